/**
 * Tapped friend-invite notifications: queued (16 at most, the oldest
 * dropped) and delivered to the open-request stream that the friends screens
 * listen to.
 */

import { LuongSuKien } from "../../co_so/dong_bo";

export const LOAI_LOI_MOI_BAN_BE = "LOI_MOI_BAN_BE";
const TOI_DA = 16;

export type ThaoTacMoLoiMoi = Readonly<Record<string, unknown>>;

const _hangDoi: ThaoTacMoLoiMoi[] = [];
export const yeuCauMoLoiMoi = new LuongSuKien<ThaoTacMoLoiMoi>();

/** Takes a tapped notification's data; only a friend invite with a count above 0 is kept. */
export function nhanThaoTacMo(duLieu: Readonly<Record<string, unknown>>): void {
  if (duLieu.loai !== LOAI_LOI_MOI_BAN_BE) return;
  const soLuong = Number(duLieu.so_luong);
  if (!Number.isInteger(soLuong) || soLuong <= 0) return;
  _hangDoi.push(duLieu);
  if (_hangDoi.length > TOI_DA) _hangDoi.shift();
  if (yeuCauMoLoiMoi.soNguoiNghe === 0) return;
  for (const m of _hangDoi.splice(0)) yeuCauMoLoiMoi.phat(m);
}
