/*
 * These browser tests drive the journal feed end to end: reading and paging it, its layout,
 * locations, activity marks, notifications and server faults. Control requests under `/__thu/`
 * reset the test server, seed posts and account states, and inject faults, while the page itself
 * is driven through its visible controls. Most tests prepare the server first, then sign in and
 * open the feed, because the feed is read when it opens. The outcome is checked on the page and,
 * where the traffic matters, in the list of requests the server received. The server's state and
 * clock offset outlive a single page, so hooks put both back around each test.
 */
import type { Locator, Page } from "@playwright/test";
import { datLechDongHoMayChu, expect, test } from "./may_chu_thu";
import { dangNhap, dangNhapApi, soTrang, trangTruoc, yeuCauDaNhan } from "./tien_ich";

const NK = "/api/v1/thao-luan/nhat-ky";

const GIO = 3_600_000;

// The offset belongs to the server, not to the page, so a new page would not clear it. The hook
// also runs after a failed test, which keeps a shifted clock from reaching the next one.
test.afterEach(() => datLechDongHoMayChu(0));

// Each test starts from the seed, so exact counts such as eight or twenty posts do not depend on
// which tests ran before.
test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

const trang = trangTruoc;

/**
 * Only the fields given in `tt` are sent along with the account, so a caller can record acceptance
 * of the rules without saying anything about `bat`. The status check makes a failed setup stop
 * here instead of surfacing later as a puzzling page.
 */
async function datTrangThai(page: Page, taiKhoan: string, tt: { bat?: boolean; da_dong_y?: boolean }) {
  const r = await page.request.post("/__thu/nhat-ky/trang-thai", { data: { tai_khoan: taiKhoan, ...tt } });
  expect(r.ok()).toBe(true);
}

/**
 * Seeds `soLuong` posts straight on the server and returns their ids. Tests that add several look
 * for the text followed by a number, such as "Bài số 45" after adding 45, so they rely on the
 * server numbering the posts.
 */
async function themBai(page: Page, taiKhoan: string, soLuong: number, noiDung: string): Promise<number[]> {
  const r = await page.request.post("/__thu/nhat-ky/bai", {
    data: { tai_khoan: taiKhoan, so_luong: soLuong, noi_dung: noiDung },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { ids: number[] }).ids;
}

/** Signs in and opens the shared feed from the home screen's tab. */
async function moNhatKy(page: Page, dinhDanh = "an.nguyen"): Promise<void> {
  // The exact name below matters: the tab's accessible name grows to "Nhật ký, có hoạt động mới"
  // when there is activity, and this helper would then not find it. The title check makes callers
  // wait until the feed is the front page.
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

/**
 * `hasText` matches part of the text, ignoring case. "Bài số 4" would also match the cards 40 to
 * 45, so pass a text that only one card contains wherever a single card is needed.
 */
function the(page: Page, noiDung: string): Locator {
  return trang(page).getByTestId("bai-nhat-ky").filter({ hasText: noiDung });
}

/** Scrolls the feed down until the card of `noiDung` is in the list. */
async function denBai(page: Page, noiDung: string): Promise<void> {
  // The search only moves down from where the feed stands. A card above that point whose row is no
  // longer drawn is not found, so scroll back to the top first when the target may lie higher.
  const ds = trang(page).getByTestId("bang-tin-nhat-ky");
  await expect
    .poll(async () => {
      // The card is looked for before scrolling, so one that is already drawn is not scrolled
      // past. Half a screen per try keeps part of the previous view, and the pause between polls
      // gives the list time to draw new rows.
      if ((await the(page, noiDung).count()) > 0) return true;
      await ds.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.5;
      });
      return false;
    })
    .toBe(true);
  // A drawn card may still lie outside the visible area. Centring it brings it into view and away
  // from the edges before the caller reads or clicks it.
  await the(page, noiDung).evaluate((el) => el.scrollIntoView({ block: "center" }));
}

/** Scrolls the feed from top to bottom; the ids of the posts seen on the way, in order, each once. */
async function cuonHet(page: Page): Promise<number[]> {
  // Reading starts at the current scroll position; nothing here goes back to the top. A caller
  // that has already scrolled must set `scrollTop` to 0 first, or the earlier posts may be missing
  // from the result.
  const ds = trang(page).getByTestId("bang-tin-nhat-ky");
  const thay: number[] = [];
  // The bound ends the loop if the feed never reports its end. In that case the ids gathered so
  // far are returned without an error, and the caller's count check has to catch it.
  for (let i = 0; i < 300; i++) {
    // The ids and the end mark are taken in one call, so both describe the same state of the list.
    // The two pixels of slack cover fractional scrolling: with a height of 2000 and a view of 600,
    // a stop at 1398.5 gives 1998.5, which still counts as the end.
    const { ids, het } = await ds.evaluate((el) => ({
      ids: [...el.querySelectorAll("[data-bai-id]")].map((e) => Number(e.getAttribute("data-bai-id"))),
      het: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    }));
    // Within one reading an id may appear only once, so a post drawn twice fails here. Across
    // readings repeats are expected, because the views overlap, and the next line drops them while
    // keeping the order of first sight.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) if (!thay.includes(id)) thay.push(id);
    if (het) break;
    await ds.evaluate(async (el) => {
      // A step of 0.6 leaves 40 percent of the old view on screen: a 500 pixel view moves 300 and
      // keeps 200. Rows therefore are not jumped over between two readings.
      el.scrollTop += el.clientHeight * 0.6;
      // The scroll handler and the drawing that follows need time before the next reading. Waiting
      // for two animation frames lets at least one full frame pass after the scroll.
      await new Promise((xong) => requestAnimationFrame(() => requestAnimationFrame(xong)));
    });
  }
  return thay;
}

test.describe("the journal feed", () => {
  test("an.nguyen accepts the rules and reads the feed by day", async ({ page }) => {
    // the seed's posts are minutes and hours old, and the feed groups them by
    // Vietnam's calendar: the server and the page stand at 10:00 there, whatever
    // the hour the test runs
    const nay = Date.now();
    // This is minus the time since the last 10:00 in Vietnam, which is UTC+7. At 15:30 there the
    // remainder is 5.5 hours, so the shift is -5.5 hours; at 08:00 it is 22 hours, which lands on
    // 10:00 of the day before. The shift is never forward.
    const lech = -((((nay + 7 * GIO - 10 * GIO) % (24 * GIO)) + 24 * GIO) % (24 * GIO));
    datLechDongHoMayChu(lech);
    // The reset in the hook ran before the clock was moved. Repeating it now lets the seed take
    // its times from the shifted clock, which the "20 phút trước" and "HÔM NAY" checks depend on.
    await page.request.post("/__thu/dat-lai");
    // The page's clock gets the same shift as the server's and must be installed before the page
    // loads, so that the app's first reading of the time is already the shifted one.
    await page.clock.install({ time: nay + lech });
    await moNhatKy(page);
    const quyTac = trang(page).getByTestId("quy-tac-nhat-ky");
    await expect(quyTac.getByRole("heading", { name: "Quy tắc cộng đồng" })).toBeVisible();
    await quyTac.getByRole("button", { name: "Đồng ý và tiếp tục" }).click();

    const giaoBan = the(page, "Sáng nay họp giao ban");
    await expect(giaoBan).toContainText("Trần Thị Bình đang thấy 🌿 Thư giãn");
    await expect(giaoBan).toContainText("20 phút trước · Nội bộ");
    await expect(giaoBan.getByRole("link", { name: "https://zuv.vn/lich" })).toBeVisible();
    const ngay = trang(page).getByTestId("nhan-ngay-nhat-ky");
    await expect(ngay.first()).toHaveText("HÔM NAY");
    await expect(ngay.nth(1)).toHaveText("HÔM QUA");

    const sinhNhat = the(page, "Chúc mừng sinh nhật phòng Kỹ thuật!");
    await expect(sinhNhat).toContainText("Lê Minh Cường đang thấy 😊 Vui vẻ");
    await expect(sinhNhat).toContainText("2 giờ trước · Nội bộ");
    const than = sinhNhat.locator(".zuv-nk-than-kieu");
    await expect(than).toHaveCSS("text-align", "center");
    await expect(than).toHaveCSS("font-family", "serif");
    await expect(than).toHaveCSS("color", "rgb(168, 17, 26)");

    // the cards below the video card come into the list as the feed scrolls
    await denBai(page, "Bài này chờ kiểm duyệt.");
    await expect(the(page, "Bài này chờ kiểm duyệt.")).toContainText("Chờ duyệt");
    await denBai(page, "Bài đã gỡ của tôi.");
    await expect(the(page, "Bài đã gỡ của tôi.")).toContainText("Đã gỡ · Chỉ bạn thấy");
    await expect(the(page, "Bài đã gỡ của tôi.")).toContainText("Lý do: Chứa thông tin khách hàng");
    await denBai(page, "Video buổi đào tạo an toàn.");
    await expect(the(page, "Video buổi đào tạo an toàn.")).toContainText("Trần Thị Bình đang thấy 🙌 Tự hào");
    // `denBai` has left the feed far down, and `cuonHet` reads from wherever it stands, so the
    // list goes back to the top to have all its posts counted.
    await trang(page)
      .getByTestId("bang-tin-nhat-ky")
      .evaluate((el) => {
        el.scrollTop = 0;
      });

    const ids = await cuonHet(page);
    await expect(the(page, "Tổng kết quý")).toContainText("Lê Minh Cường đang thấy 💛 Biết ơn");
    // These are the day labels still drawn at the end of the scroll. The last one belongs to the
    // oldest day and must be a plain date like 05/03, not one of the words used for today and
    // yesterday.
    const nhan = await ngay.allTextContents();
    expect(nhan.at(-1)).toMatch(/^\d{2}\/\d{2}$/);
    // a post shared only with friends is not in a colleague's feed
    // (the seed's eight posts an.nguyen may read, the reported one among them)
    expect(ids).toHaveLength(8);
    await expect(the(page, "Chỉ bạn bè thấy bài này.")).toHaveCount(0);
  });

  test("'Xem bài cũ hơn' adds 20 posts, none repeated", async ({ page }) => {
    await datTrangThai(page, "NV:101", { da_dong_y: true });
    // Forty-five posts are more than two pages of twenty, so the button for older posts is still
    // there after the second page and can be waited for.
    await themBai(page, "NV:102", 45, "Bài số");
    await moNhatKy(page);
    await expect(the(page, "Bài số 45")).toBeVisible();
    const dau = await cuonHet(page);
    expect(dau).toHaveLength(20);
    await trang(page).getByRole("button", { name: "Xem bài cũ hơn" }).click();
    // The button being enabled is the sign used here that the older page has been handled.
    // Scrolling and counting before that could miss the added posts.
    await expect(trang(page).getByRole("button", { name: "Xem bài cũ hơn" })).toBeEnabled();
    await trang(page)
      .getByTestId("bang-tin-nhat-ky")
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    // the list draws the top rows again before they are read
    await expect(the(page, "Bài số 45")).toBeVisible();
    const ca = await cuonHet(page);
    expect(ca).toHaveLength(40);
    // The older page has to be appended: the first twenty ids keep both their place and their
    // order.
    expect(ca.slice(0, 20)).toEqual(dau);
    const trangSau = (await yeuCauDaNhan(page)).filter(
      (y) => y.duong === NK && y.truy_van.includes("truoc_id"),
    );
    // Exactly one request for an older page may have been sent, and its cursor is the smallest id
    // of the first page. If that page held ids 60 down to 41, `truoc_id` would be "41". The value
    // is compared as text because query parameters are strings.
    expect(trangSau.map((y) => new URLSearchParams(y.truy_van).get("truoc_id"))).toEqual([
      String(Math.min(...dau)),
    ]);
  });

  test("a guest whose journal is closed reads that it is closed", async ({ page }) => {
    // The guest is given the journal capability, but no journal state is set for the account. That
    // leaves it closed, unlike the layout test below, which sets `bat` to true.
    await page.request.post("/__thu/kha-nang", {
      data: { tai_khoan: "KHACH:201", kha_nang: { nhat_ky: true } },
    });
    await page.goto("/");
    await dangNhap(page, "khach.demo@doitac.vn");
    await page.getByRole("button", { name: "Tài khoản" }).click();
    await trang(page).getByText("Nhật ký của tôi", { exact: true }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký của tôi");
    await expect(trang(page).getByText("Nhật ký bạn bè chưa được mở.")).toBeVisible();
    // the status is read in the guest form; no page of posts is asked for
    const doc = new Set(
      (await yeuCauDaNhan(page)).filter((y) => y.duong.includes("/nhat-ky")).map((y) => y.duong),
    );
    // The set folds repeated reads of one path together, so reading the status several times is
    // fine, while a request to any other journal path breaks the equality.
    expect([...doc]).toEqual(["/api/v1/thao-luan/khach/nhat-ky/trang-thai"]);
  });
});

test.describe("the journal home's layout", () => {
  test("at 320 wide quick compose keeps one line, cut with an ellipsis, above the empty row", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await page.request.post("/__thu/kha-nang", {
      data: { tai_khoan: "KHACH:201", kha_nang: { nhat_ky: true } },
    });
    await datTrangThai(page, "KHACH:201", { bat: true, da_dong_y: true });
    await page.goto("/");
    await dangNhap(page, "khach.demo@doitac.vn");
    await page.getByRole("button", { name: "Tài khoản" }).click();
    await trang(page).getByText("Nhật ký của tôi", { exact: true }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký của tôi");
    const rong = trang(page).getByText("Bạn chưa đăng bài nào.");
    const soan = trang(page).locator(".zuv-nk-soan-nhanh-chu");
    await expect(rong).toBeVisible();
    await expect(soan).toHaveText("Chia sẻ một khoảnh khắc…");
    const hopSoan = await soan.boundingBox();
    const hopRong = await rong.boundingBox();
    // `boundingBox` gives null for an element that is not visible. The chain then yields null
    // instead of true, so a missing box fails the check rather than passing unnoticed.
    expect(hopSoan && hopRong && hopSoan.y + hopSoan.height <= hopRong.y).toBe(true);
    // one line: the label is as high as one line of its text, and cut
    const { cao, dong, cat } = await soan.evaluate((el) => ({
      cao: el.getBoundingClientRect().height,
      dong: Number.parseFloat(getComputedStyle(el).lineHeight) || 20,
      cat: el.scrollWidth > el.clientWidth,
    }));
    // With a line height of 20 the limit is 30: one line of 20 passes and a wrapped label of 40
    // fails. A computed line height of "normal" does not parse as a number, so 20 is used in its
    // place.
    expect(cao).toBeLessThan(dong * 1.5);
    // The ellipsis style can be set on a text that fits. Only content wider than its box shows
    // that the label really is cut at this width.
    expect(cat).toBe(true);
    await expect(soan).toHaveCSS("text-overflow", "ellipsis");
  });

  test("the shared feed's header reads 'Video ngắn', the bell, 'Kiểm duyệt Nhật ký' and 'Danh sách chặn' in order", async ({
    page,
  }) => {
    await datTrangThai(page, "NV:101", { da_dong_y: true });
    await moNhatKy(page);
    const nut = trang(page).locator("ion-toolbar ion-buttons[slot=end] ion-button");
    // This waits until all four buttons exist. The names below are read once, without retrying, so
    // reading them earlier could return a partial list.
    await expect(nut).toHaveCount(4);
    // Buttons with an `aria-label` are compared by it, and a button without one by its text, which
    // lets one ordered list cover both sorts.
    const nhan = await nut.evaluateAll((ds) => ds.map((d) => d.getAttribute("aria-label") ?? d.textContent));
    expect(nhan).toEqual(["Video ngắn", "Thông báo hoạt động", "Kiểm duyệt Nhật ký", "Danh sách chặn"]);
    // a text button with its icon, not an icon alone
    await expect(nut.first()).toHaveText("Video ngắn");
    await expect(nut.first().locator("ion-icon[slot=start]")).toHaveCount(1);
  });
});

test.describe("a post's location and author", () => {
  test("a visible post shows its map; pending and framed ones the button; each opens 'Vị trí Nhật ký'", async ({
    page,
  }) => {
    await datTrangThai(page, "NV:101", { da_dong_y: true });
    const viTri = { lat: 21.02851, lon: 105.80482, accuracy: 12 };
    // Each row pairs a sort of post with what its card must show: `map` for the map itself, `nut`
    // for the button. The pending post belongs to the account that signs in, since it has to
    // appear in that reader's own feed.
    const cases = [
      { noiDung: "Cà phê ở Ba Đình", data: { tai_khoan: "NV:102" }, ban: "map" },
      { noiDung: "Chờ duyệt ở Cầu Giấy", data: { tai_khoan: "NV:101", trang_thai: "CHO_DUYET" }, ban: "nut" },
      { noiDung: "Ảnh ở Tây Hồ", data: { tai_khoan: "NV:103", so_anh: 1 }, ban: "nut" },
    ] as const;
    for (const c of cases) {
      const r = await page.request.post("/__thu/nhat-ky/bai", {
        data: { ...c.data, noi_dung: c.noiDung, vi_tri: viTri },
      });
      expect(r.ok()).toBe(true);
    }
    await moNhatKy(page);
    for (const c of cases) {
      await denBai(page, c.noiDung);
      const bai = the(page, c.noiDung);
      const ban = bai.getByTestId("the-vi-tri");
      const nut = bai.getByRole("button", { name: "Xem vị trí đã chia sẻ" });
      if (c.ban === "map") {
        await expect(ban).toBeVisible();
        await expect(nut).toHaveCount(0);
        // fitted to the card's width
        const [hopBan, hopBai] = [await ban.boundingBox(), await bai.boundingBox()];
        // The map may be up to 48 pixels narrower than the card to leave room for padding. In a
        // card 360 wide it must measure at least 312.
        expect(hopBan && hopBai && hopBan.width >= hopBai.width - 48).toBe(true);
        await ban.click();
      } else {
        await expect(nut).toBeVisible();
        await expect(ban).toHaveCount(0);
        await nut.click();
      }
      await expect(trang(page).locator("ion-title")).toHaveText("Vị trí Nhật ký");
      await expect(trang(page).getByTestId("trang-vi-tri-da-chia-se")).toBeVisible();
      // The cards are looked up on the front page, so the location page has to be left, and the
      // feed's title seen again, before the next case starts.
      await page.goBack();
      await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
    }

    // the post above its comments shows the map of a visible post
    await denBai(page, "Cà phê ở Ba Đình");
    await the(page, "Cà phê ở Ba Đình").getByRole("button", { name: "Bình luận" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Bình luận");
    await expect(trang(page).getByTestId("bai-goc-nhat-ky").getByTestId("the-vi-tri")).toBeVisible();
  });

  test("a double tap on an author's avatar opens one page of the author", async ({ page }) => {
    await datTrangThai(page, "NV:101", { da_dong_y: true });
    await themBai(page, "NV:102", 1, "Bài của Bình");
    await moNhatKy(page);
    // The page count is taken before the double tap. The title is awaited before counting again
    // because `soTrang` is read once: two opened pages would give `truoc + 2`, and the final count
    // shows that one step back is enough.
    const truoc = await soTrang(page);
    await the(page, "Bài của Bình").getByRole("button", { name: "Mở Nhật ký của Trần Thị Bình" }).dblclick();
    await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký của Trần Thị Bình");
    expect(await soTrang(page)).toBe(truoc + 1);
    await page.goBack();
    await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
    expect(await soTrang(page)).toBe(truoc);
  });
});

test.describe("journal activity and notifications", () => {
  test("a colleague's reaction lights the tab at the next check and the bell; the activity page clears both", async ({
    page,
  }) => {
    await datTrangThai(page, "NV:101", { da_dong_y: true });
    await datTrangThai(page, "NV:102", { da_dong_y: true });
    const [baiAn] = await themBai(page, "NV:101", 1, "Ảnh team building");
    // The clock is installed before the app loads so that its repeating activity check runs on
    // timers the test can move forward.
    await page.clock.install();
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    // The tab is matched by the start of its name, because the name gets longer when activity
    // arrives and an exact match would lose it.
    const tab = page.getByRole("button", { name: /^Nhật ký/ });
    await expect(tab).toHaveAccessibleName("Nhật ký");
    // The reaction must come after the first activity check has reached the server. Otherwise that
    // first check could already report it, and nothing would be shown about the next one.
    await expect
      .poll(async () => (await yeuCauDaNhan(page)).some((y) => y.duong === `${NK}/hoat-dong`))
      .toBe(true);

    const binh = await dangNhapApi(page.request, "binh.tran");
    const r = await page.request.put(`${NK}/${baiAn}/cam-xuc`, {
      headers: { ...binh, "X-ZUV-Journal-Version": "2" },
      data: { bieu_tuong: "HEART" },
    });
    expect(r.ok()).toBe(true);
    // This moves the page's clock by 31 seconds, so a check that falls due within that time runs
    // now instead of being waited for.
    await page.clock.fastForward("00:31");
    await expect(tab).toHaveAccessibleName("Nhật ký, có hoạt động mới");
    await expect(page.getByTestId("cham-nhat-ky")).toBeVisible();

    await tab.click();
    const chuong = trang(page).getByRole("button", { name: "Thông báo hoạt động" });
    await expect(trang(page).getByTestId("cham-chuong-nhat-ky")).toBeVisible();
    await chuong.click();
    await expect(trang(page).locator("ion-title")).toHaveText("Thông báo hoạt động");
    await expect(trang(page).getByTestId("dong-hoat-dong")).toHaveText(
      /Trần Thị Bình đã bày tỏ cảm xúc với bài của bạn\./,
    );
    // Going back twice checks the two marks separately: first the one on the bell inside the feed,
    // then the one on the home screen's tab.
    await trang(page).getByRole("button", { name: "Quay lại" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
    await expect(trang(page).getByTestId("cham-chuong-nhat-ky")).toHaveCount(0);
    await trang(page).getByRole("button", { name: "Quay lại" }).click();
    await expect(tab).toHaveAccessibleName("Nhật ký");
    await expect(page.getByTestId("cham-nhat-ky")).toHaveCount(0);
  });

  test("a tapped new-post notification opens the post for its addressee only", async ({ page }) => {
    await datTrangThai(page, "NV:101", { da_dong_y: true });
    const [baiKhac] = await themBai(page, "NV:102", 1, "Bài cho người khác");
    const [baiMoi] = await themBai(page, "NV:102", 1, "Bài mới của Bình");
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByRole("button", { name: "Nhật ký", exact: true })).toBeVisible();
    // The tap is sent again until the server reports one receiver, since the app may not be
    // listening yet right after sign-in. Polling stops at the first count of 1.
    const cham = async (duLieu: Record<string, string>) =>
      expect
        .poll(async () => {
          const r = await page.request.post("/__thu/cham-thong-bao", {
            data: { tai_khoan: "NV:101", du_lieu: duLieu },
          });
          return ((await r.json()) as { so_luong: number }).so_luong;
        })
        .toBe(1);
    // Both taps go to the same signed-in account, but this one names another owner as recipient.
    // Sending it first means that a wrongly opened post would already be there when the second tap
    // arrives.
    await cham({ loai: "NHAT_KY_MOI", bai_id: String(baiKhac), recipient_owner: "NV:102" });
    await cham({ loai: "NHAT_KY_MOI", bai_id: String(baiMoi), recipient_owner: "NV:101" });
    await expect(trang(page).locator("ion-title")).toHaveText("Bài viết Nhật ký");
    await expect(the(page, "Bài mới của Bình")).toBeVisible();
    await expect(page.getByText("Bài cho người khác")).toHaveCount(0);
    // One step back must reach the home screen, which shows that the first tap left no extra page
    // underneath.
    await trang(page).getByRole("button", { name: "Quay lại" }).click();
    await expect(page.getByRole("button", { name: "Nhật ký", exact: true })).toBeVisible();
  });
});

test("a journal push received in front shows a snack bar whose 'Xem' opens the post", async ({ page }) => {
  await datTrangThai(page, "NV:101", { da_dong_y: true });
  const [baiMoi] = await themBai(page, "NV:103", 1, "Thông báo lịch nghỉ Tết");
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await expect(page.getByRole("button", { name: "Nhật ký", exact: true })).toBeVisible();
  // As with the tapped notifications, the push is repeated until one receiver is counted, so that
  // it is not lost before the app is ready for it.
  await expect
    .poll(async () => {
      const r = await page.request.post("/__thu/day", {
        data: {
          tai_khoan: "NV:101",
          du_lieu: { loai: "NHAT_KY_MOI", bai_id: String(baiMoi), recipient_owner: "NV:101" },
        },
      });
      return ((await r.json()) as { so_luong: number }).so_luong;
    })
    .toBe(1);
  await expect(page.getByText("Nhật ký: có bài viết mới.")).toBeVisible();
  await page.getByTestId("thong-bao-nhanh").getByRole("button", { name: "Xem" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Bài viết Nhật ký");
  await expect(the(page, "Thông báo lịch nghỉ Tết")).toBeVisible();
});

test.describe("journal faults", () => {
  test("a page answered 500 shows the error row and 'Thử lại', keeping the posts", async ({ page }) => {
    await datTrangThai(page, "NV:101", { da_dong_y: true });
    await themBai(page, "NV:102", 30, "Bài lỗi");
    await moNhatKy(page);
    await expect(the(page, "Bài lỗi 30")).toBeVisible();
    // The fault is set only after the first page has been shown, so it meets the request for older
    // posts. The test never withdraws it and relies on "Thử lại" getting a normal answer.
    await page.request.post("/__thu/loi", { data: { duong: NK, trang_thai: 500 } });
    // The button for older posts stands at the end of the list, so the feed is scrolled down
    // before it is clicked.
    await cuonHet(page);
    await trang(page).getByRole("button", { name: "Xem bài cũ hơn" }).click();
    const loi = trang(page).getByTestId("nhat-ky-loi");
    await expect(loi).toContainText("Máy chủ đang bận. Thử lại sau ít phút.");
    await expect(trang(page).getByTestId("bai-nhat-ky").last()).toContainText("Bài lỗi");
    await loi.getByRole("button", { name: "Thử lại" }).click();
    await expect(loi).toHaveCount(0);
    await trang(page)
      .getByTestId("bang-tin-nhat-ky")
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await expect(the(page, "Bài lỗi 30")).toBeVisible();
  });

  test("a session revoked on the server leads from the journal to sign-in", async ({ page }) => {
    await datTrangThai(page, "NV:101", { da_dong_y: true });
    await themBai(page, "NV:102", 30, "Bài thu hồi");
    await moNhatKy(page);
    await expect(the(page, "Bài thu hồi 30")).toBeVisible();
    // the home screen's own polls wait, so that the journal is the one to meet the revoked session
    for (const duong of [
      "/api/v1/thao-luan/kenh",
      "/api/v1/thao-luan/cuoc-goi/den",
      "/api/v1/thao-luan/hop-nhom/loi-moi/den",
    ])
      await page.request.post("/__thu/tre", { data: { duong, ms: 60_000 } });
    // The session token is taken from the latest feed request the server logged, because the page
    // does not show it. The "Bearer " prefix is removed, as the revoke call takes the bare token.
    const xacThuc = (await yeuCauDaNhan(page)).findLast((y) => y.duong === NK)?.headers.authorization ?? "";
    const r = await page.request.post("/__thu/thu-hoi", { data: { token: xacThuc.replace(/^Bearer /, "") } });
    expect(r.ok()).toBe(true);
    // on a loaded machine a poll of the screens under the journal may meet the revoked session first
    await trang(page)
      .getByRole("button", { name: "Xem bài cũ hơn" })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
  });
});
