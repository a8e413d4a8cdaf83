/**
 * The journal composer's controller `_ManSoanNhatKyState`: the whole draft
 * as one frozen snapshot (text, media, audience, style, feeling, location,
 * the short-video fields and subtitles), the intake actions, the audience
 * picker and reload, and the publish `_dang` with its request id kept per
 * draft (a retry of an unchanged draft is the same post; any change draws a
 * new one), progress repainted in 256 KiB steps, cancel, and the failure
 * texts that say what may have happened. Locked: a send or a side action
 * runs; frozen: the short video itself was already accepted.
 */

import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen, vietJson } from "../../../co_so/json";
import { maLanGuiTienDo } from "../../../mang/cong_viec/ma_lan_gui";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { docBaiNhatKy } from "../../../mang/nhat_ky/nhat_ky_api";
import {
  boVideoNhatKyDangTai,
  DungGuiNhatKy,
  dangNhatKy,
  dangVideoNgan,
  docVideoNhatKyDangTai,
  huyPhienTaiVideoNhatKy,
  PhienTaiVideoNhatKy,
  suaBaiNhatKy,
  type TepNhatKy,
  taoPhuDeVideoNgan,
  tepNhatKyTuDuong,
} from "../../../mang/nhat_ky/nhat_ky_gui";
import { _jsonDongPhuDe, type DongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";
import { KieuChuNhatKy } from "../../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import { _QuyenXemNhatKy } from "../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import { ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";
import {
  type BanNhapVideoDaLuu,
  type KhoBanNhapVideoNhatKy,
  LOI_CON_VIDEO_CHO,
  LoiBanNhapHong,
} from "../../../nen_tang/ban_nhap_video_nhat_ky/ban_nhap_video_nhat_ky";
import type { TepVideoXuat, ThamSoDungVideo } from "../dung_video/dieu_khien_dung_video";
import {
  _banChoCanXoa,
  type BanGhiChoDang,
  docBanGhiChoDang,
  jsonBanGhiChoDang,
  TEP_VIDEO_CHO,
} from "./ban_cho_dang";
import {
  type BanNhapMedia,
  gioiHanAnh,
  kiemTraLoaiTep,
  kiemTraTep,
  nganSachQuet,
  oTrongAnh,
  type TepNhap,
  tepGiuLaiCua,
} from "./quy_tac_tep_nhap";
import {
  mienSauKhiChon,
  mienSoan,
  moTaQuyen,
  phamViChoPhep,
  quyenDauSoan,
  quyenTuyChon,
  quyenV3,
} from "./quyen_soan";

export type KieuSoanNhatKy = "chu" | "anh" | "khoanhKhac" | "videoNgan";

export const LOI_KET_NOI = "Chưa kết nối được Nhật ký. Hãy thử lại.";
const BUOC_TIEN_DO = 262_144;

/** What the journal screen opens the composer with (fixed for its life). */
export interface ThamSoSoanNhatKy {
  readonly api: KhachApi;
  readonly phien: PhienYeuCau;
  readonly khiHetPhien: () => void;
  readonly kieu: KieuSoanNhatKy;
  readonly coKieuChu: boolean;
  readonly phamViVideo: readonly string[];
  readonly chuDeVideo: Readonly<Record<string, string>>;
  readonly coTieuDe: boolean;
  readonly coPhuDe: boolean;
  readonly coPhuDeTuDong: boolean;
  readonly trangThai: DoiTuongJson;
  readonly tenCuaToi: string;
  readonly baiSua: DoiTuongJson | null;
  /** Hands the server's copy of a saved edit to the journal screen. */
  readonly khiLuuBai: (bai: DoiTuongJson) => void;
}

/** A moment as the capture screen returns it. */
export interface KhoanhKhac {
  readonly tep: TepNhap;
  readonly video: boolean;
  /** PNG bytes of the styled photo, used in place of the file. */
  readonly anhDaLoc: Uint8Array | null;
}

export interface ThamSoKhoanhKhac {
  readonly videoNgan: boolean;
  readonly conDung: () => boolean;
  readonly kiemTra: (tep: TepNhap, video: boolean) => Promise<void>;
  readonly xacNhanClip: (tep: TepNhap) => Promise<boolean>;
}

/** Dialogs and pages of the composer; the view gives them, tests fake them. */
export interface GiaoDienSoan {
  chonQuyenXem(t: {
    quyenV3: boolean;
    hienTai: _QuyenXemNhatKy;
    noiBoVaBanBe: boolean;
    phamVi: readonly string[];
    phien: PhienYeuCau;
  }): Promise<_QuyenXemNhatKy | null>;
  /** A question; true only for `nut`. `huy` labels the other button ("Hủy" unless given). */
  xacNhan(tieuDe: string, nut: string, noiDung: string, huy?: string): Promise<boolean>;
  /** A feeling code, "" for "Bỏ cảm xúc", null when dismissed. */
  chonCamXuc(hienTai: string | null): Promise<string | null>;
  chonNguon(mayAnh: boolean): Promise<"anh" | "video" | "taiLieu" | null>;
  /** The preview page of one file; true for "Dùng ảnh" / "Dùng video". */
  xacNhanTep(tep: TepNhap, laVideo: boolean): Promise<boolean>;
  xemTruocViTri(v: ViTriTin): Promise<boolean | null>;
  suaPhuDe(
    tep: TepNhap,
    dong: readonly DongPhuDe[],
    taoTuDong: ((huy: AbortController) => Promise<DoiTuongJson>) | null,
  ): Promise<DongPhuDe[] | null>;
  chupKhoanhKhac(t: ThamSoKhoanhKhac): Promise<KhoanhKhac | null>;
  /** The album of the draft's photos; what the user asked for a photo, or null. */
  moAlbumNhap(
    giuLai: readonly DoiTuongJson[],
    nhap: readonly TepNhap[],
    viTri: number,
  ): Promise<readonly [number, "sua" | "bo"] | null>;
  /** The image editor; the edited JPEG, or null when left without finishing. */
  suaAnh(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The journal video editor; its confirmed MP4, or null when left without one. */
  dungVideo(t: ThamSoDungVideo): Promise<TepVideoXuat | null>;
  /** The AI-template recorder; its confirmed MP4, or null when left without one. */
  quayMauAi(t: {
    conPhien: () => boolean;
    xacNhan: (tep: TepVideoXuat) => Promise<boolean>;
  }): Promise<TepVideoXuat | null>;
  /** Scrolls the draft's media into view. */
  duaTepNhapLenDau(): void;
  moTepGiuLai(tep: DoiTuongJson): void;
  anBanPhim(): void;
  /** Closes the composer with its text (null: nothing to show). */
  dong(ketQua: string | null): void;
}

/** One library item of the photo tray, as the composer reads it. */
export interface MucKhaySoan {
  readonly id: string;
  readonly loai: string;
  readonly rong: number;
  readonly cao: number;
}

/** The device side: pickers, files, the library, location and the scanner. */
/** A file a picker handed over; `thuMucTam`: the folder of the copy it made, which is the composer's to delete. */
export interface TepChon extends TepNhap {
  readonly thuMucTam?: string | null;
}

export interface NenTangSoan {
  chonAnh(tc: { mayAnh: boolean; nhieu: boolean; toiDa: number }): Promise<TepChon[]>;
  chonVideo(tc: { mayAnh: boolean }): Promise<TepChon | null>;
  doDai(t: TepNhap): Promise<number>;
  anhThuVien(muc: MucKhaySoan, rong: number, cao: number): Promise<Uint8Array | null>;
  videoThuVien(muc: MucKhaySoan): Promise<TepChon | null>;
  /** A new folder under the temporary folder with this prefix; its path. */
  taoThuMucTam(tienTo: string): Promise<string>;
  ghiTep(duong: string, bytes: Uint8Array): Promise<void>;
  docTep(duong: string): Promise<Uint8Array>;
  saoChep(tu: string, den: string): Promise<void>;
  /** Deletes a folder with everything in it; errors are ignored. */
  xoaThuMuc(duong: string): Promise<void>;
  layViTri(): Promise<{ lat: number; lon: number; accuracy: number } | null>;
  quetTaiLieu(tc: {
    toiDaTrang: number;
    toiDaByteAnh: number;
  }): Promise<{ anh: readonly string[]; xoaTepTam(): Promise<void> } | null>;
  /** The account's drafts drawer of short videos waiting to be posted. */
  khoChoDang(
    maTaiKhoan: string,
  ): Pick<KhoBanNhapVideoNhatKy, "luu" | "doc" | "xoa" | "daDangVideo" | "videoDaDang">;
}

/** The server calls; tests replace them. */
export const mangSoan = {
  dangNhatKy,
  suaBaiNhatKy,
  dangVideoNgan,
  huyPhienTaiVideoNhatKy,
  docVideoNhatKyDangTai,
  boVideoNhatKyDangTai,
  docBaiNhatKy,
  taoPhuDeVideoNgan,
  maLanGuiTienDo,
  tepGui: (t: TepNhap): TepNhatKy => tepNhatKyTuDuong(t.duongDan, t.ten),
  theHe: () => KhoVe.theHePhien,
};

/** The composer's state as the screen draws it. */
export interface AnhSoan {
  readonly noiDung: string;
  readonly tepNhap: readonly TepNhap[];
  readonly tepGiuLai: readonly DoiTuongJson[];
  readonly anhThuVien: ReadonlyMap<string, { readonly muc: MucKhaySoan; readonly tep: TepNhap }>;
  readonly camXuc: string | null;
  readonly viTri: ViTriTin | null;
  readonly quyenXem: _QuyenXemNhatKy;
  readonly quyenXemDaDoi: boolean;
  readonly dangGui: boolean;
  readonly daTai: number;
  readonly tongTai: number;
  readonly dangXuLy: boolean;
  readonly laVideo: boolean;
  readonly moKhayAnh: boolean;
  readonly moKieuChu: boolean;
  readonly kieuChuChon: KieuChuNhatKy | null;
  readonly thongBao: string | null;
  readonly coLuotTaiCu: boolean;
  readonly dangKemNhatKy: boolean;
  readonly daDangVideoNgan: boolean;
  readonly phamViNhatKyKem: string;
  readonly phamViVideo: string;
  readonly chuDeVideo: string;
  readonly tieuDeVideo: string;
  readonly phuDeHienTai: readonly DongPhuDe[];
  /** A short video waits on the device to be posted. */
  readonly coBanChoDang: boolean;
  /** What the drafts store said of a waiting draft this composer cannot take up; "Bỏ bản chờ" drops it. */
  readonly banChoHong: string | null;
  /** A new short video without media: it may be filmed along the AI template. */
  readonly coQuayMauAi: boolean;
  readonly videoTuMau: boolean;
  // derived
  readonly dangSua: boolean;
  readonly khoa: boolean;
  readonly dongBang: boolean;
  readonly coNoiDung: boolean;
  readonly vanBanDai: boolean;
  readonly kieuChuApDung: KieuChuNhatKy | null;
  readonly duocDang: boolean;
  readonly moTaQuyen: string;
  readonly quyenTuyChon: boolean;
  readonly coNutPhuDe: boolean;
}

interface TrangThai {
  noiDung: string;
  tepNhap: TepNhap[];
  tepGiuLai: DoiTuongJson[];
  daBoTepGiuLai: boolean;
  anhThuVien: Map<string, { muc: MucKhaySoan; tep: TepNhap }>;
  thuMucTam: Map<string, string>;
  camXuc: string | null;
  viTri: ViTriTin | null;
  quyenXem: _QuyenXemNhatKy;
  quyenXemGoc: _QuyenXemNhatKy | null;
  mienChon: string | null;
  phienQuyenXemBai: number | null;
  baiDocLai: DoiTuongJson | null;
  quyenXemDaDoi: boolean;
  luotGui: AbortController | null;
  daDangVideoNgan: boolean;
  dangKemNhatKy: boolean;
  maGuiNhatKyKem: string | null;
  phamViNhatKyKem: string;
  dauVanNhap: string | null;
  maGui: string | null;
  daTai: number;
  tongTai: number;
  dangXuLy: boolean;
  laVideo: boolean;
  moKhayAnh: boolean;
  moKieuChu: boolean;
  kieuChuChon: KieuChuNhatKy | null;
  thongBao: string | null;
  coLuotTaiCu: boolean;
  phamViVideo: string;
  chuDeVideo: string;
  tieuDeVideo: string;
  phuDeCuaTep: string | null;
  dongPhuDe: DongPhuDe[];
  banChoDang: BanNhapVideoDaLuu | null;
  /** A waiting draft of the drawer that cannot be restored (its folder and the store's text). */
  banChoHong: { readonly thuMuc: string; readonly chu: string } | null;
  videoTuMau: boolean;
}

const soMa = (s: string) => [...s].length;

export class DieuKhienSoanNhatKy {
  readonly anh: GiaTriQuanSat<AnhSoan>;
  readonly phienTaiBai = new PhienTaiVideoNhatKy();
  readonly phienTaiNhatKyKem = new PhienTaiVideoNhatKy();
  daHuy = false;
  private readonly _s: TrangThai;

  constructor(
    readonly t: ThamSoSoanNhatKy,
    private readonly _gd: GiaoDienSoan,
    private readonly _nt: NenTangSoan,
    private readonly _mang: typeof mangSoan = mangSoan,
  ) {
    const tt = t.trangThai;
    const sua = t.baiSua;
    const dau = quyenDauSoan(tt, t.phien.loaiPhien);
    this._s = {
      noiDung: "",
      tepNhap: [],
      tepGiuLai: [],
      daBoTepGiuLai: false,
      anhThuVien: new Map(),
      thuMucTam: new Map(),
      camXuc: null,
      viTri: null,
      quyenXem: new _QuyenXemNhatKy("RIENG_TU"),
      quyenXemGoc: null,
      mienChon: null,
      phienQuyenXemBai: null,
      baiDocLai: null,
      quyenXemDaDoi: false,
      luotGui: null,
      daDangVideoNgan: false,
      dangKemNhatKy: false,
      maGuiNhatKyKem: null,
      phamViNhatKyKem: "RIENG_TU",
      dauVanNhap: null,
      maGui: null,
      daTai: 0,
      tongTai: 0,
      dangXuLy: false,
      laVideo: false,
      moKhayAnh: true,
      moKieuChu: false,
      kieuChuChon: new KieuChuNhatKy("muc", "serif", "trai"),
      thongBao: null,
      coLuotTaiCu: false,
      phamViVideo: "RIENG_TU",
      chuDeVideo: "",
      tieuDeVideo: "",
      phuDeCuaTep: null,
      dongPhuDe: [],
      banChoDang: null,
      banChoHong: null,
      videoTuMau: false,
    };
    const s = this._s;
    if (!sua) {
      s.quyenXem = dau.quyen;
      s.mienChon = dau.mienChon;
      if (t.kieu === "videoNgan" || t.kieu === "khoanhKhac") s.moKhayAnh = false;
    } else {
      s.noiDung = typeof sua.noi_dung === "string" ? sua.noi_dung : "";
      s.camXuc = typeof sua.cam_xuc === "string" && sua.cam_xuc !== "" ? sua.cam_xuc : null;
      s.quyenXem = _QuyenXemNhatKy.fromBai(sua);
      s.quyenXemGoc = s.quyenXem;
      s.phienQuyenXemBai = laSoNguyen(sua.phien_quyen_xem) ? sua.phien_quyen_xem : null;
      s.kieuChuChon = KieuChuNhatKy.tuJson(sua.kieu_chu, s.noiDung);
      s.viTri = docViTriBai(sua.vi_tri);
      s.tepGiuLai = tepGiuLaiCua(sua);
      s.laVideo = s.tepGiuLai.some((f) => typeof f.mime === "string" && f.mime.startsWith("video/"));
      s.moKhayAnh = s.tepGiuLai.length === 0;
    }
    this.anh = new GiaTriQuanSat<AnhSoan>(this._anhChup());
  }

  /** After the first frame: a moment opens its capture at once. */
  batDau(): void {
    if (this.t.kieu === "khoanhKhac" && !this.t.baiSua && this._dungPhien) void this._chupKhoanhKhac();
    if (!this.t.baiSua && this._khoDangMau) void this._timVideoDangCho();
  }

  // --- derived values ------------------------------------------------------------------

  get _dangSua(): boolean {
    return this.t.baiSua !== null;
  }
  private get _bai(): DoiTuongJson | null {
    return this._s.baiDocLai ?? this.t.baiSua;
  }
  private get _dungPhien(): boolean {
    return this.t.phien.theHe === this._mang.theHe();
  }
  private get _conDung(): boolean {
    return !this.daHuy && this._dungPhien;
  }
  get _khoa(): boolean {
    return this._s.luotGui !== null || this._s.dangXuLy;
  }
  get _dongBang(): boolean {
    return this._s.daDangVideoNgan || this._s.banChoDang !== null;
  }

  private _kho: ReturnType<NenTangSoan["khoChoDang"]> | null | undefined;
  /** The drawer `dang` of a short-video composer with an account; none otherwise. */
  get _khoDangMau(): ReturnType<NenTangSoan["khoChoDang"]> | null {
    if (this._kho === undefined) {
      const ma = this._maTaiKhoanMau;
      this._kho = this.t.kieu === "videoNgan" && ma ? this._nt.khoChoDang(ma) : null;
    }
    return this._kho;
  }
  get _gioiHanAnh(): number {
    return gioiHanAnh(this.t.trangThai);
  }
  get _phamViChoPhep(): string[] {
    return phamViChoPhep(this.t.trangThai, this.t.phien.loaiPhien, this._bai);
  }
  get _mien(): string | null {
    return mienSoan(this.t.trangThai, this._s.mienChon, this._bai);
  }
  private get _quyenV3(): boolean {
    return quyenV3(this.t.trangThai);
  }
  private get _noiBoVaBanBe(): boolean {
    return phamViChoPhep(this.t.trangThai, this.t.phien.loaiPhien, null).includes("NOI_BO_VA_BAN_BE");
  }
  get _phuDeHienTai(): readonly DongPhuDe[] {
    const s = this._s;
    return s.phuDeCuaTep !== null && s.phuDeCuaTep === s.tepNhap[0]?.duongDan ? s.dongPhuDe : [];
  }
  private get _coNoiDung(): boolean {
    const s = this._s;
    return (
      s.noiDung.trim() !== "" ||
      s.tepGiuLai.length + s.tepNhap.length > 0 ||
      s.camXuc !== null ||
      s.viTri !== null
    );
  }
  private get _vanBanDai(): boolean {
    return soMa(this._s.noiDung.trim()) > 120;
  }
  get _kieuChuApDung(): KieuChuNhatKy | null {
    const s = this._s;
    if (!(this.t.coKieuChu || this._dangSua) || !KieuChuNhatKy.apDung(s.noiDung)) return null;
    return s.kieuChuChon;
  }
  private get _banNhap(): BanNhapMedia {
    const s = this._s;
    return { giuLai: s.tepGiuLai, nhap: s.tepNhap, laVideo: s.laVideo, gioiHan: this._gioiHanAnh };
  }

  private _anhChup(): AnhSoan {
    const s = this._s;
    const k = this.t.kieu;
    const soTep = s.tepGiuLai.length + s.tepNhap.length;
    const khoa = this._khoa;
    return Object.freeze({
      noiDung: s.noiDung,
      tepNhap: [...s.tepNhap],
      tepGiuLai: [...s.tepGiuLai],
      anhThuVien: new Map(s.anhThuVien),
      camXuc: s.camXuc,
      viTri: s.viTri,
      quyenXem: s.quyenXem,
      quyenXemDaDoi: s.quyenXemDaDoi,
      dangGui: s.luotGui !== null,
      daTai: s.daTai,
      tongTai: s.tongTai,
      dangXuLy: s.dangXuLy,
      laVideo: s.laVideo,
      moKhayAnh: s.moKhayAnh,
      moKieuChu: s.moKieuChu,
      kieuChuChon: s.kieuChuChon,
      thongBao: s.thongBao,
      coLuotTaiCu: s.coLuotTaiCu,
      dangKemNhatKy: s.dangKemNhatKy,
      daDangVideoNgan: s.daDangVideoNgan,
      phamViNhatKyKem: s.phamViNhatKyKem,
      phamViVideo: s.phamViVideo,
      chuDeVideo: s.chuDeVideo,
      tieuDeVideo: s.tieuDeVideo,
      phuDeHienTai: this._phuDeHienTai,
      coBanChoDang: s.banChoDang !== null,
      banChoHong: s.banChoHong?.chu ?? null,
      coQuayMauAi: this._coQuayMauAi,
      videoTuMau: s.videoTuMau,
      dangSua: this._dangSua,
      khoa,
      dongBang: this._dongBang,
      coNoiDung: this._coNoiDung,
      vanBanDai: this._vanBanDai,
      kieuChuApDung: this._kieuChuApDung,
      duocDang:
        !khoa &&
        this._coNoiDung &&
        !(k === "khoanhKhac" && soTep === 0) &&
        !(k === "videoNgan" && !(s.laVideo && soTep === 1)),
      moTaQuyen: moTaQuyen(s.quyenXem, this._dangSua),
      quyenTuyChon: quyenTuyChon(this.t.trangThai),
      coNutPhuDe: k === "videoNgan" && this.t.coPhuDe && s.laVideo && s.tepNhap.length === 1,
    });
  }

  private _capNhat(doi?: (s: TrangThai) => void): void {
    if (this.daHuy) return;
    doi?.(this._s);
    this.anh.set(this._anhChup());
  }

  // --- simple edits ----------------------------------------------------------------------

  datNoiDung(chu: string): void {
    if (this._s.luotGui !== null || this._dongBang) return;
    this._capNhat((s) => {
      s.noiDung = chu;
    });
  }
  datTieuDe(chu: string): void {
    if (this._khoa || this._dongBang) return;
    this._s.tieuDeVideo = chu;
  }
  datChuDe(ma: string): void {
    if (this._khoa || this._dongBang) return;
    this._capNhat((s) => {
      s.chuDeVideo = ma in this.t.chuDeVideo ? ma : "";
    });
  }
  datPhamViVideo(ma: string): void {
    if (this._khoa || this._dongBang || !this.t.phamViVideo.includes(ma)) return;
    this._capNhat((s) => {
      s.phamViVideo = ma;
    });
  }
  datDangKem(bat: boolean): void {
    if (this._khoa || this._dongBang) return;
    this._capNhat((s) => {
      s.dangKemNhatKy = bat;
    });
  }
  datPhamViKem(ma: "RIENG_TU" | "CONG_TY"): void {
    if (this._khoa || this._dongBang) return;
    this._capNhat((s) => {
      s.phamViNhatKyKem = ma;
    });
  }
  /** The plain drop-down of a journal without audience choices: "Nội bộ" or "Chỉ mình tôi". */
  datPhamViDon(ma: "CONG_TY" | "RIENG_TU"): void {
    if (this._khoa) return;
    this._capNhat((s) => {
      s.quyenXem = new _QuyenXemNhatKy(ma);
    });
  }
  datKieuChu(k: KieuChuNhatKy | null): void {
    if (this._s.luotGui !== null) return;
    this._capNhat((s) => {
      s.kieuChuChon = k;
    });
  }
  doiKieuChu(): void {
    if (this._s.luotGui !== null || this._vanBanDai) return;
    this._capNhat((s) => {
      s.moKieuChu = !s.moKieuChu;
    });
  }
  /** The "Ảnh" tool: the tray opens unless it is the one visible now. */
  doiKhayAnh(dangHien: boolean): void {
    if (this._s.dangXuLy) return;
    this._gd.anBanPhim();
    this._capNhat((s) => {
      s.moKieuChu = false;
      s.moKhayAnh = !dangHien;
    });
  }
  boCamXuc(): void {
    if (this._khoa) return;
    this._capNhat((s) => {
      s.camXuc = null;
    });
  }
  boViTri(): void {
    if (this._khoa) return;
    this._capNhat((s) => {
      s.viTri = null;
    });
  }

  // --- audience and feelings -------------------------------------------------------------

  async _doiQuyen(): Promise<void> {
    if (!this._dungPhien || this._khoa) return;
    this._gd.anBanPhim();
    const q = await this._gd.chonQuyenXem({
      quyenV3: this._quyenV3,
      hienTai: this._s.quyenXem,
      noiBoVaBanBe: this._noiBoVaBanBe,
      phamVi: this._phamViChoPhep,
      phien: this.t.phien,
    });
    if (!q || !this._conDung) return;
    this._capNhat((s) => {
      s.quyenXem = q;
      s.mienChon = mienSauKhiChon(q.phamVi, s.mienChon);
    });
  }

  async _taiLaiQuyenXem(): Promise<void> {
    const bai = this._bai;
    if (this._khoa || !this._dungPhien || !bai || !laSoNguyen(bai.id)) return;
    const id = bai.id;
    this._capNhat((s) => {
      s.dangXuLy = true;
    });
    try {
      const moi = await this.t.api.trongPhien(this.t.phien, (a) => this._mang.docBaiNhatKy(a, id));
      if (this.daHuy) return;
      if (!this._dungPhien) return;
      if (!(laSoNguyen(moi.phien_quyen_xem) && moi.phien_quyen_xem > 0)) throw new LoiDinhDang(LOI_KET_NOI);
      const phienQuyen = moi.phien_quyen_xem;
      this._capNhat((s) => {
        const suaTaiDay = s.quyenXemGoc !== null && !s.quyenXem.giong(s.quyenXemGoc);
        s.baiDocLai = moi;
        s.phienQuyenXemBai = phienQuyen;
        s.quyenXemGoc = _QuyenXemNhatKy.fromBai(moi);
        if (!suaTaiDay) {
          s.quyenXem = s.quyenXemGoc;
          s.mienChon = null;
        }
        s.quyenXemDaDoi = false;
        s.thongBao =
          "Đã tải lại quyền xem. Nội dung và tệp trong bản nháp vẫn giữ nguyên; hãy kiểm tra trước khi lưu.";
      });
    } catch (loi) {
      if (this._conDung)
        this._capNhat((s) => {
          s.thongBao = loi instanceof LoiApi ? loi.message : LOI_KET_NOI;
        });
    } finally {
      this._capNhat((s) => {
        s.dangXuLy = false;
      });
    }
  }

  async _chonCamXuc(): Promise<void> {
    if (this._khoa) return;
    this._gd.anBanPhim();
    const ma = await this._gd.chonCamXuc(this._s.camXuc);
    if (ma === null || this.daHuy) return;
    this._capNhat((s) => {
      s.camXuc = ma === "" ? null : ma;
    });
  }

  // --- media intake -----------------------------------------------------------------------

  /** Runs one intake action under the busy flag; its failure text goes to the message row. */
  private async _nhap(viec: () => Promise<void>, loiMacDinh: string, anPhim = true): Promise<void> {
    if (this._khoa) return;
    if (anPhim) this._gd.anBanPhim();
    this._capNhat((s) => {
      s.dangXuLy = true;
      s.thongBao = null;
    });
    try {
      await viec();
    } catch (loi) {
      if (this._conDung)
        this._capNhat((s) => {
          s.thongBao = loi instanceof LoiDinhDang ? loi.message : loiMacDinh;
        });
    } finally {
      this._capNhat((s) => {
        s.dangXuLy = false;
      });
    }
  }

  private _themTep(
    tep: readonly TepNhap[],
    laVideo: boolean,
    thuMuc: ReadonlyMap<string, string>,
    dongKhay = true,
  ) {
    this._capNhat((s) => {
      s.tepNhap.push(...tep);
      for (const [d, m] of thuMuc) s.thuMucTam.set(d, m);
      s.laVideo = laVideo;
      if (dongKhay) s.moKhayAnh = false;
    });
  }

  /** The source sheet of the camera tile ("Chụp ảnh", "Quay video", "Quét tài liệu") or "Album". */
  async _chonTu(mayAnh: boolean): Promise<void> {
    if (this._khoa) return;
    this._gd.anBanPhim();
    const loai = await this._gd.chonNguon(mayAnh);
    if (loai === null || this.daHuy) return;
    if (loai === "taiLieu") await this._quetTaiLieu();
    else await this._chonAnh(loai === "video", mayAnh);
  }

  /** The platform pickers: one video, or photos (several from the gallery when more than one slot is free). */
  async _chonAnh(video: boolean, mayAnh: boolean): Promise<void> {
    // the folders of the picker's copies, until their files join the draft
    let cuaLuot = new Map<string, string>();
    await this._nhap(
      async () => {
        kiemTraLoaiTep(this._banNhap, video);
        let chon: TepChon[];
        if (video) {
          const v = await this._nt.chonVideo({ mayAnh });
          chon = v ? [v] : [];
        } else {
          const tu = oTrongAnh(this._banNhap);
          chon = await this._nt.chonAnh({ mayAnh, nhieu: !mayAnh && tu > 1, toiDa: tu });
        }
        for (const t of chon) if (t.thuMucTam) cuaLuot.set(t.duongDan, t.thuMucTam);
        const tep: TepNhap[] = chon.map(({ duongDan, ten, mime }) => ({ duongDan, ten, mime }));
        if (tep.length === 0 || this.daHuy) return;
        await kiemTraTep(this._banNhap, tep, video, (t) => this._nt.doDai(t));
        if (tep.length === 1 && !(await this._gd.xacNhanTep(tep[0] as TepNhap, video))) return;
        if (this.daHuy) return;
        this._themTep(tep, video, cuaLuot);
        cuaLuot = new Map();
      },
      mayAnh
        ? "Chưa mở được máy ảnh. Kiểm tra quyền máy ảnh và micrô."
        : "Chưa mở được thư viện. Kiểm tra quyền truy cập ảnh và video.",
    );
    for (const m of cuaLuot.values()) void this._nt.xoaThuMuc(m);
  }

  /** A change of the tray's selection: removals at once, then the one new item. */
  async _doiAnhThuVien(ds: readonly MucKhaySoan[]): Promise<void> {
    if (this._khoa) return;
    const ids = new Set(ds.map((m) => m.id));
    const bo = [...this._s.anhThuVien.entries()].filter(([id]) => !ids.has(id));
    if (bo.length > 0)
      this._capNhat((s) => {
        for (const [, { tep }] of bo) this._boTep(s, tep);
        s.thongBao = null;
      });
    const muc = ds.find((m) => !this._s.anhThuVien.has(m.id));
    if (!muc) return;
    const video = muc.loai === "video";
    let thuMuc: string | null = null;
    await this._nhap(
      async () => {
        kiemTraLoaiTep(this._banNhap, video);
        if (!video && this._s.tepGiuLai.length + this._s.tepNhap.length >= this._gioiHanAnh)
          oTrongAnh(this._banNhap);
        let tep: TepNhap;
        if (video) {
          const v = await this._nt.videoThuVien(muc);
          if (!v) throw new LoiDinhDang("Chưa đọc được video đã chọn.");
          thuMuc = v.thuMucTam ?? null;
          tep = { duongDan: v.duongDan, ten: v.ten, mime: v.mime };
        } else {
          const lon = Math.max(muc.rong, muc.cao);
          const ti = lon <= 1600 ? 1 : 1600 / lon;
          const canh = (n: number) =>
            Math.min(1600, Math.max(1, Math.sign(n * ti) * Math.round(Math.abs(n * ti))));
          const [w, h] = muc.rong > 0 && muc.cao > 0 ? [canh(muc.rong), canh(muc.cao)] : [1600, 1600];
          const bytes = await this._nt.anhThuVien(muc, w, h);
          if (!bytes || bytes.length === 0) throw new LoiDinhDang("Chưa đọc được ảnh đã chọn.");
          if (this.daHuy) return;
          thuMuc = await this._nt.taoThuMucTam("zuv-nhat-ky-anh-");
          const duong = `${thuMuc}/anh.jpg`;
          await this._nt.ghiTep(duong, bytes);
          tep = { duongDan: duong, ten: "anh.jpg", mime: "image/jpeg" };
        }
        if (this.daHuy) return;
        await kiemTraTep(this._banNhap, [tep], video, (t) => this._nt.doDai(t));
        const dau = this._s.tepGiuLai.length + this._s.tepNhap.length === 0;
        if (dau && !(await this._gd.xacNhanTep(tep, video))) return;
        if (this.daHuy) return;
        const m = thuMuc;
        thuMuc = null;
        this._capNhat((s) => {
          s.anhThuVien.set(muc.id, { muc, tep });
          if (m) s.thuMucTam.set(tep.duongDan, m);
          s.tepNhap.push(tep);
          s.laVideo = video;
          if (dau) s.moKhayAnh = false;
        });
      },
      "Chưa lấy được tệp từ thư viện. Hãy thử lại.",
      false,
    );
    if (thuMuc) void this._nt.xoaThuMuc(thuMuc);
  }

  /** Scanned pages join as photos, each copied into its own folder. */
  async _quetTaiLieu(): Promise<void> {
    const cuaLuot: string[] = [];
    let quet: { anh: readonly string[]; xoaTepTam(): Promise<void> } | null = null;
    await this._nhap(
      async () => {
        const { trang, byte } = await nganSachQuet(this._banNhap, (t) => this._nt.doDai(t));
        if (this.daHuy) return;
        try {
          quet = await this._nt.quetTaiLieu({ toiDaTrang: trang, toiDaByteAnh: byte });
        } catch (loi) {
          const ma = (loi as { ma?: unknown; code?: unknown })?.ma ?? (loi as { code?: unknown })?.code;
          if (ma === "unavailable") throw new LoiDinhDang("Thiết bị này chưa hỗ trợ quét tài liệu.");
          if (ma === "permission_denied")
            throw new LoiDinhDang("Hãy cho phép sử dụng máy ảnh để quét tài liệu.");
          if (ma === "too_large") throw new LoiDinhDang("Tài liệu quét quá lớn.");
          throw loi;
        }
        if (!quet || this.daHuy) return;
        const trangAnh = quet.anh.map((d) => ({
          duongDan: d,
          ten: d.split("/").pop() ?? "anh.jpg",
          mime: "image/jpeg",
        }));
        await kiemTraTep(this._banNhap, trangAnh, false, (t) => this._nt.doDai(t));
        const ban: TepNhap[] = [];
        const thuMuc = new Map<string, string>();
        for (const [i, a] of trangAnh.entries()) {
          if (this.daHuy) return;
          const m = await this._nt.taoThuMucTam("zuv-nhat-ky-quet-");
          cuaLuot.push(m);
          const ten = `Tai_lieu_${i + 1}.jpg`;
          await this._nt.saoChep(a.duongDan, `${m}/${ten}`);
          ban.push({ duongDan: `${m}/${ten}`, ten, mime: "image/jpeg" });
          thuMuc.set(`${m}/${ten}`, m);
        }
        if (this.daHuy) return;
        this._themTep(ban, false, thuMuc);
        cuaLuot.length = 0;
      },
      "Chưa quét được tài liệu. Hãy thử lại.",
      false,
    );
    const q = quet as { xoaTepTam(): Promise<void> } | null;
    if (q) void q.xoaTepTam().catch(() => undefined);
    for (const m of cuaLuot) void this._nt.xoaThuMuc(m);
  }

  /** One location fix, confirmed in the preview sheet. */
  async _chonViTri(): Promise<void> {
    if (this._khoa) return;
    this._gd.anBanPhim();
    this._capNhat((s) => {
      s.dangXuLy = true;
      s.thongBao = null;
    });
    try {
      const v = await this._nt.layViTri();
      if (this.daHuy) return;
      if (!v) {
        this._capNhat((s) => {
          s.thongBao = "Chưa lấy được vị trí. Kiểm tra Dịch vụ vị trí và quyền của ZUV Vade.";
        });
        return;
      }
      const vt = new ViTriTin(v.lat, v.lon, v.accuracy <= 100_000 ? v.accuracy : null);
      const ok = await this._gd.xemTruocViTri(vt);
      if (ok === true && !this.daHuy)
        this._capNhat((s) => {
          s.viTri = vt;
        });
    } finally {
      this._capNhat((s) => {
        s.dangXuLy = false;
      });
    }
  }

  /** The moment capture; its photo or clip becomes the draft's only medium. */
  async _chupKhoanhKhac(): Promise<void> {
    if (this._khoa || !this._dungPhien || this._s.tepGiuLai.length + this._s.tepNhap.length > 0) return;
    let thuMuc: string | null = null;
    await this._nhap(async () => {
      const kq = await this._gd.chupKhoanhKhac({
        videoNgan: this.t.kieu === "videoNgan",
        conDung: () => this._conDung,
        kiemTra: (tep, video) => kiemTraTep(this._banNhap, [tep], video, (t) => this._nt.doDai(t)),
        xacNhanClip: (tep) => this._gd.xacNhanTep(tep, true),
      });
      if (!kq || !this._conDung) return;
      let tep = kq.tep;
      if (kq.anhDaLoc) {
        thuMuc = await this._nt.taoThuMucTam("zuv-khoanh-khac-");
        tep = { duongDan: `${thuMuc}/anh.png`, ten: "anh.png", mime: "image/png" };
        await this._nt.ghiTep(tep.duongDan, kq.anhDaLoc);
      }
      await kiemTraTep(this._banNhap, [tep], kq.video, (t) => this._nt.doDai(t));
      if (!this._conDung) return;
      const m = thuMuc;
      thuMuc = null;
      this._themTep([tep], kq.video, m ? new Map([[tep.duongDan, m]]) : new Map());
    }, "Chưa thêm được khoảnh khắc. Hãy thử lại.");
    if (thuMuc) void this._nt.xoaThuMuc(thuMuc);
  }

  // --- made videos -------------------------------------------------------------------------

  private _maTaiKhoan: string | null | undefined;

  /** The account of the device's video drafts: server origin, "|", party kind, ":" and id. */
  get _maTaiKhoanMau(): string | null {
    if (this._maTaiKhoan === undefined) {
      const c = this.t.phien.chuThe;
      this._maTaiKhoan = c ? `${new URL(this.t.api.mayChu).origin}|${c.loai}:${c.id}` : null;
    }
    return this._maTaiKhoan;
  }

  /** The editor's confirmation: the file check, then the preview with "Dùng video". */
  async xacNhanVideo(tep: TepVideoXuat): Promise<boolean> {
    if (!this._conDung) return false;
    await kiemTraTep(this._banNhap, [tep], true, (t) => this._nt.doDai(t));
    if (!this._conDung) return false;
    return await this._gd.xacNhanTep(tep, true);
  }

  /** A new short video whose draft holds no media. */
  get _coQuayMauAi(): boolean {
    return (
      this.t.kieu === "videoNgan" && !this._dangSua && this._s.tepGiuLai.length + this._s.tepNhap.length === 0
    );
  }

  /**
   * Makes a video on the device ("Tạo video"; `moMau`: open a saved draft or
   * a template; `quayMauAi`: film it with the AI-template recorder).
   */
  async _taoVideo({
    moMau = false,
    quayMauAi = false,
  }: {
    moMau?: boolean;
    quayMauAi?: boolean;
  } = {}): Promise<void> {
    if (this._khoa || !this._dungPhien) return;
    if (quayMauAi && !this._coQuayMauAi) return;
    try {
      kiemTraLoaiTep(this._banNhap, true);
    } catch (loi) {
      this._capNhat((s) => {
        s.thongBao = loi instanceof Error ? loi.message : null;
      });
      return;
    }
    this._gd.anBanPhim();
    this._capNhat((s) => {
      s.dangXuLy = true;
      s.thongBao = null;
    });
    let tuMau = quayMauAi;
    let thuMuc: string | null = null;
    try {
      const tep = quayMauAi
        ? await this._gd.quayMauAi({ conPhien: () => this._conDung, xacNhan: (f) => this.xacNhanVideo(f) })
        : await this._gd.dungVideo({
            maTaiKhoan: this._maTaiKhoanMau,
            conPhien: () => this._dungPhien,
            xacNhan: (f) => this.xacNhanVideo(f),
            moBanNhapHoacMau: moMau,
            choBanNhap: !this._dangSua,
            khiDungMau: () => {
              tuMau = true;
            },
          });
      if (!tep) return;
      thuMuc = thuMucXuatCua(tep.duongDan);
      if (!this._conDung) return;
      const m = thuMuc;
      thuMuc = null;
      this._capNhat((s) => {
        s.videoTuMau = tuMau;
        s.tepNhap.push(tep);
        s.thuMucTam.set(tep.duongDan, m);
        s.laVideo = true;
        s.moKhayAnh = false;
      });
      this._gd.duaTepNhapLenDau();
    } catch (loi) {
      if (this._conDung)
        this._capNhat((s) => {
          s.thongBao = loi instanceof LoiDinhDang ? loi.message : "Chưa mở được video vừa tạo. Hãy thử lại.";
        });
    } finally {
      if (thuMuc) void this._nt.xoaThuMuc(thuMuc);
      this._capNhat((s) => {
        s.dangXuLy = false;
      });
    }
  }

  /** Removes the medium at display position `i` (kept files first). */
  _boMediaNhap(i: number): void {
    if (this._khoa) return;
    this._capNhat((s) => {
      if (i < s.tepGiuLai.length) {
        s.tepGiuLai.splice(i, 1);
        s.daBoTepGiuLai = true;
        if (s.tepGiuLai.length + s.tepNhap.length === 0) {
          s.laVideo = false;
          s.moKhayAnh = true;
        }
      } else {
        const tep = s.tepNhap[i - s.tepGiuLai.length];
        if (tep) this._boTep(s, tep);
      }
      s.thongBao = null;
    });
  }

  private _boTep(s: TrangThai, tep: TepNhap): void {
    s.tepNhap = s.tepNhap.filter((t) => t !== tep);
    for (const [id, v] of s.anhThuVien) if (v.tep === tep) s.anhThuVien.delete(id);
    const m = s.thuMucTam.get(tep.duongDan);
    if (m !== undefined) {
      s.thuMucTam.delete(tep.duongDan);
      void this._nt.xoaThuMuc(m);
    }
    if (s.tepNhap.length === 0) s.videoTuMau = false;
    if (s.tepGiuLai.length + s.tepNhap.length === 0) {
      s.laVideo = false;
      s.moKhayAnh = true;
    }
  }

  /** Opens a kept video of the edited post in the file viewer. */
  moTepGiuLai(tep: DoiTuongJson): void {
    if (!this._khoa) this._gd.moTepGiuLai(tep);
  }

  /** A tap on photo `p` of the grid: the album, then what was asked there. */
  async _moAnhNhap(p: number): Promise<void> {
    if (this._khoa) return;
    const s = this._s;
    const kq = await this._gd.moAlbumNhap([...s.tepGiuLai], [...s.tepNhap], p);
    if (!kq || this.daHuy || this._khoa) return;
    const [i, viec] = kq;
    if (i >= s.tepGiuLai.length + s.tepNhap.length) return;
    if (viec === "bo") this._boMediaNhap(i);
    else if (i >= s.tepGiuLai.length) {
      const f = s.tepNhap[i - s.tepGiuLai.length];
      if (f) await this._suaAnhNhap(f);
    }
  }

  /** Edits a new photo in the image editor; the copy takes its place (and its tray tie). */
  async _suaAnhNhap(f: TepNhap): Promise<void> {
    if (this._khoa || this._s.laVideo || !this._s.tepNhap.includes(f)) return;
    let thuMuc: string | null = null;
    await this._nhap(
      async () => {
        const bytes = await this._nt.docTep(f.duongDan);
        if (this.daHuy) return;
        const moi = await this._gd.suaAnh(bytes);
        if (!moi || this.daHuy) return;
        thuMuc = await this._nt.taoThuMucTam("zuv-nhat-ky-sua-anh-");
        const tep: TepNhap = { duongDan: `${thuMuc}/anh.jpg`, ten: "anh.jpg", mime: "image/jpeg" };
        await this._nt.ghiTep(tep.duongDan, moi);
        await kiemTraTep(this._banNhap, [tep], false, (t) => this._nt.doDai(t), f);
        if (this.daHuy) return;
        const m = thuMuc;
        thuMuc = null;
        this._capNhat((s) => {
          const i = s.tepNhap.indexOf(f);
          if (i < 0) return;
          s.tepNhap[i] = tep;
          for (const [id, v] of s.anhThuVien) if (v.tep === f) s.anhThuVien.set(id, { muc: v.muc, tep });
          const cu = s.thuMucTam.get(f.duongDan);
          s.thuMucTam.delete(f.duongDan);
          s.thuMucTam.set(tep.duongDan, m);
          if (cu !== undefined) void this._nt.xoaThuMuc(cu);
        });
      },
      "Chưa sửa được ảnh.",
      false,
    );
    if (thuMuc) void this._nt.xoaThuMuc(thuMuc);
  }

  /** The subtitle editor of the draft's video. */
  async _moSuaPhuDe(): Promise<void> {
    const tep = this._s.tepNhap[0];
    if (!tep || !this._s.laVideo || !this._dungPhien || this._khoa || this._dongBang) return;
    this._gd.anBanPhim();
    const taoTuDong = this.t.coPhuDeTuDong
      ? (huy: AbortController) =>
          this._mang.taoPhuDeVideoNgan(this.t.api, tep.duongDan, tep.ten, huy, this.t.phien)
      : null;
    const ds = await this._gd.suaPhuDe(tep, this._phuDeHienTai, taoTuDong);
    if (!ds || !this._conDung) return;
    this._capNhat((s) => {
      s.dongPhuDe = ds;
      s.phuDeCuaTep = tep.duongDan;
    });
  }

  // --- publishing ---------------------------------------------------------------------------

  /** The fingerprint of the draft that one request id belongs to. */
  private _dauVan(noiDung: string, tieuDe: string, phuDe: unknown[], tep: readonly TepNhap[]): string {
    const s = this._s;
    const q = s.quyenXem;
    const v = s.viTri;
    return vietJson([
      noiDung,
      ...(this.t.kieu === "videoNgan" ? [s.phamViVideo, s.chuDeVideo, tieuDe, phuDe] : []),
      q.phamVi,
      q.nguoiXemGui,
      q.loaiTruGui,
      q.banBeChon ? q.banBeChon.map((b) => b.toJson()) : null,
      q.quyenBanBeGui,
      this._mien,
      s.camXuc,
      this._kieuChuApDung?.toJson() ?? null,
      v?.viDo ?? null,
      v?.kinhDo ?? null,
      v?.doChinhXac ?? null,
      ...tep.map((t) => [t.duongDan, t.ten]),
    ]);
  }

  async _dang(): Promise<void> {
    const s = this._s;
    if (this._khoa) return;
    if (!this._dungPhien) {
      this._capNhat((x) => {
        x.thongBao = "Phiên đăng nhập đã thay đổi. Bản nháp không được gửi.";
      });
      return;
    }
    const k = this.t.kieu;
    const noiDung = s.noiDung.trim();
    const tieuDe = s.tieuDeVideo.trim();
    const phuDe = this._phuDeHienTai.map(_jsonDongPhuDe);
    const loiKiem = this._kiemTraDang(noiDung, tieuDe);
    if (loiKiem) {
      this._capNhat((x) => {
        x.thongBao = loiKiem;
      });
      return;
    }
    const bai = this._bai;
    const goc = s.quyenXemGoc;
    const doiQuyen = goc !== null && !s.quyenXem.giong(goc);
    const doiMien = this._dangSua && typeof bai?.mien === "string" && this._mien !== bai.mien;
    const sangNoiBoBanBe = this._dangSua && doiQuyen && s.quyenXem.phamVi === "NOI_BO_VA_BAN_BE";
    const raKhoiRiengTu = goc?.phamVi === "RIENG_TU" && s.quyenXem.phamVi !== "RIENG_TU";
    if (doiMien || sangNoiBoBanBe || raKhoiRiengTu) {
      const ok = await this._gd.xacNhan(...this._cauHoiMoRong(sangNoiBoBanBe, doiMien));
      if (this.daHuy || !ok) return;
    }
    const tep = [...s.tepNhap];
    if (!bai && !s.banChoDang) {
      const dv = this._dauVan(noiDung, tieuDe, phuDe, tep);
      if (dv !== s.dauVanNhap) {
        s.dauVanNhap = dv;
        s.maGui = this._mang.maLanGuiTienDo();
      }
    }
    this._gd.anBanPhim();
    const luot = new AbortController();
    this._capNhat((x) => {
      x.luotGui = luot;
      x.daTai = 0;
      x.tongTai = 0;
      x.thongBao = null;
      x.coLuotTaiCu = false;
    });
    const tienDo = (daGui: number, tong: number) => this._tienDo(luot, daGui, tong);
    const ketThuc = () =>
      this._capNhat((x) => {
        x.luotGui = null;
      });
    try {
      // a template-made short video waits on the device until the whole send is through
      const kho = this._khoDangMau;
      if (s.videoTuMau && kho && !s.banChoDang && tep[0]) {
        if (s.dangKemNhatKy && s.maGuiNhatKyKem === null) s.maGuiNhatKyKem = this._mang.maLanGuiTienDo();
        const ban = await this._luuChoDang(
          kho,
          jsonBanGhiChoDang({
            maVideo: s.maGui ?? "",
            maNhatKy: s.dangKemNhatKy ? s.maGuiNhatKyKem : null,
            noiDung,
            tieuDe,
            chuDe: s.chuDeVideo,
            phuDe: this._phuDeHienTai,
            phamVi: s.phamViVideo,
            phamViNhatKy: s.phamViNhatKyKem,
          }),
          new Map([[TEP_VIDEO_CHO, tep[0].duongDan]]),
        );
        if (this.daHuy) return;
        if (!this._dungPhien) {
          ketThuc();
          return;
        }
        this._capNhat((x) => {
          x.banChoDang = ban;
        });
      }
      if (luot.signal.aborted || this.daHuy || !this._dungPhien) {
        ketThuc();
        return;
      }
      const banNho = s.banChoDang;
      const kq = await this.t.api.trongPhien(this.t.phien, (api) =>
        this._guiApi(
          api,
          luot,
          noiDung,
          tieuDe,
          phuDe,
          tep,
          tienDo,
          doiQuyen,
          doiMien || sangNoiBoBanBe,
          banNho,
        ),
      );
      // the posts are in: a draft that will not go now goes at the next composer's start
      if (banNho && kho)
        await kho.xoa(banNho).catch(() => _banChoCanXoa.set(banNho.thuMuc, this._maTaiKhoanMau ?? ""));
      if (this.daHuy) return;
      if (!this._dungPhien) {
        this._capNhat((x) => {
          x.luotGui = null;
        });
        return;
      }
      if (this._dangSua && kq) this.t.khiLuuBai(kq);
      this._capNhat((x) => {
        x.luotGui = null;
      });
      this._gd.dong(
        k === "videoNgan"
          ? s.dangKemNhatKy
            ? "Đã đăng lên Video ngắn và Nhật ký."
            : "Đã đăng lên Video ngắn."
          : this._dangSua
            ? "Đã lưu chỉnh sửa."
            : "Đã đăng bài Nhật ký.",
      );
    } catch (loi) {
      if (this.daHuy) return;
      this._baoLoiGui(loi);
      this._capNhat((x) => {
        x.luotGui = null;
      });
    }
  }

  private _kiemTraDang(noiDung: string, tieuDe: string): string | null {
    const s = this._s;
    const k = this.t.kieu;
    const soTep = s.tepGiuLai.length + s.tepNhap.length;
    if (k === "videoNgan" && soMa(tieuDe) > 120) return "Tiêu đề tối đa 120 ký tự.";
    if (
      k === "videoNgan" &&
      !(s.laVideo && s.tepNhap.length === 1 && this.t.phamViVideo.includes(s.phamViVideo))
    )
      return "Chọn một video và quyền xem trước khi đăng.";
    if (k === "khoanhKhac" && soTep === 0) return "Thêm ảnh hoặc video trước khi đăng.";
    if (!this._coNoiDung) return "Thêm nội dung, ảnh, video, cảm xúc hoặc vị trí.";
    if (soMa(noiDung) > 3000) return "Bài viết tối đa 3.000 ký tự.";
    return null;
  }

  private _cauHoiMoRong(sangNoiBoBanBe: boolean, doiMien: boolean): [string, string, string] {
    const q = this._s.quyenXem;
    const tieuDe = sangNoiBoBanBe
      ? "Chia sẻ bài với nội bộ và bạn bè?"
      : q.phamVi === "BAN_BE"
        ? "Chia sẻ bài viết với bạn bè?"
        : "Thay đổi quyền xem bài viết?";
    let than = `Quyền xem mới là “${q.nhan}”. Những người có quyền có thể xem nội dung, tệp đính kèm, bình luận và cảm xúc đã có của bài.`;
    if (sangNoiBoBanBe)
      than +=
        " Đồng nghiệp và bạn bè hiện tại, gồm cả khách ngoài công ty đã kết bạn, sẽ được xem. Bạn mới không tự được xem bài cũ.";
    else if (doiMien && q.phamVi === "BAN_BE")
      than += " Bạn bè có thể gồm khách ngoài công ty. Bài chỉ được chuyển khi bạn xác nhận.";
    return [tieuDe, "Xác nhận chia sẻ", than];
  }

  private async _guiApi(
    api: KhachApi,
    luot: AbortController,
    noiDung: string,
    tieuDe: string,
    phuDe: DongPhuDeWire[],
    tep: readonly TepNhap[],
    tienDo: (a: number, b: number) => void,
    doiQuyen: boolean,
    xacNhanChuyenMien: boolean,
    banNho: BanNhapVideoDaLuu | null = null,
  ): Promise<DoiTuongJson | null> {
    const s = this._s;
    const m = this._mang;
    const ds = tep.map((t) => m.tepGui(t));
    const q = s.quyenXem;
    const v3 = this._quyenV3;
    const tuyChon = quyenTuyChon(this.t.trangThai);
    const viTri = s.viTri ? { lat: s.viTri.viDo, lon: s.viTri.kinhDo, accuracy: s.viTri.doChinhXac } : null;
    if (this.t.kieu === "videoNgan") {
      if (!s.daDangVideoNgan) {
        await m.dangVideoNgan(
          api,
          s.chuDeVideo === "" ? null : s.chuDeVideo,
          luot,
          s.maGui,
          noiDung,
          tienDo,
          s.phamViVideo,
          this.phienTaiBai,
          phuDe,
          tieuDe === "" ? null : tieuDe,
          ds[0] as TepNhatKy,
        );
        this._capNhat((x) => {
          x.daDangVideoNgan = true;
        });
        if (banNho) await this._khoDangMau?.daDangVideo(banNho);
      }
      if (s.dangKemNhatKy) {
        s.maGuiNhatKyKem ??= m.maLanGuiTienDo();
        await m.dangNhatKy(
          api,
          v3,
          luot,
          s.maGuiNhatKyKem,
          v3 ? "NOI_BO" : null,
          noiDung,
          tienDo,
          s.phamViNhatKyKem,
          this.phienTaiNhatKyKem,
          ds,
        );
      }
      return null;
    }
    const bai = this._bai;
    if (!bai) {
      await m.dangNhatKy(
        api,
        v3,
        luot,
        s.maGui,
        this._mien,
        noiDung,
        tienDo,
        q.phamVi,
        this.phienTaiBai,
        ds,
        {
          banBe: v3 ? null : q.banBeGui,
          choPhepNoiBoVaBanBe: this._noiBoVaBanBe,
          quyenBanBe: v3 ? q.quyenBanBeGui : null,
          nguoiXemIds: tuyChon ? q.nguoiXemGui : null,
          loaiTruIds: tuyChon ? q.loaiTruGui : null,
          camXuc: s.camXuc,
          kieuChu: this._kieuChuApDung,
          viTri,
        },
      );
      return null;
    }
    const kq = await m.suaBaiNhatKy(
      api,
      bai.id as number,
      luot,
      noiDung,
      tienDo,
      doiQuyen ? q.phamVi : null,
      this.phienTaiBai,
      ds,
      {
        camXuc: s.camXuc,
        kieuChu: this._kieuChuApDung,
        viTri,
        choPhepNoiBoVaBanBe: this._noiBoVaBanBe,
        dungQuyenXemV3: v3,
        phienQuyenXem: v3 ? s.phienQuyenXemBai : null,
        ...(doiQuyen
          ? {
              mien: this._mien,
              nguoiXemIds: tuyChon ? q.nguoiXemGui : null,
              loaiTruIds: tuyChon ? q.loaiTruGui : null,
              quyenBanBe: v3 ? q.quyenBanBeGui : null,
              banBe: v3 ? null : q.banBeGui,
            }
          : {}),
        xacNhanChuyenMien,
        giuTep: s.daBoTepGiuLai || ds.length > 0 ? s.tepGiuLai.map((f) => f.id).filter(laSoNguyen) : null,
      },
    );
    if (!laDoiTuong(kq.bai)) throw new LoiDinhDang(LOI_KET_NOI);
    return kq.bai;
  }

  private _tienDo(luot: AbortController, daGui: number, tong: number): void {
    const s = this._s;
    if (this.daHuy || !this._dungPhien || luot.signal.aborted || s.luotGui !== luot) return;
    if (daGui <= s.daTai || daGui >= tong || daGui >= s.daTai + BUOC_TIEN_DO)
      this._capNhat((x) => {
        x.daTai = daGui;
        x.tongTai = tong;
      });
  }

  private _baoLoiGui(loi: unknown): void {
    const s = this._s;
    if (loi instanceof LoiBanNhapHong) {
      this._capNhat((x) => {
        x.banChoHong = { thuMuc: loi.thuMuc, chu: loi.message };
      });
      return;
    }
    if (loi instanceof LoiApi && loi.hetPhien) {
      this.t.khiHetPhien();
      return;
    }
    const moi = !this._bai;
    const duoi = moi
      ? " Máy chủ có thể đã nhận bài. Bản nháp vẫn còn. Bạn có thể gửi lại bản nháp này mà không tạo bài trùng."
      : " Máy chủ có thể đã lưu chỉnh sửa. Bản nháp vẫn còn.";
    if (loi === DungGuiNhatKy.daHuy || loi === DungGuiNhatKy.hetHan) {
      this._capNhat((x) => {
        x.thongBao = (loi === DungGuiNhatKy.daHuy ? "Đã dừng gửi." : "Đã hết thời gian chờ.") + duoi;
      });
      return;
    }
    const chu = loi instanceof LoiApi ? loi.message : LOI_KET_NOI;
    if (this.t.kieu === "videoNgan" && s.daDangVideoNgan && s.dangKemNhatKy) {
      this._capNhat((x) => {
        x.thongBao = `Video ngắn đã đăng. Nhật ký chưa xác nhận: ${chu} Bấm Đăng để thử lại riêng Nhật ký.`;
      });
      return;
    }
    const pt = this.phienTaiBai;
    const maLoi = loi instanceof LoiApi ? loi.maLoi : null;
    this._capNhat((x) => {
      if (
        !moi &&
        pt.dauVan !== null &&
        pt.daNhan >= pt.dauVan.tong &&
        !(loi instanceof LoiApi && loi.trangThai < 500)
      )
        x.thongBao =
          "Chưa nhận được xác nhận lưu chỉnh sửa. Hãy mở lại bài để kiểm tra trước khi gửi lại. Bản nháp vẫn còn.";
      else x.thongBao = chu + (pt.coTai ? " Bấm gửi lại để tiếp tục phiên tải video." : "");
      x.quyenXemDaDoi = maLoi === "JOURNAL_AUDIENCE_CHANGED";
      x.coLuotTaiCu = maLoi === "JOURNAL_VIDEO_UPLOAD_ACTIVE";
    });
  }

  /**
   * "Hủy lượt tải video trước": reads the upload the server still holds for
   * this login, asks with how much of it arrived, and drops it. Its calls are
   * pinned to the composer's session, so only the screen is checked here.
   */
  async _boLuotTaiCu(): Promise<void> {
    if (this._khoa) return;
    this._capNhat((s) => {
      s.dangXuLy = true;
    });
    try {
      const tai = await this.t.api.trongPhien(this.t.phien, (a) => this._mang.docVideoNhatKyDangTai(a));
      if (this.daHuy) return;
      const phanTram = Math.floor((tai.daNhan * 100) / tai.kichThuoc);
      const ok = await this._gd.xacNhan(
        "Hủy lượt tải video trước?",
        "Hủy lượt tải",
        `Máy chủ đã nhận ${phanTram}% video. Nếu đang tải trên thiết bị khác, hãy kiểm tra thiết bị đó trước khi hủy.`,
        "Giữ lượt tải",
      );
      if (this.daHuy || !ok) return;
      await this.t.api.trongPhien(this.t.phien, (a) => this._mang.boVideoNhatKyDangTai(a, tai));
      this._capNhat((s) => {
        s.coLuotTaiCu = false;
        s.thongBao = "Đã bỏ lượt tải đã chọn. Bạn có thể gửi video trong bản nháp.";
      });
    } catch (loi) {
      if (this.daHuy) return;
      if (loi instanceof LoiApi && loi.hetPhien) this.t.khiHetPhien();
      else if (loi instanceof LoiApi && loi.trangThai === 404)
        this._capNhat((s) => {
          s.coLuotTaiCu = false;
          s.thongBao = "Lượt tải trước đã kết thúc. Bạn có thể gửi lại.";
        });
      else
        this._capNhat((s) => {
          s.thongBao = loi instanceof LoiApi ? loi.message : LOI_KET_NOI;
        });
    } finally {
      this._capNhat((s) => {
        s.dangXuLy = false;
      });
    }
  }

  /**
   * Restores the newest pending short video of the account into a composer
   * that is still empty; a damaged or incompatible draft restores nothing.
   */
  async _timVideoDangCho(): Promise<void> {
    const kho = this._khoDangMau;
    if (!kho) return;
    for (const [thuMuc, ma] of [..._banChoCanXoa])
      if (ma === this._maTaiKhoanMau)
        await kho.xoa({ thuMuc }).then(
          () => _banChoCanXoa.delete(thuMuc),
          () => undefined,
        );
    try {
      await kho.doc(async (ban) => {
        if (_banChoCanXoa.has(ban.thuMuc)) return;
        const daDang = await kho.videoDaDang(ban);
        if (this.daHuy || !this._dungPhien || this._khoa || this._coNoiDung) return;
        let r: BanGhiChoDang;
        let duong: string;
        try {
          r = docBanGhiChoDang(ban.duLieu);
          duong = ban.tep(TEP_VIDEO_CHO);
        } catch (loi) {
          throw loi instanceof LoiDinhDang ? new LoiBanNhapHong(loi.message, ban.thuMuc) : loi;
        }
        this._capNhat((s) => {
          s.banChoDang = ban;
          s.videoTuMau = true;
          s.maGui = r.maVideo;
          s.maGuiNhatKyKem = r.maNhatKy;
          s.noiDung = r.noiDung;
          s.tieuDeVideo = r.tieuDe;
          s.chuDeVideo = r.chuDe;
          s.phamViVideo = r.phamVi;
          s.phamViNhatKyKem = r.phamViNhatKy;
          s.dangKemNhatKy = r.maNhatKy !== null;
          s.daDangVideoNgan = daDang;
          s.phuDeCuaTep = duong;
          s.dongPhuDe = [...r.phuDe];
          s.tepNhap.push({ duongDan: duong, ten: TEP_VIDEO_CHO, mime: "video/mp4" });
          s.laVideo = true;
        });
      });
    } catch (loi) {
      // a draft that cannot be read stays where it is and the composer stays empty,
      // but the user is told, and may drop it: until then the drawer takes no other video
      if (loi instanceof LoiBanNhapHong && this._conDung)
        this._capNhat((s) => {
          s.banChoHong = { thuMuc: loi.thuMuc, chu: loi.message };
        });
    }
  }

  /**
   * Saves a template video as the drawer's waiting draft. When the drawer still
   * holds one this composer could not take up, the store's refusal is shown as
   * it is and "Bỏ bản chờ" is offered for that draft.
   */
  private async _luuChoDang(
    kho: ReturnType<NenTangSoan["khoChoDang"]>,
    duLieu: DoiTuongJson,
    tep: ReadonlyMap<string, string>,
  ): Promise<BanNhapVideoDaLuu> {
    try {
      return await kho.luu(() => this._dungPhien, duLieu, tep, { thayBan: false });
    } catch (loi) {
      if (!(loi instanceof LoiDinhDang) || loi.message !== LOI_CON_VIDEO_CHO) throw loi;
      const thuMuc = await kho
        .doc((ban) => ban.thuMuc)
        .catch((e: unknown) => {
          if (e instanceof LoiBanNhapHong) return e.thuMuc;
          throw loi;
        });
      if (thuMuc === null) throw loi;
      throw new LoiBanNhapHong(LOI_CON_VIDEO_CHO, thuMuc);
    }
  }

  /**
   * "Bỏ bản chờ": drops the pending short video and closes; posts the server
   * took stay. A waiting draft the composer could not take up is dropped the
   * same way, but the composer stays open with what the user has in it.
   */
  async _boChoDangVideo(): Promise<void> {
    const kho = this._khoDangMau;
    const ban = this._s.banChoDang ?? this._s.banChoHong;
    if (this._khoa || !this._dungPhien || !kho || !ban) return;
    const ok = await this._gd.xacNhan(
      "Bỏ video đang chờ gửi?",
      "Bỏ bản chờ",
      "Các bài máy chủ đã nhận vẫn giữ nguyên.",
      "Giữ bản chờ",
    );
    if (!ok || this.daHuy || !this._dungPhien || this._khoa) return;
    this._capNhat((s) => {
      s.dangXuLy = true;
    });
    try {
      await kho.xoa(ban);
      if (!this.daHuy && this._dungPhien) {
        if (ban === this._s.banChoDang) {
          this._gd.dong(null);
          return;
        }
        this._capNhat((s) => {
          s.banChoHong = null;
          s.thongBao = null;
        });
      }
    } catch {
      if (!this.daHuy && this._dungPhien)
        this._capNhat((s) => {
          s.thongBao = "Chưa xóa được bản chờ gửi. Hãy thử lại.";
        });
    } finally {
      this._capNhat((s) => {
        s.dangXuLy = false;
      });
    }
  }

  /** "Hủy gửi" / "Dừng lưu". */
  _huyDangGui(): void {
    const l = this._s.luotGui;
    if (l && !l.signal.aborted) l.abort();
  }

  /** Leaves: cancels a send, drops an abandoned draft's server uploads and deletes its folders. */
  dispose(): void {
    if (this.daHuy) return;
    const dangGui = this._s.luotGui !== null;
    this._huyDangGui();
    this.daHuy = true;
    if (!dangGui) {
      void this._mang.huyPhienTaiVideoNhatKy(this.t.api, this.phienTaiBai).catch(() => false);
      if (this.phienTaiNhatKyKem.coTai)
        void this._mang.huyPhienTaiVideoNhatKy(this.t.api, this.phienTaiNhatKyKem).catch(() => false);
    }
    for (const m of new Set(this._s.thuMucTam.values())) void this._nt.xoaThuMuc(m);
    this._s.thuMucTam.clear();
  }
}

type DongPhuDeWire = ReturnType<typeof _jsonDongPhuDe>;

/** The folder of an editor's or recorder's export; anything else is not a made video. */
export function thuMucXuatCua(duong: string): string {
  const phan = duong.split("/");
  const ten = phan.at(-1);
  const thuMuc = phan.at(-2);
  if (phan.length < 2 || ten !== "Nhat-ky-ZUV.mp4" || !thuMuc?.startsWith("zuv-nhat-ky-video-xuat-"))
    throw new LoiDinhDang("Chưa nhận được video vừa tạo.");
  return phan.slice(0, -1).join("/");
}

/** The location of a post to edit, when it is a valid point. */
function docViTriBai(v: unknown): ViTriTin | null {
  if (!laDoiTuong(v)) return null;
  try {
    const vt = ViTriTin.tuJson(v);
    return Number.isFinite(vt.viDo) &&
      Number.isFinite(vt.kinhDo) &&
      Math.abs(vt.viDo) <= 90 &&
      Math.abs(vt.kinhDo) <= 180
      ? vt
      : null;
  } catch {
    return null;
  }
}
