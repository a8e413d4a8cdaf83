import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { IonAlert, IonModal, napLopPhu } from "./lop_phu";

// the overlays' code is loaded once up front, so no case waits on the loading itself
beforeAll(() => napLopPhu(), 60_000);
afterEach(cleanup);

describe("overlays of the per-screen toolkit wrappers", () => {
  it("a closed overlay draws nothing until it is first opened; opened, its element comes, and stays once closed", async () => {
    const { rerender } = render(<IonAlert isOpen={false} header="Xóa tin?" data-testid="hop-xoa" />);
    expect(document.querySelector("ion-alert")).toBeNull();
    rerender(<IonAlert isOpen header="Xóa tin?" data-testid="hop-xoa" />);
    await waitFor(() => expect(document.querySelector("ion-alert")).not.toBeNull());
    expect(document.querySelector("ion-alert")?.getAttribute("data-testid")).toBe("hop-xoa");
    rerender(<IonAlert isOpen={false} header="Xóa tin?" data-testid="hop-xoa" />);
    expect(document.querySelector("ion-alert")).not.toBeNull();
  });

  it("an overlay open from its first render comes without a change of props", async () => {
    render(
      <IonModal isOpen data-testid="bang">
        <p>nội dung</p>
      </IonModal>,
    );
    await waitFor(() => expect(document.querySelector("ion-modal")).not.toBeNull());
  });
});
