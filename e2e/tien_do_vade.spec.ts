/**
 * Site progress in the project chat "Dự án Cầu Rồng": a staff report with a
 * quantity, a camera photo with its GPS position and a library photo, sent
 * with progress and confirmed by a colleague; a send the server failed keeps
 * the draft and is resent with the same send id, stored once, also when the
 * server had stored it before failing; while a draft is kept, leaving the
 * page (a reload) meets the browser's leave prompt.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { timTrinhDuyet } from "../scripts/trinh_duyet";
import { expect, test } from "./may_chu_thu";
import { dangNhapApi, mayThuHai, moHoiThoai, yeuCauDaNhan } from "./tien_ich";

/**
 * The last two tests look the notice up through this constant, while the 503 test spells the same
 * sentence out in full. A change of the app's wording has to reach both places.
 */
const BAN_NHAP_GIU =
  "Chưa xác nhận được kết quả gửi. Nội dung và ảnh đang được giữ nguyên; bấm Gửi lại để kiểm tra cùng một báo cáo.";

// These options hold for the whole file. The fake device flag gives Chromium a synthetic camera
// stream and the fake UI flag answers its permission prompt, so a photo can be taken on a machine
// without a camera and with nobody there to press Allow.
test.use({
  launchOptions: {
    executablePath: timTrinhDuyet().duong,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  },
});

/**
 * The same 12 is written out inside the report path below, so the two constants have to change
 * together. If they drift apart, the tests send in one conversation and filter the server's
 * requests for another.
 */
const KENH = 12;
const BAO_CAO = "/api/v1/thao-luan/kenh/12/tien-do/bao-cao";

/**
 * Starts from the project's own device settings and adds what a photo with a position needs.
 * Permission and position are set on the context before it has a page, so they are already there
 * when the app first asks. The latitude and longitude are compared again in the payload at the end
 * of the first test.
 */
async function mayCoCamera(browser: import("@playwright/test").Browser): Promise<BrowserContext> {
  const ctx = await mayThuHai(browser);
  await ctx.grantPermissions(["camera", "geolocation"]);
  await ctx.setGeolocation({ latitude: 16.0611, longitude: 108.2278, accuracy: 6 });
  return ctx;
}

/**
 * Signs in as part of opening the conversation, so it needs a page that is not signed in yet.
 * Waiting for the project's title keeps callers from touching the form before the project has
 * loaded.
 */
async function moTienDo(page: Page, ai: string): Promise<void> {
  await moHoiThoai(page, ai, KENH);
  await page.getByTestId("mo-tien-do-chat").click();
  await expect(page.getByTestId("man-tien-do-vade")).toContainText("CR-2026 · Cầu Rồng");
}

/** Records every text the progress line shows. */
async function ghiPhanTram(page: Page): Promise<void> {
  // The list is kept on the page's window because the progress line can change or vanish between
  // two looks from the test process. It has to be started before the send, and a reload would drop
  // it.
  await page.evaluate(() => {
    const g = window as unknown as { __phanTram: string[] };
    g.__phanTram = [];
    // The observer watches the whole body since the progress line need not exist yet. Watching
    // character data as well catches a percentage that changes inside an existing text node.
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="phan-tram-gui-tien-do"]')?.textContent ?? null;
      // The callback runs for changes anywhere in the body, so a text equal to the last one is
      // skipped. Seeing 10%, 10% and then 25% leaves two entries.
      if (t !== null && g.__phanTram.at(-1) !== t) g.__phanTram.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Leaves a complete form for item M1 that is ready to send, but sends nothing. The quantity is
 * fixed here, and the totals checked after a confirmation depend on it: 340 + 12.5 = 352.5.
 */
async function dienBaoCao(page: Page, moTa: string): Promise<void> {
  const man = page.getByTestId("man-tien-do-vade");
  await man.getByTestId("chon-hang-muc-tien-do").click();
  // the item search is read out by its hint
  await page.getByRole("searchbox", { name: "Tìm mã hoặc tên hạng mục" }).fill("cọc khoan");
  await page.getByTestId("chon-hang-muc").getByText("M1 · Cọc khoan nhồi D1000").click();
  await expect(man.getByTestId("chon-hang-muc-tien-do")).toContainText("M1 · Cọc khoan nhồi D1000");
  // The picker has to be gone before the next fields are filled, as it is drawn over the form.
  await expect(page.getByTestId("chon-hang-muc")).toBeHidden();
  // Typed with a decimal comma; the first test checks that the server is sent "12.5" with a point.
  await man.getByTestId("khoi-luong-tien-do").locator("input").fill("12,5");
  await man.getByTestId("mo-ta-tien-do").locator("textarea").fill(moTa);
}

// The tests expect the first report to be #1, the confirmed total to start at 340 and the request
// log to hold just their own sends. All three depend on this reset.
test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

test("a report with a GPS camera photo and a library photo is sent with progress and confirmed by Bình", async ({
  browser,
}) => {
  const ctxA = await mayCoCamera(browser);
  const a = await ctxA.newPage();
  await moTienDo(a, "an.nguyen");
  const man = a.getByTestId("man-tien-do-vade");
  await expect(man.getByText("Chưa có báo cáo trong phạm vi hội thoại này.")).toBeVisible();
  await dienBaoCao(a, "Khoan cọc P12 đến cao độ thiết kế");

  await man.getByTestId("chup-anh-tien-do").click();
  await expect(a.getByTestId("man-may-anh")).toBeVisible();
  await a.getByTestId("chup-may-anh").click();
  await expect(a.getByTestId("man-may-anh")).toHaveCount(0);
  await expect(man.getByTestId("anh-tien-do-0")).toBeVisible();
  await expect(man.getByText("Có vị trí GPS", { exact: true })).toBeVisible();

  // The wait is started before the click and awaited only when the file is handed over. Started
  // after the click, it could miss the event.
  const chon = a.waitForEvent("filechooser");
  await man.getByTestId("chon-anh-tien-do").click();
  // a large library photo, so that its upload takes several progress steps
  const lon = Buffer.alloc(6 * 1024 * 1024, 7);
  lon.set([0xff, 0xd8, 0xff, 0xe0]);
  await (await chon).setFiles({ name: "tru_T3.jpg", mimeType: "image/jpeg", buffer: lon });
  await expect(man.getByTestId("anh-tien-do-1")).toBeVisible();
  await expect(man.getByText("Ảnh thư viện", { exact: true })).toBeVisible();
  await expect(man.getByText("2/20 ảnh. Chạm ảnh để xem lớn hoặc chỉnh sửa.")).toBeVisible();

  const cdp = await ctxA.newCDPSession(a);
  await cdp.send("Network.enable");
  // At 3 MiB per second the 6 MiB photo takes about two seconds, long enough for percentages to be
  // drawn. A throughput of -1 means no limit, so downloads keep their speed.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 3 * 1024 * 1024,
  });
  await ghiPhanTram(a);
  await man.getByTestId("gui-bao-cao-tien-do").click();
  // The longer timeout covers the slowed upload.
  await expect(man.getByTestId("thong-bao-tien-do")).toHaveText(
    "Đã lưu báo cáo #1 và đồng bộ tới 1 nhóm dự án.",
    {
      timeout: 20_000,
    },
  );
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const thay = await a.evaluate(() => (window as unknown as { __phanTram: string[] }).__phanTram);
  // One percentage text is enough, because which steps appear depends on timing.
  expect(thay.some((t) => /^Đang gửi ảnh — \d+%$/.test(t))).toBe(true);
  await expect(man.getByText("0/20 ảnh. Chạm ảnh để xem lớn hoặc chỉnh sửa.")).toBeVisible();

  // what the server received: the camera photo with its position, the library photo without
  const yc = (await yeuCauDaNhan(a)).filter((y) => y.duong === BAO_CAO && y.phuong_thuc === "POST");
  expect(yc).toHaveLength(1);
  // Cuts the report's JSON out of the larger request body, from client_uid to the bracket and
  // brace that close anh_metadata. The s flag lets the match cross line breaks. The object's
  // opening brace is left out and put back for the parse; without a match the parse gets a lone
  // brace and throws, which fails the test.
  const payload = /"client_uid".*?"anh_metadata":\[.*?\]\}/s.exec(yc[0]?.than ?? "")?.[0] ?? "";
  const p = JSON.parse(`{${payload}`) as {
    kl_phat_sinh: string;
    anh_metadata: Array<Record<string, unknown>>;
  };
  expect(p.kl_phat_sinh).toBe("12.5");
  // Extra fields are allowed for the camera photo, but the library photo next must equal its
  // object exactly, so a position attached to it would fail. The order is the one in which the
  // photos were added.
  expect(p.anh_metadata[0]).toMatchObject({ nguon: "CAMERA", lat: 16.0611, lon: 108.2278 });
  expect(p.anh_metadata[1]).toEqual({ nguon: "THU_VIEN" });

  const ctxB = await mayThuHai(browser);
  const b = await ctxB.newPage();
  await moTienDo(b, "binh.tran");
  const manB = b.getByTestId("man-tien-do-vade");
  await manB.getByTestId("chon-hang-muc-tien-do").click();
  await b.getByTestId("chon-hang-muc").getByText("M1 · Cọc khoan nhồi D1000").click();
  await expect(b.getByTestId("chon-hang-muc")).toBeHidden();
  // Still 340 although the report has arrived: a quantity waiting for confirmation is not counted
  // yet.
  await expect(manB.getByTestId("da-xac-nhan-hang-muc")).toHaveText("Đã xác nhận: 340 / 1200 m");
  await expect(manB.getByTestId("bao-cao-tien-do-1")).toContainText("Chờ xác nhận");
  await manB.getByTestId("xac-nhan-tien-do-1").click();
  const hop = b.locator("ion-alert.zuv-td-xac-nhan");
  await expect(hop).toContainText("Xác nhận khối lượng?");
  await expect(hop).toContainText("Khối lượng phát sinh: 12.5 m");
  await hop.getByRole("button", { name: "Xác nhận" }).click();
  await expect(manB.getByTestId("bao-cao-tien-do-1")).toContainText("Đã xác nhận");
  await expect(manB.getByTestId("da-xac-nhan-hang-muc")).toHaveText("Đã xác nhận: 352.5 / 1200 m");
  await ctxA.close();
  await ctxB.close();
});

test("a send the server failed with 503 keeps the draft; 'Gửi lại báo cáo' stores the same report once", async ({
  page,
  request,
}) => {
  await moTienDo(page, "an.nguyen");
  const man = page.getByTestId("man-tien-do-vade");
  await dienBaoCao(page, "Đổ bê tông lót móng");
  // Set only after the form is filled, so that the failure meets the send. The resend below
  // succeeds without the test lifting anything.
  await request.post("/__thu/loi", { data: { duong: BAO_CAO, trang_thai: 503 } });
  await man.getByTestId("gui-bao-cao-tien-do").click();
  await expect(man.getByTestId("loi-tien-do")).toBeVisible();
  await expect(
    man.getByText(
      "Chưa xác nhận được kết quả gửi. Nội dung và ảnh đang được giữ nguyên; bấm Gửi lại để kiểm tra cùng một báo cáo.",
    ),
  ).toBeVisible();
  // the field itself, not the copy the toolkit draws while it scrolls a focused field into view
  await expect(man.getByTestId("mo-ta-tien-do").locator("textarea:not(.cloned-input)")).toBeDisabled();
  await man.getByRole("button", { name: "Gửi lại báo cáo" }).click();
  await expect(man.getByTestId("thong-bao-tien-do")).toHaveText(
    "Đã lưu báo cáo #1 và đồng bộ tới 1 nhóm dự án.",
  );

  // The log also holds the send that was answered with 503, hence two entries for one stored
  // report.
  const uid = (await yeuCauDaNhan(page))
    .filter((y) => y.duong === BAO_CAO && y.phuong_thuc === "POST")
    .map((y) => /"client_uid":"([0-9a-f-]{36})"/.exec(y.than)?.[1]);
  expect(uid).toHaveLength(2);
  expect(uid[0]).toBe(uid[1]);
  // Reading the list through the API as Bình shows what the server holds, independent of what An's
  // screen displays.
  const h = await dangNhapApi(request, "binh.tran");
  const r = (await (await request.get(`/api/v1/thao-luan/kenh/${KENH}/tien-do`, { headers: h })).json()) as {
    bao_cao: unknown[];
  };
  expect(r.bao_cao).toHaveLength(1);
});

/** The `client_uid` of every report send the server received. */
async function maGui(page: Page): Promise<Array<string | undefined>> {
  // A body without a 36-character id yields undefined rather than being dropped, so the length
  // still equals the number of sends.
  return (await yeuCauDaNhan(page))
    .filter((y) => y.duong === BAO_CAO && y.phuong_thuc === "POST")
    .map((y) => /"client_uid":"([0-9a-f-]{36})"/.exec(y.than)?.[1]);
}

test("a send the server stored but answered with 500 is resent under the same client_uid; one report, confirmed once", async ({
  page,
  request,
}) => {
  await moTienDo(page, "an.nguyen");
  const man = page.getByTestId("man-tien-do-vade");
  await dienBaoCao(page, "Đổ bê tông đài cọc P3");
  await expect(man.getByTestId("da-xac-nhan-hang-muc")).toHaveText("Đã xác nhận: 340 / 1200 m");
  // Here the first send is already stored when the error comes back, so the resend has to be
  // recognised by its id or a report #2 would appear.
  await request.post("/__thu/tien-do/loi-sau-khi-luu", { data: { trang_thai: 500 } });
  await man.getByTestId("gui-bao-cao-tien-do").click();
  await expect(man.getByText(BAN_NHAP_GIU)).toBeVisible();
  await man.getByRole("button", { name: "Gửi lại báo cáo" }).click();
  await expect(man.getByTestId("thong-bao-tien-do")).toHaveText(
    "Đã lưu báo cáo #1 và đồng bộ tới 1 nhóm dự án.",
  );
  const uid = await maGui(page);
  expect(uid).toHaveLength(2);
  expect(uid[0]).toBe(uid[1]);
  await expect(man.getByTestId("bao-cao-tien-do-1")).toContainText("Chờ xác nhận");
  await expect(man.getByTestId("bao-cao-tien-do-2")).toHaveCount(0);

  await man.getByTestId("xac-nhan-tien-do-1").click();
  await page.locator("ion-alert.zuv-td-xac-nhan").getByRole("button", { name: "Xác nhận" }).click();
  await expect(man.getByTestId("bao-cao-tien-do-1")).toContainText("Đã xác nhận");
  await expect(man.getByTestId("da-xac-nhan-hang-muc")).toHaveText("Đã xác nhận: 352.5 / 1200 m");
  const h = await dangNhapApi(request, "binh.tran");
  const r = (await (await request.get(`/api/v1/thao-luan/kenh/${KENH}/tien-do`, { headers: h })).json()) as {
    bao_cao: unknown[];
    hang_muc: Array<{ ma: string; kl_da_xac_nhan: string }>;
  };
  expect(r.bao_cao).toHaveLength(1);
  // Had the resend been counted as a second report and confirmed too, the total would be 340 + 2 ×
  // 12.5 = 365.
  expect(r.hang_muc.find((x) => x.ma === "M1")?.kl_da_xac_nhan).toBe("352.5");
});

test("with a kept draft a reload meets the browser's leave prompt; a form without one reloads without asking", async ({
  page,
  request,
}) => {
  const hoi: string[] = [];
  // Playwright leaves a dialog to the listener once there is one, and the page stays blocked until
  // it is answered. Dismissing a beforeunload prompt cancels the reload.
  page.on("dialog", (d) => {
    hoi.push(d.type());
    // stay on the page
    void d.dismiss();
  });
  await moTienDo(page, "an.nguyen");
  const man = page.getByTestId("man-tien-do-vade");
  await dienBaoCao(page, "Lắp cốt thép dầm D2");
  await request.post("/__thu/loi", { data: { duong: BAO_CAO, trang_thai: 503 } });
  await man.getByTestId("gui-bao-cao-tien-do").click();
  await expect(man.getByText(BAN_NHAP_GIU)).toBeVisible();

  // the reload stays pending once the prompt was answered "stay"
  void page.reload({ timeout: 5000 }).catch(() => undefined);
  // Polled because the reload is not awaited, so the prompt comes at some later moment.
  await expect.poll(() => hoi).toEqual(["beforeunload"]);
  // the user stayed: the draft is still there to be resent
  await expect(man.getByRole("button", { name: "Gửi lại báo cáo" })).toBeVisible();
  // A successful resend ends the kept draft, which is what lets the second reload go through.
  await man.getByRole("button", { name: "Gửi lại báo cáo" }).click();
  await expect(man.getByTestId("thong-bao-tien-do")).toHaveText(
    "Đã lưu báo cáo #1 và đồng bộ tới 1 nhóm dự án.",
  );

  // a form holding only unsent text keeps nobody back
  await man.getByTestId("mo-ta-tien-do").locator("textarea:not(.cloned-input)").fill("Ghi chú chưa gửi");
  await page.reload();
  await expect(page.getByTestId("man-tien-do-vade")).toHaveCount(0);
  // Still the one entry from the first reload: the second added no prompt.
  expect(hoi).toEqual(["beforeunload"]);
});
