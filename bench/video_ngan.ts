/**
 * Benchmark of the short-video page, against a baseline in the same run, on
 * the development server in test mode with the test build (`vite build
 * --mode test` first): binh.tran's "Mới" channel of the seeded videos (about
 * 180 she may watch, paged 10 at a time as she reaches the end) swiped page
 * by page to its end, against a bare pager of 200 plain pages swiped the
 * same way. Prints the frame time while swiping (mean and 95th percentile of
 * the frame intervals), the JS heap at the end (after a collection), and,
 * for the app, the most video elements alive, the most open players and the
 * most videos playing at any step.
 *
 * Part of `npm run bench` (group "video_ngan"); run alone:
 * `CHROMIUM=/path/to/chromium npx tsx bench/video_ngan.ts`.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { GOC, moMayChu, NHANH } from "./chung";

const MIB = 1_048_576;
const MAT_KHAU = "ZuvDemo@2026";
const SO_TRANG_GOC = 200;

interface KetQuaVuot {
  readonly soTrang: number;
  readonly khungTb: number;
  readonly khungP95: number;
  readonly heap: number;
  readonly videoToiDa: number;
  readonly moToiDa: number;
  readonly phatToiDa: number;
}

/**
 * Swipes the pager `chon` page by page until its end: each step scrolls one
 * page and waits for the scroll to land (and, in the app, for a next page of
 * videos while one is loading), sampling the page's elements.
 */
async function vuotHet(page: Page, chon: string, toiDa: number): Promise<Omit<KetQuaVuot, "heap">> {
  await page.evaluate(() => {
    const w = window as unknown as { __khung: number[]; __dung: boolean };
    w.__khung = [];
    w.__dung = false;
    let truoc = performance.now();
    const vong = (t: number) => {
      w.__khung.push(t - truoc);
      truoc = t;
      if (!w.__dung) requestAnimationFrame(vong);
    };
    requestAnimationFrame(vong);
  });
  let soTrang = 0;
  let videoToiDa = 0;
  let moToiDa = 0;
  let phatToiDa = 0;
  for (let i = 0; i < toiDa; i++) {
    const r = await page.evaluate(async (chon) => {
      const el = document.querySelector(chon) as HTMLElement;
      const h = el.clientHeight;
      const k = Math.round(el.scrollTop / h);
      const cuoi = el.scrollTop + h >= el.scrollHeight - 1;
      if (!cuoi) {
        el.scrollTo({ top: (k + 1) * h, behavior: "smooth" });
        await new Promise<void>((xong) => {
          const het = setTimeout(xong, 1500);
          el.addEventListener(
            "scrollend",
            () => {
              clearTimeout(het);
              xong();
            },
            { once: true },
          );
        });
      }
      await new Promise((x) => setTimeout(x, 60));
      return {
        cuoi,
        k,
        video: document.querySelectorAll("video").length,
        mo: document.querySelectorAll('[data-testid="video-nhat-ky"][data-dang-mo="1"]').length,
        phat: [...document.querySelectorAll("video")].filter((v) => !v.paused).length,
        dangTai: !!document.querySelector("ion-progress-bar"),
      };
    }, chon);
    videoToiDa = Math.max(videoToiDa, r.video);
    moToiDa = Math.max(moToiDa, r.mo);
    phatToiDa = Math.max(phatToiDa, r.phat);
    soTrang = r.k + 1;
    if (r.dangTai) await page.waitForFunction(() => !document.querySelector("ion-progress-bar"));
    else if (r.cuoi) break;
  }
  const khung = await page.evaluate(() => {
    const w = window as unknown as { __khung: number[]; __dung: boolean };
    w.__dung = true;
    return w.__khung.slice(1);
  });
  khung.sort((a, b) => a - b);
  const tb = khung.reduce((a, b) => a + b, 0) / Math.max(1, khung.length);
  const p95 = khung[Math.floor(khung.length * 0.95)] ?? 0;
  return { soTrang, khungTb: tb, khungP95: p95, videoToiDa, moToiDa, phatToiDa };
}

async function heapCua(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

/** binh.tran's "Mới" channel swiped to its end. */
async function doApp(trinhDuyet: Browser, goc: string): Promise<KetQuaVuot> {
  await fetch(`${goc}/__thu/nhat-ky/trang-thai`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ tai_khoan: "NV:102", da_dong_y: true }),
  });
  await fetch(`${goc}/__thu/video-ngan/co`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ tai_khoan: "NV:102", co_kham_pha: false }),
  });
  const ctx = await trinhDuyet.newContext({ baseURL: goc, viewport: { width: 390, height: 844 } });
  // the page functions below are compiled with name helpers the page does not have
  await ctx.addInitScript("globalThis.__name = (f) => f;");
  const page = await ctx.newPage();
  await page.goto("/");
  await page.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill("binh.tran");
  await page.getByLabel("Mật khẩu ZUV Vade").fill(MAT_KHAU);
  await page.getByRole("button", { name: "Đăng nhập" }).click();
  await page.getByRole("button", { name: "Nhật ký", exact: true }).click();
  await page.getByRole("button", { name: "Video ngắn" }).click();
  await page.locator('[data-testid="video-nhat-ky"][data-dang-mo="1"]').first().waitFor({ timeout: 30_000 });
  const r = await vuotHet(page, '[data-testid="pager-video"]', NHANH ? 40 : 400);
  const heap = await heapCua(page);
  await ctx.close();
  return { ...r, heap };
}

/** A bare pager: 200 full-height plain pages under the same snapping, swiped the same way. */
async function doGoc(trinhDuyet: Browser, soTrang: number): Promise<KetQuaVuot> {
  const ctx = await trinhDuyet.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript("globalThis.__name = (f) => f;");
  const page = await ctx.newPage();
  const trang = Array.from(
    { length: soTrang },
    (_, i) =>
      `<div style="height:100%;scroll-snap-align:start;scroll-snap-stop:always;background:hsl(${(i * 37) % 360},50%,40%);color:#fff">Trang ${i + 1}</div>`,
  ).join("");
  await page.setContent(
    `<body style="margin:0"><div id="p" style="height:788px;overflow-y:auto;scroll-snap-type:y mandatory">${trang}</div></body>`,
  );
  const r = await vuotHet(page, "#p", soTrang + 5);
  const heap = await heapCua(page);
  await ctx.close();
  return { ...r, heap };
}

export async function doVideoNgan(trinhDuyet: Browser): Promise<void> {
  const { goc, dong } = await moMayChu(join(GOC, "dist-test"));
  try {
    const app = await doApp(trinhDuyet, goc);
    const goc200 = await doGoc(trinhDuyet, NHANH ? Math.min(app.soTrang, 40) : SO_TRANG_GOC);
    console.log("| short-video measure | app | bare pager | ratio |");
    console.log("|---|---|---|---|");
    console.log(`| pages swiped | ${app.soTrang} | ${goc200.soTrang} | |`);
    console.log(
      `| frame time mean / p95 | ${app.khungTb.toFixed(1)} / ${app.khungP95.toFixed(1)} ms | ${goc200.khungTb.toFixed(1)} / ${goc200.khungP95.toFixed(1)} ms | ${(app.khungTb / goc200.khungTb).toFixed(2)} |`,
    );
    console.log(
      `| JS heap at the end | ${(app.heap / MIB).toFixed(1)} MiB | ${(goc200.heap / MIB).toFixed(1)} MiB | ${(app.heap / goc200.heap).toFixed(2)} |`,
    );
    console.log(
      `| most video elements / open players / playing | ${app.videoToiDa} / ${app.moToiDa} / ${app.phatToiDa} | 0 | |`,
    );
  } finally {
    await dong();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const duong = process.env.CHROMIUM ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  const trinhDuyet = await chromium.launch({
    executablePath: duong,
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    await doVideoNgan(trinhDuyet);
  } finally {
    await trinhDuyet.close();
  }
}
