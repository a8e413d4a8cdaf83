/*
 * Checks the signed-out recovery calls and the password rule against a fake HTTP client that
 * records requests and hands back queued replies. A test queues a reply, or holds one back, runs
 * the call and then compares the recorded path or raw body, the result or the error. The app-wide
 * clock is swapped for a fake one before each test, so the time-out case needs no real waiting,
 * and the real clock is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, thanChu } from "../../../test/http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { LoiHetGioYeuCau } from "../goi_cong_khai";
import { LoiApi } from "../khach_api";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import {
  coKhoiPhucBangSms,
  guiMaKhoiPhucTaiKhoan,
  matKhauVadeHopLe,
  xacNhanKhoiPhucTaiKhoan,
} from "./mat_khau_vade_api";

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  dh = new DongHoGia();
  datDongHo(dh);
});
// The clock is shared module state, so a fake one left in place would stand still for whatever
// runs next.
afterEach(() => datDongHo(dongHoThat));

describe("coKhoiPhucBangSms", () => {
  // Only a real boolean counts as an answer: the string "true" gives null, and so does a status
  // other than 200, which is not raised as an error.
  it.each([
    [{ json: { sms: true } }, true],
    [{ json: { sms: false } }, false],
    [{ json: { sms: "true" } }, null],
    [{ trangThai: 404 }, null],
  ])("%j gives %s", async (tl, mong) => {
    mt.http.xep(tl);
    expect(await coKhoiPhucBangSms(mt.api)).toBe(mong);
    expect(duong(mt.http.yeuCau[0]!)).toBe("/api/v1/thao-luan/quen-mat-khau/kenh");
  });

  it("raises the time-out after 8 s", async () => {
    mt.http.giu();
    // The error handler is attached before the clock moves, so the rejection is already handled
    // when it comes. Awaiting the call first would hang, because only `tien` advances the time.
    const kq = loiCua(coKhoiPhucBangSms(mt.api));
    await dh.tien(8000);
    expect(await kq).toBeInstanceOf(LoiHetGioYeuCau);
  });
});

describe("guiMaKhoiPhucTaiKhoan", () => {
  // The raw body text is compared, which pins the key order, the upper-case channel and the
  // missing `kenh` key when no channel is chosen. The padded address must arrive trimmed.
  it.each([
    ["no channel", null, '{"dinh_danh":"a@b.vn"}'],
    ["e-mail", "email" as const, '{"dinh_danh":"a@b.vn","kenh":"EMAIL"}'],
    ["SMS", "sms" as const, '{"dinh_danh":"a@b.vn","kenh":"SMS"}'],
  ])("sends %s", async (_ten, kenh, than) => {
    mt.http.xep({ trangThai: 202, json: { ok: true, gui_lai_s: 60, het_han_s: 600 } });
    expect(await guiMaKhoiPhucTaiKhoan(mt.api, " a@b.vn ", kenh)).toEqual({
      guiLaiSauGiay: 60,
      hetHanSauGiay: 600,
    });
    expect(thanChu(mt.http.yeuCau[0]!)).toBe(than);
  });

  // The first two rows sit just outside the accepted range of 1 to 3600 seconds, and 600.5 fails
  // because both numbers must be integers. A missing `ok` is refused even when both times are
  // good.
  it.each([
    ["gui_lai_s 0", { ok: true, gui_lai_s: 0, het_han_s: 600 }],
    ["gui_lai_s 3601", { ok: true, gui_lai_s: 3601, het_han_s: 600 }],
    ["a real het_han_s", { ok: true, gui_lai_s: 60, het_han_s: 600.5 }],
    ["no ok", { gui_lai_s: 60, het_han_s: 600 }],
  ])("refuses a 202 with %s", async (_ten, json) => {
    mt.http.xep({ trangThai: 202, json });
    expect(await loiCua(guiMaKhoiPhucTaiKhoan(mt.api, "a@b.vn", null))).toEqual(
      new LoiDinhDang("Máy chủ chưa xác nhận yêu cầu gửi mã."),
    );
  });

  it("treats a 200 as a refusal of the core", async () => {
    // The body would pass every check, but the status is compared with 202 before the body is
    // decoded, so the call fails as an API error and not as a format error.
    mt.http.xep({ trangThai: 200, json: { ok: true, gui_lai_s: 60, het_han_s: 600 } });
    expect(await loiCua(guiMaKhoiPhucTaiKhoan(mt.api, "a@b.vn", null))).toBeInstanceOf(LoiApi);
  });
});

describe("xacNhanKhoiPhucTaiKhoan", () => {
  it("sends the keys in order, the password untrimmed and the two-step code with its kind", async () => {
    mt.http.xep({ json: { ok: true, can_dang_nhap: true } });
    await xacNhanKhoiPhucTaiKhoan(mt.api, "a@b.vn", "sms", "123456", true, " ABCDE ", " mật khẩu mới ");
    // Comparing with `JSON.stringify` fixes the key order as well as the values. " ABCDE " loses
    // its spaces while the password keeps them, since trimming would set a password other than the
    // one typed.
    expect(thanChu(mt.http.yeuCau[0]!)).toBe(
      JSON.stringify({
        dinh_danh: "a@b.vn",
        kenh: "SMS",
        ma_xac_nhan: "123456",
        mat_khau_moi: " mật khẩu mới ",
        ma_xac_thuc: "ABCDE",
        ma_du_phong: true,
      }),
    );
  });

  it("leaves out the channel and the two-step keys when none are given", async () => {
    mt.http.xep({ json: { ok: true, can_dang_nhap: true } });
    // The backup flag is true here, yet `ma_du_phong` must stay out: it is only sent together with
    // a two-step code.
    await xacNhanKhoiPhucTaiKhoan(mt.api, "a@b.vn", null, "123456", true, null, "m".repeat(12));
    expect(Object.keys(JSON.parse(thanChu(mt.http.yeuCau[0]!)!))).toEqual([
      "dinh_danh",
      "ma_xac_nhan",
      "mat_khau_moi",
    ]);
  });

  // Each row breaks one limit. The last has only 25 characters but takes 25 x 3 = 75 bytes in
  // UTF-8, over the limit of 72.
  it.each([
    ["a 5-digit code", "12345", "m".repeat(12)],
    ["11 characters", "123456", "m".repeat(11)],
    ["73 ASCII characters", "123456", "m".repeat(73)],
    ["25 three-byte characters", "123456", "ấ".repeat(25)],
  ])("refuses %s without a request", async (_ten, ma, mk) => {
    expect(await loiCua(xacNhanKhoiPhucTaiKhoan(mt.api, "a", null, ma, false, null, mk))).toBeInstanceOf(
      LoiDoiSo,
    );
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  it("refuses a reply that does not confirm the change", async () => {
    // `ok` alone is not enough; `can_dang_nhap` must also be true before the password counts as
    // changed.
    mt.http.xep({ json: { ok: true } });
    expect(
      await loiCua(xacNhanKhoiPhucTaiKhoan(mt.api, "a", null, "123456", false, null, "m".repeat(12))),
    ).toEqual(new LoiDinhDang("Máy chủ chưa xác nhận đổi mật khẩu."));
  });

  it("keeps the server code of a refusal", async () => {
    mt.http.xep({
      trangThai: 403,
      json: { detail: { ma_loi: "VADE_RECOVERY_MFA_REQUIRED", thong_diep: "Cần mã xác thực." } },
    });
    const loi = (await loiCua(
      xacNhanKhoiPhucTaiKhoan(mt.api, "a", null, "123456", false, null, "m".repeat(12)),
    )) as LoiApi;
    expect([loi.maLoi, loi.message]).toEqual(["VADE_RECOVERY_MFA_REQUIRED", "Cần mã xác thực."]);
  });
});

describe("matKhauVadeHopLe", () => {
  // The lower limit counts code points and the upper one UTF-8 bytes. Eighteen emoji make 18 x 4 =
  // 72 bytes and just fit, while nineteen make 76 and fail.
  it.each([
    ["m".repeat(12), true],
    ["ấ".repeat(12), true],
    ["m".repeat(11), false],
    ["m".repeat(72), true],
    ["m".repeat(73), false],
    ["😀".repeat(18), true],
    ["😀".repeat(19), false],
  ])("%s → %s", (mk, mong) => {
    expect(matKhauVadeHopLe(mk)).toBe(mong);
  });
});
