/**
 * Helpers shared by the benchmarks: medians, the static file server of the
 * bench pages, the development server in test mode on a free port, pages
 * built with the app's Vite config, the phone-sized browser context and the
 * sign-in of the demo account.
 */
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { serve } from "@hono/node-server";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { build } from "vite";
import { taoMayChu } from "../server/ung_dung";

export const GOC = resolve(import.meta.dirname, "..");
export const MAT_KHAU = "ZuvDemo@2026";
/** The seeded conversation of An (NV:101) and Bình (NV:102), 60 messages. */
export const KENH_NHO = 11;

/**
 * `BENCH_NHANH=1`: the quick form that CI runs: one round of each row and no
 * warm-up rounds, a few minutes in all. Its figures are noisy; targets are
 * printed, never enforced.
 */
export const NHANH = process.env.BENCH_NHANH === "1";

/** Rounds of a measurement: the setting named `bien` when it is a positive number, else `macDinh`; `nhanh` (1) in the quick form. */
export function soVong(bien: string, macDinh: number, nhanh = 1): number {
  if (NHANH) return nhanh;
  const v = Number(process.env[bien]);
  return Number.isInteger(v) && v > 0 ? v : macDinh;
}

export function trungVi(so: readonly number[]): number {
  const s = [...so].sort((a, b) => a - b);
  const g = Math.floor(s.length / 2);
  return s.length === 0 ? Number.NaN : s.length % 2 ? s[g]! : (s[g - 1]! + s[g]!) / 2;
}

export function p95(so: readonly number[]): number {
  const s = [...so].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? Number.NaN;
}

/** Runs `vong` rounds of the named ways in turn, alternating which goes first, and keeps every figure after `khoiDong` warm-up rounds (none in the quick form). */
export async function xenKe<K extends string, T>(
  cach: readonly K[],
  vong: number,
  khoiDong: number,
  doMot: (ten: K, vongThu: number) => Promise<T>,
): Promise<Record<K, T[]>> {
  const kq = Object.fromEntries(cach.map((c) => [c, [] as T[]])) as Record<K, T[]>;
  const truoc = NHANH ? 0 : khoiDong;
  for (let i = 0; i < vong + truoc; i++) {
    const thuTu = i % 2 === 0 ? cach : [...cach].reverse();
    for (const ten of thuTu) {
      const x = await doMot(ten, i);
      if (i >= truoc) kq[ten].push(x);
    }
  }
  return kq;
}

const KIEU: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

export interface MayTinh {
  readonly goc: string;
  readonly thuMuc: string;
  dong(): Promise<void>;
}

/** Serves a built directory on a free loopback port (every unknown path answers index.html). */
export function phucVuTinh(thuMuc: string): Promise<MayTinh> {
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
      const cong = (may.address() as AddressInfo).port;
      xong({
        goc: `http://127.0.0.1:${cong}`,
        thuMuc,
        dong: () =>
          new Promise<void>((het) => {
            may.closeAllConnections();
            may.close(() => het());
          }),
      });
    });
  });
}

export interface MayThu {
  readonly goc: string;
  dong(): Promise<void>;
  /** POSTs JSON to a route of the server and answers its JSON reply. */
  gui<T = unknown>(duong: string, than?: unknown): Promise<T>;
}

/** The development server in test mode serving `thuMucTinh`, on a free loopback port in this process. */
export async function moMayChu(thuMucTinh: string): Promise<MayThu> {
  const ud = taoMayChu({ cheDoThu: true, thuMucTinh });
  return await new Promise((xong) => {
    const may = serve({ fetch: ud.app.fetch, hostname: "127.0.0.1", port: 0 }, (tt: AddressInfo) => {
      const goc = `http://127.0.0.1:${tt.port}`;
      xong({
        goc,
        dong: () =>
          new Promise<void>((het) => {
            // its timers and open streams end with it: nothing keeps this group's data for the next ones
            ud.dong();
            if ("closeAllConnections" in may) (may as { closeAllConnections(): void }).closeAllConnections();
            may.close(() => het());
          }),
        async gui<T>(duong: string, than?: unknown): Promise<T> {
          const r = await fetch(`${goc}${duong}`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(than ?? {}),
          });
          if (!r.ok) throw new Error(`${duong}: ${r.status} ${await r.text()}`);
          return (await r.json()) as T;
        },
      });
    });
  });
}

/** Where the bench pages are built: bench/ket_qua, or the BENCH_KET_QUA folder (two runs at once then build apart). */
const KET_QUA = resolve(process.env.BENCH_KET_QUA || join(GOC, "bench", "ket_qua"));

/**
 * Builds one bench page (a folder under bench/ with its index.html) with the
 * app's Vite config, but with the page's own input: the app's inputs (its
 * index.html and the background handlers' nen.html) are not the page's.
 */
export async function dungTrang(ten: string, thuMuc = join(KET_QUA, ten)): Promise<string> {
  const goc = join(GOC, "bench", ten);
  await build({
    configFile: join(GOC, "vite.config.ts"),
    root: goc,
    logLevel: "warn",
    // a string replaces the config's input object (objects would be merged)
    build: { outDir: thuMuc, emptyOutDir: true, rolldownOptions: { input: join(goc, "index.html") } },
  });
  return thuMuc;
}

/**
 * A phone-sized context, as the e2e tests use; `goc` sets its base address,
 * `media` grants the camera and microphone (calls and meetings).
 */
export async function trangDienThoai(
  trinhDuyet: Browser,
  tuyChon: { readonly goc?: string; readonly media?: boolean } = {},
): Promise<BrowserContext> {
  const ngCanh = await trinhDuyet.newContext({
    ...(tuyChon.goc ? { baseURL: tuyChon.goc } : {}),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "vi-VN",
    ...(tuyChon.media ? { permissions: ["camera", "microphone"] } : {}),
  });
  // functions handed to the page keep the runner's name helper
  await ngCanh.addInitScript("globalThis.__name = (f) => f;");
  return ngCanh;
}

/** Signs in as An (staff) from the sign-in screen at `goc`. */
export async function dangNhap(trang: Page, goc: string, ten = "an.nguyen"): Promise<void> {
  await trang.goto(`${goc}/`);
  await trang.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill(ten);
  await trang.getByLabel("Mật khẩu ZUV Vade").fill(MAT_KHAU);
  await trang.getByRole("button", { name: "Đăng nhập" }).click();
}

/** One named figure of Chromium's performance metrics (seconds for durations). */
export async function soDo(cdp: CDPSession, ten: string): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === ten)?.value ?? Number.NaN;
}

export interface BoNho {
  /** The JS heap in use, bytes. */
  heap: number;
  /** The same without compiled code (what the engine's compilers add as code warms up), from a heap snapshot. */
  heapKhongMa: number;
  /**
   * The renderer's DOM nodes, without attribute nodes: the browser makes an
   * attribute node the first time a script walks an element's `attributes`,
   * and the test driver does so on every element it describes (the element
   * it clicks, the one that covers it mid-transition), so their number
   * follows the driver's retries, not the app.
   */
  nut: number;
  /** The attribute nodes left out of `nut`. */
  nutThuocTinh: number;
  nghe: number;
}

/**
 * From one heap snapshot: the bytes of its nodes by type, without compiled
 * code and the embedder's native objects, and its attribute nodes.
 */
async function docHeap(cdp: CDPSession): Promise<{ khongMa: number; nutThuocTinh: number }> {
  const phan: string[] = [];
  const nhan = (e: { chunk: string }) => phan.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", nhan);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", nhan);
  }
  const chup = JSON.parse(phan.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const truong = chup.snapshot.meta.node_fields;
  const loai = chup.snapshot.meta.node_types[0];
  const n = truong.length;
  const iLoai = truong.indexOf("type");
  const iCo = truong.indexOf("self_size");
  const iTen = truong.indexOf("name");
  const tenAttr = chup.strings.indexOf("Attr");
  let tong = 0;
  let nutThuocTinh = 0;
  for (let i = 0; i < chup.nodes.length; i += n) {
    const l = loai[chup.nodes[i + iLoai]!];
    if (l !== "code" && l !== "native" && l !== "synthetic") tong += chup.nodes[i + iCo]!;
    else if (l === "native" && chup.nodes[i + iTen] === tenAttr) nutThuocTinh++;
  }
  return { khongMa: tong, nutThuocTinh };
}

/** Forces a full collection and answers the JS heap in use, with and without compiled code, and the DOM counters. */
export async function boNhoSauDon(cdp: CDPSession): Promise<BoNho> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const dem = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  const { khongMa, nutThuocTinh } = await docHeap(cdp);
  return {
    heap: usedSize,
    heapKhongMa: khongMa,
    nut: dem.nodes - nutThuocTinh,
    nutThuocTinh,
    nghe: dem.jsEventListeners,
  };
}
