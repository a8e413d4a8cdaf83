/**
 * Secure key-value storage for the session record, the device id and other
 * secrets. In the browser: AES-GCM with a non-extractable WebCrypto key kept
 * in IndexedDB; the ciphertext (bound to its key name as additional data)
 * lives in IndexedDB too. Nothing is ever written in the clear.
 *
 * Changes made by another page of the origin (another tab, the background
 * handlers' page) are announced by key through a BroadcastChannel, so a
 * reader that keeps a value in memory knows when to read it again.
 */

export interface LuuTruAnToan {
  doc(khoa: string): Promise<string | null>;
  ghi(khoa: string, giaTri: string): Promise<void>;
  xoa(khoa: string): Promise<void>;
  /**
   * Tells `nghe` the key of every value written or deleted outside this
   * storage object (another page of the origin); answers the unsubscribe.
   * A storage that cannot see such changes never calls it.
   */
  theoDoiThayDoiNgoai(nghe: (khoa: string) => void): () => void;
}

/** The listeners of one storage object. */
class NguoiNghe {
  private readonly _nghe = new Set<(khoa: string) => void>();

  them(nghe: (khoa: string) => void): () => void {
    this._nghe.add(nghe);
    return () => {
      this._nghe.delete(nghe);
    };
  }

  bao(khoa: string): void {
    for (const n of [...this._nghe]) n(khoa);
  }
}

const KENH_THAY_DOI = "zuv_vade_an_toan_doi";

const TEN_CSDL = "zuv_vade_an_toan";
const KHO_KHOA = "khoa";
const KHO_DU_LIEU = "du_lieu";
const TEN_KHOA_CHINH = "chinh_v1";

interface BanGhiMa {
  iv: Uint8Array;
  ma: ArrayBuffer;
}

interface LoDoc {
  readonly khoa: Set<string>;
  readonly ket: Promise<Map<string, BanGhiMa | undefined>>;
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
  private readonly _nguoiNghe = new NguoiNghe();
  private _kenh: BroadcastChannel | null = null;
  /** The open made the database and no transaction has run on it since. */
  private _vuaTao = false;
  /** The reads gathered for the next transaction, until it starts. */
  private _loDoc: LoDoc | null = null;

  constructor(private readonly _tenCsdl = TEN_CSDL) {}

  /** The channel of this database's changes, opened on first use; null where the browser has none. */
  private kenh(): BroadcastChannel | null {
    if (this._kenh === null && typeof BroadcastChannel === "function") {
      const kenh = new BroadcastChannel(`${KENH_THAY_DOI}:${this._tenCsdl}`);
      kenh.onmessage = (e: MessageEvent) => {
        const khoa = (e.data as { khoa?: unknown } | null)?.khoa;
        if (typeof khoa === "string") this._nguoiNghe.bao(khoa);
      };
      // a channel alone must not keep a runtime (tests on Node) alive
      (kenh as unknown as { unref?: () => void }).unref?.();
      this._kenh = kenh;
    }
    return this._kenh;
  }

  private baoDoi(khoa: string): void {
    try {
      this.kenh()?.postMessage({ khoa });
    } catch {
      // a closed channel: the other pages read again on their next change
    }
  }

  theoDoiThayDoiNgoai(nghe: (khoa: string) => void): () => void {
    this.kenh();
    return this._nguoiNghe.them(nghe);
  }

  private moCsdl(): Promise<IDBDatabase> {
    if (!this._csdl) {
      this._csdl = new Promise((xong, loi) => {
        const r = indexedDB.open(this._tenCsdl, 1);
        r.onupgradeneeded = (e) => {
          const db = r.result;
          this._vuaTao = e.oldVersion === 0;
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

  /**
   * False when the origin's list of databases shows this database absent:
   * nothing can be stored yet, and a read answers so without opening (on a
   * fresh profile the open would make the database on the way to the first
   * screen). True once this object has opened it, and wherever the browser
   * cannot list its databases.
   */
  private async coTheCoCsdl(): Promise<boolean> {
    if (this._csdl) return true;
    if (typeof indexedDB.databases !== "function") return true;
    try {
      const ds = await indexedDB.databases();
      return this._csdl !== null || ds.some((d) => d.name === this._tenCsdl);
    } catch {
      return true;
    }
  }

  private async kho(ten: string, cheDo: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.moCsdl();
    this._vuaTao = false;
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

  /**
   * The stored record of `khoa`. Reads asked for in the same turn share one
   * transaction, which also fetches the key when it is not in memory yet:
   * a start-up reading its records waits for one round trip, not one per
   * record and one more for the key.
   */
  private docBanGhi(khoa: string): Promise<BanGhiMa | undefined> {
    let lo = this._loDoc;
    if (!lo) {
      const khoaLo = new Set<string>();
      const ket = (async () => {
        const co = await this.coTheCoCsdl();
        if (!co) {
          if (this._loDoc?.khoa === khoaLo) this._loDoc = null;
          return new Map<string, BanGhiMa | undefined>();
        }
        const db = await this.moCsdl();
        // later reads start a batch of their own
        if (this._loDoc?.khoa === khoaLo) this._loDoc = null;
        if (this._vuaTao) {
          // the open has just made the database: nothing is stored yet
          this._vuaTao = false;
          return new Map<string, BanGhiMa | undefined>();
        }
        const canKhoa = this._khoa === null;
        const tx = db.transaction(canKhoa ? [KHO_DU_LIEU, KHO_KHOA] : [KHO_DU_LIEU], "readonly");
        const khoaChinh = canKhoa ? yeuCau(tx.objectStore(KHO_KHOA).get(TEN_KHOA_CHINH)) : null;
        const du = tx.objectStore(KHO_DU_LIEU);
        const cap = [...khoaLo].map(
          async (k) => [k, (await yeuCau(du.get(k))) as BanGhiMa | undefined] as const,
        );
        const [coSan, ds] = await Promise.all([khoaChinh, Promise.all(cap)]);
        // the key as stored; a missing one is made (and stored) by `layKhoa` when a value is written
        if (coSan && this._khoa === null) this._khoa = Promise.resolve(coSan as CryptoKey);
        return new Map(ds);
      })();
      ket.catch(() => {
        // a database that did not open: the next read tries again
        if (this._loDoc?.khoa === khoaLo) this._loDoc = null;
        if (this._vuaTao) {
          // the open has just made the database: nothing is stored yet
          this._vuaTao = false;
          return new Map<string, BanGhiMa | undefined>();
        }
      });
      lo = { khoa: khoaLo, ket };
      this._loDoc = lo;
    }
    lo.khoa.add(khoa);
    return lo.ket.then((ds) => ds.get(khoa));
  }

  async doc(khoa: string): Promise<string | null> {
    const banGhi = await this.docBanGhi(khoa);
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
    this.baoDoi(khoa);
  }

  async xoa(khoa: string): Promise<void> {
    await yeuCau((await this.kho(KHO_DU_LIEU, "readwrite")).delete(khoa));
    this.baoDoi(khoa);
  }
}

/**
 * The values of the in-memory storage. Writes made on the map itself (a test
 * playing another tab) are announced as outside changes; the storage's own
 * writes are not.
 */
class GiaTriBoNho extends Map<string, string> {
  constructor(private readonly _bao: (khoa: string) => void) {
    super();
  }

  override set(khoa: string, giaTri: string): this {
    super.set(khoa, giaTri);
    this._bao(khoa);
    return this;
  }

  override delete(khoa: string): boolean {
    const co = super.delete(khoa);
    this._bao(khoa);
    return co;
  }

  override clear(): void {
    const khoa = [...this.keys()];
    super.clear();
    for (const k of khoa) this._bao(k);
  }

  ghiRieng(khoa: string, giaTri: string): void {
    super.set(khoa, giaTri);
  }

  xoaRieng(khoa: string): void {
    super.delete(khoa);
  }
}

/**
 * In memory: unit tests. `loi` makes every call fail. Setting or deleting a
 * value on `du` directly plays a change made by another tab: it is announced
 * to `theoDoiThayDoiNgoai`.
 */
export class LuuTruAnToanBoNho implements LuuTruAnToan {
  private readonly _nguoiNghe = new NguoiNghe();
  readonly du = new GiaTriBoNho((khoa) => this._nguoiNghe.bao(khoa));
  loi: Error | null = null;

  async doc(khoa: string): Promise<string | null> {
    if (this.loi) throw this.loi;
    return this.du.get(khoa) ?? null;
  }
  async ghi(khoa: string, giaTri: string): Promise<void> {
    if (this.loi) throw this.loi;
    this.du.ghiRieng(khoa, giaTri);
  }
  async xoa(khoa: string): Promise<void> {
    if (this.loi) throw this.loi;
    this.du.xoaRieng(khoa);
  }
  theoDoiThayDoiNgoai(nghe: (khoa: string) => void): () => void {
    return this._nguoiNghe.them(nghe);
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
