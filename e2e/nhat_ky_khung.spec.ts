/**
 * The journal feed's portrait frame: a post with files is drawn as a 9:16
 * card whose body is cut to two lines with "Xem thêm", which opens the
 * one-post screen, where the same post is a normal card; the feed keeps its
 * place when that screen closes.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, dangNhapApi, trangDaVao, trangTruoc } from "./tien_ich";

const trang = trangTruoc;

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
  for (const tk of ["NV:101", "NV:103"]) {
    const r = await page.request.post("/__thu/nhat-ky/trang-thai", {
      data: { tai_khoan: tk, da_dong_y: true },
    });
    expect(r.ok()).toBe(true);
  }
});

async function themBai(page: Page, data: Record<string, unknown>): Promise<number> {
  const r = await page.request.post("/__thu/nhat-ky/bai", { data: { tai_khoan: "NV:102", ...data } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { ids: number[] }).ids[0] as number;
}

async function moNhatKy(page: Page): Promise<void> {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

function the(page: Page, id: number): Locator {
  return trang(page).locator(`[data-testid="bai-nhat-ky"][data-bai-id="${id}"]`);
}

/** Scrolls the feed until the card of `id` is drawn, then brings it into view. */
async function denBai(page: Page, id: number): Promise<void> {
  const ds = trang(page).getByTestId("bang-tin-nhat-ky");
  await expect
    .poll(async () => {
      if ((await the(page, id).count()) > 0) return true;
      await ds.evaluate((el) => {
        el.scrollTop += el.clientHeight * 0.5;
      });
      return false;
    })
    .toBe(true);
  await the(page, id).evaluate((el) => el.scrollIntoView({ block: "start" }));
}

/** Height over width of a card, and its width. */
async function tiLe(the: Locator): Promise<{ tiLe: number; rong: number; cao: number }> {
  const hop = await the.boundingBox();
  if (!hop) throw new Error("no card");
  return { tiLe: hop.height / hop.width, rong: hop.width, cao: hop.height };
}

const BA_DONG = "Dòng thứ nhất của buổi tập huấn.\nDòng thứ hai kể về thiết bị.\nDòng thứ ba không còn chỗ.";

test("a portrait video post is framed 9:16 with its body cut to two lines; 'Xem thêm' opens the post as a normal card and the feed keeps its place", async ({
  page,
}) => {
  const video = await themBai(page, { noi_dung: BA_DONG, video_doc: true });
  const h = await dangNhapApi(page.request, "cuong.le");
  const bl = await page.request.post(`/api/v1/thao-luan/nhat-ky/${video}/binh-luan`, {
    headers: { ...h, "X-ZUV-Journal-Version": "2" },
    data: { noi_dung: "Video rõ lắm!" },
  });
  expect(bl.ok()).toBe(true);
  const chu = await themBai(page, { noi_dung: "Bài không có tệp nào, chỉ có chữ." });
  const anh = await themBai(page, { noi_dung: "Hai ảnh giàn giáo", so_anh: 2 });
  await moNhatKy(page);

  // newest first: the photo post, the text post, then the video post
  const theAnh = the(page, anh);
  await expect(theAnh).toHaveAttribute("data-khung-doc", "1");
  const a = await tiLe(theAnh);
  // at 390 wide the frame takes the row less its margins: 366 × 16/9
  expect(a.rong).toBeCloseTo(366, 0);
  expect(Math.abs(a.cao - (a.rong * 16) / 9)).toBeLessThanOrEqual(2);
  const o = theAnh.getByTestId("tep-bai-nhat-ky");
  await expect(o).toHaveAttribute("data-bo-cuc", "2");
  // the two photos fill the strip to the card's bottom
  const hopO = await o.boundingBox();
  expect(hopO && hopO.height > a.cao * 0.5).toBe(true);

  const theChu = the(page, chu);
  await expect(theChu).toHaveAttribute("data-khung-doc", "0");
  expect((await tiLe(theChu)).tiLe).toBeLessThan(1);

  await denBai(page, video);
  const theVideo = the(page, video);
  await expect(theVideo).toHaveAttribute("data-khung-doc", "1");
  const v = await tiLe(theVideo);
  expect(Math.abs(v.cao - (v.rong * 16) / 9)).toBeLessThanOrEqual(2);
  // the player fills the strip: a tall box, not a landscape one
  const player = theVideo.getByTestId("video-nhat-ky");
  const hopP = await player.boundingBox();
  expect(hopP && hopP.height > hopP.width).toBe(true);
  // three lines cut to two, an ellipsis and "Xem thêm"; no comment preview in the frame
  const cat = theVideo.getByTestId("than-cat-nhat-ky");
  await expect(cat).toBeVisible();
  const dong = await cat.evaluate((el) => {
    const s = getComputedStyle(el);
    return Math.round(el.clientHeight / Number.parseFloat(s.lineHeight));
  });
  expect(dong).toBe(2);
  await expect(theVideo.getByRole("link")).toHaveCount(0);
  await expect(theVideo.getByTestId("binh-luan-xem-truoc")).toHaveCount(0);

  const ds = trang(page).getByTestId("bang-tin-nhat-ky");
  // the place is the one under the finger when the tap lands: read in the
  // tap's own pointerdown, after whatever scrolling brought the button there
  await ds.evaluate((el, id) => {
    const w = window as unknown as { __choDoc?: { cuon: number; y: number } };
    window.addEventListener(
      "pointerdown",
      () => {
        const card = el.querySelector(`[data-testid="bai-nhat-ky"][data-bai-id="${id}"]`);
        w.__choDoc = { cuon: el.scrollTop, y: card ? card.getBoundingClientRect().y : Number.NaN };
      },
      { capture: true, once: true },
    );
  }, video);

  await theVideo.getByRole("button", { name: "Xem thêm" }).click();
  const { cuon: viTri, y: truocY } = await page.evaluate(
    () => (window as unknown as { __choDoc: { cuon: number; y: number } }).__choDoc,
  );
  expect(viTri).toBeGreaterThan(0);
  const motBai = trang(page);
  await expect(motBai.locator("ion-title")).toHaveText("Bài viết Nhật ký");
  await trangDaVao(motBai);
  const theMot = motBai.locator(`[data-testid="bai-nhat-ky"][data-bai-id="${video}"]`);
  await expect(theMot).toHaveAttribute("data-khung-doc", "0");
  // the one-post screen shows the whole body, and no "Xem thêm"
  await expect(theMot).toContainText("Dòng thứ ba không còn chỗ.");
  await expect(theMot.getByRole("button", { name: "Xem thêm" })).toHaveCount(0);
  await expect(theMot.getByTestId("than-cat-nhat-ky")).toHaveCount(0);
  await expect(theMot.getByTestId("binh-luan-xem-truoc")).toContainText("Video rõ lắm!");

  await page.goBack();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
  // back on the feed: the same place, the same framed card where it was
  await expect.poll(() => ds.evaluate((el) => el.scrollTop)).toBe(viTri);
  await expect(theVideo).toHaveAttribute("data-khung-doc", "1");
  // within half a pixel: a row above measured again may land a fraction apart
  await expect
    .poll(async () => Math.abs(((await theVideo.boundingBox())?.y ?? Number.POSITIVE_INFINITY) - truocY))
    .toBeLessThan(0.5);
  const sau = await tiLe(theVideo);
  expect(sau.cao).toBeCloseTo(v.cao, 0);
});

test("a body of two lines is shown whole with its link in the frame; every card with files is framed, none without", async ({
  page,
}) => {
  const hai = await themBai(page, { noi_dung: "Ảnh mới ở zuv.vn\nHai dòng thôi", so_anh: 1 });
  await moNhatKy(page);
  const theHai = the(page, hai);
  await expect(theHai).toHaveAttribute("data-khung-doc", "1");
  await expect(theHai.getByRole("link", { name: "zuv.vn" })).toBeVisible();
  await expect(theHai.getByRole("button", { name: "Xem thêm" })).toHaveCount(0);
  // one photo fills the frame's strip
  const o = theHai.getByRole("button", { name: "Xem ảnh 1" });
  const hopO = await o.boundingBox();
  const hopThe = await theHai.boundingBox();
  expect(hopO && hopThe && hopO.height > hopThe.height * 0.5).toBe(true);
  // over the whole feed (the seed's posts among them) only the cards with files are framed
  await expect(trang(page).locator('[data-khung-doc="1"]').first()).toBeVisible();
  const tatCa = await trang(page)
    .getByTestId("bang-tin-nhat-ky")
    .evaluate(async (el) => {
      const thay = new Map<string, { khung: string; tep: boolean }>();
      for (let i = 0; i < 60; i++) {
        for (const t of el.querySelectorAll<HTMLElement>("[data-bai-id]"))
          thay.set(t.dataset.baiId ?? "", {
            khung: t.dataset.khungDoc ?? "",
            tep: t.querySelector('[data-testid="tep-bai-nhat-ky"]') !== null,
          });
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) break;
        el.scrollTop += el.clientHeight * 0.6;
        await new Promise((xong) => requestAnimationFrame(() => requestAnimationFrame(xong)));
      }
      return [...thay.values()];
    });
  expect(tatCa.length).toBeGreaterThan(3);
  for (const t of tatCa) expect(t.khung).toBe(t.tep ? "1" : "0");
});
