/**
 * Files on the device named by a path, as the Android host hands them over
 * (for example a copy of a file shared into the app). In the Android shell a
 * path is read through the WebView's local-file bridge; the browser has no
 * readable paths and hands over `File` objects instead, so reading a path
 * there fails with `LoiThieuTrinhXuLy`.
 */
import { Capacitor } from "@capacitor/core";
import { LoiNenTang, LoiThieuTrinhXuLy } from "./kenh_nen_tang";

export interface DocTepCucBo {
  /** The file's bytes; fails with `LoiThieuTrinhXuLy` where paths cannot be read, `LoiNenTang` when unreadable. */
  doc(duongDan: string): Promise<Blob>;
  /** An address an image element can show the file from, or null where there is none. */
  diaChiHien(duongDan: string): string | null;
}

export const docTepCapacitor: DocTepCucBo = {
  async doc(duongDan) {
    if (!Capacitor.isNativePlatform()) throw new LoiThieuTrinhXuLy("tep_cuc_bo", "doc");
    const r = await fetch(Capacitor.convertFileSrc(duongDan));
    if (!r.ok) throw new LoiNenTang("TEP_KHONG_DOC_DUOC", "Không đọc được tệp trên máy.");
    return await r.blob();
  },
  diaChiHien(duongDan) {
    return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(duongDan) : null;
  },
};

let _doc: DocTepCucBo = docTepCapacitor;

export function docTepCucBo(): DocTepCucBo {
  return _doc;
}

/** Tests replace the reader. */
export function datDocTepCucBo(moi: DocTepCucBo | null): void {
  _doc = moi ?? docTepCapacitor;
}
