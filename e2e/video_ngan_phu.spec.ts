/*
 * Covers what surrounds the short-video pager: moderation, the comments sheet, search with the
 * author profile, and the composer. Each test acts through the interface and then compares the
 * recorded requests, often with toEqual on the whole list, so an extra request or an extra field
 * fails as well as a missing one. Data is reset before each test, and the ids and texts used here
 * rely on that seed.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, mayThuHai, trangTruoc, yeuCauDaNhan } from "./tien_ich";

const VN = "/api/v1/thao-luan/video-ngan";
/**
 * Resolved against this module's own location, so the tests find the sample whatever the working
 * directory is.
 */
const VIDEO_MAU = readFileSync(new URL("../server/tep_mau/video_mau.webm", import.meta.url));
/** cuong.le's public video that binh.tran reported ("Nội dung không phù hợp"), first on her "Đề xuất". */
const VIDEO_BI_BAO_CAO = 3200;

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101", "NV:102"]);
});

const trang = trangTruoc;

/** Signs in and opens "Video ngắn" from the journal. */
async function moVideoNgan(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  // The title is awaited so that the next button is looked up on the journal page and not on the
  // one being left.
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
  await trang(page).getByRole("button", { name: "Video ngắn" }).click();
  await expect(trang(page).getByTestId("trang-video-nhat-ky")).toBeVisible();
}

/** The page of one video in the pager. */
const trangVideo = (page: Page, id: number) =>
  trang(page).locator(`[data-testid="trang-mot-video"][data-video-id="${id}"]`);

test("an.nguyen, moderating, takes cuong.le's reported video down with the reporter's reason; binh.tran's channel drops it", async ({
  page,
  browser,
}) => {
  // binh.tran's list is loaded before the take-down, so her page really holds the video that must
  // disappear later.
  const binhCtx = await mayThuHai(browser);
  const binh = await binhCtx.newPage();
  await moVideoNgan(binh, "binh.tran");
  await expect(trangVideo(binh, VIDEO_BI_BAO_CAO)).toBeVisible();

  await moVideoNgan(page, "an.nguyen");
  await trang(page).getByRole("button", { name: "Tùy chọn trang video" }).click();
  await page.locator("ion-item").filter({ hasText: "Kiểm duyệt Video ngắn" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Kiểm duyệt Video ngắn");
  await trang(page).getByTestId("bao-cao-video-ngan").filter({ hasText: "Nội dung không phù hợp" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Xem video bị báo cáo");
  await trang(page).getByRole("button", { name: "Gỡ video" }).click();
  const hoi = page.locator("ion-alert").filter({ hasText: "Gỡ video khỏi bảng tin?" });
  await expect(hoi).toBeVisible();
  // Without exact, "Gỡ" would also match any longer button name containing it.
  await hoi.getByRole("button", { name: "Gỡ", exact: true }).click();
  // The empty list shows that the decision has gone through, so the request can be read right
  // after. It also relies on the seed holding no other open report.
  await expect(trang(page).getByText("Chưa có báo cáo cần xử lý.")).toBeVisible();
  const go = (await yeuCauDaNhan(page)).filter(
    (y) => y.phuong_thuc === "PUT" && y.duong === `${VN}/kiem-duyet/${VIDEO_BI_BAO_CAO}`,
  );
  // The reason was never typed: it comes from the report. The comparison requires a single PUT
  // whose body holds nothing else.
  expect(go.map((y) => JSON.parse(y.than))).toEqual([{ ly_do: "Nội dung không phù hợp" }]);

  await trang(binh).getByRole("button", { name: "Tùy chọn trang video" }).click();
  // Her page is refreshed by hand before the check.
  await binh.locator("ion-item").filter({ hasText: "Làm mới video" }).click();
  await expect(trangVideo(binh, VIDEO_BI_BAO_CAO)).toHaveCount(0);
  // Guards the count of 0 above: a list that was empty or still loading would satisfy that check
  // too.
  await expect(trang(binh).getByTestId("trang-mot-video").first()).toBeVisible();
  await binhCtx.close();
});

test("a comment written in the comments sheet shows first once the server has it, and the count follows", async ({
  page,
}) => {
  await moVideoNgan(page, "binh.tran");
  const video = trangVideo(page, VIDEO_BI_BAO_CAO);
  await expect(video).toBeVisible();
  await video.getByRole("button", { name: "Bình luận video" }).click();
  const bang = page.getByTestId("bang-binh-luan-video-ngan");
  // A seeded comment has to be listed first, so that the new one has something to be placed above.
  await expect(bang.getByText("Nhớ kiểm tra chốt khóa nhé.")).toBeVisible();
  const gui = bang.getByRole("button", { name: "Gửi bình luận" });
  // With an empty field there is nothing to send, and the button stays disabled until the text is
  // filled in.
  await expect(gui).toBeDisabled();
  await bang.getByLabel("Viết bình luận…").fill("Giàn giáo chắc chắn lắm!");
  await gui.click();
  const dong = bang.getByTestId("binh-luan-video-ngan");
  await expect(dong.first()).toContainText("Giàn giáo chắc chắn lắm!");
  await expect(dong.first()).toContainText("Trần Thị Bình");
  // The field is emptied after sending, so a second press cannot repeat the text.
  await expect(bang.getByLabel("Viết bình luận…")).toHaveValue("");
  const guiDi = (await yeuCauDaNhan(page)).filter(
    (y) => y.phuong_thuc === "POST" && y.duong === `${VN}/${VIDEO_BI_BAO_CAO}/binh-luan`,
  );
  expect(guiDi.map((y) => JSON.parse(y.than))).toEqual([{ noi_dung: "Giàn giáo chắc chắn lắm!" }]);
  await bang.getByRole("button", { name: "Đóng bình luận" }).click();
  await expect(bang).toBeHidden();
  // Read from the button's parent after the sheet has closed: the seeded comment and the new one
  // make 2.
  await expect(video.getByRole("button", { name: "Bình luận video" }).locator("..")).toContainText("2");
});

test("'Tìm video' finds a video by words typed without accents and opens it; its author's profile opens a video of the grid", async ({
  page,
}) => {
  await moVideoNgan(page, "binh.tran");
  await trang(page).getByRole("button", { name: "Tìm video" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Tìm video");
  // Typed without diacritics, it must still find "Giàn giáo tạm".
  await trang(page).getByLabel("Tìm theo tiêu đề hoặc tác giả").fill("gian giao tam");
  const ketQua = trang(page).getByTestId("ket-qua-tim-video");
  await expect(ketQua).toHaveCount(1);
  await expect(ketQua).toContainText("Giàn giáo tạm ở tầng 5");
  await expect(ketQua).toContainText("Lê Minh Cường");
  const tim = (await yeuCauDaNhan(page)).filter((y) => y.duong === `${VN}/tim-kiem`);
  // fill sets the whole text at once, and exactly one search is expected for it. The spaces appear
  // as "+" in the query string.
  expect(tim.map((y) => y.truy_van)).toEqual(["q=gian+giao+tam"]);
  await ketQua.click();
  const mot = trangVideo(page, VIDEO_BI_BAO_CAO);
  await expect(mot).toBeVisible();
  await mot.getByRole("button", { name: "Hồ sơ Lê Minh Cường" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Hồ sơ tác giả");
  await expect(trang(page).getByRole("heading", { name: "Lê Minh Cường" })).toBeVisible();
  // The tile's test id ends in the video id. 3198 differs from the video found by the search, so
  // the profile grid has to open its own choice.
  await trang(page).getByTestId("video_tac_gia_3198").click();
  await expect(trangVideo(page, 3198)).toBeVisible();
});

test("the short-video composer takes its audience and topic through the toolkit's picker, with no bare select on the screen", async ({
  page,
}) => {
  await moVideoNgan(page, "an.nguyen");
  await trang(page).getByRole("button", { name: "Đăng Video ngắn" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Đăng Video ngắn");
  const soan = trang(page).getByTestId("soan-nhat-ky");
  await expect(soan).toBeVisible();
  // Counts native select elements on the whole page; the toolkit's ion-select has a different tag
  // name and is not matched.
  expect(await page.locator("select").count()).toBe(0);

  /** Opens a picker of the composer and chooses one entry of its popover. */
  const chon = async (hop: ReturnType<typeof soan.locator>, nhan: string) => {
    await hop.click();
    const popover = page.locator("ion-popover ion-select-popover");
    await expect(popover).toBeVisible();
    // Checked again while the popover is open, in case choosing brings up a native element.
    expect(await page.locator("select").count()).toBe(0);
    await popover.getByText(nhan, { exact: true }).click();
    // An open popover would cover the next picker, so it must be gone before chon returns.
    await expect(popover).toBeHidden();
    await expect(hop).toContainText(nhan);
  };
  await chon(soan.getByTestId("pham-vi-video-soan"), "Công khai");
  // Found by its label text, unlike the audience picker, which has a test id.
  await chon(soan.locator("ion-select").filter({ hasText: "Chủ đề video" }), "Hướng dẫn");

  // The wait is set up before the click and left unawaited; if it were started afterwards, the
  // event could already have passed.
  const tep = page.waitForEvent("filechooser");
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Video", exact: true }).click();
  // The bytes come from the .webm sample, while the page is given the name and type stated here.
  await (await tep).setFiles({ name: "huong_dan.mp4", mimeType: "video/mp4", buffer: VIDEO_MAU });
  await trang(page).getByRole("button", { name: "Dùng video" }).click();
  await expect(soan.getByTestId("video-nhap")).toBeVisible();
  expect(await page.locator("select").count()).toBe(0);
  // exact matters here, as "Đăng" is also the start of "Đăng Video ngắn".
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đăng");
  const ds = (await (await page.request.get("/__thu/video-ngan")).json()) as {
    video_ngan: { pham_vi: string }[];
  };
  // One entry in the whole list, with the code that stands for the chosen "Công khai".
  expect(ds.video_ngan.map((v) => v.pham_vi)).toEqual(["CONG_KHAI"]);
  const gui = (await yeuCauDaNhan(page)).filter((y) => y.phuong_thuc === "POST" && y.duong === VN);
  // The body is multipart text, so the value is taken from between the blank line after the
  // field's header and the next line break. The label "Hướng dẫn" must arrive as the code
  // huong_dan.
  expect(gui.map((y) => /name="chu_de"\r\n\r\n([^\r]*)\r\n/.exec(y.than)?.[1])).toEqual(["huong_dan"]);
});
