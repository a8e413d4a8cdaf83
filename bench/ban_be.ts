/**
 * The friend-invite and badge services idle in front (bench/ban_be): reads
 * per 30 s tick of the hand-moved clock in front (one each) and while hidden
 * (none), and an unchanged sync of each service against a bare fetch and
 * JSON.parse of its endpoint, in one run.
 */
import type { Browser } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { moMayChu, soVong, trungVi } from "./chung";

export async function doBanBe(trinhDuyet: Browser, thuMuc: string, bang: BangKetQua): Promise<void> {
  const may = await moMayChu(thuMuc);
  const ngCanh = await trinhDuyet.newContext();
  try {
    const trang = await ngCanh.newPage();
    await trang.goto(`${may.goc}/`);
    const nhip = soVong("BENCH_NHIP_BAN_BE", 10, 2);
    const kq = (await trang.evaluate(
      (yc) => (window as unknown as { __banBe(yc: unknown): Promise<unknown> }).__banBe(yc),
      { nhip, vong: soVong("BENCH_LAN_BAN_BE", 21, 1) },
    )) as {
      truocMat: [number, number];
      an: [number, number];
      ket: Record<"loiMoi" | "huyHieu", { app: number[]; goc: number[] }>;
    };
    const ten = { loiMoi: "friend-invite state", huyHieu: "app badge count" } as const;
    (["loiMoi", "huyHieu"] as const).forEach((k, i) => {
      bang.them({
        ten: `${ten[k]} reads per 30 s tick in front vs one`,
        ghiChu: `${nhip} ticks; hidden: ${kq.an[i]} reads`,
        app: kq.truocMat[i]! / nhip,
        goc: 1,
        donVi: "reads",
        soLe: 2,
        mucTieu: { tiSoDung: 1 },
      });
      bang.them({
        ten: `${ten[k]} reads per 30 s tick while hidden`,
        app: kq.an[i]! / nhip,
        goc: 0,
        donVi: "reads",
        soLe: 2,
        mucTieu: { appToiDa: 0 },
      });
      bang.them({
        ten: `an unchanged ${ten[k]} sync vs a bare fetch and JSON.parse of its endpoint`,
        ghiChu: "wall time in the page, network on loopback included in both",
        app: trungVi(kq.ket[k].app),
        goc: trungVi(kq.ket[k].goc),
        donVi: "ms",
        soLe: 2,
        mucTieu: { tiSoToiDa: 3 },
      });
    });
  } finally {
    await ngCanh.close();
    await may.dong();
  }
}
