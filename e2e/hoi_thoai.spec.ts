import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import {
  dangNhap,
  dangNhapApi,
  dongTin,
  KENH_AN_BINH,
  keoXuong,
  mayThuHai,
  moHoiThoai,
  trangDaVao,
  yeuCauDaNhan,
} from "./tien_ich";

const KENH_DU_AN = 12;
const KENH_KY_THUAT = 13;
const DUONG_TIN = `/api/v1/thao-luan/kenh/${KENH_AN_BINH}/tin`;

/** The first message row's key and top, once both stay the same over two frames. */
async function hangDauDungYen(page: Page): Promise<{ id: string; truoc: number }> {
  const doc = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid^="tin-nguon-"]');
      return el ? { id: el.getAttribute("data-testid") ?? "", truoc: el.getBoundingClientRect().y } : null;
    });
  let kq: { id: string; truoc: number } | null = null;
  await expect
    .poll(async () => {
      const a = await doc();
      await page.evaluate(
        () => new Promise((xong) => requestAnimationFrame(() => requestAnimationFrame(xong))),
      );
      kq = await doc();
      return a !== null && kq !== null && a.id === kq.id && a.truoc === kq.truoc;
    })
    .toBe(true);
  return kq!;
}
const QUA_DAI = "Tin nhắn tối đa 4.000 ký tự. Nội dung vẫn được giữ trong khung soạn.";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

async function gui(page: Page, noiDung: string): Promise<void> {
  await page.getByTestId("o-soan-tin").fill(noiDung);
  await page.getByTestId("gui-noi-dung-chat").click();
}

/** Sends with the keyboard's send key (the snack bar of a failed send may cover the button). */
async function guiBangPhim(page: Page, noiDung: string): Promise<void> {
  const o = page.getByTestId("o-soan-tin");
  await o.fill(noiDung);
  await o.press("Enter");
  await expect(o).toHaveValue("");
}

async function loi(page: Page, trangThai: number | null, luon = true): Promise<void> {
  const r = await page.request.post("/__thu/loi", {
    data: { duong: DUONG_TIN, trang_thai: trangThai, luon },
  });
  expect(r.ok()).toBe(true);
}

async function tre(page: Page, ms: number): Promise<void> {
  const r = await page.request.post("/__thu/tre", { data: { duong: DUONG_TIN, ms } });
  expect(r.ok()).toBe(true);
}

/** The texts of the message sends the server received, oldest first. */
async function noiDungDaGui(page: Page): Promise<string[]> {
  return (await yeuCauDaNhan(page))
    .filter((y) => y.duong === DUONG_TIN && y.phuong_thuc === "POST")
    .map((y) => {
      const m = /"noi_dung":"((?:[^"\\]|\\.)*)"/.exec(y.than);
      return m ? (JSON.parse(`"${m[1]}"`) as string) : "";
    });
}

test.describe("conversation screen", () => {
  test("two people: pending then sent, delivery to the other side, seen, typing and a reply with its quote", async ({
    page,
    browser,
  }) => {
    // two sign-ins and several poll rounds
    test.setTimeout(90_000);
    const a = page;
    const ngCanhB = await mayThuHai(browser);
    const b = await ngCanhB.newPage();
    try {
      await moHoiThoai(a, "an.nguyen");
      await moHoiThoai(b, "binh.tran");

      // A's text shows at once as pending, then as sent
      await tre(a, 1500);
      await gui(a, "Xin chào");
      const cuaA = dongTin(a, "Xin chào");
      await expect(cuaA).toContainText("Đang chờ gửi");
      await expect(a.getByTestId("o-soan-tin")).toHaveValue("");
      // sent; with B's conversation open the delivery tick may already have replaced it
      await expect(cuaA).toContainText(/Đã gửi|\d+ đã nhận|\d+ đã xem/);
      await expect(cuaA).not.toContainText("Đang chờ gửi");
      await tre(a, 0);

      // B's open conversation shows it within one poll (or at once on the push)
      await expect(dongTin(b, "Xin chào")).toBeVisible({ timeout: 8000 });
      // B reads it: A's tick turns to seen
      await expect(cuaA).toContainText(/đã xem/i, { timeout: 15_000 });

      // B types: A sees the typing line
      await b.getByTestId("o-soan-tin").click();
      await b.getByTestId("o-soan-tin").pressSequentially("Chào An");
      await expect(a.getByTestId("nguoi-dang-soan")).toContainText("đang soạn tin…", { timeout: 12_000 });
      await b.getByTestId("gui-noi-dung-chat").click();
      const cuaB = dongTin(a, "Chào An");
      await expect(cuaB).toBeVisible({ timeout: 8000 });

      // A replies to B's message with a quote
      await cuaB.getByTestId("noi-dung-tin").click({ button: "right" });
      await a.getByRole("button", { name: "Trả lời", exact: true }).click();
      const thanh = a.getByTestId("thanh-tra-loi");
      await expect(thanh).toContainText("Trả lời Trần Thị Bình");
      await expect(thanh).toContainText("Chào An");
      await gui(a, "Rất vui được gặp");
      await expect(thanh).toHaveCount(0);
      const traLoiB = dongTin(b, "Rất vui được gặp");
      await expect(traLoiB).toBeVisible({ timeout: 8000 });
      await expect(traLoiB.locator(".zuv-trich-dan")).toContainText("Chào An");
      await expect(traLoiB.locator(".zuv-trich-dan")).toContainText("Bạn");
    } finally {
      await ngCanhB.close();
    }
  });

  test("three sends failing with 500 show retry; after recovery each is sent once, in order", async ({
    page,
  }) => {
    await moHoiThoai(page, "an.nguyen");
    await loi(page, 500);
    for (const chu of ["Một", "Hai", "Ba"]) await guiBangPhim(page, chu);
    for (const chu of ["Một", "Hai", "Ba"]) {
      const d = dongTin(page, chu);
      await expect(d).toContainText("Chưa xác nhận đã gửi");
      await expect(d.getByRole("button", { name: "Thử lại" })).toBeEnabled();
    }
    expect(await noiDungDaGui(page)).toEqual(["Một", "Hai", "Ba"]);
    await loi(page, null);

    for (const chu of ["Một", "Hai", "Ba"]) {
      await dongTin(page, chu).getByRole("button", { name: "Thử lại" }).click();
      await page.getByRole("button", { name: "Gửi lại" }).click();
      await expect(dongTin(page, chu)).toContainText("Đã gửi");
    }
    expect(await noiDungDaGui(page)).toEqual(["Một", "Hai", "Ba", "Một", "Hai", "Ba"]);
    // the polls that follow bring the server copies without a duplicate
    await page.reload();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
    await page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
    for (const chu of ["Một", "Hai", "Ba"]) await expect(dongTin(page, chu)).toHaveCount(1);
  });

  test("a 404 on the first of three queued texts makes one request and offers no retry", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen");
    await tre(page, 1500);
    await loi(page, 404);
    for (const chu of ["Bốn", "Năm", "Sáu"]) await guiBangPhim(page, chu);
    for (const chu of ["Bốn", "Năm", "Sáu"]) {
      const d = dongTin(page, chu);
      await expect(d).toContainText("Chưa xác nhận đã gửi", { timeout: 8000 });
      await expect(d.getByRole("button", { name: "Thử lại" })).toBeDisabled();
    }
    expect(await noiDungDaGui(page)).toEqual(["Bốn"]);
    await loi(page, null);
    await tre(page, 0);
    // a text typed afterwards goes normally
    await guiBangPhim(page, "Bảy");
    await expect(dongTin(page, "Bảy")).toContainText("Đã gửi");
  });

  test("a reload never loses a text shown as sent", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen");
    await gui(page, "Giữ lại nhé");
    await expect(dongTin(page, "Giữ lại nhé")).toContainText("Đã gửi");
    await page.reload();
    await page.getByTestId(`hoi-thoai-${KENH_AN_BINH}`).click();
    await expect(dongTin(page, "Giữ lại nhé")).toBeVisible();
  });

  test("4,001 code points are refused with the message and stay in the composer", async ({ page }) => {
    await moHoiThoai(page, "an.nguyen");
    const dai = "😀".repeat(4001);
    await page.getByTestId("o-soan-tin").fill(dai);
    await page.getByTestId("gui-noi-dung-chat").click();
    await expect(page.getByText(QUA_DAI)).toBeVisible();
    await expect(page.getByTestId("o-soan-tin")).toHaveValue(dai);
    expect(await noiDungDaGui(page)).toEqual([]);
  });
});

test.describe("a conversation of 5,000 messages", () => {
  test("opens at the newest, pages back in place with bounded rows, and jumps 3,000 back to a quoted message", async ({
    page,
  }) => {
    const r = await page.request.post("/__thu/tao-hoi-thoai-lon", { data: { so_tin: 5000 } });
    const lon = (await r.json()) as { kenh_id: number; tin_cuoi: number; tin_duoc_trich: number };
    await moHoiThoai(page, "an.nguyen", lon.kenh_id);

    // the newest message is on screen at the bottom
    const moiNhat = page.getByTestId(`dong-tin-${lon.tin_cuoi}`);
    await expect(moiNhat).toBeInViewport();
    await expect(page.getByTestId("ve-tin-moi-nhat")).toHaveCount(0);

    // paging back keeps the message on screen in place
    const khung = page.getByTestId("danh-sach-tin");
    for (let trang = 0; trang < 5; trang++) {
      await khung.evaluate((el) => {
        el.scrollTop = 0;
      });
      const nut = page.getByTestId("tai-tin-cu");
      await expect(nut).toBeInViewport();
      const dau = page.getByTestId(/^tin-nguon-\d+$/).first();
      // the list has drawn the window it scrolled to: its first row stays the same, in place
      const { id, truoc } = await hangDauDungYen(page);
      const soTruoc = await khung.evaluate(
        () => document.querySelectorAll('[data-testid^="tin-nguon-"]').length,
      );
      // a tap as a finger makes it: a locator click would first scroll the button fully into view
      // (the top edge may cut it by a pixel or two) and so move the rows this test measures
      await nut.dispatchEvent("click");
      // the older page is in: rows above the one that was first
      await expect.poll(() => dau.getAttribute("data-testid")).not.toBe(id);
      await expect
        .poll(async () => Math.abs(((await page.getByTestId(id).boundingBox())?.y ?? -1000) - truoc))
        .toBeLessThanOrEqual(1);
      expect(soTruoc).toBeLessThan(80);
    }
    const soDong = await page.locator('[data-testid^="dong-tin-"]').count();
    expect(soDong).toBeLessThan(80);

    // the newest message quotes one 3,000 messages back: the jump detaches and highlights it
    await page.getByTestId("ve-tin-moi-nhat").click();
    await expect(moiNhat).toBeInViewport();
    await page.getByTestId(`mo-trich-dan-${lon.tin_cuoi}`).click();
    const goc = page.getByTestId(`tin-nguon-${lon.tin_duoc_trich}`);
    await expect(goc).toBeInViewport();
    await expect(goc).toHaveClass(/zuv-dang-sang/);
    await expect(goc).toContainText("Tin số 2000");
    await expect(page.getByTestId("ve-tin-moi-nhat")).toBeVisible();
    await expect(goc).not.toHaveClass(/zuv-dang-sang/, { timeout: 5000 });
    // back to the newest
    await page.getByTestId("ve-tin-moi-nhat").click();
    await expect(moiNhat).toBeInViewport();
  });
});

test.describe("pull to refresh", () => {
  /** The GET requests the server received on this conversation's path (history page or pins). */
  async function soLanDoc(page: Page, kenhId: number, duoi: "tin" | "tin-ghim"): Promise<number> {
    const duong = `/api/v1/thao-luan/kenh/${kenhId}/${duoi}`;
    return (await yeuCauDaNhan(page)).filter((y) => y.duong === duong && y.phuong_thuc === "GET").length;
  }

  /** The open conversation once it has come in and its refresher is wired to what it shows. */
  async function sanSang(page: Page): Promise<{ khung: Locator; keo: Locator }> {
    const khung = page.getByTestId("danh-sach-tin");
    await trangDaVao(khung);
    const keo = page.getByTestId("man-hoi-thoai").locator("ion-refresher");
    await expect(keo).toHaveClass(/refresher-native/);
    return { khung, keo };
  }

  /** At the top of the open conversation's history, pulls down and sees the refresh run and end. */
  async function keoLamMoi(page: Page, kenhId: number): Promise<void> {
    const { khung, keo } = await sanSang(page);
    await khung.evaluate((el) => {
      el.scrollTop = 0;
    });
    const tin = await soLanDoc(page, kenhId, "tin");
    const ghim = await soLanDoc(page, kenhId, "tin-ghim");
    await keoXuong(page, khung);
    // the pins are read only when the screen opens and on a refresh
    await expect.poll(() => soLanDoc(page, kenhId, "tin-ghim")).toBe(ghim + 1);
    expect(await soLanDoc(page, kenhId, "tin")).toBeGreaterThan(tin);
    await expect(keo).not.toHaveClass(/refresher-active/);
  }

  test("refreshes the history on every opening of a conversation, the same one or another", async ({
    page,
  }) => {
    // two conversations whose whole history is one page: a pull at its top refreshes it
    await moHoiThoai(page, "an.nguyen", KENH_DU_AN);
    await keoLamMoi(page, KENH_DU_AN);
    for (const kenhId of [KENH_DU_AN, KENH_KY_THUAT, KENH_DU_AN]) {
      await page.getByTestId("nut-quay-lai").click();
      await expect(page.getByTestId("man-hoi-thoai")).toHaveCount(0);
      await page.getByTestId(`hoi-thoai-${kenhId}`).click();
      await keoLamMoi(page, kenhId);
    }
  });

  test("a history that arrives after the screen is drawn: a finger in its middle scrolls it, at its top it refreshes", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await page.request.post("/__thu/tre", {
      data: { duong: `/api/v1/thao-luan/kenh/${KENH_DU_AN}/tin`, ms: 1500 },
    });
    await page.getByTestId(`hoi-thoai-${KENH_DU_AN}`).click();
    const { khung, keo } = await sanSang(page);
    await page.request.post("/__thu/tre", {
      data: { duong: `/api/v1/thao-luan/kenh/${KENH_DU_AN}/tin`, ms: 0 },
    });
    const ghim = await soLanDoc(page, KENH_DU_AN, "tin-ghim");
    const giua = await khung.evaluate((el) => {
      el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) / 2);
      return el.scrollTop;
    });
    await page.evaluate(() => {
      const w = window as unknown as { soLanKeo: number };
      w.soLanKeo = 0;
      document.addEventListener("ionPullStart", () => w.soLanKeo++);
    });
    await keoXuong(page, khung);
    // the finger moved the list toward older messages and started no refresh
    await expect.poll(() => khung.evaluate((el) => el.scrollTop)).toBeLessThan(giua - 100);
    expect(await page.evaluate(() => (window as unknown as { soLanKeo: number }).soLanKeo)).toBe(0);
    await expect(keo).not.toHaveClass(/refresher-active/);
    expect(await soLanDoc(page, KENH_DU_AN, "tin-ghim")).toBe(ghim);
    await keoLamMoi(page, KENH_DU_AN);
  });

  test("a conversation without messages: after the first text, a pull at the top of its list refreshes", async ({
    page,
  }) => {
    const nv = await page.request.post("/__thu/tao-nhan-vien", {
      data: { id: 104, ho_ten: "Vũ Minh Đức", dinh_danh: "duc.vu" },
    });
    expect(nv.ok()).toBe(true);
    const tao = await page.request.post("/api/v1/thao-luan/kenh", {
      headers: await dangNhapApi(page.request, "an.nguyen"),
      data: { loai: "TRUC_TIEP", pham_vi: "NOI_BO", direct_employee_id: 104 },
    });
    expect(tao.ok()).toBe(true);
    const { id } = (await tao.json()) as { id: number };
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    // opened again, the screen shows the empty view at once, as the refresher joins
    for (let lan = 0; lan < 2; lan++) {
      if (lan > 0) {
        await page.getByTestId("nut-quay-lai").click();
        await expect(page.getByTestId("man-hoi-thoai")).toHaveCount(0);
      }
      await page.getByTestId(`hoi-thoai-${id}`).click();
      await expect(page.getByTestId("chua-co-tin")).toBeVisible();
      await expect(page.getByTestId("man-hoi-thoai").locator("ion-refresher")).toHaveClass(
        /refresher-native/,
      );
    }
    await gui(page, "Chào anh Đức");
    await expect(dongTin(page, "Chào anh Đức")).toContainText("Đã gửi");
    await keoLamMoi(page, id);
  });
});
