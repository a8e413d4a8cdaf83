// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { ID88, LEASE88, MAN_HINH88, maLoi88, PHONG88 } from "../../../test/chia_se_gia";
import { header, KhachHttpGia } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { Capture88, type JsonMap88, type LoiChiaSe88, Owner88 } from "../../mo_hinh/hop/chia_se88";
import { KhachApi, LoiApi } from "../khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../kho_ve";
import {
  CapturedApi88,
  ChiaSe88Api,
  choPhepChiaSe88,
  registerNativeClient88,
  TB_PHIEN_CHIA_SE_DOI,
} from "./chia_se88_api";

const NV = "/api/v1/thao-luan/hop-nhom";
const KH = "/api/v1/thao-luan/khach/hop-nhom";

describe("the screen-share gate", () => {
  // Columns are guest flag, method, path and expected answer. The refused rows each break one
  // rule: the base of the other party kind, a path under another base, a known path with the wrong
  // method, an upper-case room id, a room id whose version digit is 6, an unknown action, an extra
  // segment after `dung`, and a `..` that is compared as plain text instead of being resolved.
  it.each([
    [false, "GET", `${NV}/chia-se88/kha-nang`, true],
    [false, "GET", `${NV}/phong/${PHONG88}/chia-se88`, true],
    [false, "POST", `${NV}/chia-se88/dang-ky`, true],
    [false, "POST", `${NV}/phong/${PHONG88}/chia-se88/dat-cho`, true],
    [false, "POST", `${NV}/phong/${PHONG88}/chia-se88/${LEASE88}/ve`, true],
    [false, "POST", `${NV}/phong/${PHONG88}/chia-se88/${LEASE88}/xac-nhan`, true],
    [false, "POST", `${NV}/phong/${PHONG88}/chia-se88/${LEASE88}/dung`, true],
    [true, "GET", `${KH}/phong/${PHONG88}/chia-se88`, true],
    [true, "POST", `${KH}/phong/${PHONG88}/chia-se88/${LEASE88}/dung`, true],
    [false, "GET", `${KH}/phong/${PHONG88}/chia-se88`, false],
    [true, "GET", `${NV}/phong/${PHONG88}/chia-se88`, false],
    [false, "GET", `/api/v1/thao-luan/kenh/1/chia-se88/kha-nang`, false],
    [false, "GET", `${NV}/phong/${PHONG88}/chia-se88/dat-cho`, false],
    [false, "POST", `${NV}/phong/${PHONG88}/chia-se88`, false],
    [false, "POST", `${NV}/chia-se88/kha-nang`, false],
    [false, "GET", `${NV}/chia-se88/dang-ky`, false],
    [false, "DELETE", `${NV}/phong/${PHONG88}/chia-se88`, false],
    [false, "GET", `${NV}/phong/${PHONG88.toUpperCase()}/chia-se88`, false],
    [false, "GET", `${NV}/phong/3f0c6f3e-9d4b-6c1e-8a2b-6d5e4f3a2b1c/chia-se88`, false],
    [false, "POST", `${NV}/phong/${PHONG88}/chia-se88/${LEASE88}/ket-thuc`, false],
    [false, "POST", `${NV}/phong/${PHONG88}/chia-se88/${LEASE88}/dung/them`, false],
    [false, "GET", `${NV}/../hop-nhom/chia-se88/kha-nang`, false],
  ])("guest %s: %s %s allowed %s", (laKhach, cach, duong, mong) => {
    expect(choPhepChiaSe88(laKhach, cach, duong)).toBe(mong);
  });

  let http: KhachHttpGia;
  let api: KhachApi;
  // Each test gets its own empty store, so session generations do not carry over, and starts
  // signed in as employee 12.
  beforeEach(async () => {
    const luu = new LuuTruAnToanBoNho();
    datKhoVe(new LopKhoVe(() => luu));
    http = new KhachHttpGia().traLoiBang(() => ({ json: { ok: true } }));
    api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
    await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 12 });
  });

  // Gives the thrown value, or null when the call succeeds, so one set of assertions can run over
  // several failures.
  async function loi(p: Promise<unknown>): Promise<unknown> {
    try {
      await p;
    } catch (e) {
      return e;
    }
    return null;
  }

  it("refuses a forbidden request or an outdated session with the 403, sending nothing", async () => {
    const phien = await KhoVe.docPhienYeuCau();
    const e1 = await loi(ChiaSe88Api.goiChiaSe88(api, phien, "GET", `${NV}/kenh/1/phong`, null));
    // Storing a session again moves the generation even though the employee is the same, which
    // makes the captured `phien` outdated. The first call therefore fails on its path alone, the
    // second on its session alone.
    await KhoVe.luuNhanVienVade("tok2", KhoVe.theHePhien, { employee_id: 12 });
    const e2 = await loi(ChiaSe88Api.goiChiaSe88(api, phien, "GET", `${NV}/chia-se88/kha-nang`, null));
    for (const e of [e1, e2]) {
      expect(e).toBeInstanceOf(LoiApi);
      expect([(e as LoiApi).trangThai, (e as LoiApi).thongDiep, (e as LoiApi).hetPhien]).toEqual([
        403,
        TB_PHIEN_CHIA_SE_DOI,
        false,
      ]);
    }
    expect(http.yeuCau).toHaveLength(0);
  });

  it("turns a reply after a session change into the 403", async () => {
    const phien = await KhoVe.docPhienYeuCau();
    const giu = http.giu();
    const p = loi(ChiaSe88Api.goiChiaSe88(api, phien, "GET", `${NV}/chia-se88/kha-nang`, null));
    // Waiting until the request has arrived matters: if the session changed earlier, the check
    // before sending would raise the error and the one after the reply would stay untested.
    await giu.daDen;
    await KhoVe.luuNhanVienVade("tok2", KhoVe.theHePhien, { employee_id: 12 });
    // The reply itself is a good one, so the 403 can only come from the changed generation.
    giu.tha({ json: { ok: true } });
    const e = await p;
    expect((e as LoiApi).thongDiep).toBe(TB_PHIEN_CHIA_SE_DOI);
  });

  it("sends the hidden-access header only with a token", async () => {
    const phien = await KhoVe.docPhienYeuCau();
    await ChiaSe88Api.goiChiaSe88(api, phien, "GET", `${NV}/phong/${PHONG88}/chia-se88`, null, {
      tokenAn: "an-1",
    });
    await ChiaSe88Api.goiChiaSe88(api, phien, "GET", `${NV}/phong/${PHONG88}/chia-se88`, null);
    expect(http.yeuCau.map((y) => header(y, "X-ZUV-Vade-Hidden-Access") ?? null)).toEqual(["an-1", null]);
  });
});

describe("registration and the presenter API", () => {
  // The owner object stands for "NV:12" and the lease is the one passed in, so both replies match
  // the caller and only `can_present` decides a row's outcome.
  const kha = { protocol: 88, enabled: true, recipient_owner: { loai: "NV", id: 12 }, recipient_lease: ID88 };
  const dk = (canPresent: boolean) => ({ ...kha, ok: true, can_present: canPresent });

  // Columns after the name are viewer only, `can_present` of the capability, `can_present` of the
  // registration, and the expected code. In the fourth row a presenter passes although the
  // capability says false, because that value is tested for viewers only and a presenter's right
  // is judged from the registration reply.
  it.each([
    ["viewer only, both say can_present false", true, false, false, "ok"],
    ["viewer only, the capability says true", true, true, false, "SCREEN88_UNSUPPORTED"],
    ["viewer only, the registration says true", true, false, true, "SCREEN88_REGISTER_FAILED"],
    ["presenter, the registration says true", false, false, true, "ok"],
    ["presenter, the registration says false", false, false, false, "SCREEN88_REGISTER_FAILED"],
  ])("%s", async (_ten, viewerOnly, khaCan, dkCan, mong) => {
    const gui: string[] = [];
    const request = async (cach: string, duong: string, than: JsonMap88 | null) => {
      gui.push(`${cach} ${duong} ${JSON.stringify(than)}`);
      return cach === "GET" ? { ...kha, can_present: khaCan } : dk(dkCan);
    };
    let kq = "ok";
    try {
      // Presenter and native availability are both the opposite of viewer only, so no row stops at
      // the local check for native support before a request goes out.
      await registerNativeClient88(!viewerOnly, () => true, ID88, !viewerOnly, "NV:12", request, viewerOnly);
    } catch (e) {
      kq = (e as LoiChiaSe88).ma;
    }
    expect(kq).toBe(mong);
    // The bodies are compared as text, so key order counts: `protocol`, `recipient_lease`, then
    // `android_presenter`, which a viewer's body leaves out altogether.
    if (mong === "ok")
      expect(gui.at(-1)).toBe(
        `POST ${NV}/chia-se88/dang-ky ${JSON.stringify(viewerOnly ? { protocol: 88, recipient_lease: ID88 } : { protocol: 88, recipient_lease: ID88, android_presenter: true })}`,
      );
  });

  const owner = new Owner88("NV:12", ID88, LEASE88, PHONG88, ID88, 0, 1, 1);
  // Room, identity, lease and epochs agree with `owner`, so the ticket checks pass unless a test
  // changes something. `them` is spread last and replaces top-level fields of the same name.
  const status = (them: Record<string, unknown> = {}) => ({
    protocol: 88,
    enabled: true,
    all_admissions88: true,
    room_id: PHONG88,
    room_epoch: 1,
    revision: 2,
    server_now: "2026-12-27T01:00:00Z",
    presenter: {
      owner: { loai: "NV", id: 12 },
      state: "RESERVED",
      allowed_screen: true,
      grant_ready: false,
      presenter_lease: LEASE88,
      identity: ID88,
      screen_identity: MAN_HINH88,
      admission_epoch: 1,
      revision: 2,
      expires_at: "2026-12-27T01:00:30Z",
    },
    ...them,
  });

  // Answers every request with the same reply and records what was sent, so a test can also prove
  // that nothing was.
  function apiVoi(tra: JsonMap88, mayPresent = true): { a: CapturedApi88; gui: string[] } {
    const gui: string[] = [];
    const a = new CapturedApi88(
      owner,
      () => true,
      async (cach, duong) => {
        gui.push(`${cach} ${duong}`);
        return tra;
      },
      new URL("wss://sfu.zuv.test/Rtc"),
      mayPresent,
    );
    return { a, gui };
  }

  it("a viewer-only API refuses to reserve before any request", async () => {
    const { a, gui } = apiVoi(status(), false);
    expect(await maLoi88(a.reserve())).toBe("SCREEN88_VIEWER_ONLY");
    expect(gui).toEqual([]);
  });

  it("refuses a status that carries a child ticket", async () => {
    // The ticket is incomplete on purpose of the case: its mere presence in a status reply is
    // enough for the refusal.
    const { a } = apiVoi(status({ screen_ticket: { url: "wss://sfu.zuv.test/Rtc" } }));
    expect(await maLoi88(a.status())).toBe("SCREEN88_PRIVATE_TICKET_IN_ROSTER");
  });

  // The server time in the reply is 01:00:00. An expiry of 01:00:30 leaves 30 seconds, while one
  // of exactly 01:00:00 fails because the expiry must be strictly later. URL parsing lowers the
  // case of the host but keeps that of the path, so `/rtc` differs from `/Rtc`.
  it.each([
    ["the meeting's address", "wss://sfu.zuv.test/Rtc", "2026-12-27T01:00:30Z", "ok"],
    [
      "the path in other letter case",
      "wss://sfu.zuv.test/rtc",
      "2026-12-27T01:00:30Z",
      "SCREEN88_WRONG_CHILD_TICKET",
    ],
    [
      "an expiry equal to the server time",
      "wss://sfu.zuv.test/Rtc",
      "2026-12-27T01:00:00Z",
      "SCREEN88_WRONG_CHILD_TICKET",
    ],
  ])("a ticket naming %s", async (_ten, url, het, mong) => {
    const { a } = apiVoi(
      status({ screen_ticket: { url, token: "tok", identity: MAN_HINH88, expires_at: het } }),
    );
    // Built on the same `owner` object as the API, since ownership is tested by identity. The
    // revision asked for, 2, equals the presenter's in the reply and so meets the lower bound.
    const c = new Capture88(owner, LEASE88, LEASE88, 2, 30_000_000);
    expect(await maLoi88(a.ticket(c, 2))).toBe(mong);
  });
});
