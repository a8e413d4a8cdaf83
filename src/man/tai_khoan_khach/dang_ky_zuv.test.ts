/*
 * Exercises the registration controller without rendering the screen: a fake environment supplies
 * the API client, and `dong` collects what the controller closes with. A small factory fills in a
 * valid profile, so a case overrides just the field it is about. Replies must be queued in the
 * fake HTTP layer before the call that uses them; the checks then read the snapshot, the recorded
 * requests and `dong`. Cases that confirm first run `_gui(false)`, then type the code and the
 * password.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, thanJson } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { _kiemSoDienThoai, DieuKhienDangKyZuv } from "./dang_ky_zuv";

let mt: MoiTruongTaiKhoan;
let dong: unknown[];
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  dong = [];
});

/**
 * Goes through the setters instead of building a snapshot, so their clipping and filtering apply
 * here too. An empty string in `thay` is kept, because `??` falls back only on null or undefined;
 * the empty-name case relies on that.
 */
function tao(thay: Partial<Record<"hoTen" | "bietDanh" | "soDienThoai" | "email", string>> = {}) {
  const dk = new DieuKhienDangKyZuv(mt.api, null, (kq) => dong.push(kq));
  dk.datHoTen(thay.hoTen ?? "Nguyễn Văn An");
  dk.datBietDanh(thay.bietDanh ?? "Ân");
  dk.datSoDienThoai(thay.soDienThoai ?? "0912.345.678");
  dk.datEmail(thay.email ?? "an@zuv.vn");
  return dk;
}

describe("field rules", () => {
  // The second row becomes `+840912345678` once the space is gone: a plausible international
  // number, yet refused because a +84 number may not keep the national 0.
  it.each([
    ["0084 912 345 678", true],
    ["+84 0912345678", false],
    ["090.123.4567", true],
    ["(028) 3822-1234", true],
    ["+1 415 555 0100", true],
    ["12345", false],
  ])("the phone %s → %s", (so, mong) => {
    expect(_kiemSoDienThoai(so)).toBe(mong);
  });

  it.each([
    ["a@b", "Biệt danh cần có chữ và không chứa @."],
    ["12345-678", "Biệt danh cần có chữ và không chứa @."],
    ["   ", "Nhập biệt danh."],
    ["Đức Anh", undefined],
  ])("the nickname %j", async (bietDanh, loi) => {
    const dk = tao({ bietDanh });
    await dk._gui(false);
    expect(dk.anhChup.get().loiTruong.bietDanh).toBe(loi);
  });

  // Two limits in two units: 12 copies of `ấ` are 12 characters and 36 bytes, which pass, while 25
  // copies are 75 bytes, over the limit of 72.
  it.each([
    ["12 Vietnamese letters", "ấấấấấấấấấấấấ", undefined],
    ["25 three-byte characters", "ấ".repeat(25), "Mật khẩu quá dài."],
    ["11 characters", "a".repeat(11), "Nhập ít nhất 12 ký tự."],
  ])("a password of %s", async (_ten, mk, loi) => {
    mt.http.xep({ trangThai: 202 });
    const dk = tao();
    await dk._gui(false);
    dk.datMa("123456");
    dk.datMatKhau(mk);
    // Used only by the row whose password passes; in the other two, validation stops before a
    // second request.
    mt.http.xep({ trangThai: 201, json: { ok: true, loai: "KHACH" } });
    await dk._gui(true);
    expect(dk.anhChup.get().loiTruong.matKhau).toBe(loi);
  });

  it("an empty full name sends nothing", async () => {
    const dk = tao({ hoTen: "" });
    await dk._gui(false);
    expect(dk.anhChup.get().loiTruong.hoTen).toBe("Nhập họ và tên thật.");
    expect(mt.http.yeuCau).toHaveLength(0);
  });
});

describe("the flow", () => {
  it("sends the code, then confirms and closes with the e-mail and the kind", async () => {
    mt.http.xep({ trangThai: 202 }, { trangThai: 201, json: { ok: true, loai: "KHACH" } });
    const dk = tao({ email: " an@zuv.vn " });
    await dk._gui(false);
    expect(dk.anhChup.get().daGuiMa).toBe(true);
    // The stray letter has to go before the cut to six, otherwise the last digit would be lost.
    dk.datMa("12a3456");
    dk.datMatKhau("mat-khau-moi-2026");
    await dk._gui(true);
    expect(duong(mt.http.yeuCau[1]!)).toBe("/api/v1/thao-luan/dang-ky/xac-nhan");
    expect(thanJson(mt.http.yeuCau[1]!)).toMatchObject({
      ma_xac_nhan: "123456",
      so_dien_thoai: "0912.345.678",
    });
    expect(dong).toEqual([{ email: "an@zuv.vn", loai: "khach" }]);
  });

  it("editing the e-mail hides the code form and empties the code", async () => {
    mt.http.xep({ trangThai: 202 });
    const dk = tao();
    await dk._gui(false);
    dk.datMa("123456");
    dk.datEmail("khac@zuv.vn");
    expect(dk.anhChup.get()).toMatchObject({ daGuiMa: false, ma: "" });
  });

  // A 200 counts as a failure here although HTTP calls it a success, so the code form must stay
  // hidden.
  it.each([
    ["a 200 to the code request", { trangThai: 200, json: { detail: "Từ chối." } }, "Từ chối."],
    ["no connection", new TypeError("offline"), "Chưa hoàn tất. Vui lòng thử lại."],
  ])("%s shows %j", async (_ten, tl, loi) => {
    mt.http.xep(tl);
    const dk = tao();
    await dk._gui(false);
    expect(dk.anhChup.get()).toMatchObject({ loi, daGuiMa: false });
  });
});
