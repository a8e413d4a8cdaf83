/**
 * The conversation screen's state and logic, without React (the screen
 * src/man/hoi_thoai/hoi_thoai.tsx only draws `anhChup` and binds the actions
 * below). One object per mount: `khoiTao` when shown, `huy` on unmount.
 *
 * It composes the parts in hoi_thoai/dieu_khien/ over one shared state
 * (trang_thai.ts) and forwards the screen's calls to them:
 * - nap_tin.ts: the first load, the 5 s poll in pages of 100 with its
 *   bursts, the tail reload and window reconcile, older pages, go-to-newest,
 *   pull to refresh;
 * - bien_nhan.ts: receipts of my messages, delivery confirmations, read
 *   reports of the visible incoming messages (at most one every 2 s), pins;
 * - nhay_tin.ts: jumps to a message with a detached window of 40, the 2 s
 *   highlight, delete-for-me after a jump, the pinned bar;
 * - hoi_nguoi_dung.ts: the yes/no questions;
 * - anh_chup.ts: the snapshot;
 * - vong_doi.ts: first show, close, visibility, a rebuild with other
 *   inputs, the session-ended path, typing both ways.
 * The composer with the text send queue is hoi_thoai/soan_gui.ts; the
 * message, people, call, emoji and settings actions are thao_tac/, wired
 * here with the screen's context.
 *
 * Beside it: the view contract and snapshot (hoi_thoai/kieu.ts), the
 * collaborators and texts (hoi_thoai/phu_thuoc.ts) and the list arithmetic
 * (hoi_thoai/tinh_tin.ts).
 */

import { dieuHuong } from "../../co_so/dieu_huong";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import type { DoiTuongJson } from "../../co_so/json";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";
import type { ChonSoan } from "../../nen_tang/hoi_thoai/bieu_cam_soan_vade";
import { type NhacTenDaChon, NhacTenSoan, taoBoDieuKhienChu } from "../../nen_tang/hoi_thoai/nhac_ten_soan";
import { khoTienIchCua } from "../../nen_tang/tien_ich/kho_tien_ich_vade";
import { napMa } from "../chung/cac_trang";
import { CongCuSoan } from "./cong_cu/cong_cu_soan";
import { moManTienIchCaNhan, taoManCongCu } from "./cong_cu/man_cong_cu";
import { anhHoiThoai } from "./dieu_khien/anh_chup";
import { BienNhanHoiThoai } from "./dieu_khien/bien_nhan";
import { HoiNguoiDung } from "./dieu_khien/hoi_nguoi_dung";
import { NapTinHoiThoai, type YeuCauNap } from "./dieu_khien/nap_tin";
import { NhayTinHoiThoai } from "./dieu_khien/nhay_tin";
import { TrangThaiHoiThoai } from "./dieu_khien/trang_thai";
import { VongDoiHoiThoai } from "./dieu_khien/vong_doi";
import { GuiAnhMayHoiThoai } from "./gui_anh/anh_may";
import { manGuiAnh } from "./gui_anh/man_gui_anh";
import type { AnhHoiThoai, DanhSachTinGanVao, DauVaoHoiThoai, ThaoTacTinLoi, YeuCauTinNguon } from "./kieu";
import { chiTinTam, type TinCucBo, thongBaoMacDinh } from "./ngu_canh";
import { GanNhacTenSoan } from "./noi_dung/gan_nhac_ten_soan";
import { type PhuThuocHoiThoai, phuThuocHoiThoaiThat } from "./phu_thuoc";
import { type ManSoanGui, SoanGuiChu } from "./soan_gui";
import { coTheoDoiHop } from "./thao_tac/cuoc_goi_hoi_thoai";
import { HanhDongHoiThoai } from "./thao_tac/hanh_dong_hoi_thoai";
import { cacTrangHoiThoai } from "./thao_tac/mo_trang";

export * from "./kieu";
export * from "./phu_thuoc";

/** The logic of one open conversation screen; created once per mount, `khoiTao` when shown, `huy` on unmount. */
export class DieuKhienHoiThoai {
  /** The snapshot. */
  readonly anhChup: GiaTriQuanSat<AnhHoiThoai>;
  /** The message, people, call, emoji and settings actions of this screen. */
  readonly hd: HanhDongHoiThoai;
  /** The composer's mention tracker over the composer's text controller (`nhacTen.boChu`). */
  readonly nhacTen: NhacTenSoan;
  /** Keeps `nhacTen` in step with the composer; the field reports its caret and focus to it. */
  readonly ganNhacTen: GanNhacTenSoan;
  /** The photo and video side: tray selection, media queue, pending image, camera photos. */
  readonly ga: GuiAnhMayHoiThoai;
  /** The composer tools: files, voice, dictation, the utility panel, locations. */
  readonly congCu: CongCuSoan;

  private readonly _tt: TrangThaiHoiThoai;
  private readonly _soan: SoanGuiChu;
  private readonly _hoi: HoiNguoiDung;
  private readonly _bienNhan: BienNhanHoiThoai;
  private readonly _nap: NapTinHoiThoai;
  private readonly _nhay: NhayTinHoiThoai;
  private readonly _vongDoi: VongDoiHoiThoai;
  /** The composer's selection when the emoji panel was opened, with the text it belongs to. */
  private _chonSoan: { readonly chu: string; readonly chon: ChonSoan } | null = null;

  /** `phuThuoc` replaces collaborators (tests). */
  constructor(dauVao: DauVaoHoiThoai, phuThuoc: Partial<PhuThuocHoiThoai> = {}) {
    const tt = new TrangThaiHoiThoai(
      dauVao,
      { ...phuThuocHoiThoaiThat(), ...phuThuoc },
      { ve: () => this._ve(), hetPhien: () => this.hetPhien() },
    );
    this._tt = tt;
    const manAnh = manGuiAnh(
      tt,
      () => this._soan,
      () => this._nap,
      (cau) => this._hoi.hoi(cau),
      () => this.congCu?.anhChup.get() ?? null,
    );
    this.ga = new GuiAnhMayHoiThoai(manAnh);
    tt.idDaGuiNen = this.ga._idDaGuiNen;
    const xemTruoc = this.ga._xemTruocTheoTin;
    tt.anhTamTheoTin = {
      has: (id) => xemTruoc.has(id),
      keys: () => xemTruoc.keys(),
      daCoBanMayChu: (ids) => this.ga.daCoBanMayChu(ids),
      chiGiu: (ids) => this.ga.chiGiuXemTruoc(ids),
    };
    this._soan = new SoanGuiChu(this._manSoan(), dauVao.noiDungBanDau ?? "");
    this.nhacTen = new NhacTenSoan(taoBoDieuKhienChu(dauVao.noiDungBanDau ?? ""));
    this.ganNhacTen = new GanNhacTenSoan(this.nhacTen, this._soan);
    const nt = this.nhacTen;
    this.ga.nhacTen = {
      get nhacDen() {
        return nt.nguoiNhanDaTrim;
      },
      get nhacTatCa() {
        return nt.tatCa;
      },
      get daChon() {
        return nt.daChon;
      },
      khoiPhuc: (ds) => nt.khoiPhuc(ds as readonly NhacTenDaChon[]),
    };
    this.congCu = new CongCuSoan(
      taoManCongCu(tt, this._soan, {
        hetPhien: () => this.hetPhien(),
        // media batches waiting or uploading count as a send in progress too
        dangGui: () => this._soan.dangGui || (this.ga._hangDoiAnh?.dangGui ?? false),
        napTinMoi: () => this._nap.napTin(),
        chupVaGuiAnh: () => this.ga._chupVaGuiAnh(),
        datMoKhayAnh: (mo) => this.ga.datMoKhayAnh(mo),
      }),
      { thongBao: (chu, tc) => tt.pt.hienThongBao(chu, tc), ...tt.pt.congCu },
    );
    // the voice or utility panel opening closes the photo tray
    this.congCu.anhChup.subscribe((ct) => {
      if ((ct.moTienIch || ct.moBangThoai) && this.ga._moKhayAnh) this.ga.datMoKhayAnh(false);
    });
    this._hoi = new HoiNguoiDung(tt);
    this._bienNhan = new BienNhanHoiThoai(tt);
    this._nap = new NapTinHoiThoai(tt, this._bienNhan, {
      capNhatTuXoa: (kenhId, giay) => this.hd.caiDat.capNhatTuXoa(kenhId, giay),
      tatThongBao: () => this.hd.caiDat.trangThai.get().tatThongBao,
    });
    this._nhay = new NhayTinHoiThoai(tt, this._nap, this._bienNhan, this._hoi, {
      chiaSe: (tin) => this.hd.tin.chiaSeTin(tin),
      suaAnh: (tin, tep) => this.hd.anh.xuLyAnhTin(tin, "edit", { anhDaChon: tep }),
    });
    this.hd = new HanhDongHoiThoai(this._nguCanhHanhDong());
    this._nap.dungTinDaXem();
    this.anhChup = new GiaTriQuanSat<AnhHoiThoai>(this._anh());
    this._vongDoi = new VongDoiHoiThoai(tt, {
      soan: this._soan,
      nap: this._nap,
      bienNhan: this._bienNhan,
      nhay: this._nhay,
      hoi: this._hoi,
      hd: this.hd,
    });
  }

  // --- the actions' and the composer's context ----------------------------------------------------

  /** The held messages as the actions see them. */
  tinCucBo(): TinCucBo {
    const tt = this._tt;
    return {
      dsTin: tt.dsTin,
      tinGhim: tt.tinGhim,
      idDaThuHoi: tt.idDaThuHoi,
      idDaXoaPhiaToi: tt.idDaXoaPhiaToi,
      tinTraLoiId: this._soan.tinTraLoi?.id ?? null,
    };
  }

  /** Applies an action's change of the held messages in one redraw. */
  suaTinCucBo(doi: (s: TinCucBo) => TinCucBo): void {
    const tt = this._tt;
    if (!tt.ganVao) return;
    const truoc = this.tinCucBo();
    const sau = doi(truoc);
    if (sau === truoc) return;
    if (sau.dsTin !== truoc.dsTin) {
      tt.dsTin = [...sau.dsTin];
      tt.phienBanDs += 1;
      tt.daBaoDaDoc = null;
    }
    tt.tinGhim = sau.tinGhim;
    for (const id of sau.idDaThuHoi) tt.idDaThuHoi.add(id);
    for (const id of sau.idDaXoaPhiaToi) tt.idDaXoaPhiaToi.add(id);
    if (sau.tinTraLoiId === null && truoc.tinTraLoiId !== null) this._soan.datTinTraLoi(null);
    tt.ve();
  }

  private _nguCanhHanhDong(): ConstructorParameters<typeof HanhDongHoiThoai>[0] {
    const tt = this._tt;
    const trang = cacTrangHoiThoai(tt.dauVao.api, () => this.hetPhien(), tt.tokenAn);
    const boFocus = () => {
      if (typeof document !== "undefined") (document.activeElement as HTMLElement | null)?.blur?.();
    };
    const moKenhKhac = async (kenh: Kenh, tokenAn: string | null = null): Promise<void> => {
      const { moManHoiThoaiKhac } = await napMa(() => import("./mo_hoi_thoai_khac"));
      await moManHoiThoaiKhac({ ...tt.dauVao, kenh, tokenAn, idTrang: null, noiDungBanDau: null });
    };
    return {
      ...trang,
      get api() {
        return tt.api;
      },
      get tokenAn() {
        return tt.tokenAn;
      },
      get tuCuocGoi() {
        return tt.dauVao.tuCuocGoi ?? false;
      },
      get moVadeRieng() {
        return tt.dauVao.moVadeRieng ?? null;
      },
      conGan: () => tt.ganVao,
      kenh: () => tt.kenh,
      moQuanLyNhom: () => trang.moQuanLyNhomCho(tt.kenh),
      hetPhien: () => this.hetPhien(),
      thongBao: thongBaoMacDinh,
      tinCucBo: () => this.tinCucBo(),
      suaTinCucBo: (doi) => this.suaTinCucBo(doi),
      napTin: (tc) =>
        this._nap.napTin({ doiSoat: tc?.doiSoat ?? false, lamMoiToanBo: tc?.lamMoiToanBo ?? false }),
      boFocus,
      anhTamTheoTin: () => tt.anhTamTheoTin,
      datTraLoi: (tin) => this.datTinTraLoi(tin),
      moTinLoi: (idTam) => this.moThaoTacTinLoi(idTam),
      datAnhChoGui: (bytes, tenTep, conPhien) => this.datAnhChoGui(bytes, tenTep, conPhien),
      laTrangHienTai: () => tt.pt.trangTren.get() === tt.idTrang,
      denTinGoc: (tinId) => void this.moTinNguon({ kenhId: tt.kenh.id, tinId, viec: "xem" }),
      batDauDongAnh: () => undefined,
      dongTrangTren: async () => {
        dieuHuong.ve();
        await new Promise<void>((xong) => tt.pt.sauKhungHinh(xong));
      },
      ketThucDongAnh: () => this.capNhatPhienHienThi(),
      datKenhMoi: (kenh) => {
        if (kenh.id !== tt.kenh.id) return;
        tt.kenhMoi = kenh;
        tt.ve();
      },
      dangHop: () => tt.pt.hopThuNho() !== null,
      moLaiHop: () => tt.pt.hopThuNho()?.moLai(),
      coCuocGoiThuNho: () => tt.pt.coCuocGoiThuNho(),
      moLaiCuocGoi: () => tt.pt.moLaiCuocGoi(),
      dichCuocGoiDen: () => tt.pt.cuocGoiDen(),
      layCuocGoiDen: () => tt.pt.layCuocGoiDen(tt.api),
      moPhienCallKit: () =>
        tt.pt.moPhienCallKit?.(
          () => tt.ganVao,
          tt.api,
          () => this.hetPhien(),
          tt.kenh,
          tt.tokenAn,
        ) ?? Promise.resolve(false),
      moKenhKhac,
      theHeHoiThoai: () => tt.theHeHoiThoai,
      xoaTinDaXacNhan: () => {
        tt.dsTin = [...chiTinTam(tt.dsTin)];
        tt.idMoiNhat = 0;
        tt.conTinCu = false;
        tt.dangNapDau = true;
        tt.phienBanDs += 1;
        tt.ve();
      },
      dongMan: (giaTri) => {
        if (tt.pt.trangTren.get() === tt.idTrang) dieuHuong.ve(giaTri);
      },
      moTinNguon: (dich) =>
        this.moTinNguon({
          kenhId: dich.kenhId,
          tinId: dich.tinId,
          viec: dich.viec ?? "xem",
          tepId: dich.mucId ?? null,
        }),
      dangBan: () => this._soan.dangGui,
      dangGui: () => this._soan.dangGui,
      docSoan: () => {
        // the selection the field had at the tap, while the text is still the one it was taken in
        const c = this._chonSoan;
        return { chu: this._soan.chu, chon: c && c.chu === this._soan.chu ? c.chon : null };
      },
      datSoan: (chu, viTri) => this._soan.vietLai(chu, viTri),
      chuanBiMoBang: boFocus,
      get khoTienIch() {
        return khoTienIchCua(tt.api.mayChu);
      },
      moTienIchCaNhan: () => void moManTienIchCaNhan(tt.api, false),
    };
  }

  /** What the composer needs of this screen. */
  private _manSoan(): ManSoanGui {
    const tt = this._tt;
    const ga = this.ga;
    const self = this;
    return {
      get pt() {
        return tt.pt;
      },
      get ganVao() {
        return tt.ganVao;
      },
      get kenh() {
        return tt.kenh;
      },
      get api() {
        return tt.api;
      },
      get tokenAn() {
        return tt.tokenAn;
      },
      get ds() {
        return tt.ds;
      },
      get cuaSoNguon() {
        return tt.cuaSoNguon;
      },
      get baoDangSoan() {
        return tt.baoDangSoan;
      },
      get dsTin() {
        return tt.dsTin;
      },
      datDsTin(ds, coTinMoiHon) {
        tt.dsTin = ds;
        if (coTinMoiHon) tt.coTinMoiHon = true;
      },
      ve: () => tt.ve(),
      hetPhien: () => this.hetPhien(),
      hoi: (cau) => this._hoi.hoi(cau),
      idMoi: () => tt.idMoi(),
      napTinMoi: () => this._nap.napTin(),
      anh: {
        get anhChoGui() {
          const a = ga._anhChoGui;
          return a ? { bytes: a.bytes, tenTep: a.ten } : null;
        },
        get dangTaiDon() {
          return ga._dangTaiDon;
        },
        datAnhChoGui: (bytes, tenTep, conPhien) => ga._datAnhChoGui(bytes, tenTep, { conPhien }),
        ganHangDoiAnh: () => ga.ganHangDoiAnh(),
        boHangDoiAnh: () => ga.boHangDoiAnh(),
        doiHoiThoai: () => ga.doiHoiThoai(),
      },
      get dangTaiDon() {
        return self.congCu?.dangTaiDon ?? false;
      },
      guiBanGhiNeuCo: () => this.congCu.guiBanGhiNeuCo(),
    };
  }

  // --- status and snapshot ----------------------------------------------------------------------

  /** The screen was closed. */
  /** The screen opens on the rows of the conversation's last visit (its list starts at the newest end). */
  get moTuTinDaXem(): boolean {
    return this._tt.tinTuBoNho;
  }

  get daHuy(): boolean {
    return this._tt.daHuy;
  }

  /** The conversation in use: the refreshed record when one is held, else the input's. */
  get _kenh(): Kenh {
    return this._tt.kenh;
  }

  /** The screen has a meeting watcher: the header's meeting button and the join bar. */
  get coHop(): boolean {
    const tt = this._tt;
    return coTheoDoiHop(tt.dauVao.kenh, {
      tuCuocGoi: tt.dauVao.tuCuocGoi ?? false,
      daCauHinhHop: tt.pt.daCauHinhHop(),
    });
  }

  /** Whether the user sees this conversation now. */
  get _vadeDangHien(): boolean {
    return this._tt.vadeDangHien;
  }

  private _anh(): AnhHoiThoai {
    return anhHoiThoai(this._tt, {
      soan: this._soan,
      tinSangId: this._nhay.tinSangId,
      hoi: this._hoi.cau,
      caiDat: this.hd.caiDat.trangThai.get(),
      dangGuiMedia: this.ga._hangDoiAnh?.dangGui ?? false,
    });
  }

  /** Publishes a new snapshot (the "redraw"). */
  private _ve(): void {
    if (this._tt.daHuy) return;
    this.ganNhacTen.dongBo();
    this.anhChup.set(this._anh());
  }

  // --- lifecycle (VongDoiHoiThoai) --------------------------------------------------------------

  /** When the screen is first shown: first load, pins, poll, subscriptions. */
  khoiTao(): void {
    this._vongDoi.khoiTao();
    this.congCu.khoiTao();
  }

  /** When the screen closes; the text send queue keeps working. */
  huy(): void {
    this._vongDoi.huy();
    this.ganNhacTen.huy();
    this.nhacTen.dispose();
    this.congCu.huy();
  }

  /** Re-evaluates whether the user sees this conversation (the view calls it when its page may have gained or lost the top). */
  capNhatPhienHienThi(): void {
    this._vongDoi.capNhatPhienHienThi();
  }

  /** A rebuild with other inputs: nothing unless the conversation id, client or token differ. */
  doiDauVao(dauVao: DauVaoHoiThoai): void {
    const theHe = this._tt.theHeHoiThoai;
    this._vongDoi.doiDauVao(dauVao);
    if (this._tt.theHeHoiThoai !== theHe) this.nhacTen.xoa();
    this.congCu.sauDoiDauVao();
  }

  /** The session-ended step (acts once): pops to the first page, then runs `khiHetPhien`. Hand it to screens opened from here. */
  readonly hetPhien = (): void => {
    this._vongDoi.hetPhien();
  };

  /** Attaches the list view (null: detached). */
  ganDanhSach(ds: DanhSachTinGanVao | null): void {
    this._vongDoi.ganDanhSach(ds);
  }

  // --- loading (NapTinHoiThoai) -----------------------------------------------------------------

  /** "Tải lại" of the error view: a full reload. */
  taiLai(): void {
    this._nap.taiLai();
  }

  /** Pull to refresh: a reconciling load, then the pins. */
  lamMoiHoiThoai(): Promise<void> {
    return this._nap.lamMoiHoiThoai();
  }

  /** Loads, refreshes or catches up the history; never fails. Completes when this call (not its re-runs) is done. */
  _napTin(yc: YeuCauNap = {}): Promise<void> {
    return this._nap.napTin(yc);
  }

  /** Loads the older page (the list's pull toward older messages, the header row, the retry pill). */
  napTinCu(): void {
    void this._nap.napTinCu();
  }

  /** Loads the page of older messages before the oldest cursor. */
  _napTinCu(): Promise<void> {
    return this._nap.napTinCu();
  }

  /** Releases an older page that waits for the user's scroll to stop. */
  _ketThucChoCuonDung(): void {
    this._nap.ketThucChoCuonDung();
  }

  /** The list's distance measure changed its answer. */
  doiXaTinCuoi(xa: boolean): void {
    this._nap.doiXaTinCuoi(xa);
  }

  /** Go to the newest messages (the go-to-newest button). */
  veTinMoiNhat(): void {
    void this._nap.veTinMoiNhat();
  }

  /** Go to newest: a detached window is replaced by the newest page; else the list scrolls to the newest. */
  _veTinMoiNhat(): Promise<void> {
    return this._nap.veTinMoiNhat();
  }

  /** Drops the pending go-to-newest request. */
  _huyYeuCauVeTinMoi(): void {
    this._nap.huyYeuCauVeTinMoi();
  }

  /** Re-reads the held history up to the bottommost message in view and replaces it; false when the result was dropped. */
  _doiSoatCuaSoNguon(): Promise<boolean> {
    return this._nap.doiSoatCuaSoNguon();
  }

  // --- receipts, read reports, pins (BienNhanHoiThoai) -----------------------------------------

  /** Reloads the send state and receipt counts of my held messages. */
  _napBienNhan(): Promise<void> {
    return this._bienNhan.napBienNhan();
  }

  /** Tells the server that the given incoming messages reached this device (once per message). */
  _xacNhanDaNhan(ds: readonly Tin[]): Promise<void> {
    return this._bienNhan.xacNhanDaNhan(ds);
  }

  /** Schedules a read report after the next frame (scroll, metrics, programmatic scroll ended). */
  henBaoDaDoc(): void {
    this._bienNhan.henBaoDaDoc();
  }

  /** Sends one read report for the incoming messages visible now (at most every 2 s, never twice for the same set in a row). */
  _baoDaDoc(): Promise<void> {
    return this._bienNhan.baoDaDoc();
  }

  /** Ascending ids of the incoming messages visible now (as the list view reports them). */
  _tinDenDangHien(): number[] {
    return this._bienNhan.tinDenDangHien();
  }

  /** Reloads the pinned ids; failures keep the old ones. */
  _napTinGhim(): Promise<void> {
    return this._bienNhan.napTinGhim();
  }

  // --- jump and pins (NhayTinHoiThoai) ----------------------------------------------------------

  /** Whether the list's anchor may still be used. */
  neoConHieuLuc(neo: {
    readonly id: number;
    readonly doiPhien: number | null;
    readonly motLan: boolean;
  }): boolean {
    return this._nhay.neoConHieuLuc(neo);
  }

  /** Toggles the pinned bar between the newest pin and all pins. */
  doiMoRongGhim(): void {
    this._nhay.doiMoRongGhim();
  }

  /** Goes to a message: loads its window of 40, shows it highlighted for 2 s. */
  moTinNguon(yc: YeuCauTinNguon): Promise<void> {
    return this._nhay.moTinNguon(yc);
  }

  // --- questions (HoiNguoiDung) ------------------------------------------------------------------

  /** The answer of the open question. */
  traLoiHoi(idHoi: number, dongY: boolean): void {
    this._hoi.traLoi(idHoi, dongY);
  }

  // --- composer and text send queue (SoanGuiChu) ------------------------------------------------

  /** The retry control of a failed text row: asks, then re-queues it. */
  thuLaiGuiChu(idTam: number): Promise<void> {
    return this._soan.thuLaiGuiChu(idTam);
  }

  /** Opens the failed-message sheet of an unconfirmed row. */
  moThaoTacTinLoi(idTam: number): void {
    void this._soan.moThaoTacTinLoi(idTam);
  }

  /** The answer of the failed-message sheet (null: dismissed). */
  chonThaoTacTinLoi(idBang: number, thaoTac: ThaoTacTinLoi | null): void {
    this._soan.chonThaoTacTinLoi(idBang, thaoTac);
  }

  /** The user edited the composer text. */
  doiChuSoan(chu: string): void {
    this._soan.doiChuSoan(chu);
  }

  /** The composer gained or lost the focus. */
  doiFocusSoan(coFocus: boolean): void {
    this._soan.doiFocusSoan(coFocus);
    this.ganNhacTen.focus.set(coFocus);
  }

  /** Makes the image the composer's pending image (the emoji panel and the image actions use it). */
  datAnhChoGui(bytes: Uint8Array, tenTep: string, conPhien: () => boolean): Promise<boolean> {
    return this.ga._datAnhChoGui(bytes, tenTep, { conPhien });
  }

  /** Drops the image waiting in the composer. */
  boAnhChoGui(): void {
    this.ga.boAnhChoGui();
  }

  /** "Chụp ảnh" of the camera tools sheet: one camera photo, sent in the background. */
  _chupVaGuiAnh(): Promise<void> {
    return this.ga._chupVaGuiAnh();
  }

  /** Sets (or clears with null) the message replied to. */
  datTinTraLoi(tin: Tin | null): void {
    this._soan.datTinTraLoi(tin);
  }

  /** The message with its reply quote filled in from the held list (or unchanged). */
  tinCoTrichDan(tin: Tin): Tin {
    return this._soan.tinCoTrichDan(tin);
  }

  /** The send button and the keyboard's send key; `nhacDen`/`nhacTatCa` carry the mentions of a group (default: the tracker's). */
  guiTin(
    tuyChon: {
      readonly nhacDen?: ReadonlyArray<Readonly<DoiTuongJson>>;
      readonly nhacTatCa?: boolean;
    } = this._nhacTenGui(),
  ): Promise<void> {
    const ga = this.ga;
    // chosen library items go as a media batch, else the pending image, else the text
    if (ga.dangMoAnh) return Promise.resolve();
    if (ga._anhThuVienChon.length > 0) {
      if (ga._coTheXepHangAnh) ga._xepHangAnhThuVien();
      return Promise.resolve();
    }
    if (ga._anhChoGui) {
      this._tt.baoDangSoan?.dung();
      return ga._guiAnhChoGui();
    }
    return this._soan.guiTin(tuyChon);
  }

  /** What a group's send carries of the composer's mentions (nothing in a direct chat). */
  private _nhacTenGui(): {
    readonly nhacDen?: ReadonlyArray<Readonly<DoiTuongJson>>;
    readonly nhacTatCa?: boolean;
  } {
    if (!this._tt.kenh.laNhom) return {};
    return { nhacDen: this.nhacTen.nguoiNhanDaTrim, nhacTatCa: this.nhacTen.tatCa };
  }

  /** The composer's emoji button, with the field's selection at the tap: an emoji chosen goes in there. */
  moBangBieuCam(chon: ChonSoan | null = null): Promise<void> {
    this._chonSoan = chon ? { chu: this._soan.chu, chon } : null;
    return this.hd.bieuCam.moBangBieuCam();
  }

  /** Paste into the composer at the given selection (UTF-16 offsets); `chiAnh`: only an image. */
  danVaoKhungVade(
    tuyChon: { readonly chiAnh?: boolean; readonly dau?: number; readonly cuoi?: number } = {},
  ): Promise<void> {
    return this._soan.danVaoKhungVade(tuyChon);
  }
}
