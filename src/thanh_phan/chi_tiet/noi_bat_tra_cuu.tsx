/**
 * A text with every occurrence of the search words highlighted, matched
 * without regard to letter case or Vietnamese accents. Matching runs on a
 * folded copy of the same length, so the pieces are cut from the text itself
 * and keep its accents and case.
 */
import type { ReactNode } from "react";

const NHOM: readonly [string, string][] = [
  ["àáạảãâầấậẩẫăằắặẳẵ", "a"],
  ["èéẹẻẽêềếệểễ", "e"],
  ["ìíịỉĩ", "i"],
  ["òóọỏõôồốộổỗơờớợởỡ", "o"],
  ["ùúụủũưừứựửữ", "u"],
  ["ỳýỵỷỹ", "y"],
  ["đ", "d"],
];
const THAY = new Map<string, string>(
  NHOM.flatMap(([cac, c]) => [...cac].map((x) => [x, c] as [string, string])),
);

/** Lower-cases one UTF-16 unit at a time and folds the accented vowels and đ: the length never changes. */
export function _khongDau(chu: string): string {
  let kq = "";
  for (let i = 0; i < chu.length; i++) {
    const c = chu[i] as string;
    const thuong = c.toLowerCase();
    const mot = thuong.length === 1 ? thuong : c;
    kq += THAY.get(mot) ?? mot;
  }
  return kq;
}

export interface ManhNoiBat {
  readonly chu: string;
  readonly noiBat: boolean;
}

/** The pieces of `chu` for `truyVan`; null when the query is blank (the text shows plain). */
export function manhNoiBat(chu: string, truyVan: string): ManhNoiBat[] | null {
  const q = _khongDau(truyVan.trim());
  if (q === "") return null;
  const t = _khongDau(chu);
  const manh: ManhNoiBat[] = [];
  let vt = 0;
  while (vt < chu.length) {
    const i = t.indexOf(q, vt);
    if (i < 0) {
      manh.push({ chu: chu.slice(vt), noiBat: false });
      break;
    }
    if (i > vt) manh.push({ chu: chu.slice(vt, i), noiBat: false });
    manh.push({ chu: chu.slice(i, i + q.length), noiBat: true });
    vt = i + q.length;
  }
  return manh;
}

export function noiBatTraCuu(chu: string, truyVan: string): ReactNode {
  const manh = manhNoiBat(chu, truyVan);
  if (!manh) return chu;
  let vt = 0;
  return (
    <span className="zuv-noi-bat-tra-cuu">
      {manh.map((m) => {
        const khoa = vt;
        vt += m.chu.length;
        return m.noiBat ? (
          <mark key={khoa} style={{ background: "#FFE08266", fontWeight: 600, color: "inherit" }}>
            {m.chu}
          </mark>
        ) : (
          <span key={khoa}>{m.chu}</span>
        );
      })}
    </span>
  );
}
