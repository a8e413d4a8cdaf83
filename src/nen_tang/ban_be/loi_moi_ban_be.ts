/**
 * The friend-invite service: keeps the pending-invitation and friend counts
 * of the signed-in account in step with the server, drives the native
 * friend-invite notifications over "zuv.vade/friend_invites" (owner, sound,
 * count and revision, foreground presentation) and turns tapped
 * notifications into open requests.
 *
 * It resyncs on start, every 30 s while the app is in front, on resume, on
 * the native "changed", after a foreground push and after every friend
 * change made in the app (the server client's friend hook). Syncs are single
 * flight with one re-run; native calls go one at a time through a chain and
 * those queued by a run that ended are dropped (except the stop's
 * "clearOwner"). Every step after a wait checks the run and the login.
 */
import { KenhNenTang, type TrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { type TrangThaiVongDoi, vongDoiUngDung } from "../../cau_noi/vong_doi";
import type { HuyDangKy, QuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { batThongBaoLoiMoiAndroid, docTrangThaiLoiMoiBanBe } from "../../mang/ban_be/ban_be_api";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { ThongBaoLoiMoiBanBe } from "../../mo_hinh/ban_be/thong_bao_loi_moi";
import { coBatKyPhienCuocGoiSong } from "../cuoc_goi/phien_cuoc_goi_song";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";
import { CaiDatVade } from "../khoi_dong/cai_dat_vade";
import { type DuLieuDayTruocMat, dayTruocMat, dichVuDaySanSang } from "../thong_bao/day_truoc_mat";
import {
  _dayChoMo,
  _so,
  _soBan,
  _xoaChoMo,
  nhanThaoTacMo,
  soBanBe,
  soLoiMoi,
  yeuCauMo,
} from "./mo_loi_moi_ban_be";

export const KENH_LOI_MOI_BAN_BE = "zuv.vade/friend_invites";
const KENH = new KenhNenTang(KENH_LOI_MOI_BAN_BE);
export const CHU_KY_DONG_BO_MS = 30_000;

/** What the service reaches besides the server client; tests replace parts. */
export interface PhuThuocLoiMoiBanBe {
  readonly vongDoi: QuanSat<TrangThaiVongDoi>;
  readonly dayTruocMat: { subscribe(nghe: (d: DuLieuDayTruocMat) => void): HuyDangKy };
  readonly daySanSang: () => boolean;
  readonly coCuocGoi: () => boolean;
}

const phuThuocThat: PhuThuocLoiMoiBanBe = {
  vongDoi: vongDoiUngDung(),
  dayTruocMat,
  daySanSang: () => dichVuDaySanSang.get(),
  coCuocGoi: () => coBatKyPhienCuocGoiSong() || UuTienCuocGoi.dangGoi.get(),
};

function chuSoHuuCua(phien: PhienYeuCau): string | null {
  const ct = phien.chuThe;
  return phien.accessToken !== null && ct ? ct.toString() : null;
}

let _dangHoatDong: DichLoiMoiBanBe | null = null;

export class DichLoiMoiBanBe {
  /** Pending invitations (class-level, read by every screen). */
  static get soLoiMoi(): QuanSat<number | null> {
    return soLoiMoi;
  }
  static get soBanBe(): QuanSat<number | null> {
    return soBanBe;
  }
  static get yeuCauMo() {
    return yeuCauMo;
  }
  static nhanThaoTacMo(duLieu: unknown): Promise<void> {
    return nhanThaoTacMo(duLieu);
  }
  static docThongBao(v: unknown): ThongBaoLoiMoiBanBe | null {
    return ThongBaoLoiMoiBanBe.docThongBao(v);
  }

  private _dangChay = false;
  private _chayLai = false;
  private _theHeChay = 0;
  private _theHeChu = -1;
  private _phienCuoi = -1n;
  private _chu: string | null = null;
  private _henGio: HenGio | null = null;
  private _huyDay: HuyDangKy | null = null;
  private _huyVongDoi: HuyDangKy | null = null;
  private _huyCaiDat: HuyDangKy | null = null;
  private _dongBoDangChay: Promise<void> | null = null;
  private _chuoi: Promise<unknown> = Promise.resolve();
  private _choDung: Promise<void> | null = null;
  private _xongDung: (() => void) | null = null;
  private readonly _pt: PhuThuocLoiMoiBanBe;

  constructor(
    readonly api: KhachApi,
    phuThuoc: Partial<PhuThuocLoiMoiBanBe> = {},
  ) {
    this._pt = { ...phuThuocThat, ...phuThuoc };
  }

  get dangChay(): boolean {
    return this._dangChay;
  }

  /** The friend hook of the server client: asks for a resync without waiting. */
  private readonly _yeuCau = (): void => {
    void this.dongBo();
  };

  async batDau(): Promise<void> {
    if (this._dangChay) return this.dongBo();
    const truoc = _dangHoatDong;
    if (truoc && truoc !== this) await truoc.dung();
    if (this._dangChay) return this.dongBo();
    _dangHoatDong = this;
    this._dangChay = true;
    this._theHeChay += 1;
    this._choDung = new Promise((xong) => {
      this._xongDung = xong;
    });
    _so.set(null);
    _soBan.set(null);
    this._huyVongDoi = this._pt.vongDoi.subscribe((tt) => {
      if (tt !== "truoc") return;
      this._ganPushNeuSanSang();
      this._yeuCau();
      void this._napThaoTacMo();
    });
    this._huyCaiDat = CaiDatVade.thayDoi.subscribe(() => this._doiCaiDat());
    this.api.baoLoiMoiBanBe = this._yeuCau;
    KENH.datTrinhXuLyCuocGoi(this._xuLyNenTang);
    this._ganPushNeuSanSang();
    this._henGio = dongHo().lap(CHU_KY_DONG_BO_MS, () => {
      if (this._pt.vongDoi.get() === "truoc") this._yeuCau();
    });
    void this._napThaoTacMo();
    await this.dongBo();
    if (this._dangChay) await this._napThaoTacMo();
  }

  private readonly _xuLyNenTang: TrinhXuLyKenh = (phuongThuc) => {
    if (!this._dangChay || _dangHoatDong !== this) return null;
    if (phuongThuc === "changed") this._yeuCau();
    else if (phuongThuc === "opened") void this._napThaoTacMo();
    return null;
  };

  async dung(): Promise<void> {
    const dangChay = this._dangChay;
    this._dangChay = false;
    this._chayLai = false;
    this._theHeChay += 1;
    this._henGio?.huy();
    this._henGio = null;
    this._huyVongDoi?.();
    this._huyVongDoi = null;
    this._huyCaiDat?.();
    this._huyCaiDat = null;
    if (this.api.baoLoiMoiBanBe === this._yeuCau) this.api.baoLoiMoiBanBe = null;
    const chu = this._chu;
    this._chu = null;
    const xoa = chu ? this._gui("clearOwner", { owner: chu }, true) : null;
    if (_dangHoatDong === this) {
      _dangHoatDong = null;
      KENH.datTrinhXuLyCuocGoi(null);
      _so.set(null);
      _soBan.set(null);
      _xoaChoMo();
    }
    this._huyDay?.();
    this._huyDay = null;
    if (dangChay) this._xongDung?.();
    await xoa;
  }

  dongBo(): Promise<void> {
    if (!this._dangChay) return Promise.resolve();
    if (this._dongBoDangChay) {
      this._chayLai = true;
      return this._dongBoDangChay;
    }
    const lan = this._nap(this._theHeChay);
    this._dongBoDangChay = lan;
    const xong = () => {
      if (this._dongBoDangChay === lan) this._dongBoDangChay = null;
      if (this._chayLai && this._dangChay) {
        this._chayLai = false;
        this._yeuCau();
      }
    };
    lan.then(xong, xong);
    return lan;
  }

  private _conPhien(g: number, phien: PhienYeuCau): boolean {
    return (
      this._dangChay && _dangHoatDong === this && this._theHeChay === g && phien.theHe === KhoVe.theHePhien
    );
  }

  private async _nap(g: number): Promise<void> {
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (!this._conPhien(g, phien)) return;
      const chu = chuSoHuuCua(phien);
      if (!chu) {
        await this.dung();
        return;
      }
      if (chu !== this._chu || this._theHeChu !== phien.theHe) {
        this._chu = chu;
        this._theHeChu = phien.theHe;
        this._phienCuoi = -1n;
        _so.set(null);
        _soBan.set(null);
      }
      const tuyChon = await CaiDatVade.doc();
      if (!this._conPhien(g, phien)) return;
      const daCauHinh = await this._gui("configure", { owner: chu, soundEnabled: tuyChon.amTinNhan });
      if (!this._conPhien(g, phien)) return;
      const tt = await this.api.trongPhien(phien, (a) => docTrangThaiLoiMoiBanBe(a));
      if (
        !this._conPhien(g, phien) ||
        this._chayLai ||
        tt.nguoiNhan.toString() !== chu ||
        tt.phienCapNhat < this._phienCuoi
      )
        return;
      let daDongBo = false;
      if (daCauHinh) {
        daDongBo = await this._gui("syncState", {
          owner: chu,
          count: tt.soLuong,
          revision: Number.isSafeInteger(Number(tt.phienCapNhat))
            ? Number(tt.phienCapNhat)
            : tt.phienCapNhat.toString(),
        });
      }
      if (!this._conPhien(g, phien) || this._chayLai || (daCauHinh && !daDongBo)) return;
      this._phienCuoi = tt.phienCapNhat;
      _so.set(tt.soLuong);
      _soBan.set(tt.soBanBe);
      if (daDongBo && !tt.thongBaoAndroid)
        await this.api.trongPhien(phien, (a) => batThongBaoLoiMoiAndroid(a));
      if (this._conPhien(g, phien)) {
        this._ganPushNeuSanSang();
        await _dayChoMo();
      }
    } catch {
      // a failed sync changes nothing; the next trigger tries again
    }
  }

  /**
   * Queues one native call behind the previous ones. At its turn it is
   * dropped (false) when the run or the login changed, unless queued by the
   * stop. True unless the native side answers false; no native side is false.
   */
  private _gui(phuongThuc: string, doiSo: unknown, khiDung = false): Promise<boolean> {
    const g = this._theHeChay;
    const theHeChu = this._theHeChu;
    const lan = this._chuoi.then(async () => {
      if (!khiDung && (!this._dangChay || this._theHeChay !== g || KhoVe.theHePhien !== theHeChu))
        return false;
      try {
        return (await KENH.goi(phuongThuc, doiSo)) !== false;
      } catch {
        return false;
      }
    });
    this._chuoi = lan;
    return lan;
  }

  /** A push received in front: a payload for the signed-in account is presented, then a resync. */
  async nhanThongBao(duLieu: DuLieuDayTruocMat): Promise<void> {
    try {
      if (!this._dangChay) return;
      const tb = ThongBaoLoiMoiBanBe.docThongBao(duLieu);
      if (!tb) return;
      const g = this._theHeChay;
      const phien = await KhoVe.docPhienYeuCau();
      if (!this._conPhien(g, phien) || !phien.chuThe?.bang(tb.nguoiNhan)) return;
      const silent = !CaiDatVade.thayDoi.get().amTinNhan || this._pt.coCuocGoi();
      await this._gui("present", { ...tb.toJson(), silent });
      if (this._conPhien(g, phien)) this._yeuCau();
    } catch {
      // a push that cannot be shown is dropped
    }
  }

  private async _napThaoTacMo(): Promise<void> {
    if (!this._dangChay) return;
    const g = this._theHeChay;
    try {
      const cho = await KENH.goi("takePending");
      if (this._dangChay && this._theHeChay === g) await nhanThaoTacMo(cho);
    } catch {
      // nothing pending, or no native side
    }
  }

  private _ganPushNeuSanSang(): void {
    if (!this._dangChay || this._huyDay || !this._pt.daySanSang()) return;
    this._huyDay = this._pt.dayTruocMat.subscribe((d) => void this.nhanThongBao(d));
  }

  private _doiCaiDat(): void {
    if (!this._dangChay || !this._chu) return;
    void this._gui("configure", { owner: this._chu, soundEnabled: CaiDatVade.thayDoi.get().amTinNhan });
  }

  /** Signed out: clears the owner the native side still holds. */
  async donKhiChuaDangNhap(): Promise<void> {
    if (this._dangChay) return;
    const g = this._theHeChay;
    try {
      const chu = await KENH.goi("getOwner");
      const phien = await KhoVe.docPhienYeuCau();
      if (this._dangChay || this._theHeChay !== g || phien.accessToken !== null) return;
      if (typeof chu !== "string" || chu === "") return;
      await this._gui("clearOwner", { owner: chu }, true);
    } catch {
      // ignored
    }
  }

  /** Resolves when this run stops (tests). */
  get choDung(): Promise<void> | null {
    return this._choDung;
  }
}
