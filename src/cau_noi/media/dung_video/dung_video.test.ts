// @vitest-environment node
import { describe, expect, it } from "vitest";
import { docViecXuat, khungTai, LoiViecXuat, lapLich } from "./lich_dung_video";
import { BoKhoiRa, DongAmThanh, type KhoiAm } from "./tron_am_thanh";
import { apMaTran, apMaTranCanvas } from "./ve_khung";

/**
 * A photo segment lasting `ms`. The overrides in `g` are spread last, so they replace the
 * defaults, as the refused photo with `startMs: 500` does.
 */
const anh = (ms: number, g: Record<string, unknown> = {}) => ({
  path: "/tam/a.png",
  kind: "image",
  startMs: 0,
  endMs: ms,
  muted: false,
  ...g,
});
/**
 * A video segment cut from `tu` to `den` in the clip's own time, so it lasts `den - tu`: clip(200,
 * 900) gives 700 ms.
 */
const clip = (tu: number, den: number, g: Record<string, unknown> = {}) => ({
  path: "/tam/c.webm",
  kind: "video",
  startMs: tu,
  endMs: den,
  muted: false,
  ...g,
});
/**
 * Wraps segments into a complete job; `g` can add music or a matrix, or break a field such as the
 * output path.
 */
const viec = (segments: unknown[], g: Record<string, unknown> = {}) => ({
  id: "x",
  outputPath: "/tam/x/Nhat-ky-ZUV.mp4",
  segments,
  ...g,
});

describe("reading a job on the renderer's side", () => {
  // The rows start from the builders above and bend one thing, so a refusal points at that rule.
  // The row of 61 s adds a 30 000 ms photo and a 31 000 ms clip, which shows that the total counts
  // and not just single segments.
  it.each([
    ["no segment", viec([])],
    ["13 segments", viec(Array.from({ length: 13 }, () => anh(100)))],
    ["a photo from 500 ms", viec([anh(1000, { startMs: 500 })])],
    ["end before start", viec([clip(900, 800)])],
    ["a real time", viec([clip(0, 10.5)])],
    ["a fade before a clip", viec([anh(1000, { transition: "fade" }), clip(0, 1000)])],
    ["an unknown transition", viec([anh(1000, { transition: "wipe" }), anh(1000)])],
    ["61 s", viec([anh(30_000), clip(0, 31_000)])],
    ["a matrix of 8", viec([anh(1000, { colorMatrix: [1, 0, 0, 0, 1, 0, 0, 0] })])],
    ["a volume above 1", viec([anh(1000)], { audio: { path: "/tam/n.m4a", startMs: 0, volume: 1.5 } })],
    ["no output path", viec([anh(1000)], { outputPath: "" })],
  ])("%s is refused", (_ten, doiSo) => {
    // Matching on the class keeps an accidental TypeError from passing as a refusal.
    expect(() => docViecXuat(doiSo)).toThrow(LoiViecXuat);
  });

  it("reads segments, music and matrices", () => {
    const v = docViecXuat(
      viec(
        [
          anh(1000, { transition: "spin", colorMatrix: [1, 0, 0, 0, 1, 0, 0, 0, 1] }),
          anh(500),
          clip(200, 900, { muted: true }),
        ],
        {
          audio: { path: "/tam/n.m4a", startMs: 1500, volume: 0.25 },
          colorMatrix: [2, 0, 0, 0, 2, 0, 0, 0, -2],
        },
      ),
    );
    // A segment that names no transition reads as null, not undefined, and only the clip with
    // `muted: true` has its sound off.
    expect(v.doan.map((d) => [d.laVideo, d.chuyen, d.tatTieng])).toEqual([
      [false, "spin", false],
      [false, null, false],
      [true, null, true],
    ]);
    expect(v.nhac).toEqual({ duong: "/tam/n.m4a", batDauMs: 1500, amLuong: 0.25 });
    expect(v.maTran).toEqual([2, 0, 0, 0, 2, 0, 0, 0, -2]);
  });
});

describe("the timeline", () => {
  // The third segment begins at 1000 ms of its source, which separates time in the source from
  // time on the timeline.
  const doan = [
    { batDauMs: 0, ketThucMs: 3000, chuyen: "fade" as const },
    { batDauMs: 0, ketThucMs: 3000, chuyen: null },
    { batDauMs: 1000, ketThucMs: 3000, chuyen: null },
  ];
  const lich = lapLich(doan);

  it("lasts the sum of the segments whatever the transitions", () => {
    // 3000 + 3000 + 2000 = 8000: the fade overlays the neighbouring segments and takes no time
    // away from the total.
    expect(lich.tongMs).toBe(8000);
    expect(lich.o).toEqual([
      { tu: 0, den: 3000 },
      { tu: 3000, den: 6000 },
      { tu: 6000, den: 8000 },
    ]);
  });

  // The fade is centred on the cut at 3000 ms and reaches 400 ms to both sides, so `p` runs from 0
  // at 2600 towards 1 at 3400; at 3300 it is 700 / 800 = 0.875. From 3400 on, the second segment
  // stands alone, already 400 ms in. `trong` counts from the segment's place on the timeline,
  // without its source offset: 7000 - 6000 = 1000. The very end, 8000, still belongs to the last
  // segment.
  it.each([
    [1000, { loai: "doan", i: 0, trong: 1000 }],
    [2600, { loai: "chuyen", i: 0, p: 0 }],
    [3000, { loai: "chuyen", i: 0, p: 0.5 }],
    [3300, { loai: "chuyen", i: 0, p: 0.875 }],
    [3400, { loai: "doan", i: 1, trong: 400 }],
    [7000, { loai: "doan", i: 2, trong: 1000 }],
    [8000, { loai: "doan", i: 2, trong: 2000 }],
  ])("at %i ms shows %o", (t, ky) => {
    expect(khungTai(lich, t)).toEqual(ky);
  });

  it("a short photo gives at most half of itself to a transition", () => {
    const l = lapLich([
      { batDauMs: 0, ketThucMs: 500, chuyen: "zoom" },
      { batDauMs: 0, ketThucMs: 3000, chuyen: "slide" },
      { batDauMs: 0, ketThucMs: 3000, chuyen: null },
    ]);
    // The half-length is 400 ms unless the photo is too short: 500 / 2 = 250. The last segment has
    // no transition, hence 0. The zoom therefore starts at 500 - 250 = 250 ms, and at 0 the photo
    // is still shown alone.
    expect(l.nuaChuyen).toEqual([250, 400, 0]);
    expect(khungTai(l, 0)).toEqual({ loai: "doan", i: 0, trong: 0 });
    expect(khungTai(l, 250)).toEqual({ loai: "chuyen", i: 0, p: 0 });
  });
});

describe("the colour matrix on linear light", () => {
  it("the identity keeps every 8-bit value", () => {
    const px = new Uint8ClampedArray(256 * 4);
    for (let i = 0; i < 256; i++) px.set([i, 255 - i, i, 77], i * 4);
    // The matrix is applied in place, so the expected pixels have to be copied first.
    const truoc = px.slice();
    apMaTran(px, [1, 0, 0, 0, 1, 0, 0, 0, 1]);
    expect(Array.from(px)).toEqual(Array.from(truoc));
  });

  it("black and white turns pure red into the grey of its luma, alpha kept", () => {
    const px = new Uint8ClampedArray([255, 0, 0, 200]);
    const l = 0.220041;
    apMaTran(px, [l, 0.740232, 0.074727, l, 0.740232, 0.074727, l, 0.740232, 0.074727]);
    // Pure red is 1, 0, 0 in linear light, so the three rows all give `l`. Encoding 0.220041 back
    // to sRGB gives about 0.506, which is 129 of 255.
    const srgb = Math.round((1.055 * l ** (1 / 2.4) - 0.055) * 255);
    expect(Array.from(px)).toEqual([srgb, srgb, srgb, 200]);
  });

  it("values past white or below black are held at the ends", () => {
    const px = new Uint8ClampedArray([200, 100, 50, 255]);
    // The first row doubles the sum of the channels and passes 1, the second is zero, and the
    // third gives a negative red; they end at 255, 0 and 0 instead of wrapping round.
    apMaTran(px, [2, 2, 2, 0, 0, 0, -2, 0, 0]);
    expect(Array.from(px)).toEqual([255, 0, 0, 255]);
  });
});

describe("the colour matrix, every colour against its definition", () => {
  // Decodes an 8-bit sRGB value to linear light, with the straight segment near black and the
  // power curve above it.
  const tuyen = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // Clamps linear light to 0..1, rounds it to steps of 1/4096 and encodes it to 8 bits. The
  // rounding is part of the expected result because the comparison below is exact; one step above
  // black encodes to 0.80 and rounds to 1.
  const sang = (l: number) => {
    const q = Math.round(Math.min(1, Math.max(0, l)) * 4096) / 4096;
    return Math.round((q <= 0.0031308 ? q * 12.92 : 1.055 * q ** (1 / 2.4) - 0.055) * 255);
  };
  // every 8-bit value on each channel, the other two stepped through the range
  const px = new Uint8ClampedArray(256 * 64 * 4);
  // Red runs through 0..255 in each group of 256 pixels while green rises by 4 from group to
  // group, blue mirrors red and alpha varies separately. Pixel 300, for example, is 44, 4, 211
  // with alpha 52.
  for (let i = 0; i < 256 * 64; i++) px.set([i % 256, (i >> 8) * 4, 255 - (i % 256), (i * 7) % 256], i * 4);

  it.each([
    ["warm", [1.1, 0.02, -0.05, 0.01, 1.01, -0.02, -0.04, 0.03, 0.86]],
    ["black and white", [0.22, 0.74, 0.07, 0.22, 0.74, 0.07, 0.22, 0.74, 0.07]],
    ["channels swapped and pushed past white", [0, 0, 2, 1.5, 0, 0, 0, -1, 1.2]],
  ])("%s", (_ten, m) => {
    // The source pixels are shared by the table's cases, so the matrix works on a copy.
    const ra = px.slice();
    apMaTran(ra, m);
    const lech: string[] = [];
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, b] = [px[i], px[i + 1], px[i + 2]].map((v) => tuyen(v as number)) as [
        number,
        number,
        number,
      ];
      // The matrix is stored row by row: offsets 0, 3 and 6 start the rows for red, green and
      // blue.
      const ky = [0, 3, 6].map((o) =>
        sang((m[o] as number) * r + (m[o + 1] as number) * g + (m[o + 2] as number) * b),
      );
      const co = [ra[i], ra[i + 1], ra[i + 2]];
      if (ky.some((v, c) => v !== co[c]) || ra[i + 3] !== px[i + 3])
        lech.push(`${px.slice(i, i + 4)}: ${co} vs ${ky}`);
    }
    // Mismatches are gathered and compared with an empty list, so a failure prints the pixels
    // concerned with their actual and expected colours.
    expect(lech).toEqual([]);
  });
});

/** A canvas context on an RGBA array rong pixels wide, as far as the matrix pass reads and writes it. */
function ctxGia(rong: number, px: Uint8ClampedArray) {
  // Reading hands out a copy, as a real canvas does, so a change reaches `px` only through
  // `putImageData`. Rows are cut straight from the array without clipping: the region asked for
  // must already lie inside the picture.
  return {
    getImageData(x: number, y: number, w: number, h: number) {
      const data = new Uint8ClampedArray(w * h * 4);
      for (let j = 0; j < h; j++)
        data.set(px.subarray(((y + j) * rong + x) * 4, ((y + j) * rong + x + w) * 4), j * w * 4);
      return { data, width: w, height: h };
    },
    putImageData(anh: { data: Uint8ClampedArray; width: number; height: number }, x: number, y: number) {
      for (let j = 0; j < anh.height; j++)
        px.set(anh.data.subarray(j * anh.width * 4, (j + 1) * anh.width * 4), ((y + j) * rong + x) * 4);
    },
  } as unknown as OffscreenCanvasRenderingContext2D;
}

describe("the colour matrix over the picture of a frame", () => {
  const DO = [200, 10, 40, 255];
  // swaps red and blue
  const DOI = [0, 0, 1, 0, 1, 0, 1, 0, 0];

  // The region is x, y, width, height. In the fractional case x spans 1.5 to 3.5 and y spans 0.5
  // to 1.7, so columns 1 to 3 of rows 0 and 1 are changed.
  it.each([
    ["a picture on whole pixels", [1, 1, 3, 2], [".....", ".xxx.", ".xxx."]],
    [
      "a picture on pixel fractions takes the pixels it partly covers",
      [1.5, 0.5, 2, 1.2],
      [".xxx.", ".xxx.", "....."],
    ],
    ["a picture past the edges stops at them", [-2, -1, 10, 10], ["xxxxx", "xxxxx", "xxxxx"]],
    ["a picture of nothing changes nothing", [2, 1, 0, 0], [".....", ".....", "....."]],
  ] as const)("%s", (_ten, vung, ky) => {
    const px = new Uint8ClampedArray(5 * 3 * 4);
    for (let i = 0; i < 15; i++) px.set(DO, i * 4);
    apMaTranCanvas(ctxGia(5, px), 5, 3, DOI, vung);
    // Draws the picture as text: x for a swapped pixel, a dot for an untouched one and a question
    // mark for a first channel that is neither.
    const hang = [0, 1, 2].map((y) =>
      [0, 1, 2, 3, 4]
        .map((x) => (px[(y * 5 + x) * 4] === DO[2] ? "x" : px[(y * 5 + x) * 4] === DO[0] ? "." : "?"))
        .join(""),
    );
    expect(hang).toEqual(ky);
  });

  it("black stays black under any matrix, so the bars around a picture need no pass", () => {
    const px = new Uint8ClampedArray([0, 0, 0, 255, 0, 0, 0, 255]);
    // A 3 by 3 matrix has no constant term, so zero input gives zero whatever the coefficients.
    apMaTran(px, [2, -1, 0.5, 1.3, 2, -2, 0.1, 0.2, 2]);
    expect(Array.from(px)).toEqual([0, 0, 0, 255, 0, 0, 0, 255]);
  });
});

async function* khoi(ds: KhoiAm[]): AsyncGenerator<KhoiAm> {
  yield* ds;
}

describe("the sound of a source at the output rate", () => {
  it("a 24 kHz mono ramp from 0.5 s is interpolated to 48 kHz on both channels, at its gain", async () => {
    const n = 24_000;
    const ramp = Float32Array.from({ length: n }, (_, i) => i / n);
    // The source is split at 0.5 s, exactly where reading starts, so the first frame wanted is the
    // first of the second block. The last argument is the gain.
    const dong = new DongAmThanh(
      khoi([
        { kenh: [ramp.subarray(0, n / 2)], tocDo: 24_000, thoiDiem: 0 },
        { kenh: [ramp.subarray(n / 2)], tocDo: 24_000, thoiDiem: 0.5 },
      ]),
      0.5,
      0.5,
    );
    const trai = new Float32Array(6);
    const phai = new Float32Array(6);
    // A non-zero start value shows that the sound is added to what the buffer holds, and index 0
    // that nothing before the given offset is touched.
    trai.fill(0.1);
    await dong.tronVao(trai, phai, 1, 5);
    // Output frame k falls on source frame 12 000 + k / 2, so odd k lie halfway between two
    // samples: k = 1 gives 0.5 * 12 000.5 / 24 000, about 0.25001.
    const ky = [0, 1, 2, 3, 4].map((k) => 0.5 * ((n / 2 + k / 2) / n));
    expect(trai[0]).toBeCloseTo(0.1, 6);
    expect(Array.from(trai.subarray(1)).map((v) => v - 0.1)).toEqual(ky.map((v) => expect.closeTo(v, 6)));
    expect(Array.from(phai.subarray(1))).toEqual(ky.map((v) => expect.closeTo(v, 6)));
  });

  /**
   * The ramp's blocks, each in one array the reader overwrites for the next
   * block; with `motKhoi` the block object itself is one, spoilt once read.
   */
  async function* khoiDungLai(ramp: Float32Array, motKhoi: boolean): AsyncGenerator<KhoiAm> {
    const dem = new Float32Array(1000);
    const kenh = [dem];
    const chung = { kenh, tocDo: 48_000, thoiDiem: 0 };
    for (let b = 0; b < 10; b++) {
      dem.set(ramp.subarray(b * 1000, (b + 1) * 1000));
      const k = motKhoi ? chung : { kenh: [dem], tocDo: 48_000, thoiDiem: 0 };
      // Time, rate and array are set again on every round, since the shared block was spoilt after
      // the previous one.
      k.tocDo = 48_000;
      k.thoiDiem = (b * 1000) / 48_000;
      kenh[0] = dem;
      yield k;
      // Execution resumes here only when the reader asks for the next block, so frames still
      // needed must have been copied out by then.
      dem.fill(Number.NaN);
      if (motKhoi) {
        chung.tocDo = Number.NaN;
        chung.thoiDiem = Number.NaN;
        kenh[0] = new Float32Array(1000).fill(Number.NaN);
      }
    }
  }

  it.each([
    ["blocks in arrays of their own", null],
    ["one array that the reader overwrites for each block", "mang"],
    ["one block object, its array and its list of channels overwritten for each block", "khoi"],
  ] as const)(
    "a long source read in uneven calls across its blocks gives every frame once, in order: %s",
    async (_, dungLai) => {
      // 10 000 frames of a ramp in blocks of 1 000, past the point where read frames are let go
      const ramp = Float32Array.from({ length: 10_000 }, (_, i) => i / 10_000);
      const ds = Array.from({ length: 10 }, (_, b) => ({
        kenh: [ramp.subarray(b * 1000, (b + 1) * 1000)],
        tocDo: 48_000,
        thoiDiem: (b * 1000) / 48_000,
      }));
      const dong = new DongAmThanh(dungLai ? khoiDungLai(ramp, dungLai === "khoi") : khoi(ds), 0);
      const trai = new Float32Array(10_000);
      // 777 does not divide 1000, so calls straddle block borders: the second covers frames 777 to
      // 1553. The last call is cut to the 676 frames that remain.
      for (let tu = 0; tu < 10_000; tu += 777)
        await dong.tronVao(trai, new Float32Array(10_000), tu, Math.min(777, 10_000 - tu));
      const lech = Array.from(trai).findIndex((v, i) => Math.abs(v - (ramp[i] as number)) > 1e-6);
      expect(lech).toBe(-1);
    },
  );

  it("a source that ends adds nothing more", async () => {
    const dong = new DongAmThanh(
      khoi([{ kenh: [new Float32Array([1, 1, 1])], tocDo: 48_000, thoiDiem: 0 }]),
      0,
    );
    const trai = new Float32Array(8);
    await dong.tronVao(trai, new Float32Array(8), 0, 8);
    // Eight frames are asked for and three exist; the rest of the buffer keeps its zeros, and the
    // call still returns normally.
    expect(Array.from(trai)).toEqual([1, 1, 1, 0, 0, 0, 0, 0]);
  });

  it("the output's blocks share one buffer, each silent at first, left then right, the last one shorter", () => {
    const bo = new BoKhoiRa(4);
    const a = bo.trong(4);
    a.trai.fill(0.5);
    a.phai.fill(-0.5);
    const b = bo.trong(4);
    // The same view is handed out again and cleared, so a block has to be used up before the next
    // one is requested.
    expect(b.du).toBe(a.du);
    expect(Array.from(b.du)).toEqual(new Array(8).fill(0));
    b.du.fill(1);
    const c = bo.trong(3);
    expect(c.du.buffer).toBe(a.du.buffer);
    // Three frames take six samples, and the right channel begins straight after the three left
    // ones, which is why `phai[0]` is `du[3]` below.
    expect([c.du.length, c.trai.length, c.phai.length]).toEqual([6, 3, 3]);
    expect(Array.from(c.du)).toEqual(new Array(6).fill(0));
    c.phai[0] = 2;
    expect(c.du[3]).toBe(2);
    // The buffer is sized once for four frames; a longer block is refused rather than making it
    // grow.
    expect(() => bo.trong(5)).toThrow(RangeError);
  });
});
