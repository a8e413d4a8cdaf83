/**
 * The browser's native side of the channels "zuv.vade/outbound_share"
 * ("openDocument", "share") and "zuv.vade/clipboard" ("readClipboard",
 * "copyImage", "androidSdk"), installed at start-up when no host bridge is
 * present. The registry keeps one handler per channel, so this one handler
 * answers every method of the clipboard channel, the permission layer's
 * Android level included:
 *
 * - "openDocument": a PDF or a text file opens in a new tab, always with the
 *   MIME type of its checked format (never the type the file came with, so a
 *   received file cannot render as a page); any other format answers false
 *   (the browser has no app to hand it to).
 * - "share": Web Share with the files, where the browser can share files;
 *   false otherwise.
 * - "copyImage": the image as PNG through the asynchronous Clipboard API.
 * - "readClipboard": an image of the clipboard, else its text.
 * - "androidSdk": the Android level the browser answers as (a current phone).
 *
 * Each call is recorded in `__zuvGiaLap.goi` (development and test builds),
 * and a test may script its answer in `__zuvGiaLap.tra` by method name.
 */
import { thanhPng } from "../bo_nho_tam";
import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";
import { dangKyTrinhXuLyKenh, LoiNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { SDK_TRINH_DUYET } from "../quyen_he_thong";
import { KENH_CHIA_SE, KENH_CLIPBOARD } from "../ten_kenh";
import { tenCuoi, tepThietBi } from "./tep_thiet_bi";

const MO_TRONG_TRINH_DUYET = new Set(["application/pdf", "text/plain", "text/csv"]);

function doiTuong(v: unknown): Record<string, unknown> {
  return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : {};
}

function chu(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function theoKichBan(ten: string): { readonly giaTri: unknown } | null {
  const gia = traLoiGiaLap(ten);
  if (gia?.giaTri === "loi") throw new LoiNenTang("GIA_LAP", `${ten} thất bại.`);
  return gia;
}

async function moTaiLieu(doiSo: unknown): Promise<boolean> {
  const d = doiTuong(doiSo);
  const yc = { path: chu(d.path), name: chu(d.name), mime: chu(d.mime) };
  ghiGoiGiaLap("openDocument", yc);
  const gia = theoKichBan("openDocument");
  if (gia) return gia.giaTri === true;
  if (!MO_TRONG_TRINH_DUYET.has(yc.mime) || typeof window === "undefined") return false;
  const blob = await tepThietBi().doc(yc.path);
  const url = URL.createObjectURL(new Blob([blob], { type: yc.mime }));
  const cua = window.open(url, "_blank");
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  if (!cua) return false;
  cua.opener = null;
  return true;
}

async function chiaSe(doiSo: unknown): Promise<boolean> {
  const d = doiTuong(doiSo);
  const files = (Array.isArray(d.files) ? d.files : []).map((f) => {
    const t = doiTuong(f);
    return { path: chu(t.path), mime: chu(t.mime) };
  });
  const text = typeof d.text === "string" ? d.text : null;
  ghiGoiGiaLap("share", { text, files });
  const gia = theoKichBan("share");
  if (gia) return gia.giaTri === true;
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav || typeof nav.share !== "function") return false;
  const tep: File[] = [];
  for (const f of files) {
    const blob = await tepThietBi().doc(f.path);
    tep.push(new File([blob], tenCuoi(f.path), { type: f.mime || "application/octet-stream" }));
  }
  const duLieu: ShareData = {};
  if (text) duLieu.text = text;
  if (tep.length > 0) duLieu.files = tep;
  if (typeof nav.canShare === "function" && !nav.canShare(duLieu)) return false;
  try {
    await nav.share(duLieu);
    return true;
  } catch {
    return false;
  }
}

async function chepAnh(doiSo: unknown): Promise<boolean> {
  const bytes = doiTuong(doiSo).bytes;
  if (!(bytes instanceof Uint8Array)) return false;
  ghiGoiGiaLap("copyImage", { soByte: bytes.length });
  const gia = theoKichBan("copyImage");
  if (gia) return gia.giaTri === true;
  if (typeof ClipboardItem === "undefined" || !navigator.clipboard?.write) return false;
  try {
    const png = await thanhPng(bytes, "image/*");
    await navigator.clipboard.write([new ClipboardItem({ "image/png": png })]);
    return true;
  } catch {
    return false;
  }
}

async function docClipboard(): Promise<unknown> {
  ghiGoiGiaLap("readClipboard", null);
  const gia = theoKichBan("readClipboard");
  if (gia) return gia.giaTri ?? null;
  if (typeof navigator === "undefined" || !navigator.clipboard) return null;
  if (typeof navigator.clipboard.read === "function") {
    const cacMuc = await navigator.clipboard.read();
    for (const muc of cacMuc) {
      const loai = muc.types.find((t) => t.startsWith("image/"));
      if (loai)
        return { type: "image", bytes: new Uint8Array(await (await muc.getType(loai)).arrayBuffer()) };
    }
    for (const muc of cacMuc) {
      if (muc.types.includes("text/plain")) return { text: await (await muc.getType("text/plain")).text() };
    }
    return null;
  }
  return { text: await navigator.clipboard.readText() };
}

/** Registers both channels; returns the removal. */
export function caiMediaTrinhDuyet(): () => void {
  const boChiaSe = dangKyTrinhXuLyKenh(KENH_CHIA_SE, (phuongThuc, doiSo) => {
    if (phuongThuc === "openDocument") return moTaiLieu(doiSo);
    if (phuongThuc === "share") return chiaSe(doiSo);
    throw new LoiThieuTrinhXuLy(KENH_CHIA_SE, phuongThuc);
  });
  const boClipboard = dangKyTrinhXuLyKenh(KENH_CLIPBOARD, (phuongThuc, doiSo) => {
    if (phuongThuc === "copyImage") return chepAnh(doiSo);
    if (phuongThuc === "readClipboard") return docClipboard();
    if (phuongThuc === "androidSdk") return SDK_TRINH_DUYET;
    throw new LoiThieuTrinhXuLy(KENH_CLIPBOARD, phuongThuc);
  });
  return () => {
    boChiaSe();
    boClipboard();
  };
}
