import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { dangNhap } from "./tien_ich";

/** The conversation of An (NV:101) and Bình (NV:102) in the seed. */
const KENH_AN_BINH = 11;

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** A second phone, set up as the test project's own. */
async function mayThuHai(browser: Browser): Promise<BrowserContext> {
  const use = test.info().project.use;
  return browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    userAgent: use.userAgent,
  });
}

async function moHoiThoai(page: Page, ten: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, ten);
  await page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
  await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
  await expect(page.getByTestId("danh-sach-tin")).toBeVisible();
}

function dongTin(page: Page, noiDung: string): Locator {
  return page
    .getByTestId(/^dong-tin-/)
    .filter({ has: page.getByTestId("noi-dung-tin").getByText(noiDung, { exact: true }) });
}

async function gui(page: Page, noiDung: string): Promise<void> {
  await page.getByTestId("o-soan-tin").fill(noiDung);
  await page.getByTestId("gui-noi-dung-chat").click();
  await expect(dongTin(page, noiDung)).toBeVisible();
}

/** Opens the action sheet of a message (right click stands for the long press). */
async function moMenu(page: Page, noiDung: string): Promise<Locator> {
  await dongTin(page, noiDung).getByTestId("noi-dung-tin").click({ button: "right" });
  const menu = page.getByTestId("menu-tin-nhan");
  await expect(menu).toBeVisible();
  return menu;
}

/** An (page a) and Bình (page b) with the conversation open on both phones. */
async function haiMay(browser: Browser, a: Page, chay: (b: Page) => Promise<void>): Promise<void> {
  const ctxB = await mayThuHai(browser);
  try {
    const b = await ctxB.newPage();
    await moHoiThoai(a, "an.nguyen");
    await moHoiThoai(b, "binh.tran");
    await chay(b);
  } finally {
    await ctxB.close();
  }
}

test.describe("message actions", () => {
  test("An reacts to Bình's message and Bình sees the reaction", async ({ page: a, browser }) => {
    await haiMay(browser, a, async (b) => {
      await gui(b, "Tin của Bình");
      await expect(dongTin(a, "Tin của Bình")).toBeVisible({ timeout: 12_000 });
      const menu = await moMenu(a, "Tin của Bình");
      await menu.getByRole("button", { name: "Thả 👍" }).click();
      await expect(dongTin(a, "Tin của Bình")).toContainText("👍");
      await expect(dongTin(b, "Tin của Bình")).toContainText("👍", { timeout: 15_000 });
    });
  });

  test("An recalls a message just sent and both sides show it recalled", async ({ page: a, browser }) => {
    await haiMay(browser, a, async (b) => {
      await gui(a, "Tin sẽ thu hồi");
      await expect(dongTin(b, "Tin sẽ thu hồi")).toBeVisible({ timeout: 12_000 });
      const menu = await moMenu(a, "Tin sẽ thu hồi");
      await menu.getByRole("button", { name: "Thu hồi", exact: true }).click();
      await a.getByRole("button", { name: "Thu hồi", exact: true }).click();
      await expect(a.getByText("Tin đã được thu hồi")).toBeVisible();
      await expect(b.getByText("Tin đã được thu hồi")).toBeVisible({ timeout: 20_000 });
      await expect(dongTin(b, "Tin sẽ thu hồi")).toHaveCount(0);
    });
  });

  test("An pins a message and both pinned bars count it", async ({ page: a, browser }) => {
    await haiMay(browser, a, async (b) => {
      // the seed conversation already holds one pin
      await expect(a.getByTestId("thanh-ghim")).toBeVisible();
      await expect(b.getByTestId("thanh-ghim")).toBeVisible();
      await gui(a, "Tin cần ghim");
      const menu = await moMenu(a, "Tin cần ghim");
      await menu.getByRole("button", { name: "Ghim", exact: true }).click();
      await expect(a.getByTestId("thanh-ghim")).toContainText("2 tin đã ghim");
      // Bình's pins are read when the conversation opens or is refreshed
      await b.reload();
      await b.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
      await expect(b.getByTestId("thanh-ghim")).toContainText("2 tin đã ghim", { timeout: 12_000 });
    });
  });

  test("An sends a sticker and Bình receives it as an image message", async ({ page: a, browser }) => {
    await haiMay(browser, a, async (b) => {
      await a.getByTestId("mo-bang-bieu-cam").click();
      await a.getByRole("tab", { name: "Sticker ZUV" }).click();
      await a.getByTestId("chon-sticker-zuv-0").click();
      await expect(a.getByTestId("bang-bieu-cam")).toHaveCount(0);
      // the sticker arrives as a PNG attachment (the list draws attachments by name until the media views plug in)
      await expect(a.getByTestId("danh-sach-tin")).toContainText(/Anh_\d{8}_\d{6}\.png/, { timeout: 15_000 });
      await expect(b.getByTestId("danh-sach-tin")).toContainText(/Anh_\d{8}_\d{6}\.png/, { timeout: 15_000 });
    });
  });
});
