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
import type { PhienYeuCau } from "../../mang/kho_ve";
import { KhoVe } from "../../mang/kho_ve";
import type { HopNhom86LanVao, HopNhom86Phong } from "../../mo_hinh/hop/hop_nhom86";
import type { LuaChonNguoiGoi90, NguoiNhanHopNhom90 } from "../../mo_hinh/hop/loi_moi_hop_nhom87";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";
import type { BuocChiaSe88 } from "./chia_se/buoc_hop88";
import type { HopNhom86MediaDieuKhien } from "./hop_nhom86_media_dieu_khien";
import type { MoiHopNhom87 } from "./moi_hop_nhom87";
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

/** Opens the recipient picker; the choice, or null when it was closed. Installed at start-up. */
export type MoChonNguoiGoi90 = (
  conPhien: () => boolean,
  taiNguoi: () => Promise<readonly NguoiNhanHopNhom90[]>,
) => Promise<LuaChonNguoiGoi90 | null>;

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
  moChonNguoi: MoChonNguoiGoi90 | null = null;
  /** The caller's ringing of a meeting this device opened, or null. */
  moi87: MoiHopNhom87 | null = null;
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
      let chonNguoi90 = false;
      try {
        const kha = await dichVu.khaNang();
        if (!kha.bat) {
          this.thongBao(TB_CHUA_BAT);
          return;
        }
        chonNguoi90 = kha.chonNguoiNhan90;
        phong ??= await dichVu.phongCuaKenh(yc.kenhId);
      } catch (e) {
        this.thongBao(e instanceof LoiApi ? e.thongDiep : TB_CHUA_TAI);
        return;
      }
      let luaChon: LuaChonNguoiGoi90 | null = null;
      if (phong?.trangThai !== "mo" && chonNguoi90 && this.moChonNguoi) {
        phong = null;
        const { DichVuLoiMoiHopNhom87 } = await import("../../mang/hop/loi_moi_hop_nhom87_api");
        const dvMoi = new DichVuLoiMoiHopNhom87(yc.api, phienYeuCau, { tokenAn: yc.tokenAn });
        luaChon = await this.moChonNguoi(
          () => KhoVe.theHePhien === phienYeuCau.theHe,
          () => dvMoi.nguoiCoTheMoi(yc.kenhId),
        );
        if (!luaChon) return;
      } else if (phong?.trangThai !== "mo") {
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
      if (!phong) await this._taoMoi87(yc, phienYeuCau, phien, luaChon);
      const moi = this.moi87;
      chiaSe.theo(phien, yc.api, phienYeuCau, yc.tokenAn);
      huyChiaSe88 = null;
      void phien.vao({ phong }).then(() => {
        if (moi && this.phien.get() === phien && phien.conChu) void moi.batDau();
      });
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

  /** The ringing of a meeting this device opens: the picked members, or the whole group. */
  private async _taoMoi87(
    yc: YeuCauMoHop,
    phienYeuCau: PhienYeuCau,
    phien: PhienHopNhom86,
    luaChon: LuaChonNguoiGoi90 | null,
  ): Promise<void> {
    const [{ DichLoiMoiHopNhom87 }, { DichVuLoiMoiHopNhom87 }, { MoiHopNhom87 }] = await Promise.all([
      import("./loi_moi_hop_nhom87"),
      import("../../mang/hop/loi_moi_hop_nhom87_api"),
      import("./moi_hop_nhom87"),
    ]);
    const dangKy = () => DichLoiMoiHopNhom87.damBaoDangKy(yc.api, phienYeuCau);
    void dangKy();
    const dv = new DichVuLoiMoiHopNhom87(yc.api, phienYeuCau, {
      tokenAn: yc.tokenAn,
      recipientMembers: luaChon?.memberIds ?? null,
    });
    this.moi87 = new MoiHopNhom87(phien.media.amThanh.lease, dangKy, dv, phien.chuThe.toString(), phien);
  }

  /**
   * Adopts the meeting of an accepted invitation and joins it; fails when it
   * cannot (another meeting opening or held, another login, another owner of
   * call priority) after telling the server this member leaves.
   */
  async nhanLoiMoi87(
    api: KhachApi,
    lease: string,
    chuSoHuu: object | null,
    chuyenGiao: (() => void) | null,
    lanVao: HopNhom86LanVao,
    _navigator: unknown,
    phienYeuCau: PhienYeuCau,
    tenKenh: string,
  ): Promise<PhienHopNhom86> {
    const { DichVuHopNhom86 } = await import("../../mang/hop/hop_nhom86_api");
    const dichVu = new DichVuHopNhom86(api, phienYeuCau, lanVao.phong.kenhId, null);
    const hienTai = this.phien.get();
    if (hienTai && !this.coPhien) await this.dong();
    let phien: PhienHopNhom86 | null = null;
    try {
      const chuThe = phienYeuCau.chuThe;
      const uuTienDuoc = chuSoHuu ? !UuTienCuocGoi.coChuKhac(chuSoHuu) : !UuTienCuocGoi.dangGoi.get();
      if (
        this._dangMo ||
        this.phien.get() ||
        !this.nhaMayDieuKhien ||
        KhoVe.theHePhien !== phienYeuCau.theHe ||
        !chuThe ||
        !lanVao.phong.toi.chuThe.bang(chuThe) ||
        !uuTienDuoc
      )
        throw new Error("Group admission cannot be adopted.");
      this._dangMo = true;
      const { PhienHopNhom86 } = await import("./phien_hop_nhom86");
      const media = await this.nhaMayDieuKhien(lease, api);
      const theHe = phienYeuCau.theHe;
      phien = new PhienHopNhom86(
        chuThe,
        () => KhoVe.theHePhien === theHe && !UuTienCuocGoi.coChuKhac(media.amThanh),
        dichVu,
        lanVao.phong.kenhId,
        media,
        tenKenh,
      );
      this._gan(phien);
      // the ringing hands call priority over: the meeting's audio owner takes it when it joins
      chuyenGiao?.();
      if (chuSoHuu) UuTienCuocGoi.ketThuc(chuSoHuu);
      await phien.vao({ daNhanLoiMoi: lanVao });
      if (!phien.conChu || phien.pha !== "dangHop") throw new Error("Group media did not connect.");
      return phien;
    } catch (e) {
      if (!phien) {
        const { maGuiHop86 } = await import("./phien_hop_nhom86");
        await dichVu.roi(lanVao, maGuiHop86()).catch(() => undefined);
      } else await this.dong();
      throw e;
    } finally {
      this._dangMo = false;
    }
  }

  /** The accepted meeting's page opens on the app's navigator. */
  ganNavigator87(): void {}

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
    const moi = this.moi87;
    this.moi87 = null;
    await moi?.dispose().catch(() => undefined);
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
