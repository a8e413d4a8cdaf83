/**
 * "Chụp nhiều trang": three pages taken with the fake camera, page 2 retaken,
 * kept when leaving is declined, merged into one PDF for "Kiểm tra tài liệu",
 * then sent from there (kept and sent again after a 500) and received by Bình.
 */
import type { Page } from "@playwright/test";
import { timTrinhDuyet } from "../scripts/trinh_duyet";
import { expect, test } from "./may_chu_thu";
import { KENH_AN_BINH, mayThuHai, moHoiThoai } from "./tien_ich";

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

test("three pages, page 2 retaken, kept on leaving, merged by 'Ghép PDF (3)', sent after a 500 and seen by Bình", async ({
  page,
  browser,
}) => {
  await moHoiThoai(page, "an.nguyen");
  await page.getByRole("button", { name: "Gửi ảnh/video" }).click();
  await page.getByTestId("khay-thu-vien").getByRole("button", { name: "Chụp ảnh" }).first().click();
  // every row of the camera sheet: a full-size icon, its title, and a subtitle on a line of its own
  const bang = page.locator("ion-action-sheet");
  const dong = bang.locator("button.action-sheet-button");
  await expect(dong).toHaveCount(4);
  const hang = await dong.evaluateAll((ds) =>
    ds.map((d) => ({
      icon: Math.round(d.querySelector(".action-sheet-icon")?.getBoundingClientRect().width ?? 0),
      mo: d.querySelector(".select-option-description")?.textContent ?? null,
      tieuDe: (
        d.querySelector(".select-option-content > :not(.select-option-description)") ??
        d.querySelector(".action-sheet-button-label")
      )?.textContent,
    })),
  );
  expect(hang.map((h) => h.mo)).toEqual([
    "Tự nhận mép giấy, tối đa 100 trang và 50 MB mỗi PDF",
    "Chụp và xem lại, tối đa 100 trang và 50 MB mỗi PDF",
    null,
    null,
  ]);
  expect(hang.map((h) => h.tieuDe)).toEqual([
    "Quét tài liệu",
    "Chụp nhiều trang thành PDF",
    "Chụp ảnh",
    "Quay video",
  ]);
  expect(new Set(hang.map((h) => h.icon)).size).toBe(1);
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
  // thumbnails of 64 × 48 inside their rows; both buttons in the app's red
  for (const i of [1, 2, 3]) {
    const hang = man.getByTestId(`trang-tai-lieu-${i}`);
    const o = await hang.evaluate((h) => {
      const r = h.getBoundingClientRect();
      const a = h.querySelector("img")?.getBoundingClientRect();
      return a && { w: a.width, h: a.height, tren: a.top - r.top, duoi: r.bottom - a.bottom };
    });
    expect(o).toMatchObject({ w: 64, h: 48 });
    expect(o?.tren).toBeGreaterThan(0);
    expect(o?.duoi).toBeGreaterThan(0);
  }
  const mau = async (ten: string, thuocTinh: "backgroundColor" | "color") =>
    page.getByRole("button", { name: ten }).evaluate((nut, tt) => {
      const goc = nut.shadowRoot?.querySelector(".button-native") ?? nut;
      return getComputedStyle(goc)[tt];
    }, thuocTinh);
  // the app's theme colour, as it stands on this screen
  const mauChinh = await man.evaluate((m) => {
    const o = document.createElement("div");
    o.style.color = "var(--ion-color-primary)";
    m.append(o);
    const c = getComputedStyle(o).color;
    o.remove();
    return c;
  });
  expect(await mau("Ghép PDF (3)", "backgroundColor")).toBe(mauChinh);
  expect(await mau("Chụp thêm trang", "color")).toBe(mauChinh);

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

  // a 500 on the send keeps the PDF on the review screen; "Gửi lại PDF" sends it.
  // Only the POST fails: the conversation's own reload of new messages reads the same path.
  await page.request.post("/__thu/loi", {
    data: { duong: `/api/v1/thao-luan/kenh/${KENH_AN_BINH}/tin`, trang_thai: 500, phuong_thuc: "POST" },
  });
  await duyet.getByRole("button", { name: "Gửi PDF" }).click();
  await expect(duyet.getByTestId("loi-gui-pdf")).toHaveText(
    "Máy chủ chưa xác nhận gửi. PDF vẫn được giữ để gửi lại.",
  );
  await duyet.getByRole("button", { name: "Gửi lại PDF" }).click();
  await expect(duyet).toBeHidden();
  await expect(page.getByText("Tai_lieu_3_trang.pdf")).toBeVisible();

  // Bình, on his own phone, receives the document
  const mayBinh = await mayThuHai(browser);
  try {
    const binh = await mayBinh.newPage();
    await moHoiThoai(binh, "binh.tran");
    await expect(binh.getByTestId("danh-sach-tin").getByText("Tai_lieu_3_trang.pdf")).toBeVisible();
  } finally {
    await mayBinh.close();
  }
});
