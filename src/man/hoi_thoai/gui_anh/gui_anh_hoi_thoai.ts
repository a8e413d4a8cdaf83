/**
 * The conversation screen's photo and video side: the library items chosen
 * in the tray with their edited versions, the screen's media upload queue
 * (batches queued, merged into the message list, confirmed or failed, put
 * back into the tray or discarded), the composer's single pending image and
 * the device-photo send (camera photos in the background, the pending image
 * in the foreground) with the unconfirmed camera photos.
 *
 * The screen's controller owns one; it draws `anhChup` beside the screen's
 * own snapshot.
 */
import type { MucThuVien } from "../../../cau_noi/media/thu_vien_anh";
import { GiaTriQuanSat, type HuyDangKy } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import { LoiDinhDang } from "../../../co_so/json";
import { HetHanDayTepVade } from "../../../mang/han_tai_len";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { HetHanDayMediaVade } from "../../../mang/tai_len_api";
import type { NhacDen } from "../../../mang/tro_chuyen/gui_media_api";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { TepDinhKem, Tin, TrangThaiGui, ViTriNhacTenTin } from "../../../mo_hinh/tro_chuyen/tin";
import { chupPhienGui, idTamTiepTheo, trongGioiHanKyTu } from "../../../nen_tang/hoi_thoai/hang_doi_gui_chu";
import {
  _HangDoiAnh,
  type _LoAnhChoGui,
  _LyDoKhongXepAnh,
  coVideo,
} from "../../../nen_tang/media/hang_doi_anh";
import type { KhoAnhVuaGui } from "../../../nen_tang/media/kho_anh_vua_gui";

export const TOI_DA_CHON = 10;

const LY_DO: Readonly<Record<_LyDoKhongXepAnh, string>> = {
  [_LyDoKhongXepAnh.dangDay]: "Hàng đợi gửi đã đầy.",
  [_LyDoKhongXepAnh.canDonLoLoi]: "Các lượt gửi chưa xác nhận đang chiếm chỗ.",
  [_LyDoKhongXepAnh.anhSuaQuaLon]: "Tổng dung lượng ảnh đã chỉnh sửa vượt giới hạn hàng đợi.",
  [_LyDoKhongXepAnh.phienDaDoi]: "Phiên gửi đã thay đổi.",
};

/** The composer's pending single image. */
export interface AnhChoGuiMay {
  readonly bytes: Uint8Array;
  readonly ten: string;
  readonly metadata: Readonly<Record<string, unknown>> | null;
  readonly doiPhien: number;
}

/** What the bubble of an optimistic media message shows. */
export interface GuiAnhTheoTin {
  /** Preview addresses, one per attachment (null: cannot be shown). */
  readonly xemTruoc: readonly (string | null)[] | null;
  readonly phanTram: number | null;
  /** Queued behind another batch. */
  readonly dangCho: boolean;
  /** A failed batch or an unconfirmed camera photo: the failed-send row opens its sheet. */
  readonly loi: boolean;
}

/** The failed-batch (or unconfirmed photo) sheet. */
export interface BangLoAnhLoi {
  readonly id: number;
  readonly coVideo: boolean;
}

/** The discard dialog of "Dọn bản chờ". */
export interface HoiDonLoAnh {
  readonly id: number;
  readonly soDay: number;
  readonly soTatCa: number;
}

export interface AnhGuiAnh {
  readonly daChon: readonly MucThuVien[];
  readonly banSua: ReadonlyMap<string, Uint8Array>;
  readonly moKhayAnh: boolean;
  readonly idDangMo: string | null;
  readonly dangHoiThayAnh: boolean;
  readonly anhChoGui: AnhChoGuiMay | null;
  readonly dangTaiDon: boolean;
  readonly theoTin: ReadonlyMap<number, GuiAnhTheoTin>;
  readonly bangLoi: BangLoAnhLoi | null;
  readonly hoiDon: HoiDonLoAnh | null;
  /** The uploading batch's temporary id. */
  readonly idDangGui: number | null;
  /** Stand-ins (one per attachment) for the pictures of server copies of batches sent from here. */
  readonly nenTheoTin: ReadonlyMap<number, readonly (string | null)[]>;
}

/** A snapshot of the composer (text and selection). */
export interface BanSoan {
  readonly chu: string;
  readonly dau: number;
  readonly cuoi: number;
}

/** What this side needs of its screen. */
export interface ManGuiAnh {
  readonly ganVao: boolean;
  readonly kenh: Kenh;
  readonly api: KhachApi;
  readonly tokenAn: string | null;
  readonly dsTin: readonly Tin[];
  readonly cuaSoNguon: boolean;
  readonly vadeDangHien: boolean;
  readonly anhVuaGui: KhoAnhVuaGui;
  datDsTin(ds: Tin[], coTinMoiHon: boolean): void;
  /** Redraws the screen. */
  ve(): void;
  /** A snack bar (4 s unless told otherwise). */
  thongBao(chu: string, tc?: { thoiGianMs?: number; hanhDong?: { nhan: string; chay: () => void } }): void;
  /** A snack bar as `thongBao`; answers what takes it away (nothing once another one replaced it). */
  thongBaoAnDuoc(
    chu: string,
    tc: { thoiGianMs?: number; hanhDong?: { nhan: string; chay: () => void } },
  ): () => void;
  hetPhien(): void;
  theHePhien(): number;
  hoi(cau: { tieuDe: string; noiDung: string; nutHuy: string; nutDongY: string }): Promise<boolean>;
  idMoi(): number;
  napTin(tc?: { doiSoat?: boolean }): Promise<void>;
  cuonCuoi(): void;
  boFocus(): void;
  /** The composer. */
  readonly soan: {
    readonly chu: string;
    readonly tinTraLoi: Tin | null;
    readonly dangGuiChu: boolean;
    vietLai(chu: string, viTriCon: number | null): void;
    datTinTraLoi(tin: Tin | null): void;
    tinCoTrichDan(tin: Tin): Tin;
  };
  /** Other flows that keep the composer busy (voice recording, dictation, a held recording, their uploads). */
  dangBanKhac(): boolean;
  /** A voice recording runs or starts, or dictation starts or listens (a held recording does not count). */
  dangGhiHoacDoc(): boolean;
  /** A single file, voice or location upload of the composer tools runs. */
  dangTaiDonKhac(): boolean;
  /** The editor page: JPEG bytes or nothing. */
  moSuaAnh(bytes: Uint8Array, canhToiDa: number): Promise<Uint8Array | null | undefined>;
  /** The pre-send preview: its result or nothing. */
  moXemAnh(thamSo: {
    anh: Uint8Array;
    daChon: boolean;
    choPhepChon: boolean;
  }): Promise<{ daChon: boolean; anhDaSua: Uint8Array | null } | null | undefined>;
}

export interface TuyChonNhacTen {
  readonly nhacDen?: ReadonlyArray<NhacDen>;
  readonly nhacTatCa?: boolean;
  /** The picked mentions, restored with a failed batch. */
  readonly daChon?: readonly unknown[];
  /** Restores picked mentions into the composer's tracker. */
  readonly khoiPhuc?: (daChon: readonly unknown[]) => void;
}

function diaChi(b: Uint8Array | null): string | null {
  if (!b || typeof URL?.createObjectURL !== "function") return null;
  return URL.createObjectURL(new Blob([b as BlobPart]));
}

/** The photo and video side of one conversation screen. */
export class GuiAnhHoiThoai {
  readonly anhChup: GiaTriQuanSat<AnhGuiAnh>;

  _hangDoiAnh: _HangDoiAnh | null = null;
  private _boNghe: HuyDangKy | null = null;
  _idLoAnhDaGhep = new Set<number>();
  readonly _xemTruocTheoTin = new Map<number, (string | null)[]>();
  /** Previews kept as stand-ins for the pictures of the server's copies of batches sent from here. */
  readonly _nenTheoTin = new Map<number, readonly (string | null)[]>();
  _anhThuVienChon: MucThuVien[] = [];
  _banSuaThuVien = new Map<string, Uint8Array>();
  _moKhayAnh = false;
  _idAnhThuVienDangMo: string | null = null;
  _dangHoiThayAnh = false;
  _anhChoGui: AnhChoGuiMay | null = null;
  _dangTaiDon = false;
  _phienTaiDon: object | null = null;
  _theHeMan = 0;
  private _bangLoi: { bang: BangLoAnhLoi; xong: (v: boolean | null) => void } | null = null;
  private _hoiDon: { hoi: HoiDonLoAnh; xong: (v: boolean | null) => void } | null = null;
  /** Mentions of the composer (set by the screen from its tracker). */
  nhacTen: TuyChonNhacTen = {};

  constructor(readonly _man: ManGuiAnh) {
    this.anhChup = new GiaTriQuanSat<AnhGuiAnh>(this._anh());
  }

  // --- snapshot ----------------------------------------------------------------------------

  private _anh(): AnhGuiAnh {
    const hd = this._hangDoiAnh;
    const theoTin = new Map<number, GuiAnhTheoTin>();
    const idDangGui = hd?._idDangGui ?? null;
    for (const lo of hd?.ds ?? []) {
      const id = lo.tin.id;
      theoTin.set(id, {
        xemTruoc: this._xemTruocTheoTin.get(id) ?? null,
        phanTram: id === idDangGui ? (hd?._phanTram ?? null) : null,
        dangCho: id !== idDangGui && !lo.loi,
        loi: lo.loi,
      });
    }
    for (const [id, xt] of this._xemTruocTheoTin) {
      if (!theoTin.has(id)) theoTin.set(id, { xemTruoc: xt, phanTram: null, dangCho: false, loi: false });
    }
    this._themTheoTin(theoTin);
    return {
      daChon: this._anhThuVienChon,
      banSua: this._banSuaThuVien,
      moKhayAnh: this._moKhayAnh,
      idDangMo: this._idAnhThuVienDangMo,
      dangHoiThayAnh: this._dangHoiThayAnh,
      anhChoGui: this._anhChoGui,
      dangTaiDon: this._dangTaiDon,
      theoTin,
      bangLoi: this._bangLoi?.bang ?? null,
      hoiDon: this._hoiDon?.hoi ?? null,
      idDangGui,
      nenTheoTin: new Map(this._nenTheoTin),
    };
  }

  /** Room for the camera side to add its rows. */
  protected _themTheoTin(_theoTin: Map<number, GuiAnhTheoTin>): void {}

  /** Publishes both snapshots. */
  ve(): void {
    this.anhChup.set(this._anh());
    this._man.ve();
  }

  // --- attaching ----------------------------------------------------------------------------

  /** Attaches to the conversation's media queue and merges it at once. */
  ganHangDoiAnh(): void {
    const m = this._man;
    const hd = _HangDoiAnh.lay(m.api, m.kenh.id, m.tokenAn);
    this._hangDoiAnh = hd;
    this._ghepHangDoiAnh();
    this._boNghe = hd.addListener(() => this._doiHangDoiAnh(hd));
    this.ve();
  }

  /** Detaches (the queue goes on; it drops itself once empty and idle). */
  boHangDoiAnh(): void {
    const hd = this._hangDoiAnh;
    const bo = this._boNghe;
    this._boNghe = null;
    this._hangDoiAnh = null;
    if (hd && bo) hd.removeListener(bo);
  }

  /** The screen switched to another conversation, client or token. */
  doiHoiThoai(): void {
    this._theHeMan += 1;
    this._idLoAnhDaGhep = new Set();
    for (const m of [this._xemTruocTheoTin, this._nenTheoTin]) {
      for (const xt of m.values()) this._boDiaChi(xt);
      m.clear();
    }
    this._anhThuVienChon = [];
    this._banSuaThuVien = new Map();
    this._idAnhThuVienDangMo = null;
    this._dangHoiThayAnh = false;
    this._anhChoGui = null;
    this._dangTaiDon = false;
    this._phienTaiDon = null;
    this._bangLoi?.xong(null);
    this._hoiDon?.xong(null);
  }

  /** The screen closed. */
  dong(): void {
    this.boHangDoiAnh();
    this._bangLoi?.xong(null);
    this._hoiDon?.xong(null);
  }

  /**
   * The loader holds the server's copies of these messages now: their
   * previews leave the optimistic side and stay only as stand-ins, drawn in
   * place of each picture until the picture itself is drawn.
   */
  daCoBanMayChu(ids: Iterable<number>): void {
    let doi = false;
    for (const id of ids) {
      const xt = this._xemTruocTheoTin.get(id);
      if (!xt) continue;
      this._xemTruocTheoTin.delete(id);
      this._boDiaChi(this._nenTheoTin.get(id));
      this._nenTheoTin.set(id, xt);
      doi = true;
    }
    if (doi) this.anhChup.set(this._anh());
  }

  /** Frees the previews and stand-ins of every message the list no longer holds. */
  chiGiuXemTruoc(ids: ReadonlySet<number>): void {
    let doi = false;
    for (const m of [this._xemTruocTheoTin, this._nenTheoTin])
      for (const [id, xt] of [...m]) {
        if (ids.has(id)) continue;
        this._boDiaChi(xt);
        m.delete(id);
        doi = true;
      }
    if (doi) this.anhChup.set(this._anh());
  }

  private _boDiaChi(xt: readonly (string | null)[] | undefined): void {
    for (const u of xt ?? []) if (u) URL.revokeObjectURL(u);
  }

  // --- the queue in the list ----------------------------------------------------------------

  private _xemTruoc(lo: _LoAnhChoGui): (string | null)[] {
    const co = this._xemTruocTheoTin.get(lo.tin.id);
    if (co) return co;
    const ds: (string | null)[] = lo.mucThuVien.map(() => null);
    this._xemTruocTheoTin.set(lo.tin.id, ds);
    const hd = this._hangDoiAnh;
    void hd?.xemTruoc(lo).then((b) => {
      if (this._xemTruocTheoTin.get(lo.tin.id) !== ds) return;
      b.forEach((x, i) => {
        ds[i] = diaChi(x);
      });
      this._xemTruocTheoTin.set(lo.tin.id, [...ds]);
      if (this._man.ganVao) this.ve();
    });
    return ds;
  }

  /** Merges the queue's batches (and the confirmation being announced) into the list. */
  _ghepHangDoiAnh(): void {
    const m = this._man;
    const hd = this._hangDoiAnh;
    if (!hd) return;
    let ds = [...m.dsTin];
    let coTinMoiHon = false;
    const e = hd.daGui;
    if (e) {
      const xt = this._xemTruocTheoTin.get(e.lo.tin.id) ?? null;
      this._xemTruocTheoTin.delete(e.lo.tin.id);
      if (e.anhMay?.duongDanMay) m.anhVuaGui.giu(e.id, e.anhMay.duongDanMay);
      if (m.cuaSoNguon) {
        coTinMoiHon = true;
      } else if (!ds.some((t) => t.id === e.id)) {
        let ban = e.lo.tin.copyWith({ id: e.id, trangThaiGui: TrangThaiGui.daGui });
        if (e.anhMay) ban = ban.copyWith({ tep: e.anhMay, danhSachTep: [e.anhMay] });
        else if (xt) this._xemTruocTheoTin.set(e.id, xt);
        const i = ds.findIndex((t) => t.id === e.lo.tin.id);
        if (i >= 0) ds[i] = ban;
        else ds.push(ban);
      }
    }
    const cacLo = hd.ds;
    const ids = new Set(cacLo.map((l) => l.tin.id));
    const bo = new Set([...this._idLoAnhDaGhep].filter((id) => !ids.has(id)));
    if (bo.size > 0) {
      ds = ds.filter((t) => !bo.has(t.id));
      for (const id of bo) {
        if (e && id === e.lo.tin.id) continue;
        for (const u of this._xemTruocTheoTin.get(id) ?? []) if (u) URL.revokeObjectURL(u);
        this._xemTruocTheoTin.delete(id);
      }
    }
    for (const lo of cacLo) {
      let tin = lo.loi ? lo.tin.copyWith({ trangThaiGui: TrangThaiGui.loi }) : lo.tin;
      if (lo.tepMay) tin = tin.copyWith({ tep: lo.tepMay, danhSachTep: [lo.tepMay] });
      const i = ds.findIndex((t) => t.id === lo.tin.id);
      if (i >= 0) {
        ds[i] = tin;
        this._xemTruoc(lo);
      } else if (m.cuaSoNguon) {
        coTinMoiHon = true;
      } else {
        ds.push(tin);
        this._xemTruoc(lo);
      }
    }
    this._idLoAnhDaGhep = ids;
    m.datDsTin(ds, coTinMoiHon);
  }

  private _doiHangDoiAnh(hd: _HangDoiAnh): void {
    const m = this._man;
    if (!m.ganVao || this._hangDoiAnh !== hd) return;
    const daGui = hd.daGui;
    const gapLoi = hd.gapLoi;
    this._ghepHangDoiAnh();
    this.ve();
    if (daGui) {
      this._chuanBiLuaChonThuVien();
      void m.napTin({ doiSoat: m.kenh.coDuAn });
    }
    if (!gapLoi) return;
    const x = gapLoi.loi;
    if (x instanceof LoiApi && x.hetPhien) {
      m.hetPhien();
      return;
    }
    const namTram = !(x instanceof LoiApi) || x.trangThai >= 500;
    if (namTram) void m.napTin();
    if (!m.vadeDangHien) return;
    if (!hd.dangGui) this._khoiPhucLoAnh(gapLoi.lo);
    let chu: string;
    if (x instanceof HetHanDayTepVade)
      chu = "Chưa xác nhận được ảnh đã gửi. Hãy kiểm tra hội thoại trước khi gửi lại.";
    else if (x instanceof HetHanDayMediaVade)
      chu = "Chưa xác nhận được nội dung đã gửi. Hãy kiểm tra hội thoại trước khi gửi lại.";
    else if (namTram && x instanceof LoiDinhDang) chu = x.message;
    else if (namTram)
      chu = coVideo(gapLoi.lo)
        ? "Chưa xác nhận đã gửi ảnh/video. Hãy kiểm tra hội thoại trước khi gửi lại."
        : "Chưa xác nhận đã gửi ảnh. Hãy kiểm tra hội thoại trước khi gửi lại.";
    else chu = (x as LoiApi).message;
    this._man.thongBao(chu);
  }

  /** Temporary id of the uploading batch. */
  get _idChumAnhDangGui(): number | null {
    return this._hangDoiAnh?._idDangGui ?? null;
  }

  get _phanTramChumAnh(): number | null {
    return this._hangDoiAnh?._phanTram ?? null;
  }

  /** Whether a batch may be queued now. */
  get _coTheXepHangAnh(): boolean {
    const m = this._man;
    // a held voice recording stays held: it does not keep the chosen items back
    return !m.dangGhiHoacDoc() && !this._dangTaiDon && !m.dangTaiDonKhac() && !m.soan.dangGuiChu;
  }

  /** The composer is waiting on an open preview, editor or question. */
  get dangMoAnh(): boolean {
    return this._idAnhThuVienDangMo !== null || this._dangHoiThayAnh;
  }

  /** Queues the chosen items as one batch, or says why not (the selection stays). */
  _xepHangAnhThuVien(): void {
    const m = this._man;
    const hd = this._hangDoiAnh;
    if (!hd || !m.ganVao) return;
    const chon = [...this._anhThuVienChon];
    if (chon.length === 0) return;
    const loai = chon.some((x) => x.loai === "video") ? "Ảnh/video" : "Ảnh";
    const ly = hd.lyDoKhongXep(this._banSuaThuVien.values());
    if (ly !== null) {
      const chu = `${LY_DO[ly]} ${loai} vẫn được giữ trong khay.`;
      if (ly === _LyDoKhongXepAnh.canDonLoLoi)
        this._man.thongBao(chu, {
          thoiGianMs: 24 * 3600_000,
          hanhDong: { nhan: "Dọn bản chờ", chay: () => void this._hoiDonLoAnhLoi(hd) },
        });
      else this._man.thongBao(chu);
      return;
    }
    let banSoan: BanSoan | null = null;
    let caption = "";
    if (chon.length >= 2) {
      const chu = m.soan.chu;
      banSoan = { chu, dau: chu.length, cuoi: chu.length };
      caption = chu.trim();
      if (!trongGioiHanKyTu(caption)) {
        this._man.thongBao("Tin nhắn tối đa 4.000 ký tự.");
        return;
      }
    }
    const nhom = m.kenh.loai !== "TRUC_TIEP";
    const nhacTenDaChon = banSoan ? [...(this.nhacTen.daChon ?? [])] : [];
    const nhacDen = banSoan && nhom ? (this.nhacTen.nhacDen ?? []) : [];
    const nhacTatCa = banSoan && nhom ? (this.nhacTen.nhacTatCa ?? false) : false;
    const traLoi = m.soan.tinTraLoi;
    const tep = chon.map((x, i) =>
      x.loai === "video"
        ? new TepDinhKem({ ten: `Video ${i + 1}`, kichThuoc: 0, laAnh: false, loaiTep: "video/mp4" })
        : new TepDinhKem({ ten: `Ảnh ${i + 1}`, kichThuoc: 0, laAnh: true, loaiTep: "image/jpeg" }),
    );
    const tin = m.soan.tinCoTrichDan(
      new Tin({
        id: idTamTiepTheo(),
        cuaToi: true,
        taoLuc: dongHo().bayGio(),
        noiDung: caption,
        nhacDen: ViTriNhacTenTin.docDanhSach(nhacDen, caption),
        trangThaiGui: TrangThaiGui.dangCho,
        traLoiTinId: traLoi?.id ?? null,
        tep: tep[0] ?? null,
        danhSachTep: tep,
      }),
    );
    const lo: _LoAnhChoGui = {
      tin,
      mucThuVien: chon,
      anhDaSua: new Map(this._banSuaThuVien),
      banSoan,
      traLoiTin: traLoi,
      nhacTenDaChon,
      nhacDen,
      nhacTatCa,
      doiPhien: m.theHePhien(),
      phienGui: chupPhienGui(),
      daChuanBi: true,
      anhDuAn: m.kenh.coDuAn,
      loi: false,
      tepMay: null,
      xemTruoc: null,
    };
    this._anhThuVienChon = [];
    this._banSuaThuVien = new Map();
    m.soan.datTinTraLoi(null);
    if (banSoan) m.soan.vietLai("", 0);
    m.cuonCuoi();
    hd.nhan(lo);
    this._chuanBiLuaChonThuVien();
    this.ve();
  }

  /** The failed batch of a message, or null. */
  _loAnhLoi(tinId: number): _LoAnhChoGui | null {
    return this._hangDoiAnh?.ds.find((l) => l.tin.id === tinId && l.loi) ?? null;
  }

  /** Puts a failed batch back into the tray and composer; true when done. */
  _khoiPhucLoAnh(lo: _LoAnhChoGui): boolean {
    const m = this._man;
    const hd = this._hangDoiAnh;
    if (!hd || lo.doiPhien !== m.theHePhien()) return false;
    if (this._anhThuVienChon.length > 0) return false;
    if (this._anhChoGui || this.dangMoAnh || m.dangBanKhac() || m.soan.tinTraLoi) return false;
    if (lo.banSoan && m.soan.chu !== "") return false;
    this._anhThuVienChon = [...lo.mucThuVien];
    for (const [k, v] of lo.anhDaSua) this._banSuaThuVien.set(k, v);
    if (lo.traLoiTin) m.soan.datTinTraLoi(lo.traLoiTin);
    this._moKhayAnh = true;
    if (lo.banSoan) {
      m.soan.vietLai(lo.banSoan.chu, lo.banSoan.cuoi);
      this.nhacTen.khoiPhuc?.(lo.nhacTenDaChon);
    }
    hd.boLoLoi(lo.tin.id);
    this._chuanBiLuaChonThuVien();
    this.ve();
    return true;
  }

  /** The unconfirmed-send sheet: true "put back", false "discard", null dismissed. */
  chonXuLyChuaXacNhan(coVideoLo = false): Promise<boolean | null> {
    this._bangLoi?.xong(null);
    const id = this._man.idMoi();
    return new Promise((xong) => {
      this._bangLoi = {
        bang: { id, coVideo: coVideoLo },
        xong: (v) => {
          if (this._bangLoi?.bang.id === id) {
            this._bangLoi = null;
            if (this._man.ganVao) this.ve();
          }
          xong(v);
        },
      };
      this.ve();
    });
  }

  /** The answer of the sheet. */
  traLoiBangLoi(id: number, v: boolean | null): void {
    if (this._bangLoi?.bang.id === id) this._bangLoi.xong(v);
  }

  /** The failed-send row of a batch's message. */
  async _moThaoTacLoAnhLoi(tinId: number): Promise<void> {
    const lo = this._loAnhLoi(tinId);
    if (!lo) return;
    const chon = await this.chonXuLyChuaXacNhan(coVideo(lo));
    if (!this._man.ganVao || this._loAnhLoi(tinId) !== lo || chon === null) return;
    if (!chon) this._hangDoiAnh?.boLoLoi(tinId);
    else if (!this._khoiPhucLoAnh(lo)) this._man.thongBao("Hãy hoàn tất bản nháp đang soạn trước.");
  }

  /** The discard dialog of "Dọn bản chờ". */
  async _hoiDonLoAnhLoi(hd: _HangDoiAnh): Promise<void> {
    const m = this._man;
    if (!m.vadeDangHien || this._hangDoiAnh !== hd) return;
    const h = hd.idLoLoi();
    const a = hd.idLoLoi({ toanBoKenh: true });
    if (a.size === 0) return;
    this._hoiDon?.xong(null);
    const id = m.idMoi();
    const tl = await new Promise<boolean | null>((xong) => {
      this._hoiDon = {
        hoi: { id, soDay: h.size, soTatCa: a.size },
        xong: (v) => {
          if (this._hoiDon?.hoi.id === id) {
            this._hoiDon = null;
            if (m.ganVao) this.ve();
          }
          xong(v);
        },
      };
      this.ve();
    });
    if (!m.ganVao || tl === null || this._hangDoiAnh !== hd) return;
    hd.boCacLoLoi(tl ? a : h);
  }

  traLoiHoiDon(id: number, v: boolean | null): void {
    if (this._hoiDon?.hoi.id === id) this._hoiDon.xong(v);
  }

  // --- the selection -----------------------------------------------------------------------

  /** The tray toggles (the composer's photo button). */
  datMoKhayAnh(mo: boolean): void {
    if (this._moKhayAnh === mo) return;
    this._moKhayAnh = mo;
    this.ve();
  }

  /** Takes a new selection from the tray. */
  async _doiAnhThuVien(ds: readonly MucThuVien[]): Promise<void> {
    if (this.dangMoAnh) return;
    const m = this._man;
    const theHe = this._theHeMan;
    if (ds.length > 0 && this._anhChoGui) {
      this._dangHoiThayAnh = true;
      this.ve();
      const co = await m.hoi({
        tieuDe: "Thay ảnh chờ gửi?",
        noiDung: "Các mục vừa chọn sẽ thay ảnh đang chờ gửi.",
        nutHuy: "Giữ ảnh cũ",
        nutDongY: "Thay ảnh",
      });
      if (!m.ganVao || this._theHeMan !== theHe) return;
      this._dangHoiThayAnh = false;
      this.ve();
      if (!co) return;
    }
    if (!m.ganVao || this._theHeMan !== theHe) return;
    this._anhThuVienChon = [...ds];
    const ids = new Set(ds.map((x) => x.id));
    for (const k of [...this._banSuaThuVien.keys()]) if (!ids.has(k)) this._banSuaThuVien.delete(k);
    this._banSuaThuVien = new Map(this._banSuaThuVien);
    if (ds.length > 0) this._anhChoGui = null;
    this.ve();
    this._chuanBiLuaChonThuVien();
  }

  /** Aims the pre-reader at the images that may still be sent. */
  _chuanBiLuaChonThuVien(): void {
    const hd = this._hangDoiAnh;
    if (!hd) return;
    const them = new Map<string, MucThuVien>();
    for (const lo of hd.ds) {
      if (lo.loi) continue;
      for (const x of lo.mucThuVien) if (x.loai === "anh" && !lo.anhDaSua.has(x.id)) them.set(x.id, x);
    }
    for (const x of this._anhThuVienChon)
      if (x.loai === "anh" && !this._banSuaThuVien.has(x.id) && !them.has(x.id)) them.set(x.id, x);
    hd.anhChuanBi.doiLuaChon([...them.values()], this._man.theHePhien());
  }

  private async _docAnhThuVien(x: MucThuVien): Promise<Uint8Array | null> {
    const hd = this._hangDoiAnh;
    if (!hd) return null;
    return await hd.anhChuanBi.lay(x, this._man.theHePhien());
  }

  private _xongMo(theHe: number): void {
    if (this._man.ganVao && this._theHeMan === theHe) {
      this._idAnhThuVienDangMo = null;
      this.ve();
    }
  }

  /** Marks an image as being opened (one at a time, images only); what the flow checks after each wait. */
  private _batDauMo(x: MucThuVien): { m: ManGuiAnh; theHe: number; con: () => boolean } | null {
    if (this._idAnhThuVienDangMo !== null || x.loai !== "anh") return null;
    const m = this._man;
    const theHe = this._theHeMan;
    m.boFocus();
    this._idAnhThuVienDangMo = x.id;
    this.ve();
    return { m, theHe, con: () => m.ganVao && this._theHeMan === theHe };
  }

  /** Opens the preview of one library image. */
  async _xemAnhThuVien(x: MucThuVien): Promise<void> {
    const mo = this._batDauMo(x);
    if (!mo) return;
    const { m, theHe, con } = mo;
    try {
      const bytes = this._banSuaThuVien.get(x.id) ?? (await this._docAnhThuVien(x));
      if (!con()) return;
      if (!bytes || bytes.length === 0) throw new Error("trống");
      const daChon = this._anhThuVienChon.some((y) => y.id === x.id);
      const kq = await m.moXemAnh({
        anh: bytes,
        daChon,
        choPhepChon: daChon || this._anhThuVienChon.length < TOI_DA_CHON,
      });
      if (!con() || !kq) return;
      this._idAnhThuVienDangMo = null;
      this.ve();
      let moi = this._anhThuVienChon;
      if (!kq.daChon) moi = moi.filter((y) => y.id !== x.id);
      else if (!daChon) moi = [...moi, x];
      await this._doiAnhThuVien(moi);
      if (con() && kq.anhDaSua && this._anhThuVienChon.some((y) => y.id === x.id)) {
        this._banSuaThuVien = new Map(this._banSuaThuVien).set(x.id, kq.anhDaSua);
        this.ve();
        this._chuanBiLuaChonThuVien();
      }
    } catch {
      if (con()) this._man.thongBao("Chưa mở được ảnh. Hãy thử lại.");
    } finally {
      this._xongMo(theHe);
    }
  }

  /** Opens the editor on one chosen library image. */
  async _suaAnhThuVien(x: MucThuVien): Promise<void> {
    const mo = this._batDauMo(x);
    if (!mo) return;
    const { m, theHe, con } = mo;
    try {
      const bytes = this._banSuaThuVien.get(x.id) ?? (await this._docAnhThuVien(x));
      if (!bytes || bytes.length === 0) throw new Error("trống");
      if (!con()) return;
      const sua = await m.moSuaAnh(bytes, 2048);
      if (!con() || !sua || sua.length === 0) return;
      if (this._anhThuVienChon.some((y) => y.id === x.id)) {
        this._banSuaThuVien = new Map(this._banSuaThuVien).set(x.id, sua);
        this.ve();
        this._chuanBiLuaChonThuVien();
      }
    } catch {
      if (con()) this._man.thongBao("Chưa mở được ảnh để sửa. Hãy thử lại.");
    } finally {
      this._xongMo(theHe);
    }
  }
}
