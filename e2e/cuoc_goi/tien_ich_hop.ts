/** What the meeting e2e tests share: phones in a group, starting a meeting, joining it. */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect } from "../may_chu_thu";
import { mayGoi, moHoiThoai } from "../tien_ich";

export const NHOM = 13;

export interface CacMay {
  readonly may: Page[];
  readonly dong: () => Promise<void>;
}

/** Each person on a phone of their own, in the group's conversation. */
export async function cacMay(browser: Browser, ten: readonly string[], kenhId = NHOM): Promise<CacMay> {
  const ctx: BrowserContext[] = [];
  const may: Page[] = [];
  for (const t of ten) {
    const c = await mayGoi(browser);
    ctx.push(c);
    const p = await c.newPage();
    await moHoiThoai(p, t, kenhId);
    may.push(p);
  }
  return { may, dong: async () => void (await Promise.all(ctx.map((c) => c.close()))) };
}

/** Starts the group's meeting from the header's button, ringing the whole group. */
export async function batDauHop(p: Page): Promise<void> {
  await p.getByTestId("mo-hop-video-nhom86").click();
  const hoi = p.getByRole("dialog", { name: "Gọi video nhóm" });
  await expect(hoi).toContainText("Camera và mic tắt khi vào. Người được gọi tự chọn tham gia hoặc từ chối.");
  await hoi.getByRole("button", { name: "Gọi cả nhóm" }).click();
  await expect(p.getByTestId("hop86-dem")).toHaveText("1 người", { timeout: 15_000 });
}

/** Declines the group's ringing on this phone's incoming panel, then joins from the bar. */
export async function thamGia(p: Page, soNguoi: number): Promise<void> {
  const chuong = p.getByTestId("man-hinh-cuoc-goi-he-thong");
  await expect(chuong).toBeVisible({ timeout: 15_000 });
  await chuong.getByRole("button", { name: "Từ chối" }).click();
  const thanh = p.getByTestId("thanh-hop-nhom86");
  await expect(thanh).toContainText(`Họp video · ${soNguoi} người trong phòng`, { timeout: 15_000 });
  await thanh.getByRole("button", { name: "Tham gia" }).click();
  await expect(p.getByTestId("hop86-dem")).toHaveText(`${soNguoi + 1} người`, { timeout: 15_000 });
}
