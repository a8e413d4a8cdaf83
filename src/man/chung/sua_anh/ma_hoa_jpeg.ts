/**
 * A baseline JPEG encoder with every component sampled 1×1 (4:4:4): the
 * standard quantisation tables scaled by quality, the AAN forward DCT and
 * the standard Huffman tables. Input is RGB(A) pixels already on white.
 */

const ZIGZAG = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]);

/**
 * Base luminance steps in row order (index = row × 8 + column), not zigzag: `bangLuongTu` scales
 * them by position, and the zigzag order is applied only when the table is written to the file.
 */
const Q_SANG = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const Q_MAU = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

// standard Huffman tables (bits per length 1..16, then the values)
const DC_SANG_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * The symbols are bit counts: a DC symbol says how many bits of the difference follow it, 0
 * meaning the same DC as the block before.
 */
const DC_SANG_VAL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const DC_MAU_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_MAU_VAL = DC_SANG_VAL;
/**
 * The 16 counts add up to the 162 entries of the list below; the segment length written in the
 * header relies on that total.
 */
const AC_SANG_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * Each AC symbol packs the number of zeros skipped (high four bits) with the bit count of the
 * coefficient after them (low four). Two are special: 0x00 ends the block and 0xf0 stands for
 * sixteen zeros.
 */
const AC_SANG_VAL = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_MAU_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_MAU_VAL = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/**
 * A code table indexed by symbol: `ma` holds the code right-aligned and `dai` its length in bits.
 * A length of 0 means the symbol has no code.
 */
interface BangHuffman {
  readonly ma: Uint16Array;
  readonly dai: Uint8Array;
}

/**
 * Builds canonical codes: symbols of one length get consecutive codes, and moving to the next
 * length appends a zero bit. With `DC_SANG_BITS`, symbol 0 gets 00, symbols 1 to 5 get 010 to 110,
 * then symbol 6 gets 1110. A decoder rebuilds the same codes from the counts and values in the
 * header, so both must come from the same arrays.
 */
function bangHuffman(bits: readonly number[], val: readonly number[]): BangHuffman {
  const ma = new Uint16Array(256);
  const dai = new Uint8Array(256);
  let code = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    for (let i = 0; i < (bits[l - 1] ?? 0); i++) {
      const v = val[k++] ?? 0;
      ma[v] = code;
      dai[v] = l;
      code++;
    }
    code <<= 1;
  }
  return { ma, dai };
}

/**
 * Per-row and per-column factors that the AAN transform leaves in its output; `bangLuongTu` folds
 * them into the divisors instead of correcting each coefficient.
 */
const AASF = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];

/**
 * Returns the steps to write in the file (`q`) and the multipliers to apply to the coefficients
 * (`chia`), both in row order. Quality is clamped to 1..100; 50 leaves the base table as it is,
 * and 90 gives a scale of 20, so a base of 16 becomes floor(370 / 100) = 3.
 */
function bangLuongTu(goc: readonly number[], chatLuong: number): { q: Uint8Array; chia: Float32Array } {
  const cl = Math.min(100, Math.max(1, Math.round(chatLuong)));
  const ti = cl < 50 ? Math.floor(5000 / cl) : 200 - cl * 2;
  const q = new Uint8Array(64);
  const chia = new Float32Array(64);
  // Steps stay within 1..255: a zero would divide by zero below, and the file stores each step in
  // one byte. At quality 100 the scale is 0, so every step becomes 1.
  for (let i = 0; i < 64; i++) q[i] = Math.min(255, Math.max(1, Math.floor(((goc[i] ?? 1) * ti + 50) / 100)));
  for (let r = 0; r < 8; r++)
    for (let c = 0; c < 8; c++) {
      const i = r * 8 + c;
      // One multiplication both undoes the transform's scaling and quantises. For the DC term with
      // step 3 it is 1 / 24, so a flat white block, 64 × 127 = 8128 after the transform, becomes
      // 339.
      chia[i] = 1 / ((q[i] as number) * (AASF[r] as number) * (AASF[c] as number) * 8);
    }
  return { q, chia };
}

/**
 * A growing byte buffer with a bit queue in front of it. Whole bytes go straight to the buffer and
 * ignore queued bits, so `dongBit` must run between the last code and any marker that follows.
 */
class BoGhi {
  private _b = new Uint8Array(1 << 16);
  private _n = 0;
  private _dem = 0;
  private _soBit = 0;

  /**
   * Makes room for `n` more bytes; at least doubling the buffer keeps the copying rare on large
   * pictures.
   */
  private _cho(n: number): void {
    if (this._n + n <= this._b.length) return;
    const moi = new Uint8Array(Math.max(this._b.length * 2, this._n + n));
    moi.set(this._b.subarray(0, this._n));
    this._b = moi;
  }

  byte(v: number): void {
    this._cho(1);
    this._b[this._n++] = v & 0xff;
  }

  word(v: number): void {
    this.byte(v >> 8);
    this.byte(v);
  }

  bytes(ds: ArrayLike<number>): void {
    for (let i = 0; i < ds.length; i++) this.byte(ds[i] as number);
  }

  /**
   * Queues the low `dai` bits of `ma`, highest first, and writes out each full byte. Fewer than 8
   * bits remain between calls, so adding a code of at most 16 bits never overflows the 32-bit
   * queue.
   */
  bit(ma: number, dai: number): void {
    this._dem = (this._dem << dai) | (ma & ((1 << dai) - 1));
    this._soBit += dai;
    while (this._soBit >= 8) {
      const b = (this._dem >> (this._soBit - 8)) & 0xff;
      this.byte(b);
      // Inside the coded data a 0xff byte must be followed by a zero, or a decoder would take it
      // for the start of a marker.
      if (b === 0xff) this.byte(0);
      this._soBit -= 8;
    }
    this._dem &= (1 << this._soBit) - 1;
  }

  /**
   * Fills the last byte with ones, as the format asks: with 3 bits queued, 5 ones are added. With
   * nothing queued it writes nothing.
   */
  dongBit(): void {
    if (this._soBit > 0) this.bit((1 << (8 - this._soBit)) - 1, 8 - this._soBit);
  }

  ketQua(): Uint8Array {
    return this._b.slice(0, this._n);
  }
}

/** The AAN forward DCT of one 8×8 block in place. */
function dct(d: Float32Array): void {
  // Rows first. Sums of mirrored samples feed the even coefficients and differences the odd ones;
  // all eight are read before `dong` overwrites them.
  for (let o = 0; o < 64; o += 8) {
    const t0 = (d[o] as number) + (d[o + 7] as number);
    const t7 = (d[o] as number) - (d[o + 7] as number);
    const t1 = (d[o + 1] as number) + (d[o + 6] as number);
    const t6 = (d[o + 1] as number) - (d[o + 6] as number);
    const t2 = (d[o + 2] as number) + (d[o + 5] as number);
    const t5 = (d[o + 2] as number) - (d[o + 5] as number);
    const t3 = (d[o + 3] as number) + (d[o + 4] as number);
    const t4 = (d[o + 3] as number) - (d[o + 4] as number);
    dong(d, o, 1, t0, t1, t2, t3, t4, t5, t6, t7);
  }
  // Then the columns of the row results, with a step of 8 between the values of a column.
  for (let o = 0; o < 8; o++) {
    const t0 = (d[o] as number) + (d[o + 56] as number);
    const t7 = (d[o] as number) - (d[o + 56] as number);
    const t1 = (d[o + 8] as number) + (d[o + 48] as number);
    const t6 = (d[o + 8] as number) - (d[o + 48] as number);
    const t2 = (d[o + 16] as number) + (d[o + 40] as number);
    const t5 = (d[o + 16] as number) - (d[o + 40] as number);
    const t3 = (d[o + 24] as number) + (d[o + 32] as number);
    const t4 = (d[o + 24] as number) - (d[o + 32] as number);
    dong(d, o, 8, t0, t1, t2, t3, t4, t5, t6, t7);
  }
}

/**
 * One 8-point pass from the prepared sums (`t0` to `t3`) and differences (`t4` to `t7`), written
 * from `o` at steps of `b`. The outputs stay scaled; `chia` corrects that later.
 */
function dong(
  d: Float32Array,
  o: number,
  b: number,
  t0: number,
  t1: number,
  t2: number,
  t3: number,
  t4: number,
  t5: number,
  t6: number,
  t7: number,
): void {
  let t10 = t0 + t3;
  const t13 = t0 - t3;
  let t11 = t1 + t2;
  let t12 = t1 - t2;
  d[o] = t10 + t11;
  d[o + 4 * b] = t10 - t11;
  const z1 = (t12 + t13) * Math.SQRT1_2;
  d[o + 2 * b] = t13 + z1;
  d[o + 6 * b] = t13 - z1;
  // The even outputs are already stored, so these variables are reused for the odd half.
  t10 = t4 + t5;
  t11 = t5 + t6;
  t12 = t6 + t7;
  const z5 = (t10 - t12) * 0.382683433;
  const z2 = 0.5411961 * t10 + z5;
  const z4 = 1.306562965 * t12 + z5;
  const z3 = t11 * Math.SQRT1_2;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  d[o + 5 * b] = z13 + z2;
  d[o + 3 * b] = z13 - z2;
  d[o + b] = z11 + z4;
  d[o + 7 * b] = z11 - z4;
}

/**
 * Bits needed for the magnitude of an integer: 0 gives 0, 1 gives 1, -5 gives 3.
 */
function soBit(v: number): number {
  let a = v < 0 ? -v : v;
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

/** Encodes RGBA pixels (alpha ignored: flatten first) as a baseline JPEG with 1×1 sampling. */
export function maHoaJpegCoSo(
  data: ArrayLike<number>,
  rong: number,
  cao: number,
  chatLuong: number,
): Uint8Array {
  const qs = bangLuongTu(Q_SANG, chatLuong);
  const qm = bangLuongTu(Q_MAU, chatLuong);
  const dcS = bangHuffman(DC_SANG_BITS, DC_SANG_VAL);
  const acS = bangHuffman(AC_SANG_BITS, AC_SANG_VAL);
  const dcM = bangHuffman(DC_MAU_BITS, DC_MAU_VAL);
  const acM = bangHuffman(AC_MAU_BITS, AC_MAU_VAL);
  const w = new BoGhi();
  w.word(0xffd8);
  w.word(0xffe0);
  // Segment lengths count their own two bytes but not the marker: here 2 + 14.
  w.word(16);
  w.bytes([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  for (const [id, q] of [
    [0, qs.q],
    [1, qm.q],
  ] as const) {
    w.word(0xffdb);
    w.word(67);
    w.byte(id);
    for (let i = 0; i < 64; i++) w.byte(q[ZIGZAG[i] as number] as number);
  }
  w.word(0xffc0);
  w.word(17);
  w.byte(8);
  // Height comes before width, each in 16 bits, so neither side may exceed 65535.
  w.word(cao);
  w.word(rong);
  w.byte(3);
  // Three bytes per component: its id, its 1×1 sampling and its quantisation table, 0 for
  // luminance and 1 for both colour components.
  w.bytes([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  w.word(0xffc4);
  // 418 bytes: 2 for the length, 4 × 17 for the class bytes and counts, then 12 + 162 + 12 + 162
  // symbols.
  w.word(0x01a2);
  for (const [lop, bits, val] of [
    [0x00, DC_SANG_BITS, DC_SANG_VAL],
    [0x10, AC_SANG_BITS, AC_SANG_VAL],
    [0x01, DC_MAU_BITS, DC_MAU_VAL],
    [0x11, AC_MAU_BITS, AC_MAU_VAL],
  ] as const) {
    w.byte(lop);
    w.bytes(bits);
    w.bytes(val);
  }
  w.word(0xffda);
  w.word(12);
  w.bytes([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 0x3f, 0]);

  const kY = new Float32Array(64);
  const kU = new Float32Array(64);
  const kV = new Float32Array(64);
  // The last DC value of each component, carried from block to block because only differences are
  // stored.
  const dcTruoc = [0, 0, 0];
  const ra = new Int32Array(64);
  // Transforms, quantises and writes one block of component `c`. It overwrites `k`, which the
  // caller refills for each block.
  const khoi = (k: Float32Array, chia: Float32Array, dc: BangHuffman, ac: BangHuffman, c: number) => {
    dct(k);
    for (let i = 0; i < 64; i++) {
      const z = ZIGZAG[i] as number;
      ra[i] = Math.round((k[z] as number) * (chia[z] as number));
    }
    const diff = (ra[0] as number) - (dcTruoc[c] as number);
    dcTruoc[c] = ra[0] as number;
    const n = soBit(diff);
    w.bit(dc.ma[n] as number, dc.dai[n] as number);
    // A negative value is sent as itself plus 2^n - 1, so its first bit is 0: -5 in 3 bits becomes
    // 2, or 010.
    if (n > 0) w.bit(diff < 0 ? diff + (1 << n) - 1 : diff, n);
    let chay = 0;
    for (let i = 1; i < 64; i++) {
      const v = ra[i] as number;
      if (v === 0) {
        chay++;
        continue;
      }
      // A symbol can hold a run of at most 15, so 20 zeros become one 0xf0 and a run of 4. This
      // waits for a non-zero coefficient, so zeros at the end cost only the end symbol.
      while (chay >= 16) {
        w.bit(ac.ma[0xf0] as number, ac.dai[0xf0] as number);
        chay -= 16;
      }
      const s = soBit(v);
      const ky = (chay << 4) | s;
      w.bit(ac.ma[ky] as number, ac.dai[ky] as number);
      w.bit(v < 0 ? v + (1 << s) - 1 : v, s);
      chay = 0;
    }
    // The end symbol is written only when zeros remain; a block whose last coefficient is non-zero
    // is already complete.
    if (chay > 0) w.bit(ac.ma[0] as number, ac.dai[0] as number);
  };
  for (let by = 0; by < cao; by += 8) {
    for (let bx = 0; bx < rong; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Blocks that stick out repeat the last row and column: at width 10, the second block
        // reads columns 8 and 9, then 9 six more times.
        const py = Math.min(cao - 1, by + y);
        for (let x = 0; x < 8; x++) {
          const px = Math.min(rong - 1, bx + x);
          const p = (py * rong + px) * 4;
          const r = data[p] as number;
          const g = data[p + 1] as number;
          const b = data[p + 2] as number;
          const i = y * 8 + x;
          // Only luminance is shifted by 128 to centre on zero; the weights of each colour
          // difference add up to 0, so a grey pixel already gives about 0 there.
          kY[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          kU[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          kV[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      khoi(kY, qs.chia, dcS, acS, 0);
      khoi(kU, qm.chia, dcM, acM, 1);
      khoi(kV, qm.chia, dcM, acM, 2);
    }
  }
  w.dongBit();
  w.word(0xffd9);
  return w.ketQua();
}
