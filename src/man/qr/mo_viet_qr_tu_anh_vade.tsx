/**
 * The joins between chat images and the VietQR screens: opening the transfer
 * information of a VietQR found in a chat image, re-reading the original
 * image for that screen (`docAnhGocVietQr`), and the save-recipient dialog of
 * every VietQR screen and card (`luuTaiKhoanVietQr`). Each pins itself to the session generation when it
 * starts and to its caller's still-valid test, and drops its work silently
 * when either changes.
 */
import "../../thanh_phan/qr/viet_qr.css";
import { useState } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { KhoVe } from "../../mang/kho_ve";
import { KhoTaiKhoanVietQr } from "../../mang/qr/kho_tai_khoan_viet_qr";
import type { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import {
  DocVietQrAnhDangBan,
  DocVietQrAnhVade,
  phuThuocDocVietQrMacDinh,
  TEP_VIET_QR_TOI_DA,
} from "../../nen_tang/qr/doc_viet_qr_anh_vade";
import { traNganHangVietQr } from "../../nen_tang/qr/ngan_hang_viet_qr";
import { moHopThoaiVietQr } from "../../thanh_phan/qr/hop_thoai_viet_qr";
import { napMa } from "../chung/cac_trang";

/** Asks the reader, waiting for a free place while it is busy and the test holds. */
export async function docKhiCon(
  duong: string,
  conDoc: () => boolean,
  theHe: number,
  thuLai: boolean,
): Promise<ThongTinVietQr | null> {
  while (conDoc()) {
    try {
      return await DocVietQrAnhVade.instance.doc(duong, conDoc, theHe, { thuLai });
    } catch (loi) {
      if (!(loi instanceof DocVietQrAnhDangBan)) throw loi;
      await loi.cho;
    }
  }
  return null;
}

/** Opens the transfer screen for a VietQR and waits until it closes. */
export async function moManThongTinVietQr(
  thongTin: ThongTinVietQr,
  conHieuLuc: () => boolean,
  co: { luu?: boolean; duongAnh?: string | null } = {},
): Promise<void> {
  const { ManThongTinVietQr } = await napMa(() => import("./thong_tin_viet_qr"));
  if (!conHieuLuc()) return;
  const duongAnh = co.duongAnh ?? null;
  await dieuHuong.moTrang(() => (
    <ManThongTinVietQr
      thongTin={thongTin}
      conHieuLuc={conHieuLuc}
      luu={co.luu === false ? undefined : (laTrang) => luuTaiKhoanVietQr(laTrang, thongTin, conHieuLuc)}
      docAnhGoc={duongAnh === null ? undefined : () => docAnhGocVietQr(conHieuLuc, duongAnh, thongTin)}
    />
  ));
}

function cungVietQr(a: ThongTinVietQr, b: ThongTinVietQr): boolean {
  return (
    a.bin === b.bin &&
    a.taiKhoan === b.taiKhoan &&
    a.ten === b.ten &&
    a.soTien === b.soTien &&
    a.noiDung === b.noiDung
  );
}

/** The bytes of the image file the VietQR was read from, only while it still holds that same VietQR. */
export async function docAnhGocVietQr(
  conHieuLuc: () => boolean,
  duong: string,
  thongTin: ThongTinVietQr,
): Promise<Uint8Array | null> {
  if (!conHieuLuc()) return null;
  const theHe = KhoVe.theHePhien;
  const con = () => KhoVe.theHePhien === theHe && conHieuLuc();
  try {
    const pt = phuThuocDocVietQrMacDinh;
    const truoc = await pt.trangThai(duong);
    if (!con() || !truoc.laTep || truoc.kichThuoc < 1 || truoc.kichThuoc > TEP_VIET_QR_TOI_DA) return null;
    const kq = await DocVietQrAnhVade.instance.doc(duong, con, theHe);
    if (!con() || !kq || !cungVietQr(kq, thongTin)) return null;
    const bytes = new Uint8Array(await (await pt.doc(duong)).arrayBuffer());
    const sau = await pt.trangThai(duong);
    if (!con() || !sau.laTep || sau.kichThuoc !== truoc.kichThuoc || sau.suaLuc !== truoc.suaLuc) return null;
    return bytes.length === truoc.kichThuoc ? bytes : null;
  } catch {
    return null;
  }
}

function HopLuuTaiKhoan({
  thongTin,
  goiY,
  tra,
}: {
  thongTin: ThongTinVietQr;
  goiY: string;
  tra: (ten: string | null) => void;
}) {
  const [ten, datTen] = useState(goiY);
  const maNhan = thongTin.laMaNhanTien;
  const nh = traNganHangVietQr(thongTin.bin);
  const tenNh = nh?.tenNgan ?? thongTin.bin;
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        tra(ten);
      }}
    >
      <h2 className="zuv-vqr-hop-tieu-de">{maNhan ? "Lưu thông tin nhận tiền" : "Lưu tài khoản"}</h2>
      {maNhan ? (
        <>
          <p className="zuv-vqr-hop-chu">
            {tenNh} · {thongTin.nhanThongTin}: {thongTin.taiKhoan}
          </p>
          <p className="zuv-vqr-hop-chu">
            Mã này có thể khác số tài khoản in trên ảnh. Hãy quét QR gốc trong ứng dụng ngân hàng để kiểm tra
            người nhận.
          </p>
        </>
      ) : (
        <p className="zuv-vqr-hop-chu">
          {tenNh} · {thongTin.taiKhoan}
        </p>
      )}
      {thongTin.ten !== null && <p className="zuv-vqr-hop-chu">Tên trong mã QR: {thongTin.ten}</p>}
      <label className="zuv-vqr-o-nhap">
        Tên dễ nhớ
        <input
          data-testid="vietqr-ten-luu"
          maxLength={60}
          value={ten}
          onChange={(e) => datTen(e.target.value)}
        />
        <span className="zuv-vqr-dem">{ten.length}/60</span>
      </label>
      <p className="zuv-vqr-hop-chu">Lưu riêng trên thiết bị này. Không lưu số tiền và lời nhắn.</p>
      <div className="zuv-vqr-hop-nut">
        <button type="button" onClick={() => tra(null)}>
          Hủy
        </button>
        <button type="submit" className="zuv-vqr-nut-chinh" data-testid="vietqr-xac-nhan-luu">
          Lưu
        </button>
      </div>
    </form>
  );
}

/** The save-recipient dialog, then the save in the account's store on this device. */
export async function luuTaiKhoanVietQr(
  laTrangHienTai: () => boolean,
  thongTin: ThongTinVietQr,
  conHieuLuc: () => boolean,
): Promise<void> {
  const theHe = KhoVe.theHePhien;
  const conDung = () => KhoVe.theHePhien === theHe && conHieuLuc();
  const hien = () => conDung() && laTrangHienTai();
  if (!hien()) return;
  const nh = traNganHangVietQr(thongTin.bin);
  const goiY = thongTin.ten ?? `${nh?.tenNgan ?? "Tài khoản"} ${thongTin.taiKhoan}`;
  const ten = await moHopThoaiVietQr<string>((tra) => (
    <HopLuuTaiKhoan thongTin={thongTin} goiY={goiY} tra={(t) => tra(t !== null && conDung() ? t : null)} />
  ));
  if (ten === null || !hien()) return;
  const maNhan = thongTin.laMaNhanTien;
  try {
    const kho = await KhoTaiKhoanVietQr.mo(conDung);
    await kho.luu(thongTin, ten);
    if (hien())
      hienThongBaoNhanh(
        maNhan ? "Đã lưu thông tin nhận tiền trên thiết bị này." : "Đã lưu tài khoản trên thiết bị này.",
      );
  } catch {
    if (hien())
      hienThongBaoNhanh(
        maNhan
          ? "Chưa lưu được thông tin nhận tiền. Kiểm tra tên lưu rồi thử lại."
          : "Chưa lưu được tài khoản. Kiểm tra tên lưu rồi thử lại.",
      );
  }
}
