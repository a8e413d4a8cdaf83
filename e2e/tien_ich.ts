/** Shared helpers of the end-to-end tests. */
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
  type Request,
  test,
} from "@playwright/test";
import { diaChiMayChu } from "./may_chu_thu";

export interface YeuCauDaNhan {
  phuong_thuc: string;
  duong: string;
  truy_van: string;
  headers: Record<string, string>;
  than: string;
}

/** The requests the development server received, oldest first. */
export async function yeuCauDaNhan(page: Page): Promise<YeuCauDaNhan[]> {
  const r = await page.request.get("/__thu/yeu-cau");
  return ((await r.json()) as { yeu_cau: YeuCauDaNhan[] }).yeu_cau;
}

export function header(yc: YeuCauDaNhan, ten: string): string | undefined {
  return Object.entries(yc.headers).find(([k]) => k.toLowerCase() === ten.toLowerCase())?.[1];
}

/** The access token the app sends now (read from the requests the server received). */
export async function veCuaApp(page: Page): Promise<string> {
  let ve: string | undefined;
  await expect
    .poll(async () => {
      const ds = (await yeuCauDaNhan(page)).filter((y) => header(y, "Authorization"));
      ve = ds.length > 0 ? header(ds.at(-1)!, "Authorization") : undefined;
      return ve;
    })
    .toBeTruthy();
  return ve!.replace("Bearer ", "");
}

export const MAT_KHAU_DEMO = "ZuvDemo@2026";

/** Fills the sign-in form and presses the button. */
export async function dangNhap(page: Page, dinhDanh: string, matKhau = MAT_KHAU_DEMO): Promise<void> {
  await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill(dinhDanh);
  await page.getByLabel("Mật khẩu ZUV Vade").fill(matKhau);
  await page.getByRole("button", { name: "Đăng nhập" }).click();
}

/** The conversation of An (NV:101) and Bình (NV:102) in the seed. */
export const KENH_AN_BINH = 11;

/** The test project's device, on this worker's server: what every extra phone starts from. */
function mayCuaDuAn(): BrowserContextOptions {
  const use = test.info().project.use;
  return {
    baseURL: diaChiMayChu(),
    viewport: use.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    userAgent: use.userAgent,
  };
}

/** A second phone, set up as the test project's own, on this worker's server. */
export async function mayThuHai(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(mayCuaDuAn());
}

/** Signs in as a new user would and opens a conversation from the home list. */
export async function moHoiThoai(page: Page, ten: string, kenhId = KENH_AN_BINH): Promise<void> {
  await page.goto("/");
  await dangNhap(page, ten);
  await page.getByTestId(`hoi-thoai-${kenhId}`).click();
  await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
  await expect(page.getByTestId("danh-sach-tin")).toBeVisible();
}

/** The row of the message with exactly this text. */
export function dongTin(page: Page, noiDung: string): Locator {
  return page
    .getByTestId(/^dong-tin-/)
    .filter({ has: page.getByTestId("noi-dung-tin").getByText(noiDung, { exact: true }) });
}

/** A phone of the calls project: the project's device, camera and microphone granted. */
export async function mayGoi(
  browser: Browser,
  them: { choPhepMicro?: boolean } = {},
): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    ...mayCuaDuAn(),
    permissions: them.choPhepMicro === false ? ["camera"] : ["camera", "microphone"],
  });
  if (them.choPhepMicro === false) {
    // the browser reports the microphone as refused for good
    await ctx.addInitScript(() => {
      const goc = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (mo: PermissionDescriptor) =>
        mo.name === ("microphone" as PermissionName)
          ? Promise.resolve({
              state: "denied",
              name: "microphone",
              onchange: null,
            } as unknown as PermissionStatus)
          : goc(mo);
    });
  }
  return ctx;
}

let _soMayApi = 0;

/** Signs `dinhDanh` in through the API on a device of its own; the headers of its requests. */
export async function dangNhapApi(
  request: APIRequestContext,
  dinhDanh: string,
): Promise<Record<string, string>> {
  const may = `e2e_api_${++_soMayApi}_`.padEnd(43, "x");
  const r = await request.post("/api/v1/thao-luan/dang-nhap", {
    data: { dinh_danh: dinhDanh, mat_khau: MAT_KHAU_DEMO, device_uid: may, platform: "ANDROID" },
  });
  expect(r.ok()).toBe(true);
  const { access_token: ve } = (await r.json()) as { access_token: string };
  return { Authorization: `Bearer ${ve}`, "X-ZUV-Vade-Device-ID": may, "X-ZUV-Vade-Platform": "ANDROID" };
}

/** How many pages the app's navigator holds above its first page. */
export async function soTrang(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __zuvNenTang: { soTrang(): number } }).__zuvNenTang.soTrang(),
  );
}

/** Two phones of the calls project: An (A) in the conversation with Bình, Bình (B) on the home screen. */
export async function haiMayGoi(
  browser: Browser,
  them: {
    choPhepMicroA?: boolean;
    choPhepMicroB?: boolean;
    truocKhiMo?: (ctxA: BrowserContext, ctxB: BrowserContext) => Promise<void>;
  } = {},
): Promise<{ a: Page; b: Page; ctxA: BrowserContext; ctxB: BrowserContext; dong: () => Promise<void> }> {
  const ctxA = await mayGoi(browser, { choPhepMicro: them.choPhepMicroA });
  const ctxB = await mayGoi(browser, { choPhepMicro: them.choPhepMicroB });
  await them.truocKhiMo?.(ctxA, ctxB);
  const a = await ctxA.newPage();
  const b = await ctxB.newPage();
  await b.goto("/");
  await dangNhap(b, "binh.tran");
  await expect(b.getByTestId(`hoi-thoai-${KENH_AN_BINH}`)).toBeVisible();
  await moHoiThoai(a, "an.nguyen");
  return {
    a,
    b,
    ctxA,
    ctxB,
    dong: async () => {
      await ctxA.close();
      await ctxB.close();
    },
  };
}

export interface GoiGiaLap {
  ten: string;
  doiSo: Record<string, unknown> | null;
}

/** The calls the browser stand-ins of native facilities received under `ten`. */
export async function cacGoi(page: Page, ten: string): Promise<GoiGiaLap[]> {
  return await page.evaluate(
    (t) =>
      ((window as unknown as { __zuvGiaLap?: { goi?: GoiGiaLap[] } }).__zuvGiaLap?.goi ?? []).filter(
        (g) => g.ten === t,
      ),
    ten,
  );
}

/** Scripted answers of the stand-ins and stored preferences, set before the app loads. */
export async function kichBan(
  page: Page,
  tra: Record<string, unknown>,
  luuTru: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(
    ([t, l]) => {
      (window as unknown as { __zuvGiaLap: unknown }).__zuvGiaLap = { tra: t, goi: [] };
      for (const [k, v] of Object.entries(l)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [tra, luuTru] as const,
  );
}

/** The colour of a video element's frame at `giay` seconds, at the centre (`yTi` of the height). */
export function mauKhungVideo(
  video: Locator,
  giay: number,
  yTi = 0.5,
): Promise<{ r: number; g: number; b: number }> {
  return video.evaluate(
    async (v: HTMLVideoElement, [s, y]) => {
      v.pause();
      await new Promise<void>((xong) => {
        v.addEventListener("seeked", () => xong(), { once: true });
        v.currentTime = s;
      });
      const c = document.createElement("canvas");
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      const g = c.getContext("2d") as CanvasRenderingContext2D;
      g.drawImage(v, 0, 0);
      const d = g.getImageData(Math.floor(c.width / 2), Math.floor(c.height * y), 1, 1).data;
      return { r: d[0] ?? 0, g: d[1] ?? 0, b: d[2] ?? 0 };
    },
    [giay, yTi] as const,
  );
}

/** The bytes of sound a playing video element has decoded so far. */
export function tiengDaGiaiMa(video: Locator): Promise<number> {
  return video.evaluate(
    (v: HTMLVideoElement) =>
      (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? 0,
  );
}

/**
 * Waits until the page holding `el` has finished coming in: no transition is
 * running and a finger at `el`'s middle lands on it. A page takes no touches
 * while it slides in, and an animation count of 0 alone also holds just
 * before its slide starts.
 */
export async function trangDaVao(el: Locator): Promise<void> {
  await expect
    .poll(() =>
      el.evaluate((e) => {
        if (document.getAnimations().some((a) => a.playState === "running")) return false;
        const r = e.getBoundingClientRect();
        const trung = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return trung !== null && e.contains(trung);
      }),
    )
    .toBe(true);
}

/** The page in front (the navigator keeps the pages below it in the document). */
export function trangTruoc(page: Page): Locator {
  return page.locator(".ion-page:not(.ion-page-hidden)").last();
}

/** Resets the server, with the journal's rules accepted by each of these accounts. */
export async function datLaiVoiNhatKy(page: Page, taiKhoan: readonly string[]): Promise<void> {
  await page.request.post("/__thu/dat-lai");
  for (const tk of taiKhoan) {
    const r = await page.request.post("/__thu/nhat-ky/trang-thai", {
      data: { tai_khoan: tk, da_dong_y: true },
    });
    expect(r.ok()).toBe(true);
  }
}

/** Picks `chu` in the toolkit's drop-down `o` from its popover list, as a finger would, and waits for the list to close. */
export async function chonTrongDanhSach(o: Locator, chu: string): Promise<void> {
  const page = o.page();
  await o.click();
  const ds = page.locator("ion-popover").filter({ has: page.locator("ion-select-popover") });
  await ds.locator("ion-radio").filter({ hasText: chu }).getByText(chu, { exact: true }).click();
  await expect(ds).toHaveCount(0);
}

/**
 * Holds in the browser, for the rest of the page's life, every API request of
 * the app but those `cuaNguoiDung` names (the user's own tap), and waits until
 * the requests already on their way have had their answers. The app's own
 * background work (the push stream's reconnect, the incoming-call and meeting
 * checks, the meeting-invitation set-up's retries, the friend-invite resync on
 * its timer or after a push, ...) then cannot be the request that meets a
 * session the test is about to end.
 */
export async function giuYeuCauNen(page: Page, cuaNguoiDung: (yc: Request) => boolean): Promise<void> {
  const dangDi = new Set<Request>();
  const giu = new Set<Request>();
  const laApi = (yc: Request) => new URL(yc.url()).pathname.startsWith("/api/");
  const bat = (yc: Request) => {
    // the push stream stays open for good: not a request that gets its answer
    if (laApi(yc) && !yc.url().includes("/day/luong")) dangDi.add(yc);
  };
  const xong = (yc: Request) => void dangDi.delete(yc);
  page.on("request", bat);
  page.on("requestfinished", xong);
  page.on("requestfailed", xong);
  await page.route("**/api/**", async (route) => {
    const yc = route.request();
    if (cuaNguoiDung(yc)) return route.continue();
    giu.add(yc);
  });
  await expect.poll(() => [...dangDi].filter((yc) => !giu.has(yc)).length).toBe(0);
  page.off("request", bat);
}

/**
 * A finger's pull down from a point inside the element: down, eighteen moves
 * of 14 px, one a frame (about 300 ms on a phone), up.
 */
export async function keoXuong(page: Page, o: Locator): Promise<void> {
  const hop = await o.boundingBox();
  if (!hop) throw new Error("element not on screen");
  const x = hop.x + hop.width / 2;
  const y = hop.y + 40;
  const cdp = await page.context().newCDPSession(page);
  try {
    const khung = () => page.evaluate(() => new Promise<void>((xong) => requestAnimationFrame(() => xong())));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= 18; i++) {
      await khung();
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + 14 * i }] });
    }
    await khung();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Where a banner drawn above the top page stands: its top and bottom edges,
 * and the top edge of the page's own header that follows it.
 */
export async function choBanner(bang: Locator): Promise<{ tren: number; duoi: number; dauTrang: number }> {
  const o = await bang.boundingBox();
  const dau = await bang
    .locator("xpath=following-sibling::*/descendant-or-self::ion-header")
    .filter({ visible: true })
    .first()
    .boundingBox();
  if (!o || !dau) throw new Error("banner or page header not laid out");
  return { tren: o.y, duoi: o.y + o.height, dauTrang: dau.y };
}

/** From home: opens conversation `kenhId`, its details, "Ẩn cuộc trò chuyện" with a new PIN, and confirms. */
export async function anHoiThoaiVoiPinMoi(page: Page, kenhId: number, pin: string): Promise<void> {
  await page.getByTestId(`hoi-thoai-${kenhId}`).click();
  await page.getByTestId("ten-hoi-thoai").click();
  await trangTruoc(page).getByText("Ẩn cuộc trò chuyện", { exact: true }).click();
  await page.getByTestId("tao-ma-pin").locator("input:not(.cloned-input)").fill(pin);
  await page.getByTestId("nhap-lai-ma-pin").locator("input:not(.cloned-input)").fill(pin);
  await page.getByRole("button", { name: "Lưu mã PIN" }).click();
  await page.locator("ion-modal, ion-alert").getByRole("button", { name: "Ẩn trò chuyện" }).click();
  await expect(page.getByTestId("man-chinh")).toBeVisible();
}

/** Opens the scanner from home and reads the computer's QR picture from a picked image. */
export async function quetQr(page: Page, anhQr: string): Promise<void> {
  await page.getByRole("button", { name: "Quét QR / Chuyển khoản" }).click();
  const chon = page.waitForEvent("filechooser");
  await trangTruoc(page).getByRole("button", { name: "Chọn ảnh chứa mã" }).click();
  await (await chon).setFiles({
    name: "ma-qr.gif",
    mimeType: "image/gif",
    buffer: Buffer.from(anhQr.replace(/^data:image\/gif;base64,/, ""), "base64"),
  });
  await expect(trangTruoc(page).getByTestId("quet-qr-nhan")).toHaveText("Mã đăng nhập máy tính ZUV");
  await trangTruoc(page).getByRole("button", { name: "Tiếp tục" }).click();
  await expect(trangTruoc(page).getByTestId("qr-ten-thiet-bi")).toBeVisible();
}
