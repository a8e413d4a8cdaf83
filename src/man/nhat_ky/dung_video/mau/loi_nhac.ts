/**
 * The recording prompt of a template scene as text: normalised to at most
 * 180 user-perceived characters (grapheme clusters), and the limit line
 * shown before the camera opens ("7,25 giây").
 */

export const LOI_NHAC_TOI_DA = 180;

const _tach =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter("vi", { granularity: "grapheme" })
    : null;

/** The user-perceived characters of a text. */
export function kyTuNhin(chu: string): string[] {
  return _tach ? Array.from(_tach.segment(chu), (p) => p.segment) : [...chu];
}

/** Trimmed at both ends, at most 180 user-perceived characters, trimmed at the end again. */
export function _chuanLoiNhac(chu: string): string {
  return kyTuNhin(chu.trim()).slice(0, LOI_NHAC_TOI_DA).join("").trimEnd();
}

/** The recording limit as the dialog says it: whole seconds, a comma and the rest without trailing zeros. */
export function chuGioiHanQuay(ms: number): string {
  const s = Math.trunc(ms / 1000);
  const f = String(ms % 1000)
    .padStart(3, "0")
    .replace(/0+$/, "");
  return f === "" ? `${s} giây` : `${s},${f} giây`;
}
