/*
 * Exercises filming along a template from the short-video composer, with the page's clock, the
 * fake native bridge and the test server's request log as its instruments. The long test films a
 * take, makes the journal half of the post fail, and shows that a second composer completes it
 * under the same request id without sending the video again. The shorter tests interrupt or refuse
 * the camera and check the message shown, the bridge calls and, for a call, the temporary folder.
 * Clock and init-script setup has to come before moNhatKy, because that helper loads the page.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import {
  dangNhap,
  datLaiVoiNhatKy,
  header,
  mayThuHai,
  tiengDaGiaiMa,
  trangTruoc,
  yeuCauDaNhan,
} from "../tien_ich";

const NK = "/api/v1/thao-luan/nhat-ky";

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101", "NV:102"]);
});

const trang = trangTruoc;
const soan = (page: Page) => page.getByTestId("soan-nhat-ky");
const mayQuay = (page: Page) => page.getByTestId("quay-mau-ai");

async function moNhatKy(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

/**
 * Pass true for daOTrangVideo when the short-video page is already showing, as after cancelling a
 * composer; the navigation click is then skipped.
 */
async function moSoanVideoNgan(page: Page, daOTrangVideo = false): Promise<void> {
  if (!daOTrangVideo) await trang(page).getByRole("button", { name: "Video ngắn" }).click();
  await trang(page).getByRole("button", { name: "Đăng Video ngắn" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Đăng Video ngắn");
}

/**
 * Reads the fake bridge's call log inside the page and keeps the arguments of the mauQuayAi
 * entries in call order, so at(-1) is the latest call. A page without a log gives an empty list
 * instead of an error.
 */
async function goiMauQuay(page: Page): Promise<{ phuongThuc: string; daThaCamera?: boolean }[]> {
  return page.evaluate(() =>
    (
      (window as unknown as { __zuvGiaLap?: { goi?: { ten: string; doiSo: unknown }[] } }).__zuvGiaLap?.goi ??
      []
    )
      .filter((g) => g.ten === "mauQuayAi")
      .map((g) => g.doiSo as { phuongThuc: string; daThaCamera?: boolean }),
  );
}

/** Recording runs until at least two chunks of the camera's picture are in the file. */
async function choQuayCoHinh(page: Page): Promise<void> {
  // Both waits run on the test process's real time, so they still progress while the page's own
  // clock is paused.
  await expect(mayQuay(page).getByRole("button", { name: "Dừng quay" })).toBeVisible();
  await expect
    .poll(async () => (await goiMauQuay(page)).filter((g) => g.phuongThuc === "manh").length, {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(1);
}

/**
 * Lists the names directly inside the tam folder, files and folders alike. The folder is created
 * if absent, so a device that never recorded yields an empty list.
 */
async function thuMucTam(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const goc = await navigator.storage.getDirectory();
    const tam = await goc.getDirectoryHandle("tam", { create: true });
    const ten: string[] = [];
    for await (const k of (tam as unknown as { keys(): AsyncIterable<string> }).keys()) ten.push(k);
    return ten;
  });
}

test("a short video filmed along the template, its journal post failing once, is finished by the next composer without a second video", async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const batDau = new Date("2026-12-27T08:00:00+07:00");
  // Installed before the page loads so that the app's timers and dates use the controlled clock
  // from the start. It keeps running normally until pauseAt.
  await page.clock.install({ time: batDau });
  await moNhatKy(page, "an.nguyen");
  await moSoanVideoNgan(page);
  // The video's audience and the journal's audience are picked separately; the journal's picker is
  // used only after the toggle is switched.
  await soan(page).getByTestId("pham-vi-video-soan").click();
  await page.locator("ion-popover").getByText("Nội bộ", { exact: true }).click();
  await soan(page).locator("ion-toggle").click();
  await soan(page).getByTestId("pham-vi-nhat-ky-kem").click();
  await page.locator("ion-popover").getByText("Nhật ký · Nội bộ", { exact: true }).click();
  await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Một ngày ở công trình");

  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Quay theo mẫu" }).click();
  // the camera opens by itself, with the prompt of 0 ms over it
  await expect(mayQuay(page)).toContainText("Nhạc mẫu ZUV · Tối đa 10 giây");
  await expect(mayQuay(page).getByTestId("loi-nhac-quay")).toHaveText(
    "Chào mọi người, hôm nay mình ở công trình nào?",
    { timeout: 15_000 },
  );
  await expect(mayQuay(page).getByTestId("ket-cau-mau-quay")).toBeVisible();
  // the page's clock holds still while the camera records
  await page.clock.pauseAt(new Date(batDau.getTime() + 3_600_000));
  await mayQuay(page).getByRole("button", { name: "Quay video" }).click();
  await choQuayCoHinh(page);
  // 9,900 of 10,000 ms is 0.99 of the take, so the recorder must still be running; the pattern
  // also accepts 0.98 to allow for a slightly later start.
  await page.clock.runFor(9_900);
  await expect(mayQuay(page).getByRole("button", { name: "Dừng quay" })).toBeVisible();
  await expect(mayQuay(page).getByTestId("tien-do-quay")).toHaveAttribute("aria-valuenow", /^0\.9[89]/);
  // stops by itself at 10 s
  await page.clock.runFor(200);
  // The total is now 10,100 ms, past the limit. Real time has to flow again, or any timer used
  // between the take and the preview would stay frozen.
  await page.clock.resume();
  await expect(trang(page).locator("ion-title")).toHaveText("Xem trước video", { timeout: 30_000 });
  await trang(page).getByRole("button", { name: "Dùng video" }).click();
  await expect(soan(page).getByTestId("video-nhap")).toBeVisible();
  // Once the video is accepted, the working folder of the take must be gone from the device.
  expect((await thuMucTam(page)).filter((t) => t.startsWith("zuv-mau-quay-ai-"))).toEqual([]);

  // Both journal routes are set to answer POST with 500, so the failure happens whichever one the
  // app uses, while the video's upload is left alone.
  for (const duong of [NK, `${NK}/bai-v3`])
    await page.request.post("/__thu/loi", { data: { duong, trang_thai: 500, phuong_thuc: "POST" } });
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(soan(page).getByTestId("thong-bao-soan")).toHaveText(
    /^Video ngắn đã đăng\. Nhật ký chưa xác nhận: .+ Bấm Đăng để thử lại riêng Nhật ký\.$/,
    { timeout: 30_000 },
  );
  // The same paths are sent again without a status, ahead of the retry that is expected to
  // succeed.
  for (const duong of [NK, `${NK}/bai-v3`]) await page.request.post("/__thu/loi", { data: { duong } });
  const dau = (await yeuCauDaNhan(page)).filter(
    (y) => y.phuong_thuc === "POST" && /\/nhat-ky(\/bai-v3)?$/.test(y.duong),
  );
  // Keeps the request id of the first journal attempt, to be compared with the one sent by the
  // retry.
  const maNhatKy = header(dau[0] ?? dau.at(-1)!, "X-ZUV-Journal-Request-Id");

  // a new composer of the account finishes the post from the device
  await trang(page).getByRole("button", { name: "Huỷ" }).click();
  await moSoanVideoNgan(page, true);
  await expect(soan(page).getByTestId("ban-cho-dang")).toContainText("Video ngắn đã đăng. Nhật ký đang chờ.");
  await expect(soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" })).toHaveValue(
    "Một ngày ở công trình",
  );
  // The restored text is locked, so the retry cannot carry words that differ from the first
  // attempt.
  await expect(soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" })).toBeDisabled();
  // Marks the end of the request log before the retry; slicing from here leaves out the first
  // video upload and the failed journal posts.
  const truoc = (await yeuCauDaNhan(page)).length;
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đăng lên Video ngắn và Nhật ký.", {
    timeout: 30_000,
  });
  const sau = (await yeuCauDaNhan(page)).slice(truoc);
  expect(sau.filter((y) => y.phuong_thuc === "POST" && y.duong.includes("/video-ngan"))).toHaveLength(0);
  const lai = sau.filter((y) => y.phuong_thuc === "POST" && /\/nhat-ky(\/bai-v3)?$/.test(y.duong));
  // Comparing with a one-element list proves two things at once: the retry sent exactly one
  // journal POST, and it reused the first attempt's id.
  expect(lai.map((y) => header(y, "X-ZUV-Journal-Request-Id"))).toEqual([maNhatKy]);

  // The server's own list confirms what the request log suggests: one video exists after two
  // presses of the post button.
  const ds = (await (await page.request.get("/__thu/video-ngan")).json()) as { video_ngan: unknown[] };
  expect(ds.video_ngan).toHaveLength(1);
  // Another account in a separate browser context must find the post exactly once and be able to
  // play its sound, which the author's page alone could not prove.
  const b = await mayThuHai(browser);
  const pb = await b.newPage();
  await moNhatKy(pb, "binh.tran");
  const the = trang(pb).getByTestId("bai-nhat-ky").filter({ hasText: "Một ngày ở công trình" });
  await expect(the).toHaveCount(1);
  const video = the.getByTestId("video-nhat-ky").locator("video");
  await expect.poll(() => tiengDaGiaiMa(video), { timeout: 20_000 }).toBeGreaterThan(0);
  await b.close();
});

test.describe("the recorder's faults", () => {
  test("a call taking priority mid-recording pauses the camera and leaves no take folder", async ({
    page,
  }) => {
    const batDau = new Date("2026-12-27T08:00:00+07:00");
    await page.clock.install({ time: batDau });
    await moNhatKy(page, "an.nguyen");
    await moSoanVideoNgan(page);
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Quay theo mẫu" }).click();
    await expect(mayQuay(page).getByRole("button", { name: "Quay video" })).toBeVisible({ timeout: 15_000 });
    // the page's clock holds still while the camera records, so the take cannot reach its
    // 10 s end (and stop by itself) while a busy machine is slow to bring the camera's chunks
    await page.clock.pauseAt(new Date(batDau.getTime() + 3_600_000));
    await mayQuay(page).getByRole("button", { name: "Quay video" }).click();
    await choQuayCoHinh(page);
    // Takes the call priority only after picture data has arrived, so the interruption hits a
    // running take and not one that is still starting.
    await page.evaluate(() =>
      (window as unknown as { __zuvUuTienCuocGoi: { giu(): void } }).__zuvUuTienCuocGoi.giu(),
    );
    await expect(mayQuay(page).getByTestId("trang-thai-quay")).toHaveText(
      "Camera tạm dừng để ưu tiên cuộc gọi.",
    );
    // The clock runs again before the clean-up is polled, so that closing the camera cannot hang
    // on a frozen timer.
    await page.clock.resume();
    // The last bridge call must be a close that reports the camera as released; polling is needed
    // because it may arrive after the message is shown.
    await expect
      .poll(async () => (await goiMauQuay(page)).at(-1))
      .toEqual({ phuongThuc: "close", daThaCamera: true });
    await expect
      .poll(async () => (await thuMucTam(page)).filter((t) => t.startsWith("zuv-mau-quay-ai-")))
      .toEqual([]);
    await page.evaluate(() =>
      (window as unknown as { __zuvUuTienCuocGoi: { tha(): void } }).__zuvUuTienCuocGoi.tha(),
    );
    // Ending the call does not bring the camera back; the user is offered a button to open it.
    await expect(mayQuay(page).getByRole("button", { name: "Mở camera" })).toBeVisible();
  });

  test("a hidden page pauses the camera until it is opened again", async ({ page }) => {
    await moNhatKy(page, "an.nguyen");
    await moSoanVideoNgan(page);
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Quay theo mẫu" }).click();
    await expect(mayQuay(page).getByRole("button", { name: "Quay video" })).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => {
      // An own property on document hides the built-in getter. It must be configurable, or
      // defining it again as visible would throw, and the event is dispatched by hand because
      // changing the value fires nothing.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(mayQuay(page).getByTestId("trang-thai-quay")).toHaveText(
      "Camera đã tạm dừng. Mở lại để tiếp tục quay.",
    );
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(mayQuay(page).getByRole("button", { name: "Mở camera" })).toBeVisible();
    // Still a single open call after the page became visible, so the camera waits for the button
    // and does not restart by itself.
    expect((await goiMauQuay(page)).filter((g) => g.phuongThuc === "open")).toHaveLength(1);
  });

  test("a camera the user refused says where to turn it on", async ({ page }) => {
    // The refusal has to be in place before moNhatKy loads the page, so that the app meets it the
    // first time it asks for the camera.
    await page.addInitScript(() => {
      (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = { quyen: { mayAnh: "tuChoiVinhVien" } };
    });
    await moNhatKy(page, "an.nguyen");
    await moSoanVideoNgan(page);
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Quay theo mẫu" }).click();
    await expect(mayQuay(page).getByTestId("trang-thai-quay")).toHaveText(
      "Bật quyền camera trong Cài đặt để quay theo mẫu.",
    );
    await expect(mayQuay(page).getByRole("button", { name: "Mở Cài đặt" })).toBeVisible();
    // With permission refused, the bridge log must hold no recorder call at all, not even an open
    // followed by a close.
    expect(await goiMauQuay(page)).toEqual([]);
  });
});
