/**
 * The account pages the sign-in screen opens: registration, forgotten
 * password, invitation activation and guest two-step verification. Each opens
 * as a page and resolves with what that page returns.
 */
import { IonContent } from "@ionic/react";
import type { LoaiDangKyZuv } from "../mang/dang_ky_khach_api";
import type { KhachApi } from "../mang/khach_api";
import type { ThachThucMfaKhach } from "../mo_hinh/mfa_khach";
import { dieuHuong } from "../nen_tang/dieu_huong";
import { ManDangKyZuv } from "./dang_ky_zuv";
import { ManKichHoatMoi } from "./kich_hoat_moi";
import { ManDangKyMfaKhach, ManXacThucMfaKhach } from "./mfa_khach";
import { ManQuenMatKhau } from "./quen_mat_khau_nhan_vien";
import { DauTrang } from "./tai_khoan_chung";

/** The registered e-mail and the kind of the new account. */
export interface KetQuaDangKy {
  email: string;
  loai?: LoaiDangKyZuv;
}

export interface ManTaiKhoan {
  dangKy(api: KhachApi, email: string | null): Promise<KetQuaDangKy | undefined>;
  quenMatKhau(api: KhachApi, dinhDanh: string): Promise<boolean | undefined>;
  kichHoatMoi(api: KhachApi): Promise<boolean | undefined>;
  xacThucMfa(api: KhachApi, thachThuc: ThachThucMfaKhach): Promise<boolean | undefined>;
  dangKyMfa(api: KhachApi, thachThuc: ThachThucMfaKhach): Promise<boolean | undefined>;
}

/** A page whose screen is not in this build yet. */
export function TrangChuaCo({ tieuDe }: { tieuDe: string }) {
  return (
    <>
      <DauTrang tieuDe={tieuDe} />
      <IonContent className="ion-padding">
        <p className="zuv-chu-vua">Chức năng này chưa có trong bản ứng dụng này.</p>
      </IonContent>
    </>
  );
}

export const cacManTaiKhoan: ManTaiKhoan = {
  dangKy: (api, email) => dieuHuong.moTrang<KetQuaDangKy>(() => <ManDangKyZuv api={api} email={email} />),
  quenMatKhau: (api, dinhDanh) =>
    dieuHuong.moTrang<boolean>(() => <ManQuenMatKhau api={api} dinhDanh={dinhDanh} />),
  kichHoatMoi: (api) => dieuHuong.moTrang<boolean>(() => <ManKichHoatMoi api={api} />),
  xacThucMfa: (api, thachThuc) =>
    dieuHuong.moTrang<boolean>(() => <ManXacThucMfaKhach api={api} thachThuc={thachThuc} />),
  dangKyMfa: (api, thachThuc) =>
    dieuHuong.moTrang<boolean>(() => <ManDangKyMfaKhach api={api} thachThuc={thachThuc} />),
};
