import { describe, expect, it } from "vitest";
import { TepDinhKem, Tin, type TruongTin } from "../../mo_hinh/tro_chuyen/tin";
import { mucGhimHienThi } from "./thanh_ghim";

const tin = (id: number, t: Partial<TruongTin> = {}) => new Tin({ id, cuaToi: false, taoLuc: 0, ...t });
const tep = new TepDinhKem({ ten: "a.pdf", kichThuoc: 1, laAnh: false });

describe("the pinned bar's rows", () => {
  it("newest first, with the text, the attachment fallback and the not-loaded fallback", () => {
    const ds = [tin(3, { noiDung: "  họp lúc 9h " }), tin(7, { noiDung: " ", danhSachTep: [tep] })];
    expect(mucGhimHienThi(new Set([3, 7, 12]), ds, new Set(), new Set())).toEqual([
      { id: 12, tieuDe: "Tin nhắn đã ghim" },
      { id: 7, tieuDe: "Tệp đính kèm" },
      { id: 3, tieuDe: "họp lúc 9h" },
    ]);
  });

  it("drops pins recalled (loaded or here) and deleted for me", () => {
    const ds = [tin(1, { thuHoi: true }), tin(2, { noiDung: "a" }), tin(4, { noiDung: "b" })];
    const kq = mucGhimHienThi(new Set([1, 2, 4, 5, 6]), ds, new Set([5]), new Set([6]));
    expect(kq.map((m) => m.id)).toEqual([4, 2]);
  });

  it("three pins of which a loaded one was recalled show two", () => {
    const ds = [tin(1, { thuHoi: true }), tin(2, { noiDung: "a" })];
    expect(mucGhimHienThi(new Set([1, 2, 9]), ds, new Set(), new Set())).toHaveLength(2);
  });

  it("no pins, no rows", () => {
    expect(mucGhimHienThi(new Set(), [tin(1)], new Set(), new Set())).toEqual([]);
  });
});
