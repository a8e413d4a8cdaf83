/*
 * Pins down the pure list arithmetic with literal inputs, so no DOM or scrolling is involved. The
 * blocks follow the path of the data: timestamps become labels and list items, heights become
 * offsets and a drawn range, then come scroll targets, visibility rules and decisions about a
 * single row. Small builders create messages, rectangles and scroll steps, and each case overrides
 * just the fields it depends on. The functions keep nothing between calls, so a gesture test must
 * hand the returned state to the next step itself.
 */
import { describe, expect, it } from "vitest";
import { Tin } from "../../mo_hinh/tro_chuyen/tin";
import {
  buocKeo,
  chongNhau,
  coTheMoTrichDan,
  dichDeHien,
  dichTheoDoLech,
  duocXem,
  gioPhut,
  type Hop,
  khoangVe,
  nguonAnhNguoiGui,
  nhanNgay,
  taoMucDanhSach,
  timMuc,
  tinhViTri,
  xaTinCuoi,
} from "./tinh_danh_sach_tin";

/**
 * Takes a 1-based month and builds a local time, because the label code reads local date fields;
 * the expected days therefore do not depend on the time zone of the machine.
 */
const luc = (y: number, m: number, d: number, h = 12, phut = 0) => new Date(y, m - 1, d, h, phut).getTime();
const tin = (id: number, taoLuc: number) => new Tin({ id, cuaToi: false, taoLuc, noiDung: `t${id}` });

describe("date labels", () => {
  const homNay = luc(2026, 3, 1, 0);
  it.each([
    ["the same day", luc(2026, 3, 1, 23, 59), "Hôm nay"],
    ["the calendar day before, across a month end", luc(2026, 2, 28, 0, 1), "Hôm qua"],
    ["two days back", luc(2026, 2, 27, 23), "27/02/2026"],
    ["a day after today", luc(2026, 3, 2, 8), "02/03/2026"],
    ["the same day a year earlier", luc(2025, 3, 1, 9), "01/03/2025"],
  ])("%s", (_ten, ngay, nhan) => {
    expect(nhanNgay(ngay, homNay)).toBe(nhan);
  });

  it("yesterday across a year boundary", () => {
    // Day 1 minus one is day 0, which Date rolls back to 31 December 2025, so the comparison also
    // crosses the year.
    expect(nhanNgay(luc(2025, 12, 31, 22), luc(2026, 1, 1, 6))).toBe("Hôm qua");
  });

  it.each([
    [luc(2026, 1, 5, 0, 0), "00:00"],
    [luc(2026, 1, 5, 9, 7), "09:07"],
    [luc(2026, 1, 5, 23, 59), "23:59"],
  ])("time %#", (ms, chu) => {
    expect(gioPhut(ms)).toBe(chu);
  });
});

describe("list items", () => {
  it("opens a new day at the first message and at every change of local day", () => {
    const ds = [
      tin(1, luc(2026, 3, 1, 8)),
      tin(2, luc(2026, 3, 1, 23, 59)),
      tin(3, luc(2026, 3, 2, 0, 0)),
      tin(4, luc(2026, 3, 2, 7)),
      tin(-5, luc(2026, 3, 3, 7)),
    ];
    // A day is the half-open range from its midnight to the next. Message 2 at 23:59 is still
    // inside the first range, while message 3 at 00:00 equals its exclusive end and opens a new
    // day. The id -5 breaks the rising order and starts the duplicate count, but it is a first
    // occurrence, so its key gets no suffix and merely shows two dashes.
    const muc = taoMucDanhSach(ds, false);
    expect(muc.map((m) => (m.loai === "tin" ? [m.khoa, m.ngayMoi !== null] : [m.khoa]))).toEqual([
      ["dong-tin-1", true],
      ["dong-tin-2", false],
      ["dong-tin-3", true],
      ["dong-tin-4", false],
      ["dong-tin--5", true],
    ]);
  });

  it("a message out of time order opens a day against the message before it, and so does the one after", () => {
    const ds = [
      tin(1, luc(2026, 3, 2, 8)),
      tin(2, luc(2026, 3, 1, 9)),
      tin(3, luc(2026, 3, 2, 9)),
      tin(4, luc(2026, 3, 2, 10)),
    ];
    // Only the range of the preceding message is remembered, so 2 March is opened a second time
    // after the stray 1 March message; the fourth falls inside that reopened range and gets null.
    expect(taoMucDanhSach(ds, false).map((m) => (m.loai === "tin" ? m.ngayMoi : -1))).toEqual([
      luc(2026, 3, 2, 0),
      luc(2026, 3, 1, 0),
      luc(2026, 3, 2, 0),
      null,
    ]);
  });

  it("puts the older-messages header first when older messages remain; indexes follow the held list", () => {
    const muc = taoMucDanhSach([tin(7, luc(2026, 1, 1)), tin(8, luc(2026, 1, 1))], true);
    expect(muc[0]).toEqual({ loai: "dau", khoa: "tai-tin-cu" });
    // With the header present, a message's position among the items is chiSo + 1, so the two
    // indexes must not be mixed.
    expect(muc.slice(1).map((m) => (m.loai === "tin" ? m.chiSo : -1))).toEqual([0, 1]);
  });

  it.each([
    { ten: "at once", ids: [9, 9], khoa: ["dong-tin-9", "dong-tin-9#1"] },
    {
      ten: "after rising ids, and again later",
      ids: [5, 7, 9, 7, 10, 5, 7],
      khoa: [
        "dong-tin-5",
        "dong-tin-7",
        "dong-tin-9",
        "dong-tin-7#1",
        "dong-tin-10",
        "dong-tin-5#1",
        "dong-tin-7#2",
      ],
    },
  ])("keeps keys unique when an id shows twice $ten", ({ ids, khoa }) => {
    // In the longer case the ids rise through 5, 7, 9; the second 7 is not above 9, so the earlier
    // ids are then counted once each. That 7 finds a count of 1 and becomes "#1", the last one
    // finds 2 and becomes "#2", and 10 is new and stays plain.
    const muc = taoMucDanhSach(
      ids.map((id) => tin(id, 0)),
      false,
    );
    expect(muc.map((m) => m.khoa)).toEqual(khoa);
  });

  it("an empty list has no items, with or without the header", () => {
    expect(taoMucDanhSach([], false)).toEqual([]);
    expect(taoMucDanhSach([], true).map((m) => m.khoa)).toEqual(["tai-tin-cu"]);
  });
});

describe("offsets and the drawn window", () => {
  const viTri = tinhViTri([10, 20, 30, 40]); // tops 0, 10, 30, 60; total 100

  it("prefix sums, negative heights counting as 0", () => {
    expect([...viTri]).toEqual([0, 10, 30, 60, 100]);
    // The -3 adds nothing, so the tops stay in non-decreasing order, which the binary search in
    // timMuc relies on.
    expect([...tinhViTri([5, -3, 2])]).toEqual([0, 5, 5, 7]);
  });

  it.each([
    [0, 0],
    [9.9, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [1000, 3],
    [-5, 0],
  ])("offset %d is in item %d", (y, i) => {
    // A top belongs to its own item, so 10 gives item 1 while 9.9 is still in item 0. Offsets
    // outside the list settle on the first or last item.
    expect(timMuc(viTri, y)).toBe(i);
  });

  it.each([
    ["the window alone", 25, 10, 0, [1, 3]],
    ["widened by the margin", 25, 10, 20, [0, 3]],
    ["past the end", 200, 50, 0, [3, 4]],
  ] as const)("%s", (_ten, dinh, cao, duPhong, kq) => {
    // The window 25 to 35 touches items 1 and 2, giving [1, 3) with an exclusive end. A margin of
    // 20 widens it to 5 to 55, which adds item 0. Past the end, both edges resolve to item 3, so
    // the last item is still drawn.
    expect(khoangVe(viTri, dinh, cao, duPhong)).toEqual(kq);
  });

  it("an empty list draws nothing", () => {
    expect(khoangVe(tinhViTri([]), 0, 800, 800)).toEqual([0, 0]);
  });
});

describe("scroll targets", () => {
  it.each([
    ["offset kept", 500, 120, 1000, 380],
    ["clamped at the top", 50, 120, 1000, 0],
    ["clamped at the end", 1500, 0, 1000, 1000],
  ])("by offset: %s", (_ten, dinh, lech, toiDa, kq) => {
    expect(dichTheoDoLech(dinh, lech, toiDa)).toBe(kq);
  });

  it.each([
    ["a short row sits a little above the middle", 1000, 100, 800, 5000, 1000 - 700 * 0.45],
    ["a row as tall as the viewport goes to the top", 1000, 800, 800, 5000, 1000],
    ["a taller row goes to the top", 1000, 1200, 800, 5000, 1000],
    ["near the start it is clamped to 0", 100, 50, 800, 5000, 0],
    ["near the end it is clamped to the extent", 4950, 50, 800, 4200, 4200],
  ])("into view: %s", (_ten, dinh, cao, khung, toiDa, kq) => {
    // Compared approximately because of the 0.45 factor. The short row leaves 700 px free, so its
    // target is 1000 - 315 = 685; the row near the end computes 4612.5 and is cut to 4200.
    expect(dichDeHien(dinh, cao, khung, toiDa)).toBeCloseTo(kq);
  });
});

describe("geometry tests", () => {
  // The list starts at y = 100, not 0, so a row's visible height has to come from the intersection
  // of both rectangles.
  const khung: Hop = { trai: 0, tren: 100, phai: 400, duoi: 900 };
  const hop = (tren: number, duoi: number, trai = 0, phai = 300): Hop => ({ trai, tren, phai, duoi });

  it.each([
    ["inside", hop(200, 260), true],
    ["touching the top edge only", hop(40, 100), false],
    ["one pixel in at the top", hop(40, 101), true],
    ["touching the bottom edge only", hop(900, 960), false],
    ["left of the list", hop(200, 260, -300, 0), false],
  ])("overlap: %s", (_ten, h, kq) => {
    expect(chongNhau(h, khung)).toBe(kq);
  });

  it.each([
    ["fully visible", hop(200, 300), true],
    ["exactly 60 % of its height visible at the top", hop(60, 160), true],
    ["59 % of its height visible", hop(59, 159), false],
    ["a tall row needs only 120 px in view", hop(780, 1780), true],
    ["a tall row with 119 px in view", hop(781, 1781), false],
    ["a 1 px row needs its pixel", hop(500, 501), true],
    ["60 % of its width visible", hop(200, 300, 160, 560), true],
    ["less than 60 % of its width", hop(200, 300, 170, 570), false],
    ["outside", hop(950, 1000), false],
  ])("seen: %s", (_ten, h, kq) => {
    // The row at 60 to 160 shows 60 of its 100 px and passes; one pixel higher it shows 59 and
    // fails. For a 1000 px row, 60 % would be 600, but the cap lowers that to 120, exactly what
    // 780 to 900 shows. The 400 px wide rows need 240 px inside the list.
    expect(duocXem(h, khung)).toBe(kq);
  });

  it.each([
    ["hidden, 160 left stays hidden", 160, false, false],
    ["hidden, 161 left shows", 161, false, true],
    ["shown, 81 left stays shown", 81, true, true],
    ["shown, 80 left hides", 80, true, false],
    ["a negative remainder counts as 0", -20, true, false],
  ])("far from the newest: %s", (_ten, conLai, dangHien, kq) => {
    // Between 81 and 160 the answer depends on the current state, which keeps the button from
    // flickering around one threshold.
    expect(xaTinCuoi(conLai, dangHien)).toBe(kq);
  });
});

describe("the older-page gesture rule", () => {
  const dk = { dangNapCu: false, conTinCu: true };
  const dau = { keoVeTinCu: false, daNapTrongLan: false };
  const su = (viTri: number, keo: number | null, veTinCu: boolean, toiDa = 5000) => ({
    veTinCu,
    keo,
    viTri,
    toiThieu: 0,
    toiDa,
  });

  it("a downward drag near the top asks for one page, and only one in the gesture", () => {
    const a = buocKeo(dau, su(100, 12, true), dk);
    expect(a.napCu).toBe(true);
    // Passing a.trangThai carries the "already asked" mark; starting again from dau would ask for
    // a second page.
    const b = buocKeo(a.trangThai, su(80, 12, true), dk);
    expect(b.napCu).toBe(false);
  });

  it.each([
    ["above 120 from the top", su(121, 10, true), dk, false],
    ["an upward finger (toward newer)", su(100, -10, false), dk, false],
    ["while a page loads", su(100, 10, true), { dangNapCu: true, conTinCu: true }, false],
    ["with no older messages", su(100, 10, true), { dangNapCu: false, conTinCu: false }, false],
    ["a list that cannot scroll, finger up", su(0, -10, false, 0), dk, true],
    ["a list that cannot scroll, finger down", su(0, 10, false, 0), dk, true],
  ])("%s", (_ten, s, d, kq) => {
    // When the extent is under 1 px, no upward scroll can be reported, so a drag in either
    // direction counts as a request.
    expect(buocKeo(dau, s, d).napCu).toBe(kq);
  });

  it("a fling after a downward drag keeps the direction and asks when it nears the top", () => {
    // At 2000 the position is too far down to ask, yet the drag direction is stored. The fling has
    // no finger movement (null), leaves that direction alone and qualifies at 110.
    const keo = buocKeo(dau, su(2000, 30, true), dk);
    expect(keo.napCu).toBe(false);
    const fling = buocKeo(keo.trangThai, su(110, null, true), dk);
    expect(fling.napCu).toBe(true);
  });
});

describe("row decisions", () => {
  // Serves as the current time: an expiry equal to it already counts as expired, one above it does
  // not.
  const ngay = 1_000_000;
  const t = (id: number, p: Partial<ConstructorParameters<typeof Tin>[0]> = {}) =>
    new Tin({ id, cuaToi: false, taoLuc: 0, ...p });
  const theoId = (...ds: Tin[]) => new Map(ds.map((x) => [x.id, x]));

  it.each([
    ["a reply to a loaded message", t(10, { traLoiTinId: 4 }), theoId(t(4)), true],
    ["a reply to a message not loaded", t(10, { traLoiTinId: 4 }), theoId(), true],
    ["a temporary message", t(-3, { traLoiTinId: 4 }), theoId(), false],
    ["a recalled message", t(10, { traLoiTinId: 4, thuHoi: true }), theoId(), false],
    ["an expired message", t(10, { traLoiTinId: 4, hetHanLuc: ngay }), theoId(), false],
    ["no reply id", t(10), theoId(), false],
    ["a reply id equal to its own", t(10, { traLoiTinId: 10 }), theoId(), false],
    ["a reply id above its own", t(10, { traLoiTinId: 11 }), theoId(), false],
    [
      "a loaded quoted message that was recalled",
      t(10, { traLoiTinId: 4 }),
      theoId(t(4, { thuHoi: true })),
      false,
    ],
    [
      "a loaded quoted message that expired",
      t(10, { traLoiTinId: 4 }),
      theoId(t(4, { hetHanLuc: ngay - 1 })),
      false,
    ],
    [
      "a quoted message expiring later",
      t(10, { traLoiTinId: 4 }),
      theoId(t(4, { hetHanLuc: ngay + 1 })),
      true,
    ],
  ])("quote opens: %s", (_ten, tin, ds, kq) => {
    expect(coTheMoTrichDan(tin, ds, new Set(), new Set(), ngay)).toBe(kq);
  });

  it("a quoted message deleted or recalled here cannot be opened", () => {
    // The quoted message is not loaded, which alone would allow opening, so each refusal comes
    // from the set holding id 4.
    const tin = t(10, { traLoiTinId: 4 });
    expect(coTheMoTrichDan(tin, theoId(), new Set([4]), new Set(), ngay)).toBe(false);
    expect(coTheMoTrichDan(tin, theoId(), new Set(), new Set([4]), ngay)).toBe(false);
  });

  const nhom = {
    laNhom: true,
    biAn: false,
    ten: "Nhóm",
    doiTacCoAnh: false,
    doiTacAnhPhien: null,
    thanhVienAvatar: [{ loai: "NV", id: 102, anhPhien: "p2" }],
  };
  const rieng = { ...nhom, laNhom: false, ten: "Bình", doiTacCoAnh: true, doiTacAnhPhien: "pd" };

  it.each([
    [
      "a staff sender in a group, with the photo version",
      t(1, { employeeId: 102, nguoiGuiTen: "Bình" }),
      nhom,
      null,
      { loai: "NV", id: 102, ten: "Bình", phienAnh: "p2" },
    ],
    [
      "a guest sender in a group",
      t(1, { nguoiNgoaiId: 201 }),
      nhom,
      null,
      { loai: "KHACH", id: 201, ten: "", phienAnh: null },
    ],
    ["a group sender without ids", t(1), nhom, null, null],
    ["my own message", t(1, { cuaToi: true, employeeId: 101 }), nhom, null, null],
    ["a system message", t(1, { laHeThong: true, employeeId: 102 }), nhom, null, null],
    [
      "a hidden conversation without its token",
      t(1, { employeeId: 102 }),
      { ...nhom, biAn: true },
      null,
      null,
    ],
    [
      "a hidden conversation with its token",
      t(1, { employeeId: 102 }),
      { ...nhom, biAn: true },
      "tk",
      { loai: "NV", id: 102, ten: "", phienAnh: "p2" },
    ],
    [
      "a direct chat: the partner",
      t(1),
      rieng,
      null,
      { loai: "DOI_TAC", id: null, ten: "Bình", phienAnh: "pd" },
    ],
    ["a direct chat whose partner has no photo", t(1), { ...rieng, doiTacCoAnh: false }, null, null],
    [
      "the same, opened with a token",
      t(1),
      { ...rieng, doiTacCoAnh: false },
      "tk",
      { loai: "DOI_TAC", id: null, ten: "Bình", phienAnh: "pd" },
    ],
    ["an empty token counts as none", t(1), { ...rieng, doiTacCoAnh: false }, "", null],
  ])("sender avatar: %s", (_ten, tin, kenh, token, kq) => {
    // A non-empty token lifts both the hidden-conversation block and the missing-photo block. The
    // guest is absent from the member list, so the photo version is null.
    expect(nguonAnhNguoiGui(tin, kenh, token)).toEqual(kq);
  });
});
