/**
 * Conversations and the people in them: my conversation list, new direct
 * chats and groups, one conversation's details, members and avatars, group
 * management, the per-conversation switches, the staff search, my private
 * names for people and the lookup of a phone number found in a message.
 *
 * Each operation checks its arguments locally first, sends at most one
 * request and returns a typed result or fails; nothing is kept between calls.
 * Conversations of the social space take the social routes for group changes.
 */

import { LoiDinhDang, laDoiTuong, laSo, soThuc } from "../../co_so/json";
import { chuHoacKhong } from "../../mo_hinh/tro_chuyen/doc_ban_ghi";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";
import { KetQuaTraSoDienThoai, KHONG_DOC_DUOC_TRA_SO } from "../../mo_hinh/tro_chuyen/so_dien_thoai_vade";
import { TenRiengVade } from "../../mo_hinh/tro_chuyen/ten_rieng_vade";
import { ThanhVienKenhVade, ThongTinHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { docChuJson, giaiMaChu, type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, laNhanVienLoai } from "../kho_ve";
import { guiMultipart } from "../tai_len_api";
import { TraLoiDaDoc } from "../tra_loi_da_doc";
import { _duongKenh, _duongLienHe, _gocXaHoi, _headerAn, LoiDoiSo } from "./duong_hoi_thoai";
import { _batBuocOk, _idMoi, _lamSachIds } from "./tin_nhan_api";
import { goiXaHoi } from "./xa_hoi_api";

const DUONG_KENH_NHAN_VIEN = "/api/v1/thao-luan/kenh";

/** The largest group photo: 5 MiB. */
export const ANH_NHOM_TOI_DA = 5 * 1024 * 1024;

function soKyTu(chu: string): number {
  return [...chu].length;
}

function loiCucBo(trangThai: number, thongDiep: string): LoiApi {
  return new LoiApi(trangThai, thongDiep, { hetPhien: false });
}

/** The new conversation's id (an integer of at least 1), else the format error `thongDiep`. */
function idTraVe(r: unknown, thongDiep: string): number {
  const id = _idMoi(r);
  if (id === null) throw new LoiDinhDang(thongDiep);
  return id;
}

// --- conversations ---------------------------------------------------------

/**
 * The last list read, with the reply text it was read from. Conversations are
 * a function of that text alone, so the home screen's reload every few
 * seconds, which mostly brings the same text, reads nothing again and hands
 * back the same records. Another session never reuses them, and its first
 * read drops them.
 */
const _dsKenhTruoc = new TraLoiDaDoc<readonly Kenh[]>(1);

/** My conversations, hidden ones left out (they are found through the hidden search). */
export async function layKenhCuaToi(api: KhachApi): Promise<Kenh[]> {
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  const laKhach = phien.loaiPhien === "KHACH";
  if (!laKhach && !laNhanVienLoai(phien.loaiPhien))
    throw new LoiApi(401, "Hãy đăng nhập để xem hội thoại.", { hetPhien: true });
  const duong = laKhach ? "/api/v1/thao-luan/khach/kenh" : DUONG_KENH_NHAN_VIEN;
  const than = await api._goi("GET", duong, { giuPhienDoc: true, phienGoc: phien, traBytes: true });
  const chu = than.length === 0 ? null : giaiMaChu(than);
  const nguon = { theHe: phien.theHe, mayChu: api.mayChu, duong };
  const truoc = _dsKenhTruoc.lay(nguon, chu);
  if (truoc !== undefined) return [...truoc];
  const r = chu === null ? null : docChuJson(chu);
  if (!laDoiTuong(r) || !Array.isArray(r.kenh))
    throw new LoiDinhDang("Danh sách hội thoại máy chủ trả về không hợp lệ.");
  const kenh = r.kenh
    .filter(laDoiTuong)
    .map((k) => Kenh.tuJson(k))
    .filter((k) => !k.biAn);
  if (chu !== null) _dsKenhTruoc.giu(nguon, chu, Object.freeze([...kenh]));
  return kenh;
}

/** Opens (or creates) my direct chat with a colleague; returns its id. Staff only. */
export async function taoVadeRieng(api: KhachApi, employeeId: number): Promise<number> {
  if (!(await KhoVe.laNhanVien())) throw loiCucBo(403, "Chỉ tài khoản nhân viên được tạo chat riêng.");
  const r = await api.dang(DUONG_KENH_NHAN_VIEN, {
    loai: "TRUC_TIEP",
    pham_vi: "NOI_BO",
    direct_employee_id: employeeId,
  });
  return idTraVe(r, "Máy chủ chưa tạo cuộc trò chuyện.");
}

/** Creates an internal group with up to 199 colleagues (besides me); returns its id. Staff only. */
export async function taoNhomVade(
  api: KhachApi,
  employeeIds: Iterable<number>,
  ten: string,
): Promise<number> {
  if (!(await KhoVe.laNhanVien())) throw loiCucBo(403, "Chỉ tài khoản nhân viên được tạo nhóm chat.");
  const tenNhom = ten.trim();
  const ids = _lamSachIds(employeeIds);
  if (tenNhom === "" || ids.length === 0)
    throw loiCucBo(400, "Hãy nhập tên nhóm và chọn ít nhất một đồng nghiệp.");
  if (soKyTu(tenNhom) > 180) throw loiCucBo(400, "Tên nhóm tối đa 180 ký tự.");
  if (ids.length > 199) throw loiCucBo(400, "Chọn tối đa 199 đồng nghiệp.");
  const r = await api.dang(DUONG_KENH_NHAN_VIEN, {
    loai: "NHOM",
    pham_vi: "NOI_BO",
    ten: tenNhom,
    employee_ids: ids,
  });
  return idTraVe(r, "Máy chủ chưa tạo nhóm chat.");
}

/** One conversation's details (partner, group, related groups). */
export async function docThongTinHoiThoai(
  api: KhachApi,
  kenhId: number,
  tokenAn?: string | null,
): Promise<ThongTinHoiThoai> {
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "thong-tin"), {
    giuPhienDoc: true,
    headerThem: _headerAn(tokenAn),
  });
  if (!laDoiTuong(r) || !laSo(r.kenh_id) || soThuc(r.kenh_id) !== kenhId)
    throw new LoiDinhDang("Chưa đọc được thông tin hội thoại.");
  return ThongTinHoiThoai.tuJson(r);
}

/** The members of a conversation. */
export async function layThanhVienKenh(
  api: KhachApi,
  kenhId: number,
  tokenAn?: string | null,
): Promise<ThanhVienKenhVade[]> {
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "thanh-vien"), {
    giuPhienDoc: true,
    headerThem: _headerAn(tokenAn),
  });
  if (!laDoiTuong(r) || !Array.isArray(r.thanh_vien))
    throw new LoiDinhDang("Danh sách thành viên cuộc trò chuyện không hợp lệ.");
  return r.thanh_vien.filter(laDoiTuong).map(ThanhVienKenhVade.tuJson);
}

/** Blocks (or allows) sharing the conversation's messages out. */
export async function datChanChiaSe(
  api: KhachApi,
  kenhId: number,
  chan: boolean,
  tokenAn?: string | null,
): Promise<void> {
  await api._goi("PATCH", await _duongKenh(api, kenhId, "chia-se"), {
    than: { chan_chia_se: chan },
    headerThem: _headerAn(tokenAn),
  });
}

/** Turns the conversation's notifications on or off; asks the badge service for a resync afterwards. */
export async function datThongBaoHoiThoai(
  api: KhachApi,
  kenhId: number,
  nhan: boolean,
  tokenAn?: string | null,
): Promise<void> {
  await api._goi("PATCH", await _duongKenh(api, kenhId, "thong-bao"), {
    than: { nhan_thong_bao: nhan },
    headerThem: _headerAn(tokenAn),
  });
  api.baoHuyHieu?.();
}

// --- avatars ---------------------------------------------------------------

/** The group's photo as image bytes. */
export async function taiAnhNhomVade(
  api: KhachApi,
  kenhId: number,
  tokenAn?: string | null,
): Promise<Uint8Array> {
  return api._goi("GET", await _duongKenh(api, kenhId, "anh-dai-dien"), {
    traBytes: true,
    taiMedia: true,
    giuPhienDoc: true,
    headerThem: _headerAn(tokenAn),
  });
}

/** A member's photo as image bytes. */
export async function taiAnhThanhVienKenhVade(
  api: KhachApi,
  kenhId: number,
  loai: string,
  id: number,
  tokenAn?: string | null,
): Promise<Uint8Array> {
  if ((loai !== "NV" && loai !== "KHACH") || !Number.isSafeInteger(id) || id < 1)
    throw new LoiDoiSo("Thành viên không hợp lệ.");
  return api._goi("GET", await _duongKenh(api, kenhId, `thanh-vien/${loai}/${id}/anh-dai-dien`), {
    traBytes: true,
    taiMedia: true,
    giuPhienDoc: true,
    headerThem: _headerAn(tokenAn),
  });
}

/** The one-to-one partner's photo as image bytes. */
export async function taiAnhDoiTacVade(
  api: KhachApi,
  kenhId: number,
  tokenAn?: string | null,
): Promise<Uint8Array> {
  return api._goi("GET", await _duongKenh(api, kenhId, "doi-tac/anh-dai-dien"), {
    traBytes: true,
    taiMedia: true,
    headerThem: _headerAn(tokenAn),
  });
}

// --- group management ------------------------------------------------------

/** One change of a plain group, always on the staff path; the reply must confirm it. */
async function _thaoTacNhom(
  api: KhachApi,
  cach: string,
  kenhId: number,
  duongCon: string,
  than: unknown,
  tokenAn: string | null | undefined,
): Promise<void> {
  const r = await api._goi(cach, `${DUONG_KENH_NHAN_VIEN}/${kenhId}/${duongCon}`, {
    than,
    headerThem: _headerAn(tokenAn),
  });
  _batBuocOk(r, "Máy chủ chưa xác nhận thay đổi nhóm.");
}

/** Renames a group (1 to 180 characters after trimming). */
export async function doiTenNhom(
  api: KhachApi,
  kenhId: number,
  ten: string,
  tokenAn: string | null | undefined,
  xaHoi: boolean,
): Promise<void> {
  const tenNhom = ten.trim();
  const n = soKyTu(tenNhom);
  if (n < 1 || n > 180) throw new LoiDoiSo("Tên nhóm từ 1 đến 180 ký tự.");
  if (xaHoi) {
    const r = await goiXaHoi(api, "PUT", `kenh/${kenhId}/ten`, { than: { ten: tenNhom }, tokenAn });
    if (r.ok !== true) throw new LoiDinhDang("Chưa đổi được tên nhóm.");
    return;
  }
  await _thaoTacNhom(api, "PUT", kenhId, "ten", { ten: tenNhom }, tokenAn);
}

/** Replaces a group's photo (1 byte to 5 MiB), sent as the file part "tep". */
export async function doiAnhNhom(
  api: KhachApi,
  kenhId: number,
  anh: Uint8Array,
  tokenAn: string | null | undefined,
  xaHoi: boolean,
): Promise<void> {
  if (anh.length < 1 || anh.length > ANH_NHOM_TOI_DA) throw new LoiDoiSo("Ảnh nhóm tối đa 5 MB.");
  const duong = xaHoi
    ? `${_gocXaHoi(await KhoVe.docPhienYeuCau())}/kenh/${kenhId}/anh-dai-dien`
    : `${DUONG_KENH_NHAN_VIEN}/${kenhId}/anh-dai-dien`;
  const noiDung = new Blob([anh as Uint8Array<ArrayBuffer>]);
  const r = await guiMultipart(api, "PUT", duong, {
    truong: {},
    tep: [{ truong: "tep", tenTep: "anh_nhom.jpg", doDai: anh.length, noiDung }],
    tokenAn: tokenAn ?? null,
  });
  _batBuocOk(r, "Chưa đổi được ảnh nhóm.");
}

/** Disbands a group: social groups through the social space, plain groups by staff only. */
export async function giaiTanNhom(api: KhachApi, kenhId: number, xaHoi: boolean): Promise<void> {
  if (xaHoi) {
    await goiXaHoi(api, "POST", `kenh/${kenhId}/giai-tan`);
    return;
  }
  if (!(await KhoVe.laNhanVien())) throw loiCucBo(403, "Chỉ nhân viên ZUV được giải tán nhóm.");
  await api.dang(`${DUONG_KENH_NHAN_VIEN}/${kenhId}/giai-tan`);
}

/** Adds 1 to 200 colleagues (staff ids) to a plain group. */
export async function themThanhVien(
  api: KhachApi,
  kenhId: number,
  employeeIds: Iterable<number>,
  tuyChon: { tokenAn?: string | null } = {},
): Promise<void> {
  const ids = _lamSachIds(employeeIds);
  if (ids.length < 1 || ids.length > 200) throw new LoiDoiSo("Chọn từ 1 đến 200 thành viên.");
  await _thaoTacNhom(api, "POST", kenhId, "them-thanh-vien", { employee_ids: ids }, tuyChon.tokenAn);
}

/** Removes a member from a plain group. */
export async function goThanhVien(
  api: KhachApi,
  kenhId: number,
  thanhVienId: number,
  tokenAn?: string | null,
): Promise<void> {
  if (!Number.isSafeInteger(thanhVienId) || thanhVienId < 1)
    throw new LoiDoiSo("", { tenDoiSo: "thanhVienId", giaTri: thanhVienId });
  await _thaoTacNhom(api, "DELETE", kenhId, `thanh-vien/${thanhVienId}`, undefined, tokenAn);
}

// --- people ----------------------------------------------------------------

/** Colleagues matching `tim`; empty without a request outside a staff session. */
export async function timNhanVien(api: KhachApi, tim: string): Promise<NhanVienVade[]> {
  if (!(await KhoVe.laNhanVien())) return [];
  const r = await api.lay("/api/v1/thao-luan/nguoi", { tim: tim.trim() });
  if (!laDoiTuong(r) || !Array.isArray(r.nguoi))
    throw new LoiDinhDang("Danh bạ nhân viên máy chủ trả về không hợp lệ.");
  return r.nguoi.filter(laDoiTuong).map(NhanVienVade.tuJson);
}

/** My private names for people. */
export async function docTenRiengVade(api: KhachApi): Promise<readonly TenRiengVade[]> {
  const phien = await KhoVe.docPhienYeuCau();
  const goc = await _duongLienHe(api, phien);
  const r = await api._goi("GET", `${goc}/me/ten-rieng`, { giuPhienDoc: true, phienGoc: phien });
  if (!laDoiTuong(r) || !Array.isArray(r.ten_rieng)) throw new LoiDinhDang("Chưa đọc được tên riêng.");
  const kq: TenRiengVade[] = [];
  for (const muc of r.ten_rieng) {
    const ten = TenRiengVade.tuJson(muc);
    if (ten) kq.push(ten);
  }
  return Object.freeze(kq);
}

/**
 * Sets my private name for a person (at most 40 characters after trimming);
 * an empty name removes it. Returns the name now shown for that person.
 */
export async function datTenRiengVade(api: KhachApi, loai: string, id: number, ten: string): Promise<string> {
  if ((loai !== "NV" && loai !== "KHACH") || !Number.isSafeInteger(id) || id < 1)
    throw new LoiDoiSo("Danh tính không hợp lệ.");
  const tenRieng = ten.trim();
  if (soKyTu(tenRieng) > 40) throw new LoiDoiSo("Tên riêng tối đa 40 ký tự.");
  const phien = await KhoVe.docPhienYeuCau();
  const duong = `${await _duongLienHe(api, phien)}/me/ten-rieng/${loai}/${id}`;
  const r =
    tenRieng === ""
      ? await api._goi("DELETE", duong, { giuPhienDoc: true, phienGoc: phien })
      : await api._goi("PUT", duong, { than: { ten: tenRieng }, giuPhienDoc: true, phienGoc: phien });
  const ok = _batBuocOk(r, "Máy chủ chưa xác nhận tên riêng.");
  return chuHoacKhong(ok.ten_hien_thi) ?? "";
}

/** Looks up whose phone number this is, for the number's sheet in a conversation. */
export async function traSoDienThoaiVade(
  api: KhachApi,
  so: string,
  kenhId: number,
  tokenAn?: string | null,
): Promise<KetQuaTraSoDienThoai> {
  const phien = await KhoVe.docPhienYeuCau();
  const goc = await _duongLienHe(api, phien);
  const r = await api._goi("POST", `${goc}/tra-so-dien-thoai`, {
    than: { so, kenh_id: kenhId },
    headerThem: _headerAn(tokenAn),
    giuPhienDoc: true,
    phienGoc: phien,
  });
  if (!laDoiTuong(r)) throw new LoiDinhDang(KHONG_DOC_DUOC_TRA_SO);
  return KetQuaTraSoDienThoai.fromJson(r);
}
