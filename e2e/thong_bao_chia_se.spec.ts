/*
 * Exercises the ways a conversation or message is reached from outside the normal screens: tapped
 * notifications, content shared into the app, and messages shared or forwarded onward. Test
 * endpoints under /__thu reset the server before each test, add messages and deliver taps. The
 * shares and the forward start from hooks the app puts on window, so those tests wait for the hook
 * before calling it. What the screen claims is then checked against the server by signing the
 * recipient in through the API as a separate device.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, MAT_KHAU_DEMO, soTrang } from "./tien_ich";

test.beforeEach(async ({ page }) => {
  await page.request.post("/__thu/dat-lai");
});

type J = Record<string, unknown>;

/** Adds a message on the server, as if its sender had sent it; returns its id. */
async function tinMoi(page: Page, kenhId: number, tuNguoi: string, noiDung: string): Promise<number> {
  const r = await page.request.post("/__thu/tin", {
    data: { kenh_id: kenhId, tu_nguoi: tuNguoi, noi_dung: noiDung },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { id: number }).id;
}

/**
 * Taps a notification on the phone of the signed-in `taiKhoan`: the push
 * reaches the app's push stream once that stream is open (retried until one
 * stream got it, so the tap is delivered exactly once).
 */
async function chamThongBao(page: Page, taiKhoan: string, duLieu: J): Promise<void> {
  // A count of 0 means no stream took the tap, so the request is made again. A count above 1 never
  // satisfies the poll either and ends in a timeout, so the helper needs exactly one open stream
  // for the account.
  await expect
    .poll(async () => {
      const r = await page.request.post("/__thu/cham-thong-bao", {
        data: { tai_khoan: taiKhoan, du_lieu: duLieu },
      });
      return ((await r.json()) as { so_luong: number }).so_luong;
    })
    .toBe(1);
}

/** The data of a new-message notification of message `tinId` in `kenhId`, meant for `chuNhan`. */
function thongBaoTinMoi(kenhId: number, tinId: number, chuNhan: string): J {
  // Both ids go out as strings, while the helper that creates messages works with numbers. The
  // owner is a separate field from the account the tap is delivered to, which lets a test make the
  // two disagree.
  return { loai: "TIN_NHAN_MOI", kenh_id: String(kenhId), tin_id: String(tinId), recipient_owner: chuNhan };
}

/** The name line of the open conversation's title (only a conversation page has one). */
function tenHoiThoai(page: Page) {
  return page.getByTestId("ten-hoi-thoai").locator(".zuv-tdht-ten");
}

/**
 * Counts the devices made by phienApi, so each call in this module signs in under a different id.
 */
let soMay = 0;

/** Signs `dinhDanh` in through the API on a device of its own and returns the request headers. */
async function phienApi(request: APIRequestContext, dinhDanh: string): Promise<Record<string, string>> {
  // The counter rises before it is used: the first id is "e2e_thong_bao_1_", 16 characters,
  // followed by 27 "x" to reach 43.
  const may = `e2e_thong_bao_${++soMay}_`.padEnd(43, "x");
  const r = await request.post("/api/v1/thao-luan/dang-nhap", {
    data: { dinh_danh: dinhDanh, mat_khau: MAT_KHAU_DEMO, device_uid: may, platform: "ANDROID" },
  });
  expect(r.ok()).toBe(true);
  const { access_token: ve } = (await r.json()) as { access_token: string };
  return { Authorization: `Bearer ${ve}`, "X-ZUV-Vade-Device-ID": may, "X-ZUV-Vade-Platform": "ANDROID" };
}

/** The newest message that `dinhDanh` sees in its direct chat with An (NV:101). */
async function tinMoiNhatTuAn(request: APIRequestContext, dinhDanh: string): Promise<J | undefined> {
  const headers = await phienApi(request, dinhDanh);
  const ds = (await (await request.get("/api/v1/thao-luan/kenh", { headers })).json()) as { kenh: J[] };
  // The chat partner is not looked at: the first direct chat whose last message came from employee
  // 101 wins. A chat where someone else wrote last is passed over, even if An wrote earlier in it.
  for (const k of ds.kenh.filter((x) => x.loai === "TRUC_TIEP")) {
    const tin = (await (await request.get(`/api/v1/thao-luan/kenh/${k.id}/tin`, { headers })).json()) as {
      tin: J[];
    };
    // An empty chat gives undefined here, which the optional access below turns into a plain
    // mismatch.
    const cuoi = tin.tin.at(-1);
    if (cuoi?.employee_id === 101) return cuoi;
  }
  return undefined;
}

test.describe("tapped notifications", () => {
  test("a tap on a new message's notification while another screen is open opens that conversation at the message", async ({
    page,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await page.getByRole("button", { name: "Tài khoản" }).click();
    await expect(page.getByTestId("man-tai-khoan")).toBeVisible();
    const id = await tinMoi(page, 13, "NV:103", "Mai họp giao ban lúc 8 giờ nhé");
    await chamThongBao(page, "NV:101", thongBaoTinMoi(13, id, "NV:101"));
    await expect(tenHoiThoai(page)).toHaveText("Phòng Kỹ thuật");
    await expect(page.getByTestId("man-hoi-thoai")).toContainText("Mai họp giao ban lúc 8 giờ nhé");
  });

  test("two taps for the same message open the conversation once", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-13")).toBeVisible();
    const id = await tinMoi(page, 13, "NV:103", "Tin được chạm hai lần");
    const duLieu = thongBaoTinMoi(13, id, "NV:101");
    await chamThongBao(page, "NV:101", duLieu);
    // Both calls wait for their own delivery, so the app really receives the same message id
    // twice.
    await chamThongBao(page, "NV:101", duLieu);
    await expect(tenHoiThoai(page)).toHaveText("Phòng Kỹ thuật");
    // The count is 1 with a single conversation open over home; a second copy of the page would
    // raise it.
    expect(await soTrang(page)).toBe(1);
    await page.getByRole("button", { name: "Quay lại danh sách" }).click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
    // a later tap of another conversation opens that one next, so nothing else was waiting
    const khac = await tinMoi(page, 12, "NV:102", "Tiến độ trụ T4");
    // The spread keeps type and owner and replaces both ids, so this tap differs from the earlier
    // two only in its target.
    await chamThongBao(page, "NV:101", { ...duLieu, kenh_id: "12", tin_id: String(khac) });
    await expect(tenHoiThoai(page)).toHaveText("Dự án Cầu Rồng");
    expect(await soTrang(page)).toBe(1);
  });

  test("a tap on a hidden conversation's notification opens it after its PIN", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-13")).toBeVisible();
    // The hidden conversation must be absent from the list, otherwise opening it would not show
    // that the notification led there.
    await expect(page.getByTestId("hoi-thoai-14")).toHaveCount(0);
    const id = await tinMoi(page, 14, "NV:103", "Tin riêng trong hội thoại ẩn");
    await chamThongBao(page, "NV:101", thongBaoTinMoi(14, id, "NV:101"));
    const pin = page.getByTestId("o-ma-pin").locator("input");
    // Checked before typing, because pressSequentially focuses the field itself and would mask a
    // prompt that had not taken the focus.
    await expect(pin).toBeFocused();
    await pin.pressSequentially("1234");
    await page.getByRole("button", { name: "Mở hội thoại" }).click();
    await expect(tenHoiThoai(page)).toHaveText("Lê Minh Cường");
    await expect(page.getByTestId("man-hoi-thoai")).toContainText("Tin riêng trong hội thoại ẩn");
    await expect(page.getByText("Không tìm thấy cuộc trò chuyện", { exact: false })).toHaveCount(0);
    expect(await soTrang(page)).toBe(1);
  });

  test("a tap for the previous account after signing in as another is ignored", async ({ page }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await page.getByRole("button", { name: "Tài khoản" }).click();
    await page.getByRole("button", { name: "Đăng xuất" }).click();
    // The confirmation button has the same name as the one just pressed, so the search is limited
    // to the alert.
    await page.locator("ion-alert").getByRole("button", { name: "Đăng xuất" }).click();
    await dangNhap(page, "binh.tran");
    await expect(page.getByTestId("hoi-thoai-13")).toBeVisible();
    const cuaAn = await tinMoi(page, 13, "NV:103", "Dành cho An");
    // Delivered to the stream of NV:102 but owned by NV:101: the tap does reach the app, and only
    // the owner field marks it as meant for someone else.
    await chamThongBao(page, "NV:102", thongBaoTinMoi(13, cuaAn, "NV:101"));
    const cuaBinh = await tinMoi(page, 12, "NV:103", "Dành cho Bình");
    await chamThongBao(page, "NV:102", thongBaoTinMoi(12, cuaBinh, "NV:102"));
    // An's tap came first: had it been taken, "Phòng Kỹ thuật" would be open now
    await expect(tenHoiThoai(page)).toHaveText("Dự án Cầu Rồng");
    await page.getByRole("button", { name: "Quay lại danh sách" }).click();
    await expect(page.getByTestId("man-chinh")).toBeVisible();
    // Zero pages above home shows that An's conversation was not left open underneath Bình's.
    expect(await soTrang(page)).toBe(0);
  });
});

test.describe("content shared into the app", () => {
  test("a file shared from another app is sent to the chosen conversation and Bình receives it", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-11")).toBeVisible();
    // the share hook comes with home's notification services, which start after its first frame
    await page.waitForFunction(() => "__zuvChiaSeVao" in window);
    // The File is built inside the page because evaluate can only pass serialisable values from
    // the test process.
    await page.evaluate(() => {
      const g = window as unknown as { __zuvChiaSeVao: { dua(n: { text: string; files: File[] }): string } };
      g.__zuvChiaSeVao.dua({
        text: "Biên bản nghiệm thu",
        files: [new File(["Nội dung biên bản"], "bien_ban.txt", { type: "text/plain" })],
      });
    });
    const man = page.getByTestId("man-chia-se-tu-ung-dung");
    await expect(page.getByText("Chia sẻ vào ZUV Vade")).toBeVisible();
    await expect(man.getByTestId("tep-chia-se")).toHaveText("bien_ban.txt");
    // Text and file are already present, so the missing recipient is what keeps the button
    // disabled until one is picked.
    await expect(man.getByRole("button", { name: "Gửi" })).toBeDisabled();
    await man.getByTestId("nguoi-nhan-chia-se").click();
    await page.getByTestId("chon-kenh-11").click();
    await expect(man.getByTestId("nguoi-nhan-chia-se")).toContainText("Trần Thị Bình");
    await man.getByRole("button", { name: "Gửi" }).click();
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText("Đã gửi nội dung chia sẻ.");
    await expect(man).toHaveCount(0);
    const tin = await tinMoiNhatTuAn(request, "binh.tran");
    expect(tin?.noi_dung).toBe("Biên bản nghiệm thu");
    // The fallback to an empty list makes a message without attachments fail as a readable
    // comparison instead of an exception.
    expect(((tin?.tep ?? []) as J[]).map((t) => t.ten)).toEqual(["bien_ban.txt"]);
  });
});

test.describe("sharing and forwarding messages", () => {
  test("a message shared with three colleagues reaches all three", async ({ page, request }) => {
    const r = await page.request.post("/__thu/tao-nhan-vien", {
      data: { id: 104, ho_ten: "Phạm Văn Dũng", dinh_danh: "dung.pham" },
    });
    expect(r.ok()).toBe(true);
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-13")).toBeVisible();
    await page.waitForFunction(() => "__zuvManThu" in window);
    await page.evaluate(() => {
      const g = window as unknown as {
        __zuvManThu: { chiaSeTin(ids: number[], xemTruoc: string): Promise<unknown> };
        __ketQua?: unknown;
      };
      // The promise is deliberately not returned: evaluate would wait for it, while it settles
      // only after the taps made further down. Its value is parked on window to be read once the
      // sheet has closed.
      void g.__zuvManThu.chiaSeTin([7], "Ảnh hiện trạng trụ T3").then((v) => {
        g.__ketQua = v;
      });
    });
    const man = page.getByTestId("man-chia-se-tin");
    await expect(man).toContainText("Chọn tối đa 10 đồng nghiệp");
    for (const ten of ["Trần Thị Bình", "Lê Minh Cường", "Phạm Văn Dũng"]) {
      await man.getByRole("checkbox", { name: ten }).click();
    }
    await page.getByTestId("nut-chia-se-tin").click();
    await expect(man).toHaveCount(0);
    // The hook resolves to 3, matching the three colleagues ticked.
    expect(await page.evaluate(() => (window as unknown as { __ketQua?: unknown }).__ketQua)).toBe(3);
    for (const nguoi of ["binh.tran", "cuong.le", "dung.pham"]) {
      expect((await tinMoiNhatTuAn(request, nguoi))?.noi_dung).toBe("Ảnh hiện trạng trụ T3");
    }
  });

  test("a forward to an 11th conversation is refused", async ({ page, request }) => {
    // Eight extra groups bring the list past the limit; the sheet must offer at least 11
    // conversations for the eleventh tap to exist.
    const taoNhom = await page.request.post("/__thu/tao-nhom", { data: { so: 8 } });
    const nhom = ((await taoNhom.json()) as { kenh_ids: number[] }).kenh_ids;
    await page.goto("/");
    await dangNhap(page, "an.nguyen");
    await expect(page.getByTestId("hoi-thoai-13")).toBeVisible();
    await page.waitForFunction(() => "__zuvManThu" in window);
    await page.evaluate(() => {
      const g = window as unknown as { __zuvManThu: { chuyenTiep(ids: number[]): Promise<unknown> } };
      void g.__zuvManThu.chuyenTiep([7]);
    });
    const man = page.getByTestId("man-chuyen-tiep");
    await expect(man.getByText("Nhóm thử 8")).toBeVisible();
    // the hidden conversation is never offered
    await expect(man.getByTestId("chuyen-tiep-kenh-14")).toHaveCount(0);
    const hop = man.getByRole("checkbox");
    expect(await hop.count()).toBeGreaterThanOrEqual(11);
    // Taps indexes 0 to 10. The first ten are accepted, and the eleventh leaves the label at 10/10
    // and its own box unticked.
    for (let i = 0; i < 11; i++) await hop.nth(i).click();
    await expect(page.getByTestId("nut-chuyen-tiep")).toHaveText("Gửi (10/10)");
    await expect(hop.nth(10)).not.toBeChecked();
    // the server refuses eleven as well, with the same text
    const headers = await phienApi(request, "an.nguyen");
    // Four fixed conversations plus the first seven new groups make 11 ids, one above the limit.
    // This goes straight to the API, so the refusal does not depend on the sheet's own cap.
    const muoiMot = await request.post("/api/v1/thao-luan/xa-hoi/tin/7/chia-se", {
      headers,
      data: { kenh_ids: [11, 12, 13, 15, ...nhom.slice(0, 7)] },
    });
    expect(muoiMot.status()).toBe(422);
    expect(((await muoiMot.json()) as { detail: J }).detail.thong_diep).toBe("Chọn từ 1 đến 10 hội thoại.");
    // ten go through
    await page.getByTestId("nut-chuyen-tiep").click();
    await expect(man).toHaveCount(0);
    const cuaBinh = await phienApi(request, "binh.tran");
    const tin = (await (
      await request.get(`/api/v1/thao-luan/kenh/${nhom[0]}/tin`, { headers: cuaBinh })
    ).json()) as {
      tin: J[];
    };
    // Reading the first new group only works if it was among the ten boxes ticked above, so this
    // relies on the order in which the sheet lists conversations.
    expect(tin.tin.at(-1)).toMatchObject({ employee_id: 101, noi_dung: "Ảnh hiện trạng trụ T3" });
  });
});
