/**
 * Calls started from a conversation and contacts reached from it: the
 * header's call buttons (never two call screens at once), calling back from
 * a call message, and reaching a person by message or call from a contact
 * action (member card, phone-number sheet, details screen), asking for the
 * PIN when their conversation is hidden; and the shared incoming-call check
 * while the conversation is open (every 3 s, on each call push and on each
 * acceptance on the system call screen), so a call made to someone reading
 * a conversation still rings.
 */

import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { dongHo } from "../../../co_so/dong_ho";
import { layCuocGoiDen } from "../../../mang/cuoc_goi/cuoc_goi_den_api";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import { moTroChuyenAn } from "../../../mang/tro_chuyen/hoi_thoai_an_api";
import { layKenhCuaToi, taoVadeRieng } from "../../../mang/tro_chuyen/hoi_thoai_api";
import type { HopNhom86Phong } from "../../../mo_hinh/hop/hop_nhom86";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import {
  BoKiemTraCuocGoiDen,
  type DichVuCuocGoiDen,
  dichCuocGoiDenThat,
} from "../../../nen_tang/cuoc_goi/kiem_tra_cuoc_goi_den";
import { baoLoi, laHetPhien, type NguCanhHoiThoai } from "../ngu_canh";
import {
  CHU_DANG_HOP,
  coTheGoiLai,
  coTheKiemTraCuocGoi,
  type KieuCuocGoi,
  kieuGoiLai,
  quyetDinhGoi,
  type ThamSoPhienCuocGoi,
  thamSoGoiDi,
  thamSoGoiLienHe,
  thamSoNhanCuocGoi,
} from "./cuoc_goi_hoi_thoai";
import type { HanhDongSoDienThoaiVade } from "./nguoi_trong_tin";

export const LOI_LIEN_HE = "Chưa mở được liên hệ ZUV. Hãy thử lại.";

/** What calls need of the screen beyond the shared context. */
export interface NguCanhGoi extends NguCanhHoiThoai {
  /** The screen is the chat opened from a call screen. */
  readonly tuCuocGoi: boolean;
  /** A meeting is joining or live in this session. */
  dangHop(): boolean;
  moLaiHop(): void;
  /** The minimised call holds a call of this session. */
  coCuocGoiThuNho(): boolean;
  moLaiCuocGoi(): void;
  /** Pushes the call screen; completes when it has closed. */
  moCuocGoi(thamSo: ThamSoPhienCuocGoi): Promise<void>;
  /** The group meeting page; completes when it closed. */
  moHop?(tenNhom: string, kenhId?: number, phong?: HopNhom86Phong | null): Promise<void>;
  /** Pushes a conversation screen for another conversation. */
  moKenhKhac(kenh: Kenh, tokenAn: string | null): Promise<void>;
  /** The PIN prompt of a hidden conversation; none when cancelled. */
  hoiMaPin?(tenHoiThoai: string, loi: string | null): Promise<string | null>;
  /** The push hub's incoming-call side (the platform's by default). */
  dichCuocGoiDen?(): DichVuCuocGoiDen;
  /** The pending incoming call of the session, or null (the server's by default). */
  layCuocGoiDen?(): Promise<Readonly<Record<string, unknown>> | null>;
  /** A session is stored (the token store's by default). */
  coVe?(): Promise<boolean>;
  /** The recovery of a call accepted on the system call screen: true when it took the call (or still waits for it). */
  moPhienCallKit?(): Promise<boolean>;
}

export {
  type DichVuCuocGoiDen,
  dichCuocGoiDenThat,
} from "../../../nen_tang/cuoc_goi/kiem_tra_cuoc_goi_den";

/** The recorded values of the list build that made a call-back action. */
export interface ChupDanhSach {
  readonly theHe: number;
  readonly kenhId: number;
  readonly tokenAn: string | null;
  readonly api: unknown;
}

export class GoiTuHoiThoai {
  /** A call screen opened by the buttons is open or opening: the buttons are disabled, no incoming check starts. */
  readonly dangMoGoi = new GiaTriQuanSat(false);

  private readonly _kiem: BoKiemTraCuocGoiDen;

  constructor(private readonly ctx: NguCanhGoi) {
    this._kiem = new BoKiemTraCuocGoiDen({
      api: ctx.api,
      conHien: () => ctx.conGan(),
      coTheKiem: () =>
        coTheKiemTraCuocGoi({
          conGan: ctx.conGan(),
          coCuocGoiThuNho: ctx.coCuocGoiThuNho(),
          dangHop: ctx.dangHop(),
          tuCuocGoi: ctx.tuCuocGoi,
          dangKiemTra: false,
          dangMoGoi: this.dangMoGoi.get(),
        }),
      coCuocGoiThuNho: () => ctx.coCuocGoiThuNho(),
      veDangNhap: () => ctx.hetPhien(),
      moManCuocGoi: (banGhi) => ctx.moCuocGoi(thamSoNhanCuocGoi(banGhi, ctx.kenh(), ctx.tokenAn)),
      // read at each check: the screen's collaborators may be replaced after it was built
      moPhienCallKit: async () => (await ctx.moPhienCallKit?.()) ?? false,
      dichVu: () => ctx.dichCuocGoiDen?.() ?? dichCuocGoiDenThat(),
      layCuocGoiDen: (api) => ctx.layCuocGoiDen?.() ?? layCuocGoiDen(api),
      coVe: () => ctx.coVe?.() ?? KhoVe.coVe(),
    });
  }

  /** The id of the incoming call this screen last handed to the system call screen or the call screen. */
  get cuocGoiDaTrinhBay(): string | null {
    return this._kiem.cuocGoiDaTrinhBay;
  }

  /** An incoming-call check is running. */
  get dangKiemCuocGoi(): boolean {
    return this._kiem.dangKiem;
  }

  /** A call accepted on the system call screen: one more check after a running one, else a check now. */
  khiChapNhanCuocGoi(): void {
    this._kiem.khiChapNhan();
  }

  /**
   * One incoming-call check (the shared service): a call accepted on the
   * system call screen opens the call screen from this conversation.
   */
  kiemTraCuocGoiDen(): Promise<void> {
    return this._kiem._kiemTraCuocGoiDen();
  }

  /** People in the group's open meeting room, as the meeting watcher reports it; none while no room is open. */
  readonly phongHop = new GiaTriQuanSat<number | null>(null);
  /** Meetings are switched on for this login and the watcher watches: the header's meeting button shows. */
  readonly hopBat = new GiaTriQuanSat<boolean>(false);
  /** The open room the watcher last saw, handed to the coordinator on a join. */
  banGhiHop: HopNhom86Phong | null = null;

  /**
   * The meeting button and the join bar's "Tham gia": open or join the
   * group's meeting. The coordinator decides what a held meeting means: this
   * group's reopens, another group's is refused.
   */
  async moHopNhom(): Promise<void> {
    if (!this.ctx.conGan()) return;
    const kenh = this.ctx.kenh();
    await (this.banGhiHop
      ? this.ctx.moHop?.(kenh.ten, kenh.id, this.banGhiHop)
      : this.ctx.moHop?.(kenh.ten, kenh.id));
  }

  /** A call button. */
  async moCuocGoi(kieu: KieuCuocGoi): Promise<void> {
    const kenh = this.ctx.kenh();
    const qd = quyetDinhGoi({
      dangHop: this.ctx.dangHop(),
      coCuocGoiThuNho: this.ctx.coCuocGoiThuNho(),
      dangMoGoi: this.dangMoGoi.get(),
      tuCuocGoi: this.ctx.tuCuocGoi,
      choPhepGoi: kenh.choPhepGoi,
    });
    if (qd === "quayLaiHop") {
      this.ctx.thongBao(CHU_DANG_HOP, { nhan: "Quay lại", lam: () => this.ctx.moLaiHop() });
      return;
    }
    if (qd === "moLaiCuocGoi") {
      this.ctx.moLaiCuocGoi();
      return;
    }
    if (qd === "khong") return;
    this.dangMoGoi.set(true);
    try {
      await this.ctx.moCuocGoi(thamSoGoiDi(kenh, kieu, this.ctx.tokenAn));
    } finally {
      if (this.ctx.conGan()) this.dangMoGoi.set(false);
    }
  }

  /** The values a list build records for its call-back actions. */
  chupDanhSach(): ChupDanhSach {
    return {
      theHe: KhoVe.theHePhien,
      kenhId: this.ctx.kenh().id,
      tokenAn: this.ctx.tokenAn,
      api: this.ctx.api,
    };
  }

  /** The call-back of a call message, as made by the list build `chup`. */
  async goiLaiTuTin(tin: Tin, chup: ChupDanhSach): Promise<void> {
    if (
      !this.ctx.conGan() ||
      chup.theHe !== KhoVe.theHePhien ||
      chup.kenhId !== this.ctx.kenh().id ||
      chup.tokenAn !== this.ctx.tokenAn ||
      chup.api !== this.ctx.api
    )
      return;
    const s = this.ctx.tinCucBo();
    const goc = s.dsTin.find((t) => t.id === tin.id && t.laCuocGoi);
    if (!goc || !coTheGoiLai(goc, { ...s, bayGio: dongHo().bayGio() })) return;
    await this.moCuocGoi(kieuGoiLai(goc));
  }

  /** Reaches a person by message or call, inside the session read before the sheet that asked was shown. */
  async moLienHeZUV(hd: HanhDongSoDienThoaiVade, phien: PhienYeuCau): Promise<void> {
    const con = () => this.ctx.conGan() && KhoVe.theHePhien === phien.theHe;
    const { api } = this.ctx;
    try {
      const kenhDung = this.ctx.kenh();
      const kenhId = await api.trongPhien(phien, async (a) => {
        if (!kenhDung.xaHoi && hd.nguoi.loai !== "KHACH" && phien.loaiPhien !== "KHACH")
          return await taoVadeRieng(a, hd.nguoi.id);
        // conversations with friends of the social space are opened by the friends service
        throw new Error("Chưa mở được hội thoại bạn bè.");
      });
      if (!con()) return;
      const ds = await api.trongPhien(phien, (a) => layKenhCuaToi(a));
      if (!con()) return;
      let kenh: Kenh | null = ds.find((k) => k.id === kenhId) ?? null;
      let tokenAn: string | null = null;
      let loiPin: string | null = null;
      while (!kenh) {
        if (!this.ctx.hoiMaPin) throw new Error(LOI_LIEN_HE);
        const pin = await this.ctx.hoiMaPin(hd.nguoi.tenHienThi, loiPin);
        if (!con() || !pin) return;
        try {
          const mo = await api.trongPhien(phien, (a) => moTroChuyenAn(a, kenhId, pin));
          if (!con()) return;
          kenh = mo.kenh;
          tokenAn = mo.tokenAn;
        } catch (loi) {
          if (loi instanceof LoiApi && loi.trangThai === 403 && !loi.hetPhien) {
            loiPin = loi.message;
            continue;
          }
          throw loi;
        }
      }
      if (!hd.goi) {
        await this.ctx.moKenhKhac(kenh, tokenAn);
        return;
      }
      if (this.ctx.coCuocGoiThuNho()) {
        this.ctx.moLaiCuocGoi();
        return;
      }
      if (!kenh.choPhepGoi) return;
      await this.ctx.moCuocGoi(thamSoGoiLienHe(kenh, this.ctx.kenh(), tokenAn));
    } catch (loi) {
      // a session that ended has a new generation by now, and still leads to sign-in
      if (laHetPhien(loi)) {
        if (this.ctx.conGan()) this.ctx.hetPhien();
      } else if (con()) {
        baoLoi(this.ctx, loi, LOI_LIEN_HE);
      }
    }
  }
}
