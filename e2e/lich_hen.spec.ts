/**
 * Appointments from messages: a message naming a day offers "Đặt lịch hẹn";
 * booked for both, the server reminds the other member when it is due (by
 * its own timer, whose clock the test moves ahead), and the other member's
 * open home shows the reminder with "Mở chat"; an event deleted in the
 * calendar app is reported and the link forgotten; the booking dialog stays
 * open while it saves.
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

test("booked for both two minutes ahead, the server's own timer reminds binh.tran on his open home; 'Mở chat' opens the chat", async ({
  page,
  browser,
}) => {
  // binh.tran's phone is open on the home screen
  const ctx = await mayThuHai(browser);
  const b = await ctx.newPage();
  await b.goto("/");
  await dangNhap(b, "binh.tran");
  await expect(b.getByTestId(`hoi-thoai-${KENH_AN_BINH}`)).toBeVisible();

  await moHoiThoai(page, "an.nguyen");
  // two to three minutes from now, on the phone's own clock and calendar
  const hen = await page.evaluate(() => {
    const d = new Date(Date.now() + 180_000);
    const hai = (n: number) => String(n).padStart(2, "0");
    return {
      ngay: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`,
      gio: `${hai(d.getHours())}:${hai(d.getMinutes())}`,
    };
  });
  const noiDung = `Họp ngày ${hen.ngay} lúc ${hen.gio} chốt vật tư`;
  await page.getByTestId("o-soan-tin").fill(noiDung);
  await page.getByTestId("gui-noi-dung-chat").click();
  const dong = page.getByTestId(/^dong-tin-/).filter({ hasText: noiDung });
  await dong.getByRole("button", { name: "Đặt lịch hẹn" }).click();
  await expect(page.getByRole("dialog", { name: "Đặt lịch hẹn" })).toBeVisible();
  const phieu = page.getByTestId("dat-lich-hen");
  await expect(phieu.getByTestId("gio-lich-hen")).toContainText(hen.gio);
  await phieu.getByTestId("nhac-lich-hen").click();
  await page.locator("ion-popover").getByText("Cả hai").click();
  // while it saves, a tap outside the dialog does not close it
  const tinId = (await dong.getAttribute("data-testid"))?.replace("dong-tin-", "");
  await page.request.post("/__thu/tre", {
    data: { duong: `/api/v1/thao-luan/kenh/${KENH_AN_BINH}/tin/${tinId}/nhac-lich-hen`, ms: 4000 },
  });
  await phieu.getByRole("button", { name: "Lưu lịch" }).click();
  await expect(phieu.getByRole("button", { name: "Đang lưu…" })).toBeDisabled();
  await page.mouse.click(195, 20);
  await expect(phieu).toBeVisible();
  await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã đặt lịch.");
  await expect(phieu).toBeHidden();
  await expect(dong.getByRole("button", { name: "Đã đặt lịch · Sửa" })).toBeVisible();

  // nothing is due yet; then the server's reminder clock runs five minutes ahead
  await expect(b.getByTestId("thong-bao-nhanh")).toHaveCount(0);
  await page.request.post("/__thu/nhac-lich-hen/tua", { data: { ms: 300_000 } });
  const thanh = b.getByTestId("thong-bao-nhanh");
  await expect(thanh).toContainText("Đến giờ nhắc lịch hẹn.");
  await thanh.getByRole("button", { name: "Mở chat" }).click();
  await expect(b.getByTestId("man-hoi-thoai")).toBeVisible();
  await expect(b.getByTestId(/^dong-tin-/).filter({ hasText: noiDung })).toBeVisible();
  await ctx.close();
});
