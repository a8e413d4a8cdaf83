/**
 * Leaks: 20 conversations opened from the home list and closed again, five
 * rounds; after each round a forced full collection, then the JS heap in use
 * and the renderer's DOM node count. Round 5 is compared with round 1; a
 * round before them, not counted, lets the engine compile the screen's code.
 */
import type { Browser, Page } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { type BoNho, boNhoSauDon, dangNhap, moMayChu, soVong, trangDienThoai } from "./chung";
import { veDanhSach } from "./lich_su";

const SO_HOI_THOAI = 20;
/** Counted rounds; two in the quick form (round 2 against round 1). */
const SO_VONG = soVong("BENCH_VONG_RO_RI", 5, 2);

/** Scrolls the home list until the row is drawn, then opens and closes its conversation. */
async function moVaDong(trang: Page, kenhId: number): Promise<void> {
  const dong = trang.getByTestId(`hoi-thoai-${kenhId}`);
  for (let k = 0; k < 100 && (await dong.count()) === 0; k++) {
    await trang.evaluate(() => {
      const khung = document.querySelector('[data-testid="danh-sach-hoi-thoai"]');
      if (khung) khung.scrollTop += 300;
    });
    await trang.waitForTimeout(30);
  }
  await dong.click();
  await trang.getByTestId("danh-sach-tin").waitFor();
  await veDanhSach(trang);
}

export async function doRoRi(trinhDuyet: Browser, thuMucApp: string, bang: BangKetQua): Promise<void> {
  const may = await moMayChu(thuMucApp);
  const ngCanh = await trangDienThoai(trinhDuyet);
  try {
    const { kenh_ids: ids } = await may.gui<{ kenh_ids: number[] }>("/__thu/tao-nhom", { so: SO_HOI_THOAI });
    const trang = await ngCanh.newPage();
    const cdp = await ngCanh.newCDPSession(trang);
    await dangNhap(trang, may.goc);
    await trang.getByTestId(`hoi-thoai-${ids.at(-1)}`).waitFor();
    const vong: BoNho[] = [];
    /** The toolkit's list of pending child renders on ion-app, per round (it must not grow). */
    const hua: number[] = [];
    // one round first that is not counted: the code of the screen gets compiled and optimised
    for (let v = -1; v < SO_VONG; v++) {
      for (const id of ids) await moVaDong(trang, id);
      await trang.evaluate(() => {
        const khung = document.querySelector('[data-testid="danh-sach-hoi-thoai"]');
        if (khung) khung.scrollTop = 0;
      });
      // the list's silent reloads and the page transition settle
      await trang.waitForTimeout(1500);
      const bn = await boNhoSauDon(cdp);
      const soHua = await trang.evaluate(
        () =>
          (document.querySelector("ion-app") as unknown as { "s-p"?: unknown[] } | null)?.["s-p"]?.length ??
          0,
      );
      if (v >= 0) {
        vong.push(bn);
        hua.push(soHua);
      }
    }
    const dau = vong[0]!;
    const cuoi = vong.at(-1)!;
    const mb = (ds: number[]) => ds.map((x) => (x / 1048576).toFixed(2)).join(", ");
    bang.them({
      ten: `leaks: JS heap without compiled code after a forced collection, round ${SO_VONG} vs round 1 of opening and closing ${SO_HOI_THOAI} conversations`,
      ghiChu: `rounds: ${mb(vong.map((x) => x.heapKhongMa))} MB; with compiled code ${mb(vong.map((x) => x.heap))} MB`,
      app: cuoi.heapKhongMa / 1048576,
      goc: dau.heapKhongMa / 1048576,
      donVi: "MB",
      soLe: 2,
      mucTieu: { tiSoToiDa: 1.1 },
    });
    bang.them({
      ten: `leaks: DOM nodes, round ${SO_VONG} vs round 1`,
      ghiChu: `rounds: ${vong.map((x) => x.nut).join(", ")}; attribute nodes the driver made, not counted: ${vong.map((x) => x.nutThuocTinh).join(", ")}; event listeners ${vong.map((x) => x.nghe).join(", ")}`,
      app: cuoi.nut,
      goc: dau.nut,
      donVi: "nodes",
      soLe: 0,
      mucTieu: { tiSoToiDa: 1 },
    });
    bang.them({
      ten: `leaks: promises held on ion-app, round ${SO_VONG} vs round 1`,
      ghiChu: `rounds: ${hua.join(", ")}`,
      app: hua.at(-1)!,
      goc: hua[0]!,
      donVi: "promises",
      soLe: 0,
      mucTieu: { tiSoToiDa: 1 },
    });
  } finally {
    await ngCanh.close();
    await may.dong();
  }
}
