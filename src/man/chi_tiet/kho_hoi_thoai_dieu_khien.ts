/**
 * The shared-content library of one conversation: three tabs (photos and
 * videos, files, links), each paged 30 items at a time towards older content
 * and narrowed by its own search text and filter. A reset of a tab raises its
 * change counter, so a late page of the old text or filter writes nothing;
 * typing reloads 300 ms after the last change. Items leave the tabs when they
 * expire. Download links are shared for 240 s per file, counted from the
 * start of the request; a failed request is forgotten at once.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { LoiApi } from "../../mang/khach_api";
import type { MucThuVienHoiThoai, TrangThuVienHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import type { DichTinHoiThoai } from "../hoi_thoai";
import { LocHoiThoai, tre } from "./loc_hoi_thoai";

export const CHO_TIM_KHO_MS = 300;
export const HAN_URL_KHO_MS = 240_000;
export const LOAI_TAB_KHO = ["ANH_VIDEO", "TEP", "LIEN_KET"] as const;
export const TEN_TAB_KHO = ["Ảnh/video", "File", "Liên kết"] as const;

export type ViecTinNguon = NonNullable<DichTinHoiThoai["viec"]>;

export interface TrangThaiTabKho {
  readonly muc: readonly MucThuVienHoiThoai[];
  readonly tim: string;
  readonly tong: number | null;
  readonly dangTai: boolean;
  /** A page has arrived since the last reset. */
  readonly daTai: boolean;
  /** An older page may exist. */
  readonly conNua: boolean;
  readonly loi: string | null;
}

export interface TrangThaiKho {
  readonly tab: number;
  readonly cacTab: readonly TrangThaiTabKho[];
  readonly laNhanVien: boolean;
}

export interface MoiTruongKho {
  lay(
    loai: string,
    tim: string,
    loc: LocHoiThoai,
    duoiTep: string | null,
    truoc: number,
  ): Promise<TrangThuVienHoiThoai>;
  layUrlTaiTep(id: number): Promise<string>;
  laNhanVien(): Promise<boolean>;
  khiHetPhien(): void;
  /** Closes the screen with a request to go to a message. */
  dong(dich: DichTinHoiThoai): void;
}

const TAB_TRONG: TrangThaiTabKho = {
  muc: [],
  tim: "",
  tong: null,
  dangTai: false,
  daTai: false,
  conNua: true,
  loi: null,
};

/** A first tab outside 0..2 is clamped into that range. */
export function tabDauKho(tab: number): number {
  return Number.isFinite(tab) ? Math.min(2, Math.max(0, Math.trunc(tab))) : 0;
}

/** The item menu's entries in order. */
export function mucMenuKho(
  muc: MucThuVienHoiThoai,
  laNhanVien: boolean,
  chanChiaSe: boolean,
): Array<[ViecTinNguon, string]> {
  const ds: Array<[ViecTinNguon, string]> = [["xem", "Xem tin nhắn gốc"]];
  if (muc.loaiTep.startsWith("image/")) ds.push(["suaAnh", "Chỉnh sửa ảnh"]);
  if (laNhanVien && !chanChiaSe) ds.push(["chiaSe", "Chia sẻ tin nhắn"]);
  ds.push(["xoaPhiaToi", "Xoá tin nhắn phía tôi"]);
  return ds;
}

interface UrlDaHoi {
  readonly future: Promise<string>;
  readonly han: number;
}

export class DieuKhienKhoHoiThoai {
  readonly trangThai: GiaTriQuanSat<TrangThaiKho>;
  readonly loc: readonly LocHoiThoai[] = [new LocHoiThoai(), new LocHoiThoai(), new LocHoiThoai()];
  private readonly _dem = [0, 0, 0];
  private readonly _truoc: Array<number | null> = [null, null, null];
  private readonly _url = new Map<number, UrlDaHoi>();
  private _henTim: HenGio | null = null;
  private _henHan: HenGio | null = null;
  daHuy = false;

  constructor(
    readonly kenhId: number,
    readonly chanChiaSe: boolean,
    tabDau: number,
    private readonly mt: MoiTruongKho,
  ) {
    this.trangThai = new GiaTriQuanSat<TrangThaiKho>({
      tab: tabDauKho(tabDau),
      cacTab: [TAB_TRONG, TAB_TRONG, TAB_TRONG],
      laNhanVien: false,
    });
  }

  private get s(): TrangThaiKho {
    return this.trangThai.get();
  }

  private _tab(i: number): TrangThaiTabKho {
    return this.s.cacTab[i] ?? TAB_TRONG;
  }

  private _suaTab(i: number, doi: Partial<TrangThaiTabKho>): void {
    if (this.daHuy) return;
    const cacTab = this.s.cacTab.map((t, j) => (j === i ? { ...t, ...doi } : t));
    this.trangThai.set({ ...this.s, cacTab });
  }

  /** Opening: the staff flag, then the first tab. */
  batDau(): void {
    void this.mt.laNhanVien().then(
      (laNhanVien) => {
        if (!this.daHuy) this.trangThai.set({ ...this.s, laNhanVien });
      },
      () => {},
    );
    void this._nap(this.s.tab);
  }

  huy(): void {
    this.daHuy = true;
    this._henTim?.huy();
    this._henHan?.huy();
  }

  /** A tab settled: it loads when it has not loaded since its last reset. */
  chonTab(i: number): void {
    const tab = tabDauKho(i);
    if (this.daHuy || tab === this.s.tab) return;
    this.trangThai.set({ ...this.s, tab });
    if (!this._tab(tab).daTai) void this._nap(tab);
  }

  doiTim(i: number, tim: string): void {
    this._suaTab(i, { tim });
    this._doi(i, { cham: true });
  }

  /** One page of tab `i`. */
  async _nap(i: number): Promise<void> {
    const t = this._tab(i);
    if (this.daHuy || t.dangTai || (t.daTai && !t.conNua)) return;
    const dem = this._dem[i];
    const conDung = () => !this.daHuy && this._dem[i] === dem;
    this._suaTab(i, { dangTai: true, loi: null });
    const truoc = this._truoc[i] ?? 0;
    try {
      const trang = await this.mt.lay(
        LOAI_TAB_KHO[i] ?? "ANH_VIDEO",
        t.tim,
        this.loc[i] as LocHoiThoai,
        i === 1 && this.loc[i]?.duoiTep ? (this.loc[i]?.duoiTep ?? null) : null,
        truoc,
      );
      if (!conDung()) return;
      const bayGio = dongHo().bayGio();
      const daCo = new Set(this._tab(i).muc.map((m) => m.id));
      const them: MucThuVienHoiThoai[] = [];
      for (const m of trang.muc) {
        if (daCo.has(m.id) || !m.conHieuLuc(bayGio)) continue;
        daCo.add(m.id);
        them.push(m);
      }
      this._truoc[i] = trang.truocTiep;
      this._suaTab(i, {
        muc: [...this._tab(i).muc, ...them],
        tong: trang.tong,
        daTai: true,
        conNua: trang.conCu && trang.truocTiep !== null && trang.truocTiep !== truoc,
        dangTai: false,
      });
      this._han();
    } catch (loi) {
      if (!conDung()) return;
      if (loi instanceof LoiApi && loi.hetPhien) {
        this._suaTab(i, { dangTai: false });
        this.mt.khiHetPhien();
        return;
      }
      this._suaTab(i, {
        dangTai: false,
        loi: loi instanceof LoiApi ? loi.message : "Chưa tải được nội dung. Hãy thử lại.",
      });
    }
  }

  /** Resets tab `i` (a new search text or filter); with `cham` the load waits 300 ms. */
  _doi(i: number, { cham = false }: { cham?: boolean } = {}): void {
    if (this.daHuy) return;
    this._henTim?.huy();
    this._henTim = null;
    this._dem[i] = (this._dem[i] ?? 0) + 1;
    this._truoc[i] = null;
    this._suaTab(i, { muc: [], tong: null, loi: null, daTai: false, conNua: true, dangTai: false });
    if (cham) this._henTim = dongHo().hen(CHO_TIM_KHO_MS, () => void this._nap(i));
    else void this._nap(i);
  }

  /** The expiry timer: at the earliest expiry of any shown item, expired items leave their tabs. */
  _han(): void {
    this._henHan?.huy();
    this._henHan = null;
    const cacHan = this.s.cacTab.flatMap((t) =>
      t.muc.map((m) => m.hetHanLuc).filter((h): h is number => h !== null),
    );
    if (cacHan.length === 0) return;
    const som = Math.min(...cacHan);
    this._henHan = dongHo().hen(tre(som - dongHo().bayGio()), () => {
      if (this.daHuy) return;
      const bayGio = dongHo().bayGio();
      const cacTab = this.s.cacTab.map((t) => {
        const con = t.muc.filter((m) => m.conHieuLuc(bayGio));
        if (con.length === t.muc.length) return t;
        for (const m of t.muc) if (!m.conHieuLuc(bayGio)) this._url.delete(m.id);
        return { ...t, muc: con, tong: null };
      });
      this.trangThai.set({ ...this.s, cacTab });
      this._han();
    });
  }

  /** The download URL of a file, shared for 240 s from the start of its request. */
  url = (id: number): Promise<string> => {
    const bayGio = dongHo().bayGio();
    const co = this._url.get(id);
    if (co && bayGio < co.han) return co.future;
    const future = this._layUrl(id);
    this._url.set(id, { future, han: bayGio + HAN_URL_KHO_MS });
    return future;
  };

  /** Asks the server for a file's download URL; a failure forgets the cache entry. */
  _layUrl = async (id: number): Promise<string> => {
    try {
      return await this.mt.layUrlTaiTep(id);
    } catch (loi) {
      this._url.delete(id);
      if (!this.daHuy && loi instanceof LoiApi && loi.hetPhien) this.mt.khiHetPhien();
      throw loi;
    }
  };

  menu(muc: MucThuVienHoiThoai): Array<[ViecTinNguon, string]> {
    return mucMenuKho(muc, this.s.laNhanVien, this.chanChiaSe);
  }

  /** A menu entry: an item that has just expired does nothing and the screen stays. */
  _nguon(muc: MucThuVienHoiThoai, viec: ViecTinNguon): void {
    if (this.daHuy || !muc.conHieuLuc(dongHo().bayGio())) return;
    this.mt.dong({ kenhId: this.kenhId, tinId: muc.tinId, mucId: muc.id, viec });
  }

  /** The image viewer's actions for the picture on screen, or none when its item is gone. */
  thaoTacAnh(
    tepId: number,
    dongAnhVaVe: (muc: MucThuVienHoiThoai, viec: ViecTinNguon) => void,
  ): {
    moTinGoc: () => void;
    suaAnh: () => void;
    chiaSeTin: (() => void) | null;
    xoaPhiaToi: () => void;
  } | null {
    const bayGio = dongHo().bayGio();
    const muc = this._tab(0).muc.find((m) => m.id === tepId && m.conHieuLuc(bayGio));
    if (!muc) return null;
    const chiaSe = this.s.laNhanVien && !this.chanChiaSe;
    return {
      moTinGoc: () => dongAnhVaVe(muc, "xem"),
      suaAnh: () => dongAnhVaVe(muc, "suaAnh"),
      chiaSeTin: chiaSe ? () => dongAnhVaVe(muc, "chiaSe") : null,
      xoaPhiaToi: () => dongAnhVaVe(muc, "xoaPhiaToi"),
    };
  }
}
