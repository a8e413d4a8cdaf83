/*
 * Puts the long-press handlers on a row and plays touches as hand-made pointer, context menu and
 * click events, with fake timers so that the hold takes no real time. The cases cover what opens
 * the sheet, what calls the hold off, and which clicks count as taps afterwards. `ve` draws the
 * row with three spies: the hold, a tap on the row, and a tap on the sheet's action.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NHAN_GIU_MS, useNhanGiu } from "./nhan_giu";

beforeEach(() => {
  vi.useFakeTimers();
});
// The tree is unmounted while the fake timers are still in place, so a timer set under them is not
// left to the real clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A row with a long press that opens a sheet with one action, as the list and the bubbles do. */
function Khung({ khiGiu, khiBamDong, khiHanhDong }: Record<string, () => void>) {
  const [mo, datMo] = useState(false);
  // Besides telling the spy, a hold draws the action button, which gives the closing click
  // something other than the row to land on.
  const giu = useNhanGiu(() => {
    khiGiu?.();
    datMo(true);
  });
  return (
    <>
      <button type="button" data-testid="dong" onClick={() => khiBamDong?.()} {...giu}>
        dòng
      </button>
      {mo && (
        <button type="button" data-testid="hanh-dong" onClick={() => khiHanhDong?.()}>
          Chuyển tiếp
        </button>
      )}
    </>
  );
}

function ve() {
  const fn = { khiGiu: vi.fn(), khiBamDong: vi.fn(), khiHanhDong: vi.fn() };
  render(<Khung {...fn} />);
  return { ...fn, dong: screen.getByTestId("dong") };
}

describe("a long press", () => {
  it("opens after 500 ms held; the click that ends the same touch reaches nothing, wherever it lands", () => {
    const { dong, khiGiu, khiBamDong, khiHanhDong } = ve();
    fireEvent.pointerDown(dong, { clientX: 10, clientY: 10 });
    // Stops one millisecond short of the limit, so the next step of 1 ms pins the exact moment of
    // opening.
    vi.advanceTimersByTime(NHAN_GIU_MS - 1);
    expect(khiGiu).not.toHaveBeenCalled();
    // Wrapped in `act` because the timer sets state, and the sheet's button must be drawn before
    // it is looked up.
    act(() => vi.advanceTimersByTime(1));
    expect(khiGiu).toHaveBeenCalledTimes(1);
    // the sheet opened under the finger: the lift's click lands on its action
    const hanhDong = screen.getByTestId("hanh-dong");
    fireEvent.pointerUp(dong);
    // `fireEvent` returns false when a handler called `preventDefault`, so this shows the click
    // was cancelled as well as kept from the action.
    expect(fireEvent.click(hanhDong)).toBe(false);
    expect(khiHanhDong).not.toHaveBeenCalled();
    // the next touch is the user's: its tap runs the action
    fireEvent.pointerDown(hanhDong);
    fireEvent.click(hanhDong);
    expect(khiHanhDong).toHaveBeenCalledTimes(1);
    expect(khiBamDong).not.toHaveBeenCalled();
  });

  it("the click that ends it on the row itself is not a tap; a later tap is", () => {
    const { dong, khiBamDong } = ve();
    fireEvent.pointerDown(dong);
    vi.advanceTimersByTime(NHAN_GIU_MS);
    fireEvent.click(dong);
    expect(khiBamDong).not.toHaveBeenCalled();
    // A new pointer down marks a new touch, and its click is no longer taken for the end of the
    // hold.
    fireEvent.pointerDown(dong);
    fireEvent.pointerUp(dong);
    fireEvent.click(dong);
    expect(khiBamDong).toHaveBeenCalledTimes(1);
  });

  it("opens once when the browser's own long press follows the timer", () => {
    const { dong, khiGiu } = ve();
    fireEvent.pointerDown(dong);
    vi.advanceTimersByTime(NHAN_GIU_MS);
    // Some browsers send `contextmenu` for a held touch; coming after the timer has fired, it must
    // not open a second time.
    fireEvent.contextMenu(dong);
    expect(khiGiu).toHaveBeenCalledTimes(1);
  });

  // The move goes from x = 10 to x = 19, which is 9 px and just past the 8 px allowed.
  it.each([
    ["moved more than 8 px", (d: HTMLElement) => fireEvent.pointerMove(d, { clientX: 19, clientY: 10 })],
    ["lifted early", (d: HTMLElement) => fireEvent.pointerUp(d)],
    ["cancelled", (d: HTMLElement) => fireEvent.pointerCancel(d)],
  ])("does not open when %s, and the tap still counts", (_ten, lam) => {
    const { dong, khiGiu, khiBamDong } = ve();
    fireEvent.pointerDown(dong, { clientX: 10, clientY: 10 });
    lam(dong);
    // Waits for twice the hold time, so a timer that was merely restarted would show up too.
    vi.advanceTimersByTime(NHAN_GIU_MS * 2);
    expect(khiGiu).not.toHaveBeenCalled();
    fireEvent.click(dong);
    expect(khiBamDong).toHaveBeenCalledTimes(1);
  });

  it("opens at once on a right click, which no click follows", () => {
    const { dong, khiGiu, khiBamDong } = ve();
    fireEvent.pointerDown(dong);
    // No time is advanced, so only the context menu event can have opened it.
    fireEvent.contextMenu(dong);
    expect(khiGiu).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(dong);
    // As no click followed the right click, this one belongs to a new touch and must not be
    // swallowed in its place.
    fireEvent.click(dong);
    expect(khiBamDong).toHaveBeenCalledTimes(1);
  });
});
