/*
 * Plays pointer events on a rendered gallery and reads its page counter to tell whether a touch
 * paged. The gallery opens on the second of three images, so a turn in either direction would
 * change the starting 2/3. The events need the right ids and order, because the gallery tracks
 * which fingers are down from one event to the next.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TepDinhKem } from "../../../mo_hinh/tro_chuyen/tin";
import { BoAnhTin } from "./bo_anh_tin";

const anh = (id: number) => new TepDinhKem({ ten: `a${id}.jpg`, kichThuoc: 100, laAnh: true, id });

afterEach(cleanup);

function ve() {
  render(
    <BoAnhTin
      yc={{
        tep: anh(2),
        url: "https://x.example/tep/2",
        tepAnh: null,
        dsAnh: [anh(1), anh(2), anh(3)],
        layUrlTai: async (id) => `https://x.example/tep/${id}`,
        thaoTacAnh: null,
        conNguonVietQr: null,
        gocMayChu: null,
      }}
    />,
  );
  return screen.getByTestId("than-anh-1");
}

/**
 * Only pointer 1 is primary: its press clears the gallery's set of fingers, while pointer 2 joins
 * the set and makes a pinch.
 */
const tro = (id: number, x: number) => ({ pointerId: id, clientX: x, clientY: 300, isPrimary: id === 1 });

describe("the gallery and a pinch", () => {
  it("a one-finger swipe pages", () => {
    const than = ve();
    fireEvent.pointerDown(than, tro(1, 300));
    fireEvent.pointerMove(than, tro(1, 100));
    fireEvent.pointerUp(than, tro(1, 100));
    expect(screen.getByTestId("dem-anh").textContent).toBe("3/3");
  });

  it("a pinch that began at 1× and closes back to 1× does not page, whichever finger lifts first", () => {
    const than = ve();
    fireEvent.pointerDown(than, tro(1, 300));
    fireEvent.pointerDown(than, tro(2, 340));
    // the fingers close in: the picture stays at 1×, the first finger travels 200 px
    fireEvent.pointerMove(than, tro(1, 100));
    // The fingers are now 20 px apart against 40 at the start: 0.5 is clamped to 1×, so the zoom
    // lock is off and cannot be what prevents paging.
    fireEvent.pointerMove(than, tro(2, 120));
    fireEvent.pointerUp(than, tro(1, 100));
    expect(screen.getByTestId("dem-anh").textContent).toBe("2/3");
    fireEvent.pointerMove(than, tro(2, 20));
    fireEvent.pointerUp(than, tro(2, 20));
    expect(screen.getByTestId("dem-anh").textContent).toBe("2/3");
  });
});
