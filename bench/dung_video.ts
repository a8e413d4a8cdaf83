/**
 * Benchmark of the browser's video renderer ("zuv.vade/nhat_ky_dung_video"),
 * on the test build (`vite build --mode test` first), against baselines in
 * the same run:
 * - a 30 s edit of six 5 s VP9 clips exported to MP4: wall time against the
 *   edit's own 30 s (the export keeps up with real time), plain and with a
 *   whole-video look (the colour matrix runs on every frame);
 * - the peak live JS heap, with the array buffers it holds, of the page and
 *   the workers (the renderer's, and the media library's that merge the
 *   clip's alpha) during that export against a 5 s edit of one clip
 *   (frames and sound blocks are streamed: the heap must not grow with the
 *   length). Both are exported once more for this, apart from the timed runs:
 *   every 100 ms the page and every worker are collected, then their used
 *   heap and array-buffer stores are added up, and the highest sum is kept.
 *   The heap before a collection is mostly garbage from the media library
 *   (some 30 MiB of short-lived objects over the 30 s export, against a few
 *   MiB of the renderer's own); how much of it a sample catches depends on
 *   when the engine last collected, which the longer export reaches more
 *   often, so that peak says more about the collector than about what the
 *   export holds. The live figure is what a leak moves: a buffer kept per
 *   frame adds to the 30 s export six times what it adds to the 5 s one. What
 *   does grow is the MP4 writer's record of every packet, kept for the file's
 *   index until the file is closed (about 0.6 MiB more over the 30 s);
 * - the exported 30 s MP4 published through the journal composer against a
 *   raw multipart upload of the same bytes to the same development server.
 *
 * Part of `npm run bench` (group "dung_video").
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "@playwright/test";
import { MauVideoNhatKy } from "../src/nen_tang/nhat_ky/mau_video/mau_video_nhat_ky";
import type { BangKetQua } from "./bang";
import { GOC, moMayChu, trangDienThoai } from "./chung";
import { dangQuaSoanVaTho } from "./dang_nhat_ky";

const MIB = 1_048_576;
const XUAT = "zuv-nhat-ky-video-xuat-bench";
const RA = `/tam/${XUAT}/Nhat-ky-ZUV.mp4`;
/** The warm look at 0.8, as the editor sends it. */
const AM_AP = [...(MauVideoNhatKy.amAp.maTran(0.8) ?? [])];

async function datNguon(page: Page): Promise<void> {
  const clip = readFileSync(join(GOC, "e2e", "tep_mau", "doan_xanh_vp9.webm")).toString("base64");
  await page.evaluate(
    async ([c, xuat]) => {
      const tam = await (await navigator.storage.getDirectory()).getDirectoryHandle("tam", { create: true });
      const d = await tam.getDirectoryHandle("bench-dung", { create: true });
      const nhiPhan = atob(c);
      const u8 = new Uint8Array(nhiPhan.length);
      for (let i = 0; i < nhiPhan.length; i++) u8[i] = nhiPhan.charCodeAt(i);
      const w = await (await d.getFileHandle("doan.webm", { create: true })).createWritable();
      await w.write(new Blob([u8]));
      await w.close();
      await tam.getDirectoryHandle(xuat, { create: true });
    },
    [clip, XUAT] as const,
  );
}

/** The bytes of the export at `RA`, read from the page's device files. */
async function docRa(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async (xuat) => {
    const tam = await (await navigator.storage.getDirectory()).getDirectoryHandle("tam");
    const tep = await (await (await tam.getDirectoryHandle(xuat)).getFileHandle("Nhat-ky-ZUV.mp4")).getFile();
    const u8 = new Uint8Array(await tep.arrayBuffer());
    let nhiPhan = "";
    for (let i = 0; i < u8.length; i += 0x8000) nhiPhan += String.fromCharCode(...u8.subarray(i, i + 0x8000));
    return btoa(nhiPhan);
  }, XUAT);
  return Buffer.from(b64, "base64");
}

interface DungHeap {
  readonly usedSize?: number;
  /** The array buffers' stores outside the heap (Chromium 128 on). */
  readonly backingStorageSize?: number;
}

/** The used heap and the array buffers' stores. */
const daDung = (h: DungHeap | undefined): number => (h?.usedSize ?? 0) + (h?.backingStorageSize ?? 0);

/**
 * The JS heap of every worker of the browser, through the browser's debugging
 * protocol. Besides the renderer's worker there are the media library's: a
 * clip with an alpha channel is decoded with a pool of four workers that merge
 * colour and alpha, made for each segment and ended with it. A worker that
 * ends while it is asked answers nothing: its calls are let go as soon as its
 * session is detached, and the workers are asked all at once, so that one
 * which goes away costs a sample no wait.
 */
class HeapWorker {
  private readonly _phien = new Map<string, string>();
  private readonly _cho = new Map<number, { phien: string; xong: (v: DungHeap | undefined) => void }>();
  private _so = 0;

  constructor(private readonly _cdp: CDPSession) {
    _cdp.on("Target.receivedMessageFromTarget", (e: { message: string }) => {
      const m = JSON.parse(e.message) as { id?: number; result?: DungHeap };
      if (m.id !== undefined) this._cho.get(m.id)?.xong(m.result);
    });
    _cdp.on("Target.detachedFromTarget", (e: { sessionId?: string; targetId?: string }) => {
      if (e.targetId) this._phien.delete(e.targetId);
      for (const c of this._cho.values()) if (c.phien === e.sessionId) c.xong(undefined);
    });
  }

  /** One call to a worker; its answer, or nothing once it is gone or after a second. */
  private async _hoi(phien: string, method: string): Promise<DungHeap | undefined> {
    const id = ++this._so;
    const hoi = new Promise<DungHeap | undefined>((xong) => {
      this._cho.set(id, { phien, xong });
      setTimeout(() => xong(undefined), 1000);
    });
    await this._cdp
      .send("Target.sendMessageToTarget", { sessionId: phien, message: JSON.stringify({ id, method }) })
      .catch(() => undefined);
    const kq = await hoi;
    this._cho.delete(id);
    return kq;
  }

  /** The live heap of one worker, collected first, with the array buffers' stores; 0 once it is gone. */
  private async _mot(targetId: string): Promise<number> {
    let phien = this._phien.get(targetId);
    if (!phien) {
      const r = (await this._cdp
        .send("Target.attachToTarget", { targetId, flatten: false })
        .catch(() => null)) as { sessionId: string } | null;
      if (!r) return 0;
      phien = r.sessionId;
      this._phien.set(targetId, phien);
    }
    await this._hoi(phien, "HeapProfiler.collectGarbage");
    return daDung(await this._hoi(phien, "Runtime.getHeapUsage"));
  }

  /** The live heap of all workers, each collected first, with the array buffers' stores. */
  async tongSong(): Promise<number> {
    const { targetInfos } = (await this._cdp.send("Target.getTargets")) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const moi = await Promise.all(
      targetInfos.filter((x) => x.type === "worker").map((t) => this._mot(t.targetId)),
    );
    return moi.reduce((a, b) => a + b, 0);
  }
}

/**
 * Exports the job; its wall time, and with `doHeap` the peak live heap of the
 * page and its workers with their array buffers' stores, collected and read
 * every 100 ms (the collections slow the export: its wall time is then not
 * the export's own; 0 without).
 */
async function xuat(
  page: Page,
  cdp: CDPSession,
  heap: HeapWorker,
  segments: unknown[],
  maTran: number[] | null,
  doHeap = false,
): Promise<{ ms: number; dinh: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  let dinh = 0;
  let chay = doHeap;
  const do_ = (async () => {
    while (chay) {
      await cdp.send("HeapProfiler.collectGarbage");
      const trang = daDung((await cdp.send("Runtime.getHeapUsage")) as DungHeap);
      dinh = Math.max(dinh, trang + (await heap.tongSong()));
      await new Promise((x) => setTimeout(x, 100));
    }
  })();
  const t0 = performance.now();
  const kq = await page.evaluate(
    async ([viec]) => {
      const g = (window as unknown as { __zuvDungVideo(p: string, d: unknown): Promise<unknown> })
        .__zuvDungVideo;
      try {
        return String(await g("export", viec));
      } catch (e) {
        return `loi ${String((e as { ma?: unknown }).ma ?? e)}`;
      }
    },
    [{ id: XUAT, outputPath: RA, segments, ...(maTran ? { colorMatrix: maTran } : {}) }] as const,
  );
  const ms = performance.now() - t0;
  chay = false;
  await do_;
  if (kq !== RA) throw new Error(`export: ${kq}`);
  return { ms, dinh };
}

export async function doDungVideo(trinhDuyet: Browser, bang: BangKetQua): Promise<void> {
  const may = await moMayChu(join(GOC, "dist-test"));
  const ctx = await trangDienThoai(trinhDuyet, { goc: may.goc });
  try {
    const page = await ctx.newPage();
    await page.goto("/");
    await page.waitForFunction(
      () => typeof (window as { __zuvDungVideo?: unknown }).__zuvDungVideo === "function",
    );
    await datNguon(page);
    const cdp = await ctx.newCDPSession(page);
    const heap = new HeapWorker(await trinhDuyet.newBrowserCDPSession());
    const doan = { path: "/tam/bench-dung/doan.webm", kind: "video", startMs: 0, endMs: 5000, muted: false };
    const sau = Array.from({ length: 6 }, () => doan);
    // a first short export loads the renderer and warms the codecs; a 5 s one
    // follows, so that the timed 30 s export starts as it always has
    await xuat(page, cdp, heap, [{ ...doan, endMs: 1000 }], null);
    await xuat(page, cdp, heap, [doan], null);
    const dai = await xuat(page, cdp, heap, sau, null);
    const mp4 = await docRa(page);
    const mau = await xuat(page, cdp, heap, sau, AM_AP);
    const ngan = await xuat(page, cdp, heap, [doan], null, true);
    const daiSong = await xuat(page, cdp, heap, sau, null, true);
    bang.them({
      ten: "video export: 30 s edit of six clips, wall time vs its 30 s",
      app: dai.ms,
      goc: 30_000,
      donVi: "ms",
      soLe: 0,
      mucTieu: { tiSoToiDa: 1 },
    });
    bang.them({
      ten: "video export: the same with a whole-video look, wall time vs its 30 s",
      app: mau.ms,
      goc: 30_000,
      donVi: "ms",
      soLe: 0,
      mucTieu: { tiSoToiDa: 0.4 },
    });
    bang.them({
      ten: "video export: peak live JS heap with array buffers (page and worker), 30 s vs 5 s edit",
      app: daiSong.dinh / MIB,
      goc: ngan.dinh / MIB,
      donVi: "MiB",
      mucTieu: { tiSoToiDa: 1.3 },
    });
    await may.gui("/__thu/nhat-ky/trang-thai", { tai_khoan: "NV:101", da_dong_y: true });
    const dang = await dangQuaSoanVaTho(trinhDuyet, may.goc, {
      ten: "Nhat-ky-ZUV.mp4",
      bytes: mp4,
    });
    bang.them({
      ten: "video export: the 30 s MP4 published through the composer vs a raw upload",
      // a small file: the composer's fixed work after the upload (closing, the feed reload) outweighs the bytes
      ghiChu: `${(mp4.length / MIB).toFixed(1)} MiB, "Đăng" to "Đã đăng bài Nhật ký."`,
      app: dang.soan,
      goc: dang.tho,
      donVi: "ms",
      soLe: 0,
      mucTieu: { appToiDa: 1000 },
    });
  } finally {
    await ctx.close();
    await may.dong();
  }
}
