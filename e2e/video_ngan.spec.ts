import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, KENH_AN_BINH, mayThuHai, moHoiThoai, yeuCauDaNhan } from "./tien_ich";

/** Seeded short videos at the top of binh.tran's "Đề xuất". */
const CUONG_BAO_CAO = 3200;
const AN_PHU_DE = 3199;
const CUONG_NOI_BO = 3198;
const AN_CONG_KHAI = 3197;

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
  for (const tk of ["NV:101", "NV:102", "NV:103"]) {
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

/** The page of one video. */
const trangVideo = (page: Page, id: number) =>
  trang(page).locator(`[data-testid="trang-mot-video"][data-video-id="${id}"]`);
const snack = (page: Page) => page.getByTestId("thong-bao-nhanh");

async function moVideoNgan(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
  await trang(page).getByRole("button", { name: "Video ngắn" }).click();
  await expect(trang(page).getByTestId("trang-video-nhat-ky")).toBeVisible();
}

/** Swipes the pager up (to the next video) with a mouse drag, and waits for that video's page. */
async function vuotLen(page: Page, den: number): Promise<void> {
  const pager = trang(page).getByTestId("pager-video");
  const hop = await pager.boundingBox();
  if (!hop) throw new Error("pager");
  const x = hop.x + hop.width / 3;
  // the pager takes the drag once the page's opening transition has ended
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="pager-video"]'),
        [x, hop.y + hop.height * 0.7],
      ),
    )
    .toBe(true);
  await page.mouse.move(x, hop.y + hop.height * 0.7);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, hop.y + hop.height * (0.7 - 0.05 * i));
  await page.mouse.up();
  // settled on the page (a tap during the snap would scroll it again)
  await expect(trangVideo(page, den)).toBeInViewport({ ratio: 1 });
}

/** The playing video element of a page. */
const videoPhat = (page: Page, id: number) => trangVideo(page, id).getByTestId("video-nhat-ky-phat");

test.describe("short videos", () => {
  test("binh.tran likes, follows and shares an.nguyen's video; an.nguyen opens it from the chat", async ({
    page,
    browser,
  }) => {
    await moVideoNgan(page, "binh.tran");
    const chips = trang(page).getByTestId("kenh-video");
    await expect(chips.getByRole("button", { name: "Đề xuất" })).toHaveAttribute("aria-pressed", "true");
    await expect(trangVideo(page, CUONG_BAO_CAO)).toBeInViewport({ ratio: 0.9 });
    await vuotLen(page, AN_PHU_DE);
    const v = trangVideo(page, AN_PHU_DE);
    await expect(v).toContainText("Đội mũ bảo hộ đúng cách");
    await expect(v.locator('[data-testid="video-nhat-ky"][data-dang-mo="1"]')).toBeVisible();

    await v.getByRole("button", { name: "Bật phụ đề" }).click();
    await expect(
      v.getByText(/Đội mũ bảo hộ trước khi vào công trường\.|Cài quai mũ thật chắc\./),
    ).toBeVisible();

    await v.getByRole("button", { name: "Thích video" }).click();
    await expect(v.getByRole("button", { name: "Bỏ thích video" })).toBeVisible();
    await expect(v.locator(".zuv-nk-nut-media").first()).toContainText("13");

    await v.getByRole("button", { name: "Theo dõi tác giả" }).click();
    await expect(v.getByRole("button", { name: "Bỏ theo dõi" })).toBeVisible();

    await v.getByRole("button", { name: "Chia sẻ vào hội thoại" }).click();
    const sheet = page.getByTestId("bang-chia-se-video");
    await expect(sheet.getByText("Chia sẻ vào hội thoại")).toBeVisible();
    await sheet.locator("ion-item").filter({ hasText: "Nguyễn Văn An" }).first().click();
    await expect(snack(page)).toContainText("Đã gửi liên kết video.");

    // his other listed video turned followed, with no reload of "Đề xuất"
    await vuotLen(page, CUONG_NOI_BO);
    await vuotLen(page, AN_CONG_KHAI);
    await expect(trangVideo(page, AN_CONG_KHAI).getByRole("button", { name: "Bỏ theo dõi" })).toBeVisible();
    const ds = await yeuCauDaNhan(page);
    expect(
      ds.filter((y) => y.duong === "/api/v1/thao-luan/video-ngan" && /kenh=de-xuat/.test(y.truy_van)).length,
    ).toBe(1);

    const ctx = await mayThuHai(browser);
    const an = await ctx.newPage();
    await moHoiThoai(an, "an.nguyen", KENH_AN_BINH);
    await an.getByRole("button", { name: "Mở Video ngắn" }).last().click();
    await expect(trangVideo(an, AN_PHU_DE)).toBeVisible();
    await expect(trang(an).getByTestId("kenh-video")).toHaveText("Video");
    await expect(videoPhat(an, AN_PHU_DE)).toHaveJSProperty("paused", false);
    await ctx.close();
  });
});
