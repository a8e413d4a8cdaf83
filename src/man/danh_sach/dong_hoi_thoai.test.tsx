/*
 * Tests the home list from its text helpers up to rendered components. Pure functions (short time,
 * badge, window range, PIN checks, menu position) are called with fixed inputs, while the
 * conversation row and the virtual list are rendered and read back through test ids, text and
 * class names. The row tests build their conversation from JSON and share one photo store with
 * stubbed loaders; the photo reload test makes its own store and swaps the global clock, which it
 * must put back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { LuongSuKien } from "../../co_so/dong_bo";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { _KhoAnhKenh } from "../../nen_tang/hoi_thoai/kho_anh_kenh";
import { _khoangVe, DanhSachAo } from "../../thanh_phan/chung/danh_sach_ao";
import { _hopLe, _locPin } from "../../thanh_phan/chung/hoi_ma_pin";
import { _viTriMenu } from "../../thanh_phan/danh_sach/menu_dau_cong";
import { _gioNgan, _huyHieu, DongHoiThoai } from "../chung/dong_hoi_thoai";

// Unmounts after each test: most row tests render the same id 5, and a leftover row would make
// getByTestId find two and throw.
afterEach(cleanup);

/** Thursday 24 December 2026, 00:01 local time. */
const BAY_GIO = new Date(2026, 11, 24, 0, 1).getTime();

describe("short time of the last message", () => {
  // The cases count calendar days, not elapsed hours: 23:59 is only two minutes before the 00:01
  // reference and already reads as yesterday. Seven days back is again a Thursday, so a weekday
  // name would be ambiguous and the date takes over.
  it.each([
    ["today", new Date(2026, 11, 24, 0, 0), "00:00"],
    ["today, two-digit fields", new Date(2026, 11, 24, 0, 1), "00:01"],
    ["23:59 yesterday", new Date(2026, 11, 23, 23, 59), "Hôm qua"],
    ["two days ago (Tuesday)", new Date(2026, 11, 22, 12, 0), "Thứ 3"],
    ["Sunday", new Date(2026, 11, 20, 9, 0), "CN"],
    ["six calendar days ago (Friday)", new Date(2026, 11, 18, 8, 0), "Thứ 6"],
    ["seven days ago", new Date(2026, 11, 17, 8, 0), "17/12"],
    ["an older date", new Date(2026, 2, 5, 8, 0), "05/03"],
    ["a later date than today", new Date(2026, 11, 26, 8, 0), "Thứ 7"],
  ])("%s", (_ten, luc, mong) => {
    expect(_gioNgan(luc.getTime(), BAY_GIO)).toBe(mong);
  });

  // These cases pass their own 21:00 reference, because at 00:01 neither 08:05 nor 20:07 would be
  // in the past.
  it("writes hours and minutes with two digits on a 24-hour clock", () => {
    expect(_gioNgan(new Date(2026, 11, 24, 8, 5).getTime(), new Date(2026, 11, 24, 21, 0).getTime())).toBe(
      "08:05",
    );
    expect(_gioNgan(new Date(2026, 11, 24, 20, 7).getTime(), new Date(2026, 11, 24, 21, 0).getTime())).toBe(
      "20:07",
    );
  });

  it.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [250, "99+"],
  ])("badge of %i reads %s", (n, mong) => {
    expect(_huyHieu(n)).toBe(mong);
  });
});

/**
 * Shared by the rows that ve renders; the loaders are stubs, so no row reaches the network for a
 * photo.
 */
const kho = new _KhoAnhKenh({
  taiAnh: vi.fn(async () => new Uint8Array()),
  docKenh: vi.fn(async () => null),
  veNgan: async () => "A",
});

/**
 * The given fields are spread last, so a test can replace the default name and type. The id must
 * stay 5, since the row is looked up by it below.
 */
function ve(json: Record<string, unknown>) {
  const kenh = Kenh.tuJson({ id: 5, ten: "Phòng Kỹ thuật", loai: "NHOM", ...json });
  const onTap = vi.fn();
  const onNhanGiu = vi.fn();
  render(
    <DongHoiThoai kenh={kenh} onTap={onTap} onNhanGiu={onNhanGiu} khoAnh={kho} hetPhien={() => undefined} />,
  );
  return { onTap, onNhanGiu, dong: screen.getByTestId("hoi-thoai-5") };
}

describe("conversation row", () => {
  it("a read row: normal weight, muted preview, no badge; a group shows its member count", () => {
    ve({ chua_doc: 0, xem_truoc: "An: Xong rồi", so_thanh_vien: 12 });
    expect(screen.getByText("Phòng Kỹ thuật").className).not.toContain("zuv-dam");
    expect(screen.getByTestId("xem-truoc").className).toContain("zuv-mo");
    expect(screen.getByText("12 người")).toBeTruthy();
    expect(screen.queryByTestId("huy-hieu-chua-doc")).toBeNull();
  });

  it("an unread row: bold name, dark preview, badge", () => {
    ve({ chua_doc: 150, xem_truoc: "Mới" });
    expect(screen.getByText("Phòng Kỹ thuật").className).toContain("zuv-dam");
    expect(screen.getByTestId("xem-truoc").className).toContain("zuv-dam");
    expect(screen.getByTestId("huy-hieu-chua-doc").textContent).toBe("99+");
  });

  // The input carries both a preview and a missed call, so the test proves that hiding outranks
  // either text.
  it("a hidden row never shows its preview; it shows the lock and still its badge", () => {
    ve({ bi_an: true, chua_doc: 3, xem_truoc: "bí mật", cuoc_goi_nho: true });
    expect(screen.getByText("Cần mã PIN để mở")).toBeTruthy();
    expect(screen.queryByText("bí mật")).toBeNull();
    expect(screen.queryByText("Cuộc gọi nhỡ")).toBeNull();
    expect(screen.getByTestId("anh-kenh-khoa")).toBeTruthy();
    expect(screen.getByTestId("huy-hieu-chua-doc").textContent).toBe("3");
  });

  // The member count is given as 2 on purpose: a direct conversation must not show it, unlike the
  // group above.
  it("a missed call replaces the preview; no last-message time shows no time", () => {
    const { dong } = ve({
      loai: "TRUC_TIEP",
      ten: "Bình",
      cuoc_goi_nho: true,
      xem_truoc: "Gọi thoại",
      so_thanh_vien: 2,
    });
    expect(screen.getByText("Cuộc gọi nhỡ")).toBeTruthy();
    expect(screen.queryByText("Gọi thoại")).toBeNull();
    expect(screen.queryByText("2 người")).toBeNull();
    expect(dong.querySelector(".zuv-gio-dong")).toBeNull();
  });

  it("a row the list keeps reads its photo again once its minute is over, when the list tells it reloaded", async () => {
    const dh = new DongHoGia();
    // The clock is global, so it is replaced before the store and the row exist; the photo's age
    // is then measured on fake time from the first load.
    datDongHo(dh);
    try {
      const taiAnh = vi.fn(async () => new Uint8Array([1]));
      // A store of its own, so the call count starts at zero and no photo kept by another test can
      // satisfy the row.
      const khoDem = new _KhoAnhKenh({ taiAnh, docKenh: vi.fn(async () => null), veNgan: async () => "A" });
      const daTaiLai = new LuongSuKien<void>();
      const kenh = Kenh.tuJson({ id: 8, ten: "Bình", loai: "TRUC_TIEP", doi_tac_co_anh: true });
      render(
        <DongHoiThoai
          kenh={kenh}
          onTap={() => undefined}
          onNhanGiu={() => undefined}
          khoAnh={khoDem}
          lamMoiAnh={daTaiLai}
          hetPhien={() => undefined}
        />,
      );
      // Lets the first load settle, so that the count taken next already includes it.
      await act(() => xaHangDoiViecNho());
      const soLan: number[] = [taiAnh.mock.calls.length];
      for (const buoc of [30_000, 31_000, 10_000]) {
        await act(async () => {
          // Time moves before the list reports its reload, because the row compares the photo's
          // age at that moment; the queue is then drained so a started read is counted.
          await dh.tien(buoc);
          daTaiLai.phat();
          await xaHangDoiViecNho();
        });
        soLan.push(taiAnh.mock.calls.length);
      }
      // loaded at 0 s; told at 30 s (fresh), 61 s (read again, kept on screen), 71 s (fresh again)
      expect(soLan).toEqual([1, 1, 2, 2]);
      expect(screen.getByTestId("hoi-thoai-8").querySelector("img.zuv-anh-kenh")).not.toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit a clock that
      // stands still.
      datDongHo(dongHoThat);
    }
  });

  it("a tap opens; a long press (or the context menu) asks for actions without opening", () => {
    const { dong, onTap, onNhanGiu } = ve({});
    fireEvent.click(dong);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(dong);
    expect(onNhanGiu).toHaveBeenCalledTimes(1);
  });
});

describe("virtual list", () => {
  // A 720 px frame holds ten rows of 72 px, so the limit of 20 leaves room for some rows drawn
  // beyond the edges.
  it("draws only the rows of the window, whatever the list's length", () => {
    const { container } = render(
      <DanhSachAo
        soDong={2000}
        caoDong={72}
        caoKhungDau={720}
        khoaDong={(i) => `d${i}`}
        veDong={(i) => <span>dòng {i}</span>}
        data-testid="ds"
      />,
    );
    expect(container.querySelectorAll(".zuv-dong-ao").length).toBeLessThanOrEqual(20);
    expect(screen.getByText("dòng 0")).toBeTruthy();
    const khung = screen.getByTestId("ds");
    // Offset 108000 puts row 1500 at the top; row 1505 starts 360 px lower, inside the frame.
    khung.scrollTop = 72 * 1500;
    fireEvent.scroll(khung);
    expect(screen.queryByText("dòng 0")).toBeNull();
    expect(screen.getByText("dòng 1505")).toBeTruthy();
    expect(container.querySelectorAll(".zuv-dong-ao").length).toBeLessThanOrEqual(20);
  });

  it("finds the window among rows of different heights", () => {
    // Row offsets with the total height last, so five rows need six entries; the heights are 36,
    // 72, 72, 36 and 72.
    const viTri = Float64Array.from([0, 36, 108, 180, 216, 288]);
    // The window covers 100 to 150: row 1 ends at 108 and row 2 at 180, so both are drawn and the
    // end index 3 is exclusive.
    expect(_khoangVe(viTri, 5, 100, 50, 0)).toEqual([1, 3]);
    // A window larger than the list stays clamped to its rows, and with no rows the range is empty
    // even though offsets are given.
    expect(_khoangVe(viTri, 5, 0, 1000, 2)).toEqual([0, 5]);
    expect(_khoangVe(viTri, 0, 0, 1000, 2)).toEqual([0, 0]);
  });
});

describe("PIN prompt and plus menu", () => {
  // Both limits are tested from each side: 4 to 8 characters, digits only.
  it.each([
    ["123", false],
    ["1234", true],
    ["12345678", true],
    ["123456789", false],
    ["12a4", false],
  ])("PIN %j may be submitted: %s", (pin, mong) => {
    expect(_hopLe(pin)).toBe(mong);
  });

  it("the PIN field keeps digits only, at most 8", () => {
    // Nine digits remain once letters and spaces are dropped, and the ninth is cut.
    expect(_locPin("12ab34 5678 9")).toBe("12345678");
  });

  it("the menu's left edge is 190 left of the anchor and its top 6 below it", () => {
    // Left is 330 - 190 = 140 and top is 50 + 40 + 6 = 96; right is the gap after the anchor, 390
    // - 330 - 44 = 16.
    expect(_viTriMenu({ left: 330, top: 50, width: 44, height: 40 }, 390)).toEqual({
      left: 140,
      top: 96,
      right: 16,
    });
  });
});
