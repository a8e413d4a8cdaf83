/**
 * Single images that do not come from the photo library: a camera photo
 * (sent in the background, up to 3 at a time, in the session snapshot taken
 * right after the capture) and the composer's pending image (sent in the
 * foreground under the single-upload flag). Camera photos that fail while the
 * composer is busy stay as unconfirmed photos with a failed row; site photos
 * of project conversations carry `anh_metadata`.
 */
import { type MayAnh, mayAnh as mayAnhThietBi } from "../../../cau_noi/media/may_anh";
import { noiDuong, tepThietBi } from "../../../cau_noi/media/tep_thiet_bi";
import { dongHo } from "../../../co_so/dong_ho";
import { HetHanDayTepVade } from "../../../mang/han_tai_len";
import { LoiApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { guiAnh, tenAnhGui } from "../../../mang/tro_chuyen/gui_media_api";
import { TepDinhKem, Tin, TrangThaiGui, TrichDan, ViTriNhacTenTin } from "../../../mo_hinh/tro_chuyen/tin";
import { chuanBiAnhDuAn, PhienGpsAnhCongTruong } from "../../../nen_tang/cong_truong/anh_cong_truong";
import { laGifVade } from "../../../nen_tang/hoi_thoai/bieu_cam_soan_vade";
import { chupPhienGui, idTamTiepTheo } from "../../../nen_tang/hoi_thoai/hang_doi_gui_chu";
import { Quyen } from "../../../nen_tang/khoi_dong/quyen";
import { GuiAnhHoiThoai, type GuiAnhTheoTin } from "./gui_anh_hoi_thoai";

/**
 * Key/value data sent along with an image. An edit builds a new object instead of changing this
 * one, as the same object may also be held by an unconfirmed photo.
 */
export type MetadataAnh = Readonly<Record<string, unknown>>;

/** An unconfirmed camera photo. */
export interface _AnhChupChuaXacNhan {
  readonly bytes: Uint8Array;
  readonly ten: string;
  readonly metadata: MetadataAnh | null;
  /**
   * Session generation when the send began; the photo can be handled only while it equals the
   * current one.
   */
  readonly doiPhien: number;
}

/**
 * Differences between the two kinds of send: chayONen leaves the single-upload flag alone,
 * duongDanMay spares writing a temporary file, and the two promises let a capture fix its session
 * and start its position read before the send needs them.
 */
export interface TuyChonGuiAnhTuMay {
  readonly anhMetadata?: MetadataAnh | null;
  readonly anhMetadataCho?: Promise<MetadataAnh> | null;
  readonly caption?: string;
  readonly chayONen?: boolean;
  readonly duongDanMay?: string | null;
  readonly phienGuiCho?: Promise<PhienYeuCau | null> | null;
}

/** What the camera side calls out to (tests replace it). */
export interface PhuThuocAnhMay {
  /**
   * Returns the capture function, which is then called with the size and quality options.
   */
  mayAnh(): MayAnh;
  guiAnh: typeof guiAnh;
  xinQuyenMayAnh(): Promise<string>;
  moCaiDat(): void;
  taoPhienGps(): PhienGpsAnhCongTruong;
}

export const phuThuocAnhMayThat: PhuThuocAnhMay = {
  mayAnh: mayAnhThietBi,
  guiAnh,
  xinQuyenMayAnh: () => Quyen.xinNeuChuaHoi("mayAnh"),
  moCaiDat: () => void Quyen.moCaiDat().catch(() => undefined),
  taoPhienGps: () => new PhienGpsAnhCongTruong(),
};

/**
 * 24 * 3,600,000 = 86,400,000 ms, so notices carrying an action stay long enough to be used.
 */
const GIU_LAU = 24 * 3600_000;
const LOI_GPS = "Ảnh chưa có GPS; máy chủ sẽ ghi rõ trên ảnh công trường.";

/** The capture time as ISO 8601 in UTC with milliseconds. */
export function chupLucIso(ms: number): string {
  // For example, 0 gives "1970-01-01T00:00:00.000Z"; a value that is not a finite time makes
  // toISOString throw.
  return new Date(ms).toISOString();
}

/** The site-photo metadata of a capture: "nguon", "chup_luc", and the position when there is one. */
export async function _docMetadataAnhCongTruong(
  phien: PhienGpsAnhCongTruong,
  chupLuc: number,
): Promise<MetadataAnh> {
  const md: Record<string, unknown> = { nguon: "CAMERA", chup_luc: chupLucIso(chupLuc) };
  // A failed position read must not lose the photo: the metadata goes out without lat, lon and
  // accuracy, and the sender warns when "lat" is absent.
  try {
    const v = await phien.sauKhiChup(chupLuc);
    if (v) {
      md.lat = v.lat;
      md.lon = v.lon;
      md.accuracy = v.accuracy;
    }
  } catch {
    // no position
  }
  return md;
}

/** The photo side with the camera and the pending image. */
export class GuiAnhMayHoiThoai extends GuiAnhHoiThoai {
  /**
   * Photos whose send failed while the composer held something else, by temporary id. They count
   * towards the limit of three captures until they are discarded or taken back.
   */
  readonly _anhChupChuaXacNhan = new Map<number, _AnhChupChuaXacNhan>();
  readonly _idDaGuiNen = new Set<number>();
  _soAnhChupDangGui = 0;
  _dangMoMayAnh = false;
  ptMay: PhuThuocAnhMay = phuThuocAnhMayThat;
  /** The "Dùng ảnh chụp" snack bars of unconfirmed photos by temporary id: each leaves with its photo. */
  private readonly _anBaoAnhChup = new Map<number, () => void>();

  /**
   * Gives each unconfirmed photo a failed entry with no preview or progress, matching the ids for
   * which coThaoTacLoi answers true.
   */
  protected override _themTheoTin(theoTin: Map<number, GuiAnhTheoTin>): void {
    // the base class draws its first snapshot before this class's fields exist
    for (const id of this._anhChupChuaXacNhan?.keys() ?? [])
      theoTin.set(id, { xemTruoc: null, phanTram: null, dangCho: false, loi: true });
  }

  /**
   * Running uploads are not stopped here; their context check ends them. _soAnhChupDangGui is left
   * alone because each running capture still lowers it in its own finally, and a reset would take
   * it below zero.
   */
  override doiHoiThoai(): void {
    super.doiHoiThoai();
    this._anhChupChuaXacNhan.clear();
    for (const an of this._anBaoAnhChup.values()) an();
    this._anBaoAnhChup.clear();
    this._idDaGuiNen.clear();
    this._dangMoMayAnh = false;
  }

  /** Any send in progress: text jobs, a single upload, or media batches waiting or uploading. */
  get _dangGui(): boolean {
    return (
      this._man.soan.dangGuiChu ||
      this._dangTaiDon ||
      this._man.dangTaiDonKhac() ||
      (this._hangDoiAnh?.dangGui ?? false)
    );
  }

  /** A single upload runs or text jobs are pending. */
  get _dangBanCucBo(): boolean {
    // Unlike _dangGui this ignores media batches, so an unconfirmed photo can return to the
    // composer while a batch uploads.
    return this._dangTaiDon || this._man.dangTaiDonKhac() || this._man.soan.dangGuiChu;
  }

  /** The send context: the screen, conversation, session, screen generation, client and token of now. */
  private _nguCanh(): () => boolean {
    // The values are read when this is called, so it must run before the first wait it is meant to
    // guard. Client and token are compared too, because a rebuild can change them without changing
    // the conversation.
    const m = this._man;
    const kenhId = m.kenh.id;
    const theHe = m.theHePhien();
    const theHeMan = this._theHeMan;
    const api = m.api;
    const tokenAn = m.tokenAn;
    return () =>
      m.ganVao &&
      m.kenh.id === kenhId &&
      m.theHePhien() === theHe &&
      this._theHeMan === theHeMan &&
      m.api === api &&
      m.tokenAn === tokenAn;
  }

  // --- the pending image --------------------------------------------------------------------

  /** Makes an image the composer's pending image; true when it did. */
  async _datAnhChoGui(
    bytes: Uint8Array,
    ten: string,
    tc: { anhMetadata?: MetadataAnh | null; choPhepKhiHangAnh?: boolean; conPhien?: () => boolean } = {},
  ): Promise<boolean> {
    const m = this._man;
    const ban = () => (tc.choPhepKhiHangAnh ? this._dangBanCucBo : this._dangGui);
    // Asked again after the question, since a send may start or the session change while the
    // dialog is open.
    const duoc = () => m.ganVao && !ban() && (tc.conPhien?.() ?? true);
    if (!duoc()) return false;
    if (this._anhChoGui || this._anhThuVienChon.length > 0) {
      const co = await m.hoi({
        tieuDe: "Thay ảnh chờ gửi?",
        noiDung: "Ảnh mới sẽ thay ảnh đang chờ trong khung soạn.",
        nutHuy: "Giữ ảnh cũ",
        nutDongY: "Thay ảnh",
      });
      if (!co || !duoc()) return false;
    }
    // The composer holds either one pending image or a library selection, so setting the image
    // clears the selection and its edits.
    this._anhChoGui = { bytes, ten, metadata: tc.anhMetadata ?? null, doiPhien: m.theHePhien() };
    this._anhThuVienChon = [];
    this._banSuaThuVien = new Map();
    this._moKhayAnh = false;
    this.ve();
    this._chuanBiLuaChonThuVien();
    return true;
  }

  /** "Bỏ ảnh chờ gửi". */
  boAnhChoGui(): void {
    if (this._dangGui || !this._anhChoGui) return;
    this._anhChoGui = null;
    this.ve();
  }

  /** "Sửa ảnh" of the pending-image strip. */
  async suaAnhChoGui(): Promise<void> {
    const a = this._anhChoGui;
    if (!a || this._dangGui || laGifVade(a.bytes)) return;
    const theHe = this._theHeMan;
    const sua = await this._man.moSuaAnh(a.bytes, 2048);
    // An empty or cancelled edit keeps the current image, as does a change of screen generation
    // during the edit.
    if (!sua || sua.length === 0 || !this._man.ganVao || this._theHeMan !== theHe) return;
    let md = a.metadata;
    // The first origin survives repeated edits: CAMERA becomes nguon CHINH_SUA with nguon_goc
    // CAMERA, and a second edit finds nguon_goc already set and keeps it.
    if (md) md = { ...md, nguon: "CHINH_SUA", nguon_goc: md.nguon_goc ?? md.nguon };
    // The edited image keeps its original session generation, so editing cannot carry an image
    // over into a later session.
    this._anhChoGui = { bytes: sua, ten: "anh_da_sua.jpg", metadata: md, doiPhien: a.doiPhien };
    this.ve();
  }

  /** Sends the pending image (the send action with no items chosen). */
  async _guiAnhChoGui(): Promise<void> {
    const m = this._man;
    const a = this._anhChoGui;
    if (!a || this._dangGui) return;
    const traLoi = m.soan.tinTraLoi;
    // An image chosen under another session is dropped together with its quote instead of being
    // sent under the present one.
    if (a.doiPhien !== m.theHePhien()) {
      this._anhChoGui = null;
      if (m.soan.tinTraLoi === traLoi) m.soan.datTinTraLoi(null);
      this.ve();
      return;
    }
    const caption = m.soan.chu;
    const ok = await this._guiAnhTuMay(a.bytes, a.ten, traLoi, { caption, anhMetadata: a.metadata });
    if (!ok || !m.ganVao) return;
    // Image, quote and text are cleared only if they are still the ones sent, so whatever the user
    // changed during the upload stays in the composer.
    if (this._anhChoGui === a) this._anhChoGui = null;
    if (m.soan.tinTraLoi === traLoi) m.soan.datTinTraLoi(null);
    if (m.soan.chu === caption && caption !== "") m.soan.vietLai("", 0);
    this.ve();
  }

  // --- one device image ---------------------------------------------------------------------

  /** Sends one image directly; true when the server confirmed it. */
  async _guiAnhTuMay(
    bytes: Uint8Array,
    tenNguon: string,
    traLoi: Tin | null,
    tc: TuyChonGuiAnhTuMay = {},
  ): Promise<boolean> {
    const m = this._man;
    const nen = tc.chayONen ?? false;
    // A foreground send waits its turn behind any other send; a background one may run beside
    // them.
    if (!m.ganVao || (this._dangGui && !nen)) return false;
    const conDung = this._nguCanh();
    const doiPhien = m.theHePhien();
    const phienCho = tc.phienGuiCho ?? chupPhienGui();
    const caption = tc.caption ?? "";
    const chu = caption.trim();
    const nhom = m.kenh.loai !== "TRUC_TIEP";
    // Mentions belong to the composer's text, so they go along only in a group and when the
    // caption is exactly that text. A camera photo without caption sends none.
    const cungChu = caption !== "" && caption === m.soan.chu && nhom;
    const nhacDen = cungChu ? (this.nhacTen.nhacDen ?? []) : [];
    const nhacTatCa = cungChu ? (this.nhacTen.nhacTatCa ?? false) : false;
    const ten = tenAnhGui(bytes, tenNguon);
    const idTam = idTamTiepTheo();
    const api = m.api;
    const kenhId = m.kenh.id;
    const tokenAn = m.tokenAn;
    const duAn = m.kenh.coDuAn;
    let token: object | null = null;
    // A fresh object marks the owner of the single-upload flag; ketThuc releases the flag only
    // while this same object is still registered.
    if (!nen) {
      token = {};
      this._phienTaiDon = token;
      this._dangTaiDon = true;
      this.ve();
    }
    let metadata: MetadataAnh | null = tc.anhMetadata ?? null;
    let daHien = false;
    // Adds the temporary row, or replaces it when the id is already listed, so one send has a
    // single row.
    const chen = (duong: string) => {
      const tin = this._tinTam(idTam, duong, ten, bytes.length, chu, nhacDen, traLoi);
      if (!metadata && !tc.anhMetadataCho) m.anhVuaGui.giu(idTam, duong);
      const ds = [...m.dsTin];
      const i = ds.findIndex((t) => t.id === idTam);
      if (i >= 0) ds[i] = tin;
      else ds.push(tin);
      m.datDsTin(ds, false);
      daHien = true;
      this.ve();
      m.cuonCuoi();
    };
    const ketThuc = () => {
      // Runs on every way out. A changed context removes the temporary row and its stored path,
      // while a background send in an unchanged context has nothing to undo here.
      const so = token !== null && this._phienTaiDon === token;
      const cu = daHien && !conDung();
      if (cu) m.anhVuaGui.xoa(idTam);
      if (m.ganVao && (so || cu)) {
        if (cu)
          m.datDsTin(
            m.dsTin.filter((t) => t.id !== idTam),
            false,
          );
        if (so) {
          this._phienTaiDon = null;
          this._dangTaiDon = false;
        }
        this.ve();
      }
    };
    try {
      let gui = bytes;
      try {
        // A capture already has a file, so its row appears before any preparation or network wait.
        if (tc.duongDanMay) chen(tc.duongDanMay);
        // Only the uploaded copy is prepared; the original bytes are what a failed send hands back
        // to the composer.
        if (duAn && !laGifVade(gui)) gui = await chuanBiAnhDuAn(gui);
        if (!conDung()) return false;
        let duong = tc.duongDanMay ?? null;
        if (!duong) {
          // The clock value is multiplied by 1000 before it goes into the name: a reading of 5
          // with a.jpg gives zuv_vade_gui_5000_a.jpg.
          duong = noiDuong(await tepThietBi().thuMucTam(), `zuv_vade_gui_${dongHo().bayGio() * 1000}_${ten}`);
          const w = await tepThietBi().moGhi(duong);
          await w.ghi(gui);
          await w.dong();
        }
        if (!conDung()) return false;
        if (!daHien) chen(duong);
        // The session was captured before the waits above, so a slow preparation cannot move the
        // upload to a later session.
        const phien = await phienCho;
        if (!phien) throw new Error("Không đọc được phiên gửi ảnh.");
        if (!conDung()) return false;
        // Awaited this late so that a slow position fix does not delay the row on the list.
        if (tc.anhMetadataCho) {
          metadata = await tc.anhMetadataCho;
          if (!conDung()) return false;
          if (m.vadeDangHien && !("lat" in metadata)) this._man.thongBao(LOI_GPS);
        }
        const md = metadata;
        const id = await api.trongPhien(phien, (a) =>
          this.ptMay.guiAnh(a, kenhId, gui, ten, {
            tokenAn,
            traLoiTinId: traLoi?.id ?? null,
            noiDung: chu,
            anhMetadata: md,
            nhacDen,
            nhacTatCa,
          }),
        );
        // The server has confirmed the image, so the answer is true even though the screen moved
        // on; ketThuc takes the leftover row away.
        if (!conDung()) return true;
        if (!md) m.anhVuaGui.doiId(idTam, id);
        this._ghepAnhXacNhan(idTam, id, nen, !md);
        void m.napTin({ doiSoat: md !== null });
        return true;
      } catch (loi) {
        m.anhVuaGui.xoa(idTam);
        if (!m.ganVao || !conDung()) return false;
        // The send may fail before the metadata was awaited; it is collected now so the retained
        // photo keeps its position for the next attempt.
        if (!metadata && tc.anhMetadataCho) {
          metadata = await tc.anhMetadataCho.catch(() => null);
          if (!m.ganVao || !conDung()) return false;
        }
        // The composer counts as busy only with something else: when the failed image is itself
        // the pending one, its bytes are the same array and it simply stays.
        const ban =
          this._anhThuVienChon.length > 0 || (this._anhChoGui !== null && this._anhChoGui.bytes !== bytes);
        const chuaXacNhan = nen && ban && daHien;
        // A background photo that cannot return to a busy composer keeps its row, marked failed,
        // and its bytes wait in the map. In the other cases the row goes.
        if (chuaXacNhan) {
          this._anhChupChuaXacNhan.set(idTam, { bytes, ten, metadata, doiPhien });
          m.datDsTin(
            m.dsTin.map((t) => (t.id === idTam ? t.copyWith({ trangThaiGui: TrangThaiGui.loi }) : t)),
            false,
          );
        } else if (daHien) {
          m.datDsTin(
            m.dsTin.filter((t) => t.id !== idTam),
            false,
          );
        }
        // Done before the session-ended check and the notices, so the image is already held when
        // they run.
        if (!ban) this._anhChoGui = { bytes, ten, metadata, doiPhien };
        this.ve();
        if (loi instanceof LoiApi && loi.hetPhien) {
          m.hetPhien();
          return false;
        }
        const hetHan = loi instanceof HetHanDayTepVade;
        // After a deadline the upload may or may not have reached the server, so a reload looks
        // for it.
        if (hetHan) void m.napTin();
        if (m.vadeDangHien) {
          const lyDo = hetHan
            ? "Chưa xác nhận được ảnh đã gửi. Hãy kiểm tra hội thoại trước khi gửi lại."
            : loi instanceof LoiApi
              ? loi.message
              : "Chưa xác nhận được ảnh đã gửi.";
          const giu = ban ? "Đã giữ nguyên ảnh đang soạn." : "Ảnh vẫn được giữ trong khung soạn.";
          // The timeout reason already asks the user to check the conversation, so that sentence
          // is added only for the other failures.
          const chuBao = `${lyDo} ${giu}${hetHan ? "" : " Hãy kiểm tra hội thoại trước khi gửi lại."}`;
          if (ban) {
            const an = this._man.thongBaoAnDuoc(chuBao, {
              thoiGianMs: GIU_LAU,
              hanhDong: {
                nhan: "Dùng ảnh chụp",
                chay: () => {
                  // A photo with a row goes through _layLaiAnhChup, which also removes the row;
                  // one without is offered straight to the composer, provided the context still
                  // holds.
                  if (chuaXacNhan) void this._layLaiAnhChup(idTam);
                  else void this._datAnhChoGui(bytes, ten, { anhMetadata: metadata, conPhien: conDung });
                },
              },
            });
            // Registered while the photo is still held, so that discarding it can also dismiss its
            // snack bar.
            if (chuaXacNhan && this._anhChupChuaXacNhan.has(idTam)) this._anBaoAnhChup.set(idTam, an);
          } else this._man.thongBao(chuBao);
        }
        return false;
      }
    } finally {
      ketThuc();
    }
  }

  private _tinTam(
    idTam: number,
    duong: string,
    ten: string,
    soByte: number,
    chu: string,
    nhacDen: ReadonlyArray<Readonly<Record<string, unknown>>>,
    traLoi: Tin | null,
  ): Tin {
    // The size shown is that of the original bytes, not of the copy prepared for upload.
    const tep = new TepDinhKem({ ten, kichThuoc: soByte, laAnh: true, duongDanMay: duong });
    // A null text is quoted as "Ảnh", while an empty string is quoted as it is; a missing sender
    // name falls back on whose message it was.
    const trich = traLoi
      ? new TrichDan(
          traLoi.nguoiGuiTen ?? (traLoi.cuaToi ? "Bạn" : "Thành viên"),
          traLoi.noiDung === null ? "Ảnh" : traLoi.noiDung,
        )
      : null;
    return new Tin({
      id: idTam,
      cuaToi: true,
      taoLuc: dongHo().bayGio(),
      noiDung: chu,
      nhacDen: ViTriNhacTenTin.docDanhSach(nhacDen, chu),
      trangThaiGui: TrangThaiGui.dangCho,
      traLoi: trich,
      traLoiTinId: traLoi?.id ?? null,
      tep,
      danhSachTep: [tep],
    });
  }

  /** Puts the confirmed image into the list. */
  private _ghepAnhXacNhan(idTam: number, id: number, nen: boolean, coDuongMay: boolean): void {
    const m = this._man;
    // A detached window does not show the newest end, so both the temporary row and the confirmed
    // id are taken out of it.
    if (m.cuaSoNguon) {
      m.datDsTin(
        m.dsTin.filter((t) => t.id !== idTam && t.id !== id),
        true,
      );
      this.ve();
      return;
    }
    let ds = [...m.dsTin];
    const iBan = ds.findIndex((t) => t.id === id);
    const iTam = ds.findIndex((t) => t.id === idTam);
    // When the temporary row is gone the index is -1 and this is undefined, which the branches
    // below rely on.
    const tam = ds[iTam];
    if (iBan < 0 && tam) {
      const xn = tam.copyWith({ id, trangThaiGui: TrangThaiGui.daGui });
      // A foreground image takes its real id in place. Background photos may be confirmed out of
      // order, so theirs is moved to its sorted position.
      if (!nen) ds[iTam] = xn;
      else {
        this._idDaGuiNen.add(id);
        ds.splice(iTam, 1);
        // With 101, 103 and a temporary -2 in the list, id 102 goes before 103. Id 104 finds
        // nothing greater, so it goes after the last positive id and still ahead of the temporary
        // row.
        let i = ds.findIndex((t) => t.id > id);
        if (i < 0) {
          let cuoi = -1;
          ds.forEach((t, j) => {
            if (t.id > 0) cuoi = j;
          });
          i = cuoi + 1;
        }
        ds.splice(i, 0, xn);
      }
    } else if (iBan >= 0) {
      // A reload delivered the message before this confirmation: the server's copy wins, borrows
      // the local file for its images when allowed, and the temporary row is removed to avoid a
      // duplicate.
      const ban = ds[iBan] as Tin;
      const duong = tam?.tep?.duongDanMay ?? null;
      if (coDuongMay && duong && ban.tepDinhKem.length > 0) {
        const tep = ban.tepDinhKem.map((t) => (t.laAnh ? t.voiDuongDanMay(duong) : t));
        ds[iBan] = ban.copyWith({ tep: tep[0] ?? null, danhSachTep: tep });
      }
      if (tam) ds = ds.filter((t) => t.id !== idTam);
    }
    m.datDsTin(ds, false);
    this.ve();
  }

  // --- the camera ---------------------------------------------------------------------------

  /** "Chụp ảnh": takes one photo with the camera and sends it in the background. */
  async _chupVaGuiAnh(): Promise<void> {
    const m = this._man;
    if (this._dangTaiDon || m.dangTaiDonKhac() || m.soan.dangGuiChu || this._dangMoMayAnh) return;
    // Uploading and unconfirmed photos share the limit: two uploading and one unconfirmed already
    // make 3, and the notice then asks to settle the unconfirmed one.
    if (this._soAnhChupDangGui + this._anhChupChuaXacNhan.size >= 3) {
      this._man.thongBao(
        this._anhChupChuaXacNhan.size === 0
          ? "Đang gửi 3 ảnh vừa chụp. Chờ bớt rồi chụp tiếp."
          : "Hãy xử lý ảnh chụp chưa xác nhận trong hội thoại trước khi chụp tiếp.",
      );
      return;
    }
    const conDung = this._nguCanh();
    this._dangMoMayAnh = true;
    let daGiao = false;
    try {
      const q = await this.ptMay.xinQuyenMayAnh();
      if (!conDung()) return;
      if (q !== "daCap") {
        if (q === "biChan") this._man.thongBao("Thiết bị đang chặn quyền camera.");
        else if (q === "biTuChoi")
          this._man.thongBao("Bật quyền camera trong Cài đặt để chụp ảnh.", {
            thoiGianMs: GIU_LAU,
            hanhDong: { nhan: "Mở Cài đặt", chay: () => this.ptMay.moCaiDat() },
          });
        else this._man.thongBao("Bật quyền camera trong Cài đặt để chụp ảnh.");
        return;
      }
      // Created before the camera opens and asked afterwards with the capture time, so it spans
      // the capture.
      const gps = m.kenh.coDuAn ? this.ptMay.taoPhienGps() : null;
      const anh = await this.ptMay.mayAnh()({ toiDa: 2048, chatLuong: 88 });
      if (!anh || !conDung()) return;
      const chupLuc = dongHo().bayGio();
      // Taken before the next wait, so the photo belongs to the session in which it was captured.
      // The file read and the metadata read then run side by side.
      const phienCho = chupPhienGui();
      const docBytes = tepThietBi()
        .doc(anh.duong)
        .then(async (b) => new Uint8Array(await b.arrayBuffer()));
      const mdCho = gps ? _docMetadataAnhCongTruong(gps, chupLuc) : null;
      const bytes = await docBytes;
      if (!conDung()) return;
      const traLoi = m.soan.tinTraLoi;
      // Released before the upload, so another photo can be taken meanwhile. daGiao keeps the
      // outer finally from clearing the flag once a later capture has set it.
      this._dangMoMayAnh = false;
      this._soAnhChupDangGui += 1;
      daGiao = true;
      let ok = false;
      try {
        ok = await this._guiAnhTuMay(bytes, anh.ten, traLoi, {
          duongDanMay: anh.duong,
          anhMetadataCho: mdCho,
          phienGuiCho: phienCho,
          chayONen: true,
        });
      } finally {
        // In a finally, so a failed send also frees its place in the limit.
        this._soAnhChupDangGui -= 1;
      }
      // The quote is cleared only if the user has not picked another during the upload.
      if (conDung() && ok && m.soan.tinTraLoi === traLoi && traLoi) m.soan.datTinTraLoi(null);
    } catch (loi) {
      if (!conDung()) return;
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) m.hetPhien();
        else this._man.thongBao(loi.message);
      } else this._man.thongBao("Chưa chụp hoặc gửi được ảnh. Hãy thử lại.");
    } finally {
      if (!daGiao) this._dangMoMayAnh = false;
    }
  }

  // --- unconfirmed photos -------------------------------------------------------------------

  async _moThaoTacAnhChupLoi(idTam: number): Promise<void> {
    const m = this._man;
    const ban = this._anhChupChuaXacNhan.get(idTam);
    if (!ban || ban.doiPhien !== m.theHePhien()) return;
    const theHe = m.theHePhien();
    const chon = await this.chonXuLyChuaXacNhan(false);
    // The choice is applied only to the same held photo in the same session; it may have been
    // settled elsewhere while the sheet was open.
    if (!m.ganVao || m.theHePhien() !== theHe || this._anhChupChuaXacNhan.get(idTam) !== ban) return;
    // False discards the photo, true takes it back to the composer, and any other answer leaves it
    // as it is.
    if (chon === false) this._boAnhChupLoi(idTam);
    else if (chon === true) await this._layLaiAnhChup(idTam);
  }

  async _layLaiAnhChup(idTam: number): Promise<void> {
    const m = this._man;
    const ban = this._anhChupChuaXacNhan.get(idTam);
    if (!ban || !m.vadeDangHien) return;
    // Compares the held object itself, not just the id, so a photo settled during the replace
    // question is not used.
    const conPhien = () => ban.doiPhien === m.theHePhien() && this._anhChupChuaXacNhan.get(idTam) === ban;
    const ok = await this._datAnhChoGui(ban.bytes, ban.ten, {
      anhMetadata: ban.metadata,
      choPhepKhiHangAnh: true,
      conPhien,
    });
    // The row and bytes are given up only after the composer has accepted the photo; declining the
    // replacement keeps them.
    if (ok && m.ganVao && conPhien()) this._boAnhChupLoi(idTam);
  }

  _boAnhChupLoi(idTam: number): void {
    // A second call for the same photo finds nothing to delete and stops, so the list is not
    // touched twice.
    if (!this._anhChupChuaXacNhan.delete(idTam)) return;
    // the snack bar offering this photo goes with it
    this._anBaoAnhChup.get(idTam)?.();
    this._anBaoAnhChup.delete(idTam);
    this._man.datDsTin(
      this._man.dsTin.filter((t) => t.id !== idTam),
      false,
    );
    this.ve();
  }

  /** The failed-send row of a temporary media message: a batch or an unconfirmed photo. */
  moThaoTacLoi(idTam: number): void {
    // Ids not held as unconfirmed photos are treated as media batches.
    if (this._anhChupChuaXacNhan.has(idTam)) void this._moThaoTacAnhChupLoi(idTam);
    else void this._moThaoTacLoAnhLoi(idTam);
  }

  /** Whether a temporary message is this side's failed row. */
  coThaoTacLoi(idTam: number): boolean {
    return this._anhChupChuaXacNhan.has(idTam) || this._loAnhLoi(idTam) !== null;
  }
}
