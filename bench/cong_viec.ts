/**
 * The project work tools (bench/cong_viec), against the development server
 * in this process, in one run:
 * - a site-progress report with 20 photos of 12 MiB sent through the report
 *   call, against one raw multipart (`fetch` with `FormData`) of the same
 *   bytes: wall time, and the page's JS heap peak during the upload (sampled
 *   every 20 ms) against the heap before it, flat when it never grows by
 *   as much as one photo;
 * - 2,000 message rows built with the bubble's appointment suggestion against
 *   the same rows without it.
 * The quick form sends 4 photos of 12 MiB and builds the rows fewer times.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { moMayChu, NHANH, soVong, trungVi } from "./chung";

const MIB = 1024 * 1024;

interface LanGui {
  ms: number;
  truoc: number;
  dinh: number;
}

async function heapDangDung(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

/** One upload by `cach`: its wall time, the heap after a full collection before it and the highest heap sampled while it ran. */
async function motLanGui(trang: Page, cdp: CDPSession, cach: "__guiQuaApp" | "__guiTho"): Promise<LanGui> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const truoc = await heapDangDung(cdp);
  let dinh = truoc;
  let xong = false;
  const lay = (async () => {
    while (!xong) {
      dinh = Math.max(dinh, await heapDangDung(cdp));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const ms = (await trang.evaluate(
      (c) => (window as unknown as Record<string, () => Promise<number>>)[c]!(),
      cach,
    )) as number;
    return { ms, truoc, dinh };
  } finally {
    xong = true;
    await lay;
  }
}

export async function doCongViec(trinhDuyet: Browser, thuMuc: string, bang: BangKetQua): Promise<void> {
  const may = await moMayChu(thuMuc);
  const ngCanh = await trinhDuyet.newContext();
  try {
    const trang = await ngCanh.newPage();
    await trang.goto(`${may.goc}/`);
    await trang.waitForFunction(() => "__sanSang" in window);
    const cdp = await ngCanh.newCDPSession(trang);
    const soAnh = NHANH ? 4 : 20;
    const byteMoiAnh = 12 * MIB;
    await trang.evaluate(
      (yc) => (window as unknown as { __taoAnh(yc: unknown): Promise<void> }).__taoAnh(yc),
      { soAnh, byteMoiAnh },
    );
    const vong = soVong("BENCH_LAN_CONG_VIEC", 3);
    const kq: Record<"app" | "goc", LanGui[]> = { app: [], goc: [] };
    for (let i = 0; i < vong; i++) {
      const thuTu = i % 2 === 0 ? (["app", "goc"] as const) : (["goc", "app"] as const);
      for (const c of thuTu)
        kq[c].push(await motLanGui(trang, cdp, c === "app" ? "__guiQuaApp" : "__guiTho"));
    }
    const mb = (x: number) => x / MIB;
    const tang = (r: { truoc: number; dinh: number }[]) => trungVi(r.map((x) => mb(x.dinh - x.truoc)));
    const cuoi = kq.app[kq.app.length - 1]!;
    const cuoiTho = kq.goc[kq.goc.length - 1]!;
    const moTa = `${soAnh} photos of 12 MiB (${soAnh * 12} MiB)${NHANH ? ", quick form: 4 photos instead of 20" : ""}`;
    bang.them({
      ten: "site-progress report upload vs one raw multipart of the same bytes (fetch + FormData)",
      ghiChu: `${moTa}, ${vong} rounds, loopback network in both`,
      app: trungVi(kq.app.map((x) => x.ms)),
      goc: trungVi(kq.goc.map((x) => x.ms)),
      donVi: "ms",
    });
    bang.them({
      ten: "site-progress report upload: JS heap peak during the upload vs before it",
      ghiChu: `${moTa}; peak rise ${tang(kq.app).toFixed(1)} MiB, raw multipart ${tang(kq.goc).toFixed(1)} MiB (${mb(cuoiTho.dinh).toFixed(1)} vs ${mb(cuoiTho.truoc).toFixed(1)})`,
      app: mb(cuoi.dinh),
      goc: mb(cuoi.truoc),
      donVi: "MiB",
      soLe: 1,
      // flat: the heap never holds as much as one photo more than before
      mucTieu: { appToiDa: Math.round((mb(cuoi.truoc) + 12) * 10) / 10 },
    });
    const soDong = 2000;
    const g = (await trang.evaluate(
      (yc) => (window as unknown as { __goiY(yc: unknown): unknown }).__goiY(yc),
      { soDong, vong: soVong("BENCH_LAN_GOI_Y", 21, 3) },
    )) as { app: number[]; goc: number[]; conGoiY: number };
    bang.them({
      ten: "2,000 message rows built with appointment suggestions vs without",
      ghiChu: `${g.app.length} rounds; ${g.conGoiY} rows with a suggestion`,
      app: trungVi(g.app),
      goc: trungVi(g.goc),
      donVi: "ms",
      soLe: 2,
    });
  } finally {
    await ngCanh.close();
    await may.dong();
  }
}
