/**
 * A newcomer's walk through `npm start` with only the README: every code
 * comes from the development mailbox or `npm run totp`, never from a test
 * route (the server is not in test mode), and each demo account shows what
 * the README's table says.
 */
import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, Page } from "@playwright/test";
import { KHOA_TOTP_DEMO_MAC_DINH } from "../../server/du_lieu";
import { DUONG_HOP_THU } from "../../server/hop_thu";
import { anHoiThoaiVoiPinMoi, dangNhap, trangTruoc as trang } from "../tien_ich";
import { expect, GOC, TRE_NHAC_GIAY, test } from "./may_chu_demo";

/**
 * The promise rejects when the command exits with a non-zero code, so a failing npm script fails
 * the step that runs it. On success it gives stdout and stderr as text.
 */
const chay = promisify(execFile);

/** The code of the newest letter to `dich` for `muc` on the mailbox page, waiting for it to come. */
async function maTrongHopThu(hop: Page, dich: string, muc: string): Promise<string> {
  // The locator is looked up afresh on each use, so it survives the page loads below. Both filters
  // must match the same letter, which keeps apart letters to one address about different matters.
  // first() takes the topmost, so the page has to list the newest letter first.
  const o = hop.locator("li").filter({ hasText: dich }).filter({ hasText: muc }).first().locator(".ma");
  await expect
    .poll(async () => {
      // Each round loads the page again to pick up a letter that came since the last load. count()
      // does not wait: it gives 0 until the letter is there, and the poll ends only when that
      // letter holds exactly one code.
      await hop.goto(DUONG_HOP_THU);
      return o.count();
    })
    .toBe(1);
  return o.innerText();
}

/**
 * Each call gives a context with its own cookies and storage, so several accounts, or one account
 * on two phones, can be signed in side by side. The baseURL is passed on so that goto("/") reaches
 * this test's own server and port. The caller closes the context.
 */
async function mayMoi(browser: import("@playwright/test").Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "vi-VN",
    timezoneId: "Asia/Ho_Chi_Minh",
  });
}

test("the production build carries neither the mailbox nor the demo authenticator key", () => {
  const thuMuc = path.join(GOC, "dist", "assets");
  // The page itself plus the scripts, pages and styles lying directly in dist/assets. Images,
  // fonts and other file types are left out of the text search.
  const tep = [
    path.join(GOC, "dist", "index.html"),
    ...readdirSync(thuMuc)
      .filter((t) => /\.(js|html|css)$/.test(t))
      .map((t) => path.join(thuMuc, t)),
  ];
  // Guards against an empty pass: with few or no files to search, the check below would succeed
  // without having shown anything. index.html counts as one, so at least ten assets are needed.
  expect(tep.length).toBeGreaterThan(10);
  const co = tep.filter((t) => {
    const noiDung = readFileSync(t, "utf8");
    return noiDung.includes(DUONG_HOP_THU) || noiDung.includes(KHOA_TOTP_DEMO_MAC_DINH);
  });
  // Comparing the list itself, not its length, makes a failure print the paths of the files that
  // carry either text.
  expect(co).toEqual([]);
});

test("a newcomer tries the appointment reminder, registration, the two-step guest, friends, friend groups and the birthday banner", async ({
  page,
  browser,
  baseURL,
  mayChuDemo,
}) => {
  // The reminder step alone may wait 60 s, on top of several sign-ins and an npm run.
  test.setTimeout(180_000);
  // On an array, toContain asks for one element equal to the whole string, so the console line
  // must match from start to end. It is checked once, without waiting.
  expect(mayChuDemo.dong).toContain(
    `Hộp thư phát triển (mã gửi qua email, SMS): ${mayChuDemo.diaChi}${DUONG_HOP_THU}`,
  );
  // binh.tran's phone sits on home from the start: the seeded appointment's reminder comes there
  const mayBinhNha = await mayMoi(browser, baseURL as string);
  const binhNha = await mayBinhNha.newPage();
  await binhNha.goto("/");
  await dangNhap(binhNha, "binh.tran");
  await expect(binhNha.getByTestId("man-chinh")).toBeVisible();
  // The mailbox gets a tab of its own because it is loaded again and again, while the registration
  // form in the first tab has to keep what was typed.
  const hop = await page.context().newPage();
  // no test route outside test mode
  expect((await page.request.get("/__thu/ma-gan-nhat?dich=x")).status()).toBe(404);

  await test.step("an outside person registers with the code read from the mailbox", async () => {
    const EMAIL = "lan.pham@doitac.vn";
    await page.goto("/");
    await page.getByRole("button", { name: "Đăng ký" }).click();
    const t = trang(page);
    await t.getByTestId("dang-ky-ho-ten").locator("input").fill("Phạm Ngọc Lan");
    await t.getByTestId("dang-ky-biet-danh").locator("input").fill("Lan Phạm");
    await t.getByTestId("dang-ky-so-dien-thoai").locator("input").fill("0903.456.789");
    await t.getByTestId("dang-ky-email").locator("input").fill(EMAIL);
    await t.getByRole("button", { name: "Gửi mã qua email" }).click();
    // The message is worded conditionally, so it does not prove that a letter went out. The
    // mailbox lookup that follows does.
    await expect(t.getByText("Nếu yêu cầu hợp lệ, mã sẽ đến email đã nhập.")).toBeVisible();
    const ma = await maTrongHopThu(hop, EMAIL, "Đăng ký tài khoản khách");
    expect(ma).toMatch(/^\d{6}$/);
    // The console array keeps growing while the server runs, so this sees lines printed after the
    // start. The same code must stand there and on the mailbox page.
    expect(mayChuDemo.dong).toContain(`[hộp thư] Email tới ${EMAIL} · Đăng ký tài khoản khách: ${ma}`);
    await t.getByTestId("dang-ky-ma").locator("input").fill(ma);
    await t.getByTestId("dang-ky-mat-khau").locator("input").fill("mat-khau-moi-2026");
    await t.getByRole("button", { name: "Hoàn tất đăng ký" }).click();
    await expect(page.getByTestId("dang-nhap-thong-bao")).toHaveText(
      "Đăng ký thành công. Nhập mật khẩu vừa tạo để đăng nhập ZUV.",
    );
    // Only the password is typed, so the sign-in form must already hold the new account's
    // identifier when registration returns to it.
    await page.getByTestId("dang-nhap-mat-khau").locator("input").fill("mat-khau-moi-2026");
    await page.getByRole("button", { name: "Đăng nhập" }).click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
  });

  await test.step("khach.haibuoc@doitac.vn signs in with the code of npm run totp", async () => {
    const may = await mayMoi(browser, baseURL as string);
    const k = await may.newPage();
    await k.goto("/");
    await dangNhap(k, "khach.haibuoc@doitac.vn");
    await expect(k.getByText("Mở ứng dụng xác thực và nhập mã 6 số đang hiển thị.")).toBeVisible();
    // Works on a copy, so the test process keeps its own environment. The server was started
    // without this variable too; a value left in the shell would make the script compute codes
    // from another key than the server's.
    const env = { ...process.env };
    delete env.ZUV_KHOA_TOTP_DEMO;
    // The command runs only once the prompt is visible, because a TOTP code is valid for a short
    // time. --silent keeps npm's own lines out of stdout, leaving just the code after trim().
    const { stdout } = await chay("npm", ["run", "--silent", "totp"], { cwd: GOC, env });
    const ma = stdout.trim();
    expect(ma).toMatch(/^\d{6}$/);
    await k.getByLabel("Mã xác thực 6 số").fill(ma);
    await k.getByRole("button", { name: "Xác thực" }).click();
    await expect(k.getByTestId("man-chinh")).toBeVisible();
    await may.close();
  });

  await test.step("the seeded appointment's reminder reaches binh.tran's home before anything else is shown there", async () => {
    // The wait below allows 15 + 45 = 60 s, counted from when it begins and not from the server's
    // start. Time spent in the earlier steps therefore only adds slack.
    const thanh = binhNha.getByTestId("thong-bao-nhanh");
    // due TRE_NHAC_GIAY seconds after the server started; it stays until dismissed
    await expect(thanh).toContainText("Đến giờ nhắc lịch hẹn.", { timeout: (TRE_NHAC_GIAY + 45) * 1000 });
    await thanh.getByRole("button", { name: "Mở chat" }).click();
    await expect(binhNha.getByTestId("man-hoi-thoai")).toBeVisible();
    await expect(
      binhNha.getByTestId(/^dong-tin-/).filter({ hasText: "họp nhanh về kế hoạch nhân lực" }),
    ).toBeVisible();
  });
  await mayBinhNha.close();

  // This context stays open for the next three steps, which build on each other: the friend group
  // needs the accepted invitation, and the later steps reuse this sign-in.
  const mayAn = await mayMoi(browser, baseURL as string);
  const an = await mayAn.newPage();
  await test.step("an.nguyen's home shows the birthday banner of the day", async () => {
    await an.goto("/");
    await dangNhap(an, "an.nguyen");
    await expect(an.getByTestId("man-chinh")).toBeVisible();
    await expect(an.getByTestId("thong-bao-sinh-nhat")).toHaveText(/Chúc mừng sinh nhật Lê Minh Cường!/);
  });

  await test.step("an.nguyen finds binh.tran by e-mail and invites her; binh.tran accepts", async () => {
    await an.getByTestId("nut-tao-moi").click();
    await an.getByText("Thêm bạn", { exact: true }).first().click();
    await expect(an.getByTestId("man-them-ban")).toBeVisible();
    await trang(an).getByText("Tìm bằng email", { exact: true }).click();
    await trang(an).getByTestId("o-tim-ban").locator("input").fill("binh.tran@zuv.vn");
    await trang(an).getByRole("button", { name: "Tìm bạn", exact: true }).click();
    const hang = trang(an).getByTestId("ket-qua-tim-ban");
    await expect(hang).toContainText("Trần Thị Bình");
    await hang.getByRole("button", { name: "Kết bạn" }).click();
    // The confirmation is awaited before the other phone opens its list, so the invitation is
    // already sent by then.
    await expect(an.getByTestId("thong-bao-nhanh")).toContainText("Đã gửi lời mời kết bạn.");

    const mayBinh = await mayMoi(browser, baseURL as string);
    const binh = await mayBinh.newPage();
    await binh.goto("/");
    await dangNhap(binh, "binh.tran");
    await binh.getByTestId("nut-tao-moi").click();
    await binh.getByText("Thêm bạn", { exact: true }).first().click();
    await trang(binh).getByText("Lời mời kết bạn", { exact: true }).click();
    await expect(trang(binh).getByTestId("tab-ban-be-daNhan")).toHaveAttribute("aria-selected", "true");
    // the seeded invitation waits beside an.nguyen's
    await expect(trang(binh).getByTestId("ban-be-KHACH-202")).toContainText("Đỗ Quốc Khánh");
    await expect(trang(binh).getByTestId("ban-be-NV-101")).toContainText("Nguyễn Văn An");
    await trang(binh).getByRole("button", { name: "Thao tác với Nguyễn Văn An" }).first().click();
    await binh.getByRole("button", { name: "Đồng ý" }).click();
    // Closing the context before this confirmation could cut off the acceptance, and the group
    // step needs the friendship.
    await expect(binh.getByTestId("thong-bao-nhanh")).toContainText("Đã kết bạn.");
    await mayBinh.close();
  });

  await test.step("an.nguyen makes a friend group with binh.tran", async () => {
    // the plus menu lists what the account may do when it opens: home reads the social
    // capabilities once its rows are drawn, so the menu is opened after that answer
    const khaNang = an.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/xa-hoi/kha-nang"));
    // The listener above is registered before this navigation, so an early answer cannot be
    // missed.
    await an.goto("/");
    await expect(an.getByTestId("man-chinh")).toBeVisible();
    // waitForResponse settles when the status and headers arrive; finished() also waits for the
    // body.
    await (await khaNang).finished();
    await an.getByTestId("nut-tao-moi").click();
    await an.getByText("Tạo nhóm bạn bè", { exact: true }).click();
    const chon = trang(an).getByTestId("man-nhom-ban-be");
    await chon.getByTestId("ten-nhom-ban-be").locator("input").fill("Nhóm đi công trường");
    await chon.getByTestId("ban-nhom-NV:102").locator("ion-checkbox").click();
    // The number in the label counts the ticked friends without the creator, so finding this
    // button also confirms that the tick was registered.
    await trang(an).getByRole("button", { name: "Tạo nhóm (1)" }).click();
    await expect(an.getByTestId("man-hoi-thoai")).toBeVisible();
    await expect(trang(an)).toContainText("Nhóm đi công trường");
  });
  await mayAn.close();
});

test("a newcomer finds what the README's table promises of hidden conversations, and the journal's first framed video plays", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const mayAn = await mayMoi(browser, baseURL as string);
  const an = await mayAn.newPage();
  await test.step("an.nguyen finds the chat with Lê Minh Cường by its name in home's search and opens it with 1234", async () => {
    await an.goto("/");
    await dangNhap(an, "an.nguyen");
    // A visible row comes first because the absence check below would pass at once on a list not
    // yet drawn.
    await expect(an.getByTestId("hoi-thoai-11")).toBeVisible();
    await expect(an.getByTestId("hoi-thoai-14")).toHaveCount(0);
    await an.getByTestId("o-tim-kiem").pressSequentially("Cường");
    const hit = an.getByTestId("hoi-thoai-an-14");
    await expect(hit).toContainText("Lê Minh Cường");
    await expect(hit).toContainText("Cần mã bảo mật để mở");
    await hit.click();
    const pin = an.getByTestId("o-ma-pin").locator("input");
    await expect(pin).toBeFocused();
    await pin.pressSequentially("1234");
    await an.getByRole("button", { name: "Mở hội thoại" }).click();
    await expect(an.getByTestId("danh-sach-tin")).toContainText("Anh giữ kín giúp em chuyện này nhé.");
  });

  await test.step("an.nguyen's journal: the first framed card is the training video, and it plays", async () => {
    // A fresh load leaves the conversation. There is no second sign-in, so the session must
    // survive it.
    await an.goto("/");
    await an.getByRole("button", { name: "Nhật ký", exact: true }).click();
    await trang(an).getByRole("button", { name: "Đồng ý và tiếp tục" }).click();
    const khung = trang(an).locator('[data-khung-doc="1"]').first();
    await expect(khung).toContainText("Video buổi đào tạo an toàn.");
    await khung.scrollIntoViewIfNeeded();
    const video = khung.locator("video");
    // A media error gives -1, which can never pass 0.5, so a broken video fails the poll. The test
    // never calls play(), so the time moves only if the page starts the video.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => (v.error ? -1 : v.currentTime)))
      .toBeGreaterThan(0.5);
    // These are the file's own pixel dimensions, not the size on screen, so they tell which video
    // was loaded.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([180, 320]);
  });
  await mayAn.close();

  await test.step("khach.demo@doitac.vn hides her chat with Nguyễn Văn An behind a new PIN and finds it by name", async () => {
    const may = await mayMoi(browser, baseURL as string);
    const k = await may.newPage();
    await k.goto("/");
    await dangNhap(k, "khach.demo@doitac.vn");
    await anHoiThoaiVoiPinMoi(k, 15, "2468");
    // As with the first account, a row that stays visible proves the list is drawn before the
    // hidden one is checked to be gone.
    await expect(k.getByTestId("hoi-thoai-903")).toBeVisible();
    await expect(k.getByTestId("hoi-thoai-15")).toHaveCount(0);
    await k.getByTestId("o-tim-kiem").pressSequentially("Nguyễn");
    await expect(k.getByTestId("hoi-thoai-an-15")).toContainText("Nguyễn Văn An");
    await may.close();
  });
});
