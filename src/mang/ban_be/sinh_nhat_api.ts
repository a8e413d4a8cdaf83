/**
 * The birthday calls: today's cards, the user's own options (read and
 * saved), and the confirmation that a card was seen. Reads try the newer
 * paths first and fall back to the older ones on 404 only; a save goes to
 * the path of the options' version, never both.
 */

import { LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { LoiDoiSo } from "../../co_so/loi_doi_so";
import { HoSoSinhNhat, SinhNhatHomNay } from "../../mo_hinh/sinh_nhat/sinh_nhat";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";
import { _duongLienHe } from "../tro_chuyen/duong_hoi_thoai";

async function phienVaGoc(api: KhachApi): Promise<{ phien: PhienYeuCau; goc: string }> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  return { phien, goc: await _duongLienHe(api, phien) };
}

async function docCoDuPhong(api: KhachApi, moi: string, cu: string): Promise<unknown> {
  const { phien, goc } = await phienVaGoc(api);
  try {
    return await api._goi("GET", `${goc}${moi}`, { phienGoc: phien, giuPhienDoc: true });
  } catch (loi) {
    if (!(loi instanceof LoiApi && loi.trangThai === 404)) throw loi;
  }
  return await api._goi("GET", `${goc}${cu}`, { phienGoc: phien, giuPhienDoc: true });
}

/** Today's birthday cards the signed-in person may see. */
export async function docSinhNhatHomNay(api: KhachApi): Promise<SinhNhatHomNay> {
  const r = await docCoDuPhong(api, "/sinh-nhat-v2", "/sinh-nhat");
  if (!laDoiTuong(r)) throw new LoiDinhDang("Danh sách sinh nhật chưa hợp lệ.");
  return SinhNhatHomNay.tuJson(r);
}

/** The user's own birthday options. */
export async function docHoSoSinhNhat(api: KhachApi): Promise<HoSoSinhNhat> {
  const r = await docCoDuPhong(api, "/me/sinh-nhat-v2", "/me/sinh-nhat");
  if (!laDoiTuong(r)) throw new LoiDinhDang("Thông tin sinh nhật chưa hợp lệ.");
  return HoSoSinhNhat.tuJson(r);
}

/** Saves the options in their version's form; the options the server confirms. */
export async function luuHoSoSinhNhat(api: KhachApi, hoSo: HoSoSinhNhat): Promise<HoSoSinhNhat> {
  const { phien, goc } = await phienVaGoc(api);
  if (phien.loaiPhien === "KHACH" && hoSo.dungNgayHoSo)
    throw new LoiDoiSo("Tài khoản đối tác tự chọn ngày và tháng sinh.");
  const than = hoSo.thanhYeuCau();
  const duong = hoSo.phienBan < 2 ? "/me/sinh-nhat" : "/me/sinh-nhat-v2";
  const r = await api._goi("PUT", `${goc}${duong}`, { than, phienGoc: phien, giuPhienDoc: true });
  if (!laDoiTuong(r)) throw new LoiDinhDang("Máy chủ chưa xác nhận sinh nhật.");
  return HoSoSinhNhat.tuJson(r);
}

/** Tells the server that the card was seen. */
export async function xacNhanDaNhanSinhNhat(api: KhachApi, theId: number): Promise<void> {
  if (!Number.isSafeInteger(theId) || theId < 1) throw LoiDoiSo.giaTri("theId", theId);
  const { phien, goc } = await phienVaGoc(api);
  const r = await api._goi("POST", `${goc}/sinh-nhat/${theId}/da-nhan`, {
    phienGoc: phien,
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || r.ok !== true) throw new LoiDinhDang("Máy chủ chưa xác nhận đã nhận thẻ.");
}
