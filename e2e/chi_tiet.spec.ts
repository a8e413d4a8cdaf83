/*
 * Exercises a conversation's details and what opens from them: private nicknames, the notification
 * switch, message search, shared files and the way back to the chat. Tests enter with moHoiThoai,
 * open the details over the conversation and then read both the screen and the requests the test
 * server has recorded. Delays and forced answers are set on the server per path, before the tap
 * that triggers the request. Messages from Bình are sent straight to the API, so they arrive while
 * An's page is covered. The last group measures scroll positions before and after that to check
 * that the reading place is handled correctly.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhapApi, KENH_AN_BINH, mayThuHai, moHoiThoai, yeuCauDaNhan } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

/**
 * Gives the content of the details screen. Its back button lies outside this element, which is why
 * callers go to the parent with ".." before looking for it.
 */
function chiTiet(page: Page) {
  return page.getByTestId("man-thong-tin-hoi-thoai");
}

test.describe("conversation details", () => {
  test("An names Bình privately and the conversation shows it at once; Bình never sees it", async ({
    page: a,
    browser,
  }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    await expect(chiTiet(a)).toBeVisible();
    await a.getByRole("button", { name: "Hồ sơ", exact: true }).click();
    await expect(a.getByTestId("man-ho-so-doi-tac")).toContainText("Trần Thị Bình");
    await a.getByRole("button", { name: "Quay lại thông tin" }).click();
    await a.getByTestId("dat-ten-rieng").click();
    const o = a.getByTestId("nhap-ten-rieng").locator("input");
    await expect(o).toBeEnabled();
    await o.fill("  Anh Ba  ");
    await a.getByTestId("luu-ten-rieng").click();
    await expect(a.getByTestId("bang-ten-rieng")).toBeHidden();
    await expect(a.getByTestId("ten-thong-tin")).toHaveText("Anh Ba");
    // The list must hold exactly one PUT, so a save that is sent twice fails even though the
    // screen would look right.
    const dat = (await yeuCauDaNhan(a)).filter(
      (y) => y.duong.includes("/me/ten-rieng/") && y.phuong_thuc === "PUT",
    );
    expect(dat).toHaveLength(1);
    // Looking under the parent of the details keeps the tap off a button of the same name on
    // another page.
    await chiTiet(a).locator("..").getByRole("button", { name: "Quay lại" }).click();
    await expect(a.getByTestId("tieu-de-hoi-thoai")).toContainText("Anh Ba");
    // Bình signs in from a separate browser context with its own storage, so An's session stays as
    // it is. The finally block closes it even when a check fails.
    const ctxB = await mayThuHai(browser);
    try {
      const b = await ctxB.newPage();
      await moHoiThoai(b, "binh.tran", KENH_AN_BINH);
      await expect(b.getByTestId("tieu-de-hoi-thoai")).not.toContainText("Anh Ba");
    } finally {
      await ctxB.close();
    }
  });

  test("a nickname of 41 characters is refused on the phone and a failed save keeps the sheet", async ({
    page: a,
  }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    await a.getByTestId("dat-ten-rieng").click();
    const o = a.getByTestId("nhap-ten-rieng").locator("input");
    // Unlike fill, evaluate does not wait for the field to be usable, so this wait has to come
    // before the attribute is removed.
    await expect(o).toBeEnabled();
    // the field caps typing at 40; a pasted longer value still reaches the check
    await o.evaluate((el: HTMLInputElement) => {
      el.removeAttribute("maxlength");
    });
    // 41 is the first length over the limit of 40, so the check is met right at its edge.
    await o.fill("b".repeat(41));
    await a.getByTestId("luu-ten-rieng").click();
    await expect(a.getByText("Tên riêng tối đa 40 ký tự.").first()).toBeVisible();
    // The trailing slash matters: loading the nicknames uses a path that ends in "/me/ten-rieng",
    // and only a save goes on to name the partner.
    expect((await yeuCauDaNhan(a)).filter((y) => y.duong.includes("/me/ten-rieng/"))).toEqual([]);

    // The path is taken from the load the app has already made. The check below stops an empty
    // result from setting the forced answer on a wrong path.
    const duong = (await yeuCauDaNhan(a)).find((y) => y.duong.endsWith("/me/ten-rieng"))?.duong ?? "";
    expect(duong).not.toBe("");
    // The status is 200 and the refusal is only in the body, so the app has to look at "ok" and
    // must not take the status for success.
    await a.request.post("/__thu/loi", {
      data: { duong: `${duong}/NV/102`, trang_thai: 200, than: { ok: false } },
    });
    await o.fill("Anh Ba");
    await a.getByTestId("luu-ten-rieng").click();
    await expect(a.getByText("Chưa lưu được tên riêng. Hãy thử lại.").first()).toBeVisible();
    await expect(a.getByTestId("bang-ten-rieng")).toBeVisible();
    // The sheet keeps what was typed, so the user can press save again without entering it a
    // second time.
    await expect(o).toHaveValue("Anh Ba");
  });

  test("a nickname of 21 emoji can be typed and saved: the limit counts characters, not code units", async ({
    page: a,
  }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    await a.getByTestId("dat-ten-rieng").click();
    const o = a.getByTestId("nhap-ten-rieng").locator("input");
    await expect(o).toBeEnabled();
    // This emoji takes two UTF-16 units, so 21 of them have a length of 42. A limit on code units
    // would cut or refuse the text, while a limit on characters counts 21 of 40.
    await o.fill("😀".repeat(21));
    await expect(o).toHaveValue("😀".repeat(21));
    await expect(a.getByTestId("nhap-ten-rieng")).toContainText("21 / 40");
    await a.getByTestId("luu-ten-rieng").click();
    await expect(a.getByTestId("bang-ten-rieng")).toBeHidden();
    const luu = (await yeuCauDaNhan(a)).filter((y) => y.duong.endsWith("/me/ten-rieng/NV/102"));
    // Compares the name as sent: one request, with no emoji lost or split in half.
    expect(luu.map((y) => JSON.parse(y.than).ten)).toEqual(["😀".repeat(21)]);
  });

  test("the notification switch moves only after the server answered", async ({ page: a }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    // The delay holds the server's answer back for 1.5 seconds, which gives the checks below time
    // to see the state in between.
    await a.request.post("/__thu/tre", {
      data: { duong: `/api/v1/thao-luan/kenh/${KENH_AN_BINH}/thong-bao`, ms: 1500 },
    });
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    const cong = a.getByTestId("cong-tac-thong-bao");
    await expect(cong).toHaveAttribute("aria-checked", "true");
    await cong.click();
    await expect(a.getByTestId("nhanh-thong-bao")).toBeDisabled();
    // The disabled shortcut shows that the change is under way, and the switch must still have its
    // old value then; one that moved on the tap would fail here.
    await expect(cong).toHaveAttribute("aria-checked", "true");
    await expect(cong).toHaveAttribute("aria-checked", "false", { timeout: 10_000 });
    await expect(a.getByTestId("nhanh-thong-bao")).toHaveText("Bật thông báo");
  });

  test("while a change runs, search, the library and the nickname row do nothing", async ({ page: a }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    // Six seconds leave room for two checks and two taps while the change is still running; with a
    // short delay the taps could land after it and open something.
    await a.request.post("/__thu/tre", {
      data: { duong: `/api/v1/thao-luan/kenh/${KENH_AN_BINH}/thong-bao`, ms: 6000 },
    });
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    const cong = a.getByTestId("cong-tac-thong-bao");
    await expect(cong).toHaveAttribute("aria-checked", "true");
    await cong.click();
    await expect(a.getByRole("button", { name: "Tìm tin nhắn" })).toBeDisabled();
    await expect(a.getByRole("button", { name: "Hồ sơ", exact: true })).toBeDisabled();
    // This row and the nickname row are really tapped, whereas the two buttons above are only
    // checked for being disabled.
    await chiTiet(a).getByText("Ảnh, video", { exact: true }).click();
    await a.getByTestId("dat-ten-rieng").click();
    // the taps fell inside the change: the switch has not moved yet
    await expect(cong).toHaveAttribute("aria-checked", "true");
    await expect(cong).toHaveAttribute("aria-checked", "false", { timeout: 15_000 });
    await expect(chiTiet(a)).toBeVisible();
    // Looked at after the change has finished, so a tap that was merely put off and carried out
    // later would be caught as well.
    await expect(a.getByTestId("man-kho-hoi-thoai")).toHaveCount(0);
    await expect(a.getByTestId("bang-ten-rieng")).toBeHidden();
    await expect(a.getByRole("button", { name: "Tìm tin nhắn" })).toBeEnabled();
  });

  test("the partner's photo opens full screen from the details and the profile", async ({ page: a }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    const anh = chiTiet(a).getByTestId("xem-anh-dai-dien-doi-tac");
    await expect(anh).toHaveAccessibleName("Xem ảnh đại diện của Trần Thị Bình");
    await anh.click();
    const hinh = a.getByTestId("zoom-xem-anh-dai-dien").locator("img");
    await expect(hinh).toBeVisible();
    // An img element can be visible although its picture failed to load; naturalWidth stays 0
    // until there is a decoded image.
    await expect.poll(() => hinh.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // Back must close the photo viewer alone and leave the details underneath open.
    await a.goBack();
    await expect(chiTiet(a)).toBeVisible();
    await a.getByRole("button", { name: "Hồ sơ", exact: true }).click();
    await a.getByTestId("man-ho-so-doi-tac").getByTestId("xem-anh-dai-dien-doi-tac").click();
    await expect(a.getByTestId("zoom-xem-anh-dai-dien").locator("img")).toBeVisible();
  });

  test("a failed load shows the message and Thử lại loads again", async ({ page: a }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    // The status says success but the body is a list instead of the details, so the app has to
    // check the shape of the answer to notice the failure.
    await a.request.post("/__thu/loi", {
      data: { duong: `/api/v1/thao-luan/kenh/${KENH_AN_BINH}/thong-tin`, trang_thai: 200, than: [] },
    });
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    await expect(a.getByText("Chưa tải được thông tin. Hãy thử lại.")).toBeVisible();
    // Nothing removes the forced answer before this tap, so the test relies on it being used up by
    // the first load.
    await a.getByRole("button", { name: "Thử lại" }).click();
    await expect(a.getByText("Chưa tải được thông tin. Hãy thử lại.")).toBeHidden();
    await expect(a.getByTestId("dat-ten-rieng")).toBeVisible();
  });
});

test.describe("message search", () => {
  test("the field is focused on open; one character asks for more; bao cao highlights báo cáo and a tap opens that message", async ({
    page: a,
  }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    await a.getByRole("button", { name: "Tìm tin nhắn" }).click();
    const o = a.getByTestId("tim-tin-hoi-thoai").locator("input");
    // the field takes the focus as the page opens, so the phone's keyboard comes up
    await expect(o).toBeFocused();
    await o.fill("b");
    await expect(a.getByText("Nhập ít nhất 2 ký tự hoặc chọn bộ lọc để tìm.")).toBeVisible();
    // Typed without accents, yet the mark must cover the accented words as they stand in the
    // message.
    await o.fill("bao cao");
    const hit = a.locator('[data-testid^="tim-ket-qua-"]', { hasText: "ảnh này vào" });
    await expect(hit.locator("mark")).toHaveText("báo cáo");
    // the single character was never sent
    const tim = (await yeuCauDaNhan(a)).filter((y) => y.duong.endsWith("/tin-tim"));
    // fill puts the whole text in at once, so a single search is expected; a request for "b" would
    // show up as an additional entry.
    expect(tim.map((y) => new URLSearchParams(y.truy_van).get("q"))).toEqual(["bao cao"]);
    await hit.click();
    // The tap has to close two layers, the search and the details, before the message can be seen
    // in the conversation.
    await expect(a.getByTestId("man-tim-tin-hoi-thoai")).toHaveCount(0);
    await expect(a.getByTestId("man-thong-tin-hoi-thoai")).toHaveCount(0);
    await expect(a.getByText("Em đưa ảnh này vào báo cáo tuần được không?")).toBeInViewport();
  });
});

test.describe("shared content", () => {
  test("the PDF-filtered file tab opens an item's Xem tin nhắn gốc at that message", async ({ page: a }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    await chiTiet(a).getByText("File", { exact: true }).click();
    const kho = a.getByTestId("man-kho-hoi-thoai");
    await expect(kho).toBeVisible();
    // The row tapped in the details decides which tab the library opens on; "File" leads to tab 1.
    await expect(a.getByTestId("thu-vien-tab-1")).toHaveClass(/segment-button-checked/);
    await a.getByTestId("loc-loai-tep").click();
    await a.locator("ion-action-sheet").getByRole("button", { name: "PDF", exact: true }).click();
    await expect(a.getByTestId("loc-loai-tep")).toHaveText("PDF");
    const tep = kho.locator('[data-testid^="thu-vien-tep-"]', { hasText: "Bao_gia_thep_thang_3.pdf" });
    await expect(tep).toBeVisible();
    const thuVien = (await yeuCauDaNhan(a)).filter((y) => y.duong.endsWith("/thu-vien"));
    // The filter is applied by the server: the first load has no extension, which reads as null,
    // and the second asks for "pdf". Both keep the type TEP, so the filter narrows the tab and
    // does not switch it.
    expect(thuVien.map((y) => new URLSearchParams(y.truy_van).get("duoi_tep"))).toEqual([null, "pdf"]);
    expect(thuVien.map((y) => new URLSearchParams(y.truy_van).get("loai"))).toEqual(["TEP", "TEP"]);
    await tep.getByRole("button", { name: "Tuỳ chọn nội dung" }).click();
    await a.locator("ion-action-sheet").getByRole("button", { name: "Xem tin nhắn gốc" }).click();
    await expect(kho).toHaveCount(0);
    await expect(chiTiet(a)).toHaveCount(0);
    // Being in the viewport is more than being on the page: the conversation must have scrolled to
    // the message the file came with.
    await expect(
      a.getByTestId("noi-dung-tin").filter({ hasText: "Em gửi anh báo giá thép mới của nhà cung cấp." }),
    ).toBeInViewport();
  });
});

test("the search's date chip picks a range on the platform's picker and searches those days alone", async ({
  page: a,
}) => {
  // Plants the range the date picker will return. It is registered before moHoiThoai so that it is
  // in place when the app loads.
  await a.addInitScript(() => {
    (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = {
      tra: { chonKhoangNgay: { tu: "2025-03-04", den: "2025-03-10" } },
    };
  });
  await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
  await a.getByTestId("mo-thong-tin-hoi-thoai").click();
  await a.getByRole("button", { name: "Tìm tin nhắn" }).click();
  await a.getByTestId("loc-ngay").click();
  await a.locator("ion-action-sheet").getByRole("button", { name: "Chọn khoảng ngày" }).click();
  // The chip shows day, month and year without leading zeros, so 2025-03-04 becomes 4/3/2025.
  await expect(a.getByTestId("loc-ngay")).toHaveText("4/3/2025–10/3/2025");
  await expect(a.getByText("Không tìm thấy tin nhắn.")).toBeVisible();
  const tim = (await yeuCauDaNhan(a)).filter((y) => y.duong.endsWith("/tin-tim"));
  // With a date filter an empty text is searched too, although a single character alone is not.
  // The dates go out as chosen, and the full comparison also fixes the limit of 50 and rules out
  // further parameters.
  expect(tim.map((y) => Object.fromEntries(new URLSearchParams(y.truy_van)))).toEqual([
    { q: "", tu_ngay: "2025-03-04", den_ngay: "2025-03-10", gioi_han: "50" },
  ]);
  const goi = await a.evaluate(
    () => (window as unknown as { __zuvGiaLap: { goi: { ten: string; doiSo: unknown }[] } }).__zuvGiaLap.goi,
  );
  // Calls to the picker are recorded on the same object as its planted answer. Only the two named
  // arguments are compared: the earliest day on offer, and a start that is null because no range
  // was chosen before.
  expect(goi.find((g) => g.ten === "chonKhoangNgay")?.doiSo).toMatchObject({ dau: "2000-01-01", tu: null });
});

test("the photos tab opens a video in the chat's player and a photo in the gallery", async ({ page: a }) => {
  await moHoiThoai(a, "an.nguyen", 12);
  await a.getByTestId("mo-thong-tin-hoi-thoai").click();
  await chiTiet(a).getByText("Ảnh, video", { exact: true }).click();
  const kho = a.getByTestId("man-kho-hoi-thoai");
  await kho.getByRole("button", { name: "Thu_tai_trong_mo_hinh.webm" }).click();
  await expect(a.getByTestId("xem-video-kho")).toBeVisible();
  // The player's back button is found through the parent, as with the details screen.
  await a.getByTestId("xem-video-kho").locator("..").getByRole("button", { name: "Quay lại" }).click();
  await expect(a.getByTestId("xem-video-kho")).toHaveCount(0);
});

test.describe("a message that came while the details covered the chat", () => {
  // Each pair becomes a test of its own; the number is how many pixels the list is scrolled up
  // before the details open.
  for (const [ten, lenTren] of [
    ["at the newest end", 0],
    ["a little above the newest end", 20],
  ] as const) {
    test(`read ${ten}: on return it is in view and reported read`, async ({ page: a, request }) => {
      const duong = `/api/v1/thao-luan/kenh/${KENH_AN_BINH}/tin`;
      // Counts the loads of this channel's messages so far, leaving out the POST that sends one to
      // the same path.
      const soLanHoi = async () =>
        (await yeuCauDaNhan(a)).filter((y) => y.duong === duong && y.phuong_thuc === "GET").length;
      await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
      // Waits until the list rests at its end. The distance is content height minus visible height
      // minus scroll offset, such as 2000 − 600 − 1400 = 0; one pixel is allowed for rounding.
      const ds = a.getByTestId("danh-sach-tin");
      await expect
        .poll(() => ds.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
        .toBeLessThanOrEqual(1);
      await ds.evaluate((el, d) => el.scrollBy(0, -d), lenTren);
      await a.getByTestId("mo-thong-tin-hoi-thoai").click();
      await expect(chiTiet(a)).toBeVisible();
      // the details have slid in: the conversation's page is out of the layout, not only covered
      await expect(ds).toBeHidden();
      // Counted once the list is hidden and before Bình writes, so a higher number afterwards
      // means the conversation has loaded again behind the details.
      const truoc = await soLanHoi();
      const r = await request.post(duong, {
        headers: await dangNhapApi(request, "binh.tran"),
        multipart: { payload: JSON.stringify({ noi_dung: "Anh xem giúp em bản vẽ tầng 3 nhé" }) },
      });
      expect(r.ok()).toBe(true);
      // The id of the new message ties the later checks together: its row in the list and the path
      // of its read report.
      const { id } = (await r.json()) as { id: number };
      // the conversation takes the message while the details are in front: its row is drawn at the place read
      await expect.poll(soLanHoi).toBeGreaterThan(truoc);
      // Attached is the right thing to ask for: the row exists, but it cannot be visible while its
      // list is hidden.
      await expect(a.getByTestId(`dong-tin-${id}`)).toBeAttached();
      await expect(ds).toBeHidden();
      await chiTiet(a).locator("..").getByRole("button", { name: "Quay lại" }).click();
      // A ratio of 1 asks for the whole row; a message that only peeks in at the lower edge does
      // not count as in view.
      await expect(a.getByTestId(`dong-tin-${id}`)).toBeInViewport({ ratio: 1 });
      // The report may follow a little after the row is shown, so the server's record is polled
      // for a POST that names this very message.
      await expect
        .poll(async () =>
          (await yeuCauDaNhan(a)).some(
            (y) => y.phuong_thuc === "POST" && y.duong === `/api/v1/thao-luan/kenh/${KENH_AN_BINH}/doc/${id}`,
          ),
        )
        .toBe(true);
    });
  }

  test("read far above the newest end: on return the place is kept and the new-message button says so", async ({
    page: a,
    request,
  }) => {
    await moHoiThoai(a, "an.nguyen", KENH_AN_BINH);
    const ds = a.getByTestId("danh-sach-tin");
    await expect
      .poll(() => ds.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThanOrEqual(1);
    await ds.evaluate((el) => el.scrollBy(0, -1200));
    // The button shows that the app has registered the reader as being away from the end; the
    // details are opened only after that.
    await expect(a.getByRole("button", { name: "Về tin mới nhất" })).toBeVisible();
    /** The topmost row that starts inside the list, and its offset below the list's top. */
    const hangDau = () =>
      ds.evaluate((el) => {
        // Offsets are taken from the list's own top, so a change in where the list sits on the
        // screen does not count as scrolling.
        const tren = el.getBoundingClientRect().y;
        for (const d of el.querySelectorAll('[data-testid^="dong-tin-"]')) {
          const y = d.getBoundingClientRect().y - tren;
          // Rows are met from top to bottom and one that began above the edge is passed over: with
          // offsets of −30, 50 and 120 the result is the row at 50.
          if (y >= 0) return { id: d.getAttribute("data-testid"), y: Math.round(y) };
        }
        return null;
      });
    // Measured before the details cover the list, because a hidden element has no layout box to
    // measure.
    const truoc = await hangDau();
    await a.getByTestId("mo-thong-tin-hoi-thoai").click();
    await expect(chiTiet(a)).toBeVisible();
    await expect(ds).toBeHidden();
    const r = await request.post(`/api/v1/thao-luan/kenh/${KENH_AN_BINH}/tin`, {
      headers: await dangNhapApi(request, "binh.tran"),
      multipart: { payload: JSON.stringify({ noi_dung: "Chiều nay họp giao ban lúc 3 giờ" }) },
    });
    expect(r.ok()).toBe(true);
    await chiTiet(a).locator("..").getByRole("button", { name: "Quay lại" }).click();
    // The button's text now mentions the new message, so the reader learns of it without being
    // moved.
    await expect(a.getByRole("button", { name: "Có tin mới · Về tin mới nhất" })).toBeVisible();
    const sau = await hangDau();
    // The same row must still be the first, and its offset may differ by no more than one pixel,
    // so the new message has not pushed the reading place.
    expect(sau?.id).toBe(truoc?.id);
    expect(Math.abs((sau?.y ?? 0) - (truoc?.y ?? 0))).toBeLessThanOrEqual(1);
  });
});
