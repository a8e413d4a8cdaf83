/**
 * One timed subtitle line of a short video, `DongPhuDe`: shown from `dau`
 * up to but not including `cuoi` (milliseconds from the start). Its wire
 * form is {bat_dau_ms, ket_thuc_ms, chu}, in that key order.
 */
export class DongPhuDe {
  constructor(
    readonly dau: number,
    readonly cuoi: number,
    readonly chu: string,
  ) {}
}

export interface DongPhuDeJson {
  readonly bat_dau_ms: number;
  readonly ket_thuc_ms: number;
  readonly chu: string;
}

/** Reads a list of lines; anything that is not a line is skipped, nothing else is checked. */
export function _docDongPhuDe(v: unknown): DongPhuDe[] {
  if (!Array.isArray(v)) return [];
  const ds: DongPhuDe[] = [];
  for (const m of v) {
    if (typeof m !== "object" || m === null || Array.isArray(m)) continue;
    const { bat_dau_ms: dau, ket_thuc_ms: cuoi, chu } = m as Record<string, unknown>;
    if (!laSoNguyenChinhXac(dau) || !laSoNguyenChinhXac(cuoi) || typeof chu !== "string") continue;
    ds.push(new DongPhuDe(dau, cuoi, chu));
  }
  return ds;
}

/** The wire object of one line. */
export function _jsonDongPhuDe(d: DongPhuDe): DongPhuDeJson {
  return { bat_dau_ms: d.dau, ket_thuc_ms: d.cuoi, chu: d.chu };
}

/** The line shown at a position (ms): the first whose span holds it. */
export function dongPhuDeTai(ds: readonly DongPhuDe[], viTriMs: number): DongPhuDe | null {
  return ds.find((d) => d.dau <= viTriMs && viTriMs < d.cuoi) ?? null;
}

// The app's JSON reader gives a number written with a fraction or an
// exponent ("1000.0") as its source-keeping value, never a plain number.
function laSoNguyenChinhXac(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}
