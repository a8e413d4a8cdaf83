/*
 * Checks two early exits of the scanner flow by spying on the call that opens a page and expecting
 * none.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dangNhapThu, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { dieuHuong } from "../../co_so/dieu_huong";
import { moBoQuetDangNhapQr } from "./mo_bo_quet_dang_nhap_qr";

let mt: MoiTruongTaiKhoan;

beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
});

describe("moBoQuetDangNhapQr", () => {
  it("does nothing while signed out", async () => {
    const day = vi.spyOn(dieuHuong, "moTrang");
    // Both opener tests answer true, so only the missing sign-in can stop the flow; the next test
    // signs in and fails only the front-page test.
    await moBoQuetDangNhapQr(mt.api, { conGan: () => true, laTrangHienTai: () => true });
    expect(day).not.toHaveBeenCalled();
  });

  it("does nothing from a page covered by another", async () => {
    await dangNhapThu(mt, "VADE_NV");
    const day = vi.spyOn(dieuHuong, "moTrang");
    await moBoQuetDangNhapQr(mt.api, { conGan: () => true, laTrangHienTai: () => false });
    expect(day).not.toHaveBeenCalled();
  });
});
