/*
 * Covers the phone's side of a QR sign-in: looking a scanned code up, then approving or refusing
 * the request, with or without replacing a computer. Each call checks its arguments first, then
 * the session and the device, and only then posts. For that reason many refusal tests also assert
 * that no request was sent. Every test starts from a new environment whose default reply is a
 * plain success, and signs in by itself or through the nested beforeEach.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, type KhachHttpGia, thanChu } from "../../../test/http_gia";
import {
  dangNhapThu,
  loiCua,
  type MoiTruongTaiKhoan,
  taoMoiTruongTaiKhoan,
} from "../../../test/phien_tai_khoan";
import { LoiDinhDang } from "../../co_so/json";
import type { KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { duyetDangNhapQr50, duyetThayTheDangNhapQr52, quetDangNhapQr50 } from "./dang_nhap_qr_api";

/**
 * Eight times five characters plus "xyz" gives the 43 characters the code pattern demands, with
 * both "_" and "-" among them.
 */
const MA = `zuvchat://dn/${"Ab_-9".repeat(8)}xyz`;
/**
 * Request ids are 32 lower-case hexadecimal digits, unlike the 43 characters of the scanned code.
 */
const ID = "0123456789abcdef0123456789abcdef";
const MA_THAY = "fedcba9876543210fedcba9876543210";

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;
let api: KhachApi;

beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
  api = mt.api;
  // Answers any request for which a test has not queued or held a reply of its own.
  http.traLoiBang(() => ({ json: { ok: true } }));
});

describe("quetDangNhapQr50", () => {
  // The path follows from the stored session kind: a guest session adds the "khach/" segment, a
  // staff session does not.
  it.each<[string, string]>([
    ["VADE_NV", "/api/v1/thao-luan/qr/quet"],
    ["KHACH", "/api/v1/thao-luan/khach/qr/quet"],
  ])("a %s session posts the code and this device to %s", async (loai, p) => {
    await dangNhapThu(mt, loai as "VADE_NV" | "KHACH");
    await quetDangNhapQr50(api, MA);
    const yc = http.yeuCau[0]!;
    expect(duong(yc)).toBe(p);
    expect(thanChu(yc)).toBe(JSON.stringify({ ma_qr: MA, device_uid: "m".repeat(43), platform: "ANDROID" }));
  });

  // In turn: 44 characters, 42 characters, a leading space, an upper-case path, and a "+" outside
  // the allowed alphabet. The code is not trimmed, so the space alone is enough to refuse it.
  it.each([`${MA}a`, MA.slice(0, -1), ` ${MA}`, MA.replace("dn/", "DN/"), MA.replace("_", "+")])(
    "refuses the code %j before any request",
    async (ma) => {
      await dangNhapThu(mt, "VADE_NV");
      expect(await loiCua(quetDangNhapQr50(api, ma))).toEqual(new LoiDinhDang("Mã đăng nhập ZUV chưa đúng."));
      expect(http.yeuCau).toHaveLength(0);
    },
  );

  // Nothing is signed in here, so the 401 must not be taken for the end of a running session;
  // hetPhien stays false.
  it("refuses without a signed-in session, with the session-ended flag off", async () => {
    const loi = (await loiCua(quetDangNhapQr50(api, MA))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([
      401,
      "Hãy đăng nhập ZUV Vade trên điện thoại trước.",
      false,
    ]);
  });

  it("refuses on a device that is not a phone", async () => {
    await dangNhapThu(mt, "VADE_NV");
    // Only nenTang is overridden. Methods called on the proxy have it as their receiver, so the
    // device block they build reads "WEB" as well.
    const pc = new Proxy(api, { get: (d, k, n) => (k === "nenTang" ? "WEB" : Reflect.get(d, k, n)) });
    const loi = (await loiCua(quetDangNhapQr50(pc as KhachApi, MA))) as LoiApi;
    expect([loi.trangThai, loi.message]).toEqual([
      403,
      "Hãy dùng ZUV Vade trên điện thoại để quét và duyệt đăng nhập.",
    ]);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("refuses a reply that is not an object", async () => {
    await dangNhapThu(mt, "VADE_NV");
    // An array is valid JSON and has typeof "object", yet it has no named fields to describe the
    // computer, so it is refused.
    http.xep({ json: [1] });
    expect(await loiCua(quetDangNhapQr50(api, MA))).toEqual(
      new LoiDinhDang("Máy chủ trả yêu cầu đăng nhập chưa hợp lệ."),
    );
  });
});

describe("approval", () => {
  beforeEach(async () => {
    await dangNhapThu(mt, "VADE_NV");
  });

  it("refusing sends dong_y false, an empty proof and no method", async () => {
    await duyetDangNhapQr50(api, { dongY: false, id: ID });
    // A refusal needs no second proof: the missing proof becomes an empty string, and the missing
    // method is left out rather than sent as null.
    expect(thanChu(http.yeuCau[0]!)).toBe(
      JSON.stringify({
        id: ID,
        dong_y: false,
        ma_xac_thuc: "",
        device_uid: "m".repeat(43),
        platform: "ANDROID",
      }),
    );
  });

  it("approving sends the proof as given and the method", async () => {
    // The proof can be a password, so its surrounding spaces must survive.
    await duyetDangNhapQr50(api, { dongY: true, id: ID, maXacThuc: " mk ", phuongThuc: "MAT_KHAU" });
    expect(JSON.parse(thanChu(http.yeuCau[0]!)!)).toMatchObject({
      dong_y: true,
      ma_xac_thuc: " mk ",
      phuong_thuc: "MAT_KHAU",
    });
  });

  it("replacing sends the replacement pair after the method", async () => {
    await duyetThayTheDangNhapQr52(api, {
      dongY: true,
      id: ID,
      maXacNhanThayThe: MA_THAY,
      maXacThuc: "123456",
      phuongThuc: "TOTP",
    });
    // The replacement pair is added to the body last, and the common call then appends the device
    // block after everything it was given.
    expect(Object.keys(JSON.parse(thanChu(http.yeuCau[0]!)!))).toEqual([
      "id",
      "dong_y",
      "ma_xac_thuc",
      "phuong_thuc",
      "thay_the_may_tinh",
      "ma_xac_nhan_thay_the",
      "device_uid",
      "platform",
    ]);
  });

  // The first id would fit the scanned code's pattern but not the id pattern. A refusal may omit
  // the method, but one that is given must still be known.
  it.each<[string, Parameters<typeof duyetDangNhapQr50>[1]]>([
    ["an id of 43 base64url characters", { dongY: false, id: "A".repeat(43) }],
    ["an upper-case id", { dongY: false, id: ID.toUpperCase() }],
    ["approving without a method", { dongY: true, id: ID, maXacThuc: "1" }],
    ["approving with an unknown method", { dongY: true, id: ID, maXacThuc: "1", phuongThuc: "SMS" }],
    ["approving without a proof", { dongY: true, id: ID, maXacThuc: "", phuongThuc: "TOTP" }],
    ["refusing with an unknown method", { dongY: false, id: ID, phuongThuc: "SMS" }],
  ])("sends nothing for %s", async (_ten, ts) => {
    expect(await loiCua(duyetDangNhapQr50(api, ts))).toEqual(
      new LoiDinhDang("Thông tin duyệt đăng nhập chưa đầy đủ."),
    );
    expect(http.yeuCau).toHaveLength(0);
  });

  // The first row fails because a refusal cannot replace anything, the second because the
  // replacement code is in upper case. Both stop before the general approval checks, hence the
  // different message.
  it.each([
    { dongY: false, maXacNhanThayThe: MA_THAY },
    { dongY: true, maXacNhanThayThe: MA_THAY.toUpperCase() },
  ])("a replacing approval refuses %j", async (ts) => {
    const loi = await loiCua(
      duyetThayTheDangNhapQr52(api, { ...ts, id: ID, maXacThuc: "1", phuongThuc: "TOTP" }),
    );
    expect(loi).toEqual(new LoiDinhDang("Cần xác nhận riêng máy tính muốn thay thế."));
    expect(http.yeuCau).toHaveLength(0);
  });

  it("fails with the session-changed error when the sign-in changed during the call", async () => {
    const giu = http.giu();
    const p = duyetDangNhapQr50(api, { dongY: false, id: ID });
    await giu.daDen;
    // The new guest session arrives while the reply is held, so the call fails although the server
    // answered ok. The 409 tells nothing about whether the server took the refusal.
    await KhoVe.luuKhach("K9", { nguoi_ngoai_id: 3 });
    giu.tha({ json: { ok: true } });
    expect(((await loiCua(p)) as LoiApi).trangThai).toBe(409);
  });
});
