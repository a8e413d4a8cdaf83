/** Snack bars: one at a time, 4 s unless told otherwise, with at most one action. */
import { GiaTriQuanSat } from "./dong_bo";

export interface HanhDongThongBao {
  nhan: string;
  chay: () => void;
}

export interface ThongBaoNhanh {
  id: number;
  noiDung: string;
  thoiGianMs: number;
  hanhDong: HanhDongThongBao | null;
}

let _dem = 0;
export const thongBaoNhanhHienTai = new GiaTriQuanSat<ThongBaoNhanh | null>(null);

/** Shows a snack bar; a newer one replaces the one on screen. Answers its id (for `anThongBaoNhanh`). */
export function hienThongBaoNhanh(
  noiDung: string,
  tuyChon?: { thoiGianMs?: number; hanhDong?: HanhDongThongBao | null },
): number {
  const id = ++_dem;
  thongBaoNhanhHienTai.set({
    id,
    noiDung,
    thoiGianMs: tuyChon?.thoiGianMs ?? 4000,
    hanhDong: tuyChon?.hanhDong ?? null,
  });
  return id;
}

export function anThongBaoNhanh(id: number): void {
  if (thongBaoNhanhHienTai.get()?.id === id) thongBaoNhanhHienTai.set(null);
}
