/*
 * Drives `ThongBaoManChinh` the way the home controller would, with a fake HTTP client, an
 * in-memory ticket store and real share, queue and call-service instances. Each test builds its
 * own set through `tao()`, calls `batDau()`, then feeds pushes, shares or timer ticks in and reads
 * the outcome from the counters, a spy or the current quick notice. The ticket store and the quick
 * notice are shared module state: the store is replaced before each test, and the tests that read
 * the notice clear it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { ChiaSeVaoTrinhDuyet } from "../../cau_noi/chia_se_vao_trinh_duyet";
import { datManHinhCuocGoi, ManHinhCuocGoiTrinhDuyet } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import type { TrangThaiVongDoi } from "../../cau_noi/vong_doi";
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { KhachApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import type { Kenh } from "../../mo_hinh/tro_chuyen/kenh";
import { KENH_CHIA_SE_VAO } from "../../nen_tang/thong_bao/chia_se_vao";
import { LopThongBaoCuocGoi } from "../../nen_tang/thong_bao/dich_thong_bao_cuoc_goi";
import { LopHangDoiMoThongBao } from "../../nen_tang/thong_bao/hang_doi_mo_thong_bao";
import { ThongBaoManChinh } from "./thong_bao_man_chinh";

let http: KhachHttpGia;

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  luu.du.set("zuv_vade_device_uid", "m".repeat(43));
  datKhoVe(new LopKhoVe(() => luu));
  // Employee 101 is the signed-in person, so pushes with `recipient_owner` "NV:101" belong to this
  // session and "NV:102" does not.
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  datManHinhCuocGoi(new ManHinhCuocGoiTrinhDuyet());
  datTuyChon(new TuyChonBoNho());
  http = new KhachHttpGia();
});
afterEach(() => {
  // Channel handlers are registered globally; one left behind would still answer for this test's
  // `ban` in the next test.
  xoaMoiTrinhXuLyKenh();
  datManHinhCuocGoi(null);
});

/**
 * Builds the service with recording fakes. `conHien` stays true even after `huy()`, so whatever
 * goes quiet after closing does so through the unsubscribes and not through the visibility check.
 */
function tao() {
  const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  const ban = new ChiaSeVaoTrinhDuyet();
  const hd = new LopHangDoiMoThongBao();
  const dv = new LopThongBaoCuocGoi();
  const ghi = { moChiaSe: 0, moRa: [] as number[], taiLai: 0 };
  const tb = new ThongBaoManChinh(
    {
      api,
      conHien: () => true,
      daHetPhien: () => false,
      dangMoHoiThoai: () => false,
      mo: async (k: Kenh, onOpened) => {
        ghi.moRa.push(k.id);
        await onOpened();
      },
      moAn: vi.fn(async () => undefined),
      veDangNhap: vi.fn(),
      taiLaiImLang: () => {
        ghi.taiLai += 1;
      },
      vongDoi: new GiaTriQuanSat<TrangThaiVongDoi>("truoc"),
    },
    {
      // The same instance is returned on each call, so what a test pushes into `hd` reaches the
      // subscriptions made in `batDau()`.
      hangDoi: () => hd,
      cuocGoiDen: () => dv,
      coCuocGoiThuNho: () => false,
      moManChiaSe: async () => {
        ghi.moChiaSe += 1;
        return true;
      },
      // Runs the work synchronously, which puts the first share check inside `batDau()` instead of
      // a frame later.
      sauKhungHinh: (viec) => viec(),
      caiKenhTrinhDuyet: () => dangKyTrinhXuLyKenh(KENH_CHIA_SE_VAO, ban.xuLy),
      caiNguonDay: () => undefined,
    },
  );
  return { tb, ban, hd, ghi };
}

describe("the home screen's push and share services", () => {
  it("a share announced while an incoming call is presented waits; the 3 s tick shows it once the call is gone", async () => {
    // The HTTP fake reads this variable at each request, so reassigning it later changes what the
    // next call check is told.
    let cuoc: Record<string, unknown> | null = { cuoc_goi: { id: "c-1", kenh_id: 11 } };
    http.traLoiBang(() => ({ json: cuoc }));
    const { tb, ban, ghi } = tao();
    tb.batDau();
    tb.moiChuKyCuocGoi();
    await vi.waitFor(() => expect(tb.cuocGoiDaTrinhBay).toBe("c-1"));
    ban.dua({ text: "chờ cuộc gọi" });
    await xaHangDoiViecNho();
    // This tick retries the share while "c-1" is still presented; `coTheMo` needs
    // `cuocGoiDaTrinhBay` to be null, so the share keeps waiting.
    tb.moiChuKyCuocGoi();
    await xaHangDoiViecNho();
    expect(ghi.moChiaSe).toBe(0);
    // Wait for the running check to end before the server's answer changes, so that the next tick
    // starts a fresh check.
    await vi.waitFor(() => expect(tb.cuocGoi.dangKiem).toBe(false));
    expect(ghi.moChiaSe).toBe(0);
    cuoc = { cuoc_goi: null };
    tb.moiChuKyCuocGoi();
    await vi.waitFor(() => expect(tb.cuocGoiDaTrinhBay).toBeNull());
    await vi.waitFor(() => expect(tb.cuocGoi.dangKiem).toBe(false));
    // A tick starts the call check without awaiting it and tries the share straight away. The tick
    // that learns the call is gone may therefore try too early, and a further one is needed.
    tb.moiChuKyCuocGoi();
    await vi.waitFor(() => expect(ghi.moChiaSe).toBe(1));
    // The fake share screen resolves true, and the single silent reload comes from the `daGui`
    // callback.
    expect(ghi.taiLai).toBe(1);
    expect(ban.soChoGui).toBe(0);
  });

  it("a tap that arrived before the home screen opens its conversation once it is shown; closing hands back the rest", async () => {
    http.traLoiBang(() => ({ json: { cuoc_goi: null } }));
    const { tb, hd, ghi } = tao();
    await hd.dangKy();
    // The ids arrive as strings; the expected request below carries them as the numbers 11 and 4,
    // plus the session generation.
    await hd.nhanMoThongBao({ loai: "TIN_NHAN_MOI", kenh_id: "11", tin_id: "4", recipient_owner: "NV:101" });
    // `batDau()` calls `dangKy()` again; the stub keeps that second call from doing anything, so
    // the request can only come from what the queue already holds.
    vi.spyOn(hd, "dangKy").mockResolvedValue(undefined);
    const moTruoc = vi.fn();
    tb.moTuThongBao._moHoiThoaiTuPush = moTruoc;
    tb.batDau();
    await xaHangDoiViecNho();
    expect(moTruoc).toHaveBeenCalledWith({ kenh_id: 11, tin_id: 4, doi_phien: KhoVe.theHePhien });
    tb.huy();
    // The opener was replaced by a spy, so `mo` is never reached and no conversation id is
    // recorded.
    expect(ghi.moRa).toEqual([]);
  });

  it("a reminder pushed while home is in front shows 'Đến giờ nhắc lịch hẹn.' until dismissed; 'Mở chat' opens its conversation", async () => {
    http.traLoiBang(() => ({ json: { cuoc_goi: null } }));
    const { tb, hd } = tao();
    const moRa = vi.fn();
    tb.moTuThongBao._moHoiThoaiTuPush = moRa;
    tb.batDau();
    await hd.dangKy();
    thongBaoNhanhHienTai.set(null);
    // addressed to someone else: nothing
    hd.nhanDayTruocMat({ loai: "NHAC_LICH_HEN", recipient_owner: "NV:102", kenh_id: "11", tin_id: "60" });
    expect(thongBaoNhanhHienTai.get()).toBeNull();
    hd.nhanDayTruocMat({ loai: "NHAC_LICH_HEN", recipient_owner: "NV:101", kenh_id: "11", tin_id: "60" });
    const tbn = thongBaoNhanhHienTai.get();
    // A duration of 0 is what keeps the bar up until it is dismissed or replaced.
    expect(tbn && [tbn.noiDung, tbn.thoiGianMs, tbn.hanhDong?.nhan]).toEqual([
      "Đến giờ nhắc lịch hẹn.",
      0,
      "Mở chat",
    ]);
    // The action feeds the reminder to the same queue as a tapped notification, still marked with
    // `la_nhac_lich_hen`.
    tbn?.hanhDong?.chay();
    await xaHangDoiViecNho();
    expect(moRa).toHaveBeenCalledWith({
      kenh_id: 11,
      tin_id: 60,
      doi_phien: KhoVe.theHePhien,
      la_nhac_lich_hen: 1,
    });
    // home has closed: a later reminder shows nothing
    tb.huy();
    thongBaoNhanhHienTai.set(null);
    hd.nhanDayTruocMat({ loai: "NHAC_LICH_HEN", recipient_owner: "NV:101", kenh_id: "11", tin_id: "61" });
    expect(thongBaoNhanhHienTai.get()).toBeNull();
  });

  it.each([
    ["the current session shows the bar", 0, "Đến giờ nhắc lịch hẹn."],
    ["the session before shows nothing", -1, null],
  ])("a reminder handed to home from %s", async (_, lech, chu) => {
    http.traLoiBang(() => ({ json: { cuoc_goi: null } }));
    const { tb, hd } = tao();
    tb.batDau();
    await hd.dangKy();
    thongBaoNhanhHienTai.set(null);
    // Emitting on the stream directly skips the recipient check, leaving the generation comparison
    // to decide: with `lech` -1 the reminder carries `theHePhien - 1`, which differs from the
    // current value, and no bar appears.
    hd.nhacLichHenTruocMat.phat({
      kenh_id: 11,
      tin_id: 62,
      doi_phien: KhoVe.theHePhien + lech,
      la_nhac_lich_hen: 1,
    });
    expect(thongBaoNhanhHienTai.get()?.noiDung ?? null).toBe(chu);
    tb.huy();
  });
});
