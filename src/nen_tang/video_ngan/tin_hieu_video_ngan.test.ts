import { describe, expect, it } from "vitest";
import { TinHieuVideoNgan } from "./tin_hieu_video_ngan";

/** Feeds playing samples [clock, position] of one length and gives the watched total after each. */
function chay(doDai: number, mau: readonly (readonly [number, number])[]): number[] {
  const th = new TinHieuVideoNgan();
  return mau.map(([dongHo, viTri]) => {
    th.ghi(true, doDai, dongHo, viTri);
    return th.daXem;
  });
}

describe("the watch counter of a short video", () => {
  it("counts distinct milliseconds of a 10 s video: steps, a jump, a seek back over seen ground", () => {
    expect(
      chay(10_000, [
        [0, 0],
        [400, 400],
        [800, 800],
        [1200, 1400], // 600 ms of video in 400 ms of clock: a jump, nothing added
        [1600, 1800],
        [2000, 0], // seek back
        [2400, 400], // watched again: counts once
        [2800, 2400], // jump forward
        [3200, 2800], // a new stretch after the seek counts
      ]),
    ).toEqual([0, 400, 800, 800, 1200, 1200, 1200, 1200, 1600]);
  });

  it.each([
    ["a video of 200 ms", 200],
    ["a video longer than one hour", 3_600_001],
  ])("never counts %s", (_, doDai) => {
    expect(
      chay(doDai, [
        [0, 0],
        [100, 100],
        [200, 199],
      ]).at(-1),
    ).toBe(0);
  });

  it.each([
    [
      "a clock gap of 1,600 ms",
      [
        [0, 0],
        [1600, 1600],
      ],
      0,
    ],
    [
      "a gap of exactly 1,500 ms",
      [
        [0, 0],
        [1500, 1500],
      ],
      1500,
    ],
    // a stalled player keeps the older clock: the step after the stall spans the whole gap
    [
      "a stall that makes the gap 1,600 ms",
      [
        [0, 0],
        [800, 0],
        [1600, 0],
        [1600, 400],
      ],
      0,
    ],
    [
      "a stall within 1,500 ms",
      [
        [0, 0],
        [700, 0],
        [1200, 500],
      ],
      500,
    ],
    [
      "a step never adds more than the clock time",
      [
        [0, 0],
        [400, 550],
      ],
      400,
    ],
    [
      "a position past the end is clamped",
      [
        [0, 9_800],
        [400, 12_000],
      ],
      200,
    ],
  ] as const)("%s", (_, mau, daXem) => {
    expect(chay(10_000, mau).at(-1)).toBe(daXem);
  });

  it("breaks the chain on a paused sample and ignores a sample of another length", () => {
    const th = new TinHieuVideoNgan();
    th.ghi(true, 10_000, 0, 0);
    th.ghi(true, 10_000, 400, 400);
    th.ghi(false, 10_000, 800, 800);
    th.ghi(true, 10_000, 1200, 1200);
    expect(th.daXem).toBe(400);
    th.ghi(true, 9_000, 1600, 1600);
    th.ghi(true, 10_000, 1600, 1600);
    expect([th.daXem, th.doDai]).toEqual([800, 10_000]);
    expect(th.doanDaXem).toEqual([
      { dau: 0, cuoi: 400 },
      { dau: 1200, cuoi: 1600 },
    ]);
  });
});
