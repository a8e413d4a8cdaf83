/**
 * Benchmark of group meetings, against the development server in test mode
 * (in this process, on a free loopback port) and a Chromium with a fake
 * camera and microphone, each row against a baseline of the same run:
 * - a member's tap on "Tham gia" to the first frame of the host's camera in
 *   its tile, against two bare RTCPeerConnections in one page exchanging
 *   their offer, answer and candidates through the same development-room
 *   mailbox (each with a ticket of its own) to the first remote frame;
 *   alternated, 5 of each;
 * - the meeting page with 8 playing tiles (a room's most) against a bare grid
 *   of 8 videos of the same fake camera: median and 95th-percentile frame
 *   time over 3 s, alternated, 3 of each.
 *
 * Call it with the folder of a built app, for example (inside
 * `sh scripts/mang_vong_lap.sh` to keep it on loopback):
 *   npx vite build --mode test && npx tsx -e 'import("./bench/hop.ts").then(async (m) => console.table(await m.doHop({ thuMucApp: "dist-test" })))'
 */
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { timTrinhDuyet } from "../scripts/trinh_duyet";
import type { Hang } from "./bang";
import {
  dangNhap,
  dungTrang,
  MAT_KHAU,
  moMayChu,
  p95,
  phucVuTinh,
  trangDienThoai,
  trungVi,
  xenKe,
} from "./chung";

const KENH = 13;
const VONG_VAO = Number(process.env.ZUV_BENCH_VONG_HOP ?? 5);
const VONG_KHUNG = 3;
/** The longest wait of one step; past it the bench stops with what it was waiting for. */
const CHO_MS = 30_000;

/** `viec`, or a clear failure naming `gi` when it takes longer than `ms`. */
async function trongHan<T>(viec: Promise<T>, gi: string, ms = CHO_MS): Promise<T> {
  let dem: ReturnType<typeof setTimeout> | undefined;
  const het = new Promise<never>((_, loi) => {
    dem = setTimeout(() => loi(new Error(`meeting bench: ${gi} did not happen within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([viec, het]);
  } finally {
    clearTimeout(dem);
  }
}

function may(b: Browser, goc: string): Promise<BrowserContext> {
  return trangDienThoai(b, { goc, media: true });
}

async function vaoHoiThoai(p: Page, ten: string): Promise<void> {
  await dangNhap(p, "", ten);
  await p.getByTestId(`hoi-thoai-${KENH}`).click();
  await p.getByTestId("man-hoi-thoai").waitFor();
}

/** A member taps "Tham gia": ms to the first frame of a remote tile; then leaves. */
async function motLanVao(p: Page): Promise<number> {
  const t0 = Date.now();
  await p
    .getByTestId("thanh-hop-nhom86")
    .getByRole("button", { name: "Tham gia" })
    .click({ timeout: CHO_MS });
  // joining an open room asks first
  await p
    .getByRole("alertdialog", { name: "Tham gia họp video" })
    .getByRole("button", { name: "Vào cuộc họp" })
    .click({ timeout: CHO_MS });
  const luc = await p.evaluate(
    (ms) =>
      new Promise<number>((xong, loi) => {
        const het = Date.now() + ms;
        const tim = () => {
          const v = document.querySelector<HTMLVideoElement>(
            '[data-testid="hop86-o"][data-toi="0"] [data-testid="hop86-video"]',
          );
          if (v && v.readyState >= 2 && v.videoWidth > 0) v.requestVideoFrameCallback(() => xong(Date.now()));
          else if (Date.now() > het)
            loi(
              new Error(`meeting bench: the member's page showed no frame of the host within ${ms / 1000} s`),
            );
          else requestAnimationFrame(tim);
        };
        tim();
      }),
    CHO_MS,
  );
  await p.getByRole("button", { name: "Rời cuộc họp" }).click({ timeout: CHO_MS });
  await p.getByRole("button", { name: "Quay lại hội thoại" }).click({ timeout: CHO_MS });
  await p.getByTestId("man-hoi-thoai").waitFor({ timeout: CHO_MS });
  return luc - t0;
}

interface VeThu {
  readonly token: string;
}

/** A ticket of the development room for `ten`, through the meeting API. */
async function layVe(goc: string, ten: string, thietBi: string): Promise<VeThu> {
  const dn = await fetch(`${goc}/api/v1/thao-luan/dang-nhap`, {
    method: "POST",
    signal: AbortSignal.timeout(CHO_MS),
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ dinh_danh: ten, mat_khau: MAT_KHAU, device_uid: thietBi, platform: "ANDROID" }),
  });
  const { access_token: ve } = (await dn.json()) as { access_token: string };
  const h = {
    Authorization: `Bearer ${ve}`,
    "X-ZUV-Vade-Device-ID": thietBi,
    "X-ZUV-Vade-Platform": "ANDROID",
    "Content-Type": "application/json",
  };
  const goi = async (duong: string, than: unknown) => {
    const r = await fetch(`${goc}/api/v1/thao-luan/hop-nhom/${duong}`, {
      method: "POST",
      headers: h,
      signal: AbortSignal.timeout(CHO_MS),
      body: JSON.stringify({ ma_gui: crypto.randomUUID(), ...(than as object) }),
    });
    if (!r.ok) throw new Error(`${duong}: ${r.status}`);
    return (await r.json()) as Record<string, unknown>;
  };
  const { phong } = (await goi(`kenh/${KENH}/phong`, {})) as { phong: { id: string; epoch: number } };
  const vao = await goi(`phong/${phong.id}/tham-gia`, { epoch: phong.epoch });
  const thamSo = { epoch: phong.epoch, identity: vao.identity, admission_epoch: vao.admission_epoch };
  const v = await goi(`phong/${phong.id}/ve`, thamSo);
  return { token: String(v.token) };
}

/**
 * Two bare peer connections in one page signalled through the development
 * room: getUserMedia to the first remote frame. The room is the meeting's
 * own, so the host's page is in it too and, as every member does, offers a
 * connection to each newcomer of a higher identity: each party heeds only
 * the other's messages, or the host's offer would replace the pair's own.
 */
async function coSoVao(p: Page, a: VeThu, b: VeThu): Promise<number> {
  return trongHan(
    p.evaluate(
      async ({ ta, tb, choMs }) => {
        const goi = async (token: string, cach: string, duong: string, than?: unknown) => {
          const r = await fetch(`/api/v1/phong-thu86${duong}`, {
            method: cach,
            headers: { "X-ZUV-Phong-Token": token, "Content-Type": "application/json" },
            body: than === undefined ? undefined : JSON.stringify(than),
            signal: AbortSignal.timeout(choMs),
          });
          if (!r.ok) throw new Error(`media room ${duong}: ${r.status}`);
          return (await r.json()) as Record<string, unknown>;
        };
        const t0 = performance.now();
        const m = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
        const va = await goi(ta, "POST", "/vao", { mic: true, camera: true });
        const vb = await goi(tb, "POST", "/vao", { mic: true, camera: true });
        const ids = { [ta]: String(va.identity), [tb]: String(vb.identity) };
        const pcs = { [ta]: new RTCPeerConnection(), [tb]: new RTCPeerConnection() };
        const ban = (token: string) => (token === ta ? tb : ta);
        let xong = false;
        let hong: (loi: Error) => void = () => undefined;
        const dung = new Promise<never>((_, loi) => {
          hong = loi;
        });
        const gui = (tu: string, den: string, loai: string, du: unknown) =>
          void goi(tu, "POST", "/tin", { den: ids[den], loai, du_lieu: du }).catch((e) =>
            hong(new Error(`meeting bench: the baseline's signal was not sent: ${e}`)),
          );
        pcs[ta]!.onicecandidate = (e) => e.candidate && gui(ta, tb, "ice", e.candidate.toJSON());
        pcs[tb]!.onicecandidate = (e) => e.candidate && gui(tb, ta, "ice", e.candidate.toJSON());
        const doc = async (token: string, sau0: number) => {
          let sau = sau0;
          while (!xong) {
            const j = await goi(token, "GET", `/tin?sau=${sau}`);
            for (const t of (j.tin as Array<{ id: number; tu: string; loai: string; du_lieu: unknown }>) ??
              []) {
              sau = Math.max(sau, t.id);
              // the host's page offers too; the bare pair talks to nobody else
              if (t.tu !== ids[ban(token)]) continue;
              const pc = pcs[token]!;
              if (t.loai === "ice") await pc.addIceCandidate(t.du_lieu as RTCIceCandidateInit);
              else {
                const mo = t.du_lieu as RTCSessionDescriptionInit;
                await pc.setRemoteDescription(mo);
                if (mo.type === "offer") {
                  await pc.setLocalDescription(await pc.createAnswer());
                  gui(token, ban(token), "sdp", pc.localDescription?.toJSON());
                }
              }
            }
            await new Promise((x) => setTimeout(x, 20));
          }
        };
        const v = document.createElement("video");
        v.muted = true;
        v.autoplay = true;
        v.playsInline = true;
        document.body.append(v);
        const khung = new Promise<number>((x) => {
          pcs[tb]!.ontrack = (e) => {
            if (v.srcObject) return;
            v.srcObject = e.streams[0] ?? null;
            v.requestVideoFrameCallback(() => x(performance.now() - t0));
          };
        });
        const hetGio = new Promise<never>((_, loi) =>
          setTimeout(
            () => loi(new Error(`meeting bench: the baseline got no remote frame within ${choMs / 1000} s`)),
            choMs,
          ),
        );
        const ngung = (e: unknown) => {
          // a late duplicate of a description after the first frame is of no interest here
          if (!xong) hong(new Error(`meeting bench: the baseline's signalling stopped: ${e}`));
        };
        try {
          void doc(ta, Number(va.tin_cuoi)).catch(ngung);
          void doc(tb, Number(vb.tin_cuoi)).catch(ngung);
          for (const t of m.getTracks()) pcs[ta]!.addTrack(t, m);
          await pcs[ta]!.setLocalDescription(await pcs[ta]!.createOffer());
          gui(ta, tb, "sdp", pcs[ta]!.localDescription?.toJSON());
          return await Promise.race([khung, dung, hetGio]);
        } finally {
          xong = true;
          for (const t of m.getTracks()) t.stop();
          for (const pc of Object.values(pcs)) pc.close();
          v.remove();
          await goi(ta, "POST", "/roi").catch(() => undefined);
          await goi(tb, "POST", "/roi").catch(() => undefined);
        }
      },
      { ta: a.token, tb: b.token, choMs: CHO_MS },
    ),
    "the baseline's join",
    CHO_MS * 2,
  );
}

export async function doHop(tc: { thuMucApp: string }): Promise<Hang[]> {
  const mayChu = await moMayChu(tc.thuMucApp);
  const luoi = await phucVuTinh(await dungTrang("hop_luoi"));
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
    const an = await (await may(trinhDuyet, mayChu.goc)).newPage();
    const binh = await (await may(trinhDuyet, mayChu.goc)).newPage();
    const coSo = await (await may(trinhDuyet, mayChu.goc)).newPage();
    await vaoHoiThoai(an, "an.nguyen");
    await vaoHoiThoai(binh, "binh.tran");
    // a plain page of the same origin: the baseline needs no app
    await coSo.goto("/__thu/loi-moi-nhom");
    coSo.on("crash", () => console.error("baseline page crashed"));
    coSo.on("pageerror", (e) => console.error("baseline page error", e));
    await an.getByTestId("mo-hop-video-nhom86").click();
    await an
      .getByRole("dialog", { name: "Gọi video nhóm" })
      .getByRole("button", { name: "Gọi cả nhóm" })
      .click();
    // the whole group is rung: the member declines the ringing, then joins from the bar each round
    await binh.getByTestId("man-hinh-cuoc-goi-he-thong").getByRole("button", { name: "Từ chối" }).click();
    await an.getByTestId("hop86-camera").click();
    await an.getByText("Tắt camera").waitFor();
    // the baseline's two parties: cuong.le, and binh.tran between its own joins
    let so = 0;
    const vao = await xenKe(["app", "goc"] as const, VONG_VAO, 1, async (cach) => {
      if (cach === "app") return motLanVao(binh);
      so += 1;
      const a = await layVe(mayChu.goc, "cuong.le", `bench_hop_a_${so}_`.padEnd(43, "x"));
      const b = await layVe(mayChu.goc, "binh.tran", `bench_hop_b_${so}_`.padEnd(43, "x"));
      return coSoVao(coSo, a, b);
    });

    const trang = await (await may(trinhDuyet, luoi.goc)).newPage();
    const khung = await xenKe(["app", "goc"] as const, VONG_KHUNG, 0, async (cach) => {
      await trang.goto(`${luoi.goc}/?cach=${cach}`, { timeout: CHO_MS });
      return trongHan(
        trang.evaluate(
          (ms) => (window as unknown as { __doKhung(ms: number): Promise<number[]> }).__doKhung(ms),
          3000,
        ),
        `the frame times of the ${cach === "app" ? "meeting page" : "bare grid"}`,
      );
    });
    const tat = (ds: number[][]) => ds.flat();
    return [
      {
        ten: "meeting: join tap to first remote frame",
        app: trungVi(vao.app),
        goc: trungVi(vao.goc),
        donVi: "ms",
        ghiChu: "vs two bare peer connections on the same signalling",
      },
      {
        ten: "meeting: page of 8 playing tiles, median frame",
        app: trungVi(tat(khung.app)),
        goc: trungVi(tat(khung.goc)),
        donVi: "ms",
        soLe: 2,
        mucTieu: { tiSoToiDa: 1.25 },
        ghiChu: "vs a bare grid of 8 videos",
      },
      {
        ten: "meeting: page of 8 playing tiles, p95 frame",
        app: p95(tat(khung.app)),
        goc: p95(tat(khung.goc)),
        donVi: "ms",
        soLe: 2,
        ghiChu: "vs a bare grid of 8 videos",
      },
    ];
  } finally {
    await trinhDuyet.close();
    await luoi.dong();
    await mayChu.dong();
  }
}
