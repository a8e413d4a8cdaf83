/*
 * Checks the controller behind the location map and its helper functions, without a DOM or a real
 * map. The first group feeds coordinates and accuracies to the pure helpers; the second drives a
 * controller through its life by announcing a created view, sending states over that view's
 * platform channel and reading the snapshot back. A fake clock and the channel handlers are shared
 * global state, set before each test of that group and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../../test/dong_ho_gia";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang, xoaMoiTrinhXuLyKenh } from "../../../cau_noi/kenh_nen_tang";
import { datDongHo, dongHoThat } from "../../../co_so/dong_ho";
import { ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";
import {
  _doChinhXac,
  DieuKhienBanDoViTri,
  thamSoBanDoViTri,
  urlBanDoNgoai,
  viTriBanDoHopLe,
} from "./ban_do_vi_tri_dieu_khien";

describe("coordinates and parameters of a map", () => {
  // Both limits are inclusive: latitude 90 and longitude 180 in either sign pass, while 90.000001
  // fails, as do NaN and infinity.
  it.each<[number, number, boolean]>([
    [90, -180, true],
    [-90, 180, true],
    [90.000001, 0, false],
    [0, 180.5, false],
    [Number.NaN, 0, false],
    [0, Number.POSITIVE_INFINITY, false],
  ])("(%d, %d) valid: %s", (lat, lon, ky) => {
    expect(viTriBanDoHopLe(new ViTriTin(lat, lon))).toBe(ky);
  });

  it("refuses invalid coordinates with the format error", () => {
    const v = new ViTriTin(90.000001, 108);
    expect(() => thamSoBanDoViTri(v, false)).toThrow("Tọa độ vị trí không hợp lệ.");
    expect(() => urlBanDoNgoai(v)).toThrow("Tọa độ vị trí không hợp lệ.");
  });

  // The sent accuracy is capped but the text is not: 250000 goes out as 100000 yet still reads
  // ±250000 m. 12.6 is sent unrounded and rounded only in the text. Negative, NaN and null
  // accuracies are left out.
  it.each<[number | null, unknown, string]>([
    [250_000, 100_000, "Độ chính xác khoảng ±250000 m"],
    [12.6, 12.6, "Độ chính xác khoảng ±13 m"],
    [-1, undefined, "Vị trí tại thời điểm chia sẻ"],
    [Number.NaN, undefined, "Vị trí tại thời điểm chia sẻ"],
    [null, undefined, "Vị trí tại thời điểm chia sẻ"],
  ])("accuracy %s is sent as %s and reads %j", (chinhXac, gui, dong) => {
    const v = new ViTriTin(16.0614, 108.2272, chinhXac);
    expect(thamSoBanDoViTri(v, true)).toEqual({
      lat: 16.0614,
      lon: 108.2272,
      interactive: true,
      ...(gui === undefined ? {} : { accuracy: gui }),
    });
    expect(_doChinhXac(v)).toBe(dong);
  });

  it("writes the outside address with shortest decimals, whole numbers with .0", () => {
    expect(urlBanDoNgoai(new ViTriTin(16.0614, 108.2272), "https://bd.vn")).toBe(
      "https://bd.vn/?q=16.0614,108.2272",
    );
    expect(urlBanDoNgoai(new ViTriTin(16, -108), "https://bd.vn")).toBe("https://bd.vn/?q=16.0,-108.0");
  });
});

describe("the map view's states", () => {
  let dh: DongHoGia;
  let trangThaiNative = "loading";
  beforeEach(() => {
    dh = new DongHoGia();
    datDongHo(dh);
    trangThaiNative = "loading";
    // The closure reads the variable at call time, so a test can change the native answer before
    // it creates a view.
    dangKyTrinhXuLyKenh("zuv.vade/location_map/7", () => trangThaiNative);
    dangKyTrinhXuLyKenh("zuv.vade/location_map/8", () => "loading");
  });
  afterEach(() => {
    datDongHo(dongHoThat);
    xoaMoiTrinhXuLyKenh();
  });
  const bao = (id: number, tt: string) => goiTuPhiaNenTang(`zuv.vade/location_map/${id}`, "state", tt);

  it("goes ready on the report, ignores a later loading, and errors after ready", async () => {
    const dk = new DieuKhienBanDoViTri();
    dk.daTao(7, 0);
    // Lets the answer to the opening state query ("loading") settle before the native side
    // reports.
    await xaHangDoiViecNho();
    await bao(7, "ready");
    expect(dk.anh.get().trangThai).toBe("ready");
    await bao(7, "loading");
    await bao(7, "khac");
    expect(dk.anh.get().trangThai).toBe("ready");
    await bao(7, "error");
    expect(dk.anh.get()).toEqual({ trangThai: "error", theHe: 0 });
    expect(dk.idView).toBeNull();
  });

  it("errors when the view stays silent for 20 s, and a retry makes a new generation", async () => {
    const dk = new DieuKhienBanDoViTri();
    dk.daTao(7, 0);
    // The handler's "loading" answer does not stop the countdown: 19,999 ms still waits, and one
    // more reaches 20,000.
    await dh.tien(19_999);
    expect(dk.anh.get().trangThai).toBe("loading");
    await dh.tien(1);
    expect(dk.anh.get().trangThai).toBe("error");
    dk.thuLai();
    expect(dk.anh.get()).toEqual({ trangThai: "loading", theHe: 1 });
    // the old generation's creation callback is ignored
    dk.daTao(8, 0);
    expect(dk.idView).toBeNull();
    dk.daTao(8, 1);
    expect(dk.idView).toBe(8);
  });

  it("answers getState at connection, and errors without a native handler", async () => {
    trangThaiNative = "ready";
    const dk = new DieuKhienBanDoViTri();
    dk.daTao(7, 0);
    await xaHangDoiViecNho();
    expect(dk.anh.get().trangThai).toBe("ready");
    const khong = new DieuKhienBanDoViTri();
    // No handler is registered for 99, and the clock never moves, so this error comes from the
    // failed call rather than the timeout.
    khong.daTao(99, 0);
    await xaHangDoiViecNho();
    expect(khong.anh.get().trangThai).toBe("error");
  });

  it("ignores reports of a disconnected view", async () => {
    const dk = new DieuKhienBanDoViTri();
    dk.daTao(7, 0);
    dk.thuLai();
    // The call may reject once the view is disconnected; only the unchanged state matters here.
    await bao(7, "ready").catch(() => {});
    expect(dk.anh.get().trangThai).toBe("loading");
  });
});
