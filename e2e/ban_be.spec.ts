/*
 * Drives the friends features end to end through the real screens, with one or two signed-in
 * browsers against a shared test server. Each test starts from reset server data, adds what it
 * needs through the `/__thu/` routes, then signs in and checks what the screens show. Where two
 * people are involved, a second browser context plays the other one and is closed at the end.
 * Faults are planted just before the action meant to meet them, so their order relative to the
 * clicks matters.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, giuYeuCauNen, kichBan, mayThuHai, veCuaApp, yeuCauDaNhan } from "./tien_ich";

/**
 * Used both as a sign-in name and as the e-mail address searched for; the seeding calls refer to
 * the same guest as KHACH:201.
 */
const KHACH = "khach.demo@doitac.vn";

test.beforeEach(async ({ request }) => {
  // Invitations and friendships made by one test would shift the exact counts expected by the
  // next, so the server data is reset first.
  await request.post("/__thu/dat-lai");
});

/** The page in front (the navigator keeps the pages below it in the document). */
function trang(page: Page) {
  // A locator is resolved anew at each use, so the same call follows navigation. While two pages
  // are both unhidden during a transition, `last()` picks the later one in the document.
  return page.locator(".ion-page:not(.ion-page-hidden)").last();
}

/**
 * Starts from a screen showing the create button. The closing wait matters: a later `trang(page)`
 * could otherwise still resolve to the page underneath.
 */
async function moThemBan(page: Page): Promise<void> {
  await page.getByTestId("nut-tao-moi").click();
  await page.getByText("Thêm bạn", { exact: true }).first().click();
  await expect(page.getByTestId("man-them-ban")).toBeVisible();
}

test("an invitation by e-mail reaches the guest's badge by push; the tapped notification opens it and the accepted friend can be messaged", async ({
  page: a,
  browser,
  request,
}) => {
  await request.post("/__thu/ban-be", { data: { cho_tim_email: ["KHACH:201"] } });
  const mayB = await mayThuHai(browser);
  const b = await mayB.newPage();
  await b.goto("/");
  await dangNhap(b, KHACH);
  await expect(b.getByTestId("man-chinh")).toBeVisible();
  // The zero baseline, taken while B is already signed in and idle, shows that the later 1 comes
  // from this invitation and not from loading the page.
  await expect(b.getByTestId("loi-moi-ban-be-so-dang-cho")).toHaveCount(0);

  await a.goto("/");
  await dangNhap(a, "an.nguyen");
  await moThemBan(a);
  // An starts with one friend; the end of the test expects two, so this fixes the starting point.
  await expect(trang(a).getByTestId("ban-be-tong-so")).toContainText("(1)");
  await trang(a).getByText("Tìm bằng email", { exact: true }).click();
  await trang(a).getByTestId("o-tim-ban").locator("input").fill(KHACH);
  await trang(a).getByRole("button", { name: "Tìm bạn", exact: true }).click();
  const hang = trang(a).getByTestId("ket-qua-tim-ban");
  await expect(hang).toContainText("Phạm Thu Hà");
  await hang.getByRole("button", { name: "Kết bạn" }).click();
  await expect(a.getByTestId("thong-bao-nhanh")).toContainText("Đã gửi lời mời kết bạn.");
  await expect(hang.getByRole("button", { name: "Đã gửi lời mời" })).toBeDisabled();

  // the push reaches B's invite service, which resyncs its count
  await expect(b.getByTestId("nut-tao-moi").getByTestId("loi-moi-ban-be-so-dang-cho")).toHaveText("1");
  await expect(b.getByTestId("thanh-tab").getByTestId("loi-moi-ban-be-so-dang-cho")).toHaveText("1");
  // `evaluate` reads the page once without retrying, so it is polled until the notification has
  // been recorded. Exactly one is expected, although the badge shows in two places.
  await expect
    .poll(() =>
      b.evaluate(
        () =>
          (window as unknown as { __zuvBanBe: { trangThai(): { daHien: unknown[] } } }).__zuvBanBe.trangThai()
            .daHien.length,
      ),
    )
    .toBe(1);
  // A system notification lies outside the page and can't be clicked through a locator, so its tap
  // handler is called directly.
  await b.evaluate(() =>
    (window as unknown as { __zuvBanBe: { chamThongBao(): boolean } }).__zuvBanBe.chamThongBao(),
  );
  await expect(b.getByTestId("man-ban-be")).toBeVisible();
  // The tap must land on the received tab, not merely on the friends screen, for the invitation to
  // be in view.
  await expect(trang(b).getByTestId("tab-ban-be-daNhan")).toHaveAttribute("aria-selected", "true");
  await expect(trang(b).getByTestId("ban-be-NV-101")).toContainText("Nguyễn Văn An");
  await trang(b).getByRole("button", { name: "Thao tác với Nguyễn Văn An" }).first().click();
  await b.getByRole("button", { name: "Đồng ý" }).click();
  const snack = b.getByTestId("thong-bao-nhanh");
  await expect(snack).toContainText("Đã kết bạn.");
  // Accepting removes the invitation from the received list, which held only this one.
  await expect(trang(b).getByText("Danh sách đang trống.")).toBeVisible();
  await snack.getByRole("button", { name: "Nhắn tin" }).click();
  await expect(b.getByTestId("man-hoi-thoai")).toBeVisible();

  // A's friend count follows the server (the update push, else the next sync)
  await a.getByRole("button", { name: "Quay lại" }).first().click();
  await expect(trang(a).getByTestId("man-them-ban")).toBeVisible();
  await expect(trang(a).getByTestId("ban-be-tong-so")).toContainText("(2)");
  await mayB.close();
});

test("a played phone book of 250 numbers takes three rounds; a refused round keeps the earlier matches", async ({
  page,
}) => {
  // The one number that matches someone comes first, so it falls in the first round of 100. The
  // 249 others are distinct through zero padding: i = 7 gives "+84 980000007".
  const phones = [
    "0901 000 102",
    ...Array.from({ length: 249 }, (_, i) => `+84 98${String(i).padStart(7, "0")}`),
  ];
  await kichBan(page, { danhBa: { quyen: "GRANTED", phones } });
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await moThemBan(page);
  await trang(page).getByText("Gợi ý kết bạn", { exact: true }).click();
  const man = page.getByTestId("man-goi-y-ban-be");
  await man.getByRole("button", { name: "Tìm bạn từ danh bạ" }).click();
  // The rounds cover 100, 100 and 50 numbers, so the counter goes 100, 200, 250.
  await expect(man.getByTestId("dem-doi-chieu")).toHaveText("Đã đối chiếu 100/250 số điện thoại.");
  const binh = man.getByTestId("goi-y-ban-be").filter({ hasText: "Trần Thị Bình" });
  await expect(binh).toContainText("Có trong danh bạ · Số chưa xác minh SMS");

  // Planted after the first round has succeeded, so the refusal meets the second one. It is used
  // up by that request, which lets the same button succeed afterwards.
  await page.request.post("/__thu/loi", {
    data: { duong: "/api/v1/thao-luan/xa-hoi/ban-be/goi-y/danh-ba", trang_thai: 429 },
  });
  await man.getByRole("button", { name: "Tìm tiếp trong danh bạ" }).click();
  await expect(man.getByTestId("goi-y-thong-diep")).toHaveText(
    "Đã đủ lượt tìm danh bạ lúc này. Vui lòng thử lại sau.",
  );
  // A refused round neither advances the counter nor clears the matches already found.
  await expect(man.getByTestId("dem-doi-chieu")).toHaveText("Đã đối chiếu 100/250 số điện thoại.");
  await expect(binh).toBeVisible();

  // The retry resumes at number 101: the counter reaches 200, with no numbers skipped for the
  // refused round.
  await man.getByRole("button", { name: "Tìm tiếp trong danh bạ" }).click();
  await expect(man.getByTestId("dem-doi-chieu")).toHaveText("Đã đối chiếu 200/250 số điện thoại.");
  await man.getByRole("button", { name: "Tìm tiếp trong danh bạ" }).click();
  await expect(man.getByTestId("dem-doi-chieu")).toHaveText("Đã đối chiếu 250/250 số điện thoại.");
  // With the whole book compared, the button returns from its "continue" label to the starting
  // one.
  await expect(man.getByRole("button", { name: "Tìm bạn từ danh bạ" })).toBeVisible();

  await binh.getByRole("button", { name: "Kết bạn" }).click();
  // The confirmation is looked up on the whole page because the alert is not inside the
  // suggestions screen.
  const hop = page.locator("ion-alert");
  await expect(hop).toContainText("Kết bạn với Trần Thị Bình?");
  await hop.getByRole("button", { name: "Gửi lời mời" }).click();
  await expect(binh.getByRole("button", { name: "Đã gửi lời mời" })).toBeDisabled();
});

test("a member's invitation into a managed group waits; the owner approves it from the queue", async ({
  page: ha,
  browser,
  request,
}) => {
  // The picker is filled from the guest's own friends, so the guest and Bình are made friends
  // before signing in.
  await request.post("/__thu/ban-be", { data: { ban: [["KHACH:201", "NV:102"]] } });
  await ha.goto("/");
  await dangNhap(ha, KHACH);
  await ha.getByTestId("hoi-thoai-902").click();
  await ha.getByTestId("mo-thong-tin-hoi-thoai").click();
  await ha.getByTestId("quan-ly-nhom").click();
  await ha.getByTestId("nhom79-them-ban").click();
  const chon = ha.getByTestId("man-nhom-ban-be");
  await expect(chon).toContainText("Quản trị viên cần phê duyệt trước khi người được mời vào nhóm.");
  await chon.getByTestId("ban-nhom-NV:102").locator("ion-checkbox").click();
  await ha.getByRole("button", { name: "Thêm thành viên (1)" }).click();
  await expect(ha.getByTestId("thong-bao-nhanh")).toContainText("1 người đang chờ quản trị viên phê duyệt");

  // The owner signs in only after the invitation was sent, so the queue is read with it already
  // waiting.
  const mayA = await mayThuHai(browser);
  const a = await mayA.newPage();
  await a.goto("/");
  await dangNhap(a, "an.nguyen");
  await a.getByTestId("hoi-thoai-902").click();
  await a.getByTestId("mo-thong-tin-hoi-thoai").click();
  await a.getByTestId("quan-ly-nhom").click();
  await a.getByTestId("nhom79-cho-duyet").click();
  const hang = a.getByTestId("man-phe-duyet-nhom79");
  // Two are waiting: Bình and one person already in the queue from the reset data. Approving Bình
  // must therefore leave exactly one card.
  await expect(a.getByText("Chờ phê duyệt (2)")).toBeVisible();
  const the = hang.locator("ion-card").filter({ hasText: "Trần Thị Bình" });
  await expect(the).toContainText("Nhân viên · Được mời bởi Phạm Thu Hà");
  await the.getByRole("button", { name: "Duyệt vào nhóm" }).click();
  await expect(a.getByTestId("nhom79-ket-qua-duyet")).toHaveText("Đã duyệt và thêm thành viên vào nhóm.");
  await expect(hang.locator("ion-card")).toHaveCount(1);
  await mayA.close();
});

test("a rate-limited action shows its guidance and support code; a session ended on the friends screen leads to sign-in once", async ({
  page,
}) => {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await moThemBan(page);
  await trang(page).getByText("Bạn bè", { exact: true }).click();
  await expect(trang(page).getByTestId("ban-be-NV-103")).toContainText("Lê Minh Cường");
  // The fault names the relation with NV/103 alone, so opening the list is unaffected and only the
  // unfriend request is refused.
  await page.request.post("/__thu/loi", {
    data: { duong: "/api/v1/thao-luan/xa-hoi/ban-be/quan-he/NV/103", trang_thai: 429 },
  });
  await trang(page).getByRole("button", { name: "Thao tác với Lê Minh Cường" }).first().click();
  await page.getByRole("button", { name: "Hủy kết bạn" }).click();
  const thongDiep = trang(page).getByTestId("ban-be-thong-diep");
  await expect(thongDiep).toContainText("Bạn thao tác hơi nhanh. Chờ một chút rồi bấm Thử lại.");
  // The last eight hex digits vary, so they are matched by shape; the `$` keeps the code at the
  // end of the message.
  await expect(thongDiep).toHaveText(/Mã hỗ trợ: BB-A-CHAM-429-[0-9A-F]{8}$/);
  // A refused unfriend must leave Cường in the list.
  await expect(trang(page).getByTestId("ban-be-NV-103")).toBeVisible();

  const ve = await veCuaApp(page);
  // the user's switch to the sent list is the request that meets the ended session
  await giuYeuCauNen(page, (yc) => new URL(yc.url()).searchParams.get("nhom") === "DA_GUI");
  // Background requests are held before the session is revoked; otherwise one of them could meet
  // the ended session ahead of the tab switch.
  await page.request.post("/__thu/thu-hoi", { data: { token: ve } });
  await trang(page).getByTestId("tab-ban-be-daGui").click();
  await expect(page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại")).toBeVisible();
  await expect(page.getByTestId("man-ban-be")).toHaveCount(0);
  // A count of one catches a second sign-in page stacked by a repeated redirect.
  await expect(page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại")).toHaveCount(1);
});

test("the contacts tab carries the pending-invitation badge on both buttons and the friend count after Bạn bè ZUV Vade", async ({
  page,
  request,
}) => {
  // one invitation and three friends (Cường, seeded, and two guests), so a count wired to the other shows
  await request.post("/__thu/ban-be", {
    data: {
      loi_moi: [["NV:102", "NV:101"]],
      ban: [
        ["KHACH:201", "NV:101"],
        ["KHACH:202", "NV:101"],
      ],
    },
  });
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Danh bạ" }).click();
  const themBan = page.getByTestId("danh-ba-them-ban");
  const banBe = page.getByTestId("danh-ba-ban-be");
  await expect(themBan).toContainText("Thêm bạn");
  await expect(themBan.getByTestId("loi-moi-ban-be-so-dang-cho")).toHaveText("1");
  await expect(banBe.getByTestId("loi-moi-ban-be-so-dang-cho")).toHaveText("1");
  await expect(banBe.getByTestId("ban-be-tong-so")).toHaveText(/^Bạn bè ZUV Vade\s*\(3\)$/);
  await expect(banBe.getByTestId("ban-be-tong-so")).toHaveAccessibleName("3 bạn bè");
  // the search hint is whole and fits its field at 390 px
  const o = page.getByTestId("o-tim-kiem");
  await expect(o).toHaveAttribute("placeholder", "Tìm tên, tài khoản, email hoặc số điện thoại");
  // Measures the placeholder on a canvas in the input's own font, since an overlong placeholder is
  // clipped without changing the element's size. Fonts must be ready first, or a fallback font's
  // width would be measured.
  const [rongChu, rongO] = await o.evaluate(async (el: HTMLInputElement) => {
    await document.fonts.ready;
    const cs = getComputedStyle(el);
    const ve = document.createElement("canvas").getContext("2d");
    // Without a 2D context the returned pair makes the comparison fail instead of passing
    // unmeasured.
    if (!ve) return [Number.POSITIVE_INFINITY, 0];
    ve.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    return [
      ve.measureText(el.placeholder).width,
      el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight),
    ];
  });
  expect(rongChu).toBeLessThanOrEqual(rongO);
  await banBe.click();
  await expect(page.getByTestId("man-ban-be")).toBeVisible();
  await expect(trang(page).getByTestId("ban-be-NV-103")).toContainText("Lê Minh Cường");
  // The anchored pattern counts friend rows only and leaves out ids such as `ban-be-tong-so`.
  await expect(trang(page).getByTestId(/^ban-be-(NV|KHACH)-\d+$/)).toHaveCount(3);
});

test("a friend group made through the friend picker opens as a conversation", async ({ page, request }) => {
  await request.post("/__thu/kha-nang", {
    data: { tai_khoan: "NV:101", kha_nang: { chuyen_tiep: true, nhom: true } },
  });
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await expect(page.getByTestId("man-chinh")).toBeVisible();
  // The create menu is opened only once the server has received the app's capabilities request, as
  // the group entry depends on the abilities set above.
  await expect
    .poll(async () => (await yeuCauDaNhan(page)).some((y) => y.duong === "/api/v1/thao-luan/xa-hoi/kha-nang"))
    .toBe(true);
  await page.getByTestId("nut-tao-moi").click();
  await page.getByTestId("menu-dau-cong").getByText("Tạo nhóm bạn bè", { exact: true }).click();
  const man = page.getByTestId("man-nhom-ban-be");
  await expect(man).toBeVisible();
  await man.getByTestId("ten-nhom-ban-be").locator("input").fill("Tổ giám sát");
  await man.getByText("Lê Minh Cường", { exact: true }).click();
  const luu = page.getByTestId("luu-nhom-ban-be");
  // The count covers the picked friends and not the creator, so one pick gives (1).
  await expect(luu).toHaveText("Tạo nhóm (1)");
  await luu.click();
  await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
  await expect(trang(page)).toContainText("Tổ giám sát");
});
