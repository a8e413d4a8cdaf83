/**
 * Benchmarks of media in messages, against the development server in test
 * mode (in this process, on a free loopback port), each row against a
 * baseline measured in the same run:
 * - a gallery of 200 photos opened on one of them and paged 20 times, against
 *   a gallery of one photo opened;
 * - a 2 MB photo shown from the media cache (after a reload), against the
 *   same photo downloaded;
 * - the JavaScript heap and the picture elements after paging through 50
 *   gallery images, against after one.
 *
 * Call: `await doMedia(browser, join(GOC, "dist"))` after the app is built
 * (the same `dist` as the conversation rows); `BENCH_LAN_MEDIA` sets the rounds.
 */
import { deflateSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import { dangNhap, moMayChu, trangDienThoai, trungVi } from "./chung";

const hang = (ten: string, a: number, r: number, donVi = 1) =>
  console.log(`| ${ten} | ${a.toFixed(donVi)} | ${r.toFixed(donVi)} | ${(a / r).toFixed(3)} |`);

const KENH = 11;

function crc32(b: Uint8Array): number {
  let c = ~0;
  for (const x of b) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** An uncompressed-looking PNG of noise, about rong × cao × 3 bytes. */
function pngNhieu(rong: number, cao: number): Buffer {
  const hang = Buffer.alloc((rong * 3 + 1) * cao);
  let s = 12345;
  for (let i = 0; i < hang.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    hang[i] = i % (rong * 3 + 1) === 0 ? 0 : s >>> 24;
  }
  const khoi = (loai: string, du: Buffer) => {
    const dai = Buffer.alloc(4);
    dai.writeUInt32BE(du.length);
    const than = Buffer.concat([Buffer.from(loai, "ascii"), du]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(than));
    return Buffer.concat([dai, than, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(rong, 0);
  ihdr.writeUInt32BE(cao, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    khoi("IHDR", ihdr),
    khoi("IDAT", deflateSync(hang, { level: 1 })),
    khoi("IEND", Buffer.alloc(0)),
  ]);
}

async function tin(goc: string, than: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${goc}/__thu/tin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ kenh_id: KENH, tu_nguoi: "NV:101", ...than }),
  });
  if (!r.ok) throw new Error(`__thu/tin: ${r.status} ${await r.text()}`);
}

const anhMau = (n: number, dau = 0) =>
  Array.from({ length: n }, (_, i) => ({ ten: `anh_${dau + i + 1}.png`, mau: "anh" }));

async function moHoiThoai(trang: Page, goc: string): Promise<void> {
  await dangNhap(trang, goc, "binh.tran");
  await trang.getByTestId(`hoi-thoai-${KENH}`).click();
  await trang.getByTestId("danh-sach-tin").waitFor();
}

/** Every visible photo cell of the list drawn (or none left loading). */
async function choAnhHien(trang: Page): Promise<void> {
  await trang.waitForFunction(
    () => {
      const ds = [
        ...document.querySelectorAll('[data-testid="danh-sach-tin"] [data-testid="anh-trong-tin"]'),
      ];
      return ds.length > 0 && ds.every((el) => el.getAttribute("data-trang-thai") === "hien");
    },
    null,
    { timeout: 60_000 },
  );
}

/** Opens the gallery on the last photo cell drawn and pages `soTrang` times; ms in the page's clock. */
async function moVaLat(trang: Page, soTrang: number): Promise<number> {
  const t0 = await trang.evaluate(() => performance.now());
  await trang.locator('[data-testid="danh-sach-tin"] [data-testid="anh-trong-tin"]').last().click();
  const bo = trang.getByTestId("bo-anh-tin");
  const dem = bo.getByTestId("dem-anh");
  const hienTrang = async () => {
    await bo.waitFor();
    const chu = (await dem.count()) > 0 ? ((await dem.textContent()) ?? "1/1") : "1/1";
    const i = Number(chu.split("/")[0]) - 1;
    await bo.getByTestId(`trang-anh-${i}`).locator("img").first().waitFor({ timeout: 60_000 });
    return i;
  };
  let i = await hienTrang();
  for (let k = 0; k < soTrang; k++) {
    const nut = bo.getByRole("button", { name: i > 0 ? "Ảnh trước" : "Ảnh tiếp theo" });
    await nut.click();
    i = await hienTrang();
  }
  return (await trang.evaluate(() => performance.now())) - t0;
}

async function doThuVien(trinhDuyet: Browser, goc: string, lanDo: number): Promise<void> {
  const lon: number[] = [];
  const mot: number[] = [];
  for (let v = 0; v < lanDo + 1; v++) {
    for (const loai of ["lon", "mot"] as const) {
      await fetch(`${goc}/__thu/dat-lai`, { method: "POST" });
      if (loai === "lon") for (let m = 0; m < 20; m++) await tin(goc, { tep: anhMau(10, m * 10) });
      else await tin(goc, { tep: anhMau(1) });
      const ngCanh = await trangDienThoai(trinhDuyet);
      const trang = await ngCanh.newPage();
      await moHoiThoai(trang, goc);
      await choAnhHien(trang);
      const ms = await moVaLat(trang, loai === "lon" ? 20 : 0);
      if (v >= 1) (loai === "lon" ? lon : mot).push(ms);
      await ngCanh.close();
    }
  }
  hang("200-photo gallery: open and page 20 times vs a 1-photo gallery opened", trungVi(lon), trungVi(mot));
}

async function doCache(trinhDuyet: Browser, goc: string, lanDo: number): Promise<void> {
  const png = pngNhieu(1000, 700).toString("base64");
  const taiVe: number[] = [];
  const trongCache: number[] = [];
  for (let v = 0; v < lanDo; v++) {
    await fetch(`${goc}/__thu/dat-lai`, { method: "POST" });
    await tin(goc, { tep: [{ ten: "lon.png", loai_tep: "image/png", base64: png }] });
    const ngCanh = await trangDienThoai(trinhDuyet);
    const trang = await ngCanh.newPage();
    await dangNhap(trang, goc, "binh.tran");
    for (const dich of [taiVe, trongCache]) {
      // the session stays across the reload: the home list comes back
      if (dich === trongCache) await trang.reload();
      const dong = trang.getByTestId(`hoi-thoai-${KENH}`);
      await dong.waitFor();
      const t0 = await trang.evaluate(() => performance.now());
      await dong.click();
      await choAnhHien(trang);
      dich.push((await trang.evaluate(() => performance.now())) - t0);
    }
    await ngCanh.close();
  }
  hang(
    "2 MB photo: conversation open to photo drawn, from the cache vs downloaded",
    trungVi(trongCache),
    trungVi(taiVe),
  );
}

async function doBoNho(trinhDuyet: Browser, goc: string): Promise<void> {
  await fetch(`${goc}/__thu/dat-lai`, { method: "POST" });
  for (let m = 0; m < 5; m++) await tin(goc, { tep: anhMau(10, m * 10) });
  const ngCanh = await trangDienThoai(trinhDuyet);
  const trang = await ngCanh.newPage();
  const cdp = await ngCanh.newCDPSession(trang);
  await cdp.send("Performance.enable");
  const doHeap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    const anh = await trang.evaluate(
      () => document.querySelectorAll('[data-testid="bo-anh-tin"] img').length,
    );
    return { heap: (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1048576, anh };
  };
  await moHoiThoai(trang, goc);
  await choAnhHien(trang);
  await moVaLat(trang, 0);
  const sauMot = await doHeap();
  const hien = Number(((await trang.getByTestId("dem-anh").textContent()) ?? "1/1").split("/")[0]) - 1;
  await trang.getByTestId(`trang-anh-${hien}`).getByRole("button", { name: "Quay lại" }).click();
  await trang.getByTestId("bo-anh-tin").waitFor({ state: "detached" });
  await moVaLat(trang, 49);
  const sauNamMuoi = await doHeap();
  await ngCanh.close();
  hang("gallery: JS heap (MB) after 50 images vs after one", sauNamMuoi.heap, sauMot.heap);
  hang("gallery: picture elements mounted after 50 images vs after one", sauNamMuoi.anh, sauMot.anh, 0);
}

/** The media rows of the bench table. */
export async function doMedia(trinhDuyet: Browser, thuMucApp: string): Promise<void> {
  const lanDo = Number(process.env.BENCH_LAN_MEDIA ?? 3);
  const may = await moMayChu(thuMucApp);
  try {
    await doThuVien(trinhDuyet, may.goc, lanDo);
    await doCache(trinhDuyet, may.goc, lanDo);
    await doBoNho(trinhDuyet, may.goc);
  } finally {
    await may.dong();
  }
}
