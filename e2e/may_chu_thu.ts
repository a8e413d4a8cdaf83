/**
 * Each Playwright worker runs its own development server in test mode, on a
 * port of its own with its own in-memory data, and points `baseURL` at it: a
 * test that resets the data or injects a fault touches only its own worker's
 * server. Specs import `test` and `expect` from here.
 */
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { serve } from "@hono/node-server";
import { test as goc } from "@playwright/test";
import { taoMayChu } from "../server/ung_dung";

export { expect } from "@playwright/test";

const MAY = "127.0.0.1";
const THU_MUC_TINH = path.resolve(import.meta.dirname, "..", process.env.ZUV_THU_MUC_E2E ?? "dist-test");

let diaChi: string | undefined;
/** How far this worker's server clock stands from the real time. */
let lechDongHo = 0;

/**
 * Moves this worker's server clock `ms` from the real time (0: the real time
 * again), for a test that must stand at a given hour of the day; the test
 * moves the page's clock alike and puts this back when it ends.
 */
export function datLechDongHoMayChu(ms: number): void {
  lechDongHo = ms;
}

/** The address of this worker's server, for contexts a test opens itself. */
export function diaChiMayChu(): string {
  if (!diaChi) throw new Error("Máy chủ thử của worker này chưa chạy.");
  return diaChi;
}

export const test = goc.extend<object, { mayChuThu: string }>({
  mayChuThu: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      if (!existsSync(path.join(THU_MUC_TINH, "index.html"))) {
        throw new Error(`Chưa có bản dựng thử trong ${THU_MUC_TINH} (chạy: vite build --mode test).`);
      }
      const ud = taoMayChu({
        cheDoThu: true,
        thuMucTinh: THU_MUC_TINH,
        bayGio: () => Date.now() + lechDongHo,
        matKhauDemo: process.env.ZUV_MAT_KHAU_DEMO || undefined,
      });
      const mayChu = serve({ fetch: ud.app.fetch, hostname: MAY, port: 0 });
      await new Promise<void>((xong, loi) => {
        mayChu.once("listening", xong);
        mayChu.once("error", loi);
      });
      diaChi = `http://${MAY}:${(mayChu.address() as AddressInfo).port}`;
      await use(diaChi);
      diaChi = undefined;
      // its timers stop and its open push streams end, which would keep close() waiting
      ud.dong();
      await new Promise<void>((xong) => {
        mayChu.close(() => xong());
        if ("closeAllConnections" in mayChu) mayChu.closeAllConnections();
      });
    },
    { scope: "worker", timeout: 60_000, auto: true },
  ],
  baseURL: async ({ mayChuThu }, use) => {
    await use(mayChuThu);
  },
});
