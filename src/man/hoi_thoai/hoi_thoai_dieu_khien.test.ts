/*
 * Drives a real DieuKhienHoiThoai through its public methods and checks the snapshots it publishes
 * in anhChup and the calls it makes to its dependencies. Server reads go to MayGia, list geometry
 * comes from DanhSachGia, and time comes from a hand-moved clock, so read times, cursors and
 * report times can be compared exactly. The shared variables are rebuilt before each test; moMan
 * then starts a screen on them, and nothing loads until the test moves the clock or drains the
 * pending promises. Text and album sends stay unanswered until the test settles them, which lets a
 * test place a poll, a close or a change of conversation in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MayGhiGia, NhanDangGia } from "../../../test/cong_cu_gia";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia, truongMultipart, type YeuCauDaGhi } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { TepThietBiBoNho } from "../../cau_noi/media/tep_thiet_bi";
import type { MucThuVien, ThuVienAnhThietBi } from "../../cau_noi/media/thu_vien_anh";
import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import { GiaTriQuanSat, LuongSuKien } from "../../co_so/dong_bo";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import type { layTinTrongKenh } from "../../mang/tro_chuyen/tin_nhan_api";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { NguoiDangSoan } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import { TepDinhKem, Tin, TrangThaiGui } from "../../mo_hinh/tro_chuyen/tin";
import { datPhuThuocHangDoi } from "../../nen_tang/hoi_thoai/hang_doi_gui_chu";
import type { TinMoiTuDay } from "../../nen_tang/hoi_thoai/su_kien_tin_moi";
import { datPhuThuocHangDoiAnh } from "../../nen_tang/media/hang_doi_anh";
import { DichGiongNoi } from "../../nen_tang/tien_ich/dich_giong_noi";
import {
  type CuocGoiDenHoiThoai,
  type DanhSachTinGanVao,
  DieuKhienHoiThoai,
  LOI_AN_HET_HAN,
  LOI_KHONG_CON_TIN,
  LOI_QUA_DAI,
  LOI_TAI_TIN,
  type PhuThuocHoiThoai,
  type TinHienTrenDanhSach,
} from "./hoi_thoai_dieu_khien";
import { apGhim, apThuHoi, apXoaPhiaToi } from "./ngu_canh";

// --- a scripted server -------------------------------------------------------------------

type TuyChonDoc = Parameters<typeof layTinTrongKenh>[5];

/**
 * One read as the fake server received it. luc is in milliseconds after T0, sau is 0 when no
 * forward cursor was given, and truoc is null when no upper bound was given, so a first load reads
 * as [0, 40, 0, null].
 */
interface DocGhi {
  readonly luc: number;
  readonly gioiHan: number;
  readonly sau: number;
  readonly truoc: number | null;
}

/** The history the fake server holds and every read it answered. */
class MayGia {
  /**
   * Must stay in ascending id order: the newest page is cut from the end of this array, and the
   * next free id is taken from its last element.
   */
  tin: Tin[] = [];
  /**
   * Entries are added when a read begins, so a held or failing read is counted too.
   */
  doc: DocGhi[] = [];
  /** Fails the next reads with these, in order. */
  loi: unknown[] = [];
  /** Holds every read until released. */
  giu = false;
  /** Answers fresh copies of the messages, as a real server's replies are read anew. */
  banSao = false;
  /** The auto-delete seconds every read carries; null: none. */
  tuXoa: number | null = null;
  /**
   * Resolvers of the reads now held, in the order they arrived.
   */
  private _cho: Array<() => void> = [];
  dangSoan: NguoiDangSoan[] = [];

  /**
   * Appends n messages with consecutive ids. The default start is worked out at the call: 1 on an
   * empty history, otherwise the last id plus one, so them(3) followed by them(2) gives 1 to 3 and
   * then 4 and 5. The messages appear on the server only; the screen learns of them by its next
   * read.
   */
  them(n: number, tu = (this.tin.at(-1)?.id ?? 0) + 1, them: Partial<{ cuaToi: boolean }> = {}): void {
    for (let i = 0; i < n; i++)
      this.tin.push(
        new Tin({ id: tu + i, cuaToi: them.cuaToi ?? false, taoLuc: dh.bayGio(), noiDung: `tin ${tu + i}` }),
      );
  }

  /**
   * Lets go the reads held so far. The list is swapped out first, so a read that comes to wait
   * afterwards joins a fresh list. giu is left alone: a test that wants later reads answered at
   * once must also set it to false, and does so before calling this.
   */
  thaGiu(): void {
    const cho = this._cho;
    this._cho = [];
    for (const f of cho) f();
  }

  /**
   * An arrow property, because phuThuoc hands it over as a bare function and it must still reach
   * this history through `this`.
   */
  layTin = async (
    _api: KhachApi,
    _kenhId: number,
    gioiHan: number,
    khiConTinCu: ((v: boolean) => void) | null,
    _tokenAn: string | null | undefined,
    tc: TuyChonDoc = {},
  ): Promise<Tin[]> => {
    const sau = tc?.sau ?? 0;
    const truoc = tc?.truoc ?? null;
    // Recorded before the wait and before a scripted failure, so tests can count a read that has
    // not been answered yet.
    this.doc.push({ luc: dh.bayGio() - T0, gioiHan, sau, truoc });
    if (this.giu) await new Promise<void>((xong) => this._cho.push(xong));
    // Taken after the wait, so a held read fails with whatever is first in the list at its
    // release. One entry fails one read, and the next read succeeds again.
    const loi = this.loi.shift();
    if (loi !== undefined) throw loi;
    // Typing and auto-delete values travel with successful reads of both kinds, forward polls
    // included, and reach the caller before the messages do.
    tc?.khiDangSoan?.(this.dangSoan);
    if (this.tuXoa !== null) tc?.khiCapNhatTuXoa?.(this.tuXoa);
    // A forward read gives the oldest messages after the cursor, not the newest. With 460 messages
    // and cursor 10 it returns 11 to 110, so a caller has to repeat it to catch up. It returns the
    // held objects themselves even when banSao is set, and says nothing about older history.
    if (sau > 0) return this.tin.filter((t) => t.id > sau).slice(0, gioiHan);
    const tatCa = this.banSao ? this.tin.map((t) => new Tin({ ...t })) : this.tin;
    // The bound is exclusive: truoc 51 can return message 50 but not 51.
    const truocDo = truoc === null ? tatCa : tatCa.filter((t) => t.id < truoc);
    const trang = truocDo.slice(-gioiHan);
    // More history exists when the page left something out: 60 messages with a limit of 40 gives
    // 60 > 40, so true, while 10 messages give false.
    khiConTinCu?.(truocDo.length > trang.length);
    return trang;
  };
}

/** The list view: what is on screen is set by the test. */
class DanhSachGia implements DanhSachTinGanVao {
  /**
   * The starting values describe a list at rest: no scrolling, distance 0 to the end and no
   * visible rows. With hien empty there are no rows to report as read until a test fills it.
   */
  ganKet = true;
  dangCuonTin = false;
  xaTinCuoi = false;
  coNeo = false;
  theHeNeo = 0;
  neoTinId: number | null = null;
  dangMoTinNguon = false;
  choCuonXong = false;
  /**
   * Distance from the view to the end of the list. The tests use 0 for a reader at the end and
   * 2000 for one far up.
   */
  conLai: number | null = 0;
  hien: number[] = [];
  tren: TinHienTrenDanhSach | null = null;
  cuoi: TinHienTrenDanhSach | null = null;
  /**
   * Counts requests to scroll to the end. Loading may already have asked for some, so tests
   * compare against a value taken earlier and not against zero.
   */
  cuonCuoi = 0;
  /**
   * The arrow functions read the fields when called, so a test can move the view between two polls
   * without attaching another list.
   */
  conLaiDenCuoi = () => this.conLai;
  choCuonDung = () => Promise.resolve();
  tinNeoDangHien = (tc: { cuoi?: boolean } = {}) => (tc.cuoi ? this.cuoi : this.tren);
  tinDenDangHien = () => this.hien;
  /**
   * Carries the scroll out at once: it is counted, and the pending flag is cleared in the same
   * step.
   */
  cuonCuoiSauBoCuc = () => {
    this.cuonCuoi += 1;
    this.choCuonXong = false;
  };
  henCanNeoTinNguon = () => undefined;
  /**
   * Cancelling raises theHeNeo just as starting a jump does, so a number handed out by an earlier
   * batDauNhay no longer matches the current one.
   */
  huyNeoTinNguon = () => {
    this.neoTinId = null;
    this.coNeo = false;
    this.dangMoTinNguon = false;
    this.theHeNeo += 1;
  };
  datNeoLichSu = () => undefined;
  /**
   * Returns the new generation number, by which the caller can tell its own jump from one begun or
   * cancelled later.
   */
  batDauNhay = () => {
    this.theHeNeo += 1;
    this.dangMoTinNguon = true;
    return this.theHeNeo;
  };
  datNeoTinNguon = (id: number) => {
    this.neoTinId = id;
  };
  ketThucNhay = () => {
    this.dangMoTinNguon = false;
  };
  /**
   * Reports the target row as reached without any layout, so a jump in these tests depends only on
   * reads and on the frame timer.
   */
  denTinGoc = vi.fn(async () => true);
}

// --- the setting ---------------------------------------------------------------------------

const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * The helpers below read these variables when they run, not when they are defined, so a
 * replacement such as a new ds takes effect at the next moMan.
 */
let dh: DongHoGia;
let api: KhachApi;
let may: MayGia;
let ds: DanhSachGia;
let vongDoi: GiaTriQuanSat<TrangThaiVongDoi>;
let trangTren: GiaTriQuanSat<number>;
let dangGoi: GiaTriQuanSat<boolean>;
let tinMoi: LuongSuKien<TinMoiTuDay>;
/** The push hub's call side: its two streams, and what the checks asked of it. */
let hubGoi: CuocGoiDenHoiThoai & {
  readonly cuocGoiDenTruocMat: LuongSuKien<void>;
  readonly chapNhanTuManCuocGoi: LuongSuKien<string>;
  readonly ghi: string[];
};
/** The server's pending call, and the times (ms after T0) it was asked. */
let cuocGoiCho: Record<string, unknown> | null;
/**
 * One entry for each check for a pending call, so the length tells how often and the values tell
 * when.
 */
let hoiCuocGoi: number[];
let thongBao: string[];
/**
 * Read reports in order, with their time after T0, the id sent as the last one read, and the ids
 * covered.
 */
let daDoc: Array<{ luc: number; cuoi: number; ids: number[] }>;
let daNhan: number[][];
let veGoc: ReturnType<typeof vi.fn<() => void>>;
let khiHetPhien: ReturnType<typeof vi.fn<() => void>>;
/** Text sends the queue made: [text, answer]. */
let gui: Array<{ noiDung: string; xong: (id: number) => void; loi: (e: unknown) => void }>;
/**
 * The screen that afterEach closes. Only the latest one is held, so a test that opens a second
 * screen must close the first itself.
 */
let dk: DieuKhienHoiThoai | null;
let http: KhachHttpGia;

// The order matters. The clock is set before anything that may ask for the time, and the storage
// is in place before the session is saved into it. The save is awaited, so no screen can start
// without a token and an employee.
beforeEach(async () => {
  dh = new DongHoGia(T0);
  datDongHo(dh);
  // One store is created outside the factory, so whatever is saved here is what later reads
  // through KhoVe find.
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  // Requests that phuThuoc does not replace still go through the real KhachApi and end in this
  // client, where a test scripts the answers and inspects what was sent.
  http = new KhachHttpGia();
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  may = new MayGia();
  ds = new DanhSachGia();
  vongDoi = new GiaTriQuanSat<TrangThaiVongDoi>("truoc");
  // Starts at 0, the idTrang given by the tests that cover the screen with another page, so there
  // the screen begins on top.
  trangTren = new GiaTriQuanSat(0);
  dangGoi = new GiaTriQuanSat(false);
  tinMoi = new LuongSuKien();
  const ghi: string[] = [];
  hubGoi = {
    cuocGoiDenTruocMat: new LuongSuKien<void>(),
    chapNhanTuManCuocGoi: new LuongSuKien<string>(),
    ghi,
    // No call was accepted in the background. The two streams above carry the later signals when a
    // test emits them.
    layChapNhanTuNen: async () => false,
    // `void` drops the number that push returns, so the function matches a promise without a
    // value.
    hienThiCuocGoiDen: async (c) => void ghi.push(`hien ${String(c.id)}`),
    dongCuocGoiDen: async (id) => void ghi.push(`dong ${id}`),
    dongCuaSoChoAndroid: async () => undefined,
  };
  cuocGoiCho = null;
  hoiCuocGoi = [];
  thongBao = [];
  daDoc = [];
  daNhan = [];
  veGoc = vi.fn<() => void>();
  khiHetPhien = vi.fn<() => void>();
  gui = [];
  dk = null;
  // A text send stays open until the test calls xong with a server id or loi with an error. An
  // entry appears only when the queue really calls the sender, so the length of gui counts
  // attempts.
  datPhuThuocHangDoi({
    gui: (_a, _k, noiDung) => new Promise<number>((xong, loi) => gui.push({ noiDung, xong, loi })),
  });
});
// The screen is closed first, while the fake clock holding its timers is still the current one.
// The queue's sender and the clock are set at module level, so they are set again here to keep one
// test's fakes out of the next.
afterEach(() => {
  dk?.huy();
  datPhuThuocHangDoi();
  datDongHo(dongHoThat);
});

function kenh(id = 11, loai = "NHOM"): Kenh {
  return Kenh.tuJson({ id, ten: `Kênh ${id}`, loai });
}

/**
 * Builds the screen's dependencies around the shared fakes. `them` is spread last, so a test
 * replaces single functions and keeps the rest.
 */
function phuThuoc(them: Partial<PhuThuocHoiThoai> = {}): Partial<PhuThuocHoiThoai> {
  return {
    layTinTrongKenh: may.layTin,
    // Returns up to gioiHan messages ending with the requested one: for message 50 and a limit of
    // 40 that is 11 to 50. Nothing newer is included. A target missing from the history gives a
    // 404 that is marked as not ending the session, so the screen can treat it as a lost message.
    docNguCanhTinHoiThoai: async (_a, _k, tinId, gioiHan, tc) => {
      const truocDo = may.tin.filter((t) => t.id <= tinId);
      const trang = truocDo.slice(-gioiHan);
      tc?.khiPhanTrang?.(truocDo.length > trang.length);
      if (!trang.some((t) => t.id === tinId)) throw new LoiApi(404, LOI_KHONG_CON_TIN, { hetPhien: false });
      return trang;
    },
    layBienNhanTin: async () => [],
    danhDauDaNhan: async (_a, _k, ids) => {
      // Copies the ids, so the record keeps what was sent even if the caller goes on using its own
      // collection.
      daNhan.push([...ids]);
    },
    danhDauDaDoc: async (_a, _k, cuoi, ids) => {
      daDoc.push({ luc: dh.bayGio() - T0, cuoi, ids: [...ids] });
    },
    baoDangSoan: async () => true,
    docDangSoan: async () => [],
    layTinGhim: async () => new Set<number>(),
    xoaTin: async () => undefined,
    veGoc,
    trangTren,
    vongDoi,
    dangGoi,
    tinMoi,
    docVadeDangHien: async () => true,
    caiDatDangSoan: { doc: async () => true, thayDoi: new GiaTriQuanSat(true) },
    hienThongBao: (chu) => thongBao.push(chu),
    // A frame is a 16 ms timer on the fake clock. This is why read reports land at 16 and not at
    // 0, and why a jump to a message needs the clock moved by 16 before its promise settles.
    sauKhungHinh: (viec) => {
      dh.hen(16, viec);
    },
    docClipboard: async () => null,
    ghiClipboard: async () => undefined,
    cuocGoiDen: () => hubGoi,
    // Notes the time and then answers with whatever cuocGoiCho holds at that moment, so a call can
    // begin between two checks.
    layCuocGoiDen: async () => {
      hoiCuocGoi.push(dh.bayGio() - T0);
      return cuocGoiCho;
    },
    coCuocGoiThuNho: () => false,
    ...them,
  };
}

/**
 * Creates a screen, starts it and attaches the shared list unless danhSach is false. It returns
 * before the first load is answered; follow it with dh.tien(0) to see the first page, or set
 * may.giu beforehand to look at the state in between.
 */
function moMan(
  tc: { kenh?: Kenh; tokenAn?: string | null; them?: Partial<PhuThuocHoiThoai>; danhSach?: boolean } = {},
): DieuKhienHoiThoai {
  const d = new DieuKhienHoiThoai(
    { kenh: tc.kenh ?? kenh(), api, khiHetPhien, tokenAn: tc.tokenAn ?? null },
    phuThuoc(tc.them),
  );
  d.khoiTao();
  if (tc.danhSach !== false) d.ganDanhSach(ds);
  dk = d;
  return d;
}

/**
 * The ids in display order. Queued texts are included with their negative ids, so tests about
 * server messages filter for ids above zero.
 */
const ids = (d: DieuKhienHoiThoai) => d.anhChup.get().dsTin.map((t) => t.id);
/**
 * The reads after the first `tu` ones, as [time, limit, forward cursor, upper bound]. docTu(1)
 * leaves out the first load.
 */
const docTu = (tu: number) => may.doc.slice(tu).map((d) => [d.luc, d.gioiHan, d.sau, d.truoc]);

// --- tests --------------------------------------------------------------------------------------

describe("first load and polling", () => {
  it("loads 40 without a cursor, then polls after the cursor every 5 s, reconciling on every third tick", async () => {
    // With 60 on the server and a first page of 40, the screen holds 21 to 60, so older history
    // remains and the polling cursor is 60.
    may.them(60);
    const d = moMan();
    // Moving the clock by 0 runs what is already due and lets the promises settle, without
    // reaching a polling tick.
    await dh.tien(0);
    expect(docTu(0)).toEqual([[0, 40, 0, null]]);
    expect(ids(d)).toHaveLength(40);
    expect(d.anhChup.get().conTinCu).toBe(true);
    await dh.tien(30_000);
    // ticks 3 and 6 add the tail reload (40, no cursor): the view shows the newest page
    expect(docTu(1)).toEqual([
      [5000, 100, 60, null],
      [10_000, 100, 60, null],
      [15_000, 100, 60, null],
      [15_000, 40, 0, null],
      [20_000, 100, 60, null],
      [25_000, 100, 60, null],
      [30_000, 100, 60, null],
      [30_000, 40, 0, null],
    ]);
  });

  it("keeps asking for the reconcile on every tick while it could not run (the user scrolls)", async () => {
    may.them(10);
    moMan();
    await dh.tien(0);
    // The view scrolls during the ticks at 5, 10 and 15 s. The tail reload is due at 15 s but has
    // to wait, since replacing rows would disturb the scroll. So the only read of 40 is still the
    // first load.
    ds.dangCuonTin = true;
    await dh.tien(15_000);
    expect(may.doc.filter((r) => r.gioiHan === 40)).toHaveLength(1);
    ds.dangCuonTin = false;
    await dh.tien(5000);
    // The reload comes at 20 s, the first tick after scrolling stops. Counting three more ticks
    // from the missed one would have delayed it to 30 s.
    expect(docTu(1).at(-1)).toEqual([20_000, 40, 0, null]);
  });

  it("reconciles the window in view when the view shows older history than the newest page", async () => {
    may.them(100);
    const d = moMan();
    await dh.tien(0);
    // The first page is 61 to 100; the older page adds 21 to 60, which makes 21 the first id held.
    d.napTinCu();
    await dh.tien(0);
    expect(ids(d)[0]).toBe(21);
    // The rows in view run from 45 to 50, far from the newest page 61 to 100. A reload of that
    // newest page could not reveal that 47 is gone.
    ds.tren = { id: 45, lech: 0 };
    ds.cuoi = { id: 50, lech: 300 };
    may.tin = may.tin.filter((t) => t.id !== 47);
    await dh.tien(15_000);
    // The bound is the last visible id plus one, 50 + 1 = 51, so the page of 40 ends with the row
    // at the bottom of the view. The first two reads, the first load and the older page, are
    // skipped.
    expect(docTu(2).at(-1)).toEqual([15_000, 40, 0, 51]);
    expect(ids(d)).not.toContain(47);
    // Only the range that was read again loses rows. Messages outside it, such as 100, stay
    // although the answer did not contain them.
    expect(ids(d)).toEqual(expect.arrayContaining([21, 46, 48, 100]));
  });

  // The two delays sit on either side of the 250 ms wait before the loading row: 200 ms must
  // publish one snapshot, 1000 ms two. The row count goes from 40 to 80 in a single step.
  it.each<[string, number, Array<{ soTin: number; dangNapCu: boolean }>]>([
    [
      "a quick older page commits once: the page, with no loading row ever shown",
      200,
      [{ soTin: 80, dangNapCu: false }],
    ],
    [
      "a slow older page shows the loading row after 250 ms, then the page with the row gone",
      1000,
      [
        { soTin: 40, dangNapCu: true },
        { soTin: 80, dangNapCu: false },
      ],
    ],
  ])("%s", async (_ten, treMs, mong) => {
    may.them(100);
    const d = moMan();
    await dh.tien(0);
    const anh: Array<{ soTin: number; dangNapCu: boolean }> = [];
    // Subscribed after the first load, so the list records only the snapshots caused by the older
    // page.
    const huy = d.anhChup.subscribe(() => {
      const a = d.anhChup.get();
      anh.push({ soTin: a.dsTin.length, dangNapCu: a.dangNapCu });
    });
    // Holding starts here so that only the older page waits. The clock then advances while the
    // request is open, which plays the part of a slow network.
    may.giu = true;
    d.napTinCu();
    await dh.tien(treMs);
    may.thaGiu();
    await dh.tien(0);
    // Another second passes after the page has arrived, so a loading-row timer left running by the
    // quick case would show up as an extra snapshot.
    await dh.tien(1000);
    huy();
    expect(anh).toEqual(mong);
  });

  it("drains a backlog in bursts of 4 loads of 100 with a 250 ms pause, and stops on a page that is not full", async () => {
    may.them(10);
    moMan();
    await dh.tien(0);
    // The server now holds 460 messages and the cursor is 10. The four full pages of the first
    // burst move the cursor to 110, 210, 310 and then 410.
    may.them(450);
    await dh.tien(5000);
    expect(docTu(1)).toEqual([
      [5000, 100, 10, null],
      [5000, 100, 110, null],
      [5000, 100, 210, null],
      [5000, 100, 310, null],
    ]);
    await dh.tien(250);
    // After the pause the read from 410 returns 50 messages, fewer than the 100 asked for, which
    // tells the screen that it has caught up.
    expect(docTu(5)).toEqual([[5250, 100, 410, null]]);
    // This stops at 9250 ms, before the tick at 10 s, so a sixth read is the last one expected:
    // the first load, four in the burst and one after the pause.
    await dh.tien(4000);
    expect(may.doc).toHaveLength(6);
  });

  it("250 new messages load as 100, 100 and 50 without a pause; during a call a full page starts nothing", async () => {
    may.them(10);
    moMan();
    await dh.tien(0);
    may.them(250);
    await dh.tien(5000);
    // The pages hold 100, 100 and 50 messages. The third is not full, so loading ends inside the
    // burst and no pause is needed.
    expect(docTu(1).map((r) => r[2])).toEqual([10, 110, 210]);
    // The next page, read from cursor 260, is full with 300 messages waiting. Without a call it
    // would lead to another read at once; during a call the rest is left for later ticks.
    dangGoi.set(true);
    may.them(300);
    await dh.tien(5000);
    expect(docTu(4).map((r) => r[2])).toEqual([260]);
    // Covers the 250 ms after which another burst could have started. Five reads in total: the
    // first load, three for the 250 messages and one during the call.
    await dh.tien(250);
    expect(may.doc).toHaveLength(5);
  });

  it("folds a push, a tick and a resume during a load into exactly one re-run that reconciles", async () => {
    may.them(10);
    const d = moMan();
    await dh.tien(0);
    may.giu = true;
    // The tick at 5 s starts a read that now hangs. What follows arrives while it is open and must
    // not start a second read beside it.
    await dh.tien(5000);
    tinMoi.phat({ kenhId: 11, tinId: 11 });
    // This one names conversation 99, while the screen shows 11.
    tinMoi.phat({ kenhId: 99, tinId: 1 });
    vongDoi.set("nen");
    vongDoi.set("truoc");
    expect(may.doc).toHaveLength(2);
    may.giu = false;
    may.thaGiu();
    await dh.tien(0);
    // One re-run makes two reads at the same moment: the poll after cursor 10 and the reload of
    // the newest page. Separate runs for the push and the resume would have shown up as further
    // pairs.
    expect(docTu(2)).toEqual([
      [5000, 100, 10, null],
      [5000, 40, 0, null],
    ]);
    // The push named message 11, but the server's list does not have it. Rows come from reads and
    // not from the push itself, so the count stays at 10.
    expect(ids(d)).toHaveLength(10);
  });

  // The text shown depends on the failure: a fixed message when the request did not get through,
  // the server's own words for an API error, and the expiry message for a 404 on a conversation
  // opened with a token.
  it.each([
    ["a network failure", new TypeError("mạng"), null, LOI_TAI_TIN],
    ["a server error", new LoiApi(500, "Máy chủ đang bận."), null, "Máy chủ đang bận."],
    ["a 404 of a hidden conversation", new LoiApi(404, "Không thấy."), "an-1", LOI_AN_HET_HAN],
  ])(
    "a failed first load shows %s in place of the list, then retries as a first load",
    async (_t, loi, tokenAn, chu) => {
      may.loi = [loi];
      may.them(5);
      const d = moMan({ tokenAn });
      await dh.tien(0);
      expect(d.anhChup.get().vung).toEqual({ loai: "loi", loi: chu });
      await dh.tien(5000);
      // The retry asks for 40 without a cursor. Nothing was loaded, so a forward poll from 0 would
      // have fetched the oldest messages and not the newest.
      expect(docTu(1)).toEqual([[5000, 40, 0, null]]);
      expect(d.anhChup.get().vung).toEqual({ loai: "danhSach" });
    },
  );

  it.each([
    { cho: "at the end of the list", conLai: 0, xa: false, cuon: 1, benDuoi: false },
    { cho: "far up the list", conLai: 2000, xa: true, cuon: 0, benDuoi: true },
  ])("a message polled after a minute of unchanged polls, read $cho, shows at once", async (c) => {
    may.them(10);
    // Each page arrives as new objects with equal content, so the minute of polls only counts as
    // unchanged if messages are compared by their fields.
    may.banSao = true;
    const d = moMan();
    await dh.tien(0);
    await dh.tien(60_000);
    ds.conLai = c.conLai;
    ds.xaTinCuoi = c.xa;
    // Taken after the first load and the quiet minute, so only the scroll caused by the new
    // message is counted.
    const cuonTruoc = ds.cuonCuoi;
    may.them(1);
    await dh.tien(5000);
    expect(ids(d).at(-1)).toBe(11);
    // A reader at the end is taken to the new row and gets no marker. A reader 2000 up keeps the
    // position and is told that something new is below. In both cases the row itself is in the
    // list.
    expect([ds.cuonCuoi - cuonTruoc, d.anhChup.get().coTinMoiBenDuoi]).toEqual([c.cuon, c.benDuoi]);
  });

  it("shows the empty state for a conversation without messages", async () => {
    const d = moMan();
    await dh.tien(0);
    // An empty first page is a successful load, so it must not look like the loading or the error
    // state.
    expect(d.anhChup.get().vung).toEqual({ loai: "trong" });
  });
});

describe("opening a conversation again in the same session", () => {
  // Both ends are included: tu(11, 50) gives 40 ids.
  const tu = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  /** Opens the conversation once, lets its first page load, and closes the screen. */
  async function moVaDong(tc: Parameters<typeof moMan>[0] = {}): Promise<void> {
    const d = moMan(tc);
    await dh.tien(0);
    d.huy();
    // Already closed here, so afterEach must not close it a second time. The new list view keeps
    // scroll counts and visible rows of the first visit out of the next one.
    dk = null;
    ds = new DanhSachGia();
  }

  it("draws the newest rows of the last visit until the same first page answers, then the server's, reporting nothing read before", async () => {
    may.them(50);
    await moVaDong();
    const soDocTruoc = may.doc.length;
    const soBaoTruoc = daDoc.length;
    // while closed: a new message, and one of those shown is gone
    may.them(1);
    // The server now has 1 to 48, 50 and 51. Its newest 40 are therefore 11 to 48 plus 50 and 51,
    // which differs from the remembered page at both 49 and 51.
    may.tin = may.tin.filter((t) => t.id !== 49);
    may.giu = true;
    const d = moMan();
    // Read right after opening with the server's reply held, so these rows can only come from the
    // last visit.
    expect(ids(d)).toEqual(tu(11, 50));
    expect(d.anhChup.get().vung).toEqual({ loai: "danhSach" });
    // the older-page row waits for the server's word
    expect(d.anhChup.get().conTinCu).toBe(false);
    // Ten rows are visible for 3 s and still no report goes out. The remembered rows may be out of
    // date, as 49 is here, and so must not be reported as read until the server has confirmed the
    // page.
    ds.hien = tu(41, 50);
    await dh.tien(3000);
    expect(daDoc).toHaveLength(soBaoTruoc);
    // Remembered rows do not change the request: still 40 without a cursor. Polling from cursor 50
    // would have brought 51 but left the deleted 49 on screen.
    expect(docTu(soDocTruoc)).toEqual([[0, 40, 0, null]]);
    may.thaGiu();
    await dh.tien(0);
    expect(ids(d)).toEqual([...tu(11, 48), 50, 51]);
    expect(d.anhChup.get().conTinCu).toBe(true);
    ds.hien = [50, 51];
    await dh.tien(3000);
    expect(daDoc.at(-1)?.ids).toEqual([50, 51]);
  });

  it("a first page that fails takes the last visit's rows down and shows the error in place of the list", async () => {
    may.them(10);
    await moVaDong();
    may.loi = [new TypeError("mạng")];
    const d = moMan();
    expect(ids(d)).toHaveLength(10);
    // The remembered rows were visible a moment ago. Once the load fails they are removed, so the
    // reader does not take an unconfirmed page for the current one.
    await dh.tien(0);
    expect(ids(d)).toEqual([]);
    expect(d.anhChup.get().vung).toEqual({ loai: "loi", loi: LOI_TAI_TIN });
  });

  // Three cases in which rows must not be carried over: a conversation opened with a token, a
  // session number that differs from the one the rows were loaded under, and a last visit that had
  // no good page to keep.
  it.each([
    ["a hidden conversation", { tokenAn: "an-1" }, { tokenAn: "an-1" }],
    ["another session", {}, { them: { theHePhien: () => KhoVe.theHePhien + 1 } }],
    ["the last visit ending on a failed load", { loi: true }, {}],
  ] as const)("%s opens on the loading view", async (_t, truoc, sau) => {
    may.them(10);
    // Queued before the first visit, so that visit uses the error up and the second one meets a
    // held read instead.
    if ("loi" in truoc) may.loi = [new TypeError("mạng")];
    await moVaDong("tokenAn" in truoc ? { tokenAn: truoc.tokenAn } : {});
    may.giu = true;
    const d = moMan(sau);
    expect(ids(d)).toEqual([]);
    expect(d.anhChup.get().vung).toEqual({ loai: "dangTai" });
  });
});

describe("delivery and read reports", () => {
  it("confirms delivery of incoming messages once each", async () => {
    may.them(3);
    // Message 4 is the reader's own. It lies between the incoming ones and must be missing from
    // the delivery reports.
    may.them(1, undefined, { cuaToi: true });
    moMan();
    await dh.tien(0);
    may.them(2);
    await dh.tien(5000);
    // The second batch holds only 5 and 6. Messages 1 to 3 were confirmed after the first load and
    // are not sent again.
    expect(daNhan).toEqual([
      [1, 2, 3],
      [5, 6],
    ]);
  });

  it("reports only the incoming, confirmed, not recalled rows the view reports as visible", async () => {
    may.them(3);
    may.them(1, undefined, { cuaToi: true });
    moMan();
    await dh.tien(0);
    // The view names 4, which is the reader's own, and 99, which the screen does not hold. Only 2
    // and 3 remain, and the last id reported is the highest of those, not the highest visible.
    ds.hien = [4, 2, 3, 99];
    ds.choCuonXong = false;
    dk?.henBaoDaDoc();
    await dh.tien(16);
    expect(daDoc).toEqual([{ luc: 16, cuoi: 3, ids: [2, 3] }]);
  });

  it("a later report follows the held list: a recall here drops the row, a polled message joins", async () => {
    may.them(3);
    const d = moMan();
    await dh.tien(0);
    ds.hien = [1, 2, 3];
    ds.choCuonXong = false;
    d.henBaoDaDoc();
    await dh.tien(16);
    // After this the held copy of 2 is recalled, although the server's copy is not. The report
    // follows what the screen holds.
    d.suaTinCucBo((s) => apThuHoi(s, 2));
    // Message 4 is on the server and named as visible, but the screen first holds it after the
    // poll at 5 s. That is why the second report is [1, 3] and only the third includes 4.
    may.them(1);
    ds.hien = [1, 2, 3, 4];
    d.henBaoDaDoc();
    await dh.tien(8000);
    expect(daDoc.map((r) => r.ids)).toEqual([
      [1, 2, 3],
      [1, 3],
      [1, 3, 4],
    ]);
  });

  it("sends at most one report per 2 s, each for the set visible then, and the final set after the scroll", async () => {
    may.them(20);
    moMan();
    await dh.tien(0);
    // The visible pair changes every 300 ms for 3 s, much faster than reports may go out.
    for (let i = 1; i <= 10; i++) {
      ds.hien = [i, i + 1];
      dk?.henBaoDaDoc();
      await dh.tien(300);
    }
    await dh.tien(3000);
    // Each later report comes 2000 ms plus one 16 ms frame after the one before: 16, 2032, 4048.
    // At 2032 the seventh step is showing, 1800 to 2100 ms, so the pair is 7 and 8. The pairs
    // between are skipped, and the last one is sent though scrolling ended at 3000 ms.
    expect(daDoc.map((r) => [r.luc, r.ids])).toEqual([
      [16, [1, 2]],
      [2032, [7, 8]],
      [4048, [10, 11]],
    ]);
    // the same set is not reported twice in a row
    dk?.henBaoDaDoc();
    await dh.tien(3000);
    expect(daDoc).toHaveLength(3);
  });

  it("a minute of unchanged polls and tail reloads publishes nothing and reports the read set once", async () => {
    may.them(10);
    // New objects on each page make this a test of content comparison. Comparing by identity would
    // publish at each of the four tail reloads.
    may.banSao = true;
    const d = moMan();
    await dh.tien(0);
    ds.hien = [9, 10];
    ds.choCuonXong = false;
    d.henBaoDaDoc();
    await dh.tien(16);
    expect(daDoc).toHaveLength(1);
    const anh = d.anhChup.get();
    let soLanPhat = 0;
    const huy = d.anhChup.subscribe(() => {
      soLanPhat += 1;
    });
    await dh.tien(60_000);
    huy();
    // the reconcile read the newest page again four times
    expect(may.doc.filter((r) => r.gioiHan === 40 && r.sau === 0)).toHaveLength(5);
    // The snapshot must be the very same object, so a view that compares snapshots by identity has
    // nothing to redraw.
    expect([soLanPhat, d.anhChup.get() === anh, daDoc.length]).toEqual([0, true, 1]);
    // a change among the newest still comes through, and the read set is reported again
    may.tin = may.tin.map((t) => (t.id === 9 ? new Tin({ ...t, noiDung: "đã sửa" }) : t));
    // The edited message lies before the cursor, so forward polls cannot bring it. The 15 s
    // include one tail reload, which does. Message 9 is in the read set, and the same pair is then
    // reported a second time.
    await dh.tien(15_000);
    expect(d.anhChup.get().dsTin.find((t) => t.id === 9)?.noiDung).toBe("đã sửa");
    expect(daDoc.map((r) => r.ids)).toEqual([
      [9, 10],
      [9, 10],
    ]);
  });

  it("a minute of my messages' receipts and the auto-delete time read again unchanged publishes nothing", async () => {
    may.them(4);
    // Messages 5 to 7 are the reader's own and already seen by one person. Only they have receipts
    // to follow; the incoming ones show null as their seen count.
    for (let id = 5; id <= 7; id++)
      may.tin.push(
        new Tin({
          id,
          cuaToi: true,
          taoLuc: dh.bayGio(),
          noiDung: `tin ${id}`,
          trangThaiGui: TrangThaiGui.daXem,
          soDaNhan: 1,
          soDaXem: 1,
        }),
      );
    may.banSao = true;
    // Sent with every successful read, so this setting must also be compared before it is
    // published again.
    may.tuXoa = 86_400;
    let xem = 1;
    const hoiBienNhan: number[][] = [];
    const d = moMan({
      them: {
        // Answers with new objects holding the same values. Only message 7 follows `xem`, which
        // lets the test change one receipt later.
        layBienNhanTin: async (_a, _k, ids) => {
          hoiBienNhan.push([...ids]);
          return [...ids].map((id) => ({
            id,
            trang_thai_gui: "DA_XEM",
            so_da_nhan: 1,
            so_da_xem: id === 7 ? xem : 1,
          }));
        },
      },
    });
    await dh.tien(0);
    const anh = d.anhChup.get();
    const caiDat = d.hd.caiDat.trangThai.get();
    expect([anh.tuXoaSauGiay, anh.dsTin.map((t) => t.soDaXem)]).toEqual([
      86_400,
      [null, null, null, null, 1, 1, 1],
    ]);
    let soLanPhat = 0;
    const huy = d.anhChup.subscribe(() => {
      soLanPhat += 1;
    });
    const soLanHoi = hoiBienNhan.length;
    await dh.tien(60_000);
    huy();
    // There is at least one receipt request for each 5 s poll in the minute, so the silence below
    // comes from equal answers and not from missing requests.
    expect(hoiBienNhan.length - soLanHoi).toBeGreaterThanOrEqual(12);
    expect([soLanPhat, d.anhChup.get() === anh, d.hd.caiDat.trangThai.get() === caiDat]).toEqual([
      0,
      true,
      true,
    ]);
    // the next redraw still holds the same list (rows and the photo list compare it by identity)
    d.doiMoRongGhim();
    expect(d.anhChup.get().dsTin).toBe(anh.dsTin);
    // a receipt that changed still comes through
    xem = 2;
    // The server's message is changed along with its receipt, so a later reload of the page cannot
    // put the old count back.
    may.tin = may.tin.map((t) => (t.id === 7 ? new Tin({ ...t, soDaXem: 2 }) : t));
    // This poll falls at 65 s, the thirteenth tick, which is not one that reloads the newest page.
    // The new count therefore arrives through the receipt request.
    await dh.tien(5000);
    expect(d.anhChup.get().dsTin.find((t) => t.id === 7)?.soDaXem).toBe(2);
  });

  it.each<[string, () => void]>([
    ["in the background", () => vongDoi.set("nen")],
    ["while another page covers it", () => trangTren.set(5)],
  ])("sends no read report %s", async (_t, an) => {
    may.them(5);
    // Built without moMan because it needs idTrang: the screen counts as covered when trangTren
    // holds another number. Assigning dk keeps the closing in afterEach.
    const d = new DieuKhienHoiThoai({ kenh: kenh(), api, khiHetPhien, idTrang: 0 }, phuThuoc());
    dk = d;
    d.khoiTao();
    d.ganDanhSach(ds);
    await dh.tien(0);
    an();
    ds.hien = [1, 2];
    d.henBaoDaDoc();
    await dh.tien(3000);
    expect(daDoc).toEqual([]);
  });
});

describe("the group's meeting watcher", () => {
  it.each<[string, () => void, () => void]>([
    ["in the background", () => vongDoi.set("nen"), () => vongDoi.set("truoc")],
    ["while another page covers it", () => trangTren.set(5), () => trangTren.set(0)],
  ])("asks for the room nothing %s and again once shown", async (_t, an, hien) => {
    // Answers by address: the capability request says that meetings are enabled, and any other
    // request says that there is no room. Without the first answer the watcher would have no
    // reason to ask for a room.
    http.traLoiBang((yc) =>
      yc.url.endsWith("kha-nang")
        ? { json: { phien_ban: 1, chi_video: true, tu_tham_gia: true, toi_da_nguoi: 8, bat: true } }
        : { json: { phong: null } },
    );
    const { theoDoiHopNhom86 } = await import("../../nen_tang/hop/theo_doi_hop_nhom86");
    // Uses the real watcher over the fake HTTP client, so the room requests can be counted by
    // their path. The path contains 12, the conversation opened here.
    const d = new DieuKhienHoiThoai(
      { kenh: kenh(12), api, khiHetPhien, idTrang: 0 },
      phuThuoc({ daCauHinhHop: () => true, theoDoiHop: theoDoiHopNhom86 }),
    );
    dk = d;
    d.khoiTao();
    d.ganDanhSach(ds);
    const hoi = () => http.toi("/api/v1/thao-luan/hop-nhom/kenh/12/phong").length;
    await dh.tien(0);
    expect(hoi()).toBe(1);
    an();
    await dh.tien(60_000);
    // A full minute hidden adds no request; the 1 is still the one made on opening.
    expect(hoi()).toBe(1);
    hien();
    await dh.tien(5000);
    // Being shown again leads to one further request within 5 s, not to one for each interval
    // missed.
    expect(hoi()).toBe(2);
  });
});

describe("text sends from the screen", () => {
  it("shows a queued text at once and turns it into the server's message on confirmation", async () => {
    may.them(2);
    const d = moMan();
    await dh.tien(0);
    // The spaces around the text are removed on sending, as the queued row shows.
    d.doiChuSoan("  chào  ");
    await d.guiTin();
    const tam = d.anhChup.get().dsTin.at(-1)!;
    // Queued texts carry negative ids, so they cannot collide with server ids, and the sign alone
    // tells the two apart.
    expect(tam.id).toBeLessThan(0);
    expect([tam.noiDung, tam.trangThaiGui]).toEqual(["chào", TrangThaiGui.dangCho]);
    expect(d.anhChup.get().soan.chu).toBe("");
    await xaHangDoiViecNho();
    expect(gui.map((g) => g.noiDung)).toEqual(["chào"]);
    gui[0]?.xong(3);
    await xaHangDoiViecNho();
    // Message 3 was not added to the fake server's list. The confirmed row therefore comes from
    // the queue's answer and does not wait for a poll.
    expect(d.anhChup.get().dsTin.map((t) => [t.id, t.trangThaiGui])).toEqual([
      [1, TrangThaiGui.daGui],
      [2, TrangThaiGui.daGui],
      [3, TrangThaiGui.daGui],
    ]);
  });

  it("shows no duplicate row when the server's copy arrives by a poll before the confirmation", async () => {
    may.them(2);
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan("chào");
    await d.guiTin();
    // Adds the server's copy of the text under id 3 while the send is still unanswered, as when a
    // reply is slower than the next poll.
    may.them(1, 3, { cuaToi: true });
    await dh.tien(5000);
    expect(ids(d).filter((id) => id === 3)).toHaveLength(1);
    // Until the confirmation names id 3, nothing links the two rows, so the queued one must stay.
    // Removing it on a guess could hide a text that was not delivered.
    expect(ids(d).filter((id) => id < 0)).toHaveLength(1);
    gui[0]?.xong(3);
    await xaHangDoiViecNho();
    // The confirmation and the poll meet on id 3, which leaves one row and no negative id.
    expect(ids(d)).toEqual([1, 2, 3]);
  });

  it("keeps sending after the screen closes, and the next screen shows a failed text again", async () => {
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan("một");
    await d.guiTin();
    d.doiChuSoan("hai");
    await d.guiTin();
    // Closing the screen must not cancel the queue. Both texts are still unanswered at this point.
    d.huy();
    await xaHangDoiViecNho();
    gui.shift()?.loi(new LoiApi(500, "Máy chủ đang bận."));
    await xaHangDoiViecNho();
    // The refused send was taken out of gui above, so what remains is the second text, sent
    // although no screen is open.
    expect(gui.map((g) => g.noiDung)).toEqual(["hai"]);
    // No notice either, since the screen that would have shown it is closed.
    expect(thongBao).toEqual([]);
    const moi = moMan();
    await dh.tien(0);
    // The server's history is empty here, so both rows come from the queue, in the order they were
    // written.
    expect(moi.anhChup.get().dsTin.map((t) => [t.noiDung, t.trangThaiGui])).toEqual([
      ["một", TrangThaiGui.loi],
      ["hai", TrangThaiGui.dangCho],
    ]);
  });

  it("shows the send error with what was kept", async () => {
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan("một");
    await d.guiTin();
    await xaHangDoiViecNho();
    gui.shift()?.loi(new LoiApi(500, "Máy chủ đang bận."));
    await xaHangDoiViecNho();
    // The server's words come first, followed by a sentence telling the reader that the
    // unconfirmed text is still there and should be checked before retrying, since a failed
    // request may still have arrived.
    expect(thongBao).toEqual([
      "Máy chủ đang bận. Tin chưa xác nhận vẫn ở trong hội thoại. Kiểm tra trước khi bấm Thử lại.",
    ]);
  });

  it("asks before a retry and sends the text again once on yes", async () => {
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan("một");
    await d.guiTin();
    await xaHangDoiViecNho();
    // Removes the first attempt from gui, so the single entry at the end is the retry.
    gui.shift()?.loi(new LoiApi(500, "bận"));
    await xaHangDoiViecNho();
    const idTam = ids(d).at(-1)!;
    // Not awaited yet: the promise settles only after the question below has been answered, and
    // waiting for it here would block the test.
    const lan = d.thuLaiGuiChu(idTam);
    const hoi = d.anhChup.get().hoi!;
    expect(hoi.tieuDe).toBe("Gửi lại tin nhắn?");
    // The answer names the question by its id, so it applies to that question and not to one asked
    // later.
    d.traLoiHoi(hoi.id, true);
    await lan;
    await xaHangDoiViecNho();
    expect(gui.map((g) => g.noiDung)).toEqual(["một"]);
    expect(d.anhChup.get().hoi).toBeNull();
  });

  // The limit counts code points and not string length. An emoji takes two UTF-16 units, so 4,000
  // of them have a length of 8,000 and still pass, while adding one letter makes 4,001 and is
  // refused.
  it.each([
    ["4,000 emoji", true, "😀".repeat(4000)],
    ["4,001 code points", false, `${"😀".repeat(4000)}a`],
  ])("a text of %s is sent: %s (a refused one stays in the composer)", async (_t, duoc, chu) => {
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan(chu);
    await d.guiTin();
    await xaHangDoiViecNho();
    expect(gui).toHaveLength(duoc ? 1 : 0);
    // A refused text stays in the composer, so nothing the user typed is lost.
    expect(d.anhChup.get().soan.chu).toBe(duoc ? "" : chu);
    expect(thongBao).toEqual(duoc ? [] : [LOI_QUA_DAI]);
  });

  it("quotes a reply target that is not loaded as not loaded, and one's own as 'Bạn'", async () => {
    may.them(1, 1, { cuaToi: true });
    const d = moMan();
    await dh.tien(0);
    d.datTinTraLoi(d.anhChup.get().dsTin[0]!);
    expect(d.anhChup.get().soan.traLoi).toMatchObject({ dong1: "Trả lời chính bạn", dong2: "tin 1" });
    d.doiChuSoan("đáp");
    await d.guiTin();
    expect(d.anhChup.get().dsTin.at(-1)?.traLoi).toMatchObject({ nhanNguoiGui: "Bạn", trichDoan: "tin 1" });
    expect(d.anhChup.get().soan.traLoi).toBeNull();
    // Replies to message 500, which is not loaded. The quotation then uses a neutral sender name
    // and says so, where an empty quote would look like an empty message.
    const xa = d.tinCoTrichDan(new Tin({ id: -99, cuaToi: true, taoLuc: 0, traLoiTinId: 500 }));
    expect(xa.traLoi).toMatchObject({ nhanNguoiGui: "Thành viên", trichDoan: "Tin nhắn gốc chưa được tải" });
  });
});

describe("the image waiting in the composer", () => {
  const anh = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const guiAnh = () => http.toi("/api/v1/thao-luan/kenh/11/tin");
  // Reads the JSON field of the multipart body. With no request or no such field the result is
  // null, so a wrong expectation fails in the comparison and not in the parser.
  const payload = (yc: YeuCauDaGhi | undefined) =>
    JSON.parse(yc ? (truongMultipart(yc, "payload") ?? "null") : "null");

  it("waits for the send button, then goes with the text as its caption and the reply target", async () => {
    may.them(3);
    const d = moMan();
    await dh.tien(0);
    // The last argument is asked whether the image is still wanted. A later case passes one that
    // answers false, and the image is then refused.
    expect(await d.datAnhChoGui(anh, "zuv_sticker.png", () => true)).toBe(true);
    expect(guiAnh()).toHaveLength(0);
    expect(d.anhChup.get().soan.anhChoGui?.tenTep).toBe("zuv_sticker.png");
    d.datTinTraLoi(d.anhChup.get().dsTin[1]!);
    d.doiChuSoan(" nhìn này ");
    http.traLoiBang(() => ({ json: { id: 4 } }));
    await d.guiTin();
    // Caption and reply target travel in the same request as the image, with the caption trimmed.
    expect(payload(guiAnh()[0])).toEqual({ noi_dung: "nhìn này", tra_loi_tin_id: 2 });
    expect(guiAnh()[0]?.tepDaGui.map((p) => p.bytes.length)).toEqual([anh.length]);
    const soan = d.anhChup.get().soan;
    expect([soan.anhChoGui, soan.chu, soan.traLoi, soan.dangGuiAnh]).toEqual([null, "", null, false]);
    // The text queue was not used. Otherwise the caption would appear a second time as a message
    // of its own.
    expect(gui).toHaveLength(0);
  });

  it("keeps the image, the text and the reply target when the send fails, and says so", async () => {
    const d = moMan();
    await dh.tien(0);
    await d.datAnhChoGui(anh, "anh.png", () => true);
    d.doiChuSoan("chú thích");
    http.traLoiBang(() => ({ trangThai: 503 }));
    await d.guiTin();
    // After a failure the user is told to look at the conversation first, because the image may
    // have arrived although the answer was an error.
    expect(thongBao.at(-1)).toBe(
      "Máy chủ đang bận. Thử lại sau ít phút. Ảnh vẫn được giữ trong khung soạn. Hãy kiểm tra hội thoại trước khi gửi lại.",
    );
    // the upload name sent is kept with the image
    expect(d.anhChup.get().soan.anhChoGui?.tenTep).toMatch(/^Anh_\d{8}_\d{6}\.png$/);
    expect(d.anhChup.get().soan.chu).toBe("chú thích");
  });

  it.each([
    ["declined", false, "cu.png"],
    ["accepted", true, "moi.png"],
  ])("asks before replacing a waiting image (%s)", async (_ten, dongY, conLai) => {
    const d = moMan();
    await dh.tien(0);
    await d.datAnhChoGui(anh, "cu.png", () => true);
    // Left unawaited, since it waits for the answer to the question that it raises.
    const thay = d.datAnhChoGui(anh, "moi.png", () => true);
    await xaHangDoiViecNho();
    const hoi = d.anhChup.get().hoi!;
    expect([hoi.tieuDe, hoi.noiDung]).toEqual([
      "Thay ảnh chờ gửi?",
      "Ảnh mới sẽ thay ảnh đang chờ trong khung soạn.",
    ]);
    d.traLoiHoi(hoi.id, dongY);
    // Resolves to whether the new image was taken. When it is declined, the waiting image stays.
    expect(await thay).toBe(dongY);
    expect(d.anhChup.get().soan.anhChoGui?.tenTep).toBe(conLai);
  });

  it("is dropped by its button and when the screen shows another conversation", async () => {
    const d = moMan();
    await dh.tien(0);
    await d.datAnhChoGui(anh, "a.png", () => true);
    d.boAnhChoGui();
    expect(d.anhChup.get().soan.anhChoGui).toBeNull();
    await d.datAnhChoGui(anh, "b.png", () => true);
    // Switching conversations drops the image, so it cannot be sent to the wrong one.
    d.doiDauVao({ kenh: kenh(12), api, khiHetPhien, tokenAn: null });
    expect(d.anhChup.get().soan.anhChoGui).toBeNull();
    expect(await d.datAnhChoGui(anh, "c.png", () => false)).toBe(false);
  });
});

describe("the conversation's settings", () => {
  it.each([
    ["a new message chimes", false, 1],
    ["muted on the details page, a new message is silent", true, 0],
  ])("%s", async (_ten, tat, soLanChuong) => {
    const chuong = vi.fn();
    may.them(3);
    const d = moMan({ them: { baoTinMoi: chuong } });
    await dh.tien(0);
    http.traLoiBang(() => ({ json: { ok: true } }));
    // The argument is the muted state, not the enabled one: true makes tatThongBao true and
    // silences new messages.
    if (tat) await d.hd.caiDat.doiThongBao(true);
    expect(d.anhChup.get().tatThongBao).toBe(tat);
    may.them(1);
    await dh.tien(5000);
    // The three messages of the first load do not chime. Only the one found by the later poll can,
    // which is why the expected count is 1 and not 4.
    expect(chuong).toHaveBeenCalledTimes(soLanChuong);
  });

  it("sharing blocked on the details page is what the screen and its actions see", async () => {
    const d = moMan();
    await dh.tien(0);
    http.traLoiBang(() => ({ json: { ok: true } }));
    await d.hd.caiDat.doiChanChiaSe(true);
    // The snapshot and the settings object are both checked, because the screen draws from the
    // first while the actions consult the second.
    expect(d.anhChup.get().chanChiaSe).toBe(true);
    expect(d.hd.caiDat.trangThai.get().chanChiaSe).toBe(true);
  });
});

describe("incoming calls while the conversation is open", () => {
  it("checks every 3 s and rings a call made to the reader on the system call screen; closing stops it", async () => {
    const d = moMan();
    // One millisecond short of the interval: opening the screen does not check by itself.
    await dh.tien(2999);
    expect(hoiCuocGoi).toEqual([]);
    cuocGoiCho = { id: "c1", kenh_id: 11, nguoi_goi: "Bình" };
    await dh.tien(1);
    // The second check follows at 6 s although the call is already known, so checking goes on
    // while a call is pending.
    expect(hoiCuocGoi).toEqual([3000]);
    expect(hubGoi.ghi).toEqual(["hien c1"]);
    await dh.tien(3000);
    expect(hoiCuocGoi).toEqual([3000, 6000]);
    d.huy();
    await dh.tien(9000);
    expect(hoiCuocGoi).toEqual([3000, 6000]);
  });

  it("a call push and an acceptance on the system call screen each check at once", async () => {
    const d = moMan();
    // Both signals below come before the regular check at 3 s, so the recorded times 1000 and 1500
    // can only be caused by them.
    await dh.tien(1000);
    hubGoi.cuocGoiDenTruocMat.phat();
    await dh.tien(0);
    expect(hoiCuocGoi).toEqual([1000]);
    await dh.tien(500);
    hubGoi.chapNhanTuManCuocGoi.phat("c1");
    await dh.tien(0);
    expect(hoiCuocGoi).toEqual([1000, 1500]);
    d.huy();
    // A push after closing adds no check, which shows that the screen has let go of the stream.
    hubGoi.cuocGoiDenTruocMat.phat();
    await dh.tien(0);
    expect(hoiCuocGoi).toHaveLength(2);
  });

  it("the chat opened from a call screen never checks", async () => {
    // With tuCuocGoi set, neither the push nor ten seconds of regular checks may ask, since the
    // user is already coming from a call.
    const d = new DieuKhienHoiThoai(
      { kenh: kenh(), api, khiHetPhien, tokenAn: null, tuCuocGoi: true },
      phuThuoc(),
    );
    d.khoiTao();
    dk = d;
    hubGoi.cuocGoiDenTruocMat.phat();
    await dh.tien(10_000);
    expect(hoiCuocGoi).toEqual([]);
  });
});

describe("the session-ended path", () => {
  it("pops to the first page and runs the callback once, even for two failing requests", async () => {
    may.them(3);
    // Receipt requests are rejected with a 401 for as long as the screen makes them. Together with
    // the failing load and the direct hetPhien call, the end of the session can be reported more
    // than once.
    const d = moMan({ them: { layBienNhanTin: async () => Promise.reject(new LoiApi(401, "Hết phiên.")) } });
    may.them(1, undefined, { cuaToi: true });
    may.loi = [new LoiApi(401, "Hết phiên.")];
    await dh.tien(0);
    d.hetPhien();
    await dh.tien(5000);
    expect(veGoc).toHaveBeenCalledTimes(1);
    expect(khiHetPhien).toHaveBeenCalledTimes(1);
    // Compares the global order of mock calls: the pages are closed first, then the callback runs.
    expect(veGoc.mock.invocationCallOrder[0]).toBeLessThan(khiHetPhien.mock.invocationCallOrder[0]!);
  });
});

describe("jumping to a message", () => {
  it("detaches a window of 40 for a message not loaded, highlights it for 2 s, and goes back to the newest", async () => {
    may.them(200);
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan("chờ");
    await d.guiTin();
    // Not awaited until a frame has passed. The jump waits for a frame, and frames come only when
    // the test moves the clock.
    const lan = d.moTinNguon({ kenhId: 11, tinId: 50 });
    await dh.tien(16);
    await lan;
    const a = d.anhChup.get();
    expect(a.cuaSoNguon).toBe(true);
    // The first page held 161 to 200, so 50 was missing. The window read ends with the target: 40
    // rows from 11 to 50. It replaces the newest page, since joining the two would hide the gap
    // between them.
    expect(a.dsTin.filter((t) => t.id > 0).map((t) => t.id)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 11),
    );
    // The queued text stays at the end of the detached window too, so the user does not lose sight
    // of it.
    expect(a.dsTin.at(-1)?.id).toBeLessThan(0);
    expect(a.tinSangId).toBe(50);
    expect(a.hienVeTinMoi).toBe(true);
    await dh.tien(2000);
    expect(d.anhChup.get().tinSangId).toBeNull();

    // Message 201 is newer than the window. It is announced by the flag and the button's label and
    // is not added after 50, where it would look like the next message.
    may.them(1);
    await dh.tien(5000);
    expect(d.anhChup.get().coTinMoiHon).toBe(true);
    expect(d.anhChup.get().nhanVeTinMoi).toBe("Có tin mới · Về tin mới nhất");
    d.veTinMoiNhat();
    await dh.tien(0);
    expect(d.anhChup.get().cuaSoNguon).toBe(false);
    expect(
      ids(d)
        .filter((id) => id > 0)
        .at(-1),
    ).toBe(201);
  });

  it("a request from the details page to share a message or edit one of its images is carried out after the jump", async () => {
    may.them(50);
    const anh = (id: number) => new TepDinhKem({ ten: `a${id}.jpg`, kichThuoc: 10, laAnh: true, id });
    // Index 29 holds id 30, because the ids start at 1. It gets two images, so the test can show
    // that the chosen one, 302, is passed on and not simply the first.
    may.tin[29] = new Tin({ id: 30, cuaToi: false, taoLuc: dh.bayGio(), danhSachTep: [anh(301), anh(302)] });
    const d = moMan();
    await dh.tien(0);
    // The two actions are replaced, so only the hand-over from the details page is tested and no
    // sharing or editing begins.
    const chiaSe = vi.spyOn(d.hd.tin, "chiaSeTin").mockResolvedValue();
    const sua = vi.spyOn(d.hd.anh, "xuLyAnhTin").mockResolvedValue();
    // Starts the request, lets the jump's frame pass and then waits for the follow-up action. The
    // session number is the current one.
    const lam = async (kq: unknown) => {
      const lan = d.hd.caiDat.xuLyKetQuaChiTiet(kq, KhoVe.theHePhien);
      await dh.tien(16);
      await lan;
    };
    await lam({ kenhId: 11, tinId: 30, viec: "chiaSe" });
    expect(chiaSe.mock.calls.map(([t]) => t.id)).toEqual([30]);
    await lam({ kenhId: 11, tinId: 30, viec: "suaAnh", mucId: 302 });
    expect(sua.mock.calls.map(([t, ten, tc]) => [t.id, ten, tc?.anhDaChon?.id])).toEqual([[30, "edit", 302]]);
    // an image the message does not hold edits nothing
    await lam({ kenhId: 11, tinId: 30, viec: "suaAnh", mucId: 999 });
    expect(sua).toHaveBeenCalledTimes(1);
    expect(chiaSe).toHaveBeenCalledTimes(1);
  });

  it("refreshes the range of a loaded message without detaching", async () => {
    may.them(50);
    const d = moMan();
    await dh.tien(0);
    may.tin = may.tin.filter((t) => t.id !== 45);
    // Message 48 is already held in the page 11 to 50, so the list stays attached. The read up to
    // 48 comes back without 45 and removes it, while 50, newer than that range, is left as it was.
    const lan = d.moTinNguon({ kenhId: 11, tinId: 48 });
    await dh.tien(16);
    await lan;
    expect(d.anhChup.get().cuaSoNguon).toBe(false);
    expect(ids(d)).not.toContain(45);
    expect(ids(d)).toContain(50);
  });

  it("shows the not-in-history message for a message the server no longer returns", async () => {
    may.them(10);
    const d = moMan();
    await dh.tien(0);
    // Awaited directly: the 404 ends the jump before it needs a frame. The existing rows are not
    // touched.
    await d.moTinNguon({ kenhId: 11, tinId: 99 });
    expect(thongBao).toEqual([LOI_KHONG_CON_TIN]);
  });
});

describe("typing", () => {
  it("reports typing only with the focus while shown, and shows the others' typing from the loads", async () => {
    const bao = vi.fn(async (_a: KhachApi, _k: number, _dangSoan: boolean, _t?: string | null) => true);
    may.them(3);
    may.dangSoan = [new NguoiDangSoan(7, "NV", "An", T0 + 3000)];
    const d = moMan({ them: { baoDangSoan: bao } });
    await dh.tien(0);
    expect(d.anhChup.get().dongDangSoan).toBe("An đang soạn tin…");
    // Changing the text alone is not enough. Without the focus the change may come from a paste or
    // a restored draft, so nothing is reported.
    d.doiChuSoan("x");
    await xaHangDoiViecNho();
    expect(bao).not.toHaveBeenCalled();
    d.doiFocusSoan(true);
    d.doiChuSoan("xy");
    await xaHangDoiViecNho();
    // The third argument is the typing state: true on the first change with focus, and false as
    // soon as the focus is lost, so others are not left with a stale line.
    expect(bao.mock.calls.map((c) => c[2])).toEqual([true]);
    d.doiFocusSoan(false);
    await xaHangDoiViecNho();
    expect(bao.mock.calls.map((c) => c[2])).toEqual([true, false]);
    vongDoi.set("nen");
    expect(d.anhChup.get().dongDangSoan).toBeNull();
  });
});

describe("the composer's paste and the failed-message sheet", () => {
  // The pasted "XY" replaces the selected part of "abcd". From 1 to 3 it replaces "bc". Reversed
  // ends are put in order, an end past the text is cut to its length, and a negative start counts
  // as no selection, so the text goes at the end.
  it.each<[string, number | undefined, number | undefined, string]>([
    ["at the selection", 1, 3, "aXYd"],
    ["with the ends reversed", 3, 1, "aXYd"],
    ["clamped to the text", 2, 99, "abXY"],
    ["at the end for an invalid selection", -1, 2, "abcdXY"],
  ])("pastes text %s", async (_t, dau, cuoi, kq) => {
    const d = moMan({ them: { docClipboard: async () => "XY" } });
    await dh.tien(0);
    d.doiChuSoan("abcd");
    await d.danVaoKhungVade({ dau, cuoi });
    expect(d.anhChup.get().soan.chu).toBe(kq);
  });

  it("makes a pasted image the composer's pending image and leaves the text", async () => {
    const anh = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    const d = moMan({ them: { docClipboard: async () => ({ anh }) } });
    await dh.tien(0);
    d.doiChuSoan("chú thích");
    await d.danVaoKhungVade({ chiAnh: true });
    // The file name is given by the screen, since the clipboard supplies only bytes. The text
    // already typed stays and can serve as the caption.
    expect(d.anhChup.get().soan.anhChoGui).toEqual({ bytes: anh, tenTep: "anh_da_dan.jpg" });
    expect(d.anhChup.get().soan.chu).toBe("chú thích");
    expect(thongBao).toEqual([]);
  });

  it("inserts nothing when the text changed during the clipboard read, and says when there is nothing to paste", async () => {
    // Catches the resolver of the clipboard read, so the test can change the text while the read
    // is still open.
    let tra!: (v: string | null) => void;
    const d = moMan({ them: { docClipboard: () => new Promise((x) => (tra = x)) } });
    await dh.tien(0);
    d.doiChuSoan("ab");
    const lan = d.danVaoKhungVade({ dau: 2, cuoi: 2 });
    // The positions 2 and 2 belonged to "ab". Once the text is "abc" they may point to the wrong
    // place, so the paste is dropped.
    d.doiChuSoan("abc");
    tra("XY");
    await lan;
    expect(d.anhChup.get().soan.chu).toBe("abc");
    // Asks for an image only, while the clipboard holds text. The user gets a notice, and the text
    // is not inserted instead.
    const lan2 = d.danVaoKhungVade({ chiAnh: true });
    tra("XY");
    await lan2;
    expect(thongBao).toEqual(["Chưa có ảnh hoặc GIF để dán."]);
  });

  // The caret is counted in UTF-16 units, of which the emoji takes two. "ab" plus the emoji gives
  // 2 + 2 = 4; replacing positions 1 to 4 gives 1 + 2 = 3; after five characters it is 7. If the
  // text changed meanwhile, the old selection no longer fits and the end is used: 6 + 2 = 8.
  it.each<[string, { dau: number; cuoi: number } | null, string | null, string, number]>([
    ["at the caret", { dau: 2, cuoi: 2 }, null, "ab😀 cd", 4],
    ["over the selection", { dau: 1, cuoi: 4 }, null, "a😀d", 3],
    ["at the end without a selection", null, null, "ab cd😀", 7],
    [
      "at the end when the text changed while the panel was open",
      { dau: 2, cuoi: 2 },
      "ab cde",
      "ab cde😀",
      8,
    ],
  ])("an emoji from the panel goes in %s", async (_ten, chon, doiGiua, chu, viTri) => {
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan("ab cd");
    const moBang = d.hd.bang.hienTai.subscribe((b) => {
      if (b?.yeuCau.loai !== "bieuCam") return;
      // Changes the text while the panel is open, before an emoji has been picked.
      if (doiGiua !== null) d.doiChuSoan(doiGiua);
      // Closed in a microtask so that the publish announcing the panel has returned before the
      // panel goes away again.
      queueMicrotask(() => d.hd.bang.dong(b.id, { loai: "emoji", emoji: "😀" }));
    });
    await d.moBangBieuCam(chon);
    moBang();
    expect(d.anhChup.get().soan).toMatchObject({ chu, viTriCon: viTri });
  });

  it("moves a failed text into the composer after the current draft when the user agrees", async () => {
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan("một");
    await d.guiTin();
    await xaHangDoiViecNho();
    gui.shift()?.loi(new LoiApi(500, "bận"));
    await xaHangDoiViecNho();
    d.doiChuSoan("nháp");
    const idTam = ids(d).at(-1)!;
    d.moThaoTacTinLoi(idTam);
    await xaHangDoiViecNho();
    // Picks the action by the sheet's own id, like the answers to questions.
    d.chonThaoTacTinLoi(d.anhChup.get().bangTinLoi!.id, "draft");
    await xaHangDoiViecNho();
    const hoi = d.anhChup.get().hoi!;
    expect(hoi.tieuDe).toBe("Giữ bản nháp hiện tại?");
    d.traLoiHoi(hoi.id, true);
    await xaHangDoiViecNho();
    // The failed text follows the draft on a new line: 4 + 1 + 3 characters put the caret at 8.
    // The draft is kept, not overwritten.
    expect(d.anhChup.get().soan).toMatchObject({ chu: "nháp\nmột", viTriCon: 8 });
    // Copying the text into the composer does not remove the failed row, which may still be
    // retried.
    expect(ids(d)).toContain(idTam);
  });
});

describe("rebuilding the screen", () => {
  it("changes nothing for the same conversation, client and token", async () => {
    may.them(3);
    const d = moMan();
    await dh.tien(0);
    // kenh() builds a new object with the same id, so conversations must be compared by value.
    // Otherwise each rebuild of the screen would load again.
    d.doiDauVao({ kenh: kenh(), api, khiHetPhien, tokenAn: null });
    await dh.tien(0);
    expect(may.doc).toHaveLength(1);
    expect(ids(d)).toEqual([1, 2, 3]);
  });

  it("for another conversation empties the list, hides the old queue's rows and loads the new one at once, even during a load", async () => {
    may.them(3);
    const d = moMan();
    await dh.tien(0);
    d.doiChuSoan("chờ");
    await d.guiTin();
    may.giu = true;
    await dh.tien(5000);
    // The poll for conversation 11 is still held. The switch empties the view at once and does not
    // wait for that read.
    d.doiDauVao({ kenh: kenh(12), api, khiHetPhien, tokenAn: null });
    expect(d.anhChup.get().vung).toEqual({ loai: "dangTai" });
    may.giu = false;
    may.thaGiu();
    await dh.tien(0);
    // The first entry is the old conversation's held poll, the second the first load of the new
    // one, made at the same moment without waiting for a tick.
    expect(docTu(1)).toEqual([
      [5000, 100, 3, null],
      [5000, 40, 0, null],
    ]);
    expect(d.anhChup.get().kenh.id).toBe(12);
    // The unsent text belongs to conversation 11 and must not appear under 12.
    expect(ids(d).every((id) => id > 0)).toBe(true);
  });
});

describe("the actions' shared state", () => {
  it("applies a recall, a delete for me and a pin in one redraw each, and a later load keeps them", async () => {
    may.them(10);
    const d = moMan();
    await dh.tien(0);
    d.datTinTraLoi(d.anhChup.get().dsTin.find((t) => t.id === 5) ?? null);
    // The changes are functions from state to state, so two of them can be nested and applied in
    // one update.
    d.suaTinCucBo((s) => apGhim(apThuHoi(s, 5), 7, true));
    d.suaTinCucBo((s) => apXoaPhiaToi(s, 6));
    let ac = d.anhChup.get();
    expect(ac.dsTin.find((t) => t.id === 5)?.thuHoi).toBe(true);
    // Message 5 was the reply target. Recalling it also clears the quote in the composer.
    expect(ac.soan.traLoi).toBeNull();
    expect([...ac.tinGhim]).toEqual([7]);
    expect(ids(d)).not.toContain(6);
    // the server still returns both as they were: the next reconciling polls change nothing of it
    await dh.tien(15_000);
    ac = d.anhChup.get();
    expect(ids(d)).not.toContain(6);
    expect(ac.dsTin.find((t) => t.id === 5)?.thuHoi).toBe(true);
  });

  it("keeps the held pins when a reload finds the same ones, and takes changed ones", async () => {
    let ghim = new Set([3, 7]);
    may.them(10);
    // Returns a new Set for each request, so keeping the old one depends on comparing the ids.
    const d = moMan({ them: { layTinGhim: async () => new Set(ghim) } });
    await dh.tien(0);
    const truoc = d.anhChup.get().tinGhim;
    expect([...truoc].sort()).toEqual([3, 7]);
    await d._napTinGhim();
    // The same Set object is expected, so views that compare by identity do not redraw for an
    // unchanged answer.
    expect(d.anhChup.get().tinGhim).toBe(truoc);
    ghim = new Set([3]);
    await d._napTinGhim();
    expect([...d.anhChup.get().tinGhim]).toEqual([3]);
  });

  it("starts another conversation with its own pins and settings", async () => {
    const ghim = new Map([
      [11, new Set([3])],
      [12, new Set([9])],
    ]);
    may.them(10);
    const d = moMan({ them: { layTinGhim: async (_api, kenhId) => ghim.get(kenhId) ?? new Set() } });
    await dh.tien(0);
    expect([...d.anhChup.get().tinGhim]).toEqual([3]);
    const khac = kenh(12);
    d.doiDauVao({ kenh: khac, api, khiHetPhien, tokenAn: null });
    // Checked before any answer for 12 can arrive: the pins of 11 are gone at once and are not
    // left standing until the new ones load.
    expect(d.anhChup.get().tinGhim.size).toBe(0);
    expect(d.hd.caiDat.trangThai.get().kenhId).toBe(12);
    await dh.tien(0);
    expect([...d.anhChup.get().tinGhim]).toEqual([9]);
  });
});

describe("what keeps the composer busy for the photo side", () => {
  const JPG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
  const muc = (id: string): MucThuVien => ({
    id,
    loai: "anh",
    thoiLuong: 0,
    taoLuc: 1,
    suaLuc: 1,
    soByte: 6,
    rong: 10,
    cao: 10,
    ten: id,
    mime: "",
  });

  // Runs in addition to the general clean-up, because the photo queue has dependencies of its own
  // that only this group sets.
  afterEach(() => datPhuThuocHangDoiAnh());

  /** The screen with the device side of photos, batches and voice tools faked. */
  function moManAnh() {
    const tep = new TepThietBiBoNho(() => dh.bayGio());
    const mayGhi = new MayGhiGia(tep);
    const nhanDang = new NhanDangGia();
    const giongNoi = new DichGiongNoi(() => nhanDang);
    const choChum: Array<{ xong: (id: number) => void; loi: (l: unknown) => void }> = [];
    const guiChumAnh = vi.fn(() => new Promise<number>((xong, loi) => choChum.push({ xong, loi })));
    datPhuThuocHangDoiAnh({
      theHePhien: () => KhoVe.theHePhien,
      tep: () => tep,
      thuVien: () => ({ anhJpeg: async () => JPG, anhThu: async () => JPG }) as unknown as ThuVienAnhThietBi,
      dangGoi: () => false,
      guiChumAnh: guiChumAnh as never,
    });
    const clipboard = { anh: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]) };
    const d = moMan({
      them: {
        docClipboard: async () => clipboard,
        congCu: {
          taoMayGhiAm: () => mayGhi,
          giongNoi: () => giongNoi,
          xinQuyen: async () => "daCap",
          tep: () => tep,
          dongHo: () => dh,
          coCuocGoi: () => false,
          coHop: () => false,
          // Runs the work at once and not after a frame, so the voice tools need no extra step of
          // the clock.
          sauKhung: (v) => v(),
        },
      },
    });
    return { d, guiChumAnh, choChum, nhanDang };
  }

  type Man = ReturnType<typeof moManAnh>;
  /** Each state, begun after the first batch failed (voice tools wait for uploads) or, for a batch, before. */
  const cacTrangThai: Record<
    string,
    { truocLoi?: (m: Man) => Promise<void>; sauLoi?: (m: Man) => Promise<void> }
  > = {
    "a voice recording": { sauLoi: async ({ d }) => d.congCu!.batTatGhiAm() },
    "a held recording": {
      // Records for three seconds and then stops, which leaves a finished recording waiting and
      // not one in progress.
      sauLoi: async ({ d }) => {
        await d.congCu!.batTatGhiAm();
        await dh.tien(3000);
        await d.congCu!.dungGhiAm();
      },
    },
    dictation: { sauLoi: async ({ d }) => void d.congCu!.docLoiThanhChu() },
    "a batch waiting": {
      // Queued before the first batch fails, so it is still waiting or uploading when the restore
      // is tried.
      truocLoi: async ({ d }) => {
        await d.ga._doiAnhThuVien([muc("y"), muc("z")]);
        await d.guiTin();
      },
    },
  };

  // restore: the failed batch's sheet puts it back into the tray; Enter: the tray's items are queued;
  // paste: an image from the clipboard becomes the pending image
  it.each([
    ["a voice recording", false, false, true],
    // a held recording keeps a failed batch out of the composer, yet chosen items go and the recording stays held
    ["a held recording", false, true, true],
    ["dictation", false, false, true],
    ["a batch waiting", true, true, false],
  ])("with %s: restored %s, Enter queues %s, paste takes the image %s", async (ten, khoiPhuc, xep, dan) => {
    const m = moManAnh();
    const { d, guiChumAnh, choChum } = m;
    await dh.tien(0);
    // a first batch fails while the tray holds another choice, so it is not put back by itself
    await d.ga._doiAnhThuVien([muc("a"), muc("b")]);
    await d.guiTin();
    await xaHangDoiViecNho(50);
    const trangThai = cacTrangThai[ten]!;
    // Must come before the failure below, while the first batch is still uploading.
    await trangThai.truocLoi?.(m);
    await d.ga._doiAnhThuVien([muc("x")]);
    choChum[0]!.loi(new LoiApi(500, "Lỗi"));
    await xaHangDoiViecNho(100);
    const hd = d.ga._hangDoiAnh!;
    const loi = hd.ds.find((l) => l.loi);
    expect(loi).toBeDefined();
    // Empties the tray, so a refused restore is due to the state under test and not to the choice
    // of "x".
    await d.ga._doiAnhThuVien([]);
    await trangThai.sauLoi?.(m);
    await xaHangDoiViecNho(50);
    // The restore works only when no voice tool is active and no recording is held. A waiting
    // batch does not prevent it, and the tray then shows "a" and "b" again.
    expect(d.ga._khoiPhucLoAnh(loi!)).toBe(khoiPhuc);
    expect(d.ga._anhThuVienChon.map((x) => x.id)).toEqual(khoiPhuc ? ["a", "b"] : []);
    // paste an image (before Enter: a batch it queued would be a send in progress)
    await d.danVaoKhungVade({ chiAnh: true });
    await xaHangDoiViecNho(50);
    expect(d.anhChup.get().soan.anhChoGui !== null).toBe(dan);
    // Clears the pasted image, if there is one, so that Enter below deals with the tray alone.
    d.ga.boAnhChoGui();
    // Enter with items in the tray
    const truoc = guiChumAnh.mock.calls.length;
    await d.ga._doiAnhThuVien([muc("c"), muc("d")]);
    await d.guiTin();
    await xaHangDoiViecNho(50);
    expect(d.ga._anhThuVienChon.length === 0).toBe(xep);
    // The batch may have been sent already or may still wait behind another one, so either sign
    // counts as queued: one more upload call, or an unfailed entry that begins with "c".
    expect(
      guiChumAnh.mock.calls.length > truoc || hd.ds.some((l) => !l.loi && l.mucThuVien[0]?.id === "c"),
    ).toBe(xep);
    if (ten === "a held recording") expect(d.congCu!.anhChup.get().coBanGhi).toBe(true);
  });

  it("a confirmed album keeps its previews under the server id until a load brings the server's copy, then as its stand-ins", async () => {
    // The two functions are global, so the originals are kept and put back in the finally block
    // even when an expectation fails.
    const goc = { tao: URL.createObjectURL, bo: URL.revokeObjectURL };
    let soUrl = 0;
    const daBo: string[] = [];
    // Numbered addresses make it possible to tell which preview is shown and, by the list daBo,
    // which has been released.
    URL.createObjectURL = () => `blob:xem-${++soUrl}`;
    URL.revokeObjectURL = (u) => void daBo.push(u);
    try {
      may.them(3);
      const { d, choChum } = moManAnh();
      await dh.tien(0);
      await d.ga._doiAnhThuVien([muc("a"), muc("b")]);
      await d.guiTin();
      await xaHangDoiViecNho(50);
      const idTam = d.ga._hangDoiAnh!.ds[0]!.tin.id;
      const xem = (id: number) => d.ga.anhChup.get().theoTin.get(id)?.xemTruoc ?? null;
      expect(xem(idTam)).toEqual(["blob:xem-1", "blob:xem-2"]);
      // the server holds the album; its reply waits while the confirmed copy is shown
      const anh = (id: number, ten: string) =>
        new TepDinhKem({ ten, kichThuoc: 6, laAnh: true, loaiTep: "image/jpeg", id });
      const tep = [anh(71, "Anh_1.jpg"), anh(72, "Anh_2.jpg")];
      // The server has the finished album under id 900 with attachment ids 71 and 72, but the read
      // that would bring it is held. The screen must manage with what the confirmation gave it.
      may.tin.push(
        new Tin({ id: 900, cuaToi: true, taoLuc: dh.bayGio(), noiDung: "", tep: tep[0]!, danhSachTep: tep }),
      );
      may.giu = true;
      choChum[0]!.xong(900);
      await xaHangDoiViecNho(50);
      const giu = d.anhChup.get().dsTin.find((t) => t.id === 900);
      // Attachments without ids show that this is still the local copy under the new message id,
      // not the server's.
      expect(giu?.tepDinhKem.map((t) => t.id)).toEqual([null, null]);
      expect(xem(900)).toEqual(["blob:xem-1", "blob:xem-2"]);
      // The previews have moved from the temporary id to 900. They are not listed under both.
      expect(xem(idTam)).toBeNull();
      may.giu = false;
      may.thaGiu();
      await xaHangDoiViecNho(50);
      const tai = d.anhChup.get().dsTin.find((t) => t.id === 900);
      // The server's copy replaces the local one in the same row, now with real attachment ids,
      // and the entry in theoTin is no longer needed.
      expect(tai?.tepDinhKem.map((t) => t.id)).toEqual([71, 72]);
      expect(xem(900)).toBeNull();
      expect(ids(d)).toEqual([1, 2, 3, 900]);
      // the previews stay only as stand-ins for the server copy's pictures, freed when the list lets the message go
      expect(d.ga.anhChup.get().nenTheoTin.get(900)).toEqual(["blob:xem-1", "blob:xem-2"]);
      expect(daBo).toEqual([]);
      // Leaving the conversation drops message 900 from the list. Only then are the two addresses
      // released, once each; releasing them earlier would blank pictures still on screen.
      d.doiDauVao({ kenh: kenh(12), api, khiHetPhien, tokenAn: null });
      expect(d.ga.anhChup.get().nenTheoTin.size).toBe(0);
      expect(daBo).toEqual(["blob:xem-1", "blob:xem-2"]);
    } finally {
      URL.createObjectURL = goc.tao;
      URL.revokeObjectURL = goc.bo;
    }
  });
});
