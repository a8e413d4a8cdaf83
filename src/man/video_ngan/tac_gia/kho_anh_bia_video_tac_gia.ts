/**
 * The cover loader of an author's video grid (`KhoAnhBiaVideoTacGia`): at
 * most two downloads at a time, at most 24 covers waiting (a 25th gets none
 * at once and keeps its placeholder), one shared request per cover however
 * many tiles show it, 24 cached covers (45 s for an image, 10 s for a
 * failure), one retry 1 s after a 503, images decoded 320 px wide. A tile
 * that goes away before its download starts costs nothing. A change of login
 * drops everything; each profile screen owns one loader and disposes it.
 */
import { type AnhDaGiaiMa, type GiaiMaAnh, giaiMaAnhTrinhDuyet } from "../../../cau_noi/media/giai_ma_anh";
import { GiaTriQuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { type DongHo, dongHo } from "../../../co_so/dong_ho";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe } from "../../../mang/kho_ve";
import { taiAnhBiaVideoTacGia } from "../../../mang/nhat_ky/nhat_ky_api";

/**
 * Counts only covers not yet started; the ones being downloaded come on top.
 */
export const TOI_DA_CHO_ANH_BIA = 24;
export const TOI_DA_TAI_ANH_BIA = 2;
export const TOI_DA_NHO_ANH_BIA = 24;
export const SONG_ANH_BIA_MS = 45_000;
/**
 * Shorter than for an image, so a cover that failed is tried again sooner.
 */
export const SONG_LOI_ANH_BIA_MS = 10_000;
export const CHO_THU_LAI_ANH_BIA_MS = 1_000;
export const RONG_ANH_BIA = 320;

export type AnhBia = AnhDaGiaiMa;

/** One request of a cover, shared by every tile that shows it. */
interface LuotAnhBia {
  readonly khoa: string;
  readonly id: number;
  readonly duong: string;
  readonly hua: Promise<AnhBia | null>;
  /**
   * Settles hua. It is called through _xong, which lets only the first result through.
   */
  readonly xong: (anh: AnhBia | null) => void;
  daXong: boolean;
  /**
   * How many tiles still want this cover; at zero a waiting request is withdrawn.
   */
  dem: number;
}

/**
 * What a tile gets back. hua never rejects: no cover is null. huy is null when the answer was
 * ready at once and there is nothing to withdraw; otherwise the tile calls it once, as each call
 * takes one off the shared count.
 */
export interface DangKyAnhBia {
  readonly hua: Promise<AnhBia | null>;
  readonly huy: (() => void) | null;
}

export interface MoiTruongAnhBia {
  readonly dongHo: DongHo;
  readonly giaiMa: GiaiMaAnh;
  readonly tai: typeof taiAnhBiaVideoTacGia;
}

const daXongVoi = (anh: AnhBia | null): DangKyAnhBia => ({ hua: Promise.resolve(anh), huy: null });

/**
 * A registration is answered from the cache, joins a request under way, or enters the queue.
 * _taiTiep moves queued covers into free slots, and _thucHien downloads, caches, answers the tiles
 * and frees its slot for the next.
 */
export class KhoAnhBiaVideoTacGia {
  /** Raised at every session change and disposal; tiles redraw on it. */
  readonly thayDoi = new GiaTriQuanSat(0);
  readonly theHe = KhoVe.theHePhien;
  private readonly _cho: LuotAnhBia[] = [];
  /**
   * Holds waiting and running requests alike, so a tile can still join a download that has
   * started; _cho holds only those not started.
   */
  private readonly _dangCho = new Map<string, LuotAnhBia>();
  /**
   * A Map keeps insertion order, and a hit is inserted again, so the first entry is the one unused
   * for longest. A null image records a failure.
   */
  private readonly _nho = new Map<string, { anh: AnhBia | null; hetHan: number }>();
  private _dangTai = 0;
  private _daHuy = false;
  private readonly _tui = new TuiHuy();
  private readonly _mt: MoiTruongAnhBia;

  constructor(
    readonly api: KhachApi,
    mt: Partial<MoiTruongAnhBia> = {},
  ) {
    this._mt = {
      dongHo: mt.dongHo ?? dongHo(),
      giaiMa: mt.giaiMa ?? giaiMaAnhTrinhDuyet,
      tai: mt.tai ?? taiAnhBiaVideoTacGia,
    };
    this._tui.them(
      KhoVe._thayDoiPhien.subscribe(() => {
        // The state is emptied before thayDoi is raised, so a tile that redraws on it finds
        // nothing left from the old login.
        this._dinhChi();
        this.thayDoi.set(this.thayDoi.get() + 1);
      }),
    );
  }

  get _dungPhien(): boolean {
    return !this._daHuy && this.theHe === KhoVe.theHePhien;
  }

  /** Counts for tests and benchmarks. */
  get soDangTai(): number {
    return this._dangTai;
  }
  get soDangCho(): number {
    return this._cho.length;
  }
  get soNho(): number {
    return this._nho.size;
  }

  /** A tile registers its cover. */
  _dangKy(id: number, duong: string | null): DangKyAnhBia {
    if (!this._dungPhien || id <= 0 || !duong) return daXongVoi(null);
    const khoa = `${id}|${duong}`;
    const nho = this._nho.get(khoa);
    if (nho) {
      this._nho.delete(khoa);
      if (this._mt.dongHo.bayGio() < nho.hetHan) {
        // Moves the entry to the end without extending hetHan, so frequent use protects it from
        // eviction but not from expiry.
        this._nho.set(khoa, nho);
        return daXongVoi(nho.anh);
      }
      this._boAnh(nho.anh);
    }
    let luot = this._dangCho.get(khoa);
    if (!luot) {
      // The limit applies to new covers only; a tile may join a cover already requested even when
      // the queue is full.
      if (this._cho.length >= TOI_DA_CHO_ANH_BIA) return daXongVoi(null);
      let xong!: (anh: AnhBia | null) => void;
      const hua = new Promise<AnhBia | null>((r) => {
        xong = r;
      });
      luot = { khoa, id, duong, hua, xong, daXong: false, dem: 0 };
      this._dangCho.set(khoa, luot);
      // Even a cover that can start at once passes through the queue; _taiTiep below takes it out
      // again.
      this._cho.push(luot);
    }
    luot.dem++;
    this._taiTiep();
    const l = luot;
    return { hua: l.hua, huy: () => this._huy(l) };
  }

  private _xong(luot: LuotAnhBia, anh: AnhBia | null): void {
    if (luot.daXong) return;
    luot.daXong = true;
    luot.xong(anh);
  }

  /**
   * The slot is counted before the work starts, so the loop stops at the limit although the
   * downloads run on their own.
   */
  private _taiTiep(): void {
    while (this._dungPhien && this._dangTai < TOI_DA_TAI_ANH_BIA && this._cho.length > 0) {
      const luot = this._cho.shift() as LuotAnhBia;
      this._dangTai++;
      void this._thucHien(luot);
    }
  }

  private async _thucHien(luot: LuotAnhBia): Promise<void> {
    let anh: AnhBia | null = null;
    try {
      anh = await this._tai(luot);
      if (this._dungPhien) {
        if (this._nho.size >= TOI_DA_NHO_ANH_BIA) {
          const [cuKhoa, cu] = this._nho.entries().next().value as [string, { anh: AnhBia | null }];
          this._nho.delete(cuKhoa);
          this._boAnh(cu.anh);
        }
        const song = anh ? SONG_ANH_BIA_MS : SONG_LOI_ANH_BIA_MS;
        this._nho.set(luot.khoa, { anh, hetHan: this._mt.dongHo.bayGio() + song });
      } else if (anh) {
        // The login changed or the loader was disposed while the image was being made. No cache
        // will own it, so it is released here.
        this._boAnh(anh);
        anh = null;
      }
    } finally {
      // In finally, so that a thrown error also answers the tiles and frees the slot; otherwise
      // two failures would stop the loader.
      this._xong(luot, this._dungPhien ? anh : null);
      if (this._dangCho.get(luot.khoa) === luot) this._dangCho.delete(luot.khoa);
      this._dangTai--;
      this._taiTiep();
    }
  }

  private _conCan(luot: LuotAnhBia): boolean {
    return this._dungPhien && luot.dem > 0;
  }

  private async _tai(luot: LuotAnhBia): Promise<AnhBia | null> {
    const phien = await KhoVe.docPhienYeuCau();
    // The tiles may have gone while the session was being read; leaving here saves the request.
    if (!this._conCan(luot)) return null;
    // Both attempts use the session read above, so a retry cannot run under another login.
    const mot = () => this.api.trongPhien(phien, (a) => this._mt.tai(a, luot.id, luot.duong));
    let bytes: Uint8Array | null;
    try {
      bytes = await mot();
    } catch (loi) {
      if (!(loi instanceof LoiApi)) throw loi;
      if (loi.trangThai !== 503 || !this._conCan(luot)) return null;
      // The slot stays taken during this wait, so a retry is not an extra download.
      await this._mt.dongHo.cho(CHO_THU_LAI_ANH_BIA_MS);
      if (!this._conCan(luot)) return null;
      try {
        bytes = await mot();
      } catch (loi2) {
        if (loi2 instanceof LoiApi) return null;
        throw loi2;
      }
    }
    // The tile count is not checked any more: once the bytes are here, the image is decoded and
    // cached even if its tiles have gone.
    if (!this._dungPhien || !bytes) return null;
    try {
      return await this._mt.giaiMa.theoRong(bytes, RONG_ANH_BIA);
    } catch {
      return null;
    }
  }

  private _huy(luot: LuotAnhBia): void {
    luot.dem = Math.max(0, luot.dem - 1);
    if (luot.dem > 0) return;
    const i = this._cho.indexOf(luot);
    // Not in the queue means the download has started or ended. It is left to finish, and its
    // result goes to the cache.
    if (i < 0) return;
    this._cho.splice(i, 1);
    this._dangCho.delete(luot.khoa);
    this._xong(luot, null);
  }

  private _boAnh(anh: AnhBia | null): void {
    if (anh) this._mt.giaiMa.bo(anh);
  }

  /**
   * Running downloads are not interrupted. Their tiles get null now, and when such a download ends
   * _thucHien releases its image instead of caching it.
   */
  private _dinhChi(): void {
    this._cho.length = 0;
    for (const luot of this._dangCho.values()) this._xong(luot, null);
    this._dangCho.clear();
    for (const { anh } of this._nho.values()) this._boAnh(anh);
    this._nho.clear();
  }

  dispose(): void {
    if (this._daHuy) return;
    // Set before the cleanup, so _dungPhien is already false and no download or registration can
    // start from here on.
    this._daHuy = true;
    this._tui.huy();
    this._dinhChi();
    this.thayDoi.set(this.thayDoi.get() + 1);
  }
}
