/*
 * Drives the route selection of a meeting against a fake host channel and a fake clock, once with
 * a host that switches and once with one that ignores the request. Each case joins a media
 * controller to a fake room, selects the earpiece, advances the clock, then reads both the
 * selected route and the quick notice. The clock, the notice and the channel handlers are shared
 * beyond a single test, so they are set or cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { PhongGia } from "../../../test/hop_gia";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { HopNhom86MediaDieuKhien } from "../../nen_tang/hop/hop_nhom86_media_dieu_khien";
import {
  HopNhom86DuongAmThanhIos,
  HopNhom86SoHuuAmThanh,
  KENH_AM_THANH_HOP86,
} from "../../nen_tang/hop/hop_nhom86_so_huu_am_thanh";
import type { PhienHopNhom86 } from "../../nen_tang/hop/phien_hop_nhom86";
import { chonDuongHop86, LOI_DOI_DUONG } from "./bang_am_thanh_hop86";

let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  thongBaoNhanhHienTai.set(null);
});
afterEach(() => {
  xoaMoiTrinhXuLyKenh();
  datDongHo(dongHoThat);
});

/** A live meeting whose host side answers "select" but may not switch the route. */
async function hopVoiDuong(chuyen: boolean) {
  // The host's current route. Only a "select" with `chuyen` true changes it; otherwise the next
  // "read" still answers "loa_ngoai" and the selection stays unconfirmed.
  let dangChon = "loa_ngoai";
  dangKyTrinhXuLyKenh(KENH_AM_THANH_HOP86, (phuongThuc, doiSo) => {
    if (phuongThuc === "select" && chuyen) dangChon = String((doiSo as { id: string }).id);
    if (phuongThuc !== "read") return null;
    return {
      routes: [
        { id: "loa_trong", name: "Loa trong", kind: "loaTrong" },
        { id: "loa_ngoai", name: "Loa ngoài", kind: "loaNgoai" },
      ],
      selected: dangChon,
    };
  });
  const media = new HopNhom86MediaDieuKhien(
    new HopNhom86SoHuuAmThanh("lease-1", new HopNhom86DuongAmThanhIos("NV:101", "lease-1")),
    async () => new PhongGia(),
    async () => true,
    async () => true,
  );
  await media.vao(() => true, "wss://media.zuv.test/rtc", "t");
  // Holds just the members that chonDuongHop86 reads, with the phase "dangHop" so that its session
  // check passes.
  const phien = { daHuy: false, conPhien: () => true, pha: "dangHop", media } as unknown as PhienHopNhom86;
  return { media, phien };
}

describe("choosing a meeting's audio route", () => {
  it.each([
    ["a route the phone switches to is selected, with no message", true, "loa_trong", null],
    ["a route the phone does not take shows its message", false, "loa_ngoai", LOI_DOI_DUONG],
  ])("%s", async (_ten, chuyen, sau, thongBao) => {
    const { media, phien } = await hopVoiDuong(chuyen);
    expect(media.state.duongDangChon).toBe("loa_ngoai");
    // Started without awaiting, so that the clock can be advanced while the selection is still
    // running.
    const viec = chonDuongHop86(phien, "loa_trong");
    await dh.tien(2000);
    await viec;
    expect(media.state.duongDangChon).toBe(sau);
    expect(thongBaoNhanhHienTai.get()?.noiDung ?? null).toBe(thongBao);
    await media.roi();
  });
});
