/**
 * The way into the QR scanner: it opens the scanner for computer sign-in
 * codes and VietQR transfer codes, then the approval screen for a scanned
 * sign-in code or the transfer information for a VietQR code; from the
 * scanner the saved recipients open in its place. Every step checks that the
 * same login is still signed in and that the opener is still the page in
 * front; otherwise the flow ends silently. The screens load on first use.
 */

import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import {
  duyetDangNhapQr50,
  duyetThayTheDangNhapQr52,
  quetDangNhapQr50,
} from "../../mang/tai_khoan/dang_nhap_qr_api";
import type { LoaiMaQrVade, MaQrVade } from "../../nen_tang/qr/ma_qr_vade";
import { napMa, napTrang } from "../chung/cac_trang";
import { type NguCanhMoQr, nguCanhTrangHienTai } from "./ngu_canh_mo_qr";

export type { NguCanhMoQr } from "./ngu_canh_mo_qr";
export { nguCanhTrangHienTai } from "./ngu_canh_mo_qr";

const CHO_PHEP: ReadonlySet<LoaiMaQrVade> = new Set<LoaiMaQrVade>(["dangNhapMayTinh", "vietQr"]);

export async function moBoQuetDangNhapQr(
  api: KhachApi,
  nguCanh: NguCanhMoQr = nguCanhTrangHienTai(),
  hetPhien: () => void = () => api.veDangNhap?.(),
): Promise<void> {
  try {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const p = await KhoVe.docPhienYeuCau();
    if (!nguCanh.conGan() || p.accessToken === null || !nguCanh.laTrangHienTai()) return;
    const { ManQuetMaQr } = await napMa(() => import("./quet_ma_qr"));
    if (!nguCanh.conGan() || !nguCanh.laTrangHienTai()) return;
    const conHieuLuc = () => p.theHe === KhoVe.theHePhien;
    const moTaiKhoanDaLuu = async () => {
      if (!nguCanh.conGan() || !conHieuLuc() || !nguCanh.laTrangHienTai()) return;
      const { ManTaiKhoanVietQrDaLuu } = await napMa(() => import("./tai_khoan_viet_qr_da_luu"));
      if (!nguCanh.conGan() || !conHieuLuc() || !nguCanh.laTrangHienTai()) return;
      await dieuHuong.moTrang(() => <ManTaiKhoanVietQrDaLuu gocWeb={api.mayChu} conHieuLuc={conHieuLuc} />);
    };
    const ketQua = await dieuHuong.moTrang<MaQrVade>(() => (
      <ManQuetMaQr choPhep={CHO_PHEP} moTaiKhoanDaLuu={moTaiKhoanDaLuu} />
    ));
    if (!nguCanh.conGan() || !ketQua || p.theHe !== KhoVe.theHePhien || !nguCanh.laTrangHienTai()) return;
    const q = await KhoVe.docPhienYeuCau();
    if (!nguCanh.conGan() || !p.cungDangNhap(q) || !nguCanh.laTrangHienTai()) return;
    if (ketQua.loai === "vietQr" && ketQua.thongTin) {
      const { moManThongTinVietQr } = await napMa(() => import("./mo_viet_qr_tu_anh_vade"));
      if (!nguCanh.conGan() || !nguCanh.laTrangHienTai()) return;
      await moManThongTinVietQr(ketQua.thongTin, conHieuLuc);
      return;
    }
    if (ketQua.loai !== "dangNhapMayTinh" || ketQua.ma === null) return;
    const [{ ManXacNhanDangNhapQr }, { ManBaoMatMfaKhach }] = await Promise.all([
      napTrang("xacNhanDangNhapQr"),
      napTrang("mfaKhach"),
    ]);
    if (!nguCanh.conGan() || !nguCanh.laTrangHienTai()) return;
    const maQr = `zuvchat://dn/${ketQua.ma}`;
    let idTrang = 0;
    const trang = dieuHuong.day(() => (
      <ManXacNhanDangNhapQr
        maQr={maQr}
        quet={(ma) => quetDangNhapQr50(api, ma)}
        duyet={(ts) => duyetDangNhapQr50(api, ts)}
        duyetThayThe={(ts) => duyetThayTheDangNhapQr52(api, ts)}
        conHieuLuc={conHieuLuc}
        hetPhien={hetPhien}
        moMfa={() => {
          if (nguCanh.conGan() && conHieuLuc()) {
            dieuHuong.day(() => <ManBaoMatMfaKhach api={api} hetPhien={hetPhien} />);
          }
        }}
        dong={(kq) => {
          // popped when in front, else removed from under the pages above it
          if (dieuHuong.dong(idTrang)) hienThongBaoNhanh(kq);
        }}
      />
    ));
    idTrang = trang.id;
    await trang.ketQua;
  } catch {
    // the flow throws nothing of its own; the screens report their own errors
  }
}
