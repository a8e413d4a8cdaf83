/**
 * The call audio of one meeting: it takes call priority and the sound
 * service's hold under the meeting's lease, and asks the host's
 * "zuv.vade/group_audio86" channel for the audio routes. In the browser the
 * channel's stand-in answers as a phone without a headset: earpiece and
 * loudspeaker, the loudspeaker selected.
 */
import { DichAmBao } from "../cuoc_goi/am_bao";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";

export const KENH_AM_THANH_HOP86 = "zuv.vade/group_audio86";

export type LoaiDuongAmThanhGoi = "loaTrong" | "loaNgoai" | "bluetooth" | "taiNghe";

export interface DuongAmThanhGoi {
  readonly id: string;
  readonly ten: string;
  readonly loai: LoaiDuongAmThanhGoi;
}

export interface DocDuongAmThanh {
  readonly dangChon: string | null;
  readonly muc: readonly DuongAmThanhGoi[];
}

/** The channel's browser stand-in. */
export const kenhAmThanhTrinhDuyet86 = {
  dangChon: "loa_ngoai",
  async doc(): Promise<DocDuongAmThanh> {
    return {
      dangChon: this.dangChon,
      muc: [
        { id: "loa_trong", ten: "Loa trong", loai: "loaTrong" },
        { id: "loa_ngoai", ten: "Loa ngoài", loai: "loaNgoai" },
      ],
    };
  },
  async chon(id: string): Promise<boolean> {
    if (id !== "loa_trong" && id !== "loa_ngoai") return false;
    this.dangChon = id;
    return true;
  },
};

export class HopNhom86SoHuuAmThanh {
  private _giu = false;
  constructor(readonly lease: string) {}

  /** Takes the call audio; false while another owner holds call priority. */
  async giu(): Promise<boolean> {
    if (UuTienCuocGoi.coChuKhac(this)) return false;
    UuTienCuocGoi.batDau(this);
    this._giu = true;
    await DichAmBao.giuAmThanhHopNhom86(
      this.lease,
      () => this._giu,
      () => this._giu,
    );
    return this._giu;
  }

  get dangGiu(): boolean {
    return this._giu;
  }

  async doc(): Promise<DocDuongAmThanh> {
    return kenhAmThanhTrinhDuyet86.doc();
  }

  /** Selects a route, confirmed by up to 10 reads 100 ms apart. */
  async chon(id: string, cho: (ms: number) => Promise<void>): Promise<boolean> {
    if (!(await kenhAmThanhTrinhDuyet86.chon(id))) return false;
    for (let i = 0; i < 10; i++) {
      if ((await this.doc()).dangChon === id) return true;
      await cho(100);
    }
    return false;
  }

  async tra(): Promise<void> {
    if (!this._giu) return;
    this._giu = false;
    await DichAmBao.traAmThanhHopNhom86(this.lease);
    UuTienCuocGoi.ketThuc(this);
  }
}
