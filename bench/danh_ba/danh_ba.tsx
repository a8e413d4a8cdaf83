/**
 * The staff directory over a large company (bench/danh_ba.ts drives this page
 * against the development server with 5,000 extra staff seeded):
 *
 * - a search to its first rows drawn: the directory pane mounted with a search
 *   text, up to the first painted frame that shows a row, against a bare
 *   `fetch` + `JSON.parse` of the same first page drawn as plain rows;
 * - 2,000 rows loaded through "Tải thêm đồng nghiệp" and scrolled top to
 *   bottom: the most rows in the DOM and the time of each scroll step (render,
 *   style and layout of what is in view), against the same 2,000 rows drawn
 *   all at once in a plain scrolling box; both lists stay mounted and
 *   scroll in alternating rounds.
 *
 * The bench calls `window.__danhBa({ vong, vongCuon })`: `vong` rounds of the
 * search, `vongCuon` scroll rounds of each list.
 */
import { setupIonicReact } from "@ionic/react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import "../../src/giao_dien.css";
import { CAO_DONG_DANH_BA, DanhBaNoiBo } from "../../src/man/danh_ba/danh_ba_noi_bo";
import { KhachApi } from "../../src/mang/khach_api";
import { KhoVe } from "../../src/mang/kho_ve";
import { dangNhapChung } from "../../src/mang/tai_khoan/dang_nhap_api";

setupIonicReact({ mode: "md", animated: false });

const DUONG = "/api/v1/thao-luan/nguoi";
const SO_DONG_LON = 2000;
const SO_BUOC_CUON = 120;
const DONG = ".zuv-dong-danh-ba";

interface NguoiTho {
  id: number;
  ten_hien_thi: string;
  position: string | null;
  phong_ban_ten: string | null;
}

const khungHinh = () => new Promise<void>((xong) => requestAnimationFrame(() => setTimeout(xong, 0)));
const kenhTin = new MessageChannel();
const hangCho: Array<() => void> = [];
kenhTin.port1.onmessage = () => hangCho.shift()?.();
/** One macrotask without the clamping of nested timers. */
const tacVu = () =>
  new Promise<void>((xong) => {
    hangCho.push(xong);
    kenhTin.port2.postMessage(0);
  });

const goc = document.getElementById("goc")!;
const gocTho = document.getElementById("goc-tho")!;
let re: Root | null = null;
function ve(nut: React.ReactNode): void {
  re?.unmount();
  goc.replaceChildren();
  re = createRoot(goc);
  re.render(nut);
}

async function cho(dieuKien: () => boolean, lan = 3000): Promise<void> {
  for (let i = 0; i < lan; i++) {
    if (dieuKien()) return;
    await khungHinh();
  }
  throw new Error("the page did not reach the expected state");
}

function DanhSachTho({ ds }: { ds: readonly NguoiTho[] }) {
  return (
    <div data-testid="khung-tho" style={{ overflowY: "auto", height: "100%" }}>
      {ds.map((n) => (
        <button key={n.id} type="button" className="zuv-dong-danh-ba" style={{ height: CAO_DONG_DANH_BA }}>
          <span className="zuv-giua-danh-ba">
            <span className="zuv-ten-danh-ba">{n.ten_hien_thi}</span>
            <span className="zuv-phu-danh-ba">
              {[n.phong_ban_ten, n.position].filter((x) => x).join(" · ")}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}

const boQua = () => undefined;

async function chay(yc: { vong: number; vongCuon: number }) {
  const api = new KhachApi({ mayChu: location.origin });
  await dangNhapChung(api, "an.nguyen", "ZuvDemo@2026");
  const token = (await KhoVe.docPhienYeuCau()).accessToken;
  const tran = async (truyVan: string): Promise<NguoiTho[]> => {
    const r = await fetch(`${DUONG}?${truyVan}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    });
    return (JSON.parse(await r.text()) as { nguoi: NguoiTho[] }).nguoi;
  };

  // a search to its first rows drawn, the two ways alternating
  const tim = { app: [] as number[], goc: [] as number[] };
  const mot = {
    app: async () => {
      const t0 = performance.now();
      ve(<DanhBaNoiBo api={api} tim="nguyen" moVadeRieng={boQua} hetPhien={boQua} />);
      await cho(() => goc.querySelector(DONG) !== null);
      return performance.now() - t0;
    },
    goc: async () => {
      const t0 = performance.now();
      const ds = await tran("tim=nguyen&gioi_han=50");
      ve(<DanhSachTho ds={ds} />);
      await cho(() => goc.querySelector(DONG) !== null);
      return performance.now() - t0;
    },
  };
  for (let i = 0; i < yc.vong; i++) {
    const thuTu = i % 2 === 0 ? (["app", "goc"] as const) : (["goc", "app"] as const);
    for (const k of thuTu) {
      await khungHinh();
      tim[k].push(await mot[k]());
    }
  }

  // 2,000 rows: the pane loads them page by page, the bare list in pages of 100
  ve(<DanhBaNoiBo api={api} tim="" moVadeRieng={boQua} hetPhien={boQua} />);
  const khungApp = () => goc.querySelector<HTMLElement>('[data-testid="ds-danh-ba"]');
  await cho(() => goc.querySelector(DONG) !== null);
  const t0 = performance.now();
  let soTrang = 0;
  for (;;) {
    const k = khungApp()!;
    if (k.scrollHeight >= SO_DONG_LON * CAO_DONG_DANH_BA) break;
    const nut = [...goc.querySelectorAll("ion-button")].find((b) => b.textContent === "Tải thêm đồng nghiệp");
    if (!nut) throw new Error(`no more pages after ${soTrang}`);
    const truoc = k.scrollHeight;
    (nut as HTMLElement).click();
    soTrang += 1;
    await cho(() => (khungApp()?.scrollHeight ?? 0) > truoc);
  }
  const taiMs = performance.now() - t0;

  // the bare rows, fetched before either list scrolls, drawn in a root of their own kept hidden
  // until their rounds: both lists stay mounted, so each round scrolls the same list state
  const dsTho: NguoiTho[] = [];
  for (let bo = 0; bo < SO_DONG_LON; bo += 100) dsTho.push(...(await tran(`gioi_han=100&bo_qua=${bo}`)));
  const reTho = createRoot(gocTho);
  flushSync(() => reTho.render(<DanhSachTho ds={dsTho} />));

  const cuon = async (lop: HTMLElement, khung: HTMLElement) => {
    let soDongToiDa = lop.querySelectorAll(DONG).length;
    const dich = Math.min(khung.scrollHeight, SO_DONG_LON * CAO_DONG_DANH_BA) - khung.clientHeight;
    const buoc: number[] = [];
    for (let b = 1; b <= SO_BUOC_CUON; b++) {
      const t = performance.now();
      khung.scrollTop = (dich * b) / SO_BUOC_CUON;
      khung.dispatchEvent(new Event("scroll"));
      // let React's scheduled render run, then force style and layout of what is now in view
      await tacVu();
      await tacVu();
      void khung.getBoundingClientRect();
      void document.elementFromPoint(10, khung.clientHeight / 2);
      buoc.push(performance.now() - t);
      soDongToiDa = Math.max(soDongToiDa, lop.querySelectorAll(DONG).length);
    }
    return { buoc, soDongToiDa };
  };
  const ds = {
    app: { lop: goc, khung: khungApp()! },
    tho: { lop: gocTho, khung: gocTho.querySelector<HTMLElement>('[data-testid="khung-tho"]')! },
  };
  const gc = (globalThis as { gc?: () => void }).gc;
  // rounds of the two lists alternating, each from the top of its list on a collected heap after
  // a quiet frame: a slower or busier moment of the machine, a collection due after the pages
  // loaded, falls on both lists alike instead of on whichever scrolled then
  const kq = { app: { buoc: [] as number[], soDongToiDa: 0 }, tho: { buoc: [] as number[], soDongToiDa: 0 } };
  for (let i = 0; i < yc.vongCuon; i++) {
    const thuTu = i % 2 === 0 ? (["app", "tho"] as const) : (["tho", "app"] as const);
    for (const k of thuTu) {
      // each round shows its list afresh, even after a round of the same list: a list left shown
      // kept the rows it had last skipped as out of view (content-visibility) skipped in its next
      // steps, so their layout fell outside the steps timed
      ds.app.lop.style.display = "none";
      ds.tho.lop.style.display = "none";
      await khungHinh();
      ds[k].lop.style.display = "";
      ds[k].khung.scrollTop = 0;
      gc?.();
      await khungHinh();
      await khungHinh();
      const mot = await cuon(ds[k].lop, ds[k].khung);
      kq[k].buoc.push(...mot.buoc);
      kq[k].soDongToiDa = Math.max(kq[k].soDongToiDa, mot.soDongToiDa);
    }
  }
  re?.unmount();
  reTho.unmount();
  return { tim, soTrang, taiMs, app: kq.app, tho: kq.tho, soTho: dsTho.length, vongCuon: yc.vongCuon };
}

(window as unknown as { __danhBa: typeof chay }).__danhBa = chay;
