/**
 * The composer tools of one conversation screen: the utility panel, the voice
 * panel with recording and dictation, single files and scanned PDFs, the
 * camera tools sheet and the location send. One object per screen, created
 * with the screen's controller; its snapshot is an observable the screen
 * draws.
 *
 * A file, a voice message or a location holds the screen's single-upload
 * flag (`dangTaiDon`), which counts as a send in progress for every other
 * send of the screen. Every flow remembers the conversation, client, token,
 * session generation and screen generation it started under and drops its
 * result silently when one of them changed; a switch or a close discards a
 * recording held for "Gửi" together with its file, so it can never go into
 * another conversation.
 */

import { CAU_HINH_GHI_AM, type MayGhiAm } from "../../../cau_noi/cong_cu/may_ghi_am";
import type { VideoDaQuay } from "../../../cau_noi/cong_cu/may_quay_video";
import {
  LoiDangXinQuyenViTri,
  LoiHetGioViTri,
  LoiKhaiBaoQuyenViTri,
} from "../../../cau_noi/cong_cu/vi_tri_thiet_bi";
import { noiDuong } from "../../../cau_noi/media/tep_thiet_bi";
import { GiaTriQuanSat, type HuyDangKy } from "../../../co_so/dong_bo";
import type { HenGio } from "../../../co_so/dong_ho";
import { LoiApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { Tin, TrangThaiGui, ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";
import type { TrangThaiQuyen } from "../../../nen_tang/khoi_dong/quyen";
import {
  BAN_GHI_TOI_THIEU_BYTE,
  batDauGhiTinThoai,
  chuThoiLuong,
  GHI_AM_TOI_DA_GIAY,
  LoiBatDauTinThoai,
} from "../../../nen_tang/tien_ich/ghi_am_tin_thoai";
import { PDF_TOI_DA, type TaiLieuDaQuet } from "../../../nen_tang/tien_ich/quet_tai_lieu";
import {
  type AnhCongCu,
  type ChonMayAnh,
  DUOI_GIU_BAN_GHI,
  DUOI_TAI_LIEU,
  DUOI_TEP_THOAI,
  LOI_BAN_GHI_NGAN,
  LOI_BAT_DAU_GHI,
  LOI_DINH_DANG_GHI,
  LOI_DINH_DANG_VIDEO,
  LOI_DOC_VIDEO,
  LOI_GUI_TEP,
  LOI_GUI_THOAI,
  LOI_GUI_VI_TRI,
  LOI_HOP_DANG_MO,
  LOI_LUU_BAN_GHI,
  LOI_PDF_LON,
  LOI_PHIEN_VIDEO,
  LOI_QUAY_VIDEO,
  LOI_TEP_LON,
  LOI_TEP_MAT,
  LOI_TEP_RONG,
  type ManCongCu,
  MICRO_BAT_QUYEN,
  MICRO_BI_CHAN,
  type PhuThuocCongCu,
  phuThuocCongCuThat,
  TEP_TOI_DA,
  type TepDaChon,
  VI_TRI_BAT_QUYEN,
  VI_TRI_BI_CHAN,
  VI_TRI_DANG_XIN_QUYEN,
  VI_TRI_DICH_VU_TAT,
  VI_TRI_HAN_MS,
  VI_TRI_HET_GIO,
  VI_TRI_THIEU_KHAI_BAO,
} from "./kieu_cong_cu";

export * from "./kieu_cong_cu";

const LOI_PDF_MAC_DINH = "Chưa tạo được PDF. Hãy thử lại.";

/** The context a flow started under. */
interface BoiCanh {
  readonly kenhId: number;
  readonly api: ManCongCu["api"];
  readonly tokenAn: string | null;
  readonly theHePhien: number;
  readonly theHeMan: number;
}

export class CongCuSoan {
  readonly anhChup: GiaTriQuanSat<AnhCongCu>;
  private readonly _pt: PhuThuocCongCu;
  private readonly _may: MayGhiAm;

  private _moTienIch = false;
  private _moBangThoai = false;
  private _cheDoVanBan = false;
  private _dangGhiAm = false;
  private _dangBatDauGhiAm = false;
  private _banGhiChoGui: string | null = null;
  private _giayGhiAm = 0;
  private _demGioGhiAm: HenGio | null = null;
  private _dangMoDoc = false;
  private _dangNghe = false;
  private _chuTruocKhiDoc = "";
  /** The composer text the last result wrote, and the words it held. */
  private _chuDaDoc: string | null = null;
  private _loiDaDoc = "";
  private _boQuaDau = "";
  private _dangTaiDon = false;
  private _phienTaiDon = 0;
  private _dangMoMayAnh = false;
  private _bangMayAnh: { id: number; khoaKhac: boolean; xong: (c: ChonMayAnh | null) => void } | null = null;
  private _dem = 0;
  private _theHeDaThay: number;
  private _daHuy = false;
  private readonly _boNghe: HuyDangKy[] = [];

  constructor(
    private readonly _man: ManCongCu,
    phuThuoc: Partial<PhuThuocCongCu> = {},
  ) {
    this._pt = { ...phuThuocCongCuThat(), ...phuThuoc };
    this._may = this._pt.taoMayGhiAm();
    this._theHeDaThay = _man.theHeMan;
    this.anhChup = new GiaTriQuanSat<AnhCongCu>(this._anh());
  }

  // --- snapshot ----------------------------------------------------------------------------------

  get dangTaiDon(): boolean {
    return this._dangTaiDon;
  }

  /** The screen has a photo tray for the "Ảnh/video" tile. */
  get coKhayAnh(): boolean {
    return !!this._man.moKhayAnh;
  }

  /** A recording runs, dictation starts or listens: the composer's send is disabled. */
  get khoaGui(): boolean {
    return this._dangGhiAm || this._dangNghe || this._dangMoDoc;
  }

  private _anh(): AnhCongCu {
    return {
      moTienIch: this._moTienIch,
      moBangThoai: this._moBangThoai,
      cheDoVanBan: this._cheDoVanBan,
      dangGhiAm: this._dangGhiAm,
      dangBatDauGhiAm: this._dangBatDauGhiAm,
      coBanGhi: this._banGhiChoGui !== null,
      giayGhiAm: this._giayGhiAm,
      dangMoDoc: this._dangMoDoc,
      dangNghe: this._dangNghe,
      dangTaiDon: this._dangTaiDon,
      dangMoMayAnh: this._dangMoMayAnh,
      bangMayAnh: this._bangMayAnh && { id: this._bangMayAnh.id, khoaKhac: this._bangMayAnh.khoaKhac },
      dongTrangThai: this._dongTrangThai(),
    };
  }

  private _dongTrangThai(): string | null {
    const tg = chuThoiLuong(this._giayGhiAm);
    if (this._dangGhiAm) return `Đang ghi âm ${tg} · Chạm dừng để gửi`;
    if (this._dangMoDoc) return "Đang mở nhận dạng tiếng Việt…";
    if (this._dangNghe) return "Đang nghe tiếng Việt · Xem lại trước khi gửi";
    if (this._banGhiChoGui !== null) return `Tin thoại ${tg} · Chạm Gửi để gửi`;
    return null;
  }

  private _ve(): void {
    if (!this._daHuy) this.anhChup.set(this._anh());
  }

  // --- lifecycle -------------------------------------------------------------------------------

  /** The screen was first shown: mirrors the dictation service. */
  khoiTao(): void {
    const gn = this._pt.giongNoi();
    this._boNghe.push(gn.dangNghe.subscribe(() => this._capNhatTrangThaiDoc()));
    this._boNghe.push(gn.loiNhanDang.subscribe(() => this._baoLoiDoc()));
  }

  /** After the screen may have switched conversation, client or token. */
  sauDoiDauVao(): void {
    const m = this._man;
    if (m.theHeMan === this._theHeDaThay) return;
    this._theHeDaThay = m.theHeMan;
    this._dangTaiDon = false;
    this._phienTaiDon += 1;
    this._bangMayAnh?.xong(null);
    this._boBanGhi();
    this._ve();
  }

  /** The screen closed. */
  huy(): void {
    if (this._daHuy) return;
    this._bangMayAnh?.xong(null);
    this._boBanGhi();
    this._daHuy = true;
    for (const bo of this._boNghe.splice(0)) bo();
    this._may.dispose();
    void this._pt.giongNoi().dung();
  }

  /** Cancels a running recording and discards a held one with its file. */
  private _boBanGhi(): void {
    this._demGioGhiAm?.huy();
    this._demGioGhiAm = null;
    if (this._dangGhiAm) void this._may.huy();
    this._dangGhiAm = false;
    const giu = this._banGhiChoGui;
    this._banGhiChoGui = null;
    this._giayGhiAm = 0;
    if (giu)
      void this._pt
        .tep()
        .xoa(giu)
        .catch(() => undefined);
  }

  private _boiCanh(): BoiCanh {
    const m = this._man;
    return {
      kenhId: m.kenh.id,
      api: m.api,
      tokenAn: m.tokenAn,
      theHePhien: this._pt.theHePhien(),
      theHeMan: m.theHeMan,
    };
  }

  /** Whether the screen is shown and still in the context `bc`. */
  private _con(bc: BoiCanh): boolean {
    const m = this._man;
    return (
      !this._daHuy &&
      m.ganVao &&
      m.kenh.id === bc.kenhId &&
      m.api === bc.api &&
      m.tokenAn === bc.tokenAn &&
      m.theHeMan === bc.theHeMan &&
      this._pt.theHePhien() === bc.theHePhien
    );
  }

  private get _conGan(): boolean {
    return !this._daHuy && this._man.ganVao;
  }

  private _thongBao(chu: string, hanhDong: { nhan: string; chay: () => void } | null = null): void {
    if (!this._conGan) return;
    this._pt.thongBao(chu, hanhDong ? { hanhDong, thoiGianMs: 0 } : {});
  }

  private _baoLoiGui(
    loi: unknown,
    macDinh: string,
    duoi = "",
    hanhDong: { nhan: string; chay: () => void } | null = null,
  ): void {
    if (loi instanceof LoiApi && loi.hetPhien) this._man.hetPhien();
    else this._thongBao(loi instanceof LoiApi ? `${loi.message}${duoi}` : macDinh, hanhDong);
  }

  // --- panels ------------------------------------------------------------------------------------

  /** The composer's utilities button. */
  doiTienIch(): void {
    this._moTienIch = !this._moTienIch;
    if (this._moTienIch) {
      this._moBangThoai = false;
      this._man.dongKhayAnh?.();
    }
    this._ve();
  }

  dongTienIch(): void {
    if (!this._moTienIch) return;
    this._moTienIch = false;
    this._ve();
  }

  /** The composer's microphone button. */
  doiBangThoai(): void {
    if (this._man.dangGui() || this._dangGhiAm || this._dangNghe) return;
    this._moBangThoai = !this._moBangThoai;
    if (this._moBangThoai) {
      this._moTienIch = false;
      this._man.dongKhayAnh?.();
    }
    this._ve();
  }

  /** The voice panel's collapse button (not while recording or listening). */
  thuGonBangThoai(): void {
    if (this._dangGhiAm || this._dangNghe) return;
    this._moBangThoai = false;
    this._ve();
  }

  /** Another panel opens: the voice and utility panels close. */
  dongCacBang(): void {
    if (!this._moBangThoai && !this._moTienIch) return;
    this._moBangThoai = false;
    this._moTienIch = false;
    this._ve();
  }

  /** The mode buttons: only while nothing records, listens or is held. */
  datCheDoVanBan(vanBan: boolean): void {
    if (this._dangGhiAm || this._dangNghe || this._banGhiChoGui !== null || this._dangBatDauGhiAm) return;
    this._cheDoVanBan = vanBan;
    this._ve();
  }

  /** A tile of the utility panel. */
  bamTienIch(
    ten: "qr" | "luuRieng" | "tinNhanh" | "viTri" | "taiLieu" | "tepThoai" | "anhVideo" | "chupAnh" | "ghiAm",
  ): void {
    const m = this._man;
    const dangBanCucBo = this._dangTaiDon || m.dangGuiChu();
    if (ten === "anhVideo" || ten === "chupAnh") {
      if (dangBanCucBo) return;
      this._moTienIch = false;
      this._moBangThoai = false;
      this._ve();
      if (ten === "anhVideo") m.moKhayAnh?.();
      else void this.chupAnh();
      return;
    }
    if (m.dangGui()) return;
    switch (ten) {
      case "qr":
        this._moTienIch = false;
        this._ve();
        m.moQuetQr();
        return;
      case "luuRieng":
        void m.moTienIchCaNhan(false);
        return;
      case "tinNhanh":
        void this.moTienIchCaNhan(true);
        return;
      case "viTri":
        void this.guiViTriHienTai();
        return;
      case "taiLieu":
        void this.chonVaGuiTep();
        return;
      case "tepThoai":
        void this.chonVaGuiTep({ chiTepThoai: true });
        return;
      case "ghiAm":
        this._moTienIch = false;
        this._moBangThoai = true;
        m.dongKhayAnh?.();
        this._ve();
        return;
      default: {
        const khongCo: never = ten;
        void khongCo;
      }
    }
  }

  /** Opens the personal utilities screen; a picked template replaces the whole composer text. */
  async moTienIchCaNhan(chonMau: boolean): Promise<void> {
    const chu = await this._man.moTienIchCaNhan(chonMau);
    if (chu === null || !this._conGan) return;
    this._man.datChuSoan(chu, chu.length);
  }

  // --- voice: recording ------------------------------------------------------------------------

  /** The permission snack bar of the microphone. */
  baoQuyenMicro(tt: Exclude<TrangThaiQuyen, "daCap">): void {
    if (!this._conGan) return;
    if (tt === "biChan") this._thongBao(MICRO_BI_CHAN);
    else if (tt === "biTuChoi")
      this._thongBao(MICRO_BAT_QUYEN, { nhan: "Mở Cài đặt", chay: () => this._pt.moCaiDat() });
    else this._thongBao(MICRO_BAT_QUYEN);
  }

  /** The record button. */
  async batTatGhiAm(): Promise<void> {
    if (this._dangBatDauGhiAm) return;
    if (this._dangGhiAm) {
      await this.dungGhiAm();
      return;
    }
    if (this._banGhiChoGui !== null) {
      await this.huyTinThoaiChoGui();
      return;
    }
    const m = this._man;
    if (this._dangNghe || this._dangMoDoc || m.dangGui()) return;
    const bc = this._boiCanh();
    const conDung = () =>
      this._con(bc) && !this._dangNghe && !this._dangMoDoc && !this._cheDoVanBan && !m.dangGui();
    this._dangBatDauGhiAm = true;
    this._ve();
    try {
      const tt = await this._pt.xinQuyen("micro");
      if (!conDung()) return;
      if (tt !== "daCap") {
        this.baoQuyenMicro(tt);
        return;
      }
      const co = await this._may.coQuyen();
      if (!conDung()) return;
      if (!co) {
        this.baoQuyenMicro("biTuChoi");
        return;
      }
      const tep = this._pt.tep();
      const duong = noiDuong(
        await tep.thuMucTam(),
        `zuv-thoai-${this._pt.dongHo().bayGio() * 1000}${this._may.dinhDang.duoi}`,
      );
      if (!(await this._may.hoTroMaHoa(CAU_HINH_GHI_AM.maHoa)))
        throw new LoiBatDauTinThoai(LOI_DINH_DANG_GHI);
      if (this._pt.coHop()) throw new LoiBatDauTinThoai(LOI_HOP_DANG_MO);
      await batDauGhiTinThoai(
        (ch, d) => this._may.batDau(ch, d),
        CAU_HINH_GHI_AM,
        conDung,
        () => m.tuCuocGoi || this._pt.coCuocGoi() || this._pt.coHop(),
        duong,
      );
      if (this._daHuy || !m.ganVao || !conDung()) {
        // the microphone is released at once: nobody wants this recording any more
        await this._may.huy();
        return;
      }
      this._dangGhiAm = true;
      this._giayGhiAm = 0;
      this._demGioGhiAm = this._pt.dongHo().lap(1000, () => this._tich());
      this._ve();
    } catch (loi) {
      if (conDung()) this._thongBao(loi instanceof LoiBatDauTinThoai ? loi.message : LOI_BAT_DAU_GHI);
    } finally {
      this._dangBatDauGhiAm = false;
      this._ve();
    }
  }

  private _tich(): void {
    if (!this._conGan || !this._dangGhiAm) return;
    if (this._giayGhiAm < GHI_AM_TOI_DA_GIAY - 1) {
      this._giayGhiAm += 1;
      this._ve();
      return;
    }
    void this.dungGhiAm();
  }

  /** Stops the recording: a file of 512 bytes or more is held for "Gửi". */
  async dungGhiAm(): Promise<void> {
    this._demGioGhiAm?.huy();
    this._demGioGhiAm = null;
    if (!this._dangGhiAm) return;
    const theHe = this._man.theHeMan;
    try {
      const duong = await this._may.dung();
      if (!this._conGan || this._man.theHeMan !== theHe || !this._dangGhiAm) {
        if (duong)
          await this._pt
            .tep()
            .xoa(duong)
            .catch(() => undefined);
        return;
      }
      const tt = duong
        ? await this._pt
            .tep()
            .trangThai(duong)
            .catch(() => null)
        : null;
      if (duong && tt?.laTep && tt.kichThuoc >= BAN_GHI_TOI_THIEU_BYTE) {
        this._dangGhiAm = false;
        this._banGhiChoGui = duong;
        this._ve();
        return;
      }
      if (duong)
        await this._pt
          .tep()
          .xoa(duong)
          .catch(() => undefined);
      this._dangGhiAm = false;
      this._ve();
      this._thongBao(LOI_BAN_GHI_NGAN);
    } catch {
      if (!this._conGan) return;
      this._dangGhiAm = false;
      this._ve();
      this._thongBao(LOI_LUU_BAN_GHI);
    }
  }

  /** "Xóa": discards the held recording and its file. */
  async huyTinThoaiChoGui(): Promise<void> {
    const duong = this._banGhiChoGui;
    this._banGhiChoGui = null;
    this._giayGhiAm = 0;
    this._ve();
    if (duong)
      await this._pt
        .tep()
        .xoa(duong)
        .catch(() => undefined);
  }

  /**
   * The composer's send with a recording held: sends it (true), or declines
   * (false) so the composer goes on with its text. While a recording runs or
   * dictation starts or listens the send is taken and does nothing.
   */
  async guiBanGhiNeuCo(): Promise<boolean> {
    if (this.khoaGui || this._dangBatDauGhiAm) return true;
    const duong = this._banGhiChoGui;
    if (duong === null) return false;
    await this.guiTinAmThanh(duong);
    return true;
  }

  /** Uploads the held recording as a voice message. */
  async guiTinAmThanh(duong: string): Promise<void> {
    const m = this._man;
    m.dungBaoDangSoan();
    if (m.dangGui()) return;
    const bc = this._boiCanh();
    const phien = ++this._phienTaiDon;
    this._dangTaiDon = true;
    this._ve();
    try {
      const bytes = new Uint8Array(await (await this._pt.tep().doc(duong)).arrayBuffer());
      const ms = this._pt.dongHo().bayGio();
      const duoi = duong.slice(duong.lastIndexOf("."));
      await this._pt.guiTinAmThanh(
        bc.api,
        bc.kenhId,
        bytes,
        `tin-thoai-${ms}${duoi}`,
        chuThoiLuong(this._giayGhiAm),
        {
          tokenAn: bc.tokenAn,
          traLoiTinId: m.tinTraLoi()?.id ?? null,
        },
      );
      await this._pt
        .tep()
        .xoa(duong)
        .catch(() => undefined);
      if (!this._con(bc)) return;
      if (this._banGhiChoGui === duong) this._banGhiChoGui = null;
      this._giayGhiAm = 0;
      this._moBangThoai = false;
      m.boTraLoi();
      this._ve();
      void m.napTinMoi();
    } catch (loi) {
      if (this._con(bc)) this._baoLoiGui(loi, LOI_GUI_THOAI, DUOI_GIU_BAN_GHI);
    } finally {
      if (this._phienTaiDon === phien && this._conGan) {
        this._dangTaiDon = false;
        this._ve();
      }
    }
  }

  // --- voice: dictation ------------------------------------------------------------------------

  private _capNhatTrangThaiDoc(): void {
    if (!this._conGan) return;
    this._dangNghe = this._pt.giongNoi().dangNghe.get();
    this._ve();
  }

  private _baoLoiDoc(): void {
    const gn = this._pt.giongNoi();
    const loi = gn.loiNhanDang.get();
    if (loi === null || !this._conGan) return;
    gn.xoaLoi();
    this._pt.sauKhung(() => this._thongBao(`Chưa nhận được lời nói thành chữ: ${loi}`));
  }

  /** The dictation button. */
  async docLoiThanhChu(): Promise<void> {
    const m = this._man;
    if (this._dangGhiAm || m.dangGui() || this._dangMoDoc) return;
    const gn = this._pt.giongNoi();
    if (this._dangNghe) {
      await gn.dung();
      return;
    }
    const tt = await this._pt.xinQuyen("micro");
    if (tt !== "daCap") {
      this.baoQuyenMicro(tt);
      return;
    }
    if (!this._conGan) return;
    this._dangMoDoc = true;
    this._chuTruocKhiDoc = m.chuSoan().trimEnd();
    this._chuDaDoc = null;
    this._boQuaDau = "";
    this._ve();
    const theHe = m.theHeMan;
    try {
      await gn.nghe((chu) => {
        if (this._conGan && m.theHeMan === theHe) this._khiCoChu(chu);
      });
    } catch (loi) {
      const mo = loi instanceof Error ? loi.message : String(loi);
      this._thongBao(`Chưa bật được nhận dạng tiếng Việt: ${mo}`);
    } finally {
      if (this._conGan) {
        this._dangMoDoc = false;
        this._ve();
      }
    }
  }

  /** A recognised text: the captured composer text, one space, the words; an edit made meanwhile is kept. */
  private _khiCoChu(chuNhan: string): void {
    const m = this._man;
    let loi = chuNhan.trim();
    const hienTai = m.chuSoan();
    if (this._chuDaDoc !== null && hienTai !== this._chuDaDoc) {
      // the user edited while listening: the edit is the new captured text, the words so far stay behind
      this._chuTruocKhiDoc = hienTai.trimEnd();
      this._boQuaDau = this._loiDaDoc;
    }
    if (this._boQuaDau !== "" && loi.startsWith(this._boQuaDau))
      loi = loi.slice(this._boQuaDau.length).trim();
    if (loi === "") return;
    const truoc = this._chuTruocKhiDoc;
    const chu = truoc === "" ? loi : `${truoc}${truoc.endsWith(" ") ? "" : " "}${loi}`;
    this._chuDaDoc = chu;
    this._loiDaDoc = chuNhan.trim();
    m.datChuSoan(chu, chu.length);
  }

  // --- files -----------------------------------------------------------------------------------

  /**
   * Picks (or takes) one file and sends it; true when the server confirmed
   * it. Without `dungPhien` the pick still drops its send when the screen
   * switched meanwhile.
   */
  async chonVaGuiTep(
    tuyChon: {
      chiTepThoai?: boolean;
      dungPhien?: () => boolean;
      phienGui?: PhienYeuCau | null;
      tepDaChon?: TepDaChon | null;
      /** The action offered with a failed upload's message. */
      guiLai?: { nhan: string; chay: () => void } | null;
    } = {},
  ): Promise<boolean> {
    const m = this._man;
    if (m.dangGui()) return false;
    const bc = this._boiCanh();
    const dungPhien = tuyChon.dungPhien ?? null;
    const con = () => this._con(bc) && (dungPhien === null || dungPhien());
    let chon = tuyChon.tepDaChon ?? null;
    if (!chon) {
      chon = await this._pt.chonTep(tuyChon.chiTepThoai ? DUOI_TEP_THOAI : DUOI_TAI_LIEU);
      if (!chon || !con()) return false;
    }
    if (chon.kichThuoc < 1) {
      this._thongBao(LOI_TEP_RONG);
      return false;
    }
    if (chon.kichThuoc > TEP_TOI_DA) {
      this._thongBao(LOI_TEP_LON);
      return false;
    }
    let tep: Blob | null = chon.tep ?? null;
    if (!tep && chon.duongDan) {
      const t = this._pt.tep();
      const tt = await t.trangThai(chon.duongDan).catch(() => null);
      tep = tt?.laTep ? await t.doc(chon.duongDan).catch(() => null) : null;
    }
    if (!con() || m.dangGui()) return false;
    if (!tep) {
      this._thongBao(LOI_TEP_MAT);
      return false;
    }
    const phien = ++this._phienTaiDon;
    this._dangTaiDon = true;
    this._ve();
    const traLoi = m.tinTraLoi();
    try {
      const guiVoi = (api: typeof bc.api) =>
        this._pt.guiTep(api, bc.kenhId, tep, chon.ten, {
          tokenAn: bc.tokenAn,
          traLoiTinId: traLoi?.id ?? null,
        });
      if (tuyChon.phienGui) await bc.api.trongPhien(tuyChon.phienGui, guiVoi);
      else await guiVoi(bc.api);
      if (!con()) return true;
      this._moTienIch = false;
      if (m.tinTraLoi() === traLoi) m.boTraLoi();
      if (m.cuaSoNguon()) m.datCoTinMoiHon();
      this._ve();
      if (tuyChon.phienGui) void m.napTinMoi();
      else await m.napTinMoi();
      return true;
    } catch (loi) {
      if (con()) this._baoLoiGui(loi, LOI_GUI_TEP, "", tuyChon.guiLai ?? null);
      return false;
    } finally {
      if (this._phienTaiDon === phien && this._conGan) {
        this._dangTaiDon = false;
        this._ve();
      }
    }
  }

  // --- camera tools sheet ----------------------------------------------------------------------

  /** The answer of the camera tools sheet (null: dismissed). */
  chonMayAnh(id: number, chon: ChonMayAnh | null): void {
    if (this._bangMayAnh?.id === id) this._bangMayAnh.xong(chon);
  }

  /** The camera tools sheet and the flow chosen in it. */
  async chupAnh(): Promise<void> {
    const m = this._man;
    if (this._dangTaiDon || m.dangGuiChu() || this._dangMoMayAnh || !this._conGan) return;
    const bc = this._boiCanh();
    this._bangMayAnh?.xong(null);
    const id = ++this._dem;
    const chon = await new Promise<ChonMayAnh | null>((xong) => {
      this._bangMayAnh = {
        id,
        khoaKhac: m.dangGui(),
        xong: (c) => {
          if (this._bangMayAnh?.id === id) {
            this._bangMayAnh = null;
            this._ve();
          }
          xong(c);
        },
      };
      this._ve();
    });
    if (chon === null || !this._con(bc) || this._dangTaiDon || m.dangGuiChu() || this._dangMoMayAnh) return;
    if (chon === "photo") {
      await m.chupVaGuiAnh();
      return;
    }
    if (m.dangGui()) return;
    this._dangMoMayAnh = true;
    this._ve();
    const dungPhien = () => this._con(bc);
    let taiLieu: TaiLieuDaQuet | null = null;
    let guiCuoi: Promise<boolean> = Promise.resolve(false);
    try {
      if (chon === "video") {
        await this._guiVideoQuay(dungPhien);
        return;
      }
      taiLieu = chon === "scan" ? await this._pt.quetTaiLieu() : await m.moChupTaiLieu();
      const tl = taiLieu;
      if (tl && dungPhien()) {
        await m.moDuyetTaiLieu(tl, () => {
          guiCuoi = this.guiPdf(tl, dungPhien);
          return guiCuoi;
        });
      }
    } catch (loi) {
      if (dungPhien())
        this._thongBao(loi instanceof Error && loi.message !== "" ? loi.message : LOI_PDF_MAC_DINH);
    } finally {
      await guiCuoi.catch(() => false);
      if (taiLieu) await taiLieu.xoaTepTam();
      this._dangMoMayAnh = false;
      this._ve();
    }
  }

  /** "Quay video": records one video and sends it as a file inside the session taken before the upload. */
  private async _guiVideoQuay(dungPhien: () => boolean): Promise<void> {
    let video: VideoDaQuay | null;
    try {
      video = await this._man.quayVideo();
    } catch {
      if (dungPhien()) this._thongBao(LOI_QUAY_VIDEO);
      return;
    }
    if (!video || !this._conGan || !dungPhien()) {
      if (video)
        await this._pt
          .tep()
          .xoa(video.duong)
          .catch(() => undefined);
      return;
    }
    await this._guiVideoDaQuay(video, dungPhien);
  }

  /**
   * Sends a recording. It is this app's own temporary file: it goes once sent,
   * when it cannot be sent at all, or when the session changed; a send that
   * failed keeps it, and the failure's "Gửi lại" sends it again.
   */
  private async _guiVideoDaQuay(video: VideoDaQuay, dungPhien: () => boolean): Promise<void> {
    let giu = false;
    try {
      let ten: string;
      try {
        ten = this._pt.tenVideoGui(video.duong, video.ten, { mime: video.mime });
      } catch {
        this._thongBao(LOI_DINH_DANG_VIDEO);
        return;
      }
      const phienCho = this._pt.chupPhienGui();
      let kichThuoc: number;
      try {
        kichThuoc = (await this._pt.tep().trangThai(video.duong)).kichThuoc;
      } catch {
        if (dungPhien()) this._thongBao(LOI_DOC_VIDEO);
        return;
      }
      const phien = await phienCho;
      if (!this._conGan || !dungPhien()) return;
      if (!phien) {
        this._thongBao(LOI_PHIEN_VIDEO);
        return;
      }
      const daGui = await this.chonVaGuiTep({
        tepDaChon: { duongDan: video.duong, ten, kichThuoc },
        dungPhien,
        phienGui: phien,
        guiLai: { nhan: "Gửi lại", chay: () => void this._guiVideoDaQuay(video, dungPhien) },
      });
      giu = !daGui && this._conGan && dungPhien();
    } finally {
      if (!giu)
        await this._pt
          .tep()
          .xoa(video.duong)
          .catch(() => undefined);
    }
  }

  /** The review screen's sender: true when the PDF was sent; a refused PDF stays for another try. */
  async guiPdf(taiLieu: TaiLieuDaQuet, dungPhien: () => boolean): Promise<boolean> {
    let kichThuoc: number;
    try {
      kichThuoc = (await this._pt.tep().trangThai(taiLieu.duongPdf)).kichThuoc;
    } catch {
      return false;
    }
    if (kichThuoc > PDF_TOI_DA) {
      if (dungPhien()) this._thongBao(LOI_PDF_LON);
      return false;
    }
    const phien = await this._pt.chupPhienGui();
    if (!phien || !dungPhien()) return false;
    return await this.chonVaGuiTep({
      tepDaChon: { duongDan: taiLieu.duongPdf, ten: taiLieu.tenTep, kichThuoc },
      dungPhien,
      phienGui: phien,
    });
  }

  // --- location --------------------------------------------------------------------------------

  /** Sends the device's current location after the user confirmed it. */
  async guiViTriHienTai(): Promise<void> {
    const m = this._man;
    if (!this._conGan || m.dangGui()) return;
    const bc = this._boiCanh();
    const phien = ++this._phienTaiDon;
    this._dangTaiDon = true;
    this._ve();
    try {
      const tt = await this._pt.xinQuyen("viTri");
      if (!this._con(bc)) return;
      if (tt !== "daCap") {
        if (tt === "biChan") this._thongBao(VI_TRI_BI_CHAN);
        else if (tt === "biTuChoi")
          this._thongBao(VI_TRI_BAT_QUYEN, { nhan: "Mở Cài đặt", chay: () => this._pt.moCaiDat() });
        else this._thongBao(VI_TRI_BAT_QUYEN);
        return;
      }
      const dv = this._pt.viTri();
      if (!(await dv.dangBat())) {
        if (this._con(bc))
          this._thongBao(VI_TRI_DICH_VU_TAT, { nhan: "Cài đặt vị trí", chay: () => void dv.moCaiDatViTri() });
        return;
      }
      const fix = await dv.layViTri({ doChinhXacCao: false, locKhoangCach: 0, hanMs: VI_TRI_HAN_MS });
      if (!this._con(bc)) return;
      const viTri = new ViTriTin(fix.viDo, fix.kinhDo, fix.doChinhXac);
      if ((await m.moXemTruocViTri(viTri)) !== true) return;
      if (!this._con(bc)) return;
      const traLoi = m.tinTraLoi();
      const id = await this._pt.guiTinNhan(bc.api, bc.kenhId, "", {
        tokenAn: bc.tokenAn,
        viTri: { lat: viTri.viDo, lon: viTri.kinhDo, accuracy: viTri.doChinhXac },
        traLoiTinId: traLoi?.id ?? null,
      });
      if (!this._con(bc)) return;
      const tin = m.tinCoTrichDan(
        new Tin({
          id,
          cuaToi: true,
          taoLuc: this._pt.dongHo().bayGio(),
          trangThaiGui: TrangThaiGui.daGui,
          viTri,
          traLoiTinId: traLoi?.id ?? null,
        }),
      );
      this._moTienIch = false;
      m.boTraLoi();
      m.datTinCucBo(tin);
      this._ve();
      m.cuonCuoiSauKhung();
      void m.napTinMoi();
    } catch (loi) {
      if (!this._con(bc)) return;
      if (loi instanceof LoiApi) this._baoLoiGui(loi, LOI_GUI_VI_TRI);
      else
        this._thongBao(
          loi instanceof LoiHetGioViTri
            ? VI_TRI_HET_GIO
            : loi instanceof LoiKhaiBaoQuyenViTri
              ? VI_TRI_THIEU_KHAI_BAO
              : loi instanceof LoiDangXinQuyenViTri
                ? VI_TRI_DANG_XIN_QUYEN
                : LOI_GUI_VI_TRI,
        );
    } finally {
      if (this._phienTaiDon === phien && this._conGan) {
        this._dangTaiDon = false;
        this._ve();
      }
    }
  }
}
