import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, header, mayThuHai, yeuCauDaNhan } from "./tien_ich";

const NK = "/api/v1/thao-luan/nhat-ky";
const PNG = readFileSync(new URL("../server/tep_mau/anh_mau.png", import.meta.url));
const VIDEO = readFileSync(new URL("../server/tep_mau/video_mau.webm", import.meta.url));

test.use({
  geolocation: { latitude: 21.028511, longitude: 105.804817, accuracy: 12 },
  permissions: ["geolocation"],
});

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
  for (const tk of ["NV:101", "NV:102"]) {
    const r = await page.request.post("/__thu/nhat-ky/trang-thai", {
      data: { tai_khoan: tk, da_dong_y: true },
    });
    expect(r.ok()).toBe(true);
  }
});

/** The page in front (the navigator keeps the pages below it in the document). */
function trang(page: Page): Locator {
  return page.locator(".ion-page:not(.ion-page-hidden)").last();
}

async function moNhatKy(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

function the(page: Page, noiDung: string): Locator {
  return trang(page).getByTestId("bai-nhat-ky").filter({ hasText: noiDung });
}

const snack = (page: Page) => page.getByTestId("thong-bao-nhanh");
const soan = (page: Page) => page.getByTestId("soan-nhat-ky");

/** Chooses "Nội bộ" in the audience sheet the composer opened. */
async function chonNoiBo(page: Page): Promise<void> {
  await soan(page).getByTestId("quyen-xem-soan").click();
  await page.getByTestId("chon-quyen-xem").locator("ion-item").filter({ hasText: "Nội bộ" }).first().click();
  await expect(soan(page).getByTestId("quyen-xem-soan")).toContainText("Nội bộ");
}

async function chonCamXuc(page: Page, nhan: string): Promise<void> {
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Cảm xúc" }).click();
  await page.getByTestId("chon-cam-xuc").locator("ion-item").filter({ hasText: nhan }).click();
  await expect(soan(page).getByTestId("cam-xuc-soan")).toContainText(nhan);
}

async function themViTri(page: Page): Promise<void> {
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Vị trí" }).click();
  await page.getByRole("button", { name: "Thêm vị trí" }).click();
  await expect(soan(page).getByTestId("vi-tri-soan")).toContainText("21.02851, 105.80482");
}

test.describe("writing journal posts", () => {
  test("a styled post with a feeling and a location, and three photos picked at once, reach binh.tran", async ({
    page,
    browser,
  }) => {
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Bài mới");
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Chào buổi sáng");
    await soan(page).getByRole("button", { name: "Kiểu chữ" }).click();
    await page.getByTestId("bo-chon-kieu-chu").getByRole("radio", { name: "Đánh máy" }).click();
    await chonCamXuc(page, "😊 Vui vẻ");
    await themViTri(page);
    await chonNoiBo(page);
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");

    // three photos from "Album" join without a preview
    await trang(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Ba ảnh sáng nay");
    const chon = page.waitForEvent("filechooser");
    await page.getByTestId("khay-anh-soan").getByRole("button", { name: "Album" }).click();
    await page.getByTestId("nguon-media-soan").locator("ion-item").filter({ hasText: "Chọn ảnh" }).click();
    await (await chon).setFiles(
      ["a.png", "b.png", "c.png"].map((name) => ({ name, mimeType: "image/png", buffer: PNG })),
    );
    await expect(
      soan(page)
        .getByTestId("luoi-anh-nhap")
        .getByRole("button", { name: /^Xem ảnh/ }),
    ).toHaveCount(3);
    await expect(trang(page).getByRole("button", { name: "Dùng ảnh" })).toHaveCount(0);
    await chonNoiBo(page);
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");

    // one photo asks first
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    const mot = page.waitForEvent("filechooser");
    await page.getByTestId("khay-anh-soan").getByRole("button", { name: "Album" }).click();
    await page.getByTestId("nguon-media-soan").locator("ion-item").filter({ hasText: "Chọn ảnh" }).click();
    await (await mot).setFiles({ name: "d.png", mimeType: "image/png", buffer: PNG });
    await expect(trang(page).locator("ion-title")).toHaveText("Xem trước ảnh");
    await trang(page).getByRole("button", { name: "Dùng ảnh" }).click();
    await expect(
      soan(page).getByTestId("luoi-anh-nhap").getByRole("button", { name: "Xem ảnh 1" }),
    ).toBeVisible();
    await trang(page).getByRole("button", { name: "Huỷ" }).click();

    const b = await mayThuHai(browser);
    const pb = await b.newPage();
    await moNhatKy(pb, "binh.tran");
    const styled = the(pb, "Chào buổi sáng");
    await expect(styled.locator(".zuv-nk-than-kieu")).toHaveCSS("font-family", "monospace");
    await expect(styled).toContainText("Vui vẻ");
    await the(pb, "Ba ảnh sáng nay").getByRole("button", { name: "Xem ảnh 2" }).click();
    await expect(trang(pb).locator("ion-title")).toHaveText("Ảnh 2/3");
    await b.close();
  });
});
