import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { IonAlert, IonModal, napLopPhu } from "./lop_phu";

// the overlays' code is loaded once up front, so no case waits on the loading itself
beforeAll(() => napLopPhu(), 60_000);
afterEach(cleanup);

// every case ends with its overlay shown and dismissed to the end: a show or a dismissal still
// running when the file ends would reach a document that is gone
describe("overlays of the per-screen toolkit wrappers", () => {
  it("a closed overlay draws nothing until it is first opened; opened, its element comes, and stays once closed", async () => {
    const daHien = vi.fn();
    const daDong = vi.fn();
    const hop = (mo: boolean) => (
      <IonAlert
        isOpen={mo}
        header="Xóa tin?"
        data-testid="hop-xoa"
        onDidPresent={daHien}
        onDidDismiss={daDong}
      />
    );
    const { rerender } = render(hop(false));
    expect(document.querySelector("ion-alert")).toBeNull();
    rerender(hop(true));
    await waitFor(() => expect(document.querySelector("ion-alert")).not.toBeNull());
    expect(document.querySelector("ion-alert")?.getAttribute("data-testid")).toBe("hop-xoa");
    await waitFor(() => expect(daHien).toHaveBeenCalled());
    rerender(hop(false));
    expect(document.querySelector("ion-alert")).not.toBeNull();
    await waitFor(() => expect(daDong).toHaveBeenCalled());
    expect(document.querySelector("ion-alert")).not.toBeNull();
  });

  it("an overlay open from its first render comes without a change of props", async () => {
    const daHien = vi.fn();
    const daDong = vi.fn();
    const bang = (mo: boolean) => (
      <IonModal isOpen={mo} data-testid="bang" onDidPresent={daHien} onDidDismiss={daDong}>
        <p>nội dung</p>
      </IonModal>
    );
    const { rerender } = render(bang(true));
    await waitFor(() => expect(document.querySelector("ion-modal")).not.toBeNull());
    await waitFor(() => expect(daHien).toHaveBeenCalled());
    rerender(bang(false));
    await waitFor(() => expect(daDong).toHaveBeenCalled());
  });
});
