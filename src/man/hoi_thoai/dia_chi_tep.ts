/**
 * The download links of the photos one conversation screen shows. A link is
 * asked for once per file and shared by every row that draws the file (rows
 * come and go as the list scrolls), but never kept past the lifetime the
 * server gave it (`het_han_giay`, less a margin for the download itself): a
 * later draw, open or save asks for a fresh one. A failed request is
 * forgotten so the next draw asks again. A session-ended answer runs the
 * screen's session-ended path.
 */

import { dongHo } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import { type LienKetTaiTep, layLienKetTaiTep } from "../../mang/tro_chuyen/gui_media_api";
import { laHetPhien } from "./ngu_canh";

/** How long before its end a link is no longer handed out: at most 30 s, at most half its life. */
const LE_HET_HAN_MS = 30_000;

interface LienKetGiu {
  readonly yeuCau: Promise<string | null>;
  /** When the link stops being handed out (ms since the epoch); none while unknown or unlimited. */
  hetLuc: number | null;
}

export class DiaChiTepHoiThoai {
  private readonly _lienKet = new Map<number, LienKetGiu>();
  private readonly _ham = new Map<number, (moi: boolean) => Promise<string | null>>();

  constructor(
    private readonly _api: KhachApi,
    private readonly _tokenAn: string | null,
    private readonly _hetPhien: () => void,
    private readonly _lay: typeof layLienKetTaiTep = layLienKetTaiTep,
  ) {}

  /** The link of file `tepId`; `moi` drops the one held (it stopped working). */
  lay(tepId: number, moi = false): Promise<string | null> {
    const co = this._lienKet.get(tepId);
    if (co && !moi && (co.hetLuc === null || dongHo().bayGio() < co.hetLuc)) return co.yeuCau;
    this._lienKet.delete(tepId);
    const hoiLuc = dongHo().bayGio();
    const giu: LienKetGiu = {
      yeuCau: this._lay(this._api, tepId, { tokenAn: this._tokenAn }).then(
        (lk: LienKetTaiTep) => {
          if (lk.hetHanGiay !== null) {
            const song = lk.hetHanGiay * 1000;
            giu.hetLuc = hoiLuc + song - Math.min(LE_HET_HAN_MS, song / 2);
          }
          return lk.url;
        },
        (loi: unknown) => {
          if (this._lienKet.get(tepId) === giu) this._lienKet.delete(tepId);
          if (laHetPhien(loi)) this._hetPhien();
          return null;
        },
      ),
      hetLuc: null,
    };
    this._lienKet.set(tepId, giu);
    return giu.yeuCau;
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
