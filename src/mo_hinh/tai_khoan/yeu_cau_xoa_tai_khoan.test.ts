/*
 * Covers the reader of an account deletion state, which treats its members in two ways. A bad
 * optional member, such as the promised hours, becomes null, while a bad required member throws a
 * `LoiDinhDang` with a fixed text. The options passed along decide whether the scope and the
 * request itself are required, so the same reply can pass for one caller and fail for another.
 */
import { describe, expect, it } from "vitest";
import { LoiDinhDang } from "../../co_so/json";
import { docTrangThaiYeuCauXoa } from "./yeu_cau_xoa_tai_khoan";

/**
 * A valid request without the optional response deadline; the failing rows below replace one
 * member each.
 */
const YC = { id: "yc-1", tao_luc: "2025-07-03T08:05:00Z", trang_thai: "CHO_XU_LY" };
/**
 * With both options off, neither `pham_vi` nor `yeu_cau` is required, so a failure under these
 * options comes from the members that are present or from `co_the_yeu_cau`.
 */
const DOC_KHACH = { nhanVien: false, canYeuCau: false };

describe("docTrangThaiYeuCauXoa", () => {
  it("reads a request with its optional members", () => {
    expect(
      docTrangThaiYeuCauXoa(
        {
          co_the_yeu_cau: false,
          nguoi_tiep_nhan: "Phòng Nhân sự",
          pham_vi: "ZUV_VADE_ONLY",
          phan_hoi_trong_gio: 48,
          yeu_cau: { ...YC, phan_hoi_truoc_luc: "2025-07-05T08:05:00Z" },
        },
        { nhanVien: true, canYeuCau: false },
      ),
    ).toEqual({
      coTheYeuCau: false,
      nguoiTiepNhan: "Phòng Nhân sự",
      phamVi: "ZUV_VADE_ONLY",
      phanHoiTrongGio: 48,
      yeuCau: {
        id: "yc-1",
        taoLuc: Date.UTC(2025, 6, 3, 8, 5),
        phanHoiTruocLuc: Date.UTC(2025, 6, 5, 8, 5),
        tinhTrang: "choXuLy",
      },
    });
  });

  // The limits are at least 1 whole hour and at most 120 characters, so 0 and 121 sit just outside
  // them.
  it.each<[string, unknown]>([
    ["0 hours", { phan_hoi_trong_gio: 0 }],
    ["-3 hours", { phan_hoi_trong_gio: -3 }],
    ["hours as text", { phan_hoi_trong_gio: "48" }],
    ["fractional hours", { phan_hoi_trong_gio: 48.5 }],
    ["a receiver of 121 characters", { nguoi_tiep_nhan: "x".repeat(121) }],
  ])("leaves out %s", (_ten, them) => {
    const kq = docTrangThaiYeuCauXoa({ co_the_yeu_cau: true, ...(them as object) }, DOC_KHACH);
    // A row spoils one member and leaves the other absent. Both cases read as null, so one
    // expected pair serves all the rows.
    expect([kq.phanHoiTrongGio, kq.nguoiTiepNhan]).toEqual([null, null]);
  });

  // The "toString" state guards the lookup: a `Map` finds nothing under that name, whereas
  // indexing a plain object would return its inherited method and let an unknown state through.
  it.each<[string, unknown, { nhanVien: boolean; canYeuCau: boolean }, string]>([
    ["no co_the_yeu_cau", {}, DOC_KHACH, "Trạng thái yêu cầu xóa không hợp lệ."],
    [
      "a staff reply without pham_vi",
      { co_the_yeu_cau: true },
      { nhanVien: true, canYeuCau: false },
      "Chưa xác định được phạm vi yêu cầu ZUV Vade.",
    ],
    [
      "a send without yeu_cau",
      { co_the_yeu_cau: false },
      { nhanVien: false, canYeuCau: true },
      "Yêu cầu xóa tài khoản không hợp lệ.",
    ],
    [
      "an unparsable tao_luc",
      { co_the_yeu_cau: true, yeu_cau: { ...YC, tao_luc: "hôm qua" } },
      DOC_KHACH,
      "Yêu cầu xóa tài khoản không hợp lệ.",
    ],
    [
      "an id that is a number",
      { co_the_yeu_cau: true, yeu_cau: { ...YC, id: 5 } },
      DOC_KHACH,
      "Yêu cầu xóa tài khoản không hợp lệ.",
    ],
    [
      "an unknown state",
      { co_the_yeu_cau: true, yeu_cau: { ...YC, trang_thai: "toString" } },
      DOC_KHACH,
      "Trạng thái yêu cầu xóa không hợp lệ.",
    ],
  ])("fails for %s", (_ten, json, tuyChon, thongDiep) => {
    expect(() => docTrangThaiYeuCauXoa(json, tuyChon)).toThrow(new LoiDinhDang(thongDiep));
  });

  // The same reply fails for a staff session in the table above; only the `nhanVien` option makes
  // the scope required.
  it("accepts a guest reply without pham_vi", () => {
    expect(docTrangThaiYeuCauXoa({ co_the_yeu_cau: true }, DOC_KHACH).phamVi).toBeNull();
  });
});
