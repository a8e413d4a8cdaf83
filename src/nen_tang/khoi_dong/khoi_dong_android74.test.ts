/*
 * Checks that start-up shows the UI first, holds the background tasks back until the frame wait
 * resolves, and survives tasks that fail. The start-up cases inject choKhungHinh, so no real
 * animation frame is needed.
 */
import { describe, expect, it } from "vitest";
import { _thuTacVuNen, khoiDongGiaoDienAndroid74 } from "./khoi_dong_android74";

describe("start-up around the first frame", () => {
  it("shows the UI before any task and starts the tasks only after the frame", async () => {
    const thuTu: string[] = [];
    let xongKhung!: () => void;
    const khung = new Promise<void>((r) => {
      xongKhung = r;
    });
    const sauKhung = khoiDongGiaoDienAndroid74({
      hienGiaoDien: () => thuTu.push("ui"),
      docTuyChon: () => thuTu.push("tuy_chon"),
      khoiTaoDay: () => thuTu.push("day"),
      chuanBiAmThanh: () => thuTu.push("am"),
      choKhungHinh: () => khung,
    });
    // One microtask turn gives a task that did not wait for khung the chance to show itself; with
    // khung pending, only the synchronous hienGiaoDien may have recorded anything.
    await Promise.resolve();
    expect(thuTu).toEqual(["ui"]);
    xongKhung();
    await sauKhung;
    expect(thuTu).toEqual(["ui", "tuy_chon", "day", "am"]);
  });

  it("a failing push start or sound preparation leaves the options loaded", async () => {
    let daDoc = false;
    await khoiDongGiaoDienAndroid74({
      hienGiaoDien: () => undefined,
      docTuyChon: async () => {
        daDoc = true;
      },
      // Throws at the call, while the sound task below returns a rejected promise, so both ways of
      // failing meet in one start-up.
      khoiTaoDay: () => {
        throw new Error("push");
      },
      chuanBiAmThanh: () => Promise.reject(new Error("âm thanh")),
      choKhungHinh: async () => undefined,
    });
    expect(daDoc).toBe(true);
  });

  it.each([
    [
      "throws at the call",
      () => {
        throw new Error("x");
      },
    ],
    ["rejects later", () => Promise.reject(new Error("y"))],
  ])("_thuTacVuNen swallows a task that %s", async (_ten, tacVu) => {
    await expect(_thuTacVuNen(tacVu)).resolves.toBeUndefined();
  });
});
