/**
 * The text style of a short journal post: a colour, a font and an alignment.
 * A style applies only to a text of 1 to 120 code points after trimming.
 */

import { laDoiTuong } from "../../co_so/json";

export type MauChuNhatKy = "muc" | "do_" | "xanh" | "tim" | "luc";
export type PhongChuNhatKy = "macDinh" | "serif" | "monospace";
export type CanChuNhatKy = "trai" | "giua" | "phai";

export const MAU_CHU_NHAT_KY: Readonly<Record<MauChuNhatKy, string>> = {
  muc: "#16120F",
  do_: "#A8111A",
  xanh: "#1555A0",
  tim: "#683F88",
  luc: "#15803D",
};

const MAU_DOC: Readonly<Record<string, MauChuNhatKy>> = {
  muc: "muc",
  do: "do_",
  do_: "do_",
  xanh: "xanh",
  tim: "tim",
  luc: "luc",
};
const PHONG_DOC: Readonly<Record<string, PhongChuNhatKy>> = {
  mac_dinh: "macDinh",
  serif: "serif",
  monospace: "monospace",
};
const CAN: ReadonlySet<string> = new Set(["trai", "giua", "phai"]);

export class KieuChuNhatKy {
  constructor(
    readonly mau: MauChuNhatKy,
    readonly phong: PhongChuNhatKy,
    readonly can: CanChuNhatKy,
  ) {}

  /** Whether a text takes a style: 1 to 120 code points after trimming. */
  static apDung(noiDung: string): boolean {
    let n = 0;
    for (const _ of noiDung.trim()) if (++n > 120) return false;
    return n >= 1;
  }

  /** The style of a post's `kieu_chu` for its text, or null. */
  static tuJson(json: unknown, noiDung: string): KieuChuNhatKy | null {
    if (!KieuChuNhatKy.apDung(noiDung) || !laDoiTuong(json)) return null;
    const { mau, phong, can } = json;
    if (typeof mau !== "string" || typeof phong !== "string" || typeof can !== "string") return null;
    const m = Object.hasOwn(MAU_DOC, mau) ? MAU_DOC[mau] : undefined;
    const p = Object.hasOwn(PHONG_DOC, phong) ? PHONG_DOC[phong] : undefined;
    if (!m || !p || !CAN.has(can)) return null;
    return new KieuChuNhatKy(m, p, can as CanChuNhatKy);
  }

  toJson(): { mau: string; phong: string; can: string } {
    return {
      mau: this.mau === "do_" ? "do" : this.mau,
      phong: this.phong === "macDinh" ? "mac_dinh" : this.phong,
      can: this.can,
    };
  }
}
