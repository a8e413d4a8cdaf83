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
import { doMotLan, dungTrangBench, hang, type KetQuaBangTin, phucVu, trungVi } from "./nhat_ky";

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
    console.log("| journal full cards | virtualised | bare list | ratio |");
    console.log("|---|---|---|---|");
    hang(
      "1,000 full cards: first render to first frame (ms)",
      trungVi(ao.map((k) => k.dauMs)),
      trungVi(thuong.map((k) => k.dauMs)),
    );
    hang(
      "scroll step to its frame, median (ms)",
      trungVi(ao.map((k) => k.buocP50)),
      trungVi(thuong.map((k) => k.buocP50)),
      2,
    );
    hang(
      "scroll step to its frame, p95 (ms)",
      trungVi(ao.map((k) => k.buocP95)),
      trungVi(thuong.map((k) => k.buocP95)),
      2,
    );
    hang(
      "most post rows in the DOM",
      Math.max(...ao.map((k) => k.soDongToiDa)),
      Math.max(...thuong.map((k) => k.soDongToiDa)),
      0,
    );
    console.log(
      `| reached the last post (virtualised, bare) | ${ao.every((k) => k.cuoi)} | ${thuong.every((k) => k.cuoi)} | |`,
    );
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
