// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { KhachHttpGia } from "../../../test/http_gia";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { KhachApi } from "../../mang/khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../../mang/kho_ve";
import { DichLoiMoiHopNhom87Lop } from "./loi_moi_hop_nhom87";
import { KENH_LOI_MOI87 } from "./nhan_loi_moi_hop_nhom87";

/**
 * The capability and registration answers both carry this lease. The receiver takes its `lease`
 * from the capability answer, after the native side has accepted the configuration.
 */
const LEASE = "0123456789abcdef0123456789abcdef";
let dh: DongHoGia;
let api: KhachApi;
let http: KhachHttpGia;
let cauHinh: number;

beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  dh = new DongHoGia();
  datDongHo(dh);
  http = new KhachHttpGia();
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
  // A start returns early without a signed-in subject, so a session must be stored first. Employee
  // 101 is the login that the server answers name as "NV:101"; `damBaoDangKy` compares the two
  // texts.
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  cauHinh = 0;
  // "getContext" answers null, so a start finds no earlier native context to take over.
  // "configure" refuses and counts, which makes `cauHinh` the number of starts that got as far as
  // configuring.
  dangKyTrinhXuLyKenh(KENH_LOI_MOI87, (phuongThuc) => {
    if (phuongThuc === "getContext") return null;
    if (phuongThuc === "beginClock") return "55555555-5555-4555-8555-555555555555";
    if (phuongThuc === "configure") {
      cauHinh += 1;
      return false;
    }
    return null;
  });
});
afterEach(() => {
  datDongHo(dongHoThat);
  xoaMoiTrinhXuLyKenh();
});

/** Lets the start a timer began run to its end (it reads the stored session). */
async function xa(): Promise<void> {
  // A retry passes through several promises before it configures again, and advancing the fake
  // clock does not wait for them. Each round lets pending promise work run on the real event loop,
  // then runs whatever has become due on the fake clock.
  for (let i = 0; i < 5; i++) {
    await new Promise((xong) => setImmediate(xong));
    await dh.tien(0);
  }
}

/**
 * The overrides are spread last, so a test can replace one field of an otherwise complete answer,
 * even with undefined.
 */
function khaNang(them: Record<string, unknown> = {}) {
  http.traLoiBang(() => ({
    json: {
      phien_ban: 1,
      bat: true,
      loi_moi_phien_ban: 87,
      loi_moi_bat: true,
      recipient_owner: "NV:101",
      recipient_lease: LEASE,
      server_now: "2026-12-21T08:00:00Z",
      ...them,
    },
  }));
}

describe("invitation receiver start", () => {
  it("a refused configuration retries after 3, 6, 12 and 30 s, then not again until the app is resumed", async () => {
    khaNang();
    const r = new DichLoiMoiHopNhom87Lop();
    r.vongDoi = "truoc";
    await r.batDau(api);
    const lan: number[] = [cauHinh];
    // The first wait is split at 2999 + 1 ms to show that the retry comes at 3000 ms and not
    // before. The remaining steps are the 6, 12 and 30 s delays, and the final 120 s shows that a
    // fifth retry is not scheduled.
    for (const ms of [2999, 1, 6000, 12_000, 30_000, 120_000]) {
      await dh.tien(ms);
      await xa();
      lan.push(cauHinh);
    }
    expect(lan).toEqual([1, 1, 2, 3, 4, 5, 5]);
    // Going to the background resets the retry count. Coming back starts at once (the sixth
    // configuration), and its refusal waits 3 s again rather than staying exhausted (the seventh).
    r.doiVongDoi("nen");
    r.doiVongDoi("truoc");
    await xa();
    expect(cauHinh).toBe(6);
    await dh.tien(3000);
    await xa();
    expect(cauHinh).toBe(7);
    await r.dong();
  });

  it("a capability without the server time configures nothing", async () => {
    // Without a server time the start ends before "configure" is called, so the count stays 0
    // through the following minute.
    khaNang({ server_now: undefined });
    const r = new DichLoiMoiHopNhom87Lop();
    r.vongDoi = "truoc";
    await r.batDau(api);
    await dh.tien(60_000);
    expect(cauHinh).toBe(0);
    expect(r.daCauHinh).toBe(false);
  });
});

describe("a second start for the signed-in login", () => {
  it("keeps the device registered, so the login's host can ring the group at once", async () => {
    http.traLoiBang((yc) => {
      const duong = new URL(yc.url).pathname;
      if (duong.endsWith("/loi-moi/dang-ky"))
        return {
          json: { ok: true, group_invite_version: 87, recipient_owner: "NV:101", recipient_lease: LEASE },
        };
      if (duong.endsWith("/loi-moi/den")) return { json: { loi_moi: null } };
      return {
        json: {
          phien_ban: 1,
          bat: true,
          loi_moi_phien_ban: 87,
          loi_moi_bat: true,
          recipient_owner: "NV:101",
          recipient_lease: LEASE,
          server_now: "2026-12-21T08:00:00Z",
        },
      };
    });
    // This handler takes over from the refusing one of `beforeEach`. Accepting the configuration
    // lets the start reach registration and create its dispatcher, which the second start needs in
    // order to take the already-running path.
    dangKyTrinhXuLyKenh(KENH_LOI_MOI87, (phuongThuc) => {
      if (phuongThuc === "beginClock") return "55555555-5555-4555-8555-555555555555";
      if (phuongThuc === "configure") return true;
      if (phuongThuc === "pendingActions") return [];
      return null;
    });
    const r = new DichLoiMoiHopNhom87Lop();
    r.vongDoi = "truoc";
    // the sign-in starts the receiver; the push registration that follows starts it again
    await r.batDau(api);
    expect(r.daDangKy).toBe(true);
    await r.batDau(api);
    const dangKy = http.yeuCau.filter((yc) => yc.url.endsWith("/loi-moi/dang-ky"));
    // One registration comes from each start: the second registers again instead of relying on the
    // first.
    expect(dangKy).toHaveLength(2);
    expect(r.daDangKy).toBe(true);
    // the host rings right away: the device counts as ready
    expect(await r.damBaoDangKy(api, await KhoVe.docPhienYeuCau())).toBe(true);
    await r.dong();
  });
});
