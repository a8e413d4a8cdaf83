/*
 * Drives the journal's video editor from picking clips to the posted video, and checks drafts,
 * cancelling, clip limits, sheet layout, reordering and the finished picture. The tests first
 * inject a made-up photo library, then open a new post and enter the editor from its toolbar; the
 * injection must come first because it takes effect only when a page loads. Sample pictures are
 * plain colours, so the order of clips and the content of a frame can be told from single pixels.
 * The clip counter is the main witness of the editor's state: a photo counts for 3 s and the green
 * clip for 5 s until it is cut.
 */
import { readFileSync } from "node:fs";
import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, mauKhungVideo, mayThuHai, trangDaVao, trangTruoc } from "./tien_ich";

/**
 * Serves two ways in: as the answer to the library's video address, and as a file handed to the
 * file chooser.
 */
const DOAN_XANH = readFileSync(new URL("./tep_mau/doan_xanh_5s.webm", import.meta.url));

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101", "NV:102"]);
});

const trang = trangTruoc;

const editor = (page: Page) => page.getByTestId("dung-video");
const snack = (page: Page) => page.getByTestId("thong-bao-nhanh");

/** A red and a blue photo and a 5 s green VP9 clip in the device's library. */
async function thuVienMau(page: Page): Promise<void> {
  // The library entry below points at this address, and the route answers it from memory, so no
  // server has to hold the clip. It is registered before the page opens, ahead of any request for
  // it.
  await page.route("**/__e2e/doan_xanh_5s.webm", (r) =>
    r.fulfill({ body: DOAN_XANH, contentType: "video/webm" }),
  );
  // Runs before the page's own scripts on every load, so it has no effect on a page that is
  // already open. `thoiLuong: 5` is the length the library reports for the clip.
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

/**
 * Ends on the "Bài mới" title, so callers can use the composer's toolbar straight away. Anything
 * to be injected has to be set up before this call, which does the first navigation.
 */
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
  // The order of the clicks becomes the order of the clips in the strip. The button's label
  // carries the number picked, so with two names only "Thêm (2)" is found, and a pick that was not
  // taken makes the next step fail.
  for (const t of ten) await bang.getByRole("button", { name: t, exact: true }).click();
  await bang.getByRole("button", { name: `Thêm (${ten.length})` }).click();
  await expect(bang).toBeHidden();
}

/**
 * Sets a fade on the join after tile `viTri`, counted from 1. The tile is selected first because
 * the tool row works on the selected clip. The tile must be a photo, as a video's button has
 * another name, and the last check reads the choice back from the tool row.
 */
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

/** Six photos of six colours, named by their colour, in the device's library. */
const SAU_MAU: Record<string, string> = {
  do: "#ff0000",
  xanh: "#0000ff",
  la: "#00c000",
  vang: "#ffff00",
  tim: "#ff00ff",
  lam: "#00ffff",
};

/** The colours of the strip's tiles, in their order, read from their pictures. */
async function thuTuDai(page: Page): Promise<string[]> {
  return await editor(page)
    .getByTestId("dai-doan")
    .evaluate((dai) =>
      [...dai.querySelectorAll<HTMLElement>("[data-the-doan]")].map((the) => {
        // A picture that has not loaded gives "?" instead of an error, so a caller that polls
        // simply tries again.
        const anh = the.querySelector("img");
        if (!anh?.complete || anh.naturalWidth === 0) return "?";
        // The canvas takes the picture's own size, so the sampling point below is a fraction of
        // the picture and does not depend on how large the tile is drawn.
        const c = document.createElement("canvas");
        c.width = anh.naturalWidth;
        c.height = anh.naturalHeight;
        const x = c.getContext("2d") as CanvasRenderingContext2D;
        x.drawImage(anh, 0, 0);
        // below the white mark of the sample pictures
        const [r = 0, g = 0, b = 0] = x.getImageData(c.width / 2, c.height * 0.8, 1, 1).data;
        // Keys are the red, green and blue channels in that order, 1 for bright and 0 for dark.
        const ten: Record<string, string> = {
          "100": "do",
          "001": "xanh",
          "010": "la",
          "110": "vang",
          "101": "tim",
          "011": "lam",
        };
        // Each channel is cut at 128, which absorbs small shifts from scaling or compression. For
        // "#00c000" the pixel is near (0, 192, 0), giving "010" and so "la". A pattern not in the
        // table, such as black's "000", gives "?".
        return ten[[r, g, b].map((v) => (v > 128 ? 1 : 0)).join("")] ?? "?";
      }),
    );
}

/**
 * `viTri` is the place in the strip now, not a fixed clip: after a move the same number can mean
 * another photo. The exact match keeps "Chọn ảnh 1" from also finding "Chọn ảnh 10".
 */
const the = (page: Page, viTri: number) =>
  editor(page).getByRole("button", { name: `Chọn ảnh ${viTri}`, exact: true });

async function giua(o: Locator): Promise<{ x: number; y: number }> {
  const h = await o.boundingBox();
  // boundingBox() gives null for an element that is not visible; stopping here is clearer than
  // sending a touch without coordinates.
  if (!h) throw new Error("tile not on screen");
  return { x: h.x + h.width / 2, y: h.y + h.height / 2 };
}

/** A finger held on a tile until it lifts, then moved along the strip onto another tile and raised. */
async function keoBangNgon(cdp: CDPSession, tu: Locator, den: Locator): Promise<void> {
  await trangDaVao(tu);
  // Both centres are measured before the press, so tiles that shift during the drag cannot change
  // where it ends.
  const a = await giua(tu);
  const b = await giua(den);
  // Raw touch events go through the DevTools protocol, because Playwright's own touchscreen can
  // only tap. This ties the helper to Chromium.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [a] });
  // The class shows that the long press has been recognised. Moving before that would count as a
  // swipe, which scrolls the strip instead of carrying the tile.
  await expect(tu).toHaveClass(/zuv-dv-the-keo/);
  // Twelve even steps along the strip at a constant height. From x = 60 to x = 300 each step is 20
  // px: step 3 is at 120 and step 12 lands exactly on the target.
  for (let i = 1; i <= 12; i++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: a.x + ((b.x - a.x) * i) / 12, y: a.y }],
    });
  // The list is empty because no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The same with the mouse: pressed on a tile until it lifts, dragged onto another and let go. */
async function keoBangChuot(page: Page, tu: Locator, den: Locator): Promise<void> {
  await trangDaVao(tu);
  const a = await giua(tu);
  const b = await giua(den);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await expect(tu).toHaveClass(/zuv-dv-the-keo/);
  // Sent as 12 intermediate moves, so the page sees a drag and not a single jump to the target.
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}

/** Export folders in the device's temporary folder. */
async function thuMucXuat(page: Page): Promise<string[]> {
  return await page.evaluate(async () => {
    const goc = await navigator.storage.getDirectory();
    // `create: true` makes a missing folder count as empty, so the result is an empty list and not
    // a NotFoundError.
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
    // The template's opening counts as a clip: 3 s for it and 3 s for each of the two photos make
    // 0:09.
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:09 / 1:00");
    // a 720 px photo is decoded at the strip's width, not whole
    const anhDai = editor(page).getByRole("button", { name: "Chọn ảnh 2" }).locator("img");
    await expect.poll(() => anhDai.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(200);
    // Tile 1 is the opening, which is a video, so tile 2 is the first photo and this fade lies
    // between the two photos.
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
    // A continued draft opens with its first clip selected, whatever was selected on saving. Tile
    // 2 therefore has to be selected before its transition can be read.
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
      // Holds the reject function of the running export. The "export" call returns a promise that
      // stays open until "cancel" calls this, so the test decides how long the export lasts.
      let huy: (() => void) | null = null;
      const g = window as unknown as { __xuatDangCho?: boolean };
      nt.dangKyTrinhXuLyKenh("zuv.vade/nhat_ky_dung_video", (m) => {
        if (m === "export") {
          g.__xuatDangCho = true;
          return new Promise((_, loi) => {
            // The error carries the code in `ma` as well as in its message. The editor must take
            // it as a cancel and not a failure: no error box may appear afterwards.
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
    // Waits until the export call has really reached the handler. The temporary folder is then
    // counted once, without polling, so this has to come first.
    await expect
      .poll(() => page.evaluate(() => (window as { __xuatDangCho?: boolean }).__xuatDangCho))
      .toBe(true);
    expect(await thuMucXuat(page)).toHaveLength(1);
    await trang(page).getByRole("button", { name: "Hủy xuất" }).click();
    await expect(trang(page).getByRole("button", { name: "Xuất và xem trước" })).toBeEnabled();
    await expect(editor(page).getByTestId("loi-dung-video")).toHaveCount(0);
    // The folder is removed after the cancel in the background, hence the poll. The checks that
    // follow confirm that the clips and the fade are unchanged.
    await expect.poll(() => thuMucXuat(page)).toEqual([]);
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:09 / 1:00");
    await expect(editor(page).getByRole("button", { name: "Chuyển cảnh · Mờ dần" })).toBeVisible();
  });

  test("a library longer than the screen still lets twelve photos be picked and added", async ({ page }) => {
    const mau = ["#ff0000", "#00aa00", "#0000ff", "#ffaa00"];
    // The colours are passed as an argument because the function runs in the page. They repeat
    // every four items, so a0 and a4 are both red; the test tells items apart by name.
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
    // Clicks a0 to a12, thirteen items, one more than the editor takes.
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
    // Twelve photos at 3 s make 0:36, well under the minute, so it is the number of clips and not
    // the length that disables the add button.
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("12/12 đoạn · 0:36 / 1:00");
    await expect(editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" })).toBeDisabled();
  });

  test("the clip menu, trim and transition sheets stand at their content's height, and scroll on a short screen", async ({
    page,
  }) => {
    await thuVienMau(page);
    await moSoan(page, "an.nguyen");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Tạo video" }).click();
    await editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    await chonThuVien(page, ["do.jpg", "xanh.jpg", "doan_xanh.webm"]);
    // Each row names the tile to select, the tool to press, the sheet that must open and the text
    // of that sheet's last row.
    const cases = [
      {
        doan: "Chọn ảnh 1",
        nut: "Chuyển cảnh",
        bang: "bang-chuyen-canh",
        cuoi: "Áp dụng mọi cặp ảnh liền nhau",
      },
      { doan: "Chọn video 3", nut: "Cắt đoạn", bang: "bang-cat-doan", cuoi: "Xong" },
      { doan: "Chọn ảnh 2", nut: "Thao tác đoạn", bang: "bang-thao-tac-doan", cuoi: "Xóa đoạn" },
    ];
    for (const c of cases) {
      await editor(page).getByRole("button", { name: c.doan }).click();
      await editor(page).getByTestId("cong-cu-doan").getByRole("button", { name: c.nut }).click();
      const bang = page.getByTestId(c.bang);
      const cuoi = bang.getByText(c.cuoi, { exact: true });
      const vo = bang.locator(".modal-wrapper");
      // the sheet has come up to the bottom of the screen
      await expect
        .poll(async () => {
          const hop = await vo.boundingBox();
          return hop ? Math.round(hop.y + hop.height) : -1;
        })
        .toBe(844);
      await expect(cuoi).toBeInViewport();
      // no band of empty sheet below its last row: the sheet ends just under it
      const [hopBang, hopCuoi] = await Promise.all([vo.boundingBox(), cuoi.boundingBox()]);
      // With the sheet ending at 844 and the last row at 820 the gap is 24, which passes. If
      // either box is missing the expression is null, and the check fails instead of passing by
      // accident.
      expect(hopBang && hopCuoi && hopBang.y + hopBang.height - (hopCuoi.y + hopCuoi.height)).toBeLessThan(
        40,
      );
      // A tap near the top of the screen, half-way across its 390 px, lands above the sheet and
      // closes it, so the next round starts with no sheet open.
      await page.touchscreen.tap(195, 40);
      await expect(bang).toBeHidden();
    }

    // on a short screen the transition sheet scrolls to its last button, which still works
    await page.setViewportSize({ width: 320, height: 300 });
    await editor(page).getByRole("button", { name: "Chọn ảnh 1" }).click();
    await editor(page).getByTestId("cong-cu-doan").getByRole("button", { name: "Chuyển cảnh" }).click();
    const bang = page.getByTestId("bang-chuyen-canh");
    await bang.getByRole("radio", { name: "Mờ dần" }).click();
    const tatCa = bang.getByRole("button", { name: "Áp dụng mọi cặp ảnh liền nhau" });
    await tatCa.scrollIntoViewIfNeeded();
    await expect(tatCa).toBeInViewport();
    await tatCa.click();
    await expect(bang).toBeHidden();
    // Back to the usual size before the last check. The two photos are the only neighbouring pair,
    // so "every pair" here means the join after tile 1.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(editor(page).getByRole("button", { name: "Chuyển cảnh · Mờ dần" })).toBeVisible();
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
    // The slider counts in milliseconds: 2000 is 2 s, and as the cut starts at 0 the clip ends at
    // 0:02.
    await cat.getByRole("slider", { name: "Thời lượng" }).fill("2000");
    await expect(cat.getByText("Kết thúc tại 0:02")).toBeVisible();
    await cat.getByRole("button", { name: "Xong" }).click();
    // 3 + 3 + 2 = 8 s. The fade on the first join takes nothing off the total.
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:08 / 1:00");

    // the progress line may be short-lived: an observer notes that it was shown
    await page.evaluate(() => {
      const g = window as unknown as { __daThayDangXuat?: boolean };
      // Must be watching before the export is started. It looks at added nodes and changed text
      // alike, and stops at the first sighting; the flag is read once the preview is open, when
      // the line itself may be gone.
      new MutationObserver((_m, o) => {
        if (document.body.textContent?.includes("Đang xuất…")) {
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
    // hasText matches part of a text, so more than one row may contain these words; first() takes
    // the topmost.
    await page
      .getByTestId("chon-quyen-xem")
      .locator("ion-item")
      .filter({ hasText: "Nội bộ" })
      .first()
      .click();
    await trang(page).getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");

    // A separate device with its own login, so what binh.tran sees has come through the server and
    // not from an.nguyen's page. It is opened by hand and therefore closed at the end of the test.
    const may = await mayThuHai(browser);
    const pb = await may.newPage();
    await pb.goto("/");
    await dangNhap(pb, "binh.tran");
    await pb.getByRole("button", { name: "Nhật ký", exact: true }).click();
    const video = trang(pb).getByTestId("bai-nhat-ky").filter({ hasText: "Video dựng" }).locator("video");
    await expect(video).toHaveCount(1, { timeout: 15_000 });
    // The duration is NaN until the video's metadata has loaded. NaN is not greater than 7.9, so
    // the poll goes on; together with the next check the length must be 8 s to within 0.1 s.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 })
      .toBeGreaterThan(7.9);
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeLessThan(8.1);
    /** The colour at the frame's centre, 0.6 of its height down, at `s` seconds. */
    const mau = (s: number) => mauKhungVideo(video, s, 0.6);
    // Red runs from 0 to 3 s, blue to 6 s and green to 8 s. Second 1 is well inside red, 3 is the
    // join with the fade, and 7 is the middle of the cut clip. The limits are wide because video
    // encoding shifts the colours.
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

  test("a clip lifted by a long press lands on the tile it is dropped on, by finger either way and by mouse", async ({
    page,
  }) => {
    // The names and colours are handed over as an argument, as the page cannot see the test's
    // constants. The keys keep the order they are written in, so the library and the later picks
    // follow the same sequence.
    await page.addInitScript((mau) => {
      (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = {
        goi: [],
        thuVienAnh: {
          quyen: "day",
          mau: Object.entries(mau).map(([ten, m]) => ({
            ten: `${ten}.jpg`,
            loai: "anh",
            rong: 180,
            cao: 320,
            mau: m,
          })),
        },
      };
    }, SAU_MAU);
    await moSoan(page, "an.nguyen");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Tạo video" }).click();
    await editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    await chonThuVien(
      page,
      Object.keys(SAU_MAU).map((t) => `${t}.jpg`),
    );
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("6/12 đoạn · 0:18 / 1:00");
    await expect.poll(() => thuTuDai(page)).toEqual(["do", "xanh", "la", "vang", "tim", "lam"]);
    // six tiles are wider than the screen: the strip scrolls under a finger
    const dai = editor(page).getByTestId("dai-doan");
    // The swipe at the end needs a strip that can scroll; if the tiles all fitted, its check could
    // never be met.
    expect(await dai.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);

    const cdp = await page.context().newCDPSession(page);
    // A dropped tile takes the target's place and those between move up by one. From 1 to 3, "do"
    // becomes third while "xanh" and "la" shift left; from 4 to 2, "vang" becomes second while
    // "la" and "do" shift right.
    await keoBangNgon(cdp, the(page, 1), the(page, 3));
    await expect.poll(() => thuTuDai(page)).toEqual(["xanh", "la", "do", "vang", "tim", "lam"]);
    await keoBangNgon(cdp, the(page, 4), the(page, 2));
    await expect.poll(() => thuTuDai(page)).toEqual(["xanh", "vang", "la", "do", "tim", "lam"]);
    await keoBangChuot(page, the(page, 1), the(page, 2));
    await expect.poll(() => thuTuDai(page)).toEqual(["vang", "xanh", "la", "do", "tim", "lam"]);
    // the lift of the finger or the button selected nothing: the first clip picked stays selected
    await expect(the(page, 4)).toHaveAttribute("aria-pressed", "true");

    // a quick swipe, with no long press, scrolls the strip and moves no clip
    const a = await giua(the(page, 4));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [a] });
    // The moves follow the touch at once, leaving no time for a long press. Eight steps of 20 px
    // carry the finger 160 px to the left, which pushes the strip forward, so scrollLeft grows
    // from 0.
    for (let i = 1; i <= 8; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: a.x - 20 * i, y: a.y }],
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => dai.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    expect(await thuTuDai(page)).toEqual(["vang", "xanh", "la", "do", "tim", "lam"]);
  });

  test("'Chọn từ tệp khác' adds several photos and a video of the device's files in one pick", async ({
    page,
  }) => {
    await thuVienMau(page);
    await moSoan(page, "an.nguyen");
    await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Tạo video" }).click();
    // the empty editor: the app bar with its music bar, the add and record buttons, a disabled export
    await expect(trang(page).getByTestId("thanh-am-thanh")).toBeVisible();
    await expect(editor(page).getByRole("button", { name: "Quay clip" })).toBeVisible();
    await expect(trang(page).getByRole("button", { name: "Xuất và xem trước" })).toBeDisabled();
    await expect(editor(page).getByTestId("dai-doan")).toHaveCount(0);
    await expect(editor(page).getByTestId("loi-dung-video")).toHaveCount(0);
    await editor(page).getByRole("button", { name: "Thêm ảnh hoặc video" }).click();
    const bang = page.getByTestId("chon-tep-dung-video");
    await expect(bang.getByRole("button", { name: "do.jpg", exact: true })).toBeVisible();
    // Paints a plain picture in the page and returns it as file bytes. toDataURL gives
    // "data:image/png;base64,…", so the part after the comma is what gets decoded.
    const png = async (mau: string) =>
      Buffer.from(
        (
          await page.evaluate((m) => {
            const c = document.createElement("canvas");
            c.width = 360;
            c.height = 640;
            const x = c.getContext("2d") as CanvasRenderingContext2D;
            x.fillStyle = m;
            x.fillRect(0, 0, c.width, c.height);
            return c.toDataURL("image/png");
          }, mau)
        ).split(",")[1] as string,
        "base64",
      );
    // The wait for the chooser begins before the click that opens it, so the event cannot be
    // missed.
    const cho = page.waitForEvent("filechooser");
    await bang.getByRole("button", { name: "Chọn từ tệp khác" }).click();
    const chon = await cho;
    // The chooser must allow several files, or handing it three at once would fail.
    expect(chon.isMultiple()).toBe(true);
    await chon.setFiles([
      { name: "vang.png", mimeType: "image/png", buffer: await png("#ffff00") },
      { name: "tim.png", mimeType: "image/png", buffer: await png("#ff00ff") },
      { name: "doan.webm", mimeType: "video/webm", buffer: DOAN_XANH },
    ]);
    await expect(bang).toBeHidden();
    // Again 3 + 3 + 5 = 11 s, but nothing here states the clip's length, so the 5 s has to come
    // from the file itself.
    await expect(editor(page).getByTestId("dem-doan")).toHaveText("3/12 đoạn · 0:11 / 1:00");
    await expect(editor(page).getByRole("button", { name: "Chọn video 3" })).toBeVisible();
    // Only the two photos are compared by colour; the third tile is the video, already checked by
    // its button above.
    await expect.poll(async () => (await thuTuDai(page)).slice(0, 2)).toEqual(["vang", "tim"]);
    await expect(editor(page).getByTestId("loi-dung-video")).toHaveCount(0);
  });
});
