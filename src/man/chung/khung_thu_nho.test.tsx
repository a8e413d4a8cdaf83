import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
// the toolkit the banners draw with loads with this file, not inside a case
import "./bang_thu_nho";

/** The call and meeting services as the frames read them: a minimised call, no meeting. */
function dichVuGia() {
  return {
    CuocGoiThuNho: { hienBanner: new GiaTriQuanSat(true), moLai: vi.fn(async () => undefined) },
    HopNhom86ThuNho: { thuNho: new GiaTriQuanSat(null), cauHoi: new GiaTriQuanSat(null) },
  };
}

/**
 * The frames and the services' holder, fresh for each case (the banners' code is kept once loaded);
 * with `bang`, the banners' module is in the module cache first, so the frames' load of it only
 * waits for its turn.
 */
async function napKhung(bang = true) {
  if (bang) await import("./bang_thu_nho");
  const khung = await import("./khung_thu_nho");
  const { dichVuCuocGoiDaNap } = await import("../../nen_tang/thong_bao/dich_vu_cuoc_goi_tre");
  return { ...khung, dichVuCuocGoiDaNap };
}

beforeEach(() => {
  vi.resetModules();
});
afterEach(() => {
  cleanup();
  vi.doUnmock("./bang_thu_nho");
});

describe("KhungCuocGoiThuNho", () => {
  it("once the call services have loaded, the top page shows the minimised call above it; a tap reopens the call", async () => {
    const { KhungCuocGoiThuNho, dichVuCuocGoiDaNap } = await napKhung();
    render(
      <KhungCuocGoiThuNho>
        <p>trang chính</p>
      </KhungCuocGoiThuNho>,
    );
    expect(screen.queryByTestId("cuoc-goi-thu-nho")).toBeNull();
    const dv = dichVuGia();
    act(() => dichVuCuocGoiDaNap.set(dv as never));
    fireEvent.click(await screen.findByTestId("cuoc-goi-thu-nho"));
    expect(dv.CuocGoiThuNho.moLai).toHaveBeenCalledTimes(1);
    expect(screen.getByText("trang chính")).toBeTruthy();
  });

  it("when the banner's code fails to load the page is drawn alone, and the next page's frame loads it", async () => {
    vi.doMock("./bang_thu_nho", () => {
      throw new Error("không tải được");
    });
    const { KhungCuocGoiThuNho, dichVuCuocGoiDaNap } = await napKhung(false);
    dichVuCuocGoiDaNap.set(dichVuGia() as never);
    render(
      <KhungCuocGoiThuNho>
        <p>trang chính</p>
      </KhungCuocGoiThuNho>,
    );
    await act(async () => {
      await new Promise((xong) => setTimeout(xong, 0));
    });
    expect(screen.getByText("trang chính")).toBeTruthy();
    expect(screen.queryByTestId("cuoc-goi-thu-nho")).toBeNull();
    cleanup();
    vi.doUnmock("./bang_thu_nho");
    await import("./bang_thu_nho");
    render(
      <KhungCuocGoiThuNho>
        <p>trang tiếp</p>
      </KhungCuocGoiThuNho>,
    );
    expect(await screen.findByTestId("cuoc-goi-thu-nho")).toBeTruthy();
    expect(screen.getByText("trang tiếp")).toBeTruthy();
  });
});
