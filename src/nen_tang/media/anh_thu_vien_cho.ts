/**
 * `AnhThuVienCho`: reads the library photos the user has chosen while they
 * are still choosing, so that sending or editing rarely waits for the
 * library. One read at a time; an urgent request (a send, the editor) goes
 * before background reads; background reads are dropped (not postponed)
 * while a call holds priority; at most 8 MiB is kept, least recently used
 * first out; everything is thrown away when the owner (the session
 * generation) changes.
 *
 * A request that was dropped completes with null; only the reader's own error
 * fails it, and only while the read is still valid.
 */
import type { MucThuVien } from "../../cau_noi/media/thu_vien_anh";

export const GIOI_HAN_BYTE_CHO = 8_388_608;

export interface CauHinhAnhThuVienCho {
  /** The bytes of a library image as sent, or null. */
  doc(muc: MucThuVien): Promise<Uint8Array | null>;
  /** Whether an owner value is still valid. */
  chuSoHuuHopLe(chu: number): boolean;
  /** Whether background reads may run now. */
  choDocNen(): boolean;
  gioiHanByte?: number;
}

interface LuotDoc {
  readonly anh: MucThuVien;
  readonly khoa: string;
  readonly chuSoHuu: number;
  readonly theHe: number;
  gap: boolean;
  readonly ketQua: Promise<Uint8Array | null>;
  xong(v: Uint8Array | null): void;
  loi(e: unknown): void;
  daXong: boolean;
}

/** The key of an item: id, modification time in ms, stored width and height. */
export function khoaMucThuVien(m: MucThuVien): string {
  return `${m.id}|${Math.floor(m.suaLuc * 1000)}|${m.rong}|${m.cao}`;
}

export class AnhThuVienCho {
  private readonly _daDoc = new Map<string, Uint8Array>();
  private readonly _dangCho = new Map<string, LuotDoc>();
  private _hangCho: LuotDoc[] = [];
  private _canDoc = new Set<string>();
  private _chuSoHuu: number | null = null;
  private _theHe = 0;
  private _tongByte = 0;
  private _dangDoc = false;
  private _daHuy = false;
  private readonly _gioiHanByte: number;

  constructor(private readonly _ch: CauHinhAnhThuVienCho) {
    this._gioiHanByte = _ch.gioiHanByte ?? GIOI_HAN_BYTE_CHO;
  }

  /** Bytes held in the cache. */
  get tongByte(): number {
    return this._tongByte;
  }

  /** Whether the cache holds the item's bytes. */
  coSan(m: MucThuVien): boolean {
    return this._daDoc.has(khoaMucThuVien(m));
  }

  /** The wanted images changed. */
  doiLuaChon(ds: readonly MucThuVien[], chu: number): void {
    if (this._daHuy || !this._ch.chuSoHuuHopLe(chu)) return;
    this._doiChuSoHuu(chu);
    const anh = ds.filter((m) => m.loai === "anh");
    this._canDoc = new Set(anh.map(khoaMucThuVien));
    for (const [k, b] of [...this._daDoc]) {
      if (this._canDoc.has(k)) continue;
      this._daDoc.delete(k);
      this._tongByte -= b.length;
    }
    for (const m of anh) this._yeuCau(m, chu, false).catch(() => undefined);
  }

  /** An urgent request. */
  lay(m: MucThuVien, chu: number): Promise<Uint8Array | null> {
    return this._yeuCau(m, chu, true);
  }

  dispose(): void {
    this._daHuy = true;
    this._xoa();
  }

  private _yeuCau(m: MucThuVien, chu: number, gap: boolean): Promise<Uint8Array | null> {
    if (this._daHuy || !this._ch.chuSoHuuHopLe(chu) || m.loai !== "anh") return Promise.resolve(null);
    this._doiChuSoHuu(chu);
    const khoa = khoaMucThuVien(m);
    const co = this._daDoc.get(khoa);
    if (co) {
      this._daDoc.delete(khoa);
      this._daDoc.set(khoa, co);
      return Promise.resolve(co);
    }
    const dang = this._dangCho.get(khoa);
    if (dang) {
      if (gap) dang.gap = true;
      return dang.ketQua;
    }
    let xong!: (v: Uint8Array | null) => void;
    let loi!: (e: unknown) => void;
    const ketQua = new Promise<Uint8Array | null>((a, b) => {
      xong = a;
      loi = b;
    });
    const luot: LuotDoc = {
      anh: m,
      khoa,
      chuSoHuu: chu,
      theHe: this._theHe,
      gap,
      ketQua,
      daXong: false,
      xong: (v) => {
        if (luot.daXong) return;
        luot.daXong = true;
        xong(v);
      },
      loi: (e) => {
        if (luot.daXong) return;
        luot.daXong = true;
        loi(e);
      },
    };
    this._dangCho.set(khoa, luot);
    this._hangCho.push(luot);
    this._batDauTiep();
    return ketQua;
  }

  private _batDauTiep(): void {
    while (!this._dangDoc && !this._daHuy && this._hangCho.length > 0) {
      let i = this._hangCho.findIndex((l) => l.gap);
      if (i < 0) i = 0;
      const [luot] = this._hangCho.splice(i, 1);
      if (!luot) return;
      if (this._conDung(luot) && (luot.gap || (this._canDoc.has(luot.khoa) && this._ch.choDocNen()))) {
        this._dangDoc = true;
        void this._thucHien(luot);
        return;
      }
      if (this._dangCho.get(luot.khoa) === luot) this._dangCho.delete(luot.khoa);
      luot.xong(null);
    }
  }

  private async _thucHien(luot: LuotDoc): Promise<void> {
    try {
      const bytes = await this._ch.doc(luot.anh);
      if (!this._conDung(luot) || (!luot.gap && !this._canDoc.has(luot.khoa))) {
        luot.xong(null);
        return;
      }
      if (bytes && bytes.length >= 1 && bytes.length <= this._gioiHanByte) {
        const cu = this._daDoc.get(luot.khoa);
        if (cu) {
          this._daDoc.delete(luot.khoa);
          this._tongByte -= cu.length;
        }
        while (this._tongByte + bytes.length > this._gioiHanByte && this._daDoc.size > 0) {
          const [k, b] = this._daDoc.entries().next().value as [string, Uint8Array];
          this._daDoc.delete(k);
          this._tongByte -= b.length;
        }
        this._daDoc.set(luot.khoa, bytes);
        this._tongByte += bytes.length;
      }
      luot.xong(bytes ?? null);
    } catch (e) {
      if (this._conDung(luot)) luot.loi(e);
      else luot.xong(null);
    } finally {
      if (this._dangCho.get(luot.khoa) === luot) this._dangCho.delete(luot.khoa);
      this._dangDoc = false;
      this._batDauTiep();
    }
  }

  private _conDung(luot: LuotDoc): boolean {
    return !this._daHuy && luot.theHe === this._theHe && this._ch.chuSoHuuHopLe(luot.chuSoHuu);
  }

  private _doiChuSoHuu(chu: number): void {
    if (chu === this._chuSoHuu) return;
    this._xoa();
    this._chuSoHuu = chu;
  }

  private _xoa(): void {
    this._theHe += 1;
    this._daDoc.clear();
    this._canDoc = new Set();
    this._tongByte = 0;
    const cho = this._hangCho;
    this._hangCho = [];
    this._dangCho.clear();
    for (const l of cho) l.xong(null);
  }
}
