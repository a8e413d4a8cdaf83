/**
 * The yes/no questions the conversation screen asks: one open at a time (a
 * new one answers the previous "no"), shown by the view from the snapshot
 * and answered with `traLoi`.
 */

import type { CauHoiHoiThoai } from "../kieu";
import type { TrangThaiHoiThoai } from "./trang_thai";

export class HoiNguoiDung {
  private _hoi: { cau: CauHoiHoiThoai; xong: (co: boolean) => void } | null = null;

  constructor(private readonly _tt: TrangThaiHoiThoai) {}

  /** The open question, if any. */
  get cau(): CauHoiHoiThoai | null {
    return this._hoi?.cau ?? null;
  }

  /** Asks a question; false when the screen closed or another question replaced it. */
  hoi(cau: Omit<CauHoiHoiThoai, "id">): Promise<boolean> {
    const tt = this._tt;
    if (tt.daHuy) return Promise.resolve(false);
    this._hoi?.xong(false);
    const id = tt.idMoi();
    return new Promise<boolean>((xong) => {
      this._hoi = {
        cau: { id, ...cau },
        xong: (co) => {
          if (this._hoi?.cau.id === id) {
            this._hoi = null;
            tt.ve();
          }
          xong(co);
        },
      };
      tt.ve();
    });
  }

  /** The answer of the open question. */
  traLoi(idHoi: number, dongY: boolean): void {
    if (this._hoi?.cau.id === idHoi) this._hoi.xong(dongY);
  }

  /** The screen closed: the open question is answered "no". */
  dong(): void {
    this._hoi?.xong(false);
  }
}
