/**
 * The staff directory pane's logic: the home search text, debounced on the
 * app's clock; pages of 50 merged without repeated ids; paging that stops
 * when the server's next offset does not grow; the filter sheet's draft; a
 * request counter that drops every answer a newer load, a new text or
 * closing the pane has overtaken.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { type DongHo, dongHo, type HenGio } from "../../co_so/dong_ho";
import {
  DanhBaApi,
  type NguoiDanhBa,
  type SapXepDanhBa,
  type TrangDanhBa,
} from "../../mang/ban_be/danh_ba_api";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";

export const CHO_TIM_DANH_BA_MS = 260;
export const LOI_MANG_DANH_BA = "Chưa tải được danh bạ. Kiểm tra mạng rồi thử lại.";

export interface BoLocDanhBa {
  readonly phongBanId: number;
  readonly chucDanh: string;
  readonly sapXep: SapXepDanhBa;
}

export const BO_LOC_MAC_DINH: BoLocDanhBa = Object.freeze({ phongBanId: 0, chucDanh: "", sapXep: "TEN_ASC" });

export function _dangLoc(b: BoLocDanhBa): boolean {
  return b.phongBanId !== 0 || b.chucDanh !== "" || b.sapXep !== "TEN_ASC";
}

export interface AnhChupDanhBa {
  readonly ds: readonly NguoiDanhBa[];
  readonly trang: TrangDanhBa | null;
  readonly boLoc: BoLocDanhBa;
  readonly dangTai: boolean;
  readonly dangTaiThem: boolean;
  readonly loi: string | null;
  /** The filter sheet's draft while the sheet is open. */
  readonly nhap: BoLocDanhBa | null;
}

export interface PhuThuocDanhBa {
  readonly api: KhachApi;
  readonly moVadeRieng: (employeeId: number) => Promise<void> | void;
  readonly hetPhien: () => void;
  readonly dongHo?: DongHo;
  readonly lay?: typeof DanhBaApi.lay;
}

export class DieuKhienDanhBa {
  readonly anhChup = new GiaTriQuanSat<AnhChupDanhBa>({
    ds: [],
    trang: null,
    boLoc: BO_LOC_MAC_DINH,
    dangTai: true,
    dangTaiThem: false,
    loi: null,
    nhap: null,
  });
  private _api: KhachApi;
  private _tim = "";
  private _dem = 0;
  private _hen: HenGio | null = null;
  private _daHuy = false;
  private readonly _dongHo: DongHo;
  private readonly _lay: typeof DanhBaApi.lay;

  constructor(private readonly _pt: PhuThuocDanhBa) {
    this._api = _pt.api;
    this._dongHo = _pt.dongHo ?? dongHo();
    this._lay = _pt.lay ?? DanhBaApi.lay;
  }

  get soYeuCau(): number {
    return this._dem;
  }

  private get _ac(): AnhChupDanhBa {
    return this.anhChup.get();
  }

  private _dat(thay: Partial<AnhChupDanhBa>): void {
    this.anhChup.set({ ...this._ac, ...thay });
  }

  /** The pane appears: the first load runs at once. */
  khoiTao(tim: string): void {
    this._tim = tim;
    void this._tai();
  }

  /** The pane is drawn again with the home search text and client. */
  capNhat(tim: string, api: KhachApi): void {
    if (this._daHuy || (tim === this._tim && api === this._api)) return;
    this._tim = tim;
    this._api = api;
    this._dem++;
    this._hen?.huy();
    this._hen = this._dongHo.hen(CHO_TIM_DANH_BA_MS, () => {
      this._hen = null;
      void this._tai();
    });
  }

  huy(): void {
    this._daHuy = true;
    this._dem++;
    this._hen?.huy();
    this._hen = null;
  }

  /** A fresh load from offset 0, or with `them` the next page. */
  async _tai({ them = false }: { them?: boolean } = {}): Promise<void> {
    if (this._daHuy) return;
    const ac = this._ac;
    let boQua = 0;
    if (them) {
      if (ac.dangTai || ac.dangTaiThem || ac.trang === null || ac.trang.boQuaTiep === null) return;
      boQua = ac.trang.boQuaTiep;
      this._dat({ loi: null, dangTaiThem: true });
    } else {
      this._dem++;
      this._dat({ loi: null, dangTai: true, dangTaiThem: false, ds: [] });
    }
    const dem = this._dem;
    const conDung = () => !this._daHuy && this._dem === dem;
    const bl = this._ac.boLoc;
    try {
      const ve = await KhoVe.veNgan();
      const trang = await this._lay(this._api, {
        boQua,
        chucDanh: bl.chucDanh,
        phongBanId: bl.phongBanId,
        sapXep: bl.sapXep,
        tim: this._tim,
      });
      if (!conDung()) return;
      const veSau = await KhoVe.veNgan();
      if (veSau !== ve || !conDung()) return;
      const ds = them ? [...this._ac.ds] : [];
      const da = new Set(ds.map((n) => n.id));
      for (const n of trang.nguoi) {
        if (da.has(n.id)) continue;
        da.add(n.id);
        ds.push(n);
      }
      const giu = trang.boQuaTiep !== null && trang.boQuaTiep <= boQua ? trang.khongTrangTiep() : trang;
      this._dat({ ds, trang: giu });
    } catch (loi) {
      if (!conDung()) return;
      if (loi instanceof LoiApi && loi.hetPhien) this._pt.hetPhien();
      else if (loi instanceof LoiApi && loi.maLoi === MA_PHIEN_DA_DOI) {
        // the login changed meanwhile: nothing to say
      } else this._dat({ loi: loi instanceof LoiApi ? loi.message : LOI_MANG_DANH_BA });
    } finally {
      if (conDung()) this._dat({ dangTai: false, dangTaiThem: false });
    }
  }

  /** "Thử lại": the next page again when colleagues are listed, else a fresh load. */
  thuLai(): void {
    void this._tai({ them: this._ac.ds.length > 0 });
  }

  taiThem(): void {
    void this._tai({ them: true });
  }

  moChat(id: number): void {
    void this._pt.moVadeRieng(id);
  }

  // --- the filter sheet ------------------------------------------------------------------

  moBoLoc(): void {
    const { trang, boLoc } = this._ac;
    if (trang === null) return;
    this._dat({
      nhap: {
        phongBanId: trang.phongBan.some((p) => p.id !== null && p.id === boLoc.phongBanId)
          ? boLoc.phongBanId
          : 0,
        chucDanh: trang.chucDanh.some((c) => c.ten === boLoc.chucDanh) ? boLoc.chucDanh : "",
        sapXep: boLoc.sapXep,
      },
    });
  }

  doiNhap(thay: Partial<BoLocDanhBa>): void {
    const nhap = this._ac.nhap;
    if (nhap) this._dat({ nhap: { ...nhap, ...thay } });
  }

  /** "Bỏ bộ lọc" inside the sheet: only the draft goes back to the defaults. */
  boNhap(): void {
    if (this._ac.nhap) this._dat({ nhap: BO_LOC_MAC_DINH });
  }

  /** The sheet closed; with `apDung` the draft becomes the filters and the list reloads. */
  dongBoLoc(apDung: boolean): void {
    const nhap = this._ac.nhap;
    if (nhap === null) return;
    this._dat({ nhap: null });
    if (!apDung || this._daHuy) return;
    this._dat({ boLoc: nhap });
    void this._tai();
  }

  /** "Bỏ bộ lọc đang dùng". */
  boLocDangDung(): void {
    this._dat({ boLoc: BO_LOC_MAC_DINH });
    void this._tai();
  }
}
