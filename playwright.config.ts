import { defineConfig, devices } from "@playwright/test";
import { dongTrinhDuyet, timTrinhDuyet } from "./scripts/trinh_duyet";

const TRINH_DUYET = timTrinhDuyet();
// the config is read again in every worker: name the browser once, from the runner
if (process.env.TEST_WORKER_INDEX === undefined) console.log(dongTrinhDuyet(TRINH_DUYET));

const CONG = Number(process.env.PORT_E2E ?? 8790);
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
  fullyParallel: false,
  // one worker: the tests share one development server and reset its data
  workers: Number(process.env.E2E_WORKERS ?? 1),
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${CONG}`,
    trace: "off",
    screenshot: "off",
  },
  projects: [
    {
      name: "phone",
      testIgnore: /cuoc_goi\/.*/,
      use: {
        ...DIEN_THOAI,
        launchOptions: { executablePath: TRINH_DUYET.duong, args: CO_CHROMIUM },
      },
    },
    {
      // calls: fake camera and microphone; run inside `unshare -n` with loopback up
      name: "calls",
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
          ],
        },
      },
    },
  ],
  webServer: {
    command: `tsx server/chay.ts`,
    env: { PORT: String(CONG), ZUV_THU_MUC: process.env.ZUV_THU_MUC_E2E ?? "dist-test", ZUV_CHE_DO_THU: "1" },
    url: `http://127.0.0.1:${CONG}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    gracefulShutdown: { signal: "SIGTERM", timeout: 5_000 },
    stdout: "ignore",
    stderr: "pipe",
  },
});
