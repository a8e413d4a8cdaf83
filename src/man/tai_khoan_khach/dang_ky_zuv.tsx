/**
 * Registration by e-mail: the profile and the e-mail, a mailed 6-digit code,
 * then the code and the new password. The server decides whether the person
 * gets a staff account (their staff record's e-mail) or a guest account;
 * registration never signs in.
 */
import "../chung/tai_khoan_khach.css";
import { IonButton, IonContent } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { guiMaDangKyZuv, type LoaiDangKyZuv, xacNhanDangKyZuv } from "../../mang/tai_khoan/dang_ky_khach_api";
import { soByteUtf8, soKyTu } from "../../mang/tai_khoan/mat_khau_vade_api";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { LoiTruong, O_MA_SAU_SO, ONhap } from "../chung/o_nhap_tai_khoan";
import {
  chiChuSo,
  DauTrang,
  DieuKhienCoAnhChup,
  type DongTrang,
  dongTrangMacDinh,
  useDieuKhien,
} from "../chung/tai_khoan_chung";

/** What the screen closes with after a completed registration. */
export interface KetQuaDangKyZuv {
  readonly email: string;
  readonly loai: LoaiDangKyZuv;
}

/**
 * Keys of the editable fields, shared with `loiTruong` so that a message lands under the input it
 * belongs to.
 */
type TruongDangKy = "hoTen" | "bietDanh" | "soDienThoai" | "email" | "ma" | "matKhau";

export interface AnhChupDangKyZuv {
  readonly hoTen: string;
  readonly bietDanh: string;
  readonly soDienThoai: string;
  readonly email: string;
  /**
   * Digits only, six at most, because `datMa` filters what is typed.
   */
  readonly ma: string;
  readonly matKhau: string;
  /**
   * True while a request runs: inputs and buttons are disabled, and `_gui` returns at once.
   */
  readonly dangBan: boolean;
  /**
   * A code was requested for the current `email`; this reveals the code and password part of the
   * form.
   */
  readonly daGuiMa: boolean;
  /**
   * Failure of the last request, shown at the bottom of the form; null when there is none.
   */
  readonly loi: string | null;
  /** Messages under the fields, set when a button validated them. */
  readonly loiTruong: Readonly<Partial<Record<TruongDangKy, string>>>;
}

const MAU_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The phone rule: a national number of 9 to 11 digits, or an international one (+84 numbers checked as such). */
export function _kiemSoDienThoai(vanBan: string): boolean {
  // Spaces, dots, brackets and hyphens go first, so `(028) 3822-1234` is tested as `02838221234`.
  // The hyphen stands last in the class so that it is taken literally and not as a range.
  let so = vanBan.trim().replace(/[ .()-]/g, "");
  // A leading 00 means the same as +, so `0084 912 345 678` becomes `+84912345678` and meets the
  // international rules below.
  if (so.startsWith("00")) so = `+${so.slice(2)}`;
  // A 0, a digit from 1 to 9, then 7 to 9 more digits, which makes the total of 9 to 11.
  if (/^0[1-9][0-9]{7,9}$/.test(so)) return true;
  if (!/^\+[1-9][0-9]{6,14}$/.test(so)) return false;
  // A +84 number must go straight on with a non-zero digit: `+840912345678` passes the general
  // test above and fails here, while `+14155550100` needs no second test.
  return !so.startsWith("+84") || /^\+84[1-9][0-9]{7,9}$/.test(so);
}

function loiHoTen(v: string): string | undefined {
  return v.trim() === "" ? "Nhập họ và tên thật." : undefined;
}

function loiBietDanh(v: string): string | undefined {
  const gon = v.trim();
  if (gon === "") return "Nhập biệt danh.";
  // With the `u` flag, `\p{L}` matches letters of any script, so `Đức Anh` passes, while
  // `12345-678` has no letter at all.
  if (!/\p{L}/u.test(gon) || gon.includes("@")) return "Biệt danh cần có chữ và không chứa @.";
  return undefined;
}

function loiSoDienThoai(v: string): string | undefined {
  return _kiemSoDienThoai(v) ? undefined : "Nhập số điện thoại hợp lệ.";
}

function loiEmail(v: string): string | undefined {
  return MAU_EMAIL.test(v.trim()) ? undefined : "Nhập địa chỉ email hợp lệ.";
}

function loiMa(v: string): string | undefined {
  // Testing the length is enough, since `datMa` has already removed everything but digits.
  return v.length === 6 ? undefined : "Nhập mã gồm 6 chữ số.";
}

/**
 * The lower limit counts characters and the upper one UTF-8 bytes, so accented text reaches the
 * upper limit sooner: 25 letters of three bytes each make 75 and are refused.
 */
function loiMatKhau(v: string): string | undefined {
  if (soKyTu(v) < 12) return "Nhập ít nhất 12 ký tự.";
  if (soByteUtf8(v) > 72) return "Mật khẩu quá dài.";
  return undefined;
}

/**
 * Holds the form as one snapshot and runs both steps through `_gui`: `false` asks for the mailed
 * code, `true` confirms with it. The setters write into the snapshot, `_kiemTra` reads it and adds
 * the field messages, and the screen redraws from it.
 */
export class DieuKhienDangKyZuv extends DieuKhienCoAnhChup<AnhChupDangKyZuv> {
  /**
   * `emailDau` prefills the e-mail, null meaning an empty field. `_dong` receives the result of a
   * completed registration; a test passes its own to record it.
   */
  constructor(
    private readonly _api: KhachApi,
    emailDau: string | null,
    private readonly _dong: DongTrang = dongTrangMacDinh,
  ) {
    super({
      hoTen: "",
      bietDanh: "",
      soDienThoai: "",
      email: emailDau ?? "",
      ma: "",
      matKhau: "",
      dangBan: false,
      daGuiMa: false,
      loi: null,
      loiTruong: {},
    });
  }

  /**
   * The cut equals the field's `maxlength`; doing it here as well keeps the limit for callers
   * other than the input.
   */
  datHoTen(v: string): string {
    return this._datTruong("hoTen", v.slice(0, 160));
  }

  datBietDanh(v: string): string {
    return this._datTruong("bietDanh", v.slice(0, 40));
  }

  datSoDienThoai(v: string): string {
    return this._datTruong("soDienThoai", v.slice(0, 24));
  }

  /** A new e-mail drops the code sent to the old one. */
  datEmail(v: string): string {
    const email = v.slice(0, 254);
    // Only a real change resets: setting the same text again keeps the code form open, whereas
    // even an added space closes it.
    if (email !== this.anhChup.get().email) this._dat({ email, ma: "", daGuiMa: false, loi: null });
    return email;
  }

  datMa(v: string): string {
    return this._datTruong("ma", chiChuSo(v, 6));
  }

  /**
   * Not cut, unlike the other fields: an overlong password gets a message from `loiMatKhau`
   * instead of being shortened unnoticed.
   */
  datMatKhau(v: string): void {
    this._dat({ matKhau: v });
  }

  /** Validates the profile form, and the confirmation form when confirming; true when all pass. */
  private _kiemTra(xacNhan: boolean): boolean {
    const ac = this.anhChup.get();
    const hoSo: Partial<Record<TruongDangKy, string | undefined>> = {
      hoTen: loiHoTen(ac.hoTen),
      bietDanh: loiBietDanh(ac.bietDanh),
      soDienThoai: loiSoDienThoai(ac.soDienThoai),
      email: loiEmail(ac.email),
    };
    const hoSoDung = Object.values(hoSo).every((m) => m === undefined);
    // The code and the password are looked at only when the profile is in order, so on a confirm
    // press the profile faults show alone.
    const xacNhanLoi: Partial<Record<TruongDangKy, string | undefined>> =
      xacNhan && hoSoDung ? { ma: loiMa(ac.ma), matKhau: loiMatKhau(ac.matKhau) } : {};
    const loiTruong: Partial<Record<TruongDangKy, string>> = {};
    for (const [k, m] of Object.entries({ ...hoSo, ...xacNhanLoi })) {
      if (m !== undefined) loiTruong[k as TruongDangKy] = m;
    }
    // Replaces the whole map, if need be with an empty one, so messages from an earlier press
    // disappear once their fields pass.
    this._dat({ loiTruong });
    return Object.keys(loiTruong).length === 0;
  }

  /**
   * Runs one of the two steps. Validation comes before the request, and `_daHuy` is checked after
   * the await so that a screen already left is neither updated nor closed.
   */
  async _gui(xacNhan: boolean): Promise<void> {
    if (this.anhChup.get().dangBan) return;
    if (!this._kiemTra(xacNhan)) return;
    const ac = this.anhChup.get();
    // `loiEmail` tolerates surrounding spaces, so they are removed here; the request and the
    // closing result then carry the same address.
    const email = ac.email.trim();
    // Set before the first await, so a second press in the meantime meets the check at the top and
    // sends nothing.
    this._dat({ dangBan: true, loi: null });
    try {
      if (!xacNhan) {
        await guiMaDangKyZuv(this._api, email);
        // A resend empties the code field too, so digits from an earlier mail are not left in it.
        if (!this._daHuy) this._dat({ ma: "", daGuiMa: true });
      } else {
        const loai = await xacNhanDangKyZuv(
          this._api,
          ac.bietDanh,
          email,
          ac.hoTen,
          ac.ma,
          ac.matKhau,
          ac.soDienThoai,
        );
        if (!this._daHuy) this._dong({ email, loai } satisfies KetQuaDangKyZuv);
      }
    } catch (loi) {
      // The message of a `LoiApi` is shown as it is; anything else, such as the `TypeError` of a
      // lost connection, gets the general text.
      if (!this._daHuy)
        this._dat({ loi: loi instanceof LoiApi ? loi.message : "Chưa hoàn tất. Vui lòng thử lại." });
    } finally {
      // Runs after success and failure alike; without it the form would stay disabled after an
      // error.
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }
}

export function ManDangKyZuv({ api, email }: { api: KhachApi; email: string | null }) {
  const dk = useDieuKhien(() => new DieuKhienDangKyZuv(api, email));
  // `subscribe` and `get` are handed over detached from the store object, so both must work
  // without `this`.
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // Spread first into the inputs, so a field can override an entry, as the password does with
  // `enterkeyhint`.
  const chung = {
    autocorrect: false,
    spellcheck: false,
    enterkeyhint: "next",
    disabled: ac.dangBan,
  } as const;
  return (
    <>
      <DauTrang tieuDe="Tạo hoặc kích hoạt tài khoản" />
      <IonContent className="ion-padding zuv-man-tai-khoan">
        <div className="zuv-cot-tai-khoan">
          <ONhap
            {...chung}
            label="Họ và tên thật"
            data-testid="dang-ky-ho-ten"
            autocomplete="name"
            autocapitalize="words"
            maxlength={160}
            value={ac.hoTen}
            onDoi={(v) => dk.datHoTen(v)}
          />
          <LoiTruong thongDiep={ac.loiTruong.hoTen} />
          <ONhap
            {...chung}
            label="Biệt danh"
            helperText="Dùng biệt danh này để đăng nhập."
            data-testid="dang-ky-biet-danh"
            autocapitalize="off"
            maxlength={40}
            value={ac.bietDanh}
            onDoi={(v) => dk.datBietDanh(v)}
          />
          <LoiTruong thongDiep={ac.loiTruong.bietDanh} />
          <ONhap
            {...chung}
            label="Số điện thoại"
            data-testid="dang-ky-so-dien-thoai"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            maxlength={24}
            value={ac.soDienThoai}
            onDoi={(v) => dk.datSoDienThoai(v)}
          />
          <LoiTruong thongDiep={ac.loiTruong.soDienThoai} />
          <ONhap
            {...chung}
            label="Email"
            data-testid="dang-ky-email"
            type="email"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            maxlength={254}
            value={ac.email}
            onDoi={(v) => dk.datEmail(v)}
          />
          <LoiTruong thongDiep={ac.loiTruong.email} />
          <p className="zuv-nhan-nho">Nếu bạn là nhân viên, hãy dùng email trong hồ sơ ZUV.</p>
          <IonButton
            fill="outline"
            className="zuv-nut-vien"
            disabled={ac.dangBan}
            onClick={() => void dk._gui(false)}
          >
            {ac.daGuiMa ? "Gửi lại mã qua email" : "Gửi mã qua email"}
          </IonButton>
          {ac.daGuiMa && (
            <>
              <p className="zuv-chu-vua">Nếu yêu cầu hợp lệ, mã sẽ đến email đã nhập.</p>
              <ONhap
                {...chung}
                label="Mã xác nhận email"
                data-testid="dang-ky-ma"
                {...O_MA_SAU_SO}
                value={ac.ma}
                onDoi={(v) => dk.datMa(v)}
              />
              <LoiTruong thongDiep={ac.loiTruong.ma} />
              <ONhap
                {...chung}
                label="Mật khẩu ZUV Vade"
                helperText="Tối thiểu 12 ký tự"
                data-testid="dang-ky-mat-khau"
                type="password"
                autocomplete="new-password"
                autocapitalize="off"
                enterkeyhint="done"
                value={ac.matKhau}
                onDoi={(v) => dk.datMatKhau(v)}
              />
              <LoiTruong thongDiep={ac.loiTruong.matKhau} />
              <IonButton
                expand="block"
                className="zuv-nut-chinh"
                disabled={ac.dangBan}
                onClick={() => void dk._gui(true)}
              >
                Hoàn tất đăng ký
              </IonButton>
            </>
          )}
          {ac.dangBan && <IonProgressBar type="indeterminate" />}
          <LoiTruong thongDiep={ac.loi} maTest="dang-ky-loi" />
        </div>
      </IonContent>
    </>
  );
}
