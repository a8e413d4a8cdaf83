/**
 * `_ManQuayMauAiState`, the AI-template recorder as one state machine: the
 * camera composited over the template's background behind the channel
 * "zuv.vade/mau_quay_ai", the template's prompts at their moments, a take
 * that stops by itself at the template's length, rendered with the template
 * soundtrack into "Nhat-ky-ZUV.mp4" and offered to the caller. Every flow
 * keeps the generation it started with and stops quietly once it changed;
 * opening the camera and every interruption raise it. Closing the camera
 * and interruptions are single-flight. No take leaves a folder behind.
 */
import { GiaTriQuanSat, type QuanSat, TuiHuy } from "../../../../co_so/dong_bo";
import type { DongHo, HenGio } from "../../../../co_so/dong_ho";
import { docJson, LoiDinhDang } from "../../../../co_so/json";
import type { TrangThaiQuyen } from "../../../../nen_tang/khoi_dong/quyen";
import type {
  DoanDungVideoNhatKy,
  NhacDungVideoNhatKy,
  TepVideoXuat,
} from "../../../../nen_tang/nhat_ky/dung_video/dung_video_nhat_ky";
import { MauQuayAi } from "../../../../nen_tang/nhat_ky/mau_quay_ai/mau_quay_ai";

/**
 * The normal path runs in the order listed and returns to `trong` when a take is declined or
 * fails. An interruption goes to `trong` from any phase, and switching the camera passes through
 * `dangMo` again.
 */
export type PhaQuay = "trong" | "dangMo" | "sanSang" | "batDauQuay" | "dangQuay" | "xemKetQua";

export const TAI_NGUYEN_MAU = "assets/video_templates/mau_quay_ai_dev.json";
/**
 * Used twice: a template naming another soundtrack is refused, and this file is the one copied for
 * the render. Both uses must stay in step.
 */
export const TAI_NGUYEN_NHAC = "assets/video_templates/nhac_mau.m4a";
export const LOI_MAU_CHUA_HO_TRO = "Mẫu quay này chưa hỗ trợ trên thiết bị.";

/** The platform and the services the recorder works through; tests fake them. */
export interface NenTangQuayMau {
  /** A method of "zuv.vade/mau_quay_ai". */
  goiKenh(phuongThuc: string, doiSo?: unknown): Promise<unknown>;
  /** A platform error or a missing native side (the answers that count as "not closed"). */
  laLoiNenTang(loi: unknown): boolean;
  /**
   * A failure here is reported as an unsupported template, like any other failure while loading
   * it.
   */
  docTaiNguyen(duong: string): Promise<string>;
  /** The cover image of the opening template with this id, as JPEG bytes. */
  docAnhNen(nenId: string): Promise<Uint8Array>;
  xinQuyenCamera(): Promise<TrangThaiQuyen>;
  moCaiDat(): void;
  readonly uuTienCuocGoi: QuanSat<boolean>;
  /** True while the app is in front. */
  readonly oTruoc: QuanSat<boolean>;
  readonly dongHo: DongHo;
  /** A new folder in the temporary folder whose name begins with `tienTo`; its path. */
  taoThuMucTam(tienTo: string): Promise<string>;
  /**
   * Checked after the stop, so a path answered without a file behind it does not reach the render.
   */
  coTep(duong: string): Promise<boolean>;
  /** Deletes a folder with everything in it; file-system errors are ignored. */
  xoaThuMuc(duong: string): Promise<void>;
  saoChepTaiNguyen(taiNguyen: string, dich: string): Promise<void>;
  thoiLuong(duong: string): Promise<number>;
  /**
   * `maViec` is the name under which `huyXuat` can cancel this job while it runs.
   */
  xuat(
    doan: readonly DoanDungVideoNhatKy[],
    duongRa: string,
    maViec: string,
    nhac: NhacDungVideoNhatKy,
  ): Promise<TepVideoXuat>;
  huyXuat(maViec: string): Promise<boolean>;
  taoDoan(duong: string, ketThucMs: number): DoanDungVideoNhatKy;
  taoNhac(duong: string): NhacDungVideoNhatKy;
}

/**
 * What the screen draws. The object is rebuilt whole and frozen on each change, so a reader never
 * sees half of an update.
 */
export interface AnhQuayMau {
  readonly pha: PhaQuay;
  readonly tieuDe: string;
  readonly thoiLuongGiay: number | null;
  /**
   * The texture id answered by `open`; null whenever there is no live picture to show.
   */
  readonly maKetCau: number | null;
  readonly loiNhac: string | null;
  readonly daQuayMs: number;
  readonly toiDaMs: number;
  readonly trangThai: string | null;
  readonly quyen: TrangThaiQuyen | null;
  readonly coNutDoiCamera: boolean;
  /** The button in `trong`: "Quay lại" after a declined take, else "Mở camera"; null when hidden. */
  readonly nutMo: "Quay lại" | "Mở camera" | null;
  /**
   * False while an interruption is cleaning up or a take is being finished, the same two states in
   * which `_moMay` refuses to run.
   */
  readonly nutMoBat: boolean;
}

/**
 * Accepts whole numbers from 0 up: 0 and 7 pass, while -1, 1.5 and null do not.
 */
const laSoDuong = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

export class DieuKhienQuayMau {
  readonly anh: GiaTriQuanSat<AnhQuayMau>;
  private _pha: PhaQuay = "trong";
  private _mau: MauQuayAi | null = null;
  private _anhNen: Uint8Array | null = null;
  private _maKetCau: number | null = null;
  /**
   * The side of the last successful open. It changes only once the new camera has answered, so
   * after a failed switch the next open uses the old side.
   */
  private _camTruoc = false;
  /**
   * True from just before `open` is sent until a close is started; `_dongMay` sends nothing when
   * it is false.
   */
  private _daMoCamera = false;
  daHuy = false;
  private _gan = true;
  /**
   * Set from the stop until the take's folders are cleaned up, so no new open can overlap that
   * work.
   */
  private _dangDung = false;
  /**
   * The last take was declined; it only changes the button's label and is reset by the next
   * successful open.
   */
  private _boQuaLuot = false;
  private _uuTienGoi: boolean;
  private _tamDung = false;
  private _quyen: TrangThaiQuyen | null = null;
  private _trangThai: string | null = null;
  /**
   * The folder of the take being recorded. Whoever sets this back to null takes over deleting it:
   * `_dungQuay` for a finished take, `_ngat` for an interrupted one.
   */
  private _thuMucQuay: string | null = null;
  private _choNgat: Promise<void> | null = null;
  private _choDong: Promise<boolean> | null = null;
  /**
   * Non-null only while a render runs, which is how an interruption knows there is a job to
   * cancel.
   */
  private _maViec: string | null = null;
  /**
   * A flow copies this number at its start and compares it after each wait; a different value
   * means its result no longer counts.
   */
  private _theHe = 0;
  private _daQuayMs = 0;
  private _batDauLuc = 0;
  private _henTienDo: HenGio | null = null;
  private _henDung: HenGio | null = null;
  private _henNhip: HenGio | null = null;
  private readonly _tui = new TuiHuy();

  constructor(
    private readonly _conPhien: () => boolean,
    private readonly _xacNhan: (tep: TepVideoXuat) => Promise<boolean>,
    private readonly _dongVoi: (tep: TepVideoXuat) => void,
    private readonly _nt: NenTangQuayMau,
  ) {
    // Must be set before the snapshot below is built, because `_chup` reads it.
    this._uuTienGoi = _nt.uuTienCuocGoi.get();
    this.anh = new GiaTriQuanSat(this._chup());
  }

  /** Start: listens to call priority and the app's lifecycle, ticks, and opens the camera. */
  batDau(): void {
    this._tui.them(this._nt.uuTienCuocGoi.subscribe(() => this._doiUuTienCuocGoi()));
    this._tui.them(this._nt.oTruoc.subscribe((truoc) => this.didChangeAppLifecycleState(truoc)));
    // The session is only a function to ask, so it is polled. The interruption sets the phase to
    // `trong`, which keeps later ticks from repeating it.
    this._henNhip = this._nt.dongHo.lap(500, () => {
      if (this._pha !== "trong" && !this._conPhien()) void this._ngat("Phiên đã kết thúc.");
    });
    if (this._coTheDungCamera) void this._moMay();
  }

  // --- derived -------------------------------------------------------------------------

  get _toiDaMs(): number {
    // A 10 second template gives 10000 ms. The fallback serves snapshots drawn before a template
    // has loaded.
    return this._mau ? this._mau.thoiLuongGiay * 1000 : 10_000;
  }

  get _coTheDungCamera(): boolean {
    return this._gan && !this.daHuy && !this._tamDung && !this._uuTienGoi && this._conPhien();
  }

  _conLuot(g: number): boolean {
    // Also false when the generation is unchanged but the camera is no longer allowed, for example
    // when the session ended between two ticks.
    return this._coTheDungCamera && this._theHe === g;
  }

  get _loiNhacQuay(): string | null {
    if (!this._mau) return null;
    let kq: string | null = null;
    // The last cue already due wins, which relies on the cues being in ascending time. With cues
    // at 0 and 3500 ms, 3400 gives the first and 3600 the second. Before recording the elapsed
    // time is 0, so the opening prompt shows.
    for (const c of this._mau.cacMoc) if (c.atMs <= this._daQuayMs) kq = c.giaTri;
    return kq;
  }

  private _chup(): AnhQuayMau {
    const pha = this._pha;
    let trangThai = this._trangThai;
    // A current call or an ended session hides the stored message without erasing it; the call is
    // tested first and wins when both hold.
    if (this._uuTienGoi) trangThai = "Camera tạm dừng để ưu tiên cuộc gọi.";
    else if (!this._conPhien()) trangThai = "Phiên đã kết thúc.";
    return Object.freeze({
      pha,
      tieuDe: this._mau?.tieuDe ?? "Quay theo mẫu AI",
      thoiLuongGiay: this._mau?.thoiLuongGiay ?? null,
      maKetCau: this._maKetCau,
      loiNhac: pha === "sanSang" || pha === "dangQuay" ? this._loiNhacQuay : null,
      daQuayMs: this._daQuayMs,
      toiDaMs: this._toiDaMs,
      trangThai,
      quyen: this._quyen,
      coNutDoiCamera: pha === "sanSang",
      nutMo: pha === "trong" && this._coTheDungCamera ? (this._boQuaLuot ? "Quay lại" : "Mở camera") : null,
      nutMoBat: this._choNgat === null && !this._dangDung,
    });
  }

  private _ve(): void {
    if (this._gan && !this.daHuy) this.anh.set(this._chup());
  }

  // --- template ------------------------------------------------------------------------

  async _docMau(): Promise<void> {
    // Loaded once per recorder. A failure stores nothing, so the next open tries again from the
    // start.
    if (this._mau && this._anhNen) return;
    try {
      const mau = MauQuayAi.tuGoiDaDuyet(docJson(await this._nt.docTaiNguyen(TAI_NGUYEN_MAU)));
      // This recorder can show only timed prompts over the one overlay layout and has one
      // soundtrack to mix in. A template asking for more is refused before any camera permission
      // is requested.
      if (
        mau.boCuc !== "cameraOverlay" ||
        !mau.cacMoc.every((c) => c.loai === "prompt") ||
        mau.soundtrackAsset !== TAI_NGUYEN_NHAC
      )
        throw new Error("layout");
      const nen = await this._nt.docAnhNen(mau.nenId);
      // Stored only after the image has arrived, so a template is never kept without its
      // background.
      this._mau = mau;
      this._anhNen = nen;
    } catch {
      throw new LoiDinhDang(LOI_MAU_CHUA_HO_TRO);
    }
  }

  // --- camera --------------------------------------------------------------------------

  /** "Mở camera", "Quay lại", the automatic open, and (with `doiCamera`) "Đổi camera". */
  async _moMay(doiCamera = false): Promise<void> {
    // Besides the general conditions, an open waits out a running cleanup; otherwise that cleanup
    // could close the newly opened camera.
    if (!this._coTheDungCamera || this._choNgat || this._dangDung) return;
    if (this._pha !== "trong" && !doiCamera) return;
    // Makes older flows stale, so a late answer to an earlier request cannot change the state set
    // below.
    const g = ++this._theHe;
    const muonTruoc = doiCamera ? !this._camTruoc : this._camTruoc;
    this._pha = "dangMo";
    this._trangThai = null;
    this._maKetCau = null;
    this._daQuayMs = 0;
    this._ve();
    try {
      await this._docMau();
      if (!this._conLuot(g)) return;
      const quyen = await this._nt.xinQuyenCamera();
      if (!this._conLuot(g)) return;
      this._quyen = quyen;
      if (quyen !== "daCap")
        throw new LoiDinhDang(
          quyen === "biChan"
            ? "Thiết bị đang chặn quyền camera."
            : "Bật quyền camera trong Cài đặt để quay theo mẫu.",
        );
      if (doiCamera) {
        // The running camera has to be closed before the other side is opened. A platform error on
        // closing ends the switch here.
        if (!(await this._dongMay())) throw new LoiDinhDang("Chưa đóng được camera.");
        if (!this._conLuot(g)) return;
      }
      // Set before the call, so a close is still sent when `open` fails, answers an invalid id or
      // is interrupted while pending.
      this._daMoCamera = true;
      const id = await this._nt.goiKenh("open", { background: this._anhNen, front: muonTruoc });
      if (!this._conLuot(g)) return;
      if (!laSoDuong(id)) throw new LoiDinhDang("Chưa mở được hình từ camera.");
      this._camTruoc = muonTruoc;
      this._maKetCau = id;
      this._quyen = "daCap";
      this._pha = "sanSang";
      this._boQuaLuot = false;
      this._ve();
    } catch (loi) {
      // After an interruption the generation differs and the close belongs to `_ngat`, so it is
      // not repeated here.
      if (this._conLuot(g)) await this._dongMay();
      this._baoLoi(
        g,
        loi,
        doiCamera
          ? "Chưa đổi được camera. Mở lại để dùng camera cũ."
          : "Chưa mở được camera của mẫu. Hãy thử lại.",
      );
    } finally {
      // Brings a failed or abandoned open back to `trong`. The generation check keeps this from
      // overwriting the phase of a newer flow.
      if (this._theHe === g && this._gan && this._pha === "dangMo") {
        this._pha = "trong";
        this._ve();
      }
    }
  }

  _baoLoi(g: number, loi: unknown, macDinh: string): void {
    if (!this._conLuot(g)) return;
    // A `LoiDinhDang` already holds text for the user and is shown as it is. Other errors, such as
    // a platform error "FAILED", are replaced by the caller's general message.
    this._trangThai = loi instanceof LoiDinhDang ? loi.message : macDinh;
    this._ve();
  }

  /** "Quay video". */
  async _batDau(): Promise<void> {
    if (!this._coTheDungCamera || this._pha !== "sanSang") return;
    // Recording keeps the generation of the open it belongs to, so an interruption ends both
    // together.
    const g = this._theHe;
    this._pha = "batDauQuay";
    this._trangThai = null;
    this._daQuayMs = 0;
    this._ve();
    // While this local is non-null the folder belongs to this method and the `finally` deletes it;
    // setting it to null after a successful start hands it to `_thuMucQuay`.
    let thuMuc: string | null = null;
    try {
      thuMuc = await this._nt.taoThuMucTam("zuv-mau-quay-ai-");
      if (!this._conLuot(g)) return;
      await this._nt.goiKenh("start", {
        path: _tepTrong(thuMuc, "camera.mp4"),
        maxDurationMs: this._toiDaMs,
      });
      if (!this._conLuot(g)) return;
      this._thuMucQuay = thuMuc;
      thuMuc = null;
      // Time counts from the platform's answer, so the delay of starting does not use up the take.
      this._batDauLuc = this._nt.dongHo.bayGio();
      this._pha = "dangQuay";
      this._ve();
      this._henTienDo = this._nt.dongHo.lap(100, () => {
        if (!this._conLuot(g)) return;
        // Computed from the clock rather than by counting ticks, so late ticks do not add up to an
        // error. The cap keeps a tick at 10040 ms showing 10000.
        this._daQuayMs = Math.min(this._nt.dongHo.bayGio() - this._batDauLuc, this._toiDaMs);
        this._ve();
      });
      this._henDung = this._nt.dongHo.hen(this._toiDaMs, () => void this._dungQuay());
    } catch {
      // `_ngat` sets `_choNgat` before it returns, so the `finally` below can already read it and
      // wait for that cleanup.
      if (this._conLuot(g)) void this._ngat("Chưa bắt đầu quay được. Hãy mở lại camera.");
    } finally {
      if (thuMuc !== null) {
        const m = thuMuc;
        const cho = this._choNgat;
        // The folder goes only after the interruption has closed the camera, which may still be
        // writing into it. Callers of `_batDau` do not wait for this.
        void (async () => {
          if (cho) await cho.catch(() => undefined);
          await this._xoaTam(m);
        })();
      }
    }
  }

  /** "Dừng quay" and the stop timer: the take is rendered with the soundtrack and offered. */
  async _dungQuay(): Promise<void> {
    if (!this._coTheDungCamera || this._pha !== "dangQuay" || this._thuMucQuay === null) return;
    const g = this._theHe;
    this._dangDung = true;
    const thuMuc = this._thuMucQuay;
    // Ownership moves to this method. An interruption during the render then finds null and does
    // not delete the files the render is still reading; the `finally` does it later.
    this._thuMucQuay = null;
    this._dungDemGio();
    this._pha = "xemKetQua";
    this._ve();
    let xuatRa: string | null = null;
    let daNhan = false;
    try {
      const duong = await this._nt.goiKenh("stop");
      const daDong = await this._dongMay();
      if (!this._conLuot(g)) return;
      this._maKetCau = null;
      this._ve();
      const camera = _tepTrong(thuMuc, "camera.mp4");
      // Three things must hold: the camera closed without a platform error, the answered path is
      // exactly the one requested, and the file exists.
      if (!daDong || duong !== camera || !(await this._nt.coTep(camera)))
        throw new LoiDinhDang("Chưa nhận được đoạn video vừa quay.");
      // The segment ends at the shorter of this length and the template's: 10450 ms is cut to
      // 10000, while a take stopped at 8200 stays 8200.
      const ms = await this._nt.thoiLuong(camera);
      if (!this._conLuot(g)) return;
      // Placed in the take's folder so that it is deleted along with the take.
      const nhac = _tepTrong(thuMuc, "nhac.m4a");
      await this._nt.saoChepTaiNguyen(TAI_NGUYEN_NHAC, nhac);
      xuatRa = await this._nt.taoThuMucTam("zuv-nhat-ky-video-xuat-");
      if (!this._conLuot(g)) return;
      // The last part of the export folder's path, so a path ending in "zuv-nhat-ky-video-xuat-2"
      // gives that name. It is set before the render starts so that an interruption can cancel it.
      this._maViec = xuatRa.replace(/\/+$/, "").split("/").pop() ?? xuatRa;
      const tep = await this._nt
        .xuat(
          [this._nt.taoDoan(camera, Math.min(ms, this._toiDaMs))],
          _tepTrong(xuatRa, "Nhat-ky-ZUV.mp4"),
          this._maViec,
          this._nt.taoNhac(nhac),
        )
        .finally(() => {
          // Cleared as soon as the render settles, so an interruption during the confirmation does
          // not cancel a job that is already over.
          this._maViec = null;
        });
      if (!this._conLuot(g)) return;
      const ok = await this._xacNhan(tep);
      // The confirmation can take any length of time, so a call or a closed screen in between must
      // still discard the result.
      if (this._gan && this._conLuot(g)) {
        if (ok) {
          // From here the export folder belongs to the caller, and the cleanup below leaves it in
          // place.
          daNhan = true;
          this._dongVoi(tep);
        } else this._boQuaLuot = true;
      }
    } catch (loi) {
      this._baoLoi(g, loi, "Chưa tạo được video theo mẫu. Hãy quay lại.");
    } finally {
      this._maViec = null;
      // Covers a stop that threw before the camera was closed. When it is already closed this
      // returns at once.
      if (this._theHe === g) await this._dongMay();
      await this._xoaTam(thuMuc);
      if (xuatRa !== null && !daNhan) await this._xoaTam(xuatRa);
      this._dangDung = false;
      // An accepted take keeps phase `xemKetQua`, so the open button does not come back while the
      // caller closes the screen.
      if (!daNhan && this._gan && this._theHe === g) {
        this._pha = "trong";
        this._maKetCau = null;
      }
      this._ve();
    }
  }

  /** Closes the camera; a close in flight is shared. */
  _dongMay(): Promise<boolean> {
    if (this._choDong) return this._choDong;
    if (!this._daMoCamera) return Promise.resolve(true);
    this._daMoCamera = false;
    // The identity check clears only this close, not one that may have been started after it.
    const p = this._goiDongMay().finally(() => {
      if (this._choDong === p) this._choDong = null;
    });
    this._choDong = p;
    return p;
  }

  async _goiDongMay(): Promise<boolean> {
    try {
      await this._nt.goiKenh("close");
      return true;
    } catch (loi) {
      // A platform error becomes false for the caller to judge; any other error is passed on.
      if (this._nt.laLoiNenTang(loi)) return false;
      throw loi;
    }
  }

  /** Stops the take: the camera closes, a render is cancelled, the take's folder goes. Single-flight. */
  _ngat(chu: string): Promise<void> {
    // A second reason arriving during the cleanup shares its promise, and the first message stays.
    if (this._choNgat) return this._choNgat;
    // Raised before anything else, so each waiting flow already sees itself as stale when it
    // resumes.
    this._theHe++;
    this._dungDemGio();
    const thuMuc = this._thuMucQuay;
    this._thuMucQuay = null;
    const p = this._donKhiNgat(thuMuc).finally(() => {
      if (this._choNgat === p) this._choNgat = null;
      // Drawn again once the cleanup is over, because only then is the open button enabled.
      if (!this.daHuy) this._ve();
    });
    this._choNgat = p;
    // The screen changes at once instead of waiting for the camera to close. After `dispose` only
    // the cleanup is left to do.
    if (!this.daHuy && this._gan) {
      this._trangThai = chu;
      this._pha = "trong";
      this._maKetCau = null;
      this._ve();
    }
    return p;
  }

  async _donKhiNgat(thuMuc: string | null): Promise<void> {
    // A failed close must not keep the render from being cancelled or the folder from being
    // deleted.
    await this._dongMay().catch(() => false);
    // Read after the close, so a render that finished in the meantime has cleared its name and is
    // not cancelled.
    const viec = this._maViec;
    if (viec !== null) {
      try {
        await this._nt.huyXuat(viec);
      } catch (loi) {
        if (!this._nt.laLoiNenTang(loi)) throw loi;
      }
    }
    if (thuMuc !== null) await this._xoaTam(thuMuc);
  }

  async _xoaTam(thuMuc: string): Promise<void> {
    // Errors are swallowed so that a failed deletion does not stop the cleanup steps that follow
    // it.
    await this._nt.xoaThuMuc(thuMuc).catch(() => undefined);
  }

  _dungDemGio(): void {
    this._henTienDo?.huy();
    this._henDung?.huy();
    this._henTienDo = null;
    this._henDung = null;
  }

  _doiUuTienCuocGoi(): void {
    if (!this._gan) return;
    // When the call ends this only redraws; the user opens the camera again with the button.
    this._uuTienGoi = this._nt.uuTienCuocGoi.get();
    this._ve();
    if (this._uuTienGoi) void this._ngat("Camera tạm dừng để ưu tiên cuộc gọi.");
  }

  /** The app came to the front (true) or left it. */
  didChangeAppLifecycleState(truoc: boolean): void {
    if (truoc) {
      // Coming back only lifts the pause and offers the button. The camera does not reopen by
      // itself.
      if (this._tamDung) {
        this._tamDung = false;
        this._ve();
      }
      return;
    }
    if (this._tamDung || !this._gan) return;
    this._tamDung = true;
    this._ve();
    // With no camera in use there is nothing to stop, so no message is left behind either.
    if (this._pha !== "trong") void this._ngat("Camera đã tạm dừng. Mở lại để tiếp tục quay.");
  }

  moCaiDat(): void {
    this._nt.moCaiDat();
  }

  dispose(): void {
    if (this.daHuy) return;
    // Set before `_ngat` so that it leaves the snapshot alone. Closing, cancelling and deleting go
    // on after this method has returned.
    this.daHuy = true;
    this._henNhip?.huy();
    this._tui.huy();
    void this._ngat("");
    this._gan = false;
  }
}

/** A file of a given name inside a folder. */
export function _tepTrong(thuMuc: string, ten: string): string {
  // Trailing slashes are dropped, so "/tam/a/" and "/tam/a" both give "/tam/a/camera.mp4". The
  // stop answer is compared with this text exactly, so start and stop must build it the same way.
  return `${thuMuc.replace(/\/+$/, "")}/${ten}`;
}
