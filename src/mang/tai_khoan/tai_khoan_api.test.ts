/*
 * Runs the profile read, the sign-out, the nickname change and the picture upload against a fake
 * HTTP client and the session store. Many cases are tables over the kind of session, because that
 * kind selects the server path and, for the sign-out, the number of requests. The race tests hold
 * a reply back and swap the stored session meanwhile, to show that work begun under the old token
 * neither returns its data nor removes the new session.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, header, type KhachHttpGia, thanJson } from "../../../test/http_gia";
import {
  dangNhapThu,
  type LoaiPhienThu,
  loiCua,
  type MoiTruongTaiKhoan,
  taoMoiTruongTaiKhoan,
} from "../../../test/phien_tai_khoan";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { capNhatAnhHoSoVade, capNhatNicknameVade, dangXuat, hoSoNhanVienVade } from "./tai_khoan_api";

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;
let api: KhachApi;

beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
  api = mt.api;
});

describe("hoSoNhanVienVade", () => {
  // Both staff kinds share one path; only a KHACH session goes to the guest branch.
  it.each<[LoaiPhienThu, string]>([
    ["KHACH", "/api/v1/thao-luan/khach/me"],
    ["VADE_NV", "/api/v1/thao-luan/me"],
    ["NHAN_VIEN", "/api/v1/thao-luan/me"],
  ])("a %s session reads %s and gets a copy of nguoi_dung", async (loai, p) => {
    await dangNhapThu(mt, loai);
    http.xep({ json: { nguoi_dung: { ho_ten: "An" } } });
    expect(await hoSoNhanVienVade(api)).toEqual({ ho_ten: "An" });
    expect(duong(http.yeuCau[0]!)).toBe(p);
  });

  // `nguoi_dung` has to be an object, so null and an array are refused, as are whole replies that
  // are not objects. All four end in the same format error.
  it.each([{ nguoi_dung: null }, { nguoi_dung: [1] }, [], null])("refuses the reply %j", async (json) => {
    await dangNhapThu(mt, "VADE_NV");
    http.xep({ json });
    const loi = await loiCua(hoSoNhanVienVade(api));
    expect(loi).toEqual(new LoiDinhDang("Hồ sơ ZUV Vade máy chủ trả về không hợp lệ."));
  });

  it("drops a reply that arrives after the token changed", async () => {
    await dangNhapThu(mt, "KHACH", "K1");
    const giu = http.giu();
    const p = hoSoNhanVienVade(api);
    // Waiting for the request to arrive makes sure that it left with K1. The swap to K2 then makes
    // a well-formed reply belong to the wrong account, so it must be dropped.
    await giu.daDen;
    await KhoVe.xoaNeuVeCon("K1");
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 });
    giu.tha({ json: { nguoi_dung: { ho_ten: "Cũ" } } });
    expect(((await loiCua(p)) as LoiApi).maLoi).toBe(MA_PHIEN_DA_DOI);
  });
});

describe("dangXuat", () => {
  beforeEach(() => {
    // Leaves an old session end behind, so the null checks below show that a completed sign-out
    // clears it.
    api.loiKetThucPhien = new LoiApi(401, "Phiên cũ hết hạn.");
  });

  // A NHAN_VIEN session needs two requests in this order, the device sign-out and then the login's
  // own logout. The other two kinds only sign the device out.
  it.each<[LoaiPhienThu, string[]]>([
    ["NHAN_VIEN", ["/api/v1/thao-luan/thiet-bi/dang-xuat", "/api/v1/auth/logout"]],
    ["VADE_NV", ["/api/v1/thao-luan/thiet-bi/dang-xuat"]],
    ["KHACH", ["/api/v1/thao-luan/khach/thiet-bi/dang-xuat"]],
  ])("a %s session posts %j, then removes the session and forgets the last session end", async (loai, ds) => {
    await dangNhapThu(mt, loai, "T1");
    const theHe = KhoVe.theHePhien;
    // Answers every request alike, because the number of requests differs from row to row.
    http.traLoiBang(() => ({ json: { ok: true } }));
    await dangXuat(api);
    expect(http.yeuCau.map((y) => [y.cach, duong(y), y.than])).toEqual(ds.map((p) => ["POST", p, null]));
    expect(header(http.yeuCau[0]!, "Authorization")).toBe("Bearer T1");
    expect(await KhoVe.coVe()).toBe(false);
    // Exactly one step means that the session was removed once and nothing else was stored on the
    // way.
    expect(KhoVe.theHePhien).toBe(theHe + 1);
    expect(api.loiKetThucPhien).toBeNull();
  });

  // A 401 means that the server no longer accepts the session, which is what a sign-out is after,
  // so it counts as success and is not tried again.
  it.each<LoaiPhienThu>(["VADE_NV", "KHACH"])(
    "completes when the server answers the %s sign-out with 401",
    async (loai) => {
      await dangNhapThu(mt, loai, "T1");
      http.xep({ trangThai: 401, json: { detail: "Phiên đã bị thu hồi." } });
      await dangXuat(api);
      expect(http.yeuCau).toHaveLength(1);
      expect(await KhoVe.coVe()).toBe(false);
      expect(api.loiKetThucPhien).toBeNull();
    },
  );

  it("completes when the staff logout answers 401 and its refresh is refused", async () => {
    await dangNhapThu(mt, "NHAN_VIEN", "T1");
    // The replies are used in order: the device sign-out succeeds, the logout gets 401, and the
    // token refresh that follows is refused with 401 too.
    http.xep({ json: { ok: true } }, { trangThai: 401 }, { trangThai: 401 });
    await dangXuat(api);
    expect(await KhoVe.coVe()).toBe(false);
    expect(api.loiKetThucPhien).toBeNull();
  });

  // A failed device sign-out stops everything: the second request is never sent, and T1 stays
  // stored so that the user can try again.
  it.each<[string, object]>([
    ["ok false", { json: { ok: false } }],
    ["a 500", { trangThai: 500 }],
  ])("keeps the session when the device sign-out answers %s", async (_ten, traLoi) => {
    await dangNhapThu(mt, "NHAN_VIEN", "T1");
    http.xep(traLoi);
    await loiCua(dangXuat(api));
    expect(http.yeuCau).toHaveLength(1);
    expect(await KhoVe.veNgan()).toBe("T1");
  });

  it("raises the session-changed error when another session was stored meanwhile", async () => {
    await dangNhapThu(mt, "KHACH", "K1");
    const giu = http.giu();
    const p = dangXuat(api);
    await giu.daDen;
    giu.tha({ json: { ok: true } });
    await KhoVe.xoaNeuVeCon("K1");
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 9 });
    const loi = (await loiCua(p)) as LoiApi;
    expect([loi.trangThai, loi.maLoi]).toEqual([409, MA_PHIEN_DA_DOI]);
    // The sign-out was begun for K1, so it may not remove K2; the caller learns of the change
    // through the 409.
    expect(await KhoVe.veNgan()).toBe("K2");
  });
});

describe("capNhatNicknameVade", () => {
  it.each<[LoaiPhienThu, string]>([
    ["KHACH", "/api/v1/thao-luan/khach/me/biet-danh"],
    ["VADE_NV", "/api/v1/thao-luan/me/biet-danh"],
  ])("%s: PUT %s with the text and returns nguoi_dung", async (loai, p) => {
    await dangNhapThu(mt, loai);
    http.xep({ json: { nguoi_dung: { biet_danh: "Bé An" } } });
    expect(await capNhatNicknameVade(api, "Bé An")).toEqual({ biet_danh: "Bé An" });
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc), thanJson(yc)]).toEqual(["PUT", p, { biet_danh: "Bé An" }]);
  });

  // Nobody is signed in here, so the 401 is made locally. `hetPhien` stays false because no
  // session has ended.
  it("refuses without a usable session, with the session-ended flag off", async () => {
    const loi = (await loiCua(capNhatNicknameVade(api, "x"))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([
      401,
      "Hãy đăng nhập lại để đổi tên dễ nhớ.",
      false,
    ]);
    expect(http.yeuCau).toHaveLength(0);
  });
});

describe("capNhatAnhHoSoVade", () => {
  // Begins like a PNG file, which goes with the .png name expected for the uploaded part.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // The reply to the capability query that comes before an upload; only the picture flag varies.
  const khaNang = (anh: boolean) => ({ json: { bat: true, phien_ban: 2, anh_dai_dien: anh } });

  // The capability moves a VADE_NV upload to the `xa-hoi` path, and without it the plain path
  // still works. A guest has no such second path, as the refusal test below shows.
  it.each<[LoaiPhienThu, boolean, string]>([
    ["VADE_NV", false, "/api/v1/thao-luan/me/anh-dai-dien"],
    ["VADE_NV", true, "/api/v1/thao-luan/xa-hoi/me/anh-dai-dien"],
    ["KHACH", true, "/api/v1/thao-luan/khach/xa-hoi/me/anh-dai-dien"],
  ])("%s with the capability %s uploads to %s as one part 'tep'", async (loai, co, p) => {
    await dangNhapThu(mt, loai);
    http.xep(khaNang(co), { json: { ok: true, anh_base64: "AQID" } });
    // The picture in the reply comes back decoded: the text "AQID" becomes the bytes 1, 2, 3.
    expect(await capNhatAnhHoSoVade(api, PNG)).toEqual(new Uint8Array([1, 2, 3]));
    // Index 0 is the capability query, so the upload is the second request.
    const yc = http.yeuCau[1]!;
    expect([yc.cach, duong(yc)]).toEqual(["PUT", p]);
    const than = yc.than as unknown as {
      loai: string;
      truong: unknown;
      tep: Array<{ truong: string; tenTep: string }>;
    };
    expect(than.tep.map((t) => [t.truong, t.tenTep])).toEqual([["tep", "anh-dai-dien.png"]]);
  });

  it("refuses a guest without the capability before uploading", async () => {
    await dangNhapThu(mt, "KHACH");
    http.xep(khaNang(false));
    const loi = (await loiCua(capNhatAnhHoSoVade(api, PNG))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([
      403,
      "Cập nhật ảnh đại diện chưa được bật cho tài khoản này.",
      false,
    ]);
    // The single request is the capability query; the picture itself is never sent.
    expect(http.yeuCau).toHaveLength(1);
  });

  // A missing or empty picture still counts as a successful update and gives null, whereas `ok`
  // false is an error even when a picture comes with it.
  it.each<[string, object, Uint8Array | null | LoiDinhDang]>([
    ["ok without a picture", { ok: true }, null],
    ["ok with an empty picture", { ok: true, anh_base64: "" }, null],
    ["ok false", { ok: false, anh_base64: "AQID" }, new LoiDinhDang("Máy chủ chưa cập nhật ảnh đại diện.")],
  ])("a reply with %s gives %j", async (_ten, json, mong) => {
    await dangNhapThu(mt, "VADE_NV");
    // A 404 to the capability query counts as the capability being off, so the staff upload still
    // goes ahead and takes the second reply.
    http.xep({ trangThai: 404 }, { json });
    // Turns a rejection into a plain value, so that one table can hold both results and errors.
    const kq = await capNhatAnhHoSoVade(api, PNG).catch((e: unknown) => e);
    expect(kq).toEqual(mong);
  });
});
