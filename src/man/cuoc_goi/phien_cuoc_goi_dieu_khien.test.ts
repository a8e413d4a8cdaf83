/*
 * Checks the duration text and what the controller does when it starts on a session that has
 * already ended. A hand-made session and stub services stand in for the network and the phone, and
 * a fake clock replaces the real one so that delays of seconds pass at once. Each end case runs
 * khoiTao, reads the status line, steps the clock to either side of the return delay and then
 * disposes the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import type { KhachApi } from "../../mang/khach_api";
import type { DichCuocGoi } from "../../nen_tang/cuoc_goi/dich_cuoc_goi";
import {
  DieuKhienPhienCuocGoi,
  dinhDangThoiLuong,
  nhanTrangThai,
  type PhuThuocManCuocGoi,
  QUAY_VE_MS,
  QUAY_VE_SAU_LOI_MS,
} from "./phien_cuoc_goi_dieu_khien";

describe("call duration", () => {
  it.each([
    [247, "04:07"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3729, "1:02:09"],
  ])("%i s reads %s", (giay, chu) => {
    // The extra 999 ms prove that a started second is not counted: 247,999 ms still reads "04:07".
    expect(dinhDangThoiLuong(giay * 1000 + 999)).toBe(chu);
  });
});

/** An ended call session as a screen receives it. */
function phienDaKetThuc(trangThai: string, thongDiep: string | null): DichCuocGoi {
  // Holds just the fields these paths read; the cast hides the rest, so a controller that reads
  // more needs them added here.
  return {
    id: "c-7",
    laVideo: false,
    daKetThuc: true,
    daChapNhan: trangThai !== "TU_CHOI",
    ketNoiLuc: null,
    trangThai,
    thongDiep,
    nguCanh: { nguoiNhanDaHienThi: true, choPhepAmCho: () => false },
    subscribe: () => () => undefined,
  } as unknown as DichCuocGoi;
}

/**
 * The stubs cover the end of a call and huy, which both stop the ringing; placing or answering a
 * call would need more.
 */
const PHU_THUOC = {
  amBao: { dungChuongCuocGoi: async () => undefined, traAmThanhCuocGoi: async () => undefined },
  hub: { dongManCuocGoi: async () => undefined },
} as unknown as PhuThuocManCuocGoi;

describe("a call screen started on a session that has ended", () => {
  let dh: DongHoGia;
  beforeEach(() => {
    dh = new DongHoGia();
    datDongHo(dh);
  });
  // The clock is shared by the module, so it is put back for other tests.
  afterEach(() => datDongHo(dongHoThat));

  it.each([
    // handed over ended (a minimised call that ended meanwhile): the plain end
    [
      false,
      "LOI",
      "Bật quyền micro trong Cài đặt để nghe cuộc gọi.",
      "Cuộc gọi đã kết thúc.",
      QUAY_VE_SAU_LOI_MS,
    ],
    [false, "KET_THUC", null, "Cuộc gọi đã kết thúc.", QUAY_VE_MS],
    // handed over running, ended while the page loaded: the call's own end
    [
      true,
      "LOI",
      "Bật quyền micro trong Cài đặt để nghe cuộc gọi.",
      "Bật quyền micro trong Cài đặt để nghe cuộc gọi.",
      QUAY_VE_SAU_LOI_MS,
    ],
    [true, "LOI", null, "Cuộc gọi không kết nối được", QUAY_VE_SAU_LOI_MS],
    [true, "BO_LO", null, "Cuộc gọi nhỡ", QUAY_VE_MS],
  ])(
    "handed over running %s, ended as %s (%s): %s, back after %i ms",
    async (dangChay, trangThai, thongDiep, chu, ms) => {
      const dk = new DieuKhienPhienCuocGoi(
        {
          api: {} as KhachApi,
          kenhId: 4,
          tenDoiTac: "Bình",
          goiDi: false,
          loaiMedia: "THOAI",
          phienCoSan: phienDaKetThuc(trangThai, thongDiep),
          giaoKhiDangChay: dangChay,
        },
        1,
        PHU_THUOC,
      );
      dk.khoiTao();
      expect(nhanTrangThai(dk)).toBe(chu);
      // the return to the conversation is due after its delay, not before
      expect(dh.soHenCho).toBe(1);
      // One millisecond early the timer must still wait. A session handed over as "LOI" waits
      // 8,000 ms even when the text is the plain end, because the delay follows trangThai and not
      // the message.
      await dh.tien(ms - 1);
      expect(dh.soHenCho).toBe(1);
      await dh.tien(1);
      expect(dh.soHenCho).toBe(0);
      dk.huy();
    },
  );
});
