/**
 * The launcher-icon badge service: keeps the badge of the native side
 * ("zuv.vade/app_badge") equal to the server's count of conversations with
 * unread messages, for the owner the native side accepted.
 *
 * It resyncs on start, every 30 s while the app is in front, on resume, on
 * the native "changed", on a push that carries a badge count, a new message
 * or a missed call, and whenever the server client's badge hook fires.
 * Syncs are single flight with one re-run; native calls go one at a time.
 */
import { KenhNenTang, laLoiNenTangBoQua, type TrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { type TrangThaiVongDoi, vongDoiUngDung } from "../../cau_noi/vong_doi";
import type { HuyDangKy, QuanSat } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { type DoiTuongJson, laSoNguyen } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, laNhanVienLoai, type PhienYeuCau } from "../../mang/kho_ve";
import { docHuyHieuUngDung } from "../../mang/thong_bao/huy_hieu_api";
import { type DuLieuDayTruocMat, dayTruocMat, dichVuDaySanSang } from "./day_truoc_mat";

export const KENH_HUY_HIEU = "zuv.vade/app_badge";
const KENH = new KenhNenTang(KENH_HUY_HIEU);
const CHU_KY_MS = 30_000;

export interface PhuThuocHuyHieu {
  readonly vongDoi: QuanSat<TrangThaiVongDoi>;
  readonly dayTruocMat: { subscribe(nghe: (d: DuLieuDayTruocMat) => void): HuyDangKy };
  readonly daySanSang: () => boolean;
  readonly docHuyHieu: (api: KhachApi) => Promise<DoiTuongJson>;
}

const phuThuocThat: PhuThuocHuyHieu = {
  vongDoi: vongDoiUngDung(),
  dayTruocMat,
  daySanSang: () => dichVuDaySanSang.get(),
  docHuyHieu: docHuyHieuUngDung,
};

export class DichHuyHieuUngDung {
  /** The badge owner of a session: "NV:<id>" for staff, "KHACH:<id>" for guests; none otherwise. */
  static chuSoHuu(phien: PhienYeuCau): string | null {
    if (phien.accessToken === null || phien.khoaDangNhap === null) return null;
    const id = phien.khoaDangNhap.slice(phien.khoaDangNhap.lastIndexOf(":") + 1);
    if (!/^[1-9][0-9]*$/.test(id)) return null;
    if (laNhanVienLoai(phien.loaiPhien)) return `NV:${id}`;
    if (phien.loaiPhien === "KHACH") return `KHACH:${id}`;
    return null;
  }

  private _dangChay = false;
  private _chayLai = false;
  private _theHeChay = 0;
  private _chu: string | null = null;
  private _henGio: HenGio | null = null;
  private _huyDay: HuyDangKy | null = null;
  private _huyVongDoi: HuyDangKy | null = null;
  private _dongBoDangChay: Promise<void> | null = null;
  private _chuoi: Promise<unknown> = Promise.resolve();
  private readonly _pt: PhuThuocHuyHieu;

  constructor(
    readonly api: KhachApi,
    phuThuoc: Partial<PhuThuocHuyHieu> = {},
  ) {
    this._pt = { ...phuThuocThat, ...phuThuoc };
  }

  get dangChay(): boolean {
    return this._dangChay;
  }

  private readonly _yeuCau = (): void => {
    void this.dongBo();
  };

  private readonly _xuLyNenTang: TrinhXuLyKenh = async (phuongThuc) => {
    if (phuongThuc === "changed" && this._dangChay) await this.dongBo();
    return null;
  };

  async batDau(): Promise<void> {
    if (this._dangChay) return this.dongBo();
    this._dangChay = true;
    this._theHeChay += 1;
    this._huyVongDoi = this._pt.vongDoi.subscribe((tt) => {
      if (tt === "truoc") this._yeuCau();
    });
    this.api.baoHuyHieu = this._yeuCau;
    KENH.datTrinhXuLyCuocGoi(this._xuLyNenTang);
    if (this._pt.daySanSang()) {
      this._huyDay = this._pt.dayTruocMat.subscribe((d) => {
        if (Object.hasOwn(d, "badge_count") || d.loai === "TIN_NHAN_MOI" || d.loai === "CUOC_GOI_NHO")
          this._yeuCau();
      });
    }
    this._henGio = dongHo().lap(CHU_KY_MS, () => {
      if (this._pt.vongDoi.get() === "truoc") this._yeuCau();
    });
    await this.dongBo();
  }

  async dung(): Promise<void> {
    this._dangChay = false;
    this._chayLai = false;
    this._theHeChay += 1;
    this._henGio?.huy();
    this._henGio = null;
    this._huyVongDoi?.();
    this._huyVongDoi = null;
    this.api.baoHuyHieu = null;
    KENH.datTrinhXuLyCuocGoi(null);
    const huyDay = this._huyDay;
    const chu = this._chu;
    this._huyDay = null;
    this._chu = null;
    huyDay?.();
    if (chu) await this._gui("clear", { owner: chu });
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
    return this._dangChay && this._theHeChay === g && phien.theHe === KhoVe.theHePhien;
  }

  private async _nap(g: number): Promise<void> {
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (!this._conPhien(g, phien)) return;
      const chu = DichHuyHieuUngDung.chuSoHuu(phien);
      if (!chu) {
        await this.dung();
        return;
      }
      if (chu !== this._chu) {
        this._chu = chu;
        const daNhan = await this._gui("setOwner", { owner: chu });
        if (!this._conPhien(g, phien)) return;
        if (!daNhan) {
          this._chu = null;
          return;
        }
      }
      const r = await this.api.trongPhien(phien, (a) => this._pt.docHuyHieu(a));
      if (!this._conPhien(g, phien) || this._chayLai) return;
      const so = r.so_luong;
      if (r.chu_so_huu !== chu || !laSoNguyen(so) || so < 0 || so > 2_147_483_647) return;
      await this._gui("setCount", { owner: chu, count: so });
    } catch {
      // a failed sync sends nothing; the badge keeps its last value
    }
  }

  /** Queues one native call; true unless the native side answers false; no native side is false. */
  private _gui(phuongThuc: string, doiSo: unknown): Promise<boolean> {
    const lan = this._chuoi.then(async () => {
      try {
        return (await KENH.goi(phuongThuc, doiSo)) !== false;
      } catch {
        return false;
      }
    });
    this._chuoi = lan;
    return lan;
  }

  /** Signed out: clears a badge the native side still holds for an earlier owner. */
  async donKhiChuaDangNhap(): Promise<void> {
    const g = this._theHeChay;
    let chu: unknown;
    try {
      chu = await KENH.goi("getOwner");
    } catch (loi) {
      if (laLoiNenTangBoQua(loi)) return;
      throw loi;
    }
    const phien = await KhoVe.docPhienYeuCau();
    if (this._dangChay || this._theHeChay !== g || phien.accessToken !== null) return;
    if (typeof chu !== "string" || chu === "") return;
    await this._gui("clear", { owner: chu });
  }
}
