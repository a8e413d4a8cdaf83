/**
 * The friend-invite and badge services idle in front (bench/ban_be.ts drives
 * this page): both run against the development server with the clock the
 * bench moves by hand; the native side accepts every call. The page counts
 * the reads each 30 s tick sends, in front and hidden, and times an
 * unchanged sync of each service against a bare `fetch` and `JSON.parse` of
 * its endpoint, alternating the two. The bench calls `window.__banBe({ nhip, vong })`.
 */
import { dangKyTrinhXuLyKenh } from "../../src/cau_noi/kenh_nen_tang";
import { GiaTriQuanSat, LuongSuKien } from "../../src/co_so/dong_bo";
import { datDongHo } from "../../src/co_so/dong_ho";
import { KhachApi } from "../../src/mang/khach_api";
import { KhoVe } from "../../src/mang/kho_ve";
import { dangNhapChung } from "../../src/mang/tai_khoan/dang_nhap_api";
import { DichLoiMoiBanBe } from "../../src/nen_tang/ban_be/loi_moi_ban_be";
import { DichHuyHieuUngDung } from "../../src/nen_tang/thong_bao/huy_hieu_ung_dung";
import { DongHoGia } from "../tham_do/dong_ho_gia";

const DUONG_LOI_MOI = "/api/v1/thao-luan/khach/xa-hoi/ban-be/loi-moi/trang-thai";
const DUONG_HUY_HIEU = "/api/v1/thao-luan/huy-hieu";

/**
 * Requests per path, without the query string, so the two endpoint constants above work directly
 * as keys.
 */
const dem = new Map<string, number>();
let dangBay = 0;
/**
 * The unwrapped fetch, kept so that the baseline requests are neither counted nor tracked as in
 * flight.
 */
const fetchGoc = window.fetch.bind(window);
window.fetch = async (vao, init) => {
  const duong = new URL(
    typeof vao === "string" ? vao : vao instanceof URL ? vao.href : vao.url,
    location.href,
  ).pathname;
  // Counted on sending, so a request that fails still counts as a read.
  dem.set(duong, (dem.get(duong) ?? 0) + 1);
  dangBay += 1;
  try {
    return await fetchGoc(vao, init);
  } finally {
    // Runs after a rejection too; otherwise one failed request would keep the in-flight count
    // above zero and each later yen would run to its limit.
    dangBay -= 1;
  }
};

/**
 * Waits until no wrapped request is in flight, and looks again 20 ms later to catch one started by
 * the previous reply. It gives up silently after 400 rounds, so it cannot hang.
 */
async function yen(): Promise<void> {
  for (let i = 0; i < 400; i++) {
    await new Promise((r) => setTimeout(r, 5));
    if (dangBay === 0) {
      await new Promise((r) => setTimeout(r, 20));
      if (dangBay === 0) return;
    }
  }
}

async function chay(yc: { nhip: number; vong: number }) {
  for (const kenh of ["zuv.vade/friend_invites", "zuv.vade/app_badge"])
    dangKyTrinhXuLyKenh(kenh, (pm) => (pm === "getOwner" || pm === "takePending" ? null : true));
  const api = new KhachApi({ mayChu: location.origin });
  await dangNhapChung(api, "khach.demo@doitac.vn", "ZuvDemo@2026");
  const dh = new DongHoGia();
  // Installed before the services are built and started, so they begin on the hand-moved clock.
  datDongHo(dh);
  // One lifecycle value shared by both services: setting it moves both between front ("truoc") and
  // hidden ("nen").
  const vongDoi = new GiaTriQuanSat<"truoc" | "nen">("truoc");
  const pt = { vongDoi, dayTruocMat: new LuongSuKien<Record<string, unknown>>(), daySanSang: () => false };
  const loiMoi = new DichLoiMoiBanBe(api, { ...pt, coCuocGoi: () => false });
  const huyHieu = new DichHuyHieuUngDung(api, pt);
  await huyHieu.batDau();
  await loiMoi.batDau();
  // Lets the start-up reads finish, so they stay out of the first tick's count.
  await yen();

  const doc = async (duong: string) => dem.get(duong) ?? 0;
  // Returns the growth of both counters over all ticks, invites first and badge second; the bench
  // reads the pair by that order.
  const demNhip = async () => {
    const truoc = [await doc(DUONG_LOI_MOI), await doc(DUONG_HUY_HIEU)];
    for (let i = 0; i < yc.nhip; i++) {
      let di = 0;
      // One call may advance less than asked, so the steps are added up: after a step of 12,000 ms
      // the next call may move at most 18,000, and the tick ends at 30,000.
      while (di < 30_000) di += await dh.tienDenHenKe(30_000 - di);
      await yen();
    }
    return [(await doc(DUONG_LOI_MOI)) - truoc[0]!, (await doc(DUONG_HUY_HIEU)) - truoc[1]!];
  };
  const truocMat = await demNhip();
  vongDoi.set("nen");
  const an = await demNhip();
  // Back in front before the timing, with a wait so that reads set off by the switch do not
  // overlap the first round.
  vongDoi.set("truoc");
  await yen();

  const token = (await KhoVe.docPhienYeuCau()).accessToken;
  // Reads the whole body and parses it, so the baseline covers the full reply and not just its
  // headers.
  const tran = async (duong: string) =>
    JSON.parse(
      await (
        await fetchGoc(duong, { headers: { Authorization: `Bearer ${token}`, Accept: "application/json" } })
      ).text(),
    );
  const thoiGian = async (viec: () => Promise<unknown>) => {
    const t0 = performance.now();
    await viec();
    return performance.now() - t0;
  };
  const ket = {
    loiMoi: { app: [] as number[], goc: [] as number[] },
    huyHieu: { app: [] as number[], goc: [] as number[] },
  };
  // The first three rounds are warm-up and are dropped: vong = 21 runs 24 rounds and keeps 21
  // samples per side.
  for (let i = 0; i < yc.vong + 3; i++) {
    const mot = async (k: "loiMoi" | "huyHieu", dv: { dongBo(): Promise<void> }, duong: string) => {
      // Even rounds time the sync before the bare fetch, odd rounds after it, so neither side
      // always goes first. In round 3 `a` is a placeholder 0 and `a2` holds the real time; in
      // round 4 `a2` just takes over `a`.
      const a = i % 2 === 0 ? await thoiGian(() => dv.dongBo()) : 0;
      const g = await thoiGian(() => tran(duong));
      const a2 = i % 2 === 1 ? await thoiGian(() => dv.dongBo()) : a;
      if (i >= 3) {
        ket[k].app.push(a2);
        ket[k].goc.push(g);
      }
    };
    await mot("loiMoi", loiMoi, DUONG_LOI_MOI);
    await mot("huyHieu", huyHieu, DUONG_HUY_HIEU);
  }
  await loiMoi.dung();
  await huyHieu.dung();
  return { truocMat, an, ket, soLoiMoi: DichLoiMoiBanBe.soLoiMoi.get() };
}

(window as unknown as { __banBe: typeof chay }).__banBe = chay;
