/**
 * The site-photo object `anh_metadata` of a message: a list of one object
 * with "nguon" and "chup_luc" (an ISO 8601 time in UTC), optionally
 * "nguon_goc", and "lat", "lon", "accuracy" together or not at all.
 */

const NGUON = /^[A-Z_]{1,40}$/;
const GIO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z$/;

function laSo(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** The object to keep, null when absent, or "loi" when it is not valid. */
export function docAnhMetadata(giaTri: unknown): Record<string, unknown> | null | "loi" {
  if (giaTri === undefined || giaTri === null) return null;
  if (!Array.isArray(giaTri) || giaTri.length !== 1) return "loi";
  const o = giaTri[0] as unknown;
  if (typeof o !== "object" || o === null || Array.isArray(o)) return "loi";
  const m = o as Record<string, unknown>;
  if (typeof m.nguon !== "string" || !NGUON.test(m.nguon)) return "loi";
  if (typeof m.chup_luc !== "string" || !GIO_UTC.test(m.chup_luc) || Number.isNaN(Date.parse(m.chup_luc)))
    return "loi";
  if (m.nguon_goc !== undefined && (typeof m.nguon_goc !== "string" || !NGUON.test(m.nguon_goc)))
    return "loi";
  const kq: Record<string, unknown> = { nguon: m.nguon, chup_luc: m.chup_luc };
  if (m.nguon_goc !== undefined) kq.nguon_goc = m.nguon_goc;
  const coViTri = ["lat", "lon", "accuracy"].filter((k) => m[k] !== undefined);
  if (coViTri.length === 0) return kq;
  if (coViTri.length !== 3) return "loi";
  const { lat, lon, accuracy } = m;
  if (!laSo(lat) || !laSo(lon) || !laSo(accuracy)) return "loi";
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180 || accuracy < 0) return "loi";
  return { ...kq, lat, lon, accuracy };
}
