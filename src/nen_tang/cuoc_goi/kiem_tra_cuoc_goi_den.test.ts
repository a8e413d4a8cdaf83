import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { datManHinhCuocGoi, ManHinhCuocGoiTrinhDuyet } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import {
  HAN_CHAP_NHAN_NEN_MS,
  KHOA_CHAP_NHAN_NEN,
  KHOA_CHAP_NHAN_NEN_LUC,
  LopThongBaoCuocGoi,
} from "../thong_bao/dich_thong_bao_cuoc_goi";
import { BoKiemTraCuocGoiDen, type PhuThuocKiemTraCuocGoi } from "./kiem_tra_cuoc_goi_den";

let dh: DongHoGia;
let manHinh: ManHinhCuocGoiTrinhDuyet;
let tc: TuyChonBoNho;

beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  // Checks need a stored login, because without a `coVe` override they ask `KhoVe` and stop when
  // there is none. Employee 101 is also the owner that the push tests address as "NV:101".
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  manHinh = new ManHinhCuocGoiTrinhDuyet();
  datManHinhCuocGoi(manHinh);
  tc = new TuyChonBoNho();
  datTuyChon(tc);
});
afterEach(() => {
  datDongHo(dongHoThat);
  datManHinhCuocGoi(null);
});

/**
 * The whole-number `kenh_id` matters: without it an accepted call could not reach `moManCuocGoi`.
 */
const CUOC = { id: "c-1", kenh_id: 11, nguoi_goi: "Trần Thị Bình" };

/** The home screen's check: it passes over an open conversation and drops the call window's pending calls on bad records and failures. */
function tao(thay: Partial<PhuThuocKiemTraCuocGoi> & { dangMoHoiThoai?: () => boolean } = {}) {
  const dv = new LopThongBaoCuocGoi();
  const ghi = {
    cuoc: CUOC as Record<string, unknown> | null,
    thuNho: false,
    dongCuaSo: 0,
    veDangNhap: 0,
    manCuocGoi: [] as Array<{ ten: string; dong: () => void }>,
  };
  const pt: PhuThuocKiemTraCuocGoi = {
    api: new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() }),
    conHien: () => true,
    coTheKiem: () => !(thay.dangMoHoiThoai?.() ?? false),
    coCuocGoiThuNho: () => ghi.thuNho,
    veDangNhap: () => {
      ghi.veDangNhap += 1;
    },
    // The promise stays pending until the test calls `dong`, which keeps the check busy just as an
    // open call screen does.
    moManCuocGoi: (bg) =>
      new Promise((dong) => ghi.manCuocGoi.push({ ten: bg.nguoiGoi ?? "", dong: () => dong(null) })),
    dichVu: () => ({
      layChapNhanTuNen: (id) => dv.layChapNhanTuNen(id),
      hienThiCuocGoiDen: (c) => dv.hienThiCuocGoiDen(c),
      dongCuocGoiDen: (id) => dv.dongCuocGoiDen(id),
      dongCuaSoChoAndroid: async () => {
        ghi.dongCuaSo += 1;
      },
    }),
    layCuocGoiDen: vi.fn(async () => ghi.cuoc),
    banGhiHongDongCuaSo: true,
    loiDongCuaSo: true,
    ...thay,
  };
  return { bo: new BoKiemTraCuocGoiDen(pt), ghi, pt, dv };
}

describe("incoming-call check at home", () => {
  it("hands a pending call to the system call screen once, and dismisses it when the server no longer has it", async () => {
    const { bo, ghi } = tao();
    await bo._kiemTraCuocGoiDen();
    // The check hands the record over on both runs and does not compare it with
    // `cuocGoiDaTrinhBay`; the single entry in `dangDo` comes from the service and screen behind
    // it.
    await bo._kiemTraCuocGoiDen();
    expect(manHinh.dangDo).toEqual(["c-1"]);
    expect(bo.cuocGoiDaTrinhBay).toBe("c-1");
    ghi.cuoc = null;
    await bo._kiemTraCuocGoiDen();
    expect(manHinh.dangDo).toEqual([]);
    expect(bo.cuocGoiDaTrinhBay).toBeNull();
    expect(ghi.dongCuaSo).toBe(1);
  });

  // The empty id makes `docBanGhiCuocGoiDen` return null, while the other two rows give a record
  // whose `kenhId` is null. Both cases end before the acceptance question, and
  // `banGhiHongDongCuaSo` makes them drop the pending window.
  it.each([
    ["no conversation id", { id: "c-2" }],
    ["an empty id", { id: "", kenh_id: 11 }],
    ["a conversation id that is not a number", { id: "c-2", kenh_id: "11" }],
  ])("never shows a call with %s and drops the call window's pending one", async (_ten, cuoc) => {
    const { bo, ghi } = tao();
    ghi.cuoc = cuoc;
    await bo._kiemTraCuocGoiDen();
    expect(manHinh.dangDo).toEqual([]);
    expect(ghi.dongCuaSo).toBe(1);
  });

  it("opens the call screen directly, once, for a call accepted while the app was away", async () => {
    const { bo, ghi } = tao();
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN, "c-1");
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN_LUC, String(dh.bayGio() - 5000));
    // Not awaited here, since the check finishes only when the call screen closes; awaiting it now
    // would hang the test.
    const kiem = bo._kiemTraCuocGoiDen();
    await xaHangDoiViecNho();
    expect(ghi.manCuocGoi.map((m) => m.ten)).toEqual(["Trần Thị Bình"]);
    expect(manHinh.dangDo).toEqual([]);
    // busy while the call screen is open
    await bo._kiemTraCuocGoiDen();
    expect(ghi.manCuocGoi).toHaveLength(1);
    ghi.manCuocGoi[0]!.dong();
    await kiem;
    expect(tc.du.has(KHOA_CHAP_NHAN_NEN)).toBe(false);
    // taken once: the next check shows it on the system call screen instead
    await bo._kiemTraCuocGoiDen();
    await xaHangDoiViecNho();
    expect(ghi.manCuocGoi).toHaveLength(1);
    expect(manHinh.dangDo).toEqual(["c-1"]);
  });

  it("does not honour an acceptance older than 120,000 ms", async () => {
    const { bo, ghi } = tao();
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN, "c-1");
    // One millisecond past the limit, so the acceptance counts as absent and the call takes the
    // ordinary path to the system call screen.
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN_LUC, String(dh.bayGio() - HAN_CHAP_NHAN_NEN_MS - 1));
    await bo._kiemTraCuocGoiDen();
    await xaHangDoiViecNho();
    expect(ghi.manCuocGoi).toHaveLength(0);
    expect(manHinh.dangDo).toEqual(["c-1"]);
  });

  // Each row makes `_coTheKiem` false at the very start, before the login, the service or the
  // server is asked.
  it.each([
    ["a minimised call of this session", { coCuocGoiThuNho: () => true }],
    ["an open conversation", { dangMoHoiThoai: () => true }],
    ["the screen gone", { conHien: () => false }],
  ])("runs no check at all with %s", async (_ten, thay) => {
    const { bo, pt } = tao(thay);
    await bo._kiemTraCuocGoiDen();
    expect(pt.layCuocGoiDen).not.toHaveBeenCalled();
  });

  it("without a stored session only drops the call window's pending calls", async () => {
    const { bo, ghi, pt } = tao({ coVe: async () => false });
    await bo._kiemTraCuocGoiDen();
    expect(ghi.dongCuaSo).toBe(1);
    expect(pt.layCuocGoiDen).not.toHaveBeenCalled();
  });

  // Both failures reach the same catch block, and `loiDongCuaSo` drops the window each time, hence
  // the final count of 2. Only the error with `hetPhien` set goes on to sign-in, while the screen
  // is still shown.
  it("is silent on failures except an ended session, which leads to sign-in", async () => {
    const { bo, ghi, pt } = tao();
    vi.mocked(pt.layCuocGoiDen!).mockRejectedValueOnce(new LoiApi(500, "Bận.", { hetPhien: false }));
    await bo._kiemTraCuocGoiDen();
    expect(ghi.veDangNhap).toBe(0);
    vi.mocked(pt.layCuocGoiDen!).mockRejectedValueOnce(new LoiApi(401, "Hết.", { hetPhien: true }));
    await bo._kiemTraCuocGoiDen();
    expect(ghi.veDangNhap).toBe(1);
    expect(ghi.dongCuaSo).toBe(2);
  });

  it("gives up after 6 s without an answer", async () => {
    // This request never settles, so only the time limit can end the check. `dangKiem` must be
    // false afterwards, or every later check would return at once.
    const { bo, ghi } = tao({ layCuocGoiDen: () => new Promise(() => undefined) });
    const kiem = bo._kiemTraCuocGoiDen();
    await dh.tien(6000);
    await kiem;
    expect(bo.dangKiem).toBe(false);
    expect(ghi.dongCuaSo).toBe(1);
  });

  it("an acceptance during a check runs exactly one more check after it; other calls meanwhile are lost", async () => {
    let tha!: (v: Record<string, unknown> | null) => void;
    const lay = vi.fn(() => new Promise<Record<string, unknown> | null>((x) => (tha = x)));
    const { bo } = tao({ layCuocGoiDen: lay });
    const kiem = bo._kiemTraCuocGoiDen();
    // Lets the check get as far as the request, so that `tha` is assigned before it is called
    // below.
    await xaHangDoiViecNho();
    // This plain call returns because a check is running and leaves no trace. The two
    // `khiChapNhan` calls set the same flag, so they add one run between them: 1 + 1 = 2 requests.
    void bo._kiemTraCuocGoiDen();
    bo.khiChapNhan();
    bo.khiChapNhan();
    tha(null);
    await kiem;
    // The extra run is started without being awaited, so `kiem` can finish before the second
    // request has been made.
    await xaHangDoiViecNho();
    expect(lay).toHaveBeenCalledTimes(2);
  });
});

describe("call pushes in the foreground", () => {
  const api = () => new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() });

  it("show the call and tell the screens; an end push dismisses it; a push for someone else is dropped", async () => {
    const dv = new LopThongBaoCuocGoi();
    // Registers the login that pushes are matched against; the next test leaves this step out and
    // its push has no effect.
    dv._datPhienDangKy({ api: api(), phien: await KhoVe.docPhienYeuCau() });
    const bao = vi.fn();
    dv.cuocGoiDenTruocMat.subscribe(bao);
    const day = { loai: "CUOC_GOI_DEN", cuoc_goi_id: "c-9", kenh_id: "11", recipient_owner: "NV:101" };
    // The same push addressed to another employee must go first: the count of 1 below then proves
    // that only the matching one was announced.
    await dv.nhanDayTruocMat({ ...day, recipient_owner: "NV:102" });
    expect(bao).not.toHaveBeenCalled();
    await dv.nhanDayTruocMat(day);
    await xaHangDoiViecNho();
    expect(bao).toHaveBeenCalledTimes(1);
    expect(manHinh.dangDo).toEqual(["c-9"]);
    await dv.nhanDayTruocMat({ ...day, loai: "CUOC_GOI_KET_THUC" });
    await xaHangDoiViecNho();
    expect(manHinh.dangDo).toEqual([]);
    // closed by the app: never shown again
    await dv.hienThiCuocGoiDen({ id: "c-9", kenh_id: 11 });
    expect(manHinh.dangDo).toEqual([]);
  });

  it("a push before the login is registered does nothing", async () => {
    const dv = new LopThongBaoCuocGoi();
    await dv.nhanDayTruocMat({ loai: "CUOC_GOI_DEN", cuoc_goi_id: "c-9", kenh_id: "11" });
    await xaHangDoiViecNho();
    expect(manHinh.dangDo).toEqual([]);
  });

  it("an acceptance on the system call screen is announced and then taken once", async () => {
    const dv = new LopThongBaoCuocGoi();
    dv.theoDoiThaoTacHeThong(api());
    const chapNhan: string[] = [];
    // Subscribed before the acceptance is made, so that the announcement finds a listener.
    dv.chapNhanTuManCuocGoi.subscribe((id) => chapNhan.push(id));
    await dv.hienThiCuocGoiDen({ id: "c-3", kenh_id: 11 });
    manHinh.chapNhan("c-3");
    await xaHangDoiViecNho();
    expect(chapNhan).toEqual(["c-3"]);
    // The first question uses the acceptance up. This is what keeps a later check from opening the
    // call screen again for the same call.
    expect(await dv.layChapNhanTuNen("c-3")).toBe(true);
    expect(await dv.layChapNhanTuNen("c-3")).toBe(false);
  });
});
