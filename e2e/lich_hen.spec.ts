/**
 * Appointments from messages: a message naming a day offers "Đặt lịch hẹn";
 * booked for both, the server reminds the other member when it is due; an
 * event deleted in the calendar app is reported and the link forgotten.
 */
import { expect, test } from "./may_chu_thu";
import { dangNhap, KENH_AN_BINH, mayThuHai, moHoiThoai, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

test("'Họp ngày mai lúc 9h tại công trường' is booked for both; binh.tran gets the reminder", async ({
  page,
  browser,
}) => {
  await moHoiThoai(page, "an.nguyen");
  await page.getByTestId("o-soan-tin").fill("Họp ngày mai lúc 9h tại công trường");
  await page.getByTestId("gui-noi-dung-chat").click();
  const dong = page.getByTestId(/^dong-tin-/).filter({ hasText: "Họp ngày mai lúc 9h tại công trường" });
  await dong.getByRole("button", { name: "Đặt lịch hẹn" }).click();

  const phieu = page.getByTestId("dat-lich-hen");
  await expect(phieu).toContainText("Đặt lịch hẹn");
  await expect(phieu.getByLabel("Tiêu đề")).toHaveValue("Họp tại công trường");
  await expect(phieu.getByTestId("gio-lich-hen")).toContainText("09:00");
  await phieu.getByTestId("nhac-lich-hen").click();
  await page.locator("ion-popover").getByText("Cả hai").click();
  await expect(phieu).toContainText("Lịch nhắc bạn. ZUV Vade gửi lời nhắc cho người còn lại.");
  await phieu.getByRole("button", { name: "Lưu lịch" }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đặt lịch.");
  await expect(dong.getByRole("button", { name: "Đã đặt lịch · Sửa" })).toBeVisible();
  const put = (await yeuCauDaNhan(page)).filter(
    (y) => y.phuong_thuc === "PUT" && y.duong.endsWith("/nhac-lich-hen"),
  );
  expect(put).toHaveLength(1);
  const than = JSON.parse(put[0]?.than ?? "{}") as { bat_dau_luc: string; nhac_luc: string };
  expect(than.nhac_luc).toBe(than.bat_dau_luc);
  expect(await page.evaluate((t) => new Date(t).getHours(), than.nhac_luc)).toBe(9);

  await page.reload();
  await page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
  await expect(dong.getByRole("button", { name: "Đã đặt lịch · Sửa" })).toBeVisible();

  // binh.tran's phone is open on the home screen; the reminder falls due
  const ctx = await mayThuHai(browser);
  const b = await ctx.newPage();
  await b.goto("/");
  await dangNhap(b, "binh.tran");
  // due now: the server pushes it to binh.tran's open stream
  await expect
    .poll(async () => {
      const r = await page.request.post("/__thu/nhac-lich-hen/chay", { data: { den: than.nhac_luc } });
      return ((await r.json()) as { da_gui: Array<{ nguoi_nhan: string; so_luong: number }> }).da_gui;
    })
    .toEqual([{ tin_id: expect.any(Number), nguoi_nhan: "NV:102", so_luong: 1 }]);
  await ctx.close();

  // the event is deleted in the calendar app
  await page.evaluate(() =>
    (window as unknown as { __zuvLichThietBi: { xoaHet(): void } }).__zuvLichThietBi.xoaHet(),
  );
  await dong.getByRole("button", { name: "Đã đặt lịch · Sửa" }).click();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText(
    "Sự kiện này không còn trong ứng dụng Lịch.",
  );
  await expect(dong.getByRole("button", { name: "Đặt lịch hẹn" })).toBeVisible();
});
