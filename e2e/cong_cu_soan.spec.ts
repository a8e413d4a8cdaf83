/*
 * Walks one browser page through the composer's extra tools, while the request fixture acts on the
 * server directly: it seeds a message, plants a failure and reads the channel as the other user.
 * The server is reset before each test. Both "Lưu riêng" tests begin with luuRiengTep, which
 * leaves the saved item's sheet open for them. The quick-message and scan tests open the
 * conversation themselves and then go through moTienIch.
 */
import { readFileSync } from "node:fs";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { cacGoi, dangNhapApi, KENH_AN_BINH, moHoiThoai } from "./tien_ich";

// Saved items, quick messages and scanned documents from the composer's tools.

test.beforeEach(async ({ request }) => {
  // Awaited before the test body, so whatever a test seeds through the API comes after the reset
  // and is not wiped by it.
  await request.post("/__thu/dat-lai");
});

/**
 * Has no trailing slash, because callers append "/kenh/...". The planted 500 uses the same prefix,
 * so its path matches the one the app posts to.
 */
const GOC = "/api/v1/thao-luan";

/**
 * Needs an open conversation. Waiting for the panel lets the caller click a tile straight away.
 */
async function moTienIch(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Gửi tiện ích" }).click();
  await expect(page.getByTestId("bang-tien-ich")).toBeVisible();
}

/** A message of An's holding this file, saved with "Lưu riêng" and opened in "Tiện ích cá nhân". */
async function luuRiengTep(
  page: Page,
  request: APIRequestContext,
  tep: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const an = await dangNhapApi(request, "an.nguyen");
  // The message is posted through the API with empty text and one file part, so the interface is
  // only exercised from the saving step on.
  const r = await request.post(`${GOC}/kenh/${KENH_AN_BINH}/tin`, {
    headers: an,
    multipart: { payload: JSON.stringify({ noi_dung: "" }), tep },
  });
  const { id } = (await r.json()) as { id: number };
  // Opened only after the POST has answered, so the message already exists when the conversation
  // loads.
  await moHoiThoai(page, "an.nguyen");
  // Two test ids are nested here: for id 57 the row is "dong-tin-57" and the bubble inside it is
  // plain "57".
  const bong = page.getByTestId(`dong-tin-${id}`).getByTestId(String(id));
  await expect(bong).toBeVisible();
  await bong.click({ button: "right" });
  // Role names match by substring unless exact is set, so a longer label containing "Lưu riêng"
  // would also match.
  await page.getByTestId("menu-tin-nhan").getByRole("button", { name: "Lưu riêng", exact: true }).click();
  const tb = page.getByTestId("thong-bao-nhanh").filter({ hasText: "Đã lưu riêng trên thiết bị." });
  await expect(tb).toBeVisible();
  await tb.getByRole("button", { name: "Mở" }).click();

  const man = page.getByTestId("man-tien-ich-ca-nhan");
  await expect(man).toBeVisible();
  const muc = man.getByTestId("muc-luu-rieng");
  // Exactly one item proves that the save made no duplicate, and it lets the click below resolve
  // to a single element.
  await expect(muc).toHaveCount(1);
  await expect(muc).toContainText("Tệp đã lưu");
  // Ends with the item's sheet open; both callers look for "bang-muc-luu-rieng" next.
  await muc.click();
}

test("a photo saved with 'Lưu riêng' opens from 'Tiện ích cá nhân' in the gallery and is deleted there", async ({
  page,
  request,
}) => {
  await luuRiengTep(page, request, {
    name: "Anh_cong_truong.png",
    mimeType: "image/png",
    buffer: readFileSync(new URL("../server/tep_mau/anh_mau.png", import.meta.url)),
  });
  const man = page.getByTestId("man-tien-ich-ca-nhan");
  const bang = page.getByTestId("bang-muc-luu-rieng");
  await bang.getByText("Anh_cong_truong.png").click();
  await expect(page.getByTestId("bo-anh-tin")).toBeVisible();
  await expect(page.getByTestId("bo-anh-tin").locator("img").first()).toBeVisible();
  // Going back must close the gallery and leave the saved list on screen, since the deletion below
  // starts from that list.
  await page.goBack();
  await expect(man).toBeVisible();

  await man.getByRole("button", { name: "Xóa mục lưu riêng" }).click();
  // Scoped to the dialog because "Xóa" is also a substring of the "Xóa mục lưu riêng" button
  // behind it.
  await page.getByRole("alertdialog").getByRole("button", { name: "Xóa" }).click();
  await expect(man.getByText("Chưa có nội dung lưu riêng.")).toBeVisible();
});

test("a video saved with 'Lưu riêng' plays full screen in the app's player from its copy on the device", async ({
  page,
  request,
}) => {
  await luuRiengTep(page, request, {
    name: "Clip_cong_truong.webm",
    mimeType: "video/webm",
    buffer: readFileSync(new URL("../server/tep_mau/video_mau.webm", import.meta.url)),
  });
  // The listener is attached after luuRiengTep has finished, so requests made while saving are not
  // counted. It records URLs such as "/tep/12/tai-url" or anything under "/tai-tep/".
  const taiVe: string[] = [];
  page.on("request", (r) => {
    if (/\/tep\/\d+\/tai-url|\/tai-tep\//.test(r.url())) taiVe.push(r.url());
  });
  await page.getByTestId("bang-muc-luu-rieng").getByText("Clip_cong_truong.webm").click();
  const trang = page.getByTestId("trang-video");
  await expect(trang).toBeVisible();
  const video = trang.getByTestId("video-phat");
  // A readyState above 0 means the metadata has loaded, so the player really opened the file. The
  // two empty-list checks must follow this: made earlier, they could pass before playback had
  // asked for anything.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0);
  expect(await cacGoi(page, "luuTep")).toEqual([]);
  expect(taiVe).toEqual([]);
  await page.goBack();
  await expect(page.getByTestId("man-tien-ich-ca-nhan")).toBeVisible();
});

test("a quick message picked from the tile replaces the composer text", async ({ page }) => {
  await moHoiThoai(page, "an.nguyen");
  // The old draft makes replacing distinguishable from appending: toHaveValue compares the whole
  // text, so a leftover "nháp cũ" would fail the last check.
  await page.getByTestId("o-soan-tin").fill("nháp cũ");
  await moTienIch(page);
  await page.getByRole("button", { name: "Tin nhắn nhanh" }).click();
  const man = page.getByTestId("man-tien-ich-ca-nhan");
  await expect(man.getByText("Chưa có tin nhắn nhanh.")).toBeVisible();
  await man.getByRole("button", { name: "Tạo tin nhắn nhanh" }).click();
  const hop = page.getByRole("alertdialog");
  await hop.locator("textarea").fill("Em đã nhận, sẽ phản hồi trong hôm nay.");
  await hop.getByRole("button", { name: "Lưu" }).click();
  await man.getByTestId("mau-tin-nhan-nhanh").filter({ hasText: "Em đã nhận" }).click();
  await expect(page.getByTestId("o-soan-tin")).toHaveValue("Em đã nhận, sẽ phản hồi trong hôm nay.");
});

test("a scanned PDF kept after a 500 is sent again from 'Kiểm tra tài liệu' and reaches Bình", async ({
  page,
  request,
}) => {
  // Init scripts run before the page's own scripts, so this must be registered before the
  // conversation is opened. The fake scan's 2 pages explain both "Trang 2" and the file name
  // "Tai_lieu_2_trang.pdf" below.
  await page.addInitScript(() => {
    (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = { tra: { scanPdf: { trang: 2 } } };
  });
  await moHoiThoai(page, "an.nguyen");
  await moTienIch(page);
  await page.getByRole("button", { name: "Chụp ảnh" }).click();
  await page.getByRole("button", { name: /^Quét tài liệu/ }).click();
  const man = page.getByTestId("man-duyet-tai-lieu");
  await expect(man).toBeVisible();
  await expect(man.getByText("Trang 2")).toBeVisible();

  // Limited to POST because the poll further down reads the same path with GET. Nothing removes
  // the error before the resend, which is expected to go through.
  await request.post("/__thu/loi", {
    data: { duong: `${GOC}/kenh/${KENH_AN_BINH}/tin`, trang_thai: 500, phuong_thuc: "POST" },
  });
  await man.getByRole("button", { name: "Gửi PDF" }).click();
  await expect(man.getByTestId("loi-gui-pdf")).toHaveText(
    "Máy chủ chưa xác nhận gửi. PDF vẫn được giữ để gửi lại.",
  );
  await man.getByRole("button", { name: "Gửi lại PDF" }).click();
  await expect(man).toBeHidden();

  const binh = await dangNhapApi(request, "binh.tran");
  await expect
    .poll(async () => {
      const r = await request.get(`${GOC}/kenh/${KENH_AN_BINH}/tin`, { headers: binh });
      const ds = (await r.json()) as {
        tin: Array<{ tep?: { ten?: string } | null; danh_sach_tep?: unknown }>;
      };
      // Only the newest message counts. Searching its whole JSON finds the file name under either
      // tep or danh_sach_tep; an empty channel gives "[]", which does not match, so the poll tries
      // again.
      return JSON.stringify(ds.tin.slice(-1));
    })
    .toContain("Tai_lieu_2_trang.pdf");
  await expect(page.getByText("Tai_lieu_2_trang.pdf")).toBeVisible();
});
