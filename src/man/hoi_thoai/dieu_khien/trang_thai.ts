/**
 * The state the parts of the conversation screen's controller share: the
 * inputs and collaborators, the attached list view, the held history with
 * its cursors and flags, the generations the asynchronous steps check, and
 * the calls back into the controller that composes the parts (publish a
 * snapshot, the session-ended path).
 */

import { dongHo } from "../../../co_so/dong_ho";
import type { KhachApi } from "../../../mang/khach_api";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import type { BaoDangSoan } from "../../../nen_tang/hoi_thoai/bao_dang_soan";
import type { HienDangSoan } from "../../../nen_tang/hoi_thoai/hien_dang_soan";
import { KhoAnhVuaGui } from "../../../nen_tang/media/kho_anh_vua_gui";
import type { DanhSachTinGanVao, DauVaoHoiThoai } from "../kieu";
import type { PhuThuocHoiThoai } from "../phu_thuoc";
import { dauNgayCua } from "../tinh_tin";

/** The local previews of media this device has just sent, by message id (the photo side keeps them). */
export interface XemTruocTam {
  has(id: number): boolean;
  keys(): Iterable<number>;
  /** The server's copies of these messages are held now: their previews stay only as stand-ins until each picture is drawn. */
  daCoBanMayChu(ids: Iterable<number>): void;
  /** Forgets (and frees) the previews and stand-ins of every message not in `ids`. */
  chiGiu(ids: ReadonlySet<number>): void;
}

/** What the parts call back on the controller. */
export interface ChuTrangThai {
  /** Publishes a new snapshot (the "redraw"). */
  ve(): void;
  /** The session-ended step (acts once). */
  hetPhien(): void;
}

export class TrangThaiHoiThoai {
  dauVao: DauVaoHoiThoai;
  readonly pt: PhuThuocHoiThoai;
  /** The photos this screen has just sent; kept across switches of conversation. */
  readonly anhVuaGui = new KhoAnhVuaGui();
  ds: DanhSachTinGanVao | null = null;
  daKhoiTao = false;
  daHuy = false;
  idTrang = 0;
  theHeHoiThoai = 0;

  // history and cursors
  dsTin: Tin[] = [];
  idMoiNhat = 0;
  idCuNhat: number | null = null;
  conTinCu = false;
  dangNapCu = false;
  loiNapCu: string | null = null;
  theHeCuaSo = 0;
  cuaSoNguon = false;
  coTinMoiHon = false;
  coTinMoiBenDuoi = false;
  xaTinMoiNhat = false;
  dangVeTinMoi: object | null = null;
  loiVeTinMoi = false;
  dangNapDau = true;
  loiNap: string | null = null;
  /** The held messages are those this conversation showed when its screen last closed, until the first load answers. */
  tinTuBoNho = false;
  homNay: number;
  tinGhim: ReadonlySet<number> = new Set();
  moRongGhim = false;
  /** The set of ids last reported read; null after any change of the list. */
  daBaoDaDoc: string | null = null;
  theHeHienThi = 0;
  phienBanDs = 0;
  kenhMoi: Kenh | null = null;
  readonly idDaXoaPhiaToi = new Set<number>();
  readonly idDaThuHoi = new Set<number>();
  /** Messages a background camera send confirmed: reloads keep them until the server lists them. */
  idDaGuiNen = new Set<number>();
  /** Previews of the media batches and photos this screen sent: a load replaces their held copies. */
  anhTamTheoTin: XemTruocTam = {
    has: () => false,
    keys: () => [],
    daCoBanMayChu: () => undefined,
    chiGiu: () => undefined,
  };

  // typing both ways, from the first show on
  hienDangSoan: HienDangSoan | null = null;
  baoDangSoan: BaoDangSoan | null = null;

  /** Ids of questions and sheets. */
  private _dem = 0;

  constructor(
    dauVao: DauVaoHoiThoai,
    pt: PhuThuocHoiThoai,
    private readonly _chu: ChuTrangThai,
  ) {
    this.dauVao = dauVao;
    // every page read from the server passes through the just-sent photo map before it is merged
    this.pt = {
      ...pt,
      layTinTrongKenh: async (...thamSo) =>
        await this.anhVuaGui.ganVaoTin(await pt.layTinTrongKenh(...thamSo)),
    };
    this.homNay = dauNgayCua(dongHo().bayGio());
  }

  /** The conversation in use: the refreshed record when one is held, else the input's. */
  get kenh(): Kenh {
    return this.kenhMoi ?? this.dauVao.kenh;
  }

  get api(): KhachApi {
    return this.dauVao.api;
  }

  get tokenAn(): string | null {
    return this.dauVao.tokenAn ? this.dauVao.tokenAn : null;
  }

  /** First shown and not closed. */
  get ganVao(): boolean {
    return this.daKhoiTao && !this.daHuy;
  }

  /** Whether the user sees this conversation now. */
  get vadeDangHien(): boolean {
    if (!this.ganVao) return false;
    if (this.pt.vongDoi.get() !== "truoc") return false;
    return this.pt.trangTren.get() === this.idTrang;
  }

  get dangCuonTin(): boolean {
    return this.ds?.dangCuonTin ?? false;
  }

  /** A fresh id for a question or a sheet. */
  idMoi(): number {
    return ++this._dem;
  }

  /**
   * Takes a reloaded list. When it holds the same records in the same order
   * (reloads keep a held record when the re-read copy is equal), nothing
   * changed: the list keeps its version and its last read report, and the
   * answer is false. Otherwise the list is replaced, its version rises, the
   * last read report is forgotten, and the answer is true.
   */
  datDsTin(moi: Tin[]): boolean {
    const cu = this.dsTin;
    if (moi.length === cu.length && moi.every((t, i) => t === cu[i])) return false;
    this.dsTin = moi;
    this.phienBanDs += 1;
    this.daBaoDaDoc = null;
    return true;
  }

  /** Publishes a new snapshot (the "redraw"). */
  ve(): void {
    this._chu.ve();
  }

  /** The session-ended step (acts once). */
  hetPhien(): void {
    this._chu.hetPhien();
  }

  /** Moves "today" of the date labels on when the day changed. */
  capNhatNgayHienTai(): void {
    const homNay = dauNgayCua(dongHo().bayGio());
    if (homNay === this.homNay) return;
    this.homNay = homNay;
    this.ve();
  }
}
