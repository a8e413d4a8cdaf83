/**
 * The staff directory over 5,000 seeded staff (bench/danh_ba): a search to its
 * first rows drawn against a bare fetch and draw of the same page, and 2,000
 * rows loaded and scrolled (rows in the DOM, time of a scroll step) against a
 * plain list of the same rows, in one run.
 */
import type { Browser } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { moMayChu, p95, soVong, trungVi } from "./chung";

interface KetQuaCuon {
  /**
   * Milliseconds for each scroll step, pooled over the rounds of one list: the page takes 120
   * steps a round, so 5 rounds give 600 entries.
   */
  buoc: number[];
  /**
   * The highest row count seen in any round, counted before the first step and again after each
   * one.
   */
  soDongToiDa: number;
}

export async function doDanhBa(trinhDuyet: Browser, thuMuc: string, bang: BangKetQua): Promise<void> {
  const may = await moMayChu(thuMuc);
  const ngCanh = await trinhDuyet.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    // Seeding comes before the page opens because the page throws if "Tải thêm đồng nghiệp" runs
    // out before 2,000 rows are loaded.
    await may.gui("/__thu/tao-danh-ba-lon", { so_nguoi: 5000 });
    const trang = await ngCanh.newPage();
    await trang.goto(`${may.goc}/`);
    // The page assigns `__danhBa` in its last statement, so once it exists the whole script has
    // run and the call below can't hit undefined.
    await trang.waitForFunction(() => "__danhBa" in window);
    // The cast is unchecked: these fields must match by hand what `chay` returns in the page.
    const kq = (await trang.evaluate(
      (yc) => (window as unknown as { __danhBa(yc: unknown): Promise<unknown> }).__danhBa(yc),
      { vong: soVong("BENCH_LAN_DANH_BA", 9, 2), vongCuon: soVong("BENCH_LAN_CUON_DANH_BA", 5, 1) },
    )) as {
      tim: { app: number[]; goc: number[] };
      /**
       * Counts presses of the load button, so the first page, which loads by itself, is not
       * included.
       */
      soTrang: number;
      taiMs: number;
      app: KetQuaCuon;
      tho: KetQuaCuon;
      soTho: number;
      vongCuon: number;
    };
    bang.them({
      ten: "5,000-staff directory: search to first rows drawn vs a bare fetch and draw of the page",
      ghiChu: `${kq.tim.app.length} rounds, loopback network in both`,
      app: trungVi(kq.tim.app),
      goc: trungVi(kq.tim.goc),
      donVi: "ms",
    });
    bang.them({
      ten: "5,000-staff directory: median scroll step over 2,000 loaded rows vs all rows without the list",
      ghiChu: `${kq.soTrang} pages loaded in ${Math.round(kq.taiMs)} ms; ${kq.vongCuon === 1 ? "1 round of each list" : `${kq.vongCuon} rounds of each list, alternating`}`,
      app: trungVi(kq.app.buoc),
      goc: trungVi(kq.tho.buoc),
      donVi: "ms",
      soLe: 2,
      mucTieu: { tiSoToiDa: 2 },
    });
    bang.them({
      ten: "5,000-staff directory: p95 scroll step over 2,000 loaded rows vs all rows without the list",
      app: p95(kq.app.buoc),
      goc: p95(kq.tho.buoc),
      donVi: "ms",
      soLe: 2,
      mucTieu: { tiSoToiDa: 1.3 },
    });
    // The bare list keeps all its rows mounted, so its figure equals `soTho`.
    bang.them({
      ten: "5,000-staff directory: most rows in the DOM over 2,000 loaded vs all rows",
      ghiChu: `bare list: ${kq.soTho} rows`,
      app: kq.app.soDongToiDa,
      goc: kq.tho.soDongToiDa,
      donVi: "rows",
      soLe: 0,
      mucTieu: { appToiDa: 30 },
    });
  } finally {
    // Runs on failure too; the browser is the caller's and stays open.
    await ngCanh.close();
    await may.dong();
  }
}
