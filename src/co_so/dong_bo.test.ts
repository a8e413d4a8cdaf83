/*
 * Drives the concurrency helpers through overlapping calls, failures and calls made after the end.
 * Jobs that must stay in flight return a promise from `choDuoc`, which the test settles by hand,
 * so it decides which calls fall inside a run and which after it. No timers are used; where a
 * helper moves on in a microtask, the test awaits a resolved promise to let it.
 */
import { describe, expect, it } from "vitest";
import { GiaTriQuanSat, HangDoiNoiTiep, MotLuong, MotLuongChayLai, TuiHuy } from "./dong_bo";

/**
 * The promise executor runs synchronously, so `xong` and `loi` are set before the return, which is
 * what the `!` declarations rely on.
 */
function choDuoc<T = unknown>() {
  let xong!: (v: T) => void;
  let loi!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => {
    xong = a;
    loi = b;
  });
  return { p, xong, loi };
}

describe("GiaTriQuanSat", () => {
  it("tells listeners of changes only, and stops after unsubscribe", () => {
    const v = new GiaTriQuanSat(1);
    const thay: number[] = [];
    const huy = v.subscribe((x) => thay.push(x));
    // Equal to the held 1 by `Object.is`, so no event; the later 3 is stored but reaches nobody.
    v.set(1);
    v.set(2);
    huy();
    v.set(3);
    expect(thay).toEqual([2]);
    expect(v.get()).toBe(3);
  });
});

describe("MotLuong", () => {
  it("shares one run among concurrent calls and starts a new one after it settles", async () => {
    let lan = 0;
    const c = choDuoc<number>();
    const ml = new MotLuong(() => {
      lan += 1;
      return c.p;
    });
    const a = ml.chay();
    const b = ml.chay();
    expect(a).toBe(b);
    c.xong(7);
    expect(await a).toBe(7);
    // Already false here: `chay` attached its clean-up to the promise before this test awaited it,
    // so the clean-up ran first.
    expect(ml.dangChay).toBe(false);
    const lai = ml.chay();
    expect(lai).not.toBe(a);
    expect(lan).toBe(2);
  });

  it("a failed run does not stick", async () => {
    let lan = 0;
    const ml = new MotLuong(async () => {
      lan += 1;
      if (lan === 1) throw new Error("hỏng");
      return lan;
    });
    await expect(ml.chay()).rejects.toThrow("hỏng");
    await expect(ml.chay()).resolves.toBe(2);
  });
});

describe("MotLuongChayLai", () => {
  it("calls during a run cause exactly one more run", async () => {
    const dsCho: Array<ReturnType<typeof choDuoc<void>>> = [];
    const ml = new MotLuongChayLai(() => {
      const c = choDuoc<void>();
      dsCho.push(c);
      return c.p;
    });
    const dau = ml.chay();
    const sau1 = ml.chay();
    const sau2 = ml.chay();
    // Both calls came during the first run, so they share the promise of the one marked run, whose
    // job has not been started yet.
    expect(sau1).toBe(sau2);
    expect(dsCho).toHaveLength(1);
    dsCho[0]!.xong();
    await dau;
    // The marked run hangs on the first through a `catch` and a `then`, so it starts some
    // microtasks after that one settles; these turns let it begin before the count.
    await Promise.resolve();
    await Promise.resolve();
    expect(dsCho).toHaveLength(2);
    // a call while the second run goes on marks a third
    const sau3 = ml.chay();
    // The mark was cleared just before the second run started, so this call cannot join `sau1`.
    expect(sau3).not.toBe(sau1);
    dsCho[1]!.xong();
    await sau1;
    await Promise.resolve();
    await Promise.resolve();
    expect(dsCho).toHaveLength(3);
    dsCho[2]!.xong();
    await sau3;
    expect(ml.dangChay).toBe(false);
  });
});

describe("HangDoiNoiTiep", () => {
  it("runs jobs one at a time in order, and a failure fails only its own job", async () => {
    const q = new HangDoiNoiTiep();
    const thuTu: string[] = [];
    const c = choDuoc<void>();
    const a = q.them(async () => {
      thuTu.push("a+");
      await c.p;
      thuTu.push("a-");
      throw new Error("a hỏng");
    });
    const b = q.them(() => {
      thuTu.push("b");
      return 2;
    });
    // The tail of an empty queue is an already resolved promise, so one turn starts the first job;
    // the second waits for `c`.
    await Promise.resolve();
    expect(thuTu).toEqual(["a+"]);
    c.xong();
    await expect(a).rejects.toThrow("a hỏng");
    await expect(b).resolves.toBe(2);
    expect(thuTu).toEqual(["a+", "a-", "b"]);
  });
});

describe("TuiHuy", () => {
  it("releases in reverse order, once, and keeps going past a failing release", () => {
    const tui = new TuiHuy();
    const thuTu: number[] = [];
    tui.them(() => thuTu.push(1));
    // Sits between the two others, so the expected [3, 1] shows that the loop went on after the
    // throw.
    tui.them(() => {
      throw new Error("x");
    });
    tui.them(() => thuTu.push(3));
    tui.huy();
    tui.huy();
    expect(thuTu).toEqual([3, 1]);
    // The bag is already released, so the function runs at once instead of being kept with nothing
    // left to call it.
    tui.them(() => thuTu.push(4));
    expect(thuTu).toEqual([3, 1, 4]);
  });
});

describe("a job that throws at once", () => {
  it.each([
    ["MotLuong", (viec: () => Promise<void>) => new MotLuong(viec)],
    ["MotLuongChayLai", (viec: () => Promise<void>) => new MotLuongChayLai(viec)],
  ])("%s rejects and can run again", async (_ten, tao) => {
    let lan = 0;
    const ml = tao(() => {
      lan += 1;
      // Thrown before any promise exists; the helper's async wrapper turns it into a rejection, so
      // `chay()` itself does not throw.
      if (lan === 1) throw new Error("ngay");
      return Promise.resolve();
    });
    await expect(ml.chay()).rejects.toThrow("ngay");
    await expect(ml.chay()).resolves.toBeUndefined();
    expect(ml.dangChay).toBe(false);
  });
});
