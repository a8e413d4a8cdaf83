/**
 * `npm run dev`: the development server (API only) and Vite with hot reload,
 * the API proxied to it.
 */
import { spawn } from "node:child_process";

const congApi = process.env.PORT_API ?? "8080";
const tienTrinh = [
  spawn("npx", ["tsx", "server/chay.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: congApi, ZUV_CHE_DO_THU: process.env.ZUV_CHE_DO_THU ?? "1" },
  }),
  spawn("npx", ["vite", "--port", process.env.PORT ?? "5173"], {
    stdio: "inherit",
    env: { ...process.env, PORT_API: congApi },
  }),
];

function dungHet(): void {
  for (const t of tienTrinh) t.kill("SIGTERM");
}
process.on("SIGINT", dungHet);
process.on("SIGTERM", dungHet);
for (const t of tienTrinh) {
  t.on("exit", (ma) => {
    dungHet();
    process.exitCode = ma ?? 0;
  });
}
