/**
 * Changing the password of the signed-in account. A confirmed change ends
 * the session on this device: the user signs in again with the new password.
 * A guest with two-step verification is asked for a code only when the
 * server says one is needed.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonSpinner } from "@ionic/react";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { doiMatKhauVade } from "../../mang/tai_khoan/mat_khau_doi_api";
import { soByteUtf8, soKyTu } from "../../mang/tai_khoan/mat_khau_vade_api";
import { IonToggle } from "../../thanh_phan/chung/ionic_theo_man/ion_toggle";
import { KhoiDangCho, LoiTruong, OChonHienMatKhau, OMaHaiBuoc, ONhap } from "../chung/o_nhap_tai_khoan";
import { DauTrang, DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";

export const LOI_HIEN_TAI = "Nhập mật khẩu hiện tại.";
export const LOI_QUY_TAC =
  "Mật khẩu cần từ 12 ký tự và không quá dài; hãy bớt biểu tượng hoặc chữ có dấu nếu cần.";
export const LOI_TRUNG = "Chọn mật khẩu mới khác mật khẩu hiện tại.";
export const LOI_NHAP_LAI = "Hai lần nhập chưa giống nhau.";
export const LOI_MA = "Nhập mã xác thực.";
export const TB_DOI_PHIEN_MK = "Tài khoản đã thay đổi. Hãy quay lại rồi mở Đổi mật khẩu.";
export const TB_KHONG_DOC = "Chưa đọc được tài khoản trên máy. Hãy mở lại mục này.";
export const TB_MO_LAI_MK = "Tài khoản đã thay đổi. Hãy mở lại mục này.";
export const LOI_KHONG_XAC_NHAN = "Chưa nhận được xác nhận. Hãy kiểm tra kết nối rồi thử lại.";
/**
 * The server's error code for a missing verification code; `_gui` compares `maLoi` with it to
 * decide whether to show the code field.
 */
export const MA_CAN_MA_MFA = "VADE_MFA_CODE_REQUIRED";
/**
 * Limit for the password fields in UTF-16 units, used by both the input element and `datO`. It is
 * well above what the rules accept, so a text that is too long gets an error instead of being cut
 * to a valid one.
 */
const TOI_DA_O_NHAP = 128;

export interface LoiTruongMatKhau {
  readonly hienTai: string | null;
  readonly moi: string | null;
  readonly nhapLai: string | null;
  readonly ma: string | null;
}

const KHONG_LOI: LoiTruongMatKhau = { hienTai: null, moi: null, nhapLai: null, ma: null };

/** The field checks of the form, run only on submit. */
export function kiemTraDoiMatKhau(o: {
  hienTai: string;
  moi: string;
  nhapLai: string;
  ma: string;
  canMa: boolean;
}): LoiTruongMatKhau {
  let moi: string | null = null;
  // Characters and bytes are limited separately, because accented letters and symbols take several
  // bytes: 25 letters of 3 bytes are 75 bytes and fail. Sameness is checked only after the length
  // passes, so each field shows one message. An empty new password with an empty repeat gives an
  // error on the new password alone.
  if (soKyTu(o.moi) < 12 || soByteUtf8(o.moi) > 72) moi = LOI_QUY_TAC;
  else if (o.moi === o.hienTai) moi = LOI_TRUNG;
  return {
    hienTai: o.hienTai === "" ? LOI_HIEN_TAI : null,
    moi,
    nhapLai: o.nhapLai !== o.moi ? LOI_NHAP_LAI : null,
    ma: o.canMa && o.ma.trim() === "" ? LOI_MA : null,
  };
}

/**
 * Everything the form renders from. `dangTai` lasts until the session has been read, `dangGui`
 * covers one submit, and `biChan` is final: nothing sets it back to false.
 */
export interface AnhChupDoiMatKhau {
  readonly hienTai: string;
  readonly moi: string;
  readonly nhapLai: string;
  readonly ma: string;
  readonly dangTai: boolean;
  readonly dangGui: boolean;
  readonly hienMatKhau: boolean;
  readonly canMa: boolean;
  readonly dungMaDuPhong: boolean;
  readonly biChan: boolean;
  readonly thongDiep: string | null;
  readonly loiTruong: LoiTruongMatKhau;
}

export interface PhuThuocDoiMatKhau {
  doiMatKhau: typeof doiMatKhauVade;
  veGoc(): void;
  thongBao(chu: string): void;
}

const phuThuocThat: PhuThuocDoiMatKhau = {
  doiMatKhau: doiMatKhauVade,
  veGoc: () => dieuHuong.veGoc(),
  thongBao: (chu) => hienThongBaoNhanh(chu, { thoiGianMs: 4000 }),
};

/**
 * Runs the form for the one sign-in that was current when it was created. The session is read
 * again before and after the request, and any change of account withdraws the form, so a password
 * typed for one account is not used for another.
 */
export class DieuKhienDoiMatKhau extends DieuKhienCoAnhChup<AnhChupDoiMatKhau> {
  /**
   * The store's session generation at creation. Comparing it later shows a change of sign-in even
   * if the new session is of the same kind.
   */
  readonly theHeTao = KhoVe.theHePhien;
  private _phien: PhienYeuCau | null = null;

  constructor(
    private readonly _api: KhachApi,
    private readonly _veDangNhapGoc: () => void,
    private readonly _pt: PhuThuocDoiMatKhau = phuThuocThat,
  ) {
    super({
      hienTai: "",
      moi: "",
      nhapLai: "",
      ma: "",
      dangTai: true,
      dangGui: false,
      hienMatKhau: false,
      canMa: false,
      dungMaDuPhong: false,
      biChan: false,
      thongDiep: null,
      loiTruong: KHONG_LOI,
    });
  }

  /** Withdrawn for good, or the sign-in changed since the screen was created. */
  get daRut(): boolean {
    return this.anhChup.get().biChan || KhoVe.theHePhien !== this.theHeTao;
  }

  /**
   * Reads the stored session once, when the page opens. `_gui` sends nothing until this has set
   * `_phien`.
   */
  async _tai(): Promise<void> {
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (this._daHuy) return;
      // The sign-in changed between creating the controller and finishing this read.
      if (phien.theHe !== this.theHeTao) {
        this._doiPhien();
        return;
      }
      this._phien = phien;
      this._dat({ dangTai: false });
      // Nobody is signed in, so there is no password to change here and the user is sent to
      // sign-in.
      if (phien.accessToken === null) this._veDangNhap();
    } catch {
      // Without a readable session the form can't know whose password it would change, so it is
      // blocked until the page is opened again.
      if (!this._daHuy) this._dat({ dangTai: false, biChan: true, thongDiep: TB_KHONG_DOC });
    }
  }

  /**
   * Withdraws the form for good. The typed passwords and the code are wiped together with the
   * session, because they belong to the earlier account.
   */
  private _doiPhien(): void {
    if (this._daHuy) return;
    this._phien = null;
    this._dat({
      hienTai: "",
      moi: "",
      nhapLai: "",
      ma: "",
      dangTai: false,
      dangGui: false,
      biChan: true,
      thongDiep: TB_DOI_PHIEN_MK,
    });
  }

  /**
   * Returns to the root page first and then asks the app for sign-in.
   */
  private _veDangNhap(): void {
    this._pt.veGoc();
    this._veDangNhapGoc();
  }

  /**
   * Updates only the given fields. Passwords are cut to 128 units even if the input's own
   * `maxlength` let more through; the code is kept as typed and trimmed when it is checked and
   * sent.
   */
  datO(thay: Partial<Pick<AnhChupDoiMatKhau, "hienTai" | "moi" | "nhapLai" | "ma">>): void {
    const cat: Record<string, string> = {};
    for (const [k, v] of Object.entries(thay))
      cat[k] = k === "ma" ? (v ?? "") : (v ?? "").slice(0, TOI_DA_O_NHAP);
    this._dat(cat);
  }

  doiHienMatKhau(hien: boolean): void {
    if (!this.anhChup.get().dangGui) this._dat({ hienMatKhau: hien });
  }

  /**
   * Empties the code as well, since an app code and a backup code are not interchangeable.
   */
  doiMaDuPhong(bat: boolean): void {
    if (!this.anhChup.get().dangGui) this._dat({ dungMaDuPhong: bat, ma: "" });
  }

  /**
   * Submits the form: field checks, a second look at the session, the request, then a third look
   * to learn how it ended. Each await is followed by a `_daHuy` check, so a closed page neither
   * updates nor navigates.
   */
  async _gui(): Promise<void> {
    const ac = this.anhChup.get();
    if (ac.dangGui || ac.biChan) return;
    const loiTruong = kiemTraDoiMatKhau({
      hienTai: ac.hienTai,
      moi: ac.moi,
      nhapLai: ac.nhapLai,
      ma: ac.ma,
      canMa: ac.canMa,
    });
    // Stored even when all the entries are null, which clears the errors of the previous attempt.
    this._dat({ loiTruong });
    if (Object.values(loiTruong).some((l) => l !== null) || !this._phien) return;
    // Kept in a local because `_doiPhien` sets the field to null, while the steps below still need
    // the session the request was made for.
    const giu = this._phien;
    this._dat({ dangGui: true, thongDiep: null });
    try {
      const hienTaiPhien = await KhoVe.docPhienYeuCau();
      if (this._daHuy) return;
      // Checked right before sending: if another account has signed in since the page opened, the
      // passwords on the form are not its own.
      if (!giu.cungDangNhap(hienTaiPhien)) {
        this._doiPhien();
        return;
      }
      // The code is sent only once the server has asked for one; until then the flag is false and
      // the code null. A confirmed reply leaves the stored session cleared, which the next read
      // verifies.
      await this._pt.doiMatKhau(
        this._api,
        giu,
        ac.canMa ? ac.dungMaDuPhong : false,
        ac.canMa ? ac.ma.trim() : null,
        ac.hienTai,
        ac.moi,
      );
      const sau = await KhoVe.docPhienYeuCau();
      if (this._daHuy) return;
      // Success means no token is left and the generation rose by exactly one: from 5 it must be
      // 6. A generation of 7, or a token present, means something else changed the sign-in
      // meanwhile, and that newer state must not be sent to sign-in.
      if (sau.accessToken === null && sau.theHe === giu.theHe + 1) {
        this._dat({ hienTai: "", moi: "", nhapLai: "", ma: "" });
        this._pt.thongBao("Đã đổi mật khẩu. Hãy đăng nhập lại.");
        this._veDangNhap();
      } else {
        this._doiPhien();
      }
    } catch (loi) {
      if (this._daHuy) return;
      // An error alone doesn't tell whether the session survived, so the store is read again
      // before choosing what to show.
      let sau: PhienYeuCau;
      try {
        sau = await KhoVe.docPhienYeuCau();
      } catch {
        // The store can't be read either, so the outcome is unknown. The typed fields stay for
        // another try.
        if (!this._daHuy) this._dat({ thongDiep: LOI_KHONG_XAC_NHAN });
        return;
      }
      if (this._daHuy) return;
      const cung = giu.cungDangNhap(sau);
      // The same test as after a success: this session, and nothing newer, was just removed.
      const vuaXoa = sau.accessToken === null && sau.theHe === giu.theHe + 1;
      // An expired session leads to sign-in only if it is still the one this form used, or was
      // just cleared. If another account has signed in meanwhile, the next branch withdraws the
      // form instead.
      if (loi instanceof LoiApi && loi.hetPhien && (cung || vuaXoa)) {
        this._veDangNhap();
      } else if (!cung) {
        this._doiPhien();
      } else if (loi instanceof LoiApi) {
        // Once the code field is shown it stays, even if the next error is a different one. Only a
        // guest session can open it; staff see the server's message alone.
        const canMa = this.anhChup.get().canMa || (loi.maLoi === MA_CAN_MA_MFA && giu.loaiPhien === "KHACH");
        this._dat({ canMa, thongDiep: loi.message });
      } else {
        // Not an answer from the server that the client could interpret, such as a dropped
        // connection or a reply without the confirmation.
        this._dat({ thongDiep: LOI_KHONG_XAC_NHAN });
      }
    } finally {
      // Runs after each return above too, so the button can't stay stuck in its sending state
      // while the page is open.
      if (!this._daHuy) this._dat({ dangGui: false });
    }
  }
}

export function ManDoiMatKhau({
  api,
  veDangNhap,
  phuThuoc,
}: {
  api: KhachApi;
  veDangNhap: () => void;
  phuThuoc?: PhuThuocDoiMatKhau;
}) {
  const dk = useDieuKhien(() => new DieuKhienDoiMatKhau(api, veDangNhap, phuThuoc));
  useEffect(() => {
    void dk._tai();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The value is not used; the subscription is there to render again when the sign-in changes.
  // `daRut` reads the generation from the store, which `anhChup` doesn't report, so without this
  // line the form would stay visible.
  useSyncExternalStore(KhoVe._thayDoiPhien.subscribe, () => KhoVe.theHePhien);
  const gui = () => {
    // Takes the focus off the field, which also closes the on-screen keyboard on a phone.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void dk._gui();
  };
  // Renders one password field. `khoa` names both the value it reads and the key it writes through
  // `datO`, and `duoi` is an optional hint placed above the error text.
  const oMatKhau = (
    nhan: string,
    khoa: "hienTai" | "moi" | "nhapLai",
    goiY: string,
    loi: string | null,
    maTest: string,
    duoi?: ReactNode,
  ) => (
    <div>
      <ONhap
        label={nhan}
        data-testid={maTest}
        type={ac.hienMatKhau ? "text" : "password"}
        autocomplete={goiY as "current-password" | "new-password"}
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        maxlength={TOI_DA_O_NHAP}
        disabled={ac.dangGui}
        value={ac[khoa]}
        onDoi={(v) => dk.datO({ [khoa]: v })}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Enter submits through `gui`, so the browser's own submit on Enter is stopped to
            // avoid a second call.
            e.preventDefault();
            gui();
          }
        }}
      />
      {duoi}
      <LoiTruong thongDiep={loi} />
    </div>
  );
  // The order matters: loading comes first, then a withdrawn form shows only a message, and the
  // fields appear only when neither applies. If the sign-in changed with no message set, the
  // fallback asks the user to open the page again.
  let noiDung: ReactNode;
  if (ac.dangTai) {
    noiDung = <KhoiDangCho lop="zuv-tkcd-giua" nhan="Đang tải" />;
  } else if (dk.daRut) {
    noiDung = (
      <p className="zuv-chu-vua zuv-tkcd-giua-chu" data-testid="doi-mat-khau-thong-diep">
        {ac.thongDiep ?? TB_MO_LAI_MK}
      </p>
    );
  } else {
    noiDung = (
      <form
        noValidate
        className="zuv-tkcd-cot zuv-tkcd-form"
        onSubmit={(e) => {
          // Stops the browser from sending the form and reloading the page.
          e.preventDefault();
          gui();
        }}
      >
        <p className="zuv-chu-vua">
          Đổi mật khẩu đăng nhập ZUV Vade. Sau khi đổi, bạn cần đăng nhập lại trên các thiết bị.
        </p>
        {oMatKhau(
          "Mật khẩu hiện tại",
          "hienTai",
          "current-password",
          ac.loiTruong.hienTai,
          "mat-khau-hien-tai",
        )}
        {oMatKhau(
          "Mật khẩu mới",
          "moi",
          "new-password",
          ac.loiTruong.moi,
          "mat-khau-moi",
          <p className="zuv-nhan-nho zuv-tkcd-goi-y">
            Từ 12 ký tự; giảm độ dài nếu dùng nhiều biểu tượng hoặc chữ có dấu.
          </p>,
        )}
        {oMatKhau(
          "Nhập lại mật khẩu mới",
          "nhapLai",
          "new-password",
          ac.loiTruong.nhapLai,
          "nhap-lai-mat-khau-moi",
        )}
        <OChonHienMatKhau hien={ac.hienMatKhau} tat={ac.dangGui} onDoi={(v) => dk.doiHienMatKhau(v)} />
        {ac.canMa && (
          <>
            <OMaHaiBuoc
              duPhong={ac.dungMaDuPhong}
              nhanUngDung="Mã xác thực hai bước"
              data-testid="ma-xac-thuc-doi-mat-khau"
              disabled={ac.dangGui}
              value={ac.ma}
              onDoi={(v) => dk.datO({ ma: v })}
            />
            <LoiTruong thongDiep={ac.loiTruong.ma} />
            <IonToggle
              checked={ac.dungMaDuPhong}
              disabled={ac.dangGui}
              onIonChange={(e) => dk.doiMaDuPhong(e.detail.checked)}
            >
              Dùng mã dự phòng
            </IonToggle>
          </>
        )}
        {ac.thongDiep && (
          <p className="zuv-tkcd-chu-loi" role="alert" data-testid="doi-mat-khau-loi">
            {ac.thongDiep}
          </p>
        )}
        <IonButton type="submit" expand="block" className="zuv-nut-chinh" disabled={ac.dangGui}>
          {ac.dangGui ? (
            <IonSpinner name="crescent" color="light" aria-label="Đang đổi mật khẩu" />
          ) : (
            "Đổi mật khẩu"
          )}
        </IonButton>
      </form>
    );
  }
  return (
    <>
      <DauTrang tieuDe="Đổi mật khẩu" />
      <IonContent className="zuv-tkcd-nen">{noiDung}</IonContent>
    </>
  );
}
