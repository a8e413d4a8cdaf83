/*
 * Runs dangNhapChung against a fake HTTP client and an in-memory secure store, checking the
 * request sent, the session record left behind and the error raised. A typical test queues a
 * reply, signs in, then reads the stored record back. The last two tests hold the reply open and
 * change the session in the middle of the call, which exercises the generation checks after the
 * POST and inside the store. The shared environment is rebuilt before each test, so the session
 * generation counts from its starting value again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { type KhachHttpGia, thanChu } from "../../../test/http_gia";
import { banGhiPhien } from "../../../test/phien_lam_moi";
import { loiCua, MA_THIET_BI_THU as MA_THIET_BI, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import type { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { DUONG_DANG_NHAP, dangNhapChung, ThachThucMfaKhach } from "./dang_nhap_api";

/**
 * Forty characters is the shortest challenge shown to be accepted; the refusal table below uses
 * the same text with 39.
 */
const THACH_THUC = "c".repeat(40);

let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let api: KhachApi;

beforeEach(() => {
  ({ luu, http, api } = taoMoiTruongTaiKhoan());
});

/**
 * A function rather than a value, because beforeEach replaces luu and the record has to be read
 * after the sign-in under test.
 */
const banGhi = () => banGhiPhien(luu);

describe("dangNhapChung", () => {
  it("posts the trimmed identifier, the password as typed and the device block", async () => {
    http.xep({ json: { auth_kind: "NV", access_token: "V1", nguoi_dung: { employee_id: 12 } } });
    await dangNhapChung(api, "  an.nguyen@zuv.vn \n", "  mật khẩu  ");
    const yc = http.yeuCau[0]!;
    expect([yc.cach, yc.url, yc.coHuy]).toEqual(["POST", `https://may.zuv.test${DUONG_DANG_NHAP}`, false]);
    // Arrays compare in order, so this also fixes the two content headers ahead of the spread
    // device headers.
    expect(yc.headers).toEqual([
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
      ["X-ZUV-Vade-Device-ID", MA_THIET_BI],
      ["X-ZUV-Vade-Platform", "ANDROID"],
    ]);
    // Comparing the serialized text pins the key order too. The identifier loses its spaces and
    // newline, while the password keeps two spaces at each end, since they may belong to it.
    expect(thanChu(yc)).toBe(
      JSON.stringify({
        dinh_danh: "an.nguyen@zuv.vn",
        mat_khau: "  mật khẩu  ",
        device_uid: MA_THIET_BI,
        platform: "ANDROID",
      }),
    );
  });

  it("stores a staff chat session from a 200 NV reply and clears the last session-end error", async () => {
    // An old error is planted first; otherwise the null check at the end would pass even if
    // sign-in left the field alone.
    api.loiKetThucPhien = new LoiApi(401, "cũ");
    http.xep({ json: { auth_kind: "NV", access_token: "V1", nguoi_dung: { employee_id: 12, ten: "An" } } });
    await dangNhapChung(api, "an", "pw");
    expect(banGhi()).toEqual({
      loai: "VADE_NV",
      access_token: "V1",
      nguoi_dung: { employee_id: 12, ten: "An" },
    });
    // One successful store moves the generation to 1, and requests begun under the earlier
    // generation can then be recognised as outdated.
    expect(KhoVe.theHePhien).toBe(1);
    expect(api.loiKetThucPhien).toBeNull();
    expect((await KhoVe.docPhienYeuCau()).chuThe?.toString()).toBe("NV:12");
  });

  it("stores a guest session from a 200 KHACH reply, with an empty user when none is sent", async () => {
    http.xep({ json: { auth_kind: "KHACH", access_token: "K1", mfa_required: false } });
    await dangNhapChung(api, "khach", "pw");
    expect(banGhi()).toEqual({ loai: "KHACH", access_token: "K1", nguoi_dung: {} });
  });

  it("raises the two-step challenge of a 202 KHACH reply, carrying the starting generation", async () => {
    // A store followed by a removal raises the generation twice. The challenge must therefore
    // carry 2, which a default of 0 could not satisfy by accident.
    await KhoVe.luuKhach("x", {});
    await KhoVe.xoaNeuVeCon("x");
    http.xep({
      trangThai: 202,
      json: { auth_kind: "KHACH", mfa_required: true, thach_thuc: THACH_THUC, can_dang_ky_mfa: true },
    });
    const loi = (await loiCua(dangNhapChung(api, "khach", "pw"))) as ThachThucMfaKhach;
    expect(loi).toBeInstanceOf(ThachThucMfaKhach);
    expect([loi.thachThuc, loi.coTheDangKyMfa, loi.theHe, loi.toString()]).toEqual([
      THACH_THUC,
      true,
      2,
      "Cần hoàn tất xác thực hai bước.",
    ]);
    // A challenge is only half a sign-in, so no record may exist until the second factor is done.
    expect(banGhi()).toBeNull();
  });

  // Challenge fields which the last 202 rows spread and then spoil: a token key, a false flag, 39
  // characters, or "=" after 40 good ones. The token row uses null, so the presence of the key is
  // enough for refusal.
  const mfa = { auth_kind: "KHACH", mfa_required: true, thach_thuc: THACH_THUC };
  // Status and kind are judged as a pair. A 202 for NV matches no branch and reaches the final
  // throw, while a 200 for KHACH with mfa_required still true is stopped just before storing,
  // although it has a token.
  it.each([
    ["a 202 NV reply", 202, { auth_kind: "NV", access_token: "V" }, "Máy chủ chưa xác nhận đăng nhập."],
    ["a 200 without a kind", 200, { access_token: "V" }, "Máy chủ chưa xác nhận đăng nhập."],
    ["a 200 NV without a token", 200, { auth_kind: "NV" }, "Máy chủ chưa trả access token Thảo luận."],
    [
      "a 200 NV with an empty token",
      200,
      { auth_kind: "NV", access_token: "" },
      "Máy chủ chưa trả access token Thảo luận.",
    ],
    [
      "a 200 KHACH still needing mfa",
      200,
      { auth_kind: "KHACH", access_token: "K", mfa_required: true },
      "Máy chủ chưa xác nhận đăng nhập.",
    ],
    [
      "a 202 KHACH with a token",
      202,
      { ...mfa, access_token: null },
      "Máy chủ trả bước xác thực chưa hợp lệ.",
    ],
    [
      "a 202 KHACH without mfa_required",
      202,
      { ...mfa, mfa_required: false },
      "Máy chủ trả bước xác thực chưa hợp lệ.",
    ],
    [
      "a 202 KHACH with a short challenge",
      202,
      { ...mfa, thach_thuc: "c".repeat(39) },
      "Máy chủ trả bước xác thực chưa hợp lệ.",
    ],
    [
      "a 202 KHACH with a bad character",
      202,
      { ...mfa, thach_thuc: `${"c".repeat(40)}=` },
      "Máy chủ trả bước xác thực chưa hợp lệ.",
    ],
  ])("refuses %s", async (_ten, trangThai, json, thongDiep) => {
    http.xep({ trangThai, json });
    const loi = await loiCua(dangNhapChung(api, "a", "b"));
    expect(loi).toBeInstanceOf(LoiDinhDang);
    expect((loi as Error).message).toBe(thongDiep);
    expect(banGhi()).toBeNull();
  });

  // The server's own detail text wins when it is sent. Without a body the message follows from the
  // status, hence two rows for 401.
  it.each([
    [401, { detail: "Sai tên đăng nhập hoặc mật khẩu." }, "Sai tên đăng nhập hoặc mật khẩu."],
    [401, undefined, "Phiên đã hết hạn. Hãy đăng nhập lại."],
    [429, undefined, "Thao tác quá nhanh. Chờ một chút rồi thử lại."],
  ])("translates an error reply %i and stores nothing", async (trangThai, json, thongDiep) => {
    http.xep({ trangThai, json });
    const loi = await loiCua(dangNhapChung(api, "a", "b"));
    expect(loi).toBeInstanceOf(LoiApi);
    expect((loi as LoiApi).message).toBe(thongDiep);
    expect(banGhi()).toBeNull();
  });

  it("fails with the sign-in session error when the session changed during the POST", async () => {
    // Holding the reply places the other sign-in between the two generation checks: the call
    // starts at 0, the store of KHAC makes it 1, and the check after the POST raises the 409.
    const giu = http.giu();
    // The promise is wrapped at once, so its later rejection already has a handler while the test
    // awaits other work.
    const dangNhap = loiCua(dangNhapChung(api, "a", "b"));
    await giu.daDen;
    await KhoVe.luuKhach("KHAC", {});
    giu.tha({ json: { auth_kind: "NV", access_token: "V1" } });
    const loi = (await dangNhap) as LoiApi;
    expect([loi.trangThai, loi.message, loi.maLoi, loi.hetPhien]).toEqual([
      409,
      "Phiên đăng nhập đã thay đổi. Hãy bắt đầu lại.",
      "VADE_REQUEST_SESSION_CHANGED",
      false,
    ]);
    expect(banGhi()?.access_token).toBe("KHAC");
  });

  it("does not overwrite a session stored while its own store waited in the queue", async () => {
    const giu = http.giu();
    const dangNhap = loiCua(dangNhapChung(api, "a", "b"));
    await giu.daDen;
    // another sign-in is writing (queued first, generation not yet raised)
    let thaGhi!: () => void;
    // The real write is bound before the spy replaces it, so the delayed write can still reach the
    // store. Only the first write is held back; later ones run normally.
    const ghiGoc = luu.ghi.bind(luu);
    vi.spyOn(luu, "ghi").mockImplementationOnce(
      (k, v) => new Promise<void>((xong) => (thaGhi = () => void ghiGoc(k, v).then(xong))),
    );
    // Not awaited here, because this store cannot finish until thaGhi is called.
    const khac = KhoVe.luuKhach("KHAC", {});
    // Lets the queued store reach the mocked write, which is what assigns thaGhi.
    await xaHangDoiViecNho();
    // The generation is still 0 at this point, so the check after the POST passes and the sign-in
    // goes on to queue its own store behind KHAC.
    giu.tha({ json: { auth_kind: "NV", access_token: "V1" } });
    await xaHangDoiViecNho();
    // Finishing the first write raises the generation to 1. The waiting store then finds that its
    // 0 is outdated, writes nothing, and the call ends with the 409.
    thaGhi();
    await khac;
    expect(await dangNhap).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
    expect(banGhi()?.access_token).toBe("KHAC");
    // A value of 2 would mean that the losing sign-in had been stored as well.
    expect(KhoVe.theHePhien).toBe(1);
  });
});
