/**
 * The meeting coordinator: it owns the one meeting session that can exist in
 * the app with its media controller, made by the factory installed at
 * start-up. It refuses a second meeting, a meeting while another call holds
 * call priority and a meeting of a login that changed; it minimises the page
 * (the frame then shows "Quay lại họp: <group>" above every page), reopens
 * it and closes the meeting on a change of login. It also asks the
 * start-of-meeting question, which the frame shows.
 */

import { vongDoiUngDung } from "../../cau_noi/vong_doi";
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
  /** The meeting stopped but its media is not released: the banner offers to close it again. */
  canDon?: boolean;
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
  /** The signed-in party as kind, colon and id (NV:12): the owner of the meeting's audio. */
  owner?: string,
) => HopNhom86MediaDieuKhien | Promise<HopNhom86MediaDieuKhien>;

export const TB_HOP_KHAC = "Bạn đang tham gia cuộc họp khác. Hãy rời trước khi vào nhóm này.";
export const TB_DANG_GOI = "Bạn đang có cuộc gọi. Hãy kết thúc trước khi tham gia họp.";
export const TB_CHUA_BAT = "Họp video nhóm chưa được mở trên máy chủ.";
export const TB_CHUA_DONG = "Chưa đóng xong cuộc họp trước. Hãy thử lại.";
export const ND_HOI_HOP =
  "Camera và mic tắt khi vào. Bạn tự bật khi sẵn sàng; các thành viên khác tự chọn tham gia.";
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
  /** The login generation of the held meeting. */
  private _theHe = -1;
  /** Sessions closed while their page was still open, disposed when it closes. */
  private readonly _choHuy = new Set<PhienHopNhom86>();
  /** The camera was on when the app went to the background; it comes back on return. */
  private _cameraTruocNen = false;
  private _boNghePhien: (() => void) | null = null;
  /** Screen sharing of the held meeting (made at the first meeting). */
  chiaSe88: BuocChiaSe88 | null = null;
  thongBao: (chu: string) => void = (chu) => void hienThongBaoNhanh(chu);

  constructor() {
    KhoVe._thayDoiPhien.subscribe(() => void this.dong());
  }

  /** A meeting of the current login is joining or live. */
  get coPhien(): boolean {
    const p = this.phien.get();
    return p !== null && (p.pha === "dangVao" || p.pha === "dangHop") && this._theHe === KhoVe.theHePhien;
  }

  /** A meeting of the current login stopped but its media connection is not released yet. */
  get coPhienCanDon(): boolean {
    const p = this.phien.get();
    return (
      p !== null &&
      p.pha !== "dangVao" &&
      p.pha !== "dangHop" &&
      p.media.state.pha !== "daRoi" &&
      this._theHe === KhoVe.theHePhien
    );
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
    if (hienTai && this.coPhien) {
      if (hienTai.kenhId === yc.kenhId) this.moLai();
      else this.thongBao(TB_HOP_KHAC);
      return;
    }
    if (this._dangMo || !this.nhaMayDieuKhien) return;
    this._dangMo = true;
    let huyChiaSe88: (() => void) | null = null;
    try {
      if (this.phien.get()) {
        await this.dong();
        if (this.phien.get()) {
          this.thongBao(TB_CHUA_DONG);
          return;
        }
      }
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
      } else {
        if (phong?.trangThai !== "mo") phong = null;
        const co = await this._hoi({
          tieuDe: phong ? "Tham gia họp video" : "Bắt đầu họp video",
          noiDung: ND_HOI_HOP,
          nutDongY: "Vào cuộc họp",
          nutHuy: "Để sau",
        });
        if (!co) return;
      }
      if (KhoVe.theHePhien !== phienYeuCau.theHe || UuTienCuocGoi.dangGoi.get()) return;
      await chiaSe.choTruocKhiVao(chuanBi88);
      if (KhoVe.theHePhien !== phienYeuCau.theHe || UuTienCuocGoi.dangGoi.get()) return;
      await this.dong();
      if (KhoVe.theHePhien !== phienYeuCau.theHe) return;
      if (this.phien.get()) {
        this.thongBao(TB_CHUA_DONG);
        return;
      }
      const { PhienHopNhom86, maGuiHop86 } = await import("./phien_hop_nhom86");
      const media = await this.nhaMayDieuKhien(maGuiHop86(), yc.api, chuThe.toString());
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

  /** Holds a new meeting of the current login. */
  _gan(phien: PhienHopNhom86): void {
    this._boNghePhien?.();
    this._theHe = KhoVe.theHePhien;
    this.phien.set(phien);
    this._boNghePhien = phien.phienBan.subscribe(() => {
      if (this.thuNho.get()) this.thuNhoLai();
    });
  }

  private _moTrang(phien: PhienHopNhom86): void {
    if (!this.moTrang || this._trangMo) return;
    this._trangMo = true;
    this.thuNho.set(null);
    void this.moTrang(phien, this).finally(async () => {
      this._trangMo = false;
      if (this.phien.get() === phien && !this.coPhien) await this.dong();
      if (this.phien.get() === phien && !this.thuNho.get()) this.thuNhoLai();
      for (const p of [...this._choHuy]) {
        this._choHuy.delete(p);
        p.dispose();
        p.media.dispose();
      }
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
    const { BuocChiaSe88 } = await import("./chia_se/buoc_hop88");
    this.chiaSe88 ??= new BuocChiaSe88();
    const chiaSe = this.chiaSe88;
    await chiaSe.choTruocKhiVao(chiaSe.dich.prepare(api, phienYeuCau));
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
      const media = await this.nhaMayDieuKhien(lease, api, chuThe.toString());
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
      chiaSe.theo(phien, api, phienYeuCau, null);
      // the ringing hands call priority over: the meeting's audio owner takes it when it joins
      chuyenGiao?.();
      if (chuSoHuu) UuTienCuocGoi.ketThuc(chuSoHuu);
      const { BuocChiaSe88 } = await import("./chia_se/buoc_hop88");
      this.chiaSe88 ??= new BuocChiaSe88();
      this.chiaSe88.theo(phien, api, phienYeuCau, null);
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

  /**
   * The page is not on screen: the banner shows "Quay lại họp: <group>" while
   * the meeting is joining or live, and offers to close it again while it
   * stopped with its media not released; otherwise no banner.
   */
  thuNhoLai(): void {
    const p = this.phien.get();
    if (!p || this._trangMo || !(this.coPhien || this.coPhienCanDon)) {
      if (this.thuNho.get()) this.thuNho.set(null);
      return;
    }
    const canDon = !this.coPhien;
    const cu = this.thuNho.get();
    if (cu && cu.tieuDe === p.tenKenh && (cu.canDon ?? false) === canDon) return;
    this.thuNho.set({
      tieuDe: p.tenKenh,
      moLai: canDon ? () => void this.dong() : () => this.moLai(),
      canDon,
    });
  }

  moLai(): void {
    const p = this.phien.get();
    if (p && (this.coPhien || this.coPhienCanDon)) this._moTrang(p);
  }

  /**
   * Closes the held meeting: its ringing stops, the session leaves, and only
   * once its media is released is the session let go (disposed now, or when
   * its page closes). While the media is not released the session stays held,
   * so the banner and the page can offer to close it again.
   */
  async dong(): Promise<void> {
    const p = this.phien.get();
    this.cauHoi.get()?.xong(false);
    if (!p) return;
    const moi = this.moi87;
    this.moi87 = null;
    await moi?.dispose().catch(() => undefined);
    await p.roi().catch(() => undefined);
    if (this.phien.get() !== p) return;
    if (p.media.state.pha !== "daRoi") {
      this.thuNhoLai();
      this.phien.set(p);
      return;
    }
    this._boNghePhien?.();
    this._boNghePhien = null;
    this.phien.set(null);
    this.thuNho.set(null);
    this._theHe = -1;
    this._cameraTruocNen = false;
    this.chiaSe88?.dong();
    if (this._trangMo) this._choHuy.add(p);
    else {
      p.dispose();
      p.media.dispose();
    }
  }

  /**
   * The app went to the background: the microphone goes off until the user
   * turns it on, and the camera goes off for the time away.
   */
  async vaoNen(): Promise<void> {
    const p = this.phien.get();
    if (!p || !this.coPhien) return;
    this._cameraTruocNen = p.media.state.luaChon.camera || this._cameraTruocNen;
    await p.tatMicTam();
    await p.tatCameraTam();
  }

  /** The app is back in front: the meeting resynchronises and a camera switched off for the time away comes back. */
  async raTruoc(): Promise<void> {
    const p = this.phien.get();
    const bat = this._cameraTruocNen;
    this._cameraTruocNen = false;
    if (!p) return;
    if (!this.coPhien) {
      await this.dong();
      return;
    }
    await p.dongBo();
    if (bat && this.phien.get() === p && p.conChu && !p.media.state.luaChon.camera) await p.doiCamera();
  }
}

export const HopNhom86ThuNho = new HopNhom86ThuNhoLop();
/** The coordinator under the name the frame and the conversation screen use. */
export const dieuPhoiHopNhom86 = HopNhom86ThuNho;

/** Installs the media factory and the meeting page into the coordinator. */
export function khoiTaoHopNhom86(
  moTrang: HopNhom86ThuNhoLop["moTrang"] = null,
  nhaMay: NhaMayDieuKhienMedia = async (lease, api, owner) =>
    (await import("./hop_nhom86_khoi_tao")).taoHopNhom86Media(lease, api, owner),
): void {
  HopNhom86ThuNho.nhaMayDieuKhien = nhaMay;
  HopNhom86ThuNho.moTrang = moTrang;
  if (!_ngheVongDoi) {
    _ngheVongDoi = true;
    vongDoiUngDung().subscribe((tt) => {
      if (tt === "nen") void HopNhom86ThuNho.vaoNen();
      else void HopNhom86ThuNho.raTruoc();
    });
  }
}

let _ngheVongDoi = false;
