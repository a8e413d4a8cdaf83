/*
 * Follows a new-message push through the app of the signed-in Bình: a delivery receipt goes back
 * to the server and one chime plays. Receipts are read from the requests the server recorded,
 * chimes from a wrapper around media playback installed before the app loads. A push owned by
 * another account is sent first, so that the later real one gives the app time to have mishandled
 * it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, KENH_AN_BINH, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

async function tinMoi(page: Page, noiDung: string): Promise<number> {
  const r = await page.request.post("/__thu/tin", {
    data: { kenh_id: KENH_AN_BINH, tu_nguoi: "NV:101", noi_dung: noiDung },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { id: number }).id;
}

/** The delivery receipts the app sent for the conversation, as the message ids of their bodies. */
async function daNhan(page: Page): Promise<string[]> {
  return (await yeuCauDaNhan(page))
    .filter((y) => y.phuong_thuc === "POST" && y.duong.endsWith(`/kenh/${KENH_AN_BINH}/da-nhan`))
    .map((y) => y.than);
}

/**
 * Counts calls to play for the message sound by the end of the source address, since src holds the
 * full resolved address.
 */
const soChuong = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __amDaPhat: string[] }).__amDaPhat.filter((s) =>
        s.endsWith("sounds/zuv_message.wav"),
      ).length,
  );

test("a new-message push on home is acknowledged and chimes once; the conversation's load does not chime it again; another party's push does nothing", async ({
  page,
}) => {
  // Must be registered before the page is opened; the script then runs ahead of the app's own
  // code, so no early sound escapes the count.
  await page.addInitScript(() => {
    const g = window as unknown as { __amDaPhat: string[] };
    g.__amDaPhat = [];
    const goc = HTMLMediaElement.prototype.play;
    // A regular function is needed, as the element arrives through "this". The original is still
    // called and its promise returned, so callers see normal behaviour.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      g.__amDaPhat.push(this.src);
      return goc.call(this);
    };
  });
  await page.goto("/");
  await dangNhap(page, "binh.tran");
  await expect(page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`)).toBeVisible();
  // the push stream is open once the home screen has registered
  await expect
    .poll(async () => (await yeuCauDaNhan(page)).some((y) => y.duong.endsWith("/day/luong")))
    .toBe(true);
  await expect
    .poll(async () => (await yeuCauDaNhan(page)).some((y) => y.duong.endsWith("/push/cuoc-goi/dang-ky")))
    .toBe(true);

  // a push addressed to another party, delivered on the stream before the real one
  const r = await page.request.post("/__thu/day", {
    data: {
      tai_khoan: "NV:102",
      du_lieu: {
        loai: "TIN_NHAN_MOI",
        kenh_id: String(KENH_AN_BINH),
        tin_id: "987654",
        recipient_owner: "NV:101",
      },
    },
  });
  // At least one stream must have taken the foreign push, or the later check for its missing
  // receipt would prove nothing.
  expect(((await r.json()) as { so_luong: number }).so_luong).toBeGreaterThan(0);

  const id = await tinMoi(page, "Tin qua thông báo đẩy");
  await expect
    .poll(async () => (await daNhan(page)).filter((t) => t.includes(String(id))).length)
    .toBeGreaterThan(0);
  await expect.poll(() => soChuong(page)).toBe(1);
  expect((await daNhan(page)).some((t) => t.includes("987654"))).toBe(false);

  await page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
  const man = page.getByTestId("man-hoi-thoai");
  await expect(man).toBeVisible();
  // the home row below keeps the same preview text
  await expect(man.getByTestId("noi-dung-tin").filter({ hasText: "Tin qua thông báo đẩy" })).toBeVisible();
  // Read once without polling, after the message is on screen: a second chime from loading the
  // conversation would make this 2.
  expect(await soChuong(page)).toBe(1);
});
