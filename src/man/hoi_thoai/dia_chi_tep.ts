/**
 * The download links of the photos one conversation screen shows. A link is
 * asked for once per file and shared by every row that draws the file (rows
 * come and go as the list scrolls); a failed request is forgotten so the next
 * draw asks again. A session-ended answer runs the screen's session-ended path.
 */

import type { KhachApi } from "../../mang/khach_api";
import { layUrlTaiTep } from "../../mang/tro_chuyen/gui_media_api";
import { laHetPhien } from "./ngu_canh";

export class DiaChiTepHoiThoai {
  private readonly _lienKet = new Map<number, Promise<string | null>>();
  private readonly _ham = new Map<number, (moi: boolean) => Promise<string | null>>();

  constructor(
    private readonly _api: KhachApi,
    private readonly _tokenAn: string | null,
    private readonly _hetPhien: () => void,
    private readonly _lay: typeof layUrlTaiTep = layUrlTaiTep,
  ) {}

  /** The link of file `tepId`; `moi` drops the one held (it stopped working). */
  lay(tepId: number, moi = false): Promise<string | null> {
    if (moi) this._lienKet.delete(tepId);
    const co = this._lienKet.get(tepId);
    if (co) return co;
    const yeuCau = this._lay(this._api, tepId, { tokenAn: this._tokenAn }).catch((loi: unknown) => {
      if (this._lienKet.get(tepId) === yeuCau) this._lienKet.delete(tepId);
      if (laHetPhien(loi)) this._hetPhien();
      return null;
    });
    this._lienKet.set(tepId, yeuCau);
    return yeuCau;
  }

  /** One stable function per file, so a row drawn again does not ask again. */
  hamLay(tepId: number): (moi: boolean) => Promise<string | null> {
    let ham = this._ham.get(tepId);
    if (!ham) {
      ham = (moi) => this.lay(tepId, moi);
      this._ham.set(tepId, ham);
    }
    return ham;
  }
}
