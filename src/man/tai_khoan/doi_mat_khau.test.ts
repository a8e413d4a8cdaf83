/*
 * Checks the field rules as a plain function, then submits the form through its controller with no
 * component rendered. The controller uses the real password call and the real session store over a
 * fake HTTP client, so a test queues a reply, submits, and then reads the snapshot, the recorded
 * requests or the stored token. Every submit test signs in first and opens the form with `moMan`,
 * since the controller ties itself to the session it finds at creation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type KhachHttpGia, thanJson } from "../../../test/http_gia";
import { dangNhapThu, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { KhoVe } from "../../mang/kho_ve";
import { doiMatKhauVade } from "../../mang/tai_khoan/mat_khau_doi_api";
import {
  DieuKhienDoiMatKhau,
  kiemTraDoiMatKhau,
  LOI_HIEN_TAI,
  LOI_KHONG_XAC_NHAN,
  LOI_MA,
  LOI_NHAP_LAI,
  LOI_QUY_TAC,
  LOI_TRUNG,
  type PhuThuocDoiMatKhau,
  TB_DOI_PHIEN_MK,
} from "./doi_mat_khau";

const CU = "MatKhauCu@2026";
const MOI = "MatKhauMoi@2026";

describe("kiemTraDoiMatKhau", () => {
  // Input that passes every rule; each row below replaces only what it needs to break one of them.
  const dung = { hienTai: CU, moi: MOI, nhapLai: MOI, ma: "", canMa: false };
  // The two length rows fail on opposite limits. 11 letters are one short of 12, while 25 letters
  // of 3 bytes each are enough characters but make 75 bytes, over the limit of 72.
  it.each<[string, Partial<typeof dung>, keyof ReturnType<typeof kiemTraDoiMatKhau>, string]>([
    ["no current password", { hienTai: "" }, "hienTai", LOI_HIEN_TAI],
    ["11 code points", { moi: "a".repeat(11), nhapLai: "a".repeat(11) }, "moi", LOI_QUY_TAC],
    ["75 bytes", { moi: "ệ".repeat(25), nhapLai: "ệ".repeat(25) }, "moi", LOI_QUY_TAC],
    ["the current one again", { moi: CU, nhapLai: CU }, "moi", LOI_TRUNG],
    ["a different repeat", { nhapLai: `${MOI}x` }, "nhapLai", LOI_NHAP_LAI],
    ["a blank code when asked for one", { canMa: true, ma: "  " }, "ma", LOI_MA],
  ])("%s", (_ten, thay, truong, loi) => {
    expect(kiemTraDoiMatKhau({ ...dung, ...thay })[truong]).toBe(loi);
  });

  // Both values sit exactly on a limit: 12 characters, and 24 * 3 = 72 bytes.
  it.each(["a".repeat(12), "ệ".repeat(24)])("lets %j through", (moi) => {
    expect(kiemTraDoiMatKhau({ ...dung, moi, nhapLai: moi })).toEqual({
      hienTai: null,
      moi: null,
      nhapLai: null,
      ma: null,
    });
  });
});

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;

/**
 * The password call is the real one, so its requests and its reading of replies are tested too;
 * only navigation and the notice are faked.
 */
function taoPt(): PhuThuocDoiMatKhau {
  return { doiMatKhau: doiMatKhauVade, veGoc: vi.fn(), thongBao: vi.fn() };
}

async function moMan(pt: PhuThuocDoiMatKhau, veDangNhap = vi.fn()): Promise<DieuKhienDoiMatKhau> {
  const dk = new DieuKhienDoiMatKhau(mt.api, veDangNhap, pt);
  // Must finish before `_gui`: until the session has been read, a submit stops after the field
  // checks.
  await dk._tai();
  dk.datO({ hienTai: CU, moi: MOI, nhapLai: MOI });
  return dk;
}

beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
});

describe("submitting", () => {
  it("a confirmed change empties the form, says so and goes to sign-in", async () => {
    await dangNhapThu(mt, "VADE_NV");
    const pt = taoPt();
    const veDangNhap = vi.fn();
    const dk = await moMan(pt, veDangNhap);
    http.xep({ json: { ok: true, can_dang_nhap: true } });
    await dk._gui();
    expect(pt.thongBao).toHaveBeenCalledWith("Đã đổi mật khẩu. Hãy đăng nhập lại.");
    expect([vi.mocked(pt.veGoc).mock.calls.length, veDangNhap.mock.calls.length]).toEqual([1, 1]);
    expect(dk.anhChup.get()).toMatchObject({ hienTai: "", moi: "", nhapLai: "" });
    // A session that ends through a password change is not recorded as a session error.
    expect(mt.api.loiKetThucPhien).toBeNull();
  });

  it("sends nothing when a field rule is broken", async () => {
    await dangNhapThu(mt, "VADE_NV");
    const dk = await moMan(taoPt());
    dk.datO({ moi: "ngắn", nhapLai: "ngắn" });
    await dk._gui();
    expect(dk.anhChup.get().loiTruong.moi).toBe(LOI_QUY_TAC);
    // The field checks run before any network call, so the request list stays empty.
    expect(http.yeuCau).toHaveLength(0);
  });

  it("a guest asked for a code gets the code field; the next request carries the trimmed backup code", async () => {
    await dangNhapThu(mt, "KHACH");
    const dk = await moMan(taoPt());
    http.xep({
      trangThai: 403,
      json: { detail: { ma_loi: "VADE_MFA_CODE_REQUIRED", thong_diep: "Cần mã." } },
    });
    await dk._gui();
    // Being asked for a code keeps the typed passwords, so the user only has to add the code.
    expect(dk.anhChup.get()).toMatchObject({ canMa: true, thongDiep: "Cần mã.", hienTai: CU });
    dk.datO({ ma: "123" });
    // Switching the kind of code empties the field, so "123" typed as an app code can't be sent as
    // a backup code.
    dk.doiMaDuPhong(true);
    expect(dk.anhChup.get().ma).toBe("");
    dk.datO({ ma: " ABCDE-12345 " });
    http.xep({ json: { ok: true, can_dang_nhap: true } });
    await dk._gui();
    // Index 1 is the second request; the first one, refused with 403, is at index 0.
    expect(thanJson(http.yeuCau[1]!)).toMatchObject({ ma_xac_thuc: "ABCDE-12345", ma_du_phong: true });
  });

  it("a staff session never shows the code field", async () => {
    await dangNhapThu(mt, "VADE_NV");
    const dk = await moMan(taoPt());
    http.xep({
      trangThai: 403,
      json: { detail: { ma_loi: "VADE_MFA_CODE_REQUIRED", thong_diep: "Cần mã." } },
    });
    await dk._gui();
    // The same server code as for the guest, but only a KHACH session turns it into a code field.
    expect(dk.anhChup.get().canMa).toBe(false);
  });

  it("an unconfirmed reply keeps the session and the typed fields", async () => {
    await dangNhapThu(mt, "VADE_NV", "T1");
    const dk = await moMan(taoPt());
    // The reply has `ok` but lacks `can_dang_nhap`, so it doesn't count as a confirmation and
    // token T1 must stay stored.
    http.xep({ json: { ok: true } });
    await dk._gui();
    expect(dk.anhChup.get()).toMatchObject({ thongDiep: LOI_KHONG_XAC_NHAN, hienTai: CU, dangGui: false });
    expect(await KhoVe.veNgan()).toBe("T1");
  });

  it("withdraws the form when the sign-in changed before sending", async () => {
    await dangNhapThu(mt, "KHACH", "K1");
    const dk = await moMan(taoPt());
    // Another guest signs in between opening the form and submitting it. The passwords typed for
    // K1 must not be sent under K2, so the form is emptied and blocked with no request made.
    await KhoVe.xoaNeuVeCon("K1");
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 9 });
    await dk._gui();
    expect(dk.daRut).toBe(true);
    expect(dk.anhChup.get()).toMatchObject({ thongDiep: TB_DOI_PHIEN_MK, hienTai: "" });
    expect(http.yeuCau).toHaveLength(0);
  });
});
