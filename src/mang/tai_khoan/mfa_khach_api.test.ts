/*
 * Drives the guest two-step flows (sign-in challenge, enrolment, status and lost-authenticator
 * recovery) through a fake HTTP client and the session store. Each step object carries the session
 * generation read when its flow began, and the tests sign in or out in between to show that a
 * stale step fails without touching the newer session. They also check the exact headers and
 * bodies, what is stored afterwards, and that refused input sends no request. The environment is
 * rebuilt before each test, and the fixed generation numbers rely on it starting at 0 with no
 * stored session.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, header, thanJson } from "../../../test/http_gia";
import {
  loiCua,
  MA_THIET_BI_THU,
  type MoiTruongTaiKhoan,
  taoMoiTruongTaiKhoan,
} from "../../../test/tai_khoan_gia";
import { LoiDinhDang } from "../../co_so/json";
import { DangKyMfaKhach, DuPhongMfaKhach, ThachThucMfaKhach } from "../../mo_hinh/tai_khoan/mfa_khach";
import { LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import {
  batDauMfaKhach,
  hoanTatMfaKhach,
  khoiPhucYeuToMfaKhach,
  trangThaiMfaKhach,
  xacMinhMfaKhach,
  xacNhanMfaKhach,
} from "./mfa_khach_api";

/**
 * The same value serves as challenge, enrolment token and confirmation token, so the body checks
 * tell these apart by their key and not by their content.
 */
const VE = "v".repeat(40);
const KHOA = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";
/**
 * The ten codes differ only in their fifth character, 0 to 9, so a lost, repeated or reordered
 * code shows up in the comparison.
 */
const MA = Array.from({ length: 10 }, (_, i) => `ABCD${i}-12345-6789A-BCDEF`);

let mt: MoiTruongTaiKhoan;
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
});

/**
 * The defaults fit a plain sign-in challenge in a fresh environment, where the generation is 0.
 * With `dangKy` true the challenge may only be used to enrol.
 */
const thachThuc = (dangKy = false, theHe = 0) => new ThachThucMfaKhach(VE, dangKy, theHe);
/**
 * Matched as a part of the error. `hetPhien` is false because losing a race must not be reported
 * as the end of the session.
 */
const loiPhienDoi = { trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED", hetPhien: false };

describe("xacMinhMfaKhach", () => {
  it("posts the challenge, the trimmed code and the device block, then stores the guest session", async () => {
    // An earlier session end is left in place so that the null check at the end proves that a
    // successful verification clears it.
    mt.api.loiKetThucPhien = new LoiApi(401, "cũ");
    mt.http.xep({ json: { access_token: "K1", mfa_required: false, nguoi_dung: { nguoi_ngoai_id: 202 } } });
    await xacMinhMfaKhach(mt.api, thachThuc(), " 123456 ", false);
    const yc = mt.http.yeuCau[0]!;
    expect([yc.cach, duong(yc)]).toEqual(["POST", "/api/v1/thao-luan/khach/mfa/xac-minh"]);
    // The whole list is compared, so an added Authorization header would fail the test; answering
    // a challenge happens before there is a session.
    expect(yc.headers).toEqual([
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
      ["X-ZUV-Vade-Device-ID", MA_THIET_BI_THU],
      ["X-ZUV-Vade-Platform", "ANDROID"],
    ]);
    // The device fields travel in the body as well as in the headers, and both come from the same
    // device read.
    expect(thanJson(yc)).toEqual({
      thach_thuc: VE,
      ma_xac_thuc: "123456",
      ma_du_phong: false,
      device_uid: MA_THIET_BI_THU,
      platform: "ANDROID",
    });
    expect(mt.banGhi()).toEqual({ loai: "KHACH", access_token: "K1", nguoi_dung: { nguoi_ngoai_id: 202 } });
    // Storing the session moves the generation from 0 to 1, which makes any other step still
    // holding 0 stale.
    expect(KhoVe.theHePhien).toBe(1);
    expect(mt.api.loiKetThucPhien).toBeNull();
  });

  it("refuses a may-enrol challenge without sending anything", async () => {
    const loi = await loiCua(xacMinhMfaKhach(mt.api, thachThuc(true), "123456", false));
    expect(loi).toEqual(new LoiDinhDang("Cần đăng ký lại yếu tố trước."));
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  // Both replies have status 200 and so pass the shared POST; they are refused only when the
  // session is about to be stored, which is why nothing may be in the store afterwards.
  it.each([
    ["mfa_required true", { access_token: "K1", mfa_required: true }],
    ["an empty token", { access_token: "" }],
  ])("refuses a verify reply with %s", async (_ten, json) => {
    mt.http.xep({ json });
    const loi = (await loiCua(xacMinhMfaKhach(mt.api, thachThuc(), "1", false))) as Error;
    expect([loi.constructor, loi.message]).toEqual([LoiDinhDang, "Máy chủ chưa xác nhận đăng nhập."]);
    expect(mt.banGhi()).toBeNull();
  });

  it("fails with the session-changed error and keeps the newer session when a sign-in happened meanwhile", async () => {
    // The reply is held until the request has arrived, so the sign-in falls after the checks made
    // before sending. It moves the generation from 0 to 1, and the check right after the reply
    // fails before K1 can be stored over MOI.
    const giu = mt.http.giu();
    const xacMinh = loiCua(xacMinhMfaKhach(mt.api, thachThuc(), "123456", false));
    await giu.daDen;
    await mt.datPhien("KHACH", "MOI");
    giu.tha({ json: { access_token: "K1" } });
    expect(await xacMinh).toMatchObject(loiPhienDoi);
    expect(mt.banGhi()?.access_token).toBe("MOI");
  });

  // A 202 is an error here although it carries a challenge: only the recovery step asks for that
  // status to be accepted.
  it.each([
    [422, { detail: { ma_loi: "VADE_MFA_CODE_INVALID", thong_diep: "Mã xác thực không đúng." } }, 422],
    [202, { thach_thuc: VE }, 202],
  ])("turns a %i reply into the core's LoiApi", async (trangThai, json, mong) => {
    mt.http.xep({ trangThai, json });
    const loi = (await loiCua(xacMinhMfaKhach(mt.api, thachThuc(), "1", true))) as LoiApi;
    expect(loi).toBeInstanceOf(LoiApi);
    expect(loi.trangThai).toBe(mong);
  });
});

describe("enrolment", () => {
  const traDangKy = {
    dang_ky_token: VE,
    khoa_bi_mat: KHOA,
    otpauth_uri: `otpauth://totp/ZUV:k?secret=${KHOA}`,
  };

  it("starts with a challenge: the token alone, no password and no bearer token", async () => {
    // With K0 stored, the missing Authorization header shows that the bearer token is held back on
    // purpose. Signing in also moved the generation to 1, so the challenge below must carry 1 or
    // the step would fail before sending.
    await mt.datPhien("KHACH", "K0");
    mt.http.xep({ json: traDangKy });
    const dk = await batDauMfaKhach(mt.api, "mat khau", thachThuc(true, 1));
    const yc = mt.http.yeuCau[0]!;
    expect(header(yc, "Authorization")).toBeUndefined();
    // Strict equality shows that the password argument is ignored once a challenge is given.
    expect(thanJson(yc)).toEqual({ thach_thuc: VE, device_uid: MA_THIET_BI_THU, platform: "ANDROID" });
    expect([dk.khoaBiMat, dk.theHe]).toEqual([KHOA, 1]);
  });

  it("starts signed in with the password as typed and the bearer token of the guest session", async () => {
    await mt.datPhien("KHACH", "K0");
    mt.http.xep({ json: traDangKy });
    const dk = await batDauMfaKhach(mt.api, " mk ");
    const yc = mt.http.yeuCau[0]!;
    expect(header(yc, "Authorization")).toBe("Bearer K0");
    expect(thanJson(yc)).toMatchObject({ mat_khau: " mk " });
    // Without a challenge the flow takes the generation current at its start, and the enrolment
    // object hands it to the next step.
    expect(dk.theHe).toBe(KhoVe.theHePhien);
  });

  // A staff session does hold a token, but only a KHACH session may enrol this way, so both rows
  // end in the same local 401.
  it.each([
    ["no stored session", null],
    ["a staff session", "VADE_NV" as const],
  ])("refuses to start signed in with %s, without a request", async (_ten, loai) => {
    if (loai) await mt.datPhien(loai, "NV1");
    const loi = (await loiCua(batDauMfaKhach(mt.api, "mk"))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien, loi.maLoi]).toEqual([
      401,
      "Hãy đăng nhập tài khoản đối tác trước.",
      false,
      null,
    ]);
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  it("refuses a challenge that does not allow enrolment", async () => {
    expect(await loiCua(batDauMfaKhach(mt.api, "", thachThuc(false)))).toEqual(
      new LoiDinhDang("Bước đăng ký không đúng."),
    );
  });

  it("a revoked device during the signed-in start ends the session", async () => {
    await mt.datPhien("KHACH", "K0");
    let veDangNhap = 0;
    // Counts how often the app is sent back to the sign-in screen; a revoked device must do so
    // once.
    mt.api.veDangNhap = () => veDangNhap++;
    mt.http.xep({
      trangThai: 401,
      json: { detail: { ma_loi: "VADE_DEVICE_REVOKED", thong_diep: "Đã đăng xuất." } },
    });
    const loi = (await loiCua(batDauMfaKhach(mt.api, "mk"))) as LoiApi;
    // Deleting the session also moves the generation, so the server's own message must surface
    // before the next generation check could replace it with the session-changed error.
    expect([loi.message, veDangNhap, mt.banGhi()]).toEqual(["Đã đăng xuất.", 1, null]);
  });

  it("confirms with the trimmed code and carries the generation forward", async () => {
    mt.http.xep({ json: { xac_nhan_token: VE, can_hoan_tat: true, ma_du_phong: MA } });
    const dp = await xacNhanMfaKhach(mt.api, new DangKyMfaKhach(VE, KHOA, "u", 0), " 654321 ");
    expect(thanJson(mt.http.yeuCau[0]!)).toMatchObject({ dang_ky_token: VE, ma_xac_thuc: "654321" });
    expect([dp.maDuPhong, dp.theHe]).toEqual([MA, 0]);
  });

  it("a step after a sign-out elsewhere fails with the session-changed error without a request", async () => {
    await mt.datPhien("KHACH", "K0");
    // The step takes the generation after the sign-in, and the removal of K0 then moves it on. The
    // first check in the shared POST therefore fails before a request is built.
    const dk = new DangKyMfaKhach(VE, KHOA, "u", KhoVe.theHePhien);
    await KhoVe.xoaNeuVeCon("K0");
    expect(await loiCua(xacNhanMfaKhach(mt.api, dk, "123456"))).toMatchObject(loiPhienDoi);
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  it("finishing needs the saved flag and sends nothing without it", async () => {
    const dp = new DuPhongMfaKhach(VE, MA, 0);
    expect(await loiCua(hoanTatMfaKhach(mt.api, dp, false))).toEqual(
      new LoiDinhDang("Hãy lưu mã dự phòng trước khi hoàn tất."),
    );
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  it("finishing signed in deletes the stored guest session", async () => {
    await mt.datPhien("KHACH", "K0");
    mt.http.xep({ json: { ok: true, can_dang_nhap: true } });
    // The session to delete is the one read before the POST, and it is removed by its token, so a
    // session stored later under another token is not the target.
    await hoanTatMfaKhach(mt.api, new DuPhongMfaKhach(VE, MA, KhoVe.theHePhien), true);
    expect(thanJson(mt.http.yeuCau[0]!)).toMatchObject({ xac_nhan_token: VE, da_luu_ma: true });
    expect(mt.banGhi()).toBeNull();
  });

  it("finishing from a sign-in challenge with no stored session deletes nothing", async () => {
    mt.http.xep({ json: { ok: true, can_dang_nhap: true } });
    await hoanTatMfaKhach(mt.api, new DuPhongMfaKhach(VE, MA, 0), true);
    // An unchanged generation shows that the store was not touched, since a removal would have
    // moved it.
    expect(KhoVe.theHePhien).toBe(0);
  });

  // The refusal rests on the key being present, not on its value, so a null `access_token` is
  // enough. Finishing must never yield a session.
  it.each([
    ["an access_token, even null", { ok: true, can_dang_nhap: true, access_token: null }],
    ["no can_dang_nhap", { ok: true }],
  ])("refuses a finish reply with %s and keeps the session", async (_ten, json) => {
    await mt.datPhien("KHACH", "K0");
    mt.http.xep({ json });
    const loi = await loiCua(hoanTatMfaKhach(mt.api, new DuPhongMfaKhach(VE, MA, KhoVe.theHePhien), true));
    expect(loi).toEqual(new LoiDinhDang("Máy chủ chưa xác nhận hoàn tất."));
    expect(mt.banGhi()?.access_token).toBe("K0");
  });
});

describe("trangThaiMfaKhach", () => {
  it("reads the status through the request core with the guest's token", async () => {
    // Unlike the other steps, the status goes through `_goi`, which supplies the token and takes
    // no session generation.
    await mt.datPhien("KHACH", "K0");
    mt.http.xep({ json: { mfa_bat: true, so_ma_du_phong: 8, can_dang_ky_lai: false } });
    expect(await trangThaiMfaKhach(mt.api)).toEqual({
      mfa_bat: true,
      so_ma_du_phong: 8,
      can_dang_ky_lai: false,
    });
    const yc = mt.http.yeuCau[0]!;
    expect([yc.cach, duong(yc), header(yc, "Authorization")]).toEqual([
      "GET",
      "/api/v1/thao-luan/khach/me/mfa",
      "Bearer K0",
    ]);
  });

  it("refuses a reply that is not an object", async () => {
    await mt.datPhien("KHACH", "K0");
    mt.http.xep({ json: [1] });
    expect(await loiCua(trangThaiMfaKhach(mt.api))).toBeInstanceOf(LoiDinhDang);
  });
});

describe("khoiPhucYeuToMfaKhach", () => {
  const MA_KP = "r".repeat(40);

  // The 202 is accepted because this step asks for it. The generation was read before sending, so
  // the returned challenge can go straight into the enrolment start.
  it("accepts a 202 challenge that allows enrolment, taking the generation of its start", async () => {
    mt.http.xep({
      trangThai: 202,
      json: { auth_kind: "KHACH", mfa_required: true, thach_thuc: VE, can_dang_ky_mfa: true },
    });
    const tt = await khoiPhucYeuToMfaKhach(mt.api, ` ${MA_KP} `, "m".repeat(12));
    expect(duong(mt.http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/mfa/khoi-phuc");
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual({
      ma_khoi_phuc: MA_KP,
      mat_khau_moi: "m".repeat(12),
      device_uid: MA_THIET_BI_THU,
      platform: "ANDROID",
    });
    expect([tt.coTheDangKyMfa, tt.theHe]).toEqual([true, 0]);
  });

  // The first row contains a good code, but the trimmed text as a whole has to match the pattern.
  // The other two sit just outside 12 to 128, counted in UTF-16 units and not by the byte rule of
  // the account password.
  it.each([
    [
      "a link instead of a bare code",
      `https://chat.zuv.vn/thao-luan/khach#khoi_phuc=${MA_KP}`,
      "m".repeat(12),
      "Nhập mã khôi phục ứng dụng xác thực do quản trị ZUV cấp.",
    ],
    ["an 11-character password", MA_KP, "m".repeat(11), "Mật khẩu cần từ 12 đến 128 ký tự."],
    ["a 129-character password", MA_KP, "m".repeat(129), "Mật khẩu cần từ 12 đến 128 ký tự."],
  ])("refuses %s before sending", async (_ten, ma, mk, thongDiep) => {
    expect(await loiCua(khoiPhucYeuToMfaKhach(mt.api, ma, mk))).toEqual(new LoiDinhDang(thongDiep));
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  it("refuses a challenge that does not allow enrolment", async () => {
    // The status 200 is fine and the challenge is well formed, but without the right to enrol it
    // cannot lead to a new authenticator.
    mt.http.xep({ json: { mfa_required: true, thach_thuc: VE, can_dang_ky_mfa: false } });
    expect(await loiCua(khoiPhucYeuToMfaKhach(mt.api, MA_KP, "m".repeat(12)))).toEqual(
      new LoiDinhDang("Máy chủ chưa xác nhận bước đăng ký lại."),
    );
  });
});
