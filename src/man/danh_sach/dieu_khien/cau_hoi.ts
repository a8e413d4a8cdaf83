/**
 * A prompt of the home screen shown from the snapshot (the PIN prompt, the
 * delete dialog, the plus menu): one open at a time, a new one answers the
 * previous with the "no answer" value, and the answer of a prompt no longer
 * shown is ignored.
 */

import type { AnhChupDanhSach } from "./kieu";
import type { TrangThaiDanhSach } from "./trang_thai";

/** The snapshot fields that hold a prompt. */
type TruongCauHoi = "hoiPin" | "hoiXoa" | "menu";

export class CauHoiDanhSach<K extends TruongCauHoi, T> {
  private _cho: { id: number; xong: (traLoi: T) => void } | null = null;

  /** `khongTraLoi` is the answer of a prompt dismissed, replaced or closed with the screen. */
  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _truong: K,
    private readonly _khongTraLoi: T,
  ) {}

  /** Shows the prompt; yields its answer. */
  hoi(noiDung: Omit<NonNullable<AnhChupDanhSach[K]>, "id">): Promise<T> {
    this._cho?.xong(this._khongTraLoi);
    const id = this._tt.idMoi();
    return new Promise((xong) => {
      this._cho = {
        id,
        xong: (traLoi) => {
          if (this._cho?.id === id) this._cho = null;
          if (this._tt.ac[this._truong]?.id === id) this._tt.dat({ [this._truong]: null });
          xong(traLoi);
        },
      };
      this._tt.dat({ [this._truong]: { id, ...noiDung } });
    });
  }

  /** The prompt `id` closed with `traLoi`. */
  traLoi(id: number, traLoi: T): void {
    if (this._cho?.id === id) this._cho.xong(traLoi);
  }

  /** The screen closed: the open prompt gets the "no answer" value. */
  dong(): void {
    this._cho?.xong(this._khongTraLoi);
  }
}
