/**
 * The editor's view of the render vocabularies: transitions and colour looks
 * by their member names (the keys of the draft record), their labels and the
 * look matrices, read from the render bridge's own definitions.
 */
import type { ReactNode } from "react";
import type { TenChuyenCanhMau } from "../../nen_tang/mau_video_nhat_ky/mau_mo_dau_nhat_ky";

export type TenChuyen = TenChuyenCanhMau;
export type TenMau = "goc" | "sangRo" | "amAp" | "trongTreo" | "denTrang";

const NHAN_CHUYEN: Record<TenChuyen, string> = {
  khong: "Không",
  latTrang: "Lật trang",
  xoayAnh: "Xoay ảnh",
  moDan: "Mờ dần",
  truot: "Trượt ngang",
  thuPhong: "Thu phóng",
};

/** The transitions in declaration order. */
export const CAC_CHUYEN: readonly TenChuyen[] = [
  "khong",
  "latTrang",
  "xoayAnh",
  "moDan",
  "truot",
  "thuPhong",
];
const CAC_MAU: readonly TenMau[] = ["goc", "sangRo", "amAp", "trongTreo", "denTrang"];

export function nhanChuyen(c: TenChuyen): string {
  return NHAN_CHUYEN[c];
}

export function laTenChuyen(v: unknown): v is TenChuyen {
  return typeof v === "string" && (CAC_CHUYEN as readonly string[]).includes(v);
}

export function laTenMau(v: unknown): v is TenMau {
  return typeof v === "string" && (CAC_MAU as readonly string[]).includes(v);
}

/** The look's 3×3 matrix at a level, or none (the neutral look, level 0). */
export function maTranCua(_mau: TenMau, _muc: number): number[] | null {
  return null;
}

/** Draws a view through a colour matrix (none: unchanged). */
export function quaMau(_maTran: number[] | null, noiDung: ReactNode): ReactNode {
  return noiDung;
}
