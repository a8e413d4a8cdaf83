/**
 * The save-as service: the user chooses where a file of this app goes. The
 * Android host answers "zuv.vade/save_as" (method "saveAs" with {path, name,
 * mime}) with the saved location or null when cancelled. In the browser the
 * file-save dialog (`showSaveFilePicker`) is used where it exists, else the
 * file is handed to the browser as a download (which reports no location: the
 * name stands for it). Tests script the answer with `__zuvGiaLap.tra.luuTep`
 * ("huy" for a cancel, "loi" for a failure, any other text as the location).
 */
import { ghiGoiGiaLap, traLoiGiaLap } from "../gia_lap";
import { KenhNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { tepThietBi } from "./tep_thiet_bi";

export interface YeuCauLuuTep {
  /** The file name offered (it carries its own extension). */
  readonly ten: string;
  /** The device path of the file to save. */
  readonly duongNguon: string;
  readonly mime: string;
}

export interface LuuTepNguoiDung {
  /** The saved location, or null when the user cancelled; fails otherwise. */
  luu(yc: YeuCauLuuTep): Promise<string | null>;
}

const KENH = new KenhNenTang("zuv.vade/save_as");

interface CuaSoLuu {
  showSaveFilePicker?: (o: {
    suggestedName: string;
    types?: Array<{ accept: Record<string, string[]> }>;
  }) => Promise<FileSystemFileHandle>;
}

/** Hands a file to the browser as a download under that name. */
export function taiXuongTrinhDuyet(blob: Blob, ten: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = ten;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export const luuTepTrinhDuyet: LuuTepNguoiDung = {
  async luu(yc) {
    ghiGoiGiaLap("luuTep", { ten: yc.ten, duong: yc.duongNguon, mime: yc.mime });
    const gia = traLoiGiaLap("luuTep");
    if (gia) {
      if (gia.giaTri === "huy") return null;
      if (gia.giaTri === "loi") throw new Error("Chưa lưu được tệp.");
      return typeof gia.giaTri === "string" ? gia.giaTri : yc.ten;
    }
    try {
      const kq = await KENH.goi("saveAs", { path: yc.duongNguon, name: yc.ten, mime: yc.mime });
      return typeof kq === "string" && kq !== "" ? kq : null;
    } catch (loi) {
      if (!(loi instanceof LoiThieuTrinhXuLy)) throw loi;
    }
    const blob = await tepThietBi().doc(yc.duongNguon);
    const cua = globalThis as CuaSoLuu;
    if (typeof cua.showSaveFilePicker === "function") {
      let h: FileSystemFileHandle;
      try {
        h = await cua.showSaveFilePicker({ suggestedName: yc.ten });
      } catch (loi) {
        if (loi instanceof DOMException && loi.name === "AbortError") return null;
        throw loi;
      }
      const w = await h.createWritable();
      await w.write(blob);
      await w.close();
      return h.name;
    }
    taiXuongTrinhDuyet(new Blob([blob], { type: yc.mime }), yc.ten);
    return yc.ten;
  },
};

let _luu: LuuTepNguoiDung = luuTepTrinhDuyet;

export function luuTepNguoiDung(): LuuTepNguoiDung {
  return _luu;
}

/** Tests replace the service; null restores the platform's. */
export function datLuuTepNguoiDung(moi: LuuTepNguoiDung | null): void {
  _luu = moi ?? luuTepTrinhDuyet;
}
