/** Shared helpers of the end-to-end tests. */
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";

export interface YeuCauDaNhan {
  phuong_thuc: string;
  duong: string;
  truy_van: string;
  headers: Record<string, string>;
  than: string;
}

/** The requests the development server received, oldest first. */
export async function yeuCauDaNhan(page: Page): Promise<YeuCauDaNhan[]> {
  const r = await page.request.get("/__thu/yeu-cau");
  return ((await r.json()) as { yeu_cau: YeuCauDaNhan[] }).yeu_cau;
}

export function header(yc: YeuCauDaNhan, ten: string): string | undefined {
  return Object.entries(yc.headers).find(([k]) => k.toLowerCase() === ten.toLowerCase())?.[1];
}

export const MAT_KHAU_DEMO = "ZuvDemo@2026";

/** Fills the sign-in form and presses the button. */
export async function dangNhap(page: Page, dinhDanh: string, matKhau = MAT_KHAU_DEMO): Promise<void> {
  await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill(dinhDanh);
  await page.getByLabel("Mật khẩu ZUV Vade").fill(matKhau);
  await page.getByRole("button", { name: "Đăng nhập" }).click();
}

/** The conversation of An (NV:101) and Bình (NV:102) in the seed. */
export const KENH_AN_BINH = 11;

/** A second phone, set up as the test project's own. */
export async function mayThuHai(browser: Browser): Promise<BrowserContext> {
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

/** Signs in as a new user would and opens a conversation from the home list. */
export async function moHoiThoai(page: Page, ten: string, kenhId = KENH_AN_BINH): Promise<void> {
  await page.goto("/");
  await dangNhap(page, ten);
  await page.getByTestId(`hoi-thoai-${kenhId}`).click();
  await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
  await expect(page.getByTestId("danh-sach-tin")).toBeVisible();
}

/** The row of the message with exactly this text. */
export function dongTin(page: Page, noiDung: string): Locator {
  return page
    .getByTestId(/^dong-tin-/)
    .filter({ has: page.getByTestId("noi-dung-tin").getByText(noiDung, { exact: true }) });
}

/** How many pages the app's navigator holds above its first page. */
export async function soTrang(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __zuvNenTang: { soTrang(): number } }).__zuvNenTang.soTrang(),
  );
}
