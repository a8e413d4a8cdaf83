/**
 * Secure key-value storage for the session record, the device id and other
 * secrets. In the browser: AES-GCM with a non-extractable WebCrypto key kept
 * in IndexedDB; the ciphertext (bound to its key name as additional data)
 * lives in IndexedDB too. Nothing is ever written in the clear.
 */

export interface LuuTruAnToan {
  doc(khoa: string): Promise<string | null>;
  ghi(khoa: string, giaTri: string): Promise<void>;
  xoa(khoa: string): Promise<void>;
}

const TEN_CSDL = "zuv_vade_an_toan";
const KHO_KHOA = "khoa";
const KHO_DU_LIEU = "du_lieu";
const TEN_KHOA_CHINH = "chinh_v1";

interface BanGhiMa {
  iv: Uint8Array;
  ma: ArrayBuffer;
}

function yeuCau<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((xong, loi) => {
    r.onsuccess = () => xong(r.result);
    r.onerror = () => loi(r.error ?? new Error("IndexedDB"));
  });
}

export class LuuTruAnToanTrinhDuyet implements LuuTruAnToan {
  private _csdl: Promise<IDBDatabase> | null = null;
  private _khoa: Promise<CryptoKey> | null = null;

  constructor(private readonly _tenCsdl = TEN_CSDL) {}

  private moCsdl(): Promise<IDBDatabase> {
    if (!this._csdl) {
      this._csdl = new Promise((xong, loi) => {
        const r = indexedDB.open(this._tenCsdl, 1);
        r.onupgradeneeded = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains(KHO_KHOA)) db.createObjectStore(KHO_KHOA);
          if (!db.objectStoreNames.contains(KHO_DU_LIEU)) db.createObjectStore(KHO_DU_LIEU);
        };
        r.onsuccess = () => xong(r.result);
        r.onerror = () => loi(r.error ?? new Error("IndexedDB"));
      });
      this._csdl.catch(() => {
        this._csdl = null;
      });
    }
    return this._csdl;
  }

  private async kho(ten: string, cheDo: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.moCsdl();
    return db.transaction(ten, cheDo).objectStore(ten);
  }

  private layKhoa(): Promise<CryptoKey> {
    if (!this._khoa) {
      this._khoa = (async () => {
        const coSan = (await yeuCau((await this.kho(KHO_KHOA, "readonly")).get(TEN_KHOA_CHINH))) as
          | CryptoKey
          | undefined;
        if (coSan) return coSan;
        const moi = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        // add() fails if another tab created the key first; then read theirs
        try {
          await yeuCau((await this.kho(KHO_KHOA, "readwrite")).add(moi, TEN_KHOA_CHINH));
          return moi;
        } catch {
          const cua = (await yeuCau((await this.kho(KHO_KHOA, "readonly")).get(TEN_KHOA_CHINH))) as
            | CryptoKey
            | undefined;
          if (!cua) throw new Error("Không tạo được khoá lưu trữ an toàn.");
          return cua;
        }
      })();
      this._khoa.catch(() => {
        this._khoa = null;
      });
    }
    return this._khoa;
  }

  async doc(khoa: string): Promise<string | null> {
    const banGhi = (await yeuCau((await this.kho(KHO_DU_LIEU, "readonly")).get(khoa))) as
      | BanGhiMa
      | undefined;
    if (!banGhi) return null;
    const k = await this.layKhoa();
    try {
      const ro = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: banGhi.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode(khoa),
        },
        k,
        banGhi.ma,
      );
      return new TextDecoder().decode(ro);
    } catch {
      // tampered or written under another key: treat as absent
      return null;
    }
  }

  async ghi(khoa: string, giaTri: string): Promise<void> {
    const k = await this.layKhoa();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ma = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(khoa) },
      k,
      new TextEncoder().encode(giaTri),
    );
    const banGhi: BanGhiMa = { iv, ma };
    await yeuCau((await this.kho(KHO_DU_LIEU, "readwrite")).put(banGhi, khoa));
  }

  async xoa(khoa: string): Promise<void> {
    await yeuCau((await this.kho(KHO_DU_LIEU, "readwrite")).delete(khoa));
  }
}

/** In memory: unit tests. `loi` makes every call fail. */
export class LuuTruAnToanBoNho implements LuuTruAnToan {
  readonly du = new Map<string, string>();
  loi: Error | null = null;

  async doc(khoa: string): Promise<string | null> {
    if (this.loi) throw this.loi;
    return this.du.get(khoa) ?? null;
  }
  async ghi(khoa: string, giaTri: string): Promise<void> {
    if (this.loi) throw this.loi;
    this.du.set(khoa, giaTri);
  }
  async xoa(khoa: string): Promise<void> {
    if (this.loi) throw this.loi;
    this.du.delete(khoa);
  }
}

let _luuTru: LuuTruAnToan | null = null;

export function luuTruAnToan(): LuuTruAnToan {
  if (!_luuTru) _luuTru = new LuuTruAnToanTrinhDuyet();
  return _luuTru;
}

export function datLuuTruAnToan(moi: LuuTruAnToan): void {
  _luuTru = moi;
}
