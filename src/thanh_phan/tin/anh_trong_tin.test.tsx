/*
 * Checks how a message photo gets its link and what replaces it when that fails, using a stub link
 * source and error events fired by hand.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TepDinhKem } from "../../mo_hinh/tro_chuyen/tin";
import { AnhTrongTin } from "./anh_trong_tin";

afterEach(cleanup);

const tep = new TepDinhKem({
  ten: "zuv_sticker.png",
  kichThuoc: 2048,
  laAnh: true,
  loaiTep: "image/png",
  id: 7,
});

describe("a photo inside a message", () => {
  it("draws the link, asks a fresh one once when it fails, then falls back to the file line", async () => {
    // moi tells the two requests apart: false gives the first link, true the fresh one.
    const layDiaChi = vi.fn(async (moi: boolean) =>
      moi ? "https://may.vn/moi.png" : "https://may.vn/cu.png",
    );
    render(<AnhTrongTin tep={tep} layDiaChi={layDiaChi} />);
    const anh = await screen.findByRole("img", { name: "zuv_sticker.png" });
    expect(anh.getAttribute("src")).toBe("https://may.vn/cu.png");
    fireEvent.error(anh);
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "zuv_sticker.png" }).getAttribute("src")).toBe(
        "https://may.vn/moi.png",
      ),
    );
    // The image is looked up again, so the error hits the one now showing the fresh link.
    fireEvent.error(screen.getByRole("img", { name: "zuv_sticker.png" }));
    expect((await screen.findByTestId("tep-dinh-kem")).textContent).toContain("zuv_sticker.png");
    // One ordinary and one fresh request: the second error must not start a third.
    expect(layDiaChi).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["no link", async () => null],
    ["a failed request", async () => Promise.reject(new Error("mạng"))],
  ])("shows the file line for %s", async (_ten, layDiaChi) => {
    render(<AnhTrongTin tep={tep} layDiaChi={layDiaChi} />);
    // The 2048 bytes of tep read as 2 KB in the file line.
    expect((await screen.findByTestId("tep-dinh-kem")).textContent).toContain("2 KB");
    expect(screen.queryByRole("img")).toBeNull();
  });
});
