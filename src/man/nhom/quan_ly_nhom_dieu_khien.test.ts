import { describe, expect, it } from "vitest";
import { ThanhVienKenhVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { type CauHinhNhom, coTheGo, duongGo } from "./quan_ly_nhom_dieu_khien";

const QL: CauHinhNhom = { duocMoiBan: true, duocQuanLy: true, batBuocPheDuyet: false, soChoDuyet: 0 };
const KQL: CauHinhNhom = { ...QL, duocQuanLy: false };
const nv = (id: number, vaiTro: string | null = "THANH_VIEN") =>
  new ThanhVienKenhVade({ hoTen: `NV ${id}`, employeeId: id, vaiTro });
const khach = (id: number) =>
  new ThanhVienKenhVade({ hoTen: `Khách ${id}`, nguoiNgoaiId: id, vaiTro: "THANH_VIEN" });

describe("group membership: who may be removed", () => {
  // kind: staff (no settings, not social), social (xa_hoi), managed (settings)
  it.each([
    ["staff group: owner removes a member", null, false, "CHU_KENH", nv(2), true],
    ["staff group: a guest member has no button", null, false, "CHU_KENH", khach(9), false],
    ["social group: a guest member has one", null, true, "CHU_KENH", khach(9), true],
    ["owner removes a deputy", null, false, "CHU_KENH", nv(2, "QUAN_TRI"), true],
    ["deputy never removes another deputy", null, false, "QUAN_TRI", nv(2, "QUAN_TRI"), false],
    ["deputy never removes the owner", null, false, "QUAN_TRI", nv(2, "CHU_KENH"), false],
    ["owner never removes another owner", null, false, "CHU_KENH", nv(2, "CHU_KENH"), false],
    ["nobody removes themself", null, false, "CHU_KENH", nv(1), false],
    ["a plain member removes nobody", null, false, "THANH_VIEN", nv(2), false],
    ["managed: may manage without a manager role", QL, false, "THANH_VIEN", nv(2), true],
    ["managed: an owner without may-manage", KQL, false, "CHU_KENH", nv(2), false],
    ["managed: a guest member", QL, false, "THANH_VIEN", khach(9), true],
  ])("%s", (_t, cauHinh, xaHoi, vaiTroToi, tv, mong) => {
    expect(coTheGo({ tv, cauHinh, xaHoi, vaiTroToi, khoaToi: "NV:1" })).toBe(mong);
  });

  it.each([
    [true, false, "nhom79"],
    [true, true, "nhom79"],
    [false, true, "xaHoi"],
    [false, false, "nhanVien"],
  ])("settings %s, social %s: the removal goes by %s", (coCauHinh, xaHoi, mong) => {
    expect(duongGo(coCauHinh, xaHoi)).toBe(mong);
  });
});
