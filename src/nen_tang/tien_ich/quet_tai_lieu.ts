/**
 * The document scanner: a multi-page scan to one PDF ("scanPdf") and a PDF
 * merged from captured page images ("makePdf"), both answered by the native
 * side of "zuv.vade/document_scanner", and the scanned document with its
 * temporary files.
 */

import { KENH_QUET_TAI_LIEU } from "../../cau_noi/cong_cu/may_quet_tai_lieu";
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { type TepThietBi, tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { LoiDinhDang, laDoiTuong } from "../../co_so/json";

export const SO_TRANG_TOI_DA = 100;
export const ANH_TRANG_TOI_DA = 52_428_800;
/** What the tools sheet promises per PDF. */
export const PDF_TOI_DA = 52_428_800;
export const LOI_TAO_PDF = "Chưa tạo được PDF. Hãy thử lại.";

const kenh = new KenhNenTang(KENH_QUET_TAI_LIEU);

function cha(duong: string): string {
  const i = duong.lastIndexOf("/");
  return i > 0 ? duong.slice(0, i) : duong;
}

export class TaiLieuDaQuet {
  constructor(
    readonly duongPdf: string,
    readonly tenTep: string,
    readonly soTrang: number,
    readonly anhTrang: readonly string[],
    private readonly _tep: () => TepThietBi = tepThietBi,
  ) {}

  /** Deletes the PDF, with `kemAnh` the page images, then the PDF's folder; never fails. */
  async xoaTepTam(tuyChon: { kemAnh?: boolean } = {}): Promise<void> {
    const tep = this._tep();
    const xoa = (d: string) => tep.xoa(d).catch(() => undefined);
    await xoa(this.duongPdf);
    if (tuyChon.kemAnh ?? true) for (const a of this.anhTrang) await xoa(a);
    await xoa(cha(this.duongPdf));
  }

  /** Reads the scanner's reply; a malformed one fails with the PDF text. */
  static tuTraLoi(v: unknown, tep: () => TepThietBi = tepThietBi): TaiLieuDaQuet {
    if (!laDoiTuong(v)) throw new LoiDinhDang(LOI_TAO_PDF);
    const { pdfPath, fileName, pageCount, imagePaths } = v;
    if (typeof pdfPath !== "string" || pdfPath === "") throw new LoiDinhDang(LOI_TAO_PDF);
    if (typeof pageCount !== "number" || !Number.isInteger(pageCount) || pageCount < 1)
      throw new LoiDinhDang(LOI_TAO_PDF);
    const ten = typeof fileName === "string" && fileName.trim() !== "" ? fileName : "Tai_lieu.pdf";
    const anh = Array.isArray(imagePaths) ? imagePaths.filter((a): a is string => typeof a === "string") : [];
    return new TaiLieuDaQuet(pdfPath, ten, pageCount, anh, tep);
  }
}

/** Runs the native scanner; null when the user cancelled. */
export async function quetTaiLieu(
  tuyChon: { toiDaTrang?: number; toiDaByteAnh?: number } = {},
): Promise<TaiLieuDaQuet | null> {
  const toiDaTrang = Math.min(
    SO_TRANG_TOI_DA,
    Math.max(1, Math.trunc(tuyChon.toiDaTrang ?? SO_TRANG_TOI_DA)),
  );
  const doiSo: Record<string, unknown> = { maxPages: toiDaTrang, includeImages: true };
  if (tuyChon.toiDaByteAnh !== undefined)
    doiSo.maxImageBytes = Math.min(ANH_TRANG_TOI_DA, Math.max(1, Math.trunc(tuyChon.toiDaByteAnh)));
  const v = await kenh.goi("scanPdf", doiSo);
  return v === null || v === undefined ? null : TaiLieuDaQuet.tuTraLoi(v);
}

/** Merges captured page images into one PDF; null when the native side built nothing. */
export async function taoPdfTuAnh(anh: readonly string[]): Promise<TaiLieuDaQuet | null> {
  const v = await kenh.goi("makePdf", { imagePaths: [...anh] });
  return v === null || v === undefined ? null : TaiLieuDaQuet.tuTraLoi(v);
}
