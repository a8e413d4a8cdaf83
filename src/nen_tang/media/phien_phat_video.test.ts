/*
 * Runs a playback session on a fake clock with scripted functions, so descriptor reads, re-check
 * delays and login changes can be stepped by hand. `moTa` builds the descriptors, `HamGia` hands
 * them out in order, and `bao` counts the notices to listeners. The clock has to be replaced
 * before a session is made and advanced with `dh.tien`. The last group builds sessions from an API
 * client with queued HTTP answers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import {
  type HamPhienPhatVideo,
  MoTaVideoPhat,
  NguonVideoPhat,
  PhienVideoDaDong,
} from "../../mo_hinh/tro_chuyen/video_phat";
import { PhienPhatVideo, taoPhienPhatVideoNhatKy, taoPhienPhatVideoVade } from "./phien_phat_video";

const PM = "c".repeat(64);
const REV = "12345678-abcd-4abc-8abc-1234567890ab";

/**
 * Builds a descriptor through the real JSON parser. `ban_phat` is present only for "SAN_SANG";
 * `kiemTra` is the delay in seconds before the next re-check. The final 5 matches `tep_id`.
 */
function moTa(trangThai: string, kiemTra = 5): MoTaVideoPhat {
  const sanSang = trangThai === "SAN_SANG";
  return MoTaVideoPhat.tuJson(
    {
      phien_ban: 1,
      tep_id: 5,
      phien_media: PM,
      trang_thai: trangThai,
      ban_goc: { url: "/goc", mime: "video/webm", bytes: 1000, can_xac_thuc: true },
      ban_phat: sanSang
        ? {
            url: `/phat/${REV}?token=t`,
            mime: "video/mp4",
            can_xac_thuc: false,
            revision: REV,
            sha256: "d".repeat(64),
            bytes: 400,
            rong: 1,
            cao: 1,
            thoi_luong_giay: 3,
          }
        : null,
      kiem_tra_lai_sau_giay: kiemTra,
    },
    5,
  );
}

/**
 * A plain value is returned, an Error is thrown, and a function is awaited, which lets a test hold
 * a read open and finish it later.
 */
type TraLoiMoTa = MoTaVideoPhat | null | Error | (() => Promise<MoTaVideoPhat | null>);

/** The five functions, scripted: descriptor answers are used in order, the last one repeats. */
class HamGia implements HamPhienPhatVideo {
  dungDangNhap = true;
  traLoi: TraLoiMoTa[] = [];
  /**
   * Keeps the signal of each read so a test can see whether the session aborted it.
   */
  tinHieu: AbortSignal[] = [];
  readonly docMoTa = vi.fn(async (tinHieuHuy: AbortSignal) => {
    this.tinHieu.push(tinHieuHuy);
    // An answer is removed only while another follows it: two answers A and B give A, B, B.
    // `traLoi` must be filled before the first read, or the answer is undefined.
    const tl = this.traLoi.length > 1 ? this.traLoi.shift()! : this.traLoi[0]!;
    if (tl instanceof Error) throw tl;
    return typeof tl === "function" ? await tl() : tl;
  });
  /**
   * The two sources differ in address, cache key and final flag, so a test can tell which version
   * the session chose.
   */
  readonly nguonGoc = vi.fn(async () => new NguonVideoPhat("https://may/goc", {}, "k:ORIGINAL", false));
  readonly nguonTuMoTa = vi.fn(
    (m: MoTaVideoPhat) => new NguonVideoPhat("https://may/phat", {}, `k:${m.phienMedia}`, true),
  );
  conHieuLuc = () => this.dungDangNhap;
  /**
   * Only a `LoiApi` with status 403 is final here; a 503 counts as passing.
   */
  laLoiKetThuc = (loi: unknown) => loi instanceof LoiApi && loi.trangThai === 403;
}

let dh: DongHoGia;
let ham: HamGia;
let phien: PhienPhatVideo;
let bao: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  dh = new DongHoGia();
  datDongHo(dh);
  ham = new HamGia();
  phien = new PhienPhatVideo(ham);
  bao = vi.fn<() => void>();
  phien.subscribe(bao);
});
// The session is disposed while the fake clock is still in place, so its timers are cleared on the
// clock that made them.
afterEach(() => {
  phien.dispose();
  datDongHo(dongHoThat);
});

describe("PhienPhatVideo.mo", () => {
  it("plays the uploaded file while transcoding, re-reads after the delay and switches once ready", async () => {
    ham.traLoi = [moTa("DANG_XU_LY"), moTa("SAN_SANG")];
    const dau = await phien.mo();
    expect([dau.uri, dau.daChuyenMa, dau.duLieuCache]).toEqual([
      "https://may/goc",
      false,
      { phienMedia: PM, mime: "video/webm", soByte: 1000 },
    ]);
    expect(bao).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short and then stepping 1 ms pins the delay to exactly 5 s.
    await dh.tien(4_999);
    expect(ham.docMoTa).toHaveBeenCalledTimes(1);
    await dh.tien(1);
    expect(ham.docMoTa).toHaveBeenCalledTimes(2);
    expect(bao).toHaveBeenCalledTimes(2);
    expect(phien.moTaMoiNhat?.trangThai).toBe("sanSang");
    // Opening again reads the descriptor once more, which is the third read counted at the end;
    // the minute that follows adds none.
    const sau = await phien.mo();
    expect([sau.uri, sau.daChuyenMa, sau.duLieuCache]).toEqual([
      "https://may/phat",
      true,
      { phienMedia: PM, mime: "video/mp4", soByte: 400 },
    ]);
    // ready: no more re-checks
    await dh.tien(60_000);
    expect(ham.docMoTa).toHaveBeenCalledTimes(3);
  });

  it("without a descriptor plays the uploaded file without cache data", async () => {
    ham.traLoi = [null];
    const n = await phien.mo();
    expect([n.uri, n.duLieuCache]).toEqual(["https://may/goc", null]);
    expect(ham.nguonTuMoTa).not.toHaveBeenCalled();
  });

  it("passes a failure of the functions on unchanged", async () => {
    const loi = new LoiApi(500, "Máy chủ đang bận.");
    ham.traLoi = [loi];
    await expect(phien.mo()).rejects.toBe(loi);
    // The failure reaches the caller as the same object but does not end the session, so a later
    // `mo` may still work.
    expect(phien.lyDoKetThuc).toBeNull();
  });

  it("shares one descriptor read between mo and a re-check", async () => {
    let tha!: (m: MoTaVideoPhat) => void;
    // The second answer stays pending until `tha` is called, which keeps the re-check's read open
    // while `mo` is called.
    ham.traLoi = [moTa("DANG_XU_LY", 2), () => new Promise((xong) => (tha = xong)), moTa("DANG_XU_LY", 2)];
    await phien.mo();
    await dh.tien(2_000);
    expect(ham.docMoTa).toHaveBeenCalledTimes(2);
    const mo = phien.mo();
    // Lets `mo` run up to its wait. A read of its own would have started by now, so a count still
    // at 2 shows that it joined the open one.
    await xaHangDoiViecNho();
    expect(ham.docMoTa).toHaveBeenCalledTimes(2);
    tha(moTa("SAN_SANG"));
    expect((await mo).daChuyenMa).toBe(true);
  });

  it("raises PhienVideoDaDong after dispose, and dispose leaves no timer", async () => {
    ham.traLoi = [moTa("DANG_XU_LY")];
    await phien.mo();
    phien.dispose();
    expect(dh.soHenCho).toBe(0);
    expect(ham.tinHieu[0]?.aborted).toBe(true);
    await expect(phien.mo()).rejects.toBeInstanceOf(PhienVideoDaDong);
    // Coming on screen after dispose must not start a timer again.
    phien.datHien(true);
    expect(dh.soHenCho).toBe(0);
    // The single notice belongs to the first `mo`; neither dispose nor `datHien` added one.
    expect(bao).toHaveBeenCalledTimes(1);
  });

  it("drops a descriptor that arrives after the login changed", async () => {
    let tha!: (m: MoTaVideoPhat) => void;
    ham.traLoi = [() => new Promise((xong) => (tha = xong))];
    const mo = phien.mo();
    await xaHangDoiViecNho();
    // The login changes while the read is still open, so the answer that arrives next belongs to
    // an ended login and must not be kept.
    ham.dungDangNhap = false;
    tha(moTa("SAN_SANG"));
    await expect(mo).rejects.toBeInstanceOf(PhienVideoDaDong);
    expect(phien.moTaMoiNhat).toBeNull();
  });
});

describe("PhienPhatVideo: watching", () => {
  it("re-checks after 2 s for a server delay of 0", async () => {
    // A delay of 0 would otherwise re-check without a pause; the expected wait is 2 s.
    ham.traLoi = [moTa("CHO_XU_LY", 0)];
    await phien.mo();
    await dh.tien(1_999);
    expect(ham.docMoTa).toHaveBeenCalledTimes(1);
    await dh.tien(1);
    expect(ham.docMoTa).toHaveBeenCalledTimes(2);
  });

  it("stops re-checking 120 s after it started watching, also after coming back on screen", async () => {
    ham.traLoi = [moTa("DANG_XU_LY", 30)];
    await phien.mo();
    await dh.tien(120_000);
    // at 30, 60 and 90 s; the one due at 120 s is cancelled by the budget
    expect(ham.docMoTa).toHaveBeenCalledTimes(4);
    // Leaving and returning does not renew the 120 s budget, so the count stays at one opening
    // read plus three re-checks.
    phien.datHien(false);
    phien.datHien(true);
    await dh.tien(120_000);
    expect(ham.docMoTa).toHaveBeenCalledTimes(4);
  });

  it("off screen neither re-checks nor checks the login; back on screen it restarts both", async () => {
    ham.traLoi = [moTa("DANG_XU_LY", 10)];
    await phien.mo();
    await dh.tien(4_000);
    phien.datHien(false);
    // The login is lost and restored while off screen. It has to be back before `datHien(true)`,
    // which checks it at once.
    ham.dungDangNhap = false;
    await dh.tien(30_000);
    expect(ham.docMoTa).toHaveBeenCalledTimes(1);
    expect(phien.lyDoKetThuc).toBeNull();
    ham.dungDangNhap = true;
    phien.datHien(true);
    // The 4 s already waited before leaving are not credited: a full 10 s runs from the return.
    await dh.tien(9_999);
    expect(ham.docMoTa).toHaveBeenCalledTimes(1);
    await dh.tien(1);
    expect(ham.docMoTa).toHaveBeenCalledTimes(2);
    ham.dungDangNhap = false;
    await dh.tien(1_000);
    expect(phien.lyDoKetThuc).toBeInstanceOf(PhienVideoDaDong);
  });

  it("notices a login change within 1 s: ends, tells its listeners, aborts its requests", async () => {
    ham.traLoi = [moTa("DANG_XU_LY", 10)];
    await phien.mo();
    // Drops the notice from `mo`, so the count below covers only the end of the session.
    bao.mockClear();
    ham.dungDangNhap = false;
    await dh.tien(1_000);
    expect(phien.lyDoKetThuc).toBeInstanceOf(PhienVideoDaDong);
    expect(bao).toHaveBeenCalledTimes(1);
    expect(ham.tinHieu[0]?.aborted).toBe(true);
    // A retry does not revive a session ended by a login change, unlike one ended by a 403.
    await expect(phien.mo(true)).rejects.toBeInstanceOf(PhienVideoDaDong);
    // Three 10 s delays would fit in this time, so an unchanged count shows that re-checking has
    // stopped.
    await dh.tien(30_000);
    expect(ham.docMoTa).toHaveBeenCalledTimes(1);
  });

  // No `mo` comes first, so no descriptor read or running timer is needed for the login to be
  // checked.
  it("datHien after a login change ends the session at once", () => {
    ham.dungDangNhap = false;
    phien.datHien(true);
    expect(phien.lyDoKetThuc).toBeInstanceOf(PhienVideoDaDong);
    expect(bao).toHaveBeenCalledTimes(1);
  });

  it("a fatal re-check failure ends polling and is raised by mo until a retry clears it", async () => {
    const cam = new LoiApi(403, "Bạn không có quyền với mục này.");
    ham.traLoi = [moTa("DANG_XU_LY", 5), cam, moTa("SAN_SANG")];
    await phien.mo();
    await dh.tien(5_000);
    expect(phien.lyDoKetThuc).toBe(cam);
    // One notice is for the first descriptor, the other for the end of the session.
    expect(bao).toHaveBeenCalledTimes(2);
    await dh.tien(30_000);
    expect(ham.docMoTa).toHaveBeenCalledTimes(2);
    await expect(phien.mo()).rejects.toBe(cam);
    // The `true` argument asks for a retry: it clears the stored 403 and reads again, taking the
    // third answer.
    const n = await phien.mo(true);
    expect(n.daChuyenMa).toBe(true);
    expect(phien.lyDoKetThuc).toBeNull();
  });

  it("drops a passing re-check failure and tries again after the next delay", async () => {
    ham.traLoi = [moTa("DANG_XU_LY", 5), new LoiApi(503, "bận"), moTa("DANG_XU_LY", 5)];
    await phien.mo();
    // Covers two delays of 5 s: the re-check at 5 s fails with 503 and the one at 10 s succeeds,
    // three reads with the opening one.
    await dh.tien(10_000);
    expect(ham.docMoTa).toHaveBeenCalledTimes(3);
    expect(phien.lyDoKetThuc).toBeNull();
  });
});

describe("sessions over the server", () => {
  it("a chat video whose capability is missing plays the uploaded file and ends with the login", async () => {
    const luu = new LuuTruAnToanBoNho();
    datKhoVe(new LopKhoVe(() => luu));
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    // The answers are used in order: the 404 stands for the missing capability, then the JSON
    // gives the address of the uploaded file.
    const http = new KhachHttpGia().xep({ trangThai: 404 }, { json: { url: "/tep/5/goc.webm" } });
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const p = await taoPhienPhatVideoVade(api, 5);
    const n = await p.mo();
    expect([n.uri, n.khoaCache]).toEqual([
      "https://may.zuv.test/tep/5/goc.webm",
      "1:KHACH:7:VADE:5:ORIGINAL",
    ]);
    // Storing guest 8 replaces guest 7, whose id is part of the cache key above. The session
    // belongs to the earlier login and ends at its next check, within 1 s.
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 });
    await dh.tien(1_000);
    expect(p.lyDoKetThuc).toBeInstanceOf(PhienVideoDaDong);
    p.dispose();
  });

  it("a journal path of another shape is refused at once", () => {
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() });
    // The throw is synchronous, so the bad path is refused when the session is created and not at
    // the first `mo`.
    expect(() => taoPhienPhatVideoNhatKy(api, "/api/v1/thao-luan/kenh/1")).toThrow(
      "Đường dẫn video Nhật ký không hợp lệ.",
    );
  });
});
