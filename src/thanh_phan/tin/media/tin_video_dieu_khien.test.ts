/*
 * Checks the video controller and the call-time volume setter with a fake player and fake
 * sessions. `dung` builds a controller whose inputs and session can be overridden, and returns the
 * player and a switch for simulated calls. Since no component is mounted, the tests themselves
 * call `batDau` and then `kiemTraHien`, as the view would. Opening is asynchronous, so they wait
 * with `cho` before reading the snapshot.
 */
import { describe, expect, it, vi } from "vitest";
import type { TrinhPhatVideo } from "../../../cau_noi/media/trinh_phat_video";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import {
  AmLuongVideoKhiGoi,
  type DauVaoTinVideo,
  DieuKhienTinVideo,
  type PhienVideoTin,
} from "./tin_video_dieu_khien";

/**
 * A zero timeout fires after the promise callbacks already queued, so one wait lets a chain of
 * resolved promises finish. Some tests wait repeatedly because opening may take further turns.
 */
const cho = () => new Promise((r) => setTimeout(r, 0));

describe("the volume setter during calls", () => {
  it("applies only the newest change, in order, and nothing once closed", async () => {
    const da: number[] = [];
    const al = new AmLuongVideoKhiGoi((v) => {
      da.push(v);
    }, 0.8);
    // Deliberately not awaited: the next call replaces it before it is applied, so 0 never reaches
    // the player and only 0.8 is recorded.
    void al.capNhat(true);
    await al.capNhat(false);
    expect(da).toEqual([0.8]);
    await al.capNhat(true);
    expect(da).toEqual([0.8, 0]);
    al.dong();
    // The call has ended, but the setter is closed, so 0.8 is not added a second time.
    await al.capNhat(false);
    expect(da).toEqual([0.8, 0]);
  });

  it("clamps the normal volume and ignores player errors", async () => {
    const al = new AmLuongVideoKhiGoi(() => {
      throw new Error("x");
    }, 3);
    // A normal volume of 3 is held at 1, the top of the range. The throwing setter must not make
    // `capNhat` reject.
    expect(al.amLuongThuong).toBe(1);
    await expect(al.capNhat(true)).resolves.toBeUndefined();
  });
});

function trinhPhatGia(): TrinhPhatVideo {
  const phanTu = document.createElement("video");
  // Fixes `paused` at true, so the element's playback state does not depend on the test
  // environment.
  Object.defineProperty(phanTu, "paused", { get: () => true, configurable: true });
  return {
    phanTu,
    trangThai: new GiaTriQuanSat({ loai: "trong" }),
    mo: vi.fn(async () => {}),
    phat: vi.fn(async () => {}),
    tamDung: vi.fn(),
    tua: vi.fn(),
    datTatTieng: vi.fn(),
    huy: vi.fn(),
  } as unknown as TrinhPhatVideo;
}

/**
 * `them` replaces controller inputs and `phien` replaces parts of the session. The default is an
 * inline video that waits to be shown and has no cached file, so it must open through `moPhien`.
 */
function dung(them: Partial<DauVaoTinVideo> = {}, phien?: Partial<PhienVideoTin>) {
  const dangGoi = new GiaTriQuanSat(false);
  const thayDoi = new GiaTriQuanSat(0);
  const tp = trinhPhatGia();
  const moPhien = vi.fn(async () => ({
    mo: vi.fn(async () => ({ uri: "https://v.vn/1", headers: {} })),
    datHien: vi.fn(),
    dispose: vi.fn(),
    subscribe: () => () => {},
    daKetThuc: false,
    dangXuLy: false,
    ...phien,
  }));
  const dk = new DieuKhienTinVideo(
    {
      tep: new TepDinhKem({ id: 9, ten: "v.webm", kichThuoc: 10, laAnh: false, loaiTep: "video/webm" }),
      layUrlTai: null,
      moPhien,
      toanManHinh: false,
      viTriBatDauGiay: 0,
      tuPhat: false,
      cheDoHien: true,
      ...them,
    },
    {
      uuTien: { dangGoi, thayDoi },
      taoTrinhPhat: () => tp,
      timTrongCache: async () => null,
      moTepMay: null,
      ungDungHien: () => true,
      trangHienTai: () => true,
    },
  );
  // The call state is set before the counter moves, so a subscriber to the counter already reads
  // the new state.
  const giu = (v: boolean) => {
    dangGoi.set(v);
    thayDoi.set(thayDoi.get() + 1);
  };
  return { dk, tp, moPhien, giu };
}

describe("the inline video", () => {
  it("stays a placeholder until on screen, then opens without playing", async () => {
    const { dk, tp, moPhien } = dung();
    dk.batDau();
    await cho();
    // Starting alone must not create a session; the visibility report on the next line is what
    // opens the video.
    expect(moPhien).not.toHaveBeenCalled();
    dk.kiemTraHien(true);
    await cho();
    await cho();
    expect(dk.anh.get().trinhPhat).toBe(tp);
    expect(tp.phat).not.toHaveBeenCalled();
  });

  it("shows the processing text when opening fails while the server processes the video", async () => {
    const { dk } = dung(
      {},
      {
        mo: vi.fn(async () => Promise.reject(new Error("409"))),
        dangXuLy: true,
      },
    );
    dk.batDau();
    dk.kiemTraHien(true);
    await cho();
    await cho();
    expect(dk.anh.get().loi).toBe("Video đang được xử lý. Hãy thử lại sau ít phút.");
  });

  // Being visible is not enough to reopen during a call, so the second `kiemTraHien` leaves the
  // player null. An explicit press does reopen it, with volume 0.
  it("releases its player when a call starts and opens muted when the user plays during it", async () => {
    const { dk, tp, giu } = dung();
    dk.batDau();
    dk.kiemTraHien(true);
    await cho();
    await cho();
    giu(true);
    expect(dk.anh.get().trinhPhat).toBeNull();
    expect(tp.huy).toHaveBeenCalled();
    dk.kiemTraHien(true);
    await cho();
    expect(dk.anh.get().trinhPhat).toBeNull();
    dk.bamPhatCho();
    await cho();
    await cho();
    await cho();
    expect(dk.anh.get().trinhPhat).toBe(tp);
    expect(tp.phanTu.volume).toBe(0);
    expect(tp.phat).toHaveBeenCalled();
  });

  it("a video from this device opens at once and does not give way to calls", async () => {
    const { dk, giu } = dung({
      cheDoHien: false,
      tep: new TepDinhKem({ id: null, ten: "v.webm", kichThuoc: 10, laAnh: false, duongDanMay: "/m/v.webm" }),
    });
    // The call begins after construction, and `nhuongCuocGoi` must still be false for a file with
    // a device path and no id.
    giu(true);
    expect(dk.nhuongCuocGoi).toBe(false);
  });
});
