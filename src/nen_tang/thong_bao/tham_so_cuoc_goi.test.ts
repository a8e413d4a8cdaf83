/*
 * Checks the ring-time calculation against a fixed "now", passed as the second argument so that
 * the shared clock is never read. The first table varies only the ring length; the second adds
 * end, creation and server send times.
 */
import { describe, expect, it } from "vitest";
import { thoiGianChuongConLaiMs } from "./tham_so_cuoc_goi";

const BAY_GIO = Date.UTC(2026, 11, 21, 8, 0, 0);
const luc = (giayTuBayGio: number) => new Date(BAY_GIO + giayTuBayGio * 1000).toISOString();

describe("ring time left", () => {
  it.each([
    ["60", 45_000],
    ["45", 45_000],
    ["12", 12_000],
    ["0", 30_000],
    ["-5", 30_000],
    ["x", 30_000],
    ["", 30_000],
  ])("chuong_giay %j rings %i ms without an end", (chuong_giay, ms) => {
    expect(thoiGianChuongConLaiMs({ chuong_giay }, BAY_GIO)).toBe(ms);
  });

  // For the send-time cap, the end is 30 s away by the device but 30 - 12 = 18 s by the server,
  // and the smaller wins. With a send time 20 s ago the server gives 25 s, so the device's 5 s
  // stands.
  it.each([
    ["a past end gives 0", { het_han_luc: luc(-1) }, 0],
    ["an end 10 s away gives 10 s", { het_han_luc: luc(10) }, 10_000],
    ["an end beyond the ring time is clamped", { het_han_luc: luc(90), chuong_giay: "20" }, 20_000],
    ["the creation time plus the ring time stands in for the end", { tao_luc: luc(-25) }, 5_000],
    ["an unreadable end falls back to the creation time", { het_han_luc: "mai", tao_luc: luc(-10) }, 20_000],
    [
      "the server's send time caps a device clock running behind",
      { het_han_luc: luc(30), may_chu_luc: luc(12) },
      18_000,
    ],
    [
      "a send time before a near end does not lengthen it",
      { het_han_luc: luc(5), may_chu_luc: luc(-20) },
      5_000,
    ],
  ])("%s", (_ten, m, ms) => {
    expect(thoiGianChuongConLaiMs(m, BAY_GIO)).toBe(ms);
  });
});
