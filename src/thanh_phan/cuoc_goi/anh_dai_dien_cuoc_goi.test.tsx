/*
 * Checks the initials and the photo loading of the call partner's picture, with the download
 * replaced by a mock whose calls are counted. The last test holds the downloads open and settles
 * them by hand, to show that a result from a replaced load is dropped.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AnhDaiDienCuocGoi, chuCaiDauCuocGoi, type ThamSoAnhDaiDienCuocGoi } from "./anh_dai_dien_cuoc_goi";

afterEach(cleanup);
beforeAll(() => {
  // Filled in only where the test DOM lacks them; the component makes an object URL from the bytes
  // and revokes it on cleanup.
  URL.createObjectURL ??= () => "blob:anh";
  URL.revokeObjectURL ??= () => undefined;
});

function thamSo(them: Partial<ThamSoAnhDaiDienCuocGoi> = {}): ThamSoAnhDaiDienCuocGoi {
  return {
    ten: "Trần Thị Bình",
    kichThuoc: 110,
    kenhId: 11,
    coAnh: true,
    khoaNap: "k1",
    theHe: 1,
    taiAnh: vi.fn(async () => new Uint8Array([1, 2, 3])),
    ...them,
  };
}

/**
 * Matched by its alt text, so null means the initials are drawn instead.
 */
const anh = () => screen.queryByRole("img", { name: "Ảnh đại diện của Trần Thị Bình" });

describe("the call partner's picture", () => {
  it.each([
    ["  \t ", "ZUV"],
    ["Nguyễn Văn An", "NA"],
    ["an", "A"],
  ])("initials of %j: %s", (ten, chu) => {
    expect(chuCaiDauCuocGoi(ten)).toBe(chu);
  });

  // An explicit false or an id below 1 stops the download; an unknown flag (null) still tries it.
  it.each([
    ["the photo flag is false", { coAnh: false }, 0, false],
    ["the conversation id is 0", { kenhId: 0 }, 0, false],
    ["there is no conversation record (no flag)", { coAnh: null }, 1, true],
  ])("when %s", async (_ten, them, soLan, coAnh) => {
    const t = thamSo(them);
    render(<AnhDaiDienCuocGoi {...t} />);
    // Lets the resolved download and the state update it causes finish before the checks.
    await act(async () => undefined);
    expect(t.taiAnh).toHaveBeenCalledTimes(soLan);
    expect(anh() !== null).toBe(coAnh);
    if (!coAnh) expect(screen.getByTestId("anh-dai-dien-cuoc-goi").textContent).toBe("TB");
  });

  it("a download that lands after a sign-out and in again is not shown; a new photo version loads again", async () => {
    let xong: (b: Uint8Array) => void = () => undefined;
    const taiAnh = vi.fn(() => new Promise<Uint8Array | null>((r) => (xong = r)));
    const { rerender } = render(<AnhDaiDienCuocGoi {...thamSo({ taiAnh })} />);
    // Each call of the mock overwrites `xong`, so the first resolver is saved before the rerender
    // starts a second download.
    const cu = xong;
    rerender(<AnhDaiDienCuocGoi {...thamSo({ taiAnh, theHe: 2 })} />);
    await act(async () => cu(new Uint8Array([9])));
    // the first download belonged to the old sign-in; the second one is still pending
    expect(taiAnh).toHaveBeenCalledTimes(2);
    expect(anh()).toBeNull();
    // The size is not a dependency of the loading effect, so the count stays at 2.
    rerender(<AnhDaiDienCuocGoi {...thamSo({ taiAnh, theHe: 2, kichThuoc: 68 })} />);
    expect(taiAnh).toHaveBeenCalledTimes(2);
    rerender(<AnhDaiDienCuocGoi {...thamSo({ taiAnh, theHe: 2, kichThuoc: 68, khoaNap: "k2" })} />);
    expect(taiAnh).toHaveBeenCalledTimes(3);
    const moi = xong;
    await act(async () => moi(new Uint8Array([7])));
    expect(anh()).not.toBeNull();
  });
});
