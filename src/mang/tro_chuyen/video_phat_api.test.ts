/*
 * Exercises a playback session end to end: which requests it sends, which source it hands to the
 * player and which failures it raises. A test queues replies with `http.xep`, or holds one back
 * with `http.giu`, then builds the session's functions and compares `http.yeuCau` with what should
 * have been sent. Replies are used in queue order, so the arguments of `xep` also spell out the
 * expected order of requests. The setup signs a guest in with token K1, which is why guest paths
 * and the cache prefix `1:KHACH:7` appear unless a test changes the login.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, header, type KhachHttpGia } from "../../../test/http_gia";
import { MA_THIET_BI, taoMoiTruongDongHo } from "../../../test/phien_lam_moi";
import { khach } from "../../../test/phien_tro_chuyen";
import { LoiHuyHttp } from "../../cau_noi/http";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { HetGioThongTinVideo, MoTaVideoPhat } from "../../mo_hinh/tro_chuyen/video_phat";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { LoiDoiSo } from "./duong_hoi_thoai";
import { _hamPhatVideo, hamPhatVideoNhatKy, hamPhatVideoVade, laLoiKetThucVideo } from "./video_phat_api";

const MAY_CHU = "https://may.zuv.test";
/**
 * PM, REV and SHA all end up in the cache key of a transcoded source. They differ from each other,
 * so a key with two parts swapped fails the comparison.
 */
const PM = "e".repeat(64);
const REV = "12345678-abcd-4abc-8abc-1234567890ab";
const SHA = "f".repeat(64);
const KHA_NANG = "/api/v1/thao-luan/khach/video/kha-nang";

let http: KhachHttpGia;
let dh: DongHoGia;
let api: KhachApi;

beforeEach(async () => {
  ({ http, dh, api } = taoMoiTruongDongHo());
  await khach();
});
// The code under test takes its timer from the shared `dongHo()`, so the real clock is put back to
// keep a fake one from reaching later tests.
afterEach(() => datDongHo(dongHoThat));

/**
 * A signal that is never aborted, since its controller is dropped at once; for tests where closing
 * the session plays no part.
 */
const dong = () => new AbortController().signal;

/**
 * A descriptor that is ready to play. Only the variant's URL varies, so a refusal in the URL tests
 * can come from nothing else. `tep_id` is 5 to match the file id the tests use, and `revision`
 * equals the last path segment of the default URL, which `nguonTuMoTa` compares.
 */
function moTaSanSang(url = `/api/v1/thao-luan/video/phat/${REV}?token=abc`): Record<string, unknown> {
  return {
    phien_ban: 1,
    tep_id: 5,
    phien_media: PM,
    trang_thai: "SAN_SANG",
    ban_goc: { url: "/goc", mime: "video/webm", bytes: 1000, can_xac_thuc: true },
    ban_phat: {
      url,
      mime: "video/mp4",
      can_xac_thuc: false,
      revision: REV,
      sha256: SHA,
      bytes: 400,
      rong: 2,
      cao: 2,
      thoi_luong_giay: 1,
    },
    kiem_tra_lai_sau_giay: 0,
  };
}

describe("creating the functions", () => {
  // 1.5 fails the integer check, 0 and -3 the lower bound of 1. Both run before the stored session
  // is read.
  it.each([0, -3, 1.5])("a file id of %s raises an argument error and makes no request", async (id) => {
    await expect(hamPhatVideoVade(api, id)).rejects.toBeInstanceOf(LoiDoiSo);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("a session without a party raises the session-changed error", async () => {
    await KhoVe.xoaNeuVeCon("K1");
    await expect(hamPhatVideoVade(api, 5)).rejects.toMatchObject({ trangThai: 409 });
  });

  it("is valid while the login's generation lasts", async () => {
    const ham = await hamPhatVideoVade(api, 5);
    expect(ham.conHieuLuc()).toBe(true);
    // `conHieuLuc` compares the pinned generation with the current one without waiting, so the new
    // login shows on the very next call.
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 });
    expect(ham.conHieuLuc()).toBe(false);
  });

  // The last id is about 1e20, beyond the safe-integer limit of 2^53 - 1. Converting it would
  // round it, and the request could then name a different file.
  it.each([
    "/api/v1/thao-luan/nhat-ky/tep/0",
    "/api/v1/thao-luan/nhat-ky/tep/05",
    "/api/v1/thao-luan/video-ngan/0/tep",
    "/api/v1/thao-luan/nhat-ky/tep/5/phat",
    "/api/v1/thao-luan/kenh/5/tep",
    "https://may.zuv.test/api/v1/thao-luan/nhat-ky/tep/5",
    "/api/v1/thao-luan/nhat-ky/tep/99999999999999999999",
  ])("a journal path %j raises the format error at once", (p) => {
    // The error is thrown by the call itself and not through a promise, so the call is wrapped in
    // a function instead of using `rejects`.
    expect(() => hamPhatVideoNhatKy(api, p)).toThrow(
      new LoiDinhDang("Đường dẫn video Nhật ký không hợp lệ."),
    );
  });

  it("a guest-form moderation path of a short video is refused for a guest at creation", async () => {
    // The path has a valid short-video shape, so it passes the synchronous check. The refusal
    // comes once the session is known, hence as a rejection.
    await expect(
      hamPhatVideoNhatKy(api, "/api/v1/thao-luan/khach/video-ngan/kiem-duyet/9/tep"),
    ).rejects.toMatchObject({ trangThai: 403, message: "Không có quyền kiểm duyệt." });
  });
});

describe("chat attachments", () => {
  it("a capability endpoint that answers 404 plays the uploaded file from tai-url, without headers", async () => {
    // The 404 answers the capability read and counts as "off", so `docMoTa` gives null without
    // asking for a descriptor. The second reply is for `tai-url`.
    http.xep({ trangThai: 404 }, { json: { url: "/api/v1/thao-luan/khach/tep/5/tai?ky=1" } });
    const ham = await hamPhatVideoVade(api, 5, { tokenAn: "an" });
    expect(await ham.docMoTa(dong())).toBeNull();
    const n = await ham.nguonGoc(dong());
    // The key reads generation 1, guest 7, scope VADE, file 5, uploaded file. The relative link is
    // resolved against the server.
    expect([n.uri, n.headers, n.khoaCache, n.daChuyenMa]).toEqual([
      `${MAY_CHU}/api/v1/thao-luan/khach/tep/5/tai?ky=1`,
      {},
      "1:KHACH:7:VADE:5:ORIGINAL",
      false,
    ]);
    // The hidden-access token goes with both API requests, yet the source above carries no headers
    // for the player.
    expect(http.yeuCau.map((y) => [duong(y), header(y, "X-ZUV-Vade-Hidden-Access")])).toEqual([
      [KHA_NANG, "an"],
      ["/api/v1/thao-luan/khach/tep/5/tai-url", "an"],
    ]);
  });

  it("reads the capability once, then the descriptor, and builds the transcoded source", async () => {
    // One capability reply and two descriptors: a second capability read would consume a
    // descriptor and fail as a format error.
    http.xep({ json: { phien_ban: 1, bat: true } }, { json: moTaSanSang() }, { json: moTaSanSang() });
    const ham = await hamPhatVideoVade(api, 5);
    const m = await ham.docMoTa(dong());
    await ham.docMoTa(dong());
    expect(http.yeuCau.map(duong)).toEqual([
      KHA_NANG,
      "/api/v1/thao-luan/khach/tep/5/phat",
      "/api/v1/thao-luan/khach/tep/5/phat",
    ]);
    const n = ham.nguonTuMoTa(m!);
    expect([n.uri, n.headers, n.khoaCache, n.daChuyenMa]).toEqual([
      `${MAY_CHU}/api/v1/thao-luan/video/phat/${REV}?token=abc`,
      {},
      `1:KHACH:7:VADE:5:${PM}:${REV}:${SHA}`,
      true,
    ]);
  });

  // Each row is an argument list, so the last one passes the array `[true]` as the reply, not the
  // value true.
  it.each([[{ phien_ban: 2, bat: true }], [{ phien_ban: 1, bat: "co" }], [[true]]])(
    "a capability reply %j is a format error",
    async (tl) => {
      http.xep({ json: tl });
      const ham = await hamPhatVideoVade(api, 5);
      await expect(ham.docMoTa(dong())).rejects.toThrow("Khả năng phát video không hợp lệ.");
    },
  );

  it.each([
    [false, null],
    [true, 409],
  ])("a 409 VIDEO_OPTIMIZED_DISABLED re-reads the capability; now on = %s", async (bat, mong) => {
    // With the capability off on the second read, `docMoTa` gives null and the caller can fall
    // back to the uploaded file. With it still on, the original 409 is raised again, and the
    // descriptor is not retried.
    const tat = {
      trangThai: 409,
      json: { detail: { ma_loi: "VIDEO_OPTIMIZED_DISABLED", thong_diep: "Tắt." } },
    };
    http.xep({ json: { phien_ban: 1, bat: true } }, tat, { json: { phien_ban: 1, bat } });
    const ham = await hamPhatVideoVade(api, 5);
    // Folds both outcomes into one value: null from a normal return, or the status of the raised
    // error.
    const kq = await ham.docMoTa(dong()).catch((e: unknown) => (e as LoiApi).trangThai);
    expect(kq).toBe(mong);
    expect(http.toi(KHA_NANG)).toHaveLength(2);
  });

  // The empty fragment needs the check on the raw text, because a parsed URL reports an empty hash
  // both for `...#` and for no fragment. The http row has the right host but another origin, and
  // the two-token row fails because exactly one query entry is allowed.
  it.each([
    ["relative", `/api/v1/thao-luan/video/phat/${REV}?token=a`, true],
    ["absolute on the server", `${MAY_CHU}/api/v1/thao-luan/video/phat/${REV}?token=a`, true],
    ["over http", `http://may.zuv.test/api/v1/thao-luan/video/phat/${REV}?token=a`, false],
    ["on another host", `https://cdn.zuv.test/api/v1/thao-luan/video/phat/${REV}?token=a`, false],
    ["with user info", `https://u@may.zuv.test/api/v1/thao-luan/video/phat/${REV}?token=a`, false],
    ["with a fragment", `/api/v1/thao-luan/video/phat/${REV}?token=a#t=3`, false],
    ["with an empty fragment", `/api/v1/thao-luan/video/phat/${REV}?token=a#`, false],
    ["with a second parameter", `/api/v1/thao-luan/video/phat/${REV}?token=a&x=1`, false],
    ["with two tokens", `/api/v1/thao-luan/video/phat/${REV}?token=a&token=b`, false],
    ["with an empty token", `/api/v1/thao-luan/video/phat/${REV}?token=`, false],
    ["without a token", `/api/v1/thao-luan/video/phat/${REV}`, false],
    [
      "of another revision",
      "/api/v1/thao-luan/video/phat/00000000-abcd-4abc-8abc-1234567890ab?token=a",
      false,
    ],
    ["outside the playback path", `/api/v1/thao-luan/tep/${REV}?token=a`, false],
  ])("a variant URL %s is accepted: %s", async (_ten, url, hopLe) => {
    const ham = await hamPhatVideoVade(api, 5);
    // Parsing accepts every URL in the table, so the refusal is known to come from `nguonTuMoTa`.
    const m = MoTaVideoPhat.tuJson(moTaSanSang(url), 5);
    if (hopLe) expect(ham.nguonTuMoTa(m).daChuyenMa).toBe(true);
    else expect(() => ham.nguonTuMoTa(m)).toThrow("Liên kết phát video không hợp lệ.");
  });

  // A url that is not text counts as no link and has its own message; the other rows are links
  // that fail the origin or fragment check.
  it.each([
    [{ url: 5 }, "Chưa có liên kết video gốc."],
    [{ url: "https://cdn.zuv.test/a.webm" }, "Liên kết video gốc không hợp lệ."],
    [{ url: "http://may.zuv.test/a.webm" }, "Liên kết video gốc không hợp lệ."],
    [{ url: "/a.webm#x" }, "Liên kết video gốc không hợp lệ."],
  ])("a tai-url reply %j fails with %j", async (tl, thongDiep) => {
    http.xep({ json: tl });
    const ham = await hamPhatVideoVade(api, 5);
    await expect(ham.nguonGoc(dong())).rejects.toThrow(thongDiep);
  });

  it("a request that takes longer than 10 s raises 'Chưa nhận được thông tin video.' and is aborted", async () => {
    const giu = http.giu();
    const ham = await hamPhatVideoVade(api, 5);
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // limit strikes.
    const kq = ham.docMoTa(dong()).catch((e: unknown) => e);
    // Waiting for the request to arrive ensures that the 10 s timer, set just before sending,
    // exists when the clock is advanced.
    const yc = await giu.daDen;
    await dh.tien(10_000);
    const loi = await kq;
    expect(loi).toBeInstanceOf(HetGioThongTinVideo);
    expect((loi as Error).message).toBe("Chưa nhận được thông tin video.");
    expect(yc.tinHieuHuy?.aborted).toBe(true);
  });

  it("closing the session aborts its request in flight", async () => {
    const giu = http.giu();
    const ham = await hamPhatVideoVade(api, 5);
    const dongPhien = new AbortController();
    const kq = ham.docMoTa(dongPhien.signal).catch((e: unknown) => e);
    await giu.daDen;
    dongPhien.abort();
    // Closing surfaces as the HTTP abort error and not as the timeout error, though both close the
    // same call limit.
    expect(await kq).toBeInstanceOf(LoiHuyHttp);
  });

  it("a reply that arrives after the login changed is not used", async () => {
    const giu = http.giu();
    const ham = await hamPhatVideoVade(api, 5);
    const kq = ham.docMoTa(dong()).catch((e: unknown) => e);
    await giu.daDen;
    // The held reply is valid in itself; only the changed login makes it unusable.
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 });
    giu.tha({ json: { phien_ban: 1, bat: true } });
    expect(await kq).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
  });
});

describe("journal and short videos", () => {
  // Replaces the guest with employee 12. The two steps move the generation from 1 to 3, which the
  // cache key below shows. The inner check makes a refused login fail here and not later as a
  // puzzling path.
  async function nhanVien(): Promise<void> {
    await KhoVe.xoaNeuVeCon("K1");
    expect(await KhoVe.luuNhanVienVade("V1", KhoVe.theHePhien, { employee_id: 12 })).toBe(true);
  }

  it("a short video never reads a descriptor and opens its file with the bearer and device headers", async () => {
    await nhanVien();
    // A single reply is enough: the capability of a short video starts as false, so only the HEAD
    // request is sent.
    http.xep({ trangThai: 200 });
    const ham = await hamPhatVideoNhatKy(api, "/api/v1/thao-luan/khach/video-ngan/kiem-duyet/9/tep");
    expect(await ham.docMoTa(dong())).toBeNull();
    const n = await ham.nguonGoc(dong());
    const yc = http.yeuCau[0]!;
    expect(http.yeuCau).toHaveLength(1);
    expect([yc.cach, duong(yc), header(yc, "X-ZUV-Journal-Version")]).toEqual([
      "HEAD",
      "/api/v1/thao-luan/video-ngan/kiem-duyet/9/tep",
      "2",
    ]);
    expect(n.uri).toBe(`${MAY_CHU}/api/v1/thao-luan/video-ngan/kiem-duyet/9/tep`);
    expect(n.headers).toEqual({
      Authorization: "Bearer V1",
      "X-ZUV-Journal-Version": "2",
      "X-ZUV-Vade-Device-ID": MA_THIET_BI,
      "X-ZUV-Vade-Platform": "ANDROID",
    });
    // The scope of a short video is its whole path, so the moderation file and the ordinary file
    // with id 9 get different cache keys.
    expect(n.khoaCache).toBe("3:NV:12:/api/v1/thao-luan/video-ngan/kiem-duyet/9/tep:9:ORIGINAL");
  });

  it("a guest's journal file goes to the guest form, with the journal version on every request", async () => {
    http.xep({ json: { phien_ban: 1, bat: true } }, { json: moTaSanSang() });
    // The path is given in the staff form; the session's kind turns it into the `khach/` form
    // before `/phat` is appended.
    const ham = await hamPhatVideoNhatKy(api, "/api/v1/thao-luan/nhat-ky/tep/5");
    const m = await ham.docMoTa(dong());
    expect(http.yeuCau.map((y) => [duong(y), header(y, "X-ZUV-Journal-Version")])).toEqual([
      [KHA_NANG, "2"],
      ["/api/v1/thao-luan/khach/nhat-ky/tep/5/phat", "2"],
    ]);
    expect(ham.nguonTuMoTa(m!).khoaCache.startsWith("1:KHACH:7:NK:5:")).toBe(true);
  });

  it("the uploaded journal file is not opened when the stored token changed meanwhile", async () => {
    const giu = http.giu();
    const ham = await _hamPhatVideo(api, 5, { nhatKy: "/api/v1/thao-luan/khach/nhat-ky/tep/5" });
    const kq = ham.nguonGoc(dong()).catch((e: unknown) => e);
    await giu.daDen;
    // It is the same guest 7 with a new token. The party alone would match, but the session is
    // pinned to the login, so K2's token must not be used for this source.
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 7 });
    giu.tha({ trangThai: 200 });
    expect(await kq).toMatchObject({ trangThai: 409 });
  });
});

describe("laLoiKetThucVideo", () => {
  // A 409 ends the session only with the session-changed code. A server error, a timeout and an
  // abort do not count as an end.
  it.each([
    [new LoiApi(401, "x"), true],
    [new LoiApi(403, "x"), true],
    [new LoiApi(404, "x"), true],
    [new LoiApi(426, "x"), true],
    [new LoiApi(409, "x", { maLoi: "VADE_REQUEST_SESSION_CHANGED" }), true],
    [new LoiApi(409, "x"), false],
    [new LoiApi(500, "x"), false],
    [new HetGioThongTinVideo(), false],
    [new LoiHuyHttp(), false],
  ])("%s -> %s", (loi, mong) => {
    expect(laLoiKetThucVideo(loi)).toBe(mong);
  });
});
