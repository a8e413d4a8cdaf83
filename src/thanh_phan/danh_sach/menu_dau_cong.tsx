/**
 * The plus menu of the conversation list's header: a small popup anchored
 * under the "Tạo mới" button, one entry per creation flow. Choosing an entry
 * closes the popup and, 320 ms later, runs the entry's action while the
 * calling screen is still shown; dismissing it runs nothing.
 */
import { IonIcon } from "@ionic/react";
import { type CSSProperties, useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import { dongHo } from "../../co_so/dong_ho";
import "./menu_dau_cong.css";

/** One entry of the plus menu. */
export interface MucMenu {
  readonly icon: string;
  readonly nhan: string;
  readonly moTa: string;
  /** Run when the entry is chosen; awaited. */
  readonly hanhDong: () => unknown;
}

export const CHO_TRUOC_HANH_DONG_MS = 320;
export const RONG_MENU_TOI_THIEU = 232;

export interface HopNeo {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the popup opens inside the overlay, from the anchor's box in the
 * overlay's coordinates: left 190 left of the anchor, top 6 below it, right
 * edge on the anchor's right edge.
 */
export function _viTriMenu(neo: HopNeo, rongKhung: number): { left: number; top: number; right: number } {
  return { left: neo.left - 190, top: neo.top + neo.height + 6, right: rongKhung - neo.left - neo.width };
}

/**
 * What follows a choice: after 320 ms, while the screen is still shown, the
 * chosen entry's action, awaited. An index outside the list, or none, runs nothing.
 */
export async function _chayMucDaChon(
  muc: readonly MucMenu[],
  chiSo: number | null,
  conHien: () => boolean,
): Promise<void> {
  if (chiSo === null || chiSo < 0 || chiSo >= muc.length) return;
  await dongHo().cho(CHO_TRUOC_HANH_DONG_MS);
  if (!conHien()) return;
  await muc[chiSo]?.hanhDong();
}

export interface YeuCauMenu {
  readonly id: number;
  readonly muc: readonly MucMenu[];
}

/** The popup; `neo` finds the anchor element when it opens. */
export function MenuDauCong({
  yeuCau,
  neo,
  onChon,
}: {
  yeuCau: YeuCauMenu | null;
  neo: () => HTMLElement | null;
  /** The chosen index, or null when dismissed. Once per opening. */
  onChon: (id: number, chiSo: number | null) => void;
}) {
  const [viTri, datViTri] = useState<{ id: number; khung: HTMLElement; style: CSSProperties } | null>(null);

  useLayoutEffect(() => {
    if (!yeuCau) {
      datViTri(null);
      return;
    }
    const nut = neo();
    const khung = nut?.closest("ion-app") ?? null;
    if (!nut || !(khung instanceof HTMLElement)) {
      onChon(yeuCau.id, null);
      return;
    }
    const hopKhung = khung.getBoundingClientRect();
    const hopNut = nut.getBoundingClientRect();
    const v = _viTriMenu(
      {
        left: hopNut.left - hopKhung.left,
        top: hopNut.top - hopKhung.top,
        width: hopNut.width,
        height: hopNut.height,
      },
      hopKhung.width,
    );
    const right = Math.max(8, v.right);
    const left = Math.max(8, Math.min(v.left, hopKhung.width - right - RONG_MENU_TOI_THIEU));
    datViTri({ id: yeuCau.id, khung, style: { left, top: v.top, right } });
  }, [yeuCau, neo, onChon]);

  if (!yeuCau || !viTri || viTri.id !== yeuCau.id) return null;
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the menu dismisses it; Escape is on the menu
    <div
      className="zuv-lop-menu-cong"
      role="presentation"
      onClick={(e) => {
        if (e.target === e.currentTarget) onChon(yeuCau.id, null);
      }}
    >
      <div
        className="zuv-menu-cong"
        role="menu"
        data-testid="menu-dau-cong"
        style={viTri.style}
        onKeyDown={(e) => {
          if (e.key === "Escape") onChon(yeuCau.id, null);
        }}
      >
        {yeuCau.muc.map((m, i) => (
          <button
            key={m.nhan}
            type="button"
            role="menuitem"
            className="zuv-muc-menu-cong"
            onClick={() => onChon(yeuCau.id, i)}
          >
            <IonIcon icon={m.icon} aria-hidden="true" />
            <span className="zuv-chu-muc-menu-cong">
              <span className="zuv-nhan-muc-menu-cong">{m.nhan}</span>
              <span className="zuv-mo-ta-muc-menu-cong">{m.moTa}</span>
            </span>
          </button>
        ))}
      </div>
    </div>,
    viTri.khung,
  );
}
