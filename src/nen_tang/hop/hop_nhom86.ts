/**
 * The meeting coordinator: it owns the one meeting session that can exist in
 * the app with its media controller, made by the factory installed at
 * start-up. It refuses a second meeting, a meeting while another call holds
 * call priority and a meeting of a login that changed; it minimises the page
 * (the frame then shows "Quay lại họp: <group>" above every page), reopens
 * it and closes the meeting on a change of login. It also asks the
 * start-of-meeting question, which the frame shows.
 */

import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe } from "../../mang/kho_ve";
import type { HopNhom86Phong } from "../../mo_hinh/hop/hop_nhom86";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";
import type { BuocChiaSe88 } from "./chia_se/buoc_hop88";
import type { HopNhom86MediaDieuKhien } from "./hop_nhom86_media_dieu_khien";
import type { PhienHopNhom86 } from "./phien_hop_nhom86";

export interface HopDangThuNho {
  tieuDe: string;
  moLai: () => void;
}

export interface CauHoiHop {
  readonly tieuDe: string;
  readonly noiDung: string;
  readonly nutDongY: string;
  readonly nutHuy: string;
  readonly xong: (co: boolean) => void;
}

export type NhaMayDieuKhienMedia = (
  lease: string,
  api: KhachApi,
) => HopNhom86MediaDieuKhien | Promise<HopNhom86MediaDieuKhien>;

export const TB_HOP_KHAC = "Bạn đang tham gia cuộc họp khác. Hãy rời trước khi vào nhóm này.";
export const TB_DANG_GOI = "Hãy kết thúc cuộc gọi trước khi tham gia phòng họp.";
export const TB_CHUA_BAT = "Họp video nhóm chưa được bật cho tài khoản này.";
export const TB_CHUA_TAI = "Chưa mở được cuộc họp. Hãy thử lại.";

export interface YeuCauMoHop {
  readonly api: KhachApi;
  readonly kenhId: number;
  readonly tenKenh: string;
  readonly tokenAn: string | null;
  readonly phong?: HopNhom86Phong | null;
}

export class HopNhom86ThuNhoLop {
  nhaMayDieuKhien: NhaMayDieuKhienMedia | null = null;
  /** Pushes the meeting page of a session; completes when it closes. Installed at start-up. */
  moTrang: ((phien: PhienHopNhom86, dieuPhoi: HopNhom86ThuNhoLop) => Promise<void>) | null = null;
  readonly thuNho = new GiaTriQuanSat<HopDangThuNho | null>(null);
  readonly cauHoi = new GiaTriQuanSat<CauHoiHop | null>(null);
  /** The one session, or null; raised when it is set or cleared. */
  readonly phien = new GiaTriQuanSat<PhienHopNhom86 | null>(null);
  private _dangMo = false;
  private _trangMo = false;
  private _boNghePhien: (() => void) | null = null;
  /** Screen sharing of the held meeting (made at the first meeting). */
  chiaSe88: BuocChiaSe88 | null = null;
  thongBao: (chu: string) => void = (chu) => void hienThongBaoNhanh(chu);

  constructor() {
    KhoVe._thayDoiPhien.subscribe(() => void this.dong());
  }

  /** A meeting is joining or live. */
  get coPhien(): boolean {
    const p = this.phien.get();
    return p !== null && (p.pha === "dangVao" || p.pha === "dangHop");
  }

  /** A session exists that still needs closing. */
  get coPhienCanDon(): boolean {
    const p = this.phien.get();
    return p !== null && p.pha !== "daRoi" && p.pha !== "loi";
  }

  private _hoi(cau: Omit<CauHoiHop, "xong">): Promise<boolean> {
    this.cauHoi.get()?.xong(false);
    return new Promise((xong) => {
      const c: CauHoiHop = {
        ...cau,
        xong: (co) => {
          if (this.cauHoi.get() === c) this.cauHoi.set(null);
          xong(co);
        },
      };
      this.cauHoi.set(c);
    });
  }

  /** Opens or joins the meeting of a group conversation. */
  async mo(yc: YeuCauMoHop): Promise<void> {
    const hienTai = this.phien.get();
    if (hienTai && this.coPhienCanDon) {
      if (hienTai.kenhId === yc.kenhId) this.moLai();
      else this.thongBao(TB_HOP_KHAC);
      return;
    }
    if (this._dangMo || !this.nhaMayDieuKhien) return;
    this._dangMo = true;
    let huyChiaSe88: (() => void) | null = null;
    try {
      if (UuTienCuocGoi.dangGoi.get()) {
        this.thongBao(TB_DANG_GOI);
        return;
      }
      const phienYeuCau = await KhoVe.docPhienYeuCau();
      const chuThe = phienYeuCau.chuThe;
      if (!chuThe) {
        this.thongBao("Hãy đăng nhập lại để tham gia cuộc họp.");
        return;
      }
      const { BuocChiaSe88 } = await import("./chia_se/buoc_hop88");
      this.chiaSe88 ??= new BuocChiaSe88();
      const chiaSe = this.chiaSe88;
      const chuanBi88 = chiaSe.chuanBi(yc.api, phienYeuCau);
      huyChiaSe88 = () => chiaSe.huyChuanBi(phienYeuCau);
      const { DichVuHopNhom86 } = await import("../../mang/hop/hop_nhom86_api");
      const dichVu = new DichVuHopNhom86(yc.api, phienYeuCau, yc.kenhId, yc.tokenAn);
      let phong = yc.phong ?? null;
      try {
        const kha = await dichVu.khaNang();
        if (!kha.bat) {
          this.thongBao(TB_CHUA_BAT);
          return;
        }
        phong ??= await dichVu.phongCuaKenh(yc.kenhId);
      } catch (e) {
        this.thongBao(e instanceof LoiApi ? e.thongDiep : TB_CHUA_TAI);
        return;
      }
      if (phong?.trangThai !== "mo") {
        phong = null;
        const co = await this._hoi({
          tieuDe: "Bắt đầu họp video",
          noiDung: `Mở cuộc họp video cho nhóm ${yc.tenKenh}? Các thành viên sẽ thấy và có thể tham gia.`,
          nutDongY: "Vào cuộc họp",
          nutHuy: "Hủy",
        });
        if (!co) return;
      }
      await chiaSe.choTruocKhiVao(chuanBi88);
      if (KhoVe.theHePhien !== phienYeuCau.theHe || UuTienCuocGoi.dangGoi.get() || this.coPhienCanDon) {
        this.thongBao(this.coPhienCanDon ? TB_HOP_KHAC : TB_DANG_GOI);
        return;
      }
      const { PhienHopNhom86, maGuiHop86 } = await import("./phien_hop_nhom86");
      const media = await this.nhaMayDieuKhien(maGuiHop86(), yc.api);
      const theHe = phienYeuCau.theHe;
      const phien = new PhienHopNhom86(
        chuThe,
        () => KhoVe.theHePhien === theHe && !UuTienCuocGoi.coChuKhac(media.amThanh),
        dichVu,
        yc.kenhId,
        media,
        yc.tenKenh,
      );
      this._gan(phien);
      chiaSe.theo(phien, yc.api, phienYeuCau, yc.tokenAn);
      huyChiaSe88 = null;
      void phien.vao({ phong });
      this._moTrang(phien);
    } finally {
      huyChiaSe88?.();
      this._dangMo = false;
    }
  }

  private _gan(phien: PhienHopNhom86): void {
    this._boNghePhien?.();
    this.phien.set(phien);
    this._boNghePhien = phien.phienBan.subscribe(() => {
      if (phien.pha === "daRoi" || phien.pha === "loi") {
        if (this.thuNho.get()) this.thuNho.set(null);
      } else if (this.thuNho.get()) this.thuNho.set({ tieuDe: phien.tenKenh, moLai: () => this.moLai() });
    });
  }

  private _moTrang(phien: PhienHopNhom86): void {
    if (!this.moTrang || this._trangMo) return;
    this._trangMo = true;
    this.thuNho.set(null);
    void this.moTrang(phien, this).finally(() => {
      this._trangMo = false;
      if (this.phien.get() === phien && this.coPhienCanDon && !this.thuNho.get()) this.thuNhoLai();
    });
  }

  /** The page was left while the meeting goes on: show the banner. */
  thuNhoLai(): void {
    const p = this.phien.get();
    if (!p || !this.coPhienCanDon) return;
    this.thuNho.set({ tieuDe: p.tenKenh, moLai: () => this.moLai() });
  }

  moLai(): void {
    const p = this.phien.get();
    if (p && this.coPhienCanDon) this._moTrang(p);
  }

  /** The page closed the meeting (leave, end, error): release the session. */
  async dong(): Promise<void> {
    const p = this.phien.get();
    this.cauHoi.get()?.xong(false);
    if (!p) return;
    this._boNghePhien?.();
    this._boNghePhien = null;
    this.phien.set(null);
    this.thuNho.set(null);
    await p.roi().catch(() => undefined);
    this.chiaSe88?.dong();
    p.dispose();
    p.media.dispose();
  }

  /** The app went to the background: the microphone goes off until the user turns it on. */
  async vaoNen(): Promise<void> {
    await this.phien.get()?.tatMicTam();
  }
}

export const HopNhom86ThuNho = new HopNhom86ThuNhoLop();
/** The coordinator under the name the frame and the conversation screen use. */
export const dieuPhoiHopNhom86 = HopNhom86ThuNho;

/** Installs the media factory and the meeting page into the coordinator. */
export function khoiTaoHopNhom86(
  moTrang: HopNhom86ThuNhoLop["moTrang"] = null,
  nhaMay: NhaMayDieuKhienMedia = async (lease, api) =>
    (await import("./hop_nhom86_khoi_tao")).taoHopNhom86Media(lease, api),
): void {
  HopNhom86ThuNho.nhaMayDieuKhien = nhaMay;
  HopNhom86ThuNho.moTrang = moTrang;
}
