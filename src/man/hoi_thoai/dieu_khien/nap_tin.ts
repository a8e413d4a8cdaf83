/**
 * Loading and polling of the open conversation's history: the first page of
 * 40, the 5 s poll reading after the cursor in pages of 100 (a full page is
 * followed by up to 3 more at once, then a 250 ms pause before the next
 * burst), the tail reload and the reconcile of the visible window on every
 * tick from the third after the last one, older pages, go-to-newest and pull
 * to refresh.
 *
 * Every step notes what it depends on (the screen still shown, client,
 * conversation, hidden-access token, session generation, window and
 * visibility generations, load token) and drops its result without a
 * message when any of them changed.
 */

import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import {
  CHO_HIEN_DANG_NAP_CU_MS,
  CHU_KY_THAM_DO_MS,
  DINH_CUOI_PX,
  LOI_AN_HET_HAN,
  LOI_TAI_TIN,
  LOI_TAI_TIN_CU,
  NGHI_BAT_KIP_MS,
  TRANG_DAU,
  TRANG_MOI,
} from "../phu_thuoc";
import {
  daHetHan,
  ghepTrangCu,
  ghepTrangMoi,
  giuTinDaGuiNen,
  idThapNhat,
  laTinTam,
  locTrang,
  thayKhoang,
} from "../tinh_tin";
import type { BienNhanHoiThoai } from "./bien_nhan";
import type { TrangThaiHoiThoai } from "./trang_thai";

/** What one run of the loader is asked to do. */
export interface YeuCauNap {
  readonly batKipCon?: number;
  readonly doiSoat?: boolean;
  readonly lamMoiToanBo?: boolean;
  readonly yeuCauVeTinMoi?: object | null;
}

/** The conversation's settings as the loader reads and updates them (kept by the settings actions). */
export interface CaiDatChoNapTin {
  /** The loader read the conversation's auto-delete seconds. */
  capNhatTuXoa(kenhId: number, giay: number): void;
  /** The conversation is muted: new messages do not chime. */
  tatThongBao(): boolean;
}

export class NapTinHoiThoai {
  private _idThapTrangMoi: number | null = null;
  private _theHeNapCu = 0;
  private _luotNap: object | null = null;
  private _napLai = false;
  private _napLaiToanBo = false;
  private _napLaiDoiSoat = false;
  private _henBatKip: HenGio | null = null;
  private _soNhipChuaDoiSoat = 0;
  private _choCuonDung: (() => void) | null = null;

  /** `capNhatTuXoa` hands a changed auto-delete time to the conversation's settings. */
  constructor(
    private readonly _tt: TrangThaiHoiThoai,
    private readonly _bienNhan: BienNhanHoiThoai,
    private readonly _caiDat: CaiDatChoNapTin,
  ) {}

  // --- polling ---------------------------------------------------------------------------------

  /** Starts the 5 s poll; returns its stop. */
  thamDo(): () => void {
    const hen = dongHo().lap(CHU_KY_THAM_DO_MS, () => this._nhipThamDo());
    return () => hen.huy();
  }

  /** One tick of the 5 s poll: reconcile from the third tick after the last reconcile. */
  private _nhipThamDo(): void {
    const tt = this._tt;
    if (!tt.ganVao) return;
    tt.capNhatNgayHienTai();
    this._soNhipChuaDoiSoat += 1;
    void this.napTin({ doiSoat: this._soNhipChuaDoiSoat >= 3 });
  }

  // --- the rows of the last visit ----------------------------------------------------------------

  /**
   * Before the first load: holds the newest messages this conversation showed
   * when its screen last closed in this session, to draw while the first page
   * is asked for (its answer replaces them). Hidden conversations keep none.
   */
  dungTinDaXem(): void {
    const tt = this._tt;
    const kho = tt.pt.tinDaXem;
    if (!kho || tt.tokenAn !== null || tt.dsTin.length > 0) return;
    const bayGio = dongHo().bayGio();
    const ds = kho.doc(tt.api, tt.pt.theHePhien(), tt.kenh.id)?.filter((t) => !daHetHan(t, bayGio)) ?? [];
    if (ds.length === 0) return;
    tt.dsTin = ds;
    tt.tinTuBoNho = true;
  }

  /**
   * The screen closes: keeps the newest messages it holds for the next visit,
   * unless it shows a window of older ones, an error, a hidden conversation or
   * nothing the server answered yet.
   */
  ghiTinDaXem(): void {
    const tt = this._tt;
    const kho = tt.pt.tinDaXem;
    if (!kho || !tt.daKhoiTao || tt.tinTuBoNho) return;
    const giu = tt.tokenAn === null && !tt.cuaSoNguon && !tt.dangNapDau && tt.loiNap === null;
    kho.ghi(tt.api, tt.pt.theHePhien(), tt.kenh.id, giu ? tt.dsTin : []);
  }

  // --- loading ---------------------------------------------------------------------------------

  /** "Tải lại" of the error view: a full reload. */
  taiLai(): void {
    void this.napTin({ lamMoiToanBo: true });
  }

  /** Pull to refresh: a reconciling load, then the pins. */
  async lamMoiHoiThoai(): Promise<void> {
    await this.napTin({ doiSoat: true });
    await this._bienNhan.napTinGhim();
  }

  /** Loads, refreshes or catches up the history; never fails. Completes when this call (not its re-runs) is done. */
  async napTin(yc: YeuCauNap = {}): Promise<void> {
    const tt = this._tt;
    if (!tt.ganVao) return;
    this._henBatKip?.huy();
    this._henBatKip = null;
    const batKipCon = yc.batKipCon ?? 3;
    const doiSoat = yc.doiSoat ?? false;
    const lamMoiToanBo = yc.lamMoiToanBo ?? false;
    const veMoi = yc.yeuCauVeTinMoi ?? null;
    if (this._luotNap !== null && veMoi === null) {
      this._napLai = true;
      if (lamMoiToanBo) this._napLaiToanBo = true;
      if (doiSoat) this._napLaiDoiSoat = true;
      return;
    }
    const luot = veMoi ?? {};
    this._luotNap = luot;
    if (veMoi !== null) this._xoaNapLai();
    const pt = tt.pt;
    const phienBanTruoc = tt.phienBanDs;
    const chup = {
      api: tt.api,
      kenhId: tt.kenh.id,
      tokenAn: tt.tokenAn,
      theHe: pt.theHePhien(),
      theHeCuaSo: tt.theHeCuaSo,
      theHeHienThi: tt.theHeHienThi,
      idMoiNhat: tt.idMoiNhat,
      luotDoc: tt.hienDangSoan?.batDauDoc() ?? null,
      // the server messages already shown from local previews when this load started
      idXemTruoc: new Set([...tt.anhTamTheoTin.keys()].filter((id) => id >= 1)),
    };
    if (tt.dsTin.length === 0 && veMoi === null) {
      tt.dangNapDau = true;
      tt.loiNap = null;
      tt.ve();
    }
    const cungCuaSo = () =>
      tt.ganVao &&
      tt.api === chup.api &&
      tt.kenh.id === chup.kenhId &&
      tt.tokenAn === chup.tokenAn &&
      pt.theHePhien() === chup.theHe &&
      tt.theHeCuaSo === chup.theHeCuaSo;
    const conHieuLuc = () =>
      this._luotNap === luot &&
      cungCuaSo() &&
      (veMoi === null || (tt.vadeDangHien && tt.theHeHienThi === chup.theHeHienThi));

    const toanBo = lamMoiToanBo || tt.idMoiNhat < 1;
    let conCho = false;
    let daQuaBuoc13 = false;
    let daNapBienNhan = false;
    try {
      let conTinCu: boolean | null = null;
      const trang = await pt.layTinTrongKenh(
        chup.api,
        chup.kenhId,
        toanBo ? TRANG_DAU : TRANG_MOI,
        (v) => {
          conTinCu = v;
        },
        chup.tokenAn,
        {
          sau: toanBo ? 0 : chup.idMoiNhat,
          khiDangSoan: (ds) => {
            if (conHieuLuc() && chup.luotDoc && tt.dauVao.kenh.id === chup.kenhId)
              tt.hienDangSoan?.nhan(ds, chup.luotDoc);
          },
          khiCapNhatTuXoa: (giay) => {
            if (conHieuLuc()) this._caiDat.capNhatTuXoa(chup.kenhId, giay);
          },
        },
      );
      if (!conHieuLuc()) return;
      const bayGio = dongHo().bayGio();
      const ds = tt.ds;
      const page = locTrang(trang, tt.idDaXoaPhiaToi, tt.idDaThuHoi);
      const idMoiTruoc = tt.idMoiNhat;
      const chuong = lamMoiToanBo
        ? []
        : page.filter((t) => !t.cuaToi && t.id > idMoiTruoc && !t.laCuocGoi && !t.laHeThong);

      let dinhCuoi: boolean;
      if (veMoi !== null) dinhCuoi = true;
      // a page with nothing new adds no row: the list's distance to its end (a layout read) is not needed
      else if (page.length === 0) dinhCuoi = false;
      else if (tt.cuaSoNguon || ds?.coNeo || ds?.dangMoTinNguon) dinhCuoi = false;
      else if (lamMoiToanBo) dinhCuoi = true;
      else {
        const conLai = ds?.conLaiDenCuoi() ?? null;
        dinhCuoi = conLai === null ? true : ds?.dangCuonTin ? false : conLai <= DINH_CUOI_PX;
      }

      const coHetHan = tt.dsTin.some((t) => daHetHan(t, bayGio));
      if (toanBo || page.length > 0 || coHetHan || tt.dangNapDau || tt.loiNap !== null) {
        tt.tinTuBoNho = false;
        if (veMoi !== null) {
          ds?.huyNeoTinNguon();
          tt.theHeCuaSo += 1;
          chup.theHeCuaSo = tt.theHeCuaSo;
          tt.cuaSoNguon = false;
          tt.coTinMoiHon = false;
          tt.coTinMoiBenDuoi = false;
        }
        tt.dsTin = tt.dsTin.filter((t) => !daHetHan(t, bayGio));
        if (tt.cuaSoNguon) {
          if (page.some((t) => t.id > tt.idMoiNhat)) tt.coTinMoiHon = true;
        } else if (toanBo) {
          const tam = tt.dsTin.filter(laTinTam);
          const trenTrang = new Set(page.map((t) => t.id));
          // a batch confirmed while this page was asked for is still shown from its previews
          const nen = giuTinDaGuiNen(tt.dsTin, page, tt.idDaGuiNen).concat(
            tt.dsTin.filter(
              (t) =>
                !laTinTam(t) &&
                tt.anhTamTheoTin.has(t.id) &&
                !chup.idXemTruoc.has(t.id) &&
                !trenTrang.has(t.id) &&
                !tt.idDaGuiNen.has(t.id),
            ),
          );
          tt.dsTin =
            nen.length > 0 ? [...[...page, ...nen].sort((a, b) => a.id - b.id), ...tam] : [...page, ...tam];
          tt.conTinCu = conTinCu ?? page.length >= TRANG_DAU;
          this._idThapTrangMoi = page.length > 0 ? Math.min(...page.map((t) => t.id)) : null;
          tt.idCuNhat = idThapNhat(trang);
        } else {
          if (!tt.coTinMoiBenDuoi && ds?.xaTinCuoi && !dinhCuoi) {
            const daGiu = new Set(tt.dsTin.map((t) => t.id));
            if (chuong.some((t) => !daGiu.has(t.id))) tt.coTinMoiBenDuoi = true;
          }
          tt.dsTin = ghepTrangMoi(tt.dsTin, page, tt.anhTamTheoTin);
        }
        for (const t of page) if (t.id > tt.idMoiNhat) tt.idMoiNhat = t.id;
        // the server's copy of a message shown from local previews takes its place; previews of messages gone go too
        if (!tt.cuaSoNguon) tt.anhTamTheoTin.daCoBanMayChu(page.map((t) => t.id));
        tt.anhTamTheoTin.chiGiu(new Set(tt.dsTin.map((t) => t.id)));
        tt.dangNapDau = false;
        tt.loiNap = null;
        tt.phienBanDs += 1;
        tt.daBaoDaDoc = null;
        tt.ve();
      }
      conCho = !toanBo && trang.length >= TRANG_MOI && tt.idMoiNhat > chup.idMoiNhat;
      if (lamMoiToanBo) this._soNhipChuaDoiSoat = 0;
      daQuaBuoc13 = true;
      if (dinhCuoi && ds && (page.length > 0 || (veMoi !== null && tt.dsTin.length > 0))) {
        ds.choCuonXong = true;
        ds.cuonCuoiSauBoCuc();
      }
      void this._bienNhan.xacNhanDaNhan(page);
      // a load that changed nothing leaves the last read report standing (the list reports what it shows)
      if (tt.phienBanDs !== phienBanTruoc || tt.daBaoDaDoc === null) this._bienNhan.henBaoDaDoc();
      ds?.henCanNeoTinNguon();

      if ((lamMoiToanBo || doiSoat) && trang.length < TRANG_MOI && !tt.dangCuonTin && !tt.dangNapCu) {
        const tren = tt.ds?.tinNeoDangHien() ?? null;
        const xemCu = tren !== null && this._idThapTrangMoi !== null && tren.id < this._idThapTrangMoi;
        if (tt.cuaSoNguon || xemCu) {
          if (await this.doiSoatCuaSoNguon()) this._soNhipChuaDoiSoat = 0;
        } else if (!toanBo) {
          await this._napLaiDuoi(conHieuLuc);
        }
      }
      if (!conHieuLuc()) return;
      daNapBienNhan = true;
      void this._bienNhan.napBienNhan();
      const cuoi = chuong.at(-1);
      if (!this._caiDat.tatThongBao() && cuoi) pt.baoTinMoi(String(cuoi.id));
    } catch (loi) {
      await this._loiNapTin(loi, { conHieuLuc, cungCuaSo, luot, chup, veMoi: veMoi !== null });
    } finally {
      this._xongNapTin({
        luot,
        conHieuLuc,
        cungCuaSo,
        conCho,
        batKipCon,
        doiSoat,
        napBienNhanLai: daQuaBuoc13 && !daNapBienNhan,
      });
    }
  }

  /** The tail reload: re-reads the newest 40 to pick up recalls, reactions, receipts and deletions among them. */
  private async _napLaiDuoi(conHieuLuc: () => boolean): Promise<void> {
    const tt = this._tt;
    const gioiHan = tt.idMoiNhat;
    let conTinCu: boolean | null = null;
    const duoi = await tt.pt.layTinTrongKenh(
      tt.api,
      tt.kenh.id,
      TRANG_DAU,
      (v) => {
        conTinCu = v;
      },
      tt.tokenAn,
    );
    if (!conHieuLuc() || tt.dangCuonTin || tt.dangNapCu) return;
    const bayGio = dongHo().bayGio();
    const thap = idThapNhat(duoi);
    this._idThapTrangMoi = thap;
    const tu = conTinCu === false ? 1 : (thap ?? gioiHan + 1);
    const thay = locTrang(
      duoi.filter((t) => t.id >= 1 && t.id <= gioiHan && !daHetHan(t, bayGio)),
      tt.idDaXoaPhiaToi,
      tt.idDaThuHoi,
    );
    const nen = giuTinDaGuiNen(tt.dsTin, duoi, tt.idDaGuiNen).filter((t) => t.id >= tu && t.id <= gioiHan);
    this._soNhipChuaDoiSoat = 0;
    // the same messages in the same order: nothing to publish, no read report again
    if (!tt.datDsTin(thayKhoang(tt.dsTin, tu, gioiHan + 1, [...thay, ...nen]))) return;
    tt.ve();
    this._bienNhan.henBaoDaDoc();
    tt.ds?.henCanNeoTinNguon();
  }

  private async _loiNapTin(
    loi: unknown,
    c: {
      conHieuLuc: () => boolean;
      cungCuaSo: () => boolean;
      luot: object;
      chup: { api: KhachApi; kenhId: number; tokenAn: string | null; theHe: number; theHeCuaSo: number };
      veMoi: boolean;
    },
  ): Promise<void> {
    const tt = this._tt;
    if (c.conHieuLuc()) {
      // the rows of the last visit are not shown in place of what the server would not give
      if (tt.tinTuBoNho) {
        tt.dsTin = tt.dsTin.filter(laTinTam);
        tt.tinTuBoNho = false;
      }
      if (!(loi instanceof LoiApi)) {
        tt.dangNapDau = false;
        if (c.veMoi) tt.loiVeTinMoi = true;
        else tt.loiNap = LOI_TAI_TIN;
        tt.ve();
        return;
      }
      const datBiet = loi.trangThai === 403 || loi.trangThai === 404;
      if (datBiet || loi.hetPhien) {
        tt.ds?.huyNeoTinNguon();
        if (tt.cuaSoNguon) {
          tt.dsTin = tt.dsTin.filter(laTinTam);
          tt.conTinCu = false;
        }
      }
      if (loi.hetPhien) {
        tt.ve();
        tt.hetPhien();
        return;
      }
      if (!c.veMoi || datBiet) {
        tt.dangNapDau = false;
        tt.loiNap = loi.trangThai === 404 && tt.tokenAn !== null ? LOI_AN_HET_HAN : loi.message;
      } else {
        tt.loiVeTinMoi = true;
      }
      tt.ve();
      return;
    }
    // the request core may have ended the session while the request was in flight
    const cungNguon = () =>
      tt.ganVao &&
      this._luotNap === c.luot &&
      tt.api === c.chup.api &&
      tt.kenh.id === c.chup.kenhId &&
      tt.tokenAn === c.chup.tokenAn &&
      tt.theHeCuaSo === c.chup.theHeCuaSo &&
      tt.pt.theHePhien() === c.chup.theHe + 1;
    if (!(loi instanceof LoiApi) || !loi.hetPhien || !cungNguon()) return;
    let phien: PhienYeuCau;
    try {
      phien = await tt.pt.docPhienYeuCau();
    } catch {
      return;
    }
    if (cungNguon() && phien.accessToken === null && phien.theHe === tt.pt.theHePhien()) tt.hetPhien();
  }

  private _xongNapTin(c: {
    luot: object;
    conHieuLuc: () => boolean;
    cungCuaSo: () => boolean;
    conCho: boolean;
    batKipCon: number;
    doiSoat: boolean;
    napBienNhanLai: boolean;
  }): void {
    const tt = this._tt;
    if (c.napBienNhanLai && c.conHieuLuc()) void this._bienNhan.napBienNhan();
    if (this._luotNap !== c.luot) return;
    const hl = c.conHieuLuc();
    this._luotNap = null;
    const dangGoi = tt.pt.dangGoi.get();
    if (hl && (this._napLai || (c.conCho && c.batKipCon >= 1 && !dangGoi))) {
      const yc: YeuCauNap = {
        lamMoiToanBo: this._napLaiToanBo,
        doiSoat: this._napLaiDoiSoat || (c.doiSoat && c.conCho),
        batKipCon: c.conCho ? Math.max(0, c.batKipCon - 1) : c.batKipCon,
      };
      this._xoaNapLai();
      void Promise.resolve().then(() => this.napTin(yc));
    } else if (hl && c.conCho && !dangGoi) {
      const doiSoat = c.doiSoat;
      this._henBatKip = dongHo().hen(NGHI_BAT_KIP_MS, () => {
        this._henBatKip = null;
        if (c.cungCuaSo() && !tt.pt.dangGoi.get() && tt.pt.vongDoi.get() === "truoc")
          void this.napTin({ doiSoat });
      });
    } else if (!hl) {
      this._xoaNapLai();
    }
  }

  private _xoaNapLai(): void {
    this._napLai = false;
    this._napLaiToanBo = false;
    this._napLaiDoiSoat = false;
  }

  /** Drops a load still running (the conversation changed), so the next one starts at once. */
  boLuotNap(): void {
    this._luotNap = null;
    this._xoaNapLai();
  }

  /** The screen closed: the pause before the next burst ends. */
  huy(): void {
    this._henBatKip?.huy();
    this._henBatKip = null;
  }

  // --- older pages -----------------------------------------------------------------------------

  /** Loads the page of older messages before `idCuNhat`. */
  async napTinCu(): Promise<void> {
    const tt = this._tt;
    if (tt.dangNapCu || tt.dangVeTinMoi !== null || !tt.conTinCu || !tt.vadeDangHien) return;
    const conTro = tt.idCuNhat;
    if (conTro === null) return;
    const pt = tt.pt;
    const chup = {
      api: tt.api,
      kenhId: tt.kenh.id,
      tokenAn: tt.tokenAn,
      theHe: pt.theHePhien(),
      theHeCuaSo: tt.theHeCuaSo,
      theHeNapCu: this._theHeNapCu,
      theHeHienThi: tt.theHeHienThi,
    };
    const conHieuLuc = () =>
      tt.ganVao &&
      tt.vadeDangHien &&
      tt.api === chup.api &&
      tt.kenh.id === chup.kenhId &&
      tt.tokenAn === chup.tokenAn &&
      pt.theHePhien() === chup.theHe &&
      tt.theHeCuaSo === chup.theHeCuaSo &&
      this._theHeNapCu === chup.theHeNapCu &&
      tt.theHeHienThi === chup.theHeHienThi &&
      tt.idCuNhat === conTro;
    tt.dangNapCu = true;
    // a retry hides its error at once; else the loading row shows only for a page that is slow to come
    let henHienNap: HenGio | null = null;
    if (tt.loiNapCu !== null) {
      tt.loiNapCu = null;
      tt.ve();
    } else {
      henHienNap = dongHo().hen(CHO_HIEN_DANG_NAP_CU_MS, () => {
        henHienNap = null;
        if (tt.dangNapCu && conHieuLuc()) tt.ve();
      });
    }
    try {
      let conTinCu: boolean | null = null;
      const trang = await pt.layTinTrongKenh(
        chup.api,
        chup.kenhId,
        TRANG_DAU,
        (v) => {
          conTinCu = v;
        },
        chup.tokenAn,
        { truoc: conTro },
      );
      if (!conHieuLuc()) return;
      if (tt.ds?.ganKet && tt.dangCuonTin) await this._doiCuonDung();
      if (!conHieuLuc()) return;
      const tren = tt.ds?.tinNeoDangHien({ choPhepTinThuHoi: true }) ?? null;
      const bayGio = dongHo().bayGio();
      const truoc = trang.filter((t) => t.id >= 1 && t.id < conTro);
      const them = locTrang(
        truoc.filter((t) => !daHetHan(t, bayGio)),
        tt.idDaXoaPhiaToi,
        tt.idDaThuHoi,
      );
      tt.dsTin = ghepTrangCu(tt.dsTin, them);
      if (truoc.length > 0) {
        tt.idCuNhat = idThapNhat(truoc);
        tt.conTinCu = conTinCu ?? trang.length >= TRANG_DAU;
      } else {
        tt.conTinCu = false;
      }
      tt.phienBanDs += 1;
      tt.daBaoDaDoc = null;
      // the page and the end of loading in one commit
      tt.dangNapCu = false;
      tt.ve();
      tt.ds?.datNeoLichSu(tren, chup.theHe);
      void this._bienNhan.xacNhanDaNhan(trang);
      this._bienNhan.henBaoDaDoc();
    } catch (loi) {
      if (conHieuLuc()) {
        if (loi instanceof LoiApi && loi.hetPhien) tt.hetPhien();
        else {
          tt.loiNapCu = loi instanceof LoiApi ? loi.message : LOI_TAI_TIN_CU;
          tt.ve();
        }
      }
    } finally {
      henHienNap?.huy();
      if (
        tt.dangNapCu &&
        tt.ganVao &&
        tt.theHeCuaSo === chup.theHeCuaSo &&
        this._theHeNapCu === chup.theHeNapCu
      ) {
        tt.dangNapCu = false;
        tt.ve();
      }
    }
  }

  /** Waits until the user's scroll stops (or `ketThucChoCuonDung` ends the wait). */
  private async _doiCuonDung(): Promise<void> {
    const tt = this._tt;
    const ds = tt.ds;
    if (!ds?.dangCuonTin) return;
    this.ketThucChoCuonDung();
    await new Promise<void>((xong) => {
      const ket = () => {
        if (this._choCuonDung === ket) this._choCuonDung = null;
        xong();
      };
      this._choCuonDung = ket;
      ds.choCuonDung().then(ket, ket);
    });
  }

  /** Releases an older page that waits for the user's scroll to stop. */
  ketThucChoCuonDung(): void {
    const ket = this._choCuonDung;
    this._choCuonDung = null;
    ket?.();
  }

  // --- go to newest ---------------------------------------------------------------------------

  /** The list's distance measure changed its answer. */
  doiXaTinCuoi(xa: boolean): void {
    const tt = this._tt;
    if (!tt.ganVao) return;
    if (xa === tt.xaTinMoiNhat && !(!xa && tt.coTinMoiBenDuoi)) return;
    tt.xaTinMoiNhat = xa;
    if (!xa) tt.coTinMoiBenDuoi = false;
    tt.ve();
  }

  /** Go to newest: a detached window is replaced by the newest page; else the list scrolls to the newest. */
  async veTinMoiNhat(): Promise<void> {
    const tt = this._tt;
    if (!tt.vadeDangHien || tt.dangVeTinMoi !== null) return;
    this._theHeNapCu += 1;
    this.ketThucChoCuonDung();
    if (tt.cuaSoNguon) {
      const luot = {};
      tt.dangVeTinMoi = luot;
      tt.loiVeTinMoi = false;
      tt.dangNapCu = false;
      tt.loiNapCu = null;
      tt.ve();
      await this.napTin({ lamMoiToanBo: true, yeuCauVeTinMoi: luot });
      if (tt.ganVao && tt.dangVeTinMoi === luot) {
        tt.dangVeTinMoi = null;
        tt.ve();
      }
      return;
    }
    const ds = tt.ds;
    ds?.huyNeoTinNguon();
    tt.dangNapCu = false;
    tt.loiNapCu = null;
    tt.ve();
    if (ds) {
      ds.choCuonXong = true;
      ds.cuonCuoiSauBoCuc();
    }
  }

  /** Drops the pending go-to-newest request. */
  huyYeuCauVeTinMoi(): void {
    const tt = this._tt;
    tt.loiVeTinMoi = false;
    const luot = tt.dangVeTinMoi;
    if (luot === null) return;
    tt.dangVeTinMoi = null;
    if (this._luotNap === luot) {
      this._luotNap = null;
      this._xoaNapLai();
    }
  }

  // --- window reconcile -----------------------------------------------------------------------

  /** Re-reads the held history up to the bottommost message in view and replaces it; false when the result was dropped. */
  async doiSoatCuaSoNguon(): Promise<boolean> {
    const tt = this._tt;
    if (!tt.vadeDangHien) return true;
    const cuoi = tt.ds?.tinNeoDangHien({ cuoi: true }) ?? null;
    const ids = tt.dsTin.filter((t) => t.id >= 1).map((t) => t.id);
    if (ids.length === 0) return true;
    const thap = Math.min(...ids);
    const dinh = (cuoi?.id ?? (ids.at(-1) as number)) + 1;
    const pt = tt.pt;
    const chup = {
      theHeCuaSo: tt.theHeCuaSo,
      theHeHienThi: tt.theHeHienThi,
      theHe: pt.theHePhien(),
      tokenAn: tt.tokenAn,
      api: tt.api,
      kenhId: tt.kenh.id,
    };
    let conTinCu: boolean | null = null;
    const trang = await pt.layTinTrongKenh(
      chup.api,
      chup.kenhId,
      TRANG_DAU,
      (v) => {
        conTinCu = v;
      },
      chup.tokenAn,
      { truoc: dinh },
    );
    const conHieuLuc =
      tt.ganVao &&
      tt.vadeDangHien &&
      tt.theHeCuaSo === chup.theHeCuaSo &&
      tt.theHeHienThi === chup.theHeHienThi &&
      pt.theHePhien() === chup.theHe &&
      tt.tokenAn === chup.tokenAn &&
      tt.api === chup.api &&
      tt.kenh.id === chup.kenhId;
    if (!conHieuLuc || tt.dangCuonTin || tt.dangNapCu) return false;
    const bayGio = dongHo().bayGio();
    const thay = locTrang(
      trang.filter((t) => t.id >= thap && t.id < dinh && !daHetHan(t, bayGio)),
      tt.idDaXoaPhiaToi,
      tt.idDaThuHoi,
    );
    let tu: number;
    if (conTinCu === false) tu = thap;
    else tu = Math.max(thap, idThapNhat(trang) ?? dinh);
    const tren = tt.ds?.tinNeoDangHien() ?? null;
    if (!tt.datDsTin(thayKhoang(tt.dsTin, tu, dinh, thay))) return true;
    tt.ve();
    if (tt.ds && tt.ds.neoTinId === null) tt.ds.datNeoLichSu(tren, chup.theHe);
    tt.ds?.henCanNeoTinNguon();
    return true;
  }
}
