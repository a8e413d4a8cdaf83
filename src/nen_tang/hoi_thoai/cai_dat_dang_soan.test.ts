/*
 * Checks how the typing setting is read, cached and saved against an in-memory preference store.
 * Each test starts with a new store, installed through `datTuyChon`, and a new settings object, so
 * no stored text or loaded flag carries over. The tests write into `kho.du` directly to stand for
 * what the device already holds, then compare the answer of `doc` with the value published in
 * `thayDoi`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { datTuyChon, type KhoTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { KHOA_BAO_DANG_SOAN, LoiLuuDangSoan, LopCaiDatDangSoan } from "./cai_dat_dang_soan";

let kho: TuyChonBoNho;
let cd: LopCaiDatDangSoan;

beforeEach(() => {
  kho = new TuyChonBoNho();
  datTuyChon(kho);
  cd = new LopCaiDatDangSoan();
});

describe("CaiDatDangSoan", () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ["true", true],
    ["false", false],
  ])("a stored %j reads as %s", async (luu, mong) => {
    if (luu !== null) kho.du.set(KHOA_BAO_DANG_SOAN, luu);
    expect(await cd.doc()).toBe(mong);
    expect(cd.thayDoi.get()).toBe(mong);
  });

  it("reads the preference once", async () => {
    kho.du.set(KHOA_BAO_DANG_SOAN, "false");
    await cd.doc();
    kho.du.set(KHOA_BAO_DANG_SOAN, "true");
    expect(await cd.doc()).toBe(false);
  });

  it("a save made while the first read waits wins over the stored value", async () => {
    kho.du.set(KHOA_BAO_DANG_SOAN, "true");
    let tha!: () => void;
    const cham: KhoTuyChon = {
      xoa: (k) => kho.xoa(k),
      cacKhoa: () => kho.cacKhoa(),
      docChuoi: async (k) => {
        await new Promise<void>((x) => {
          tha = x;
        });
        return kho.du.get(k) ?? null;
      },
      ghiChuoi: (k, v) => kho.ghiChuoi(k, v),
    };
    datTuyChon(cham);
    // `doc` runs synchronously as far as the promise that assigns `tha`, so the release function
    // exists by the time it is called and the save lands while the read is still open.
    const doc = cd.doc();
    await cd.luu(false);
    tha();
    expect(await doc).toBe(false);
    expect(cd.thayDoi.get()).toBe(false);
  });

  it("keeps a refused value in effect and reports the failure", async () => {
    kho.tuChoiGhi = true;
    await expect(cd.luu(false)).rejects.toBeInstanceOf(LoiLuuDangSoan);
    // `luu` marks the setting as loaded before it writes, so `doc` answers false from memory
    // although the store kept nothing.
    expect([cd.thayDoi.get(), await cd.doc()]).toEqual([false, false]);
    expect(kho.du.has(KHOA_BAO_DANG_SOAN)).toBe(false);
  });

  it("a failed read counts as on and is tried again later", async () => {
    kho.loi = new Error("hỏng");
    expect(await cd.doc()).toBe(true);
    kho.loi = null;
    // The failed read left the loaded flag unset, which is why the next `doc` goes back to the
    // store and sees this value.
    kho.du.set(KHOA_BAO_DANG_SOAN, "false");
    expect(await cd.doc()).toBe(false);
  });
});
