/**
 * One signed-in member's presence in the meeting of one group conversation:
 * open or join, admission, ticket, media, a resync every 3 s (over once
 * nothing was confirmed for 30 s), host moderation, end for all, microphone
 * and camera under the host's lock, and leave. One meeting per session; every
 * join start, leave and disposal bumps the attempt number, which voids what
 * an older attempt still has in flight.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { maGuiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";
import type { DichVuHopNhom86 } from "../../mang/hop/hop_nhom86_api";
import { LoiApi } from "../../mang/khach_api";
import {
  type HopNhom86DieuHanh,
  type HopNhom86LanVao,
  HopNhom86MediaException,
  type HopNhom86Phong,
} from "../../mo_hinh/hop/hop_nhom86";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import type { HopNhom86MediaDieuKhien } from "./hop_nhom86_media_dieu_khien";

/** A new idempotency key or lease: a random UUID version 4. */
export const maGuiHop86 = maGuiTinHieuCuocGoi;

/**
 * vao is accepted only in "sanSang", and no code here returns to that phase, so a session joins at
 * most once. roi ends in "daRoi", or in "loi" when it was called for an error.
 */
export type PhienHopNhom86Pha = "sanSang" | "dangVao" | "dangHop" | "dangRoi" | "daRoi" | "loi";

export const DONG_BO_MS = 3000;
export const XAC_NHAN_TOI_DA_MS = 30_000;
export const LOI_CHUNG_HOP = "Chưa thực hiện được. Bạn có thể thử tham gia lại cuộc họp.";
export const LOI_MAT_XAC_NHAN = "Chưa xác nhận được kết nối cuộc họp. Hãy tham gia lại.";
export const TB_HET_QUYEN = "Quyền tham gia cuộc họp đã thay đổi.";
export const TB_DA_KET_THUC = "Cuộc họp đã kết thúc hoặc quyền tham gia đã thay đổi.";
export const TB_BI_MOI_RA = "Chủ trì đã mời bạn ra khỏi cuộc họp.";
export const TB_KHOA_MIC = "Chủ trì đang khóa mic. Bạn có thể nhờ chủ trì mở khóa.";
export const TB_MIC_TAT_TAM = "Mic đã tắt khi rời ZUV Vade. Bấm Bật mic khi muốn nói.";

const TB_DIEU_HANH: Readonly<Record<HopNhom86DieuHanh, string>> = {
  khoaMic: "Đã khóa mic.",
  moKhoaMic: "Đã mở khóa. Người đó tự chọn bật mic.",
  goRa: "Đã mời người đó ra khỏi cuộc họp.",
  choVaoLai: "Người đó có thể tự tham gia lại.",
};

/**
 * Only these two error types carry text meant for the member. Others, such as LoiDinhDang with its
 * English text, become the general message.
 */
function thongDiep(e: unknown): string {
  if (e instanceof LoiApi) return e.thongDiep;
  if (e instanceof HopNhom86MediaException) return e.thongDiep;
  return LOI_CHUNG_HOP;
}

export class PhienHopNhom86 {
  pha: PhienHopNhom86Pha = "sanSang";
  phong: HopNhom86Phong | null = null;
  lanVao: HopNhom86LanVao | null = null;
  sfuUrl: URL | null = null;
  loi: string | null = null;
  thongBao: string | null = null;
  daHuy = false;
  dangDongBo = false;
  dangDieuHanh = false;
  /**
   * The attempt number. Async steps copy it before an await and compare it afterwards through
   * _dung or _hoatDong.
   */
  lan = 0;
  /**
   * Time of the last room answer that passed _kiemPhong, or of the media connection until the
   * first one. The 30 s limit is counted from here.
   */
  xacNhanLuc: number | null = null;
  /** Raised on every change. */
  readonly phienBan = new GiaTriQuanSat<number>(0);
  private _hen: HenGio | null = null;
  private _vao: Promise<void> | null = null;
  private _roi: Promise<void> | null = null;
  private readonly _boNgheMedia: () => void;

  /**
   * conPhien is a function because the login can change during an await; the checks ask it again
   * each time.
   */
  constructor(
    readonly chuThe: ChuTheVade,
    readonly conPhien: () => boolean,
    readonly dichVu: DichVuHopNhom86,
    readonly kenhId: number,
    readonly media: HopNhom86MediaDieuKhien,
    readonly tenKenh: string,
  ) {
    this._boNgheMedia = media.trangThai.subscribe(() => this._mediaThayDoi());
  }

  private _bao(): void {
    if (!this.daHuy) this.phienBan.set(this.phienBan.get() + 1);
  }

  /**
   * To be asked after an await: false once the session is disposed, the login has changed or a
   * newer attempt number exists. The caller then drops its result without touching state.
   */
  private _dung(lan: number): boolean {
    return !this.daHuy && lan === this.lan && this.conPhien();
  }

  private _hoatDong(lan: number): boolean {
    return this._dung(lan) && (this.pha === "dangVao" || this.pha === "dangHop");
  }

  get conChu(): boolean {
    return !this.daHuy && this.conPhien() && (this.pha === "dangVao" || this.pha === "dangHop");
  }

  get _duocQuanLy(): boolean {
    return this.conChu && (this.phong?.toi.duocQuanLy ?? false);
  }

  /**
   * The field keeps its value after leaving, so readers go through this getter, which gives null
   * outside "dangVao" and "dangHop".
   */
  get sfuUrl88(): URL | null {
    return this.conChu ? this.sfuUrl : null;
  }

  get lanVao88(): HopNhom86LanVao | null {
    return this.conChu ? this.lanVao : null;
  }

  /**
   * Gate for the room answers before they replace `phong`. The room must belong to this channel
   * and account, keep its id and epoch, and not go back in revision. If moderation stored revision
   * 8 and a slower sync brings 7, the 7 is thrown out; an equal revision passes.
   */
  private _kiemPhong(p: HopNhom86Phong): HopNhom86Phong {
    if (p.kenhId !== this.kenhId || !p.toi.chuThe.bang(this.chuThe))
      throw new LoiDinhDang("Meeting belongs to another channel or account.");
    const cu = this.phong;
    if (cu && (p.id !== cu.id || p.epoch !== cu.epoch || p.revision < cu.revision))
      throw new LoiDinhDang("Meeting generation or revision changed.");
    return p;
  }

  /**
   * Calls made while a join runs share its promise, and their own options are ignored. After that
   * the phase is no longer "sanSang", so a further call resolves without doing anything.
   */
  vao(tuyChon: { phong?: HopNhom86Phong | null; daNhanLoiMoi?: HopNhom86LanVao | null } = {}): Promise<void> {
    if (this._vao) return this._vao;
    if (this.daHuy || this.pha !== "sanSang") return Promise.resolve();
    this._vao = this._thamGia(tuyChon.phong ?? null, tuyChon.daNhanLoiMoi ?? null).finally(() => {
      this._vao = null;
    });
    return this._vao;
  }

  private async _thamGia(phongCo: HopNhom86Phong | null, daNhan: HopNhom86LanVao | null): Promise<void> {
    const lan = ++this.lan;
    this.pha = "dangVao";
    this.loi = null;
    // An admission received from outside is stored before any check, so that roi can give it back
    // to the server if the join fails early.
    if (daNhan) this.lanVao = daNhan;
    this._bao();
    try {
      if (!this._dung(lan)) {
        await this.roi();
        return;
      }
      const phong =
        daNhan?.phong ?? phongCo ?? (await this.dichVu.moPhong(this.kenhId, maGuiTinHieuCuocGoi()));
      if (!this._dung(lan)) return;
      this._kiemPhong(phong);
      if (phong.trangThai !== "mo") throw new HopNhom86MediaException("ROOM_ENDED", "Cuộc họp đã kết thúc.");
      this.phong = phong;
      const lanVao = daNhan ?? (await this.dichVu.thamGia(phong, maGuiTinHieuCuocGoi()));
      this.lanVao = lanVao;
      // roi may have run while thamGia was under way, when there was no admission to give back.
      // One that arrives late is therefore released here, or the server would go on counting the
      // member as present.
      if (!this._hoatDong(lan)) {
        await this._roiMayChu(lanVao);
        return;
      }
      this._kiemPhong(lanVao.phong);
      if (lanVao.phong.toi.identity !== lanVao.identity || lanVao.phong.toi.trangThai !== "dangThamGia")
        throw new LoiDinhDang("Meeting admission does not match its owner.");
      this.phong = lanVao.phong;
      const ve = await this.dichVu.ve(lanVao);
      if (!this._hoatDong(lan)) return;
      this._kiemPhong(ve.phong);
      const p = ve.phong;
      // The ticket must match the admission in identity and epoch, and the member must still be
      // taking part. A ticket whose expiry equals the current time is already refused.
      if (
        ve.identity !== lanVao.identity ||
        ve.admissionEpoch !== lanVao.admissionEpoch ||
        p.trangThai !== "mo" ||
        p.toi.identity !== lanVao.identity ||
        p.toi.trangThai !== "dangThamGia" ||
        ve.hetHanLuc.getTime() <= dongHo().bayGio()
      )
        throw new LoiDinhDang("Meeting admission expired.");
      this.phong = p;
      this.sfuUrl = ve.url;
      // The host's lock is handed over before media starts, so the microphone rule is known by the
      // time the room connects.
      await this.media.datKhoaMic(p.toi.khoaMic);
      if (!this._hoatDong(lan)) return;
      // Media gets a function, not a fixed value, so it can ask again during its own awaits
      // whether this join still counts.
      await this.media.vao(
        () => this._dung(lan) && (this.pha === "dangVao" || this.pha === "dangHop"),
        ve.url.href,
        ve.token,
      );
      if (!this._hoatDong(lan)) return;
      // A normal return from media.vao is not taken as proof of a connection. Reconnecting counts
      // as being in; any other phase fails the join.
      const mp = this.media.state.pha;
      if (mp !== "dangHop" && mp !== "dangNoiLai")
        throw new HopNhom86MediaException(
          "MEDIA_NOT_CONNECTED",
          "Chưa kết nối được cuộc họp. Hãy thử tham gia lại.",
        );
      // The phase must change before dongBo is called, since _dongBo does nothing outside
      // "dangHop". Setting xacNhanLuc here gives the first sync a full 30 s window.
      this.pha = "dangHop";
      this.xacNhanLuc = dongHo().bayGio();
      this._hen?.huy();
      this._hen = dongHo().lap(DONG_BO_MS, () => void this.dongBo());
      this._bao();
      await this.dongBo();
    } catch (e) {
      // When a leave has already begun, the error is only its consequence and must not replace the
      // outcome.
      if (!this._hoatDong(lan)) return;
      this.loi = e instanceof LoiApi || e instanceof HopNhom86MediaException ? thongDiep(e) : LOI_CHUNG_HOP;
      await this.roi({ laLoi: true });
    }
  }

  private _dongBoChay: Promise<void> | null = null;

  /**
   * The timer and a media drop can ask at the same moment. The later caller gets the running
   * promise, so two room reads never overlap. _dongBoChay is consulted only while dangDongBo is
   * true, so an old promise left in it does no harm.
   */
  dongBo(): Promise<void> {
    if (this.dangDongBo) return this._dongBoChay ?? Promise.resolve();
    const p = this._dongBo();
    this._dongBoChay = p;
    return p;
  }

  private async _dongBo(): Promise<void> {
    if (this.dangDongBo || this.pha !== "dangHop") return;
    if (!this.conPhien()) {
      await this.roi();
      return;
    }
    const phong = this.phong;
    if (!phong) return;
    this.dangDongBo = true;
    const lan = this.lan;
    try {
      const moi = await this.dichVu.docPhong(phong.id);
      if (!this._hoatDong(lan)) return;
      this._kiemPhong(moi);
      this.phong = moi;
      // Renewed only after _kiemPhong, so an answer with the wrong room or an older revision does
      // not count as a confirmation.
      this.xacNhanLuc = dongHo().bayGio();
      if (
        moi.trangThai !== "mo" ||
        moi.toi.trangThai !== "dangThamGia" ||
        moi.toi.identity !== this.lanVao?.identity
      ) {
        this.thongBao = moi.toi.trangThai === "biMoiRa" ? TB_BI_MOI_RA : TB_DA_KET_THUC;
        await this.roi();
        return;
      }
      await this.media.datKhoaMic(moi.toi.khoaMic);
      if (this._dung(lan)) this._bao();
    } catch (e) {
      if (!this._dung(lan)) return;
      // These statuses are final answers about the member's access, so the session leaves at once
      // instead of waiting out the 30 s.
      if (e instanceof LoiApi && [401, 403, 404, 410].includes(e.trangThai)) {
        this.thongBao = TB_HET_QUYEN;
        await this.roi();
      } else if (dongHo().bayGio() - (this.xacNhanLuc ?? 0) >= XAC_NHAN_TOI_DA_MS) {
        this.loi = LOI_MAT_XAC_NHAN;
        await this.roi({ laLoi: true });
      }
    } finally {
      this.dangDongBo = false;
    }
  }

  /**
   * Reacts to media only while joining or in the meeting. roi sets "dangRoi" before it closes
   * media, so the state changes caused by our own leave are not mistaken for a lost connection.
   */
  private _mediaThayDoi(): void {
    if (this.daHuy) return;
    const m = this.media.state;
    if ((this.pha === "dangVao" || this.pha === "dangHop") && m.pha === "loi") {
      this.loi = m.loi ?? "Kết nối cuộc họp bị gián đoạn.";
      void this.roi({ laLoi: true });
    } else if ((this.pha === "dangVao" || this.pha === "dangHop") && m.pha === "daRoi") {
      // the media room closes when the meeting ends or the rights change: one sync tells which
      const lan = this.lan;
      void this.dongBo().finally(() => {
        // If the sync already closed the session, it has also set the fitting notice, and nothing
        // is left to do. Otherwise a general notice is used, unless one is present, and the
        // session leaves.
        if (lan !== this.lan && this.pha !== "dangHop") return;
        this.thongBao ??= "Bạn đã rời cuộc họp.";
        void this.roi();
      });
    }
    this._bao();
  }

  /**
   * Runs one host action at a time, sharing dangDieuHanh with ketThucChoTatCa, and ignores an
   * action aimed at oneself. While some member in the returned room still awaits confirmation, the
   * notice says so instead of reporting success.
   */
  async dieuHanh(nguoi: ChuTheVade, hanhDong: HopNhom86DieuHanh): Promise<void> {
    if (!this._duocQuanLy || this.dangDieuHanh || nguoi.bang(this.chuThe) || !this.phong) return;
    this.dangDieuHanh = true;
    this._bao();
    const lan = this.lan;
    try {
      const moi = await this.dichVu.dieuHanh(this.phong, nguoi, hanhDong, maGuiTinHieuCuocGoi());
      if (!this._hoatDong(lan)) return;
      this._kiemPhong(moi);
      this.phong = moi;
      this.thongBao = moi.thanhVien.some((n) => n.choXacNhan)
        ? "Đang xác nhận thay đổi với cuộc họp…"
        : TB_DIEU_HANH[hanhDong];
    } catch (e) {
      if (this._dung(lan)) this.thongBao = thongDiep(e);
    } finally {
      this.dangDieuHanh = false;
      this._bao();
    }
  }

  async ketThucChoTatCa(): Promise<void> {
    if (!this._duocQuanLy || this.dangDieuHanh || !this.phong) return;
    this.dangDieuHanh = true;
    this._bao();
    const lan = this.lan;
    try {
      const moi = await this.dichVu.ketThuc(this.phong, maGuiTinHieuCuocGoi());
      if (!this._dung(lan)) return;
      this._kiemPhong(moi);
      this.phong = moi;
      this.thongBao =
        moi.trangThai === "daKetThuc" ? "Đã kết thúc cuộc họp." : "Đang kết thúc cuộc họp cho mọi người…";
      // The host leaves even when the room is still closing for the others. roi does not clear
      // thongBao, so the notice set above stays visible.
      await this.roi();
    } catch (e) {
      if (this._dung(lan)) this.thongBao = thongDiep(e);
    } finally {
      this.dangDieuHanh = false;
      this._bao();
    }
  }

  /**
   * Shared path for device actions: a failure becomes a notice and does not reject, so callers
   * need no catch. It does not require "dangHop", so actions without their own phase check also
   * work while joining.
   */
  private async _thaoTacMedia(viec: () => Promise<void>): Promise<void> {
    if (!this.conChu) return;
    const lan = this.lan;
    try {
      await viec();
    } catch (e) {
      if (this._dung(lan) && (this.pha === "dangVao" || this.pha === "dangHop")) this.thongBao = thongDiep(e);
    }
    if (this._dung(lan)) this._bao();
  }

  async doiMic(): Promise<void> {
    if (!this.conChu || this.pha !== "dangHop") return;
    const m = this.media.state;
    const dangBat = m.luaChon.mic || m.micCanDon;
    // The lock blocks only switching on. A member whose microphone is on, or marked micCanDon, can
    // still switch it off.
    if (!dangBat && this.phong?.toi.khoaMic) {
      this.thongBao = TB_KHOA_MIC;
      this._bao();
      return;
    }
    await this._thaoTacMedia(() => this.media.doiMic(!dangBat));
  }

  async doiCamera(): Promise<void> {
    if (!this.conChu || this.pha !== "dangHop") return;
    const m = this.media.state;
    const dangBat = m.luaChon.camera || m.cameraCanDon;
    await this._thaoTacMedia(() => this.media.doiCamera(!dangBat));
  }

  chuyenCamera(): Promise<void> {
    return this._thaoTacMedia(() => this.media.chuyenCamera());
  }

  /**
   * The earlier choice is read first, so the notice appears only if this call really turned the
   * microphone off, not when it was off already or the action failed.
   */
  async tatMicTam(): Promise<void> {
    const truoc = this.media.state.luaChon.mic;
    await this._thaoTacMedia(() => this.media.doiMic(false));
    if (this.conChu && truoc && !this.media.state.luaChon.mic) {
      this.thongBao = TB_MIC_TAT_TAM;
      this._bao();
    }
  }

  tatCameraTam(): Promise<void> {
    return this._thaoTacMedia(() => this.media.doiCamera(false));
  }

  /**
   * Callers during a leave share one promise, and the first call's laLoi decides the final phase.
   * A finished session is skipped only if media has closed too; after a failed media.roi, calling
   * again retries it.
   */
  roi(tuyChon: { laLoi?: boolean } = {}): Promise<void> {
    if (this._roi) return this._roi;
    if ((this.pha === "daRoi" || this.pha === "loi") && this.media.state.pha === "daRoi")
      return Promise.resolve();
    this._roi = this._roiThat(tuyChon.laLoi ?? false).finally(() => {
      this._roi = null;
    });
    return this._roi;
  }

  private async _roiThat(laLoi: boolean): Promise<void> {
    // The order matters: the new attempt number voids joins and syncs in flight, then the timer
    // stops, and only then does the slow media close begin.
    this.lan += 1;
    this._hen?.huy();
    this._hen = null;
    this.pha = "dangRoi";
    this._bao();
    try {
      await this.media.roi();
    } catch {
      this.loi ??= "Chưa đóng xong đường âm thanh. Hãy đóng cuộc họp rồi thử lại.";
    }
    // Not awaited, so a slow server does not hold up the member's leaving.
    if (this.lanVao) void this._roiMayChu(this.lanVao);
    this.pha = laLoi ? "loi" : "daRoi";
    this._bao();
  }

  private async _roiMayChu(lanVao: HopNhom86LanVao): Promise<void> {
    await this.dichVu.roi(lanVao, maGuiTinHieuCuocGoi()).catch(() => undefined);
  }

  /**
   * Silences the session: no more notifications, timer or media events. It closes neither media
   * nor the admission, which is roi's work; a leave already running still finishes.
   */
  dispose(): void {
    if (this.daHuy) return;
    this.daHuy = true;
    this.lan += 1;
    this._hen?.huy();
    this._hen = null;
    this._boNgheMedia();
  }
}
