// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PHIEN_NHAN_VIEN_MAU } from "./du_lieu";
import { taoUngDung } from "./ung_dung";

/**
 * Tests sign-in, bearer checks, token refresh, revocation and cache headers by handing requests
 * straight to the app, with no port opened. Each test builds its own app, so sessions and
 * revocations do not carry over to the next. Most sign in through dangNhap or veCua, then send the
 * token with lay, which repeats the device id used at sign-in. Tests that expire or revoke
 * something need cheDoThu, because the control routes exist only then.
 */
const MAT_KHAU = "ZuvDemo@2026";
/**
 * The default for both dangNhap and lay, so a test that names no device signs in and asks from the
 * same one.
 */
const THIET_BI = "thiet-bi-thu-0123456789abcdefghijKLMNOP";
/**
 * The URL-safe base64 alphabet, 40 to 128 characters. Access tokens, refresh tokens and two-step
 * challenges are all held to it.
 */
const MAU_BUOC = /^[A-Za-z0-9_-]{40,128}$/;

type App = ReturnType<typeof taoUngDung>;

/**
 * Text is sent as it stands, which lets a test post a body that is not JSON. Anything else is
 * serialised, and JSON.stringify drops undefined fields, so setting a field to undefined tests its
 * absence.
 */
function dang(app: App, duong: string, than: unknown, headers: Record<string, string> = {}) {
  return app.request(duong, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json", ...headers },
    body: typeof than === "string" ? than : JSON.stringify(than),
  });
}

/**
 * The device id goes into both the body and the header, so the two agree.
 */
function dangNhap(app: App, dinhDanh: string, matKhau = MAT_KHAU, thietBi = THIET_BI) {
  return dang(
    app,
    "/api/v1/thao-luan/dang-nhap",
    { dinh_danh: dinhDanh, mat_khau: matKhau, device_uid: thietBi, platform: "ANDROID" },
    { "X-ZUV-Vade-Device-ID": thietBi, "X-ZUV-Vade-Platform": "ANDROID" },
  );
}

/**
 * Without ve, both the Authorization and the device id header are left out.
 */
function lay(app: App, duong: string, ve?: string, thietBi = THIET_BI) {
  const headers: Record<string, string> = { Accept: "application/json", "X-ZUV-Vade-Platform": "ANDROID" };
  if (ve !== undefined) {
    headers.Authorization = `Bearer ${ve}`;
    headers["X-ZUV-Vade-Device-ID"] = thietBi;
  }
  return app.request(duong, { headers });
}

/**
 * The status is checked here so that a failed sign-in shows up at once, not as a puzzling 401 in a
 * later step.
 */
async function veCua(app: App, dinhDanh: string): Promise<string> {
  const tl = await dangNhap(app, dinhDanh);
  expect(tl.status).toBe(200);
  return ((await tl.json()) as { access_token: string }).access_token;
}

/**
 * Uses up the body, which can be read only once, so call it a single time per response and do not
 * mix it with json().
 */
async function detail(tl: Response): Promise<unknown> {
  return ((await tl.json()) as { detail: unknown }).detail;
}

describe("sign-in", () => {
  // Staff and guests have separate profile paths, and a guest is identified by nguoi_ngoai_id
  // where staff have employee_id.
  it.each([
    {
      dinhDanh: "an.nguyen",
      auth_kind: "NV",
      duongToi: "/api/v1/thao-luan/toi",
      nguoi_dung: { id: 101, employee_id: 101, ho_ten: "Nguyễn Văn An" },
      toi: { id: 101, ho_ten: "Nguyễn Văn An", loai: "NV" },
    },
    {
      dinhDanh: "binh.tran",
      auth_kind: "NV",
      duongToi: "/api/v1/thao-luan/toi",
      nguoi_dung: { id: 102, employee_id: 102, ho_ten: "Trần Thị Bình" },
      toi: { id: 102, ho_ten: "Trần Thị Bình", loai: "NV" },
    },
    {
      dinhDanh: "khach.demo@doitac.vn",
      auth_kind: "KHACH",
      duongToi: "/api/v1/thao-luan/khach/toi",
      nguoi_dung: { id: 201, nguoi_ngoai_id: 201, ho_ten: "Phạm Thu Hà" },
      toi: { id: 201, ho_ten: "Phạm Thu Hà", loai: "KHACH" },
    },
  ])("$dinhDanh gets a $auth_kind session whose token opens its profile", async (ca) => {
    const app = taoUngDung();
    const tl = await dangNhap(app, ca.dinhDanh);
    expect(tl.status).toBe(200);
    const than = (await tl.json()) as Record<string, unknown>;
    expect(than.auth_kind).toBe(ca.auth_kind);
    expect(than.access_token).toMatch(MAU_BUOC);
    // Passes when the field is false and also when it is missing.
    expect(than.mfa_required).not.toBe(true);
    expect(than.nguoi_dung).toMatchObject(ca.nguoi_dung);

    const toi = await lay(app, ca.duongToi, than.access_token as string);
    expect(toi.status).toBe(200);
    // The profile must match exactly, while nguoi_dung in the sign-in reply may hold further
    // fields.
    expect(await toi.json()).toEqual(ca.toi);
  });

  it("answers 202 with a challenge and no token for a guest with two-step on", async () => {
    const app = taoUngDung();
    const tl = await dangNhap(app, "khach.haibuoc@doitac.vn");
    // 202 is a success status too, so a client cannot take any 2xx reply as a finished sign-in.
    expect(tl.status).toBe(202);
    const than = (await tl.json()) as Record<string, unknown>;
    expect(than).toMatchObject({ auth_kind: "KHACH", mfa_required: true, can_dang_ky_mfa: false });
    expect(than.thach_thuc).toMatch(MAU_BUOC);
    // Tests for the key itself, so even a null or empty access_token would fail.
    expect("access_token" in than).toBe(false);
  });

  it("finds the account whatever the case and blanks of the identifier", async () => {
    const app = taoUngDung();
    // "  AN.Nguyen " has to find the account an.nguyen, so blanks at the ends and letter case do
    // not count.
    expect((await dangNhap(app, "  AN.Nguyen ")).status).toBe(200);
  });

  // The password, unlike the identifier, is not trimmed. An unknown identifier gets the same code
  // and text as a wrong password, so the reply does not reveal which accounts exist.
  it.each([
    ["a wrong password", "an.nguyen", "ZuvDemo@2027"],
    ["the password with a blank added", "an.nguyen", ` ${MAT_KHAU}`],
    ["an unknown identifier", "khong.co.ai", MAT_KHAU],
  ])("refuses %s with 401 and the same message", async (_ten, dinhDanh, matKhau) => {
    const app = taoUngDung();
    const tl = await dangNhap(app, dinhDanh, matKhau);
    expect(tl.status).toBe(401);
    expect(await detail(tl)).toEqual({
      ma_loi: "VADE_LOGIN_FAILED",
      thong_diep: "Sai tên đăng nhập hoặc mật khẩu.",
    });
  });

  // A complete, valid body; the 422 rows below each spoil one field of it, so the expected code
  // can only come from that field.
  const du = { dinh_danh: "an.nguyen", mat_khau: MAT_KHAU, device_uid: THIET_BI, platform: "ANDROID" };
  // A JSON list parses but is not an object, so it gets 400 like a body that is not JSON. An
  // object with a missing or bad field gets 422 and a code for that field.
  it.each([
    ["a body that is not JSON", "dinh_danh=an.nguyen", 400, "VADE_BAD_REQUEST"],
    ["a JSON list", [du], 400, "VADE_BAD_REQUEST"],
    ["no identifier", { ...du, dinh_danh: undefined }, 422, "VADE_LOGIN_MISSING_IDENTIFIER"],
    ["a blank identifier", { ...du, dinh_danh: "   " }, 422, "VADE_LOGIN_MISSING_IDENTIFIER"],
    ["no password", { ...du, mat_khau: undefined }, 422, "VADE_LOGIN_MISSING_PASSWORD"],
    ["an empty password", { ...du, mat_khau: "" }, 422, "VADE_LOGIN_MISSING_PASSWORD"],
    ["no device id", { ...du, device_uid: undefined }, 422, "VADE_DEVICE_UID_INVALID"],
    ["a short device id", { ...du, device_uid: "abc" }, 422, "VADE_DEVICE_UID_INVALID"],
    ["no platform", { ...du, platform: undefined }, 422, "VADE_PLATFORM_MISSING"],
  ])("refuses %s with a detail object", async (_ten, than, trangThai, maLoi) => {
    const app = taoUngDung();
    // Sent without the device and platform headers, so a value missing from the body cannot be
    // made up from them.
    const tl = await dang(app, "/api/v1/thao-luan/dang-nhap", than);
    expect(tl.status).toBe(trangThai);
    const d = (await detail(tl)) as { ma_loi: string; thong_diep: string };
    expect(d.ma_loi).toBe(maLoi);
    expect(d.thong_diep.trim()).not.toBe("");
  });
});

describe("bearer checks", () => {
  // The two codes differ: undefined makes lay send no Authorization header, while the other row
  // sends one holding a token the server does not know.
  it.each([
    ["no Authorization header", undefined, "VADE_TOKEN_MISSING"],
    ["an unknown token", "khong-phai-ve-that", "VADE_TOKEN_INVALID"],
  ])("answers 401 for %s", async (_ten, ve, maLoi) => {
    const app = taoUngDung();
    const tl = await lay(app, "/api/v1/thao-luan/toi", ve);
    expect(tl.status).toBe(401);
    expect(await detail(tl)).toMatchObject({ ma_loi: maLoi });
  });

  it("answers 401 for a scheme other than Bearer", async () => {
    const app = taoUngDung();
    // The token is a real one, so only the scheme can cause the refusal.
    const ve = await veCua(app, "an.nguyen");
    const tl = await app.request("/api/v1/thao-luan/toi", { headers: { Authorization: `Basic ${ve}` } });
    expect(tl.status).toBe(401);
  });

  // The token is good but belongs to the other kind of account. 401 is kept for tokens that do not
  // hold, so a client can tell a wrong path from a lost session.
  it.each([
    ["a guest token on the staff path", "khach.demo@doitac.vn", "/api/v1/thao-luan/toi"],
    ["a staff token on the guest path", "an.nguyen", "/api/v1/thao-luan/khach/toi"],
  ])("answers 403, not 401, for %s", async (_ten, dinhDanh, duong) => {
    const app = taoUngDung();
    const tl = await lay(app, duong, await veCua(app, dinhDanh));
    expect(tl.status).toBe(403);
    expect(await detail(tl)).toMatchObject({ ma_loi: "VADE_FORBIDDEN" });
  });

  it("answers unknown API paths with a JSON 404", async () => {
    // No token is sent, so an unknown path must be answered with 404 before any demand to sign in.
    const tl = await lay(taoUngDung(), "/api/v1/khong-co");
    expect(tl.status).toBe(404);
    expect(await detail(tl)).toMatchObject({ ma_loi: "VADE_NOT_FOUND" });
  });
});

describe("staff token refresh", () => {
  const lamMoi = (app: App, refreshToken: unknown) =>
    dang(app, "/api/v1/auth/refresh", { refresh_token: refreshToken });

  it("renews the seeded NHAN_VIEN session once its token expired, and retires the old pair", async () => {
    const app = taoUngDung({ cheDoThu: true });
    // This session exists from the start with known tokens, so the test needs no sign-in to get a
    // refresh token.
    const cu = PHIEN_NHAN_VIEN_MAU;
    // Shows that the token works first, so the 401 further down can only come from the expiry.
    expect(await (await lay(app, "/api/v1/thao-luan/toi", cu.access_token)).json()).toEqual({
      id: 103,
      ho_ten: "Lê Minh Cường",
      loai: "NV",
    });

    expect((await dang(app, "/__thu/het-han", { token: cu.access_token })).status).toBe(200);
    const hetHan = await lay(app, "/api/v1/thao-luan/toi", cu.access_token);
    expect(hetHan.status).toBe(401);
    // An expired token has its own code, distinct from VADE_TOKEN_INVALID, which tells a client
    // that a refresh is worth trying.
    expect(await detail(hetHan)).toMatchObject({ ma_loi: "VADE_TOKEN_EXPIRED" });

    const tl = await lamMoi(app, cu.refresh_token);
    expect(tl.status).toBe(200);
    const moi = (await tl.json()) as Record<string, unknown>;
    // A lifetime of 3600 seconds is one hour.
    expect(moi).toMatchObject({ expires_in: 3600, user: { employee_id: 103 } });
    expect(moi.access_token).toMatch(MAU_BUOC);
    expect(moi.refresh_token).toMatch(MAU_BUOC);
    expect(moi.refresh_token).not.toBe(cu.refresh_token);

    expect((await lay(app, "/api/v1/thao-luan/toi", moi.access_token as string)).status).toBe(200);
    expect((await lay(app, "/api/v1/thao-luan/toi", cu.access_token)).status).toBe(401);
    // A refresh token works once: after the renewal the old one is refused, as is the old access
    // token just above.
    const lai = await lamMoi(app, cu.refresh_token);
    expect(lai.status).toBe(401);
    expect(await detail(lai)).toMatchObject({ ma_loi: "VADE_REFRESH_INVALID" });
  });

  // null is a marker, not a value to send: the test swaps in a real access token from a fresh
  // sign-in. undefined leaves the field out, which gives 422 instead of 401.
  it.each([
    ["an unknown refresh token", "khong-phai-ve-that", 401],
    ["a staff chat access token", null, 401],
    ["no refresh token", undefined, 422],
  ])("refuses %s", async (_ten, refreshToken, trangThai) => {
    const app = taoUngDung();
    const ve = refreshToken === null ? await veCua(app, "an.nguyen") : refreshToken;
    expect((await lamMoi(app, ve)).status).toBe(trangThai);
  });

  it("refuses to renew a revoked session", async () => {
    const app = taoUngDung({ cheDoThu: true });
    // The access token is used to revoke, yet the refresh token is refused as well, because the
    // revocation falls on the session that holds both.
    await dang(app, "/__thu/thu-hoi", { token: PHIEN_NHAN_VIEN_MAU.access_token });
    expect((await lamMoi(app, PHIEN_NHAN_VIEN_MAU.refresh_token)).status).toBe(401);
  });
});

describe("revocation", () => {
  // In the first row ma_loi is undefined and drops out of the JSON, so the server uses its default
  // code.
  it.each([
    ["with the default code", undefined, "VADE_TOKEN_REVOKED"],
    ["with a device code", "VADE_DEVICE_SIGNED_OUT", "VADE_DEVICE_SIGNED_OUT"],
  ])("a revoked token answers 401 %s; other sessions go on", async (_ten, maLoi, mong) => {
    const app = taoUngDung({ cheDoThu: true });
    const ve = await veCua(app, "an.nguyen");
    const khac = await veCua(app, "binh.tran");
    const tl = await dang(app, "/__thu/thu-hoi", { token: ve, ma_loi: maLoi });
    expect(await tl.json()).toEqual({ ok: true, so_phien: 1 });

    const sau = await lay(app, "/api/v1/thao-luan/toi", ve);
    expect(sau.status).toBe(401);
    expect(await detail(sau)).toMatchObject({ ma_loi: mong });
    // This session was opened from the same device id, so revoking one token does not touch the
    // device's other sessions.
    expect((await lay(app, "/api/v1/thao-luan/toi", khac)).status).toBe(200);
  });

  it("a revoked device answers VADE_DEVICE_REVOKED until it signs in again", async () => {
    const app = taoUngDung({ cheDoThu: true });
    // The guest signs in on the default device and the staff member below on another, so revoking
    // the first device must spare the second.
    const ve = await veCua(app, "khach.demo@doitac.vn");
    const thietBiKhac = "thiet-bi-khac-0123456789abcdefghijKLMN";
    const veKhac = await (await dangNhap(app, "an.nguyen", MAT_KHAU, thietBiKhac)).json();

    const tl = await dang(app, "/__thu/thu-hoi", { device_uid: THIET_BI });
    // Only the guest's session was issued to this device, so the count is one.
    expect(await tl.json()).toEqual({ ok: true, so_phien: 1 });
    const sau = await lay(app, "/api/v1/thao-luan/khach/toi", ve);
    expect(sau.status).toBe(401);
    expect(await detail(sau)).toEqual({
      ma_loi: "VADE_DEVICE_REVOKED",
      thong_diep: "Thiết bị này đã bị đăng xuất. Hãy đăng nhập lại.",
    });
    // The seeded staff session was not issued to this device, but its requests come from it.
    const nhanVien = await lay(app, "/api/v1/thao-luan/toi", PHIEN_NHAN_VIEN_MAU.access_token);
    expect(await detail(nhanVien)).toMatchObject({ ma_loi: "VADE_DEVICE_REVOKED" });
    // The session on the other device still answers, provided lay sends that device's own id.
    expect(
      (
        await lay(
          app,
          "/api/v1/thao-luan/toi",
          (veKhac as { access_token: string }).access_token,
          thietBiKhac,
        )
      ).status,
    ).toBe(200);

    // A new sign-in lifts the block on the device.
    const moi = await veCua(app, "khach.demo@doitac.vn");
    expect((await lay(app, "/api/v1/thao-luan/khach/toi", moi)).status).toBe(200);
    // The session revoked earlier does not come back with the device; only the newly issued token
    // works.
    expect((await lay(app, "/api/v1/thao-luan/khach/toi", ve)).status).toBe(401);
  });

  it("an unknown token is a 404 of the control route", async () => {
    const app = taoUngDung({ cheDoThu: true });
    // An unknown token is an error rather than a success with so_phien 0, so a test that passes
    // the wrong token notices it.
    expect((await dang(app, "/__thu/thu-hoi", { token: "khong-co" })).status).toBe(404);
    expect((await dang(app, "/__thu/het-han", { token: "khong-co" })).status).toBe(404);
  });
});

describe("cache rules of the API", () => {
  // Where coVe is false, a token unknown to the server is sent rather than none. Refusals and
  // missing paths must carry the header just like good replies.
  it.each([
    ["a JSON reply", "/api/v1/thao-luan/toi", true, 200],
    ["a refused token", "/api/v1/thao-luan/toi", false, 401],
    ["an unknown path", "/api/v1/khong-co", true, 404],
    ["a media room poll without its ticket", "/api/v1/phong-thu86/tin", false, 401],
  ])("%s is never kept by a browser's cache", async (_ten, duong, coVe, trangThai) => {
    const app = taoUngDung();
    const tl = await lay(app, duong, coVe ? await veCua(app, "an.nguyen") : "khong-phai-ve-that");
    // Status and header are compared together, so a failure shows both at once.
    expect([tl.status, tl.headers.get("cache-control")]).toEqual([trangThai, "no-store"]);
  });

  it("a photo keeps the rule of its own reply", async () => {
    const app = taoUngDung();
    const tl = await lay(
      app,
      "/api/v1/thao-luan/kenh/11/doi-tac/anh-dai-dien",
      await veCua(app, "an.nguyen"),
    );
    // The general no-store rule must not overwrite a header the route has set itself. Here the
    // browser may keep the photo for 300 seconds, five minutes, while shared caches may not store
    // it.
    expect([tl.status, tl.headers.get("cache-control")]).toEqual([200, "private, max-age=300"]);
  });
});
