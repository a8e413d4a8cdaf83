/*
 * Tests what guests and outsiders do with their accounts: enrolling in two-step verification,
 * activating an invitation, resetting a password, registering, recovering with an administrator's
 * code and verifying a phone number. One-time codes that a person would read from an
 * authenticator, an email or a text message are fetched from the server's test routes and typed
 * into the app. The helpers form a chain: sign in, open a security page, enrol and get the backup
 * codes, then spend those codes in new sign-ins. Each test begins with a reset posted to the
 * server, because it changes passwords, factors or used codes that the next one relies on.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { mayThuHai, trangTruoc } from "./tien_ich";

const MAT_KHAU = "ZuvDemo@2026";
const MK_MOI = "mat-khau-moi-2026";
/**
 * This guest is asked for a second step from the first sign-in, while the one below starts without
 * it. Tests choose between them for that reason.
 */
const KHACH_HAI_BUOC = "khach.haibuoc@doitac.vn";
const KHACH = "khach.demo@doitac.vn";

const trang = trangTruoc;

/**
 * Runs inside the browser and asks an object the app puts on window, which the cast describes
 * because the window type does not know it. The tests expect 0 once an enrolment has ended on the
 * sign-in screen.
 */
async function soTrang(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __zuvNenTang: { soTrang(): number } }).__zuvNenTang.soTrang(),
  );
}

/**
 * Authenticator codes depend on the time, so callers fetch one immediately before typing it and do
 * not keep it for later.
 */
async function maTotp(request: APIRequestContext, taiKhoan: string): Promise<string> {
  return ((await (await request.get(`/__thu/ma-totp?tai_khoan=${taiKhoan}`)).json()) as { ma: string }).ma;
}

async function maGanNhat(request: APIRequestContext, dich: string): Promise<string> {
  // the code exists once the server has taken the app's request: wait for it
  let ma: string | undefined;
  // A missing code is undefined, which keeps the poll going; when it ends, ma holds a real value,
  // and the cast at the return rests on that. An older code for the same destination would satisfy
  // it at once, so a test should request one code per destination after the reset.
  await expect
    .poll(async () => {
      const r = await request.get(`/__thu/ma-gan-nhat?dich=${encodeURIComponent(dich)}`);
      ma = ((await r.json()) as { ma?: string }).ma;
      return ma;
    })
    .toBeTruthy();
  return ma as string;
}

/**
 * Stands in for the administrator: it has the server issue a code of the chosen kind, for a lost
 * password or a lost authenticator, which the recovery form then takes.
 */
async function maKhoiPhuc(request: APIRequestContext, dinhDanh: string, loai: "MAT_KHAU" | "MFA") {
  const r = await request.post("/__thu/ma-khoi-phuc", { data: { dinh_danh: dinhDanh, loai } });
  return ((await r.json()) as { ma_khoi_phuc: string }).ma_khoi_phuc;
}

/** From home through the account screen and the settings hub to a page of the security menu. */
async function moMucBaoMat(page: Page, muc: string): Promise<void> {
  await page.getByRole("button", { name: "Tài khoản" }).click();
  await trang(page).getByText("Cài đặt", { exact: true }).click();
  await trang(page).getByText("Tài khoản và bảo mật", { exact: true }).click();
  await trang(page).getByText(muc, { exact: true }).click();
}

/** The enrolment screen from its start to the ten backup codes; returns them as shown. */
async function dangKyDenMaDuPhong(
  page: Page,
  request: APIRequestContext,
  taiKhoan: string,
): Promise<string[]> {
  const t = trang(page);
  await t.getByRole("button", { name: "Bắt đầu đăng ký" }).click();
  // The key is 32 characters of the Base32 alphabet, which has the letters A to Z and the digits 2
  // to 7. At 5 bits each that is 160 bits.
  await expect(t.getByTestId("mfa-khoa")).toHaveText(/^[A-Z2-7]{32}$/);
  await t
    .getByTestId("mfa-enroll-code")
    .locator("input")
    .fill(await maTotp(request, taiKhoan));
  await t.getByRole("button", { name: "Xác nhận mã" }).click();
  // allInnerTexts does not wait for elements, so the count of ten is awaited first. Without it the
  // list could be read while still empty or incomplete.
  await expect(t.getByTestId("mfa-ma-du-phong").locator("div")).toHaveCount(10);
  const ma = await t.getByTestId("mfa-ma-du-phong").locator("div").allInnerTexts();
  // The box confirming that the codes were saved is ticked before finishing. Finishing ends the
  // session, so the codes have to be read before this point.
  await t.getByText("Tôi đã lưu mã dự phòng").click();
  await t.getByRole("button", { name: "Hoàn tất và đăng nhập lại" }).click();
  return ma;
}

/** A sign-in answered with one backup code on a fresh phone; the error text, or null when home opened. */
async function dangNhapBangMaDuPhong(
  page: Page,
  taiKhoan: string,
  ma: string,
  matKhau = MAT_KHAU,
): Promise<string | null> {
  await page.goto("/");
  await dangNhap(page, taiKhoan, matKhau);
  await trang(page).getByRole("button", { name: "Dùng mã dự phòng" }).click();
  await trang(page).getByLabel("Mã dự phòng").pressSequentially(ma);
  await trang(page).getByRole("button", { name: "Xác thực", exact: true }).click();
  const loi = trang(page).getByTestId("mfa-loi");
  // Waits for whichever outcome comes first, home or the error. Only then is counting the error
  // reliable, since count() does not wait; asked too early it would give 0 and report a success.
  await expect(page.getByTestId("man-chinh").or(loi)).toBeVisible();
  return (await loi.count()) > 0 ? await loi.innerText() : null;
}

test.beforeEach(async ({ request }) => {
  await request.post("/__thu/dat-lai");
});

/**
 * Only submits the form and does not wait for a result, because the next screen differs: home for
 * a plain account, the second step for a protected one. Each caller waits for the screen it
 * expects.
 */
async function dangNhap(page: Page, dinhDanh: string, matKhau: string) {
  await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill(dinhDanh);
  await page.getByLabel("Mật khẩu ZUV Vade").fill(matKhau);
  await page.getByRole("button", { name: "Đăng nhập" }).click();
}

test.describe("guest two-step security", () => {
  test("a guest enrols from the security page and ends on sign-in; each of the ten backup codes then signs in once", async ({
    page,
    request,
    browser,
  }) => {
    // The test signs in on ten new devices one after another, so it is given two minutes.
    test.setTimeout(120_000);
    await page.goto("/");
    await dangNhap(page, KHACH, MAT_KHAU);
    await moMucBaoMat(page, "Xác thực hai bước");
    await expect(trang(page).getByText("Chưa bật xác thực hai bước")).toBeVisible();
    await trang(page).getByRole("button", { name: "Bật xác thực hai bước" }).click();
    // The wrong password is tried first, and its refusal leaves the form open. The right one
    // replaces it in the same field, and dangKyDenMaDuPhong then presses the start button again.
    await trang(page).getByTestId("mfa-password").locator("input").fill("sai-mat-khau");
    await trang(page).getByRole("button", { name: "Bắt đầu đăng ký" }).click();
    await expect(trang(page).getByTestId("mfa-loi")).toHaveText("Mật khẩu hiện tại không đúng.");
    await trang(page).getByTestId("mfa-password").locator("input").fill(MAT_KHAU);
    const cacMa = await dangKyDenMaDuPhong(page, request, KHACH);
    // Putting the codes in a set removes duplicates, so a size of 10 means that all ten differ.
    expect(new Set(cacMa).size).toBe(10);

    await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
    // Polled, as the opened pages may take a moment to close after the sign-in button appears. The
    // next check makes sure that no security page is left in the document.
    await expect.poll(() => soTrang(page)).toBe(0);
    await expect(page.getByText("Bật xác thực hai bước")).toHaveCount(0);

    // Each code gets its own device, so no earlier sign-in can open home in its place. The second
    // argument of expect names the code in the failure message.
    for (const ma of cacMa) {
      const may = await mayThuHai(browser);
      const p = await may.newPage();
      expect(await dangNhapBangMaDuPhong(p, KHACH, ma), ma).toBeNull();
      await may.close();
    }
    // The first code already signed in once in the loop, so this second use must return the error
    // text and not null.
    expect(await dangNhapBangMaDuPhong(page, KHACH, cacMa[0]!)).toBe("Mã xác thực không đúng. Hãy thử lại.");
  });
});

test("the copied two-step key leaves the clipboard a minute later", async ({ page, context }) => {
  // The page reads the clipboard back through the browser's own API, which needs this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Installed before the app loads, so the timer that clears the clipboard runs on the controlled
  // clock.
  await page.clock.install();
  await page.goto("/");
  await dangNhap(page, KHACH, MAT_KHAU);
  await moMucBaoMat(page, "Xác thực hai bước");
  await trang(page).getByRole("button", { name: "Bật xác thực hai bước" }).click();
  await trang(page).getByTestId("mfa-password").locator("input").fill(MAT_KHAU);
  await trang(page).getByRole("button", { name: "Bắt đầu đăng ký" }).click();
  const khoa = await trang(page).getByTestId("mfa-khoa").innerText();
  await trang(page).getByRole("button", { name: "Sao chép khoá đăng ký" }).click();
  const bangTam = () => page.evaluate(() => navigator.clipboard.readText());
  await expect.poll(bangTam).toBe(khoa);
  // Checks both sides of the limit: after 59 seconds the key is still there, and one more second
  // makes 60, when the timer is due. The last check polls because writing to the clipboard is
  // asynchronous.
  await page.clock.runFor(59_000);
  expect(await bangTam()).toBe(khoa);
  await page.clock.runFor(1_000);
  await expect.poll(bangTam).toBe("");
});

test.describe("guest accounts", () => {
  test("a guest with two-step verification signs in with the authenticator code; a wrong code shows the server's text", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await dangNhap(page, KHACH_HAI_BUOC, MAT_KHAU);
    await expect(page.getByText("Mở ứng dụng xác thực và nhập mã 6 số đang hiển thị.")).toBeVisible();
    const oMa = page.getByLabel("Mã xác thực 6 số");
    const nut = page.getByRole("button", { name: "Xác thực" });
    // The button stays disabled until a code is entered, so an empty one cannot be submitted.
    await expect(nut).toBeDisabled();

    await oMa.fill("000000");
    await nut.click();
    await expect(page.getByTestId("mfa-loi")).toHaveText("Mã xác thực không đúng. Hãy thử lại.");

    const { ma } = (await (await request.get(`/__thu/ma-totp?tai_khoan=${KHACH_HAI_BUOC}`)).json()) as {
      ma: string;
    };
    await oMa.fill(ma);
    // Typing a new code removes the old error before anything is submitted. A message seen after
    // the next tap would therefore belong to the new attempt.
    await expect(page.getByTestId("mfa-loi")).toHaveCount(0);
    await nut.click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
  });

  test("an invitation link activates the guest account and opens the app", async ({ page, request }) => {
    const { loi_moi: ma } = (await (await request.get("/__thu/loi-moi-mau")).json()) as { loi_moi: string };
    await page.goto("/");
    await page.getByRole("button", { name: "Tôi có mã mời" }).click();
    const oMa = page.getByLabel("Mã hoặc liên kết mời");
    // The error appears from typing alone, with no button pressed, and goes away once a usable
    // value is in the field.
    await oMa.fill("ma-sai");
    await expect(page.getByTestId("kich-hoat-loi-ma")).toHaveText(
      "Mã hoặc liên kết mời không đúng. Hãy dán đầy đủ thông tin ZUV đã gửi.",
    );
    // The field is given a whole link with the code behind the # sign, so the app has to pick the
    // code out of it.
    await oMa.fill(`https://chat.zuv.vn/thao-luan/khach#loi_moi=${ma}`);
    await expect(page.getByTestId("kich-hoat-loi-ma")).toHaveCount(0);
    await page.getByLabel("Mật khẩu mới", { exact: true }).fill(MK_MOI);
    await expect(page.getByText("Đủ dài")).toBeVisible();
    await page.getByLabel("Nhập lại mật khẩu", { exact: true }).fill(MK_MOI);
    await page.getByRole("button", { name: "Kích hoạt và vào app" }).click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
  });

  test("a forgotten password is reset with the mailed code while the resend button counts down", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill("an.nguyen@zuv.vn");
    await page.getByRole("button", { name: "Quên mật khẩu?" }).click();
    // The address typed on the sign-in screen is carried over, so the user does not enter it
    // twice.
    await expect(page.getByLabel("Email đã đăng ký")).toHaveValue("an.nguyen@zuv.vn");
    await page.getByRole("button", { name: "Gửi mã xác minh" }).click();
    const nutGui = page.getByTestId("quen-gui-ma");
    // Accepts 60 or 59, because a second may pass between the tap and the check.
    await expect(nutGui).toHaveText(/^Gửi lại sau (60|59)s$/);
    await expect(nutGui).toHaveAttribute("aria-disabled", "true");
    await expect(page.getByTestId("quen-thong-tin")).toHaveText(
      "Nếu tài khoản hỗ trợ khôi phục, mã sẽ được gửi đến email đã đăng ký. Mã có hiệu lực 10 phút.",
    );
    const { ma } = (await (await request.get("/__thu/ma-gan-nhat?dich=an.nguyen@zuv.vn")).json()) as {
      ma: string;
    };
    await page.getByLabel("Mã xác minh").fill(ma);
    // Exact matching is needed here: a loose search ignores case and would also find the label of
    // the repeat field, which contains the same words.
    await page.getByLabel("Mật khẩu mới", { exact: true }).fill(MK_MOI);
    await page.getByLabel("Nhập lại mật khẩu mới").fill(MK_MOI);
    await page.getByRole("button", { name: "Đặt lại mật khẩu" }).click();
    await expect(page.getByTestId("dang-nhap-thong-bao")).toHaveText("Đã đổi mật khẩu. Hãy đăng nhập lại.");
    // Only the password is filled in, so the sign-in screen must still hold the identifier from
    // before the reset.
    await page.getByLabel("Mật khẩu ZUV Vade").fill(MK_MOI);
    await page.getByRole("button", { name: "Đăng nhập" }).click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
  });
});

test.describe("registration", () => {
  const EMAIL = "lan.pham@doitac.vn";

  // Stops once the app confirms the request, so the caller can go on to the code field. The phone
  // number is typed with dots to show that the form accepts separators.
  async function dienHoSo(page: Page) {
    const t = trang(page);
    await t.getByTestId("dang-ky-ho-ten").locator("input").fill("Phạm Ngọc Lan");
    await t.getByTestId("dang-ky-biet-danh").locator("input").fill("Lan Phạm");
    await t.getByTestId("dang-ky-so-dien-thoai").locator("input").fill("0903.456.789");
    await t.getByTestId("dang-ky-email").locator("input").fill(EMAIL);
    await t.getByRole("button", { name: "Gửi mã qua email" }).click();
    await expect(t.getByText("Nếu yêu cầu hợp lệ, mã sẽ đến email đã nhập.")).toBeVisible();
  }

  test("an outside person registers with the mailed code, then signs in with the new password", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Đăng ký" }).click();
    await dienHoSo(page);
    const t = trang(page);
    await t
      .getByTestId("dang-ky-ma")
      .locator("input")
      .fill(await maGanNhat(request, EMAIL));
    await t.getByTestId("dang-ky-mat-khau").locator("input").fill(MK_MOI);
    await t.getByRole("button", { name: "Hoàn tất đăng ký" }).click();
    await expect(page.getByTestId("dang-nhap-thong-bao")).toHaveText(
      "Đăng ký thành công. Nhập mật khẩu vừa tạo để đăng nhập ZUV.",
    );
    // The registered address is already filled in, which is why the sign-in below needs only the
    // password.
    await expect(page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại")).toHaveValue(EMAIL);
    await page.getByTestId("dang-nhap-mat-khau").locator("input").fill(MK_MOI);
    await page.getByRole("button", { name: "Đăng nhập" }).click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
  });

  test("a wrong code shows the server's reason and keeps what was typed", async ({ page, request }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Đăng ký" }).click();
    await dienHoSo(page);
    // The real code is fetched so that the typed one is certain to be wrong: it is 000000, unless
    // that happens to be the right one, and then it is 111111.
    const dung = await maGanNhat(request, EMAIL);
    const t = trang(page);
    await t
      .getByTestId("dang-ky-ma")
      .locator("input")
      .fill(dung === "000000" ? "111111" : "000000");
    await t.getByTestId("dang-ky-mat-khau").locator("input").fill(MK_MOI);
    await t.getByRole("button", { name: "Hoàn tất đăng ký" }).click();
    await expect(t.getByTestId("dang-ky-loi")).toHaveText("Mã xác nhận không đúng hoặc đã hết hạn.");
    await expect(t.getByTestId("dang-ky-email").locator("input")).toHaveValue(EMAIL);
    // Passes whether the sign-in button is covered or absent; either way the user is still on the
    // registration page with the entries kept.
    await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeHidden();
  });
});

test.describe("guest recovery with an administrator's code", () => {
  async function moKhoiPhuc(page: Page) {
    await page.goto("/");
    await page.getByRole("button", { name: "Quên mật khẩu?" }).click();
    await trang(page).getByRole("button", { name: "Tôi có mã do ZUV cấp" }).click();
    await expect(trang(page).getByText("Đặt lại mật khẩu đối tác")).toBeVisible();
  }

  // Fills the form the same way for both kinds of recovery, so a test for a lost authenticator has
  // to tick that option first.
  async function gui(page: Page, ma: string) {
    const t = trang(page);
    await t.getByTestId("khoi-phuc-ma").locator("textarea").fill(ma);
    await t.getByTestId("khoi-phuc-mat-khau").locator("input").fill(MK_MOI);
    await t.getByTestId("khoi-phuc-nhap-lai").locator("input").fill(MK_MOI);
    await t.getByRole("button", { name: "Đặt lại mật khẩu" }).click();
  }

  test("a password reset code sets the new password; used again it is refused", async ({
    page,
    request,
    browser,
  }) => {
    const ma = await maKhoiPhuc(request, KHACH, "MAT_KHAU");
    await moKhoiPhuc(page);
    await gui(page, ma);
    await expect(page.getByTestId("dang-nhap-thong-bao")).toHaveText("Đã đổi mật khẩu. Hãy đăng nhập lại.");
    await dangNhap(page, KHACH, MK_MOI);
    await expect(page.getByTestId("man-chinh")).toBeVisible();

    // The second try comes from a separate device because the first is signed in by now. It also
    // shows that the server, and not the phone, remembers that the code was used.
    const lai = await mayThuHai(browser);
    const p = await lai.newPage();
    await moKhoiPhuc(p);
    await gui(p, ma);
    await expect(trang(p).getByTestId("khoi-phuc-loi")).toHaveText(
      "Mã khôi phục không đúng, đã dùng hoặc đã hết hạn.",
    );
    await lai.close();
  });

  test("a lost authenticator: the code and a new password lead to a new enrolment, then sign-in needs the new factor", async ({
    page,
    request,
  }) => {
    const ma = await maKhoiPhuc(request, KHACH_HAI_BUOC, "MFA");
    await moKhoiPhuc(page);
    // Ticked before the form is sent, as it must match the kind of code issued above.
    await trang(page).getByTestId("khoi-phuc-mat-mfa").click();
    await gui(page, ma);
    await expect(trang(page).getByText("Bật xác thực hai bước", { exact: true })).toBeVisible();
    // Unlike enrolling from the security page, this path asks for no current password: the
    // recovery code has already led to it. The enrolment helper can therefore start right away.
    await expect(trang(page).getByTestId("mfa-password")).toHaveCount(0);
    const cacMa = await dangKyDenMaDuPhong(page, request, KHACH_HAI_BUOC);
    await expect(page.getByTestId("dang-nhap-thong-bao")).toHaveText("Đã đổi mật khẩu. Hãy đăng nhập lại.");
    expect(await soTrang(page)).toBe(0);
    // Uses the last of the ten new codes together with the new password, so null proves that both
    // the reset and the new factor took effect.
    expect(await dangNhapBangMaDuPhong(page, KHACH_HAI_BUOC, cacMa[9]!, MK_MOI)).toBeNull();
  });
});

test.describe("phone verification", () => {
  const SO = "0987654321";

  async function moXacMinh(page: Page) {
    await page.goto("/");
    await dangNhap(page, KHACH, MAT_KHAU);
    await moMucBaoMat(page, "Xác minh số điện thoại");
    await expect(trang(page).getByTestId("xac-minh-so")).toBeVisible();
  }

  test("a guest verifies a number with the texted code; no other account can take it then", async ({
    page,
    request,
  }) => {
    await moXacMinh(page);
    const t = trang(page);
    // Typed with spaces, while the code is looked up under the number without them, so the number
    // must have been normalised on the way.
    await t.getByTestId("xac-minh-so").locator("input").fill("0987 654 321");
    await t.getByRole("button", { name: "Gửi mã SMS" }).click();
    await t
      .getByTestId("xac-minh-ma")
      .locator("input")
      .fill(await maGanNhat(request, SO));
    await t.getByRole("button", { name: "Xác minh số" }).click();
    await expect(trang(page).getByTestId("dong-bao-mat")).toBeVisible();

    // The 18-character prefix is filled up with x's to 43, and the same id goes into the sign-in
    // and into the header of the next request, so both belong to one device.
    const thietBi = { device_uid: "e2e_so_dien_thoai_".padEnd(43, "x"), platform: "ANDROID" };
    const r = await request.post("/api/v1/thao-luan/dang-nhap", {
      data: { dinh_danh: "an.nguyen", mat_khau: MAT_KHAU, ...thietBi },
    });
    const { access_token: ve } = (await r.json()) as { access_token: string };
    // Another account asks for a code for the number just verified. Status 409 means a conflict,
    // so the number is already taken when the code is requested.
    const otp = await request.post("/api/v1/thao-luan/so-dien-thoai/otp", {
      headers: { Authorization: `Bearer ${ve}`, "X-ZUV-Vade-Device-ID": thietBi.device_uid },
      data: { so_dien_thoai: SO },
    });
    expect(otp.status()).toBe(409);
  });

  test("a number another account verified is refused with the server's reason", async ({ page }) => {
    await moXacMinh(page);
    const t = trang(page);
    await t.getByTestId("xac-minh-so").locator("input").fill("0912 345 678");
    await t.getByRole("button", { name: "Gửi mã SMS" }).click();
    await expect(t.getByTestId("xac-minh-thong-bao")).toHaveText(
      "Số điện thoại này đã được tài khoản khác xác minh.",
    );
    // The refusal comes at the request for a code, so the form must not move on to the field for
    // entering one.
    await expect(t.getByTestId("xac-minh-ma")).toHaveCount(0);
  });
});
