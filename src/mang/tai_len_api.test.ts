/*
 * Drives the multipart sender, its stall and total deadlines, the chunked temporary upload and the
 * file-name cleaner through a fake HTTP client and a fake clock. Replies are queued, computed per
 * request or held back, which lets a test change the session, fire a cancel handle or advance time
 * while a request is in flight. Most checks then read the recorded requests, because what must not
 * be sent matters as much as the result. Sessions are either a guest with token K1 or a renewable
 * staff session that starts with A1 and becomes A2 after a refresh.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DongHoGia } from "../../test/dong_ho_gia";
import { duong, header, type KhachHttpGia, thanJson, truongMultipart } from "../../test/http_gia";
import { luuPhienNhanVienCu, MA_THIET_BI, moiTruongDongHoMoiLan, traLamMoi } from "../../test/phien_lam_moi";
import { loiCua } from "../../test/phien_tai_khoan";
import { LoiHuyHttp, LoiMangHttp } from "../cau_noi/http";
import type { LuuTruAnToanBoNho } from "../cau_noi/luu_tru_an_toan";
import { HetHanDayTepVade } from "./han_tai_len";
import type { KhachApi, LoiApi } from "./khach_api";
import { KHOA_PHIEN_VADE, KhoVe } from "./kho_ve";
import {
  _guiMultipart,
  _HanDayAnhVade,
  _hanTaiAnhVade,
  _taiTepVade,
  guiMultipart,
  HetHanGuiTienDo,
  nguonTuBytes,
  tenTepTaiVade,
} from "./tai_len_api";

/**
 * Counting requests to this path shows whether a send refreshed its token, and how often.
 */
const LAM_MOI = "/api/v1/auth/refresh";
const TAM = "/api/v1/thao-luan/kenh/15/tep-tam";

let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let dh: DongHoGia;
let api: KhachApi;

moiTruongDongHoMoiLan((mt) => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ luu, http, dh, api } = mt);
});

/** A renewable staff session whose access token expires at `hetHan`. */
const datNhanVien = (hetHan?: string) => luuPhienNhanVienCu(luu, "A1", hetHan);

/**
 * The values repeat every 251 bytes, which does not line up with power-of-two part sizes, so a
 * part cut at the wrong offset shows up in its first byte. Offset 6,291,456 holds 141 and offset
 * 12,582,912 holds 31.
 */
function bytes(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = i % 251;
  return b;
}

/**
 * Returns a factory, not the parts themselves: every call builds a new part whose content opens a
 * new source. A repeated request therefore never depends on a stream that the first attempt has
 * already read.
 */
const mot =
  (ten = "a.bin", n = 10) =>
  () => [{ truong: "tep", tenTep: ten, doDai: n, noiDung: () => nguonTuBytes(bytes(n))() }];

// The rows fit 20 s plus one second for each started block of 16,384 bytes, with a floor of 30 s.
// For example, 163,840 bytes are 10 blocks and give 30 s, one byte more starts an eleventh block
// and gives 31 s, and 4,194,304 bytes are 256 blocks and give 276 s.
describe("_hanTaiAnhVade", () => {
  it.each([
    [0, 30],
    [163_840, 30],
    [163_841, 31],
    [4_194_304, 276],
    [12_582_912, 788],
  ])("%i bytes give %i s", (n, giay) => {
    expect(_hanTaiAnhVade(n)).toBe(giay * 1000);
  });
});

describe("_HanDayAnhVade", () => {
  // Never settles, so only the watcher's own timer can end the wait.
  function treo(): Promise<never> {
    return new Promise(() => {});
  }

  it("expires after the stall limit without progress and fires its signal once", async () => {
    const han = new _HanDayAnhVade(45_000);
    const kq = loiCua(han.cho(treo));
    await dh.tien(44_999);
    expect(han.daHetHan).toBe(false);
    await dh.tien(1);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
    expect(han.tinHieu.aborted).toBe(true);
    // A second expiry after the first must be harmless: it may not arm another timer.
    han._hetHan();
    expect(dh.soHenCho).toBe(0);
  });

  it("stays alive while bytes keep moving, then leaves no timer behind", async () => {
    const han = new _HanDayAnhVade(45_000);
    const kq = han.cho(async () => {
      // Four waits of 40 s add up to 160 s, far beyond the 45 s stall limit, yet no single gap
      // reaches it because each report of progress restarts the count.
      for (let i = 0; i < 4; i++) {
        await dh.cho(40_000);
        han.baoTienDo();
      }
      return "xong";
    });
    await dh.tien(160_000);
    expect(await kq).toBe("xong");
    expect(dh.soHenCho).toBe(0);
    // Progress reported late, after the work has finished, must not start a timer that nobody
    // would clear.
    han.baoTienDo();
    expect(dh.soHenCho).toBe(0);
  });

  it("stops at the total limit even while bytes move", async () => {
    const han = new _HanDayAnhVade(45_000);
    const kq = loiCua(
      han.cho(async () => {
        // Progress every 10 s keeps the 45 s stall limit from ever being reached, so only the 30 s
        // total passed as the second argument can stop this endless loop.
        for (;;) {
          await dh.cho(10_000);
          han.baoTienDo();
        }
      }, 30_000),
    );
    await dh.tien(30_000);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
  });

  it("counts only non-empty chunks of a watched stream", async () => {
    const han = new _HanDayAnhVade(45_000);
    const bao = vi.spyOn(han, "baoTienDo");
    // An empty chunk moves no bytes. If it counted as progress, a source yielding nothing but
    // empty chunks could hold off the stall limit forever.
    async function* nguon() {
      yield new Uint8Array(0);
      yield new Uint8Array(3);
    }
    for await (const _m of han.theoDoi(nguon())) {
      // read through
    }
    expect(bao).toHaveBeenCalledTimes(1);
  });
});

describe("_guiMultipart: request", () => {
  beforeEach(async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
  });

  it("sends fields and fresh file parts with headers in order, over the upload operation", async () => {
    http.xep({ json: { id: 5 } });
    const kq = await _guiMultipart(api, "/api/v1/thao-luan/khach/kenh/3/tin", {
      fields: { payload: '{"noi_dung":"x"}' },
      taoFiles: mot("a.bin", 10),
      headers: { "X-Them": "1", Accept: "text/plain" },
      tokenAn: "an",
    });
    expect(kq).toEqual({ id: 5 });
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc), yc.taiLen]).toEqual(["POST", "/api/v1/thao-luan/khach/kenh/3/tin", true]);
    // The order is part of the check. The caller's own header comes first, but its Accept value is
    // replaced by application/json, since the reply has to be read as JSON.
    expect(yc.headers).toEqual([
      ["X-Them", "1"],
      ["Accept", "application/json"],
      ["Authorization", "Bearer K1"],
      ["X-ZUV-Vade-Hidden-Access", "an"],
      ["X-ZUV-Vade-Device-ID", MA_THIET_BI],
      ["X-ZUV-Vade-Platform", "ANDROID"],
    ]);
    expect(truongMultipart(yc, "payload")).toBe('{"noi_dung":"x"}');
    // The part was built without a content type, so application/octet-stream is the default seen
    // here.
    expect(yc.tepDaGui.map((p) => [p.truong, p.tenTep, p.kieuNoiDung, p.bytes.length])).toEqual([
      ["tep", "a.bin", "application/octet-stream", 10],
    ]);
  });

  it("guiMultipart takes the method first and the short forms truong and tep", async () => {
    // A 204 has no body to parse and gives null instead of a format error.
    http.xep({ trangThai: 204 });
    const tep = [{ truong: "tep", tenTep: "n.jpg", noiDung: new Blob(["abc"]) }];
    expect(await guiMultipart(api, "PUT", "/x", { truong: { a: "1" }, tep })).toBeNull();
    expect([
      http.yeuCau[0]!.cach,
      truongMultipart(http.yeuCau[0]!, "a"),
      http.yeuCau[0]!.tepDaGui.length,
    ]).toEqual(["PUT", "1", 1]);
  });

  it("raises a format error for a body that is not JSON and LoiApi for a refusal", async () => {
    // The two queued replies serve the two calls in order: the first fails on its body, the second
    // on its status, with the server's detail text as the message.
    http.xep({ than: "<html>" }, { trangThai: 413, json: { detail: "Tệp quá lớn." } });
    await expect(_guiMultipart(api, "/x")).rejects.toThrow("Máy chủ trả dữ liệu không đọc được.");
    await expect(_guiMultipart(api, "/x")).rejects.toMatchObject({ trangThai: 413, message: "Tệp quá lớn." });
  });

  it("fails a reply that arrives after the session changed, even a 200", async () => {
    const giu = http.giu();
    const kq = loiCua(_guiMultipart(api, "/x", { taoFiles: mot() }));
    // Waiting for the request to arrive places the session change between sending and reply.
    // Without this wait K2 might be stored first and the request would simply go out under it.
    await giu.daDen;
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 });
    giu.tha({ json: { id: 1 } });
    expect(await kq).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
  });

  it("giuPhienPhanHoi fails a reply whose token was replaced meanwhile", async () => {
    // Replaces the guest session stored by beforeEach, as only a staff session can have its token
    // renewed.
    datNhanVien();
    const giu = http.giu();
    const kq = loiCua(_guiMultipart(api, "/x", { giuPhienPhanHoi: true }));
    await giu.daDen;
    // The same person stays signed in and only the access token moves from A1 to A2; with
    // giuPhienPhanHoi that is already enough to refuse the reply.
    await KhoVe.luuLamMoi(null, 3600, "R2", "R1", "A2");
    giu.tha({ json: {} });
    expect(await kq).toMatchObject({ trangThai: 409 });
  });

  it("a 401 on a guest session ends it", async () => {
    const veDangNhap = vi.fn();
    api.veDangNhap = veDangNhap;
    http.xep({ trangThai: 401, json: { detail: "Hết phiên." } });
    expect(await loiCua(_guiMultipart(api, "/x"))).toMatchObject({ trangThai: 401, message: "Hết phiên." });
    // A guest session is not refreshed on a 401: it is removed from storage at once and the
    // sign-in callback runs a single time.
    expect(luu.du.has(KHOA_PHIEN_VADE)).toBe(false);
    expect(veDangNhap).toHaveBeenCalledOnce();
  });
});

describe("_guiMultipart: cancel handle and the still-here guard", () => {
  beforeEach(async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
  });

  it("a cancel handle fired before the call raises HetHanGuiTienDo and sends nothing", async () => {
    const huy = new AbortController();
    huy.abort();
    await expect(_guiMultipart(api, "/x", { huyTienDo: huy.signal })).rejects.toBeInstanceOf(HetHanGuiTienDo);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("a cancel handle fired in flight aborts the request", async () => {
    const huy = new AbortController();
    const giu = http.giu();
    const kq = loiCua(_guiMultipart(api, "/x", { huyTienDo: huy.signal, hanChoTienDoMedia: 90_000 }));
    await giu.daDen;
    huy.abort();
    // Once the request is on its way, cancelling surfaces as the transport's abort error, unlike
    // the HetHanGuiTienDo raised when the handle fired beforehand. Callers have to expect both.
    expect(await kq).toBeInstanceOf(LoiHuyHttp);
  });

  it("stops before sending when the conversation is no longer on screen", async () => {
    await expect(_guiMultipart(api, "/x", { conDung: () => false })).rejects.toThrow(
      "Hội thoại gửi ảnh đã thay đổi.",
    );
    expect(http.yeuCau).toHaveLength(0);
  });

  it("a still-here predicate that turns false during the token refresh stops the send before any byte", async () => {
    // This token ran out an hour before the fake clock's time, which forces a refresh ahead of the
    // upload and opens the gap in which the predicate flips.
    datNhanVien("2026-12-21T07:00:00.000Z");
    let conDung = true;
    const lamMoi = http.giu();
    const taoFiles = vi.fn(mot());
    const kq = loiCua(_guiMultipart(api, "/x", { conDung: () => conDung, taoFiles, datHanAnhVade: true }));
    await lamMoi.daDen;
    conDung = false;
    lamMoi.tha(traLamMoi);
    expect(await kq).toMatchObject({ message: "Hội thoại gửi ảnh đã thay đổi." });
    // Only the refresh went out, so the predicate is asked again after the token wait and not just
    // at the start.
    expect(http.yeuCau.map(duong)).toEqual([LAM_MOI]);
  });
});

describe("_guiMultipart: deadlines", () => {
  beforeEach(async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
  });

  it("an image send whose reply stalls 45 s aborts and raises HetHanDayTepVade", async () => {
    // 1 MB: a total limit of 82 s, so the stall is what ends it
    const giu = http.giu();
    const kq = loiCua(_guiMultipart(api, "/x", { taoFiles: mot("a", 1_000_000), datHanAnhVade: true }));
    const yc = await giu.daDen;
    await dh.tien(44_999);
    expect(yc.tinHieuHuy?.aborted).toBe(false);
    await dh.tien(1);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
    expect(yc.tinHieuHuy?.aborted).toBe(true);
  });

  it("a slow media upload stays alive while its chunks keep moving", async () => {
    // Twelve bytes in pieces of four make three chunks of 60 s each. The whole send takes 180 s,
    // twice the stall limit, but each gap stays below 90 s.
    http.manhGui = 4;
    http.choMoiManh = () => dh.cho(60_000);
    http.xep({ json: { ok: true } });
    const kq = _guiMultipart(api, "/x", {
      taoFiles: () => [{ truong: "tep", tenTep: "v", noiDung: new Blob(["123456789012"]) }],
      hanChoTienDoMedia: 90_000,
    });
    await dh.tien(180_000);
    expect(await kq).toEqual({ ok: true });
  });

  it("a media upload whose chunks stop moving for the stall limit expires", async () => {
    http.manhGui = 4;
    // One chunk alone takes 95 s, so the 90 s stall limit passes before the next progress report.
    http.choMoiManh = () => dh.cho(95_000);
    const kq = loiCua(
      _guiMultipart(api, "/x", {
        taoFiles: () => [{ truong: "tep", tenTep: "v", noiDung: new Blob(["12345678"]) }],
        hanChoTienDoMedia: 90_000,
      }),
    );
    await dh.tien(90_000);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
  });

  it("an image send stops at its total limit even while bytes move", async () => {
    // Ten single-byte chunks at 10 s each would need 100 s. Progress keeps the stall limit away,
    // and the 30 s total for such a small file ends the send.
    http.manhGui = 1;
    http.choMoiManh = () => dh.cho(10_000);
    const kq = loiCua(
      _guiMultipart(api, "/x", {
        taoFiles: () => [{ truong: "tep", tenTep: "a", noiDung: new Blob(["0123456789"]) }],
        datHanAnhVade: true,
      }),
    );
    // The clock may move only once the request has been recorded; advancing it earlier could spend
    // the 30 s before the send has begun.
    await vi.waitFor(() => expect(http.yeuCau).toHaveLength(1));
    await dh.tien(30_000);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
  });

  // A token with 40 s left is good enough for a plain send. An image send wants 30 + 15 = 45 s and
  // a media send more still, so both refresh first rather than risk the token expiring during the
  // upload.
  it.each([
    ["no deadlines", {}, false],
    ["image deadlines (30 s total + 15 s margin)", { datHanAnhVade: true }, true],
    ["media deadlines (90 s + 15 s margin)", { hanChoTienDoMedia: 300_000 }, true],
  ])("a token expiring in 40 s with %s refreshes first: %s", async (_ten, han, lamMoi) => {
    datNhanVien("2026-12-21T08:00:40.000Z");
    // Answering by path suits all rows, since whether a refresh request comes first differs
    // between them.
    http.traLoiBang((yc) => (duong(yc) === LAM_MOI ? traLamMoi : { json: {} }));
    await _guiMultipart(api, "/x", { taoFiles: mot(), ...han });
    expect(http.toi(LAM_MOI)).toHaveLength(lamMoi ? 1 : 0);
    expect(header(http.toi("/x")[0]!, "Authorization")).toBe(lamMoi ? "Bearer A2" : "Bearer A1");
  });

  it("a refresh slower than 30 s under a watcher raises HetHanDayTepVade", async () => {
    datNhanVien("2026-12-21T07:00:00.000Z");
    // The held refresh is never released, so the wait for the token has to end by its own 30 s
    // limit, and the upload must not start after it.
    http.giu();
    const kq = loiCua(_guiMultipart(api, "/x", { datHanAnhVade: true }));
    await dh.tien(30_000);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
    expect(http.toi("/x")).toHaveLength(0);
  });
});

describe("_guiMultipart: 401 of a renewable staff session", () => {
  it("refreshes once and repeats the whole request with fresh parts", async () => {
    datNhanVien();
    const taoFiles = vi.fn(mot("a", 6));
    http.xep({ trangThai: 401 }, traLamMoi, { json: { id: 9 } });
    expect(await _guiMultipart(api, "/x", { taoFiles, datHanAnhVade: true })).toEqual({ id: 9 });
    // The parts are built again for the repeat instead of being reused.
    expect(taoFiles).toHaveBeenCalledTimes(2);
    // The refresh itself carries neither the old access token nor any file; the repeat carries A2.
    expect(http.yeuCau.map((y) => [duong(y), header(y, "Authorization") ?? null, y.tepDaGui.length])).toEqual(
      [
        ["/x", "Bearer A1", 1],
        [LAM_MOI, null, 0],
        ["/x", "Bearer A2", 1],
      ],
    );
  });

  it("a second 401 is not refreshed again and gives the mapped error", async () => {
    datNhanVien();
    http.xep({ trangThai: 401 }, traLamMoi, { trangThai: 401, json: { detail: "Tài khoản đã bị khoá." } });
    const loi = (await loiCua(_guiMultipart(api, "/x", { taoFiles: mot() }))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([401, "Tài khoản đã bị khoá.", true]);
    // One refresh per send is the limit. Without it, a server that keeps answering 401 would cause
    // an endless loop of refreshes and repeats.
    expect(http.toi(LAM_MOI)).toHaveLength(1);
  });

  it("a refused refresh raises the staff expiry error", async () => {
    datNhanVien();
    http.xep({ trangThai: 401 }, { trangThai: 401 });
    expect(await loiCua(_guiMultipart(api, "/x"))).toMatchObject({
      trangThai: 401,
      message: "Phiên đã hết hạn. Hãy đăng nhập lại.",
      maLoi: null,
    });
    // The two requests are the upload and the refused refresh; nothing is repeated without a new
    // token.
    expect(http.yeuCau).toHaveLength(2);
  });

  it("a cancel handle fired during the refresh raises HetHanGuiTienDo without a retry", async () => {
    datNhanVien();
    const huy = new AbortController();
    // A queued function runs when its request arrives, so the handle fires in the middle of the
    // refresh. The refresh still succeeds, yet the upload is not repeated.
    http.xep({ trangThai: 401 }, () => {
      huy.abort();
      return traLamMoi;
    });
    expect(await loiCua(_guiMultipart(api, "/x", { huyTienDo: huy.signal }))).toBeInstanceOf(HetHanGuiTienDo);
    expect(http.toi("/x")).toHaveLength(1);
  });
});

describe("_taiTepVade", () => {
  beforeEach(async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
  });

  /** Answers the create POST with `tao` and every chunk with its end. */
  function mayChuTam(tao: unknown): void {
    http.traLoiBang((yc) => {
      if (yc.cach === "POST") return { json: tao };
      if (yc.cach === "DELETE") return { trangThai: 204 };
      // Only the PUT of a part gets this far. The reply reports the end of that part: offset
      // 6,291,456 with 6,291,456 bytes gives 12,582,912, which is what the uploader needs to see
      // before it continues.
      const offset = Number(truongMultipart(yc, "offset"));
      return { json: { da_nhan: offset + (yc.tepDaGui[0]?.bytes.length ?? 0) } };
    });
  }

  it("sends 13,000,000 bytes as three parts of the server's size, one after another", async () => {
    mayChuTam({ id: "t1", phan_toi_da: 6_291_456 });
    const du = bytes(13_000_000);
    const tienDo: number[] = [];
    const id = await _taiTepVade(
      api,
      TAM,
      du.length,
      new Blob([du as Uint8Array<ArrayBuffer>]),
      "C:\\anh\\video.mp4",
      {
        tokenAn: "an",
        tienDo: (n) => tienDo.push(n),
      },
    );
    expect(id).toBe("t1");
    // The folder part of the Windows path is stripped before the name reaches the server.
    expect(thanJson(http.yeuCau[0]!)).toEqual({ ten: "video.mp4", kich_thuoc: 13_000_000 });
    const phan = http.toi(`${TAM}/t1`);
    // Two full parts cover 12,582,912 bytes and leave 417,088 for the last one.
    expect(phan.map((y) => [y.cach, truongMultipart(y, "offset"), y.tepDaGui[0]!.bytes.length])).toEqual([
      ["PUT", "0", 6_291_456],
      ["PUT", "6291456", 6_291_456],
      ["PUT", "12582912", 417_088],
    ]);
    expect(phan[2]!.tepDaGui[0]).toMatchObject({ truong: "phan", tenTep: "video.mp4" });
    // Compares content as well as length: the last part must begin with the byte at its own
    // offset, 31, and not with the start of the file.
    expect(phan[2]!.tepDaGui[0]!.bytes[0]).toBe(du[12_582_912]);
    expect(http.yeuCau.every((y) => header(y, "X-ZUV-Vade-Hidden-Access") === "an")).toBe(true);
    expect(tienDo.at(-1)).toBe(13_000_000);
  });

  // The file is one byte longer than 6 MiB, so the default size needs a second part of a single
  // byte. With 4,000,000.9 the fraction is dropped, leaving 2,291,457 bytes for the second part.
  it.each([
    ["a missing part size gives 6 MiB parts", {}, [6_291_456, 1]],
    ["a null part size gives 6 MiB parts", { phan_toi_da: null }, [6_291_456, 1]],
    ["a real part size is truncated", { phan_toi_da: 4_000_000.9 }, [4_000_000, 2_291_457]],
  ])("%s", async (_ten, them, doDai) => {
    mayChuTam({ id: "t1", ...them });
    await _taiTepVade(api, TAM, 6_291_457, nguonTuBytes(bytes(6_291_457)), "a.bin");
    expect(http.toi(`${TAM}/t1`).map((y) => y.tepDaGui[0]!.bytes.length)).toEqual(doDai);
  });

  // Clean-up depends on having a usable id. Without a text id there is nothing to delete; with
  // one, the upload already exists on the server and is deleted when its part size is unusable.
  it.each([
    [{ id: 42 }, "Máy chủ chưa tạo phiên tải tệp.", false],
    [[1], "Máy chủ chưa tạo phiên tải tệp.", false],
    [{ id: "t1", phan_toi_da: 0 }, "Máy chủ trả giới hạn tải tệp không hợp lệ.", true],
    [{ id: "t1", phan_toi_da: "6MB" }, "Máy chủ trả giới hạn tải tệp không hợp lệ.", true],
  ])("the create reply %j fails with %j (deleted: %s)", async (tao, thongDiep, xoa) => {
    mayChuTam(tao);
    await expect(_taiTepVade(api, TAM, 10, nguonTuBytes(bytes(10)), "a")).rejects.toThrow(thongDiep);
    expect(http.yeuCau.filter((y) => y.cach === "DELETE").map(duong)).toEqual(xoa ? [`${TAM}/t1`] : []);
  });

  it("a part the server did not take whole stops the upload and deletes it", async () => {
    // With parts of 4 bytes, the second must end at 8, but the server reports 7. The remaining 2
    // bytes are never sent and the upload is deleted.
    http.xep({ json: { id: "t1", phan_toi_da: 4 } }, { json: { da_nhan: 4 } }, { json: { da_nhan: 7 } });
    http.traLoiBang(() => ({ trangThai: 204 }));
    await expect(_taiTepVade(api, TAM, 10, nguonTuBytes(bytes(10)), "a")).rejects.toThrow(
      "Tệp tải lên chưa đủ. Hãy thử gửi lại.",
    );
    expect(http.yeuCau.map((y) => y.cach)).toEqual(["POST", "PUT", "PUT", "DELETE"]);
  });

  it("with image deadlines a stalled part raises HetHanDayTepVade and leaves the upload", async () => {
    http.xep({ json: { id: "t1" } });
    const giu = http.giu();
    const kq = loiCua(_taiTepVade(api, TAM, 10, nguonTuBytes(bytes(10)), "a", { datHanAnhVade: true }));
    await giu.daDen;
    await dh.tien(45_000);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
    // No DELETE follows a part that ran into its deadline; the temporary upload stays on the
    // server.
    expect(http.yeuCau.map((y) => y.cach)).toEqual(["POST", "PUT"]);
  });

  // Deletion is skipped only when deadlines are set and the connection itself broke. A 500 shows
  // that the server still answers, so the DELETE is sent even with deadlines, and without
  // deadlines a broken connection does not prevent the attempt.
  it.each([
    ["image deadlines, broken connection", { datHanAnhVade: true }, new LoiMangHttp("x"), false],
    ["media deadlines, broken connection", { datHanMediaVade: true }, new LoiMangHttp("x"), false],
    ["no deadlines, broken connection", {}, new LoiMangHttp("x"), true],
    ["image deadlines, server error", { datHanAnhVade: true }, { trangThai: 500 }, true],
  ])("a failed part with %s deletes the upload: %s", async (_ten, han, loi, xoa) => {
    http.xep({ json: { id: "t1" } }, loi, { trangThai: 204 });
    await expect(_taiTepVade(api, TAM, 10, nguonTuBytes(bytes(10)), "a", han)).rejects.toBeDefined();
    expect(http.yeuCau.filter((y) => y.cach === "DELETE")).toHaveLength(xoa ? 1 : 0);
  });

  it("media deadlines give each part a 90 s stall limit", async () => {
    http.xep({ json: { id: "t1" } });
    const giu = http.giu();
    const kq = loiCua(_taiTepVade(api, TAM, 10, nguonTuBytes(bytes(10)), "a", { datHanMediaVade: true }));
    await giu.daDen;
    await dh.tien(89_999);
    // Just before the limit there are only the create request and the held part.
    expect(http.yeuCau).toHaveLength(2);
    await dh.tien(1);
    expect(await kq).toBeInstanceOf(HetHanDayTepVade);
  });

  it("a failing deletion is swallowed and the original failure raised", async () => {
    // The negative part size causes the failure and the queued network error hits the DELETE after
    // it. The caller must see the first error, as the second would hide the real cause.
    http.xep({ json: { id: "t1", phan_toi_da: -1 } }, new LoiMangHttp("x"));
    await expect(_taiTepVade(api, TAM, 10, nguonTuBytes(bytes(10)), "a")).rejects.toThrow(
      "Máy chủ trả giới hạn tải tệp không hợp lệ.",
    );
  });
});

describe("tenTepTaiVade", () => {
  const a = (n: number) => "a".repeat(n);
  // Names are held to 120 characters with the extension kept: 130 letters plus ".docx" shrink to
  // 115 + 5. Characters are counted as code points, so 120 emoji survive although they take 240
  // UTF-16 units. When the extension leaves no room for a stem, as with "a." and 119 letters, the
  // name falls back to "tep", as it does for empty and dot-only names.
  it.each([
    ["anh.jpg", "anh.jpg"],
    ["/sdcard/DCIM/anh.jpg", "anh.jpg"],
    ["C:\\Users\\An\\Báo cáo.pdf", "Báo cáo.pdf"],
    ["C:\\docs\\report.final.pdf", "report.final.pdf"],
    ["ten có khoảng.txt", "ten có khoảng.txt"],
    [".env", ".env"],
    ["notes.", "notes."],
    ["thu-muc/", "tep"],
    ["/", "tep"],
    ["", "tep"],
    [".", "tep"],
    ["..", "tep"],
    [`${a(130)}.docx`, `${a(115)}.docx`],
    [`${a(200)}.pdf`, `${a(116)}.pdf`],
    [a(120), a(120)],
    [a(121), a(120)],
    ["😀".repeat(125), "😀".repeat(120)],
    [`.${a(200)}`, "tep"],
    [`${a(150)}.`, "tep"],
    [`.${"x".repeat(130)}`, "tep"],
    [`a.${"x".repeat(119)}`, "tep"],
    // a cut that ends in dots, or in dots and combining marks, loses that run
    [`${a(113)}...${a(10)}.pdf`, `${a(113)}.pdf`],
    [`${a(114)}.\u0301${a(10)}.pdf`, `${a(114)}.pdf`],
    [`${a(115)}\u0301${a(10)}.pdf`, `${a(115)}\u0301.pdf`],
    [`...${a(200)}.pdf`, `${a(116)}.pdf`],
    ["a..pdf", "a.pdf"],
    ["..pdf", "..pdf"],
    [`${".".repeat(130)}.pdf`, "tep"],
  ])("%j -> %j", (vao, ra) => {
    // A combining mark is lost only together with a dot before it: 115 letters plus a mark fill
    // the 116 places ahead of ".pdf" and stay whole.
    expect(tenTepTaiVade(vao)).toBe(ra);
  });
});
