/**
 * The chat display options of this device: message text size, conversation
 * background and the in-app message sound. Kept in the preferences under
 * "zuv_vade_settings_device_v1", published through `thayDoi`.
 */

import { type KhoTuyChon, tuyChon } from "../../cau_noi/tuy_chon";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { docJson, laDoiTuong, laSo, laSoNguyen, soThuc, vietJson } from "../../co_so/json";

export const KHOA_CAI_DAT_VADE = "zuv_vade_settings_device_v1";
export const CO_CHU_CHO_PHEP = [15.0, 16.5, 18.0] as const;
export const MAU_NEN_CHO_PHEP = [0xfff4f6f9, 0xffffffff, 0xffedf3f8] as const;
export const CO_CHU_MAC_DINH = 15.0;
export const MAU_NEN_MAC_DINH = 0xfff4f6f9;

/**
 * An immutable set of options. The constructor accepts any values; the limits are applied in
 * tuJson.
 */
export class TuyChonVade {
  constructor(
    readonly coChuTin: number = CO_CHU_MAC_DINH,
    readonly mauNen: number = MAU_NEN_MAC_DINH,
    readonly amTinNhan: boolean = true,
  ) {}

  static readonly macDinh = new TuyChonVade();

  /**
   * Does not reject bad input: each field is checked alone and falls back to its default.
   * {"co_chu":17,"am_trong_app":false} gives size 15 with the sound off.
   */
  static tuJson(json: unknown): TuyChonVade {
    const m = laDoiTuong(json) ? json : {};
    const co = m.co_chu;
    let coChu = CO_CHU_MAC_DINH;
    if (laSo(co)) {
      const v = soThuc(co);
      if (v !== null && (CO_CHU_CHO_PHEP as readonly number[]).includes(v)) coChu = v;
    }
    const mau = m.mau_nen;
    const mauNen =
      laSoNguyen(mau) && (MAU_NEN_CHO_PHEP as readonly number[]).includes(mau) ? mau : MAU_NEN_MAC_DINH;
    // The sound is on unless the value is exactly false, so a missing key, 0 or "false" leaves it
    // on.
    const amTinNhan = m.am_trong_app !== false;
    return new TuyChonVade(coChu, mauNen, amTinNhan);
  }

  toJson(): { co_chu: number; mau_nen: number; am_trong_app: boolean } {
    return { co_chu: this.coChuTin, mau_nen: this.mauNen, am_trong_app: this.amTinNhan };
  }

  copyWith(thay: { coChuTin?: number; mauNen?: number; amTinNhan?: boolean }): TuyChonVade {
    return new TuyChonVade(
      thay.coChuTin ?? this.coChuTin,
      thay.mauNen ?? this.mauNen,
      thay.amTinNhan ?? this.amTinNhan,
    );
  }

  bang(khac: TuyChonVade): boolean {
    return (
      this.coChuTin === khac.coChuTin && this.mauNen === khac.mauNen && this.amTinNhan === khac.amTinNhan
    );
  }
}

export class LoiLuuCaiDat extends Error {
  constructor() {
    super("Chưa lưu được cài đặt trên máy này.");
    this.name = "LoiLuuCaiDat";
  }
}

/** The store; `CaiDatVade` is the app's instance, tests build their own. */
export class KhoCaiDatVade {
  readonly thayDoi = new GiaTriQuanSat<TuyChonVade>(TuyChonVade.macDinh);
  /**
   * The one load of this store, kept after it ends. _doc swallows its errors, so a failed read
   * also counts as done and is not repeated.
   */
  private _taiLan: Promise<void> | null = null;
  /**
   * The newest save; the next one waits for it, which keeps writes in the order they were asked.
   */
  private _luuCuoi: Promise<void> | null = null;

  constructor(private readonly _kho: () => KhoTuyChon = tuyChon) {}

  async doc(): Promise<TuyChonVade> {
    if (!this._taiLan) this._taiLan = this._doc();
    await this._taiLan;
    return this.thayDoi.get();
  }

  private async _doc(): Promise<void> {
    try {
      const vanBan = await this._kho().docChuoi(KHOA_CAI_DAT_VADE);
      if (vanBan === null) return;
      const json = docJson(vanBan);
      if (laDoiTuong(json)) this.thayDoi.set(TuyChonVade.tuJson(json));
    } catch {
      // unreadable stored options keep the defaults
    }
  }

  /**
   * Normalises at once through a JSON round trip, so the new options meet the same rules as stored
   * ones, then queues the write.
   */
  luu(tuyChonMoi: TuyChonVade): Promise<void> {
    const chuan = TuyChonVade.tuJson(docJson(vietJson(tuyChonMoi.toJson())));
    const truoc = this._luuCuoi;
    const lan = (async () => {
      // An earlier failure belongs to that save's caller and must not stop this one.
      if (truoc) await truoc.catch(() => undefined);
      // Loading has to finish first, or its late result could overwrite the value published below.
      await this.doc();
      const xong = await this._kho().ghiChuoi(KHOA_CAI_DAT_VADE, vietJson(chuan.toJson()));
      if (!xong) throw new LoiLuuCaiDat();
      // Published only after a successful write, so after a failure watchers keep the previous
      // options.
      this.thayDoi.set(chuan);
    })();
    this._luuCuoi = lan;
    return lan;
  }
}

export const CaiDatVade = new KhoCaiDatVade();
