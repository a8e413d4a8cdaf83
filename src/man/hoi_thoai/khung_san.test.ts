/*
 * Checks the handover of pre-drawn frame elements: draw ahead, wait for the toolkit, take twice,
 * draw again. The cases share the module's store, so elements left by one case are still there in
 * the next.
 */
import { describe, expect, it, vi } from "vitest";
import { chuanBiKhung, type KhungSan, layKhung } from "./khung_san";

describe("the conversation screen's header and content drawn ahead", () => {
  it.each<KhungSan>(["ion-header", "ion-content"])(
    "%s: one drawn ahead goes to one screen only, drawn and out of its hidden holder; the next screen gets a new one",
    async (ten) => {
      chuanBiKhung();
      const noiGiu = document.body.querySelector(`div[hidden] > ${ten}`)?.parentElement;
      expect(noiGiu?.getAttribute("aria-hidden")).toBe("true");
      // The toolkit draws asynchronously after the element joins the page, so the `hydrated` class
      // has to be waited for.
      await vi.waitFor(() => expect(noiGiu?.querySelector(ten)?.classList.contains("hydrated")).toBe(true));

      const truoc = layKhung(ten);
      expect(truoc.classList.contains("hydrated")).toBe(true);
      expect(truoc.isConnected).toBe(false);
      const sau = layKhung(ten);
      expect(sau).not.toBe(truoc);
      expect(sau.tagName).toBe(ten.toUpperCase());
      // A freshly created element has not joined the page, so it cannot be drawn yet; this tells
      // it from a prepared one.
      expect(sau.classList.contains("hydrated")).toBe(false);

      // a screen that leaves does not hand its element back: the next one drawn ahead is new
      chuanBiKhung();
      expect(layKhung(ten)).not.toBe(truoc);
    },
  );

  it("the content element does not scroll: the screen's list scrolls itself", () => {
    expect((layKhung("ion-content") as HTMLElement & { scrollY: boolean }).scrollY).toBe(false);
  });
});
