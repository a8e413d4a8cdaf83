/**
 * The composer's emoji, sticker and GIF panel, from the conversation
 * screen's side: opening it (one at a time, never while a send or a
 * recording runs), and applying the choice while it is still valid: an emoji
 * goes into the text at the caret, a sticker becomes the pending image as a
 * PNG, a GIF from the device becomes the pending image unchanged. The panel
 * itself sends nothing.
 */

import { chonTepGif, type TepGifChon } from "../../../cau_noi/media/chon_tep_gif";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { LoiDinhDang } from "../../../co_so/json";
import { KhoVe } from "../../../mang/kho_ve";
import {
  type ChonSoan,
  chenBieuCamCoGioiHan,
  docGifDaChon,
  type LuaChonBieuCamVade,
  type NhanDanZuv,
  taoPngNhanDanZuv,
} from "../../../nen_tang/hoi_thoai/bieu_cam_soan_vade";
import type { NguCanhHoiThoai } from "../ngu_canh";

export const LOI_BIEU_CAM = "Chưa chọn được biểu cảm hoặc GIF. Hãy thử lại.";

/** What the panel needs of the screen. */
export interface NguCanhBieuCam
  extends Pick<NguCanhHoiThoai, "api" | "tokenAn" | "conGan" | "kenh" | "thongBao" | "bang"> {
  /** A send runs, a recording runs or dictation listens: the panel does not open. */
  dangBan(): boolean;
  /** A send runs (`_dangGui`): a choice made meanwhile is dropped. */
  dangGui(): boolean;
  /** The composer's text and selection. */
  docSoan(): { readonly chu: string; readonly chon: ChonSoan | null };
  /** Replaces the composer's text and puts the caret at `viTri`, in one change. */
  datSoan(chu: string, viTri: number): void;
  /** Takes the focus away and keeps the keyboard down; closes the tray and the panels. */
  chuanBiMoBang(): void;
  /** Makes bytes the composer's pending image; false when refused. */
  datAnhChoGui(bytes: Uint8Array, tenTep: string, conPhien: () => boolean): Promise<boolean>;
  /** The device's GIF picker (the platform's by default). */
  chonGif?(): Promise<TepGifChon | null>;
  /** Renders a sticker (the brand artwork by default). */
  taoPng?(nhanDan: NhanDanZuv): Promise<Uint8Array>;
}

export class BieuCamHoiThoai {
  /** The panel is open or its choice is being applied (`_dangMoBieuCam`). */
  readonly dangMo = new GiaTriQuanSat(false);

  constructor(private readonly ctx: NguCanhBieuCam) {}

  async moBangBieuCam(): Promise<void> {
    if (this.dangMo.get() || this.ctx.dangBan()) return;
    const kenhId = this.ctx.kenh().id;
    const theHe = KhoVe.theHePhien;
    const { api, tokenAn } = this.ctx;
    const conHieuLuc = () =>
      this.ctx.conGan() &&
      this.ctx.kenh().id === kenhId &&
      KhoVe.theHePhien === theHe &&
      this.ctx.api === api &&
      (this.ctx.tokenAn ?? null) === (tokenAn ?? null) &&
      !this.ctx.dangGui();
    const truoc = this.ctx.docSoan();
    this.dangMo.set(true);
    try {
      this.ctx.chuanBiMoBang();
      const lc = await this.ctx.bang.mo({ loai: "bieuCam" });
      if (!lc || !conHieuLuc()) return;
      await this._apDung(lc, truoc, conHieuLuc);
    } catch (loi) {
      if (conHieuLuc()) this.ctx.thongBao(loi instanceof LoiDinhDang ? loi.message : LOI_BIEU_CAM);
    } finally {
      this.dangMo.set(false);
    }
  }

  private async _apDung(
    lc: LuaChonBieuCamVade,
    truoc: { readonly chu: string; readonly chon: ChonSoan | null },
    conHieuLuc: () => boolean,
  ): Promise<void> {
    switch (lc.loai) {
      case "emoji": {
        const bayGio = this.ctx.docSoan();
        const chon = bayGio.chu === truoc.chu ? truoc.chon : bayGio.chon;
        const kq = chenBieuCamCoGioiHan(bayGio.chu, lc.emoji, chon);
        this.ctx.datSoan(kq.chu, kq.viTri);
        return;
      }
      case "sticker": {
        const png = await (this.ctx.taoPng ?? taoPngNhanDanZuv)(lc.nhanDan);
        if (!conHieuLuc()) return;
        await this.ctx.datAnhChoGui(png, "zuv_sticker.png", conHieuLuc);
        return;
      }
      case "gif": {
        const tep = await (this.ctx.chonGif ?? chonTepGif)();
        if (!tep || !conHieuLuc()) return;
        const bytes = await docGifDaChon(tep, conHieuLuc);
        if (!bytes || !conHieuLuc()) return;
        await this.ctx.datAnhChoGui(bytes, tep.ten, conHieuLuc);
        return;
      }
      default: {
        const khongCo: never = lc;
        return khongCo;
      }
    }
  }
}
