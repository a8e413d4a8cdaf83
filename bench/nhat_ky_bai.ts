/**
 * Benchmark of full journal post cards (media strips, reaction chips,
 * comment previews): a 1,000-post feed scrolled top to bottom through the
 * virtualised list of measured rows, against a bare list of the same full
 * cards in the same run: the first frame, the time of a scroll step to its
 * next painted frame (median and p95) and the most post rows in the DOM.
 *
 * Call `doNhatKyBai(trinhDuyet)` with a launched Chromium (as bench/chay.ts
 * launches it), or run this file alone:
 * `CHROMIUM=/opt/zuv-chromium/chromium npx tsx bench/nhat_ky_bai.ts`.
 * `BENCH_LAN_NHAT_KY` sets the rounds (5).
 */
import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "@playwright/test";
import { doMotLan, dungTrangBench, inBangCuon, type KetQuaBangTin, phucVu } from "./nhat_ky";

export async function doNhatKyBai(trinhDuyet: Browser, tuyChon: { lanDo?: number } = {}): Promise<void> {
  const lanDo = tuyChon.lanDo ?? Number(process.env.BENCH_LAN_NHAT_KY ?? 5);
  const { may, cong } = await phucVu(await dungTrangBench("bai_nhat_ky"));
  try {
    const ao: KetQuaBangTin[] = [];
    const thuong: KetQuaBangTin[] = [];
    for (let i = 0; i < lanDo + 1; i++) {
      const a = await doMotLan(trinhDuyet, cong, "che_do=ao");
      const t = await doMotLan(trinhDuyet, cong, "che_do=thuong");
      if (i === 0) continue;
      ao.push(a);
      thuong.push(t);
    }
    // a scroll step is measured to its next painted frame
    inBangCuon("journal full cards", "1,000 full cards", ao, thuong);
  } finally {
    may.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const duong = process.env.CHROMIUM ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  const trinhDuyet = await chromium.launch({
    executablePath: duong,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    await doNhatKyBai(trinhDuyet);
  } finally {
    await trinhDuyet.close();
  }
}
