/*
 * Drives `DieuKhienVideoNhatKy` without a browser: a fake player, a fake session and a hand-moved
 * clock stand in for the platform, and `_gio` is checked on its own. A test usually sets `hien`,
 * calls `kiemTra` and awaits `xaHangDoiViecNho`, because opening runs through several promises and
 * its result shows only after they settle. Results are read from the controller's observable
 * state, from the shared slot value and from the fake players, which are kept in creation order.
 * Progress and stalls are produced by moving a fake player and the clock separately.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../../test/dong_ho_gia";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { datDongHo, dongHo, dongHoThat } from "../../../co_so/dong_ho";
import { thongBaoNhanhHienTai } from "../../../co_so/thong_bao_nhanh";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { DongPhuDe } from "../../../mo_hinh/nhat_ky/dong_phu_de";
import type { NguonVideoPhat } from "../../../mo_hinh/tro_chuyen/video_phat";
import {
  _gio,
  DieuKhienVideoNhatKy,
  type MoiTruongVideo,
  type PhienPhat,
  type TrinhPhat,
} from "./video_nhat_ky_dieu_khien";

/**
 * The clock is a module-wide setting, so each test installs a fresh one and the real one is put
 * back afterwards; otherwise time moved by one test would leak into the next.
 */
let dh: DongHoGia;
beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
});
afterEach(() => datDongHo(dongHoThat));

/**
 * A player with plain fields in place of a media element. Opening and playing succeed at once, and
 * `tat` and `giaiPhongRoi` record the last mute order and the release so that tests can read them.
 */
class TrinhPhatGia implements TrinhPhat {
  viTriMs = 0;
  thoiLuongMs = 12_000;
  dangPhat = false;
  daHet = false;
  dangDem = false;
  tat = false;
  giaiPhongRoi = false;
  nghe: (() => void) | null = null;
  async mo(): Promise<void> {}
  async phat(): Promise<void> {
    this.dangPhat = true;
  }
  dung(): void {
    this.dangPhat = false;
  }
  tua(ms: number): void {
    // Moves the position without calling `nghe`, so a position shown right after a seek cannot
    // have come from a player event.
    this.viTriMs = ms;
  }
  datTiengTat(t: boolean): void {
    this.tat = t;
  }
  khiDoi(f: (() => void) | null): void {
    this.nghe = f;
  }
  giaiPhong(): void {
    this.giaiPhongRoi = true;
  }
  /** The video plays on by `ms`. */
  chay(ms: number): void {
    // Adds to the position and reports once. It neither moves the clock nor stops at
    // `thoiLuongMs`, so a test chooses progress and elapsed time independently.
    this.viTriMs += ms;
    this.nghe?.();
  }
}

/**
 * Builds the controller's surroundings and also hands back the parts a test steers. Each call has
 * its own player list and call signals, so tests share none of them.
 */
function moiTruong() {
  const trinhPhat: TrinhPhatGia[] = [];
  const dangGoi = new GiaTriQuanSat(false);
  const thayDoiUuTien = new GiaTriQuanSat(0);
  const phien: PhienPhat = {
    mo: async () => ({ uri: "https://x/api/v1/thao-luan/nhat-ky/tep/5", headers: {} }) as NguonVideoPhat,
    datHien: () => undefined,
    subscribe: () => () => undefined,
    lyDoKetThuc: null,
    moTaMoiNhat: null,
    dispose: () => undefined,
  };
  const mt: MoiTruongVideo = {
    taoPhien: async () => phien,
    moLuong: async () => ({ src: "blob:x", dong: () => undefined }),
    taoTrinhPhat: () => {
      const t = new TrinhPhatGia();
      // One entry per open: index 0 is the first player and index 1 the one made by a reconnect or
      // a later open, so the length counts the opens.
      trinhPhat.push(t);
      return t;
    },
    dangGoi,
    thayDoiUuTien,
  };
  return { mt, trinhPhat, dangGoi, thayDoiUuTien };
}

/**
 * An empty object is enough, since the fake `taoPhien` ignores its arguments.
 */
const api = {} as KhachApi;

describe("the journal video player", () => {
  it("of two visible players only the slot holder opens; when it scrolls away the other one opens", async () => {
    const { mt, trinhPhat } = moiTruong();
    const slot = new GiaTriQuanSat<object | null>(null);
    const a = new DieuKhienVideoNhatKy(api, "/a", slot, () => undefined, mt);
    const b = new DieuKhienVideoNhatKy(api, "/b", slot, () => undefined, mt);
    a.hien = true;
    b.hien = true;
    a.kiemTra();
    b.kiemTra();
    await xaHangDoiViecNho();
    expect(slot.get()).toBe(a);
    expect(trinhPhat).toHaveLength(1);
    expect(a.trangThai.get()).toMatchObject({ dangMo: true, tatTieng: true });
    expect(trinhPhat[0]?.tat).toBe(true);
    a.hien = false;
    // Only `a` is told to check again. `b` gets no call here, so its opening has to follow from
    // the slot becoming free.
    a.kiemTra();
    await xaHangDoiViecNho();
    expect(trinhPhat[0]?.giaiPhongRoi).toBe(true);
    expect(slot.get()).toBe(b);
    expect(trinhPhat).toHaveLength(2);
    expect(b.trangThai.get().dangMo).toBe(true);
  });

  it("8 s without the picture moving reconnects once; a second stall before 2 s of progress ends with the retry", async () => {
    const { mt, trinhPhat } = moiTruong();
    const slot = new GiaTriQuanSat<object | null>(null);
    const p = new DieuKhienVideoNhatKy(api, "/a", slot, () => undefined, mt);
    let moLai: () => void = () => undefined;
    let lan = 0;
    mt.taoTrinhPhat = () => {
      const t = new TrinhPhatGia();
      // Only the second player's open is held back, until `moLai` is called. Without this the
      // reconnect would finish at once and its loading state could not be observed.
      if (++lan === 2) t.mo = () => new Promise<void>((xong) => (moLai = xong));
      trinhPhat.push(t);
      return t;
    };
    p.hien = true;
    p.kiemTra();
    await xaHangDoiViecNho();
    // Progress at clock time 0 starts the stall count: after 6 s the video is still open, and 2 s
    // more reaches the 8 s limit.
    trinhPhat[0]?.chay(3000);
    await dh.tien(6000);
    expect(p.trangThai.get().dangMo).toBe(true);
    await dh.tien(2000);
    expect(p.trangThai.get()).toMatchObject({ dangTai: true, noiLai: true });
    moLai();
    await xaHangDoiViecNho();
    // The new player starts at 0, so 3000 shows that the reconnect sought back to the last
    // position.
    expect(trinhPhat[1]?.viTriMs).toBe(3000);
    // Only 500 ms of progress, below the 2 s that would earn another reconnect, so the next 8 s
    // stall ends in the error and frees the slot.
    trinhPhat[1]?.chay(500);
    await dh.tien(8000);
    expect(p.trangThai.get()).toMatchObject({ dangMo: false, loi: "Video bị gián đoạn." });
    expect(slot.get()).toBeNull();
    expect(dongHo()).toBe(dh);
  });

  it("a call closes the video and mutes it; 'Phát video' plays during the call", async () => {
    const { mt, trinhPhat, dangGoi, thayDoiUuTien } = moiTruong();
    const slot = new GiaTriQuanSat<object | null>(null);
    const p = new DieuKhienVideoNhatKy(api, "/a", slot, () => undefined, mt);
    p.hien = true;
    p.kiemTra();
    await xaHangDoiViecNho();
    p.doiTieng();
    expect(trinhPhat[0]?.tat).toBe(false);
    // The flag is set before the change signal, so a listener woken by the signal already reads
    // that a call is on.
    dangGoi.set(true);
    thayDoiUuTien.set(1);
    await xaHangDoiViecNho();
    expect(trinhPhat[0]?.giaiPhongRoi).toBe(true);
    expect(p.trangThai.get()).toMatchObject({ chanCuocGoi: true, dangMo: false, tatTieng: true });
    p.phatChuDong();
    await xaHangDoiViecNho();
    expect(p.trangThai.get()).toMatchObject({ chanCuocGoi: false, dangMo: true });
    // The sound had been turned on before the call; the player opened during it starts muted all
    // the same.
    expect(trinhPhat[1]?.tat).toBe(true);
  });

  it("a failed open shows its message and gives the slot back; the retry opens again", async () => {
    const { mt } = moiTruong();
    const slot = new GiaTriQuanSat<object | null>(null);
    let hong = true;
    // Keeps the working opener, so clearing `hong` is enough for the retry to succeed through the
    // same replaced function.
    const moGoc = mt.moLuong;
    mt.moLuong = async (u, h) => {
      if (hong) throw new Error("x");
      return moGoc(u, h);
    };
    const p = new DieuKhienVideoNhatKy(api, "/a", slot, () => undefined, mt);
    p.hien = true;
    p.kiemTra();
    await xaHangDoiViecNho();
    expect(p.trangThai.get().loi).toBe("Chưa tải được video.");
    expect(slot.get()).toBeNull();
    hong = false;
    p.thuLai();
    await xaHangDoiViecNho();
    expect(p.trangThai.get()).toMatchObject({ loi: null, dangMo: true });
  });

  it("the slider seeks the open video and shows where it is", async () => {
    const { mt, trinhPhat } = moiTruong();
    const p = new DieuKhienVideoNhatKy(
      api,
      "/a",
      new GiaTriQuanSat<object | null>(null),
      () => undefined,
      mt,
    );
    p.hien = true;
    p.kiemTra();
    await xaHangDoiViecNho();
    trinhPhat[0]?.chay(1500);
    expect(p.tienTrinh.get()).toEqual({ viTriMs: 1500, thoiLuongMs: 12_000 });
    p.tua(7_250.6);
    // The fake stores exactly what it is given, so the rounding of 7250.6 to 7251 is done by the
    // controller.
    expect(trinhPhat[0]?.viTriMs).toBe(7251);
    expect(p.tienTrinh.get().viTriMs).toBe(7251);
  });

  it("subtitles: a failed load says so and can be tried again; loaded lines turn on, then off and on by hand", async () => {
    const { mt } = moiTruong();
    let het = 0;
    const p = new DieuKhienVideoNhatKy(api, "/a", new GiaTriQuanSat<object | null>(null), () => het++, mt);
    const dong = [new DongPhuDe(1000, 2000, "Chào buổi sáng")];
    let lan = 0;
    p.taiPhuDe = async () => {
      if (++lan === 1) throw new LoiApi(401, "Phiên đăng nhập đã hết.");
      return dong;
    };
    await p.doiPhuDe();
    expect(thongBaoNhanhHienTai.get()).toMatchObject({ noiDung: "Chưa mở được phụ đề.", thoiGianMs: 4000 });
    // The 401 also reports the ended session, once, besides the short notice.
    expect(het).toBe(1);
    expect(p.trangThai.get()).toMatchObject({ phuDe: null, dangTaiPhuDe: false });
    // Not awaited yet, so the loading flag can be seen while the lines are on their way.
    const dangTai = p.doiPhuDe();
    expect(p.trangThai.get().dangTaiPhuDe).toBe(true);
    await dangTai;
    expect(p.trangThai.get().phuDe).toEqual(dong);
    await p.doiPhuDe();
    expect(p.trangThai.get().phuDe).toBeNull();
    await p.doiPhuDe();
    expect(p.trangThai.get().phuDe).toEqual(dong);
    // Two loads for four switches: the failed one and the good one. Turning subtitles on again
    // reuses the lines already held.
    expect(lan).toBe(2);
  });

  it("an empty list of lines leaves subtitles off", async () => {
    const { mt } = moiTruong();
    const p = new DieuKhienVideoNhatKy(
      api,
      "/a",
      new GiaTriQuanSat<object | null>(null),
      () => undefined,
      mt,
    );
    p.taiPhuDe = async () => [];
    await p.doiPhuDe();
    expect(p.trangThai.get().phuDe).toBeNull();
  });

  it("full screen keeps the open video playing while the inline player is out of sight", async () => {
    const { mt, trinhPhat } = moiTruong();
    const slot = new GiaTriQuanSat<object | null>(null);
    const p = new DieuKhienVideoNhatKy(api, "/a", slot, () => undefined, mt);
    p.hien = true;
    p.kiemTra();
    await xaHangDoiViecNho();
    // Must come before the player is marked hidden and its page covered; the check that follows
    // would otherwise close the video.
    p.batDauToanManHinh();
    p.hien = false;
    p.tuyenHienTai = false;
    p.kiemTra();
    await xaHangDoiViecNho();
    expect(trinhPhat).toHaveLength(1);
    expect(trinhPhat[0]?.giaiPhongRoi).toBe(false);
    expect(p.trangThai.get().dangMo).toBe(true);
    // With the full-screen hold gone, the same check finds the player hidden and its page not on
    // top, so it releases the video and the slot.
    p.toanManHinh = false;
    p.kiemTra();
    await xaHangDoiViecNho();
    expect(trinhPhat[0]?.giaiPhongRoi).toBe(true);
    expect(slot.get()).toBeNull();
  });
});

describe("time text", () => {
  // Seconds are cut, not rounded (59,999 ms stays 0:59), and minutes run past 60 with no hours
  // part: 3,725 s is 62 × 60 + 5, hence 62:05.
  it.each([
    [0, "0:00"],
    [59_999, "0:59"],
    [60_000, "1:00"],
    [65_000, "1:05"],
    [3_725_000, "62:05"],
    [6_000_000, "100:00"],
  ])("%i ms reads %s", (ms, chu) => {
    expect(_gio(ms)).toBe(chu);
  });
});
