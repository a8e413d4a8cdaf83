/**
 * The composer and the text send queue's side of the conversation screen:
 * the composer text (with the controller's own rewrites and the caret), the
 * reply target, send (trim, the 4,000 code-point limit with emoji as one,
 * the session and capacity checks, the optimistic message with its quote),
 * paste, the queue attached to the screen and merged into the held list, the
 * retry of a failed text and the failed-message sheet.
 *
 * The screen's controller owns one and forwards its public actions to it.
 */

import type { HuyDangKy } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import type { DoiTuongJson } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { Tin, TrangThaiGui, ViTriNhacTenTin } from "../../mo_hinh/tro_chuyen/tin";
import type { BaoDangSoan } from "../../nen_tang/hoi_thoai/bao_dang_soan";
import {
  ghepHangDoi,
  HangDoiGuiChu,
  idTamTiepTheo,
  trongGioiHanKyTu,
  type XacNhanGui,
} from "../../nen_tang/hoi_thoai/hang_doi_gui_chu";
import type { BangTinLoi, CauHoiHoiThoai, DanhSachTinGanVao, ThaoTacTinLoi } from "./kieu";
import {
  DA_DUA_VAO_SOAN,
  DA_SAO_CHEP,
  DUOI_LOI_GUI,
  KHONG_CO_ANH_DAN,
  KHONG_CO_GI_DAN,
  LOI_DAN,
  LOI_DAY_HANG,
  LOI_PHIEN_DOI,
  LOI_QUA_DAI,
  type PhuThuocHoiThoai,
} from "./phu_thuoc";
import { chenVaoChon, tinCoTrichDan } from "./tinh_tin";

/** What the composer needs of its screen. */
export interface ManSoanGui {
  readonly pt: PhuThuocHoiThoai;
  /** The screen is shown (first shown and not closed). */
  readonly ganVao: boolean;
  readonly kenh: Kenh;
  readonly api: KhachApi;
  readonly tokenAn: string | null;
  readonly ds: DanhSachTinGanVao | null;
  /** A detached source window is shown. */
  readonly cuaSoNguon: boolean;
  readonly baoDangSoan: BaoDangSoan | null;
  readonly dsTin: readonly Tin[];
  /** Replaces the held list after a merge; `coTinMoiHon` when a confirmation arrived in a detached window. */
  datDsTin(ds: Tin[], coTinMoiHon: boolean): void;
  /** Publishes a new snapshot. */
  ve(): void;
  hetPhien(): void;
  /** Asks a yes/no question. */
  hoi(cau: Omit<CauHoiHoiThoai, "id">): Promise<boolean>;
  /** A fresh id for a sheet or a question. */
  idMoi(): number;
  /** Reads the newest messages after a send outside the text queue. */
  napTinMoi(): Promise<void>;
  /** The photo side: the pending image and the media queue (hoi_thoai/gui_anh/). */
  readonly anh: {
    readonly anhChoGui: AnhChoGui | null;
    readonly dangTaiDon: boolean;
    datAnhChoGui(bytes: Uint8Array, tenTep: string, conPhien: () => boolean): Promise<boolean>;
    ganHangDoiAnh(): void;
    boHangDoiAnh(): void;
    doiHoiThoai(): void;
  };
  /** A single file, voice or location upload of the screen runs. */
  readonly dangTaiDon?: boolean;
  /** The send action with a voice recording held or running: true when it took the send. */
  guiBanGhiNeuCo?(): Promise<boolean>;
}

/** The single image (a sticker, a GIF, an edited photo) waiting in the composer for the send button. */
export interface AnhChoGui {
  readonly bytes: Uint8Array;
  readonly tenTep: string;
}

export class SoanGuiChu {
  private _hangDoi: HangDoiGuiChu | null = null;
  private _boNghe: HuyDangKy | null = null;
  private _phienBanHangDoi = 0;
  private _daGhep = new Set<number>();

  private _chu: string;
  private _chuCuoi: string;
  private _phienBanChu = 0;
  private _viTriCon: number | null = null;
  private _coFocus = false;
  private _tinTraLoi: Tin | null = null;
  private _dangDan = false;
  private _bang: { bang: BangTinLoi; xong: (tt: ThaoTacTinLoi | null) => void } | null = null;

  constructor(
    private readonly _man: ManSoanGui,
    chuDau: string,
  ) {
    this._chu = chuDau;
    this._chuCuoi = chuDau;
  }

  // --- what the snapshot shows ---------------------------------------------------------

  get chu(): string {
    return this._chu;
  }

  get phienBanChu(): number {
    return this._phienBanChu;
  }

  get viTriCon(): number | null {
    return this._viTriCon;
  }

  get coFocus(): boolean {
    return this._coFocus;
  }

  get tinTraLoi(): Tin | null {
    return this._tinTraLoi;
  }

  get dangDan(): boolean {
    return this._dangDan;
  }

  get bang(): BangTinLoi | null {
    return this._bang?.bang ?? null;
  }

  /** Text jobs pending. */
  get dangGuiChu(): boolean {
    return this._hangDoi?.dangGui ?? false;
  }

  /** Any send in progress: text jobs, or a single image uploading. */
  get dangGui(): boolean {
    return this.dangGuiChu || this._man.anh.dangTaiDon || (this._man.dangTaiDon ?? false);
  }

  get anhChoGui(): AnhChoGui | null {
    return this._man.anh.anhChoGui;
  }

  get dangGuiAnh(): boolean {
    return this._man.anh.dangTaiDon;
  }

  // --- the pending image ------------------------------------------------------------------

  /** Makes the image the composer's pending image (the photo side keeps it). */
  datAnhChoGui(bytes: Uint8Array, tenTep: string, conPhien: () => boolean): Promise<boolean> {
    return this._man.anh.datAnhChoGui(bytes, tenTep, conPhien);
  }

  /** A check that the screen still shows the conversation, client, token and session of now. */
  private _cungHoiThoai(): () => boolean {
    const m = this._man;
    const { api, tokenAn } = m;
    const kenhId = m.kenh.id;
    const theHe = m.pt.theHePhien();
    return () =>
      m.ganVao &&
      m.api === api &&
      m.kenh.id === kenhId &&
      m.tokenAn === tokenAn &&
      m.pt.theHePhien() === theHe;
  }

  private _xoaChu(): void {
    this._chu = "";
    this._chuCuoi = "";
    this._viTriCon = 0;
    this._phienBanChu += 1;
  }

  // --- the queue ----------------------------------------------------------------------------

  /** Attaches the queue of the conversation in use and merges it into the list. */
  ganHangDoi(): void {
    const m = this._man;
    const hd = HangDoiGuiChu.lay(m.api, m.kenh.id, m.tokenAn);
    this._hangDoi = hd;
    this._phienBanHangDoi = hd.phienBan;
    this._ghep(null);
    this._boNghe = hd.addListener(() => this._doiHangDoi());
    this._man.anh.ganHangDoiAnh();
  }

  /** Detaches from the queue (it keeps sending). */
  boHangDoi(): void {
    this._boNghe?.();
    this._boNghe = null;
    this._hangDoi = null;
    this._man.anh.boHangDoiAnh();
  }

  /** Forgets what belonged to the previous conversation (the text itself is kept). */
  doiHoiThoai(): void {
    this._daGhep = new Set();
    this._tinTraLoi = null;
    this._man.anh.doiHoiThoai();
    this._coFocus = false;
  }

  /** Closes the sheet (the screen closes). */
  dong(): void {
    this._bang?.xong(null);
  }

  private _doiHangDoi(): void {
    const hd = this._hangDoi;
    if (!hd || !this._man.ganVao || hd.phienBan === this._phienBanHangDoi) return;
    this._phienBanHangDoi = hd.phienBan;
    const loi = hd.gapLoi;
    this._ghep(hd.daGui);
    this._man.ve();
    if (!loi) return;
    if (loi.hetPhien) this._man.hetPhien();
    else this._man.pt.hienThongBao(`${loi.message}${DUOI_LOI_GUI}`);
  }

  private _ghep(xacNhan: XacNhanGui | null): void {
    const hd = this._hangDoi;
    if (!hd) return;
    const m = this._man;
    const kq = ghepHangDoi(m.dsTin, hd.ds(), this._daGhep, xacNhan, m.cuaSoNguon);
    this._daGhep = kq.daGhep;
    m.datDsTin(kq.dsTin, kq.coTinMoiHon);
  }

  /** The retry control of a failed text row: asks, then re-queues it. */
  async thuLaiGuiChu(idTam: number): Promise<void> {
    const hd = this._hangDoi;
    if (!hd?.coTheThuLai(idTam)) return;
    if (this.dangGui && !hd.dangGui) return;
    const co = await this._man.hoi({
      tieuDe: "Gửi lại tin nhắn?",
      noiDung: "Tin trước có thể đã tới người nhận. Kiểm tra hội thoại trước khi gửi lại để tránh gửi trùng.",
      nutHuy: "Huỷ",
      nutDongY: "Gửi lại",
    });
    if (co && this._man.ganVao && this._hangDoi === hd) hd.thuLai(idTam);
  }

  /** Opens the failed-message sheet of an unconfirmed row and acts on the answer. */
  async moThaoTacTinLoi(idTam: number): Promise<void> {
    const m = this._man;
    const hd = this._hangDoi;
    if (!hd?.tim(idTam) || !hd.coTheLayLai(idTam) || !m.ganVao) return;
    this._bang?.xong(null);
    const id = m.idMoi();
    const chon = await new Promise<ThaoTacTinLoi | null>((xong) => {
      this._bang = {
        bang: { id, idTam },
        xong: (tt) => {
          if (this._bang?.bang.id === id) {
            this._bang = null;
            m.ve();
          }
          xong(tt);
        },
      };
      m.ve();
    });
    const conDung = () => m.ganVao && this._hangDoi === hd && hd.coTheLayLai(idTam);
    if (chon === null || !conDung()) return;
    const chu = hd.tim(idTam)?.tin.noiDung ?? "";
    switch (chon) {
      case "copy":
        try {
          await m.pt.ghiClipboard(chu);
        } catch {
          return;
        }
        if (conDung()) m.pt.hienThongBao(DA_SAO_CHEP);
        return;
      case "draft": {
        if (this._chu !== "") {
          const co = await m.hoi({
            tieuDe: "Giữ bản nháp hiện tại?",
            noiDung: "Nội dung tin chưa xác nhận sẽ được nối vào cuối, giữ nguyên phần anh/chị đang soạn.",
            nutHuy: "Huỷ",
            nutDongY: "Nối vào cuối",
          });
          if (!co || !conDung()) return;
        }
        const moi = this._chu === "" ? chu : `${this._chu}\n${chu}`;
        this._vietLai(moi, moi.length);
        m.pt.hienThongBao(DA_DUA_VAO_SOAN);
        return;
      }
      case "delete": {
        const co = await m.hoi({
          tieuDe: "Bỏ bản chờ trên máy?",
          noiDung:
            "Chỉ bỏ bản chưa xác nhận trên thiết bị này. Nếu tin đã tới máy chủ, nội dung trong hội thoại vẫn được giữ.",
          nutHuy: "Huỷ",
          nutDongY: "Bỏ bản chờ",
        });
        if (co && conDung()) hd.boTinLoi(idTam);
        return;
      }
      default: {
        const khongCo: never = chon;
        return khongCo;
      }
    }
  }

  /** The answer of the failed-message sheet (null: dismissed). */
  chonThaoTacTinLoi(idBang: number, thaoTac: ThaoTacTinLoi | null): void {
    if (this._bang?.bang.id === idBang) this._bang.xong(thaoTac);
  }

  // --- the composer -----------------------------------------------------------------------------

  /** The composer rewrites its own text (the view applies it with the caret). */
  private _vietLai(chu: string, viTriCon: number | null): void {
    this._chu = chu;
    this._viTriCon = viTriCon;
    this._phienBanChu += 1;
    this._baoThayChu(chu);
    this._man.ve();
  }

  /** Another part of the screen replaces the text (an emoji from the panel), with the caret at `viTriCon`. */
  vietLai(chu: string, viTriCon: number | null): void {
    if (!this._man.ganVao) return;
    this._vietLai(chu, viTriCon);
  }

  /** The user edited the composer text. */
  doiChuSoan(chu: string): void {
    const doi = chu !== this._chu;
    this._chu = chu;
    this._baoThayChu(chu);
    if (doi && this._man.ganVao) this._man.ve();
  }

  /** Typing follows text changes only (a change of selection alone sends nothing). */
  private _baoThayChu(chu: string): void {
    if (chu === this._chuCuoi) return;
    this._chuCuoi = chu;
    if (chu.trim() !== "") this._man.baoDangSoan?.go();
    else this._man.baoDangSoan?.dung();
  }

  /** The composer gained or lost the focus. */
  doiFocusSoan(coFocus: boolean): void {
    this._coFocus = coFocus;
    if (!coFocus) this._man.baoDangSoan?.dung();
  }

  /** Sets (or clears with null) the message replied to. */
  datTinTraLoi(tin: Tin | null): void {
    this._tinTraLoi = tin;
    this._man.ve();
  }

  /** The message with its reply quote filled in from the held list (or unchanged). */
  tinCoTrichDan(tin: Tin): Tin {
    return tinCoTrichDan(tin, this._man.dsTin, this._man.kenh.ten, dongHo().bayGio());
  }

  /** Send: the trimmed text becomes an optimistic message in the queue; every refusal keeps the text. */
  async guiTin(
    tuyChon: { readonly nhacDen?: ReadonlyArray<Readonly<DoiTuongJson>>; readonly nhacTatCa?: boolean } = {},
  ): Promise<void> {
    const m = this._man;
    m.baoDangSoan?.dung();
    if (!m.ganVao) return;
    if (await m.guiBanGhiNeuCo?.()) return;
    const chu = this._chu.trim();
    if (chu === "") return;
    const hd = this._hangDoi;
    if (!hd) return;
    // a media upload runs and no text is pending: the send button is disabled; the send key does nothing
    if (this.dangGui && !hd.dangGui) return;
    if (!trongGioiHanKyTu(chu)) {
      m.pt.hienThongBao(LOI_QUA_DAI);
      return;
    }
    const nhom = m.kenh.laNhom;
    const nhacDen = nhom ? (tuyChon.nhacDen ?? []) : [];
    const nhacTatCa = nhom ? (tuyChon.nhacTatCa ?? false) : false;
    const traLoi = this._tinTraLoi;
    const idTam = idTamTiepTheo();
    if (!hd.theHeHienTai) {
      m.pt.hienThongBao(LOI_PHIEN_DOI);
      return;
    }
    if (!hd.coTheNhan) {
      m.pt.hienThongBao(LOI_DAY_HANG);
      return;
    }
    const tin = this.tinCoTrichDan(
      new Tin({
        id: idTam,
        cuaToi: true,
        taoLuc: dongHo().bayGio(),
        noiDung: chu,
        nhacDen: ViTriNhacTenTin.docDanhSach(nhacDen, chu),
        trangThaiGui: TrangThaiGui.dangCho,
        traLoiTinId: traLoi?.id ?? null,
      }),
    );
    if (!hd.gui(tin, nhacDen, nhacTatCa)) return;
    if (this._chu.trim() === chu) this._xoaChu();
    this._tinTraLoi = null;
    if (m.ds) m.ds.coNeo = false;
    m.ve();
    m.pt.sauKhungHinh(() => {
      const ds = this._man.ds;
      if (this._man.ganVao && ds?.ganKet) {
        ds.choCuonXong = true;
        ds.cuonCuoiSauBoCuc();
      }
    });
  }

  /** Paste at the given selection (UTF-16 offsets); `chiAnh`: only an image. */
  async danVaoKhungVade(
    tuyChon: { readonly chiAnh?: boolean; readonly dau?: number; readonly cuoi?: number } = {},
  ): Promise<void> {
    const m = this._man;
    if (this._dangDan || this.dangGui || !m.ganVao) return;
    const chuTruoc = this._chu;
    const cung = this._cungHoiThoai();
    const conDung = () => cung() && !this.dangGui;
    this._dangDan = true;
    m.ve();
    try {
      let noiDung: Awaited<ReturnType<typeof m.pt.docClipboard>>;
      try {
        noiDung = await m.pt.docClipboard();
      } catch {
        if (conDung()) m.pt.hienThongBao(LOI_DAN);
        return;
      }
      if (!conDung()) return;
      if (noiDung !== null && typeof noiDung === "object") {
        // an image waits in the composer for the send button
        if (noiDung.anh.length > 0) {
          await this.datAnhChoGui(noiDung.anh, "anh_da_dan.jpg", conDung);
          return;
        }
        noiDung = null;
      }
      const chu = noiDung;
      if (!tuyChon.chiAnh && chu !== null && chu !== "") {
        // the text changed during the read: nothing is inserted
        if (this._chu !== chuTruoc) return;
        const kq = chenVaoChon(chuTruoc, chu, tuyChon.dau, tuyChon.cuoi);
        this._vietLai(kq.chu, kq.viTriCon);
        return;
      }
      m.pt.hienThongBao(tuyChon.chiAnh ? KHONG_CO_ANH_DAN : KHONG_CO_GI_DAN);
    } finally {
      this._dangDan = false;
      m.ve();
    }
  }
}
