/*
 * Drives the colleague search controller through a fake search whose answers the test releases by
 * hand or makes fail by call count. Results are read from the observed state and picks from `ids`,
 * so both tests cover what the sheet would show and return.
 */
import { describe, expect, it } from "vitest";
import { NhanVienVade } from "../../mo_hinh/tro_chuyen/nhan_vien_vade";
import { DieuKhienThemThanhVien } from "./them_thanh_vien_dieu_khien";

const nv = (id: number) => new NhanVienVade(id, `NV ${id}`);

describe("colleague sheet", () => {
  it("shows only the latest search's answer, without the members; picks survive new searches in order", async () => {
    const cho = new Map<string, (ds: NhanVienVade[]) => void>();
    const dk = new DieuKhienThemThanhVien(new Set([2]), (tim) => new Promise((r) => cho.set(tim, r)));
    const cu = dk.doiTim("a");
    const moi = dk.doiTim("ab");
    cho.get("ab")?.([nv(1), nv(2), nv(3)]);
    await moi;
    // The older search answers last: its number no longer matches the controller's counter, so id
    // 9 must not replace 1 and 3.
    cho.get("a")?.([nv(9)]);
    await cu;
    expect(dk.trangThai.get().ketQua.map((n) => n.id)).toEqual([1, 3]);
    dk.chon(nv(3), true);
    dk.chon(nv(1), true);
    const lai = dk.doiTim("x");
    cho.get("x")?.([]);
    await lai;
    expect(dk.ids).toEqual([3, 1]);
    dk.chon(nv(3), false);
    expect(dk.ids).toEqual([1]);
  });

  it("a failed search keeps the results and says so", async () => {
    let lan = 0;
    // The counter lets the first search succeed and makes later ones throw.
    const dk = new DieuKhienThemThanhVien(new Set(), async () => {
      if (lan++ > 0) throw new Error("x");
      return [nv(4)];
    });
    await dk.doiTim("a");
    await dk.doiTim("ab");
    expect(dk.trangThai.get()).toMatchObject({ loi: "Chưa tìm được nhân viên." });
    expect(dk.trangThai.get().ketQua.map((n) => n.id)).toEqual([4]);
  });
});
