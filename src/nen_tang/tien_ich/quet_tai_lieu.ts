/**
 * The document scanner: a multi-page scan to one PDF ("scanPdf") and a PDF
 * merged from page images the app captured ("makePdf"), both answered by the
 * native side of "zuv.vade/document_scanner", and the scanned document with
 * its temporary files.
 *
 * Replies are checked strictly: a PDF path and name, a page count within the
 * limit, and one page image per page for a scan (none for a merge). Any other
 * reply is refused with the platform error "failed"; a native failure reaches
 * the caller as it came.
 */

import { KENH_QUET_TAI_LIEU } from "../../cau_noi/cong_cu/may_quet_tai_lieu";
import { KenhNenTang, LoiNenTang } from "../../cau_noi/kenh_nen_tang";
import { LoiTepThietBi, type TepThietBi, tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { laDoiTuong } from "../../co_so/json";

export const SO_TRANG_TOI_DA = 100;
export const ANH_TRANG_TOI_DA = 52_428_800;
/** What the tools sheet promises per PDF. */
export const PDF_TOI_DA = 52_428_800;
export const LOI_TAO_PDF = "Chưa tạo được PDF. Hãy thử lại.";
export const LOI_DOC_TAI_LIEU = "Chưa đọc được tài liệu đã quét. Bạn thử quét lại nhé.";

const kenh = new KenhNenTang(KENH_QUET_TAI_LIEU);

/** An image file on the device. */
export interface TepAnhTaiLieu {
  readonly duong: string;
  readonly loaiMime: string;
}

function cha(duong: string): string {
  const i = duong.lastIndexOf("/");
  return i > 0 ? duong.slice(0, i) : duong;
}

/** Deletes one temporary file; a file-system failure (already gone, ...) is ignored. */
export async function xoaTepQuetTam(duong: string, tep: TepThietBi = tepThietBi()): Promise<void> {
  try {
    await tep.xoa(duong);
  } catch (loi) {
    if (!(loi instanceof LoiTepThietBi)) throw loi;
  }
}

/** Deletes a folder only when it is empty now (never a root folder). */
async function xoaThuMucRong(duong: string, tep: TepThietBi): Promise<void> {
  if (duong.split("/").filter((p) => p !== "").length < 2) return;
  try {
    if ((await tep.liet(duong)).length === 0) await tep.xoa(duong);
  } catch (loi) {
    if (!(loi instanceof LoiTepThietBi)) throw loi;
  }
}

/** A scanned document: the PDF, its name and page count, and the page images; the holder deletes them. */
export class TaiLieuDaQuet {
  readonly anhTrang: readonly TepAnhTaiLieu[];

  constructor(
    readonly duongPdf: string,
    readonly tenTep: string,
    readonly soTrang: number,
    anhTrang: readonly TepAnhTaiLieu[],
    private readonly _tep: () => TepThietBi = tepThietBi,
  ) {
    this.anhTrang = Object.freeze([...anhTrang]);
  }

  /** Deletes the PDF, with `kemAnh` the page images, then the PDF's folder when it is empty; never fails on files. */
  async xoaTepTam(tuyChon: { kemAnh?: boolean } = {}): Promise<void> {
    const tep = this._tep();
    await xoaTepQuetTam(this.duongPdf, tep);
    if (tuyChon.kemAnh ?? true) await Promise.all(this.anhTrang.map((a) => xoaTepQuetTam(a.duong, tep)));
    await xoaThuMucRong(cha(this.duongPdf), tep);
  }
}

function loiDoc(): LoiNenTang {
  return new LoiNenTang("failed", LOI_DOC_TAI_LIEU);
}

function laChuKhongRong(v: unknown): v is string {
  return typeof v === "string" && v !== "";
}

/** Checks a scanner reply and builds the document; anything malformed is the platform error "failed". */
export function _docTaiLieu(
  v: unknown,
  coAnh: boolean,
  toiDaTrang: number,
  tuyChon: { soTrangChinhXac?: number | null; tep?: () => TepThietBi } = {},
): TaiLieuDaQuet {
  if (!laDoiTuong(v)) throw loiDoc();
  const { path, name, pageCount, images } = v;
  if (!laChuKhongRong(path) || !laChuKhongRong(name)) throw loiDoc();
  if (
    typeof pageCount !== "number" ||
    !Number.isInteger(pageCount) ||
    pageCount < 1 ||
    pageCount > toiDaTrang
  )
    throw loiDoc();
  const chinhXac = tuyChon.soTrangChinhXac ?? null;
  if (chinhXac !== null && pageCount !== chinhXac) throw loiDoc();
  if (!Array.isArray(images) || images.length !== (coAnh ? pageCount : 0)) throw loiDoc();
  if (!images.every(laChuKhongRong)) throw loiDoc();
  const anh = images.map((duong) => ({ duong, loaiMime: "image/jpeg" }));
  return new TaiLieuDaQuet(path, name, pageCount, anh, tuyChon.tep);
}

function kiemPhamVi(v: number, tu: number, den: number, ten: string): void {
  if (!Number.isInteger(v) || v < tu || v > den) throw new RangeError(`${ten}: ${v} (${tu}..${den})`);
}

/** Runs the native scanner; null when the user cancelled. */
export async function quetTaiLieu(
  tuyChon: { toiDaTrang?: number; toiDaByteAnh?: number | null } = {},
): Promise<TaiLieuDaQuet | null> {
  const toiDaTrang = tuyChon.toiDaTrang ?? SO_TRANG_TOI_DA;
  kiemPhamVi(toiDaTrang, 1, SO_TRANG_TOI_DA, "toiDaTrang");
  const toiDaByteAnh = tuyChon.toiDaByteAnh ?? null;
  if (toiDaByteAnh !== null) kiemPhamVi(toiDaByteAnh, 1, ANH_TRANG_TOI_DA, "toiDaByteAnh");
  const doiSo: Record<string, unknown> = { maxPages: toiDaTrang, includeImages: true };
  if (toiDaByteAnh !== null) doiSo.maxImageBytes = toiDaByteAnh;
  const v = await kenh.goi("scanPdf", doiSo);
  if (v === null || v === undefined) return null;
  return _docTaiLieu(v, true, toiDaTrang);
}

/** Joins page images (in page order) into one PDF whose page images are the given files. */
export async function ghepAnhThanhPdf(anh: readonly TepAnhTaiLieu[]): Promise<TaiLieuDaQuet> {
  if (anh.length < 1 || anh.length > SO_TRANG_TOI_DA)
    throw new RangeError(`số trang: ${anh.length} (1..${SO_TRANG_TOI_DA})`);
  const v = await kenh.goi("makePdf", { imagePaths: anh.map((a) => a.duong), maxPages: anh.length });
  const tl = _docTaiLieu(v ?? {}, false, anh.length, { soTrangChinhXac: anh.length });
  return new TaiLieuDaQuet(tl.duongPdf, tl.tenTep, tl.soTrang, anh);
}
