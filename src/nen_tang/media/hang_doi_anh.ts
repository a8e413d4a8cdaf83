/**
 * `_HangDoiAnh`: the background queue that sends the photos and videos a
 * user picks from the device library in one conversation. One pick (a batch)
 * becomes one message: a single image, an album of images, or a media album
 * with at least one video. One queue per API client, session generation,
 * conversation and hidden-access token, shared by every screen of that
 * conversation, in memory only; one batch at a time, each sent inside the
 * session snapshot taken when it was queued.
 *
 * A failed batch stays, marked failed, until the user puts it back into the
 * tray or discards it; the worker skips it. Temporary files are deleted on
 * failure; a confirmed single image keeps its file only while a screen
 * listens (it hands the file to its just-sent photo map).
 */

import { giuTepTam } from "../../cau_noi/media/don_thu_muc_tam";
import { noiDuong, type TepThietBi, tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { type MucThuVien, type ThuVienAnhThietBi, thuVienAnhThietBi } from "../../cau_noi/media/thu_vien_anh";
import { type HuyDangKy, LuongSuKien } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import {
  guiAnh,
  guiChumAnh,
  guiChumMedia,
  type MucChumMedia,
  type NhacDen,
  tenAnhGui,
  tenVideoGui,
} from "../../mang/tro_chuyen/gui_media_api";
import { TepDinhKem, type Tin } from "../../mo_hinh/tro_chuyen/tin";
import { chuanBiAnhDuAn } from "../cong_truong/anh_cong_truong";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";
import { laGifVade } from "../hoi_thoai/bieu_cam_soan_vade";
import { AnhThuVienCho } from "./anh_thu_vien_cho";

export const ANH_SUA_TOI_DA = 25_165_824;
export const ANH_GUI_TOI_DA = 12_582_912;
export const CANH_ANH_GUI = 2048;
export const CANH_XEM_TRUOC = 240;
const HAN_VIDEO_GOC_MS = 1_200_000;

/** Why a new batch is refused, in index order. */
export enum _LyDoKhongXepAnh {
  dangDay = 0,
  canDonLoLoi = 1,
  anhSuaQuaLon = 2,
  phienDaDoi = 3,
}

export const LOI_PHIEN_ANH_DOI = "Phiên gửi ảnh đã thay đổi.";
export const LOI_VIDEO_GOC =
  "Chưa lấy được video gốc từ thư viện. Hãy mở video trong ứng dụng Ảnh rồi thử lại.";

/** One pick: the optimistic message and what it is built from. */
export interface _LoAnhChoGui {
  readonly tin: Tin;
  readonly mucThuVien: readonly MucThuVien[];
  readonly anhDaSua: ReadonlyMap<string, Uint8Array>;
  /** The composer's text and selection (2 or more items), else null. */
  readonly banSoan: { readonly chu: string; readonly dau: number; readonly cuoi: number } | null;
  readonly traLoiTin: Tin | null;
  /** Mentions picked in the composer (restored with the batch). */
  readonly nhacTenDaChon: readonly unknown[];
  readonly nhacDen: ReadonlyArray<NhacDen>;
  readonly nhacTatCa: boolean;
  readonly doiPhien: number;
  readonly phienGui: Promise<PhienYeuCau | null> | null;
  readonly daChuanBi: boolean;
  readonly anhDuAn: boolean;
  loi: boolean;
  tepMay: TepDinhKem | null;
  xemTruoc: Promise<readonly (Uint8Array | null)[]> | null;
}

/** Whether the batch holds a video. */
export function coVideo(lo: _LoAnhChoGui): boolean {
  return lo.tin.tepDinhKem.some((t) => t.laVideo);
}

export interface SuKienDaGui {
  readonly anhMay: TepDinhKem | null;
  readonly id: number;
  readonly lo: _LoAnhChoGui;
}

export interface SuKienGapLoi {
  readonly lo: _LoAnhChoGui;
  readonly loi: unknown;
}

/** What the queue calls out to (tests replace it). */
export interface PhuThuocHangDoiAnh {
  theHePhien(): number;
  thuVien(): ThuVienAnhThietBi;
  tep(): TepThietBi;
  dangGoi(): boolean;
  guiAnh: typeof guiAnh;
  guiChumAnh: typeof guiChumAnh;
  guiChumMedia: typeof guiChumMedia;
  chuanBiAnhDuAn(bytes: Uint8Array): Promise<Uint8Array>;
}

const phuThuocThat: PhuThuocHangDoiAnh = {
  theHePhien: () => KhoVe.theHePhien,
  thuVien: thuVienAnhThietBi,
  tep: tepThietBi,
  dangGoi: () => UuTienCuocGoi.dangGoi.get(),
  guiAnh,
  guiChumAnh,
  guiChumMedia,
  chuanBiAnhDuAn,
};

let _pt: PhuThuocHangDoiAnh = phuThuocThat;

/** Replaces the collaborators (tests); with no argument puts the real ones back. */
export function datPhuThuocHangDoiAnh(moi?: Partial<PhuThuocHangDoiAnh>): void {
  _pt = { ...phuThuocThat, ...moi };
}

/** The pixel size at which a library image is read: at most 2048 px on its longest side, never enlarged. */
export function coAnhGuiVade(w: number, h: number): { rong: number; cao: number } {
  if (w < 1 || h < 1) return { rong: CANH_ANH_GUI, cao: CANH_ANH_GUI };
  const m = Math.max(w, h);
  const tiLe = m > CANH_ANH_GUI ? CANH_ANH_GUI / m : 1;
  // halves away from zero (the sides are positive)
  const tron = (x: number) => Math.min(CANH_ANH_GUI, Math.max(1, Math.floor(x * tiLe + 0.5)));
  return { rong: tron(w), cao: tron(h) };
}

/** The 5 % step of an upload: 0 ... 100. */
export function phanTramBuoc(daGui: number, tong: number): number {
  return 5 * Math.min(20, Math.max(0, Math.floor((20 * daGui) / tong)));
}

type KhoaHang = string;
const _theoApi = new WeakMap<KhachApi, Map<KhoaHang, _HangDoiAnh>>();

function khoaHang(theHe: number, kenhId: number, tokenAn: string | null): KhoaHang {
  return `${theHe}:${kenhId}:${tokenAn === null ? "n" : `s${tokenAn}`}`;
}

async function xoaYenLang(tep: TepThietBi, duong: string): Promise<void> {
  try {
    await tep.xoa(duong);
  } catch {
    // already gone, or the file system refused: nothing more to do
  }
}

async function ghiTep(tep: TepThietBi, duong: string, bytes: Uint8Array): Promise<void> {
  const w = await tep.moGhi(duong);
  try {
    await w.ghi(bytes);
    await w.dong();
  } catch (loi) {
    await w.huy().catch(() => undefined);
    throw loi;
  }
}

export class _HangDoiAnh {
  readonly _cacLo = new Map<number, _LoAnhChoGui>();
  private _anhChuanBi: AnhThuVienCho | null = null;
  _dangChay = false;
  _idDangGui: number | null = null;
  _phanTram: number | null = null;
  daGui: SuKienDaGui | null = null;
  gapLoi: SuKienGapLoi | null = null;
  private readonly _luong = new LuongSuKien<void>();
  private _phienBan = 0;

  private constructor(
    readonly _api: KhachApi,
    readonly _kenhId: number,
    readonly _doiPhien: number,
    readonly _tokenAn: string | null,
    private readonly _dangKy: Map<KhoaHang, _HangDoiAnh>,
  ) {}

  /** The queue of this client, conversation and token in the current session generation. */
  static lay(api: KhachApi, kenhId: number, tokenAn: string | null | undefined): _HangDoiAnh {
    const g = _pt.theHePhien();
    let dk = _theoApi.get(api);
    if (!dk) {
      dk = new Map();
      _theoApi.set(api, dk);
    }
    for (const [k, hd] of [...dk]) {
      if (hd._doiPhien === g) continue;
      dk.delete(k);
      hd._cacLo.clear();
      hd._anhChuanBi?.dispose();
      hd._anhChuanBi = null;
      if (hd._luong.soNguoiNghe > 0) dongHo().hen(0, () => hd._bao());
    }
    const token = tokenAn === undefined || tokenAn === "" ? null : tokenAn;
    const k = khoaHang(g, kenhId, token);
    let hd = dk.get(k);
    if (!hd) {
      hd = new _HangDoiAnh(api, kenhId, g, token, dk);
      dk.set(k, hd);
    }
    return hd;
  }

  /** Bytes of a library image as sent: JPEG q88 at the size `coAnhGuiVade` gives. */
  static async docAnhGoc(muc: MucThuVien): Promise<Uint8Array | null> {
    const { rong, cao } = coAnhGuiVade(muc.rong, muc.cao);
    return await _pt.thuVien().anhJpeg(muc, rong, cao, 88);
  }

  get _khoa(): KhoaHang {
    return khoaHang(this._doiPhien, this._kenhId, this._tokenAn);
  }

  /** The queue's generation is the current one. */
  get _hienTai(): boolean {
    return this._doiPhien === _pt.theHePhien();
  }

  /** Raised on every notification. */
  get phienBan(): number {
    return this._phienBan;
  }

  get soNguoiNghe(): number {
    return this._luong.soNguoiNghe;
  }

  /** The pre-reader, created on first use. */
  get anhChuanBi(): AnhThuVienCho {
    this._anhChuanBi ??= new AnhThuVienCho({
      doc: (m) => _HangDoiAnh.docAnhGoc(m),
      chuSoHuuHopLe: (chu) => chu === _pt.theHePhien(),
      choDocNen: () => !_pt.dangGoi(),
    });
    return this._anhChuanBi;
  }

  /** The batches in order; empty when the generation is no longer current. */
  get ds(): _LoAnhChoGui[] {
    return this._hienTai ? [...this._cacLo.values()] : [];
  }

  /** The queue is current and holds a batch that has not failed. */
  get dangGui(): boolean {
    return this._hienTai && [...this._cacLo.values()].some((l) => !l.loi);
  }

  /** Whether a batch whose edited images are these may be queued now. */
  lyDoKhongXep(anhSua: Iterable<Uint8Array>): _LyDoKhongXepAnh | null {
    if (!this._hienTai) return _LyDoKhongXepAnh.phienDaDoi;
    let e = 0;
    for (const b of anhSua) e += b.length;
    if (e > ANH_SUA_TOI_DA) return _LyDoKhongXepAnh.anhSuaQuaLon;
    let dangDay = 0;
    let dangTatCa = 0;
    let heDay = 0;
    let heTatCa = 0;
    let tongDang = e;
    let tongHet = e;
    for (const hd of this._cacHang(true)) {
      const day = hd._kenhId === this._kenhId;
      for (const lo of hd._cacLo.values()) {
        let s = 0;
        for (const b of lo.anhDaSua.values()) s += b.length;
        if (!lo.loi) {
          dangTatCa += 1;
          if (day) dangDay += 1;
          tongDang += s;
        }
        heTatCa += 1;
        if (day) heDay += 1;
        tongHet += s;
      }
    }
    if (dangDay >= 5 || dangTatCa >= 12 || tongDang > ANH_SUA_TOI_DA) return _LyDoKhongXepAnh.dangDay;
    if (heDay >= 15 || heTatCa >= 36 || tongHet > ANH_SUA_TOI_DA) return _LyDoKhongXepAnh.canDonLoLoi;
    return null;
  }

  /** Takes a batch (the caller asked `lyDoKhongXep` first) and starts the worker when idle. */
  nhan(lo: _LoAnhChoGui): void {
    this._cacLo.set(lo.tin.id, lo);
    this._bao();
    if (!this._dangChay) {
      this._dangChay = true;
      void this._chay();
    }
  }

  /** Temporary ids of failed batches here, or in every queue of the client. */
  idLoLoi({ toanBoKenh = false }: { toanBoKenh?: boolean } = {}): Set<number> {
    const kq = new Set<number>();
    for (const hd of this._cacHang(toanBoKenh))
      for (const lo of hd._cacLo.values()) if (lo.loi) kq.add(lo.tin.id);
    return kq;
  }

  /** Discards that batch when it has failed. */
  boLoLoi(idTam: number): void {
    const lo = this._cacLo.get(idTam);
    if (!lo?.loi) return;
    this._cacLo.delete(idTam);
    this._bao();
  }

  /** Discards, in every current queue of the client, the failed batches with these ids. */
  boCacLoLoi(ids: ReadonlySet<number>): void {
    for (const hd of this._cacHang(true)) {
      let bo = false;
      for (const [id, lo] of [...hd._cacLo]) {
        if (lo.loi && ids.has(id)) {
          hd._cacLo.delete(id);
          bo = true;
        }
      }
      if (bo) {
        hd._bao();
        hd._donRong();
      }
    }
  }

  addListener(nghe: () => void): HuyDangKy {
    return this._luong.subscribe(nghe);
  }

  removeListener(bo: HuyDangKy): void {
    bo();
    this._donRong();
  }

  /** Previews of a batch: edited bytes, else the library's 240 px thumbnail. */
  xemTruoc(lo: _LoAnhChoGui): Promise<readonly (Uint8Array | null)[]> {
    lo.xemTruoc ??= Promise.all(
      lo.mucThuVien.map(async (m) => {
        const sua = lo.anhDaSua.get(m.id);
        if (sua) return sua;
        try {
          return await _pt.thuVien().anhThu(m, CANH_XEM_TRUOC);
        } catch {
          return null;
        }
      }),
    );
    return lo.xemTruoc;
  }

  // --- inside ----------------------------------------------------------------------------

  private _cacHang(toanBoKenh: boolean): _HangDoiAnh[] {
    if (!this._hienTai) return [];
    const g = _pt.theHePhien();
    return [...this._dangKy.values()].filter(
      (hd) => hd._doiPhien === g && (toanBoKenh || hd._kenhId === this._kenhId),
    );
  }

  private _bao(daGui: SuKienDaGui | null = null, gapLoi: SuKienGapLoi | null = null): void {
    this.daGui = daGui;
    this.gapLoi = gapLoi;
    this._phienBan += 1;
    try {
      this._luong.phat();
    } finally {
      this.daGui = null;
      this.gapLoi = null;
    }
  }

  _donRong(): void {
    if (this._cacLo.size > 0 || this._luong.soNguoiNghe > 0 || this._dangChay) return;
    if (this._dangKy.get(this._khoa) === this) this._dangKy.delete(this._khoa);
    this._anhChuanBi?.dispose();
    this._anhChuanBi = null;
  }

  private async _chay(): Promise<void> {
    const g = this._doiPhien;
    try {
      for (;;) {
        if (g !== _pt.theHePhien()) break;
        const lo = [...this._cacLo.values()].find((l) => !l.loi);
        if (!lo) break;
        this._idDangGui = lo.tin.id;
        this._phanTram = null;
        this._bao();
        let kq: { id: number; anhMay: TepDinhKem | null };
        try {
          kq = await this._gui(lo);
        } catch (loi) {
          if (g === _pt.theHePhien()) {
            lo.loi = true;
            this._bao(null, { lo, loi });
          } else if (loi instanceof LoiApi && loi.hetPhien) {
            this._bao(null, { lo, loi });
          }
          continue;
        }
        if (g !== _pt.theHePhien()) break;
        this._cacLo.delete(lo.tin.id);
        this._bao({ anhMay: kq.anhMay, id: kq.id, lo });
      }
    } finally {
      if (g !== _pt.theHePhien()) this._cacLo.clear();
      this._dangChay = false;
      this._idDangGui = null;
      this._phanTram = null;
      this._bao();
      if (this._luong.soNguoiNghe === 0) this._anhChuanBi?.doiLuaChon([], g);
      this._donRong();
    }
  }

  private _giuPhien(): void {
    if (!this._hienTai) throw new LoiDinhDang(LOI_PHIEN_ANH_DOI);
  }

  private _doiTienDo(daGui: number, tong: number): void {
    if (!this._hienTai || tong <= 0) return;
    const p = phanTramBuoc(daGui, tong);
    if (p === this._phanTram) return;
    this._phanTram = p;
    this._bao();
  }

  private async _gui(lo: _LoAnhChoGui): Promise<{ id: number; anhMay: TepDinhKem | null }> {
    const tep = _pt.tep();
    const thuMucTam = await tep.thuMucTam();
    this._giuPhien();
    const conDung = () => this._hienTai;
    const traLoiTinId = lo.tin.traLoiTinId;
    const n = lo.mucThuVien.length;
    const laVideo = (m: MucThuVien) => m.loai === "video";
    if (n === 1 && !laVideo(lo.mucThuVien[0] as MucThuVien)) {
      const bytes = await this._docAnh(lo, lo.mucThuVien[0] as MucThuVien, 0);
      const ten = tenAnhGui(bytes, "anh.jpg", { luc: lo.tin.taoLuc });
      const duong = noiDuong(thuMucTam, `zuv_vade_gui_${-lo.tin.id}_${lo.tin.taoLuc * 1000}_${ten}`);
      await ghiTep(tep, duong, bytes);
      try {
        this._giuPhien();
        lo.tepMay = new TepDinhKem({ ten, kichThuoc: bytes.length, laAnh: true, duongDanMay: duong });
        this._bao();
        const phien = await lo.phienGui;
        this._giuPhien();
        if (!phien) throw new LoiDinhDang("Chưa xác nhận được phiên gửi ảnh.");
        const id = await this._api.trongPhien(phien, (a) =>
          _pt.guiAnh(a, this._kenhId, bytes, ten, { tokenAn: this._tokenAn, traLoiTinId, conDung }),
        );
        const anhMay = lo.tepMay;
        lo.tepMay = null;
        if (this._hienTai && this._luong.soNguoiNghe > 0) return { id, anhMay };
        await xoaYenLang(tep, duong);
        return { id, anhMay: null };
      } catch (loi) {
        lo.tepMay = null;
        await xoaYenLang(tep, duong);
        throw loi;
      }
    }

    const thuMuc = await tep.taoThuMucMoi(thuMucTam, "zuv_chum_media_");
    // the temporary folder's clean-up spares the batch while it is sent
    const thaThuMuc = giuTepTam(thuMuc);
    try {
      const cacTep: MucChumMedia[] = [];
      for (const [i, m] of lo.mucThuVien.entries()) {
        if (laVideo(m)) {
          cacTep.push(await this._docVideo(m, i));
          continue;
        }
        const bytes = await this._docAnh(lo, m, i);
        const ten = tenAnhGui(bytes, "anh.jpg", { luc: lo.tin.taoLuc, thuTu: i + 1 });
        const duong = noiDuong(thuMuc, ten);
        await ghiTep(tep, duong, bytes);
        this._giuPhien();
        cacTep.push({ file: await tep.doc(duong), laVideo: false, soByte: bytes.length, ten });
      }
      const phien = await lo.phienGui;
      this._giuPhien();
      if (!phien) throw new LoiDinhDang("Chưa xác nhận được phiên gửi.");
      const chung = {
        conDung,
        nhacDen: lo.nhacDen,
        nhacTatCa: lo.nhacTatCa,
        noiDung: lo.tin.noiDung ?? "",
        tienDo: (daGui: number, tong: number) => this._doiTienDo(daGui, tong),
        tokenAn: this._tokenAn,
        traLoiTinId,
      };
      const id = await this._api.trongPhien(phien, (a) =>
        cacTep.some((t) => t.laVideo)
          ? _pt.guiChumMedia(a, this._kenhId, { ...chung, items: cacTep })
          : _pt.guiChumAnh(a, this._kenhId, {
              ...chung,
              items: cacTep.map((t) => ({ file: t.file, soByte: t.soByte, ten: t.ten })),
            }),
      );
      return { id, anhMay: null };
    } finally {
      await xoaYenLang(tep, thuMuc);
      thaThuMuc();
    }
  }

  private async _docAnh(lo: _LoAnhChoGui, m: MucThuVien, i: number): Promise<Uint8Array> {
    this._giuPhien();
    let bytes: Uint8Array | null | undefined = lo.anhDaSua.get(m.id);
    if (!bytes) {
      bytes = lo.daChuanBi ? await this.anhChuanBi.lay(m, lo.doiPhien) : await _HangDoiAnh.docAnhGoc(m);
    }
    this._giuPhien();
    if (!bytes || bytes.length === 0) throw new LoiDinhDang(`Không đọc được ảnh thứ ${i + 1}.`);
    if (lo.anhDuAn && !laGifVade(bytes)) bytes = await _pt.chuanBiAnhDuAn(bytes);
    this._giuPhien();
    if (bytes.length > ANH_GUI_TOI_DA) throw new LoiDinhDang(`Ảnh thứ ${i + 1} vượt quá 12 MB.`);
    return bytes;
  }

  private async _docVideo(m: MucThuVien, i: number): Promise<MucChumMedia> {
    this._giuPhien();
    const huy = new AbortController();
    let hen: { huy(): void } | null = null;
    const han = new Promise<"het">((xong) => {
      hen = dongHo().hen(HAN_VIDEO_GOC_MS, () => xong("het"));
    });
    let tep: Awaited<ReturnType<ThuVienAnhThietBi["tepVideo"]>> | "het";
    try {
      tep = await Promise.race([_pt.thuVien().tepVideo(m, huy.signal), han]);
    } finally {
      (hen as { huy(): void } | null)?.huy();
    }
    if (tep === "het") {
      try {
        huy.abort();
      } catch {
        // cancelling is best effort
      }
      throw new LoiDinhDang(LOI_VIDEO_GOC);
    }
    this._giuPhien();
    if (!tep || tep.tep.size === 0) throw new LoiDinhDang(`Không đọc được video ở vị trí ${i + 1}.`);
    let ten: string;
    try {
      ten = tenVideoGui(tep.duong, m.ten);
    } catch (loi) {
      if (!(loi instanceof LoiDinhDang)) throw loi;
      ten = tenVideoGui(tep.duong, m.ten, { mime: m.mime });
    }
    this._giuPhien();
    return { file: tep.tep, laVideo: true, soByte: tep.tep.size, ten };
  }
}
