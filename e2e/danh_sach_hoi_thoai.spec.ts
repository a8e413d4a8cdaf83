/*
 * Covers the conversation list from its first load to deletion, search, hidden conversations, the
 * plus menu, the back button and pull to refresh. The helpers act from three sides: some change
 * the server's data or read its request log, some imitate the device shell with document events,
 * and some handle layout and gestures. The app also reloads the list by itself, so reloads are
 * checked as a count that has grown past an earlier reading, not as an exact number. Checks that a
 * row is absent generally follow a wait for a visible sign that the list or page has arrived.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, keoXuong, MAT_KHAU_DEMO, trangDaVao, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/** Adds a message on the server, as if its sender had sent it. */
async function tinMoi(page: Page, kenhId: number, tuNguoi: string, noiDung: string): Promise<void> {
  const r = await page.request.post("/__thu/tin", {
    data: { kenh_id: kenhId, tu_nguoi: tuNguoi, noi_dung: noiDung },
  });
  // Fails here when the server refuses the message, instead of later as a timeout on a row that
  // could not change.
  expect(r.ok()).toBe(true);
}

/**
 * The 14 characters of the prefix are filled with 29 x's to 43, the length and character set that
 * the sign-in test demands of a device id.
 */
const MA_MAY_PHU = "e2e_danh_sach_".padEnd(43, "x");

/** Signs An in on a second device through the API and returns its request headers. */
async function phienPhuCuaAn(request: APIRequestContext): Promise<Record<string, string>> {
  const r = await request.post("/api/v1/thao-luan/dang-nhap", {
    data: { dinh_danh: "an.nguyen", mat_khau: MAT_KHAU_DEMO, device_uid: MA_MAY_PHU, platform: "ANDROID" },
  });
  const { access_token: ve } = (await r.json()) as { access_token: string };
  // The headers repeat the device id and platform given at sign-in, the same pairing the app's own
  // sign-in request shows.
  return {
    Authorization: `Bearer ${ve}`,
    "X-ZUV-Vade-Device-ID": MA_MAY_PHU,
    "X-ZUV-Vade-Platform": "ANDROID",
  };
}

/** Counts the list requests the server received. */
async function soLanTaiDanhSach(page: Page): Promise<number> {
  // The method matters: creating a conversation is a POST to this same path and must not count as
  // a load.
  return (await yeuCauDaNhan(page)).filter(
    (y) => y.duong === "/api/v1/thao-luan/kenh" && y.phuong_thuc === "GET",
  ).length;
}

/** The app goes to the background and comes back to the foreground, as when the user switches apps. */
async function raVaoLai(page: Page): Promise<void> {
  await page.evaluate(() => {
    const dat = (tt: "hidden" | "visible") => {
      // An own property on document hides the built-in read-only one. It has to be configurable,
      // because the second call redefines it and would otherwise throw. The value is set before
      // the event, so listeners read the new state.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => tt });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    dat("hidden");
    dat("visible");
  });
}

/** The Android back button, as the shell reports it to the page. */
async function nutQuayLaiAndroid(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

/** The element's box once it stays put for two frames (a page transition has ended). */
async function choDungYen(
  page: Page,
  o: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let hop: { x: number; y: number; width: number; height: number } | null = null;
  await expect
    .poll(async () => {
      // One try compares two positions taken two animation frames apart. A row moving from y 40 to
      // y 32 fails and is measured afresh; 32 followed by 32 passes. Width and height are not
      // compared.
      const truoc = await o.boundingBox();
      await page.evaluate(
        () => new Promise((xong) => requestAnimationFrame(() => requestAnimationFrame(xong))),
      );
      hop = await o.boundingBox();
      // A missing box counts as still moving, which is why the result can be returned as non-null
      // once the poll has passed.
      return truoc !== null && hop !== null && truoc.x === hop.x && truoc.y === hop.y;
    })
    .toBe(true);
  return hop!;
}

/** Closes the plus menu with a tap beside it. */
async function dongMenuCong(page: Page): Promise<void> {
  // The point is measured from the layer's own top left corner. Waiting for the menu to go lets a
  // caller press the plus button again straight away.
  await page.locator(".zuv-lop-menu-cong").click({ position: { x: 20, y: 600 } });
  await expect(page.getByTestId("menu-dau-cong")).toHaveCount(0);
}

test.describe("conversation list", () => {
  test("lists the seeded conversations with avatars, previews, times and badges; hidden ones stay out", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    const binh = page.getByTestId("hoi-thoai-11");
    await expect(binh).toContainText("Trần Thị Bình");
    await expect(binh).toContainText("Anh xem giúp em lịch làm việc");
    await expect(binh.getByTestId("huy-hieu-chua-doc")).toHaveText("2");
    await expect(binh.locator("img.zuv-anh-kenh")).toBeVisible();
    const cauRong = page.getByTestId("hoi-thoai-12");
    await expect(cauRong).toContainText("Dự án Cầu Rồng");
    await expect(cauRong).toContainText("4 người");
    await expect(cauRong.locator("img.zuv-anh-kenh")).toBeVisible();
    const ha = page.getByTestId("hoi-thoai-15");
    await expect(ha).toContainText("[Vị trí]");
    // The avatar takes the first letters of the first and last words: Phạm Thu Hà gives PH, not
    // PT.
    await expect(ha.getByTestId("anh-dai-dien-chu")).toHaveText("PH");
    await expect(page.getByTestId("hoi-thoai-13").getByTestId("anh-kenh-nhom")).toBeVisible();
    // The rows above are already drawn, so a count of zero means left out rather than not loaded
    // yet.
    await expect(page.getByTestId("hoi-thoai-14")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Tài khoản" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Danh bạ" })).toBeVisible();
    // Staff get the contacts tab and no friends tab; the guest test further down expects the
    // reverse.
    await expect(page.getByRole("button", { name: "Bạn bè" })).toHaveCount(0);
  });

  test("a message added on the server appears within one reload period, without a visible reload", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-15")).toBeVisible();
    await page.evaluate(() => {
      const g = window as unknown as { __thayKhung?: boolean };
      g.__thayKhung = false;
      // Watching starts after the first list is on screen, so the placeholder of the initial load
      // is not counted. The flag stays true once set, which catches a placeholder that comes and
      // goes between two checks.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="khung-dang-tai-danh-sach"]')) g.__thayKhung = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await tinMoi(page, 15, "KHACH:201", "Chiều nay em gửi bản vẽ sửa đổi");
    // The test does nothing to ask for a reload, so the wait has to outlast the app's own reload
    // period.
    await expect(page.getByTestId("hoi-thoai-15")).toContainText("Chiều nay em gửi bản vẽ sửa đổi", {
      timeout: 7000,
    });
    await expect(page.getByTestId("hoi-thoai-15").getByTestId("huy-hieu-chua-doc")).toHaveText("1");
    // The expected value is exactly false: had the whole page been loaded anew, the flag would be
    // undefined and the check would fail too.
    expect(await page.evaluate(() => (window as unknown as { __thayKhung?: boolean }).__thayKhung)).toBe(
      false,
    );
  });

  test("a conversation deleted on this device stays gone after a reload and returns with a newer message", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    const ha = page.getByTestId("hoi-thoai-15");
    await ha.click({ button: "right" });
    await page.locator("ion-action-sheet").getByRole("button", { name: "Xóa hội thoại" }).click();
    const hoi = page.getByRole("alertdialog");
    await expect(hoi).toContainText("Xóa hội thoại?");
    await expect(hoi).toContainText("Xóa “Phạm Thu Hà” khỏi danh sách");
    await hoi.getByRole("button", { name: "Hủy" }).click();
    // The first round ends in Hủy and must leave the row in place. The dialog has to be gone
    // before the next right click, or it could still cover the list.
    await expect(hoi).toBeHidden();
    await expect(ha).toBeVisible();

    await ha.click({ button: "right" });
    await page.locator("ion-action-sheet").getByRole("button", { name: "Xóa hội thoại" }).click();
    // The action sheet and the dialog both have a button with this name, so the search is limited
    // to the dialog.
    await page.getByRole("alertdialog").getByRole("button", { name: "Xóa hội thoại" }).click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã xóa hội thoại phía bạn.");
    await expect(ha).toHaveCount(0);

    await page.reload();
    // Waits for another row first; right after the reload an empty list would satisfy the next
    // check by itself.
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    await expect(ha).toHaveCount(0);
    // Deletion hides the conversation up to its state at that time, so a message sent afterwards
    // has to bring the same row back.
    await tinMoi(page, 15, "KHACH:201", "Anh An ơi, em có câu hỏi mới");
    await expect(ha).toContainText("Anh An ơi, em có câu hỏi mới", { timeout: 7000 });
  });

  // Both cases share one gesture and differ in length: 12 steps of 28 px drag 336 px and lead
  // straight to the question, while 2 steps drag 56 px and stop at the uncovered option.
  for (const { ten, buoc, bamTuyChon } of [
    { ten: "a swipe towards the start asks before deleting", buoc: 12, bamTuyChon: false },
    { ten: "a short swipe uncovers the delete option, and a tap on it asks", buoc: 2, bamTuyChon: true },
  ])
    test(ten, async ({ page }) => {
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      const dong = page.getByTestId("hoi-thoai-13");
      await expect(dong).toBeVisible();
      // the home page may still be rising into place: take the row where it comes to rest
      const hop = await choDungYen(page, dong);
      // Starts 10 px inside the right edge at half the row's height, leaving nearly the full width
      // for the drag to the left.
      await page.mouse.move(hop.x + hop.width - 10, hop.y + hop.height / 2);
      await page.mouse.down();
      // one move a frame, as a finger gives them: the gesture takes at most one move per frame
      for (let i = 1; i <= buoc; i++) {
        await page.mouse.move(hop.x + hop.width - 10 - i * 28, hop.y + hop.height / 2);
        await page.evaluate(() => new Promise((xong) => requestAnimationFrame(xong)));
      }
      await page.mouse.up();
      const hoi = page.getByRole("alertdialog");
      if (bamTuyChon) {
        // The exact name keeps this apart from longer names that contain the same word, such as
        // Xóa hội thoại.
        const tuyChon = page.getByRole("button", { name: "Xóa", exact: true });
        await expect(tuyChon).toBeVisible();
        // A short swipe must not ask by itself; the question may come after the tap and not
        // before.
        await expect(hoi).toHaveCount(0);
        await tuyChon.click();
      }
      await expect(hoi).toContainText("Xóa “Phòng Kỹ thuật”");
      await hoi.getByRole("button", { name: "Hủy" }).click();
      await expect(dong).toBeVisible();
      // the swipe opened nothing
      await expect(page.getByTestId("man-chinh")).toBeVisible();
    });

  test("the search finds a hidden conversation after 280 ms; a wrong PIN asks again with the server's reason", async ({
    page,
  }) => {
    // The conversation is created and hidden from a second session before the page signs in, so
    // the first list it loads should already leave the conversation out.
    const headers = await phienPhuCuaAn(page.request);
    const tao = await page.request.post("/api/v1/thao-luan/kenh", {
      headers,
      data: { loai: "NHOM", pham_vi: "NOI_BO", ten: "Nhóm Abc", employee_ids: [102] },
    });
    const { id } = (await tao.json()) as { id: number };
    const an = await page.request.patch(`/api/v1/thao-luan/kenh/${id}/an`, { headers, data: { an: true } });
    expect(an.ok()).toBe(true);

    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    await expect(page.getByTestId(`hoi-thoai-${id}`)).toHaveCount(0);
    // The lower-case ab has to find Nhóm Abc, so the match ignores case.
    await page.getByTestId("o-tim-kiem").pressSequentially("ab");
    await expect(page.getByTestId("thanh-tab")).toHaveCount(0);
    const hit = page.getByTestId(`hoi-thoai-an-${id}`);
    await expect(hit).toContainText("Nhóm Abc");
    await expect(hit).toContainText("PIN");
    await expect(page.getByText("CẦN MÃ BẢO MẬT", { exact: true })).toBeVisible();
    const tim = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/an/tim");
    // The two letters must result in one query: a search sent for the first letter alone would add
    // tim=a in front.
    expect(tim.map((y) => y.truy_van)).toEqual(["tim=ab"]);

    await hit.click();
    const pin = page.getByTestId("o-ma-pin").locator("input");
    await expect(pin).toBeFocused();
    const mo = page.getByRole("button", { name: "Mở hội thoại" });
    // The letter is dropped, leaving 123, and three digits do not enable the button. Removing the
    // 3 and typing zeros then makes a PIN that starts with 12 but is wrong.
    await pin.pressSequentially("12x3");
    await expect(pin).toHaveValue("123");
    await expect(mo).toBeDisabled();
    await pin.press("Backspace");
    await pin.pressSequentially("000");
    await mo.click();
    await expect(page.getByTestId("loi-ma-pin")).toHaveText("Mã PIN không đúng.");
    // A refused PIN must be cleared, since the next attempt types its four digits into the same
    // field without deleting anything.
    await expect(pin).toHaveValue("");
    // the sheet closes and comes back with the reason: type once it has risen and holds the focus,
    // as keys typed while it rises go to the sheet rather than to its field
    await expect(pin).toBeFocused();
    await pin.pressSequentially("1234");
    await expect(pin).toHaveValue("1234");
    await expect(mo).toBeEnabled();
    await mo.click();
    const trang = page.getByTestId("man-hoi-thoai");
    await expect(trang).toBeVisible();
    // The name can match in more than one place, which a visibility check on a single element
    // rejects; last() takes the final match in document order.
    await expect(page.getByText("Nhóm Abc").last()).toBeVisible();
    const moAn = (await yeuCauDaNhan(page)).filter((y) => y.duong === "/api/v1/thao-luan/an/mo");
    // One request for the wrong PIN and one for the right one; the three-digit attempt must not
    // have reached the server.
    expect(moAn).toHaveLength(2);
    // closing it reloads the list, which still leaves the hidden conversation out
    const truoc = await soLanTaiDanhSach(page);
    await page.getByTestId("nut-quay-lai").last().click();
    await expect.poll(() => soLanTaiDanhSach(page)).toBeGreaterThan(truoc);
    await page.getByLabel("Xoá tìm kiếm").click();
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    await expect(page.getByTestId(`hoi-thoai-${id}`)).toHaveCount(0);
    // the PIN never lands in the page's storage
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain("1234");
  });

  test("opening a conversation and coming back reloads the list", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await page.getByTestId("hoi-thoai-11").click();
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
    // Read while the conversation is open, so the load made at sign-in is already part of the
    // number to exceed.
    const truoc = await soLanTaiDanhSach(page);
    await page.getByTestId("nut-quay-lai").last().click();
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    await expect.poll(() => soLanTaiDanhSach(page)).toBeGreaterThan(truoc);
  });

  test("the colleague picker searches staff and opens the direct chat with the chosen one", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "cuong.le");
    await expect(page.getByTestId("hoi-thoai-13")).toBeVisible();
    await page.getByRole("button", { name: "Tạo mới" }).click();
    await page.getByRole("menuitem", { name: /Nhắn cho đồng nghiệp/ }).click();
    const o = page.getByLabel("Nhập tên hoặc tài khoản");
    // One letter must bring up the hint instead of results. The next three complete bình, which
    // has to match the capitalised name.
    await o.pressSequentially("b");
    await expect(page.getByText("Nhập ít nhất 2 ký tự để tìm.")).toBeVisible();
    await o.pressSequentially("ình");
    await page.getByTestId("dong-nghiep-102").click();
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
    await expect(page.getByText("Trần Thị Bình").last()).toBeVisible();
    const tao = (await yeuCauDaNhan(page)).filter(
      (y) => y.duong === "/api/v1/thao-luan/kenh" && y.phuong_thuc === "POST",
    );
    // The chat must be created by exactly one request. Bodies are compared as parsed objects, so
    // the order of their fields does not matter here.
    expect(tao.map((y) => JSON.parse(y.than))).toEqual([
      { loai: "TRUC_TIEP", pham_vi: "NOI_BO", direct_employee_id: 102 },
    ]);
  });

  test("a failed load shows the error view; trying again brings the list back", async ({ page }) => {
    // The status is a success but kenh holds a number, so the expected text speaks of unreadable
    // data. It is planted before sign-in to meet the first load, and the retry counts on it having
    // been used up.
    await page.request.post("/__thu/loi", {
      data: { duong: "/api/v1/thao-luan/kenh", trang_thai: 200, than: { kenh: 5 } },
    });
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("loi-danh-sach")).toContainText("Chưa tải được danh sách chat");
    await expect(page.getByTestId("loi-danh-sach")).toContainText(
      "Chưa đọc được dữ liệu danh sách trò chuyện. Hãy thử tải lại hoặc cập nhật ZUV Vade.",
    );
    await page.getByRole("button", { name: "Thử tải lại" }).click();
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
  });

  test("a guest sees the friends tab and no colleague entries in the plus menu", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "khach.demo@doitac.vn");
    await expect(page.getByTestId("hoi-thoai-15")).toBeVisible();
    await expect(page.getByRole("button", { name: "Bạn bè" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Danh bạ" })).toHaveCount(0);
    await page.getByRole("button", { name: "Tạo mới" }).click();
    const menu = page.getByTestId("menu-dau-cong");
    await expect(menu).toContainText("Thêm bạn");
    await expect(menu).not.toContainText("Nhắn cho đồng nghiệp");
    // The menu is known to be drawn, as an entry of it was found above, so the two missing entries
    // are truly absent.
    await expect(menu).not.toContainText("Tạo nhóm chat");
  });

  test("a social capability switched on while the app runs shows after the app returns to the foreground", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    const menu = page.getByTestId("menu-dau-cong");
    // the capability check runs after the first list load
    await expect
      .poll(async () =>
        (await yeuCauDaNhan(page)).some((y) => y.duong === "/api/v1/thao-luan/xa-hoi/kha-nang"),
      )
      .toBe(true);
    // The first capability check has reached the server by now. Switching the capability on
    // earlier could let that check pick it up, and the return to the foreground would prove
    // nothing.
    await page.getByRole("button", { name: "Tạo mới" }).click();
    await expect(menu).toContainText("Nhắn cho đồng nghiệp");
    await expect(menu).not.toContainText("Tạo nhóm bạn bè");
    await dongMenuCong(page);

    const bat = await page.request.post("/__thu/kha-nang", {
      data: { tai_khoan: "NV:101", kha_nang: { chuyen_tiep: true, nhom: true } },
    });
    expect(bat.ok()).toBe(true);
    await raVaoLai(page);
    await expect
      .poll(async () => {
        // Tries open the menu, count and close it again, because the new answer may arrive after
        // the return to the foreground. The count is read before closing and does not wait, so an
        // early try gives 0 and the poll repeats.
        await page.getByRole("button", { name: "Tạo mới" }).click();
        const co = await menu.getByText("Tạo nhóm bạn bè").count();
        await dongMenuCong(page);
        return co;
      })
      .toBe(1);
  });

  for (const tab of ["Tin nhắn", "Danh bạ"]) {
    test(`back while searching on the ${tab} tab clears the search and stays home`, async ({ page }) => {
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
      await page.getByRole("button", { name: tab }).click();
      const o = page.getByTestId("o-tim-kiem");
      await o.pressSequentially("bình");
      // One back event must be spent on the search: the field empties and the tab bar returns,
      // while home stays open.
      await nutQuayLaiAndroid(page);
      await expect(o).toHaveValue("");
      await expect(page.getByTestId("thanh-tab")).toBeVisible();
      await expect(page.getByTestId("man-chinh")).toBeVisible();
      // Matches on the pressed state, so falling back to the other tab would fail even though home
      // is still visible.
      await expect(page.getByRole("button", { name: tab, pressed: true })).toBeVisible();
    });
  }

  test("back in a conversation opened from the search leaves the conversation and keeps the search", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    const o = page.getByTestId("o-tim-kiem");
    await o.pressSequentially("bình");
    await page.getByTestId("hoi-thoai-11").click();
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
    // With a search and a conversation both open, a single back event closes the conversation on
    // top. The text left in the field shows that the search did not react to it as well.
    await nutQuayLaiAndroid(page);
    await expect(page.getByTestId("man-hoi-thoai")).toHaveCount(0);
    await expect(o).toHaveValue("bình");
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
  });

  test("the add-friend entry opens its hub and the contacts tab lists colleagues", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    // Pairs a menu text with the test id of the page it opens; as const keeps the pair a tuple, so
    // both parts have exact types.
    for (const [muc, testId] of [["Thêm bạn", "man-them-ban"]] as const) {
      await page.getByRole("button", { name: "Tạo mới" }).click();
      await page.getByTestId("menu-dau-cong").getByText(muc, { exact: true }).click();
      const trang = page.getByTestId(testId);
      await expect(trang).toContainText("Kết nối bạn bè, đồng nghiệp và đối tác.");
      await page.getByTestId("nut-quay-lai").last().click();
      await expect(trang).toHaveCount(0);
    }
    await page.getByRole("button", { name: "Danh bạ" }).click();
    await expect(page.getByTestId("danh-ba-tieu-de")).toHaveText("2 đồng nghiệp");
    // The contacts tab uses a search field with the same test id as the messages tab; here it must
    // narrow the heading from 2 to 1.
    await page.getByTestId("o-tim-kiem").pressSequentially("bình");
    await expect(page.getByTestId("danh-ba-tieu-de")).toHaveText("1 đồng nghiệp");
    await expect(page.getByTestId("ds-danh-ba").getByText("Trần Thị Bình")).toBeVisible();
  });
});

test.describe("pull to refresh of the list", () => {
  /** With home come in, pulls its list down and sees one refresh reload the list and end. */
  async function keoLamMoi(page: Page): Promise<void> {
    const ds = page.getByTestId("danh-sach-hoi-thoai");
    await trangDaVao(ds);
    const keo = page.getByTestId("man-chinh").locator("ion-refresher");
    // The pull waits until ion-refresher carries its native class, as a gesture made before it is
    // set up could go unnoticed.
    await expect(keo).toHaveClass(/refresher-native/);
    const lan = await page.evaluate(() => (window as unknown as { soLanLamMoi: number }).soLanLamMoi);
    const tai = await soLanTaiDanhSach(page);
    await keoXuong(page, ds);
    // One pull must raise exactly one event, compared with the count before it so that the helper
    // can run repeatedly: 0 to 1, then 1 to 2, then 2 to 3. List requests are held to a looser
    // rule, since the app's own reloads add to them.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { soLanLamMoi: number }).soLanLamMoi))
      .toBe(lan + 1);
    await expect.poll(() => soLanTaiDanhSach(page)).toBeGreaterThan(tai);
    // Ends with the refresher at rest, so the steps that follow do not start in the middle of a
    // refresh.
    await expect(keo).not.toHaveClass(/refresher-active/);
  }

  test("reloads the list on a pull, after a search has come and gone and after a conversation", async ({
    page,
  }) => {
    // Has to be registered before the page opens, as it runs ahead of the page's own scripts at
    // navigation. Listening on document catches the event as it bubbles, whichever refresher
    // element sends it.
    await page.addInitScript(() => {
      const w = window as unknown as { soLanLamMoi: number };
      w.soLanLamMoi = 0;
      document.addEventListener("ionRefresh", () => w.soLanLamMoi++);
    });
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await keoLamMoi(page);

    // the search's results take the list's place, then give it back
    const o = page.getByTestId("o-tim-kiem");
    await o.pressSequentially("bình");
    await expect(page.getByTestId("ket-qua-tim")).toBeVisible();
    await nutQuayLaiAndroid(page);
    await expect(o).toHaveValue("");
    // The same pull is repeated on the list that came back after the search, which shows that the
    // refresher still works with it.
    await keoLamMoi(page);

    await page.getByTestId("hoi-thoai-11").click();
    await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
    await page.getByTestId("nut-quay-lai").last().click();
    // The conversation has to be gone before the last pull, or the gesture could land on it
    // instead of the list.
    await expect(page.getByTestId("man-hoi-thoai")).toHaveCount(0);
    await keoLamMoi(page);
  });
});
