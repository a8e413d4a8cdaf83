/*
 * Checks the diary composer's sheets, the audience rule and the video draft in a real browser,
 * steered by touch as on a phone. The tests share one path: sign in, open the composer, open a
 * sheet, wait until it stands still, measure it, then pick a row by finger. Measuring comes before
 * picking, because a pick or a tap on the backdrop closes the sheet. The geometry is read inside
 * the page and returned as plain numbers, which soft assertions then compare with the viewport.
 * The numbers assume a page 390 px wide and, unless a test sets another size, 844 px high.
 */
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, mayThuHai, trangTruoc, yeuCauDaNhan } from "./tien_ich";

const VIDEO_DOC = readFileSync(new URL("../server/tep_mau/video_ngan_mau.webm", import.meta.url));

/** The picker's copies ("zuv-chon-…") in the device's temporary folder. */
async function banChon(page: Page): Promise<string[]> {
  // The callback runs in the browser, since this storage belongs to the page's origin and can't be
  // read from Node. With create: true a folder that doesn't exist yet gives an empty list instead
  // of an error, so the helper also works before anything has been picked.
  return await page.evaluate(async () => {
    const goc = await navigator.storage.getDirectory();
    const tam = await goc.getDirectoryHandle("tam", { create: true });
    const ten: string[] = [];
    // The cast only tells the type checker about the async keys() iterator; nothing changes at run
    // time.
    for await (const k of (tam as unknown as { keys(): AsyncIterable<string> }).keys())
      if (k.startsWith("zuv-chon-")) ten.push(k);
    return ten;
  });
}

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101", "NV:102", "NV:103"]);
});

const trang = trangTruoc;
/**
 * These take the page as an argument because a test may drive two people's pages at once. A
 * locator is looked up anew at each use, so it can be built before its element exists.
 */
const soan = (page: Page) => page.getByTestId("soan-nhat-ky");
const snack = (page: Page) => page.getByTestId("thong-bao-nhanh");
/** Where the screenshots of the sheets go (set to keep them). */
const THU_MUC_ANH = process.env.ANH_BANG_NHAT_KY;

/**
 * Waiting for the title at the end means callers start on the diary page and not halfway through
 * the change of page.
 */
async function moNhatKy(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

/**
 * Positions are CSS pixels counted from the top left of the viewport, so duoi equals manHinh when
 * the sheet touches the bottom edge.
 */
interface HinhBang {
  readonly tren: number;
  readonly duoi: number;
  readonly dongCuoi: number;
  readonly manHinh: number;
  readonly nen: { tren: number; duoi: number; trai: number; phai: number; mo: number };
  /**
   * True when the backdrop is hit 8 px above the sheet, halfway across its width. A sheet 390 wide
   * with its top at 500 is probed at (195, 492); a top smaller than 8 is probed at 0, so the point
   * stays inside the viewport.
   */
  readonly nenDuoiDiem: boolean;
}

/** The open sheet's frame, its last row, and its backdrop, once nothing moves. */
async function hinhBang(page: Page): Promise<HinhBang> {
  // With several open modals in the page, the last in document order is the one measured.
  const bang = page.locator("ion-modal.show-modal").last();
  let hinh: HinhBang | null = null;
  let truoc = "";
  // settled: two readings in a row agree and nothing is animating
  await expect
    .poll(async () => {
      hinh = await bang.evaluate((m): HinhBang | null => {
        // Counts every running animation in the document, not just the sheet's own. An endless one
        // elsewhere on the page, such as a spinner, would keep this null until the poll times out.
        if (document.getAnimations().some((a) => a.playState === "running")) return null;
        // The frame and the backdrop live in the modal's shadow root, where a plain query on the
        // modal finds nothing. The rows are slotted content and are queried on the modal itself.
        const vo = m.shadowRoot?.querySelector(".modal-wrapper");
        const nen = m.shadowRoot?.querySelector("ion-backdrop");
        if (!vo || !nen) return null;
        const r = vo.getBoundingClientRect();
        const b = nen.getBoundingClientRect();
        // A sheet without rows has no last rectangle; dongCuoi then falls back to the frame's
        // bottom, which makes the band under the rows 0.
        const dong = [...m.querySelectorAll("ion-item")].at(-1)?.getBoundingClientRect();
        // what a finger just above the sheet touches
        const tren = m.shadowRoot?.elementFromPoint(r.width / 2, Math.max(0, r.top - 8));
        return {
          tren: r.top,
          duoi: r.bottom,
          dongCuoi: dong?.bottom ?? r.bottom,
          manHinh: window.innerHeight,
          nen: {
            tren: b.top,
            duoi: b.bottom,
            trai: b.left,
            phai: b.right,
            mo: Number(getComputedStyle(nen).opacity),
          },
          nenDuoiDiem: tren === nen || (tren !== null && tren !== undefined && nen.contains(tren)),
        };
      });
      // The first reading never passes, as truoc starts empty. Two null readings also agree as
      // text, "null" and "null", so the test for null is what keeps a moving sheet from counting
      // as settled.
      const lan = JSON.stringify(hinh);
      const yen = hinh !== null && lan === truoc;
      truoc = lan;
      return yen;
    })
    .toBe(true);
  if (!hinh) throw new Error("sheet");
  return hinh;
}

/** The open sheet stands at the bottom at its content's height, the backdrop over the whole page above it. */
async function bangVuaNoiDung(page: Page, ten: string): Promise<void> {
  const h = await hinhBang(page);
  if (THU_MUC_ANH) await page.screenshot({ path: `${THU_MUC_ANH}/${ten}.png` });
  // Soft assertions let the test go on after a miss, so one run reports every wrong measure of
  // every sheet. The 1 px allowance takes up fractional layout positions.
  expect.soft(Math.abs(h.duoi - h.manHinh), `${ten}: bottom`).toBeLessThanOrEqual(1);
  // A sheet stretched to full height has its top at 0 and fails here.
  expect.soft(h.tren, `${ten}: top`).toBeGreaterThan(0);
  // no empty band under the rows: the sheet ends right after its last row
  expect.soft(h.duoi - h.dongCuoi, `${ten}: band under the rows`).toBeLessThanOrEqual(24);
  expect.soft(h.dongCuoi, `${ten}: last row on screen`).toBeLessThanOrEqual(h.manHinh);
  // The width of 390 is fixed, so this helper suits only pages of that width. The opacity in nen
  // isn't part of this comparison; the next assertion covers it.
  expect.soft(h.nen, `${ten}: backdrop`).toMatchObject({ tren: 0, trai: 0, phai: 390, duoi: h.manHinh });
  expect.soft(h.nen.mo, `${ten}: backdrop dims`).toBeGreaterThan(0);
  expect.soft(h.nenDuoiDiem, `${ten}: backdrop above the sheet`).toBe(true);
}

/** Drags a finger up over the element's area (a touch scroll). */
async function vuotCham(page: Page, vung: Locator, doan: number): Promise<void> {
  // The finger starts at 80 % of the element's height and moves up in eight equal steps. For a box
  // at y 300 with height 500 and doan 320, it goes down at 700, moves to 660, 620 and so on, and
  // lifts at 380.
  const hop = await vung.boundingBox();
  if (!hop) throw new Error("vùng");
  const x = hop.x + hop.width / 2;
  const y = hop.y + hop.height * 0.8;
  // Playwright's touchscreen offers a tap but no drag, so the events go through the DevTools
  // protocol, which ties this helper to Chromium. The protocol wants an empty list of points for
  // touchEnd.
  const cdp = await page.context().newCDPSession(page);
  const cham = (type: "touchStart" | "touchMove" | "touchEnd", yy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: yy }],
    });
  await cham("touchStart", y);
  for (let i = 1; i <= 8; i++) await cham("touchMove", y - (doan * i) / 8);
  await cham("touchEnd", y - doan);
  await cdp.detach();
}

/** Taps a row with a finger, touch-scrolling the sheet first while the row lies below the screen. */
async function chamDong(page: Page, dong: Locator, vung: Locator, manHinh = 844): Promise<void> {
  // The row is measured again each round because a drag moves it. On a 560 px screen a row at y
  // 700, 48 high, ends at 748 and causes a drag; once it stands at 420 it ends at 468 and is
  // tapped at 444. A locator's own tap would scroll the row into view by itself and so hide a
  // sheet that a finger can't scroll.
  for (let i = 0; i < 6; i++) {
    const hop = await dong.boundingBox();
    if (!hop) throw new Error("dòng");
    if (hop.y + hop.height <= manHinh && hop.y >= 0) {
      await page.touchscreen.tap(hop.x + hop.width / 2, hop.y + hop.height / 2);
      return;
    }
    await vuotCham(page, vung, 300);
  }
  throw new Error("the row never came on screen");
}

test.describe("the composer and its sheets at a phone's size", () => {
  test('"Chỉ mình tôi" is reached with a finger; the private post stays the author\'s', async ({
    page,
    browser,
  }) => {
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Bài mới");
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Chỉ tôi biết thôi");

    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Cảm xúc" }).click();
    await expect(page.locator("ion-list[data-testid='chon-cam-xuc']")).toBeVisible();
    await bangVuaNoiDung(page, "feelings-sheet");
    await chamDong(
      page,
      page.locator("ion-list[data-testid='chon-cam-xuc'] ion-item").filter({ hasText: "Biết ơn" }),
      page.locator("ion-list[data-testid='chon-cam-xuc']"),
    );
    await expect(soan(page).getByTestId("cam-xuc-soan")).toContainText("Biết ơn");

    await page.getByTestId("khay-anh-soan").getByRole("button", { name: "Album" }).click();
    await expect(page.locator("ion-list[data-testid='nguon-media-soan']")).toBeVisible();
    await bangVuaNoiDung(page, "album-sheet");
    // a finger on the backdrop closes it
    await page.touchscreen.tap(195, 40);
    await expect(page.locator("ion-list[data-testid='nguon-media-soan']")).toHaveCount(0);

    await soan(page).getByTestId("quyen-xem-soan").tap();
    const ds = page.locator("ion-list[data-testid='chon-quyen-xem']");
    await expect(ds).toBeVisible();
    // The count waits for the complete list, so the sheet's height is measured with all its rows
    // in place.
    await expect(ds.locator("ion-item")).toHaveCount(8);
    await bangVuaNoiDung(page, "audience-sheet");
    await chamDong(page, ds.locator("ion-item").filter({ hasText: "Chỉ mình tôi" }), ds);
    await expect(soan(page).getByTestId("quyen-xem-soan")).toContainText("Chỉ mình tôi");
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).tap();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");
    const dang = (await yeuCauDaNhan(page)).filter(
      (y) => y.phuong_thuc === "POST" && /\/nhat-ky(\/bai-v3)?$/.test(y.duong),
    );
    // In a multipart body the value stands between a blank line and a line break. Matching both
    // ends means a longer value that merely begins with RIENG_TU would fail.
    expect(dang.at(-1)?.than).toContain('name="pham_vi"\r\n\r\nRIENG_TU\r\n');
    const cuaToi = trang(page).getByTestId("bai-nhat-ky").filter({ hasText: "Chỉ tôi biết thôi" });
    await expect(cuaToi).toBeVisible();
    await expect(cuaToi).toContainText("Chỉ mình tôi");

    await cuaToi.getByRole("button", { name: "Tùy chọn bài viết" }).click();
    await expect(page.locator("ion-list[data-testid='menu-bai-cua-toi']")).toBeVisible();
    await bangVuaNoiDung(page, "post-menu-sheet");
    // The point is the middle of the 390 px width, 40 px from the top. It reaches the backdrop
    // only while the sheet's top lies below 40.
    await page.touchscreen.tap(195, 40);
    await expect(page.locator("ion-list[data-testid='menu-bai-cua-toi']")).toHaveCount(0);

    const b = await mayThuHai(browser);
    const pb = await b.newPage();
    await moNhatKy(pb, "binh.tran");
    // Bình's feed must show some post first; on a feed still loading, the count of 0 below would
    // pass without proving anything.
    await expect(trang(pb).getByTestId("bai-nhat-ky").first()).toBeVisible();
    await expect(trang(pb).getByTestId("bai-nhat-ky").filter({ hasText: "Chỉ tôi biết thôi" })).toHaveCount(
      0,
    );
    await b.close();
  });

  test("on a shorter screen the audience sheet stops below the top and its rows scroll under a finger", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 560 });
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    await soan(page).getByTestId("quyen-xem-soan").tap();
    const ds = page.locator("ion-list[data-testid='chon-quyen-xem']");
    await expect(ds).toBeVisible();
    // Measured directly instead of through bangVuaNoiDung, which demands the last row on screen;
    // here the rows run past the bottom edge.
    const h = await hinhBang(page);
    expect(h.manHinh).toBe(560);
    expect(Math.abs(h.duoi - 560)).toBeLessThanOrEqual(1);
    expect(h.tren).toBeGreaterThanOrEqual(10);
    const rieng = ds.locator("ion-item").filter({ hasText: "Chỉ mình tôi" });
    // Proves the row starts below the screen, so chamDong has to drag at least once. A missing box
    // counts as 0 and fails.
    expect(((await rieng.boundingBox())?.y ?? 0) > 560).toBe(true);
    await chamDong(page, rieng, ds, 560);
    await expect(soan(page).getByTestId("quyen-xem-soan")).toContainText("Chỉ mình tôi");
  });

  test('"Chia sẻ vào hội thoại" stands at its rows\' height', async ({ page }) => {
    await moNhatKy(page, "binh.tran");
    await trang(page).getByRole("button", { name: "Video ngắn" }).click();
    const v = trang(page).locator('[data-testid="trang-mot-video"]').first();
    await expect(v).toBeInViewport({ ratio: 0.9 });
    await v.getByRole("button", { name: "Chia sẻ vào hội thoại" }).click();
    const ds = page.locator("ion-list[data-testid='bang-chia-se-video']");
    await expect(ds.getByText("Chia sẻ vào hội thoại")).toBeVisible();
    await expect(ds.locator("ion-item").first()).toBeVisible();
    await bangVuaNoiDung(page, "share-sheet");
  });

  test('a tall video shows its whole time with "Bỏ video" on its corner; removed, nothing of it stays', async ({
    page,
  }) => {
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chon = page.waitForEvent("filechooser");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Video", exact: true }).click();
    await (await chon).setFiles({ name: "doc.mp4", mimeType: "video/mp4", buffer: VIDEO_DOC });
    await trang(page).getByRole("button", { name: "Dùng video" }).click();
    const v = soan(page).getByTestId("video-nhap");
    // videoWidth stays 0 until the browser has read the video's metadata, so this also waits for
    // the load before the layout is measured.
    await expect(v.getByTestId("video-phat")).toHaveJSProperty("videoWidth", 180);
    await expect(v.locator(".zuv-video-gio")).toHaveText("0:00 / 0:04");
    // All the values come from one call, so they describe the same layout. Text wider than its box
    // gives a scrollWidth above clientWidth, which means the time is cut off.
    const hinh = await v.evaluate((e) => {
      const gio = e.querySelector(".zuv-video-gio") as HTMLElement;
      const video = (e.querySelector("[data-testid='tin-video']") as HTMLElement).getBoundingClientRect();
      const bo = (e.querySelector("[aria-label='Bỏ video']") as HTMLElement).getBoundingClientRect();
      return { catChu: gio.scrollWidth > gio.clientWidth, video, bo };
    });
    expect(hinh.catChu).toBe(false);
    // the cross lies inside the video, at its top right corner
    expect(hinh.bo.right).toBeLessThanOrEqual(hinh.video.right);
    expect(hinh.video.right - hinh.bo.right).toBeLessThan(16);
    expect(hinh.bo.top - hinh.video.top).toBeLessThan(16);
    expect(hinh.bo.top).toBeGreaterThanOrEqual(hinh.video.top);
    if (THU_MUC_ANH) await page.screenshot({ path: `${THU_MUC_ANH}/composer-video.png` });
    // One copy must exist before the removal, or the empty list at the end would prove nothing.
    expect(await banChon(page)).toHaveLength(1);
    await v.getByRole("button", { name: "Bỏ video" }).tap();
    await expect(v).toHaveCount(0);
    // Polled, since the copy may still be on its way out when the element has already left the
    // page.
    await expect.poll(() => banChon(page)).toEqual([]);
  });
});
