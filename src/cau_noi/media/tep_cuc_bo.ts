/**
 * Files on the device named by a path: this app's own device files (the
 * temporary and app-support folders of tep_thiet_bi, such as the chat media
 * cache), and files the Android host hands over (for example a copy of a
 * file shared into the app), read in the Android shell through the WebView's
 * local-file bridge. Other paths cannot be read in the browser, which hands
 * over `File` objects instead: reading one fails with `LoiThieuTrinhXuLy`.
 */
import { Capacitor } from "@capacitor/core";
import { LoiNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { laDuongThietBi, tepThietBi } from "./tep_thiet_bi";

export interface DocTepCucBo {
  /** The file's bytes; fails with `LoiThieuTrinhXuLy` where paths cannot be read, `LoiNenTang` when unreadable. */
  doc(duongDan: string): Promise<Blob>;
  /** An address an image element can show the file from, or null where there is none. */
  diaChiHien(duongDan: string): string | null;
}

export const docTepCapacitor: DocTepCucBo = {
  async doc(duongDan) {
    if (laDuongThietBi(duongDan)) {
      try {
        return await tepThietBi().doc(duongDan);
      } catch {
        throw new LoiNenTang("TEP_KHONG_DOC_DUOC", "Không đọc được tệp trên máy.");
      }
    }
    if (!Capacitor.isNativePlatform()) throw new LoiThieuTrinhXuLy("tep_cuc_bo", "doc");
    const r = await fetch(Capacitor.convertFileSrc(duongDan));
    if (!r.ok) throw new LoiNenTang("TEP_KHONG_DOC_DUOC", "Không đọc được tệp trên máy.");
    return await r.blob();
  },
  diaChiHien(duongDan) {
    if (laDuongThietBi(duongDan)) return null;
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
