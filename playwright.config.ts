import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { defineConfig, devices } from "@playwright/test";

/** Debian's chromium on PATH, or the CHROMIUM setting; never a downloaded browser. */
function timChromium(): string {
  const caiDat = process.env.CHROMIUM;
  if (caiDat && existsSync(caiDat)) return caiDat;
  for (const ten of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const duong = execFileSync("which", [ten], { encoding: "utf8" }).trim();
      if (duong) return duong;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Không tìm thấy chromium: cài gói chromium hoặc đặt biến CHROMIUM.");
}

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
        launchOptions: { executablePath: timChromium(), args: CO_CHROMIUM },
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
          executablePath: timChromium(),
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
