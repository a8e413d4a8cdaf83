/*
 * Checks when the card reads its image and when it shows the answer, with a stub reader in place
 * of the app's. Faked element boxes decide whether the image is in view, and a fake clock steps
 * through the 220 ms scroll wait and the animation frame that follows. Each test sets the boxes
 * before rendering, since mounting already asks for a first check.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { datVongDoi } from "../../cau_noi/vong_doi";
import { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import { NutVietQrTrongAnh } from "./nut_viet_qr_trong_anh";

const VIET_QR = new ThongTinVietQr("970436", "0123456789", null, 1500000, null);

/** Boxes in screen coordinates: the scroll area is 0..800; the card sits at `top()`. */
function datHop(top: () => number) {
  // Without real layout the boxes would be 0 × 0, which the component treats as out of view. A
  // plain function is used because `this` must be the measured element.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const laKhung = this.dataset.khung === "1";
    // top() is read at each measurement, so a test moves the card just by changing its variable.
    const y = laKhung ? 0 : top();
    const h = laKhung ? 800 : 200;
    return { x: 0, y, top: y, left: 0, width: 390, height: h, right: 390, bottom: y + h, toJSON: () => ({}) };
  });
}

function ve(doc: ReturnType<typeof vi.fn>) {
  return render(
    <div data-khung="1" style={{ overflowY: "auto", height: 800 }}>
      <NutVietQrTrongAnh
        duong="/ho_tro/tep_7.jpg"
        conHieuLuc={() => true}
        theHePhien={() => 1}
        doc={doc as never}
        mo={() => undefined}
      >
        <img alt="ảnh" />
      </NutVietQrTrongAnh>
    </div>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // Set before rendering, because the component copies the lifecycle state when it mounts and
  // reads nothing unless it is "truoc".
  datVongDoi("truoc");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("NutVietQrTrongAnh", () => {
  it("reads an image only once it has stayed in view 220 ms after the scrolling, and then shows the card", async () => {
    let top = 2000;
    datHop(() => top);
    const doc = vi.fn(async () => VIET_QR);
    const { container } = ve(doc);
    const khung = container.firstElementChild as HTMLElement;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(doc).not.toHaveBeenCalled();
    // scrolled through: in view for a moment, every 100 ms a new position
    for (const t of [900, 300, -150, -600]) {
      // With a height of 200, 900 and -600 are outside 0..800, 300 and -150 inside; each scroll
      // comes after 100 ms and restarts the 220 ms wait.
      top = t;
      fireEvent.scroll(khung);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
    top = -600;
    // The last wait now runs out and a check is made, but the box ends at -400, above the area.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(doc).not.toHaveBeenCalled();
    // back into view and still
    top = 100;
    fireEvent.scroll(khung);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(doc).not.toHaveBeenCalled();
    await act(async () => {
      // 260 ms after the scroll: past the 220 ms wait, with room for the frame in which the view
      // is checked.
      await vi.advanceTimersByTimeAsync(60);
    });
    expect(doc).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("vietqr-anh-card")).toBeTruthy();
    expect(screen.getByText("Chuyển khoản")).toBeTruthy();
  });

  it("an image without a VietQR shows nothing and is not read again while it stays", async () => {
    datHop(() => 100);
    const doc = vi.fn(async () => null);
    const { container } = ve(doc);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(doc).toHaveBeenCalledTimes(1);
    // The scroll leads to another check, which stops because the finished look at this file is
    // remembered even when it found nothing.
    fireEvent.scroll(container.firstElementChild as HTMLElement);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(doc).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("vietqr-anh-card")).toBeNull();
    expect(screen.queryByTestId("vietqr-doc-tren-anh")).toBeNull();
  });
  it.each([
    ["under a bubble", false],
    ["on the viewer page", true],
  ])(
    "%s, a read still running when the host draws again (a new session callback) still shows the card",
    async (_, cheDoXem) => {
      datHop(() => 100);
      // Replaced when the reader is called, so the test decides when the read ends.
      let tra: (kq: ThongTinVietQr | null) => void = () => undefined;
      const doc = vi.fn(
        (_duong: string, conDoc: () => boolean) =>
          new Promise<ThongTinVietQr | null>((xong) => {
            // the app's reader drops an answer whose still-valid test no longer holds
            tra = (kq) => xong(conDoc() ? kq : null);
          }),
      );
      // the gallery hands a fresh session callback on every render, as its image loads
      const dung = () => (
        <div data-khung="1" style={{ overflowY: "auto", height: 800 }}>
          <NutVietQrTrongAnh
            duong="/ho_tro/tep_7.jpg"
            conHieuLuc={() => true}
            theHePhien={() => 1}
            doc={doc as never}
            mo={() => undefined}
            cheDoXem={cheDoXem}
          >
            <img alt="ảnh" />
          </NutVietQrTrongAnh>
        </div>
      );
      const { rerender } = render(dung());
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(doc).toHaveBeenCalledTimes(1);
      // New callbacks must not restart the component's effect: its cleanup would raise the read
      // number and the pending answer would be dropped.
      rerender(dung());
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
      await act(async () => {
        tra(VIET_QR);
        await vi.advanceTimersByTimeAsync(50);
      });
      expect(screen.getByTestId("vietqr-anh-card")).toBeTruthy();
      expect(screen.getByText("Chuyển khoản")).toBeTruthy();
      expect(doc).toHaveBeenCalledTimes(1);
    },
  );
});
