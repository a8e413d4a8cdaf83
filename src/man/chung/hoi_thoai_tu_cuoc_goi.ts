/**
 * How the call screen opens its conversation (the in-call chat). The call
 * screen and the conversation screen each open the other, so neither imports
 * the other: start-up hands in the opener once, before any screen shows.
 */
import type { KhachApi } from "../../mang/khach_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";

export interface DauVaoHoiThoaiTuCuocGoi {
  readonly api: KhachApi;
  readonly kenh: Kenh;
  readonly khiHetPhien: () => void;
  readonly tokenAn: string | null;
  readonly tuCuocGoi: boolean;
}

export type MoHoiThoaiTuCuocGoi = (dauVao: DauVaoHoiThoaiTuCuocGoi) => Promise<void>;

let _mo: MoHoiThoaiTuCuocGoi | null = null;

export function datMoHoiThoaiTuCuocGoi(mo: MoHoiThoaiTuCuocGoi | null): void {
  _mo = mo;
}

/** Opens the conversation over the call; completes when it closes. */
export async function moHoiThoaiTuCuocGoi(dauVao: DauVaoHoiThoaiTuCuocGoi): Promise<void> {
  if (!_mo) throw new Error("Chưa mở được cuộc trò chuyện từ cuộc gọi.");
  await _mo(dauVao);
}
