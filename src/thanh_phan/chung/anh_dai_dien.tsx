import { useState } from "react";
import { Mau } from "../../co_so/mau";
import "./anh_dai_dien.css";

/** The online dot's colour (0xFF15803D). */
const MAU_TRUC_TUYEN = "#15803d";

/** A 0xAARRGGBB colour as CSS. */
function mauCss(mau: number): string {
  const a = ((mau >>> 24) & 0xff) / 255;
  return `rgba(${(mau >>> 16) & 0xff}, ${(mau >>> 8) & 0xff}, ${mau & 0xff}, ${a})`;
}

/**
 * Up to two initials of a name: the first character of the first word and of
 * the last word, upper-cased; one word gives one; no word gives "?".
 * Characters are whole code points (an emoji stays whole).
 */
export function vietTat(ten: string): string {
  const tu = ten
    .trim()
    .split(/\s+/u)
    .filter((t) => t !== "");
  const dau = (t: string) => String.fromCodePoint(t.codePointAt(0) ?? 63);
  if (tu.length === 0) return "?";
  if (tu.length === 1) return dau(tu[0]!).toUpperCase();
  return (dau(tu[0]!) + dau(tu[tu.length - 1]!)).toUpperCase();
}

export interface ThuocTinhAnhDaiDien {
  /** The display name: source of the initials and of the colour. */
  ten: string;
  /** Network address of the photo; none or empty shows the initials. */
  anhUrl?: string | null;
  /** Width and height in CSS pixels. */
  kichThuoc: number;
  /** Corner radius; half the size (a circle) when not given. */
  boGoc?: number;
  /** Shows the online dot. */
  dangTrucTuyen?: boolean;
}

function ChuVietTat({ chu, mau, kichThuoc }: { chu: string; mau: number; kichThuoc: number }) {
  return (
    <span
      className="zuv-anh-dai-dien-chu"
      data-testid="anh-dai-dien-chu"
      style={{ background: mauCss(mau), fontSize: `${kichThuoc * 0.34}px` }}
    >
      {chu}
    </span>
  );
}

function AnhHoacChu({
  ten,
  anhUrl,
  kichThuoc,
  mau,
}: {
  ten: string;
  anhUrl: string;
  kichThuoc: number;
  mau: number;
}) {
  const [trangThai, datTrangThai] = useState<"dangTai" | "xong" | "loi">("dangTai");
  return (
    <>
      {trangThai !== "xong" && <ChuVietTat chu={vietTat(ten)} mau={mau} kichThuoc={kichThuoc} />}
      {trangThai !== "loi" && (
        <img
          className="zuv-anh-dai-dien-anh"
          src={anhUrl}
          alt=""
          draggable={false}
          style={trangThai === "xong" ? undefined : { visibility: "hidden" }}
          onLoad={() => datTrangThai("xong")}
          onError={() => datTrangThai("loi")}
        />
      )}
    </>
  );
}

/**
 * The avatar of a person or conversation: the photo when an address is
 * known, else up to two initials on a colour chosen from the name (also while
 * the photo loads and when it fails), with an optional online dot.
 */
export function AnhDaiDien({ ten, anhUrl, kichThuoc, boGoc, dangTrucTuyen = false }: ThuocTinhAnhDaiDien) {
  const mau = Mau.mauTheoTen(ten);
  const hop = (
    <span
      className="zuv-anh-dai-dien"
      data-testid="anh-dai-dien"
      role="img"
      aria-label={ten}
      style={{
        width: `${kichThuoc}px`,
        height: `${kichThuoc}px`,
        borderRadius: `${boGoc ?? kichThuoc / 2}px`,
      }}
    >
      {anhUrl ? (
        // a new address starts a new load
        <AnhHoacChu key={anhUrl} ten={ten} anhUrl={anhUrl} kichThuoc={kichThuoc} mau={mau} />
      ) : (
        <ChuVietTat chu={vietTat(ten)} mau={mau} kichThuoc={kichThuoc} />
      )}
    </span>
  );
  if (!dangTrucTuyen) return hop;
  const cham = kichThuoc * 0.29;
  return (
    <span
      className="zuv-anh-dai-dien-khung"
      style={{ width: `${kichThuoc + 2}px`, height: `${kichThuoc + 2}px` }}
    >
      {hop}
      <span
        className="zuv-anh-dai-dien-cham"
        data-testid="anh-dai-dien-truc-tuyen"
        style={{ width: `${cham}px`, height: `${cham}px`, background: MAU_TRUC_TUYEN }}
      />
    </span>
  );
}

AnhDaiDien.vietTat = vietTat;
