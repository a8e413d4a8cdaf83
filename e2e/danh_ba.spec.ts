/*
 * Exercises the colleague directory: search delay, filters, paging through a list that draws part
 * of its rows, and recovery from an unreadable reply. The heading's count serves as the sign that
 * a load has finished, while yeuCauDanhBa turns the server's log into the queries it was sent. The
 * long test is one chain: the search stays in force while the filter and paging steps run, so
 * their order matters.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { chonTrongDanhSach, dangNhap, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/**
 * Queries keep the order of the log, so at(-1) is the latest load and slice(n) leaves those after
 * the first n.
 */
async function yeuCauDanhBa(page: Page): Promise<URLSearchParams[]> {
  return (await yeuCauDaNhan(page))
    .filter((y) => y.duong === "/api/v1/thao-luan/nguoi" && y.phuong_thuc === "GET")
    .map((y) => new URLSearchParams(y.truy_van));
}

async function moDanhBa(page: Page): Promise<void> {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await expect(page.getByTestId("man-chinh")).toBeVisible();
  await page.getByRole("button", { name: "Danh bạ" }).click();
  await expect(page.getByTestId("danh-ba-tieu-de")).toHaveText(/^\d+ đồng nghiệp$/);
}

test.describe("staff directory", () => {
  test("over 5,000 staff: one search 260 ms after typing, filters, paging without repeats, a row opens the chat", async ({
    page,
  }) => {
    // These 5000 people on top of the 2 that An sees otherwise give the 5002 expected in the
    // heading.
    const r = await page.request.post("/__thu/tao-danh-ba-lon", { data: { so_nguoi: 5000 } });
    expect(r.ok()).toBe(true);
    await page.clock.install();
    await moDanhBa(page);
    await expect(page.getByTestId("danh-ba-tieu-de")).toHaveText("5002 đồng nghiệp");
    // the rows drawn stay few whatever the length
    expect(await page.getByTestId(/^danh-ba-\d+$/).count()).toBeLessThan(30);

    const truoc = (await yeuCauDanhBa(page)).length;
    // Moves the page's clock about a minute ahead and holds it there, so typing takes no page
    // time. The six letters then share one instant: 259 ms later no request may exist, and the
    // next millisecond must yield a single one for the whole word.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByTestId("o-tim-kiem").pressSequentially("nguyen");
    await page.clock.runFor(259);
    expect((await yeuCauDanhBa(page)).length).toBe(truoc);
    await page.clock.runFor(1);
    await expect
      .poll(async () => (await yeuCauDanhBa(page)).slice(truoc).map((q) => q.get("tim")))
      .toEqual(["nguyen"]);
    await page.clock.resume();
    const tieuDe = page.getByTestId("danh-ba-tieu-de");
    await expect(tieuDe).toHaveText(/^4\d\d đồng nghiệp$/);
    const tong = Number((await tieuDe.textContent())?.split(" ")[0]);

    // a department applied, then cleared from the pane
    await page.getByRole("button", { name: "Bộ lọc" }).click();
    const sheet = page.getByTestId("loc-danh-ba");
    await expect(sheet.getByRole("heading", { name: "Lọc danh bạ" })).toBeVisible();
    await chonTrongDanhSach(sheet.getByTestId("loc-phong-ban"), "Phòng Kỹ thuật");
    // the sheet's fields are the toolkit's pickers, not the browser's drop-downs
    await expect(sheet.locator("select")).toHaveCount(0);
    await sheet.getByRole("button", { name: "Áp dụng" }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await yeuCauDanhBa(page)).at(-1)?.get("phong_ban_id")).toBe("1");
    await expect(tieuDe).not.toHaveText(`${tong} đồng nghiệp`);
    await page.getByRole("button", { name: "Bỏ bộ lọc đang dùng" }).click();
    await expect
      .poll(async () => (await yeuCauDanhBa(page)).at(-1)?.toString())
      .toBe("tim=nguyen&phong_ban_id=0&chuc_danh=&sap_xep=TEN_ASC&bo_qua=0&gioi_han=50");
    await expect(tieuDe).toHaveText(`${tong} đồng nghiệp`);
    await expect(page.getByRole("button", { name: "Bỏ bộ lọc đang dùng" })).toHaveCount(0);

    // the next page: 50 more, none twice
    const ds = page.getByTestId("ds-danh-ba");
    await ds.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByRole("button", { name: "Tải thêm đồng nghiệp" }).click();
    await expect.poll(async () => (await yeuCauDanhBa(page)).at(-1)?.get("bo_qua")).toBe("50");
    // Two pages of 50 rows at 80 px make 8000 px, so a greater height means the second page is in.
    await expect.poll(() => ds.evaluate((el) => el.scrollHeight)).toBeGreaterThan(100 * 80);
    // Neighbouring scroll positions can show the same rows, so a set is needed. A person repeated
    // on the second page would leave fewer than 100 ids.
    const thay = new Set<string>();
    for (let y = 0; y <= 100 * 80; y += 400) {
      await ds.evaluate((el, top) => el.scrollTo(0, top), y);
      // read the rows only once the list has drawn the window it now shows, top and bottom
      await page.waitForFunction(
        ([top, tong]) => {
          const el = document.querySelector<HTMLElement>('[data-testid="ds-danh-ba"]');
          // The target is clamped to the furthest possible scroll, with 1 px for rounding: at a
          // height of 8200 and a view of 600, a target of 8000 becomes 7600, and 7599 is accepted.
          if (!el || el.scrollTop < Math.min(top, el.scrollHeight - el.clientHeight) - 1) return false;
          // where each row lies in the scrolled content, as laid out
          const goc = (el.firstElementChild as HTMLElement).getBoundingClientRect().top;
          const phu = (y: number) =>
            [...el.querySelectorAll<HTMLElement>(".zuv-dong-ao")].some((d) => {
              const dau = d.getBoundingClientRect().top - goc;
              return dau <= y && y < dau + d.offsetHeight;
            });
          // Here tong is the 8000 passed in, not the colleague count of the outer scope. It caps
          // the lower edge at pixel 7999, since no loaded row is expected to cover anything below
          // that.
          return phu(el.scrollTop) && phu(Math.min(el.scrollTop + el.clientHeight, tong) - 1);
        },
        [y, 100 * 80] as const,
      );
      for (const id of await page
        .getByTestId(/^danh-ba-\d+$/)
        .evaluateAll((els) => els.map((e) => e.dataset.testid)))
        if (id) thay.add(id);
    }
    expect(thay.size).toBe(100);
    // A third page would bring the height to about 12000 px; the bound of 8280 shows that
    // scrolling alone loaded none.
    expect(await ds.evaluate((el) => el.scrollHeight)).toBeLessThan(101 * 80 + 200);

    // a row opens the chat with that colleague
    await ds.evaluate((el) => el.scrollTo(0, 0));
    await page
      .getByTestId(/^danh-ba-\d+$/)
      .first()
      .click();
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
  });

  test("a failed page says so with Thử lại, which loads again", async ({ page }) => {
    await page.request.post("/__thu/loi", {
      data: { duong: "/api/v1/thao-luan/nguoi", trang_thai: 200, than: "không phải JSON" },
    });
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await page.getByRole("button", { name: "Danh bạ" }).click();
    const loi = page.getByTestId("danh-ba-loi");
    await expect(loi).toContainText("Chưa tải được danh bạ. Kiểm tra mạng rồi thử lại.");
    // Nothing lifts the planted reply in between, so the test relies on it answering one request
    // and letting the next through.
    await loi.getByRole("button", { name: "Thử lại" }).click();
    await expect(page.getByTestId("danh-ba-tieu-de")).toHaveText("2 đồng nghiệp");
    await expect(page.getByText("Trần Thị Bình")).toBeVisible();
  });
});
