/*
 * Checks the column arithmetic on its own, then renders the sheet body with a mock in place of the
 * parent's callback. The mock never removes the sheet, so a second tap really reaches it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BangBieuCamVade, soCotLuoi } from "./bang_bieu_cam_vade";

afterEach(cleanup);

describe("the emoji, sticker and GIF sheet", () => {
  it.each([
    [360, 56, 4, 7],
    [56, 56, 4, 1],
    [400, 190, 8, 3],
  ])("a %i px wide grid of tiles at most %i wide (gap %i) has %i columns", (rong, toiDa, khoang, cot) => {
    expect(soCotLuoi(rong, toiDa, khoang)).toBe(cot);
  });

  it("tiles carry their keys and names; only the first choice closes the sheet", () => {
    const chon = vi.fn();
    render(<BangBieuCamVade khiChon={chon} khiDong={() => {}} />);
    fireEvent.click(screen.getByTestId("chen-emoji-😀"));
    fireEvent.click(screen.getByLabelText("Chèn 🔥"));
    expect(chon).toHaveBeenCalledTimes(1);
    expect(chon).toHaveBeenCalledWith({ loai: "emoji", emoji: "😀" });
  });

  it("the sticker tab names each sticker; the GIF tab's button asks for a file", () => {
    const chon = vi.fn();
    render(<BangBieuCamVade khiChon={chon} khiDong={() => {}} />);
    fireEvent.click(screen.getByRole("tab", { name: "Sticker ZUV" }));
    // The number in the test id is the sticker's index in `NHAN_DAN_ZUV`, so reordering that list
    // breaks this expectation.
    expect(screen.getByLabelText("Chọn sticker Chúc mừng sinh nhật").dataset.testid).toBe(
      "chon-sticker-zuv-11",
    );
    fireEvent.click(screen.getByRole("tab", { name: "GIF" }));
    fireEvent.click(screen.getByTestId("chon-tep-gif"));
    expect(chon).toHaveBeenCalledWith({ loai: "gif" });
  });
});
