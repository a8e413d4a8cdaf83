/**
 * The renderer's sound: each source (a clip's own sound, the music) read in
 * order from its start, converted to the output's rate and to stereo by
 * linear interpolation, and added into the output blocks. Blocks are made as
 * the video advances; nothing is held beyond the block being made.
 */

export const TOC_DO_RA = 48_000;

/** One decoded block of a source: planar channels at a rate, starting at a time (s). */
export interface KhoiAm {
  readonly kenh: readonly Float32Array[];
  readonly tocDo: number;
  readonly thoiDiem: number;
}

/** A source read from `tuGiay` on, at the output rate, stereo. */
export class DongAmThanh {
  private _trai = new Float32Array(0);
  private _phai = new Float32Array(0);
  /** Source index of `_trai[0]`, counted from the first block. */
  private _goc = 0;
  /** Source position of the next output frame, in source frames from the first block. */
  private _viTri: number | null = null;
  private _tiLe = 1;
  private _het = false;

  constructor(
    private readonly _khoi: AsyncIterator<KhoiAm>,
    private readonly _tuGiay: number,
    private readonly _heSo = 1,
  ) {}

  private async _them(): Promise<boolean> {
    if (this._het) return false;
    const r = await this._khoi.next();
    if (r.done) {
      this._het = true;
      return false;
    }
    const k = r.value;
    const n = k.kenh[0]?.length ?? 0;
    if (this._viTri === null) {
      this._tiLe = k.tocDo / TOC_DO_RA;
      this._viTri = Math.max(0, (this._tuGiay - k.thoiDiem) * k.tocDo);
    }
    const trai = k.kenh[0] ?? new Float32Array(n);
    const phai = k.kenh[1] ?? trai;
    const giu = this._trai.length;
    const t = new Float32Array(giu + n);
    const p = new Float32Array(giu + n);
    t.set(this._trai);
    p.set(this._phai);
    t.set(trai.subarray(0, n), giu);
    p.set(phai.subarray(0, n), giu);
    this._trai = t;
    this._phai = p;
    return true;
  }

  /** Adds the next `n` output frames into the two channels. */
  async tronVao(trai: Float32Array, phai: Float32Array, tu: number, n: number): Promise<void> {
    for (let k = 0; k < n; k++) {
      // the next two source frames must be held
      while (this._viTri === null || Math.floor(this._viTri) + 1 - this._goc >= this._trai.length) {
        if (!(await this._them())) break;
      }
      const x = this._viTri;
      if (x === null) return;
      const i = Math.floor(x) - this._goc;
      if (i >= this._trai.length) return;
      const f = x - Math.floor(x);
      const j = Math.min(i + 1, this._trai.length - 1);
      const a = this._trai;
      const b = this._phai;
      trai[tu + k] =
        (trai[tu + k] as number) + this._heSo * ((a[i] as number) * (1 - f) + (a[j] as number) * f);
      phai[tu + k] =
        (phai[tu + k] as number) + this._heSo * ((b[i] as number) * (1 - f) + (b[j] as number) * f);
      this._viTri = x + this._tiLe;
      // drop what has been read
      const bo = Math.floor(this._viTri) - this._goc - 1;
      if (bo > 4096) {
        this._trai = this._trai.slice(bo);
        this._phai = this._phai.slice(bo);
        this._goc += bo;
      }
    }
  }

  async dong(): Promise<void> {
    this._het = true;
    await this._khoi.return?.();
  }
}

/** Keeps samples within −1 to 1. */
export function kep(kenh: Float32Array): void {
  for (let i = 0; i < kenh.length; i++) {
    const v = kenh[i] as number;
    kenh[i] = v > 1 ? 1 : Math.max(v, -1);
  }
}
