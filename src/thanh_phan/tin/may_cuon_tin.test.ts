/*
 * Drives the message list's scroll engine without a browser layout, from a fake scroll container,
 * a frame queue run by hand and a fake clock. A test usually gives the engine items, attaches the
 * container, sets `scrollTop` and calls `khiCuon` itself, since the fake sends no scroll events;
 * after a change of items it calls `sauKhiVe`, as the list would once its rows are drawn. Rows
 * without an element keep a guessed height, so expected positions can be computed. The last first
 * screen's heights outlive an engine, and the first-screen tests set them by opening a list
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { Tin } from "../../mo_hinh/tro_chuyen/tin";
import { type GoiLaiMayCuon, MayCuonTin, type TrangThaiDanhSach } from "./may_cuon_tin";
import { CAO_DU_DOAN_NHAN_NGAY, CAO_DU_DOAN_TIN, taoMucDanhSach } from "./tinh_danh_sach_tin";

const NGAY = Date.UTC(2026, 0, 10, 5);
const tin = (id: number, cuaToi = false) => new Tin({ id, cuaToi, taoLuc: NGAY, noiDung: `t${id}` });
/**
 * Both ends are included: 61 to 140 gives 80 messages. They share one day, so a list carries a
 * single date label and older messages put in above add nothing but their own row heights.
 */
const dsTin = (tu: number, den: number) => Array.from({ length: den - tu + 1 }, (_, i) => tin(tu + i));
const TT: TrangThaiDanhSach = {
  conTinCu: true,
  dangNapCu: false,
  xaTinMoiNhat: false,
  coTinMoiBenDuoi: false,
};

/** A scroll container without a layout engine: offsets come from the engine's own heights. */
function khungGia(may: MayCuonTin, caoKhung = 800) {
  // `scrollTop` and `clientHeight` are plain fields: a write is neither clamped nor announced, so
  // a test must keep positions in range and call `khiCuon` after moving. With the box's top at 0,
  // a row's rectangle top is also its distance below the viewport top.
  const el = {
    scrollTop: 0,
    clientHeight: caoKhung,
    isConnected: true,
    firstElementChild: null,
    get scrollHeight() {
      // As in a browser, a scroller whose content is shorter than its box still reports the box's
      // height. The total is read from the engine at each access, so it follows every change of
      // items or measured heights.
      return Math.max(caoKhung, may.tongCao);
    },
    getBoundingClientRect: () => ({ left: 0, top: 0, right: 400, bottom: caoKhung }),
  };
  return el as unknown as HTMLElement & { scrollTop: number };
}

/** Frames run only when the test says so. */
function lichGia() {
  const cho: (() => void)[] = [];
  return {
    lich: (viec: () => void) => {
      cho.push(viec);
    },
    get soCho() {
      return cho.length;
    },
    chay() {
      // The queue is emptied before its jobs run, so a job that schedules another one leaves it
      // for the next `chay`. One call therefore stands for one frame, which the tests that count
      // frames depend on.
      const ds = cho.splice(0);
      for (const v of ds) v();
    },
  };
}

function taoMay(goi: Partial<GoiLaiMayCuon> = {}) {
  const khung = lichGia();
  // Anchors count as valid unless a test says otherwise; `goi` is spread last so that its
  // callbacks replace these defaults.
  const g: GoiLaiMayCuon = {
    napTinCu: vi.fn(),
    doiXaTinCuoi: vi.fn(),
    henBaoDaDoc: vi.fn(),
    neoConHieuLuc: vi.fn(() => true),
    ...goi,
  };
  const may = new MayCuonTin(g, khung.lich);
  return { may, g, khung };
}

let dong: DongHoGia;
// Each test gets its own clock, so time passed in one does not carry into the next. The real clock
// is put back afterwards because `datDongHo` changes what other code reads too.
beforeEach(() => {
  dong = new DongHoGia();
  datDongHo(dong);
});
afterEach(() => datDongHo(dongHoThat));

describe("keeping the reading position", () => {
  it("rows inserted above keep the topmost visible row where it was", () => {
    const { may } = taoMay();
    const el = khungGia(may);
    may.datMuc(taoMucDanhSach(dsTin(101, 140), true), TT);
    may.ganKhung(el);
    el.scrollTop = 1000;
    may.khiCuon();
    // 40 older messages of the same day arrive above
    may.datMuc(taoMucDanhSach(dsTin(61, 140), true), TT);
    may.sauKhiVe();
    // Both lists have the header and one date label, so these cancel out and the shift is exactly
    // the 40 inserted rows at their guessed height. Without that correction the view would stay at
    // 1000 and show messages 40 rows older.
    expect(el.scrollTop).toBe(1000 + 40 * CAO_DU_DOAN_TIN);
  });

  it("new messages appended below do not move the view", () => {
    const { may } = taoMay();
    const el = khungGia(may);
    may.datMuc(taoMucDanhSach(dsTin(1, 40), false), TT);
    may.ganKhung(el);
    el.scrollTop = 500;
    may.khiCuon();
    may.datMuc(taoMucDanhSach(dsTin(1, 45), false), TT);
    may.sauKhiVe();
    expect(el.scrollTop).toBe(500);
  });

  it("draws a bounded window of a long list", () => {
    const { may } = taoMay();
    const el = khungGia(may);
    may.datMuc(taoMucDanhSach(dsTin(1, 5000), false), TT);
    may.ganKhung(el);
    el.scrollTop = 2000 * CAO_DU_DOAN_TIN;
    may.khiCuon();
    const [tu, den] = may.khoang;
    // The limits are loose on purpose of size only: the window must follow the viewport and its
    // margin, not the 5000 messages. The first drawn row may lie some way above row 2000 because
    // rows beyond the top edge are drawn too.
    expect(den - tu).toBeLessThan(60);
    expect(tu).toBeGreaterThan(1900);
    // No header is listed here and all messages share a day, so the total is the message rows plus
    // one date label.
    expect(may.tongCao).toBe(5000 * CAO_DU_DOAN_TIN + CAO_DU_DOAN_NHAN_NGAY);
  });
});

describe("widening the drawn window after a narrow first screen", () => {
  const N = 5000;
  const cases: Array<{
    ten: string;
    moDau: (may: MayCuonTin, el: HTMLElement & { scrollTop: number }) => void;
  }> = [
    {
      ten: "a jump far from every drawn row",
      // The second position is 2000 rows away from the first, so no row drawn for the first can
      // serve the second and the window has to start afresh.
      moDau: (may, el) => {
        may.datMuc(taoMucDanhSach(dsTin(1, N), false), TT);
        may.ganKhung(el);
        el.scrollTop = 3000 * CAO_DU_DOAN_TIN;
        may.khiCuon();
        el.scrollTop = 1000 * CAO_DU_DOAN_TIN;
        may.khiCuon();
      },
    },
    {
      ten: "a page of older messages arriving above the view at the top",
      // The view stands at the very top when 40 older messages come in above it. Keeping the
      // reading place moves the position down by those rows, so there is suddenly a stretch above
      // the viewport to fill.
      moDau: (may, el) => {
        may.datMuc(taoMucDanhSach(dsTin(N - 99, N), true), TT);
        may.ganKhung(el);
        el.scrollTop = 0;
        may.khiCuon();
        may.datMuc(taoMucDanhSach(dsTin(N - 139, N), true), TT);
        may.sauKhiVe();
      },
    },
    {
      ten: "the first screen of a list opened at its newest end",
      moDau: (may, el) => {
        // The pending-scroll flag goes up before the first items arrive; set in that order, the
        // list opens at its newest end instead of its top.
        may.choCuonXong = true;
        may.datMuc(taoMucDanhSach(dsTin(1, N), false), TT);
        may.ganKhung(el);
        may.sauKhiVe();
      },
    },
  ];
  it.each(cases)(
    "$ten: a few rows a frame, keeping those drawn, until the full margin",
    async ({ moDau }) => {
      const { may, khung } = taoMay();
      const el = khungGia(may);
      moDau(may, el);
      const cuaSo = [may.khoang];
      // From a margin of 120 px, steps of 200 px give 320, 520, 720 and then 800, so twelve frames
      // are ample. The limit ends the loop if the engine keeps asking for frames, and the
      // empty-queue check at the end then fails.
      for (let i = 0; i < 12 && khung.soCho > 0; i++) {
        khung.chay();
        // Lets work that is due now and waiting promise callbacks run before the window is
        // recorded.
        await dong.tien(0);
        cuaSo.push(may.khoang);
      }
      const soDong = ([a, b]: readonly [number, number]) => b - a;
      // the viewport's rows (800 px) and 800 px beyond each edge that has rows
      const dinh = el.scrollTop;
      // A margin is cut where the list ends. In the middle of the list the sum is 800 + 800 + 800
      // = 2400 px; at the newest end nothing lies below, which leaves 1600 px. Rounding down makes
      // `day` a count the full window must reach, while the first window has to fall short of it.
      const tren = Math.min(800, dinh);
      const duoi = Math.min(800, may.tongCao - dinh - 800);
      const day = Math.floor((tren + 800 + duoi) / CAO_DU_DOAN_TIN);
      expect(soDong(cuaSo[0]!)).toBeLessThan(day);
      expect(soDong(cuaSo.at(-1)!)).toBeGreaterThanOrEqual(day);
      for (let i = 1; i < cuaSo.length; i++) {
        const [a, b] = cuaSo[i]!;
        const [c, d] = cuaSo[i - 1]!;
        // Each window must contain the one before it: widening may add rows at either edge but not
        // drop a drawn one. The next check limits how many are added in one frame, as the margin
        // grows by 200 px at each edge.
        expect(a <= c && b >= d).toBe(true);
        expect(soDong(cuaSo[i]!) - soDong(cuaSo[i - 1]!)).toBeLessThanOrEqual(8);
      }
      expect(khung.soCho).toBe(0);
    },
  );
});

describe("a page of older messages arriving above", () => {
  it("keeps every row drawn before it and draws few of the new ones in its frame", () => {
    const { may } = taoMay();
    const el = khungGia(may);
    may.datMuc(taoMucDanhSach(dsTin(4901, 5000), true), TT);
    may.ganKhung(el);
    el.scrollTop = 0;
    may.khiCuon();
    // Compares message ids because the 40 rows put in above shift every held message's index. The
    // header has no id and is left out.
    const ids = (m: MayCuonTin) => {
      const [a, b] = m.khoang;
      return m.muc.slice(a, b).flatMap((x) => (x.loai === "tin" ? [x.tin.id] : []));
    };
    const truoc = ids(may);
    may.datMuc(taoMucDanhSach(dsTin(4861, 5000), true), TT);
    may.sauKhiVe();
    const sau = ids(may);
    expect(sau).toEqual(expect.arrayContaining(truoc));
    // Ids below 4901 belong to the page that just arrived. Only a few may be drawn at once; the
    // others wait for later frames, so the arrival does not cost a long one.
    expect(sau.filter((id) => id < 4901).length).toBeLessThanOrEqual(4);
  });

  it("the rows measured before keep their heights through the pages above and the last one's header going", () => {
    const { may } = taoMay();
    const el = khungGia(may);
    may.choCuonXong = true;
    may.datMuc(taoMucDanhSach(dsTin(201, 300), true), TT);
    may.ganKhung(el);
    const [a, b] = may.khoang;
    const caoDo = new Map<number, number>();
    for (const m of may.muc.slice(a, b)) {
      if (m.loai !== "tin") continue;
      // Heights differ between neighbours: 300 gives 90, 299 gives 170 and 298 gives 130. A height
      // handed to the wrong row after the indexes shift would therefore show.
      const h = 90 + (m.tin.id % 3) * 40;
      caoDo.set(m.tin.id, h);
      may.ganPhanTu(m.khoa, { offsetHeight: h, style: {}, isConnected: true } as unknown as HTMLElement);
    }
    may.sauKhiVe();
    const caoDong = (id: number) => {
      const i = may.muc.findIndex((m) => m.loai === "tin" && m.tin.id === id);
      // A row's height is read as the gap between two offsets. This works for the last item too,
      // since the offsets hold one more entry than there are items.
      return may.viTriMuc(i + 1) - may.viTriMuc(i);
    };
    // The first page keeps the header and adds 40 messages; the second reaches message 1 and drops
    // the header. Heights must survive both kinds of index shift.
    for (const [tu, conTinCu] of [
      [161, true],
      [1, false],
    ] as const) {
      may.datMuc(taoMucDanhSach(dsTin(tu, 300), conTinCu), { ...TT, conTinCu });
      may.sauKhiVe();
      for (const [id, h] of caoDo) expect(caoDong(id)).toBe(h);
      // The measured rows are the last ones in the list, so the distance from the top of the first
      // of them to the end must equal the sum of their heights, whatever was added above.
      expect(may.tongCao - may.viTriMuc(may.muc.length - caoDo.size)).toBe(
        [...caoDo.values()].reduce((x, y) => x + y),
      );
    }
  });
});

describe("the anchor protocol", () => {
  it("alignments are coalesced to one per frame and dropped after a cancel", () => {
    const { may, khung } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 10), false), TT);
    may.ganKhung(khungGia(may));
    may.datNeoLichSu({ id: 5, lech: 20 }, 1);
    may.henCanNeoTinNguon();
    may.henCanNeoTinNguon();
    expect(khung.soCho).toBe(1);
    // A scheduled frame cannot be withdrawn, because the scheduler hands back nothing to cancel it
    // with. The queued alignment still runs after the cancel and has to find that it no longer
    // applies, without setting the anchor again or asking for another frame.
    may.huyNeoTinNguon();
    khung.chay();
    expect(may.neoTinId).toBeNull();
    expect(khung.soCho).toBe(0);
  });

  it("a history anchor on a message no longer listed is not set", () => {
    const { may } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 10), false), TT);
    may.datNeoLichSu({ id: 99, lech: 0 }, 1);
    expect(may.coNeo).toBe(false);
    may.datNeoLichSu(null, 1);
    expect(may.coNeo).toBe(false);
  });

  it("an anchor that is no longer valid is dropped", () => {
    const { may, khung } = taoMay({ neoConHieuLuc: () => false });
    may.datMuc(taoMucDanhSach(dsTin(1, 10), false), TT);
    may.ganKhung(khungGia(may));
    may.datNeoLichSu({ id: 5, lech: 0 }, 1);
    // Setting the anchor has already asked for an alignment, so running the queue is enough to
    // have its validity checked. The id and the flag must be cleared together.
    khung.chay();
    expect(may.neoTinId).toBeNull();
    expect(may.coNeo).toBe(false);
  });

  it("a jump folds alignment requests until it ends, then asks again", () => {
    const { may, khung } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 10), false), TT);
    may.ganKhung(khungGia(may));
    const theHe = may.batDauNhay();
    expect(may.choCuonXong).toBe(true);
    // The anchor is recorded during the jump, but nothing may be queued for it: an alignment now
    // would write the position while the jump is still moving it.
    may.datNeoTinNguon(7, 1);
    may.henCanNeoTinNguon();
    expect(khung.soCho).toBe(0);
    may.ketThucNhay();
    // Neither setting the anchor nor ending the jump may start a new generation, so the one handed
    // out at the start is still current. The request held back during the jump then comes out as a
    // single frame.
    expect(may.theHeNeo).toBe(theHe);
    expect([may.dangMoTinNguon, may.choCuonXong, may.neoTinId]).toEqual([false, false, 7]);
    expect(khung.soCho).toBe(1);
  });

  it("a user drag cancels the anchor and invalidates pending scrolls to the newest", () => {
    const { may, g, khung } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 10), false), TT);
    const el = khungGia(may);
    may.ganKhung(el);
    may.datNeoLichSu({ id: 5, lech: 0 }, 1);
    may.choCuonXong = true;
    may.cuonCuoiSauBoCuc();
    // The touch comes after the scroll was queued but before its frame. That frame still runs, and
    // must recognise that its generation has passed: it may neither write the position nor ask for
    // a read report.
    may.khiChamBatDau(300);
    expect(may.coNeo).toBe(false);
    khung.chay();
    expect(el.scrollTop).toBe(0);
    expect(g.henBaoDaDoc).not.toHaveBeenCalled();
  });
});

describe("scrolling to the newest", () => {
  it("jumps to the end pass after pass (at most 8) while the last row is not drawn, then settles", () => {
    const { may, g, khung } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 100), false), TT);
    const el = khungGia(may);
    may.ganKhung(el);
    may.choCuonXong = true;
    // No row element is attached in this test, so the last row never counts as drawn and the
    // scroll uses up its passes. The limit of 20 frames in the loop only stops a scroll that would
    // never settle.
    may.cuonCuoiSauBoCuc();
    let lan = 0;
    while (khung.soCho > 0 && lan < 20) {
      khung.chay();
      lan++;
    }
    // 8 jumps, then the pass that gives up; the distance measure runs in the same frames
    expect(lan).toBe(10);
    expect(el.scrollTop).toBe(may.toiDa);
    expect(may.choCuonXong).toBe(false);
    expect(g.henBaoDaDoc).toHaveBeenCalled();
  });
});

describe("a list whose page another page covers", () => {
  /**
   * Size observers as the browser runs them: each observer in the order it
   * was made (the rows' before the frame's), each told its targets' heights.
   */
  function quanSat() {
    const ds: { cb: ResizeObserverCallback; dich: Set<Element> }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        private readonly _o: { cb: ResizeObserverCallback; dich: Set<Element> };
        constructor(cb: ResizeObserverCallback) {
          this._o = { cb, dich: new Set() };
          ds.push(this._o);
        }
        observe(el: Element) {
          this._o.dich.add(el);
        }
        unobserve(el: Element) {
          this._o.dich.delete(el);
        }
        disconnect() {
          this._o.dich.clear();
        }
      },
    );
    // Entries are built before the callback runs, so a target added or removed by the callback
    // counts from the next report on. Unlike a browser's observers, these report every target at
    // each call, changed or not; an observer without targets stays silent.
    return () => {
      for (const o of ds) {
        if (o.dich.size === 0) continue;
        const vao = [...o.dich].map((el) => ({
          target: el,
          borderBoxSize: [{ blockSize: (el as HTMLElement).offsetHeight, inlineSize: 400 }],
        }));
        o.cb(vao as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
      }
    };
  }
  // Takes the stub away again, so that later tests do not build their engines on it.
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A list of 100 messages at `lenTren` px above its newest end, its drawn
   * rows observed, then covered: the scroller and its rows lose their boxes
   * (the scroller's position and sizes read 0 and take no writes) and, unless
   * `chuaBao`, the size observers tell so. `mo` lays it out again where it was.
   */
  function cheLai(lenTren: number, { chuaBao = false } = {}) {
    // The stub has to be in place before the engine is made, or observers created early would not
    // be among those that `bao` runs.
    const bao = quanSat();
    const { may, g, khung } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 100), false), TT);
    // `viTri` keeps the real position while `co` is false and the scroller reads 0, so the place
    // is still there when the list is laid out again.
    const hien = { co: true, viTri: 0 };
    const el = {
      isConnected: true,
      firstElementChild: null,
      get clientHeight() {
        return hien.co ? 800 : 0;
      },
      get scrollHeight() {
        return hien.co ? Math.max(800, may.tongCao) : 0;
      },
      get scrollTop() {
        return hien.co ? hien.viTri : 0;
      },
      // This fake clamps as a browser does: with 5000 px of content, a write of 9999 ends at 4200.
      // While covered it ignores writes, so a jump tried then is lost.
      set scrollTop(y: number) {
        if (hien.co) hien.viTri = Math.max(0, Math.min(y, Math.max(800, may.tongCao) - 800));
      },
      getBoundingClientRect: () =>
        hien.co ? { left: 0, top: 0, right: 400, bottom: 800 } : { left: 0, top: 0, right: 0, bottom: 0 },
    } as unknown as HTMLElement & { scrollTop: number };
    may.ganKhung(el);
    el.scrollTop = may.toiDa - lenTren;
    may.khiCuon();
    const [a, b] = may.khoang;
    for (const m of may.muc.slice(a, b)) {
      const dong = {
        style: {},
        isConnected: true,
        get offsetHeight() {
          return hien.co ? CAO_DU_DOAN_TIN : 0;
        },
      };
      may.ganPhanTu(m.khoa, dong as unknown as HTMLElement);
    }
    bao();
    // the rows measured, the reader goes back to the place
    el.scrollTop = may.toiDa - lenTren;
    may.khiCuon();
    hien.co = false;
    // With `chuaBao` the boxes are gone but the engine has not been told, which is the moment
    // between losing the layout and the observers' report.
    if (!chuaBao) bao();
    const mo = () => {
      hien.co = true;
      bao();
    };
    // where the browser puts the scroller back once it is laid out again
    return { may, g, khung, el, mo, viTriGiu: () => hien.viTri };
  }

  it("a scroll to the newest asked for meanwhile spends no jump and runs once the list is shown again", () => {
    const { may, g, khung, el, mo } = cheLai(0);
    may.choCuonXong = true;
    may.cuonCuoiSauBoCuc();
    // Twenty frames are more than the 8 jumps a scroll may make. If passes were spent while
    // covered, the scroll would have given up by now and lowered `choCuonXong`.
    for (let i = 0; i < 20; i++) khung.chay();
    // no jump was written, and the scroll still holds the distance measure and the read report back
    expect([el.scrollTop, may.choCuonXong]).toEqual([0, true]);
    // Opening and scrolling the list may already have asked for reports, so only calls beyond this
    // count belong to the scroll that runs after showing.
    const baoTruoc = vi.mocked(g.henBaoDaDoc).mock.calls.length;
    mo();
    let lan = 0;
    while (khung.soCho > 0 && lan < 20) {
      khung.chay();
      lan++;
    }
    expect([el.scrollTop, may.choCuonXong]).toEqual([may.toiDa, false]);
    expect(vi.mocked(g.henBaoDaDoc).mock.calls.length).toBeGreaterThan(baoTruoc);
  });

  // While covered, the scroller reads 0 for its height, position and box, so a plain subtraction
  // would answer 0 in every row. The 20 and 500 must come from what the engine kept from before,
  // even when no observer has reported yet. Only 500 is beyond the 160 px that count as far.
  it.each([
    [0, false, false],
    [20, false, false],
    [500, true, false],
    [20, false, true],
    [500, true, true],
  ])(
    "at %i px above the end it answers that distance, far: %s (before its size observers told it was covered: %s)",
    (lenTren, xa, chuaBao) => {
      const { may } = cheLai(lenTren, { chuaBao });
      expect([may.conLaiDenCuoi(), may.xaTinCuoi]).toEqual([lenTren, xa]);
    },
  );

  it("a message that comes meanwhile is drawn at the reading place and scrolled to once the list is shown again", () => {
    const { may, khung, el, mo, viTriGiu } = cheLai(20);
    const tren = viTriGiu();
    may.datMuc(taoMucDanhSach(dsTin(1, 101), false), TT);
    may.sauKhiVe();
    // the rows drawn stay those around the place read, down to the new last one
    expect(may.khoang[1]).toBe(may.muc.length);
    // The first drawn row may start at most 1820 px above the end: the 800 px viewport, the 20 px
    // the reader was away from the end, and 1000 px for the margin and a partly needed row.
    expect(may.viTriMuc(may.khoang[0])).toBeGreaterThan(may.tongCao - 800 - 20 - 1000);
    may.choCuonXong = true;
    may.cuonCuoiSauBoCuc();
    khung.chay();
    mo();
    // Checked before another frame runs: showing the list brings back the old place first, and the
    // waiting scroll to the new message starts from there.
    expect(el.scrollTop).toBe(tren);
    for (let lan = 0; khung.soCho > 0 && lan < 20; lan++) khung.chay();
    expect([el.scrollTop, may.choCuonXong]).toEqual([may.toiDa, false]);
  });
});

describe("the distance measure", () => {
  it("reports far past 160 px once, and waits while a programmatic scroll is pending", () => {
    const { may, g, khung } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 100), false), TT);
    const el = khungGia(may);
    may.ganKhung(el);
    // One pixel past the 160 px limit. The two requests that follow share a single frame and give
    // one report.
    el.scrollTop = may.toiDa - 161;
    may.henDoKhoangCachTinCuoi();
    may.henDoKhoangCachTinCuoi();
    expect(khung.soCho).toBe(1);
    khung.chay();
    expect(g.doiXaTinCuoi).toHaveBeenCalledTimes(1);
    expect(g.doiXaTinCuoi).toHaveBeenCalledWith(true);

    may.choCuonXong = true;
    // Being back at the end would normally be reported as near. With a programmatic scroll pending
    // the measure must not answer, so the count stays at one.
    el.scrollTop = may.toiDa;
    may.henDoKhoangCachTinCuoi();
    khung.chay();
    expect(g.doiXaTinCuoi).toHaveBeenCalledTimes(1);
  });

  it("coming back near the newest clears the new-messages mark even when far did not change", () => {
    const { may, g, khung } = taoMay();
    // The list starts as near with unseen messages below. At 10 px from the end the answer is near
    // again, so reporting only changes would leave the mark standing.
    may.datMuc(taoMucDanhSach(dsTin(1, 100), false), { ...TT, coTinMoiBenDuoi: true });
    const el = khungGia(may);
    may.ganKhung(el);
    el.scrollTop = may.toiDa - 10;
    may.henDoKhoangCachTinCuoi();
    khung.chay();
    expect(g.doiXaTinCuoi).toHaveBeenCalledWith(false);
  });
});

describe("highlight", () => {
  it("lasts 2 s; a second one moves it and restarts the time", async () => {
    const { may } = taoMay();
    may.datSang(5);
    await dong.tien(1500);
    may.datSang(9);
    await dong.tien(1500);
    // At 3000 ms the first highlight's time, due at 2000, has passed without clearing the second.
    // Message 9 was set at 1500, so it goes out at 3500, after the next 500 ms.
    expect(may.tinSangId.get()).toBe(9);
    await dong.tien(500);
    expect(may.tinSangId.get()).toBeNull();
  });
});

describe("the older-page gesture", () => {
  it("asks once per gesture near the top; a new gesture may ask again", async () => {
    const { may, g } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 100), true), TT);
    const el = khungGia(may);
    may.ganKhung(el);
    el.scrollTop = 300;
    may.khiCuon();
    // The pause lets the scroll to 300 end as a gesture of its own, so the touch that follows
    // starts a new one with its request still unused.
    await dong.tien(200);
    may.khiChamBatDau(100);
    may.khiChamDi(150); // finger down: toward older
    el.scrollTop = 100;
    may.khiCuon();
    el.scrollTop = 60;
    // Both positions are near the top and in the same gesture, so the second must not ask again.
    // Lifting the finger and pausing is what allows the next request.
    may.khiCuon();
    expect(g.napTinCu).toHaveBeenCalledTimes(1);
    may.khiChamXong();
    await dong.tien(200);
    may.khiChamBatDau(100);
    may.khiChamDi(140);
    el.scrollTop = 20;
    may.khiCuon();
    expect(g.napTinCu).toHaveBeenCalledTimes(2);
  });

  it("scrolling toward newer near the top asks nothing", () => {
    const { may, g } = taoMay();
    may.datMuc(taoMucDanhSach(dsTin(1, 100), true), TT);
    const el = khungGia(may);
    may.ganKhung(el);
    el.scrollTop = 50;
    may.khiCuon();
    may.khiChamBatDau(300);
    // The finger moves up, which scrolls toward newer messages. Position 50 is near the top, so
    // only the direction keeps the engine from asking.
    may.khiChamDi(250);
    el.scrollTop = 100;
    may.khiCuon();
    expect(g.napTinCu).not.toHaveBeenCalled();
  });
});

describe("the first screen of a list opened at its newest end", () => {
  /** Opens a list at its newest end with every drawn row `caoDong` px tall; answers the rows drawn before and after the first screen was measured. */
  function moOCuoi(caoDong: number) {
    const { may } = taoMay();
    const el = khungGia(may);
    may.choCuonXong = true;
    may.datMuc(taoMucDanhSach(dsTin(1, 200), true), TT);
    // The window is read before the container is attached, so `truoc` rests on guesses alone: the
    // row and viewport heights remembered from lists opened earlier.
    const [a, b] = may.khoang;
    const truoc = b - a;
    may.ganKhung(el);
    for (const m of may.muc.slice(a, b)) {
      const dong = { offsetHeight: caoDong, style: {}, isConnected: true };
      may.ganPhanTu(m.khoa, dong as unknown as HTMLElement);
    }
    may.sauKhiVe();
    return { may, el, truoc };
  }

  it.each([
    { ten: "rows as tall as the last list's", truocCao: 200, cao: 200 },
    { ten: "rows far shorter than the last list's", truocCao: 200, cao: 40 },
    { ten: "rows taller than the last list's", truocCao: 40, cao: 200 },
  ])("$ten: the rows drawn cover the viewport once measured", ({ truocCao, cao }) => {
    // Opened only to leave its row height behind as the next list's guess. With a guess of 200 px
    // about five rows are drawn; if they turn out 40 px tall they fill 200 of the 800 px, and
    // `sauKhiVe` has to draw more.
    moOCuoi(truocCao);
    const { may, el } = moOCuoi(cao);
    const [a, b] = may.khoang;
    expect(b).toBe(may.muc.length);
    expect(may.viTriMuc(a)).toBeLessThanOrEqual(el.scrollTop);
    expect(el.scrollTop).toBe(may.tongCao - 800);
  });

  it("a frame that has no box yet (the page around it still drawing) is laid out at the end once it has one, in the same task", async () => {
    const { may } = taoMay();
    const el = khungGia(may, 0);
    may.choCuonXong = true;
    may.datMuc(taoMucDanhSach(dsTin(1, 200), true), TT);
    may.ganKhung(el);
    const [a, b] = may.khoang;
    for (const m of may.muc.slice(a, b)) {
      const dong = { offsetHeight: 100, style: {}, isConnected: true };
      may.ganPhanTu(m.khoa, dong as unknown as HTMLElement);
    }
    may.sauKhiVe();
    expect(el.scrollTop).toBe(0);
    // the page's parts draw themselves a few microtasks later
    await Promise.resolve();
    (el as unknown as { clientHeight: number }).clientHeight = 800;
    // Only promise callbacks get a turn here: neither a frame nor a timer is run. The engine has
    // to notice the new height within the same task, before a browser could paint the list at its
    // top.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(el.scrollTop).toBe(may.tongCao - 800);
    expect(may.khoang[1]).toBe(may.muc.length);
  });

  it("draws only as many rows as fill the viewport when rows are as tall as the last list's", () => {
    moOCuoi(200);
    const { truoc } = moOCuoi(200);
    // Four rows of 200 px fill the viewport and one more covers the 120 px margin, so five is the
    // limit.
    expect(truoc).toBeLessThanOrEqual(Math.ceil(800 / 200) + 1);
  });

  it("guesses in whole pixels, so the rows above the measured ones stand on the pixel grid", () => {
    const { may } = moOCuoi(110.4);
    // The mean of 110.4 is remembered as 110. The first 50 items were never measured, so their
    // tops are sums of guesses; with the fraction kept, two rows would already end at 220.8.
    for (let i = 0; i < 50; i++) expect(Number.isInteger(may.viTriMuc(i))).toBe(true);
  });

  it("guesses the rows never measured as tall as the first screen's, so a jump far up draws fewer of them", () => {
    const { may, el } = moOCuoi(200);
    el.scrollTop = 20 * 200;
    may.khiCuon();
    const [a, b] = may.khoang;
    // the viewport and the narrow margin of a jump, in rows of 200 px
    expect(b - a).toBeLessThanOrEqual(Math.ceil((800 + 2 * 120) / 200) + 1);
    expect(may.viTriMuc(a)).toBeLessThanOrEqual(el.scrollTop);
    expect(may.viTriMuc(b)).toBeGreaterThanOrEqual(el.scrollTop + 800);
  });
});

describe("the message on screen", () => {
  /** Bubbles of 100 px one under the other, row `i` of the list at `100 * i - scrollTop`. */
  function voiBongBong(ds: readonly Tin[], cuon: number) {
    const { may } = taoMay();
    const el = khungGia(may, 300);
    may.datMuc(taoMucDanhSach(ds, false), TT);
    may.ganKhung(el);
    const doc = new Map<number, number>();
    ds.forEach((t, i) => {
      doc.set(t.id, 0);
      // The rectangles alone express the scroll; the container's own `scrollTop` stays 0. At 150
      // in a 300 px viewport, row 1 ends at -50 and is hidden, row 2 spans -50 to 50, row 5 spans
      // 250 to 350 and row 6 starts at 350, so the messages on screen are 2 to 5.
      const tren = 100 * i - cuon;
      may.ganKhungTin(t.id, {
        isConnected: true,
        getBoundingClientRect: () => {
          // Counts the reads of each bubble's rectangle, since in a browser such a read can force
          // a layout.
          doc.set(t.id, (doc.get(t.id) ?? 0) + 1);
          return { left: 0, top: tren, right: 400, bottom: tren + 100 };
        },
      } as unknown as HTMLElement);
    });
    return { may, doc };
  }
  const thuHoi = (id: number) => new Tin({ id, cuaToi: false, taoLuc: NGAY, noiDung: "", thuHoi: true });

  it.each([
    ["the topmost, even when only its edge shows", dsTin(1, 8), 150, {}, 2],
    ["the bottommost", dsTin(1, 8), 150, { cuoi: true }, 5],
    ["no temporary message", [tin(-5), tin(1), tin(2), tin(3)], 0, {}, 1],
    ["no recalled message unless asked", [thuHoi(1), tin(2), tin(3), tin(4)], 0, {}, 2],
    ["a recalled message when asked", [thuHoi(1), tin(2), tin(3), tin(4)], 0, { choPhepTinThuHoi: true }, 1],
    [
      "the bottommost passes a recalled one",
      [tin(1), tin(2), tin(3), tin(4), thuHoi(5), tin(6)],
      150,
      { cuoi: true },
      4,
    ],
  ])("answers %s", (_ten, ds, cuon, tuyChon, mong) => {
    const { may } = voiBongBong(ds, cuon);
    expect(may.tinNeoDangHien(tuyChon)?.id).toBe(mong);
  });

  it("answers the row's offset below the viewport top and measures no row past the one it answers", () => {
    const { may, doc } = voiBongBong(dsTin(1, 8), 150);
    // The offset is negative because the row starts above the viewport: 100 * 1 - 150 = -50. Row 1
    // has to be measured to learn that it is hidden, and the search must stop at row 2.
    expect(may.tinNeoDangHien()).toEqual({ id: 2, lech: -50 });
    expect([...doc.entries()].filter(([, n]) => n > 0).map(([id]) => id)).toEqual([1, 2]);
  });
});
