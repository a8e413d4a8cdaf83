/*
 * Drives `api.lamMoi()` for a stored staff session against a fake HTTP client, an in-memory store
 * and a fake clock, then checks both the requests sent and the record left behind. Replies are
 * queued with `http.xep` before a call, or held back with `http.giu` so that a test can sign out
 * or start another call while the POST is waiting. Setup before each test seeds the session
 * holding A1 and R1 again, which the expected request bodies and counts rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../test/dong_ho_gia";
import { type KhachHttpGia, thanChu } from "../../test/http_gia";
import { banGhiPhien } from "../../test/phien_lam_moi";
import { taoMoiTruongTaiKhoan } from "../../test/phien_tai_khoan";
import type { LuuTruAnToanBoNho } from "../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../co_so/dong_ho";
import { LoiDinhDang } from "../co_so/json";
import { type KhachApi, LoiApi } from "./khach_api";
import { KHOA_PHIEN_VADE, KhoVe } from "./kho_ve";

let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let api: KhachApi;

const NHAN_VIEN = JSON.stringify({
  loai: "NHAN_VIEN",
  access_token: "A1",
  refresh_token: "R1",
  access_het_han: "2026-12-21T07:00:00.000Z",
  nguoi_dung: { employee_id: 12, ten: "x" },
});

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ luu, http, api } = taoMoiTruongTaiKhoan());
  luu.du.set(KHOA_PHIEN_VADE, NHAN_VIEN);
  // `Date.UTC` counts months from 0, so 11 is December. The time is 08:00, one hour after the
  // seeded access token expired.
  datDongHo(new DongHoGia(Date.UTC(2026, 11, 21, 8, 0, 0)));
});
afterEach(() => datDongHo(dongHoThat));

const banGhi = () => banGhiPhien(luu);

describe("lamMoi", () => {
  it("posts the refresh token with exactly two headers and stores the new pair", async () => {
    // 3600 s from 08:00 would end at 09:00; the stored expiry is 08:59, one minute earlier.
    http.xep({ json: { access_token: "A2", refresh_token: "R2", expires_in: 3600 } });
    expect(await api.lamMoi()).toBe(true);
    const yc = http.yeuCau[0]!;
    expect([yc.cach, yc.url, yc.coHuy]).toEqual(["POST", "https://may.zuv.test/api/v1/auth/refresh", false]);
    expect(yc.headers).toEqual([
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ]);
    expect(thanChu(yc)).toBe('{"refresh_token":"R1"}');
    expect(banGhi()).toEqual({
      loai: "NHAN_VIEN",
      access_token: "A2",
      refresh_token: "R2",
      access_het_han: "2026-12-21T08:59:00.000Z",
      nguoi_dung: { employee_id: 12, ten: "x" },
    });
    expect(KhoVe.theHePhien).toBe(0);
  });

  // With the same minute taken off, no `expires_in` means 1800 s and gives 08:29, and 120.9 is cut
  // to 120 s and gives 08:01. 30 s would land in the past, so the expiry becomes one second from
  // now. A `user` that is not an object leaves the stored one in place.
  it.each([
    [
      { expires_in: 30, user: { employee_id: 12, ten: "y" } },
      "2026-12-21T08:00:01.000Z",
      { employee_id: 12, ten: "y" },
    ],
    [{}, "2026-12-21T08:29:00.000Z", { employee_id: 12, ten: "x" }],
    [{ expires_in: 120.9, user: "khong" }, "2026-12-21T08:01:00.000Z", { employee_id: 12, ten: "x" }],
  ])("reply %j stores expiry %s", async (them, hetHan, nguoiDung) => {
    http.xep({ json: { access_token: "A2", refresh_token: "R2", ...them } });
    expect(await api.lamMoi()).toBe(true);
    expect(banGhi()).toMatchObject({ access_het_han: hetHan, nguoi_dung: nguoiDung });
  });

  it("shares one POST between concurrent calls, and starts a new one afterwards", async () => {
    const giu = http.giu();
    const a = api.lamMoi();
    const b = api.lamMoi();
    // `toBe` demands the very same promise object, so `lamMoi` must hand out the pending promise
    // itself and not a new wrapper per caller.
    expect(a).toBe(b);
    await giu.daDen;
    giu.tha({ json: { access_token: "A2", refresh_token: "R2" } });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    http.xep({ json: { access_token: "A3", refresh_token: "R3" } });
    expect(await api.lamMoi()).toBe(true);
    expect(http.yeuCau).toHaveLength(2);
    // R2 in the second body shows that the tokens are read from the store again for each renewal.
    expect(JSON.parse(thanChu(http.yeuCau[1]!)!)).toEqual({ refresh_token: "R2" });
  });

  it("stores nothing when the session was signed out while the POST was in flight", async () => {
    const giu = http.giu();
    const lam = api.lamMoi();
    // Signing out before the POST has arrived could empty the store before R1 is read, and the
    // check made after the reply would go untested.
    await giu.daDen;
    await KhoVe.xoaNeuVeCon("A1");
    giu.tha({ json: { access_token: "A2", refresh_token: "R2" } });
    expect(await lam).toBe(false);
    expect(banGhi()).toBeNull();
  });

  it("refuses a reply without both tokens and stores nothing", async () => {
    http.xep({ json: { access_token: "A2" } });
    const loi = await api.lamMoi().catch((e: unknown) => e);
    expect(loi).toEqual(new LoiDinhDang("Máy chủ chưa trả đủ cặp vé nhân viên."));
    expect(loi).toBeInstanceOf(LoiDinhDang);
    expect(luu.du.get(KHOA_PHIEN_VADE)).toBe(NHAN_VIEN);
  });

  it("fails on an expires_in that is not a number", async () => {
    // A numeric string is not converted; the TypeError is thrown before anything is written, so
    // the old record stays.
    http.xep({ json: { access_token: "A2", refresh_token: "R2", expires_in: "3600" } });
    await expect(api.lamMoi()).rejects.toBeInstanceOf(TypeError);
    expect(luu.du.get(KHOA_PHIEN_VADE)).toBe(NHAN_VIEN);
  });

  it("raises the translated error of a 500 and keeps the session", async () => {
    http.xep({ trangThai: 500 });
    const loi = (await api.lamMoi().catch((e: unknown) => e)) as LoiApi;
    expect(loi).toBeInstanceOf(LoiApi);
    expect(loi.message).toBe("Máy chủ đang bận. Thử lại sau ít phút.");
    expect(luu.du.get(KHOA_PHIEN_VADE)).toBe(NHAN_VIEN);
  });

  // Both statuses delete the session only if A1 is still the stored token, and the hook runs only
  // once no session is left.
  it.each([[401], [403]])(
    "a refusal with %i signs out locally and calls the go-to-login hook",
    async (trangThai) => {
      const veDangNhap = vi.fn();
      api.veDangNhap = veDangNhap;
      http.xep({ trangThai });
      expect(await api.lamMoi()).toBe(false);
      expect(banGhi()).toBeNull();
      expect(KhoVe.theHePhien).toBe(1);
      expect(veDangNhap).toHaveBeenCalledOnce();
      expect(api.loiKetThucPhien).toBeNull();
    },
  );

  // The first two are not staff sessions; the third is one but has no refresh token to send.
  it.each([
    [JSON.stringify({ loai: "VADE_NV", access_token: "V", refresh_token: "R", nguoi_dung: {} })],
    [JSON.stringify({ loai: "KHACH", access_token: "K", nguoi_dung: {} })],
    [JSON.stringify({ loai: "NHAN_VIEN", access_token: "A", nguoi_dung: {} })],
  ])("returns false without a request for %s", async (bg) => {
    luu.du.set(KHOA_PHIEN_VADE, bg);
    expect(await api.lamMoi()).toBe(false);
    expect(http.yeuCau).toHaveLength(0);
  });
});

describe("a request made while a renewal is under way", () => {
  it("waits for the renewal and carries the renewed token, not the one it read first", async () => {
    // The expiry moves to 09:00, an hour ahead of the fake clock, so the request cannot be waiting
    // because its own token has expired.
    luu.du.set(KHOA_PHIEN_VADE, NHAN_VIEN.replace("2026-12-21T07:00:00.000Z", "2026-12-21T09:00:00.000Z"));
    const giu = http.giu();
    const lam = api.lamMoi();
    await giu.daDen;
    http.xep({ json: { ok: 1 } });
    const lay = api.lay("/api/v1/thao-luan/kenh");
    // One macrotask turn lets pending promise steps run, so a request that did not wait would
    // already be counted.
    await new Promise((r) => setTimeout(r, 0));
    // nothing went out with the token being replaced
    expect(http.yeuCau).toHaveLength(1);
    giu.tha({ json: { access_token: "A2", refresh_token: "R2", expires_in: 3600 } });
    expect(await lam).toBe(true);
    expect(await lay).toEqual({ ok: 1 });
    expect(http.yeuCau).toHaveLength(2);
    expect(http.yeuCau[1]!.headers).toContainEqual(["Authorization", "Bearer A2"]);
  });
});
