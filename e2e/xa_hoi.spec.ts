/*
 * Checks that a guest's hidden chats and group disbanding go through the social API paths. Each
 * test acts in the interface as the same guest, then reads the requests the server recorded and
 * compares their method and path. The interface checks come first, so the requests have been made
 * by the time they are read.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { anHoiThoaiVoiPinMoi, dangNhap, header, yeuCauDaNhan } from "./tien_ich";

const KHACH = "khach.demo@doitac.vn";
const XA_HOI = "/api/v1/thao-luan/khach/xa-hoi";

test.beforeEach(async ({ request }) => {
  await request.post("/__thu/dat-lai");
});

/** The page in front (the navigator keeps the pages below it in the document). */
function trang(page: Page) {
  // During a transition two pages can be unhidden at once; the later one in the document is taken.
  return page.locator(".ion-page:not(.ion-page-hidden)").last();
}

/**
 * Gives entries such as "PUT /api/v1/thao-luan/khach/xa-hoi/an/pin"; requests outside the prefix
 * are dropped.
 */
async function duongDaGoi(page: Page): Promise<string[]> {
  return (await yeuCauDaNhan(page))
    .filter((y) => y.duong.startsWith(XA_HOI))
    .map((y) => `${y.phuong_thuc} ${y.duong}`);
}

test("a guest hides a chat behind a new PIN and opens it again from the search, all through the social space", async ({
  page,
}) => {
  await page.goto("/");
  await dangNhap(page, KHACH);
  await anHoiThoaiVoiPinMoi(page, 15, "2468");
  await expect(page.getByTestId("hoi-thoai-15")).toHaveCount(0);

  await page.getByTestId("o-tim-kiem").pressSequentially("Nguyễn");
  // A hidden chat found by search has its own test id, apart from the ordinary row that was just
  // checked to be gone.
  const hit = page.getByTestId("hoi-thoai-an-15");
  await expect(hit).toContainText("Nguyễn Văn An");
  await hit.click();
  const pin = page.getByTestId("o-ma-pin").locator("input");
  // the sheet focuses its field once it is presented
  await expect(pin).toBeFocused();
  await pin.pressSequentially("2468");
  // Makes sure all four digits arrived before the PIN is submitted.
  await expect(pin).toHaveValue("2468");
  await page.getByRole("button", { name: "Mở hội thoại" }).click();
  await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
  await expect(page.getByTestId("danh-sach-tin")).toBeVisible();

  // Other social requests may occur and the order is free; only these five must be among them.
  expect(await duongDaGoi(page)).toEqual(
    expect.arrayContaining([
      `GET ${XA_HOI}/an/trang-thai`,
      `PUT ${XA_HOI}/an/pin`,
      `PATCH ${XA_HOI}/kenh/15/an`,
      `GET ${XA_HOI}/an/tim`,
      `POST ${XA_HOI}/an/mo`,
    ]),
  );
  // Messages are read from the ordinary guest path, outside the social prefix, so they are
  // filtered separately. The last request is the one made after unlocking, and it must carry the
  // access header.
  const tin = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/khach/kenh/15/tin");
  expect(header(tin.at(-1)!, "X-ZUV-Vade-Hidden-Access")).toBeTruthy();
});

test("the owner of a social group disbands it through the social space", async ({ page }) => {
  const tao = await page.request.post("/__thu/tao-nhom", {
    data: { so: 1, thanh_vien: ["KHACH:201", "KHACH:202"], xa_hoi: true },
  });
  // The group is made directly on the server, and its id ties the row, the final check and the
  // expected path together.
  const [id] = ((await tao.json()) as { kenh_ids: number[] }).kenh_ids;
  await page.goto("/");
  await dangNhap(page, KHACH);
  await page.getByTestId(`hoi-thoai-${id}`).click();
  await page.getByTestId("ten-hoi-thoai").click();
  await trang(page).getByText("Giải tán nhóm", { exact: true }).click();
  // The confirmation button has the same label as the entry that opened it, so the search is
  // limited to the dialog.
  await page.locator("ion-modal, ion-alert").getByRole("button", { name: "Giải tán nhóm" }).click();
  await expect(page.getByTestId("man-chinh")).toBeVisible();
  await expect(page.getByTestId(`hoi-thoai-${id}`)).toHaveCount(0);
  expect(await duongDaGoi(page)).toContain(`POST ${XA_HOI}/kenh/${id}/giai-tan`);
});
