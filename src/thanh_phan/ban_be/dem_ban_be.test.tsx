/*
 * Renders both counters on one observable and checks them for an unknown, a zero and a large
 * count, and after a known count becomes unknown.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { HuyHieuLoiMoi, SoLuongBanBe } from "./dem_ban_be";

afterEach(cleanup);

describe("friend counters", () => {
  // Zero separates the two: the badge needs a count above 0 and disappears, while the friend count
  // still shows "(0)".
  it.each([
    [null, null, null],
    [0, null, "(0)"],
    [99, "99", "(99)"],
    [100, "99+", "(100)"],
  ])("count %s: badge %s, friends %s", (n, huyHieu, soBan) => {
    const so = new GiaTriQuanSat<number | null>(n);
    render(
      <>
        <HuyHieuLoiMoi so={so}>Lời mời kết bạn</HuyHieuLoiMoi>
        <SoLuongBanBe so={so}>Bạn bè</SoLuongBanBe>
      </>,
    );
    const badge = screen.queryByTestId("loi-moi-ban-be-so-dang-cho");
    expect(badge?.textContent ?? null).toBe(huyHieu);
    // The label keeps the exact number, so 100 is announced as 100 while the badge shows "99+".
    if (badge) expect(badge.getAttribute("aria-label")).toBe(`${n} lời mời kết bạn đang chờ`);
    const dem = screen.queryByTestId("ban-be-tong-so");
    expect(dem ? dem.textContent?.replace("Bạn bè", "") : null).toBe(soBan);
  });

  it("falls back to the bare label when the count becomes unknown", () => {
    const so = new GiaTriQuanSat<number | null>(3);
    render(<SoLuongBanBe so={so}>Bạn bè</SoLuongBanBe>);
    expect(screen.getByTestId("ban-be-tong-so").getAttribute("aria-label")).toBe("3 bạn bè");
    // `act` flushes the re-render caused by the new value before the queries run.
    act(() => so.set(null));
    expect(screen.queryByTestId("ban-be-tong-so")).toBeNull();
    expect(screen.getByText("Bạn bè")).toBeTruthy();
  });
});
