/**
 * The conversation screen's lifecycle over its parts: the first show (first
 * load, pins, poll, typing both ways, subscriptions), the close, the app
 * state and the top page deciding whether the user sees the conversation, a
 * rebuild with another conversation, client or token, the session-ended
 * path, and attaching the list view.
 */

import type { TrangThaiVongDoi } from "../../../cau_noi/vong_doi";
import { TuiHuy } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import { LoiApi, MA_PHIEN_DA_DOI } from "../../../mang/khach_api";
import type { NguoiDangSoan } from "../../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { BaoDangSoan } from "../../../nen_tang/hoi_thoai/bao_dang_soan";
import { HienDangSoan } from "../../../nen_tang/hoi_thoai/hien_dang_soan";
import type { DanhSachTinGanVao, DauVaoHoiThoai } from "../kieu";
import { CHU_KY_CUOC_GOI_MS, LOI_CHUA_CO_CURSOR } from "../phu_thuoc";
import type { SoanGuiChu } from "../soan_gui";
import { coTheoDoiHop } from "../thao_tac/cuoc_goi_hoi_thoai";
import type { HanhDongHoiThoai } from "../thao_tac/hanh_dong_hoi_thoai";
import type { BienNhanHoiThoai } from "./bien_nhan";
import type { HoiNguoiDung } from "./hoi_nguoi_dung";
import type { NapTinHoiThoai } from "./nap_tin";
import type { NhayTinHoiThoai } from "./nhay_tin";
import type { TrangThaiHoiThoai } from "./trang_thai";

/** The parts the lifecycle starts and stops. */
export interface PhanHoiThoai {
  readonly soan: SoanGuiChu;
  readonly nap: NapTinHoiThoai;
  readonly bienNhan: BienNhanHoiThoai;
  readonly nhay: NhayTinHoiThoai;
  readonly hoi: HoiNguoiDung;
  readonly hd: HanhDongHoiThoai;
}

function boQua(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export class VongDoiHoiThoai {
  private readonly _tui = new TuiHuy();
  private _dangHienThi = false;
  private _daHetPhien = false;

  constructor(
    private readonly _tt: TrangThaiHoiThoai,
    private readonly _p: PhanHoiThoai,
  ) {}

  /** When the screen is first shown: first load, pins, poll, subscriptions. */
  khoiTao(): void {
    const tt = this._tt;
    const { soan, nap, bienNhan } = this._p;
    if (tt.daKhoiTao || tt.daHuy) return;
    tt.daKhoiTao = true;
    // without its page id the screen takes the page on top when it is first shown (its own, just pushed)
    tt.idTrang = tt.dauVao.idTrang ?? tt.pt.trangTren.get();
    const pt = tt.pt;
    let vongDoiTruoc = pt.vongDoi.get();
    this._tui.them(
      pt.vongDoi.subscribe((vd) => {
        if (vd === vongDoiTruoc) return;
        vongDoiTruoc = vd;
        this._doiVongDoi(vd);
      }),
    );
    this._tui.them(pt.trangTren.subscribe(() => this.capNhatPhienHienThi()));
    soan.ganHangDoi();

    tt.hienDangSoan = new HienDangSoan(
      () => this._docDangSoan(),
      (loi) => this._loiDocDangSoan(loi),
    );
    this._tui.them(tt.hienDangSoan.danhSach.subscribe(() => tt.ve()));
    tt.baoDangSoan = new BaoDangSoan(
      (dangSoan) =>
        pt.baoDangSoan(tt.api, tt.kenh.id, dangSoan, tt.tokenAn).catch((loi: unknown) => {
          if (loi instanceof LoiApi && loi.hetPhien && tt.ganVao) tt.hetPhien();
        }),
      () => tt.vadeDangHien && soan.coFocus && pt.caiDatDangSoan.thayDoi.get() && soan.chu.trim() !== "",
    );
    this._tui.them(
      pt.caiDatDangSoan.thayDoi.subscribe((bat) => {
        if (!bat) tt.baoDangSoan?.dung();
      }),
    );
    boQua(pt.caiDatDangSoan.doc());

    // the settings live in the settings actions, shared with the details page: a change there redraws here
    this._tui.them(this._p.hd.caiDat.trangThai.subscribe(() => tt.ve()));

    // the rows of the last visit stand at the newest end until the first load scrolls there itself
    if (tt.tinTuBoNho && tt.ds) {
      tt.ds.choCuonXong = true;
      tt.ds.cuonCuoiSauBoCuc();
    }
    void nap.napTin({ lamMoiToanBo: true });
    void bienNhan.napTinGhim();

    this._tui.them(
      pt.tinMoi.subscribe((tin) => {
        if (tin.kenhId === tt.kenh.id) void nap.napTin();
      }),
    );
    this._tui.them(nap.thamDo());
    this._ngheCuocGoiDen();
    this._theoDoiHop();
    this.capNhatPhienHienThi();
    tt.ve();
  }

  /** A call to someone reading this conversation: call pushes, acceptances and the 3 s check. */
  private _ngheCuocGoiDen(): void {
    const goi = this._p.hd.goi;
    const dv = this._tt.pt.cuocGoiDen();
    this._tui.them(dv.cuocGoiDenTruocMat.subscribe(() => void goi.kiemTraCuocGoiDen()));
    this._tui.them(dv.chapNhanTuManCuocGoi.subscribe(() => goi.khiChapNhanCuocGoi()));
    const hen = dongHo().lap(CHU_KY_CUOC_GOI_MS, () => void goi.kiemTraCuocGoiDen());
    this._tui.them(() => hen.huy());
  }

  /** The group's meeting room for the join bar, while the screen is current and in front. */
  private _theoDoiHop(): void {
    const tt = this._tt;
    const goi = this._p.hd.goi;
    const co = coTheoDoiHop(tt.dauVao.kenh, {
      tuCuocGoi: tt.dauVao.tuCuocGoi ?? false,
      daCauHinhHop: tt.pt.daCauHinhHop(),
    });
    if (!co || !tt.pt.theoDoiHop) return;
    this._tui.them(
      tt.pt.theoDoiHop({
        api: tt.api,
        kenhId: tt.kenh.id,
        tenKenh: tt.kenh.ten,
        tokenAn: tt.tokenAn,
        coTheTai: () => !tt.daHuy && tt.pt.vongDoi.get() === "truoc" && tt.pt.trangTren.get() === tt.idTrang,
        khiDoi: (phong, bat) => {
          goi.hopBat.set(bat);
          goi.banGhiHop = phong;
          goi.phongHop.set(phong?.soDangHop ?? null);
        },
      }),
    );
  }

  /** When the screen closes; the text send queue keeps working. */
  huy(): void {
    const tt = this._tt;
    const { soan, nap, bienNhan, nhay, hoi, hd } = this._p;
    if (tt.daHuy) return;
    nap.ghiTinDaXem();
    nap.ketThucChoCuonDung();
    soan.boHangDoi();
    this._tui.huy();
    tt.baoDangSoan?.dispose();
    tt.hienDangSoan?.dispose();
    nhay.huy();
    nap.huy();
    bienNhan.huy();
    tt.daHuy = true;
    hoi.dong();
    soan.dong();
    hd.huy();
    tt.ds = null;
  }

  private _doiVongDoi(vd: TrangThaiVongDoi): void {
    const tt = this._tt;
    this.capNhatPhienHienThi();
    if (vd !== "truoc" || !tt.ganVao) return;
    tt.capNhatNgayHienTai();
    this._p.bienNhan.quenBaoDaDoc();
    void this._p.nap.napTin({ doiSoat: true });
  }

  /** Re-evaluates whether the user sees this conversation (the view calls it when its page may have gained or lost the top). */
  capNhatPhienHienThi(): void {
    const tt = this._tt;
    const { nap, bienNhan } = this._p;
    if (!tt.ganVao) return;
    const hien = tt.vadeDangHien;
    if (!hien && tt.ds && (tt.ds.neoTinId !== null || tt.ds.dangMoTinNguon)) tt.ds.huyNeoTinNguon();
    tt.hienDangSoan?.datHienThi(hien);
    if (hien === this._dangHienThi) return;
    this._dangHienThi = hien;
    tt.theHeHienThi += 1;
    if (!hien) nap.ketThucChoCuonDung();
    bienNhan.quenBaoDaDoc();
    if (hien) bienNhan.henBaoDaDoc();
    else tt.baoDangSoan?.dung();
  }

  /** A rebuild with other inputs: nothing unless the conversation id, client or token differ. */
  doiDauVao(dauVao: DauVaoHoiThoai): void {
    const tt = this._tt;
    const { soan, nap, bienNhan, hd } = this._p;
    const cu = tt.dauVao;
    const tokenCu = cu.tokenAn ? cu.tokenAn : null;
    const tokenMoi = dauVao.tokenAn ? dauVao.tokenAn : null;
    tt.dauVao = dauVao;
    if (cu.kenh.id === dauVao.kenh.id && cu.api === dauVao.api && tokenCu === tokenMoi) return;
    tt.theHeHoiThoai += 1;
    hd.doiKenh(dauVao.kenh);
    if (!tt.ganVao) return;
    tt.hienDangSoan?.xoa();
    tt.ds?.huyNeoTinNguon();
    nap.huyYeuCauVeTinMoi();
    nap.ketThucChoCuonDung();
    tt.theHeCuaSo += 1;
    tt.dangNapCu = false;
    tt.conTinCu = false;
    tt.cuaSoNguon = false;
    tt.coTinMoiHon = false;
    tt.coTinMoiBenDuoi = false;
    tt.xaTinMoiNhat = false;
    tt.idCuNhat = null;
    tt.loiNapCu = null;
    soan.boHangDoi();
    soan.doiHoiThoai();
    tt.dsTin = [];
    tt.tinTuBoNho = false;
    tt.kenhMoi = null;
    tt.idMoiNhat = 0;
    tt.dangNapDau = true;
    tt.loiNap = null;
    soan.ganHangDoi();
    tt.tinGhim = new Set();
    tt.moRongGhim = false;
    // a load of the old conversation still running is dropped here, so the new one starts at once
    nap.boLuotNap();
    tt.ve();
    void nap.napTin({ lamMoiToanBo: true });
    void bienNhan.napTinGhim();
  }

  /** The session-ended step (acts once): pops to the first page, then runs `khiHetPhien`. */
  hetPhien(): void {
    const tt = this._tt;
    if (tt.daHuy || this._daHetPhien) return;
    tt.ds?.huyNeoTinNguon();
    this._p.nap.huyYeuCauVeTinMoi();
    this._p.nap.ketThucChoCuonDung();
    this._daHetPhien = true;
    tt.pt.veGoc();
    tt.dauVao.khiHetPhien();
  }

  /** Attaches the list view (null: detached). */
  ganDanhSach(ds: DanhSachTinGanVao | null): void {
    const tt = this._tt;
    if (tt.daHuy) return;
    tt.ds = ds;
    if (ds) this._p.bienNhan.henBaoDaDoc();
  }

  // --- typing ----------------------------------------------------------------------------------------

  private _docDangSoan(): Promise<readonly NguoiDangSoan[]> {
    const tt = this._tt;
    if (tt.idMoiNhat > 0 && tt.kenh.id === tt.dauVao.kenh.id)
      return tt.pt.docDangSoan(tt.api, tt.kenh.id, tt.idMoiNhat, tt.tokenAn);
    return Promise.reject(new Error(LOI_CHUA_CO_CURSOR));
  }

  private _loiDocDangSoan(loi: unknown): void {
    const tt = this._tt;
    if (!tt.ganVao || !(loi instanceof LoiApi)) return;
    if (loi.hetPhien || loi.trangThai === 403 || loi.trangThai === 404 || loi.maLoi === MA_PHIEN_DA_DOI)
      tt.hienDangSoan?.xoa();
    if (loi.hetPhien) tt.hetPhien();
  }
}
