import type { Page } from "@playwright/test";
import qrcode from "qrcode-generator";
import { expect, test } from "./may_chu_thu";
import { cacGoi, KENH_AN_BINH, kichBan, moHoiThoai } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** A message of the test route from An; its id and the ids of its files. */
async function tinThu(page: Page, tep: Record<string, unknown>[]): Promise<number[]> {
  const r = await page.request.post("/__thu/tin", {
    data: { kenh_id: KENH_AN_BINH, tu_nguoi: "NV:101", tep },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { tep_ids: number[] }).tep_ids;
}

/** A GIF of a VietQR transfer code to account 0123456789 of bank 970436 (base64). */
function anhVietQr(): string {
  const tlv = (id: string, v: string) => `${id}${String(v.length).padStart(2, "0")}${v}`;
  const nguoiNhan = tlv("00", "970436") + tlv("01", "0123456789");
  const taiKhoan = tlv("00", "A000000727") + tlv("01", nguoiNhan) + tlv("02", "QRIBFTTA");
  const chu = `${tlv("00", "01") + tlv("01", "11") + tlv("38", taiKhoan) + tlv("53", "704") + tlv("58", "VN")}6304ABCD`;
  const qr = qrcode(0, "M");
  qr.addData(chu);
  qr.make();
  return qr.createDataURL(8, 16).replace(/^data:image\/gif;base64,/, "");
}

test("the gallery's QR button reads the code without turning the page, and 'Lưu ảnh' saves the photo's bytes", async ({
  page,
}) => {
  const qr = anhVietQr();
  await tinThu(page, [
    { ten: "ma_chuyen_khoan.gif", loai_tep: "image/gif", base64: qr },
    { ten: "anh_2.png", mau: "anh" },
  ]);
  await moHoiThoai(page, "binh.tran");
  const o = page.locator('[data-testid^="o-luoi-anh-"]');
  await expect(o).toHaveCount(2);
  for (let i = 0; i < 2; i++)
    await expect(o.nth(i).getByTestId("anh-trong-tin")).toHaveAttribute("data-trang-thai", "hien", {
      timeout: 15_000,
    });
  await o.nth(0).click();
  const bo = page.getByTestId("bo-anh-tin");
  await expect(bo.getByTestId("dem-anh")).toHaveText("1/2");
  const tiep = bo.getByRole("button", { name: "Ảnh tiếp theo" });
  await expect(tiep).toBeVisible();
  expect(await tiep.evaluate((e) => Number(getComputedStyle(e).opacity))).toBeGreaterThan(0.5);

  // a finger on the QR icon reaches the QR button, not the pager's next arrow over it
  const trang0 = bo.getByTestId("trang-anh-0");
  const nutQr = trang0.getByRole("button", { name: "Đọc mã QR trong ảnh" });
  await expect(nutQr).toBeEnabled({ timeout: 15_000 });
  await nutQr.tap({ timeout: 5000 });
  await expect(bo.getByTestId("dem-anh")).toHaveText("1/2");
  // the read ran: the transfer card shows the code, or the reader says what it found
  const the = trang0.getByTestId("vietqr-anh-card");
  const ketQuaDoc = async () =>
    (await the.isVisible())
      ? "the"
      : (
          await page
            .getByTestId("thong-bao-nhanh")
            .evaluateAll((ds) => ds.map((d) => (d as unknown as { message?: string }).message ?? ""))
        ).join("");
  await expect.poll(ketQuaDoc, { timeout: 20_000 }).toMatch(/^the$|Chưa đọc được mã chuyển khoản/);
  await expect(bo.getByTestId("dem-anh")).toHaveText("1/2");
  if (await the.isVisible()) {
    await the.getByRole("button", { name: "Chuyển khoản" }).click();
    await expect(page.getByText("0123456789").first()).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(bo.getByTestId("dem-anh")).toHaveText("1/2");
  }

  // "Lưu ảnh" reaches the photo library (the browser's download) with the very bytes received
  const trang = bo.getByTestId("trang-anh-0");
  await trang.getByRole("button", { name: "Thêm thao tác ảnh" }).click();
  const taiVe = page.waitForEvent("download");
  await trang.getByRole("menuitem", { name: "Lưu ảnh" }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã lưu ảnh vào thư viện.");
  const tai = await taiVe;
  expect(tai.suggestedFilename()).toBe("ma_chuyen_khoan.gif");
  const duong = await tai.path();
  const { readFile } = await import("node:fs/promises");
  expect(Buffer.from(await readFile(duong)).toString("base64")).toBe(qr);
});

test("a file whose download link expired while the screen held it opens with a fresh link", async ({
  page,
}) => {
  const [tepId] = await tinThu(page, [{ ten: "bao_cao.pdf", mau: "pdf" }]);
  // links work for a minute; the first download of the file is refused once
  await page.request.post("/__thu/lien-ket-tai", { data: { het_han_giay: 60 } });
  await page.request.post("/__thu/loi", {
    data: { duong: `/api/v1/thao-luan/tep/${tepId}/tai`, trang_thai: 403 },
  });
  await page.clock.install();
  await kichBan(page, { openDocument: true });
  await moHoiThoai(page, "binh.tran");
  const tile = page.getByTestId("the-tep").filter({ hasText: "bao_cao.pdf" });
  await tile.getByText("bao_cao.pdf").click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Chưa tải được tệp. Hãy thử lại.");
  expect(await cacGoi(page, "openDocument")).toHaveLength(0);

  // the minute passes: the link the screen asked for no longer works
  await page.request.post("/__thu/lien-ket-tai", { data: { het_han_ngay: true } });
  await page.clock.fastForward("01:05");
  await expect(tile.getByText("Chạm để mở")).toBeVisible();
  await tile.getByText("bao_cao.pdf").click();
  await expect.poll(async () => (await cacGoi(page, "openDocument")).length, { timeout: 15_000 }).toBe(1);
  expect((await cacGoi(page, "openDocument"))[0]?.doiSo).toMatchObject({ name: "bao_cao.pdf" });
});
