/**
 * Demo data of `npm start`, laid over the seed outside test mode only (the
 * end-to-end servers run in test mode and count what the seed holds), so a
 * newcomer can try each feature with the demo accounts:
 * - the two-step guest's authenticator key comes from a setting with a fixed
 *   default, so a phone's authenticator app or `npm run totp` signs it in;
 * - the seeded invitation and a guest recovery code are put in the
 *   development mailbox, as a person would get them from outside the app;
 * - Trần Thị Bình can be found by e-mail, Phạm Thu Hà by e-mail and by her
 *   verified mobile number;
 * - Đỗ Quốc Khánh's friend invitation waits for Trần Thị Bình, and Phạm Thu
 *   Hà is Nguyễn Văn An's friend;
 * - Nguyễn Văn An has the social capability "nhom" (friend groups);
 * - Lê Minh Cường's birthday falls on the server's start day;
 * - the staff directory holds a company's worth of colleagues;
 * - an appointment of An and Bình is due a few minutes after start, booked by
 *   An for both, so Bình's reminder comes while the newcomer looks around.
 */

import { capBan, doThiBanBe, tangPhien } from "./ban_be";
import { bamVe, taoVe } from "./bao_mat";
import { KENH_MAU } from "./du_lieu_tro_chuyen";
import { guiThu } from "./hop_thu";
import { EMAIL_LOI_MOI_MAU, taoMaDuPhong, trangThaiTaiKhoan, yeuToMoi } from "./tai_khoan_khach";
import { type MayChu, maTaiKhoan } from "./trang_thai";
import { LECH_GIO_MS, themTin } from "./tro_chuyen";
import { themDongNghiep } from "./tuyen/ban_be/danh_ba";
import { datSinhNhatHomNay } from "./tuyen/ban_be/sinh_nhat";
import { datNhacLichHen } from "./tuyen/cong_viec/nhac_lich_hen";

export interface TuyChonDemo {
  /** The base32 authenticator key of the two-step guest. */
  readonly khoaTotp: string;
  /** How long after start the seeded appointment's reminder falls due, in ms. */
  readonly treNhacMs: number;
}

/** The demo accounts' keys in the data. */
export const DEMO = {
  an: maTaiKhoan("NV", 101),
  binh: maTaiKhoan("NV", 102),
  cuong: maTaiKhoan("NV", 103),
  ha: maTaiKhoan("KHACH", 201),
  khanh: maTaiKhoan("KHACH", 202),
} as const;

/** The verified mobile number of Phạm Thu Hà (the number her colleagues' phone books hold). */
export const SO_KHACH_DEMO = "0901000201";

/** Colleagues in the demo staff directory. */
export const SO_DONG_NGHIEP_DEMO = 320;

function gioVietNam(luc: number): string {
  const d = new Date(luc + LECH_GIO_MS);
  return `${String(d.getUTCHours()).padStart(2, "0")}:${String(d.getUTCMinutes()).padStart(2, "0")}`;
}

/** Lays the demo data over the fresh seed of `may`. */
export function gieoDuLieuDemo(may: MayChu, tc: TuyChonDemo): void {
  const d = may.duLieu;
  const bayGio = may.bayGio();
  const tt = trangThaiTaiKhoan(d);

  tt.yeuTo.set(DEMO.khanh, yeuToMoi(tc.khoaTotp, taoMaDuPhong()));

  const loiMoi = tt.loiMoi.get(tt.loiMoiMau);
  guiThu(
    may,
    "NGOAI",
    loiMoi?.email ?? EMAIL_LOI_MOI_MAU,
    "Mã mời của công ty (Tôi có mã mời → Kích hoạt tài khoản)",
    tt.loiMoiMau,
  );
  const maKhoiPhuc = taoVe();
  tt.maKhoiPhuc.set(bamVe(maKhoiPhuc), { maTaiKhoan: DEMO.ha, loai: "MAT_KHAU" });
  const ha = d.taiKhoan.get(DEMO.ha);
  guiThu(
    may,
    "NGOAI",
    ha?.email ?? "",
    "Mã khôi phục do quản trị viên cấp (Quên mật khẩu? → Tôi có mã do ZUV cấp)",
    maKhoiPhuc,
  );

  tt.quyenTim.set(DEMO.binh, { choTim: true, choTimSoHoSo: false, daXacMinhEmail: true });
  tt.quyenTim.set(DEMO.ha, { choTim: true, choTimSoHoSo: true, daXacMinhEmail: true });
  tt.soXacMinh.set(DEMO.ha, { so: SO_KHACH_DEMO, choTim: true });
  tt.soHoSo.set(DEMO.ha, SO_KHACH_DEMO);

  const dt = doThiBanBe(d);
  dt.loiMoi.add(`${DEMO.khanh}>${DEMO.binh}`);
  dt.ban.add(capBan(DEMO.an, DEMO.ha));
  tangPhien(dt, DEMO.khanh, DEMO.binh, DEMO.an, DEMO.ha);

  const an = d.taiKhoan.get(DEMO.an);
  if (an) an.khaNangXaHoi = { ...an.khaNangXaHoi, nhom: true };

  datSinhNhatHomNay(may, DEMO.cuong);
  themDongNghiep(may, SO_DONG_NGHIEP_DEMO, true);

  const kenh = d.troChuyen.kenh.get(KENH_MAU.anBinh);
  if (kenh) {
    const luc = bayGio + tc.treNhacMs;
    const tin = themTin(d.troChuyen, kenh, {
      nguoiGui: DEMO.an,
      taoLuc: bayGio,
      noiDung: `Bình ơi, ${gioVietNam(luc)} hôm nay mình họp nhanh về kế hoạch nhân lực nhé.`,
    });
    datNhacLichHen(may, { kenhId: kenh.id, tinId: tin.id, nguoiDat: DEMO.an, nguoiNhan: DEMO.binh, luc });
  }
}
