/*
 * Checks the call settings kept on the device: which ringtone an incoming call uses, and which
 * permissions the lock-screen page reports. The ringtone test chooses a tone, reloads, has the
 * test server ring An and reads the tone from the call panel, then does the same for the way back
 * to the system tone. The permission test plants the device's answers on window before the app
 * loads, and later changes one of them to see the row read again.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, KENH_AN_BINH, trangTruoc } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

const trang = trangTruoc;

/**
 * Starts from home with a signed-in user and ends on the ringtone page. The texts awaited on the
 * way make sure each page has opened before the next tap.
 */
async function moTrangChuong(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Tài khoản" }).click();
  await trang(page).getByText("Cài đặt", { exact: true }).click();
  await trang(page).getByText("Cuộc gọi", { exact: true }).click();
  await expect(trang(page).getByText("Chọn chuông riêng trên máy này")).toBeVisible();
  await trang(page).getByTestId("mo-cai-dat-chuong-goi").click();
  await expect(
    trang(page).getByText("Lưu riêng trên máy này, không thay đổi chuông của các máy khác."),
  ).toBeVisible();
}

/** A call rings for An; the ringtone the system call screen stand-in rings with. */
async function chuongCuocGoiTiep(page: Page, id: string): Promise<string | null> {
  // The call is placed through the test server for An's account. Each call gets its own id, so the
  // second one in a test is not taken for the first.
  const r = await page.request.post("/__thu/cuoc-goi-den", {
    data: { tai_khoan: "NV:101", kenh_id: KENH_AN_BINH, nguoi_goi: "Trần Thị Bình", id },
  });
  expect(r.ok()).toBe(true);
  const panel = page.getByTestId("man-hinh-cuoc-goi-he-thong");
  await expect(panel).toBeVisible({ timeout: 8000 });
  // The tone must be read while the panel is up, because the call is withdrawn on the next line.
  const am = await panel.getAttribute("data-nhac-chuong");
  await page.request.delete("/__thu/cuoc-goi-den", { data: { tai_khoan: "NV:101" } });
  // Waiting for the panel to go lets the next call start from a clear screen; a panel left over
  // would hand back the old tone.
  await expect(panel).toBeHidden({ timeout: 8000 });
  return am;
}

test("the ringtone chosen on this device survives a reload and rings the next calls", async ({ page }) => {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await moTrangChuong(page);
  const zuv = trang(page).getByTestId("chuong-cuoc-goi-zuv");
  const heThong = trang(page).getByTestId("chuong-cuoc-goi-heThong");
  // nothing stored: the device ringtone
  await expect(heThong).toHaveAttribute("data-chon", "co");
  await zuv.click();
  // The mark is awaited before the reload, so the choice has been taken in by the page.
  await expect(zuv).toHaveAttribute("data-chon", "co");

  await page.reload();
  // The conversation list shows that the reloaded app is up and still signed in; the call is sent
  // only then.
  await expect(page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`)).toBeVisible();
  expect(await chuongCuocGoiTiep(page, "goi-chuong-1")).toBe("zuv_call");

  await moTrangChuong(page);
  await expect(trang(page).getByTestId("chuong-cuoc-goi-zuv")).toHaveAttribute("data-chon", "co");
  await trang(page).getByTestId("chuong-cuoc-goi-heThong").click();
  await expect(trang(page).getByTestId("chuong-cuoc-goi-heThong")).toHaveAttribute("data-chon", "co");
  // Loads the app afresh, so the second call also rings with the stored choice and not with one
  // held in memory.
  await page.goto("/");
  await expect(page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`)).toBeVisible();
  expect(await chuongCuocGoiTiep(page, "goi-chuong-2")).toBe("system_ringtone_default");
});

test("the lock-screen call permissions page shows the states the device reports and reads them again after a grant", async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before goto for the app to find these answers at start.
  await page.addInitScript(() => {
    (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = {
      quyen: { thongBao: "daCap", micro: "biHanChe", mayAnh: "tuChoiVinhVien", bluetooth: "tuChoi" },
      toanManHinh: false,
    };
  });
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Tài khoản" }).click();
  await trang(page).getByText("Cài đặt", { exact: true }).click();
  await trang(page).getByText("Cuộc gọi", { exact: true }).click();
  await trang(page).getByTestId("mo-cai-dat-cuoc-goi-android").click();
  const ds = trang(page).getByTestId("quyen-cuoc-goi");
  await expect(ds).toContainText(
    "Cho phép ZUV Vade báo cuộc gọi đến và dùng micro/camera khi bạn chọn Nghe.",
  );
  const dong = (q: string) => ds.getByTestId(`quyen-cuoc-goi-${q}`);
  // The description and the state are separate texts in one row, and textContent joins them
  // without a space, hence "nền.Đã".
  await expect(dong("thongBao")).toContainText("Báo cuộc gọi đến khi ứng dụng ở nền.Đã cho phép");
  await expect(dong("micro")).toContainText("Thiết bị đang chặn quyền này");
  await expect(dong("mayAnh")).toContainText("Chưa cho phép");
  // tuChoi and tuChoiVinhVien both read "Chưa cho phép", while biHanChe has its own wording, so
  // four reported states come out as three texts.
  await expect(dong("bluetooth")).toContainText("Chưa cho phép");
  await expect(dong("toan-man-hinh")).toContainText("Cho phép hiện màn Nghe/Từ chối khi điện thoại khóa.");
  // one not asked yet can be tapped, and the row is read again afterwards
  await page.evaluate(() => {
    // Changes the planted answer directly, which the page does not notice by itself; the new state
    // shows only if the tap below makes the app ask again.
    const g = window as unknown as { __zuvGiaLap: { quyen: Record<string, string> } };
    g.__zuvGiaLap.quyen.bluetooth = "daCap";
  });
  await dong("bluetooth").click();
  await expect(dong("bluetooth")).toContainText("Đã cho phép");
  await expect(ds).toContainText("Nếu đã Buộc dừng ứng dụng, hãy mở ZUV Vade lại để nhận cuộc gọi.");
});
