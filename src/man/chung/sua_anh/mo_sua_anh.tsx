/** Opens the image editor page; resolves with the edited JPEG, or nothing when the user left without "Xong". */
import { dieuHuong } from "../../../co_so/dieu_huong";
import { ManSuaAnh } from "./man_sua_anh";

export function moManSuaAnh(anh: Uint8Array, canhToiDa: number): Promise<Uint8Array | undefined> {
  return dieuHuong.moTrang<Uint8Array>(() => <ManSuaAnh anh={anh} canhToiDa={canhToiDa} />);
}
