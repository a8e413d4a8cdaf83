/**
 * Benchmarks of the conversation's shared-content library and message
 * search, against the development server in test mode (in this process, on a
 * free loopback port). One conversation gets 600 file messages, 500 of them
 * with "báo cáo" in their text; then, in one page:
 * - the library's file tab paged to 600 items (20 pages of 30);
 * - the search "bao cao" paged to 500 highlighted hits (10 pages of 50);
 * and each list is measured against the same rows drawn flat (every row
 * copied into one plain scrolling container of the same size, as a list
 * without virtualisation would hold them): the elements in the list, and the
 * main-thread time per scroll step while scrolling top to bottom (Chromium's
 * TaskDuration over the steps), with the median frame interval beside it.
 *
 * Call: `await doChiTiet(browser, join(GOC, "dist"))` after `npm run build`
 * (or with "dist-test" after `npx vite build --mode test`); it prints its rows
 * as "| name | app | flat | ratio |" and returns them.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";
import { dangNhap, moMayChu, soDo, trangDienThoai } from "./chung";

const KENH = 11;
const SO_TEP = 600;
const SO_BAO_CAO = 500;
const BUOC_CUON = 120;

export interface HangChiTiet {
  readonly ten: string;
  readonly app: number;
  readonly goc: number;
  readonly tiLe: number;
}

interface DoCuon {
  readonly nut: number;
  readonly msMoiBuoc: number;
  readonly khungMs: number;
}

/** Elements in the list, then the scroll from top to bottom in steps of a third of its height. */
async function doDanhSach(trang: Page, cdp: CDPSession, chon: string): Promise<DoCuon> {
  const nut = await trang.evaluate((c) => document.querySelector(c)?.querySelectorAll("*").length ?? 0, chon);
  const truoc = await soDo(cdp, "TaskDuration");
  const khung = await trang.evaluate(
    async ([c, buoc]) => {
      const el = document.querySelector(c as string) as HTMLElement;
      el.scrollTop = 0;
      const cach: number[] = [];
      let cu = performance.now();
      const moiBuoc = Math.max(1, (el.scrollHeight - el.clientHeight) / (buoc as number));
      for (let i = 0; i < (buoc as number); i++) {
        el.scrollTop = Math.round((i + 1) * moiBuoc);
        el.dispatchEvent(new Event("scroll"));
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        const bay = performance.now();
        cach.push(bay - cu);
        cu = bay;
      }
      cach.sort((a, b) => a - b);
      return cach[Math.floor(cach.length / 2)] ?? 0;
    },
    [chon, BUOC_CUON] as const,
  );
  const sau = await soDo(cdp, "TaskDuration");
  return { nut, msMoiBuoc: ((sau - truoc) * 1000) / BUOC_CUON, khungMs: khung };
}

/** Copies the drawn rows of the list `chon` into a plain scrolling container holding all `n` rows. */
async function veThang(trang: Page, chon: string, chonDong: string, n: number): Promise<string> {
  await trang.evaluate(
    ([c, cd, so]) => {
      const ds = document.querySelector(c as string) as HTMLElement;
      const mau = [...ds.querySelectorAll(cd as string)] as HTMLElement[];
      const hop = document.createElement("div");
      hop.id = "zuv-bench-thang";
      const r = ds.getBoundingClientRect();
      hop.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;overflow-y:auto;background:#fff;z-index:99999`;
      const manh = document.createDocumentFragment();
      for (let i = 0; i < (so as number); i++) {
        const goc = mau[i % mau.length] as HTMLElement;
        const dong = goc.cloneNode(true) as HTMLElement;
        dong.style.position = "static";
        dong.style.transform = "none";
        dong.style.height = `${goc.offsetHeight}px`;
        manh.append(dong);
      }
      hop.append(manh);
      document.body.append(hop);
    },
    [chon, chonDong, n] as const,
  );
  return "#zuv-bench-thang";
}

async function boThang(trang: Page): Promise<void> {
  await trang.evaluate(() => document.getElementById("zuv-bench-thang")?.remove());
}

/** Presses the "older" button `lan` times, each time waiting until the list's rows reach `cao(p)` px. */
async function phanTrang(trang: Page, nut: string, chon: string, lan: number, cao: (p: number) => number) {
  for (let p = 1; p <= lan; p++) {
    await trang.getByTestId(nut).click({ timeout: 30_000 });
    await trang.waitForFunction(
      ([c, h]) =>
        ((document.querySelector(c as string)?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0) >=
        (h as number),
      [chon, cao(p)] as const,
      { timeout: 30_000 },
    );
  }
}

export async function doChiTiet(trinhDuyet: Browser, thuMucApp: string): Promise<HangChiTiet[]> {
  const hang: HangChiTiet[] = [];
  const them = (ten: string, app: number, goc: number) => {
    const h = { ten, app, goc, tiLe: goc === 0 ? Number.NaN : app / goc };
    hang.push(h);
    console.log(`| ${ten} | ${app.toFixed(2)} | ${goc.toFixed(2)} | ${h.tiLe.toFixed(3)} |`);
  };
  const may = await moMayChu(thuMucApp);
  try {
    await may.gui("/__thu/dat-lai");
    for (let i = 0; i < SO_TEP; i++) {
      await may.gui("/__thu/tin", {
        kenh_id: KENH,
        tu_nguoi: i % 2 ? "NV:101" : "NV:102",
        noi_dung: i < SO_BAO_CAO ? `Gửi báo cáo số ${i + 1} của tuần` : `Tệp đính kèm số ${i + 1}`,
        tep: [{ ten: `tai_lieu_${i + 1}.pdf`, mau: "pdf" }],
      });
    }
    const ngCanh = await trangDienThoai(trinhDuyet);
    const trang = await ngCanh.newPage();
    const cdp = await ngCanh.newCDPSession(trang);
    await cdp.send("Performance.enable");
    /** The list `chon` as drawn, then its rows `chonDong` copied flat `n` times. */
    const soSanh = async (ten: string, chon: string, chonDong: string, n: number) => {
      const ao = await doDanhSach(trang, cdp, chon);
      const thang = await doDanhSach(trang, cdp, await veThang(trang, chon, chonDong, n));
      await boThang(trang);
      them(`${ten}: elements in the list vs the rows drawn flat`, ao.nut, thang.nut);
      them(`${ten}: main-thread ms per scroll step vs flat`, ao.msMoiBuoc, thang.msMoiBuoc);
      them(`${ten}: median frame interval (ms) vs flat`, ao.khungMs, thang.khungMs);
    };
    await dangNhap(trang, may.goc);
    await trang.getByTestId(`hoi-thoai-${KENH}`).click();
    await trang.getByTestId("danh-sach-tin").waitFor();

    // the library's file tab, paged to 600 items
    await trang.getByTestId("mo-thong-tin-hoi-thoai").click();
    await trang.getByTestId("man-thong-tin-hoi-thoai").getByText("File", { exact: true }).click();
    await trang.getByTestId("thu-vien-tai-them-1").waitFor({ timeout: 30_000 });
    const chonKho = '[data-testid="thu-vien-ds-1"]';
    await phanTrang(trang, "thu-vien-tai-them-1", chonKho, SO_TEP / 30 - 1, (p) => (p + 1) * 30 * 104);
    await soSanh("library file tab, 600 items", chonKho, '[data-testid^="thu-vien-tep-"]', SO_TEP);

    // the message search, paged to 500 highlighted hits
    await trang
      .getByTestId("man-kho-hoi-thoai")
      .locator("..")
      .getByRole("button", { name: "Quay lại" })
      .click();
    await trang.getByRole("button", { name: "Tìm tin nhắn" }).click();
    await trang.getByTestId("tim-tin-hoi-thoai").locator("input").fill("bao cao");
    await trang.locator('[data-testid^="tim-ket-qua-"]').first().waitFor({ timeout: 30_000 });
    const chonTim = '[data-testid="tim-tin-ds"]';
    // a hit with a text and one file name is 94 px high
    await phanTrang(trang, "tim-tin-tai-them", chonTim, SO_BAO_CAO / 50 - 1, (p) => (p + 1) * 50 * 94 - 200);
    await soSanh("search, 500 highlighted hits", chonTim, '[data-testid^="tim-ket-qua-"]', SO_BAO_CAO);
    await ngCanh.close();
  } finally {
    await may.dong();
  }
  return hang;
}
