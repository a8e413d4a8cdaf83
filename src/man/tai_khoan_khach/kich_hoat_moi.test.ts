/*
 * Tests the activation controller, its length meter and the session it leaves behind, all without
 * rendering. `dong` records closings and `soVaoApp` counts calls of the enter-app hook; a
 * successful activation uses exactly one of the two, depending on whether the screen is still
 * there. Replies are queued ahead or, for the case of a screen left early, held back until the
 * test releases them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { thanJson } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { LOI_MA_MOI, MAY_CHU_WEB_KHACH } from "../../mo_hinh/tai_khoan/ma_truy_cap_khach";
import { _thuocDoDai, DieuKhienKichHoatMoi } from "./kich_hoat_moi";

const MOI = "m".repeat(30);
const MK = "mat-khau-moi-2026";

let mt: MoiTruongTaiKhoan;
let dong: unknown[];
let soVaoApp: number;
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  dong = [];
  soVaoApp = 0;
});

/**
 * Every argument defaults to a usable value and the repeat follows the password, so a case changes
 * only what it tests.
 */
function tao(ma = MOI, mk = MK, nhapLai = mk) {
  const dk = new DieuKhienKichHoatMoi(
    mt.api,
    () => {
      soVaoApp += 1;
    },
    (kq) => dong.push(kq),
  );
  dk.datMa(ma);
  dk.datMatKhau(mk);
  dk.datNhapLai(nhapLai);
  return dk;
}

describe("the length meter", () => {
  // Covers both sides of the threshold: 11 characters fill 11/12 of the bar with one missing, 12
  // fill it, and 40 must not go beyond 1.
  it.each([
    ["", 0, false, "Còn thiếu 12 ký tự"],
    ["a".repeat(11), 11 / 12, false, "Còn thiếu 1 ký tự"],
    ["a".repeat(12), 1, true, "Đủ dài"],
    ["a".repeat(40), 1, true, "Đủ dài"],
  ])("%j", (mk, phan, du, chu) => {
    expect(_thuocDoDai(mk)).toEqual({ phan, du, chu });
  });
});

describe("the form", () => {
  it.each([
    ["a usable code and matching passwords", MOI, MK, MK, true],
    ["a malformed code", "ngan", MK, MK, false],
    ["an 11-character password", MOI, "a".repeat(11), "a".repeat(11), false],
    ["an empty repeat", MOI, MK, "", false],
    ["a different repeat", MOI, MK, `${MK}x`, false],
  ])("%s → may submit: %s", (_ten, ma, mk, nhapLai, mong) => {
    expect(tao(ma, mk, nhapLai).guiDuoc).toBe(mong);
  });

  // Starts with an empty repeat on purpose: a bad code is reported at once, while the mismatch has
  // to wait for some text.
  it("shows the code's message as the user types, and the mismatch only once the repeat is typed", () => {
    const dk = tao("ngan", MK, "");
    expect([dk.loiMa, dk.loiNhapLai]).toEqual([LOI_MA_MOI, null]);
    dk.datNhapLai("khac");
    expect(dk.loiNhapLai).toBe("Hai lần nhập chưa giống nhau");
  });

  it("refuses a 129th password character", () => {
    // The setter's return value is the text after the cut, which is what gets measured here.
    expect(tao().datMatKhau("a".repeat(129))).toHaveLength(128);
  });
});

describe("activating", () => {
  it("sends only the code of a pasted link, stores the session and closes with true", async () => {
    mt.http.xep({ json: { access_token: "K9", nguoi_dung: { nguoi_ngoai_id: 209 } } });
    const dk = tao(`https://${MAY_CHU_WEB_KHACH}/thao-luan/khach#loi_moi=${MOI}`);
    await dk._kichHoat();
    expect(thanJson(mt.http.yeuCau[0]!)).toMatchObject({ loi_moi: MOI, mat_khau: MK });
    // The session must be in the store when `_kichHoat` ends, not just in the answer.
    expect(mt.banGhi()?.access_token).toBe("K9");
    expect([dong, soVaoApp]).toEqual([[true], 0]);
  });

  it("a screen left while the activation runs hands the stored session over to the root", async () => {
    // Order matters: wait until the request has arrived, leave the screen, and only then release
    // the answer. Leaving any earlier would not test a request under way.
    const giu = mt.http.giu();
    const dk = tao();
    const kichHoat = dk._kichHoat();
    await giu.daDen;
    dk.huy();
    giu.tha({ json: { access_token: "K9" } });
    await kichHoat;
    // No closing, one call of the hook, and the session stored all the same.
    expect([dong, soVaoApp, mt.banGhi()?.access_token]).toEqual([[], 1, "K9"]);
  });

  // Failures keep the screen open with the code and password still filled in, ready for another
  // try. A 201 counts as one even though it carries a token.
  it.each([
    ["a refusal", { trangThai: 410, json: { detail: "Mã mời đã hết hạn." } }, "Mã mời đã hết hạn."],
    ["a 201", { trangThai: 201, json: { access_token: "K" } }, "Không gọi được máy chủ."],
    ["no token", { json: {} }, "Máy chủ chưa trả access token khách."],
    ["no connection", new TypeError("offline"), "Không gọi được máy chủ. Kiểm tra mạng rồi thử lại."],
  ])("%s shows %j and keeps the typed values", async (_ten, tl, loi) => {
    mt.http.xep(tl);
    const dk = tao();
    await dk._kichHoat();
    expect(dk.anhChup.get()).toMatchObject({ loi, ma: MOI, matKhau: MK, dangBan: false });
    expect(dong).toEqual([]);
  });
});
