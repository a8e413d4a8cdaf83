/**
 * The editor's view of the render vocabularies: transitions and colour looks
 * by their member names (the keys of the draft record), their labels, the
 * look matrices and the on-screen filter, all from the render bridge's own
 * definitions.
 */
import type { ReactNode } from "react";
import {
  ChuyenCanhNhatKy,
  type MaTranMau,
  MauVideoNhatKy,
  type TenChuyenCanh,
  type TenMauVideo,
} from "../../../nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import { toMauVideoNhatKy } from "../../../nen_tang/nhat_ky/mau_video/to_mau_video_nhat_ky";

export type TenChuyen = TenChuyenCanh;
export type TenMau = TenMauVideo;

/** The transitions in declaration order. */
export const CAC_CHUYEN: readonly TenChuyen[] = ChuyenCanhNhatKy.values.map((c) => c.name);

export function nhanChuyen(c: TenChuyen): string {
  return ChuyenCanhNhatKy.tuTen(c).nhan;
}

export function laTenChuyen(v: unknown): v is TenChuyen {
  return ChuyenCanhNhatKy.values.some((c) => c.name === v);
}

export function laTenMau(v: unknown): v is TenMau {
  return MauVideoNhatKy.values.some((m) => m.name === v);
}

/** The look's 3×3 matrix at a level, or none (the neutral look, level 0). */
export function maTranCua(mau: TenMau, muc: number): MaTranMau | null {
  return MauVideoNhatKy.tuTen(mau).maTran(muc);
}

/** Draws a view through a colour matrix (none: unchanged). */
export function quaMau(maTran: MaTranMau | null, noiDung: ReactNode): ReactNode {
  return toMauVideoNhatKy(noiDung, maTran, { width: "100%", height: "100%" });
}
