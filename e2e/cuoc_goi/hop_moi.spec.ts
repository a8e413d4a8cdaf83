/*
 * These tests follow group ringing from the caller's dialog to the phones that ring, and compare
 * what the screens show with the invitations the test server recorded. loiMoi fetches that record
 * and choDangKy polls it until the expected devices are registered, which has to come before a
 * call is placed. The cacMay here opens one browser context per person and hands back a function
 * that closes them all, run in each test's finally block. The last test opens its host separately,
 * because it must watch that phone's requests from before the first page load.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, test } from "../may_chu_thu";
import { dangNhap, mayGoi, moHoiThoai } from "../tien_ich";
import { vaoPhongMo } from "./tien_ich_hop";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/**
 * The conversation used unless a test passes another one; the last test passes 12.
 */
const NHOM = 13;

/** Each person on a phone of their own, in the group's conversation. */
async function cacMay(
  browser: Browser,
  ten: readonly string[],
  kenhId = NHOM,
): Promise<{ may: Page[]; dong: () => Promise<void> }> {
  const ctx: BrowserContext[] = [];
  const may: Page[] = [];
  for (const t of ten) {
    // A separate context for each person keeps cookies and storage apart, so several accounts can
    // be signed in at once. Phones are opened in order, and may[i] belongs to ten[i].
    const c = await mayGoi(browser);
    ctx.push(c);
    const p = await c.newPage();
    await moHoiThoai(p, t, kenhId);
    may.push(p);
  }
  // Closing a context closes its pages too. The void drops the array Promise.all gives, so the
  // function fits Promise<void>.
  return { may, dong: async () => void (await Promise.all(ctx.map((c) => c.close()))) };
}

/**
 * dang_ky lists registered identities such as "NV:101"; loi_moi holds one entry per invitation,
 * with the invited identity and its state.
 */
interface TrangThaiLoiMoi {
  dang_ky: string[];
  loi_moi: Array<{ ma: string; trang_thai: string }>;
}

async function loiMoi(p: Page): Promise<TrangThaiLoiMoi> {
  return (await (await p.request.get("/__thu/loi-moi-nhom")).json()) as TrangThaiLoiMoi;
}

/** Every phone's device is registered for group ringing once it signed in. */
async function choDangKy(p: Page, ma: readonly string[]): Promise<void> {
  // Both sides are sorted copies, so the order of registration does not matter, but the lists must
  // match in full: a missing, extra or repeated identity keeps the poll going until it times out.
  await expect
    .poll(async () => [...(await loiMoi(p)).dang_ky].sort(), { timeout: 15_000 })
    .toEqual([...ma].sort());
}

test.describe("group ringing", () => {
  test("the opener rings one chosen member, who answers into the meeting; another joins from the bar", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { may, dong } = await cacMay(browser, ["an.nguyen", "binh.tran", "cuong.le"]);
    const [an, binh, cuong] = may as [Page, Page, Page];
    try {
      // Calling before all three devices are registered would make the result depend on which
      // phone was quicker.
      await choDangKy(an, ["NV:101", "NV:102", "NV:103"]);
      let taiNguoi = 0;
      // The listener is in place before the dialog opens, so it can show that the list of people
      // is requested only when choosing people begins: 0 with the dialog open, still 1 after
      // switching modes and searching.
      an.on("request", (r) => {
        if (r.url().includes("/nguoi-co-the-moi")) taiNguoi += 1;
      });
      await an.getByTestId("mo-hop-video-nhom86").click();
      const hoi = an.getByRole("dialog", { name: "Gọi video nhóm" });
      await expect(hoi.getByRole("button", { name: "Gọi cả nhóm" })).toBeEnabled();
      expect(taiNguoi).toBe(0);
      await hoi.getByLabel("Chọn người").check();
      const dongBinh = hoi.getByTestId(/^member90:/).filter({ hasText: "Trần Thị Bình" });
      await expect(dongBinh).toContainText("Nhân viên ZUV");
      await expect(hoi.getByTestId(/^member90:/)).toHaveCount(2);
      await expect(hoi.getByRole("button", { name: "Gọi 0 người" })).toBeDisabled();
      // Switching to the whole group and back must reuse the list already loaded; a second load
      // would make the count below 2.
      await hoi.getByLabel("Cả nhóm").check();
      await hoi.getByLabel("Chọn người").check();
      await dongBinh.getByRole("checkbox").check();
      await hoi.getByPlaceholder("Tìm thành viên").fill("cường");
      await expect(hoi.getByTestId(/^member90:/)).toHaveCount(1);
      await hoi.getByPlaceholder("Tìm thành viên").fill("");
      expect(taiNguoi).toBe(1);
      // The button reads 1 although a search hid and then restored rows after the tick, so the
      // choice outlives the filtering.
      await hoi.getByRole("button", { name: "Gọi 1 người" }).click();

      await expect(an.getByTestId("hop87-trang-thai-moi")).toHaveText("Đang mời thành viên nhóm…", {
        timeout: 15_000,
      });
      const chuongBinh = binh.getByTestId("man-hinh-cuoc-goi-he-thong");
      await expect(chuongBinh).toContainText("Phòng Kỹ thuật", { timeout: 15_000 });
      // only the chosen member's device was rung
      const tt = await loiMoi(an);
      // The comparison covers the full list, so an invitation to anyone else would fail it. It is
      // read after the chosen phone has rung, when the invitation must already exist.
      expect(tt.loi_moi.map((l) => l.ma)).toEqual(["NV:102"]);
      await expect(cuong.getByTestId("man-hinh-cuoc-goi-he-thong")).toHaveCount(0);
      // the caller hears the waiting tone while the invitation rings unanswered
      await expect(an.locator("html")).toHaveAttribute("data-am-cho87", /^[0-9a-f-]{36}$/, {
        timeout: 10_000,
      });

      await chuongBinh.getByRole("button", { name: "Nghe" }).click();
      await expect(binh.getByTestId("man-hop-nhom86")).toBeVisible({ timeout: 15_000 });
      await expect(binh.getByTestId("hop86-dem")).toHaveText("2 người trong phòng", { timeout: 15_000 });
      // a meeting joined by answering can present the screen as one joined from the bar
      await expect(binh.getByTestId("hop88-share")).toBeVisible({ timeout: 10_000 });
      await expect(an.getByTestId("hop87-trang-thai-moi")).toHaveText("Đã có người nhận lời mời.", {
        timeout: 10_000,
      });
      // the line stands above the conversation's name with room from the bar's top edge
      const viTri = await an.getByTestId("hop87-trang-thai-moi").evaluate((el) => {
        const thanh = el.closest("ion-toolbar")?.getBoundingClientRect();
        const dong = el.getBoundingClientRect();
        const ten = el.nextElementSibling?.getBoundingClientRect();
        return { tren: dong.top - (thanh?.top ?? dong.top), duoi: dong.bottom, tenTren: ten?.top ?? 0 };
      });
      expect(viTri.tren).toBeGreaterThanOrEqual(6);
      expect(viTri.duoi).toBeLessThanOrEqual(viTri.tenTren);
      await expect(an.getByTestId("hop86-dem")).toHaveText("2 người trong phòng", { timeout: 10_000 });
      // The pattern matches any value, even an empty one, so the negated check holds only when the
      // attribute is gone and the waiting tone has ended with the answer.
      await expect(an.locator("html")).not.toHaveAttribute("data-am-cho87", /.*/);
      expect((await loiMoi(an)).loi_moi.map((l) => l.trang_thai)).toEqual(["ACCEPTED"]);

      // The steps of thamGia cannot be used here, since it first waits for a ringing panel and
      // this phone was not invited. The bar is used directly, and vaoPhongMo answers the question
      // asked on entering an open room.
      const thanh = cuong.getByTestId("thanh-hop-nhom86");
      await expect(thanh).toContainText("Họp video · 2 người trong phòng", { timeout: 15_000 });
      await thanh.getByRole("button", { name: "Tham gia" }).click();
      await vaoPhongMo(cuong);
      await expect(cuong.getByTestId("hop86-dem")).toHaveText("3 người trong phòng", { timeout: 15_000 });
      await expect(an.getByTestId("hop86-dem")).toHaveText("3 người trong phòng", { timeout: 10_000 });
    } finally {
      await dong();
    }
  });

  test("a wave refused with 426 tells the caller the device is not registered for group ringing", async ({
    browser,
  }) => {
    const { may, dong } = await cacMay(browser, ["an.nguyen"]);
    const [an] = may as [Page];
    try {
      // Waiting for the registration first keeps a late one from arriving after the switch below
      // has been set.
      await choDangKy(an, ["NV:101"]);
      await an.request.post("/__thu/loi-moi-nhom", { data: { bo_dang_ky: true } });
      await an.getByTestId("mo-hop-video-nhom86").click();
      await an
        .getByRole("dialog", { name: "Gọi video nhóm" })
        .getByRole("button", { name: "Gọi cả nhóm" })
        .click();
      await expect(an.getByTestId("hop87-trang-thai-moi")).toHaveText(
        "Thiết bị chưa đăng ký chuông nhóm. Hãy mở lại ZUV Vade rồi thử lại.",
        { timeout: 15_000 },
      );
      // The refusal concerns only the ringing: the meeting itself is open, with the caller alone
      // in it.
      await expect(an.getByTestId("hop86-dem")).toHaveText("1 người trong phòng");
    } finally {
      await dong();
    }
  });

  test("a host who signed in a moment ago rings the whole group: the staff member's and the guest's phones ring", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const { may, dong } = await cacMay(browser, ["binh.tran", "khach.demo@doitac.vn"], 12);
    const [binh, khach] = may as [Page, Page];
    // The host's context is made outside cacMay, which would sign in before any listener could be
    // attached, so it also needs its own close in the finally block.
    const ctx = await mayGoi(browser);
    try {
      // Only the two called phones are expected, as the host has not signed in yet.
      await choDangKy(binh, ["NV:102", "KHACH:201"]);
      const an = await ctx.newPage();
      let dangKyNhom = 0;
      let dangCho = 0;
      const laDangKy = (r: { url(): string }) => r.url().endsWith("/hop-nhom/loi-moi/dang-ky");
      // dangKyNhom counts registrations ever started and dangCho those still unanswered. After two
      // starts and one answer they stand at 2 and 1, so the wait goes on; the second answer makes
      // it 2 and 0, and the host may ring.
      an.on("request", (r) => {
        if (!laDangKy(r)) return;
        dangKyNhom += 1;
        dangCho += 1;
      });
      const xong = (r: { url(): string }) => {
        if (laDangKy(r)) dangCho -= 1;
      };
      // Failed requests are counted down as well, otherwise one aborted request would hold dangCho
      // above 0 for good.
      an.on("requestfinished", xong);
      an.on("requestfailed", xong);
      await an.goto("/");
      // signed in a moment ago; the app is opened again at once (its stored session)
      await dangNhap(an, "an.nguyen");
      await expect(an.getByTestId("hoi-thoai-12")).toBeVisible();
      await an.reload();
      // the stored session and the push registration that follows each start group ringing (a start
      // that comes while one is on the way may join it): the host rings once those have been answered
      await expect.poll(() => dangKyNhom >= 2 && dangCho === 0, { timeout: 15_000 }).toBe(true);
      await an.getByTestId("hoi-thoai-12").click();
      await an.getByTestId("mo-hop-video-nhom86").click();
      await an
        .getByRole("dialog", { name: "Gọi video nhóm" })
        .getByRole("button", { name: "Gọi cả nhóm" })
        .click();
      for (const p of [binh, khach])
        await expect(p.getByTestId("man-hinh-cuoc-goi-he-thong")).toContainText("Dự án Cầu Rồng", {
          timeout: 15_000,
        });
      await expect(an.getByTestId("hop87-trang-thai-moi")).toHaveText("Đang mời thành viên nhóm…");
      await expect(an.getByText(/Thiết bị chưa sẵn sàng/)).toHaveCount(0);
      // Sorting removes any dependence on invitation order. The host's own identity is not in the
      // expected list, so the caller must not be invited.
      expect((await loiMoi(an)).loi_moi.map((l) => l.ma).sort()).toEqual(["KHACH:201", "NV:102"]);
    } finally {
      await ctx.close();
      await dong();
    }
  });
});
