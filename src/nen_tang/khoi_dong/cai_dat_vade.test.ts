/*
 * Checks how the device's chat options are parsed, loaded and saved, using a preferences store
 * held in memory. Each test builds its own store object, so the load that is remembered in one
 * cannot affect another. Fake read and write functions hold back or record calls where the order
 * of loading and saving matters.
 */
import { describe, expect, it } from "vitest";
import { TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { KHOA_CAI_DAT_VADE, KhoCaiDatVade, TuyChonVade } from "./cai_dat_vade";

function taoKho(giaTri?: string) {
  const tc = new TuyChonBoNho();
  if (giaTri !== undefined) tc.du.set(KHOA_CAI_DAT_VADE, giaTri);
  return { tc, kho: new KhoCaiDatVade(() => tc) };
}

describe("TuyChonVade.tuJson", () => {
  // Each row gives the stored text, then the expected size, background and sound. A field that is
  // not accepted falls back alone: size 17 is not on the list, "18" is a string, and 4294967295.0
  // is not taken as a whole number. Only a literal false turns the sound off.
  it.each([
    ['{"co_chu":17}', 15, 0xfff4f6f9, true],
    ['{"co_chu":16.5}', 16.5, 0xfff4f6f9, true],
    ['{"co_chu":18}', 18, 0xfff4f6f9, true],
    ['{"co_chu":"18"}', 15, 0xfff4f6f9, true],
    ['{"mau_nen":4294967295}', 15, 0xffffffff, true],
    ['{"mau_nen":4294967295.0}', 15, 0xfff4f6f9, true],
    ['{"mau_nen":123}', 15, 0xfff4f6f9, true],
    ['{"am_trong_app":"false"}', 15, 0xfff4f6f9, true],
    ['{"am_trong_app":false}', 15, 0xfff4f6f9, false],
    ['{"am_trong_app":0}', 15, 0xfff4f6f9, true],
  ])("%s", async (vanBan, co, mau, am) => {
    const { kho } = taoKho(vanBan);
    const t = await kho.doc();
    expect([t.coChuTin, t.mauNen, t.amTinNhan]).toEqual([co, mau, am]);
  });
});

describe("CaiDatVade load", () => {
  it.each([["không phải json"], ["[1,2]"], ["null"], ['"chuỗi"']])(
    "corrupt stored value %j keeps the defaults",
    async (v) => {
      const { kho } = taoKho(v);
      expect((await kho.doc()).bang(TuyChonVade.macDinh)).toBe(true);
    },
  );

  it("a failing preferences store keeps the defaults", async () => {
    const { tc, kho } = taoKho('{"co_chu":18}');
    tc.loi = new Error("hỏng");
    expect((await kho.doc()).coChuTin).toBe(15);
  });

  it("reads the store once per process", async () => {
    const { tc, kho } = taoKho('{"co_chu":18}');
    await kho.doc();
    // Changed behind the store's back: the old 18 must still come out, since the first load is
    // kept.
    tc.du.set(KHOA_CAI_DAT_VADE, '{"co_chu":16.5}');
    expect((await kho.doc()).coChuTin).toBe(18);
  });
});

describe("CaiDatVade save", () => {
  it("normalises, writes and publishes", async () => {
    const { tc, kho } = taoKho();
    // The colour is not an allowed one, so the default must appear both in the written text and in
    // the published value.
    await kho.luu(new TuyChonVade(16.5, 0x12345678, false));
    expect(JSON.parse(tc.du.get(KHOA_CAI_DAT_VADE)!)).toEqual({
      co_chu: 16.5,
      mau_nen: 0xfff4f6f9,
      am_trong_app: false,
    });
    expect(kho.thayDoi.get().mauNen).toBe(0xfff4f6f9);
  });

  it("a save asked during the first load wins over the stored value", async () => {
    const tc = new TuyChonBoNho();
    tc.du.set(KHOA_CAI_DAT_VADE, '{"co_chu":18}');
    let thaDoc!: () => void;
    const cho = new Promise<void>((r) => {
      thaDoc = r;
    });
    const docGoc = tc.docChuoi.bind(tc);
    // Holds the first read until thaDoc is called, so the save is certain to be asked while
    // loading is unfinished. The load publishes 18 first and the save then replaces it with 16.5.
    tc.docChuoi = async (k) => {
      await cho;
      return docGoc(k);
    };
    const kho = new KhoCaiDatVade(() => tc);
    const doc = kho.doc();
    const luu = kho.luu(new TuyChonVade(16.5));
    thaDoc();
    await Promise.all([doc, luu]);
    expect(kho.thayDoi.get().coChuTin).toBe(16.5);
  });

  it("two quick saves are written in order and the second is left", async () => {
    const { tc, kho } = taoKho();
    const ghi: string[] = [];
    const ghiGoc = tc.ghiChuoi.bind(tc);
    tc.ghiChuoi = async (k, v) => {
      ghi.push(v);
      return ghiGoc(k, v);
    };
    // Both saves start without waiting for each other; the recorded writes show that the second
    // waits for the first.
    await Promise.all([kho.luu(new TuyChonVade(18)), kho.luu(new TuyChonVade(16.5))]);
    expect(ghi.map((v) => JSON.parse(v).co_chu)).toEqual([18, 16.5]);
    expect(kho.thayDoi.get().coChuTin).toBe(16.5);
  });

  // A refused write reports false rather than throwing. The published size stays 15, and the next
  // save must get past the rejected one.
  it("a refused write raises the Vietnamese message, keeps the value and does not block later saves", async () => {
    const { tc, kho } = taoKho();
    tc.tuChoiGhi = true;
    await expect(kho.luu(new TuyChonVade(18))).rejects.toThrow("Chưa lưu được cài đặt trên máy này.");
    expect(kho.thayDoi.get().coChuTin).toBe(15);
    tc.tuChoiGhi = false;
    await kho.luu(new TuyChonVade(18));
    expect(kho.thayDoi.get().coChuTin).toBe(18);
  });

  it("a failure of the store itself is passed on unchanged", async () => {
    const { tc, kho } = taoKho();
    // With loading done beforehand, the failure can come only from the write, and the very same
    // error object must reach the caller.
    await kho.doc();
    const loi = new Error("đĩa đầy");
    tc.loi = loi;
    await expect(kho.luu(new TuyChonVade(18))).rejects.toBe(loi);
  });
});
