/**
 * Back on every screen, by both backs of a phone: an open sheet, dialog or
 * menu closes and leaves its page as it was, sending nothing; a page with
 * something to lose asks its question and stays; a search clears; a menu
 * whose page has gone can no longer act.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, moHoiThoai, soTrang, trangTruoc, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** The two backs of a phone: the Android back button (as the shell reports it) and the browser's back. */
const CAC_NUT_QUAY_LAI: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  ["Android back", (page) => page.evaluate(() => document.dispatchEvent(new Event("backbutton")))],
  ["browser back", (page) => page.goBack({ waitUntil: "commit" }).then(() => undefined)],
];

/** How many requests the server has received so far. */
async function soYeuCau(page: Page): Promise<number> {
  return (await yeuCauDaNhan(page)).length;
}

/** The requests after the first `tu` that change something (reads and the start-up's push registrations aside). */
async function yeuCauThayDoiSau(page: Page, tu: number): Promise<string[]> {
  return (await yeuCauDaNhan(page))
    .slice(tu)
    .filter((y) => y.phuong_thuc !== "GET" && !y.duong.endsWith("/dang-ky"))
    .map((y) => `${y.phuong_thuc} ${y.duong}`);
}

async function moThemBan(page: Page): Promise<void> {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByTestId("nut-tao-moi").click();
  await page.getByText("Thêm bạn", { exact: true }).first().click();
  await expect(page.getByTestId("man-them-ban")).toBeVisible();
}

async function moBanBe(page: Page): Promise<Locator> {
  await moThemBan(page);
  await trangTruoc(page).getByText("Bạn bè", { exact: true }).click();
  const hang = trangTruoc(page).getByTestId("ban-be-NV-103");
  await expect(hang).toContainText("Lê Minh Cường");
  return hang;
}

async function moTienDo(page: Page): Promise<Locator> {
  await moHoiThoai(page, "an.nguyen", 12);
  await page.getByTestId("mo-tien-do-chat").click();
  const man = page.getByTestId("man-tien-do-vade");
  await expect(man).toContainText("CR-2026 · Cầu Rồng");
  return man;
}

/** An overlay: how it opens, the overlay itself, and what shows its page is still there as it was. */
interface LopPhuThu {
  readonly ten: string;
  readonly mo: (page: Page) => Promise<{ lop: Locator; trang: Locator; soTrang: number }>;
}

const CAC_LOP_PHU: readonly LopPhuThu[] = [
  {
    ten: "the booking dialog",
    mo: async (page) => {
      await moHoiThoai(page, "an.nguyen");
      await page.getByTestId("o-soan-tin").fill("Họp ngày mai lúc 9h tại công trường");
      await page.getByTestId("gui-noi-dung-chat").click();
      const dong = page.getByTestId(/^dong-tin-/).filter({ hasText: "Họp ngày mai lúc 9h tại công trường" });
      await dong.getByRole("button", { name: "Đặt lịch hẹn" }).click();
      const lop = page.getByTestId("dat-lich-hen");
      await expect(lop.getByLabel("Tiêu đề")).toHaveValue("Họp tại công trường");
      return { lop, trang: page.getByTestId("man-hoi-thoai"), soTrang: 1 };
    },
  },
  {
    ten: "the progress item sheet",
    mo: async (page) => {
      const man = await moTienDo(page);
      await man.getByTestId("mo-ta-tien-do").locator("textarea").fill("Đổ bê tông lót móng");
      await man.getByTestId("chon-hang-muc-tien-do").click();
      const lop = page.getByTestId("chon-hang-muc");
      await expect(lop.getByText("M1 · Cọc khoan nhồi D1000")).toBeVisible();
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
      return { lop, trang: page.getByTestId("danh-ba-tieu-de"), soTrang: 0 };
    },
  },
  {
    ten: "the friends row menu",
    mo: async (page) => {
      const hang = await moBanBe(page);
      await trangTruoc(page).getByRole("button", { name: "Thao tác với Lê Minh Cường" }).first().click();
      const lop = page.locator("ion-action-sheet").filter({ hasText: "Hủy kết bạn" });
      await expect(lop.getByRole("button", { name: "Hủy kết bạn" })).toBeVisible();
      return { lop, trang: hang, soTrang: 2 };
    },
  },
];

test.describe("back closes the open overlay and leaves its page as it was", () => {
  for (const [tenNut, quayLai] of CAC_NUT_QUAY_LAI) {
    for (const lp of CAC_LOP_PHU) {
      test(`${tenNut} with ${lp.ten} open`, async ({ page }) => {
        const { lop, trang, soTrang: n } = await lp.mo(page);
        const truoc = await soYeuCau(page);
        const giaTri = await trang.evaluate((el) => (el as HTMLTextAreaElement).value ?? el.textContent);
        await quayLai(page);
        await expect(lop).toBeHidden();
        await expect(trang).toBeVisible();
        expect(await trang.evaluate((el) => (el as HTMLTextAreaElement).value ?? el.textContent)).toBe(
          giaTri,
        );
        await expect.poll(() => soTrang(page)).toBe(n);
        expect(await yeuCauThayDoiSau(page, truoc)).toEqual([]);
      });
    }
  }
});

test("the friends row menu cannot act once its page is gone", async ({ page }) => {
  await moBanBe(page);
  await trangTruoc(page).getByRole("button", { name: "Thao tác với Lê Minh Cường" }).first().click();
  const nut = page.locator("ion-action-sheet").getByRole("button", { name: "Hủy kết bạn" });
  await expect(nut).toBeVisible();
  const truoc = await soYeuCau(page);
  // the session ends under the open menu: the app goes back to sign-in, past every page
  const ve = (await yeuCauDaNhan(page)).findLast((y) => y.headers.authorization)?.headers.authorization;
  await page.request.post("/__thu/thu-hoi", { data: { token: ve?.replace("Bearer ", "") } });
  await page.evaluate(() => {
    const dat = (v: string) => {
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
  expect((await yeuCauDaNhan(page)).slice(truoc).filter((y) => y.duong.includes("/quan-he/"))).toEqual([]);
});
