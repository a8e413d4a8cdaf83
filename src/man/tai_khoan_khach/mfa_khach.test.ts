/*
 * Drives the guest two-step controllers directly, without rendering their components: a test
 * queues fake server replies, calls controller methods and reads the snapshot in `anhChup`. The
 * environment `mt`, the list `dong` of close results and the count `soVaoApp` are made anew before
 * each test, so closing a screen and entering the app can be checked separately. Replies are
 * queued before the call that uses them, or held back with `giu` when a test has to act while the
 * request is still running. The enrolment tests keep the order start, confirm, finish, because
 * each step reads what the step before it left in the snapshot.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BoNhoTamGia } from "../../../test/bo_nho_tam_gia";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { type TraLoiGia, thanJson } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { datBoNhoTam } from "../../cau_noi/bo_nho_tam";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { LoiApi } from "../../mang/khach_api";
import { ThachThucMfaKhach } from "../../mo_hinh/tai_khoan/mfa_khach";
import { _loi, DieuKhienBaoMatMfa, DieuKhienDangKyMfa, DieuKhienXacThucMfa, LOI_MFA_KHAC } from "./mfa_khach";

const VE = "v".repeat(40);
const KHOA = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";
/**
 * Ten distinct codes, ABCD0-… to ABCD9-…, each with four groups of five and three hyphens: 23
 * characters, exactly what backup mode keeps.
 */
const MA = Array.from({ length: 10 }, (_, i) => `ABCD${i}-12345-6789A-BCDEF`);
const loiMa = {
  trangThai: 422,
  json: { detail: { ma_loi: "VADE_MFA_CODE_INVALID", thong_diep: "Mã sai." } },
};

let mt: MoiTruongTaiKhoan;
let dong: unknown[];
let soVaoApp: number;
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  dong = [];
  soVaoApp = 0;
});
const vaoApp = () => {
  soVaoApp += 1;
};
/**
 * Records the result instead of closing anything, so `[]` means the screen never closed and
 * `[true]` means it closed once with success.
 */
const dongTrang = (kq?: unknown) => {
  dong.push(kq);
};

describe("_loi", () => {
  it.each([
    [new LoiApi(422, "Mã sai."), "Mã sai."],
    [new LoiDinhDang("Máy chủ chưa xác nhận đăng nhập."), "Máy chủ chưa xác nhận đăng nhập."],
    [new TypeError("Failed to fetch"), LOI_MFA_KHAC],
  ])("%s", (loi, mong) => {
    expect(_loi(loi)).toBe(mong);
  });
});

describe("verification", () => {
  const tao = () => new DieuKhienXacThucMfa(mt.api, new ThachThucMfaKhach(VE, false, 0), vaoApp, dongTrang);

  it("keeps only digits, at most 6, in authenticator mode, and up to 23 characters in backup mode", () => {
    const dk = tao();
    // Dropping the space and the hyphen leaves 12345678, which is then cut to its first six
    // digits.
    expect(dk.datMa("12 34-5678")).toBe("123456");
    dk.doiCheDo();
    const maDuPhong = "ABCDE-12345-6789A-BCDEF";
    expect(dk.datMa(maDuPhong)).toBe(maDuPhong);
    // The added X is the 24th character, so it is cut off and the whole code survives.
    expect(dk.datMa(`${maDuPhong}X`)).toBe(maDuPhong);
  });

  it("leaves the button disabled for a field holding only spaces", () => {
    const dk = tao();
    dk.doiCheDo();
    // Backup mode keeps spaces as typed, so this reaches the blank check in `guiDuoc`; the digit
    // filter of authenticator mode would have emptied the field first.
    dk.datMa("   ");
    expect(dk.guiDuoc).toBe(false);
  });

  it("closes with true after the code is accepted and the session stored", async () => {
    mt.http.xep({ json: { access_token: "K1" } });
    const dk = tao();
    dk.datMa("123456");
    await dk._gui();
    expect(dong).toEqual([true]);
    // An open screen reports success through the close callback alone, so the app is not entered
    // from here as well.
    expect(soVaoApp).toBe(0);
    expect(mt.banGhi()?.access_token).toBe("K1");
  });

  it("shows the server's message, keeps the code, and a mode switch empties the field and hides the error", async () => {
    mt.http.xep(loiMa);
    const dk = tao();
    dk.datMa("123456");
    await dk._gui();
    expect(dk.anhChup.get()).toMatchObject({ loi: "Mã sai.", ma: "123456", dangBan: false });
    dk.doiCheDo();
    expect(dk.anhChup.get()).toMatchObject({ loi: null, ma: "", duPhong: true });
    expect(dong).toEqual([]);
  });

  it("sends the backup flag in backup mode and ignores a second tap while running", async () => {
    // The reply is held so that both calls overlap; an instant answer could end the first before
    // the second began.
    const giu = mt.http.giu();
    const dk = tao();
    dk.doiCheDo();
    dk.datMa("ABCDE-12345-6789A-BCDEF");
    const lan1 = dk._gui();
    // The first call sets `dangBan` before it waits, so this one returns without sending a
    // request.
    const lan2 = dk._gui();
    const yc = await giu.daDen;
    giu.tha({ json: { access_token: "K1" } });
    await Promise.all([lan1, lan2]);
    expect(mt.http.yeuCau).toHaveLength(1);
    expect(thanJson(yc)).toMatchObject({ ma_du_phong: true });
  });

  it.each<[string, TraLoiGia, number, string | null]>([
    [
      "an accepted code saves the session and hands over to the root",
      { json: { access_token: "K1" } },
      1,
      "K1",
    ],
    ["a refused code stores nothing and does not enter the app", loiMa, 0, null],
  ])("a screen closed while the request runs returns nothing; %s", async (_ten, traLoi, vao, ve) => {
    const giu = mt.http.giu();
    const dk = tao();
    dk.datMa("123456");
    const gui = dk._gui();
    await giu.daDen;
    // Leaving happens between the request's arrival and its reply, which is the moment when `_gui`
    // must choose between closing and entering the app itself.
    dk.huy();
    giu.tha(traLoi);
    await gui;
    // The close list stays empty in both rows; only the accepted code stores a token and counts
    // one entry into the app.
    expect([dong, soVaoApp, mt.banGhi()?.access_token ?? null]).toEqual([[], vao, ve]);
  });
});

describe("enrolment", () => {
  const traDangKy = {
    json: { dang_ky_token: VE, khoa_bi_mat: KHOA, otpauth_uri: `otpauth://totp/Z:k?secret=${KHOA}` },
  };
  const traDuPhong = { json: { xac_nhan_token: VE, can_hoan_tat: true, ma_du_phong: MA } };

  it("walks start → key → backup codes → closed with true", async () => {
    // The controller below gets no challenge, so the start depends on this signed-in guest
    // session.
    await mt.datPhien("KHACH", "K0");
    const chep: string[] = [];
    const dk = new DieuKhienDangKyMfa(mt.api, null, dongTrang, async (t) => {
      chep.push(t);
    });
    // The replies are used up in this order: start, confirm, finish.
    mt.http.xep(traDangKy, traDuPhong, { json: { ok: true, can_dang_nhap: true } });
    dk.datMatKhau("mật khẩu cũ");
    await dk._batDau();
    expect(dk.anhChup.get()).toMatchObject({ matKhau: "", dangKy: { khoaBiMat: KHOA } });
    await dk.chepKhoa();

    expect(dk.datMa("12 345")).toBe("12345");
    expect(dk.xacNhanDuoc).toBe(false);
    dk.datMa("123456");
    await dk._xacNhan();
    expect(dk.anhChup.get()).toMatchObject({ ma: "", dangKy: null, duPhong: { maDuPhong: MA } });

    // The codes are on screen, but the box is not ticked yet, so finishing stays blocked.
    expect(dk.hoanTatDuoc).toBe(false);
    dk.datDaLuuMa(true);
    await dk.chepMaDuPhong();
    await dk._hoanTat();
    expect(chep).toEqual([KHOA, MA.join("\n")]);
    expect(dong).toEqual([true]);
    // Finishing ends with no stored session, so the guest has to sign in again.
    expect(mt.banGhi()).toBeNull();
  });

  it("the copied key and codes leave the clipboard a minute later", async () => {
    const dh = new DongHoGia();
    // The fake clock has to be in place before the copy, so that the delayed clearing is scheduled
    // on it and `tien` can trigger it.
    datDongHo(dh);
    const bnt = new BoNhoTamGia();
    datBoNhoTam(bnt);
    try {
      const dk = new DieuKhienDangKyMfa(mt.api, new ThachThucMfaKhach(VE, true, 0), dongTrang);
      mt.http.xep(traDangKy);
      await dk._batDau();
      await dk.chepKhoa();
      expect(bnt.chu).toBe(KHOA);
      await dh.tien(60_000);
      expect(bnt.chu).toBe("");
    } finally {
      // Both replacements reach beyond this test, so they are undone even when an assertion fails.
      datDongHo(dongHoThat);
      datBoNhoTam(null);
    }
  });

  it("without a challenge and without a guest session the start shows the sign-in message", async () => {
    const dk = new DieuKhienDangKyMfa(mt.api, null, dongTrang);
    await dk._batDau();
    // This text gets through `_loi` only if the error is a `LoiApi` or a `LoiDinhDang`; another
    // kind would show `LOI_MFA_KHAC`.
    expect(dk.anhChup.get()).toMatchObject({ loi: "Hãy đăng nhập tài khoản đối tác trước.", dangKy: null });
  });

  it("a failed finish keeps the codes and the ticked box for another try", async () => {
    const dk = new DieuKhienDangKyMfa(mt.api, new ThachThucMfaKhach(VE, true, 0), dongTrang);
    // The third entry is an error rather than a reply, so only the finish step fails, as it would
    // with no network.
    mt.http.xep(traDangKy, traDuPhong, new TypeError("Failed to fetch"));
    await dk._batDau();
    dk.datMa("123456");
    await dk._xacNhan();
    dk.datDaLuuMa(true);
    await dk._hoanTat();
    expect(dk.anhChup.get()).toMatchObject({ loi: LOI_MFA_KHAC, daLuuMa: true, duPhong: { maDuPhong: MA } });
    expect(dong).toEqual([]);
  });

  it("leaving drops the key and the codes", async () => {
    const dk = new DieuKhienDangKyMfa(mt.api, new ThachThucMfaKhach(VE, true, 0), dongTrang);
    mt.http.xep(traDangKy);
    await dk._batDau();
    dk.huy();
    expect(dk.anhChup.get()).toMatchObject({ dangKy: null, duPhong: null });
  });
});

describe("security page", () => {
  it("loads the status, shows a failure, and a retry that succeeds clears it", async () => {
    await mt.datPhien("KHACH", "K0");
    const dk = new DieuKhienBaoMatMfa(mt.api, () => undefined);
    // The failure comes first, so the second load has an error to clear.
    mt.http.xep({ trangThai: 500 }, { json: { mfa_bat: false } });
    await dk._tai();
    expect(dk.anhChup.get()).toEqual({ trangThai: null, loi: "Máy chủ đang bận. Thử lại sau ít phút." });
    await dk._tai();
    expect(dk.anhChup.get()).toEqual({ trangThai: { mfa_bat: false }, loi: null });
  });

  // Only an exact `true` ends the session; `false` and `undefined` leave the page as it was.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])("an enrolment that returns %s calls the session-end callback %i times", async (ketQua, lan) => {
    let hetPhien = 0;
    const dk = new DieuKhienBaoMatMfa(
      mt.api,
      () => hetPhien++,
      async () => ketQua,
    );
    await dk._moDangKyMfa();
    await xaHangDoiViecNho();
    expect(hetPhien).toBe(lan);
  });
});
