/**
 * Test mode only: POST "/__thu/video-xu-ly" {tep_id, giu} holds (giu true)
 * or releases (giu false) a video file in processing: while held, its
 * playback descriptor reads "DANG_XU_LY" without an optimized variant and
 * its uploaded file has no download link yet. A reset of the data releases
 * every hold.
 */
import type { Hono } from "hono";
import { docThanJson, traLoi } from "../../loi";
import type { MayChu } from "../../trang_thai";
import type { DuLieuTroChuyen } from "../../tro_chuyen";
import { TIEN_TO_THU } from "../thu";

const _dangGiu = new WeakMap<DuLieuTroChuyen, Set<number>>();

/** Whether a test holds this file in processing. */
export function dangGiuXuLy(may: MayChu, tepId: number): boolean {
  return _dangGiu.get(may.duLieu.troChuyen)?.has(tepId) ?? false;
}

export function dangKyThuVideoXuLy(app: Hono, may: MayChu): void {
  if (!may.cheDoThu) return;
  app.post(`${TIEN_TO_THU}video-xu-ly`, async (c) => {
    const than = await docThanJson(c);
    const tepId = than?.tep_id;
    const giu = than?.giu;
    if (typeof tepId !== "number" || !Number.isInteger(tepId) || tepId < 1 || typeof giu !== "boolean")
      return traLoi(c, 400, "VADE_TEST_BAD_REQUEST", "Cần tep_id nguyên dương và giu là true hoặc false.");
    const tc = may.duLieu.troChuyen;
    if (!tc.tep.has(tepId)) return traLoi(c, 404, "VADE_TEST_NOT_FOUND", "Không có tệp này.");
    let ds = _dangGiu.get(tc);
    if (!ds) {
      ds = new Set();
      _dangGiu.set(tc, ds);
    }
    if (giu) ds.add(tepId);
    else ds.delete(tepId);
    return c.json({ ok: true });
  });
}
