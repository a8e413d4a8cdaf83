/*
 * Tests two ways of mounting late: on first need, and in turn after a shared wait. The first
 * counts effect runs and cleanups through mocks; the second drives a promise and fake timers by
 * hand, so what is on screen can be read after each task.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GanKhiCan, GanLanLuot } from "./gan_khi_can";

afterEach(cleanup);

/**
 * `gan` counts mounts and `go` unmounts, since the effect in `HopThoai` has no dependencies.
 */
const gan = vi.fn();
const go = vi.fn();

function HopThoai() {
  useEffect(() => {
    gan();
    return go;
  }, []);
  return <p>hộp thoại</p>;
}

describe("GanKhiCan", () => {
  it("mounts its children the first time they are needed and keeps them mounted afterwards", () => {
    const ve = (can: boolean) => (
      <GanKhiCan can={can}>
        <HopThoai />
      </GanKhiCan>
    );
    const { rerender } = render(ve(false));
    expect(screen.queryByText("hộp thoại")).toBeNull();
    expect(gan).not.toHaveBeenCalled();
    for (const can of [true, false, true, false]) {
      rerender(ve(can));
      expect(screen.queryByText("hộp thoại")).not.toBeNull();
    }
    expect(gan).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });
});

describe("GanLanLuot", () => {
  it("mounts each part only once its wait is over, one part per task, and never one that left meanwhile", async () => {
    vi.useFakeTimers();
    try {
      let xong!: () => void;
      const cho = new Promise<void>((r) => {
        xong = r;
      });
      // One function for all renders: the effect in `GanLanLuot` depends on `cho`, so a new one
      // each time would restart the wait.
      const choDu = () => cho;
      const ve = (so: number[]) => (
        <>
          {so.map((i) => (
            <GanLanLuot key={i} cho={choDu}>
              <p>phần {i}</p>
            </GanLanLuot>
          ))}
        </>
      );
      const { rerender } = render(ve([1, 2, 3]));
      const hien = () => screen.queryAllByText(/^phần/).map((p) => p.textContent);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(hien()).toEqual([]);
      await act(async () => {
        xong();
        await cho;
      });
      // Part 2 leaves after its job is queued but before its turn.
      rerender(ve([1, 3]));
      const buoc: (string | null)[][] = [];
      for (let i = 0; i < 3; i++) {
        await act(async () => {
          await vi.advanceTimersToNextTimerAsync();
        });
        buoc.push(hien());
      }
      // The job of part 2 still uses up the second task but mounts nothing, so part 3 comes in the
      // third.
      expect(buoc).toEqual([["phần 1"], ["phần 1"], ["phần 1", "phần 3"]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
