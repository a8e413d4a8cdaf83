import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, mauKhungVideo, mayThuHai, trangTruoc } from "./tien_ich";

const DOAN_XANH = readFileSync(new URL("./tep_mau/doan_xanh_5s.webm", import.meta.url));

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101", "NV:102"]);
});

const trang = trangTruoc;

const editor = (page: Page) => page.getByTestId("dung-video");
const snack = (page: Page) => page.getByTestId("thong-bao-nhanh");

/** A red and a blue photo and a 5 s green VP9 clip in the device's library. */
async function thuVienMau(page: Page): Promise<void> {
  await page.route("**/__e2e/doan_xanh_5s.webm", (r) =>
    r.fulfill({ body: DOAN_XANH, contentType: "video/webm" }),
  );
  await page.addInitScript(() => {
    (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = {
      goi: [],
      thuVienAnh: {
        quyen: "day",
        mau: [
          { ten: "do.jpg", loai: "anh", rong: 720, cao: 1280, mau: "#ff0000" },
          { ten: "xanh.jpg", loai: "anh", rong: 720, cao: 1280, mau: "#0000ff" },
          { ten: "doan_xanh.webm", loai: "video", url: "/__e2e/doan_xanh_5s.webm", thoiLuong: 5 },
        ],
      },
    };
  });
}

async function moSoan(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
  await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Bài mới");
}

/** Picks library items by name in the editor's gallery sheet. */
async function chonThuVien(page: Page, ten: string[]): Promise<void> {
  const bang = page.getByTestId("chon-tep-dung-video");
  for (const t of ten) await bang.getByRole("button", { name: t, exact: true }).click();
  await bang.getByRole("button", { name: `Thêm (${ten.length})` }).click();
  await expect(bang).toBeHidden();
}

async function chonMoDan(page: Page, viTri: number): Promise<void> {
  await editor(page)
    .getByRole("button", { name: `Chọn ảnh ${viTri}` })
    .click();
  await editor(page).getByTestId("cong-cu-doan").getByRole("button", { name: "Chuyển cảnh" }).click();
  const bang = page.getByTestId("bang-chuyen-canh");
  await bang.getByRole("radio", { name: "Mờ dần" }).click();
  await bang.getByRole("button", { name: "Áp dụng điểm nối này" }).click();
  await expect(editor(page).getByRole("button", { name: "Chuyển cảnh · Mờ dần" })).toBeVisible();
}

/** Export folders in the device's temporary folder. */
async function thuMucXuat(page: Page): Promise<string[]> {
  return await page.evaluate(async () => {
    const goc = await navigator.storage.getDirectory();
    const tam = await goc.getDirectoryHandle("tam", { create: true });
    const ten: string[] = [];
    for await (const k of (tam as unknown as { keys(): AsyncIterable<string> }).keys())
      if (k.startsWith("zuv-nhat-ky-video-xuat-")) ten.push(k);
    return ten;
  });
}

test.describe("the journal video editor", () => {
  test("a template edit is kept on the device as a draft, continued later, and a cancelled export leaves it as it was", async ({
    page,
  }) => {
    await thuVienMau(page);
    await moSoan(page, "an.nguyen");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Mẫu video" }).click();
    // no draft yet: the template library opens by itself
    await expect(trang(page).locator("ion-title")).toHaveText("Mẫu video");
    await expect(page.getByTestId("thu-vien-mau-video").locator(".zuv-mau-the")).toHaveCount(3);
    await page.getByRole("button", { name: /Nhịp công trường/ }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Nhịp công trường");
    await expect(trang(page).getByText("Cảnh cần thêm")).toBeVisible();
    await expect(trang(page).getByText("Ảnh hoặc video · Gợi ý 8 giây · Tối đa 15 giây")).toBeVisible();
    await trang(page).getByRole("button", { name: "Dùng mẫu" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Dựng video Nhật ký");
    await expect(editor(page).getByText("Mẫu mở đầu · Nhịp công trường")).toBeVisible();

    await editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    await chonThuVien(page, ["do.jpg", "xanh.jpg"]);
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:09 / 1:00");
    // a 720 px photo is decoded at the strip's width, not whole
    const anhDai = editor(page).getByRole("button", { name: "Chọn ảnh 2" }).locator("img");
    await expect.poll(() => anhDai.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(200);
    await chonMoDan(page, 2);
    await trang(page).getByRole("button", { name: "Lưu bản nháp" }).click();
    await expect(snack(page)).toContainText("Đã lưu bản nháp trên thiết bị.");

    // leave the editor, come back through "Mẫu video": the draft is offered
    await trang(page).getByTestId("nut-quay-lai").click();
    await expect(trang(page).locator("ion-title")).toHaveText("Bài mới");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Mẫu video" }).click();
    const hoi = page.getByTestId("hoi-ban-nhap-video");
    await expect(hoi.getByText("Bản nháp trên thiết bị")).toBeVisible();
    await expect(hoi.getByText("Bạn có một mẫu video đã lưu.")).toBeVisible();
    await hoi.getByRole("button", { name: "Tiếp tục bản nháp" }).click();
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:09 / 1:00");
    await expect(editor(page).getByRole("button", { name: "Chọn video 1" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await editor(page).getByRole("button", { name: "Chọn ảnh 2" }).click();
    await expect(editor(page).getByRole("button", { name: "Chuyển cảnh · Mờ dần" })).toBeVisible();

    // the renderer holds the export until it is cancelled
    await page.evaluate(() => {
      const nt = (
        window as unknown as {
          __zuvNenTang: { dangKyTrinhXuLyKenh(k: string, f: (m: string, a: unknown) => unknown): () => void };
        }
      ).__zuvNenTang;
      let huy: (() => void) | null = null;
      const g = window as unknown as { __xuatDangCho?: boolean };
      nt.dangKyTrinhXuLyKenh("zuv.vade/nhat_ky_dung_video", (m) => {
        if (m === "export") {
          g.__xuatDangCho = true;
          return new Promise((_, loi) => {
            huy = () => loi(Object.assign(new Error("CANCELLED"), { ma: "CANCELLED" }));
          });
        }
        if (m === "cancel") {
          huy?.();
          return true;
        }
        return null;
      });
    });
    await trang(page).getByRole("button", { name: "Xuất và xem trước" }).click();
    await expect(trang(page).getByText("Đang xuất…")).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as { __xuatDangCho?: boolean }).__xuatDangCho))
      .toBe(true);
    expect(await thuMucXuat(page)).toHaveLength(1);
    await trang(page).getByRole("button", { name: "Hủy xuất" }).click();
    await expect(trang(page).getByRole("button", { name: "Xuất và xem trước" })).toBeEnabled();
    await expect(editor(page).getByTestId("loi-dung-video")).toHaveCount(0);
    await expect.poll(() => thuMucXuat(page)).toEqual([]);
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:09 / 1:00");
    await expect(editor(page).getByRole("button", { name: "Chuyển cảnh · Mờ dần" })).toBeVisible();
  });

  test("a library longer than the screen still lets twelve photos be picked and added", async ({ page }) => {
    const mau = ["#ff0000", "#00aa00", "#0000ff", "#ffaa00"];
    await page.addInitScript((m) => {
      (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = {
        goi: [],
        thuVienAnh: {
          quyen: "day",
          mau: Array.from({ length: 15 }, (_, i) => ({
            ten: `a${i}.jpg`,
            loai: "anh",
            rong: 180,
            cao: 320,
            mau: m[i % 4],
          })),
        },
      };
    }, mau);
    await moSoan(page, "an.nguyen");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Tạo video" }).click();
    await editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    const bang = page.getByTestId("chon-tep-dung-video");
    await expect(bang.getByRole("button", { name: /^a\d+\.jpg$/ })).toHaveCount(15);
    for (let i = 0; i < 13; i++) await bang.getByRole("button", { name: `a${i}.jpg`, exact: true }).click();
    // the thirteenth is refused: only twelve clips fit
    await expect(bang.getByRole("button", { name: "a12.jpg", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    const them = bang.getByRole("button", { name: "Thêm (12)" });
    await expect(them).toBeInViewport();
    await them.click();
    await expect(bang).toBeHidden();
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("12/12 đoạn · 0:36 / 1:00");
    await expect(editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" })).toBeDisabled();
  });

  test("an.nguyen's two photos with a fade and a clip cut to 2 s reach binh.tran's feed as an 8 s video", async ({
    page,
    browser,
  }) => {
    await thuVienMau(page);
    await moSoan(page, "an.nguyen");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Tạo video" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Dựng video Nhật ký");
    await editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    await chonThuVien(page, ["do.jpg", "xanh.jpg", "doan_xanh.webm"]);
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:11 / 1:00");
    await chonMoDan(page, 1);
    await editor(page).getByRole("button", { name: "Chọn video 3" }).click();
    await editor(page).getByRole("button", { name: "Cắt đoạn" }).click();
    const cat = page.getByTestId("bang-cat-doan");
    await cat.getByRole("slider", { name: "Thời lượng" }).fill("2000");
    await expect(cat.getByText("Kết thúc tại 0:02")).toBeVisible();
    await cat.getByRole("button", { name: "Xong" }).click();
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:08 / 1:00");

    // the progress line may be short-lived: an observer notes that it was shown
    await page.evaluate(() => {
      const g = window as unknown as { __daThayDangXuat?: boolean };
      new MutationObserver((_m, o) => {
        if (document.body.innerText.includes("Đang xuất…")) {
          g.__daThayDangXuat = true;
          o.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await trang(page).getByRole("button", { name: "Xuất và xem trước" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Xem trước video", { timeout: 60_000 });
    expect(await page.evaluate(() => (window as { __daThayDangXuat?: boolean }).__daThayDangXuat)).toBe(true);
    await trang(page).getByRole("button", { name: "Dùng video" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Bài mới");
    await expect(page.getByTestId("video-nhap")).toBeVisible();
    await page
      .getByTestId("soan-nhat-ky")
      .getByRole("textbox", { name: "Hôm nay bạn thế nào?" })
      .fill("Video dựng");
    await page.getByTestId("soan-nhat-ky").getByTestId("quyen-xem-soan").click();
    await page
      .getByTestId("chon-quyen-xem")
      .locator("ion-item")
      .filter({ hasText: "Nội bộ" })
      .first()
      .click();
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");

    const may = await mayThuHai(browser);
    const pb = await may.newPage();
    await pb.goto("/");
    await dangNhap(pb, "binh.tran");
    await pb.getByRole("button", { name: "Nhật ký", exact: true }).click();
    const video = trang(pb).getByTestId("bai-nhat-ky").filter({ hasText: "Video dựng" }).locator("video");
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 })
      .toBeGreaterThan(7.9);
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeLessThan(8.1);
    /** The colour at the frame's centre, 0.6 of its height down, at `s` seconds. */
    const mau = (s: number) => mauKhungVideo(video, s, 0.6);
    const dau = await mau(1);
    expect(dau.r).toBeGreaterThan(180);
    expect(Math.max(dau.g, dau.b)).toBeLessThan(80);
    // at the junction of the fade the frame holds both red and blue
    const noi = await mau(3);
    expect(noi.r).toBeGreaterThan(40);
    expect(noi.b).toBeGreaterThan(40);
    expect(noi.g).toBeLessThan(80);
    const cuoi = await mau(7);
    expect(cuoi.g).toBeGreaterThan(140);
    expect(Math.max(cuoi.r, cuoi.b)).toBeLessThan(80);
    await may.close();
  });
});
