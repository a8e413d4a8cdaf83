/*
 * Drives the recovery controller directly, against a fake HTTP layer. Closing results land in
 * `dong` and the challenges passed to the enrolment in `moDangKy`, so no page is opened. The form
 * cases read the controller's getters right after filling it in; the submitting cases queue one
 * reply, run `_gui` and compare the request, the two arrays and the snapshot.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, thanJson } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { MAY_CHU_WEB_KHACH } from "../../mo_hinh/tai_khoan/ma_truy_cap_khach";
import type { ThachThucMfaKhach } from "../../mo_hinh/tai_khoan/mfa_khach";
import { DieuKhienKhoiPhucKhach, LOI_MA_MFA } from "./khoi_phuc_khach";

const MA = "k".repeat(40);
/**
 * The code sits in the fragment of the link, and a normal-mode submit is expected to send just
 * that part.
 */
const LIEN_KET = `https://${MAY_CHU_WEB_KHACH}/thao-luan/khach#khoi_phuc=${MA}`;
const MK = "mat-khau-moi-2026";

let mt: MoiTruongTaiKhoan;
let dong: unknown[];
let moDangKy: ThachThucMfaKhach[];
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  dong = [];
  moDangKy = [];
});

/**
 * The mode has to be set before the code, because switching it empties the code field. The repeat
 * defaults to the password, so a case must pass its own to get a mismatch.
 */
function tao(matMfa = false, ma = MA, mk = MK, nhapLai = mk) {
  const dk = new DieuKhienKhoiPhucKhach(
    mt.api,
    (kq) => dong.push(kq),
    async (tt) => {
      moDangKy.push(tt);
      // Stands for an enrolment that ended without a result; the recovery still has to close with
      // true.
      return undefined;
    },
  );
  dk.datMatMfa(matMfa);
  dk.datMa(ma);
  dk.datMatKhau(mk);
  dk.datNhapLai(nhapLai);
  return dk;
}

describe("the form", () => {
  // The same link is fine in normal mode and refused in the other one, which takes a bare code
  // only.
  it.each([
    ["a link in normal mode", false, LIEN_KET, null],
    ["a link in lost-authenticator mode", true, LIEN_KET, LOI_MA_MFA],
    ["a bare code in lost-authenticator mode", true, MA, null],
  ])("%s", (_ten, matMfa, ma, loi) => {
    expect(tao(matMfa, ma).loiMa).toBe(loi);
  });

  // Checks both ends of the length rule: 11 is one short, and 128 is the longest the setters let
  // through.
  it.each([
    ["11 characters", "a".repeat(11), "a".repeat(11), false],
    ["128 characters", "a".repeat(128), "a".repeat(128), true],
    ["a differing repeat", MK, `${MK}x`, false],
  ])("a new password of %s → may submit: %s", (_ten, mk, nhapLai, mong) => {
    expect(tao(false, MA, mk, nhapLai).duocGui).toBe(mong);
  });

  it("switching the mode empties the code and hides an error", async () => {
    // A refused submit is needed first, so that there is an error for the switch to hide.
    mt.http.xep({ trangThai: 404, json: { detail: "Mã đã dùng." } });
    const dk = tao();
    await dk._gui();
    expect(dk.anhChup.get().loi).toBe("Mã đã dùng.");
    dk.datMatMfa(true);
    expect(dk.anhChup.get()).toMatchObject({ ma: "", loi: null, matMfa: true });
  });
});

describe("submitting", () => {
  it("normal mode sends only the code of the link and closes with true", async () => {
    mt.http.xep({ json: { ok: true, can_dang_nhap: true } });
    await tao(false, LIEN_KET)._gui();
    // `toEqual` allows no further keys, so the rest of the link must not appear in the body.
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual({ ma_khoi_phuc: MA, mat_khau_moi: MK });
    expect(dong).toEqual([true]);
  });

  it("lost-authenticator mode opens the enrolment with the challenge and closes with true whatever it returns", async () => {
    mt.http.xep({
      trangThai: 202,
      json: { mfa_required: true, thach_thuc: "c".repeat(40), can_dang_ky_mfa: true },
    });
    await tao(true)._gui();
    expect(duong(mt.http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/mfa/khoi-phuc");
    expect(moDangKy.map((t) => t.thachThuc)).toEqual(["c".repeat(40)]);
    expect(dong).toEqual([true]);
  });

  // Failures in either mode: none may close the screen or open the enrolment, and the form must be
  // usable again. In normal mode a 202 is a failure even with a well-formed body.
  it.each([
    [
      "a normal-mode 202",
      false,
      { trangThai: 202, json: { ok: true, can_dang_nhap: true } },
      "Không gọi được máy chủ.",
    ],
    ["a bad challenge", true, { json: { mfa_required: true } }, "Máy chủ trả bước xác thực chưa hợp lệ."],
    [
      "no connection",
      false,
      new TypeError("offline"),
      "Chưa nhận được xác nhận từ máy chủ. Hãy thử đăng nhập bằng mật khẩu mới trước khi dùng lại mã.",
    ],
  ])("%s shows %j", async (_ten, matMfa, tl, loi) => {
    mt.http.xep(tl);
    const dk = tao(matMfa);
    await dk._gui();
    expect(dk.anhChup.get()).toMatchObject({ loi, dangBan: false });
    expect([dong, moDangKy]).toEqual([[], []]);
  });
});
