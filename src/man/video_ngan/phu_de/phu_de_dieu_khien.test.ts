import { describe, expect, it } from "vitest";
import { LoiApi } from "../../../mang/khach_api";
import { DongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";
import { _docMoc, _giay, DieuKhienPhuDe } from "./phu_de_dieu_khien";

describe("the subtitle editor", () => {
  // "0,0005" is half a millisecond and rounds up to 1. "-0.5" is a well-formed number, so the
  // range check refuses it, not the pattern.
  it.each([
    ["1,25", 1250],
    ["3600", 3_600_000],
    ["3600.001", null],
    ["-0.5", null],
    ["0,0005", 1],
    [" 2 ", 2000],
    ["abc", null],
  ])("reads %s seconds", (chu, ms) => {
    expect(_docMoc(chu)).toBe(ms);
  });

  it.each([
    [1500, "1.5"],
    [2000, "2"],
    [0, "0"],
    [100, "0.1"],
  ])("writes %i ms as %s", (ms, chu) => {
    expect(_giay(ms)).toBe(chu);
  });

  const dk = (dong: DongPhuDe[], tao: () => Promise<Record<string, unknown>>, dongY = true) =>
    new DieuKhienPhuDe(
      dong,
      async () => tao(),
      async () => dongY,
    );

  // With a length of 1000 ms, "b" is cut from 5000 to 1000, and "c" is dropped because a line must
  // start before the end.
  it.each([
    [
      "lines within the video, clamped to its end",
      {
        phu_de: [
          { bat_dau_ms: 0, ket_thuc_ms: 900, chu: "a" },
          { bat_dau_ms: 500, ket_thuc_ms: 5000, chu: "b" },
          { bat_dau_ms: 1000, ket_thuc_ms: 1200, chu: "c" },
        ],
      },
      ["a 0-900", "b 500-1000"],
      "Đã tạo bản nháp. Hãy phát thử và kiểm tra các dòng.",
    ],
    ["a reply without lines", {}, ["x 0-100"], "Chưa tìm thấy lời nói trong video."],
    [
      "the server's line limit",
      { phu_de: [{ bat_dau_ms: 0, ket_thuc_ms: 100, chu: "a" }], cat_bot: true },
      ["a 0-100"],
      "Đã tạo đến giới hạn dòng. Hãy kiểm tra phần còn lại.",
    ],
  ])("a generation: %s", async (_ten, tl, mong, thongBao) => {
    // The list starts with a line, so the run asks first and `dk` answers yes. An empty result
    // leaves "x" in place.
    const d = dk([new DongPhuDe(0, 100, "x")], async () => tl);
    await d.taoTuDong(1000);
    expect(d.anh.get().dong.map((l) => `${l.chu} ${l.dau}-${l.cuoi}`)).toEqual(mong);
    expect(d.anh.get().thongBao).toBe(thongBao);
  });

  it("refuses a video over 60 s without a request, keeps the lines on a server error, and is cancelled on leaving", async () => {
    let goi = 0;
    const d = dk([], async () => {
      goi++;
      throw new LoiApi(413, "Chọn video tối đa 32 MB để tạo phụ đề.", { hetPhien: false });
    });
    // One millisecond over the limit returns before any request; exactly 60,000 goes through.
    await d.taoTuDong(60_001);
    expect(d.anh.get().thongBao).toBe("Tạo tự động hỗ trợ video tối đa 60 giây.");
    expect(goi).toBe(0);
    await d.taoTuDong(60_000);
    expect(d.anh.get().thongBao).toBe("Chọn video tối đa 32 MB để tạo phụ đề.");
    let huy: AbortController | null = null;
    const roi = new DieuKhienPhuDe(
      [],
      (h) => {
        huy = h;
        // A promise that never settles keeps the run open, so `dispose` meets a request in flight.
        return new Promise(() => undefined);
      },
      async () => true,
    );
    void roi.taoTuDong(1000);
    await Promise.resolve();
    roi.dispose();
    expect((huy as AbortController | null)?.signal.aborted).toBe(true);
  });
});
