/** The home screen's entries into the friends screens (loaded on first use). */
import { dieuHuong } from "../../co_so/dieu_huong";
import type { KhachApi } from "../../mang/khach_api";
import type { NhomBanBe } from "../../mo_hinh/ban_be/ban_be";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { napMa } from "../chung/cac_trang";
import { moManBanBe } from "./ban_be_khach";
import { ManThemBan } from "./them_ban";

export async function moThemBan(api: KhachApi, hetPhien: () => void, moHoiThoai: (k: Kenh) => Promise<void>) {
  await dieuHuong.moTrang(() => <ManThemBan api={api} hetPhien={hetPhien} moHoiThoai={moHoiThoai} />);
}

export async function moBanBe(
  api: KhachApi,
  hetPhien: () => void,
  moHoiThoai: (k: Kenh) => Promise<void>,
  nhom: NhomBanBe,
) {
  await moManBanBe({ api, hetPhien, moHoiThoai, nhom });
}

/** The friend picker creating a friends group: the new conversation's id, or nothing. */
export async function moTaoNhomBanBe(api: KhachApi, hetPhien: () => void): Promise<number | undefined> {
  const { ManNhomBanBe } = await napMa(() => import("./nhom_ban_be"));
  const kq = await dieuHuong.moTrang(() => <ManNhomBanBe api={api} hetPhien={hetPhien} />);
  return typeof kq === "number" ? kq : undefined;
}
