/**
 * `ChuCoLienKet`: selectable text with its web addresses turned into links
 * (journal posts). `_timLienKet` finds them: "http(s)://" addresses and bare
 * domains, trimmed of trailing punctuation and unbalanced closing brackets;
 * an address with a control, zero-width or direction character, user
 * information, a port outside 1..65535 or another scheme is no link. A link
 * opens through the system's link handler; text is never rendered as HTML.
 */
import { type CSSProperties, type MouseEvent, useEffect, useMemo, useRef } from "react";
import { moLienKetNgoai } from "../../cau_noi/mo_lien_ket";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";

export interface LienKetTrongChu {
  readonly dau: number;
  readonly cuoi: number;
  readonly uri: URL;
}

interface MauLienKet {
  readonly _mauLienKet: RegExp;
  readonly _dauCauCuoi: RegExp;
  readonly _kyTuKhongAnToan: RegExp;
  readonly _giaoThucWeb: RegExp;
}

let _mau: MauLienKet | null = null;

/** The four patterns, compiled on first use. */
function mau(): MauLienKet {
  _mau ??= {
    _mauLienKet:
      /(?<![\p{L}\p{N}_.@/:\\-])(?:https?:\/\/[^\s<>"“”]+|(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,63}(?::\d+)?(?:[/?#][^\s<>"“”]*)?)(?![\p{L}\p{N}_@-])/giu,
    _dauCauCuoi: /[.,!?;:…’']+$/u,
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
    _kyTuKhongAnToan: /[\\\x00-\x1f\x7f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/u,
    _giaoThucWeb: /^https?:\/\//i,
  };
  return _mau;
}

const MO_NGOAC: Readonly<Record<string, string>> = { ")": "(", "]": "[", "}": "{" };

function dem(chu: string, kyTu: string): number {
  let n = 0;
  for (const c of chu) if (c === kyTu) n++;
  return n;
}

/** Trailing punctuation and unbalanced closing brackets off the end. */
function catDuoi(ungVien: string): string {
  const { _dauCauCuoi } = mau();
  let c = ungVien;
  while (c !== "") {
    const m = _dauCauCuoi.exec(c);
    if (m) {
      c = c.slice(0, m.index);
      continue;
    }
    const cuoi = c.at(-1) ?? "";
    const mo = MO_NGOAC[cuoi];
    if (mo !== undefined && dem(c, mo) < dem(c, cuoi)) {
      c = c.slice(0, -1);
      continue;
    }
    break;
  }
  return c;
}

/** The link a trimmed candidate stands for, or none. */
function thanhUri(ungVien: string): URL | null {
  const { _kyTuKhongAnToan, _giaoThucWeb } = mau();
  if (_kyTuKhongAnToan.test(ungVien)) return null;
  const day = _giaoThucWeb.test(ungVien) ? ungVien : `https://${ungVien}`;
  const sauGiaoThuc = day.slice(day.indexOf("://") + 3);
  const thamQuyen = sauGiaoThuc.split(/[/?#]/, 1)[0] ?? "";
  if (thamQuyen.includes("@")) return null;
  const cong = /:(\d+)$/.exec(thamQuyen);
  if (cong) {
    const so = Number(cong[1]);
    if (so < 1 || so > 65535) return null;
  }
  let uri: URL;
  try {
    uri = new URL(day);
  } catch {
    return null;
  }
  if ((uri.protocol !== "http:" && uri.protocol !== "https:") || uri.hostname === "") return null;
  return uri;
}

/** The links of a text in text order, found lazily. */
export function* _timLienKet(chu: string): Generator<LienKetTrongChu> {
  const { _mauLienKet } = mau();
  const re = new RegExp(_mauLienKet.source, _mauLienKet.flags);
  for (const m of chu.matchAll(re)) {
    const catXong = catDuoi(m[0]);
    if (catXong === "") continue;
    const uri = thanhUri(catXong);
    if (uri === null) continue;
    yield { dau: m.index, cuoi: m.index + catXong.length, uri };
  }
}

export const LOI_MO_LIEN_KET = "Chưa mở được liên kết này.";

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
  const lienKet = useMemo(() => [..._timLienKet(chu)], [chu]);
  const daGan = useRef(true);
  useEffect(() => {
    daGan.current = true;
    return () => {
      daGan.current = false;
    };
  }, []);
  const mo = (e: MouseEvent, uri: URL) => {
    e.preventDefault();
    e.stopPropagation();
    moLienKetNgoai(uri.href).then(
      (duoc) => {
        if (!duoc && daGan.current) hienThongBaoNhanh(LOI_MO_LIEN_KET);
      },
      () => {
        if (daGan.current) hienThongBaoNhanh(LOI_MO_LIEN_KET);
      },
    );
  };
  const doan: Array<{ chu: string; uri: URL | null; dau: number }> = [];
  let vt = 0;
  for (const lk of lienKet) {
    if (lk.dau > vt) doan.push({ chu: chu.slice(vt, lk.dau), uri: null, dau: vt });
    doan.push({ chu: chu.slice(lk.dau, lk.cuoi), uri: lk.uri, dau: lk.dau });
    vt = lk.cuoi;
  }
  if (vt < chu.length || doan.length === 0) doan.push({ chu: chu.slice(vt), uri: null, dau: vt });
  return (
    <div className={className} style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", ...style }}>
      {doan.map((p) =>
        p.uri ? (
          <a
            key={p.dau}
            href={p.uri.href}
            rel="noopener noreferrer"
            style={{ color: mauLienKet, textDecoration: "underline", cursor: "pointer" }}
            onClick={(e) => mo(e, p.uri as URL)}
          >
            {p.chu}
          </a>
        ) : (
          <span key={p.dau}>{p.chu}</span>
        ),
      )}
    </div>
  );
}
