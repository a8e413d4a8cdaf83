import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";

const MAT_KHAU = "ZuvDemo@2026";
const MK_MOI = "mat-khau-moi-2026";
const KHACH_HAI_BUOC = "khach.haibuoc@doitac.vn";

test.beforeEach(async ({ request }) => {
  await request.post("/__thu/dat-lai");
});

async function dangNhap(page: Page, dinhDanh: string, matKhau: string) {
  await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill(dinhDanh);
  await page.getByLabel("Mật khẩu ZUV Vade").fill(matKhau);
  await page.getByRole("button", { name: "Đăng nhập" }).click();
}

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
    await expect(nut).toBeDisabled();

    await oMa.fill("000000");
    await nut.click();
    await expect(page.getByTestId("mfa-loi")).toHaveText("Mã xác thực không đúng. Hãy thử lại.");

    const { ma } = (await (await request.get(`/__thu/ma-totp?tai_khoan=${KHACH_HAI_BUOC}`)).json()) as {
      ma: string;
    };
    await oMa.fill(ma);
    await expect(page.getByTestId("mfa-loi")).toHaveCount(0);
    await nut.click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
  });

  test("an invitation link activates the guest account and opens the app", async ({ page, request }) => {
    const { loi_moi: ma } = (await (await request.get("/__thu/loi-moi-mau")).json()) as { loi_moi: string };
    await page.goto("/");
    await page.getByRole("button", { name: "Tôi có mã mời" }).click();
    const oMa = page.getByLabel("Mã hoặc liên kết mời");
    await oMa.fill("ma-sai");
    await expect(page.getByTestId("kich-hoat-loi-ma")).toHaveText(
      "Mã hoặc liên kết mời không đúng. Hãy dán đầy đủ thông tin ZUV đã gửi.",
    );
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
    await expect(page.getByLabel("Email đã đăng ký")).toHaveValue("an.nguyen@zuv.vn");
    await page.getByRole("button", { name: "Gửi mã xác minh" }).click();
    const nutGui = page.getByTestId("quen-gui-ma");
    await expect(nutGui).toHaveText(/^Gửi lại sau (60|59)s$/);
    await expect(nutGui).toHaveAttribute("aria-disabled", "true");
    await expect(page.getByTestId("quen-thong-tin")).toHaveText(
      "Nếu tài khoản hỗ trợ khôi phục, mã sẽ được gửi đến email đã đăng ký. Mã có hiệu lực 10 phút.",
    );
    const { ma } = (await (await request.get("/__thu/ma-gan-nhat?dich=an.nguyen@zuv.vn")).json()) as {
      ma: string;
    };
    await page.getByLabel("Mã xác minh").fill(ma);
    await page.getByLabel("Mật khẩu mới", { exact: true }).fill(MK_MOI);
    await page.getByLabel("Nhập lại mật khẩu mới").fill(MK_MOI);
    await page.getByRole("button", { name: "Đặt lại mật khẩu" }).click();
    await expect(page.getByTestId("dang-nhap-thong-bao")).toHaveText("Đã đổi mật khẩu. Hãy đăng nhập lại.");
    await page.getByLabel("Mật khẩu ZUV Vade").fill(MK_MOI);
    await page.getByRole("button", { name: "Đăng nhập" }).click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
  });
});
