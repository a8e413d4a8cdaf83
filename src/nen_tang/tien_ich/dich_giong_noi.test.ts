/*
 * Runs the dictation service against a scripted recogniser, checking which locale initialisation
 * settles on, how overlapping and later callers share one attempt, and the error that listening
 * raises without a recogniser. Each case builds its own service, so no attempt is carried over
 * through the process-wide instance.
 */
import { describe, expect, it } from "vitest";
import type { NhanDangGiongNoi } from "../../cau_noi/cong_cu/nhan_dang_giong_noi";
import { DichGiongNoi } from "./dich_giong_noi";

/**
 * `soLan` counts initialisation calls, which tells a shared attempt from a repeated one; without
 * `ok` an attempt succeeds.
 */
function nhanDang(tc: { ok?: () => Promise<boolean>; cac?: string[]; heThong?: string | null }) {
  let soLan = 0;
  const nd: NhanDangGiongNoi & { soLan: () => number } = {
    dangNghe: false,
    soLan: () => soLan,
    khoiTao: async () => {
      soLan += 1;
      return (await tc.ok?.()) ?? true;
    },
    cacNgonNgu: async () => (tc.cac ?? []).map((id) => ({ id })),
    ngonNguHeThong: async () => tc.heThong ?? null,
    nghe: async () => {},
    dung: async () => {},
  };
  return nd;
}

describe("DichGiongNoi", () => {
  it.each([
    [["en_US", "vi_VN", "vi-VN"], "en-US", "vi_VN"],
    [["en-US"], "vi", "vi"],
    [[], "fr-FR", null],
  ])("locales %j with system %s choose %s", async (cac, heThong, chon) => {
    // In the first row "vi_VN" matches once "_" is read as "-", and its own spelling is kept.
    const d = new DichGiongNoi(() => nhanDang({ cac, heThong }));
    expect(await d.khoiTao()).toBe(true);
    expect(d.maNgonNgu).toBe(chon);
  });

  it("callers during an attempt share it; a false attempt is forgotten, a true one kept", async () => {
    let tra: (ok: boolean) => void = () => {};
    const nd = nhanDang({ ok: () => new Promise((x) => (tra = x)) });
    const d = new DichGiongNoi(() => nd);
    const a = d.khoiTao();
    const b = d.khoiTao();
    await Promise.resolve();
    tra(false);
    expect([await a, await b, nd.soLan()]).toEqual([false, false, 1]);
    // The service's own handler was attached before the awaits above, so the false attempt is
    // already cleared and this call starts a second one.
    const c = d.khoiTao();
    await Promise.resolve();
    tra(true);
    expect(await c).toBe(true);
    expect([await d.khoiTao(), nd.soLan()]).toEqual([true, 2]);
  });

  it("listening without a recogniser fails with the device text", async () => {
    const d = new DichGiongNoi(() => nhanDang({ ok: async () => false }));
    await expect(d.nghe(() => {})).rejects.toThrow("Thiết bị chưa bật dịch vụ nhận dạng giọng nói.");
  });
});
