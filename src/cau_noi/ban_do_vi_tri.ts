/**
 * The native map view "zuv.vade/location_map": the host creates one view per
 * map with its creation parameters ("lat", "lon", "interactive", optional
 * "accuracy") and a per-view channel "zuv.vade/location_map/<id>" on which the
 * app calls "getState" and the view reports "state" ("loading", "ready",
 * "error").
 *
 * Browser stand-in: a tile-less view drawing the point and its accuracy ring
 * on a plain grid, which reports "loading" and then "ready". Development and
 * test builds let a test script `__zuvGiaLap.tra.banDo`: "error" (the view
 * reports "error"), "im" (it stays silent and answers "loading"), or
 * "khongCo" (the channel has no handler). Each creation is recorded in
 * `__zuvGiaLap.goi` as "taoBanDo" with its parameters.
 */
import { ghiGoiGiaLap, traLoiGiaLap } from "./gia_lap";
import { dangKyTrinhXuLyKenh, goiTuPhiaNenTang, LoiThieuTrinhXuLy } from "./kenh_nen_tang";

export const LOAI_VIEW_BAN_DO = "zuv.vade/location_map";

export function kenhViewBanDo(id: number): string {
  return `${LOAI_VIEW_BAN_DO}/${id}`;
}

/** One created native view: its id and the element that shows it. */
export interface ViewBanDo {
  readonly id: number;
  readonly phanTu: HTMLElement;
  /** The host removes the view. */
  huy(): void;
}

/** Creates a native map view (the platform's part). */
export type TaoViewBanDo = (thamSo: Readonly<Record<string, unknown>>) => ViewBanDo;

let _id = 0;

function so(v: unknown): number {
  return typeof v === "number" ? v : 0;
}

/** The browser's map view: the point and its ring, no tiles. */
export const taoViewBanDoTrinhDuyet: TaoViewBanDo = (thamSo) => {
  const id = ++_id;
  ghiGoiGiaLap("taoBanDo", { id, ...thamSo });
  const kichBan = traLoiGiaLap("banDo")?.giaTri;
  const phanTu = document.createElement("div");
  phanTu.className = "zuv-ban-do-gia";
  phanTu.dataset.testid = "ban-do-gia";
  phanTu.setAttribute("role", "img");
  phanTu.setAttribute("aria-label", `Bản đồ ${so(thamSo.lat).toFixed(5)}, ${so(thamSo.lon).toFixed(5)}`);
  const doChinhXac = typeof thamSo.accuracy === "number" ? thamSo.accuracy : null;
  if (doChinhXac !== null) {
    const vong = document.createElement("div");
    vong.className = "zuv-ban-do-gia-vong";
    // a ring that grows with the accuracy, within the view
    const r = Math.max(14, Math.min(70, 10 + Math.log10(1 + doChinhXac) * 14));
    vong.style.width = `${2 * r}px`;
    vong.style.height = `${2 * r}px`;
    phanTu.append(vong);
  }
  const diem = document.createElement("div");
  diem.className = "zuv-ban-do-gia-diem";
  phanTu.append(diem);

  let trangThai = "loading";
  const hen: ReturnType<typeof setTimeout>[] = [];
  const bao = (moi: string) => {
    trangThai = moi;
    goiTuPhiaNenTang(kenhViewBanDo(id), "state", moi).catch(() => {});
  };
  const boKenh =
    kichBan === "khongCo"
      ? () => {}
      : dangKyTrinhXuLyKenh(kenhViewBanDo(id), (phuongThuc) => {
          if (phuongThuc === "getState") return trangThai;
          throw new LoiThieuTrinhXuLy(kenhViewBanDo(id), phuongThuc);
        });
  if (kichBan !== "im" && kichBan !== "khongCo") {
    hen.push(setTimeout(() => bao("loading"), 0));
    hen.push(setTimeout(() => bao(kichBan === "error" ? "error" : "ready"), 120));
  }
  return {
    id,
    phanTu,
    huy() {
      for (const h of hen) clearTimeout(h);
      boKenh();
      phanTu.remove();
    },
  };
};

let _taoView: TaoViewBanDo = taoViewBanDoTrinhDuyet;

/** The platform's view factory (the Android shell or a test installs its own). */
export function taoViewBanDo(thamSo: Readonly<Record<string, unknown>>): ViewBanDo {
  return _taoView(thamSo);
}

export function datTaoViewBanDo(moi: TaoViewBanDo | null): void {
  _taoView = moi ?? taoViewBanDoTrinhDuyet;
}
