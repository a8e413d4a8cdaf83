/**
 * `ChiaSeUngDung`: sharing a chat message with other apps through the system
 * share menu ("share" on "zuv.vade/outbound_share"). The attachments are
 * fetched through the chat media cache (a file already cached is not
 * downloaded again) and copied into a private share folder
 * "zuv_vade_outbound/share-<suffix>/<n>/<safe name>" of the temporary folder,
 * at most 10 files and 250 MB per share. A failed share leaves no folder; a
 * shown share keeps its folder for the receiving app until a later share's
 * clean-up (older than an hour, or not among the two newest).
 */

import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { noiDuong, type TepThietBi, tenCuoi, tepThietBi } from "../../cau_noi/media/tep_thiet_bi";
import { dongHo } from "../../co_so/dong_ho";
import {
  KhoTepVade,
  LOI_VUOT_GIOI_HAN,
  LoiTaiTepVade,
  tenTepAnToan,
} from "../../mang/tro_chuyen/kho_tep_vade";
import type { TepDinhKem, Tin } from "../../mo_hinh/tro_chuyen/tin";

export const LOI_CHIA_SE = "Chưa chia sẻ được tin nhắn.";
export const LOI_CHIA_SE_GIOI_HAN = "Chia sẻ tối đa 10 tệp và tổng 250 MB mỗi lần.";
export const LOI_CHIA_SE_TONG = "Chia sẻ tối đa 250 MB mỗi lần.";
export const LOI_CHIA_SE_CHAN = "Hội thoại này đang hạn chế chia sẻ.";

export const THU_MUC_CHIA_SE = "zuv_vade_outbound";
const TEP_TOI_DA = 10;
const TONG_TOI_DA = 262_144_000;
const TUOI_THU_MUC_MS = 3_600_000;

/** A refusal of the share, carrying the text to show. */
export class LoiChiaSeUngDung extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiChiaSeUngDung";
  }
}

export interface TepMenuChiaSe {
  readonly path: string;
  readonly mime: string;
}

export interface PhuThuocChiaSeUngDung {
  readonly tep: () => TepThietBi;
  /** A local file of the attachment: its download address, file id, name and the byte limit. */
  readonly layTep: (url: string, tepId: number, ten: string, gioiHanByte: number) => Promise<string>;
  /** Opens the share menu; whether it was shown. */
  readonly moMenu: (yc: { text: string | null; files: TepMenuChiaSe[] }) => Promise<unknown>;
}

const KENH = new KenhNenTang("zuv.vade/outbound_share");

export const phuThuocChiaSeMacDinh: PhuThuocChiaSeUngDung = {
  tep: tepThietBi,
  layTep: (url, tepId, ten, gioiHanByte) =>
    KhoTepVade.instance.tai(url, `tep_${tepId}`, ten, { gioiHanByte }),
  moMenu: (yc) => KENH.goi("share", yc),
};

export class ChiaSeUngDung {
  constructor(private readonly _pt: PhuThuocChiaSeUngDung = phuThuocChiaSeMacDinh) {}

  /** Whether the message has something to share: a confirmed, live, ordinary message with a text or a stored file. */
  static coNoiDung(tin: Tin, bayGio = dongHo().bayGio()): boolean {
    if (tin.id < 1 || tin.thuHoi || tin.laHeThong || tin.laCuocGoi) return false;
    if (tin.hetHanLuc !== null && tin.hetHanLuc <= bayGio) return false;
    return (tin.noiDung ?? "").trim() !== "" || tin.tepDinhKem.some((t) => t.id !== null && t.id >= 1);
  }

  /**
   * Fetches and places the files, awaits `truocKhiMo` (failing it cancels),
   * then opens the share menu; completes when the menu was shown.
   */
  async chiaSe(
    truocKhiMo: () => Promise<void>,
    diaChi: (tepId: number) => Promise<string>,
    chu: string | null,
    tep: readonly TepDinhKem[],
  ): Promise<void> {
    const tongKhai = tep.reduce((s, t) => s + Math.min(Math.max(t.kichThuoc, 0), TONG_TOI_DA + 1), 0);
    if (tep.length > TEP_TOI_DA || tongKhai > TONG_TOI_DA) throw new LoiChiaSeUngDung(LOI_CHIA_SE_GIOI_HAN);
    const fs = this._pt.tep();
    const files: TepMenuChiaSe[] = [];
    let thuMuc: string | null = null;
    try {
      if (tep.length > 0) {
        const goc = noiDuong(await fs.thuMucTam(), THU_MUC_CHIA_SE);
        await fs.taoThuMuc(goc);
        await this._donGoc(goc);
        thuMuc = await fs.taoThuMucMoi(goc, "share-");
        let conLai = TONG_TOI_DA;
        for (const t of tep) {
          if (t.id === null || t.id < 1) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
          if (conLai <= 0) throw new LoiChiaSeUngDung(LOI_CHIA_SE_TONG);
          const ten = tenTepAnToan(t.ten);
          const url = await diaChi(t.id);
          let nguon: string;
          try {
            nguon = await this._pt.layTep(url, t.id, t.ten, conLai);
          } catch (loi) {
            if (loi instanceof LoiTaiTepVade && loi.message === LOI_VUOT_GIOI_HAN)
              throw new LoiChiaSeUngDung(LOI_CHIA_SE_TONG);
            throw loi;
          }
          const doDai = (await fs.trangThai(nguon)).kichThuoc;
          if (doDai <= 0) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
          if (doDai > conLai) throw new LoiChiaSeUngDung(LOI_CHIA_SE_TONG);
          const thuMucTep = noiDuong(thuMuc, String(files.length));
          await fs.taoThuMuc(thuMucTep);
          const dich = noiDuong(thuMucTep, ten);
          await fs.saoChep(nguon, dich);
          files.push({ path: dich, mime: t.loaiTep ?? "" });
          conLai -= doDai;
        }
      }
      if (files.length === 0 && (chu === null || chu.trim() === "")) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
      await truocKhiMo();
      if ((await this._pt.moMenu({ text: chu, files })) !== true) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
    } catch (loi) {
      if (thuMuc) await fs.xoa(thuMuc).catch(() => undefined);
      throw loi;
    }
  }

  /** Deletes share folders older than an hour, then all but the two newest. */
  private async _donGoc(goc: string): Promise<void> {
    const fs = this._pt.tep();
    const han = dongHo().bayGio() - TUOI_THU_MUC_MS;
    const giu: Array<{ duong: string; suaLuc: number }> = [];
    for (const m of await fs.liet(goc)) {
      if (!m.laThuMuc || !tenCuoi(m.duong).startsWith("share-")) continue;
      try {
        const tt = await fs.trangThai(m.duong);
        if (tt.suaLuc < han) await fs.xoa(m.duong);
        else giu.push({ duong: m.duong, suaLuc: tt.suaLuc });
      } catch {
        // left for a later clean-up
      }
    }
    giu.sort((a, b) => b.suaLuc - a.suaLuc);
    for (const m of giu.slice(2)) await fs.xoa(m.duong).catch(() => undefined);
  }
}
