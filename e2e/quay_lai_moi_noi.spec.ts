/**
 * Back on every screen, by both backs of a phone: an open sheet, dialog or
 * menu closes and leaves its page as it was, sending nothing; a page with
 * something to lose asks its question and stays; a search clears; a menu
 * whose page has gone can no longer act.
 */
import type { Locator, Page } from "@playwright/test";
import { timTrinhDuyet } from "../scripts/trinh_duyet";
import { expect, test } from "./may_chu_thu";
import {
  dangNhap,
  dangNhapApi,
  MAT_KHAU_DEMO,
  moHoiThoai,
  soTrang,
  trangTruoc,
  yeuCauDaNhan,
} from "./tien_ich";

// the scan screen takes its pages with the browser's fake camera
test.use({
  launchOptions: {
    executablePath: timTrinhDuyet().duong,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
  permissions: ["camera"],
});

// Tests here plant faults, revoke a session, set the server's date and create groups, so each asks
// the server to reset first.
test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** The two backs of a phone: the Android back button (as the shell reports it) and the browser's back. */
const CAC_NUT_QUAY_LAI: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  ["Android back", (page) => page.evaluate(() => void document.dispatchEvent(new Event("backbutton")))],
  ["browser back", (page) => page.goBack({ waitUntil: "commit" }).then(() => undefined)],
];

/** How many requests the server has received so far. */
async function soYeuCau(page: Page): Promise<number> {
  // Used as a mark: a test takes the number before going back and later looks at what lies beyond
  // it in the log.
  return (await yeuCauDaNhan(page)).length;
}

/** The requests after the first `tu` that change something (reads and the start-up's push registrations aside). */
async function yeuCauThayDoiSau(page: Page, tu: number): Promise<string[]> {
  // The slice must come before the filters, because `tu` counts reads as well. With 10 requests, 7
  // of them GET, and `tu` = 8, it keeps the last two; filtering first would leave three entries
  // and slicing those at 8 would hide a change.
  return (await yeuCauDaNhan(page))
    .slice(tu)
    .filter((y) => y.phuong_thuc !== "GET" && !y.duong.endsWith("/dang-ky"))
    .map((y) => `${y.phuong_thuc} ${y.duong}`);
}

/**
 * Signs in from a fresh load and ends on the add-friend page; `moBanBe` continues from there.
 */
async function moThemBan(page: Page): Promise<void> {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByTestId("nut-tao-moi").click();
  await page.getByText("Thêm bạn", { exact: true }).first().click();
  await expect(page.getByTestId("man-them-ban")).toBeVisible();
}

/**
 * Returns the friend's row once its name has loaded, so callers can open its menu or read its text
 * straight away.
 */
async function moBanBe(page: Page): Promise<Locator> {
  await moThemBan(page);
  await trangTruoc(page).getByText("Bạn bè", { exact: true }).click();
  const hang = trangTruoc(page).getByTestId("ban-be-NV-103");
  await expect(hang).toContainText("Lê Minh Cường");
  return hang;
}

/**
 * Opens the progress screen from conversation 12 and waits for the project name, so the form is
 * not touched before its project is there.
 */
async function moTienDo(page: Page): Promise<Locator> {
  await moHoiThoai(page, "an.nguyen", 12);
  await page.getByTestId("mo-tien-do-chat").click();
  const man = page.getByTestId("man-tien-do-vade");
  await expect(man).toContainText("CR-2026 · Cầu Rồng");
  return man;
}

/** The booking dialog, opened from a message that names a time. */
async function moDatLich(page: Page): Promise<Locator> {
  await moHoiThoai(page, "an.nguyen");
  await page.getByTestId("o-soan-tin").fill("Họp ngày mai lúc 9h tại công trường");
  await page.getByTestId("gui-noi-dung-chat").click();
  const dong = page.getByTestId(/^dong-tin-/).filter({ hasText: "Họp ngày mai lúc 9h tại công trường" });
  await dong.getByRole("button", { name: "Đặt lịch hẹn" }).click();
  const phieu = page.getByTestId("dat-lich-hen");
  await expect(phieu.getByLabel("Tiêu đề")).toHaveValue("Họp tại công trường");
  return phieu;
}

/** From home through the account screen and "Cài đặt" down the named rows. */
async function moCaiDat(page: Page, ...muc: string[]): Promise<void> {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Tài khoản" }).click();
  await trangTruoc(page).getByText("Cài đặt", { exact: true }).click();
  // The rows are tapped in order, each on the page the one before it opened; with no names given,
  // the helper stops at the settings page.
  for (const m of muc) await trangTruoc(page).getByText(m, { exact: true }).click();
}

/** An overlay: how it opens, the overlay itself, and what shows its page is still there as it was. */
interface LopPhuThu {
  readonly ten: string;
  /**
   * `lop` must be hidden after one step back, while `trang` must stay visible with the same value
   * or text. Both have to match a single element, or Playwright's strict checks fail.
   */
  readonly mo: (page: Page) => Promise<{ lop: Locator; trang: Locator }>;
}

/**
 * Each entry signs in, opens its overlay and stops there without confirming anything. It may send
 * requests on the way, because the test takes its marks after `mo` returns. A new entry is run
 * with both ways of going back.
 */
const CAC_LOP_PHU: readonly LopPhuThu[] = [
  {
    ten: "the booking dialog",
    mo: async (page) => ({ lop: await moDatLich(page), trang: page.getByTestId("man-hoi-thoai") }),
  },
  {
    ten: "the progress item sheet",
    mo: async (page) => {
      const man = await moTienDo(page);
      // The description is typed before the sheet opens, so the comparison after going back shows
      // whether the unsent text survived.
      await man.getByTestId("mo-ta-tien-do").locator("textarea").fill("Đổ bê tông lót móng");
      await man.getByTestId("chon-hang-muc-tien-do").click();
      const lop = page.getByTestId("chon-hang-muc");
      await expect(lop.getByText("M1 · Cọc khoan nhồi D1000")).toBeVisible();
      // Ionic can place a copy of a field with the class `cloned-input` beside the real one while
      // it handles focus; leaving it out keeps the locator on one element.
      return {
        lop,
        trang: man.getByTestId("mo-ta-tien-do").locator("textarea:not(.cloned-input)"),
        soTrang: 2,
      };
    },
  },
  {
    ten: "the directory's filter sheet on home",
    mo: async (page) => {
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await page.getByRole("button", { name: "Danh bạ" }).click();
      await page.getByRole("button", { name: "Bộ lọc" }).click();
      const lop = page.getByTestId("loc-danh-ba");
      await expect(lop.getByRole("heading", { name: "Lọc danh bạ" })).toBeVisible();
      // The directory title lies under the sheet, so it disappears from view if back leaves the
      // directory as well.
      return { lop, trang: page.getByTestId("danh-ba-tieu-de") };
    },
  },
  {
    ten: "the friends row menu",
    mo: async (page) => {
      const hang = await moBanBe(page);
      await trangTruoc(page).getByRole("button", { name: "Thao tác với Lê Minh Cường" }).first().click();
      // Picked by its text, so an action sheet with other choices would not match.
      const lop = page.locator("ion-action-sheet").filter({ hasText: "Hủy kết bạn" });
      await expect(lop.getByRole("button", { name: "Hủy kết bạn" })).toBeVisible();
      return { lop, trang: hang };
    },
  },
  {
    ten: "the task board's status menu",
    mo: async (page) => {
      await page.goto("/");
      // Signs in with an email, as a different account from the other entries, since the board is
      // opened from this user's conversation 903.
      await dangNhap(page, "khach.demo@doitac.vn");
      await page.getByTestId("hoi-thoai-903").click();
      await page.getByTestId("mo-thong-tin-hoi-thoai").click();
      await page.getByTestId("bang-du-an").click();
      const man = page.getByTestId("man-bang-du-an");
      await man.getByRole("button", { name: "Đổi trạng thái Gửi bản vẽ mặt bằng tầng 2" }).click();
      const lop = page.locator("ion-action-sheet");
      await expect(lop.getByRole("button", { name: "Đang làm" })).toBeVisible();
      // The card is looked up inside the `cot-MOI` column. If going back changed its status and
      // moved it to another column, this locator would find nothing and the test would fail.
      return { lop, trang: man.getByTestId("cot-MOI").getByTestId("viec-du-an-1") };
    },
  },
  {
    ten: "the nickname sheet of a conversation's details",
    mo: async (page) => {
      await moHoiThoai(page, "an.nguyen");
      await page.getByTestId("mo-thong-tin-hoi-thoai").click();
      await page.getByTestId("dat-ten-rieng").click();
      const lop = page.getByTestId("bang-ten-rieng");
      await expect(lop.getByTestId("nhap-ten-rieng").locator("input")).toBeEnabled();
      await lop.getByTestId("nhap-ten-rieng").locator("input").fill("Anh Ba");
      // "Anh Ba" is typed but not saved, so the name on the details page must read the same after
      // going back as it did under the sheet.
      return { lop, trang: page.getByTestId("ten-thong-tin") };
    },
  },
  {
    ten: "the member card opened from a group chat",
    mo: async (page) => {
      await moHoiThoai(page, "an.nguyen", 13);
      // Matches avatars by the start of their test id and takes the last one in the list, so the
      // test depends on no particular sender.
      await page.locator('button[data-testid^="avatar-nguoi-gui-"]').last().click();
      const lop = page.getByTestId("the-thanh-vien");
      await expect(lop).toBeVisible();
      return { lop, trang: page.getByTestId("man-hoi-thoai") };
    },
  },
  {
    ten: "the account page's nickname sheet",
    mo: async (page) => {
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await page.getByRole("button", { name: "Tài khoản" }).click();
      await page.getByTestId("doi-nickname").click();
      const lop = page.getByTestId("nhap-nickname");
      await lop.locator("input").fill("Bé An");
      // The typed nickname is left unsaved; the account name beneath must not change, and the
      // later request check would catch a save sent while closing.
      return { lop, trang: page.getByTestId("ten-tai-khoan") };
    },
  },
  {
    ten: "the account page's sign-out dialog",
    mo: async (page) => {
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await page.getByRole("button", { name: "Tài khoản" }).click();
      await page.getByRole("button", { name: "Đăng xuất" }).click();
      // The alert is found by its text and its confirming button is only awaited, so the session
      // remains open for the checks that follow.
      const lop = page.locator("ion-alert").filter({ hasText: "Đăng xuất" });
      await expect(lop.getByRole("button", { name: "Đăng xuất" })).toBeVisible();
      return { lop, trang: page.getByTestId("ten-tai-khoan") };
    },
  },
  {
    ten: "the group meeting's start question",
    mo: async (page) => {
      await moHoiThoai(page, "an.nguyen", 13);
      await page.getByTestId("mo-hop-video-nhom86").click();
      const lop = page.getByRole("dialog", { name: "Gọi video nhóm" });
      await expect(lop.getByRole("button", { name: "Gọi cả nhóm" })).toBeVisible();
      return { lop, trang: page.getByTestId("man-hoi-thoai") };
    },
  },
  {
    ten: "a hidden conversation's PIN prompt over a home search",
    mo: async (page) => {
      // a hidden group of An's, made from another device of his (a device id is 43 characters)
      const may = "e2e_quay_lai_".padEnd(43, "x");
      // Signing in through the API with a device id of its own gives a session apart from the one
      // the page opens later. Padding `may` to 43 characters gives it the length of a device id.
      const r = await page.request.post("/api/v1/thao-luan/dang-nhap", {
        data: {
          dinh_danh: "an.nguyen",
          mat_khau: MAT_KHAU_DEMO,
          device_uid: may,
          platform: "ANDROID",
        },
      });
      const { access_token: ve } = (await r.json()) as { access_token: string };
      // The calls after the sign-in carry the same device id and platform that the token was
      // issued for.
      const headers = {
        Authorization: `Bearer ${ve}`,
        "X-ZUV-Vade-Device-ID": may,
        "X-ZUV-Vade-Platform": "ANDROID",
      };
      // The group is created and then hidden by the id in the answer, both before the page signs
      // in, so the app already finds it hidden at its first load.
      const tao = await page.request.post("/api/v1/thao-luan/kenh", {
        headers,
        data: { loai: "NHOM", pham_vi: "NOI_BO", ten: "Nhóm Abc", employee_ids: [102] },
      });
      const { id } = (await tao.json()) as { id: number };
      await page.request.patch(`/api/v1/thao-luan/kenh/${id}/an`, { headers, data: { an: true } });
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      // "ab" matches the "Abc" in the group's name. The keys are sent one by one, as from a
      // keyboard, and the text must still be in the field after the PIN prompt closes.
      await page.getByTestId("o-tim-kiem").pressSequentially("ab");
      await page.getByTestId(`hoi-thoai-an-${id}`).click();
      const lop = page.getByTestId("o-ma-pin");
      // Focus in the PIN field is the sign that the prompt has finished opening; going back
      // earlier could meet a half-open overlay.
      await expect(lop.locator("input")).toBeFocused();
      // the search under it stays as it was
      return { lop, trang: page.getByTestId("o-tim-kiem") };
    },
  },
  {
    ten: "the auto-delete sheet of a conversation's details",
    mo: async (page) => {
      await moHoiThoai(page, "an.nguyen");
      await page.getByTestId("mo-thong-tin-hoi-thoai").click();
      await page.getByTestId("tu-xoa-tin-nhan").click();
      // One choice inside the sheet stands for the whole: it is hidden as soon as the sheet is.
      const lop = page.getByRole("radio", { name: "Sau 24 giờ" });
      await expect(lop).toBeVisible();
      return { lop, trang: page.getByTestId("tu-xoa-tin-nhan") };
    },
  },
  {
    ten: "the colleague sheet on home",
    mo: async (page) => {
      await page.goto("/");
      await dangNhap(page, "cuong.le");
      await page.getByRole("button", { name: "Tạo mới" }).click();
      await page.getByRole("menuitem", { name: /Nhắn cho đồng nghiệp/ }).click();
      const lop = page.getByTestId("chon-dong-nghiep");
      // With a letter already typed in the sheet, one step back must still close the sheet and not
      // merely clear its search.
      await page.getByLabel("Nhập tên hoặc tài khoản").pressSequentially("b");
      return { lop, trang: page.getByTestId("hoi-thoai-13") };
    },
  },
  {
    ten: "the add-to-group sheet",
    mo: async (page) => {
      await moHoiThoai(page, "an.nguyen", 13);
      await page.getByTestId("mo-thong-tin-hoi-thoai").click();
      await page.getByTestId("quan-ly-nhom").click();
      await page.getByTestId("them-thanh-vien").click();
      const lop = page.getByTestId("bang-them-thanh-vien");
      await expect(lop).toBeVisible();
      // The sheet lies three taps below the conversation, and the group management page directly
      // under it must be the one that remains.
      return { lop, trang: page.getByTestId("man-quan-ly-nhom") };
    },
  },
  {
    ten: "the booking dialog's reminder picker",
    mo: async (page) => {
      const phieu = await moDatLich(page);
      // Opens a second overlay on top of the first. Going back must close the popover alone, so
      // the dialog's own title field serves as the page that has to stay.
      await phieu.getByTestId("nhac-lich-hen").click();
      const lop = page.locator("ion-popover");
      await expect(lop.getByText("Cả hai")).toBeVisible();
      return { lop, trang: phieu.getByLabel("Tiêu đề") };
    },
  },
  {
    ten: "the greeting card",
    mo: async (page) => {
      // Bình shows her birthday, which is the server's today
      await page.request.post("/__thu/sinh-nhat", { data: { ngay: "2026-03-08" } });
      // The day and month match the date set on the server just above, 8 March, which puts Bình
      // among today's birthdays. It is done with Bình's own headers before An signs in, so An's
      // birthday page finds it when it loads.
      await page.request.put("/api/v1/thao-luan/me/sinh-nhat-v2", {
        headers: await dangNhapApi(page.request, "binh.tran"),
        data: {
          ngay: 8,
          thang: 3,
          nam: null,
          dung_ngay_ho_so: false,
          kieu_hien_thi: "NGAY_THANG",
          thong_bao_sinh_nhat: true,
          nhan_thong_bao: true,
        },
      });
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await page.getByRole("button", { name: "Tài khoản" }).click();
      await trangTruoc(page).getByTestId("tai-khoan-sinh-nhat").click();
      await page.getByTestId("sinh-nhat-hom-nay").click();
      const the = page.getByTestId("sinh-nhat-the-102");
      await the.getByTestId("sinh-nhat-mo-102").click();
      const lop = page.getByTestId("thiep-sinh-nhat");
      await expect(lop.getByRole("button", { name: "Đã xem" })).toBeVisible();
      // The birthday row is returned as the page, so both its text and its place under the card
      // are checked.
      return { lop, trang: the };
    },
  },
  {
    ten: "the sender filter of a message search",
    mo: async (page) => {
      await moHoiThoai(page, "an.nguyen");
      await page.getByTestId("mo-thong-tin-hoi-thoai").click();
      await page.getByRole("button", { name: "Tìm tin nhắn" }).click();
      const o = page.getByTestId("tim-tin-hoi-thoai").locator("input:not(.cloned-input)");
      await o.fill("bao cao");
      // A result must be there before the filter is opened; otherwise the test could go back while
      // the search is still running.
      await expect(page.locator('[data-testid^="tim-ket-qua-"]', { hasText: "ảnh này vào" })).toBeVisible();
      await page.getByTestId("loc-nguoi-gui").click();
      const lop = page.getByTestId("bang-nguoi-gui");
      await expect(lop.getByText("Tất cả người gửi")).toBeVisible();
      // The search field is returned because its text, "bao cao", is what closing the filter could
      // lose.
      return { lop, trang: o };
    },
  },
  {
    ten: "the photo download sheet of the settings",
    mo: async (page) => {
      await moCaiDat(page, "Ảnh, tệp & bộ nhớ");
      const dong = page.getByTestId("tu-tai-anh");
      // The label is written with a non-breaking hyphen, U+2011; an ordinary hyphen would not
      // match. Waiting for it also ensures that the row shows its stored setting before its text
      // is recorded.
      await expect(dong).toContainText("Chỉ Wi\u2011Fi");
      await dong.click();
      const lop = page.locator("ion-modal").getByRole("heading", { name: "Tự tải ảnh" });
      await expect(lop).toBeVisible();
      // The row displays the current choice, so an accidental change would show up as a different
      // text.
      return { lop, trang: dong };
    },
  },
  {
    ten: "the auto-delete sheet of the message settings",
    mo: async (page) => {
      await moCaiDat(page, "Tin nhắn");
      const dong = page.getByTestId("tu-xoa-kenh-11");
      await dong.click();
      // The lookup is limited to `ion-modal`, so the same words elsewhere on the settings page
      // cannot stand in for the sheet.
      const lop = page.locator("ion-modal").getByRole("button", { name: "Sau 24 giờ" });
      await expect(lop).toBeVisible();
      return { lop, trang: dong };
    },
  },
  {
    ten: "the device sign-out dialog",
    mo: async (page) => {
      await moCaiDat(page, "Tài khoản và bảo mật", "Thiết bị đăng nhập");
      const the = page.getByTestId("thiet-bi-MOBILE");
      // Waits until the list has marked this device, so the text compared later is the finished
      // one.
      await expect(the).toContainText("Thiết bị này");
      await the.getByTestId("dang-xuat-thiet-bi-MOBILE").click();
      const lop = page.locator("ion-alert").filter({ hasText: "Đăng xuất" });
      await expect(lop.getByRole("button", { name: "Đăng xuất" })).toBeVisible();
      return { lop, trang: the };
    },
  },
];

test.describe("back closes the open overlay and leaves its page as it was", () => {
  for (const [tenNut, quayLai] of CAC_NUT_QUAY_LAI) {
    // Both loops run while the tests are being declared, so every pair of button and overlay is a
    // test of its own with its own page.
    for (const lp of CAC_LOP_PHU) {
      test(`${tenNut} with ${lp.ten} open`, async ({ page }) => {
        const { lop, trang } = await lp.mo(page);
        const n = await soTrang(page);
        // Taken after the overlay is open: requests made to get there do not count, only those
        // that going back sets off.
        const truoc = await soYeuCau(page);
        // Fields are compared by `value` and elements without one by their text. `??` falls
        // through on null and undefined alone, so an empty field counts as "" and not as missing
        // text.
        const giaTri = await trang.evaluate((el) => (el as HTMLTextAreaElement).value ?? el.textContent);
        await quayLai(page);
        // Passes whether the overlay is removed from the DOM or just hidden, which suits both the
        // app's own sheets and Ionic's.
        await expect(lop).toBeHidden();
        await expect(trang).toBeVisible();
        expect(await trang.evaluate((el) => (el as HTMLTextAreaElement).value ?? el.textContent)).toBe(
          giaTri,
        );
        // Polled, since browser history may settle a moment after the overlay is gone; the count
        // must return to what it was with the overlay open.
        await expect.poll(() => soTrang(page)).toBe(n);
        // Comparing a list of "method path" strings with an empty one makes a failure name the
        // request that was sent.
        expect(await yeuCauThayDoiSau(page, truoc)).toEqual([]);
      });
    }
  }
});

test("the friends row menu cannot act once its page is gone", async ({ page }) => {
  await moBanBe(page);
  await trangTruoc(page).getByRole("button", { name: "Thao tác với Lê Minh Cường" }).first().click();
  // The locator is kept because the test clicks this button again later through the DOM, where
  // Playwright's visibility checks do not apply.
  const nut = page.locator("ion-action-sheet").getByRole("button", { name: "Hủy kết bạn" });
  await expect(nut).toBeVisible();
  const truoc = await soYeuCau(page);
  // the session ends under the open menu: the app goes back to sign-in, past every page
  const ve = (await yeuCauDaNhan(page)).findLast((y) => y.headers.authorization)?.headers.authorization;
  await page.request.post("/__thu/thu-hoi", { data: { token: ve?.replace("Bearer ", "") } });
  // The revocation happens on the server, so the page does not know of it yet. Hiding and showing
  // the page is the prompt after which the test expects the app to be back at sign-in.
  await page.evaluate(() => {
    const dat = (v: string) => {
      // Without `configurable`, the second call could not redefine the property and would throw.
      Object.defineProperty(document, "visibilityState", { value: v, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    dat("hidden");
    dat("visible");
  });
  await expect(page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại")).toBeVisible();
  // a tap that still reaches the menu's button does nothing
  await nut.evaluate((b) => (b as HTMLElement).click()).catch(() => undefined);
  await expect(page.locator("ion-action-sheet")).toBeHidden();
  // Looks just at relationship requests after the mark, because ending the session sends requests
  // of its own that are no concern here.
  expect((await yeuCauDaNhan(page)).slice(truoc).filter((y) => y.duong.includes("/quan-he/"))).toEqual([]);
});

/**
 * Shared by the planted fault and by the filter that counts the sends, so both speak of the same
 * endpoint.
 */
const BAO_CAO = "/api/v1/thao-luan/kenh/12/tien-do/bao-cao";

/** The `client_uid` of every report send the server received. */
async function maGuiBaoCao(page: Page): Promise<Array<string | undefined>> {
  // The id is cut out of the raw text, so the body need not be plain JSON as a whole. A send
  // without a 36-character id stays in the list as undefined, which keeps the number of sends
  // right.
  return (await yeuCauDaNhan(page))
    .filter((y) => y.duong === BAO_CAO && y.phuong_thuc === "POST")
    .map((y) => /"client_uid":"([0-9a-f-]{36})"/.exec(y.than)?.[1]);
}

/** "Chụp nhiều trang" from the conversation's photo tray, with one page taken. */
async function chupMotTrang(page: Page): Promise<Locator> {
  // Ends with one captured page held and nothing sent. It serves directly as one entry's
  // preparation and as the first step of the PDF entry.
  await moHoiThoai(page, "an.nguyen");
  await page.getByRole("button", { name: "Gửi ảnh/video" }).click();
  await page.getByTestId("khay-thu-vien").getByRole("button", { name: "Chụp ảnh" }).first().click();
  await page.getByRole("button", { name: /^Chụp nhiều trang thành PDF/ }).click();
  const man = page.getByTestId("man-chup-tai-lieu");
  await page.getByRole("button", { name: "Chụp trang đầu" }).click();
  await page.getByTestId("chup-may-anh").click();
  // The counter is awaited because the capture finishes after the tap; going back sooner could
  // find nothing to lose.
  await expect(man).toContainText("Đã chụp 1/100 trang");
  return man;
}

/** A page with something to lose: how it gets there, its question, the answer that stays, and what must be kept. */
interface CanThu {
  readonly ten: string;
  /**
   * Must leave the page holding unsaved work, since that is what makes the app ask; the returned
   * locator has to remain visible behind the question.
   */
  readonly chuanBi: (page: Page) => Promise<Locator>;
  readonly hoi: (page: Page) => Locator;
  /**
   * The label of the button that declines to leave. It differs between the pages, so each entry
   * names its own.
   */
  readonly oLai: string;
  /**
   * Optional, and run after staying has been chosen, to show that the work itself was kept and not
   * just the page.
   */
  readonly sau?: (page: Page) => Promise<void>;
}

const CAC_CAN: readonly CanThu[] = [
  {
    ten: "the progress form with a kept draft",
    chuanBi: async (page) => {
      const man = await moTienDo(page);
      await man.getByTestId("chon-hang-muc-tien-do").click();
      await page.getByTestId("chon-hang-muc").getByText("M1 · Cọc khoan nhồi D1000").click();
      // The sheet covers the form, so it must be gone before the remaining fields are filled.
      await expect(page.getByTestId("chon-hang-muc")).toBeHidden();
      await man.getByTestId("khoi-luong-tien-do").locator("input").fill("12,5");
      await man.getByTestId("mo-ta-tien-do").locator("textarea").fill("Đổ bê tông lót móng");
      // Planted right before the send, so this is the request that meets the 503. The report is
      // then neither confirmed nor dropped, and the form offers to send it again.
      await page.request.post("/__thu/loi", { data: { duong: BAO_CAO, trang_thai: 503 } });
      await man.getByTestId("gui-bao-cao-tien-do").click();
      await expect(man.getByRole("button", { name: "Gửi lại báo cáo" })).toBeVisible();
      return man;
    },
    hoi: (page) => page.locator("ion-alert").filter({ hasText: "Kết quả gửi đang chờ xác nhận" }),
    oLai: "Ở lại",
    sau: async (page) => {
      const man = page.getByTestId("man-tien-do-vade");
      await expect(man.getByTestId("mo-ta-tien-do").locator("textarea:not(.cloned-input)")).toHaveValue(
        "Đổ bê tông lót móng",
      );
      await man.getByRole("button", { name: "Gửi lại báo cáo" }).click();
      await expect(man.getByTestId("thong-bao-tien-do")).toHaveText(
        "Đã lưu báo cáo #1 và đồng bộ tới 1 nhóm dự án.",
      );
      // Two sends are expected, the one answered with 503 and the repeat. Equal ids let a server
      // recognise them as the same report even if the first had been stored.
      const uid = await maGuiBaoCao(page);
      expect(uid).toHaveLength(2);
      expect(uid[1]).toBe(uid[0]);
    },
  },
  {
    ten: "the comments screen with an unsent comment",
    chuanBi: async (page) => {
      await page.request.post("/__thu/nhat-ky/trang-thai", {
        data: { tai_khoan: "NV:101", da_dong_y: true },
      });
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
      // Finds the post by its text and then the button whose name ends in "bình luận"; the `$`
      // allows a count or other words before it.
      await trangTruoc(page)
        .getByTestId("bai-nhat-ky")
        .filter({ hasText: "Sáng nay họp giao ban" })
        .getByRole("button", { name: /bình luận$/ })
        .first()
        .click();
      await trangTruoc(page).getByRole("textbox", { name: "Viết bình luận…" }).fill("Em xin phép vắng");
      // The text box itself is returned, so the visibility checks around the question follow the
      // field that holds the comment.
      return trangTruoc(page).getByRole("textbox", { name: "Viết bình luận…" });
    },
    hoi: (page) => page.locator("ion-alert").filter({ hasText: "Bỏ bình luận chưa gửi?" }),
    oLai: "Hủy",
    // The comment must still be in the box word for word after "Hủy", which here cancels leaving
    // and not the comment.
    sau: async (page) => {
      await expect(trangTruoc(page).getByRole("textbox", { name: "Viết bình luận…" })).toHaveValue(
        "Em xin phép vắng",
      );
    },
  },
  {
    ten: "“Chụp nhiều trang” with a page taken",
    chuanBi: chupMotTrang,
    hoi: (page) => page.locator("ion-alert").filter({ hasText: "Bỏ tài liệu?" }),
    oLai: "Tiếp tục giữ",
    // The same counter as before the question: the captured page is still held after choosing to
    // keep it.
    sau: async (page) => {
      await expect(page.getByTestId("man-chup-tai-lieu")).toContainText("Đã chụp 1/100 trang");
    },
  },
  {
    ten: "“Kiểm tra tài liệu” after a send the server did not confirm",
    chuanBi: async (page) => {
      await chupMotTrang(page);
      await page.getByRole("button", { name: "Ghép PDF (1)" }).click();
      const duyet = page.getByTestId("man-duyet-tai-lieu");
      await expect(duyet).toContainText("1 trang PDF");
      // Limited to POST because the same path is also read with GET to load messages, and those
      // reads should go on working.
      await page.request.post("/__thu/loi", {
        data: { duong: "/api/v1/thao-luan/kenh/11/tin", trang_thai: 500, phuong_thuc: "POST" },
      });
      await duyet.getByRole("button", { name: "Gửi PDF" }).click();
      await expect(duyet.getByTestId("loi-gui-pdf")).toHaveText(
        "Máy chủ chưa xác nhận gửi. PDF vẫn được giữ để gửi lại.",
      );
      return duyet;
    },
    hoi: (page) => page.locator("ion-alert").filter({ hasText: "PDF vẫn chưa được xác nhận đã gửi." }),
    oLai: "Tiếp tục giữ",
    // Sending again from the same screen shows that the kept PDF is still usable: the review
    // closes and a file ending in .pdf appears in the message list.
    sau: async (page) => {
      const duyet = page.getByTestId("man-duyet-tai-lieu");
      await duyet.getByRole("button", { name: "Gửi lại PDF" }).click();
      await expect(duyet).toBeHidden();
      await expect(page.getByTestId("danh-sach-tin").getByText(/\.pdf$/)).toBeVisible();
    },
  },
];

test.describe("back asks the page's question before anything pops, and the page stays", () => {
  for (const [tenNut, quayLai] of CAC_NUT_QUAY_LAI) {
    for (const c of CAC_CAN) {
      test(`${tenNut} on ${c.ten}`, async ({ page }) => {
        const trang = await c.chuanBi(page);
        // Read before going back, as the number that must hold both while the question is open and
        // after it is answered.
        const n = await soTrang(page);
        await quayLai(page);
        const hoi = c.hoi(page);
        await expect(hoi).toBeVisible();
        await expect(trang).toBeVisible();
        // A plain check without polling: with the question on screen, no page may have been popped
        // already, even for a moment that a retry would hide.
        expect(await soTrang(page)).toBe(n);
        // The button is looked up inside the question, so the same label on the page behind cannot
        // be pressed by mistake.
        await hoi.getByRole("button", { name: c.oLai }).click();
        await expect(hoi).toBeHidden();
        await expect(trang).toBeVisible();
        expect(await soTrang(page)).toBe(n);
        await c.sau?.(page);
      });
    }

    test(`${tenNut} during a home search clears it and stays home`, async ({ page }) => {
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
      const o = page.getByTestId("o-tim-kiem");
      // Typed key by key so the search reacts as it would to a user; the value is confirmed before
      // going back, or there might be nothing to clear.
      await o.pressSequentially("bình");
      await expect(o).toHaveValue("bình");
      await quayLai(page);
      // The first step back is spent on the search text, which is why the home screen and its
      // conversation are checked next.
      await expect(o).toHaveValue("");
      await expect(page.getByTestId("man-chinh")).toBeVisible();
      await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
      // still in the app: a conversation opens and back returns home
      await page.getByTestId("hoi-thoai-11").click();
      await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
      await quayLai(page);
      await expect(page.getByTestId("man-chinh")).toBeVisible();
      await expect.poll(() => soTrang(page)).toBe(0);
    });
  }
});

test.describe("while the booking dialog saves", () => {
  for (const [tenNut, quayLai] of CAC_NUT_QUAY_LAI) {
    test(`neither ${tenNut} nor a tap outside closes it`, async ({ page }) => {
      const phieu = await moDatLich(page);
      // the save is held on its way to the server until the test lets it go
      let tha!: () => void;
      // The promise's callback runs at once, so `tha` is already set when the code below comes to
      // call it.
      const giu = new Promise<void>((r) => {
        tha = r;
      });
      // Counts the saves that reached the route; the test waits for 1 before it tries to close the
      // dialog, so it knows that the save is under way.
      let daGui = 0;
      // Set up before the dialog is saved, as a route catches only requests made after it is
      // registered.
      await page.route(
        (url) => url.pathname.endsWith("/nhac-lich-hen"),
        async (yc) => {
          // Other methods on the same path go straight through; holding them too would stall reads
          // that the page may need.
          if (yc.request().method() !== "PUT") return yc.continue();
          daGui += 1;
          await giu;
          // If the test has ended early, the held request may no longer exist, and that failure is
          // not worth reporting.
          await yc.continue().catch(() => undefined);
        },
      );
      // a reminder for both: the save goes to the server
      await phieu.getByTestId("nhac-lich-hen").click();
      await page.locator("ion-popover").getByText("Cả hai").click();
      await expect(phieu).toContainText("Lịch nhắc bạn. ZUV Vade gửi lời nhắc cho người còn lại.");
      await phieu.getByRole("button", { name: "Lưu lịch" }).click();
      await expect.poll(() => daGui).toBe(1);
      // The button's changed label shows that the dialog itself is in its saving state, in
      // addition to the request being held.
      await expect(phieu.getByRole("button", { name: "Đang lưu…" })).toBeVisible();
      // The first attempt comes straight after the save has begun, with the request still waiting
      // at the route.
      await quayLai(page);
      // the dimmed page above the dialog
      await page.mouse.click(195, 20);
      await expect(phieu.getByLabel("Tiêu đề")).toHaveValue("Họp tại công trường");
      await expect(phieu).toBeVisible();
      // The dialog staying open is not enough: the count shows that the conversation was not
      // popped from beneath it.
      expect(await soTrang(page)).toBe(1);
      // A second step back after the tap outside, in case the first was absorbed but used up the
      // protection that stopped it.
      await quayLai(page);
      await expect(phieu).toBeVisible();
      await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
      expect(await soTrang(page)).toBe(1);
      // once saved, it closes by itself
      tha();
      // The message comes after the release, so the dialog closes because the save finished and
      // not because of the earlier attempts.
      await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đặt lịch.");
      await expect(phieu).toBeHidden();
      expect(await soTrang(page)).toBe(1);
    });
  }
});

test("a sheet's drag handle is named in Vietnamese", async ({ page }) => {
  // the toolkit's sheet of the progress form and the app's own bottom sheet on home
  await moTienDo(page);
  await page.getByTestId("man-tien-do-vade").getByTestId("chon-hang-muc-tien-do").click();
  const bang = page.getByTestId("chon-hang-muc");
  await expect(bang.getByRole("button", { name: "Kéo để đổi cỡ bảng" })).toBeVisible();
  // Looks for Ionic's English label by its opening words; its absence shows that the handle is not
  // announced under both names.
  await expect(page.getByRole("button", { name: /Activate to adjust/ })).toHaveCount(0);
  // Closes the sheet by browser history, and the check after it makes sure that it is gone before
  // the test moves on.
  await page.goBack({ waitUntil: "commit" });
  await expect(bang).toBeHidden();

  // Loads home afresh without signing in again, relying on the session that `moTienDo` left in the
  // page's storage.
  await page.goto("/");
  await page.getByRole("button", { name: "Danh bạ" }).click();
  await page.getByRole("button", { name: "Bộ lọc" }).click();
  const loc = page.getByTestId("loc-danh-ba");
  await expect(loc.getByRole("heading", { name: "Lọc danh bạ" })).toBeVisible();
  // The handle belongs to the `ion-modal` around the filter's content, so it is looked up there
  // and not inside `loc-danh-ba`.
  await expect(page.locator("ion-modal").getByRole("button", { name: "Kéo để đổi cỡ bảng" })).toBeVisible();
  await expect(page.getByRole("button", { name: /Activate to adjust/ })).toHaveCount(0);
});
