/*
 * Checks the rules and the flow of group management without a screen or a server. The first half
 * feeds the pure functions coTheGo and duongGo with tables of cases. The second half drives a
 * controller over a stubbed environment whose requests write into a log, so a test can tell what
 * was sent, what was announced and what was left undone. Tests load with _nap() first, because the
 * actions rely on the members and settings it reads.
 */
import { describe, expect, it, vi } from "vitest";
import type { KhachApi } from "../../mang/khach_api";
import { PhienYeuCau } from "../../mang/kho_ve";
import { KetQuaMoiBan79 } from "../../mo_hinh/nhom/nhom79";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { ThanhVienKenhVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import {
  type CauHinhNhom,
  coTheGo,
  DieuKhienQuanLyNhom,
  duongGo,
  type MoiTruongQuanLyNhom,
} from "./quan_ly_nhom_dieu_khien";

const QL: CauHinhNhom = { duocMoiBan: true, duocQuanLy: true, batBuocPheDuyet: false, soChoDuyet: 0 };
/**
 * Differs from QL only in duocQuanLy, so a differing result comes from that flag alone.
 */
const KQL: CauHinhNhom = { ...QL, duocQuanLy: false };
const nv = (id: number, vaiTro: string | null = "THANH_VIEN") =>
  new ThanhVienKenhVade({ hoTen: `NV ${id}`, employeeId: id, vaiTro });
/**
 * Has nguoiNgoaiId and no employeeId, unlike nv.
 */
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
    // The viewer is NV:1, the person nv(1) builds, which is what the row about removing oneself
    // relies on.
    expect(coTheGo({ tv, cauHinh, xaHoi, vaiTroToi, khoaToi: "NV:1" })).toBe(mong);
  });

  // Settings win over the social flag: with both present the route is still nhom79.
  it.each([
    [true, false, "nhom79"],
    [true, true, "nhom79"],
    [false, true, "xaHoi"],
    [false, false, "nhanVien"],
  ])("settings %s, social %s: the removal goes by %s", (coCauHinh, xaHoi, mong) => {
    expect(duongGo(coCauHinh, xaHoi)).toBe(mong);
  });
});

describe("group management changes", () => {
  const phien = new PhienYeuCau("VADE_NV", "t", "VADE_NV:1", null, 0);
  // Builds a controller for group 9, owned by the viewer; o.mt replaces single stubs and o.kenh
  // single fields of the group.
  function tao(
    o: {
      kenh?: Record<string, unknown>;
      cauHinh?: CauHinhNhom | null;
      mt?: Partial<MoiTruongQuanLyNhom>;
    } = {},
  ) {
    const thongBao: string[] = [];
    const goi: string[] = [];
    const mt: MoiTruongQuanLyNhom = {
      docPhien: async () => phien,
      theHePhien: () => 0,
      // Runs the work at once with an empty client, which suffices because the stubs never use it.
      trongPhien: (_p, viec) => viec({} as KhachApi),
      docThanhVien: async () => [nv(1, "CHU_KENH"), nv(2)],
      layKenhCuaToi: async () => [],
      // Null by default, which makes the group an unmanaged one.
      docCauHinh: async () => o.cauHinh ?? null,
      doiTen: async () => void goi.push("doiTen"),
      go: async () => void goi.push("go"),
      themNhanVien: async (_a, _id, ids) => void goi.push(`them:${ids.join(",")}`),
      thongBao: (t) => thongBao.push(t),
      hoiTen: async () => null,
      hoiGo: async () => true,
      hoiThemNguoi: async () => [5, 6],
      khiHetPhien: vi.fn(),
      chonAnh: async () => new Uint8Array([1, 2]),
      doiAnh: async () => void goi.push("doiAnh"),
      doiPheDuyet: async (_a, _id, v) => void goi.push(`pheDuyet:${v}`),
      moChoDuyet: async () => void goi.push("choDuyet"),
      moNhomBanBe: async () => undefined,
      ...o.mt,
    };
    const kenh = Kenh.tuJson({
      id: 9,
      ten: "Đội",
      loai: "NHOM",
      vai_tro: "CHU_KENH",
      so_thanh_vien: 2,
      ...o.kenh,
    });
    const dk = new DieuKhienQuanLyNhom(kenh, mt);
    return { dk, mt, goi, thongBao };
  }

  it("the photo: a cancelled pick sends nothing, a failed pick says so, a picked one is sent and reloaded", async () => {
    // The three outcomes are used up in this order by the three doiAnh() calls below.
    const chonAnh = vi
      .fn<MoiTruongQuanLyNhom["chonAnh"]>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error("x"))
      .mockResolvedValueOnce(new Uint8Array([1]));
    const { dk, goi, thongBao } = tao({ mt: { chonAnh } });
    await dk._nap();
    await dk.doiAnh();
    await dk.doiAnh();
    await dk.doiAnh();
    expect(goi).toEqual(["doiAnh"]);
    // One message in total, so the cancelled pick stayed silent.
    expect(thongBao).toEqual(["Chưa chọn được ảnh nhóm."]);
  });

  it("the approval switch needs may-manage and does nothing while a change runs", async () => {
    // Holds the resolver of the pending request, so the test decides when the first change ends.
    let tha!: () => void;
    const doiPheDuyet = vi.fn(() => new Promise<void>((r) => (tha = r)));
    const { dk } = tao({ cauHinh: QL, mt: { doiPheDuyet } });
    await dk._nap();
    const p = dk.doiPheDuyet(true);
    // Arrives while the first change is still held open and must be dropped, not queued.
    await dk.doiPheDuyet(false);
    tha();
    await p;
    expect(doiPheDuyet).toHaveBeenCalledTimes(1);
    const khong = tao({ cauHinh: KQL });
    await khong.dk._nap();
    await khong.dk.doiPheDuyet(true);
    await khong.dk.moChoDuyet();
    // Covers both calls above: neither the switch nor the approval page is reached without
    // duocQuanLy.
    expect(khong.goi).toEqual([]);
  });

  it("Thêm thành viên: colleagues in a staff group, the friend picker in a social one (then a reload)", async () => {
    const staff = tao();
    await staff.dk._nap();
    await staff.dk.themNguoi();
    expect(staff.goi).toEqual(["them:5,6"]);
    const moNhomBanBe = vi.fn(async () => true);
    const xaHoi = tao({ kenh: { xa_hoi: true }, mt: { moNhomBanBe } });
    await xaHoi.dk._nap();
    // Set after the first load, so the single call counted below is the reload that follows the
    // picker.
    const docThanhVien = vi.spyOn(xaHoi.mt, "docThanhVien");
    await xaHoi.dk.themNguoi();
    expect(moNhomBanBe).toHaveBeenCalledWith(
      expect.objectContaining({ kenhId: 9, moiQuanLy: false, thongBaoPheDuyet: false }),
    );
    expect(docThanhVien).toHaveBeenCalledTimes(1);
    // No them entry: the social group does not use the colleague request.
    expect(xaHoi.goi).toEqual([]);
  });

  it("Thêm bạn vào nhóm: the result's text and a reload; the approval notice for one who may not manage", async () => {
    // Only the first call has a result; the second gives undefined, like leaving the page without
    // inviting.
    const moNhomBanBe = vi
      .fn<MoiTruongQuanLyNhom["moNhomBanBe"]>()
      .mockResolvedValueOnce(new KetQuaMoiBan79(1, 2, 0));
    const { dk, thongBao } = tao({ cauHinh: { ...KQL, batBuocPheDuyet: true }, mt: { moNhomBanBe } });
    await dk._nap();
    await dk.themBan();
    await dk.themBan();
    expect(moNhomBanBe.mock.calls[0]?.[0]).toMatchObject({ moiQuanLy: true, thongBaoPheDuyet: true });
    // One added and two waiting appear in the text, and the zero adds nothing. The second visit
    // announces nothing.
    expect(thongBao).toEqual(["Đã thêm 1 người vào nhóm. 2 người đang chờ quản trị viên phê duyệt"]);
  });
});
