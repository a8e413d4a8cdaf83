/**
 * Time-based one-time passwords (RFC 6238 over RFC 4226): HMAC-SHA-1, a
 * 30-second step, 6 digits, with base32 secret keys as authenticator apps
 * take them.
 */
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

const BANG_BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
export const BUOC_TOTP_GIAY = 30;
export const SO_CHU_SO_TOTP = 6;

/** Base32 (RFC 4648, upper case, no padding) of `bytes`. */
export function maHoaBase32(bytes: Uint8Array): string {
  let kq = "";
  let dem = 0;
  let bit = 0;
  for (const b of bytes) {
    dem = (dem << 8) | b;
    bit += 8;
    while (bit >= 5) {
      kq += BANG_BASE32[(dem >>> (bit - 5)) & 31];
      bit -= 5;
    }
  }
  if (bit > 0) kq += BANG_BASE32[(dem << (5 - bit)) & 31];
  return kq;
}

/** The bytes of a base32 text; null when it holds a character outside the alphabet. */
export function giaiMaBase32(chu: string): Buffer | null {
  const ra: number[] = [];
  let dem = 0;
  let bit = 0;
  for (const k of chu.replace(/=+$/, "").toUpperCase()) {
    const v = BANG_BASE32.indexOf(k);
    if (v < 0) return null;
    dem = (dem << 5) | v;
    bit += 5;
    if (bit >= 8) {
      ra.push((dem >>> (bit - 8)) & 255);
      bit -= 8;
    }
  }
  return Buffer.from(ra);
}

/** A new secret key: 20 random bytes, 32 base32 characters. */
export function taoKhoaTotp(): string {
  return maHoaBase32(randomBytes(20));
}

/** The HOTP value of `khoa` (raw bytes) at counter `dem`, `soChuSo` digits. */
export function hotp(khoa: Uint8Array, dem: number, soChuSo = SO_CHU_SO_TOTP): string {
  const demBytes = Buffer.alloc(8);
  demBytes.writeBigUInt64BE(BigInt(dem));
  const bam = createHmac("sha1", khoa).update(demBytes).digest();
  const lech = bam[bam.length - 1]! & 0x0f;
  const ma =
    ((bam[lech]! & 0x7f) << 24) |
    ((bam[lech + 1]! & 0xff) << 16) |
    ((bam[lech + 2]! & 0xff) << 8) |
    bam[lech + 3]!;
  return String(ma % 10 ** soChuSo).padStart(soChuSo, "0");
}

/** The step number of a moment (ms since the epoch). */
export function buocTotp(bayGioMs: number): number {
  return Math.floor(bayGioMs / 1000 / BUOC_TOTP_GIAY);
}

/** The code of the base32 key `khoa` at `bayGioMs`. */
export function totp(khoa: string, bayGioMs: number): string {
  const bytes = giaiMaBase32(khoa);
  if (!bytes) throw new TypeError("Khoá TOTP không phải base32.");
  return hotp(bytes, buocTotp(bayGioMs));
}

/**
 * The step at which `ma` is the code of `khoa`, looking one step either side
 * of now for clock drift, or null. Steps at or before `buocDaDung` are
 * refused, so one code works once.
 */
export function kiemTotp(khoa: string, ma: string, bayGioMs: number, buocDaDung = -1): number | null {
  if (!/^[0-9]{6}$/.test(ma)) return null;
  const bytes = giaiMaBase32(khoa);
  if (!bytes) return null;
  const hienTai = buocTotp(bayGioMs);
  const nhap = Buffer.from(ma);
  for (const buoc of [hienTai - 1, hienTai, hienTai + 1]) {
    if (buoc <= buocDaDung) continue;
    if (timingSafeEqual(Buffer.from(hotp(bytes, buoc)), nhap)) return buoc;
  }
  return null;
}
