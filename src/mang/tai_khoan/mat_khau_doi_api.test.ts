/*
 * Checks the password change of a signed-in user: local limits on both passwords, the posted body,
 * and what happens to the stored session afterwards. A confirmed change removes the session, so
 * the user must sign in again; an unconfirmed one leaves it in place. The caller passes in the
 * session it read beforehand, and that session's generation decides whether the removal may still
 * go ahead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, type KhachHttpGia, thanJson } from "../../../test/http_gia";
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
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { doiMatKhauVade } from "./mat_khau_doi_api";

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;
let api: KhachApi;
const CU = "MatKhauCu@2026";

beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
  api = mt.api;
});

describe("doiMatKhauVade", () => {
  // The upper limit on the new password counts bytes, not characters: 25 letters of 3 bytes make
  // 75 and are refused, though 25 characters is well above the minimum of 12.
  it.each<[string, string, string]>([
    ["an empty current password", "", "MatKhauMoi@2026"],
    ["a current password of 129 code points", "x".repeat(129), "MatKhauMoi@2026"],
    ["11 code points", CU, "a".repeat(11)],
    ["25 characters of 3 bytes (75 bytes)", CU, "ệ".repeat(25)],
    ["the current password again", CU, CU],
  ])("refuses %s before any request", async (_ten, hienTai, moi) => {
    await dangNhapThu(mt, "VADE_NV");
    const loi = await loiCua(doiMatKhauVade(api, await KhoVe.docPhienYeuCau(), false, null, hienTai, moi));
    expect(loi).toEqual(new LoiDoiSo("Kiểm tra mật khẩu hiện tại và mật khẩu mới."));
    expect(http.yeuCau).toHaveLength(0);
  });

  // These new passwords sit on the accepted edges: 12 characters for the lower limit, and 24 times
  // 3, or 72 bytes, for the upper one.
  it.each<[LoaiPhienThu, string, string]>([
    ["VADE_NV", "/api/v1/thao-luan/me/doi-mat-khau", "a".repeat(12)],
    ["KHACH", "/api/v1/thao-luan/khach/me/doi-mat-khau", "ệ".repeat(24)],
  ])("%s: posts to %s, then removes the session and forgets the last session end", async (loai, p, moi) => {
    await dangNhapThu(mt, loai, "T1");
    api.loiKetThucPhien = new LoiApi(401, "cũ");
    const phien = await KhoVe.docPhienYeuCau();
    http.xep({ json: { ok: true, can_dang_nhap: true } });
    // The current password goes out with its spaces, because trimming would turn it into a
    // different password.
    await doiMatKhauVade(api, phien, false, null, ` ${CU} `, moi);
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc)]).toEqual(["POST", p]);
    expect(thanJson(yc)).toEqual({
      mat_khau_hien_tai: ` ${CU} `,
      mat_khau_moi: moi,
      ma_xac_thuc: null,
      ma_du_phong: false,
    });
    expect(await KhoVe.coVe()).toBe(false);
    // Removing the session raises the generation by one, which outdates work begun under the old
    // sign-in.
    expect(KhoVe.theHePhien).toBe(phien.theHe + 1);
    expect(api.loiKetThucPhien).toBeNull();
  });

  it("sends a backup code with its flag", async () => {
    await dangNhapThu(mt, "KHACH");
    http.xep({ json: { ok: true, can_dang_nhap: true } });
    await doiMatKhauVade(api, await KhoVe.docPhienYeuCau(), true, "ABCDE-12345", CU, "MatKhauMoi@2026");
    expect(thanJson(http.yeuCau[0]!)).toMatchObject({ ma_xac_thuc: "ABCDE-12345", ma_du_phong: true });
  });

  it("keeps the session when the reply does not confirm a new sign-in", async () => {
    await dangNhapThu(mt, "VADE_NV", "T1");
    // With can_dang_nhap absent, ok alone does not confirm the change, and dropping the session
    // would sign the user out for nothing.
    http.xep({ json: { ok: true } });
    const loi = await loiCua(
      doiMatKhauVade(api, await KhoVe.docPhienYeuCau(), false, null, CU, "MatKhauMoi@2026"),
    );
    expect(loi).toEqual(new LoiDinhDang("Máy chủ chưa xác nhận đổi mật khẩu."));
    expect(await KhoVe.veNgan()).toBe("T1");
  });

  it("never removes a newer session when the change confirmed for an older sign-in", async () => {
    await dangNhapThu(mt, "KHACH", "K1");
    const phien = await KhoVe.docPhienYeuCau();
    const giu = http.giu();
    const p = doiMatKhauVade(api, phien, false, null, CU, "MatKhauMoi@2026");
    await giu.daDen;
    // K1 is replaced by K2 while the reply is held. The confirmation belongs to K1's sign-in, so
    // acting on it now would remove the wrong session; the call reports the change instead.
    await KhoVe.xoaNeuVeCon("K1");
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 });
    giu.tha({ json: { ok: true, can_dang_nhap: true } });
    expect(((await loiCua(p)) as LoiApi).maLoi).toBe(MA_PHIEN_DA_DOI);
    expect(await KhoVe.veNgan()).toBe("K2");
  });
});
