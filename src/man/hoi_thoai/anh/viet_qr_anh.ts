/** The VietQR of a chat image: read, opened and saved through the VietQR screens, loaded on first use. */
import { dieuHuong } from "../../../co_so/dieu_huong";
import { KhoVe } from "../../../mang/kho_ve";
import type { ThongTinVietQr } from "../../../mo_hinh/qr/thong_tin_viet_qr";
import { napTrang } from "../../chung/cac_trang";

/** The VietQR of a chat image file, through the app's one chat-image reader. */
export async function docVietQrAnh(
  duong: string,
  conDoc: () => boolean,
  theHe: number,
  thuLai: boolean,
): Promise<ThongTinVietQr | null> {
  // a read the user did not ask for: a failed load says nothing
  const { docKhiCon } = await napTrang("moVietQrTuAnhVade", null);
  return docKhiCon(duong, conDoc, theHe, thuLai);
}

/** The transfer information of a VietQR found in a chat image (with the original-image reader and saving). */
export async function moVietQrAnh(
  thongTin: ThongTinVietQr,
  duong: string,
  conHieuLuc: () => boolean,
): Promise<void> {
  const theHe = KhoVe.theHePhien;
  const { moManThongTinVietQr } = await napTrang("moVietQrTuAnhVade");
  await moManThongTinVietQr(thongTin, () => KhoVe.theHePhien === theHe && conHieuLuc(), { duongAnh: duong });
}

/** Saves the recipient of a VietQR found in a chat image, from the page in front now. */
export async function luuVietQrAnh(thongTin: ThongTinVietQr, conHieuLuc: () => boolean): Promise<void> {
  const id = dieuHuong.trangTren.get();
  const { luuTaiKhoanVietQr } = await napTrang("moVietQrTuAnhVade");
  await luuTaiKhoanVietQr(() => dieuHuong.dangTren(id), thongTin, conHieuLuc);
}
