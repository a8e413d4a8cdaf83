/**
 * The launcher-icon badge service. Start, stop and the signed-out clean-up as
 * the root screen drives them; the unread resync comes with the badge counts.
 */

import { KenhNenTang, laLoiNenTangBoQua } from "../../cau_noi/kenh_nen_tang";
import type { KhachApi } from "../../mang/khach_api";

const KENH = new KenhNenTang("zuv.vade/app_badge");

export class DichHuyHieuUngDung {
  private _dangChay = false;

  constructor(readonly api: KhachApi) {}

  async batDau(): Promise<void> {
    this._dangChay = true;
  }

  async dung(): Promise<void> {
    if (!this._dangChay) return;
    this._dangChay = false;
    try {
      await KENH.goi("clear");
    } catch (loi) {
      if (!laLoiNenTangBoQua(loi)) throw loi;
    }
  }

  /** Clears a stale native owner when signed out. */
  async donKhiChuaDangNhap(): Promise<void> {
    if (this._dangChay) return;
    try {
      const chu = await KENH.goi("getOwner");
      if (chu) await KENH.goi("clear");
    } catch (loi) {
      if (!laLoiNenTangBoQua(loi)) throw loi;
    }
  }

  get dangChay(): boolean {
    return this._dangChay;
  }
}
