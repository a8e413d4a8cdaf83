/*
 * Tests the birthday calls through the paths they request and the errors they raise. Each test
 * stores a staff or guest session first, because the base path depends on it, then queues replies
 * that are consumed in order. The recorded method and path show whether a read fell back, which
 * version a save used and whether a refusal came before sending.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, thanJson } from "../../../test/http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { LoiDoiSo } from "../../co_so/loi_doi_so";
import { HoSoSinhNhat } from "../../mo_hinh/sinh_nhat/sinh_nhat";
import type { LoiApi } from "../khach_api";
import { docHoSoSinhNhat, docSinhNhatHomNay, luuHoSoSinhNhat, xacNhanDaNhanSinhNhat } from "./sinh_nhat_api";

let mt: MoiTruongTaiKhoan;
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
});

/**
 * Lists the requests in sending order, so one comparison checks the paths, their order and their
 * number.
 */
const cacDuong = () => mt.http.yeuCau.map((yc) => `${yc.cach} ${duong(yc)}`);
/**
 * The smallest options reply used here; without a version field it is read as version 1.
 */
const hoSo1 = { ngay: 5, thang: 9, dung_ngay_ho_so: false, nhan_thong_bao: true, hien: true };

describe("reads", () => {
  it("falls back to the older path on 404 only, once", async () => {
    await mt.datPhien("VADE_NV", "T1");
    // The first reply answers the newer path and the second the older one, which is asked only
    // because the status was 404.
    mt.http.xep({ trangThai: 404, json: { detail: "Không có" } }, { json: hoSo1 });
    expect((await docHoSoSinhNhat(mt.api)).phienBan).toBe(1);
    expect(cacDuong()).toEqual([
      "GET /api/v1/thao-luan/me/sinh-nhat-v2",
      "GET /api/v1/thao-luan/me/sinh-nhat",
    ]);
  });

  it("a 500 on the newer path is passed on without a fallback", async () => {
    await mt.datPhien("KHACH", "G1");
    mt.http.xep({ trangThai: 500, json: { detail: "Lỗi máy chủ" } });
    const loi = await loiCua(docSinhNhatHomNay(mt.api));
    expect([(loi as LoiApi).trangThai, cacDuong()]).toEqual([
      500,
      ["GET /api/v1/thao-luan/khach/sinh-nhat-v2"],
    ]);
  });

  it("a reply that is not an object is refused", async () => {
    await mt.datPhien("VADE_NV", "T1");
    // An array counts as a successful answer, so there is no second read; it is the object check
    // afterwards that refuses it.
    mt.http.xep({ json: [] });
    expect(await loiCua(docSinhNhatHomNay(mt.api))).toMatchObject({
      message: "Danh sách sinh nhật chưa hợp lệ.",
    });
  });
});

describe("saving and confirming", () => {
  // Versions below 2 go to the older path and the others to the newer one. Unlike a read, a save
  // makes a single request and has no fallback.
  it.each([
    [1, "PUT /api/v1/thao-luan/me/sinh-nhat"],
    [2, "PUT /api/v1/thao-luan/me/sinh-nhat-v2"],
  ])("version %i saves to its own path", async (phienBan, mong) => {
    await mt.datPhien("VADE_NV", "T1");
    mt.http.xep({ json: hoSo1 });
    const h = new HoSoSinhNhat({
      ngay: 5,
      thang: 9,
      nam: null,
      dungNgayHoSo: false,
      hien: true,
      nhanThongBao: true,
      phienBan,
      kieuHienThi: "NGAY_THANG",
      thongBaoBanBe: false,
      theoChinhSachCu: false,
      ngaySinhTuKhai: null,
    });
    await luuHoSoSinhNhat(mt.api, h);
    expect(cacDuong()).toEqual([mong]);
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual(h.thanhYeuCau());
  });

  it("a guest asking for the HR date is refused before any request", async () => {
    await mt.datPhien("KHACH", "G1");
    // The session kind and `dungNgayHoSo` are compared before the body is built; either one alone
    // would let the save go on.
    const h = HoSoSinhNhat.tuJson({ ...hoSo1, dung_ngay_ho_so: true });
    const loi = await loiCua(luuHoSoSinhNhat(mt.api, h));
    expect([loi instanceof LoiDoiSo, (loi as Error).message, mt.http.yeuCau.length]).toEqual([
      true,
      "Tài khoản đối tác tự chọn ngày và tháng sinh.",
      0,
    ]);
  });

  it("confirms a card; a reply without ok true is refused; an id below 1 sends nothing", async () => {
    await mt.datPhien("VADE_NV", "T1");
    // The second reply holds 1 instead of `true`: the confirmation is compared strictly, so a
    // truthy value is not enough.
    mt.http.xep({ json: { ok: true } }, { json: { ok: 1 } });
    await xacNhanDaNhanSinhNhat(mt.api, 7);
    expect(await loiCua(xacNhanDaNhanSinhNhat(mt.api, 7))).toMatchObject({
      message: "Máy chủ chưa xác nhận đã nhận thẻ.",
    });
    // The id is validated before the session is read, so the list below holds just the two
    // requests for card 7.
    expect(await loiCua(xacNhanDaNhanSinhNhat(mt.api, 0))).toBeInstanceOf(LoiDoiSo);
    expect(cacDuong()).toEqual([
      "POST /api/v1/thao-luan/sinh-nhat/7/da-nhan",
      "POST /api/v1/thao-luan/sinh-nhat/7/da-nhan",
    ]);
  });
});
