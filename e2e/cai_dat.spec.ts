/*
 * Drives the settings pages in a browser and checks what each change leaves on the screen, in the
 * device's storage or in the requests sent to the test server. Tests enter through moCaiDat, which
 * signs in and taps through the menus by their labels, and then change a switch, a bottom-sheet
 * choice or a form. Failures are produced on purpose, by a revoked session, a forced server error
 * or a storage that refuses writes, and the old value must then still stand. A forced failure has
 * to be set up after the page has opened and before the tap that should meet it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, giuYeuCauNen, trangTruoc, veCuaApp, yeuCauDaNhan } from "./tien_ich";

// Tests here change server-side settings of the same accounts, such as the auto-delete time of
// chat 11 that another test expects to be off, so each one starts with this post.
test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

const trang = trangTruoc;

/**
 * Reads the number of pages from an object the app puts on window. The cast is needed because the
 * type is not declared for the browser's window, and the call throws if the app has not loaded.
 */
async function soTrang(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __zuvNenTang: { soTrang(): number } }).__zuvNenTang.soTrang(),
  );
}

/** Signs in, then goes from home through the account screen to a page of the settings hub (and further). */
async function moCaiDat(page: Page, dinhDanh: string, ...muc: string[]): Promise<void> {
  // This loads the document anew, so anything patched into an earlier page, like the refused
  // storage writes, is gone after it.
  await page.goto("/");
  await dangNhap(page, dinhDanh);
  await page.getByRole("button", { name: "Tài khoản" }).click();
  await trang(page).getByText("Cài đặt", { exact: true }).click();
  // Labels are tapped in the order given, each on the page the previous one opened: "Tài khoản và
  // bảo mật" and then "Yêu cầu xóa tài khoản" goes two levels down. The match is exact, so a
  // longer text containing the label is not tapped.
  for (const m of muc) await trang(page).getByText(m, { exact: true }).click();
}

/** A choice of the open bottom sheet. */
function luaChon(page: Page, nhan: string): Locator {
  return page.locator("ion-modal").getByRole("button", { name: nhan, exact: true });
}

/** Makes the device's preference storage refuse every write, as a full or locked storage would. */
async function hongLuuTuyChon(page: Page): Promise<void> {
  // The patch sits on the prototype, so localStorage and sessionStorage both throw while reads
  // still work. It lasts until the document is reloaded, so it has to be applied once the settings
  // page is open.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("Bộ nhớ đầy.", "QuotaExceededError");
    };
  });
}

/** Whether the labels of the switches and check boxes on the page show their whole text. */
async function nhanBiCat(t: Locator): Promise<string[]> {
  // Returns the texts of the cut controls, so an empty list means nothing is cut. It measures once
  // and does not retry; on a page without switches yet it also returns an empty list, so callers
  // first wait for a control to be visible.
  return t.locator("ion-toggle, ion-checkbox").evaluateAll((ds) =>
    ds.flatMap((d) => {
      // Ionic draws the label inside the component's shadow root, which a plain query from the
      // page does not reach.
      const nhan = d.shadowRoot?.querySelector<HTMLElement>('[part~="label"]');
      // Text is cut when its content is wider than its box. One pixel is allowed for rounding: 201
      // in a box of 200 passes, 202 counts as cut.
      const cat = [nhan, ...d.querySelectorAll<HTMLElement>("ion-label, ion-label *, span")].some(
        (e) => e !== null && e !== undefined && e.scrollWidth > e.clientWidth + 1,
      );
      return cat ? [d.textContent ?? ""] : [];
    }),
  );
}

test.describe("a session that ends on a settings page", () => {
  test("a session revoked on the privacy page lands on sign-in with the message; back does not reveal the page", async ({
    page,
  }) => {
    await moCaiDat(page, "an.nguyen", "Quyền riêng tư");
    const nut = trang(page).getByTestId("chia-se-da-xem");
    // Waits for the switch to show its value before the session is taken away, so the page's own
    // loading does not run into the ended session.
    await expect(nut).toHaveAttribute("aria-checked", "true");
    // the app's background requests wait in the browser: the switch's save is the one that meets the ended session
    await giuYeuCauNen(page, (yc) => new URL(yc.url()).pathname.endsWith("/cai-dat-rieng-tu"));
    // The token is read from the running app, so the session that ends is the one this page uses.
    await page.request.post("/__thu/thu-hoi", { data: { token: await veCuaApp(page) } });
    await nut.click();
    await expect(page.getByTestId("dang-nhap-loi")).toHaveText(
      "Phiên đăng nhập đã bị thu hồi. Hãy đăng nhập lại.",
    );
    // The page count is polled because the stack may still be emptying when the sign-in message is
    // already shown.
    await expect.poll(() => soTrang(page)).toBe(0);
    await expect(page.getByTestId("chia-se-da-xem")).toHaveCount(0);
    await page.goBack();
    // Going back can leave the app altogether and land on the blank page the tab started with;
    // going forward returns to the app, where the sign-in screen must still stand.
    if (page.url() === "about:blank") await page.goForward();
    await expect(page.getByRole("button", { name: "Đăng nhập" })).toBeVisible();
    await expect(page.getByTestId("chia-se-da-xem")).toHaveCount(0);
  });
});

test.describe("message settings", () => {
  test("a one-to-one chat gets 24 hours of auto-delete, shown in its row", async ({ page }) => {
    await moCaiDat(page, "an.nguyen", "Tin nhắn");
    const dong = trang(page).getByTestId("tu-xoa-kenh-11");
    await expect(dong).toContainText("Trần Thị Bình");
    await expect(dong).toContainText("Không tự xoá");
    // The row of chat 11 has been seen above, so the list is loaded and a count of zero really
    // means that channel 13 has no row.
    await expect(trang(page).getByTestId("tu-xoa-kenh-13")).toHaveCount(0);
    await dong.click();
    await luaChon(page, "Sau 24 giờ").click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText(
      "Đã cập nhật cài đặt tin nhắn với Trần Thị Bình.",
    );
    await expect(dong).toContainText("Tin mới tự xoá sau 24 giờ");
    // The whole list of requests is compared, so a second save would fail too. The value is sent
    // in seconds: 24 × 60 × 60 = 86,400.
    const gui = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/kenh/11/tu-xoa");
    expect(gui.map((y) => [y.phuong_thuc, JSON.parse(y.than)])).toEqual([
      ["PATCH", { tu_xoa_sau_giay: 86_400 }],
    ]);
  });

  test("a refused change keeps the old value and says why", async ({ page }) => {
    await moCaiDat(page, "an.nguyen", "Tin nhắn");
    // The error is tied to the auto-delete path of this one chat, and is set once the page has
    // loaded.
    await page.request.post("/__thu/loi", {
      data: { duong: "/api/v1/thao-luan/kenh/11/tu-xoa", trang_thai: 500 },
    });
    const dong = trang(page).getByTestId("tu-xoa-kenh-11");
    await dong.click();
    await luaChon(page, "Sau 7 ngày").click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Máy chủ đang bận. Thử lại sau ít phút.");
    // Checked after the error message, so the refusal has already reached the app and the row is
    // not merely waiting for an answer.
    await expect(dong).toContainText("Không tự xoá");
  });
});

test.describe("data and storage", () => {
  test("photos set to download never stay so after a reload; the empty cache cannot be cleared", async ({
    page,
  }) => {
    await moCaiDat(page, "an.nguyen", "Ảnh, tệp & bộ nhớ");
    const anh = trang(page).getByTestId("tu-tai-anh");
    await expect(anh).toContainText("Chỉ Wi\u2011Fi");
    await anh.click();
    await luaChon(page, "Tắt").click();
    await expect(anh).toContainText("Tắt");
    await expect(trang(page).getByTestId("dung-luong-bo-nho")).toContainText("0 B");
    await expect(trang(page).getByRole("button", { name: "Dọn bộ nhớ đệm" })).toBeDisabled();
    // The reload keeps the sign-in but returns to home, so the menus are walked again without
    // dangNhap.
    await page.reload();
    await page.getByRole("button", { name: "Tài khoản" }).click();
    await trang(page).getByText("Cài đặt", { exact: true }).click();
    await trang(page).getByText("Ảnh, tệp & bộ nhớ", { exact: true }).click();
    await expect(trang(page).getByTestId("tu-tai-anh")).toContainText("Tắt");
  });

  test("a choice the device cannot store leaves the shown policy as it was", async ({ page }) => {
    await moCaiDat(page, "an.nguyen", "Ảnh, tệp & bộ nhớ");
    const thoai = trang(page).getByTestId("tu-tai-tin-thoai");
    await expect(thoai).toContainText("Chỉ Wi\u2011Fi");
    await hongLuuTuyChon(page);
    await thoai.click();
    await luaChon(page, "Wi\u2011Fi và dữ liệu di động").click();
    // Waits for the sheet to close by watching one of its other choices; the row is compared after
    // the choice has been handled.
    await expect(luaChon(page, "Tắt")).toBeHidden();
    await expect(thoai).toContainText("Chỉ Wi\u2011Fi");
  });
});

test.describe("notification settings", () => {
  test("the in-app message sound switched off stays off after a reload", async ({ page }) => {
    await moCaiDat(page, "an.nguyen", "Thông báo và âm thanh");
    await expect(trang(page).getByTestId("quyen-thong-bao")).not.toHaveText("");
    // No further filter is needed while the page has a single toggle. A second one would make this
    // locator ambiguous, and Playwright's strict mode would fail the test.
    const am = trang(page).locator("ion-toggle");
    await expect(am).toHaveAttribute("aria-checked", "true");
    await am.click();
    await expect(am).toHaveAttribute("aria-checked", "false");
    await page.reload();
    await page.getByRole("button", { name: "Tài khoản" }).click();
    await trang(page).getByText("Cài đặt", { exact: true }).click();
    await trang(page).getByText("Thông báo và âm thanh", { exact: true }).click();
    await expect(trang(page).locator("ion-toggle")).toHaveAttribute("aria-checked", "false");
  });

  test("a sound setting the device cannot store says so and stays as it was", async ({ page }) => {
    await moCaiDat(page, "an.nguyen", "Thông báo và âm thanh");
    const am = trang(page).locator("ion-toggle");
    await expect(am).toHaveAttribute("aria-checked", "true");
    // Applied after the switch has shown its stored value and before the tap, so the write that
    // fails is the one made by the tap.
    await hongLuuTuyChon(page);
    await am.click();
    await expect(trang(page).getByRole("alert")).toHaveText(
      "Chưa lưu được âm báo trên máy này. Hãy thử lại.",
    );
    await expect(am).toHaveAttribute("aria-checked", "true");
  });
});

test.describe("closure request", () => {
  test("a guest sends the deletion request and sees it received", async ({ page }) => {
    await moCaiDat(page, "khach.demo@doitac.vn", "Tài khoản và bảo mật", "Yêu cầu xóa tài khoản");
    const t = trang(page);
    await t.getByLabel("Mật khẩu hiện tại").fill("ZuvDemo@2026");
    await t.getByText("Tôi muốn gửi yêu cầu xóa tài khoản này").click();
    await t.getByRole("button", { name: "Gửi yêu cầu xóa" }).click();
    await expect(t.getByTestId("trang-thai-yeu-cau-xoa")).toContainText("Đã nhận yêu cầu, đang chờ xử lý");
    // \S+ asks for at least one visible character after the label, so a request received without a
    // code fails here.
    await expect(t.getByTestId("trang-thai-yeu-cau-xoa")).toContainText(/Mã yêu cầu \S+/);
    await expect(t.getByRole("button", { name: "Gửi yêu cầu xóa" })).toHaveCount(0);
  });

  test("a wrong password is refused with the server's reason and must be typed again", async ({ page }) => {
    await moCaiDat(page, "khach.demo@doitac.vn", "Tài khoản và bảo mật", "Yêu cầu xóa tài khoản");
    const t = trang(page);
    await t.getByLabel("Mật khẩu hiện tại").fill("khong-dung-mat-khau");
    await t.getByText("Tôi muốn gửi yêu cầu xóa tài khoản này").click();
    await t.getByRole("button", { name: "Gửi yêu cầu xóa" }).click();
    // The alert comes first because it shows that the server has answered; the field and the
    // button are judged in the state after the refusal.
    await expect(t.getByRole("alert")).toHaveText("Mật khẩu hiện tại chưa đúng.");
    await expect(t.getByLabel("Mật khẩu hiện tại")).toHaveValue("");
    await expect(t.getByRole("button", { name: "Gửi yêu cầu xóa" })).toBeDisabled();
  });
});

test("setting descriptions and the closure consent wrap instead of being cut", async ({ page }) => {
  await moCaiDat(page, "khach.demo@doitac.vn", "Quyền riêng tư");
  // nhanBiCat does not wait, so the switch must be on the page first; otherwise an empty list
  // would pass without anything measured.
  await expect(trang(page).getByTestId("chia-se-dang-soan")).toBeVisible();
  expect(await nhanBiCat(trang(page))).toEqual([]);
  // Back leads to the settings hub, where the next label is tapped without signing in again.
  await page.goBack();
  await trang(page).getByText("Thông báo và âm thanh", { exact: true }).click();
  await expect(trang(page).locator("ion-toggle")).toBeVisible();
  expect(await nhanBiCat(trang(page))).toEqual([]);
  await page.goBack();
  await trang(page).getByText("Tài khoản và bảo mật", { exact: true }).click();
  await trang(page).getByText("Yêu cầu xóa tài khoản", { exact: true }).click();
  await expect(trang(page).getByText("Tôi muốn gửi yêu cầu xóa tài khoản này")).toBeVisible();
  expect(await nhanBiCat(trang(page))).toEqual([]);
});
