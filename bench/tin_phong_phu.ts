/**
 * Benchmarks of rich message text and inline video, against the development
 * server in test mode (in this process, on a free loopback port), each row
 * against a baseline measured in the same run:
 * - a 2,000-message group history whose texts hold a mention and a phone
 *   number, opened and scrolled through 40 screens upward, against the same
 *   history as plain text (the same lengths, no mention, no number);
 * - 30 video messages scrolled end to end and back: the time against 30 text
 *   messages scrolled the same way, and the most players open at once
 *   against the 30 videos (players are opened only on screen, so this stays
 *   bounded).
 *
 * Call: `const rows = await doTinPhongPhu(browser, join(GOC, "dist-test"))`
 * after `vite build --mode test` (the test build keeps the test routes'
 * hooks); `BENCH_LAN_TIN_PHONG_PHU` sets the rounds (default 3). Each row is
 * printed as a table line and returned as {ten, giaTri, mocSoSanh, tiLe}.
 */
import type { Browser, Page } from "@playwright/test";
import { dangNhap, type MayThu, moMayChu, trangDienThoai, trungVi } from "./chung";

export interface HangTinPhongPhu {
  readonly ten: string;
  readonly giaTri: number;
  readonly mocSoSanh: number;
  readonly tiLe: number;
}

const KENH_NHOM = 12;
const KENH_DOI = 11;
const SO_TIN = 2000;
const SO_VIDEO = 30;

function hang(ds: HangTinPhongPhu[], ten: string, a: number, r: number, donVi = 1): void {
  const h = { ten, giaTri: a, mocSoSanh: r, tiLe: a / r };
  ds.push(h);
  console.log(`| ${ten} | ${a.toFixed(donVi)} | ${r.toFixed(donVi)} | ${h.tiLe.toFixed(3)} |`);
}

/** Fills the group with 2,000 messages, rich or plain (same lengths). */
async function dayLichSu(may: MayThu, giau: boolean): Promise<void> {
  await may.gui("/__thu/dat-lai");
  for (let i = 0; i < SO_TIN; i++) {
    const nhan = "@Trần Thị Bình";
    const so = `0901 234 ${String(100 + (i % 900)).padStart(3, "0")}`;
    const noiDung = giau
      ? `${nhan} gọi ${so} nhé, tin số ${i}`
      : `${"x".repeat(nhan.length)} gọi ${"y".repeat(so.length)} nhé, tin số ${i}`;
    await may.gui("/__thu/tin", {
      kenh_id: KENH_NHOM,
      tu_nguoi: "NV:101",
      noi_dung: noiDung,
      ...(giau ? { nhac_den: [{ loai: "NV", id: 102, vi_tri: [{ dau: 0, cuoi: nhan.length, nhan }] }] } : {}),
    });
  }
}

async function moKenh(trang: Page, goc: string, kenh: number): Promise<void> {
  await dangNhap(trang, goc, "binh.tran");
  await trang.getByTestId(`hoi-thoai-${kenh}`).click();
  await trang.getByTestId("danh-sach-tin").waitFor();
  await trang.locator('[data-testid="danh-sach-tin"] [data-testid="noi-dung-tin"]').first().waitFor();
}

/** Scrolls the list by `buoc` px `lan` times, one frame each; ms in the page's clock. */
async function cuon(trang: Page, buoc: number, lan: number): Promise<number> {
  return await trang.evaluate(
    async ([b, n]) => {
      const el = document.querySelector('[data-testid="danh-sach-tin"]') as HTMLElement;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        el.scrollTop += b;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      return performance.now() - t0;
    },
    [buoc, lan] as const,
  );
}

async function doVanBan(
  trinhDuyet: Browser,
  may: MayThu,
  lanDo: number,
  ds: HangTinPhongPhu[],
): Promise<void> {
  const giau: number[] = [];
  const tron: number[] = [];
  for (let v = 0; v < lanDo; v++) {
    for (const loai of ["giau", "tron"] as const) {
      await dayLichSu(may, loai === "giau");
      const ngCanh = await trangDienThoai(trinhDuyet);
      const trang = await ngCanh.newPage();
      const t0 = Date.now();
      await moKenh(trang, may.goc, KENH_NHOM);
      const moMs = Date.now() - t0;
      const cuonMs = await cuon(trang, -600, 40);
      (loai === "giau" ? giau : tron).push(moMs + cuonMs);
      await ngCanh.close();
    }
  }
  hang(
    ds,
    "2,000 messages with a mention and a number: open and 40 screens up (ms) vs plain text",
    trungVi(giau),
    trungVi(tron),
  );
}

async function doVideo(
  trinhDuyet: Browser,
  may: MayThu,
  lanDo: number,
  ds: HangTinPhongPhu[],
): Promise<void> {
  const video: number[] = [];
  const chu: number[] = [];
  let toiDa = 0;
  for (let v = 0; v < lanDo; v++) {
    for (const loai of ["video", "chu"] as const) {
      await may.gui("/__thu/dat-lai");
      for (let i = 0; i < SO_VIDEO; i++)
        await may.gui("/__thu/tin", {
          kenh_id: KENH_DOI,
          tu_nguoi: "NV:101",
          ...(loai === "video" ? { tep: [{ ten: `v_${i}.webm`, mau: "video" }] } : { noi_dung: `Tin ${i}` }),
        });
      const ngCanh = await trangDienThoai(trinhDuyet);
      const trang = await ngCanh.newPage();
      await dangNhap(trang, may.goc, "binh.tran");
      await trang.getByTestId(`hoi-thoai-${KENH_DOI}`).click();
      await trang.getByTestId("danh-sach-tin").waitFor();
      await trang.waitForTimeout(500);
      const dem = await trang.evaluate(() => {
        const w = window as unknown as { __toiDaVideo: number; __demVideo: () => void };
        w.__toiDaVideo = 0;
        w.__demVideo = () => {
          w.__toiDaVideo = Math.max(w.__toiDaVideo, document.querySelectorAll("video").length);
        };
        const ob = new MutationObserver(() => w.__demVideo());
        ob.observe(document.body, { childList: true, subtree: true });
        return 0;
      });
      const ms = (await cuon(trang, -400, 60)) + (await cuon(trang, 400, 60));
      await trang.waitForTimeout(300);
      const moNhieuNhat = await trang.evaluate(
        () => (window as unknown as { __toiDaVideo: number }).__toiDaVideo,
      );
      if (loai === "video") toiDa = Math.max(toiDa, moNhieuNhat + dem);
      (loai === "video" ? video : chu).push(ms);
      await ngCanh.close();
    }
  }
  hang(ds, "30 videos scrolled up and back (ms) vs 30 texts", trungVi(video), trungVi(chu));
  hang(ds, "30 videos scrolled end to end: most players open at once vs videos", toiDa, SO_VIDEO, 0);
}

/** The rich-message rows of the bench table. */
export async function doTinPhongPhu(trinhDuyet: Browser, thuMucApp: string): Promise<HangTinPhongPhu[]> {
  const lanDo = Number(process.env.BENCH_LAN_TIN_PHONG_PHU ?? 3);
  const may = await moMayChu(thuMucApp);
  const ds: HangTinPhongPhu[] = [];
  try {
    await doVanBan(trinhDuyet, may, lanDo, ds);
    await doVideo(trinhDuyet, may, lanDo, ds);
  } finally {
    await may.dong();
  }
  return ds;
}
