/**
 * The journal composer's controller `_ManSoanNhatKyState`: the whole draft
 * as one frozen snapshot (text, media, audience, style, feeling, location,
 * the short-video fields and subtitles), the intake actions, the audience
 * picker and reload, and the publish `_dang` with its request id kept per
 * draft (a retry of an unchanged draft is the same post; any change draws a
 * new one), progress repainted in 256 KiB steps, cancel, and the failure
 * texts that say what may have happened. Locked: a send or a side action
 * runs; frozen: the short video itself was already accepted.
 *
 * It composes the parts in soan/dieu_khien/ over one shared state
 * (trang_thai.ts, with the values derived from the draft and the snapshot)
 * and forwards the screen's calls to them:
 * - sua_ban_nhap.ts: the plain edits, the audience picker and reload, the
 *   feelings sheet;
 * - nhap_media.ts: the pickers, the photo tray, scanned pages, the location,
 *   the moment capture, and the draft's grid with the album and image editor;
 * - tao_video.ts: the video editor, the AI-template recorder, subtitles;
 * - dang_bai.ts: publishing, progress, cancel, the failure texts, dropping
 *   the earlier upload;
 * - cho_dang.ts: the short video waiting on the device to be posted.
 * The contract (inputs, dialogs, device side, server calls, snapshot) is
 * dieu_khien/kieu.ts.
 */

import type { DoiTuongJson } from "../../../co_so/json";
import type { KieuChuNhatKy } from "../../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import type { TepVideoXuat } from "../dung_video/dieu_khien_dung_video";
import { ChoDang } from "./dieu_khien/cho_dang";
import { DangBai } from "./dieu_khien/dang_bai";
import {
  type GiaoDienSoan,
  type MucKhaySoan,
  mangSoan,
  type NenTangSoan,
  type ThamSoSoanNhatKy,
} from "./dieu_khien/kieu";
import { NhapMedia } from "./dieu_khien/nhap_media";
import { SuaBanNhap } from "./dieu_khien/sua_ban_nhap";
import { TaoVideo } from "./dieu_khien/tao_video";
import { PhanSoan, TrangThaiSoan } from "./dieu_khien/trang_thai";
import type { TepNhap } from "./quy_tac_tep_nhap";

export * from "./dieu_khien/kieu";
export { thuMucXuatCua } from "./dieu_khien/tao_video";

export class DieuKhienSoanNhatKy extends PhanSoan {
  private readonly _sua: SuaBanNhap;
  private readonly _media: NhapMedia;
  private readonly _video: TaoVideo;
  private readonly _cho: ChoDang;
  private readonly _gui: DangBai;

  constructor(t: ThamSoSoanNhatKy, gd: GiaoDienSoan, nt: NenTangSoan, mang: typeof mangSoan = mangSoan) {
    const tt = new TrangThaiSoan(t, gd, nt, mang);
    super(tt);
    this._sua = new SuaBanNhap(tt);
    this._media = new NhapMedia(tt);
    this._video = new TaoVideo(tt);
    this._cho = new ChoDang(tt);
    this._gui = new DangBai(tt, this._cho);
  }

  /** After the first frame: a moment opens its capture at once. */
  batDau(): void {
    if (this.t.kieu === "khoanhKhac" && !this.t.baiSua && this._dungPhien) void this._chupKhoanhKhac();
    if (!this.t.baiSua && this._khoDangMau) void this._timVideoDangCho();
  }

  // --- simple edits ----------------------------------------------------------------------

  datNoiDung(chu: string): void {
    this._sua.datNoiDung(chu);
  }
  datTieuDe(chu: string): void {
    this._sua.datTieuDe(chu);
  }
  datChuDe(ma: string): void {
    this._sua.datChuDe(ma);
  }
  datPhamViVideo(ma: string): void {
    this._sua.datPhamViVideo(ma);
  }
  datDangKem(bat: boolean): void {
    this._sua.datDangKem(bat);
  }
  datPhamViKem(ma: "RIENG_TU" | "CONG_TY"): void {
    this._sua.datPhamViKem(ma);
  }
  /** The plain drop-down of a journal without audience choices: "Nội bộ" or "Chỉ mình tôi". */
  datPhamViDon(ma: "CONG_TY" | "RIENG_TU"): void {
    this._sua.datPhamViDon(ma);
  }
  datKieuChu(k: KieuChuNhatKy | null): void {
    this._sua.datKieuChu(k);
  }
  doiKieuChu(): void {
    this._sua.doiKieuChu();
  }
  /** The "Ảnh" tool: the tray opens unless it is the one visible now. */
  doiKhayAnh(dangHien: boolean): void {
    this._sua.doiKhayAnh(dangHien);
  }
  boCamXuc(): void {
    this._sua.boCamXuc();
  }
  boViTri(): void {
    this._sua.boViTri();
  }

  // --- audience and feelings -------------------------------------------------------------

  _doiQuyen(): Promise<void> {
    return this._sua._doiQuyen();
  }
  _taiLaiQuyenXem(): Promise<void> {
    return this._sua._taiLaiQuyenXem();
  }
  _chonCamXuc(): Promise<void> {
    return this._sua._chonCamXuc();
  }

  // --- media intake and the draft's grid --------------------------------------------------

  /** The source sheet of the camera tile ("Chụp ảnh", "Quay video", "Quét tài liệu") or "Album". */
  _chonTu(mayAnh: boolean): Promise<void> {
    return this._media._chonTu(mayAnh);
  }
  /** The platform pickers: one video, or photos (several from the gallery when more than one slot is free). */
  _chonAnh(video: boolean, mayAnh: boolean): Promise<void> {
    return this._media._chonAnh(video, mayAnh);
  }
  /** A change of the tray's selection: removals at once, then the one new item. */
  _doiAnhThuVien(ds: readonly MucKhaySoan[]): Promise<void> {
    return this._media._doiAnhThuVien(ds);
  }
  /** Scanned pages join as photos, each copied into its own folder. */
  _quetTaiLieu(): Promise<void> {
    return this._media._quetTaiLieu();
  }
  /** One location fix, confirmed in the preview sheet. */
  _chonViTri(): Promise<void> {
    return this._media._chonViTri();
  }
  /** The moment capture; its photo or clip becomes the draft's only medium. */
  _chupKhoanhKhac(): Promise<void> {
    return this._media._chupKhoanhKhac();
  }
  /** Removes the medium at display position `i` (kept files first). */
  _boMediaNhap(i: number): void {
    this._media._boMediaNhap(i);
  }
  /** Opens a kept video of the edited post in the file viewer. */
  moTepGiuLai(tep: DoiTuongJson): void {
    this._media.moTepGiuLai(tep);
  }
  /** A tap on photo `p` of the grid: the album, then what was asked there. */
  _moAnhNhap(p: number): Promise<void> {
    return this._media._moAnhNhap(p);
  }
  /** Edits a new photo in the image editor; the copy takes its place (and its tray tie). */
  _suaAnhNhap(f: TepNhap): Promise<void> {
    return this._media._suaAnhNhap(f);
  }

  // --- made videos -------------------------------------------------------------------------

  /** The editor's confirmation: the file check, then the preview with "Dùng video". */
  xacNhanVideo(tep: TepVideoXuat): Promise<boolean> {
    return this._video.xacNhanVideo(tep);
  }
  /**
   * Makes a video on the device ("Tạo video"; `moMau`: open a saved draft or
   * a template; `quayMauAi`: film it with the AI-template recorder).
   */
  _taoVideo(tc: { moMau?: boolean; quayMauAi?: boolean } = {}): Promise<void> {
    return this._video._taoVideo(tc);
  }
  /** The subtitle editor of the draft's video. */
  _moSuaPhuDe(): Promise<void> {
    return this._video._moSuaPhuDe();
  }

  // --- publishing and the waiting video -----------------------------------------------------

  _dang(): Promise<void> {
    return this._gui._dang();
  }
  /** "Hủy lượt tải video trước". */
  _boLuotTaiCu(): Promise<void> {
    return this._gui._boLuotTaiCu();
  }
  /** "Hủy gửi" / "Dừng lưu". */
  _huyDangGui(): void {
    this._gui._huyDangGui();
  }
  /** Restores the newest pending short video of the account into a composer that is still empty. */
  _timVideoDangCho(): Promise<void> {
    return this._cho._timVideoDangCho();
  }
  /** "Bỏ bản chờ". */
  _boChoDangVideo(): Promise<void> {
    return this._cho._boChoDangVideo();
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
