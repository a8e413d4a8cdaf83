/*
 * Checks which rows the virtual list draws and which DOM elements carry them. The rendering groups
 * go through `veDanhSach`, which mounts a list and returns helpers that scroll it and read its
 * rows back from the page in document order. They compare element identity before and after a
 * scroll, the spare rows at both edges, and the single-layer layout. The last group calls
 * `_ganNut` directly with hand-made element numbers.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { _ganNut, DanhSachAo } from "./danh_sach_ao";

afterEach(cleanup);

const CAO = 80;

/** A list of 2,000 rows of 80 px in an 800 px window, four rows drawn beyond each edge. */
function veDanhSach(dungLaiNut: boolean, duPhongSau?: number, motLop?: boolean) {
  // Receives the row index from a click, which shows whether a reused element carries the new
  // row's handler.
  const bam = vi.fn<(i: number) => void>();
  const { container } = render(
    <DanhSachAo
      soDong={2000}
      caoDong={CAO}
      caoKhungDau={800}
      khoaDong={(i) => `d${i}`}
      dungLaiNut={dungLaiNut}
      duPhongSau={duPhongSau}
      motLop={motLop}
      veDong={(i) => (
        <button type="button" data-testid={`dong-${i}`} onClick={() => bam(i)}>
          dòng {i}
        </button>
      )}
      data-testid="ds"
    />,
  );
  const khung = screen.getByTestId("ds");
  const cuonToi = (dong: number) => {
    // The scroll handler reads `scrollTop` when the event arrives, so the offset has to be set
    // first.
    khung.scrollTop = dong * CAO;
    fireEvent.scroll(khung);
  };
  const nut = () => [...container.querySelectorAll<HTMLElement>(".zuv-dong-ao")];
  const chu = () => nut().map((n) => n.textContent);
  return { bam, khung, cuonToi, nut, chu };
}

describe("virtual list rows that keep no state", () => {
  it("a scroll past most drawn rows rewrites the same elements with the new rows, in order", () => {
    const ds = veDanhSach(true);
    ds.cuonToi(100);
    const truoc = ds.nut();
    // At row 100 the list draws rows 96 to 114, at row 112 rows 108 to 126. Only 7 of the 19 rows
    // are shared, less than half, so the old elements are handed over by position.
    ds.cuonToi(112);
    const sau = ds.nut();
    expect(sau).toHaveLength(truoc.length);
    expect(sau.every((n, j) => n === truoc[j])).toBe(true);
    expect(ds.chu()).toEqual(Array.from({ length: sau.length }, (_, j) => `dòng ${108 + j}`));
    expect(sau.map((n) => n.style.transform)).toEqual(
      Array.from({ length: sau.length }, (_, j) => `translateY(${(108 + j) * CAO}px)`),
    );
    // Row 115 was not drawn before the second scroll; it now sits in the eighth element, which had
    // shown row 103.
    fireEvent.click(screen.getByTestId("dong-115"));
    expect(ds.bam).toHaveBeenCalledExactlyOnceWith(115);
    expect(screen.queryByTestId("dong-100")).toBeNull();
  });

  it("a short scroll keeps the rows still in view on their own elements and the page order top to bottom", () => {
    const ds = veDanhSach(true);
    ds.cuonToi(100);
    const truoc = new Map(ds.nut().map((n) => [n.textContent, n]));
    // Rows 99 to 114 stay in view, 16 of 19, so they keep their elements and three new ones are
    // added below.
    ds.cuonToi(103);
    const sau = ds.nut();
    expect(ds.chu()).toEqual(Array.from({ length: sau.length }, (_, j) => `dòng ${99 + j}`));
    for (const n of sau) if (truoc.has(n.textContent)) expect(n).toBe(truoc.get(n.textContent));
    // Scrolling back up brings in rows 91 to 98, whose new elements must go in before the kept
    // ones.
    ds.cuonToi(95);
    expect(ds.chu()).toEqual(Array.from({ length: ds.nut().length }, (_, j) => `dòng ${91 + j}`));
  });

  it.each([
    ["a focused row", true, true],
    ["rows of lists that keep state", false, false],
  ])("%s: a jump builds new elements", (_ten, dungLaiNut, datFocus) => {
    const ds = veDanhSach(dungLaiNut);
    // Row 2 is among rows 0 to 14 of the first window. Focus inside the list turns the handover
    // off, even though the jump shares no row with that window.
    if (datFocus) screen.getByTestId("dong-2").focus();
    const truoc = ds.nut();
    ds.cuonToi(1000);
    expect(ds.nut().some((n) => truoc.includes(n))).toBe(false);
    expect(ds.chu()[0]).toBe("dòng 996");
  });
});

describe("fewer rows kept behind the scroll", () => {
  // the window shows rows 100 to 110 at row 100; four rows ahead of the scroll, one behind
  it.each([
    ["before any scroll, four beyond each edge", [0], 0, 14],
    ["scrolling down, one above and four below", [50, 100], 99, 114],
    ["scrolling up, four above and one below", [120, 100], 96, 111],
    ["a scroll that stays put keeps the way it went", [50, 100, 100], 99, 114],
  ])("%s", (_ten, dongCuon, dau, cuoi) => {
    const ds = veDanhSach(true, 1);
    // Direction comes from the difference between successive offsets, so the last two entries
    // decide it. A zero difference keeps the earlier direction, as in the last case.
    for (const d of dongCuon) ds.cuonToi(d);
    expect(ds.chu()).toEqual(Array.from({ length: cuoi - dau + 1 }, (_, j) => `dòng ${dau + j}`));
  });

  it("without the option a list keeps four rows on both sides whichever way it scrolls", () => {
    const ds = veDanhSach(true);
    ds.cuonToi(50);
    ds.cuonToi(100);
    expect(ds.chu()[0]).toBe("dòng 96");
    expect(ds.chu().at(-1)).toBe("dòng 114");
  });
});

describe("rows in one moving layer", () => {
  // rows lie in page order under one layer moved to the first row drawn: the order on the page is what places them
  it.each([
    ["a short scroll down", [100, 103], 102],
    ["a short scroll up, rows coming in above", [100, 97], 93],
    ["a jump, rows taking over the old elements", [100, 1000], 999],
    ["a jump back to the top", [1000, 0], 0],
  ])("%s: rows in page order, the layer at the first", (_ten, dongCuon, dau) => {
    const ds = veDanhSach(true, 1, true);
    // The first drawn row is one above the window after scrolling down (103 gives 102) and four
    // above after scrolling up (97 gives 93), cut off at row 0.
    for (const d of dongCuon) ds.cuonToi(d);
    const nut = ds.nut();
    expect(ds.chu()).toEqual(Array.from({ length: nut.length }, (_, j) => `dòng ${dau + j}`));
    expect(nut.every((n) => n.parentElement === nut[0]!.parentElement)).toBe(true);
    expect(nut[0]!.parentElement!.style.transform).toBe(`translateY(${dau * CAO}px)`);
    // A row with its own position or transform would be shifted on top of the layer's shift; only
    // the height stays on it.
    expect(nut.map((n) => [n.style.position, n.style.transform, n.style.height])).toEqual(
      nut.map(() => ["", "", `${CAO}px`]),
    );
  });
});

describe("handing row elements over", () => {
  // New numbers start at 100, so they can't be mistaken for the old ones.
  const dem = () => {
    let n = 100;
    return () => n++;
  };
  // The numbers are deliberately out of order: a handover must follow the map's insertion order,
  // which is page order, not numeric order.
  const truoc = new Map([
    ["a", 7],
    ["b", 3],
    ["c", 5],
    ["d", 9],
  ]);
  // Keeping needs at least half the new keys to be old. With c, d, e, f two of four are, so c and
  // d keep 5 and 9. With d, e, f, g only one is, so even d gives up 9 and takes 7, the first old
  // number.
  it.each([
    ["rows still there keep theirs, new ones get new", ["b", "c", "d", "e"], false, [3, 5, 9, 100]],
    ["rows coming in above get new ones", ["z", "a", "b", "c"], false, [100, 7, 3, 5]],
    ["half new: every row keeps or gets its own", ["c", "d", "e", "f"], false, [5, 9, 100, 101]],
    ["mostly new: the old ones in page order", ["d", "e", "f", "g"], false, [7, 3, 5, 9]],
    ["a jump: the old ones in page order", ["w", "x", "y", "z"], false, [7, 3, 5, 9]],
    ["a longer window after a jump adds new ones", ["v", "w", "x", "y", "z"], false, [7, 3, 5, 9, 100]],
    ["a shorter one leaves the last", ["y", "z"], false, [7, 3]],
    ["nothing is handed over while one is kept", ["d", "x", "y", "z"], true, [9, 100, 101, 102]],
  ])("%s", (_ten, khoa, giu, mong) => {
    const sau = _ganNut(truoc, khoa, dem(), giu);
    // Key order matters because the next handover reads the old elements in this map's order.
    expect([...sau.keys()]).toEqual(khoa);
    expect([...sau.values()]).toEqual(mong);
  });
});
