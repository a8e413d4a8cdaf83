/*
 * Checks how birthday replies from the server are read and how the user's own options are turned
 * back into a save body. The builders `the`, `v2` and `hoSo` give well-formed input, and most
 * table rows override a few fields, so the expected Vietnamese message shows which check refused
 * the input. Replies go through the `tuJson` readers, while `thanhYeuCau` is tested on options
 * built directly. The fake clock is set before each test because the birth date check compares
 * with today's local date.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { docJson } from "../../co_so/json";
import { HoSoSinhNhat, NguoiSinhNhat, SinhNhatHomNay, type TruongHoSoSinhNhat } from "./sinh_nhat";

// today is 21 December 2026 (local time of the fake clock's start)
beforeEach(() => datDongHo(new DongHoGia(new Date(2026, 11, 21, 10, 0, 0).getTime())));
afterEach(() => datDongHo(dongHoThat));

/**
 * A card reply that passes as it stands. The overrides are spread last, so they replace the
 * defaults, and the default day and month fall on the fake clock's today.
 */
const the = (them: Record<string, unknown> = {}) => ({
  id: 5,
  nguoi_id: 102,
  loai: "NV",
  ten: "Trần Thị Bình",
  loai_thong_bao: "SINH_NHAT",
  loi_chuc: "Chúc mừng!",
  da_nhan: false,
  ngay: 21,
  thang: 12,
  nam: null,
  kieu_hien_thi: "NGAY_THANG",
  ...them,
});

describe("today's list", () => {
  // The message tells the stage that refused. Faults in the outer object, or an item that is no
  // object, give the list message; bad identity fields give the card message; a bad date or
  // display mode gives the date message. The "tomorrow" row compares 20261222 with today's
  // 20261221, and "31 April" fails even without a year because month 4 has 30 days.
  it.each([
    ["30 February", { ngay: "2024-02-30", bat: true, items: [] }, "Danh sách sinh nhật máy chủ chưa hợp lệ."],
    [
      "a date with time",
      { ngay: "2024-02-01T00", bat: true, items: [] },
      "Danh sách sinh nhật máy chủ chưa hợp lệ.",
    ],
    [
      "a switch as text",
      { ngay: "2024-02-01", bat: "true", items: [] },
      "Danh sách sinh nhật máy chủ chưa hợp lệ.",
    ],
    [
      "cards while switched off",
      { ngay: "2024-02-01", bat: false, items: [the()] },
      "Thẻ sinh nhật chưa được mở.",
    ],
    [
      "a card that is not an object",
      { ngay: "2024-02-01", bat: true, items: [1] },
      "Danh sách sinh nhật máy chủ chưa hợp lệ.",
    ],
    [
      "a blank name",
      { ngay: "2024-02-01", bat: true, items: [the({ ten: "  " })] },
      "Thẻ sinh nhật máy chủ chưa hợp lệ.",
    ],
    [
      "kind nv",
      { ngay: "2024-02-01", bat: true, items: [the({ loai: "nv" })] },
      "Thẻ sinh nhật máy chủ chưa hợp lệ.",
    ],
    [
      "another notice kind",
      { ngay: "2024-02-01", bat: true, items: [the({ loai_thong_bao: "X" })] },
      "Thẻ sinh nhật máy chủ chưa hợp lệ.",
    ],
    [
      "id 5.0",
      { ngay: "2024-02-01", bat: true, items: [the({ id: 5.5 })] },
      "Thẻ sinh nhật máy chủ chưa hợp lệ.",
    ],
    [
      "a year without full mode",
      { ngay: "2024-02-01", bat: true, items: [the({ nam: 1990, kieu_hien_thi: null })] },
      "Ngày sinh trong thẻ chưa hợp lệ.",
    ],
    [
      "tomorrow",
      { ngay: "2024-02-01", bat: true, items: [the({ ngay: 22, nam: 2026, kieu_hien_thi: "DAY_DU" })] },
      "Ngày sinh trong thẻ chưa hợp lệ.",
    ],
    [
      "before 1900",
      { ngay: "2024-02-01", bat: true, items: [the({ nam: 1899, kieu_hien_thi: "DAY_DU" })] },
      "Ngày sinh trong thẻ chưa hợp lệ.",
    ],
    [
      "29 February 2023",
      {
        ngay: "2024-02-01",
        bat: true,
        items: [the({ ngay: 29, thang: 2, nam: 2023, kieu_hien_thi: "DAY_DU" })],
      },
      "Ngày sinh trong thẻ chưa hợp lệ.",
    ],
    [
      "31 April",
      { ngay: "2024-02-01", bat: true, items: [the({ ngay: 31, thang: 4 })] },
      "Ngày sinh trong thẻ chưa hợp lệ.",
    ],
  ])("%s is refused", (_t, json, chu) => {
    // `toThrow` with a string passes when the error message contains it; the error's class is not
    // checked here.
    expect(() => SinhNhatHomNay.tuJson(json)).toThrow(chu);
  });

  it("accepts 29 February 2024, full mode without a year, and keeps the cards in order", () => {
    // The first card has full mode with `nam` null, which the reader allows, while the reverse, a
    // year without full mode, is refused above. The second has a 29 February that exists because
    // 2024 is a leap year. The ids run 9 then 3, so sorting by id would show up as a failure.
    const ds = SinhNhatHomNay.tuJson({
      ngay: "2024-02-29",
      bat: true,
      items: [
        the({ id: 9, kieu_hien_thi: "DAY_DU" }),
        the({ id: 3, ngay: 29, thang: 2, nam: 2024, kieu_hien_thi: "DAY_DU" }),
      ],
    });
    expect(ds.items.map((t) => t.id)).toEqual([9, 3]);
    // `toEqual` ignores the class of the two values, so a plain object spread from the card can
    // stand for the expected one; `daNhan` is the one field that may differ.
    expect(ds.items[0]!.danhDauDaNhan()).toEqual({ ...ds.items[0], daNhan: true });
    // A switched-off list is accepted as long as it is empty.
    expect(SinhNhatHomNay.tuJson({ ngay: "2024-02-01", bat: false, items: [] }).items).toEqual([]);
  });

  it("a card id written 5.0 is not an integer", () => {
    // The input has to be JSON text read by `docJson`: in a TypeScript literal 5.0 and 5 are the
    // same number, so the written form would be lost.
    expect(() => NguoiSinhNhat.tuJson(docJson('{"id":5.0}'))).toThrow("Thẻ sinh nhật máy chủ chưa hợp lệ.");
  });
});

/**
 * A version 2 reply that is accepted as it stands, so a refused row below fails because of its
 * override.
 */
const v2 = (them: Record<string, unknown> = {}) => ({
  phien_ban: 2,
  ngay: 21,
  thang: 12,
  nam: null,
  dung_ngay_ho_so: false,
  nhan_thong_bao: true,
  kieu_hien_thi: "NGAY_THANG",
  thong_bao_sinh_nhat: true,
  thieu_ngay_ho_so: false,
  thong_bao_theo_chinh_sach_cu: false,
  nguon_ngay_sinh: "TU_KHAI",
  ngay_sinh_tu_khai: null,
  ...them,
});

describe("own options", () => {
  // The first row has no `phien_ban`, so it is read as version 1 and then fails for want of
  // `hien`. A lone day fails in the checks common to both versions, before the version 2 options
  // are looked at. The two self-declared dates fail differently: 31 December 1899 is a real date
  // but too early, and 30 February does not exist.
  it.each([
    [
      "no version and no hien",
      { ngay: null, thang: null, dung_ngay_ho_so: false, nhan_thong_bao: true },
      "Thông tin hiển thị sinh nhật chưa hợp lệ.",
    ],
    ["version 3", v2({ phien_ban: 3 }), "Thông tin sinh nhật máy chủ chưa hợp lệ."],
    ["a day without month", v2({ thang: null }), "Thông tin sinh nhật máy chủ chưa hợp lệ."],
    ["an unknown source", v2({ nguon_ngay_sinh: "KHAC" }), "Tùy chọn sinh nhật máy chủ chưa hợp lệ."],
    ["an unknown mode", v2({ kieu_hien_thi: "TAT" }), "Tùy chọn sinh nhật máy chủ chưa hợp lệ."],
    [
      "a self-declared 31 December 1899",
      v2({ ngay_sinh_tu_khai: "1899-12-31" }),
      "Ngày sinh tự khai chưa hợp lệ.",
    ],
    [
      "a self-declared 30 February",
      v2({ ngay_sinh_tu_khai: "1990-02-30" }),
      "Ngày sinh tự khai chưa hợp lệ.",
    ],
  ])("%s is refused", (_t, json, chu) => {
    expect(() => HoSoSinhNhat.tuJson(json)).toThrow(chu);
  });

  it("reads version 1 without a version key, and version 2 with its self-declared date", () => {
    const h1 = HoSoSinhNhat.tuJson({
      ngay: 5,
      thang: 9,
      dung_ngay_ho_so: false,
      nhan_thong_bao: true,
      hien: true,
    });
    // Version 1 has no display mode or year of its own, so the mode is derived from `hien` and the
    // other two values are fixed.
    expect([h1.phienBan, h1.kieuHienThi, h1.nam, h1.thongBaoBanBe]).toEqual([1, "NGAY_THANG", null, false]);
    const h2 = HoSoSinhNhat.tuJson(
      v2({ ngay_sinh_tu_khai: "1990-09-05", kieu_hien_thi: "AN", thong_bao_sinh_nhat: false }),
    );
    // Version 2 goes the other way: `hien` is false because the mode is "AN".
    expect([h2.hien, h2.ngaySinhTuKhai]).toEqual([false, { nam: 1990, thang: 9, ngay: 5 }]);
  });
});

/**
 * Options that version 2 can save unchanged. Friends are told by default, which version 1 cannot
 * carry, so the version 1 rows about dates or years switch that off to reach the check they mean.
 */
const hoSo = (them: Partial<TruongHoSoSinhNhat> = {}) =>
  new HoSoSinhNhat({
    ngay: 21,
    thang: 12,
    nam: null,
    dungNgayHoSo: false,
    hien: true,
    nhanThongBao: true,
    phienBan: 2,
    kieuHienThi: "NGAY_THANG",
    thongBaoBanBe: true,
    theoChinhSachCu: false,
    ngaySinhTuKhai: null,
    ...them,
  });

describe("the save body", () => {
  // In version 2 the display and notice rules run before the date rules. The row "shown flag
  // against the mode" keeps `hien` true with mode "AN", and that contradiction alone refuses it.
  // In version 1 the unsupported options are refused before the day and month are checked.
  it.each([
    ["v2: 31 February", hoSo({ ngay: 31, thang: 2 }), "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ."],
    [
      "v2: full mode without a year",
      hoSo({ kieuHienThi: "DAY_DU" }),
      "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ.",
    ],
    [
      "v2: shown without a day",
      hoSo({ ngay: null, thang: null }),
      "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ.",
    ],
    [
      "v2: hidden yet telling friends",
      hoSo({ kieuHienThi: "AN", hien: false }),
      "Quyền hiển thị và thông báo sinh nhật chưa hợp lệ.",
    ],
    [
      "v2: shown flag against the mode",
      hoSo({ kieuHienThi: "AN", thongBaoBanBe: false }),
      "Quyền hiển thị và thông báo sinh nhật chưa hợp lệ.",
    ],
    [
      "v1: 31 February",
      hoSo({ phienBan: 1, ngay: 31, thang: 2, thongBaoBanBe: false }),
      "Chọn ngày và tháng hợp lệ trước khi hiển thị.",
    ],
    [
      "v1: 31 April",
      hoSo({ phienBan: 1, ngay: 31, thang: 4, thongBaoBanBe: false }),
      "Chọn ngày và tháng hợp lệ trước khi hiển thị.",
    ],
    [
      "v1: a year",
      hoSo({ phienBan: 1, nam: 1990, thongBaoBanBe: false }),
      "Máy chủ chưa hỗ trợ tùy chọn sinh nhật này.",
    ],
    ["v1: telling friends", hoSo({ phienBan: 1 }), "Máy chủ chưa hỗ trợ tùy chọn sinh nhật này."],
    ["version 3", hoSo({ phienBan: 3 }), "Máy chủ chưa hỗ trợ tùy chọn sinh nhật này."],
  ])("%s is refused", (_t, h, chu) => {
    expect(() => h.thanhYeuCau()).toThrow(chu);
  });

  // With `dungNgayHoSo` true, the impossible 31 February 1800 is neither checked nor sent: the
  // three date values go out as null. The version 1 body has no year, display mode or friend
  // notice key, and an extra key with a value would fail `toEqual`.
  it.each([
    [
      "v2 with the HR date: no date keys, no date checks",
      hoSo({ dungNgayHoSo: true, ngay: 31, thang: 2, nam: 1800 }),
      {
        ngay: null,
        thang: null,
        nam: null,
        dung_ngay_ho_so: true,
        kieu_hien_thi: "NGAY_THANG",
        thong_bao_sinh_nhat: true,
        nhan_thong_bao: true,
      },
    ],
    [
      "v2 hidden with no date",
      hoSo({ ngay: null, thang: null, hien: false, kieuHienThi: "AN", thongBaoBanBe: false }),
      {
        ngay: null,
        thang: null,
        nam: null,
        dung_ngay_ho_so: false,
        kieu_hien_thi: "AN",
        thong_bao_sinh_nhat: false,
        nhan_thong_bao: true,
      },
    ],
    [
      "v1",
      hoSo({ phienBan: 1, thongBaoBanBe: false, kieuHienThi: "NGAY_THANG" }),
      { ngay: 21, thang: 12, dung_ngay_ho_so: false, hien: true, nhan_thong_bao: true },
    ],
  ])("%s", (_t, h, than) => {
    expect(h.thanhYeuCau()).toEqual(than);
  });

  it("the date check: today passes, tomorrow and 29 February of a common year do not", () => {
    // 29 February passes without a year because the month table allows 29 days, and fails only
    // once a common year is given. A year without day and month is refused.
    const ok = HoSoSinhNhat._ngayDayDuHopLe;
    expect([
      ok(21, 12, 2026),
      ok(22, 12, 2026),
      ok(29, 2, 2023),
      ok(29, 2, 2024),
      ok(29, 2, null),
      ok(null, null, 1990),
    ]).toEqual([true, false, false, true, true, false]);
  });
});
