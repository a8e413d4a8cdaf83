/**
 * `npm test`: lint; then the type-check beside the unit tests (tsc keeps one
 * core busy and the unit tests leave it free), its output shown once both are
 * done; then the end-to-end tests. Stops after the first stage that fails.
 */
import { spawn } from "node:child_process";

interface KetQua {
  readonly kichBan: string;
  readonly ma: number;
  readonly ra: string;
}

/** Runs `npm run <kichBan>`, its output shown as it comes or, with `giuLai`, kept for later. */
function chay(kichBan: string, giuLai = false): Promise<KetQua> {
  return new Promise((xong) => {
    const con = spawn("npm", ["run", kichBan], { stdio: giuLai ? ["ignore", "pipe", "pipe"] : "inherit" });
    let ra = "";
    con.stdout?.on("data", (d: Buffer) => {
      ra += d.toString();
    });
    con.stderr?.on("data", (d: Buffer) => {
      ra += d.toString();
    });
    con.on("error", (loi) => xong({ kichBan, ma: 1, ra: `${ra}${loi.message}\n` }));
    con.on("close", (ma) => xong({ kichBan, ma: ma ?? 1, ra }));
  });
}

const CAC_CHANG: readonly (() => Promise<readonly KetQua[]>)[] = [
  async () => [await chay("lint")],
  async () => {
    const kiemKieu = chay("typecheck", true);
    const donVi = await chay("test:unit");
    const kk = await kiemKieu;
    process.stdout.write(kk.ra);
    return [kk, donVi];
  },
  async () => [await chay("test:e2e")],
];

for (const chang of CAC_CHANG) {
  const hong = (await chang()).filter((kq) => kq.ma !== 0);
  if (hong.length > 0) {
    console.error(`npm test dừng: ${hong.map((kq) => `${kq.kichBan} (mã ${kq.ma})`).join(", ")} không qua.`);
    process.exit(1);
  }
}
