/**
 * The plus menu of home: its entries for this session (add friend, a
 * friends group when the server offers them, and for staff a colleague chat
 * and a group), shown one at a time and run once chosen.
 */

import { addCircleOutline, peopleOutline, personAddOutline } from "ionicons/icons";
import { _chayMucDaChon, type MucMenu } from "../../../thanh_phan/danh_sach/menu_dau_cong";
import type { MoKenhDanhSach } from "./mo_kenh";
import type { TrangThaiDanhSach } from "./trang_thai";

export class MenuDauCong {
  _choMenu: { id: number; xong: (chiSo: number | null) => void } | null = null;

  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _moKenh: MoKenhDanhSach,
  ) {}

  /** The entries of the plus menu for this session. */
  _mucMenu(): MucMenu[] {
    const { coNhomBanBe, laNhanVien } = this._tt.ac;
    const muc: MucMenu[] = [
      {
        icon: personAddOutline,
        nhan: "Thêm bạn",
        moTa: "Tìm bạn và xem lời mời kết bạn",
        hanhDong: this._moKenh._moThemBan,
      },
    ];
    if (coNhomBanBe)
      muc.push({
        icon: addCircleOutline,
        nhan: "Tạo nhóm bạn bè",
        moTa: "Trò chuyện cùng những người đã kết bạn",
        hanhDong: this._moKenh._taoNhomBanBe,
      });
    if (laNhanVien) {
      muc.push({
        icon: personAddOutline,
        nhan: "Nhắn cho đồng nghiệp",
        moTa: "Tìm người trong công ty",
        hanhDong: this._moKenh._chonDongNghiep,
      });
      muc.push({
        icon: peopleOutline,
        nhan: "Tạo nhóm chat",
        moTa: "Chọn đồng nghiệp cùng trò chuyện",
        hanhDong: this._moKenh._taoNhomVade,
      });
    }
    return muc;
  }

  /** Opens the plus menu; completes when it was dismissed or the chosen action completed. */
  async moMenuDauCong(): Promise<void> {
    this._choMenu?.xong(null);
    const id = this._tt.idMoi();
    const muc = this._mucMenu();
    const chiSo = await new Promise<number | null>((xong) => {
      this._choMenu = {
        id,
        xong: (i) => {
          if (this._choMenu?.id === id) this._choMenu = null;
          if (this._tt.ac.menu?.id === id) this._tt.dat({ menu: null });
          xong(i);
        },
      };
      this._tt.dat({ menu: { id, muc } });
    });
    await _chayMucDaChon(muc, chiSo, () => !this._tt.daHuy);
  }

  /** The plus menu closed with an entry's index, or null. */
  chonMenu(id: number, chiSo: number | null): void {
    if (this._choMenu?.id === id) this._choMenu.xong(chiSo);
  }
}
