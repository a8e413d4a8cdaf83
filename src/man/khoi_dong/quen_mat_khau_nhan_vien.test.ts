/*
 * Drives the forgotten-password controller without rendering its screen, calling its actions and
 * reading its snapshot. Each test first sets the server's answers with `mayChu`, then builds a
 * controller through `taoDieuKhien`, and checks the recorded requests, the snapshot or the values
 * collected in `dong`. Time moves only through the fake clock `dh`, so the resend countdown can be
 * stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, type TraLoiGia, thanJson, type YeuCauDaGhi } from "../../../test/http_gia";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { _emailHopLe, _soSmsHopLe, DieuKhienQuenMatKhau, TAI_KHOAN_DA_DOI } from "./quen_mat_khau_nhan_vien";

let mt: MoiTruongTaiKhoan;
let dh: DongHoGia;
/**
 * Values the controller passed to its close callback; an empty list means the screen stayed open.
 */
let dong: unknown[];
beforeEach(() => {
  mt = taoMoiTruongTaiKhoan();
  dh = new DongHoGia();
  // Installed before a controller exists, because the countdown timer is started on whichever
  // clock is current at that moment.
  datDongHo(dh);
  dong = [];
});
afterEach(() => datDongHo(dongHoThat));

const MK = "mật khẩu mới 2026";

/** A server: SMS answer `sms`, code requests answered with `guiLai` seconds, resets answered by `xacNhan`. */
function mayChu(sms: TraLoiGia | Error = { json: { sms: true } }, guiLai = 60, xacNhan: TraLoiGia[] = []) {
  mt.http.traLoiBang((yc: YeuCauDaGhi) => {
    const p = duong(yc);
    if (p.endsWith("/kenh")) return sms;
    if (p.endsWith("/gui-ma"))
      return { trangThai: 202, json: { ok: true, gui_lai_s: guiLai, het_han_s: 600 } };
    // Each reset takes one queued answer; once the queue is empty, resets succeed.
    return xacNhan.shift() ?? { json: { ok: true, can_dang_nhap: true } };
  });
}

async function taoDieuKhien(dinhDanh = "") {
  // The last two arguments replace navigation: closing records its value, and the guest recovery
  // page resolves with true at once.
  const dk = new DieuKhienQuenMatKhau(
    mt.api,
    dinhDanh,
    (kq) => dong.push(kq),
    async () => true,
  );
  dk.khoiTao();
  // Lets the SMS check started by `khoiTao` settle. Until then `coSms` is null, and
  // `_chonKenh("sms")` would be ignored.
  await dh.tien(0);
  return dk;
}

const guiMa = () => mt.http.yeuCau.filter((yc) => duong(yc).endsWith("/gui-ma"));

describe("identifier rules", () => {
  it.each([
    ["0912 345 678", true],
    ["+84 912 345 678", true],
    ["0084912345678", true],
    ["84912345678", true],
    ["0212345678", false],
    ["09123a5678", false],
  ])("_soSmsHopLe(%s) → %s", (v, mong) => {
    expect(_soSmsHopLe(v)).toBe(mong);
  });

  it.each([
    ["0912 345 678", "", "0912 345 678"],
    ["a@b.vn", "a@b.vn", ""],
    ["an.nguyen", "", ""],
  ])("the sign-in identifier %s fills e-mail %j and phone %j", async (dinhDanh, email, dienThoai) => {
    // The texts are kept as typed, spaces included, and a plain user name fills neither field.
    mayChu();
    const dk = await taoDieuKhien(dinhDanh);
    expect([dk.anhChup.get().email, dk.anhChup.get().dienThoai]).toEqual([email, dienThoai]);
  });

  it("an e-mail longer than 254 characters is refused", () => {
    expect(_emailHopLe(`${"a".repeat(250)}@b.vn`)).toBe(false);
  });
});

describe("sending a code", () => {
  it("counts the resend delay down once a second with the injectable clock", async () => {
    mayChu();
    const dk = await taoDieuKhien("a@b.vn");
    await dk._guiMa();
    expect(dk.nhanNutGui).toBe("Gửi lại sau 60s");
    expect(dk.anhChup.get().thongTin).toBe(
      "Nếu tài khoản hỗ trợ khôi phục, mã sẽ được gửi đến email đã đăng ký. Mã có hiệu lực 10 phút.",
    );
    await dh.tien(1000);
    expect(dk.nhanNutGui).toBe("Gửi lại sau 59s");
    // With 59 seconds left this call returns early, so the request count stays at one.
    await dk._guiMa();
    expect(guiMa()).toHaveLength(1);
    await dh.tien(58_000);
    expect(dk.nhanNutGui).toBe("Gửi lại sau 1s");
    await dh.tien(1000);
    expect(dk.nhanNutGui).toBe("Gửi lại mã");
    // The tick that reaches zero also cancels the repeating timer.
    expect(dh.soHenCho).toBe(0);
    await dk._guiMa();
    expect(guiMa()).toHaveLength(2);
  });

  it.each([
    ["no answer", new TypeError("offline"), { dinh_danh: "a@b.vn" }],
    ["the answer no", { json: { sms: false } }, { dinh_danh: "a@b.vn", kenh: "EMAIL" }],
    ["the answer yes", { json: { sms: true } }, { dinh_danh: "a@b.vn", kenh: "EMAIL" }],
  ])("with %s from the SMS check the request carries %j", async (_ten, sms, than) => {
    mayChu(sms);
    const dk = await taoDieuKhien("a@b.vn");
    await dk._guiMa();
    // Without an answer about SMS the body has no `kenh` at all; after a yes or a no it names the
    // selected channel.
    expect(thanJson(guiMa()[0]!)).toEqual(than);
  });

  it("refuses SMS while SMS is not available", async () => {
    mayChu({ json: { sms: false } });
    const dk = await taoDieuKhien();
    dk._chonKenh("sms");
    expect(dk.anhChup.get().kenh).toBe("email");
  });

  it("shows the rule of the identifier in the error line and sends nothing", async () => {
    mayChu();
    const dk = await taoDieuKhien();
    dk._chonKenh("sms");
    // Right length, but 2 is not an accepted digit after the leading 0.
    dk._doiDinhDanh("0212345678");
    await dk._guiMa();
    expect(dk.anhChup.get().loi).toBe("Nhập số di động Việt Nam hợp lệ.");
    expect(guiMa()).toHaveLength(0);
  });

  it("a reply of the wrong shape shows the connection text", async () => {
    // A resend delay of 0 is the malformed part of this reply. The text expected below is the
    // fallback for errors that are not a `LoiApi`.
    mayChu(undefined, 0);
    const dk = await taoDieuKhien("a@b.vn");
    await dk._guiMa();
    expect(dk.anhChup.get()).toMatchObject({
      loi: "Chưa gửi được yêu cầu. Hãy kiểm tra kết nối rồi thử lại.",
      daGuiToi: null,
    });
  });

  it("switching channel after a code was sent drops it, and switching back does not restore it", async () => {
    mayChu();
    const dk = await taoDieuKhien("0912345678");
    dk._chonKenh("sms");
    await dk._guiMa();
    dk.datMa("123456");
    dk.datMatKhau(MK);
    // The first switch already discards the code, the passwords and the countdown, so returning to
    // SMS starts from an unsent state.
    dk._chonKenh("email");
    dk._chonKenh("sms");
    expect(dk.anhChup.get()).toMatchObject({ daGuiToi: null, ma: "", matKhau: "", demNguoc: 0 });
    expect(dk.nhanNutGui).toBe("Gửi mã xác minh");
  });
});

describe("resetting the password", () => {
  async function coMa(xacNhan: TraLoiGia[] = []) {
    mayChu(undefined, 60, xacNhan);
    const dk = await taoDieuKhien("a@b.vn");
    await dk._guiMa();
    dk.datMa("123456");
    dk.datMatKhau(MK);
    dk.datNhapLai(MK);
    return dk;
  }

  it("closes with true after the reset", async () => {
    const dk = await coMa();
    await dk._xacNhan();
    expect(dong).toEqual([true]);
    expect(thanJson(mt.http.yeuCau.at(-1)!)).toEqual({
      dinh_danh: "a@b.vn",
      kenh: "EMAIL",
      ma_xac_nhan: "123456",
      mat_khau_moi: MK,
    });
  });

  it("the two-step demand reveals its field and keeps what was typed; a new code hides it again", async () => {
    const dk = await coMa([
      {
        trangThai: 403,
        json: { detail: { ma_loi: "VADE_RECOVERY_MFA_REQUIRED", thong_diep: "Nhập mã xác thực." } },
      },
    ]);
    // Consumes the queued 403; any later reset gets the default success.
    await dk._xacNhan();
    expect(dk.anhChup.get()).toMatchObject({
      canMaXacThuc: true,
      loi: "Nhập mã xác thực.",
      ma: "123456",
      matKhau: MK,
    });
    // The two-step field is now required but still empty, so the form check stops this attempt
    // before a request is made.
    await dk._xacNhan();
    expect(dk.anhChup.get().loiTruong.maXacThuc).toBe("Nhập mã xác thực.");
    dk.datMaXacThuc("654321");
    // Changing the kind of code empties the field, which is why 654321 is gone and a backup code
    // has to be typed.
    dk.datDungMaDuPhong(true);
    expect(dk.anhChup.get().maXacThuc).toBe("");
    dk.datMaXacThuc("ABCDE-12345-6789A-BCDEF");
    await dk._xacNhan();
    expect(thanJson(mt.http.yeuCau.at(-1)!)).toMatchObject({
      ma_xac_thuc: "ABCDE-12345-6789A-BCDEF",
      ma_du_phong: true,
    });
    await dh.tien(60_000);
  });

  it.each([
    ["11 characters", "m".repeat(11)],
    ["73 ASCII characters", "m".repeat(73)],
    ["25 three-byte characters", "ấ".repeat(25)],
  ])("refuses a password of %s under its field", async (_ten, mk) => {
    // The last row has 25 characters, well above the minimum of 12, yet 75 bytes, so the upper
    // limit goes by encoded size and not by character count.
    const dk = await coMa();
    dk.datMatKhau(mk);
    dk.datNhapLai(mk);
    await dk._xacNhan();
    expect(dk.anhChup.get().loiTruong.matKhau).toBe(
      "Mật khẩu cần từ 12 ký tự và không quá dài; hãy bớt biểu tượng hoặc chữ có dấu nếu cần.",
    );
    expect(dong).toEqual([]);
  });

  it("an identifier edited away from the one the code went to drops the request", async () => {
    const dk = await coMa();
    dk._doiDinhDanh("b@b.vn");
    // Typing the first address again does not help: the edit before it already dropped the
    // request.
    dk._doiDinhDanh("a@b.vn");
    expect(dk.anhChup.get().daGuiToi).toBeNull();
  });

  it("a network failure of the reset keeps every field and shows its text", async () => {
    const dk = await coMa();
    // Queued after `coMa` has sent its code request, so it meets the reset.
    mt.http.xep(new TypeError("offline"));
    await dk._xacNhan();
    expect(dk.anhChup.get()).toMatchObject({
      loi: "Chưa nhận được xác nhận. Hãy thử đăng nhập bằng mật khẩu mới trước khi yêu cầu mã khác.",
      ma: "123456",
      matKhau: MK,
    });
  });
});

describe("account changed", () => {
  it("a sign-in elsewhere turns the next action into the final view with every field emptied", async () => {
    mayChu();
    const dk = await taoDieuKhien("a@b.vn");
    await dk._guiMa();
    dk.datMa("123456");
    await mt.datPhien("KHACH", "K1");
    // True as soon as the session generation moves, before any action has written the flag or
    // emptied a field.
    expect(dk.daDoiTaiKhoan).toBe(true);
    await dk._xacNhan();
    expect(dk.anhChup.get()).toMatchObject({ daDoiTaiKhoan: true, loi: TAI_KHOAN_DA_DOI, email: "", ma: "" });
    expect(mt.http.yeuCau.filter((yc) => duong(yc).endsWith("/xac-nhan"))).toHaveLength(0);
    // The countdown was still running at the switch, and the final view must not leave it ticking.
    expect(dh.soHenCho).toBe(0);
  });

  it("a guest recovery that succeeds closes this screen with true", async () => {
    mayChu();
    const dk = await taoDieuKhien();
    await dk._dungMaQuanTri();
    expect(dong).toEqual([true]);
  });
});
