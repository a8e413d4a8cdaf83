/**
 * Benchmarks of the conversation screen, run from bench/chay.ts against the
 * development server in test mode (in this process, on a free loopback port):
 * - opening a conversation of 5,000 messages at its newest message, against
 *   opening the seeded 60-message conversation in the same run;
 * - paging that conversation back to its first message: the frame time while
 *   paging against idle frames of the same screen, and the most message rows
 *   in the DOM against the messages held at the end;
 * - 100 texts sent through the send queue against the same 100 sends made
 *   directly (bench/hang_doi).
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { Browser, Page } from "@playwright/test";
import { taoMayChu } from "../server/ung_dung";

const MAT_KHAU = "ZuvDemo@2026";
const KENH_NHO = 11;

export interface MayThu {
  readonly goc: string;
  dong(): Promise<void>;
}

export async function moMayChu(thuMucTinh: string): Promise<MayThu> {
  const { app } = taoMayChu({ cheDoThu: true, thuMucTinh });
  return await new Promise((xong) => {
    const may = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 }, (tt: AddressInfo) => {
      xong({
        goc: `http://127.0.0.1:${tt.port}`,
        dong: () =>
          new Promise<void>((het) => {
            if ("closeAllConnections" in may) (may as { closeAllConnections(): void }).closeAllConnections();
            may.close(() => het());
          }),
      });
    });
  });
}

export function trungVi(so: readonly number[]): number {
  const s = [...so].sort((a, b) => a - b);
  const g = Math.floor(s.length / 2);
  return s.length === 0 ? Number.NaN : s.length % 2 ? s[g]! : (s[g - 1]! + s[g]!) / 2;
}

export const hang = (ten: string, a: number, r: number, donVi = 1) =>
  console.log(`| ${ten} | ${a.toFixed(donVi)} | ${r.toFixed(donVi)} | ${(a / r).toFixed(3)} |`);

export async function trangDienThoai(trinhDuyet: Browser) {
  const ngCanh = await trinhDuyet.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "vi-VN",
  });
  // functions handed to the page keep the runner's name helper
  await ngCanh.addInitScript("globalThis.__name = (f) => f;");
  return ngCanh;
}

export async function dangNhap(trang: Page, goc: string, ten = "an.nguyen"): Promise<void> {
  await trang.goto(`${goc}/`);
  await trang.getByLabel("Biệt danh, tên tài khoản, email hoặc số điện thoại").fill(ten);
  await trang.getByLabel("Mật khẩu ZUV Vade").fill(MAT_KHAU);
  await trang.getByRole("button", { name: "Đăng nhập" }).click();
}

/** From the tap on the conversation's row to its newest message drawn on screen, in the page's clock. */
async function thoiGianMo(trang: Page, kenhId: number, tinCuoi: number): Promise<number> {
  const dong = trang.getByTestId(`hoi-thoai-${kenhId}`);
  await dong.waitFor();
  const cho = trang.evaluate(
    ({ kenhId, tinCuoi }) =>
      new Promise<number>((xong, loi) => {
        const hang = document.querySelector(`[data-testid="hoi-thoai-${kenhId}"]`);
        if (!hang) {
          loi(new Error("không thấy hội thoại"));
          return;
        }
        hang.addEventListener(
          "click",
          () => {
            const t0 = performance.now();
            const buoc = () => {
              const el = document.querySelector(`[data-testid="tin-nguon-${tinCuoi}"]`);
              const khung = document.querySelector('[data-testid="danh-sach-tin"]');
              if (el && khung) {
                const a = el.getBoundingClientRect();
                const b = khung.getBoundingClientRect();
                if (a.height > 0 && a.bottom <= b.bottom + 1 && a.top >= b.top - 1) {
                  xong(performance.now() - t0);
                  return;
                }
              }
              if (performance.now() - t0 > 30_000) loi(new Error("quá giờ mở hội thoại"));
              else requestAnimationFrame(buoc);
            };
            requestAnimationFrame(buoc);
          },
          { capture: true, once: true },
        );
      }),
    { kenhId, tinCuoi },
  );
  // a failed click must not leave the reading promise unobserved
  cho.catch(() => undefined);
  await dong.click();
  return await cho;
}

interface KetQuaCuon {
  soTrang: number;
  soDongToiDa: number;
  soTinGiu: number;
  khungNghiP95: number;
  khungCuonP95: number;
  khungCuonToiDa: number;
  denDau: boolean;
}

/** Pages the open conversation back to its first message through the header row, sampling frames and rows. */
function cuonLenDau(trang: Page): Promise<KetQuaCuon> {
  return trang.evaluate(async () => {
    const khungHinh = () => new Promise<number>((xong) => requestAnimationFrame(xong));
    const p95 = (ds: number[]) => {
      const s = [...ds].sort((a, b) => a - b);
      return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0;
    };
    const doKhung = async (ms: number) => {
      const ds: number[] = [];
      let truoc = await khungHinh();
      const het = truoc + ms;
      while (truoc < het) {
        const t = await khungHinh();
        ds.push(t - truoc);
        truoc = t;
      }
      return ds;
    };
    const nghi = await doKhung(1000);
    const khung = document.querySelector('[data-testid="danh-sach-tin"]') as HTMLElement;
    const cuon: number[] = [];
    let chay = true;
    void (async () => {
      let truoc = await khungHinh();
      while (chay) {
        const t = await khungHinh();
        cuon.push(t - truoc);
        truoc = t;
      }
    })();
    const dauTien = () =>
      document.querySelector('[data-testid^="tin-nguon-"]')?.getAttribute("data-testid") ?? "";
    let soTrang = 0;
    let soDongToiDa = 0;
    const batDau = performance.now();
    for (;;) {
      // to the top, until the header row is drawn and enabled (an anchor may pull the view back once)
      let nut: HTMLButtonElement | null = null;
      for (let k = 0; k < 60; k++) {
        khung.scrollTop = 0;
        await khungHinh();
        soDongToiDa = Math.max(soDongToiDa, document.querySelectorAll('[data-testid^="dong-tin-"]').length);
        nut = document.querySelector('[data-testid="tai-tin-cu"]') as HTMLButtonElement | null;
        if (nut && !nut.disabled && khung.scrollTop === 0) break;
      }
      if (!nut || nut.disabled) break;
      const truoc = dauTien();
      nut.click();
      soTrang++;
      const han = performance.now() + 15_000;
      while (
        dauTien() === truoc &&
        document.querySelector('[data-testid="tai-tin-cu"]') &&
        performance.now() < han
      )
        await khungHinh();
      soDongToiDa = Math.max(soDongToiDa, document.querySelectorAll('[data-testid^="dong-tin-"]').length);
      if (performance.now() - batDau > 240_000) break;
    }
    chay = false;
    const denDau = [...document.querySelectorAll('[data-testid="noi-dung-tin"]')].some(
      (el) => el.textContent === "Tin số 1",
    );
    return {
      soTrang,
      soDongToiDa,
      soTinGiu: 0,
      khungNghiP95: p95(nghi),
      khungCuonP95: p95(cuon),
      khungCuonToiDa: Math.max(...cuon),
      denDau,
    };
  });
}

async function doMoVaCuon(trinhDuyet: Browser, thuMucApp: string, lanDo: number): Promise<void> {
  const may = await moMayChu(thuMucApp);
  const mo = { lon: [] as number[], nho: [] as number[] };
  const cuon: KetQuaCuon[] = [];
  try {
    for (let i = 0; i < lanDo + 1; i++) {
      for (const loai of ["lon", "nho"] as const) {
        await fetch(`${may.goc}/__thu/dat-lai`, { method: "POST" });
        let kenhId = KENH_NHO;
        let tinCuoi = 60;
        if (loai === "lon") {
          const r = await fetch(`${may.goc}/__thu/tao-hoi-thoai-lon`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ so_tin: 5000 }),
          });
          const j = (await r.json()) as { kenh_id: number; tin_cuoi: number };
          kenhId = j.kenh_id;
          tinCuoi = j.tin_cuoi;
        }
        const ngCanh = await trangDienThoai(trinhDuyet);
        const trang = await ngCanh.newPage();
        await dangNhap(trang, may.goc);
        const ms = await thoiGianMo(trang, kenhId, tinCuoi);
        if (i >= 1) mo[loai].push(ms);
        // paging to the top takes a while: measured in the last round only
        if (loai === "lon" && i === lanDo) cuon.push({ ...(await cuonLenDau(trang)), soTinGiu: 5000 });
        await ngCanh.close();
      }
    }
  } finally {
    await may.dong();
  }
  hang(
    "5,000-message conversation: open at the newest vs the 60-message one",
    trungVi(mo.lon),
    trungVi(mo.nho),
  );
  for (const c of cuon) {
    hang(
      `5,000-message conversation: frame p95 while paging to the top (${c.soTrang} pages, max ${c.khungCuonToiDa.toFixed(0)} ms) vs idle frames`,
      c.khungCuonP95,
      c.khungNghiP95,
    );
    hang(
      `5,000-message conversation: most message rows in the DOM vs messages held (first message reached: ${c.denDau ? "yes" : "no"})`,
      c.soDongToiDa,
      c.soTinGiu,
      0,
    );
  }
}

async function doHangDoi(trinhDuyet: Browser, thuMucHangDoi: string): Promise<void> {
  const may = await moMayChu(thuMucHangDoi);
  try {
    const ngCanh = await trinhDuyet.newContext();
    const trang = await ngCanh.newPage();
    await trang.goto(`${may.goc}/?vong=${Number(process.env.BENCH_LAN_HANG_DOI ?? 5)}`);
    const kq = (await (
      await trang.waitForFunction(
        () => (window as unknown as { __ketQuaBench?: unknown }).__ketQuaBench,
        null,
        {
          timeout: 180_000,
        },
      )
    ).jsonValue()) as { hangDoi?: number[]; trucTiep?: number[]; loi?: string };
    await ngCanh.close();
    if (kq.loi || !kq.hangDoi || !kq.trucTiep) {
      console.log(`| 100 texts through the send queue vs 100 direct sends | lỗi: ${kq.loi ?? "?"} | | |`);
      return;
    }
    hang(
      "100 texts through the send queue vs the same 100 sends made directly",
      trungVi(kq.hangDoi),
      trungVi(kq.trucTiep),
    );
  } finally {
    await may.dong();
  }
}

/** The conversation screen's rows of the bench table. */
export async function doHoiThoai(
  trinhDuyet: Browser,
  thuMuc: { readonly app: string; readonly hangDoi: string },
): Promise<void> {
  await doMoVaCuon(trinhDuyet, thuMuc.app, Number(process.env.BENCH_LAN_HOI_THOAI ?? 3));
  await doHangDoi(trinhDuyet, thuMuc.hangDoi);
}
