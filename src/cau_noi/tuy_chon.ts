/**
 * Key-value preferences of the device (settings, small indexes, hand-over
 * between the background and the app). Text and boolean values.
 */
import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";

export interface KhoTuyChon {
  docChuoi(khoa: string): Promise<string | null>;
  /** Resolves true when the write is done, false when the store refused it. */
  ghiChuoi(khoa: string, giaTri: string): Promise<boolean>;
  xoa(khoa: string): Promise<void>;
  cacKhoa(): Promise<string[]>;
}

type PhuongThucPref = Pick<PreferencesPlugin, "get" | "set" | "remove" | "keys">;

let _phuongThuc: PhuongThucPref | null = null;

/**
 * The plugin's methods. The plugin object makes a new method on every read of
 * one, and home reads a preference on every list reload: those are taken once,
 * at the first call. An object whose methods stay the same from read to read
 * (one a test put in the plugin's place, which may swap a method later) is
 * read on every call.
 */
function pref(): PhuongThucPref {
  if (_phuongThuc !== null) return _phuongThuc;
  const p = Preferences;
  const get = p.get;
  if (get === p.get) return p;
  _phuongThuc = { get, set: p.set, remove: p.remove, keys: p.keys };
  return _phuongThuc;
}

/** Over Capacitor Preferences: native storage on Android, localStorage in the browser. */
export const tuyChonCapacitor: KhoTuyChon = {
  async docChuoi(khoa) {
    const { value } = await pref().get({ key: khoa });
    return value ?? null;
  },
  async ghiChuoi(khoa, giaTri) {
    await pref().set({ key: khoa, value: giaTri });
    return true;
  },
  async xoa(khoa) {
    await pref().remove({ key: khoa });
  },
  async cacKhoa() {
    const { keys } = await pref().keys();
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
