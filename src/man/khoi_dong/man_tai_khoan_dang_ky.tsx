/**
 * The account pages the sign-in screen opens: registration, forgotten
 * password, invitation activation and guest two-step verification. Each opens
 * as a page and resolves with what that page returns.
 */
import { IonContent } from "@ionic/react";
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import type { LoaiDangKyZuv } from "../../mang/tai_khoan/dang_ky_khach_api";
import type { ThachThucMfaKhach } from "../../mo_hinh/tai_khoan/mfa_khach";
import { napMa, napTrang } from "../chung/cac_trang";
import { DauTrang, type VaoApp } from "../chung/tai_khoan_chung";

/** What the sign-in screen says when the server, or the code of one of its pages, did not answer. */
export const LOI_KET_NOI = "Chưa kết nối được máy chủ. Kiểm tra mạng rồi thử lại.";

/** The registered e-mail and the kind of the new account. */
export interface KetQuaDangKy {
  email: string;
  loai?: LoaiDangKyZuv;
}

export interface ManTaiKhoan {
  dangKy(api: KhachApi, email: string | null): Promise<KetQuaDangKy | undefined>;
  quenMatKhau(api: KhachApi, dinhDanh: string): Promise<boolean | undefined>;
  /** `vaoApp` enters the app when the page was left before its stored session arrived. */
  kichHoatMoi(api: KhachApi, vaoApp: VaoApp): Promise<boolean | undefined>;
  /** `vaoApp` enters the app when the page was left before its stored session arrived. */
  xacThucMfa(api: KhachApi, thachThuc: ThachThucMfaKhach, vaoApp: VaoApp): Promise<boolean | undefined>;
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

// These pages are loaded on first use, so they stay out of the first bundle; one that does not
// arrive is told as the sign-in's own failure to reach the server.
export const cacManTaiKhoan: ManTaiKhoan = {
  async dangKy(api, email) {
    const { ManDangKyZuv } = await napTrang("dangKyZuv", LOI_KET_NOI);
    return await dieuHuong.moTrang<KetQuaDangKy>(() => <ManDangKyZuv api={api} email={email} />);
  },
  async quenMatKhau(api, dinhDanh) {
    const { ManQuenMatKhau } = await napMa(() => import("./quen_mat_khau_nhan_vien"), LOI_KET_NOI);
    return await dieuHuong.moTrang<boolean>(() => <ManQuenMatKhau api={api} dinhDanh={dinhDanh} />);
  },
  async kichHoatMoi(api, vaoApp) {
    const { ManKichHoatMoi } = await napTrang("kichHoatMoi", LOI_KET_NOI);
    return await dieuHuong.moTrang<boolean>(() => <ManKichHoatMoi api={api} vaoApp={vaoApp} />);
  },
  async xacThucMfa(api, thachThuc, vaoApp) {
    const { ManXacThucMfaKhach } = await napTrang("mfaKhach", LOI_KET_NOI);
    return await dieuHuong.moTrang<boolean>(() => (
      <ManXacThucMfaKhach api={api} thachThuc={thachThuc} vaoApp={vaoApp} />
    ));
  },
  async dangKyMfa(api, thachThuc) {
    const { ManDangKyMfaKhach } = await napTrang("mfaKhach", LOI_KET_NOI);
    return await dieuHuong.moTrang<boolean>(() => <ManDangKyMfaKhach api={api} thachThuc={thachThuc} />);
  },
};
