/*
 * Checks how a phone lookup reply becomes one staff profile, no profile, a several-matches result
 * or an error.
 */
import { describe, expect, it } from "vitest";
import { docJson } from "../../co_so/json";
import { KetQuaTraSoDienThoai } from "./so_dien_thoai_vade";

describe("KetQuaTraSoDienThoai.fromJson", () => {
  const doc = (vanBan: string) => KetQuaTraSoDienThoai.fromJson(docJson(vanBan));

  // Abilities need a literal true, so the text "true" leaves calling off, while the number 7
  // becomes the department "7".
  it("reads a staff profile with its names, position, department and abilities", () => {
    const kq = doc(
      '{"id": 101, "loai": "NV", "ten_hien_thi": "Anh An", "ho_ten_goc": "Nguyễn An", "chuc_vu": "Kỹ sư",' +
        ' "phong_ban": 7, "kha_nang": {"nhan_tin": true, "goi_zuv": "true"}}',
    );
    expect(kq.trung).toBe(false);
    expect(kq.hoSo).toMatchObject({
      id: 101,
      loai: "NV",
      tenHienThi: "Anh An",
      hoTenGoc: "Nguyễn An",
      chucVu: "Kỹ sư",
      phongBan: "7",
      coTheNhanTin: true,
      coTheGoi: false,
    });
  });

  it.each([
    ['{"id": 5, "loai": "NV", "ho_ten_goc": "Lê C"}', "Lê C"],
    ['{"id": 5, "loai": "NV"}', "Nhân viên"],
  ])("%s is named %s", (vanBan, ten) => {
    expect(doc(vanBan).hoSo?.tenHienThi).toBe(ten);
  });

  // `trung` is tested before the id, so the first row gives no profile despite a usable one. The
  // other rows each miss a condition: staff kind, integer id, or id above 0.
  it.each([
    ['{"trung": true, "id": 5, "loai": "NV", "so_nguoi": 3}', true],
    ['{"id": 5, "loai": "KHACH"}', false],
    ['{"id": 5.0, "loai": "NV"}', false],
    ['{"id": 0, "loai": "NV"}', false],
    ['{"id": "5", "loai": "NV"}', false],
    ["{}", false],
    ["[]", false],
  ])("%s gives no profile (several matching: %s)", (vanBan, trung) => {
    const kq = doc(vanBan);
    expect([kq.hoSo, kq.trung]).toEqual([null, trung]);
  });

  // `so_nguoi` is checked before both `trung` and the profile, so a bad value fails even an
  // otherwise complete reply. Null counts as present; only an absent key is accepted.
  it.each([
    '{"trung": true, "so_nguoi": "3"}',
    '{"trung": true, "so_nguoi": null}',
    '{"id": 5, "loai": "NV", "so_nguoi": []}',
  ])("%s is unreadable", (vanBan) => {
    expect(() => doc(vanBan)).toThrow("Chưa đọc được kết quả tra số.");
  });
});
