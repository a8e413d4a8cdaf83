/**
 * Binds the composer's mention tracker to the conversation screen's
 * composer: the screen's own text (`SoanGuiChu`) stays the source of truth;
 * its rewrites (send, paste, draft) reach the tracker's text controller on
 * every snapshot, the field reports the caret and focus here, and a label
 * the tracker inserts becomes a rewrite of the composer with the caret after
 * it.
 */
import { GiaTriQuanSat, type HuyDangKy } from "../../../co_so/dong_bo";
import type { NhacTenSoan } from "../../../nen_tang/hoi_thoai/nhac_ten_soan";

/** What the binder needs of the composer. */
export interface ChuSoanGan {
  readonly chu: string;
  vietLai(chu: string, viTriCon: number | null): void;
}

export class GanNhacTenSoan {
  /** The composer field has the focus. */
  readonly focus = new GiaTriQuanSat<boolean>(false);
  private _boNghe: HuyDangKy | null;

  constructor(
    readonly nhacTen: NhacTenSoan,
    private readonly _soan: ChuSoanGan,
  ) {
    this._boNghe = nhacTen.boChu.subscribe((v) => {
      if (v.chu !== this._soan.chu) this._soan.vietLai(v.chu, v.dau);
    });
  }

  /** The composer's text changed (or may have): the tracker follows it; the caret goes to the end until the field reports it. */
  dongBo(): void {
    const chu = this._soan.chu;
    const bo = this.nhacTen.boChu;
    if (bo.get().chu !== chu) bo.set({ chu, dau: chu.length, cuoi: chu.length });
  }

  /** The field reports its value and selection; ignored while it still shows an older text. */
  doiChon(chu: string, dau: number, cuoi: number): void {
    if (chu !== this._soan.chu) return;
    this.dongBo();
    const bo = this.nhacTen.boChu;
    const v = bo.get();
    if (v.dau !== dau || v.cuoi !== cuoi) bo.set({ chu, dau, cuoi });
  }

  huy(): void {
    this._boNghe?.();
    this._boNghe = null;
  }
}
