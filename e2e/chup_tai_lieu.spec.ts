/**
 * "Chụp nhiều trang": three pages taken with the fake camera, page 2 retaken,
 * kept when leaving is declined, merged into one PDF for "Kiểm tra tài liệu".
 */
import type { Page } from "@playwright/test";
import { timTrinhDuyet } from "../scripts/trinh_duyet";
import { expect, test } from "./may_chu_thu";
import { moHoiThoai } from "./tien_ich";

test.use({
  launchOptions: {
    executablePath: timTrinhDuyet().duong,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
  permissions: ["camera"],
});

async function chup(page: Page): Promise<void> {
  await expect(page.getByTestId("man-may-anh")).toBeVisible();
  await page.getByTestId("chup-may-anh").click();
  await expect(page.getByTestId("man-may-anh")).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

test("three pages, page 2 retaken, kept on leaving, merged by 'Ghép PDF (3)' into one PDF", async ({
  page,
}) => {
  await moHoiThoai(page, "an.nguyen");
  await page.getByRole("button", { name: "Gửi ảnh/video" }).click();
  await page.getByTestId("khay-thu-vien").getByRole("button", { name: "Chụp ảnh" }).first().click();
  await page.getByRole("button", { name: /^Chụp nhiều trang thành PDF/ }).click();
  const man = page.getByTestId("man-chup-tai-lieu");
  await expect(man).toContainText("Đặt giấy trên nền tương phản, đủ sáng rồi chụp từng trang.");
  await page.getByRole("button", { name: "Chụp trang đầu" }).click();
  await chup(page);
  for (let i = 0; i < 2; i++) {
    await page.getByRole("button", { name: "Chụp thêm trang" }).click();
    await chup(page);
  }
  await expect(man).toContainText("Đã chụp 3/100 trang");
  await expect(page.getByRole("button", { name: "Ghép PDF (3)" })).toBeEnabled();

  // page 2 retaken from its viewer
  await man.getByTestId("trang-tai-lieu-2").click();
  await expect(page.getByTestId("xem-trang-tai-lieu")).toBeVisible();
  await page.getByRole("button", { name: "Chụp lại trang này" }).click();
  await chup(page);
  await expect(man).toContainText("Đã chụp 3/100 trang");

  // leaving asks first; "Tiếp tục giữ" keeps the pages
  await page
    .getByRole("banner")
    .filter({ hasText: "Chụp nhiều trang" })
    .getByRole("button", { name: "Đóng" })
    .click();
  const hoi = page.locator("ion-alert").filter({ hasText: "Bỏ tài liệu?" });
  await expect(hoi).toContainText("3 trang đã chụp sẽ bị bỏ.");
  await hoi.getByRole("button", { name: "Tiếp tục giữ" }).click();
  await expect(man).toContainText("Đã chụp 3/100 trang");

  await page.getByRole("button", { name: "Ghép PDF (3)" }).click();
  const duyet = page.getByTestId("man-duyet-tai-lieu");
  await expect(duyet).toContainText("Tai_lieu_3_trang.pdf");
  await expect(duyet).toContainText("3 trang PDF");
});
