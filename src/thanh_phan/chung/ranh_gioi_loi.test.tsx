/*
 * Drives the error boundary, in its page and tab forms, through a child that throws while the
 * module-level `hong` flag is set. Each test first renders with the flag on and checks the
 * message; two of them then clear it and ask for a new draw, by the retry button or by a changed
 * `khoa`. A counter button beside the boundary shows that a sibling keeps working and keeps its
 * state.
 */
import { IonPage } from "@ionic/react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GOI_Y_LOI_HIEN_THI, LOI_HIEN_THI, RanhGioiLoi } from "./ranh_gioi_loi";

/**
 * Read during render, so changing it shows nothing until `ManHong` is drawn again.
 */
let hong = true;

/** A screen whose render fails while `hong` is set. */
function ManHong({ ten }: { ten: string }) {
  if (hong) throw new Error(`không vẽ được ${ten}`);
  return <p>{ten} đã hiện</p>;
}

/** A neighbour with state of its own, which must survive the failing screen. */
function DemBen() {
  const [n, datN] = useState(0);
  return (
    <button type="button" onClick={() => datN(n + 1)}>
      đếm {n}
    </button>
  );
}

beforeEach(() => {
  // Set again before each test, because two of them leave it false.
  hong = true;
  // Keeps the logged render errors out of the test output and records the calls that the first
  // test reads.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("RanhGioiLoi", () => {
  it("a page whose render throws shows the message in its place; back leaves it, the rest of the app goes on", () => {
    const veLai = vi.fn();
    render(
      <>
        <DemBen />
        <IonPage>
          <RanhGioiLoi kieu="trang" veLai={veLai}>
            <ManHong ten="trang chi tiết" />
          </RanhGioiLoi>
        </IonPage>
      </>,
    );
    expect(screen.getByRole("alert").textContent).toContain(LOI_HIEN_THI);
    expect(screen.getByText(GOI_Y_LOI_HIEN_THI)).toBeTruthy();
    // nothing of the error's own text reaches the screen or the log
    expect(screen.queryByText(/không vẽ được/)).toBeNull();
    // Filtered to the boundary's own entries, since React may log the caught error itself, message
    // included.
    expect(
      JSON.stringify(vi.mocked(console.error).mock.calls.filter((c) => c[0] === "render error")),
    ).not.toContain("không vẽ được");
    fireEvent.click(screen.getByLabelText("Quay lại"));
    expect(veLai).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "đếm 0" }));
    expect(screen.getByRole("button", { name: "đếm 1" })).toBeTruthy();
  });

  it("the root page has no back arrow; Thử lại draws the screen again once it can", () => {
    render(
      <RanhGioiLoi kieu="trang" veLai={null}>
        <ManHong ten="trang gốc" />
      </RanhGioiLoi>,
    );
    expect(screen.queryByLabelText("Quay lại")).toBeNull();
    // Cleared before the click: retry only resets the boundary's state, so a child that still
    // threw would bring the message straight back.
    hong = false;
    act(() => fireEvent.click(screen.getByText("Thử lại")));
    expect(screen.getByText("trang gốc đã hiện")).toBeTruthy();
  });

  it("a failing tab body leaves the header and tab bar alive, and another tab draws afresh", () => {
    const ve = (tab: string) => (
      <>
        <header>Tin nhắn</header>
        <RanhGioiLoi kieu="tab" khoa={tab}>
          <ManHong ten={tab} />
        </RanhGioiLoi>
        <DemBen />
      </>
    );
    const { rerender } = render(ve("tinNhan"));
    expect(screen.getByRole("alert").textContent).toContain(LOI_HIEN_THI);
    expect(screen.queryByLabelText("Quay lại")).toBeNull();
    expect(screen.getByText("Tin nhắn")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "đếm 0" }));
    hong = false;
    // The new `khoa` differs from the one held in state, which clears the error without a press of
    // the retry button.
    rerender(ve("danhBa"));
    expect(screen.getByText("danhBa đã hiện")).toBeTruthy();
    expect(screen.getByRole("button", { name: "đếm 1" })).toBeTruthy();
  });
});
