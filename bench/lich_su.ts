/**
 * Long history, against the development server in test mode:
 * - opening a 1,000-message conversation warm (it was opened and closed
 *   once before), from the tap on its row to its newest message drawn,
 *   against the same history request read with `JSON.parse` and drawn by a
 *   bare React list (bench/lich_su) served by a second server with the same
 *   data;
 * - paging a 10,000-message conversation to its first message through the
 *   older-page row and going back to the newest: the longest frame
 *   against idle frames of the same screen, and the DOM elements at the
 *   newest with every message held against the same view with 100 held.
 */
import type { Browser, Page } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { dangNhap, type MayThu, moMayChu, p95, soVong, trangDienThoai, trungVi, xenKe } from "./chung";

interface YeuCauGhi {
  phuong_thuc: string;
  duong: string;
  truy_van: string;
  headers: Record<string, string>;
}

async function yeuCauDaNhan(may: MayThu): Promise<YeuCauGhi[]> {
  const r = await fetch(`${may.goc}/__thu/yeu-cau`);
  return ((await r.json()) as { yeu_cau: YeuCauGhi[] }).yeu_cau;
}

interface HoiThoaiLon {
  kenh_id: number;
  tin_dau: number;
  tin_cuoi: number;
}

function taoHoiThoai(may: MayThu, soTin: number): Promise<HoiThoaiLon> {
  return may.gui<HoiThoaiLon>("/__thu/tao-hoi-thoai-lon", { so_tin: soTin });
}

/** From the tap on the conversation's row to its newest message drawn on screen, in the page's clock. */
export async function thoiGianMo(trang: Page, kenhId: number, tinCuoi: number): Promise<number> {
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

/** Back from the open conversation to the home list, once its page has gone. */
export async function veDanhSach(trang: Page): Promise<void> {
  await trang.getByRole("button", { name: "Quay lại danh sách" }).click();
  await trang.getByTestId("man-hoi-thoai").waitFor({ state: "detached" });
}

const BO_HEADER = new Set([
  "host",
  "connection",
  "content-length",
  "user-agent",
  "accept-encoding",
  "cookie",
]);

async function doMoAm(
  trinhDuyet: Browser,
  thuMuc: { readonly app: string; readonly lichSu: string },
  bang: BangKetQua,
  lanDo: number,
): Promise<void> {
  const ten = "1,000-message conversation opened warm vs the same rows drawn by a bare React list";
  const may = await moMayChu(thuMuc.app);
  const mayGoc = await moMayChu(thuMuc.lichSu);
  const ngCanh = await trangDienThoai(trinhDuyet);
  try {
    const hoi = await taoHoiThoai(may, 1000);
    await taoHoiThoai(mayGoc, 1000);
    const trang = await ngCanh.newPage();
    await dangNhap(trang, may.goc);
    // warm: opened once, so the screen's code and the row's avatar are loaded
    await thoiGianMo(trang, hoi.kenh_id, hoi.tin_cuoi);
    await veDanhSach(trang);
    const duong = `/kenh/${hoi.kenh_id}/tin`;
    const yc = (await yeuCauDaNhan(may)).find(
      (y) => y.phuong_thuc === "GET" && y.duong.endsWith(duong) && !/(^|&)(sau|truoc)=/.test(y.truy_van),
    );
    if (!yc) throw new Error("không thấy yêu cầu lịch sử của ứng dụng");

    // the baseline page signs in on its own server with the app's client, then replays the request
    const trangGoc = await ngCanh.newPage();
    await trangGoc.goto(`${mayGoc.goc}/`);
    const token = await trangGoc.evaluate(async () => {
      const g = window as unknown as { __dangNhapLichSu: () => Promise<string> };
      return await g.__dangNhapLichSu();
    });
    const headers = Object.fromEntries(
      Object.entries(yc.headers).filter(([k]) => !BO_HEADER.has(k.toLowerCase()) && !k.startsWith("sec-")),
    );
    headers.authorization = `Bearer ${token}`;
    const url = `${mayGoc.goc}${yc.duong}${yc.truy_van ? `?${yc.truy_van}` : ""}`;
    const veGoc = async () => {
      // in front as the app's page is for its rounds: a page behind another has its
      // frames held back (about one a second on newer Chromium), and the baseline
      // waits for frames
      await trangGoc.bringToFront();
      return await trangGoc.evaluate(
        (y) => (window as unknown as { __veLichSu: (y: unknown) => Promise<number> }).__veLichSu(y),
        { url, headers },
      );
    };
    // warm as the app is (its open above ran once before any round): the list's code compiled and
    // its first draw done, so no round of the baseline is a cold one (the quick form has no warm-up round)
    await veGoc();

    const kq = await xenKe(["app", "goc"] as const, lanDo, 1, async (cach) => {
      if (cach === "goc") return await veGoc();
      await trang.bringToFront();
      const ms = await thoiGianMo(trang, hoi.kenh_id, hoi.tin_cuoi);
      await veDanhSach(trang);
      return ms;
    });
    bang.them({
      ten,
      ghiChu: `page of ${new URLSearchParams(yc.truy_van).get("gioi_han") ?? 100} messages`,
      app: trungVi(kq.app),
      goc: trungVi(kq.goc),
      donVi: "ms",
      mucTieu: { tiSoToiDa: 1.5, appToiDa: 100 },
    });
  } catch (loi) {
    bang.loi(ten, loi, { tiSoToiDa: 1.5, appToiDa: 100 });
  } finally {
    await ngCanh.close();
    await may.dong();
    await mayGoc.dong();
  }
}

interface KetQuaCuon {
  soTrang: number;
  denDau: boolean;
  veCuoi: boolean;
  khungNghi: number[];
  /** Frames while paging up, then while scrolling back down. */
  khungLen: number[];
  khungXuong: number[];
  /** DOM elements at the newest with 100 or more messages held, at the top, and at the newest with every message held. */
  nutTram: number;
  soTinTram: number;
  nutTren: number;
  nutCuoi: number;
  soDongToiDa: number;
}

/**
 * Pages the open conversation back to its first message through the
 * older-page row, then goes back to the newest through the go-to-newest
 * button, sampling every frame. The DOM elements are counted at the newest once 100
 * messages or more are held (after older pages and back), at the
 * top, and at the newest again once every message is held.
 */
function cuonLenDauVaVe(trang: Page, tinDau: number, tinCuoi: number): Promise<KetQuaCuon> {
  return trang.evaluate(
    async ({ tinDau, tinCuoi }) => {
      const khungHinh = () => new Promise<number>((xong) => requestAnimationFrame(xong));
      const demNut = () => document.getElementsByTagName("*").length;
      const khung = document.querySelector('[data-testid="danh-sach-tin"]') as HTMLElement;
      const coTin = (id: number) => document.querySelector(`[data-testid="tin-nguon-${id}"]`) !== null;
      const dauTien = () =>
        document.querySelector('[data-testid^="tin-nguon-"]')?.getAttribute("data-testid") ?? "";
      const idDauTien = () => Number(dauTien().slice("tin-nguon-".length));
      const demDong = () => document.querySelectorAll('[data-testid^="dong-tin-"]').length;
      let soDongToiDa = demDong();
      let dich: number[] = [];
      let chay = true;
      const nghi: number[] = [];
      dich = nghi;
      void (async () => {
        let truoc = await khungHinh();
        while (chay) {
          const t = await khungHinh();
          dich.push(t - truoc);
          truoc = t;
        }
      })();
      const cho = async (ms: number) => {
        const het = performance.now() + ms;
        while (performance.now() < het) await khungHinh();
      };
      await cho(1000);
      let soTrang = 0;
      /** One older page through the row at the top; false when there is none left. */
      const trangCu = async (): Promise<boolean> => {
        // to the top, until the older-page row is drawn and enabled (an anchor may pull the view back once)
        let nut: HTMLButtonElement | null = null;
        for (let k = 0; k < 60; k++) {
          khung.scrollTop = 0;
          await khungHinh();
          soDongToiDa = Math.max(soDongToiDa, demDong());
          nut = document.querySelector('[data-testid="tai-tin-cu"]') as HTMLButtonElement | null;
          if (nut && !nut.disabled && khung.scrollTop === 0) break;
        }
        if (!nut || nut.disabled) return false;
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
        soDongToiDa = Math.max(soDongToiDa, demDong());
        return true;
      };
      /** Back to the newest as a reader does after paging far: the go-to-newest button (or the end of the list). */
      const veCuoiDanhSach = async () => {
        const nut = document.querySelector('[data-testid="ve-tin-moi-nhat"]') as HTMLButtonElement | null;
        if (nut) nut.click();
        else khung.scrollTop = khung.scrollHeight;
        const han = performance.now() + 15_000;
        while (performance.now() < han) {
          await khungHinh();
          soDongToiDa = Math.max(soDongToiDa, demDong());
          if (coTin(tinCuoi) && !document.querySelector('[data-testid="ve-tin-moi-nhat"]')) break;
        }
        await cho(500);
      };
      const khungLen: number[] = [];
      const khungXuong: number[] = [];
      dich = khungLen;
      // 100 or more held: the first message id of the held list is at least 100 below the newest
      while (tinCuoi - idDauTien() < 99 && (await trangCu()));
      const soTinTram = tinCuoi - idDauTien() + 1;
      dich = khungXuong;
      await veCuoiDanhSach();
      const nutTram = demNut();
      dich = khungLen;
      const batDau = performance.now();
      while ((await trangCu()) && performance.now() - batDau < 300_000);
      khung.scrollTop = 0;
      await khungHinh();
      await khungHinh();
      const denDau = coTin(tinDau);
      const nutTren = demNut();
      dich = khungXuong;
      await veCuoiDanhSach();
      chay = false;
      return {
        soTrang,
        denDau,
        veCuoi: coTin(tinCuoi),
        khungNghi: nghi,
        khungLen,
        khungXuong,
        nutTram,
        soTinTram,
        nutTren,
        nutCuoi: demNut(),
        soDongToiDa,
      };
    },
    { tinDau, tinCuoi },
  );
}

async function doCuon(trinhDuyet: Browser, thuMucApp: string, bang: BangKetQua): Promise<void> {
  const tenKhung = "10,000-message conversation: longest frame paging to the top and back vs idle frames";
  const tenNut = "10,000-message conversation: DOM elements at the newest with all held vs with 100 held";
  const may = await moMayChu(thuMucApp);
  const ngCanh = await trangDienThoai(trinhDuyet);
  try {
    const hoi = await taoHoiThoai(may, 10_000);
    const trang = await ngCanh.newPage();
    await dangNhap(trang, may.goc);
    await thoiGianMo(trang, hoi.kenh_id, hoi.tin_cuoi);
    const kq = await cuonLenDauVaVe(trang, hoi.tin_dau, hoi.tin_cuoi);
    const tatCa = [...kq.khungLen, ...kq.khungXuong];
    const tom = (ds: number[]) =>
      `p95 ${[...ds].sort((a, b) => a - b)[Math.floor(ds.length * 0.95)]?.toFixed(1) ?? "?"} ms, max ${Math.max(...ds).toFixed(0)} ms, ${ds.filter((k) => k > 32).length} of ${ds.length} over 32 ms`;
    bang.them({
      ten: tenKhung,
      ghiChu: `${kq.soTrang} pages; paging up: ${tom(kq.khungLen)}; back to the newest: ${tom(kq.khungXuong)}; first message reached: ${kq.denDau ? "yes" : "no"}, newest again: ${kq.veCuoi ? "yes" : "no"}`,
      app: kq.denDau && kq.veCuoi ? Math.max(...tatCa) : Number.NaN,
      goc: Math.max(...kq.khungNghi),
      donVi: "ms",
      mucTieu: { appToiDa: 32 },
    });
    bang.them({
      ten: "10,000-message conversation: 95th percentile frame paging to the top vs idle frames",
      app: kq.denDau ? p95(kq.khungLen) : Number.NaN,
      goc: p95(kq.khungNghi),
      donVi: "ms",
      mucTieu: { appToiDa: 17 },
    });
    bang.them({
      ten: tenNut,
      ghiChu: `${kq.soTinTram} held: ${kq.nutTram}; at the top: ${kq.nutTren}; most message rows: ${kq.soDongToiDa}`,
      app: kq.nutCuoi,
      goc: kq.nutTram,
      donVi: "elements",
      soLe: 0,
      mucTieu: { tiSoDung: 1 },
    });
  } catch (loi) {
    bang.loi(tenKhung, loi, { appToiDa: 32 });
  } finally {
    await ngCanh.close();
    await may.dong();
  }
}

export async function doLichSu(
  trinhDuyet: Browser,
  thuMuc: { readonly app: string; readonly lichSu: string },
  bang: BangKetQua,
): Promise<void> {
  await doMoAm(trinhDuyet, thuMuc, bang, soVong("BENCH_LAN_LICH_SU", 9));
  await doCuon(trinhDuyet, thuMuc.app, bang);
}
