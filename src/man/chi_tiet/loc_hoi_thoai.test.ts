import { afterEach, describe, expect, it } from "vitest";
import {
  boLocTraCuu,
  chonNguoiGui,
  chonSoNgay,
  dangLocNguoi,
  homNayUtc7,
  khoangNgayQua,
  LocHoiThoai,
  lienKetVadeAnToan,
  ngayTraCuu,
  nhanNguoiGui,
  nhanThoiGian,
} from "./loc_hoi_thoai";

const TZ_GOC = process.env.TZ;
afterEach(() => {
  process.env.TZ = TZ_GOC;
});

describe("filter days", () => {
  it.each([
    ["UTC", 7, "2025-03-04"],
    // clocks move forward on 9 March 2025 in New York: 24-hour steps back from local midnight land on 3 March
    ["America/New_York", 7, "2025-03-04"],
    ["Europe/London", 30, "2025-02-09"],
  ])("in %s, %s ngày qua on 10 March 2025 sends tu_ngay=%s", (tz, n, tu) => {
    process.env.TZ = tz;
    const loc = new LocHoiThoai();
    Object.assign(loc, khoangNgayQua(Date.UTC(2025, 2, 10, 3, 0), n));
    expect(boLocTraCuu(loc)).toEqual({ tu_ngay: tu, den_ngay: "2025-03-10" });
  });

  it.each([
    [Date.UTC(2025, 2, 1, 20, 0), "2/3/2025"],
    [Date.UTC(2025, 2, 1, 16, 59), "1/3/2025"],
    [Date.UTC(2024, 11, 31, 17, 0), "1/1/2025"],
  ])("today in UTC+7 of %s is %s", (ms, mong) => {
    expect(ngayTraCuu(homNayUtc7(ms))).toBe(mong);
  });

  it("sender and file type reach the query only when set; the file type only where offered", () => {
    const loc = new LocHoiThoai();
    expect(boLocTraCuu(loc, true)).toEqual({});
    loc.nguoiGuiLoai = "NV";
    loc.nguoiGuiId = 102;
    loc.duoiTep = "pdf";
    expect(boLocTraCuu(loc, true)).toEqual({ nguoi_gui_loai: "NV", nguoi_gui_id: "102", duoi_tep: "pdf" });
    expect(boLocTraCuu(loc)).toEqual({ nguoi_gui_loai: "NV", nguoi_gui_id: "102" });
  });
});

describe("link rule", () => {
  it.each([
    ["https://a.example/x", true],
    ["http://a.example:8080/x?y#z", true],
    ["HTTPS://A.example", true],
    ["ftp://a.example", false],
    ["https://u@a.example/", false],
    ["https://@a.example/", false],
    ["https://u:p@a.example/", false],
    ["http://", false],
    ["https://a.example:70000/", false],
    ["javascript:alert(1)", false],
    ["a.example/x", false],
    ["https://a.example/p@q", true],
  ])("%s → %s", (chu, mong) => {
    expect(lienKetVadeAnToan(chu)).toBe(mong);
  });
});

describe("filter bar choices", () => {
  const nv = { employeeId: 7, nguoiNgoaiId: null };
  const khach = { employeeId: null, nguoiNgoaiId: 7 };
  it("a guest listed with id 7 is checked only for KHACH 7; Tất cả empties kind and id", () => {
    const loc = new LocHoiThoai();
    chonNguoiGui(loc, khach);
    expect([loc.nguoiGuiLoai, loc.nguoiGuiId, nhanNguoiGui(loc)]).toEqual(["KHACH", 7, "Đã lọc người gửi"]);
    expect([dangLocNguoi(loc, khach), dangLocNguoi(loc, nv)]).toEqual([true, false]);
    chonNguoiGui(loc, null);
    expect([loc.nguoiGuiLoai, loc.nguoiGuiId, nhanNguoiGui(loc)]).toEqual(["", null, "Người gửi"]);
  });

  it("30 ngày qua on 10 March gives 9 February to 10 March; Mọi thời gian empties both", () => {
    const loc = new LocHoiThoai();
    chonSoNgay(loc, 30, Date.UTC(2025, 2, 10, 3, 0));
    expect(nhanThoiGian(loc)).toBe("9/2/2025–10/3/2025");
    chonSoNgay(loc, 0, Date.UTC(2025, 2, 10, 3, 0));
    expect([loc.tuNgay, loc.denNgay, nhanThoiGian(loc)]).toEqual([null, null, "Thời gian"]);
  });
});
