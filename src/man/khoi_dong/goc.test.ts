/*
 * Drives the root screen's controller without React, against service doubles that write each
 * call's name into one shared list. A test starts the controller, lets the pending microtasks run,
 * then compares the published snapshot and the recorded calls with what that path should give.
 * Promises the test resolves by hand hold the controller at a chosen point, such as before home's
 * rows are drawn or while the share clear is pending. The last test uses the real service table
 * instead, with a handler standing in for the platform channel.
 */
import { describe, expect, it } from "vitest";
import { xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { dangKyTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { baoManDauDaVe, choManDauTuBayGio } from "../../co_so/man_dau";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { type DichVuManGoc, DieuKhienManGoc, dichVuManGocThat } from "./goc";

/**
 * A boolean is the answer of the stored-session read; an Error makes that read reject. The async
 * doubles push their name before they first yield, so the list shows the order in which calls were
 * started, not finished. The optional hooks are left out, so the controller starts with loading
 * and waits for no first rows unless a test adds them.
 */
function taoDichVu(coVe: boolean | Error) {
  const nhat: string[] = [];
  // The promise executor runs synchronously, so this is assigned before the function returns it.
  let thaDonChiaSe!: () => void;
  const donChiaSe = new Promise<void>((r) => {
    thaDonChiaSe = r;
  });
  const dv: DichVuManGoc = {
    coVe: async () => {
      if (coVe instanceof Error) throw coVe;
      return coVe;
    },
    loiMoiHopNhom: {
      batDau: async () => void nhat.push("hopNhom.batDau"),
      dong: async () => void nhat.push("hopNhom.dong"),
    },
    phucHoiCuocGoi: {
      khoiTao: async () => void nhat.push("phucHoi.khoiTao"),
      dong: async () => void nhat.push("phucHoi.dong"),
    },
    phucHoiCallKit: { dong: async () => void nhat.push("callKit.dong") },
    thongBaoCuocGoi: {
      dangKyNhanVien: async () => void nhat.push("day.dangKy"),
      dongCuaSoChoAndroid: async () => void nhat.push("cuaSo.dong"),
    },
    cuocGoiThuNho: { dong: (d) => void nhat.push(`cuocGoi.dong(${d})`) },
    // Each call hands back the same promise, pending until the test releases it, which keeps a
    // following sign-in waiting.
    donChiaSe: () => {
      nhat.push("chiaSe.don");
      return donChiaSe;
    },
    taoHuyHieu: () => ({
      batDau: async () => void nhat.push("huyHieu.batDau"),
      dung: async () => void nhat.push("huyHieu.dung"),
      donKhiChuaDangNhap: async () => void nhat.push("huyHieu.don"),
    }),
    taoLoiMoiBanBe: () => ({
      batDau: async () => void nhat.push("banBe.batDau"),
      dung: async () => void nhat.push("banBe.dung"),
      donKhiChuaDangNhap: async () => void nhat.push("banBe.don"),
      dongBo: async () => void nhat.push("banBe.dongBo"),
    }),
    veGoc: () => void nhat.push("trang.veGoc"),
  };
  return { dv, nhat, thaDonChiaSe };
}

function taoApi() {
  return new KhachApi({ mayChu: "https://zuv.test", client: new KhachHttpGia() });
}

describe("root screen", () => {
  it("with a stored session: loading, then home; the four services in order and push behind them", async () => {
    const { dv, nhat } = taoDichVu(true);
    const dk = new DieuKhienManGoc(taoApi(), dv);
    expect(dk.anhChup.get().dangTai).toBe(true);
    dk.khoiTao();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get()).toEqual({ dangTai: false, daDangNhap: true, thongDiep: null });
    // Group ringing appears twice: once as the first service started, and again as the last step
    // of push registration, after the friend-invite sync.
    expect(nhat).toEqual([
      "hopNhom.batDau",
      "phucHoi.khoiTao",
      "huyHieu.batDau",
      "banBe.batDau",
      "day.dangKy",
      "banBe.dongBo",
      "hopNhom.batDau",
    ]);
  });

  it("with a stored session, the services start only once home has drawn its first rows; a sign-out before starts none", async () => {
    for (const thoat of [false, true]) {
      const { dv, nhat } = taoDichVu(true);
      let veXong!: () => void;
      dv.choManDau = () =>
        new Promise<void>((r) => {
          veXong = r;
        });
      const dk = new DieuKhienManGoc(taoApi(), dv);
      dk.khoiTao();
      await xaHangDoiViecNho();
      expect(dk.anhChup.get().daDangNhap).toBe(true);
      expect(nhat).toEqual([]);
      // Ending the session bumps the controller's generation counter while the start sequence is
      // still waiting, so the sequence sees a different number when it resumes and returns before
      // its first service.
      if (thoat) dk._veDangNhap();
      // Drops the stop calls the sign-out itself recorded, so the list below holds only what
      // starts after the rows are drawn.
      nhat.length = 0;
      veXong();
      await xaHangDoiViecNho();
      expect(nhat).toEqual(
        thoat
          ? []
          : [
              "hopNhom.batDau",
              "phucHoi.khoiTao",
              "huyHieu.batDau",
              "banBe.batDau",
              "day.dangKy",
              "banBe.dongBo",
              "hopNhom.batDau",
            ],
      );
    }
  });

  it("when start-up already has the session and home's rows, home is the first screen; the services still wait for its rows", async () => {
    const { dv, nhat } = taoDichVu(true);
    let veXong!: () => void;
    // Has to be set before the controller is built, because the constructor reads it to choose the
    // first snapshot.
    dv.moThangTrangChu = () => true;
    dv.choManDau = () =>
      new Promise<void>((r) => {
        veXong = r;
      });
    const dk = new DieuKhienManGoc(taoApi(), dv);
    expect(dk.anhChup.get()).toEqual({ dangTai: false, daDangNhap: true, thongDiep: null });
    let soLanPhat = 0;
    dk.anhChup.subscribe(() => {
      soLanPhat += 1;
    });
    dk.khoiTao();
    await xaHangDoiViecNho();
    expect(nhat).toEqual([]);
    veXong();
    await xaHangDoiViecNho();
    expect(nhat.slice(0, 4)).toEqual(["hopNhom.batDau", "phucHoi.khoiTao", "huyHieu.batDau", "banBe.batDau"]);
    // The session read ends by setting values the snapshot already holds, and the controller skips
    // such a change, so subscribers hear nothing.
    expect(soLanPhat).toBe(0);
  });

  it.each([
    ["no session", false],
    ["a failing read", new Error("hỏng")],
  ])("with %s: stops, clears the call window and stale owners, then shows sign-in", async (_ten, coVe) => {
    const { dv, nhat } = taoDichVu(coVe);
    const dk = new DieuKhienManGoc(taoApi(), dv);
    dk.khoiTao();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get()).toEqual({ dangTai: false, daDangNhap: false, thongDiep: null });
    // The two stops are fired without waiting, the call window's clearing is awaited, and the
    // owner clean-ups come after it. A failing read takes this same path as no session.
    expect(nhat).toEqual(["hopNhom.dong", "phucHoi.dong", "cuaSo.dong", "huyHieu.don", "banBe.don"]);
  });

  it("the server ending the session pops every page, shows sign-in with its message and closes the minimised call", async () => {
    const { dv, nhat } = taoDichVu(true);
    const api = taoApi();
    const dk = new DieuKhienManGoc(api, dv);
    dk.khoiTao();
    await xaHangDoiViecNho();
    nhat.length = 0;
    // Set before the hook runs, since the hook reads the message synchronously; the snapshot can
    // therefore be checked with no microtask drain in between.
    api.loiKetThucPhien = new LoiApi(401, "Phiên đã hết hạn. Hãy đăng nhập lại.", { hetPhien: true });
    api.veDangNhap?.();
    expect(dk.anhChup.get()).toEqual({
      dangTai: false,
      daDangNhap: false,
      thongDiep: "Phiên đã hết hạn. Hãy đăng nhập lại.",
    });
    expect(nhat).toEqual([
      "hopNhom.dong",
      "phucHoi.dong",
      "huyHieu.dung",
      "banBe.dung",
      "cuocGoi.dong(true)",
      "chiaSe.don",
      "callKit.dong",
      "trang.veGoc",
    ]);
  });

  it("a new sign-in right after sign-out shows home only once the share clear has answered", async () => {
    const { dv, nhat, thaDonChiaSe } = taoDichVu(true);
    const dk = new DieuKhienManGoc(taoApi(), dv);
    dk.khoiTao();
    await xaHangDoiViecNho();
    dk._veDangNhap();
    nhat.length = 0;
    // Not awaited yet: the sign-in waits for the share clear, which is released only further down,
    // so awaiting here would hang the test.
    const vao = dk._vaoApp();
    await xaHangDoiViecNho();
    expect(dk.anhChup.get().daDangNhap).toBe(false);
    expect(nhat).toEqual([]);
    thaDonChiaSe();
    await vao;
    await xaHangDoiViecNho();
    expect(dk.anhChup.get()).toEqual({ dangTai: false, daDangNhap: true, thongDiep: null });
    // push registration first: group ringing starts only as its last step
    expect(nhat).toEqual([
      "day.dangKy",
      "phucHoi.khoiTao",
      "huyHieu.batDau",
      "banBe.batDau",
      "banBe.dongBo",
      "hopNhom.batDau",
    ]);
  });

  it("a failure inside push registration ends that sequence silently", async () => {
    const { dv, nhat } = taoDichVu(true);
    dv.thongBaoCuocGoi.dangKyNhanVien = async () => {
      throw new Error("push");
    };
    const dk = new DieuKhienManGoc(taoApi(), dv);
    dk.khoiTao();
    await xaHangDoiViecNho();
    expect(nhat.filter((x) => x === "banBe.dongBo")).toEqual([]);
    // The one left is the first service of the start sequence; the second would have come from
    // push registration, which stopped at its first step.
    expect(nhat.filter((x) => x === "hopNhom.batDau")).toHaveLength(1);
  });

  it("disposing leaves a go-to-login hook another owner took over", () => {
    const { dv } = taoDichVu(false);
    const api = taoApi();
    const dk = new DieuKhienManGoc(api, dv);
    dk.khoiTao();
    // Disposing clears the hook only when it is still the controller's own function, so this
    // foreign one survives, while the second controller's own becomes null.
    const khac = () => undefined;
    api.veDangNhap = khac;
    dk.huy();
    expect(api.veDangNhap).toBe(khac);
    const dk2 = new DieuKhienManGoc(api, dv);
    dk2.khoiTao();
    dk2.huy();
    expect(api.veDangNhap).toBeNull();
  });

  it("the friend-invite service reaches the platform only once the first screen has drawn, its calls in order", async () => {
    // its code is in already, so only the wait for the first screen holds the calls back
    await import("../../nen_tang/ban_be/loi_moi_ban_be");
    const goi: string[] = [];
    const bo = dangKyTrinhXuLyKenh("zuv.vade/friend_invites", (phuongThuc) => {
      goi.push(phuongThuc);
      return phuongThuc === "getOwner" ? "NV:7" : true;
    });
    try {
      choManDauTuBayGio();
      const loiMoi = dichVuManGocThat.taoLoiMoiBanBe(taoApi());
      // Kept as a promise, because it cannot settle until the first screen is reported drawn
      // below.
      const xong = loiMoi.donKhiChuaDangNhap();
      await xaHangDoiViecNho();
      expect(goi).toEqual([]);
      baoManDauDaVe();
      await xong;
      // signed out: the stale owner the platform still holds is cleared
      expect(goi).toEqual(["getOwner", "clearOwner"]);
    } finally {
      // In the finally block so the channel handler is released even when an expectation above
      // fails.
      bo();
    }
  });
});
