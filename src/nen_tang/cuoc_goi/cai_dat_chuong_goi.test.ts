/*
 * Exercises the ringtone choice against an in-memory preference store, installed afresh before
 * each test so no stored word carries over. The tests seed or inspect its du map directly, and set
 * loi or tuChoiGhi to bring about a failing read or a refused write.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { CaiDatChuongGoi, KHOA_CHUONG_CUOC_GOI, LOI_LUU_CHUONG } from "./cai_dat_chuong_goi";

let kho: TuyChonBoNho;
beforeEach(() => {
  kho = new TuyChonBoNho();
  datTuyChon(kho);
});

describe("ringtone choice", () => {
  // The stored word is matched exactly: lower-case "zuv" is the name of the choice, not its stored
  // form, so it falls back to the device ringtone.
  it.each([
    [null, "heThong", "system_ringtone_default"],
    ["ZUV", "zuv", "zuv_call"],
    ["zuv", "heThong", "system_ringtone_default"],
    ["SYSTEM", "heThong", "system_ringtone_default"],
    ["khac", "heThong", "system_ringtone_default"],
  ])("stored %j reads %s and rings %s", async (luu, chon, am) => {
    if (luu !== null) kho.du.set(KHOA_CHUONG_CUOC_GOI, luu);
    expect(await CaiDatChuongGoi.doc()).toBe(chon);
    expect(await CaiDatChuongGoi.amChuong()).toBe(am);
  });

  it("an unreadable store reads the device ringtone", async () => {
    kho.loi = new Error("hong");
    expect(await CaiDatChuongGoi.doc()).toBe("heThong");
  });

  it("a save writes the stored word and a refused write fails with the state error", async () => {
    await CaiDatChuongGoi.luu("zuv");
    expect(kho.du.get(KHOA_CHUONG_CUOC_GOI)).toBe("ZUV");
    await CaiDatChuongGoi.luu("heThong");
    expect(kho.du.get(KHOA_CHUONG_CUOC_GOI)).toBe("SYSTEM");
    kho.tuChoiGhi = true;
    await expect(CaiDatChuongGoi.luu("zuv")).rejects.toThrow(LOI_LUU_CHUONG);
    // The refused write leaves the previously stored "SYSTEM" in place.
    expect(kho.du.get(KHOA_CHUONG_CUOC_GOI)).toBe("SYSTEM");
  });
});
