/**
 * First render and scroll of 2,000 conversation rows through the virtualised
 * list (bench/danh_sach), against the same rows drawn all at once without the
 * list logic.
 */
import type { Browser } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { phucVuTinh, trungVi, xenKe } from "./chung";

/**
 * What the benchmark page publishes on window at the end of one run. It arrives through an
 * unchecked cast, so the field names here must match those the page builds.
 */
interface KetQuaDanhSach {
  cheDo: "ao" | "thuong";
  dauMs: number;
  cuonMs: number;
  soDongToiDa: number;
  cuoi: boolean;
}

export async function doDanhSach(
  trinhDuyet: Browser,
  thuMuc: string,
  bang: BangKetQua,
  lanDo: number,
): Promise<void> {
  const may = await phucVuTinh(thuMuc);
  try {
    const kq = await xenKe(["ao", "thuong"] as const, lanDo, 2, async (cheDo) => {
      // A new context for each run keeps cache and storage of an earlier run from shortening the
      // next one.
      const ngCanh = await trinhDuyet.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      try {
        const trang = await ngCanh.newPage();
        await trang.goto(`${may.goc}/?che_do=${cheDo}`);
        // The page sets the global only after its scroll loop, so the first truthy value is
        // already complete. If the page fails earlier, nothing is set and the wait rejects after
        // 60 seconds.
        return (await (
          await trang.waitForFunction(
            () => (window as unknown as { __ketQuaBench?: unknown }).__ketQuaBench,
            null,
            { timeout: 60_000 },
          )
        ).jsonValue()) as KetQuaDanhSach;
      } finally {
        await ngCanh.close();
      }
    });
    const { ao, thuong } = kq;
    bang.them({
      ten: "2,000-conversation list: first render vs all rows without the list",
      app: trungVi(ao.map((k) => k.dauMs)),
      goc: trungVi(thuong.map((k) => k.dauMs)),
      donVi: "ms",
    });
    bang.them({
      ten: "2,000-conversation list: scroll top to bottom vs all rows without the list",
      app: trungVi(ao.map((k) => k.cuonMs)),
      goc: trungVi(thuong.map((k) => k.cuonMs)),
      donVi: "ms",
    });
    // Row counts take the maximum, not the median, so that a single run with too many rows shows.
    // In the same way, one run that misses the last row turns the note to "no".
    bang.them({
      ten: "2,000-conversation list: most rows in the DOM vs all rows",
      ghiChu: `last row reached: ${ao.every((k) => k.cuoi) ? "yes" : "no"}`,
      app: Math.max(...ao.map((k) => k.soDongToiDa)),
      goc: Math.max(...thuong.map((k) => k.soDongToiDa)),
      donVi: "rows",
      soLe: 0,
    });
  } finally {
    await may.dong();
  }
}
