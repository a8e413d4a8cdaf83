/*
 * Plays whole calls between two browser phones and compares what both screens show with the call
 * records kept by the test server. A normally calls from the open conversation, bNghe picks up on
 * B, and thoiLuongChay confirms the connection by seeing the timer move before a test goes on to
 * hang up, switch to video or minimise. The server is reset before each test, so the list of call
 * records can be compared in full. Every test closes its phones in a finally block.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { choBanner, haiMayGoi } from "../tien_ich";
import { amThanhChay, ghiPeer } from "./tien_ich_am_thanh";

test.beforeEach(async ({ page }) => {
  // Without the reset, records from an earlier test would break exact comparisons such as
  // ["KET_THUC"].
  await page.request.post("/__thu/dat-lai");
});

const TRANG_THAI = "trang-thai-cuoc-goi";
/**
 * Matches a running timer such as "00:07" but not a status sentence, so a match means the call has
 * started counting.
 */
const THOI_LUONG = /^\d\d:\d\d$/;

/** An (A) in the conversation with Bình, Bình (B) on the home screen. */
const haiMay = haiMayGoi;

/** B answers on the system call screen stand-in; the call screen opens. */
async function bNghe(b: Page): Promise<void> {
  const heThong = b.getByTestId("man-hinh-cuoc-goi-he-thong");
  await expect(heThong).toBeVisible();
  await heThong.getByRole("button", { name: "Nghe" }).click();
  await expect(b.getByTestId("man-phien-cuoc-goi")).toBeVisible();
}

/** The duration shows and moves on. */
async function thoiLuongChay(p: Page): Promise<void> {
  const dong = p.getByTestId(TRANG_THAI);
  await expect(dong).toHaveText(THOI_LUONG, { timeout: 20_000 });
  const truoc = await dong.textContent();
  await expect.poll(async () => dong.textContent(), { timeout: 5000 }).not.toBe(truoc);
}

/**
 * Reads the state from the server rather than the screen, so a test can tell an ended call from a
 * cancelled one, or see that none was created.
 */
async function cacCuocGoi(p: Page): Promise<Array<{ trang_thai: string; loai_media: string }>> {
  const r = await p.request.get("/__thu/cuoc-goi");
  return ((await r.json()) as { cuoc_goi: Array<{ trang_thai: string; loai_media: string }> }).cuoc_goi;
}

async function videoDangChay(p: Page): Promise<boolean> {
  // Requires a current frame, playback that is not paused, and a real picture width: a stream
  // carrying only sound keeps videoWidth at 0. The answer is a snapshot, so callers poll it.
  return p
    .getByTestId("video-doi-tac")
    .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.videoWidth > 0);
}

/** The call cards of the open conversation. */
function theCuocGoi(p: Page) {
  // The locator is looked up again at each use, so a count that starts at 0 can later become 1
  // without building a new one.
  return p.getByTestId(/^the-cuoc-goi-/);
}

test.describe("one-to-one calls", () => {
  test("a voice call: B answers on the system call screen, both durations tick, A hangs up and both screens close", async ({
    browser,
  }) => {
    const { a, b, dong } = await haiMay(browser);
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await expect(a.getByTestId("man-phien-cuoc-goi")).toBeVisible();
      await expect(a.locator(".zuv-ten-doi-tac")).toHaveText("Trần Thị Bình");
      await bNghe(b);
      await thoiLuongChay(a);
      await thoiLuongChay(b);
      await a.getByRole("button", { name: "Kết thúc" }).click();
      // The closing text has to be checked before the screens are expected to go: it is shown on
      // the call screen, which then closes without another tap.
      await expect(a.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi đã kết thúc");
      await expect(b.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi đã kết thúc");
      await expect(a.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      await expect(b.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      await expect(a.getByTestId("man-hoi-thoai")).toBeVisible();
      // A single KET_THUC record shows that the call was answered and then ended; a call dropped
      // while ringing is stored as HUY instead.
      expect((await cacCuocGoi(a)).map((c) => c.trang_thai)).toEqual(["KET_THUC"]);
    } finally {
      await dong();
    }
  });

  test("a tap on the words under 'Kết thúc' ends the call on both phones; each control is one target of at least 48 px", async ({
    browser,
  }) => {
    const { a, b, dong } = await haiMay(browser);
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await bNghe(b);
      await thoiLuongChay(a);
      // all() does not wait for elements, so the buttons are collected only after the timer shows
      // that the call screen is ready.
      for (const nut of await a.locator(".zuv-hang-nut-cuoc-goi button").all()) {
        const h = await nut.boundingBox();
        // The smaller side decides: a button of 60 by 44 px fails, one of 60 by 48 passes. A
        // button without a box counts as 0 and fails as well.
        expect(Math.min(h?.width ?? 0, h?.height ?? 0)).toBeGreaterThanOrEqual(48);
      }
      // Aims at the label text instead of the button role, to prove that the words belong to the
      // touch target.
      await a.getByText("Kết thúc", { exact: true }).tap();
      await expect(a.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi đã kết thúc");
      await expect(b.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi đã kết thúc");
      await expect(a.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      await expect(b.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      expect((await cacCuocGoi(a)).map((c) => c.trang_thai)).toEqual(["KET_THUC"]);
    } finally {
      await dong();
    }
  });

  test("a video call shows B the partner's video playing", async ({ browser }) => {
    const { a, b, dong } = await haiMay(browser);
    try {
      await a.getByRole("button", { name: "Gọi video" }).click();
      // The title is checked before B answers, so the call must be marked as video from the moment
      // it is placed.
      await expect(a.locator("ion-title")).toHaveText("Cuộc gọi video");
      await bNghe(b);
      await thoiLuongChay(a);
      await thoiLuongChay(b);
      // Each direction is checked separately, because one phone can receive pictures while the
      // other does not.
      await expect.poll(() => videoDangChay(b), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => videoDangChay(a), { timeout: 15_000 }).toBe(true);
      await a.getByRole("button", { name: "Kết thúc" }).click();
      await expect(a.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      await expect(b.getByTestId("man-phien-cuoc-goi")).toBeHidden();
    } finally {
      await dong();
    }
  });

  test("a voice call becomes video when B agrees to A's request, and each sees the other's video", async ({
    browser,
  }) => {
    const { a, b, dong } = await haiMay(browser);
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await bNghe(b);
      await thoiLuongChay(a);
      const chuyen = a.getByRole("button", { name: "Chuyển video" });
      // The switch may not be available at once after the connection, so the test waits for the
      // button to become enabled.
      await expect(chuyen).toBeEnabled({ timeout: 15_000 });
      await chuyen.click();
      // Both prompts are checked before B agrees, so the change to video cannot be credited to A's
      // request alone.
      await expect(a.getByText("Đang chờ người kia đồng ý chuyển video.")).toBeVisible();
      await expect(b.getByText("Người kia muốn chuyển sang video.")).toBeVisible();
      await b.getByRole("button", { name: "Đồng ý" }).click();
      await expect(a.locator("ion-title")).toHaveText("Cuộc gọi video", { timeout: 20_000 });
      await expect(b.locator("ion-title")).toHaveText("Cuộc gọi video", { timeout: 20_000 });
      await expect.poll(() => videoDangChay(b), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => videoDangChay(a), { timeout: 20_000 }).toBe(true);
      // Polled because the server's record may change later than the screens. With no record the
      // value is undefined, which simply makes the poll go on.
      await expect.poll(async () => (await cacCuocGoi(a))[0]?.loai_media, { timeout: 20_000 }).toBe("VIDEO");
    } finally {
      await dong();
    }
  });

  test("a voice call plays each partner's sound on both phones, also while both calls are minimised", async ({
    browser,
  }) => {
    // ghiPeer is handed over as the step that runs before the app opens, ahead of any call being
    // made.
    const { a, b, dong } = await haiMay(browser, { truocKhiMo: ghiPeer });
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await bNghe(b);
      await thoiLuongChay(a);
      await thoiLuongChay(b);
      await amThanhChay(a);
      await amThanhChay(b);
      // Both calls are minimised before the sound is checked again, so neither phone has its call
      // screen left to play from.
      for (const p of [a, b]) {
        await p.getByRole("button", { name: "Thu nhỏ cuộc gọi" }).click();
        // Filtered to visible elements because the banner can be present on more than one page; an
        // extra hidden copy would make the locator ambiguous.
        await expect(p.getByTestId("cuoc-goi-thu-nho").filter({ visible: true })).toBeVisible();
        await expect(p.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      }
      await amThanhChay(a);
      await amThanhChay(b);
    } finally {
      await dong();
    }
  });

  test("a call answered and held for 45 s is still connected on both phones", async ({ browser }) => {
    // The wait to 00:45 alone takes longer than Playwright's default limit of 30 s for a whole
    // test.
    test.setTimeout(120_000);
    const { a, b, dong } = await haiMay(browser);
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await bNghe(b);
      await thoiLuongChay(a);
      await thoiLuongChay(b);
      // past the 30 s after which a call nobody answers ends
      await expect(a.getByTestId(TRANG_THAI)).toHaveText(/^00:4[5-9]$/, { timeout: 60_000 });
      await thoiLuongChay(a);
      await thoiLuongChay(b);
      // B's range is wider, 00:40 to 00:59, because its timer need not start together with A's and
      // the two checks above take a few seconds. With A at 00:45, B may well be at 00:47 by now.
      expect(await b.getByTestId(TRANG_THAI).textContent()).toMatch(/^00:4\d$|^00:5\d$/);
      // Checked before anybody hangs up: DA_NHAN is the state of an answered call that is still
      // running.
      expect((await cacCuocGoi(a)).map((c) => c.trang_thai)).toEqual(["DA_NHAN"]);
      await a.getByRole("button", { name: "Kết thúc" }).click();
      await expect(b.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi đã kết thúc");
    } finally {
      await dong();
    }
  });

  test("after a call both conversations show its card with 'Gọi lại', also after a reload", async ({
    browser,
  }) => {
    const { a, b, dong } = await haiMay(browser);
    try {
      // Starting from no cards means that the single card expected later must come from this call.
      await expect(theCuocGoi(a)).toHaveCount(0);
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await bNghe(b);
      await thoiLuongChay(a);
      await a.getByRole("button", { name: "Kết thúc" }).click();
      await expect(a.getByTestId("man-hoi-thoai")).toBeVisible();
      const theA = theCuocGoi(a);
      await expect(theA).toHaveCount(1, { timeout: 15_000 });
      await expect(theA).toContainText("Cuộc gọi đã kết thúc");
      await expect(theA.getByRole("button", { name: "Gọi lại" })).toBeEnabled();
      await expect(b.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      // B may be back on the list or already in the conversation, so the row is clicked only when
      // needed. isVisible answers at once without waiting, which is why the call screen must be
      // confirmed hidden first.
      if (!(await b.getByTestId("man-hoi-thoai").isVisible())) await b.getByTestId("hoi-thoai-11").click();
      const theB = theCuocGoi(b);
      await expect(theB).toHaveCount(1, { timeout: 15_000 });
      await expect(theB.getByRole("button", { name: "Gọi lại" })).toBeEnabled();
      // Reloading discards the page's memory, so the card has to be rebuilt from stored data, and
      // still only once.
      await a.reload();
      await a.getByTestId("hoi-thoai-11").click();
      await expect(theCuocGoi(a)).toHaveCount(1);
      // "Gọi lại" places the same kind of call again
      await theCuocGoi(a).getByRole("button", { name: "Gọi lại" }).click();
      await expect(a.getByTestId("man-phien-cuoc-goi")).toBeVisible();
      await expect(a.locator("ion-title")).toHaveText("Cuộc gọi thoại");
      await expect(b.getByTestId("man-hinh-cuoc-goi-he-thong")).toBeVisible();
    } finally {
      await dong();
    }
  });

  test("a refused microphone shows the permission text and creates no call", async ({ browser }) => {
    const { a, dong } = await haiMay(browser, { choPhepMicroA: false });
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await expect(a.getByTestId(TRANG_THAI)).toHaveText("Cần bật quyền micro để gọi thoại.");
      await expect(a.getByRole("button", { name: "Quay lại tin nhắn" })).toBeVisible();
      // The refusal must stop the call before the server records anything; a cancelled or ended
      // entry would fail here too.
      expect(await cacCuocGoi(a)).toEqual([]);
    } finally {
      await dong();
    }
  });

  test("A hanging up while B rings shows 'Cuộc gọi đã huỷ' and B's ringing stops", async ({ browser }) => {
    const { a, b, dong } = await haiMay(browser);
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      // Waits until B is really ringing, so that the hang-up cancels a call that B has already
      // been shown.
      await expect(b.getByTestId("man-hinh-cuoc-goi-he-thong")).toBeVisible();
      await expect(a.getByRole("button", { name: "Kết thúc" })).toBeEnabled();
      await a.getByRole("button", { name: "Kết thúc" }).click();
      await expect(a.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi đã huỷ");
      await expect(b.getByTestId("man-hinh-cuoc-goi-he-thong")).toBeHidden();
      // HUY sets a call dropped before the answer apart from KET_THUC, which the answered calls
      // end with.
      expect((await cacCuocGoi(a)).map((c) => c.trang_thai)).toEqual(["HUY"]);
    } finally {
      await dong();
    }
  });

  test("minimising shows the banner, a tap reopens the call, the partner's hang-up removes it", async ({
    browser,
  }) => {
    const { a, b, dong } = await haiMay(browser);
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await bNghe(b);
      await thoiLuongChay(a);
      await a.getByRole("button", { name: "Thu nhỏ cuộc gọi" }).click();
      // This locator is evaluated again at each use, so it also finds the banner after the second
      // minimising below.
      const bang = a.getByTestId("cuoc-goi-thu-nho").filter({ visible: true });
      await expect(bang).toHaveText(/Quay lại cuộc gọi đang diễn ra/);
      await expect(a.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      await expect(a.getByTestId("man-hoi-thoai")).toBeVisible();
      // the banner tops the screen and the conversation, header first, starts below it
      const { tren, duoi, dauTrang } = await choBanner(bang);
      expect(tren).toBe(0);
      // The banner's bottom edge must meet the page's top edge. Less than 1 px is tolerated for
      // fractional layout, so 48.5 against 49 passes, while an overlap or gap of 2 px fails.
      expect(Math.abs(dauTrang - duoi)).toBeLessThan(1);
      await bang.click();
      await expect(a.getByTestId("man-phien-cuoc-goi")).toBeVisible();
      // Counts every copy, not just visible ones: reopening the call must remove the banner, not
      // merely hide it.
      await expect(a.getByTestId("cuoc-goi-thu-nho")).toHaveCount(0);
      await thoiLuongChay(a);
      await a.getByRole("button", { name: "Thu nhỏ cuộc gọi" }).click();
      await expect(bang).toBeVisible();
      // B hangs up while A is minimised, so A must lose the banner and stay in the conversation
      // without the call screen being opened.
      await b.getByRole("button", { name: "Kết thúc" }).click();
      await expect(a.getByTestId("cuoc-goi-thu-nho")).toHaveCount(0);
      await expect(a.getByTestId("man-hoi-thoai")).toBeVisible();
    } finally {
      await dong();
    }
  });

  test("signing out drops the minimised call and its banner", async ({ browser }) => {
    const { a, b, dong } = await haiMay(browser);
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      await bNghe(b);
      await thoiLuongChay(a);
      await a.getByRole("button", { name: "Thu nhỏ cuộc gọi" }).click();
      await expect(a.getByTestId("cuoc-goi-thu-nho").filter({ visible: true })).toBeVisible();
      await a.getByRole("button", { name: "Quay lại danh sách" }).click();
      // The banner has to survive leaving the conversation; only then does its absence after
      // signing out say something about the sign-out.
      await expect(a.getByTestId("cuoc-goi-thu-nho").filter({ visible: true })).toBeVisible();
      await a.getByRole("button", { name: "Tài khoản" }).click();
      await a.getByRole("button", { name: "Đăng xuất" }).click();
      // Scoped to the alert because the button that opened it has the same name.
      await a.locator("ion-alert").getByRole("button", { name: "Đăng xuất" }).click();
      await expect(a.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
      // Checked after the sign-in button has appeared, and without the visibility filter, so a
      // hidden leftover banner would also fail.
      await expect(a.getByTestId("cuoc-goi-thu-nho")).toHaveCount(0);
    } finally {
      await dong();
    }
  });
});
