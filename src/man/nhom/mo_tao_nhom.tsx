/** Opens the group creation page; loaded on first use from home. */
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import { ManTaoNhom } from "./tao_nhom";

/** Completes with the new conversation's id, or nothing when the user left or the session ended. */
export function moManTaoNhom(api: KhachApi, khiHetPhien: () => void): Promise<number | undefined> {
  return dieuHuong.moTrang<number>(() => <ManTaoNhom api={api} khiHetPhien={khiHetPhien} />);
}
