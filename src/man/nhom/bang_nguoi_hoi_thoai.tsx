/** The conversation screen's member card and nickname sheet, loaded apart from the screen. */
import { BangSuaTenRieng } from "../chung/ten_rieng/bang_sua_ten_rieng";
import { TheThanhVienVade } from "../chung/the_thanh_vien/the_thanh_vien_vade";
import type { NguoiTrongTinHoiThoai } from "../hoi_thoai";

export default function BangNguoiHoiThoai({ nguoi }: { nguoi: NguoiTrongTinHoiThoai }) {
  return (
    <>
      <TheThanhVienVade noiMo={nguoi.noiMoThe} />
      <BangSuaTenRieng noiMo={nguoi.noiMoTen} />
    </>
  );
}
