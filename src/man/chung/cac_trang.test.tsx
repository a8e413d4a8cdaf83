/*
 * Checks how napMa and lazyNapLai behave when code fails to load and is then asked for again. The
 * cases drive a fake loader that rejects a set number of times, then read the shared snack bar
 * value to see what the user was told. That value lives at module level, as does the id napMa
 * remembers for its last failure message, so the bar is emptied before each case. The last case
 * goes through React, with Suspense and an error boundary around the lazy component.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { LOI_HIEN_THI, RanhGioiLoi } from "../../thanh_phan/chung/ranh_gioi_loi";
import { LOI_MO_TRANG, LoiTaiMa, lazyNapLai, napMa } from "./cac_trang";

/** A loader whose first `hong` calls fail as a dropped connection does. */
function taiHong<M>(hong: number, m: M) {
  // Counts calls per loader: with hong = 1, call 1 rejects (1 <= 1) and call 2 resolves with m;
  // with hong = 0 the first call already resolves.
  let lan = 0;
  const tai = vi.fn(async () => {
    lan += 1;
    if (lan <= hong) throw new TypeError("Failed to fetch dynamically imported module");
    return m;
  });
  return tai;
}

beforeEach(() => {
  thongBaoNhanhHienTai.set(null);
  // React logs errors caught by a boundary to console.error, so it is silenced here and restored
  // after each case.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("opening code that may not arrive", () => {
  // undefined and null differ here: undefined takes napMa's default sentence, while null is passed
  // through and turns the snack bar off.
  it.each([
    { ten: "mở trang hỏng: báo bằng câu của ứng dụng", loi: undefined, bao: LOI_MO_TRANG },
    {
      ten: "màn đăng nhập dùng câu của nó",
      loi: "Chưa kết nối được máy chủ. Kiểm tra mạng rồi thử lại.",
      bao: "Chưa kết nối được máy chủ. Kiểm tra mạng rồi thử lại.",
    },
    { ten: "việc nền không báo gì", loi: null, bao: null },
  ])("$ten; the next call loads again", async ({ loi, bao }) => {
    const tai = taiHong(1, { trang: "chi tiết" });
    await expect(napMa(tai, loi)).rejects.toBeInstanceOf(LoiTaiMa);
    // An empty bar gives undefined, which ?? turns into null so that it can equal the background
    // row's bao.
    expect(thongBaoNhanhHienTai.get()?.noiDung ?? null).toBe(bao);
    await expect(napMa(tai, loi)).resolves.toEqual({ trang: "chi tiết" });
    expect(tai).toHaveBeenCalledTimes(2);
    // the page has opened: the message no longer stands over it
    expect(thongBaoNhanhHienTai.get()).toBeNull();
  });

  it("a read in the background that arrives leaves the message of a failed open", async () => {
    await expect(napMa(taiHong(1, 1))).rejects.toBeInstanceOf(LoiTaiMa);
    // Passing null makes this a background load, so its success skips the step that hides the
    // earlier failure message.
    await napMa(taiHong(0, 2), null);
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe(LOI_MO_TRANG);
  });

  it("a load that arrives leaves another screen's snack bar alone", async () => {
    await expect(napMa(taiHong(1, 1))).rejects.toBeInstanceOf(LoiTaiMa);
    // This bar replaces the failure's, but napMa still remembers the failure's id. The next
    // success asks to hide that old id, which no longer matches 9999, so "Đã gửi" stays.
    thongBaoNhanhHienTai.set({ id: 9999, noiDung: "Đã gửi", thoiGianMs: 4000, hanhDong: null });
    await napMa(taiHong(0, 2));
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe("Đã gửi");
  });

  it("tells once however many openers the failure passes through", async () => {
    const dem = vi.fn();
    const huy = thongBaoNhanhHienTai.subscribe(dem);
    // The inner napMa shows its default sentence and rejects with LoiTaiMa; the outer one
    // recognises that type and rethrows it, so "câu ngoài" is never shown.
    await expect(napMa(() => napMa(taiHong(1, 1)), "câu ngoài")).rejects.toBeInstanceOf(LoiTaiMa);
    huy();
    expect(dem).toHaveBeenCalledTimes(1);
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe(LOI_MO_TRANG);
  });

  it("a lazy page whose code failed says so in its place, and Thử lại asks for the code again", async () => {
    const tai = taiHong(1, { default: ({ ten }: { ten: string }) => <p>trang {ten} đã mở</p> });
    const Trang = lazyNapLai(tai);
    render(
      <RanhGioiLoi kieu="trang" veLai={null}>
        <Suspense fallback={<p>đang tải</p>}>
          <Trang ten="video" />
        </Suspense>
      </RanhGioiLoi>,
    );
    // Waiting for the alert matters: lazyNapLai makes a new lazy component only after the boundary
    // has shown the failure.
    const loi = await screen.findByRole("alert");
    expect(loi.textContent).toContain(LOI_MO_TRANG);
    expect(loi.textContent).not.toContain(LOI_HIEN_THI);
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe(LOI_MO_TRANG);
    await act(async () => fireEvent.click(screen.getByText("Thử lại")));
    expect(await screen.findByText("trang video đã mở")).toBeTruthy();
    // One failed load plus one from the tap; a higher count would mean that some other draw had
    // also asked for the code.
    expect(tai).toHaveBeenCalledTimes(2);
  });
});
