/**
 * Handing a downloaded document to another app of the device: the formats
 * that can be opened (office documents, PDF, text), the name shown to the
 * other app, a check of the file's first bytes against its format, and the
 * native call "openDocument" on "zuv.vade/outbound_share".
 */
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { tenTepAnToan } from "../../mang/tro_chuyen/kho_tep_vade";

export interface DinhDangTaiLieuVade {
  /** Lower case, without the dot. */
  readonly duoi: string;
  readonly mime: string;
}

export const CAC_DINH_DANG_TAI_LIEU: readonly DinhDangTaiLieuVade[] = [
  { duoi: "pdf", mime: "application/pdf" },
  { duoi: "doc", mime: "application/msword" },
  { duoi: "docx", mime: "application/vnd.openxmlformats-officedocument.wordprocessingml.document" },
  { duoi: "xls", mime: "application/vnd.ms-excel" },
  { duoi: "xlsx", mime: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
  { duoi: "ppt", mime: "application/vnd.ms-powerpoint" },
  { duoi: "pptx", mime: "application/vnd.openxmlformats-officedocument.presentationml.presentation" },
  { duoi: "txt", mime: "text/plain" },
  { duoi: "csv", mime: "text/csv" },
];

const KENH = new KenhNenTang("zuv.vade/outbound_share");

/** The format of a file name (by its extension; by the MIME type only when the name has none). */
export function dinhDangTaiLieuVade(ten: string, mime: string | null): DinhDangTaiLieuVade | null {
  const m = /\.([a-z0-9]+)$/.exec(ten.trim().toLowerCase());
  if (m) return CAC_DINH_DANG_TAI_LIEU.find((d) => d.duoi === m[1]) ?? null;
  if (!mime) return null;
  const loai = (mime.split(";", 1)[0] ?? "").trim().toLowerCase();
  return CAC_DINH_DANG_TAI_LIEU.find((d) => d.mime === loai) ?? null;
}

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function batDau(b: Uint8Array, dau: readonly number[]): boolean {
  return b.length >= dau.length && dau.every((x, i) => b[i] === x);
}

/** Whether the first 1,024 bytes fit the format. */
export function hopDinhDang(dau: Uint8Array, dinhDang: DinhDangTaiLieuVade): boolean {
  switch (dinhDang.duoi) {
    case "pdf":
      return String.fromCharCode(...dau).includes("%PDF-");
    case "docx":
    case "xlsx":
    case "pptx":
      return batDau(dau, ZIP) || batDau(dau, OLE2);
    case "doc":
    case "xls":
    case "ppt":
      return batDau(dau, OLE2);
    case "txt":
    case "csv":
      return dau.length > 0 && (!dau.includes(0) || batDau(dau, [0xff, 0xfe]) || batDau(dau, [0xfe, 0xff]));
    default:
      return false;
  }
}

/** Reads the file's first 1,024 bytes and checks them; an unreadable file fails. */
export async function kiemDinhDangTaiLieuVade(
  duong: string,
  dinhDang: DinhDangTaiLieuVade,
): Promise<boolean> {
  const blob = await tepThietBi().doc(duong);
  const dau = new Uint8Array(await blob.slice(0, 1024).arrayBuffer());
  return hopDinhDang(dau, dinhDang);
}

/** The safe name, with the format's extension added unless it already ends with it. */
export function tenTaiLieuVade(ten: string, dinhDang: DinhDangTaiLieuVade): string {
  const an = tenTepAnToan(ten);
  return an.toLowerCase().endsWith(`.${dinhDang.duoi}`) ? an : `${an}.${dinhDang.duoi}`;
}

/** Asks the host to open the file; true only when an app took it. A failed call is passed on. */
export async function moTaiLieuVade(
  dinhDang: DinhDangTaiLieuVade,
  duong: string,
  ten: string,
): Promise<boolean> {
  const kq = await KENH.goi("openDocument", {
    path: duong,
    name: tenTaiLieuVade(ten, dinhDang),
    mime: dinhDang.mime,
  });
  return kq === true;
}

// ---------------------------------------------------------------------------
// The MIME type every save of chat media offers to the save dialog.

const MIME_THEO_DUOI: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  mp3: "audio/mpeg",
  m4a: "audio/aac",
  aac: "audio/aac",
  mp4: "application/mp4",
  zip: "application/zip",
  csv: "text/csv",
  txt: "text/plain",
  json: "application/json",
  xml: "application/xml",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
};

/** The extension of a name: 1 to 10 letters or digits after the last dot, or none. */
export function duoiTen(ten: string): string | null {
  return /\.([A-Za-z0-9]{1,10})$/.exec(ten)?.[1] ?? null;
}

/** The MIME type offered to the save dialog: by extension, else the attachment's own, else octet-stream. */
export function mimeTep(duoi: string | null, mime: string | null): string {
  const theoDuoi = duoi ? MIME_THEO_DUOI[duoi.toLowerCase()] : undefined;
  if (theoDuoi) return theoDuoi;
  return mime && mime !== "" ? mime : "application/octet-stream";
}
