/*
 * Checks the three states of ManTaiTre: blank while the screen's code is loading, the error view
 * when loading fails, and the screen itself once it arrives. Each case passes its own mock loader,
 * so call counts start from zero and show whether a later mount loads again or reuses what came
 * before.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManTaiTre } from "./man_tai_tre";

afterEach(cleanup);

function ManThu({ ten }: { ten: string }) {
  return <p>{`Xin chào ${ten}`}</p>;
}

const veLoi = () => <p>Chưa mở được.</p>;

describe("ManTaiTre", () => {
  it("draws nothing until the screen's code arrives, then the screen with its inputs", async () => {
    let xong!: (m: typeof ManThu) => void;
    // xong is assigned only when tai runs, so the render must come first; until xong is called the
    // promise stays pending and the container stays empty.
    const tai = vi.fn(() => new Promise<typeof ManThu>((r) => (xong = r)));
    const { container } = render(<ManTaiTre tai={tai} veLoi={veLoi} thuocTinh={{ ten: "An" }} />);
    expect(container.textContent).toBe("");
    xong(ManThu);
    expect(await screen.findByText("Xin chào An")).toBeTruthy();
    expect(tai).toHaveBeenCalledTimes(1);
  });

  it("stands in with the error when the code cannot be loaded, and a page opened later tries again", async () => {
    // The first call rejects and the second resolves, so the second mount succeeds only if the
    // failure was not kept.
    const tai = vi.fn().mockRejectedValueOnce(new Error("mất mạng")).mockResolvedValueOnce(ManThu);
    const dau = render(<ManTaiTre tai={tai} veLoi={veLoi} thuocTinh={{ ten: "An" }} />);
    expect(await screen.findByText("Chưa mở được.")).toBeTruthy();
    dau.unmount();
    render(<ManTaiTre tai={tai} veLoi={veLoi} thuocTinh={{ ten: "Bình" }} />);
    expect(await screen.findByText("Xin chào Bình")).toBeTruthy();
    expect(tai).toHaveBeenCalledTimes(2);
  });

  it("once loaded, a later page draws the screen in its first render without loading again", async () => {
    const tai = vi.fn(async () => ManThu);
    render(<ManTaiTre tai={tai} veLoi={veLoi} thuocTinh={{ ten: "An" }} />);
    await screen.findByText("Xin chào An");
    cleanup();
    const { container } = render(<ManTaiTre tai={tai} veLoi={veLoi} thuocTinh={{ ten: "Cường" }} />);
    // Read straight after render with no await, so a screen that appeared only after a promise
    // settled would fail here.
    expect(container.textContent).toBe("Xin chào Cường");
    expect(tai).toHaveBeenCalledTimes(1);
  });
});
