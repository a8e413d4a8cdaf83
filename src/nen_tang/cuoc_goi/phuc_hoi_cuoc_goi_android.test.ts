/*
 * Runs the recovery service and the accepted-call session against in-memory doubles: a fake clock,
 * a recording call session and a hub built on real event streams. `tao` wires a service to mutable
 * holders, so a test can change the stored accepts or the server's answer between attempts.
 * Retries and time limits advance when a test moves the clock, while promise work is drained
 * separately, which is why many tests do both before asserting. The last groups cover the
 * permission step, the session on its own and an accept event with no listed call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DongHoGia, xaHangDoiViecNho } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LuongSuKien } from "../../co_so/dong_bo";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi, LoiApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { ChapNhanCuocGoiAndroid } from "../../mo_hinh/cuoc_goi/chap_nhan_cuoc_goi_android";
import type { DichCuocGoi } from "./dich_cuoc_goi";
import { PhienNhanCallKitIOS } from "./phien_nhan_callkit_ios";
import {
  DichVuPhucHoiCuocGoiAndroid,
  LOI_CHUA_MO_MAN_GOI,
  loiQuyenNghe,
  type PhuThuocPhucHoi,
  SO_LAN_THU_LAI,
} from "./phuc_hoi_cuoc_goi_android";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
let dh: DongHoGia;

// The saved login is employee 101 because `entry` is addressed to "NV:101": the service picks up
// an entry only when its recipient equals the signed-in subject.
beforeEach(async () => {
  dh = new DongHoGia();
  datDongHo(dh);
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
});
// The clock is shared by the whole module graph, so the real one goes back after each test.
afterEach(() => datDongHo(dongHoThat));

/** A call session that records what is asked of it. */
function cuocGoiGia(id = ID) {
  const nghe = new Set<() => void>();
  const c = {
    id,
    kenhId: 11,
    tenDoiTac: "An",
    daKetThuc: false,
    ketNoiLuc: null as number | null,
    ghi: [] as string[],
    subscribe: (f: () => void) => {
      nghe.add(f);
      return () => nghe.delete(f);
    },
    bao: () => {
      // A closing session unsubscribes while this loop runs; deleting from a Set during iteration
      // is well defined, so the loop simply goes on.
      for (const f of nghe) f();
    },
    choCuocGoiDen: () => void c.ghi.push("cho"),
    chapNhan: async (tc?: { truocMoMedia?: Promise<unknown> | null }) => {
      // Recorded before the wait, so "chapNhan" means the accept was asked for, not that it
      // succeeded. A rejected before-media step then rejects the accept itself.
      c.ghi.push("chapNhan");
      if (tc?.truocMoMedia) await tc.truocMoMedia;
    },
    ketThuc: async () => {
      c.ghi.push("ketThuc");
      // Set without telling the listeners: in the session's close the change subscription is
      // already gone when this runs.
      c.daKetThuc = true;
    },
    dispose: () => void c.ghi.push("dispose"),
  };
  return c;
}

function hubGia() {
  const ketThuc = new LuongSuKien<string>();
  const chapNhan = new LuongSuKien<string>();
  const ghi: string[] = [];
  return {
    ghi,
    ketThucTuManCuocGoi: ketThuc,
    chapNhanTuManCuocGoi: chapNhan,
    danhDauDaKetNoi: async (id: string) => void ghi.push(`ketNoi ${id}`),
    dongManCuocGoi: async (id: string) => void ghi.push(`dong ${id}`),
  };
}

/**
 * `tuJson` can give null, hence the null filter wherever an entry is listed. The channel is the
 * string "11" here but the number 11 in the server record, and the service compares the two
 * strictly, so parsing has to yield a number.
 */
const entry = (them: Record<string, unknown> = {}) =>
  ChapNhanCuocGoiAndroid.tuJson({
    id: ID,
    kenh_id: "11",
    recipient_owner: "NV:101",
    accepted_at_ms: 1,
    ...them,
  });

function tao(thay: Partial<PhuThuocPhucHoi> = {}) {
  const hub = hubGia();
  // The fakes read `ds.v` and `cuoc.v` at each call, so assigning a new value affects the next
  // attempt without rebuilding the service.
  const ds = { v: [entry()].filter((m) => m !== null) as ChapNhanCuocGoiAndroid[] };
  const cuoc = {
    v: { id: ID, kenh_id: 11, recipient_owner: "NV:101", nguoi_goi: "An" } as Record<string, unknown> | null,
  };
  const goi = { layCuocGoi: 0, guiChapNhan: 0, dong: [] as string[], quyen: [] as string[] };
  // Replaced when the service builds its call, so `tao` returns a getter; a plain value would stay
  // this unused first session.
  let cg = cuocGoiGia();
  const pt: PhuThuocPhucHoi = {
    docChapNhan: async () => ds.v,
    docPhien: () => KhoVe.docPhienYeuCau(),
    layCuocGoi: async () => {
      goi.layCuocGoi += 1;
      return cuoc.v;
    },
    guiChapNhan: async () => {
      goi.guiChapNhan += 1;
    },
    coPhienSong: () => false,
    chuanBiCuocGoi: async () => {},
    taoCuocGoi: () => {
      cg = cuocGoiGia();
      return cg as unknown as DichCuocGoi;
    },
    activitySanSang: async () => true,
    xinQuyen: async (q) => {
      goi.quyen.push(q);
      return "daCap";
    },
    dongCuocGoiDen: async (id) => void goi.dong.push(id),
    hub,
    ...thay,
  };
  const api = new KhachApi({ mayChu: "https://may.zuv.test", client: new KhachHttpGia() });
  return { dv: new DichVuPhucHoiCuocGoiAndroid(pt), api, hub, ds, cuoc, goi, cg: () => cg };
}

describe("recovery of calls accepted on the system call screen", () => {
  it("picks up the login's accepted call: reads it, posts the accept once and accepts the session", async () => {
    const { dv, api, goi, cg } = tao();
    await dv.khoiTao(api);
    const p = dv.phienHienTai;
    expect(p).not.toBeNull();
    // `khoiTao` completes once the session has started, but the permission request comes after
    // another read of the call window, so that work is drained before checking "micro".
    await xaHangDoiViecNho();
    expect(goi).toMatchObject({ layCuocGoi: 1, guiChapNhan: 1, quyen: ["micro"] });
    expect(cg().ghi).toEqual(["cho", "chapNhan"]);
    // further attempts give the same session
    expect(await dv.layHoacPhucHoi()).toBe(p);
    // 500 × 20 = 10000 ms covers the full retry span; the first tick already finds a live session
    // and stops the timer.
    await dh.tien(500 * SO_LAN_THU_LAI);
    expect(goi.guiChapNhan).toBe(1);
    await dv.dong();
  });

  it.each([
    ["another login's entry", { recipient_owner: "NV:102" }],
    ["a guest's entry outside the social space", { recipient_owner: "KHACH:7" }],
    ["an id that is not a UUID", { id: "c-1" }],
  ])("ignores %s and never reads the call", async (_ten, them) => {
    const { dv, api, ds, goi } = tao();
    ds.v = [entry(them)].filter((m) => m !== null) as ChapNhanCuocGoiAndroid[];
    await dv.khoiTao(api);
    expect(dv.phienHienTai).toBeNull();
    expect(goi.layCuocGoi).toBe(0);
    await dv.dong();
  });

  it("a call the server no longer has is ended on the system call screen and not tried again", async () => {
    const { dv, api, cuoc, goi } = tao();
    cuoc.v = null;
    await dv.khoiTao(api);
    expect(goi.dong).toEqual([ID]);
    // The entry stays listed, so the retries keep reading it; the remembered generation and id
    // pair is what stops a second server read.
    await dh.tien(500 * SO_LAN_THU_LAI);
    expect(goi.layCuocGoi).toBe(1);
    await dv.dong();
  });

  it("two accept events in quick succession start one recovery", async () => {
    let tha!: () => void;
    const { dv, api, hub, goi } = tao({
      docChapNhan: () =>
        new Promise((x) => (tha = () => x([entry()].filter((m) => m !== null) as ChapNhanCuocGoiAndroid[]))),
    });
    // Not awaited, as the first read is held open. `khoiTao` runs synchronously up to that read,
    // so both the subscription and `tha` exist before the events below.
    void dv.khoiTao(api);
    hub.chapNhanTuManCuocGoi.phat(ID);
    hub.chapNhanTuManCuocGoi.phat(ID);
    expect(dv.coChapNhanChoXuLy).toBe(true);
    // Releases only the first read. The later check that the accept is still listed opens a new
    // pending one, so this recovery stops after the server read, which is all the count needs.
    tha();
    await xaHangDoiViecNho(50);
    expect(goi.layCuocGoi).toBe(1);
    await dv.dong();
  });

  it("a call alive already (started from the app) is left alone", async () => {
    const { dv, api, goi } = tao({ coPhienSong: () => true });
    await dv.khoiTao(api);
    expect(goi.layCuocGoi).toBe(0);
    await dv.dong();
  });

  // With an unreadable call the count is 1 read at the start plus 20 ticks, 21 in all, since the
  // 20th tick stops the timer and still makes its attempt. An empty list ends a start's retries at
  // the first read.
  it.each([
    ["an entry whose call cannot be read", [entry()], SO_LAN_THU_LAI + 1],
    ["nothing stored", [], 1],
  ])("after a start with %s the retries stop in time", async (_ten, luu, lan) => {
    const doc = vi.fn(async () => luu.filter((m) => m !== null) as ChapNhanCuocGoiAndroid[]);
    const { dv, api } = tao({
      docChapNhan: doc,
      // Failing here comes before the entry is remembered as handled, so each tick tries it again.
      layCuocGoi: async () => {
        throw new Error("mạng");
      },
    });
    await dv.khoiTao(api);
    await dh.tien(500 * (SO_LAN_THU_LAI + 5));
    expect(doc).toHaveBeenCalledTimes(lan);
    await dv.dong();
  });

  it("an empty call window is read again only after an accept event, whose retries all read it", async () => {
    const doc = vi.fn(async () => [] as ChapNhanCuocGoiAndroid[]);
    const { dv, api, hub } = tao({ docChapNhan: doc });
    await dv.khoiTao(api);
    // the screens' 3 s checks find it empty without reading
    for (let i = 0; i < 3; i++) expect(await dv.layHoacPhucHoi()).toBeNull();
    expect(doc).toHaveBeenCalledTimes(1);
    hub.chapNhanTuManCuocGoi.phat(ID);
    await dh.tien(500 * (SO_LAN_THU_LAI + 5));
    // One read at the start, one with the event and 20 from its ticks make 22. The last tick
    // clears the retry flag before it reads, so that empty result can be remembered.
    expect(doc).toHaveBeenCalledTimes(SO_LAN_THU_LAI + 2);
    // the last retry's empty read is remembered again
    await dv.layHoacPhucHoi();
    await dv.layHoacPhucHoi();
    expect(doc).toHaveBeenCalledTimes(SO_LAN_THU_LAI + 2);
    await dv.dong();
    await dv.khoiTao(api);
    expect(doc).toHaveBeenCalledTimes(SO_LAN_THU_LAI + 3);
    await dv.dong();
  });

  it.each([
    ["with the event", 0],
    ["three retry ticks after the event", 3],
  ])("a call accepted after an empty start is picked up when it is listed %s", async (_ten, ticks) => {
    const { dv, api, hub, ds, goi } = tao();
    const giu = ds.v;
    ds.v = [];
    await dv.khoiTao(api);
    // The empty start has already stopped its retries, so these four periods read nothing and only
    // the event can restart them.
    await dh.tien(500 * 4);
    if (ticks === 0) ds.v = giu;
    hub.chapNhanTuManCuocGoi.phat(ID);
    await xaHangDoiViecNho(50);
    if (ticks > 0) {
      await dh.tien(500 * ticks);
      ds.v = giu;
      // The event's own attempt and three ticks found nothing; this fourth tick, 2000 ms after the
      // event, finds the entry.
      await dh.tien(500);
    }
    await xaHangDoiViecNho(50);
    expect(dv.phienHienTai).not.toBeNull();
    expect(goi.layCuocGoi).toBe(1);
    await dv.dong();
  });
});

describe("the before-media step", () => {
  it.each([
    [false, "Bật quyền micro trong Cài đặt để nghe cuộc gọi."],
    [true, "Bật quyền micro và camera trong Cài đặt để nghe cuộc gọi."],
  ])("video %s with a refused permission says %s", (laVideo, chu) => {
    expect(loiQuyenNghe(laVideo)).toBe(chu);
  });

  /** A recovery whose call session records the failure of the before-media step. */
  function voiLoi(thay: Partial<PhuThuocPhucHoi>) {
    const ghi: { loi: unknown; cg: ReturnType<typeof cuocGoiGia> | null } = { loi: null, cg: null };
    const t = tao({
      ...thay,
      taoCuocGoi: () => {
        const c = cuocGoiGia();
        c.chapNhan = async (tc) => {
          try {
            await tc?.truocMoMedia;
          } catch (loi) {
            ghi.loi = loi;
            // Rethrown so the session sees a failed accept and closes; swallowing it would leave
            // the call open and `hoanTat` pending.
            throw loi;
          }
        };
        ghi.cg = c;
        return c as unknown as DichCuocGoi;
      },
    });
    return { ...t, ghi };
  }

  it("a camera refused for a video call fails the accept with 403 and the session closes, ending the call", async () => {
    const { dv, api, ds, ghi } = voiLoi({ xinQuyen: async (q) => (q === "micro" ? "daCap" : "biTuChoi") });
    ds.v = [entry({ loai_media: "VIDEO" })].filter((m) => m !== null) as ChapNhanCuocGoiAndroid[];
    await dv.khoiTao(api);
    // Kept in a variable because `phienHienTai` gives null once the session has closed.
    const p = dv.phienHienTai;
    await vi.waitFor(() => expect(ghi.loi).toBeInstanceOf(LoiApi));
    expect(ghi.loi).toMatchObject({ trangThai: 403, message: loiQuyenNghe(true), hetPhien: false });
    await p?.hoanTat;
    expect(ghi.cg?.ghi).toContain("ketThuc");
    await dv.dong();
  });

  it("a call window that never takes media fails the accept after 4 s", async () => {
    const { dv, api, ghi } = voiLoi({ activitySanSang: async () => false });
    await dv.khoiTao(api);
    // The window is polled every 100 ms and the wait fails only when more than 4000 ms have
    // passed: the poll at 4000 still waits, the one at 4100 throws. So 3900 shows no error and
    // 4200 does.
    await dh.tien(3900);
    expect(ghi.loi).toBeNull();
    await dh.tien(300);
    await vi.waitFor(() => expect(ghi.loi).toMatchObject({ message: LOI_CHUA_MO_MAN_GOI }));
    await dv.dong();
  });
});

describe("the accepted-call session", () => {
  it("an end on the system call screen closes it once: the call ended, the entry closed, disposed", async () => {
    const hub = hubGia();
    const c = cuocGoiGia();
    // Without a third argument the session calls `chapNhan` directly, with no before-media step.
    const p = new PhienNhanCallKitIOS(c as unknown as DichCuocGoi, hub);
    p.batDau();
    hub.ketThucTuManCuocGoi.phat(ID);
    // The event has already begun the close, so this call must return that same promise, not start
    // a second one.
    const a = p.dong();
    expect(p.dong()).toBe(a);
    await a;
    expect(c.ghi).toEqual(["cho", "chapNhan", "ketThuc", "dispose"]);
    expect(hub.ghi).toEqual([`dong ${ID}`]);
  });

  it("reports the connection once, and closes when the partner ends the call", async () => {
    const hub = hubGia();
    const c = cuocGoiGia();
    const p = new PhienNhanCallKitIOS(c as unknown as DichCuocGoi, hub);
    p.batDau();
    c.ketNoiLuc = 1;
    c.bao();
    c.bao();
    c.daKetThuc = true;
    c.bao();
    await p.hoanTat;
    expect(hub.ghi).toEqual([`ketNoi ${ID}`, `dong ${ID}`]);
    // The partner had already ended the call, so the close skips `ketThuc` and only closes the
    // entry and disposes.
    expect(c.ghi).not.toContain("ketThuc");
  });

  it("a system call screen that never answers still lets it close within 2 s", async () => {
    const hub = { ...hubGia(), dongManCuocGoi: () => new Promise<void>(() => undefined) };
    const p = new PhienNhanCallKitIOS(cuocGoiGia() as unknown as DichCuocGoi, hub);
    p.batDau();
    const dong = p.dong();
    await dh.tien(2000);
    // This await is the real check: `daDong` turns true as soon as the close begins, but the
    // promise settles only when the 2000 ms limit gives up on the silent screen.
    await dong;
    expect(p.daDong).toBe(true);
  });
});

describe("a pending accept", () => {
  it("an accept event whose call the window does not list stops holding the checks back after one attempt", async () => {
    const { dv, api, hub, ds } = tao();
    ds.v = [];
    await dv.khoiTao(api);
    hub.chapNhanTuManCuocGoi.phat("goi-1");
    await xaHangDoiViecNho(20);
    // The attempt sets the pending flag from the list's length, so an empty list clears it even
    // though the event's retries go on.
    expect(dv.coChapNhanChoXuLy).toBe(false);
    await dv.dong();
  });
});
