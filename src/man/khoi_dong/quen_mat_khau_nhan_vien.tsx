/**
 * The forgotten-password screen: a 6-digit code sent to the account's e-mail
 * or verified mobile number, then the new password with that code (and a
 * two-step code when the server asks for one). A guest holding an
 * administrator's code goes on to the guest recovery screen.
 *
 * The screen belongs to the moment it was opened: once the session
 * generation moves (a sign-in elsewhere) it turns into a final
 * account-changed view with every field emptied.
 */
import "../chung/tai_khoan_khach.css";
import { IonButton, IonContent, IonLabel } from "@ionic/react";
import { useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import {
  coKhoiPhucBangSms,
  guiMaKhoiPhucTaiKhoan,
  type KenhKhoiPhuc,
  matKhauVadeHopLe,
  xacNhanKhoiPhucTaiKhoan,
} from "../../mang/tai_khoan/mat_khau_vade_api";
import { IonSegment } from "../../thanh_phan/chung/ionic_theo_man/ion_segment";
import { IonSegmentButton } from "../../thanh_phan/chung/ionic_theo_man/ion_segment_button";
import {
  KhoiDangCho,
  LoiTruong,
  O_MA_SAU_SO,
  OChon,
  OChonHienMatKhau,
  OMaHaiBuoc,
  ONhap,
  oMatKhauMoi,
} from "../chung/o_nhap_tai_khoan";
import {
  chiChuSo,
  DauTrang,
  DieuKhienCoAnhChup,
  type DongTrang,
  dongTrangMacDinh,
  useDieuKhien,
} from "../chung/tai_khoan_chung";
import { ManKhoiPhucKhach } from "../tai_khoan_khach";

export const TAI_KHOAN_DA_DOI = "Tài khoản đã thay đổi. Hãy quay lại màn hình đăng nhập.";
/**
 * Error code of a refused reset that makes `_xacNhan` reveal the two-step field.
 */
export const MA_CAN_MFA = "VADE_RECOVERY_MFA_REQUIRED";

/**
 * Keys of the per-field errors. `dinhDanh` covers both `email` and `dienThoai`, since one of them
 * is shown at a time.
 */
type TruongQuen = "dinhDanh" | "ma" | "matKhau" | "nhapLai" | "maXacThuc";

/**
 * All state the screen draws from. `daGuiToi`, `kenhDaGui`, `guiLaiLuc` and `demNguoc` describe
 * one code request and are cleared together by `_thayXoaXacMinh`; a new field tied to that request
 * belongs there too.
 */
export interface AnhChupQuenMatKhau {
  readonly email: string;
  readonly dienThoai: string;
  readonly ma: string;
  readonly matKhau: string;
  readonly nhapLai: string;
  readonly maXacThuc: string;
  readonly dangBan: boolean;
  readonly hienMatKhau: boolean;
  readonly daDoiTaiKhoan: boolean;
  /** The server asked for a two-step code with the reset. */
  readonly canMaXacThuc: boolean;
  /**
   * Whether `maXacThuc` holds a backup code instead of one from the authenticator app; sent along
   * with the reset.
   */
  readonly dungMaDuPhong: boolean;
  /**
   * True once the SMS check has ended, even by failing. It tells a check still running from one
   * without an answer, as `coSms` is null in both cases.
   */
  readonly daKiemSms: boolean;
  /** Whether codes can go by SMS; null: no answer. */
  readonly coSms: boolean | null;
  readonly kenh: KenhKhoiPhuc;
  /** The identifier the outstanding code went to (null: no code sent). */
  readonly daGuiToi: string | null;
  /** The channel sent with it (null: the request carried none). */
  readonly kenhDaGui: KenhKhoiPhuc | null;
  /** When another code may be requested (ms since the epoch). */
  readonly guiLaiLuc: number | null;
  /** The countdown as last drawn. */
  readonly demNguoc: number;
  readonly loi: string | null;
  readonly thongTin: string | null;
  readonly loiTruong: Readonly<Partial<Record<TruongQuen, string>>>;
}

const MAU_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function _emailHopLe(vanBan: string): boolean {
  const gon = vanBan.trim();
  return gon.length <= 254 && MAU_EMAIL.test(gon);
}

/** A Vietnamese mobile number, written with or without the country code, spaces, dots, brackets or hyphens. */
export function _soSmsHopLe(vanBan: string): boolean {
  const gon = vanBan.trim();
  // Checks the raw shape first: an optional plus, a digit at both ends, and 6 to 30 digits or
  // separators between. Letters are refused here, before separators are stripped.
  if (!/^\+?[0-9][0-9 ().-]{6,30}[0-9]$/.test(gon)) return false;
  let so = gon.replace(/[ .()-]/g, "");
  // Brings the country-code spellings to one form: `0084912345678` and `84912345678` both become
  // `+84912345678`. The 0084 test has to come first, as such a number does not start with 84.
  if (so.startsWith("0084")) so = `+84${so.slice(4)}`;
  else if (so.startsWith("84")) so = `+${so}`;
  // After 0 or +84 come one of 3, 5, 7, 8, 9 and eight more digits, so `0912345678` passes and
  // `0212345678` fails.
  return /^0[35789][0-9]{8}$/.test(so) || /^\+84[35789][0-9]{8}$/.test(so);
}

/**
 * Holds the state and rules behind `ManQuenMatKhau`. The path is `_guiMa`, which records where the
 * code went, then `_xacNhan`, which resets the password for exactly that identifier and channel.
 * Changing the channel or the identifier in between discards the request. Both steps call
 * `_conLuotMo` before starting and again after their await, so a late answer cannot write into a
 * closed screen or one whose session has changed.
 */
export class DieuKhienQuenMatKhau extends DieuKhienCoAnhChup<AnhChupQuenMatKhau> {
  /**
   * Session generation at construction. It stays fixed, so a later difference means the session
   * changed while the screen was open.
   */
  private readonly _theHe = KhoVe.theHePhien;
  /**
   * The repeating one-second countdown timer, or null when none runs; at most one may exist.
   */
  private _henGuiLai: HenGio | null = null;

  constructor(
    private readonly _api: KhachApi,
    dinhDanh: string,
    private readonly _dong: DongTrang = dongTrangMacDinh,
    private readonly _moKhoiPhucKhach: () => Promise<boolean | undefined> = () =>
      dieuHuong.moTrang<boolean>(() => <ManKhoiPhucKhach api={_api} />),
  ) {
    // The sign-in identifier fills the field whose rule it meets and is otherwise dropped. The
    // channel still starts as e-mail, so a phone number waits in its own field until SMS is
    // chosen.
    super({
      email: _emailHopLe(dinhDanh) ? dinhDanh : "",
      dienThoai: _soSmsHopLe(dinhDanh) ? dinhDanh : "",
      ma: "",
      matKhau: "",
      nhapLai: "",
      maXacThuc: "",
      dangBan: false,
      hienMatKhau: false,
      daDoiTaiKhoan: false,
      canMaXacThuc: false,
      dungMaDuPhong: false,
      daKiemSms: false,
      coSms: null,
      kenh: "email",
      daGuiToi: null,
      kenhDaGui: null,
      guiLaiLuc: null,
      demNguoc: 0,
      loi: null,
      thongTin: null,
      loiTruong: {},
    });
  }

  khoiTao(): void {
    void this._kiemTraSms();
  }

  override huy(): void {
    super.huy();
    // Without this the repeating timer would outlive the screen until its next tick.
    this._dungHen();
  }

  /** The account-changed view: the flag, or a session generation other than the one of the screen's start. */
  get daDoiTaiKhoan(): boolean {
    return this.anhChup.get().daDoiTaiKhoan || KhoVe.theHePhien !== this._theHe;
  }

  /** Whole seconds until another code may be requested, 0..3600. */
  get guiLaiSau(): number {
    const luc = this.anhChup.get().guiLaiLuc;
    if (luc === null) return 0;
    // Fractions are cut off: 59,000 ms left gives 59, and 999 ms gives 0, which already permits a
    // new request. The clamp covers a time already past and very long delays.
    return Math.min(3600, Math.max(0, Math.trunc((luc - dongHo().bayGio()) / 1000)));
  }

  /** The text of the field bound to the selected channel. */
  get dinhDanh(): string {
    const ac = this.anhChup.get();
    return ac.kenh === "sms" ? ac.dienThoai : ac.email;
  }

  get nhanNutGui(): string {
    const ac = this.anhChup.get();
    // Uses the drawn `demNguoc` rather than `guiLaiSau`, so the label agrees with the button's
    // disabled state, which reads the same field.
    if (ac.demNguoc > 0) return `Gửi lại sau ${ac.demNguoc}s`;
    return ac.daGuiToi === null ? "Gửi mã xác minh" : "Gửi lại mã";
  }

  private _dungHen(): void {
    this._henGuiLai?.huy();
    this._henGuiLai = null;
  }

  /**
   * Asks whether codes can go by SMS. A failure is not shown as an error: `coSms` stays null, SMS
   * remains unselectable, and `_guiMa` leaves the channel out of its request.
   */
  async _kiemTraSms(): Promise<void> {
    let coSms: boolean | null = null;
    try {
      coSms = await coKhoiPhucBangSms(this._api);
    } catch {
      coSms = null;
    }
    if (!this._daHuy) this._dat({ coSms, daKiemSms: true });
  }

  /** Passes while the screen is shown and the session generation is the one of its start. */
  _conLuotMo(): boolean {
    if (this._daHuy) return false;
    if (KhoVe.theHePhien === this._theHe) return true;
    this._dungHen();
    // More than a check: on a changed generation it wipes what was typed, including the passwords,
    // and sets the flag that keeps the final view in place. Callers just return when they get
    // false.
    this._dat({
      email: "",
      dienThoai: "",
      ma: "",
      matKhau: "",
      nhapLai: "",
      maXacThuc: "",
      daDoiTaiKhoan: true,
      dangBan: false,
      loi: TAI_KHOAN_DA_DOI,
      thongTin: null,
    });
    return false;
  }

  /**
   * Judges only the field of the selected channel; an invalid text left in the other one does not
   * matter. Null means valid.
   */
  _loiDinhDanh(): string | null {
    const ac = this.anhChup.get();
    if (ac.kenh === "sms" && !_soSmsHopLe(ac.dienThoai)) return "Nhập số di động Việt Nam hợp lệ.";
    if (ac.kenh === "email" && !_emailHopLe(ac.email)) return "Nhập địa chỉ email hợp lệ.";
    return null;
  }

  /**
   * Builds the patch that forgets the outstanding code, and stops the timer as a side effect. The
   * patch leaves `email`, `dienThoai` and `kenh` out, so callers can merge it with a change to
   * those without losing it.
   */
  private _thayXoaXacMinh(): Partial<AnhChupQuenMatKhau> {
    this._dungHen();
    return {
      daGuiToi: null,
      kenhDaGui: null,
      guiLaiLuc: null,
      demNguoc: 0,
      ma: "",
      matKhau: "",
      nhapLai: "",
      maXacThuc: "",
      canMaXacThuc: false,
      dungMaDuPhong: false,
      thongTin: null,
      loi: null,
      loiTruong: {},
    };
  }

  _xoaXacMinh(): void {
    this._dat(this._thayXoaXacMinh());
  }

  _chonKenh(kenh: KenhKhoiPhuc): void {
    const ac = this.anhChup.get();
    // Choosing the current channel again must not discard a code already sent, and SMS needs a
    // definite yes from the server.
    if (ac.dangBan || ac.kenh === kenh || (kenh === "sms" && ac.coSms !== true)) return;
    // Channel and cleared request go out in one update, so no snapshot pairs the new channel with
    // the old code.
    this._dat({ kenh, ...this._thayXoaXacMinh() });
  }

  _doiDinhDanh(v: string): void {
    const ac = this.anhChup.get();
    const thay: Partial<AnhChupQuenMatKhau> = ac.kenh === "sms" ? { dienThoai: v } : { email: v };
    if (ac.daGuiToi !== null && v.trim() !== ac.daGuiToi) Object.assign(thay, this._thayXoaXacMinh());
    this._dat(thay);
  }

  datMa(v: string): string {
    return this._datTruong("ma", chiChuSo(v, 6));
  }

  datMatKhau(v: string): string {
    // Only bounds the input, in UTF-16 units. The real password rule is applied in `_kiemTraForm`,
    // so 73 letters are kept here and refused there with a message.
    return this._datTruong("matKhau", v.slice(0, 128));
  }

  datNhapLai(v: string): string {
    return this._datTruong("nhapLai", v.slice(0, 128));
  }

  datMaXacThuc(v: string): string {
    return this._datTruong("maXacThuc", v.slice(0, 64));
  }

  datHienMatKhau(v: boolean): void {
    this._dat({ hienMatKhau: v });
  }

  datDungMaDuPhong(v: boolean): void {
    if (this.anhChup.get().dangBan) return;
    // Empties the field so that a code typed as one kind is not sent flagged as the other.
    this._dat({ dungMaDuPhong: v, maXacThuc: "" });
  }

  /**
   * Recomputes the remaining time from the clock instead of subtracting one, so late or skipped
   * ticks do not stretch the wait. The tick that finds 0 stops the timer and still writes the 0,
   * which enables the button. An arrow function, because it is passed to the timer unbound.
   */
  private _nhip = (): void => {
    const demNguoc = this.guiLaiSau;
    if (this._daHuy || demNguoc < 1) this._dungHen();
    if (!this._daHuy) this._dat({ demNguoc });
  };

  /**
   * Requests a code for the selected identifier. On success it stores the target and starts the
   * countdown; on failure an earlier code and its countdown stay as they were.
   */
  async _guiMa(): Promise<void> {
    // Repeats the button's disabled condition against the live clock, so a direct call during the
    // wait sends nothing either.
    if (this.anhChup.get().dangBan || this.guiLaiSau > 0) return;
    if (!this._conLuotMo()) return;
    const loiDinhDanh = this._loiDinhDanh();
    if (loiDinhDanh) {
      this._dat({ loi: loiDinhDanh });
      return;
    }
    const ac = this.anhChup.get();
    const dinhDanh = this.dinhDanh.trim();
    // Null, meaning no channel in the request, while the SMS check is unanswered. The channel is
    // then e-mail, because SMS cannot be selected without a yes.
    const kenhGui = ac.coSms !== null ? ac.kenh : null;
    this._dat({ dangBan: true, loi: null });
    try {
      const kq = await guiMaKhoiPhucTaiKhoan(this._api, dinhDanh, kenhGui);
      // The screen may have closed or the session changed during the await. Going on would start a
      // timer nobody stops or fill the emptied view again.
      if (!this._conLuotMo()) return;
      const guiLaiLuc = dongHo().bayGio() + kq.guiLaiSauGiay * 1000;
      const noi = this.anhChup.get().kenh === "sms" ? "số điện thoại đã xác minh" : "email đã đăng ký";
      // A new code empties the old code and hides the two-step field, but keeps a password already
      // typed. The validity is rounded up to whole minutes: 600 s gives floor(659 / 60) = 10, and
      // 601 s gives 11.
      this._dat({
        daGuiToi: dinhDanh,
        kenhDaGui: kenhGui,
        ma: "",
        maXacThuc: "",
        canMaXacThuc: false,
        dungMaDuPhong: false,
        guiLaiLuc,
        thongTin: `Nếu tài khoản hỗ trợ khôi phục, mã sẽ được gửi đến ${noi}. Mã có hiệu lực ${Math.floor(
          (kq.hetHanSauGiay + 59) / 60,
        )} phút.`,
      });
      // A separate update, since `guiLaiSau` reads `guiLaiLuc` from the snapshot and would still
      // see the old value inside the previous one.
      this._dat({ demNguoc: this.guiLaiSau });
      // Ends a timer left from an earlier request before its handle is overwritten; otherwise it
      // could no longer be cancelled from here.
      this._dungHen();
      this._henGuiLai = dongHo().lap(1000, this._nhip);
    } catch (loi) {
      if (!this._conLuotMo()) return;
      this._dat({
        loi: loi instanceof LoiApi ? loi.message : "Chưa gửi được yêu cầu. Hãy kiểm tra kết nối rồi thử lại.",
      });
    } finally {
      // Runs after the early returns too, so no path leaves an open screen busy.
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }

  /**
   * Checks every field at once, so all errors show together, and returns true when there are none.
   * The password and its repeat are compared untrimmed, and the two-step code counts only after
   * the server has asked for one.
   */
  private _kiemTraForm(): boolean {
    const ac = this.anhChup.get();
    const loi: Partial<Record<TruongQuen, string | null>> = {
      dinhDanh: this._loiDinhDanh(),
      ma: /^[0-9]{6}$/.test(ac.ma.trim()) ? null : "Nhập mã xác minh gồm 6 chữ số.",
      matKhau: matKhauVadeHopLe(ac.matKhau)
        ? null
        : "Mật khẩu cần từ 12 ký tự và không quá dài; hãy bớt biểu tượng hoặc chữ có dấu nếu cần.",
      nhapLai: ac.nhapLai === ac.matKhau ? null : "Hai lần nhập chưa giống nhau.",
      maXacThuc: !ac.canMaXacThuc || ac.maXacThuc.trim() !== "" ? null : "Nhập mã xác thực.",
    };
    const loiTruong: Partial<Record<TruongQuen, string>> = {};
    for (const [k, m] of Object.entries(loi)) if (m) loiTruong[k as TruongQuen] = m;
    // Replaces the whole map, which also removes errors of fields corrected since the last
    // attempt.
    this._dat({ loiTruong });
    return Object.keys(loiTruong).length === 0;
  }

  /**
   * Sends the new password with the code. Success empties the secrets and closes with true;
   * failure keeps every field, so the user can correct one and try again.
   */
  async _xacNhan(): Promise<void> {
    if (this.anhChup.get().dangBan) return;
    if (!this._conLuotMo()) return;
    if (!this._kiemTraForm()) return;
    const ac = this.anhChup.get();
    // A well-formed six-digit code is not enough: a code must have been requested, and for the
    // identifier now in the field.
    if (ac.daGuiToi === null || this.dinhDanh.trim() !== ac.daGuiToi) {
      this._dat({ loi: "Hãy yêu cầu mã cho tài khoản này trước." });
      return;
    }
    this._dat({ dangBan: true, loi: null });
    try {
      // Passes the identifier and channel stored with the code request, not the current selection,
      // so the reset names the same pair the code was issued for.
      await xacNhanKhoiPhucTaiKhoan(
        this._api,
        ac.daGuiToi,
        ac.kenhDaGui,
        ac.ma.trim(),
        ac.dungMaDuPhong,
        ac.canMaXacThuc ? ac.maXacThuc : null,
        ac.matKhau,
      );
      // If the session changed meanwhile, the screen shows the account-changed view and does not
      // close with true, even though the reset itself went through.
      if (!this._conLuotMo()) return;
      this._dat({ ma: "", matKhau: "", nhapLai: "", maXacThuc: "" });
      this._dong(true);
    } catch (loi) {
      if (!this._conLuotMo()) return;
      // This refusal reveals the two-step field. The flag stays set through later failures, until
      // a new code is sent or the request is dropped.
      const canMfa = loi instanceof LoiApi && loi.maLoi === MA_CAN_MFA;
      this._dat({
        ...(canMfa ? { canMaXacThuc: true } : {}),
        loi:
          loi instanceof LoiApi
            ? loi.message
            : "Chưa nhận được xác nhận. Hãy thử đăng nhập bằng mật khẩu mới trước khi yêu cầu mã khác.",
      });
    } finally {
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }

  async _dungMaQuanTri(): Promise<void> {
    if (this.anhChup.get().dangBan) return;
    const xong = await this._moKhoiPhucKhach();
    // Leaving the recovery page without success gives a value other than true and keeps this
    // screen open. A session changed in the meantime also prevents closing.
    if (xong === true && this._conLuotMo()) this._dong(true);
  }
}

/**
 * Draws the controller's snapshot and forwards input to it; the rules live in the controller. The
 * code and password fields appear once a code has been sent, and the two-step field once the
 * server demands it.
 */
export function ManQuenMatKhau({ api, dinhDanh }: { api: KhachApi; dinhDanh: string }) {
  const dk = useDieuKhien(() => new DieuKhienQuenMatKhau(api, dinhDanh));
  useEffect(() => dk.khoiTao(), [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);

  // Asks the getter, not just the snapshot flag, so a moved generation hides the form at the next
  // render. `_conLuotMo` may not have run by then and `ac.loi` may be null, hence the fallback
  // text.
  if (dk.daDoiTaiKhoan) {
    return (
      <>
        <DauTrang tieuDe="Quên mật khẩu" />
        <IonContent className="ion-padding zuv-man-tai-khoan">
          <div className="zuv-cot-tai-khoan">
            <p className="zuv-chu-vua" role="alert" data-testid="quen-da-doi-tai-khoan">
              {ac.loi ?? TAI_KHOAN_DA_DOI}
            </p>
          </div>
        </IonContent>
      </>
    );
  }

  const sms = ac.kenh === "sms";
  const coMa = ac.daGuiToi !== null;
  // Shared by the new password and its repeat, so both are shown, hidden and disabled together.
  const oMatKhau = { ...oMatKhauMoi(ac.hienMatKhau), disabled: ac.dangBan };
  return (
    <>
      <DauTrang tieuDe="Quên mật khẩu" />
      <IonContent className="ion-padding zuv-man-tai-khoan">
        <form
          noValidate
          className="zuv-cot-tai-khoan"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the state.
            e.preventDefault();
            void dk._xacNhan();
          }}
        >
          <p className="zuv-chu-vua">Chọn cách nhận mã để đặt lại mật khẩu ZUV Vade.</p>
          <IonSegment
            value={ac.kenh}
            disabled={ac.dangBan}
            data-testid="quen-kenh"
            onIonChange={(e) => {
              const v = e.detail.value;
              // Narrows the segment's loosely typed value to the two known channels; anything else
              // is ignored.
              if (v === "email" || v === "sms") dk._chonKenh(v);
            }}
          >
            <IonSegmentButton value="email">
              <IonLabel>Email</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="sms" disabled={ac.coSms !== true}>
              <IonLabel>SMS</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {ac.daKiemSms && ac.coSms !== true && (
            <p className="zuv-nhan-nho">SMS chưa sẵn sàng. Bạn có thể nhận mã qua email.</p>
          )}
          <ONhap
            key={ac.kenh}
            label={sms ? "Số điện thoại đã xác minh" : "Email đã đăng ký"}
            data-testid="quen-dinh-danh"
            type={sms ? "tel" : "email"}
            inputmode={sms ? "tel" : "email"}
            autocomplete={sms ? "tel" : "email"}
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            disabled={ac.dangBan}
            value={sms ? ac.dienThoai : ac.email}
            onDoi={(v) => dk._doiDinhDanh(v)}
          />
          <LoiTruong thongDiep={ac.loiTruong.dinhDanh} />
          <div className="zuv-hang-phai">
            <IonButton
              fill="clear"
              className="zuv-nut-chu"
              data-testid="quen-gui-ma"
              disabled={ac.dangBan || ac.demNguoc > 0}
              onClick={() => void dk._guiMa()}
            >
              {dk.nhanNutGui}
            </IonButton>
          </div>
          {ac.thongTin && (
            <p className="zuv-nhan-nho" data-testid="quen-thong-tin">
              {ac.thongTin}
            </p>
          )}
          {coMa && (
            <>
              <ONhap
                label={sms ? "Mã SMS" : "Mã xác minh"}
                data-testid="quen-ma"
                {...O_MA_SAU_SO}
                disabled={ac.dangBan}
                value={ac.ma}
                onDoi={(v) => dk.datMa(v)}
              />
              <LoiTruong thongDiep={ac.loiTruong.ma} />
              <ONhap
                {...oMatKhau}
                label="Mật khẩu mới"
                data-testid="quen-mat-khau"
                value={ac.matKhau}
                onDoi={(v) => dk.datMatKhau(v)}
              />
              <p className="zuv-nhan-nho zuv-ba-dong">
                Từ 12 ký tự; giảm độ dài nếu dùng nhiều biểu tượng hoặc chữ có dấu.
              </p>
              <LoiTruong thongDiep={ac.loiTruong.matKhau} />
              <ONhap
                {...oMatKhau}
                label="Nhập lại mật khẩu mới"
                data-testid="quen-nhap-lai"
                value={ac.nhapLai}
                onDoi={(v) => dk.datNhapLai(v)}
              />
              <LoiTruong thongDiep={ac.loiTruong.nhapLai} />
              <OChonHienMatKhau hien={ac.hienMatKhau} tat={ac.dangBan} onDoi={(v) => dk.datHienMatKhau(v)} />
              {ac.canMaXacThuc && (
                <>
                  <OMaHaiBuoc
                    duPhong={ac.dungMaDuPhong}
                    nhanUngDung="Mã từ ứng dụng xác thực"
                    data-testid="quen-ma-xac-thuc"
                    maxlength={64}
                    disabled={ac.dangBan}
                    value={ac.maXacThuc}
                    onDoi={(v) => dk.datMaXacThuc(v)}
                  />
                  <LoiTruong thongDiep={ac.loiTruong.maXacThuc} />
                  <OChon
                    checked={ac.dungMaDuPhong}
                    disabled={ac.dangBan}
                    onDoi={(v) => dk.datDungMaDuPhong(v)}
                  >
                    Dùng mã dự phòng
                  </OChon>
                </>
              )}
            </>
          )}
          <LoiTruong thongDiep={ac.loi} maTest="quen-loi" />
          {ac.dangBan ? (
            <KhoiDangCho lop="zuv-dang-ban-mfa" nhan="Đang xử lý" />
          ) : (
            coMa && (
              <IonButton type="submit" expand="block" className="zuv-nut-chinh">
                Đặt lại mật khẩu
              </IonButton>
            )
          )}
          <IonButton
            fill="clear"
            className="zuv-nut-chu"
            disabled={ac.dangBan}
            onClick={() => void dk._dungMaQuanTri()}
          >
            Tôi có mã do ZUV cấp
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}
