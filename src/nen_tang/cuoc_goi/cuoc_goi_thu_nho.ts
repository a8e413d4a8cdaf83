/**
 * The minimised call: a call whose screen was put away while the call goes on.
 * The root screen closes it on sign-out; the call engine fills it in.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";

export interface CuocGoiDangGiu {
  tieuDe: string;
  moLai: () => void;
  ketThuc: () => void;
}

export class DichVuCuocGoiThuNho {
  readonly dangGiu = new GiaTriQuanSat<CuocGoiDangGiu | null>(null);

  /** Drops the held call; with `dongTrang` its page is removed and the call ended in a later step. */
  dong(dongTrang: boolean): void {
    const cuoc = this.dangGiu.get();
    if (!cuoc) return;
    this.dangGiu.set(null);
    if (dongTrang) setTimeout(() => cuoc.ketThuc(), 0);
  }
}

export const CuocGoiThuNho = new DichVuCuocGoiThuNho();
