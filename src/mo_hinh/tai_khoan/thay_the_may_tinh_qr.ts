/**
 * The replacement part of a desktop QR sign-in request: whether approving it
 * replaces the computer signed in now, and which computer that is. An account
 * holds one computer session at a time (the desktop app and the web client
 * share it). Read strictly: a reply of the wrong shape is a format error.
 */

import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import { docThoiDiemIso } from "../tro_chuyen/doc_ban_ghi";

/** The id pattern of a replacement code: 32 lower-case hexadecimal characters. */
export const MAU_MA_THAY_THE = /^[0-9a-f]{32}$/;

const MAU_MUI_GIO = /(?:Z|[+-]\d\d:\d\d)$/;

function docMoc(v: unknown): number | null {
  if (v === null) return null;
  if (typeof v !== "string" || v.length > 64 || !MAU_MUI_GIO.test(v)) {
    throw new LoiDinhDang("Mốc hoạt động máy tính chưa hợp lệ.");
  }
  const ms = docThoiDiemIso(v);
  if (ms === null) throw new LoiDinhDang("Mốc hoạt động máy tính chưa hợp lệ.");
  return ms;
}

/** The computer signed in now. */
export class MayTinhDangDungQr {
  constructor(
    /** "PC" or "WEB". */
    readonly nenTang: string,
    /** Signed-in time, ms since the epoch. */
    readonly taoLuc: number | null,
    /** Last activity, ms since the epoch. */
    readonly hoatDongLuc: number | null,
  ) {}

  get nhan(): string {
    return this.nenTang === "PC" ? "Ứng dụng ZUV Vade PC" : "Trình duyệt web";
  }

  static tuJson(v: unknown): MayTinhDangDungQr {
    if (
      !laDoiTuong(v) ||
      (v.nen_tang !== "PC" && v.nen_tang !== "WEB") ||
      !("tao_luc" in v) ||
      !("hoat_dong_luc" in v)
    ) {
      throw new LoiDinhDang("Thông tin máy tính cũ chưa hợp lệ.");
    }
    return new MayTinhDangDungQr(v.nen_tang, docMoc(v.tao_luc), docMoc(v.hoat_dong_luc));
  }
}

export class ThayTheMayTinhQr {
  constructor(
    /** Approving this request replaces the computer signed in now. */
    readonly canThayThe: boolean,
    /** The server has already handed the session to the new computer. */
    readonly daThayThe: boolean,
    readonly mayTinhDangDung: MayTinhDangDungQr | null,
    /** Sent back when replacing. */
    readonly maXacNhan: string | null,
  ) {}

  /** The part of a server that offers no replacement. */
  static readonly khong = new ThayTheMayTinhQr(false, false, null, null);

  /** Reads the replacement keys of a scan reply. */
  static tuJson(traLoi: DoiTuongJson): ThayTheMayTinhQr {
    const hoTro = traLoi.ho_tro_thay_the_may_tinh;
    if (hoTro === undefined || hoTro === null || hoTro === false) return ThayTheMayTinhQr.khong;
    const { can_thay_the_may_tinh: can, da_dong_y_thay_the: dongY, da_thay_the_may_tinh: daThay } = traLoi;
    if (
      hoTro !== true ||
      typeof can !== "boolean" ||
      typeof dongY !== "boolean" ||
      typeof daThay !== "boolean"
    ) {
      throw new LoiDinhDang("Khả năng chuyển máy tính chưa hợp lệ.");
    }
    const ma = traLoi.ma_xac_nhan_thay_the ?? null;
    const mayTinh = traLoi.thiet_bi_may_tinh_dang_dung ?? null;
    if (
      (ma !== null && (typeof ma !== "string" || !MAU_MA_THAY_THE.test(ma))) ||
      (can && (mayTinh === null || ma === null))
    ) {
      throw new LoiDinhDang("Hãy làm mới mã QR để xem lại máy tính cũ.");
    }
    return new ThayTheMayTinhQr(
      can,
      daThay,
      mayTinh === null ? null : MayTinhDangDungQr.tuJson(mayTinh),
      ma as string | null,
    );
  }
}
