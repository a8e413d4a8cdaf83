/*
 * These tests follow single journal posts through writing, reacting, commenting, sharing,
 * moderation, blocking and deletion, along with refused input and server errors. Accounts and
 * posts are set up through `/__thu/` requests or an API sign-in, and the rest happens through the
 * page. Where two people are involved, a second browser context holds the other session, and each
 * side opens the feed again to see what the other has done. The rules must be accepted before the
 * feed is opened, so `dongY` comes first in every test. Several tests finish by reading the
 * requests the server logged, to check what was sent or that nothing was.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, dangNhapApi, mayThuHai, trangDaVao, trangTruoc, yeuCauDaNhan } from "./tien_ich";

const NK = "/api/v1/thao-luan/nhat-ky";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

const trang = trangTruoc;

/**
 * Records acceptance of the rules for each account in turn, which spares the tests the rules
 * screen. An account left out would still have to accept them on the page.
 */
async function dongY(page: Page, ...taiKhoan: string[]): Promise<void> {
  for (const tk of taiKhoan) {
    const r = await page.request.post("/__thu/nhat-ky/trang-thai", {
      data: { tai_khoan: tk, da_dong_y: true },
    });
    expect(r.ok()).toBe(true);
  }
}

/**
 * Passes its data through unchanged, so a test can set photos, visibility or chosen friends, and
 * returns the first id. The cast only satisfies the type checker; an empty `ids` list would still
 * give undefined.
 */
async function themBai(page: Page, data: Record<string, unknown>): Promise<number> {
  const r = await page.request.post("/__thu/nhat-ky/bai", { data });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { ids: number[] }).ids[0] as number;
}

async function moNhatKy(page: Page, dinhDanh: string): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

/** Leaves the journal and opens it again: a fresh read of the feed. */
async function moLai(page: Page): Promise<void> {
  // One step back has to land on the home screen, where the tab is. With a comment or album page
  // still open above the feed, close that first, as the callers do.
  await page.goBack();
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trang(page).locator("ion-title")).toHaveText("Nhật ký");
}

function the(page: Page, noiDung: string): Locator {
  return trang(page).getByTestId("bai-nhat-ky").filter({ hasText: noiDung });
}

/**
 * The snack bar is looked up on the whole page and not inside the front page, so it is found
 * whichever screen is in front.
 */
const snack = (page: Page) => page.getByTestId("thong-bao-nhanh");

/**
 * Here `the` is the card passed in and hides the function of the same name. The menu opens in a
 * modal outside the card, which is why the entry is searched for on the page.
 */
async function chonMenu(page: Page, the: Locator, muc: string): Promise<void> {
  await the.getByRole("button", { name: "Tùy chọn bài viết" }).click();
  await page.locator("ion-modal ion-item").filter({ hasText: muc }).first().click();
}

/**
 * The alert is picked by its title, so a different dialog cannot be confirmed by mistake, and the
 * button is then looked for only inside it.
 */
async function xacNhan(page: Page, tieuDe: string, nut: string): Promise<void> {
  const hop = page.locator("ion-alert").filter({ hasText: tieuDe });
  await expect(hop).toBeVisible();
  await hop.getByRole("button", { name: nut }).click();
}

/**
 * A separate browser context has its own storage, so a second account can be signed in while the
 * first stays signed in. The caller must close `ctx` when it is done.
 */
async function haiMay(browser: Browser) {
  const ctx = await mayThuHai(browser);
  return { ctx, page: await ctx.newPage() };
}

test.describe("a post from writing to deleting", () => {
  test("an.nguyen posts, binh.tran reacts and comments, an.nguyen answers, narrows and deletes", async ({
    page,
    browser,
  }) => {
    await dongY(page, "NV:101", "NV:102");
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Chia sẻ một khoảnh khắc…" }).click();
    const soan = page.getByTestId("soan-nhat-ky");
    await soan.getByRole("textbox", { name: "Hôm nay bạn thế nào?" }).fill("Chào tuần mới!");
    await soan.getByRole("button", { name: "Kiểu chữ" }).click();
    await soan.getByRole("button", { name: "Đỏ" }).click();
    // a new post starts shared with all friends
    await expect(soan.getByTestId("quyen-xem-soan")).toContainText("Bạn bè");
    await soan.getByTestId("quyen-xem-soan").click();
    await page
      .getByTestId("chon-quyen-xem")
      .locator("ion-item")
      .filter({ hasText: "Nội bộ" })
      .first()
      .click();
    await expect(soan.getByTestId("quyen-xem-soan")).toContainText("Nội bộ");
    // The exact name keeps this from matching other buttons whose names merely contain "Đăng".
    await page.getByRole("button", { name: "Đăng", exact: true }).click();
    await expect(snack(page)).toContainText("Đã đăng bài Nhật ký.");
    const cuaAn = the(page, "Chào tuần mới!");
    await expect(cuaAn).toContainText("Vừa xong · Nội bộ");
    await expect(cuaAn.locator(".zuv-nk-than-kieu")).toHaveCSS("color", "rgb(168, 17, 26)");

    const b = await haiMay(browser);
    await moNhatKy(b.page, "binh.tran");
    const cuaBinh = the(b.page, "Chào tuần mới!");
    // The count is part of the button's name. After the click this locator matches nothing, so the
    // next line has to look for "👍 1" instead.
    const like = cuaBinh.getByRole("button", { name: "👍 0" });
    await like.click();
    await expect(cuaBinh.getByRole("button", { name: "👍 1" })).toHaveAttribute("aria-pressed", "true");
    await cuaBinh.getByRole("button", { name: "Bình luận" }).click();
    const man = trang(b.page);
    await man.getByRole("textbox", { name: "Viết bình luận…" }).fill("Chúc anh tuần vui!");
    await man.getByRole("button", { name: "Gửi bình luận" }).click();
    await expect(
      man.getByTestId("binh-luan-nhat-ky").filter({ hasText: "Chúc anh tuần vui!" }),
    ).toBeVisible();

    // The comment was written in the other browser. Opening the feed again reads it afresh, so the
    // count and the preview do not depend on a live update.
    await moLai(page);
    const sau = the(page, "Chào tuần mới!");
    await expect(sau.getByRole("button", { name: "1 bình luận" })).toBeVisible();
    const xemTruoc = sau.getByTestId("binh-luan-xem-truoc");
    await expect(xemTruoc).toContainText("Trần Thị Bình");
    await expect(xemTruoc).toContainText("Chúc anh tuần vui!");
    await xemTruoc.getByRole("button", { name: "Trả lời" }).click();
    await expect(trang(page)).toContainText("Đang trả lời Trần Thị Bình");
    await trang(page).getByRole("textbox", { name: "Viết bình luận…" }).fill("Cảm ơn em!");
    await trang(page).getByRole("button", { name: "Gửi bình luận" }).click();
    await expect(
      trang(page).getByTestId("binh-luan-nhat-ky").filter({ hasText: "Cảm ơn em!" }),
    ).toBeVisible();
    await trang(page).getByRole("button", { name: "Quay lại" }).click();

    await trang(b.page).getByRole("button", { name: "Quay lại" }).click();
    await moLai(b.page);
    // The count is 2 because the first comment and the answer to it are both included.
    await the(b.page, "Chào tuần mới!").getByRole("button", { name: "2 bình luận" }).click();
    const tra = trang(b.page).getByTestId("binh-luan-nhat-ky").filter({ hasText: "Cảm ơn em!" });
    await expect(tra.getByTestId("trich-binh-luan")).toContainText("Trả lời Trần Thị Bình");
    await expect(tra.getByTestId("trich-binh-luan")).toContainText("Chúc anh tuần vui!");

    const chip = the(page, "Chào tuần mới!").getByRole("button", { name: "👍 1" });
    // The list of people opens on the context menu event, which is sent directly so that the test
    // need not time a long press.
    await chip.dispatchEvent("contextmenu");
    const nguoi = page.getByTestId("nguoi-da-tha-nhat-ky");
    // the sheet's rows are drawn into it before it is shown: Escape waits for the sheet on screen
    await expect(nguoi).toBeVisible();
    await expect(nguoi).toContainText("Người đã thả 👍");
    await expect(nguoi).toContainText("Trần Thị Bình");
    await page.keyboard.press("Escape");
    await expect(nguoi).toHaveCount(0);

    await chonMenu(page, the(page, "Chào tuần mới!"), "Chỉnh sửa quyền xem");
    await page.getByTestId("chon-quyen-xem").locator("ion-item").filter({ hasText: "Chỉ mình tôi" }).click();
    await xacNhan(page, "Lưu quyền xem?", "Lưu quyền xem");
    await expect(snack(page)).toContainText("Đã lưu quyền xem.");
    await expect(the(page, "Chào tuần mới!")).toContainText("Chỉ mình tôi");
    // The last PATCH is the change of visibility just confirmed. If there were none, the path
    // check would fail on undefined, and the "{}" fallback keeps the body check a plain mismatch
    // rather than a parse error.
    const doi = (await yeuCauDaNhan(page)).filter((y) => y.phuong_thuc === "PATCH");
    expect(doi.at(-1)?.duong).toMatch(/\/quyen-xem-v3$/);
    expect(JSON.parse(doi.at(-1)?.than ?? "{}")).toMatchObject({ pham_vi: "RIENG_TU", phien_quyen_xem: 1 });

    await trang(b.page).getByRole("button", { name: "Quay lại" }).click();
    await moLai(b.page);
    // A post that must still be there is awaited first. Without it, the absence check below would
    // also pass on a feed that has not loaded yet.
    await expect(the(b.page, "Sáng nay họp giao ban")).toBeVisible();
    await expect(the(b.page, "Chào tuần mới!")).toHaveCount(0);

    await chonMenu(page, the(page, "Chào tuần mới!"), "Xóa bài viết");
    await xacNhan(page, "Xóa bài viết này?", "Xóa bài");
    await expect(snack(page)).toContainText("Đã xóa bài viết.");
    await expect(the(page, "Chào tuần mới!")).toHaveCount(0);
    await b.ctx.close();
  });
});

test.describe("media, moderation and blocking", () => {
  test("three photos lie one beside two and open the album with the heart over it", async ({ page }) => {
    await dongY(page, "NV:101");
    await themBai(page, { tai_khoan: "NV:102", noi_dung: "Ba ảnh công trường", so_anh: 3 });
    await moNhatKy(page, "an.nguyen");
    const tep = the(page, "Ba ảnh công trường").getByTestId("tep-bai-nhat-ky");
    await expect(tep).toHaveAttribute("data-bo-cuc", "1+2");
    const [trai, phai] = [
      tep.getByRole("button", { name: "Xem ảnh 1" }),
      tep.getByRole("button", { name: "Xem ảnh 2" }),
    ];
    const a = await trai.boundingBox();
    const p = await phai.boundingBox();
    // The left photo stands beside the two stacked ones, so it must be clearly taller: next to a
    // photo 100 high it needs more than 150. A box that is null fails the check as well.
    expect(a && p && a.x < p.x && a.height > p.height * 1.5).toBe(true);
    await trai.click();
    await expect(trang(page).getByTestId("album-nhat-ky")).toBeVisible();
    const tim = trang(page).getByRole("button", { name: "Thả tim bài Nhật ký" });
    await expect(tim).toBeVisible();
    await tim.click();
    // The button's name changes from giving the heart to taking it back, and that new name is the
    // sign that the tap was registered.
    await expect(trang(page).getByRole("button", { name: "Bỏ tim bài Nhật ký" })).toBeVisible();
  });

  test("a zoomed album photo does not page; zoomed back it swipes to the next", async ({ page }) => {
    await dongY(page, "NV:101");
    await themBai(page, { tai_khoan: "NV:102", noi_dung: "Ba ảnh công trường", so_anh: 3 });
    await moNhatKy(page, "an.nguyen");
    await the(page, "Ba ảnh công trường").getByRole("button", { name: "Xem ảnh 1" }).click();
    const album = trang(page).getByTestId("album-nhat-ky");
    const anh = album.getByTestId("anh-phong-to");
    await expect(anh.locator("img")).toBeVisible();
    // The album has to have finished sliding in before it is measured. A box read during the move
    // would put the pointer in the wrong place for every gesture below.
    await trangDaVao(album);
    const hop = await album.boundingBox();
    if (!hop) throw new Error("no album");
    const [x, y] = [hop.x + hop.width / 2, hop.y + hop.height / 2];
    // Drags from 120 pixels right of the centre to 120 left of it, in six moves of 40, so the page
    // sees a movement and not one jump. The same swipe is used zoomed and unzoomed, which leaves
    // the zoom as the only difference.
    const vuotTrai = async () => {
      await page.mouse.move(x + 120, y);
      await page.mouse.down();
      await page.mouse.move(x - 120, y, { steps: 6 });
      await page.mouse.up();
    };
    const tieuDe = trang(page).locator("ion-title");
    await expect(tieuDe).toHaveText("Ảnh 1/3");
    await page.mouse.move(x, y);
    // Turning the wheel with Control held is the zoom gesture here, and a negative amount zooms
    // in. Control is released before the swipe so that it does not count as part of it.
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -300);
    await page.keyboard.up("Control");
    await expect(album).toHaveAttribute("data-phong-to", "1");
    await vuotTrai();
    await expect(tieuDe).toHaveText("Ảnh 1/3");
    await page.keyboard.down("Control");
    // Zooming out turns the wheel twice as far as zooming in did, 600 against 300, yet the scale
    // must end at exactly 1.00. The photo therefore may not shrink below its normal size.
    await page.mouse.wheel(0, 600);
    await page.keyboard.up("Control");
    await expect(album).toHaveAttribute("data-phong-to", "0");
    await expect(anh).toHaveAttribute("data-ty-le", "1.00");
    await vuotTrai();
    await expect(tieuDe).toHaveText("Ảnh 2/3");
  });

  test("the moderator takes cuong.le's reported post down for a trimmed reason", async ({
    page,
    browser,
  }) => {
    await dongY(page, "NV:101", "NV:103");
    await moNhatKy(page, "an.nguyen");
    await trang(page).getByRole("button", { name: "Kiểm duyệt Nhật ký" }).click();
    await expect(trang(page).locator("ion-title")).toHaveText("Báo cáo Nhật ký");
    const bc = trang(page).getByTestId("bao-cao-nhat-ky").filter({ hasText: "Thanh lý máy khoan" });
    await expect(bc).toContainText("Lê Minh Cường");
    await expect(bc).toContainText("Báo cáo: Quảng cáo");
    await bc.getByRole("button", { name: "Gỡ nội dung" }).click();
    const hop = page.getByTestId("hop-ly-do");
    await expect(hop).toContainText("Lý do gỡ nội dung");
    // The report's own button has the same name, so the confirming one is looked up inside the
    // reason box.
    const xacNhanGo = hop.getByRole("button", { name: "Gỡ nội dung" });
    // Three spaces count as no reason and the button stays disabled. The next text has spaces
    // around it, and the logged request must carry just "spam".
    await hop.getByRole("textbox", { name: "Tác giả sẽ thấy lý do này" }).fill("   ");
    await expect(xacNhanGo).toBeDisabled();
    await hop.getByRole("textbox", { name: "Tác giả sẽ thấy lý do này" }).fill("  spam  ");
    await xacNhanGo.click();
    // while the reason box is still closing it is the top page, and holds no report at all
    await expect(hop).toHaveCount(0);
    await expect(bc).toHaveCount(0);
    // The log is polled because the request may arrive slightly later than the page changes. Until
    // a matching PUT exists the body reads as an empty object, which does not match, so polling
    // goes on.
    await expect
      .poll(async () => {
        const go = (await yeuCauDaNhan(page)).filter(
          (y) => y.phuong_thuc === "PUT" && y.duong.includes("/kiem-duyet/bai/"),
        );
        return JSON.parse(go.at(-1)?.than ?? "{}");
      })
      .toEqual({ hanh_dong: "AN", ly_do: "spam" });

    const c = await haiMay(browser);
    await moNhatKy(c.page, "cuong.le");
    // The author opens their own journal from the card's avatar, where the removed post is shown
    // with its state and the moderator's reason.
    await the(c.page, "Thanh lý máy khoan").getByRole("button", { name: "Mở Nhật ký của tôi" }).click();
    await expect(trang(c.page).locator("ion-title")).toHaveText("Nhật ký của tôi");
    const goRoi = the(c.page, "Thanh lý máy khoan");
    await expect(goRoi).toContainText("Đã gỡ · Chỉ bạn thấy");
    await expect(goRoi).toContainText("Lý do: spam");
    await c.ctx.close();
  });

  test("blocking cuong.le hides his posts; 'Bỏ chặn' gives them back", async ({ page }) => {
    await dongY(page, "NV:101");
    await moNhatKy(page, "an.nguyen");
    await chonMenu(page, the(page, "Chúc mừng sinh nhật phòng Kỹ thuật!"), "Chặn trong Nhật ký");
    await xacNhan(page, "Chặn người này trong Nhật ký?", "Chặn");
    await expect(the(page, "Chúc mừng sinh nhật phòng Kỹ thuật!")).toHaveCount(0);
    // A post by another author must remain, which shows that blocking hides one person's posts and
    // does not empty the feed.
    await expect(the(page, "Sáng nay họp giao ban")).toBeVisible();
    await trang(page).getByRole("button", { name: "Danh sách chặn" }).click();
    const ds = page.getByTestId("danh-sach-chan-nhat-ky");
    await expect(ds).toContainText("Lê Minh Cường");
    await ds.getByRole("button", { name: "Bỏ chặn" }).click();
    await expect(snack(page)).toContainText("Đã bỏ chặn trong Nhật ký.");
    await expect(the(page, "Chúc mừng sinh nhật phòng Kỹ thuật!")).toBeVisible();
    const bo = (await yeuCauDaNhan(page)).filter(
      (y) => y.phuong_thuc === "PUT" && y.duong.includes("/chan/"),
    );
    // The path takes the account in two parts, so NV:103 becomes `NV/103`. The last matching PUT
    // is the unblocking one, and its body must carry `chan: false`.
    expect(bo.at(-1)?.duong).toBe(`${NK}/chan/NV/103`);
    expect(JSON.parse(bo.at(-1)?.than ?? "{}")).toEqual({ chan: false });
  });
});

test.describe("bad input and faults", () => {
  test("1,499 letters and '⚠️' are refused with the text kept", async ({ page }) => {
    await dongY(page, "NV:101");
    await moNhatKy(page, "an.nguyen");
    // The pattern ends in lower-case words, so it accepts a button with any number before "bình
    // luận" but not the bare "Bình luận" with its capital letter.
    await the(page, "Sáng nay họp giao ban")
      .getByRole("button", { name: /bình luận$/ })
      .first()
      .click();
    const o = trang(page).getByRole("textbox", { name: "Viết bình luận…" });
    // The sign looks like one character but consists of two code points, the symbol and a
    // variation selector. The text therefore counts 1499 + 2 = 1501, one over the limit, while
    // counting visible characters would give 1500 and let it through.
    const chu = `${"a".repeat(1499)}⚠️`;
    await o.fill(chu);
    await trang(page).getByRole("button", { name: "Gửi bình luận" }).click();
    await expect(trang(page).getByTestId("loi-binh-luan-nhat-ky")).toContainText(
      "Bình luận tối đa 1.500 ký tự.",
    );
    await expect(o).toHaveValue(chu);
    // The refusal has to happen in the page: no comment may have been posted to the server.
    const gui = (await yeuCauDaNhan(page)).filter(
      (y) => y.phuong_thuc === "POST" && y.duong.endsWith("/binh-luan"),
    );
    expect(gui).toHaveLength(0);
  });

  test("with 260 friends a 251st tick is refused", async ({ page }) => {
    await dongY(page, "NV:101");
    // With 260 friends and 250 of them chosen, some are left unticked, so there is one to try
    // beyond the limit.
    await page.request.post("/__thu/nhat-ky/ban-be", { data: { tai_khoan: "NV:101", so_luong: 260 } });
    // Ids run from 5001 to 5250 and every third friend is a guest: 5001 and 5002 are NV, 5003 is
    // KHACH. An id alone does not tell the kind, so each entry carries both.
    const nguoi = Array.from({ length: 250 }, (_, i) => ({
      loai: (i + 1) % 3 === 0 ? "KHACH" : "NV",
      id: 5001 + i,
    }));
    await themBai(page, {
      tai_khoan: "NV:101",
      noi_dung: "Cho hai trăm năm mươi bạn",
      pham_vi: "BAN_BE",
      mien: "BAN_BE",
      quyen_ban_be: { kieu: "CHON", nguoi },
    });
    await moNhatKy(page, "an.nguyen");
    const bai = the(page, "Cho hai trăm năm mươi bạn");
    await expect(bai).toContainText("Bạn bè");
    await chonMenu(page, bai, "Chỉnh sửa quyền xem");
    await page.getByTestId("chon-quyen-xem").locator("ion-item").filter({ hasText: "Chọn bạn xem" }).click();
    const xong = trang(page).getByRole("button", { name: "Xong (250)" });
    await expect(xong).toBeVisible();
    await trang(page).locator("ion-checkbox").filter({ hasText: "Bạn thử 251" }).click();
    await expect(snack(page)).toContainText("Chọn tối đa 250 bạn bè.");
    // The count must still be 250 after the refused tick, and the checkbox itself must not stay
    // ticked although it was clicked.
    await expect(xong).toBeVisible();
    await expect(trang(page).locator("ion-checkbox").filter({ hasText: "Bạn thử 251" })).not.toHaveAttribute(
      "aria-checked",
      "true",
    );
  });

  test("a reaction to a post deleted meanwhile removes the card and shows why", async ({ page }) => {
    await dongY(page, "NV:101", "NV:102");
    const id = await themBai(page, { tai_khoan: "NV:102", noi_dung: "Bài sắp bị xóa" });
    await moNhatKy(page, "an.nguyen");
    const bai = the(page, "Bài sắp bị xóa");
    await expect(bai).toBeVisible();
    // The author deletes the post through the API while the reader's card is still on screen, so
    // the reader's next tap meets a post that is gone.
    const h = await dangNhapApi(page.request, "binh.tran");
    const r = await page.request.delete(`${NK}/${id}`, { headers: { ...h, "X-ZUV-Journal-Version": "2" } });
    expect(r.ok()).toBe(true);
    await bai.getByRole("button", { name: "👍 0" }).click();
    await expect(bai).toHaveCount(0);
    await expect(trang(page).getByTestId("nhat-ky-loi")).toContainText("Bài viết không còn.");
  });

  test("a comment answered 500 keeps its text and its reply target", async ({ page }) => {
    await dongY(page, "NV:101");
    await moNhatKy(page, "an.nguyen");
    const giaoBan = the(page, "Sáng nay họp giao ban");
    // The id is read while the card is still on the front page; it is needed further down to aim
    // the fault at this post's comments.
    const baiId = await giaoBan.getAttribute("data-bai-id");
    await giaoBan
      .getByRole("button", { name: /bình luận$/ })
      .first()
      .click();
    const man = trang(page);
    // An answer quotes the comment it replies to, so its row can contain the same text. Leaving
    // out rows with a quote picks the original comment.
    await man
      .getByTestId("binh-luan-nhat-ky")
      .filter({ hasText: "Phòng họp tầng 3" })
      .filter({ hasNot: page.getByTestId("trich-binh-luan") })
      .getByRole("button", { name: "Trả lời" })
      .click();
    await expect(man).toContainText("Đang trả lời Lê Minh Cường");
    // The fault is set only once the comments are open and a reply has been started, so nothing
    // sent while opening the screen can meet it.
    await page.request.post("/__thu/loi", { data: { duong: `${NK}/${baiId}/binh-luan`, trang_thai: 500 } });
    const o = man.getByRole("textbox", { name: "Viết bình luận…" });
    await o.fill("Tầng 3 anh nhé");
    await man.getByRole("button", { name: "Gửi bình luận" }).click();
    await expect(man.getByTestId("loi-binh-luan-nhat-ky")).toContainText(
      "Máy chủ đang bận. Thử lại sau ít phút.",
    );
    // Both the typed text and the reply target must survive the failed send, so that the answer
    // can be sent again without starting over.
    await expect(o).toHaveValue("Tầng 3 anh nhé");
    await expect(man).toContainText("Đang trả lời Lê Minh Cường");
  });
});
