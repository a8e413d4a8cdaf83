/**
 * Conversations deleted on this device. Deleting a conversation for myself
 * hides its history on the server; this store remembers, per account, the
 * last-message time the conversation had then, so the list leaves it out
 * until a newer message arrives. Opening the conversation forgets the mark.
 *
 * One preferences entry per account: "zuv_vade_deleted:" + the percent-encoded
 * server origin + ":" + the session kind + ":" + the account identity, whose
 * value is a JSON object from conversation id to the last-message time in
 * microseconds (0 when the conversation had none). Every read-modify-write of
 * the store runs through one serial queue, so two deletions finishing together
 * never overwrite each other's mark.
 */

import { type KhoTuyChon, tuyChon } from "../../cau_noi/tuy_chon";
import { HangDoiNoiTiep } from "../../co_so/dong_bo";
import { type DoiTuongJson, docJson, laDoiTuong, laSo, soThuc, thanhChuoi, vietJson } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";

export const TIEN_TO_DA_XOA = "zuv_vade_deleted:";
export const LOI_CHUA_RO_TAI_KHOAN = "Chưa xác định được tài khoản.";
export const LOI_CHUA_LUU_XOA = "Chưa lưu được trạng thái xóa hội thoại.";

/** The error of a deletion mark that could not be recorded; its message is shown as it is. */
export class LoiKhoDaXoa extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiKhoDaXoa";
  }
}

/** The mark of a conversation: its last-message time in microseconds, 0 without one. */
export function _dauMoc(kenh: Kenh): number {
  return kenh.tinLuc === null ? 0 : Math.trunc(kenh.tinLuc) * 1000;
}

/** The origin last worked out, with the server address it came from: every list reload asks for it again. */
let _gocDaTinh: { readonly mayChu: string; readonly goc: string } | null = null;

function gocMayChu(mayChu: string): string {
  if (_gocDaTinh !== null && _gocDaTinh.mayChu === mayChu) return _gocDaTinh.goc;
  let goc: string;
  try {
    goc = new URL(mayChu).origin;
  } catch {
    goc = mayChu;
  }
  _gocDaTinh = { mayChu, goc };
  return goc;
}

export function _khoaTu(mayChu: string, loaiPhien: string, danhTinh: string): string {
  return `${TIEN_TO_DA_XOA}${encodeURIComponent(gocMayChu(mayChu))}:${loaiPhien}:${danhTinh}`;
}

function cu(phien: PhienYeuCau | null | undefined): boolean {
  if (!phien) return false;
  return phien.theHe !== KhoVe.theHePhien || phien.accessToken === null || phien.accessToken === "";
}

export class LopKhoHoiThoaiDaXoa {
  private readonly _hangDoi = new HangDoiNoiTiep();

  constructor(private readonly _tuyChon: () => KhoTuyChon = tuyChon) {}

  /** The key from the stored session: its kind and the user's employee id, id or e-mail. */
  async _khoa(api: KhachApi): Promise<string | null> {
    const loai = await KhoVe.loaiPhien();
    const nd = await KhoVe.nguoiDung();
    if (loai === null || nd === null) return null;
    const giaTri = [nd.employee_id, nd.id, nd.email].find((v) => v !== undefined && v !== null);
    if (giaTri === undefined) return null;
    const danhTinh = thanhChuoi(giaTri);
    if (danhTinh === "") return null;
    return _khoaTu(api.mayChu, loai, danhTinh);
  }

  /** The stored map; empty when there is none or it is not a JSON object. */
  async _doc(kho: KhoTuyChon, khoa: string): Promise<DoiTuongJson> {
    const chu = await kho.docChuoi(khoa);
    if (typeof chu !== "string") return {};
    try {
      const v = docJson(chu);
      return laDoiTuong(v) ? { ...v } : {};
    } catch {
      return {};
    }
  }

  /**
   * The list without the conversations deleted on this device, in the same
   * order. A snapshot of an older session, or one without a token, gives an
   * empty list; without an account identity the list is returned unchanged.
   */
  async loc(api: KhachApi, ds: readonly Kenh[], phien?: PhienYeuCau | null): Promise<Kenh[]> {
    if (cu(phien)) return [];
    const chuThe = phien && laNhanVienLoai(phien.loaiPhien) ? phien.chuThe : null;
    const khoa =
      phien && chuThe ? _khoaTu(api.mayChu, phien.loaiPhien ?? "", String(chuThe.id)) : await this._khoa(api);
    if (cu(phien)) return [];
    if (khoa === null) return [...ds];
    const kho = this._tuyChon();
    if (cu(phien)) return [];
    const dau = await this._doc(kho, khoa);
    if (cu(phien)) return [];
    return ds.filter((k) => {
      const moc = dau[String(k.id)];
      if (!laSo(moc)) return true;
      return _dauMoc(k) > (soThuc(moc) ?? 0);
    });
  }

  /** Forgets the mark of one conversation. Failures of the preferences reach the caller. */
  moLai(api: KhachApi, kenhId: number): Promise<void> {
    return this._hangDoi.them(async () => {
      const khoa = await this._khoa(api);
      if (khoa === null) return;
      const kho = this._tuyChon();
      const dau = await this._doc(kho, khoa);
      const ten = String(kenhId);
      if (!Object.hasOwn(dau, ten)) return;
      delete dau[ten];
      await kho.ghiChuoi(khoa, vietJson(dau));
    });
  }

  /** Records the mark of a conversation deleted for me. */
  xoa(api: KhachApi, kenh: Kenh): Promise<void> {
    return this._hangDoi.them(async () => {
      const khoa = await this._khoa(api);
      if (khoa === null) throw new LoiKhoDaXoa(LOI_CHUA_RO_TAI_KHOAN);
      const kho = this._tuyChon();
      const dau = await this._doc(kho, khoa);
      dau[String(kenh.id)] = _dauMoc(kenh);
      let daGhi = false;
      try {
        daGhi = await kho.ghiChuoi(khoa, vietJson(dau));
      } catch {
        daGhi = false;
      }
      if (!daGhi) throw new LoiKhoDaXoa(LOI_CHUA_LUU_XOA);
    });
  }

  /** Resolves when every write queued so far has settled. */
  cho(): Promise<void> {
    return this._hangDoi.cho();
  }
}

/** The app's store; tests take a fresh one with `datKhoHoiThoaiDaXoa`. */
export let KhoHoiThoaiDaXoa = new LopKhoHoiThoaiDaXoa();

export function datKhoHoiThoaiDaXoa(moi: LopKhoHoiThoaiDaXoa): void {
  KhoHoiThoaiDaXoa = moi;
}
