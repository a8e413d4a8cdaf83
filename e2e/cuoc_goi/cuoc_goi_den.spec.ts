/*
 * Plays one-to-one calls between two browser pages, A calling and B answering, and checks both
 * sides from the first ring to the end of the call. The pages come from `haiMayGoi`, whose `dong`
 * runs in `finally` so that a failed check still closes them. What the pages show is compared with
 * what the server recorded, read through `cacCuocGoi` and `yeuCauDaNhan`. That record outlives a
 * page, so it is reset before each test.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { haiMayGoi, yeuCauDaNhan } from "../tien_ich";

test.beforeEach(async ({ page }) => {
  // The tests compare whole server lists, such as `[1]` for the calls, so a call left by an
  // earlier test would fail them.
  await page.request.post("/__thu/dat-lai");
});

const TRANG_THAI = "trang-thai-cuoc-goi";

interface CuocGoiThu {
  trang_thai: string;
  so_hien_thi: number;
}

/**
 * The cast is not checked at run time: an answer without `cuoc_goi` gives undefined here, and the
 * callers' `map` then throws.
 */
async function cacCuocGoi(p: Page): Promise<CuocGoiThu[]> {
  const r = await p.request.get("/__thu/cuoc-goi");
  return ((await r.json()) as { cuoc_goi: CuocGoiThu[] }).cuoc_goi;
}

/** Records every sound the page starts playing in `window.__amDaPhat`. */
async function ngheAm(ctx: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place before the app can play a sound. A document already loaded is not wrapped, which is why
  // this must run before the page opens.
  await ctx.addInitScript(() => {
    const g = window as unknown as { __amDaPhat: string[] };
    g.__amDaPhat = [];
    const goc = HTMLMediaElement.prototype.play;
    // A `function` and not an arrow, because `this` has to be the media element. The source is
    // noted before playback is tried, so a refused play is listed too, and the caller still gets
    // the original promise.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      g.__amDaPhat.push(this.src);
      return goc.call(this);
    };
  });
}

/**
 * Needs a page whose context went through `ngheAm`; elsewhere the list is undefined and `some`
 * throws.
 */
const amDaPhat = (p: Page) => p.evaluate(() => (window as unknown as { __amDaPhat: string[] }).__amDaPhat);

test.describe("incoming calls on the system call screen", () => {
  test("B on home rings with 'Nghe', confirms the call shown once, accepts; the route sheet; a second call B declines", async ({
    browser,
  }) => {
    const { a, b, dong } = await haiMayGoi(browser, { truocKhiMo: (ctxA) => ngheAm(ctxA) });
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      const heThong = b.getByTestId("man-hinh-cuoc-goi-he-thong");
      await expect(heThong).toBeVisible();
      await expect(heThong.getByRole("button", { name: "Nghe" })).toBeVisible();
      await expect(heThong.getByRole("button", { name: "Từ chối" })).toBeVisible();
      await expect(a.getByTestId(TRANG_THAI)).toHaveText("Đang chờ trả lời…");
      // Comparing the whole list checks two things at once: one call exists, and its showing was
      // counted once. A second call would give two entries, a second confirmation a 2.
      await expect.poll(async () => (await cacCuocGoi(a)).map((c) => c.so_hien_thi)).toEqual([1]);
      await expect
        .poll(async () => (await amDaPhat(a)).some((s) => s.endsWith("sounds/zuv_ringback.wav")))
        .toBe(true);

      await heThong.getByRole("button", { name: "Nghe" }).click();
      await expect(b.getByTestId("man-phien-cuoc-goi")).toBeVisible();
      // The status turns from words into a running time such as 00:03, so the pattern matches only
      // once that side shows the call as connected.
      await expect(a.getByTestId(TRANG_THAI)).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 });
      await expect(b.getByTestId(TRANG_THAI)).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 });
      // the ringing panel was confirmed once, whatever the home screen's checks read meanwhile
      expect((await cacCuocGoi(a)).map((c) => c.so_hien_thi)).toEqual([1]);
      // the route sheet of a browser without a telecom call: the loudspeaker only
      await b.getByRole("button", { name: "Âm thanh" }).click();
      const bang = b.getByTestId("bang-am-thanh-cuoc-goi");
      await expect(bang.getByTestId("duong-am-thanh-speaker")).toHaveText("Loa ngoài");
      await expect(bang).toContainText(
        "Thiết bị hiện chỉ có loa ngoài. Có thể kết nối tai nghe hoặc Bluetooth.",
      );
      // The pattern takes in every route by its prefix, so an additional route of whatever kind
      // would raise the count above 1.
      await expect(bang.getByTestId(/^duong-am-thanh-/)).toHaveCount(1);
      await a.getByRole("button", { name: "Kết thúc" }).click();
      // the sheet closes itself when the call ends
      await expect(bang).toBeHidden();
      await expect(a.getByTestId("man-phien-cuoc-goi")).toBeHidden();
      await expect(b.getByTestId("man-phien-cuoc-goi")).toBeHidden();

      await a.getByRole("button", { name: "Gọi thoại" }).click();
      // A locator is looked up anew at each use, so `heThong` now finds the panel of the second
      // call.
      await expect(heThong).toBeVisible();
      await heThong.getByRole("button", { name: "Từ chối" }).click();
      await expect(a.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi bị từ chối");
      await expect(heThong).toBeHidden();
      await expect(b.getByTestId("man-phien-cuoc-goi")).toBeHidden();
    } finally {
      await dong();
    }
  });

  test("with B's app closed, a fresh page of B's origin rings A's call; B accepts there and B's app, opened right after, accepts and connects", async ({
    browser,
  }) => {
    const { a, b, ctxB, dong } = await haiMayGoi(browser);
    const luongDay = async () => (await yeuCauDaNhan(a)).filter((y) => y.duong.endsWith("/day/luong")).length;
    try {
      // Waits for a registration to reach the server before B's page goes, since a closed page
      // sends nothing more.
      await expect
        .poll(async () => (await yeuCauDaNhan(a)).some((y) => y.duong.endsWith("/push/cuoc-goi/dang-ky")))
        .toBe(true);
      // Closes the page but not `ctxB`, so the pages opened later share the same cookies and
      // storage.
      await b.close();
      // Only growth counts: with 2 such requests at this point, the new page has opened its stream
      // once the count reaches 3.
      const truoc = await luongDay();
      // the page of the background handlers: nothing of the app but them
      const nen = await ctxB.newPage();
      await nen.goto("/nen.html");
      await expect.poll(luongDay).toBeGreaterThan(truoc);
      await expect(nen.getByTestId("ung-dung")).toHaveCount(0);

      await a.getByRole("button", { name: "Gọi thoại" }).click();
      const heThong = nen.getByTestId("man-hinh-cuoc-goi-he-thong");
      await expect(heThong).toBeVisible();
      await expect(a.getByTestId(TRANG_THAI)).toHaveText("Đang chờ trả lời…");
      await heThong.getByRole("button", { name: "Nghe" }).click();
      await expect(heThong).toBeHidden();
      await nen.close();

      // Nobody presses 'Nghe' on this page. Its call screen has to come from the answer given on
      // `nen`, which is already closed.
      const b2 = await ctxB.newPage();
      await b2.goto("/");
      await expect(b2.getByTestId("man-phien-cuoc-goi")).toBeVisible();
      await expect(a.getByTestId(TRANG_THAI)).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 });
      await expect(b2.getByTestId(TRANG_THAI)).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 });
      // Counted after both sides show a running time, when the acceptance must have been sent. The
      // quotes in the search match the whole JSON string, and a second acceptance, one from each
      // of B's pages, would make the length 2.
      const chapNhan = (await yeuCauDaNhan(a)).filter(
        (y) => y.phuong_thuc === "POST" && y.duong.endsWith("/tin-hieu") && y.than.includes('"CHAP_NHAN"'),
      );
      expect(chapNhan).toHaveLength(1);
      await a.getByRole("button", { name: "Kết thúc" }).click();
      await expect(b2.getByTestId("man-phien-cuoc-goi")).toBeHidden();
    } finally {
      await dong();
    }
  });

  test("B answers 'Nghe' with the microphone refused: B's call screen says how to allow it, A's says the call did not connect", async ({
    browser,
  }) => {
    // The refusal does not stop the ringing; it shows only after 'Nghe', when the call needs the
    // microphone.
    const { a, b, dong } = await haiMayGoi(browser, { choPhepMicroB: false });
    try {
      await a.getByRole("button", { name: "Gọi thoại" }).click();
      const heThong = b.getByTestId("man-hinh-cuoc-goi-he-thong");
      await expect(heThong).toBeVisible();
      await heThong.getByRole("button", { name: "Nghe" }).click();
      await expect(b.getByTestId("man-phien-cuoc-goi")).toBeVisible();
      await expect(b.getByTestId(TRANG_THAI)).toHaveText("Bật quyền micro trong Cài đặt để nghe cuộc gọi.");
      await expect(a.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi không kết nối được");
    } finally {
      await dong();
    }
  });
});
