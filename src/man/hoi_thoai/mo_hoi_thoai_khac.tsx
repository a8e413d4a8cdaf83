/** Pushes the conversation screen of another conversation (loaded on demand: the screen imports its controller). */
import { dieuHuong } from "../../co_so/dieu_huong";
import { ManHoiThoai } from "./hoi_thoai";
import type { DauVaoHoiThoai } from "./kieu";

export async function moManHoiThoaiKhac(dauVao: DauVaoHoiThoai): Promise<void> {
  await dieuHuong.moTrang(() => <ManHoiThoai {...dauVao} />);
}
