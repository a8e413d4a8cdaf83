import { availableParallelism } from "node:os";
import { defineConfig, devices } from "@playwright/test";
import { taoY4mCamera } from "./e2e/qr_camera/y4m";
import { taoY4mXanh } from "./e2e/quay_mau_ai/y4m_xanh";
import { dongTrinhDuyet, timTrinhDuyet } from "./scripts/trinh_duyet";

const TRINH_DUYET = timTrinhDuyet();
// the config is read again in every worker: name the browser once, from the runner
if (process.env.TEST_WORKER_INDEX === undefined) console.log(dongTrinhDuyet(TRINH_DUYET));

/** E2E_WORKERS, or about half the cores: each worker runs a browser and its own development server. */
function soWorker(): number {
  const bien = process.env.E2E_WORKERS?.trim();
  if (!bien) return Math.max(1, Math.floor(availableParallelism() / 2));
  const so = Number(bien);
  if (!Number.isInteger(so) || so < 1) throw new Error(`E2E_WORKERS không hợp lệ: ${bien}`);
  return so;
}
const SO_WORKER = soWorker();

const CO_CHROMIUM = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-default-apps",
  "--disable-features=Translate,MediaRouter,OptimizationHints",
];
const DIEN_THOAI = {
  ...devices["Pixel 7"],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "vi-VN",
  timezoneId: "Asia/Ho_Chi_Minh",
};

export default defineConfig({
  testDir: "e2e",
  // every worker has its own development server (e2e/may_chu_thu.ts)
  fullyParallel: true,
  workers: SO_WORKER,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    trace: "off",
    screenshot: "off",
  },
  projects: [
    {
      name: "phone",
      testIgnore: /(cuoc_goi|qr_camera|quay_mau_ai|demo)\/.*/,
      use: {
        ...DIEN_THOAI,
        launchOptions: { executablePath: TRINH_DUYET.duong, args: CO_CHROMIUM },
      },
    },
    {
      // the QR scanner's camera: Chromium's fake camera plays a picture of a sign-in code
      name: "qr-camera",
      workers: 1,
      testMatch: /qr_camera\/.*\.spec\.ts/,
      use: {
        ...DIEN_THOAI,
        permissions: ["camera"],
        launchOptions: {
          executablePath: TRINH_DUYET.duong,
          args: [
            ...CO_CHROMIUM,
            "--use-fake-device-for-media-stream",
            "--use-fake-ui-for-media-stream",
            `--use-file-for-fake-video-capture=${taoY4mCamera()}`,
          ],
        },
      },
    },
    {
      // recording in the app: Chromium's fake camera plays plain green, its fake microphone a tone
      name: "camera",
      testMatch: /quay_mau_ai\/.*\.spec\.ts/,
      use: {
        ...DIEN_THOAI,
        permissions: ["camera", "microphone"],
        launchOptions: {
          executablePath: TRINH_DUYET.duong,
          args: [
            ...CO_CHROMIUM,
            "--use-fake-device-for-media-stream",
            "--use-fake-ui-for-media-stream",
            `--use-file-for-fake-video-capture=${taoY4mXanh()}`,
            "--autoplay-policy=no-user-gesture-required",
          ],
        },
      },
    },
    {
      // a newcomer's walk through `npm start`: the development server outside test mode over dist/
      name: "demo",
      testMatch: /demo\/.*\.spec\.ts/,
      use: {
        ...DIEN_THOAI,
        launchOptions: { executablePath: TRINH_DUYET.duong, args: CO_CHROMIUM },
      },
    },
    {
      // calls: fake camera and microphone; run inside `unshare -n` with loopback up
      name: "calls",
      // two or three phones with fake media in each test
      workers: Math.max(1, Math.floor(SO_WORKER / 2)),
      testMatch: /cuoc_goi\/.*\.spec\.ts/,
      use: {
        ...DIEN_THOAI,
        permissions: ["camera", "microphone"],
        launchOptions: {
          executablePath: TRINH_DUYET.duong,
          args: [
            ...CO_CHROMIUM,
            "--use-fake-device-for-media-stream",
            "--use-fake-ui-for-media-stream",
            "--allow-loopback-in-peer-connection",
            // host candidates as plain addresses: no multicast DNS inside the loopback-only namespace
            "--disable-features=WebRtcHideLocalIpsWithMdns",
            "--autoplay-policy=no-user-gesture-required",
          ],
        },
      },
    },
  ],
});
