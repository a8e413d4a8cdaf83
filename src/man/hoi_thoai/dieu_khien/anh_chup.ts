/**
 * The conversation screen's snapshot, built from the shared state, the
 * composer, the jump highlight and the open question.
 */

import { dongDangSoan } from "../../../nen_tang/hoi_thoai/hien_dang_soan";
import type { AnhHoiThoai, CauHoiHoiThoai, VungTinHoiThoai } from "../kieu";
import type { SoanGuiChu } from "../soan_gui";
import type { TrangThaiCaiDat } from "../tieu_de_hoi_thoai";
import { dongTraLoi, nhanVeTinMoi } from "../tinh_tin";
import type { TrangThaiHoiThoai } from "./trang_thai";

/** The parts of the snapshot held outside the shared state. */
export interface PhanAnhHoiThoai {
  readonly soan: SoanGuiChu;
  readonly tinSangId: number | null;
  readonly hoi: CauHoiHoiThoai | null;
  /** The conversation's settings, kept by the settings actions (the details page changes them there). */
  readonly caiDat: TrangThaiCaiDat;
  /** A media batch of the queue waits or uploads (and has not failed). */
  readonly dangGuiMedia?: boolean;
}

export function anhHoiThoai(
  tt: TrangThaiHoiThoai,
  { soan, tinSangId, hoi, caiDat, dangGuiMedia = false }: PhanAnhHoiThoai,
): AnhHoiThoai {
  const kenh = tt.kenh;
  const rong = tt.dsTin.length === 0;
  let vung: VungTinHoiThoai;
  if (tt.dangNapDau && rong && !tt.cuaSoNguon) vung = { loai: "dangTai" };
  else if (tt.loiNap !== null && rong && !tt.cuaSoNguon) vung = { loai: "loi", loi: tt.loiNap };
  else if (rong && !tt.conTinCu && !tt.cuaSoNguon) vung = { loai: "trong" };
  else vung = { loai: "danhSach" };
  const dangSoan = tt.hienDangSoan?.danhSach.get() ?? [];
  const dangGuiChu = soan.dangGuiChu;
  // the screen's send in progress: text jobs, a single upload, or a media batch waiting or uploading
  const dangGui = soan.dangGui || dangGuiMedia;
  const traLoi = soan.tinTraLoi;
  return {
    kenh,
    vung,
    dsTin: tt.dsTin,
    homNay: tt.homNay,
    dangNapDau: tt.dangNapDau,
    loiNap: tt.loiNap,
    conTinCu: tt.conTinCu,
    dangNapCu: tt.dangNapCu,
    loiNapCu: tt.loiNapCu,
    cuaSoNguon: tt.cuaSoNguon,
    coTinMoiHon: tt.coTinMoiHon,
    coTinMoiBenDuoi: tt.coTinMoiBenDuoi,
    xaTinMoiNhat: tt.xaTinMoiNhat,
    dangVeTinMoi: tt.dangVeTinMoi !== null,
    loiVeTinMoi: tt.loiVeTinMoi,
    hienVeTinMoi: tt.cuaSoNguon || tt.xaTinMoiNhat,
    nhanVeTinMoi: nhanVeTinMoi(tt.loiVeTinMoi, tt.coTinMoiHon || tt.coTinMoiBenDuoi),
    tinGhim: tt.tinGhim,
    moRongGhim: tt.moRongGhim,
    idDaThuHoi: new Set(tt.idDaThuHoi),
    idDaXoaPhiaToi: new Set(tt.idDaXoaPhiaToi),
    tinSangId,
    dangSoan,
    dongDangSoan: dongDangSoan(dangSoan),
    soan: {
      chu: soan.chu,
      phienBanChu: soan.phienBanChu,
      viTriCon: soan.viTriCon,
      traLoi: traLoi ? { tin: traLoi, ...dongTraLoi(traLoi, kenh.ten) } : null,
      goiY: kenh.laNhom ? "Nhắn cho nhóm…" : "Nhắn tin…",
      dangDan: soan.dangDan,
      dangGui,
      dangGuiChu,
      coTheGui: !(soan.dangGui && !dangGuiChu),
      coTheDan: !soan.dangGui,
      anhChoGui: soan.anhChoGui,
      dangGuiAnh: soan.dangGuiAnh,
    },
    tuXoaSauGiay: caiDat.tuXoaSauGiay,
    chanChiaSe: caiDat.chanChiaSe,
    tatThongBao: caiDat.tatThongBao,
    hoi,
    bangTinLoi: soan.bang,
  };
}
