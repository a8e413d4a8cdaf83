import { cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GanKhiCan } from "./gan_khi_can";

afterEach(cleanup);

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
