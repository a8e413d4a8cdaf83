/*
 * Runs the device-list reads and the group sign-out against a fake HTTP client, checking the paths
 * requested, the treatment of malformed replies and what is left of the stored session. A guest
 * session with the token K1 is stored before each test, so the expected paths carry the guest
 * segment. Replies are queued before the call, and the recorded requests are compared afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, type KhachHttpGia } from "../../../test/http_gia";
import {
  dangNhapThu,
  loiCua,
  type MoiTruongTaiKhoan,
  taoMoiTruongTaiKhoan,
} from "../../../test/phien_tai_khoan";
import { LoiDinhDang } from "../../co_so/json";
import { ThietBiDangNhap } from "../../mo_hinh/tai_khoan/thiet_bi_dang_nhap";
import type { KhachApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { _chuoiThietBi, dangXuatThietBi, docThietBiDangNhap } from "./thiet_bi_dang_nhap_api";

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;
let api: KhachApi;

beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
  api = mt.api;
  await dangNhapThu(mt, "KHACH", "K1");
});

describe("_chuoiThietBi", () => {
  // The limit of 200 applies after trimming: 201 letters between spaces are refused, not cut. A
  // control character inside the text refuses the whole value, while tabs at the ends are trimmed
  // away.
  it.each<[unknown, string | null]>([
    ["  \tMáy của An\t ", "Máy của An"],
    ["a".repeat(200), "a".repeat(200)],
    [` ${"a".repeat(201)} `, null],
    ["Máy\tAn", null],
    ["Máy\u007fAn", null],
    ["   ", null],
    [42, null],
    [null, null],
  ])("%j gives %j", (v, mong) => {
    expect(_chuoiThietBi(v)).toBe(mong);
  });
});

describe("docThietBiDangNhap", () => {
  it("reads the guest path, keeps MOBILE and DESKTOP items in reply order and skips the rest", async () => {
    // Three of the five entries drop out: the string is not an object, and "mobile" and the empty
    // object fail the exact group check.
    http.xep({
      json: {
        bat: true,
        thiet_bi: [
          { nhom: "DESKTOP", nen_tang: "web", tao_luc: "2025-07-03T08:05:00Z", dang_nhap_luc: null },
          "khong-phai-doi-tuong",
          { nhom: "mobile" },
          {},
          { nhom: "MOBILE", la_thiet_bi_nay: true, ten_thiet_bi: "Pixel", hoat_dong_luc: "khong-phai-ngay" },
        ],
      },
    });
    const kq = await docThietBiDangNhap(api, await KhoVe.docPhienYeuCau());
    expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/thiet-bi");
    expect(kq.bat).toBe(true);
    // Months count from 0 in Date.UTC, so 6 is July. The unreadable hoat_dong_luc becomes null and
    // does not cost the device its place in the list.
    expect(kq.thietBi).toEqual([
      new ThietBiDangNhap("DESKTOP", "web", false, null, null, null, null, Date.UTC(2025, 6, 3, 8, 5)),
      new ThietBiDangNhap("MOBILE", "", true, null, "Pixel", null, null, null),
    ]);
  });

  // A missing or misshapen list raises, so it cannot be mistaken for an account without devices.
  it.each([{ bat: true }, { bat: true, thiet_bi: {} }, []])("refuses %j", async (json) => {
    http.xep({ json });
    expect(await loiCua(docThietBiDangNhap(api, await KhoVe.docPhienYeuCau()))).toEqual(
      new LoiDinhDang("Chưa đọc được danh sách thiết bị."),
    );
  });

  it("takes bat only when it is exactly true", async () => {
    http.xep({ json: { bat: "true", thiet_bi: [] } });
    expect((await docThietBiDangNhap(api, await KhoVe.docPhienYeuCau())).bat).toBe(false);
  });
});

describe("dangXuatThietBi", () => {
  it("signs the other group out with DELETE", async () => {
    http.xep({ json: { ok: true } });
    await dangXuatThietBi(api, "DESKTOP", await KhoVe.docPhienYeuCau());
    expect(http.yeuCau.map((y) => [y.cach, duong(y)])).toEqual([
      ["DELETE", "/api/v1/thao-luan/khach/thiet-bi/DESKTOP"],
    ]);
    // Ending the other group leaves this device signed in with K1.
    expect(await KhoVe.veNgan()).toBe("K1");
  });

  it("signs this phone's own group out through the device sign-out, never with DELETE", async () => {
    const phien = await KhoVe.docPhienYeuCau();
    http.xep({ json: { ok: true } });
    await dangXuatThietBi(api, "MOBILE", phien);
    expect(http.yeuCau.map((y) => [y.cach, duong(y)])).toEqual([
      ["POST", "/api/v1/thao-luan/khach/thiet-bi/dang-xuat"],
    ]);
    expect(await KhoVe.coVe()).toBe(false);
    // Removing the stored session raises the generation by exactly one.
    expect(KhoVe.theHePhien).toBe(phien.theHe + 1);
  });

  it.each(["mobile", "PC", ""])("refuses the group %j before any request", async (nhom) => {
    const loi = await loiCua(dangXuatThietBi(api, nhom, await KhoVe.docPhienYeuCau()));
    expect(loi).toBeInstanceOf(LoiDoiSo);
    expect([(loi as LoiDoiSo).tenDoiSo, (loi as LoiDoiSo).giaTri]).toEqual(["nhom", nhom]);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("refuses a reply without ok true", async () => {
    // The text "true" is no confirmation; only the boolean counts.
    http.xep({ json: { ok: "true" } });
    expect(await loiCua(dangXuatThietBi(api, "DESKTOP", await KhoVe.docPhienYeuCau()))).toEqual(
      new LoiDinhDang("Máy chủ chưa xác nhận đăng xuất thiết bị."),
    );
  });
});
