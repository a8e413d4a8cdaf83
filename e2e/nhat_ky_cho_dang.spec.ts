/*
 * Drives the journal and short-video composers in a real browser and checks what happens to a send
 * that did not finish. Helpers open a composer and attach a video, and the tests then break the
 * send through the test server's /__thu/ endpoints or through the device's own file system. Two
 * kinds of leftover are followed: a partly received upload on the server, and a waiting draft
 * stored in the browser's private file system. The tests end by asking the server what it holds,
 * so that a message on screen is not the only proof. Library photos must be set up before the page
 * is opened, because they are injected as the page loads.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, trangTruoc } from "./tien_ich";

/**
 * Read once when the module loads and resolved against this module's URL, so the working directory
 * of the test run does not matter.
 */
const VIDEO = readFileSync(new URL("../server/tep_mau/video_mau.webm", import.meta.url));

// The closing checks count exact numbers (no temporary files, one short video), so they hold only
// if nothing is left from an earlier test.
test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101"]);
});

const trang = trangTruoc;
/**
 * Locators are looked up again at each use, so the same helper still works after a reload or after
 * the composer is closed and reopened.
 */
const soan = (page: Page) => page.getByTestId("soan-nhat-ky");
const thongBao = (page: Page) => soan(page).getByTestId("thong-bao-soan");

/**
 * Pass null for `dinhDanh` when the browser context is already logged in, as for a second page of
 * the same context. The title check at the end keeps callers from clicking before the journal is
 * on screen.
 */
async function moNhatKy(page: Page, dinhDanh: string | null): Promise<void> {
  await page.goto("/");
  if (dinhDanh) await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

/** A new post with one 25 MiB video (sent in parts), ready to be posted. */
async function baiVideoLon(page: Page, noiDung: string, dem: number): Promise<void> {
  await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
  await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill(noiDung);
  // The wait is started before the click and awaited later; started after it, the wait could miss
  // the event and hang.
  const chon = page.waitForEvent("filechooser");
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Video", exact: true }).click();
  // 25 × 1024 × 1024 = 26,214,400 bytes, all set to `dem`. The sample video is then copied over
  // the start, so the file opens with real video data and the rest is padding. A different `dem`
  // gives a file with other bytes and another name.
  const lon = Buffer.alloc(25 * 1024 * 1024, dem);
  VIDEO.copy(lon);
  await (await chon).setFiles({ name: `cong_truong_${dem}.mp4`, mimeType: "video/mp4", buffer: lon });
  await trang(page).getByRole("button", { name: "Dùng video" }).click();
  await expect(soan(page).getByTestId("video-nhap")).toBeVisible();
}

test("an upload left unfinished on another page is dropped from the composer, and the next send goes through", async ({
  page,
  context,
}) => {
  await moNhatKy(page, "an.nguyen");
  // A page of the same context shares its login, which is why the next call passes null. It stays
  // open with its unfinished upload while the first page goes on.
  const khac = await context.newPage();
  await moNhatKy(khac, null);
  await baiVideoLon(khac, "Video ở trang kia", 7);
  // the second part is refused twice: the server keeps 6 of the 25 MiB
  await khac.request.post("/__thu/nhat-ky/cat-tai", { data: { phan: ["ok", "bo", "bo"] } });
  await trang(khac).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(thongBao(khac)).toHaveText(
    "Máy chủ đang bận. Thử lại sau ít phút. Bấm gửi lại để tiếp tục phiên tải video.",
    { timeout: 20_000 },
  );

  await page.bringToFront();
  // Filled with 9 where the other page used 7, so the two videos differ in both content and name
  // and the second is not the first one picked again.
  await baiVideoLon(page, "Video công trường", 9);
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(thongBao(page)).toContainText("Bạn còn một lượt tải video chưa xong.", { timeout: 20_000 });
  await soan(page).getByRole("button", { name: "Hủy lượt tải video trước" }).click();
  const hop = page.locator("ion-alert");
  await expect(hop).toContainText("Hủy lượt tải video trước?");
  // 6 of 25 MiB is 0.24, hence 24%. The number also shows that the refused parts were not counted
  // as received.
  await expect(hop).toContainText(
    "Máy chủ đã nhận 24% video. Nếu đang tải trên thiết bị khác, hãy kiểm tra thiết bị đó trước khi hủy.",
  );
  await hop.getByRole("button", { name: "Hủy lượt tải" }).click();
  await expect(thongBao(page)).toHaveText("Đã bỏ lượt tải đã chọn. Bạn có thể gửi video trong bản nháp.");
  await expect(soan(page).getByRole("button", { name: "Hủy lượt tải video trước" })).toHaveCount(0);
  // No file is picked again here: dropping the old upload has to leave this page's own text and
  // video in place, ready to post.
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đăng bài Nhật ký.", {
    timeout: 20_000,
  });
  // Read once without polling, which is possible because the success message has already been
  // seen. An empty list means that neither the cancelled 6 MiB nor the finished upload left a
  // temporary file.
  const { tep_tam } = (await (await page.request.get("/__thu/nhat-ky/tep-tam")).json()) as {
    tep_tam: unknown[];
  };
  expect(tep_tam).toEqual([]);
});

/** A red and a blue photo in the device's library. */
async function thuVienAnh(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so it must be added
  // before the first goto, and the photos are there again after a reload.
  await page.addInitScript(() => {
    (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = {
      goi: [],
      thuVienAnh: {
        quyen: "day",
        mau: [
          { ten: "do.jpg", loai: "anh", rong: 720, cao: 1280, mau: "#ff0000" },
          { ten: "xanh.jpg", loai: "anh", rong: 720, cao: 1280, mau: "#0000ff" },
        ],
      },
    };
  });
}

/**
 * Setting the fault and clearing it must name the same path, so both take it from here.
 */
const VIDEO_NGAN = "/api/v1/thao-luan/video-ngan";

/**
 * Goes through the short-video feed. Cancelling the composer returns to that feed, so a test that
 * reopens it from there needs only the second button.
 */
async function moSoanVideoNgan(page: Page): Promise<void> {
  await trang(page).getByRole("button", { name: "Video ngắn" }).click();
  await trang(page).getByRole("button", { name: "Đăng Video ngắn" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Đăng Video ngắn");
}

/** A short video made in the editor from the template "Nhịp công trường", in the composer, to go to "Nội bộ". */
async function videoTuMau(page: Page): Promise<void> {
  await page
    .getByTestId("cong-cu-soan")
    .getByRole("button", { name: /^Mẫu (dựng|video)$/ })
    .click();
  // the editor keeps the last template edit as its own draft: a later round continues it
  const banNhap = page.getByTestId("hoi-ban-nhap-video").getByRole("button", { name: "Tiếp tục bản nháp" });
  const mau = page.getByRole("button", { name: /Nhịp công trường/ });
  // isVisible() below answers at once without waiting, so this line first waits until either the
  // draft question or the template list is up. Without it a slow draft question would send the
  // helper down the template branch. The check also fails if both are visible, since it accepts
  // one element only.
  await expect(banNhap.or(mau)).toBeVisible();
  if (await banNhap.isVisible()) await banNhap.click();
  else {
    await mau.click();
    await trang(page).getByRole("button", { name: "Dùng mẫu" }).click();
    await page.getByTestId("dung-video").getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    const bang = page.getByTestId("chon-tep-dung-video");
    await bang.getByRole("button", { name: "do.jpg", exact: true }).click();
    await bang.getByRole("button", { name: "Thêm (1)" }).click();
  }
  await expect(page.getByTestId("dung-video").getByText("Mẫu mở đầu · Nhịp công trường")).toBeVisible();
  await trang(page).getByRole("button", { name: "Xuất và xem trước" }).click();
  // The export has to finish before the preview title appears, hence the long limit.
  await expect(trang(page).locator("ion-title")).toHaveText("Xem trước video", { timeout: 60_000 });
  await trang(page).getByRole("button", { name: "Dùng video" }).click();
  await expect(soan(page).getByTestId("video-nhap")).toBeVisible();
  await soan(page).getByTestId("pham-vi-video-soan").click();
  await page.locator("ion-popover").getByText("Nội bộ", { exact: true }).click();
}

/**
 * The names in the waiting-drafts drawer of every account on the device;
 * with `boTep`, that file is first deleted from each draft, as a page closed
 * mid-save leaves it.
 */
async function nganCho(page: Page, boTep: string | null = null): Promise<string[]> {
  // The function runs inside the page and cannot see the test's variables, so `boTep` is passed in
  // as an argument. The path walked is ho_tro / zuv-video-ban-nhap / one folder per account / dang
  // / one entry per draft.
  return await page.evaluate(async (boTep) => {
    type Thu = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const ten: string[] = [];
    try {
      let d = (await (await navigator.storage.getDirectory()).getDirectoryHandle("ho_tro")) as Thu;
      d = (await d.getDirectoryHandle("zuv-video-ban-nhap")) as Thu;
      for await (const [, tk] of d.entries()) {
        const ngan = (await (tk as FileSystemDirectoryHandle).getDirectoryHandle("dang")) as Thu;
        for await (const [tenBan, ban] of ngan.entries()) {
          // Only entries named "ban-…" lose the file, and their folder stays, but the name of
          // every entry in the drawer is returned.
          if (boTep && tenBan.startsWith("ban-")) await (ban as FileSystemDirectoryHandle).removeEntry(boTep);
          ten.push(tenBan);
        }
      }
    } catch (loi) {
      // A folder that does not exist means nothing was stored there, so the names gathered so far
      // are returned, which is an empty list on a fresh device. Any other error still fails the
      // test.
      if (!(loi instanceof DOMException && loi.name === "NotFoundError")) throw loi;
    }
    return ten;
  }, boTep);
}

/** an.nguyen's short-video composer with `noiDung` and a template video. */
async function soanVideoMau(page: Page, noiDung: string): Promise<void> {
  // Must come before the journal is opened, since the library is only injected into pages loaded
  // afterwards.
  await thuVienAnh(page);
  await moNhatKy(page, "an.nguyen");
  await moSoanVideoNgan(page);
  await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill(noiDung);
  await videoTuMau(page);
}

test("a waiting template video survives a reload; once its file is lost it can be dropped, and the next template video posts once", async ({
  page,
}) => {
  // Two exports may take up to 60 s each, with sends and a reload on top.
  test.setTimeout(180_000);
  await soanVideoMau(page, "Nhịp sáng nay");
  await page.request.post("/__thu/loi", {
    data: { duong: VIDEO_NGAN, trang_thai: 500, phuong_thuc: "POST", luon: true },
  });
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(thongBao(page)).toBeVisible({ timeout: 30_000 });
  await expect(soan(page).getByTestId("ban-cho-dang")).toContainText("Đã lưu lượt đăng trên thiết bị.");
  // Done before the reload, because the last send of this test uses the same path and has to get
  // through.
  await page.request.post("/__thu/loi", { data: { duong: VIDEO_NGAN } });

  // a reload: the next short-video composer takes the waiting video up again
  await page.reload();
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
  await moSoanVideoNgan(page);
  await expect(soan(page).getByTestId("ban-cho-dang")).toContainText("Đã lưu lượt đăng trên thiết bị.");
  await expect(soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" })).toHaveValue(
    "Nhịp sáng nay",
  );
  await expect(soan(page).getByTestId("video-nhap")).toBeVisible();
  // The composer is closed before the file is removed, so that the next one has to read the
  // damaged draft from the device.
  await trang(page).getByRole("button", { name: "Huỷ" }).click();
  await expect(trang(page).getByTestId("trang-video-nhat-ky")).toBeVisible();

  // its video is lost: the composer says so and offers to drop it
  await nganCho(page, "video.mp4");
  await trang(page).getByRole("button", { name: "Đăng Video ngắn" }).click();
  const hong = soan(page).getByTestId("ban-cho-hong");
  await expect(hong).toContainText("Bản nháp thiếu tệp nguồn.");
  await expect(soan(page).getByTestId("video-nhap")).toHaveCount(0);
  await soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Nhịp chiều nay");
  // The editor still has its own draft from the first round, so this call can go through the "Tiếp
  // tục bản nháp" branch and pick no photo.
  await videoTuMau(page);
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  // The damaged draft blocks the send even though a good video is attached. The refusal shows in
  // the draft's own box, and the composer's usual message line stays absent.
  await expect(hong).toContainText("Hãy xử lý video đang chờ gửi trước.");
  await expect(thongBao(page)).toHaveCount(0);
  await hong.getByRole("button", { name: "Bỏ bản chờ" }).click();
  const hop = page.locator("ion-alert");
  await expect(hop).toContainText("Bỏ video đang chờ gửi?");
  // The composer's box and the alert both have a button with this name; searching inside the alert
  // presses the confirming one.
  await hop.getByRole("button", { name: "Bỏ bản chờ" }).click();
  await expect(hong).toHaveCount(0);
  await expect(soan(page).getByTestId("video-nhap")).toBeVisible();
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đăng lên Video ngắn.", {
    timeout: 30_000,
  });
  const { video_ngan } = (await (await page.request.get("/__thu/video-ngan")).json()) as {
    video_ngan: { tac_gia: string }[];
  };
  // One video in all: the send answered with 500 and the dropped draft must not have become posts.
  expect(video_ngan).toHaveLength(1);
});

test("a short video and its journal post the server took, whose waiting draft could not be deleted, are not offered again after a reload", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await soanVideoMau(page, "Nhịp sáng nay");
  await soan(page).locator("ion-toggle").click();
  await soan(page).getByTestId("pham-vi-nhat-ky-kem").click();
  await page.locator("ion-popover").getByText("Nhật ký · Nội bộ", { exact: true }).click();
  // the device refuses to delete the waiting draft for the rest of this page's life
  await page.evaluate(() => {
    // The original method is kept so that other deletions still work; only "ban-…" entries in a
    // folder named "dang" are refused. The patch sits on the prototype, so it covers handles the
    // page already holds. Unlike an init script it is gone after a reload.
    const xoa = FileSystemDirectoryHandle.prototype.removeEntry;
    FileSystemDirectoryHandle.prototype.removeEntry = function (ten, tuyChon) {
      if (this.name === "dang" && ten.startsWith("ban-"))
        return Promise.reject(new DOMException("Thiết bị bận.", "NoModificationAllowedError"));
      return xoa.call(this, ten, tuyChon);
    };
  });
  await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đăng lên Video ngắn và Nhật ký.", {
    timeout: 30_000,
  });
  // Confirms that the draft really stayed behind although the post succeeded; with an empty drawer
  // the steps after the reload would prove nothing.
  await expect.poll(() => nganCho(page)).toHaveLength(1);

  await page.reload();
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
  await moSoanVideoNgan(page);
  // Deleting works again on the reloaded page, and opening the composer must clear the leftover.
  // That happens in the background, so the drawer is polled.
  await expect.poll(() => nganCho(page)).toEqual([]);
  await expect(soan(page).getByTestId("ban-cho-dang")).toHaveCount(0);
  await expect(soan(page).getByTestId("video-nhap")).toHaveCount(0);
  await expect(soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" })).toHaveValue("");
  await expect(soan(page).getByRole("textbox", { name: "Hôm nay bạn thế nào?" })).toBeEnabled();
  const { video_ngan } = (await (await page.request.get("/__thu/video-ngan")).json()) as {
    video_ngan: unknown[];
  };
  // Still one after the composer was opened again, so the leftover draft was not sent a second
  // time.
  expect(video_ngan).toHaveLength(1);
});
