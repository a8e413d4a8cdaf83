/**
 * The watch counter of one short video: from the player's samples (playing
 * flag, length, clock, position, all in ms) it counts the distinct
 * milliseconds of the video that were seen. A step counts only when the clock
 * moved 1 to 1,500 ms and the position moved forward by at most that much
 * plus 150 ms; seeks, jumps and long gaps only move the last sample, a
 * stretch seen twice counts once, and one step never adds more than the
 * clock time that passed. Lengths under 250 ms or over an hour never count.
 */

export interface DoanDaXem {
  readonly dau: number;
  readonly cuoi: number;
}

const DO_DAI_TOI_THIEU = 250;
const DO_DAI_TOI_DA = 3_600_000;
const BUOC_TOI_DA = 1_500;
const DU_VI_TRI = 150;

const kep = (x: number, tu: number, den: number) => Math.min(den, Math.max(tu, x));

export class TinHieuVideoNgan {
  private _viTri: number | null = null;
  private _dongHo: number | null = null;
  private _doan: DoanDaXem[] = [];
  private _daXem = 0;
  private _doDai = 0;

  /** Distinct milliseconds watched so far. */
  get daXem(): number {
    return this._daXem;
  }

  /** The length of the first accepted sample; 0 until then. */
  get doDai(): number {
    return this._doDai;
  }

  get doanDaXem(): readonly DoanDaXem[] {
    return this._doan;
  }

  /** Forgets the last sample: the next one starts a new chain. */
  tamDung(): void {
    this._viTri = null;
    this._dongHo = null;
  }

  ghi(dangPhat: boolean, doDai: number, dongHo: number, viTri: number): void {
    if (!dangPhat || doDai < DO_DAI_TOI_THIEU || doDai > DO_DAI_TOI_DA) {
      this.tamDung();
      return;
    }
    if (this._doDai !== 0 && doDai !== this._doDai) return;
    this._doDai = doDai;
    const p = kep(viTri, 0, doDai);
    // a stalled player keeps the older clock, so the gap to the next step grows
    if (p === this._viTri) return;
    const viTriTruoc = this._viTri;
    const dongHoTruoc = this._dongHo;
    this._viTri = p;
    this._dongHo = dongHo;
    if (viTriTruoc === null || dongHoTruoc === null) return;
    const dt = dongHo - dongHoTruoc;
    if (!(dt > 0 && dt <= BUOC_TOI_DA)) return;
    const dp = p - viTriTruoc;
    if (!(dp > 0 && dp <= dt + DU_VI_TRI)) return;
    this._gop(viTriTruoc, p, dp, dt);
  }

  private _gop(tu: number, den: number, dp: number, dt: number): void {
    const ds = this._doan;
    let i = ds.findIndex((d) => d.cuoi >= tu);
    if (i < 0) i = ds.length;
    let moi = dp;
    let dau = tu;
    let cuoi = den;
    let j = i;
    for (; j < ds.length; j++) {
      const d = ds[j] as DoanDaXem;
      if (d.dau > cuoi) break;
      moi -= kep(Math.min(den, d.cuoi) - Math.max(tu, d.dau), 0, dp);
      cuoi = Math.max(cuoi, d.cuoi);
      dau = Math.min(dau, d.dau);
    }
    this._doan = [...ds.slice(0, i), { dau, cuoi }, ...ds.slice(j)];
    this._daXem += kep(moi, 0, dt);
  }
}
