/**
 * Writing image bytes into the device photo library under a title and a file
 * name. The Android host answers "zuv.vade/media_store" (method "saveImage");
 * the browser, which has no photo library, saves the image as a download.
 * The file name comes from other people's messages, so it is reduced to a
 * plain name before it is used.
 */
import { KenhNenTang, LoiThieuTrinhXuLy } from "./kenh_nen_tang";

export interface LuuAnhThuVien {
  /** Resolves when the image is stored; fails otherwise. */
  luu(bytes: Uint8Array, tuyChon: { readonly tieuDe: string; readonly tenTep: string }): Promise<void>;
}

const KENH = new KenhNenTang("zuv.vade/media_store");

/** A file name without folders, control characters or reserved signs, at most 120 characters. */
export function tenTepAnToan(ten: string, macDinh = "anh.jpg"): string {
  const lamSach = [...(ten.split(/[\\/]/).pop() ?? "")]
    .filter((k) => k.charCodeAt(0) >= 0x20 && k.charCodeAt(0) !== 0x7f && !'<>:"|?*'.includes(k))
    .join("")
    .trim()
    .replace(/^\.+/, "");
  const kq = [...lamSach].slice(-120).join("");
  return kq === "" ? macDinh : kq;
}

function taiXuong(bytes: Uint8Array, tenTep: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const a = document.createElement("a");
    a.href = url;
    a.download = tenTep;
    a.rel = "noopener";
    a.style.display = "none";
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

export const luuAnhMacDinh: LuuAnhThuVien = {
  async luu(bytes, tuyChon) {
    const tenTep = tenTepAnToan(tuyChon.tenTep);
    try {
      const ok = await KENH.goi("saveImage", { bytes, title: tuyChon.tieuDe, fileName: tenTep });
      if (ok !== true) throw new Error("Thư viện ảnh chưa lưu ảnh.");
      return;
    } catch (loi) {
      if (!(loi instanceof LoiThieuTrinhXuLy)) throw loi;
    }
    taiXuong(bytes, tenTep);
  },
};

let _luu: LuuAnhThuVien = luuAnhMacDinh;

export function luuAnhThuVien(): LuuAnhThuVien {
  return _luu;
}

/** Tests replace the writer; null restores the platform's. */
export function datLuuAnhThuVien(moi: LuuAnhThuVien | null): void {
  _luu = moi ?? luuAnhMacDinh;
}
