import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A hand-run frame loop: `khung()` runs the callbacks of one frame. */
function vongKhung() {
  let cho: FrameRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => cho.push(f));
  return {
    khung() {
      const chay = cho;
      cho = [];
      for (const f of chay) f(0);
    },
  };
}

async function napMoi() {
  vi.resetModules();
  return await import("./man_dau");
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("what waits for the first screen", () => {
  it("starts only once the frame of the first screen has been on the screen, not in the tasks of that frame", async () => {
    const v = vongKhung();
    const md = await napMoi();
    md.choManDauTuBayGio();
    let daChay = false;
    void md.choManDauVe().then(() => {
      daChay = true;
    });
    md.baoManDauDaVe();
    // the frame that paints the first screen, and the tasks right after it
    v.khung();
    await vi.runAllTimersAsync();
    expect(daChay).toBe(false);
    // the next frame begins: the first screen is on the screen
    v.khung();
    await vi.runAllTimersAsync();
    expect(daChay).toBe(true);
  });

  it("goes ahead a while after the app's frame when no first screen reports, and at once when nothing awaits it", async () => {
    const v = vongKhung();
    const md = await napMoi();
    let daChay = false;
    await md.choManDauVe();
    md.choManDauTuBayGio();
    void md.choManDauVe().then(() => {
      daChay = true;
    });
    md.baoKhungUngDungDaVe();
    await vi.advanceTimersByTimeAsync(md.HAN_MAN_DAU_MS - 1);
    expect(daChay).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    v.khung();
    v.khung();
    await vi.runAllTimersAsync();
    expect(daChay).toBe(true);
  });
});
