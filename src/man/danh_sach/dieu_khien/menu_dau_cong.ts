/**
 * The plus menu of home: its entries for this session (add friend, a
 * friends group when the server offers them, and for staff a colleague chat
 * and a group), shown one at a time and run once chosen.
 */

import { addCircleOutline, peopleOutline, personAddOutline } from "ionicons/icons";
import { _chayMucDaChon, type MucMenu } from "../../../thanh_phan/danh_sach/menu_dau_cong";
import { CauHoiDanhSach } from "./cau_hoi";
import type { MoKenhDanhSach } from "./mo_kenh";
import type { TrangThaiDanhSach } from "./trang_thai";

export class MenuDauCong {
  private readonly _menu: CauHoiDanhSach<"menu", number | null>;

  constructor(
    private readonly _tt: TrangThaiDanhSach,
    private readonly _moKenh: MoKenhDanhSach,
  ) {
    this._menu = new CauHoiDanhSach<"menu", number | null>(_tt, "menu", null);
  }

  /** The entries of the plus menu for this session. */
  mucMenu(): MucMenu[] {
    const { coNhomBanBe, laNhanVien } = this._tt.ac;
    const muc: MucMenu[] = [
      {
        icon: personAddOutline,
        nhan: "Thêm bạn",
        moTa: "Tìm bạn và xem lời mời kết bạn",
        hanhDong: this._moKenh.moThemBan,
      },
    ];
    if (coNhomBanBe)
      muc.push({
        icon: addCircleOutline,
        nhan: "Tạo nhóm bạn bè",
        moTa: "Trò chuyện cùng những người đã kết bạn",
        hanhDong: this._moKenh.taoNhomBanBe,
      });
    if (laNhanVien) {
      muc.push({
        icon: personAddOutline,
        nhan: "Nhắn cho đồng nghiệp",
        moTa: "Tìm người trong công ty",
        hanhDong: this._moKenh.chonDongNghiep,
      });
      muc.push({
        icon: peopleOutline,
        nhan: "Tạo nhóm chat",
        moTa: "Chọn đồng nghiệp cùng trò chuyện",
        hanhDong: this._moKenh.taoNhomVade,
      });
    }
    return muc;
  }

  /** Opens the plus menu; completes when it was dismissed or the chosen action completed. */
  async moMenuDauCong(): Promise<void> {
    const muc = this.mucMenu();
    const chiSo = await this._menu.hoi({ muc });
    await _chayMucDaChon(muc, chiSo, () => !this._tt.daHuy);
  }

  /** The plus menu closed with an entry's index, or null. */
  chonMenu(id: number, chiSo: number | null): void {
    this._menu.traLoi(id, chiSo);
  }

  /** The screen closed: an open plus menu is dismissed. */
  dong(): void {
    this._menu.dong();
  }
}
