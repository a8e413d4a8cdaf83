/*
 * Renders the watching member's side of the shared screen with and without a track, and checks
 * that the frame is there both times while the waiting text and the video element replace each
 * other.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { HopNhom86TrackXem } from "../../cau_noi/hop/phong_hop86";
import { ScreenViewer88 } from "./chia_se88";

const manHinh: HopNhom86TrackXem = {
  kind: "video",
  mediaStreamTrack: {} as MediaStreamTrack,
  // Handing the element back satisfies the type; the video sink ignores what attach and detach
  // return.
  attach: (el) => el,
  detach: (el) => el,
};

describe("the shared screen a watching member sees", () => {
  afterEach(cleanup);

  it.each([
    ["before the presenter's screen track arrives", null, true],
    ["once it has arrived", manHinh, false],
  ])("%s", (_ten, luong, cho) => {
    render(<ScreenViewer88 hien laToi={false} luong={luong} tyLe={null} />);
    expect(screen.getByTestId("hop88-man-hinh")).toBeTruthy();
    expect(screen.queryByText("Đang nhận màn hình…") !== null).toBe(cho);
    expect(screen.queryByTestId("hop88-video") !== null).toBe(!cho);
  });
});
