/**
 * Phone-side approval of a computer's QR sign-in: what is signing in, the
 * computer it would replace, and approving with a second proof (an
 * authenticator code, a backup code or, for staff, the chat password) or
 * refusing. A computer session lasts a fixed 30 days.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { checkmarkCircle, desktopOutline, shieldCheckmarkOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { dongHo } from "../../co_so/dong_ho";
import { type DoiTuongJson, LoiDinhDang, mang } from "../../co_so/json";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { LoiApi } from "../../mang/khach_api";
import {
  laPhuongThucQr,
  MAU_ID_YEU_CAU_QR,
  type PhuongThucDuyetQr,
  type ThamSoDuyetQr,
} from "../../mang/tai_khoan/dang_nhap_qr_api";
import { ThayTheMayTinhQr } from "../../mo_hinh/tai_khoan/thay_the_may_tinh_qr";
import { docThoiDiem } from "../../mo_hinh/tro_chuyen/doc_ban_ghi";
import { IonSelect } from "../../thanh_phan/chung/ionic_theo_man/ion_select";
import { IonSelectOption } from "../../thanh_phan/chung/ionic_theo_man/ion_select_option";
import { KhoiDangCho, OChon, ONhap } from "../chung/o_nhap_tai_khoan";
import { DauTrang, DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";

export const LOI_DOC_YEU_CAU = "Chưa đọc được yêu cầu đăng nhập. Làm mới mã trên PC rồi quét lại.";
export const LOI_HET_HAN_QR = "Mã QR đã hết hạn. Làm mới mã trên PC rồi quét lại.";
export const LOI_CAN_THAY_THE = "Xác nhận đăng xuất máy cũ để đăng nhập máy tính này.";
export const LOI_THIEU_MA = "Nhập mã hoặc mật khẩu để xác nhận đúng người.";
export const LOI_THAY_THE_CU = "Máy tính cũ đã thay đổi. Làm mới mã QR trên PC rồi quét lại.";
export const LOI_XAC_NHAN_QR = "Chưa nhận được xác nhận. Kiểm tra màn PC trước khi thử lại.";
export const KQ_DUYET = "Đã duyệt yêu cầu. Máy tính đang hoàn tất đăng nhập.";
export const KQ_TU_CHOI = "Đã từ chối yêu cầu đăng nhập.";
/**
 * Compared with the error code of a refused request. It is the one refusal that ends the screen's
 * ability to act.
 */
export const MA_THAY_THE_CU = "VADE_QR_REPLACEMENT_STALE";

/**
 * The type demands a label for each method, so adding a method without one does not compile.
 */
export const NHAN_PHUONG_THUC: Readonly<Record<PhuongThucDuyetQr, string>> = {
  TOTP: "Mã ứng dụng xác thực",
  MA_DU_PHONG: "Mã dự phòng một lần",
  MAT_KHAU: "Mật khẩu ZUV Vade",
};

const hai = (n: number) => String(n).padStart(2, "0");

/** "03/07/2025 08:05" in local time, or "Chưa có thông tin". */
export function _moc(ms: number | null): string {
  if (ms === null) return "Chưa có thông tin";
  const d = new Date(ms);
  return `${hai(d.getDate())}/${hai(d.getMonth() + 1)}/${d.getFullYear()} ${hai(d.getHours())}:${hai(d.getMinutes())}`;
}

/** A scan reply as the screen uses it. */
export interface YeuCauDangNhapQr {
  readonly id: string;
  readonly tenThietBi: string;
  readonly dauVanTay: string;
  /**
   * Milliseconds, on the same scale as dongHo().bayGio().
   */
  readonly hetHan: number;
  readonly phuongThuc: readonly PhuongThucDuyetQr[];
  /**
   * True for a guest who has no way to approve until two-step verification is set up. phuongThuc
   * is empty then.
   */
  readonly canDangKyMfa: boolean;
  readonly thayThe: ThayTheMayTinhQr;
}

/**
 * Reads a scan reply. The request id must be one the approval accepts, the
 * request must not have expired, and it must offer a way to approve.
 */
export function docYeuCauQr(traLoi: DoiTuongJson, bayGio: number): YeuCauDangNhapQr {
  const khach = traLoi.loai_tai_khoan === "KHACH";
  const ds = mang(traLoi.phuong_thuc_chap_nhan);
  const phuongThuc: PhuongThucDuyetQr[] = [];
  for (const v of ds ?? []) {
    // Drops unknown values, repeats and the password for guests. The server's order is kept
    // because the first entry becomes the preselected method: TOTP, SMS, 5, MAT_KHAU, TOTP gives
    // TOTP and MAT_KHAU.
    if (laPhuongThucQr(v) && !(khach && v === "MAT_KHAU") && !phuongThuc.includes(v)) phuongThuc.push(v);
  }
  // Asks for a list that arrived empty, not one that became empty by filtering. A guest offered
  // just MAT_KHAU has a list of length 1, so this stays false and the reply is refused below.
  const canDangKyMfa = khach && traLoi.can_dang_ky_mfa === true && ds !== null && ds.length === 0;
  const thayThe = ThayTheMayTinhQr.tuJson(traLoi);
  const hetHan = docThoiDiem(traLoi.het_han_luc);
  const { id, ten_thiet_bi: ten, dau_van_tay: dau } = traLoi;
  // One failed check refuses the whole reply, so the screen never shows a partly read request. An
  // expiry equal to the current time still passes here, although _xacNhan would then treat it as
  // expired.
  if (
    typeof id !== "string" ||
    !MAU_ID_YEU_CAU_QR.test(id) ||
    hetHan === null ||
    hetHan < bayGio ||
    (phuongThuc.length === 0 && !canDangKyMfa) ||
    typeof ten !== "string" ||
    typeof dau !== "string"
  ) {
    throw new LoiDinhDang("Thông tin yêu cầu chưa hợp lệ.");
  }
  return { id, tenThietBi: ten, dauVanTay: dau, hetHan, phuongThuc, canDangKyMfa, thayThe };
}

export interface ThamSoXacNhanQr {
  /** "zuvchat://dn/" and the 43-character token. */
  readonly maQr: string;
  readonly quet: (ma: string) => Promise<DoiTuongJson>;
  readonly duyet: (ts: ThamSoDuyetQr) => Promise<DoiTuongJson>;
  /**
   * Used in place of duyet when the user agreed to sign out the old computer. The extra code ties
   * the consent to the computer that was shown.
   */
  readonly duyetThayThe: (ts: ThamSoDuyetQr & { readonly maXacNhanThayThe: string }) => Promise<DoiTuongJson>;
  /** True while the sign-in the launcher saw is still the current one. */
  readonly conHieuLuc: () => boolean;
  readonly hetPhien: () => void;
  readonly moMfa: () => void;
  /** Closes the screen with the result text; default: pop and show it in a snack bar. */
  readonly dong?: (ketQua: string) => void;
}

/**
 * All that the screen draws from. yeuCau stays null until a scan reply has been accepted.
 */
export interface AnhChupXacNhanQr {
  readonly yeuCau: YeuCauDangNhapQr | null;
  /**
   * Null when no method is offered. The typing rules and the screen then fall back to TOTP.
   */
  readonly daChon: PhuongThucDuyetQr | null;
  readonly ma: string;
  readonly thongDiep: string | null;
  readonly ketQua: string | null;
  readonly dangTai: boolean;
  readonly dangGui: boolean;
  /**
   * Set once the server confirmed the approval or the refusal. Nothing can be submitted after
   * that.
   */
  readonly xong: boolean;
  readonly dongYThayThe: boolean;
  /**
   * False once the request has expired, been replaced or gone stale. It blocks approving and
   * refusing alike until another code is scanned.
   */
  readonly coTheLam: boolean;
}

/**
 * The starting state, also used to reset the screen when a different code arrives.
 */
const DAU: AnhChupXacNhanQr = {
  yeuCau: null,
  daChon: null,
  ma: "",
  thongDiep: null,
  ketQua: null,
  dangTai: true,
  dangGui: false,
  xong: false,
  dongYThayThe: false,
  coTheLam: true,
};

function dongMacDinh(ketQua: string): void {
  dieuHuong.ve();
  hienThongBaoNhanh(ketQua);
}

/**
 * Runs one scanned code from reading to decision. _tai fetches the request and fills the snapshot,
 * the setters take the user's input, and _xacNhan submits it. Both asynchronous methods remember
 * the run number and the code they started with, and give up silently when the sign-in, the code
 * or the run has changed while they waited.
 */
export class DieuKhienXacNhanQr extends DieuKhienCoAnhChup<AnhChupXacNhanQr> {
  /**
   * Raised by a new load, a new code and huy, which makes work that is still waiting out of date.
   */
  private _dem = 0;
  private _maQr: string;

  constructor(private _ts: ThamSoXacNhanQr) {
    super(DAU);
    this._maQr = _ts.maQr;
  }

  get _conHieuLuc(): boolean {
    return !this._daHuy && this._ts.conHieuLuc();
  }

  override huy(): void {
    this._dem += 1;
    // Takes the typed code or password out of the snapshot before the base class shuts down.
    this._dat({ ma: "" });
    super.huy();
  }

  /** The launcher gave new parameters: a new code starts over. */
  doiThamSo(ts: ThamSoXacNhanQr): void {
    const maCu = this._maQr;
    this._ts = ts;
    // The same code keeps the typed input and the loaded request. The new callbacks stored above
    // are still used from here on.
    if (ts.maQr === maCu) return;
    this._maQr = ts.maQr;
    this._dem += 1;
    // Replaces the whole snapshot, so consent, typed code and messages of the former request
    // cannot carry over to the new one.
    this.anhChup.set(DAU);
    void this._tai();
  }

  /** Keeps the typed code within its method's limits; returns what was kept. */
  datMa(ma: string): string {
    const daChon = this.anhChup.get().daChon ?? "TOTP";
    const toiDa = daChon === "TOTP" ? 6 : daChon === "MAT_KHAU" ? 128 : 80;
    // Non-digits go before the cut. For " 123 456" this gives 123456, whereas cutting to six
    // characters first would leave 1234. Passwords and backup codes keep their characters and are
    // just shortened.
    const giu = (daChon === "TOTP" ? ma.replace(/\D+/g, "") : ma).slice(0, toiDa);
    this._dat({ ma: giu });
    return giu;
  }

  chonPhuongThuc(pt: PhuongThucDuyetQr): void {
    // The typed code belongs to the former method, so it is cleared. During a submission the
    // choice is frozen.
    if (!this.anhChup.get().dangGui) this._dat({ daChon: pt, ma: "" });
  }

  datDongYThayThe(v: boolean): void {
    const ac = this.anhChup.get();
    // Consent can be changed only while it could take effect: nothing being sent, the request
    // still open and the server allowing a replacement.
    if (ac.dangGui || !ac.coTheLam || !ac.yeuCau?.thayThe.canThayThe) return;
    this._dat({ dongYThayThe: v });
  }

  /**
   * Scans the code and turns the reply into the snapshot. Failures end as a message with yeuCau
   * still null, so nothing can be submitted.
   */
  async _tai(): Promise<void> {
    const so = ++this._dem;
    const ma = this._maQr;
    // Has to be asked after each wait and before touching the snapshot. A reply for a former code
    // or sign-in would otherwise be shown as the current request.
    const conDung = () => this._conHieuLuc && so === this._dem && ma === this._maQr;
    try {
      const traLoi = await this._ts.quet(ma);
      if (!conDung()) return;
      const yc = docYeuCauQr(traLoi, dongHo().bayGio());
      // The first method offered is preselected. If the computer was already replaced, coTheLam
      // starts as false because there is nothing left to decide.
      this._dat({
        yeuCau: yc,
        daChon: yc.phuongThuc[0] ?? null,
        dongYThayThe: false,
        coTheLam: !yc.thayThe.daThayThe,
        dangTai: false,
      });
    } catch (loi) {
      if (!conDung()) return;
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) {
          this._ts.hetPhien();
          // The callback may have ended the sign-in or closed the screen, and then no message is
          // written.
          if (!this._conHieuLuc) return;
        }
        this._dat({ thongDiep: loi.message, dangTai: false });
      } else {
        this._dat({ thongDiep: LOI_DOC_YEU_CAU, dangTai: false });
      }
    }
  }

  /**
   * Submits an approval or a refusal. The checks run from the cheapest dead end to what the user
   * can still correct, and each one that fails returns before a request is made. A refusal skips
   * the consent and code checks.
   */
  async _xacNhan(dongY: boolean): Promise<void> {
    const ac = this.anhChup.get();
    const yc = ac.yeuCau;
    if (!this._conHieuLuc || ac.dangGui || !yc || ac.xong || !ac.coTheLam) return;
    // The clock is read again here because the request may have run out while the screen was open.
    // Expiry at this exact millisecond counts as expired.
    if (yc.hetHan <= dongHo().bayGio()) {
      this._dat({ coTheLam: false, dongYThayThe: false, thongDiep: LOI_HET_HAN_QR });
      return;
    }
    // A refusal ignores a ticked consent box and goes out as a plain refusal.
    const thayThe = dongY && ac.dongYThayThe;
    const maThayThe = yc.thayThe.maXacNhan;
    if (thayThe && !(yc.thayThe.canThayThe && maThayThe !== null)) return;
    // With another computer signed in, a plain approval is not allowed. Consent has to be given
    // first, so the old computer is not signed out unasked.
    if (dongY && yc.thayThe.mayTinhDangDung !== null && !(thayThe && yc.thayThe.canThayThe)) {
      this._dat({ thongDiep: LOI_CAN_THAY_THE });
      return;
    }
    if (dongY && ac.ma.trim() === "") {
      this._dat({ thongDiep: LOI_THIEU_MA });
      return;
    }
    // Set before the first wait, so a second tap ends at the guard above.
    this._dat({ dangGui: true, thongDiep: null });
    // The counter is read and not raised, as a submission does not replace the load. A new code or
    // huy still makes this submission out of date.
    const so = this._dem;
    const ma = this._maQr;
    const conDung = () => this._conHieuLuc && so === this._dem && ma === this._maQr;
    // Blanks at the ends may be part of a password, so "  mk  " is sent unchanged. Other codes are
    // trimmed.
    const bang = ac.daChon === "MAT_KHAU" ? ac.ma : ac.ma.trim();
    try {
      // The replacement call carries the confirmation code read from the scan. A refusal is built
      // without the proof and method, so typed text is not sent with it.
      const traLoi =
        thayThe && maThayThe !== null
          ? await this._ts.duyetThayThe({
              dongY: true,
              id: yc.id,
              maXacNhanThayThe: maThayThe,
              maXacThuc: bang,
              phuongThuc: ac.daChon,
            })
          : await this._ts.duyet(
              dongY ? { dongY, id: yc.id, maXacThuc: bang, phuongThuc: ac.daChon } : { dongY, id: yc.id },
            );
      if (!conDung()) return;
      // Anything but the boolean true, even the text "true", is no confirmation. The error is
      // caught just below and shown as an unclear result.
      if (traLoi.ok !== true) throw new LoiDinhDang("Chưa có xác nhận từ máy chủ.");
      const ketQua = dongY ? KQ_DUYET : KQ_TU_CHOI;
      // The code is cleared and the result stored before closing, so the screen shows the outcome
      // even if dong leaves it open.
      this._dat({ ma: "", ketQua, xong: true, dangGui: false });
      (this._ts.dong ?? dongMacDinh)(ketQua);
    } catch (loi) {
      if (!conDung()) return;
      // A failed attempt does not keep the typed secret, so the user has to enter it again.
      this._dat({ ma: "" });
      if (loi instanceof LoiApi) {
        if (loi.hetPhien) {
          this._ts.hetPhien();
          if (!this._conHieuLuc) return;
        }
        if (loi.maLoi === MA_THAY_THE_CU) {
          // The computer shown is no longer the one that would be replaced. The consent is
          // withdrawn and both buttons stay off until the code on the PC is renewed and scanned.
          // Other refusals leave the screen usable.
          this._dat({ coTheLam: false, dongYThayThe: false, thongDiep: LOI_THAY_THE_CU, dangGui: false });
        } else {
          this._dat({ thongDiep: loi.message, dangGui: false });
        }
      } else {
        // Reached on a network failure or an unclear reply, where the server may already have
        // acted. The text therefore asks to look at the PC before trying again.
        this._dat({ thongDiep: LOI_XAC_NHAN_QR, dangGui: false });
      }
    }
  }
}

function TheMayTinhCu({ dk, ac }: { dk: DieuKhienXacNhanQr; ac: AnhChupXacNhanQr }) {
  const thayThe = ac.yeuCau?.thayThe;
  const may = thayThe?.mayTinhDangDung;
  if (!thayThe || !may) return null;
  // The same conditions as in datDongYThayThe, so the box is not left enabled when the controller
  // would ignore the change.
  const doiDuoc = !ac.dangGui && ac.coTheLam && thayThe.canThayThe;
  return (
    <div className="zuv-tkcd-the zuv-tkcd-dem" data-testid="may-tinh-cu">
      <div className="zuv-tieu-de-vua">Máy tính đang đăng nhập</div>
      <p className="zuv-chu-vua zuv-tkcd-dam">{may.nhan}</p>
      <p className="zuv-chu-vua">{`Đăng nhập lúc: ${_moc(may.taoLuc)}`}</p>
      <p className="zuv-chu-vua">{`Hoạt động gần nhất: ${_moc(may.hoatDongLuc)}`}</p>
      <p className="zuv-chu-vua">
        Ứng dụng PC và trình duyệt dùng chung một chỗ máy tính. Bạn không cần mở lại máy cũ. Chỉ thay thế nếu
        đây là tài khoản của bạn.
      </p>
      <OChon
        data-testid="dong-y-thay-the-may-tinh"
        checked={ac.dongYThayThe}
        disabled={!doiDuoc}
        onDoi={(v) => dk.datDongYThayThe(v)}
      >
        <span className="ion-text-wrap">
          <span className="zuv-tkcd-dam">Đăng xuất máy cũ và đăng nhập máy tính này</span>
          <br />
          <span className="zuv-nhan-nho">
            Máy cũ sẽ mất quyền truy cập ZUV Vade. Điện thoại vẫn đăng nhập.
          </span>
        </span>
      </OChon>
      {!doiDuoc && !ac.dangGui && (
        <p className="zuv-chu-vua">Hãy làm mới mã QR trên PC rồi quét lại để xác nhận máy tính cũ.</p>
      )}
    </div>
  );
}

export function ManXacNhanDangNhapQr(ts: ThamSoXacNhanQr) {
  const dk = useDieuKhien(() => new DieuKhienXacNhanQr(ts));
  useEffect(() => {
    void dk._tai();
  }, [dk]);
  // Also runs after the first drawing. The code is then the one the controller already has, so
  // doiThamSo returns early and no second scan starts.
  useEffect(() => dk.doiThamSo(ts), [dk, ts]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const yc = ac.yeuCau;
  let noiDung: ReactNode;
  if (ac.dangTai) {
    noiDung = <KhoiDangCho lop="zuv-tkcd-giua" nhan="Đang tải" />;
  } else if (ac.xong) {
    noiDung = (
      <div className="zuv-tkcd-trang-thai">
        <IonIcon icon={checkmarkCircle} className="zuv-tkcd-icon-lon zuv-tkcd-xanh" aria-hidden="true" />
        <p className="zuv-chu-vua">{ac.ketQua}</p>
      </div>
    );
  } else if (yc?.canDangKyMfa) {
    // A guest without two-step verification cannot approve here, but refusing needs no proof and
    // stays available.
    noiDung = (
      <div className="zuv-tkcd-cot">
        <IonIcon icon={shieldCheckmarkOutline} className="zuv-tkcd-icon-lon" aria-hidden="true" />
        <h2 className="zuv-tieu-de-vua">Bật xác thực hai bước để đăng nhập QR</h2>
        <p className="zuv-chu-vua">
          Tài khoản đối tác dùng email trong lời mời và mật khẩu bạn đã đặt, không cần tài khoản nhân viên. Để
          xác nhận đăng nhập máy tính bằng QR, hãy thêm tài khoản vào ứng dụng xác thực và lưu mã dự phòng.
        </p>
        <p className="zuv-chu-vua">
          Bạn cũng có thể mở Tôi → Xác thực hai bước. Sau khi thiết lập, đăng nhập lại trên điện thoại rồi làm
          mới mã QR trên PC.
        </p>
        <IonButton
          expand="block"
          className="zuv-nut-chinh"
          onClick={() => {
            // The sign-in is checked at the moment of the tap, since it may have changed since the
            // screen was drawn.
            if (dk._conHieuLuc) ts.moMfa();
          }}
        >
          Thiết lập xác thực hai bước
        </IonButton>
        <IonButton
          fill="clear"
          className="zuv-nut-chu"
          disabled={ac.dangGui}
          onClick={() => void dk._xacNhan(false)}
        >
          Từ chối yêu cầu
        </IonButton>
      </div>
    );
  } else if (yc) {
    const daChon = ac.daChon ?? "TOTP";
    const mayCu = yc.thayThe.mayTinhDangDung !== null;
    // Follows the consent and state checks of _xacNhan. Expiry and an empty code are left out, so
    // the button stays usable in those cases and the tap answers with a message.
    const duocDuyet = !ac.dangGui && ac.coTheLam && (!mayCu || (ac.dongYThayThe && yc.thayThe.canThayThe));
    noiDung = (
      <div className="zuv-tkcd-cot">
        <div className="zuv-tkcd-dau-the">
          <IonIcon icon={desktopOutline} color="primary" aria-hidden="true" />
          <div>
            <h2 className="zuv-tieu-de-vua" data-testid="qr-ten-thiet-bi">
              {yc.tenThietBi}
            </h2>
            <p className="zuv-chu-vua">{`Dấu nhận diện: ${yc.dauVanTay}`}</p>
          </div>
        </div>
        <TheMayTinhCu dk={dk} ac={ac} />
        {yc.thayThe.daThayThe && (
          <p className="zuv-chu-vua">Máy tính đã nhận phiên đăng nhập. Hãy kiểm tra trên máy tính.</p>
        )}
        <p className="zuv-chu-vua zuv-tkcd-canh-bao">
          Chỉ đồng ý nếu chính bạn đang đăng nhập trên máy tính này. Không duyệt mã do người khác gửi. Phiên
          PC có hạn cố định 30 ngày.
        </p>
        <IonSelect
          className="zuv-tkcd-chon"
          label="Cách xác nhận"
          labelPlacement="stacked"
          interface="popover"
          fill="outline"
          value={ac.daChon ?? ""}
          disabled={ac.dangGui}
          data-testid="qr-cach-xac-nhan"
          onIonChange={(e) => {
            // The select may report no value. It becomes an empty string, which is passed on only
            // if it is a known method.
            const v = String(e.detail.value ?? "");
            if (laPhuongThucQr(v)) dk.chonPhuongThuc(v);
          }}
        >
          {yc.phuongThuc.map((pt) => (
            <IonSelectOption key={pt} value={pt}>
              {NHAN_PHUONG_THUC[pt]}
            </IonSelectOption>
          ))}
        </IonSelect>
        <ONhap
          key={daChon}
          label={NHAN_PHUONG_THUC[daChon]}
          data-testid="qr-ma-xac-thuc"
          type="password"
          inputmode={daChon === "TOTP" ? "numeric" : "text"}
          autocorrect={false}
          autocapitalize="off"
          spellcheck={false}
          {...(daChon === "TOTP" ? { soChuSo: 6 } : { maxlength: daChon === "MAT_KHAU" ? 128 : 80 })}
          disabled={ac.dangGui}
          value={ac.ma}
          helperText={daChon === "TOTP" ? "Nhập mã 6 số từ ứng dụng xác thực." : undefined}
          onDoi={(v) => dk.datMa(v)}
        />
        <IonButton
          expand="block"
          className="zuv-nut-chinh"
          disabled={!duocDuyet}
          onClick={() => void dk._xacNhan(true)}
        >
          {ac.dangGui
            ? "Đang xác nhận…"
            : ac.dongYThayThe
              ? "Đăng xuất máy cũ và đăng nhập máy này"
              : "Đồng ý đăng nhập"}
        </IonButton>
        <IonButton
          fill="clear"
          className="zuv-nut-chu"
          disabled={ac.dangGui || !ac.coTheLam}
          onClick={() => void dk._xacNhan(false)}
        >
          Từ chối yêu cầu
        </IonButton>
      </div>
    );
  }
  // After a failed load none of the branches above applies, so the message is the whole content.
  // In the other states it stands below the content.
  return (
    <>
      <DauTrang tieuDe="Xác nhận đăng nhập PC" />
      <IonContent className="zuv-tkcd-nen">
        {noiDung}
        {!ac.dangTai && ac.thongDiep && (
          <p className="zuv-tkcd-chu-loi zuv-tkcd-le" role="alert" data-testid="qr-thong-diep">
            {ac.thongDiep}
          </p>
        )}
      </IonContent>
    </>
  );
}
