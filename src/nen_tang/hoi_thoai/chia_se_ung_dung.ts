/**
 * Sharing a message to other apps: which messages have something to share,
 * and the share itself. The attachments are downloaded into memory (at most
 * 10 files and 250 MB in all), a last check runs right before the system
 * share sheet opens, and only a share the platform reports as done counts.
 */

import { chiaSeRa } from "../../cau_noi/chia_se_ra";
import { tenTepAnToan } from "../../cau_noi/luu_anh_thu_vien";
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import type { KhachApi } from "../../mang/khach_api";
import type { TepDinhKem, Tin } from "../../mo_hinh/tro_chuyen/tin";
import { taiTepQuaLienKet } from "./tai_tep_tin";

export const LOI_CHIA_SE = "Chưa chia sẻ được tin nhắn.";
export const LOI_CHIA_SE_GIOI_HAN = "Chia sẻ tối đa 10 tệp và tổng 250 MB mỗi lần.";
export const LOI_CHIA_SE_TONG = "Chia sẻ tối đa 250 MB mỗi lần.";
export const LOI_CHIA_SE_CHAN = "Hội thoại này đang hạn chế chia sẻ.";

const TEP_TOI_DA = 10;
const TONG_TOI_DA = 262_144_000;

/** A refusal of the share, carrying the text to show. */
export class LoiChiaSeUngDung extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiChiaSeUngDung";
  }
}

/** Whether the message has something to share: a confirmed, live, ordinary message with a text or a stored file. */
export function coNoiDungChiaSe(tin: Tin, bayGio = dongHo().bayGio()): boolean {
  if (tin.id < 1 || tin.thuHoi || tin.laHeThong || tin.laCuocGoi) return false;
  if (tin.hetHanLuc !== null && tin.hetHanLuc <= bayGio) return false;
  return (tin.noiDung ?? "").trim() !== "" || tin.tepDinhKem.some((t) => t.id !== null && t.id >= 1);
}

export interface YeuCauChiaSeUngDung {
  readonly api: KhachApi;
  readonly chu: string | null;
  readonly tep: readonly TepDinhKem[];
  /** The download link of a stored file. */
  readonly lienKet: (tepId: number) => Promise<string>;
  /** Runs right before the share sheet opens; a failure stops the share. */
  readonly kiemTraCuoi: () => Promise<void>;
}

/** Downloads the attachments and opens the system share sheet. */
export async function chiaSeUngDung(yc: YeuCauChiaSeUngDung): Promise<void> {
  if (yc.tep.length > TEP_TOI_DA || yc.tep.reduce((s, t) => s + t.kichThuoc, 0) > TONG_TOI_DA)
    throw new LoiChiaSeUngDung(LOI_CHIA_SE_GIOI_HAN);
  const chu = yc.chu && yc.chu.trim() !== "" ? yc.chu : null;
  if (yc.tep.length === 0 && chu === null) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
  const tep = [];
  let tong = 0;
  for (const t of yc.tep) {
    if (t.id === null || t.id < 1) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
    const lienKet = await yc.lienKet(t.id);
    let bytes: Uint8Array;
    try {
      bytes = await taiTepQuaLienKet(yc.api, lienKet, {
        gioiHanByte: TONG_TOI_DA - tong,
        loiQuaLon: LOI_CHIA_SE_TONG,
        loiTai: LOI_CHIA_SE,
      });
    } catch (loi) {
      throw new LoiChiaSeUngDung(loi instanceof LoiDinhDang ? loi.message : LOI_CHIA_SE);
    }
    if (bytes.length === 0) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
    tong += bytes.length;
    const loai = t.loaiTep && t.loaiTep !== "" ? t.loaiTep : "application/octet-stream";
    tep.push({
      ten: tenTepAnToan(t.ten, "tep"),
      loai,
      noiDung: new Blob([bytes as BlobPart], { type: loai }),
    });
  }
  await yc.kiemTraCuoi();
  if (!(await chiaSeRa().chiaSe({ chu, tep }))) throw new LoiChiaSeUngDung(LOI_CHIA_SE);
}
