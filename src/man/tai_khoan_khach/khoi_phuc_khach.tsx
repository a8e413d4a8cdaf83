/**
 * Guest account recovery with a one-time code from an administrator: a
 * password-reset code sets the new password; a lost-authenticator code goes
 * with the new password and opens the enrolment of a new authenticator.
 */
import "../chung/tai_khoan_khach.css";
import { IonContent, IonItem, IonLabel } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { khoiPhucKhach } from "../../mang/tai_khoan/dang_ky_khach_api";
import { khoiPhucYeuToMfaKhach } from "../../mang/tai_khoan/mfa_khach_api";
import { MAU_BUOC_MFA, type ThachThucMfaKhach } from "../../mo_hinh/tai_khoan/mfa_khach";
import { layMaKhoiPhucKhach } from "../../nen_tang/tai_khoan/ma_truy_cap_khach";
import { IonToggle } from "../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { LoiTruong, NutChinhDangBan, ONhap, oMatKhauMoi } from "../chung/o_nhap_tai_khoan";
import {
  DauTrang,
  DieuKhienCoAnhChup,
  type DongTrang,
  dongTrangMacDinh,
  useDieuKhien,
} from "../chung/tai_khoan_chung";
import { NutHienMatKhau, ODanMa } from "./kich_hoat_moi";
import { ManDangKyMfaKhach } from "./mfa_khach";

/**
 * Shown in lost-authenticator mode when the text does not match `MAU_BUOC_MFA`, for example after
 * pasting a whole link.
 */
export const LOI_MA_MFA = "Nhập mã khôi phục ứng dụng xác thực do quản trị ZUV cấp.";
/**
 * For failures that leave the outcome open, such as a dropped connection: the server may already
 * have set the password and used up the code, hence the advice to try signing in first.
 */
const LOI_KHAC =
  "Chưa nhận được xác nhận từ máy chủ. Hãy thử đăng nhập bằng mật khẩu mới trước khi dùng lại mã.";

/**
 * State of the form. The messages for the code and the repeat are not stored here but derived by
 * `loiMa` and `loiNhapLai`, so they cannot lag behind the text.
 */
export interface AnhChupKhoiPhucKhach {
  readonly ma: string;
  readonly matKhau: string;
  readonly nhapLai: string;
  readonly hienMatKhau: boolean;
  /** Lost-authenticator mode. */
  readonly matMfa: boolean;
  readonly dangBan: boolean;
  /**
   * Failure of the last submit; editing a field or switching the mode clears it.
   */
  readonly loi: string | null;
}

/**
 * Keeps the form and runs its single submit, whose path depends on `matMfa`: normal mode makes one
 * call and closes, the other passes the challenge it gets back to the enrolment and closes after
 * that.
 */
export class DieuKhienKhoiPhucKhach extends DieuKhienCoAnhChup<AnhChupKhoiPhucKhach> {
  /**
   * By default `_moDangKyMfa` opens the enrolment as a page; as a parameter it lets a test record
   * the challenge without navigation.
   */
  constructor(
    private readonly _api: KhachApi,
    private readonly _dong: DongTrang = dongTrangMacDinh,
    private readonly _moDangKyMfa: (thachThuc: ThachThucMfaKhach) => Promise<unknown> = (thachThuc) =>
      dieuHuong.moTrang<boolean>(() => <ManDangKyMfaKhach api={_api} thachThuc={thachThuc} />),
  ) {
    super({ ma: "", matKhau: "", nhapLai: "", hienMatKhau: false, matMfa: false, dangBan: false, loi: null });
  }

  datMa(v: string): void {
    this._dat({ ma: v, loi: null });
  }

  datMatKhau(v: string): string {
    // Cut at the same 128 that `duocGui` allows, so a longer pasted text is shortened, not
    // refused.
    return this._datTruong("matKhau", v.slice(0, 128), { loi: null });
  }

  datNhapLai(v: string): string {
    return this._datTruong("nhapLai", v.slice(0, 128), { loi: null });
  }

  doiHienMatKhau(): void {
    this._dat({ hienMatKhau: !this.anhChup.get().hienMatKhau });
  }

  datMatMfa(v: boolean): void {
    const ac = this.anhChup.get();
    // Ignored while a request runs, since the answer belongs to the mode it was sent in. An
    // unchanged value returns as well, because going on would empty a code already typed.
    if (ac.dangBan || ac.matMfa === v) return;
    // The two modes take different codes, so what was typed for one is not carried over to the
    // other.
    this._dat({ matMfa: v, ma: "", loi: null });
  }

  /**
   * Format message for the typed code, worked out anew on each read. Null for an empty field means
   * there is nothing to report yet, not that the code is usable; `duocGui` tests for empty itself.
   */
  get loiMa(): string | null {
    const { ma, matMfa } = this.anhChup.get();
    const gon = ma.trim();
    if (gon === "") return null;
    if (matMfa) return MAU_BUOC_MFA.test(gon) ? null : LOI_MA_MFA;
    try {
      // Called only for the error it throws on bad input; the code it finds is not used here.
      layMaKhoiPhucKhach(gon);
      return null;
    } catch (loi) {
      return loi instanceof LoiDinhDang ? loi.message : null;
    }
  }

  get loiNhapLai(): string | null {
    const { matKhau, nhapLai } = this.anhChup.get();
    // Silent until the repeat holds some text, so no mismatch shows while the first field is being
    // filled in.
    return nhapLai !== "" && nhapLai !== matKhau ? "Hai lần nhập chưa giống nhau" : null;
  }

  /**
   * The one condition behind both the button and `_gui`. Both length limits are inclusive: 11
   * fails, 12 and 128 pass.
   */
  get duocGui(): boolean {
    const ac = this.anhChup.get();
    return (
      !ac.dangBan &&
      ac.ma.trim() !== "" &&
      this.loiMa === null &&
      ac.matKhau.length >= 12 &&
      ac.matKhau.length <= 128 &&
      ac.nhapLai === ac.matKhau
    );
  }

  async _gui(): Promise<void> {
    // Repeats the button's check, so a second call during a request, or one that bypasses the
    // button, sends nothing.
    if (!this.duocGui) return;
    const { ma, matKhau, matMfa } = this.anhChup.get();
    this._dat({ dangBan: true, loi: null });
    try {
      if (matMfa) {
        const thachThuc = await khoiPhucYeuToMfaKhach(this._api, ma, matKhau);
        // Without this check the enrolment page would open after the person had already left this
        // screen.
        if (this._daHuy) return;
        // Waits for the enrolment to end and ignores its result: the recovery call has already
        // succeeded, so the screen closes with true even when the enrolment returns undefined.
        await this._moDangKyMfa(thachThuc);
      } else {
        await khoiPhucKhach(this._api, ma, matKhau);
      }
      if (!this._daHuy) this._dong(true);
    } catch (loi) {
      if (this._daHuy) return;
      // These two error classes bring their own message; any other error gets the text saying that
      // the outcome is unknown.
      this._dat({ loi: loi instanceof LoiApi || loi instanceof LoiDinhDang ? loi.message : LOI_KHAC });
    } finally {
      // Frees the form again after a failure; skipped once the screen is gone, as there is nothing
      // left to update.
      if (!this._daHuy) this._dat({ dangBan: false });
    }
  }
}

export function ManKhoiPhucKhach({ api }: { api: KhachApi }) {
  const dk = useDieuKhien(() => new DieuKhienKhoiPhucKhach(api));
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The getters read the current snapshot, so the subscription above is what brings them up to
  // date on each render.
  const loiMa = dk.loiMa;
  const loiNhapLai = dk.loiNhapLai;
  // Shared by both password inputs, so the one eye button shows or hides the two together.
  const oMatKhau = { ...oMatKhauMoi(ac.hienMatKhau), disabled: ac.dangBan };
  return (
    <>
      <DauTrang tieuDe="Khôi phục tài khoản" />
      <IonContent className="ion-padding zuv-man-tai-khoan">
        <div className="zuv-cot-tai-khoan">
          <h2 className="zuv-tieu-de-vua">Đặt lại mật khẩu đối tác</h2>
          <p className="zuv-nhan-nho">
            Liên hệ quản trị ZUV để xác minh và nhận mã khôi phục. Mã chỉ dùng một lần và có thời hạn. Bạn tự
            đặt mật khẩu mới tại đây.
          </p>
          <IonItem lines="none" className="zuv-hang-cong-tac">
            <IonToggle
              checked={ac.matMfa}
              disabled={ac.dangBan}
              data-testid="khoi-phuc-mat-mfa"
              onIonChange={(e) => dk.datMatMfa(e.detail.checked)}
            >
              <IonLabel>
                Mất ứng dụng xác thực (TOTP)
                <p>
                  Chỉ chọn khi quản trị cấp mã để khôi phục xác thực hai bước. Mã đặt lại mật khẩu dùng ở chế
                  độ thường.
                </p>
              </IonLabel>
            </IonToggle>
          </IonItem>
          <ODanMa
            label="Mã hoặc liên kết khôi phục"
            placeholder="Dán mã do quản trị ZUV cấp"
            data-testid="khoi-phuc-ma"
            disabled={ac.dangBan}
            value={ac.ma}
            onDoi={(v) => dk.datMa(v)}
          />
          <LoiTruong thongDiep={loiMa} maTest="khoi-phuc-loi-ma" />
          <ONhap
            {...oMatKhau}
            label="Mật khẩu mới"
            helperText="Từ 12 đến 128 ký tự"
            data-testid="khoi-phuc-mat-khau"
            value={ac.matKhau}
            onDoi={(v) => dk.datMatKhau(v)}
          >
            <NutHienMatKhau hien={ac.hienMatKhau} onClick={() => dk.doiHienMatKhau()} />
          </ONhap>
          <ONhap
            {...oMatKhau}
            label="Nhập lại mật khẩu mới"
            data-testid="khoi-phuc-nhap-lai"
            value={ac.nhapLai}
            onDoi={(v) => dk.datNhapLai(v)}
          />
          <LoiTruong thongDiep={loiNhapLai} />
          <LoiTruong thongDiep={ac.loi} maTest="khoi-phuc-loi" />
          <NutChinhDangBan
            nhan="Đặt lại mật khẩu"
            dangBan={ac.dangBan}
            duocBam={dk.duocGui}
            onClick={() => void dk._gui()}
          />
          <p className="zuv-nhan-nho zuv-giua">
            Thành công rồi bạn đăng nhập lại. Các bước xác minh khi đăng nhập vẫn được giữ nguyên.
          </p>
        </div>
      </IonContent>
    </>
  );
}
