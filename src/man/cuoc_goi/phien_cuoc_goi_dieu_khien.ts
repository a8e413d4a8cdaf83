/**
 * The call screen's controller: places an outgoing call, rings and answers
 * an incoming one, follows the call session while it runs, keeps the
 * Android call window and the system call screen in step with it,
 * minimises the call, opens the in-call chat and returns to the
 * conversation 1,100 ms after the end (8 s after a failure).
 */
import type { QuyenHeThong } from "../../cau_noi/quyen_he_thong";
import { dieuHuong, type TrangDieuHuong } from "../../co_so/dieu_huong";
import { GiaTriQuanSat, type HuyDangKy } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { batDauCuocGoi, guiTinHieuCuocGoi } from "../../mang/cuoc_goi/cuoc_goi_api";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { DichAmBao, type DichVuAmBao } from "../../nen_tang/cuoc_goi/am_bao";
import { CallSetupTrace } from "../../nen_tang/cuoc_goi/call_setup_trace";
import { CuocGoiThuNho, type DichVuCuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import { DichCuocGoi } from "../../nen_tang/cuoc_goi/dich_cuoc_goi";
import { GiuChoHopNhom87 } from "../../nen_tang/hop/giu_cho_hop_nhom87";
import { Quyen, type TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";
import { DichThongBaoCuocGoi } from "../../nen_tang/thong_bao/dich_thong_bao_cuoc_goi";

export const CHU_KHONG_THAY_CUOC_GOI = "Không tìm thấy thông tin cuộc gọi đến.";
export const CHU_DA_KET_THUC = "Cuộc gọi đã kết thúc.";
export const CHU_DANG_NHOM = "Bạn đang nhận cuộc gọi nhóm. Hãy nghe hoặc từ chối trước.";
export const CHU_LOI_BAT_DAU = "Chưa bắt đầu được cuộc gọi. Hãy kiểm tra mạng và thử lại.";
export const CHU_KHONG_DONG_DUOC = "Chưa đóng được màn cuộc gọi an toàn. Hãy mở khóa điện thoại rồi thử lại.";
export const CHU_KHONG_THU_NHO = "Hãy mở khóa điện thoại để thu nhỏ cuộc gọi.";
export const QUAY_VE_MS = 1100;
export const QUAY_VE_SAU_LOI_MS = 8000;

/** What the call screen is opened with. */
export interface ThamSoManPhienCuocGoi {
  readonly api: KhachApi;
  readonly kenhId: number;
  readonly tenDoiTac: string;
  readonly goiDi: boolean;
  /** "VIDEO" or "THOAI" for an outgoing call; "THOAI" otherwise. */
  readonly loaiMedia: string;
  /**
   * The raw record of a ringing call, parsed by khoiTao. Without it, an incoming call that has no
   * existing session can only show CHU_KHONG_THAY_CUOC_GOI.
   */
  readonly cuocGoiDen?: Readonly<Record<string, unknown>> | null;
  /**
   * Answers as soon as the session is attached, in place of showing the incoming call through the
   * hub.
   */
  readonly nhanNgay?: boolean;
  /**
   * A session created elsewhere. The screen then attaches to it, leaves the system call screen to
   * its owner and does not dispose it on closing.
   */
  readonly phienCoSan?: DichCuocGoi | null;
  /**
   * The existing session was still running when the screen was asked for: the
   * screen counts as attached from then on, so an end that came while its page
   * loaded (a refused microphone failing the accept) shows as the call's own
   * end, not as a call handed over already ended.
   */
  readonly giaoKhiDangChay?: boolean;
  /**
   * The controller does not call this itself. Its presence tells huy that someone else closes the
   * system call, and minimising passes it on to the holder of the small call.
   */
  readonly dongPhien?: (() => void) | null;
  /**
   * Set on a reopened call, so that closing this page again does not end the call's system screen.
   */
  readonly moLaiTuThuNho?: boolean;
  /** The page below is this call's conversation. */
  readonly hoiThoaiBenDuoi?: boolean;
  readonly kenh?: Kenh | null;
  /**
   * Needed to open a hidden conversation: with kenh.biAn set and no token, the chat is refused.
   */
  readonly tokenAn?: string | null;
  readonly hetPhien?: (() => void) | null;
}

/**
 * The outside services, narrowed to the members used here, so that a test can supply small stubs
 * and the view can supply the parts that would otherwise be a circular import.
 */
export interface PhuThuocManCuocGoi {
  readonly amBao: Pick<
    DichVuAmBao,
    | "dungChuongCuocGoi"
    | "batDauAmChoNguoiGoi"
    | "chuanBiAmThanhCuocGoiDi"
    | "giuAmThanhCuocGoi"
    | "traAmThanhCuocGoi"
  >;
  readonly hub: Pick<
    typeof DichThongBaoCuocGoi,
    | "hienThiCuocGoiDen"
    | "ketThucTuManCuocGoi"
    | "dongManCuocGoi"
    | "batDauPhienAndroid"
    | "danhDauDaKetNoi"
    | "datCuaSoCuocGoiAndroid"
    | "hienNoiDungCuocGoiAndroid"
    | "thuNhoCuaSoCuocGoiAndroid"
  >;
  readonly xinQuyen: (q: QuyenHeThong) => Promise<TrangThaiQuyen>;
  readonly coLoiMoiNhom: () => boolean;
  readonly thuNho: DichVuCuocGoiThuNho;
  /** Builds the reopened call screen. */
  readonly taoTrangMoLai: (t: ThamSoManPhienCuocGoi) => TrangDieuHuong;
  /** Opens the call's conversation over the call; completes when it closes. */
  readonly moHoiThoai: (
    t: ThamSoManPhienCuocGoi,
    kenh: Kenh,
    tokenAn: string | null,
    quaCuocGoi: boolean,
  ) => Promise<void>;
  readonly layKenh: (api: KhachApi, kenhId: number) => Promise<Kenh | null>;
}

/**
 * Carries no data beyond a counter. Observers learn that something changed and then read the
 * controller's fields directly.
 */
export interface AnhChupManCuocGoi {
  readonly phienBan: number;
}

/**
 * Lives as long as one page: khoiTao starts it and huy ends it. Placing and answering a call are
 * long chains of awaits during which the page may close, the call may end or a group invitation
 * may arrive, so conditions are tested again after the waits. dangBan keeps those two chains from
 * overlapping. Fields are plain and mutable, so a change the view should show has to be followed
 * by _ve.
 */
export class DieuKhienPhienCuocGoi {
  readonly anhChup = new GiaTriQuanSat<AnhChupManCuocGoi>({ phienBan: 0 });
  /**
   * The login generation at creation. Minimising and opening the chat give up when it no longer
   * matches, so a call does not carry over into another login.
   */
  readonly theHe = KhoVe.theHePhien;
  phien: DichCuocGoi | null = null;
  /**
   * Kept apart from phien because the server creates an outgoing call before the session object
   * exists, and that call must still be ended if the flow stops in between.
   */
  idCuocGoi: string | null = null;
  /**
   * The call whose Android window this controller has opened; null means there is nothing to
   * close.
   */
  private _idCuaSo: string | null = null;
  private _dangDongCuaSo: Promise<boolean> | null = null;
  thongDiep: string | null = null;
  dangBan = false;
  daTaoCuocGoi = false;
  dangRoi = false;
  /**
   * Once true, the session belongs to the minimised call: state changes are no longer handled here
   * and huy leaves the session running.
   */
  daGiaoThuNho = false;
  dangThuNho = false;
  dangMoTin = false;
  /**
   * Whether the caller's waiting tone has been started, so that repeated session notifications do
   * not start it again.
   */
  private _daNhacCho = false;
  /**
   * Makes the connected report go out once. It is also handed over on minimising, so the new
   * holder knows whether the report was made.
   */
  private _daBaoKetNoi = false;
  private _daHenQuayVe = false;
  trace: CallSetupTrace | null = null;
  private _ngheKetThuc: HuyDangKy | null = null;
  private _nghePhien: HuyDangKy | null = null;
  private _henQuayVe: HenGio | null = null;
  daHuy = false;
  private readonly _chuAmThanh: string;
  private static _dem = 0;

  constructor(
    readonly t: ThamSoManPhienCuocGoi,
    readonly idTrang: number,
    private readonly _pt: PhuThuocManCuocGoi,
  ) {
    // The counter gives each controller its own audio key, such as "call-ui-1" and then
    // "call-ui-2". The hold taken when placing a call and its release use the same key.
    DieuKhienPhienCuocGoi._dem += 1;
    this._chuAmThanh = `call-ui-${DieuKhienPhienCuocGoi._dem}`;
  }

  /**
   * True when this screen created the session and so must also report to and close the system call
   * screen.
   */
  get tuQuanLyManHeThong(): boolean {
    return !this.t.phienCoSan;
  }

  /**
   * Publishes a new object with the next number; after huy it does nothing, so late async work
   * cannot notify a closed page.
   */
  private _ve(): void {
    if (this.daHuy) return;
    this.anhChup.set({ phienBan: this.anhChup.get().phienBan + 1 });
  }

  /**
   * The session is asked first because loaiMedia describes just how the screen was opened. A video
   * call reopened after minimising arrives with loaiMedia "THOAI" and is still drawn as video,
   * since phienCoSan answers before it.
   */
  get laVideo(): boolean {
    if (this.phien) return this.phien.laVideo;
    if (this.t.phienCoSan) return this.t.phienCoSan.laVideo;
    if (this.t.goiDi) return this.t.loaiMedia === "VIDEO";
    return String(this.t.cuocGoiDen?.loai_media ?? "THOAI") === "VIDEO";
  }

  get daKetThuc(): boolean {
    return this.phien?.daKetThuc === true;
  }

  /**
   * The loose comparison covers both undefined, when there is no session, and null, when the
   * session is not connected.
   */
  get daKetNoi(): boolean {
    return this.phien?.ketNoiLuc != null;
  }

  get dangChoNhan(): boolean {
    const p = this.phien;
    return !this.t.goiDi && this.tuQuanLyManHeThong && p !== null && !p.daChapNhan && !p.daKetThuc;
  }

  /**
   * A ringing call that nobody has answered cannot be minimised, nor can one while placing or
   * answering is still running.
   */
  get coTheThuNho(): boolean {
    const p = this.phien;
    return (
      p !== null &&
      !p.daKetThuc &&
      !this.dangBan &&
      (p.daChapNhan || p.ketNoiLuc !== null || p.trangThai === "DA_NHAN")
    );
  }

  /**
   * Tested after awaits: false once the page is closed or on its way out.
   */
  private get _conO(): boolean {
    return !this.daHuy && !this.dangRoi;
  }

  private _moc(moc: string, tc: { durationMs?: number; outcome?: string } = {}): void {
    this.trace?.mark(moc, tc);
  }

  /**
   * Chooses one start from the parameters: place a call, report that the call was not found, ring
   * or answer, show a call that had already ended, or attach to a running session. The listener
   * for ends from the system screen is set up first, so it is in place before any of them begins.
   */
  khoiTao(): void {
    if (this.tuQuanLyManHeThong) {
      this._ngheKetThuc = this._pt.hub.ketThucTuManCuocGoi.subscribe((id) => {
        // After minimising, the session has another holder, so an end from the system screen is
        // not handled here.
        if (this.daGiaoThuNho) return;
        if (this.phien && id === this.phien.id && !this.phien.daKetThuc) void this.ketThuc();
      });
    }
    const co = this.t.phienCoSan;
    if (this.t.goiDi && !co) {
      void this.batDauCuocGoiDi();
    } else if (!co && !this.t.cuocGoiDen) {
      this.thongDiep = CHU_KHONG_THAY_CUOC_GOI;
      this._ve();
    } else if (!co && this.t.cuocGoiDen) {
      const cuoc = this.t.cuocGoiDen;
      let p: DichCuocGoi;
      try {
        // A record that cannot be parsed is treated like an absent one: the same text is shown and
        // no session is attached.
        p = DichCuocGoi.tuJson(this.t.api, cuoc, false, this.t.tenDoiTac);
      } catch {
        this.thongDiep = CHU_KHONG_THAY_CUOC_GOI;
        this._ve();
        return;
      }
      // Attached before it starts waiting, so that its first changes are heard, and before
      // chapNhan, which returns at once when phien is null.
      this._ganPhien(p);
      p.choCuocGoiDen();
      if (this.t.nhanNgay) void this.chapNhan().catch(() => undefined);
      else void this._pt.hub.hienThiCuocGoiDen(cuoc).catch(() => undefined);
    } else if (co?.daKetThuc && !this.t.giaoKhiDangChay) {
      // Assigned without a subscription, as the call is over. Setting thongDiep makes the status
      // line show the plain end and not the session's own reason, while the return delay still
      // follows the session's trangThai.
      this.phien = co;
      this.thongDiep = CHU_DA_KET_THUC;
      this._henQuayVeSauKetThuc();
      this._ve();
    } else if (co) {
      this._ganPhien(co);
      // Changes made before the subscription were not notified, so the current state is handled
      // once by hand. A session that ended while the page loaded gets its return timer here.
      this._doiTrangThai();
    }
  }

  private _ganPhien(p: DichCuocGoi): void {
    // Drops the earlier subscription, so that one session at most drives this controller.
    this._nghePhien?.();
    this.phien = p;
    this.idCuocGoi = p.id;
    this._nghePhien = p.subscribe(() => this._doiTrangThai());
    this._ve();
  }

  /**
   * Asks for the microphone and, for video, then the camera, stopping at the first refusal.
   * "biChan" gets the text about a blocking device, other refusals the text about turning the
   * permission on.
   */
  private async _xinQuyenGoi(): Promise<boolean> {
    const ds: [QuyenHeThong, string, string][] = [
      ["micro", "Thiết bị đang chặn quyền micro.", "Cần bật quyền micro để gọi thoại."],
    ];
    if (this.laVideo)
      ds.push(["mayAnh", "Thiết bị đang chặn quyền camera.", "Cần bật quyền camera để gọi video."]);
    for (const [q, chan, can] of ds) {
      const tt = await this._pt.xinQuyen(q);
      if (tt !== "daCap") {
        this.thongDiep = tt === "biChan" ? chan : can;
        this._ve();
        return false;
      }
    }
    return true;
  }

  /**
   * Gives true, and sets the message, when a group invitation is waiting. The outgoing flow
   * repeats this test after its waits because an invitation can arrive during them.
   */
  private _giuCuocGoiNhom(): boolean {
    if (!this._pt.coLoiMoiNhom()) return false;
    this.thongDiep = CHU_DANG_NHOM;
    this._ve();
    return true;
  }

  /**
   * Tells the server without waiting and ignores a failure, since the screen is leaving this call
   * anyway. A null id means no call is known, so nothing is sent.
   */
  private _guiBo(id: string | null, loai: "KET_THUC" | "LOI"): void {
    if (id === null) return;
    void guiTinHieuCuocGoi(this.t.api, this.t.kenhId, id, loai).catch(() => undefined);
  }

  /**
   * Asks permissions, prepares the sound, then opens the microphone or camera while the server
   * creates the call, and joins both into a session. Each way out passes through finally, which
   * releases the audio hold, clears dangBan and closes media that no session took over.
   */
  async batDauCuocGoiDi(): Promise<void> {
    if (this.dangBan || this._giuCuocGoiNhom()) return;
    this.dangBan = true;
    this._ve();
    const video = this.laVideo;
    this.trace ??= new CallSetupTrace("caller", video ? "video" : "audio");
    this._moc("call_screen_open");
    let stream: MediaStream | null = null;
    let choMedia: Promise<MediaStream | null> | null = null;
    let daGiaoStream = false;
    // For leaving while the microphone or camera is still opening: the stream does not exist yet,
    // so it is closed when it arrives. Otherwise the device would stay on with no owner.
    const dongKhiDen = () => {
      void choMedia?.then((s) => {
        if (s && !daGiaoStream) void DichCuocGoi._dongMedia(s);
      });
    };
    try {
      this._moc("permissions_check_start");
      let t0 = dongHo().bayGio();
      if (!(await this._xinQuyenGoi())) {
        this._moc("permissions_not_granted", { durationMs: dongHo().bayGio() - t0 });
        return;
      }
      this._moc("permissions_ready", { durationMs: dongHo().bayGio() - t0 });
      if (!this._conO || this._giuCuocGoiNhom()) return;
      await this._pt.amBao.chuanBiAmThanhCuocGoiDi();
      await this._pt.amBao.giuAmThanhCuocGoi(this._chuAmThanh);
      if (!this._conO || this._giuCuocGoiNhom()) return;
      let loiMedia: unknown = null;
      const t1 = dongHo().bayGio();
      // Started but not awaited, so device start-up and the server request overlap. A failure is
      // stored in loiMedia and becomes null, which keeps it from turning into an unhandled
      // rejection if the flow leaves before the await further down.
      choMedia = DichCuocGoi.moMediaCuocGoi(video, { conMoMedia: () => !this._pt.coLoiMoiNhom() }).then(
        (s) => {
          this._moc("local_media_ready", { durationMs: dongHo().bayGio() - t1 });
          return s;
        },
        (loi: unknown) => {
          loiMedia = loi;
          this._moc("local_media_failed", { durationMs: dongHo().bayGio() - t1 });
          return null;
        },
      );
      t0 = dongHo().bayGio();
      const xaHoi = this.t.kenh?.goiXaHoi === true;
      const cuoc = await batDauCuocGoi(this.t.api, this.t.kenhId, video ? "VIDEO" : "THOAI", xaHoi);
      this._moc("call_api_created", { durationMs: dongHo().bayGio() - t0 });
      // Moves the status line from "Đang chuẩn bị cuộc gọi…" to "Đang liên lạc…".
      this.daTaoCuocGoi = true;
      this._ve();
      // Without an id the window and the Android session are skipped and _guiBo has nothing to
      // send; a number such as 7 becomes "7".
      const id = cuoc.id === undefined || cuoc.id === null ? null : String(cuoc.id);
      this.idCuocGoi = id;
      // The page closed during the request. huy had no id to end at that moment, so the new call
      // is ended here and the pending media is closed on arrival.
      if (!this._conO) {
        this._guiBo(id, "KET_THUC");
        dongKhiDen();
        return;
      }
      if (id !== null) {
        await this._moCuaSo(id);
        if (!this._conO) {
          this._guiBo(id, "KET_THUC");
          dongKhiDen();
          return;
        }
        await this._pt.hub.batDauPhienAndroid({
          conHien: () => this._conO,
          duong: xaHoi ? "XA_HOI" : null,
          id,
          kenhId: this.t.kenhId,
          loaiMedia: video ? "VIDEO" : "THOAI",
          tenDoiTac: this.t.tenDoiTac,
        });
      }
      stream = await choMedia;
      if (!stream) {
        // The call exists on the server but there is nothing to send from this device, so it is
        // ended as "LOI".
        this._guiBo(id, "LOI");
        this.thongDiep =
          loiMedia instanceof LoiApi
            ? loiMedia.message
            : `Chưa mở được micro${video ? " hoặc camera" : ""}. Hãy kiểm tra quyền thiết bị.`;
        await this._pt.amBao.dungChuongCuocGoi();
        return;
      }
      this._moc("waiting_for_local_media");
      if (!this._conO) {
        await DichCuocGoi._dongMedia(stream);
        stream = null;
        this._guiBo(id, "KET_THUC");
        return;
      }
      const p = DichCuocGoi.tuJson(this.t.api, cuoc, true, this.t.tenDoiTac, {
        streamMoSan: stream,
        trace: this.trace,
      });
      // Marked after tuJson has returned: if it throws, the stream still counts as ours and
      // finally closes it. From here on the session owns it.
      daGiaoStream = true;
      stream = null;
      this._ganPhien(p);
      await p.batDauNguoiGoi();
      // The waiting tone begins only while the call is unanswered and the other phone has shown
      // it. If it has not shown it yet, _doiTrangThai starts the tone later.
      if (p.trangThai === "DANG_GOI" && p.ketNoiLuc === null && !p.daKetThuc) {
        if (p.nguCanh.nguoiNhanDaHienThi) {
          this._daNhacCho = true;
          void this._pt.amBao.batDauAmChoNguoiGoi();
        }
      } else {
        await this._pt.amBao.dungChuongCuocGoi();
      }
    } catch (loi) {
      this._moc("caller_flow_failed");
      // An API error brings its own text and sends no signal. Any other error gets the general
      // text and ends the call as "LOI", provided an id was already known.
      if (loi instanceof LoiApi) {
        this.thongDiep = loi.message;
      } else {
        this.thongDiep = CHU_LOI_BAT_DAU;
        this._guiBo(this.idCuocGoi, "LOI");
      }
      await this._pt.amBao.dungChuongCuocGoi();
    } finally {
      if (stream && !daGiaoStream) await DichCuocGoi._dongMedia(stream);
      else if (!daGiaoStream) dongKhiDen();
      await this._pt.amBao.traAmThanhCuocGoi(this._chuAmThanh);
      this.dangBan = false;
      // With no session there is no state change to trigger the clean-up, so the window and system
      // screen are closed here. A session still running keeps both.
      if (!this.phien || this.phien.daKetThuc) {
        await this._dongCuaSo();
        if (this.idCuocGoi !== null) await this._pt.hub.dongManCuocGoi(this.idCuocGoi);
      }
      this._ve();
    }
  }

  /**
   * Answers the attached call: stops the ringing, opens the window, asks permissions, starts the
   * Android session and then accepts. conHopLe is tested between the steps, so a call that ended
   * or a page that closed meanwhile is not accepted. Errors go on to the caller after dangBan is
   * cleared.
   */
  async chapNhan(): Promise<void> {
    const p = this.phien;
    if (!p || this.dangBan) return;
    const conHopLe = () => this._conO && !p.daKetThuc;
    this.dangBan = true;
    this._ve();
    try {
      this.trace ??= new CallSetupTrace("callee", this.laVideo ? "video" : "audio");
      this._moc(this.t.nhanNgay ? "callkit_accept_flow_start" : "answer_tap");
      await this._pt.amBao.dungChuongCuocGoi();
      if (!conHopLe()) return;
      await this._moCuaSo(p.id);
      if (!conHopLe()) return;
      const t0 = dongHo().bayGio();
      if (!(await this._xinQuyenGoi())) {
        this._moc("permissions_not_granted", { durationMs: dongHo().bayGio() - t0 });
        // A refused permission declines the call, so the other side does not keep waiting. The
        // reason set by _xinQuyenGoi stays in thongDiep, and the status line prefers it once the
        // session has ended.
        await p.tuChoi();
        return;
      }
      this._moc("permissions_ready", { durationMs: dongHo().bayGio() - t0 });
      if (conHopLe()) {
        await this._pt.hub.batDauPhienAndroid({
          conHien: conHopLe,
          duong: this.t.cuocGoiDen ? String(this.t.cuocGoiDen.duong_goi ?? "") || null : null,
          id: p.id,
          kenhId: this.t.kenhId,
          loaiMedia: this.laVideo ? "VIDEO" : "THOAI",
          tenDoiTac: this.t.tenDoiTac,
        });
      }
      if (conHopLe()) {
        await p.chapNhan({ trace: this.trace });
        if (p.thongDiep) this.thongDiep = p.thongDiep;
      }
    } finally {
      this.dangBan = false;
      this._ve();
    }
  }

  /**
   * The session is declined first, then the system screen is closed if this controller manages it,
   * and the page leaves without waiting for the return timer.
   */
  async tuChoi(): Promise<void> {
    const p = this.phien;
    if (p) {
      await p.tuChoi();
      if (this.tuQuanLyManHeThong) await this._pt.hub.dongManCuocGoi(p.id);
    }
    await this._pt.amBao.dungChuongCuocGoi();
    await this.dongVaQuayLai();
  }

  /**
   * Ringing is stopped at once without waiting and again after the session has ended, which covers
   * a tone that began in between. The system screen is left alone when the call was handed over or
   * has another owner.
   */
  async ketThuc(): Promise<void> {
    void this._pt.amBao.dungChuongCuocGoi();
    const p = this.phien;
    if (p) {
      await p.ketThuc();
      if (this.tuQuanLyManHeThong && !this.daGiaoThuNho) await this._pt.hub.dongManCuocGoi(p.id);
    }
    await this._pt.amBao.dungChuongCuocGoi();
    if (!this.daHuy && (!this.phien || this.phien.daKetThuc)) this._ve();
  }

  /**
   * Runs on each session notification and once by hand for an existing session, so it has to bear
   * repetition: flags guard the tone, the connected report and the return timer.
   */
  private _doiTrangThai(): void {
    if (this.daHuy || this.daGiaoThuNho) return;
    const p = this.phien;
    // If the other phone no longer counts as showing the call, the flag is cleared so the tone can
    // start again later.
    if (p && this.t.goiDi && !p.nguCanh.nguoiNhanDaHienThi) this._daNhacCho = false;
    // Stops the sound once the call is accepted or over. An outgoing call keeps its tone only
    // while it is "DANG_GOI", unconnected and shown on the other phone; moving to "DA_NHAN", for
    // example, stops it.
    if (
      p &&
      (p.daChapNhan ||
        p.daKetThuc ||
        (this.t.goiDi &&
          (p.ketNoiLuc !== null || p.trangThai !== "DANG_GOI" || !p.nguCanh.nguoiNhanDaHienThi)))
    )
      void this._pt.amBao.dungChuongCuocGoi();
    if (
      p &&
      this.t.goiDi &&
      !this._daNhacCho &&
      p.nguCanh.choPhepAmCho(p.ketNoiLuc !== null, p.daKetThuc, p.trangThai)
    ) {
      this._daNhacCho = true;
      void this._pt.amBao.batDauAmChoNguoiGoi();
    }
    if (p && this.tuQuanLyManHeThong && p.ketNoiLuc !== null && !this._daBaoKetNoi) {
      this._daBaoKetNoi = true;
      void this._pt.hub.danhDauDaKetNoi(p.id).catch(() => undefined);
    }
    if (p?.daKetThuc) {
      void this._dongCuaSo();
      if (this.tuQuanLyManHeThong) void this._pt.hub.dongManCuocGoi(p.id).catch(() => undefined);
      this._henQuayVeSauKetThuc();
    }
    this._ve();
  }

  private _henQuayVeSauKetThuc(): void {
    if (this._daHenQuayVe) return;
    this._daHenQuayVe = true;
    const ms = this.phien?.trangThai === "LOI" ? QUAY_VE_SAU_LOI_MS : QUAY_VE_MS;
    this._henQuayVe = dongHo().hen(ms, () => {
      this._henQuayVe = null;
      // Leaves only if this page is on top. With the chat lying over it the timer does nothing,
      // and moTinTrongCuocGoi closes the ended call when the chat returns.
      if (!this.daHuy && dieuHuong.dangTren(this.idTrang)) void this.dongVaQuayLai();
    });
  }

  private async _moCuaSo(id: string): Promise<void> {
    if (!this._conO) return;
    // Recorded before the await, so that a close requested while the window is still opening knows
    // which one to close.
    this._idCuaSo = id;
    this.idCuocGoi = id;
    const ok = await this._pt.hub.datCuaSoCuocGoiAndroid(id, true);
    if (!ok) return;
    // The call content is shown one frame later, giving the page a chance to draw first, and only
    // if this window is still wanted. Without requestAnimationFrame a 16 ms timer takes its place.
    const sauKhung = () => {
      if (this._conO && this._idCuaSo === id) void this._pt.hub.hienNoiDungCuocGoiAndroid(id);
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(sauKhung);
    else dongHo().hen(16, sauKhung);
  }

  private _dongCuaSo(): Promise<boolean> {
    // Callers that arrive during a close share its result and do not send a second request.
    if (this._dangDongCuaSo) return this._dangDongCuaSo;
    const id = this._idCuaSo;
    if (id === null) return Promise.resolve(true);
    const viec = (async () => {
      const ok = await this._pt.hub.datCuaSoCuocGoiAndroid(id, false);
      // Cleared only on success, so a failed close can be tried again; the comparison keeps an id
      // set during the wait.
      if (ok && this._idCuaSo === id) this._idCuaSo = null;
      return ok;
    })().finally(() => {
      this._dangDongCuaSo = null;
    });
    this._dangDongCuaSo = viec;
    return viec;
  }

  async dongVaQuayLai(): Promise<void> {
    if (this.dangRoi) return;
    // Set before the await: it stops a second call from entering and makes the page's back guard
    // let the departure through. It is reset below if the window did not close or the page is not
    // on top, so the user can try again.
    this.dangRoi = true;
    const ok = await this._dongCuaSo();
    if (ok && !this.daHuy && dieuHuong.dangTren(this.idTrang)) {
      dieuHuong.veTu(this.idTrang);
      return;
    }
    this.dangRoi = false;
    if (!ok) {
      this.thongDiep = CHU_KHONG_DONG_DUOC;
      this._ve();
    }
  }

  /** The back gesture: minimise when the call may be minimised, else close. */
  quayLai(): void {
    if (this.coTheThuNho) void this.thuNho();
    else void this.dongVaQuayLai();
  }

  /**
   * Hands the running call to the minimised-call holder and leaves the page. It gives true only
   * when the handover took place; callers such as the in-call chat rely on that.
   */
  async thuNho(): Promise<boolean> {
    const p = this.phien;
    const tn = this._pt.thuNho;
    if (!this.coTheThuNho || !p || this.dangThuNho || this.dangRoi) return false;
    // The holder keeps one call, so a different live one there blocks this.
    if (tn.phien !== null && tn.coPhien && tn.phien !== p) return false;
    if (!dieuHuong.dangTren(this.idTrang)) return false;
    this.dangThuNho = true;
    this._ve();
    try {
      const ok = await this._pt.hub.thuNhoCuaSoCuocGoiAndroid(p.id);
      // While the window was shrinking the call may have ended, the login changed or another page
      // opened; each of these cancels the handover.
      if (
        this.daHuy ||
        !this.coTheThuNho ||
        KhoVe.theHePhien !== this.theHe ||
        !dieuHuong.dangTren(this.idTrang)
      )
        return false;
      if (!ok) {
        hienThongBaoNhanh(CHU_KHONG_THU_NHO, { thoiGianMs: 4000 });
        return false;
      }
      // The window now goes with the minimised call, so this controller's later clean-up must not
      // close it.
      this._idCuaSo = null;
      const t = this.t;
      // Describes the page that reopens the call. goiDi is kept because the status texts depend on
      // it, and hoiThoaiBenDuoi is false because the page below may be a different one by then.
      const moLai: ThamSoManPhienCuocGoi = {
        api: t.api,
        kenhId: t.kenhId,
        tenDoiTac: t.tenDoiTac,
        goiDi: t.goiDi,
        loaiMedia: "THOAI",
        cuocGoiDen: null,
        nhanNgay: false,
        phienCoSan: p,
        dongPhien: null,
        moLaiTuThuNho: true,
        hoiThoaiBenDuoi: false,
        kenh: t.kenh ?? null,
        tokenAn: t.tokenAn ?? null,
        hetPhien: t.hetPhien ?? null,
      };
      if (!tn.giu(this._daBaoKetNoi, t.dongPhien ?? null, p, this._pt.taoTrangMoLai(moLai))) return false;
      // Set before the page is removed: huy reads it and then neither disposes the session nor
      // closes the system screen.
      this.daGiaoThuNho = true;
      this.dangRoi = true;
      dieuHuong.veTu(this.idTrang);
      return true;
    } finally {
      this.dangThuNho = false;
      this._ve();
    }
  }

  async moTinTrongCuocGoi(): Promise<void> {
    const p = this.phien;
    if (this.dangMoTin || !p || p.daKetThuc || !this.coTheThuNho) return;
    // The conversation already lies below, so minimising is enough to reveal it.
    if (this.t.hoiThoaiBenDuoi) {
      await this.thuNho();
      return;
    }
    this.dangMoTin = true;
    this._ve();
    try {
      const kenh = this.t.kenh ?? (await this._pt.layKenh(this.t.api, this.t.kenhId));
      // The lookup may have taken a while, so the call and the page are tested again before
      // anything opens.
      if (this.daHuy || !this.phien || this.phien.daKetThuc || !dieuHuong.dangTren(this.idTrang)) return;
      if (!kenh || (kenh.biAn && !this.t.tokenAn)) {
        hienThongBaoNhanh("Chưa mở được hội thoại này.", { thoiGianMs: 4000 });
        return;
      }
      // Read before minimising because its opposite is passed on afterwards: a call that can be
      // minimised is put away first and the chat gets false; otherwise the chat opens over this
      // page and gets true.
      const coThe = this.coTheThuNho;
      if (coThe && !(await this.thuNho())) return;
      if (KhoVe.theHePhien !== this.theHe) return;
      await this._pt.moHoiThoai(this.t, kenh, this.t.tokenAn ?? null, !coThe);
    } catch (loi) {
      if (loi instanceof LoiApi) {
        // An expired login goes to the owner's callback and not into a notice.
        if (loi.hetPhien) this.t.hetPhien?.();
        else hienThongBaoNhanh(loi.message);
      } else {
        hienThongBaoNhanh("Chưa đọc được thông tin hội thoại.", { thoiGianMs: 4000 });
      }
    } finally {
      if (!this.daHuy) {
        this.dangMoTin = false;
        this._ve();
        // The return timer may have fired while the chat covered this page and done nothing, so an
        // ended call is closed here.
        if (this.phien?.daKetThuc && !this.daGiaoThuNho) void this.dongVaQuayLai();
      }
    }
  }

  /** The camera permission of an upgrade. */
  async xinQuyenNangCapVideo(): Promise<boolean> {
    // True lets the upgrade go on and clears an earlier message. A refusal changes just the text,
    // and the voice call continues.
    const tt = await this._pt.xinQuyen("mayAnh");
    if (this.daHuy) return false;
    if (tt === "daCap") {
      this.thongDiep = null;
      this._ve();
      return true;
    }
    this.thongDiep =
      tt === "biChan"
        ? "Thiết bị đang chặn quyền camera. Cuộc gọi thoại vẫn tiếp tục."
        : "Cần bật quyền camera để chuyển sang video.";
    this._ve();
    return false;
  }

  async huyNangCapVideo(): Promise<void> {
    const p = this.phien;
    if (!p) return;
    // A rejected request and a plain false are treated alike: the user is asked to try again.
    const ok = await p.huyNangCapVideo().catch(() => false);
    if (!ok && !this.daHuy) {
      this.thongDiep = "Chưa hủy được yêu cầu video. Hãy thử lại.";
      this._ve();
    }
  }

  /**
   * Final clean-up, run once. What it ends depends on ownership: a minimised or reopened call
   * keeps its session and system screen, and a session given from outside is not disposed.
   */
  huy(): void {
    if (this.daHuy) return;
    const giu = this.daGiaoThuNho || this.t.moLaiTuThuNho === true;
    void this._dongCuaSo();
    if (!giu && !this.t.dongPhien) {
      const id = this.phien?.id ?? this.idCuocGoi;
      if (id !== null) {
        void this._pt.hub.dongManCuocGoi(id).catch(() => undefined);
        // Without a session nothing else can end the call created on the server, so the signal
        // goes out from here.
        if (!this.phien) this._guiBo(id, "KET_THUC");
      }
    }
    this.daHuy = true;
    this._ngheKetThuc?.();
    this._henQuayVe?.huy();
    void this._pt.amBao.dungChuongCuocGoi();
    this._nghePhien?.();
    // Comes after the subscription is dropped, so disposing does not call back into this
    // controller.
    if (!giu && !this.t.phienCoSan) this.phien?.dispose();
    void this._pt.amBao.traAmThanhCuocGoi(this._chuAmThanh);
  }
}

/** Minutes and seconds under an hour ("04:07"), else hours too ("1:02:09"). */
export function dinhDangThoiLuong(ms: number): string {
  // Rounds down, then splits: 3,729,999 ms gives 3,729 s, which is 1 hour, 62 % 60 = 2 minutes and
  // 9 seconds, so "1:02:09". The hour is not padded.
  const giay = Math.floor(ms / 1000);
  const gio = Math.floor(giay / 3600);
  const phut = Math.floor(giay / 60) % 60;
  const s = giay % 60;
  const hai = (n: number) => String(n).padStart(2, "0");
  return gio > 0 ? `${gio}:${hai(phut)}:${hai(s)}` : `${hai(phut)}:${hai(s)}`;
}

/** The status line. */
export function nhanTrangThai(dk: DieuKhienPhienCuocGoi): string {
  // The first matching case wins, so the order is part of the result. The controller's own message
  // leads only without a session or after the end, because during a call the view shows it on a
  // separate line.
  const p = dk.phien;
  const video = dk.laVideo;
  if (dk.thongDiep && (!p || p.daKetThuc)) return dk.thongDiep;
  if (!dk.t.goiDi && !dk.t.phienCoSan && p && !p.daChapNhan && !p.daKetThuc)
    return video ? "Cuộc gọi video đến" : "Cuộc gọi thoại đến";
  if (dk.dangBan && !p) return dk.daTaoCuocGoi ? "Đang liên lạc…" : "Đang chuẩn bị cuộc gọi…";
  if (p && p.ketNoiLuc !== null && !p.daKetThuc) return dinhDangThoiLuong(p.thoiLuong);
  // Not connected and not ended. The session's message comes first, and an outgoing call is told
  // as waiting for an answer only once the other phone has shown it. Past this block p exists and
  // has ended.
  if (!p?.daKetThuc) {
    if (p?.thongDiep) return p.thongDiep;
    if (!dk.t.goiDi) return "Đang kết nối…";
    if (p?.trangThai === "DA_NHAN") return "Đang kết nối…";
    if (!p) return "Đang liên lạc…";
    return p.nguCanh.nguoiNhanDaHienThi ? "Đang chờ trả lời…" : "Đang liên lạc…";
  }
  // The same "BO_LO" reads as missed for the person called, and for the caller as no answer or not
  // reached, depending on whether the other phone showed the call.
  switch (p.trangThai) {
    case "BO_LO":
      if (!dk.t.goiDi) return "Cuộc gọi nhỡ";
      return p.nguCanh.nguoiNhanDaHienThi ? "Không trả lời" : "Chưa liên lạc được với người nhận";
    case "TU_CHOI":
      return "Cuộc gọi bị từ chối";
    case "HUY":
      return "Cuộc gọi đã huỷ";
    case "LOI":
      return p.thongDiep ?? "Cuộc gọi không kết nối được";
    default:
      return "Cuộc gọi đã kết thúc";
  }
}

/**
 * Joins the real services with the three callbacks that depend on the view.
 */
export function phuThuocManCuocGoiThat(
  taoTrangMoLai: (t: ThamSoManPhienCuocGoi) => TrangDieuHuong,
  moHoiThoai: PhuThuocManCuocGoi["moHoiThoai"],
  layKenh: PhuThuocManCuocGoi["layKenh"],
): PhuThuocManCuocGoi {
  return {
    amBao: DichAmBao,
    hub: DichThongBaoCuocGoi,
    xinQuyen: (q) => Quyen.xinNeuChuaHoi(q),
    // Wrapped in a function so that the value is read at each test; a copy taken here would not
    // notice an invitation that arrives later.
    coLoiMoiNhom: () => GiuChoHopNhom87.coLoiMoiDangCho,
    thuNho: CuocGoiThuNho,
    taoTrangMoLai,
    moHoiThoai,
    layKenh,
  };
}
