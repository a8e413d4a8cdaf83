/** Settings of `npm start`, read from the environment. */
import { MAT_KHAU_DEMO_MAC_DINH } from "./du_lieu";

export interface CauHinhChay {
  readonly cong: number;
  readonly thuMucTinh: string;
  readonly cheDoThu: boolean;
  readonly matKhauDemo: string;
}

/**
 * PORT (default 8080), ZUV_THU_MUC (built app, default "dist"),
 * ZUV_CHE_DO_THU ("1" enables the test control route), ZUV_MAT_KHAU_DEMO
 * (password of the demo accounts). A PORT that is not a port number is an error.
 */
export function docCauHinh(env: Readonly<Record<string, string | undefined>>): CauHinhChay {
  const congChu = env.PORT?.trim() || "8080";
  const cong = /^\d{1,5}$/.test(congChu) ? Number(congChu) : Number.NaN;
  if (!(cong >= 1 && cong <= 65535)) throw new Error(`PORT không hợp lệ: ${congChu}`);
  return {
    cong,
    thuMucTinh: env.ZUV_THU_MUC?.trim() || "dist",
    cheDoThu: env.ZUV_CHE_DO_THU === "1",
    matKhauDemo: env.ZUV_MAT_KHAU_DEMO || MAT_KHAU_DEMO_MAC_DINH,
  };
}
