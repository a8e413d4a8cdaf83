/**
 * The page directory: how one feature's screen loads a screen of another.
 * The app frame hands it the app's page list once at start-up (src/man/
 * cac_trang.ts names the pages and merges their types into `CacTrangMo`),
 * itself loaded with the first page asked for; a screen then loads another
 * feature's page by its name, on first use, and never imports that feature's
 * files, so no feature depends on the features that open it.
 */

// biome-ignore lint/suspicious/noEmptyInterface: each page is merged in by the app's page list
export interface CacTrangMo {}

type TenTrang = keyof CacTrangMo;
type BangTrang = { readonly [K in TenTrang]: CacTrangMo[K] };

let _taiBang: (() => Promise<BangTrang>) | null = null;

/** Gives the directory the loader of the app's page list. */
export function datDanhSachTrang(taiBang: () => Promise<BangTrang>): void {
  _taiBang = taiBang;
}

/** The loader of a page; a page asked for before the frame gave the list is a fault of the frame. */
export function taiTrang<K extends TenTrang>(ten: K): CacTrangMo[K] {
  const taiBang = _taiBang;
  if (!taiBang) throw new Error(`Trang "${String(ten)}" chưa được đăng ký.`);
  const tai = async () => ((await taiBang())[ten] as () => Promise<unknown>)();
  return tai as CacTrangMo[K];
}
