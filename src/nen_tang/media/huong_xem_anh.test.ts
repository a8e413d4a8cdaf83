/*
 * Drives the shared hold counter with a scripted platform call, checking which orientation lists
 * are sent and which failures reach the console. Each test installs its own call through
 * `_datApDung`, which also sets the count back to 0.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoiKhongHoTroHuong } from "../../cau_noi/huong_man_hinh";
import { HuongXemAnh } from "./huong_xem_anh";

// The second test ends with a hold still taken, so the count has to be reset together with the
// platform call.
afterEach(() => HuongXemAnh._datApDung(null));

describe("HuongXemAnh", () => {
  it("two viewers: the first release keeps landscape, the second returns to portrait; a double release counts once", async () => {
    const ap: string[][] = [];
    HuongXemAnh._datApDung(async (h) => void ap.push([...h]));
    const a = HuongXemAnh.choXoay();
    const b = HuongXemAnh.choXoay();
    a();
    // The hold's own flag stops this repeat: the count went from 2 to 1 and stays there for `b`.
    a();
    expect(HuongXemAnh.soGiu).toBe(1);
    b();
    expect(ap).toEqual([
      ["docLen", "ngangTrai", "docNguoc", "ngangPhai"],
      ["docLen", "docNguoc"],
    ]);
  });

  it("without orientation support nothing is logged; a platform error is", async () => {
    const canh = vi.spyOn(console, "warn").mockImplementation(() => {});
    HuongXemAnh._datApDung(async () => Promise.reject(new LoiKhongHoTroHuong()));
    HuongXemAnh.choXoay()();
    await Promise.resolve();
    expect(canh).not.toHaveBeenCalled();
    HuongXemAnh._datApDung(async () => Promise.reject(Object.assign(new Error("x"), { ma: "E_HUONG" })));
    HuongXemAnh.choXoay();
    // The rejection is caught in a later microtask; a timer turn lets the warning happen first.
    await new Promise((r) => setTimeout(r, 0));
    expect(canh).toHaveBeenCalledWith("Không đặt được hướng xem ảnh: E_HUONG");
    canh.mockRestore();
  });
});
