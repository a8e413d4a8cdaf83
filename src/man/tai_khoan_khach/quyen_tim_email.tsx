/**
 * Friend-finding consent: whether others may find the signed-in user by
 * e-mail and by the profile phone number. Allowing it by e-mail needs the
 * e-mail verified by a mailed code; the choice is saved directly or together
 * with the code check.
 *
 * The screen pins the session of its first load and acts for no other
 * login: a change of account turns it into a final account-changed view, an
 * ended session into a final session-expired view followed by the
 * session-ended callback.
 */
import "../chung/tai_khoan_khach.css";
import { IonButton, IonContent } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { LuongSuKien } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import {
  docTrangThaiTimEmail,
  doiQuyenTimEmail,
  guiMaTimEmail,
  type TrangThaiTimEmail,
  xacMinhTimEmail,
  type YeuCauMaTimEmail,
} from "../../mang/ban_be/ban_be_api";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { KhoiDangCho, O_MA_SAU_SO, OChon, ONhap } from "../chung/o_nhap_tai_khoan";
import { chiChuSo, DauTrang, DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";

/**
 * Shown both as the final account-changed view and, through `_huongDan`, as the text for
 * `MA_PHIEN_DA_DOI`, so the two ways of noticing a change read the same.
 */
export const TAI_KHOAN_DA_DOI_TIM =
  "Tài khoản đã thay đổi. Hãy quay lại rồi mở Quyền tìm bạn cho tài khoản hiện tại.";
export const PHIEN_HET_HAN_TIM = "Phiên đăng nhập đã hết hạn. Hãy đăng nhập lại.";
/**
 * This code and the next are named because `_thucHien` tests them too: besides choosing a text,
 * they make it drop the held code request.
 */
const MA_CAN_XAC_MINH_LAI = "VADE_FRIEND_EMAIL_VERIFICATION_REQUIRED";
const MA_YEU_CAU_DA_DOI = "VADE_FRIEND_EMAIL_OTP_CHANGED";

/** The guidance text of a failure; the message of a `LoiApi` is never shown here. */
export function _huongDan(loi: unknown): string {
  // The order matters: a malformed reply is told apart first, and whatever else is not a `LoiApi`
  // is then treated as a failed connection.
  if (loi instanceof LoiDinhDang) return "Phản hồi chưa đúng định dạng. Vui lòng thử lại.";
  if (!(loi instanceof LoiApi)) return "Chưa kết nối được. Hãy kiểm tra mạng rồi thử lại.";
  if (loi.hetPhien) return PHIEN_HET_HAN_TIM;
  // The specific code is tried before the status. A 409 carrying `MA_YEU_CAU_DA_DOI` asks for a
  // new code, while a 409 with an unlisted code falls through to the advice to refresh the state.
  switch (loi.maLoi) {
    case MA_PHIEN_DA_DOI:
      return TAI_KHOAN_DA_DOI_TIM;
    case MA_CAN_XAC_MINH_LAI:
      return "Email hiện tại cần được xác minh lại. Hãy gửi mã email để tiếp tục.";
    case "VADE_FRIEND_EMAIL_CONFLICT":
    case "VADE_FRIEND_EMAIL_UNAVAILABLE":
      return "Email này đang trùng với thông tin tài khoản khác. Hãy liên hệ ZUV để kiểm tra email.";
    case "VADE_FRIEND_PROFILE_PHONE_CONFLICT":
      return "Số trong hồ sơ đang trùng với tài khoản khác. Hãy kiểm tra lại số trong hồ sơ hoặc liên hệ ZUV.";
    case "VADE_FRIEND_PROFILE_PHONE_MISSING":
      return "Hồ sơ chưa có số điện thoại hợp lệ. Hãy cập nhật hồ sơ rồi thử lại.";
    case MA_YEU_CAU_DA_DOI:
      return "Yêu cầu xác minh đã thay đổi. Hãy gửi mã email mới.";
    default:
      break;
  }
  switch (loi.trangThai) {
    case 404:
      return "Quyền tìm bạn chưa được mở. Vui lòng kiểm tra lại sau.";
    case 409:
      return "Chưa lưu được vì thông tin tài khoản có thay đổi. Hãy cập nhật trạng thái rồi thử lại.";
    case 422:
      return "Thông tin hoặc mã chưa hợp lệ. Hãy kiểm tra lại; nếu mã đã hết hạn, gửi mã mới.";
    case 429:
      return "Vui lòng chờ một chút trước khi gửi lại mã hoặc thử lại.";
    default:
      // For example, 503 gives the busy text and 400 the general not-saved text.
      return loi.trangThai >= 500
        ? "Máy chủ đang bận. Vui lòng thử lại sau ít phút."
        : "Chưa lưu được lựa chọn. Vui lòng thử lại.";
  }
}

/**
 * The failure is kept as it was thrown and becomes text only when drawn. A failed action does not
 * touch this state; it goes to `thongBao`, so the loaded form stays on screen.
 */
export type TaiTrangThaiTim =
  | { readonly loai: "dangTai" }
  | { readonly loai: "san"; readonly trangThai: TrangThaiTimEmail }
  | { readonly loai: "loi"; readonly loi: unknown };

export interface AnhChupQuyenTimEmail {
  readonly tai: TaiTrangThaiTim;
  /** The user's choices; null takes the server's value. */
  readonly chonEmail: boolean | null;
  readonly chonSoHoSo: boolean | null;
  /**
   * Held from the sending of a code until it is used, refused as changed or dropped. Its id must
   * go back together with the typed code.
   */
  readonly yeuCauMa: YeuCauMaTimEmail | null;
  /**
   * Clock time in milliseconds before which no new code may be asked for; null means there is no
   * wait.
   */
  readonly guiLaiLuc: number | null;
  /** The countdown as last drawn. */
  readonly demNguoc: number;
  readonly ma: string;
  /**
   * True while an action runs. It locks the inputs and makes `_thucHien` ignore a second call.
   */
  readonly dangBan: boolean;
  /** The server demanded that the current e-mail be verified again. */
  readonly canXacMinhLai: boolean;
  /**
   * This flag and the next are only ever set to true, which is what makes both views final.
   */
  readonly hetPhien: boolean;
  readonly daDoiTaiKhoan: boolean;
  readonly thongBao: string | null;
}

/**
 * Built locally with the code for a changed session, so it gets the same text as a reported one.
 * `hetPhien` is false, so `_hetPhien` ignores it.
 */
function loiPhienDaDoi(): LoiApi {
  return new LoiApi(409, "Tài khoản đã thay đổi.", { hetPhien: false, maLoi: MA_PHIEN_DA_DOI });
}

/**
 * Loads go through `_nap` and user actions through `_thucHien`; both check the pinned session
 * before the request and again after the reply. `khoiTao` starts the first load, which also takes
 * the pin that the actions depend on.
 */
export class DieuKhienQuyenTimEmail extends DieuKhienCoAnhChup<AnhChupQuyenTimEmail> {
  /**
   * The session generation at the time this controller was created. Every later check compares
   * against it, so it must not be refreshed.
   */
  private readonly _theHe = KhoVe.theHePhien;
  /**
   * Null until the first load has read the session, and never replaced afterwards.
   */
  private _phienGhim: PhienYeuCau | null = null;
  private _henGuiLai: HenGio | null = null;
  /**
   * Number of the newest load; older loads compare themselves with it and discard their result.
   */
  private _lanTai = 0;
  /** Asks the page to scroll to its end (after a code was sent). */
  readonly cuonCuoi = new LuongSuKien<void>();

  constructor(
    private readonly _api: KhachApi,
    private readonly _hetPhienGoi: () => void,
  ) {
    super({
      tai: { loai: "dangTai" },
      chonEmail: null,
      chonSoHoSo: null,
      yeuCauMa: null,
      guiLaiLuc: null,
      demNguoc: 0,
      ma: "",
      dangBan: false,
      canXacMinhLai: false,
      hetPhien: false,
      daDoiTaiKhoan: false,
      thongBao: null,
    });
  }

  khoiTao(): void {
    this._taiLai();
  }

  /**
   * Stops the countdown at once instead of leaving it to the next tick.
   */
  override huy(): void {
    super.huy();
    this._dungHen();
  }

  private _dungHen(): void {
    this._henGuiLai?.huy();
    this._henGuiLai = null;
  }

  /** The account-changed view (final). */
  get daDoiTaiKhoan(): boolean {
    const ac = this.anhChup.get();
    // The generation is compared live, so a redraw shows the change even before `_doiPhien` has
    // run. An expired session is left out of the comparison, because its sign-out may itself raise
    // the generation and must not replace the session-expired view.
    return ac.daDoiTaiKhoan || (!ac.hetPhien && KhoVe.theHePhien !== this._theHe);
  }

  /**
   * Whole seconds left, cut down and held within 0 to 3600. With 59,400 ms to go it gives 59; with
   * 900 ms to go, or a time already past, it gives 0.
   */
  get guiLaiSau(): number {
    const luc = this.anhChup.get().guiLaiLuc;
    if (luc === null) return 0;
    return Math.min(3600, Math.max(0, Math.trunc((luc - dongHo().bayGio()) / 1000)));
  }

  /** Starts a new load; only the latest one lands. */
  _taiLai(): void {
    // If load 1 is still waiting when load 2 starts, `_lanTai` is 2, so the late result or failure
    // of load 1 is ignored.
    const lan = ++this._lanTai;
    this._dat({ tai: { loai: "dangTai" } });
    this._nap().then(
      (trangThai) => {
        if (!this._daHuy && lan === this._lanTai) this._dat({ tai: { loai: "san", trangThai } });
      },
      (loi: unknown) => {
        if (!this._daHuy && lan === this._lanTai) this._dat({ tai: { loai: "loi", loi } });
      },
    );
  }

  async _nap(): Promise<TrangThaiTimEmail> {
    try {
      // A retry keeps the first pin, so pressing the retry button after a change of account cannot
      // adopt the new login.
      this._phienGhim ??= await KhoVe.docPhienYeuCau();
      if (!(await this._conPhien())) throw loiPhienDaDoi();
      const trangThai = await this._trongPhien((a) => docTrangThaiTimEmail(a));
      // The login may have changed while the reply was on its way; without this second check one
      // account's e-mail and phone could be shown to another.
      if (!(await this._conPhien())) throw loiPhienDaDoi();
      return trangThai;
    } catch (loi) {
      // An ended session switches the view here. The error is still rethrown, so `_taiLai` leaves
      // the loading state in either case.
      if (loi instanceof LoiApi) await this._hetPhien(loi);
      throw loi;
    }
  }

  /** Passes only while shown and the pinned login of this screen's generation is still the current one. */
  async _conPhien(): Promise<boolean> {
    const hienTai = await KhoVe.docPhienYeuCau();
    const ghim = this._phienGhim;
    // The pin must come from this screen's generation, the session just read must still be the
    // newest, and both must be the same login.
    const dung =
      !this._daHuy &&
      ghim !== null &&
      ghim.theHe === this._theHe &&
      hienTai.theHe === KhoVe.theHePhien &&
      ghim.cungDangNhap(hienTai);
    // The check has a side effect: when it fails on a live screen it also moves to the
    // account-changed view, so callers can simply stop.
    if (!this._daHuy && !dung) this._doiPhien();
    return dung;
  }

  /**
   * Runs the work with an api bound to the pinned session. Both callers run `_conPhien` first,
   * which already fails without a pin, so the rejection is only a fallback.
   */
  _trongPhien<T>(viec: (api: KhachApi) => Promise<T>): Promise<T> {
    const ghim = this._phienGhim;
    if (!ghim) return Promise.reject(new LoiApi(401, "Hãy đăng nhập lại.", { hetPhien: true }));
    return this._api.trongPhien(ghim, viec);
  }

  /**
   * Clears the choices, the typed code and the code request along with setting the flag, since
   * they belong to the former login.
   */
  _doiPhien(): void {
    if (this._daHuy) return;
    this._dungHen();
    this._dat({
      ma: "",
      daDoiTaiKhoan: true,
      chonEmail: null,
      chonSoHoSo: null,
      yeuCauMa: null,
      guiLaiLuc: null,
      demNguoc: 0,
      dangBan: false,
    });
  }

  /**
   * Decides whether a session error means that this login ended or that another one took its
   * place. Errors without `hetPhien` and repeated calls do nothing.
   */
  async _hetPhien(loi: LoiApi): Promise<void> {
    if (this._daHuy || !loi.hetPhien || this.anhChup.get().hetPhien) return;
    const hienTai = await KhoVe.docPhienYeuCau();
    if (this._daHuy) return;
    const ghim = this._phienGhim;
    // Without a pin from this screen's generation, or if the session moved on during the read, an
    // expiry cannot be tied to this login.
    if (!ghim || ghim.theHe !== this._theHe || hienTai.theHe !== KhoVe.theHePhien) {
      this._doiPhien();
      return;
    }
    // A plain sign-out is accepted as the end of the same session: with the pin in generation 5,
    // generation 6 without an access token passes. A token of another login, or generation 7 when
    // the login differs, counts as a change of account.
    if (!ghim.cungDangNhap(hienTai) && (hienTai.accessToken !== null || hienTai.theHe !== ghim.theHe + 1)) {
      this._doiPhien();
      return;
    }
    this._dungHen();
    this._dat({ ma: "", hetPhien: true, yeuCauMa: null, dangBan: false });
    // The callback runs from a timer, after the expired state has been set. The generation is
    // compared once more because a new login may arrive in between, and that one must not be
    // reported as ended.
    dongHo().hen(0, () => {
      if (this._daHuy) return;
      if (KhoVe.theHePhien === hienTai.theHe) this._hetPhienGoi();
      else this._doiPhien();
    });
  }

  /**
   * Stops the timer immediately but only returns the field changes, so that callers can merge them
   * with their own into one update.
   */
  private _boYeuCauMa(): Partial<AnhChupQuyenTimEmail> {
    this._dungHen();
    return { yeuCauMa: null, ma: "", guiLaiLuc: null, demNguoc: 0 };
  }

  /**
   * Common frame of the three actions: one at a time, only for the pinned login, with failures
   * turned into a message. The returned promise therefore does not reject for a failed request.
   */
  async _thucHien(viec: (api: KhachApi) => Promise<void>): Promise<void> {
    if (this.anhChup.get().dangBan) return;
    this._dat({ dangBan: true, thongBao: null });
    try {
      if (await this._conPhien()) await this._trongPhien(viec);
    } catch (loi) {
      let daDoi = false;
      if (loi instanceof LoiApi) {
        // Session errors are settled before any message is considered, because they may end in one
        // of the final views.
        await this._hetPhien(loi);
        if (loi.maLoi === MA_PHIEN_DA_DOI) {
          this._doiPhien();
          daDoi = true;
        }
      }
      const ac = this.anhChup.get();
      // The message is written only if neither final view has been reached and the login still
      // holds; `_conPhien` may itself switch the view here.
      if (!daDoi && !ac.hetPhien && !ac.daDoiTaiKhoan && (await this._conPhien())) {
        const maLoi = loi instanceof LoiApi ? loi.maLoi : null;
        this._dat({
          ...(maLoi === MA_CAN_XAC_MINH_LAI ? { canXacMinhLai: true, ...this._boYeuCauMa() } : {}),
          ...(maLoi === MA_YEU_CAU_DA_DOI ? this._boYeuCauMa() : {}),
          thongBao: _huongDan(loi),
        });
      }
    } finally {
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }

  /**
   * An arrow field, because it is handed to the timer as a bare function and still needs `this`.
   * At zero it stops the timer first and then draws the 0 that enables the send button again.
   */
  private _nhip = (): void => {
    const demNguoc = this.guiLaiSau;
    if (this._daHuy || demNguoc === 0) this._dungHen();
    if (!this._daHuy) this._dat({ demNguoc });
  };

  _guiMa(): Promise<void> {
    return this._thucHien(async (a) => {
      const yeuCauMa = await guiMaTimEmail(a);
      // A request made for a login that is no longer current is not stored.
      if (!(await this._conPhien())) return;
      // The old timer must stop before its handle is overwritten below, or it would go on ticking
      // with nothing left to cancel it.
      this._dungHen();
      // The extra second makes up for `guiLaiSau` cutting fractions. With a wait of 60 the time
      // lies 61,000 ms ahead: half a second later the label reads 60, and it reaches 0 only after
      // the full 60 seconds have passed.
      this._dat({ yeuCauMa, ma: "", guiLaiLuc: dongHo().bayGio() + (yeuCauMa.guiLaiGiay + 1) * 1000 });
      // A separate update, because `guiLaiSau` reads `guiLaiLuc` from the snapshot and needs the
      // line above to have landed.
      this._dat({ demNguoc: this.guiLaiSau });
      if (KhoVe.theHePhien === this._theHe) this.cuonCuoi.phat();
      this._henGuiLai = dongHo().lap(1000, this._nhip);
    });
  }

  /**
   * Does nothing without a held request, six characters of code and at least one choice switched
   * on. The request and code are read before the work starts, so the pair sent is the one present
   * at the press.
   */
  _xacMinh(choEmail: boolean, choSoHoSo: boolean): Promise<void> {
    const { yeuCauMa, ma } = this.anhChup.get();
    if (!yeuCauMa || ma.length !== 6 || !(choEmail || choSoHoSo)) return Promise.resolve();
    return this._thucHien(async (a) => {
      await xacMinhTimEmail(a, choEmail, choSoHoSo, yeuCauMa.id, ma);
      if (await this._conPhien()) this._daLuu();
    });
  }

  /**
   * Saves without a code; the view offers it only when `noiDung` reports that none is needed.
   */
  _luu(choEmail: boolean, choSoHoSo: boolean): Promise<void> {
    return this._thucHien(async (a) => {
      await doiQuyenTimEmail(a, choEmail, choSoHoSo);
      if (await this._conPhien()) this._daLuu();
    });
  }

  _daLuu(): void {
    // With the choices back at null, the boxes follow the server's values again once the reload
    // lands.
    this._dat({ chonEmail: null, chonSoHoSo: null, canXacMinhLai: false, ...this._boYeuCauMa() });
    this._taiLai();
    hienThongBaoNhanh("Đã lưu quyền tìm bạn.", { thoiGianMs: 4000 });
  }

  datChonEmail(v: boolean): void {
    this._dat({ chonEmail: v });
  }

  datChonSoHoSo(v: boolean): void {
    this._dat({ chonSoHoSo: v });
  }

  datMa(v: string): string {
    return this._datTruong("ma", chiChuSo(v, 6));
  }

  /**
   * Reloads the server's state but keeps the user's choices and any code request. Clearing
   * `canXacMinhLai` lets the reloaded verification state decide again.
   */
  capNhatTrangThai(): void {
    if (this.anhChup.get().dangBan) return;
    this._dat({ thongBao: null, canXacMinhLai: false });
    this._taiLai();
  }

  /** What the content shows, from the loaded state and the choices. */
  noiDung(tt: TrangThaiTimEmail) {
    const ac = this.anhChup.get();
    // `??` and not `||`: a choice of false is a real choice and must win over a server value of
    // true.
    const email = ac.chonEmail ?? tt.choTim;
    const soHoSo = ac.chonSoHoSo ?? tt.choTimSoHoSo;
    const daXacMinh = tt.daXacMinh && !ac.canXacMinhLai;
    const coBat = email || soHoSo;
    // A code is needed only to have something switched on with an unverified e-mail. Both choices
    // off gives `canMa` false, so finding can be turned off directly; the phone choice alone still
    // needs the e-mail code. `daDoi` compares values, so ticking a box and unticking it again
    // leaves nothing to save.
    return {
      email,
      soHoSo,
      daXacMinh,
      daDoi: email !== tt.choTim || soHoSo !== tt.choTimSoHoSo,
      canMa: !(daXacMinh || !coBat),
      coEmail: tt.email !== null && tt.email !== "",
      coSoHoSo: tt.soHoSo !== null && tt.soHoSo !== "",
    };
  }
}

export function ManQuyenTimEmail({ api, hetPhien }: { api: KhachApi; hetPhien: () => void }) {
  const dk = useDieuKhien(() => new DieuKhienQuyenTimEmail(api, hetPhien));
  const noiDungRef = useRef<HTMLIonContentElement>(null);
  // Starts the first load and listens for scroll requests; the cleanup removes only the listener.
  useEffect(() => {
    dk.khoiTao();
    return dk.cuonCuoi.subscribe(() => {
      // Waits for the next frame, so that the newly added code field can count towards the height
      // scrolled to.
      requestAnimationFrame(() => void noiDungRef.current?.scrollToBottom(200));
    });
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);

  let than: ReactNode;
  // The final views are tested before the load state, so content loaded earlier is no longer
  // drawn. The getter is used instead of the snapshot flag because it also compares the live
  // generation.
  if (dk.daDoiTaiKhoan) {
    than = <p className="zuv-giua zuv-chu-vua">{TAI_KHOAN_DA_DOI_TIM}</p>;
  } else if (ac.hetPhien) {
    than = <p className="zuv-giua zuv-chu-vua">{PHIEN_HET_HAN_TIM}</p>;
  } else if (ac.tai.loai === "dangTai") {
    than = <KhoiDangCho lop="zuv-dang-ban-mfa" nhan="Đang tải" />;
  } else if (ac.tai.loai === "loi") {
    than = (
      <>
        <p className="zuv-chu-vua" role="alert">
          {_huongDan(ac.tai.loi)}
        </p>
        <IonButton fill="clear" className="zuv-nut-chu" onClick={() => dk._taiLai()}>
          Thử lại
        </IonButton>
      </>
    );
  } else if (!ac.tai.trangThai.bat) {
    than = <p className="zuv-giua zuv-chu-vua">Quyền tìm bạn chưa được mở.</p>;
  } else {
    const tt = ac.tai.trangThai;
    const nd = dk.noiDung(tt);
    // The wait is shown only while a request is held: with `demNguoc` 12 the label counts down,
    // and at 0 it offers to send again.
    const nhanGui =
      ac.yeuCauMa === null
        ? "Gửi mã email"
        : ac.demNguoc < 1
          ? "Gửi lại mã email"
          : `Gửi lại sau ${ac.demNguoc}s`;
    than = (
      <>
        <h2 className="zuv-tieu-de-tim">Bạn quyết định cách người khác tìm mình</h2>
        <p className="zuv-chu-vua">
          Chỉ người nhập chính xác email hoặc số trong hồ sơ mà bạn cho phép mới có thể tìm thấy bạn. Kết quả
          không hiển thị email hoặc số của bạn.
        </p>
        <div>
          <div className="zuv-tieu-de-vua">{nd.coEmail ? tt.email : "Tài khoản chưa có email"}</div>
          <div className="zuv-nhan-nho">
            {nd.daXacMinh
              ? "Email hiện tại đã được xác minh"
              : "Cần xác minh email hiện tại để bật quyền tìm bạn"}
          </div>
        </div>
        <OChon
          data-testid="tim-email"
          checked={nd.email}
          disabled={ac.dangBan || !nd.coEmail}
          onDoi={(v) => dk.datChonEmail(v)}
        >
          Cho phép tìm tôi bằng email
        </OChon>
        <div>
          <div className="zuv-tieu-de-vua">{nd.coSoHoSo ? tt.soHoSo : "Hồ sơ chưa có số điện thoại"}</div>
          <div className="zuv-nhan-nho">Số trong hồ sơ · Chưa xác minh SMS</div>
        </div>
        <OChon
          data-testid="tim-so-ho-so"
          checked={nd.soHoSo}
          disabled={ac.dangBan || !nd.coSoHoSo}
          onDoi={(v) => dk.datChonSoHoSo(v)}
        >
          <span>Cho phép tìm tôi bằng số trong hồ sơ</span>
          <br />
          <span className="zuv-nhan-nho">Chỉ cho phép tìm bạn. Số trong hồ sơ chưa được xác minh SMS.</span>
        </OChon>
        {!nd.canMa ? (
          <IonButton
            expand="block"
            className="zuv-nut-chinh"
            disabled={ac.dangBan || !nd.daDoi}
            onClick={() => void dk._luu(nd.email, nd.soHoSo)}
          >
            Lưu lựa chọn
          </IonButton>
        ) : (
          <>
            <p className="zuv-chu-vua">
              Mã chỉ gửi tới email của tài khoản này. Xác minh email không tự bật quyền tìm bằng email; chỉ
              các lựa chọn bạn đánh dấu mới được lưu.
            </p>
            <IonButton
              fill="outline"
              className="zuv-nut-vien"
              data-testid="tim-gui-ma"
              disabled={ac.dangBan || !tt.canGuiMa || ac.demNguoc > 0}
              onClick={() => void dk._guiMa()}
            >
              {nhanGui}
            </IonButton>
            {!tt.canGuiMa && (
              <p className="zuv-nhan-nho">
                Chưa gửi được mã tới email hiện tại. Hãy kiểm tra email trong hồ sơ hoặc liên hệ quản trị
                viên.
              </p>
            )}
            {ac.yeuCauMa && (
              <>
                <p className="zuv-chu-vua">Nhập mã trong email. Mã có hiệu lực trong 10 phút.</p>
                <ONhap
                  label="Mã xác minh email"
                  data-testid="tim-ma"
                  enterkeyhint="done"
                  {...O_MA_SAU_SO}
                  counter
                  disabled={ac.dangBan}
                  value={ac.ma}
                  onDoi={(v) => dk.datMa(v)}
                />
                <IonButton
                  expand="block"
                  className="zuv-nut-chinh"
                  disabled={ac.dangBan || ac.ma.length !== 6}
                  onClick={() => void dk._xacMinh(nd.email, nd.soHoSo)}
                >
                  Xác minh và lưu lựa chọn
                </IonButton>
              </>
            )}
          </>
        )}
        {ac.dangBan && <IonProgressBar type="indeterminate" />}
        {ac.thongBao && (
          <>
            <p className="zuv-chu-vua" role="alert" data-testid="tim-thong-bao">
              {ac.thongBao}
            </p>
            <IonButton
              fill="clear"
              className="zuv-nut-chu"
              disabled={ac.dangBan}
              onClick={() => dk.capNhatTrangThai()}
            >
              Cập nhật trạng thái
            </IonButton>
          </>
        )}
      </>
    );
  }

  return (
    <>
      <DauTrang tieuDe="Quyền tìm bạn" />
      <IonContent ref={noiDungRef} className="zuv-man-tai-khoan">
        <div className="zuv-cot-tai-khoan zuv-le-16">{than}</div>
      </IonContent>
    </>
  );
}
