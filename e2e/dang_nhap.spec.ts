/*
 * Drives the app's sign-in screen in a browser and checks both what the user sees and what the
 * server received. Tests post to /__thu/ paths to plant a reply or revoke a token, sign in through
 * dangNhap, then read the request log with yeuCauDaNhan. A planted reply has to be in place before
 * the sign-in it should affect. The last test carries one browser context across two accounts, so
 * that leftovers of the first would show.
 */
import { expect, test } from "./may_chu_thu";
import { dangNhap, header, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

test.describe("sign-in", () => {
  test("staff sign-in reaches home with the request the server expects", async ({ page }) => {
    await page.goto("/");
    // The name goes in with two spaces on both sides, and the request body below must hold it
    // trimmed.
    await dangNhap(page, "  an.nguyen  ");
    // home lists An's own conversations: the direct chat shows its partner, Bình
    await expect(page.getByTestId("hoi-thoai-11")).toContainText("Trần Thị Bình");

    const ds = await yeuCauDaNhan(page);
    const yc = ds.find((y) => y.duong === "/api/v1/thao-luan/dang-nhap" && y.phuong_thuc === "POST");
    expect(yc).toBeDefined();
    const than = JSON.parse(yc!.than) as Record<string, string>;
    // Array equality is order-sensitive, so an extra field, a missing one or a different order in
    // the JSON body fails here.
    expect(Object.keys(than)).toEqual(["dinh_danh", "mat_khau", "device_uid", "platform"]);
    expect(than.dinh_danh).toBe("an.nguyen");
    expect(than.platform).toBe("ANDROID");
    // Exactly 43 characters, so 42 or 44 fail; the header checked next must repeat this same id.
    expect(than.device_uid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(header(yc!, "X-ZUV-Vade-Device-ID")).toBe(than.device_uid);
    expect(header(yc!, "X-ZUV-Vade-Platform")).toBe("ANDROID");
    expect(header(yc!, "Authorization")).toBeUndefined();

    // a stored session goes straight to home on reload, and the token is nowhere in local storage
    await page.reload();
    await expect(page.getByTestId("hoi-thoai-11")).toContainText("Trần Thị Bình");
    const toi = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/kenh");
    // The last list request carries the token used after the reload. The Bearer prefix is cut off
    // because a bare token in storage would not match the longer string, and the check below would
    // pass wrongly.
    const ve = header(toi.at(-1)!, "Authorization")!.replace("Bearer ", "");
    const luuTru = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(luuTru).not.toContain(ve);
  });

  test("a wrong password shows the server's message in place and keeps the fields", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen", "sai-mat-khau");
    await expect(page.getByTestId("dang-nhap-loi")).toHaveText("Sai tên đăng nhập hoặc mật khẩu.");
    await expect(page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại")).toHaveValue(
      "an.nguyen",
    );
    await expect(page.getByLabel("Mật khẩu ZUV Vade")).toHaveValue("sai-mat-khau");
  });

  test("empty fields show the validation texts and send nothing", async ({ page }) => {
    await page.goto("/");
    await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill("   ");
    await page.getByRole("button", { name: "Đăng nhập" }).click();
    await expect(page.getByText("Nhập biệt danh, tên tài khoản, email hoặc số điện thoại.")).toBeVisible();
    await expect(page.getByText("Nhập mật khẩu.", { exact: true })).toBeVisible();
    // Read once both texts are showing, so the click has been handled by then; three spaces count
    // as an empty name.
    const ds = await yeuCauDaNhan(page);
    expect(ds.filter((y) => y.duong === "/api/v1/thao-luan/dang-nhap")).toEqual([]);
  });

  test("a reply of the wrong shape shows the format message, never a crash", async ({ page }) => {
    // Status 200 keeps this apart from an HTTP failure: the body, with auth_kind and nothing else,
    // has to be refused on its shape.
    await page.request.post("/__thu/loi", {
      data: { duong: "/api/v1/thao-luan/dang-nhap", trang_thai: 200, than: { auth_kind: "LA" } },
    });
    const loiTrang: string[] = [];
    // Attached before the page loads, so uncaught errors during start-up are collected as well as
    // those after the reply.
    page.on("pageerror", (e) => loiTrang.push(e.message));
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("dang-nhap-loi")).toHaveText("Máy chủ chưa xác nhận đăng nhập.");
    expect(loiTrang).toEqual([]);
  });

  test("the password can be shown and hidden", async ({ page }) => {
    await page.goto("/");
    const o = page.getByLabel("Mật khẩu ZUV Vade");
    await o.fill("abc");
    await expect(o).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Hiện mật khẩu" }).click();
    await expect(o).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "Ẩn mật khẩu" }).click();
    await expect(o).toHaveAttribute("type", "password");
  });
});

test.describe("a session the server ends", () => {
  test("a revoked guest token returns to sign-in with the message; the next account never sees the first one's data", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "khach.demo@doitac.vn");
    // Hà's direct chat with An
    await expect(page.getByTestId("hoi-thoai-15")).toContainText("Nguyễn Văn An");
    const toi = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/khach/kenh");
    const ve = header(toi.at(-1)!, "Authorization")!.replace("Bearer ", "");
    // the app starts again on the same device: the old page is closed first, so
    // its own polling cannot meet the revocation before the new start does
    const moi = await page.context().newPage();
    // The new page is in the same context and shares its local storage, so it starts with what
    // this page saved there.
    await page.close();
    await moi.request.post("/__thu/thu-hoi", { data: { token: ve } });

    await moi.goto("/");
    await expect(moi.getByTestId("dang-nhap-loi")).toHaveText(
      "Phiên đăng nhập đã bị thu hồi. Hãy đăng nhập lại.",
    );
    await expect(moi.getByTestId("man-chinh")).toHaveCount(0);

    await dangNhap(moi, "binh.tran");
    // Bình's direct chat with her partner Khánh; nothing of Hà's list stays
    await expect(moi.getByTestId("hoi-thoai-16")).toContainText("Đỗ Quốc Khánh");
    // Checked after conversation 16 is showing; on a list still loading, a count of zero would
    // prove nothing.
    await expect(moi.getByTestId("hoi-thoai-15")).toHaveCount(0);
    await expect(moi.getByText("Phạm Thu Hà")).toHaveCount(0);
  });
});
