/*
 * Checks the rule for when a deletion request may be sent, then drives the screen's controller
 * without rendering it. Each controller test queues replies in a fake HTTP client, calls the load
 * or send method directly, and reads the resulting snapshot or the recorded requests. The real API
 * functions sit between the two, so request bodies and reply parsing are exercised as well.
 * Replies are queued before the call that consumes them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type KhachHttpGia, thanJson } from "../../../test/http_gia";
import { dangNhapThu, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { docYeuCauXoaTaiKhoan, guiYeuCauXoaTaiKhoan } from "../../mang/tai_khoan/yeu_cau_xoa_tai_khoan_api";
import type { TrangThaiYeuCauXoa } from "../../mo_hinh/tai_khoan/yeu_cau_xoa_tai_khoan";
import {
  coTheGui,
  DieuKhienYeuCauXoa,
  LOI_CHUA_MO,
  LOI_PHAN_HOI,
  TB_HET_PHIEN_XOA,
} from "./yeu_cau_xoa_tai_khoan";

/**
 * The id and times are fixed fillers, since coTheGui looks at tinhTrang alone within a request.
 */
const yc = (tinhTrang: "choXuLy" | "daHoanTat" | "khongTheXuLy") => ({
  id: "1",
  taoLuc: 0,
  phanHoiTruocLuc: null,
  tinhTrang,
});
const tt = (coTheYeuCau: boolean, yeuCau: ReturnType<typeof yc> | null): TrangThaiYeuCauXoa => ({
  coTheYeuCau,
  nguoiTiepNhan: null,
  phamVi: null,
  phanHoiTrongGio: null,
  yeuCau,
});

describe("coTheGui", () => {
  it.each<[string, TrangThaiYeuCauXoa, boolean]>([
    ["no request, allowed", tt(true, null), true],
    ["a request that could not be handled, allowed", tt(true, yc("khongTheXuLy")), true],
    ["a finished request, allowed", tt(true, yc("daHoanTat")), false],
    ["not allowed", tt(false, null), false],
  ])("%s: %s", (_ten, trangThai, mong) => {
    expect(coTheGui(trangThai)).toBe(mong);
  });
});

let mt: MoiTruongTaiKhoan;
let http: KhachHttpGia;
const pt = { doc: docYeuCauXoaTaiKhoan, gui: guiYeuCauXoaTaiKhoan };

// Signing in comes before a controller is built, because the controller records the session
// generation in its constructor and treats a later change as another account.
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  http = mt.http;
  await dangNhapThu(mt, "KHACH", "K1", { nguoi_ngoai_id: 7, email: "khach@doitac.vn" });
});

describe("the request screen", () => {
  it("reads the state and the e-mail", async () => {
    http.xep({ json: { co_the_yeu_cau: true } });
    const dk = new DieuKhienYeuCauXoa(mt.api, vi.fn(), pt);
    await dk._tai();
    expect(dk.anhChup.get()).toMatchObject({
      email: "khach@doitac.vn",
      dangTai: false,
      trangThai: { coTheYeuCau: true },
    });
  });

  // A 404 gets its own text, another refusal shows the server's detail, and a reply that cannot be
  // parsed falls back to the general message.
  it.each<[string, object, string]>([
    ["a 404", { trangThai: 404 }, LOI_CHUA_MO],
    ["another refusal", { trangThai: 403, json: { detail: "Không được." } }, "Không được."],
    ["a malformed reply", { json: {} }, LOI_PHAN_HOI],
  ])("%s shows %j", async (_ten, traLoi, thongDiep) => {
    http.xep(traLoi);
    const dk = new DieuKhienYeuCauXoa(mt.api, vi.fn(), pt);
    await dk._tai();
    expect(dk.anhChup.get().thongDiep).toBe(thongDiep);
  });

  it("sends the password as typed, clears it, and keeps the earlier state when the reply has no request", async () => {
    // The first reply serves the load and the second the send, which is why the body is read from
    // yeuCau[1] below.
    http.xep({ json: { co_the_yeu_cau: true } }, { json: { co_the_yeu_cau: false } });
    const dk = new DieuKhienYeuCauXoa(mt.api, vi.fn(), pt);
    await dk._tai();
    // Three spaces count as a password: the controller compares with the empty string and does not
    // trim.
    dk.datMatKhau("   ");
    dk.datTick(true);
    await dk._gui();
    expect(thanJson(http.yeuCau[1]!)).toEqual({ mat_khau: "   ", xac_nhan: true });
    // The form is cleared before sending, while trangThai is replaced only after a good reply, so
    // the loaded state survives the failure.
    expect(dk.anhChup.get()).toMatchObject({
      matKhau: "",
      daTick: false,
      thongDiep: LOI_PHAN_HOI,
      trangThai: { coTheYeuCau: true },
    });
  });

  it("a session end leads to sign-in and is final", async () => {
    http.xep({ trangThai: 401 });
    const veDangNhap = vi.fn();
    const dk = new DieuKhienYeuCauXoa(mt.api, veDangNhap, pt);
    await dk._tai();
    expect(dk.anhChup.get()).toMatchObject({ hetPhien: true, thongDiep: TB_HET_PHIEN_XOA });
    expect(veDangNhap).toHaveBeenCalledTimes(1);
    // The second load returns at the hetPhien check, so the request count stays at one.
    await dk._tai();
    expect(http.yeuCau).toHaveLength(1);
  });
});
