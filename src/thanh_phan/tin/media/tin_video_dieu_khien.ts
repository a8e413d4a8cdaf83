/**
 * The logic of one inline video (`TinVideo`): the source (a device file, the
 * media cache, a playback session, a direct link, in that order), opening
 * the platform player within 30 s, the light placeholder of a list video
 * until it comes on screen, pausing off screen or in the background, giving
 * way to calls (a list video releases its player while call priority is
 * held; one the user starts meanwhile plays muted), one automatic reopening
 * at the last position after a player error of a session video, and the
 * errors it shows. Every opening carries a generation: a newer opening, a
 * reset, a call start, an ended session or disposal makes a running one
 * drop its result and release what it made.
 */
import type { TrinhPhatVideo } from "../../../cau_noi/media/trinh_phat_video";
import { GiaTriQuanSat, type HuyDangKy, type QuanSat } from "../../../co_so/dong_bo";
import { choTrongHan } from "../../../co_so/dong_ho";
import type { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import type { AnhDaMo, LayUrlTai } from "../dich_vu_media_tin";

export const VIDEO_DANG_XU_LY = "Video đang được xử lý. Hãy thử lại sau ít phút.";
export const CHUA_MO_VIDEO = "Chưa mở được video. Hãy thử lại.";
export const HET_QUYEN_VIDEO = "Không còn quyền xem video hoặc phiên đã kết thúc.";
export const CHUA_PHAT_VIDEO = "Chưa phát được video. Hãy thử lại.";
export const VIDEO_GIAN_DOAN = "Video bị gián đoạn. Bấm để thử lại.";
export const VIDEO_CHUA_SAN_SANG = "Video chưa sẵn sàng.";
export const HAN_MO_VIDEO_MS = 30_000;

/** A playback session of a server video, as the view uses it. */
export interface PhienVideoTin {
  mo(thuLai: boolean): Promise<{ readonly uri: string; readonly headers: Readonly<Record<string, string>> }>;
  datHien(hien: boolean): void;
  dispose(): void;
  subscribe(nguoiNghe: () => void): HuyDangKy;
  /** The session ended because the login changed. */
  readonly daKetThuc: boolean;
  /** The server still waits to process, or processes, the video. */
  readonly dangXuLy: boolean;
}

export interface UuTienGoi {
  readonly dangGoi: QuanSat<boolean>;
  readonly thayDoi: QuanSat<number>;
}

/**
 * Serialises the volume changes of one player: only the newest requested
 * volume is applied, in order, and none once closed; player errors are ignored.
 */
export class AmLuongVideoKhiGoi {
  readonly amLuongThuong: number;
  private _duoi: Promise<void> = Promise.resolve();
  private _so = 0;
  private _daDong = false;

  constructor(
    private readonly _dat: (amLuong: number) => unknown,
    amLuongDau: number,
  ) {
    this.amLuongThuong = Math.min(1, Math.max(0, Number.isFinite(amLuongDau) ? amLuongDau : 1));
  }

  capNhat(dangGoi: boolean): Promise<void> {
    if (this._daDong) return Promise.resolve();
    this._so += 1;
    const so = this._so;
    const dich = dangGoi ? 0 : this.amLuongThuong;
    this._duoi = this._duoi.then(async () => {
      if (this._daDong || so !== this._so) return;
      try {
        await this._dat(dich);
      } catch {
        // a player that refuses the volume keeps playing
      }
    });
    return this._duoi;
  }

  dong(): void {
    this._daDong = true;
    this._so += 1;
  }
}

export interface DauVaoTinVideo {
  readonly tep: TepDinhKem;
  readonly layUrlTai: LayUrlTai | null;
  readonly moPhien: ((tepId: number) => Promise<PhienVideoTin>) | null;
  readonly toanManHinh: boolean;
  readonly viTriBatDauGiay: number;
  readonly tuPhat: boolean;
  /** Open only on screen, pause off screen, give way to calls. */
  readonly cheDoHien: boolean;
}

export interface MoiTruongTinVideo {
  readonly uuTien: UuTienGoi;
  readonly taoTrinhPhat: () => TrinhPhatVideo;
  readonly timTrongCache: (tep: TepDinhKem) => Promise<string | null>;
  readonly moTepMay: ((duong: string) => Promise<AnhDaMo>) | null;
  readonly ungDungHien: () => boolean;
  readonly trangHienTai: () => boolean;
}

export interface AnhTinVideo {
  readonly trinhPhat: TrinhPhatVideo | null;
  readonly dangMo: boolean;
  readonly yeuCauPhat: boolean;
  readonly loi: string | null;
  readonly dangPhat: boolean;
  readonly dangDem: boolean;
  /** The player reported an error during playback. */
  readonly loiPhat: boolean;
  readonly viTriGiay: number;
  readonly thoiLuongGiay: number;
  /** Width over height of the picture (16:9 until the player gives one). */
  readonly tiLe: number;
}

const TI_LE_MAC_DINH = 16 / 9;

export class DieuKhienTinVideo {
  readonly anh = new GiaTriQuanSat<AnhTinVideo>({
    trinhPhat: null,
    dangMo: false,
    yeuCauPhat: false,
    loi: null,
    dangPhat: false,
    dangDem: false,
    loiPhat: false,
    viTriGiay: 0,
    thoiLuongGiay: 0,
    tiLe: TI_LE_MAC_DINH,
  });
  private _phien: PhienVideoTin | null = null;
  private _boNghePhien: HuyDangKy | null = null;
  private _amLuong: AmLuongVideoKhiGoi | null = null;
  private _theHe = 0;
  private _tuPhat: boolean;
  private _chonPhatKhiGoi = false;
  private _daMoLaiTuDong = false;
  private _viTriCuoi = 0;
  private _viTriTiepTuc: number | null = null;
  private _daHuy = false;
  private _boNgheUuTien: HuyDangKy | null = null;
  private _boNgheTrinhPhat: (() => void) | null = null;
  private _diaChi: AnhDaMo | null = null;
  /** Asked for a visibility check (the view measures and answers `kiemTraHien`). */
  henKiemTra: () => void = () => {};

  constructor(
    private _dv: DauVaoTinVideo,
    private readonly _mt: MoiTruongTinVideo,
  ) {
    this._tuPhat = _dv.tuPhat;
  }

  get dauVao(): DauVaoTinVideo {
    return this._dv;
  }

  private _sua(thay: Partial<AnhTinVideo>): void {
    if (!this._daHuy) this.anh.set({ ...this.anh.get(), ...thay });
  }

  private get _dangGoi(): boolean {
    return this._mt.uuTien.dangGoi.get();
  }

  /** The view gives way to a call. */
  get nhuongCuocGoi(): boolean {
    return this._dv.cheDoHien && this._dangGoi && !this._chonPhatKhiGoi;
  }

  private get _hienNgoai(): boolean {
    return this._mt.ungDungHien() && this._mt.trangHienTai();
  }

  batDau(): void {
    this._boNgheUuTien = this._mt.uuTien.thayDoi.subscribe(() => this._uuTienDoi());
    if (!this._dv.cheDoHien) void this.mo();
  }

  /** Opens the player (see the module comment); `thuLai` when the user pressed retry. */
  async mo(thuLai = false): Promise<void> {
    if (this.nhuongCuocGoi || this._daHuy) return;
    this._theHe += 1;
    const theHe = this._theHe;
    const cu = this.anh.get().trinhPhat;
    this._thaTrinhPhat();
    this._amLuong?.dong();
    this._amLuong = null;
    this._sua({ trinhPhat: null, dangMo: true, loi: null, loiPhat: false, dangPhat: false });
    cu?.huy();
    const conDung = () => !this._daHuy && this._theHe === theHe;
    let tp: TrinhPhatVideo | null = null;
    let amLuong: AmLuongVideoKhiGoi | null = null;
    let diaChi: AnhDaMo | null = null;
    const tha = () => {
      tp?.huy();
      amLuong?.dong();
      diaChi?.tha();
    };
    try {
      const nguon = await this._chonNguon(thuLai, conDung, (d) => {
        diaChi = d;
      });
      if (!nguon || !conDung() || this.nhuongCuocGoi) {
        tha();
        return;
      }
      tp = this._mt.taoTrinhPhat();
      await choTrongHan(tp.mo(nguon), HAN_MO_VIDEO_MS, () => new Error(CHUA_MO_VIDEO));
      if (!conDung() || this.nhuongCuocGoi) {
        tha();
        return;
      }
      const phanTu = tp.phanTu;
      amLuong = new AmLuongVideoKhiGoi((v) => {
        phanTu.volume = v;
      }, phanTu.volume);
      await amLuong.capNhat(this._dangGoi);
      if (!conDung() || this.nhuongCuocGoi) {
        tha();
        return;
      }
      const viTri = this._viTriTiepTuc ?? this._dv.viTriBatDauGiay;
      if (viTri > 0) tp.tua(viTri);
      const phat = (this._tuPhat || this.anh.get().yeuCauPhat) && this._hienNgoai;
      this._amLuong = amLuong;
      this._diaChi?.tha();
      this._diaChi = diaChi;
      this._ganTrinhPhat(tp);
      this._sua({ trinhPhat: tp, dangMo: false, yeuCauPhat: false, tiLe: this._tiLeCua(tp) });
      if (phat) await tp.phat().catch(() => this._sua({ loi: CHUA_PHAT_VIDEO }));
    } catch {
      if (!conDung()) {
        tha();
        return;
      }
      tha();
      this._sua({
        dangMo: false,
        trinhPhat: null,
        loi: this._phien?.dangXuLy ? VIDEO_DANG_XU_LY : CHUA_MO_VIDEO,
      });
    }
  }

  private async _chonNguon(
    thuLai: boolean,
    conDung: () => boolean,
    giuDiaChi: (d: AnhDaMo) => void,
  ): Promise<{ uri: string; headers?: Readonly<Record<string, string>>; kieu?: string | null } | null> {
    const { tep } = this._dv;
    const tuTepMay = async (duong: string) => {
      if (!this._mt.moTepMay) throw new Error(CHUA_MO_VIDEO);
      const d = await this._mt.moTepMay(duong);
      giuDiaChi(d);
      return { uri: d.url, kieu: tep.loaiTep ?? null };
    };
    if (tep.duongDanMay) return tuTepMay(tep.duongDanMay);
    if (tep.id === null) throw new Error(CHUA_MO_VIDEO);
    let daLuu: string | null = null;
    try {
      daLuu = await this._mt.timTrongCache(tep);
    } catch {
      daLuu = null;
    }
    if (!conDung()) return null;
    if (daLuu) return tuTepMay(daLuu);
    if (this._dv.moPhien) {
      if (!this._phien) {
        const phien = await this._dv.moPhien(tep.id);
        if (!conDung() || this._phien) {
          phien.dispose();
          return null;
        }
        this._phien = phien;
        this._boNghePhien = phien.subscribe(() => this._nguonDoi());
      }
      this._phien.datHien(this._hienNgoai);
      const nguon = await this._phien.mo(thuLai);
      if (!conDung() || this.nhuongCuocGoi) return null;
      return { uri: nguon.uri, headers: nguon.headers, kieu: null };
    }
    const url = this._dv.layUrlTai ? await this._dv.layUrlTai(tep.id) : null;
    if (!url) throw new Error(CHUA_MO_VIDEO);
    return { uri: url };
  }

  private _tiLeCua(tp: TrinhPhatVideo): number {
    const { videoWidth: r, videoHeight: c } = tp.phanTu;
    const t = r / c;
    return Number.isFinite(t) && t > 0 ? t : TI_LE_MAC_DINH;
  }

  private _ganTrinhPhat(tp: TrinhPhatVideo): void {
    this._thaTrinhPhat();
    const v = tp.phanTu;
    const ds: [string, () => void][] = [
      ["play", () => this._sua({ dangPhat: true })],
      ["playing", () => this._sua({ dangPhat: true, dangDem: false })],
      ["pause", () => this._sua({ dangPhat: false })],
      ["waiting", () => this._sua({ dangDem: true })],
      ["canplay", () => this._sua({ dangDem: false })],
      [
        "timeupdate",
        () => {
          this._viTriCuoi = v.currentTime;
          this._sua({ viTriGiay: v.currentTime });
        },
      ],
      ["durationchange", () => this._sua({ thoiLuongGiay: Number.isFinite(v.duration) ? v.duration : 0 })],
      ["loadedmetadata", () => this._sua({ tiLe: this._tiLeCua(tp) })],
      ["ended", () => this._sua({ dangPhat: false })],
      ["error", () => this._loiTrinhPhat()],
    ];
    for (const [ten, f] of ds) v.addEventListener(ten, f);
    this._sua({ thoiLuongGiay: Number.isFinite(v.duration) ? v.duration : 0, viTriGiay: v.currentTime });
    this._boNgheTrinhPhat = () => {
      for (const [ten, f] of ds) v.removeEventListener(ten, f);
    };
  }

  private _thaTrinhPhat(): void {
    this._boNgheTrinhPhat?.();
    this._boNgheTrinhPhat = null;
  }

  /** A player error during playback: one automatic reopening at the last position for a session video. */
  private _loiTrinhPhat(): void {
    if (this._daHuy) return;
    this._sua({ loiPhat: true, dangPhat: false });
    if (this._phien && !this._daMoLaiTuDong && !this._phien.daKetThuc && this._hienNgoai) {
      this._daMoLaiTuDong = true;
      this._viTriTiepTuc = this._viTriCuoi;
      queueMicrotask(() => void this.mo());
    }
  }

  private _nguonDoi(): void {
    if (this._daHuy || !this._phien?.daKetThuc) return;
    this._theHe += 1;
    const tp = this.anh.get().trinhPhat;
    this._thaTrinhPhat();
    this._sua({ trinhPhat: null, dangMo: false, loi: HET_QUYEN_VIDEO });
    tp?.huy();
  }

  /** The result of a visibility check: on screen (route current, app in front, overlapping the viewport) or not. */
  kiemTraHien(hien: boolean): void {
    if (this._daHuy || !this._dv.cheDoHien || this.nhuongCuocGoi) return;
    const a = this.anh.get();
    if (hien) {
      this._phien?.datHien(true);
      if (!a.trinhPhat && !a.dangMo && a.loi === null) void this.mo();
    } else {
      this._phien?.datHien(false);
      if (a.yeuCauPhat) this._sua({ yeuCauPhat: false });
      if (a.trinhPhat && !a.trinhPhat.phanTu.paused) a.trinhPhat.tamDung();
    }
  }

  /** The placeholder's play button. */
  bamPhatCho(): void {
    this._chonPhatKhiGoi = this._dangGoi;
    this._tuPhat = true;
    this._sua({ yeuCauPhat: true });
    if (!this.anh.get().dangMo) void this.mo();
  }

  /** Play or pause. */
  async phatDung(): Promise<void> {
    const tp = this.anh.get().trinhPhat;
    if (!tp) return;
    if (!tp.phanTu.paused) {
      this._tuPhat = false;
      tp.tamDung();
      return;
    }
    try {
      this._chonPhatKhiGoi = this._dangGoi;
      await this._amLuong?.capNhat(this._dangGoi);
      this._tuPhat = true;
      const v = tp.phanTu;
      if (Number.isFinite(v.duration) && v.duration > 0 && v.currentTime >= v.duration) tp.tua(0);
      await tp.phat();
    } catch {
      this._sua({ loi: CHUA_PHAT_VIDEO });
    }
  }

  /** "Thử lại" and the interrupted-video button. */
  thuLai(): void {
    this._chonPhatKhiGoi = this._dangGoi;
    this._daMoLaiTuDong = false;
    void this.mo(true);
  }

  /** Before the full-screen page opens: where it is, paused, off screen for its session. */
  truocPhongTo(): number {
    const tp = this.anh.get().trinhPhat;
    const viTri = tp?.phanTu.currentTime ?? 0;
    this._tuPhat = false;
    tp?.tamDung();
    this._phien?.datHien(false);
    return viTri;
  }

  /** After the full-screen page closed. */
  sauPhongTo(): void {
    this._phien?.datHien(this._hienNgoai);
  }

  /** The app went to the background or came back, or the page was covered or uncovered. */
  doiHienNgoai(): void {
    const tp = this.anh.get().trinhPhat;
    if (!this._mt.ungDungHien() && tp && !tp.phanTu.paused) tp.tamDung();
    this._phien?.datHien(this._hienNgoai);
    this.henKiemTra();
  }

  private _uuTienDoi(): void {
    if (this._daHuy) return;
    const goi = this._dangGoi;
    void this._amLuong?.capNhat(goi);
    this._chonPhatKhiGoi = false;
    if (goi) {
      this._tuPhat = false;
      this._sua({ yeuCauPhat: false });
      const tp = this.anh.get().trinhPhat;
      if (this._dv.cheDoHien) {
        this._theHe += 1;
        this._amLuong?.dong();
        this._amLuong = null;
        this._phien?.datHien(false);
        this._thaTrinhPhat();
        this._sua({ trinhPhat: null, dangMo: false, dangPhat: false });
        tp?.huy();
      } else {
        tp?.tamDung();
      }
    }
    this.henKiemTra();
  }

  /** New inputs: another file resets the view; the same file only asks for a visibility check. */
  doiDauVao(moi: DauVaoTinVideo): void {
    const cu = this._dv;
    this._dv = moi;
    if (
      cu.tep.id === moi.tep.id &&
      cu.tep.ten === moi.tep.ten &&
      cu.tep.duongDanMay === moi.tep.duongDanMay
    ) {
      this.henKiemTra();
      return;
    }
    this._chonPhatKhiGoi = false;
    this._boNghePhien?.();
    this._boNghePhien = null;
    this._phien?.dispose();
    this._phien = null;
    this._daMoLaiTuDong = false;
    this._viTriCuoi = 0;
    this._viTriTiepTuc = null;
    if (moi.cheDoHien) {
      this._amLuong?.dong();
      this._amLuong = null;
      this._theHe += 1;
      const tp = this.anh.get().trinhPhat;
      this._thaTrinhPhat();
      this._sua({ trinhPhat: null, dangMo: false, loi: null, yeuCauPhat: false });
      tp?.huy();
    } else {
      void this.mo();
    }
    this.henKiemTra();
  }

  huy(): void {
    this._theHe += 1;
    this._amLuong?.dong();
    this._boNgheUuTien?.();
    this._boNghePhien?.();
    this._thaTrinhPhat();
    this._phien?.dispose();
    this.anh.get().trinhPhat?.huy();
    this._diaChi?.tha();
    this._daHuy = true;
  }
}
