/**
 * The in-memory photo cache of conversation and sender avatars, one per
 * server client. List rows are rebuilt on every silent reload and many
 * message rows show the same sender, so one download per photo key is shared
 * by every caller for 60 s (15 s once the server said there is no photo).
 * At most 80 photos and 40 conversation details are kept; the oldest-created
 * entry goes first. Everything belongs to one access token: another token
 * empties the cache.
 */

import { dongHo } from "../../co_so/dong_ho";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import {
  docThongTinHoiThoai,
  taiAnhDoiTacVade,
  taiAnhNhomVade,
  taiAnhThanhVienKenhVade,
} from "../../mang/tro_chuyen/hoi_thoai_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";

export const SONG_ANH_MS = 60_000;
export const SONG_KHONG_ANH_MS = 15_000;
export const SO_ANH_TOI_DA = 80;
export const SO_KENH_TOI_DA = 40;

/** "NHOM" the group photo, "DOI_TAC" the one-to-one partner, "NV"/"KHACH" a member. */
export type LoaiAnhKenh = "NHOM" | "DOI_TAC" | "NV" | "KHACH";

/** What the cache downloads through; the server client in the app, fakes in tests. */
export interface NguonTaiAnhKenh {
  /** The raw photo; a `LoiApi` 404 means there is none. */
  taiAnh(
    kenhId: number,
    loai: LoaiAnhKenh,
    nguoi: number | null,
    tokenAn: string | null,
  ): Promise<Uint8Array>;
  /** The group `Kenh` from the conversation details, or none. */
  docKenh(kenhId: number, tokenAn: string | null): Promise<Kenh | null>;
  /** The stored access token. */
  veNgan(): Promise<string | null>;
}

interface _AnhDaTai {
  readonly tai: Promise<Uint8Array | null>;
  hetHan: number;
  khongAnh: boolean;
}

interface _KenhDaDoc {
  readonly tai: Promise<Kenh | null>;
  readonly hetHan: number;
}

function boHetHan<T extends { hetHan: number }>(ban: Map<string, T>, bayGio: number, toiDa: number): void {
  for (const [k, v] of ban) if (v.hetHan <= bayGio) ban.delete(k);
  if (ban.size >= toiDa) {
    const dau = ban.keys().next();
    if (!dau.done) ban.delete(dau.value);
  }
}

export class _KhoAnhKenh {
  private _ve: string | null = null;
  private readonly _anh = new Map<string, _AnhDaTai>();
  private readonly _kenh = new Map<string, _KenhDaDoc>();

  constructor(readonly nguon: NguonTaiAnhKenh) {}

  get soAnh(): number {
    return this._anh.size;
  }

  /** Forgets everything when the access token is not the remembered one. */
  private _doiVe(ve: string): void {
    if (ve === this._ve) return;
    this._ve = ve;
    this._anh.clear();
    this._kenh.clear();
  }

  /** Photo bytes, or none when there is no photo or the token changed meanwhile. */
  async doc(
    kenhId: number,
    loai: LoaiAnhKenh,
    phien: string | null,
    tokenAn: string | null,
    accessToken: string,
    tuyChon: { nguoi?: number | null } = {},
  ): Promise<Uint8Array | null> {
    if ((await this.nguon.veNgan()) !== accessToken) return null;
    this._doiVe(accessToken);
    const nguoi = tuyChon.nguoi ?? null;
    const khoa = JSON.stringify([kenhId, loai, nguoi, phien ?? "", tokenAn]);
    const bayGio = dongHo().bayGio();
    let muc = this._anh.get(khoa);
    if (!muc || muc.hetHan <= bayGio) {
      boHetHan(this._anh, bayGio, SO_ANH_TOI_DA);
      muc = { tai: this._tai(kenhId, loai, nguoi, tokenAn), hetHan: bayGio + SONG_ANH_MS, khongAnh: false };
      this._anh.delete(khoa);
      this._anh.set(khoa, muc);
    }
    let ketQua: Uint8Array | null;
    try {
      ketQua = await muc.tai;
    } catch (loi) {
      if (this._anh.get(khoa) === muc) this._anh.delete(khoa);
      throw loi;
    }
    if ((await this.nguon.veNgan()) !== accessToken) return null;
    const luc = dongHo().bayGio();
    if (muc.hetHan <= luc) return null;
    if (ketQua === null && !muc.khongAnh) {
      muc.khongAnh = true;
      muc.hetHan = luc + SONG_KHONG_ANH_MS;
    }
    return ketQua;
  }

  /** The group `Kenh` of a conversation's details, or none (also for a one-to-one chat). */
  async docKenh(kenhId: number, tokenAn: string | null, accessToken: string): Promise<Kenh | null> {
    if ((await this.nguon.veNgan()) !== accessToken) return null;
    this._doiVe(accessToken);
    const khoa = JSON.stringify([kenhId, tokenAn]);
    const bayGio = dongHo().bayGio();
    let muc = this._kenh.get(khoa);
    if (!muc || muc.hetHan <= bayGio) {
      boHetHan(this._kenh, bayGio, SO_KENH_TOI_DA);
      muc = { tai: this.nguon.docKenh(kenhId, tokenAn), hetHan: bayGio + SONG_ANH_MS };
      this._kenh.delete(khoa);
      this._kenh.set(khoa, muc);
    }
    let kenh: Kenh | null;
    try {
      kenh = await muc.tai;
    } catch (loi) {
      if (this._kenh.get(khoa) === muc) this._kenh.delete(khoa);
      throw loi;
    }
    if ((await this.nguon.veNgan()) !== accessToken) return null;
    if (muc.hetHan <= dongHo().bayGio()) return null;
    return kenh !== null && kenh.id === kenhId && kenh.laNhom ? kenh : null;
  }

  private async _tai(
    kenhId: number,
    loai: LoaiAnhKenh,
    nguoi: number | null,
    tokenAn: string | null,
  ): Promise<Uint8Array | null> {
    try {
      return await this.nguon.taiAnh(kenhId, loai, nguoi, tokenAn);
    } catch (loi) {
      if (loi instanceof LoiApi && loi.trangThai === 404) return null;
      throw loi;
    }
  }
}

/** The current session generation, for views that drop results of an older session. */
export function theHePhienHienTai(): number {
  return KhoVe.theHePhien;
}

/** The access token of the stored session. */
export function veNganHienTai(): Promise<string | null> {
  return KhoVe.veNgan();
}

/** Tells of every new session generation. */
export function ngheDoiPhien(nghe: (theHe: number) => void): () => void {
  return KhoVe._thayDoiPhien.subscribe(nghe);
}

/** Downloads through the server client. */
export function nguonTaiAnhCua(api: KhachApi): NguonTaiAnhKenh {
  return {
    taiAnh(kenhId, loai, nguoi, tokenAn) {
      if (loai === "NHOM") return taiAnhNhomVade(api, kenhId, tokenAn);
      if (loai === "DOI_TAC") return taiAnhDoiTacVade(api, kenhId, tokenAn);
      return taiAnhThanhVienKenhVade(api, kenhId, loai, nguoi ?? 0, tokenAn);
    },
    async docKenh(kenhId, tokenAn) {
      return (await docThongTinHoiThoai(api, kenhId, tokenAn)).nhom;
    },
    veNgan: () => KhoVe.veNgan(),
  };
}

const _khoTheoApi = new WeakMap<KhachApi, _KhoAnhKenh>();

/** The cache of a server client, created on first use and released with the client. */
export function khoAnhCua(api: KhachApi): _KhoAnhKenh {
  let kho = _khoTheoApi.get(api);
  if (!kho) {
    kho = new _KhoAnhKenh(nguonTaiAnhCua(api));
    _khoTheoApi.set(api, kho);
  }
  return kho;
}
