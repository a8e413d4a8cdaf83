/**
 * Writing image bytes into the device photo library under a title and a file
 * name. The Android host answers "zuv.vade/media_store" (method "saveImage");
 * the browser, which has no photo library, saves the image as a download.
 * The file name comes from other people's messages, so it is reduced to a
 * plain name before it is used.
 */
import { KenhNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { taiXuongTrinhDuyet } from "./luu_tep_nguoi_dung";

export interface LuuAnhThuVien {
  /** Resolves when the image is stored; fails otherwise. */
  luu(bytes: Uint8Array, tuyChon: { readonly tieuDe: string; readonly tenTep: string }): Promise<void>;
}

const KENH = new KenhNenTang("zuv.vade/media_store");

/** The library's own last guard: no folders, control characters or reserved signs, at most 120 characters. */
function tenTepThuVien(ten: string, macDinh = "anh.jpg"): string {
  const lamSach = [...(ten.split(/[\\/]/).pop() ?? "")]
    .filter((k) => k.charCodeAt(0) >= 0x20 && k.charCodeAt(0) !== 0x7f && !'<>:"|?*'.includes(k))
    .join("")
    .trim()
    .replace(/^\.+/, "");
  const kq = [...lamSach].slice(-120).join("");
  return kq === "" ? macDinh : kq;
}

export const luuAnhMacDinh: LuuAnhThuVien = {
  async luu(bytes, tuyChon) {
    const tenTep = tenTepThuVien(tuyChon.tenTep);
    try {
      const ok = await KENH.goi("saveImage", { bytes, title: tuyChon.tieuDe, fileName: tenTep });
      if (ok !== true) throw new Error("Thư viện ảnh chưa lưu ảnh.");
      return;
    } catch (loi) {
      if (!(loi instanceof LoiThieuTrinhXuLy)) throw loi;
    }
    taiXuongTrinhDuyet(new Blob([bytes as BlobPart]), tenTep);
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
