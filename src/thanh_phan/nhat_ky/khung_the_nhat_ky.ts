/**
 * The size of a journal card in the feed: a post with files is drawn as a
 * portrait 9:16 frame that fills most of the screen's height, other cards
 * are at most 560 wide and as tall as their content.
 */
import type { DoiTuongJson } from "../../co_so/json";
import { docKhungCuaSo, type KhungCuaSo } from "../chung/khung_cua_so";

/** The width of a card outside the frame, and the widest frame. */
export const RONG_THE_NHAT_KY = 560;
/** The narrowest frame; with less room the card is drawn normally. */
export const RONG_KHUNG_TOI_THIEU = 280;
/** The outer margin of a card, left, right and below (plus the side safe-area insets). */
export const LE_THE_NHAT_KY = 12;

/**
 * Whether a card may be drawn in the frame: the post has files, the screen
 * is not the one-post screen, the post is not taken down, and the text scale
 * turns a 16-point size into at most 21 points.
 */
export function _ungVienKhungDoc(
  bai: DoiTuongJson,
  soTep: number,
  man: { readonly motBai: boolean; readonly heSoChu: number },
): boolean {
  return soTep > 0 && !man.motBai && bai.trang_thai !== "AN" && 16 * man.heSoChu <= 21;
}

export interface VungAnToan {
  readonly tren: number;
  readonly duoi: number;
  readonly trai: number;
  readonly phai: number;
}

export interface KichThuocTheNhatKy {
  /** The card's width. */
  readonly rong: number;
  readonly khungDoc: boolean;
  /** The card's height in the frame (width × 16/9); null: as tall as its content. */
  readonly cao: number | null;
}

/**
 * The card's size: `rongDong` is the width of the list's row, `caoManHinh`
 * the screen's height. A frame is the screen's height less the top and
 * bottom insets, × 0.92 × 9/16, clamped to 280..560; the card takes that
 * width or the room there is when that is less, and is framed only when that
 * room is at least 280.
 */
export function _kichThuocTheNhatKy(
  ungVien: boolean,
  man: { readonly rongDong: number; readonly caoManHinh: number; readonly vungAnToan: VungAnToan },
): KichThuocTheNhatKy {
  const v = man.vungAnToan;
  const coSan = Math.max(0, man.rongDong - 2 * LE_THE_NHAT_KY - v.trai - v.phai);
  const mong = ungVien
    ? Math.min(
        RONG_THE_NHAT_KY,
        Math.max(RONG_KHUNG_TOI_THIEU, (man.caoManHinh - v.tren - v.duoi) * 0.92 * (9 / 16)),
      )
    : RONG_THE_NHAT_KY;
  const rong = Math.min(mong, coSan);
  const khungDoc = ungVien && coSan >= RONG_KHUNG_TOI_THIEU;
  return { rong, khungDoc, cao: khungDoc ? (rong * 16) / 9 : null };
}

let _doVung: HTMLDivElement | null = null;
let _daDoc: { khung: KhungCuaSo; vung: VungAnToan } | null = null;

/**
 * The screen's safe-area insets as the page lays them out (0 where the
 * browser has none); read again only after the window's frame changed.
 */
export function docVungAnToan(): VungAnToan {
  if (typeof document === "undefined" || !document.body) return { tren: 0, duoi: 0, trai: 0, phai: 0 };
  const khung = docKhungCuaSo();
  if (_daDoc?.khung === khung && _doVung?.isConnected) return _daDoc.vung;
  if (!_doVung?.isConnected) {
    _doVung = document.createElement("div");
    _doVung.setAttribute("aria-hidden", "true");
    Object.assign(_doVung.style, {
      position: "fixed",
      visibility: "hidden",
      pointerEvents: "none",
      width: "0",
      height: "0",
      paddingTop: "var(--ion-safe-area-top, env(safe-area-inset-top, 0px))",
      paddingBottom: "var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px))",
      paddingLeft: "var(--ion-safe-area-left, env(safe-area-inset-left, 0px))",
      paddingRight: "var(--ion-safe-area-right, env(safe-area-inset-right, 0px))",
    });
    document.body.append(_doVung);
  }
  const s = getComputedStyle(_doVung);
  const px = (t: string) => {
    const n = Number.parseFloat(t);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  const vung = {
    tren: px(s.paddingTop),
    duoi: px(s.paddingBottom),
    trai: px(s.paddingLeft),
    phai: px(s.paddingRight),
  };
  _daDoc = { khung, vung };
  return vung;
}
