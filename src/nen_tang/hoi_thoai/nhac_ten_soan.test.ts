import { describe, expect, it } from "vitest";
import { ThanhVienKenhVade } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { type BoDieuKhienChu, khoaTimNhacTen, NhacTenSoan, taoBoDieuKhienChu } from "./nhac_ten_soan";

const binh = new ThanhVienKenhVade({ employeeId: 2, hoTen: "Trần Thị Bình" });
const cuong = new ThanhVienKenhVade({ employeeId: 3, hoTen: "Lê Minh Cường" });
const khach = new ThanhVienKenhVade({ nguoiNgoaiId: 7, hoTen: "Khách\nMời" });

/** A tracker on a composer holding `chu` with the caret at `con` (default: the end). */
function tao(chu = "", con = chu.length): { bo: BoDieuKhienChu; nt: NhacTenSoan } {
  const bo = taoBoDieuKhienChu(chu);
  bo.set({ chu, dau: con, cuoi: con });
  return { bo, nt: new NhacTenSoan(bo) };
}

/** Types `them` at the caret, as the field does. */
function go(bo: BoDieuKhienChu, them: string): void {
  const { chu, dau } = bo.get();
  const moi = chu.slice(0, dau) + them + chu.slice(dau);
  bo.set({ chu: moi, dau: dau + them.length, cuoi: dau + them.length });
}

function datChu(bo: BoDieuKhienChu, chu: string, con = chu.length): void {
  bo.set({ chu, dau: con, cuoi: con });
}

describe("the search key of a name", () => {
  it.each([
    ["Đặng Thị Ánh", "dang thi anh"],
    ["Trần Thị Bình", "tran thi binh"],
    ["  ƯỚC Ý ", "  uoc y "],
    ["A1-b_c!", "a1-b_c!"],
  ])("%s → %s", (vao, ra) => {
    expect(khoaTimNhacTen(vao)).toBe(ra);
  });
});

describe("the @-query at the caret", () => {
  it.each<[string, string, number | null, string | null]>([
    ["at the start", "@", null, ""],
    ["after a space, with a query", "gọi @Bi", null, "Bi"],
    ["after a letter (an e-mail)", "an@Bi", null, null],
    ["ended by a space", "@Bi ", null, null],
    ["a second @ ends it", "@B@i", null, null],
    ["caret inside the text", "@Bi xin chào", 3, "Bi"],
    ["after a line break", "chào\n@", null, ""],
  ])("%s", (_ten, chu, con, truyVan) => {
    const { nt } = tao(chu, con ?? chu.length);
    expect(nt.nguCanh()?.truyVan ?? null).toBe(truyVan);
  });

  it("has none with a selection that is not collapsed or lies beyond the text", () => {
    const { bo, nt } = tao("@Bi");
    bo.set({ chu: "@Bi", dau: 1, cuoi: 3 });
    expect(nt.nguCanh()).toBeNull();
    bo.set({ chu: "@Bi", dau: 9, cuoi: 9 });
    expect(nt.nguCanh()).toBeNull();
  });
});

describe("choosing a mention", () => {
  it("replaces the query with the label and a space and puts the caret after it", () => {
    const { bo, nt } = tao("gọi @Bi");
    nt.chon(binh);
    expect(bo.get()).toEqual({ chu: "gọi @Trần Thị Bình ", dau: 19, cuoi: 19 });
    expect(nt.daChon.map((n) => [n.dau, n.cuoi, n.nhan])).toEqual([[4, 18, "@Trần Thị Bình"]]);
  });

  it("puts a space in place of a line break of the name, and records a guest by guest id", () => {
    const { bo, nt } = tao("@");
    nt.chon(khach);
    expect(bo.get().chu).toBe("@Khách Mời ");
    expect(nt.nguoiNhanDaTrim).toEqual([
      { loai: "KHACH", id: 7, vi_tri: [{ dau: 0, cuoi: 10, nhan: "@Khách Mời" }] },
    ]);
  });

  it("does nothing without a query or for a member without a usable id", () => {
    const { bo, nt } = tao("xin chào");
    nt.chon(binh);
    expect(bo.get().chu).toBe("xin chào");
    datChu(bo, "@");
    nt.chon(new ThanhVienKenhVade({ employeeId: 0, hoTen: "Không" }));
    nt.chon(new ThanhVienKenhVade({ hoTen: "Không id" }));
    expect(bo.get().chu).toBe("@");
    expect(nt.daChon).toEqual([]);
  });

  it("notifies its listeners", () => {
    const { nt } = tao("@");
    const truoc = nt.get();
    let lan = 0;
    nt.subscribe(() => lan++);
    nt.chon(null);
    expect(nt.get()).toBeGreaterThan(truoc);
    expect(lan).toBeGreaterThan(0);
  });
});

describe("keeping mentions valid while the text changes", () => {
  /** "chào @Trần Thị Bình " with the mention at 5..19. */
  function coBinh() {
    const t = tao("chào @");
    t.nt.chon(binh);
    return t;
  }

  it.each<[string, (bo: BoDieuKhienChu) => void, [number, number][]]>([
    ["typing after the label's space keeps it", (bo) => go(bo, "ơi"), [[5, 19]]],
    [
      "a space typed before the @ moves it",
      (bo) => {
        bo.set({ ...bo.get(), dau: 5, cuoi: 5 });
        go(bo, " ");
      },
      [[6, 20]],
    ],
    [
      "a letter typed right before the @ drops it",
      (bo) => {
        bo.set({ ...bo.get(), dau: 5, cuoi: 5 });
        go(bo, "x");
      },
      [],
    ],
    [
      "a letter typed right after the label drops it",
      (bo) => {
        bo.set({ ...bo.get(), dau: 19, cuoi: 19 });
        go(bo, "x");
      },
      [],
    ],
    ["deleting a character inside drops it", (bo) => datChu(bo, "chào @Trần Thị Bnh "), []],
    ["text edited before it moves it", (bo) => datChu(bo, "xin chào @Trần Thị Bình "), [[9, 23]]],
  ])("%s", (_ten, sua, ky) => {
    const { bo, nt } = coBinh();
    sua(bo);
    expect(nt.daChon.map((n) => [n.dau, n.cuoi])).toEqual(ky);
  });

  it("does not bring a mention back when a deletion is undone", () => {
    const { bo, nt } = coBinh();
    datChu(bo, "chào @Trần Thị Bnh ");
    datChu(bo, "chào @Trần Thị Bình ");
    expect(nt.daChon).toEqual([]);
  });

  it("a change of selection alone keeps everything and notifies", () => {
    const { bo, nt } = coBinh();
    const truoc = nt.get();
    bo.set({ ...bo.get(), dau: 2, cuoi: 2 });
    expect(nt.daChon).toHaveLength(1);
    expect(nt.get()).toBe(truoc + 1);
  });
});

describe("the wire list of the trimmed text", () => {
  it("moves offsets by the leading white space", () => {
    const { bo, nt } = tao("  @");
    nt.chon(new ThanhVienKenhVade({ employeeId: 1, hoTen: "An" }));
    go(bo, "hi");
    expect(bo.get().chu).toBe("  @An hi");
    expect(nt.nguoiNhanDaTrim).toEqual([{ loai: "NV", id: 1, vi_tri: [{ dau: 0, cuoi: 3, nhan: "@An" }] }]);
  });

  it("gives one entry per person with their ranges in chosen order, after an emoji counted as two", () => {
    const { bo, nt } = tao("😀 @");
    nt.chon(binh);
    go(bo, "và @");
    nt.chon(cuong);
    go(bo, "với @");
    nt.chon(binh);
    const chu = bo.get().chu;
    expect(nt.nguoiNhanDaTrim).toEqual([
      {
        loai: "NV",
        id: 2,
        vi_tri: [
          { dau: 3, cuoi: 17, nhan: "@Trần Thị Bình" },
          { dau: chu.lastIndexOf("@"), cuoi: chu.lastIndexOf("@") + 14, nhan: "@Trần Thị Bình" },
        ],
      },
      { loai: "NV", id: 3, vi_tri: [{ dau: 21, cuoi: 35, nhan: "@Lê Minh Cường" }] },
    ]);
  });

  it("leaves @All out of the list and reports it with tatCa", () => {
    const { bo, nt } = tao("@");
    nt.chon(null);
    expect(nt.tatCa).toBe(true);
    go(bo, "@");
    nt.chon(binh);
    expect(nt.nguoiNhanDaTrim.map((m) => m.id)).toEqual([2]);
    expect(nt.daChon.map((n) => n.nhan)).toEqual(["@All", "@Trần Thị Bình"]);
  });
});

describe("restoring and clearing", () => {
  it("keeps on restore only the mentions whose labels still stand in place", () => {
    const { bo, nt } = tao("@");
    nt.chon(binh);
    go(bo, "và @");
    nt.chon(cuong);
    const luu = nt.daChon;
    nt.xoa();
    expect(nt.daChon).toEqual([]);
    expect(nt.tatCa).toBe(false);
    datChu(bo, "@Trần Thị Bình và @Lê Minh C");
    nt.khoiPhuc(luu);
    expect(nt.daChon.map((n) => n.nhan)).toEqual(["@Trần Thị Bình"]);
  });

  it("stops following the text once disposed", () => {
    const { bo, nt } = tao("@");
    nt.chon(binh);
    nt.dispose();
    datChu(bo, "x");
    expect(nt.daChon).toHaveLength(1);
  });
});
