/**
 * Actions on messages (pins, reactions, who reacted or saw, recall and
 * delete, clearing my history, sharing with colleagues), the message search
 * and the shared-content library of one conversation. Same rules as
 * tin_nhan_api.ts.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { docIdTuyChon } from "../../mo_hinh/tro_chuyen/doc_ban_ghi";
import { TrangThuVienHoiThoai, TrangTimTinHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import type { KhachApi } from "../khach_api";
import { _duongKenh, _duongTheoPhienLuu, _headerAn, LoiDoiSo } from "./duong_hoi_thoai";
import { _batBuocOk, _lamSachIds, _soNguyenCat } from "./tin_nhan_api";

/** The ids of the conversation's pinned messages. */
export async function layTinGhim(
  api: KhachApi,
  kenhId: number,
  tokenAn?: string | null,
): Promise<Set<number>> {
  // a hidden conversation's pins carry its hidden-access token like every other request about it
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "tin-ghim"), {
    headerThem: _headerAn(tokenAn),
  });
  if (!laDoiTuong(r) || !Array.isArray(r.tin_ghim)) throw new LoiDinhDang("Danh sách tin ghim không hợp lệ.");
  const kq = new Set<number>();
  for (const muc of r.tin_ghim) {
    if (!laDoiTuong(muc)) continue;
    const id = docIdTuyChon(muc.id, "id");
    if (id !== null) kq.add(id);
  }
  return kq;
}

/** Pins (`ghim` true) or unpins a message. */
export async function datGhimTin(
  api: KhachApi,
  kenhId: number,
  tinId: number,
  ghim: boolean,
  tokenAn?: string | null,
): Promise<void> {
  await api._goi(ghim ? "POST" : "DELETE", await _duongKenh(api, kenhId, `tin/${tinId}/ghim`), {
    headerThem: _headerAn(tokenAn),
  });
}

/**
 * Sends my reaction with `bieuTuong`; returns the message's reactions as they
 * now stand ({bieu_tuong, so_luong, cua_toi}).
 */
export async function thoiCamXuc(
  api: KhachApi,
  kenhId: number,
  tinId: number,
  bieuTuong: string,
  tokenAn?: string | null,
): Promise<DoiTuongJson[]> {
  const r = await api._goi("POST", await _duongKenh(api, kenhId, `tin/${tinId}/cam-xuc`), {
    than: { bieu_tuong: bieuTuong },
    headerThem: _headerAn(tokenAn),
  });
  if (!laDoiTuong(r) || !Array.isArray(r.cam_xuc)) throw new LoiDinhDang("Máy chủ chưa xác nhận biểu cảm.");
  return r.cam_xuc.filter(laDoiTuong).map((m) => ({ ...m }));
}

/** The names of those who saw a message. */
export async function layNguoiXemTin(
  api: KhachApi,
  kenhId: number,
  tinId: number,
  tokenAn?: string | null,
): Promise<readonly string[]> {
  const r = await api._goi("GET", await _duongKenh(api, kenhId, `tin/${tinId}/nguoi-xem`), {
    headerThem: _headerAn(tokenAn),
  });
  if (!laDoiTuong(r) || !Array.isArray(r.nguoi_xem))
    throw new LoiDinhDang("Danh sách người đã xem không hợp lệ.");
  return Object.freeze(
    r.nguoi_xem.map((muc) => {
      if (!laDoiTuong(muc) || typeof muc.ho_ten !== "string")
        throw new TypeError("Người đã xem phải có họ tên dạng chuỗi.");
      return muc.ho_ten;
    }),
  );
}

/** The names of those who reacted to a message with `bieuTuong`. */
export async function layNguoiCamXucTin(
  api: KhachApi,
  kenhId: number,
  tinId: number,
  bieuTuong: string,
  tokenAn?: string | null,
): Promise<readonly string[]> {
  const r = await api._goi("GET", await _duongKenh(api, kenhId, `tin/${tinId}/cam-xuc`), {
    hoi: { bieu_tuong: bieuTuong },
    headerThem: _headerAn(tokenAn),
  });
  if (!laDoiTuong(r) || !Array.isArray(r.nguoi_cam_xuc))
    throw new LoiDinhDang("Danh sách người thả cảm xúc không hợp lệ.");
  return Object.freeze(
    r.nguoi_cam_xuc.map((ten) => {
      if (typeof ten !== "string") throw new TypeError("Người thả cảm xúc phải là chuỗi.");
      return ten;
    }),
  );
}

/** Recalls a message for everyone (`thuHoi`) or deletes it for me only. */
export async function xoaTin(
  api: KhachApi,
  tinId: number,
  tokenAn?: string | null,
  tuyChon: { thuHoi?: boolean } = {},
): Promise<void> {
  if (!Number.isSafeInteger(tinId) || tinId < 1) throw LoiDoiSo.giaTri("tinId", tinId);
  const duong = await _duongTheoPhienLuu(`tin/${tinId}/${tuyChon.thuHoi ? "thu-hoi" : "xoa"}`);
  const r = await api._goi("POST", duong, { headerThem: _headerAn(tokenAn) });
  _batBuocOk(r, "Máy chủ chưa xác nhận thao tác tin nhắn.");
  api.baoHuyHieu?.();
}

/** Hides the conversation's whole history for my account; returns how many messages were hidden. */
export async function xoaLichSuHoiThoai(
  api: KhachApi,
  kenhId: number,
  tuyChon: { tokenAn?: string | null } = {},
): Promise<number> {
  const r = await api._goi("POST", await _duongKenh(api, kenhId, "xoa-lich-su"), {
    headerThem: _headerAn(tuyChon.tokenAn),
  });
  const ok = _batBuocOk(r, "Máy chủ chưa xoá lịch sử phía tài khoản này.");
  api.baoHuyHieu?.();
  return _soNguyenCat(ok.so_tin_da_an) ?? 0;
}

/** Shares a message with 1 to 10 colleagues (staff ids); returns how many were reached. */
export async function chiaSeTin(
  api: KhachApi,
  tinId: number,
  nguoiNhanIds: Iterable<number>,
  tokenAn?: string | null,
): Promise<number> {
  const ids = _lamSachIds(nguoiNhanIds);
  if (!Number.isSafeInteger(tinId) || tinId < 1 || ids.length < 1 || ids.length > 10)
    throw new LoiDoiSo("Chọn từ 1 đến 10 người nhận.");
  const r = await api._goi("POST", `/api/v1/thao-luan/tin/${tinId}/chia-se`, {
    than: { employee_ids: ids },
    headerThem: _headerAn(tokenAn),
  });
  const soNguoi = laDoiTuong(r) && r.ok === true ? _soNguyenCat(r.so_nguoi) : null;
  if (soNguoi === null) throw new LoiDinhDang("Máy chủ chưa xác nhận chia sẻ tin nhắn.");
  return soNguoi;
}

/** The filter shared by the message search and the library: sender and days. */
export interface BoLocTraCuu {
  /** "NV" or "KHACH", given together with `nguoiGuiId`. */
  readonly nguoiGuiLoai?: string | null;
  readonly nguoiGuiId?: number | null;
  /** First day; only its calendar date counts. */
  readonly tuNgay?: Date | null;
  /** Last day (included); only its calendar date counts. */
  readonly denNgay?: Date | null;
}

/** "yyyy-MM-dd" of the date's own (device-local) calendar day. */
function chuNgay(ngay: Date): string {
  const hai = (n: number) => String(n).padStart(2, "0");
  return `${String(ngay.getFullYear()).padStart(4, "0")}-${hai(ngay.getMonth() + 1)}-${hai(ngay.getDate())}`;
}

/** The query keys of a filter, in the order the server reads them. */
export function _boLocTraCuu(boLoc: BoLocTraCuu = {}): Record<string, string | number> {
  const loai = boLoc.nguoiGuiLoai ?? null;
  const id = boLoc.nguoiGuiId ?? null;
  if (
    (loai === null) !== (id === null) ||
    (loai !== null && loai !== "NV" && loai !== "KHACH") ||
    (id !== null && (!Number.isSafeInteger(id) || id < 1))
  ) {
    throw new LoiDoiSo("Chọn đúng loại và người gửi.");
  }
  const tu = boLoc.tuNgay ? chuNgay(boLoc.tuNgay) : null;
  const den = boLoc.denNgay ? chuNgay(boLoc.denNgay) : null;
  if (tu !== null && den !== null && tu > den)
    throw new LoiDoiSo("Ngày bắt đầu phải trước hoặc bằng ngày kết thúc.");
  const kq: Record<string, string | number> = {};
  if (loai !== null) kq.nguoi_gui_loai = loai;
  if (id !== null) kq.nguoi_gui_id = id;
  if (tu !== null) kq.tu_ngay = tu;
  if (den !== null) kq.den_ngay = den;
  return kq;
}

function soKyTu(chu: string): number {
  return [...chu].length;
}

export interface TuyChonTimTin extends BoLocTraCuu {
  readonly tokenAn?: string | null;
  /** The cursor of an older page; 0 for the first page. */
  readonly truoc?: number;
}

/** One page of messages matching a keyword (2 to 100 characters) or a filter. */
export async function timTinHoiThoaiTheoTrang(
  api: KhachApi,
  kenhId: number,
  tuKhoa: string,
  tuyChon: TuyChonTimTin = {},
): Promise<TrangTimTinHoiThoai> {
  const q = tuKhoa.trim();
  const boLoc = _boLocTraCuu(tuyChon);
  const truoc = tuyChon.truoc ?? 0;
  const n = soKyTu(q);
  if (
    (n === 0 && Object.keys(boLoc).length === 0) ||
    n === 1 ||
    n > 100 ||
    !Number.isSafeInteger(truoc) ||
    truoc < 0
  ) {
    throw new LoiDoiSo("Nhập từ khóa từ 2 đến 100 ký tự hoặc chọn bộ lọc.");
  }
  const hoi: Record<string, string | number> = { q, ...boLoc, gioi_han: 50 };
  if (truoc > 0) hoi.truoc = truoc;
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "tin-tim"), {
    hoi,
    headerThem: _headerAn(tuyChon.tokenAn),
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || !Array.isArray(r.tin)) throw new LoiDinhDang("Chưa tìm được tin nhắn.");
  return TrangTimTinHoiThoai.fromJson(r);
}

export interface TuyChonThuVien extends BoLocTraCuu {
  /** Search text as typed (at most 100 characters). */
  readonly tim?: string | null;
  /** File extension (the file tab only). */
  readonly duoiTep?: string | null;
  readonly tokenAn?: string | null;
  /** The cursor of an older page; 0 for the first page. */
  readonly truoc?: number;
}

/** One page of the conversation's shared photos and videos ("ANH_VIDEO"), files ("TEP") or links ("LIEN_KET"). */
export async function layThuVienHoiThoai(
  api: KhachApi,
  kenhId: number,
  loai: string,
  tuyChon: TuyChonThuVien = {},
): Promise<TrangThuVienHoiThoai> {
  const tim = tuyChon.tim ?? "";
  const truoc = tuyChon.truoc ?? 0;
  if (!Number.isSafeInteger(truoc) || truoc < 0 || soKyTu(tim) > 100)
    throw new LoiDoiSo("Bộ lọc hoặc phân trang không hợp lệ.");
  const hoi: Record<string, string | number> = { loai, gioi_han: 30 };
  if (truoc > 0) hoi.truoc = truoc;
  if (tim.trim() !== "") hoi.tim = tim.trim();
  if (tuyChon.duoiTep) hoi.duoi_tep = tuyChon.duoiTep;
  Object.assign(hoi, _boLocTraCuu(tuyChon));
  const r = await api._goi("GET", await _duongKenh(api, kenhId, "thu-vien"), {
    hoi,
    headerThem: _headerAn(tuyChon.tokenAn),
    giuPhienDoc: true,
  });
  if (!laDoiTuong(r) || !Array.isArray(r.muc)) throw new LoiDinhDang("Chưa tải được nội dung đã chia sẻ.");
  return TrangThuVienHoiThoai.fromJson(r);
}
