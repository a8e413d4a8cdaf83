/*
 * Drives one signed-in user through the smaller parts of the conversation screen: inserting emoji,
 * tapping a phone number, storing a message on the device and using the header's buttons. The
 * server is reset before each test, so a test sends the message it needs and finds the row again
 * by its text. The header tests send nothing and rely on seeded groups.
 */
import { expect, test } from "./may_chu_thu";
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
    // The insert position has to survive the taps on the panel. "ab cd" has five characters, so
    // three steps left from the end put the caret at 2, and the emoji lands between "ab" and the
    // space.
    await page.getByTestId("mo-bang-bieu-cam").click();
    await page.getByTestId("chen-emoji-😀").click();
    await expect(o).toHaveValue("ab😀 cd");
    // " cd" selected by the keyboard is replaced
    await o.click();
    // The click leaves the caret wherever the pointer hit, so End comes first. From there three
    // steps select exactly " cd" and leave the first emoji outside the selection.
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
    // The test id holds the digits without the spaces typed in the message.
    await dong.getByTestId("so-dien-thoai-0901234102").click();
    // the sheet shows the number as written, then whose it is and how to reach them in the app
    const sheet = page.getByTestId("lua-chon-so-dien-thoai");
    await expect(sheet.getByRole("heading", { name: "0901 234 102" })).toBeVisible();
    await expect(sheet.getByText("Bình", { exact: false }).first()).toBeVisible();
    await expect(sheet.getByTestId("nhan-tin-zuv-theo-so")).toHaveText("Nhắn tin ZUV");
    // The tap on the number must not also open the message's own menu.
    await expect(page.getByTestId("menu-tin-nhan")).toHaveCount(0);
  });
});

test.describe("private saves and quick messages of a message", () => {
  for (const [muc, xong] of [
    ["Lưu riêng", "Đã lưu riêng trên thiết bị."],
    ["Tạo tin nhắn nhanh", "Đã tạo tin nhắn nhanh."],
  ] as const) {
    // One test is made for each pair of menu label and expected notice. The label in the title
    // keeps the titles distinct.
    test(`'${muc}' of a message stores it on the device`, async ({ page }) => {
      await moHoiThoai(page, "an.nguyen");
      await page.getByTestId("o-soan-tin").fill("Biên bản họp tuần");
      await page.getByTestId("gui-noi-dung-chat").click();
      const dong = dongTin(page, "Biên bản họp tuần");
      await expect(dong).toBeVisible();
      await dong.getByTestId("noi-dung-tin").click({ button: "right" });
      await page.getByTestId("menu-tin-nhan").getByRole("button", { name: muc, exact: true }).click();
      // the progress snack bar may still be leaving while the result comes in
      await expect(page.getByTestId("thong-bao-nhanh").filter({ hasText: xong })).toBeVisible();
      // A count of zero passes at once if nothing has appeared yet, so this check comes after the
      // success notice.
      await expect(page.getByText("Chức năng này chưa có trong bản ứng dụng này.")).toHaveCount(0);
    });
  }
});

test.describe("the conversation header", () => {
  test("shows the conversation's avatar; a group's meeting button asks whom its meeting rings", async ({
    page,
  }) => {
    await moHoiThoai(page, "an.nguyen", 13);
    const tieuDe = page.getByTestId("ten-hoi-thoai");
    // Any of the three ways to draw an avatar is accepted.
    await expect(tieuDe.locator("img, [role=img], [data-testid=anh-kenh-nhom]").first()).toBeVisible();
    await page.getByTestId("mo-hop-video-nhom86").click();
    const hoi = page.getByRole("dialog", { name: "Gọi video nhóm" });
    await expect(hoi.getByRole("button", { name: "Gọi cả nhóm" })).toBeVisible();
    // Declining closes the question without choosing to ring the group.
    await hoi.getByRole("button", { name: "Để sau" }).click();
    await expect(hoi).toHaveCount(0);
  });

  test("a project group's 'Tiến độ dự án' opens the site progress of its project", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen", 12);
    await expect(page.getByTestId("mo-hop-video-nhom86")).toBeVisible();
    await page.getByTestId("mo-tien-do-chat").click();
    const trang = page.getByTestId("man-tien-do-vade");
    await expect(trang).toContainText("CR-2026 · Cầu Rồng");
    await expect(trang).toContainText("Chưa có báo cáo trong phạm vi hội thoại này.");
  });
});
