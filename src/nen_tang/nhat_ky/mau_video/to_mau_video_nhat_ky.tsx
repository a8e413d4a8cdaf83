/**
 * A view (a photo, a video frame, a cover) seen through a look's colour
 * matrix, as the rendered video will show it: an SVG filter whose primitives
 * work in linear RGB (`color-interpolation-filters="linearRGB"`), so the
 * browser takes the pixels from sRGB to linear light, applies the 3×3 matrix
 * (alpha unchanged, no offsets) and takes them back to sRGB.
 */
import { type CSSProperties, type ReactNode, useId } from "react";
import type { MaTranMau } from "./mau_video_nhat_ky";

/** The values of the 4×5 colour matrix of a 3×3 one. */
export function giaTriMaTranLoc(m: MaTranMau): string {
  const v = (i: number) => String(m[i] ?? 0);
  return [
    `${v(0)} ${v(1)} ${v(2)} 0 0`,
    `${v(3)} ${v(4)} ${v(5)} 0 0`,
    `${v(6)} ${v(7)} ${v(8)} 0 0`,
    "0 0 0 1 0",
  ].join(" ");
}

const KIEU_AN: CSSProperties = { position: "absolute", width: 0, height: 0, overflow: "hidden" };

function LocMauVideo({
  maTran,
  style,
  children,
}: {
  maTran: MaTranMau;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const id = `loc-mau-video-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  return (
    <div
      data-testid="loc-mau-video"
      data-ma-tran={maTran.join(",")}
      style={{ width: "100%", height: "100%", ...style, filter: `url(#${id})` }}
    >
      <svg aria-hidden="true" focusable="false" style={KIEU_AN}>
        <filter id={id} colorInterpolationFilters="linearRGB">
          <feColorMatrix type="matrix" values={giaTriMaTranLoc(maTran)} />
        </filter>
      </svg>
      {children}
    </div>
  );
}

/** The view through the matrix; with none, the view itself. */
export function toMauVideoNhatKy(
  view: ReactNode,
  maTran: MaTranMau | null,
  style?: CSSProperties,
): ReactNode {
  if (!maTran) return view;
  return (
    <LocMauVideo maTran={maTran} style={style}>
      {view}
    </LocMauVideo>
  );
}
