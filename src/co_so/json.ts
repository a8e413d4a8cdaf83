/**
 * The app's one JSON reader and writer.
 *
 * `JSON.parse` loses two facts the records rely on: whether a number was
 * written as an integer or a real (`18` versus `18.0`), and the digits of
 * integers beyond 2^53. `docJson` keeps both:
 * - integer literals within the safe range become plain numbers;
 * - real literals with a fraction (`16.5`) become plain numbers;
 * - real literals with an integral value (`18.0`, `1e3`) and integers beyond the
 *   safe range become `SoJson`, which keeps the source text.
 * So `typeof x === "number" && Number.isInteger(x)` means "an integer the app
 * can use"; ids beyond 2^53 are never taken as valid ids.
 *
 * Most replies hold no such number (no fraction, no exponent, no integer of
 * 16 digits or more outside strings): those go to a plain `JSON.parse`, which
 * reads them the same. Only the others pay for the source-keeping reviver
 * (or, where the runtime has no source access, the hand parser).
 */

export class SoJson {
  constructor(
    /** The literal as written. */
    readonly nguon: string,
    /** The nearest double. */
    readonly giaTri: number,
    /** True when written without fraction or exponent. */
    readonly laSoNguyen: boolean,
  ) {}

  toJSON(): number {
    return this.giaTri;
  }
}

/** A format error: the reply does not have the shape a strict reader needs. */
export class LoiDinhDang extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiDinhDang";
  }
}

type BoChuyen = (khoa: string, giaTri: unknown, ngCanh?: { source?: string }) => unknown;

function chuyenSo(nguon: string, giaTri: number): number | SoJson {
  if (/[.eE]/.test(nguon)) return Number.isInteger(giaTri) ? new SoJson(nguon, giaTri, false) : giaTri;
  return Number.isSafeInteger(giaTri) ? giaTri : new SoJson(nguon, giaTri, true);
}

const _boChuyenNguon: BoChuyen = (_khoa, giaTri, ngCanh) =>
  typeof giaTri === "number" && ngCanh?.source !== undefined ? chuyenSo(ngCanh.source, giaTri) : giaTri;

let _coNguon: boolean | null = null;
function coNguonSo(): boolean {
  if (_coNguon === null) {
    let co = false;
    try {
      (JSON.parse as (t: string, r: BoChuyen) => unknown)("1", (_k, _v, ngCanh) => {
        co = typeof ngCanh?.source === "string";
        return _v;
      });
    } catch {
      co = false;
    }
    _coNguon = co;
  }
  return _coNguon;
}

/** Whether the character code may stand inside a number literal: a digit, ".", "e", "E", "+" or "-". */
function trongSo(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45;
}

/** Whether the character code is JSON whitespace. */
function laKhoangTrang(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * Whether the run of number characters around `i` stands where a value can:
 * after "[" "," ":" or the start of the text, before "," "]" "}" or its end
 * (whitespace between). Every number outside strings does; inside strings a
 * run that does (a text such as "a,1.0,b") only costs the exact scan.
 */
function dungNhuGiaTri(s: string, i: number): boolean {
  // the end first: a time's "…:00.123Z" fails there, before the walk back over its digits
  const n = s.length;
  let b = i;
  while (b < n && trongSo(s.charCodeAt(b))) b++;
  while (b < n && laKhoangTrang(s.charCodeAt(b))) b++;
  if (b < n) {
    const c = s.charCodeAt(b);
    if (c !== 44 && c !== 93 && c !== 125) return false;
  }
  let a = i;
  while (a > 0 && trongSo(s.charCodeAt(a - 1))) a--;
  while (a > 0 && laKhoangTrang(s.charCodeAt(a - 1))) a--;
  if (a === 0) return true;
  const c = s.charCodeAt(a - 1);
  return c === 91 || c === 44 || c === 58;
}

/**
 * A number that `JSON.parse` may read with the wrong kind or digits: a digit
 * then an exponent ("1e5", "2E-3": an "e" or "E", then a digit or a sign), a
 * fraction (a digit, ".", a digit), or a run of 16 digits. One pass of the
 * pattern engine finds them all: no part starts with a plain letter, so the
 * engine looks ahead at the character after the first digit (or the 16th
 * place) and skips the characters that cannot match, far fewer stops than a
 * search for "e", which meets every "e" of the keys and the Vietnamese text.
 * A time's milliseconds (":00.123Z") are not stopped at: a number is never
 * followed by a letter, so that shape is never one. The 16 digits are
 * spelled out place by place: a repeat count such as `\d{16}` is tried at
 * every character.
 */
const SO_CO_THE_MAT_KIEU = /\de[\d+-]|\dE[\d+-]|\d\.\d(?!\d\dZ)|\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/g;

/**
 * Whether a number whose kind `JSON.parse` loses may stand outside the
 * text's strings: an exponent or a fraction after a digit, or a run of 16
 * digits, inside a run of number characters that stands where a value can.
 * Every JSON fraction has a digit after its "." and every exponent a digit or
 * a sign after its "e", so none is missed. The server's replies have few of
 * these (a time's "08:00:00.123Z" is followed by a letter), so the search of
 * the text is nearly all of the cost; every such number outside strings is
 * found.
 */
function coTheCoSoMatKieu(s: string): boolean {
  const n = s.length;
  SO_CO_THE_MAT_KIEU.lastIndex = 0;
  for (let m = SO_CO_THE_MAT_KIEU.exec(s); m !== null; m = SO_CO_THE_MAT_KIEU.exec(s)) {
    if (dungNhuGiaTri(s, m.index)) return true;
    // the rest of the same run of number characters stands where it does
    let b = SO_CO_THE_MAT_KIEU.lastIndex;
    while (b < n && trongSo(s.charCodeAt(b))) b++;
    SO_CO_THE_MAT_KIEU.lastIndex = b;
  }
  return false;
}

/** The index just past the string whose opening quote is before `i`; the text's length when it never closes. */
function sauChuoi(s: string, i: number): number {
  for (;;) {
    const q = s.indexOf('"', i);
    if (q < 0) return s.length;
    let k = q - 1;
    while (k >= i && s.charCodeAt(k) === 92) k--;
    // an even run of backslashes before the quote escapes only themselves
    if ((q - 1 - k) % 2 === 0) return q + 1;
    i = q + 1;
  }
}

/**
 * Whether the JSON text holds, outside its strings, a number whose kind or
 * digits `JSON.parse` would lose: one with a fraction or an exponent, or an
 * integer of 16 digits or more (2^53 has 16). Text that is not JSON may give
 * either answer; the parser that follows rejects it.
 */
export function coSoMatKieu(s: string): boolean {
  if (!coTheCoSoMatKieu(s)) return false;
  const n = s.length;
  let chuSo = 0;
  let i = 0;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === 34) {
      i = sauChuoi(s, i + 1);
      chuSo = 0;
      continue;
    }
    if (c >= 48 && c <= 57) {
      if (++chuSo >= 16) return true;
    } else {
      // ".", "e", "E" right after a digit: "true" and "false" have no digit before theirs
      if (chuSo > 0 && (c === 46 || c === 101 || c === 69)) return true;
      chuSo = 0;
    }
    i++;
  }
  return false;
}

/** Parses JSON text; throws `SyntaxError` on text that is not JSON. */
export function docJson(vanBan: string): unknown {
  if (!coSoMatKieu(vanBan)) return JSON.parse(vanBan);
  if (coNguonSo()) return (JSON.parse as (t: string, r: BoChuyen) => unknown)(vanBan, _boChuyenNguon);
  return new BoDocJson(vanBan).docHet();
}

/** Writes JSON text; `SoJson` values are written as their source, so `18.0` and big ids survive. */
export function vietJson(giaTri: unknown): string {
  return vietGiaTri(giaTri, "") ?? "null";
}

function vietGiaTri(v: unknown, khoa: string): string | undefined {
  if (v instanceof SoJson) return v.nguon;
  if (v !== null && typeof v === "object" && typeof (v as { toJSON?: unknown }).toJSON === "function") {
    v = (v as { toJSON: (k: string) => unknown }).toJSON(khoa);
    if (v instanceof SoJson) return v.nguon;
  }
  switch (typeof v) {
    case "string":
      return JSON.stringify(v);
    case "number":
      return Number.isFinite(v) ? String(v) : "null";
    case "boolean":
      return v ? "true" : "false";
    case "bigint":
      return v.toString();
    case "undefined":
    case "function":
    case "symbol":
      return undefined;
    default:
      break;
  }
  if (v === null) return "null";
  if (Array.isArray(v)) {
    return `[${v.map((x, i) => vietGiaTri(x, String(i)) ?? "null").join(",")}]`;
  }
  const phan: string[] = [];
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    const chu = vietGiaTri(x, k);
    if (chu !== undefined) phan.push(`${JSON.stringify(k)}:${chu}`);
  }
  return `{${phan.join(",")}}`;
}

/** A hand parser for runtimes without `JSON.parse` source access. */
class BoDocJson {
  private i = 0;
  constructor(private readonly s: string) {}

  docHet(): unknown {
    const v = this.giaTri();
    this.khoangTrang();
    if (this.i !== this.s.length) this.loi();
    return v;
  }

  private loi(): never {
    throw new SyntaxError(`JSON không hợp lệ ở vị trí ${this.i}`);
  }

  private khoangTrang(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.i++;
      else break;
    }
  }

  private giaTri(): unknown {
    this.khoangTrang();
    const c = this.s[this.i];
    switch (c) {
      case "{":
        return this.doiTuong();
      case "[":
        return this.mang();
      case '"':
        return this.chuoi();
      case "t":
        return this.tu("true", true);
      case "f":
        return this.tu("false", false);
      case "n":
        return this.tu("null", null);
      default:
        return this.so();
    }
  }

  private tu<T>(chu: string, v: T): T {
    if (this.s.startsWith(chu, this.i)) {
      this.i += chu.length;
      return v;
    }
    return this.loi();
  }

  private doiTuong(): Record<string, unknown> {
    const kq: Record<string, unknown> = {};
    this.i++;
    this.khoangTrang();
    if (this.s[this.i] === "}") {
      this.i++;
      return kq;
    }
    for (;;) {
      this.khoangTrang();
      if (this.s[this.i] !== '"') this.loi();
      const khoa = this.chuoi();
      this.khoangTrang();
      if (this.s[this.i] !== ":") this.loi();
      this.i++;
      const v = this.giaTri();
      if (khoa === "__proto__")
        Object.defineProperty(kq, khoa, { value: v, enumerable: true, writable: true, configurable: true });
      else kq[khoa] = v;
      this.khoangTrang();
      const c = this.s[this.i];
      this.i++;
      if (c === ",") continue;
      if (c === "}") return kq;
      this.i--;
      this.loi();
    }
  }

  private mang(): unknown[] {
    const kq: unknown[] = [];
    this.i++;
    this.khoangTrang();
    if (this.s[this.i] === "]") {
      this.i++;
      return kq;
    }
    for (;;) {
      kq.push(this.giaTri());
      this.khoangTrang();
      const c = this.s[this.i];
      this.i++;
      if (c === ",") continue;
      if (c === "]") return kq;
      this.i--;
      this.loi();
    }
  }

  private chuoi(): string {
    const batDau = this.i;
    this.i++;
    let coThoat = false;
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 34) {
        this.i++;
        const tho = s.slice(batDau, this.i);
        return coThoat ? (JSON.parse(tho) as string) : tho.slice(1, -1);
      }
      if (c === 92) {
        coThoat = true;
        this.i += 2;
        continue;
      }
      if (c < 32) this.loi();
      this.i++;
    }
    return this.loi();
  }

  private so(): number | SoJson {
    const m = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(this.s.slice(this.i, this.i + 400));
    if (!m) return this.loi();
    this.i += m[0].length;
    return chuyenSo(m[0], Number(m[0]));
  }
}

// ---------------------------------------------------------------------------
// Readers. Lenient readers return null (or the given default) for a missing or
// mistyped value; strict readers throw `LoiDinhDang` with the caller's text.

export type DoiTuongJson = Record<string, unknown>;

export function laDoiTuong(v: unknown): v is DoiTuongJson {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof SoJson);
}

/** An integer within the safe range (a real such as 5.0 is not one). */
export function laSoNguyen(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && !Object.is(v, -0);
}

/** Any number, integer or real. */
export function laSo(v: unknown): v is number | SoJson {
  return (typeof v === "number" && Number.isFinite(v)) || v instanceof SoJson;
}

export function soNguyen(v: unknown): number | null {
  return laSoNguyen(v) ? v : null;
}

/** A number read as a real (integers included). */
export function soThuc(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (v instanceof SoJson) return v.giaTri;
  return null;
}

export function chuoi(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

export function chuoiKhongRong(v: unknown): string | null {
  return typeof v === "string" && v.trim() !== "" ? v : null;
}

export function logic(v: unknown): boolean | null {
  return typeof v === "boolean" ? v : null;
}

export function mang(v: unknown): unknown[] | null {
  return Array.isArray(v) ? v : null;
}

export function doiTuong(v: unknown): DoiTuongJson | null {
  return laDoiTuong(v) ? v : null;
}

/** The text form a value would have in a string interpolation (for `toString()`-style keys). */
export function thanhChuoi(v: unknown): string {
  if (typeof v === "string") return v;
  if (v instanceof SoJson) return v.nguon;
  if (v === null || v === undefined) return "";
  if (typeof v === "object") return vietJson(v);
  return String(v);
}

/** Strict: the value must be a JSON object. */
export function batBuocDoiTuong(v: unknown, thongDiep: string): DoiTuongJson {
  if (!laDoiTuong(v)) throw new LoiDinhDang(thongDiep);
  return v;
}

export function batBuocSoNguyen(v: unknown, thongDiep: string): number {
  if (!laSoNguyen(v)) throw new LoiDinhDang(thongDiep);
  return v;
}

export function batBuocChuoi(v: unknown, thongDiep: string): string {
  if (typeof v !== "string") throw new LoiDinhDang(thongDiep);
  return v;
}

export function batBuocChuoiKhongRong(v: unknown, thongDiep: string): string {
  if (typeof v !== "string" || v.trim() === "") throw new LoiDinhDang(thongDiep);
  return v;
}

export function batBuocLogic(v: unknown, thongDiep: string): boolean {
  if (typeof v !== "boolean") throw new LoiDinhDang(thongDiep);
  return v;
}

export function batBuocMang(v: unknown, thongDiep: string): unknown[] {
  if (!Array.isArray(v)) throw new LoiDinhDang(thongDiep);
  return v;
}
