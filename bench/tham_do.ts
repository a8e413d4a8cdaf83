/**
 * Polling, in the app built with a clock the bench moves by hand
 * (bench/tham_do), against the development server in test mode:
 * - on the home list and in an open conversation, with nothing changing on
 *   the server, one minute of the app's clock is stepped from timer to timer;
 *   every request the page sends (the push stream aside) is counted and
 *   compared with the design's rates;
 * - the main-thread time of that minute (Chromium's TaskDuration over the
 *   DevTools performance metrics) per poll, against the same requests
 *   replayed step by step with `fetch` and `JSON.parse` on the same origin
 *   (bench/tham_do_goc).
 *
 * The design's rates, per minute with nothing new:
 * - everywhere while the app is in front: the group invitation receiver's
 *   poll every 3 s (one request);
 * - home: the silent list reload every 5 s (one list request: the previews'
 *   receipts were sent at the first load), the incoming-call check every 3 s
 *   (one request), and each photo the rows show read again once its 60 s in
 *   the photo cache are over; the 30 s journal check runs only while journal
 *   notices are on;
 * - open conversation: the poll every 5 s (one read after the cursor), the
 *   reconcile on every third tick (one read of the newest page), the
 *   receipts of my held messages after every load (one request per 100 ids)
 *   and the conversation's own incoming-call check every 3 s (one request).
 *   The home screen below asks for nothing while the conversation is open.
 * - everywhere: the friend-invite state and the launcher badge count, each
 *   read once per 30 s tick.
 * A read report is sent only when the newest read message changes, so an
 * unchanged minute sends none. "Per poll" divides by every timer-driven
 * check of the minute.
 *
 * Each measured minute, its replay and each stepping-cost measurement start
 * from a full collection of their page's heap. Without it the page's first
 * major collection (V8 starts it when the old generation nears the limit set
 * at start-up, about 11 MB here) lands in whichever minute crosses that
 * limit, and its ~3 MB of start-up garbage, with the young objects the
 * conversation's opening left, were charged to that minute's polls on some
 * rounds and not on others.
 *
 * The home minute starts once start-up's one-time work is over: after the
 * sign-in the app registers for pushes, for meeting invitations and for
 * screen sharing, reads the meeting and screen-share capabilities and reads
 * the friend-invite state again after the push registration, all once the
 * first rows are drawn and in real time (the hand-moved clock stands still
 * meanwhile). The bench waits for those requests and then for the page's
 * network, scripts included, to be quiet.
 */
import type { Browser, BrowserContext, CDPSession, Page, Request } from "@playwright/test";
import type { BangKetQua } from "./bang";
import { dangNhap, KENH_NHO, type MayThu, moMayChu, soDo, soVong, trangDienThoai, trungVi } from "./chung";

const PHUT_MS = 60_000;
const CHU_KY_DANH_SACH_MS = 5000;
const CHU_KY_CUOC_GOI_MS = 3000;
const CHU_KY_HOI_THOAI_MS = 5000;
const CHU_KY_LOI_MOI_NHOM_MS = 3000;
const DUONG_LOI_MOI_NHOM = "GET /api/v1/thao-luan/hop-nhom/loi-moi/den";
const DUONG_CUOC_GOI_DEN = "GET /api/v1/thao-luan/cuoc-goi/den";
const DOI_SOAT_MOI_NHIP = 3;
const CHU_KY_BAN_BE_MS = 30_000;
const DUONG_LOI_MOI_BAN_BE = "GET /api/v1/thao-luan/xa-hoi/ban-be/loi-moi/trang-thai";
const DUONG_HUY_HIEU = "GET /api/v1/thao-luan/huy-hieu";
const ID_MOI_YEU_CAU = 100;
/** Start-up's one-time requests after a sign-in, each sent once home has drawn its first rows. */
const MOT_LAN_KHOI_DONG = [
  "POST /api/v1/thao-luan/push/cuoc-goi/dang-ky",
  "POST /api/v1/thao-luan/hop-nhom/loi-moi/dang-ky",
  "POST /api/v1/thao-luan/hop-nhom/chia-se88/dang-ky",
  "GET /api/v1/thao-luan/hop-nhom/kha-nang",
  "GET /api/v1/thao-luan/hop-nhom/chia-se88/kha-nang",
];
/** Real time the page's network stays quiet before start-up counts as over. */
const YEN_KHOI_DONG_MS = 500;

interface YeuCauTrang {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

const laLuongDay = (url: string) => new URL(url).pathname.endsWith("/day/luong");

/** Follows the page's API requests: those in flight, and every one sent while `ghi` is set. */
export class TheoDoiMang {
  private _dangBay = new Set<Request>();
  /** Every request in flight, scripts and photos included. */
  private _dangBayMoi = new Set<Request>();
  ghi: YeuCauTrang[] | null = null;
  /** Every API request since the page opened. */
  readonly tatCa: YeuCauTrang[] = [];

  constructor(trang: Page) {
    trang.on("request", (r) => {
      const url = r.url();
      if (!laLuongDay(url)) this._dangBayMoi.add(r);
      if (!new URL(url).pathname.startsWith("/api/") || laLuongDay(url)) return;
      this._dangBay.add(r);
      const yc = { url, method: r.method(), headers: { ...r.headers() }, body: r.postData() };
      this.tatCa.push(yc);
      this.ghi?.push(yc);
    });
    const xong = (r: Request) => {
      this._dangBay.delete(r);
      this._dangBayMoi.delete(r);
    };
    trang.on("requestfinished", xong);
    trang.on("requestfailed", xong);
  }

  /** Until no API request (or, with `moiYeuCau`, no request at all) has been in flight for `yenMs`, then two frames. */
  async choYen(trang: Page, yenMs = 50, moiYeuCau = false): Promise<void> {
    const han = Date.now() + 20_000;
    let yenTu = Date.now();
    while (Date.now() < han) {
      await new Promise((r) => setTimeout(r, 10));
      if ((moiYeuCau ? this._dangBayMoi : this._dangBay).size > 0) yenTu = Date.now();
      else if (Date.now() - yenTu >= yenMs) break;
    }
    await trang.evaluate(
      () => new Promise<void>((xong) => requestAnimationFrame(() => requestAnimationFrame(() => xong()))),
    );
  }
}

interface PhutThamDo {
  /** Requests per step, in order. */
  buoc: YeuCauTrang[][];
  /** Main-thread time of the minute, ms. */
  chinh: number;
  chuKy: number[];
}

/** A full collection of the page's heap, so a measurement pays only for the garbage it makes. */
async function donRac(cdp: CDPSession): Promise<void> {
  await cdp.send("HeapProfiler.collectGarbage");
}

export async function buocMotPhut(trang: Page, cdp: CDPSession, mang: TheoDoiMang): Promise<PhutThamDo> {
  await mang.choYen(trang);
  await donRac(cdp);
  const buoc: YeuCauTrang[][] = [];
  const truoc = await soDo(cdp, "TaskDuration");
  let daDi = 0;
  while (daDi < PHUT_MS) {
    const ds: YeuCauTrang[] = [];
    mang.ghi = ds;
    daDi += await trang.evaluate(
      (conLai) =>
        (
          globalThis as unknown as { __dongHoGia: { tienDenHenKe(ms: number): Promise<number> } }
        ).__dongHoGia.tienDenHenKe(conLai),
      PHUT_MS - daDi,
    );
    await mang.choYen(trang);
    mang.ghi = null;
    buoc.push(ds);
  }
  const sau = await soDo(cdp, "TaskDuration");
  const chuKy = await trang.evaluate(() =>
    (globalThis as unknown as { __dongHoGia: { chuKyDangChay(): number[] } }).__dongHoGia.chuKyDangChay(),
  );
  return { buoc, chinh: (sau - truoc) * 1000, chuKy };
}

/**
 * The cost of stepping itself on a page (the call into the page, the wait for
 * quiet and two frames), per step: the same number of steps that fire
 * nothing, on the app's page (time does not move) or with no request on the
 * baseline page. It is taken off both sides.
 */
async function giaMoiBuoc(trang: Page, cdp: CDPSession, mang: TheoDoiMang, soBuoc: number, laApp: boolean) {
  await mang.choYen(trang);
  await donRac(cdp);
  const truoc = await soDo(cdp, "TaskDuration");
  for (let i = 0; i < soBuoc; i++) {
    if (laApp)
      await trang.evaluate(() =>
        (
          globalThis as unknown as { __dongHoGia: { tienDenHenKe(ms: number): Promise<number> } }
        ).__dongHoGia.tienDenHenKe(0),
      );
    else
      await trang.evaluate(() =>
        (window as unknown as { __phatLai(ds: unknown): Promise<number> }).__phatLai([]),
      );
    await mang.choYen(trang);
  }
  return (((await soDo(cdp, "TaskDuration")) - truoc) * 1000) / soBuoc;
}

/** The same steps on the baseline page: each step's requests replayed with fetch and JSON.parse. */
async function phatLaiMotPhut(trang: Page, cdp: CDPSession, mang: TheoDoiMang, buoc: YeuCauTrang[][]) {
  await mang.choYen(trang);
  await donRac(cdp);
  const truoc = await soDo(cdp, "TaskDuration");
  for (const ds of buoc) {
    const gui = ds.map((y) => ({
      ...y,
      headers: Object.fromEntries(Object.entries(y.headers).filter(([k]) => !k.startsWith(":"))),
    }));
    await trang.evaluate(
      (g) => (window as unknown as { __phatLai(ds: unknown): Promise<number> }).__phatLai(g),
      gui,
    );
    await mang.choYen(trang);
  }
  return ((await soDo(cdp, "TaskDuration")) - truoc) * 1000;
}

function loaiYeuCau(y: YeuCauTrang): string {
  const u = new URL(y.url);
  const duong = u.pathname.replace(/\/\d+(?=\/|$)/g, "/{id}");
  const q = [...u.searchParams.keys()].filter((k) => k === "sau" || k === "truoc").join("&");
  return `${y.method} ${duong}${q ? `?${q}` : ""}`;
}

function demTheoLoai(buoc: YeuCauTrang[][]): Map<string, number> {
  const m = new Map<string, number>();
  for (const ds of buoc) for (const y of ds) m.set(loaiYeuCau(y), (m.get(loaiYeuCau(y)) ?? 0) + 1);
  return m;
}

function moTaLech(thuc: Map<string, number>, mong: Map<string, number>): string {
  const khoa = new Set([...thuc.keys(), ...mong.keys()]);
  const lech: string[] = [];
  for (const k of khoa) {
    const a = thuc.get(k) ?? 0;
    const b = mong.get(k) ?? 0;
    if (a !== b) lech.push(`${k}: ${a} (design ${b})`);
  }
  return lech.length === 0 ? "every request as designed" : lech.join("; ");
}

interface HaiTrang {
  trang: Page;
  cdp: CDPSession;
  mang: TheoDoiMang;
  trangGoc: Page;
  cdpGoc: CDPSession;
  mangGoc: TheoDoiMang;
}

/**
 * Measured minutes per screen: one minute's main-thread time swings by a
 * third between rounds of the same code (a minute's ratio from 1.1 to 1.6 in
 * one run), and the median of seven moved by 0.2 between runs of one build.
 */
const SO_PHUT = soVong("BENCH_LAN_THAM_DO", 11, 1);

/**
 * One screen's two rows: `SO_PHUT` minutes of polling stepped on the app's
 * page, each replayed on the baseline's; the requests of the minute furthest
 * from the design's (`mong`, by kind of request, from what that minute sent),
 * and the median main-thread time per poll of each side.
 */
async function doManHinh(
  p: HaiTrang,
  bang: BangKetQua,
  ten: string,
  soNhip: number,
  mong: (phut: PhutThamDo) => { theoLoai: Map<string, number>; ghiChu: string },
): Promise<void> {
  const vong: Array<{
    phut: PhutThamDo;
    lech: number;
    app: number;
    goc: number;
    buocApp: number;
    buocGoc: number;
  }> = [];
  for (let i = 0; i < SO_PHUT; i++) {
    const phut = await buocMotPhut(p.trang, p.cdp, p.mang);
    const goc = await phatLaiMotPhut(p.trangGoc, p.cdpGoc, p.mangGoc, phut.buoc);
    const buocApp = await giaMoiBuoc(p.trang, p.cdp, p.mang, phut.buoc.length, true);
    const buocGoc = await giaMoiBuoc(p.trangGoc, p.cdpGoc, p.mangGoc, phut.buoc.length, false);
    const thuc = demTheoLoai(phut.buoc);
    const { theoLoai } = mong(phut);
    let lech = 0;
    for (const k of new Set([...thuc.keys(), ...theoLoai.keys()]))
      lech += Math.abs((thuc.get(k) ?? 0) - (theoLoai.get(k) ?? 0));
    vong.push({
      phut,
      lech,
      app: (phut.chinh - buocApp * phut.buoc.length) / soNhip,
      goc: (goc - buocGoc * phut.buoc.length) / soNhip,
      buocApp,
      buocGoc,
    });
  }
  const xaNhat = vong.reduce((a, b) => (b.lech > a.lech ? b : a));
  const { phut } = xaNhat;
  const { theoLoai, ghiChu } = mong(phut);
  const soPhut = vong.length === 1 ? "1 minute" : `${vong.length} minutes`;
  const tiSo = vong.map((v) => v.app / v.goc);
  bang.them({
    ten: `polling, ${ten}: requests in one minute vs the design's rate`,
    ghiChu: `${vong.length === 1 ? "" : `${soPhut}, the furthest from the design: `}${moTaLech(demTheoLoai(phut.buoc), theoLoai)}; ${ghiChu}; timers running every ${[...new Set(phut.chuKy)].sort((a, b) => a - b).join(", ")} ms`,
    app: phut.buoc.reduce((a, ds) => a + ds.length, 0),
    goc: [...theoLoai.values()].reduce((a, b) => a + b, 0),
    donVi: "requests",
    soLe: 0,
    mucTieu: { tiSoDung: 1 },
  });
  bang.them({
    ten: `polling, ${ten}: main-thread time per unchanged poll vs the same requests with fetch + JSON.parse`,
    ghiChu: `${soNhip} polls in ${phut.buoc.length} clock steps; median of ${soPhut}, each replayed${vong.length === 1 ? "" : `, a minute's ratio ${Math.min(...tiSo).toFixed(2)} to ${Math.max(...tiSo).toFixed(2)}`}; stepping itself, ${trungVi(vong.map((v) => v.buocApp)).toFixed(2)} and ${trungVi(vong.map((v) => v.buocGoc)).toFixed(2)} ms a step, taken off`,
    app: trungVi(vong.map((v) => v.app)),
    goc: trungVi(vong.map((v) => v.goc)),
    donVi: "ms",
    soLe: 2,
    mucTieu: { tiSoToiDa: 1.3, appToiDa: 5 },
  });
}

async function moTrang(ngCanh: BrowserContext, url: string) {
  const trang = await ngCanh.newPage();
  const mang = new TheoDoiMang(trang);
  const cdp = await ngCanh.newCDPSession(trang);
  await cdp.send("Performance.enable");
  await trang.goto(url);
  return { trang, mang, cdp };
}

export async function doThamDo(trinhDuyet: Browser, thuMuc: string, bang: BangKetQua): Promise<void> {
  const may: MayThu = await moMayChu(thuMuc);
  const ngCanh = await trangDienThoai(trinhDuyet);
  try {
    const goc = await moTrang(ngCanh, `${may.goc}/goc/index.html`);
    const app = await moTrang(ngCanh, "about:blank");
    const p: HaiTrang = { ...app, trangGoc: goc.trang, cdpGoc: goc.cdp, mangGoc: goc.mang };
    await dangNhap(app.trang, may.goc);
    await app.trang.getByTestId(`hoi-thoai-${KENH_NHO}`).waitFor();
    // start-up's one-time work is not part of the minute: its requests, then a quiet network
    const han = Date.now() + 20_000;
    while (
      Date.now() < han &&
      !MOT_LAN_KHOI_DONG.every((k) => app.mang.tatCa.some((y) => loaiYeuCau(y) === k))
    )
      await new Promise((r) => setTimeout(r, 20));
    await app.mang.choYen(app.trang, YEN_KHOI_DONG_MS, true);

    // home: besides its two timers, every photo the rows showed is read again once a minute
    const anh = app.mang.tatCa.filter((y) => y.url.includes("anh-dai-dien"));
    await doManHinh(
      p,
      bang,
      "home list",
      PHUT_MS / CHU_KY_DANH_SACH_MS +
        PHUT_MS / CHU_KY_CUOC_GOI_MS +
        PHUT_MS / CHU_KY_LOI_MOI_NHOM_MS +
        (2 * PHUT_MS) / CHU_KY_BAN_BE_MS,
      (phut) => {
        const dem = demTheoLoai(phut.buoc);
        const khoa = (c: string, macDinh: string) => [...dem.keys()].find((k) => k.includes(c)) ?? macDinh;
        const theoLoai = new Map([
          [khoa("/kenh", "GET …/kenh"), PHUT_MS / CHU_KY_DANH_SACH_MS],
          [DUONG_CUOC_GOI_DEN, PHUT_MS / CHU_KY_CUOC_GOI_MS],
          [DUONG_LOI_MOI_NHOM, PHUT_MS / CHU_KY_LOI_MOI_NHOM_MS],
          [DUONG_LOI_MOI_BAN_BE, PHUT_MS / CHU_KY_BAN_BE_MS],
          [DUONG_HUY_HIEU, PHUT_MS / CHU_KY_BAN_BE_MS],
        ]);
        for (const y of new Map(anh.map((y) => [y.url, y])).values())
          theoLoai.set(loaiYeuCau(y), (theoLoai.get(loaiYeuCau(y)) ?? 0) + 1);
        return { theoLoai, ghiChu: `${new Set(anh.map((y) => y.url)).size} photos shown` };
      },
    );

    // open conversation
    await app.trang.getByTestId(`hoi-thoai-${KENH_NHO}`).click();
    await app.trang.getByTestId("danh-sach-tin").waitFor();
    const nhip = PHUT_MS / CHU_KY_HOI_THOAI_MS;
    const kiemTra =
      PHUT_MS / CHU_KY_CUOC_GOI_MS + PHUT_MS / CHU_KY_LOI_MOI_NHOM_MS + (2 * PHUT_MS) / CHU_KY_BAN_BE_MS;
    await doManHinh(p, bang, "open conversation", nhip + kiemTra, (phut) => {
      const bienNhan = phut.buoc.flat().find((y) => y.url.includes("/bien-nhan"));
      const soId = bienNhan ? (new URL(bienNhan.url).searchParams.get("tin_ids") ?? "").split(",").length : 0;
      const kenh = "GET /api/v1/thao-luan/kenh/{id}";
      const theoLoai = new Map([
        [`${kenh}/tin?sau`, nhip],
        [`${kenh}/tin`, Math.floor(nhip / DOI_SOAT_MOI_NHIP)],
        [`${kenh}/bien-nhan`, nhip * Math.ceil(soId / ID_MOI_YEU_CAU)],
        [DUONG_CUOC_GOI_DEN, PHUT_MS / CHU_KY_CUOC_GOI_MS],
        [DUONG_LOI_MOI_NHOM, PHUT_MS / CHU_KY_LOI_MOI_NHOM_MS],
        [DUONG_LOI_MOI_BAN_BE, PHUT_MS / CHU_KY_BAN_BE_MS],
        [DUONG_HUY_HIEU, PHUT_MS / CHU_KY_BAN_BE_MS],
      ]);
      for (const [k, v] of [...theoLoai]) if (v === 0) theoLoai.delete(k);
      return {
        theoLoai,
        ghiChu: `${soId} of my messages held`,
      };
    });
  } finally {
    await ngCanh.close();
    await may.dong();
  }
}
