/**
 * Starting a voice recording, and the facts it needs: the duration text, the
 * start error, and whether a call or a meeting is going on (a recording does
 * not start then: the microphone belongs to the call).
 */

import type { CauHinhGhiAm } from "../../cau_noi/cong_cu/may_ghi_am";
import { KhoVe } from "../../mang/kho_ve";
import { CuocGoiThuNho } from "../cuoc_goi/cuoc_goi_thu_nho";
import { coBatKyPhienCuocGoiSong } from "../cuoc_goi/phien_cuoc_goi_song";
import { HopNhom86ThuNho } from "../hop/hop_nhom86";

export const GHI_AM_TOI_DA_GIAY = 180;
export const BAN_GHI_TOI_THIEU_BYTE = 512;
export const LOI_PHIEN_GHI_DOI = "Phiên ghi âm đã thay đổi.";
export const LOI_DANG_GOI = "Hãy kết thúc cuộc gọi trước khi ghi tin thoại.";

/** A failed start; its text is shown as it is. */
export class LoiBatDauTinThoai extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiBatDauTinThoai";
  }
}

/** "mm:ss" of whole minutes and the remaining seconds. */
export function chuThoiLuong(giay: number): string {
  const g = Math.max(0, Math.trunc(giay));
  const hai = (n: number) => String(n).padStart(2, "0");
  return `${hai(Math.floor(g / 60))}:${hai(g % 60)}`;
}

/** A one-to-one call holds the microphone: a call session alive, or the minimised call of this session generation. */
export function coCuocGoiDangMo(): boolean {
  return coBatKyPhienCuocGoiSong() || CuocGoiThuNho.coPhien;
}

/** A group meeting is joining, live or awaiting its clean-up. */
export function coHopDangMo(): boolean {
  return HopNhom86ThuNho.coPhien || HopNhom86ThuNho.coPhienCanDon;
}

/** Starts the recorder on `duong` unless the start is no longer wanted or a call is going on. */
export async function batDauGhiTinThoai(
  batDau: (cauHinh: CauHinhGhiAm, duong: string) => Promise<void>,
  cauHinh: CauHinhGhiAm,
  conDung: () => boolean,
  dangCoCuocGoi: () => boolean,
  duong: string,
): Promise<void> {
  if (!conDung()) throw new LoiBatDauTinThoai(LOI_PHIEN_GHI_DOI);
  if (dangCoCuocGoi()) throw new LoiBatDauTinThoai(LOI_DANG_GOI);
  await batDau(cauHinh, duong);
}

/** The session generation, read where the screen cannot import the session store. */
export function theHePhienHienTai(): number {
  return KhoVe.theHePhien;
}
