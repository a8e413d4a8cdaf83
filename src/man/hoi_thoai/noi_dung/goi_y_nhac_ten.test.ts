import { describe, expect, it, vi } from "vitest";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { LoiApi } from "../../../mang/khach_api";
import { ThanhVienKenhVade } from "../../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { NhacTenSoan, taoBoDieuKhienChu } from "../../../nen_tang/hoi_thoai/nhac_ten_soan";
import { coGoiYTatCa, DieuKhienGoiYNhacTen, locThanhVien, type TaiThanhVien } from "./goi_y_nhac_ten";

const nv = (id: number, hoTen: string) => new ThanhVienKenhVade({ employeeId: id, hoTen });

/**
 * Starts enabled but unfocused: no load begins until a case sets focus to true while the text
 * holds an @-query.
 */
function dungTai(tai: TaiThanhVien) {
  const bo = taoBoDieuKhienChu("");
  const nt = new NhacTenSoan(bo);
  const focus = new GiaTriQuanSat(false);
  const hetPhien = vi.fn();
  const dk = new DieuKhienGoiYNhacTen(nt, focus, { tai, kenhId: 5, tokenAn: null }, hetPhien);
  dk.datBat(true);
  const go = (chu: string) => bo.set({ chu, dau: chu.length, cuoi: chu.length });
  return { bo, nt, focus, dk, go, hetPhien };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the controller's steps after
 * its await are done when this resolves.
 */
const xong = () => new Promise((r) => setTimeout(r, 0));

describe("which members are offered", () => {
  it("keeps members with an id and a name, each person once", () => {
    const ds = [
      nv(1, "An"),
      new ThanhVienKenhVade({ hoTen: "Không id" }),
      nv(2, "  "),
      nv(1, "An lần hai"),
      new ThanhVienKenhVade({ nguoiNgoaiId: 1, hoTen: "Khách" }),
    ];
    // Duplicates go by khoaNguoi, not by the bare number: the second NV:1 is dropped, while the
    // guest with the same id 1 stays as KHACH:1.
    expect(locThanhVien(ds).map((t) => t.khoaNguoi)).toEqual(["NV:1", "KHACH:1"]);
  });

  // The key may sit anywhere inside "all" or "tat ca", not just at the start: "ca" matches the end
  // of "tat ca", while "alx" is in neither.
  it.each([
    ["", true],
    ["a", true],
    ["al", true],
    ["t", true],
    ["ta", true],
    ["ca", true],
    ["tat ca", true],
    ["b", false],
    ["alx", false],
  ])("@All for the key %j: %s", (khoa, ky) => {
    expect(coGoiYTatCa(khoa)).toBe(ky);
  });
});

describe("the suggestion panel", () => {
  it("loads once when first shown and lists the first 30 matches, folding diacritics", async () => {
    const ds = Array.from({ length: 31 }, (_, i) => nv(i + 1, `Trần Văn ${i + 1}`));
    const tai = vi.fn<TaiThanhVien>(async () => [nv(100, "Đặng Bình"), ...ds]);
    const t = dungTai(tai);
    t.go("@");
    expect(t.dk.anh.get().hien).toBe(false);
    t.focus.set(true);
    expect(t.dk.anh.get()).toMatchObject({ hien: true, dangTai: true, coTatCa: true });
    await xong();
    t.go("@tran");
    // 31 of the 32 loaded members match "tran", so the limit of 30 cuts one off.
    expect(t.dk.anh.get().khop).toHaveLength(30);
    t.go("@dang");
    expect(t.dk.anh.get().khop.map((x) => x.hoTen)).toEqual(["Đặng Bình"]);
    expect(t.dk.anh.get().coTatCa).toBe(false);
    t.go("@dang ");
    expect(t.dk.anh.get().hien).toBe(false);
    t.go("@");
    expect(tai).toHaveBeenCalledTimes(1);
  });

  it("offers the retry after a failure instead of loading again, and ends the screen when the session ended", async () => {
    const tai = vi.fn<TaiThanhVien>(async () => {
      throw new LoiApi(401, "Hãy đăng nhập lại.");
    });
    const t = dungTai(tai);
    t.focus.set(true);
    t.go("@");
    await xong();
    expect(t.dk.anh.get()).toMatchObject({ loi: true, dangTai: false });
    expect(t.hetPhien).toHaveBeenCalledOnce();
    // A failed load still counts as tried, so typing on does not call the loader; only thuLai
    // does.
    t.go("@a");
    expect(tai).toHaveBeenCalledTimes(1);
    tai.mockResolvedValueOnce([nv(1, "An")]);
    t.dk.thuLai();
    await xong();
    expect(t.dk.anh.get()).toMatchObject({ loi: false, khop: [expect.objectContaining({ hoTen: "An" })] });
  });

  it("drops a late reply after the conversation changed and loads again on the next showing", async () => {
    let tra: (ds: ThanhVienKenhVade[]) => void = () => {};
    const tai = vi.fn<TaiThanhVien>(() => new Promise((r) => (tra = r)));
    const t = dungTai(tai);
    t.focus.set(true);
    t.go("@");
    // The change raises the load counter, so the reply for conversation 5 no longer matches and is
    // dropped. It does not load by itself: the next text or focus change that finds the panel
    // shown does.
    t.dk.datNguon({ tai, kenhId: 6, tokenAn: null });
    tra([nv(1, "Cũ")]);
    await xong();
    expect(t.dk.anh.get().khop).toEqual([]);
    t.go("@ ");
    t.go("@");
    expect(tai).toHaveBeenLastCalledWith(6, null);
  });

  it("shows nothing while disabled", () => {
    const t = dungTai(async () => []);
    t.dk.datBat(false);
    t.focus.set(true);
    t.go("@");
    expect(t.dk.anh.get().hien).toBe(false);
  });
});
