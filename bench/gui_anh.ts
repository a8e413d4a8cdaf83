/**
 * Benchmarks of sending photos, against the development server in test mode
 * (in this process, on a free loopback port), each row against a baseline
 * measured in the same run:
 * - a 10-photo album sent through the media upload queue (send tap to the
 *   confirmed row), against one raw multipart message of the same bytes;
 * - the photo tray over 1,000 library items opened and scrolled to the end,
 *   against the tray over 60 items opened, with the tiles mounted at the end
 *   of each (the grid draws only the rows near the view);
 * - the image editor's export of a 4000 × 3000 photo (JPEG 4:4:4 within
 *   2048 px), against the browser canvas's own JPEG export of the same size.
 *
 * The library fixtures come from the stand-in's test hook, so the app must
 * be the test build. Call: `await doGuiAnh(browser, join(GOC, "dist-test"))`
 * after `vite build --mode test`; `BENCH_LAN_GUI_ANH` sets the rounds.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { dangNhap, MAT_KHAU, moMayChu, trangDienThoai, trungVi } from "./chung";

export interface HangGuiAnh {
  readonly ten: string;
  readonly giaTri: number;
  readonly mocSo: number;
  readonly tiLe: number;
}

const KENH = 11;

async function mayCoThuVien(trinhDuyet: Browser, mau: unknown[]): Promise<BrowserContext> {
  const ngCanh = await trangDienThoai(trinhDuyet);
  await ngCanh.addInitScript((m) => {
    const g = window as unknown as { __zuvGiaLap?: Record<string, unknown> };
    g.__zuvGiaLap = { ...(g.__zuvGiaLap ?? {}), thuVienAnh: { quyen: "day", mau: m } };
  }, mau);
  return ngCanh;
}

async function moHoiThoai(trang: Page, goc: string): Promise<void> {
  await dangNhap(trang, goc, "an.nguyen");
  await trang.getByTestId(`hoi-thoai-${KENH}`).click();
  await trang.getByTestId("danh-sach-tin").waitFor();
}

async function moKhay(trang: Page): Promise<void> {
  await trang.getByRole("button", { name: "Gửi ảnh/video" }).click();
  await trang
    .getByTestId(/^chon-media-/)
    .first()
    .waitFor({ timeout: 120_000 });
}

const bayGio = (trang: Page) => trang.evaluate(() => performance.now());

async function dangNhapApi(goc: string): Promise<Record<string, string>> {
  const may = "bench_gui_anh_".padEnd(43, "x");
  const r = await fetch(`${goc}/api/v1/thao-luan/dang-nhap`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      dinh_danh: "an.nguyen",
      mat_khau: MAT_KHAU,
      device_uid: may,
      platform: "ANDROID",
    }),
  });
  const { access_token: ve } = (await r.json()) as { access_token: string };
  return { Authorization: `Bearer ${ve}`, "X-ZUV-Vade-Device-ID": may, "X-ZUV-Vade-Platform": "ANDROID" };
}

/** The files of the newest message, as bytes. */
async function tepTinCuoi(
  goc: string,
  h: Record<string, string>,
): Promise<Array<{ ten: string; bytes: Buffer }>> {
  const r = await fetch(`${goc}/api/v1/thao-luan/kenh/${KENH}/tin`, { headers: h });
  const tin = ((await r.json()) as { tin: Array<{ tep: Array<{ id: number; ten: string }> }> }).tin.at(-1);
  const kq: Array<{ ten: string; bytes: Buffer }> = [];
  for (const t of tin?.tep ?? []) {
    const u = (await (await fetch(`${goc}/api/v1/thao-luan/tep/${t.id}/tai-url`, { headers: h })).json()) as {
      url: string;
    };
    const url = new URL(u.url, goc).toString();
    kq.push({ ten: t.ten, bytes: Buffer.from(await (await fetch(url, { headers: h })).arrayBuffer()) });
  }
  return kq;
}

async function doChum(trinhDuyet: Browser, goc: string, lan: number): Promise<HangGuiAnh> {
  const mau = Array.from({ length: 10 }, (_, i) => ({
    ten: `b${i}.jpg`,
    rong: 2400,
    cao: 1800,
    mau: `hsl(${i * 36},70%,50%)`,
  }));
  const quaHang: number[] = [];
  const tho: number[] = [];
  for (let v = 0; v < lan; v++) {
    await fetch(`${goc}/__thu/dat-lai`, { method: "POST" });
    const ngCanh = await mayCoThuVien(trinhDuyet, mau);
    const trang = await ngCanh.newPage();
    await moHoiThoai(trang, goc);
    await moKhay(trang);
    for (let i = 0; i < 10; i++)
      await trang
        .getByTestId(/^chon-media-/)
        .nth(i)
        .click();
    await trang.getByTestId("o-soan-tin").fill(`Chùm ${v}`);
    const t0 = await bayGio(trang);
    await trang.getByTestId("gui-noi-dung-chat").click();
    await trang
      .getByTestId(/^dong-tin-/)
      .filter({ hasText: `Chùm ${v}` })
      .getByText("Đã gửi")
      .waitFor({ timeout: 120_000 });
    quaHang.push((await bayGio(trang)) - t0);
    await ngCanh.close();
    // the same bytes as one raw multipart message
    const h = await dangNhapApi(goc);
    const tep = await tepTinCuoi(goc, h);
    const form = new FormData();
    form.append("payload", JSON.stringify({ noi_dung: `Thô ${v}` }));
    for (const t of tep) form.append("tep", new Blob([new Uint8Array(t.bytes)]), t.ten);
    const t1 = performance.now();
    const r = await fetch(`${goc}/api/v1/thao-luan/kenh/${KENH}/tin`, {
      method: "POST",
      headers: h,
      body: form,
    });
    if (!r.ok) throw new Error(`raw multipart: ${r.status}`);
    tho.push(performance.now() - t1);
  }
  const a = trungVi(quaHang);
  const b = trungVi(tho);
  return {
    ten: "10-photo album: through the queue vs one raw multipart (ms)",
    giaTri: a,
    mocSo: b,
    tiLe: a / b,
  };
}

async function moVaCuonKhay(
  trinhDuyet: Browser,
  goc: string,
  soMuc: number,
): Promise<{ ms: number; o: number }> {
  const mau = Array.from({ length: soMuc }, (_, i) => ({
    ten: `t${i}.jpg`,
    rong: 64,
    cao: 48,
    mau: `hsl(${i % 360},60%,50%)`,
  }));
  const ngCanh = await mayCoThuVien(trinhDuyet, mau);
  const trang = await ngCanh.newPage();
  await moHoiThoai(trang, goc);
  // the first opening stores the fixtures in the stand-in library; the second is measured
  await moKhay(trang);
  await trang.getByRole("button", { name: "Đóng khay ảnh/video" }).click();
  await trang.getByTestId("khay-thu-vien").waitFor({ state: "detached" });
  const t0 = await bayGio(trang);
  await moKhay(trang);
  const luoi = trang.getByTestId("luoi-thu-vien-doc");
  // scroll until the last page is in and the end is reached
  for (let k = 0; k < 200; k++) {
    const xong = await luoi.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event("scroll"));
      return (
        el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
        !document.querySelector('[data-testid="nap-them-anh"]')
      );
    });
    if (xong) break;
    await trang.waitForTimeout(30);
  }
  const ms = (await bayGio(trang)) - t0;
  const o = await trang.locator('[data-testid^="xem-media-"]').count();
  await ngCanh.close();
  return { ms, o };
}

async function doKhay(trinhDuyet: Browser, goc: string, lan: number): Promise<HangGuiAnh[]> {
  const lon: number[] = [];
  const nho: number[] = [];
  let oLon = 0;
  let oNho = 0;
  for (let v = 0; v < lan; v++) {
    await fetch(`${goc}/__thu/dat-lai`, { method: "POST" });
    const a = await moVaCuonKhay(trinhDuyet, goc, 1000);
    const b = await moVaCuonKhay(trinhDuyet, goc, 60);
    lon.push(a.ms);
    nho.push(b.ms);
    oLon = a.o;
    oNho = b.o;
  }
  const a = trungVi(lon);
  const b = trungVi(nho);
  return [
    {
      ten: "photo tray: 1,000 items opened and scrolled to the end vs 60 opened (ms)",
      giaTri: a,
      mocSo: b,
      tiLe: a / b,
    },
    {
      ten: "photo tray: tiles mounted at the end, 1,000 items vs 60",
      giaTri: oLon,
      mocSo: oNho,
      tiLe: oLon / oNho,
    },
  ];
}

async function doSuaAnh(trinhDuyet: Browser, goc: string, lan: number): Promise<HangGuiAnh> {
  const xuat: number[] = [];
  const canvas: number[] = [];
  for (let v = 0; v < lan; v++) {
    await fetch(`${goc}/__thu/dat-lai`, { method: "POST" });
    const ngCanh = await mayCoThuVien(trinhDuyet, [
      { ten: "lon.jpg", rong: 4000, cao: 3000, mau: "#8e44ad" },
    ]);
    const trang = await ngCanh.newPage();
    await moHoiThoai(trang, goc);
    await moKhay(trang);
    await trang
      .getByTestId(/^chon-media-/)
      .first()
      .click();
    await trang.getByTestId(/^sua-media-/).click();
    await trang.getByTestId("khung-sua-anh").waitFor({ timeout: 60_000 });
    const t0 = await bayGio(trang);
    await trang.getByTestId("xong-sua-anh").click();
    await trang.getByTestId("man-sua-anh").waitFor({ state: "detached", timeout: 120_000 });
    xuat.push((await bayGio(trang)) - t0);
    // the browser's own JPEG export of a picture of the same size
    canvas.push(
      await trang.evaluate(async () => {
        const c = document.createElement("canvas");
        c.width = 2048;
        c.height = 1536;
        const ctx = c.getContext("2d");
        if (ctx) {
          ctx.fillStyle = "#8e44ad";
          ctx.fillRect(0, 0, 2048, 1536);
          ctx.fillStyle = "#fff";
          ctx.fillRect(512, 384, 1024, 192);
        }
        const t = performance.now();
        await new Promise((xong) => c.toBlob(xong, "image/jpeg", 0.9));
        return performance.now() - t;
      }),
    );
    await ngCanh.close();
  }
  const a = trungVi(xuat);
  const b = trungVi(canvas);
  return {
    ten: "image editor: 4000 × 3000 export (4:4:4) vs a canvas JPEG export (ms)",
    giaTri: a,
    mocSo: b,
    tiLe: a / b,
  };
}

/** The photo-sending rows of the bench table (also printed). */
export async function doGuiAnh(trinhDuyet: Browser, thuMucApp: string): Promise<HangGuiAnh[]> {
  const lan = Number(process.env.BENCH_LAN_GUI_ANH ?? 3);
  const may = await moMayChu(thuMucApp);
  try {
    const hang = [
      await doChum(trinhDuyet, may.goc, lan),
      ...(await doKhay(trinhDuyet, may.goc, lan)),
      await doSuaAnh(trinhDuyet, may.goc, lan),
    ];
    for (const h of hang)
      console.log(`| ${h.ten} | ${h.giaTri.toFixed(1)} | ${h.mocSo.toFixed(1)} | ${h.tiLe.toFixed(3)} |`);
    return hang;
  } finally {
    await may.dong();
  }
}
