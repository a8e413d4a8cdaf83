/*
 * One test is generated for each six-digit code field in the app, and each pastes a code
 * containing a space and expects the bare digits. The CAC_O_MA table gives every field a name for
 * the test title and a function that walks the app to it and returns its locator; the loop at the
 * end does the same pasting for all of them. The tests stop at the field's value and do not submit
 * the pasted code.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, quetQr, trangTruoc as trang } from "./tien_ich";

/**
 * Two guests are needed: this one signs in with no code step and can go on to the menus, while the
 * other is stopped at the two-step code.
 */
const KHACH = "khach.demo@doitac.vn";
const KHACH_HAI_BUOC = "khach.haibuoc@doitac.vn";

test.beforeEach(async ({ request, context }) => {
  await request.post("/__thu/dat-lai");
  // The tests write to the clipboard from page script, which the browser may refuse without this
  // grant. It applies to the context that the page fixture belongs to.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
});

/**
 * Asks the test server for an account's authenticator code. Such codes expire quickly, so it
 * should be fetched right before it is typed.
 */
async function maTotp(request: APIRequestContext, taiKhoan: string): Promise<string> {
  return ((await (await request.get(`/__thu/ma-totp?tai_khoan=${taiKhoan}`)).json()) as { ma: string }).ma;
}

/** From home through the account screen and the settings hub to a page of the security menu. */
async function moMucBaoMat(page: Page, muc: string): Promise<void> {
  await page.getByRole("button", { name: "Tài khoản" }).click();
  // The exact match matters because getByText otherwise accepts any text containing the words.
  await trang(page).getByText("Cài đặt", { exact: true }).click();
  await trang(page).getByText("Tài khoản và bảo mật", { exact: true }).click();
  await trang(page).getByText(muc, { exact: true }).click();
}

/** Each six-digit code field, reached as a user reaches it. */
const CAC_O_MA: { ten: string; mo: (page: Page, request: APIRequestContext) => Promise<Locator> }[] = [
  {
    ten: "the two-step code of a guest's sign-in",
    mo: async (page) => {
      await page.goto("/");
      await dangNhap(page, KHACH_HAI_BUOC);
      return trang(page).getByTestId("mfa-code");
    },
  },
  {
    ten: "the first code of a two-step enrolment",
    mo: async (page) => {
      await page.goto("/");
      await dangNhap(page, KHACH);
      await moMucBaoMat(page, "Xác thực hai bước");
      await trang(page).getByRole("button", { name: "Bật xác thực hai bước" }).click();
      // The test id sits on the component around the field, so the inner input has to be located
      // before it can be filled.
      await trang(page).getByTestId("mfa-password").locator("input").fill("ZuvDemo@2026");
      await trang(page).getByRole("button", { name: "Bắt đầu đăng ký" }).click();
      return trang(page).getByTestId("mfa-enroll-code");
    },
  },
  {
    ten: "the mailed code of a registration",
    mo: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: "Đăng ký" }).click();
      const t = trang(page);
      await t.getByTestId("dang-ky-ho-ten").locator("input").fill("Phạm Ngọc Lan");
      await t.getByTestId("dang-ky-biet-danh").locator("input").fill("Lan Phạm");
      await t.getByTestId("dang-ky-so-dien-thoai").locator("input").fill("0903.456.789");
      await t.getByTestId("dang-ky-email").locator("input").fill("lan.pham@doitac.vn");
      await t.getByRole("button", { name: "Gửi mã qua email" }).click();
      return t.getByTestId("dang-ky-ma");
    },
  },
  {
    ten: "the code of a forgotten password",
    mo: async (page) => {
      await page.goto("/");
      // The account is typed on the sign-in page before the link is pressed; the recovery step
      // that follows is not given it again.
      await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill("an.nguyen@zuv.vn");
      await page.getByRole("button", { name: "Quên mật khẩu?" }).click();
      await trang(page).getByRole("button", { name: "Gửi mã xác minh" }).click();
      return trang(page).getByTestId("quen-ma");
    },
  },
  {
    ten: "the e-mail code of the find-me permission",
    mo: async (page) => {
      await page.goto("/");
      await dangNhap(page, KHACH);
      await page.getByTestId("nut-tao-moi").click();
      // first() settles on one element, as Playwright refuses to click a locator that matches
      // several.
      await page.getByText("Thêm bạn", { exact: true }).first().click();
      await trang(page).getByText("Quyền tìm bạn", { exact: true }).click();
      await trang(page).getByTestId("tim-email").click();
      await trang(page).getByTestId("tim-gui-ma").click();
      return trang(page).getByTestId("tim-ma");
    },
  },
  {
    ten: "the texted code of a phone verification",
    mo: async (page) => {
      await page.goto("/");
      await dangNhap(page, KHACH);
      await moMucBaoMat(page, "Xác minh số điện thoại");
      await trang(page).getByTestId("xac-minh-so").locator("input").fill("0987 654 321");
      await trang(page).getByRole("button", { name: "Gửi mã SMS" }).click();
      return trang(page).getByTestId("xac-minh-ma");
    },
  },
  {
    ten: "the authenticator code of a desktop sign-in approval",
    mo: async (page, request) => {
      // The desktop's QR image is created before the phone signs in, and scanned only once the
      // sign-in is complete. This path therefore meets two code fields: the first gets a real code
      // to pass the sign-in, the second is the one under test.
      const r = await request.post("/__thu/qr-dang-nhap", { data: {} });
      const { anh_qr: anhQr } = (await r.json()) as { anh_qr: string };
      await page.goto("/");
      await dangNhap(page, KHACH_HAI_BUOC);
      await trang(page)
        .getByTestId("mfa-code")
        .locator("input")
        .fill(await maTotp(request, KHACH_HAI_BUOC));
      await trang(page).getByRole("button", { name: "Xác thực", exact: true }).click();
      await quetQr(page, anhQr);
      return trang(page).getByTestId("qr-ma-xac-thuc");
    },
  },
];

// Tests are registered while the file loads, one per entry. Each ten must stay unique, since
// Playwright rejects duplicate titles in a file.
for (const { ten, mo } of CAC_O_MA) {
  test(`a code pasted with a space into ${ten} keeps its six digits`, async ({ page, request }) => {
    // the toolkit may lay a disabled copy of the input over the field while scrolling it into view
    const o = (await mo(page, request)).locator("input:not(.cloned-input)");
    // Focusing comes only after the field accepts input, otherwise the key press could go nowhere.
    await expect(o).toBeEditable();
    // The pasted text has seven characters. A field that cut it to six before removing the space
    // would be left with 12345, so the expected 123456 shows that the space goes first.
    await page.evaluate(() => navigator.clipboard.writeText("123 456"));
    await o.focus();
    // A real paste shortcut is pressed because fill would set the value without a paste event.
    // ControlOrMeta means Meta on macOS and Control elsewhere.
    await page.keyboard.press("ControlOrMeta+V");
    await expect(o).toHaveValue("123456");
  });
}
