/*
 * Drives the scanner with Chromium's fake camera, from opening the camera to the approval screen.
 * An init script wraps `getUserMedia` to collect the video tracks in a window array, and the
 * tests' helpers read their states and fake the page's visibility. The clock is held while the
 * camera is checked and released afterwards so that a frame can be read.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { dangNhap, yeuCauDaNhan } from "../tien_ich";
import { TOKEN_CAMERA } from "./y4m";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** The camera tracks the page opened, whatever they are now. */
async function cacTrack(page: Page): Promise<string[]> {
  // Only the `readyState` strings are returned, because live track objects cannot be passed from
  // the page to the test.
  return page.evaluate(() =>
    ((window as unknown as { __trackCamera?: MediaStreamTrack[] }).__trackCamera ?? []).map(
      (t) => t.readyState,
    ),
  );
}

async function datNen(page: Page, an: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on `document` hides the built-in getter, and `configurable` lets the next
    // call replace it.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, an);
}

test("the camera reads a sign-in code into the approval screen; the background stops the camera", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The original must stay bound to `mediaDevices`; called without that receiver it throws.
    const goc = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const ds: MediaStreamTrack[] = [];
    (window as unknown as { __trackCamera: MediaStreamTrack[] }).__trackCamera = ds;
    navigator.mediaDevices.getUserMedia = async (rb) => {
      const luong = await goc(rb);
      ds.push(...luong.getVideoTracks());
      return luong;
    };
  });
  // the scanner looks at frames on the app's clock: time stands still while the camera is checked
  await page.clock.install();
  await page.clock.resume();
  const r = await page.request.post("/__thu/qr-dang-nhap", { data: { token: TOKEN_CAMERA } });
  expect(r.ok()).toBe(true);
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole("button", { name: "Quét QR / Chuyển khoản" }).click();
  await expect.poll(() => cacTrack(page)).toEqual(["live"]);
  await datNen(page, true);
  await expect.poll(() => cacTrack(page)).toEqual(["ended"]);
  await datNen(page, false);
  // The list keeps stopped tracks, so coming back shows as a second entry: the first stays ended
  // and a new one is live.
  await expect.poll(() => cacTrack(page)).toEqual(["ended", "live"]);
  await page.clock.resume();
  await expect(page.getByTestId("quet-qr-nhan")).toHaveText("Mã đăng nhập máy tính ZUV");
  await expect(page.getByTestId("qr-anh-vua-doc")).toBeVisible();
  await expect.poll(() => cacTrack(page)).toEqual(["ended", "ended"]);
  await page.getByRole("button", { name: "Tiếp tục" }).click();
  await expect(page.getByTestId("qr-ten-thiet-bi")).toBeVisible();
  const quet = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/qr/quet");
  // Comparing the whole list also proves that the code was sent just once, though the camera goes
  // on showing it.
  expect(quet.map((y) => (JSON.parse(y.than) as { ma_qr: string }).ma_qr)).toEqual([
    `zuvchat://dn/${TOKEN_CAMERA}`,
  ]);
});
