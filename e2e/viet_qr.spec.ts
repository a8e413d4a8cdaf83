/*
 * Drives the app in a real browser through reading VietQR transfer codes out of photos: shared
 * into a chat, received in one, or picked in the scanner. The test server draws the codes, either
 * as base64 for a test to hand in itself or straight into a message posted to `/__thu/tin`.
 * Descriptions start from `MA_TOT`, with single fields overridden to damage or reshape the
 * picture. Each test begins with a post to `/__thu/dat-lai`, since they all write to the same
 * conversation.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { cacGoi, dangNhap, KENH_AN_BINH, kichBan, mayThuHai, moHoiThoai, trangTruoc } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

const trang = trangTruoc;

/**
 * The answer is cast to this shape, not checked against it; the tests here read only `base64`.
 */
interface AnhVietQr {
  noi_dung: string;
  base64: string;
}

/**
 * Goes through `page.request`, so it works before any page is loaded. The status is checked here
 * so that a refused description fails at once instead of later as an unreadable picture.
 */
async function anhVietQr(page: Page, moTa: Record<string, unknown>): Promise<AnhVietQr> {
  const r = await page.request.post("/__thu/viet-qr", { data: moTa });
  expect(r.ok()).toBe(true);
  return (await r.json()) as AnhVietQr;
}

/** Shares one JPEG into the app as another app would, to Bình's conversation. */
async function guiAnhChiaSe(page: Page, base64: string): Promise<void> {
  // the share hook comes with home's notification services, which start after its first frame
  await page.waitForFunction(() => "__zuvChiaSeVao" in window);
  // Only serialisable values cross into the page, so the picture travels as base64 and the `File`
  // is built on the other side.
  await page.evaluate(async (b64) => {
    // `atob` yields one character per byte, so each character code is the byte itself (0 to 255).
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const files = [new File([bytes], "chuyen_khoan.jpg", { type: "image/jpeg" })];
    (
      window as unknown as { __zuvChiaSeVao: { dua(n: { text: string; files: File[] }): string } }
    ).__zuvChiaSeVao.dua({ text: "", files });
  }, base64);
  // The opener and the send button are looked up inside this screen, but the conversation choice
  // on the whole page. The closing wait for the snack bar means that callers may rely on the share
  // having been reported as sent.
  const man = page.getByTestId("man-chia-se-tu-ung-dung");
  await man.getByTestId("nguoi-nhan-chia-se").click();
  await page.getByTestId(`chon-kenh-${KENH_AN_BINH}`).click();
  await man.getByRole("button", { name: "Gửi" }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã gửi nội dung chia sẻ.");
}

async function chonAnhQuet(page: Page, ten: string, buffer: Buffer, mimeType = "image/jpeg"): Promise<void> {
  // The wait is set up before the click and awaited after it; a chooser opening before anyone
  // listens would be missed.
  const chon = page.waitForEvent("filechooser");
  await trang(page).getByRole("button", { name: "Chọn ảnh chứa mã" }).click();
  await (await chon).setFiles({ name: ten, mimeType, buffer });
}

/** The contrast ratio of two colours given as "rgb(r, g, b)" or "#rrggbb". */
function doTuongPhan(a: string, b: string): number {
  // "#ffffff" is cut at 1, 3 and 5 into 255, 255, 255, so the hex form needs six digits. For the
  // "rgb()" form the first three numbers are taken.
  const kenh = (mau: string) =>
    mau.startsWith("#")
      ? [1, 3, 5].map((i) => Number.parseInt(mau.slice(i, i + 2), 16))
      : (mau.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted. The weights
  // add up to 1, so black gives 0 and white gives 1.
  const sang = (mau: string) => {
    const [r = 0, g = 0, b = 0] = kenh(mau).map((c) => {
      const x = c / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1: black and white give 1.05 / 0.05 = 21.
  const [x, y] = [sang(a), sang(b)].sort((p, q) => q - p) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

/**
 * The expectations below are derived from these values: the bin shows as Vietcombank, the amount
 * as "1.500.000", and bin and account together form the id of a saved row.
 */
const MA_TOT = { bin: "970436", tai_khoan: "0123456789", so_tien: 1500000, noi_dung: "Tien vat tu" };

test("a VietQR in a chat photo: the card, the transfer screen, the bank link, saving, the scanner and the saved list", async ({
  page: a,
  browser,
}) => {
  // Two signed-in browsers and a card that may take 20 seconds need more than the configured 45
  // seconds.
  test.setTimeout(60_000);
  const anh = await anhVietQr(a, MA_TOT);
  await a.goto("/");
  await dangNhap(a, "an.nguyen");
  await expect(a.getByTestId(`hoi-thoai-${KENH_AN_BINH}`)).toBeVisible();
  await guiAnhChiaSe(a, anh.base64);

  // A separate context has its own cookies and storage, so Bình's sign-in does not replace An's.
  const ctxB = await mayThuHai(browser);
  try {
    const b = await ctxB.newPage();
    // Set before the conversation is opened; the links the app asks to open are read back below
    // through `cacGoi`.
    await kichBan(b, { moLienKet: true });
    await moHoiThoai(b, "binh.tran");
    const the = b.getByTestId("vietqr-anh-card");
    await expect(the).toBeVisible({ timeout: 20_000 });
    await the.getByTestId("vietqr-anh-mo-ngan-hang").click();
    const man = b.getByTestId("man-thong-tin-viet-qr");
    await expect(man.getByTestId("vietqr-ngan-hang-nhan")).toHaveText(
      "Vietcombank · Ngân hàng TMCP Ngoại Thương Việt Nam",
    );
    await expect(man.getByTestId("vietqr-so-tien")).toHaveValue("1.500.000");
    // "Đã đọc mã VietQR" is a green that reads on the page
    const [mauChu, mauNen] = await man.evaluate((el) => [
      getComputedStyle(el.querySelector(".zuv-vqr-da-doc") ?? el).color,
      getComputedStyle(el).getPropertyValue("--ion-background-color"),
    ]);
    // Insists on an opaque colour: with an "rgba()" value the contrast computed below would ignore
    // the transparency.
    expect(mauChu).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    const [r, g, bl] = (mauChu.match(/\d+/g) ?? []).map(Number) as [number, number, number];
    expect(g).toBeGreaterThan(Math.max(r, bl));
    // 4.5 is the WCAG AA minimum for normal text. A custom property may carry spaces, hence the
    // trim, and an unset one counts as white.
    expect(doTuongPhan(mauChu, mauNen.trim() || "#ffffff")).toBeGreaterThanOrEqual(4.5);
    await man.getByTestId("vietqr-chon-ngan-hang").click();
    await b.getByTestId("vietqr-tim-ngan-hang").fill("ipay");
    // The paying app is deliberately another bank than the receiving one, so a link that mixed
    // them up would show: `app` must be "icb" while `ba` ends in the receiver's "vcb".
    await b.getByTestId("vietqr-app-icb").click();
    await expect(man.getByTestId("vietqr-chon-ngan-hang")).toHaveText("VietinBank iPay");
    await man.getByTestId("vietqr-dien-san").click();
    await man.getByTestId("vietqr-noi-dung").fill("Tra tien vat tu");
    await man.getByTestId("vietqr-mo-ngan-hang").click();
    // The link is requested some time after the tap, so the count is polled. `cacGoi` keeps
    // earlier calls, which is why the next link is expected at count 2 and read at index 1.
    await expect.poll(async () => (await cacGoi(b, "moLienKet")).length).toBe(1);
    const lk = new URL(String((await cacGoi(b, "moLienKet"))[0]?.doiSo?.uri));
    expect([...lk.searchParams.keys()]).toEqual(["app", "ba", "am", "tn", "url"]);
    // Compared on the raw query because `searchParams` would decode "%40" to "@" and hide whether
    // the account was escaped.
    expect(lk.search).toContain("ba=0123456789%40vcb");
    expect([lk.searchParams.get("app"), lk.searchParams.get("am"), lk.searchParams.get("tn")]).toEqual([
      "icb",
      "1500000",
      "Tra tien vat tu",
    ]);
    // prefill with an amount of 0 opens nothing
    await man.getByTestId("vietqr-so-tien").fill("0");
    await man.getByTestId("vietqr-mo-ngan-hang").click();
    await expect(man.getByTestId("vietqr-loi")).toHaveText(
      "Nhập số tiền lớn hơn 0 để điền sẵn, hoặc bỏ chọn điền sẵn để chỉ mở ứng dụng.",
    );
    // No polling needed: the error text above shows that the tap has been handled, so a count
    // still at 1 means no link was opened.
    expect(await cacGoi(b, "moLienKet")).toHaveLength(1);
    // an amount typed over the code's one is the one the bank app gets
    await man.getByTestId("vietqr-so-tien").fill("500000");
    // The field regroups the digits as they are entered, while the link must carry them bare:
    // "500.000" on screen, "500000" in `am`.
    await expect(man.getByTestId("vietqr-so-tien")).toHaveValue("500.000");
    await man.getByTestId("vietqr-mo-ngan-hang").click();
    await expect.poll(async () => (await cacGoi(b, "moLienKet")).length).toBe(2);
    const lk2 = new URL(String((await cacGoi(b, "moLienKet"))[1]?.doiSo?.uri));
    expect([lk2.searchParams.get("am"), lk2.searchParams.get("tn")]).toEqual(["500000", "Tra tien vat tu"]);

    await trang(b).getByTestId("vietqr-luu-trong-xem-truoc").click();
    await expect(b.getByTestId("vietqr-ten-luu")).toHaveValue("Vietcombank 0123456789");
    await b.getByTestId("vietqr-ten-luu").fill("Cửa hàng vật tư");
    await b.getByTestId("vietqr-xac-nhan-luu").click();
    await expect(b.getByTestId("thong-bao-nhanh")).toContainText("Đã lưu tài khoản trên thiết bị này.");
    await trang(b).getByTestId("nut-quay-lai").click();
    // The transfer screen must be gone before the second step back, or that tap could land on the
    // page still leaving.
    await expect(man).toHaveCount(0);
    await trang(b).getByTestId("nut-quay-lai").click();

    // the same photo through the scanner
    await b.getByRole("button", { name: "Quét QR / Chuyển khoản" }).click();
    // These are the same bytes that An shared, so chat and scanner are held to the same picture.
    await chonAnhQuet(b, "chuyen_khoan.jpg", Buffer.from(anh.base64, "base64"));
    await expect(trang(b).getByTestId("quet-qr-nhan")).toHaveText("Mã thông tin chuyển khoản VietQR");
    await expect(trang(b).getByTestId("qr-anh-vua-doc")).toBeVisible();
    await trang(b).getByRole("button", { name: "Tiếp tục" }).click();
    await expect(b.getByTestId("man-thong-tin-viet-qr").getByTestId("vietqr-tai-khoan")).toHaveText(
      "0123456789",
    );
    // One step back is enough to reach the button that opens the scanner again.
    await trang(b).getByTestId("nut-quay-lai").click();

    // the saved list, and deleting from it
    await b.getByRole("button", { name: "Quét QR / Chuyển khoản" }).click();
    await trang(b).getByTestId("vietqr-tai-khoan-da-luu").click();
    const dong = b.getByTestId("vietqr-da-luu-970436:0123456789");
    await expect(dong).toContainText("Cửa hàng vật tư");
    await expect(dong).toContainText("Vietcombank · 0123456789");
    await dong.getByRole("button", { name: "Xóa tài khoản đã lưu", exact: true }).click();
    await expect(b.getByText("Xóa tài khoản đã lưu?")).toBeVisible();
    // Names match by substring unless `exact` is set, and "Xóa" is also part of the row's own
    // delete button.
    await b.getByRole("button", { name: "Xóa", exact: true }).click();
    await expect(dong).toHaveCount(0);
    await expect(trang(b).getByText("Chưa lưu tài khoản nào.", { exact: false })).toBeVisible();
  } finally {
    // Runs on failure too, so the second context does not outlive the test.
    await ctxB.close();
  }
});

test("bad input: a damaged checksum, two codes, an image over 12 MB and a corrupted saved list", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // These two pictures are for the scanner; the chat photo is drawn separately from the
  // description in the message below.
  const hong = await anhVietQr(page, { ...MA_TOT, crc_sai: true });
  const hai = await anhVietQr(page, { ...MA_TOT, kieu: "hai_ma" });
  await page.request.post("/__thu/tin", {
    data: {
      kenh_id: KENH_AN_BINH,
      tu_nguoi: "NV:101",
      tep: [{ ten: "hong.jpg", viet_qr: { ...MA_TOT, crc_sai: true } }],
    },
  });
  await moHoiThoai(page, "binh.tran");
  const anhTin = page.getByTestId("anh-trong-tin").last();
  // Waits until the photo is shown; before that, the missing card checked below would prove
  // nothing.
  await expect(anhTin).toHaveAttribute("data-trang-thai", "hien", { timeout: 15_000 });
  // the damaged code gives no card; on request in the viewer it says so
  await page.waitForTimeout(1500);
  // A count of 0 passes immediately, so the fixed pause before it is what gives a wrong card time
  // to appear.
  await expect(page.getByTestId("vietqr-anh-card")).toHaveCount(0);
  await anhTin.click({ button: "right" });
  await page.getByTestId("menu-tin-nhan").getByText("Đọc mã QR trong ảnh").click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText(
    "Không tìm thấy một mã chuyển khoản VietQR rõ trong ảnh này.",
  );
  // A tap opens the viewer, where the failure is worded differently from the menu's, so the
  // earlier snack bar cannot satisfy the next check.
  await anhTin.click();
  await page.getByTestId("vietqr-doc-tren-anh").click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText(
    "Chưa đọc được mã chuyển khoản. Hãy thử lại ảnh rõ hơn.",
  );
  await page.goto("/");

  await page.getByRole("button", { name: "Quét QR / Chuyển khoản" }).click();
  // without a camera here the scanner's start says so after each read: keep every message shown
  await page.evaluate(() => {
    const da: string[] = [];
    (window as unknown as { __loiQr: string[] }).__loiQr = da;
    // Runs on each change in the document, and a text is added only if it differs from the last
    // one kept, so redrawing the same message does not fill the list.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="quet-qr-loi"]'))
        if (da.at(-1) !== el.textContent) da.push(el.textContent ?? "");
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Returns a copy of the list on each poll. The checks ask only that a message is in it, so
  // camera messages in between do no harm.
  const daBao = () => page.evaluate(() => (window as unknown as { __loiQr: string[] }).__loiQr);
  await chonAnhQuet(page, "hong.jpg", Buffer.from(hong.base64, "base64"));
  // The damaged code still scans as a QR code, so the scanner shows a result and calls it
  // unsupported. Two codes in one picture give no result at all, only an error, and the next
  // picture can be picked without "Quét lại".
  await expect(trang(page).getByTestId("quet-qr-nhan")).toHaveText("Mã QR chưa được hỗ trợ");
  await trang(page).getByRole("button", { name: "Quét lại" }).click();
  await chonAnhQuet(page, "hai_ma.jpg", Buffer.from(hai.base64, "base64"));
  await expect.poll(daBao).toContain("Chưa tìm thấy một mã QR rõ trong ảnh.");
  // 12 × 1024 × 1024 is 12,582,912, so this is one byte over 12 MB. The bytes are no picture, so
  // the message about size has to come from a check of the length.
  await chonAnhQuet(page, "lon.jpg", Buffer.alloc(12_582_913, 1));
  await expect.poll(daBao).toContain("Ảnh quá lớn. Chọn ảnh chứa mã dưới 12 MB.");

  // a stored list that breaks the format
  await trang(page).getByTestId("nut-quay-lai").click();
  await page.evaluate(async () => {
    // NV:102 is Bình, the user signed in here. The key has to match the app's own exactly, or the
    // broken list would never be read.
    const khoa = `zuv_vietqr_recipients_v1:${encodeURIComponent(location.origin)}:NV:102`;
    await (
      window as unknown as { __zuvNenTang: { ghiAnToan(k: string, v: string): Promise<void> } }
    ).__zuvNenTang.ghiAnToan(khoa, '{"version":2,"recipients":[]}');
  });
  await page.getByRole("button", { name: "Quét QR / Chuyển khoản" }).click();
  await trang(page).getByTestId("vietqr-tai-khoan-da-luu").click();
  // A list that cannot be read must be reported as such, not shown as an empty one.
  await expect(trang(page).getByText("Chưa tải được tài khoản đã lưu.")).toBeVisible();
});

test("in the gallery the snack bar of a saved photo stands above the VietQR card's buttons", async ({
  page,
}) => {
  await page.request.post("/__thu/tin", {
    data: { kenh_id: KENH_AN_BINH, tu_nguoi: "NV:101", tep: [{ ten: "qr.jpg", viet_qr: MA_TOT }] },
  });
  await moHoiThoai(page, "binh.tran");
  const anhTin = page.getByTestId("anh-trong-tin").last();
  await expect(anhTin).toHaveAttribute("data-trang-thai", "hien", { timeout: 15_000 });
  await anhTin.click();
  // Scoped to the gallery because the chat's own card uses the same test id.
  const the = page.getByTestId("bo-anh-tin").getByTestId("vietqr-anh-card");
  await expect(the.getByText("Chuyển khoản")).toBeVisible({ timeout: 20_000 });
  await page.getByRole("button", { name: "Thêm thao tác ảnh" }).last().click();
  await page.getByRole("menuitem", { name: "Lưu ảnh", exact: true }).click();
  const snack = page.getByTestId("thong-bao-nhanh");
  await expect(snack).toContainText("Đã lưu ảnh vào thư viện.");
  // A missing box gives 0, which a snack bar visible on the screen cannot satisfy.
  const dinhThe = (await the.boundingBox())?.y ?? 0;
  // The visible bar sits in the toast's shadow root and moves while it appears, so its lower edge
  // is polled; until it exists, 1e9 keeps the condition false.
  await expect
    .poll(() =>
      snack.evaluate(
        (el) => el.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect().bottom ?? 1e9,
      ),
    )
    .toBeLessThanOrEqual(dinhThe);
  // the card's button still takes the tap
  await the.getByText("Chuyển khoản").click();
  await expect(page.getByTestId("man-thong-tin-viet-qr")).toBeVisible();
});

test("a VietQR photo arriving in an open chat draws its card inside the bubble, and 'Chuyển khoản' takes the tap", async ({
  page,
}) => {
  // Opened before the photo is posted, so the card has to be added to a list already on screen.
  await moHoiThoai(page, "binh.tran");
  await page.request.post("/__thu/tin", {
    data: {
      kenh_id: KENH_AN_BINH,
      tu_nguoi: "NV:101",
      tep: [{ ten: "qr.jpg", viet_qr: { ...MA_TOT, kieu: "doc" } }],
    },
  });
  // Puts a row below the photo; were the photo's row too short, this one would cover the buttons.
  await page.request.post("/__thu/tin", {
    data: { kenh_id: KENH_AN_BINH, tu_nguoi: "NV:101", noi_dung: "Anh chuyển giúp em nhé" },
  });
  const ds = page.getByTestId("danh-sach-tin");
  const the = ds.getByTestId("vietqr-anh-card");
  const chuyen = the.getByTestId("vietqr-anh-mo-ngan-hang");
  await expect(chuyen).toBeVisible({ timeout: 20_000 });
  // a tall photo (a bank app's screen): its row holds the image and both buttons below it
  const bong = ds.getByTestId(/^dong-tin-/).filter({ has: page.getByTestId("vietqr-anh-card") });
  // Top and bottom edge in page pixels, or zeros while the element has no box.
  const hop = async (l: import("@playwright/test").Locator) => {
    const b = await l.boundingBox();
    return b ? [b.y, b.y + b.height] : [0, 0];
  };
  // the lower edge of a button is its own, not clipped away nor covered
  const chamDuoc = (l: import("@playwright/test").Locator) =>
    l.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Takes the topmost element 2 pixels above the middle of the lower edge. It may be a child
      // of the button, hence `contains`; a point off the screen gives null.
      const o = document.elementFromPoint(r.left + r.width / 2, r.bottom - 2);
      return o !== null && el.contains(o);
    });
  const luu = the.getByTestId("vietqr-anh-thong-tin");
  await expect
    .poll(async () => {
      const [dau, cuoi] = await hop(bong);
      const nut = [await hop(luu), await hop(chuyen)];
      // Half a pixel allows for rounding: in a row ending at 600, a button ending at 600.4 passes
      // and one at 601 does not. Polled as a whole because the layout shifts while the card is
      // drawn.
      return (
        nut.every(([t, d]) => (t ?? 0) >= (dau ?? 0) && (d ?? 0) <= (cuoi ?? 0) + 0.5) &&
        (await chamDuoc(luu)) &&
        (await chamDuoc(chuyen))
      );
    })
    .toBe(true);
  await chuyen.click();
  await expect(page.getByTestId("man-thong-tin-viet-qr")).toBeVisible();
});
