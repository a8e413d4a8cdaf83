/**
 * The message action sheet's entries: which ones a message offers and in
 * what order, and the small texts of the sheets opened from it (the details
 * sheet, reactions from a server answer). Pure functions of the message and
 * the values the screen captured when the sheet opened.
 */

import { laSoNguyen } from "../../../co_so/json";
import { type TepDinhKem, type Tin, TrangThaiGui } from "../../../mo_hinh/tro_chuyen/tin";
import { type MaMucTin, type MucThaoTacTin, soCotMenuTin } from "../../../thanh_phan/tin/menu_tin_nhan";

export { CAM_XUC_NHANH } from "../../../thanh_phan/tin/menu_tin_nhan";
export { soCotMenuTin };

/** A message may be recalled by its sender for this long after it was sent. */
export const THU_HOI_TOI_DA_MS = 86_400_000;

/** Wait between the sheet closing and the chosen action starting. */
export const CHO_SAU_MENU_MS = 320;

/** Not recalled, not a call message, not a system message: what may be replied to, reacted to, copied... */
export function duocThaoTac(tin: Tin): boolean {
  return !tin.thuHoi && !tin.laCuocGoi && !tin.laHeThong;
}

/** The message's image attachments, in order. */
export function anhCuaTin(tin: Tin): readonly TepDinhKem[] {
  return tin.tepDinhKem.filter((t) => t.laAnh);
}

/** Whether the image entries apply: an image attachment, and the message is not still shown from local previews. */
export function coAnhTrongTin(tin: Tin, anhTamTheoTin: { has(id: number): boolean }): boolean {
  return !anhTamTheoTin.has(tin.id) && anhCuaTin(tin).length > 0;
}

/** What the sheet's entries depend on, captured when it opens. */
export interface DauVaoMenuTin {
  readonly tin: Tin;
  /** Now, ms since the epoch. */
  readonly bayGio: number;
  /** The session is a staff kind. */
  readonly laNhanVien: boolean;
  /** The social capability "chuyen_tiep". */
  readonly coChuyenTiep: boolean;
  /** Sharing out of the conversation is blocked. */
  readonly chanChiaSe: boolean;
  /** The message may be shared to other apps now. */
  readonly coTheChiaSeNgoai: boolean;
  readonly daGhim: boolean;
  /** See `coAnhTrongTin`. */
  readonly coAnh: boolean;
}

const muc = (ma: MaMucTin, nhan: string, nguyHiem = false): MucThaoTacTin => ({ ma, nhan, nguyHiem });

/** The entries of the sheet, in order. */
export function mucMenuTin(v: DauVaoMenuTin): MucThaoTacTin[] {
  const { tin } = v;
  const lam = duocThaoTac(tin);
  const chuyenTiep = v.laNhanVien || v.coChuyenTiep;
  const chu = tin.noiDung ?? "";
  const kq: MucThaoTacTin[] = [];
  if (lam) kq.push(muc("traLoi", "Trả lời"));
  if (lam && chuyenTiep && !v.chanChiaSe) kq.push(muc("chuyenTiep", "Chuyển tiếp"));
  if (lam && chuyenTiep && v.coTheChiaSeNgoai) kq.push(muc("chiaSeNgoai", "Chia sẻ sang ứng dụng khác"));
  if (lam) kq.push(muc("luuRieng", "Lưu riêng"));
  if (lam && tin.cuaToi && v.bayGio - tin.taoLuc <= THU_HOI_TOI_DA_MS) kq.push(muc("thuHoi", "Thu hồi"));
  if (lam && chu !== "") kq.push(muc("saoChep", "Sao chép tin nhắn"));
  if (lam && v.coAnh) {
    kq.push(muc("saoChepAnh", "Sao chép ảnh"));
    kq.push(muc("docQr", "Đọc mã QR trong ảnh"));
    kq.push(muc("luuAnh", "Lưu ảnh"));
    kq.push(muc("suaAnh", "Sửa ảnh"));
  }
  if (lam && chu.trim() !== "") kq.push(muc("tinNhanNhanh", "Tạo tin nhắn nhanh"));
  if (v.daGhim) kq.push(muc("boGhim", "Bỏ ghim"));
  else if (lam) kq.push(muc("ghim", "Ghim"));
  kq.push(muc("chonNhieu", "Chọn nhiều"));
  kq.push(muc("chiTiet", "Chi tiết"));
  if (!tin.cuaToi && (tin.employeeId !== null || tin.nguoiNgoaiId !== null))
    kq.push(muc("datTenRieng", "Đặt tên riêng"));
  kq.push(muc("xoaPhiaToi", "Xóa phía tôi", true));
  return kq;
}

/** Whether the reaction row is shown (and reactions may be toggled from the bubble). */
export function coCamXuc(tin: Tin): boolean {
  return tin.id >= 1 && duocThaoTac(tin);
}

/** The reactions of a toggle's answer, in its order; a later item of the same emoji wins. */
export function docCamXucTraVe(ds: readonly Readonly<Record<string, unknown>>[]): {
  camXuc: ReadonlyMap<string, number>;
  camXucCuaToi: ReadonlySet<string>;
} {
  const camXuc = new Map<string, number>();
  const cuaToi = new Set<string>();
  for (const muc of ds) {
    const bieuTuong = muc.bieu_tuong;
    if (typeof bieuTuong !== "string" || bieuTuong === "") continue;
    camXuc.set(bieuTuong, laSoNguyen(muc.so_luong) ? muc.so_luong : 0);
    if (muc.cua_toi === true) cuaToi.add(bieuTuong);
    else cuaToi.delete(bieuTuong);
  }
  return { camXuc, camXucCuaToi: cuaToi };
}

const hai = (n: number) => String(n).padStart(2, "0");

/** A local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function chuThoiDiem(ms: number): string {
  const d = new Date(ms);
  return (
    `${String(d.getFullYear()).padStart(4, "0")}-${hai(d.getMonth() + 1)}-${hai(d.getDate())} ` +
    `${hai(d.getHours())}:${hai(d.getMinutes())}:${hai(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`
  );
}

const TRANG_THAI: Readonly<Record<TrangThaiGui, string>> = {
  [TrangThaiGui.dangCho]: "Đang gửi",
  [TrangThaiGui.daGui]: "Đã gửi",
  [TrangThaiGui.daNhan]: "Đã nhận",
  [TrangThaiGui.daXem]: "Đã xem",
  [TrangThaiGui.loi]: "Gửi không thành công",
};

/** The lines of the details sheet under its title "Chi tiết tin nhắn". */
export function dongChiTietTin(tin: Tin): string[] {
  const kq = [
    `Người gửi: ${tin.cuaToi ? "Bạn" : (tin.nguoiGuiTen ?? "Thành viên")}`,
    `Thời gian: ${chuThoiDiem(tin.taoLuc)}`,
    `Tệp đính kèm: ${tin.tepDinhKem.length}`,
    tin.thuHoi ? "Đã thu hồi" : TRANG_THAI[tin.trangThaiGui],
  ];
  if (tin.cuaToi && tin.soDaNhan !== null) kq.push(`${tin.soDaNhan} người đã nhận`);
  if (tin.cuaToi && tin.trangThaiGui === TrangThaiGui.daXem && tin.soDaXem !== null)
    kq.push(`${tin.soDaXem} người đã xem`);
  return kq;
}
