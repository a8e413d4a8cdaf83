/**
 * The renderer's sound: each source (a clip's own sound, the music) read in
 * order from its start, converted to the output's rate and to stereo by
 * linear interpolation, and added into the output blocks. Blocks are made as
 * the video advances; nothing is held beyond the block being made. A source's
 * frames wait in two buffers that keep their size and move what is left to
 * their start, so reading allocates nothing once they are big enough.
 */

export const TOC_DO_RA = 48_000;

/**
 * One decoded block of a source: planar channels at a rate, starting at a time
 * (s). The block and its arrays may be reused for the next block: they are
 * read before that one is asked for.
 */
export interface KhoiAm {
  readonly kenh: readonly Float32Array[];
  readonly tocDo: number;
  readonly thoiDiem: number;
}

/** A source read from `tuGiay` on, at the output rate, stereo. */
export class DongAmThanh {
  private _trai = new Float32Array(0);
  private _phai = new Float32Array(0);
  /** How many frames of the two buffers are held. */
  private _dai = 0;
  /** Source index of `_trai[0]`, counted from the first block. */
  private _goc = 0;
  /**
   * Source position of the next output frame, in source frames from the first
   * block; −1 before the first block. Always a number: a field that also held
   * null would box every new position into a fresh heap object, 48 000 a second.
   */
  private _viTri = -1;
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
    if (this._viTri < 0) {
      this._tiLe = k.tocDo / TOC_DO_RA;
      this._viTri = Math.max(0, (this._tuGiay - k.thoiDiem) * k.tocDo);
    }
    const trai = k.kenh[0] ?? new Float32Array(n);
    const phai = k.kenh[1] ?? trai;
    const giu = this._dai;
    if (giu + n > this._trai.length) {
      const co = Math.max(giu + n, 2 * this._trai.length);
      const t = new Float32Array(co);
      const p = new Float32Array(co);
      t.set(this._trai.subarray(0, giu));
      p.set(this._phai.subarray(0, giu));
      this._trai = t;
      this._phai = p;
    }
    // whole blocks are copied as they are: a view per block would be garbage 50 times a second
    this._trai.set(trai.length === n ? trai : trai.subarray(0, n), giu);
    this._phai.set(phai.length === n ? phai : phai.subarray(0, n), giu);
    this._dai = giu + n;
    return true;
  }

  /** Adds the next `n` output frames into the two channels. */
  async tronVao(trai: Float32Array, phai: Float32Array, tu: number, n: number): Promise<void> {
    let k = 0;
    while (k < n) {
      // the next two source frames must be held
      while (this._viTri < 0 || Math.floor(this._viTri) + 1 - this._goc >= this._dai) {
        if (!(await this._them())) break;
      }
      if (this._viTri < 0) return;
      const lam = this._tron(trai, phai, tu + k, n - k);
      if (lam === 0 && this._het) return;
      k += lam;
    }
  }

  /**
   * Adds up to `n` output frames from the frames held, without waiting; after
   * the source's end the last frame is used up too. Answers how many it added.
   */
  private _tron(trai: Float32Array, phai: Float32Array, tu: number, n: number): number {
    const k = tronKhung(
      this._trai,
      this._phai,
      this._dai - 1,
      this._het,
      this._heSo,
      this._tiLe,
      this._goc,
      this._viTri,
      trai,
      phai,
      tu,
      n,
    );
    const x = _viTriSau;
    this._viTri = x;
    // drop what has been read
    const bo = Math.floor(x) - this._goc - 1;
    if (bo > 4096) {
      this._trai.copyWithin(0, bo, this._dai);
      this._phai.copyWithin(0, bo, this._dai);
      this._dai -= bo;
      this._goc += bo;
    }
    return k;
  }

  async dong(): Promise<void> {
    this._het = true;
    await this._khoi.return?.();
  }
}

/** Where the last `tronKhung` stopped, in source frames from the first block. */
let _viTriSau = 0;

/**
 * The mixing loop, one tight loop the engine compiles while it runs: adds up
 * to `n` output frames at `tu` from the source frames `a`, `b` (index `cuoi`
 * the last held, `goc` the source index of the first) read from position `x`
 * in steps of `tiLe`, at gain `he`. Answers how many it added and leaves the
 * position it stopped at in `_viTriSau`. Nothing after the loop reads or writes
 * a property: such code has no type information yet when the loop is first
 * compiled, so the compiled loop would be thrown away at every call.
 */
function tronKhung(
  a: Float32Array,
  b: Float32Array,
  cuoi: number,
  het: boolean,
  he: number,
  tiLe: number,
  goc: number,
  x: number,
  trai: Float32Array,
  phai: Float32Array,
  tu: number,
  n: number,
): number {
  let k = 0;
  for (; k < n; k++) {
    const sau = Math.floor(x);
    const i = sau - goc;
    if (het ? i > cuoi : i >= cuoi) break;
    const f = x - sau;
    const j = i < cuoi ? i + 1 : cuoi;
    trai[tu + k] = (trai[tu + k] as number) + he * ((a[i] as number) * (1 - f) + (a[j] as number) * f);
    phai[tu + k] = (phai[tu + k] as number) + he * ((b[i] as number) * (1 - f) + (b[j] as number) * f);
    x += tiLe;
  }
  _viTriSau = x;
  return k;
}

/** A block of output sound being mixed: left channel then right, as the encoder takes it. */
export interface KhoiTron {
  /** Both channels, one after the other. */
  readonly du: Float32Array;
  readonly trai: Float32Array;
  readonly phai: Float32Array;
}

/**
 * The output's sound blocks, all mixed in one buffer kept for the whole export
 * (the encoder's sample takes a copy), instead of a new one of 384 kB every
 * half second.
 */
export class BoKhoiRa {
  private readonly _day: KhoiTron;

  constructor(private readonly _co: number) {
    const du = new Float32Array(2 * _co);
    this._day = { du, trai: du.subarray(0, _co), phai: du.subarray(_co) };
  }

  /**
   * A silent block of `n` frames, at most the size it was made for; it holds
   * until the next call. A full block is the same object every time.
   */
  trong(n: number): KhoiTron {
    if (!(n >= 0 && n <= this._co)) throw new RangeError(`block of ${n} frames`);
    let k = this._day;
    if (n < this._co) {
      const du = k.du.subarray(0, 2 * n);
      k = { du, trai: du.subarray(0, n), phai: du.subarray(n) };
    }
    k.du.fill(0);
    return k;
  }
}

/** Keeps samples within −1 to 1. */
export function kep(kenh: Float32Array): void {
  for (let i = 0; i < kenh.length; i++) {
    kenh[i] = Math.min(Math.max(kenh[i] as number, -1), 1);
  }
}
