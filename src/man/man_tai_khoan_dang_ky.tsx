/**
 * The account pages the sign-in screen opens: registration, forgotten
 * password, invitation activation and guest two-step verification. Each opens
 * as a page and resolves with what that page returns.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ThachThucMfaKhach } from "../mang/dang_nhap_api";
import type { KhachApi } from "../mang/khach_api";
import { dieuHuong } from "../nen_tang/dieu_huong";
import { NutQuayLai } from "../thanh_phan/nut_quay_lai";

export interface KetQuaDangKy {
  email: string;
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
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>{tieuDe}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="zuv-chu-vua">Chức năng này chưa có trong bản ứng dụng này.</p>
      </IonContent>
    </>
  );
}

export const cacManTaiKhoan: ManTaiKhoan = {
  dangKy: () => dieuHuong.moTrang<KetQuaDangKy>(() => <TrangChuaCo tieuDe="Đăng ký" />),
  quenMatKhau: () => dieuHuong.moTrang<boolean>(() => <TrangChuaCo tieuDe="Quên mật khẩu" />),
  kichHoatMoi: () => dieuHuong.moTrang<boolean>(() => <TrangChuaCo tieuDe="Kích hoạt lời mời" />),
  xacThucMfa: () => dieuHuong.moTrang<boolean>(() => <TrangChuaCo tieuDe="Xác thực hai bước" />),
  dangKyMfa: () => dieuHuong.moTrang<boolean>(() => <TrangChuaCo tieuDe="Bật xác thực hai bước" />),
};
