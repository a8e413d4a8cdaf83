/**
 * The loading logic behind the conversation avatar and the sender avatar:
 * which photos one view fetches through the photo cache, when a rebuilt view
 * loads again, and which results it drops (another session, another token,
 * another conversation, a newer load). The components only draw the snapshot.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import { giongNhau } from "../../co_so/giong_nhau";
import { LoiApi } from "../../mang/khach_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import {
  type _KhoAnhKenh,
  type LoaiAnhKenh,
  ngheDoiPhien,
  SONG_ANH_MS,
  theHePhienHienTai,
} from "./kho_anh_kenh";

/** What one conversation avatar load found. */
export interface DuLieuAnhKenh {
  /** The group photo or the partner photo. */
  readonly anhChinh: Uint8Array | null;
  /** Member photos by member key ("NV:12"). */
  readonly anhThanhVien: ReadonlyMap<string, Uint8Array>;
  /** The conversation used: the listed one, or the one read from the details of a hidden group. */
  readonly kenh: Kenh;
}

export interface DauVaoAnhKenh {
  readonly kho: _KhoAnhKenh;
  readonly kenh: Kenh;
  readonly tokenAn: string | null;
  readonly hetPhien: () => void;
}

export interface AnhChupAnhKenh {
  /** Changes with every full reload; the photo on screen stays while it is the same. */
  readonly khoaAnh: number;
  /** A load is running or finished for the current inputs. */
  readonly coTai: boolean;
  /** The session generation changed since the load started: show the fallback. */
  readonly doiPhienKhac: boolean;
  readonly ketQua: DuLieuAnhKenh | null;
}

/** A hidden conversation may be drawn only once it was opened with its token. */
export function _daMoAn(kenh: Kenh, tokenAn: string | null): boolean {
  return !kenh.biAn || (tokenAn !== null && tokenAn !== "");
}

/** Whether a download may be attempted for these inputs. */
export function _coTheTai(kenh: Kenh, tokenAn: string | null): boolean {
  if (!_daMoAn(kenh, tokenAn)) return false;
  if (!kenh.laNhom) return kenh.doiTacCoAnh || tokenAn !== null;
  if (kenh.coAnhDaiDien) return true;
  if (kenh.thanhVienAvatar.slice(0, 3).some((tv) => tv.coAnhDaiDien)) return true;
  return kenh.biAn && tokenAn !== null && tokenAn !== "";
}

/** The change signature of a listed conversation's avatar. */
export function _phien(kenh: Kenh): string {
  if (!kenh.laNhom) return `${kenh.doiTacCoAnh}:${kenh.doiTacAnhPhien}`;
  const tv = kenh.thanhVienAvatar
    .slice(0, 3)
    .map((t) => `${t.khoa}:${t.coAnhDaiDien}:${t.anhPhien}`)
    .join("|");
  return `${kenh.coAnhDaiDien}:${kenh.anhNhomPhien}:${tv}`;
}

/** The member cells of a group avatar. */
export interface OThanhVienNhom {
  readonly ten: string;
  /** Member key, "" when only a name is known. */
  readonly khoa: string;
}

/** Up to three members and the count of the others. */
export function _oNhom(kenh: Kenh): { thanhVien: OThanhVienNhom[]; conLai: number } {
  const thanhVien: OThanhVienNhom[] =
    kenh.thanhVienAvatar.length > 0
      ? kenh.thanhVienAvatar.slice(0, 3).map((t) => ({ ten: t.ten, khoa: t.khoa }))
      : kenh.thanhVienAnh.slice(0, 3).map((t) => ({ ten: t.hoTen, khoa: "" }));
  const conLai = kenh.soThanhVien - thanhVien.length;
  return { thanhVien, conLai: Math.max(0, conLai) };
}

/**
 * The held result when a re-read brought the same photos: the view keeps its
 * object URLs and draws nothing new.
 */
function giuNeuGiong<T>(cu: T, moi: T): T {
  return giongNhau(cu, moi) ? cu : moi;
}

/** Whether a snapshot differs from the held one in any field. */
function laAnhChupKhac<T extends object>(cu: T, moi: T): boolean {
  for (const k of Object.keys(moi) as (keyof T)[]) if (!Object.is(cu[k], moi[k])) return true;
  return false;
}

/** The state of one conversation avatar view. */
export class TaiAnhDaiDienKenh {
  readonly anhChup = new GiaTriQuanSat<AnhChupAnhKenh>({
    khoaAnh: 0,
    coTai: false,
    doiPhienKhac: false,
    ketQua: null,
  });
  private _vao: DauVaoAnhKenh;
  private _soTai = 0;
  private _khoaAnh = 0;
  private _taiLuc = 0;
  private _doiPhien = 0;
  private _veNho: string | null = null;
  private _daHuy = false;
  private readonly _boNghe: () => void;

  constructor(vao: DauVaoAnhKenh) {
    this._vao = vao;
    this._boNghe = ngheDoiPhien(() => this._datAnhChup({}));
  }

  get taiLuc(): number {
    return this._taiLuc;
  }

  /** The first load, when the view is first shown. */
  batDau(): void {
    this._nap();
  }

  /** The view was rebuilt with these inputs. */
  capNhat(moi: DauVaoAnhKenh): void {
    const cu = this._vao;
    this._vao = moi;
    const giong =
      moi.kho === cu.kho &&
      moi.kenh.id === cu.kenh.id &&
      moi.kenh.laNhom === cu.kenh.laNhom &&
      moi.tokenAn === cu.tokenAn &&
      moi.kenh.biAn === cu.kenh.biAn &&
      _phien(moi.kenh) === _phien(cu.kenh) &&
      theHePhienHienTai() === this._doiPhien;
    if (!giong) {
      this._nap();
      return;
    }
    if (!_coTheTai(moi.kenh, moi.tokenAn)) return;
    if (dongHo().bayGio() - this._taiLuc >= SONG_ANH_MS) this._nap({ giuAnh: true });
    else void this._kiemTraPhien();
  }

  huy(): void {
    this._daHuy = true;
    this._boNghe();
  }

  private _datAnhChup(thay: Partial<AnhChupAnhKenh>): void {
    const cu = this.anhChup.get();
    const moi = { ...cu, ...thay, doiPhienKhac: theHePhienHienTai() !== this._doiPhien };
    if (!laAnhChupKhac(cu, moi)) return;
    this.anhChup.set(moi);
  }

  _nap(tuyChon: { giuAnh?: boolean } = {}): void {
    const soTai = ++this._soTai;
    this._doiPhien = theHePhienHienTai();
    this._taiLuc = dongHo().bayGio();
    if (!tuyChon.giuAnh) {
      this._khoaAnh += 1;
      this._veNho = null;
    }
    const vao = this._vao;
    const coTai = _coTheTai(vao.kenh, vao.tokenAn);
    this._datAnhChup({
      khoaAnh: this._khoaAnh,
      coTai,
      ketQua: tuyChon.giuAnh ? this.anhChup.get().ketQua : null,
    });
    if (!coTai) return;
    void this._docAnh(soTai, vao).then((ketQua) => {
      if (soTai === this._soTai && !this._daHuy)
        this._datAnhChup({ ketQua: giuNeuGiong(this.anhChup.get().ketQua, ketQua) });
    });
  }

  private _conNguyen(soTai: number, vao: DauVaoAnhKenh): boolean {
    const hien = this._vao;
    return (
      !this._daHuy &&
      soTai === this._soTai &&
      hien.kho === vao.kho &&
      hien.kenh.id === vao.kenh.id &&
      hien.tokenAn === vao.tokenAn &&
      theHePhienHienTai() === this._doiPhien &&
      _daMoAn(hien.kenh, hien.tokenAn)
    );
  }

  private async _docAnh(soTai: number, vao: DauVaoAnhKenh): Promise<DuLieuAnhKenh | null> {
    const { kho, tokenAn } = vao;
    let ve: string | null = null;
    try {
      ve = await kho.nguon.veNgan();
      if (!this._conNguyen(soTai, vao) || ve === null) return null;
      if (this._veNho !== null && this._veNho !== ve) {
        this._nap();
        return null;
      }
      this._veNho = ve;
      let kenh = vao.kenh;
      if (
        kenh.laNhom &&
        kenh.biAn &&
        kenh.thanhVienAvatar.length === 0 &&
        !kenh.coAnhDaiDien &&
        tokenAn !== null &&
        tokenAn !== ""
      ) {
        const chiTiet = await kho.docKenh(kenh.id, tokenAn, ve);
        if (!this._conNguyen(soTai, vao)) return null;
        if (chiTiet) kenh = chiTiet;
      }
      let anhChinh: Uint8Array | null = null;
      if (!kenh.laNhom) {
        anhChinh = await kho.doc(kenh.id, "DOI_TAC", kenh.doiTacAnhPhien, tokenAn, ve);
      } else if (kenh.coAnhDaiDien) {
        anhChinh = await kho.doc(kenh.id, "NHOM", kenh.anhNhomPhien, tokenAn, ve);
      }
      if (!this._conNguyen(soTai, vao)) return null;
      const anhThanhVien = new Map<string, Uint8Array>();
      if (kenh.laNhom && anhChinh === null) {
        await Promise.all(
          kenh.thanhVienAvatar
            .slice(0, 3)
            .filter((tv) => tv.coAnhDaiDien)
            .map(async (tv) => {
              const anh = await kho.doc(kenh.id, tv.loai, tv.anhPhien, tokenAn, ve!, { nguoi: tv.id });
              if (anh) anhThanhVien.set(tv.khoa, anh);
            }),
        );
      }
      const veSau = await kho.nguon.veNgan();
      if (!this._conNguyen(soTai, vao) || veSau !== ve) return null;
      return { anhChinh, anhThanhVien, kenh };
    } catch (loi) {
      if (loi instanceof LoiApi) {
        let veSau: string | null = null;
        try {
          veSau = await kho.nguon.veNgan();
        } catch {
          return null;
        }
        if (this._conNguyen(soTai, vao) && loi.hetPhien && veSau === ve) this._vao.hetPhien();
      }
      return null;
    }
  }

  private async _kiemTraPhien(): Promise<void> {
    const soTai = this._soTai;
    try {
      const ve = await this._vao.kho.nguon.veNgan();
      if (!this._daHuy && soTai === this._soTai && ve !== this._veNho) this._nap();
    } catch {
      // the next rebuild checks again
    }
  }
}

export interface DauVaoAnhNguoiGui {
  readonly kho: _KhoAnhKenh;
  readonly kenhId: number;
  readonly loai: "NV" | "KHACH" | "DOI_TAC";
  readonly nguoiGuiId: number | null;
  readonly phienAnh: string | null;
  readonly tokenAn: string | null;
}

export interface AnhChupAnhNguoiGui {
  readonly khoaAnh: number;
  readonly doiPhienKhac: boolean;
  readonly anh: Uint8Array | null;
}

/** The state of one sender avatar view: failures always give the initials. */
export class TaiAnhNguoiGui {
  readonly anhChup = new GiaTriQuanSat<AnhChupAnhNguoiGui>({ khoaAnh: 0, doiPhienKhac: false, anh: null });
  private _vao: DauVaoAnhNguoiGui;
  private _soTai = 0;
  private _khoaAnh = 0;
  private _taiLuc = 0;
  private _doiPhien = 0;
  private _daHuy = false;
  private readonly _boNghe: () => void;

  constructor(vao: DauVaoAnhNguoiGui) {
    this._vao = vao;
    this._boNghe = ngheDoiPhien(() => this._dat({}));
  }

  batDau(): void {
    this._nap();
  }

  capNhat(moi: DauVaoAnhNguoiGui): void {
    const cu = this._vao;
    this._vao = moi;
    const giong =
      moi.kho === cu.kho &&
      moi.kenhId === cu.kenhId &&
      moi.loai === cu.loai &&
      moi.nguoiGuiId === cu.nguoiGuiId &&
      moi.tokenAn === cu.tokenAn &&
      moi.phienAnh === cu.phienAnh &&
      theHePhienHienTai() === this._doiPhien;
    if (!giong) this._nap();
    else if (dongHo().bayGio() - this._taiLuc >= SONG_ANH_MS) this._nap({ giuAnh: true });
  }

  huy(): void {
    this._daHuy = true;
    this._boNghe();
  }

  private _dat(thay: Partial<AnhChupAnhNguoiGui>): void {
    const cu = this.anhChup.get();
    const moi = { ...cu, ...thay, doiPhienKhac: theHePhienHienTai() !== this._doiPhien };
    if (laAnhChupKhac(cu, moi)) this.anhChup.set(moi);
  }

  private _nap(tuyChon: { giuAnh?: boolean } = {}): void {
    if (!tuyChon.giuAnh) this._khoaAnh += 1;
    const soTai = ++this._soTai;
    this._taiLuc = dongHo().bayGio();
    this._doiPhien = theHePhienHienTai();
    this._dat({ khoaAnh: this._khoaAnh, anh: tuyChon.giuAnh ? this.anhChup.get().anh : null });
    void this._tai(this._vao).then((anh) => {
      if (!this._daHuy && soTai === this._soTai) this._dat({ anh: giuNeuGiong(this.anhChup.get().anh, anh) });
    });
  }

  private async _tai(vao: DauVaoAnhNguoiGui): Promise<Uint8Array | null> {
    try {
      const ve = await vao.kho.nguon.veNgan();
      if (ve === null || theHePhienHienTai() !== this._doiPhien) return null;
      const loai: LoaiAnhKenh = vao.loai;
      return await vao.kho.doc(vao.kenhId, loai, vao.phienAnh, vao.tokenAn, ve, { nguoi: vao.nguoiGuiId });
    } catch {
      return null;
    }
  }
}
