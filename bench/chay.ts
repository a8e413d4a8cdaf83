/**
 * `npm run bench`: measures the app against baselines in one run and prints a
 * table of ratios. Each measurement alternates app and baseline so machine
 * noise hits both alike.
 */
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { dongTrinhDuyet, timTrinhDuyet } from "../scripts/trinh_duyet";
import { doHoiThoai } from "./hoi_thoai";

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

function trungVi(so: number[]): number {
  const s = [...so].sort((a, b) => a - b);
  const g = Math.floor(s.length / 2);
  return s.length % 2 ? s[g]! : (s[g - 1]! + s[g]!) / 2;
}

/** Builds one bench page under bench/ with the app's Vite config. */
async function dungTrang(ten: string): Promise<string> {
  const thuMuc = join(GOC, "bench", "ket_qua", ten);
  await build({
    configFile: join(GOC, "vite.config.ts"),
    root: join(GOC, "bench", ten),
    logLevel: "warn",
    build: { outDir: thuMuc, emptyOutDir: true },
  });
  return thuMuc;
}

interface KetQuaDanhSach {
  cheDo: "ao" | "thuong";
  dauMs: number;
  cuonMs: number;
  soDongToiDa: number;
  cuoi: boolean;
}

/**
 * First render and scroll of 2,000 conversation rows through the virtualised
 * list, against the same rows drawn all at once without the list logic.
 */
async function doDanhSach(trinhDuyet: Browser, cong: number, lanDo: number): Promise<void> {
  const ao = { dau: [] as number[], cuon: [] as number[], dong: 0, cuoi: true };
  const thuong = { dau: [] as number[], cuon: [] as number[], dong: 0, cuoi: true };
  for (let i = 0; i < lanDo + 2; i++) {
    for (const cheDo of ["ao", "thuong"] as const) {
      const ngCanh = await trinhDuyet.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const trang = await ngCanh.newPage();
      await trang.goto(`http://127.0.0.1:${cong}/?che_do=${cheDo}`);
      const kq = (await (
        await trang.waitForFunction(
          () => (window as unknown as { __ketQuaBench?: unknown }).__ketQuaBench,
          null,
          {
            timeout: 60_000,
          },
        )
      ).jsonValue()) as KetQuaDanhSach;
      await ngCanh.close();
      const dich = cheDo === "ao" ? ao : thuong;
      dich.dong = Math.max(dich.dong, kq.soDongToiDa);
      dich.cuoi &&= kq.cuoi;
      if (i >= 2) {
        dich.dau.push(kq.dauMs);
        dich.cuon.push(kq.cuonMs);
      }
    }
  }
  const hang = (ten: string, a: number, r: number) =>
    console.log(`| ${ten} | ${a.toFixed(1)} | ${r.toFixed(1)} | ${(a / r).toFixed(2)} |`);
  hang(
    "2,000-conversation list: first render vs all rows without the list",
    trungVi(ao.dau),
    trungVi(thuong.dau),
  );
  hang(
    "2,000-conversation list: scroll top to bottom vs all rows without the list",
    trungVi(ao.cuon),
    trungVi(thuong.cuon),
  );
  console.log(
    `| 2,000-conversation list: most rows in the DOM (last row reached: ${ao.cuoi ? "yes" : "no"}) | ${ao.dong} | ${thuong.dong} | ${(ao.dong / Math.max(1, thuong.dong)).toFixed(3)} |`,
  );
}

async function main(): Promise<void> {
  const thuMucRong = await dungTrang("trang_rong");
  const thuMucDanhSach = await dungTrang("danh_sach");
  const thuMucHangDoi = await dungTrang("hang_doi");
  const app = await phucVuTinh(join(GOC, "dist"));
  const rong = await phucVuTinh(thuMucRong);
  const danhSach = await phucVuTinh(thuMucDanhSach);
  const td = timTrinhDuyet();
  console.log(dongTrinhDuyet(td));
  const trinhDuyet = await chromium.launch({
    executablePath: td.duong,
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
    const a = trungVi(thoiGian.app);
    const r = trungVi(thoiGian.rong);
    console.log("| benchmark | app (ms, median) | baseline (ms, median) | ratio |");
    console.log("|---|---|---|---|");
    console.log(
      `| navigation to first frame vs an empty page | ${a.toFixed(1)} | ${r.toFixed(1)} | ${(a / r).toFixed(2)} |`,
    );
    await doDanhSach(trinhDuyet, danhSach.cong, Number(process.env.BENCH_LAN_DANH_SACH ?? 7));
    await doHoiThoai(trinhDuyet, { app: join(GOC, "dist"), hangDoi: thuMucHangDoi });
  } finally {
    await trinhDuyet.close();
    app.may.close();
    rong.may.close();
    danhSach.may.close();
  }
}

await main();
