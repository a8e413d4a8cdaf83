/*
 * Runs the first-screen gate under fake timers and a hand-stepped frame loop, so a test decides
 * when a frame begins and when the tasks after it run. The gate keeps its state in module
 * variables, so each test imports a fresh copy before it marks the first screen awaited, queues
 * waiters and reports a screen. The last test goes back to real timers, because it checks that
 * waiters resume in separate tasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** A hand-run frame loop: `khung()` runs the callbacks of one frame. */
function vongKhung() {
  let cho: FrameRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => cho.push(f));
  return {
    khung() {
      // The list is swapped before the callbacks run, so a frame asked for inside one lands in the
      // next `khung()` call, as in a browser. The two nested frames of `baoManDauDaVe` depend on
      // that.
      const chay = cho;
      cho = [];
      for (const f of chay) f(0);
    },
  };
}

async function napMoi() {
  // Without the reset, the import would answer the cached module, whose gate an earlier test has
  // already opened.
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
    // Nothing is marked awaited yet, so this must resolve without any frame or timer; otherwise
    // the test would hang here.
    await md.choManDauVe();
    md.choManDauTuBayGio();
    void md.choManDauVe().then(() => {
      daChay = true;
    });
    md.baoKhungUngDungDaVe();
    await vi.advanceTimersByTimeAsync(md.HAN_MAN_DAU_MS - 1);
    expect(daChay).toBe(false);
    // The 5,000th millisecond only reports the screen; two frames and a zero timer still follow
    // before the waiter resumes.
    await vi.advanceTimersByTimeAsync(1);
    v.khung();
    v.khung();
    await vi.runAllTimersAsync();
    expect(daChay).toBe(true);
  });
});

describe("the parts waiting for the first screen", () => {
  it("resume one per task, in the order they asked; a wait asked once it is on the screen resolves at once", async () => {
    vi.useRealTimers();
    const v = vongKhung();
    const md = await napMoi();
    md.choManDauTuBayGio();
    const nhat: string[] = [];
    for (const ten of ["a", "b", "c"])
      void md.choManDauVe().then(() => {
        nhat.push(ten);
        // runs before the next waiter only when that one resumes in a later task
        queueMicrotask(() => nhat.push(`${ten} xong`));
      });
    md.baoManDauDaVe();
    v.khung();
    v.khung();
    await vi.waitFor(() => expect(nhat).toHaveLength(6));
    expect(nhat).toEqual(["a", "a xong", "b", "b xong", "c", "c xong"]);
    let sau = false;
    void md.choManDauVe().then(() => {
      sau = true;
    });
    await Promise.resolve();
    expect(sau).toBe(true);
  });
});
