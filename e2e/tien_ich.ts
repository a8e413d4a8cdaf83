/** Shared helpers of the end-to-end tests. */
import type { Page } from "@playwright/test";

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
