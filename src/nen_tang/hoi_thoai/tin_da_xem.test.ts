/*
 * Checks the in-memory store of last-shown messages: what a visit leaves behind, who may read it
 * and which conversation is dropped first. The cases depend on call order, since both writing and
 * a read from another session can delete entries.
 */
import { describe, expect, it } from "vitest";
import { Tin } from "../../mo_hinh/tro_chuyen/tin";
import { KhoTinDaXem, SO_HOI_THOAI_GIU, SO_TIN_GIU } from "./tin_da_xem";

const tin = (id: number) => new Tin({ id, cuaToi: false, taoLuc: 0, noiDung: `tin ${id}` });
const tu = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => tin(a + i));
const ids = (ds: readonly Tin[] | null) => ds?.map((t) => t.id) ?? null;

describe("the rows kept from a conversation's last visit", () => {
  it("keeps the newest confirmed messages, for the same client and session only", () => {
    const kho = new KhoTinDaXem();
    const khach = {};
    // a message still being sent (id below 1) is not kept
    kho.ghi(khach, 1, 7, [...tu(1, 60), tin(-3)]);
    // The unsent message is filtered out before the cut to 40, so it takes no place and ids 21 to
    // 60 remain.
    expect(ids(kho.doc(khach, 1, 7))).toEqual(ids(tu(61 - SO_TIN_GIU, 60)));
    expect(kho.doc({}, 1, 7)).toBeNull();
    expect(kho.doc(khach, 1, 8)).toBeNull();
    // another session reads nothing, and what was kept is gone for the old one too
    expect(kho.doc(khach, 2, 7)).toBeNull();
    // The mismatched read just above deleted the entry; asked before it, this read would still
    // find the rows.
    expect(kho.doc(khach, 1, 7)).toBeNull();
  });

  it.each([
    ["an empty list", () => []],
    ["only messages being sent", () => [tin(-1), tin(0)]],
  ])("a visit ending on %s forgets what was kept", (_t, ds) => {
    const kho = new KhoTinDaXem();
    const khach = {};
    kho.ghi(khach, 1, 7, tu(1, 5));
    kho.ghi(khach, 1, 7, ds());
    expect(kho.doc(khach, 1, 7)).toBeNull();
  });

  it("keeps the conversations closed last, up to its limit", () => {
    const kho = new KhoTinDaXem();
    const khach = {};
    for (let k = 1; k <= SO_HOI_THOAI_GIU + 1; k++) kho.ghi(khach, 1, k, tu(1, 3));
    // closed again, the first stays among the newest
    kho.ghi(khach, 1, 2, tu(1, 4));
    // The loop's 21st write pushed out conversation 1. Rewriting 2 moved it to the end, so this
    // write drops 3.
    kho.ghi(khach, 1, 100, tu(1, 3));
    expect(kho.doc(khach, 1, 1)).toBeNull();
    expect(kho.doc(khach, 1, 3)).toBeNull();
    expect(ids(kho.doc(khach, 1, 2))).toEqual([1, 2, 3, 4]);
    expect(ids(kho.doc(khach, 1, 100))).toEqual([1, 2, 3]);
  });
});
