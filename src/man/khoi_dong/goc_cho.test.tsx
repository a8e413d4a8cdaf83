/*
 * Checks what the root screen shows during two waits of a start. Each case overrides one service
 * with a promise that stays pending, renders `ManGoc` over a fake HTTP client, and steps a fake
 * clock across `HAN_HIEN_QUAY_MS`.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi } from "../../mang/khach_api";
import { type DichVuManGoc, HAN_HIEN_QUAY_MS, ManGoc } from "./goc";

afterEach(() => {
  cleanup();
  // `datDongHo` swaps the clock that other code reads too, so the real one goes back after each
  // test.
  datDongHo(dongHoThat);
});

/**
 * Never settles, which holds the screen in the chosen wait for the whole test.
 */
const treoMai = () => new Promise<never>(() => undefined);
const xong = async () => undefined;

function dichVu(thay: Partial<DichVuManGoc>): DichVuManGoc {
  return {
    coVe: async () => true,
    loiMoiHopNhom: { batDau: xong, dong: xong },
    phucHoiCuocGoi: { khoiTao: xong, dong: xong },
    phucHoiCallKit: { dong: xong },
    thongBaoCuocGoi: { dangKyNhanVien: xong, dongCuaSoChoAndroid: xong },
    cuocGoiThuNho: { dong: () => undefined },
    donChiaSe: xong,
    taoHuyHieu: () => ({ batDau: xong, dung: xong, donKhiChuaDangNhap: xong }),
    taoLoiMoiBanBe: () => ({ batDau: xong, dung: xong, donKhiChuaDangNhap: xong, dongBo: xong }),
    veGoc: () => undefined,
    ...thay,
  };
}

describe("root screen while the stored session is read", () => {
  it.each([
    ["the session is still being read", { coVe: treoMai }],
    ["a session is stored and home's first rows are awaited", { taiTruocDanhSach: treoMai }],
  ] as const)(
    "%s: a blank screen at first, the loading spinner once it takes a while",
    async (_ten, thay) => {
      const dh = new DongHoGia();
      datDongHo(dh);
      const api = new KhachApi({ mayChu: "https://zuv.test", client: new KhachHttpGia() });
      const { container } = render(<ManGoc api={api} dichVu={dichVu(thay)} />);
      const quay = () => container.querySelector('[data-testid="dang-tai-phien"]');
      // Stops one millisecond short of the limit, where neither spinner nor text may show; the
      // later single millisecond lands exactly on it.
      await act(() => dh.tien(HAN_HIEN_QUAY_MS - 1));
      expect(quay()).toBeNull();
      expect(container.textContent).toBe("");
      await act(() => dh.tien(1));
      expect(quay()).not.toBeNull();
    },
  );
});
