/**
 * Key-value preferences of the device (settings, small indexes, hand-over
 * between the background and the app). Text and boolean values.
 */
import { Preferences } from "@capacitor/preferences";

export interface KhoTuyChon {
  docChuoi(khoa: string): Promise<string | null>;
  /** Resolves true when the write is done, false when the store refused it. */
  ghiChuoi(khoa: string, giaTri: string): Promise<boolean>;
  xoa(khoa: string): Promise<void>;
  cacKhoa(): Promise<string[]>;
}

/**
 * The plugin's methods, each taken once: the plugin object makes a new method
 * on every read of one, and home reads a preference on every list reload.
 */
const { get: docPref, set: ghiPref, remove: xoaPref, keys: khoaPref } = Preferences;

/** Over Capacitor Preferences: native storage on Android, localStorage in the browser. */
export const tuyChonCapacitor: KhoTuyChon = {
  async docChuoi(khoa) {
    const { value } = await docPref({ key: khoa });
    return value ?? null;
  },
  async ghiChuoi(khoa, giaTri) {
    await ghiPref({ key: khoa, value: giaTri });
    return true;
  },
  async xoa(khoa) {
    await xoaPref({ key: khoa });
  },
  async cacKhoa() {
    const { keys } = await khoaPref();
    return keys;
  },
};

/** In memory: tests, and a last resort when storage is unavailable. */
export class TuyChonBoNho implements KhoTuyChon {
  readonly du = new Map<string, string>();
  tuChoiGhi = false;
  loi: Error | null = null;

  async docChuoi(khoa: string): Promise<string | null> {
    if (this.loi) throw this.loi;
    return this.du.get(khoa) ?? null;
  }
  async ghiChuoi(khoa: string, giaTri: string): Promise<boolean> {
    if (this.loi) throw this.loi;
    if (this.tuChoiGhi) return false;
    this.du.set(khoa, giaTri);
    return true;
  }
  async xoa(khoa: string): Promise<void> {
    if (this.loi) throw this.loi;
    this.du.delete(khoa);
  }
  async cacKhoa(): Promise<string[]> {
    return [...this.du.keys()];
  }
}

let _tuyChon: KhoTuyChon = tuyChonCapacitor;

export function tuyChon(): KhoTuyChon {
  return _tuyChon;
}

export function datTuyChon(kho: KhoTuyChon): void {
  _tuyChon = kho;
}
