import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import {
  dangNhap,
  datLaiVoiNhatKy,
  header,
  mayThuHai,
  trangDaVao,
  trangTruoc,
  yeuCauDaNhan,
} from "./tien_ich";

const NK = "/api/v1/thao-luan/nhat-ky";
const PNG = readFileSync(new URL("../server/tep_mau/anh_mau.png", import.meta.url));
const VIDEO = readFileSync(new URL("../server/tep_mau/video_mau.webm", import.meta.url));

test.use({
  geolocation: { latitude: 21.028511, longitude: 105.804817, accuracy: 12 },
  permissions: ["geolocation"],
});

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101", "NV:102"]);
});

const trang = trangTruoc;

async function moNhatKy(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

function the(page: Page, noiDung: string): Locator {
  return trang(page).getByTestId("bai-nhat-ky").filter({ hasText: noiDung });
}

const snack = (page: Page) => page.getByTestId("thong-bao-nhanh");
const soan = (page: Page) => page.getByTestId("soan-nhat-ky");

/** Chooses "Nội bộ" in the audience sheet the composer opened. */
async function chonNoiBo(page: Page): Promise<void> {
  await soan(page).getByTestId("quyen-xem-soan").click();
  await page.getByTestId("chon-quyen-xem").locator("ion-item").filter({ hasText: "Nội bộ" }).first().click();
  await expect(soan(page).getByTestId("quyen-xem-soan")).toContainText("Nội bộ");
}

/** Opens the composer from the feed, types `noiDung` and picks `nhan` in the audience sheet. */
async function soanVoiQuyenXem(page: Page, noiDung: string, nhan: string): Promise<void> {
  await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
  await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill(noiDung);
  await soan(page).getByTestId("quyen-xem-soan").click();
  await page.getByTestId("chon-quyen-xem").locator("ion-item").filter({ hasText: nhan }).click();
}

async function chonCamXuc(page: Page, nhan: string): Promise<void> {
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Cảm xúc" }).click();
  await page.getByTestId("chon-cam-xuc").locator("ion-item").filter({ hasText: nhan }).click();
  await expect(soan(page).getByTestId("cam-xuc-soan")).toContainText(nhan);
}

async function themViTri(page: Page): Promise<void> {
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Vị trí" }).click();
  await page.getByRole("button", { name: "Thêm vị trí" }).click();
  await expect(soan(page).getByTestId("vi-tri-soan")).toContainText("21.02851, 105.80482");
}

test.describe("writing journal posts", () => {
  test("a styled post with a feeling and a location, and three photos picked at once, reach binh.tran", async ({
    page,
    browser,
  }) => {
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Bài mới");
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Chào buổi sáng");
    await soan(page).getByRole("button", { name: "Kiểu chữ" }).click();
    await page.getByTestId("bo-chon-kieu-chu").getByRole("radio", { name: "Đánh máy" }).click();
    await chonCamXuc(page, "😊 Vui vẻ");
    await themViTri(page);
    await chonNoiBo(page);
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");

    // three photos from "Album" join without a preview
    await trang(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Ba ảnh sáng nay");
    const chon = page.waitForEvent("filechooser");
    await page.getByTestId("khay-anh-soan").getByRole("button", { name: "Album" }).click();
    await page.getByTestId("nguon-media-soan").locator("ion-item").filter({ hasText: "Chọn ảnh" }).click();
    await (await chon).setFiles(
      ["a.png", "b.png", "c.png"].map((name) => ({ name, mimeType: "image/png", buffer: PNG })),
    );
    await expect(
      soan(page)
        .getByTestId("luoi-anh-nhap")
        .getByRole("button", { name: /^Xem ảnh/ }),
    ).toHaveCount(3);
    await expect(trang(page).getByRole("button", { name: "Dùng ảnh" })).toHaveCount(0);
    await chonNoiBo(page);
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");

    // one photo asks first
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    const mot = page.waitForEvent("filechooser");
    await page.getByTestId("khay-anh-soan").getByRole("button", { name: "Album" }).click();
    await page.getByTestId("nguon-media-soan").locator("ion-item").filter({ hasText: "Chọn ảnh" }).click();
    await (await mot).setFiles({ name: "d.png", mimeType: "image/png", buffer: PNG });
    await expect(trang(page).locator("ion-title")).toHaveText("Xem trước ảnh");
    await trang(page).getByRole("button", { name: "Dùng ảnh" }).click();
    await expect(
      soan(page).getByTestId("luoi-anh-nhap").getByRole("button", { name: "Xem ảnh 1" }),
    ).toBeVisible();
    await trang(page).getByRole("button", { name: "Huỷ" }).click();

    const b = await mayThuHai(browser);
    const pb = await b.newPage();
    await moNhatKy(pb, "binh.tran");
    const styled = the(pb, "Chào buổi sáng");
    await expect(styled.locator(".zuv-nk-than-kieu")).toHaveCSS("font-family", "monospace");
    await expect(styled).toContainText("Vui vẻ");
    await the(pb, "Ba ảnh sáng nay").getByRole("button", { name: "Xem ảnh 2" }).click();
    await expect(trang(pb).locator("ion-title")).toHaveText("Ảnh 2/3");
    await b.close();
  });
});

test.describe("audience and edits", () => {
  test("'Chọn người xem' opens above the composer and returns the people; an edit keeps the feeling and the location", async ({
    page,
  }) => {
    await moNhatKy(page, "an.nguyen");
    await soanVoiQuyenXem(page, "Họp nhóm nhỏ", "Chọn người xem");
    // the picker is the page in front, above the composer
    await expect(trang(page).locator("ion-title")).toHaveText("Chọn người xem");
    await trang(page).getByTestId("nguoi-xem-nhat-ky").locator("ion-checkbox").first().click();
    await trang(page)
      .getByRole("button", { name: /^Xong \(1\)/ })
      .click();
    await expect(trang(page).locator("ion-title")).toHaveText("Bài mới");
    await expect(soan(page).getByTestId("quyen-xem-soan")).toContainText("Đã chọn · 1 người");
    await expect(soan(page)).toContainText("Chỉ 1 đồng nghiệp bạn chọn xem được bài viết.");
    await expect(soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" })).toHaveValue(
      "Họp nhóm nhỏ",
    );
    await chonCamXuc(page, "😊 Vui vẻ");
    await themViTri(page);
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");
    const gui = (await yeuCauDaNhan(page)).filter((y) => y.phuong_thuc === "POST" && y.duong.startsWith(NK));
    expect(gui.at(-1)?.than).toContain("nguoi_xem_ids");

    const bai = the(page, "Họp nhóm nhỏ");
    await bai.getByRole("button", { name: "Tùy chọn bài viết" }).click();
    await page.locator("ion-modal ion-item").filter({ hasText: "Chỉnh sửa bài đăng" }).first().click();
    await expect(trang(page).locator("ion-title")).toHaveText("Chỉnh sửa bài đăng");
    await expect(soan(page).getByTestId("cam-xuc-soan")).toContainText("😊 Vui vẻ");
    await expect(soan(page).getByTestId("vi-tri-soan")).toContainText("21.02851, 105.80482");
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Họp nhóm nhỏ lúc 9 giờ");
    await trang(page).getByRole("button", { name: "Lưu", exact: true }).click();
    await expect(snack(page)).toContainText("Đã lưu chỉnh sửa.");
    const sua = the(page, "Họp nhóm nhỏ lúc 9 giờ");
    await expect(sua).toContainText("Vui vẻ");
    await expect(sua.getByTestId("the-vi-tri")).toBeVisible();
    const luu = (await yeuCauDaNhan(page)).filter(
      (y) => y.phuong_thuc === "PUT" && y.duong.includes("/bai-v3/"),
    );
    expect(luu.at(-1)?.than).toContain('name="cam_xuc"\r\n\r\nVUI\r\n');
  });
});

test.describe("friend-group audience", () => {
  test("a friend group made with 'Tạo nhóm bạn bè' is offered under 'Bạn bè trong nhóm', and the post reaches its friend", async ({
    page,
    browser,
  }) => {
    await page.request.post("/__thu/kha-nang", {
      data: { tai_khoan: "NV:101", kha_nang: { chuyen_tiep: true, nhom: true } },
    });
    await page.request.post("/__thu/nhat-ky/trang-thai", { data: { tai_khoan: "NV:103", da_dong_y: true } });
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("man-chinh")).toBeVisible();
    await expect
      .poll(async () =>
        (await yeuCauDaNhan(page)).some((y) => y.duong === "/api/v1/thao-luan/xa-hoi/kha-nang"),
      )
      .toBe(true);
    await page.getByTestId("nut-tao-moi").click();
    await page.getByTestId("menu-dau-cong").getByText("Tạo nhóm bạn bè", { exact: true }).click();
    const taoNhom = page.getByTestId("man-nhom-ban-be");
    await taoNhom.getByTestId("ten-nhom-ban-be").locator("input").fill("Tổ giám sát");
    await taoNhom.getByText("Lê Minh Cường", { exact: true }).click();
    await page.getByTestId("luu-nhom-ban-be").click();
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();

    await page.goto("/");
    await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
    await soanVoiQuyenXem(page, "Lịch kiểm tra tuần này", "Bạn bè trong nhóm");
    await expect(trang(page).locator("ion-title")).toHaveText("Chọn nhóm bạn bè");
    const nhom = trang(page).locator("ion-item").filter({ hasText: "Tổ giám sát" });
    await expect(nhom).toContainText("1 bạn bè có thể xem");
    await nhom.click();
    const thanhVien = page.getByTestId("thanh-vien-nhom-nhat-ky");
    await expect(thanhVien).toContainText("Lê Minh Cường");
    await thanhVien.getByRole("button", { name: "Dùng nhóm này (1 bạn)" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Bài mới");
    await expect(soan(page).getByTestId("quyen-xem-soan")).toContainText("Bạn bè trong nhóm");
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");
    const yc = await yeuCauDaNhan(page);
    const nhomMoi = yc.find((y) => y.phuong_thuc === "POST" && y.duong === "/api/v1/thao-luan/xa-hoi/kenh");
    expect(nhomMoi?.than).toContain("Tổ giám sát");
    const dang = yc.filter((y) => y.phuong_thuc === "POST" && y.duong.startsWith(NK)).at(-1);
    expect(dang?.than).toMatch(/"kieu":"NHOM","kenh_id":\d+/);

    // the group's friend reads it
    const may = await mayThuHai(browser);
    const cuong = await may.newPage();
    await moNhatKy(cuong, "cuong.le");
    await expect(the(cuong, "Lịch kiểm tra tuần này")).toBeVisible();
    await may.close();
  });
});

test.describe("send faults", () => {
  test("a post accepted then answered 500 and sent again is one post under one request id; a changed letter is a new id", async ({
    page,
  }) => {
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Gửi một lần thôi");
    await chonNoiBo(page);
    await page.request.post("/__thu/nhat-ky/loi-sau-nhan", { data: { lan: 1 } });
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(soan(page).getByTestId("thong-bao-soan")).toBeVisible();
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");
    await expect(the(page, "Gửi một lần thôi")).toHaveCount(1);
    const dang = (await yeuCauDaNhan(page)).filter(
      (y) => y.phuong_thuc === "POST" && /\/nhat-ky(\/bai-v3)?$/.test(y.duong),
    );
    expect(dang).toHaveLength(2);
    const ma = dang.map((y) => header(y, "X-ZUV-Journal-Request-Id"));
    expect(ma[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ma[1]).toBe(ma[0]);

    // the same draft with one letter changed is a new post id
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Gửi hai lần");
    await chonNoiBo(page);
    await page.request.post("/__thu/nhat-ky/loi-sau-nhan", { data: { lan: 1 } });
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(soan(page).getByTestId("thong-bao-soan")).toBeVisible();
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Gửi hai lần!");
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");
    const sau = (await yeuCauDaNhan(page))
      .filter((y) => y.phuong_thuc === "POST" && /\/nhat-ky(\/bai-v3)?$/.test(y.duong))
      .slice(2)
      .map((y) => header(y, "X-ZUV-Journal-Request-Id"));
    expect(sau).toHaveLength(2);
    expect(sau[1]).not.toBe(sau[0]);
  });

  test("'Hủy gửi' in the middle of a 30 MiB video keeps the draft, and the retry resumes at the server's position", async ({
    page,
  }) => {
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Video công trường");
    await chonNoiBo(page);
    const chon = page.waitForEvent("filechooser");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Video", exact: true }).click();
    const lon = Buffer.alloc(30 * 1024 * 1024, 7);
    VIDEO.copy(lon);
    await (await chon).setFiles({ name: "cong_truong.mp4", mimeType: "video/mp4", buffer: lon });
    await expect(trang(page).locator("ion-title")).toHaveText("Xem trước video");
    await trang(page).getByRole("button", { name: "Dùng video" }).click();
    await expect(soan(page).getByTestId("video-nhap")).toBeVisible();
    await page.request.post("/__thu/nhat-ky/tre-phan", { data: { ms: 1500 } });
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(soan(page).getByTestId("tien-do-soan")).toContainText(
      // the second part is on its way: the first one is on the server
      /Đang tải ([6-9]|1[01])\.[0-9] \/ 30\.0 MB/,
      {
        timeout: 20_000,
      },
    );
    await soan(page).getByRole("button", { name: "Hủy gửi" }).click();
    await expect(soan(page).getByTestId("thong-bao-soan")).toHaveText(
      "Đã dừng gửi. Máy chủ có thể đã nhận bài. Bản nháp vẫn còn. Bạn có thể gửi lại bản nháp này mà không tạo bài trùng.",
    );
    await expect(soan(page).getByTestId("video-nhap")).toBeVisible();
    await page.request.post("/__thu/nhat-ky/tre-phan", { data: { ms: 0 } });
    const daNhan = async () =>
      (
        (await (await page.request.get("/__thu/nhat-ky/tep-tam")).json()) as {
          tep_tam: { da_nhan: number }[];
        }
      ).tep_tam[0]?.da_nhan ?? 0;
    await expect.poll(daNhan).toBeGreaterThanOrEqual(6 * 1024 * 1024);
    const viTriMayChu = await daNhan();
    const truoc = (await yeuCauDaNhan(page)).length;
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.", { timeout: 20_000 });
    const sau = (await yeuCauDaNhan(page)).slice(truoc);
    expect(sau.filter((y) => y.phuong_thuc === "POST" && y.duong.endsWith("/tep-tam"))).toHaveLength(0);
    const phan = sau.filter((y) => y.phuong_thuc === "PUT" && y.duong.includes("/tep-tam/"));
    // the first part sent again starts where the server stood, never at 0
    const viTri = Number(/name="offset"\r\n\r\n(\d+)\r\n/.exec(phan[0]?.than ?? "")?.[1] ?? "0");
    expect(viTri).toBeGreaterThanOrEqual(viTriMayChu);
    expect(phan.length).toBeLessThan(5);
  });
});

test.describe("short videos and the journal video player", () => {
  test("a short video with two subtitle lines, also posted to the journal, plays muted on binh.tran's card, one card at a time", async ({
    page,
    browser,
  }) => {
    await page.request.post("/__thu/nhat-ky/bai", {
      data: { tai_khoan: "NV:103", noi_dung: "Video cũ của Cường", video: true, truoc_ms: 3_600_000 },
    });
    await page.request.post("/__thu/nhat-ky/bai", {
      data: { tai_khoan: "NV:103", so_luong: 4, noi_dung: "Ghi chú dài về tiến độ công trình. ".repeat(8) },
    });
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Video ngắn" }).click();
    await trang(page).getByRole("button", { name: "Đăng Video ngắn" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Đăng Video ngắn");
    await soan(page).getByRole("textbox", { name: "Tiêu đề video" }).fill("Sáng ở công trường");
    await soan(page).getByTestId("pham-vi-video-soan").click();
    await page.locator("ion-popover").getByText("Nội bộ", { exact: true }).click();
    await soan(page).locator("ion-toggle").click();
    await soan(page).getByTestId("pham-vi-nhat-ky-kem").click();
    await page.locator("ion-popover").getByText("Nhật ký · Nội bộ", { exact: true }).click();
    await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Một ngày mới");
    const chon = page.waitForEvent("filechooser");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Video", exact: true }).click();
    await (await chon).setFiles({ name: "sang.mp4", mimeType: "video/mp4", buffer: VIDEO });
    await trang(page).getByRole("button", { name: "Dùng video" }).click();
    // the picked video plays in the chat's video player, from the device file
    const nhap = soan(page).getByTestId("video-nhap");
    await nhap.getByRole("button", { name: "Phát video" }).first().click();
    await expect
      .poll(() => nhap.getByTestId("video-phat").evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);

    await trang(page).getByRole("button", { name: "Thêm phụ đề" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Phụ đề video");
    for (const [chu, dau, cuoi] of [
      ["Chào buổi sáng", "0", "0,4"],
      ["Bắt đầu làm việc", "0.3", "1"],
      ["Bắt đầu làm việc", "0.5", "1"],
    ] as const) {
      await trang(page).getByRole("button", { name: "Thêm dòng phụ đề" }).click();
      const hop = page.getByTestId("hop-dong-phu-de");
      await hop.getByRole("textbox", { name: "Lời phụ đề" }).fill(chu);
      await hop.getByRole("textbox", { name: "Bắt đầu (giây)" }).fill(dau);
      await hop.getByRole("textbox", { name: "Kết thúc (giây)" }).fill(cuoi);
      await hop.getByRole("button", { name: "Lưu dòng" }).click();
      if (dau === "0.3") {
        await expect(hop.getByRole("alert")).toHaveText("Mốc này chồng lên một dòng phụ đề khác.");
        await hop.getByRole("button", { name: "Hủy" }).click();
      }
    }
    await expect(trang(page).getByTestId("danh-sach-phu-de")).toContainText("0 – 0.4 giây");
    await expect(trang(page).getByTestId("danh-sach-phu-de")).toContainText("0.5 – 1 giây");
    await trang(page).getByRole("button", { name: "Xong" }).click();
    await expect(trang(page).getByRole("button", { name: "Sửa phụ đề" })).toBeVisible();
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng lên Video ngắn và Nhật ký.");

    const ds = (await (await page.request.get("/__thu/video-ngan")).json()) as {
      video_ngan: { pham_vi: string; tieu_de: string; phu_de: unknown[] }[];
    };
    expect(ds.video_ngan).toEqual([
      {
        id: expect.any(Number),
        tac_gia: "NV:101",
        pham_vi: "NOI_BO",
        tieu_de: "Sáng ở công trường",
        phu_de: [
          { bat_dau_ms: 0, ket_thuc_ms: 400, chu: "Chào buổi sáng" },
          { bat_dau_ms: 500, ket_thuc_ms: 1000, chu: "Bắt đầu làm việc" },
        ],
      },
    ]);

    const b = await mayThuHai(browser);
    const pb = await b.newPage();
    await moNhatKy(pb, "binh.tran");
    const moi = the(pb, "Một ngày mới").getByTestId("video-nhat-ky");
    const cu = the(pb, "Video cũ của Cường");
    await expect(moi).toHaveAttribute("data-dang-mo", "1", { timeout: 15_000 });
    const video = moi.locator("video");
    await expect(video).toHaveJSProperty("muted", true);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expect(pb.locator("video")).toHaveCount(1);
    // scrolled down to the older video card: it takes the one slot, the first lets go
    const bangTin = trang(pb).getByTestId("bang-tin-nhat-ky");
    await expect
      .poll(async () => {
        await bangTin.evaluate((el) => {
          el.scrollTop += 300;
        });
        return cu.count();
      })
      .toBe(1);
    await cu.evaluate((el) => el.scrollIntoView({ block: "start" }));
    await expect(cu.getByTestId("video-nhat-ky")).toHaveAttribute("data-dang-mo", "1", { timeout: 15_000 });
    await expect(pb.locator('[data-testid="video-nhat-ky"][data-dang-mo="1"]')).toHaveCount(1);
    await expect(pb.locator("video")).toHaveCount(1);
    const tep = (await yeuCauDaNhan(pb)).filter(
      (y) => y.phuong_thuc === "GET" && /\/nhat-ky\/tep\/\d+$/.test(y.duong),
    );
    expect(tep.length).toBeGreaterThan(0);
    expect(
      tep.every(
        (y) => header(y, "Authorization")?.startsWith("Bearer ") && !/token|access/i.test(y.truy_van),
      ),
    ).toBe(true);
    expect(tep.some((y) => header(y, "Range")?.startsWith("bytes="))).toBe(true);
    await b.close();
  });
});

test("the card's video seeks with its slider and goes full screen still playing; 'Thu nhỏ' and a downward swipe bring it back", async ({
  page,
}) => {
  await page.request.post("/__thu/nhat-ky/bai", {
    data: { tai_khoan: "NV:103", noi_dung: "Video cũ của Cường", video: true },
  });
  await moNhatKy(page, "an.nguyen");
  const o = the(page, "Video cũ của Cường").getByTestId("video-nhat-ky");
  await expect(o).toHaveAttribute("data-dang-mo", "1", { timeout: 15_000 });
  const tua = o.getByRole("slider", { name: "Tua video" });
  await expect(tua).toBeEnabled();
  const max = Number(await tua.getAttribute("max"));
  expect(max).toBeGreaterThan(1000);
  const dich = Math.floor(max / 2);
  await tua.fill(String(dich));
  const video = o.locator("video");
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime * 1000))
    .toBeGreaterThanOrEqual(dich - 50);

  await trangDaVao(o);
  await o.getByRole("button", { name: "Mở toàn màn hình" }).click();
  const tmh = page.getByTestId("video-nhat-ky-toan-man-hinh");
  await expect(tmh).toBeVisible();
  // the same element moved into the page, and it keeps playing
  await expect(page.locator("video")).toHaveCount(1);
  const vTmh = tmh.locator("video");
  const t0 = await vTmh.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => vTmh.evaluate((v: HTMLVideoElement, t: number) => !v.paused && v.currentTime !== t, t0), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect(tmh.getByTestId("gio-video-nhat-ky")).toHaveText(/^\d+:\d\d \/ \d+:\d\d$/);
  await trangDaVao(tmh);
  await tmh.getByRole("button", { name: "Thu nhỏ" }).click();
  await expect(tmh).toHaveCount(0);
  await expect(o).toHaveAttribute("data-dang-mo", "1", { timeout: 15_000 });
  await expect(page.locator("video")).toHaveCount(1);

  await trangDaVao(o);
  await o.getByRole("button", { name: "Mở toàn màn hình" }).click();
  await expect(tmh).toBeVisible();
  await trangDaVao(tmh);
  const hop = await tmh.boundingBox();
  if (!hop) throw new Error("no full-screen page");
  const x = hop.x + hop.width / 2;
  const y = hop.y + hop.height / 3;
  // an upward swipe keeps the page; a downward one of 73 closes it

  await page.mouse.move(x, y + 200);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
  await expect(tmh).toBeVisible();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 73, { steps: 8 });
  await page.mouse.up();
  await expect(tmh).toHaveCount(0);
});

test("a photo edited from the draft grid reaches the server as the edited copy", async ({ page }) => {
  await moNhatKy(page, "an.nguyen");
  await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
  await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Ảnh đã sửa");
  const chon = page.waitForEvent("filechooser");
  await page.getByTestId("khay-anh-soan").getByRole("button", { name: "Album" }).click();
  await page.getByTestId("nguon-media-soan").locator("ion-item").filter({ hasText: "Chọn ảnh" }).click();
  await (await chon).setFiles({ name: "goc.png", mimeType: "image/png", buffer: PNG });
  await trang(page).getByRole("button", { name: "Dùng ảnh" }).click();
  await soan(page).getByTestId("luoi-anh-nhap").getByRole("button", { name: "Xem ảnh 1" }).click();
  await trang(page).getByRole("button", { name: "Sửa ảnh" }).click();
  await expect(page.getByTestId("khung-sua-anh")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Vẽ" }).click();
  const khung = await page.getByTestId("khung-sua-anh").boundingBox();
  if (!khung) throw new Error("no canvas");
  await page.mouse.move(khung.x + 10, khung.y + 10);
  await page.mouse.down();
  await page.mouse.move(khung.x + khung.width / 2, khung.y + khung.height / 2, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId("xong-cong-cu").click();
  await page.getByTestId("xong-sua-anh").click();
  await expect(page.getByTestId("man-sua-anh")).toHaveCount(0, { timeout: 20_000 });
  await expect(
    soan(page)
      .getByTestId("luoi-anh-nhap")
      .getByRole("button", { name: /^Xem ảnh/ }),
  ).toHaveCount(1);
  await chonNoiBo(page);
  const truoc = (await yeuCauDaNhan(page)).length;
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");
  const gui = (await yeuCauDaNhan(page))
    .slice(truoc)
    .filter((y) => y.phuong_thuc === "POST" && y.duong.startsWith(NK))
    .map((y) => y.than ?? "")
    .join("\n");
  // the editor's JPEG went, not the picked PNG
  expect(gui).toContain('filename="anh.jpg"');
  expect(gui).not.toContain('filename="goc.png"');
});
