/*
 * Drives one browser session from a video template to the exported preview, then checks the result
 * by reading pixels and decoded sound from the real video element. The template gets a red photo
 * and a scene filmed by the camera, a look is set for the whole video and another for the filmed
 * scene, and a generated WAV is imported as its song. The steps build on each other, so their
 * order matters: the look override applies to the scene just filmed, and the checks at the end
 * need the exported file.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, mauKhungVideo, tiengDaGiaiMa, trangTruoc } from "../tien_ich";

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101"]);
});

const trang = trangTruoc;
const editor = (page: Page) => page.getByTestId("dung-video");

/** 2 s of a 440 Hz tone as 16-bit mono PCM WAV. */
function wav(): Buffer {
  // 16,000 samples a second for 2 s gives n = 32,000 samples of 2 bytes, so the buffer holds a
  // 44-byte header and 64,000 bytes of sound.
  const tanSo = 16_000;
  const n = tanSo * 2;
  const b = Buffer.alloc(44 + n * 2);
  b.write("RIFF", 0);
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 64,000 = 64,036.
  b.writeUInt32LE(36 + n * 2, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the 1 after it is the channel count.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(tanSo, 24);
  // Bytes per second, 16,000 × 2 = 32,000; it must agree with the sample rate and the 2-byte frame
  // size written beside it.
  b.writeUInt32LE(tanSo * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36);
  b.writeUInt32LE(n * 2, 40);
  // The peak of 12,000 stays inside the signed 16-bit range, so writeInt16LE never throws, and
  // sample i lands at byte 44 + 2i, right after the header.
  for (let i = 0; i < n; i++)
    b.writeInt16LE(Math.round(12_000 * Math.sin((2 * Math.PI * 440 * i) / tanSo)), 44 + i * 2);
  return b;
}

/** Bytes of the camera page's recording in the device's temporary folder. */
async function daQuay(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Creating the folder when it is missing makes the sum 0 before anything is recorded, where a
    // plain lookup would reject and break the poll.
    const tam = await (await navigator.storage.getDirectory()).getDirectoryHandle("tam", { create: true });
    let tong = 0;
    for await (const [ten, h] of (
      tam as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries())
      if (ten.startsWith("zuv_quay_") && h.kind === "file")
        tong += (await (h as FileSystemFileHandle).getFile()).size;
    return tong;
  });
}

test("a template scene filmed after its prompt keeps its colours under a black-and-white video, with an imported song", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The init script is registered before goto so that the fake photo library exists when the app's
  // own scripts start.
  await page.addInitScript(() => {
    (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = {
      goi: [],
      thuVienAnh: {
        quyen: "day",
        mau: [{ ten: "do.jpg", loai: "anh", rong: 720, cao: 1280, mau: "#ff0000" }],
      },
    };
  });
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Mẫu video" }).click();
  await page.getByRole("button", { name: /Mây kể chuyện/ }).click();
  await trang(page).getByRole("button", { name: "Dùng mẫu" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Dựng video Nhật ký");
  await editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
  const bang = page.getByTestId("chon-tep-dung-video");
  await bang.getByRole("button", { name: "do.jpg", exact: true }).click();
  await bang.getByRole("button", { name: "Thêm (1)" }).click();
  await expect(editor(page).getByTestId("dem-doan")).toHaveText("2/12 đoạn · 0:06 / 1:00");

  // the scene's prompt and its limit before the camera opens
  await editor(page).getByTestId("thanh-canh-mau").getByRole("button", { name: "Mở chuyện" }).click();
  await page.getByTestId("bang-canh-mau").getByText("Quay cảnh", { exact: true }).click();
  const loiNhac = page.getByTestId("loi-nhac-truoc-khi-quay");
  await expect(loiNhac).toContainText("Chuyện hôm nay bắt đầu ở đây.");
  await expect(loiNhac).toContainText("Tối đa 12 giây");
  await loiNhac.getByRole("button", { name: "Mở camera" }).click();
  await trang(page).getByRole("button", { name: "Bắt đầu quay" }).click();
  await expect(trang(page).getByRole("button", { name: "Dừng quay" })).toBeVisible();
  // The stop button can show before any data is written, so stopping waits until the recording has
  // bytes on disk.
  await expect.poll(() => daQuay(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await trang(page).getByRole("button", { name: "Dừng quay" }).click();
  await expect(editor(page).getByTestId("dem-doan")).toContainText("3/12 đoạn");
  await expect(editor(page).getByRole("button", { name: "Quay lại đoạn" })).toBeVisible();

  // black and white for the whole video, the natural colours for the filmed scene
  await editor(page).getByRole("button", { name: "Làm đẹp" }).click();
  const mau = page.getByTestId("bang-mau");
  await mau.getByRole("button", { name: "Đen trắng" }).click();
  await mau.getByText("Màu đoạn này").click();
  // Pressed after switching to the colour of this segment, so it changes the filmed scene and
  // leaves the black and white on the rest.
  await mau.getByRole("button", { name: "Gốc" }).click();
  await expect(mau.getByRole("button", { name: "Dùng màu toàn video" })).toBeVisible();

  // a song imported into the sound library
  await editor(page).page().getByRole("button", { name: "Thêm âm thanh" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Âm thanh");
  await expect(trang(page).getByText("Chưa có bản nhạc nào.")).toBeVisible();
  // The listener starts before the click; a chooser that opened first would be missed.
  const chon = page.waitForEvent("filechooser");
  await trang(page).getByRole("button", { name: "Nhập nhạc từ thiết bị" }).click();
  await (await chon).setFiles({ name: "tieng_chuong.wav", mimeType: "audio/wav", buffer: wav() });
  const hang = trang(page).getByTestId("hang-am-thanh");
  await expect(hang).toContainText("tieng_chuong.wav");
  // 32,000 samples at 16,000 a second are read back as 2 s.
  await expect(hang).toContainText("0:02");
  await hang.getByRole("button", { name: "Dùng" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Dựng video Nhật ký");
  await expect(page.getByTestId("thanh-am-thanh")).toContainText("tieng_chuong.wav");

  await trang(page).getByRole("button", { name: "Xuất và xem trước" }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Xem trước video", { timeout: 60_000 });
  const video = trang(page).locator("video").first();
  // The duration is NaN until the metadata has loaded, and NaN fails the comparison, so the poll
  // also guarantees a usable number for the frame times below.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 })
    .toBeGreaterThan(4);
  const khung = (giay: number) => mauKhungVideo(video, giay);
  const dai = await video.evaluate((v: HTMLVideoElement) => v.duration);
  const canh = await khung(3.4);
  // Black and white would pull the three channels together, so strong green with weak red and blue
  // shows that the scene kept its own colours.
  expect(canh.g).toBeGreaterThan(150);
  expect(Math.max(canh.r, canh.b)).toBeLessThan(90);
  // the red photo at the end is nearly grey under the whole video's black and white at 80%
  const anh = await khung(dai - 0.5);
  expect(Math.max(anh.r, anh.g, anh.b) - Math.min(anh.r, anh.g, anh.b)).toBeLessThan(90);
  expect(Math.min(anh.g, anh.b)).toBeGreaterThan(40);
  // Muted playback is allowed without a user gesture. The play promise is dropped so that evaluate
  // returns at once and the poll below can watch the sound being decoded.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    v.currentTime = 0;
    void v.play();
  });
  await expect.poll(() => tiengDaGiaiMa(video), { timeout: 15_000 }).toBeGreaterThan(0);
});
