import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia, thanJson } from "../../../test/http_gia";
import { caiCuaSoCuocGoiTrinhDuyet } from "../../cau_noi/cuoc_goi/cua_so_cuoc_goi";
import { datManHinhCuocGoi, ManHinhCuocGoiTrinhDuyet } from "../../cau_noi/cuoc_goi/man_hinh_cuoc_goi";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datTuyChon, TuyChonBoNho } from "../../cau_noi/tuy_chon";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { DichAmBao } from "../cuoc_goi/am_bao";
import { KHOA_CHUONG_CUOC_GOI } from "../cuoc_goi/cai_dat_chuong_goi";
import { suKienTinMoi } from "../hoi_thoai/su_kien_tin_moi";
import { KHOA_CHAP_NHAN_NEN, KHOA_CHAP_NHAN_NEN_LUC, LopThongBaoCuocGoi } from "./dich_thong_bao_cuoc_goi";
import { datHangDoiMoThongBao, LopHangDoiMoThongBao } from "./hang_doi_mo_thong_bao";

let dh: DongHoGia;
let manHinh: ManHinhCuocGoiTrinhDuyet;
let tc: TuyChonBoNho;

// The order matters: the clock and the store are replaced before the login is saved, so
// KhoVe.theHePhien is read from the new store and the saved session carries that store's
// generation. Employee 101 is the party that "NV:101" in the pushes below must match.
beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  manHinh = new ManHinhCuocGoiTrinhDuyet();
  datManHinhCuocGoi(manHinh);
  tc = new TuyChonBoNho();
  datTuyChon(tc);
});
// Only the clock and the call screen are put back here; the login store and the preferences are
// replaced by the next beforeEach.
afterEach(() => {
  datDongHo(dongHoThat);
  datManHinhCuocGoi(null);
});

/**
 * An ISO time relative to the fake clock, not the real one: luc(-1) ended one second ago, luc(20)
 * leaves twenty seconds.
 */
const luc = (giay: number) => new Date(dh.bayGio() + giay * 1000).toISOString();
/**
 * Ids are text, as push data carries them. There is no end of ringing here, so tests that need one
 * add het_han_luc or chuong_giay by spreading over this map.
 */
const PUSH = { loai: "CUOC_GOI_DEN", cuoc_goi_id: "c-1", kenh_id: "11", recipient_owner: "NV:101" };

describe("showing an incoming call", () => {
  it("a call whose end of ringing has passed is not shown", async () => {
    const dv = new LopThongBaoCuocGoi();
    // The ring time comes out at zero or less, so the hub takes the id out of its shown set again
    // before it returns. Without that removal the second push below would be taken for a duplicate
    // and stay silent.
    await dv.hienThiCuocGoiDen({ ...PUSH, het_han_luc: luc(-1) });
    expect(manHinh.dangDo).toEqual([]);
    // nor marked as shown: a later record of the same call with time left still rings
    await dv.hienThiCuocGoiDen({ ...PUSH, het_han_luc: luc(20) });
    expect(manHinh.dangDo).toEqual(["c-1"]);
  });

  it("rings for the time left and times out after it", async () => {
    const dv = new LopThongBaoCuocGoi();
    // The push asks for 60 seconds, yet the call stops ringing at 45: it is still listed after
    // 44,999 ms and gone one millisecond later. The pair of steps pins the limit exactly.
    await dv.hienThiCuocGoiDen({ ...PUSH, chuong_giay: "60" });
    expect(manHinh.dangDo).toEqual(["c-1"]);
    await dh.tien(44_999);
    expect(manHinh.dangDo).toEqual(["c-1"]);
    await dh.tien(1);
    expect(manHinh.dangDo).toEqual([]);
  });

  // The null row stores nothing and must give the same sound as "SYSTEM", so the system ringtone
  // is the default; "ZUV" has to be chosen.
  it.each([
    [null, "system_ringtone_default"],
    ["ZUV", "zuv_call"],
    ["SYSTEM", "system_ringtone_default"],
  ])("with the stored ringtone %j it rings %s", async (luu, am) => {
    if (luu !== null) await tc.ghiChuoi(KHOA_CHUONG_CUOC_GOI, luu);
    const hien: Array<{ amChuong?: string }> = [];
    // Bound before the method is replaced, so the recorder can pass the call on to the real screen
    // without calling itself.
    const goc = manHinh.hien.bind(manHinh);
    manHinh.hien = async (c) => {
      hien.push(c);
      await goc(c);
    };
    await new LopThongBaoCuocGoi().hienThiCuocGoiDen(PUSH);
    expect(hien.map((c) => c.amChuong)).toEqual([am]);
  });

  it("a call the app closed while the ringtone was read is not shown", async () => {
    const dv = new LopThongBaoCuocGoi();
    // Deliberately not awaited: the show is suspended while it reads the session. dongCuocGoiDen
    // records the id as closed before its own first await, so the resumed show finds it there and
    // returns without presenting anything.
    const hien = dv.hienThiCuocGoiDen(PUSH);
    await dv.dongCuocGoiDen("c-1");
    await hien;
    await xaHangDoiViecNho();
    expect(manHinh.dangDo).toEqual([]);
  });
});

describe("an accept handed over from the system call screen", () => {
  // Both ends of the window count: an age of 0 and one of exactly 120,000 ms are accepted, 120,001
  // is not. The -1 row stores a time 1 ms ahead of the clock, and a negative age is refused.
  it.each([
    ["0 ms", 0, true],
    ["120,000 ms", 120_000, true],
    ["120,001 ms", 120_001, false],
    ["a time in the future", -1, false],
  ])("stored %s ago is honoured: %s", async (_ten, tuoi, co) => {
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN, "c-1");
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN_LUC, String(dh.bayGio() - tuoi));
    const dv = new LopThongBaoCuocGoi();
    // In the refused rows the hub goes on to ask the call screen for its list, which is empty
    // here, so the answer rests on the stored age alone.
    expect(await dv.layChapNhanTuNen("c-1")).toBe(co);
    // Both entries go whether or not the accept was fresh, so a stale one cannot be matched by a
    // later read.
    expect(tc.du.has(KHOA_CHAP_NHAN_NEN) || tc.du.has(KHOA_CHAP_NHAN_NEN_LUC)).toBe(false);
    // taken once
    expect(await dv.layChapNhanTuNen("c-1")).toBe(false);
  });

  it("an accept stored for another call is left for that call", async () => {
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN, "c-2");
    await tc.ghiChuoi(KHOA_CHAP_NHAN_NEN_LUC, String(dh.bayGio()));
    // The stored id is compared before anything is removed, so asking about c-1 leaves the
    // hand-over of c-2 for its own call screen.
    expect(await new LopThongBaoCuocGoi().layChapNhanTuNen("c-1")).toBe(false);
    expect(tc.du.get(KHOA_CHAP_NHAN_NEN)).toBe("c-2");
  });
});

describe("the shown-call confirmation", () => {
  const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
  // The context version is text here, as in a push; the event tests below override it with the
  // number.
  const DAY = { ...PUSH, cuoc_goi_id: ID, call_context_version: "1" };

  function khoTrinhDuyet(): Storage {
    const m = new Map<string, string>();
    return {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
      key: () => null,
      get length() {
        return m.size;
      },
    };
  }

  // Builds a hub whose call screen and call window share one storage. The screen must be in place
  // before theoDoiThaoTacHeThong, which subscribes to the current screen and also gives the hub
  // the client it needs to confirm. banGhi is what the server answers as the pending call. Callers
  // run go in a finally block, so it is called even when an expectation fails.
  async function dung(banGhi: Record<string, unknown> | null) {
    const luu = khoTrinhDuyet();
    datManHinhCuocGoi(new ManHinhCuocGoiTrinhDuyet(luu));
    const go = caiCuaSoCuocGoiTrinhDuyet(luu);
    const http = new KhachHttpGia().traLoiBang((yc) =>
      yc.url.endsWith("/cuoc-goi/den")
        ? { json: { cuoc_goi: banGhi } }
        : { json: { ok: true, call_context_version: 1 } },
    );
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const dv = new LopThongBaoCuocGoi();
    dv.theoDoiThaoTacHeThong(api);
    const hienThi = () => http.yeuCau.filter((yc) => yc.url.endsWith("/hien-thi"));
    return { dv, api, http, hienThi, go };
  }

  const DANG_GOI = {
    id: ID,
    kenh_id: 11,
    recipient_owner: "NV:101",
    trang_thai: "DANG_GOI",
    call_context_version: 1,
  };

  it("a shown call is read back from the call window and confirmed once", async () => {
    const { dv, hienThi, go, api } = await dung(DANG_GOI);
    try {
      await dv.hienThiCuocGoiDen(DAY);
      // hienThiCuocGoiDen starts the confirmation without awaiting it, and the confirmation takes
      // several requests and reads, hence the longer drain.
      await xaHangDoiViecNho(200);
      expect(hienThi().map((yc) => [yc.cach, new URL(yc.url).pathname])).toEqual([
        ["POST", `/api/v1/thao-luan/kenh/11/cuoc-goi/${ID}/hien-thi`],
      ]);
      // the registration's catch-up of presented calls does not confirm it again
      await dv.docHienThiCho(api, await KhoVe.docPhienYeuCau());
      expect(hienThi()).toHaveLength(1);
    } finally {
      go();
    }
  });

  // The call is shown in each row, but the server's pending record disagrees: another state, no
  // record, or another id. Being on screen is not enough to be confirmed.
  it.each([
    ["a call no longer ringing", { ...DANG_GOI, trang_thai: "DA_NHAN" }],
    ["no pending call", null],
    ["another call pending", { ...DANG_GOI, id: "1f8fad5b-d9cb-469f-a165-70867728950e" }],
  ])("%s is not confirmed", async (_ten, banGhi) => {
    const { dv, hienThi, go } = await dung(banGhi);
    try {
      await dv.hienThiCuocGoiDen(DAY);
      await xaHangDoiViecNho(200);
      expect(hienThi()).toHaveLength(0);
    } finally {
      go();
    }
  });

  it.each([
    ["the context version as text", { call_context_version: "1" }, false],
    ["a presentation the call window vouched for", { presentation_source81: "android_os" }, true],
    ["another presentation source", { presentation_source81: "app" }, false],
  ])("a presented-call event with %s", async (_ten, them, co) => {
    const { dv, api, hienThi, go } = await dung(DANG_GOI);
    try {
      // Called as the daTrinhBay event calls it, with daKiemTra true. The numeric version comes
      // before the row's fields, so the first row can turn it back into text and be refused.
      await dv._xacNhanHienThi80(api, { ...DAY, call_context_version: 1, ...them }, true);
      expect(hienThi()).toHaveLength(co ? 1 : 0);
    } finally {
      go();
    }
  });
});

describe("the foreground router and the host's message channel", () => {
  // Sets the registered login directly instead of running the whole registration. The session is
  // read once and kept, so a later sign-in leaves the hub holding the older generation. The queue
  // is replaced with a fresh one registered for the same session, and the chime is stubbed so that
  // only its calls are recorded.
  async function dangKy() {
    const http = new KhachHttpGia().traLoiBang(() => ({ json: { ok: true } }));
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const phien = await KhoVe.docPhienYeuCau();
    const hub = new LopThongBaoCuocGoi();
    hub._datPhienDangKy({ api, phien });
    const hangDoi = new LopHangDoiMoThongBao();
    datHangDoiMoThongBao(hangDoi);
    await hangDoi.dangKy(phien);
    const chuong = vi.spyOn(DichAmBao, "baoTinMoi").mockResolvedValue(undefined);
    const tinMoi: number[] = [];
    const huy = suKienTinMoi.subscribe((t) => tinMoi.push(t.kenhId));
    const daNhan = () => http.yeuCau.filter((yc) => yc.url.endsWith("/da-nhan")).map((yc) => yc.than);
    return { hub, hangDoi, chuong, tinMoi, huy, daNhan };
  }
  const TIN = { loai: "TIN_NHAN_MOI", kenh_id: "11", tin_id: "204", recipient_owner: "NV:101" };

  it("a new message for the login is acknowledged, announced and chimed; tin_id 0 or another party does nothing", async () => {
    const { hub, chuong, tinMoi, huy, daNhan } = await dangKy();
    // Each of these three pushes differs from TIN in one field only, so the empty results below
    // show that each check works by itself.
    await hub.nhanDayTruocMat({ ...TIN, tin_id: "0" });
    await hub.nhanDayTruocMat({ ...TIN, recipient_owner: "NV:102" });
    await hub.nhanDayTruocMat({ ...TIN, recipient_owner: "x" });
    await xaHangDoiViecNho();
    expect([daNhan(), tinMoi, chuong.mock.calls]).toEqual([[], [], []]);
    await hub.nhanDayTruocMat(TIN);
    await xaHangDoiViecNho();
    // The text id becomes a number in the acknowledgement's body, while the chime receives it as
    // text.
    expect(daNhan()).toEqual(['{"tin_ids":[204]}']);
    expect(tinMoi).toEqual([11]);
    expect(chuong.mock.calls).toEqual([["204"]]);
    huy();
  });

  it("a push of the previous session generation is dropped even for the same party", async () => {
    const { hub, tinMoi, huy } = await dangKy();
    // The same employee signs in again, so the party still matches "NV:101"; the push is dropped
    // because the hub's kept session is no longer the stored login.
    await KhoVe.luuNhanVienVade("tok2", KhoVe.theHePhien, { employee_id: 101 });
    await hub.nhanDayTruocMat(TIN);
    expect(tinMoi).toEqual([]);
    huy();
  });

  it("a reminder addressed with recipient_owner is announced; one with badge_owner only is dropped", async () => {
    const { hub, hangDoi, huy } = await dangKy();
    const nhac: unknown[] = [];
    hangDoi.nhacLichHenTruocMat.subscribe((m) => nhac.push(m));
    const NHAC = { loai: "NHAC_LICH_HEN", kenh_id: "11", tin_id: "7" };
    await hub.nhanDayTruocMat({ ...NHAC, badge_owner: "NV:101" });
    await hub.nhanDayTruocMat({ ...NHAC, recipient_owner: "NV:101" });
    // One entry for two pushes: the one naming only badge_owner left nothing. Ids arrive as
    // numbers, and doi_phien carries the current session generation.
    expect(nhac).toEqual([{ kenh_id: 11, tin_id: 7, doi_phien: KhoVe.theHePhien, la_nhac_lich_hen: 1 }]);
    huy();
  });

  it("'messageReceived' on the host's channel chimes and acknowledges like a push; 'openMessage' queues the conversation", async () => {
    const { hub, hangDoi, chuong, tinMoi, huy, daNhan } = await dangKy();
    expect(await hub._kenhTinNhan("messageReceived", TIN)).toBeNull();
    await xaHangDoiViecNho();
    expect([daNhan().length, tinMoi, chuong.mock.calls.length]).toEqual([1, [11], 1]);
    await hub._kenhTinNhan("openMessage", TIN);
    // The key is made of session generation, conversation, message and a trailing 0, so a queued
    // tap is tied to the login it was queued under.
    expect(hangDoi.khoaChoMo).toEqual([`${KhoVe.theHePhien}:11:204:0`]);
    // anything else, or arguments that are not a map, do nothing
    await hub._kenhTinNhan("khac", TIN);
    // Arguments that are not a map are read as an empty one, whose conversation id counts as 0, so
    // the count stays at the one acknowledgement from above.
    await hub._kenhTinNhan("messageReceived", "x");
    expect(daNhan()).toHaveLength(1);
    huy();
  });
});

describe("the system call screen's end events", () => {
  it("an end tells the server unless a call screen listens; a call the app closed itself sends nothing", async () => {
    const http = new KhachHttpGia().traLoiBang(() => ({ json: { ok: true } }));
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const hub = new LopThongBaoCuocGoi();
    hub.theoDoiThaoTacHeThong(api);
    // The extra names no recipient_owner, and the event still passes the hub's party check.
    const ketThuc = (id: string) =>
      manHinh.suKien.phat({ loai: "ketThuc", id, extra: { cuoc_goi_id: id, kenh_id: "11" } });
    const tinHieu = () => http.yeuCau.filter((yc) => yc.url.endsWith("/tin-hieu")).map((yc) => yc.url);
    // With nobody listening to ketThucTuManCuocGoi the hub itself signals the server. c-2 is
    // skipped because the app closed it first, and c-3 goes to the listener instead, so the total
    // stays at one request.
    ketThuc("c-1");
    await vi.waitFor(() =>
      expect(tinHieu()).toEqual(["https://may.zuv.test/api/v1/thao-luan/kenh/11/cuoc-goi/c-1/tin-hieu"]),
    );
    await hub.dongCuocGoiDen("c-2");
    ketThuc("c-2");
    const nghe: string[] = [];
    hub.ketThucTuManCuocGoi.subscribe((id) => nghe.push(id));
    ketThuc("c-3");
    await vi.waitFor(() => expect(nghe).toEqual(["c-3"]));
    await xaHangDoiViecNho(50);
    expect(tinHieu()).toHaveLength(1);
  });

  it("a call the app dismissed that the system reports as presented is dismissed again", async () => {
    const hub = new LopThongBaoCuocGoi();
    hub.theoDoiThaoTacHeThong(new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() }));
    await hub.dongCuocGoiDen("c-1");
    // Spied only after the first dismissal, so the expectation can be met only by the one that the
    // presented event triggers.
    const dong = vi.spyOn(manHinh, "ketThuc");
    manHinh.suKien.phat({ loai: "daTrinhBay", id: "c-1", extra: { cuoc_goi_id: "c-1", kenh_id: "11" } });
    await xaHangDoiViecNho();
    expect(dong).toHaveBeenCalledWith("c-1");
  });
});

describe("the registration of the device's id", () => {
  it("announces group ringing only once the login has it", async () => {
    const { datHoTroLoiMoiNhom87 } = await import("../../mang/hop/loi_moi_hop_nhom87_api");
    const http = new KhachHttpGia().traLoiBang(() => ({ json: { ok: true } }));
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const phien = await KhoVe.docPhienYeuCau();
    const dv = new LopThongBaoCuocGoi();
    const dangKy = () =>
      http.yeuCau
        .filter((yc) => new URL(yc.url).pathname.endsWith("/push/cuoc-goi/dang-ky"))
        .map((yc) => thanJson(yc) as Record<string, unknown>);
    // Support is looked up anew at each registration: the first body leaves group_invite_version
    // out, and the second carries 87 once the login is marked.
    await dv._dangKyFid(api, "fid-1", phien);
    expect(dangKy()).toHaveLength(1);
    expect(dangKy()[0]).not.toHaveProperty("group_invite_version");
    datHoTroLoiMoiNhom87(api, phien, true);
    await dv._dangKyFid(api, "fid-1", phien);
    expect(dangKy()[1]).toMatchObject({ fid: "fid-1", group_invite_version: 87 });
  });

  it("announces screen sharing: the login is marked just before the request and its capability read again after it", async () => {
    let hong = false;
    // The reply reads the flag at each request, so setting it later makes only the registration
    // fail while other paths go on answering.
    const http = new KhachHttpGia().traLoiBang((yc) =>
      hong && new URL(yc.url).pathname.endsWith("/push/cuoc-goi/dang-ky")
        ? { trangThai: 503, json: { ma_loi: "TAM_NGUNG", thong_diep: "Tạm ngưng" } }
        : { json: { ok: true } },
    );
    const api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    const phien = await KhoVe.docPhienYeuCau();
    const dv = new LopThongBaoCuocGoi();
    const duong = () =>
      http.yeuCau.map((yc) => new URL(yc.url).pathname).filter((d) => /dang-ky|chia-se88/.test(d));
    await dv._dangKyFid(api, "fid-1", phien);
    const than = http.yeuCau
      .filter((yc) => new URL(yc.url).pathname.endsWith("/push/cuoc-goi/dang-ky"))
      .map((yc) => thanJson(yc) as Record<string, unknown>);
    // The version is in the very first body, which holds only if the login is marked before that
    // body is built.
    expect(than[0]).toMatchObject({ fid: "fid-1", group_screen_version: 88 });
    expect(duong()).toEqual([
      "/api/v1/thao-luan/push/cuoc-goi/dang-ky",
      expect.stringMatching(/\/chia-se88\/kha-nang$/),
    ]);
    // a failed registration skips the capability read
    hong = true;
    await dv._dangKyFid(api, "fid-1", phien);
    // Two requests from the first run plus the failed registration make three; the failure skips
    // the capability read and does not reach the caller.
    expect(duong()).toHaveLength(3);
  });
});
