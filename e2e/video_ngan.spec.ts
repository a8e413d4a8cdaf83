/*
 * Drives the short-video pager in a real browser and checks it from two sides: what is on screen,
 * and the requests listed by yeuCauDaNhan. Each test starts from reset data and signs in through
 * moVideoNgan, then moves between videos with a mouse drag (vuotLen) or by setting the scroll
 * position (denTrang, denTrangCuoi). These helpers return only once the target page is fully in
 * view, so the next step acts on a settled pager. Videos are addressed by id through trangVideo,
 * and pages by their zero-based data-trang index.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import {
  dangNhap,
  datLaiVoiNhatKy,
  KENH_AN_BINH,
  mayThuHai,
  moHoiThoai,
  trangTruoc,
  yeuCauDaNhan,
} from "./tien_ich";

/** Seeded short videos at the top of binh.tran's "Đề xuất". */
const CUONG_BAO_CAO = 3200;
/**
 * The ids run downwards in pager order: the tests swipe from 3200 to 3199, 3198 and 3197. A change
 * in the seeded order therefore breaks the swipe targets, not just the names.
 */
const AN_PHU_DE = 3199;
const CUONG_NOI_BO = 3198;
const AN_CONG_KHAI = 3197;

test.beforeEach(async ({ page }) => {
  // The tests like, follow, comment and hide, and they expect exact counts (comments going from 2
  // to 3, one recorded read of a channel). Those numbers hold only if the data is put back before
  // each test.
  await datLaiVoiNhatKy(page, ["NV:101", "NV:102", "NV:103"]);
});

/**
 * Lookups start here rather than at the page, because a page covered by a push stays in the DOM.
 * The pager test further down measures such a covered page.
 */
const trang = trangTruoc;

/** The page of one video. */
const trangVideo = (page: Page, id: number) =>
  trang(page).locator(`[data-testid="trang-mot-video"][data-video-id="${id}"]`);
const snack = (page: Page) => page.getByTestId("thong-bao-nhanh");

/**
 * Each title or screen is awaited before the next click, so that a button is looked up on the page
 * that has just arrived. It returns once the video screen is visible; callers wait for a
 * particular video themselves.
 */
async function moVideoNgan(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
  await trang(page).getByRole("button", { name: "Video ngắn" }).click();
  await expect(trang(page).getByTestId("trang-video-nhat-ky")).toBeVisible();
}

/** Swipes the pager up (to the next video) with a mouse drag, and waits for that video's page. */
async function vuotLen(page: Page, den: number): Promise<void> {
  const pager = trang(page).getByTestId("pager-video");
  // The box is null when the pager is not visible. Throwing here stops the test at once, and the
  // coordinates below can then rely on a box.
  const hop = await pager.boundingBox();
  if (!hop) throw new Error("pager");
  const x = hop.x + hop.width / 3;
  // the pager takes the drag once the page's opening transition has ended
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[data-testid="pager-video"]'),
        [x, hop.y + hop.height * 0.7],
      ),
    )
    .toBe(true);
  // The press lands on the same point that the poll has just found to belong to the pager.
  await page.mouse.move(x, hop.y + hop.height * 0.7);
  await page.mouse.down();
  // Eight moves of 5% each carry the pointer from 70% to 30% of the height. On a pager 800 px high
  // that is from 560 px down to 240 px, a drag of 320 px upwards.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, hop.y + hop.height * (0.7 - 0.05 * i));
  await page.mouse.up();
  // settled on the page (a tap during the snap would scroll it again)
  await expect(trangVideo(page, den)).toBeInViewport({ ratio: 1 });
}

/** Scrolls the pager page by page (the pager snaps to the pages it holds) up to its last page. */
async function denTrangCuoi(page: Page): Promise<void> {
  const pager = trang(page).getByTestId("pager-video");
  // Thirty steps at most. If the end is not reached by then, the function returns without an error
  // and the caller's next expectation decides.
  for (let i = 0; i < 30; i++) {
    // Sizes are read afresh in each round, so pages appended in the meantime move the end further
    // down.
    const tiep = await pager.evaluate((el) => {
      const h = el.clientHeight;
      // Rounding gives the nearest page when the position is slightly off: with h = 800 and
      // scrollTop = 1590, k is 2 and the next target is 2400.
      const k = Math.round(el.scrollTop / h);
      // The one pixel allows for fractional positions. Three pages of 800 px give a scrollHeight
      // of 2400, so a scrollTop of 1599.5 (1599.5 + 800 = 2399.5) already counts as the end.
      if (el.scrollTop + h >= el.scrollHeight - 1) return null;
      el.scrollTop = (k + 1) * h;
      return k + 1;
    });
    if (tiep === null) return;
    await expect(pager.locator(`[data-trang="${tiep}"]`)).toBeInViewport({ ratio: 1 });
  }
}

/** The playing video element of a page. */
const videoPhat = (page: Page, id: number) => trangVideo(page, id).getByTestId("video-nhat-ky-phat");

test.describe("short videos", () => {
  // The steps form a chain: the link shared near the end is the one an.nguyen opens, and the
  // follow made here must show up on another video.
  test("binh.tran likes, follows and shares an.nguyen's video; an.nguyen opens it from the chat", async ({
    page,
    browser,
  }) => {
    await moVideoNgan(page, "binh.tran");
    const chips = trang(page).getByTestId("kenh-video");
    await expect(chips.getByRole("button", { name: "Đề xuất" })).toHaveAttribute("aria-pressed", "true");
    await expect(trangVideo(page, CUONG_BAO_CAO)).toBeInViewport({ ratio: 0.9 });
    await vuotLen(page, AN_PHU_DE);
    const v = trangVideo(page, AN_PHU_DE);
    await expect(v).toContainText("Đội mũ bảo hộ đúng cách");
    await expect(v.locator('[data-testid="video-nhat-ky"][data-dang-mo="1"]')).toBeVisible();

    await v.getByRole("button", { name: "Bật phụ đề" }).click();
    // The pattern accepts either of two captions, so the check does not depend on which one the
    // playback has reached.
    await expect(
      v.getByText(/Đội mũ bảo hộ trước khi vào công trường\.|Cài quai mũ thật chắc\./),
    ).toBeVisible();

    await v.getByRole("button", { name: "Thích video" }).click();
    await expect(v.getByRole("button", { name: "Bỏ thích video" })).toBeVisible();
    await expect(v.locator(".zuv-nk-nut-media").first()).toContainText("13");

    // This follow is checked again further down, on a different video by the same author.
    await v.getByRole("button", { name: "Theo dõi tác giả" }).click();
    await expect(v.getByRole("button", { name: "Bỏ theo dõi" })).toBeVisible();

    // a comment through the comments sheet; its count is read again once the sheet has closed
    const demBinhLuan = v.getByRole("button", { name: "Bình luận video" }).locator("..");
    // The button carries only the label, so the count is read from its parent. The locator is
    // resolved anew at each use, which lets the same constant read 2 now and 3 later.
    await expect(demBinhLuan).toContainText("2");
    await v.getByRole("button", { name: "Bình luận video" }).click();
    const bl = page.getByTestId("bang-binh-luan-video-ngan");
    await bl.getByLabel("Viết bình luận…").fill("Cảm ơn anh An!");
    await bl.getByRole("button", { name: "Gửi bình luận" }).click();
    await expect(bl.getByText("Cảm ơn anh An!")).toBeVisible();
    await bl.getByRole("button", { name: "Đóng bình luận" }).click();
    await expect(bl).toBeHidden();
    await expect(demBinhLuan).toContainText("3");

    await v.getByRole("button", { name: "Chia sẻ vào hội thoại" }).click();
    const sheet = page.getByTestId("bang-chia-se-video");
    await expect(sheet.getByText("Chia sẻ vào hội thoại")).toBeVisible();
    // Several conversations may contain this name; first() keeps the click from failing on more
    // than one match.
    await sheet.locator("ion-item").filter({ hasText: "Nguyễn Văn An" }).first().click();
    await expect(snack(page)).toContainText("Đã gửi liên kết video.");

    // his other listed video turned followed, with no reload of "Đề xuất"
    await vuotLen(page, CUONG_NOI_BO);
    // A drag moves one page, so reaching 3197 means stopping at 3198 on the way.
    await vuotLen(page, AN_CONG_KHAI);
    await expect(trangVideo(page, AN_CONG_KHAI).getByRole("button", { name: "Bỏ theo dõi" })).toBeVisible();
    const ds = await yeuCauDaNhan(page);
    // The filter looks at the channel and not at the cursors, so a continuation would count as
    // well. A total of 1 shows that the follow state reached the other video without any second
    // read.
    expect(
      ds.filter((y) => y.duong === "/api/v1/thao-luan/video-ngan" && /kenh=de-xuat/.test(y.truy_van)).length,
    ).toBe(1);

    // A second browser context has its own session, so an.nguyen can sign in while binh.tran stays
    // signed in.
    const ctx = await mayThuHai(browser);
    const an = await ctx.newPage();
    await moHoiThoai(an, "an.nguyen", KENH_AN_BINH);
    // last() takes the final match in the conversation, which is the link just sent; the next
    // expectation confirms it by id.
    await an.getByRole("button", { name: "Mở Video ngắn" }).last().click();
    await expect(trangVideo(an, AN_PHU_DE)).toBeVisible();
    // toHaveText compares the whole text, so this also proves that no channel names are shown when
    // a video is opened from a chat.
    await expect(trang(an).getByTestId("kenh-video")).toHaveText("Video");
    await expect(videoPhat(an, AN_PHU_DE)).toHaveJSProperty("paused", false);
    await ctx.close();
  });

  test("a swipe after a few seconds sends one watch signal with vuot_qua; an internal video sends none", async ({
    page,
  }) => {
    await moVideoNgan(page, "binh.tran");
    await expect(trangVideo(page, CUONG_BAO_CAO)).toBeInViewport({ ratio: 1 });
    const thoiGian = (id: number) => videoPhat(page, id).evaluate((v: HTMLVideoElement) => v.currentTime);
    // The list is fetched again on every call, which is what makes it usable inside a poll. The id
    // is the sixth piece of the path: "/api/v1/thao-luan/video-ngan/3200/tin-hieu-xem" split at
    // "/" starts with an empty piece, so index 5 is "3200".
    const tinHieu = async () =>
      (await yeuCauDaNhan(page))
        .filter((y) => y.phuong_thuc === "PUT" && y.duong.endsWith("/tin-hieu-xem"))
        .map((y) => ({
          id: Number(y.duong.split("/")[5]),
          ...(JSON.parse(y.than) as { da_xem_ms: number; do_dai_ms: number; vuot_qua: boolean }),
        }));
    // watched for a while: the user sees the video play past one and a half seconds
    await expect.poll(() => thoiGian(CUONG_BAO_CAO), { timeout: 15_000 }).toBeGreaterThan(1.5);
    await vuotLen(page, AN_PHU_DE);
    await expect.poll(async () => (await tinHieu()).length).toBe(1);
    const [mot] = await tinHieu();
    expect(mot).toMatchObject({ id: CUONG_BAO_CAO, vuot_qua: true });
    // A loose lower bound, well under the 1.5 seconds already seen playing, so timing differences
    // do not fail the test.
    expect(mot?.da_xem_ms).toBeGreaterThanOrEqual(250);
    expect(mot?.do_dai_ms).toBeGreaterThan(4000);

    // the company-internal video, watched as long, sends nothing: the next public one does
    await vuotLen(page, CUONG_NOI_BO);
    await expect.poll(() => thoiGian(CUONG_NOI_BO), { timeout: 15_000 }).toBeGreaterThan(1.5);
    await vuotLen(page, AN_CONG_KHAI);
    await expect.poll(() => thoiGian(AN_CONG_KHAI), { timeout: 15_000 }).toBeGreaterThan(1.5);
    await trang(page).getByTestId("kenh-video").getByRole("button", { name: "Mới" }).click();
    // Waiting for this later signal gives the absence check below its meaning: the internal video
    // was left earlier, so a signal for it would have had time to appear.
    await expect.poll(async () => (await tinHieu()).map((t) => t.id)).toContain(AN_CONG_KHAI);
    const ds = await tinHieu();
    // Still exactly one: the later swipes and the channel change have not sent the first video's
    // signal again.
    expect(ds.filter((t) => t.id === CUONG_BAO_CAO)).toHaveLength(1);
    expect(ds.map((t) => t.id)).not.toContain(CUONG_NOI_BO);
    // left by a channel chip, not by a swipe
    expect(ds.find((t) => t.id === AN_CONG_KHAI)?.vuot_qua).toBe(false);
  });

  test("a 410 on a 'Đề xuất' continuation keeps the videos; after a 503 'Thử lại' repeats the same cursors", async ({
    page,
  }) => {
    await moVideoNgan(page, "binh.tran");
    await expect(trangVideo(page, CUONG_BAO_CAO)).toBeInViewport({ ratio: 1 });
    const DUONG = "/api/v1/thao-luan/video-ngan";
    // Narrowed to reads of "Đề xuất", first page and continuations alike, in the order listed.
    const lanDoc = async () =>
      (await yeuCauDaNhan(page)).filter(
        (y) => y.phuong_thuc === "GET" && y.duong === DUONG && y.truy_van.includes("de-xuat"),
      );
    // The fault is planted after the first page has loaded, so it is the continuation that meets
    // it. The reload further down succeeds without any call to remove it.
    await page.request.post("/__thu/loi", { data: { duong: DUONG, trang_thai: 410, phuong_thuc: "GET" } });
    // the continuation: the last video of the page comes into view
    await denTrangCuoi(page);
    const banner = trang(page).getByTestId("tai-lai-video");
    await expect(banner).toContainText("Lượt xem bảng tin đã hết hạn.");
    await expect(banner.getByRole("button", { name: "Tải lại bảng tin" })).toBeVisible();
    await expect(banner.getByRole("button", { name: "Xem Mới" })).toBeVisible();
    await expect(trang(page).getByTestId("trang-mot-video").first()).toBeVisible();

    await banner.getByRole("button", { name: "Tải lại bảng tin" }).click();
    await expect(banner).toBeHidden();
    // A reload starts the list over. It also puts the pager back at the top, from where the second
    // run to the last page begins.
    await expect(trangVideo(page, CUONG_BAO_CAO)).toBeInViewport({ ratio: 1 });

    // a 503 on the next continuation, and "Thử lại" sends the same cursors again
    await page.request.post("/__thu/loi", { data: { duong: DUONG, trang_thai: 503, phuong_thuc: "GET" } });
    await denTrangCuoi(page);
    await expect(banner).toContainText("Bảng tin đang bận.");
    // The banner is already up, so the last read in the list is the one that failed.
    const truoc = (await lanDoc()).at(-1)?.truy_van;
    // Makes sure the remembered query is a continuation with a cursor; comparing two first-page
    // reads would prove nothing.
    expect(truoc).toMatch(/truoc_id=\d+/);
    await banner.getByRole("button", { name: "Thử lại" }).click();
    await expect(banner).toBeHidden();
    await expect.poll(async () => (await lanDoc()).at(-1)?.truy_van).toBe(truoc);
  });

  test("'Không quan tâm' hides the video from 'Đề xuất' with 'Hoàn tác'", async ({ page }) => {
    await moVideoNgan(page, "binh.tran");
    const v = trangVideo(page, CUONG_BAO_CAO);
    await expect(v).toBeInViewport({ ratio: 1 });
    await v.getByRole("button", { name: "Tùy chọn video" }).click();
    await page.getByTestId("menu-video-ngan").getByText("Không quan tâm").click();
    await expect(snack(page)).toContainText("Đã ẩn video khỏi Đề xuất.");
    // Count 0 means the page has left the DOM, not that it was merely scrolled away.
    await expect(v).toHaveCount(0);
    // The next video moves into view without a swipe.
    await expect(trangVideo(page, AN_PHU_DE)).toBeInViewport({ ratio: 1 });
    await snack(page).getByRole("button", { name: "Hoàn tác" }).click();
    await expect(snack(page)).toContainText("Đã hoàn tác ẩn video.");
    await expect(trangVideo(page, CUONG_BAO_CAO)).toBeInViewport({ ratio: 1 });
  });
});

/** Pages down one page at a time (the pager snaps to the pages it holds) until page `k` is in view. */
async function denTrang(page: Page, k: number): Promise<void> {
  const pager = trang(page).getByTestId("pager-video");
  for (let i = 1; i <= k; i++) {
    // The browser limits scrollTop to the content present, so a single jump past the loaded pages
    // would stop short. Hence one page per step, each awaited. The index is passed as an argument
    // because the callback runs in the browser and cannot see the loop variable.
    await pager.evaluate((el, i) => {
      el.scrollTop = i * el.clientHeight;
    }, i);
    await expect(pager.locator(`[data-trang="${i}"]`)).toBeInViewport({ ratio: 1 });
  }
}

/** The id of the video on page `k` of the pager. */
const idTrang = async (page: Page, k: number) =>
  Number(
    await trang(page)
      .getByTestId("pager-video")
      .locator(`[data-trang="${k}"] [data-testid="trang-mot-video"]`)
      .getAttribute("data-video-id"),
  );

test.describe("the place in the pager", () => {
  // The path is cut as in the first block. The cast names only the fields checked here and removes
  // nothing from the parsed body.
  const tinHieu = async (page: Page) =>
    (await yeuCauDaNhan(page))
      .filter((y) => y.phuong_thuc === "PUT" && y.duong.endsWith("/tin-hieu-xem"))
      .map((y) => ({
        id: Number(y.duong.split("/")[5]),
        ...(JSON.parse(y.than) as { da_xem_ms: number; vuot_qua: boolean }),
      }));

  test("back from the author profile and from 'Tìm video' shows the video left, still measured as one stay", async ({
    page,
  }) => {
    await moVideoNgan(page, "binh.tran");
    // "Xu hướng" holds public videos of others only: each is measured
    await trang(page).getByTestId("kenh-video").getByRole("button", { name: "Xu hướng" }).click();
    await expect(trang(page).getByTestId("trang-mot-video").first()).toBeInViewport({ ratio: 1 });
    // Index 2 is the third video. Pages 0 and 1 are passed too quickly to be reported, which is
    // why the list of signals can be expected to be entirely empty later on.
    await denTrang(page, 2);
    // The id is read from the page, since the order of this channel is not covered by the
    // constants above.
    const id = await idTrang(page, 2);
    const v = trangVideo(page, id);
    const thoiGian = () => videoPhat(page, id).evaluate((e: HTMLVideoElement) => e.currentTime);
    await expect.poll(thoiGian, { timeout: 15_000 }).toBeGreaterThan(1.5);

    // Looked up from the page on purpose: after a push, trang no longer leads to the pager, and
    // this locator still reaches the covered one.
    const pager = page.getByTestId("pager-video");
    /** Once the pushed page has come in, the page it covers is hidden. */
    const anDi = () => expect.poll(() => pager.evaluate((el) => el.clientHeight)).toBe(0);
    await v.locator(".zuv-tv-ten").click();
    await expect(trang(page).locator("ion-title")).toHaveText("Hồ sơ tác giả");
    // A hidden element has a clientHeight of 0. Waiting for that keeps goBack from running in the
    // middle of the transition.
    await anDi();
    await page.goBack();
    await expect(v).toBeInViewport({ ratio: 1 });
    await expect(videoPhat(page, id)).toHaveJSProperty("paused", false);

    await trang(page).getByRole("button", { name: "Tìm video" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Tìm video");
    await anDi();
    await page.goBack();
    await expect(v).toBeInViewport({ ratio: 1 });
    await expect(videoPhat(page, id)).toHaveJSProperty("paused", false);
    // neither push closed the stay: nothing was sent for it
    expect(await tinHieu(page)).toEqual([]);

    // the swipe that leaves it sends one signal for the whole stay, the watching before the pushes included
    await vuotLen(page, await idTrang(page, 3));
    await expect.poll(async () => (await tinHieu(page)).length).toBe(1);
    const [mot] = await tinHieu(page);
    expect(mot).toMatchObject({ id, vuot_qua: true });
    // 1500 ms corresponds to the 1.5 seconds seen before the first push, so a measurement
    // restarted on return could fall short of it.
    expect(mot?.da_xem_ms).toBeGreaterThanOrEqual(1500);
  });

  test("'Lưu video' on the 24th video of 'Mới' leaves that video in view", async ({ page }) => {
    await moVideoNgan(page, "binh.tran");
    await trang(page).getByTestId("kenh-video").getByRole("button", { name: "Mới" }).click();
    await expect(trang(page).getByTestId("trang-mot-video").first()).toBeInViewport({ ratio: 1 });
    // Pages count from 0, so index 23 is the 24th video.
    await denTrang(page, 23);
    const id = await idTrang(page, 23);
    const v = trangVideo(page, id);
    // The title is remembered before saving. The id locator follows the video wherever it goes, so
    // only the title on page 23 can show that its place in the pager is unchanged.
    const tieuDe = await v.locator(".zuv-tv-tieu-de").textContent();
    await v.getByRole("button", { name: "Lưu video" }).click();
    await expect(v.getByRole("button", { name: "Bỏ lưu video" })).toBeVisible();
    await expect(v).toBeInViewport({ ratio: 1 });
    await expect(trang(page).getByTestId("pager-video").locator('[data-trang="23"]')).toContainText(
      tieuDe ?? "",
    );
  });
});

test("the author line, the comment pill and the channel chips show whole on a phone", async ({ page }) => {
  await moVideoNgan(page, "binh.tran");
  const chips = trang(page).getByTestId("kenh-video");
  await chips.getByRole("button", { name: "Mới" }).click();
  await expect(trang(page).getByTestId("trang-mot-video").first()).toBeInViewport({ ratio: 1 });
  // an.nguyen's video without comments: the pill reads "Bình luận"
  await denTrang(page, 3);
  // In "Mới" this video stands at index 3 too, after 3200, 3199 and 3198.
  const v = trangVideo(page, AN_CONG_KHAI);
  await expect(v).toBeInViewport({ ratio: 1 });
  const ten = v.locator(".zuv-tv-ten");
  await expect(ten).toHaveText("Nguyễn Văn An");
  // A positive difference would mean that the name is taller than its box and is cut off.
  expect(await ten.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
  const vien = await v
    .getByRole("button", { name: "Bình luận video" })
    .locator("..")
    .evaluate((pill) => {
      const nhan = pill.querySelector("span") as HTMLElement;
      const p = pill.getBoundingClientRect();
      const n = nhan.getBoundingClientRect();
      // The gaps between label and pill on both sides. A pill from 100 to 180 with a label from
      // 108 to 172 gives 8 and 8; a label sticking out gives a negative number.
      return { chu: nhan.textContent, trai: n.left - p.left, phai: p.right - n.right };
    });
  expect(vien.chu).toBe("Bình luận");
  expect(Math.min(vien.trai, vien.phai)).toBeGreaterThanOrEqual(3);

  // the last chip, once chosen, stands whole in the row, clear of the search button
  await chips.getByRole("button", { name: "Đang theo dõi" }).click();
  await expect(chips.getByRole("button", { name: "Đang theo dõi" })).toHaveAttribute("aria-pressed", "true");
  // boundingBox gives null for an element that is not visible. The zero box keeps the arithmetic
  // defined, so the poll can simply try again.
  const hop = async (l: Locator) => (await l.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  await expect
    .poll(async () => {
      // All three boxes are measured in each round, because the row may still be scrolling. In a
      // row from 0 to 300, a chip ending at 300.4 passes and one ending at 300.6 does not. The
      // comparison with the search button has no such allowance.
      const c = await hop(chips.getByRole("button", { name: "Đang theo dõi" }));
      const h = await hop(chips);
      const tim = await hop(trang(page).getByRole("button", { name: "Tìm video" }));
      // within a pixel's rounding
      return c.x >= h.x - 0.5 && c.x + c.width <= h.x + h.width + 0.5 && c.x + c.width <= tim.x;
    })
    .toBe(true);
});
