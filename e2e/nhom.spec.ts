/*
 * Walks through group chats in the browser: making, renaming and managing them, the member card,
 * the approval switch, the group photo and going back while a creation runs. Most tests open a
 * conversation, go to its details and on to the management page, then check both what the screen
 * shows and, where a change is sent, the request the test server recorded. Comparing whole lists
 * of requests also catches one that was sent twice. The helpers above the tests leave the page on
 * a screen they have waited for, and the tests go on from there.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, mayThuHai, moHoiThoai, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  // Several tests compare the complete list of recorded requests, for example exactly one
  // creation, so they depend on starting without those of the test before.
  await page.request.post("/__thu/dat-lai");
});

/**
 * Needs a signed-in page that shows the "Tạo mới" button. The menu item is matched by a pattern,
 * so further text in its label doesn't matter.
 */
async function moTaoNhom(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Tạo mới" }).click();
  await page.getByRole("menuitem", { name: /Tạo nhóm chat/ }).click();
  await expect(page.getByTestId("man-tao-nhom")).toBeVisible();
}

/** Opens a seeded group that has no messages yet (its screen shows no message list). */
async function moNhomTrong(page: Page, ten: string, kenhId: number): Promise<void> {
  await page.goto("/");
  await dangNhap(page, ten);
  await page.getByTestId(`hoi-thoai-${kenhId}`).click();
  await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
}

/**
 * fill replaces the previous search, so calls can follow one another; people chosen earlier must
 * stay chosen although the list now shows others. The tick itself isn't checked here, which is why
 * the first test looks for "Đã chọn 2 đồng nghiệp" after two calls.
 */
async function chon(page: Page, tim: string, id: number): Promise<void> {
  const o = page.getByLabel("Tìm đồng nghiệp để thêm");
  await o.fill(tim);
  await page.getByTestId(`thanh-vien-nhom-${id}`).locator("ion-checkbox").click();
}

test.describe("groups", () => {
  test("An creates a group with Bình and Cường, renames it and removes Cường; Bình follows", async ({
    page: a,
    browser,
  }) => {
    await a.goto("/");
    await dangNhap(a, "an.nguyen");
    await moTaoNhom(a);
    // Checked while the name is empty and nobody is chosen; the button has to refuse at that
    // point.
    await expect(a.getByTestId("tao-nhom-moi")).toHaveAttribute("aria-disabled", "true");
    await a.getByTestId("ten-nhom-moi").locator("input").fill("Đội A");
    await chon(a, "Bình", 102);
    await chon(a, "Cường", 103);
    await expect(a.getByText("Đã chọn 2 đồng nghiệp")).toBeVisible();
    await a.getByTestId("tao-nhom-moi").click();
    await expect(a.getByTestId("man-hoi-thoai")).toBeVisible();
    await expect(a.getByTestId("tieu-de-hoi-thoai")).toContainText("Đội A");
    const tao = (await yeuCauDaNhan(a)).filter(
      (y) => y.duong === "/api/v1/thao-luan/kenh" && y.phuong_thuc === "POST",
    );
    // The ids stand in the order they were picked, and An's own isn't among them. The group still
    // counts three members later on: the two picked and An, its owner.
    expect(tao.map((y) => JSON.parse(y.than))).toEqual([
      { loai: "NHOM", pham_vi: "NOI_BO", ten: "Đội A", employee_ids: [102, 103] },
    ]);

    // Bình gets a browser context of his own, so both people stay signed in side by side. The
    // finally block closes it even when an assertion in between fails.
    const ctxB = await mayThuHai(browser);
    try {
      const b = await ctxB.newPage();
      await b.goto("/");
      await dangNhap(b, "binh.tran");
      const dongB = b.locator('[data-testid^="hoi-thoai-"]', { hasText: "Đội A" });
      // Bình signed in after the group was made, so it should come with his list; the longer limit
      // leaves time for a slow first load.
      await expect(dongB).toBeVisible({ timeout: 15_000 });
      await dongB.click();
      await expect(b.getByTestId("tieu-de-hoi-thoai")).toContainText("3 thành viên");

      await a.getByTestId("mo-thong-tin-hoi-thoai").click();
      await a.getByTestId("quan-ly-nhom").click();
      await expect(a.getByTestId("man-quan-ly-nhom")).toBeVisible();
      await expect(a.getByTestId("so-thanh-vien-quan-ly")).toHaveText("3 thành viên · Chủ nhóm");
      await a.getByTestId("doi-ten-nhom").click();
      const o = a.getByTestId("nhap-ten-nhom").locator("input");
      // Focus and the old name are awaited before typing, so the new text replaces a field that is
      // ready and isn't itself overwritten while the dialog opens.
      await expect(o).toBeFocused();
      await expect(o).toHaveValue("Đội A");
      await o.fill("Đội A mới");
      await a.getByRole("dialog", { name: "Đổi tên nhóm" }).getByRole("button", { name: "Lưu" }).click();
      await expect(a.getByTestId("ten-nhom-quan-ly")).toHaveText("Đội A mới");
      await a.getByRole("button", { name: "Gỡ Lê Minh Cường" }).click();
      await a.locator("ion-alert").getByRole("button", { name: "Gỡ khỏi nhóm" }).click();
      await expect(a.getByTestId("so-thanh-vien-quan-ly")).toHaveText("2 thành viên · Chủ nhóm");
      await expect(a.getByTestId("quan-ly-thanh-vien-NV:103")).toHaveCount(0);

      // Bình's page learns of the changes at its own pace, so the whole round of leaving,
      // reopening by the new name and reading the count is repeated. The inner limit of one second
      // lets a stale header fail quickly and leaves time for more rounds within the 20 seconds.
      await expect(async () => {
        await b.getByRole("button", { name: "Quay lại danh sách" }).click();
        await b.locator('[data-testid^="hoi-thoai-"]', { hasText: "Đội A mới" }).click();
        await expect(b.getByTestId("tieu-de-hoi-thoai")).toContainText("2 thành viên", { timeout: 1_000 });
      }).toPass({ timeout: 20_000 });
    } finally {
      await ctxB.close();
    }
  });
});

// Each of these emoji takes two UTF-16 units, so JavaScript's length would read 360 for 180 of
// them. The limit must count code points, both in the counter and where the text is cut.
test("group names hold 180 emoji, counted one each, when the group is made and when it is renamed", async ({
  page: a,
}) => {
  /** Types `chu` into a group-name field; it keeps `giu` and its counter reads `dem`. */
  const go = async (o: ReturnType<Page["getByTestId"]>, chu: string, dem: string, giu: string) => {
    // Ionic can place a temporary copy of the input beside the real one while it scrolls a focused
    // field into view. Leaving that copy out keeps the locator on a single element.
    await o.locator("input:not(.cloned-input)").fill(chu);
    await expect(o.locator(".counter"), chu).toHaveText(dem);
    await expect(o.locator("input:not(.cloned-input)"), chu).toHaveValue(giu);
  };
  await a.goto("/");
  await dangNhap(a, "an.nguyen");
  await moTaoNhom(a);
  const oTao = a.getByTestId("ten-nhom-moi");
  // The first case is 200 UTF-16 units long and must still fit. The second has 179 letters and two
  // emoji, 181 characters, so the last emoji goes and the other stays whole. The third must come
  // last: its 120 emoji stay in the field and become the name the group is created with.
  for (const [chu, dem, giu] of [
    ["🏗".repeat(100), "100 / 180", "🏗".repeat(100)],
    [`${"a".repeat(179)}👷👷`, "180 / 180", `${"a".repeat(179)}👷`],
    ["👷".repeat(120), "120 / 180", "👷".repeat(120)],
  ] as const) {
    await go(oTao, chu, dem, giu);
  }
  await chon(a, "Bình", 102);
  await a.getByTestId("tao-nhom-moi").click();
  await expect(a.getByTestId("tieu-de-hoi-thoai")).toContainText("👷".repeat(120));

  await a.getByTestId("mo-thong-tin-hoi-thoai").click();
  await a.getByTestId("quan-ly-nhom").click();
  await a.getByTestId("doi-ten-nhom").click();
  const oDoi = a.getByTestId("nhap-ten-nhom");
  // The counter has to count the name already in the field before anything is typed: 120, not 240.
  await expect(oDoi.locator(".counter")).toHaveText("120 / 180");
  // One emoji over the limit: 181 go in, 180 stay, and that shortened name is what gets saved.
  await go(oDoi, "🚧".repeat(181), "180 / 180", "🚧".repeat(180));
  await a.getByRole("dialog", { name: "Đổi tên nhóm" }).getByRole("button", { name: "Lưu" }).click();
  await expect(a.getByTestId("ten-nhom-quan-ly")).toHaveText("🚧".repeat(180));
});

test("the member card's Nhắn tin riêng opens An's chat with Bình", async ({ page: a }) => {
  await moHoiThoai(a, "an.nguyen", 13);
  await a.getByTestId("mo-thong-tin-hoi-thoai").click();
  await a.getByTestId("menu-thanh-vien-NV:102").click();
  await expect(a.getByTestId("the-thanh-vien")).toBeVisible();
  await a.getByTestId("nhan-tin-thanh-vien").click();
  // The group's own chat was opened first and its header may still be in the page underneath, so
  // the last header is the one just opened.
  await expect(a.getByTestId("tieu-de-hoi-thoai").last()).toContainText("Trần Thị Bình");
  await expect(a.getByTestId("man-thong-tin-hoi-thoai")).toHaveCount(0);
});

test("in a group chat a sender's avatar opens the member card, and its nickname sheet renames that sender's rows", async ({
  page: a,
}) => {
  await moHoiThoai(a, "an.nguyen", 13);
  const avatar = a.locator('button[data-testid^="avatar-nguoi-gui-"]').last();
  await avatar.click();
  const the = a.getByTestId("the-thanh-vien");
  await expect(the).toBeVisible();
  await the.getByTestId("ten-rieng-thanh-vien").click();
  const o = a.getByTestId("nhap-ten-rieng").locator("input");
  // Waits until the field accepts input before filling it.
  await expect(o).toBeEnabled();
  await o.fill("Người đặt tên");
  await a.getByTestId("luu-ten-rieng").click();
  await expect(a.getByTestId("bang-ten-rieng")).toBeHidden();
  // One sender can have several rows with the new name; the first is enough to show that the chat
  // took it over.
  await expect(a.getByTestId("man-hoi-thoai").getByText("Người đặt tên").first()).toBeVisible();
});

test("a managed group: the approval switch moves after the server answered and the queue opens", async ({
  page: a,
}) => {
  await moNhomTrong(a, "an.nguyen", 902);
  await a.getByTestId("mo-thong-tin-hoi-thoai").click();
  await a.getByTestId("quan-ly-nhom").click();
  const cong = a.getByTestId("nhom79-bat-phe-duyet");
  await expect(cong).toHaveAttribute("aria-checked", "true");
  await expect(a.getByTestId("nhom79-so-cho-duyet")).toHaveText("1");
  await expect(a.getByTestId("nhom79-them-ban")).toContainText("Mời bạn bè, gồm nhân viên và đối tác");
  // a managed social group offers no "Thêm thành viên"
  await expect(a.getByTestId("them-thanh-vien")).toHaveCount(0);
  await cong.click();
  await expect(cong).toHaveAttribute("aria-checked", "false");
  const doi = (await yeuCauDaNhan(a)).filter(
    (y) => y.phuong_thuc === "PATCH" && y.duong.endsWith("/cau-hinh"),
  );
  // Exactly one PATCH, holding just the version it is based on and the changed setting. A second
  // request or an additional field would fail the comparison.
  expect(doi.map((y) => JSON.parse(y.than))).toEqual([{ phien_ban: 1, bat_buoc_phe_duyet: false }]);
  await a.getByTestId("nhom79-cho-duyet").click();
  await expect(a.getByTestId("man-phe-duyet-nhom79")).toBeVisible();
});

test("a guest in a customer group finds the project board in the details", async ({ page: k }) => {
  await moNhomTrong(k, "khach.demo@doitac.vn", 903);
  await k.getByTestId("mo-thong-tin-hoi-thoai").click();
  await k.getByTestId("bang-du-an").click();
  await expect(k.getByTestId("man-bang-du-an")).toContainText("Nhóm khách hàng Thu Hà");
});

test("the owner changes the group photo: the picked picture goes up as anh_nhom.jpg", async ({ page: a }) => {
  await moHoiThoai(a, "an.nguyen", 13);
  await a.getByTestId("mo-thong-tin-hoi-thoai").click();
  await a.getByTestId("quan-ly-nhom").click();
  // Listening starts before the click, so the chooser's event can't slip by.
  const chon = a.waitForEvent("filechooser");
  await a.getByTestId("doi-anh-nhom").click();
  await (await chon).setFiles(fileURLToPath(new URL("../server/tep_mau/anh_mau.png", import.meta.url)));
  // The upload starts some time after the file is chosen, so the record is polled until the
  // request is there; only then is its body read. The picked file is a PNG under another name, so
  // the name in the body shows that the app sets its own.
  await expect
    .poll(async () =>
      (await yeuCauDaNhan(a)).filter(
        (y) => y.phuong_thuc === "PUT" && y.duong.endsWith("/kenh/13/anh-dai-dien"),
      ),
    )
    .toHaveLength(1);
  const put = (await yeuCauDaNhan(a)).find(
    (y) => y.phuong_thuc === "PUT" && y.duong.endsWith("/kenh/13/anh-dai-dien"),
  );
  expect(put?.than).toContain('filename="anh_nhom.jpg"');
  await expect(a.getByTestId("doi-anh-nhom")).toBeEnabled();
  // the new photo shows on the management page, then on the details page under it
  const anhHien = (trang: string) => a.getByTestId(trang).locator("img.zuv-anh-dai-dien-anh").first();
  await expect(anhHien("man-quan-ly-nhom")).toBeVisible();
  await expect(anhHien("man-quan-ly-nhom")).toHaveJSProperty("complete", true);
  // The back button lies outside the management element, so the search climbs to its parent.
  // Searching the whole page could also hit the back button of a page underneath.
  await a
    .getByTestId("man-quan-ly-nhom")
    .locator("xpath=..")
    .getByRole("button", { name: "Quay lại" })
    .click();
  await expect(a.getByTestId("man-thong-tin-hoi-thoai")).toBeVisible();
  await expect(anhHien("man-thong-tin-hoi-thoai")).toBeVisible();
});

test("back while 'Tạo nhóm' runs keeps the page until the group is made, then opens it", async ({
  page: a,
}) => {
  await a.goto("/");
  await dangNhap(a, "an.nguyen");
  await moTaoNhom(a);
  // The spaces around the name are deliberate: the request at the end must carry "Đội B" without
  // them.
  await a.getByTestId("ten-nhom-moi").locator("input").fill("  Đội B ");
  await chon(a, "Bình", 102);
  // Set before the click, so the creation is still unanswered for 2.5 seconds while both steps
  // back are taken.
  await a.request.post("/__thu/tre", { data: { duong: "/api/v1/thao-luan/kenh", ms: 2500 } });
  await a.getByTestId("tao-nhom-moi").click();
  await expect(a.getByTestId("tao-nhom-moi")).toContainText("Đang tạo nhóm…");
  // the system's back, twice: the page stays and says what it is doing. The browser has already
  // stepped back when the app hears of it, and the app then puts the page's entry back: the second
  // back waits for that, as a phone's second press comes after the app has answered the first
  const mucTrang = await a.evaluate(() => history.state as unknown);
  await a.goBack();
  // The state is compared by content. Once it equals the one saved before the first back, the
  // page's history entry is in place again.
  await expect.poll(() => a.evaluate(() => history.state as unknown)).toEqual(mucTrang);
  await a.goBack();
  await expect(a.getByTestId("man-tao-nhom")).toBeVisible();
  await expect(a.getByTestId("tao-nhom-moi")).toContainText("Đang tạo nhóm…");
  // The limit has to cover the delay set above as well as the opening of the chat.
  await expect(a.getByTestId("man-hoi-thoai")).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId("tieu-de-hoi-thoai")).toContainText("Đội B");
  const tao = (await yeuCauDaNhan(a)).filter(
    (y) => y.duong === "/api/v1/thao-luan/kenh" && y.phuong_thuc === "POST",
  );
  // A single name in the list shows that going back neither repeated the creation nor started
  // another.
  expect(tao.map((y) => JSON.parse(y.than).ten)).toEqual(["Đội B"]);
  // Takes the delay off again, so later requests to this path are answered at once.
  await a.request.post("/__thu/tre", { data: { duong: "/api/v1/thao-luan/kenh", ms: 0 } });
  // back from the new group goes home, not to a creation page left behind
  await a.getByRole("button", { name: "Quay lại danh sách" }).click();
  await expect(a.locator('[data-testid^="hoi-thoai-"]', { hasText: "Đội B" })).toBeVisible();
  await expect(a.getByTestId("man-tao-nhom")).toHaveCount(0);
});
