import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, trangTruoc } from "./tien_ich";

const VIDEO = readFileSync(new URL("../server/tep_mau/video_mau.webm", import.meta.url));

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101"]);
});

const trang = trangTruoc;
const soan = (page: Page) => page.getByTestId("soan-nhat-ky");
const thongBao = (page: Page) => soan(page).getByTestId("thong-bao-soan");

async function moNhatKy(page: Page, dinhDanh: string | null): Promise<void> {
  await page.goto("/");
  if (dinhDanh) await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

/** A new post with one 25 MiB video (sent in parts), ready to be posted. */
async function baiVideoLon(page: Page, noiDung: string, dem: number): Promise<void> {
  await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
  await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill(noiDung);
  const chon = page.waitForEvent("filechooser");
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Video", exact: true }).click();
  const lon = Buffer.alloc(25 * 1024 * 1024, dem);
  VIDEO.copy(lon);
  await (await chon).setFiles({ name: `cong_truong_${dem}.mp4`, mimeType: "video/mp4", buffer: lon });
  await trang(page).getByRole("button", { name: "Dùng video" }).click();
  await expect(soan(page).getByTestId("video-nhap")).toBeVisible();
}

test("an upload left unfinished on another page is dropped from the composer, and the next send goes through", async ({
  page,
  context,
}) => {
  await moNhatKy(page, "an.nguyen");
  const khac = await context.newPage();
  await moNhatKy(khac, null);
  await baiVideoLon(khac, "Video ở trang kia", 7);
  // the second part is refused twice: the server keeps 6 of the 25 MiB
  await khac.request.post("/__thu/nhat-ky/cat-tai", { data: { phan: ["ok", "bo", "bo"] } });
  await trang(khac).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(thongBao(khac)).toHaveText(
    "Máy chủ đang bận. Thử lại sau ít phút. Bấm gửi lại để tiếp tục phiên tải video.",
    { timeout: 20_000 },
  );

  await page.bringToFront();
  await baiVideoLon(page, "Video công trường", 9);
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(thongBao(page)).toContainText("Bạn còn một lượt tải video chưa xong.", { timeout: 20_000 });
  await soan(page).getByRole("button", { name: "Hủy lượt tải video trước" }).click();
  const hop = page.locator("ion-alert");
  await expect(hop).toContainText("Hủy lượt tải video trước?");
  await expect(hop).toContainText(
    "Máy chủ đã nhận 24% video. Nếu đang tải trên thiết bị khác, hãy kiểm tra thiết bị đó trước khi hủy.",
  );
  await hop.getByRole("button", { name: "Hủy lượt tải" }).click();
  await expect(thongBao(page)).toHaveText("Đã bỏ lượt tải đã chọn. Bạn có thể gửi video trong bản nháp.");
  await expect(soan(page).getByRole("button", { name: "Hủy lượt tải video trước" })).toHaveCount(0);
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đăng bài Nhật ký.", {
    timeout: 20_000,
  });
  const { tep_tam } = (await (await page.request.get("/__thu/nhat-ky/tep-tam")).json()) as {
    tep_tam: unknown[];
  };
  expect(tep_tam).toEqual([]);
});
