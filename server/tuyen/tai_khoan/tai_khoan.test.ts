// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, type MoiTruongThu, taoMoiTruongThu } from "../../moi_truong_thu";
import { trangThaiTaiKhoan } from "../../tai_khoan_khach";
import { totp } from "../../totp";

/**
 * Sends requests to one shared test server and checks the status, the reply and what later
 * requests see. Tests take a token from mt.ve, act with it and often use it again, because an
 * ended session shows itself as a 401 on the next request. MAT_KHAU is the demo accounts' starting
 * password, and MOI is the one the change tests set.
 */
const MAT_KHAU = "ZuvDemo@2026";
const MOI = "MatKhauMoi@2026";
let mt: MoiTruongThu;

beforeAll(() => {
  mt = taoMoiTruongThu({ cheDoThu: true, matKhauDemo: MAT_KHAU });
});
// Tests change passwords and end sessions on shared accounts. Without the reset NV:101 would keep
// MOI, and later tests that send MAT_KHAU would fail.
beforeEach(() => mt.datLai());

/**
 * Reads the error code from detail.ma_loi. This consumes the body, which a Response allows once,
 * so a test cannot read the same reply again.
 */
const maLoi = async (r: Response) => ((await docJsonThu(r)).detail as { ma_loi: string }).ma_loi;

describe("profile and nickname", () => {
  it("the nickname shows in the profile; an empty one removes it, answered as null", async () => {
    const ve = mt.ve("NV:101");
    const r = await mt.goi("PUT", "/api/v1/thao-luan/me/biet-danh", { ve, than: { biet_danh: "  Bé An  " } });
    // The spaces at both ends are trimmed by the server; the one inside the name stays.
    expect((await docJsonThu<{ nguoi_dung: Record<string, unknown> }>(r)).nguoi_dung.biet_danh).toBe("Bé An");
    const me = await docJsonThu<{ nguoi_dung: Record<string, unknown> }>(
      await mt.goi("GET", "/api/v1/thao-luan/me", { ve }),
    );
    expect(me.nguoi_dung).toMatchObject({ ho_ten: "Nguyễn Văn An", biet_danh: "Bé An" });
    const xoa = await mt.goi("PUT", "/api/v1/thao-luan/me/biet-danh", { ve, than: { biet_danh: "" } });
    expect((await docJsonThu<{ nguoi_dung: Record<string, unknown> }>(xoa)).nguoi_dung).toMatchObject({
      ho_ten: "Nguyễn Văn An",
      biet_danh: null,
    });
    const sau = await docJsonThu<{ nguoi_dung: Record<string, unknown> }>(
      await mt.goi("GET", "/api/v1/thao-luan/me", { ve }),
    );
    // A later read leaves the key out altogether, while the reply to the removal carries null; the
    // "in" test tells the two apart.
    expect("biet_danh" in sau.nguoi_dung).toBe(false);
  });

  // 41 characters is one over the limit of 40, and the tab is caught as a control character.
  it.each(["a".repeat(41), "An\tB"])("refuses the nickname %j", async (ten) => {
    const r = await mt.goi("PUT", "/api/v1/thao-luan/me/biet-danh", {
      ve: mt.ve("NV:101"),
      than: { biet_danh: ten },
    });
    expect(r.status).toBe(422);
  });

  it("keeps guests and staff on their own paths", async () => {
    const r = await mt.goi("GET", "/api/v1/thao-luan/me", { ve: mt.ve("KHACH:201") });
    // The token is valid but of the wrong kind, hence 403 and not 401; the same account passes on
    // the guest path below.
    expect(r.status).toBe(403);
    expect((await mt.goi("GET", "/api/v1/thao-luan/khach/me", { ve: mt.ve("KHACH:201") })).status).toBe(200);
  });
});

describe("password change", () => {
  it("changes the password and ends every session of the account", async () => {
    const a = mt.ve("NV:101");
    // A second token of the same account stands for another device, which must be signed out as
    // well.
    const b = mt.ve("NV:101");
    const r = await mt.goi("POST", "/api/v1/thao-luan/me/doi-mat-khau", {
      ve: a,
      than: { mat_khau_hien_tai: MAT_KHAU, mat_khau_moi: MOI, ma_xac_thuc: null, ma_du_phong: false },
    });
    expect(await docJsonThu(r)).toEqual({ ok: true, can_dang_nhap: true });
    for (const ve of [a, b]) expect((await mt.goi("GET", "/api/v1/thao-luan/me", { ve })).status).toBe(401);
    // Signing in with MOI shows that the new password was stored, and not merely that the old
    // sessions ended.
    const dn = await mt.goi("POST", "/api/v1/thao-luan/dang-nhap", {
      than: { dinh_danh: "an.nguyen", mat_khau: MOI, device_uid: "d".repeat(40), platform: "ANDROID" },
    });
    expect(dn.status).toBe(200);
  });

  // The server checks the current password, then the length, then that the two differ, and each
  // row gets past the checks before its own. MAT_KHAU has exactly 12 characters, so the last row
  // passes the length check and fails on sameness.
  it.each<[string, Record<string, unknown>, number]>([
    ["a wrong current password", { mat_khau_hien_tai: "sai", mat_khau_moi: MOI }, 422],
    ["a short new password", { mat_khau_hien_tai: MAT_KHAU, mat_khau_moi: "ngắn" }, 422],
    ["the same password", { mat_khau_hien_tai: MAT_KHAU, mat_khau_moi: MAT_KHAU }, 422],
  ])("refuses %s and keeps the session", async (_ten, than, trangThai) => {
    const ve = mt.ve("NV:101");
    expect((await mt.goi("POST", "/api/v1/thao-luan/me/doi-mat-khau", { ve, than })).status).toBe(trangThai);
    expect((await mt.goi("GET", "/api/v1/thao-luan/me", { ve })).status).toBe(200);
  });

  it("asks a guest with two-step verification for a code, then takes the authenticator's", async () => {
    const ve = mt.ve("KHACH:202");
    const than = { mat_khau_hien_tai: MAT_KHAU, mat_khau_moi: MOI, ma_du_phong: false };
    const r = await mt.goi("POST", "/api/v1/thao-luan/khach/me/doi-mat-khau", {
      ve,
      than: { ...than, ma_xac_thuc: null },
    });
    // The second factor is asked for after both passwords have been checked, so this 403 also
    // shows that they were accepted.
    expect([r.status, await maLoi(r)]).toEqual([403, "VADE_MFA_CODE_REQUIRED"]);
    // The secret is read from the server's own state, and the code is computed for the test
    // environment's clock rather than the machine's.
    const khoa = trangThaiTaiKhoan(mt.may.duLieu).yeuTo.get("KHACH:202")!.khoa;
    const ok = await mt.goi("POST", "/api/v1/thao-luan/khach/me/doi-mat-khau", {
      ve,
      than: { ...than, ma_xac_thuc: totp(khoa, mt.dongHo.bayGio) },
    });
    expect(ok.status).toBe(200);
  });
});

describe("devices", () => {
  it("lists this phone, signs it out, and refuses its token afterwards", async () => {
    const ve = mt.ve("NV:102");
    const ds = await docJsonThu<{ bat: boolean; thiet_bi: Array<Record<string, unknown>> }>(
      await mt.goi("GET", "/api/v1/thao-luan/thiet-bi", {
        ve,
        headers: { "X-ZUV-Vade-Platform": "ANDROID" },
      }),
    );
    // Comparing the whole list also proves that no other device is shown.
    expect(ds.thiet_bi).toEqual([
      expect.objectContaining({ nhom: "MOBILE", nen_tang: "ANDROID", la_thiet_bi_nay: true }),
    ]);
    expect(await docJsonThu(await mt.goi("POST", "/api/v1/thao-luan/thiet-bi/dang-xuat", { ve }))).toEqual({
      ok: true,
    });
    expect((await mt.goi("GET", "/api/v1/thao-luan/thiet-bi", { ve })).status).toBe(401);
  });

  it("refuses an unknown group", async () => {
    // The group is listed above as "MOBILE"; the lower-case spelling counts as unknown.
    expect(
      (await mt.goi("DELETE", "/api/v1/thao-luan/thiet-bi/mobile", { ve: mt.ve("NV:102") })).status,
    ).toBe(422);
  });
});

describe("closure requests", () => {
  it("a staff member sends one with the password; a second one waits for the first", async () => {
    const ve = mt.ve("NV:101");
    const duong = "/api/v1/thao-luan/me/yeu-cau-dong-zuv";
    expect(await docJsonThu(await mt.goi("GET", duong, { ve }))).toMatchObject({
      co_the_yeu_cau: true,
      pham_vi: "ZUV_VADE_ONLY",
      yeu_cau: null,
    });
    // A wrong password must leave no request behind, or the valid one that follows would meet the
    // 409.
    expect((await mt.goi("POST", duong, { ve, than: { mat_khau: "sai", xac_nhan: true } })).status).toBe(422);
    const gui = await docJsonThu<{ yeu_cau: Record<string, unknown> }>(
      await mt.goi("POST", duong, { ve, than: { mat_khau: MAT_KHAU, xac_nhan: true } }),
    );
    expect(gui.yeu_cau).toMatchObject({ trang_thai: "CHO_XU_LY" });
    // The body is the same one that was just accepted, so the waiting request is what causes the
    // 409.
    expect((await mt.goi("POST", duong, { ve, than: { mat_khau: MAT_KHAU, xac_nhan: true } })).status).toBe(
      409,
    );
  });
});
