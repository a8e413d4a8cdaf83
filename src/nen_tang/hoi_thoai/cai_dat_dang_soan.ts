/**
 * Whether others are told that I am typing: a setting of this device only,
 * kept in the preferences under "zuv.vade.bao_dang_soan" (absent means on).
 * Conversations read it when they open, report typing only while it is on,
 * and follow `thayDoi` to stop at once when it is switched off.
 */
import { tuyChon } from "../../cau_noi/tuy_chon";
import { GiaTriQuanSat } from "../../co_so/dong_bo";

export const KHOA_BAO_DANG_SOAN = "zuv.vade.bao_dang_soan";

export class LoiLuuDangSoan extends Error {
  constructor() {
    super("Chưa lưu được lựa chọn báo đang soạn trên thiết bị.");
    this.name = "LoiLuuDangSoan";
  }
}

export class LopCaiDatDangSoan {
  /** The current value; true until the stored one has been read. */
  readonly thayDoi = new GiaTriQuanSat<boolean>(true);
  private _daTai = false;
  private _soLanGhi = 0;

  /** The current value; the first call reads the preference. */
  async doc(): Promise<boolean> {
    if (this._daTai) return this.thayDoi.get();
    const lanGhi = this._soLanGhi;
    try {
      const kho = tuyChon();
      const chu = await kho.docChuoi(KHOA_BAO_DANG_SOAN);
      // a save made while the read was waiting wins over the stored value
      if (this._soLanGhi === lanGhi && !this._daTai) {
        this.thayDoi.set(chu !== "false");
        this._daTai = true;
      }
    } catch {
      // unreadable: counts as on until a later read succeeds
    }
    return this.thayDoi.get();
  }

  /** Publishes the value at once, then writes it; the value stays published when the write fails. */
  async luu(bat: boolean): Promise<void> {
    this._soLanGhi += 1;
    this._daTai = true;
    this.thayDoi.set(bat);
    const xong = await tuyChon().ghiChuoi(KHOA_BAO_DANG_SOAN, bat ? "true" : "false");
    if (!xong) throw new LoiLuuDangSoan();
  }
}

/** The app's instance; tests install a fresh one with `datCaiDatDangSoan`. */
export let CaiDatDangSoan = new LopCaiDatDangSoan();

export function datCaiDatDangSoan(moi: LopCaiDatDangSoan): void {
  CaiDatDangSoan = moi;
}
