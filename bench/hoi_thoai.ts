/**
 * The send queue of the conversation screen: 100 texts through the queue
 * against the same sends made directly (bench/hang_doi).
 */
import type { Browser } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { moMayChu, soVong, trungVi } from "./chung";

/** 100 texts sent through the send queue against the same 100 sends made directly (bench/hang_doi). */
export async function doHangDoi(trinhDuyet: Browser, thuMucHangDoi: string, bang: BangKetQua): Promise<void> {
  const ten = "100 texts through the send queue vs the same 100 sends made directly";
  const may = await moMayChu(thuMucHangDoi);
  try {
    const ngCanh = await trinhDuyet.newContext();
    const trang = await ngCanh.newPage();
    await trang.goto(`${may.goc}/?vong=${soVong("BENCH_LAN_HANG_DOI", 5)}`);
    const kq = (await (
      await trang.waitForFunction(
        () => (window as unknown as { __ketQuaBench?: unknown }).__ketQuaBench,
        null,
        { timeout: 180_000 },
      )
    ).jsonValue()) as { hangDoi?: number[]; trucTiep?: number[]; loi?: string };
    await ngCanh.close();
    if (kq.loi || !kq.hangDoi || !kq.trucTiep) {
      bang.loi(ten, kq.loi ?? "?");
      return;
    }
    bang.them({ ten, app: trungVi(kq.hangDoi), goc: trungVi(kq.trucTiep), donVi: "ms" });
  } finally {
    await may.dong();
  }
}
