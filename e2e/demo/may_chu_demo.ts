/**
 * The development server as `npm start` starts it (not test mode, with its
 * demo data), a fresh one for each test on a free port (the demo data and
 * its reminder timer start with it), serving the production build in dist/. Its console is kept, so a test reads what a
 * newcomer reads there. The seeded appointment's reminder falls due
 * `TRE_NHAC_GIAY` seconds after start.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";
import { test as goc } from "@playwright/test";

export { expect } from "@playwright/test";

export const GOC = path.resolve(import.meta.dirname, "..", "..");
export const TRE_NHAC_GIAY = 15;

export interface MayChuDemo {
  readonly diaChi: string;
  /** The console lines so far. */
  readonly dong: readonly string[];
}

function congTrong(): Promise<number> {
  return new Promise((xong, loi) => {
    const s = createServer();
    s.once("error", loi);
    s.listen(0, "127.0.0.1", () => {
      const dc = s.address();
      s.close(() => (dc && typeof dc === "object" ? xong(dc.port) : loi(new Error("no port"))));
    });
  });
}

async function batDau(): Promise<{ con: ChildProcess; may: MayChuDemo }> {
  const cong = await congTrong();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(cong),
    ZUV_NHAC_HEN_DEMO_GIAY: String(TRE_NHAC_GIAY),
  };
  delete env.ZUV_CHE_DO_THU;
  delete env.ZUV_THU_MUC;
  delete env.ZUV_KHOA_TOTP_DEMO;
  const con = spawn(process.execPath, [path.join(GOC, "node_modules/tsx/dist/cli.mjs"), "server/chay.ts"], {
    cwd: GOC,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const dong: string[] = [];
  let du = "";
  const doc = (d: Buffer) => {
    du += d.toString();
    const cac = du.split("\n");
    du = cac.pop() ?? "";
    dong.push(...cac);
  };
  con.stdout?.on("data", doc);
  con.stderr?.on("data", doc);
  const diaChi = `http://127.0.0.1:${cong}`;
  await new Promise<void>((xong, loi) => {
    const han = setTimeout(() => loi(new Error(`Máy chủ phát triển chưa chạy:\n${dong.join("\n")}`)), 30_000);
    const xem = setInterval(() => {
      if (dong.some((d) => d.startsWith(`ZUV Vade đang chạy: ${diaChi}/`))) {
        clearInterval(xem);
        clearTimeout(han);
        xong();
      }
    }, 50);
    con.once("exit", (ma) => {
      clearInterval(xem);
      clearTimeout(han);
      loi(new Error(`Máy chủ phát triển dừng (mã ${ma}):\n${dong.join("\n")}`));
    });
  });
  return { con, may: { diaChi, dong } };
}

export const test = goc.extend<{ mayChuDemo: MayChuDemo }>({
  mayChuDemo: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      if (!existsSync(path.join(GOC, "dist", "index.html"))) {
        throw new Error("Chưa có bản dựng trong dist/ (chạy: npm run build).");
      }
      const { con, may } = await batDau();
      await use(may);
      const dung = new Promise((xong) => con.once("exit", xong));
      con.kill("SIGTERM");
      await dung;
    },
    { timeout: 60_000, auto: true },
  ],
  baseURL: async ({ mayChuDemo }, use) => {
    await use(mayChuDemo.diaChi);
  },
});
