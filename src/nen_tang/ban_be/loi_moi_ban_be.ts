/**
 * The friend-invite service. Start, stop, resync and the signed-out clean-up
 * as the root screen drives them; the invitations come with the friends.
 */

import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { MotLuongChayLai } from "../../co_so/dong_bo";
import type { KhachApi } from "../../mang/khach_api";

const KENH = new KenhNenTang("zuv.vade/friend_invites");

export class DichLoiMoiBanBe {
  private _dangChay = false;
  private readonly _dongBo = new MotLuongChayLai(async () => {
    if (!this._dangChay) return;
  });

  constructor(readonly api: KhachApi) {}

  async batDau(): Promise<void> {
    this._dangChay = true;
    await this.dongBo();
  }

  dongBo(): Promise<void> {
    if (!this._dangChay) return Promise.resolve();
    return this._dongBo.chay();
  }

  async dung(): Promise<void> {
    if (!this._dangChay) return;
    this._dangChay = false;
    try {
      await KENH.goi("clearOwner");
    } catch {
      // no native side
    }
  }

  async donKhiChuaDangNhap(): Promise<void> {
    if (this._dangChay) return;
    try {
      const chu = await KENH.goi("getOwner");
      if (chu) await KENH.goi("clearOwner");
    } catch {
      // errors are ignored here
    }
  }

  get dangChay(): boolean {
    return this._dangChay;
  }
}
