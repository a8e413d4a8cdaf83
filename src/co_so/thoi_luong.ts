/** A length in seconds as "m:ss": whole minutes (no hours), two-digit seconds; fractions, negatives and non-numbers read as 0. */
export function chuPhutGiay(giay: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(giay) ? giay : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
