/**
 * The request to delete a guest account, or to close a staff member's chat
 * account: the current request with its state and promised response, and
 * the form that sends a new one with the current password.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent } from "@ionic/react";
import { useEffect, useSyncExternalStore } from "react";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { docYeuCauXoaTaiKhoan, guiYeuCauXoaTaiKhoan } from "../../mang/tai_khoan/yeu_cau_xoa_tai_khoan_api";
import {
  PHAM_VI_CHI_ZUV_VADE,
  TIEU_DE_TINH_TRANG,
  type TrangThaiYeuCauXoa,
  type YeuCauXoaTaiKhoan,
} from "../../mo_hinh/tai_khoan/yeu_cau_xoa_tai_khoan";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { OChon, ONhap } from "../chung/o_nhap_tai_khoan";
import { DauTrang, DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";

export const TB_DOI_TAI_KHOAN_XOA = "Tài khoản đã thay đổi. Hãy quay lại để mở yêu cầu mới.";
export const TB_HET_PHIEN_XOA = "Phiên đăng nhập đã hết hạn. Hãy đăng nhập lại.";
export const LOI_CHUA_MO = "Tính năng yêu cầu xóa chưa mở.";
export const LOI_PHAN_HOI = "Chưa nhận được phản hồi. Vui lòng thử lại.";

export const CHU_DONG = {
  gioiThieu:
    "Gửi yêu cầu đóng tài khoản ZUV Vade để người phụ trách tiếp nhận và xử lý. Hồ sơ nhân sự, dữ liệu ERP và các hồ sơ công việc được quản lý riêng.",
  xacNhan: "Tôi muốn gửi yêu cầu đóng tài khoản ZUV Vade này",
  nut: "Gửi yêu cầu đóng ZUV Vade",
};
export const CHU_XOA = {
  gioiThieu:
    "Yêu cầu xóa tài khoản ZUV Vade và dữ liệu cá nhân liên quan. Bạn có thể theo dõi tiến độ tại đây trong thời gian xử lý.",
  xacNhan: "Tôi muốn gửi yêu cầu xóa tài khoản này",
  nut: "Gửi yêu cầu xóa",
};

const hai = (n: number) => String(n).padStart(2, "0");
/** Short date in the Vietnamese form: 03/07/2025. */
export function ngayNgan(ms: number): string {
  // Reads the device's local time zone, so the same instant can show a different day elsewhere.
  // getMonth counts from 0, hence the + 1 below.
  const d = new Date(ms);
  return `${hai(d.getDate())}/${hai(d.getMonth() + 1)}/${d.getFullYear()}`;
}
/** Time of day: 08:05. */
export function gioPhut(ms: number): string {
  const d = new Date(ms);
  return `${hai(d.getHours())}:${hai(d.getMinutes())}`;
}

/** Whether a new request may be sent. */
export function coTheGui(tt: TrangThaiYeuCauXoa | null): boolean {
  // False while nothing is loaded. A request in state khongTheXuLy does not block a new one; one
  // in another state does, even when coTheYeuCau is true.
  return !!tt && tt.coTheYeuCau && (tt.yeuCau === null || tt.yeuCau.tinhTrang === "khongTheXuLy");
}

export interface AnhChupYeuCauXoa {
  readonly matKhau: string;
  readonly trangThai: TrangThaiYeuCauXoa | null;
  readonly dangTai: boolean;
  readonly daTick: boolean;
  readonly doiTaiKhoan: boolean;
  readonly hetPhien: boolean;
  readonly email: string | null;
  readonly thongDiep: string | null;
}

/**
 * The two server calls, replaceable through the constructor. Both resolve to the full state, which
 * lets _tai handle a read and a send the same way.
 */
export interface PhuThuocYeuCauXoa {
  doc(api: KhachApi, phien: PhienYeuCau): Promise<TrangThaiYeuCauXoa>;
  gui(api: KhachApi, phien: PhienYeuCau, matKhau: string): Promise<TrangThaiYeuCauXoa>;
}

const phuThuocThat: PhuThuocYeuCauXoa = { doc: docYeuCauXoaTaiKhoan, gui: guiYeuCauXoaTaiKhoan };

export class DieuKhienYeuCauXoa extends DieuKhienCoAnhChup<AnhChupYeuCauXoa> {
  /**
   * Session generation at creation. The controller belongs to that one sign-in and does not adapt
   * to a later one.
   */
  readonly theHeTao = KhoVe.theHePhien;
  /**
   * The session is read once and shared by later loads and sends, so they stay tied to the same
   * sign-in.
   */
  private _phien: Promise<PhienYeuCau> | null = null;
  /**
   * The resolved value of _phien, kept so the catch block in _tai can use it without awaiting;
   * null until the read succeeds.
   */
  private _coPhien: PhienYeuCau | null = null;

  constructor(
    private readonly _api: KhachApi,
    private readonly _veDangNhap: () => void,
    private readonly _pt: PhuThuocYeuCauXoa = phuThuocThat,
  ) {
    // dangTai starts true, so the progress bar shows from the first render. _tai does not test
    // this flag, so the first load still runs.
    super({
      matKhau: "",
      trangThai: null,
      dangTai: true,
      daTick: false,
      doiTaiKhoan: false,
      hetPhien: false,
      email: null,
      thongDiep: null,
    });
  }

  /**
   * Also compares the live generation, so a switch counts before a load has noticed it. An expired
   * session is excluded: its sign-out may move the generation too, and the expiry message must
   * stay visible.
   */
  get daDoiTaiKhoan(): boolean {
    const ac = this.anhChup.get();
    return ac.doiTaiKhoan || (!ac.hetPhien && KhoVe.theHePhien !== this.theHeTao);
  }

  /**
   * Tells whether work for phien may go on, and switches the screen to the changed-account state
   * if not. A destroyed controller also gets false, but without a state change. Called again after
   * awaits, because the account can change during each one.
   */
  private async _conPhien(phien: PhienYeuCau): Promise<boolean> {
    const hienTai = await KhoVe.docPhienYeuCau();
    if (this._daHuy) return false;
    const ok =
      phien.theHe === this.theHeTao && this.theHeTao === KhoVe.theHePhien && phien.cungDangNhap(hienTai);
    if (!ok) this._doiTaiKhoan();
    return ok;
  }

  /**
   * Wipes the password, e-mail and request state, so nothing of the former account stays on
   * screen. _tai and _gui refuse to run afterwards.
   */
  private _doiTaiKhoan(): void {
    if (this._daHuy) return;
    this._dat({
      matKhau: "",
      doiTaiKhoan: true,
      dangTai: false,
      daTick: false,
      trangThai: null,
      email: null,
      thongDiep: TB_DOI_TAI_KHOAN_XOA,
    });
  }

  /**
   * The hetPhien check makes this take effect once, so _veDangNhap is not called again when a
   * second failure arrives.
   */
  private _hetPhien(): void {
    if (this._daHuy || this.anhChup.get().hetPhien) return;
    this._dat({
      matKhau: "",
      hetPhien: true,
      dangTai: false,
      daTick: false,
      trangThai: null,
      email: null,
      thongDiep: TB_HET_PHIEN_XOA,
    });
    this._veDangNhap();
  }

  datMatKhau(v: string): void {
    this._dat({ matKhau: v });
  }

  datTick(v: boolean): void {
    // The tick is frozen during a load or send, matching the disabled checkbox.
    if (!this.anhChup.get().dangTai) this._dat({ daTick: v });
  }

  /**
   * Loads the state, or sends a request first when matKhau is given. Both share the session checks
   * and error handling, and both end with dangTai false unless the controller was destroyed.
   */
  async _tai(matKhau?: string): Promise<void> {
    const ac = this.anhChup.get();
    if (ac.hetPhien || ac.doiTaiKhoan) return;
    this._dat({ dangTai: true, thongDiep: null });
    try {
      if (!this._phien) {
        this._phien = KhoVe.docPhienYeuCau();
        // Registered before the await below, so _coPhien is set by the time that await resumes.
        // The empty rejection handler keeps this side chain from raising an unhandled rejection;
        // the await still receives the failure.
        this._phien.then(
          (p) => {
            this._coPhien = p;
          },
          () => undefined,
        );
      }
      const phien = await this._phien;
      if (!(await this._conPhien(phien))) return;
      let email: string | null | undefined;
      // The e-mail is read on a plain load only. After a send it stays undefined, which leaves the
      // shown address alone, whereas null would clear it.
      if (matKhau === undefined) {
        const nd = await KhoVe.nguoiDung();
        if (!(await this._conPhien(phien))) return;
        email = typeof nd?.email === "string" ? nd.email : null;
      }
      const tt =
        matKhau === undefined
          ? await this._pt.doc(this._api, phien)
          : await this._pt.gui(this._api, phien, matKhau);
      // The reply may arrive after a switch of account; without this check one account's request
      // could appear under another.
      if (!(await this._conPhien(phien))) return;
      this._dat(email === undefined ? { trangThai: tt } : { trangThai: tt, email });
    } catch (loi) {
      if (this._daHuy) return;
      const phien = this._coPhien;
      if (loi instanceof LoiApi) {
        let hienTai: PhienYeuCau;
        try {
          hienTai = await KhoVe.docPhienYeuCau();
        } catch {
          return;
        }
        if (this._daHuy) return;
        // Usable for comparison only if the session just read is still current and the original
        // one belongs to this controller's generation.
        const hopLe = phien !== null && hienTai.theHe === KhoVe.theHePhien && phien.theHe === this.theHeTao;
        const cung = hopLe && phien.cungDangNhap(hienTai);
        // Recognises a session cleared while the call ran: the token is gone and the generation is
        // exactly one higher, say 4 to 5. cungDangNhap alone might not match then, and the expiry
        // would be taken for an account switch.
        const vuaXoa = hopLe && hienTai.accessToken === null && hienTai.theHe === phien.theHe + 1;
        // Order matters: expiry first, then a changed session reported by the server, then
        // ordinary refusals for the same sign-in. What remains means the sign-in differs, so its
        // error text is not shown.
        if (loi.hetPhien && (cung || vuaXoa)) this._hetPhien();
        else if (cung && loi.maLoi === MA_PHIEN_DA_DOI) this._doiTaiKhoan();
        else if (cung) this._dat({ thongDiep: loi.trangThai === 404 ? LOI_CHUA_MO : loi.message });
        else this._doiTaiKhoan();
      } else {
        // Other errors, such as a malformed reply, end in the general message. If the session
        // could not be read, phien is null and there is nothing to compare.
        if (phien && !(await this._conPhien(phien))) return;
        if (!this._daHuy) this._dat({ thongDiep: LOI_PHAN_HOI });
      }
    } finally {
      if (!this._daHuy) this._dat({ dangTai: false });
    }
  }

  async _gui(): Promise<void> {
    const ac = this.anhChup.get();
    // Repeats the button's conditions, so a call that slips in before the button is redrawn as
    // disabled does nothing.
    if (ac.dangTai || ac.doiTaiKhoan || ac.hetPhien || !ac.daTick || ac.matKhau === "") return;
    if (KhoVe.theHePhien !== this.theHeTao) {
      this._doiTaiKhoan();
      return;
    }
    const matKhau = ac.matKhau;
    // Copied first, then cleared, so the password leaves the snapshot before the request starts.
    // After a failure the user types and ticks again. _tai sets dangTai before its first await,
    // which blocks a second send.
    this._dat({ matKhau: "", daTick: false });
    await this._tai(matKhau);
  }
}

/**
 * The promised response time appears only while the request is waiting or in progress; a finished
 * or refused one leaves it out.
 */
function TheTrangThai({ yc }: { yc: YeuCauXoaTaiKhoan }) {
  return (
    <div className="zuv-tkcd-the zuv-tkcd-dem" data-testid="trang-thai-yeu-cau-xoa">
      <div className="zuv-tieu-de-vua">{TIEU_DE_TINH_TRANG[yc.tinhTrang]}</div>
      <p className="zuv-chu-vua">{`Ngày gửi ${ngayNgan(yc.taoLuc)}`}</p>
      {yc.phanHoiTruocLuc !== null && (yc.tinhTrang === "choXuLy" || yc.tinhTrang === "dangXuLy") && (
        <p className="zuv-chu-vua">
          {`Mốc phản hồi ban đầu ${gioPhut(yc.phanHoiTruocLuc)} ngày ${ngayNgan(yc.phanHoiTruocLuc)}`}
        </p>
      )}
      <p className="zuv-chu-vua zuv-tkcd-chon-duoc">{`Mã yêu cầu ${yc.id}`}</p>
    </div>
  );
}

export function ManYeuCauXoaTaiKhoan({
  api,
  veDangNhap,
  phuThuoc,
}: {
  api: KhachApi;
  veDangNhap: () => void;
  phuThuoc?: PhuThuocYeuCauXoa;
}) {
  const dk = useDieuKhien(() => new DieuKhienYeuCauXoa(api, veDangNhap, phuThuoc));
  useEffect(() => {
    void dk._tai();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The returned value is unused; the subscription forces a render when the session changes,
  // because daDoiTaiKhoan reads the generation outside the snapshot.
  useSyncExternalStore(KhoVe._thayDoiPhien.subscribe, () => KhoVe.theHePhien);
  const tt = ac.trangThai;
  // Falls back to the deletion wording for other scopes and before the state loads, though the
  // form stays hidden until then.
  const chu = tt?.phamVi === PHAM_VI_CHI_ZUV_VADE ? CHU_DONG : CHU_XOA;
  return (
    <>
      <DauTrang tieuDe="Yêu cầu xóa tài khoản" />
      <IonContent className="zuv-tkcd-nen">
        {dk.daDoiTaiKhoan ? (
          <p className="zuv-chu-vua zuv-tkcd-giua-chu">{TB_DOI_TAI_KHOAN_XOA}</p>
        ) : (
          <div className="zuv-tkcd-cot">
            {ac.email && <p className="zuv-chu-vua">{ac.email}</p>}
            {ac.dangTai && <IonProgressBar type="indeterminate" />}
            {tt?.yeuCau && <TheTrangThai yc={tt.yeuCau} />}
            {coTheGui(tt) ? (
              <div className="zuv-tkcd-the zuv-tkcd-dem zuv-tkcd-form">
                <p className="zuv-chu-vua">{chu.gioiThieu}</p>
                {tt?.nguoiTiepNhan && <p className="zuv-chu-vua">{`Người tiếp nhận: ${tt.nguoiTiepNhan}`}</p>}
                {tt?.phanHoiTrongGio && (
                  <p className="zuv-chu-vua">
                    {`ZUV dự kiến phản hồi ban đầu trong vòng ${tt.phanHoiTrongGio} giờ kể từ khi tiếp nhận.`}
                  </p>
                )}
                <ONhap
                  label="Mật khẩu hiện tại"
                  type="password"
                  autocomplete="current-password"
                  autocorrect={false}
                  spellcheck={false}
                  disabled={ac.dangTai}
                  value={ac.matKhau}
                  onDoi={(v) => dk.datMatKhau(v)}
                />
                <OChon checked={ac.daTick} disabled={ac.dangTai} onDoi={(v) => dk.datTick(v)}>
                  <span className="ion-text-wrap">{chu.xacNhan}</span>
                </OChon>
                <IonButton
                  expand="block"
                  color="danger"
                  disabled={ac.dangTai || !ac.daTick || ac.matKhau === ""}
                  onClick={() => {
                    // Takes focus off the field before sending, which also lowers an on-screen
                    // keyboard.
                    (document.activeElement as HTMLElement | null)?.blur?.();
                    void dk._gui();
                  }}
                >
                  {chu.nut}
                </IonButton>
              </div>
            ) : (
              tt &&
              !tt.yeuCau && (
                <p className="zuv-chu-vua">Tài khoản này chưa có quyền gửi yêu cầu xóa tại đây.</p>
              )
            )}
            {ac.thongDiep && (
              <p className="zuv-tkcd-chu-loi" role="alert">
                {ac.thongDiep}
              </p>
            )}
            {!ac.dangTai && !ac.doiTaiKhoan && !ac.hetPhien && (ac.thongDiep !== null || tt?.yeuCau) && (
              <IonButton fill="clear" className="zuv-nut-chu" onClick={() => void dk._tai()}>
                Cập nhật trạng thái
              </IonButton>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
