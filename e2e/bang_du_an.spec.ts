/** The project board of a customer group, for its guest: moving a task and assigning a new one. */
import { expect, test } from "./may_chu_thu";
import { dangNhap } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

test("khach.demo moves a task to 'Đang làm' and assigns a new one", async ({ page }) => {
  await page.goto("/");
  await dangNhap(page, "khach.demo@doitac.vn");
  await page.getByTestId("hoi-thoai-903").click();
  await page.getByTestId("mo-thong-tin-hoi-thoai").click();
  await page.getByTestId("bang-du-an").click();
  const man = page.getByTestId("man-bang-du-an");
  await expect(man).toContainText("Nhóm khách hàng Thu Hà");
  const cotCanLam = man.getByTestId("cot-MOI");
  const cotDangLam = man.getByTestId("cot-DANG_LAM");
  await expect(cotCanLam.getByTestId("viec-du-an-1")).toContainText("Gửi bản vẽ mặt bằng tầng 2");
  await expect(man.getByTestId("cot-HOAN_TAT").getByTestId("viec-du-an-3")).toContainText("Đã huỷ");
  await expect(cotDangLam.getByTestId("viec-du-an-2")).toContainText("Chờ hỗ trợ");

  await man.getByRole("button", { name: "Đổi trạng thái Gửi bản vẽ mặt bằng tầng 2" }).click();
  const menu = page.locator("ion-action-sheet");
  await expect(menu.getByRole("button", { name: "Cần làm" })).toBeDisabled();
  await menu.getByRole("button", { name: "Đang làm" }).click();
  await expect(cotDangLam.getByTestId("viec-du-an-1")).toBeVisible();
  await expect(cotCanLam.getByText("Chưa có việc")).toBeVisible();
  // two cards of one column stand apart
  const the = await cotDangLam
    .getByTestId(/^viec-du-an-/)
    .evaluateAll((ds) =>
      ds.map((d) => d.getBoundingClientRect()).map((r) => ({ tren: r.top, duoi: r.bottom })),
    );
  expect(the).toHaveLength(2);
  const [a, b] = the.sort((x, y) => x.tren - y.tren);
  expect((b?.tren ?? 0) - (a?.duoi ?? 0)).toBeGreaterThanOrEqual(8);

  await page.getByRole("button", { name: "Thêm việc" }).click();
  const hop = page.getByTestId("man-tao-viec");
  await hop.getByRole("button", { name: "Giao việc" }).click();
  await expect(hop).toContainText("Nhập tên công việc.");
  // each field's error stands once, under its field
  await expect(hop.getByText("Chọn người nhận.")).toHaveCount(1);
  await hop.getByLabel("Tên công việc").fill("Xác nhận màu sơn mặt tiền");
  await hop.locator("ion-select").click();
  await page.locator("ion-popover").getByText("Phạm Thu Hà").click();
  await hop.getByRole("button", { name: "Giao việc" }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã giao việc cho thành viên.");
  await expect(cotCanLam.getByText("Xác nhận màu sơn mặt tiền")).toBeVisible();
});
