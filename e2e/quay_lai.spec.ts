/*
 * Checks that going back closes what lies on top before it leaves a page, for the Android button
 * and for browser history alike. The first group of tests is generated once per way of going back,
 * from a table of name and action pairs. A last test closes a menu by a tap and then uses browser
 * back, to show that the closed menu left no step in the history. `soTrang` is compared along the
 * way to tell a closed overlay from a page that was left.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, dongTin, moHoiThoai, soTrang } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** The two backs of a phone: the Android back button (as the shell reports it) and the browser's back. */
const CAC_NUT_QUAY_LAI: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    "Android back",
    async (page) => {
      // The event is dispatched on `document` by hand, as no native shell is there to send it.
      await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    },
  ],
  [
    "browser back",
    async (page) => {
      // Waiting for the commit is enough for a step inside the same document, which loads nothing.
      // A failed navigation is ignored here, so the assertions after the call decide the result.
      await page.goBack({ waitUntil: "commit" }).catch(() => null);
    },
  ],
];

/** The conversation with a draft typed in its composer. */
async function hoiThoaiCoNhap(page: Page): Promise<Locator> {
  await moHoiThoai(page, "an.nguyen");
  const o = page.getByTestId("o-soan-tin");
  await o.fill("Bản nháp chưa gửi");
  return o;
}

test.describe("back closes the top overlay first", () => {
  for (const [ten, quayLai] of CAC_NUT_QUAY_LAI) {
    test(`${ten} closes the emoji panel and then the action sheet, keeping the conversation and its draft`, async ({
      page,
    }) => {
      const o = await hoiThoaiCoNhap(page);
      await page.getByRole("button", { name: "Emoji, sticker và GIF" }).click();
      const bang = page.getByTestId("bang-bieu-cam");
      await expect(bang).toBeVisible();
      await quayLai(page);
      // A count of zero asks for the panel to be gone from the DOM, not just out of sight.
      await expect(bang).toHaveCount(0);
      await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
      await expect(o).toHaveValue("Bản nháp chưa gửi");
      // Still 1, the conversation itself: the step back was spent on the panel and not on the
      // page.
      expect(await soTrang(page)).toBe(1);

      await dongTin(page, "Vui quá anh ơi!").getByTestId("noi-dung-tin").click({ button: "right" });
      const menu = page.getByTestId("menu-tin-nhan");
      await expect(menu).toBeVisible();
      await quayLai(page);
      await expect(menu).toHaveCount(0);
      await expect(o).toHaveValue("Bản nháp chưa gửi");
      expect(await soTrang(page)).toBe(1);

      // with nothing over it, back leaves the conversation
      await quayLai(page);
      await expect(page.getByTestId("man-chinh")).toBeVisible();
      // Polled, because the count may drop a moment after the home screen is visible.
      await expect.poll(() => soTrang(page)).toBe(0);
      // and the history still matches the pages: a new conversation opens and back leaves it
      await page.getByTestId("hoi-thoai-11").click();
      await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
      await quayLai(page);
      await expect.poll(() => soTrang(page)).toBe(0);
    });

    test(`${ten} closes the home plus menu instead of leaving the app`, async ({ page }) => {
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
      await page.getByRole("button", { name: "Tạo mới" }).click();
      const menu = page.getByTestId("menu-dau-cong");
      await expect(menu).toBeVisible();
      await quayLai(page);
      await expect(menu).toHaveCount(0);
      await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
      // an entry still works afterwards, and back from its page comes home
      await page.getByRole("button", { name: "Tạo mới" }).click();
      await menu.getByText("Thêm bạn", { exact: true }).click();
      await expect(page.getByTestId("man-them-ban")).toBeVisible();
      await quayLai(page);
      await expect(page.getByTestId("man-them-ban")).toHaveCount(0);
      await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    });
  }

  test("a menu closed by a tap leaves no history step behind", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    // Taken before the menu opens, as the base for the last check: if it is 3 here, it must be 4
    // at the end, for the conversation alone. A step left by the menu could make it 5.
    const dai = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Tạo mới" }).click();
    // The click lands on the layer behind the menu, at a point away from its entries.
    await page.locator(".zuv-lop-menu-cong").click({ position: { x: 20, y: 600 } });
    await expect(page.getByTestId("menu-dau-cong")).toHaveCount(0);
    await page.getByTestId("hoi-thoai-11").click();
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
    // One step must be enough to reach home; a leftover step of the menu would use it up and leave
    // the conversation open.
    await page.goBack({ waitUntil: "commit" });
    await expect(page.getByTestId("man-chinh")).toBeVisible();
    await expect.poll(() => soTrang(page)).toBe(0);
    // one more browser back would leave the app, as before the menu was opened
    expect(await page.evaluate(() => history.length)).toBe(dai + 1);
  });
});
