/**
 * Sending photos and videos: the tray, media batches through the upload
 * queue with their progress, the editor, camera photos, and the faults.
 */
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhapApi, dongTin, mayThuHai, moHoiThoai } from "./tien_ich";

/**
 * This number is also used in test ids (`hoi-thoai-12`) and in the two paths below, so the UI
 * helpers and the server's faults stay on one conversation.
 */
const KENH_DU_AN = 12;
const TAM_DU_AN = `/api/v1/thao-luan/kenh/${KENH_DU_AN}/tep-tam`;
/**
 * GET on this path lists the messages and POST sends one. A delay or fault set here without a
 * method is therefore set once the conversation is open, and log entries are compared with this
 * exact string.
 */
const TIN_DU_AN = `/api/v1/thao-luan/kenh/${KENH_DU_AN}/tin`;

/**
 * Plain data only: the list is serialised into the browser by `addInitScript`, so a function or a
 * class instance would not survive the trip. Each field may be left out.
 */
interface MauThuVien {
  ten?: string;
  loai?: "anh" | "video";
  rong?: number;
  cao?: number;
  mau?: string;
  thoiLuong?: number;
  url?: string;
}

/** A phone whose photo library holds these fixtures. */
async function mayCoThuVien(
  browser: import("@playwright/test").Browser,
  mau: MauThuVien[],
): Promise<BrowserContext> {
  const ctx = await mayThuHai(browser);
  // The script runs before the app's own code on each page load, so the fake library is there
  // again after a reload. Its body cannot close over `mau`, which is why the list goes in as the
  // argument `m`.
  await ctx.addInitScript((m) => {
    const g = window as unknown as { __zuvGiaLap?: Record<string, unknown> };
    // The spread keeps other fake device settings that an earlier init script may have put on the
    // same global; a plain assignment would drop them.
    g.__zuvGiaLap = { ...(g.__zuvGiaLap ?? {}), thuVienAnh: { quyen: "day", mau: m } };
  }, mau);
  return ctx;
}

/**
 * Order matters, because tests pick by position: `slice(0, 3)` gives the three photos, `slice(0,
 * 2)` the first two, and index 3 is the video.
 */
const BA_ANH_MOT_VIDEO: MauThuVien[] = [
  { ten: "a1.jpg", mau: "#c0392b", rong: 1600, cao: 1200 },
  { ten: "a2.jpg", mau: "#27ae60", rong: 1200, cao: 1600 },
  { ten: "a3.jpg", mau: "#2980b9", rong: 800, cao: 800 },
  { ten: "Clip hay.mp4", loai: "video", thoiLuong: 7 },
];

/**
 * The request goes through the fixture page's HTTP client, so nothing has to be loaded first. It
 * runs before each test, and some tests end with a delay or fault still set, such as the 4000 ms
 * one in the sign-out test.
 */
async function datLai(page: Page): Promise<void> {
  await page.request.post("/__thu/dat-lai");
}

/**
 * Waits for a first tile as well as for the tray, since the tray can be on screen before its
 * library has been listed.
 */
async function moKhay(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Gửi ảnh/video" }).click();
  await expect(page.getByTestId("khay-thu-vien")).toBeVisible();
  await expect(page.getByTestId(/^chon-media-/).first()).toBeVisible();
}

/**
 * Positions are zero-based tile positions in the tray. The clicks are awaited one after another,
 * so the selection grows in the order of the arguments.
 */
async function chon(page: Page, ...viTri: number[]): Promise<void> {
  for (const i of viTri)
    await page
      .getByTestId(/^chon-media-/)
      .nth(i)
      .click();
}

async function soan(page: Page, chu: string): Promise<void> {
  await page.getByTestId("o-soan-tin").fill(chu);
}

async function gui(page: Page): Promise<void> {
  await page.getByTestId("gui-noi-dung-chat").click();
}

/** The newest message of a conversation as the server gives it to `dinhDanh`, with its first file's bytes. */
async function tinMoiNhat(
  page: Page,
  dinhDanh: string,
  kenhId: number,
): Promise<{ tin: Record<string, unknown>; tep: Buffer | null }> {
  // Signs in through the API as the given member, so the result is what the server would show that
  // person, independent of any open browser page.
  const h = await dangNhapApi(page.request, dinhDanh);
  const r = await page.request.get(`/api/v1/thao-luan/kenh/${kenhId}/tin`, { headers: h });
  const ds = ((await r.json()) as { tin: Array<Record<string, unknown>> }).tin;
  // Takes the last entry, so the list must come oldest first. An empty conversation gives `{}`,
  // and callers then read undefined fields instead of failing here.
  const tin = ds.at(-1) ?? {};
  const tepId = (tin.tep as Array<{ id: number }> | undefined)?.[0]?.id;
  // A message with no file is a normal answer while a test is still polling for the photo, hence
  // null and not an error.
  if (tepId === undefined) return { tin, tep: null };
  // The bytes take two requests: the first gives the file's URL, the second fetches it with the
  // same sign-in headers.
  const u = (await (
    await page.request.get(`/api/v1/thao-luan/tep/${tepId}/tai-url`, { headers: h })
  ).json()) as {
    url: string;
  };
  const tep = await (await page.request.get(u.url, { headers: h })).body();
  return { tin, tep };
}

/** Pixel size and sampling factors of a JPEG's frame header. */
function khungJpeg(b: Buffer): { rong: number; cao: number; mau: number[] } | null {
  // Starts after the two-byte start-of-image marker. From there `i` stands on the 0xFF of a
  // segment, with the marker code at `i + 1` and the big-endian length at `i + 2`.
  let i = 2;
  while (i + 9 < b.length) {
    const ma = b[i + 1] ?? 0;
    const dai = ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0);
    // 0xC0 to 0xC2 are the baseline, extended and progressive frame headers; other segments are
    // stepped over.
    if (ma >= 0xc0 && ma <= 0xc2) {
      // In the frame header the height is at `i + 5`, the width at `i + 7` and the component count
      // at `i + 9`. Components follow from `i + 10` in three bytes each, id first, so the sampling
      // byte of component k is at `i + 11 + 3k`. A value of 0x11 means 1×1; 4:2:0 would normally
      // give 0x22 for the first component.
      const n = b[i + 9] ?? 0;
      return {
        cao: ((b[i + 5] ?? 0) << 8) | (b[i + 6] ?? 0),
        rong: ((b[i + 7] ?? 0) << 8) | (b[i + 8] ?? 0),
        mau: Array.from({ length: n }, (_, k) => b[i + 11 + k * 3] ?? 0),
      };
    }
    // The stored length counts its own two bytes but not the marker's, hence the extra 2. A
    // segment at offset 2 with length 16 is followed by the next one at 20.
    i += 2 + dai;
  }
  // Reached when the buffer ends without a frame header. The editor test asserts non-null before
  // it looks at the numbers.
  return null;
}

/** The temporary device folder's entries. */
async function tepTam(page: Page): Promise<string[]> {
  // Runs inside the page because this storage belongs to the page's origin and the test process
  // cannot open it directly.
  return page.evaluate(async () => {
    const goc = await navigator.storage.getDirectory();
    let tam: FileSystemDirectoryHandle;
    try {
      tam = await goc.getDirectoryHandle("tam");
    } catch {
      // A folder that was not created yet counts the same as an empty one, so a poll for `[]`
      // accepts both.
      return [];
    }
    const ds: string[] = [];
    // `keys()` yields the names of files and of direct subfolders without going into them. An
    // expected `[]` therefore also means that no subfolder is left.
    for await (const k of (tam as unknown as { keys(): AsyncIterable<string> }).keys()) ds.push(k);
    return ds;
  });
}

// In these tests the fixture `page` serves just for its HTTP client, to steer and question the
// server. The app itself runs in separate contexts, one for each phone.
test.beforeEach(async ({ page }) => {
  await datLai(page);
});

test("three photos and a video with a caption go as one album with progress, and the other member sees it", async ({
  browser,
  page,
}) => {
  const ctxA = await mayCoThuVien(browser, BA_ANH_MOT_VIDEO);
  const a = await ctxA.newPage();
  await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
  await moKhay(a);
  await chon(a, 0, 1, 2, 3);
  await expect(a.getByText("Đã chọn 4/10 mục")).toBeVisible();
  const o = a.getByTestId("o-soan-tin");
  await o.click();
  await o.pressSequentially("@Bi");
  await a.getByTestId("goi-y-nhac-ten").getByTestId("nhac-NV:102").click();
  await expect(o).toHaveValue("@Trần Thị Bình ");
  await o.pressSequentially("ảnh hiện trường sáng nay");
  // Slows the temporary uploads so that the preparing and percent lines last long enough to be
  // seen. It has to be set before the send.
  await page.request.post("/__thu/tre", { data: { duong: TAM_DU_AN, ms: 1500 } });
  await gui(a);
  await expect(a.getByText("Đang chuẩn bị ảnh/video…")).toBeVisible();
  await expect(a.getByText(/Đang gửi ảnh\/video \d+%/)).toBeVisible({ timeout: 15_000 });
  const dong = dongTin(a, "@Trần Thị Bình ảnh hiện trường sáng nay");
  await expect(dong.getByText("Đã gửi")).toBeVisible({ timeout: 20_000 });
  await expect(a.getByTestId("o-soan-tin")).toHaveValue("");
  await page.request.post("/__thu/tre", { data: { duong: TAM_DU_AN, ms: 0 } });

  const ctxB = await mayThuHai(browser);
  const b = await ctxB.newPage();
  await moHoiThoai(b, "binh.tran", KENH_DU_AN);
  const dongB = dongTin(b, "@Trần Thị Bình ảnh hiện trường sáng nay");
  await expect(dongB).toBeVisible();
  // Photos of an album get a two-digit suffix, `_01` to `_03`; a photo sent alone has none, as the
  // single-photo test checks.
  await expect(dongB.getByRole("img", { name: /^Anh_\d{8}_\d{6}_0[123]\.jpg$/ })).toHaveCount(3);
  await expect(dongB.getByTestId("tin-video")).toBeVisible();
  await ctxA.close();
  await ctxB.close();
});

/**
 * Records, every frame, what the attachments of the row with `chu` show, in order (album cells, or
 * each attachment when the row is no grid): "anh" (a drawn picture), "loi" (a failure), "cho"
 * (anything else), with the row's status line.
 */
async function ghiTepCuaDong(a: Page, chu: string): Promise<void> {
  await a.evaluate((chu) => {
    // The page global points to this same array, so a later `evaluate` reads all frames recorded
    // so far. A page reload would lose them.
    const ghi: Array<{ trang: string; o: string[] }> = [];
    (window as unknown as { __tepDong: typeof ghi }).__tepDong = ghi;
    const buoc = () => {
      // The row is looked up afresh in each frame, since the app may swap the element when the
      // server's copy replaces the local one. Frames without a matching row add no entry.
      const dong = [...document.querySelectorAll('[data-testid^="dong-tin-"]')].find((d) =>
        d.textContent?.includes(chu),
      );
      if (dong) {
        const luoi = dong.querySelector(".zuv-luoi-anh");
        const o = [...(luoi ? luoi.children : dong.querySelectorAll(".zuv-o-tep"))].map((c) => {
          // Failure is tested before the picture and also in the markup, so a message held in an
          // attribute counts too.
          if (/Không tải được ảnh|Chưa mở được video/.test(`${c.textContent} ${c.innerHTML}`)) return "loi";
          const img = c.querySelector("img");
          // A broken image is `complete` as well, but with a natural width of 0, so both
          // conditions are needed to call a cell drawn.
          return img?.complete && img.naturalWidth > 0 ? "anh" : "cho";
        });
        ghi.push({ trang: dong.textContent ?? "", o });
      }
      requestAnimationFrame(buoc);
    };
    // The loop schedules itself again without an end and stops when its page goes away with the
    // context.
    requestAnimationFrame(buoc);
  }, chu);
}

test.describe("the sender's own album", () => {
  // `mau` is the library and `anh` the cells that must show a drawn photo. In the second case cell
  // 1 is the video, so it may be "cho" but not "loi".
  for (const [ten, mau, anh] of [
    ["three photos", BA_ANH_MOT_VIDEO.slice(0, 3), [0, 1, 2]],
    [
      "two photos and a video",
      [
        BA_ANH_MOT_VIDEO[0]!,
        // a clip the browser plays (VP9 in MP4)
        { ten: "Clip.mp4", loai: "video", thoiLuong: 3, url: "/assets/video_templates/cong_trinh.mp4" },
        BA_ANH_MOT_VIDEO[1]!,
      ],
      [0, 2],
    ],
  ] as const) {
    test(`${ten}: every photo cell shows its picture from "Đã gửi" on, through the next loads`, async ({
      browser,
      page,
    }) => {
      // The spread turns the readonly tuple that `as const` produces into the mutable array the
      // helper takes.
      const ctxA = await mayCoThuVien(browser, [...mau]);
      const a = await ctxA.newPage();
      await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
      await moKhay(a);
      await chon(a, 0, 1, 2);
      await soan(a, `Album ${ten}`);
      // The recorder must be running before the send, otherwise the first frames of the new row
      // would be missed.
      await ghiTepCuaDong(a, `Album ${ten}`);
      await gui(a);
      const dong = dongTin(a, `Album ${ten}`);
      await expect(dong.getByText("Đã gửi")).toBeVisible({ timeout: 20_000 });
      // the server's copy takes the row (keyed by its id), then one more poll goes by
      await expect(a.getByTestId(/^dong-tin-[1-9]\d*$/).filter({ hasText: `Album ${ten}` })).toBeVisible({
        timeout: 15_000,
      });
      // Counts the logged requests to the message path, whatever their method. Any rise above the
      // count in `truoc` shows that another request went by after the server's copy took the row.
      const doc = async () =>
        (
          (await (await page.request.get("/__thu/yeu-cau")).json()) as { yeu_cau: Array<{ duong: string }> }
        ).yeu_cau.filter((y) => y.duong === TIN_DU_AN).length;
      const truoc = await doc();
      await expect.poll(doc, { timeout: 15_000 }).toBeGreaterThan(truoc);
      await expect(dong.getByTestId("anh-trong-tin")).toHaveCount(anh.length);
      for (const o of await dong.getByTestId("anh-trong-tin").all())
        await expect(o).toHaveAttribute("data-trang-thai", "hien");
      const ghi = await a.evaluate(
        () => (window as unknown as { __tepDong: Array<{ trang: string; o: string[] }> }).__tepDong,
      );
      // Frames before the first "Đã gửi" are left out, because a cell may still be waiting then.
      // For cells `[0, 2]` a later frame of "anh", "cho", "anh" passes; for `[0, 1, 2]` it is
      // reported.
      const tu = ghi.findIndex((g) => g.trang.includes("Đã gửi"));
      expect(tu).toBeGreaterThanOrEqual(0);
      const sau = ghi.slice(tu);
      // every frame from "Đã gửi" on: each photo drawn, nothing failing
      const hong = sau.filter(
        (g) => g.o.length !== 3 || anh.some((i) => g.o[i] !== "anh") || g.o.includes("loi"),
      );
      // Comparing at most three bad frames keeps a failure message readable, and one bad frame is
      // enough to fail.
      expect(hong.slice(0, 3)).toEqual([]);
      // Without this check a recording with hardly any frames would pass the comparison above with
      // nothing examined.
      expect(sau.length).toBeGreaterThan(10);
      await ctxA.close();
    });
  }
});

test("one photo goes without the composer text as caption; the text stays", async ({ browser, page }) => {
  const ctxA = await mayCoThuVien(browser, BA_ANH_MOT_VIDEO);
  const a = await ctxA.newPage();
  await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
  await moKhay(a);
  await chon(a, 0);
  await soan(a, "Tin nháp giữ lại");
  await gui(a);
  // The server's request log is polled because the send is asynchronous. Exactly one POST is
  // expected, so the `find` below has a single candidate.
  await expect
    .poll(async () => {
      const ds = (await (await page.request.get("/__thu/yeu-cau")).json()) as {
        yeu_cau: Array<{ phuong_thuc: string; duong: string; than: string }>;
      };
      return ds.yeu_cau.filter((y) => y.phuong_thuc === "POST" && y.duong === TIN_DU_AN).map((y) => y.than);
    })
    .toHaveLength(1);
  const ds = (await (await page.request.get("/__thu/yeu-cau")).json()) as {
    yeu_cau: Array<{ phuong_thuc: string; duong: string; than: string }>;
  };
  const than = ds.yeu_cau.find((y) => y.phuong_thuc === "POST" && y.duong === TIN_DU_AN)?.than ?? "";
  // Checks the raw request body: the caption field is there but empty, although the composer held
  // text at the moment of sending.
  expect(than).toContain('"noi_dung":""');
  expect(than).toMatch(/filename="Anh_\d{8}_\d{6}\.jpg"/);
  await expect(a.getByTestId("o-soan-tin")).toHaveValue("Tin nháp giữ lại");
  await ctxA.close();
});

test("a chosen photo edited in the editor reaches the other member as a 4:4:4 JPEG within 2048 px", async ({
  browser,
  page,
}) => {
  const ctxA = await mayCoThuVien(browser, [{ ten: "lon.jpg", rong: 4000, cao: 3000, mau: "#8e44ad" }]);
  const a = await ctxA.newPage();
  await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
  await moKhay(a);
  await chon(a, 0);
  await a.getByTestId(/^sua-media-/).click();
  await expect(a.getByTestId("khung-sua-anh")).toBeVisible({ timeout: 15_000 });
  await a.getByRole("button", { name: "Vẽ" }).click();
  const khung = await a.getByTestId("khung-sua-anh").boundingBox();
  if (!khung) throw new Error("no canvas");
  await a.mouse.move(khung.x + 20, khung.y + 20);
  await a.mouse.down();
  // The drag goes in five steps so that the canvas gets intermediate move events between press and
  // release, as a drawn stroke would give.
  await a.mouse.move(khung.x + khung.width / 2, khung.y + khung.height / 2, { steps: 5 });
  await a.mouse.up();
  // Two confirmations in order: the first closes the drawing tool, the second finishes the editor.
  // The photo is sent once the editor is gone.
  await a.getByTestId("xong-cong-cu").click();
  await a.getByTestId("xong-sua-anh").click();
  await expect(a.getByTestId("man-sua-anh")).toHaveCount(0, { timeout: 20_000 });
  await gui(a);
  await expect
    .poll(async () => (await tinMoiNhat(page, "binh.tran", KENH_DU_AN)).tep?.length ?? 0)
    .toBeGreaterThan(0);
  const { tep } = await tinMoiNhat(page, "binh.tran", KENH_DU_AN);
  const k = khungJpeg(tep as Buffer);
  expect(k).not.toBeNull();
  expect(Math.max(k?.rong ?? 0, k?.cao ?? 0)).toBeLessThanOrEqual(2048);
  // The longer side is scaled from 4000 to exactly 2048, which makes 3000 become 1536. The upper
  // bound alone would also accept a photo shrunk too far.
  expect(k?.rong).toBe(2048);
  expect(k?.mau).toEqual([0x11, 0x11, 0x11]);
  // the browser decodes it: the photo shows in the other member's list
  const ctxB = await mayThuHai(browser);
  const b = await ctxB.newPage();
  await moHoiThoai(b, "binh.tran", KENH_DU_AN);
  const anh = b
    .getByTestId("danh-sach-tin")
    .getByRole("img", { name: /^Anh_\d{8}_\d{6}\.jpg$/ })
    .last();
  // Being visible does not prove that the image decoded; a natural width above 0 does.
  await expect
    .poll(() =>
      anh.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await ctxB.close();
  await ctxA.close();
});

test.describe("faults", () => {
  test("an album refused with 500 says so and goes back into the tray", async ({ browser, page }) => {
    const ctxA = await mayCoThuVien(browser, BA_ANH_MOT_VIDEO.slice(0, 3));
    const a = await ctxA.newPage();
    await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
    await moKhay(a);
    await chon(a, 0, 1);
    // Set after the conversation is open, because the fault names no method and its message list
    // is read from the same path.
    await page.request.post("/__thu/loi", { data: { duong: TIN_DU_AN, trang_thai: 500 } });
    await gui(a);
    await expect(a.getByTestId("thong-bao-nhanh")).toContainText(
      "Chưa xác nhận đã gửi ảnh. Hãy kiểm tra hội thoại trước khi gửi lại.",
    );
    // Both photos come back still selected, so the user can send them again without choosing anew.
    await expect(a.getByText("Đã chọn 2/10 mục")).toBeVisible();
    await ctxA.close();
  });

  test("a sixth batch while five wait is refused and the photo stays in the tray", async ({
    browser,
    page,
  }) => {
    const ctxA = await mayCoThuVien(browser, BA_ANH_MOT_VIDEO.slice(0, 3));
    const a = await ctxA.newPage();
    await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
    // Holding the message request for 30 s keeps the first batch unfinished, so the following ones
    // pile up behind it.
    await page.request.post("/__thu/tre", { data: { duong: TIN_DU_AN, ms: 30_000 } });
    await moKhay(a);
    for (let i = 0; i < 5; i++) {
      // Goes through positions 0, 1, 2, 0, 1: three library photos are enough for five batches,
      // and a photo already queued can be chosen again.
      await chon(a, i % 3);
      await gui(a);
      // Waits until the tray has given up its selection. Without this, the next pick could join
      // the batch before it.
      await expect(a.getByText("Đã chọn 1/10 mục")).toHaveCount(0);
    }
    await chon(a, 0);
    await gui(a);
    await expect(a.getByTestId("thong-bao-nhanh")).toContainText(
      "Hàng đợi gửi đã đầy. Ảnh vẫn được giữ trong khay.",
    );
    await expect(a.getByText("Đã chọn 1/10 mục")).toBeVisible();
    await page.request.post("/__thu/tre", { data: { duong: TIN_DU_AN, ms: 0 } });
    await ctxA.close();
  });

  test("signing out mid-upload confirms nothing and leaves no temporary file", async ({ browser, page }) => {
    const ctxA = await mayCoThuVien(browser, BA_ANH_MOT_VIDEO.slice(0, 3));
    const a = await ctxA.newPage();
    await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
    await moKhay(a);
    await chon(a, 0, 1);
    await soan(a, "Không được gửi");
    // Four seconds keep the batch unconfirmed while the test goes back and signs out.
    await page.request.post("/__thu/tre", { data: { duong: TIN_DU_AN, ms: 4000 } });
    await gui(a);
    await expect(a.getByText(/Đang (chuẩn bị|gửi) ảnh/)).toBeVisible();
    // The batch's file must be seen first; otherwise the empty folder expected below could merely
    // mean that nothing had been written yet.
    await expect.poll(() => tepTam(a)).toContainEqual(expect.stringMatching(/^zuv_chum_media_/));
    await a.goBack();
    await a.getByRole("button", { name: "Tài khoản" }).click();
    await a.getByRole("button", { name: "Đăng xuất" }).click();
    // The first "Đăng xuất" opens a confirmation with a button of the same name, so this click is
    // scoped to the alert.
    await a.locator("ion-alert").getByRole("button", { name: "Đăng xuất" }).click();
    await expect(a.getByLabel("Mật khẩu ZUV Vade")).toBeVisible();
    await expect.poll(() => tepTam(a), { timeout: 15_000 }).toEqual([]);
    // Asks the server as another member, because the signed-out phone can no longer show whether
    // the message was accepted.
    const { tin } = await tinMoiNhat(page, "binh.tran", KENH_DU_AN);
    expect(tin.noi_dung).not.toBe("Không được gửi");
    await ctxA.close();
  });
});

test("while a batch uploads, the utility tiles and the microphone are disabled; the photo tiles are not", async ({
  browser,
  page,
}) => {
  const ctxA = await mayCoThuVien(browser, BA_ANH_MOT_VIDEO.slice(0, 2));
  const a = await ctxA.newPage();
  await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
  await moKhay(a);
  await chon(a, 0, 1);
  await page.request.post("/__thu/tre", { data: { duong: TIN_DU_AN, ms: 30_000 } });
  await gui(a);
  await expect(a.getByText(/Đang (chuẩn bị|gửi) ảnh/)).toBeVisible();
  const mic = a.getByRole("button", { name: "Ghi âm hoặc đọc thành chữ" });
  await a.getByRole("button", { name: "Gửi tiện ích" }).click();
  const bang = a.getByTestId("bang-tien-ich");
  // Role names match by substring by default; `exact` ties each label to its own tile.
  const o = (nhan: string) => bang.getByRole("button", { name: nhan, exact: true });
  const khoa = [
    "Quét mã QR",
    "Lưu riêng",
    "Tin nhắn nhanh",
    "Vị trí",
    "Tài liệu",
    "Tệp thoại",
    "Ghi âm / đọc chữ",
  ];
  for (const nhan of khoa) await expect(o(nhan)).toBeDisabled();
  for (const nhan of ["Ảnh/video", "Chụp ảnh"]) await expect(o(nhan)).toBeEnabled();
  await expect(mic).toBeDisabled();
  await page.request.post("/__thu/tre", { data: { duong: TIN_DU_AN, ms: 0 } });
  // The limit is longer than the 30 s delay, which leaves room for a request that was already
  // being held when the delay was set to 0.
  await expect(a.getByText("Đã gửi").last()).toBeVisible({ timeout: 45_000 });
  for (const nhan of khoa) await expect(o(nhan)).toBeEnabled();
  await expect(mic).toBeEnabled();
  await ctxA.close();
});

test.describe("the photo tray", () => {
  test("a refused library says so and keeps the camera; limited access offers the picker second", async ({
    browser,
  }) => {
    const ctx = await mayThuHai(browser);
    await ctx.addInitScript(() => {
      const g = window as unknown as { __zuvGiaLap?: Record<string, unknown> };
      // The access level is read from session storage at each load. The first load finds no key
      // and gets "tuChoi"; the test then stores "gioiHan" and reloads, and session storage
      // survives a reload in the same tab.
      const quyen = sessionStorage.getItem("quyen_thu") ?? "tuChoi";
      g.__zuvGiaLap = {
        ...(g.__zuvGiaLap ?? {}),
        thuVienAnh: { quyen, mau: [{ ten: "v.mp4", loai: "video", thoiLuong: 65 }] },
      };
    });
    const a = await ctx.newPage();
    await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
    await a.getByRole("button", { name: "Gửi ảnh/video" }).click();
    const khay = a.getByTestId("khay-thu-vien");
    await expect(khay.getByText("ZUV Vade chưa được xem thư viện")).toBeVisible();
    await expect(khay.getByRole("button", { name: "Mở Cài đặt" })).toBeVisible();
    await expect(khay.getByRole("button", { name: "Chụp ảnh" })).toBeVisible();

    await a.evaluate(() => sessionStorage.setItem("quyen_thu", "gioiHan"));
    await a.reload();
    // The reload returns to the conversation list with the sign-in kept, so the conversation is
    // reopened from there.
    await a.getByTestId(`hoi-thoai-${KENH_DU_AN}`).click();
    await a.getByRole("button", { name: "Gửi ảnh/video" }).click();
    await expect(khay.getByTestId("them-anh-thu-vien")).toBeVisible();
    // a video tile toggles the selection and shows its duration, without an edit button
    await expect(khay.getByText("01:05")).toBeVisible();
    await khay.getByTestId(/^xem-media-/).click();
    await expect(khay.getByText("Đã chọn 1/10 mục")).toBeVisible();
    await expect(khay.getByTestId(/^sua-media-/)).toHaveCount(0);
    await expect(khay.getByRole("button", { name: "Bỏ chọn ảnh/video 1" })).toBeVisible();
    // `exact` is needed because the tile's button "Bỏ chọn ảnh/video 1" contains the same words.
    await khay.getByRole("button", { name: "Bỏ chọn", exact: true }).click();
    await expect(khay.getByText(/Đã chọn/)).toHaveCount(0);
    await ctx.close();
  });

  test("with limited access one pick of 'Chọn thêm ảnh/video' adds every file marked, none ticked", async ({
    browser,
  }) => {
    const ctx = await mayThuHai(browser);
    await ctx.addInitScript(() => {
      const g = window as unknown as { __zuvGiaLap?: Record<string, unknown> };
      g.__zuvGiaLap = {
        ...(g.__zuvGiaLap ?? {}),
        thuVienAnh: { quyen: "gioiHan", mau: [{ ten: "v.mp4", loai: "video", thoiLuong: 65 }] },
      };
    });
    const a = await ctx.newPage();
    await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
    await a.getByRole("button", { name: "Gửi ảnh/video" }).click();
    const khay = a.getByTestId("khay-thu-vien");
    await expect(khay.getByTestId(/^xem-media-/)).toHaveCount(1);
    // Resolved against this module's own URL, so the directory the tests are started from does not
    // matter.
    const png = readFileSync(new URL("../server/tep_mau/anh_mau.png", import.meta.url));
    // The wait is registered before the click and awaited after it; the other way round the event
    // could pass unheard.
    const cho = a.waitForEvent("filechooser");
    await khay.getByTestId("them-anh-thu-vien").click();
    const chon = await cho;
    expect(chon.isMultiple()).toBe(true);
    await chon.setFiles([
      { name: "cong_truong_1.png", mimeType: "image/png", buffer: png },
      { name: "cong_truong_2.png", mimeType: "image/png", buffer: png },
    ]);
    // One library video plus two picked files make 3. Both files hold the same bytes, so equal
    // content must not merge them.
    await expect(khay.getByTestId(/^xem-media-/)).toHaveCount(3);
    await expect(khay.getByText(/Đã chọn/)).toHaveCount(0);
    await ctx.close();
  });
});

/** The editor of a library photo, with one change made (a sticker). */
async function suaAnhCoDoi(
  browser: import("@playwright/test").Browser,
): Promise<{ ctxA: BrowserContext; a: Page }> {
  // The caller gets the open context and has to close it. The sticker counts as an unsaved change,
  // which is what makes leaving the editor ask first.
  const ctxA = await mayCoThuVien(browser, [{ ten: "a.jpg", rong: 1200, cao: 900 }]);
  const a = await ctxA.newPage();
  await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
  await moKhay(a);
  await chon(a, 0);
  await a.getByTestId(/^sua-media-/).click();
  await expect(a.getByTestId("khung-sua-anh")).toBeVisible();
  await a.getByRole("button", { name: "Biểu tượng" }).click();
  await a.getByRole("button", { name: "👍" }).click();
  return { ctxA, a };
}

// Both ways back run through the same test body: the first fires the `backbutton` event on the
// document, the second steps back in the browser history.
for (const [ten, quayLai] of [
  ["Android back", (p: Page) => p.evaluate(() => document.dispatchEvent(new Event("backbutton")))],
  ["browser back", (p: Page) => p.goBack({ waitUntil: "commit" })],
] as const) {
  test(`${ten} in the editor after a change asks "Bỏ thay đổi?" and the editor stays with the change`, async ({
    browser,
  }) => {
    const { ctxA, a } = await suaAnhCoDoi(browser);
    await quayLai(a);
    const hoi = a.locator("ion-alert");
    await expect(hoi.getByText("Bỏ thay đổi?")).toBeVisible();
    await expect(a.getByTestId("man-sua-anh")).toBeVisible();
    await hoi.getByRole("button", { name: "Sửa tiếp" }).click();
    await expect(hoi.getByText("Bỏ thay đổi?")).toBeHidden();
    await expect(a.getByTestId("khung-sua-anh")).toBeVisible();
    // the change is still there: leaving asks again
    await quayLai(a);
    await hoi.getByRole("button", { name: "Bỏ thay đổi" }).click();
    await expect(a.getByTestId("man-sua-anh")).toHaveCount(0);
    // Discarding drops the edit but not the choice: the tray still counts the photo as selected.
    await expect(a.getByText("Đã chọn 1/10 mục")).toBeVisible();
    await ctxA.close();
  });
}

test("leaving the editor after a change asks first; discarding keeps the photo as it was", async ({
  browser,
}) => {
  const { ctxA, a } = await suaAnhCoDoi(browser);
  await a.getByRole("button", { name: "Hủy" }).click();
  const hoi = a.locator("ion-alert");
  await expect(hoi.getByText("Bỏ thay đổi?")).toBeVisible();
  await expect(hoi.getByText("Ảnh gốc vẫn được giữ. Các chỉnh sửa chưa hoàn tất sẽ bị bỏ.")).toBeVisible();
  await hoi.getByRole("button", { name: "Sửa tiếp" }).click();
  await expect(hoi.getByText("Bỏ thay đổi?")).toBeHidden();
  await expect(a.getByTestId("khung-sua-anh")).toBeVisible();
  // Asking a second time shows that "Sửa tiếp" kept the change, since it still has something to
  // lose.
  await a.getByRole("button", { name: "Hủy" }).click();
  await hoi.getByRole("button", { name: "Bỏ thay đổi" }).click();
  await expect(a.getByTestId("man-sua-anh")).toHaveCount(0);
  await expect(a.getByText("Đã chọn 1/10 mục")).toBeVisible();
  await ctxA.close();
});

test("tapping a photo opens its preview; choosing it there adds it to the selection", async ({ browser }) => {
  const ctxA = await mayCoThuVien(browser, BA_ANH_MOT_VIDEO.slice(0, 2));
  const a = await ctxA.newPage();
  await moHoiThoai(a, "an.nguyen", KENH_DU_AN);
  await moKhay(a);
  await a
    .getByTestId(/^xem-media-/)
    .nth(1)
    .click();
  await expect(a.getByTestId("man-xem-anh-cho-gui")).toBeVisible();
  await expect(a.getByText("Xem ảnh")).toBeVisible();
  await a.getByTestId("chon-anh-xem-truoc").click();
  await expect(a.getByTestId("chon-anh-xem-truoc")).toContainText("Đã chọn");
  await a.getByTestId("xong-xem-anh-cho-gui").click();
  await expect(a.getByTestId("man-xem-anh-cho-gui")).toHaveCount(0);
  await expect(a.getByText("Đã chọn 1/10 mục")).toBeVisible();
  // The number in the label is the place in the selection, not in the library: the second tile was
  // chosen, yet it is number 1.
  await expect(a.getByRole("button", { name: "Bỏ chọn ảnh/video 1" })).toBeVisible();
  await ctxA.close();
});
