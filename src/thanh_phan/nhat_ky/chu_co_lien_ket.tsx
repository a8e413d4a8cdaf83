/**
 * Text with tappable web links: "https://" and "http://" addresses open in a
 * new browsing context; everything else is plain text (never HTML).
 */
import type { CSSProperties } from "react";

const MAU_LIEN_KET = /\bhttps?:\/\/[^\s<>"]+[^\s<>".,;:!?)\]'"]/giu;

export function _tachLienKet(chu: string): Array<{ chu: string; lienKet: boolean }> {
  const kq: Array<{ chu: string; lienKet: boolean }> = [];
  let cuoi = 0;
  for (const m of chu.matchAll(MAU_LIEN_KET)) {
    const i = m.index ?? 0;
    if (i > cuoi) kq.push({ chu: chu.slice(cuoi, i), lienKet: false });
    kq.push({ chu: m[0], lienKet: true });
    cuoi = i + m[0].length;
  }
  if (cuoi < chu.length) kq.push({ chu: chu.slice(cuoi), lienKet: false });
  return kq;
}

export function ChuCoLienKet({
  chu,
  style,
  mauLienKet,
  className,
}: {
  chu: string;
  style?: CSSProperties;
  mauLienKet: string;
  className?: string;
}) {
  return (
    <div className={className} style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", ...style }}>
      {_tachLienKet(chu).map((p, i) =>
        p.lienKet ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <a key={i} href={p.chu} target="_blank" rel="noopener noreferrer" style={{ color: mauLienKet }}>
            {p.chu}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move
          <span key={i}>{p.chu}</span>
        ),
      )}
    </div>
  );
}
