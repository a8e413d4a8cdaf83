/** Pushes the conversation screen of another conversation (loaded on demand: the screen imports its controller). */
import { dieuHuong } from "../../co_so/dieu_huong";
import { napTrang } from "../chung/cac_trang";
import type { DauVaoHoiThoai } from "./kieu";

export async function moManHoiThoaiKhac(dauVao: DauVaoHoiThoai): Promise<void> {
  const { ManHoiThoai } = await napTrang("hoiThoai");
  await dieuHuong.moTrang(() => <ManHoiThoai {...dauVao} />);
}
