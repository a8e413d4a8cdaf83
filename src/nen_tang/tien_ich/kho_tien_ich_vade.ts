/**
 * The device store of the two personal utilities of the signed-in account:
 * quick messages (up to 50 text templates) and saved items (up to 200
 * messages saved privately, with a copy of every attachment file).
 *
 * Records live in the key-value preferences under "zuv_quick:" and
 * "zuv_saved:" followed by the account scope (server origin, session kind and
 * account id, percent-encoded as one URI component); copies live in the
 * app-support folder "zuv_saved/<scope>/<item id>/". A copy is streamed to
 * disk chunk by chunk, never held whole in memory.
 *
 * Operations that write a key run one at a time per key (for every store of
 * the page), and each re-reads the list right before it writes, so a delete
 * made while a long save downloads is not undone by that save.
 *
 * Refusals of content fail with `LoiDinhDang` (their text is shown as is);
 * every other failure is a `LoiTienIch` or the platform's own error, which
 * callers show with their general texts.
 */

import { type KhachHttp, khachHttp } from "../../cau_noi/http";
import { noiDuong, type TepThietBi, tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { type KhoTuyChon, tuyChon } from "../../cau_noi/tuy_chon";
import { HangDoiNoiTiep } from "../../co_so/dong_bo";
import { type DongHo, dongHo } from "../../co_so/dong_ho";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import { layUrlTaiTep } from "../../mang/tro_chuyen/gui_media_api";
import { tenTepAnToan } from "../../mang/tro_chuyen/kho_tep_vade";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";

export const SO_MAU_TOI_DA = 50;
export const DO_DAI_MAU_TOI_DA = 4000;
export const SO_MUC_TOI_DA = 200;
export const TEP_LUU_TOI_DA = 1_073_741_824;
export const HAN_PHAN_HOI_MS = 30_000;
export const HAN_IM_LANG_MS = 30_000;

export const LOI_CHUA_RO_TAI_KHOAN = "Chưa xác định tài khoản.";
export const LOI_DOC = "Không đọc được nội dung đã lưu.";
export const LOI_GHI = "Chưa lưu được nội dung.";
export const LOI_DO_DAI_MAU = "Nhập nội dung từ 1 đến 4.000 ký tự.";
export const LOI_DU_MAU = "Đã có 50 tin nhắn nhanh. Hãy xóa bớt mẫu cũ.";
export const LOI_DU_MUC = "Đã có 200 mục lưu riêng. Hãy xóa bớt mục cũ.";
export const LOI_KHONG_CO_TEP_GOC = "Chưa tải được tệp gốc để lưu riêng.";
export const LOI_TAI_TEP_GOC = "Không tải được tệp gốc.";
export const LOI_QUA_1GB = "Tệp vượt quá 1 GB.";
export const LOI_TAI_THIEU = "Tệp tải về chưa đủ.";
export const LOI_MA_MUC = "Mã nội dung không hợp lệ.";
export const LOI_TEN_TEP = "Tên tệp không hợp lệ.";
export const LOI_MAT_BAN_LUU = "Tệp đã lưu không còn trên thiết bị.";
export const LOI_HET_GIO = "Hết thời gian tải tệp gốc.";

/** A failure that is not a refusal of content (callers show their general text). */
export class LoiTienIch extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiTienIch";
  }
}

export interface MauTinNhanh {
  readonly id: string;
  readonly text: string;
}

export interface TepDaLuu {
  readonly ten: string;
  readonly ten_luu: string;
  readonly mime: string;
  readonly size: number;
  readonly anh: boolean;
  readonly video: boolean;
}

export interface MucDaLuu {
  readonly id: string;
  readonly tin_id: number;
  readonly text: string;
  readonly kenh: string;
  readonly luc: string;
  readonly files: readonly TepDaLuu[];
}

export interface PhuThuocKhoTienIch {
  readonly tuyChon?: () => KhoTuyChon;
  readonly tep?: () => TepThietBi;
  readonly http?: () => KhachHttp;
  readonly dongHo?: () => DongHo;
  /** The stored session kind and user record. */
  readonly phien?: () => Promise<{ loai: string | null; nguoiDung: DoiTuongJson | null }>;
  readonly layUrl?: (api: KhachApi, tepId: number, tokenAn: string | null) => Promise<string>;
}

// one queue per preference key for the whole page
const _hangDoi = new Map<string, HangDoiNoiTiep>();
function hangDoiCua(khoa: string): HangDoiNoiTiep {
  let h = _hangDoi.get(khoa);
  if (!h) {
    h = new HangDoiNoiTiep();
    _hangDoi.set(khoa, h);
  }
  return h;
}

let _uSCuoi = 0;
/** Microseconds since the epoch, strictly increasing within the page. */
function micro(dh: DongHo): number {
  const u = Math.max(dh.bayGio() * 1000, _uSCuoi + 1);
  _uSCuoi = u;
  return u;
}

/** Local date and time in ISO 8601 with milliseconds and no zone. */
export function lucCucBo(ms: number): string {
  const d = new Date(ms);
  const h = (n: number, k = 2) => String(n).padStart(k, "0");
  return (
    `${d.getFullYear()}-${h(d.getMonth() + 1)}-${h(d.getDate())}` +
    `T${h(d.getHours())}:${h(d.getMinutes())}:${h(d.getSeconds())}.${h(d.getMilliseconds(), 3)}`
  );
}

/** The account scope: origin, session kind and account id, percent-encoded as one component. */
export function phamViTaiKhoan(
  gocMayChu: string,
  loai: string | null,
  nguoiDung: DoiTuongJson | null,
): string {
  const nd = nguoiDung ?? {};
  const id = [nd.employee_id, nd.id, nd.email].find(
    (v) => (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v !== ""),
  );
  if (id === undefined) throw new LoiTienIch(LOI_CHUA_RO_TAI_KHOAN);
  return encodeURIComponent(`${gocMayChu}|${loai ?? ""}|${String(id)}`);
}

function tenLuuHopLe(ten: unknown): ten is string {
  return typeof ten === "string" && ten !== "" && !ten.includes("/") && !ten.includes("\\") && ten !== "..";
}

export class KhoTienIchVade {
  private readonly _tuyChon: () => KhoTuyChon;
  private readonly _tep: () => TepThietBi;
  private readonly _http: () => KhachHttp;
  private readonly _dongHo: () => DongHo;
  private readonly _phien: NonNullable<PhuThuocKhoTienIch["phien"]>;
  private readonly _layUrl: NonNullable<PhuThuocKhoTienIch["layUrl"]>;

  constructor(
    readonly gocMayChu: string,
    pt: PhuThuocKhoTienIch = {},
  ) {
    this._tuyChon = pt.tuyChon ?? tuyChon;
    this._tep = pt.tep ?? tepThietBi;
    this._http = pt.http ?? khachHttp;
    this._dongHo = pt.dongHo ?? dongHo;
    this._phien =
      pt.phien ?? (async () => ({ loai: await KhoVe.loaiPhien(), nguoiDung: await KhoVe.nguoiDung() }));
    this._layUrl = pt.layUrl ?? ((api, id, tokenAn) => layUrlTaiTep(api, id, { tokenAn }));
  }

  private async _phamVi(): Promise<string> {
    const { loai, nguoiDung } = await this._phien();
    return phamViTaiKhoan(this.gocMayChu, loai, nguoiDung);
  }

  private async _doc(khoa: string): Promise<DoiTuongJson[]> {
    const chu = await this._tuyChon().docChuoi(khoa);
    if (chu === null) return [];
    let v: unknown;
    try {
      v = JSON.parse(chu);
    } catch {
      throw new LoiDinhDang(LOI_DOC);
    }
    if (!Array.isArray(v)) throw new LoiDinhDang(LOI_DOC);
    return v.filter(laDoiTuong);
  }

  private async _ghi(khoa: string, ds: readonly unknown[]): Promise<void> {
    if (!(await this._tuyChon().ghiChuoi(khoa, JSON.stringify(ds)))) throw new LoiTienIch(LOI_GHI);
  }

  // --- quick messages -------------------------------------------------------------

  async tinNhanNhanh(): Promise<MauTinNhanh[]> {
    const ds = await this._doc(`zuv_quick:${await this._phamVi()}`);
    return ds.map((m) => ({ id: String(m.id ?? ""), text: String(m.text ?? "") }));
  }

  /** Creates a template (no `id`) or edits one; the template moves to the front. */
  async luuMau(chu: string, tuyChon: { id?: string | null } = {}): Promise<void> {
    const text = chu.trim();
    if (text.length < 1 || text.length > DO_DAI_MAU_TOI_DA) throw new LoiDinhDang(LOI_DO_DAI_MAU);
    const khoa = `zuv_quick:${await this._phamVi()}`;
    await hangDoiCua(khoa).them(async () => {
      const ds = await this._doc(khoa);
      let id = tuyChon.id ?? null;
      if (id === null) {
        if (ds.some((m) => m.text === text)) return;
        if (ds.length >= SO_MAU_TOI_DA) throw new LoiDinhDang(LOI_DU_MAU);
        id = String(micro(this._dongHo()));
      }
      await this._ghi(khoa, [{ id, text }, ...ds.filter((m) => m.id !== id)]);
    });
  }

  async xoaMau(id: string): Promise<void> {
    const khoa = `zuv_quick:${await this._phamVi()}`;
    await hangDoiCua(khoa).them(async () => {
      const ds = await this._doc(khoa);
      const con = ds.filter((m) => m.id !== id);
      if (con.length !== ds.length) await this._ghi(khoa, con);
    });
  }

  // --- saved items ------------------------------------------------------------------

  async daLuu(): Promise<MucDaLuu[]> {
    const ds = await this._doc(`zuv_saved:${await this._phamVi()}`);
    return ds.map(docMuc);
  }

  private async _thuMucMuc(phamVi: string, id: string): Promise<string> {
    if (!/^\d+_\d+$/.test(id)) throw new LoiDinhDang(LOI_MA_MUC);
    return noiDuong(await this._tep().thuMucHoTro(), "zuv_saved", phamVi, id);
  }

  /** Saves a message with copies of its attachments; a message saved already is left as it is. */
  async luuTin(api: KhachApi, tin: Tin, tenKenh: string, tokenAn: string | null): Promise<void> {
    const phamVi = await this._phamVi();
    const khoa = `zuv_saved:${phamVi}`;
    const truoc = await this._doc(khoa);
    if (truoc.some((m) => m.tin_id === tin.id)) return;
    if (truoc.length >= SO_MUC_TOI_DA) throw new LoiDinhDang(LOI_DU_MUC);
    const dh = this._dongHo();
    const id = `${tin.id}_${micro(dh)}`;
    const cacTep = tin.tepDinhKem;
    const daGhi: string[] = [];
    const tep = this._tep();
    const xoaBanSao = async () => {
      for (const d of daGhi) {
        const tt = await tep.trangThai(d).catch(() => null);
        if (tt) await tep.xoa(d).catch(() => undefined);
      }
    };
    try {
      const files: TepDaLuu[] = [];
      if (cacTep.length > 0) {
        const thuMuc = await this._thuMucMuc(phamVi, id);
        await tep.taoThuMuc(thuMuc);
        for (const [i, t] of cacTep.entries()) {
          if (t.id === null) throw new LoiDinhDang(LOI_KHONG_CO_TEP_GOC);
          const url = await this._layUrl(api, t.id, tokenAn);
          const tenLuu = `${i}_${tenTepAnToan(t.ten)}`;
          const duong = noiDuong(thuMuc, tenLuu);
          daGhi.push(duong);
          const soByte = await this._taiVe(url, duong);
          if (t.kichThuoc > 0 && soByte !== t.kichThuoc) throw new LoiDinhDang(LOI_TAI_THIEU);
          const tt = await tep.trangThai(duong);
          files.push({
            ten: t.ten,
            ten_luu: tenLuu,
            mime: (t.loaiTep ?? "").toLowerCase(),
            size: tt.kichThuoc,
            anh: t.laAnh,
            video: t.laVideo,
          });
        }
      }
      const muc: MucDaLuu = {
        id,
        tin_id: tin.id,
        text: tin.noiDung ?? "",
        kenh: tenKenh,
        luc: lucCucBo(dh.bayGio()),
        files,
      };
      // the list as it is now: a delete or a save made meanwhile stays
      const daXong = await hangDoiCua(khoa).them(async () => {
        const ds = await this._doc(khoa);
        if (ds.some((m) => m.tin_id === tin.id)) return false;
        if (ds.length >= SO_MUC_TOI_DA) throw new LoiDinhDang(LOI_DU_MUC);
        await this._ghi(khoa, [muc, ...ds]);
        return true;
      });
      if (!daXong) await xoaBanSao();
    } catch (loi) {
      await xoaBanSao();
      throw loi;
    }
  }

  /** Streams one download into `duong`; the number of bytes written. */
  private async _taiVe(url: string, duong: string): Promise<number> {
    const dh = this._dongHo();
    const huy = new AbortController();
    let hetGio = false;
    const henGio = (ms: number) =>
      dh.hen(ms, () => {
        hetGio = true;
        huy.abort();
      });
    const dau = henGio(HAN_PHAN_HOI_MS);
    let r: Awaited<ReturnType<KhachHttp["guiLuong"]>>;
    try {
      r = await this._http().guiLuong({ cach: "GET", url, headers: [], tinHieuHuy: huy.signal });
    } catch (loi) {
      throw hetGio ? new LoiTienIch(LOI_HET_GIO) : loi;
    } finally {
      dau.huy();
    }
    if (r.trangThai !== 200) {
      huy.abort();
      throw new LoiTienIch(LOI_TAI_TEP_GOC);
    }
    const ghi = await this._tep().moGhi(duong);
    let tong = 0;
    let cho = henGio(HAN_IM_LANG_MS);
    try {
      try {
        for await (const manh of r.than) {
          cho.huy();
          tong += manh.length;
          if (tong > TEP_LUU_TOI_DA) throw new LoiDinhDang(LOI_QUA_1GB);
          await ghi.ghi(manh);
          cho = henGio(HAN_IM_LANG_MS);
        }
      } catch (loi) {
        throw hetGio ? new LoiTienIch(LOI_HET_GIO) : loi;
      } finally {
        cho.huy();
      }
      await ghi.dong();
    } catch (loi) {
      huy.abort();
      await ghi.huy().catch(() => undefined);
      throw loi;
    }
    return tong;
  }

  /** Deletes a saved item and its listed copies. */
  async xoaDaLuu(id: string): Promise<void> {
    const phamVi = await this._phamVi();
    const khoa = `zuv_saved:${phamVi}`;
    const daBo = await hangDoiCua(khoa).them(async () => {
      const ds = await this._doc(khoa);
      const bo = ds.filter((m) => m.id === id);
      if (bo.length === 0) return null;
      const thuMuc = await this._thuMucMuc(phamVi, id);
      await this._ghi(
        khoa,
        ds.filter((m) => m.id !== id),
      );
      return { muc: bo[0] as DoiTuongJson, thuMuc };
    });
    if (!daBo) return;
    const tep = this._tep();
    const files = Array.isArray(daBo.muc.files) ? daBo.muc.files : [];
    for (const f of files) {
      const ten = laDoiTuong(f) ? f.ten_luu : null;
      if (!tenLuuHopLe(ten)) continue;
      const d = noiDuong(daBo.thuMuc, ten);
      if (await tep.trangThai(d).catch(() => null)) await tep.xoa(d).catch(() => undefined);
    }
    const tt = await tep.trangThai(daBo.thuMuc).catch(() => null);
    if (tt && !tt.laTep && (await tep.liet(daBo.thuMuc)).length === 0) await tep.xoa(daBo.thuMuc);
  }

  /** The device path of a saved copy. */
  async tepDaLuu(id: string, tenLuu: string): Promise<string> {
    if (tenLuu.includes("/") || tenLuu.includes("\\") || tenLuu === "..") throw new LoiDinhDang(LOI_TEN_TEP);
    const thuMuc = await this._thuMucMuc(await this._phamVi(), id);
    const duong = noiDuong(thuMuc, tenLuu);
    const tt = await this._tep()
      .trangThai(duong)
      .catch(() => null);
    if (!tt?.laTep) throw new LoiTienIch(LOI_MAT_BAN_LUU);
    return duong;
  }
}

function docMuc(m: DoiTuongJson): MucDaLuu {
  const files = (Array.isArray(m.files) ? m.files : []).filter(laDoiTuong).map(
    (f): TepDaLuu => ({
      ten: typeof f.ten === "string" ? f.ten : "",
      ten_luu: typeof f.ten_luu === "string" ? f.ten_luu : "",
      mime: typeof f.mime === "string" ? f.mime : "",
      size: typeof f.size === "number" ? f.size : 0,
      anh: f.anh === true,
      video: f.video === true,
    }),
  );
  return {
    id: String(m.id ?? ""),
    tin_id: typeof m.tin_id === "number" ? m.tin_id : 0,
    text: typeof m.text === "string" ? m.text : "",
    kenh: typeof m.kenh === "string" ? m.kenh : "",
    luc: typeof m.luc === "string" ? m.luc : "",
    files,
  };
}

/** Whether a store failure is a refusal of content, shown as it is. */
export function laTuChoiNoiDung(loi: unknown): loi is LoiDinhDang {
  return loi instanceof LoiDinhDang;
}

let _kho: KhoTienIchVade | null = null;
/** The page's store for the server origin (created on first use). */
export function khoTienIchCua(gocMayChu: string): KhoTienIchVade {
  if (!_kho || _kho.gocMayChu !== gocMayChu) _kho = new KhoTienIchVade(gocMayChu);
  return _kho;
}
