/**
 * Avatars over a two-minute session of home and one group conversation on
 * `npm start`, on the page's controlled clock moved 5 s at a time (each step
 * one round of the app's polling) while a member without a picture keeps
 * writing in the conversation: a conversation avatar the list marks as
 * without a photo is never asked for, a photo that answered 404 is not asked
 * again within 15 s, one that answered is not asked again within a minute;
 * and "/favicon.ico" answers with the app's icon.
 */

import { dangNhap } from "../tien_ich";
import { expect, test } from "./may_chu_demo";

interface YeuCauAnh {
  readonly duong: string;
  /** On the page's clock, ms since the session started. */
  readonly luc: number;
  trangThai: number | null;
}

interface KenhDs {
  id: number;
  co_anh_dai_dien: boolean;
  doi_tac_co_anh: boolean;
  thanh_vien_avatar: { loai: string; id: number; co_anh_dai_dien: boolean }[];
}

const BUOC_MS = 5000;
const KENH_MO = 12;

test("/favicon.ico answers with the app's icon, which the page names", async ({ page }) => {
  const tl = await page.request.get("/favicon.ico");
  expect(tl.status()).toBe(200);
  expect(tl.headers()["content-type"]).toMatch(/icon/);
  const bytes = await tl.body();
  // an ICO container: reserved 0, type 1, three images
  expect([...bytes.subarray(0, 6)]).toEqual([0, 0, 1, 0, 3, 0]);
  await page.goto("/");
  await expect(page.locator('link[rel="icon"]').first()).toHaveAttribute("href", "./favicon.ico");
});

test("a two-minute session of home and one conversation asks no avatar beyond the cache's rules", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install();
  // each avatar request as the page makes it, timed on the page's own (controlled) clock
  await page.addInitScript(() => {
    const ghi: { duong: string; luc: number; trangThai: number | null }[] = [];
    (window as unknown as { __anhDaiDienThu: typeof ghi }).__anhDaiDienThu = ghi;
    const goc = window.fetch.bind(window);
    window.fetch = async (vao: RequestInfo | URL, tuyChon?: RequestInit) => {
      const duong = new URL(vao instanceof Request ? vao.url : String(vao), location.href).pathname;
      if (!duong.endsWith("/anh-dai-dien")) return goc(vao, tuyChon);
      const yc = { duong, luc: Date.now(), trangThai: null as number | null };
      ghi.push(yc);
      const tl = await goc(vao, tuyChon);
      yc.trangThai = tl.status;
      return tl;
    };
  });
  const docAnh = () =>
    page.evaluate(() => (window as unknown as { __anhDaiDienThu: YeuCauAnh[] }).__anhDaiDienThu.slice());
  const bayGio = () => page.evaluate(() => Date.now());
  let soApi = 0;
  let ds: KenhDs[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/")) soApi++;
  });
  page.on("response", async (r) => {
    if (r.request().method() === "GET" && new URL(r.url()).pathname === "/api/v1/thao-luan/kenh" && r.ok())
      ds = ((await r.json()) as { kenh: KenhDs[] }).kenh;
  });
  /** One step of the clock, waiting for the app's polling of that step. */
  const buoc = async () => {
    const truoc = soApi;
    await page.clock.fastForward(BUOC_MS);
    await expect.poll(() => soApi).toBeGreaterThan(truoc);
  };

  await page.goto("/");
  await dangNhap(page, "an.nguyen");
  await expect(page.getByTestId("man-chinh")).toBeVisible();
  const dau = await bayGio();
  await expect.poll(async () => (await docAnh()).length).toBeGreaterThan(0);
  for (let i = 0; i < 12; i++) await buoc();
  await page.getByTestId(`hoi-thoai-${KENH_MO}`).click();
  await expect(page.getByTestId("man-hoi-thoai")).toBeVisible();
  // Phạm Thu Hà (without a picture) writes in the conversation every other step
  const THIET_BI = "thiet-bi-demo-0123456789abcdefghijKLMNOP";
  const dn = await page.request.post("/api/v1/thao-luan/dang-nhap", {
    data: {
      dinh_danh: "khach.demo@doitac.vn",
      mat_khau: "ZuvDemo@2026",
      device_uid: THIET_BI,
      platform: "ANDROID",
    },
  });
  const ve = ((await dn.json()) as { access_token: string }).access_token;
  for (let i = 0; i < 12; i++) {
    const tin = `Tin thử ${i}`;
    if (i % 2 === 0) {
      const tl = await page.request.post(`/api/v1/thao-luan/khach/kenh/${KENH_MO}/tin`, {
        headers: { Authorization: `Bearer ${ve}`, "X-ZUV-Vade-Device-ID": THIET_BI },
        multipart: { payload: JSON.stringify({ noi_dung: tin }) },
      });
      expect(tl.ok()).toBe(true);
    }
    await buoc();
    if (i % 2 === 0) await expect(page.getByText(tin, { exact: true })).toBeVisible();
  }
  await expect.poll(async () => (await docAnh()).every((a) => a.trangThai !== null)).toBe(true);
  expect((await bayGio()) - dau).toBeGreaterThanOrEqual(120_000);
  const anh = await docAnh();

  const kenhCua = (id: number) => ds.find((k) => k.id === id);
  const saiLuat: string[] = [];
  for (const a of anh) {
    const m = /\/kenh\/(\d+)\/(doi-tac|thanh-vien\/(NV|KHACH)\/(\d+))?\/?anh-dai-dien$/.exec(a.duong);
    const k = m ? kenhCua(Number(m[1])) : undefined;
    if (!m || !k) continue;
    if (m[2] === "doi-tac" && !k.doi_tac_co_anh)
      saiLuat.push(`${a.duong}: the list marks the partner without a photo`);
    if (m[2] === undefined && !k.co_anh_dai_dien)
      saiLuat.push(`${a.duong}: the list marks the group without a photo`);
    // a member photo outside the open conversation is a cell of a group's grid
    if (m[3] && k.id !== KENH_MO) {
      const o = k.thanh_vien_avatar.slice(0, 3).find((t) => t.loai === m[3] && t.id === Number(m[4]));
      if (!o?.co_anh_dai_dien) saiLuat.push(`${a.duong}: not a grid member the list marks with a photo`);
    }
  }
  const theoDuong = new Map<string, YeuCauAnh[]>();
  for (const a of anh) theoDuong.set(a.duong, [...(theoDuong.get(a.duong) ?? []), a]);
  for (const [duong, cac] of theoDuong) {
    for (let i = 1; i < cac.length; i++) {
      const truoc = cac[i - 1] as YeuCauAnh;
      const cach = (cac[i] as YeuCauAnh).luc - truoc.luc;
      const toiThieu = truoc.trangThai === 404 ? 15_000 : 60_000;
      if (cach < toiThieu)
        saiLuat.push(`${duong}: asked again after ${cach} ms (answered ${truoc.trangThai})`);
    }
  }
  expect(saiLuat).toEqual([]);
  // the session did ask: the list's photos and the senders' (some of them without a picture)
  expect(anh.some((a) => a.trangThai === 200)).toBe(true);
  expect(anh.some((a) => a.trangThai === 404 && a.duong.includes(`/kenh/${KENH_MO}/thanh-vien/`))).toBe(true);
});
