/*
 * Covers the reader of the replacement keys in a QR scan reply, from the shared "no replacement"
 * value to the format errors. Nearly every case starts from one complete reply, and the failing
 * rows change a single key of it, so the expected message shows which check refused it. The reader
 * checks the flags first, then the code and the presence of the computer, and reads the computer's
 * own members last.
 */
import { describe, expect, it } from "vitest";
import { LoiDinhDang } from "../../co_so/json";
import { MayTinhDangDungQr, ThayTheMayTinhQr } from "./thay_the_may_tinh_qr";

/**
 * The letters a to f matter: the upper-case row relies on `toUpperCase` giving a different text,
 * which a code of digits alone would not.
 */
const MA = "0123456789abcdef0123456789abcdef";
/**
 * `hoat_dong_luc` is null yet present. The reader accepts a null time but fails when the key
 * itself is missing.
 */
const MAY = { nen_tang: "PC", tao_luc: "2025-07-03T08:05:00+07:00", hoat_dong_luc: null };
const DU = {
  ho_tro_thay_the_may_tinh: true,
  can_thay_the_may_tinh: true,
  da_dong_y_thay_the: false,
  da_thay_the_may_tinh: false,
  thiet_bi_may_tinh_dang_dung: MAY,
  ma_xac_nhan_thay_the: MA,
};

describe("ThayTheMayTinhQr.tuJson", () => {
  it.each([
    {},
    { ho_tro_thay_the_may_tinh: null },
    { ho_tro_thay_the_may_tinh: false, can_thay_the_may_tinh: "x" },
  ])("%j offers no replacement", (json) => {
    // `toBe` demands the shared `khong` instance, not an equal copy. In the third row the bad "x"
    // goes unnoticed because a false support flag returns before the other flags are checked.
    expect(ThayTheMayTinhQr.tuJson(json)).toBe(ThayTheMayTinhQr.khong);
  });

  it("reads a full part", () => {
    // 08:05 at +07:00 is 01:05 UTC, and `Date.UTC` counts months from 0, so 6 is July. The consent
    // flag must be a boolean but is not kept in the result.
    expect(ThayTheMayTinhQr.tuJson(DU)).toEqual(
      new ThayTheMayTinhQr(true, false, new MayTinhDangDungQr("PC", Date.UTC(2025, 6, 3, 1, 5), null), MA),
    );
  });

  it.each<[string, object, string]>([
    ["ho_tro as text", { ...DU, ho_tro_thay_the_may_tinh: "true" }, "Khả năng chuyển máy tính chưa hợp lệ."],
    ["no consent flag", { ...DU, da_dong_y_thay_the: undefined }, "Khả năng chuyển máy tính chưa hợp lệ."],
    [
      "an upper-case code",
      { ...DU, ma_xac_nhan_thay_the: MA.toUpperCase() },
      "Hãy làm mới mã QR để xem lại máy tính cũ.",
    ],
    [
      "needs replacement without a code",
      { ...DU, ma_xac_nhan_thay_the: null },
      "Hãy làm mới mã QR để xem lại máy tính cũ.",
    ],
    [
      "needs replacement without the computer",
      { ...DU, thiet_bi_may_tinh_dang_dung: null },
      "Hãy làm mới mã QR để xem lại máy tính cũ.",
    ],
    [
      "a computer of another platform",
      { ...DU, thiet_bi_may_tinh_dang_dung: { ...MAY, nen_tang: "ANDROID" } },
      "Thông tin máy tính cũ chưa hợp lệ.",
    ],
    [
      "a computer without hoat_dong_luc",
      { ...DU, thiet_bi_may_tinh_dang_dung: { nen_tang: "WEB", tao_luc: null } },
      "Thông tin máy tính cũ chưa hợp lệ.",
    ],
    [
      "a time without a zone",
      { ...DU, thiet_bi_may_tinh_dang_dung: { ...MAY, tao_luc: "2025-07-03T08:05:00" } },
      "Mốc hoạt động máy tính chưa hợp lệ.",
    ],
  ])("fails for %s", (_ten, json, thongDiep) => {
    // An error object given to `toThrow` has its message compared, which tells apart the checks
    // that throw the same class.
    expect(() => ThayTheMayTinhQr.tuJson(json as Record<string, unknown>)).toThrow(
      new LoiDinhDang(thongDiep),
    );
  });

  it("names the computer by its platform", () => {
    expect([
      new MayTinhDangDungQr("PC", null, null).nhan,
      new MayTinhDangDungQr("WEB", null, null).nhan,
    ]).toEqual(["Ứng dụng ZUV Vade PC", "Trình duyệt web"]);
  });
});
