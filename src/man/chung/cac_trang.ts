/**
 * The page directory: how one feature's screen loads a screen of another.
 * The app frame hands it the app's page list once at start-up (src/man/
 * cac_trang.ts names the pages and merges their types into `CacTrangMo`),
 * itself loaded with the first page asked for; a screen then loads another
 * feature's page by its name, on first use, and never imports that feature's
 * files, so no feature depends on the features that open it.
 *
 * A screen opens a page with `napTrang` (and its own code loaded on first use
 * with `napMa`, a component with `lazyNapLai`): a load that fails tells the
 * user in a snack bar and keeps nothing, so the next tap loads again.
 */
import { type ComponentProps, type ComponentType, createElement, lazy } from "react";
import { LOI_MO_TRANG, LoiTaiMa } from "../../co_so/nap_lai_ma";
import { anThongBaoNhanh, hienThongBaoNhanh, thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";

export { LOI_MO_TRANG, LoiTaiMa };

// biome-ignore lint/suspicious/noEmptyInterface: each page is merged in by the app's page list
export interface CacTrangMo {}

type TenTrang = keyof CacTrangMo;
type BangTrang = { readonly [K in TenTrang]: CacTrangMo[K] };

let _taiBang: (() => Promise<BangTrang>) | null = null;

/** Gives the directory the loader of the app's page list. */
export function datDanhSachTrang(taiBang: () => Promise<BangTrang>): void {
  _taiBang = taiBang;
}

/**
 * The loader of a page; a page asked for before the frame gave the list is a
 * fault of the frame. Screens open pages through `napTrang`, which tells the
 * user when the page did not arrive.
 */
export function taiTrang<K extends TenTrang>(ten: K): CacTrangMo[K] {
  const taiBang = _taiBang;
  if (!taiBang) throw new Error(`Trang "${String(ten)}" chưa được đăng ký.`);
  const tai = async () => ((await taiBang())[ten] as () => Promise<unknown>)();
  return tai as CacTrangMo[K];
}

/** The snack bar of the last load that did not arrive. */
let _thongBaoLoi: number | null = null;

/**
 * Loads code a screen opens on first use. When it does not arrive the user
 * reads `loi` in a snack bar and the promise rejects with `LoiTaiMa` (told
 * once, however many openers it passes through); the next call loads again.
 * Work the user did not ask for (a read in the background) passes `loi` null
 * and tells nothing. A load the user asked for that arrives takes the snack
 * bar of a failed one away, so it does not stand over the page that opened.
 */
export function napMa<M>(tai: () => Promise<M>, loi: string | null = LOI_MO_TRANG): Promise<M> {
  return tai().then(
    (m) => {
      // a read in the background says nothing, nor takes away what was said
      if (loi !== null && _thongBaoLoi !== null) {
        anThongBaoNhanh(_thongBaoLoi);
        _thongBaoLoi = null;
      }
      return m;
    },
    (e: unknown) => {
      if (e instanceof LoiTaiMa) throw e;
      if (loi !== null) {
        hienThongBaoNhanh(loi);
        _thongBaoLoi = thongBaoNhanhHienTai.get()?.id ?? null;
      }
      throw new LoiTaiMa(e);
    },
  );
}

type ModuleTrang<K extends TenTrang> = CacTrangMo[K] extends () => Promise<infer M> ? M : never;

/** Loads page `ten` through `napMa`. */
export function napTrang<K extends TenTrang>(
  ten: K,
  loi: string | null = LOI_MO_TRANG,
): Promise<ModuleTrang<K>> {
  return napMa(() => (taiTrang(ten) as () => Promise<ModuleTrang<K>>)(), loi);
}

/**
 * A component whose code loads on first draw, through `napMa`. A failed load
 * reaches the error boundary around it; once the boundary has shown it, the
 * next draw (its "Thử lại", or the page opened again) asks for the code
 * anew: the toolkit keeps a failed lazy component failed, so a new one takes
 * its place.
 */
// biome-ignore lint/suspicious/noExplicitAny: the toolkit's own lazy takes any component the same way
export function lazyNapLai<C extends ComponentType<any>>(
  tai: () => Promise<{ default: C }>,
): ComponentType<ComponentProps<C>> {
  let loiCu: LoiTaiMa | null = null;
  const tao = () =>
    lazy(() =>
      napMa(tai).catch((e: unknown) => {
        loiCu = e instanceof LoiTaiMa ? e : null;
        throw e;
      }),
    );
  let hienTai = tao();
  // biome-ignore lint/correctness/noComponentHookFactories: made once at module level, as the toolkit's lazy is
  return function NapLai(props: ComponentProps<C>) {
    // not before the boundary has shown the failure: the toolkit draws a failed tree once more at once
    if (loiCu?.daHien) {
      loiCu = null;
      hienTai = tao();
    }
    return createElement(hienTai, props);
  };
}
