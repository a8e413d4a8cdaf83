/*
 * Exercises the find-me calls by e-mail and by phone number against a recorded fake HTTP layer,
 * checking the path, token and body sent and how strictly the reply is read. The account
 * environment `mt` and the fake clock `dh` are rebuilt before each test, and a session exists only
 * once a test or a nested `beforeEach` calls `datPhien`. `mayChu` must be set before the call
 * under test, because it decides the replies, and the assertions then read the requests back from
 * `mt.http.yeuCau`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, header, type TraLoiGia, thanJson, type YeuCauDaGhi } from "../../../test/http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { LoiHetGioYeuCau } from "../goi_cong_khai";
import type { LoiApi } from "../khach_api";
import { docKhaNangXaHoi } from "../tro_chuyen/xa_hoi_api";
import {
  docTrangThaiTimEmail,
  doiQuyenTimEmail,
  guiMaTimEmail,
  guiMaXacMinhSoDienThoai,
  tatTimTheoSoDienThoai,
  xacMinhSoDienThoai,
  xacMinhTimEmail,
} from "./ban_be_api";

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  dh = new DongHoGia();
  // The clock is set for the whole module, so the 25 s limit of a call runs on `dh` and moves only
  // when a test advances it.
  datDongHo(dh);
});
// Puts the real clock back, since the replaced one would otherwise outlive this file's tests.
afterEach(() => datDongHo(dongHoThat));

/** Answers the social capability read with `khaNang` and every other request with `json`. */
function mayChu(json: unknown, khaNang: unknown = { bat: true, phien_ban: 2 }) {
  mt.http.traLoiBang(
    (yc: YeuCauDaGhi): TraLoiGia => (duong(yc).endsWith("/kha-nang") ? { json: khaNang } : { json }),
  );
}

/**
 * Drops the capability reads, so index 0 is the call under test even when a test reads the
 * capability first.
 */
const yeuCauChinh = () => mt.http.yeuCau.filter((yc) => !duong(yc).endsWith("/kha-nang"));

describe("paths and sessions", () => {
  // The staff row has an open social capability but no `ban_be`, so the path stays the older one;
  // only `ban_be: true` in the last row inserts "xa-hoi/". The guest rows differ from the staff
  // row by "khach/".
  it.each([
    [
      "a staff session",
      "VADE_NV" as const,
      { bat: true, phien_ban: 2 },
      "/api/v1/thao-luan/ban-be/email/trang-thai",
    ],
    ["a guest session", "KHACH" as const, {}, "/api/v1/thao-luan/khach/ban-be/email/trang-thai"],
    [
      "a guest whose friends live on the social space",
      "KHACH" as const,
      { bat: true, phien_ban: 2, ban_be: true },
      "/api/v1/thao-luan/khach/xa-hoi/ban-be/email/trang-thai",
    ],
  ])("%s", async (_ten, loai, khaNang, mong) => {
    await mt.datPhien(loai, "T1");
    mayChu({ bat: true }, khaNang);
    // the friends call only uses what the capability read of this login left behind
    await docKhaNangXaHoi(mt.api);
    await docTrangThaiTimEmail(mt.api);
    const yc = yeuCauChinh()[0]!;
    expect([yc.cach, duong(yc), header(yc, "Authorization")]).toEqual(["GET", mong, "Bearer T1"]);
  });

  // This call goes through `_goiTheoVai` directly and not through `_goiBanBe`, so neither "ban-be"
  // nor "xa-hoi/" can enter the path. The choice `null` leaves `cho_tim` out of the body, and the
  // number loses its outer spaces but keeps the inner ones.
  it("phone verification goes below the base of the session kind, never below ban-be", async () => {
    await mt.datPhien("KHACH", "T1");
    mayChu({ id_yeu_cau: "r1" }, { bat: true, phien_ban: 2, ban_be: true });
    await guiMaXacMinhSoDienThoai(mt.api, " 0912 345 678 ", null);
    expect(mt.http.yeuCau.map(duong)).toEqual(["/api/v1/thao-luan/khach/so-dien-thoai/otp"]);
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual({ so_dien_thoai: "0912 345 678" });
  });

  // No `datPhien` ran here. The session check comes before the request is built, which is why
  // nothing is recorded.
  it("refuses without a session", async () => {
    const loi = (await loiCua(guiMaXacMinhSoDienThoai(mt.api, "0912345678", true))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([401, "Hãy đăng nhập lại.", true]);
    expect(mt.http.yeuCau).toHaveLength(0);
  });

  it("refuses a reply that is not an object", async () => {
    await mt.datPhien("VADE_NV", "T1");
    // An array is valid JSON but does not count as an object.
    mayChu([1]);
    expect(await loiCua(tatTimTheoSoDienThoai(mt.api))).toEqual(new LoiDinhDang("Phản hồi không hợp lệ."));
  });

  it("gives up after 25 s", async () => {
    await mt.datPhien("VADE_NV", "T1");
    mt.http.giu();
    // Not awaited yet: the held reply never arrives, so the clock has to move first. Wrapping the
    // call in `loiCua` at once also means the rejection already has a handler when the timer
    // fires.
    const kq = loiCua(tatTimTheoSoDienThoai(mt.api));
    await dh.tien(25_000);
    expect(await kq).toBeInstanceOf(LoiHetGioYeuCau);
  });
});

describe("find-me readers", () => {
  beforeEach(() => mt.datPhien("VADE_NV", "T1"));

  it("reads the state, counting flags only when exactly true", async () => {
    // The string "true" and the number 1 both read as false, a missing flag reads as false, and
    // the absent `so_ho_so` becomes null.
    mayChu({ bat: true, can_gui_ma: "true", cho_tim: true, da_xac_minh: 1, email: "a@zuv.vn" });
    expect(await docTrangThaiTimEmail(mt.api)).toEqual({
      bat: true,
      canGuiMa: false,
      choTim: true,
      choTimSoHoSo: false,
      daXacMinh: false,
      email: "a@zuv.vn",
      soHoSo: null,
    });
  });

  // Unlike a malformed flag, which just reads as false, a malformed text field rejects the whole
  // state.
  it("refuses an e-mail that is not text", async () => {
    mayChu({ bat: true, email: 5 });
    expect(await loiCua(docTrangThaiTimEmail(mt.api))).toEqual(
      new LoiDinhDang("Trạng thái email không hợp lệ."),
    );
  });

  // The call sends true and false. Row two echoes `cho_tim` as false, and row three echoes both
  // choices but lacks `ok`, so neither confirms the save.
  it.each([
    [{ ok: true, cho_tim: true, cho_tim_so_ho_so: false }, true],
    [{ ok: true, cho_tim: false, cho_tim_so_ho_so: false }, false],
    [{ cho_tim: true, cho_tim_so_ho_so: false }, false],
  ])("a save is confirmed only by an echo of what was sent: %j", async (json, dung) => {
    mayChu(json);
    const kq = doiQuyenTimEmail(mt.api, true, false);
    if (dung) await kq;
    else expect(await loiCua(kq)).toEqual(new LoiDinhDang("Chưa xác nhận quyền tìm bằng email."));
  });

  it("verifies the mailed code with both choices", async () => {
    // The reply must repeat the same two choices, false then true, or the call would reject before
    // the body is checked.
    mayChu({ ok: true, cho_tim: false, cho_tim_so_ho_so: true });
    await xacMinhTimEmail(mt.api, false, true, "r1", "123456");
    expect(thanJson(yeuCauChinh()[0]!)).toEqual({
      id_yeu_cau: "r1",
      ma: "123456",
      cho_tim: false,
      cho_tim_so_ho_so: true,
    });
  });

  // These rows sit at the limits: a resend wait of 0 is allowed and 3601 is one too many, while a
  // validity of 0 is below its minimum of 1. An empty id is refused as well.
  it.each([
    [{ id_yeu_cau: "r1", het_han_s: 600, gui_lai_s: 0 }, true],
    [{ id_yeu_cau: "r1", het_han_s: 600, gui_lai_s: 3601 }, false],
    [{ id_yeu_cau: "r1", het_han_s: 0, gui_lai_s: 30 }, false],
    [{ id_yeu_cau: "", het_han_s: 600, gui_lai_s: 30 }, false],
  ])("a code request %j", async (json, dung) => {
    mayChu(json);
    const kq = guiMaTimEmail(mt.api);
    if (dung) expect(await kq).toEqual({ guiLaiGiay: json.gui_lai_s, hetHanGiay: json.het_han_s, id: "r1" });
    else expect(await loiCua(kq)).toEqual(new LoiDinhDang("Yêu cầu xác minh email không hợp lệ."));
  });
});

describe("phone readers", () => {
  beforeEach(() => mt.datPhien("KHACH", "T1"));

  // The choice is compared with null and not tested for truth, so an explicit false still reaches
  // the server.
  it("carries cho_tim only when chosen", async () => {
    mayChu({ id_yeu_cau: "r1" });
    expect(await guiMaXacMinhSoDienThoai(mt.api, "0912345678", false)).toBe("r1");
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual({ so_dien_thoai: "0912345678", cho_tim: false });
  });

  it("refuses a code request without a request id", async () => {
    mayChu({ id_yeu_cau: "" });
    expect(await loiCua(guiMaXacMinhSoDienThoai(mt.api, "0912345678", null))).toEqual(
      new LoiDinhDang("Yêu cầu OTP không hợp lệ."),
    );
  });

  // With no expected choice either boolean passes, but a reply without `cho_tim` does not. With
  // true expected, a reply of false is refused even though `ok` is true.
  it.each([
    [null, { ok: true, cho_tim: false }, true],
    [null, { ok: true, cho_tim: true }, true],
    [null, { ok: true }, false],
    [true, { ok: true, cho_tim: false }, false],
    [false, { ok: true, cho_tim: false }, true],
  ])("verification expecting %s accepts %j: %s", async (mong, json, dung) => {
    mayChu(json);
    const kq = xacMinhSoDienThoai(mt.api, mong, "r1", "123456", " 0912345678 ");
    if (dung) await kq;
    else expect(await loiCua(kq)).toEqual(new LoiDinhDang("Chưa xác nhận được số điện thoại."));
    // Holds for accepted and refused rows alike, since the reply is judged after sending. The
    // expected choice is not part of the body; it is only compared with the reply.
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual({
      id_yeu_cau: "r1",
      so_dien_thoai: "0912345678",
      ma: "123456",
    });
  });

  // `ok` alone is not enough: the reply here says the number can still be found, so the call
  // rejects.
  it("switching off needs cho_tim false in the reply", async () => {
    mayChu({ ok: true, cho_tim: true });
    expect(await loiCua(tatTimTheoSoDienThoai(mt.api))).toEqual(
      new LoiDinhDang("Chưa tắt được tìm theo số điện thoại."),
    );
    expect(mt.http.yeuCau[0]!.cach).toBe("DELETE");
  });
});
