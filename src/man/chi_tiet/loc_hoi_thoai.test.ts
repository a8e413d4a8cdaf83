/*
 * Sends a filter through the real search function with a prepared reply, then reads the query of
 * the recorded request, so day arithmetic, boLocGui and date formatting are checked as one chain.
 * A day shifted by the device's zone would show there as a wrong date. The link rule and the
 * filter bar helpers are called directly, on plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { KhachHttpGia } from "../../../test/http_gia";
import { nhanVien, taoPhienTroChuyen } from "../../../test/phien_tro_chuyen";
import type { KhachApi } from "../../mang/khach_api";
import { timTinHoiThoaiTheoTrang } from "../../mang/tro_chuyen/thao_tac_tin_api";
import {
  boLocGui,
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

describe("the filter as the message search sends it", () => {
  let http: KhachHttpGia;
  let api: KhachApi;
  beforeEach(async () => {
    ({ http, api } = taoPhienTroChuyen());
    await nhanVien();
  });

  /** The query of the search request that the search page makes for this filter. */
  async function truyVanTim(loc: LocHoiThoai, tuKhoa = ""): Promise<Record<string, string>> {
    http.xep({ json: { tin: [], tong: 0, con_cu: false, truoc_tiep: 0 } });
    await timTinHoiThoaiTheoTrang(api, 15, tuKhoa, { ...boLocGui(loc), tokenAn: null });
    const yc = http.yeuCau.at(-1);
    // The base address matters only if the recorded URL is relative. The whole query becomes one
    // object, so toEqual also fails on a parameter that should have been left out.
    return Object.fromEntries(new URL(String(yc?.url), "https://x.example").searchParams);
  }

  it.each([
    ["UTC", 7, "2025-03-04"],
    // clocks move forward on 9 March 2025 in New York: 24-hour steps back from local midnight land on 3 March
    ["America/New_York", 7, "2025-03-04"],
    ["Europe/London", 30, "2025-02-09"],
  ])("in %s, %s ngày qua on 10 March 2025 sends tu_ngay=%s", async (tz, n, tu) => {
    process.env.TZ = tz;
    const loc = new LocHoiThoai();
    // The instant is 10:00 on 10 March in UTC+7 but still 23:00 on 9 March in New York, so
    // den_ngay proves the device's date is not used. With n = 7 the start is 10 − 6 = 4 March.
    Object.assign(loc, khoangNgayQua(Date.UTC(2025, 2, 10, 3, 0), n));
    expect(await truyVanTim(loc)).toEqual({ q: "", tu_ngay: tu, den_ngay: "2025-03-10", gioi_han: "50" });
  });

  // Seven hours are added before the date is read: 20:00 becomes 03:00 the next day, 16:59 becomes
  // 23:59 the same day, and 17:00 on 31 December is exactly midnight of the new year.
  it.each([
    [Date.UTC(2025, 2, 1, 20, 0), "2/3/2025"],
    [Date.UTC(2025, 2, 1, 16, 59), "1/3/2025"],
    [Date.UTC(2024, 11, 31, 17, 0), "1/1/2025"],
  ])("today in UTC+7 of %s is %s", (ms, mong) => {
    expect(ngayTraCuu(homNayUtc7(ms))).toBe(mong);
  });

  it("the sender reaches the search only when set; the file type never does", async () => {
    const loc = new LocHoiThoai();
    loc.duoiTep = "pdf";
    expect(await truyVanTim(loc, "hợp đồng")).toEqual({ q: "hợp đồng", gioi_han: "50" });
    loc.nguoiGuiLoai = "NV";
    loc.nguoiGuiId = 102;
    expect(await truyVanTim(loc)).toEqual({
      q: "",
      nguoi_gui_loai: "NV",
      nguoi_gui_id: "102",
      gioi_han: "50",
    });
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
    // Both members carry id 7, so a comparison by id alone would check the employee's row too.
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
