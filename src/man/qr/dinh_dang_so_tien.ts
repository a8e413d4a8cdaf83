/**
 * The amount field of the transfer screen: digits grouped by "." (1.234.567),
 * at most 13 digits. Each edit is checked against the old value: anything
 * but digits and separators is refused, a plain typing or deleting edit is
 * regrouped with the caret kept beside the same digit, and a deleted
 * separator moves the caret over it instead of removing it.
 */

/** A field value: text, selection and whether the input method is composing. */
export interface GiaTriSoTien {
  readonly chu: string;
  readonly dau: number;
  readonly cuoi: number;
  readonly dangGhep?: boolean;
}

const SO_CHU_SO_TOI_DA = 13;

export const _DinhDangSoTien = {
  _kyTuKhongHopLe: /[^0-9.]/,
  _nhomHopLe: /^[0-9]{1,3}(?:\.[0-9]{3})+$/,
  _viTriCham: /([0-9])(?=(?:[0-9]{3})+$)/g,
  _chuSo: /[0-9]/,

  nhom(chuSo: string): string {
    return chuSo.replace(_DinhDangSoTien._viTriCham, "$1.");
  },

  _hopLe(chu: string, chuSo: string): boolean {
    if (chuSo.length > SO_CHU_SO_TOI_DA) return false;
    return !chu.includes(".") || _DinhDangSoTien._nhomHopLe.test(chu);
  },

  /** The amount of a field text, or none. */
  doc(chu: string): number | null {
    const chuSo = chu.replaceAll(".", "");
    if (_DinhDangSoTien._kyTuKhongHopLe.test(chu) || !_DinhDangSoTien._hopLe(chu, chuSo) || chuSo === "")
      return null;
    return Number(chuSo);
  },

  _suaChuSo(cu: GiaTriSoTien, moi: GiaTriSoTien): boolean {
    if (cu.dau < 0 || cu.cuoi < 0 || moi.dau !== moi.cuoi || moi.cuoi < 0) return false;
    const e = moi.cuoi;
    const a = e + cu.chu.length - moi.chu.length;
    if (a < cu.cuoi) return false;
    const s = Math.min(e, cu.dau);
    return (
      moi.chu.startsWith(cu.chu.slice(0, s)) &&
      moi.chu.slice(e) === cu.chu.slice(a) &&
      !moi.chu.slice(s, e).includes(".")
    );
  },

  /** The value the field takes after an edit from `cu` to `moi`. */
  sua(cu: GiaTriSoTien, moi: GiaTriSoTien): GiaTriSoTien {
    if (moi.dangGhep) return moi;
    const chuSo = moi.chu.replaceAll(".", "");
    if (chuSo.length > SO_CHU_SO_TOI_DA) return cu;
    if (_DinhDangSoTien._kyTuKhongHopLe.test(moi.chu)) return cu;
    if (!_DinhDangSoTien._hopLe(moi.chu, chuSo) && !_DinhDangSoTien._suaChuSo(cu, moi)) return cu;
    const nhom = _DinhDangSoTien.nhom(chuSo);
    if (nhom === moi.chu) return moi;
    const xoaTien =
      cu.dau === cu.cuoi &&
      cu.cuoi === moi.cuoi &&
      cu.chu.length === moi.chu.length + 1 &&
      cu.chu.replaceAll(".", "") === chuSo;
    const viTriMoi = (p: number): number => {
      if (p < 1) return p;
      let b = 0;
      for (let i = 0; i < p && i < moi.chu.length; i++)
        if (_DinhDangSoTien._chuSo.test(moi.chu[i] ?? "")) b++;
      if (b === 0) return 0;
      let c = 0;
      for (let dem = 0; c < nhom.length && dem < b; c++)
        if (_DinhDangSoTien._chuSo.test(nhom[c] ?? "")) dem++;
      if (!xoaTien && moi.chu[p - 1] !== ".") return c;
      return nhom[c] === "." ? c + 1 : c;
    };
    return { chu: nhom, dau: viTriMoi(moi.dau), cuoi: viTriMoi(moi.cuoi), dangGhep: false };
  },
};
