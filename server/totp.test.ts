// @vitest-environment node
import { describe, expect, it } from "vitest";
import { giaiMaBase32, hotp, kiemTotp, maHoaBase32, taoKhoaTotp, totp } from "./totp";

/**
 * Checks the one-time codes against published RFC values, then the base32 conversion, the drift
 * window and the single use of a code.
 */
const KHOA_RFC = maHoaBase32(Buffer.from("12345678901234567890"));

describe("TOTP", () => {
  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1111111111, "050471"],
    [1234567890, "005924"],
    [2000000000, "279037"],
  ])("matches the published SHA-1 values at %i s", (giay, ma) => {
    // At 59 s the step is floor(59 / 30) = 1, so this code equals the HOTP value at counter 1
    // below.
    expect(totp(KHOA_RFC, giay * 1000)).toBe(ma);
  });

  it("matches the HOTP values of RFC 4226", () => {
    const khoa = Buffer.from("12345678901234567890");
    expect([0, 1, 9].map((d) => hotp(khoa, d))).toEqual(["755224", "287082", "520489"]);
  });

  it("round-trips base32 and makes 32-character keys", () => {
    const khoa = taoKhoaTotp();
    // 20 bytes are 160 bits, exactly 32 characters of 5 bits.
    expect(khoa).toMatch(/^[A-Z2-7]{32}$/);
    expect(maHoaBase32(giaiMaBase32(khoa)!)).toBe(khoa);
    expect(giaiMaBase32("ABC1")).toBeNull();
  });

  it("accepts one step of drift either side, once per step", () => {
    const bayGio = 1_700_000_000_000;
    const truoc = totp(KHOA_RFC, bayGio - 30_000);
    const sau = totp(KHOA_RFC, bayGio + 30_000);
    expect(kiemTotp(KHOA_RFC, truoc, bayGio)).not.toBeNull();
    expect(kiemTotp(KHOA_RFC, sau, bayGio)).not.toBeNull();
    expect(kiemTotp(KHOA_RFC, totp(KHOA_RFC, bayGio - 60_000), bayGio)).toBeNull();
    const buoc = kiemTotp(KHOA_RFC, totp(KHOA_RFC, bayGio), bayGio)!;
    // Passing the step returned above as already used refuses the same code a second time.
    expect(kiemTotp(KHOA_RFC, totp(KHOA_RFC, bayGio), bayGio, buoc)).toBeNull();
    expect(kiemTotp(KHOA_RFC, "12345", bayGio)).toBeNull();
  });
});
