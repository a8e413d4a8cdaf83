/**
 * The app's one light theme, as CSS custom properties read by Ionic and by
 * the app's own styles, and the limit on system text scaling.
 */
import { type CSSProperties, createElement, type ReactNode, useSyncExternalStore } from "react";
import { heSoCoChuHeThong } from "../../cau_noi/thiet_bi";

/**
 * The app's font, then its preloaded regular weight standing in for a weight not there yet, then
 * fallbacks; colour emoji come from the last named family on every machine.
 */
export const PHONG_CHU =
  '"BeVietnamPro", "BeVietnamProThay", "Roboto", "Noto Sans", "Noto Color Emoji", sans-serif';

export interface KieuChu {
  co: number;
  doCao?: number;
  dam?: number;
  mau?: string;
  gianChu?: number;
}

export interface ChuDeUngDung {
  mau: {
    chinh: string;
    trenChinh: string;
    phu: string;
    trenPhu: string;
    loi: string;
    trenLoi: string;
    beMat: string;
    trenBeMat: string;
    vien: string;
    nen: string;
    trenNen: string;
  };
  phongChu: string;
  nenTrang: string;
  chu: {
    thanLon: KieuChu;
    thanVua: KieuChu;
    nhanNho: KieuChu;
    tieuDeLon: KieuChu;
    tieuDeVua: KieuChu;
  };
  /** CSS custom properties for the root element. */
  bien: Record<string, string>;
}

const MAU_CHU = "#16120F";

function taoChuDe(coChuTin: number): ChuDeUngDung {
  const mau = {
    chinh: "#C1121C",
    trenChinh: "#FFFFFF",
    phu: "#F7EF21",
    trenPhu: "#16120F",
    loi: "#9F1239",
    trenLoi: "#FFFFFF",
    beMat: "#FFFFFF",
    trenBeMat: "#16120F",
    vien: "#E6E1DD",
    nen: "#FFFFFF",
    trenNen: "#000000",
  };
  const chu = {
    thanLon: { co: coChuTin, doCao: 1.45, mau: MAU_CHU },
    thanVua: { co: 13.5, doCao: 1.35, mau: MAU_CHU },
    nhanNho: { co: 11.5, dam: 500, mau: "#6B625C" },
    tieuDeLon: { co: 24.0, dam: 700, gianChu: -0.3, mau: MAU_CHU },
    tieuDeVua: { co: 15.5, dam: 600, doCao: 1.25, mau: MAU_CHU },
  };
  const bien: Record<string, string> = {
    "--ion-font-family": PHONG_CHU,
    "--ion-color-primary": mau.chinh,
    "--ion-color-primary-rgb": "193, 18, 28",
    "--ion-color-primary-contrast": mau.trenChinh,
    "--ion-color-primary-contrast-rgb": "255, 255, 255",
    "--ion-color-primary-shade": "#A8111A",
    "--ion-color-primary-tint": "#C72A33",
    "--ion-color-secondary": mau.phu,
    "--ion-color-secondary-rgb": "247, 239, 33",
    "--ion-color-secondary-contrast": mau.trenPhu,
    "--ion-color-secondary-contrast-rgb": "22, 18, 15",
    "--ion-color-secondary-shade": "#D9D21D",
    "--ion-color-secondary-tint": "#F8F137",
    "--ion-color-danger": mau.loi,
    "--ion-color-danger-rgb": "159, 18, 57",
    "--ion-color-danger-contrast": mau.trenLoi,
    "--ion-color-danger-contrast-rgb": "255, 255, 255",
    "--ion-color-danger-shade": "#8C1032",
    "--ion-color-danger-tint": "#A92A4D",
    "--ion-background-color": "#F6F4F2",
    "--ion-background-color-rgb": "246, 244, 242",
    "--ion-text-color": MAU_CHU,
    "--ion-text-color-rgb": "22, 18, 15",
    "--ion-item-background": mau.beMat,
    "--ion-toolbar-background": "#FFFFFF",
    "--ion-toolbar-color": MAU_CHU,
    "--ion-border-color": "#F1EDEA",
    "--ion-placeholder-color": "#6B625C",
    "--zuv-mau-chinh": mau.chinh,
    "--zuv-mau-vien": mau.vien,
    "--zuv-mau-vien-nut": "#A8111A",
    "--zuv-mau-o-nhap": "#F2EFEC",
    "--zuv-mau-goi-y": "#6B625C",
    "--zuv-mau-chia": "#F1EDEA",
    "--zuv-mau-chu": MAU_CHU,
    "--zuv-co-chu-tin": `${coChuTin}px`,
  };
  return { mau, phongChu: PHONG_CHU, nenTrang: "#F6F4F2", chu, bien };
}

const _boNho = new Map<number, ChuDeUngDung>();

/** Clamps a system text scale factor to 1.0 ... 1.3. */
export function kepHeSoCoChu(heSo: number): number {
  if (!Number.isFinite(heSo)) return 1.0;
  return Math.min(1.3, Math.max(1.0, heSo));
}

function GioiHanCoChu({ children }: { children?: ReactNode }) {
  const heSo = useSyncExternalStore(heSoCoChuHeThong().subscribe, heSoCoChuHeThong().get);
  const kieu = { "--zuv-he-so-chu": String(kepHeSoCoChu(heSo)), display: "contents" } as CSSProperties;
  return createElement(
    "div",
    { className: "zuv-gioi-han-co-chu", style: kieu, "data-he-so-chu": String(kepHeSoCoChu(heSo)) },
    children ?? createElement("span", { style: { display: "block", width: 0, height: 0 } }),
  );
}

export const ChuDe = {
  /** The light theme with the given message text size; equal sizes give the same theme. */
  sang(coChuTin: number): ChuDeUngDung {
    let chuDe = _boNho.get(coChuTin);
    if (!chuDe) {
      chuDe = taoChuDe(coChuTin);
      _boNho.set(coChuTin, chuDe);
    }
    return chuDe;
  },
  /** Places a page under the text-scale limit 1.0 ... 1.3. */
  gioiHanCoChu(con?: ReactNode): ReactNode {
    return createElement(GioiHanCoChu, null, con);
  },
};
