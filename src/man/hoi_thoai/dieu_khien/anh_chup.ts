/**
 * The conversation screen's snapshot, built from the shared state, the
 * composer, the jump highlight and the open question.
 */

import { dongDangSoan } from "../../../nen_tang/hoi_thoai/hien_dang_soan";
import type { AnhHoiThoai, CauHoiHoiThoai, VungTinHoiThoai } from "../kieu";
import type { SoanGuiChu } from "../soan_gui";
import { dongTraLoi, nhanVeTinMoi } from "../tinh_tin";
import type { TrangThaiHoiThoai } from "./trang_thai";

/** The parts of the snapshot held outside the shared state. */
export interface PhanAnhHoiThoai {
  readonly soan: SoanGuiChu;
  readonly tinSangId: number | null;
  readonly hoi: CauHoiHoiThoai | null;
}

export function anhHoiThoai(tt: TrangThaiHoiThoai, { soan, tinSangId, hoi }: PhanAnhHoiThoai): AnhHoiThoai {
  const kenh = tt.kenh;
  const rong = tt.dsTin.length === 0;
  let vung: VungTinHoiThoai;
  if (tt.dangNapDau && rong && !tt.cuaSoNguon) vung = { loai: "dangTai" };
  else if (tt.loiNap !== null && rong && !tt.cuaSoNguon) vung = { loai: "loi", loi: tt.loiNap };
  else if (rong && !tt.conTinCu && !tt.cuaSoNguon) vung = { loai: "trong" };
  else vung = { loai: "danhSach" };
  const dangSoan = tt.hienDangSoan?.danhSach.get() ?? [];
  const dangGuiChu = soan.dangGuiChu;
  const dangGui = soan.dangGui;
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
      coTheGui: !(dangGui && !dangGuiChu),
      coTheDan: !dangGui,
      anhChoGui: soan.anhChoGui,
      dangGuiAnh: soan.dangGuiAnh,
    },
    tuXoaSauGiay: tt.tuXoaSauGiay,
    chanChiaSe: tt.chanChiaSe,
    tatThongBao: tt.tatThongBao,
    hoi,
    bangTinLoi: soan.bang,
  };
}
