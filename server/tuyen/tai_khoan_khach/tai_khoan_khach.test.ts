// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { trangThaiTaiKhoan, yeuToMoi } from "../../tai_khoan_khach";
import { totp } from "../../totp";
import { taoMayChu, type UngDung } from "../../ung_dung";

/**
 * Drives the account flows through HTTP requests against an in-memory app built afresh for each
 * test. The clock is the variable bayGio, so time stands still unless a test moves it. Codes that
 * a person would read from a message or an app are fetched from the /__thu/ routes, which exist
 * because the app runs in test mode. Most tests chain requests, feeding tokens from one answer
 * into the next, so the order of calls matters.
 */
const MAT_KHAU = "ZuvDemo@2026";
/**
 * 39 characters from the permitted set, within the 32 to 128 that the device id pattern demands.
 */
const THIET_BI = "thiet-bi-thu-0123456789abcdefghijKLMNOP";
const MK_MOI = "mat-khau-moi-2026";

let bayGio: number;
let ud: UngDung;
beforeEach(() => {
  bayGio = Date.UTC(2026, 11, 21, 8, 0, 0);
  // The clock is passed as a function that reads the variable, so assigning bayGio in a test takes
  // effect at once. A new app per test keeps used codes and changed passwords from leaking into
  // the next one.
  ud = taoMayChu({ cheDoThu: true, matKhauDemo: MAT_KHAU, bayGio: () => bayGio });
});

async function goi(cach: string, duong: string, than?: unknown, ve?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
  // A session token is sent together with the device it was issued to; every sign-in here uses
  // THIET_BI.
  if (ve) {
    headers.Authorization = `Bearer ${ve}`;
    headers["X-ZUV-Vade-Device-ID"] = THIET_BI;
  }
  const r = await ud.app.request(duong, {
    method: cach,
    headers,
    body: than === undefined ? undefined : JSON.stringify(than),
  });
  const chu = await r.text();
  // An empty body becomes null instead of failing in JSON.parse.
  return { trangThai: r.status, json: (chu ? JSON.parse(chu) : null) as Record<string, unknown> };
}

const dangNhap = (dinhDanh: string, matKhau = MAT_KHAU) =>
  goi("POST", "/api/v1/thao-luan/dang-nhap", {
    dinh_danh: dinhDanh,
    mat_khau: matKhau,
    device_uid: THIET_BI,
    platform: "ANDROID",
  });
/**
 * The device id is spread in last and overrides one given in the body, so a test that needs
 * another device has to call goi directly.
 */
const mfa = (buoc: string, than: Record<string, unknown>, ve?: string) =>
  goi(
    "POST",
    `/api/v1/thao-luan/khach/mfa/${buoc}`,
    { ...than, device_uid: THIET_BI, platform: "ANDROID" },
    ve,
  );
/**
 * Works on error answers; a body without detail makes it throw, which fails the test.
 */
const maLoi = (r: { json: Record<string, unknown> }) => (r.json.detail as { ma_loi?: string }).ma_loi;
/**
 * The target is encoded because a raw "+" in a query string would be read as a space.
 */
const maGanNhat = async (dich: string) =>
  (await goi("GET", `/__thu/ma-gan-nhat?dich=${encodeURIComponent(dich)}`)).json.ma as string;
const maTotp = async (tk: string) => (await goi("GET", `/__thu/ma-totp?tai_khoan=${tk}`)).json.ma as string;

describe("guest two-step sign-in", () => {
  it("answers the 202 challenge with the current code and issues a guest session; the code works once", async () => {
    const tl = await dangNhap("khach.haibuoc@doitac.vn");
    expect(tl.trangThai).toBe(202);
    const thachThuc = tl.json.thach_thuc as string;
    const ma = await maTotp("khach.haibuoc@doitac.vn");
    const kq = await mfa("xac-minh", { thach_thuc: thachThuc, ma_xac_thuc: ma, ma_du_phong: false });
    expect(kq.trangThai).toBe(200);
    expect(kq.json).toMatchObject({ auth_kind: "KHACH", mfa_required: false, nguoi_dung: { id: 202 } });
    expect(
      (await goi("GET", "/api/v1/thao-luan/khach/toi", undefined, kq.json.access_token as string)).trangThai,
    ).toBe(200);
    // A fresh challenge with the code just used. The clock has not moved, so the code has not
    // expired, and the 422 comes from the remembered time step.
    const lai = await dangNhap("khach.haibuoc@doitac.vn");
    const lan2 = await mfa("xac-minh", {
      thach_thuc: lai.json.thach_thuc,
      ma_xac_thuc: ma,
      ma_du_phong: false,
    });
    expect([lan2.trangThai, maLoi(lan2)]).toEqual([422, "VADE_MFA_CODE_INVALID"]);
  });

  it("refuses a wrong code, then drops the challenge after five", async () => {
    const tl = await dangNhap("khach.haibuoc@doitac.vn");
    const than = { thach_thuc: tl.json.thach_thuc, ma_xac_thuc: "000000", ma_du_phong: false };
    const sai = [];
    // Six tries on one challenge: four plain misses, the fifth reaches the limit with 429, and the
    // sixth finds the challenge deleted and gets 401.
    for (let i = 0; i < 6; i++) sai.push((await mfa("xac-minh", than)).trangThai);
    expect(sai).toEqual([422, 422, 422, 422, 429, 401]);
  });

  it("a challenge is bound to the device that signed in", async () => {
    const tl = await dangNhap("khach.haibuoc@doitac.vn");
    // The other id is well formed with 37 characters and the code is correct, so the 401 can come
    // from nothing but the device mismatch.
    const kq = await goi("POST", "/api/v1/thao-luan/khach/mfa/xac-minh", {
      thach_thuc: tl.json.thach_thuc,
      ma_xac_thuc: await maTotp("khach.haibuoc@doitac.vn"),
      device_uid: "khac-0123456789abcdefghijKLMNOPQRSTUV",
    });
    expect(kq.trangThai).toBe(401);
  });

  it("accepts a backup code once", async () => {
    const tt = trangThaiTaiKhoan(ud.may.duLieu);
    // Replaces the seeded factor by one whose single backup code is known. The test then sends the
    // code in lower case, so it also shows that case does not matter.
    tt.yeuTo.set("KHACH:202", yeuToMoi("JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP", ["ABCDE-12345-6789A-BCDEF"]));
    const lan = async () => {
      const tl = await dangNhap("khach.haibuoc@doitac.vn");
      return (
        await mfa("xac-minh", {
          thach_thuc: tl.json.thach_thuc,
          ma_xac_thuc: "abcde-12345-6789a-bcdef",
          ma_du_phong: true,
        })
      ).trangThai;
    };
    // The first call finishes before the second starts, as array elements are evaluated in order.
    // Each one signs in anew, so the 422 is due to the spent code and not to a spent challenge.
    expect([await lan(), await lan()]).toEqual([200, 422]);
  });
});

describe("enrolment", () => {
  it("a signed-in guest enrols with the password; then sign-in needs the code", async () => {
    const ve = (await dangNhap("khach.demo@doitac.vn")).json.access_token as string;
    // A valid session with a wrong password is refused, and the refusal does not block the correct
    // attempt that follows.
    const sai = await mfa("dang-ky/bat-dau", { mat_khau: "sai" }, ve);
    expect(sai.trangThai).toBe(403);
    const batDau = await mfa("dang-ky/bat-dau", { mat_khau: MAT_KHAU }, ve);
    expect(batDau.trangThai).toBe(200);
    const khoa = batDau.json.khoa_bi_mat as string;
    expect(new URL(batDau.json.otpauth_uri as string).searchParams.get("secret")).toBe(khoa);
    const xacNhan = await mfa("dang-ky/xac-nhan", {
      dang_ky_token: batDau.json.dang_ky_token,
      ma_xac_thuc: totp(khoa, bayGio),
    });
    expect(xacNhan.json.ma_du_phong).toHaveLength(10);
    const hoanTat = await mfa("dang-ky/hoan-tat", {
      xac_nhan_token: xacNhan.json.xac_nhan_token,
      da_luu_ma: true,
    });
    expect(hoanTat.json).toEqual({ ok: true, can_dang_nhap: true });
    // The session that did the enrolling has been revoked, and the same password now leads to a
    // challenge instead of a session.
    expect((await goi("GET", "/api/v1/thao-luan/khach/toi", undefined, ve)).trangThai).toBe(401);
    expect((await dangNhap("khach.demo@doitac.vn")).trangThai).toBe(202);
    const ve2 = await (async () => {
      // Moves on by one 30-second period, so the sign-in uses a new code and not the one that
      // already confirmed the enrolment.
      bayGio += 30_000;
      const tl = await dangNhap("khach.demo@doitac.vn");
      return (await mfa("xac-minh", { thach_thuc: tl.json.thach_thuc, ma_xac_thuc: totp(khoa, bayGio) })).json
        .access_token as string;
    })();
    const trangThai = await goi("GET", "/api/v1/thao-luan/khach/me/mfa", undefined, ve2);
    // All ten backup codes remain, since the sign-in used an authenticator code.
    expect(trangThai.json).toEqual({ mfa_bat: true, so_ma_du_phong: 10, can_dang_ky_lai: false });
  });

  it("a lost-authenticator code gives an enrolment challenge and the new password works", async () => {
    const ma = (
      await goi("POST", "/__thu/ma-khoi-phuc", { dinh_danh: "khach.haibuoc@doitac.vn", loai: "MFA" })
    ).json.ma_khoi_phuc as string;
    const kq = await mfa("khoi-phuc", { ma_khoi_phuc: ma, mat_khau_moi: MK_MOI });
    expect(kq.trangThai).toBe(202);
    expect(kq.json).toMatchObject({ mfa_required: true, can_dang_ky_mfa: true });
    // No session is sent: the challenge from the recovery is enough to begin enrolment, without
    // the current password.
    expect((await mfa("dang-ky/bat-dau", { thach_thuc: kq.json.thach_thuc })).trangThai).toBe(200);
    expect((await mfa("khoi-phuc", { ma_khoi_phuc: ma, mat_khau_moi: MK_MOI })).trangThai).toBe(404);
    // Enrolment was begun but not finished, so the new password works and the account is still
    // asked to enrol.
    expect((await dangNhap("khach.haibuoc@doitac.vn", MK_MOI)).json.can_dang_ky_mfa).toBe(true);
  });
});

describe("registration, activation and recovery", () => {
  it("registers a guest with the mailed code; a second request within 60 s is refused", async () => {
    expect(
      (await goi("POST", "/api/v1/thao-luan/dang-ky/gui-ma", { email: "Moi@DoiTac.vn" })).trangThai,
    ).toBe(202);
    // The first request used capitals in the same e-mail. The 429 shows that both spellings share
    // one entry, and the stopped clock keeps the second request inside the waiting time.
    expect(
      (await goi("POST", "/api/v1/thao-luan/dang-ky/gui-ma", { email: "moi@doitac.vn" })).trangThai,
    ).toBe(429);
    const than = {
      email: "moi@doitac.vn",
      ma_xac_nhan: await maGanNhat("moi@doitac.vn"),
      mat_khau: MK_MOI,
      ho_ten: "Người Mới",
      biet_danh: "nguoimoi",
      so_dien_thoai: "0901234567",
    };
    const kq = await goi("POST", "/api/v1/thao-luan/dang-ky/xac-nhan", than);
    expect([kq.trangThai, kq.json]).toEqual([201, { ok: true, loai: "KHACH" }]);
    expect((await dangNhap("nguoimoi", MK_MOI)).trangThai).toBe(200);
    // Repeating the identical body gives 422 and not 409, because the code is checked before the
    // existing account is looked up and the first call dropped it.
    expect((await goi("POST", "/api/v1/thao-luan/dang-ky/xac-nhan", than)).trangThai).toBe(422);
  });

  it("a staff e-mail sets the staff password", async () => {
    await goi("POST", "/api/v1/thao-luan/dang-ky/gui-ma", { email: "binh.tran@zuv.vn" });
    const kq = await goi("POST", "/api/v1/thao-luan/dang-ky/xac-nhan", {
      email: "binh.tran@zuv.vn",
      ma_xac_nhan: await maGanNhat("binh.tran@zuv.vn"),
      mat_khau: MK_MOI,
      ho_ten: "Trần Thị Bình",
      biet_danh: "binh",
      so_dien_thoai: "",
    });
    expect(kq.json.loai).toBe("NV");
    // Signing in by nickname with the new password shows that the existing staff account was
    // updated and no guest was created.
    expect((await dangNhap("binh", MK_MOI)).json.auth_kind).toBe("NV");
  });

  it("activates the seeded invitation once", async () => {
    const { loi_moi: ma } = (await goi("GET", "/__thu/loi-moi-mau")).json;
    const than = { loi_moi: ma, mat_khau: MK_MOI, device_uid: THIET_BI, platform: "ANDROID" };
    const kq = await goi("POST", "/api/v1/thao-luan/khach/kich-hoat", than);
    expect(kq.trangThai).toBe(200);
    expect(kq.json.nguoi_dung).toMatchObject({ email: "khach.moi@doitac.vn" });
    // The replay gets 404 and not the 409 for an existing e-mail, because the used mark is tested
    // first.
    expect((await goi("POST", "/api/v1/thao-luan/khach/kich-hoat", than)).trangThai).toBe(404);
  });

  it("resets a guest password with an administrator's code", async () => {
    const ma = (
      await goi("POST", "/__thu/ma-khoi-phuc", { dinh_danh: "khach.demo@doitac.vn", loai: "MAT_KHAU" })
    ).json.ma_khoi_phuc;
    const kq = await goi("POST", "/api/v1/thao-luan/khach/khoi-phuc", {
      ma_khoi_phuc: ma,
      mat_khau_moi: MK_MOI,
    });
    expect(kq.json).toEqual({ ok: true, can_dang_nhap: true });
    expect((await dangNhap("khach.demo@doitac.vn", MK_MOI)).trangThai).toBe(200);
  });
});

describe("forgotten password", () => {
  const guiMa = (than: Record<string, unknown>) =>
    goi("POST", "/api/v1/thao-luan/quen-mat-khau/gui-ma", than);
  const xacNhan = (than: Record<string, unknown>) =>
    goi("POST", "/api/v1/thao-luan/quen-mat-khau/xac-nhan", than);

  it("sends an SMS code to the seeded staff phone and resets with it", async () => {
    // The number is requested in international form with spaces and confirmed in national form;
    // both must normalise to the same key for the code to be found.
    const gui = await guiMa({ dinh_danh: "+84 912 345 678", kenh: "SMS" });
    expect([gui.trangThai, gui.json]).toEqual([202, { ok: true, gui_lai_s: 60, het_han_s: 600 }]);
    const kq = await xacNhan({
      dinh_danh: "0912345678",
      kenh: "SMS",
      ma_xac_nhan: await maGanNhat("0912345678"),
      mat_khau_moi: MK_MOI,
    });
    expect(kq.json).toEqual({ ok: true, can_dang_nhap: true });
    // Signs in by user name, which shows that the reset reached the account that owns the phone.
    expect((await dangNhap("an.nguyen", MK_MOI)).trangThai).toBe(200);
  });

  it("answers an unknown account like a known one, and its code never works", async () => {
    // An unknown account gets the same 202 as a known one, so the answer does not reveal whether
    // it exists.
    expect((await guiMa({ dinh_danh: "khong.co@doitac.vn", kenh: "EMAIL" })).trangThai).toBe(202);
    const kq = await xacNhan({
      dinh_danh: "khong.co@doitac.vn",
      kenh: "EMAIL",
      ma_xac_nhan: "000000",
      mat_khau_moi: MK_MOI,
    });
    expect(kq.trangThai).toBe(422);
  });

  it("asks a guest with two-step for its code and keeps the reset code for the retry", async () => {
    await guiMa({ dinh_danh: "khach.haibuoc@doitac.vn", kenh: "EMAIL" });
    const than = {
      dinh_danh: "khach.haibuoc@doitac.vn",
      kenh: "EMAIL",
      ma_xac_nhan: await maGanNhat("khach.haibuoc@doitac.vn"),
      mat_khau_moi: MK_MOI,
    };
    const canMa = await xacNhan(than);
    expect([canMa.trangThai, maLoi(canMa)]).toEqual([403, "VADE_RECOVERY_MFA_REQUIRED"]);
    // The retry sends the same reset code with the authenticator code added. It passes because the
    // 403 before it did not use the reset code up.
    const kq = await xacNhan({
      ...than,
      ma_xac_thuc: await maTotp("khach.haibuoc@doitac.vn"),
      ma_du_phong: false,
    });
    expect(kq.trangThai).toBe(200);
  });
});

describe("phone verification and friend finding", () => {
  it("verifies a guest's phone by SMS with the chosen finding", async () => {
    const ve = (await dangNhap("khach.demo@doitac.vn")).json.access_token as string;
    const otp = await goi(
      "POST",
      "/api/v1/thao-luan/khach/so-dien-thoai/otp",
      { so_dien_thoai: "0987 654 321", cho_tim: true },
      ve,
    );
    const kq = await goi(
      "POST",
      "/api/v1/thao-luan/khach/so-dien-thoai/xac-minh",
      { id_yeu_cau: otp.json.id_yeu_cau, so_dien_thoai: "0987654321", ma: await maGanNhat("0987654321") },
      ve,
    );
    expect(kq.json).toEqual({ ok: true, cho_tim: true });
    // Withdrawing the consent to be found is a separate call, made after the number has been
    // verified.
    expect(
      (await goi("DELETE", "/api/v1/thao-luan/khach/so-dien-thoai/huy-cho-tim", undefined, ve)).json,
    ).toEqual({
      ok: true,
      cho_tim: false,
    });
    // This number already belongs to the seeded staff account, so no code is sent for it and the
    // answer is 409.
    const taken = await goi(
      "POST",
      "/api/v1/thao-luan/khach/so-dien-thoai/otp",
      { so_dien_thoai: "0912345678" },
      ve,
    );
    expect(taken.trangThai).toBe(409);
  });

  it("allows finding by e-mail only after the mailed code", async () => {
    const ve = (await dangNhap("an.nguyen")).json.access_token as string;
    const goc = "/api/v1/thao-luan/ban-be/email/";
    expect((await goi("GET", `${goc}trang-thai`, undefined, ve)).json).toMatchObject({
      bat: true,
      da_xac_minh: false,
      email: "an.nguyen@zuv.vn",
      so_ho_so: "0912345678",
    });
    // Consent is tried before verification on purpose and has to fail with the code that asks for
    // verification.
    const truoc = await goi("POST", `${goc}dong-y`, { cho_tim: true, cho_tim_so_ho_so: false }, ve);
    expect(maLoi(truoc)).toBe("VADE_FRIEND_EMAIL_VERIFICATION_REQUIRED");
    const otp = await goi("POST", `${goc}otp`, {}, ve);
    expect(otp.json).toMatchObject({ het_han_s: 600, gui_lai_s: 30 });
    const xm = await goi(
      "POST",
      `${goc}xac-minh`,
      {
        id_yeu_cau: otp.json.id_yeu_cau,
        ma: await maGanNhat("an.nguyen@zuv.vn"),
        cho_tim: true,
        cho_tim_so_ho_so: true,
      },
      ve,
    );
    expect(xm.json).toEqual({ ok: true, cho_tim: true, cho_tim_so_ho_so: true });
    // The same status is also served under a second path, which has to show the verification just
    // made.
    expect(
      (await goi("GET", "/api/v1/thao-luan/xa-hoi/ban-be/email/trang-thai", undefined, ve)).json.da_xac_minh,
    ).toBe(true);
  });
});

describe("test routes", () => {
  it("are absent outside test mode", async () => {
    // Built without cheDoThu, so the test routes are not registered and the path falls through to
    // the ordinary 404.
    const thuong = taoMayChu({ matKhauDemo: MAT_KHAU });
    expect((await thuong.app.request("/__thu/loi-moi-mau")).status).toBe(404);
  });
});
