/**
 * The journal video editor's controller `_ManNhatKyDungVideoState`: the
 * clips with their junction choices, the opening template, the whole
 * video's look, the music, the private copies of the sources, the busy
 * guard that runs one long operation at a time, the gallery import with its
 * budget, the template choice, the draft on the device, the export with
 * the composer's confirmation and its cancel, and the clip tools the screen
 * calls. Every step that waits checks afterwards that the editor is still
 * open and that the login session is the one that opened it.
 */

import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import { _loiXuat, type TepVideoXuat } from "../../../nen_tang/dung_video_nhat_ky/dung_video_nhat_ky";
import { type MauMoDauNhatKy, mauTheoTen } from "../../../nen_tang/mau_video_nhat_ky/mau_mo_dau_nhat_ky";
import type { MaTranMau } from "../../../nen_tang/mau_video_nhat_ky/mau_video_nhat_ky";
import {
  _duoiTep,
  _laVideo,
  DOAN_TOI_DA,
  Doan,
  daiTuThuVien,
  type NguonDungVideo,
  type NhacDung,
  TEN_TEP_XUAT,
  type TepChonDungVideo,
  TIEN_TO_NGUON,
  TIEN_TO_XUAT,
  TONG_TOI_DA_MS,
  tenHienThi,
} from "./mo_hinh_dung_video";
import { laTenChuyen, laTenMau, maTranCua, type TenChuyen, type TenMau } from "./tu_vung_dung_video";

export type { TepVideoXuat };

// Readers of the draft record: a value of the wrong type is a damaged record, not a message for the
// user, so the busy guard shows its own text for it.
function docChuoi(v: unknown, ten: string): string {
  if (typeof v !== "string") throw new TypeError(ten);
  return v;
}

function docSoNguyen(v: unknown, ten: string): number {
  if (!laSoNguyen(v)) throw new TypeError(ten);
  return v;
}

function docDoiTuong(v: unknown, ten: string): DoiTuongJson {
  if (!laDoiTuong(v)) throw new TypeError(ten);
  return v;
}

function docMang(v: unknown, ten: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(ten);
  return v;
}

/** What the composer opens the editor with. */
export interface ThamSoDungVideo {
  readonly maTaiKhoan: string | null;
  readonly conPhien: () => boolean;
  readonly xacNhan: (tep: TepVideoXuat) => Promise<boolean>;
  readonly moBanNhapHoacMau: boolean;
  readonly choBanNhap: boolean;
  readonly khiDungMau: () => void;
}

/** One segment of a render job. */
export interface DoanXuat {
  readonly duongDan: string;
  readonly laVideo: boolean;
  readonly batDauMs: number;
  readonly ketThucMs: number;
  readonly tatTieng: boolean;
  readonly chuyenCanh: TenChuyen;
  readonly maTran: MaTranMau | null;
}

export interface NhacXuat {
  readonly duongDan: string;
  readonly batDauMs: number;
  readonly amLuong: number;
}

/** A stored draft as the store hands it to a reader. */
export interface BanNhapDung {
  readonly duLieu: DoiTuongJson;
  /** The file of a name; fails with "Bản nháp thiếu tệp nguồn." when the draft lacks it. */
  tep(ten: string): string;
}

/** The editor's drawer of the video drafts store. */
export interface KhoBanNhapDung {
  luu(conPhien: () => boolean, duLieu: DoiTuongJson, tep: ReadonlyMap<string, string>): Promise<unknown>;
  doc<T>(docBan: (ban: BanNhapDung) => Promise<T> | T): Promise<T | null>;
}

/** Files, assets and the render bridge. */
export interface NenTangDungVideo {
  thuMucTam(): Promise<string>;
  taoThuMucMoi(trong: string, tienTo: string): Promise<string>;
  tonTai(duong: string): Promise<boolean>;
  /** The path with links resolved. */
  duongThat(duong: string): Promise<string>;
  saoChep(tu: string, den: string): Promise<void>;
  ghiTep(duong: string, bytes: Uint8Array): Promise<void>;
  docTep(duong: string): Promise<Uint8Array>;
  docAsset(ten: string): Promise<Uint8Array>;
  /** Deletes a file or a folder with its content. */
  xoa(duong: string): Promise<void>;
  thoiLuong(duong: string): Promise<number>;
  anhThuNhoVideo(duong: string): Promise<Uint8Array | null>;
  xuat(
    doan: readonly DoanXuat[],
    duongRa: string,
    maViec: string,
    nhac: NhacXuat | null,
    maTranMau: MaTranMau | null,
  ): Promise<TepVideoXuat>;
  huy(maViec: string): Promise<boolean>;
  taoKho(maTaiKhoan: string): KhoBanNhapDung;
}

export interface KetQuaCatDoan {
  readonly batDau: number;
  readonly thoiLuong: number;
}

/** What the trim sheet is opened with. */
export interface ThamSoCatDoan {
  readonly laVideo: boolean;
  readonly goc: number;
  readonly batDau: number;
  readonly thoiLuong: number;
  readonly toiThieu: number;
  readonly phong: number;
}

/** Dialogs, sheets and pages of the editor; the screen gives them, tests fake them. */
export interface GiaoDienDungVideo {
  /** The gallery picker: one file when `soToiDa` is 1, else several (the picker may give more). */
  chonTep(soToiDa: number): Promise<TepChonDungVideo[]>;
  moThuVienMau(conPhien: () => boolean): Promise<MauMoDauNhatKy | null>;
  /** "Bản nháp trên thiết bị": true continue, false another template, null dismissed. */
  hoiBanNhap(): Promise<boolean | null>;
  suaAnh(bytes: Uint8Array): Promise<Uint8Array | null>;
  catDoan(t: ThamSoCatDoan): Promise<KetQuaCatDoan | null>;
  /** The transition sheet of junction `i`; `tatCa` for every pair of adjacent photos. */
  chuyenCanh(i: number, hienTai: TenChuyen): Promise<{ chon: TenChuyen; tatCa: boolean } | null>;
  thongBao(chu: string): void;
  dong(tep: TepVideoXuat | null): void;
  /** The platform camera: one video of at most `toiDaMs`, or null. */
  quayVideo(toiDaMs: number): Promise<{ duongDan: string; ten: string } | null>;
  /** The scene sheet of a template scene; the chosen action or null. */
  moCanh(t: ThamSoCanhMau): Promise<ThaoTacCanhMau | null>;
  /** The prompt before the camera opens; true for "Mở camera". */
  xemLoiNhac(loiNhac: string, tieuDe: string, gioiHanMs: number): Promise<boolean>;
  /** The prompt editor; the new prompt or null. */
  suaLoiNhac(loiNhac: string, nhan: string): Promise<string | null>;
  /** The sound library page; a chosen song goes to `khiChon`. */
  moKhoAmThanh(t: {
    maTaiKhoan: string;
    conPhien: () => boolean;
    khiChon: (bai: { duongDan: string; ten: string; ms: number }) => Promise<void>;
  }): Promise<void>;
}

/** The actions of the scene sheet, in this order. */
export type ThaoTacCanhMau = "xem" | "album" | "quay" | "suaLoi" | "bo";

/** What the scene sheet shows for scene `viTri`. */
export interface ThamSoCanhMau {
  readonly tieuDe: string;
  readonly goiY: string;
  readonly coDoan: boolean;
  readonly tuCamera: boolean;
  readonly lapDuoc: boolean;
}

export interface AnhDungVideo {
  readonly doan: readonly Doan[];
  readonly chon: Doan | null;
  readonly mauMoDau: MauMoDauNhatKy | null;
  readonly doanMoDau: Doan | null;
  readonly mauChung: TenMau;
  readonly mucMau: number;
  readonly nhac: NhacDung | null;
  readonly dangNhap: boolean;
  readonly dangXuat: boolean;
  readonly dangHuy: boolean;
  readonly loi: string | null;
  readonly coKho: boolean;
  readonly tongMs: number;
  readonly lan: number;
  readonly moBangMau: boolean;
  readonly mauTheoDoan: boolean;
}

interface DiemNoi {
  readonly a: Doan;
  readonly b: Doan;
  readonly chuyen: TenChuyen;
}

export class DieuKhienDungVideo {
  readonly anh: GiaTriQuanSat<AnhDungVideo>;
  daHuy = false;

  private _doan: Doan[] = [];
  private readonly _diemNoi = new Map<string, DiemNoi>();
  readonly anhVideo = new Map<Doan, Promise<Uint8Array | null>>();
  /** Scene prompts by scene index (filled by the scene bar). */
  readonly loiNhac = new Map<number, string>();
  private _mauMoDau: MauMoDauNhatKy | null = null;
  private _doanMoDau: Doan | null = null;
  private _chon: Doan | null = null;
  private _mauChung: TenMau = "goc";
  private _mucMau = 0.8;
  private _moBangMau = false;
  private _mauTheoDoan = false;
  private _nhac: NhacDung | null = null;
  private _thuMucNguon: Promise<string> | null = null;
  private _demNguon = 0;
  private _demAnhSua = 0;
  private _viec: Promise<void> | null = null;
  private _dangNhap = false;
  private _dangXuat = false;
  private _dangHuy = false;
  private _maViec: string | null = null;
  private _loi: string | null = null;
  private _lan = 0;
  readonly _khoBanNhap: KhoBanNhapDung | null;

  constructor(
    readonly t: ThamSoDungVideo,
    private readonly _gd: GiaoDienDungVideo,
    private readonly _nt: NenTangDungVideo,
  ) {
    this._khoBanNhap = t.choBanNhap && t.maTaiKhoan ? _nt.taoKho(t.maTaiKhoan) : null;
    this.anh = new GiaTriQuanSat<AnhDungVideo>(this._anhChup());
  }

  // --- snapshot -----------------------------------------------------------------------------

  private _anhChup(): AnhDungVideo {
    return Object.freeze({
      doan: [...this._doan],
      chon: this._chon,
      mauMoDau: this._mauMoDau,
      doanMoDau: this._doanMoDau,
      mauChung: this._mauChung,
      mucMau: this._mucMau,
      nhac: this._nhac,
      dangNhap: this._dangNhap,
      dangXuat: this._dangXuat,
      dangHuy: this._dangHuy,
      loi: this._loi,
      coKho: this._khoBanNhap !== null,
      tongMs: this._tongMs(),
      lan: ++this._lan,
      moBangMau: this._moBangMau,
      mauTheoDoan: this._mauTheoDoan,
    });
  }

  private _capNhat(doi?: () => void): void {
    if (this.daHuy) return;
    doi?.();
    this.anh.set(this._anhChup());
  }

  /** The whole video's matrix (none for the neutral look or level 0). */
  get maTranChung(): MaTranMau | null {
    return maTranCua(this._mauChung, this._mucMau);
  }

  docTep = (duong: string): Promise<Uint8Array> => this._nt.docTep(duong);

  /** The last import-like operation or export started. */
  get viecHienTai(): Promise<void> | null {
    return this._viec;
  }

  get _ban(): boolean {
    return this._dangNhap || this._dangXuat;
  }

  /** The editor is open and the session that opened it is still the current one. */
  _conPhien(): boolean {
    return !this.daHuy && this.t.conPhien();
  }

  /** After the first frame: the saved draft or the template library, when asked for. */
  batDau(): void {
    if (this.t.moBanNhapHoacMau)
      void this._nhap(() => this._moBanNhapHoacMau(), "Chưa mở được bản nháp video.");
  }

  // --- busy guard ---------------------------------------------------------------------------

  async _nhap(viec: () => Promise<void>, loiMacDinh: string): Promise<void> {
    if (this._ban || this.daHuy || !this.t.conPhien()) return;
    this._capNhat(() => {
      this._dangNhap = true;
      this._loi = null;
    });
    const p = (async () => viec())();
    this._viec = p;
    try {
      await p;
    } catch (loi) {
      if (this._conPhien())
        this._capNhat(() => {
          this._loi = loi instanceof LoiDinhDang ? loi.message : loiMacDinh;
        });
    } finally {
      this._capNhat(() => {
        this._dangNhap = false;
      });
    }
  }

  // --- sources ------------------------------------------------------------------------------

  private _thuMucNguonTao(): Promise<string> {
    if (!this._thuMucNguon) {
      const p = (async () => this._nt.taoThuMucMoi(await this._nt.thuMucTam(), TIEN_TO_NGUON))();
      this._thuMucNguon = p;
      p.catch(() => {
        if (this._thuMucNguon === p) this._thuMucNguon = null;
      });
    }
    return this._thuMucNguon;
  }

  /** Deletes a file or folder, ignoring file-system failures. */
  async _xoaTam(duong: string | null | undefined): Promise<void> {
    if (!duong) return;
    await this._nt.xoa(duong).catch(() => undefined);
  }

  private async _chepVao(ghi: (den: string) => Promise<void>, duoi: string): Promise<string> {
    const thuMuc = await this._thuMucNguonTao();
    const den = `${thuMuc}/nguon-${this._demNguon++}${duoi ? `.${duoi}` : ""}`;
    try {
      await ghi(den);
    } catch (loi) {
      await this._xoaTam(den);
      throw loi;
    }
    return den;
  }

  /** The source record of a file: used in place inside `thuMuc`, else (or always) copied. */
  async _docNguon(thuMuc: string, ten: string, duong: string, luonSaoChep = false): Promise<NguonDungVideo> {
    if (!(await this._nt.tonTai(duong))) throw new LoiDinhDang("Tệp chưa tải về thiết bị.");
    if (!luonSaoChep) {
      const that = await this._nt.duongThat(duong);
      const goc = await this._nt.duongThat(thuMuc);
      if (that.startsWith(`${goc.replace(/\/+$/, "")}/`)) return { banSao: null, duongDan: that, ten };
    }
    const den = await this._chepVao((d) => this._nt.saoChep(duong, d), _duoiTep(ten));
    return { banSao: den, duongDan: den, ten };
  }

  /** The source record of a copy of an app asset. */
  async _saoChepAsset(asset: string, ten: string, duoi: string): Promise<NguonDungVideo> {
    const den = await this._chepVao(async (d) => this._nt.ghiTep(d, await this._nt.docAsset(asset)), duoi);
    return { banSao: den, duongDan: den, ten };
  }

  // --- clips --------------------------------------------------------------------------------

  _tongMs(): number {
    return this._doan.reduce((a, d) => a + d.daiMs, 0);
  }

  /** Adds photos and videos from the gallery within the 12 clips and the 60 s. */
  async _themDoan(): Promise<void> {
    const tu = DOAN_TOI_DA - this._doan.length;
    if (tu <= 0) return;
    const ds = await this._gd.chonTep(tu);
    if (!this._conPhien() || ds.length === 0) return;
    const giu = ds.slice(0, tu);
    let vuot = ds.length - giu.length;
    let hong = 0;
    let con = TONG_TOI_DA_MS - this._tongMs();
    const thuMucTam = await this._nt.thuMucTam();
    const moi: Doan[] = [];
    for (const [i, f] of giu.entries()) {
      if (!this._conPhien()) break;
      const video = _laVideo(f);
      if (video === null) {
        hong += 1;
        continue;
      }
      if (con <= 0 || (!video && con < 1000)) {
        vuot += 1;
        continue;
      }
      let nguon: NguonDungVideo | null = null;
      try {
        nguon = await this._docNguon(thuMucTam, f.ten, f.duongDan);
        const goc = video ? await this._nt.thoiLuong(nguon.duongDan) : null;
        const dai = daiTuThuVien(video, goc ?? 0, con, giu.length - 1 - i);
        moi.push(new Doan(nguon, goc, { daiMs: dai }));
        con -= dai;
      } catch {
        await this._xoaTam(nguon?.banSao);
        hong += 1;
      }
    }
    if (!this._conPhien()) {
      for (const d of moi) void this._donDoan(d);
      return;
    }
    this._capNhat(() => {
      this._doan.push(...moi);
      if (!this._chon && moi[0]) this._chon = moi[0];
      const loi: string[] = [];
      if (hong > 0) loi.push(`Không mở được ${hong} tệp đã chọn.`);
      if (vuot > 0) loi.push("Đã đủ giới hạn 12 đoạn hoặc 60 giây.");
      this._loi = loi.length > 0 ? loi.join(" ") : null;
    });
  }

  /** Inserts a clip, or puts it in place of another; with a template it becomes the opening clip. */
  _thayDoan(cu: Doan | null, moi: Doan, mauMoDau: MauMoDauNhatKy | null = null): void {
    if (!this._conPhien()) {
      void this._donDoan(moi);
      return;
    }
    const viTriCu = cu ? this._doan.indexOf(cu) : -1;
    const cho = cu ? this.anhVideo.get(cu) : undefined;
    if (cu) this.anhVideo.delete(cu);
    this._capNhat(() => {
      if (cu && viTriCu >= 0) {
        this._doan[viTriCu] = moi;
        this._thayDiemNoi(cu, moi);
      } else if (mauMoDau) {
        this._doan.unshift(moi);
      } else if (moi.viTriCanh === null) {
        this._doan.push(moi);
      } else {
        const canh = moi.viTriCanh;
        const i = this._doan.findIndex(
          (d) => d !== this._doanMoDau && (d.viTriCanh === null || d.viTriCanh > canh),
        );
        if (i < 0) this._doan.push(moi);
        else this._doan.splice(i, 0, moi);
      }
      if (mauMoDau) {
        this._mauMoDau = mauMoDau;
        this._doanMoDau = moi;
      } else if (cu && cu === this._doanMoDau) {
        this._doanMoDau = moi;
      }
      if (!(mauMoDau && this._chon && this._chon !== cu)) this._chon = moi;
      this._loi = null;
    });
    if (cu && viTriCu >= 0) void this._donDoan(cu, cho);
  }

  private _khoaNoi(a: Doan, b: Doan): string {
    return `${a.id}>${b.id}`;
  }

  /** Moves the junction choices of one clip to another (a video keeps none). */
  _thayDiemNoi(cu: Doan, moi: Doan): void {
    for (const [k, n] of [...this._diemNoi]) {
      if (n.a !== cu && n.b !== cu) continue;
      this._diemNoi.delete(k);
      if (moi.laVideo) continue;
      const a = n.a === cu ? moi : n.a;
      const b = n.b === cu ? moi : n.b;
      this._diemNoi.set(this._khoaNoi(a, b), { a, b, chuyen: n.chuyen });
    }
  }

  /** The two photos at junction `i`, or none. */
  _capAnh(i: number): readonly [Doan, Doan] | null {
    const a = this._doan[i];
    const b = this._doan[i + 1];
    return a && b && !a.laVideo && !b.laVideo ? [a, b] : null;
  }

  /** The transition in force at junction `i`. */
  _chuyenCanhTai(i: number): TenChuyen {
    const cap = this._capAnh(i);
    if (!cap) return "khong";
    const n = this._diemNoi.get(this._khoaNoi(cap[0], cap[1]));
    if (n) return n.chuyen;
    if (this._mauMoDau && cap[0].viTriCanh !== null && cap[1].viTriCanh !== null)
      return this._mauMoDau.chuyenCanh.name;
    return "khong";
  }

  private _laCoDinh(d: Doan | undefined): boolean {
    return !!d && (d === this._doanMoDau || d.viTriCanh !== null);
  }

  _coTheDoiViTri(tu: number, den: number): boolean {
    if (this._ban || tu === den || tu < 0 || tu >= this._doan.length || den < 0 || den >= this._doan.length)
      return false;
    return !this._laCoDinh(this._doan[tu]) && !this._laCoDinh(this._doan[den]);
  }

  _doiViTri(tu: number, den: number): void {
    if (!this._coTheDoiViTri(tu, den)) return;
    this._capNhat(() => {
      const [d] = this._doan.splice(tu, 1);
      if (d) this._doan.splice(den, 0, d);
    });
  }

  /** Whether a tile may be dragged: not busy, a free clip, and at least two free clips. */
  _keoDuoc(d: Doan): boolean {
    return !this._ban && !this._laCoDinh(d) && this._doan.filter((x) => !this._laCoDinh(x)).length >= 2;
  }

  chonDoan(d: Doan): void {
    if (this._ban || !this._doan.includes(d)) return;
    this._capNhat(() => {
      this._chon = d;
    });
  }

  /** Releases a clip's images, then its copies. */
  async _donDoan(d: Doan, cho?: Promise<unknown>): Promise<void> {
    if (cho) await cho.catch(() => undefined);
    await this._thaAnhDoan(d);
    await this._xoaTam(d.anhSua?.banSao);
    await this._xoaTam(d.nguon.banSao);
  }

  /** Forgets a clip's decoded images and waits for its photo read. */
  async _thaAnhDoan(d: Doan): Promise<void> {
    for (const url of d.anh.values()) if (typeof URL !== "undefined") URL.revokeObjectURL(url);
    d.anh.clear();
    await d.dangDoc?.catch(() => undefined);
  }

  /** The video thumbnail of a clip, asked once while the clip is in the map. */
  _anhThuNho(d: Doan): Promise<Uint8Array | null> {
    let p = this.anhVideo.get(d);
    if (!p) {
      p = this._nt.anhThuNhoVideo(d.nguonHienTai.duongDan).catch(() => null);
      this.anhVideo.set(d, p);
    }
    return p;
  }

  /** The room for one clip (replacing `thay`, filling scene `viTriCanh`). */
  _conMs(thay: Doan | null = null, viTriCanh: number | null = null): number {
    const phong = TONG_TOI_DA_MS - this._tongMs() + (thay?.daiMs ?? 0);
    if (viTriCanh === null) return phong;
    const canh = this._mauMoDau?.canh[viTriCanh];
    if (!canh) return phong;
    return Math.min(Math.max(canh.toiDaMs, thay?.daiMs ?? 0), phong);
  }

  /** A clip may be added: fewer than 12 and under 60 s. */
  get _themDuoc(): boolean {
    return this._doan.length < DOAN_TOI_DA && this._tongMs() < TONG_TOI_DA_MS;
  }

  // --- clip tools ---------------------------------------------------------------------------

  /** The trim sheet: a photo's length, a video's start and length. */
  async _chinhDoan(d: Doan): Promise<void> {
    if (this._ban) return;
    const toiThieu = d.laVideo ? Math.min(300, d.daiMs) : 1000;
    const kq = await this._gd.catDoan({
      laVideo: d.laVideo,
      goc: d.goc ?? 0,
      batDau: d.tuMs,
      thoiLuong: d.daiMs,
      toiThieu,
      phong: this._conMs(d, d.viTriCanh),
    });
    if (!kq || this.daHuy || !this._doan.includes(d)) return;
    this._capNhat(() => {
      d.tuMs = kq.batDau;
      d.daiMs = kq.thoiLuong;
      this._loi = null;
    });
  }

  /** The transition sheet of junction `i`. */
  async _chinhChuyenCanh(i: number): Promise<void> {
    if (this._ban || !this._capAnh(i)) return;
    const kq = await this._gd.chuyenCanh(i, this._chuyenCanhTai(i));
    if (!kq || !this._conPhien()) return;
    this._capNhat(() => {
      if (!kq.tatCa) {
        const cap = this._capAnh(i);
        if (cap) this._diemNoi.set(this._khoaNoi(cap[0], cap[1]), { a: cap[0], b: cap[1], chuyen: kq.chon });
        return;
      }
      this._diemNoi.clear();
      for (let j = 0; j <= this._doan.length - 2; j++) {
        const cap = this._capAnh(j);
        if (cap) this._diemNoi.set(this._khoaNoi(cap[0], cap[1]), { a: cap[0], b: cap[1], chuyen: kq.chon });
      }
    });
  }

  /** Edits a photo clip in the image editor; the result becomes its edited photo. */
  async _suaAnhDoan(d: Doan): Promise<void> {
    const bytes = await d.docAnh((p) => this._nt.docTep(p));
    if (!this._conPhien()) return;
    const kq = await this._gd.suaAnh(bytes);
    if (!this._conPhien() || !kq || kq.length === 0) return;
    const thuMuc = await this._thuMucNguonTao();
    const duong = `${thuMuc}/anh-sua-${this._demAnhSua++}.jpg`;
    try {
      await this._nt.ghiTep(duong, kq);
    } catch (loi) {
      await this._xoaTam(duong);
      throw loi;
    }
    if (!this._conPhien() || !this._doan.includes(d)) {
      await this._xoaTam(duong);
      return;
    }
    await this._doiAnhDoan(d, { banSao: duong, duongDan: duong, ten: d.nguon.ten });
  }

  /** Swaps a clip's edited photo (none brings back the unedited one). */
  async _doiAnhDoan(d: Doan, moi: NguonDungVideo | null): Promise<void> {
    const tha = this._thaAnhDoan(d);
    const cu = d.anhSua;
    this._capNhat(() => {
      d.anhSua = moi;
    });
    await tha;
    await this._xoaTam(cu?.banSao);
  }

  /** Mutes every video but the opening clip, or unmutes them all when all are muted. */
  _doiTatCaTieng(): void {
    const ds = this._doan.filter((d) => d.laVideo && d !== this._doanMoDau);
    if (ds.length === 0) return;
    const tat = ds.some((d) => !d.tatTieng);
    this._capNhat(() => {
      for (const d of ds) d.tatTieng = tat;
    });
  }

  doiTiengDoan(d: Doan): void {
    if (this._ban || !d.laVideo) return;
    this._capNhat(() => {
      d.tatTieng = !d.tatTieng;
    });
  }

  /** Removes a clip; the opening clip takes its template and the scene ties with it. */
  _boDoan(d: Doan): void {
    const p = this._doan.indexOf(d);
    if (p < 0) return;
    const cho = this.anhVideo.get(d);
    this.anhVideo.delete(d);
    this._capNhat(() => {
      this._doan.splice(p, 1);
      if (d === this._doanMoDau) {
        this._doanMoDau = null;
        this._mauMoDau = null;
        this.loiNhac.clear();
        for (const x of this._doan) x.viTriCanh = null;
      }
      for (const [k, n] of [...this._diemNoi]) if (n.a === d || n.b === d) this._diemNoi.delete(k);
      if (this._chon === d) this._chon = this._doan[Math.min(p, this._doan.length - 1)] ?? null;
      this._loi = null;
    });
    void this._donDoan(d, cho);
  }

  // --- template scenes --------------------------------------------------------------------

  /** A copied file's length; when it cannot be read the copy is deleted first. */
  private async _thoiLuongHoacBo(nguon: NguonDungVideo): Promise<number> {
    try {
      return await this._nt.thoiLuong(nguon.duongDan);
    } catch (loi) {
      await this._xoaTam(nguon.banSao);
      throw loi;
    }
  }

  /** The first clip that fills scene `i`. */
  _doanCuaCanh(i: number): Doan | null {
    return this._doan.find((d) => d !== this._doanMoDau && d.viTriCanh === i) ?? null;
  }

  /** The stored prompt of scene `i`, else the scene's suggested narration. */
  _loiCuaCanh(i: number): string {
    return this.loiNhac.get(i) ?? this._mauMoDau?.canh[i]?.loiDoc ?? "";
  }

  /** The scene sheet of scene `i` and the action chosen there (run inside the busy guard). */
  async _moCanhMau(i: number): Promise<void> {
    const canh = this._mauMoDau?.canh[i];
    if (!canh) return;
    const doan = this._doanCuaCanh(i);
    const lapDuoc = (doan !== null || this._doan.length < DOAN_TOI_DA) && this._conMs(doan, i) >= 1000;
    const tac = await this._gd.moCanh({
      tieuDe: canh.tieuDe,
      goiY: canh.goiY,
      coDoan: doan !== null,
      tuCamera: doan?.tuCamera ?? false,
      lapDuoc,
    });
    if (!tac || !this._conPhien()) return;
    switch (tac) {
      case "xem":
        if (doan) this.chonDoan(doan);
        return;
      case "album":
        return this._chonTepChoCanh(i, doan);
      case "quay":
        return this._quayDoan({ thay: doan, viTriCanh: i });
      case "suaLoi": {
        const moi = await this._gd.suaLoiNhac(this._loiCuaCanh(i), canh.tieuDe);
        if (moi !== null && this._conPhien())
          this._capNhat(() => {
            this.loiNhac.set(i, moi);
          });
        return;
      }
      case "bo":
        if (doan) this._boDoan(doan);
        return;
      default: {
        const khong: never = tac;
        return khong;
      }
    }
  }

  /** One clip filmed with the camera: a new one, in place of `thay`, or for a scene. */
  async _quayDoan({
    thay = null,
    viTriCanh = null,
  }: {
    thay?: Doan | null;
    viTriCanh?: number | null;
  } = {}): Promise<void> {
    const canh = viTriCanh ?? thay?.viTriCanh ?? null;
    const gioiHan = this._conMs(thay, canh);
    if (gioiHan < 1000 || (!thay && this._doan.length >= DOAN_TOI_DA)) return;
    const mau = canh === null ? null : this._mauMoDau?.canh[canh];
    if (mau) {
      const loi = this._loiCuaCanh(canh as number);
      if (loi !== "" && !(await this._gd.xemLoiNhac(loi, mau.tieuDe, gioiHan))) return;
    }
    if (!this._conPhien()) return;
    const tep = await this._gd.quayVideo(gioiHan);
    if (!tep || !this._conPhien()) return;
    const nguon = await this._docNguon(await this._nt.thuMucTam(), tenHienThi(tep.ten), tep.duongDan, true);
    const goc = await this._thoiLuongHoacBo(nguon);
    const dai = Math.min(goc, gioiHan, thay?.laVideo ? thay.daiMs : Number.POSITIVE_INFINITY);
    const moi = new Doan(nguon, goc, {
      daiMs: dai,
      tuMs: Math.min(goc - dai, thay?.tuMs ?? 0),
      tatTieng: thay?.tatTieng ?? false,
      tuCamera: true,
      viTriCanh: canh,
      mauRieng: thay?.mauRieng ?? null,
    });
    this._thayDoan(thay, moi);
  }

  /** Scene `i` filled with one photo or video from the gallery. */
  async _chonTepChoCanh(i: number, doan: Doan | null): Promise<void> {
    const gioiHan = this._conMs(doan, i);
    if (gioiHan < 1000 || (!doan && this._doan.length >= DOAN_TOI_DA)) return;
    const [f] = await this._gd.chonTep(1);
    if (!f || !this._conPhien()) return;
    const video = _laVideo(f);
    if (video === null) throw new LoiDinhDang("Hãy chọn một ảnh hoặc video.");
    const nguon = await this._docNguon(await this._nt.thuMucTam(), f.ten, f.duongDan, true);
    const goc = video ? await this._thoiLuongHoacBo(nguon) : null;
    const goiY = this._mauMoDau?.canh[i]?.goiYMs ?? gioiHan;
    const dai = Math.min(goiY, gioiHan, goc ?? Number.POSITIVE_INFINITY);
    this._thayDoan(doan, new Doan(nguon, goc, { daiMs: dai, viTriCanh: i }));
  }

  // --- looks and music ---------------------------------------------------------------------

  /** "Làm đẹp": shows or hides the looks panel. */
  doiBangMau(): void {
    this._capNhat(() => {
      this._moBangMau = !this._moBangMau;
    });
  }

  /** "Màu toàn video" (false) or "Màu đoạn này" (true). */
  datMauTheoDoan(theoDoan: boolean): void {
    if (this._ban) return;
    this._capNhat(() => {
      this._mauTheoDoan = theoDoan;
    });
  }

  /** The look and level shown as current for the selected clip. */
  mauHienTai(): { mau: TenMau; muc: number } {
    const r = this._mauTheoDoan ? this._chon?.mauRieng : null;
    return r ? { mau: r.mau, muc: r.muc } : { mau: this._mauChung, muc: this._mucMau };
  }

  /** `chinh`: a look and level for the current scope. */
  chinhMau(mau: TenMau, muc: number): void {
    if (this._ban) return;
    const chon = this._chon;
    this._capNhat(() => {
      if (this._mauTheoDoan && chon) chon.mauRieng = { mau, muc };
      else {
        this._mauChung = mau;
        this._mucMau = muc;
      }
    });
  }

  /** "Dùng màu toàn video": the selected clip follows the whole video's look again. */
  boMauRieng(): void {
    const chon = this._chon;
    if (this._ban || !chon) return;
    this._capNhat(() => {
      chon.mauRieng = null;
    });
  }

  /** "Dùng nhạc mẫu": the app's sample song becomes the music. */
  async _dungNhacMau(): Promise<void> {
    const nguon = await this._saoChepAsset("assets/video_templates/nhac_mau.m4a", "Nhạc mẫu ZUV", "m4a");
    await this._doiNhacMoi(nguon, await this._thoiLuongHoacBo(nguon));
  }

  /** The music button: the sound library of the account. */
  async _moKhoAmThanh(): Promise<void> {
    const ma = this.t.maTaiKhoan;
    if (!ma || !this._conPhien()) throw new LoiDinhDang("Mở lại Nhật ký để dùng kho âm thanh.");
    await this._gd.moKhoAmThanh({
      maTaiKhoan: ma,
      conPhien: () => this._conPhien(),
      khiChon: (bai) => this._dungNhacDaLuu({ duongDan: bai.duongDan, ten: bai.ten, thoiLuongMs: bai.ms }),
    });
  }

  /** "Xong" of the music sheet: the offset in the song and the volume. */
  chinhNhac(tuMs: number, amLuong: number): void {
    const n = this._nhac;
    if (!n || this.daHuy) return;
    this._capNhat(() => {
      this._nhac = { ...n, tuMs: Math.round(tuMs), amLuong };
      this._loi = null;
    });
  }

  /** "Bỏ nhạc": no music; its copy is deleted. */
  _boNhac(): void {
    const n = this._nhac;
    if (!n) return;
    this._capNhat(() => {
      this._nhac = null;
      this._loi = null;
    });
    void this._xoaTam(n.nguon.banSao);
  }

  // --- templates and drafts ----------------------------------------------------------------

  /** The saved draft, or the template library. */
  async _moBanNhapHoacMau(): Promise<void> {
    const kho = this._khoBanNhap;
    if (!kho) return this._chonMau();
    let co = false;
    try {
      co = (await kho.doc(() => true)) === true;
    } catch {
      co = false;
    }
    if (!this._conPhien()) return;
    if (!co) return this._chonMau();
    const tiep = await this._gd.hoiBanNhap();
    if (!this._conPhien()) return;
    if (tiep === true) await kho.doc((b) => this._khoiPhucBanNhap(b));
    else if (tiep === false) await this._chonMau();
  }

  /** Lets the user pick an opening template; its clip goes first. */
  async _chonMau(): Promise<void> {
    if (!this._doanMoDau && this._doan.length >= DOAN_TOI_DA)
      throw new LoiDinhDang("Bỏ một đoạn để thêm mẫu mở đầu.");
    const mau = await this._gd.moThuVienMau(() => this._conPhien());
    if (!mau || !this._conPhien()) return;
    if (this._doanMoDau && this._doanMoDau.nguonHienTai.ten === mau.tenMau) return;
    const nguon = await this._saoChepAsset(mau.video, mau.tenMau, "mp4");
    let dai: number;
    try {
      dai = await this._nt.thoiLuong(nguon.duongDan);
    } catch (loi) {
      await this._xoaTam(nguon.banSao);
      throw loi;
    }
    if (dai + this._tongMs() - (this._doanMoDau?.daiMs ?? 0) > TONG_TOI_DA_MS) {
      await this._xoaTam(nguon.banSao);
      throw new LoiDinhDang("Bớt thời lượng các đoạn để dùng mẫu này trong 60 giây.");
    }
    const moi = new Doan(nguon, dai, { daiMs: dai, tatTieng: true, mauRieng: { muc: 0, mau: "goc" } });
    this._thayDoan(this._doanMoDau, moi, mau);
  }

  _moMau(): Promise<void> {
    return this._nhap(() => this._chonMau(), "Chưa mở được mẫu video. Hãy thử lại.");
  }

  /** The draft record and its files, in the store's order. */
  _banGhiNhap(): { duLieu: DoiTuongJson; tep: Map<string, string> } {
    const tep = new Map<string, string>();
    const nguonJson = (ten: string, n: NguonDungVideo) => {
      const tenTep = `${ten}.${_duoiTep(n.duongDan) || "dat"}`;
      tep.set(tenTep, n.duongDan);
      return { tep: tenTep, ten: n.ten };
    };
    const doan = this._doan.map((d, i) => {
      const o: DoiTuongJson = { goc: nguonJson(`canh-${i}`, d.nguon) };
      if (d.anhSua) o.anh_sua = nguonJson(`anh-${i}`, d.anhSua);
      o.goc_ms = d.goc;
      o.tu_ms = d.tuMs;
      o.dai_ms = d.daiMs;
      o.camera = d.tuCamera;
      o.tat_tieng = d.tatTieng;
      o.vi_tri = d.viTriCanh;
      o.chuyen = this._chuyenCanhTai(i);
      if (d.mauRieng) {
        o.mau_rieng = d.mauRieng.mau;
        o.muc_rieng = d.mauRieng.muc;
      }
      return o;
    });
    const duLieu: DoiTuongJson = {
      mau: this._mauMoDau?.ten ?? null,
      mo_dau: this._doanMoDau ? this._doan.indexOf(this._doanMoDau) : -1,
      mau_chung: this._mauChung,
      muc_mau: this._mucMau,
      loi: Object.fromEntries([...this.loiNhac].map(([k, v]) => [String(k), v])),
      doan,
    };
    const n = this._nhac;
    if (n)
      duLieu.nhac = {
        nguon: nguonJson("nhac", n.nguon),
        goc_ms: n.daiMs,
        tu_ms: n.tuMs,
        am_luong: n.amLuong,
      };
    return { duLieu, tep };
  }

  /** Saves the template edit as the draft (a notice from the save button). */
  async _luuBanNhap(thongBao = false): Promise<void> {
    const kho = this._khoBanNhap;
    if (!kho || !this._mauMoDau) return;
    const { duLieu, tep } = this._banGhiNhap();
    await kho.luu(() => this.t.conPhien(), duLieu, tep);
    if (thongBao && this._conPhien()) this._gd.thongBao("Đã lưu bản nháp trên thiết bị.");
  }

  luuBanNhapTuNut(): Promise<void> {
    return this._nhap(() => this._luuBanNhap(true), "Chưa lưu được bản nháp. Hãy kiểm tra dung lượng.");
  }

  /** Rebuilds the edit from a stored draft (run while the store holds its queue). */
  async _khoiPhucBanNhap(ban: BanNhapDung): Promise<void> {
    const d = ban.duLieu;
    const mau = mauTheoTen(docChuoi(d.mau, "mau"));
    if (!mau) throw new TypeError("mau");
    const ds = docMang(d.doan, "doan");
    const moDau = docSoNguyen(d.mo_dau, "mo_dau");
    if (!(ds.length <= DOAN_TOI_DA && moDau >= 0 && moDau < ds.length))
      throw new LoiDinhDang("Bản nháp không có cảnh mở đầu hợp lệ.");
    const tam = await this._nt.thuMucTam();
    const chep = async (v: unknown) => {
      const o = docDoiTuong(v, "nguon");
      const ten = docChuoi(o.ten, "ten");
      return this._docNguon(tam, ten, ban.tep(docChuoi(o.tep, "tep")), true);
    };
    const doan: Doan[] = [];
    const chuyen: TenChuyen[] = [];
    for (const x of ds) {
      const o = docDoiTuong(x, "doan");
      const goc = o.goc_ms === null ? null : docSoNguyen(o.goc_ms, "goc_ms");
      const tu = docSoNguyen(o.tu_ms, "tu_ms");
      const dai = docSoNguyen(o.dai_ms, "dai_ms");
      if (!(tu >= 0 && dai >= 1 && (goc === null || goc >= tu + dai)))
        throw new LoiDinhDang("Bản nháp có thời lượng không hợp lệ.");
      const nguon = await chep(o.goc);
      const viTri = o.vi_tri === null || o.vi_tri === undefined ? null : docSoNguyen(o.vi_tri, "vi_tri");
      let mauRieng = null;
      if (typeof o.mau_rieng === "string" && typeof o.muc_rieng === "number") {
        if (!laTenMau(o.mau_rieng)) throw new TypeError("mau_rieng");
        mauRieng = { mau: o.mau_rieng, muc: o.muc_rieng };
      }
      const c = new Doan(nguon, goc, {
        tuMs: tu,
        daiMs: dai,
        tuCamera: o.camera === true,
        tatTieng: o.tat_tieng === true,
        viTriCanh: viTri,
        mauRieng,
      });
      if (laDoiTuong(o.anh_sua)) c.anhSua = await chep(o.anh_sua);
      doan.push(c);
      if (!laTenChuyen(o.chuyen)) throw new TypeError("chuyen");
      chuyen.push(o.chuyen);
    }
    if (!laTenMau(d.mau_chung)) throw new TypeError("mau_chung");
    const mauChung = d.mau_chung;
    if (typeof d.muc_mau !== "number") throw new TypeError("muc_mau");
    const mucMau = d.muc_mau;
    const loi = new Map<number, string>();
    for (const [k, v] of Object.entries(docDoiTuong(d.loi, "loi"))) {
      const so = Number(k);
      if (!laSoNguyen(so) || typeof v !== "string") throw new TypeError("loi");
      loi.set(so, v);
    }
    let nhac: NhacDung | null = null;
    if (laDoiTuong(d.nhac)) {
      const n = d.nhac;
      const nguon = await chep(n.nguon);
      if (typeof n.am_luong !== "number") throw new TypeError("am_luong");
      nhac = {
        nguon,
        daiMs: docSoNguyen(n.goc_ms, "goc_ms"),
        tuMs: docSoNguyen(n.tu_ms, "tu_ms"),
        amLuong: n.am_luong,
      };
    }
    if (!this._conPhien()) return;
    const moDauDoan = doan[moDau] as Doan;
    this._capNhat(() => {
      this._doan.push(...doan);
      this._mauMoDau = mau;
      this._doanMoDau = moDauDoan;
      this._chon = moDauDoan;
      this._mauChung = mauChung;
      this._mucMau = mucMau;
      for (const [k, v] of loi) this.loiNhac.set(k, v);
      this._nhac = nhac;
      for (let i = 0; i + 1 < doan.length; i++) {
        const a = doan[i] as Doan;
        const b = doan[i + 1] as Doan;
        if (!a.laVideo && !b.laVideo)
          this._diemNoi.set(this._khoaNoi(a, b), { a, b, chuyen: chuyen[i] ?? "khong" });
      }
    });
  }

  // --- music --------------------------------------------------------------------------------

  /** A song of the sound library becomes the music. */
  async _dungNhacDaLuu(bai: { duongDan: string; ten: string; thoiLuongMs: number }): Promise<void> {
    if (!this._conPhien()) return;
    const nguon = await this._docNguon(await this._nt.thuMucTam(), tenHienThi(bai.ten), bai.duongDan, true);
    await this._doiNhacMoi(nguon, bai.thoiLuongMs);
  }

  async _doiNhacMoi(nguon: NguonDungVideo, daiMs: number): Promise<void> {
    if (!this._conPhien()) {
      await this._xoaTam(nguon.banSao);
      return;
    }
    const cu = this._nhac;
    this._capNhat(() => {
      this._nhac = {
        nguon,
        daiMs,
        tuMs: 0,
        amLuong: this._mauMoDau ? (cu?.amLuong ?? 0.25) : 1.0,
      };
    });
    await this._xoaTam(cu?.nguon.banSao);
  }

  // --- export -------------------------------------------------------------------------------

  /** Starts an export. */
  _xuat(): void {
    if (this._ban || this._doan.length === 0 || !this._conPhien()) return;
    this._capNhat(() => {
      this._loi = null;
      this._dangXuat = true;
    });
    this._viec = this._xuatVaXacNhan();
  }

  /** The render job of the edit. */
  _viecXuat(): { doan: DoanXuat[]; nhac: NhacXuat | null; maTranMau: MaTranMau | null } {
    const doan = this._doan.map((d, i) => ({
      duongDan: d.nguonHienTai.duongDan,
      laVideo: d.laVideo,
      batDauMs: d.tuMs,
      ketThucMs: d.tuMs + d.daiMs,
      tatTieng: d.tatTieng,
      chuyenCanh: this._chuyenCanhTai(i),
      maTran: d.maTranRieng,
    }));
    const n = this._nhac;
    return {
      doan,
      nhac: n ? { duongDan: n.nguon.duongDan, batDauMs: n.tuMs, amLuong: n.amLuong } : null,
      maTranMau: maTranCua(this._mauChung, this._mucMau),
    };
  }

  async _xuatVaXacNhan(): Promise<void> {
    let thuMuc: string | null = null;
    let daNhan = false;
    const conDung = () => this._conPhien() && !this._dangHuy;
    try {
      if (this._khoBanNhap && this._mauMoDau) await this._luuBanNhap();
      thuMuc = await this._nt.taoThuMucMoi(await this._nt.thuMucTam(), TIEN_TO_XUAT);
      if (!conDung()) return;
      this._maViec = tenHienThi(thuMuc);
      const v = this._viecXuat();
      let tep: TepVideoXuat;
      try {
        tep = await this._nt.xuat(v.doan, `${thuMuc}/${TEN_TEP_XUAT}`, this._maViec, v.nhac, v.maTranMau);
      } finally {
        this._maViec = null;
      }
      if (!conDung()) return;
      const ok = await this.t.xacNhan(tep);
      if (ok && conDung()) {
        if (this._mauMoDau) this.t.khiDungMau();
        daNhan = true;
        this._gd.dong(tep);
      }
    } catch (loi) {
      if (!this.daHuy && !this._dangHuy)
        this._capNhat(() => {
          this._loi = _loiXuat(loi);
        });
    } finally {
      if (!daNhan && thuMuc) await this._xoaTam(thuMuc);
      this._capNhat(() => {
        this._maViec = null;
        this._dangXuat = false;
        this._dangHuy = false;
      });
    }
  }

  /** Asks to cancel the running export. */
  _huyXuat(): void {
    if (!this._dangXuat || this._dangHuy) return;
    this._capNhat(() => {
      this._dangHuy = true;
    });
    if (this._maViec) void this._goiHuy(this._maViec);
  }

  async _goiHuy(maViec: string): Promise<void> {
    await this._nt.huy(maViec).catch(() => false);
  }

  // --- closing ------------------------------------------------------------------------------

  /** Leaving the editor: a running export is cancelled, then every copy is deleted. */
  dispose(): void {
    if (this.daHuy) return;
    if (this._maViec && !this._dangHuy) void this._goiHuy(this._maViec);
    const viec = this._ban ? this._viec : null;
    this.daHuy = true;
    void this._donNguonKhiDong(viec);
  }

  async _donNguonKhiDong(viec: Promise<void> | null): Promise<void> {
    if (viec) await viec.catch(() => undefined);
    for (const d of this._doan) await this._thaAnhDoan(d);
    await Promise.all([...this.anhVideo.values()].map((p) => p.catch(() => null)));
    const thuMuc = this._thuMucNguon;
    if (thuMuc) await this._xoaTam(await thuMuc.catch(() => null));
  }
}
