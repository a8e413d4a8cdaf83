/*
 * Runs the member-card controller without a screen or network: a helper builds it around a fake
 * environment, and each test loads the card and then checks what it offers or does. The viewer is
 * the person with id 1, so that entry in the member list supplies the viewer's own role. Loading
 * comes first in each test because the permission checks read the loaded state. The later tests
 * cover closing with a request, a member who has gone, a failed removal and a card dismissed
 * during its removal.
 */
import { describe, expect, it, vi } from "vitest";
import type { KhachApi } from "../../../mang/khach_api";
import { LoiApi } from "../../../mang/khach_api";
import { PhienYeuCau } from "../../../mang/kho_ve";
import { ThanhVienKenhVade } from "../../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { DieuKhienTheThanhVien, type MoiTruongTheThanhVien } from "./the_thanh_vien_dieu_khien";

/**
 * The role defaults to a plain member; passing null makes a member without a role, which the
 * removal rule treats differently.
 */
const nv = (id: number, vaiTro: string | null = "THANH_VIEN") =>
  new ThanhVienKenhVade({ hoTen: `NV ${id}`, employeeId: id, vaiTro });
const khach = (id: number) =>
  new ThanhVienKenhVade({ hoTen: `Khách ${id}`, nguoiNgoaiId: id, vaiTro: "THANH_VIEN" });

/**
 * Builds the controller plus the recorders the tests assert on. Fields left out give a staff
 * viewer in a non-social group named "Nhóm" who answers yes to the removal question.
 */
function tao(o: {
  ds: ThanhVienKenhVade[];
  loai?: "NV" | "KHACH";
  id: number;
  toiLa?: "NV" | "KHACH";
  xaHoi?: boolean;
  tenNhom?: string | null;
  mt?: Partial<MoiTruongTheThanhVien>;
}) {
  // Collects each argument passed to the closing call, so an empty array means the card never
  // closed.
  const dong: unknown[] = [];
  const khiDoi = vi.fn();
  const mt: MoiTruongTheThanhVien = {
    docPhien: async () => new PhienYeuCau(o.toiLa === "KHACH" ? "KHACH" : "NHAN_VIEN", "t", "x:1", null, 0),
    nguoiDung: async () => (o.toiLa === "KHACH" ? { nguoi_ngoai_id: 1 } : { employee_id: 1 }),
    laNhanVienLoai: (l) => l === "NHAN_VIEN",
    theHePhien: () => 0,
    // Runs the work at once with an empty client, which is enough because the fake calls ignore
    // it.
    trongPhien: (_p, viec) => viec({} as KhachApi),
    docThanhVien: async () => o.ds,
    coCuocGoiXaHoi: async () => false,
    taiAnh: async () => new Uint8Array(),
    goXaHoi: vi.fn(async () => {}),
    goNhanVien: vi.fn(async () => {}),
    hoiXoa: async () => true,
    dong: (kq) => dong.push(kq),
    ...o.mt,
  };
  const dk = new DieuKhienTheThanhVien(
    {
      api: {} as KhachApi,
      kenhId: 13,
      loai: o.loai ?? "NV",
      id: o.id,
      tokenAn: null,
      datTen: async () => {},
      tenNhom: o.tenNhom === undefined ? "Nhóm" : o.tenNhom,
      khiDoi,
      khiHetPhien: vi.fn(),
      xaHoi: o.xaHoi ?? false,
    },
    mt,
  );
  // The returned environment is the same object the controller holds, so a test can replace one of
  // its functions after loading.
  return { dk, mt, dong, khiDoi };
}

describe("member card", () => {
  // Columns after the title: members, kind and id of the card's member, the viewer's kind, social
  // group or not, group name, and whether removal is expected.
  it.each([
    ["owner removes a staff member", [nv(1, "CHU_KENH"), nv(2)], "NV", 2, "NV", false, "Nhóm", true],
    [
      "deputy never removes the owner",
      [nv(1, "QUAN_TRI"), nv(2, "CHU_KENH")],
      "NV",
      2,
      "NV",
      false,
      "Nhóm",
      false,
    ],
    [
      "deputy never removes a deputy",
      [nv(1, "QUAN_TRI"), nv(2, "QUAN_TRI")],
      "NV",
      2,
      "NV",
      false,
      "Nhóm",
      false,
    ],
    ["owner removes a deputy", [nv(1, "CHU_KENH"), nv(2, "QUAN_TRI")], "NV", 2, "NV", false, "Nhóm", true],
    ["a member without a role stays", [nv(1, "CHU_KENH"), nv(2, null)], "NV", 2, "NV", false, "Nhóm", false],
    ["not a group of kind NHOM", [nv(1, "CHU_KENH"), nv(2)], "NV", 2, "NV", false, null, false],
    [
      "staff group: a guest member stays",
      [nv(1, "CHU_KENH"), khach(9)],
      "KHACH",
      9,
      "NV",
      false,
      "Nhóm",
      false,
    ],
    [
      "social group: a guest member goes",
      [nv(1, "CHU_KENH"), khach(9)],
      "KHACH",
      9,
      "NV",
      true,
      "Nhóm",
      true,
    ],
  ] as const)("%s", async (_t, ds, loai, id, toiLa, xaHoi, tenNhom, mong) => {
    const { dk } = tao({ ds: [...ds], loai, id, toiLa, xaHoi, tenNhom });
    await dk._nap();
    const tv = dk.trangThai.get().thanhVien;
    // Without this check, a row expecting false could hide a member that was never found.
    expect(tv).not.toBeNull();
    expect(dk._coTheGo(tv as ThanhVienKenhVade)).toBe(mong);
  });

  it("my own card offers only the profile", async () => {
    const { dk } = tao({ ds: [nv(1, "CHU_KENH")], id: 1 });
    await dk._nap();
    expect(dk.trangThai.get().laToi).toBe(true);
    expect([dk.coLienHe, dk.coGoi, dk._coTheGo(nv(1, "CHU_KENH"))]).toEqual([false, false, false]);
  });

  it("a guest viewer in a staff group can neither message nor remove", async () => {
    // The viewer is a deputy here, so the refusal comes from being a guest in a staff group and
    // not from a missing role.
    const ds = [new ThanhVienKenhVade({ hoTen: "Tôi", nguoiNgoaiId: 1, vaiTro: "QUAN_TRI" }), nv(2)];
    const { dk } = tao({ ds, id: 2, toiLa: "KHACH" });
    await dk._nap();
    expect([dk.coLienHe, dk._coTheGo(nv(2))]).toEqual([false, false]);
  });

  it("in a social group Gọi ZUV needs the social-call answer", async () => {
    const { dk } = tao({ ds: [nv(1), nv(2)], id: 2, xaHoi: true, mt: { coCuocGoiXaHoi: async () => true } });
    await dk._nap();
    expect(dk.coLienHe).toBe(true);
    // Loading does not wait for the social-call answer, so the call action may turn up slightly
    // later.
    await vi.waitFor(() => expect(dk.coGoi).toBe(true));
  });

  it("Nhắn tin riêng closes with a message request for that member", async () => {
    const { dk, dong } = tao({ ds: [nv(1), nv(2)], id: 2 });
    await dk._nap();
    dk._mo(false);
    expect(dong).toMatchObject([{ goi: false, nguoi: { id: 2, loai: "NV", tenHienThi: "NV 2" } }]);
  });

  it("a member no longer listed shows the not-in-group text", async () => {
    const { dk } = tao({ ds: [nv(1)], id: 5 });
    await dk._nap();
    expect(dk.trangThai.get()).toMatchObject({
      thanhVien: null,
      loi: "Thành viên này không còn trong nhóm hoặc bạn không có quyền xem.",
    });
  });

  it.each([
    ["a server message", new LoiApi(403, "Không có quyền."), "Không có quyền."],
    ["another failure", new Error("x"), "Chưa xóa được thành viên. Hãy thử lại."],
  ])("a failed removal (%s) keeps the member on the card", async (_t, loi, chu) => {
    const { dk, dong, khiDoi } = tao({
      ds: [nv(1, "CHU_KENH"), nv(2)],
      id: 2,
      mt: { goNhanVien: async () => Promise.reject(loi) },
    });
    await dk._nap();
    await dk._go();
    // A failed removal must neither close the card nor tell the page that the group changed.
    expect(dong).toEqual([]);
    expect(khiDoi).not.toHaveBeenCalled();
    expect(dk.trangThai.get()).toMatchObject({ loi: chu, dangBan: false });
  });

  it("a removal whose card was dismissed still tells the page", async () => {
    const { dk, dong, khiDoi, mt } = tao({ ds: [nv(1, "CHU_KENH"), nv(2)], id: 2 });
    await dk._nap();
    // Dismisses the card in the middle of the removal request, which itself succeeds.
    mt.goNhanVien = async () => dk.huy();
    await dk._go();
    expect(khiDoi).toHaveBeenCalledTimes(1);
    expect(dong).toEqual([]);
  });
});
