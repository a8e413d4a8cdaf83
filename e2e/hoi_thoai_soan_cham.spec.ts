import { expect, test } from "@playwright/test";
import { dongTin, moHoiThoai } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

test.describe("the composer and taps in messages", () => {
  test("an emoji goes in at the caret, and over a selection", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen");
    const o = page.getByTestId("o-soan-tin");
    await o.click();
    await o.pressSequentially("ab cd");
    // the caret after "ab"
    for (let i = 0; i < 3; i++) await o.press("ArrowLeft");
    await page.getByTestId("mo-bang-bieu-cam").click();
    await page.getByTestId("chen-emoji-😀").click();
    await expect(o).toHaveValue("ab😀 cd");
    // " cd" selected by the keyboard is replaced
    await o.click();
    await o.press("End");
    for (let i = 0; i < 3; i++) await o.press("Shift+ArrowLeft");
    await page.getByTestId("mo-bang-bieu-cam").click();
    await page.getByTestId("chen-emoji-😃").click();
    await expect(o).toHaveValue("ab😀😃");
  });

  test("tapping a phone number in a message opens its sheet with whose number it is", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen");
    await page.getByTestId("o-soan-tin").fill("Số của Bình: 0901 234 102 nhé");
    await page.getByTestId("gui-noi-dung-chat").click();
    const dong = dongTin(page, "Số của Bình: 0901 234 102 nhé");
    await expect(dong).toBeVisible();
    await dong.getByTestId("so-dien-thoai-0901234102").click();
    const sheet = page.locator("ion-modal").filter({ hasText: "0901234102" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText("Bình", { exact: false }).first()).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Nhắn tin" })).toBeVisible();
    await expect(page.getByTestId("menu-tin-nhan")).toHaveCount(0);
  });
});
