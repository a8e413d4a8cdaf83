/**
 * The browser's side of the document scanner channel
 * "zuv.vade/document_scanner": "scanPdf" (scan pages to one PDF) and
 * "makePdf" (merge captured page images into one PDF). The Android host
 * answers with the scanner of the device. A browser has no scanner: without a
 * test script both methods fail with a platform error saying so.
 *
 * E2e hook: `__zuvGiaLap.tra.scanPdf` (or `.makePdf`) = {"trang": n} plays a
 * scan of n pages and writes a small fixture PDF of n pages into the
 * temporary folder; "huy" plays a cancel; {"loi": text} a scanner failure.
 * The reply is {"pdfPath", "fileName", "pageCount", "imagePaths"}.
 */

import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";
import { dangKyTrinhXuLyKenh, LoiNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { noiDuong, tepThietBi } from "../media/tep_thiet_bi";

export const KENH_QUET_TAI_LIEU = "zuv.vade/document_scanner";

/** A small valid PDF of `soTrang` blank A4 pages. */
export function pdfMau(soTrang: number): Uint8Array {
  const n = Math.max(1, Math.trunc(soTrang));
  const doiTuong: string[] = [];
  const kids = Array.from({ length: n }, (_, i) => `${3 + i} 0 R`).join(" ");
  doiTuong.push("<< /Type /Catalog /Pages 2 0 R >>");
  doiTuong.push(`<< /Type /Pages /Kids [${kids}] /Count ${n} >>`);
  for (let i = 0; i < n; i++) doiTuong.push("<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>");
  let chu = "%PDF-1.4\n";
  const viTri: number[] = [];
  doiTuong.forEach((d, i) => {
    viTri.push(chu.length);
    chu += `${i + 1} 0 obj\n${d}\nendobj\n`;
  });
  const xref = chu.length;
  chu += `xref\n0 ${doiTuong.length + 1}\n0000000000 65535 f \n`;
  for (const v of viTri) chu += `${String(v).padStart(10, "0")} 00000 n \n`;
  chu += `trailer\n<< /Size ${doiTuong.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(chu);
}

async function choiKichBan(phuongThuc: string, doiSo: unknown): Promise<unknown> {
  ghiGoiGiaLap(phuongThuc, doiSo);
  const kb = traLoiGiaLap(phuongThuc);
  if (!kb) throw new LoiNenTang("KHONG_HO_TRO", "Trình duyệt chưa có máy quét tài liệu.");
  const v = kb.giaTri;
  if (v === "huy" || v === null) return null;
  const o = typeof v === "object" && v !== null ? (v as { trang?: unknown; loi?: unknown }) : {};
  if (typeof o.loi === "string") throw new LoiNenTang("LOI_QUET", o.loi);
  const soTrang = typeof o.trang === "number" ? o.trang : 1;
  const tep = tepThietBi();
  const thuMuc = await tep.taoThuMucMoi(await tep.thuMucTam(), "zuv_quet_");
  const ten = `Tai_lieu_${soTrang}_trang.pdf`;
  const duong = noiDuong(thuMuc, ten);
  const ghi = await tep.moGhi(duong);
  await ghi.ghi(pdfMau(soTrang));
  await ghi.dong();
  return { pdfPath: duong, fileName: ten, pageCount: soTrang, imagePaths: [] };
}

/** Installs the browser's side of the channel. */
export function caiMayQuetTrinhDuyet(): void {
  dangKyTrinhXuLyKenh(KENH_QUET_TAI_LIEU, (phuongThuc, doiSo) => {
    if (phuongThuc === "scanPdf" || phuongThuc === "makePdf") return choiKichBan(phuongThuc, doiSo);
    throw new LoiThieuTrinhXuLy(KENH_QUET_TAI_LIEU, phuongThuc);
  });
}
