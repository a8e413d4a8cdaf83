/*
 * Tests the HTTP client on a fake transport, a memory store and a clock moved by hand. They cover
 * how an error body becomes a message, how headers and addresses are built, and what happens when
 * the session changes while a request is under way. A typical test stores a session, queues or
 * holds replies, makes a call, and then looks at three things: the result, the requests recorded
 * and the session record left behind. Replies queued with xep are used up in order, so the queue
 * also tells how many requests a case expects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DongHoGia } from "../../test/dong_ho_gia";
import { duong, header, type KhachHttpGia, thanJson } from "../../test/http_gia";
import {
  banGhiPhien,
  luuPhienNhanVienCu,
  MA_THIET_BI,
  moiTruongDongHoMoiLan,
  traLamMoi,
} from "../../test/phien_lam_moi";
import { loiCua } from "../../test/phien_tai_khoan";
import { LoiHuyHttp } from "../cau_noi/http";
import type { LuuTruAnToanBoNho } from "../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../co_so/json";
import { HetHanTinHieuCuocGoi } from "../mo_hinh/cuoc_goi/loi_cuoc_goi";
import { HetHanDayTepVade } from "./han_tai_len";
import { _HanCuocGoi, KhachApi, LoiApi } from "./khach_api";
import { KHOA_PHIEN_VADE, KhoVe } from "./kho_ve";

const MAY_CHU = "https://may.zuv.test";
const LAM_MOI = "/api/v1/auth/refresh";

let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let dh: DongHoGia;
let api: KhachApi;

// Fills the shared variables from the environment made for the tests. The parentheses are needed,
// because a statement starting with a brace would be read as a block.
moiTruongDongHoMoiLan((mt) => {
  ({ luu, http, dh, api } = mt);
});

/**
 * Reads the store at the time of the call, so a test sees the record as the client left it.
 */
const banGhi = () => banGhiPhien(luu);

const datNhanVien = (access?: string, hetHan?: string) => luuPhienNhanVienCu(luu, access, hetHan);

describe("_dich", () => {
  const chu = (s: string) => new TextEncoder().encode(s);
  // Columns: status, raw body, message, code. A body without usable text (empty, not JSON, null or
  // only spaces) falls back to the message for its status. Text from the server is kept as it is,
  // spaces included, and thong_diep wins over message.
  it.each([
    [400, "", "Yêu cầu không hợp lệ.", null],
    [401, "", "Phiên đã hết hạn. Hãy đăng nhập lại.", null],
    [403, "", "Bạn không có quyền với mục này.", null],
    [404, "{}", "Không tìm thấy.", null],
    [409, '{"detail":null}', "Dữ liệu đã thay đổi, hãy thử lại.", null],
    [422, "", "Thông tin gửi lên chưa đúng định dạng.", null],
    [429, "", "Thao tác quá nhanh. Chờ một chút rồi thử lại.", null],
    [418, "", "Không gọi được máy chủ.", null],
    [405, '"detail"', "Không gọi được máy chủ.", null],
    [500, "", "Máy chủ đang bận. Thử lại sau ít phút.", null],
    [503, "<html>Bad gateway</html>", "Máy chủ đang bận. Thử lại sau ít phút.", null],
    [403, '{"detail":"   "}', "Bạn không có quyền với mục này.", null],
    [422, '{"detail":{"ma_loi":"SAI_DINH_DANG"}}', "Thông tin gửi lên chưa đúng định dạng.", "SAI_DINH_DANG"],
    [400, '{"detail":"Tên đã có người dùng."}', "Tên đã có người dùng.", null],
    [400, '{"detail":{"ma_loi":"X","thong_diep":" Có lỗi "}}', " Có lỗi ", "X"],
    [400, '{"detail":{"message":"Theo message"}}', "Theo message", null],
    [400, '{"detail":{"thong_diep":"Ưu tiên","message":"bỏ qua"}}', "Ưu tiên", null],
    [400, '{"detail":{"ma_loi":42,"thong_diep":18.0}}', "18.0", "42"],
    [400, '{"detail":[1,2]}', "[1,2]", null],
  ])("%i with body %j gives %j (code %s)", (trangThai, than, thongDiep, maLoi) => {
    const loi = api._dich({ trangThai, than: chu(than) });
    expect(loi).toBeInstanceOf(LoiApi);
    // In this table only status 401 marks the session as ended.
    expect([loi.trangThai, loi.message, loi.maLoi, loi.hetPhien]).toEqual([
      trangThai,
      thongDiep,
      maLoi,
      trangThai === 401,
    ]);
  });

  it("reads a body that is not UTF-8 as having no detail", () => {
    // The bytes cannot be decoded, so the message comes from the status and no decoding error
    // escapes.
    const loi = api._dich({ trangThai: 502, than: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) });
    expect(loi.message).toBe("Máy chủ đang bận. Thử lại sau ít phút.");
  });

  it("a body cut inside a character or not UTF-8 leaves the next reply whole", () => {
    // The text starts after 11 bytes, so a cut at 13 ends inside its first letter.
    const dau = chu('{"detail":"Ảnh"}').slice(0, 13);
    // The three bodies go through the same client in a row. A decoder that kept the unfinished
    // bytes of the first would spoil the third, which must also lose its byte order mark before it
    // is parsed.
    const ketQua = [dau, new Uint8Array([0xff]), chu('\uFEFF{"detail":"Đã có"}')].map(
      (than) => api._dich({ trangThai: 400, than }).message,
    );
    expect(ketQua).toEqual(["Yêu cầu không hợp lệ.", "Yêu cầu không hợp lệ.", "Đã có"]);
  });
});

describe("_goi: request shape", () => {
  beforeEach(async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    http.traLoiBang(() => ({ json: { ok: true } }));
  });

  it("orders headers: Accept, bearer, content type, extra, device", async () => {
    await api._goi("POST", "/api/v1/x", { than: { a: 1 }, headerThem: { "X-Them": "1" } });
    // The whole list is compared, so a header added, lost or moved fails the test.
    expect(http.yeuCau[0]!.headers).toEqual([
      ["Accept", "application/json"],
      ["Authorization", "Bearer K1"],
      ["Content-Type", "application/json"],
      ["X-Them", "1"],
      ["X-ZUV-Vade-Device-ID", MA_THIET_BI],
      ["X-ZUV-Vade-Platform", "ANDROID"],
    ]);
    expect(thanJson(http.yeuCau[0]!)).toEqual({ a: 1 });
  });

  it("asks the browser never to answer an API call from its cache, and leaves media downloads to their replies' rules", async () => {
    // Columns: a label, the call, and whether the browser cache must be bypassed. Only the call
    // with taiMedia may use the cache; traBytes alone does not allow it.
    const cacGoi: Array<[string, () => Promise<unknown>, boolean]> = [
      ["a JSON read", () => api._goi("GET", "/api/v1/a"), true],
      ["a read of raw bytes", () => api._goi("GET", "/api/v1/b", { traBytes: true }), true],
      ["a write", () => api._goi("POST", "/api/v1/c", { than: { a: 1 } }), true],
      ["an upload with a limit", () => api._goi("POST", "/api/v1/d", { hanDayTepVade: 5000 }), true],
      ["a media download", () => api._goi("GET", "/api/v1/e", { traBytes: true, taiMedia: true }), false],
    ];
    // The calls run one after another, so the recorded requests keep the table's order and index i
    // matches the letter in the path.
    for (const [, goi] of cacGoi) await goi();
    expect(http.yeuCau.map((yc) => [duong(yc), yc.khongLuuDem])).toEqual(
      cacGoi.map(([, , khong], i) => [`/api/v1/${"abcde"[i]}`, khong]),
    );
  });

  it("lets extra headers replace the bearer, and device headers replace extra ones", async () => {
    // Header names match without regard to case. The extra authorization takes the bearer's place
    // in the list with its own spelling, while the false device id gives way to the real one at
    // the end.
    await api._goi("GET", "/x", {
      headerThem: { authorization: "Bearer khac", "x-zuv-vade-device-id": "gia", Accept: "text/plain" },
    });
    expect(http.yeuCau[0]!.headers).toEqual([
      ["Accept", "text/plain"],
      ["authorization", "Bearer khac"],
      ["X-ZUV-Vade-Device-ID", MA_THIET_BI],
      ["X-ZUV-Vade-Platform", "ANDROID"],
    ]);
  });

  it("a request without body or headers of its own carries the token and device id of the moment", async () => {
    // The steps build on each other: the token goes from K1 to K2 to none, so their order matters.
    // mong lists only the headers between Accept and the device headers.
    const buoc: Array<{
      ten: string;
      truoc?: () => Promise<unknown>;
      goi: () => Promise<unknown>;
      mong: string[][];
    }> = [
      { ten: "first poll", goi: () => api.lay("/a"), mong: [["Authorization", "Bearer K1"]] },
      { ten: "same again", goi: () => api.lay("/b"), mong: [["Authorization", "Bearer K1"]] },
      {
        ten: "after a new sign-in",
        truoc: () => KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 }),
        goi: () => api.lay("/a"),
        mong: [["Authorization", "Bearer K2"]],
      },
      {
        ten: "with a body",
        goi: () => api.dang("/a", { x: 1 }),
        mong: [
          ["Authorization", "Bearer K2"],
          ["Content-Type", "application/json"],
        ],
      },
      {
        ten: "with its own header",
        goi: () => api._goi("GET", "/a", { headerThem: { "X-An": "t" } }),
        mong: [
          ["Authorization", "Bearer K2"],
          ["X-An", "t"],
        ],
      },
      { ten: "plain again", goi: () => api.lay("/a"), mong: [["Authorization", "Bearer K2"]] },
      { ten: "signed out", truoc: () => KhoVe.xoaNeuVeCon("K2"), goi: () => api.lay("/a"), mong: [] },
    ];
    const thietBi = [
      ["X-ZUV-Vade-Device-ID", MA_THIET_BI],
      ["X-ZUV-Vade-Platform", "ANDROID"],
    ];
    // The spy keeps the very list object handed to the transport, which the identity check below
    // needs.
    const gui = vi.spyOn(http, "gui");
    for (const [i, b] of buoc.entries()) {
      await b.truoc?.();
      await b.goi();
      // Device headers are expected only beside an entry in mong. The signed-out step has none, so
      // it sends Accept alone.
      const mong = [["Accept", "application/json"], ...b.mong, ...(b.mong.length > 0 ? thietBi : [])];
      expect(http.yeuCau[i]!.headers, b.ten).toEqual(mong);
    }
    // the plain list is one frozen list while token and device stay, so the HTTP client may keep what it reads from it
    const ds = gui.mock.calls.map((c) => c[0].headers);
    // Steps 2 and 5 are both plain requests with K2. The two between them, with a body and with an
    // extra header, must neither replace nor change the shared list.
    expect(ds[5]).toBe(ds[2]);
    expect(Object.isFrozen(ds[2]) && Object.isFrozen(ds[2]![1])).toBe(true);
  });

  it("sends no bearer and no device headers without a token", async () => {
    // Removes the session only if K1 is still its token. Afterwards a call still goes out, just
    // without credentials.
    await KhoVe.xoaNeuVeCon("K1");
    await api.lay("/cong-khai");
    expect(http.yeuCau[0]!.headers).toEqual([["Accept", "application/json"]]);
  });

  // A query object with at least one entry replaces the query already in the path; an empty or
  // missing one leaves it alone. Null is sent as the text "null", and spaces become plus signs.
  it.each([
    ["/api/v1/x?c=3", { a: 1, b: null }, "/api/v1/x?a=1&b=null"],
    ["/api/v1/x?c=3", {}, "/api/v1/x?c=3"],
    ["/api/v1/x?c=3", undefined, "/api/v1/x?c=3"],
    ["/api/v1/x", { q: "Nguyễn Văn A", t: true }, "/api/v1/x?q=Nguy%E1%BB%85n+V%C4%83n+A&t=true"],
  ])("lay(%s, %j) asks %s", async (p, hoi, mong) => {
    await api.lay(p, hoi);
    expect(duong(http.yeuCau[0]!)).toBe(mong);
    expect(http.yeuCau[0]!.url.startsWith(MAY_CHU)).toBe(true);
  });

  it("defaults to the page's own origin", async () => {
    await new KhachApi({ client: http }).lay("/api/v1/x");
    expect(http.yeuCau[0]!.url).toBe(`${location.origin}/api/v1/x`);
  });

  it("refuses a path that would leave the server origin, before any request, every time", async () => {
    // Joined to the server address, a path starting with "@" would turn the server's name into
    // user information and what follows into the host. The second round shows that a refused path
    // is refused again.
    for (let i = 0; i < 2; i++) await expect(api.lay("@khac.example/x")).rejects.toThrow(TypeError);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("builds each address from its own path and query when the same ones come again", async () => {
    // The list holds near twins: {"sau,5": ""} would look like {sau: 5} if names and values were
    // simply joined by commas, and a: null must still count as an entry. The second round repeats
    // them all, now that each has been built once.
    const hoi = [{ sau: 5 }, { sau: 6 }, { sau: 5 }, {}, { sau: 5, a: null }, { "sau,5": "" }];
    for (let vong = 0; vong < 2; vong++) for (const h of hoi) await api.lay("/api/v1/x?cu=1", h);
    await api.lay("/api/v1/y");
    const mong = [
      "/api/v1/x?sau=5",
      "/api/v1/x?sau=6",
      "/api/v1/x?sau=5",
      "/api/v1/x?cu=1",
      "/api/v1/x?sau=5&a=null",
      "/api/v1/x?sau%2C5=",
    ];
    expect(http.yeuCau.map((y) => y.url.slice(MAY_CHU.length))).toEqual([...mong, ...mong, "/api/v1/y"]);
  });

  it("never takes a path without a query for an address built before from a path and a query", async () => {
    await api.lay("/api/v1/x", { sau: 5 });
    // The path is the text of a list naming the earlier path and query. It must be judged as a
    // path of its own and refused, not matched with the address built just before.
    await expect(api.lay(JSON.stringify(["/api/v1/x", "sau", "5"]))).rejects.toThrow(TypeError);
    expect(http.yeuCau.map((y) => y.url.slice(MAY_CHU.length))).toEqual(["/api/v1/x?sau=5"]);
  });

  it("takes the path from the session when duongTheoPhien gives one", async () => {
    await api._goi("GET", "/mac-dinh", {
      // The function gets the session the request will use. When it returns null, the path given
      // to the call is used.
      duongTheoPhien: (p) => (p.loaiPhien === "KHACH" ? "/khach" : null),
    });
    await api._goi("GET", "/mac-dinh", { duongTheoPhien: () => null });
    expect(http.yeuCau.map(duong)).toEqual(["/khach", "/mac-dinh"]);
  });

  it("raises 'Cách gọi lạ: OPTIONS' before any request, even on an expired staff token", async () => {
    // With an expired token the client would normally refresh first. The empty request list shows
    // that the method is checked before that.
    datNhanVien("A1", "2026-12-21T07:00:00.000Z");
    const loi = await loiCua(api._goi("OPTIONS", "/x"));
    expect(loi).toBeInstanceOf(TypeError);
    expect((loi as Error).message).toBe("Cách gọi lạ: OPTIONS");
    expect(http.yeuCau).toHaveLength(0);
  });

  it("sends another method as an abortable request when it has a cancel handle", async () => {
    // The same method is refused without a handle, as the test above shows. With one, it goes out
    // as an abortable request.
    await api._goi("OPTIONS", "/x", { hanCuocGoi: new _HanCuocGoi() });
    expect(http.yeuCau[0]).toMatchObject({ cach: "OPTIONS", coHuy: true });
  });

  it("sends GET and HEAD without a body, plain methods without an abort signal", async () => {
    // The body given to a GET is dropped without an error.
    await api._goi("GET", "/x", { than: { a: 1 } });
    await api.dang("/y", { b: 2 });
    expect(http.yeuCau.map((y) => [y.cach, y.than === null, y.coHuy])).toEqual([
      ["GET", true, false],
      ["POST", false, false],
    ]);
  });
});

describe("_goi: reply", () => {
  beforeEach(async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
  });

  it("returns null for a 204, and the empty bytes with traBytes", async () => {
    // Two replies, one for each way of reading an empty body: null by default, and an empty byte
    // array when raw bytes were asked for.
    http.xep({ trangThai: 204 }, { trangThai: 204 });
    expect(await api.lay("/x")).toBeNull();
    const bytes = await api._goi("GET", "/x", { traBytes: true });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(0);
  });

  it("decodes JSON, keeping integer and real apart", async () => {
    http.xep({ than: '{"id":5,"co":18.0,"ds":[1]}' });
    const kq = (await api.lay("/x")) as Record<string, unknown>;
    expect(kq.id).toBe(5);
    expect(kq.ds).toEqual([1]);
    // A plain JSON.parse would turn 18.0 into the integer 18 and this would be true. The decoder
    // has to keep the mark of a real number.
    expect(Number.isInteger(kq.co)).toBe(false);
  });

  it("raises a format error for a success body that is not JSON", async () => {
    http.xep({ than: "<html>" });
    await expect(api.lay("/x")).rejects.toBeInstanceOf(LoiDinhDang);
  });

  it("turns a status of 400 and above into LoiApi, and leaves transport errors alone", async () => {
    const mang = new TypeError("Failed to fetch");
    http.xep({ trangThai: 404 }, mang);
    await expect(api.lay("/x")).rejects.toMatchObject({ trangThai: 404, message: "Không tìm thấy." });
    // Compared by identity: the transport's error is passed on as the same object, not wrapped or
    // translated.
    await expect(api.lay("/x")).rejects.toBe(mang);
  });
});

describe("_goi: session pinning", () => {
  it("fails a guest A request whose reply (even 200) arrives after A signed out and B signed in", async () => {
    await KhoVe.luuKhach("KA", { nguoi_ngoai_id: 1 });
    const giu = http.giu();
    const yeuCau = loiCua(api.lay("/x"));
    // Waits until the request has left with KA. Signing out earlier would test a different case.
    await giu.daDen;
    await KhoVe.xoaNeuVeCon("KA");
    await KhoVe.luuKhach("KB", { nguoi_ngoai_id: 2 });
    giu.tha({ trangThai: 200, json: { cua: "A" } });
    const loi = (await yeuCau) as LoiApi;
    expect(loi).toBeInstanceOf(LoiApi);
    // The successful reply belongs to guest A and must not reach code now running for B. hetPhien
    // stays false and the record still holds KB, so B is not signed out by A's late reply.
    expect([loi.trangThai, loi.maLoi, loi.hetPhien]).toEqual([409, "VADE_REQUEST_SESSION_CHANGED", false]);
    expect(loi.message).toBe("Phiên đăng nhập đã thay đổi. Hãy thử lại thao tác.");
    expect(banGhi()?.access_token).toBe("KB");
  });

  // The snapshot is taken before the second sign-in, so its generation is already past when the
  // work would start.
  it("trongPhien refuses a snapshot of an older generation before the work starts", async () => {
    await KhoVe.luuKhach("KA", { nguoi_ngoai_id: 1 });
    const cu = await KhoVe.docPhienYeuCau();
    await KhoVe.luuKhach("KB", { nguoi_ngoai_id: 2 });
    const viec = vi.fn();
    await expect(api.trongPhien(cu, viec)).rejects.toMatchObject({ trangThai: 409 });
    expect(viec).not.toHaveBeenCalled();
  });

  it("requests inside trongPhien, at any depth, stay pinned to its snapshot", async () => {
    await KhoVe.luuKhach("KA", { nguoi_ngoai_id: 1 });
    const phienA = await KhoVe.docPhienYeuCau();
    http.traLoiBang(() => ({ json: {} }));
    // A gate between the two requests, opened by the test once the stored session has been
    // replaced.
    let tiepTuc!: () => void;
    const giuaChung = new Promise<void>((xong) => {
      tiepTuc = xong;
    });
    const ketQua = api.trongPhien(phienA, async (ghim) => {
      await ghim.lay("/mot");
      await giuaChung;
      const sau = async (a: KhachApi) => a.lay("/hai");
      return await sau(ghim);
    });
    // The first request must be out before the store is changed, or it would be the one to fail.
    await vi.waitFor(() => expect(http.yeuCau).toHaveLength(1));
    // same generation count, other login: replaced by a direct write
    luu.du.set(
      KHOA_PHIEN_VADE,
      JSON.stringify({ loai: "VADE_NV", access_token: "V", nguoi_dung: { employee_id: 9 } }),
    );
    tiepTuc();
    await expect(ketQua).rejects.toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
    // The second request fails without being sent, although it is made in a nested function that
    // was handed the pinned view.
    expect(http.yeuCau).toHaveLength(1);
    // the client itself is not pinned
    await expect(api.lay("/ba")).resolves.toEqual({});
  });

  it("a pinned view shares the client's hooks and state", async () => {
    const p = await KhoVe.docPhienYeuCau();
    const veDangNhap = vi.fn();
    await api.trongPhien(p, (ghim) => {
      expect(ghim.phienGhim).toBe(p);
      // Set on the view but read back from the client below. Only phienGhim differs between them,
      // so an event handler set inside the work is not lost.
      ghim.veDangNhap = veDangNhap;
    });
    expect(api.veDangNhap).toBe(veDangNhap);
    expect(api.phienGhim).toBeNull();
  });

  it("giuPhienDoc fails a reply whose token was renewed meanwhile", async () => {
    datNhanVien("A1");
    const giu = http.giu();
    const yeuCau = loiCua(api._goi("GET", "/x", { giuPhienDoc: true }));
    await giu.daDen;
    // The login stays the same and only the token changes from A1 to A2. With giuPhienDoc that is
    // already enough to refuse the reply; the meeting requests rely on this.
    await KhoVe.luuLamMoi(null, 3600, "R2", "R1", "A2");
    giu.tha({ json: {} });
    expect(await yeuCau).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
  });
});

describe("_goi: 401 and session end", () => {
  it.each([["KHACH"], ["VADE_NV"]])("a 401 on a %s session ends it and keeps the error", async (loai) => {
    // Written straight into the store, so the same test can serve both kinds of session.
    luu.du.set(KHOA_PHIEN_VADE, JSON.stringify({ loai, access_token: "T", nguoi_dung: { id: 3 } }));
    const veDangNhap = vi.fn();
    api.veDangNhap = veDangNhap;
    http.xep({ trangThai: 401, json: { detail: "Phiên đã bị thu hồi." } });
    const loi = (await loiCua(api.lay("/x"))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([401, "Phiên đã bị thu hồi.", true]);
    expect(banGhi()).toBeNull();
    expect(veDangNhap).toHaveBeenCalledOnce();
    // The error that ended the session is kept on the client as the same object the caller
    // received. No refresh was tried for these two kinds.
    expect(api.loiKetThucPhien).toBe(loi);
    expect(http.toi(LAM_MOI)).toHaveLength(0);
  });

  it("a 401 on a guest session already replaced by a new sign-in leaves the new session", async () => {
    await KhoVe.luuKhach("KA", { nguoi_ngoai_id: 1 });
    const veDangNhap = vi.fn();
    api.veDangNhap = veDangNhap;
    const giu = http.giu();
    const yeuCau = loiCua(api.lay("/x"));
    await giu.daDen;
    await KhoVe.luuKhach("KB", { nguoi_ngoai_id: 2 });
    giu.tha({ trangThai: 401 });
    // The 401 answers the old token KA, so it is reported as a changed session. Ending the current
    // one would sign out a guest whose token was never refused.
    expect(await yeuCau).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
    expect(banGhi()?.access_token).toBe("KB");
    expect(veDangNhap).not.toHaveBeenCalled();
    expect(api.loiKetThucPhien).toBeNull();
  });

  it("a 401 with a VADE_DEVICE_ code ends a NHAN_VIEN session without a refresh", async () => {
    datNhanVien();
    const veDangNhap = vi.fn();
    api.veDangNhap = veDangNhap;
    // A staff session would normally answer a 401 with a refresh. A code starting with
    // VADE_DEVICE_ skips that, so the one queued reply is enough and the server's own text reaches
    // the user.
    http.xep({
      trangThai: 401,
      json: { detail: { ma_loi: "VADE_DEVICE_REVOKED", thong_diep: "Thiết bị này đã bị đăng xuất." } },
    });
    const loi = (await loiCua(api.lay("/x"))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.maLoi, loi.hetPhien]).toEqual([
      401,
      "Thiết bị này đã bị đăng xuất.",
      "VADE_DEVICE_REVOKED",
      true,
    ]);
    expect(http.toi(LAM_MOI)).toHaveLength(0);
    expect(banGhi()).toBeNull();
    expect(veDangNhap).toHaveBeenCalledOnce();
    expect(api.loiKetThucPhien).toBe(loi);
  });

  it("a NHAN_VIEN 401 refreshes once and retries with the new token", async () => {
    datNhanVien();
    // Used in order by the first try, the refresh and the second try. The refresh itself carries
    // no bearer.
    http.xep({ trangThai: 401 }, traLamMoi, { json: { lan: 2 } });
    expect(await api.lay("/x")).toEqual({ lan: 2 });
    expect(http.yeuCau.map((y) => [duong(y), header(y, "Authorization") ?? null])).toEqual([
      ["/x", "Bearer A1"],
      [LAM_MOI, null],
      ["/x", "Bearer A2"],
    ]);
  });

  it("a NHAN_VIEN 401 whose refresh is refused raises the staff expiry error without a retry", async () => {
    datNhanVien();
    const veDangNhap = vi.fn();
    api.veDangNhap = veDangNhap;
    // The second 401 answers the refresh, so the original request is not repeated.
    http.xep({ trangThai: 401 }, { trangThai: 401 });
    const loi = (await loiCua(api.lay("/x"))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.maLoi, loi.hetPhien]).toEqual([
      401,
      "Phiên đã hết hạn. Hãy đăng nhập lại.",
      null,
      true,
    ]);
    expect(http.yeuCau).toHaveLength(2);
    expect(banGhi()).toBeNull();
    expect(veDangNhap).toHaveBeenCalledOnce();
    // Unlike the endings by a 401 on the request itself, a refused refresh leaves no error here,
    // although the caller still gets one and the hook still runs.
    expect(api.loiKetThucPhien).toBeNull();
  });

  it("a second 401 after a successful refresh raises its own error and ends the dead session", async () => {
    datNhanVien();
    const veDangNhap = vi.fn();
    api.veDangNhap = veDangNhap;
    // The third reply refuses the new token too. There is no second refresh, which keeps a dead
    // account from looping, and the error raised is the one from the last reply.
    http.xep({ trangThai: 401 }, traLamMoi, { trangThai: 401, json: { detail: "Tài khoản đã bị khoá." } });
    const loi = (await loiCua(api.lay("/x"))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([401, "Tài khoản đã bị khoá.", true]);
    expect(http.toi(LAM_MOI)).toHaveLength(1);
    expect(http.yeuCau).toHaveLength(3);
    expect(banGhi()).toBeNull();
    expect(veDangNhap).toHaveBeenCalledOnce();
    expect(api.loiKetThucPhien).toBe(loi);
  });

  it("ten concurrent requests on an expired NHAN_VIEN token share one refresh POST", async () => {
    datNhanVien("A1", "2026-12-21T07:59:59.000Z");
    // Answers by address, not from a queue, because the order of ten parallel requests should not
    // matter to the test.
    http.traLoiBang((yc) =>
      duong(yc) === LAM_MOI ? traLamMoi : { json: { ok: header(yc, "Authorization") } },
    );
    const ketQua = await Promise.all(Array.from({ length: 10 }, (_, i) => api.lay(`/x/${i}`)));
    expect(http.toi(LAM_MOI)).toHaveLength(1);
    expect(ketQua).toEqual(Array.from({ length: 10 }, () => ({ ok: "Bearer A2" })));
    // None went out with the expired token: all ten waited for the one refresh and then used its
    // result.
    expect(http.yeuCau.filter((y) => header(y, "Authorization") === "Bearer A1")).toHaveLength(0);
    expect(banGhi()).toMatchObject({ access_token: "A2", refresh_token: "R2" });
  });

  it("a token that has not expired is used without a refresh", async () => {
    // One second later than the expiry in the test above, and the token is still used as it is.
    // Together the two cases mark the boundary.
    datNhanVien("A1", "2026-12-21T08:00:00.000Z");
    http.xep({ json: {} });
    await api.lay("/x");
    expect(http.yeuCau.map((y) => header(y, "Authorization"))).toEqual(["Bearer A1"]);
  });
});

describe("_goi: cancel handle, upload limit and image guard", () => {
  beforeEach(async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
  });

  it("a fired handle raises HetHanTinHieuCuocGoi without a request", async () => {
    const han = new _HanCuocGoi();
    // Fired twice on purpose: the second call must change nothing and must not throw.
    han.dong();
    han.dong();
    expect(han.daHuy).toBe(true);
    await expect(api._goi("POST", "/goi", { hanCuocGoi: han })).rejects.toBeInstanceOf(HetHanTinHieuCuocGoi);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("firing the handle aborts the request in flight", async () => {
    const han = new _HanCuocGoi();
    const giu = http.giu();
    const yeuCau = loiCua(api._goi("POST", "/goi", { hanCuocGoi: han, than: {} }));
    await giu.daDen;
    han.dong();
    // Firing during the request gives the transport's abort error, while a handle fired beforehand
    // gives HetHanTinHieuCuocGoi. Callers that want one timeout error have to handle both.
    expect(await yeuCau).toBeInstanceOf(LoiHuyHttp);
  });

  it("an upload limit aborts the request and raises HetHanDayTepVade", async () => {
    const giu = http.giu();
    const yeuCau = loiCua(api._goi("POST", "/tep-tam", { hanDayTepVade: 30_000, than: { ten: "a" } }));
    const yc = await giu.daDen;
    // One millisecond short of 30,000 the signal is still quiet, and the next one reaches the
    // limit. The caller gets the upload's own error, not the transport's abort error.
    await dh.tien(29_999);
    expect(yc.tinHieuHuy?.aborted).toBe(false);
    await dh.tien(1);
    expect(await yeuCau).toBeInstanceOf(HetHanDayTepVade);
    expect(yc.tinHieuHuy?.aborted).toBe(true);
  });

  it("a reply within the limit is returned", async () => {
    http.xep({ json: { id: "t1" } });
    expect(await api._goi("POST", "/tep-tam", { hanDayTepVade: 30_000, than: {} })).toEqual({ id: "t1" });
  });

  it("stops an image send when the conversation is no longer on screen", async () => {
    // The check is a function so that it is asked at sending time. When it answers no, the call
    // fails before a request is made.
    await expect(api._goi("POST", "/anh", { conDungAnhVade: () => false })).rejects.toThrow(
      "Hội thoại gửi ảnh đã thay đổi.",
    );
    expect(http.yeuCau).toHaveLength(0);
  });
});

describe("_guiYeuCau", () => {
  it("reports the reply head and every non-empty chunk to the watcher", async () => {
    // Ten bytes in pieces of 4 arrive as 4, 4 and 2. With the reply head that makes the 1 + 3
    // reports expected below.
    http.xep({ than: "abcdefghij", manh: 4 });
    const hanAnh = { baoTienDo: vi.fn() };
    const r = await api._guiYeuCau({ cach: "GET", url: `${MAY_CHU}/x` }, hanAnh);
    expect(new TextDecoder().decode(r.than)).toBe("abcdefghij");
    expect(hanAnh.baoTienDo).toHaveBeenCalledTimes(1 + 3);
  });
});
