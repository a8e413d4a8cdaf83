/**
 * `npm run bench`: measures the app against baselines in one run and prints a
 * table of ratios. Each measurement alternates app and baseline so machine
 * noise hits both alike.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";

const GOC = resolve(import.meta.dirname, "..");
const KIEU: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

function phucVuTinh(thuMuc: string): Promise<{ may: Server; cong: number }> {
  const may = createServer((yc, tl) => {
    const duong = decodeURIComponent(new URL(yc.url ?? "/", "http://x").pathname);
    let tep = normalize(join(thuMuc, duong));
    if (!tep.startsWith(thuMuc) || !existsSync(tep) || duong === "/") tep = join(thuMuc, "index.html");
    try {
      const noiDung = readFileSync(tep);
      tl.writeHead(200, { "content-type": KIEU[extname(tep)] ?? "application/octet-stream" });
      tl.end(noiDung);
    } catch {
      tl.writeHead(404).end();
    }
  });
  return new Promise((xong) => {
    may.listen(0, "127.0.0.1", () => {
      const dc = may.address();
      xong({ may, cong: typeof dc === "object" && dc ? dc.port : 0 });
    });
  });
}

function timChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

function trungVi(so: number[]): number {
  const s = [...so].sort((a, b) => a - b);
  const g = Math.floor(s.length / 2);
  return s.length % 2 ? s[g]! : (s[g - 1]! + s[g]!) / 2;
}

async function main(): Promise<void> {
  const thuMucRong = join(GOC, "bench", "ket_qua", "trang_rong");
  await build({
    configFile: join(GOC, "vite.config.ts"),
    root: join(GOC, "bench", "trang_rong"),
    logLevel: "warn",
    build: { outDir: thuMucRong, emptyOutDir: true },
  });
  const app = await phucVuTinh(join(GOC, "dist"));
  const rong = await phucVuTinh(thuMucRong);
  const trinhDuyet = await chromium.launch({
    executablePath: timChromium(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const lanDo = Number(process.env.BENCH_LAN ?? 15);
  const thoiGian = { app: [] as number[], rong: [] as number[] };
  try {
    for (let i = 0; i < lanDo + 2; i++) {
      for (const [ten, cong] of [
        ["app", app.cong],
        ["rong", rong.cong],
      ] as const) {
        const ngCanh = await trinhDuyet.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
        });
        const trang = await ngCanh.newPage();
        await trang.goto(`http://127.0.0.1:${cong}/`);
        const luc = await trang.waitForFunction(
          () => performance.getEntriesByName("zuv_khung_dau")[0]?.startTime,
          null,
          { timeout: 30_000 },
        );
        const ms = (await luc.jsonValue()) as number;
        if (i >= 2) thoiGian[ten].push(ms);
        await ngCanh.close();
      }
    }
  } finally {
    await trinhDuyet.close();
    app.may.close();
    rong.may.close();
  }
  const a = trungVi(thoiGian.app);
  const r = trungVi(thoiGian.rong);
  console.log("| benchmark | app (ms, median) | baseline (ms, median) | ratio |");
  console.log("|---|---|---|---|");
  console.log(
    `| navigation to first frame vs an empty page | ${a.toFixed(1)} | ${r.toFixed(1)} | ${(a / r).toFixed(2)} |`,
  );
}

await main();
