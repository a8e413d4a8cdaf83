/**
 * `KhoTepVade`: the one on-device store of chat attachments, in the folder
 * "zuv_vade_media" of the device's temporary folder. Every view that shows,
 * opens, copies or saves an attachment asks it first and downloads through
 * it, so a file crosses the network once while it stays cached, and two views
 * of one attachment share one download.
 *
 * - A file is named by its key ("tep_" + file id) and the extension of the
 *   attachment's name; a download or copy writes "<name>.part" first and is
 *   renamed into place when complete. A cached file counts only when it holds
 *   at least one byte.
 * - One download (or copy-in) runs per key; a second request while it runs
 *   gets its result, failure included.
 * - Downloads take only links the download rules accept (mang/lien_ket_tai)
 *   and send no credentials: the link itself must be enough. 45 s to the
 *   reply head, 180 s without data, an optional byte limit checked on the
 *   declared length and while reading.
 * - Every step that inspects, moves into place or deletes a final file runs
 *   on one serial work chain. After each save a clean-up pass (one at a time)
 *   deletes ".part" files older than 10 minutes that nobody writes, files
 *   older than 30 days, then the oldest until 250 MiB remain, sparing files
 *   in use and the file that started it.
 */

import type { KhachHttp } from "../../cau_noi/http";
import { khachHttp } from "../../cau_noi/http";
import {
  LoiTepThietBi,
  type MucThuMuc,
  noiDuong,
  type TepThietBi,
  tepThietBi,
} from "../../cau_noi/media/tep_thiet_bi";
import { HangDoiNoiTiep } from "../../co_so/dong_bo";
import { type DongHo, dongHo } from "../../co_so/dong_ho";
import { mayChuMacDinh } from "../khach_api";
import { docLienKetTai } from "../lien_ket_tai";

export const THU_MUC_TEP_VADE = "zuv_vade_media";
const DUOI_DANG_TAI = ".part";

export const HAN_DAU_PHAN_HOI_MS = 45_000;
export const HAN_KHONG_DU_LIEU_MS = 180_000;
export const TUOI_TOI_DA_MS = 2_592_000_000;
export const TUOI_PART_MS = 600_000;
export const TONG_TOI_DA_BYTE = 262_144_000;

export const LOI_VUOT_GIOI_HAN = "Tệp vượt giới hạn tự tải.";
export const LOI_TEP_RONG = "Tệp tải về bị rỗng.";
export const LOI_TEP_THIEU = "Tệp tải về chưa đầy đủ.";
export const LOI_HET_GIO_TAI = "Tải tệp quá thời gian chờ.";
export const LOI_LIEN_KET = "Liên kết tải tệp không hợp lệ.";
export const LOI_NGUON_MAT = "Ảnh trên máy không còn tồn tại.";

/** A failed download, with the text of its cause. */
export class LoiTaiTepVade extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiTaiTepVade";
  }
}

/** The extension of a display name: "." and the last 1 to 10 letters or digits after a dot, in lower case. */
export function duoiTep(ten: string): string {
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(ten.trim());
  return m ? `.${m[1]?.toLowerCase()}` : "";
}

/**
 * A name that is safe as a file name on the device: reserved signs and
 * control characters become "_", white space is trimmed, trailing dots and
 * spaces go; nothing left gives "zuv_tai_tep".
 */
export function tenTepAnToan(ten: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  const sach = ten.replace(/[<>:"/\\|?*\u0000-\u001f]/g, "_");
  const kq = sach.trim().replace(/[. ]+$/, "");
  return kq === "" ? "zuv_tai_tep" : kq;
}

interface MucLiet {
  readonly duong: string;
  readonly suaLuc: number;
  readonly kichThuoc: number;
}

export interface TuyChonKhoTepVade {
  readonly tep?: () => TepThietBi;
  readonly http?: () => KhachHttp;
  /** The configured server origin (for the download rules). */
  readonly mayChu?: () => string;
  readonly dongHo?: () => DongHo;
}

export class LopKhoTepVade {
  private readonly _tep: () => TepThietBi;
  private readonly _taoHttp: () => KhachHttp;
  private readonly _mayChu: () => string;
  private readonly _dongHo: () => DongHo;
  /** Key → the running download or copy-in. */
  private readonly _dangChay = new Map<string, Promise<string>>();
  /** Final and ".part" paths of running downloads and copy-ins. */
  private readonly _duongDangGhi = new Set<string>();
  /** Paths the running clean-up pass must not delete. */
  private readonly _duongBaoVe = new Set<string>();
  private readonly _chuoi = new HangDoiNoiTiep();
  private _lanDon: Promise<void> | null = null;

  constructor(tc: TuyChonKhoTepVade = {}) {
    this._tep = tc.tep ?? tepThietBi;
    this._taoHttp = tc.http ?? khachHttp;
    this._mayChu = tc.mayChu ?? mayChuMacDinh;
    this._dongHo = tc.dongHo ?? dongHo;
  }

  private async _thuMuc(): Promise<string> {
    const tep = this._tep();
    const d = noiDuong(await tep.thuMucTam(), THU_MUC_TEP_VADE);
    await tep.taoThuMuc(d);
    return d;
  }

  private async _duong(khoa: string, ten: string): Promise<string> {
    if (!/^[A-Za-z0-9_-]{1,100}$/.test(khoa)) throw new LoiTaiTepVade("Khoá tệp không hợp lệ.");
    return noiDuong(await this._thuMuc(), `${khoa}${duoiTep(ten)}`);
  }

  /** Queues a disk step on the work chain. */
  private _xep<T>(viec: () => Promise<T>): Promise<T> {
    return this._chuoi.them(viec);
  }

  /** The file when it is there with at least one byte; a 0-byte file is deleted. Never fails. */
  private async _timTep(duong: string): Promise<string | null> {
    try {
      const tt = await this._tep().trangThai(duong);
      if (!tt.laTep) return null;
      if (tt.kichThuoc > 0) {
        if (this._lanDon) this._duongBaoVe.add(duong);
        return duong;
      }
      await this._xoaNeuCon(duong);
      return null;
    } catch {
      return null;
    }
  }

  /** Deletes a file; a missing one counts as deleted. */
  private async _xoaNeuCon(duong: string): Promise<boolean> {
    try {
      await this._tep().xoa(duong);
      return true;
    } catch (loi) {
      if (loi instanceof LoiTepThietBi) return loi.ma === 2 || loi.ma === 3;
      throw loi;
    }
  }

  /** The cached file of a key, or nothing. */
  async tim(khoa: string, ten: string): Promise<string | null> {
    try {
      const duong = await this._duong(khoa, ten);
      return await this._xep(() => this._timTep(duong));
    } catch {
      return null;
    }
  }

  /** The cached file of a key, downloaded from `url` when it is not cached. */
  tai(
    url: string,
    khoa: string,
    ten: string,
    tuyChon: { gioiHanByte?: number | null } = {},
  ): Promise<string> {
    return this._motLan(khoa, () => this._taiMoi(url, khoa, ten, tuyChon.gioiHanByte ?? null));
  }

  /** The running job of a key, or a new one registered under it until it settles. */
  private _motLan(khoa: string, lam: () => Promise<string>): Promise<string> {
    const dang = this._dangChay.get(khoa);
    if (dang) return dang;
    const viec = lam();
    this._dangChay.set(khoa, viec);
    const bo = () => {
      if (this._dangChay.get(khoa) === viec) this._dangChay.delete(khoa);
    };
    viec.then(bo, bo);
    return viec;
  }

  /**
   * One save into the cache under a key: when the key's file is not there,
   * `viet` fills the ".part" file, which is then moved into place and starts
   * an after-save clean-up. Nothing of a failure stays on disk.
   */
  private async _luuVao(khoa: string, ten: string, viet: (part: string) => Promise<void>): Promise<string> {
    const cuoi = await this._duong(khoa, ten);
    const part = cuoi + DUOI_DANG_TAI;
    this._duongDangGhi.add(cuoi);
    this._duongDangGhi.add(part);
    try {
      const co = await this._xep(() => this._timTep(cuoi));
      if (co) return co;
      try {
        await viet(part);
        const xong = await this._hoanTat(part, cuoi);
        this._donSauKhiLuu(xong);
        return xong;
      } catch (loi) {
        await this._xoaNeuCon(part).catch(() => false);
        throw loi;
      }
    } finally {
      this._duongDangGhi.delete(cuoi);
      this._duongDangGhi.delete(part);
    }
  }

  private _taiMoi(url: string, khoa: string, ten: string, gioiHan: number | null): Promise<string> {
    return this._luuVao(khoa, ten, async (part) => {
      const huy = new AbortController();
      try {
        await this._taiVaoPart(url, part, gioiHan, huy);
      } finally {
        huy.abort();
      }
    });
  }

  private async _taiVaoPart(
    url: string,
    part: string,
    gioiHan: number | null,
    huy: AbortController,
  ): Promise<void> {
    const u = docLienKetTai(url, this._mayChu());
    if (!u) throw new LoiTaiTepVade(LOI_LIEN_KET);
    const dh = this._dongHo();
    let hetGio = false;
    const henGio = (ms: number) =>
      dh.hen(ms, () => {
        hetGio = true;
        huy.abort();
      });
    const dauHen = henGio(HAN_DAU_PHAN_HOI_MS);
    let r: Awaited<ReturnType<KhachHttp["guiLuong"]>>;
    try {
      r = await this._taoHttp().guiLuong({
        cach: "GET",
        url: u.toString(),
        headers: [],
        tinHieuHuy: huy.signal,
      });
    } catch (loi) {
      throw hetGio ? new LoiTaiTepVade(LOI_HET_GIO_TAI) : loi;
    } finally {
      dauHen.huy();
    }
    if (r.trangThai !== 200) throw new LoiTaiTepVade(`Tải tệp thất bại (${r.trangThai}).`);
    const khaiBao = r.headers.get("content-length");
    const doDai = khaiBao !== undefined && /^\d+$/.test(khaiBao.trim()) ? Number(khaiBao) : null;
    if (gioiHan !== null && doDai !== null && doDai > gioiHan) throw new LoiTaiTepVade(LOI_VUOT_GIOI_HAN);
    const ghi = await this._tep().moGhi(part);
    let tong = 0;
    let cho = henGio(HAN_KHONG_DU_LIEU_MS);
    try {
      try {
        for await (const manh of r.than) {
          cho.huy();
          tong += manh.length;
          if (gioiHan !== null && tong > gioiHan) throw new LoiTaiTepVade(LOI_VUOT_GIOI_HAN);
          await ghi.ghi(manh);
          cho = henGio(HAN_KHONG_DU_LIEU_MS);
        }
      } catch (loi) {
        if (hetGio) throw new LoiTaiTepVade(LOI_HET_GIO_TAI);
        throw loi;
      } finally {
        cho.huy();
      }
      await ghi.dong();
    } catch (loi) {
      await ghi.huy().catch(() => undefined);
      throw loi;
    }
    const tt = await this._tep().trangThai(part);
    if (tt.kichThuoc === 0) throw new LoiTaiTepVade(LOI_TEP_RONG);
    if (doDai !== null && tt.kichThuoc !== doDai) throw new LoiTaiTepVade(LOI_TEP_THIEU);
  }

  /** Moves a complete ".part" file into place, on the chain. */
  private _hoanTat(part: string, cuoi: string): Promise<string> {
    return this._xep(async () => {
      const tep = this._tep();
      await this._xoaNeuCon(cuoi);
      await tep.doiTen(part, cuoi);
      return cuoi;
    });
  }

  /** A copy of a device file under the key, unless the key is cached already. */
  luuTuMay(khoa: string, ten: string, nguon: string): Promise<string> {
    return this._motLan(khoa, () => this._saoVao(khoa, ten, nguon));
  }

  private _saoVao(khoa: string, ten: string, nguon: string): Promise<string> {
    return this._luuVao(khoa, ten, async (part) => {
      const tep = this._tep();
      const tt = await tep.trangThai(nguon).catch(() => null);
      if (!tt?.laTep || tt.kichThuoc === 0) throw new LoiTepThietBi(2, LOI_NGUON_MAT);
      await tep.saoChep(nguon, part);
    });
  }

  private _donSauKhiLuu(boQua: string): void {
    this._donCacheCu(boQua).catch(() => undefined);
  }

  /** Starts a clean-up pass, or joins the running one (sparing `boQua`). */
  private _donCacheCu(boQua?: string): Promise<void> {
    if (boQua) this._duongBaoVe.add(boQua);
    if (this._lanDon) return this._lanDon;
    const lan = this._quetVaDon().finally(() => {
      this._duongBaoVe.clear();
      if (this._lanDon === lan) this._lanDon = null;
    });
    this._lanDon = lan;
    return lan;
  }

  private async _danhSachTep(thuMuc: string): Promise<MucLiet[]> {
    const tep = this._tep();
    let muc: MucThuMuc[];
    try {
      muc = await tep.liet(thuMuc);
    } catch (loi) {
      if (loi instanceof LoiTepThietBi && loi.ma === 2) return [];
      throw loi;
    }
    const kq: MucLiet[] = [];
    for (const m of muc) {
      if (m.laThuMuc) continue;
      try {
        const tt = await tep.trangThai(m.duong);
        if (tt.laTep) kq.push({ duong: m.duong, suaLuc: tt.suaLuc, kichThuoc: tt.kichThuoc });
      } catch {
        // gone or unreadable: left out
      }
    }
    return kq;
  }

  private _dangDung(duong: string): boolean {
    return this._duongDangGhi.has(duong) || this._duongBaoVe.has(duong);
  }

  private async _quetVaDon(): Promise<void> {
    const ds = await this._danhSachTep(await this._thuMuc());
    ds.sort((a, b) => a.suaLuc - b.suaLuc);
    const bayGio = this._dongHo().bayGio();
    const hanTuoi = bayGio - TUOI_TOI_DA_MS;
    const conLai: MucLiet[] = [];
    let tong = 0;
    for (const m of ds) {
      if (m.duong.endsWith(DUOI_DANG_TAI)) {
        if (this._dangDung(m.duong) || bayGio - m.suaLuc <= TUOI_PART_MS) continue;
        await this._xoaTuLanQuet(m);
        continue;
      }
      if (m.suaLuc < hanTuoi && !this._dangDung(m.duong) && (await this._xoaTuLanQuet(m))) continue;
      conLai.push(m);
      tong += m.kichThuoc;
    }
    for (const m of conLai) {
      if (tong <= TONG_TOI_DA_BYTE) break;
      if (this._dangDung(m.duong)) continue;
      if (await this._xoaTuLanQuet(m)) tong -= m.kichThuoc;
    }
  }

  /** Deletes a listed file on the chain when nobody uses it and it has not changed since the listing. */
  private _xoaTuLanQuet(m: MucLiet): Promise<boolean> {
    return this._xep(async () => {
      if (this._dangDung(m.duong)) return false;
      const tep = this._tep();
      let tt: Awaited<ReturnType<TepThietBi["trangThai"]>>;
      try {
        tt = await tep.trangThai(m.duong);
      } catch (loi) {
        if (loi instanceof LoiTepThietBi) return loi.ma === 2;
        throw loi;
      }
      if (!tt.laTep || tt.kichThuoc !== m.kichThuoc || tt.suaLuc !== m.suaLuc) return false;
      return await this._xoaNeuCon(m.duong);
    });
  }

  /** Total bytes of the complete cached files (after a clean-up pass). */
  async dungLuong(): Promise<number> {
    await this._donCacheCu();
    const thuMuc = await this._thuMuc();
    return await this._xep(async () => {
      const ds = await this._danhSachTep(thuMuc);
      return ds.filter((m) => !m.duong.endsWith(DUOI_DANG_TAI)).reduce((s, m) => s + m.kichThuoc, 0);
    });
  }

  /** Deletes every cached file that no download or copy-in is writing. */
  async donNgay(): Promise<void> {
    const thuMuc = await this._thuMuc();
    await this._xep(async () => {
      for (const m of await this._danhSachTep(thuMuc)) {
        if (!this._duongDangGhi.has(m.duong)) await this._xoaNeuCon(m.duong);
      }
    });
  }
}

let _instance: LopKhoTepVade | null = null;

/** `KhoTepVade.instance`: the app's one chat media cache, made on first use. */
export const KhoTepVade = {
  get instance(): LopKhoTepVade {
    _instance ??= new LopKhoTepVade();
    return _instance;
  },
};
