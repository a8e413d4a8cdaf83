/**
 * A page whose code does not arrive once (the request of its file dropped,
 * as on a lost connection): the tap says so in a snack bar, or the page's
 * place says so with "Thử lại", and the next tap (or "Thử lại") opens the
 * page, in the same run of the app.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./may_chu_thu";
import { dangNhap, datLaiVoiNhatKy, moHoiThoai, trangTruoc } from "./tien_ich";

const LOI_MO_TRANG = "Chưa mở được trang. Kiểm tra mạng rồi thử lại.";
const LOI_KET_NOI = "Chưa kết nối được máy chủ. Kiểm tra mạng rồi thử lại.";

const TEP_BAN_DUNG = readdirSync(path.resolve(import.meta.dirname, "..", "dist-test", "assets"));

/** The one file of the test build that holds the code of module `ten`. */
function tepCua(ten: string): string {
  const tep = TEP_BAN_DUNG.filter((t) => new RegExp(`^${ten}-[A-Za-z0-9_-]{8}\\.js$`).test(t));
  expect(tep, `tệp mã của ${ten}`).toHaveLength(1);
  return tep[0] as string;
}

/** Drops the first request of `tep`; lets the later ones through. Returns the addresses asked for. */
async function hongMotLan(page: Page, tep: string): Promise<string[]> {
  const hoi: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith(`/assets/${tep}`),
    (route) => {
      hoi.push(new URL(route.request().url()).search);
      return hoi.length === 1 ? route.abort("internetdisconnected") : route.continue();
    },
  );
  return hoi;
}

async function moNhatKy(page: Page): Promise<void> {
  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await expect(trangTruoc(page).locator("ion-title")).toHaveText("Nhật ký");
}

async function manDangNhap(page: Page): Promise<void> {
  await page.goto("/");
}

interface TruongHop {
  readonly ten: string;
  /** The module whose file is dropped once. */
  readonly ma: string;
  /** Brings the phone to the screen the tap is made on. */
  readonly den: (page: Page) => Promise<void>;
  /** The tap that opens the page (made twice). */
  readonly cham: (page: Page) => Promise<void>;
  /** What shows once the page opened. */
  readonly daMo: (page: Page) => Locator;
  readonly loi: string;
  /** A page drawn in place: its place says so, and "Thử lại" there opens it. */
  readonly taiCho?: true;
}

const CAC_TRUONG_HOP: readonly TruongHop[] = [
  {
    ten: "Đăng ký on the sign-in screen",
    ma: "dang_ky_zuv",
    den: manDangNhap,
    cham: (page) => page.getByRole("button", { name: "Đăng ký" }).click(),
    daMo: (page) => page.getByTestId("dang-ky-ho-ten"),
    loi: LOI_KET_NOI,
  },
  {
    ten: "Tôi có mã mời on the sign-in screen",
    ma: "kich_hoat_moi",
    den: manDangNhap,
    cham: (page) => page.getByRole("button", { name: "Tôi có mã mời" }).click(),
    daMo: (page) => page.getByLabel("Mã hoặc liên kết mời"),
    loi: LOI_KET_NOI,
  },
  {
    ten: "Quên mật khẩu? on the sign-in screen",
    ma: "quen_mat_khau_nhan_vien",
    den: manDangNhap,
    cham: (page) => page.getByRole("button", { name: "Quên mật khẩu?" }).click(),
    daMo: (page) => page.getByLabel("Email đã đăng ký"),
    loi: LOI_KET_NOI,
  },
  {
    ten: "a conversation's details button",
    ma: "thong_tin_hoi_thoai",
    den: (page) => moHoiThoai(page, "an.nguyen"),
    cham: (page) => page.getByTestId("mo-thong-tin-hoi-thoai").click(),
    daMo: (page) => page.getByTestId("man-thong-tin-hoi-thoai"),
    loi: LOI_MO_TRANG,
  },
  {
    ten: "Thêm bạn on home",
    ma: "mo_ban_be",
    den: async (page) => {
      await page.goto("/");
      await dangNhap(page, "an.nguyen");
      await expect(page.getByTestId("man-chinh")).toBeVisible();
    },
    cham: async (page) => {
      await page.getByTestId("nut-tao-moi").click();
      await page.getByText("Thêm bạn", { exact: true }).first().click();
    },
    daMo: (page) => page.getByTestId("man-them-ban"),
    loi: LOI_MO_TRANG,
  },
  {
    ten: "Tiến độ in a project chat",
    ma: "tien_do_vade",
    den: (page) => moHoiThoai(page, "an.nguyen", 12),
    cham: (page) => page.getByTestId("mo-tien-do-chat").click(),
    daMo: (page) => page.getByTestId("man-tien-do-vade"),
    loi: LOI_MO_TRANG,
  },
  {
    ten: "an author's avatar on a journal video",
    ma: "ho_so_tac_gia_video",
    den: async (page) => {
      await moNhatKy(page);
      await trangTruoc(page).getByRole("button", { name: "Video ngắn" }).click();
      await expect(trangTruoc(page).getByTestId("trang-mot-video").first()).toBeVisible();
    },
    cham: (page) =>
      trangTruoc(page)
        .getByTestId("trang-mot-video")
        .first()
        .getByRole("button", { name: /^Hồ sơ / })
        .click(),
    daMo: (page) => page.getByTestId("man-ho-so-tac-gia-video"),
    loi: LOI_MO_TRANG,
  },
  {
    ten: "the journal's short-video page",
    ma: "trang_video_nhat_ky",
    den: moNhatKy,
    cham: (page) => trangTruoc(page).getByRole("button", { name: "Video ngắn" }).click(),
    daMo: (page) => trangTruoc(page).getByTestId("trang-video-nhat-ky"),
    loi: LOI_MO_TRANG,
    taiCho: true,
  },
];

test.beforeEach(async ({ page }) => {
  await datLaiVoiNhatKy(page, ["NV:101", "NV:102"]);
});

for (const th of CAC_TRUONG_HOP) {
  test(`${th.ten}: a file that did not arrive is told, and the next try opens the page`, async ({ page }) => {
    const tep = tepCua(th.ma);
    await th.den(page);
    // marks this run of the app: a reload would lose it
    await page.evaluate(() => {
      (window as unknown as { __cungLanChay: boolean }).__cungLanChay = true;
    });
    const hoi = await hongMotLan(page, tep);
    await th.cham(page);
    await expect.poll(() => hoi.length).toBe(1);
    await expect(page.getByTestId("thong-bao-nhanh")).toContainText(th.loi);
    if (th.taiCho) {
      const loi = trangTruoc(page).getByTestId("loi-hien-thi");
      await expect(loi).toContainText(LOI_MO_TRANG);
      await loi.getByRole("button", { name: "Thử lại" }).click();
    } else {
      await expect(th.daMo(page)).toHaveCount(0);
      await th.cham(page);
    }
    await expect(th.daMo(page)).toBeVisible();
    await expect(page.getByTestId("thong-bao-nhanh")).toBeHidden();
    // asked for once more, under an address of its own
    expect(hoi).toEqual(["", "?lai=1"]);
    expect(await page.evaluate(() => (window as unknown as { __cungLanChay?: boolean }).__cungLanChay)).toBe(
      true,
    );
  });
}
