/**
 * Benchmark of the journal composer and video player, against baselines in
 * the same run, on the development server in test mode with the test build
 * (`vite build --mode test` first):
 * - a 30 s clip of 30 MiB published through the composer (resumable parts)
 *   against a raw multipart upload of the same file from the same page (the
 *   same upload from Node's memory is printed beside it);
 * - 50 video posts scrolled top to bottom: the most players open and the
 *   most video elements in the page at any step (against 50 cards);
 * - the page's JS heap while a 100 MiB video plays against a 1 MiB one
 *   (streamed by range, the file never sits in the page).
 *
 * Part of `npm run bench` (group "nhat_ky_soan"); run alone:
 * `CHROMIUM=/path/to/chromium npx tsx bench/nhat_ky_soan.ts`.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { BangKetQua } from "./bang";
import { GOC, moMayChu } from "./chung";
import { dangQuaSoanVaTho, moNhatKy } from "./dang_nhat_ky";

const MIB = 1_048_576;

async function thu(goc: string, duong: string, than: unknown): Promise<unknown> {
  const r = await fetch(goc + duong, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(than),
  });
  if (!r.ok) throw new Error(`${duong}: ${r.status}`);
  return r.json();
}

/**
 * Publishing 30 MiB through the composer against one raw multipart POST of
 * the same file from the same page; with the raw POST from Node's memory.
 */
async function doDang(trinhDuyet: Browser, goc: string): Promise<[number, number, number]> {
  const bytes = Buffer.alloc(30 * MIB, 7);
  readFileSync(join(GOC, "server/tep_mau/video_mau.webm")).copy(bytes);
  const { soan, tho, thoNode } = await dangQuaSoanVaTho(trinhDuyet, goc, {
    ten: "clip.mp4",
    bytes,
  });
  return [soan, tho, thoNode];
}

/** Scrolling 50 video posts: the most players open and video elements at any step. */
async function doCuon(trinhDuyet: Browser, goc: string): Promise<{ moToiDa: number; videoToiDa: number }> {
  await thu(goc, "/__thu/nhat-ky/bai", { tai_khoan: "NV:102", so_luong: 50, noi_dung: "Video", video: true });
  const page = await moNhatKy(trinhDuyet, goc);
  const ds = page.getByTestId("bang-tin-nhat-ky");
  let moToiDa = 0;
  let videoToiDa = 0;
  for (let i = 0; i < 400; i++) {
    const { het, mo, video } = await ds.evaluate(async (el) => {
      el.scrollTop += el.clientHeight * 0.5;
      await new Promise((x) => setTimeout(x, 120));
      return {
        het: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        mo: document.querySelectorAll('[data-testid="video-nhat-ky"][data-dang-mo="1"]').length,
        video: document.querySelectorAll("video").length,
      };
    });
    moToiDa = Math.max(moToiDa, mo);
    videoToiDa = Math.max(videoToiDa, video);
    if (het) break;
  }
  await page.context().close();
  return { moToiDa, videoToiDa };
}

/** The JS heap while the first video card plays a file of `kichThuoc` bytes. */
async function doBoNho(trinhDuyet: Browser, goc: string, kichThuoc: number): Promise<number> {
  await thu(goc, "/__thu/dat-lai", {});
  await thu(goc, "/__thu/nhat-ky/trang-thai", { tai_khoan: "NV:101", da_dong_y: true });
  await thu(goc, "/__thu/nhat-ky/bai", {
    tai_khoan: "NV:102",
    noi_dung: "Video lớn",
    video: true,
    kich_thuoc_video: kichThuoc,
  });
  const page = await moNhatKy(trinhDuyet, goc);
  await page.locator('[data-testid="video-nhat-ky"][data-dang-mo="1"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await page.context().close();
  return usedSize;
}

export async function doNhatKySoan(trinhDuyet: Browser, bang: BangKetQua): Promise<void> {
  const { goc, dong } = await moMayChu(join(GOC, "dist-test"));
  try {
    await thu(goc, "/__thu/nhat-ky/trang-thai", { tai_khoan: "NV:101", da_dong_y: true });
    const [soan, tho, thoNode] = await doDang(trinhDuyet, goc);
    bang.them({
      ten: "journal: publishing 30 MiB through the composer vs a raw multipart upload of the same bytes",
      app: soan,
      goc: tho,
      donVi: "ms",
      soLe: 0,
      mucTieu: { tiSoToiDa: 1.3 },
    });
    const cuon = await doCuon(trinhDuyet, goc);
    const lon = await doBoNho(trinhDuyet, goc, 100 * MIB);
    const nho = await doBoNho(trinhDuyet, goc, 1 * MIB);
    console.log("| journal measure | app | baseline | ratio |");
    console.log("|---|---|---|---|");
    console.log(
      `| raw POST of the 30 MiB: from the page / from Node's memory | ${tho.toFixed(0)} ms | ${thoNode.toFixed(0)} ms | ${(tho / thoNode).toFixed(2)} |`,
    );
    console.log(
      `| 50 video posts: most players open / video elements | ${cuon.moToiDa} / ${cuon.videoToiDa} | 50 cards | ${(cuon.videoToiDa / 50).toFixed(2)} |`,
    );
    console.log(
      `| JS heap playing 100 MiB vs 1 MiB | ${(lon / MIB).toFixed(1)} MiB | ${(nho / MIB).toFixed(1)} MiB | ${(lon / nho).toFixed(2)} |`,
    );
  } finally {
    await dong();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const duong = process.env.CHROMIUM ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  const trinhDuyet = await chromium.launch({
    executablePath: duong,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const bang = new BangKetQua();
    await doNhatKySoan(trinhDuyet, bang);
    console.log(bang.in());
  } finally {
    await trinhDuyet.close();
  }
}
