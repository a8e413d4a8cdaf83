/*
 * Checks how a conversation shows and handles mentions, phone numbers, shared locations, voice
 * messages and inline video. Apart from the first test, which types and sends a real message, the
 * messages are planted on the server as An and then read by signing in as Bình. Scripted answers
 * for native facilities have to be set before the page loads, and messages are planted before the
 * conversation is opened. Besides the screen, the tests read the server's request log and the
 * calls recorded in the browser, which show whether something was downloaded, opened or saved, and
 * how often.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { cacGoi, dongTin, KENH_AN_BINH, kichBan, mayThuHai, moHoiThoai, yeuCauDaNhan } from "./tien_ich";

/**
 * The group conversation, where a mention can be tapped; the direct chat used by the planted
 * messages behaves differently. The path pattern in the first test repeats this 12.
 */
const KENH_CAU_RONG = 12;

// Download counts and the newest-message lookups rely on a fresh request log and conversation.
test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/**
 * Plants a message from An in the direct chat with Bình. The caller's fields are spread last, so
 * they can replace the conversation or the sender as well as add content. File ids are optional in
 * the answer, and callers that send a file take the first one.
 */
async function tinThu(
  page: Page,
  than: Record<string, unknown>,
): Promise<{ id: number; tep_ids?: number[] }> {
  const r = await page.request.post("/__thu/tin", {
    data: { kenh_id: KENH_AN_BINH, tu_nguoi: "NV:101", ...than },
  });
  // Stops here on a refused message, instead of letting a later lookup time out for no visible
  // reason.
  expect(r.ok()).toBe(true);
  return (await r.json()) as { id: number; tep_ids?: number[] };
}

test.describe("mentions and phone numbers", () => {
  test("a mention picked from the panel and a number: styled for the other side, the number's sheet, the member card", async ({
    page,
    browser,
  }) => {
    // Two sign-ins and several sheets on two phones need more than the usual time.
    test.setTimeout(90_000);
    const a = page;
    const ctxB = await mayThuHai(browser);
    // Without the read permission the test could not look at B's clipboard after the copy.
    await ctxB.grantPermissions(["clipboard-read", "clipboard-write"]);
    const b = await ctxB.newPage();
    try {
      await moHoiThoai(a, "an.nguyen", KENH_CAU_RONG);
      const o = a.getByTestId("o-soan-tin");
      await o.click();
      // Typed key by key, so that the panel sees the input grow as it would under a finger; fill
      // would set the whole text at once.
      await o.pressSequentially("@Bi");
      const goiY = a.getByTestId("goi-y-nhac-ten");
      await expect(goiY).toBeVisible();
      // The entry for mentioning everybody is not offered once "Bi" narrows the list.
      await expect(goiY.getByTestId("nhac-tat-ca")).toHaveCount(0);
      await goiY.getByTestId("nhac-NV:102").click();
      await expect(o).toHaveValue("@Trần Thị Bình ");
      await expect(o).toBeFocused();
      await expect(goiY).toHaveCount(0);
      await o.pressSequentially("gọi 0901 234 103 nhé");
      await a.getByTestId("gui-noi-dung-chat").click();
      await expect(o).toHaveValue("");
      // the send carries the mention for the trimmed text
      await expect
        .poll(async () =>
          (await yeuCauDaNhan(a))
            .filter((y) => y.phuong_thuc === "POST" && /\/kenh\/12\/tin$/.test(y.duong))
            .map((y) => y.than)
            .join(""),
        )
        .toContain('"nhac_den":[{"loai":"NV","id":102,"vi_tri":[{"dau":0,"cuoi":14');

      await moHoiThoai(b, "binh.tran", KENH_CAU_RONG);
      const nhac = b.getByTestId("nhac-ten-NV-102").last();
      await expect(nhac).toHaveText("@Trần Thị Bình", { timeout: 10_000 });
      await expect(nhac).toHaveCSS("color", "rgb(168, 17, 26)");
      await expect(nhac).toHaveCSS("font-weight", "700");
      // The test id holds the digits alone, while the text checked next keeps the spaces as An
      // typed them.
      const so = b.getByTestId("so-dien-thoai-0901234103").last();
      await expect(so).toHaveText("0901 234 103");
      await expect(so).toHaveCSS("text-decoration-line", "underline");

      // the number's sheet finds Cường; copying puts the digits on the clipboard
      await so.click();
      const bang = b.getByTestId("lua-chon-so-dien-thoai");
      await expect(bang.getByText("Lê Minh Cường")).toBeVisible();
      await bang.getByTestId("sao-chep-so-dien-thoai").click();
      await expect(bang).toHaveCount(0);
      expect(await b.evaluate(() => navigator.clipboard.readText())).toBe("0901234103");

      // the mention opens the member card
      await nhac.click();
      await expect(b.locator("ion-modal").getByText("Trần Thị Bình").first()).toBeVisible();
      await b.keyboard.press("Escape");
      // Ionic can keep a closed overlay in the document with the class overlay-hidden, so only
      // open ones are counted. The card must be gone before the number underneath is tapped again.
      await expect(b.locator("ion-modal:not(.overlay-hidden)")).toHaveCount(0);

      // "Nhắn tin ZUV" opens the chat with Cường
      await so.click();
      await b.getByTestId("nhan-tin-zuv-theo-so").click();
      await expect(b.locator("ion-header").getByText("Lê Minh Cường").last()).toBeVisible({
        timeout: 10_000,
      });
    } finally {
      // The second phone is this test's own to close, even after a failed step; the first belongs
      // to the page fixture.
      await ctxB.close();
    }
  });

  test("in a direct chat mentions keep their colours but are not tappable; a shared office number matches several profiles", async ({
    page,
  }) => {
    await tinThu(page, {
      noi_dung: "@Trần Thị Bình xem số 0236 3821 234",
      nhac_den: [{ loai: "NV", id: 102, vi_tri: [{ dau: 0, cuoi: 14, nhan: "@Trần Thị Bình" }] }],
    });
    await moHoiThoai(page, "binh.tran");
    const chu = page.getByTestId("noi-dung-tin").filter({ hasText: "xem số" });
    // The styling class is there but the test id of the tappable mention is not, which is how the
    // two forms are told apart.
    await expect(chu.locator(".zuv-nhac-ten-tin")).toHaveText("@Trần Thị Bình");
    await expect(chu.getByTestId("nhac-ten-NV-102")).toHaveCount(0);
    await chu.getByTestId("so-dien-thoai-02363821234").click();
    await expect(page.getByTestId("lua-chon-so-dien-thoai")).toContainText(
      "Số này trùng nhiều hồ sơ ZUV. Hãy tìm theo tên để chọn đúng người.",
    );
    // With several matching profiles there is no single person to write to, so the chat button is
    // left out.
    await expect(page.getByTestId("nhan-tin-zuv-theo-so")).toHaveCount(0);
  });
});

test.describe("shared locations", () => {
  // The values are chosen to show the formatting: an accuracy of 12.6 appears as ±13 m, and the
  // error panel pads the point to 16.06140, 108.22720.
  const viTri = { lat: 16.0614, lon: 108.2272, accuracy: 12.6 };

  test("A's location on B's card opens its page, and the page hands the point to an outside maps app", async ({
    page,
  }) => {
    // The scripted answer lets the link opening succeed and be recorded, so the address can be
    // read back below.
    await kichBan(page, { moLienKet: true });
    await tinThu(page, { vi_tri: viTri });
    await moHoiThoai(page, "binh.tran");
    const the = page.getByTestId("the-vi-tri").last();
    await expect(the).toContainText("Vị trí đã chia sẻ");
    await expect(the).toContainText("Độ chính xác khoảng ±13 m");
    await expect(the.getByTestId("ban-do-vi-tri")).toHaveAttribute("data-trang-thai", "ready");
    await the.click();
    const trang = page.getByTestId("trang-vi-tri-da-chia-se");
    const tieuDe = page.locator("ion-title").getByText("Vị trí đã chia sẻ");
    await expect(tieuDe).toBeVisible();
    // the back arrow and the title share the top bar's one row
    const ve = page.locator("ion-header", { has: tieuDe }).getByRole("button", { name: "Quay lại" });
    const [hopVe, hopTieuDe] = [(await ve.boundingBox())!, (await tieuDe.boundingBox())!];
    // The title's top lies above the arrow's bottom edge, so they share a row. The next check puts
    // the title to the right of the arrow, with one pixel of tolerance.
    expect(hopTieuDe.y).toBeLessThan(hopVe.y + hopVe.height);
    expect(hopTieuDe.x).toBeGreaterThan(hopVe.x + hopVe.width - 1);
    await trang.getByRole("button", { name: "Mở trong Bản đồ" }).click();
    // The maps link carries the point as it was sent, without padded zeros. Comparing the whole
    // list also proves that one tap opened it once.
    await expect
      .poll(async () => (await cacGoi(page, "moLienKet")).map((g) => String(g.doiSo?.uri)))
      .toEqual([expect.stringMatching(/\/\?q=16\.0614,108\.2272$/)]);
  });

  test("a map that reports an error shows its panel, and the retry builds a new view", async ({ page }) => {
    await kichBan(page, { banDo: "error" });
    await tinThu(page, { vi_tri: viTri });
    await moHoiThoai(page, "binh.tran");
    const the = page.getByTestId("the-vi-tri").last();
    await expect(the).toContainText("Chưa tải được bản đồ");
    await expect(the).toContainText("16.06140, 108.22720");
    // Counted before the retry so that the check below measures the difference, however many views
    // were built while loading.
    const truoc = (await cacGoi(page, "taoBanDo")).length;
    // Takes the scripted error away in the running page, so that the next map can become ready.
    // Another kichBan call would not help, as its script runs only when a document loads.
    await page.evaluate(() => {
      delete (window as unknown as { __zuvGiaLap: { tra: Record<string, unknown> } }).__zuvGiaLap.tra.banDo;
    });
    await the.getByRole("button", { name: "Thử lại bản đồ" }).click();
    await expect(the.getByTestId("ban-do-vi-tri")).toHaveAttribute("data-trang-thai", "ready");
    await expect(the.getByTestId("ban-do-vi-tri")).toHaveAttribute("data-the-he", "1");
    expect((await cacGoi(page, "taoBanDo")).length).toBe(truoc + 1);
    // the retry stayed on the conversation
    await expect(page.getByTestId("trang-vi-tri-da-chia-se")).toHaveCount(0);
  });
});

test.describe("voice messages", () => {
  // Counts downloads from the server's side, by the file id at the end of the path, so playing
  // from the cache adds nothing.
  const taiThoai = (page: Page, tepId: number) =>
    yeuCauDaNhan(page).then((ds) =>
      ds.filter((y) => y.phuong_thuc === "GET" && y.duong.endsWith(`/tep/${tepId}/tai`)),
    );

  test("on Wi-Fi it downloads by itself, plays, seeks and returns to 00:00 at the end; save reaches save-as", async ({
    page,
  }) => {
    await kichBan(page, { ketNoi: ["wifi"], luuTep: "Tệp/thoai.aac" });
    const { tep_ids: tep } = await tinThu(page, { tep: [{ ten: "thoai.aac", mau: "thoai" }] });
    const tepId = tep![0]!;
    await moHoiThoai(page, "binh.tran");
    const thoai = page.getByTestId("tin-thoai").last();
    await expect(thoai).toContainText("Tin thoại");
    // Nothing has been tapped yet, so this one request is the automatic download.
    await expect.poll(async () => (await taiThoai(page, tepId)).length).toBe(1);

    await thoai.getByRole("button", { name: "Phát tin thoại" }).click();
    await expect(thoai.getByRole("button", { name: "Tạm dừng" })).toBeVisible();
    await expect(thoai.getByTestId("tin-thoai-do-dai")).toHaveText("00:03");
    // Paused before seeking, so that the position does not move on while it is compared.
    await thoai.getByRole("button", { name: "Tạm dừng" }).click();
    const tua = thoai.getByRole("slider", { name: "Vị trí tin thoại" });
    await tua.fill("700");
    await expect(thoai.getByTestId("tin-thoai-vi-tri")).toHaveText("00:02");
    // Playback goes on from the sought position, so the end of the three-second clip comes well
    // within the timeout below.
    await thoai.getByRole("button", { name: "Phát tin thoại" }).click();
    // the end: back to the start, the play button again
    await expect(thoai.getByRole("button", { name: "Phát tin thoại" })).toBeVisible({ timeout: 8000 });
    await expect(thoai.getByTestId("tin-thoai-vi-tri")).toHaveText("00:00");
    // played from the cache: no second download
    expect((await taiThoai(page, tepId)).length).toBe(1);

    await thoai.getByRole("button", { name: "Lưu tin thoại vào thiết bị" }).click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã lưu tin thoại vào thiết bị.");
    expect((await cacGoi(page, "luuTep")).map((g) => g.doiSo?.ten)).toEqual(["thoai.aac"]);
  });

  test("with the policy off it shows its size, and play downloads it", async ({ page }) => {
    // The policy is a stored preference, which has to be in place before the app starts and reads
    // it.
    await kichBan(page, { ketNoi: ["wifi"] }, { zuv_vade_tu_dong_tai_thoai_v1: "0" });
    const { tep_ids: tep } = await tinThu(page, { tep: [{ ten: "thoai.aac", mau: "thoai" }] });
    const tepId = tep![0]!;
    await moHoiThoai(page, "binh.tran");
    const thoai = page.getByTestId("tin-thoai").last();
    // The length is unknown until the file is here, so the same field shows the size first and
    // 00:03 after the download. For the same reason the slider is disabled.
    await expect(thoai.getByTestId("tin-thoai-do-dai")).toHaveText("1 KB");
    await expect(thoai.getByRole("slider", { name: "Vị trí tin thoại" })).toBeDisabled();
    expect((await taiThoai(page, tepId)).length).toBe(0);
    await thoai.getByRole("button", { name: "Phát tin thoại" }).click();
    await expect(thoai.getByTestId("tin-thoai-do-dai")).toHaveText("00:03");
    expect((await taiThoai(page, tepId)).length).toBe(1);
  });
});

test.describe("inline video", () => {
  /** A video from An, then `soTinSau` texts after it; the file id. */
  async function videoVaTin(page: Page, soTinSau: number): Promise<number> {
    const { tep_ids: tep } = await tinThu(page, { tep: [{ ten: "cong_truong.webm", mau: "video" }] });
    // Sent one after another, so the texts keep their order and the video stays the oldest of
    // them.
    for (let i = 1; i <= soTinSau; i++) await tinThu(page, { noi_dung: `Tin sau video ${i}` });
    return tep![0]!;
  }

  test("a video far up opens its player only when scrolled into view, and pauses when scrolled away", async ({
    page,
  }) => {
    await videoVaTin(page, 25);
    await moHoiThoai(page, "binh.tran");
    // The newest text on screen shows that the list has settled at its bottom, which gives the
    // missing player below its meaning.
    await expect(dongTin(page, "Tin sau video 25")).toBeVisible();
    await expect(page.getByTestId("video-phat")).toHaveCount(0);
    // scroll up a screen at a time until the video row is laid out, then bring it on screen
    const video = page.getByTestId("tin-video");
    // Rows far from the view are not in the document, so the video can't be scrolled to directly.
    // At most 30 steps of 300 px are made, 9000 px in all, each with a short pause for new rows to
    // be laid out.
    for (let i = 0; i < 30 && (await video.count()) === 0; i++) {
      await page.getByTestId("danh-sach-tin").evaluate((el) => {
        el.scrollTop = Math.max(0, el.scrollTop - 300);
      });
      await page.waitForTimeout(50);
    }
    // Attached rather than visible, since the row may be laid out while still outside the screen.
    await expect(video.getByTestId("video-cho")).toBeAttached();
    await video.scrollIntoViewIfNeeded();
    await expect(video.getByTestId("video-san")).toBeVisible({ timeout: 10_000 });
    // opened, not playing by itself
    await expect(video.getByTestId("video-san")).toHaveAttribute("data-dang-phat", "false");
    await video.getByRole("button", { name: "Phát video" }).first().click();
    await expect(video.getByTestId("video-san")).toHaveAttribute("data-dang-phat", "true");
    // scrolled just out of view (the row stays laid out): the player pauses and stays
    await page.getByTestId("danh-sach-tin").evaluate((el) => {
      const v = el.querySelector("[data-testid=tin-video]") as HTMLElement;
      // Scrolls by the distance from the list's top to the video's bottom, plus 40 px. A bottom
      // edge 300 px below the top moves the list by 340, leaving the video 40 px above the view.
      el.scrollTop += v.getBoundingClientRect().bottom - el.getBoundingClientRect().top + 40;
    });
    // Reads the media element itself; the check after it makes sure the player's own state agrees.
    await expect
      .poll(() => page.getByTestId("video-phat").evaluate((v) => (v as HTMLVideoElement).paused))
      .toBe(true);
    await expect(video.getByTestId("video-san")).toHaveAttribute("data-dang-phat", "false");
    // back in view it does not resume by itself
    await video.scrollIntoViewIfNeeded();
    // A resume that must not happen can't be polled for, so it is given a moment to show itself
    // first.
    await page.waitForTimeout(300);
    await expect(video.getByTestId("video-san")).toHaveAttribute("data-dang-phat", "false");
  });

  test("with call priority held it shows the placeholder and plays muted; the volume returns after", async ({
    page,
  }) => {
    await videoVaTin(page, 0);
    await moHoiThoai(page, "binh.tran");
    // Holds call priority through the app's hook on window, so it can only run once the app has
    // loaded.
    await page.evaluate(() =>
      (window as unknown as { __zuvUuTienCuocGoi: { giu(): void } }).__zuvUuTienCuocGoi.giu(),
    );
    const video = page.getByTestId("tin-video");
    await expect(video.getByTestId("video-cho")).toBeVisible();
    // The video is the newest message, yet no player is opened for it while the priority is held;
    // it takes the tap below.
    await expect(page.getByTestId("video-phat")).toHaveCount(0);
    await video.getByTestId("video-cho").getByRole("button", { name: "Phát video" }).click();
    await expect(video.getByTestId("video-san")).toHaveAttribute("data-dang-phat", "true");
    await expect
      .poll(() => page.getByTestId("video-phat").evaluate((v) => (v as HTMLVideoElement).volume))
      .toBe(0);
    await page.evaluate(() =>
      (window as unknown as { __zuvUuTienCuocGoi: { tha(): void } }).__zuvUuTienCuocGoi.tha(),
    );
    // The volume comes back on the player that is already open, without another tap.
    await expect
      .poll(() => page.getByTestId("video-phat").evaluate((v) => (v as HTMLVideoElement).volume))
      .toBe(1);
  });

  test("a video the server is still processing says so", async ({ page }) => {
    const tepId = await videoVaTin(page, 0);
    // Marks the file as still processing before Bình opens the conversation, so the first attempt
    // to load it already meets that state.
    const r = await page.request.post("/__thu/video-xu-ly", { data: { tep_id: tepId, giu: true } });
    expect(r.ok()).toBe(true);
    await moHoiThoai(page, "binh.tran");
    await expect(page.getByTestId("tin-video")).toContainText(
      "Video đang được xử lý. Hãy thử lại sau ít phút.",
      {
        timeout: 10_000,
      },
    );
  });
});
