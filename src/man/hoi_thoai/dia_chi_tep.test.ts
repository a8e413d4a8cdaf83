/*
 * Checks how photo links are cached per file: shared while usable, requested again on demand,
 * after a failure or near expiry. The link request is injected as a mock, so no network is
 * involved, and a counter in the address shows which request produced a link.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { LoiApi } from "../../mang/khach_api";
import { DiaChiTepHoiThoai } from "./dia_chi_tep";

// The clock is replaced globally by the expiry test, so the real one is put back for the others.
afterEach(() => datDongHo(dongHoThat));

/**
 * An empty object is enough, since the injected `lay` mocks never use it.
 */
const api = {} as KhachApi;

describe("photo links of a conversation screen", () => {
  it("asks once per file, again only when told the link stopped working", async () => {
    let n = 0;
    const lay = vi.fn(async (_a: KhachApi, id: number, _tc?: { tokenAn?: string | null }) => ({
      url: `https://may.vn/tep/${id}?v=${++n}`,
      hetHanGiay: null,
    }));
    const dc = new DiaChiTepHoiThoai(api, "an", () => {}, lay);
    // Both calls start before either answer arrives, so the shared `v=1` shows that a pending
    // request is reused too.
    expect(await Promise.all([dc.lay(5), dc.hamLay(5)(false)])).toEqual([
      "https://may.vn/tep/5?v=1",
      "https://may.vn/tep/5?v=1",
    ]);
    expect(lay).toHaveBeenCalledTimes(1);
    expect(lay.mock.calls[0]?.[2]).toEqual({ tokenAn: "an" });
    expect(await dc.hamLay(5)(true)).toBe("https://may.vn/tep/5?v=2");
    // The same function comes back for the same file, so callers can rely on its identity.
    expect(dc.hamLay(5)).toBe(dc.hamLay(5));
  });

  // The last column is how many times the ended-session callback must run: 0 for a network
  // failure, 1 for a 401 marked `hetPhien`.
  it.each([
    ["a network failure", new TypeError("mạng"), 0],
    ["an ended session", new LoiApi(401, "Phiên đã hết hạn.", { hetPhien: true }), 1],
  ])("answers null after %s and asks again next time", async (_ten, loi, soLanHetPhien) => {
    const hetPhien = vi.fn();
    const lay = vi
      .fn()
      .mockRejectedValueOnce(loi)
      .mockResolvedValueOnce({ url: "https://may.vn/tep/9", hetHanGiay: 3600 });
    const dc = new DiaChiTepHoiThoai(api, null, hetPhien, lay);
    expect(await dc.lay(9)).toBeNull();
    expect(hetPhien).toHaveBeenCalledTimes(soLanHetPhien);
    expect(await dc.lay(9)).toBe("https://may.vn/tep/9");
  });

  it("never hands out a link past the lifetime the server gave it", async () => {
    const dh = new DongHoGia();
    datDongHo(dh);
    let n = 0;
    const lay = vi.fn(async () => ({ url: `https://may.vn/tep/7?v=${++n}`, hetHanGiay: 3600 }));
    const dc = new DiaChiTepHoiThoai(api, null, () => {}, lay);
    expect(await dc.lay(7)).toBe("https://may.vn/tep/7?v=1");
    // within its hour, less the margin for the download: the same link
    await dh.tien(3600_000 - 30_001);
    expect(await dc.lay(7)).toBe("https://may.vn/tep/7?v=1");
    // The clock stood at 3,569,999 ms; this millisecond reaches 3,570,000, exactly 30 seconds
    // before the hour ends, where the link is already replaced.
    await dh.tien(1);
    expect(await dc.lay(7)).toBe("https://may.vn/tep/7?v=2");
    expect(lay).toHaveBeenCalledTimes(2);
  });
});
