/*
 * Runs DieuKhienSuaHoSo without rendering its screen: the fields are set through datTruong, then
 * _chonNgay or _luu is awaited and the snapshot or the recorded request is examined. The picker is
 * replaced by a function passed as an argument, and saving goes to a fake HTTP client. The clock
 * is global state, so it is swapped before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { thanJson } from "../../../test/http_gia";
import { taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import type { NgayChon } from "../../cau_noi/chi_tiet/chon_khoang_ngay";
import type { YeuCauNgay } from "../../cau_noi/chi_tiet/chon_ngay_gio";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { DieuKhienSuaHoSo } from "./sua_ho_so_ca_nhan";

// Months count from zero here, so "today" is 21 December 2026, 10:00 local time.
beforeEach(() => datDongHo(new DongHoGia(new Date(2026, 11, 21, 10).getTime())));
afterEach(() => datDongHo(dongHoThat));

describe("the birthday picker", () => {
  // The last two rows lie one day outside either bound, so both fall back to 1 January of 2026 -
  // 25 = 2001.
  it.each([
    [null, "2001-01-01"],
    ["1990-05-12", "1990-05-12"],
    ["1899-12-31", "2001-01-01"],
    ["2026-12-22", "2001-01-01"],
  ])("with %j it opens on %s, between 1 January 1900 and today", async (daCo, moTren) => {
    const mt = taoMoiTruongTaiKhoan();
    const dk = new DieuKhienSuaHoSo(
      mt.api,
      () => undefined,
      () => undefined,
    );
    dk.datTruong({ ngaySinh: daCo });
    // Resolving to null stands for a cancelled picker, while the mock still records the request it
    // was given.
    const chon = vi.fn(async (_yc: YeuCauNgay): Promise<NgayChon | null> => null);
    await dk._chonNgay(chon);
    const yc = chon.mock.calls[0]![0];
    const chu = (d: NgayChon) =>
      `${d.nam}-${String(d.thang).padStart(2, "0")}-${String(d.ngay).padStart(2, "0")}`;
    expect([chu(yc.dau), chu(yc.cuoi), chu(yc.chon), yc.tieuDe, yc.nutChon]).toEqual([
      "1900-01-01",
      "2026-12-21",
      moTren,
      "Chọn ngày sinh",
      "Xác nhận",
    ]);
    // cancelling keeps what was there
    expect(dk.anhChup.get().ngaySinh).toBe(daCo);
    await dk._chonNgay(async () => ({ nam: 1988, thang: 2, ngay: 29 }));
    expect(dk.anhChup.get().ngaySinh).toBe("1988-02-29");
  });
});

describe("saving the profile", () => {
  it("closes the keyboard before it sends all three keys, trimmed", async () => {
    const mt = taoMoiTruongTaiKhoan();
    await mt.datPhien("VADE_NV", "tok");
    // An empty profile is enough, because _luu ignores the body of a successful reply.
    mt.http.traLoiBang(() => ({ json: { ho_so: {} } }));
    const dong = vi.fn();
    const dk = new DieuKhienSuaHoSo(mt.api, () => undefined, dong);
    const o = document.createElement("input");
    document.body.append(o);
    o.focus();
    try {
      dk.datTruong({ soDienThoai: " 0901 234 567 ", gioiThieu: "   ", ngaySinh: "1990-05-12" });
      await dk._luu();
      expect(document.activeElement).not.toBe(o);
      // The inner spaces of the phone number survive, and the blank introduction goes out as null,
      // not as an empty string.
      expect(thanJson(mt.http.yeuCau.at(-1)!)).toEqual({
        so_dien_thoai: "0901 234 567",
        ngay_sinh: "1990-05-12",
        gioi_thieu: null,
      });
      expect(dong).toHaveBeenCalledTimes(1);
    } finally {
      o.remove();
    }
  });
});
