import { expect, type Locator, test } from "@playwright/test";
import { dongTin, moHoiThoai } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** Whether the element shows all of its text: nothing cut at its edges. */
async function hienDu(o: Locator): Promise<boolean> {
  return o.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1);
}

test.describe("one look", () => {
  test("every label of the message action sheet is shown whole", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen");
    await dongTin(page, "Vui quá anh ơi!").getByTestId("noi-dung-tin").click({ button: "right" });
    const menu = page.getByTestId("menu-tin-nhan");
    await expect(menu).toBeVisible();
    const chiaSe = menu.getByRole("button", { name: "Chia sẻ sang ứng dụng khác" });
    await expect(chiaSe).toBeVisible();
    const nhan = menu.locator(".zuv-menu-tin-nhan");
    expect(await nhan.count()).toBeGreaterThan(5);
    for (const o of await nhan.all()) expect(await hienDu(o), (await o.textContent()) ?? "").toBe(true);
  });
});
