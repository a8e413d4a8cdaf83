/**
 * Benchmark of screen sharing in a meeting, against the development server
 * in test mode (in this process, on a free loopback port) and a Chromium
 * whose fake UI accepts the screen capture:
 * - An's tap on the sheet's "Chia sẻ màn hình" to the first shared frame
 *   drawn at Bình's (a member of the same meeting; it learns of the share at
 *   its next 2 s status read), and to An's own "Đang chia sẻ màn hình", against
 *   `getDisplayMedia` over two bare RTCPeerConnections in one page to the
 *   first remote frame; alternated, `ZUV_BENCH_SO_LAN_CHIA_SE` (5) of each.
 *
 * Call it with the folder of a built app, inside the loopback namespace:
 *   npx vite build --mode test && sh scripts/mang_vong_lap.sh npx tsx -e 'import("./bench/chia_se.ts").then((m) => m.doChiaSe({ thuMucApp: "dist-test" }))'
 */
import { type Browser, chromium, type Page } from "@playwright/test";
import { timTrinhDuyet } from "../scripts/trinh_duyet";
import { dangNhap, moMayChu, trangDienThoai, trungVi } from "./chung";

const NHOM = 13;
const SO_LAN = Number(process.env.ZUV_BENCH_SO_LAN_CHIA_SE ?? 5);

export interface KetQuaChiaSe {
  /** Tap to the presenter's "Đang chia sẻ màn hình" (the server confirmed the publication). */
  readonly denDangChiaSeMs: number;
  readonly denKhungDauMs: number;
  readonly coSoMs: number;
  readonly tiLe: number;
}

async function mayDienThoai(b: Browser, goc: string): Promise<Page> {
  return (await trangDienThoai(b, { goc, media: true })).newPage();
}

async function vaoNhom(p: Page, goc: string, ten: string): Promise<void> {
  await dangNhap(p, goc, ten);
  await p.getByTestId(`hoi-thoai-${NHOM}`).click();
  await p.getByTestId("man-hoi-thoai").waitFor();
}

/** getDisplayMedia over two bare peer connections in one page, to the first remote frame (ms). */
async function coSo(p: Page): Promise<number> {
  return p.evaluate(async () => {
    const t0 = performance.now();
    const m = await navigator.mediaDevices.getDisplayMedia({ video: { frameRate: 15 }, audio: false });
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
        v.srcObject = e.streams[0] ?? new MediaStream([e.track]);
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

/** One share: An starts, Bình's first shared frame; then An stops and Bình's grid returns. ms. */
async function motLan(an: Page, binh: Page): Promise<[number, number]> {
  const bang = an.getByTestId("hop88-bang");
  const t0 = Date.now();
  await bang.getByRole("button", { name: "Chia sẻ màn hình" }).click();
  const dangChiaSe = an
    .waitForFunction(
      () => document.querySelector(".zuv-chia-se88-tieu-de")?.textContent === "Đang chia sẻ màn hình",
      undefined,
      { polling: "raf", timeout: 60_000 },
    )
    .then(() => Date.now());
  const video = '[data-testid="hop88-man-hinh"] [data-testid="hop88-video"]';
  await binh.waitForFunction(
    (sel) => (document.querySelector<HTMLVideoElement>(sel)?.videoWidth ?? 0) > 0,
    video,
    {
      polling: "raf",
      timeout: 60_000,
    },
  );
  const luc = await binh.evaluate(
    (sel) =>
      new Promise<number>((xong) => {
        const v = document.querySelector<HTMLVideoElement>(sel);
        if (!v) xong(Date.now());
        else v.requestVideoFrameCallback(() => xong(Date.now()));
      }),
    video,
  );
  await bang.getByRole("button", { name: "Dừng chia sẻ" }).click();
  await bang.getByRole("heading", { name: "Chia sẻ màn hình" }).waitFor({ timeout: 30_000 });
  await binh.locator('[data-testid="hop88-man-hinh"]').waitFor({ state: "detached", timeout: 30_000 });
  return [(await dangChiaSe) - t0, luc - t0];
}

export async function doChiaSe(tc: { thuMucApp: string }): Promise<KetQuaChiaSe> {
  const may = await moMayChu(tc.thuMucApp);
  const trinhDuyet = await chromium.launch({
    executablePath: timTrinhDuyet().duong,
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--allow-loopback-in-peer-connection",
      "--disable-features=WebRtcHideLocalIpsWithMdns",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  try {
    const an = await mayDienThoai(trinhDuyet, may.goc);
    const binh = await mayDienThoai(trinhDuyet, may.goc);
    const trangCoSo = await mayDienThoai(trinhDuyet, may.goc);
    await trangCoSo.goto("/");
    await vaoNhom(an, may.goc, "an.nguyen");
    await vaoNhom(binh, may.goc, "binh.tran");
    await an.getByTestId("mo-hop-video-nhom86").click();
    await an
      .getByRole("dialog", { name: "Gọi video nhóm" })
      .getByRole("button", { name: "Gọi cả nhóm" })
      .click();
    await an.getByTestId("hop86-dem").filter({ hasText: "1 người" }).waitFor({ timeout: 30_000 });
    // Bình answers the group's ringing into the meeting
    await binh
      .getByTestId("man-hinh-cuoc-goi-he-thong")
      .getByRole("button", { name: "Nghe" })
      .click({ timeout: 30_000 });
    await binh.getByTestId("hop86-dem").filter({ hasText: "2 người" }).waitFor({ timeout: 30_000 });
    await an.getByTestId("hop88-share").click({ timeout: 30_000 });
    await an.getByTestId("hop88-bang").waitFor();
    const app: number[] = [];
    const toi: number[] = [];
    const goc: number[] = [];
    for (let i = 0; i < SO_LAN; i++) {
      goc.push(await coSo(trangCoSo));
      const [a, b] = await motLan(an, binh);
      toi.push(a);
      app.push(b);
    }
    const kq: KetQuaChiaSe = {
      denDangChiaSeMs: trungVi(toi),
      denKhungDauMs: trungVi(app),
      coSoMs: trungVi(goc),
      tiLe: trungVi(app) / trungVi(goc),
    };
    console.log("| screen-share measurement | app | baseline | ratio |");
    console.log("|---|---|---|---|");
    console.log(
      `| tap on 'Chia sẻ màn hình' to the presenter's 'Đang chia sẻ màn hình' (ms) vs the same baseline | ${kq.denDangChiaSeMs.toFixed(1)} | ${kq.coSoMs.toFixed(1)} | ${(kq.denDangChiaSeMs / kq.coSoMs).toFixed(3)} |`,
    );
    console.log(
      `| tap on 'Chia sẻ màn hình' to a watcher's first shared frame (ms) vs getDisplayMedia over two bare peer connections | ${kq.denKhungDauMs.toFixed(1)} | ${kq.coSoMs.toFixed(1)} | ${kq.tiLe.toFixed(3)} |`,
    );
    return kq;
  } finally {
    await trinhDuyet.close();
    await may.dong();
  }
}
