/**
 * Benchmarks of the journal, as ratios against a baseline taken in the same
 * run:
 * - a 1,000-post feed scrolled top to bottom through the virtualised list of
 *   measured rows, against a bare list of the same cards (time per scroll
 *   step, most rows in the DOM), and the first page of 20 cards to its first
 *   frame, against the same 20 cards in a bare list;
 * - a 100 MiB video sent through the temporary upload ("tep-tam") to an
 *   in-process development server: the largest heap growth while sending,
 *   against the part size (memory stays flat: parts are streamed block by
 *   block, never the whole file).
 *
 * Call `doNhatKy(trinhDuyet)` with a launched Chromium (bench/chay.ts), or run
 * this file alone: `CHROMIUM=/opt/zuv-chromium/chromium npx tsx --expose-gc bench/nhat_ky.ts`.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { nhatKyCua, trangThaiCua } from "../server/tuyen/nhat_ky/du_lieu_nhat_ky";
import { dangNhatKy, PhienTaiVideoNhatKy, type TepNhatKy } from "../src/mang/nhat_ky/nhat_ky_gui";
import { taoKhachMayChu } from "../test/khach_may_chu";
import { dungTrang } from "./chung";

const MIB = 1_048_576;

export interface KetQuaBangTin {
  cheDo: string;
  dauMs: number;
  buocP50: number;
  buocP95: number;
  soBuoc: number;
  soDongToiDa: number;
  cuoi: boolean;
}

export function trungVi(so: readonly number[]): number {
  const s = [...so].sort((a, b) => a - b);
  const g = Math.floor(s.length / 2);
  return s.length === 0 ? Number.NaN : s.length % 2 ? s[g]! : (s[g - 1]! + s[g]!) / 2;
}

export const hang = (ten: string, a: number, r: number, donVi = 1) =>
  console.log(`| ${ten} | ${a.toFixed(donVi)} | ${r.toFixed(donVi)} | ${(a / r).toFixed(3)} |`);

/** Builds a benchmark page of bench/<ten>/ into bench/ket_qua/<ten>. */
export function dungTrangBench(ten = "bang_tin_nhat_ky"): Promise<string> {
  return dungTrang(ten);
}

export function phucVu(thuMuc: string): Promise<{ may: Server; cong: number }> {
  const kieu: Record<string, string> = {
    ".html": "text/html; charset=utf-8",
    ".js": "text/javascript",
    ".css": "text/css",
  };
  const may = createServer((yc, tl) => {
    const duong = decodeURIComponent(new URL(yc.url ?? "/", "http://x").pathname);
    let tep = normalize(join(thuMuc, duong));
    if (!tep.startsWith(thuMuc) || !existsSync(tep) || duong === "/") tep = join(thuMuc, "index.html");
    tl.writeHead(200, { "content-type": kieu[extname(tep)] ?? "application/octet-stream" });
    tl.end(readFileSync(tep));
  });
  return new Promise((xong) => {
    may.listen(0, "127.0.0.1", () => {
      const dc = may.address();
      xong({ may, cong: typeof dc === "object" && dc ? dc.port : 0 });
    });
  });
}

export async function doMotLan(trinhDuyet: Browser, cong: number, q: string): Promise<KetQuaBangTin> {
  const ngCanh = await trinhDuyet.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const trang = await ngCanh.newPage();
    await trang.goto(`http://127.0.0.1:${cong}/?${q}`);
    const kq = await trang.waitForFunction(
      () => (window as unknown as { __ketQuaBench?: unknown }).__ketQuaBench,
      null,
      {
        timeout: 120_000,
      },
    );
    return (await kq.jsonValue()) as KetQuaBangTin;
  } finally {
    await ngCanh.close();
  }
}

/** A 100 MiB file made block by block; nothing of it is kept. */
function videoGia(n: number): TepNhatKy {
  const khoi = new Uint8Array(256 * 1024).fill(7);
  return {
    duongDan: "/bench/video.mp4",
    ten: "video.mp4",
    kichThuoc: async () => n,
    suaLuc: async () => 1,
    async *doc(batDau, ketThuc) {
      for (let i = batDau; i < ketThuc; i += khoi.length)
        yield khoi.subarray(0, Math.min(khoi.length, ketThuc - i));
    },
  };
}

async function doTaiVideo(): Promise<void> {
  // without test mode: its request recorder keeps every body it sees
  const k = taoKhachMayChu({ cheDoThu: false });
  await k.dangNhap("NV:101");
  const tk = k.ud.may.duLieu.taiKhoan.get("NV:101");
  if (tk) trangThaiCua(nhatKyCua(k.ud.may), tk).daDongY = true;
  const gc = (globalThis as { gc?: () => void }).gc;
  // retained memory: sampled after a collection at every 4 MiB sent (run node with --expose-gc)
  const giu = () => {
    gc?.();
    return process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
  };
  const dau = giu();
  let dinh = 0;
  let moc = 0;
  const t0 = performance.now();
  const bai = await dangNhatKy(
    k.api,
    false,
    new AbortController(),
    null,
    null,
    "",
    (daGui) => {
      if (daGui < moc) return;
      moc = daGui + 4 * MIB;
      dinh = Math.max(dinh, giu() - dau);
    },
    "CONG_TY",
    new PhienTaiVideoNhatKy(),
    [videoGia(100 * MIB)],
  );
  const ms = performance.now() - t0;
  const soPhan = k.daGui.filter((d) => d.startsWith("PUT /api/v1/thao-luan/nhat-ky/tep-tam/")).length;
  hang(
    `100 MiB video through tep-tam in ${soPhan} parts (post ${String(bai.id)}), ${ms.toFixed(0)} ms: largest retained growth (heap + buffers) vs the file (MiB)`,
    dinh / MIB,
    100,
  );
  hang("the same growth vs one 6 MiB part (MiB)", dinh / MIB, 6);
}

/** The rows of a 1,000-post scroll, virtualised against the bare list. */
export function inBangCuon(tieuDe: string, ten: string, ao: KetQuaBangTin[], thuong: KetQuaBangTin[]): void {
  console.log(`| ${tieuDe} | virtualised | bare list | ratio |`);
  console.log("|---|---|---|---|");
  hang(
    `${ten}: first render to first frame (ms)`,
    trungVi(ao.map((k) => k.dauMs)),
    trungVi(thuong.map((k) => k.dauMs)),
  );
  hang(
    "scroll step, median (ms)",
    trungVi(ao.map((k) => k.buocP50)),
    trungVi(thuong.map((k) => k.buocP50)),
    2,
  );
  hang("scroll step, p95 (ms)", trungVi(ao.map((k) => k.buocP95)), trungVi(thuong.map((k) => k.buocP95)), 2);
  hang(
    "most post rows in the DOM",
    Math.max(...ao.map((k) => k.soDongToiDa)),
    Math.max(...thuong.map((k) => k.soDongToiDa)),
    0,
  );
  console.log(
    `| reached the last post (virtualised, bare) | ${ao.every((k) => k.cuoi)} | ${thuong.every((k) => k.cuoi)} | |`,
  );
}

export async function doNhatKy(trinhDuyet: Browser, tuyChon: { lanDo?: number } = {}): Promise<void> {
  const lanDo = tuyChon.lanDo ?? Number(process.env.BENCH_LAN_NHAT_KY ?? 5);
  const thuMuc = await dungTrangBench();
  const { may, cong } = await phucVu(thuMuc);
  try {
    const ao: KetQuaBangTin[] = [];
    const thuong: KetQuaBangTin[] = [];
    const aoDau: KetQuaBangTin[] = [];
    const thuongDau: KetQuaBangTin[] = [];
    for (let i = 0; i < lanDo + 1; i++) {
      const mot = [
        await doMotLan(trinhDuyet, cong, "che_do=ao"),
        await doMotLan(trinhDuyet, cong, "che_do=thuong"),
        await doMotLan(trinhDuyet, cong, "che_do=ao&trang_dau=1"),
        await doMotLan(trinhDuyet, cong, "che_do=thuong&trang_dau=1"),
      ] as const;
      if (i === 0) continue;
      ao.push(mot[0]);
      thuong.push(mot[1]);
      aoDau.push(mot[2]);
      thuongDau.push(mot[3]);
    }
    inBangCuon("journal benchmark", "1,000-post feed", ao, thuong);
    hang(
      "first page of 20 posts to first frame (ms)",
      trungVi(aoDau.map((k) => k.dauMs)),
      trungVi(thuongDau.map((k) => k.dauMs)),
    );
  } finally {
    may.close();
  }
  await doTaiVideo();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const duong = process.env.CHROMIUM ?? execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  const trinhDuyet = await chromium.launch({
    executablePath: duong,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    await doNhatKy(trinhDuyet);
  } finally {
    await trinhDuyet.close();
  }
}
