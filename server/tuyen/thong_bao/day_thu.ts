/**
 * Test mode only: pushes that the company's push service would send,
 * delivered through the development push stream.
 * POST "/__thu/cham-thong-bao" {tai_khoan, du_lieu} hands the account's
 * open streams a tapped notification with that data (string values; the
 * stream marks it "zuv_su_kien": "mo_thong_bao"); POST "/__thu/day"
 * {tai_khoan, du_lieu} a push received while the app runs. Both answer how
 * many streams got it.
 */
import type { Hono } from "hono";
import { docThanJson, traLoi } from "../../loi";
import type { MayChu } from "../../trang_thai";
import { TIEN_TO_THU } from "../thu";
import { dayToiTaiKhoan } from "./luong_day";

export const KHOA_SU_KIEN_DAY = "zuv_su_kien";
export const SU_KIEN_MO_THONG_BAO = "mo_thong_bao";

/** Push data as a push service delivers it: every value as text. */
function thanhChu(duLieu: Record<string, unknown>): Record<string, string> {
  const kq: Record<string, string> = {};
  for (const [k, v] of Object.entries(duLieu)) {
    if (typeof v === "string") kq[k] = v;
    else if (typeof v === "number" || typeof v === "boolean") kq[k] = String(v);
  }
  return kq;
}

/** Sends a push to the account's open streams; returns how many got it. */
export function guiDay(may: MayChu, maTaiKhoan: string, duLieu: Record<string, unknown>): number {
  return dayToiTaiKhoan(may, maTaiKhoan, thanhChu(duLieu));
}

export function dangKyDayThu(app: Hono, may: MayChu): void {
  if (!may.cheDoThu) return;
  const tuyen = (duong: string, cham: boolean) =>
    app.post(`${TIEN_TO_THU}${duong}`, async (c) => {
      const than = await docThanJson(c);
      const ma = typeof than?.tai_khoan === "string" ? than.tai_khoan : "";
      const duLieu = than?.du_lieu;
      if (
        !may.duLieu.taiKhoan.has(ma) ||
        typeof duLieu !== "object" ||
        duLieu === null ||
        Array.isArray(duLieu)
      )
        return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần tai_khoan có thật và du_lieu là một đối tượng.");
      const day = { ...(duLieu as Record<string, unknown>) };
      if (cham) day[KHOA_SU_KIEN_DAY] = SU_KIEN_MO_THONG_BAO;
      else delete day[KHOA_SU_KIEN_DAY];
      return c.json({ ok: true, so_luong: guiDay(may, ma, day) });
    });
  tuyen("cham-thong-bao", true);
  tuyen("day", false);
}
