/*
 * Checks reading and sending messages, typing reports, read and delivery receipts, auto-delete and
 * the read-receipt setting through the requests they make on a fake HTTP client. Replies are
 * queued, or produced by a function, before the call, and the tests then compare the recorded
 * requests with the returned values. The clock is fake as well, so deadlines and expiry can be
 * compared to the millisecond. Each test starts from a new fixture, the same instant and a staff
 * session, and the real clock is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, header, type KhachHttpGia, type TraLoiGia, thanChu } from "../../../test/http_gia";
import { loiCua } from "../../../test/phien_tai_khoan";
import { nhanVien, taoPhienTroChuyen } from "../../../test/phien_tro_chuyen";
import { laThanMultipart } from "../../cau_noi/http";
import type { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { LoiDoiSo } from "./duong_hoi_thoai";
import {
  baoDangSoan,
  danhDauDaDoc,
  danhDauDaNhan,
  datBaoDaXem,
  datTuXoaTinNhan,
  docBaoDaXem,
  docDangSoan,
  docNguCanhTinHoiThoai,
  docTuXoaTinNhan,
  guiTinNhan,
  layBienNhanTin,
  layTinTrongKenh,
} from "./tin_nhan_api";

const KENH = "/api/v1/thao-luan/kenh/15";
/**
 * Header that carries the hidden-access token. Looking it up gives undefined when the call was
 * made without a token.
 */
const AN = "X-ZUV-Vade-Hidden-Access";
/**
 * Date.UTC counts months from 0, so 11 is December and this is 2026-12-21T08:00:00Z. The expiry
 * times further down are chosen around this instant.
 */
const BAY_GIO = Date.UTC(2026, 11, 21, 8, 0, 0);

let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let api: KhachApi;
let huyHieu: Mock<() => void>;

beforeEach(async () => {
  ({ luu, http, api, huyHieu } = taoPhienTroChuyen());
  // The clock is shared by the modules, so it is set again for each test. A test that needs to
  // move time installs its own instance over this one.
  datDongHo(new DongHoGia(BAY_GIO));
  await nhanVien();
});
// Without this the fake clock would stay installed after the test, since it is not part of the
// fixture.
afterEach(() => datDongHo(dongHoThat));

/**
 * Checks the class as well as the exact text, because each call has its own message and a matching
 * class alone would not show which check failed.
 */
async function loiDinhDang(p: Promise<unknown>, thongDiep: string): Promise<void> {
  const loi = await loiCua(p);
  expect(loi).toBeInstanceOf(LoiDinhDang);
  expect((loi as Error).message).toBe(thongDiep);
}

/** Each request as "METHOD path?query". */
function cacYeuCau(): string[] {
  // Decoding lets the expected strings show the commas of an id list as they are, not as percent
  // codes.
  return http.yeuCau.map((y) => `${y.cach} ${decodeURIComponent(duong(y))}`);
}

describe("layTinTrongKenh", () => {
  // The smallest page that is accepted: `tin` must be a list, even an empty one. A `tin` in `them`
  // replaces it because it is spread later.
  const trang = (them: Record<string, unknown> = {}): TraLoiGia => ({ json: { tin: [], ...them } });

  // An explicit `sau` of 0 differs from none: alone it gives a path with no query, while no cursor
  // at all sends the page size. A positive `sau` drops the page size too, and next to a `truoc`
  // the 0 is ignored.
  it.each([
    [{ sau: 0 }, 100, "GET /api/v1/thao-luan/kenh/15/tin"],
    [{}, 40, "GET /api/v1/thao-luan/kenh/15/tin?gioi_han=40"],
    [{ sau: 88 }, 100, "GET /api/v1/thao-luan/kenh/15/tin?sau=88"],
    [{ truoc: 61 }, 40, "GET /api/v1/thao-luan/kenh/15/tin?truoc=61&gioi_han=40"],
    [{ sau: 0, truoc: 1 }, 1, "GET /api/v1/thao-luan/kenh/15/tin?truoc=1&gioi_han=1"],
  ])("with %j and page size %i asks %s", async (tuyChon, gioiHan, mong) => {
    http.xep(trang());
    await layTinTrongKenh(api, 15, gioiHan, null, null, tuyChon);
    expect(cacYeuCau()).toEqual([mong]);
  });

  // The cursors are checked before the page size, so the row with two cursors and size 0 gives the
  // cursor message. Rows with null expect an error that names the argument, not a fixed text.
  it.each([
    [{ sau: 5, truoc: 9 }, 40, "Chỉ đọc trước hoặc sau một con trỏ hợp lệ."],
    [{ sau: -1 }, 40, "Chỉ đọc trước hoặc sau một con trỏ hợp lệ."],
    [{ truoc: 0 }, 40, "Chỉ đọc trước hoặc sau một con trỏ hợp lệ."],
    [{ sau: 5, truoc: 9 }, 0, "Chỉ đọc trước hoặc sau một con trỏ hợp lệ."],
    [{}, 0, null],
    [{}, 101, null],
  ])("refuses %j with page size %i before any request", async (tuyChon, gioiHan, thongDiep) => {
    const loi = await loiCua(layTinTrongKenh(api, 15, gioiHan, null, null, tuyChon));
    expect(loi).toBeInstanceOf(LoiDoiSo);
    // Size errors are recognised by the argument's name and value, cursor errors by their message.
    if (thongDiep) expect((loi as Error).message).toBe(thongDiep);
    else expect(loi).toMatchObject({ tenDoiSo: "gioiHan", giaTri: gioiHan });
    expect(http.yeuCau).toHaveLength(0);
  });

  it("sends the hidden-access header and reads back through the token check", async () => {
    // The stored token is replaced after the request has left and before the reply arrives. The
    // header was therefore sent, yet the page is refused with 409 instead of being handed to the
    // new session.
    http.xep(async () => {
      luu.du.set("zuv_phien_vade", JSON.stringify({ loai: "VADE_NV", access_token: "N2" }));
      return trang();
    });
    const loi = await loiCua(layTinTrongKenh(api, 15, 40, null, "an-7"));
    expect(header(http.yeuCau[0]!, AN)).toBe("an-7");
    expect(loi).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
  });

  // Only the stored session changes here. The caller passes the same conversation id and gets the
  // guest path.
  it("uses the guest path for a guest session", async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    http.xep(trang());
    await layTinTrongKenh(api, 15, 40, null, null);
    expect(cacYeuCau()).toEqual(["GET /api/v1/thao-luan/khach/kenh/15/tin?gioi_han=40"]);
  });

  it("runs the callbacks in order before reading the messages, and keeps the server's order", async () => {
    const nhat: string[] = [];
    // The reply lists its keys in a different order from the callbacks, so the order expected
    // below comes from the function and not from the JSON.
    http.xep(
      trang({
        tin: [{ id: 9, noi_dung: "b" }, "rác", { id: 4, noi_dung: "a" }],
        con_tin_cu: false,
        tu_xoa_sau_giay: 86400,
        dang_soan: [{ id: 3, loai: "NV", ten: "An", con_lai_ms: 2000 }],
      }),
    );
    const ds = await layTinTrongKenh(api, 15, 40, (v) => nhat.push(`cu:${v}`), null, {
      // Records the time left, not the raw deadline: `con_lai_ms` of 2000 read at BAY_GIO gives a
      // deadline 2000 ms later.
      khiDangSoan: (d) => nhat.push(`soan:${d.map((n) => `${n.khoa}@${n.hetHanLuc - BAY_GIO}`).join()}`),
      khiCapNhatTuXoa: (g) => nhat.push(`xoa:${g}`),
    });
    expect(nhat).toEqual(["soan:NV:3@2000", "cu:false", "xoa:86400"]);
    // The ids stay 9 then 4, so nothing sorts the page, and the stray text between them is skipped
    // without an error.
    expect(ds.map((t) => t.id)).toEqual([9, 4]);
  });

  it("calls no positional callback without con_tin_cu, and gives an empty typing list without dang_soan", async () => {
    const cu = vi.fn();
    const soan = vi.fn();
    // The text "true" is not a boolean, so the older-messages callback stays silent instead of
    // receiving a guess. The 7.9 seconds are cut to 7.
    http.xep(trang({ con_tin_cu: "true", tu_xoa_sau_giay: 7.9 }));
    const tuXoa = vi.fn();
    await layTinTrongKenh(api, 15, 40, cu, null, { khiDangSoan: soan, khiCapNhatTuXoa: tuXoa });
    expect(cu).not.toHaveBeenCalled();
    // The typing callback runs even without `dang_soan`. The empty list lets a caller clear names
    // it showed earlier.
    expect(soan).toHaveBeenCalledWith([]);
    expect(tuXoa).toHaveBeenCalledWith(7);
  });

  // The first row holds a valid typing list, which is still not enough here: a history page needs
  // `tin`. The 204 row covers a successful reply that has no body.
  it.each<[string, TraLoiGia]>([
    ["no tin (even with dang_soan)", { json: { dang_soan: [] } }],
    ["tin as an object", { json: { tin: {} } }],
    ["a list", { json: [] }],
    ["an empty body", { trangThai: 204 }],
  ])("raises the history format error for %s", async (_ten, traLoi) => {
    http.xep(traLoi);
    await loiDinhDang(
      layTinTrongKenh(api, 15, 40, null, null),
      "Lịch sử hội thoại máy chủ trả về không hợp lệ.",
    );
  });

  // A non-object entry is skipped, but an object whose id is a text fails the read. The callbacks
  // have run by then, so a caller may have received paging state for a page whose messages never
  // arrive.
  it("fails the whole page on a message that cannot be read, after the callbacks ran", async () => {
    const cu = vi.fn();
    http.xep(trang({ tin: [{ id: 1 }, { id: "2" }], con_tin_cu: true }));
    await expect(layTinTrongKenh(api, 15, 40, cu, null)).rejects.toThrow(TypeError);
    expect(cu).toHaveBeenCalledWith(true);
  });

  // Records are reused only while the query, the hidden token, the session and the message text
  // stay the same. The typing list is left out of this reuse because its deadlines depend on when
  // the page was read.
  it("hands back the same records for a page read again with the same text, the typing list timed afresh", async () => {
    const coGio = { id: 4, noi_dung: "a", tao_luc: "2026-12-21T07:00:00Z" };
    const khongGio = { id: 5, noi_dung: "b" };
    const dangSoan = [{ id: 3, loai: "NV", ten: "An", con_lai_ms: 2000 }];
    // Kept in a variable so that the test can move time forward between two reads.
    const dongHo = new DongHoGia(BAY_GIO);
    datDongHo(dongHo);
    // Queues a page with the given messages and the same typing entry, reads it, and returns the
    // records together with the milliseconds left for each typist.
    const doc = async (tin: unknown[], tuyChon: { sau?: number } = {}, tokenAn: string | null = null) => {
      http.xep(trang({ tin, dang_soan: dangSoan }));
      const soan: number[] = [];
      const ds = await layTinTrongKenh(api, 15, 40, null, tokenAn, {
        ...tuyChon,
        khiDangSoan: (d) => soan.push(...d.map((n) => n.hetHanLuc - dongHo.bayGio())),
      });
      return { ds, soan };
    };
    const dau = await doc([coGio]);
    await dongHo.tien(5000);
    const lai = await doc([coGio]);
    // `toBe` compares identity, so an equal but newly built record would fail here.
    expect(lai.ds[0]).toBe(dau.ds[0]);
    // Time has moved by 5000 ms. A deadline kept from the first read would leave -3000, so 2000
    // shows that it was worked out again.
    expect(lai.soan).toEqual([2000]);
    // another text, another query or another hidden token is read afresh
    for (const [tin, tuyChon, tokenAn] of [
      [[{ ...coGio, noi_dung: "c" }], {}, null],
      [[coGio], { sau: 1 }, null],
      [[coGio], {}, "an-7"],
    ] as const) {
      // The messages are copied because the `as const` table makes them readonly, while the helper
      // takes a mutable array.
      const khac = await doc([...tin], tuyChon, tokenAn);
      expect(khac.ds[0]).not.toBe(dau.ds[0]);
    }
    // a message without its own time takes the reading time, so each read reads it again
    const truoc = await doc([khongGio]);
    await dongHo.tien(5000);
    const sau = await doc([khongGio]);
    // With no `tao_luc` the record takes the clock's time, so the two reads differ by exactly the
    // 5000 ms that passed. Reusing the first record would give 0.
    expect(sau.ds[0]!.taoLuc - truoc.ds[0]!.taoLuc).toBe(5000);
    // a new session reads the same text again
    await nhanVien();
    expect((await doc([coGio])).ds[0]).not.toBe(dau.ds[0]);
  });

  // The server's `detail` becomes the error message unchanged. The history format error is kept
  // for successful replies with the wrong shape.
  it("passes a server failure through", async () => {
    http.xep({ trangThai: 403, json: { detail: "Không có quyền." } });
    const loi = await loiCua(layTinTrongKenh(api, 15, 40, null, null));
    expect(loi).toBeInstanceOf(LoiApi);
    expect((loi as Error).message).toBe("Không có quyền.");
  });
});

describe("docNguCanhTinHoiThoai", () => {
  it("asks for the page that ends with the message and returns it", async () => {
    const trang = vi.fn();
    http.xep({ json: { tin: [{ id: 119 }, { id: 120 }], con_tin_cu: true } });
    const ds = await docNguCanhTinHoiThoai(api, 15, 120, 40, { tokenAn: "an-1", khiPhanTrang: trang });
    // The `truoc` cursor leaves out its own id, so 121 is sent to get a page that ends with
    // message 120.
    expect(cacYeuCau()).toEqual(["GET /api/v1/thao-luan/kenh/15/tin?truoc=121&gioi_han=40"]);
    expect(header(http.yeuCau[0]!, AN)).toBe("an-1");
    expect(ds.map((t) => t.id)).toEqual([119, 120]);
    expect(trang).toHaveBeenCalledWith(true);
  });

  // The three cases give the same 404, although the server answered with success. The expiry in
  // the second row equals the current time exactly, which already counts as expired.
  it.each([
    ["recalled", { id: 120, trang_thai: "THU_HOI" }],
    ["expired", { id: 120, het_han_luc: "2026-12-21T08:00:00Z" }],
    ["missing", { id: 119 }],
  ])("raises 404 when the message is %s", async (_ten, tin) => {
    http.xep({ json: { tin: [tin] } });
    const loi = await loiCua(docNguCanhTinHoiThoai(api, 15, 120, 40));
    expect(loi).toBeInstanceOf(LoiApi);
    // `hetPhien` is false, so a caller that looks at this flag will not take the lost message for
    // an ended session.
    expect(loi).toMatchObject({
      trangThai: 404,
      message: "Tin nhắn không còn trong lịch sử bạn có thể xem.",
      hetPhien: false,
    });
  });

  it("keeps a message whose expiry is still ahead", async () => {
    // One second after the current time is enough to keep the message, the other side of the
    // boundary tested above.
    http.xep({ json: { tin: [{ id: 120, het_han_luc: "2026-12-21T08:00:01Z" }] } });
    expect(await docNguCanhTinHoiThoai(api, 15, 120, 40)).toHaveLength(1);
  });

  // The limits match those of the history, 1 to 100 per page, and the message id must be at least
  // 1.
  it.each([
    [0, 40, "tinId"],
    [120, 0, "gioiHan"],
    [120, 101, "gioiHan"],
  ])("refuses message %i with page size %i (%s) before any request", async (tinId, gioiHan, ten) => {
    expect(await loiCua(docNguCanhTinHoiThoai(api, 15, tinId, gioiHan))).toMatchObject({ tenDoiSo: ten });
    expect(http.yeuCau).toHaveLength(0);
  });

  // The same malformed reply that gives the history error elsewhere has its own text here, so the
  // user learns that the original message could not be read.
  it("raises 'Chưa đọc được tin nhắn gốc.' for a reply without tin", async () => {
    http.xep({ json: { ok: true } });
    await loiDinhDang(docNguCanhTinHoiThoai(api, 15, 120, 40), "Chưa đọc được tin nhắn gốc.");
  });
});

describe("guiTinNhan", () => {
  /** The text fields of the multipart request. */
  function truong(i = 0): unknown {
    // Returns the text fields and the number of files of request `i`. The conditional below the
    // check is needed for the type narrowing, since `expect` does not narrow.
    const than = http.yeuCau[i]!.than;
    expect(laThanMultipart(than)).toBe(true);
    return laThanMultipart(than) ? [than.truong, than.tep.length] : null;
  }

  it("posts a plain text as the single multipart field payload holding only noi_dung", async () => {
    http.xep({ json: { id: 501 } });
    // A false `nhacTatCa` and an empty `nhacDen` are the same as leaving them out: neither key
    // appears in the payload.
    expect(await guiTinNhan(api, 15, "Chào", { nhacTatCa: false, nhacDen: [] })).toBe(501);
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc), header(yc, "Authorization"), header(yc, AN)]).toEqual([
      "POST",
      `${KENH}/tin`,
      "Bearer N1",
      undefined,
    ]);
    expect(truong()).toEqual([[["payload", '{"noi_dung":"Chào"}']], 0]);
  });

  it("writes every key in order: mentions, everyone, location, reply target", async () => {
    // Raw text keeps the 7.0, which JSON.stringify would write as 7. The returned id is the whole
    // number 7.
    http.xep({ than: '{"id": 7.0}' });
    const nhac = { loai: "NV", id: 3, vi_tri: [{ dau: 0, cuoi: 3, nhan: "@An" }] };
    expect(
      await guiTinNhan(api, 15, "", {
        nhacDen: [nhac],
        nhacTatCa: true,
        viTri: { lat: 21, lon: 105.85, accuracy: null },
        traLoiTinId: 77,
        tokenAn: "an-2",
      }),
    ).toBe(7);
    // The payload is compared as text, so key order and number format count. The whole latitude 21
    // is written as 21.0, which JSON.stringify alone would not do, and the unknown accuracy is
    // sent as null.
    expect(truong()).toEqual([
      [
        [
          "payload",
          '{"noi_dung":"","nhac_den":[{"loai":"NV","id":3,"vi_tri":[{"dau":0,"cuoi":3,"nhan":"@An"}]}],' +
            '"nhac_tat_ca":true,"vi_tri":{"lat":21.0,"lon":105.85,"accuracy":null},"tra_loi_tin_id":77}',
        ],
      ],
      0,
    ]);
    expect(header(http.yeuCau[0]!, AN)).toBe("an-2");
  });

  // The whole numbers 106 and 12 gain a decimal part while 10.5 stays as it is. The optional keys
  // that were not given are absent, not null.
  it("sends the accuracy of a location as a real number, on the guest path for a guest", async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    http.xep({ json: { id: 1 } });
    await guiTinNhan(api, 15, "", { viTri: { lat: 10.5, lon: 106, accuracy: 12 } });
    expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/kenh/15/tin");
    expect(truong()).toEqual([
      [["payload", '{"noi_dung":"","vi_tri":{"lat":10.5,"lon":106.0,"accuracy":12.0}}']],
      0,
    ]);
  });

  // A message counts as sent only with a numeric id of at least 1. The text "501" is refused
  // although it looks like an id, and so is `ok` without one.
  it.each<[string, TraLoiGia]>([
    ["an id as text", { json: { id: "501" } }],
    ["the id 0", { json: { id: 0 } }],
    ["a negative id", { json: { id: -4 } }],
    ["no id", { json: { ok: true } }],
    ["a list", { json: [501] }],
    ["an empty body", { trangThai: 201 }],
  ])("raises 'Máy chủ chưa xác nhận đã gửi tin.' for %s", async (_ten, traLoi) => {
    http.xep(traLoi);
    await loiDinhDang(guiTinNhan(api, 15, "x"), "Máy chủ chưa xác nhận đã gửi tin.");
  });

  it("passes a refusal of the server through", async () => {
    http.xep({ trangThai: 403, json: { detail: "Hội thoại đã khoá." } });
    const loi = await loiCua(guiTinNhan(api, 15, "x"));
    expect(loi).toBeInstanceOf(LoiApi);
    expect((loi as Error).message).toBe("Hội thoại đã khoá.");
  });
});

describe("typing", () => {
  it("reports typing with the body {dang_soan} and reads kha_dung", async () => {
    // Three replies for three calls: no `kha_dung`, the boolean false, and the number 0. Only the
    // boolean gives false, the other two read as available.
    http.xep(
      { json: { ok: true } },
      { json: { ok: true, kha_dung: false } },
      { json: { ok: true, kha_dung: 0 } },
    );
    expect(await baoDangSoan(api, 15, true, "an-1")).toBe(true);
    expect(await baoDangSoan(api, 15, false)).toBe(false);
    expect(await baoDangSoan(api, 15, false)).toBe(true);
    expect(http.yeuCau.map((y) => [y.cach, duong(y), thanChu(y), header(y, AN)])).toEqual([
      ["POST", `${KENH}/dang-soan`, '{"dang_soan":true}', "an-1"],
      ["POST", `${KENH}/dang-soan`, '{"dang_soan":false}', undefined],
      ["POST", `${KENH}/dang-soan`, '{"dang_soan":false}', undefined],
    ]);
  });

  // `ok` must be the boolean true. A `kha_dung` without it, or the text "true", is not a
  // confirmation.
  it.each([[{ ok: false }], [{ kha_dung: true }], [{ ok: "true" }]])(
    "raises the typing report format error for %j",
    async (json) => {
      http.xep({ json });
      await loiDinhDang(baoDangSoan(api, 15, true), "Chưa báo được trạng thái đang soạn.");
    },
  );

  it("reads who is typing with the single query key sau", async () => {
    // The reply also holds a message, which this call leaves out of its result. No name is given
    // and the time left is long, to show the fallback name and the limit.
    http.xep({ json: { tin: [{ id: 99 }], dang_soan: [{ id: 7, loai: "KHACH", con_lai_ms: 9000 }] } });
    const ds = await docDangSoan(api, 15, 90, "an-1");
    expect(cacYeuCau()).toEqual([`GET ${KENH}/tin?sau=90`]);
    expect(header(http.yeuCau[0]!, AN)).toBe("an-1");
    // The missing name becomes "Thành viên", and the 9000 ms reported by the server are limited to
    // 6000.
    expect(ds.map((n) => [n.khoa, n.ten, n.hetHanLuc - BAY_GIO])).toEqual([["KHACH:7", "Thành viên", 6000]]);
  });

  it("refuses sau below 1 and raises its format error for a reply without dang_soan", async () => {
    expect(await loiCua(docDangSoan(api, 15, 0))).toMatchObject({ tenDoiSo: "sau" });
    expect(http.yeuCau).toHaveLength(0);
    // This reply would be a valid empty history page, but here `dang_soan` is the required list.
    http.xep({ json: { tin: [] } });
    await loiDinhDang(docDangSoan(api, 15, 1), "Chưa đọc được trạng thái đang soạn.");
  });
});

describe("danhDauDaDoc", () => {
  it("sends only ids up to the last read one, cleaned, then asks for a badge resync", async () => {
    http.traLoiBang(() => ({ json: { ok: true } }));
    // From these six ids 0 is too small, 51 lies beyond the last read 50, and the second 49 is a
    // repeat. The rest keep the order they were given in: 49, 12, 50.
    await danhDauDaDoc(api, 15, 50, [49, 0, 51, 49, 12, 50], "an-1");
    expect(http.yeuCau.map((y) => [y.cach, duong(y), thanChu(y), header(y, AN)])).toEqual([
      ["POST", `${KENH}/doc/50`, '{"hien_thi":true,"tin_ids":[49,12,50]}', "an-1"],
    ]);
    expect(huyHieu).toHaveBeenCalledTimes(1);
  });

  // The read position is already in the path, so the mark is worth sending without ids. It then
  // has neither a body nor a content type, in contrast to an empty `tin_ids` list.
  it("still sends one read mark without a body when no id is left", async () => {
    http.traLoiBang(() => ({ json: { ok: true } }));
    await danhDauDaDoc(api, 15, 50, [51, -1]);
    expect(http.yeuCau.map((y) => [duong(y), y.than, header(y, "Content-Type")])).toEqual([
      [`${KENH}/doc/50`, null, undefined],
    ]);
    expect(huyHieu).toHaveBeenCalledTimes(1);
  });

  // A request holds at most 100 ids: 100 still fit into one, 101 leave a second request with a
  // single id.
  it.each([
    [100, [100]],
    [101, [100, 1]],
    [250, [100, 100, 50]],
  ])("splits %i ids into chunks of %j", async (n, co) => {
    http.traLoiBang(() => ({ json: { ok: true } }));
    await danhDauDaDoc(
      api,
      15,
      1000,
      Array.from({ length: n }, (_, i) => i + 1),
    );
    const phan = http.yeuCau.map((y) => (JSON.parse(thanChu(y)!) as { tin_ids: number[] }).tin_ids);
    expect(phan.map((p) => p.length)).toEqual(co);
    // Joining the chunks back together shows that no id is lost, repeated or moved at the borders.
    expect(phan.flat()).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it("stops at the first unconfirmed chunk and does not ask for a badge resync", async () => {
    // The third reply is queued but must stay unused. The first chunk was confirmed, yet the
    // resync is asked for only after all chunks succeed.
    http.xep({ json: { ok: true } }, { json: { ok: false } }, { json: { ok: true } });
    await loiDinhDang(
      danhDauDaDoc(
        api,
        15,
        1000,
        Array.from({ length: 250 }, (_, i) => i + 1),
      ),
      "Máy chủ chưa xác nhận đã xem tin.",
    );
    expect(http.yeuCau).toHaveLength(2);
    expect(huyHieu).not.toHaveBeenCalled();
  });
});

describe("danhDauDaNhan and layBienNhanTin", () => {
  // Unlike the read mark, these calls carry nothing but the ids, so with none left there is no
  // request and the receipts are an empty list.
  it("send nothing when only ids below 1 are given", async () => {
    await danhDauDaNhan(api, 15, [0, -4]);
    expect(await layBienNhanTin(api, 15, [0])).toEqual([]);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("posts delivery receipts per chunk with the body {tin_ids}", async () => {
    http.traLoiBang(() => ({ json: { ok: true } }));
    // Gives 101 down to 1 and then 5 again. Repeats go before the split, so the first request
    // takes 101 to 2 and the second holds only 1. Splitting first would have left [1,5].
    await danhDauDaNhan(api, 15, [...Array.from({ length: 101 }, (_, i) => 101 - i), 5], { tokenAn: "an-1" });
    expect(http.yeuCau.map((y) => [duong(y), header(y, AN)])).toEqual([
      [`${KENH}/da-nhan`, "an-1"],
      [`${KENH}/da-nhan`, "an-1"],
    ]);
    expect(thanChu(http.yeuCau[1]!)).toBe('{"tin_ids":[1]}');
    // Delivery receipts do not ask for the badge resync, while read marks do.
    expect(huyHieu).not.toHaveBeenCalled();
  });

  it("raises the delivery format error for an unconfirmed reply", async () => {
    http.xep({ json: {} });
    await loiDinhDang(danhDauDaNhan(api, 15, [1]), "Máy chủ chưa xác nhận đã nhận tin.");
  });

  it("reads receipts per chunk with tin_ids joined by commas and collects the objects in order", async () => {
    // One reply for each chunk of the 101 ids. The bare 3 in the first is not an object and is
    // dropped.
    http.xep(
      { json: { tin: [{ id: 1, trang_thai_gui: "DA_XEM" }, 3] } },
      { json: { tin: [{ id: 101, so_da_nhan: 2 }] } },
    );
    const ds = await layBienNhanTin(
      api,
      15,
      Array.from({ length: 101 }, (_, i) => i + 1),
      "an-1",
    );
    expect(cacYeuCau()).toEqual([
      `GET ${KENH}/bien-nhan?tin_ids=${Array.from({ length: 100 }, (_, i) => i + 1).join(",")}`,
      `GET ${KENH}/bien-nhan?tin_ids=101`,
    ]);
    expect(header(http.yeuCau[0]!, AN)).toBe("an-1");
    expect(ds).toEqual([
      { id: 1, trang_thai_gui: "DA_XEM" },
      { id: 101, so_da_nhan: 2 },
    ]);
  });

  // A null list is an error and not an empty result, so a caller can tell a broken reply from
  // messages without receipts.
  it("raises the receipts format error when a chunk has no list", async () => {
    http.xep({ json: { tin: null } });
    await loiDinhDang(layBienNhanTin(api, 15, [1]), "Trạng thái tin nhắn không hợp lệ.");
  });
});

describe("auto-delete", () => {
  // The accepted settings are off, 24 hours (86400 s) and 7 days (604800 s). The result is read
  // from the reply, which must contain the setting.
  it.each([0, 86400, 604800])("sends %i seconds as is", async (giay) => {
    http.xep({ json: { tu_xoa_sau_giay: giay } });
    expect(await datTuXoaTinNhan(api, 15, giay, { tokenAn: "an-1" })).toBe(giay);
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc), thanChu(yc), header(yc, AN)]).toEqual([
      "PATCH",
      `${KENH}/tu-xoa`,
      `{"tu_xoa_sau_giay":${giay}}`,
      "an-1",
    ]);
  });

  // The refusal is made locally but has the form of an api error with status 400, unlike the
  // argument errors of the other calls. The last row is near a valid value and is not rounded to
  // it.
  it.each([3600, -1, 86400.5])("refuses %d with 400 before any request", async (giay) => {
    const loi = await loiCua(datTuXoaTinNhan(api, 15, giay));
    expect(loi).toBeInstanceOf(LoiApi);
    expect(loi).toMatchObject({
      trangThai: 400,
      message: "Chỉ hỗ trợ tắt, 24 giờ hoặc 7 ngày.",
      hetPhien: false,
    });
    expect(http.yeuCau).toHaveLength(0);
  });

  it("uses the guest path and reads the setting", async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    http.xep({ json: { tu_xoa_sau_giay: 86400.0 } });
    expect(await docTuXoaTinNhan(api, 15)).toBe(86400);
    expect(cacYeuCau()).toEqual(["GET /api/v1/thao-luan/khach/kenh/15/tu-xoa"]);
  });

  it("raises the format errors of both calls", async () => {
    // The first reply confirms without giving the setting, the second gives it as text. Both are
    // refused, although 0 itself is a valid setting.
    http.xep({ json: { ok: true } }, { json: { tu_xoa_sau_giay: "0" } });
    await loiDinhDang(datTuXoaTinNhan(api, 15, 0), "Máy chủ chưa lưu cài đặt tự xoá.");
    await loiDinhDang(docTuXoaTinNhan(api, 15), "Cấu hình tự xoá không hợp lệ.");
  });
});

describe("read-receipt setting", () => {
  it("puts and reads cai-dat-rieng-tu on the base of the session kind, without a token header", async () => {
    http.xep({ json: { bao_da_xem: false } }, { json: { bao_da_xem: true } });
    expect(await datBaoDaXem(api, false)).toBe(false);
    // The session changes between two calls on the same api, and the second request already uses
    // the guest base. The kind of session is therefore looked up for each call, not kept from the
    // first.
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    expect(await docBaoDaXem(api)).toBe(true);
    expect(http.yeuCau.map((y) => [y.cach, duong(y), thanChu(y), header(y, AN)])).toEqual([
      ["PUT", "/api/v1/thao-luan/cai-dat-rieng-tu", '{"bao_da_xem":false}', undefined],
      ["GET", "/api/v1/thao-luan/khach/cai-dat-rieng-tu", null, undefined],
    ]);
  });

  it("raises the format errors for a value that is not a truth value", async () => {
    // The same reply is queued twice, since saving and reading report the same bad value with
    // different messages.
    http.xep({ json: { bao_da_xem: "true" } }, { json: { bao_da_xem: "true" } });
    await loiDinhDang(datBaoDaXem(api, true), "Máy chủ chưa xác nhận cài đặt Đã xem.");
    await loiDinhDang(docBaoDaXem(api), "Chưa đọc được cài đặt trạng thái Đã xem.");
  });
});
