/*
 * Checks how the page stack draws, adds and removes pages, mostly by calling the delegate it hands
 * to `ion-nav` directly. `moNgan` renders the stack without a root and returns that delegate, so
 * each case decides which page is attached first. A counter button stands for a page, and its text
 * shows both that it was drawn and whether its state survived.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactElement, useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavUngDung } from "./nav_ung_dung";

/**
 * The count lives in component state, so a page that was mounted anew would read 0 again.
 */
function TrangDem({ ten }: { ten: string }) {
  const [so, datSo] = useState(0);
  return (
    <button type="button" onClick={() => datSo(so + 1)}>
      {ten} {so}
    </button>
  );
}

interface UyQuyen {
  attachViewToDom(cha: HTMLElement, thanhPhan: () => ReactElement): Promise<HTMLElement>;
  removeViewFromDom(cha: HTMLElement, phanTu: HTMLElement): Promise<void>;
}

/** The page stack with no root, and the delegate its element calls, as the toolkit's element would. */
async function moNgan(): Promise<{ nav: HTMLElement; uyQuyen: UyQuyen }> {
  // With no root nothing is attached yet, so the first attach of a case is the one drawn
  // synchronously.
  render(<NavUngDung />);
  const nav = document.querySelector("ion-nav") as (HTMLElement & { delegate?: UyQuyen }) | null;
  await waitFor(() => expect(nav?.delegate).toBeDefined());
  return { nav: nav as HTMLElement, uyQuyen: (nav as { delegate: UyQuyen }).delegate };
}

describe("the app's page stack", () => {
  // updates land as they do in the browser, not at the end of a test's act()
  let cu: unknown;
  beforeEach(() => {
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown };
    cu = g.IS_REACT_ACT_ENVIRONMENT;
    g.IS_REACT_ACT_ENVIRONMENT = false;
  });
  // Unmounting comes before the flag is restored, so it runs under the same setting as the case.
  afterEach(() => {
    cleanup();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = cu;
  });

  it("draws the root page it is given", async () => {
    render(<NavUngDung root={() => <TrangDem ten="gốc" />} />);
    expect(await screen.findByRole("button", { name: "gốc 0" })).toBeTruthy();
  });

  it("the first page attached is drawn by the time the attach returns; a later one follows", async () => {
    const { nav, uyQuyen } = await moNgan();
    const goc = await uyQuyen.attachViewToDom(nav, () => <TrangDem ten="gốc" />);
    // no later task has run: the page is in its element already
    expect(goc.textContent).toBe("gốc 0");
    // Later pages go through an ordinary state update, so the element is returned before its
    // content is sure to be there.
    const sau = await uyQuyen.attachViewToDom(nav, () => <TrangDem ten="sau" />);
    await waitFor(() => expect(sau.textContent).toBe("sau 0"));
    expect([...nav.children]).toEqual([goc, sau]);
  });

  it("a removed page leaves; the pages under it keep their state", async () => {
    const { nav, uyQuyen } = await moNgan();
    const goc = await uyQuyen.attachViewToDom(nav, () => <TrangDem ten="gốc" />);
    // Moves the count to 1, so that a remount of the root page could be told from a page left
    // alone.
    fireEvent.click(screen.getByRole("button", { name: "gốc 0" }));
    await screen.findByRole("button", { name: "gốc 1" });
    const sau = await uyQuyen.attachViewToDom(nav, () => <TrangDem ten="sau" />);
    await screen.findByRole("button", { name: "sau 0" });
    await uyQuyen.removeViewFromDom(nav, sau);
    await waitFor(() => expect(screen.queryByRole("button", { name: "sau 0" })).toBeNull());
    // The delegate takes the element out itself, besides dropping its portal from the list.
    expect(sau.isConnected).toBe(false);
    expect(goc.textContent).toBe("gốc 1");
  });
});
