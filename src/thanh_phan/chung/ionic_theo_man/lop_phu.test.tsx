/*
 * Drives the overlay wrappers against the toolkit's real elements: first through `isOpen` alone,
 * to see when an element enters the document, then with a navigator, to see what back or a leaving
 * page does to an open overlay. The navigator is bound to the document while the tests are being
 * collected, so it hears the overlays of the first suite too. Its page stack is shared by the
 * cases of the second suite, so a case that pushes pages also takes them off again.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DieuHuong, NguCanhTrang } from "../../../co_so/dieu_huong";
import { ganLopPhuVoiDieuHuong, IonAlert, IonModal, NHAN_TAY_KEO, napLopPhu } from "./lop_phu";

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
    // The overlays' code is loaded by now, so the element is absent because the overlay was never
    // opened, not because a load is pending.
    expect(document.querySelector("ion-alert")).toBeNull();
    rerender(hop(true));
    await waitFor(() => expect(document.querySelector("ion-alert")).not.toBeNull());
    expect(document.querySelector("ion-alert")?.getAttribute("data-testid")).toBe("hop-xoa");
    await waitFor(() => expect(daHien).toHaveBeenCalled());
    rerender(hop(false));
    // Checked right after the rerender: the wrapper remembers that it was opened, so the element
    // stays and can run its dismissal. Were it unmounted here, `onDidDismiss` might never come.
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
    // The wrapper takes its opened state from the first `isOpen`, so no change from false to true
    // is needed.
    const { rerender } = render(bang(true));
    await waitFor(() => expect(document.querySelector("ion-modal")).not.toBeNull());
    await waitFor(() => expect(daHien).toHaveBeenCalled());
    rerender(bang(false));
    await waitFor(() => expect(daDong).toHaveBeenCalled());
  });
});

/** A navigator over a fake `ion-nav` and no browser history, that every toolkit overlay of this document registers with. */
const dh = new DieuHuong(null);
dh.gan({ push: async () => true, pop: async () => true, popToRoot: async () => true });
// Binding works once per document: a later call for the same document returns early, so one
// navigator has to serve all the cases below.
ganLopPhuVoiDieuHuong(dh, document);

describe("every toolkit overlay registers with the navigator", () => {
  // how the overlay is set up, and what back then does to it and its page
  const CAC_CA: readonly {
    ten: string;
    ve: (mo: boolean, daDong: (e: CustomEvent) => void) => ReactElement;
    /** closed by back; the role it closed with */
    mongDoi: string | null;
  }[] = [
    {
      ten: "a dialog closes as by a tap outside",
      ve: (mo, daDong) => <IonAlert isOpen={mo} header="Xóa tin?" buttons={["Hủy"]} onDidDismiss={daDong} />,
      mongDoi: "backdrop",
    },
    {
      ten: "a sheet closes as by a tap outside",
      ve: (mo, daDong) => (
        <IonModal isOpen={mo} breakpoints={[0, 1]} initialBreakpoint={1} onDidDismiss={daDong}>
          <p>bảng</p>
        </IonModal>
      ),
      mongDoi: "backdrop",
    },
    {
      ten: "a dialog that refuses a tap outside refuses back",
      // The registered closer reads `backdropDismiss` before it calls `dismiss`. Without that
      // check back would close this dialog, since the flag only stops taps on the backdrop.
      ve: (mo, daDong) => (
        <IonAlert isOpen={mo} header="Đang lưu" backdropDismiss={false} onDidDismiss={daDong} />
      ),
      mongDoi: null,
    },
    {
      ten: "a sheet that cannot be dismissed (it saves) stays",
      ve: (mo, daDong) => (
        <IonModal isOpen={mo} canDismiss={false} onDidDismiss={daDong}>
          <p>đang lưu</p>
        </IonModal>
      ),
      mongDoi: null,
    },
  ];
  for (const ca of CAC_CA) {
    it(`back on a page: ${ca.ten}, and the page stays`, async () => {
      // The page draws nothing; only its id matters, because the overlay is rendered outside it
      // and tied to it by the context provider.
      const { id } = dh.day(() => null as never);
      // Returns the role so that the mock's recorded results keep it for the check after closing.
      const daDong = vi.fn((e: CustomEvent) => e.detail.role as string);
      // The wrapper writes the provided id into `data-zuv-trang`, which is how the case finds its
      // element and how the registration learns which page drew it.
      const ve = (mo: boolean) => (
        <NguCanhTrang.Provider value={id}>{ca.ve(mo, daDong)}</NguCanhTrang.Provider>
      );
      const { rerender } = render(ve(true));
      await waitFor(() => expect(document.querySelector(`[data-zuv-trang="${id}"]`)).not.toBeNull());
      const el = document.querySelector(`[data-zuv-trang="${id}"]`) as HTMLElement;
      // The toolkit keeps this class on an overlay that is not showing. Back has to wait for it to
      // go, since an overlay registers only when it is about to present.
      await waitFor(() => expect(el.classList.contains("overlay-hidden")).toBe(false));
      // The answer is the same for an overlay that closes and one that refuses, because the closer
      // returns false either way; the branches below tell the two apart.
      expect(dh.quayLai()).toBe("dongLop");
      if (ca.mongDoi) {
        await waitFor(() => expect(daDong).toHaveBeenCalled());
        expect(daDong.mock.results[0]?.value).toBe(ca.mongDoi);
        // closed, it is off the list: the next back pops the page
        rerender(ve(false));
        // The entry was taken off by the overlay's `DidDismiss` event, not by the back that asked
        // it to close.
        expect(dh.quayLai()).toBe("bo");
      } else {
        expect(daDong).not.toHaveBeenCalled();
        // A refusing overlay stays listed, so a second back is spent on it as well and still
        // doesn't reach the page.
        expect([dh.coTrang(id), dh.quayLai()]).toEqual([true, "dongLop"]);
        // the page goes by the app's own leave: the overlay goes with it, unable to act
        dh.ve();
        // Leaving overrides the refusal: the handler for a gone page sets `canDismiss` to true
        // before it dismisses, and doesn't look at `backdropDismiss`.
        await waitFor(() => expect(daDong).toHaveBeenCalled());
        expect(el.inert).toBe(true);
      }
      expect(dh.coTrang(id)).toBe(false);
    });
  }

  it("a sheet drawn in a page under the top page, opened from the top page, is closed by back before that page pops", async () => {
    const duoi = dh.day(() => null as never);
    const tren = dh.day(() => null as never);
    const daHien = vi.fn();
    const daDong = vi.fn();
    // The provider names the lower page while the upper one is on top. Registration uses the top
    // page for the order of back, and the named page only to check that it still exists.
    const bang = (mo: boolean) => (
      <NguCanhTrang.Provider value={duoi.id}>
        <IonModal isOpen={mo} onDidPresent={daHien} onDidDismiss={daDong}>
          <p>tự xoá</p>
        </IonModal>
      </NguCanhTrang.Provider>
    );
    const { rerender } = render(bang(true));
    await waitFor(() => expect(daHien).toHaveBeenCalled());
    expect(dh.quayLai()).toBe("dongLop");
    await waitFor(() => expect(daDong).toHaveBeenCalled());
    rerender(bang(false));
    // Back was spent on the sheet, so both pages remain. Had the sheet been listed under the lower
    // page, the upper one could have popped first.
    expect([dh.coTrang(tren.id), dh.coTrang(duoi.id)]).toEqual([true, true]);
    dh.veGoc();
  });

  it("a sheet's drag handle has a Vietnamese name", async () => {
    const daHien = vi.fn();
    const daDong = vi.fn();
    const bang = (mo: boolean) => (
      <IonModal
        isOpen={mo}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidPresent={daHien}
        onDidDismiss={daDong}
      >
        <p>bảng</p>
      </IonModal>
    );
    const { rerender } = render(bang(true));
    await waitFor(() => expect(daHien).toHaveBeenCalled());
    // The handle is in the modal's shadow root, out of reach of a query on the document, and the
    // toolkit draws it because the modal has breakpoints.
    const tay = document.querySelector("ion-modal")?.shadowRoot?.querySelector("button.modal-handle");
    expect(tay?.getAttribute("aria-label")).toBe(NHAN_TAY_KEO);
    rerender(bang(false));
    await waitFor(() => expect(daDong).toHaveBeenCalled());
  });
});
