/** Snack bars: one at a time, 4 s unless told otherwise. */
import { GiaTriQuanSat } from "./dong_bo";

export interface ThongBaoNhanh {
  id: number;
  noiDung: string;
  thoiGianMs: number;
}

let _dem = 0;
export const thongBaoNhanhHienTai = new GiaTriQuanSat<ThongBaoNhanh | null>(null);

/** Shows a snack bar; a newer one replaces the one on screen. */
export function hienThongBaoNhanh(noiDung: string, tuyChon?: { thoiGianMs?: number }): void {
  thongBaoNhanhHienTai.set({ id: ++_dem, noiDung, thoiGianMs: tuyChon?.thoiGianMs ?? 4000 });
}

export function anThongBaoNhanh(id: number): void {
  if (thongBaoNhanhHienTai.get()?.id === id) thongBaoNhanhHienTai.set(null);
}
