/*
 * Pins down which Vietnamese messages goiYDatLichHen turns into an appointment suggestion and
 * which give null. Every table runs against the fixed Monday NAY, so relative days have known
 * dates, and small helpers build the messages and format the dates. The later cases cover the
 * sending date, the kinds of message that are skipped and the length limits.
 */
import { describe, expect, it } from "vitest";
import { TepDinhKem, Tin } from "../../mo_hinh/tro_chuyen/tin";
import { goiYDatLichHen } from "./goi_y_lich_hen_vade";

// Monday 10 March 2025, 08:00 local time
const NAY = new Date(2025, 2, 10, 8, 0);
/**
 * Sent one minute before NAY unless them says otherwise; the spread comes last so that its fields
 * win.
 */
const tin = (noiDung: string, them: Partial<ConstructorParameters<typeof Tin>[0]> = {}) =>
  new Tin({ id: 5, cuaToi: false, taoLuc: NAY.getTime() - 60_000, noiDung, ...them });
/**
 * Reads local fields because NAY is local time. In a zone seven hours ahead of UTC, toISOString
 * would print local midnight of 10 March as 9 March.
 */
const ngay = (d: Date | undefined | null) =>
  d
    ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`
    : null;
const hom = (n: number) => NAY.getTime() + n * 86_400_000;

describe("goiYDatLichHen", () => {
  it.each([
    ["Họp ngày mai lúc 9h tại công trường", null, ["Họp tại công trường", "2025-03-11", null, "9:0"]],
    ["mai họp nhé", null, ["họp nhé", "2025-03-11", null, null]],
    ["ngày mai 9h", null, ["Lịch hẹn", "2025-03-11", null, "9:0"]],
    ["hôm nay 14:30 nghiệm thu", null, ["nghiệm thu", "2025-03-10", null, "14:30"]],
    ["tuần sau nghiệm thu", null, ["nghiệm thu", "2025-03-17", "2025-03-23", null]],
    ["tuần sau nghiệm thu", hom(-1), ["nghiệm thu", "2025-03-10", "2025-03-16", null]],
    ["ngày 15/10 giao hàng", null, ["giao hàng", "2025-10-15", null, null]],
    ["9 giờ tối mai họp", null, ["họp", "2025-03-11", null, "21:0"]],
  ])("%s (sent %s) → %j", (t, taoLuc, mong) => {
    // A null sending time keeps the default of tin. "tuần sau" sent on Monday 10 March means 17 to
    // 23 March, but sent a day earlier, on Sunday, it means 10 to 16 March.
    const g = goiYDatLichHen(tin(t, taoLuc === null ? {} : { taoLuc }), NAY);
    expect(g && [g.tieuDe, ngay(g.ngay), ngay(g.cuoiTuan), g.gio && `${g.gio.gio}:${g.gio.phut}`]).toEqual(
      mong,
    );
  });

  // the part of the day places the hour: the small hours of the night belong to the named day
  it.each([
    ["ngày mai 1 giờ trưa họp", "13:0"],
    ["ngày mai 4 giờ trưa họp", "16:0"],
    ["ngày mai 11 giờ trưa họp", "11:0"],
    ["ngày mai 12 giờ trưa họp", "12:0"],
    ["ngày mai 3 giờ chiều họp", "15:0"],
    ["ngày mai 12 giờ chiều họp", "12:0"],
    ["ngày mai 8 giờ tối họp", "20:0"],
    ["ngày mai 1 giờ đêm kiểm tra", "1:0"],
    ["ngày mai 2 giờ đêm kiểm tra", "2:0"],
    ["ngày mai 5 giờ đêm kiểm tra", "5:0"],
    ["ngày mai 6 giờ đêm kiểm tra", "18:0"],
    ["ngày mai 11 giờ đêm kiểm tra", "23:0"],
    ["ngày mai 12 giờ đêm kiểm tra", "0:0"],
    ["ngày mai 7 giờ sáng họp", "7:0"],
    ["ngày mai 10 giờ 30 sáng họp", "10:30"],
  ])("%s → 11 March %s", (t, gio) => {
    // With "trưa", 1 and 4 move past noon while 11 and 12 stay. With "đêm", 1 to 5 stay, 6 and 11
    // gain twelve hours, and 12 becomes 0.
    const g = goiYDatLichHen(tin(t), NAY);
    expect(g && [ngay(g.ngay), `${g.gio?.gio}:${g.gio?.phut}`]).toEqual(["2025-03-11", gio]);
  });

  it.each([
    ["mai ơi chiều nay rảnh không"],
    ["Mai Anh gửi báo cáo"],
    ["ngày mai"],
    ["31/2 giao hàng"],
    ["5/1/2040 họp"],
    ["ngày mai và ngày kia đều được"],
    ["mai họp, ngày mai báo cáo"],
    ["ngày mai 9h hoặc 10h"],
    ["ngày mai 25h họp"],
    ["2 giờ đêm mai kiểm tra"],
    ["không họp ngày mai"],
    ["ngày mai hủy lịch họp"],
    ["ngày mai xem https://zuv.vn"],
    [`ngày mai họp ${"x".repeat(490)}`],
  ])("%s gives none", (t) => expect(goiYDatLichHen(tin(t), NAY)).toBeNull());

  it("the day of a message sent earlier counts from its own date; a past day gives none", () => {
    expect(goiYDatLichHen(tin("hôm nay 14:30 nghiệm thu", { taoLuc: hom(-1) }), NAY)).toBeNull();
    // "5/1" written on 20 December is not carried over into the next January.
    const thang12 = new Date(2025, 11, 20).getTime();
    expect(goiYDatLichHen(tin("5/1 họp", { taoLuc: thang12 }), new Date(2025, 11, 21))).toBeNull();
  });

  it("skips what cannot be an appointment, examines exactly 500 characters and cuts the title at 120", () => {
    const anh = new TepDinhKem({ ten: "a.jpg", kichThuoc: 1, laAnh: true, id: 3 });
    for (const them of [
      { tep: anh },
      { thuHoi: true },
      { hetHanLuc: hom(1) },
      { id: 0 },
      { laHeThong: true },
    ])
      expect(goiYDatLichHen(tin("ngày mai họp", them), NAY)).toBeNull();
    // "ngày mai " has 9 characters, so 491 more reach the limit of 500 exactly, and the extra "b"
    // below goes past it.
    const dai = `ngày mai ${"a".repeat(491)}`;
    expect(dai.length).toBe(500);
    // Spreading the string counts code points, not UTF-16 units.
    expect([...(goiYDatLichHen(tin(dai), NAY)?.tieuDe ?? "")].length).toBe(120);
    expect(goiYDatLichHen(tin(`${dai}b`), NAY)).toBeNull();
  });
});
