/**
 * Benchmark of one-to-one calls, against the development server in test mode
 * (in this process, on a free loopback port) and a Chromium with fake camera
 * and microphone:
 * - A's tap on "Gọi video" to B's first remote video frame, B answering on
 *   the system call screen stand-in at once, against two bare
 *   RTCPeerConnections in one page from getUserMedia to the first remote
 *   frame; alternated, 10 of each;
 * - A's and B's JavaScript heap (after a forced collection) and DOM nodes
 *   after the 10th call against after the first: no growth expected.
 *
 * Call it with the folder of a built app, for example:
 *   npx vite build --mode test && npx tsx -e 'import("./bench/cuoc_goi.ts").then((m) => m.doCuocGoi({ thuMucApp: "dist-test" }))'
 * (inside `sh scripts/mang_vong_lap.sh` to keep it on loopback).
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { timTrinhDuyet } from "../scripts/trinh_duyet";
import { taoMayChu } from "../server/ung_dung";
import { dangNhap as dangNhapTu, trangDienThoai, trungVi } from "./chung";

const KENH = 11;
const SO_CUOC_GOI = Number(process.env.ZUV_BENCH_SO_CUOC_GOI ?? 10);

export interface KetQuaCuocGoi {
  readonly denKhungDauMs: number;
  readonly coSoMs: number;
  readonly tiLe: number;
  readonly heapDauA: number;
  readonly heapCuoiA: number;
  readonly domDauA: number;
  readonly domCuoiA: number;
  readonly heapDauB: number;
  readonly heapCuoiB: number;
  readonly domDauB: number;
  readonly domCuoiB: number;
}

function mayDienThoai(b: Browser, goc: string): Promise<BrowserContext> {
  return trangDienThoai(b, { goc, media: true });
}

async function dangNhap(p: Page, ten: string): Promise<void> {
  await dangNhapTu(p, "", ten);
  await p.getByTestId(`hoi-thoai-${KENH}`).waitFor();
}

/** Heap after a forced collection, and the DOM nodes of the page. */
async function doBoNho(p: Page): Promise<{ heap: number; dom: number }> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const { nodes } = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
  await cdp.detach();
  return { heap: usedSize, dom: nodes };
}

/** Two bare peer connections in one page: getUserMedia to the first remote video frame. */
async function coSo(p: Page): Promise<number> {
  return p.evaluate(async () => {
    const t0 = performance.now();
    const m = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    const a = new RTCPeerConnection();
    const b = new RTCPeerConnection();
    a.onicecandidate = (e) => void (e.candidate && b.addIceCandidate(e.candidate));
    b.onicecandidate = (e) => void (e.candidate && a.addIceCandidate(e.candidate));
    const v = document.createElement("video");
    v.muted = true;
    v.autoplay = true;
    v.playsInline = true;
    document.body.append(v);
    const khung = new Promise<number>((xong) => {
      b.ontrack = (e) => {
        if (v.srcObject) return;
        v.srcObject = e.streams[0] ?? null;
        v.requestVideoFrameCallback(() => xong(performance.now() - t0));
      };
    });
    for (const t of m.getTracks()) a.addTrack(t, m);
    await a.setLocalDescription(await a.createOffer());
    await b.setRemoteDescription(a.localDescription!);
    await b.setLocalDescription(await b.createAnswer());
    await a.setRemoteDescription(b.localDescription!);
    const ms = await khung;
    for (const t of m.getTracks()) t.stop();
    a.close();
    b.close();
    v.remove();
    return ms;
  });
}

/** One video call: A taps "Gọi video", B answers at once; ms to B's first remote frame. */
async function motCuocGoi(a: Page, b: Page): Promise<number> {
  const t0 = Date.now();
  await a.getByRole("button", { name: "Gọi video" }).click();
  const heThong = b.getByTestId("man-hinh-cuoc-goi-he-thong");
  await heThong.getByRole("button", { name: "Trả lời" }).click();
  await b.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('[data-testid="video-doi-tac"]')?.videoWidth ?? 0) > 0,
    undefined,
    { polling: "raf", timeout: 30_000 },
  );
  const luc = await b.evaluate(
    () =>
      new Promise<number>((xong) => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="video-doi-tac"]');
        if (!v) xong(Date.now());
        else v.requestVideoFrameCallback(() => xong(Date.now()));
      }),
  );
  const ms = luc - t0;
  await a.getByRole("button", { name: "Kết thúc" }).click();
  await a.getByTestId("man-phien-cuoc-goi").waitFor({ state: "detached", timeout: 10_000 });
  await b.getByTestId("man-phien-cuoc-goi").waitFor({ state: "detached", timeout: 10_000 });
  return ms;
}

export async function doCuocGoi(tc: { thuMucApp: string }): Promise<KetQuaCuocGoi> {
  const ud = taoMayChu({ cheDoThu: true, thuMucTinh: tc.thuMucApp });
  const { goc, dong } = await new Promise<{ goc: string; dong: () => void }>((xong) => {
    const may = serve({ fetch: ud.app.fetch, hostname: "127.0.0.1", port: 0 }, (tt: AddressInfo) =>
      xong({
        goc: `http://127.0.0.1:${tt.port}`,
        dong: () => {
          ud.dong();
          if ("closeAllConnections" in may) (may as { closeAllConnections(): void }).closeAllConnections();
          may.close();
        },
      }),
    );
  });
  const trinhDuyet = await chromium.launch({
    executablePath: timTrinhDuyet().duong,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--allow-loopback-in-peer-connection",
      "--disable-features=WebRtcHideLocalIpsWithMdns",
      "--autoplay-policy=no-user-gesture-required",
      "--js-flags=--expose-gc",
    ],
  });
  try {
    const ctxA = await mayDienThoai(trinhDuyet, goc);
    const ctxB = await mayDienThoai(trinhDuyet, goc);
    const ctxCoSo = await mayDienThoai(trinhDuyet, goc);
    const a = await ctxA.newPage();
    const b = await ctxB.newPage();
    const trangCoSo = await ctxCoSo.newPage();
    await trangCoSo.goto("/");
    await dangNhap(b, "binh.tran");
    await dangNhap(a, "an.nguyen");
    await a.getByTestId(`hoi-thoai-${KENH}`).click();
    await a.getByTestId("man-hoi-thoai").waitFor();
    const app: number[] = [];
    const goc0: number[] = [];
    let dauA = { heap: 0, dom: 0 };
    let dauB = { heap: 0, dom: 0 };
    for (let i = 0; i < SO_CUOC_GOI; i++) {
      goc0.push(await coSo(trangCoSo));
      app.push(await motCuocGoi(a, b));
      if (i === 0) {
        dauA = await doBoNho(a);
        dauB = await doBoNho(b);
      }
      if (process.env.ZUV_BENCH_CHI_TIET) console.log("call", i + 1, (await doBoNho(a)).heap);
    }
    const cuoiA = await doBoNho(a);
    const cuoiB = await doBoNho(b);
    const kq: KetQuaCuocGoi = {
      denKhungDauMs: trungVi(app),
      coSoMs: trungVi(goc0),
      tiLe: trungVi(app) / trungVi(goc0),
      heapDauA: dauA.heap,
      heapCuoiA: cuoiA.heap,
      domDauA: dauA.dom,
      domCuoiA: cuoiA.dom,
      heapDauB: dauB.heap,
      heapCuoiB: cuoiB.heap,
      domDauB: dauB.dom,
      domCuoiB: cuoiB.dom,
    };
    const hang = (ten: string, x: number, y: number, donVi = 1) =>
      console.log(`| ${ten} | ${x.toFixed(donVi)} | ${y.toFixed(donVi)} | ${(x / y).toFixed(3)} |`);
    console.log("| call measurement | app | baseline | ratio |");
    console.log("|---|---|---|---|");
    hang(
      "tap on 'Gọi video' to B's first remote frame (ms) vs two bare peer connections",
      kq.denKhungDauMs,
      kq.coSoMs,
    );
    hang("A heap after call 10 vs after call 1 (MB)", kq.heapCuoiA / 1e6, kq.heapDauA / 1e6, 2);
    hang("A DOM nodes after call 10 vs after call 1", kq.domCuoiA, kq.domDauA, 0);
    hang("B heap after call 10 vs after call 1 (MB)", kq.heapCuoiB / 1e6, kq.heapDauB / 1e6, 2);
    hang("B DOM nodes after call 10 vs after call 1", kq.domCuoiB, kq.domDauB, 0);
    return kq;
  } finally {
    await trinhDuyet.close();
    dong();
  }
}
