import { describe, expect, it } from "vitest";
import { taoTin } from "../../../test/hoi_thoai_gia";
import { apTenNguoiGui, apThuHoi, apXoaPhiaToi, chiTinTam, HopBangHoiThoai, type TinCucBo } from "./ngu_canh";

const trang = (t: Partial<TinCucBo> = {}): TinCucBo => ({
  dsTin: [
    taoTin(1, { employeeId: 42, nguoiGuiTen: "A" }),
    taoTin(2, { nguoiNgoaiId: 42, nguoiGuiTen: "B" }),
    taoTin(-3),
  ],
  tinGhim: new Set([1, 2]),
  idDaThuHoi: new Set(),
  idDaXoaPhiaToi: new Set(),
  tinTraLoiId: 1,
  ...t,
});

describe("list changes", () => {
  it("recall keeps the row, marked, and unpins it; a message not listed is still remembered", () => {
    const s = apThuHoi(trang(), 1);
    expect(s.dsTin.map((t) => [t.id, t.thuHoi])).toEqual([
      [1, true],
      [2, false],
      [-3, false],
    ]);
    expect([...s.tinGhim]).toEqual([2]);
    expect(s.tinTraLoiId).toBeNull();
    expect([...apThuHoi(trang(), 99).idDaThuHoi]).toEqual([99]);
  });

  it("delete for me removes the row and keeps another reply target", () => {
    const s = apXoaPhiaToi(trang({ tinTraLoiId: 2 }), 1);
    expect(s.dsTin.map((t) => t.id)).toEqual([2, -3]);
    expect(s.tinTraLoiId).toBe(2);
    expect([...s.idDaXoaPhiaToi]).toEqual([1]);
  });

  it("a new name renames only the same kind and id; an unchanged one keeps the state", () => {
    const s = apTenNguoiGui(trang(), "NV", 42, "Anh A");
    expect(s.dsTin.map((t) => t.nguoiGuiTen)).toEqual(["Anh A", "B", null]);
    const khong = trang();
    expect(apTenNguoiGui(khong, "NV", 7, "X")).toBe(khong);
  });

  it("clearing my history keeps only unconfirmed rows", () => {
    expect(chiTinTam(trang().dsTin).map((t) => t.id)).toEqual([-3]);
  });
});

describe("the sheet host", () => {
  it("resolves with the result once; a second close of the same sheet has no effect", async () => {
    const hop = new HopBangHoiThoai();
    const p = hop.mo({ loai: "chonAnh", dong: ["Ảnh 1 · a.jpg"] });
    const id = hop.hienTai.get()?.id ?? 0;
    hop.dong(id, 0);
    hop.dong(id, 5);
    expect(await p).toBe(0);
    expect(hop.hienTai.get()).toBeNull();
  });

  it("opening another sheet dismisses the one shown", async () => {
    const hop = new HopBangHoiThoai();
    const a = hop.mo({ loai: "taoPin", kiemTra: () => null });
    const b = hop.mo({ loai: "bieuCam" });
    expect(await a).toBeUndefined();
    hop.huy();
    expect(await b).toBeUndefined();
  });
});
