/*
 * Tests the account screen, its settings pages, the password change, the device list and the
 * approval of a computer's QR sign-in. Each test starts from a reset posted to the server, signs
 * in through the screen and walks the menus with the helpers below. Results are checked on two
 * sides: the text on the phone, and the server's view through its request log, the state of the QR
 * request or a direct API call with the app's token. Helpers that use page.request talk to the
 * server directly, so they can play the computer or end a session while the app's page stays as it
 * is.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import {
  dangNhap,
  giuYeuCauNen,
  MAT_KHAU_DEMO,
  quetQr,
  trangTruoc,
  veCuaApp,
  yeuCauDaNhan,
} from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/**
 * Has 15 characters, so it passes the 12-character minimum that the password form enforces.
 */
const MAT_KHAU_MOI = "MatKhauMoi@2026";

const trang = trangTruoc;

/**
 * Waits for the account screen before returning, so moCaiDat can look for the settings entry at
 * once.
 */
async function vaoTaiKhoan(page: Page, dinhDanh = "an.nguyen"): Promise<void> {
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Tài khoản" }).click();
  await expect(page.getByTestId("man-tai-khoan")).toBeVisible();
}

/** From the account screen through "Cài đặt" to one of its pages, and optionally one level further. */
async function moCaiDat(page: Page, ...muc: string[]): Promise<void> {
  // The front page is looked up again for each entry, because every tap opens another one. Exact
  // matching keeps a label from also matching longer texts that contain it.
  await trang(page).getByText("Cài đặt", { exact: true }).click();
  for (const m of muc) {
    await trang(page).getByText(m, { exact: true }).click();
  }
}

/**
 * With no argument the server gets an empty object; tests override single fields, such as the
 * device name or the lifetime. Of the results, id is for asking about the state, ma_qr for
 * approving through the API and anh_qr for scanning with the app.
 */
async function taoYeuCauQr(page: Page, than: Record<string, unknown> = {}) {
  const r = await page.request.post("/__thu/qr-dang-nhap", { data: than });
  return (await r.json()) as { id: string; ma_qr: string; anh_qr: string };
}

/**
 * Reads the request as the server holds it, so a test can tell a real approval or refusal from a
 * mere message on the phone.
 */
async function trangThaiQr(page: Page, id: string) {
  return (await (await page.request.get(`/__thu/qr-dang-nhap/${id}`)).json()) as {
    trang_thai: string;
    phien_may_tinh_con: boolean;
  };
}

/** Signs a computer in through the API, as the phone's approval would, and returns its request id. */
async function dangNhapMayTinh(page: Page, ve: string): Promise<string> {
  const yc = await taoYeuCauQr(page);
  const headers = { Authorization: `Bearer ${ve}` };
  // The 13-character prefix is filled up with 30 x's to a length of 43. Scan and approval send the
  // same id, so both steps come from one device.
  const thietBi = { device_uid: "e2e_may_tinh_".padEnd(43, "x"), platform: "ANDROID" };
  // The scan comes before the approval: it presents the code from the QR image, while the approval
  // names the request by its id.
  await page.request.post("/api/v1/thao-luan/qr/quet", { headers, data: { ma_qr: yc.ma_qr, ...thietBi } });
  const r = await page.request.post("/api/v1/thao-luan/qr/duyet", {
    headers,
    data: { id: yc.id, dong_y: true, ma_xac_thuc: MAT_KHAU_DEMO, phuong_thuc: "MAT_KHAU", ...thietBi },
  });
  expect(r.ok()).toBe(true);
  return yc.id;
}

test.describe("account screen", () => {
  test("opens from home and changes the nickname within 40 characters", async ({ page }) => {
    await vaoTaiKhoan(page);
    await expect(page.getByTestId("ten-tai-khoan")).toHaveText("Nguyễn Văn An");
    await page.getByTestId("doi-nickname").click();
    const o = page.getByTestId("nhap-nickname").locator("input");
    // This thumb with a skin tone is two code points, so 21 of them are 21 visible signs but 42
    // code points. The expected refusal shows that the limit of 40 does not count visible signs.
    await o.fill("👍🏽".repeat(21));
    await page.getByTestId("luu-nickname").click();
    await expect(page.getByText("Tên dễ nhớ tối đa 40 ký tự.")).toBeVisible();
    await o.fill("  Bé An  ");
    await page.getByTestId("luu-nickname").click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã cập nhật tên dễ nhớ.");
    await expect(page.getByTestId("ten-tai-khoan")).toHaveText("Bé An");
    await expect(page.getByTestId("thong-tin-tai-khoan")).toContainText("Nguyễn Văn An");
    // One body is expected for two save clicks: the long name was stopped in the app, and the
    // second name was sent without its outer spaces.
    const gui = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/me/biet-danh");
    expect(gui.map((y) => JSON.parse(y.than))).toEqual([{ biet_danh: "Bé An" }]);
  });

  test("using the profile's full name drops the nickname from the screen and from the next dialog", async ({
    page,
  }) => {
    await vaoTaiKhoan(page);
    // The field does not exist until the dialog opens. The locator is looked up at each use, so it
    // serves all three openings.
    const o = page.getByTestId("nhap-nickname").locator("input");
    await page.getByTestId("doi-nickname").click();
    await o.fill("Bé An");
    await page.getByTestId("luu-nickname").click();
    await expect(page.getByTestId("ten-tai-khoan")).toHaveText("Bé An");

    await page.getByTestId("doi-nickname").click();
    await expect(o).toHaveValue("Bé An");
    await page.getByTestId("xoa-nickname").click();
    await page.getByTestId("luu-nickname").click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã dùng lại họ tên trong hồ sơ.");
    await expect(page.getByTestId("ten-tai-khoan")).toHaveText("Nguyễn Văn An");

    // Opening the dialog again checks what it is filled with: the previous opening offered the
    // saved nickname, and after the removal that must not come back.
    await page.getByTestId("doi-nickname").click();
    await expect(o).toHaveValue("");
  });

  test("the text size 18.0 on the appearance page enlarges the chat text", async ({ page }) => {
    await vaoTaiKhoan(page);
    await moCaiDat(page, "Giao diện");
    const bong = trang(page).getByTestId("xem-truoc-giao-dien").getByText("Tin nhắn của bạn");
    // The starting size is checked first, so that the later 18px proves a change and not a
    // default.
    await expect(bong).toHaveCSS("font-size", "15px");
    await trang(page).getByTestId("co-chu-18.0").click();
    await expect(bong).toHaveCSS("font-size", "18px");
    // The choice is named 18.0 but the attribute holds the plain number 18. It sits on the app's
    // root element, so it can be read after the reload without opening the appearance page again.
    await expect(page.getByTestId("ung-dung")).toHaveAttribute("data-co-chu-tin", "18");
    await page.reload();
    await expect(page.getByTestId("ung-dung")).toHaveAttribute("data-co-chu-tin", "18");
  });

  test("read receipts switched off stay off after a reload, as the server holds them", async ({ page }) => {
    await vaoTaiKhoan(page);
    await moCaiDat(page, "Quyền riêng tư");
    const nut = trang(page).getByTestId("chia-se-da-xem");
    await expect(nut).toHaveAttribute("aria-checked", "true");
    await nut.click();
    // The switch may change before the request is done, so the test polls the server until it
    // holds false. Reloading earlier could cut the request off, and the check after the reload
    // would then test nothing.
    await expect
      .poll(async () => {
        const r = await page.request.get("/api/v1/thao-luan/cai-dat-rieng-tu", {
          headers: { Authorization: `Bearer ${await veCuaApp(page)}` },
        });
        return ((await r.json()) as { bao_da_xem: boolean }).bao_da_xem;
      })
      .toBe(false);
    await page.reload();
    // After the reload the way to the page is walked again from home, so the switch is built from
    // loaded data and not from what was left on the screen.
    await page.getByRole("button", { name: "Tài khoản" }).click();
    await moCaiDat(page, "Quyền riêng tư");
    await expect(trang(page).getByTestId("chia-se-da-xem")).toHaveAttribute("aria-checked", "false");
  });
});

test.describe("password change", () => {
  test("a new password breaking the rule shows its message and sends nothing", async ({ page }) => {
    await vaoTaiKhoan(page);
    await moCaiDat(page, "Tài khoản và bảo mật", "Đổi mật khẩu");
    const t = trang(page);
    await t.getByTestId("mat-khau-hien-tai").locator("input").fill(MAT_KHAU_DEMO);
    // Ten characters, two below the minimum. Both new fields get the same text, so the length is
    // what fails and not a mismatch between them.
    await t.getByTestId("mat-khau-moi").locator("input").fill("ngan-11-kt");
    await t.getByTestId("nhap-lai-mat-khau-moi").locator("input").fill("ngan-11-kt");
    await t.getByRole("button", { name: "Đổi mật khẩu" }).click();
    await expect(
      t.getByText("Mật khẩu cần từ 12 ký tự và không quá dài; hãy bớt biểu tượng hoặc chữ có dấu nếu cần."),
    ).toBeVisible();
    // Runs after the message is visible, when the form has already made its decision, so an empty
    // list means the form stopped the request.
    expect((await yeuCauDaNhan(page)).filter((y) => y.duong.endsWith("/doi-mat-khau"))).toEqual([]);
  });

  test("a changed password ends the session: snack bar, sign-in screen, the old token refused", async ({
    page,
  }) => {
    await vaoTaiKhoan(page);
    // The token is taken before the change, since the test needs the old one afterwards to show
    // that the server answers it with 401.
    const veCu = await veCuaApp(page);
    await moCaiDat(page, "Tài khoản và bảo mật", "Đổi mật khẩu");
    const t = trang(page);
    await t.getByTestId("mat-khau-hien-tai").locator("input").fill(MAT_KHAU_DEMO);
    await t.getByTestId("mat-khau-moi").locator("input").fill(MAT_KHAU_MOI);
    await t.getByTestId("nhap-lai-mat-khau-moi").locator("input").fill(MAT_KHAU_MOI);
    await t.getByRole("button", { name: "Đổi mật khẩu" }).click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đổi mật khẩu. Hãy đăng nhập lại.");
    await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
    // A session ended by the user's own password change is announced in the snack bar only; the
    // error line on the sign-in screen is for sessions ended from elsewhere, as in the device test
    // below.
    await expect(page.getByTestId("dang-nhap-loi")).toHaveCount(0);
    const cu = await page.request.get("/api/v1/thao-luan/me", {
      headers: { Authorization: `Bearer ${veCu}` },
    });
    expect(cu.status()).toBe(401);
    await dangNhap(page, "an.nguyen", MAT_KHAU_MOI);
    await expect(page.getByRole("button", { name: "Tài khoản" })).toBeVisible();
  });
});

test.describe("signed-in devices", () => {
  test("lists this phone and a computer, and signs the computer out", async ({ page }) => {
    await vaoTaiKhoan(page);
    // The computer is signed in before the device page opens, so the list already holds both
    // entries when it loads.
    const idQr = await dangNhapMayTinh(page, await veCuaApp(page));
    await moCaiDat(page, "Tài khoản và bảo mật", "Thiết bị đăng nhập");
    const t = trang(page);
    await expect(t.getByTestId("thiet-bi-MOBILE")).toContainText("Thiết bị này");
    await expect(t.getByTestId("thiet-bi-DESKTOP")).toContainText("Máy tính văn phòng");
    await t.getByTestId("dang-xuat-thiet-bi-DESKTOP").click();
    // The confirmation is searched from the whole page and not within t, because the ion-alert is
    // an overlay and not part of the device page.
    await page.locator("ion-alert").getByRole("button", { name: "Đăng xuất" }).click();
    await expect(t.getByTestId("thiet-bi-DESKTOP")).toHaveCount(0);
    await expect(t.getByTestId("thiet-bi-MOBILE")).toBeVisible();
    expect((await trangThaiQr(page, idQr)).phien_may_tinh_con).toBe(false);
  });

  test("the server ending the session while the page is open returns to sign-in with its message", async ({
    page,
  }) => {
    await vaoTaiKhoan(page);
    const ve = await veCuaApp(page);
    await dangNhapMayTinh(page, ve);
    await moCaiDat(page, "Tài khoản và bảo mật", "Thiết bị đăng nhập");
    const t = trang(page);
    // The list must be on the screen before requests are held back, otherwise its own loading
    // would wait as well and there would be no computer to tap.
    await expect(t.getByTestId("thiet-bi-DESKTOP")).toBeVisible();
    // the app's own background work (the push stream's reconnect, the incoming-call and meeting
    // invitation checks, the meeting-invitation set-up's retries, the friend-invite resync on its
    // timer or after a push, ...) would meet the ended session too, whenever its next round comes:
    // every API request but the tap's waits in the browser, so the user's tap is the one that meets it
    await giuYeuCauNen(
      page,
      (yc) => yc.method() === "DELETE" && /\/thiet-bi\/[^/]+$/.test(new URL(yc.url()).pathname),
    );
    // This call goes through page.request and not through the app's page, so the hold on the
    // page's requests does not stop it. It comes after the hold is in place, so that no background
    // request meets the ended session before the tap.
    await page.request.post("/__thu/thu-hoi", { data: { token: ve } });
    await t.getByTestId("dang-xuat-thiet-bi-DESKTOP").click();
    await page.locator("ion-alert").getByRole("button", { name: "Đăng xuất" }).click();
    await expect(page.getByTestId("dang-nhap-loi")).toHaveText(
      "Phiên đăng nhập đã bị thu hồi. Hãy đăng nhập lại.",
    );
    // The device page must be gone from the document, not just covered by the sign-in screen.
    await expect(page.getByTestId("man-thiet-bi")).toHaveCount(0);
  });
});

test.describe("desktop QR sign-in", () => {
  test("approving with the password signs the computer in", async ({ page }) => {
    const yc = await taoYeuCauQr(page, { ten_thiet_bi: "PC phòng kế toán" });
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await quetQr(page, yc.anh_qr);
    const t = trang(page);
    await expect(t.getByTestId("qr-ten-thiet-bi")).toHaveText("PC phòng kế toán");
    await t.getByTestId("qr-ma-xac-thuc").locator("input").fill(MAT_KHAU_DEMO);
    await t.getByRole("button", { name: "Đồng ý đăng nhập" }).click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText(
      "Đã duyệt yêu cầu. Máy tính đang hoàn tất đăng nhập.",
    );
    // The snack bar says the computer is still finishing, so the state is polled. Once it is
    // approved, the computer's session is read one time.
    await expect.poll(async () => (await trangThaiQr(page, yc.id)).trang_thai).toBe("DA_DUYET");
    expect((await trangThaiQr(page, yc.id)).phien_may_tinh_con).toBe(true);
  });

  test("refusing sends dong_y false and the computer sees the refusal", async ({ page }) => {
    const yc = await taoYeuCauQr(page);
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await quetQr(page, yc.anh_qr);
    // The field holds text that is not the password, and the request still ends as refused:
    // turning a computer away does not depend on knowing the password.
    await trang(page).getByTestId("qr-ma-xac-thuc").locator("input").fill("bỏ qua");
    await trang(page).getByRole("button", { name: "Từ chối yêu cầu" }).click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã từ chối yêu cầu đăng nhập.");
    await expect.poll(async () => (await trangThaiQr(page, yc.id)).trang_thai).toBe("DA_TU_CHOI");
    const duyet = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/qr/duyet");
    expect(JSON.parse(duyet.at(-1)!.than)).toMatchObject({ id: yc.id, dong_y: false, ma_xac_thuc: "" });
    // Needs a check of its own, since toMatchObject ignores additional keys and would let a
    // leftover method through.
    expect(JSON.parse(duyet.at(-1)!.than)).not.toHaveProperty("phuong_thuc");
  });

  test("a request that expired before the approval shows the expiry message and sends nothing", async ({
    page,
  }) => {
    // The clock is replaced before the app loads, so that the app takes its time and timers from
    // the controllable one from the start.
    await page.clock.install();
    const yc = await taoYeuCauQr(page, { het_han_giay: 120 });
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await quetQr(page, yc.anh_qr);
    await trang(page).getByTestId("qr-ma-xac-thuc").locator("input").fill(MAT_KHAU_DEMO);
    // Five minutes are 300 seconds, well past the lifetime of 120. Only the page's clock jumps and
    // the server's does not, so the refusal has to come from the app itself.
    await page.clock.fastForward("05:00");
    await trang(page).getByRole("button", { name: "Đồng ý đăng nhập" }).click();
    await expect(trang(page).getByTestId("qr-thong-diep")).toHaveText(
      "Mã QR đã hết hạn. Làm mới mã trên PC rồi quét lại.",
    );
    expect((await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/qr/duyet")).toEqual([]);
    // The state is still the scanned one, which confirms from the server's side that no decision
    // arrived.
    expect((await trangThaiQr(page, yc.id)).trang_thai).toBe("DA_QUET");
  });
});
