/**
 * The per-screen cache of journal avatars. The journal gets no photo
 * addresses: photos are fetched through journal endpoints that name the
 * post, comment, activity row or short video beside which the person is
 * shown. At most 48 entries, the least recently used goes first; an entry
 * lives 60 s (a failed fetch too); a new sign-in empties the cache.
 */

import { choTrongHan, dongHo } from "../../co_so/dong_ho";
import { chuoiKhongRong, type DoiTuongJson } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import {
  taiAnhDaiDienNhatKy,
  taiAnhHoatDongNhatKy,
  taiAnhTacGiaVideoNgan,
} from "../../mang/nhat_ky/nhat_ky_api";
import { hoSoNhanVienVade } from "../../mang/tai_khoan/ho_so_vade_api";
import { giaiMaBase64 } from "../../mang/tai_khoan/tai_khoan_api";

export const SO_ANH_TOI_DA = 48;
export const TUOI_ANH_MS = 60_000;
const HAN_TAI_MS = 10_000;

export interface ChonAnhNhatKy {
  readonly baiId?: number | null;
  readonly binhLuanId?: number | null;
  readonly hoatDongId?: number | null;
  readonly videoNganId?: number | null;
  readonly laToi?: boolean;
}

/** A photo being fetched: its bytes (or null), and the generation it belongs to. */
export interface AnhDangTai {
  readonly duLieu: Promise<Uint8Array | null>;
  readonly theHe: number;
}

interface MucAnh {
  readonly duLieu: Promise<Uint8Array | null>;
  readonly hetHan: number;
}

export interface TaiAnhNhatKy {
  hoSo(api: KhachApi): Promise<DoiTuongJson>;
  anhBai(api: KhachApi, baiId: number | null, binhLuanId: number | null): Promise<Uint8Array>;
  anhHoatDong(api: KhachApi, id: number): Promise<Uint8Array>;
  anhVideoNgan(api: KhachApi, id: number): Promise<Uint8Array | null>;
}

const taiThat: TaiAnhNhatKy = {
  hoSo: hoSoNhanVienVade,
  anhBai: taiAnhDaiDienNhatKy,
  anhHoatDong: taiAnhHoatDongNhatKy,
  anhVideoNgan: taiAnhTacGiaVideoNgan,
};

export class KhoAnhDaiDienNhatKy {
  private _theHe = KhoVe.theHePhien;
  private readonly _muc = new Map<string, MucAnh>();

  constructor(
    readonly api: KhachApi,
    private readonly _tai: TaiAnhNhatKy = taiThat,
  ) {}

  get soMuc(): number {
    return this._muc.size;
  }

  /**
   * The photo of `nguoi` (a JSON object that may hold `anh_phien`), or null
   * when the initials are to be shown without a fetch.
   */
  lay(nguoi: DoiTuongJson, chon: ChonAnhNhatKy = {}): AnhDangTai | null {
    const cuaToi = chon.laToi === true && !Object.hasOwn(nguoi, "anh_phien");
    const phienAnh = cuaToi ? "" : chuoiKhongRong(nguoi.anh_phien);
    if (phienAnh === null) return null;
    if (KhoVe.theHePhien !== this._theHe) {
      this._muc.clear();
      this._theHe = KhoVe.theHePhien;
    }
    const theHe = this._theHe;
    const baiId = cuaToi ? null : (chon.baiId ?? null);
    const binhLuanId = cuaToi ? null : (chon.binhLuanId ?? null);
    const hoatDongId = chon.hoatDongId ?? null;
    const videoNganId = chon.videoNganId ?? null;
    const khoa = JSON.stringify([baiId, binhLuanId, hoatDongId, phienAnh, videoNganId]);
    const bayGio = dongHo().bayGio();
    let muc = this._muc.get(khoa);
    this._muc.delete(khoa);
    if (!muc || bayGio >= muc.hetHan) {
      muc = {
        duLieu: this._taiAnh(cuaToi, baiId, binhLuanId, hoatDongId, videoNganId, theHe),
        hetHan: bayGio + TUOI_ANH_MS,
      };
    }
    while (this._muc.size >= SO_ANH_TOI_DA) {
      const cuNhat = this._muc.keys().next().value;
      if (cuNhat === undefined) break;
      this._muc.delete(cuNhat);
    }
    this._muc.set(khoa, muc);
    return { duLieu: muc.duLieu, theHe };
  }

  private async _taiAnh(
    cuaToi: boolean,
    baiId: number | null,
    binhLuanId: number | null,
    hoatDongId: number | null,
    videoNganId: number | null,
    theHe: number,
  ): Promise<Uint8Array | null> {
    const viec = (async (): Promise<Uint8Array | null> => {
      if (cuaToi) {
        const anh = chuoiKhongRong((await this._tai.hoSo(this.api)).anh_base64);
        return anh === null ? null : giaiMaBase64(anh);
      }
      if (videoNganId !== null) return await this._tai.anhVideoNgan(this.api, videoNganId);
      if (hoatDongId === null) return await this._tai.anhBai(this.api, baiId, binhLuanId);
      return await this._tai.anhHoatDong(this.api, hoatDongId);
    })();
    try {
      const b = await choTrongHan(viec, HAN_TAI_MS, () => new Error("Ảnh đại diện phản hồi chậm."));
      if (!b || b.length === 0 || KhoVe.theHePhien !== theHe) return null;
      return b;
    } catch {
      return null;
    }
  }
}
