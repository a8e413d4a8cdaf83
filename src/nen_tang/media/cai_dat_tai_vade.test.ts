/*
 * Seeds an in-memory preference store with raw strings, replaces the connectivity service with a
 * stub that counts its queries, and checks the resulting download decision. A fresh store and
 * counter before each test keep one case's policy out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { datKetNoiMang, type LoaiKetNoi } from "../../cau_noi/ket_noi_mang";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { CaiDatTaiVade } from "./cai_dat_tai_vade";

let kho: TuyChonBoNho;
let hoiMang: number;

function mang(ds: readonly LoaiKetNoi[] | Error) {
  datKetNoiMang({
    dangCo: async () => {
      hoiMang++;
      if (ds instanceof Error) throw ds;
      return ds;
    },
  });
}

beforeEach(() => {
  kho = new TuyChonBoNho();
  datTuyChon(kho);
  hoiMang = 0;
});
afterEach(() => datKetNoiMang(null));

describe("CaiDatTaiVade.duocTuDongTai", () => {
  // Nothing stored, "1", "5" and "-1" act as `wifi`, so mobile data alone is refused; under "2" it
  // is enough. A throwing query resolves to false instead of rejecting.
  it.each<[string | null, readonly LoaiKetNoi[] | Error, boolean]>([
    [null, ["wifi"], true],
    [null, ["diDong"], false],
    ["1", ["ethernet"], true],
    ["5", ["diDong"], false],
    ["-1", ["wifi", "diDong"], true],
    ["2", ["diDong"], true],
    ["2", ["wifi", "diDong"], true],
    ["2", ["vpn"], false],
    ["2", ["bluetooth", "khac"], false],
    ["2", [], false],
    ["1", new Error("x"), false],
    ["2", new Error("x"), false],
  ])("stored %j on %j: %s", async (luu, ds, mong) => {
    if (luu !== null) kho.du.set("zuv_vade_tu_dong_tai_anh_v1", luu);
    mang(ds);
    expect(await CaiDatTaiVade.duocTuDongTai("anh")).toBe(mong);
  });

  it("off never asks the network, even on Wi-Fi; each kind reads its own key", async () => {
    kho.du.set("zuv_vade_tu_dong_tai_thoai_v1", "0");
    mang(["wifi"]);
    expect(await CaiDatTaiVade.duocTuDongTai("tinThoai")).toBe(false);
    expect(hoiMang).toBe(0);
    // The photo key is still empty, so photos follow the `wifi` default.
    expect(await CaiDatTaiVade.duocTuDongTai("anh")).toBe(true);
  });
});
