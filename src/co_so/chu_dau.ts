/** Splits text into the characters a user sees (an emoji or a letter with its marks stays whole). */
const _chuCai =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter("vi", { granularity: "grapheme" })
    : null;

/** The first character of `chu` as the user sees it, in upper case; "" for empty text. */
export function chuDau(chu: string): string {
  const t = chu.trim();
  const dau = _chuCai ? _chuCai.segment(t)[Symbol.iterator]().next().value?.segment : [...t][0];
  return (dau ?? "").toLocaleUpperCase("vi");
}
