import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, moHoiThoai, soTrang, trangDaVao } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

interface Dem {
  hien: number;
  dong: number;
  click: number;
}

/** Counts, from now on, the sheets shown and dismissed and the clicks that reach the page. */
async function demDong(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = window as unknown as { __dem?: Dem };
    if (g.__dem === undefined) {
      for (const ten of ["ionModalDidPresent", "ionActionSheetDidPresent"])
        document.addEventListener(ten, () => {
          if (g.__dem) g.__dem.hien += 1;
        });
      for (const ten of ["ionModalWillDismiss", "ionActionSheetWillDismiss"])
        document.addEventListener(ten, () => {
          if (g.__dem) g.__dem.dong += 1;
        });
      window.addEventListener("click", () => {
        if (g.__dem) g.__dem.click += 1;
      });
    }
    g.__dem = { hien: 0, dong: 0, click: 0 };
  });
}

async function soLanDong(page: Page): Promise<Omit<Dem, "hien">> {
  return page.evaluate(() => {
    const { dong, click } = (window as unknown as { __dem: Dem }).__dem;
    return { dong, click };
  });
}

/** A tap beside the open sheet, once it has finished coming up. */
async function chamBenCanh(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __dem: Dem }).__dem.hien))
    .toBeGreaterThan(0);
  await page.mouse.click(195, 60);
}

/** Lets the page handle what the last input caused (its events and two frames). */
async function choHaiKhung(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * One finger held on the point (x, y) of the element until `mo` shows, then
 * lifted there: the touch events of a real long press.
 */
async function nhanGiu(cdp: CDPSession, o: Locator, x: number, y: number, mo: Locator): Promise<void> {
  // the screen may still be sliding in (it takes no touch then), or the list settling after it loaded
  await trangDaVao(o);
  let hop = await o.boundingBox();
  await expect
    .poll(async () => {
      const truoc = hop;
      hop = await o.boundingBox();
      return JSON.stringify(hop) === JSON.stringify(truoc);
    })
    .toBe(true);
  if (!hop) throw new Error("element not on screen");
  const diem = { x: hop.x + x * hop.width, y: hop.y + y * hop.height };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [diem] });
  await expect(mo).toBeVisible();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const VI_TRI: readonly (readonly [number, number])[] = [
  [0.1, 0.5],
  [0.5, 0.3],
  [0.5, 0.7],
  [0.9, 0.5],
];

test.describe("a long press", () => {
  test("on a home row opens its sheet and the lift of the finger leaves it open", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    const cdp = await page.context().newCDPSession(page);
    for (const id of [11, 15]) {
      for (const [x, y] of VI_TRI) {
        const dong = page.getByTestId(`hoi-thoai-${id}`);
        await expect(dong).toBeVisible();
        await demDong(page);
        const bang = page.locator("ion-action-sheet").getByRole("button", { name: "Xóa hội thoại" });
        await nhanGiu(cdp, dong, x, y, bang);
        await choHaiKhung(page);
        expect(await soLanDong(page), `row ${id} at ${x},${y}`).toEqual({ dong: 0, click: 0 });
        await expect(bang).toBeVisible();
        await expect(page.getByTestId("man-hoi-thoai")).toHaveCount(0);
        // a later tap beside the sheet still closes it
        await chamBenCanh(page);
        await expect(bang).toHaveCount(0);
      }
    }
  });

  test("on a message in the lower half opens its action sheet and the lift runs no action", async ({
    page,
  }) => {
    await moHoiThoai(page, "an.nguyen");
    const cdp = await page.context().newCDPSession(page);
    await expect(page.getByTestId(/^dong-tin-/).last()).toBeVisible();
    // the screen slides in from below: the messages are where they stay once it is at rest
    await trangDaVao(
      page
        .getByTestId(/^dong-tin-/)
        .last()
        .getByTestId("noi-dung-tin"),
    );
    // the messages drawn in the lower half, above the composer: the sheet's actions open under them
    const ids = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="dong-tin-"]')]
        .filter((d) => {
          const hop = d.querySelector('[data-testid="noi-dung-tin"]')?.getBoundingClientRect();
          return hop !== undefined && hop.y > 844 / 2 && hop.bottom < 760;
        })
        .map((d) => d.getAttribute("data-testid") ?? ""),
    );
    const duoi = ids.map((id) => page.getByTestId(id).getByTestId("noi-dung-tin"));
    expect(duoi.length).toBeGreaterThanOrEqual(2);
    for (const tin of duoi) {
      for (const x of [0.15, 0.5, 0.85]) {
        await demDong(page);
        const menu = page.getByTestId("menu-tin-nhan");
        await nhanGiu(cdp, tin, x, 0.5, menu);
        await choHaiKhung(page);
        expect(await soLanDong(page), `${await tin.textContent()} at ${x}`).toEqual({ dong: 0, click: 0 });
        await expect(menu).toBeVisible();
        expect(await soTrang(page)).toBe(1);
        // a later tap beside the sheet closes it and keeps the conversation
        await chamBenCanh(page);
        await expect(menu).toHaveCount(0);
        await expect(tin).toBeVisible();
      }
    }
  });
});
