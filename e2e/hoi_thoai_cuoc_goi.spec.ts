/*
 * Makes a call reach a staff member who is reading a conversation, then checks that the
 * incoming-call panel appears and that answering it opens the call screen.
 */
import { expect, test } from "./may_chu_thu";
import { KENH_AN_BINH, moHoiThoai } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

test.describe("incoming calls while a conversation is open", () => {
  test("a call to a staff member who is reading a conversation shows its incoming-call panel; answering opens the call", async ({
    page,
  }) => {
    await moHoiThoai(page, "an.nguyen");
    // no push: only the conversation's own 3 s check can find this call
    const r = await page.request.post("/__thu/cuoc-goi-den", {
      data: { tai_khoan: "NV:101", kenh_id: KENH_AN_BINH, nguoi_goi: "Trần Bình", id: "goi-e2e-1" },
    });
    expect(r.ok()).toBe(true);
    const panel = page.getByTestId("man-hinh-cuoc-goi-he-thong");
    // With a check every 3 s, 8 s leaves room for two rounds even when the call just misses one.
    await expect(panel).toBeVisible({ timeout: 8000 });
    await expect(panel).toContainText("Trần Bình");
    // The conversation must stay in place while the panel shows.
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
    await panel.getByRole("button", { name: "Nghe" }).click();
    const manGoi = page.getByTestId("man-phien-cuoc-goi");
    await expect(manGoi).toBeVisible();
    await expect(manGoi).toContainText("Trần Bình");
  });
});
