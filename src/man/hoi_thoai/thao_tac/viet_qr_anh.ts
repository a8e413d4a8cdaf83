/**
 * Reading a VietQR transfer code in a message image on request (the image
 * action "qr"): the image is loaded (at most 20 MB), decoded one image at a
 * time by the app's QR reader, and when it holds exactly one code and that
 * code is a VietQR, the transfer information opens. The read passes no failure on: while it is still valid and
 * its page is in front, the size limit shows its own text and every other
 * failure the generic one; a session that ended leads to sign-in.
 */

import { LoiDinhDang } from "../../../co_so/json";
import { docThongTinVietQr, type ThongTinVietQr } from "../../../mo_hinh/qr/thong_tin_viet_qr";
import { docMaQrTuTep } from "../../../nen_tang/qr/doc_ma_qr_tu_tep";
import { laHetPhien } from "../ngu_canh";

export const ANH_QR_TOI_DA = 20_971_520;
export const LOI_ANH_QR_LON = "Ảnh đọc QR tối đa 20 MB.";
export const LOI_DOC_QR = "Chưa đọc được mã chuyển khoản. Hãy thử lại.";
export const KHONG_THAY_VIET_QR = "Không tìm thấy một mã chuyển khoản VietQR rõ trong ảnh này.";

export interface YeuCauDocVietQr {
  /** The read is still wanted (same conversation, session, message still there). */
  readonly conHieuLuc: () => boolean;
  /** The calling screen's page is the one in front. */
  readonly laTrangHienTai: () => boolean;
  /** The image bytes; none when the read became invalid. */
  readonly tai: () => Promise<Uint8Array | null>;
  readonly moChuyenKhoan: (ma: ThongTinVietQr) => Promise<void>;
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
    const khac = [...new Set(ma.filter((m) => m !== ""))];
    const vietQr = khac.length === 1 ? docThongTinVietQr(khac[0] ?? "") : null;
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
