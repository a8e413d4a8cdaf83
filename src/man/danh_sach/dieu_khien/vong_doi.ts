/**
 * The life of the home screen: first show (the first load, the 5 s silent
 * reload, new-message pushes, invitation taps, the 3 s incoming-call check,
 * and after the first frame the notification services and the journal
 * router), coming back to the foreground, and closing, which answers every
 * open prompt and drops the work in flight.
 */

import { TuiHuy } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import { KhoVe } from "../../../mang/kho_ve";
import type { ThongBaoManChinh } from "../thong_bao_man_chinh";
import { CHU_KY_CUOC_GOI_MS, CHU_KY_DANH_SACH_MS } from "./kieu";
import type { MenuDauCong } from "./menu_dau_cong";
import type { MoKenhDanhSach } from "./mo_kenh";
import type { TabDanhSach } from "./tab";
import type { TaiDanhSach } from "./tai_danh_sach";
import type { TimKiemDanhSach } from "./tim_kiem";
import { boQua, type TrangThaiDanhSach } from "./trang_thai";
import type { XaHoiNhatKy } from "./xa_hoi_nhat_ky";
import type { XoaHoiThoai } from "./xoa_hoi_thoai";

/** The parts the screen's life starts, resumes and closes. */
export interface PhanDanhSach {
  readonly tai: TaiDanhSach;
  readonly xaHoi: XaHoiNhatKy;
  readonly timKiem: TimKiemDanhSach;
  readonly xoa: XoaHoiThoai;
  readonly moKenh: MoKenhDanhSach;
  readonly menu: MenuDauCong;
  readonly tab: TabDanhSach;
}

export class VongDoiDanhSach {
  private _dangKiemCuocGoi = false;
  private _thongBao: ThongBaoManChinh | null = null;
  private _nhatKy: { batDau(): void; huy(): void } | null = null;
  private readonly _tui = new TuiHuy();
  /** A friend-invite notification is being opened. */
  private _dangMoLoiMoi = false;

  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _phan: PhanDanhSach,
  ) {}

  /** When the screen is first shown. */
  khoiTao(): void {
    let truoc = this._tt.pt.vongDoi.get();
    this._tui.them(
      this._tt.pt.vongDoi.subscribe((tt) => {
        const cu = truoc;
        truoc = tt;
        if (tt === "truoc" && cu !== "truoc") this._veTruoc();
      }),
    );
    void this._phan.tai.taiLai();
    const henDs = dongHo().lap(CHU_KY_DANH_SACH_MS, () => {
      if (this.coTheTuLamMoiTin) void this._phan.tai.taiLai({ imLang: true });
    });
    this._tui.them(() => henDs.huy());
    this._tui.them(
      this._tt.pt.tinNhanMoi.subscribe(() => {
        if (!this._tt.dangMoHoiThoai && !this._tt.ac.tabDanhBa && !this._tt.daHuy)
          void this._phan.tai.taiLai({ imLang: true });
      }),
    );
    const huyLoiMoi = this._tt.pt.yeuCauMoLoiMoi?.subscribe(() => void this._moLoiMoiTuThongBao());
    if (huyLoiMoi) this._tui.them(huyLoiMoi);
    const henGoi = dongHo().lap(CHU_KY_CUOC_GOI_MS, () =>
      this._thongBao ? this._thongBao.moiChuKyCuocGoi() : void this.kiemTraCuocGoiDen(),
    );
    this._tui.them(() => henGoi.huy());
    // after the screen's first frame has been painted (a frame's callbacks run before its paint),
    // so that they lengthen neither the task that builds the screen nor the one that draws it
    this._tt.pt.sauKhungHinh(() => {
      if (this._tt.daHuy) return;
      const hen = dongHo().hen(0, () => {
        if (!this._tt.daHuy) this._batDauDichVu();
      });
      this._tui.them(() => hen.huy());
    });
  }

  /**
   * A tapped friend-invite notification opens the incoming invitations, one
   * at a time: a tap while one is opening, or while its screen is open, is
   * dropped, so a second tap stacks no second friends screen.
   */
  private async _moLoiMoiTuThongBao(): Promise<void> {
    const tt = this._tt;
    if (!tt.conDungPhien || this._dangMoLoiMoi || !(tt.ac.laNhanVien || tt.ac.laKhach)) return;
    this._dangMoLoiMoi = true;
    try {
      // the keyboard of a field on home goes down before the friends screen comes in
      tt.pt.boTieuDiem();
      await this._phan.tab.hienManBanBe("daNhan");
    } catch {
      // the friends screen says what failed itself
    } finally {
      this._dangMoLoiMoi = false;
    }
  }

  /** The notification services, the journal router and the first incoming-call check. */
  private _batDauDichVu(): void {
    this._thongBao =
      this._tt.pt.taoThongBao?.({
        api: this._tt.pt.api,
        conHien: () => !this._tt.daHuy,
        daHetPhien: () => this._tt.hetPhienDaChay,
        dangMoHoiThoai: () => this._tt.dangMoHoiThoai,
        mo: (kenh, onOpened) => this._phan.moKenh.mo(kenh, onOpened),
        moAn: (hit, onOpened) => this._phan.moKenh.moHoiThoaiAn(hit, onOpened),
        veDangNhap: this._tt.pt.veDangNhap,
        taiLaiImLang: () => void this._phan.tai.taiLai({ imLang: true }),
        vongDoi: this._tt.pt.vongDoi,
      }) ?? null;
    this._thongBao?.batDau();
    this._nhatKy = this._tt.pt.taoNhatKy?.(this._tt.hetPhienAnh, () => !this._tt.daHuy) ?? null;
    this._nhatKy?.batDau();
    void this.kiemTraCuocGoiDen();
  }

  /** When the screen closes. Work in flight is not cancelled; it drops its results. */
  huy(): void {
    if (this._tt.daHuy) return;
    this._tt.daHuy = true;
    this._tui.huy();
    this._thongBao?.huy();
    this._nhatKy?.huy();
    this._phan.timKiem.dong();
    this._phan.xaHoi.dong();
    this._phan.xoa.dong();
    this._phan.menu.dong();
    this._tt.ac.chonDongNghiep?.chon(null);
  }

  private _veTruoc(): void {
    if (this.coTheTuLamMoiTin) void this._phan.tai.taiLai({ imLang: true });
    this._tt.pt.lamMoiKhaNangXaHoi(this._tt.pt.api);
    boQua(this._tt.pt.dangKyNhanVien(this._tt.pt.api));
    this._thongBao?.khiVeTruoc();
    this._nhatKy?.batDau();
    const { laNhanVien, laKhach } = this._tt.ac;
    if (laNhanVien || laKhach) {
      void this._phan.xaHoi.kiemTraNhatKy();
      void this._phan.xaHoi.kiemTraKhaNangXaHoi();
    }
  }

  /** Whether a periodic silent reload may run now. */
  get coTheTuLamMoiTin(): boolean {
    return (
      this._tt.conDungPhien &&
      !this._tt.dangMoHoiThoai &&
      !this._tt.ac.tabDanhBa &&
      this._tt.pt.vongDoi.get() === "truoc" &&
      this._tt.pt.dangTrenCung() &&
      !this._tt.pt.dangGoi.get()
    );
  }

  // --- incoming calls -------------------------------------------------------------

  /**
   * The 3 s incoming-call check. Until the call engine lands it only keeps the
   * Android call window from presenting calls of a signed-out device.
   */
  async kiemTraCuocGoiDen(): Promise<void> {
    if (this._thongBao) return this._thongBao.cuocGoi._kiemTraCuocGoiDen();
    if (this._tt.daHuy || this._tt.dangMoHoiThoai || this._dangKiemCuocGoi || this._tt.pt.coCuocGoiThuNho())
      return;
    this._dangKiemCuocGoi = true;
    try {
      if (!(await KhoVe.coVe())) await this._tt.pt.dongCuaSoChoAndroid();
    } catch {
      // silent
    } finally {
      this._dangKiemCuocGoi = false;
    }
  }
}
