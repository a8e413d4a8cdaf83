/**
 * The signed-in devices: at most one phone and one computer per account,
 * each with its name, platform, times, recorded location and IP address,
 * and a sign-out for each group, this phone included.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonIcon, IonSpinner } from "@ionic/react";
import { desktopOutline, logOutOutline, phonePortraitOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { dangXuatThietBi, docThietBiDangNhap } from "../../mang/tai_khoan/thiet_bi_dang_nhap_api";
import type { DanhSachThietBiDangNhap, ThietBiDangNhap } from "../../mo_hinh/tai_khoan/thiet_bi_dang_nhap";
import { IonChip } from "../../thanh_phan/chung/ionic_theo_man/ion_chip";
import { IonRefresher } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";
import { type HopThoaiXacNhan, taoHopThoaiXacNhan, XacNhanMo } from "../chung/hop_thoai_tai_khoan";
import { DauTrang, DieuKhienCoAnhChup, khiVeTruoc, useDieuKhien } from "../chung/tai_khoan_chung";

export const TB_DOI_TAI_KHOAN = "Tài khoản đã thay đổi. Hãy quay lại rồi mở Thiết bị đăng nhập.";
export const TB_HET_PHIEN = "Phiên đăng nhập đã hết hạn. Hãy đăng nhập lại.";
export const LOI_TAI_THIET_BI = "Chưa tải được thiết bị. Hãy thử lại.";
export const LOI_DANG_XUAT_THIET_BI = "Chưa đăng xuất được thiết bị. Kiểm tra mạng rồi thử lại.";

/** The name of a device: its own, else the name of its group. */
export function _ten(tb: ThietBiDangNhap): string {
  // Only a missing name falls back to the group. An empty string would be shown as it is.
  return tb.ten ?? (tb.nhom === "MOBILE" ? "Điện thoại" : "Máy tính");
}

/**
 * Case is ignored, and a platform outside the three listed, the empty string included, is shown as
 * the PC app.
 */
export function _nenTang(nenTang: string): string {
  switch (nenTang.toUpperCase()) {
    case "IOS":
      return "iPhone / iPad";
    case "ANDROID":
      return "Android";
    case "WEB":
      return "Trình duyệt";
    default:
      return "ZUV Vade PC";
  }
}

const hai = (n: number) => String(n).padStart(2, "0");

/** "08:05 · 03/07/2025" in local time. */
export function _ngayGio(ms: number): string {
  const d = new Date(ms);
  return `${hai(d.getHours())}:${hai(d.getMinutes())} · ${hai(d.getDate())}/${hai(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * Null means nothing was recorded. The internal network label is shown without the word for an
 * estimate, which is added to any other place.
 */
export function dongViTri(viTri: string | null): string {
  if (viTri === null) return "Chưa có thông tin vị trí";
  if (viTri === "Mạng nội bộ") return "Vị trí ghi nhận: Mạng nội bộ";
  return `Vị trí ghi nhận (ước tính): ${viTri}`;
}

/**
 * What the page draws from. The controller replaces the snapshot as a whole, so a reader never
 * sees half of a change.
 */
export interface AnhChupThietBi {
  readonly thietBi: readonly ThietBiDangNhap[];
  readonly dangTai: boolean;
  /**
   * Copied from the reply. While false, the page shows the text for a list that is not open and
   * ignores the devices.
   */
  readonly bat: boolean;
  readonly dangDangXuat: boolean;
  readonly doiTaiKhoan: boolean;
  readonly hetPhien: boolean;
  /**
   * A text here takes the place of the device list. Null means there is nothing to report.
   */
  readonly thongDiep: string | null;
}

/**
 * The outside effects of the controller, gathered here so that tests can swap them. Both requests
 * take the session explicitly, which ties them to the sign-in the page was opened with.
 */
export interface PhuThuocThietBi {
  doc(api: KhachApi, phien: PhienYeuCau): Promise<DanhSachThietBiDangNhap>;
  dangXuat(api: KhachApi, nhom: string, phien: PhienYeuCau): Promise<void>;
  veGoc(): void;
  thongBao(chu: string): void;
}

const phuThuocThat: PhuThuocThietBi = {
  doc: docThietBiDangNhap,
  dangXuat: dangXuatThietBi,
  veGoc: () => dieuHuong.veGoc(),
  thongBao: (chu) => hienThongBaoNhanh(chu),
};

/**
 * Loads the device list and signs devices out, for one sign-in only. The session generation is
 * kept at creation and the session itself is read once. Around each request _conPhien compares
 * them with the current session, and a mismatch ends in _doiPhien, which empties the page. An
 * expired session ends in _hetPhien, which leaves for sign-in. Neither state is left again, so a
 * new controller is needed afterwards.
 */
export class DieuKhienThietBi extends DieuKhienCoAnhChup<AnhChupThietBi> {
  /**
   * Taken when the object is created, before any asynchronous read, so a switch during that read
   * is noticed too.
   */
  readonly theHeTao = KhoVe.theHePhien;
  readonly hopThoai: HopThoaiXacNhan = taoHopThoaiXacNhan();
  /**
   * Shared by loading and signing out. Null until khoiTao runs, and both methods do nothing before
   * that.
   */
  private _phien: Promise<PhienYeuCau> | null = null;
  private _coPhien: PhienYeuCau | null = null;
  /**
   * Number of the newest load. A load that finds a higher number after waiting drops its result.
   */
  private _demTai = 0;
  private _boNghe: (() => void) | null = null;

  constructor(
    private readonly _api: KhachApi,
    private readonly _veDangNhap: () => void,
    private readonly _pt: PhuThuocThietBi = phuThuocThat,
  ) {
    // Loading starts as true so that the first drawing shows the spinner and not the text for a
    // closed list.
    super({
      thietBi: [],
      dangTai: true,
      bat: false,
      dangDangXuat: false,
      doiTaiKhoan: false,
      hetPhien: false,
      thongDiep: null,
    });
  }

  khoiTao(): void {
    // Reading the session a second time could bind the page to another sign-in, and a second
    // listener would replace the first one's removal function.
    if (this._phien) throw new Error("Phiên của màn thiết bị chỉ được lấy một lần.");
    // An account switched in the background is caught on return by comparing generations, without
    // a request.
    this._boNghe = khiVeTruoc(() => {
      if (KhoVe.theHePhien !== this.theHeTao) this._doiPhien();
    });
    this._phien = KhoVe.docPhienYeuCau();
    // The empty rejection handler keeps this branch from becoming an unhandled rejection. _tai
    // awaits the same promise and reports the failure itself.
    this._phien.then(
      (p) => {
        this._coPhien = p;
      },
      () => undefined,
    );
    void this._tai();
  }

  override huy(): void {
    super.huy();
    this._boNghe?.();
  }

  /**
   * Also compares the live generation, so the answer is right even before _doiPhien has updated
   * the snapshot.
   */
  get daDoiTaiKhoan(): boolean {
    return this.anhChup.get().doiTaiKhoan || KhoVe.theHePhien !== this.theHeTao;
  }

  /**
   * Reads the session again and answers whether it is still the one the page was opened with. A
   * mismatch also moves the page to the changed-account state, so callers just return on false.
   * After huy the answer is false and the snapshot is left alone.
   */
  async _conPhien(phien: PhienYeuCau): Promise<boolean> {
    const hienTai = await KhoVe.docPhienYeuCau();
    if (this._daHuy) return false;
    const ok = phien.theHe === this.theHeTao && phien.cungDangNhap(hienTai);
    if (!ok) this._doiPhien();
    return ok;
  }

  /**
   * True means the error was an ended session and has been dealt with, so the caller must stop.
   * False leaves the message to the caller. This also happens when no session could be read.
   */
  async _baoHetPhienNeuDung(loi: unknown, phien: PhienYeuCau | null): Promise<boolean> {
    if (!(loi instanceof LoiApi && loi.hetPhien) || !phien) return false;
    const hienTai = await KhoVe.docPhienYeuCau();
    if (!this._daHuy) {
      if (
        phien.cungDangNhap(hienTai) ||
        (hienTai.accessToken === null && hienTai.theHe === phien.theHe + 1)
      ) {
        this._hetPhien();
      } else {
        this._doiPhien();
      }
    }
    return true;
  }

  _doiPhien(): void {
    if (this._daHuy) return;
    // Makes a running load out of date, so its late reply cannot put the old account's devices
    // back.
    this._demTai += 1;
    this._dat({
      thietBi: [],
      bat: false,
      dangTai: false,
      dangDangXuat: false,
      doiTaiKhoan: true,
      thongDiep: TB_DOI_TAI_KHOAN,
    });
  }

  _hetPhien(): void {
    // Several failing calls may arrive here. The flag lets just the first one navigate.
    if (this._daHuy || this.anhChup.get().hetPhien) return;
    this._dat({ hetPhien: true, dangTai: false, dangDangXuat: false, thietBi: [], thongDiep: TB_HET_PHIEN });
    this._pt.veGoc();
    this._veDangNhap();
  }

  /**
   * Loads or reloads the list. It refuses to run during a sign-out, after an account change and
   * after the session ended, so a caller may invoke it freely but cannot count on a request being
   * made.
   */
  async _tai(): Promise<void> {
    const ac = this.anhChup.get();
    if (this.daDoiTaiKhoan || ac.dangDangXuat || ac.hetPhien || !this._phien) return;
    // If load 2 starts while load 1 is waiting, load 1 holds 1 and the counter holds 2, so load 1
    // stops at its next check and load 2 fills the page.
    const so = ++this._demTai;
    this._dat({ dangTai: true, thongDiep: null, thietBi: [] });
    let phien: PhienYeuCau | null = null;
    try {
      phien = await this._phien;
      // Checked before the request, so that nothing is sent once the account has changed, and
      // again after it, because the switch may happen while the reply is on its way.
      if (!(await this._conPhien(phien)) || so !== this._demTai) return;
      const ds = await this._pt.doc(this._api, phien);
      if (!(await this._conPhien(phien)) || so !== this._demTai) return;
      this._dat({ thietBi: ds.thietBi, bat: ds.bat, dangTai: false });
    } catch (loi) {
      if (this._daHuy || so !== this._demTai) return;
      if (await this._baoHetPhienNeuDung(loi, phien ?? this._coPhien)) return;
      if (phien && !(await this._conPhien(phien))) return;
      // The session checks above waited, so the page may have closed or a newer load may have
      // begun in the meantime.
      if (this._daHuy || so !== this._demTai) return;
      this._dat({ thongDiep: loi instanceof LoiApi ? loi.message : LOI_TAI_THIET_BI, dangTai: false });
    }
  }

  /**
   * Asks for confirmation, then signs out the device's group. For another device the list is
   * loaded again, while for the device in use the page ends in one of its two final states.
   */
  async _dangXuat(tb: ThietBiDangNhap): Promise<void> {
    if (this.anhChup.get().dangDangXuat || this.daDoiTaiKhoan || !this._phien) return;
    // Set before the first wait, so a second tap is refused at the top of the method. It also
    // holds back _tai until the sign-out is over.
    this._dat({ dangDangXuat: true });
    let phien: PhienYeuCau | null = null;
    try {
      phien = await this._phien;
      if (!(await this._conPhien(phien)) || this._daHuy) return;
      const dongY = await this.hopThoai.hoi({
        tieuDe: `Đăng xuất ${_ten(tb)}?`,
        noiDung: tb.laThietBiNay
          ? "Bạn sẽ cần đăng nhập lại trên thiết bị này."
          : "Thiết bị đó sẽ cần đăng nhập lại. Tin nhắn vẫn được giữ trên máy chủ.",
        nutKhong: "Hủy",
        nutCo: "Đăng xuất",
      });
      // The dialog can stay open for a long time, so the session is compared again after the
      // answer and before anything is signed out.
      if (dongY !== true || this._daHuy || !(await this._conPhien(phien))) return;
      await this._pt.dangXuat(this._api, tb.nhom, phien);
      if (this._daHuy) return;
      if (tb.laThietBiNay) {
        // Signing out this device clears its own session, which _conPhien would take for an
        // account change. The session is therefore examined directly: no token and exactly one
        // generation later is the expected result.
        const sau = await KhoVe.docPhienYeuCau();
        if (this._daHuy) return;
        if (sau.accessToken === null && sau.theHe === phien.theHe + 1) this._hetPhien();
        else this._doiPhien();
        return;
      }
      if (await this._conPhien(phien)) {
        // Must come before the reload, because _tai returns at once while this flag is set.
        this._dat({ dangDangXuat: false });
        await this._tai();
      }
    } catch (loi) {
      if (this._daHuy) return;
      if (await this._baoHetPhienNeuDung(loi, phien)) return;
      if (phien && !(await this._conPhien(phien))) return;
      if (!this._daHuy) this._pt.thongBao(loi instanceof LoiApi ? loi.message : LOI_DANG_XUAT_THIET_BI);
    } finally {
      // Covers the paths that leave early, such as a dismissed dialog or a failed request, which
      // would otherwise leave the buttons disabled.
      if (!this._daHuy && this.anhChup.get().dangDangXuat) this._dat({ dangDangXuat: false });
    }
  }
}

/**
 * One card for one device. Lines for times and IP address are left out when the value is null,
 * while the location line has its own text for null.
 */
function TheThietBi({ tb, tat, onDangXuat }: { tb: ThietBiDangNhap; tat: boolean; onDangXuat: () => void }) {
  return (
    <div className="zuv-tkcd-the zuv-tkcd-dem" data-testid={`thiet-bi-${tb.nhom}`}>
      <div className="zuv-tkcd-dau-the">
        <IonIcon
          icon={tb.nhom === "MOBILE" ? phonePortraitOutline : desktopOutline}
          color="primary"
          aria-hidden="true"
        />
        <div>
          <div className="zuv-tkcd-dam">{_ten(tb)}</div>
          <div className="zuv-nhan-nho">{_nenTang(tb.nenTang)}</div>
        </div>
      </div>
      {tb.laThietBiNay && <IonChip className="zuv-tkcd-chip-chon">Thiết bị này</IonChip>}
      {tb.dangNhapLuc !== null && (
        <p className="zuv-chu-vua">{`Bắt đầu phiên: ${_ngayGio(tb.dangNhapLuc)}`}</p>
      )}
      {tb.hoatDongLuc !== null && (
        <p className="zuv-chu-vua">{`Hoạt động gần nhất: ${_ngayGio(tb.hoatDongLuc)}`}</p>
      )}
      <p className="zuv-chu-vua">{dongViTri(tb.viTri)}</p>
      {tb.diaChiIp !== null && <p className="zuv-chu-vua">{`Địa chỉ IP ghi nhận: ${tb.diaChiIp}`}</p>}
      <div className="zuv-tkcd-phai">
        <IonButton
          fill="clear"
          className="zuv-nut-chu"
          data-testid={`dang-xuat-thiet-bi-${tb.nhom}`}
          disabled={tat}
          onClick={onDangXuat}
        >
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
          Đăng xuất
        </IonButton>
      </div>
    </div>
  );
}

export function ManThietBiDangNhap({
  api,
  veDangNhap,
  phuThuoc,
}: {
  api: KhachApi;
  veDangNhap: () => void;
  phuThuoc?: PhuThuocThietBi;
}) {
  const dk = useDieuKhien(() => new DieuKhienThietBi(api, veDangNhap, phuThuoc));
  useEffect(() => dk.khoiTao(), [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The value is not used here. The subscription makes the page draw again when the session
  // changes, so that daDoiTaiKhoan below is read afresh.
  useSyncExternalStore(KhoVe._thayDoiPhien.subscribe, () => KhoVe.theHePhien);
  const doi = dk.daDoiTaiKhoan;
  let noiDung: ReactNode;
  // A changed account wins over the spinner, since the load that was running may never report
  // back.
  if (ac.dangTai && !doi) {
    noiDung = (
      <div className="zuv-tkcd-giua">
        <IonSpinner name="crescent" aria-label="Đang tải" />
      </div>
    );
  } else {
    let phan: ReactNode;
    // The generation can change before the controller has set its message, and the fallback text
    // covers that gap.
    if (doi) {
      phan = (
        <p className="zuv-chu-vua" data-testid="thiet-bi-thong-diep">
          {ac.thongDiep ?? "Tài khoản đã thay đổi. Hãy mở lại mục này."}
        </p>
      );
    } else if (ac.thongDiep !== null) {
      // The retry button is missing after the session ended, because _tai would refuse to run.
      phan = (
        <>
          <p className="zuv-tkcd-chu-loi" role="alert" data-testid="thiet-bi-thong-diep">
            {ac.thongDiep}
          </p>
          {!ac.hetPhien && (
            <IonButton fill="clear" className="zuv-nut-chu" onClick={() => void dk._tai()}>
              Thử lại
            </IonButton>
          )}
        </>
      );
    } else if (!ac.bat) {
      phan = <p className="zuv-chu-vua">Danh sách thiết bị chưa được mở. Hãy thử lại sau.</p>;
    } else if (ac.thietBi.length > 0) {
      // The group serves as the key and also names the target of the sign-out, so it has to be
      // unique within the list.
      phan = ac.thietBi.map((tb) => (
        <TheThietBi key={tb.nhom} tb={tb} tat={ac.dangDangXuat} onDangXuat={() => void dk._dangXuat(tb)} />
      ));
    } else {
      phan = <p className="zuv-chu-vua">Chưa có thiết bị đang đăng nhập.</p>;
    }
    noiDung = (
      <div className="zuv-tkcd-cot zuv-tkcd-rong-640">
        <p className="zuv-chu-vua zuv-tkcd-ghi-chu">
          Mỗi tài khoản dùng một điện thoại và một máy tính cùng lúc.
        </p>
        {phan}
      </div>
    );
  }
  return (
    <>
      <DauTrang tieuDe="Thiết bị đăng nhập" />
      <IonContent className="zuv-tkcd-nen" data-testid="man-thiet-bi">
        <IonRefresher
          slot="fixed"
          disabled={doi || ac.dangDangXuat || (ac.dangTai && !doi)}
          onIonRefresh={(e) => {
            // Runs even when _tai returns without a request, so the pull-down indicator is closed
            // in that case too.
            void dk._tai().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {noiDung}
      </IonContent>
      <XacNhanMo hop={dk.hopThoai} />
    </>
  );
}
