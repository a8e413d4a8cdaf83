/**
 * Back on a connected call minimises it, by either back of the phone: the
 * call goes on for both phones, and is still held on both well after it.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { haiMayGoi } from "../tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

const TRANG_THAI = "trang-thai-cuoc-goi";

/** The two backs of a phone: the Android back button (as the shell reports it) and the browser's back. */
const CAC_NUT_QUAY_LAI: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  ["Android back", (page) => page.evaluate(() => void document.dispatchEvent(new Event("backbutton")))],
  ["browser back", (page) => page.goBack({ waitUntil: "commit" }).then(() => undefined)],
];

/** The seconds the call screen's duration shows (null while it shows no duration). */
async function giayCuocGoi(p: Page): Promise<number | null> {
  const t = (await p.getByTestId(TRANG_THAI).textContent()) ?? "";
  const m = /^(\d\d):(\d\d)$/.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

async function trangThaiCuocGoi(p: Page): Promise<string[]> {
  const r = await p.request.get("/__thu/cuoc-goi");
  return ((await r.json()) as { cuoc_goi: Array<{ trang_thai: string }> }).cuoc_goi.map((c) => c.trang_thai);
}

test.describe("back on a connected call", () => {
  for (const [ten, quayLai] of CAC_NUT_QUAY_LAI) {
    test(`${ten} minimises it, and both phones still hold the call 10 s later`, async ({ browser }) => {
      test.setTimeout(90_000);
      const { a, b, dong } = await haiMayGoi(browser);
      try {
        await a.getByRole("button", { name: "Gọi thoại" }).click();
        const heThong = b.getByTestId("man-hinh-cuoc-goi-he-thong");
        await expect(heThong).toBeVisible();
        await heThong.getByRole("button", { name: "Nghe" }).click();
        await expect(b.getByTestId("man-phien-cuoc-goi")).toBeVisible();
        await expect.poll(() => giayCuocGoi(a), { timeout: 20_000 }).toBeGreaterThan(0);
        const luc = (await giayCuocGoi(b)) ?? 0;

        await quayLai(a);
        await expect(a.getByTestId("cuoc-goi-thu-nho").filter({ visible: true })).toHaveText(
          /Quay lại cuộc gọi đang diễn ra/,
        );
        await expect(a.getByTestId("man-phien-cuoc-goi")).toBeHidden();
        await expect(a.getByTestId("man-hoi-thoai")).toBeVisible();

        // ten seconds of call time on the partner's own clock, and the call is still held on both sides
        await expect.poll(() => giayCuocGoi(b), { timeout: 30_000 }).toBeGreaterThanOrEqual(luc + 10);
        expect(await trangThaiCuocGoi(a)).toEqual(["DA_NHAN"]);
        await expect(a.getByTestId("cuoc-goi-thu-nho").filter({ visible: true })).toBeVisible();
        await a.getByTestId("cuoc-goi-thu-nho").filter({ visible: true }).click();
        await expect(a.getByTestId("man-phien-cuoc-goi")).toBeVisible();
        await expect.poll(() => giayCuocGoi(a)).toBeGreaterThanOrEqual(luc + 10);
        await a.getByRole("button", { name: "Kết thúc" }).click();
        await expect(b.getByTestId(TRANG_THAI)).toHaveText("Cuộc gọi đã kết thúc");
      } finally {
        await dong();
      }
    });
  }
});
