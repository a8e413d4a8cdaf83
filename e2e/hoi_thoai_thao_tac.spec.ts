/*
 * Runs the actions on a message with two people, An on the test's own page and Bình in a second
 * browser context, and mostly checks the result on both screens. The shared helper opens the same
 * conversation for both, hands Bình's page to the test body and closes that context afterwards.
 * Inside the body a test sends a text, opens the menu of its row and picks an action. Rows are
 * found by their text, so each message in a test needs wording of its own. Long timeouts cover the
 * time the other screen needs to learn of a change.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dongTin, KENH_AN_BINH, mayThuHai, moHoiThoai } from "./tien_ich";

/** The seeded group "Phòng Kỹ thuật" of An, Bình and Cường: no pins. */
const KENH_KY_THUAT = 13;

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

async function gui(page: Page, noiDung: string): Promise<void> {
  await page.getByTestId("o-soan-tin").fill(noiDung);
  await page.getByTestId("gui-noi-dung-chat").click();
  // Being visible doesn't mean the server has the message: a row already shows while its send is
  // pending. Tests that need the server's id wait for it separately.
  await expect(dongTin(page, noiDung)).toBeVisible();
}

/** Opens the action sheet of a message (right click stands for the long press). */
async function moMenu(page: Page, noiDung: string): Promise<Locator> {
  await dongTin(page, noiDung).getByTestId("noi-dung-tin").click({ button: "right" });
  const menu = page.getByTestId("menu-tin-nhan");
  await expect(menu).toBeVisible();
  return menu;
}

/** An (page a) and Bình (page b) with the conversation open on both phones. */
async function haiMay(
  browser: Browser,
  a: Page,
  chay: (b: Page) => Promise<void>,
  kenh = KENH_AN_BINH,
): Promise<void> {
  // A separate context keeps Bình's sign-in apart from An's. The finally closes it even when the
  // test body throws, while An's page is left to the test runner.
  const ctxB = await mayThuHai(browser);
  try {
    const b = await ctxB.newPage();
    await moHoiThoai(a, "an.nguyen", kenh);
    await moHoiThoai(b, "binh.tran", kenh);
    await chay(b);
  } finally {
    await ctxB.close();
  }
}

test.describe("message actions", () => {
  test("An reacts to Bình's message and Bình sees the reaction", async ({ page: a, browser }) => {
    await haiMay(browser, a, async (b) => {
      await gui(b, "Tin của Bình");
      // An can open the menu only once the message has reached this screen.
      await expect(dongTin(a, "Tin của Bình")).toBeVisible({ timeout: 12_000 });
      const menu = await moMenu(a, "Tin của Bình");
      await menu.getByRole("button", { name: "Thả 👍" }).click();
      await expect(dongTin(a, "Tin của Bình")).toContainText("👍");
      await expect(dongTin(b, "Tin của Bình")).toContainText("👍", { timeout: 15_000 });
    });
  });

  test("An recalls a message just sent and both sides show it recalled", async ({ page: a, browser }) => {
    await haiMay(browser, a, async (b) => {
      await gui(a, "Tin sẽ thu hồi");
      await expect(dongTin(b, "Tin sẽ thu hồi")).toBeVisible({ timeout: 12_000 });
      const menu = await moMenu(a, "Tin sẽ thu hồi");
      await menu.getByRole("button", { name: "Thu hồi", exact: true }).click();
      // The menu entry doesn't recall yet. A second button with the same name, looked up on the
      // whole page, confirms it.
      await a.getByRole("button", { name: "Thu hồi", exact: true }).click();
      await expect(a.getByText("Tin đã được thu hồi")).toBeVisible();
      await expect(b.getByText("Tin đã được thu hồi")).toBeVisible({ timeout: 20_000 });
      // The original text must be gone, not merely joined by the recall notice.
      await expect(dongTin(b, "Tin sẽ thu hồi")).toHaveCount(0);
    });
  });

  test("An pins a message and both pinned bars count it", async ({ page: a, browser }) => {
    await haiMay(
      browser,
      a,
      async (b) => {
        // Starting without pins is what makes the later count of 1 belong to this test, hence the
        // group instead of the default conversation.
        await expect(a.getByTestId("thanh-ghim")).toHaveCount(0);
        await gui(a, "Tin cần ghim");
        const menu = await moMenu(a, "Tin cần ghim");
        await menu.getByRole("button", { name: "Ghim", exact: true }).click();
        await expect(a.getByTestId("thanh-ghim")).toContainText("1 tin đã ghim");
        // Bình's pins are read when the conversation opens or is refreshed
        await b.reload();
        await b.getByTestId(`hoi-thoai-${KENH_KY_THUAT}`).click();
        await expect(b.getByTestId("thanh-ghim")).toContainText("1 tin đã ghim", { timeout: 12_000 });
      },
      KENH_KY_THUAT,
    );
  });

  test("a recall the server refuses leaves the message as it was and says so", async ({
    page: a,
    browser,
  }) => {
    await haiMay(browser, a, async () => {
      await gui(a, "Tin không thu hồi được");
      const dong = dongTin(a, "Tin không thu hồi được");
      // The row's test id ends in a positive number once the message has its server id. This waits
      // for it, because getAttribute below reads only once. A row "dong-tin-57" gives "57", and
      // the failure is then set for the recall path of message 57 alone.
      await expect(dong).toHaveAttribute("data-testid", /^dong-tin-[1-9]\d*$/, { timeout: 12_000 });
      const id = ((await dong.getAttribute("data-testid")) ?? "").replace("dong-tin-", "");
      const r = await a.request.post("/__thu/loi", {
        data: { duong: `/api/v1/thao-luan/tin/${id}/thu-hoi`, trang_thai: 503, luon: true },
      });
      expect(r.ok()).toBe(true);
      const menu = await moMenu(a, "Tin không thu hồi được");
      await menu.getByRole("button", { name: "Thu hồi", exact: true }).click();
      await a.getByRole("button", { name: "Thu hồi", exact: true }).click();
      await expect(a.getByText("Máy chủ đang bận. Thử lại sau ít phút.")).toBeVisible();
      await expect(dongTin(a, "Tin không thu hồi được")).toBeVisible();
      // Checked after the error notice, when the refusal has been handled and a wrong recall would
      // show.
      await expect(a.getByText("Tin đã được thu hồi")).toHaveCount(0);
    });
  });

  test("An forwards three selected messages to another conversation", async ({ page: a, browser }) => {
    await haiMay(browser, a, async (b) => {
      // Waiting for each row before the next send fixes the order that is compared at the end.
      for (const noiDung of ["Chuyển 1", "Chuyển 2", "Chuyển 3"]) await gui(a, noiDung);
      for (const noiDung of ["Chuyển 1", "Chuyển 2", "Chuyển 3"])
        await expect(dongTin(a, noiDung)).toHaveAttribute("data-testid", /^dong-tin-[1-9]\d*$/, {
          timeout: 12_000,
        });
      const menu = await moMenu(a, "Chuyển 1");
      await menu.getByRole("button", { name: "Chọn nhiều", exact: true }).click();
      const tieuDe = a.getByTestId("tieu-de-hoi-thoai");
      // The message whose menu was used is already selected, so two more taps make three.
      await expect(tieuDe).toContainText("Đã chọn 1 tin");
      await expect(menu).toHaveCount(0);
      await dongTin(a, "Chuyển 2").getByTestId("noi-dung-tin").click();
      await expect(tieuDe).toContainText("Đã chọn 2 tin");
      await dongTin(a, "Chuyển 3").getByTestId("noi-dung-tin").click();
      await expect(tieuDe).toContainText("Đã chọn 3 tin");
      await a.getByRole("button", { name: "Chuyển tiếp", exact: true }).click();
      await expect(a.getByTestId("man-chuyen-tiep")).toBeVisible();
      await a.getByTestId(`chuyen-tiep-kenh-${KENH_KY_THUAT}`).click();
      await a.getByTestId("nut-chuyen-tiep").click();
      await expect(a.getByText("Đã chuyển tiếp tin nhắn.")).toBeVisible();
      await expect(a.getByTestId("tieu-de-hoi-thoai")).not.toContainText("Đã chọn");
      // Bình finds the three copies, in order, in the group
      await b.getByRole("button", { name: "Quay lại danh sách" }).click();
      await b.getByTestId(`hoi-thoai-${KENH_KY_THUAT}`).click();
      const noiDung = b.getByTestId("danh-sach-tin").getByTestId("noi-dung-tin");
      // The anchored pattern drops other messages, and comparing with an array checks the number
      // of copies as well as their order.
      await expect(noiDung.filter({ hasText: /^Chuyển \d$/ })).toHaveText(
        ["Chuyển 1", "Chuyển 2", "Chuyển 3"],
        {
          timeout: 12_000,
        },
      );
    });
  });

  test("An turns on auto-delete after 24 hours and Bình's conversation shows it", async ({
    page: a,
    browser,
  }) => {
    await haiMay(browser, a, async (b) => {
      await a.getByTestId("mo-thong-tin-hoi-thoai").click();
      const dongTuXoa = a.getByTestId("tu-xoa-tin-nhan");
      await expect(dongTuXoa).toContainText("Không tự xoá");
      await dongTuXoa.click();
      await expect(a.getByText("Tin nhắn tự xoá")).toBeVisible();
      await a.getByRole("radio", { name: "Sau 24 giờ" }).click();
      await expect(dongTuXoa).toContainText("Sau 24 giờ");
      // Bình's screen takes the setting from its next history read
      await expect(async () => {
        // The whole round of opening, reading and closing is repeated until the setting has
        // arrived. The 1 s limit keeps a failed round short enough for several to fit into 20 s.
        await b.getByTestId("mo-thong-tin-hoi-thoai").click();
        try {
          await expect(b.getByTestId("tu-xoa-tin-nhan")).toContainText("Sau 24 giờ", { timeout: 1_000 });
        } finally {
          // Closing even after a failed check lets the next round open the screen again. The
          // search starts at the screen's parent because a page-wide "Quay lại" would also match
          // the conversation's "Quay lại danh sách".
          await b
            .getByTestId("man-thong-tin-hoi-thoai")
            .locator("..")
            .getByRole("button", { name: "Quay lại" })
            .click();
        }
      }).toPass({ timeout: 20_000 });
    });
  });

  test("An sends a sticker and Bình receives it as an image message", async ({ page: a, browser }) => {
    await haiMay(browser, a, async (b) => {
      await a.getByTestId("mo-bang-bieu-cam").click();
      await a.getByRole("tab", { name: "Sticker ZUV" }).click();
      await a.getByTestId("chon-sticker-zuv-0").click();
      await expect(a.getByTestId("bang-bieu-cam")).toHaveCount(0);
      // the sticker waits above the composer until An presses send
      await expect(a.getByTestId("anh-cho-gui").getByRole("img", { name: "zuv_sticker.png" })).toBeVisible();
      await a.getByTestId("gui-noi-dung-chat").click();
      await expect(a.getByTestId("anh-cho-gui")).toHaveCount(0, { timeout: 15_000 });
      // the sticker arrives as a PNG photo, drawn in the message on both phones
      for (const may of [a, b]) {
        const anh = may.getByTestId("danh-sach-tin").getByTestId("anh-trong-tin").locator("img").last();
        // The received photo carries a generated name, no longer the "zuv_sticker.png" of the
        // preview.
        await expect(anh).toHaveAttribute("alt", /Anh_\d{8}_\d{6}\.png/, { timeout: 15_000 });
        // The expression gives false while the image loads and 0 if it can't be decoded, so only a
        // drawn image 640 pixels wide passes.
        await expect
          .poll(() => anh.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
          .toBe(640);
      }
    });
  });
});
