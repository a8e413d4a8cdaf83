/*
 * These tests drive screen sharing in a group meeting on one to three phones, which each test
 * opens with cacMay and closes in its finally block. batDauChiaSe opens the sheet and starts
 * recording its titles on the page's window, so it has to run before tieuDeDaThay reads them back.
 * The remaining helpers take one reading from a page at a time: whether the shared video moves,
 * how many capture tracks are counted and which orientations were last requested. Readings that
 * may lag behind are wrapped in expect.poll, while single reads come after a wait that has already
 * settled the state.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { batDauHop, cacMay, thamGia } from "./tien_ich_hop";

// The page fixture serves here only to send the request; the phones under test live in browser
// contexts of their own, opened later inside each test.
test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** Opens the group's meeting from the header, ringing the group; the others join from the bar. */
async function vaoHop(may: readonly Page[]): Promise<void> {
  // The cast promises at least one phone. With an empty list there would be no opener, and
  // batDauHop would fail on undefined.
  const [dau, ...khac] = may as [Page, ...Page[]];
  await batDauHop(dau);
  // Joins run one after another because thamGia checks the head count on both sides of the join.
  // With three phones the first joiner (i = 0) expects 1 person and ends on 2, the second expects
  // 2 and ends on 3; joining in parallel would upset these numbers.
  for (const [i, p] of khac.entries()) await thamGia(p, i + 1);
}

/**
 * Returns a locator, not an element, so each assertion looks the sheet up afresh and survives a
 * re-render between steps.
 */
function bang(p: Page) {
  return p.getByTestId("hop88-bang");
}

/** Opens the share sheet and starts sharing; records every title the sheet shows. */
async function batDauChiaSe(p: Page): Promise<void> {
  await p.getByTestId("hop88-share").click({ timeout: 15_000 });
  await expect(bang(p)).toContainText("Chia sẻ toàn bộ màn hình.");
  // the sheet takes the height its controls need and leaves the meeting visible above it
  const cao = () =>
    p.locator("ion-modal.zuv-chia-se88-to").evaluate((m) => {
      // The height is measured on the wrapper inside the modal's shadow root. While no wrapper
      // exists the result is 0, which keeps the poll below waiting instead of throwing.
      const w = m.shadowRoot?.querySelector(".modal-wrapper") as HTMLElement | null;
      return w?.getBoundingClientRect().height ?? 0;
    });
  // read once the sheet has taken its height (its content can show a frame before the wrapper is sized)
  await expect.poll(cao).toBeGreaterThan(100);
  // The poll above has to pass first: an unsized wrapper measures 0 and would satisfy this upper
  // limit without proving anything.
  expect(await cao()).toBeLessThan(500);
  // The recorder goes in before the button is pressed, because a title shown only briefly could
  // come and go between two of the test's own reads.
  await p.evaluate(() => {
    const w = window as unknown as { __tieuDe88: string[] };
    w.__tieuDe88 = [];
    // Stores a title only when it differs from the last one stored, since many mutations leave it
    // unchanged. Mutations that see A, A, B, B, A give the list A, B, A, so order and returns are
    // kept.
    const ghi = () => {
      const t = document.querySelector(".zuv-chia-se88-tieu-de")?.textContent ?? "";
      if (w.__tieuDe88.at(-1) !== t) w.__tieuDe88.push(t);
    };
    // Watching both childList and characterData catches a title whose node is replaced as well as
    // one whose text is edited in place.
    new MutationObserver(ghi).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await bang(p).getByRole("button", { name: "Chia sẻ màn hình" }).click();
}

/**
 * Gives the recorded titles, oldest first. It needs batDauChiaSe to have run on the same page
 * since its last load, as the list lives on that window.
 */
async function tieuDeDaThay(p: Page): Promise<string[]> {
  return p.evaluate(() => (window as unknown as { __tieuDe88: string[] }).__tieuDe88);
}

/** The shared screen plays frames at a watcher. */
async function manHinhChay(p: Page): Promise<boolean> {
  const v = p.getByRole("img", { name: "Màn hình đang được chia sẻ" }).getByTestId("hop88-video");
  // count() answers at once, so a watcher with no shared screen yet yields false and the
  // surrounding poll can try again; evaluate would sit waiting for the element instead.
  if ((await v.count()) === 0) return false;
  return v.evaluate(async (el) => {
    const e = el as HTMLVideoElement;
    // Below readyState 2 there is no data for the current frame, and a width of 0 means no picture
    // size is known.
    if (e.readyState < 2 || e.videoWidth === 0) return false;
    // Playback is proved by movement: the clock is read twice, 300 ms apart. Going from 4.0 to 4.3
    // gives true, while a frozen picture at 4.0 both times gives false.
    const t0 = e.currentTime;
    await new Promise((xong) => setTimeout(xong, 300));
    return e.currentTime > t0;
  });
}

/**
 * Reads the capture's track count through an object the page puts on window. A page without that
 * object also gives 0, so a phone that has not captured passes the same check as one whose capture
 * has ended.
 */
async function soTrackChup(p: Page): Promise<number> {
  return p.evaluate(() => {
    const m = (window as unknown as { __zuvManHinh88?: { soTrackSong(): number } }).__zuvManHinh88;
    return m ? m.soTrackSong() : 0;
  });
}

const MAN_HINH = "Màn hình đang được chia sẻ";

/** The orientations last asked of the platform. */
async function huongCuoi(p: Page): Promise<unknown> {
  return p.evaluate(() => {
    const g = (window as unknown as { __zuvGiaLap?: { goi?: { ten: string; doiSo: unknown }[] } })
      .__zuvGiaLap;
    // Picks the argument of the latest "huong" call from the recorded platform calls, or null when
    // there is none, which lets a poll keep comparing until a request arrives.
    return (g?.goi ?? []).filter((x) => x.ten === "huong").at(-1)?.doiSo ?? null;
  });
}

test.describe("screen sharing in a meeting", () => {
  test("a member shares the screen: the others watch and enlarge it, the stop returns the grid", async ({
    browser,
  }) => {
    // One wait for the share to start may take 30 s by itself, and this test chains many such
    // waits on three phones.
    test.setTimeout(150_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen", "binh.tran", "cuong.le"]);
    const [an, binh, cuong] = may as [Page, Page, Page];
    try {
      // Bình answers the group's ringing into the meeting, Cường joins from the bar
      await batDauHop(an);
      const chuong = binh.getByTestId("man-hinh-cuoc-goi-he-thong");
      await expect(chuong).toBeVisible({ timeout: 15_000 });
      await chuong.getByRole("button", { name: "Nghe" }).click();
      // The room has to show two people before the third joins, because thamGia(cuong, 2) expects
      // the bar to say 2 and finishes on 3.
      await expect(binh.getByTestId("hop86-dem")).toHaveText("2 người trong phòng", { timeout: 15_000 });
      await thamGia(cuong, 2);
      await batDauChiaSe(an);
      await expect(bang(an).getByRole("heading")).toHaveText("Đang chia sẻ màn hình", { timeout: 30_000 });
      const thay = await tieuDeDaThay(an);
      // Presence is checked before order: indexOf gives -1 for a missing title, and -1 would pass
      // the less-than comparison below.
      expect(thay).toContain("Đang chuẩn bị chia sẻ");
      expect(thay.indexOf("Đang chuẩn bị chia sẻ")).toBeLessThan(thay.indexOf("Đang chia sẻ màn hình"));
      await expect(an.getByText("Bạn đang chia sẻ màn hình. Hãy mở ứng dụng cần hướng dẫn.")).toBeVisible({
        timeout: 10_000,
      });
      for (const p of [binh, cuong]) await expect.poll(() => manHinhChay(p), { timeout: 20_000 }).toBe(true);
      // watching a shared screen allows every orientation
      await expect.poll(() => huongCuoi(binh)).toEqual(["docLen", "ngangTrai", "docNguoc", "ngangPhai"]);

      // Three tiles, one for each member, stand beside the shared screen. Enlarging it removes
      // them all, and shrinking brings all three back.
      await expect(binh.getByTestId("hop86-o")).toHaveCount(3);
      await binh.getByRole("button", { name: "Mở rộng màn hình chia sẻ" }).click();
      await expect(binh.getByTestId("hop86-o")).toHaveCount(0);
      await expect(binh.getByRole("button", { name: "Vừa màn hình" })).toBeVisible();
      await binh.getByRole("button", { name: "Thu nhỏ màn hình chia sẻ" }).click();
      await expect(binh.getByTestId("hop86-o")).toHaveCount(3);

      await bang(an).getByRole("button", { name: "Dừng chia sẻ" }).click();
      await expect(bang(an).getByRole("heading")).toHaveText("Chia sẻ màn hình", { timeout: 15_000 });
      // every member sees the grid again within a refresh of the share status
      for (const p of [an, binh, cuong]) {
        await expect(p.getByRole("img", { name: MAN_HINH })).toHaveCount(0, { timeout: 5_000 });
        await expect(p.getByTestId("hop86-o")).toHaveCount(3);
      }
      await expect(an.getByText("Bạn đang chia sẻ màn hình. Hãy mở ứng dụng cần hướng dẫn.")).toHaveCount(0);
      expect(await soTrackChup(an)).toBe(0);
      // Once the share is over, both the sharer's and a watcher's last request must be down to the
      // two portrait directions.
      for (const p of [an, binh]) await expect.poll(() => huongCuoi(p)).toEqual(["docLen", "docNguoc"]);

      await an.keyboard.press("Escape");
      for (const p of may) {
        // Dismisses whatever modals remain without waiting for their promises; the click that
        // follows waits by itself until the leave button can receive it.
        await p.locator("ion-modal").evaluateAll((ms) => {
          for (const m of ms) void (m as HTMLIonModalElement).dismiss();
        });
        await p.getByRole("button", { name: "Rời cuộc họp" }).click();
        // the host leaves alone through the leave sheet
        if (p === an) await p.getByTestId("hop86-bang-roi").getByText("Chỉ mình tôi rời").click();
        // the page closes once the media has left
        await expect(p.getByTestId("man-hop-nhom86")).toHaveCount(0, { timeout: 10_000 });
        expect(await soTrackChup(p)).toBe(0);
      }
    } finally {
      await dong();
    }
  });

  test("faults: a second presenter is refused, a capture ended from outside stops the share for all", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen", "binh.tran"]);
    const [an, binh] = may as [Page, Page];
    try {
      await vaoHop(may);
      await batDauChiaSe(an);
      await expect(bang(an).getByRole("heading")).toHaveText("Đang chia sẻ màn hình", { timeout: 30_000 });
      await expect.poll(() => manHinhChay(binh), { timeout: 20_000 }).toBe(true);

      // The first share is still running here, so this attempt meets a presenter already in place.
      // Afterwards the sheet must be back at its starting title with no capture track left on this
      // phone.
      await batDauChiaSe(binh);
      await expect(bang(binh)).toContainText(
        "Không thể hoàn tất chia sẻ lúc này. Bạn vẫn có thể tiếp tục cuộc họp.",
        { timeout: 15_000 },
      );
      await expect(bang(binh).getByRole("heading")).toHaveText("Chia sẻ màn hình");
      expect(await soTrackChup(binh)).toBe(0);

      // Ends the capture through the page's own hook without pressing the stop button, so the
      // sheet and the watcher have to follow from the capture ending.
      await an.evaluate(() =>
        (window as unknown as { __zuvManHinh88: { ketThuc(): void } }).__zuvManHinh88.ketThuc(),
      );
      await expect(bang(an).getByRole("heading")).toHaveText("Chia sẻ màn hình", { timeout: 15_000 });
      await expect(binh.getByRole("img", { name: MAN_HINH })).toHaveCount(0, { timeout: 10_000 });
      await expect(binh.getByTestId("hop86-o")).toHaveCount(2);
      expect(await soTrackChup(an)).toBe(0);
    } finally {
      await dong();
    }
  });

  test("a stop the server never acknowledges leaves 'Chưa xác nhận dừng hoàn tất' with a retry", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen"]);
    const [an] = may as [Page];
    try {
      // The switch is set before sharing starts, so it is already in force when the stop is
      // pressed. It is turned off again further down, before the retry, which can then complete.
      await an.request.post("/__thu/chia-se88", { data: { khong_xac_nhan_dung: true } });
      // With a single phone the list of joiners is empty, so this only opens the meeting.
      await vaoHop(may);
      await batDauChiaSe(an);
      await expect(bang(an).getByRole("heading")).toHaveText("Đang chia sẻ màn hình", { timeout: 30_000 });
      await bang(an).getByRole("button", { name: "Dừng chia sẻ" }).click();
      await expect(bang(an).getByRole("heading")).toHaveText("Chưa xác nhận dừng hoàn tất", {
        timeout: 20_000,
      });
      await expect(bang(an).getByRole("button", { name: "Thử dừng lại" })).toBeEnabled();
      // An unconfirmed stop still ends things locally: the sharing notice is gone and no track is
      // counted, although the title says the stop is unconfirmed.
      await expect(an.getByText("Bạn đang chia sẻ màn hình. Hãy mở ứng dụng cần hướng dẫn.")).toHaveCount(0);
      expect(await soTrackChup(an)).toBe(0);

      await an.request.post("/__thu/chia-se88", { data: { khong_xac_nhan_dung: false } });
      await bang(an).getByRole("button", { name: "Thử dừng lại" }).click();
      await expect(bang(an).getByRole("heading")).toHaveText("Chia sẻ màn hình", { timeout: 20_000 });
    } finally {
      await dong();
    }
  });
});
