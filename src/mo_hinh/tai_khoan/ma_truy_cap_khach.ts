/**
 * Guest invitation and recovery codes: what the user pasted (or a QR code
 * held) becomes the bare code, or is refused with the message the screens
 * show. A code arrives bare or inside a link to the web client whose
 * fragment carries it: "https://<web host>/thao-luan/khach#loi_moi=<code>".
 */

import { LoiDinhDang } from "../../co_so/json";

/** The host of the web client in invitation and recovery links. */
export const MAY_CHU_WEB_KHACH = "chat.zuv.vn";

export const LOI_MA_MOI = "Mã hoặc liên kết mời không đúng. Hãy dán đầy đủ thông tin ZUV đã gửi.";
export const LOI_MA_KHOI_PHUC = "Mã hoặc liên kết khôi phục không đúng. Hãy kiểm tra mã do quản trị ZUV cấp.";

function thoatRegex(chu: string): string {
  return chu.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The code of `vanBan`: the whole trimmed text when it is a code of `toiThieu`
 * to `toiDa` characters of A-Z, a-z, 0-9, "_" and "-", else the code of a link
 * whose fragment is `tenManh`; anything else throws `LoiDinhDang(loi)`.
 */
export function _layMa(
  vanBan: string,
  tenManh: string,
  loi: string,
  toiDa: number,
  toiThieu: number,
): string {
  const gon = vanBan.trim();
  const mauMa = `[A-Za-z0-9_-]{${toiThieu},${toiDa}}`;
  if (new RegExp(`^${mauMa}$`).test(gon)) return gon;
  const lienKet = new RegExp(
    `^https://${thoatRegex(MAY_CHU_WEB_KHACH)}/thao-luan/khach#${thoatRegex(tenManh)}=(${mauMa})$`,
  ).exec(gon);
  if (lienKet?.[1] !== undefined) return lienKet[1];
  throw new LoiDinhDang(loi);
}

/** The invitation code of a pasted code or "#loi_moi=" link. */
export function layMaMoiKhach(vanBan: string): string {
  return _layMa(vanBan, "loi_moi", LOI_MA_MOI, 256, 24);
}

/** The recovery code of a pasted code or "#khoi_phuc=" link. */
export function layMaKhoiPhucKhach(vanBan: string): string {
  return _layMa(vanBan, "khoi_phuc", LOI_MA_KHOI_PHUC, 128, 40);
}
