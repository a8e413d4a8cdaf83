/**
 * Sends the device's current location: the permission and the location
 * service, one fix, the preview the user confirms, then the message shown at
 * once and the history reloaded.
 */
import {
  LoiDangXinQuyenViTri,
  LoiHetGioViTri,
  LoiKhaiBaoQuyenViTri,
} from "../../../../cau_noi/cong_cu/vi_tri_thiet_bi";
import { LoiApi } from "../../../../mang/khach_api";
import { Tin, TrangThaiGui, ViTriTin } from "../../../../mo_hinh/tro_chuyen/tin";
import {
  LOI_GUI_VI_TRI,
  VI_TRI_BAT_QUYEN,
  VI_TRI_BI_CHAN,
  VI_TRI_DANG_XIN_QUYEN,
  VI_TRI_DICH_VU_TAT,
  VI_TRI_HAN_MS,
  VI_TRI_HET_GIO,
  VI_TRI_THIEU_KHAI_BAO,
} from "../kieu_cong_cu";
import type { TrangThaiCongCu } from "./trang_thai";

/**
 * Runs one location send from permission to local display, holding the shared upload flag
 * throughout, including while the preview is open. The context captured at the start is compared
 * again after the permission answer, the fix, the preview and the send, so a flow whose screen,
 * channel or session changed stops quietly instead of acting on the new one. Leaving at any stage
 * still passes through the release of the flag.
 */
export class ViTriCongCu {
  constructor(private readonly _tt: TrangThaiCongCu) {}

  /** Sends the device's current location after the user confirmed it. */
  async guiViTriHienTai(): Promise<void> {
    const m = this._tt.man;
    if (!this._tt.conGan || m.dangGui()) return;
    const bc = this._tt.boiCanh();
    // Taken before the first wait, so the flag already covers the permission prompt; every later
    // return reaches the `finally` that gives it back.
    const phien = this._tt.giuTaiDon();
    try {
      const tt = await this._tt.pt.xinQuyen("viTri");
      if (!this._tt.con(bc)) return;
      if (tt !== "daCap") {
        this._tt.baoQuyen(tt, VI_TRI_BI_CHAN, VI_TRI_BAT_QUYEN);
        return;
      }
      const dv = this._tt.pt.viTri();
      if (!(await dv.dangBat())) {
        if (this._tt.con(bc))
          this._tt.thongBao(VI_TRI_DICH_VU_TAT, {
            nhan: "Cài đặt vị trí",
            chay: () => void dv.moCaiDatViTri(),
          });
        return;
      }
      const fix = await dv.layViTri({ doChinhXacCao: false, locKhoangCach: 0, hanMs: VI_TRI_HAN_MS });
      if (!this._tt.con(bc)) return;
      const viTri = new ViTriTin(fix.viDo, fix.kinhDo, fix.doChinhXac);
      // Anything but an explicit true, such as a dismissed preview, ends the flow with nothing
      // sent.
      if ((await m.moXemTruocViTri(viTri)) !== true) return;
      if (!this._tt.con(bc)) return;
      // Read once, after the preview, so the request and the message built below quote the same
      // message even if the reply changes during the send.
      const traLoi = m.tinTraLoi();
      const id = await this._tt.pt.guiTinNhan(bc.api, bc.kenhId, "", {
        tokenAn: bc.tokenAn,
        viTri: { lat: viTri.viDo, lon: viTri.kinhDo, accuracy: viTri.doChinhXac },
        traLoiTinId: traLoi?.id ?? null,
      });
      // The server has already accepted the message here; a changed context only skips the local
      // display.
      if (!this._tt.con(bc)) return;
      const tin = m.tinCoTrichDan(
        new Tin({
          id,
          cuaToi: true,
          taoLuc: this._tt.pt.dongHo().bayGio(),
          trangThaiGui: TrangThaiGui.daGui,
          viTri,
          traLoiTinId: traLoi?.id ?? null,
        }),
      );
      this._tt.moTienIch = false;
      m.boTraLoi();
      m.datTinCucBo(tin);
      this._tt.ve();
      m.cuonCuoiSauKhung();
      // Not awaited, so the upload flag is released without waiting for the reload.
      void m.napTinMoi();
    } catch (loi) {
      if (!this._tt.con(bc)) return;
      // API errors take the shared path, which also ends an expired session; the rest are told
      // apart by class.
      if (loi instanceof LoiApi) this._tt.baoLoiGui(loi, LOI_GUI_VI_TRI);
      else
        this._tt.thongBao(
          loi instanceof LoiHetGioViTri
            ? VI_TRI_HET_GIO
            : loi instanceof LoiKhaiBaoQuyenViTri
              ? VI_TRI_THIEU_KHAI_BAO
              : loi instanceof LoiDangXinQuyenViTri
                ? VI_TRI_DANG_XIN_QUYEN
                : LOI_GUI_VI_TRI,
        );
    } finally {
      this._tt.thaTaiDon(phien);
    }
  }
}
