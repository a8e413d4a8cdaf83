/*
 * Tests the controller that lets a user be found by friends through e-mail or profile number:
 * loading the status, saving the choices, verifying a mailed code and noticing that the login
 * changed. Requests go to one routing function, which serves replies queued for a path first, then
 * the shared `trangThai` for status loads, and 500 for whatever is left. Queued replies and status
 * changes therefore have to be set before the call that triggers the request. The fake clock is
 * installed before each test and the real one put back after it, so countdowns move only through
 * `dh.tien`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, type TraLoiGia, thanJson, type YeuCauDaGhi } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import {
  _huongDan,
  DieuKhienQuyenTimEmail,
  PHIEN_HET_HAN_TIM,
  TAI_KHOAN_DA_DOI_TIM,
} from "./quyen_tim_email";

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
let hetPhien: number;
let trangThai: Record<string, unknown>;
let traLoi: Map<string, Array<TraLoiGia | Error>>;

beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  dh = new DongHoGia();
  datDongHo(dh);
  hetPhien = 0;
  // Starts without `da_xac_minh`, so the e-mail counts as unverified unless a test adds the field
  // before loading.
  trangThai = { bat: true, can_gui_ma: true, email: "an@zuv.vn", so_ho_so: "0912345678" };
  traLoi = new Map();
  mt.http.traLoiBang((yc: YeuCauDaGhi) => {
    const p = duong(yc);
    if (p.endsWith("/kha-nang")) return { trangThai: 404 };
    // Keeps the part from "email/" on: a path ending in "/email/otp" gives "email/otp". Without
    // "/email/" the search returns -1, and adding 1 keeps the whole path.
    const duoi = p.slice(p.indexOf("/email/") + 1);
    const hang = traLoi.get(duoi);
    // Each queued reply serves one request; once the queue is empty, the defaults below apply
    // again.
    if (hang && hang.length > 0) return hang.shift()!;
    if (duoi === "email/trang-thai") return { json: trangThai };
    // A request the test did not prepare for fails visibly instead of looking like a success.
    return { trangThai: 500 };
  });
  await mt.datPhien("VADE_NV", "T1", 101);
});
afterEach(() => datDongHo(dongHoThat));

function tra(duoi: string, ...tl: Array<TraLoiGia | Error>) {
  // Replaces the queue of that path, so several replies have to be passed in one call.
  traLoi.set(duoi, tl);
}

async function taoDieuKhien() {
  const dk = new DieuKhienQuyenTimEmail(mt.api, () => hetPhien++);
  dk.khoiTao();
  // `khoiTao` is not awaited, so this waits until loading is over. A failed load ends the wait
  // too, which is why tests check for "san" before reading the status.
  await vi.waitFor(() => expect(dk.anhChup.get().tai.loai).not.toBe("dangTai"));
  return dk;
}

const cua = (duoi: string) => mt.http.yeuCau.filter((yc) => duong(yc).endsWith(duoi));

describe("_huongDan", () => {
  // The message "x" must not reach the user in any row. For 409 and 403 the row also carries a
  // `maLoi` that belongs to its specific text, and 418 stands for a status without a text of its
  // own.
  it.each([
    [new LoiDinhDang("x"), "Phản hồi chưa đúng định dạng. Vui lòng thử lại."],
    [new TypeError("offline"), "Chưa kết nối được. Hãy kiểm tra mạng rồi thử lại."],
    [new LoiApi(401, "x"), PHIEN_HET_HAN_TIM],
    [new LoiApi(409, "x", { maLoi: "VADE_REQUEST_SESSION_CHANGED" }), TAI_KHOAN_DA_DOI_TIM],
    [
      new LoiApi(403, "x", { maLoi: "VADE_FRIEND_EMAIL_UNAVAILABLE" }),
      "Email này đang trùng với thông tin tài khoản khác. Hãy liên hệ ZUV để kiểm tra email.",
    ],
    [new LoiApi(404, "x"), "Quyền tìm bạn chưa được mở. Vui lòng kiểm tra lại sau."],
    [new LoiApi(429, "x"), "Vui lòng chờ một chút trước khi gửi lại mã hoặc thử lại."],
    [new LoiApi(418, "x"), "Chưa lưu được lựa chọn. Vui lòng thử lại."],
    [new LoiApi(503, "x"), "Máy chủ đang bận. Vui lòng thử lại sau ít phút."],
  ])("%s", (loi, mong) => {
    expect(_huongDan(loi)).toBe(mong);
  });
});

describe("content", () => {
  it("with the e-mail verified, ticking it is saved directly and reloads", async () => {
    trangThai.da_xac_minh = true;
    tra("email/dong-y", { json: { ok: true, cho_tim: true, cho_tim_so_ho_so: false } });
    const dk = await taoDieuKhien();
    const ac = dk.anhChup.get();
    if (ac.tai.loai !== "san") throw new Error("chưa tải");
    expect(dk.noiDung(ac.tai.trangThai)).toMatchObject({ canMa: false, daDoi: false });
    dk.datChonEmail(true);
    // With the e-mail verified, ticking the option counts as a change but asks for no code.
    expect(dk.noiDung(ac.tai.trangThai)).toMatchObject({ canMa: false, daDoi: true });
    await dk._luu(true, false);
    await vi.waitFor(() => expect(dk.anhChup.get().tai.loai).toBe("san"));
    expect(thanJson(cua("email/dong-y")[0]!)).toEqual({ cho_tim: true, cho_tim_so_ho_so: false });
    // One status request from the first load and one from the reload after saving.
    expect(cua("email/trang-thai")).toHaveLength(2);
    // The choice returns to null, so the screen follows the reloaded status again; the
    // confirmation appears as a brief notice instead of in `thongBao`.
    expect(dk.anhChup.get()).toMatchObject({ chonEmail: null, thongBao: null });
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe("Đã lưu quyền tìm bạn.");
  });

  it("with the e-mail unverified, a ticked option needs the code; unticking both needs none", async () => {
    const dk = await taoDieuKhien();
    const ac = dk.anhChup.get();
    if (ac.tai.loai !== "san") throw new Error("chưa tải");
    dk.datChonSoHoSo(true);
    expect(dk.noiDung(ac.tai.trangThai).canMa).toBe(true);
    // Unticking the only chosen option removes the need for a code, although the e-mail is still
    // unverified.
    dk.datChonSoHoSo(false);
    expect(dk.noiDung(ac.tai.trangThai).canMa).toBe(false);
  });

  it("a refusal that demands re-verification switches to the code section and drops a held code", async () => {
    trangThai.da_xac_minh = true;
    tra("email/dong-y", {
      trangThai: 403,
      json: { detail: { ma_loi: "VADE_FRIEND_EMAIL_VERIFICATION_REQUIRED", thong_diep: "không hiện" } },
    });
    const dk = await taoDieuKhien();
    dk.datChonEmail(true);
    await dk._luu(true, false);
    const ac = dk.anhChup.get();
    expect(ac).toMatchObject({
      canXacMinhLai: true,
      thongBao: "Email hiện tại cần được xác minh lại. Hãy gửi mã email để tiếp tục.",
      dangBan: false,
    });
    if (ac.tai.loai !== "san") throw new Error("chưa tải");
    // The loaded status still says verified; the refusal overrides it, so the code section appears
    // without another load.
    expect(dk.noiDung(ac.tai.trangThai)).toMatchObject({ daXacMinh: false, canMa: true });
  });
});

describe("the mailed code", () => {
  it("counts gui_lai_s down with the fake clock and verifies with the two choices", async () => {
    tra("email/otp", { json: { id_yeu_cau: "r1", het_han_s: 600, gui_lai_s: 30 } });
    tra("email/xac-minh", { json: { ok: true, cho_tim: true, cho_tim_so_ho_so: true } });
    const dk = await taoDieuKhien();
    await dk._guiMa();
    await dh.tien(1);
    expect(dk.anhChup.get().yeuCauMa?.id).toBe("r1");
    expect(dk.guiLaiSau).toBe(30);
    // Together with the first millisecond this makes exactly 30,000 ms, and the counter still
    // shows 1; the next second brings it to 0.
    await dh.tien(29_999);
    expect(dk.anhChup.get().demNguoc).toBe(1);
    await dh.tien(1000);
    expect(dk.anhChup.get().demNguoc).toBe(0);
    // The countdown leaves no timer waiting once it has reached zero.
    expect(dh.soHenCho).toBe(0);
    dk.datMa("12345");
    await dk._xacMinh(true, true);
    // Five digits are too few, so no request is sent; the sixth digit below lets the same call
    // through.
    expect(cua("email/xac-minh")).toHaveLength(0);
    dk.datMa("123456");
    await dk._xacMinh(true, true);
    expect(thanJson(cua("email/xac-minh")[0]!)).toEqual({
      id_yeu_cau: "r1",
      ma: "123456",
      cho_tim: true,
      cho_tim_so_ho_so: true,
    });
    // An accepted code also drops the pending request, so `r1` is no longer held.
    expect(dk.anhChup.get().yeuCauMa).toBeNull();
  });

  it("gui_lai_s 0 allows a new request at once", async () => {
    tra("email/otp", { json: { id_yeu_cau: "r1", het_han_s: 600, gui_lai_s: 0 } });
    const dk = await taoDieuKhien();
    await dk._guiMa();
    await dh.tien(1000);
    expect(dk.anhChup.get().demNguoc).toBe(0);
  });
});

describe("session", () => {
  it("a 401 for the same login shows the expired view and runs the callback once", async () => {
    tra("email/otp", { trangThai: 401, json: { detail: "Hết phiên." } });
    const dk = await taoDieuKhien();
    await dk._guiMa();
    await dh.tien(0);
    expect(dk.anhChup.get().hetPhien).toBe(true);
    expect(dk.daDoiTaiKhoan).toBe(false);
    expect(hetPhien).toBe(1);
    // Moving the clock further shows that the callback is not run a second time.
    await dh.tien(10);
    expect(hetPhien).toBe(1);
  });

  it("another account signed in meanwhile gives the account-changed view and no callback", async () => {
    const dk = await taoDieuKhien();
    // The controller was made under login T1; from here on the stored session belongs to someone
    // else.
    await mt.datPhien("KHACH", "K2", 9);
    await dk._luu(false, false);
    expect(dk.daDoiTaiKhoan).toBe(true);
    // The change is noticed before sending, so the choices of one account are not saved to the
    // other.
    expect(cua("email/dong-y")).toHaveLength(0);
    expect(hetPhien).toBe(0);
  });

  it("a load after the login changed fails to the account-changed view", async () => {
    const dk = new DieuKhienQuyenTimEmail(mt.api, () => hetPhien++);
    // The login is replaced after the controller was made but before its first load, so it must
    // compare with the login it started from. T3 has the same role and number 101 as T1, and a new
    // token alone counts as a change.
    await KhoVe.xoaNeuVeCon("T1");
    await mt.datPhien("VADE_NV", "T3", 101);
    dk.khoiTao();
    await dh.tien(0);
    expect(dk.daDoiTaiKhoan).toBe(true);
  });
});
