/**
 * The browser's side of the document scanner channel
 * "zuv.vade/document_scanner". The Android host answers with the device's
 * document scanner; the browser has none, so:
 * - "scanPdf" takes the page images from the file picker (several at once, at
 *   most `maxPages`; no edge detection), writes each as a JPEG page and one
 *   PDF of them into a new temporary folder; a cancelled picker is a
 *   cancelled scan (null);
 * - "makePdf" writes one PDF of the given JPEG page images, each embedded as
 *   it is.
 * Replies: {"path", "name", "pageCount", "images"} ("images" are the page
 * JPEGs of a scan, empty for "makePdf").
 *
 * E2e hook `__zuvGiaLap.tra.scanPdf`: {"trang": n} plays a scan of n drawn
 * pages without the picker, "huy" a cancel, {"loi": text} a scanner failure;
 * `tra.makePdf` = {"loi": text} a failed merge.
 */

import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";
import { LoiNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { chonCacTepTrinhDuyet } from "../media/chon_tep_trinh_duyet";
import { noiDuong, tepThietBi } from "../media/tep_thiet_bi";
import { KENH_QUET_TAI_LIEU } from "./kenh_quet_tai_lieu";
import { docKichThuocJpeg, pdfTuAnhJpeg } from "./pdf_anh_jpeg";

export { KENH_QUET_TAI_LIEU };

async function ghiTep(duong: string, bytes: Uint8Array): Promise<void> {
  const ghi = await tepThietBi().moGhi(duong);
  await ghi.ghi(bytes);
  await ghi.dong();
}

async function thanhJpeg(nguon: Blob): Promise<Uint8Array> {
  const goc = new Uint8Array(await nguon.arrayBuffer());
  if (docKichThuocJpeg(goc)) return goc;
  const anh = await createImageBitmap(nguon);
  try {
    const c = new OffscreenCanvas(anh.width, anh.height);
    const ve = c.getContext("2d");
    if (!ve) throw new Error("canvas");
    ve.fillStyle = "#fff";
    ve.fillRect(0, 0, anh.width, anh.height);
    ve.drawImage(anh, 0, 0);
    return new Uint8Array(await (await c.convertToBlob({ type: "image/jpeg", quality: 0.92 })).arrayBuffer());
  } finally {
    anh.close();
  }
}

/** A drawn paper page "Trang n" (the scripted scan). */
async function trangVe(so: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(420, 594);
  const ve = c.getContext("2d");
  if (!ve) throw new LoiNenTang("failed", "Trình duyệt chưa vẽ được trang.");
  ve.fillStyle = "#fff";
  ve.fillRect(0, 0, 420, 594);
  ve.fillStyle = "#222";
  ve.font = "32px sans-serif";
  ve.fillText(`Trang ${so}`, 40, 80);
  return new Uint8Array(await (await c.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer());
}

async function quet(doiSo: { maxPages?: unknown }): Promise<unknown> {
  const kb = traLoiGiaLap("scanPdf");
  const toiDa = typeof doiSo.maxPages === "number" ? doiSo.maxPages : 100;
  let trang: Uint8Array[];
  if (kb) {
    const v = kb.giaTri;
    if (v === "huy" || v === null) return null;
    const o = typeof v === "object" && v !== null ? (v as { trang?: unknown; loi?: unknown }) : {};
    if (typeof o.loi === "string") throw new LoiNenTang("LOI_QUET", o.loi);
    const n = typeof o.trang === "number" ? o.trang : 1;
    trang = await Promise.all(Array.from({ length: n }, (_, i) => trangVe(i + 1)));
  } else {
    const tep = (await chonCacTepTrinhDuyet("image/*")).slice(0, toiDa);
    if (tep.length === 0) return null;
    try {
      trang = await Promise.all(tep.map(thanhJpeg));
    } catch {
      throw new LoiNenTang("LOI_QUET", "Chưa đọc được ảnh trang đã chọn.");
    }
  }
  const t = tepThietBi();
  const thuMuc = await t.taoThuMucMoi(await t.thuMucTam(), "zuv_quet_");
  const anh: string[] = [];
  for (const [i, b] of trang.entries()) {
    const d = noiDuong(thuMuc, `trang_${i + 1}.jpg`);
    await ghiTep(d, b);
    anh.push(d);
  }
  const ten = `Tai_lieu_${trang.length}_trang.pdf`;
  const duong = noiDuong(thuMuc, ten);
  await ghiTep(duong, pdfTuAnhJpeg(trang));
  return { path: duong, name: ten, pageCount: trang.length, images: anh };
}

async function ghep(doiSo: { imagePaths?: unknown }): Promise<unknown> {
  const kb = traLoiGiaLap("makePdf");
  const o = kb && typeof kb.giaTri === "object" && kb.giaTri !== null ? (kb.giaTri as { loi?: unknown }) : {};
  if (typeof o.loi === "string") throw new LoiNenTang("LOI_GHEP", o.loi);
  const duongAnh = Array.isArray(doiSo.imagePaths)
    ? doiSo.imagePaths.filter((d) => typeof d === "string")
    : [];
  if (duongAnh.length === 0) throw new LoiNenTang("LOI_GHEP", "Không có trang nào để ghép.");
  const t = tepThietBi();
  const trang: Uint8Array[] = [];
  for (const d of duongAnh) trang.push(new Uint8Array(await (await t.doc(d)).arrayBuffer()));
  let pdf: Uint8Array;
  try {
    pdf = pdfTuAnhJpeg(trang);
  } catch (loi) {
    throw new LoiNenTang("LOI_GHEP", loi instanceof Error ? loi.message : String(loi));
  }
  const thuMuc = await t.taoThuMucMoi(await t.thuMucTam(), "zuv_pdf_");
  const ten = `Tai_lieu_${trang.length}_trang.pdf`;
  const duong = noiDuong(thuMuc, ten);
  await ghiTep(duong, pdf);
  return { path: duong, name: ten, pageCount: trang.length, images: [] };
}

/** Installs the browser's side of the channel. */
/** One call on the scanner's channel, answered by the browser. */
export function xuLyMayQuetTrinhDuyet(phuongThuc: string, doiSo: unknown): unknown {
  ghiGoiGiaLap(phuongThuc, doiSo);
  const ds = (typeof doiSo === "object" && doiSo !== null ? doiSo : {}) as Record<string, unknown>;
  if (phuongThuc === "scanPdf") return quet(ds);
  if (phuongThuc === "makePdf") return ghep(ds);
  throw new LoiThieuTrinhXuLy(KENH_QUET_TAI_LIEU, phuongThuc);
}
