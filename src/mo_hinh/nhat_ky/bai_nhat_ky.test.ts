/*
 * Checks the journal's shared text functions and the text style record against fixed inputs. Times
 * are derived from one fixed moment that is passed in as the current time, so results do not
 * depend on when the tests run. The rest feeds good and malformed JSON values to the readers and
 * compares the label, fallback, null or error that comes back.
 */
import { describe, expect, it } from "vitest";
import { LoiDinhDang } from "../../co_so/json";
import {
  _danhSach,
  _ngayDangNhatKy,
  _nhanNgayNhatKy,
  _tacGiaNhatKy,
  _ten,
  _thoiGian,
  _thoiGianTuongDoi,
  nhanPhamViNhatKy,
} from "./bai_nhat_ky";
import { KieuChuNhatKy } from "./kieu_chu_nhat_ky";

/**
 * 10 March 2026, 15:30 in local time, as months count from 0. Building it from local parts keeps
 * the calendar-day cases valid in different time zones.
 */
const BAY_GIO = new Date(2026, 2, 10, 15, 30, 0).getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const luc = (truoc: number) => new Date(BAY_GIO - truoc).toISOString();

describe("relative times", () => {
  // The cases sit at the edges of the units: 59 min 59 s is cut to 59 minutes, not rounded to an
  // hour, and day 7 switches to a full date. A time 10 minutes ahead counts as just now.
  it.each([
    [30 * S, "Vừa xong"],
    [59 * M + 59 * S, "59 phút trước"],
    [H, "1 giờ trước"],
    [23 * H + 59 * M, "23 giờ trước"],
    [6 * D + 23 * H, "6 ngày trước"],
    [7 * D, "03/03/2026"],
    [-10 * M, "Vừa xong"],
  ])("%i ms ago reads %j", (truoc, chu) => {
    expect(_thoiGianTuongDoi(luc(truoc), BAY_GIO)).toBe(chu);
  });

  // The last text has the right shape but an impossible month and day, so it is the date parsing
  // that must reject it.
  it.each([[undefined], [null], [12], ["hôm qua"], ["2026-13-45T00:00:00Z"]])(
    "%j gives no time at all",
    (v) => {
      expect([_thoiGianTuongDoi(v, BAY_GIO), _thoiGian(v)]).toEqual(["", ""]);
    },
  );

  it("the absolute time has two-digit fields in local time", () => {
    expect(_thoiGian(new Date(2026, 0, 5, 7, 4).toISOString())).toBe("05/01/2026 · 07:04");
  });
});

it.each([
  [0, "HÔM NAY"],
  [D, "HÔM QUA"],
  [2 * D, "08/03"],
  [40 * D, "29/01"],
])("a post %i ms old is under the day label %j", (truoc, nhan) => {
  const ngay = _ngayDangNhatKy({ tao_luc: luc(truoc) });
  expect(ngay === null ? null : _nhanNgayNhatKy(ngay, BAY_GIO)).toBe(nhan);
});

it("a post without a readable time has no day", () => {
  expect(_ngayDangNhatKy({})).toBeNull();
});

// An empty `ho_ten` falls through to `ten`, while a filled one wins over it.
it.each([
  ["Lan", "Lan"],
  [{ ho_ten: "", ten: "Hà" }, "Hà"],
  [{ ho_ten: "Trần Bình", ten: "Bình" }, "Trần Bình"],
  [{}, "Người dùng ZUV"],
  [7, "Người dùng ZUV"],
  [null, "Người dùng ZUV"],
  ["", "Người dùng ZUV"],
])("the name of %j is %j", (v, ten) => {
  expect(_ten(v)).toBe(ten);
});

it.each([
  ["CONG_TY", "Nội bộ"],
  ["KHAC", "Nội bộ"],
  ["RIENG_TU", "Chỉ mình tôi"],
  ["NOI_BO_VA_BAN_BE", "Nội bộ và bạn bè"],
])("the audience %s reads %j", (v, nhan) => expect(nhanPhamViNhatKy(v)).toBe(nhan));

it("a list reader keeps objects and refuses anything but a list", () => {
  // The nested list `[3]` is dropped too: an array does not count as an object here.
  expect(_danhSach([{ id: 1 }, 2, null, [3], { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }]);
  expect(() => _danhSach({})).toThrow(new LoiDinhDang("Chưa đọc được Nhật ký."));
});

// The account id takes precedence over `tac_gia_id`, and a missing kind means "NV". Id 0 and an
// unknown kind give no author.
it.each([
  [{ tac_gia_id: 5 }, "NV:5"],
  [{ tac_gia_id: 5, tac_gia_tai_khoan_id: 9, tac_gia_loai: "KHACH" }, "KHACH:9"],
  [{ tac_gia_id: 0 }, null],
  [{ tac_gia_id: 5, tac_gia_loai: "X" }, null],
])("the author of %j is %s", (bai, khoa) => {
  expect(_tacGiaNhatKy(bai)?.toString() ?? null).toBe(khoa);
});

describe("text styles", () => {
  const JSON_DO = { mau: "do", phong: "mac_dinh", can: "giua" };
  // This emoji takes two UTF-16 units, so 120 of them have length 240; the limit passes only if
  // code points are counted.
  const emoji = (n: number) => "😀".repeat(n);

  it.each([
    ["120 code points", emoji(120), true],
    ["121 code points", emoji(121), false],
    ["only spaces", "   ", false],
    ["spaces around 120", `  ${"a".repeat(120)}  `, true],
  ])("a text of %s takes a style: %s", (_ten, chu, co) => {
    expect(KieuChuNhatKy.apDung(chu)).toBe(co);
    expect(KieuChuNhatKy.tuJson(JSON_DO, chu) !== null).toBe(co);
  });

  it("reads red, the theme's font, centred, and writes the same object back", () => {
    const k = KieuChuNhatKy.tuJson(JSON_DO, "Chào");
    expect(k && [k.mau, k.phong, k.can]).toEqual(["do_", "macDinh", "giua"]);
    expect(k?.toJson()).toEqual(JSON_DO);
    // The colour is also read under its member name "do_" but written back as "do". The font's
    // member name gets no such allowance, as a case below shows.
    expect(KieuChuNhatKy.tuJson({ ...JSON_DO, mau: "do_" }, "Chào")?.toJson()).toEqual(JSON_DO);
  });

  it.each([
    ["a text", JSON.stringify(JSON_DO)],
    ["null", null],
    ["a missing key", { mau: "do", phong: "serif" }],
    ["the member name of the default font", { ...JSON_DO, phong: "macDinh" }],
    ["an unknown colour", { ...JSON_DO, mau: "vang" }],
    ["an unknown alignment", { ...JSON_DO, can: "deu" }],
  ])("%s gives no style at all", (_ten, v) => {
    expect(KieuChuNhatKy.tuJson(v, "Chào")).toBeNull();
  });
});
