/**
 * The journal video player's state machine `_VideoNhatKyState`: a player
 * opens only while it holds its screen's one playing slot, is at least 60 %
 * visible, its page is on top, the app is in front and no call holds
 * priority (unless the user asked to play during the call). It opens a
 * playback session, streams the source by range, loops muted, watches for
 * stalls every 2 s (four ticks without the position moving reconnect once at
 * the last position; a second stall before 2 s of progress ends with "Video
 * bị gián đoạn.") and releases the slot when it closes.
 */

import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { chuPhutGiay } from "../../../co_so/thoi_luong";
import { hienThongBaoNhanh } from "../../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import type { DongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";
import type { NguonVideoPhat } from "../../../mo_hinh/tro_chuyen/video_phat";

export const LOI_GIAN_DOAN = "Video bị gián đoạn.";
export const LOI_TAI = "Chưa tải được video.";
export const LOI_XU_LY = "Video đang được xử lý.";
export const LOI_HET_QUYEN = "Không còn quyền xem video hoặc phiên đã kết thúc.";
export const LOI_PHU_DE = "Chưa mở được phụ đề.";
const TICK_MS = 2_000;
const TICK_TOI_DA = 4;
const XA_MOC_MS = 2_000;
const HAN_KHOI_TAO_MS = 20_000;

/** A duration as "m:ss": whole minutes (no hours), then two-digit seconds; fractions dropped. */
export function _gio(ms: number): string {
  return chuPhutGiay(ms / 1000);
}

/** The playback session as the player uses it. */
export interface PhienPhat {
  mo(lamMoi: boolean): Promise<NguonVideoPhat>;
  datHien(hien: boolean): void;
  subscribe(nghe: () => void): () => void;
  readonly lyDoKetThuc: unknown;
  readonly moTaMoiNhat: { readonly trangThai: string } | null;
  dispose(): void;
}

/** The platform player bound to the view's video element. */
export interface TrinhPhat {
  /** Loads the address; resolves once the first frame can show. */
  mo(src: string): Promise<void>;
  phat(): Promise<void>;
  dung(): void;
  tua(ms: number): void;
  datTiengTat(tat: boolean): void;
  readonly viTriMs: number;
  /** 0 while unknown. */
  readonly thoiLuongMs: number;
  readonly dangPhat: boolean;
  readonly daHet: boolean;
  readonly dangDem: boolean;
  /** Called on every position or state change. */
  khiDoi(nghe: (() => void) | null): void;
  giaiPhong(): void;
}

export interface MoiTruongVideo {
  taoPhien(api: KhachApi, duong: string): Promise<PhienPhat>;
  moLuong(uri: string, headers: Readonly<Record<string, string>>): Promise<{ src: string; dong(): void }>;
  taoTrinhPhat(): TrinhPhat | null;
  readonly dangGoi: GiaTriQuanSat<boolean>;
  readonly thayDoiUuTien: GiaTriQuanSat<number>;
}

/** What the views draw. */
export interface TrangThaiPhat {
  readonly coHinh: boolean;
  readonly dangTai: boolean;
  readonly loi: string | null;
  readonly muonPhat: boolean;
  readonly dangMo: boolean;
  readonly noiLai: boolean;
  readonly chanCuocGoi: boolean;
  readonly tatTieng: boolean;
  /** The lines while subtitles are shown, else null. */
  readonly phuDe: readonly DongPhuDe[] | null;
  readonly dangTaiPhuDe: boolean;
}

/** Where the open video is, for the seek slider and the subtitle line. */
export interface TienTrinhPhat {
  readonly viTriMs: number;
  readonly thoiLuongMs: number;
}

export class DieuKhienVideoNhatKy {
  readonly trangThai = new GiaTriQuanSat<TrangThaiPhat>({
    coHinh: false,
    dangTai: false,
    loi: null,
    muonPhat: true,
    dangMo: false,
    noiLai: false,
    chanCuocGoi: false,
    tatTieng: true,
    phuDe: null,
    dangTaiPhuDe: false,
  });
  readonly tienTrinh = new GiaTriQuanSat<TienTrinhPhat>({ viTriMs: 0, thoiLuongMs: 0 });
  /** The loader of the video's subtitle lines; only for videos that have them. */
  taiPhuDe: (() => Promise<readonly DongPhuDe[]>) | null = null;
  /**
   * Told the position and length (ms) at every change of the player's value,
   * and whether the video is really playing: open, playing, not buffering,
   * without error, the app in front, no call holding priority, in view.
   */
  khiMoc: ((viTriMs: number, thoiLuongMs: number, dangPhat: boolean) => void) | null = null;
  daHuy = false;
  hien = false;
  tuyenHienTai = true;
  ungDungHien = true;
  toanManHinh = false;
  private _phien: PhienPhat | null = null;
  private _boPhien: (() => void) | null = null;
  private _trinhPhat: TrinhPhat | null = null;
  private _luong: { dong(): void } | null = null;
  private _theHe = 0;
  private _dangTai = false;
  private _tick = 0;
  private _theoDoi: HenGio | null = null;
  private _viTriCuoi = 0;
  private _viTriDau = 0;
  private _moc: number | null = null;
  private _lamMoi = false;
  private _vuotCuocGoi = false;
  private _tatTieng = true;
  private _tiengChung: GiaTriQuanSat<boolean> | null = null;
  private _soLanMo = 0;
  private _dongPhuDe: readonly DongPhuDe[] | null = null;
  private _hienPhuDe = false;
  private _dangTaiPhuDe = false;
  private readonly _bo: (() => void)[] = [];

  constructor(
    private readonly _api: KhachApi,
    private readonly _duong: string,
    private readonly _slot: GiaTriQuanSat<object | null>,
    private readonly _khiHetPhien: () => void,
    private readonly _mt: MoiTruongVideo,
  ) {
    this._bo.push(_slot.subscribe(() => this.kiemTra()));
    this._bo.push(
      _mt.thayDoiUuTien.subscribe(() => {
        if (_mt.dangGoi.get()) {
          this._vuotCuocGoi = false;
          this._tatTieng = true;
          void this._dong();
        }
        this.kiemTra();
      }),
    );
  }

  private get _chanCuocGoi(): boolean {
    return this._mt.dangGoi.get() && !this._vuotCuocGoi;
  }

  /** Shares the sound switch with the other players of a page. */
  ganTiengChung(chung: GiaTriQuanSat<boolean>): void {
    this._tatTieng = chung.get();
    this._tiengChung = chung;
    this._bo.push(
      chung.subscribe((tat) => {
        if (tat === this._tatTieng) return;
        this._tatTieng = tat;
        this._trinhPhat?.datTiengTat(tat || this._mt.dangGoi.get());
        this._dat(this._giuTrangThai());
      }),
    );
    this._dat(this._giuTrangThai());
  }

  private _baoMoc(): void {
    const bao = this.khiMoc;
    if (!bao || this.daHuy) return;
    const tp = this._trinhPhat;
    const t = this.trangThai.get();
    const phat =
      tp !== null &&
      t.dangMo &&
      t.loi === null &&
      tp.dangPhat &&
      !tp.dangDem &&
      this.ungDungHien &&
      !this._chanCuocGoi &&
      (this.toanManHinh || (this.hien && this.tuyenHienTai));
    bao(tp?.viTriMs ?? 0, tp?.thoiLuongMs ?? 0, phat);
  }

  private _dat(doi: Partial<TrangThaiPhat>): void {
    if (this.daHuy) return;
    const cu = this.trangThai.get();
    this.trangThai.set({
      ...cu,
      coHinh: false,
      dangTai: false,
      loi: null,
      dangMo: false,
      ...doi,
      noiLai: this._moc !== null,
      chanCuocGoi: this._chanCuocGoi,
      tatTieng: this._tatTieng,
      phuDe: this.taiPhuDe && this._hienPhuDe ? this._dongPhuDe : null,
      dangTaiPhuDe: this._dangTaiPhuDe,
    });
    this._baoMoc();
  }

  private _nhaSlot(): void {
    if (this._slot.get() === this) this._slot.set(null);
  }

  /** The rule of when this player plays; the view calls it on every change it sees. */
  kiemTra(): void {
    if (this.daHuy || this.toanManHinh) return;
    if (this._chanCuocGoi) {
      void this._dong();
      this._dat({ ...this._giuTrangThai() });
      return;
    }
    if (this.ungDungHien && this.tuyenHienTai && this.hien) {
      this._phien?.datHien(true);
      if (this._slot.get() === null && this.trangThai.get().loi === null) this._slot.set(this);
      if (this._slot.get() !== this || this._dangTai) return;
      if (this._trinhPhat) return;
      void this._mo();
      return;
    }
    void this._dong({ loi: this.trangThai.get().loi });
  }

  private _giuTrangThai(): Partial<TrangThaiPhat> {
    const t = this.trangThai.get();
    return { loi: t.loi, dangTai: t.dangTai, coHinh: t.coHinh, dangMo: t.dangMo };
  }

  private async _mo(): Promise<void> {
    if (this._chanCuocGoi || this.daHuy) return;
    const theHe = ++this._theHe;
    const con = () => !this.daHuy && theHe === this._theHe;
    this._dangTai = true;
    this._dat({ dangTai: true });
    let tp: TrinhPhat | null = null;
    let luong: { dong(): void } | null = null;
    try {
      if (!this._phien) {
        const p = await this._mt.taoPhien(this._api, this._duong);
        if (!con()) {
          p.dispose();
          return;
        }
        this._phien = p;
        this._boPhien = p.subscribe(() => this._nguonDoi());
      }
      this._phien.datHien(this.toanManHinh || this.hien);
      const nguon = await this._phien.mo(this._lamMoi);
      this._lamMoi = false;
      if (!con() || this._chanCuocGoi) return;
      const l = await this._mt.moLuong(nguon.uri, nguon.headers);
      luong = l;
      if (!con() || this._chanCuocGoi) return;
      tp = this._mt.taoTrinhPhat();
      if (!tp) return;
      const trinh = tp;
      await new Promise<void>((xong, loi) => {
        const hen = dongHo().hen(HAN_KHOI_TAO_MS, () => loi(new Error(LOI_TAI)));
        trinh.mo(l.src).then(
          () => {
            hen.huy();
            xong();
          },
          (e) => {
            hen.huy();
            loi(e);
          },
        );
      });
      if (!con() || this._chanCuocGoi) return;
      trinh.datTiengTat(this._tatTieng || this._mt.dangGoi.get());
      if (this._viTriCuoi > 0) trinh.tua(this._viTriCuoi);
      if (this.trangThai.get().muonPhat && this.ungDungHien) await trinh.phat().catch(() => undefined);
      if (!con()) return;
      this._viTriDau = trinh.viTriMs;
      this._viTriCuoi = trinh.viTriMs;
      this._trinhPhat = trinh;
      this._soLanMo++;
      this._luong = luong;
      tp = null;
      luong = null;
      trinh.khiDoi(() => this._docViTri(trinh));
      this._dangTai = false;
      this._dat({ dangMo: true });
      this._docViTri(trinh);
      this._batTheoDoi();
    } catch (loi) {
      if (!con()) return;
      const tt = this._phien?.moTaMoiNhat?.trangThai;
      const chu =
        tt === "choXuLy" || tt === "dangXuLy" ? LOI_XU_LY : loi instanceof LoiApi ? loi.message : LOI_TAI;
      this._dangTai = false;
      this._dat({ loi: chu });
      if (loi instanceof LoiApi && loi.hetPhien) this._khiHetPhien();
    } finally {
      if (tp) tp.giaiPhong();
      if (luong) luong.dong();
      if (con()) {
        this._dangTai = false;
        if (this.trangThai.get().loi !== null) this._nhaSlot();
      }
    }
  }

  private _docViTri(tp: TrinhPhat): void {
    if (tp !== this._trinhPhat || this.daHuy) return;
    this._baoMoc();
    const vt = tp.viTriMs;
    const tt = this.tienTrinh.get();
    if (tt.viTriMs !== vt || tt.thoiLuongMs !== tp.thoiLuongMs)
      this.tienTrinh.set({ viTriMs: vt, thoiLuongMs: tp.thoiLuongMs });
    const t = this.trangThai.get();
    if (!tp.dangDem && vt !== this._viTriDau && !t.coHinh)
      this._dat({ ...this._giuTrangThai(), coHinh: true });
    if (vt !== this._viTriCuoi) {
      this._viTriCuoi = vt;
      this._tick = 0;
      if (this._moc !== null && tp.dangPhat && !tp.dangDem && Math.abs(vt - this._moc) >= XA_MOC_MS) {
        this._moc = null;
        this._dat(this._giuTrangThai());
      }
    }
  }

  private _batTheoDoi(): void {
    if (this._theoDoi || !this.trangThai.get().muonPhat || !this.ungDungHien || !this._trinhPhat) return;
    this._theoDoi = dongHo().lap(TICK_MS, () => {
      const tp = this._trinhPhat;
      if (!tp || !this.ungDungHien || !this.trangThai.get().muonPhat) return;
      if (++this._tick >= TICK_TOI_DA) void this._khoiPhuc(tp);
    });
  }

  private _dungTheoDoi(): void {
    this._theoDoi?.huy();
    this._theoDoi = null;
    this._tick = 0;
  }

  private async _khoiPhuc(tp: TrinhPhat): Promise<void> {
    if (this.daHuy || !this.ungDungHien || tp !== this._trinhPhat) return;
    const noiLai = this.trangThai.get().muonPhat && this._moc === null;
    if (noiLai) this._moc = this._viTriCuoi;
    await this._dong({ noiLai, loi: noiLai ? null : LOI_GIAN_DOAN });
  }

  private async _dong(tc: { loi?: string | null; noiLai?: boolean } = {}): Promise<void> {
    const noiLai = tc.noiLai ?? false;
    if (!noiLai) this._phien?.datHien(false);
    if (!this._trinhPhat && !this._dangTai) return;
    this._dungTheoDoi();
    if (!noiLai && (tc.loi ?? null) === null) this._moc = null;
    this._theHe++;
    this._dangTai = false;
    const tp = this._trinhPhat;
    this._trinhPhat = null;
    tp?.khiDoi(null);
    this._luong?.dong();
    this._luong = null;
    this._dat({ dangTai: noiLai, loi: tc.loi ?? null });
    tp?.giaiPhong();
    if (this.daHuy) return;
    if (noiLai) {
      if (!this._chanCuocGoi && this.ungDungHien && (this.toanManHinh || (this.tuyenHienTai && this.hien))) {
        await this._mo();
        return;
      }
      this._dat({ loi: this.toanManHinh ? LOI_GIAN_DOAN : null });
    }
    this._nhaSlot();
  }

  private _nguonDoi(): void {
    const p = this._phien;
    if (this.daHuy || !p || p.lyDoKetThuc === null) return;
    if (this._trinhPhat || this._dangTai) void this._dong({ loi: LOI_HET_QUYEN });
    else this._dat({ loi: LOI_HET_QUYEN });
    const ly = p.lyDoKetThuc;
    if (ly instanceof LoiApi && ly.hetPhien) this._khiHetPhien();
  }

  /** The open platform player, for the view that shows it. */
  get trinhPhat(): TrinhPhat | null {
    return this._trinhPhat;
  }

  /** How many platform players were opened; a new one starts the slider afresh. */
  get soLanMo(): number {
    return this._soLanMo;
  }

  /**
   * The full-screen page takes over the same play state: the check leaves
   * the video alone while it is open (under a call this first plays during
   * the call, as "Phát video" would).
   */
  batDauToanManHinh(): void {
    if (this.toanManHinh || this.daHuy) return;
    if (this._chanCuocGoi) this.phatChuDong();
    this.toanManHinh = true;
    this._phien?.datHien(true);
  }

  /** Pause or play by hand. */
  doiPhat(): void {
    const tp = this._trinhPhat;
    if (!tp) return;
    const muon = !this.trangThai.get().muonPhat;
    this._dat({ ...this._giuTrangThai(), muonPhat: muon });
    if (muon) {
      if (tp.daHet) tp.tua(0);
      void tp.phat().then(
        () => this._batTheoDoi(),
        () => void this._khoiPhuc(tp),
      );
    } else {
      this._dungTheoDoi();
      tp.dung();
    }
  }

  /** The seek slider let go at `ms`; a failed seek is not shown. */
  tua(ms: number): void {
    const tp = this._trinhPhat;
    if (!tp) return;
    try {
      tp.tua(Math.round(ms));
    } catch {
      // the slider simply springs back to where the video is
    }
    this._docViTri(tp);
  }

  /** "Bật phụ đề" / "Tắt phụ đề": the first press loads the lines, the next ones flip them. */
  async doiPhuDe(): Promise<void> {
    const tai = this.taiPhuDe;
    if (!tai || this._dangTaiPhuDe || this.daHuy) return;
    if (this._dongPhuDe) {
      this._hienPhuDe = !this._hienPhuDe;
      this._dat(this._giuTrangThai());
      return;
    }
    this._dangTaiPhuDe = true;
    this._dat(this._giuTrangThai());
    try {
      const ds = await tai();
      if (this.daHuy) return;
      this._dongPhuDe = ds;
      this._hienPhuDe = ds.length > 0;
    } catch (loi) {
      if (loi instanceof LoiApi && this.daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this._khiHetPhien();
      if (!this.daHuy) hienThongBaoNhanh(LOI_PHU_DE, { thoiGianMs: 4000 });
    } finally {
      this._dangTaiPhuDe = false;
      this._dat(this._giuTrangThai());
    }
  }

  doiTieng(): void {
    this._tatTieng = !this._tatTieng;
    this._tiengChung?.set(this._tatTieng);
    this._trinhPhat?.datTiengTat(this._tatTieng || this._mt.dangGoi.get());
    this._dat(this._giuTrangThai());
  }

  /** The retry button. */
  thuLai(): void {
    if (this.daHuy || this._dangTai || !this.ungDungHien) return;
    this._moc = null;
    this._lamMoi = true;
    this._vuotCuocGoi = this._mt.dangGoi.get();
    this._dat({});
    if (this.toanManHinh) {
      this._slot.set(this);
      void this._mo();
    } else this.kiemTra();
  }

  /** "Phát video" during a call. */
  phatChuDong(): void {
    if (this.daHuy || this._dangTai) return;
    this._vuotCuocGoi = this._mt.dangGoi.get();
    this._slot.set(this);
    void this._mo();
  }

  /** The app went to the background or came back. */
  datUngDungHien(hien: boolean): void {
    this.ungDungHien = hien;
    if (hien && this._trinhPhat && this.trangThai.get().muonPhat) {
      void this._trinhPhat.phat().catch(() => undefined);
      this._batTheoDoi();
    } else if (!hien) this._dungTheoDoi();
    this.kiemTra();
  }

  dispose(): void {
    if (this.daHuy) return;
    this._dungTheoDoi();
    for (const b of this._bo) b();
    this._trinhPhat?.khiDoi(null);
    this._trinhPhat?.giaiPhong();
    this._trinhPhat = null;
    this._luong?.dong();
    this._boPhien?.();
    this._phien?.dispose();
    this._nhaSlot();
    this.daHuy = true;
  }
}
