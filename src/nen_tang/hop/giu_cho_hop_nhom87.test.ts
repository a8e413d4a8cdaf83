/*
 * Checks how long a ringing hold lasts and who owns call priority afterwards, with the app clock
 * replaced by a fake one that moves only when told. The table cases replay a series of requests
 * against one hold and then step across its deadline. The other tests cover a refused hold, a
 * handover to the meeting and an accept in progress.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";
import { GiuChoHopNhom87 } from "./giu_cho_hop_nhom87";

let dh: DongHoGia;
const ID = "11111111-1111-4111-8111-111111111111";

beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

describe("ringing hold deadlines", () => {
  // In the last case the deadline starts at 40000; at 2000 a firm 10 s request gives 12000, which
  // is earlier and wins; at 3000 a firm 30 s request gives 33000, which is later and is ignored.
  it.each([
    ["a temporary 30 s request holds 5 s", [{ sau: 0, ms: 30_000, tam: true }], 5000],
    [
      "a firm 20 s request a second later replaces it: 21 s after creation",
      [
        { sau: 0, ms: 30_000, tam: true },
        { sau: 1000, ms: 20_000, tam: false },
      ],
      21_000,
    ],
    [
      "a firm 10 s request moves a firm deadline 40 s away to 10 s after it; a firm 30 s one then keeps it",
      [
        { sau: 0, ms: 40_000, tam: false },
        { sau: 2000, ms: 10_000, tam: false },
        { sau: 1000, ms: 30_000, tam: false },
      ],
      12_000,
    ],
  ])("%s", async (_t, yeuCau, han) => {
    const g = new GiuChoHopNhom87(ID, () => true);
    for (const y of yeuCau) {
      await dh.tien(y.sau);
      await g.giu(y.ms, y.tam);
    }
    expect(g.hanMs).toBe(han);
    // The requests already used part of the time: in the second case 21000 - 1 - 1000 leaves 19999
    // ms to the last held millisecond.
    await dh.tien(han - 1 - yeuCau.reduce((s, y) => s + y.sau, 0));
    expect(g.conChu).toBe(true);
    await dh.tien(1);
    expect(g.daTra).toBe(true);
    expect(UuTienCuocGoi.dangGoi.get()).toBe(false);
  });

  it("takes nothing while a call holds call priority, and a handed-over hold leaves the meeting's priority", async () => {
    const cuocGoi = {};
    UuTienCuocGoi.batDau(cuocGoi);
    const bi = new GiuChoHopNhom87(ID, () => true);
    expect(await bi.giu(30_000, false)).toBe(false);
    UuTienCuocGoi.ketThuc(cuocGoi);

    const g = new GiuChoHopNhom87(ID, () => true);
    expect(await g.giu(30_000, false)).toBe(true);
    expect(GiuChoHopNhom87.coLoiMoiDangCho).toBe(true);
    g.chuyenChoMedia();
    expect(GiuChoHopNhom87.coLoiMoiDangCho).toBe(false);
    await g.tra();
    // A fresh object owns nothing, so true means some owner still has priority; tra skipped ending
    // it after the handover, so the test ends it.
    expect(UuTienCuocGoi.coChuKhac({})).toBe(true);
    UuTienCuocGoi.ketThuc(g.chu);
  });

  it("after dangNhan no request moves the deadline and no timer runs", async () => {
    const g = new GiuChoHopNhom87(ID, () => true);
    await g.giu(10_000, false);
    g.dangNhan();
    await g.giu(45_000, false);
    await dh.tien(60_000);
    expect(g.conChu).toBe(true);
    await g.tra();
  });
});
