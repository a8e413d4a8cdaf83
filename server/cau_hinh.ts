/** Settings of `npm start`, read from the environment. */
import { KHOA_TOTP_DEMO_MAC_DINH, MAT_KHAU_DEMO_MAC_DINH } from "./du_lieu";
import type { TuyChonDemo } from "./du_lieu_demo";
import { giaiMaBase32 } from "./totp";

export interface CauHinhChay {
  readonly cong: number;
  readonly thuMucTinh: string;
  readonly cheDoThu: boolean;
  readonly matKhauDemo: string;
  /** The demo data laid over the seed (outside test mode). */
  readonly demo: TuyChonDemo;
}

/** The default reminder delay of the seeded appointment: five minutes. */
export const TRE_NHAC_DEMO_MAC_DINH_MS = 5 * 60_000;

/** Longest reminder delay of the seeded appointment: a day. */
const TRE_NHAC_TOI_DA_GIAY = 86_400;

/** The authenticator key of the two-step guest: ZUV_KHOA_TOTP_DEMO, base32, at least 16 bytes. */
export function docKhoaTotpDemo(env: Readonly<Record<string, string | undefined>>): string {
  const khoa = env.ZUV_KHOA_TOTP_DEMO?.trim().replace(/\s+/g, "").toUpperCase() || KHOA_TOTP_DEMO_MAC_DINH;
  const bytes = giaiMaBase32(khoa);
  if (!bytes || bytes.length < 16)
    throw new Error("ZUV_KHOA_TOTP_DEMO không hợp lệ: cần khoá base32 (A–Z, 2–7) dài từ 26 ký tự.");
  return khoa;
}

/**
 * PORT (default 8080), ZUV_THU_MUC (built app, default "dist"),
 * ZUV_CHE_DO_THU ("1" enables the test control route), ZUV_MAT_KHAU_DEMO
 * (password of the demo accounts), ZUV_KHOA_TOTP_DEMO (authenticator key of
 * the two-step guest), ZUV_NHAC_HEN_DEMO_GIAY (seconds from start to the
 * seeded appointment's reminder, default 300). A value out of its range is an error.
 */
export function docCauHinh(env: Readonly<Record<string, string | undefined>>): CauHinhChay {
  const congChu = env.PORT?.trim() || "8080";
  const cong = /^\d{1,5}$/.test(congChu) ? Number(congChu) : Number.NaN;
  if (!(cong >= 1 && cong <= 65535)) throw new Error(`PORT không hợp lệ: ${congChu}`);
  const treChu = env.ZUV_NHAC_HEN_DEMO_GIAY?.trim();
  const treGiay = treChu ? (/^\d{1,6}$/.test(treChu) ? Number(treChu) : Number.NaN) : null;
  if (treGiay !== null && !(treGiay >= 1 && treGiay <= TRE_NHAC_TOI_DA_GIAY))
    throw new Error(`ZUV_NHAC_HEN_DEMO_GIAY không hợp lệ: ${treChu} (từ 1 đến ${TRE_NHAC_TOI_DA_GIAY}).`);
  return {
    cong,
    thuMucTinh: env.ZUV_THU_MUC?.trim() || "dist",
    cheDoThu: env.ZUV_CHE_DO_THU === "1",
    matKhauDemo: env.ZUV_MAT_KHAU_DEMO || MAT_KHAU_DEMO_MAC_DINH,
    demo: {
      khoaTotp: docKhoaTotpDemo(env),
      treNhacMs: treGiay === null ? TRE_NHAC_DEMO_MAC_DINH_MS : treGiay * 1000,
    },
  };
}
