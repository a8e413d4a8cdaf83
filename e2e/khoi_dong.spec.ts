/*
 * Drives the app from its first frame to a signed-in home: which options that frame is drawn with,
 * when stored ones take over, and what survives a change or a failed start-up step. The tests seed
 * localStorage and call hooks on the page's global object, then judge by what is on screen.
 * Whatever must be there before the app's scripts goes in with addInitScript ahead of goto or
 * reload. The last test weighs the JavaScript requested before home's first row.
 */
import { gzipSync } from "node:zlib";
import type { Response } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap } from "./tien_ich";

/**
 * Capacitor Preferences on the web keeps its entries in localStorage under the prefix
 * "CapacitorStorage.", so the tests can write and read the options directly.
 */
const KHOA_TUY_CHON = "CapacitorStorage.zuv_vade_settings_device_v1";

test.describe("start-up and the app frame", () => {
  test("opens phone-sized with the title and its first frame drawn with the default options", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("ZUV Vade");
    const ungDung = page.getByTestId("ung-dung");
    await expect(ungDung).toHaveAttribute("data-co-chu-tin", "15");
    expect(
      await page.evaluate(() => (globalThis as { __zuvKhungDau?: { coChuTin: number } }).__zuvKhungDau),
    ).toEqual({
      coChuTin: 15,
    });
    const hop = await page.locator("#goc").boundingBox();
    expect(hop?.width).toBe(390);
    await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
    await page.screenshot({ path: "test-results/man-dau-390x844.png" });
  });

  test("stored options with text size 18.0 take effect after the first frame", async ({ page }) => {
    // Runs before the page's own scripts, so the options are stored by the time the app looks. The
    // function is serialised into the page and cannot see this file's constants, hence the key as
    // an argument.
    await page.addInitScript((khoa) => {
      localStorage.setItem(khoa, '{"co_chu":18.0,"mau_nen":4294967295,"am_trong_app":false}');
    }, KHOA_TUY_CHON);
    await page.goto("/");
    await expect(page.getByTestId("ung-dung")).toHaveAttribute("data-co-chu-tin", "18");
    // The record of the first frame still says 15 while the attribute already says 18: that frame
    // did not wait for storage.
    expect(
      await page.evaluate(
        () => (globalThis as { __zuvKhungDau?: { coChuTin: number } }).__zuvKhungDau?.coChuTin,
      ),
    ).toBe(15);
  });

  test("changing the options restyles the app and keeps the root screen's state", async ({ page }) => {
    await page.goto("/");
    const dinhDanh = page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại");
    await dinhDanh.fill("an.nguyen");
    await page.evaluate(() =>
      (
        globalThis as unknown as { __zuvNenTang: { luuTuyChon: (c: number) => Promise<void> } }
      ).__zuvNenTang.luuTuyChon(16.5),
    );
    await expect(page.getByTestId("ung-dung")).toHaveAttribute("data-co-chu-tin", "16.5");
    await expect(dinhDanh).toHaveValue("an.nguyen");
    // Only the size was passed, yet the whole record is stored. The raw string is compared, so
    // field order counts too.
    expect(await page.evaluate((k) => localStorage.getItem(k), KHOA_TUY_CHON)).toBe(
      '{"co_chu":16.5,"mau_nen":4294244089,"am_trong_app":true}',
    );
  });

  test("a failing push start and sound preparation leave the app running with its options", async ({
    page,
  }) => {
    await page.addInitScript((khoa) => {
      (globalThis as { __zuvGiaLap?: unknown }).__zuvGiaLap = { hong: ["day.khoiTao", "am_thanh.chuanBi"] };
      localStorage.setItem(khoa, '{"co_chu":18}');
    }, KHOA_TUY_CHON);
    const loiTrang: string[] = [];
    // Listens before goto, or an uncaught error during start-up would be missed.
    page.on("pageerror", (e) => loiTrang.push(e.message));
    await page.goto("/");
    await expect(page.getByTestId("ung-dung")).toHaveAttribute("data-co-chu-tin", "18");
    await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
    expect(loiTrang).toEqual([]);
  });
});

test("snack bars come and go without disturbing the screen under them", async ({ page }) => {
  const loiTrang: string[] = [];
  page.on("pageerror", (e) => loiTrang.push(e.message));
  await page.goto("/");
  // the page's first script loads the app: its hooks are there once the first screen is
  await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
  const hien = (chu: string) =>
    page.evaluate(
      (c) =>
        (
          globalThis as unknown as {
            __zuvNenTang: { hienThongBaoNhanh: (t: string, o: { thoiGianMs: number }) => void };
          }
        ).__zuvNenTang.hienThongBaoNhanh(c, { thoiGianMs: 600 }),
      chu,
    );
  await hien("Thông báo một");
  await expect(page.getByText("Thông báo một")).toBeVisible();
  await hien("Thông báo hai");
  await expect(page.getByText("Thông báo hai")).toBeVisible();
  await expect(page.getByText("Thông báo hai")).toBeHidden({ timeout: 5000 });
  await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
  expect(loiTrang).toEqual([]);
});

test("a signed-in start loads at most 280 kB of gzip'd JavaScript before home shows", async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
  // the moment the first row is in a frame, noted by the page itself (what loads later is not part of the first load)
  await page.addInitScript(() => {
    const g = window as unknown as { __dongDauLuc?: number };
    // Looks once per frame until the row exists, then stops. performance.now() counts from the
    // same origin as the startTime of resource entries, so the two can be compared below.
    const xem = () => {
      if (document.querySelector('[data-testid="hoi-thoai-11"]')) g.__dongDauLuc = performance.now();
      else requestAnimationFrame(xem);
    };
    requestAnimationFrame(xem);
  });
  // Gzip size by pathname. It is computed here from the decoded body, so it does not depend on how
  // the server compressed the reply.
  const js = new Map<string, Promise<number>>();
  const docJs = (r: Response) => {
    // a chunk the page before the reload was still loading can no longer be read: it is not part of this load
    const duong = new URL(r.url()).pathname;
    if (/\.m?js$/.test(duong))
      js.set(
        duong,
        r.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
  };
  page.on("response", docJs);
  await page.reload();
  await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __dongDauLuc?: number }).__dongDauLuc))
    .toBeDefined();
  const truocDongDau = await page.evaluate(() => {
    const luc = (window as unknown as { __dongDauLuc: number }).__dongDauLuc;
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < luc && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => new URL(e.name).pathname);
  });
  // every() holds for an empty list and an empty sum is 0, so without this a run that found no
  // scripts would pass.
  expect(truocDongDau.length).toBeGreaterThan(0);
  // every chunk fetched before the first row has its reply read
  await expect.poll(() => truocDongDau.every((d) => js.has(d))).toBe(true);
  page.off("response", docJs);
  const kichThuoc = await Promise.all(truocDongDau.map((d) => js.get(d)!));
  // In bytes, with 1 kB as 1000: chunks of 150,000, 90,000 and 40,000 add up to 280,000 and pass;
  // one byte more fails.
  expect(kichThuoc.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(280_000);
});
