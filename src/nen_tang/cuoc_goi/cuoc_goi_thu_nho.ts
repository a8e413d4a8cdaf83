/**
 * The minimised call: a running call whose screen was put away while the
 * call goes on. It holds the session, a builder of the call screen for the
 * reopen, and the session generation of the hold; the app-wide banner shows
 * while a call is held and no reopened screen is open. When the call ends or
 * the sign-in session changes it lets go of the session (dismissing it on
 * the system call screen and disposing it), and the root screen drops it at
 * sign-out.
 */
import { dieuHuong, type TrangDieuHuong } from "../../co_so/dieu_huong";
import { GiaTriQuanSat, type HuyDangKy } from "../../co_so/dong_bo";
import { KhoVe } from "../../mang/kho_ve";
import { DichThongBaoCuocGoi } from "../thong_bao/dich_thong_bao_cuoc_goi";
import type { DichCuocGoi } from "./dich_cuoc_goi";

export interface CuaSoThuNho {
  readonly dongManCuocGoi: (id: string) => Promise<void>;
  readonly danhDauDaKetNoi: (id: string) => Promise<void>;
  readonly ketThucTuManCuocGoi: { subscribe(nghe: (id: string) => void): HuyDangKy };
}

export class DichVuCuocGoiThuNho {
  private _phien: DichCuocGoi | null = null;
  private _taoTrang: TrangDieuHuong | null = null;
  private _dong: (() => void) | null = null;
  private _ngheKetThuc: HuyDangKy | null = null;
  private _ngheCuocGoi: HuyDangKy | null = null;
  private _trangMo: number | null = null;
  private _theHe: number | null = null;
  private _daBaoKetNoi = false;
  /** The held session while `coPhien` holds, else null. */
  readonly dangGiu = new GiaTriQuanSat<DichCuocGoi | null>(null);
  /** The banner is shown. */
  readonly hienBanner = new GiaTriQuanSat<boolean>(false);

  constructor(private readonly _hub: CuaSoThuNho = DichThongBaoCuocGoi) {}

  get coPhien(): boolean {
    return this._phien !== null && this._theHe === KhoVe.theHePhien;
  }

  get phien(): DichCuocGoi | null {
    return this._phien;
  }

  private _bao(): void {
    this.dangGiu.set(this.coPhien ? this._phien : null);
    this.hienBanner.set(this.coPhien && this._trangMo === null);
  }

  /** Takes over a running call; false when another call is held or this one has ended. */
  giu(
    daBaoKetNoi: boolean,
    dong: (() => void) | null,
    phien: DichCuocGoi,
    taoTrang: TrangDieuHuong,
  ): boolean {
    if (phien === this._phien) return this._theHe === KhoVe.theHePhien && !phien.daKetThuc;
    if (this._phien !== null || phien.daKetThuc) return false;
    this._phien = phien;
    this._taoTrang = taoTrang;
    this._theHe = KhoVe.theHePhien;
    this._daBaoKetNoi = daBaoKetNoi;
    this._dong = dong;
    if (!dong) {
      this._ngheKetThuc = this._hub.ketThucTuManCuocGoi.subscribe((id) => {
        if (this._phien === phien && id === phien.id) void phien.ketThuc();
      });
    }
    this._ngheCuocGoi = phien.subscribe(() => this._doiTrangThai());
    this._doiTrangThai();
    this._bao();
    return true;
  }

  private _doiTrangThai(): void {
    const p = this._phien;
    if (!p) return;
    if (this._theHe !== KhoVe.theHePhien || p.daKetThuc) {
      this.dong(!this.coPhien);
      return;
    }
    if (p.ketNoiLuc !== null && !this._daBaoKetNoi && !this._dong) {
      this._daBaoKetNoi = true;
      void this._hub.danhDauDaKetNoi(p.id).catch(() => undefined);
    }
  }

  /** Reopens the call screen; completes when it is closed. */
  async moLai(): Promise<void> {
    const p = this._phien;
    const tao = this._taoTrang;
    if (!p || !tao || this._theHe !== KhoVe.theHePhien || this._trangMo !== null || p.daKetThuc) return;
    const { id, ketQua } = dieuHuong.day(tao);
    this._trangMo = id;
    this._bao();
    try {
      await ketQua;
    } finally {
      if (this._trangMo === id) {
        this._trangMo = null;
        this._bao();
      }
    }
  }

  /** Drops the held call; `xoaTrang` also removes a reopened call screen. */
  dong(xoaTrang: boolean): void {
    const p = this._phien;
    if (!p) return;
    const dong = this._dong;
    const trang = this._trangMo;
    this._ngheCuocGoi?.();
    this._ngheKetThuc?.();
    this._phien = null;
    this._taoTrang = null;
    this._dong = null;
    this._ngheKetThuc = null;
    this._ngheCuocGoi = null;
    this._trangMo = null;
    this._theHe = null;
    this._bao();
    queueMicrotask(() => {
      if (xoaTrang && trang !== null) dieuHuong.veTu(trang);
      if (dong) {
        dong();
      } else {
        void this._hub.dongManCuocGoi(p.id).catch(() => undefined);
        p.dispose();
      }
    });
  }
}

export const CuocGoiThuNho = new DichVuCuocGoiThuNho();
