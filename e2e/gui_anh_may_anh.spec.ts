/**
 * Camera photos: the browser's camera page over Chromium's fake camera; a
 * site photo of a project conversation carries its source, capture time and
 * position; a photo sent in a direct chat shows again after a reload
 * without a download.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { timTrinhDuyet } from "../scripts/trinh_duyet";
import { expect, test } from "./may_chu_thu";
import { dangNhapApi, mayThuHai, moHoiThoai } from "./tien_ich";

// Chromium's fake device supplies a generated video stream, and the fake UI flag answers the media
// permission prompt by itself, so no real camera is needed. The options hold for all tests of this
// module.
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
});

/**
 * Compared value for value with the sent message's metadata, so the position must pass through app
 * and server without rounding.
 */
const VI_TRI = { latitude: 16.0611, longitude: 108.2278, accuracy: 6 };

async function mayCoCamera(browser: import("@playwright/test").Browser): Promise<BrowserContext> {
  const ctx = await mayThuHai(browser);
  // Permissions and position are set on the context before a page opens, so the app meets no
  // prompt and finds the same fixed place on each read.
  await ctx.grantPermissions(["camera", "geolocation"]);
  await ctx.setGeolocation(VI_TRI);
  await ctx.addInitScript(() => {
    const g = window as unknown as { __zuvGiaLap?: Record<string, unknown> };
    // The library has to be readable and hold one photo, because the last tests choose a library
    // photo before they take a camera photo.
    g.__zuvGiaLap = { ...(g.__zuvGiaLap ?? {}), thuVienAnh: { quyen: "day", mau: [{ ten: "x.jpg" }] } };
  });
  return ctx;
}

/**
 * Two buttons share the name "Chụp ảnh", one in the tray and one in the sheet it opens, so each
 * click is scoped to its container. Once the camera page is gone the photo sends itself; callers
 * press no send button.
 */
async function chupAnh(a: Page): Promise<void> {
  await a.getByRole("button", { name: "Gửi ảnh/video" }).click();
  await a.getByTestId("khay-thu-vien").getByRole("button", { name: "Chụp ảnh" }).first().click();
  // the camera tools sheet
  await a.locator("ion-action-sheet").getByRole("button", { name: "Chụp ảnh" }).click();
  await expect(a.getByTestId("man-may-anh")).toBeVisible();
  await a.getByTestId("chup-may-anh").click();
  await expect(a.getByTestId("man-may-anh")).toHaveCount(0);
}

async function tinCuoi(page: Page, dinhDanh: string, kenhId: number): Promise<Record<string, unknown>> {
  const h = await dangNhapApi(page.request, dinhDanh);
  const r = await page.request.get(`/api/v1/thao-luan/kenh/${kenhId}/tin`, { headers: h });
  // An empty list gives `{}`, so `anh_metadata` reads as undefined and the caller's poll goes on
  // until the message arrives.
  return ((await r.json()) as { tin: Array<Record<string, unknown>> }).tin.at(-1) ?? {};
}

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

test("a camera photo in the project chat reaches the other member with its source, time and position", async ({
  browser,
  page,
}) => {
  const ctxA = await mayCoCamera(browser);
  const a = await ctxA.newPage();
  await moHoiThoai(a, "an.nguyen", 12);
  // Taken before the shutter as the lower bound for the capture time. The check below allows one
  // second of slack, and its pattern asks for UTC with milliseconds.
  const truoc = Date.now();
  await chupAnh(a);
  await expect
    .poll(async () => (await tinCuoi(page, "binh.tran", 12)).anh_metadata ?? null, { timeout: 20_000 })
    .not.toBeNull();
  const tin = await tinCuoi(page, "binh.tran", 12);
  const md = (tin.anh_metadata as Array<Record<string, unknown>>)[0] ?? {};
  expect(md.nguon).toBe("CAMERA");
  expect(md.chup_luc).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect(Date.parse(String(md.chup_luc))).toBeGreaterThanOrEqual(truoc - 1000);
  expect([md.lat, md.lon, md.accuracy]).toEqual([VI_TRI.latitude, VI_TRI.longitude, VI_TRI.accuracy]);
  expect((tin.tep as Array<{ ten: string }>)[0]?.ten).toMatch(/^Anh_\d{8}_\d{6}\.jpg$/);
  await ctxA.close();
});

test("a camera photo sent in a direct chat shows after a reload without downloading it", async ({
  browser,
}) => {
  const ctxA = await mayCoCamera(browser);
  const a = await ctxA.newPage();
  await moHoiThoai(a, "an.nguyen", 11);
  await chupAnh(a);
  const anh = a.getByTestId("danh-sach-tin").getByRole("img", { name: /^Anh_\d{8}_\d{6}\.jpg$/ });
  await expect(anh.last()).toBeVisible({ timeout: 20_000 });
  // the loaded server copy moves the photo into the media cache
  await expect(a.getByText("Đã gửi").last()).toBeVisible();
  await expect
    .poll(() =>
      a.evaluate(async () => {
        try {
          // The cache is a folder inside the temporary one. Until both exist the lookup throws,
          // and the empty list returned then keeps the poll going.
          const tam = await (await navigator.storage.getDirectory()).getDirectoryHandle("tam");
          const d = await tam.getDirectoryHandle("zuv_vade_media");
          const ds: string[] = [];
          for await (const k of (d as unknown as { keys(): AsyncIterable<string> }).keys()) ds.push(k);
          return ds;
        } catch {
          return [];
        }
      }),
    )
    // the finished copy, not its ".part" while it is still written (a reload then would lose it)
    .toContainEqual(expect.stringMatching(/^tep_\d+(\.\w+)?$/));
  // Listening starts after the photo is sent and cached, and before the reload, so just the
  // requests from the reload on are collected. Both the request for a file's URL and the download
  // itself count.
  const taiVe: string[] = [];
  a.on("request", (r) => {
    if (/\/tep\/\d+\/tai-url|\/tai-tep\//.test(r.url())) taiVe.push(r.url());
  });
  await a.reload();
  await a.getByTestId("hoi-thoai-11").click();
  await expect(a.getByTestId("danh-sach-tin")).toBeVisible();
  await expect(anh.last()).toBeVisible();
  await expect
    .poll(() =>
      anh.last().evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  // Checked after the picture has decoded; an earlier look could find the list empty merely
  // because loading had not begun.
  expect(taiVe).toEqual([]);
  await ctxA.close();
});

test.describe("a camera photo that fails while a library photo is chosen", () => {
  // `viec` completes the test title and also selects the extra steps below, so its text must stay
  // equal to the strings compared there. `nut` is the sheet option to tap.
  for (const [viec, nut] of [
    ["taken back into the composer", "Đưa ảnh vào khung soạn"],
    ["discarded", "Bỏ bản chờ trên máy"],
  ] as const) {
    test(`its choice sheet stands above the "Dùng ảnh chụp" snack bar, which goes once the photo is ${viec}`, async ({
      browser,
      page,
    }) => {
      const ctxA = await mayCoCamera(browser);
      const a = await ctxA.newPage();
      await moHoiThoai(a, "an.nguyen", 11);
      await a.getByRole("button", { name: "Gửi ảnh/video" }).click();
      await a
        .getByTestId(/^chon-media-/)
        .first()
        .click();
      await expect(a.getByText("Đã chọn 1/10 mục")).toBeVisible();
      // Limited to POST, so the message list on the same path keeps loading while the send gets a
      // 500.
      await page.request.post("/__thu/loi", {
        data: { duong: "/api/v1/thao-luan/kenh/11/tin", trang_thai: 500, phuong_thuc: "POST" },
      });
      await a.getByTestId("khay-thu-vien").getByRole("button", { name: "Chụp ảnh" }).first().click();
      await a.locator("ion-action-sheet").getByRole("button", { name: "Chụp ảnh" }).click();
      await expect(a.getByTestId("man-may-anh")).toBeVisible();
      await a.getByTestId("chup-may-anh").click();
      // Other quick notices carry the same test id, so the text picks out this one. It appears
      // because a library photo is already chosen, and the camera photo does not replace it
      // unasked.
      const snack = a.getByTestId("thong-bao-nhanh").filter({ hasText: "Đã giữ nguyên ảnh đang soạn." });
      await expect(snack.getByRole("button", { name: "Dùng ảnh chụp" })).toBeVisible({ timeout: 20_000 });
      await a.getByRole("button", { name: "Thao tác tin chưa xác nhận" }).click();
      // the option takes the tap: the snack bar does not cover the sheet
      await a.locator("ion-action-sheet").getByRole("button", { name: nut }).click();
      // the chosen library photo gives way to the camera photo
      if (viec === "taken back into the composer")
        await a
          .getByRole("alertdialog", { name: "Thay ảnh chờ gửi?" })
          .getByRole("button", { name: "Thay ảnh" })
          .click();
      // Either choice settles the failed photo, so the snack bar and the unconfirmed row both have
      // to go.
      await expect(snack).toHaveCount(0);
      await expect(a.getByText("Chưa xác nhận đã gửi")).toHaveCount(0);
      if (viec === "taken back into the composer") {
        // Just the taken-back photo ends up in the composer, ready to be sent again; after
        // discarding there is none to look for.
        await expect(a.getByTestId("anh-cho-gui")).toBeVisible();
        await expect(a.getByTestId("gui-noi-dung-chat")).toBeEnabled();
      }
      await ctxA.close();
    });
  }
});
