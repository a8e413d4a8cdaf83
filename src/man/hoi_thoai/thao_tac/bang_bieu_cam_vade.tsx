/**
 * `BangBieuCamVade`: the body of the emoji, sticker and GIF sheet. Three
 * fixed tabs (it always opens on the first); a tile closes the sheet with its
 * choice, once: taps after the first, while the sheet closes, do nothing.
 * Stickers are drawn live on a canvas by the same routine that renders the
 * sent PNG.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { closeOutline, imageOutline } from "ionicons/icons";
import { useLayoutEffect, useRef, useState } from "react";
import {
  BIEU_CAM_VADE,
  type LuaChonBieuCamVade,
  NHAN_DAN_ZUV,
  type NhanDanZuv,
  veNhanDanZuv,
} from "../../../nen_tang/hoi_thoai/bieu_cam_soan_vade";
import "./bang_bieu_cam_vade.css";

type The = "emoji" | "sticker" | "gif";

/**
 * Tabs are drawn in this order, and the first member of each pair is the value held in `the`.
 */
const THE: readonly (readonly [The, string])[] = [
  ["emoji", "Emoji"],
  ["sticker", "Sticker ZUV"],
  ["gif", "GIF"],
];

/** Columns of a grid whose tiles are at most `toiDa` wide with `khoang` between them. */
export function soCotLuoi(rong: number, toiDa: number, khoang: number): number {
  // Adding one gap to the width lets every column count as tile plus gap. For 360, 56 and 4 this
  // is 364 / 60 = 6.07, rounded up to 7 tiles of 48 px; 6 tiles would be 56.7 px and exceed the
  // maximum. The lower bound of 1 keeps the CSS `repeat()` valid for a zero width.
  return Math.max(1, Math.ceil((rong + khoang) / (toiDa + khoang)));
}

/**
 * Gives a ref to attach and the measured width of its element, kept current while the element
 * lives. The effect runs once per mount, so the ref must sit on an element that stays in place;
 * the sheet puts it on the tab panel, which survives tab changes.
 */
function useRong(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [rong, datRong] = useState(360);
  // A layout effect measures before the browser paints, so the starting 360 is not shown first
  // with the wrong number of columns.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // An element without layout reports 0, and 360 then stands in for it.
    const doLai = () => datRong(el.clientWidth || 360);
    doLai();
    // Without a `ResizeObserver` the single measurement above stays in force.
    if (typeof ResizeObserver === "undefined") return;
    const quan = new ResizeObserver(doLai);
    quan.observe(el);
    return () => quan.disconnect();
  }, []);
  return [ref, rong];
}

/** A sticker drawn on a canvas at the tile's size; redrawn only when its sticker changes. */
export function VeNhanDan({ nhanDan }: { nhanDan: NhanDanZuv }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const c = ref.current;
    if (!c) return;
    const tiLe = globalThis.devicePixelRatio || 1;
    // Both layout sizes are read before either canvas attribute is written, because `width` and
    // `height` also set the canvas's default layout size.
    const rong = c.clientWidth || 160;
    const cao = c.clientHeight || 120;
    // The bitmap is sized in device pixels to stay sharp: a 160 by 120 tile at a ratio of 2 gets
    // 320 by 240. The drawing routine receives these same pixel sizes, so the context needs no
    // scaling.
    c.width = Math.round(rong * tiLe);
    c.height = Math.round(cao * tiLe);
    const ve = c.getContext("2d");
    // With no 2D context the canvas stays blank, while the tile keeps its text label and still
    // works.
    if (!ve) return;
    ve.clearRect(0, 0, c.width, c.height);
    veNhanDanZuv(ve, nhanDan, c.width, c.height);
  }, [nhanDan]);
  return <canvas ref={ref} className="zuv-bbc-nhan-dan" />;
}

/**
 * One mounted sheet calls at most one of these two, and at most once.
 */
export interface ThuocTinhBangBieuCam {
  /** Closes the sheet with a choice. */
  readonly khiChon: (luaChon: LuaChonBieuCamVade) => void;
  /** Closes the sheet without one. */
  readonly khiDong: () => void;
}

export function BangBieuCamVade({ khiChon, khiDong }: ThuocTinhBangBieuCam) {
  const [the, datThe] = useState<The>("emoji");
  // A ref changes at once, whereas state would still read false for a second tap handled before
  // the next render. It is never reset, so another choice needs a newly mounted sheet.
  const daChon = useRef(false);
  const [luoi, rong] = useRong();
  // Only reports the choice. For a GIF that is just the kind: the file picker opens later, in
  // `BieuCamHoiThoai._apDung`, once the sheet has answered.
  const chon = (lc: LuaChonBieuCamVade) => {
    if (daChon.current) return;
    daChon.current = true;
    khiChon(lc);
  };
  // Shares the flag with `chon`, so the close button cannot follow a choice with an empty answer,
  // nor a tile add a choice after closing.
  const dong = () => {
    if (daChon.current) return;
    daChon.current = true;
    khiDong();
  };
  // Only the active tab's content is mounted, so sticker canvases are drawn when their tab is
  // selected. Each grid gives its gap twice, to `soCotLuoi` and to the style; the two must match
  // or the tiles can exceed their maximum width.
  return (
    <div className="zuv-bbc" data-testid="bang-bieu-cam">
      <div className="zuv-bbc-dau">
        <h2 className="zuv-tieu-de-vua">Biểu cảm và ảnh động</h2>
        <IonButton fill="clear" aria-label="Đóng biểu cảm" title="Đóng biểu cảm" onClick={dong}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="zuv-bbc-the" role="tablist">
        {THE.map(([ma, nhan]) => (
          <button
            key={ma}
            type="button"
            role="tab"
            aria-selected={the === ma}
            className={`zuv-bbc-nut-the${the === ma ? " zuv-bbc-nut-the-chon" : ""}`}
            onClick={() => datThe(ma)}
          >
            {nhan}
          </button>
        ))}
      </div>
      <div ref={luoi} className="zuv-bbc-than" role="tabpanel">
        {the === "emoji" && (
          <div
            className="zuv-bbc-luoi"
            style={{ gridTemplateColumns: `repeat(${soCotLuoi(rong, 56, 4)}, 1fr)`, gap: 4 }}
          >
            {BIEU_CAM_VADE.map((e) => (
              <button
                key={e}
                type="button"
                className="zuv-bbc-emoji"
                aria-label={`Chèn ${e}`}
                data-testid={`chen-emoji-${e}`}
                onClick={() => chon({ loai: "emoji", emoji: e })}
              >
                {e}
              </button>
            ))}
          </div>
        )}
        {the === "sticker" && (
          <div
            className="zuv-bbc-luoi"
            style={{ gridTemplateColumns: `repeat(${soCotLuoi(rong, 190, 8)}, 1fr)`, gap: 8 }}
          >
            {NHAN_DAN_ZUV.map((s, i) => (
              <button
                key={s.nhan}
                type="button"
                className="zuv-bbc-sticker"
                aria-label={`Chọn sticker ${s.nhan}`}
                data-testid={`chon-sticker-zuv-${i}`}
                onClick={() => chon({ loai: "sticker", nhanDan: s })}
              >
                <VeNhanDan nhanDan={s} />
                <span className="zuv-bbc-nhan-sticker">{s.nhan}</span>
              </button>
            ))}
          </div>
        )}
        {the === "gif" && (
          <div className="zuv-bbc-gif">
            <IonIcon icon={imageOutline} className="zuv-bbc-bieu-tuong-gif" aria-hidden="true" />
            <h3 className="zuv-tieu-de-vua">Gửi GIF động từ điện thoại</h3>
            <p className="zuv-chu-vua">
              Chọn tệp GIF của bạn, tối đa 12 MB. GIF được giữ nguyên chuyển động và chờ bạn bấm Gửi.
            </p>
            <button
              type="button"
              className="zuv-nut-chinh"
              data-testid="chon-tep-gif"
              onClick={() => chon({ loai: "gif" })}
            >
              Chọn tệp GIF
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
