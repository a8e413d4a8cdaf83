/** `NhanVienVade`: one result of the staff search ("nguoi"). */

import { laDoiTuong } from "../../co_so/json";
import { chuDauTien, chuHoacKhong, docIdBatBuoc } from "./doc_ban_ghi";

export class NhanVienVade {
  constructor(
    readonly id: number,
    readonly tenHienThi: string,
    readonly chucVu: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads one element of "nguoi". Throws `TypeError` when `id` is missing or not
   * a number (the whole search is then malformed).
   */
  static tuJson(this: void, json: unknown): NhanVienVade {
    const j = laDoiTuong(json) ? json : {};
    return new NhanVienVade(
      docIdBatBuoc(j.id, "id"),
      chuDauTien(j.ten_hien_thi, j.full_name, j.username) ?? "Nhân viên",
      chuHoacKhong(j.position),
    );
  }
}
