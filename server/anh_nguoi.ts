/**
 * A person's photo: the one place every route that shows a person reads it
 * from (conversations and members, the account's own profile, journal posts,
 * comments and activity, short-video authors), so a person has one photo, or
 * none, wherever they appear. It is the photo of their chat profile: seeded,
 * or the one they uploaded last.
 */
import { type AnhMayChu, bamHex } from "./kho_tro_chuyen";
import type { DuLieuMayChu } from "./trang_thai";

/** The photo of `ma` (an account key such as "NV:102"), or null when they have none. */
export function anhNguoi(duLieu: DuLieuMayChu, ma: string): AnhMayChu | null {
  return duLieu.troChuyen.hoSo.get(ma)?.anh ?? null;
}

/** Makes `noiDung` the photo of `ma` everywhere; its version changes with its bytes. */
export function datAnhNguoi(
  duLieu: DuLieuMayChu,
  ma: string,
  noiDung: Uint8Array<ArrayBuffer>,
  loai: string,
): AnhMayChu {
  const anh: AnhMayChu = { noiDung, loai, phien: bamHex(noiDung).slice(0, 12) };
  const cu = duLieu.troChuyen.hoSo.get(ma);
  duLieu.troChuyen.hoSo.set(ma, {
    chucVu: cu?.chucVu ?? null,
    donVi: cu?.donVi ?? null,
    phongBan: cu?.phongBan ?? null,
    soDienThoai: cu?.soDienThoai ?? null,
    anh,
  });
  return anh;
}
