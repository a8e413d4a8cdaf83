/*
 * Runs the hidden-conversation calls against a fake HTTP client and checks the exact requests they
 * make, the values they return and the errors they raise. A fresh session is built before each
 * test; the test then signs in as staff or guest, sets the capability flag and the canned replies,
 * and makes the call. The fake server looks up both at request time, so they can change between
 * two calls of one test. Afterwards the recorded requests and the badge mock show what the call
 * did besides returning.
 */
import { beforeEach, describe, expect, it, type Mock } from "vitest";
import {
  duong,
  header,
  type KhachHttpGia,
  type TraLoiGia,
  thanChu,
  type YeuCauDaGhi,
} from "../../../test/http_gia";
import { loiCua } from "../../../test/phien_tai_khoan";
import { khach, nhanVien, taoPhienTroChuyen } from "../../../test/phien_tro_chuyen";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../khach_api";
import {
  coMaPinTroChuyenAn,
  datAnTroChuyen,
  datMaPinTroChuyenAn,
  moTroChuyenAn,
  timTroChuyenAn,
} from "./hoi_thoai_an_api";
import { docKhaNangXaHoi } from "./xa_hoi_api";

/**
 * Carries the token of an opened hidden conversation; the tests expect it to be absent, not empty,
 * when no token is given.
 */
const AN = "X-ZUV-Vade-Hidden-Access";

let http: KhachHttpGia;
let api: KhachApi;
/**
 * Counts badge resyncs, which must follow a successful hide or unhide but not a refused one.
 */
let huyHieu: Mock<() => void>;
/** The capability "an_tro_chuyen" the fake server reports. */
let coKhaNang: boolean;
/** Replies of the hidden endpoints, by "METHOD path". */
let tuyen: Record<string, TraLoiGia>;

beforeEach(() => {
  ({ http, api, huyHieu } = taoPhienTroChuyen());
  // Tests start without the capability, so one that needs the social base must turn it on before
  // its first call.
  coKhaNang = false;
  tuyen = {};
  http.traLoiBang((yc) => {
    const p = new URL(yc.url).pathname;
    // Matching by suffix lets one reply serve both the staff and the guest capability path.
    if (p.endsWith("/xa-hoi/kha-nang"))
      return { json: { bat: true, phien_ban: 2, an_tro_chuyen: coKhaNang } };
    // The key leaves out the query: "GET /api/v1/thao-luan/an/tim" also answers
    // "/an/tim?tim=kho+a". A path with no entry gets a plain ok body, so a misspelled key shows up
    // as a wrong result rather than as a network error.
    return tuyen[`${yc.cach} ${p}`] ?? { json: { ok: true } };
  });
});

/** The requests after the capability read, as [method, path?query, body]. */
function cacYeuCauAn(): Array<[string, string, string | null]> {
  // Capability reads are dropped, so an empty list means no hidden endpoint was reached, not that
  // nothing was sent. Decoding leaves "+" alone, which is why a space in a search appears as "+"
  // in the expected paths.
  return http.yeuCau
    .filter((y) => !duong(y).endsWith("/kha-nang"))
    .map((y: YeuCauDaGhi) => [y.cach, decodeURIComponent(duong(y)), thanChu(y)]);
}

describe("bases", () => {
  it("staff without the capability use POST /an/pin and GET /an on the staff base", async () => {
    await nhanVien();
    tuyen["GET /api/v1/thao-luan/an"] = { json: { co_pin: true } };
    expect(await coMaPinTroChuyenAn(api)).toBe(true);
    // The PIN stays text all the way to the body; as a number, "0123" would lose its leading zero.
    await datMaPinTroChuyenAn(api, "0123");
    expect(cacYeuCauAn()).toEqual([
      ["GET", "/api/v1/thao-luan/an", null],
      ["POST", "/api/v1/thao-luan/an/pin", '{"pin":"0123"}'],
    ]);
  });

  it("staff with the capability use PUT /an/pin and GET /an/trang-thai on the social base", async () => {
    await nhanVien();
    coKhaNang = true;
    tuyen["GET /api/v1/thao-luan/xa-hoi/an/trang-thai"] = { json: { co_pin: true } };
    expect(await coMaPinTroChuyenAn(api)).toBe(true);
    await datMaPinTroChuyenAn(api, "0123");
    expect(cacYeuCauAn()).toEqual([
      ["GET", "/api/v1/thao-luan/xa-hoi/an/trang-thai", null],
      ["PUT", "/api/v1/thao-luan/xa-hoi/an/pin", '{"pin":"0123"}'],
    ]);
  });

  it("a guest with the capability uses the guest social base", async () => {
    await khach();
    coKhaNang = true;
    tuyen["POST /api/v1/thao-luan/khach/xa-hoi/an/mo"] = { json: { kenh: { id: 5 }, token: "t" } };
    await moTroChuyenAn(api, 5, "1");
    expect(cacYeuCauAn()).toEqual([
      ["POST", "/api/v1/thao-luan/khach/xa-hoi/an/mo", '{"kenh_id":5,"pin":"1"}'],
    ]);
  });

  it("a guest without the capability gets false and no hits, without any hidden request", async () => {
    await khach();
    expect(await coMaPinTroChuyenAn(api)).toBe(false);
    expect(await timTroChuyenAn(api, "kho")).toEqual([]);
    expect(cacYeuCauAn()).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned `api`.
  it.each<[string, () => Promise<unknown>]>([
    ["moTroChuyenAn", () => moTroChuyenAn(api, 5, "1")],
    ["datAnTroChuyen", () => datAnTroChuyen(api, 5, true)],
    ["datMaPinTroChuyenAn", () => datMaPinTroChuyenAn(api, "1")],
  ])("%s refuses a guest without the capability with 403", async (_ten, goi) => {
    await khach();
    const loi = await loiCua(goi());
    expect(loi).toBeInstanceOf(LoiApi);
    expect(loi).toMatchObject({
      trangThai: 403,
      message: "Hội thoại ẩn chưa được bật cho tài khoản này.",
      maLoi: "VADE_HIDDEN_UNAVAILABLE",
    });
    expect(cacYeuCauAn()).toEqual([]);
    expect(huyHieu).not.toHaveBeenCalled();
  });

  it("passes other failures of the capability read through", async () => {
    await khach();
    // The queued 500 answers the capability read. Unlike a capability reported as off, which gives
    // a guest false, a failed read must reach the caller.
    http.xep({ trangThai: 500 });
    expect(await loiCua(coMaPinTroChuyenAn(api))).toMatchObject({ trangThai: 500 });
  });

  it("fails with the session-changed error when the sign-in changes after the base was chosen", async () => {
    await nhanVien();
    await docKhaNangXaHoi(api);
    // Started but not awaited, so the switch to a guest happens while the call is still under way.
    // It must then end in 409 without sending the PIN under the new sign-in.
    const mo = moTroChuyenAn(api, 5, "1");
    await khach();
    expect(await loiCua(mo)).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
    expect(cacYeuCauAn()).toEqual([]);
  });
});

describe("coMaPinTroChuyenAn", () => {
  // Only a boolean true in an object counts as having a PIN; the text "true" and an empty reply
  // both read as false.
  it.each<[string, TraLoiGia]>([
    ["a list", { json: [{ co_pin: true }] }],
    ["an object without co_pin", { json: {} }],
    ["co_pin as text", { json: { co_pin: "true" } }],
    ["an empty body", { trangThai: 204 }],
  ])("answers false for %s", async (_ten, traLoi) => {
    await nhanVien();
    tuyen["GET /api/v1/thao-luan/an"] = traLoi;
    expect(await coMaPinTroChuyenAn(api)).toBe(false);
  });
});

describe("datAnTroChuyen", () => {
  it("unhides with the conversation's token, then asks for a badge resync", async () => {
    await nhanVien();
    coKhaNang = true;
    await datAnTroChuyen(api, 5, false, "an-5");
    // The capability read comes earlier in the record, so the last request is the PATCH itself.
    const yc = http.yeuCau.at(-1)!;
    expect([yc.cach, duong(yc), thanChu(yc), header(yc, AN)]).toEqual([
      "PATCH",
      "/api/v1/thao-luan/xa-hoi/kenh/5/an",
      '{"an":false}',
      "an-5",
    ]);
    expect(huyHieu).toHaveBeenCalledTimes(1);
  });

  it("hides without a token header and asks for no badge resync when refused", async () => {
    await nhanVien();
    tuyen["PATCH /api/v1/thao-luan/kenh/5/an"] = { trangThai: 403 };
    expect(await loiCua(datAnTroChuyen(api, 5, true))).toBeInstanceOf(LoiApi);
    expect(header(http.yeuCau.at(-1)!, AN)).toBeUndefined();
    expect(huyHieu).not.toHaveBeenCalled();
  });
});

describe("timTroChuyenAn", () => {
  it("sends the trimmed text and names hits from ten_hien, else ten, else the default", async () => {
    await nhanVien();
    // Covers the naming and id rules in one reply: 4.9 is cut to 4, the bare string is skipped,
    // the number 123 becomes the text "123", and a hit with neither name gets the default.
    tuyen["GET /api/v1/thao-luan/an/tim"] = {
      json: {
        tro_chuyen: [{ id: 4.9, ten_hien: "Kho A", ten: "x" }, "rác", { id: 6, ten: 123 }, { id: 7 }],
      },
    };
    const ds = await timTroChuyenAn(api, "  kho a ");
    expect(ds.map((k) => [k.kenhId, k.ten])).toEqual([
      [4, "Kho A"],
      [6, "123"],
      [7, "Cuộc trò chuyện"],
    ]);
    expect(cacYeuCauAn()).toEqual([["GET", "/api/v1/thao-luan/an/tim?tim=kho+a", null]]);
  });

  it("sends a text of spaces as the empty text", async () => {
    await nhanVien();
    tuyen["GET /api/v1/thao-luan/an/tim"] = { json: { tro_chuyen: [] } };
    await timTroChuyenAn(api, "   ");
    expect(cacYeuCauAn()).toEqual([["GET", "/api/v1/thao-luan/an/tim?tim=", null]]);
  });

  it("fails on a hit without a numeric id, and on a reply without the list", async () => {
    await nhanVien();
    // An object with a text id fails the whole search, whereas an entry that is no object is
    // merely skipped.
    tuyen["GET /api/v1/thao-luan/an/tim"] = { json: { tro_chuyen: [{ id: "4" }] } };
    await expect(timTroChuyenAn(api, "k")).rejects.toThrow(TypeError);
    tuyen["GET /api/v1/thao-luan/an/tim"] = { json: { tro_chuyen: {} } };
    const loi = await loiCua(timTroChuyenAn(api, "k"));
    expect(loi).toBeInstanceOf(LoiDinhDang);
    expect((loi as Error).message).toBe("Kết quả tìm hội thoại ẩn không hợp lệ.");
  });
});

describe("moTroChuyenAn", () => {
  // Runs after the outer beforeEach, so the staff sign-in applies to the new session; with the
  // capability off, requests go to the staff base that `MO` names.
  beforeEach(nhanVien);
  const MO = "POST /api/v1/thao-luan/an/mo";

  it("returns the conversation and its token", async () => {
    tuyen[MO] = { json: { kenh: { id: 5, ten: "Kho", bi_an: true }, token: "an-5" } };
    const kq = await moTroChuyenAn(api, 5, "0123");
    expect([kq.kenh.id, kq.kenh.ten, kq.kenh.biAn, kq.tokenAn]).toEqual([5, "Kho", true, "an-5"]);
  });

  // Token and conversation are both required, each with its own message; a list does not pass as a
  // conversation.
  it.each<[string, unknown, string]>([
    ["an empty token", { kenh: { id: 5 }, token: "" }, "Máy chủ chưa trả mã mở hội thoại."],
    ["a numeric token", { kenh: { id: 5 }, token: 5 }, "Máy chủ chưa trả mã mở hội thoại."],
    ["no conversation", { token: "t" }, "Máy chủ chưa trả hội thoại đã mở."],
    ["a conversation that is a list", { kenh: [], token: "t" }, "Máy chủ chưa trả hội thoại đã mở."],
  ])("raises its format error for %s", async (_ten, json, thongDiep) => {
    tuyen[MO] = { json };
    const loi = await loiCua(moTroChuyenAn(api, 5, "0123"));
    expect(loi).toBeInstanceOf(LoiDinhDang);
    expect((loi as Error).message).toBe(thongDiep);
  });

  it("passes a refused PIN through as the server's error", async () => {
    // The nested `detail` supplies the error: `ma_loi` becomes `maLoi` and `thong_diep` the
    // message, while the HTTP status is kept.
    tuyen[MO] = { trangThai: 403, json: { detail: { ma_loi: "SAI_PIN", thong_diep: "Mã PIN chưa đúng." } } };
    expect(await loiCua(moTroChuyenAn(api, 5, "9"))).toMatchObject({
      trangThai: 403,
      message: "Mã PIN chưa đúng.",
      maLoi: "SAI_PIN",
    });
  });
});
