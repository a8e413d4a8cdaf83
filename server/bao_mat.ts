/**
 * Secrets of the development server: random tokens, token digests used as map
 * keys, and salted password hashes. Nothing here is ever logged.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** A new opaque token: 32 random bytes as base64url, 43 characters. */
export function taoVe(): string {
  return randomBytes(32).toString("base64url");
}

/** The digest under which a token is kept, so the maps hold no token in clear. */
export function bamVe(ve: string): string {
  return createHash("sha256").update(ve, "utf8").digest("hex");
}

const DO_DAI_BAM = 32;

/** A salted scrypt hash of a password: "salt:hash", both hex. */
export function bamMatKhau(matKhau: string): string {
  const muoi = randomBytes(16);
  const bam = scryptSync(matKhau, muoi, DO_DAI_BAM);
  return `${muoi.toString("hex")}:${bam.toString("hex")}`;
}

/** Compares a typed password with a stored hash in constant time. */
export function khopMatKhau(matKhau: string, daLuu: string): boolean {
  const [muoiHex, bamHex] = daLuu.split(":");
  if (!muoiHex || !bamHex) return false;
  const mong = Buffer.from(bamHex, "hex");
  if (mong.length !== DO_DAI_BAM) return false;
  const thu = scryptSync(matKhau, Buffer.from(muoiHex, "hex"), DO_DAI_BAM);
  return timingSafeEqual(thu, mong);
}
