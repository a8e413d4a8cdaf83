/**
 * Whether this device rings for a login's group-meeting invitations: the mark
 * the invitation service sets once it is registered, read by push
 * registration. Kept apart from the invitation API so push registration does
 * not load it.
 */
import type { KhachApi } from "../khach_api";
import { KhoVe, type PhienYeuCau } from "../kho_ve";

const _hoTro = new WeakMap<KhachApi, PhienYeuCau>();

/**
 * The support mark push registration reads: on remembers the session as the
 * login whose device rings for group invitations (only a current session
 * with a party); off forgets it when it is the same login.
 */
export function datHoTroLoiMoiNhom87(api: KhachApi, phien: PhienYeuCau, bat: boolean): void {
  if (bat) {
    if (phien.chuThe && phien.theHe === KhoVe.theHePhien) _hoTro.set(api, phien);
  } else if (_hoTro.get(api)?.cungDangNhap(phien)) _hoTro.delete(api);
}

export function coHoTroLoiMoiNhom87(api: KhachApi, phien: PhienYeuCau): boolean {
  return phien.theHe === KhoVe.theHePhien && (_hoTro.get(api)?.cungDangNhap(phien) ?? false);
}
