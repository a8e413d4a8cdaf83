/*
 * Follows photos, a PDF and a call through a conversation as the receiving member sees them.
 * Messages come either from the app's own share screen, fed with files built inside the page, or
 * straight from the server's test route when only the display matters. Device calls are checked by
 * reading back what the page asked for with cacGoi, and downloads by filtering the server's
 * request log from yeuCauDaNhan. In both cases the screen is awaited first, so that the log is
 * read after the work it should show.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { cacGoi, dangNhap, KENH_AN_BINH, kichBan, mayThuHai, moHoiThoai, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** A message of the test route; its id. */
async function tinThu(page: Page, than: Record<string, unknown>): Promise<number> {
  // kenh_id comes before the spread, so a caller's own kenh_id would replace the default
  // conversation.
  const r = await page.request.post("/__thu/tin", { data: { kenh_id: KENH_AN_BINH, ...than } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { id: number }).id;
}

const anhMau = (n: number) => Array.from({ length: n }, (_, i) => ({ ten: `anh_${i + 1}.png`, mau: "anh" }));

/** Shares files into the app as another app would, to Bình's conversation. */
async function chiaSeVao(page: Page, tao: () => Promise<{ files: File[] }>): Promise<void> {
  // the share hook comes with home's notification services, which start after its first frame
  await page.waitForFunction(() => "__zuvChiaSeVao" in window);
  // A function cannot be handed to the page, so its source text is sent and evaluated there. It
  // therefore must not use anything from this file's scope: the callers below build their files
  // from literals and browser globals alone. The parentheses around the source make it an
  // expression whose value is the function.
  await page.evaluate(async (ma) => {
    // biome-ignore lint/security/noGlobalEval: the test builds the files inside the page
    const taoTep = eval(ma) as () => Promise<{ files: File[] }>;
    const { files } = await taoTep();
    (
      window as unknown as { __zuvChiaSeVao: { dua(n: { text: string; files: File[] }): string } }
    ).__zuvChiaSeVao.dua({ text: "", files });
  }, `(${tao.toString()})`);
  const man = page.getByTestId("man-chia-se-tu-ung-dung");
  await man.getByTestId("nguoi-nhan-chia-se").click();
  await page.getByTestId(`chon-kenh-${KENH_AN_BINH}`).click();
  await man.getByRole("button", { name: "Gửi" }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã gửi nội dung chia sẻ.");
  // The share screen must be gone before returning, since the next call looks for the same test
  // ids.
  await expect(man).toHaveCount(0);
}

/**
 * Drags across the element at half its height; tuX and denX are offsets from its left edge. From
 * 300 to 40 the button goes down at 300, passes 170 and is released at 40, with intermediate moves
 * on both halves, so the page sees a continuous drag and not a jump.
 */
async function keo(page: Page, o: Locator, tuX: number, denX: number): Promise<void> {
  const h = await o.boundingBox();
  if (!h) throw new Error("không thấy ảnh");
  // hovering waits until the page's opening transition lets it receive events
  await o.hover({ position: { x: tuX, y: h.height / 2 } });
  const y = h.y + h.height / 2;
  await page.mouse.move(h.x + tuX, y);
  await page.mouse.down();
  await page.mouse.move(h.x + (tuX + denX) / 2, y, { steps: 4 });
  await page.mouse.move(h.x + denX, y, { steps: 4 });
  await page.mouse.up();
}

test("photos and a PDF shared from another app: album, gallery, save, share, open, and no download after a reload", async ({
  page: a,
  browser,
}) => {
  test.setTimeout(90_000);
  await a.goto("/");
  await dangNhap(a, "an.nguyen");
  await expect(a.getByTestId(`hoi-thoai-${KENH_AN_BINH}`)).toBeVisible();
  await chiaSeVao(a, async () => {
    const files: File[] = [];
    for (const [i, mau] of ["#c62828", "#2e7d32", "#1565c0"].entries()) {
      const c = document.createElement("canvas");
      c.width = 640;
      c.height = 480;
      const g = c.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = mau;
      g.fillRect(0, 0, 640, 480);
      // toBlob answers through a callback, so it is wrapped in a promise to finish each file
      // before the next one is drawn.
      const blob = await new Promise<Blob>((xong) => c.toBlob((b) => xong(b as Blob), "image/png"));
      files.push(new File([blob], `cong_truong_${i + 1}.png`, { type: "image/png" }));
    }
    return { files };
  });
  await chiaSeVao(a, async () => ({
    files: [
      new File(["%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n"], "bao_cao.pdf", { type: "application/pdf" }),
    ],
  }));

  const ctxB = await mayThuHai(browser);
  // The second context is opened by this test and not by a fixture, so it is closed in finally
  // even when an expectation fails.
  try {
    const b = await ctxB.newPage();
    await kichBan(b, { luuTep: "Tệp/cong_truong_3.png", share: true, openDocument: true });
    await moHoiThoai(b, "binh.tran");
    const o = b.locator('[data-testid^="o-luoi-anh-"]');
    await expect(o).toHaveCount(3);
    for (let i = 0; i < 3; i++)
      await expect(o.nth(i).getByTestId("anh-trong-tin")).toHaveAttribute("data-trang-thai", "hien", {
        timeout: 15_000,
      });
    // three columns: the three cells share one row
    const hop = await Promise.all([0, 1, 2].map((i) => o.nth(i).boundingBox()));
    // Rounding keeps fractions of a pixel from counting as separate rows; one distinct top edge
    // means one row.
    expect(new Set(hop.map((h) => Math.round(h?.y ?? -1))).size).toBe(1);
    await expect(b.getByTestId("the-tep")).toContainText("bao_cao.pdf");

    // the gallery on photo 2, a swipe to the last, then zoomed it does not page
    await o.nth(1).click();
    const bo = b.getByTestId("bo-anh-tin");
    await expect(bo.getByTestId("dem-anh")).toHaveText("2/3");
    // The page ids count from 0 while the counter counts from 1, so than-anh-1 is the photo shown
    // as 2/3. Dragging left moves to the next one.
    await keo(b, bo.getByTestId("than-anh-1"), 300, 40);
    await expect(bo.getByTestId("dem-anh")).toHaveText("3/3");
    await expect(bo.getByRole("button", { name: "Ảnh tiếp theo" })).toBeDisabled();
    await expect(bo.getByRole("button", { name: "Ảnh trước" })).toBeEnabled();
    await bo.getByTestId("than-anh-2").dblclick();
    await expect(bo.getByTestId("trang-anh-2")).toHaveAttribute("data-phong-to", "true");
    // Dragged the opposite way to the swipe above, towards the previous photo. The counter staying
    // at 3/3 shows that the zoomed photo takes the drag for itself.
    await keo(b, bo.getByTestId("than-anh-2"), 40, 340);
    await expect(bo.getByTestId("dem-anh")).toHaveText("3/3");

    // "Lưu vào Tệp" and "Chia sẻ sang ứng dụng khác"
    const trang = bo.getByTestId("trang-anh-2");
    await trang.getByRole("button", { name: "Thêm thao tác ảnh" }).click();
    await trang.getByRole("menuitem", { name: "Lưu vào Tệp" }).click();
    await expect(b.getByTestId("thong-bao-nhanh")).toContainText("Đã lưu ảnh vào thiết bị.");
    const luu = await cacGoi(b, "luuTep");
    expect(luu).toHaveLength(1);
    expect(luu[0]?.doiSo).toMatchObject({ ten: "cong_truong_3.png", mime: "image/png" });
    await trang.getByRole("button", { name: "Thêm thao tác ảnh" }).click();
    await trang.getByRole("menuitem", { name: "Chia sẻ sang ứng dụng khác" }).click();
    // The call is recorded some time after the tap, so the log is polled until it holds exactly
    // one.
    await expect.poll(async () => (await cacGoi(b, "share")).length, { timeout: 15_000 }).toBe(1);
    const chia = (await cacGoi(b, "share"))[0]?.doiSo as {
      text: unknown;
      files: { path: string; mime: string }[];
    };
    expect(chia.text).toBeNull();
    expect(chia.files).toHaveLength(1);
    expect(chia.files[0]?.path).toMatch(/\/zuv_vade_outbound\/share-[^/]+\/0\/cong_truong_3\.png$/);
    expect(chia.files[0]?.mime).toBe("image/png");

    // the tile hands the PDF to the opener
    await trang.getByRole("button", { name: "Quay lại" }).click();
    await expect(bo).toHaveCount(0);
    await b.getByTestId("the-tep").getByText("bao_cao.pdf").click();
    await expect.poll(async () => (await cacGoi(b, "openDocument")).length, { timeout: 15_000 }).toBe(1);
    // The file on the device is named by a number, while the opener is still given the name the
    // sender used.
    expect((await cacGoi(b, "openDocument"))[0]?.doiSo).toMatchObject({
      path: expect.stringMatching(/\/zuv_vade_media\/tep_\d+\.pdf$/),
      name: "bao_cao.pdf",
      mime: "application/pdf",
    });

    // after a reload the photos come from the device: no link and no download is asked for
    const truoc = (await yeuCauDaNhan(b)).length;
    await b.reload();
    await b.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
    await expect(b.getByTestId("man-hoi-thoai")).toBeVisible({ timeout: 15_000 });
    await expect(o).toHaveCount(3);
    for (let i = 0; i < 3; i++)
      await expect(o.nth(i).getByTestId("anh-trong-tin")).toHaveAttribute("data-trang-thai", "hien", {
        timeout: 15_000,
      });
    const sau = (await yeuCauDaNhan(b)).slice(truoc);
    // Matches both /tep/7/tai and /tep/7/tai-url. The three photos were awaited above, so a
    // request they needed would already be in the log.
    expect(sau.filter((yc) => /\/tep\/\d+\/tai(-url)?$/.test(yc.duong))).toEqual([]);
  } finally {
    await ctxB.close();
  }
});

test("with auto-download off a photo waits for a tap, which downloads it and opens it", async ({ page }) => {
  await tinThu(page, { tu_nguoi: "NV:101", tep: anhMau(1) });
  await kichBan(page, {}, { zuv_vade_tu_dong_tai_anh_v1: "0" });
  await moHoiThoai(page, "binh.tran");
  const anh = page.getByTestId("anh-trong-tin").last();
  await expect(anh).toHaveAttribute("data-trang-thai", "choCham");
  await expect(anh.getByRole("img", { name: "Chạm để tải ảnh" })).toBeVisible();
  // Nothing may be fetched before the tap. The pattern ends at "tai", so a request for a link
  // alone is not counted.
  const truoc = (await yeuCauDaNhan(page)).filter((yc) => /\/tep\/\d+\/tai$/.test(yc.duong)).length;
  expect(truoc).toBe(0);
  await anh.click();
  const bo = page.getByTestId("bo-anh-tin");
  await expect(bo.getByTestId("trang-anh-0").getByRole("img", { name: "anh_1.png" })).toBeVisible({
    timeout: 15_000,
  });
  await expect(bo.getByTestId("dem-anh")).toHaveCount(0);
  // One download serves both the message and the gallery; a second entry would mean the gallery
  // fetched the photo again.
  expect((await yeuCauDaNhan(page)).filter((yc) => /\/tep\/\d+\/tai$/.test(yc.duong))).toHaveLength(1);
});

test("ten photos give ten cells, and a call shows its card with 'Gọi lại'", async ({ page }) => {
  const album = await tinThu(page, { tu_nguoi: "NV:101", tep: anhMau(10) });
  const goi = await tinThu(page, { tu_nguoi: "NV:101", cuoc_goi: { trang_thai: "BO_LO", media: "VIDEO" } });
  await moHoiThoai(page, "binh.tran");
  // The message id in the prefix limits the count to this album's cells.
  await expect(page.locator(`[data-testid^="o-luoi-anh-${album}-"]`)).toHaveCount(10);
  const the = page.getByTestId(`the-cuoc-goi-${goi}`);
  await expect(the).toContainText("Cuộc gọi nhỡ");
  await expect(the).toContainText("Cuộc gọi video");
  await page.getByTestId(`goi-lai-${goi}`).click();
  await expect(page.getByTestId("man-phien-cuoc-goi")).toBeVisible();
  await expect(page.locator("ion-title").getByText("Cuộc gọi video", { exact: true })).toBeVisible();
});
