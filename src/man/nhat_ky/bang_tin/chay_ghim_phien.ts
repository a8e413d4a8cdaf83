/**
 * The action runner of the journal pages bound to one request session (the
 * comments screen, the moderation queue): one action at a time under a busy
 * flag, run pinned to the page's session; after a change of login it sends
 * nothing and the page shows the change; a session that ended leads to
 * sign-in; other failures become the page's error text.
 */
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { LOI_KET_NOI_NHAT_KY } from "./nhat_ky_dieu_khien";

export interface TrangThaiChay {
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly phienDoi: boolean;
}

export interface TrangGhimPhien {
  readonly api: KhachApi;
  readonly phien: PhienYeuCau;
  readonly daHuy: boolean;
  readonly trangThai: TrangThaiChay;
  datTrangThai(moi: Partial<TrangThaiChay>): void;
  khiHetPhien(): void;
}

export async function chayGhimPhien(
  t: TrangGhimPhien,
  viec: (api: KhachApi) => Promise<unknown>,
): Promise<void> {
  if (t.trangThai.dangBan || t.daHuy) return;
  const dung = () => t.phien.theHe === KhoVe.theHePhien;
  if (!dung()) {
    t.datTrangThai({ phienDoi: true });
    return;
  }
  t.datTrangThai({ dangBan: true, loi: null });
  try {
    await t.api.trongPhien(t.phien, viec);
  } catch (loi) {
    if (t.daHuy) return;
    if (loi instanceof LoiApi && loi.hetPhien) t.khiHetPhien();
    else if (!dung()) t.datTrangThai({ phienDoi: true });
    else t.datTrangThai({ loi: loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY });
  } finally {
    t.datTrangThai({ dangBan: false });
  }
}
