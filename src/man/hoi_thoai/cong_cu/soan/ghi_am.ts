/**
 * Voice messages: the microphone's permission, the recording (at most its
 * longest length, counted each second), the recording held for "Gửi" with its
 * file, its discarding, and its upload holding the single-upload flag.
 */
import { CAU_HINH_GHI_AM } from "../../../../cau_noi/cong_cu/may_ghi_am";
import { noiDuong } from "../../../../cau_noi/media/tep_thiet_bi";
import type { TrangThaiQuyen } from "../../../../nen_tang/khoi_dong/quyen";
import {
  BAN_GHI_TOI_THIEU_BYTE,
  batDauGhiTinThoai,
  chuThoiLuong,
  GHI_AM_TOI_DA_GIAY,
  LoiBatDauTinThoai,
} from "../../../../nen_tang/tien_ich/ghi_am_tin_thoai";
import {
  DUOI_GIU_BAN_GHI,
  LOI_BAN_GHI_NGAN,
  LOI_BAT_DAU_GHI,
  LOI_DINH_DANG_GHI,
  LOI_GUI_THOAI,
  LOI_HOP_DANG_MO,
  LOI_LUU_BAN_GHI,
  MICRO_BAT_QUYEN,
  MICRO_BI_CHAN,
} from "../kieu_cong_cu";
import type { TrangThaiCongCu } from "./trang_thai";

export class GhiAmCongCu {
  constructor(private readonly _tt: TrangThaiCongCu) {}

  /** Cancels a running recording and discards a held one with its file. */
  boBanGhi(): void {
    this._tt.demGioGhiAm?.huy();
    this._tt.demGioGhiAm = null;
    if (this._tt.dangGhiAm) void this._tt.may.huy();
    this._tt.dangGhiAm = false;
    const giu = this._tt.banGhiChoGui;
    this._tt.banGhiChoGui = null;
    this._tt.giayGhiAm = 0;
    if (giu) void this._tt.xoaTepTam(giu);
  }

  /** The permission snack bar of the microphone. */
  baoQuyenMicro(tt: Exclude<TrangThaiQuyen, "daCap">): void {
    if (!this._tt.conGan) return;
    this._tt.baoQuyen(tt, MICRO_BI_CHAN, MICRO_BAT_QUYEN);
  }

  /** The record button. */
  async batTatGhiAm(): Promise<void> {
    if (this._tt.dangBatDauGhiAm) return;
    if (this._tt.dangGhiAm) {
      await this.dungGhiAm();
      return;
    }
    if (this._tt.banGhiChoGui !== null) {
      await this.huyTinThoaiChoGui();
      return;
    }
    const m = this._tt.man;
    if (this._tt.dangNghe || this._tt.dangMoDoc || m.dangGui()) return;
    const bc = this._tt.boiCanh();
    const conDung = () =>
      this._tt.con(bc) && !this._tt.dangNghe && !this._tt.dangMoDoc && !this._tt.cheDoVanBan && !m.dangGui();
    this._tt.dangBatDauGhiAm = true;
    this._tt.ve();
    try {
      const tt = await this._tt.pt.xinQuyen("micro");
      if (!conDung()) return;
      if (tt !== "daCap") {
        this.baoQuyenMicro(tt);
        return;
      }
      const co = await this._tt.may.coQuyen();
      if (!conDung()) return;
      if (!co) {
        this.baoQuyenMicro("biTuChoi");
        return;
      }
      const tep = this._tt.pt.tep();
      const duong = noiDuong(
        await tep.thuMucTam(),
        `zuv-thoai-${this._tt.pt.dongHo().bayGio() * 1000}${this._tt.may.dinhDang.duoi}`,
      );
      if (!(await this._tt.may.hoTroMaHoa(CAU_HINH_GHI_AM.maHoa)))
        throw new LoiBatDauTinThoai(LOI_DINH_DANG_GHI);
      if (this._tt.pt.coHop()) throw new LoiBatDauTinThoai(LOI_HOP_DANG_MO);
      await batDauGhiTinThoai(
        (ch, d) => this._tt.may.batDau(ch, d),
        CAU_HINH_GHI_AM,
        conDung,
        () => m.tuCuocGoi || this._tt.pt.coCuocGoi() || this._tt.pt.coHop(),
        duong,
      );
      if (this._tt.daHuy || !m.ganVao || !conDung()) {
        // the microphone is released at once: nobody wants this recording any more
        await this._tt.may.huy();
        return;
      }
      this._tt.dangGhiAm = true;
      this._tt.giayGhiAm = 0;
      this._tt.demGioGhiAm = this._tt.pt.dongHo().lap(1000, () => this._tich());
      this._tt.ve();
    } catch (loi) {
      if (conDung()) this._tt.thongBao(loi instanceof LoiBatDauTinThoai ? loi.message : LOI_BAT_DAU_GHI);
    } finally {
      this._tt.dangBatDauGhiAm = false;
      this._tt.ve();
    }
  }

  private _tich(): void {
    if (!this._tt.conGan || !this._tt.dangGhiAm) return;
    if (this._tt.giayGhiAm < GHI_AM_TOI_DA_GIAY - 1) {
      this._tt.giayGhiAm += 1;
      this._tt.ve();
      return;
    }
    void this.dungGhiAm();
  }

  /** Stops the recording: a file of 512 bytes or more is held for "Gửi". */
  async dungGhiAm(): Promise<void> {
    this._tt.demGioGhiAm?.huy();
    this._tt.demGioGhiAm = null;
    if (!this._tt.dangGhiAm) return;
    const theHe = this._tt.man.theHeMan;
    try {
      const duong = await this._tt.may.dung();
      if (!this._tt.conGan || this._tt.man.theHeMan !== theHe || !this._tt.dangGhiAm) {
        if (duong) await this._tt.xoaTepTam(duong);
        return;
      }
      const tt = duong
        ? await this._tt.pt
            .tep()
            .trangThai(duong)
            .catch(() => null)
        : null;
      if (duong && tt?.laTep && tt.kichThuoc >= BAN_GHI_TOI_THIEU_BYTE) {
        this._tt.dangGhiAm = false;
        this._tt.banGhiChoGui = duong;
        this._tt.ve();
        return;
      }
      if (duong) await this._tt.xoaTepTam(duong);
      this._tt.dangGhiAm = false;
      this._tt.ve();
      this._tt.thongBao(LOI_BAN_GHI_NGAN);
    } catch {
      if (!this._tt.conGan) return;
      this._tt.dangGhiAm = false;
      this._tt.ve();
      this._tt.thongBao(LOI_LUU_BAN_GHI);
    }
  }

  /** "Xóa": discards the held recording and its file. */
  async huyTinThoaiChoGui(): Promise<void> {
    const duong = this._tt.banGhiChoGui;
    this._tt.banGhiChoGui = null;
    this._tt.giayGhiAm = 0;
    this._tt.ve();
    if (duong) await this._tt.xoaTepTam(duong);
  }

  /**
   * The composer's send with a recording held: sends it (true), or declines
   * (false) so the composer goes on with its text. While a recording runs or
   * dictation starts or listens the send is taken and does nothing.
   */
  async guiBanGhiNeuCo(): Promise<boolean> {
    if (this._tt.khoaGui || this._tt.dangBatDauGhiAm) return true;
    const duong = this._tt.banGhiChoGui;
    if (duong === null) return false;
    await this.guiTinAmThanh(duong);
    return true;
  }

  /** Uploads the held recording as a voice message. */
  async guiTinAmThanh(duong: string): Promise<void> {
    const m = this._tt.man;
    m.dungBaoDangSoan();
    if (m.dangGui()) return;
    const bc = this._tt.boiCanh();
    const phien = this._tt.giuTaiDon();
    try {
      const bytes = new Uint8Array(await (await this._tt.pt.tep().doc(duong)).arrayBuffer());
      const ms = this._tt.pt.dongHo().bayGio();
      const duoi = duong.slice(duong.lastIndexOf("."));
      await this._tt.pt.guiTinAmThanh(
        bc.api,
        bc.kenhId,
        bytes,
        `tin-thoai-${ms}${duoi}`,
        chuThoiLuong(this._tt.giayGhiAm),
        {
          tokenAn: bc.tokenAn,
          traLoiTinId: m.tinTraLoi()?.id ?? null,
        },
      );
      await this._tt.xoaTepTam(duong);
      if (!this._tt.con(bc)) return;
      if (this._tt.banGhiChoGui === duong) this._tt.banGhiChoGui = null;
      this._tt.giayGhiAm = 0;
      this._tt.moBangThoai = false;
      m.boTraLoi();
      this._tt.ve();
      void m.napTinMoi();
    } catch (loi) {
      if (this._tt.con(bc)) this._tt.baoLoiGui(loi, LOI_GUI_THOAI, DUOI_GIU_BAN_GHI);
    } finally {
      this._tt.thaTaiDon(phien);
    }
  }
}
