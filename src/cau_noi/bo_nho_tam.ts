/**
 * The system clipboard: plain text, and images. Images go through the app's
 * clipboard channel "zuv.vade/clipboard" (method "copyImage" with {bytes})
 * where the host answers it; in the browser the asynchronous Clipboard API
 * takes them as PNG. Reading gives an image when the clipboard holds one,
 * else its text.
 */
import { dongHo, type HenGio } from "../co_so/dong_ho";
import { KenhNenTang, LoiThieuTrinhXuLy } from "./kenh_nen_tang";

export interface BoNhoTam {
  /** Puts plain text on the clipboard; fails when the platform refuses. */
  chepChu(chu: string): Promise<void>;
  /** Puts an image on the clipboard; whether the platform reports success. */
  chepAnh(bytes: Uint8Array, loai: string): Promise<boolean>;
  /** What the clipboard holds: an image's bytes, else its text (null when empty); fails when reading is refused. */
  doc(): Promise<string | { readonly anh: Uint8Array } | null>;
  /**
   * What `doc` gives, but only where reading needs no question to the user;
   * undefined when it would (the browser's permission prompt). Without this
   * member, `doc` is used.
   */
  docKhongHoi?(): Promise<string | { readonly anh: Uint8Array } | null | undefined>;
}

const KENH = new KenhNenTang("zuv.vade/clipboard");

export async function thanhPng(bytes: Uint8Array, loai: string): Promise<Blob> {
  const goc = new Blob([bytes as BlobPart], { type: loai });
  if (loai === "image/png") return goc;
  const anh = await createImageBitmap(goc);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = anh.width;
    canvas.height = anh.height;
    canvas.getContext("2d")?.drawImage(anh, 0, 0);
    const png = await new Promise<Blob | null>((xong) => canvas.toBlob(xong, "image/png"));
    if (!png) throw new Error("Không chuyển được ảnh sang PNG.");
    return png;
  } finally {
    anh.close();
  }
}

export const boNhoTamMacDinh: BoNhoTam = {
  async chepChu(chu) {
    await navigator.clipboard.writeText(chu);
  },
  async chepAnh(bytes, loai) {
    try {
      return (await KENH.goi("copyImage", { bytes })) === true;
    } catch (loi) {
      if (!(loi instanceof LoiThieuTrinhXuLy)) return false;
    }
    if (typeof ClipboardItem === "undefined" || !navigator.clipboard?.write) return false;
    try {
      const png = await thanhPng(bytes, loai);
      await navigator.clipboard.write([new ClipboardItem({ "image/png": png })]);
      return true;
    } catch {
      return false;
    }
  },
  async doc() {
    if (typeof navigator === "undefined" || !navigator.clipboard)
      throw new Error("Không đọc được bộ nhớ tạm.");
    if (typeof navigator.clipboard.read === "function") {
      const cacMuc = await navigator.clipboard.read();
      for (const muc of cacMuc) {
        const loai = muc.types.find((t) => t.startsWith("image/"));
        if (loai) return { anh: new Uint8Array(await (await muc.getType(loai)).arrayBuffer()) };
      }
      for (const muc of cacMuc) {
        if (muc.types.includes("text/plain")) return await (await muc.getType("text/plain")).text();
      }
      return null;
    }
    return await navigator.clipboard.readText();
  },
  async docKhongHoi() {
    if (typeof navigator === "undefined" || !navigator.clipboard || !navigator.permissions) return undefined;
    try {
      const quyen = await navigator.permissions.query({ name: "clipboard-read" as PermissionName });
      if (quyen.state !== "granted") return undefined;
    } catch {
      // a browser that cannot say whether reading would ask: do not read
      return undefined;
    }
    return await this.doc();
  },
};

let _boNhoTam: BoNhoTam = boNhoTamMacDinh;

export function boNhoTam(): BoNhoTam {
  return _boNhoTam;
}

/** Tests replace the clipboard; null restores the platform's. */
export function datBoNhoTam(moi: BoNhoTam | null): void {
  _boNhoTam = moi ?? boNhoTamMacDinh;
}

/** How long a copied secret (a two-step key, backup codes) stays on the clipboard. */
export const HAN_BI_MAT_BO_NHO_TAM_MS = 60_000;

let _henXoaBiMat: HenGio | null = null;

/**
 * Puts a secret on the clipboard and, `hanMs` later, empties the clipboard if
 * it still holds that secret; whatever was copied since is left alone, and so
 * is a clipboard that cannot be read without asking. A newer secret replaces
 * the pending clear. The secret is never logged.
 */
export async function chepBiMat(chu: string, hanMs = HAN_BI_MAT_BO_NHO_TAM_MS): Promise<void> {
  const bnt = boNhoTam();
  await bnt.chepChu(chu);
  _henXoaBiMat?.huy();
  const hen = dongHo().hen(hanMs, () => {
    if (_henXoaBiMat === hen) _henXoaBiMat = null;
    void xoaNeuConGiu(bnt, chu);
  });
  _henXoaBiMat = hen;
}

async function xoaNeuConGiu(bnt: BoNhoTam, chu: string): Promise<void> {
  try {
    const dangGiu = bnt.docKhongHoi ? await bnt.docKhongHoi() : await bnt.doc();
    if (dangGiu === chu) await bnt.chepChu("");
  } catch {
    // a clipboard that refuses reading is left as it is
  }
}
