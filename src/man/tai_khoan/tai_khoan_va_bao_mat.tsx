/**
 * The "Tài khoản và bảo mật" menu: the account and security pages, by
 * session kind; for staff the request to close the chat account only when
 * the server offers it. Once the sign-in changes while the menu is open, it
 * shows a message instead of its rows.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonContent, IonSpinner } from "@ionic/react";
import {
  callOutline,
  keyOutline,
  lockClosedOutline,
  personOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
  trashOutline,
} from "ionicons/icons";
import { type ReactElement, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import { docYeuCauXoaTaiKhoan } from "../../mang/tai_khoan/yeu_cau_xoa_tai_khoan_api";
import { PHAM_VI_CHI_ZUV_VADE, type TrangThaiYeuCauXoa } from "../../mo_hinh/tai_khoan/yeu_cau_xoa_tai_khoan";
import { DongCaiDat, TheCaiDat } from "../chung/dong_cai_dat";
import { DauTrang, DieuKhienCoAnhChup, useDieuKhien } from "../chung/tai_khoan_chung";
import { ManBaoMatMfaKhach, ManXacMinhSoKhach } from "../tai_khoan_khach";
import { ManDoiMatKhau } from "./doi_mat_khau";
import { SuaHoSoCaNhan } from "./sua_ho_so_ca_nhan";
import { ManThietBiDangNhap } from "./thiet_bi_dang_nhap";
import { ManYeuCauXoaTaiKhoan } from "./yeu_cau_xoa_tai_khoan";

/**
 * Stored in the snapshot by _doiPhien. TB_MO_LAI is the render-time fallback for a menu that is
 * already stale while no message has been stored yet.
 */
export const TB_DOI_PHIEN = "Tài khoản đã thay đổi. Hãy quay lại rồi mở mục này.";
export const TB_MO_LAI = "Tài khoản đã thay đổi. Hãy mở lại mục này.";
export const TB_KHONG_DOC_DUOC = "Chưa đọc được tài khoản trên máy. Hãy mở lại mục này.";
export const TB_DANG_NHAP_LAI = "Hãy đăng nhập lại để tiếp tục.";
export const TB_KHONG_MO_DUOC = "Chưa mở được mục này. Hãy quay lại rồi thử lại.";

/**
 * One menu row. trang is a function, so a row's page element is built only when the row is opened,
 * with the API client and sign-in callback of that menu.
 */
export interface DongBaoMat {
  readonly icon: string;
  readonly tieuDe: string;
  readonly phu: string;
  readonly trang: (api: KhachApi, veDangNhap: () => void) => ReactElement;
}

/**
 * Shown for every session kind, in this order. The titles also serve as React keys in the list, so
 * they must stay unique within a menu.
 */
const DONG_CHUNG: readonly DongBaoMat[] = [
  {
    icon: personOutline,
    tieuDe: "Thông tin cá nhân",
    phu: "Số điện thoại, ngày sinh và giới thiệu",
    trang: (api, ve) => <SuaHoSoCaNhan api={api} veDangNhap={ve} />,
  },
  {
    icon: keyOutline,
    tieuDe: "Đổi mật khẩu",
    phu: "Cập nhật mật khẩu đăng nhập ZUV Vade",
    trang: (api, ve) => <ManDoiMatKhau api={api} veDangNhap={ve} />,
  },
  {
    icon: callOutline,
    tieuDe: "Xác minh số điện thoại",
    phu: "Dùng số để đăng nhập hoặc đặt lại mật khẩu",
    trang: (api, ve) => <ManXacMinhSoKhach api={api} hetPhien={ve} />,
  },
  {
    icon: phonePortraitOutline,
    tieuDe: "Thiết bị đăng nhập",
    phu: "Xem và đăng xuất thiết bị của bạn",
    trang: (api, ve) => <ManThietBiDangNhap api={api} veDangNhap={ve} />,
  },
];

const DONG_KHACH: readonly DongBaoMat[] = [
  {
    icon: shieldCheckmarkOutline,
    tieuDe: "Xác thực hai bước",
    phu: "Thêm lớp bảo vệ khi đăng nhập",
    trang: (api, ve) => <ManBaoMatMfaKhach api={api} hetPhien={ve} />,
  },
  {
    icon: trashOutline,
    tieuDe: "Yêu cầu xóa tài khoản",
    phu: "Gửi yêu cầu và theo dõi tiến độ xử lý",
    trang: (api, ve) => <ManYeuCauXoaTaiKhoan api={api} veDangNhap={ve} />,
  },
];

/**
 * Opens the same page as the guest deletion row, but under its own title and only after the
 * server's answer allows it.
 */
const DONG_DONG_ZUV: DongBaoMat = {
  icon: lockClosedOutline,
  tieuDe: "Yêu cầu đóng tài khoản ZUV Vade",
  phu: "Gửi yêu cầu và theo dõi tiến độ xử lý",
  trang: (api, ve) => <ManYeuCauXoaTaiKhoan api={api} veDangNhap={ve} />,
};

/** The rows of a session kind. */
export function cacDongBaoMat(loaiPhien: string | null, hienDongZuv: boolean): readonly DongBaoMat[] {
  // Guests get 4 + 2 = 6 rows regardless of hienDongZuv. Every other kind, including null, gets
  // the 4 shared rows, or 5 once the closing request is on offer.
  if (loaiPhien === "KHACH") return [...DONG_CHUNG, ...DONG_KHACH];
  return hienDongZuv ? [...DONG_CHUNG, DONG_DONG_ZUV] : DONG_CHUNG;
}

export interface AnhChupTaiKhoanVaBaoMat {
  readonly phien: PhienYeuCau | null;
  readonly dangTai: boolean;
  /**
   * Set by _doiPhien and not cleared again by this controller: a stale menu has to be left and
   * opened anew.
   */
  readonly cu: boolean;
  readonly hienDongZuv: boolean;
  readonly thongDiep: string | null;
}

/**
 * The two outside calls that tests replace. The promise of moTrang matters: _mo treats the page as
 * open until it settles.
 */
export interface PhuThuocTaiKhoanVaBaoMat {
  docYeuCauXoa(api: KhachApi, phien: PhienYeuCau): Promise<TrangThaiYeuCauXoa>;
  moTrang(trang: () => ReactElement): Promise<unknown>;
}

const phuThuocThat: PhuThuocTaiKhoanVaBaoMat = {
  docYeuCauXoa: docYeuCauXoaTaiKhoan,
  moTrang: (trang) => dieuHuong.moTrang(trang),
};

/**
 * Ties the menu to the sign-in it was created under. _tai stores the session, _taiQuyenDongZuv may
 * add the closing row afterwards, and _mo compares the session again before opening a page. Any of
 * them that finds a different sign-in ends in _doiPhien, which removes the rows for good.
 */
export class DieuKhienTaiKhoanVaBaoMat extends DieuKhienCoAnhChup<AnhChupTaiKhoanVaBaoMat> {
  /**
   * The session generation at creation. A later difference from KhoVe.theHePhien means the sign-in
   * changed, even if no event has reached this controller.
   */
  readonly theHeTao = KhoVe.theHePhien;
  private _dangMo = false;

  constructor(
    readonly api: KhachApi,
    readonly veDangNhap: () => void,
    private readonly _pt: PhuThuocTaiKhoanVaBaoMat = phuThuocThat,
  ) {
    super({ phien: null, dangTai: true, cu: false, hienDongZuv: false, thongDiep: null });
  }

  /** Stale: marked so, or the sign-in changed since the menu was created. */
  get daCu(): boolean {
    return this.anhChup.get().cu || KhoVe.theHePhien !== this.theHeTao;
  }

  /**
   * Reads the stored session and publishes the rows. A missing token still stores the session but
   * sets a message, which hides the rows, and then calls for sign-in.
   */
  async _tai(): Promise<void> {
    let phien: PhienYeuCau;
    try {
      phien = await KhoVe.docPhienYeuCau();
      if (this._daHuy) return;
      // The sign-in may have changed between construction and the end of this read; such a session
      // must not fill this menu.
      if (phien.theHe !== this.theHeTao) {
        this._doiPhien();
        return;
      }
      this._dat({
        phien,
        dangTai: false,
        thongDiep: phien.accessToken === null ? TB_DANG_NHAP_LAI : null,
      });
    } catch {
      if (!this._daHuy) this._dat({ dangTai: false, thongDiep: TB_KHONG_DOC_DUOC });
      return;
    }
    // Placed after the try block, so an exception from the callback is not reported as a failed
    // session read.
    if (phien.accessToken === null) {
      this.veDangNhap();
      return;
    }
    // Not awaited: the shared rows appear at once, and the closing row joins them if the server
    // offers it.
    if (laNhanVienLoai(phien.loaiPhien)) void this._taiQuyenDongZuv(phien);
  }

  /**
   * Decides whether staff see the closing row. An ordinary failure stays silent and leaves the row
   * hidden, because the rest of the menu works without it.
   */
  async _taiQuyenDongZuv(phien: PhienYeuCau): Promise<void> {
    try {
      const tt = await this._pt.docYeuCauXoa(this.api, phien);
      // Read again after the request, since the answer belongs to the sign-in that asked and must
      // not be applied to another.
      const moi = await KhoVe.docPhienYeuCau();
      // Compares object identity, so an answer is dropped once a reload or _doiPhien has replaced
      // the stored session.
      if (this._daHuy || this.anhChup.get().phien !== phien) return;
      if (!phien.cungDangNhap(moi)) {
        this._doiPhien();
        return;
      }
      // An existing request keeps the row visible even when no new one can be sent, so that its
      // progress can be followed.
      this._dat({
        hienDongZuv: tt.phamVi === PHAM_VI_CHI_ZUV_VADE && (tt.coTheYeuCau || tt.yeuCau !== null),
      });
    } catch (loi) {
      let moi: PhienYeuCau;
      try {
        moi = await KhoVe.docPhienYeuCau();
      } catch {
        return;
      }
      if (this._daHuy || this.anhChup.get().phien !== phien) return;
      const cung = phien.cungDangNhap(moi);
      if (loi instanceof LoiApi && loi.hetPhien) {
        // Expiry leads to sign-in when the session is unchanged, or when it has no token and is
        // exactly one generation on. Starting from generation 7, an empty session at 8 qualifies;
        // at 9 it counts as a changed account and falls through to _doiPhien.
        if (cung || (moi.accessToken === null && moi.theHe === phien.theHe + 1)) {
          this.veDangNhap();
          return;
        }
      }
      if (!cung) this._doiPhien();
    }
  }

  _doiPhien(): void {
    if (this._daHuy) return;
    this._dat({ phien: null, hienDongZuv: false, dangTai: false, cu: true, thongDiep: TB_DOI_PHIEN });
  }

  /**
   * Opens a row's page, one at a time. The flag is set before the first await, so a quick second
   * tap returns immediately.
   */
  async _mo(dong: DongBaoMat): Promise<void> {
    if (this._dangMo || this.daCu) return;
    this._dangMo = true;
    try {
      const moi = await KhoVe.docPhienYeuCau();
      if (this._daHuy) return;
      const giu = this.anhChup.get().phien;
      // A null stored session also fails this test, because the optional call yields undefined.
      // The rows therefore open only for the sign-in they were drawn for.
      if (!giu?.cungDangNhap(moi)) {
        this._doiPhien();
        return;
      }
      await this._pt.moTrang(() => dong.trang(this.api, this.veDangNhap));
      // The page itself may have changed the sign-in, so the generation is compared once it has
      // closed.
      if (!this._daHuy && KhoVe.theHePhien !== this.theHeTao) this._doiPhien();
    } catch {
      // Any message replaces the rows on screen, which is why its text tells the user to go back
      // and try again.
      if (!this._daHuy) this._dat({ thongDiep: TB_KHONG_MO_DUOC });
    } finally {
      this._dangMo = false;
    }
  }
}

export function ManTaiKhoanVaBaoMat({
  api,
  veDangNhap,
  phuThuoc,
}: {
  api: KhachApi;
  veDangNhap: () => void;
  phuThuoc?: PhuThuocTaiKhoanVaBaoMat;
}) {
  const dk = useDieuKhien(() => new DieuKhienTaiKhoanVaBaoMat(api, veDangNhap, phuThuoc));
  useEffect(() => {
    void dk._tai();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  // The value is not used; the subscription makes the screen render again when the session
  // generation changes, so daCu is re-evaluated even though the controller's snapshot is the same.
  useSyncExternalStore(KhoVe._thayDoiPhien.subscribe, () => KhoVe.theHePhien);
  const cu = dk.daCu;
  let noiDung: ReactNode;
  // Staleness outranks loading: a menu whose sign-in changed during the first read shows the
  // message, not an endless spinner.
  if (ac.dangTai && !cu) {
    noiDung = (
      <div className="zuv-tkcd-giua">
        <IonSpinner name="crescent" aria-label="Đang tải" />
      </div>
    );
  } else if (!cu && ac.thongDiep === null) {
    noiDung = (
      <div className="zuv-tkcd-cot zuv-tkcd-rong-640">
        <TheCaiDat maTest="dong-bao-mat">
          {cacDongBaoMat(ac.phien?.loaiPhien ?? null, ac.hienDongZuv).map((d) => (
            <DongCaiDat
              key={d.tieuDe}
              icon={d.icon}
              tieuDe={d.tieuDe}
              phu={d.phu}
              onClick={() => void dk._mo(d)}
            />
          ))}
        </TheCaiDat>
      </div>
    );
  } else {
    noiDung = (
      <p className="zuv-chu-vua zuv-tkcd-giua-chu" data-testid="bao-mat-thong-diep">
        {ac.thongDiep ?? TB_MO_LAI}
      </p>
    );
  }
  return (
    <>
      <DauTrang tieuDe="Tài khoản và bảo mật" />
      <IonContent className="zuv-tkcd-nen">{noiDung}</IonContent>
    </>
  );
}
