/*
 * Runs the photo URL hook against a fake clock and stubbed `URL` functions. The stub numbers its
 * URLs, so a test can tell a reused one from a new one, and time passes only when a test advances
 * the clock.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { GIU_DIA_CHI_ANH_MS, useDiaChiAnh } from "./dia_chi_anh";

let dongHo: DongHoGia;
let dem = 0;

beforeEach(() => {
  dongHo = new DongHoGia();
  datDongHo(dongHo);
  // The hook's URL map outlives a test, but it is keyed by array object and the tests make their
  // own arrays, so numbering can restart at 1.
  dem = 0;
  URL.createObjectURL = vi.fn(() => `blob:zuv/${++dem}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // Unmounting can start a release timer on the current clock, so it has to happen while the fake
  // one is still in place.
  cleanup();
  datDongHo(dongHoThat);
});

describe("useDiaChiAnh", () => {
  it("gives no URL for missing or empty bytes", () => {
    expect(renderHook(() => useDiaChiAnh(null)).result.current).toBeNull();
    expect(renderHook(() => useDiaChiAnh(new Uint8Array())).result.current).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it("shares one URL between the views of the same bytes and revokes it only after the last one has been gone a while", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const a = renderHook(() => useDiaChiAnh(bytes));
    // Collects the value of each render, since `result.current` shows just the latest one and
    // would hide a first render with null.
    const lanVe: (string | null)[] = [];
    const b = renderHook(() => {
      const url = useDiaChiAnh(bytes);
      lanVe.push(url);
      return url;
    });
    expect(a.result.current).toBe("blob:zuv/1");
    // the second view draws the URL in its very first render
    expect(lanVe[0]).toBe("blob:zuv/1");
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);

    // The first unmount lowers the count from 2 to 1 and starts no timer; the second brings it to
    // 0 and starts the 10,000 ms wait.
    a.unmount();
    b.unmount();
    await act(() => dongHo.tien(GIU_DIA_CHI_ANH_MS - 1));
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    // a row scrolled back into view within that time reuses the URL
    const c = renderHook(() => useDiaChiAnh(bytes));
    expect(c.result.current).toBe("blob:zuv/1");
    // Mounting again cancelled the pending timer, so even twice the wait revokes nothing.
    await act(() => dongHo.tien(GIU_DIA_CHI_ANH_MS * 2));
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();

    c.unmount();
    await act(() => dongHo.tien(GIU_DIA_CHI_ANH_MS));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:zuv/1");

    // once revoked, new bytes or the same ones get a fresh URL
    expect(renderHook(() => useDiaChiAnh(bytes)).result.current).toBe("blob:zuv/2");
  });

  it("other bytes get their own URL and the previous one is released", async () => {
    const mot = new Uint8Array([1]);
    const hai = new Uint8Array([2]);
    const h = renderHook(({ b }) => useDiaChiAnh(b), { initialProps: { b: mot } });
    expect(h.result.current).toBe("blob:zuv/1");
    // The effect's cleanup gives back the first array before the second is borrowed, which starts
    // the timer for the first URL alone.
    h.rerender({ b: hai });
    expect(h.result.current).toBe("blob:zuv/2");
    await act(() => dongHo.tien(GIU_DIA_CHI_ANH_MS));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:zuv/1");
    expect(URL.revokeObjectURL).not.toHaveBeenCalledWith("blob:zuv/2");
  });
});
