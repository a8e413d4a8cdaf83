/**
 * Reading a VietQR transfer code in a chat image: the image is loaded (at
 * most 20 MB), decoded one image at a time by the app's QR reader (jsqr,
 * loaded on first use), and a VietQR code found opens the transfer
 * information. The read passes no failure on: while it is still valid and
 * its page is in front, the size limit shows its own text and every other
 * failure the generic one; a session that ended leads to sign-in.
 */

import { LoiDinhDang } from "../../../co_so/json";
import { docMaQrTuTep } from "../../../nen_tang/qr/doc_ma_qr_tu_tep";
import { laHetPhien } from "../ngu_canh";

export const ANH_QR_TOI_DA = 20_971_520;
export const LOI_ANH_QR_LON = "Ảnh đọc QR tối đa 20 MB.";
export const LOI_DOC_QR = "Chưa đọc được mã chuyển khoản. Hãy thử lại.";
export const KHONG_THAY_VIET_QR = "Không tìm thấy một mã chuyển khoản VietQR rõ trong ảnh này.";

/** The fields of a VietQR transfer code that the transfer sheet shows. */
export interface MaVietQr {
  readonly maNganHang: string;
  readonly soTaiKhoan: string;
  readonly soTien: string | null;
  readonly noiDung: string | null;
  /** The code as read. */
  readonly goc: string;
}

/** The EMVCo data objects (two-digit tag, two-digit length, value) of a text; none when malformed. */
function docTlv(chu: string): Map<string, string> | null {
  const kq = new Map<string, string>();
  let p = 0;
  while (p < chu.length) {
    const the = chu.slice(p, p + 2);
    const doDai = Number(chu.slice(p + 2, p + 4));
    if (!/^\d{2}$/.test(the) || !/^\d{2}$/.test(chu.slice(p + 2, p + 4))) return null;
    const giaTri = chu.slice(p + 4, p + 4 + doDai);
    if (giaTri.length !== doDai) return null;
    kq.set(the, giaTri);
    p += 4 + doDai;
  }
  return kq;
}

/** A VietQR code (NAPAS "A000000727" in the merchant account information "38"), or none. */
export function docMaVietQr(chu: string): MaVietQr | null {
  if (!chu.startsWith("000201")) return null;
  const goc = docTlv(chu);
  const tk = goc?.get("38");
  const ct = tk ? docTlv(tk) : null;
  if (!goc || !ct || ct.get("00") !== "A000000727") return null;
  const nguoiNhan = docTlv(ct.get("01") ?? "");
  const maNganHang = nguoiNhan?.get("00") ?? "";
  const soTaiKhoan = nguoiNhan?.get("01") ?? "";
  if (maNganHang === "" || soTaiKhoan === "") return null;
  const them = docTlv(goc.get("62") ?? "");
  return {
    maNganHang,
    soTaiKhoan,
    soTien: goc.get("54") ?? null,
    noiDung: them?.get("08") ?? null,
    goc: chu,
  };
}

export interface YeuCauDocVietQr {
  /** The read is still wanted (same conversation, session, message still there). */
  readonly conHieuLuc: () => boolean;
  /** The calling screen's page is the one in front. */
  readonly laTrangHienTai: () => boolean;
  /** The image bytes; none when the read became invalid. */
  readonly tai: () => Promise<Uint8Array | null>;
  readonly moChuyenKhoan: (ma: MaVietQr) => Promise<void>;
  readonly thongBao: (chu: string) => void;
  readonly hetPhien: () => void;
  /** The QR reader (the app's serial reader by default). */
  readonly docMa?: (bytes: Uint8Array, tuyChon: { conHieuLuc: () => boolean }) => Promise<string[]>;
}

/** Reads the image for a VietQR code and opens it; reports its own failures. */
export async function moVietQrTuAnhVade(yc: YeuCauDocVietQr): Promise<void> {
  const hien = () => yc.conHieuLuc() && yc.laTrangHienTai();
  if (!hien()) return;
  try {
    const bytes = await yc.tai();
    if (!bytes || !hien()) return;
    if (bytes.length > ANH_QR_TOI_DA) throw new LoiDinhDang(LOI_ANH_QR_LON);
    const ma = await (yc.docMa ?? docMaQrTuTep)(bytes, { conHieuLuc: hien });
    if (!hien()) return;
    const vietQr = ma.map(docMaVietQr).find((m) => m !== null);
    if (!vietQr) {
      yc.thongBao(KHONG_THAY_VIET_QR);
      return;
    }
    await yc.moChuyenKhoan(vietQr);
  } catch (loi) {
    if (!hien()) return;
    if (laHetPhien(loi)) yc.hetPhien();
    else
      yc.thongBao(loi instanceof LoiDinhDang && loi.message === LOI_ANH_QR_LON ? LOI_ANH_QR_LON : LOI_DOC_QR);
  }
}
