/*
 * Drives the one-shot fix, the GPS session and the photo size check on a fake clock, so waits of
 * many seconds are simulated. `nguon` stands in for the location platform and its spies count
 * fixes and permission requests. The session tests create a session, which starts the early fix at
 * once, move the clock, then ask for the position at a capture time. The number of `layViTri`
 * calls then tells whether the early result was used or a fresh fix was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import type { TrangThaiQuyen } from "../khoi_dong/quyen";
import {
  chuanBiAnhDuAn,
  layGpsAnhCongTruong,
  type NguonViTri,
  PhienGpsAnhCongTruong,
  type ViTriGps,
} from "./anh_cong_truong";

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
// The installed clock is shared through `dongHo()`, so the real one is put back after each test.
afterEach(() => datDongHo(dongHoThat));

const vt = (luc: number, accuracy = 5): ViTriGps => ({ lat: 16, lon: 108, accuracy, luc });

/**
 * A location platform: the first fix (the early one when the permission is
 * granted) takes `somMs` and gives `som`; later fixes give `moi` at once.
 */
function nguon(tc: {
  quyen?: TrangThaiQuyen;
  /**
   * A function, so that the time is read when the fix completes; the `it.each` tables are built
   * before `beforeEach` has set `dh`.
   */
  som?: () => ViTriGps | null;
  somMs?: number;
  moi?: ViTriGps | null;
  bat?: boolean;
}) {
  let quyen: TrangThaiQuyen = tc.quyen ?? "daCap";
  let lan = 0;
  const layViTri = vi.fn(async (han: number) => {
    expect(han).toBe(8000);
    // `lan++` comes first in the condition so that every call is counted, and only the very first
    // can be the slow early fix.
    if (lan++ === 0 && quyen === "daCap" && tc.som !== undefined) {
      await dh.cho(tc.somMs ?? 1000);
      const v = tc.som();
      if (!v) throw new Error("timeout");
      return v;
    }
    if (!tc.moi) throw new Error("no fix");
    return tc.moi;
  });
  const xin = vi.fn(async () => {
    // Only a never-asked permission turns into a granted one; a refusal stays refused, as no
    // second prompt is expected.
    if (quyen === "chuaHoi") quyen = "daCap";
    return quyen;
  });
  const n: NguonViTri = {
    xemQuyen: async () => quyen,
    xinQuyenNeuChuaHoi: xin,
    dangBat: async () => tc.bat ?? true,
    layViTri,
  };
  return { n, layViTri, xin };
}

// A 150 m fix passes here because this function only wants a finite accuracy of 0 or more; the 100
// m limit belongs to the session's early fix.
describe("layGpsAnhCongTruong", () => {
  it.each([
    ["a valid fix", { moi: vt(0, 150) }, false, true],
    ["latitude 91", { moi: { ...vt(0), lat: 91 } }, false, false],
    ["a negative accuracy", { moi: vt(0, -1) }, false, false],
    ["a NaN longitude", { moi: { ...vt(0), lon: Number.NaN } }, false, false],
    ["location services off", { moi: vt(0), bat: false }, false, false],
    ["a refused permission", { moi: vt(0), quyen: "biTuChoi" as const }, false, false],
    ["a never-asked permission, asking", { moi: vt(0), quyen: "chuaHoi" as const }, false, true],
    ["a never-asked permission, only when granted", { moi: vt(0), quyen: "chuaHoi" as const }, true, false],
    ["a failing fix", { moi: null }, false, false],
  ])("%s", async (_ten, tc, chiKhiDaCap, co) => {
    const { n, xin } = nguon(tc);
    const v = await layGpsAnhCongTruong({ chiKhiDaCap }, n);
    expect(v !== null).toBe(co);
    if (chiKhiDaCap) expect(xin).not.toHaveBeenCalled();
  });
});

describe("PhienGpsAnhCongTruong", () => {
  it("waits for an early fix still running at the capture and uses it", async () => {
    const { n, layViTri } = nguon({ som: () => vt(dh.bayGio()), somMs: 3000 });
    const p = new PhienGpsAnhCongTruong(n);
    await dh.tien(1000);
    let kq: ViTriGps | null | undefined;
    void p.sauKhiChup(dh.bayGio()).then((v) => {
      kq = v;
    });
    await xaHangDoiViecNho();
    // The capture is at 1 s and the early fix ends at 3 s, so the result must still be pending
    // even after the microtasks have run.
    expect(kq).toBeUndefined();
    await dh.tien(2000);
    expect(kq).toMatchObject({ lat: 16, lon: 108 });
    expect(layViTri).toHaveBeenCalledTimes(1);
  });

  it("uses an early fix ready 3 s after opening for a photo taken 5 s later", async () => {
    const { n, layViTri } = nguon({ som: () => vt(dh.bayGio()), somMs: 3000 });
    const p = new PhienGpsAnhCongTruong(n);
    await dh.tien(8000);
    const kq = await p.sauKhiChup(dh.bayGio());
    // The fix dates from 3 s and the capture from 8 s: an age and a gap of 5,000 ms, both within
    // the 10,000 ms limit.
    expect(kq).toMatchObject({ luc: dh.bayGio() - 5000 });
    expect(layViTri).toHaveBeenCalledTimes(1);
  });

  // Each row fails a different condition in `_tinh`: 150 m is over 100 m, a 30 s age is over 10 s,
  // and a 5 s failure is under the 7 s from which a failed attempt is not repeated.
  it.each([
    ["an early fix with 150 m accuracy", { som: (): ViTriGps | null => vt(dh.bayGio(), 150) }, 2000],
    ["a photo taken 30 s after the early fix", { som: (): ViTriGps | null => vt(dh.bayGio()) }, 31_000],
    ["an early attempt that failed after 5 s", { som: (): ViTriGps | null => null, somMs: 5000 }, 6000],
  ])("takes a fresh fix after %s, and keeps it even at 150 m", async (_ten, tc, sau) => {
    const moi = vt(0, 150);
    const { n, layViTri } = nguon({ ...tc, moi });
    const p = new PhienGpsAnhCongTruong(n);
    await dh.tien(sau);
    expect(await p.sauKhiChup(dh.bayGio())).toBe(moi);
    expect(layViTri).toHaveBeenCalledTimes(2);
  });

  it("asks nothing at opening; the fresh fix after the capture asks the never-asked permission once", async () => {
    const moi = vt(0);
    const { n, xin } = nguon({ quyen: "chuaHoi", moi });
    const p = new PhienGpsAnhCongTruong(n);
    await dh.tien(2000);
    expect(xin).not.toHaveBeenCalled();
    // No early attempt was made, so `daThu` is false and the slow-failure rule cannot apply; the
    // fresh fix goes through the asking path.
    expect(await p.sauKhiChup(dh.bayGio())).toBe(moi);
    expect(xin).toHaveBeenCalledTimes(1);
  });

  it("gives none without a second try when the early attempt ran 8 s and failed 3 s before; computes once", async () => {
    const { n, layViTri } = nguon({ som: () => null, somMs: 8000, moi: vt(0) });
    const p = new PhienGpsAnhCongTruong(n);
    // The attempt fails at 8 s, having lasted at least 7 s, and the capture at 11 s is only 3 s
    // later, so `_tinh` gives none instead of making the user wait up to 8 s again.
    await dh.tien(11_000);
    const a = p.sauKhiChup(dh.bayGio());
    expect(await a).toBeNull();
    // The same promise comes back although the second capture time is 60 s later: the first call
    // fixes the result for the whole session.
    expect(p.sauKhiChup(dh.bayGio() + 60_000)).toBe(a);
    expect(layViTri).toHaveBeenCalledTimes(1);
  });

  // Both limits are inclusive: 1 and 12,582,912 bytes pass, while one byte less or more is
  // rejected.
  it.each([
    [0, false],
    [1, true],
    [12_582_912, true],
    [12_582_913, false],
  ])("the project photo check of %i bytes passes: %s", async (n, ok) => {
    const anh = new Uint8Array(n);
    const p = chuanBiAnhDuAn(anh);
    // `toBe` compares identity, so an accepted photo must come back as the same array, not a copy.
    if (ok) expect(await p).toBe(anh);
    else
      await expect(p).rejects.toThrow(
        "Chưa chuẩn bị được ảnh dự án. Ảnh và nội dung vẫn được giữ; hãy thử lại hoặc chọn ảnh khác.",
      );
  });
});
