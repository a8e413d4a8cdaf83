/** The conversation screen's member card and nickname sheet, loaded apart from the screen. */
import { BangSuaTenRieng } from "../chi_tiet/bang_sua_ten_rieng";
import type { NguoiTrongTinHoiThoai } from "../hoi_thoai/thao_tac/nguoi_trong_tin";
import { TheThanhVienVade } from "./the_thanh_vien_vade";

export default function BangNguoiHoiThoai({ nguoi }: { nguoi: NguoiTrongTinHoiThoai }) {
  return (
    <>
      <TheThanhVienVade noiMo={nguoi.noiMoThe} />
      <BangSuaTenRieng noiMo={nguoi.noiMoTen} />
    </>
  );
}
