/**
 * Friend suggestions in the social space (protocol 81): the mutual-friend
 * consent and suggestions, phone-book matching in rounds of at most 100
 * numbers, and the invitation of a suggested person. Every call goes through
 * the request by session kind of the friends API (25 s, a JSON object).
 */
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import {
  type GoiYBanBe,
  MA_NGUON_GOI_Y,
  type NguonGoiYBanBe,
  type QuanHeTimBanBe,
} from "../../mo_hinh/ban_be/ban_be";
import type { KhachApi } from "../khach_api";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { _docKetQuaTimBanBe, _docQuanHeTimBanBe, _goiTheoVai, guiLoiMoiBanBe } from "./ban_be_api";

const GOC = "xa-hoi/ban-be/goi-y/";
export const SO_DANH_BA_MOI_LUOT = 100;
export const LOI_SO_DANH_BA = "Chọn tối đa 100 số hợp lệ mỗi lượt.";
const MAU_SO = /^\+84[35789][0-9]{8}$/;
const MAU_MA_TIM = /^[A-Za-z0-9_-]{43}$/;

/** A suggestion whose relation changed since it was shown. */
export class LoiTrangThaiGoiY extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiTrangThaiGoiY";
  }
}

/** Whether mutual-friend suggestions are allowed for the account. */
export async function docQuyenGoiYBanBe(api: KhachApi): Promise<boolean> {
  const r = await _goiTheoVai(api, "GET", `${GOC}trang-thai`);
  if (r.phien_ban !== 81 || typeof r.cho_goi_y !== "boolean")
    throw new LoiDinhDang("Chưa đọc được quyền gợi ý kết bạn.");
  return r.cho_goi_y;
}

/** Saves the mutual-friend consent; the reply must echo it. */
export async function luuQuyenGoiYBanBe(api: KhachApi, choGoiY: boolean): Promise<void> {
  const r = await _goiTheoVai(api, "POST", `${GOC}dong-y`, { than: { phien_ban: 81, cho_goi_y: choGoiY } });
  if (r.ok !== true || r.phien_ban !== 81 || r.cho_goi_y !== choGoiY)
    throw new LoiDinhDang("Chưa lưu được quyền gợi ý kết bạn.");
}

/** Reads a suggestions reply strictly: one bad entry fails it all. */
export function _docGoiY81(r: DoiTuongJson, nguon: NguonGoiYBanBe, toiDa: number): GoiYBanBe[] {
  const loi = () => new LoiDinhDang("Gợi ý kết bạn không hợp lệ.");
  if (r.phien_ban !== 81 || !Array.isArray(r.ket_qua) || r.ket_qua.length > toiDa) throw loi();
  const chiSoDaCo = new Set<number>();
  const kq: GoiYBanBe[] = [];
  for (const m of r.ket_qua) {
    if (
      !laDoiTuong(m) ||
      m.nguon !== MA_NGUON_GOI_Y[nguon] ||
      typeof m.ten_hien_thi !== "string" ||
      m.ten_hien_thi.length < 1 ||
      m.ten_hien_thi.length > 180 ||
      typeof m.ma_tim !== "string" ||
      !MAU_MA_TIM.test(m.ma_tim)
    )
      throw loi();
    if (nguon === "danhBa") {
      const i = m.chi_so;
      if (!laSoNguyen(i) || i < 0 || i >= toiDa || chiSoDaCo.has(i))
        throw new LoiDinhDang("Kết quả danh bạ không hợp lệ.");
      chiSoDaCo.add(i);
    }
    const nguoi = _docKetQuaTimBanBe({ ket_qua: m });
    if (!nguoi) throw loi();
    if (nguon === "banChung" && nguoi.quanHe !== "chuaKet")
      throw new LoiDinhDang("Trạng thái gợi ý không hợp lệ.");
    kq.push({ nguoi, nguon });
  }
  return kq;
}

/** The mutual-friend suggestions (at most 20). */
export async function docGoiYBanChung(api: KhachApi): Promise<GoiYBanBe[]> {
  return _docGoiY81(await _goiTheoVai(api, "GET", `${GOC}ban-chung`), "banChung", 20);
}

/**
 * One phone-book round: 1 to 100 distinct numbers in +84 mobile form, sent
 * with the user's consent; the accounts behind them.
 */
export async function timBanBeTuDanhBa(api: KhachApi, soDienThoai: readonly string[]): Promise<GoiYBanBe[]> {
  if (
    soDienThoai.length < 1 ||
    soDienThoai.length > SO_DANH_BA_MOI_LUOT ||
    new Set(soDienThoai).size !== soDienThoai.length ||
    soDienThoai.some((so) => !MAU_SO.test(so))
  )
    throw new LoiDoiSo(LOI_SO_DANH_BA);
  const r = await _goiTheoVai(api, "POST", `${GOC}danh-ba`, {
    than: { phien_ban: 81, dong_y: true, so_dien_thoai: [...soDienThoai] },
  });
  return _docGoiY81(r, "danhBa", soDienThoai.length);
}

/** Invites a suggested person whose relation is still none; the new relation. */
export async function guiLoiMoiTuGoiY(api: KhachApi, goiY: GoiYBanBe): Promise<QuanHeTimBanBe> {
  if (goiY.nguoi.quanHe !== "chuaKet") throw new LoiTrangThaiGoiY("Quan hệ kết bạn đã thay đổi.");
  if (goiY.nguon === "danhBa") return await guiLoiMoiBanBe(api, goiY.nguoi.maTim);
  const r = await _goiTheoVai(api, "POST", `${GOC}loi-moi`, {
    than: { phien_ban: 81, ma_tim: goiY.nguoi.maTim },
  });
  const quanHe = _docQuanHeTimBanBe(r.trang_thai);
  if (r.ok !== true || quanHe === "chuaKet") throw new LoiDinhDang("Chưa xác nhận gửi lời mời kết bạn.");
  api.baoLoiMoiBanBe?.();
  return quanHe;
}
