/*
 * Checks in a real browser that the app keeps one look across its screens: its own text font, its
 * red accent, sentence-case buttons, uncut labels and uniform icon buttons. Small helpers read
 * computed styles, layout boxes, canvas pixels or the browser's own report of drawn fonts, and the
 * tests compare those readings with fixed values. Each test starts from reset server data, walks
 * to a screen as a user would, and waits for an element to be visible before measuring it. Style
 * strings are compared exactly, so expected colours are written in the form the browser computes.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, dongTin, KENH_AN_BINH, kichBan, moHoiThoai } from "./tien_ich";

// The server's data outlives a single test: one test here posts a voice message and an incoming
// call. Without this reset those would still be there for the tests that follow.
test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** Whether the element shows all of its text: nothing cut at its edges. */
async function hienDu(o: Locator): Promise<boolean> {
  // The scroll and client sizes are whole numbers rounded from fractional layout, so text that
  // fits can still differ by 1 px. A label with scrollHeight 21 and clientHeight 20 passes; 22
  // against 20 counts as cut.
  return o.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1);
}

/** The font family the element is drawn with, as computed. */
async function phongChu(o: Locator): Promise<string> {
  // This is the stack the styles ask for, not the face in use: it reads the same when the first
  // font failed to load. `matChuDaVe` answers that second question.
  return o.evaluate((el) => getComputedStyle(el).fontFamily);
}

/** The faces the browser drew the element's text with (their own family names). */
async function matChuDaVe(page: Page, o: Locator): Promise<string[]> {
  // The DevTools protocol addresses elements by its own node ids and knows nothing of locators. A
  // temporary attribute marks the element so that a selector can find it again from that side.
  const dau = "data-xem-mat-chu";
  await o.evaluate((el, dau) => el.setAttribute(dau, "1"), dau);
  const cdp = await page.context().newCDPSession(page);
  try {
    // The order matters: fetching the document turns on the DOM domain, which the CSS domain
    // needs, and gives the root id that the query starts from. Depth 0 keeps the reply to the root
    // node alone.
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    await cdp.send("CSS.enable");
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: `[${dau}]` });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    // Runs on failure too. A marker left behind could make the next call on the same page match
    // the earlier element, as the query returns the first match in the document.
    await o.evaluate((el, dau) => el.removeAttribute(dau), dau);
    await cdp.detach();
  }
}

/** The colour plain controls inside the element are drawn in. */
async function mauNhan(o: Locator): Promise<string> {
  return o.evaluate((el) => getComputedStyle(el).accentColor);
}

/**
 * Computed colours come back in this `rgb(r, g, b)` form, so the constant can be compared as a
 * plain string; a hex value would not match.
 */
const DO_UNG_DUNG = "rgb(193, 18, 28)";

/** The text transform the element is drawn with ("none": as written). */
async function chuHoa(o: Locator): Promise<string> {
  return o.evaluate((el) => getComputedStyle(el).textTransform);
}

/** Draws `chu` with the element's own font stack and tells whether any pixel came out in colour. */
async function veCoMau(page: Page, o: Locator, chu: string): Promise<boolean> {
  // Read before entering the page function, which runs in the browser and sees nothing of this
  // scope except the values passed as its argument.
  const hoNhaChu = await phongChu(o);
  return page.evaluate(
    ({ hoNhaChu, chu }) => {
      const c = document.createElement("canvas");
      c.width = 64;
      c.height = 64;
      const ve = c.getContext("2d");
      // Without a drawing context the answer is the same as for a colourless glyph, so a caller
      // expecting colour fails rather than passes.
      if (!ve) return false;
      ve.font = `40px ${hoNhaChu}`;
      ve.textBaseline = "top";
      ve.fillStyle = "#000";
      ve.fillText(chu, 4, 4);
      const d = ve.getImageData(0, 0, 64, 64).data;
      for (let i = 0; i < d.length; i += 4) {
        const [r, g, b, a] = [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
        // Black or grey pixels have equal channels, so their spread is 0 even on smoothed edges. A
        // yellow such as (255, 200, 50) has a spread of 205 and counts as colour. The threshold of
        // 40 ignores slight tints, and fully transparent pixels are skipped.
        if (a > 0 && Math.max(r, g, b) - Math.min(r, g, b) > 40) return true;
      }
      return false;
    },
    { hoNhaChu, chu },
  );
}

/** How an icon button is drawn: its box (rounded to whole pixels), corners, margins, fill and colour. */
async function veNut(o: Locator) {
  // All values come from one call into the page, so they describe the same moment. The computed
  // margin is in its shortest form: 4 px above and below with 2 px at the sides reads `4px 2px`.
  return o.evaluate((el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      rong: Math.round(r.width),
      cao: Math.round(r.height),
      goc: s.borderTopLeftRadius,
      le: s.margin,
      nen: s.backgroundColor,
      mau: s.color,
    };
  });
}

/** The tint laid over a button while the keyboard's focus is on it: its colour and opacity. */
async function mauTapTrung(page: Page, o: Locator): Promise<string> {
  // the toolkit marks the focus of a keyboard user only, once it has started after the first frames
  await expect(async () => {
    // The blur makes the later `focus()` a real change of focus even on a retry. Shift counts as
    // keyboard use without typing or moving the focus, and has to come before the focus for the
    // toolkit to add its class. The short class timeout lets the block try again soon.
    await o.blur();
    await page.keyboard.press("Shift");
    await o.focus();
    await expect(o).toHaveClass(/\bion-focused\b/, { timeout: 500 });
  }).toPass();
  // The tint sits on the `::after` pseudo-element, which no locator can reach, so its style is
  // read through the button. The result joins both values, for example `rgb(193, 18, 28) 0.12`.
  const lop = await o.evaluate((el) => {
    const s = getComputedStyle(el, "::after");
    return `${s.backgroundColor} ${s.opacity}`;
  });
  // Leaves the button unfocused, so the tint does not carry over into what is measured next.
  await o.blur();
  return lop;
}

const DEN_TIEU_DE = "rgb(22, 18, 15)";
/** A 40 px square with no fill: the toolkit's clear icon-only button. */
const NUT_VUONG = { rong: 40, cao: 40, goc: "4px", le: "0px", nen: "rgba(0, 0, 0, 0)", mau: DEN_TIEU_DE };
/** The same in a conversation's header: 2 px apart, 4 px from the header's edges. */
const NUT_TRONG_THANH = { ...NUT_VUONG, le: "4px 2px" };

test.describe("one look", () => {
  test("every label of the message action sheet is shown whole", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen");
    await dongTin(page, "Vui quá anh ơi!").getByTestId("noi-dung-tin").click({ button: "right" });
    const menu = page.getByTestId("menu-tin-nhan");
    await expect(menu).toBeVisible();
    const chiaSe = menu.getByRole("button", { name: "Chia sẻ sang ứng dụng khác" });
    await expect(chiaSe).toBeVisible();
    const nhan = menu.locator(".zuv-menu-tin-nhan");
    // Guards the loop below: `all()` does not wait and would return an empty list for a selector
    // that matches nothing, and the test would then pass without checking a label.
    expect(await nhan.count()).toBeGreaterThan(5);
    for (const o of await nhan.all()) expect(await hienDu(o), (await o.textContent()) ?? "").toBe(true);
  });

  test("the reaction picker draws its emoji in colour with the app's own font", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen");
    await dongTin(page, "Vui quá anh ơi!").getByTestId("noi-dung-tin").click({ button: "right" });
    const menu = page.getByTestId("menu-tin-nhan");
    // The heart is written as escapes to keep its second code point visible: U+FE0F asks for the
    // emoji form of U+2764, which otherwise may be drawn as a plain text symbol.
    for (const e of ["👍", "🙏", "🎉", "\u2764\uFE0F"]) {
      const nut = menu.getByRole("button", { name: `Thả ${e}` });
      await expect(nut).toBeVisible();
      // the subset of the colour emoji font that holds it was loaded because it was drawn
      await expect.poll(() => veCoMau(page, nut, e), e).toBe(true);
    }
    // plain text keeps the text font: the emoji font is only the last fallback
    expect(await phongChu(menu.locator(".zuv-menu-tin-nhan").first())).toMatch(/^"?BeVietnamPro"?,/);
  });

  test("the reactions of the message action sheet stand in one row, each a finger's width", async ({
    page,
  }) => {
    await moHoiThoai(page, "an.nguyen");
    await dongTin(page, "Vui quá anh ơi!").getByTestId("noi-dung-tin").click({ button: "right" });
    const nut = page.getByTestId("menu-tin-nhan").getByRole("button", { name: /^Thả / });
    await expect(nut).toHaveCount(8);
    // all the buttons measured in one layout of the page, so a sheet still settling moves them alike
    const hop = await nut.evaluateAll((ds) =>
      ds.map((d) => {
        const r = d.getBoundingClientRect();
        return { y: r.y, width: r.width, height: r.height };
      }),
    );
    // The first button is the reference for the row: a button wrapped onto a second line would
    // differ in `y` by far more than the 1 px allowed for fractions.
    for (const h of hop) {
      expect(Math.abs(h.y - hop[0]!.y)).toBeLessThan(1);
      expect(Math.round(h.width)).toBeGreaterThanOrEqual(40);
      expect(Math.round(h.height)).toBeGreaterThanOrEqual(44);
    }
  });

  test("a group without a photo shows its member grid on its details page, as in the header", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await page.getByTestId("hoi-thoai-902").click();
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
    await expect(page.locator("ion-header").getByTestId("anh-kenh-nhom")).toBeVisible();
    await page.getByTestId("mo-thong-tin-hoi-thoai").click();
    const trang = page.getByTestId("man-thong-tin-hoi-thoai");
    // Searched inside the details page because the conversation's header uses the same test id,
    // and an unscoped search could find that grid instead.
    const luoi = trang.getByTestId("anh-kenh-nhom");
    await expect(luoi).toBeVisible();
    expect((await luoi.boundingBox())!.width).toBe(88);
    // the quick actions' icons are drawn at a readable size
    const bieuTuong = trang.getByRole("button", { name: "Tìm tin nhắn" }).locator("ion-icon");
    expect((await bieuTuong.boundingBox())!.width).toBeGreaterThanOrEqual(22);
  });

  test("headers, tab bar, plus menu, search field and dialogs use the app's font; buttons are in sentence case", async ({
    page,
  }) => {
    await page.goto("/");
    const nutDangNhap = page.getByRole("button", { name: "Đăng nhập", exact: true });
    await expect(nutDangNhap).toBeVisible();
    expect(await chuHoa(nutDangNhap)).toBe("none");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    // These are locators, not elements: nothing is looked up until the loop below reads their
    // fonts. By then the plus menu is open, so its first item can be checked in the same pass.
    const noiBo = [
      page.locator(".zuv-nhan-tab").first(),
      page.getByTestId("o-tim-kiem"),
      page.locator(".zuv-tieu-de-danh-sach"),
      page.getByTestId("hoi-thoai-11"),
    ];
    await page.getByRole("button", { name: "Tạo mới" }).click();
    noiBo.push(page.getByTestId("menu-dau-cong").getByRole("menuitem").first());
    // The family may be serialised with or without quotes, hence the optional ones. The comma
    // requires at least one fallback after the app's font.
    for (const o of noiBo) expect(await phongChu(o)).toMatch(/^"?BeVietnamPro"?,/);
    // The position counts from the layer's own top left corner. The click is meant for the layer
    // itself, away from the menu, before the test goes on to the account tab.
    await page.locator(".zuv-lop-menu-cong").click({ position: { x: 20, y: 600 } });

    await page.getByRole("button", { name: "Tài khoản" }).click();
    await page.getByRole("button", { name: "Đăng xuất" }).click();
    // The toolkit can keep a dismissed alert in the document under the class `overlay-hidden`;
    // leaving those out keeps the locator on the one being shown.
    const hoi = page.locator("ion-alert:not(.overlay-hidden)");
    const cacNut = hoi.locator("button.alert-button");
    await expect(cacNut).toHaveCount(2);
    await expect(cacNut).toHaveText(["Ở lại", "Đăng xuất"]);
    // The text check above compares the text in the document, which a CSS transform does not
    // alter. Capitals added by styling show up only here.
    for (const nut of await cacNut.all()) expect(await chuHoa(nut)).toBe("none");
    expect(await phongChu(cacNut.first())).toMatch(/^"?BeVietnamPro"?,/);
    expect(await phongChu(hoi.locator(".alert-title, .alert-message").first())).toMatch(/^"?BeVietnamPro"?,/);
  });

  test("bold figures, plain controls and the layers drawn outside the app frame keep the app's font and red", async ({
    page,
  }) => {
    await kichBan(page, { ketNoi: ["wifi"] });
    // Posted before sign-in, so the list already has an unread message to count when it first
    // appears. The same message supplies the voice player examined further down.
    const r = await page.request.post("/__thu/tin", {
      data: { kenh_id: KENH_AN_BINH, tu_nguoi: "NV:102", tep: [{ ten: "thoai.aac", mau: "thoai" }] },
    });
    expect(r.ok()).toBe(true);
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    // the unread count is bold: its figures come from the app's font, not from the colour emoji font
    const huyHieu = page.getByTestId("hoi-thoai-11").getByTestId("huy-hieu-chua-doc");
    await expect(huyHieu).toBeVisible();
    // The whole list must match: if a single digit fell back to another face, that family would
    // appear as a second entry and the comparison would fail.
    expect(await matChuDaVe(page, huyHieu)).toEqual(["Be Vietnam Pro"]);

    await page.getByTestId("hoi-thoai-11").click();
    const thoai = page.getByTestId("tin-thoai").last();
    await expect(thoai.getByRole("slider", { name: "Vị trí tin thoại" })).toBeVisible();
    expect(await mauNhan(thoai.getByRole("slider", { name: "Vị trí tin thoại" }))).toBe(DO_UNG_DUNG);
    await page.getByRole("button", { name: "Ghi âm hoặc đọc thành chữ" }).click();
    const ghi = page.getByTestId("nut-ghi-am");
    await expect(ghi).toBeVisible();
    // the idle record button is the microphone on blue; it turns red only while recording
    expect(await ghi.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(37, 99, 235)");
    const cheDo = page.getByRole("button", { name: "Gửi dạng văn bản" });
    expect(await phongChu(cheDo)).toMatch(/^"?BeVietnamPro"?,/);
    // The two names differ on purpose: `BeVietnamPro` is the family declared in the styles, `Be
    // Vietnam Pro` the name stored in the font itself. Together the checks cover what was asked
    // for and what was drawn.
    expect(await matChuDaVe(page, cheDo)).toEqual(["Be Vietnam Pro"]);

    // the system call screen's panel, drawn over the page outside the app frame
    const den = await page.request.post("/__thu/cuoc-goi-den", {
      data: { tai_khoan: "NV:101", kenh_id: KENH_AN_BINH, nguoi_goi: "Trần Bình", id: "goi-giao-dien" },
    });
    expect(den.ok()).toBe(true);
    const panel = page.getByTestId("man-hinh-cuoc-goi-he-thong");
    await expect(panel).toBeVisible({ timeout: 8000 });
    expect(await matChuDaVe(page, panel.getByRole("button", { name: "Từ chối" }))).toEqual([
      "Be Vietnam Pro",
    ]);
    await panel.getByRole("button", { name: "Từ chối" }).click();
    await expect(panel).toHaveCount(0);
  });

  test("the group-call picker, drawn outside the app frame, has the app's font and red choices", async ({
    page,
  }) => {
    await moHoiThoai(page, "an.nguyen", 13);
    await page.getByTestId("mo-hop-video-nhom86").click();
    const hoi = page.getByRole("dialog", { name: "Gọi video nhóm" });
    await expect(hoi.getByRole("button", { name: "Gọi cả nhóm" })).toBeVisible();
    expect(await matChuDaVe(page, hoi.getByRole("heading", { name: "Gọi video nhóm" }))).toEqual([
      "Be Vietnam Pro",
    ]);
    // The search box and the member checkboxes are looked for after this choice; the wait for the
    // search box comes before any of their styles are read.
    await hoi.getByRole("radio", { name: "Chọn người" }).check();
    const tim = hoi.getByRole("searchbox", { name: "Tìm thành viên" });
    await expect(tim).toBeVisible();
    expect(await phongChu(tim)).toMatch(/^"?BeVietnamPro"?,/);
    for (const o of [hoi.getByRole("radio", { name: "Chọn người" }), hoi.getByRole("checkbox").first()])
      expect(await mauNhan(o)).toBe(DO_UNG_DUNG);
    await hoi.getByRole("button", { name: "Để sau" }).click();
    await expect(hoi).toHaveCount(0);
  });

  test("the eye of sign-in and the icon buttons of home's and a conversation's headers are the toolkit's clear icon button", async ({
    page,
  }) => {
    type Nut = [ten: string, tim: (p: Page) => Locator, mongDoi: Awaited<ReturnType<typeof veNut>>];
    // The groups run in order and each continues from the screen the previous one left: sign-in,
    // then home, then a conversation. The buttons are given as functions of the page, so each is
    // located after its screen has been opened.
    const theoMan: [mo: () => Promise<void>, cacNut: Nut[]][] = [
      [
        async () => {
          await page.goto("/");
        },
        [
          [
            "the password's eye: round, in the app's red, 16 px from the text",
            (p) => p.getByRole("button", { name: "Hiện mật khẩu" }),
            { ...NUT_VUONG, goc: "50%", le: "4px 0px 4px 16px", mau: DO_UNG_DUNG },
          ],
        ],
      ],
      [
        async () => {
          await dangNhap(page, "an.nguyen");
          await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
        },
        [
          ["home's scanner", (p) => p.getByRole("button", { name: "Quét QR / Chuyển khoản" }), NUT_VUONG],
          ["home's plus", (p) => p.getByTestId("nut-tao-moi"), NUT_VUONG],
        ],
      ],
      [
        async () => {
          await page.getByTestId("hoi-thoai-11").click();
          await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
        },
        [
          ["the conversation's back button", (p) => p.getByTestId("nut-quay-lai"), NUT_VUONG],
          ["the voice call", (p) => p.getByRole("button", { name: "Gọi thoại" }), NUT_TRONG_THANH],
          ["the video call", (p) => p.getByRole("button", { name: "Gọi video" }), NUT_TRONG_THANH],
          ["the details", (p) => p.getByTestId("mo-thong-tin-hoi-thoai"), NUT_TRONG_THANH],
        ],
      ],
    ];
    for (const [mo, cacNut] of theoMan) {
      await mo();
      for (const [ten, tim, mongDoi] of cacNut) {
        const nut = tim(page);
        await expect(nut, ten).toBeVisible();
        // The button is measured before the focus check, which moves the keyboard focus and could
        // change the fill being compared. The name passed to `expect` tells which table row
        // failed.
        expect(await veNut(nut), ten).toEqual(mongDoi);
        expect(await mauTapTrung(page, nut), ten).toBe(`${DO_UNG_DUNG} 0.12`);
      }
    }
  });
});
