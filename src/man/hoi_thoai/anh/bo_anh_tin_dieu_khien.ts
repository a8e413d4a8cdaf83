/**
 * The state of the image gallery `BoAnhTin`: the pages (the images of the
 * list, then the tapped one, each image once), the current page, the paging
 * lock while the current page is zoomed, and each page's picture source,
 * resolved once when the page is first shown: its device file, the tapped
 * image's known file or link, the media cache, or a cache download (images of
 * at most 20 MiB whose message is still valid), else its link.
 */

import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { YeuCauMoBoAnh } from "../../../thanh_phan/tin/dich_vu_media_tin";

export interface NguonAnh {
  readonly file: string | null;
  readonly url: string | null;
}

export type TrangThaiNguon =
  { readonly loai: "dangTai" } | { readonly loai: "loi" } | ({ readonly loai: "co" } & NguonAnh);

export interface AnhChupBoAnh {
  readonly viTri: number;
  readonly khoaLuot: boolean;
  readonly nguon: ReadonlyMap<number, TrangThaiNguon>;
}

export interface PhuThuocBoAnh {
  coTepMay(duong: string): Promise<boolean>;
  timTrongCache(tep: TepDinhKem): Promise<string | null>;
  taiVaoCache(url: string, tep: TepDinhKem, gioiHanByte: number | null): Promise<string>;
}

const TU_TAI_TOI_DA = 20_971_520;

/** The key of an image: "tep_" + file id, else its name (two images without id and with one name are one). */
export function khoaAnh(tep: TepDinhKem): string {
  return tep.id !== null ? `tep_${tep.id}` : `ten:${tep.ten}`;
}

/** The pages: the list's images then the tapped one, each key once; and where the gallery opens. */
export function danhSachTrang(
  tep: TepDinhKem,
  dsAnh: readonly TepDinhKem[],
): { readonly anh: readonly TepDinhKem[]; readonly viTri: number } {
  const daCo = new Set<string>();
  const anh: TepDinhKem[] = [];
  for (const t of [...dsAnh.filter((x) => x.laAnh), tep]) {
    const k = khoaAnh(t);
    if (daCo.has(k)) continue;
    daCo.add(k);
    anh.push(t);
  }
  const k = khoaAnh(tep);
  return {
    anh,
    viTri: Math.max(
      0,
      anh.findIndex((t) => khoaAnh(t) === k),
    ),
  };
}

export class DieuKhienBoAnh {
  readonly anh: readonly TepDinhKem[];
  readonly anhChup: GiaTriQuanSat<AnhChupBoAnh>;
  private readonly _dangTai = new Map<number, Promise<void>>();
  private readonly _nguon = new Map<number, TrangThaiNguon>();
  private _daHuy = false;

  constructor(
    readonly yc: YeuCauMoBoAnh,
    private readonly _pt: PhuThuocBoAnh,
  ) {
    const ds = danhSachTrang(yc.tep, yc.dsAnh);
    this.anh = ds.anh;
    this.anhChup = new GiaTriQuanSat<AnhChupBoAnh>({ viTri: ds.viTri, khoaLuot: false, nguon: new Map() });
  }

  private _sua(thay: Partial<AnhChupBoAnh>): void {
    if (this._daHuy) return;
    this.anhChup.set({ ...this.anhChup.get(), ...thay, nguon: new Map(this._nguon) });
  }

  /** Resolves the source of page `i` once (again after a failure was retried). */
  damBaoNguon(i: number): void {
    if (i < 0 || i >= this.anh.length || this._dangTai.has(i)) return;
    this._nguon.set(i, { loai: "dangTai" });
    const viec = this._layNguon(i).then(
      (n) => {
        this._nguon.set(i, { loai: "co", ...n });
        this._sua({});
      },
      () => {
        this._nguon.set(i, { loai: "loi" });
        this._sua({});
      },
    );
    this._dangTai.set(i, viec);
    this._sua({});
  }

  /** "Thử lại" of a page whose source failed. */
  thuLai(i: number): void {
    this._dangTai.delete(i);
    this.damBaoNguon(i);
  }

  async _layNguon(i: number): Promise<NguonAnh> {
    const t = this.anh[i];
    if (!t) throw new Error("Không có trang này.");
    if (t.duongDanMay && (await this._pt.coTepMay(t.duongDanMay))) return { file: t.duongDanMay, url: null };
    if (khoaAnh(t) === khoaAnh(this.yc.tep)) {
      if (this.yc.tepAnh || this.yc.url) return { file: this.yc.tepAnh, url: this.yc.url };
    }
    if (t.id !== null) {
      const co = await this._pt.timTrongCache(t);
      if (co) return { file: co, url: null };
    }
    const url = t.id !== null && this.yc.layUrlTai ? await this.yc.layUrlTai(t.id) : null;
    if (!url) throw new Error("Không có liên kết ảnh.");
    if (t.id !== null && t.kichThuoc <= TU_TAI_TOI_DA && this.yc.conNguonVietQr?.(t)) {
      try {
        return { file: await this._pt.taiVaoCache(url, t, TU_TAI_TOI_DA), url: null };
      } catch {
        // shown from its link instead
      }
    }
    return { file: null, url };
  }

  /** The pager settled on page `i`: it becomes current and paging unlocks. */
  datTrang(i: number): void {
    if (i < 0 || i >= this.anh.length) return;
    this._sua({ viTri: i, khoaLuot: false });
  }

  /** A page reports its zoom; only the current page's report locks or unlocks paging. */
  baoPhongTo(i: number, daPhongTo: boolean): void {
    if (i !== this.anhChup.get().viTri) return;
    this._sua({ khoaLuot: daPhongTo });
  }

  huy(): void {
    this._daHuy = true;
  }
}
