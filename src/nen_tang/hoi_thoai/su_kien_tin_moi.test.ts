/*
 * Checks that push data yields a pair of ids only for the new-message kind with two whole ids
 * above 0.
 */
import { describe, expect, it } from "vitest";
import { docDayTinNhan } from "./su_kien_tin_moi";

describe("message pushes", () => {
  // Ids may be digit strings or numbers; "1.5" fails the digits-only pattern, counts as 0 and
  // gives null.
  it.each<[string, Record<string, unknown>, { kenhId: number; tinId: number } | null]>([
    ["a message push", { loai: "TIN_NHAN_MOI", kenh_id: "11", tin_id: "5" }, { kenhId: 11, tinId: 5 }],
    ["numbers", { loai: "TIN_NHAN_MOI", kenh_id: 11, tin_id: 5 }, { kenhId: 11, tinId: 5 }],
    ["a message id of 0", { loai: "TIN_NHAN_MOI", kenh_id: "11", tin_id: "0" }, null],
    ["no conversation", { loai: "TIN_NHAN_MOI", tin_id: "5" }, null],
    ["another kind", { loai: "CUOC_GOI_DEN", kenh_id: "11", tin_id: "5" }, null],
    ["a fraction", { loai: "TIN_NHAN_MOI", kenh_id: "1.5", tin_id: "5" }, null],
  ])("%s", (_t, duLieu, kq) => {
    expect(docDayTinNhan(duLieu)).toEqual(kq);
  });
});
