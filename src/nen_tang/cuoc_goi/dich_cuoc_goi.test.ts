// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia, thanJson, type YeuCauDaGhi } from "../../../test/http_gia";
import { datWebRtc, type PeerCuocGoi } from "../../cau_noi/cuoc_goi/webrtc_cuoc_goi";
import { datKetNoiMang } from "../../cau_noi/ket_noi_mang";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LuongSuKien } from "../../co_so/dong_bo";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { _ghiKhaNangTinHieu } from "../../mang/cuoc_goi/cuoc_goi_api";
import { KhachApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { datGhiNhatKyVet } from "./call_setup_trace";
import { CHAN_DOAN_RELAY, CHU_RELAY, DichCuocGoi, LOI_GUI_ICE } from "./dich_cuoc_goi";
import { UuTienCuocGoi } from "./uu_tien_cuoc_goi";

class TrackGia {
  enabled = true;
  readonly stop = vi.fn();
  constructor(
    readonly kind: string,
    readonly id: string,
  ) {}
}

function streamGia(video = false): MediaStream {
  const tracks: TrackGia[] = [new TrackGia("audio", "a1")];
  if (video) tracks.push(new TrackGia("video", "v1"));
  return {
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((t) => t.kind === "audio"),
    getVideoTracks: () => tracks.filter((t) => t.kind === "video"),
    addTrack: (t: TrackGia) => void tracks.push(t),
    removeTrack: (t: TrackGia) => void tracks.splice(tracks.indexOf(t), 1),
  } as unknown as MediaStream;
}

class PeerGia {
  connectionState = "new";
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  cauHinh: Record<string, unknown> = {};
  readonly createOffer = vi.fn(async () => ({ type: "offer", sdp: "v=0\r\na=ice-ufrag:me01\r\n" }));
  readonly createAnswer = vi.fn(async () => ({ type: "answer", sdp: "v=0\r\na=ice-ufrag:me01\r\n" }));
  readonly setLocalDescription = vi.fn(async () => undefined);
  readonly setRemoteDescription = vi.fn(async () => undefined);
  readonly addIceCandidate = vi.fn(async () => undefined);
  readonly addTrack = vi.fn(() => ({}));
  readonly removeTrack = vi.fn();
  readonly restartIce = vi.fn();
  readonly close = vi.fn();
  getConfiguration = () => this.cauHinh;
  setConfiguration = (c: Record<string, unknown>) => {
    this.cauHinh = c;
  };
  getStats = async () => new Map();
  doi(tt: string): void {
    this.connectionState = tt;
    this.onconnectionstatechange?.();
  }
  ungVien(c: string): void {
    this.onicecandidate?.({ candidate: { candidate: c, sdpMid: "0", sdpMLineIndex: 0 } });
  }
}

const KENH = 11;
let dh: DongHoGia;
let http: KhachHttpGia;
let api: KhachApi;
let peer: PeerGia;
let cacPhien: DichCuocGoi[];
let cacLoa: Array<{ phat: ReturnType<typeof vi.fn>; dung: ReturnType<typeof vi.fn> }>;

beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  datGhiNhatKyVet(() => undefined);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  http = new KhachHttpGia().traLoiBang(() => ({ json: { ok: true } }));
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  peer = new PeerGia();
  datWebRtc({
    taoPeer: async () => peer as unknown as PeerCuocGoi,
    moMedia: async (r) => streamGia(r.video !== false),
    datLoaNgoai: async () => undefined,
    datCheDoThoai: async () => undefined,
    xoaThietBiGiaoTiep: async () => undefined,
    doiCamera: async () => undefined,
    taoLoa: () => {
      const loa = { phat: vi.fn(), dung: vi.fn() };
      cacLoa.push(loa);
      return loa;
    },
  });
  cacLoa = [];
  datKetNoiMang({ kiemTra: async () => ["wifi"], thayDoi: new LuongSuKien<string[]>() });
  cacPhien = [];
});

afterEach(() => {
  for (const p of cacPhien) p.dispose();
  datDongHo(dongHoThat);
  datWebRtc(null);
  datKetNoiMang(null);
});

function tao(laNguoiGoi: boolean, them: Record<string, unknown> = {}, v2 = true): DichCuocGoi {
  const ban = { id: "c-1", kenh_id: KENH, ice_servers: [{ urls: ["stun:127.0.0.1:3479"] }], ...them };
  if (v2) _ghiKhaNangTinHieu(api, { id: "c-1", tin_hieu_phien_ban: 2 }, { theHe: KhoVe.theHePhien } as never);
  const p = DichCuocGoi.tuJson(api, ban, laNguoiGoi, "Trần Thị Bình");
  cacPhien.push(p);
  return p;
}

/** Moves the fake clock on in small steps, letting the request core's real awaits settle between them. */
async function tienDan(ms: number, buoc = 10): Promise<void> {
  for (let t = 0; t < ms; t += buoc) {
    await new Promise((xong) => setTimeout(xong, 0));
    await dh.tien(Math.min(buoc, ms - t));
  }
  await new Promise((xong) => setTimeout(xong, 0));
}

function laTinHieu(yc: YeuCauDaGhi): boolean {
  return yc.cach === "POST" && new URL(yc.url).pathname.endsWith("/tin-hieu");
}

/** The kinds of the signals sent so far. */
function tinHieuDaGui(): string[] {
  return http.yeuCau.filter(laTinHieu).map((yc) => (thanJson(yc) as { loai: string }).loai);
}

describe("how a call ends", () => {
  it.each([
    [
      "the caller hangs up while it rings",
      true,
      "DANG_GOI",
      (p: DichCuocGoi) => p.ketThuc(),
      "HUY",
      ["KET_THUC"],
    ],
    [
      "the callee hangs up while it rings",
      false,
      "DANG_GOI",
      (p: DichCuocGoi) => p.ketThuc(),
      "TU_CHOI",
      ["KET_THUC"],
    ],
    [
      "either side hangs up after the answer",
      true,
      "DA_NHAN",
      (p: DichCuocGoi) => p.ketThuc(),
      "KET_THUC",
      ["KET_THUC"],
    ],
    ["the callee declines", false, "DANG_GOI", (p: DichCuocGoi) => p.tuChoi(), "TU_CHOI", ["TU_CHOI"]],
    ["a failure is reported", true, "DA_NHAN", (p: DichCuocGoi) => p._baoLoiLenMayChu(), "LOI", ["LOI"]],
  ])("%s", async (_ten, laNguoiGoi, truoc, lam, sau, guiDi) => {
    const p = tao(laNguoiGoi);
    p.trangThai = truoc;
    await lam(p);
    await xaHangDoiViecNho();
    expect(p.trangThai).toBe(sau);
    expect(p.daKetThuc).toBe(true);
    expect(tinHieuDaGui()).toEqual(guiDi);
    expect(UuTienCuocGoi.coChuKhac(p)).toBe(false);
    expect(DichCuocGoi.coBatKyPhienDangSong).toBe(false);
  });

  it.each([
    ["a caller's session", true, false, ["KET_THUC"]],
    ["a ringing callee's session", false, false, ["TU_CHOI"]],
    ["an ended session", true, true, []],
  ])("disposing %s sends what the other side needs", async (_ten, laNguoiGoi, daKetThuc, guiDi) => {
    const p = tao(laNguoiGoi);
    if (daKetThuc) await p.ketThuc();
    http.yeuCau.length = 0;
    p.dispose();
    await xaHangDoiViecNho();
    expect(tinHieuDaGui()).toEqual(guiDi);
  });

  it("a terminal state from the poll ends the call without sending anything, and the clean-up runs once", async () => {
    http.traLoiBang((yc) =>
      yc.cach === "GET" ? { json: { trang_thai: "BO_LO", tin_hieu: [] } } : { json: { ok: true } },
    );
    const p = tao(false);
    p.choCuocGoiDen();
    await dh.tien(10);
    expect(p.trangThai).toBe("BO_LO");
    expect(p.daKetThuc).toBe(true);
    expect(tinHieuDaGui()).toEqual([]);
    const don = p.viecDonTaiNguyen;
    await p.ketThuc();
    expect(p.viecDonTaiNguyen).toBe(don);
    expect(tinHieuDaGui()).toEqual([]);
  });

  it("a call record without ICE servers ends as 'LOI' with the server's missing-configuration text", async () => {
    const p = tao(true, { ice_servers: [] });
    await p.batDauNguoiGoi();
    expect(p.trangThai).toBe("LOI");
    expect(p.thongDiep).toBe("Máy chủ cuộc gọi chưa cấp cấu hình ICE/TURN.");
    expect(tinHieuDaGui()).toEqual(["LOI"]);
  });
});

describe("the partner's audio", () => {
  it("plays through one sink of the call from the first track, follows a new stream and stops at the end", async () => {
    const p = tao(true);
    await p.batDauNguoiGoi();
    expect(cacLoa).toHaveLength(0);
    const dau = streamGia();
    peer.ontrack?.({ streams: [dau] });
    const sau = streamGia(true);
    peer.ontrack?.({ streams: [sau] });
    expect(cacLoa).toHaveLength(1);
    expect(cacLoa[0]?.phat.mock.calls.map((c) => c[0])).toEqual([dau, sau]);
    expect(cacLoa[0]?.dung).not.toHaveBeenCalled();
    await p.ketThuc();
    expect(cacLoa[0]?.dung).toHaveBeenCalledOnce();
    expect(p.loaDoiTac).toBeNull();
    // a late track of the closed call plays nothing
    peer.ontrack?.({ streams: [streamGia()] });
    expect(cacLoa).toHaveLength(1);
  });
});

describe("signals and candidates", () => {
  it("a version-2 signal that fails with 503 is sent again, identical, 200 ms later", async () => {
    http.xep({ trangThai: 503, json: { detail: "Bận." } }, { json: { ok: true } });
    const p = tao(true);
    const gui = p._guiTinHieu("CHAP_NHAN");
    await vi.waitFor(() => expect(http.yeuCau.filter(laTinHieu)).toHaveLength(1));
    await tienDan(199, 1);
    expect(http.yeuCau.filter(laTinHieu)).toHaveLength(1);
    await tienDan(1, 1);
    await gui;
    const [dau, lai] = http.yeuCau.filter(laTinHieu);
    expect(lai).toBeDefined();
    expect(thanJson(lai!)).toEqual(thanJson(dau!));
    expect((thanJson(dau!) as { ma_gui: string }).ma_gui).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("30 waiting candidates of a version-2 call leave as a batch of 24 and one of 6", async () => {
    const p = tao(true);
    for (let i = 0; i < 30; i++)
      p._guiIce({
        candidate: `candidate:${i} 1 udp 1 127.0.0.1 ${5000 + i} typ host`,
        sdpMid: "0",
        sdpMLineIndex: 0,
      });
    await tienDan(400);
    const lo = http.yeuCau
      .filter(laTinHieu)
      .map((yc) => (thanJson(yc) as { noi_dung: { ung_vien: unknown[] } }).noi_dung.ung_vien.length);
    expect(lo).toEqual([24, 6]);
  });

  it("a batch failing 503 four times before the call connected ends the call", async () => {
    http.traLoiBang((yc) =>
      laTinHieu(yc) && (thanJson(yc) as { loai: string }).loai === "ICE"
        ? { trangThai: 503, json: { detail: "Bận." } }
        : { json: { ok: true } },
    );
    const p = tao(true);
    p._guiIce({ candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host", sdpMid: "0", sdpMLineIndex: 0 });
    await tienDan(5000);
    const lan = http.yeuCau.filter(
      (yc) => laTinHieu(yc) && (thanJson(yc) as { loai: string }).loai === "ICE",
    );
    expect(lan).toHaveLength(4);
    expect(new Set(lan.map((yc) => (thanJson(yc) as { ma_gui: string }).ma_gui)).size).toBe(1);
    expect(p.thongDiep).toBe(LOI_GUI_ICE);
    expect(p.trangThai).toBe("LOI");
    expect(tinHieuDaGui().filter((l) => l === "LOI")).toHaveLength(1);
  });
});

describe("connection recovery", () => {
  async function goiDaKetNoi(): Promise<DichCuocGoi> {
    const p = tao(true);
    p.trangThai = "DA_NHAN";
    await p.batDauNguoiGoi();
    peer.doi("connected");
    await xaHangDoiViecNho();
    return p;
  }

  it("a restart 2.9 s after the last is ignored, one at 3.0 s is admitted", async () => {
    const p = await goiDaKetNoi();
    await p._phucHoiDuongTruyen("DISCONNECTED", { chuDong: true });
    expect(p.soLanPhucHoi).toBe(1);
    // the restart's answer arrives
    p.dangKhoiDongLaiIce = false;
    await dh.tien(2900);
    await p._phucHoiDuongTruyen("DISCONNECTED", { chuDong: true });
    expect(p.soLanPhucHoi).toBe(1);
    await dh.tien(100);
    await p._phucHoiDuongTruyen("DISCONNECTED", { chuDong: true });
    expect(p.soLanPhucHoi).toBe(2);
  });

  it("a dropped connection waits 3 s before it restarts ICE over relay, and one back in time starts nothing", async () => {
    const p = await goiDaKetNoi();
    peer.doi("disconnected");
    await dh.tien(2999);
    expect([p.soLanPhucHoi, peer.restartIce.mock.calls.length]).toEqual([0, 0]);
    await dh.tien(1);
    await xaHangDoiViecNho();
    expect(p.soLanPhucHoi).toBe(1);
    expect(peer.restartIce).toHaveBeenCalledOnce();
    expect(peer.cauHinh.iceTransportPolicy).toBe("relay");
    // a drop that heals within the 3 s starts nothing
    const q = await goiDaKetNoiMoi();
    q.peer.doi("disconnected");
    await dh.tien(2000);
    q.peer.doi("connected");
    await dh.tien(5000);
    expect(q.phien.soLanPhucHoi).toBe(0);
    expect(q.peer.restartIce).not.toHaveBeenCalled();
  });

  /** A second connected caller with a peer of its own. */
  async function goiDaKetNoiMoi(): Promise<{ phien: DichCuocGoi; peer: PeerGia }> {
    peer = new PeerGia();
    const phien = await goiDaKetNoi();
    return { phien, peer };
  }

  it("a failing peer tries the relay, then after 28 s ends the call with the diagnosis", async () => {
    const p = tao(true, {}, false);
    await p.batDauNguoiGoi();
    p.trangThai = "DA_NHAN";
    peer.doi("failed");
    await xaHangDoiViecNho();
    expect(p.thongDiep).toBe(CHU_RELAY);
    expect(peer.cauHinh.iceTransportPolicy).toBe("relay");
    await dh.tien(27_999);
    expect(p.daKetThuc).toBe(false);
    await dh.tien(1);
    expect(p.thongDiep).toBe(CHAN_DOAN_RELAY.khongCa);
    expect(p.trangThai).toBe("LOI");
  });
});

describe("call priority", () => {
  it("counts owners by identity and tells others apart", () => {
    const a = {};
    const b = {};
    const truoc = UuTienCuocGoi.thayDoi.get();
    UuTienCuocGoi.batDau(a);
    UuTienCuocGoi.batDau(a);
    expect(UuTienCuocGoi.thayDoi.get()).toBe(truoc + 1);
    expect(UuTienCuocGoi.coChuKhac(a)).toBe(false);
    expect(UuTienCuocGoi.coChuKhac(b)).toBe(true);
    UuTienCuocGoi.ketThuc(b);
    expect(UuTienCuocGoi.dangGoi.get()).toBe(true);
    UuTienCuocGoi.ketThuc(a);
    expect(UuTienCuocGoi.dangGoi.get()).toBe(false);
    expect(UuTienCuocGoi.thayDoi.get()).toBe(truoc + 2);
  });
});
