/**
 * What a finger must reach: the touch areas of a friend row's buttons, of
 * the held voice recording's "Xóa" and "Gửi" and of the photo tray's tick
 * circles measure at least the theme's sizes; a tap on the collapsed tray's
 * last row ticks it, also above a bottom system inset; a snack bar leaves the
 * composer's send button and the tab bar to the finger, and the newest message
 * above it in sight; the video editor's camera shows the
 * clip's portrait frame and, while recording, a mark with the time recorded.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, dongTin, moHoiThoai, soTrang, trangTruoc as trang } from "./tien_ich";

// the voice recording and the editor's camera need a microphone and a camera: Chromium's fake ones, granted
test.use({
  permissions: ["microphone", "camera"],
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
      ],
    });
  },
});

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** A photo library of twelve photos of three colours, set before the app loads. */
async function thuVienMuoiHaiAnh(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const mau = ["#c0392b", "#27ae60", "#2980b9"];
    const ds = Array.from({ length: 12 }, (_, i) => ({
      ten: `a${i}.jpg`,
      mau: mau[i % 3],
      rong: 800,
      cao: 800,
    }));
    const g = window as unknown as { __zuvGiaLap?: Record<string, unknown> };
    g.__zuvGiaLap = { ...(g.__zuvGiaLap ?? {}), thuVienAnh: { quyen: "day", mau: ds } };
  });
}

async function moKhay(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Gửi ảnh/video" }).click();
  await expect(page.getByTestId("khay-thu-vien")).toBeVisible();
  await expect(page.getByTestId(/^chon-media-/).first()).toBeVisible();
  // the tray slides up: measure it once it stands still (the same box over a few frames)
  await expect
    .poll(() =>
      page.getByTestId("luoi-thu-vien-doc").evaluate(
        (el) =>
          new Promise<boolean>((xong) => {
            const dau = el.getBoundingClientRect();
            let khung = 0;
            const doc = () => {
              const r = el.getBoundingClientRect();
              if (r.y !== dau.y || r.height !== dau.height) return xong(false);
              if (++khung >= 5) return xong(true);
              requestAnimationFrame(doc);
            };
            requestAnimationFrame(doc);
          }),
      ),
    )
    .toBe(true);
}

/** The tick circles of the tray's last row on screen: of the ticks whose middle lies in the grid, the lowest. */
async function hangCuoiKhay(page: Page): Promise<Locator[]> {
  const luoi = (await page.getByTestId("luoi-thu-vien-doc").boundingBox())!;
  const cac = await page.getByTestId(/^chon-media-/).all();
  const hop = await Promise.all(cac.map(async (o) => ({ o, h: await o.boundingBox() })));
  const trong = hop.filter(({ h }) => h !== null && h.y + h.height / 2 < luoi.y + luoi.height);
  const dinh = Math.max(...trong.map(({ h }) => h!.y));
  return trong.filter(({ h }) => Math.abs(h!.y - dinh) < 1).map(({ o }) => o);
}

test("the touch areas of row buttons, the held recording and the tray's ticks measure at least the theme's sizes", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await thuVienMuoiHaiAnh(page);
  type Dong = [ten: string, tim: (p: Page) => Locator | Promise<Locator[]>, rong: number, cao: number];
  const theoMan: [mo: () => Promise<void>, dong: Dong[]][] = [
    [
      async () => {
        await moHoiThoai(page, "an.nguyen");
        await moKhay(page);
      },
      [
        ["the tray's first tick circle", (p) => p.getByTestId(/^chon-media-/).first(), 44, 44],
        ["a tick circle of the tray's last row", (p) => hangCuoiKhay(p), 44, 44],
      ],
    ],
    [
      async () => {
        await page.getByRole("button", { name: "Ghi âm hoặc đọc thành chữ" }).click();
        await page.getByRole("button", { name: "Bắt đầu ghi âm" }).click();
        await expect(page.getByTestId("dong-thoai")).toHaveText(/^Đang ghi âm 00:0[1-9]$/, {
          timeout: 15_000,
        });
        await page.getByRole("button", { name: "Dừng ghi âm" }).click();
        await expect(page.getByTestId("ban-ghi-cho-gui")).toBeVisible();
      },
      [
        [
          "the held recording's text button Xóa",
          (p) => p.getByTestId("ban-ghi-cho-gui").getByRole("button", { name: "Xóa" }),
          48,
          48,
        ],
        [
          "the held recording's filled button Gửi",
          (p) => p.getByTestId("ban-ghi-cho-gui").getByRole("button", { name: "Gửi" }),
          0,
          48,
        ],
      ],
    ],
    [
      async () => {
        await page.goto("/");
        await expect(page.getByTestId("man-chinh")).toBeVisible();
        await page.getByTestId("nut-tao-moi").click();
        await page.getByText("Thêm bạn", { exact: true }).first().click();
        await trang(page).getByText("Bạn bè", { exact: true }).first().click();
        await trang(page).getByTestId("tab-ban-be-daKet").click();
        await expect(trang(page).getByTestId("ban-be-NV-103")).toBeVisible();
      },
      [
        [
          "a friend row's message button",
          (p) => trang(p).getByRole("button", { name: "Nhắn tin với Lê Minh Cường" }),
          44,
          44,
        ],
        [
          "a friend row's actions button",
          (p) => trang(p).getByRole("button", { name: "Thao tác với Lê Minh Cường" }),
          44,
          44,
        ],
      ],
    ],
  ];
  for (const [mo, cacDong] of theoMan) {
    await mo();
    for (const [ten, tim, rong, cao] of cacDong) {
      const kq = await tim(page);
      const ds = Array.isArray(kq) ? kq : [kq];
      expect(ds.length, ten).toBeGreaterThan(0);
      for (const o of ds) {
        await expect(o, ten).toBeVisible();
        const h = (await o.boundingBox())!;
        expect(Math.round(h.width), `${ten}: width`).toBeGreaterThanOrEqual(rong);
        expect(Math.round(h.height), `${ten}: height`).toBeGreaterThanOrEqual(cao);
      }
    }
  }
});

test("a tap on the tick of the collapsed tray's last row ticks it, whole above a bottom system inset", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // a phone's gesture bar: 40 px at the bottom that the page keeps clear of
  await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: { bottom: 40 } } as never);
  await thuVienMuoiHaiAnh(page);
  await moHoiThoai(page, "an.nguyen");
  await moKhay(page);
  const luoi = (await page.getByTestId("luoi-thu-vien-doc").boundingBox())!;
  const cuoi = await hangCuoiKhay(page);
  expect(cuoi.length).toBe(3);
  const trangTruoc = await soTrang(page);
  for (const o of cuoi) {
    // the tile under the tick is whole: inside the grid, which ends above the inset
    const id = (await o.getAttribute("data-testid"))!.slice("chon-media-".length);
    const anh = (await page.getByTestId(`xem-media-${id}`).boundingBox())!;
    expect(anh.y + anh.height).toBeLessThanOrEqual(luoi.y + luoi.height + 0.5);
    expect(luoi.y + luoi.height).toBeLessThanOrEqual(844 - 40 + 0.5);
  }
  const o = cuoi.at(-1)!;
  const h = (await o.boundingBox())!;
  // a finger on the visible mark, at the tick's top right
  await page.touchscreen.tap(h.x + h.width - 17, h.y + 17);
  await expect(o).toHaveAttribute("aria-pressed", "true");
  await expect(o).toHaveAccessibleName("Bỏ chọn ảnh/video 1");
  // ticked, not previewed
  expect(await soTrang(page)).toBe(trangTruoc);
});

test("a snack bar stands above the composer and the tab bar: what stands there stays under the finger", async ({
  page,
}) => {
  const thanh = page.getByTestId("thong-bao-nhanh");
  /** What a finger on the middle of `nut` meets while the snack bar is on screen, read at once. */
  const trungNut = (nut: Locator) =>
    nut.evaluate((el) => {
      if (!document.querySelector('[data-testid="thong-bao-nhanh"]')) return "không còn thông báo";
      const r = el.getBoundingClientRect();
      const trung = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return trung !== null && el.contains(trung)
        ? "trúng nút"
        : (trung?.tagName.toLowerCase() ?? "không có");
    });
  type Cho = [
    ten: string,
    mo: () => Promise<void>,
    /** Brings a snack bar, a new one on each try (`lan` from 1). */
    hien: (lan: number) => Promise<void>,
    nut: Locator,
    /** After the reading: a real tap on the button and what it did. */
    cham?: (lan: number) => Promise<void>,
  ];
  const gui = page.getByTestId("gui-noi-dung-chat");
  const chu = (lan: number) => `Gửi khi có thông báo ${lan}`;
  const cacCho: Cho[] = [
    [
      "the composer's send button",
      () => moHoiThoai(page, "an.nguyen"),
      async (lan) => {
        await page.getByTestId("o-soan-tin").fill(chu(lan));
        await dongTin(page, "Vui quá anh ơi!").getByTestId("noi-dung-tin").click({ button: "right" });
        await page.getByTestId("menu-tin-nhan").getByRole("button", { name: "Sao chép tin nhắn" }).click();
      },
      gui,
      async (lan) => {
        await gui.tap({ timeout: 2000 });
        await expect(dongTin(page, chu(lan))).toBeVisible({ timeout: 2000 });
      },
    ],
    [
      "the tab bar's contacts tab",
      async () => {
        await page.goto("/");
        await expect(page.getByTestId("hoi-thoai-15")).toBeVisible();
      },
      // each try deletes another conversation on this device
      async (lan) => {
        const hang = page.getByTestId(`hoi-thoai-${[15, 12, 13, 902][lan - 1] ?? 11}`);
        await hang.click({ button: "right" });
        await page.locator("ion-action-sheet").getByRole("button", { name: "Xóa hội thoại" }).click();
        await page.getByRole("alertdialog").getByRole("button", { name: "Xóa hội thoại" }).click();
      },
      page.getByTestId("thanh-tab").getByRole("button", { name: "Danh bạ" }),
    ],
  ];
  for (const [ten, mo, hien, nut, cham] of cacCho) {
    await mo();
    let lan = 0;
    await expect(async () => {
      await hien(++lan);
      await expect(thanh).toBeVisible({ timeout: 2000 });
      expect(await trungNut(nut), ten).toBe("trúng nút");
      await cham?.(lan);
    }).toPass();
  }
});

test("a snack bar over the composer takes its room from the message list: the newest row stays whole above it", async ({
  page,
}) => {
  await moHoiThoai(page, "an.nguyen");
  const chu = "Tin mới nhất, trên thông báo";
  await page.getByTestId("o-soan-tin").fill(chu);
  await page.getByTestId("gui-noi-dung-chat").click();
  const moi = dongTin(page, chu);
  await expect(moi).toBeVisible();
  const thanh = page.getByTestId("thong-bao-nhanh");
  /** Where the newest row stands against the snack bar's box, read at once. */
  const soVoiThongBao = () =>
    moi.evaluate((el) => {
      const hop = document
        .querySelector('[data-testid="thong-bao-nhanh"]')
        ?.shadowRoot?.querySelector(".toast-wrapper");
      if (!hop) return "không còn thông báo";
      return el.getBoundingClientRect().bottom <= hop.getBoundingClientRect().top + 0.5
        ? "trọn trên thông báo"
        : "bị che";
    });
  await expect(async () => {
    // the copy's snack bar, a new one on each try
    await moi.getByTestId("noi-dung-tin").click({ button: "right" });
    await page.getByTestId("menu-tin-nhan").getByRole("button", { name: "Sao chép tin nhắn" }).click();
    await expect(thanh).toBeVisible({ timeout: 2000 });
    await expect.poll(soVoiThongBao, { timeout: 2000 }).toBe("trọn trên thông báo");
  }).toPass();
  // once it has gone, the list has all its room back
  await expect(thanh).toHaveCount(0, { timeout: 10_000 });
  await expect
    .poll(() =>
      page
        .getByTestId("man-hoi-thoai")
        .locator(".zuv-cho-thong-bao")
        .evaluate((el) => el.getBoundingClientRect().height),
    )
    .toBe(0);
});

test("the editor's camera shows the clip's portrait frame, and while recording a mark with the time recorded", async ({
  page,
}) => {
  await datLaiVoiNhatKy(page, ["NV:101"]);
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
  await page.getByTestId("cong-cu-soan").getByRole("button", { name: "Tạo video" }).click();
  await trang(page).getByRole("button", { name: "Quay clip" }).click();
  const man = page.getByTestId("man-quay-video");
  const khung = man.locator(".zuv-khung-quay-video");
  await expect(khung).toBeVisible();
  const h = (await khung.boundingBox())!;
  // the export is 720 × 1280
  expect(h.width / h.height).toBeCloseTo(720 / 1280, 2);
  const gio = man.getByTestId("thoi-gian-quay");
  await expect(gio).toHaveCount(0);
  await man.getByRole("button", { name: "Bắt đầu quay" }).click();
  await expect(man.getByRole("button", { name: "Dừng quay" })).toBeVisible();
  // the editor's free length of 60 s is the longest
  await expect(gio).toHaveText(/^0:0[1-9] \/ 1:00$/, { timeout: 15_000 });
  await expect(gio.locator(".zuv-cham-quay")).toBeVisible();
  await man.getByRole("button", { name: "Dừng quay" }).click();
  await expect(man).toHaveCount(0);
});
