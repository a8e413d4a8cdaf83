/*
 * Checks the security menu's controller together with cacDongBaoMat, without rendering the screen.
 * Each test signs in through the fake environment or stays signed out, opens the menu with moHub,
 * then looks at the row titles, the message or the calls made. Session state is shared through
 * KhoVe, so the sign-in has to come before the controller is built: the controller remembers the
 * session generation it was created in.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import type { KhachHttpGia } from "../../../test/http_gia";
import { dangNhapThu, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { KhoVe } from "../../mang/kho_ve";
import { docYeuCauXoaTaiKhoan } from "../../mang/tai_khoan/yeu_cau_xoa_tai_khoan_api";
import {
  cacDongBaoMat,
  DieuKhienTaiKhoanVaBaoMat,
  type PhuThuocTaiKhoanVaBaoMat,
  TB_DANG_NHAP_LAI,
  TB_DOI_PHIEN,
} from "./tai_khoan_va_bao_mat";

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;

beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
});

/**
 * The closing-request reader is the real one, so its calls show up in the fake HTTP client; only
 * page opening is replaced.
 */
function taoPt(
  moTrang: PhuThuocTaiKhoanVaBaoMat["moTrang"] = vi.fn(async () => undefined),
): PhuThuocTaiKhoanVaBaoMat {
  return { docYeuCauXoa: docYeuCauXoaTaiKhoan, moTrang };
}

/**
 * _tai starts the closing-request read without awaiting it, so the pending work is drained before
 * the snapshot is looked at.
 */
async function moHub(pt: PhuThuocTaiKhoanVaBaoMat, veDangNhap = vi.fn()): Promise<DieuKhienTaiKhoanVaBaoMat> {
  const dk = new DieuKhienTaiKhoanVaBaoMat(mt.api, veDangNhap, pt);
  await dk._tai();
  await xaHangDoiViecNho(40);
  return dk;
}

/**
 * Builds the rows from the same two snapshot values the screen uses.
 */
const tieuDe = (dk: DieuKhienTaiKhoanVaBaoMat) =>
  cacDongBaoMat(dk.anhChup.get().phien?.loaiPhien ?? null, dk.anhChup.get().hienDongZuv).map((d) => d.tieuDe);

describe("rows", () => {
  it("a guest gets six rows and no closing-request read", async () => {
    await dangNhapThu(mt, "KHACH");
    const dk = await moHub(taoPt());
    expect(tieuDe(dk)).toEqual([
      "Thông tin cá nhân",
      "Đổi mật khẩu",
      "Xác minh số điện thoại",
      "Thiết bị đăng nhập",
      "Xác thực hai bước",
      "Yêu cầu xóa tài khoản",
    ]);
    // Only staff sessions trigger the closing-request read, so a guest menu opens with no request
    // at all.
    expect(http.yeuCau).toHaveLength(0);
  });

  // Staff have four shared rows, plus a fifth when a request can be sent or one already exists. A
  // failed read must look the same as nothing to offer: four rows and no message.
  it.each<[string, object, number]>([
    ["a request may be sent", { json: { co_the_yeu_cau: true, pham_vi: "ZUV_VADE_ONLY" } }, 5],
    [
      "a current request",
      {
        json: {
          co_the_yeu_cau: false,
          pham_vi: "ZUV_VADE_ONLY",
          yeu_cau: { id: "1", tao_luc: "2025-01-01T00:00:00Z", trang_thai: "DANG_XU_LY" },
        },
      },
      5,
    ],
    ["nothing to offer", { json: { co_the_yeu_cau: false, pham_vi: "ZUV_VADE_ONLY" } }, 4],
    ["a 500", { trangThai: 500 }, 4],
  ])("staff with %s see %d rows and no message", async (_ten, traLoi, so) => {
    await dangNhapThu(mt, "VADE_NV");
    http.xep(traLoi);
    const dk = await moHub(taoPt());
    expect(tieuDe(dk)).toHaveLength(so);
    expect(dk.anhChup.get().thongDiep).toBeNull();
  });
});

describe("opening rows", () => {
  it("two quick taps open the screen once", async () => {
    await dangNhapThu(mt, "KHACH");
    let dong!: () => void;
    // The page stays open until dong is called, which keeps the first _mo pending while the second
    // one arrives.
    const moTrang = vi.fn(() => new Promise<undefined>((x) => (dong = () => x(undefined))));
    const dk = await moHub(taoPt(moTrang));
    const d = cacDongBaoMat("KHACH", false)[1]!;
    const a = dk._mo(d);
    // Returns at once because the first call has already set its flag, before its first await.
    const b = dk._mo(d);
    await xaHangDoiViecNho();
    dong();
    await Promise.all([a, b]);
    expect(moTrang).toHaveBeenCalledTimes(1);
  });

  it("a sign-in change while a row's screen is open leaves the message and no rows", async () => {
    await dangNhapThu(mt, "KHACH", "K1");
    // Clearing the session inside moTrang changes the sign-in at the moment the row's page is
    // open.
    const moTrang = vi.fn(async () => {
      await KhoVe.xoaNeuVeCon("K1");
    });
    const dk = await moHub(taoPt(moTrang));
    await dk._mo(cacDongBaoMat("KHACH", false)[0]!);
    expect([dk.daCu, dk.anhChup.get().thongDiep]).toEqual([true, TB_DOI_PHIEN]);
    // A stale menu must refuse further taps, so the call count stays at one.
    await dk._mo(cacDongBaoMat("KHACH", false)[0]!);
    expect(moTrang).toHaveBeenCalledTimes(1);
  });

  // No sign-in is made here, so the session is read without an access token.
  it("without a session it asks to sign in again", async () => {
    const veDangNhap = vi.fn();
    const dk = await moHub(taoPt(), veDangNhap);
    expect(dk.anhChup.get().thongDiep).toBe(TB_DANG_NHAP_LAI);
    expect(veDangNhap).toHaveBeenCalledTimes(1);
  });
});
