/*
 * Drives the conversation list controller and its start-up list through a fake clock, a fake HTTP
 * client and in-memory stores, then checks the published snapshots and the calls made to injected
 * dependencies. Most tests take a controller from tao(), steer it by changing ghi (server rows,
 * lifecycle, call state) or by holding an answer with giu(), and drain pending promises with
 * xaHangDoiViecNho before asserting. Timer-based behaviour moves only when dh.tien advances the
 * fake clock, so the exact delays can be checked on both sides. The session and the clock are
 * module-wide state, which is why they are rebuilt before each test and why tests that change the
 * session do so through KhoVe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LoiMangHttp } from "../../cau_noi/http";
import { LoiNenTang } from "../../cau_noi/kenh_nen_tang";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { TuyChonBoNho } from "../../cau_noi/tuy_chon";
import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import { GiaTriQuanSat, LuongSuKien } from "../../co_so/dong_bo";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { LoiHetGioYeuCau } from "../../mang/goi_cong_khai";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { KetQuaMoAn, KetQuaTimAn } from "../../mo_hinh/tro_chuyen/hoi_thoai_an";
import { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import type { Tin } from "../../mo_hinh/tro_chuyen/tin";
import { datKhoHoiThoaiDaXoa, LopKhoHoiThoaiDaXoa } from "../../nen_tang/hoi_thoai/kho_hoi_thoai_da_xoa";
import { KhoTinDaXem } from "../../nen_tang/hoi_thoai/tin_da_xem";
import { KetQuaManHoiThoai } from "../hoi_thoai";
import { _quenDanhSachDau, danhSachDauSan, docPhienSom } from "./danh_sach_dau";
import {
  _loiTheoPha,
  _thanDanhSach,
  _thuong,
  DA_GIAI_TAN,
  DA_XOA,
  DieuKhienDanhSachHoiThoai,
  LOI_DINH_DANG_DANH_SACH,
  LOI_DU_LIEU_MAY,
  LOI_KET_NOI_MAY_CHU,
  LOI_TAI_DANH_SACH,
  LOI_TIM_AN,
  LOI_XAC_MINH_PIN,
  LOI_XOA,
  layKenhCuaToiDau,
  type PhaTaiDanhSach,
  type PhuThuocDanhSach,
  TAO_NHUNG_CHUA_TAI,
  taiTruocDanhSachDau,
} from "./danh_sach_hoi_thoai_dieu_khien";

/**
 * Shared by the helpers and tests below and replaced before each test. The closures in tao() read
 * api and tc when they run, so a controller must be built inside a test and not at describe level.
 */
let dh: DongHoGia;
let api: KhachApi;
let tc: TuyChonBoNho;

// The order matters: the fake clock goes in before anything that may read the time, and the new
// ticket store is installed before the session is saved, so that the "tok" session lands in this
// test's store. The last two steps reset module-level state, the current snack bar and the
// start-up list, which would otherwise leak from one test into the next.
beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() });
  tc = new TuyChonBoNho();
  thongBaoNhanhHienTai.set(null);
  _quenDanhSachDau();
});
// The clock is module-wide, so the real one is put back; otherwise code that runs after this test
// would wait on a clock nobody advances.
afterEach(() => datDongHo(dongHoThat));

/**
 * Extra fields are spread last and so override the defaults, for example kenh(1, { ten: "Dự án"
 * }). The fixed tin_luc matters to the delete tests: a conversation marked deleted at 07:00 comes
 * back once its time moves to 07:30.
 */
const kenh = (id: number, them: Record<string, unknown> = {}) =>
  Kenh.tuJson({ id, ten: `Kênh ${id}`, loai: "NHOM", tin_luc: "2026-12-21T07:00:00Z", ...them });

/** A held answer the test settles. */
function giu<T>() {
  // The definite-assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before giu returns.
  let xong!: (v: T) => void;
  let loi!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => {
    xong = a;
    loi = b;
  });
  return { p, xong, loi };
}

/**
 * Builds a controller on fake dependencies and returns it with the levers a test needs. The ghi
 * object is read by the fakes at call time, so assigning ghi.dsMayChu or ghi.tren later changes
 * what the controller sees next. Overrides in thay are spread last and replace the defaults; a
 * replaced dependency no longer touches ghi unless the override does so itself.
 */
function tao(thay: Partial<PhuThuocDanhSach> = {}) {
  // Each fake conversation screen pushes an entry to moRa and stays open until the test calls its
  // dong, whose argument becomes the value the screen closes with. The two default rows differ on
  // purpose: row 1 has a newest message, 10, and can earn a receipt, while row 2 has none.
  const ghi = {
    dsMayChu: [kenh(1, { tin_moi_nhat: 10 }), kenh(2)] as Kenh[],
    soVeDangNhap: 0,
    moRa: [] as Array<{ kenh: Kenh; tokenAn: string | null | undefined; dong: (v?: unknown) => void }>,
    vongDoi: new GiaTriQuanSat<TrangThaiVongDoi>("truoc"),
    dangGoi: new GiaTriQuanSat(false),
    tinNhanMoi: new LuongSuKien<number>(),
    tren: true,
    soVeTrangDau: 0,
  };
  const pt: PhuThuocDanhSach = {
    api,
    veDangNhap: () => {
      ghi.soVeDangNhap += 1;
    },
    layKenhCuaToi: vi.fn(async () => ghi.dsMayChu),
    danhDauDaNhan: vi.fn(async () => undefined),
    xoaLichSuHoiThoai: vi.fn(async () => 0),
    timTroChuyenAn: vi.fn(async () => []),
    moTroChuyenAn: vi.fn(async (_a, id) => new KetQuaMoAn(kenh(id, { bi_an: true }), "an-tok")),
    taoVadeRieng: vi.fn(async () => 1),
    timNhanVien: vi.fn(async () => []),
    docKhaNangXaHoi: vi.fn(async () => ({})),
    lamMoiKhaNangXaHoi: vi.fn(),
    nhatKy: { trangThaiNhatKy: vi.fn(async () => ({})), coHoatDongNhatKyChuaXem: vi.fn(async () => false) },
    // Refers to a const declared further down. That works because the arrow is called no earlier
    // than the controller's construction, which comes after the store is created; building the
    // controller first would throw on access.
    khoDaXoa: () => khoDaXoa,
    moHoiThoai: vi.fn(
      (_a: KhachApi, k: Kenh, t: { tokenAn?: string | null }) =>
        new Promise<unknown>((dong) => ghi.moRa.push({ kenh: k, tokenAn: t.tokenAn, dong })),
    ),
    moTaoNhom: vi.fn(async () => undefined),
    moTaoNhomBanBe: vi.fn(async () => undefined),
    moThemBan: vi.fn(async () => undefined),
    moBanBe: vi.fn(async () => undefined),
    moNhatKy: vi.fn(async () => undefined),
    moTaiKhoan: vi.fn(async () => undefined),
    moQuetQr: vi.fn(async () => undefined),
    dangTrenCung: () => ghi.tren,
    veTrangDau: () => {
      ghi.soVeTrangDau += 1;
    },
    vongDoi: ghi.vongDoi,
    dangGoi: ghi.dangGoi,
    tinNhanMoi: ghi.tinNhanMoi,
    dangKyNhanVien: vi.fn(async () => undefined),
    coCuocGoiThuNho: () => false,
    dongCuaSoChoAndroid: vi.fn(async () => undefined),
    // Stands in for "after the next frame" with a microtask, so draining the queue is enough to
    // run the work. A test that cares about the frame boundary replaces it with its own queue.
    sauKhungHinh: (viec) => void Promise.resolve().then(viec),
    boTieuDiem: () => undefined,
    ...thay,
  };
  const khoDaXoa = new LopKhoHoiThoaiDaXoa(() => tc);
  const dk = new DieuKhienDanhSachHoiThoai(pt);
  return { dk, pt, ghi, khoDaXoa };
}

/**
 * Gives the text of the snack bar now showing, or null when there is none, so a test can assert
 * silence as well as wording.
 */
const snack = () => thongBaoNhanhHienTai.get()?.noiDung ?? null;

describe("the list asked for at start-up", () => {
  // The last column is the running number of list requests after each of two reads. In the same
  // session the first read takes the prefetched list (still 1 request) and the second asks again
  // (2). After a session change the prefetched list is passed over, so the reads give 2 and 3.
  it.each([
    ["read in the session it was asked in: taken once, then the server is asked again", false, [1, 2]],
    ["read after the session changed: not taken", true, [2, 3]],
  ])("%s", async (_ten, doiPhien, mongSoYeuCau) => {
    const http = new KhachHttpGia().traLoiBang(() => ({
      json: { kenh: [{ id: 1, ten: "Kênh 1", loai: "NHOM" }] },
    }));
    const khach = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const soYeuCau = () => http.toi("/api/v1/thao-luan/kenh").length;
    await taiTruocDanhSachDau(khach);
    await xaHangDoiViecNho();
    // Saving a different token between the prefetch and the read is what makes the prefetched rows
    // belong to an older session, even though the employee id stays 101.
    if (doiPhien) await KhoVe.luuNhanVienVade("tok-2", KhoVe.theHePhien, { employee_id: 101 });
    const phien = await KhoVe.docPhienYeuCau();
    const dem: number[] = [];
    // Both reads return the same single row, so the rows cannot tell a prefetched list from a
    // fresh one; the request count recorded after each read does that.
    for (let i = 0; i < 2; i++) {
      const ds = await khach.trongPhien(phien, layKenhCuaToiDau);
      expect(ds.map((k) => k.id)).toEqual([1]);
      dem.push(soYeuCau());
    }
    expect(dem).toEqual(mongSoYeuCau);
  });
});

describe("home built with start-up's rows", () => {
  it("shows them in its first state; its first load asks the server no second time, publishes nothing and still sends the preview receipts", async () => {
    const http = new KhachHttpGia().traLoiBang(() => ({
      json: {
        kenh: [
          { id: 1, ten: "Kênh 1", loai: "NHOM", tin_moi_nhat: 10 },
          { id: 2, ten: "Kênh 2", loai: "NHOM" },
        ],
      },
    }));
    const khach = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    // The start-up read filters through the module-wide deleted-conversation store, so that store
    // is installed here on this test's tc before docPhienSom runs. The store inside tao() is a
    // separate object over the same tc.
    datKhoHoiThoaiDaXoa(new LopKhoHoiThoaiDaXoa(() => tc));
    await docPhienSom(khach);
    await xaHangDoiViecNho(100);
    const { dk, pt } = tao({ api: khach, layKenhCuaToi: layKenhCuaToiDau, danhSachSan: danhSachDauSan });
    // Asserted before any _taiLai call: the rows must come from the constructor, through
    // danhSachSan, and not from a load.
    expect(dk.anhChup.get()).toMatchObject({ dangTaiDanhSach: false, laNhanVien: true });
    expect(dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([1, 2]);
    // Subscribing after construction means the counter sees just what the reload publishes, not
    // the first state.
    let soLanPhat = 0;
    dk.anhChup.subscribe(() => {
      soLanPhat += 1;
    });
    await dk._taiLai();
    expect(soLanPhat).toBe(0);
    // One request in total covers both start-up and the first load. Row 1 still gets its receipt
    // for message 10, so skipping the request and the publication does not skip the work that
    // follows a load.
    expect(http.toi("/api/v1/thao-luan/kenh")).toHaveLength(1);
    expect(pt.danhDauDaNhan).toHaveBeenCalledWith(khach, 1, [10]);
  });

  it("a session changed since start-up read the rows: home starts empty and loads them itself", async () => {
    datKhoHoiThoaiDaXoa(new LopKhoHoiThoaiDaXoa(() => tc));
    const http = new KhachHttpGia().traLoiBang(() => ({
      json: { kenh: [{ id: 1, ten: "Kênh 1", loai: "NHOM" }] },
    }));
    const khach = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    await docPhienSom(khach);
    await xaHangDoiViecNho(100);
    // The start-up rows were read under "tok". Once the session is "tok-2" they must not be shown,
    // so the controller begins in the loading state with no rows, and its own load makes the
    // second request.
    await KhoVe.luuNhanVienVade("tok-2", KhoVe.theHePhien, { employee_id: 101 });
    const { dk } = tao({ api: khach, layKenhCuaToi: layKenhCuaToiDau, danhSachSan: danhSachDauSan });
    expect(dk.anhChup.get()).toMatchObject({ dangTaiDanhSach: true, dsKenh: [] });
    await dk._taiLai();
    expect(dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([1]);
    expect(http.toi("/api/v1/thao-luan/kenh")).toHaveLength(2);
  });
});

describe("list reload", () => {
  it("the first load shows the skeleton, then the list less hidden and deleted conversations", async () => {
    const { dk, ghi, khoDaXoa } = tao();
    // Three rows, each with a different fate: 1 is shown, 2 is left out because the server flags
    // it bi_an, and 3 is left out because of the mark kept on the device.
    ghi.dsMayChu = [kenh(1), kenh(2, { bi_an: true }), kenh(3)];
    await khoDaXoa.xoa(api, kenh(3));
    expect(dk.anhChup.get().dangTaiDanhSach).toBe(true);
    await dk._taiLai();
    expect(dk.anhChup.get()).toMatchObject({ dangTaiDanhSach: false, loiDanhSach: null, laNhanVien: true });
    expect(dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([1]);
  });

  it("a silent reload publishes once, with the reloaded list; the unchanged session kind is not published again", async () => {
    const { dk, ghi } = tao();
    await dk._taiLai();
    // The counter starts after the first load, which already published the session kind. The
    // silent reload then changes just row 1's newest message, so a single publication is expected;
    // a separate one for the unchanged session kind would make it 2.
    let soLanPhat = 0;
    dk.anhChup.subscribe(() => {
      soLanPhat += 1;
    });
    ghi.dsMayChu = [kenh(1, { tin_moi_nhat: 11 }), kenh(2)];
    await dk._taiLai({ imLang: true });
    expect(soLanPhat).toBe(1);
  });

  // Object identity is the contract here: an unchanged row must be the same object as before, and
  // an unchanged list the same array, so that observers comparing by reference see no change. The
  // toBe checks rest on this; toEqual would pass on fresh copies too.
  it("a reload keeps the held copy of every equal conversation; an unchanged list publishes nothing; each reload is told after it", async () => {
    const { dk, ghi } = tao();
    let soLanTaiLai = 0;
    dk.daTaiLai.subscribe(() => {
      soLanTaiLai += 1;
    });
    await dk._taiLai();
    await xaHangDoiViecNho();
    const truoc = dk.anhChup.get();
    const [mot, hai] = truoc.dsKenh;
    let soLanPhat = 0;
    dk.anhChup.subscribe(() => {
      soLanPhat += 1;
    });
    // The cases run in order on one controller, each against the list the previous one left. Row 2
    // is equal throughout, so its first held copy must survive both the move to index 0 and the
    // arrival of row 3, while row 1 is replaced when its newest message goes from 10 to 11.
    const cases: [string, Kenh[], (ds: readonly Kenh[]) => void][] = [
      ["equal copies", [kenh(1, { tin_moi_nhat: 10 }), kenh(2)], (ds) => expect(ds).toBe(truoc.dsKenh)],
      [
        "one changed",
        [kenh(2), kenh(1, { tin_moi_nhat: 11 })],
        (ds) => {
          expect(ds[0]).toBe(hai);
          expect(ds[1]).not.toBe(mot);
          expect(ds[1]?.tinMoiNhat).toBe(11);
        },
      ],
      ["one more", [kenh(3), kenh(2), kenh(1, { tin_moi_nhat: 11 })], (ds) => expect(ds[1]).toBe(hai)],
    ];
    const soPhat: number[] = [];
    for (const [, dsMoi, kiem] of cases) {
      ghi.dsMayChu = dsMoi;
      await dk._taiLai({ imLang: true });
      await xaHangDoiViecNho();
      kiem(dk.anhChup.get().dsKenh);
      soPhat.push(soLanPhat);
    }
    // These are running totals: equal copies publish nothing (0), the changed row once (1), the
    // added row once more (2). The daTaiLai event is independent of that and fires for all four
    // loads, including the one that published nothing.
    expect(soPhat).toEqual([0, 1, 2]);
    expect(soLanTaiLai).toBe(1 + cases.length);
  });

  it("ten triggers during one reload give exactly one silent re-run, started after the first ends", async () => {
    const { dk, pt, ghi } = tao();
    // Holding the first answer keeps the reload running while the triggers arrive. They mix silent
    // and normal requests, and each await returns at once because the request is only noted, not
    // queued behind the held one.
    const dau = giu<Kenh[]>();
    vi.mocked(pt.layKenhCuaToi).mockReturnValueOnce(dau.p);
    const lanDau = dk._taiLai();
    await xaHangDoiViecNho();
    for (let i = 0; i < 10; i++) await dk._taiLai({ imLang: i % 2 === 0 });
    expect(pt.layKenhCuaToi).toHaveBeenCalledTimes(1);
    dau.xong([kenh(9)]);
    await lanDau;
    await xaHangDoiViecNho();
    expect(pt.layKenhCuaToi).toHaveBeenCalledTimes(2);
    // The held reload answered with row 9 alone, yet the final list is the server's current one,
    // which shows the re-run started after the first ended and had the last word. The further
    // drain checks that ten triggers did not leave a third load behind.
    expect(dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual(ghi.dsMayChu.map((k) => k.id));
    await xaHangDoiViecNho();
    expect(pt.layKenhCuaToi).toHaveBeenCalledTimes(2);
  });

  it("the re-run is silent: a normal request folded into it shows no skeleton and keeps a shown error", async () => {
    const { dk, pt } = tao();
    // The first load fails so that an error is on screen before the overlap begins.
    vi.mocked(pt.layKenhCuaToi).mockRejectedValueOnce(new LoiApi(500, "Máy chủ bận."));
    await dk._taiLai();
    const dang = giu<Kenh[]>();
    vi.mocked(pt.layKenhCuaToi).mockReturnValueOnce(dang.p);
    const chay = dk._taiLai({ imLang: true });
    await xaHangDoiViecNho();
    // A normal reload started on its own would clear the error at once. This one falls inside a
    // running reload, so it becomes part of the silent re-run and the old message must stay until
    // that succeeds.
    void dk._taiLai();
    expect(dk.anhChup.get().loiDanhSach).toBe("Máy chủ bận.");
    dang.loi(new LoiApi(500, "Vẫn bận."));
    await chay;
    await xaHangDoiViecNho();
    // the re-run succeeded silently: the list is back without a skeleton
    expect(dk.anhChup.get()).toMatchObject({ loiDanhSach: null, dangTaiDanhSach: false });
  });

  it("a normal reload with rows shows no skeleton and clears the error at once", async () => {
    const { dk, pt } = tao();
    await dk._taiLai();
    vi.mocked(pt.layKenhCuaToi).mockRejectedValueOnce(new LoiMangHttp("mất mạng"));
    // A silent reload that fails still shows its error, and the rows loaded earlier stay. That
    // sets up the state for the next step: rows and an error together.
    await dk._taiLai({ imLang: true });
    expect(dk.anhChup.get().loiDanhSach).toBe(LOI_KET_NOI_MAY_CHU);
    const dang = giu<Kenh[]>();
    vi.mocked(pt.layKenhCuaToi).mockReturnValueOnce(dang.p);
    const chay = dk._taiLai();
    await xaHangDoiViecNho();
    // Checked while the answer is still held: a normal reload clears the error when it starts, not
    // when it ends, and leaves dangTaiDanhSach false because there are rows to keep showing.
    expect(dk.anhChup.get()).toMatchObject({ loiDanhSach: null, dangTaiDanhSach: false });
    dang.xong([kenh(1)]);
    await chay;
  });

  // The text depends on the phase as well as the error type. A TypeError while reading the device
  // store counts as bad device data, but in the server phase it counts as a badly shaped reply. A
  // platform channel error gives the device text even in the server phase.
  it.each<[string, unknown, PhaTaiDanhSach, string]>([
    ["a platform channel error", new LoiNenTang("IO"), "mayChu", LOI_DU_LIEU_MAY],
    ["any error reading the session", new Error("x"), "phien", LOI_DU_LIEU_MAY],
    ["any error reading the device store", new TypeError("x"), "boNhoMay", LOI_DU_LIEU_MAY],
    ["no network", new LoiMangHttp("mất mạng"), "mayChu", LOI_KET_NOI_MAY_CHU],
    ["a time-out", new LoiHetGioYeuCau(), "mayChu", LOI_KET_NOI_MAY_CHU],
    ["a reply of the wrong shape", new LoiDinhDang("x"), "mayChu", LOI_DINH_DANG_DANH_SACH],
    ["a type error", new TypeError("x"), "mayChu", LOI_DINH_DANG_DANH_SACH],
    ["anything else", new Error("x"), "mayChu", LOI_TAI_DANH_SACH],
  ])("%s gives its list error text", (_ten, loi, pha, mong) => {
    expect(_loiTheoPha(loi, pha)).toBe(mong);
  });

  it("each phase's failure reaches the error view with its text", async () => {
    const { dk, pt, khoDaXoa } = tao();
    vi.mocked(pt.layKenhCuaToi).mockRejectedValueOnce(
      new LoiDinhDang("Danh sách hội thoại máy chủ trả về không hợp lệ."),
    );
    await dk._taiLai();
    expect(dk.anhChup.get().loiDanhSach).toBe(LOI_DINH_DANG_DANH_SACH);
    // The server has already answered when the deleted-conversation filter fails, so this checks
    // that the phase moves on during a load. A plain Error left in the server phase would have
    // given the general list text instead.
    vi.spyOn(khoDaXoa, "loc").mockRejectedValueOnce(new Error("hỏng"));
    await dk._taiLai();
    expect(dk.anhChup.get().loiDanhSach).toBe(LOI_DU_LIEU_MAY);
    // An API error carries its own message, and that is shown as it is in place of a fixed text.
    vi.mocked(pt.layKenhCuaToi).mockRejectedValueOnce(new LoiApi(403, "Không có quyền."));
    await dk._taiLai();
    expect(dk.anhChup.get()).toMatchObject({ loiDanhSach: "Không có quyền.", dangTaiDanhSach: false });
    await dk._taiLai({ imLang: true });
    expect(dk.anhChup.get().loiDanhSach).toBeNull();
  });

  it("a session-ended failure goes to sign-in and shows nothing", async () => {
    const { dk, pt, ghi } = tao();
    // Status 401 is handled apart from other API errors: it leads to sign-in once, and its message
    // must not appear in the list behind it.
    vi.mocked(pt.layKenhCuaToi).mockRejectedValueOnce(new LoiApi(401, "Hết phiên."));
    await dk._taiLai();
    expect(ghi.soVeDangNhap).toBe(1);
    expect(dk.anhChup.get().loiDanhSach).toBeNull();
  });

  it("a sign-out during a reload leaves the list untouched and nothing runs again", async () => {
    const { dk, pt } = tao();
    await dk._taiLai();
    const truoc = dk.anhChup.get().dsKenh;
    const dang = giu<Kenh[]>();
    vi.mocked(pt.layKenhCuaToi).mockReturnValueOnce(dang.p);
    const chay = dk._taiLai({ imLang: true });
    await xaHangDoiViecNho();
    void dk._taiLai();
    // The ticket is removed while one reload is in flight and another request is folded into it.
    // The late answer with row 50 must be dropped, and the folded request dropped too: the two
    // calls counted are the first load and the held one. Comparing with toBe proves the list was
    // not even republished as a copy.
    await KhoVe.xoaNeuVeCon("tok");
    dang.xong([kenh(50)]);
    await chay;
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().dsKenh).toBe(truoc);
    expect(pt.layKenhCuaToi).toHaveBeenCalledTimes(2);
  });

  it("a guest session switches the contacts tab off at the next reload", async () => {
    const { dk } = tao();
    await dk._taiLai();
    dk._moDanhBa();
    expect(dk.anhChup.get().tabDanhBa).toBe(true);
    const luu = new LuuTruAnToanBoNho();
    // A fresh store replaces the employee's before the guest is saved, so nothing of the employee
    // session remains for the second controller to read.
    datKhoVe(new LopKhoVe(() => luu));
    await KhoVe.luuKhach("k", { nguoi_ngoai_id: 201 });
    const khach = tao();
    // The tab is switched on directly in the snapshot to give the guest a state left over from an
    // employee session; the reload has to correct it once it knows the session kind.
    khach.dk.anhChup.set({ ...khach.dk.anhChup.get(), tabDanhBa: true });
    await khach.dk._taiLai();
    expect(khach.dk.anhChup.get()).toMatchObject({ laKhach: true, laNhanVien: false, tabDanhBa: false });
  });

  it("sends one preview receipt per newest message once it succeeded; none for an id below 1", async () => {
    const { dk, pt, ghi } = tao();
    // Row 1 has a real message id, row 2 has 0 and row 3 has none, so just row 1 may be reported.
    ghi.dsMayChu = [kenh(1, { tin_moi_nhat: 10 }), kenh(2, { tin_moi_nhat: 0 }), kenh(3)];
    // The first receipt fails, so message 10 must not be remembered as sent: load one tries and
    // fails, load two tries again and succeeds, load three sends nothing. That gives the two
    // identical calls expected below.
    vi.mocked(pt.danhDauDaNhan).mockRejectedValueOnce(new Error("mạng"));
    await dk._taiLai();
    await xaHangDoiViecNho();
    await dk._taiLai();
    await xaHangDoiViecNho();
    await dk._taiLai();
    await xaHangDoiViecNho();
    expect(vi.mocked(pt.danhDauDaNhan).mock.calls.map((c) => [c[1], c[2]])).toEqual([
      [1, [10]],
      [1, [10]],
    ]);
  });

  it("schedules the journal and social checks after a normal load only", async () => {
    const { dk, pt } = tao({ docKhaNangXaHoi: vi.fn(async () => ({ nhom: true, an_tro_chuyen: true })) });
    // The silent load comes first on purpose. Had the normal one run before it, a missing check
    // after the silent load could be mistaken for one already done.
    await dk._taiLai({ imLang: true });
    await xaHangDoiViecNho();
    expect(pt.docKhaNangXaHoi).not.toHaveBeenCalled();
    await dk._taiLai();
    await xaHangDoiViecNho();
    expect(pt.docKhaNangXaHoi).toHaveBeenCalledTimes(1);
    expect(dk.anhChup.get()).toMatchObject({ coNhomBanBe: true, coHoiThoaiAn: true });
  });

  it.each<[string, (dk: DieuKhienDanhSachHoiThoai) => void, number[][]]>([
    ["are sent once the first rows are on screen", () => undefined, [[1, 10]]],
    ["are not sent when home closed before that", (dk) => dk.huy(), []],
  ])("at start-up the preview receipts %s", async (_ten, truocKhiVe, mong) => {
    // The held promise stands for the moment the first rows are on screen. The list itself is
    // published without waiting for it; the receipts are what wait. Closing home in between must
    // cancel them even though the promise still resolves later.
    const manDau = giu<void>();
    const { dk, pt } = tao({ choManDau: () => manDau.p });
    await dk._taiLai();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([1, 2]);
    expect(pt.danhDauDaNhan).not.toHaveBeenCalled();
    truocKhiVe(dk);
    manDau.xong();
    await xaHangDoiViecNho();
    expect(vi.mocked(pt.danhDauDaNhan).mock.calls.map((c) => [c[1], ...c[2]])).toEqual(mong);
  });

  it.each<[string, Kenh[], number, number[][]]>([
    [
      "the same list: no row waits for the first frame, no receipt",
      [kenh(1, { tin_moi_nhat: 10 }), kenh(2)],
      0,
      [],
    ],
    [
      "a newer message in one row: only that row waits, one receipt",
      [kenh(1, { tin_moi_nhat: 11 }), kenh(2)],
      1,
      [[1, 11]],
    ],
  ])("a later reload with %s", async (_ten, moi, soCho, mong) => {
    // Counts how many rows ask to wait for the first frame. The counters are cleared after the
    // first load, which sent [1, 10], so the figures below belong to the second load alone: none
    // for an equal list, and one wait with one receipt [1, 11] when row 1 moves from message 10 to
    // 11.
    const choManDau = vi.fn(() => Promise.resolve());
    const { dk, pt, ghi } = tao({ choManDau });
    await dk._taiLai();
    await xaHangDoiViecNho();
    expect(vi.mocked(pt.danhDauDaNhan).mock.calls.map((c) => [c[1], ...c[2]])).toEqual([[1, 10]]);
    choManDau.mockClear();
    vi.mocked(pt.danhDauDaNhan).mockClear();
    ghi.dsMayChu = moi;
    await dk._taiLai({ imLang: true });
    await xaHangDoiViecNho();
    expect(choManDau).toHaveBeenCalledTimes(soCho);
    expect(vi.mocked(pt.danhDauDaNhan).mock.calls.map((c) => [c[1], ...c[2]])).toEqual(mong);
  });
});

describe("timers, pushes and the lifecycle", () => {
  it.each<[string, (dk: DieuKhienDanhSachHoiThoai) => void, number]>([
    ["start in a task after the first frame, not inside its frame callback", () => undefined, 1],
    ["do not start when home closed in between", (dk) => dk.huy(), 0],
  ])("the notification services and the journal router %s", async (_ten, giua, mong) => {
    // Frame callbacks are collected here and run by hand, which separates "inside the frame
    // callback" from "in a task after it".
    const khung: (() => void)[] = [];
    // Has just the methods the controller needs in this test, hence the cast to the dependency's
    // type further down.
    const taoThongBao = vi.fn(() => ({
      batDau: vi.fn(),
      huy: vi.fn(),
      khiVeTruoc: vi.fn(),
      moiChuKyCuocGoi: vi.fn(),
      cuocGoi: { _kiemTraCuocGoiDen: vi.fn(async () => undefined) },
    }));
    const taoNhatKy = vi.fn(() => ({ batDau: vi.fn(), huy: vi.fn() }));
    const { dk } = tao({
      sauKhungHinh: (viec) => void khung.push(viec),
      taoThongBao: taoThongBao as unknown as PhuThuocDanhSach["taoThongBao"],
      taoNhatKy,
    });
    dk.khoiTao();
    await xaHangDoiViecNho();
    // Taking the callbacks out with splice leaves the queue empty first, so a callback that
    // schedules another frame does not have it run in the same pass.
    for (const viec of khung.splice(0)) viec();
    expect(taoThongBao).not.toHaveBeenCalled();
    expect(taoNhatKy).not.toHaveBeenCalled();
    giua(dk);
    // Advancing by zero runs the timers that are already due. The services are created here and
    // not in the loop above, so heavy start-up work stays out of the frame; in the second case the
    // controller was closed just before and creates nothing.
    await dh.tien(0);
    expect(taoThongBao).toHaveBeenCalledTimes(mong);
    expect(taoNhatKy).toHaveBeenCalledTimes(mong);
    // In the second case this is a second call to huy, so closing has to tolerate being repeated.
    dk.huy();
  });

  it.each<[string, (g: ReturnType<typeof tao>) => void]>([
    ["in the background", (g) => g.ghi.vongDoi.set("nen")],
    ["under another page", (g) => (g.ghi.tren = false)],
    ["during a call", (g) => g.ghi.dangGoi.set(true)],
    ["on the contacts tab", (g) => g.dk._moDanhBa()],
  ])("the 5 s timer reloads silently, but not %s", async (_ten, chan) => {
    const g = tao();
    g.dk.khoiTao();
    await xaHangDoiViecNho();
    // The one load so far is the controller's own first load from khoiTao. The tick at 5000 ms
    // then brings the count to 2, which proves the timer was running before the obstacle is put in
    // place.
    expect(g.pt.layKenhCuaToi).toHaveBeenCalledTimes(1);
    await dh.tien(5000);
    expect(g.pt.layKenhCuaToi).toHaveBeenCalledTimes(2);
    expect(g.dk.anhChup.get().dangTaiDanhSach).toBe(false);
    chan(g);
    // Three timer periods pass with the obstacle in place and none may reload. The count staying
    // at 2 also shows that skipped ticks are not made up for in a burst.
    await dh.tien(15_000);
    expect(g.pt.layKenhCuaToi).toHaveBeenCalledTimes(2);
    g.dk.huy();
  });

  it("stops reloading while a conversation opened from the list is open, and reloads when it closes", async () => {
    const g = tao();
    g.dk.khoiTao();
    await xaHangDoiViecNho();
    // The promise from _mo stays pending as long as the conversation is open, so it is kept and
    // awaited after the screen is closed.
    const mo = g.dk._mo(kenh(1));
    await xaHangDoiViecNho();
    // Two timer periods and one new-message event all fall while the conversation is open, and
    // none may load the list. Closing it brings one reload (2), which has been requested by the
    // time _mo resolves, and from then on a new message reloads again (3).
    await dh.tien(10_000);
    g.ghi.tinNhanMoi.phat(1);
    await xaHangDoiViecNho();
    expect(g.pt.layKenhCuaToi).toHaveBeenCalledTimes(1);
    g.ghi.moRa[0]!.dong();
    await mo;
    expect(g.pt.layKenhCuaToi).toHaveBeenCalledTimes(2);
    g.ghi.tinNhanMoi.phat(1);
    await xaHangDoiViecNho();
    expect(g.pt.layKenhCuaToi).toHaveBeenCalledTimes(3);
    g.dk.huy();
  });

  it("returning to the foreground reloads silently and re-checks the social space", async () => {
    const g = tao();
    g.dk.khoiTao();
    await dh.tien(1);
    // The reload hangs on the change from "nen" to "truoc", so the background state has to be set
    // first; setting "truoc" on a value that already holds it would be no change.
    g.ghi.vongDoi.set("nen");
    g.ghi.vongDoi.set("truoc");
    await xaHangDoiViecNho();
    expect(g.pt.layKenhCuaToi).toHaveBeenCalledTimes(2);
    expect(g.pt.lamMoiKhaNangXaHoi).toHaveBeenCalledTimes(1);
    expect(g.pt.dangKyNhanVien).toHaveBeenCalledTimes(1);
    g.dk.huy();
    // Four timer periods after closing: the count stays at 2, so huy has stopped the timer.
    await dh.tien(20_000);
    expect(g.pt.layKenhCuaToi).toHaveBeenCalledTimes(2);
  });

  it("checks journal activity every 30 s in front while notices are on", async () => {
    const tt = vi.fn(async () => ({ bat: true, da_dong_y: true, co_thong_bao_hoat_dong: true }));
    const chuaXem = vi.fn(async () => true);
    const g = tao({ nhatKy: { trangThaiNhatKy: tt, coHoatDongNhatKyChuaXem: chuaXem } });
    g.dk.khoiTao();
    // A longer drain than usual, since the first journal check sits at the end of a chain: the
    // list loads, then the journal state is read, then the unseen activity.
    await xaHangDoiViecNho(60);
    expect(g.dk.anhChup.get().nhatKyBat).toBe(true);
    expect(g.dk.chuaXemNhatKy.get()).toBe(true);
    expect(chuaXem).toHaveBeenCalledTimes(1);
    // One 30 s period gives the second check. The 60 s spent in the background would hold two
    // more, and neither may run.
    await dh.tien(30_000);
    expect(chuaXem).toHaveBeenCalledTimes(2);
    g.ghi.vongDoi.set("nen");
    await dh.tien(60_000);
    expect(chuaXem).toHaveBeenCalledTimes(2);
    g.dk.huy();
  });

  // Dropping the focus has to come before the screen opens, so both steps write to one shared log
  // that records their order.
  it("a friend-invite tap drops the focus, then opens the invitations once; taps while they are open are dropped", async () => {
    const yeuCau = new LuongSuKien<void>();
    const ghi: string[] = [];
    const moi: Array<() => void> = [];
    const g = tao({
      yeuCauMoLoiMoi: yeuCau,
      boTieuDiem: () => void ghi.push("bo tieu diem"),
      moBanBe: vi.fn(async (tab: string) => {
        ghi.push(`mo ${tab}`);
        await new Promise<void>((dong) => moi.push(dong));
      }),
    });
    g.dk.khoiTao();
    await xaHangDoiViecNho();
    yeuCau.phat();
    // Two taps arrive back to back before anything has run, and a third once the invitations are
    // open. All three must lead to a single opening, so the guard has to be set as soon as the
    // first tap is handled. It is released when the screen closes, and the next tap works again.
    yeuCau.phat();
    await xaHangDoiViecNho();
    yeuCau.phat();
    await xaHangDoiViecNho();
    expect(ghi).toEqual(["bo tieu diem", "mo daNhan"]);
    moi[0]!();
    await xaHangDoiViecNho();
    yeuCau.phat();
    await xaHangDoiViecNho();
    expect(ghi).toEqual(["bo tieu diem", "mo daNhan", "bo tieu diem", "mo daNhan"]);
    g.dk.huy();
    // A tap after closing must not reach the controller: the request stream outlives it, so huy
    // has to unsubscribe.
    yeuCau.phat();
    await xaHangDoiViecNho();
    expect(g.pt.moBanBe).toHaveBeenCalledTimes(2);
  });

  it("the session-ended callback pops and signs out once", () => {
    // Called twice because several failing requests can report the same ended session; going back
    // to the first page and signing out must each happen once.
    const g = tao();
    g.dk._hetPhienAnh();
    g.dk._hetPhienAnh();
    expect([g.ghi.soVeTrangDau, g.ghi.soVeDangNhap]).toEqual([1, 1]);
  });
});

describe("home's body", () => {
  const ds = [kenh(1, { ten: "Phòng Kỹ thuật" }), kenh(2, { ten: "Dự án" })];
  // A quiet state in which none of the special views applies, so each case below changes just the
  // fields it is about.
  const goc: Parameters<typeof _thanDanhSach>[0] = {
    tabDanhBa: false,
    dangTaiDanhSach: false,
    loiDanhSach: null,
    tuKhoa: "",
    ketQuaAn: [],
    dangTimAn: false,
    loiTimAn: null,
    dsKenh: ds,
  };
  // Filters the rows with _thuong first, since the choice of view depends on both the state and
  // what is left after the search.
  const than = (them: Partial<typeof goc>) => {
    const ac = { ...goc, ...them };
    return _thanDanhSach(ac, _thuong(ac.dsKenh, ac.tuKhoa));
  };

  // The cases fix an order of precedence: contacts tab, then loading, then error, then search,
  // then the list or its empty view. For a search with no matching row, "khongThay" is right only
  // if the server part has finished, found nothing and did not fail; otherwise the result view
  // stays so that it can show the hidden match, the progress or the error.
  it.each([
    ["the list", {}, "danhSach"],
    ["one character, no search yet", { tuKhoa: "x" }, "danhSach"],
    ["no conversation at all", { dsKenh: [] }, "rong"],
    ["a search matching a name", { tuKhoa: "kỹ" }, "ketQua"],
    ["a search matching nothing", { tuKhoa: "zz" }, "khongThay"],
    [
      "a search matching only a hidden one",
      { tuKhoa: "zz", ketQuaAn: [new KetQuaTimAn(14, "Zz")] },
      "ketQua",
    ],
    ["a search still asking the server", { tuKhoa: "zz", dangTimAn: true }, "ketQua"],
    ["a search whose server part failed", { tuKhoa: "zz", loiTimAn: "x" }, "ketQua"],
    ["a failed load, even while searching", { loiDanhSach: "x", tuKhoa: "kỹ" }, "loi"],
    ["a load, even over an error", { dangTaiDanhSach: true, loiDanhSach: "x" }, "dangTai"],
    ["the contacts tab, whatever else", { tabDanhBa: true, dangTaiDanhSach: true }, "danhBa"],
  ] as const)("%s", (_ten, them, mong) => {
    expect(than(them)).toBe(mong);
  });
});

describe("search and hidden conversations", () => {
  it("matches names ignoring case and surrounding spaces; one character does not search", () => {
    const ds = [kenh(1, { ten: "Phòng Kỹ thuật" }), kenh(2, { ten: "Dự án" })];
    // The query "  KỸ " is trimmed and lower-cased to "kỹ", which is found in "Phòng Kỹ thuật" but
    // not in "Dự án".
    expect(_thuong(ds, "  KỸ ").map((k) => k.id)).toEqual([1]);
    // Below two characters the same array comes back, not a copy, so typing the first letter does
    // not change the list's identity.
    expect(_thuong(ds, "k")).toBe(ds);
  });

  it("searches hidden conversations once, 280 ms after the last keystroke", async () => {
    const { dk, pt } = tao({ timTroChuyenAn: vi.fn(async () => [new KetQuaTimAn(14, "Nhóm Abc")]) });
    await dk._taiLai();
    dk._doiTuKhoa("a");
    dk._doiTuKhoa("ab");
    // One millisecond short of the delay. The next keystroke follows, and after another 280 ms
    // (559 ms since "ab" was first typed) there is still just one search.
    await dh.tien(279);
    expect(pt.timTroChuyenAn).not.toHaveBeenCalled();
    dk._doiTuKhoa("ab ");
    await dh.tien(280);
    expect(pt.timTroChuyenAn).toHaveBeenCalledTimes(1);
    // The trailing space is trimmed before the server is asked.
    expect(vi.mocked(pt.timTroChuyenAn).mock.calls[0]![1]).toBe("ab");
    expect(dk.anhChup.get().ketQuaAn.map((h) => h.ten)).toEqual(["Nhóm Abc"]);
    // Going back to one character clears the hidden results at once, without waiting for the
    // delay, and schedules no new search.
    dk._doiTuKhoa("a");
    expect(dk.anhChup.get().ketQuaAn).toEqual([]);
    await dh.tien(1000);
    expect(pt.timTroChuyenAn).toHaveBeenCalledTimes(1);
  });

  it("drops an answer that arrives after the field changed", async () => {
    // The first search is held open so that the second one, for "moi", finishes before it. Answers
    // can arrive out of order, so an answer counts only while the field still holds the text it
    // was asked for.
    const cu = giu<KetQuaTimAn[]>();
    const { dk, pt } = tao();
    vi.mocked(pt.timTroChuyenAn)
      .mockReturnValueOnce(cu.p)
      .mockResolvedValueOnce([new KetQuaTimAn(2, "Mới")]);
    await dk._taiLai();
    dk._doiTuKhoa("cu");
    await dh.tien(280);
    dk._doiTuKhoa("moi");
    await dh.tien(280);
    cu.xong([new KetQuaTimAn(1, "Cũ")]);
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().ketQuaAn.map((h) => h.ten)).toEqual(["Mới"]);
  });

  it("shows the server's message or the fixed text under the results", async () => {
    const { dk, pt } = tao();
    await dk._taiLai();
    vi.mocked(pt.timTroChuyenAn).mockRejectedValueOnce(new LoiApi(500, "Máy chủ bận."));
    dk._doiTuKhoa("ab");
    await dh.tien(280);
    expect(dk.anhChup.get()).toMatchObject({ loiTimAn: "Máy chủ bận.", dangTimAn: false });
    // An API error has a message meant for the user; a plain Error does not, so the fixed text
    // replaces its "?".
    vi.mocked(pt.timTroChuyenAn).mockRejectedValueOnce(new Error("?"));
    dk._doiTuKhoa("abc");
    await dh.tien(280);
    expect(dk.anhChup.get().loiTimAn).toBe(LOI_TIM_AN);
  });

  it("never searches on the contacts tab, nor for a guest without the capability", async () => {
    const { dk, pt } = tao();
    await dk._taiLai();
    // An employee may search hidden conversations, so here it is the tab alone that prevents it.
    // The guest below is on the conversations tab, and it is the empty capability answer that
    // prevents it.
    dk._moDanhBa();
    dk._doiTuKhoa("ab");
    await dh.tien(1000);
    expect(pt.timTroChuyenAn).not.toHaveBeenCalled();
    await KhoVe.luuKhach("k", { nguoi_ngoai_id: 201 });
    const khach = tao();
    await khach.dk._taiLai();
    khach.dk._doiTuKhoa("ab");
    await dh.tien(1000);
    expect(khach.pt.timTroChuyenAn).not.toHaveBeenCalled();
  });

  it("re-prompts with the server's message after a wrong PIN, then opens with the token and reloads", async () => {
    const { dk, pt, ghi } = tao();
    vi.mocked(pt.moTroChuyenAn).mockRejectedValueOnce(new LoiApi(403, "Mã PIN chưa đúng."));
    const mo = dk._moHoiThoaiAn(new KetQuaTimAn(14, "Nhóm Abc"));
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().hoiPin).toMatchObject({ tenHoiThoai: "Nhóm Abc", loi: null });
    // The prompt's id is read from the current snapshot for each answer, because an answer that
    // names a prompt no longer showing is ignored.
    dk.traLoiPin(dk.anhChup.get().hoiPin!.id, "0000");
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().hoiPin).toMatchObject({ loi: "Mã PIN chưa đúng." });
    dk.traLoiPin(dk.anhChup.get().hoiPin!.id, "1234");
    await xaHangDoiViecNho();
    expect(ghi.moRa).toHaveLength(1);
    expect(ghi.moRa[0]!.tokenAn).toBe("an-tok");
    // This flag is what keeps the timer and new-message events from reloading the list under an
    // open conversation; it must fall back to false once the screen closes.
    expect(dk.dangMoHoiThoai).toBe(true);
    ghi.moRa[0]!.dong();
    await mo;
    expect(dk.dangMoHoiThoai).toBe(false);
    // The list was never loaded before this point, so the single call is the reload after closing.
    expect(pt.layKenhCuaToi).toHaveBeenCalledTimes(1);
    expect(vi.mocked(pt.moTroChuyenAn).mock.calls.map((c) => c[2])).toEqual(["0000", "1234"]);
  });

  // Status 423 means that trying again now is pointless, so the flow ends with a snack bar. Any
  // other failure keeps the user at the prompt, with the server's message if there is one and the
  // fixed text if not.
  it.each<[string, unknown, string | null, boolean]>([
    [
      "a locked attempt (423) shows a snack bar and stops",
      new LoiApi(423, "Tạm khoá 5 phút."),
      "Tạm khoá 5 phút.",
      false,
    ],
    ["another failure re-prompts with the fixed text", new Error("?"), LOI_XAC_MINH_PIN, true],
  ])("%s", async (_ten, loi, mong, hoiLai) => {
    const { dk, pt } = tao();
    vi.mocked(pt.moTroChuyenAn).mockRejectedValueOnce(loi);
    const mo = dk._moHoiThoaiAn(new KetQuaTimAn(14, "Nhóm Abc"));
    await xaHangDoiViecNho();
    dk.traLoiPin(dk.anhChup.get().hoiPin!.id, "1234");
    await xaHangDoiViecNho();
    if (hoiLai) {
      expect(dk.anhChup.get().hoiPin?.loi).toBe(mong);
      // Answering with null cancels the prompt. Without it the flow would keep waiting and the
      // await below would never finish.
      dk.traLoiPin(dk.anhChup.get().hoiPin!.id, null);
    } else {
      expect(snack()).toBe(mong);
      expect(dk.anhChup.get().hoiPin).toBeNull();
    }
    await mo;
    expect(pt.moHoiThoai).not.toHaveBeenCalled();
  });
});

describe("delete for me", () => {
  // Runs one whole delete with the given answer. The dialog appears in the snapshot only after the
  // queue is drained, so the answer must come after that, and the delete is awaited after the
  // answer because it waits for it.
  async function xoa(g: ReturnType<typeof tao>, k: Kenh, dongY: boolean) {
    const p = g.dk._xoaHoiThoai(k);
    await xaHangDoiViecNho();
    g.dk.traLoiXoa(g.dk.anhChup.get().hoiXoa!.id, dongY);
    await p;
  }

  it("asks first; on yes hides the history, keeps the mark and drops the row", async () => {
    const g = tao();
    await g.dk._taiLai();
    await xoa(g, g.dk.anhChup.get().dsKenh[0]!, false);
    expect(g.pt.xoaLichSuHoiThoai).not.toHaveBeenCalled();
    await xoa(g, g.dk.anhChup.get().dsKenh[0]!, true);
    expect(g.pt.xoaLichSuHoiThoai).toHaveBeenCalledWith(api, 1);
    expect(g.dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([2]);
    expect(snack()).toBe(DA_XOA);
    // The server still lists conversation 1, so it is the mark on the device that keeps it hidden
    // across reloads.
    await g.dk._taiLai();
    expect(g.dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([2]);
    // The mark covers the conversation as it stood at 07:00. Activity at 07:30 is newer, so the
    // row returns; a mark that ignored the time would hide new messages for good.
    g.ghi.dsMayChu = [kenh(1, { tin_luc: "2026-12-21T07:30:00Z" }), kenh(2)];
    await g.dk._taiLai();
    expect(g.dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([1, 2]);
  });

  it.each<[string, unknown, string]>([
    ["a server message", new LoiApi(403, "Không được xoá."), "Không được xoá."],
    ["any other failure", new LoiDinhDang("x"), LOI_XOA],
  ])("a failure shows %s and keeps the row", async (_ten, loi, mong) => {
    // The row may be dropped only after the server has accepted the delete, so both failures must
    // leave the two rows in place.
    const g = tao();
    await g.dk._taiLai();
    vi.mocked(g.pt.xoaLichSuHoiThoai).mockRejectedValueOnce(loi);
    await xoa(g, g.dk.anhChup.get().dsKenh[0]!, true);
    expect(snack()).toBe(mong);
    expect(g.dk.anhChup.get().dsKenh).toHaveLength(2);
  });

  it.each([
    ["deleted", true],
    ["kept after a failed delete", false],
  ])("the rows a conversation kept from its last visit are %s", async (_ten, xong) => {
    const tinDaXem = new KhoTinDaXem();
    const g = tao({ tinDaXem });
    await g.dk._taiLai();
    // Rows are kept for two conversations under the same leading keys, so the checks can show that
    // a delete removes those of conversation 1 alone, and does so only if it succeeded.
    tinDaXem.ghi(api, 7, 1, [{ id: 10 } as Tin]);
    tinDaXem.ghi(api, 7, 2, [{ id: 11 } as Tin]);
    if (!xong) vi.mocked(g.pt.xoaLichSuHoiThoai).mockRejectedValueOnce(new LoiApi(403, "Không được xoá."));
    await xoa(g, g.dk.anhChup.get().dsKenh[0]!, true);
    expect(tinDaXem.doc(api, 7, 1)?.map((t) => t.id) ?? null).toEqual(xong ? null : [10]);
    expect(tinDaXem.doc(api, 7, 2)?.map((t) => t.id)).toEqual([11]);
  });

  it("a second delete of the same row while one runs does nothing", async () => {
    const g = tao();
    await g.dk._taiLai();
    // The server call is held so that the first delete is past its dialog but not finished when
    // the second begins.
    const dang = giu<unknown>();
    vi.mocked(g.pt.xoaLichSuHoiThoai).mockReturnValueOnce(dang.p);
    const k = g.dk.anhChup.get().dsKenh[0]!;
    const p = g.dk._xoaHoiThoai(k);
    await xaHangDoiViecNho();
    g.dk.traLoiXoa(g.dk.anhChup.get().hoiXoa!.id, true);
    await xaHangDoiViecNho();
    // Returns without asking: if a dialog did open, nobody would answer it and this await would
    // hang. The null hoiXoa confirms it.
    await g.dk._xoaHoiThoai(k);
    expect(g.dk.anhChup.get().hoiXoa).toBeNull();
    dang.xong(0);
    await p;
    expect(g.pt.xoaLichSuHoiThoai).toHaveBeenCalledTimes(1);
  });
});

describe("opening and starting conversations", () => {
  it("opening a deleted conversation clears its mark; a dissolved group's close says so after the reload", async () => {
    const g = tao();
    // The mark is set before the first load, so conversation 1 starts out missing from the list.
    // It is back after the visit although its tin_luc has not changed, which shows that opening it
    // cleared the mark.
    await g.khoDaXoa.xoa(api, kenh(1));
    await g.dk._taiLai();
    expect(g.dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([2]);
    const mo = g.dk._mo(kenh(1));
    await xaHangDoiViecNho();
    // Closing with true is the signal for a dissolved group; the snack bar is checked once _mo has
    // resolved, when the reload is done.
    g.ghi.moRa[0]!.dong(true);
    await mo;
    expect(g.dk.anhChup.get().dsKenh.map((k) => k.id)).toEqual([1, 2]);
    expect(snack()).toBe(DA_GIAI_TAN);
  });

  // Three closing values that are not true. The test on the value has to be strict: daDoiAn is a
  // real result and must not be taken for a dissolved group merely because something was returned.
  it.each<[string, unknown]>([
    ["hidden or unhidden from its details", KetQuaManHoiThoai.daDoiAn],
    ["left with no value", undefined],
    ["closed with false", false],
  ])("a conversation %s reloads the list and says nothing of a dissolved group", async (_ten, giaTri) => {
    const g = tao();
    await g.dk._taiLai();
    const mo = g.dk._mo(kenh(1));
    await xaHangDoiViecNho();
    // Counted after the conversation is open, so the difference of one belongs to closing it.
    const lanTai = vi.mocked(g.pt.layKenhCuaToi).mock.calls.length;
    g.ghi.moRa[0]!.dong(giaTri);
    await mo;
    expect(vi.mocked(g.pt.layKenhCuaToi).mock.calls.length).toBe(lanTai + 1);
    expect(snack()).toBeNull();
  });

  it("a direct chat the fresh list lacks says so; a found one opens on the conversations tab", async () => {
    const g = tao({ taoVadeRieng: vi.fn(async () => 77) });
    await g.dk._taiLai();
    g.dk._moDanhBa();
    g.dk._doiTuKhoa("bình");
    // The new chat has id 77, but the server list still holds just 1 and 2. With no row to open,
    // the user is told it was created but not loaded, and the view has already gone back to the
    // conversations tab with an empty search.
    await g.dk._moVadeRieng(102);
    expect(snack()).toBe(TAO_NHUNG_CHUA_TAI);
    expect(g.dk.anhChup.get()).toMatchObject({ tabDanhBa: false, tuKhoa: "" });
    // The same call again, now with row 77 in the list, takes the other branch and opens it.
    g.ghi.dsMayChu = [kenh(77), kenh(1)];
    const mo = g.dk._moVadeRieng(102);
    await xaHangDoiViecNho();
    expect(g.ghi.moRa.map((m) => m.kenh.id)).toEqual([77]);
    g.ghi.moRa[0]!.dong();
    await mo;
  });

  it.each([
    ["a group", "moTaoNhom", "_taoNhomVade"],
    ["a friends group", "moTaoNhomBanBe", "_taoNhomBanBe"],
  ] as const)(
    "%s made while the list reloads opens once the reload after it has read the list",
    async (_ten, man, hanhDong) => {
      const g = tao({ [man]: vi.fn(async () => 77) });
      await g.dk._taiLai();
      // a silent reload is on its way, and its answer was read before the group was made
      const cu = giu<Kenh[]>();
      vi.mocked(g.pt.layKenhCuaToi).mockImplementationOnce(() => cu.p);
      const dangTai = g.dk._taiLai({ imLang: true });
      await xaHangDoiViecNho();
      // From here on the server knows group 77, but the held answer was fixed earlier and lacks
      // it. If the new group were looked up in that stale list, the "created but not loaded" text
      // would appear instead of the conversation.
      g.ghi.dsMayChu = [kenh(77), kenh(1), kenh(2)];
      const moi = g.dk[hanhDong]();
      await xaHangDoiViecNho();
      cu.xong([kenh(1), kenh(2)]);
      await dangTai;
      await xaHangDoiViecNho(50);
      expect(g.ghi.moRa.map((m) => m.kenh.id)).toEqual([77]);
      expect(snack()).toBeNull();
      // The three calls are the first load, the held silent reload and the one re-run after it.
      // Making the group folds into the running reload, yet its caller has to wait for the re-run,
      // not just for the reload already under way.
      expect(vi.mocked(g.pt.layKenhCuaToi).mock.calls.length).toBe(3);
      g.ghi.moRa[0]!.dong();
      await moi;
    },
  );

  it("the colleague picker searches 260 ms after typing and opens the chosen colleague's chat", async () => {
    const g = tao({
      timNhanVien: vi.fn(async () => []),
      taoVadeRieng: vi.fn(async () => 2),
    });
    await g.dk._taiLai();
    const chon = g.dk._chonDongNghiep();
    const bo = g.dk.anhChup.get().chonDongNghiep!;
    // One character is too short to search however long the wait; the second character starts the
    // 260 ms delay.
    bo.doiTuKhoa("b");
    await dh.tien(1000);
    expect(g.pt.timNhanVien).not.toHaveBeenCalled();
    bo.doiTuKhoa("bì");
    await dh.tien(260);
    expect(g.pt.timNhanVien).toHaveBeenCalledWith(api, "bì");
    // The picker returns colleague 102, and taoVadeRieng turns that into conversation 2, which is
    // already in the default list and can therefore be opened.
    bo.chon(102);
    await xaHangDoiViecNho();
    expect(g.dk.anhChup.get().chonDongNghiep).toBeNull();
    expect(g.ghi.moRa.map((m) => m.kenh.id)).toEqual([2]);
    g.ghi.moRa[0]!.dong();
    await chon;
  });

  it("a session that ends while the picker searches closes it and signs out", async () => {
    // A 401 inside the picker must not be shown as an ordinary search failure: the picker closes
    // as if nothing had been chosen, so awaiting it finishes and no chat is created.
    const g = tao({ timNhanVien: vi.fn(async () => Promise.reject(new LoiApi(401, "hết"))) });
    const chon = g.dk._chonDongNghiep();
    g.dk.anhChup.get().chonDongNghiep!.doiTuKhoa("bình");
    await dh.tien(260);
    await chon;
    expect(g.ghi.soVeDangNhap).toBe(1);
    expect(g.dk.anhChup.get().chonDongNghiep).toBeNull();
    expect(g.pt.taoVadeRieng).not.toHaveBeenCalled();
  });

  it("plus menu entries follow the session kind and capability; the choice runs 320 ms later", async () => {
    const g = tao();
    await g.dk._taiLai();
    expect(g.dk._mucMenu().map((m) => m.nhan)).toEqual(["Thêm bạn", "Nhắn cho đồng nghiệp", "Tạo nhóm chat"]);
    // The session kind is set directly in the snapshot, since the menu is worked out from it: a
    // guest loses both colleague entries and, with coNhomBanBe, gains the friends group.
    g.dk.anhChup.set({ ...g.dk.anhChup.get(), laNhanVien: false, laKhach: true, coNhomBanBe: true });
    expect(g.dk._mucMenu().map((m) => m.nhan)).toEqual(["Thêm bạn", "Tạo nhóm bạn bè"]);
    const mo = g.dk.moMenuDauCong();
    g.dk.chonMenu(g.dk.anhChup.get().menu!.id, 0);
    // The choice at index 0 is "Thêm bạn". Nothing happens at 319 ms, and one more millisecond
    // completes the 320 ms delay.
    await dh.tien(319);
    expect(g.pt.moThemBan).not.toHaveBeenCalled();
    await dh.tien(1);
    await mo;
    expect(g.pt.moThemBan).toHaveBeenCalledTimes(1);
    const bo = g.dk.moMenuDauCong();
    // Choosing null closes the menu, and its promise settles without the clock moving, so the
    // delay applies to real choices only.
    g.dk.chonMenu(g.dk.anhChup.get().menu!.id, null);
    await bo;
    const dong = g.dk.moMenuDauCong();
    g.dk.chonMenu(g.dk.anhChup.get().menu!.id, 0);
    // Home closes inside the 320 ms window, after a valid choice was made. The action must not
    // run, but the promise still has to settle; the total stays at 1 from the first choice.
    g.dk.huy();
    await dh.tien(320);
    await dong;
    expect(g.pt.moThemBan).toHaveBeenCalledTimes(1);
  });
});

describe("the PIN prompt, the delete dialog and the plus menu", () => {
  type G = ReturnType<typeof tao>;
  // Each row gives the snapshot field that holds the prompt, how to open it, how to answer it by
  // id, and the dependency that a valid answer would end up calling. One test body can then check
  // the same rules for all three.
  it.each<
    [
      string,
      "hoiPin" | "hoiXoa" | "menu",
      (g: G) => Promise<void>,
      (g: G, id: number) => void,
      (g: G) => unknown,
    ]
  >([
    [
      "the PIN prompt",
      "hoiPin",
      (g) => g.dk._moHoiThoaiAn(new KetQuaTimAn(14, "Nhóm Abc")),
      (g, id) => g.dk.traLoiPin(id, "1234"),
      (g) => g.pt.moTroChuyenAn,
    ],
    [
      "the delete dialog",
      "hoiXoa",
      (g) => g.dk._xoaHoiThoai(g.dk.anhChup.get().dsKenh[0]!),
      (g, id) => g.dk.traLoiXoa(id, true),
      (g) => g.pt.xoaLichSuHoiThoai,
    ],
    [
      "the plus menu",
      "menu",
      (g) => g.dk.moMenuDauCong(),
      (g, id) => g.dk.chonMenu(id, 0),
      (g) => g.pt.moThemBan,
    ],
  ])(
    "%s: a new one replaces the open one, a late answer to the old one is ignored, closing home dismisses it",
    async (_ten, truong, mo, traLoi, viec) => {
      const g = tao();
      await g.dk._taiLai();
      const dau = mo(g);
      await xaHangDoiViecNho();
      const idDau = g.dk.anhChup.get()[truong]!.id;
      const sau = mo(g);
      await xaHangDoiViecNho();
      // Opening a second prompt has to settle the first as dismissed; otherwise its caller would
      // wait for ever and this await would hang.
      await dau;
      const idSau = g.dk.anhChup.get()[truong]!.id;
      expect(idSau).not.toBe(idDau);
      // Answers the first prompt by its old id, as a late tap would. The answer is a confirming
      // one, so if it were matched to the open prompt it would start the real action.
      traLoi(g, idDau);
      await xaHangDoiViecNho();
      expect(g.dk.anhChup.get()[truong]?.id).toBe(idSau);
      g.dk.huy();
      expect(g.dk.anhChup.get()[truong]).toBeNull();
      // Longer than the menu's 320 ms delay, so an action still scheduled after closing would have
      // run by now and been counted below.
      await dh.tien(400);
      await sau;
      expect(viec(g)).not.toHaveBeenCalled();
    },
  );
});
