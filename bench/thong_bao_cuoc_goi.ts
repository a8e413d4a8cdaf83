/**
 * Benchmark of an incoming-call push, against the development server in test
 * mode (in this process, on a free loopback port): a "CUOC_GOI_DEN" written
 * to Bình's push stream until the system call screen stand-in of Bình's app
 * (on home) shows it, against a bare page of the same origin that reads the
 * same stream and notes the line. Both read every push; the median of the
 * rounds is compared. Each round ends the call with "CUOC_GOI_KET_THUC".
 *
 * Call it with the folder of a built app, for example:
 *   npx vite build --mode test && npx tsx -e 'import("./bench/thong_bao_cuoc_goi.ts").then(async (m) => { const { chromium } = await import("@playwright/test"); const b = await chromium.launch({ executablePath: process.env.CHROMIUM }); await m.doThongBaoCuocGoi(b, "dist-test"); await b.close(); })'
 * `BENCH_LAN_THONG_BAO` sets the rounds (default 10).
 */
import { randomUUID } from "node:crypto";
import type { Browser } from "@playwright/test";
import { dangNhap, moMayChu, trangDienThoai, trungVi } from "./chung";

const KENH = 11;
const BINH = "NV:102";

export interface HangThongBaoCuocGoi {
  readonly ten: string;
  readonly giaTri: number;
  readonly coSo: number;
  readonly tiLe: number;
}

interface YeuCauThu {
  duong: string;
  headers: Record<string, string>;
}

/** The incoming-call push rows of the bench table. */
export async function doThongBaoCuocGoi(
  trinhDuyet: Browser,
  thuMucApp: string,
): Promise<HangThongBaoCuocGoi[]> {
  const lan = Number(process.env.BENCH_LAN_THONG_BAO ?? 10);
  const may = await moMayChu(thuMucApp);
  const ngCanh = await trangDienThoai(trinhDuyet);
  try {
    const app = await ngCanh.newPage();
    await dangNhap(app, may.goc, "binh.tran");
    await app.getByTestId(`hoi-thoai-${KENH}`).waitFor();
    // the app's own push stream: its token and device headers
    let luong: YeuCauThu | undefined;
    for (let i = 0; i < 100 && !luong; i++) {
      const r = await fetch(`${may.goc}/__thu/yeu-cau`);
      const ds = ((await r.json()) as { yeu_cau: YeuCauThu[] }).yeu_cau;
      luong = ds.filter((y) => y.duong.endsWith("/day/luong")).at(-1);
      if (!luong) await new Promise((x) => setTimeout(x, 100));
    }
    if (!luong) throw new Error("Ứng dụng chưa mở luồng thông báo đẩy.");
    const headers = Object.fromEntries(
      Object.entries(luong.headers).filter(([k]) => /^(authorization|x-zuv-)/i.test(k)),
    );

    const tran = await ngCanh.newPage();
    await ngCanh.route(`${may.goc}/trang-tran.html`, (r) =>
      r.fulfill({ contentType: "text/html", body: "<!doctype html><title>tran</title>" }),
    );
    await tran.goto(`${may.goc}/trang-tran.html`);
    await tran.evaluate(
      async ({ duong, headers }) => {
        const g = globalThis as unknown as { __den: Record<string, number> };
        g.__den = {};
        const r = await fetch(duong, { headers });
        const doc = r.body?.getReader();
        if (!doc) return;
        const giai = new TextDecoder();
        let du = "";
        void (async () => {
          for (;;) {
            const { value, done } = await doc.read();
            if (done) return;
            du += giai.decode(value, { stream: true });
            const dong = du.split("\n");
            du = dong.pop() ?? "";
            for (const d of dong) {
              if (!d.includes("CUOC_GOI_DEN")) continue;
              const id = (JSON.parse(d) as { cuoc_goi_id?: string }).cuoc_goi_id;
              if (id) g.__den[id] = Date.now();
            }
          }
        })();
      },
      { duong: `${may.goc}${new URL(luong.duong, may.goc).pathname}`, headers },
    );
    await app.evaluate(() => {
      const g = globalThis as unknown as { __hien: Record<string, number> };
      g.__hien = {};
      new MutationObserver(() => {
        for (const e of document.querySelectorAll<HTMLElement>("[data-testid=man-hinh-cuoc-goi-he-thong]")) {
          const id = e.dataset.cuocGoiId;
          if (id && g.__hien[id] === undefined) g.__hien[id] = Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    const ungDung: number[] = [];
    const coSo: number[] = [];
    for (let i = 0; i < lan; i++) {
      const id = randomUUID();
      const luc = Date.now();
      await may.gui("/__thu/day", {
        tai_khoan: BINH,
        du_lieu: {
          loai: "CUOC_GOI_DEN",
          cuoc_goi_id: id,
          kenh_id: String(KENH),
          nguoi_goi: "Nguyễn An",
          recipient_owner: BINH,
          chuong_giay: "30",
        },
      });
      await app.waitForFunction(
        (ma) => (globalThis as unknown as { __hien: Record<string, number> }).__hien[ma],
        id,
      );
      const hien = await app.evaluate(
        (ma) => (globalThis as unknown as { __hien: Record<string, number> }).__hien[ma],
        id,
      );
      const den = await tran.evaluate(
        (ma) => (globalThis as unknown as { __den: Record<string, number> }).__den[ma],
        id,
      );
      if (typeof hien === "number" && typeof den === "number") {
        ungDung.push(hien - luc);
        coSo.push(den - luc);
      }
      await may.gui("/__thu/day", {
        tai_khoan: BINH,
        du_lieu: { loai: "CUOC_GOI_KET_THUC", cuoc_goi_id: id, recipient_owner: BINH },
      });
      await app.getByTestId("man-hinh-cuoc-goi-he-thong").waitFor({ state: "detached" });
    }
    const a = trungVi(ungDung);
    // a bare reader on loopback can note the line within the same millisecond
    const r = Math.max(1, trungVi(coSo));
    const hang: HangThongBaoCuocGoi = {
      ten: "incoming-call push to the call screen stand-in (ms), vs a bare page reading the stream",
      giaTri: a,
      coSo: r,
      tiLe: a / r,
    };
    console.log(`| ${hang.ten} | ${a.toFixed(1)} | ${r.toFixed(1)} | ${hang.tiLe.toFixed(3)} |`);
    return [hang];
  } finally {
    await ngCanh.close();
    await may.dong();
  }
}
