/*
 * Checks how the kind of session picks the base path of chat requests, and which session that kind
 * is read from. _duongKenh follows the stored session, _duongLienHe and _gocXaHoi the snapshot
 * they are given, and _nguCanhAn the pinned session or else the stored one. Storage, client and
 * api are rebuilt before each test, so a case that does not call dangNhap starts signed out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, type KhachHttpGia } from "../../../test/http_gia";
import { loiCua, taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { khach, nhanVien } from "../../../test/phien_tro_chuyen";
import type { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe, PhienYeuCau } from "../kho_ve";
import { _duongKenh, _duongLienHe, _gocXaHoi, _nguCanhAn } from "./duong_hoi_thoai";

let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let api: KhachApi;

beforeEach(() => {
  ({ luu, http, api } = taoMoiTruongTaiKhoan());
});

type LoaiPhien = "KHACH" | "VADE_NV" | "NHAN_VIEN" | "KHONG";

/**
 * "KHONG" matches no branch, so nothing is stored for it. "NHAN_VIEN" is written straight into
 * storage, with an expiry in 2999 so that the token stays current.
 */
async function dangNhap(loai: LoaiPhien): Promise<void> {
  if (loai === "KHACH") await khach();
  if (loai === "VADE_NV") await nhanVien();
  if (loai === "NHAN_VIEN") {
    luu.du.set(
      "zuv_phien_vade",
      JSON.stringify({
        loai: "NHAN_VIEN",
        access_token: "A1",
        refresh_token: "R1",
        access_het_han: "2999-01-01T00:00:00.000Z",
        nguoi_dung: { employee_id: 12 },
      }),
    );
  }
}

describe("_duongKenh", () => {
  it.each<[LoaiPhien, string]>([
    ["KHACH", "/api/v1/thao-luan/khach/kenh/15/tin"],
    ["VADE_NV", "/api/v1/thao-luan/kenh/15/tin"],
    ["NHAN_VIEN", "/api/v1/thao-luan/kenh/15/tin"],
    ["KHONG", "/api/v1/thao-luan/kenh/15/tin"],
  ])("a %s session gives %s", async (loai, mong) => {
    await dangNhap(loai);
    expect(await _duongKenh(api, 15, "tin")).toBe(mong);
  });

  it("follows the stored kind, not the session a view is pinned to", async () => {
    await dangNhap("VADE_NV");
    const phien = await KhoVe.docPhienYeuCau();
    const ghim = await api.trongPhien(phien, async (a) => {
      // The stored session becomes a guest one while the view stays pinned to staff, so "khach/"
      // in the result can only come from storage.
      luu.du.set("zuv_phien_vade", JSON.stringify({ loai: "KHACH", access_token: "K9" }));
      return _duongKenh(a, 3, "doc/9");
    });
    expect(ghim).toBe("/api/v1/thao-luan/khach/kenh/3/doc/9");
  });
});

describe("_duongLienHe", () => {
  it.each<[LoaiPhien, string]>([
    ["VADE_NV", "/api/v1/thao-luan"],
    ["NHAN_VIEN", "/api/v1/thao-luan"],
    ["KHACH", "/api/v1/thao-luan/khach"],
  ])("a %s session gives %s", async (loai, mong) => {
    await dangNhap(loai);
    expect(await _duongLienHe(api, await KhoVe.docPhienYeuCau())).toBe(mong);
  });

  it.each([["LA"], [null]])("a session of kind %s raises 401 with the session-ended flag", async (loai) => {
    // The snapshot carries the current generation, so it passes the sign-in check and the unknown
    // or null kind is what raises the 401.
    const loi = await loiCua(_duongLienHe(api, new PhienYeuCau(loai, "x", null, null, KhoVe.theHePhien)));
    expect(loi).toBeInstanceOf(LoiApi);
    expect(loi).toMatchObject({ trangThai: 401, message: "Hãy đăng nhập lại.", hetPhien: true, maLoi: null });
  });

  it("raises the session-changed error for an older sign-in before looking at the kind", async () => {
    // Taken before the sign-in below, which makes it outdated. Its kind "LA" alone would give 401,
    // so the 409 proves that the sign-in check runs first.
    const cu = new PhienYeuCau("LA", "x", null, null, KhoVe.theHePhien);
    await dangNhap("KHACH");
    const loi = await loiCua(_duongLienHe(api, cu));
    expect(loi).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
  });
});

describe("_gocXaHoi", () => {
  // Only "KHACH" is told apart here: a null kind gets the staff path, where _duongLienHe would
  // raise 401.
  it.each([
    ["VADE_NV", "/api/v1/thao-luan/xa-hoi"],
    ["NHAN_VIEN", "/api/v1/thao-luan/xa-hoi"],
    ["KHACH", "/api/v1/thao-luan/khach/xa-hoi"],
    [null, "/api/v1/thao-luan/xa-hoi"],
  ])("of a %s snapshot is %s", (loai, mong) => {
    expect(_gocXaHoi(new PhienYeuCau(loai, "t", null, null, 0))).toBe(mong);
  });
});

describe("_nguCanhAn", () => {
  const khaNang = (an: boolean) => ({ json: { bat: true, phien_ban: 2, an_tro_chuyen: an } });

  // Staff without the capability fall back to the staff base. A guest has no such fallback, so
  // that combination is left to the refusal cases below.
  it.each<[LoaiPhien, boolean, string]>([
    ["VADE_NV", false, "/api/v1/thao-luan"],
    ["NHAN_VIEN", false, "/api/v1/thao-luan"],
    ["VADE_NV", true, "/api/v1/thao-luan/xa-hoi"],
    ["KHACH", true, "/api/v1/thao-luan/khach/xa-hoi"],
  ])("a %s session with the capability %s uses %s", async (loai, co, goc) => {
    await dangNhap(loai);
    http.xep(khaNang(co));
    const nc = await _nguCanhAn(api);
    expect([nc.goc, nc.xaHoi, nc.phien.loaiPhien]).toEqual([goc, co, loai]);
    expect(nc.phien.cungDangNhap(await KhoVe.docPhienYeuCau())).toBe(true);
    // The capability is asked for once, on the social base, even when the answer then sends staff
    // to the plain base.
    expect(http.yeuCau.map(duong)).toEqual([`${_gocXaHoi(nc.phien)}/kha-nang`]);
  });

  // A 403 on the capability read counts as a missing capability, so the guest gets the same
  // refusal with its own code in both cases.
  it.each([
    ["without the capability", khaNang(false)],
    ["whose social space is off (403)", { trangThai: 403 }],
  ])("refuses a guest %s with 403 VADE_HIDDEN_UNAVAILABLE", async (_ten, traLoi) => {
    await dangNhap("KHACH");
    http.xep(traLoi);
    const loi = await loiCua(_nguCanhAn(api));
    expect(loi).toBeInstanceOf(LoiApi);
    expect(loi).toMatchObject({
      trangThai: 403,
      message: "Hội thoại ẩn chưa được bật cho tài khoản này.",
      hetPhien: false,
      maLoi: "VADE_HIDDEN_UNAVAILABLE",
    });
  });

  it("refuses a signed-out client without a request", async () => {
    const loi = await loiCua(_nguCanhAn(api));
    expect(loi).toMatchObject({ trangThai: 403, maLoi: "VADE_HIDDEN_UNAVAILABLE" });
    expect(http.yeuCau).toHaveLength(0);
  });

  // Staff could fall back to the staff base, but a 500 does not tell whether the capability is
  // there, so it must not be taken for a "no".
  it("passes a failed capability read through", async () => {
    await dangNhap("VADE_NV");
    http.xep({ trangThai: 500 });
    expect(await loiCua(_nguCanhAn(api))).toMatchObject({ trangThai: 500 });
  });

  it("uses the session of the pinned view", async () => {
    await dangNhap("KHACH");
    const phien = await KhoVe.docPhienYeuCau();
    http.xep(khaNang(true));
    const nc = await api.trongPhien(phien, (a) => _nguCanhAn(a));
    // Identity, not equality: the pinned snapshot itself is handed on, without a second read of
    // the store.
    expect(nc.phien).toBe(phien);
  });
});
