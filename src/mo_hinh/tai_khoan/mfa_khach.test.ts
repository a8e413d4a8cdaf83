/*
 * Checks the readers of the guest two-step replies: the challenge, the enrolment start and the
 * backup codes. Each reader takes the JSON and a generation number from the caller, validates its
 * step token through `_ma`, and returns a record or throws `LoiDinhDang`. The refused rows start
 * from valid values and change a part, and the message shows whether the token or the rest of the
 * reply was refused.
 */
import { describe, expect, it } from "vitest";
import { LoiDinhDang } from "../../co_so/json";
import { _ma, DangKyMfaKhach, DuPhongMfaKhach, ThachThucMfaKhach } from "./mfa_khach";

/**
 * 40 characters is the shortest token accepted.
 */
const VE = "a".repeat(40);
const KHOA = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";
const URI = `otpauth://totp/ZUV%20Vade:khach%40doitac.vn?secret=${KHOA}&issuer=ZUV%20Vade`;
/**
 * The index goes into the first group, giving ten distinct codes from ABCD0 to ABCD9 that all keep
 * the hex form.
 */
const MA = Array.from({ length: 10 }, (_, i) => `ABCD${i}-12345-6789A-BCDEF`);

/**
 * Returns null when nothing is thrown, so accepted and refused input can be compared in the same
 * way.
 */
function loiCua(f: () => unknown): string | null {
  try {
    f();
    return null;
  } catch (e) {
    expect(e).toBeInstanceOf(LoiDinhDang);
    return (e as Error).message;
  }
}

describe("step tokens", () => {
  it.each([
    ["40 characters", "a".repeat(40), true],
    ["128 characters with _ and -", `${"Z9_-".repeat(32)}`, true],
    ["39 characters", "a".repeat(39), false],
    ["129 characters", "a".repeat(129), false],
    ["a +", `${"a".repeat(40)}+`, false],
    ["an =", `${"a".repeat(40)}=`, false],
    ["a number", 12345, false],
  ])("%s", (_ten, v, dung) => {
    expect(loiCua(() => _ma(v))).toBe(dung ? null : "Máy chủ trả bước xác thực chưa hợp lệ.");
  });
});

describe("ThachThucMfaKhach.tuJson", () => {
  it("reads the token and the may-enrol flag and keeps the caller's generation", () => {
    const t = ThachThucMfaKhach.tuJson({ thach_thuc: VE, mfa_required: true, can_dang_ky_mfa: true }, 4);
    // `String(t)` gives the bare message because `toString` is overridden; a plain `Error` would
    // put its name in front.
    expect([t.thachThuc, t.coTheDangKyMfa, t.theHe, String(t)]).toEqual([
      VE,
      true,
      4,
      "Cần hoàn tất xác thực hai bước.",
    ]);
    // Only the boolean true sets the flag; the text "true" reads as false and does not refuse the
    // reply.
    expect(
      ThachThucMfaKhach.tuJson({ thach_thuc: VE, mfa_required: true, can_dang_ky_mfa: "true" }, 0)
        .coTheDangKyMfa,
    ).toBe(false);
  });

  // The presence of `access_token` is what counts, so even null refuses the reply.
  it.each([
    ["an access_token key, even null", { thach_thuc: VE, mfa_required: true, access_token: null }],
    ["no mfa_required", { thach_thuc: VE }],
    ["mfa_required not exactly true", { thach_thuc: VE, mfa_required: "true" }],
    ["a bad token", { thach_thuc: "ngan", mfa_required: true }],
  ])("refuses %s", (_ten, json) => {
    expect(loiCua(() => ThachThucMfaKhach.tuJson(json, 0))).toBe("Máy chủ trả bước xác thực chưa hợp lệ.");
  });
});

describe("DangKyMfaKhach.tuJson", () => {
  it("keeps the key and the address of a matching reply", () => {
    const d = DangKyMfaKhach.tuJson({ dang_ky_token: VE, khoa_bi_mat: KHOA, otpauth_uri: URI }, 2);
    expect([d.dangKyToken, d.khoaBiMat, d.otpauthUri, d.theHe]).toEqual([VE, KHOA, URI, 2]);
  });

  // Still a well-formed key, so only the comparison between key and address can refuse it.
  const khac1 = `${KHOA.slice(0, -1)}Q`;
  // The rows with a malformed key put the same key in the address too, so the two agree and the
  // key's pattern has to do the refusing.
  it.each([
    ["a secret differing by one character", { khoa_bi_mat: KHOA, otpauth_uri: URI.replace(KHOA, khac1) }],
    ["a 31-character key", { khoa_bi_mat: KHOA.slice(1), otpauth_uri: URI.replace(KHOA, KHOA.slice(1)) }],
    [
      "a key with 1",
      { khoa_bi_mat: `1${KHOA.slice(1)}`, otpauth_uri: URI.replace(KHOA, `1${KHOA.slice(1)}`) },
    ],
    [
      "a key with 8",
      { khoa_bi_mat: `8${KHOA.slice(1)}`, otpauth_uri: URI.replace(KHOA, `8${KHOA.slice(1)}`) },
    ],
    [
      "a lower-case key",
      { khoa_bi_mat: KHOA.toLowerCase(), otpauth_uri: URI.replace(KHOA, KHOA.toLowerCase()) },
    ],
    ["another scheme", { khoa_bi_mat: KHOA, otpauth_uri: URI.replace("otpauth:", "https:") }],
    ["a hotp address", { khoa_bi_mat: KHOA, otpauth_uri: URI.replace("//totp/", "//hotp/") }],
    ["no address", { khoa_bi_mat: KHOA }],
  ])("refuses %s", (_ten, json) => {
    expect(loiCua(() => DangKyMfaKhach.tuJson({ dang_ky_token: VE, ...json }, 0))).toBe(
      "Máy chủ trả thông tin đăng ký chưa hợp lệ.",
    );
  });

  it("checks the token first", () => {
    // A missing token gives the step message, not the enrolment one, because `_ma` throws it.
    expect(loiCua(() => DangKyMfaKhach.tuJson({ khoa_bi_mat: KHOA, otpauth_uri: URI }, 0))).toBe(
      "Máy chủ trả bước xác thực chưa hợp lệ.",
    );
  });
});

describe("DuPhongMfaKhach.tuJson", () => {
  it("keeps ten codes in server order, dropping elements that are not text", () => {
    // The number 7 is dropped before counting, so eleven elements leave the ten codes required.
    const d = DuPhongMfaKhach.tuJson({ xac_nhan_token: VE, can_hoan_tat: true, ma_du_phong: [...MA, 7] }, 3);
    expect([d.xacNhanToken, d.maDuPhong, d.theHe]).toEqual([VE, MA, 3]);
    expect(Object.isFrozen(d.maDuPhong)).toBe(true);
  });

  // The eleventh code is well formed and new, so the count alone refuses it. The repeated code
  // keeps the count at ten but leaves nine distinct values.
  it.each([
    ["9 codes", { ma_du_phong: MA.slice(0, 9) }],
    ["11 codes", { ma_du_phong: [...MA, "FFFFF-FFFFF-FFFFF-FFFFF"] }],
    ["a repeated code", { ma_du_phong: [...MA.slice(0, 9), MA[0]] }],
    ["a lower-case digit", { ma_du_phong: [...MA.slice(0, 9), "abcde-12345-6789A-BCDEF"] }],
    ["can_hoan_tat false", { can_hoan_tat: false }],
    ["no list", { ma_du_phong: "ABCDE" }],
  ])("refuses %s", (_ten, json) => {
    expect(
      loiCua(() =>
        DuPhongMfaKhach.tuJson({ xac_nhan_token: VE, can_hoan_tat: true, ma_du_phong: MA, ...json }, 0),
      ),
    ).toBe("Máy chủ trả mã dự phòng chưa hợp lệ.");
  });
});
