/*
 * Drives the birthday settings, the profile editor and the avatar crop page through a real browser
 * and compares the screens with what the server received. A hook runs before each test, including
 * the two outside the describe block, and posts a reset and then a fixed server date. The tests
 * act through the page, then read the request log with yeuCauDaNhan to prove that a call was sent,
 * sent once or not sent. Those counts cover the log so far, so each one follows a screen check
 * that shows the action has finished.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { cacGoi, chonTrongDanhSach, dangNhap, kichBan, mayThuHai, yeuCauDaNhan } from "./tien_ich";

/**
 * The first test picks day 8 and month 3 and expects the card to read 08/03, so changing this date
 * means changing those values too.
 */
const NGAY_MAY_CHU = "2026-03-08";
/**
 * Anchored at both ends, so a longer path that merely contains this one is not counted as a load
 * of the list.
 */
const HOM_NAY = /^\/api\/v1\/thao-luan\/sinh-nhat-v2$/;

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
  await page.request.post("/__thu/sinh-nhat", { data: { ngay: NGAY_MAY_CHU } });
});

/**
 * Returns only once the save button is visible, so callers can use the pickers straight away. It
 * goes through the account screen, which leaves that screen beneath the birthday page on the way
 * back.
 */
async function moSinhNhat(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await expect(page.getByTestId("man-chinh")).toBeVisible();
  await page.getByRole("button", { name: "Tài khoản" }).click();
  await page.getByTestId("tai-khoan-sinh-nhat").click();
  await expect(page.getByTestId("sinh-nhat-luu")).toBeVisible();
}

/**
 * Takes one snapshot of the log and does not wait, so call it after the screen has shown the
 * result. Give it patterns without the g flag, since test() would then keep its position between
 * entries and skip some.
 */
const soLan = async (page: Page, duong: RegExp, cach = "GET") =>
  (await yeuCauDaNhan(page)).filter((y) => y.phuong_thuc === cach && duong.test(y.duong)).length;

test.describe("birthdays", () => {
  test("Bình shows today's birthday; An's home greets her, the card is seen and the banner goes", async ({
    page,
    browser,
  }) => {
    // A second device has its own sign-in, so this account can save its birthday while the main
    // page stays free for the other one.
    const binh = await (await mayThuHai(browser)).newPage();
    await moSinhNhat(binh, "binh.tran");
    await chonTrongDanhSach(binh.getByTestId("sinh-nhat-ngay"), "8");
    await chonTrongDanhSach(binh.getByTestId("sinh-nhat-thang"), "3");
    await binh.getByTestId("sinh-nhat-hien-NGAY_THANG").click();
    await binh.getByTestId("sinh-nhat-bao-ban-be").click();
    await binh.getByTestId("sinh-nhat-luu").click();
    await expect(binh.getByText("Đã lưu tùy chọn sinh nhật.")).toBeVisible();

    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("man-chinh")).toBeVisible();
    // A locator is looked up again at each use, so this one survives the reload and can also prove
    // at the end that the banner is gone.
    const banner = page.getByTestId("thong-bao-sinh-nhat");
    await page.reload();
    await expect(banner).toHaveText(/Chúc mừng sinh nhật Trần Thị Bình!/);
    await banner.click();
    await expect(page.getByTestId("man-sinh-nhat")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Sinh nhật" }).last()).toBeVisible();
    await expect(page.getByTestId("sinh-nhat-luu")).toBeVisible();
    // The list may already have been requested for the home banner, so the test compares against
    // this baseline: if the log holds 2 loads here, it must hold 3 after the section opens.
    const truoc = await soLan(page, HOM_NAY);
    await page.getByTestId("sinh-nhat-hom-nay").click();
    const the = page.getByTestId("sinh-nhat-the-102");
    await expect(the).toContainText("Trần Thị Bình");
    await expect(the.getByTestId("sinh-nhat-ngay-cong-khai-102")).toHaveText("Sinh nhật 08/03");
    expect(await soLan(page, HOM_NAY)).toBe(truoc + 1);

    // a tap outside the card sends nothing
    await the.getByTestId("sinh-nhat-mo-102").click();
    const thiep = page.getByTestId("thiep-sinh-nhat");
    await expect(thiep.getByRole("heading", { name: "Chúc mừng sinh nhật!" })).toBeVisible();
    // once the card has settled, a tap on the dimmed page closes it
    await expect(async () => {
      // A tap that comes too early closes nothing, so the block repeats: tap, wait up to 500 ms,
      // tap again. With the longer default wait, a first missed tap would use up much of the time
      // before the next try. The tap also needs a context with touch enabled.
      await page.touchscreen.tap(20, 300);
      await expect(thiep).toHaveCount(0, { timeout: 500 });
    }).toPass();
    // The pattern accepts any numeric id, so a zero here rules out a mark for every card, not just
    // this one.
    expect(await soLan(page, /\/sinh-nhat\/\d+\/da-nhan$/, "POST")).toBe(0);

    await the.getByTestId("sinh-nhat-mo-102").click();
    await expect(thiep.getByText("Chúc mừng sinh nhật!")).toBeVisible();
    await thiep.getByRole("button", { name: "Đã xem" }).click();
    await expect(the.getByText("Đã xem", { exact: true })).toBeVisible();
    expect(await soLan(page, /^\/api\/v1\/thao-luan\/sinh-nhat\/102\/da-nhan$/, "POST")).toBe(1);
    // opening the section loaded the cards once
    expect(await soLan(page, HOM_NAY)).toBe(truoc + 1);

    // Covered pages can stay in the document with their own back buttons; last() picks one, as a
    // click on several matches would fail.
    await page.getByTestId("nut-quay-lai").last().click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test("bad input: 31 February is refused unsent; a broken list leaves the banner empty and the section says so", async ({
    page,
  }) => {
    await moSinhNhat(page, "an.nguyen");
    await chonTrongDanhSach(page.getByTestId("sinh-nhat-ngay"), "31");
    await chonTrongDanhSach(page.getByTestId("sinh-nhat-thang"), "2");
    // day and month are the toolkit's pickers, not the browser's drop-downs
    await expect(page.getByTestId("man-sinh-nhat").locator("select")).toHaveCount(0);
    await page.getByTestId("sinh-nhat-hien-NGAY_THANG").click();
    await page.getByTestId("sinh-nhat-luu").click();
    await expect(page.getByTestId("sinh-nhat-loi-luu")).toHaveText(
      "Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ.",
    );
    // Left unanchored on purpose of coverage: a PUT to any path containing this text would count,
    // so zero means that no birthday setting was sent.
    expect(await soLan(page, /sinh-nhat/, "PUT")).toBe(0);

    // The answer has status 200 but a date that does not exist: February 2024 has 29 days, not 30.
    // The error shown below therefore has to come from the app checking the body, not from a
    // failed status.
    await page.request.post("/__thu/loi", {
      data: {
        duong: "/api/v1/thao-luan/sinh-nhat-v2",
        trang_thai: 200,
        than: { ngay: "2024-02-30", bat: true, items: [] },
        luon: true,
      },
    });
    await page.getByTestId("sinh-nhat-hom-nay").click();
    await expect(page.getByTestId("sinh-nhat-hom-nay-noi-dung")).toContainText(
      "Chưa tải được sinh nhật hôm nay. Bạn vẫn có thể sửa tùy chọn.",
    );
    await expect(page.getByRole("button", { name: "Thử tải lại thẻ" })).toBeVisible();
    // Two steps back are needed here because moSinhNhat came through the account screen; the first
    // test entered from the home banner and needs one.
    await page.getByTestId("nut-quay-lai").last().click();
    await page.getByTestId("nut-quay-lai").last().click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
    await expect(page.getByTestId("thong-bao-sinh-nhat")).toHaveCount(0);
  });
});

test("the profile editor picks the birthday in the date picker and saves the three keys trimmed", async ({
  page,
}) => {
  // Scripts the date picker's answer before the app loads. The same date is then followed in two
  // forms: 12/05/1990 in the row and 1990-05-12 in the request.
  await kichBan(page, { chonNgay: "1990-05-12" });
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Tài khoản" }).click();
  // Ionic keeps covered pages in the document and marks them hidden, so the last page not so
  // marked is the one in front. Each step asks again because the front page changes as the menus
  // open.
  const tren = () => page.locator(".ion-page:not(.ion-page-hidden)").last();
  await tren().getByText("Cài đặt", { exact: true }).click();
  await tren().getByText("Tài khoản và bảo mật", { exact: true }).click();
  await tren().getByText("Thông tin cá nhân", { exact: true }).click();
  const hang = tren().getByTestId("ho-so-ngay-sinh");
  await expect(hang).toContainText("Chọn ngày sinh");
  await hang.click();
  await expect(hang).toContainText("12/05/1990");
  const goi = await cacGoi(page, "chonNgay");
  // The preselected day is 1 January 25 years before the current year of the machine running the
  // test, so 2026 gives 2001-01-01. The fixed server date plays no part in it. The upper bound is
  // checked for its shape only.
  expect(goi.at(-1)?.doiSo).toEqual({
    dau: "1900-01-01",
    cuoi: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    chon: `${new Date().getFullYear() - 25}-01-01`,
    tieuDe: "Chọn ngày sinh",
  });
  // The outer spaces must go and the inner ones must stay, as the expected body below shows.
  await tren().getByLabel("Số điện thoại liên hệ").fill(" 0901 234 567 ");
  await tren().getByRole("button", { name: "Lưu hồ sơ" }).click();
  await expect(page.getByText("Đã lưu hồ sơ cá nhân.")).toBeVisible();
  const put = (await yeuCauDaNhan(page)).filter(
    (y) => y.phuong_thuc === "PUT" && y.duong === "/api/v1/thao-luan/me/ho-so-ca-nhan",
  );
  // Comparing the whole array also proves that exactly one PUT was sent, and that the untouched
  // introduction travels as null instead of being left out.
  expect(put.map((y) => JSON.parse(y.than))).toEqual([
    { so_dien_thoai: "0901 234 567", ngay_sinh: "1990-05-12", gioi_thieu: null },
  ]);
});

test("the crop page returns a 512 × 512 PNG, which becomes the avatar", async ({ page }) => {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Tài khoản" }).click();
  await page.getByRole("button", { name: "Mở Nhật ký của tôi" }).first().click();
  // The wait starts before the click, because a chooser that opened before anyone listened would
  // be missed.
  const chon = page.waitForEvent("filechooser");
  await page.getByTestId("doi-anh-dai-dien").click();
  await (await chon).setFiles("server/tep_mau/anh_mau.png");
  const luu = page.getByTestId("luu-khung-anh-dai-dien");
  await expect(luu).toBeEnabled();
  // "Dùng ảnh" and the back arrow are drawn white on the black bar
  const mauVe = (nut: import("@playwright/test").Locator) =>
    nut.evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector(".button-native") ?? el).color);
  // The colour is read from the native button inside the Ionic button's shadow root, or from the
  // element itself where there is none. Computed colours come back in rgb() form, hence the
  // spelling of white.
  await expect.poll(() => mauVe(luu)).toBe("rgb(255, 255, 255)");
  await expect
    .poll(() => mauVe(page.locator(".zuv-tkcd-thanh-den").getByTestId("nut-quay-lai")))
    .toBe("rgb(255, 255, 255)");
  await luu.click();
  await expect
    .poll(async () =>
      (await yeuCauDaNhan(page)).some((y) => y.phuong_thuc === "PUT" && y.duong.endsWith("/anh-dai-dien")),
    )
    .toBe(true);
  // Borrows the app's own authorization header from the logged upload to read the account as the
  // same user. The poll above has already seen such a request, which is what the non-null
  // assertions rely on.
  const ve = (await yeuCauDaNhan(page)).find((y) => y.duong.endsWith("/anh-dai-dien"))!.headers
    .authorization!;
  const toi = (await (
    await page.request.get("/api/v1/thao-luan/me", { headers: { Authorization: ve } })
  ).json()) as {
    nguoi_dung: { anh_base64: string };
  };
  const png = Buffer.from(toi.nguoi_dung.anh_base64, "base64");
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  // In a PNG the 8-byte signature, the 4-byte chunk length and the 4-byte IHDR type come first, so
  // the width is at byte 16 and the height at byte 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
});
