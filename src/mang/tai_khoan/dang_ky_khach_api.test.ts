/*
 * Checks registration, guest activation and guest password recovery against a fake HTTP layer, a
 * fake clock and a test account environment. A typical test queues a reply with xep, or holds the
 * request open with giu, before making the call. It then looks at the recorded request, the result
 * and the stored session. Expected failures go through loiCua, which turns a rejection into a
 * value that can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, thanChu, thanJson } from "../../../test/http_gia";
import {
  loiCua,
  MA_THIET_BI_THU,
  type MoiTruongTaiKhoan,
  taoMoiTruongTaiKhoan,
} from "../../../test/tai_khoan_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { LOI_MA_MOI, MAY_CHU_WEB_KHACH } from "../../mo_hinh/tai_khoan/ma_truy_cap_khach";
import { LoiHetGioYeuCau } from "../goi_cong_khai";
import { LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { guiMaDangKyZuv, khoiPhucKhach, kichHoatKhach, xacNhanDangKyZuv } from "./dang_ky_khach_api";

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  // Installed before any call is made, so that time limits run on this clock and move only when a
  // test advances it.
  dh = new DongHoGia();
  datDongHo(dh);
});
// Puts the real clock back, as the replacement is global and would otherwise outlive the test.
afterEach(() => datDongHo(dongHoThat));

const MOI = "m".repeat(30);

describe("registration", () => {
  it("sends the code request with exactly the two JSON headers and no session", async () => {
    // A guest session is stored first; otherwise the exact header list below would not show that
    // an existing session is left out.
    await mt.datPhien("KHACH", "K0");
    mt.http.xep({ trangThai: 202 });
    await guiMaDangKyZuv(mt.api, "  a@b.vn ");
    const yc = mt.http.yeuCau[0]!;
    expect([duong(yc), yc.headers, thanChu(yc)]).toEqual([
      "/api/v1/thao-luan/dang-ky/gui-ma",
      [
        ["Content-Type", "application/json"],
        ["Accept", "application/json"],
      ],
      '{"email":"a@b.vn"}',
    ]);
  });

  // The body says ok, so the refusal can only come from the status: 202 is the one that counts
  // here.
  it("treats a 200 to the code request as a refusal", async () => {
    mt.http.xep({ trangThai: 200, json: { ok: true } });
    expect(await loiCua(guiMaDangKyZuv(mt.api, "a@b.vn"))).toBeInstanceOf(LoiApi);
  });

  it("fails with a time-out after 25 s", async () => {
    mt.http.giu();
    // Not awaited yet: the request is never answered and the clock stands still until dh.tien, so
    // waiting here would hang.
    const gui = loiCua(guiMaDangKyZuv(mt.api, "a@b.vn"));
    await dh.tien(25_000);
    expect(await gui).toBeInstanceOf(LoiHetGioYeuCau);
  });

  it("confirms with the fields in order, trimming all but the code and the password", async () => {
    mt.http.xep({ trangThai: 201, json: { ok: true, loai: "NV" } });
    const loai = await xacNhanDangKyZuv(
      mt.api,
      " An ",
      " a@b.vn ",
      " Nguyễn An ",
      "012345",
      " mk ",
      " 090.123.4567 ",
    );
    expect(loai).toBe("nhanVien");
    // Compared as text, not as parsed JSON, so the field order counts too. The first argument ends
    // up as biet_danh and the third as ho_ten, and the code stays a string, which keeps its
    // leading zero.
    expect(thanChu(mt.http.yeuCau[0]!)).toBe(
      JSON.stringify({
        email: "a@b.vn",
        ma_xac_nhan: "012345",
        mat_khau: " mk ",
        ho_ten: "Nguyễn An",
        biet_danh: "An",
        so_dien_thoai: "090.123.4567",
      }),
    );
  });

  // All four replies have status 201, so the body decides. An unknown loai, a missing ok and a
  // body that is not JSON end in the same error.
  it.each([
    [{ ok: true, loai: "KHACH" }, "khach"],
    [{ ok: true, loai: "KHAC" }, null],
    [{ loai: "NV" }, null],
    ["không phải JSON", null],
  ])("reads the confirm reply %j", async (json, mong) => {
    mt.http.xep(typeof json === "string" ? { trangThai: 201, than: json } : { trangThai: 201, json });
    const kq = xacNhanDangKyZuv(mt.api, "a", "a@b.vn", "A", "123456", "m", "0901234567");
    if (mong) expect(await kq).toBe(mong);
    else expect(await loiCua(kq)).toEqual(new LoiDinhDang("Máy chủ chưa xác nhận đăng ký."));
  });
});

describe("kichHoatKhach", () => {
  it("sends only the code of a pasted link with the device block and stores the guest session", async () => {
    // A staff session and an old session-end error are set up so that the test can see the first
    // replaced and the second cleared by the activation.
    await mt.datPhien("VADE_NV", "NV1");
    mt.api.loiKetThucPhien = new LoiApi(401, "cũ");
    mt.http.xep({ json: { access_token: "K9", nguoi_dung: { nguoi_ngoai_id: 209, ho_ten: "Mai" } } });
    const nd = await kichHoatKhach(
      mt.api,
      ` https://${MAY_CHU_WEB_KHACH}/thao-luan/khach#loi_moi=${MOI}\n`,
      "pw",
    );
    const yc = mt.http.yeuCau[0]!;
    expect(duong(yc)).toBe("/api/v1/thao-luan/khach/kich-hoat");
    // The list holds no authorization header although a staff session is stored, so the activation
    // does not go out under that login.
    expect(yc.headers.map(([k]) => k)).toEqual([
      "Accept",
      "Content-Type",
      "X-ZUV-Vade-Device-ID",
      "X-ZUV-Vade-Platform",
    ]);
    expect(thanJson(yc)).toEqual({
      loi_moi: MOI,
      mat_khau: "pw",
      device_uid: MA_THIET_BI_THU,
      platform: "ANDROID",
    });
    expect(nd).toEqual({ nguoi_ngoai_id: 209, ho_ten: "Mai" });
    expect(mt.banGhi()).toEqual({ loai: "KHACH", access_token: "K9", nguoi_dung: nd });
    expect(mt.api.loiKetThucPhien).toBeNull();
    // Two sessions have been stored by now, the staff one and then the guest one.
    expect(KhoVe.theHePhien).toBe(2);
  });

  it("a sign-in that lands while the activation runs is kept: the late activation stores nothing", async () => {
    const giu = mt.http.giu();
    const kichHoat = loiCua(kichHoatKhach(mt.api, MOI, "pw"));
    // Waits until the activation request has reached the HTTP layer. Without this the staff login
    // could land before the activation starts, and there would be no change of session to detect.
    await giu.daDen;
    await mt.datPhien("VADE_NV", "NV-moi");
    // The late reply is a success with a token, so only the changed session can be the reason for
    // storing nothing.
    giu.tha({ json: { access_token: "K-muon", nguoi_dung: {} } });
    const loi = await kichHoat;
    expect(loi).toBeInstanceOf(LoiApi);
    // hetPhien must be false: the refusal concerns the late activation and must not be read as the
    // end of the new staff login.
    expect([(loi as LoiApi).maLoi, (loi as LoiApi).hetPhien]).toEqual([
      "VADE_REQUEST_SESSION_CHANGED",
      false,
    ]);
    expect(mt.banGhi()?.access_token).toBe("NV-moi");
  });

  it("refuses a bad code before sending", async () => {
    expect(await loiCua(kichHoatKhach(mt.api, "ngan", "pw"))).toEqual(new LoiDinhDang(LOI_MA_MOI));
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  // The 201 carries a token and still fails as LoiApi, so the status is judged before the body.
  // The other reply passes the status check and fails on its content as LoiDinhDang.
  it.each([
    ["a 201", { trangThai: 201, json: { access_token: "K" } }, LoiApi],
    ["a reply without a token", { json: { nguoi_dung: {} } }, LoiDinhDang],
  ])("stores nothing after %s", async (_ten, tl, loai) => {
    mt.http.xep(tl);
    expect(await loiCua(kichHoatKhach(mt.api, MOI, "pw"))).toBeInstanceOf(loai);
    expect(mt.banGhi()).toBeNull();
  });
});

describe("khoiPhucKhach", () => {
  const MA = "k".repeat(40);

  it("sends the bare code and the password with the two JSON headers only", async () => {
    mt.http.xep({ json: { ok: true, can_dang_nhap: true } });
    await khoiPhucKhach(
      mt.api,
      `https://${MAY_CHU_WEB_KHACH}/thao-luan/khach#khoi_phuc=${MA}`,
      " mật khẩu mới ",
    );
    const yc = mt.http.yeuCau[0]!;
    expect([duong(yc), yc.headers.length, thanJson(yc)]).toEqual([
      "/api/v1/thao-luan/khach/khoi-phuc",
      2,
      { ma_khoi_phuc: MA, mat_khau_moi: " mật khẩu mới " },
    ]);
  });

  // The 202 has a complete body, so its status alone is at fault; in the second case the missing
  // can_dang_nhap is.
  it.each([
    ["a 202", { trangThai: 202, json: { ok: true, can_dang_nhap: true } }, LoiApi],
    ["ok without can_dang_nhap", { json: { ok: true } }, LoiDinhDang],
  ])("refuses %s", async (_ten, tl, loai) => {
    mt.http.xep(tl);
    // Twelve characters is the shortest password accepted, so the failure comes from the reply and
    // not from the check before sending.
    expect(await loiCua(khoiPhucKhach(mt.api, MA, "m".repeat(12)))).toBeInstanceOf(loai);
  });

  // Eleven characters is one below the limit, and the empty request list shows that the check runs
  // before the network is used.
  it("checks the password length before sending", async () => {
    expect(await loiCua(khoiPhucKhach(mt.api, MA, "m".repeat(11)))).toEqual(
      new LoiDinhDang("Mật khẩu mới cần từ 12 đến 128 ký tự."),
    );
    expect(mt.http.yeuCau).toHaveLength(0);
  });
});
