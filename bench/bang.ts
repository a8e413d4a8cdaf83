/**
 * The one table `npm run bench` prints: per row the app's figure, the
 * baseline's, their ratio, the target and whether the row meets it. Rows are
 * collected while the benchmarks run and printed together at the end; each
 * row is also echoed to stderr as soon as it is known.
 */

/** A target on a row: at most a ratio, at most an absolute figure of the app, or exactly a ratio. */
export interface MucTieu {
  /** The ratio app / baseline must not exceed this. */
  tiSoToiDa?: number;
  /** The app's figure must not exceed this (in the row's unit). */
  appToiDa?: number;
  /** The ratio must be exactly this (counts, compared to three decimals). */
  tiSoDung?: number;
}

export interface Hang {
  ten: string;
  app: number;
  goc: number;
  /** The unit of both figures ("ms", "kB", "nodes", ...). */
  donVi: string;
  mucTieu?: MucTieu;
  /** Digits after the decimal point of both figures. */
  soLe?: number;
  /** A word on the row, printed after its name (what was measured, why it misses). */
  ghiChu?: string;
}

function tiSo(h: Hang): number {
  if (h.goc === 0) return h.app === 0 ? 1 : Number.POSITIVE_INFINITY;
  return h.app / h.goc;
}

/** Whether the row meets its target; null when it has none. */
export function datMucTieu(h: Hang): boolean | null {
  const m = h.mucTieu;
  if (!m) return null;
  if (!Number.isFinite(h.app) || Number.isNaN(h.goc)) return false;
  const r = tiSo(h);
  if (m.tiSoToiDa !== undefined && !(r <= m.tiSoToiDa)) return false;
  if (m.appToiDa !== undefined && !(h.app <= m.appToiDa)) return false;
  if (m.tiSoDung !== undefined && Math.abs(r - m.tiSoDung) > 0.0005) return false;
  return true;
}

export function moTaMucTieu(h: Hang): string {
  const m = h.mucTieu;
  if (!m) return "—";
  const phan: string[] = [];
  if (m.tiSoDung !== undefined) phan.push(`ratio = ${m.tiSoDung}`);
  if (m.tiSoToiDa !== undefined) phan.push(`ratio ≤ ${m.tiSoToiDa}`);
  if (m.appToiDa !== undefined) phan.push(`app ≤ ${m.appToiDa} ${h.donVi}`);
  return phan.join(", ");
}

function so(x: number, soLe: number): string {
  if (Number.isNaN(x)) return "n/a";
  if (!Number.isFinite(x)) return "∞";
  return x.toFixed(soLe);
}

function dongBang(h: Hang): string {
  const soLe = h.soLe ?? 1;
  const r = tiSo(h);
  const dat = datMucTieu(h);
  const ten = h.ghiChu ? `${h.ten} (${h.ghiChu})` : h.ten;
  const danh = dat === null ? "" : dat ? "met" : "**MISSED**";
  return `| ${ten} | ${so(h.app, soLe)} ${h.donVi} | ${so(h.goc, soLe)} ${h.donVi} | ${so(r, 3)} | ${moTaMucTieu(h)} | ${danh} |`;
}

export class BangKetQua {
  private readonly _hang: Hang[] = [];
  /** Groups that stopped on an error: the bench itself failed. */
  soNhomDung = 0;
  /** Lines printed under the table: groups run a second time, and why. */
  readonly ghiChu: string[] = [];

  /** Rows so far; `boTu` with it drops the rows a group added after it. */
  get soHang(): number {
    return this._hang.length;
  }

  boTu(soHang: number): void {
    this._hang.length = Math.min(this._hang.length, soHang);
  }

  them(h: Hang): void {
    this._hang.push(h);
    process.stderr.write(`${dongBang(h)}\n`);
  }

  /** A row that could not be measured: printed as missed with the reason. */
  loi(ten: string, loi: unknown, mucTieu?: MucTieu): void {
    const thongDiep = loi instanceof Error ? loi.message.split("\n")[0] : String(loi);
    this.them({
      ten,
      app: Number.NaN,
      goc: Number.NaN,
      donVi: "",
      mucTieu: mucTieu ?? {},
      ghiChu: `failed: ${thongDiep}`,
    });
  }

  get soHangHut(): number {
    return this._hang.filter((h) => datMucTieu(h) === false).length;
  }

  in(): string {
    const dong = [
      "| benchmark | app | baseline | ratio | target | |",
      "|---|---|---|---|---|---|",
      ...this._hang.map(dongBang),
    ];
    const hut = this.soHangHut;
    dong.push("", hut === 0 ? "Every target met." : `${hut} row(s) miss their target.`);
    dong.push(...this.ghiChu);
    return dong.join("\n");
  }
}
