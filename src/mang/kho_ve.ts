/**
 * The token store: the signed-in session and the device id, kept in secure
 * storage. Every session read that feeds a request and every session write
 * runs through one serial queue; plain reads and the device id bypass it.
 *
 * The session generation counts session changes (a stored chat or guest
 * session, a removed session); a renewed staff token and the device id never
 * change it. It lives in memory only and starts at 0 in every process.
 *
 * The decrypted record is kept in memory, keyed by the generation and the
 * storage it came from: the secure storage is read once at start, and again
 * only after a change this store did not make itself (another tab's, told by
 * the storage's change signal). Every write here clears the memory copy
 * before it touches the storage and sets it to what it wrote afterwards; a
 * read that began before a change keeps nothing of what it read.
 */

import { type LuuTruAnToan, luuTruAnToan } from "../cau_noi/luu_tru_an_toan";
import { HangDoiNoiTiep, LuongSuKien, MotLuong } from "../co_so/dong_bo";
import { dongHo } from "../co_so/dong_ho";
import { type DoiTuongJson, docJson, laDoiTuong, thanhChuoi, vietJson } from "../co_so/json";
import { ChuTheVade } from "../mo_hinh/tro_chuyen/chu_the_vade";

export const KHOA_PHIEN_VADE = "zuv_phien_vade";
export const KHOA_MA_THIET_BI = "zuv_vade_device_uid";

const MAU_MA_THIET_BI = /^[A-Za-z0-9_-]{32,128}$/;
const THOI_HAN_TOI_DA_GIAY = 2_147_483_647;

/** Whether a session kind is a staff kind ("NHAN_VIEN" or "VADE_NV"). */
export function laNhanVienLoai(loai: unknown): boolean {
  return loai === "NHAN_VIEN" || loai === "VADE_NV";
}

/** A text field of the record: text or absent; anything else is a broken record. */
function truongChu(banGhi: DoiTuongJson, khoa: string): string | null {
  const v = banGhi[khoa];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new TypeError(`Bản ghi phiên có trường ${khoa} không phải chuỗi.`);
  return v;
}

function khoaDangNhapCua(loai: string | null, nguoiDung: unknown): string | null {
  if (!laDoiTuong(nguoiDung)) return null;
  const id = (laNhanVienLoai(loai) ? nguoiDung.employee_id : nguoiDung.nguoi_ngoai_id) ?? nguoiDung.id;
  if (id === undefined || id === null) return null;
  return `${loai}:${thanhChuoi(id)}`;
}

function base64Url(bytes: Uint8Array): string {
  let nhiPhan = "";
  for (const b of bytes) nhiPhan += String.fromCharCode(b);
  return btoa(nhiPhan).replace(/\+/g, "-").replace(/\//g, "_").replace(/=/g, "");
}

/** The immutable snapshot of the session that one request or one screen works with. */
export class PhienYeuCau {
  constructor(
    /** "NHAN_VIEN", "VADE_NV", "KHACH" or whatever kind is stored. */
    readonly loaiPhien: string | null,
    readonly accessToken: string | null,
    /** The stored kind, a colon and the user id ("VADE_NV:12", "KHACH:7"). */
    readonly khoaDangNhap: string | null,
    /** Access expiry (ms since the epoch) of a "NHAN_VIEN" session. */
    readonly hetHanAccess: number | null,
    readonly theHe: number,
  ) {}

  /** The party, once read: every request of a session reads it from the same snapshot. */
  private _chuThe: ChuTheVade | null | undefined = undefined;

  /** The party of this session, or null. */
  get chuThe(): ChuTheVade | null {
    if (this._chuThe === undefined) this._chuThe = this._docChuThe();
    return this._chuThe;
  }

  private _docChuThe(): ChuTheVade | null {
    if (this.accessToken === null || this.khoaDangNhap === null) return null;
    const duoi = this.khoaDangNhap.slice(this.khoaDangNhap.lastIndexOf(":") + 1);
    if (!/^[+-]?\d+$/.test(duoi)) return null;
    const id = Number(duoi);
    if (!Number.isSafeInteger(id) || id <= 0) return null;
    const c = new ChuTheVade(laNhanVienLoai(this.loaiPhien) ? "NV" : (this.loaiPhien ?? ""), id);
    return c.hopLe ? c : null;
  }

  /** Whether both snapshots are the same login in the same generation. */
  cungDangNhap(khac: PhienYeuCau | null | undefined): boolean {
    if (!khac || this.accessToken === null || khac.accessToken === null) return false;
    if (this.theHe !== khac.theHe || this.loaiPhien !== khac.loaiPhien) return false;
    if (this.khoaDangNhap !== null) return this.khoaDangNhap === khac.khoaDangNhap;
    return this.accessToken === khac.accessToken;
  }
}

/** The record in memory, with the generation and the storage it belongs to. */
interface BanSaoPhien {
  readonly luuTru: LuuTruAnToan;
  readonly theHe: number;
  readonly banGhi: DoiTuongJson | null;
}

function giaiMaBanGhi(chu: string | null): DoiTuongJson | null {
  if (chu === null) return null;
  try {
    const v = docJson(chu);
    return laDoiTuong(v) ? Object.freeze(v) : null;
  } catch {
    return null;
  }
}

export class LopKhoVe {
  private _theHe = 0;
  private _banSao: BanSaoPhien | null = null;
  /** Rises at every change of the stored record, ours or another tab's. */
  private _lanDoi = 0;
  private _dangNghe: { luuTru: LuuTruAnToan; huy: () => void } | null = null;
  private _vuaGhi: { luuTru: LuuTruAnToan; chu: string; lanDoi: number } | null = null;
  private readonly _hangDoi = new HangDoiNoiTiep();
  private readonly _maThietBi = new MotLuong<string>(() => this._docHoacTaoMaThietBi());
  /** The device id once read or made, with the storage it lives in. */
  private _maDaCo: { readonly luuTru: LuuTruAnToan; readonly ma: string } | null = null;
  /** The device id start-up read alongside the session, taken by the first `maThietBi`. */
  private _maDocTruoc: { readonly luuTru: LuuTruAnToan; readonly ket: Promise<string | null> } | null = null;
  /** The last snapshot `docPhienYeuCau` made, with the record it was made from. */
  private _phienDaDoc: { readonly banGhi: DoiTuongJson | null; readonly phien: PhienYeuCau } | null = null;
  /** Every new session generation, told synchronously right after the change. */
  readonly _thayDoiPhien = new LuongSuKien<number>();

  constructor(private readonly _luuTru: () => LuuTruAnToan = luuTruAnToan) {}

  /** The current session generation. */
  get theHePhien(): number {
    return this._theHe;
  }

  laNhanVienLoai(loai: string | null | undefined): boolean {
    return laNhanVienLoai(loai);
  }

  // --- queued ---------------------------------------------------------------

  docPhienYeuCau(): Promise<PhienYeuCau> {
    // with nothing queued and the record in memory, the queue would answer the same snapshot a few turns later
    let ngay: PhienYeuCau | null;
    try {
      ngay = this.phienYeuCauNgay();
    } catch (loi) {
      return Promise.reject(loi);
    }
    if (ngay !== null) return Promise.resolve(ngay);
    return this._suaPhien(async () => {
      const banGhi = await this._docPhien();
      // every request reads the snapshot: the same frozen record in the same generation gives the same one
      const daDoc = this._phienDaDoc;
      if (daDoc !== null && daDoc.banGhi === banGhi && daDoc.phien.theHe === this._theHe) return daDoc.phien;
      const phien = this._phienTu(banGhi);
      this._phienDaDoc = { banGhi, phien };
      return phien;
    });
  }

  /**
   * The snapshot `docPhienYeuCau` answers, when it is known at once: nothing
   * waits in the queue (so no write can come before the read) and the record
   * in memory is the current one. Else null, and the read must be queued.
   */
  phienYeuCauNgay(): PhienYeuCau | null {
    if (this._hangDoi.soViecCho > 0) return null;
    const banGhi = this._banGhiNgay();
    if (banGhi === undefined) return null;
    const daDoc = this._phienDaDoc;
    if (daDoc !== null && daDoc.banGhi === banGhi && daDoc.phien.theHe === this._theHe) return daDoc.phien;
    const phien = this._phienTu(banGhi);
    this._phienDaDoc = { banGhi, phien };
    return phien;
  }

  private _phienTu(banGhi: DoiTuongJson | null): PhienYeuCau {
    if (!banGhi) return new PhienYeuCau(null, null, null, null, this._theHe);
    const loai = truongChu(banGhi, "loai");
    const accessToken = truongChu(banGhi, "access_token");
    let hetHan: number | null = null;
    if (loai === "NHAN_VIEN") {
      const chu = truongChu(banGhi, "access_het_han");
      const ms = chu === null ? Number.NaN : Date.parse(chu);
      hetHan = Number.isNaN(ms) ? null : ms;
    }
    return new PhienYeuCau(loai, accessToken, khoaDangNhapCua(loai, banGhi.nguoi_dung), hetHan, this._theHe);
  }

  luuKhach(accessToken: string, nguoiDung: DoiTuongJson | null): Promise<void> {
    return this._suaPhien(async () => {
      await this._ghiPhien({ loai: "KHACH", access_token: accessToken, nguoi_dung: nguoiDung });
      this._giuVuaGhi();
      this._tangTheHe();
    });
  }

  luuKhachNeuDoiCon(accessToken: string, theHe: number, nguoiDung: DoiTuongJson | null): Promise<boolean> {
    return this._luuNeuDoiCon("KHACH", accessToken, theHe, nguoiDung);
  }

  luuNhanVienVade(accessToken: string, theHe: number, nguoiDung: DoiTuongJson | null): Promise<boolean> {
    return this._luuNeuDoiCon("VADE_NV", accessToken, theHe, nguoiDung);
  }

  /**
   * Stores a renewed "NHAN_VIEN" token pair, only while the stored refresh
   * token is still the one that was used. The generation does not change.
   */
  luuLamMoi(
    nguoiDung: DoiTuongJson | null,
    thoiHanGiay: number,
    refreshMoi: string,
    refreshDaDung: string,
    accessMoi: string,
  ): Promise<boolean> {
    return this._suaPhien(() =>
      this._ghiNhanVien(nguoiDung, thoiHanGiay, refreshMoi, refreshDaDung, accessMoi),
    );
  }

  /** Removes the session when it still holds this access token (null matches no token). */
  xoaNeuVeCon(accessToken: string | null): Promise<boolean> {
    return this._suaPhien(async () => {
      const banGhi = await this._docPhien();
      const dangLuu = banGhi ? truongChu(banGhi, "access_token") : null;
      if (dangLuu !== accessToken) return false;
      // the signed-out record: no memory copy survives the removal, even a failed one
      const luuTru = this._luuTruNghe();
      this._boBanSao();
      await luuTru.xoa(KHOA_PHIEN_VADE);
      this._boBanSao();
      this._banSao = { luuTru, theHe: this._theHe, banGhi: null };
      this._tangTheHe();
      return true;
    });
  }

  // --- direct reads ---------------------------------------------------------

  async veNgan(): Promise<string | null> {
    const banGhi = await this._docPhien();
    return banGhi ? truongChu(banGhi, "access_token") : null;
  }

  /** The stored access token when the record in memory is the current one (what `veNgan` would answer); else undefined. */
  veNganNgay(): string | null | undefined {
    const banGhi = this._banGhiNgay();
    if (banGhi === undefined) return undefined;
    return banGhi ? truongChu(banGhi, "access_token") : null;
  }

  async veDai(): Promise<string | null> {
    const banGhi = await this._docPhien();
    if (!banGhi || truongChu(banGhi, "loai") !== "NHAN_VIEN") return null;
    return truongChu(banGhi, "refresh_token");
  }

  async loaiPhien(): Promise<string | null> {
    const banGhi = await this._docPhien();
    return banGhi ? truongChu(banGhi, "loai") : null;
  }

  async nguoiDung(): Promise<DoiTuongJson | null> {
    const banGhi = await this._docPhien();
    const nd = banGhi?.nguoi_dung;
    return laDoiTuong(nd) ? { ...nd } : null;
  }

  async coVe(): Promise<boolean> {
    const banGhi = await this._docPhien();
    return typeof banGhi?.access_token === "string";
  }

  /**
   * Start-up: whether a session is stored, with the device id (which the
   * first request carries) read in the same storage round trip.
   */
  docKhiKhoiDong(): Promise<boolean> {
    const co = this.coVe();
    if (this.maThietBiDaBiet() === null && this._maDocTruoc === null) {
      const luuTru = this._luuTru();
      const ket = luuTru.doc(KHOA_MA_THIET_BI);
      ket.catch(() => undefined);
      this._maDocTruoc = { luuTru, ket };
    }
    return co;
  }

  async laNhanVien(): Promise<boolean> {
    const banGhi = await this._docPhien();
    return laNhanVienLoai(banGhi?.loai);
  }

  /** The device id once `maThietBi` has read or made it in this storage; else null. */
  maThietBiDaBiet(): string | null {
    const co = this._maDaCo;
    return co !== null && co.luuTru === this._luuTru() ? co.ma : null;
  }

  /** The device id: read once, or made once (43 characters) on a fresh install. */
  maThietBi(): Promise<string> {
    const ma = this.maThietBiDaBiet();
    return ma !== null ? Promise.resolve(ma) : this._maThietBi.chay();
  }

  // --- inside ---------------------------------------------------------------

  private _suaPhien<T>(viec: () => Promise<T>): Promise<T> {
    return this._hangDoi.them(viec);
  }

  /** The new generation, the memory copy the change just set keyed by it, then its announcement. */
  private _tangTheHe(): void {
    const banSao = this._banSao;
    this._theHe += 1;
    if (banSao) this._banSao = { ...banSao, theHe: this._theHe };
    this._thayDoiPhien.phat(this._theHe);
  }

  /** Drops the memory copy: reads in flight keep nothing, the next read goes to the storage. */
  private _boBanSao(): void {
    this._banSao = null;
    this._lanDoi += 1;
  }

  /** The storage in use, listening to the changes other tabs make in it (once per storage object). */
  private _luuTruNghe(): LuuTruAnToan {
    const luuTru = this._luuTru();
    if (this._dangNghe?.luuTru === luuTru) return luuTru;
    this._dangNghe?.huy();
    const huy = luuTru.theoDoiThayDoiNgoai((khoa) => {
      if (khoa === KHOA_PHIEN_VADE) this._boBanSao();
    });
    this._dangNghe = { luuTru, huy };
    return luuTru;
  }

  /** The record in memory when it is the current one for the storage in use; else undefined (the storage must be read). */
  private _banGhiNgay(): DoiTuongJson | null | undefined {
    const luuTru = this._luuTruNghe();
    const banSao = this._banSao;
    return banSao && banSao.luuTru === luuTru && banSao.theHe === this._theHe ? banSao.banGhi : undefined;
  }

  private async _docPhien(): Promise<DoiTuongJson | null> {
    const coSan = this._banGhiNgay();
    if (coSan !== undefined) return coSan;
    const luuTru = this._luuTruNghe();
    const lanDoi = this._lanDoi;
    const theHe = this._theHe;
    const banGhi = giaiMaBanGhi(await luuTru.doc(KHOA_PHIEN_VADE));
    if (lanDoi === this._lanDoi && theHe === this._theHe) this._banSao = { luuTru, theHe, banGhi };
    return banGhi;
  }

  /** Writes the record, the memory copy cleared first; once written, `_giuVuaGhi` keeps it. */
  private _ghiPhien(banGhi: DoiTuongJson): Promise<void> {
    const luuTru = this._luuTruNghe();
    const chu = vietJson(banGhi);
    this._boBanSao();
    this._vuaGhi = { luuTru, chu, lanDoi: this._lanDoi };
    return luuTru.ghi(KHOA_PHIEN_VADE, chu);
  }

  /**
   * After a completed write: the memory copy is the record as it reads back,
   * unless another tab changed the storage meanwhile (then the next read
   * asks the storage). Reads begun during the write keep nothing.
   */
  private _giuVuaGhi(): void {
    const v = this._vuaGhi;
    this._vuaGhi = null;
    const conDung = v !== null && v.lanDoi === this._lanDoi;
    this._boBanSao();
    if (conDung) this._banSao = { luuTru: v.luuTru, theHe: this._theHe, banGhi: giaiMaBanGhi(v.chu) };
  }

  private _luuNeuDoiCon(
    loai: "KHACH" | "VADE_NV",
    accessToken: string,
    theHe: number,
    nguoiDung: DoiTuongJson | null,
  ): Promise<boolean> {
    return this._suaPhien(async () => {
      if (this._theHe !== theHe) return false;
      await this._ghiPhien({ loai, access_token: accessToken, nguoi_dung: nguoiDung });
      this._giuVuaGhi();
      this._tangTheHe();
      return true;
    });
  }

  private async _ghiNhanVien(
    nguoiDung: DoiTuongJson | null,
    thoiHanGiay: number,
    refreshMoi: string,
    refreshDaDung: string,
    accessMoi: string,
  ): Promise<boolean> {
    const banGhi = await this._docPhien();
    if (!banGhi || truongChu(banGhi, "loai") !== "NHAN_VIEN") return false;
    if (truongChu(banGhi, "refresh_token") !== refreshDaDung) return false;
    const thoiHan = Math.min(THOI_HAN_TOI_DA_GIAY, Math.max(1, Math.trunc(thoiHanGiay) - 60));
    const hetHan = new Date(dongHo().bayGio() + thoiHan * 1000).toISOString();
    const cu = banGhi.nguoi_dung;
    await this._ghiPhien({
      loai: "NHAN_VIEN",
      access_token: accessMoi,
      refresh_token: refreshMoi,
      access_het_han: hetHan,
      nguoi_dung: nguoiDung ?? (laDoiTuong(cu) ? cu : null),
    });
    this._giuVuaGhi();
    return true;
  }

  private async _docHoacTaoMaThietBi(): Promise<string> {
    const luuTru = this._luuTru();
    const truoc = this._maDocTruoc;
    this._maDocTruoc = null;
    // start-up's reading when it was made in this storage (a failed one is read again)
    const coSan = await (truoc?.luuTru === luuTru
      ? truoc.ket.catch(() => luuTru.doc(KHOA_MA_THIET_BI))
      : luuTru.doc(KHOA_MA_THIET_BI));
    if (coSan !== null && MAU_MA_THIET_BI.test(coSan)) {
      this._maDaCo = { luuTru, ma: coSan };
      return coSan;
    }
    const moi = base64Url(crypto.getRandomValues(new Uint8Array(32)));
    await luuTru.ghi(KHOA_MA_THIET_BI, moi);
    this._maDaCo = { luuTru, ma: moi };
    return moi;
  }
}

/**
 * The process's token store. A live binding: `datKhoVe` swaps it (tests), and
 * every module that reads `KhoVe.x` at call time sees the new one.
 */
export let KhoVe = new LopKhoVe();

export function datKhoVe(moi: LopKhoVe): void {
  KhoVe = moi;
}
