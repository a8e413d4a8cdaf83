/**
 * Sends one file: picked (a document or an audio file) or handed in (a
 * recorded video, a scanned PDF), checked for size, read from the device
 * and uploaded holding the single-upload flag, inside a session taken before
 * when one is given.
 */
import type { PhienYeuCau } from "../../../../mang/kho_ve";
import {
  DUOI_TAI_LIEU,
  DUOI_TEP_THOAI,
  LOI_GUI_TEP,
  LOI_TEP_LON,
  LOI_TEP_MAT,
  LOI_TEP_RONG,
  TEP_TOI_DA,
  type TepDaChon,
} from "../kieu_cong_cu";
import type { TrangThaiCongCu } from "./trang_thai";

/** How one file is sent: what is picked, or the file handed in, and the session and checks of the send. */
export interface TuyChonGuiTep {
  chiTepThoai?: boolean;
  dungPhien?: () => boolean;
  phienGui?: PhienYeuCau | null;
  tepDaChon?: TepDaChon | null;
  /** The action offered with a failed upload's message. */
  guiLai?: { nhan: string; chay: () => void } | null;
}

export class GuiTepCongCu {
  constructor(private readonly _tt: TrangThaiCongCu) {}

  /**
   * Picks (or takes) one file and sends it; true when the server confirmed
   * it. Without `dungPhien` the pick still drops its send when the screen
   * switched meanwhile.
   */
  async chonVaGuiTep(tuyChon: TuyChonGuiTep = {}): Promise<boolean> {
    const m = this._tt.man;
    if (m.dangGui()) return false;
    const bc = this._tt.boiCanh();
    const dungPhien = tuyChon.dungPhien ?? null;
    const con = () => this._tt.con(bc) && (dungPhien === null || dungPhien());
    let chon = tuyChon.tepDaChon ?? null;
    if (!chon) {
      chon = await this._tt.pt.chonTep(tuyChon.chiTepThoai ? DUOI_TEP_THOAI : DUOI_TAI_LIEU);
      if (!chon || !con()) return false;
    }
    if (chon.kichThuoc < 1) {
      this._tt.thongBao(LOI_TEP_RONG);
      return false;
    }
    if (chon.kichThuoc > TEP_TOI_DA) {
      this._tt.thongBao(LOI_TEP_LON);
      return false;
    }
    let tep: Blob | null = chon.tep ?? null;
    if (!tep && chon.duongDan) {
      const t = this._tt.pt.tep();
      const tt = await t.trangThai(chon.duongDan).catch(() => null);
      tep = tt?.laTep ? await t.doc(chon.duongDan).catch(() => null) : null;
    }
    if (!con() || m.dangGui()) return false;
    if (!tep) {
      this._tt.thongBao(LOI_TEP_MAT);
      return false;
    }
    const phien = this._tt.giuTaiDon();
    const traLoi = m.tinTraLoi();
    try {
      const guiVoi = (api: typeof bc.api) =>
        this._tt.pt.guiTep(api, bc.kenhId, tep, chon.ten, {
          tokenAn: bc.tokenAn,
          traLoiTinId: traLoi?.id ?? null,
        });
      if (tuyChon.phienGui) await bc.api.trongPhien(tuyChon.phienGui, guiVoi);
      else await guiVoi(bc.api);
      if (!con()) return true;
      this._tt.moTienIch = false;
      if (m.tinTraLoi() === traLoi) m.boTraLoi();
      if (m.cuaSoNguon()) m.datCoTinMoiHon();
      this._tt.ve();
      if (tuyChon.phienGui) void m.napTinMoi();
      else await m.napTinMoi();
      return true;
    } catch (loi) {
      if (con()) this._tt.baoLoiGui(loi, LOI_GUI_TEP, "", tuyChon.guiLai ?? null);
      return false;
    } finally {
      this._tt.thaTaiDon(phien);
    }
  }
}
