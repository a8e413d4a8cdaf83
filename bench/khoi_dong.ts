/**
 * Start-up against a bare React + Ionic shell (bench/vo_ionic, built with the
 * same Vite config, 20 rows of inline data), both served by the development
 * server in test mode:
 * - first paint of the sign-in screen (a fresh browser profile) and of the
 *   first conversation-list row for a signed-in user (the next navigation of
 *   a profile that signed in), each against the shell's rows in the same kind
 *   of navigation;
 * - the gzip'd JavaScript the first load fetched before that paint;
 * - total blocking time with the CPU slowed 4 times over the DevTools
 *   protocol, from the first contentful paint until 2 s without a long task.
 *
 * "Painted" is read in the page: a frame whose callback finds the element
 * laid out, visible and in the viewport is followed by a task that notes the
 * time, as the app marks its own first frame.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { dangNhap, type MayThu, moMayChu, trangDienThoai, trungVi, xenKe } from "./chung";

const CHON_DANG_NHAP = '[data-testid="dang-nhap-dinh-danh"]';
const CHON_DONG_DAU = ".zuv-dong-hoi-thoai";
const CHON_VO = '[data-testid="dong-vo-1"]';

interface DoTrang {
  /** ms from navigation start to the painted target. */
  ve: number;
  fcp: number;
  /** JS files fetched before the paint. */
  js: string[];
  tbt: number;
}

/** Installed before any script of the page: long tasks, and the paint of the element `chon`. */
function theoDoiVe(chon: string): void {
  const g = window as unknown as {
    __doKhoiDong: { ve: number | null; dai: [number, number][] };
  };
  g.__doKhoiDong = { ve: null, dai: [] };
  new PerformanceObserver((ds) => {
    for (const e of ds.getEntries()) g.__doKhoiDong.dai.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const xem = () => {
    const el = document.querySelector(chon);
    if (el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const h = el.getBoundingClientRect();
      if (h.height > 0 && h.top < innerHeight && h.bottom > 0) {
        setTimeout(() => {
          g.__doKhoiDong.ve = performance.now();
        }, 0);
        return;
      }
    }
    requestAnimationFrame(xem);
  };
  requestAnimationFrame(xem);
}

async function doDieuHuong(trang: Page, url: string, tinhTbt: boolean): Promise<DoTrang> {
  await trang.goto(url, { waitUntil: "commit" });
  await trang.waitForFunction(
    () => (window as unknown as { __doKhoiDong?: { ve: number | null } }).__doKhoiDong?.ve != null,
    null,
    { timeout: 60_000, polling: 50 },
  );
  if (tinhTbt) {
    // until 2 s have passed without a long task (and 2 s after the paint)
    await trang.waitForFunction(
      () => {
        const d = (window as unknown as { __doKhoiDong: { ve: number; dai: [number, number][] } })
          .__doKhoiDong;
        const cuoi = Math.max(d.ve, ...d.dai.map(([bd, tg]) => bd + tg));
        return performance.now() - cuoi >= 2000;
      },
      null,
      { timeout: 120_000, polling: 250 },
    );
  }
  return await trang.evaluate(() => {
    const d = (window as unknown as { __doKhoiDong: { ve: number; dai: [number, number][] } }).__doKhoiDong;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? d.ve;
    let tbt = 0;
    for (const [bd, tg] of d.dai) {
      const tu = Math.max(bd, fcp);
      const den = bd + tg;
      // the blocking part of each long task after the first contentful paint
      if (den - tu > 50) tbt += den - tu - 50;
    }
    const js = performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime <= d.ve && new URL(e.name).pathname.endsWith(".js"))
      .map((e) => new URL(e.name).pathname);
    return { ve: d.ve, fcp, js, tbt };
  });
}

async function nguCanh(trinhDuyet: Browser, chon: string): Promise<BrowserContext> {
  const ngCanh = await trangDienThoai(trinhDuyet);
  await ngCanh.addInitScript(theoDoiVe, chon);
  return ngCanh;
}

async function trangMoi(ngCanh: BrowserContext, cham: number): Promise<Page> {
  const trang = await ngCanh.newPage();
  if (cham > 1) {
    const cdp = await ngCanh.newCDPSession(trang);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cham });
  }
  return trang;
}

/** One start-up of the given kind in a fresh profile. */
export async function khoiDongMot(
  trinhDuyet: Browser,
  loai: "dangNhap" | "trangChu" | "voLanh" | "voAm",
  may: { app: MayThu; vo: MayThu },
  cham: number,
): Promise<DoTrang> {
  const chon = loai === "dangNhap" ? CHON_DANG_NHAP : loai === "trangChu" ? CHON_DONG_DAU : CHON_VO;
  const ngCanh = await nguCanh(trinhDuyet, chon);
  try {
    if (loai === "trangChu") {
      // sign in once (unthrottled), then measure the next navigation with the stored session
      const t = await ngCanh.newPage();
      await dangNhap(t, may.app.goc);
      await t.locator(CHON_DONG_DAU).first().waitFor({ timeout: 30_000 });
      await t.goto("about:blank");
      await t.close();
    } else if (loai === "voAm") {
      const t = await ngCanh.newPage();
      await t.goto(`${may.vo.goc}/`);
      await t.locator(CHON_VO).waitFor();
      await t.close();
    }
    const trang = await trangMoi(ngCanh, cham);
    const goc = loai === "dangNhap" || loai === "trangChu" ? may.app.goc : may.vo.goc;
    return await doDieuHuong(trang, `${goc}/`, cham > 1);
  } finally {
    await ngCanh.close();
  }
}

const _gzip = new Map<string, number>();
/** Bytes of the listed files gzip'd one by one, as a server would send them. */
function kichThuocGzip(thuMuc: string, tep: readonly string[]): number {
  let tong = 0;
  for (const t of new Set(tep)) {
    const khoa = join(thuMuc, t);
    let n = _gzip.get(khoa);
    if (n === undefined) {
      n = gzipSync(readFileSync(khoa), { level: 9 }).length;
      _gzip.set(khoa, n);
    }
    tong += n;
  }
  return tong;
}

export async function doKhoiDong(
  trinhDuyet: Browser,
  thuMuc: { readonly app: string; readonly vo: string },
  bang: BangKetQua,
  lanDo: number,
  lanDoCham: number,
): Promise<void> {
  const app = await moMayChu(thuMuc.app);
  const vo = await moMayChu(thuMuc.vo);
  const may = { app, vo };
  try {
    const lanh = await xenKe(["dangNhap", "voLanh"] as const, lanDo, 2, (loai) =>
      khoiDongMot(trinhDuyet, loai, may, 1),
    );
    const am = await xenKe(["trangChu", "voAm"] as const, lanDo, 1, (loai) =>
      khoiDongMot(trinhDuyet, loai, may, 1),
    );
    const trungViVe = (ds: DoTrang[]) => trungVi(ds.map((d) => d.ve));
    for (const [ten, app, goc, tiSo] of [
      [
        "start-up: first paint of the sign-in screen vs the Ionic shell's 20 rows (fresh profile)",
        lanh.dangNhap,
        lanh.voLanh,
        1.3,
      ],
      [
        "start-up: first paint of the first conversation row, signed in, vs the shell's rows (next navigation)",
        am.trangChu,
        am.voAm,
        1.5,
      ],
    ] as const)
      bang.them({ ten, app: trungViVe(app), goc: trungViVe(goc), donVi: "ms", mucTieu: { tiSoToiDa: tiSo } });
    const jsApp = Math.max(...[...lanh.dangNhap, ...am.trangChu].map((d) => kichThuocGzip(thuMuc.app, d.js)));
    const jsVo = Math.max(...[...lanh.voLanh, ...am.voAm].map((d) => kichThuocGzip(thuMuc.vo, d.js)));
    const soTep = Math.max(...[...lanh.dangNhap, ...am.trangChu].map((d) => new Set(d.js).size));
    bang.them({
      ten: "start-up: gzip'd JavaScript fetched before the first paint, sign-in or home, vs the shell",
      ghiChu: `${soTep} files`,
      app: jsApp / 1024,
      goc: jsVo / 1024,
      donVi: "kB",
      mucTieu: { tiSoToiDa: 2, appToiDa: 200 },
    });

    const cham = await xenKe(["dangNhap", "trangChu", "voLanh"] as const, lanDoCham, 1, (loai) =>
      khoiDongMot(trinhDuyet, loai, may, 4),
    );
    const tbtVo = trungVi(cham.voLanh.map((d) => d.tbt));
    for (const [man, ds, toiDa] of [
      ["sign-in screen", cham.dangNhap, 200],
      ["signed-in home", cham.trangChu, 100],
    ] as const)
      bang.them({
        ten: `start-up at 4× CPU slowdown: total blocking time, ${man} vs the shell`,
        app: trungVi(ds.map((d) => d.tbt)),
        goc: tbtVo,
        donVi: "ms",
        soLe: 0,
        mucTieu: { appToiDa: toiDa },
      });
  } finally {
    await app.dong();
    await vo.dong();
  }
}
