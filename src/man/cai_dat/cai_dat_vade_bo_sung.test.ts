/*
 * Tests the controllers behind the appearance and notification settings against a real settings
 * object over an in-memory store. Both controllers save into the same set of options, so the cases
 * check that changing one option leaves the others as they were. They also cover refused saves,
 * the texts for the notification permission and its second read on return to the foreground.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { datVongDoi } from "../../cau_noi/vong_doi";
import { KhoCaiDatVade, TuyChonVade } from "../../nen_tang/khoi_dong/cai_dat_vade";
import type { TrangThaiQuyen } from "../../nen_tang/khoi_dong/quyen";
import {
  DieuKhienCaiDatGiaoDien,
  DieuKhienCaiDatThongBao,
  LOI_LUU_AM,
  LOI_LUU_GIAO_DIEN,
  mauCss,
  moTaQuyenThongBao,
} from "./cai_dat_vade_bo_sung";

let kho: TuyChonBoNho;
let caiDat: KhoCaiDatVade;

// Starts with a size and background that differ from those the reset restores, and with the sound
// off. A reset that did nothing, or that also touched the sound, would therefore show. The save is
// awaited so that each case starts from stored values.
beforeEach(async () => {
  kho = new TuyChonBoNho();
  caiDat = new KhoCaiDatVade(() => kho);
  await caiDat.luu(new TuyChonVade(16.5, 0xffedf3f8, false));
  datVongDoi("truoc");
});

describe("appearance", () => {
  it("a new text size keeps the background and the sound", async () => {
    const dk = new DieuKhienCaiDatGiaoDien(caiDat);
    await dk.khoiTao();
    await dk.chonCoChu(18.0);
    expect(caiDat.thayDoi.get().toJson()).toEqual({ co_chu: 18, mau_nen: 0xffedf3f8, am_trong_app: false });
  });

  // The size goes from 16.5 to 15.0 and the background changes, while the sound stays false as
  // saved before the case.
  it("the reset restores size and background and keeps the sound", async () => {
    const dk = new DieuKhienCaiDatGiaoDien(caiDat);
    await dk.datLai();
    expect(caiDat.thayDoi.get()).toEqual(new TuyChonVade(15.0, 0xfff4f6f9, false));
  });

  it("a refused save keeps the options and says so; the next save clears the text", async () => {
    const dk = new DieuKhienCaiDatGiaoDien(caiDat);
    kho.tuChoiGhi = true;
    await dk.chonMauNen(0xffffffff);
    expect(dk.anhChup.get().loi).toBe(LOI_LUU_GIAO_DIEN);
    // The options still hold the colour from before the refused save, so what is shown matches
    // what is stored.
    expect(caiDat.thayDoi.get().mauNen).toBe(0xffedf3f8);
    kho.tuChoiGhi = false;
    await dk.chonMauNen(0xffffffff);
    expect(dk.anhChup.get().loi).toBeNull();
  });

  it("writes colours without their alpha", () => {
    // The second colour checks the leading zeros: 000a0b without padding would become "a0b", which
    // CSS reads as a different, three-digit colour.
    expect([mauCss(0xfff4f6f9), mauCss(0xff000a0b)]).toEqual(["#f4f6f9", "#000a0b"]);
  });
});

describe("notifications", () => {
  // Null means that no state could be read. Refused, never asked and blocked share one text here.
  it.each<[TrangThaiQuyen | null, string]>([
    [null, "Chưa đọc được trạng thái quyền thông báo"],
    ["daCap", "Đã cho phép thông báo"],
    ["biTuChoi", "Chưa cho phép thông báo"],
    ["chuaHoi", "Chưa cho phép thông báo"],
    ["biChan", "Chưa cho phép thông báo"],
  ])("the permission %j reads %j", (q, mong) => {
    expect(moTaQuyenThongBao(q)).toBe(mong);
  });

  it("reads the permission again on return to the foreground", async () => {
    let q: TrangThaiQuyen = "biTuChoi";
    // docQuyen returns the current q at each call, so assigning q below acts like a change in the
    // system settings.
    const dk = new DieuKhienCaiDatThongBao({ caiDat, docQuyen: vi.fn(async () => q), moCaiDat: vi.fn() });
    dk.khoiTao();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get()).toMatchObject({ quyen: "biTuChoi", dangTai: false });
    q = "daCap";
    datVongDoi("nen");
    datVongDoi("truoc");
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().quyen).toBe("daCap");
    dk.huy();
  });

  it("the sound option changes alone; a refused write says so", async () => {
    const dk = new DieuKhienCaiDatThongBao({
      caiDat,
      docQuyen: vi.fn(async () => "daCap" as const),
      moCaiDat: vi.fn(),
    });
    await dk._luu(true);
    // Only the last value differs from the options saved before the case: the sound goes from
    // false to true.
    expect(caiDat.thayDoi.get()).toEqual(new TuyChonVade(16.5, 0xffedf3f8, true));
    kho.tuChoiGhi = true;
    await dk._luu(false);
    // The refused write sets the error text and leaves the sound at true, the last value that was
    // saved.
    expect([dk.anhChup.get().loi, caiDat.thayDoi.get().amTinNhan]).toEqual([LOI_LUU_AM, true]);
  });
});
