/**
 * The camera tools sheet and the flows chosen in it: a photo, a recorded
 * video sent as a file (kept for "Gửi lại" when its send failed), a scanned
 * or photographed document reviewed and sent as a PDF.
 */
import type { VideoDaQuay } from "../../../../cau_noi/cong_cu/may_quay_video";
import { PDF_TOI_DA, type TaiLieuDaQuet } from "../../../../nen_tang/tien_ich/quet_tai_lieu";
import {
  type ChonMayAnh,
  LOI_DINH_DANG_VIDEO,
  LOI_DOC_VIDEO,
  LOI_PDF_LON,
  LOI_PHIEN_VIDEO,
  LOI_QUAY_VIDEO,
} from "../kieu_cong_cu";
import type { GuiTepCongCu } from "./gui_tep";
import type { TrangThaiCongCu } from "./trang_thai";

const LOI_PDF_MAC_DINH = "Chưa tạo được PDF. Hãy thử lại.";

export class MayAnhCongCu {
  private _dem = 0;

  constructor(
    private readonly _tt: TrangThaiCongCu,
    private readonly _tep: GuiTepCongCu,
  ) {}

  /** The answer of the camera tools sheet (null: dismissed). */
  chonMayAnh(id: number, chon: ChonMayAnh | null): void {
    if (this._tt.bangMayAnh?.id === id) this._tt.bangMayAnh.xong(chon);
  }

  /** The camera tools sheet and the flow chosen in it. */
  async chupAnh(): Promise<void> {
    const m = this._tt.man;
    if (this._tt.dangTaiDon || m.dangGuiChu() || this._tt.dangMoMayAnh || !this._tt.conGan) return;
    const bc = this._tt.boiCanh();
    this._tt.bangMayAnh?.xong(null);
    const id = ++this._dem;
    const chon = await new Promise<ChonMayAnh | null>((xong) => {
      this._tt.bangMayAnh = {
        id,
        khoaKhac: m.dangGui(),
        xong: (c) => {
          if (this._tt.bangMayAnh?.id === id) {
            this._tt.bangMayAnh = null;
            this._tt.ve();
          }
          xong(c);
        },
      };
      this._tt.ve();
    });
    if (chon === null || !this._tt.con(bc) || this._tt.dangTaiDon || m.dangGuiChu() || this._tt.dangMoMayAnh)
      return;
    if (chon === "photo") {
      await m.chupVaGuiAnh();
      return;
    }
    if (m.dangGui()) return;
    this._tt.dangMoMayAnh = true;
    this._tt.ve();
    const dungPhien = () => this._tt.con(bc);
    let taiLieu: TaiLieuDaQuet | null = null;
    let guiCuoi: Promise<boolean> = Promise.resolve(false);
    try {
      if (chon === "video") {
        await this._guiVideoQuay(dungPhien);
        return;
      }
      taiLieu = chon === "scan" ? await this._tt.pt.quetTaiLieu() : await m.moChupTaiLieu();
      const tl = taiLieu;
      if (tl && dungPhien()) {
        await m.moDuyetTaiLieu(tl, () => {
          guiCuoi = this.guiPdf(tl, dungPhien);
          return guiCuoi;
        });
      }
    } catch (loi) {
      if (dungPhien())
        this._tt.thongBao(loi instanceof Error && loi.message !== "" ? loi.message : LOI_PDF_MAC_DINH);
    } finally {
      await guiCuoi.catch(() => false);
      if (taiLieu) await taiLieu.xoaTepTam();
      this._tt.dangMoMayAnh = false;
      this._tt.ve();
    }
  }

  /** "Quay video": records one video and sends it as a file inside the session taken before the upload. */
  private async _guiVideoQuay(dungPhien: () => boolean): Promise<void> {
    let video: VideoDaQuay | null;
    try {
      video = await this._tt.man.quayVideo();
    } catch {
      if (dungPhien()) this._tt.thongBao(LOI_QUAY_VIDEO);
      return;
    }
    if (!video || !this._tt.conGan || !dungPhien()) {
      if (video) await this._tt.xoaTepTam(video.duong);
      return;
    }
    await this._guiVideoDaQuay(video, dungPhien);
  }

  /**
   * Sends a recording. It is this app's own temporary file: it goes once sent,
   * when it cannot be sent at all, or when the session changed; a send that
   * failed keeps it, and the failure's "Gửi lại" sends it again.
   */
  private async _guiVideoDaQuay(video: VideoDaQuay, dungPhien: () => boolean): Promise<void> {
    let giu = false;
    try {
      let ten: string;
      try {
        ten = this._tt.pt.tenVideoGui(video.duong, video.ten, { mime: video.mime });
      } catch {
        this._tt.thongBao(LOI_DINH_DANG_VIDEO);
        return;
      }
      const phienCho = this._tt.pt.chupPhienGui();
      let kichThuoc: number;
      try {
        kichThuoc = (await this._tt.pt.tep().trangThai(video.duong)).kichThuoc;
      } catch {
        if (dungPhien()) this._tt.thongBao(LOI_DOC_VIDEO);
        return;
      }
      const phien = await phienCho;
      if (!this._tt.conGan || !dungPhien()) return;
      if (!phien) {
        this._tt.thongBao(LOI_PHIEN_VIDEO);
        return;
      }
      const daGui = await this._tep.chonVaGuiTep({
        tepDaChon: { duongDan: video.duong, ten, kichThuoc },
        dungPhien,
        phienGui: phien,
        guiLai: { nhan: "Gửi lại", chay: () => void this._guiVideoDaQuay(video, dungPhien) },
      });
      giu = !daGui && this._tt.conGan && dungPhien();
    } finally {
      if (!giu) await this._tt.xoaTepTam(video.duong);
    }
  }

  /** The review screen's sender: true when the PDF was sent; a refused PDF stays for another try. */
  async guiPdf(taiLieu: TaiLieuDaQuet, dungPhien: () => boolean): Promise<boolean> {
    let kichThuoc: number;
    try {
      kichThuoc = (await this._tt.pt.tep().trangThai(taiLieu.duongPdf)).kichThuoc;
    } catch {
      return false;
    }
    if (kichThuoc > PDF_TOI_DA) {
      if (dungPhien()) this._tt.thongBao(LOI_PDF_LON);
      return false;
    }
    const phien = await this._tt.pt.chupPhienGui();
    if (!phien || !dungPhien()) return false;
    return await this._tep.chonVaGuiTep({
      tepDaChon: { duongDan: taiLieu.duongPdf, ten: taiLieu.tenTep, kichThuoc },
      dungPhien,
      phienGui: phien,
    });
  }
}
