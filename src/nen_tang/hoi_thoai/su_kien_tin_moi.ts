/**
 * New-message pushes ("TIN_NHAN_MOI") as a small event stream of conversation
 * ids: the open conversation reloads when its id arrives, and the home screen
 * may listen too. `nhanDayTinNhan` takes one push's data from whichever push
 * source delivers it; `caiNguonDayTrinhDuyet` installs the browser's push
 * source, which reads the development server's push stream for the signed-in
 * session.
 */

import { datNguonDay } from "../../cau_noi/nguon_day";
import { NguonDayTrinhDuyet } from "../../cau_noi/nguon_day_trinh_duyet";
import { LuongSuKien } from "../../co_so/dong_bo";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";

/** A new message arrived in a conversation. */
export interface TinMoiTuDay {
  readonly kenhId: number;
  readonly tinId: number;
}

/** The stream of new-message pushes. */
export const suKienTinMoi = new LuongSuKien<TinMoiTuDay>();

function soDuong(v: unknown): number {
  const chu = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  if (!/^[0-9]{1,15}$/.test(chu)) return 0;
  return Number(chu);
}

/** The message push in `duLieu`, or null for any other push (kind, or ids missing or not above 0). */
export function docDayTinNhan(duLieu: Readonly<Record<string, unknown>>): TinMoiTuDay | null {
  if (duLieu.loai !== "TIN_NHAN_MOI") return null;
  const kenhId = soDuong(duLieu.kenh_id);
  const tinId = soDuong(duLieu.tin_id);
  return kenhId >= 1 && tinId >= 1 ? { kenhId, tinId } : null;
}

/** Takes one push's data; a message push is announced on `suKienTinMoi`. */
export function nhanDayTinNhan(duLieu: Readonly<Record<string, unknown>>): void {
  const tin = docDayTinNhan(duLieu);
  if (tin) suKienTinMoi.phat(tin);
}

/** The push-stream path of a session kind. */
export function duongLuongDay(loaiPhien: string | null): string {
  return `/api/v1/thao-luan/${loaiPhien === "KHACH" ? "khach/" : ""}day/luong`;
}

/**
 * Installs the browser's push source for `api` (the development server's
 * push stream), handing every push to `khiCoDay` (default `nhanDayTinNhan`).
 */
export function caiNguonDayTrinhDuyet(
  api: KhachApi,
  khiCoDay: (duLieu: Readonly<Record<string, string>>) => void = nhanDayTinNhan,
): NguonDayTrinhDuyet {
  const nguon = new NguonDayTrinhDuyet({
    layKetNoi: async () => {
      const ve = await KhoVe.veNgan();
      if (ve === null) return null;
      const loai = await KhoVe.loaiPhien();
      return {
        url: api._uri(duongLuongDay(loai)),
        headers: [
          ["Accept", "application/x-ndjson"],
          ["Authorization", `Bearer ${ve}`],
          ...(await api._headersThietBi()),
        ],
      };
    },
    khiCoDay,
  });
  datNguonDay(nguon);
  return nguon;
}
