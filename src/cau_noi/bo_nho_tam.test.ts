/*
 * Runs `chepBiMat` against a fake clock and a fake clipboard, so the 60 s wait passes without real
 * time and each outcome can be read from the fake's text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoNhoTamGia } from "../../test/bo_nho_tam_gia";
import { DongHoGia } from "../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../co_so/dong_ho";
import { chepBiMat, datBoNhoTam } from "./bo_nho_tam";

let dh: DongHoGia;
let bnt: BoNhoTamGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  bnt = new BoNhoTamGia();
  datBoNhoTam(bnt);
});
// The setters replace shared state, so without this the fakes would carry over into later tests.
afterEach(() => {
  datDongHo(dongHoThat);
  datBoNhoTam(null);
});

const KHOA = "JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";

describe("a secret on the clipboard", () => {
  it("stays 60 s, then the clipboard is emptied", async () => {
    await chepBiMat(KHOA);
    await dh.tien(59_999);
    expect(bnt.chu).toBe(KHOA);
    await dh.tien(1);
    expect(bnt.chu).toBe("");
  });

  it.each<[string, Partial<BoNhoTamGia>, string | null]>([
    ["something copied since is kept", { chu: "địa chỉ họp" }, "địa chỉ họp"],
    ["a clipboard that refuses reading is left as it is", { tuChoiDoc: true }, KHOA],
  ])("%s", async (_ten, sau, mong) => {
    await chepBiMat(KHOA);
    // Changes the fake after the copy but before the clear is due.
    Object.assign(bnt, sau);
    await dh.tien(60_000);
    // A count of 1 means only the copy wrote; an attempted clear would add a second write.
    expect([bnt.chu, bnt.lanGhi]).toEqual([mong, 1]);
  });

  it("a newer secret replaces the pending clear of the older one", async () => {
    await chepBiMat(KHOA);
    await dh.tien(30_000);
    await chepBiMat("AAAAA-BBBBB-CCCCC-DDDDD");
    // Reaches 60 s after the first copy but only 30 s after the second, whose clear falls due at
    // 90 s.
    await dh.tien(30_000);
    expect(bnt.chu).toBe("AAAAA-BBBBB-CCCCC-DDDDD");
    await dh.tien(30_000);
    expect(bnt.chu).toBe("");
    expect(dh.soHenCho).toBe(0);
  });
});
