/*
 * Ages entries of an in-memory file store by moving the clock variable that the store reads, then
 * runs the clean-up with that same time. Files are written through a small helper, so their
 * modification time is the clock's value at that moment. Assertions compare the returned count
 * with what the temporary folder still lists.
 */
import { describe, expect, it } from "vitest";
import { donThuMucTam, giuTepTam, TUOI_TEP_TAM_MS } from "./don_thu_muc_tam";
import { noiDuong, TepThietBiBoNho } from "./tep_thiet_bi";

const NGAY = TUOI_TEP_TAM_MS;

async function ghi(tep: TepThietBiBoNho, duong: string): Promise<void> {
  const g = await tep.moGhi(duong);
  await g.ghi(new Uint8Array([1, 2, 3]));
  await g.dong();
}

describe("the temporary folder's clean-up at start", () => {
  it("removes what is older than a day, keeps a new file and what a running send holds", async () => {
    let bayGio = Date.UTC(2026, 11, 20, 8, 0, 0);
    const tep = new TepThietBiBoNho(() => bayGio);
    const tam = await tep.thuMucTam();
    const cu = noiDuong(tam, "zuv_vade_gui_-5_1_anh.jpg");
    const chumCu = await tep.taoThuMucMoi(tam, "zuv_chum_media_");
    await ghi(tep, noiDuong(chumCu, "anh_1.jpg"));
    const chumDangGui = await tep.taoThuMucMoi(tam, "zuv_chum_media_");
    await ghi(tep, noiDuong(chumDangGui, "anh_1.jpg"));
    await ghi(tep, cu);
    // a day and a minute later, one new file
    bayGio += NGAY + 60_000;
    const moi = noiDuong(tam, "zuv_vade_gui_-6_2_anh.jpg");
    await ghi(tep, moi);
    const tha = giuTepTam(chumDangGui);
    try {
      // The two removed are the loose old file and the first batch folder; the second batch is
      // just as old and stays only because it is held.
      expect(await donThuMucTam(tep, bayGio)).toBe(2);
    } finally {
      tha();
    }
    const con = (await tep.liet(tam)).map((m) => m.duong).sort();
    expect(con).toEqual([chumDangGui, moi].sort());
    // once let go, the old batch goes at the next start
    expect(await donThuMucTam(tep, bayGio)).toBe(1);
    expect((await tep.liet(tam)).map((m) => m.duong)).toEqual([moi]);
  });

  it("keeps a file exactly a day old", async () => {
    let bayGio = Date.UTC(2026, 11, 20, 8, 0, 0);
    const tep = new TepThietBiBoNho(() => bayGio);
    const duong = noiDuong(await tep.thuMucTam(), "zuv_vade_gui_-7_3_anh.jpg");
    await ghi(tep, duong);
    bayGio += NGAY;
    expect(await donThuMucTam(tep, bayGio)).toBe(0);
    // The limit is inclusive: an age of exactly one day stays, and one millisecond more removes
    // the file.
    expect(await donThuMucTam(tep, bayGio + 1)).toBe(1);
  });
});
