/**
 * The conversation screen's state and logic, without React (the screen
 * src/man/hoi_thoai.tsx only draws `anhChup` and binds the actions below).
 *
 * It holds the open conversation's history and cursors and keeps them
 * current: the first load of 40, the 5 s poll reading after the cursor in
 * pages of 100 (a full page is followed by up to 3 more at once, then a
 * 250 ms pause before the next burst), the reconcile of the visible window on
 * every tick from the third after the last one, go-to-newest, older pages,
 * pull to refresh; receipts of my messages, delivery confirmations, read
 * reports of the incoming messages the list reports as visible (at most one
 * every 2 s); pins; jumps to a message with a detached window of 40 and a 2 s
 * highlight; the composer's send, reply quote and paste; the text send
 * queue's rows, retry and failed-message sheet; typing both ways; and the
 * session-ended path.
 *
 * Every asynchronous step notes what it depends on (the screen still shown,
 * client, conversation, hidden-access token, session generation, window and
 * visibility generations, list version, load token) and drops its result
 * without a message when any of them changed.
 *
 * Beside it: the view contract and snapshot (hoi_thoai/kieu.ts), the
 * collaborators and texts (hoi_thoai/phu_thuoc.ts), the list arithmetic
 * (hoi_thoai/tinh_tin.ts) and the composer with the send queue's side
 * (hoi_thoai/soan_gui.ts).
 */

import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { GiaTriQuanSat, TuiHuy } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import type { DoiTuongJson } from "../../co_so/json";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../../mang/khach_api";
import type { PhienYeuCau } from "../../mang/kho_ve";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { NguoiDangSoan } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";
import { CuocGoiThuNho } from "../../nen_tang/cuoc_goi/cuoc_goi_thu_nho";
import { BaoDangSoan } from "../../nen_tang/hoi_thoai/bao_dang_soan";
import { dongDangSoan, HienDangSoan } from "../../nen_tang/hoi_thoai/hien_dang_soan";
import type {
  AnhHoiThoai,
  CauHoiHoiThoai,
  DanhSachTinGanVao,
  DauVaoHoiThoai,
  ThaoTacTinLoi,
  VungTinHoiThoai,
  YeuCauTinNguon,
} from "./kieu";
import { chiTinTam, type TinCucBo, thongBaoMacDinh } from "./ngu_canh";
import {
  CHU_KY_THAM_DO_MS,
  DINH_CUOI_PX,
  HAN_BAO_DA_DOC_MS,
  LOI_AN_HET_HAN,
  LOI_CHUA_CO_CURSOR,
  LOI_KHONG_CON_TIN,
  LOI_MO_TIN_GOC,
  LOI_TAI_TIN,
  LOI_TAI_TIN_CU,
  NGHI_BAT_KIP_MS,
  type PhuThuocHoiThoai,
  phuThuocHoiThoaiThat,
  SANG_TIN_MS,
  TRANG_DAU,
  TRANG_MOI,
} from "./phu_thuoc";
import { type ManSoanGui, SoanGuiChu } from "./soan_gui";
import { HanhDongHoiThoai } from "./thao_tac/hanh_dong_hoi_thoai";
import { cacTrangHoiThoai } from "./thao_tac/mo_trang";
import {
  daHetHan,
  dauNgayCua,
  dongTraLoi,
  ghepTrangCu,
  ghepTrangMoi,
  idThapNhat,
  laTinTam,
  locTrang,
  nhanVeTinMoi,
  thayKhoang,
} from "./tinh_tin";

export * from "./kieu";
export * from "./phu_thuoc";

/** A chosen image could not be sent. */

interface YeuCauNap {
  readonly batKipCon?: number;
  readonly doiSoat?: boolean;
  readonly lamMoiToanBo?: boolean;
  readonly yeuCauVeTinMoi?: object | null;
}

function boQua(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

// --- the controller -----------------------------------------------------------------------

/** The logic of one open conversation screen; created once per mount, `khoiTao` when shown, `huy` on unmount. */
export class DieuKhienHoiThoai {
  /** The snapshot. */
  readonly anhChup: GiaTriQuanSat<AnhHoiThoai>;

  private _dauVao: DauVaoHoiThoai;
  private readonly _pt: PhuThuocHoiThoai;
  private _ds: DanhSachTinGanVao | null = null;
  private readonly _tui = new TuiHuy();
  private _daKhoiTao = false;
  private _idTrang = 0;
  private _daHuy = false;

  // history and cursors
  private _dsTin: Tin[] = [];
  private _idMoiNhat = 0;
  private _idCuNhat: number | null = null;
  private _idThapTrangMoi: number | null = null;
  private _conTinCu = false;
  private _dangNapCu = false;
  private _theHeNapCu = 0;
  private _loiNapCu: string | null = null;
  private _theHeCuaSo = 0;
  private _cuaSoNguon = false;
  private _coTinMoiHon = false;
  private _coTinMoiBenDuoi = false;
  private _xaTinMoiNhat = false;
  private _dangVeTinMoi: object | null = null;
  private _loiVeTinMoi = false;
  private _dangNapDau = true;
  private _luotNap: object | null = null;
  private _napLai = false;
  private _napLaiToanBo = false;
  private _napLaiDoiSoat = false;
  private _loiNap: string | null = null;
  private _henBatKip: HenGio | null = null;
  private _soNhipChuaDoiSoat = 0;
  private _choCuonDung: (() => void) | null = null;
  private _homNay: number;
  private _tinGhim: ReadonlySet<number> = new Set();
  private readonly _daXacNhanNhan = new Set<number>();
  private _dangBaoDaDoc = false;
  private _daHenBaoDaDoc = false;
  private _hanBaoDaDoc: HenGio | null = null;
  private _daBaoDaDoc: string | null = null;
  private _dangHienThi = false;
  private _theHeHienThi = 0;
  private _dangNapBienNhan = false;
  private _napLaiBienNhan = false;
  private _phienBanDs = 0;
  private _daHetPhien = false;
  private _chanChiaSe: boolean;
  private _tatThongBao: boolean;
  private _tuXoaSauGiay: number;
  private _kenhMoi: Kenh | null = null;
  private readonly _idDaXoaPhiaToi = new Set<number>();
  private readonly _idDaThuHoi = new Set<number>();

  // jump and pins
  private _tinSangId: number | null = null;
  private _henTatSang: HenGio | null = null;
  private _moRongGhim = false;
  private _theHeNhayRieng = 0;

  // composer, text send queue and typing
  private readonly _soan: SoanGuiChu;
  private _hienDangSoan: HienDangSoan | null = null;
  private _baoDangSoan: BaoDangSoan | null = null;

  // questions and the failed-message sheet
  private _dem = 0;
  private _hoi: { cau: CauHoiHoiThoai; xong: (co: boolean) => void } | null = null;

  /** The message, people, call, emoji and settings actions of this screen. */
  readonly hd: HanhDongHoiThoai;
  private _theHeHoiThoai = 0;

  /** `phuThuoc` replaces collaborators (tests). */
  constructor(dauVao: DauVaoHoiThoai, phuThuoc: Partial<PhuThuocHoiThoai> = {}) {
    this._dauVao = dauVao;
    this._pt = { ...phuThuocHoiThoaiThat(), ...phuThuoc };
    this._homNay = dauNgayCua(dongHo().bayGio());
    this._soan = new SoanGuiChu(this._manSoan(), dauVao.noiDungBanDau ?? "");
    this._chanChiaSe = dauVao.kenh.chanChiaSe;
    this._tatThongBao = dauVao.kenh.daTatThongBao;
    this._tuXoaSauGiay = dauVao.kenh.tuXoaSauGiay;
    this.anhChup = new GiaTriQuanSat<AnhHoiThoai>(this._anh());
    this.hd = new HanhDongHoiThoai(this._nguCanhHanhDong());
  }

  // --- the actions' context ---------------------------------------------------------------------

  /** The held messages as the actions see them. */
  tinCucBo(): TinCucBo {
    return {
      dsTin: this._dsTin,
      tinGhim: this._tinGhim,
      idDaThuHoi: this._idDaThuHoi,
      idDaXoaPhiaToi: this._idDaXoaPhiaToi,
      tinTraLoiId: this._soan.tinTraLoi?.id ?? null,
    };
  }

  /** Applies an action's change of the held messages in one redraw. */
  suaTinCucBo(doi: (s: TinCucBo) => TinCucBo): void {
    if (!this._ganVao) return;
    const truoc = this.tinCucBo();
    const sau = doi(truoc);
    if (sau === truoc) return;
    if (sau.dsTin !== truoc.dsTin) {
      this._dsTin = [...sau.dsTin];
      this._phienBanDs += 1;
      this._daBaoDaDoc = null;
    }
    this._tinGhim = sau.tinGhim;
    for (const id of sau.idDaThuHoi) this._idDaThuHoi.add(id);
    for (const id of sau.idDaXoaPhiaToi) this._idDaXoaPhiaToi.add(id);
    if (sau.tinTraLoiId === null && truoc.tinTraLoiId !== null) this._soan.datTinTraLoi(null);
    this._ve();
  }

  private _nguCanhHanhDong(): ConstructorParameters<typeof HanhDongHoiThoai>[0] {
    const dk = this;
    const trang = cacTrangHoiThoai(this._dauVao.api, () => this.hetPhien(), this._tokenAn);
    const boFocus = () => {
      if (typeof document !== "undefined") (document.activeElement as HTMLElement | null)?.blur?.();
    };
    const moKenhKhac = async (kenh: Kenh, tokenAn: string | null = null): Promise<void> => {
      const { moManHoiThoaiKhac } = await import("./mo_hoi_thoai_khac");
      await moManHoiThoaiKhac({ ...dk._dauVao, kenh, tokenAn, idTrang: null, noiDungBanDau: null });
    };
    return {
      ...trang,
      get api() {
        return dk._api;
      },
      get tokenAn() {
        return dk._tokenAn;
      },
      get tuCuocGoi() {
        return dk._dauVao.tuCuocGoi ?? false;
      },
      get moVadeRieng() {
        return dk._dauVao.moVadeRieng ?? null;
      },
      conGan: () => dk._ganVao,
      kenh: () => dk._kenh,
      hetPhien: () => dk.hetPhien(),
      thongBao: thongBaoMacDinh,
      tinCucBo: () => dk.tinCucBo(),
      suaTinCucBo: (doi) => dk.suaTinCucBo(doi),
      napTin: (tc) => dk._napTin({ doiSoat: tc?.doiSoat ?? false, lamMoiToanBo: tc?.lamMoiToanBo ?? false }),
      boFocus,
      anhTamTheoTin: () => new Set<number>(),
      datTraLoi: (tin) => dk.datTinTraLoi(tin),
      moTinLoi: (idTam) => dk.moThaoTacTinLoi(idTam),
      datAnhChoGui: (bytes, tenTep, conPhien) => dk.datAnhChoGui(bytes, tenTep, conPhien),
      laTrangHienTai: () => dk._pt.trangTren.get() === dk._idTrang,
      denTinGoc: (tinId) => void dk.moTinNguon({ kenhId: dk._kenh.id, tinId, viec: "xem" }),
      batDauDongAnh: () => undefined,
      dongTrangTren: async () => {
        dieuHuong.ve();
        await new Promise<void>((xong) => dk._pt.sauKhungHinh(xong));
      },
      ketThucDongAnh: () => dk.capNhatPhienHienThi(),
      datKenhMoi: (kenh) => {
        if (kenh.id !== dk._kenh.id) return;
        dk._kenhMoi = kenh;
        dk._ve();
      },
      dangHop: () => false,
      moLaiHop: () => undefined,
      coCuocGoiThuNho: () => CuocGoiThuNho.coPhien,
      moLaiCuocGoi: () => void CuocGoiThuNho.moLai(),
      moKenhKhac,
      theHeHoiThoai: () => dk._theHeHoiThoai,
      xoaTinDaXacNhan: () => {
        dk._dsTin = [...chiTinTam(dk._dsTin)];
        dk._idMoiNhat = 0;
        dk._conTinCu = false;
        dk._dangNapDau = true;
        dk._phienBanDs += 1;
        dk._ve();
      },
      dongMan: (giaTri) => {
        if (dk._pt.trangTren.get() === dk._idTrang) dieuHuong.ve(giaTri);
      },
      moTinNguon: async (dich) => {
        if (dich.viec === "xoaPhiaToi")
          await dk.moTinNguon({ kenhId: dich.kenhId, tinId: dich.tinId, viec: "xoaPhiaToi" });
        else await dk.moTinNguon({ kenhId: dich.kenhId, tinId: dich.tinId, viec: "xem" });
      },
      dangBan: () => dk._soan.dangGui,
      dangGui: () => dk._soan.dangGui,
      docSoan: () => ({ chu: dk._soan.chu, chon: null }),
      datSoan: (chu, viTri) => dk._soan.vietLai(chu, viTri),
      chuanBiMoBang: boFocus,
    };
  }

  // --- status ---------------------------------------------------------------------------------

  /** The screen was closed. */
  get daHuy(): boolean {
    return this._daHuy;
  }

  /** The conversation in use: the refreshed record when one is held, else the input's. */
  get _kenh(): Kenh {
    return this._kenhMoi ?? this._dauVao.kenh;
  }

  private get _api(): KhachApi {
    return this._dauVao.api;
  }

  private get _tokenAn(): string | null {
    return this._dauVao.tokenAn ? this._dauVao.tokenAn : null;
  }

  private get _ganVao(): boolean {
    return this._daKhoiTao && !this._daHuy;
  }

  /** Whether the user sees this conversation now. */
  get _vadeDangHien(): boolean {
    if (!this._ganVao) return false;
    if (this._pt.vongDoi.get() !== "truoc") return false;
    return this._pt.trangTren.get() === this._idTrang;
  }

  /** What the composer needs of this screen. */
  private _manSoan(): ManSoanGui {
    const dk = this;
    return {
      get pt() {
        return dk._pt;
      },
      get ganVao() {
        return dk._ganVao;
      },
      get kenh() {
        return dk._kenh;
      },
      get api() {
        return dk._api;
      },
      get tokenAn() {
        return dk._tokenAn;
      },
      get ds() {
        return dk._ds;
      },
      get cuaSoNguon() {
        return dk._cuaSoNguon;
      },
      get baoDangSoan() {
        return dk._baoDangSoan;
      },
      get dsTin() {
        return dk._dsTin;
      },
      datDsTin(ds, coTinMoiHon) {
        dk._dsTin = ds;
        if (coTinMoiHon) dk._coTinMoiHon = true;
      },
      ve: () => dk._ve(),
      hetPhien: () => dk.hetPhien(),
      hoi: (cau) => dk._hoiNguoiDung(cau),
      idMoi: () => ++dk._dem,
      napTinMoi: () => dk._napTin(),
    };
  }

  private get _dangCuonTin(): boolean {
    return this._ds?.dangCuonTin ?? false;
  }

  private _anh(): AnhHoiThoai {
    const kenh = this._kenh;
    const rong = this._dsTin.length === 0;
    let vung: VungTinHoiThoai;
    if (this._dangNapDau && rong && !this._cuaSoNguon) vung = { loai: "dangTai" };
    else if (this._loiNap !== null && rong && !this._cuaSoNguon) vung = { loai: "loi", loi: this._loiNap };
    else if (rong && !this._conTinCu && !this._cuaSoNguon) vung = { loai: "trong" };
    else vung = { loai: "danhSach" };
    const dangSoan = this._hienDangSoan?.danhSach.get() ?? [];
    const soan = this._soan;
    const dangGuiChu = soan.dangGuiChu;
    const dangGui = soan.dangGui;
    const traLoi = soan.tinTraLoi;
    return {
      kenh,
      vung,
      dsTin: this._dsTin,
      homNay: this._homNay,
      dangNapDau: this._dangNapDau,
      loiNap: this._loiNap,
      conTinCu: this._conTinCu,
      dangNapCu: this._dangNapCu,
      loiNapCu: this._loiNapCu,
      cuaSoNguon: this._cuaSoNguon,
      coTinMoiHon: this._coTinMoiHon,
      coTinMoiBenDuoi: this._coTinMoiBenDuoi,
      xaTinMoiNhat: this._xaTinMoiNhat,
      dangVeTinMoi: this._dangVeTinMoi !== null,
      loiVeTinMoi: this._loiVeTinMoi,
      hienVeTinMoi: this._cuaSoNguon || this._xaTinMoiNhat,
      nhanVeTinMoi: nhanVeTinMoi(this._loiVeTinMoi, this._coTinMoiHon || this._coTinMoiBenDuoi),
      tinGhim: this._tinGhim,
      moRongGhim: this._moRongGhim,
      idDaThuHoi: new Set(this._idDaThuHoi),
      idDaXoaPhiaToi: new Set(this._idDaXoaPhiaToi),
      tinSangId: this._tinSangId,
      dangSoan,
      dongDangSoan: dongDangSoan(dangSoan),
      soan: {
        chu: soan.chu,
        phienBanChu: soan.phienBanChu,
        viTriCon: soan.viTriCon,
        traLoi: traLoi ? { tin: traLoi, ...dongTraLoi(traLoi, kenh.ten) } : null,
        goiY: kenh.laNhom ? "Nhắn cho nhóm…" : "Nhắn tin…",
        dangDan: soan.dangDan,
        dangGui,
        dangGuiChu,
        coTheGui: !(dangGui && !dangGuiChu),
        coTheDan: !dangGui,
        anhChoGui: soan.anhChoGui,
        dangGuiAnh: soan.dangGuiAnh,
      },
      tuXoaSauGiay: this._tuXoaSauGiay,
      chanChiaSe: this._chanChiaSe,
      tatThongBao: this._tatThongBao,
      hoi: this._hoi?.cau ?? null,
      bangTinLoi: soan.bang,
    };
  }

  /** Publishes a new snapshot (the "redraw"). */
  private _ve(): void {
    if (this._daHuy) return;
    this.anhChup.set(this._anh());
  }

  // --- lifecycle --------------------------------------------------------------------------------

  /** When the screen is first shown: first load, pins, poll, subscriptions. */
  khoiTao(): void {
    if (this._daKhoiTao || this._daHuy) return;
    this._daKhoiTao = true;
    // without its page id the screen takes the page on top when it is first shown (its own, just pushed)
    this._idTrang = this._dauVao.idTrang ?? this._pt.trangTren.get();
    const pt = this._pt;
    let vongDoiTruoc = pt.vongDoi.get();
    this._tui.them(
      pt.vongDoi.subscribe((tt) => {
        if (tt === vongDoiTruoc) return;
        vongDoiTruoc = tt;
        this._doiVongDoi(tt);
      }),
    );
    this._tui.them(pt.trangTren.subscribe(() => this.capNhatPhienHienThi()));
    this._soan.ganHangDoi();

    this._hienDangSoan = new HienDangSoan(
      () => this._docDangSoan(),
      (loi) => this._loiDocDangSoan(loi),
    );
    this._tui.them(this._hienDangSoan.danhSach.subscribe(() => this._ve()));
    this._baoDangSoan = new BaoDangSoan(
      (dangSoan) =>
        pt.baoDangSoan(this._api, this._kenh.id, dangSoan, this._tokenAn).catch((loi: unknown) => {
          if (loi instanceof LoiApi && loi.hetPhien && this._ganVao) this.hetPhien();
        }),
      () =>
        this._vadeDangHien &&
        this._soan.coFocus &&
        pt.caiDatDangSoan.thayDoi.get() &&
        this._soan.chu.trim() !== "",
    );
    this._tui.them(
      pt.caiDatDangSoan.thayDoi.subscribe((bat) => {
        if (!bat) this._baoDangSoan?.dung();
      }),
    );
    boQua(pt.caiDatDangSoan.doc());

    this._tuXoaSauGiay = this._kenh.tuXoaSauGiay;
    this._chanChiaSe = this._kenh.chanChiaSe;
    this._tatThongBao = this._kenh.daTatThongBao;

    void this._napTin({ lamMoiToanBo: true });
    void this._napTinGhim();

    this._tui.them(
      pt.tinMoi.subscribe((tin) => {
        if (tin.kenhId === this._kenh.id) void this._napTin();
      }),
    );
    const hen = dongHo().lap(CHU_KY_THAM_DO_MS, () => this._nhipThamDo());
    this._tui.them(() => hen.huy());
    this.capNhatPhienHienThi();
    this._ve();
  }

  /** When the screen closes; the text send queue keeps working. */
  huy(): void {
    if (this._daHuy) return;
    this._ketThucChoCuonDung();
    this._soan.boHangDoi();
    this._tui.huy();
    this._baoDangSoan?.dispose();
    this._hienDangSoan?.dispose();
    this._henTatSang?.huy();
    this._henTatSang = null;
    this._henBatKip?.huy();
    this._henBatKip = null;
    this._hanBaoDaDoc?.huy();
    this._hanBaoDaDoc = null;
    this._daHuy = true;
    this._hoi?.xong(false);
    this._soan.dong();
    this.hd.huy();
    this._ds = null;
  }

  /** One tick of the 5 s poll: reconcile from the third tick after the last reconcile. */
  private _nhipThamDo(): void {
    if (!this._ganVao) return;
    this._capNhatNgayHienTai();
    this._soNhipChuaDoiSoat += 1;
    void this._napTin({ doiSoat: this._soNhipChuaDoiSoat >= 3 });
  }

  private _doiVongDoi(tt: TrangThaiVongDoi): void {
    this.capNhatPhienHienThi();
    if (tt !== "truoc" || !this._ganVao) return;
    this._capNhatNgayHienTai();
    this._daBaoDaDoc = null;
    this._hanBaoDaDoc?.huy();
    this._hanBaoDaDoc = null;
    void this._napTin({ doiSoat: true });
  }

  /** Re-evaluates whether the user sees this conversation (the view calls it when its page may have gained or lost the top). */
  capNhatPhienHienThi(): void {
    if (!this._ganVao) return;
    const hien = this._vadeDangHien;
    if (!hien && this._ds && (this._ds.neoTinId !== null || this._ds.dangMoTinNguon))
      this._ds.huyNeoTinNguon();
    this._hienDangSoan?.datHienThi(hien);
    if (hien === this._dangHienThi) return;
    this._dangHienThi = hien;
    this._theHeHienThi += 1;
    if (!hien) this._ketThucChoCuonDung();
    this._daBaoDaDoc = null;
    this._hanBaoDaDoc?.huy();
    this._hanBaoDaDoc = null;
    if (hien) this.henBaoDaDoc();
    else this._baoDangSoan?.dung();
  }

  private _capNhatNgayHienTai(): void {
    const homNay = dauNgayCua(dongHo().bayGio());
    if (homNay === this._homNay) return;
    this._homNay = homNay;
    this._ve();
  }

  /** A rebuild with other inputs: nothing unless the conversation id, client or token differ. */
  doiDauVao(dauVao: DauVaoHoiThoai): void {
    const cu = this._dauVao;
    const tokenCu = cu.tokenAn ? cu.tokenAn : null;
    const tokenMoi = dauVao.tokenAn ? dauVao.tokenAn : null;
    this._dauVao = dauVao;
    if (cu.kenh.id === dauVao.kenh.id && cu.api === dauVao.api && tokenCu === tokenMoi) return;
    this._theHeHoiThoai += 1;
    this.hd.doiKenh(dauVao.kenh);
    if (!this._ganVao) return;
    this._hienDangSoan?.xoa();
    this._ds?.huyNeoTinNguon();
    this._huyYeuCauVeTinMoi();
    this._ketThucChoCuonDung();
    this._theHeCuaSo += 1;
    this._dangNapCu = false;
    this._conTinCu = false;
    this._cuaSoNguon = false;
    this._coTinMoiHon = false;
    this._coTinMoiBenDuoi = false;
    this._xaTinMoiNhat = false;
    this._idCuNhat = null;
    this._loiNapCu = null;
    this._soan.boHangDoi();
    this._soan.doiHoiThoai();
    this._dsTin = [];
    this._kenhMoi = null;
    this._idMoiNhat = 0;
    this._dangNapDau = true;
    this._loiNap = null;
    this._soan.ganHangDoi();
    this._tinGhim = new Set();
    this._moRongGhim = false;
    this._tuXoaSauGiay = dauVao.kenh.tuXoaSauGiay;
    this._chanChiaSe = dauVao.kenh.chanChiaSe;
    this._tatThongBao = dauVao.kenh.daTatThongBao;
    // a load of the old conversation still running is dropped here, so the new one starts at once
    this._luotNap = null;
    this._xoaNapLai();
    this._ve();
    void this._napTin({ lamMoiToanBo: true });
    void this._napTinGhim();
  }

  /** The session-ended step (acts once): pops to the first page, then runs `khiHetPhien`. Hand it to screens opened from here. */
  readonly hetPhien = (): void => {
    if (this._daHuy || this._daHetPhien) return;
    this._ds?.huyNeoTinNguon();
    this._huyYeuCauVeTinMoi();
    this._ketThucChoCuonDung();
    this._daHetPhien = true;
    this._pt.veGoc();
    this._dauVao.khiHetPhien();
  };

  /** Attaches the list view (null: detached). */
  ganDanhSach(ds: DanhSachTinGanVao | null): void {
    if (this._daHuy) return;
    this._ds = ds;
    if (ds) this.henBaoDaDoc();
  }

  // --- list callbacks --------------------------------------------------------------------------

  /** Loads the older page (the list's pull toward older messages, the header row, the retry pill). */
  napTinCu(): void {
    void this._napTinCu();
  }

  /** The list's distance measure changed its answer. */
  doiXaTinCuoi(xa: boolean): void {
    if (!this._ganVao) return;
    if (xa === this._xaTinMoiNhat && !(!xa && this._coTinMoiBenDuoi)) return;
    this._xaTinMoiNhat = xa;
    if (!xa) this._coTinMoiBenDuoi = false;
    this._ve();
  }

  /** Whether the list's anchor may still be used. */
  neoConHieuLuc(neo: {
    readonly id: number;
    readonly doiPhien: number | null;
    readonly motLan: boolean;
  }): boolean {
    if (!this._vadeDangHien || neo.doiPhien !== this._pt.theHePhien()) return false;
    const tin = this._dsTin.find((t) => t.id === neo.id);
    if (!tin || daHetHan(tin, dongHo().bayGio()) || this._idDaXoaPhiaToi.has(neo.id)) return false;
    return neo.motLan || (!tin.thuHoi && !this._idDaThuHoi.has(neo.id));
  }

  // --- loading ---------------------------------------------------------------------------------

  /** "Tải lại" of the error view: a full reload. */
  taiLai(): void {
    void this._napTin({ lamMoiToanBo: true });
  }

  /** Pull to refresh: a reconciling load, then the pins. */
  async lamMoiHoiThoai(): Promise<void> {
    await this._napTin({ doiSoat: true });
    await this._napTinGhim();
  }

  /** Loads, refreshes or catches up the history; never fails. Completes when this call (not its re-runs) is done. */
  async _napTin(yc: YeuCauNap = {}): Promise<void> {
    if (!this._ganVao) return;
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
    const pt = this._pt;
    const chup = {
      api: this._api,
      kenhId: this._kenh.id,
      tokenAn: this._tokenAn,
      theHe: pt.theHePhien(),
      theHeCuaSo: this._theHeCuaSo,
      theHeHienThi: this._theHeHienThi,
      idMoiNhat: this._idMoiNhat,
      luotDoc: this._hienDangSoan?.batDauDoc() ?? null,
    };
    if (this._dsTin.length === 0 && veMoi === null) {
      this._dangNapDau = true;
      this._loiNap = null;
      this._ve();
    }
    const cungCuaSo = () =>
      this._ganVao &&
      this._api === chup.api &&
      this._kenh.id === chup.kenhId &&
      this._tokenAn === chup.tokenAn &&
      pt.theHePhien() === chup.theHe &&
      this._theHeCuaSo === chup.theHeCuaSo;
    const conHieuLuc = () =>
      this._luotNap === luot &&
      cungCuaSo() &&
      (veMoi === null || (this._vadeDangHien && this._theHeHienThi === chup.theHeHienThi));

    const toanBo = lamMoiToanBo || this._idMoiNhat < 1;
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
            if (conHieuLuc() && chup.luotDoc && this._dauVao.kenh.id === chup.kenhId)
              this._hienDangSoan?.nhan(ds, chup.luotDoc);
          },
          khiCapNhatTuXoa: (giay) => {
            if (conHieuLuc()) this.hd.caiDat.capNhatTuXoa(chup.kenhId, giay);
            if (conHieuLuc() && giay !== this._tuXoaSauGiay) {
              this._tuXoaSauGiay = giay;
              this._ve();
            }
          },
        },
      );
      if (!conHieuLuc()) return;
      const bayGio = dongHo().bayGio();
      const ds = this._ds;
      const page = locTrang(trang, this._idDaXoaPhiaToi, this._idDaThuHoi);
      const idMoiTruoc = this._idMoiNhat;
      const chuong = lamMoiToanBo
        ? []
        : page.filter((t) => !t.cuaToi && t.id > idMoiTruoc && !t.laCuocGoi && !t.laHeThong);

      let dinhCuoi: boolean;
      if (veMoi !== null) dinhCuoi = true;
      else if (this._cuaSoNguon || ds?.coNeo || ds?.dangMoTinNguon) dinhCuoi = false;
      else if (lamMoiToanBo) dinhCuoi = true;
      else {
        const conLai = ds?.conLaiDenCuoi() ?? null;
        dinhCuoi = conLai === null ? true : ds?.dangCuonTin ? false : conLai <= DINH_CUOI_PX;
      }

      const coHetHan = this._dsTin.some((t) => daHetHan(t, bayGio));
      if (toanBo || page.length > 0 || coHetHan || this._dangNapDau || this._loiNap !== null) {
        if (veMoi !== null) {
          ds?.huyNeoTinNguon();
          this._theHeCuaSo += 1;
          chup.theHeCuaSo = this._theHeCuaSo;
          this._cuaSoNguon = false;
          this._coTinMoiHon = false;
          this._coTinMoiBenDuoi = false;
        }
        this._dsTin = this._dsTin.filter((t) => !daHetHan(t, bayGio));
        if (this._cuaSoNguon) {
          if (page.some((t) => t.id > this._idMoiNhat)) this._coTinMoiHon = true;
        } else if (toanBo) {
          const tam = this._dsTin.filter(laTinTam);
          this._dsTin = [...page, ...tam];
          this._conTinCu = conTinCu ?? page.length >= TRANG_DAU;
          this._idThapTrangMoi = page.length > 0 ? Math.min(...page.map((t) => t.id)) : null;
          this._idCuNhat = idThapNhat(trang);
        } else {
          if (!this._coTinMoiBenDuoi && ds?.xaTinCuoi && !dinhCuoi) {
            const daGiu = new Set(this._dsTin.map((t) => t.id));
            if (chuong.some((t) => !daGiu.has(t.id))) this._coTinMoiBenDuoi = true;
          }
          this._dsTin = ghepTrangMoi(this._dsTin, page);
        }
        for (const t of page) if (t.id > this._idMoiNhat) this._idMoiNhat = t.id;
        this._dangNapDau = false;
        this._loiNap = null;
        this._phienBanDs += 1;
        this._daBaoDaDoc = null;
        this._ve();
      }
      conCho = !toanBo && trang.length >= TRANG_MOI && this._idMoiNhat > chup.idMoiNhat;
      if (lamMoiToanBo) this._soNhipChuaDoiSoat = 0;
      daQuaBuoc13 = true;
      if (dinhCuoi && ds && (page.length > 0 || (veMoi !== null && this._dsTin.length > 0))) {
        ds.choCuonXong = true;
        ds.cuonCuoiSauBoCuc();
      }
      void this._xacNhanDaNhan(page);
      this.henBaoDaDoc();
      ds?.henCanNeoTinNguon();

      if ((lamMoiToanBo || doiSoat) && trang.length < TRANG_MOI && !this._dangCuonTin && !this._dangNapCu) {
        const tren = this._ds?.tinNeoDangHien() ?? null;
        const xemCu = tren !== null && this._idThapTrangMoi !== null && tren.id < this._idThapTrangMoi;
        if (this._cuaSoNguon || xemCu) {
          if (await this._doiSoatCuaSoNguon()) this._soNhipChuaDoiSoat = 0;
        } else if (!toanBo) {
          await this._napLaiDuoi(conHieuLuc);
        }
      }
      if (!conHieuLuc()) return;
      daNapBienNhan = true;
      void this._napBienNhan();
      const cuoi = chuong.at(-1);
      if (!this._tatThongBao && cuoi) pt.baoTinMoi(String(cuoi.id));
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
    const gioiHan = this._idMoiNhat;
    let conTinCu: boolean | null = null;
    const duoi = await this._pt.layTinTrongKenh(
      this._api,
      this._kenh.id,
      TRANG_DAU,
      (v) => {
        conTinCu = v;
      },
      this._tokenAn,
    );
    if (!conHieuLuc() || this._dangCuonTin || this._dangNapCu) return;
    const bayGio = dongHo().bayGio();
    const thap = idThapNhat(duoi);
    this._idThapTrangMoi = thap;
    const tu = conTinCu === false ? 1 : (thap ?? gioiHan + 1);
    const thay = locTrang(
      duoi.filter((t) => t.id >= 1 && t.id <= gioiHan && !daHetHan(t, bayGio)),
      this._idDaXoaPhiaToi,
      this._idDaThuHoi,
    );
    this._dsTin = thayKhoang(this._dsTin, tu, gioiHan + 1, thay);
    this._phienBanDs += 1;
    this._daBaoDaDoc = null;
    this._ve();
    this._ds?.henCanNeoTinNguon();
    this._soNhipChuaDoiSoat = 0;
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
    if (c.conHieuLuc()) {
      if (!(loi instanceof LoiApi)) {
        this._dangNapDau = false;
        if (c.veMoi) this._loiVeTinMoi = true;
        else this._loiNap = LOI_TAI_TIN;
        this._ve();
        return;
      }
      const datBiet = loi.trangThai === 403 || loi.trangThai === 404;
      if (datBiet || loi.hetPhien) {
        this._ds?.huyNeoTinNguon();
        if (this._cuaSoNguon) {
          this._dsTin = this._dsTin.filter(laTinTam);
          this._conTinCu = false;
        }
      }
      if (loi.hetPhien) {
        this._ve();
        this.hetPhien();
        return;
      }
      if (!c.veMoi || datBiet) {
        this._dangNapDau = false;
        this._loiNap = loi.trangThai === 404 && this._tokenAn !== null ? LOI_AN_HET_HAN : loi.message;
      } else {
        this._loiVeTinMoi = true;
      }
      this._ve();
      return;
    }
    // the request core may have ended the session while the request was in flight
    const cungNguon = () =>
      this._ganVao &&
      this._luotNap === c.luot &&
      this._api === c.chup.api &&
      this._kenh.id === c.chup.kenhId &&
      this._tokenAn === c.chup.tokenAn &&
      this._theHeCuaSo === c.chup.theHeCuaSo &&
      this._pt.theHePhien() === c.chup.theHe + 1;
    if (!(loi instanceof LoiApi) || !loi.hetPhien || !cungNguon()) return;
    let phien: PhienYeuCau;
    try {
      phien = await this._pt.docPhienYeuCau();
    } catch {
      return;
    }
    if (cungNguon() && phien.accessToken === null && phien.theHe === this._pt.theHePhien()) this.hetPhien();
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
    if (c.napBienNhanLai && c.conHieuLuc()) void this._napBienNhan();
    if (this._luotNap !== c.luot) return;
    const hl = c.conHieuLuc();
    this._luotNap = null;
    const dangGoi = this._pt.dangGoi.get();
    if (hl && (this._napLai || (c.conCho && c.batKipCon >= 1 && !dangGoi))) {
      const yc: YeuCauNap = {
        lamMoiToanBo: this._napLaiToanBo,
        doiSoat: this._napLaiDoiSoat || (c.doiSoat && c.conCho),
        batKipCon: c.conCho ? Math.max(0, c.batKipCon - 1) : c.batKipCon,
      };
      this._xoaNapLai();
      void Promise.resolve().then(() => this._napTin(yc));
    } else if (hl && c.conCho && !dangGoi) {
      const doiSoat = c.doiSoat;
      this._henBatKip = dongHo().hen(NGHI_BAT_KIP_MS, () => {
        this._henBatKip = null;
        if (c.cungCuaSo() && !this._pt.dangGoi.get() && this._pt.vongDoi.get() === "truoc")
          void this._napTin({ doiSoat });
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

  /** Loads the page of older messages before `_idCuNhat`. */
  async _napTinCu(): Promise<void> {
    if (this._dangNapCu || this._dangVeTinMoi !== null || !this._conTinCu || !this._vadeDangHien) return;
    const conTro = this._idCuNhat;
    if (conTro === null) return;
    const pt = this._pt;
    const chup = {
      api: this._api,
      kenhId: this._kenh.id,
      tokenAn: this._tokenAn,
      theHe: pt.theHePhien(),
      theHeCuaSo: this._theHeCuaSo,
      theHeNapCu: this._theHeNapCu,
      theHeHienThi: this._theHeHienThi,
    };
    const conHieuLuc = () =>
      this._ganVao &&
      this._vadeDangHien &&
      this._api === chup.api &&
      this._kenh.id === chup.kenhId &&
      this._tokenAn === chup.tokenAn &&
      pt.theHePhien() === chup.theHe &&
      this._theHeCuaSo === chup.theHeCuaSo &&
      this._theHeNapCu === chup.theHeNapCu &&
      this._theHeHienThi === chup.theHeHienThi &&
      this._idCuNhat === conTro;
    this._dangNapCu = true;
    this._loiNapCu = null;
    this._ve();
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
      if (this._ds?.ganKet && this._dangCuonTin) await this._doiCuonDung();
      if (!conHieuLuc()) return;
      const tren = this._ds?.tinNeoDangHien({ choPhepTinThuHoi: true }) ?? null;
      const bayGio = dongHo().bayGio();
      const truoc = trang.filter((t) => t.id >= 1 && t.id < conTro);
      const them = locTrang(
        truoc.filter((t) => !daHetHan(t, bayGio)),
        this._idDaXoaPhiaToi,
        this._idDaThuHoi,
      );
      this._dsTin = ghepTrangCu(this._dsTin, them);
      if (truoc.length > 0) {
        this._idCuNhat = idThapNhat(truoc);
        this._conTinCu = conTinCu ?? trang.length >= TRANG_DAU;
      } else {
        this._conTinCu = false;
      }
      this._phienBanDs += 1;
      this._daBaoDaDoc = null;
      this._ve();
      this._ds?.datNeoLichSu(tren, chup.theHe);
      void this._xacNhanDaNhan(trang);
      this.henBaoDaDoc();
    } catch (loi) {
      if (conHieuLuc()) {
        if (loi instanceof LoiApi && loi.hetPhien) this.hetPhien();
        else {
          this._loiNapCu = loi instanceof LoiApi ? loi.message : LOI_TAI_TIN_CU;
          this._ve();
        }
      }
    } finally {
      if (this._ganVao && this._theHeCuaSo === chup.theHeCuaSo && this._theHeNapCu === chup.theHeNapCu) {
        this._dangNapCu = false;
        this._ve();
      }
    }
  }

  /** Waits until the user's scroll stops (or `_ketThucChoCuonDung` ends the wait). */
  private async _doiCuonDung(): Promise<void> {
    const ds = this._ds;
    if (!ds?.dangCuonTin) return;
    this._ketThucChoCuonDung();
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
  _ketThucChoCuonDung(): void {
    const ket = this._choCuonDung;
    this._choCuonDung = null;
    ket?.();
  }

  /** Go to the newest messages (the go-to-newest button). */
  veTinMoiNhat(): void {
    void this._veTinMoiNhat();
  }

  /** Go to newest: a detached window is replaced by the newest page; else the list scrolls to the newest. */
  async _veTinMoiNhat(): Promise<void> {
    if (!this._vadeDangHien || this._dangVeTinMoi !== null) return;
    this._theHeNapCu += 1;
    this._ketThucChoCuonDung();
    if (this._cuaSoNguon) {
      const luot = {};
      this._dangVeTinMoi = luot;
      this._loiVeTinMoi = false;
      this._dangNapCu = false;
      this._loiNapCu = null;
      this._ve();
      await this._napTin({ lamMoiToanBo: true, yeuCauVeTinMoi: luot });
      if (this._ganVao && this._dangVeTinMoi === luot) {
        this._dangVeTinMoi = null;
        this._ve();
      }
      return;
    }
    const ds = this._ds;
    ds?.huyNeoTinNguon();
    this._dangNapCu = false;
    this._loiNapCu = null;
    this._ve();
    if (ds) {
      ds.choCuonXong = true;
      ds.cuonCuoiSauBoCuc();
    }
  }

  /** Drops the pending go-to-newest request. */
  _huyYeuCauVeTinMoi(): void {
    this._loiVeTinMoi = false;
    const luot = this._dangVeTinMoi;
    if (luot === null) return;
    this._dangVeTinMoi = null;
    if (this._luotNap === luot) {
      this._luotNap = null;
      this._xoaNapLai();
    }
  }

  // --- reconcile, receipts, read reports, pins -----------------------------------------------

  /** Re-reads the held history up to the bottommost message in view and replaces it; false when the result was dropped. */
  async _doiSoatCuaSoNguon(): Promise<boolean> {
    if (!this._vadeDangHien) return true;
    const cuoi = this._ds?.tinNeoDangHien({ cuoi: true }) ?? null;
    const ids = this._dsTin.filter((t) => t.id >= 1).map((t) => t.id);
    if (ids.length === 0) return true;
    const thap = Math.min(...ids);
    const dinh = (cuoi?.id ?? (ids.at(-1) as number)) + 1;
    const pt = this._pt;
    const chup = {
      theHeCuaSo: this._theHeCuaSo,
      theHeHienThi: this._theHeHienThi,
      theHe: pt.theHePhien(),
      tokenAn: this._tokenAn,
      api: this._api,
      kenhId: this._kenh.id,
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
      this._ganVao &&
      this._vadeDangHien &&
      this._theHeCuaSo === chup.theHeCuaSo &&
      this._theHeHienThi === chup.theHeHienThi &&
      pt.theHePhien() === chup.theHe &&
      this._tokenAn === chup.tokenAn &&
      this._api === chup.api &&
      this._kenh.id === chup.kenhId;
    if (!conHieuLuc || this._dangCuonTin || this._dangNapCu) return false;
    const bayGio = dongHo().bayGio();
    const thay = locTrang(
      trang.filter((t) => t.id >= thap && t.id < dinh && !daHetHan(t, bayGio)),
      this._idDaXoaPhiaToi,
      this._idDaThuHoi,
    );
    let tu: number;
    if (conTinCu === false) tu = thap;
    else tu = Math.max(thap, idThapNhat(trang) ?? dinh);
    const tren = this._ds?.tinNeoDangHien() ?? null;
    this._dsTin = thayKhoang(this._dsTin, tu, dinh, thay);
    this._phienBanDs += 1;
    this._daBaoDaDoc = null;
    this._ve();
    if (this._ds && this._ds.neoTinId === null) this._ds.datNeoLichSu(tren, chup.theHe);
    this._ds?.henCanNeoTinNguon();
    return true;
  }

  /** Reloads the send state and receipt counts of my held messages. */
  async _napBienNhan(): Promise<void> {
    if (!this._ganVao) return;
    if (this._dangNapBienNhan) {
      this._napLaiBienNhan = true;
      return;
    }
    const ids = this._dsTin.filter((t) => t.cuaToi && t.id >= 1 && !t.thuHoi).map((t) => t.id);
    if (ids.length === 0) return;
    this._dangNapBienNhan = true;
    const phienBan = this._phienBanDs;
    try {
      const hang = await this._pt.layBienNhanTin(this._api, this._kenh.id, ids, this._tokenAn);
      if (!this._ganVao) return;
      if (this._phienBanDs !== phienBan) {
        void Promise.resolve().then(() => this._napBienNhan());
        return;
      }
      const theoId = new Map<number, unknown>();
      for (const h of hang) if (typeof h.id === "number") theoId.set(h.id, h);
      let doi = false;
      this._dsTin = this._dsTin.map((t) => {
        const h = theoId.get(t.id);
        if (h === undefined) return t;
        const moi = t.capNhatBienNhan(h);
        if (moi !== t) doi = true;
        return moi;
      });
      if (doi) this._ve();
    } catch (loi) {
      if (loi instanceof LoiApi && loi.hetPhien && this._ganVao) this.hetPhien();
    } finally {
      this._dangNapBienNhan = false;
      if (this._napLaiBienNhan && this._ganVao) {
        this._napLaiBienNhan = false;
        void Promise.resolve().then(() => this._napBienNhan());
      }
    }
  }

  /** Tells the server that the given incoming messages reached this device (once per message). */
  async _xacNhanDaNhan(ds: readonly Tin[]): Promise<void> {
    const ids = ds.filter((t) => !t.cuaToi && t.id >= 1 && !this._daXacNhanNhan.has(t.id)).map((t) => t.id);
    if (ids.length === 0) return;
    try {
      await this._pt.danhDauDaNhan(this._api, this._kenh.id, ids, { tokenAn: this._tokenAn });
      if (this._ganVao) for (const id of ids) this._daXacNhanNhan.add(id);
    } catch {
      // confirmed again when a later page brings them
    }
  }

  /** Schedules a read report after the next frame (scroll, metrics, programmatic scroll ended). */
  henBaoDaDoc(): void {
    if (this._daHenBaoDaDoc || !this._ganVao) return;
    this._daHenBaoDaDoc = true;
    this._pt.sauKhungHinh(() => {
      this._daHenBaoDaDoc = false;
      const ds = this._ds;
      if (this._vadeDangHien && ds && !ds.choCuonXong && ds.ganKet) void this._baoDaDoc();
    });
  }

  /** Sends one read report for the incoming messages visible now (at most every 2 s, never twice for the same set in a row). */
  async _baoDaDoc(): Promise<void> {
    const ds = this._ds;
    if (!this._vadeDangHien || !ds || ds.choCuonXong || this._dangBaoDaDoc || this._hanBaoDaDoc !== null)
      return;
    const hien = this._tinDenDangHien();
    if (hien.length === 0) return;
    const khoa = hien.join(",");
    if (khoa === this._daBaoDaDoc) return;
    this._dangBaoDaDoc = true;
    const theHeHienThi = this._theHeHienThi;
    const phienBan = this._phienBanDs;
    const kenhId = this._kenh.id;
    this._hanBaoDaDoc = dongHo().hen(HAN_BAO_DA_DOC_MS, () => {
      this._hanBaoDaDoc = null;
      this.henBaoDaDoc();
    });
    try {
      const dangHien = await this._pt.docVadeDangHien().catch(() => false);
      const conDung =
        dangHien === true &&
        this._vadeDangHien &&
        !(this._ds?.choCuonXong ?? true) &&
        this._theHeHienThi === theHeHienThi &&
        this._phienBanDs === phienBan &&
        this._kenh.id === kenhId &&
        this._tinDenDangHien().join(",") === khoa;
      if (conDung) {
        await this._pt.danhDauDaDoc(this._api, kenhId, hien.at(-1) as number, hien, this._tokenAn);
        if (this._theHeHienThi === theHeHienThi) this._daBaoDaDoc = khoa;
      }
    } catch (loi) {
      this._daBaoDaDoc = null;
      if (loi instanceof LoiApi && loi.hetPhien && this._ganVao) this.hetPhien();
    } finally {
      this._dangBaoDaDoc = false;
      this.henBaoDaDoc();
    }
  }

  /** Ascending ids of the incoming messages visible now (as the list view reports them). */
  _tinDenDangHien(): number[] {
    const ds = this._ds;
    if (!ds?.ganKet) return [];
    const coThe = new Set(this._dsTin.filter((t) => t.id >= 1 && !t.cuaToi && !t.thuHoi).map((t) => t.id));
    return ds
      .tinDenDangHien()
      .filter((id) => coThe.has(id))
      .sort((a, b) => a - b);
  }

  /** Reloads the pinned ids; failures keep the old ones. */
  async _napTinGhim(): Promise<void> {
    try {
      const ghim = await this._pt.layTinGhim(this._api, this._kenh.id, this._tokenAn);
      if (!this._ganVao) return;
      this._tinGhim = ghim;
      this._ve();
    } catch {
      // the pins stay as they were
    }
  }

  // --- jump and pins ---------------------------------------------------------------------------

  /** Toggles the pinned bar between the newest pin and all pins. */
  doiMoRongGhim(): void {
    this._moRongGhim = !this._moRongGhim;
    this._ve();
  }

  /** Goes to a message: loads its window of 40, shows it highlighted for 2 s. */
  async moTinNguon(yc: YeuCauTinNguon): Promise<void> {
    const id = yc.tinId;
    if (!this._ganVao || yc.kenhId !== this._kenh.id || !(id > 0)) return;
    if (this._idDaXoaPhiaToi.has(id) || this._idDaThuHoi.has(id)) return;
    if (this._dangVeTinMoi !== null || this._loiVeTinMoi) this._huyYeuCauVeTinMoi();
    const ds = this._ds;
    this._ketThucChoCuonDung();
    this._theHeCuaSo += 1;
    this._dangNapCu = false;
    this._loiNapCu = null;
    const theHeNeo = ds ? ds.batDauNhay() : ++this._theHeNhayRieng;
    const theHe = this._pt.theHePhien();
    const api = this._api;
    const tokenAn = this._tokenAn;
    this._henTatSang?.huy();
    this._henTatSang = null;
    this._ve();
    const conDung = () =>
      this._ganVao &&
      this._ds === ds &&
      (ds ? ds.theHeNeo : this._theHeNhayRieng) === theHeNeo &&
      this._pt.theHePhien() === theHe &&
      this._vadeDangHien &&
      this._kenh.id === yc.kenhId &&
      this._api === api &&
      this._tokenAn === tokenAn;
    const daCo = this._dsTin.some((t) => t.id === id);
    try {
      let conTinCu: boolean | null = null;
      const cuaSo = await this._pt.docNguCanhTinHoiThoai(api, yc.kenhId, id, TRANG_DAU, {
        tokenAn,
        khiPhanTrang: (v) => {
          conTinCu = v;
        },
      });
      const bayGio = dongHo().bayGio();
      const loc = cuaSo.filter(
        (t) => !this._idDaXoaPhiaToi.has(t.id) && !this._idDaThuHoi.has(t.id) && !daHetHan(t, bayGio),
      );
      if (!conDung()) return;
      const dich = loc.find((t) => t.id === id);
      if (!dich || dich.thuHoi) throw new LoiApi(404, LOI_KHONG_CON_TIN, { hetPhien: false });
      ds?.datNeoTinNguon(id, theHe);
      const tam = this._dsTin.filter(laTinTam);
      let moi: Tin[];
      if (daCo) {
        const theoId = new Map(loc.map((t) => [t.id, t]));
        const thap = idThapNhat(loc) ?? id;
        moi = this._dsTin
          .filter((t) => !laTinTam(t) && !(t.id >= thap && t.id <= id && !theoId.has(t.id)))
          .map((t) => theoId.get(t.id) ?? t);
      } else {
        this._theHeCuaSo += 1;
        this._dangNapCu = false;
        this._loiNapCu = null;
        this._cuaSoNguon = true;
        this._coTinMoiHon = false;
        this._coTinMoiBenDuoi = false;
        this._conTinCu = conTinCu ?? loc.length >= TRANG_DAU;
        this._idCuNhat = idThapNhat(loc);
        moi = loc.filter((t) => t.id >= 1);
      }
      this._dsTin = [...moi.sort((a, b) => a.id - b.id), ...tam];
      this._phienBanDs += 1;
      this._daBaoDaDoc = null;
      this._ve();
      await new Promise<void>((xong) => this._pt.sauKhungHinh(xong));
      if (!conDung()) return;
      const den = ds ? await ds.denTinGoc(id, { conDung, nhanSang: false, hieuUng: true }) : false;
      if (!conDung()) return;
      if (den) this._datSang(id);
      if (yc.viec === "xoaPhiaToi") await this._xoaPhiaToiSauNhay(id, tokenAn);
    } catch (loi) {
      if (!this._ganVao || !conDung()) return;
      if (loi instanceof LoiApi && loi.hetPhien) this.hetPhien();
      else this._pt.hienThongBao(loi instanceof LoiApi ? loi.message : LOI_MO_TIN_GOC);
    } finally {
      if (conDung()) {
        ds?.ketThucNhay();
        this.henBaoDaDoc();
      }
    }
  }

  private _datSang(id: number): void {
    this._henTatSang?.huy();
    this._tinSangId = id;
    this._ve();
    this._henTatSang = dongHo().hen(SANG_TIN_MS, () => {
      this._henTatSang = null;
      if (this._daHuy) return;
      this._tinSangId = null;
      this._ve();
    });
  }

  private async _xoaPhiaToiSauNhay(id: number, tokenAn: string | null): Promise<void> {
    const co = await this._hoiNguoiDung({
      tieuDe: "Xoá tin nhắn phía tôi?",
      noiDung: "Thành viên khác vẫn giữ tin nhắn này.",
      nutHuy: "Huỷ",
      nutDongY: "Xoá phía tôi",
    });
    if (!co || !this._ganVao) return;
    await this._pt.xoaTin(this._api, id, tokenAn);
    if (!this._ganVao) return;
    this._idDaXoaPhiaToi.add(id);
    this._dsTin = this._dsTin.filter((t) => t.id !== id);
    this._ve();
  }

  // --- questions -----------------------------------------------------------------------------------

  private _hoiNguoiDung(cau: Omit<CauHoiHoiThoai, "id">): Promise<boolean> {
    if (this._daHuy) return Promise.resolve(false);
    this._hoi?.xong(false);
    const id = ++this._dem;
    return new Promise<boolean>((xong) => {
      this._hoi = {
        cau: { id, ...cau },
        xong: (co) => {
          if (this._hoi?.cau.id === id) {
            this._hoi = null;
            this._ve();
          }
          xong(co);
        },
      };
      this._ve();
    });
  }

  /** The answer of the open question. */
  traLoiHoi(idHoi: number, dongY: boolean): void {
    if (this._hoi?.cau.id === idHoi) this._hoi.xong(dongY);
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
  }

  /** Makes the image the composer's pending image (the emoji panel and the image actions use it). */
  datAnhChoGui(bytes: Uint8Array, tenTep: string, conPhien: () => boolean): Promise<boolean> {
    return this._soan.datAnhChoGui(bytes, tenTep, conPhien);
  }

  /** Drops the image waiting in the composer. */
  boAnhChoGui(): void {
    this._soan.boAnhChoGui();
  }

  /** Sets (or clears with null) the message replied to. */
  datTinTraLoi(tin: Tin | null): void {
    this._soan.datTinTraLoi(tin);
  }

  /** The message with its reply quote filled in from the held list (or unchanged). */
  tinCoTrichDan(tin: Tin): Tin {
    return this._soan.tinCoTrichDan(tin);
  }

  /** The send button and the keyboard's send key; `nhacDen`/`nhacTatCa` carry the mentions of a group. */
  guiTin(
    tuyChon: { readonly nhacDen?: ReadonlyArray<Readonly<DoiTuongJson>>; readonly nhacTatCa?: boolean } = {},
  ): Promise<void> {
    return this._soan.guiTin(tuyChon);
  }

  /** Paste into the composer at the given selection (UTF-16 offsets); `chiAnh`: only an image. */
  danVaoKhungVade(
    tuyChon: { readonly chiAnh?: boolean; readonly dau?: number; readonly cuoi?: number } = {},
  ): Promise<void> {
    return this._soan.danVaoKhungVade(tuyChon);
  }

  // --- typing ----------------------------------------------------------------------------------------

  private _docDangSoan(): Promise<readonly NguoiDangSoan[]> {
    if (this._idMoiNhat > 0 && this._kenh.id === this._dauVao.kenh.id)
      return this._pt.docDangSoan(this._api, this._kenh.id, this._idMoiNhat, this._tokenAn);
    return Promise.reject(new Error(LOI_CHUA_CO_CURSOR));
  }

  private _loiDocDangSoan(loi: unknown): void {
    if (!this._ganVao || !(loi instanceof LoiApi)) return;
    if (loi.hetPhien || loi.trangThai === 403 || loi.trangThai === 404 || loi.maLoi === MA_PHIEN_DA_DOI)
      this._hienDangSoan?.xoa();
    if (loi.hetPhien) this.hetPhien();
  }
}
