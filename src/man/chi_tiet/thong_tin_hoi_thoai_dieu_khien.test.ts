/*
 * Checks the details-page controller without a screen or network, by driving its methods against
 * fakes and reading what comes out. tao() wires a controller to callbacks, an environment and a
 * close function, then returns the recorders for closes, messages and session-end reports. Tests
 * override just the fakes they care about, call a load or an action, and assert on the state, the
 * getters or the recorders. Ordering cases hold a promise open with hoan() or change the session
 * number halfway. Nothing loads on construction, so a test that needs partner data must await
 * _nap() first.
 */
import { describe, expect, it, vi } from "vitest";
import { LoiDinhDang } from "../../co_so/json";
import { LoiApi } from "../../mang/khach_api";
import { PhienYeuCau } from "../../mang/kho_ve";
import { BangDuAnVade } from "../../mo_hinh/nhom/bang_du_an";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { ThanhVienKenhVade, ThongTinHoiThoai } from "../../mo_hinh/tro_chuyen/thong_tin_hoi_thoai";
import type { ThamSoThongTinHoiThoai } from "../hoi_thoai";
import { DieuKhienThongTinHoiThoai, type MoiTruongThongTin } from "./thong_tin_hoi_thoai_dieu_khien";

/**
 * The spread comes last, so a test can replace any default field. The name "Trần Bình" also serves
 * as the fallback title when a partner has no display name.
 */
const kenhTrucTiep = (j: Record<string, unknown> = {}) =>
  Kenh.tuJson({ id: 11, ten: "Trần Bình", loai: "TRUC_TIEP", so_thanh_vien: 2, pham_vi: "NOI_BO", ...j });
/**
 * The default partner applies only when the argument is undefined; passing null really builds
 * details without a partner. The common group has id 13, which the hidden-group test must match.
 */
const thongTin = (doiTac: Record<string, unknown> | null = { id: 102, loai: "NV", ten_hien_thi: "Bình" }) =>
  ThongTinHoiThoai.tuJson({
    kenh_id: 11,
    doi_tac: doiTac,
    nhom_chung: [{ id: 13, ten: "Kỹ thuật", so_thanh_vien: 3 }],
  });

/**
 * A promise settled by hand, so a test can look at the state while a call is still pending.
 */
function hoan<T>() {
  // The "!" is sound because a Promise executor runs synchronously: both functions are assigned
  // before hoan returns.
  let tra!: (v: T) => void;
  let loi!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => {
    tra = a;
    loi = b;
  });
  return { p, tra, loi };
}

/**
 * Overrides in o.ts and o.mt are spread last and win over the defaults. Every value the controller
 * closes with lands in dong, in order, so an empty dong means the page stayed open.
 */
function tao(o: { kenh?: Kenh; mt?: Partial<MoiTruongThongTin>; ts?: Partial<ThamSoThongTinHoiThoai> } = {}) {
  const dong: unknown[] = [];
  const thongBao: string[] = [];
  const hetPhien = vi.fn();
  const ts: ThamSoThongTinHoiThoai = {
    kenh: o.kenh ?? kenhTrucTiep(),
    tokenAn: null,
    hetPhien,
    doiNhanThongBao: vi.fn(async () => true),
    doiChanChiaSe: vi.fn(async () => true),
    moTuXoa: vi.fn(async () => 0),
    doiAn: vi.fn(async () => {}),
    xoaLichSu: vi.fn(async () => {}),
    quanLyNhom: vi.fn(async () => o.kenh ?? kenhTrucTiep()),
    nhanThongBao: true,
    chanChiaSe: false,
    coThem: false,
    tuXoaSauGiay: 0,
    doiTenNguoi: vi.fn(),
    datTenThanhVien: vi.fn(async () => {}),
    khiThayDoi: vi.fn(async () => {}),
    ...o.ts,
  };
  const mt: MoiTruongThongTin = {
    // Staff by default, which makes _nap skip the project-board check; the board tests turn this
    // off.
    laNhanVien: async () => true,
    coTinhNang: async () => false,
    docThongTin: async () => thongTin(),
    docThanhVien: async () => [],
    taiAnhDoiTac: async () => new Uint8Array([1]),
    layKenhCuaToi: async () => [],
    // A constant session number lets the "same session" guards pass unless a test supplies a
    // changing one.
    theHePhien: () => 0,
    docPhien: async () => new PhienYeuCau("VADE_NV", "t", "VADE_NV:101", null, 0),
    docBangDuAn: async () => BangDuAnVade.rong(),
    moBangDuAn: async () => {},
    moTienDo: async () => {},
    thongBao: (t) => thongBao.push(t),
    moTenRieng: async () => undefined,
    moTrang: async () => undefined,
    moTheThanhVien: async () => undefined,
    chonNhom: async (ds) => ds[0],
    hoiThemVaoNhom: async () => true,
    themThanhVien: vi.fn(async () => {}),
    ...o.mt,
  };
  const dk = new DieuKhienThongTinHoiThoai(ts, mt, (v) => dong.push(v));
  return { dk, ts, dong, thongBao, hetPhien };
}

describe("details page: switches and actions", () => {
  it.each([
    [true, false],
    [false, true],
  ])("the notification switch follows the callback's answer %s", async (xacNhan, sauDo) => {
    // The switch starts on and the request is to turn it off. A confirmed request ends at false; a
    // refused one leaves the initial true.
    const { dk, ts } = tao({ ts: { doiNhanThongBao: vi.fn(async () => xacNhan) } });
    await dk.doiThongBao(false);
    expect(ts.doiNhanThongBao).toHaveBeenCalledWith(false);
    expect(dk.trangThai.get().nhanThongBao).toBe(sauDo);
  });

  it("two quick taps run the callback once; the busy flag clears after", async () => {
    const h = hoan<boolean>();
    const doi = vi.fn(() => h.p);
    const { dk } = tao({ ts: { doiNhanThongBao: doi } });
    const mot = dk.doiThongBao(false);
    // _lam sets dangBan before its first await, so this call and the next return at once. doiChan
    // is another action but shares the flag, which is why chan stays false even though its fake
    // would confirm.
    void dk.doiThongBao(false);
    void dk.doiChan(true);
    expect(dk.trangThai.get().dangBan).toBe(true);
    h.tra(true);
    await mot;
    expect(doi).toHaveBeenCalledTimes(1);
    expect(dk.trangThai.get()).toMatchObject({ dangBan: false, nhanThongBao: false, chan: false });
  });

  it.each([
    ["a server message", new LoiApi(500, "Máy chủ bận."), "Máy chủ bận."],
    ["another failure", new Error("x"), "Chưa thực hiện được. Hãy thử lại."],
  ])("a failed action shows %s and keeps the values", async (_t, loi, chu) => {
    // xoaLichSu stands for any action run through _lam: a LoiApi shows its own message, while
    // other errors get the fixed sentence.
    const { dk, thongBao } = tao({ ts: { xoaLichSu: vi.fn(async () => Promise.reject(loi)) } });
    await dk.xoaLichSu();
    expect(thongBao).toEqual([chu]);
    expect(dk.trangThai.get().dangBan).toBe(false);
  });

  it("an ended session is reported once, from the page and from pages opened from it", async () => {
    const het = new LoiApi(401, "Hết phiên", { hetPhien: true });
    const { dk, hetPhien, thongBao } = tao({
      mt: { docThongTin: async () => Promise.reject(het) },
      ts: { xoaLichSu: async () => Promise.reject(het) },
    });
    // Three routes reach the same report: a failed load, a failed action, and the direct call that
    // opened pages receive as a callback. The controller's flag lets just the first through, and
    // an ended session produces no message.
    await dk._nap();
    await dk.xoaLichSu();
    dk._hetPhien();
    expect(hetPhien).toHaveBeenCalledTimes(1);
    expect(thongBao).toEqual([]);
  });
});

describe("details page: loads", () => {
  it.each([
    [
      "a reply of the wrong shape",
      new LoiDinhDang("Chưa đọc được thông tin hội thoại."),
      "Chưa tải được thông tin. Hãy thử lại.",
    ],
    ["a server message", new LoiApi(403, "Không có quyền."), "Không có quyền."],
  ])("%s shows its error text", async (_t, loi, chu) => {
    const { dk } = tao({ mt: { docThongTin: async () => Promise.reject(loi) } });
    await dk._nap();
    expect(dk.trangThai.get()).toMatchObject({ dangTai: false, loi: chu });
  });

  it("a late answer of an overtaken load writes nothing", async () => {
    const cu = hoan<ThongTinHoiThoai>();
    let lan = 0;
    const { dk } = tao({
      mt: {
        // The first read gets the held promise and later reads answer at once, so load 2 can
        // finish before load 1.
        docThongTin: () =>
          ++lan === 1 ? cu.p : Promise.resolve(thongTin({ id: 102, loai: "NV", ten_hien_thi: "Mới" })),
      },
    });
    const dau = dk._nap();
    // The load awaits two other calls before it reads the details. Without this wait the second
    // load would overtake the first early, take the held promise itself, and the next await would
    // never end.
    await vi.waitFor(() => expect(lan).toBe(1));
    await dk._nap();
    // The old answer arrives last. Load 1 still carries number 1 while the counter is at 2, so it
    // returns before writing "Cũ".
    cu.tra(thongTin({ id: 102, loai: "NV", ten_hien_thi: "Cũ" }));
    await dau;
    expect(dk.ten).toBe("Mới");
  });

  it.each([
    ["position and unit", { chuc_vu: "Kỹ sư", don_vi: " " }, "NOI_BO", "Kỹ sư"],
    ["neither, internal", {}, "NOI_BO", "Nội bộ ZUV"],
    ["neither, other scope", {}, "DOI_TAC", "Hội thoại với đối tác"],
  ])("the description of a direct conversation: %s", async (_t, them, phamVi, mong) => {
    // A blank unit such as " " is filtered out, leaving "Kỹ sư" with no separator. With neither
    // part present, the text depends on pham_vi alone.
    const { dk } = tao({
      kenh: kenhTrucTiep({ pham_vi: phamVi }),
      mt: { docThongTin: async () => thongTin({ id: 102, loai: "NV", ten_hien_thi: "Bình", ...them }) },
    });
    await dk._nap();
    expect(dk.dongMoTa).toBe(mong);
  });

  it.each([
    ["QUAN_TRI", "12 thành viên · Quản trị viên"],
    ["KHAC", "12 thành viên"],
  ])("a group's description with my role %s", (vaiTro, mong) => {
    // No load is needed, since the count and role come from the conversation passed in. An unknown
    // role has no label, so the " · " suffix is dropped too.
    const { dk } = tao({
      kenh: Kenh.tuJson({ id: 13, ten: "N", loai: "NHOM", so_thanh_vien: 12, vai_tro: vaiTro }),
    });
    expect(dk.dongMoTa).toBe(mong);
  });

  it("an empty partner name falls back to the conversation's; an equal original name is not repeated", async () => {
    const { dk } = tao({
      mt: {
        docThongTin: async () => thongTin({ id: 102, loai: "NV", ten_hien_thi: "", ho_ten_goc: "Trần Bình" }),
      },
    });
    // The empty display name makes ten fall back to "Trần Bình"; tenHoSo then compares the
    // original name with that result, finds them equal and gives null.
    await dk._nap();
    expect(dk.ten).toBe("Trần Bình");
    expect(dk.tenHoSo).toBeNull();
  });
});

describe("details page: results handed back", () => {
  it("a nickname result tells the conversation screen and reloads; a null name only reloads", async () => {
    let lan = 0;
    const ketQua = [{ tenHienThi: "Anh Ba" }, { tenHienThi: null }];
    const docThongTin = vi.fn(async () => thongTin());
    const { dk, ts } = tao({ mt: { moTenRieng: async () => ketQua[lan++], docThongTin } });
    await dk._nap();
    await dk.tenRieng();
    await dk.tenRieng();
    expect(ts.doiTenNguoi).toHaveBeenCalledTimes(1);
    expect(ts.doiTenNguoi).toHaveBeenCalledWith("NV", 102, "Anh Ba");
    // One read from the first load plus one per nickname result: the null name skips doiTenNguoi
    // but still reloads.
    expect(docThongTin).toHaveBeenCalledTimes(3);
  });

  it("a nickname result after the session changed is dropped", async () => {
    let theHe = 0;
    const { dk, ts } = tao({
      mt: {
        theHePhien: () => theHe,
        moTenRieng: async () => {
          // The session number moves from 0 to 1 while the sheet is open, so the number captured
          // before opening no longer matches.
          theHe = 1;
          return { tenHienThi: "Anh Ba" };
        },
      },
    });
    await dk._nap();
    await dk.tenRieng();
    expect(ts.doiTenNguoi).not.toHaveBeenCalled();
  });

  it.each([
    ["a message to go to closes the page with it", { kenhId: 11, tinId: 5, mucId: null, viec: "xem" }, 1],
    ["nothing leaves the page open", undefined, 0],
  ])("search: %s", async (_t, kq, soLan) => {
    // moTraCuu closes with an object only if it has a tinId key; undefined fails the object check.
    const { dk, dong } = tao({ mt: { moTrang: async () => kq } });
    await dk.moTraCuu();
    expect(dong).toHaveLength(soLan);
  });

  it("a common group I hid gives a message instead of opening it", async () => {
    const an = Kenh.tuJson({ id: 13, ten: "Kỹ thuật", loai: "NHOM", bi_an: true });
    // The chosen group and the fresh list share id 13, but the listed one is hidden, so the lookup
    // finds nothing. The controller throws a LoiApi inside _lam, which turns it into the message.
    const { dk, dong, thongBao } = tao({
      mt: { moTrang: async () => thongTin().nhomChung[0], layKenhCuaToi: async () => [an] },
    });
    await dk._nap();
    await dk.nhomChung();
    expect(dong).toEqual([]);
    expect(thongBao).toEqual(["Nhóm không còn trong danh sách của bạn."]);
  });

  it("a removed member's row goes at once, before the reload answers", async () => {
    const cho = hoan<ThanhVienKenhVade[]>();
    const tv = (id: number) => new ThanhVienKenhVade({ hoTen: `NV ${id}`, employeeId: id });
    let lan = 0;
    const { dk, ts } = tao({
      kenh: Kenh.tuJson({ id: 13, ten: "N", loai: "NHOM", so_thanh_vien: 3 }),
      mt: { docThanhVien: () => (++lan === 1 ? Promise.resolve([tv(1), tv(2)]) : cho.p) },
    });
    await dk._nap();
    // Not awaited on purpose: the reload's member read never settles here, so the list [1] can
    // come only from the immediate filter.
    dk.thanhVienDoi(tv(2));
    expect(ts.khiThayDoi).toHaveBeenCalled();
    expect(dk.trangThai.get().thanhVien.map((t) => t.employeeId)).toEqual([1]);
  });

  it.each([
    ["the same session closes the page with it", 0, 1],
    ["another session drops it", 1, 0],
  ])("a contact action from the member card: %s", async (_t, theHeSau, soLan) => {
    let theHe = 0;
    // The nguoi key is what marks a card result as a contact action worth closing with.
    const hanhDong = { nguoi: { id: 102 }, goi: false };
    const { dk, dong } = tao({
      kenh: Kenh.tuJson({ id: 13, ten: "N", loai: "NHOM", so_thanh_vien: 3 }),
      mt: {
        theHePhien: () => theHe,
        moTheThanhVien: async (ts) => {
          // A mismatch throws inside the fake, and moThanhVien does not catch it, so the test
          // fails.
          expect(ts).toMatchObject({ kenhId: 13, loai: "NV", id: 102, tenNhom: "N", xaHoi: false });
          theHe = theHeSau;
          return hanhDong;
        },
      },
    });
    await dk.moThanhVien(new ThanhVienKenhVade({ hoTen: "Bình", employeeId: 102 }));
    expect(dong).toEqual(soLan ? [hanhDong] : []);
  });

  it("a member without a staff or guest id opens no card", async () => {
    const mo = vi.fn(async () => undefined);
    const { dk } = tao({ mt: { moTheThanhVien: mo } });
    await dk.moThanhVien(new ThanhVienKenhVade({ hoTen: "Ai đó" }));
    expect(mo).not.toHaveBeenCalled();
  });

  it("adds the staff partner to the chosen group, says so and reloads; a guest partner offers nothing", async () => {
    const them = vi.fn(async () => {});
    const docThongTin = vi.fn(async () =>
      ThongTinHoiThoai.tuJson({
        kenh_id: 11,
        doi_tac: { id: 102, loai: "NV", ten_hien_thi: "Bình" },
        nhom_co_the_them: [{ id: 14, ten: "Đội B", so_thanh_vien: 4 }],
      }),
    );
    const { dk, thongBao } = tao({ mt: { docThongTin, themThanhVien: them } });
    await dk._nap();
    await dk.themVaoNhom();
    // The reply offers group 14, the default chonNhom takes the first entry and the confirmation
    // says yes, giving the call (14, [102]).
    expect(them).toHaveBeenCalledWith(14, [102]);
    expect(thongBao).toEqual(["Đã thêm đồng nghiệp vào nhóm."]);
    expect(docThongTin).toHaveBeenCalledTimes(2);

    const khach = tao({
      mt: {
        docThongTin: async () => thongTin({ id: 7, loai: "KHACH", ten_hien_thi: "K" }),
        themThanhVien: them,
      },
    });
    await khach.dk._nap();
    await khach.dk.themVaoNhom();
    // The same mock serves both controllers, so a count still at 1 shows the guest partner added
    // nothing.
    expect(them).toHaveBeenCalledTimes(1);
  });
});

describe("details page: the project board of a customer group", () => {
  const nhomKhach = (j: Record<string, unknown> = {}) =>
    Kenh.tuJson({ id: 21, ten: "Nhóm khách", loai: "NHOM", so_thanh_vien: 3, ...j });
  const phienKhach = (theHe = 0, token: string | null = "k") =>
    new PhienYeuCau("KHACH", token, "KHACH:7", null, theHe);
  // The load starts the board check without awaiting it; a zero timer lets that pending promise
  // work finish before the assertions.
  const cho = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ["a guest in a customer group sees it", nhomKhach(), false, true],
    ["a staff viewer never", nhomKhach(), true, false],
    ["a project group never", nhomKhach({ du_an_id: 4 }), false, false],
  ])("%s", async (_t, kenh, laNv, mong) => {
    // Counting reads matters as much as the row: staff viewers and project groups must be turned
    // away before a request is made.
    const docBangDuAn = vi.fn(async () => BangDuAnVade.rong());
    const { dk } = tao({
      kenh,
      mt: {
        laNhanVien: async () => laNv,
        docPhien: async () => phienKhach(),
        docBangDuAn,
        docThongTin: async () => thongTin(null),
      },
    });
    await dk._nap();
    await cho();
    expect(dk.coBangDuAn).toBe(mong);
    expect(docBangDuAn).toHaveBeenCalledTimes(mong ? 1 : 0);
  });

  it("a failed read hides the row silently; an ended session is reported only after one sign-out", async () => {
    let theHe = 0;
    // The board check takes the first session, at number 0 with a token. After the 401 it reads
    // the second, at number 1 with a null token, which is the single sign-out it looks for.
    const phien = [phienKhach(0), phienKhach(1, null)];
    const { dk, hetPhien, thongBao } = tao({
      kenh: nhomKhach(),
      mt: {
        laNhanVien: async () => false,
        theHePhien: () => theHe,
        docPhien: async () => phien.shift() ?? phienKhach(5),
        docThongTin: async () => thongTin(null),
        docBangDuAn: vi
          .fn()
          .mockRejectedValueOnce(new LoiApi(401, "Hết phiên", { hetPhien: true }))
          .mockRejectedValueOnce(new Error("x")),
      },
    });
    theHe = 0;
    const p = dk._nap();
    await p;
    // Changed only after the load, because the check has by then captured 0. The report needs the
    // new number to be exactly 0 + 1 and still current.
    theHe = 1;
    await cho();
    expect(hetPhien).toHaveBeenCalledTimes(1);
    theHe = 0;
    phien.push(phienKhach(0));
    // The private load counter is read through a cast because the check ignores a number that is
    // not the latest. This run meets the plain error, which clears the board without a message.
    await dk._kiemTraBangDuAn((dk as unknown as { _demNap: number })._demNap);
    expect([dk.coBangDuAn, thongBao]).toEqual([false, []]);
  });
});
