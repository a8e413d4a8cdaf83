/** The project board of a customer group, for its guest: moving a task and assigning a new one. */
import { expect, test } from "./may_chu_thu";
import { dangNhap, yeuCauDaNhan } from "./tien_ich";

// The first test moves task 1 out of the column it expects to find it in, and both tests add
// tasks, so a run depends on this post having put the board back to its starting state.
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
  // These three checks pin the starting board; the move below proves something only if task 1
  // really begins in cot-MOI.
  await expect(cotCanLam.getByTestId("viec-du-an-1")).toContainText("Gửi bản vẽ mặt bằng tầng 2");
  // Columns are coarser than task states: a cancelled task stands in the finished column and one
  // waiting for support in the in-progress column, so the card has to spell out its own state.
  await expect(man.getByTestId("cot-HOAN_TAT").getByTestId("viec-du-an-3")).toContainText("Đã huỷ");
  await expect(cotDangLam.getByTestId("viec-du-an-2")).toContainText("Chờ hỗ trợ");

  await man.getByRole("button", { name: "Đổi trạng thái Gửi bản vẽ mặt bằng tầng 2" }).click();
  // The action sheet is looked up from the page, not from the board, because Ionic presents it as
  // an overlay outside the screen that opened it.
  const menu = page.locator("ion-action-sheet");
  await expect(menu.getByRole("button", { name: "Cần làm" })).toBeDisabled();
  await menu.getByRole("button", { name: "Đang làm" }).click();
  await expect(cotDangLam.getByTestId("viec-du-an-1")).toBeVisible();
  // The empty-column text shows two things: task 1 was the only card there, and it was moved, not
  // copied.
  await expect(cotCanLam.getByText("Chưa có việc")).toBeVisible();
  // two cards of one column stand apart
  const the = await cotDangLam
    .getByTestId(/^viec-du-an-/)
    .evaluateAll((ds) =>
      ds.map((d) => d.getBoundingClientRect()).map((r) => ({ tren: r.top, duoi: r.bottom })),
    );
  // Task 2 was already in this column and task 1 has just joined it; the gap below can be measured
  // only with both present.
  expect(the).toHaveLength(2);
  const [a, b] = the.sort((x, y) => x.tren - y.tren);
  // The gap is the lower card's top minus the upper card's bottom: tops and bottoms of 100–180 and
  // 188–268 give 8 and pass, while 184 as the second top gives 4 and fails.
  expect((b?.tren ?? 0) - (a?.duoi ?? 0)).toBeGreaterThanOrEqual(8);

  await page.getByRole("button", { name: "Thêm việc" }).click();
  const hop = page.getByTestId("man-tao-viec");
  // The form is sent empty on purpose, so the missing name and the missing assignee are both
  // reported at once.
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

test("the deadline is picked on the toolkit's date wheels in Vietnamese order, from today on; back and 'Hủy' keep the dialog's date", async ({
  page,
}) => {
  // today is 5 March 2026 in Vietnam
  await page.clock.setFixedTime(new Date("2026-03-05T10:00:00+07:00"));
  // The clock is fixed before the page loads, so the app's first reading of the date is already 5
  // March. Timers keep running under setFixedTime.
  await page.goto("/");
  await dangNhap(page, "khach.demo@doitac.vn");
  await page.getByTestId("hoi-thoai-903").click();
  await page.getByTestId("mo-thong-tin-hoi-thoai").click();
  await page.getByTestId("bang-du-an").click();
  await page.getByRole("button", { name: "Thêm việc" }).click();
  const hop = page.getByTestId("man-tao-viec");
  await hop.getByLabel("Tên công việc").fill("Chốt vật liệu lát sàn");
  await hop.locator("ion-select").click();
  await page.locator("ion-popover").getByText("Phạm Thu Hà").click();

  // This name is the button's text only while no deadline is set. After a pick the same control
  // carries the date, which is why later steps find it as "20/03/2026".
  const chonHan = hop.getByRole("button", { name: "Chọn hạn (tuỳ chọn)" });
  await chonHan.click();
  const bang = page.getByTestId("chon-han-viec");
  await expect(bang).toBeVisible();
  await expect(bang.getByTestId("han-dang-chon")).toHaveText("05/03/2026");
  // no bare date field: the wheels stand day, month, year from the left, all inside the phone
  await expect(page.locator("input[type=date]")).toHaveCount(0);
  const cot = (ten: string) => bang.locator(`ion-picker-column.${ten}-column`);
  // A column without a box gives NaN, and a comparison with NaN fails, so an undrawn wheel cannot
  // pass the order check.
  const trai = async (ten: string) => (await cot(ten).boundingBox())?.x ?? Number.NaN;
  const [ngay, thang, nam] = [await trai("day"), await trai("month"), await trai("year")];
  expect(ngay).toBeLessThan(thang);
  expect(thang).toBeLessThan(nam);
  const hop2 = await cot("year").boundingBox();
  // The year wheel was just shown to be the rightmost, so its right edge, x + width, bounds all
  // three: 300 + 80 = 380 fits in 390, 330 + 80 = 410 does not.
  expect((hop2?.x ?? 0) + (hop2?.width ?? 0)).toBeLessThanOrEqual(390);
  await expect(cot("month").locator("ion-picker-column-option").first()).toHaveText(/tháng 3/i);
  // the days before today cannot be picked
  const lua = (ten: string, chu: string) =>
    cot(ten)
      .locator("ion-picker-column-option")
      .filter({ hasText: new RegExp(`^${chu}$`) });
  // The pattern is anchored at both ends; without that, "4" would also match 14 and 24.
  await expect(lua("day", "4")).toHaveCount(0);
  await expect(bang.getByRole("button", { name: "Hủy" })).toBeVisible();

  await lua("day", "20").click();
  await expect(bang.getByTestId("han-dang-chon")).toHaveText("20/03/2026");
  // Turning the wheel changes the picker's own preview; the dialog takes the date over on this
  // confirmation.
  await bang.getByRole("button", { name: "Chọn" }).click();
  await expect(bang).toBeHidden();
  await expect(hop.getByRole("button", { name: "20/03/2026" })).toBeVisible();

  // back closes the picker alone; "Hủy" drops a change
  for (const dong of [
    () => page.evaluate(() => document.dispatchEvent(new Event("backbutton"))),
    () => bang.getByRole("button", { name: "Hủy" }).click(),
  ]) {
    // Each round starts from the confirmed 20 March, turns the wheel to 25 and leaves without
    // confirming, so a leaked 25 would show on the dialog's button.
    await hop.getByRole("button", { name: "20/03/2026" }).click();
    await expect(bang.getByTestId("han-dang-chon")).toHaveText("20/03/2026");
    await lua("day", "25").click();
    await expect(bang.getByTestId("han-dang-chon")).toHaveText("25/03/2026");
    await dong();
    await expect(bang).toBeHidden();
    await expect(hop).toBeVisible();
    await expect(hop.getByRole("button", { name: "20/03/2026" })).toBeVisible();
  }

  await hop.getByRole("button", { name: "Giao việc" }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã giao việc cho thành viên.");
  await expect(page.getByTestId("man-bang-du-an").getByText("Chốt vật liệu lát sàn")).toBeVisible();
  // The newest matching POST is read from the server's record. Vietnam is seven hours ahead of
  // UTC, so 23:59:59 on the 20th is 16:59:59Z on the same date; with no request the fallback "{}"
  // has no deadline and the check fails.
  const tao = (await yeuCauDaNhan(page)).filter(
    (y) => y.phuong_thuc === "POST" && y.duong.endsWith("/bang-du-an"),
  );
  // 23:59:59 of 20 March in Vietnam
  expect(JSON.parse(tao.at(-1)?.than ?? "{}").han_xu_ly).toBe("2026-03-20T16:59:59.000Z");
});
