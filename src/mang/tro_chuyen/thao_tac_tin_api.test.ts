/*
 * Checks the message actions, the message search and the shared library by the exact requests they
 * make and the values they return. Tests that expect a request queue the fake client's replies
 * first, call the function, then compare the recorded method, path, body and hidden-access token.
 * Replies are used up in the order they were queued, so a test making several calls depends on
 * that order. Refusal tests queue nothing and check that no request was recorded. A fresh fixture
 * with a staff session precedes each test, and a test about guests replaces that session itself.
 */
import { beforeEach, describe, expect, it, type Mock } from "vitest";
import type { KhachHttpGia, TraLoiGia } from "../../../test/http_gia";
import { loiCua } from "../../../test/phien_tai_khoan";
import { loiVoi, nhanVien, taoPhienTroChuyen, yeuCauVoiAn } from "../../../test/phien_tro_chuyen";
import type { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../../co_so/json";
import type { KhachApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { LoiDoiSo } from "./duong_hoi_thoai";
import {
  _boLocTraCuu,
  chiaSeTin,
  datGhimTin,
  layNguoiCamXucTin,
  layNguoiXemTin,
  layThuVienHoiThoai,
  layTinGhim,
  thoiCamXuc,
  timTinHoiThoaiTheoTrang,
  xoaLichSuHoiThoai,
  xoaTin,
} from "./thao_tac_tin_api";

/**
 * The staff form of the conversation path. Guest paths have `khach/` before `kenh`, so the guest
 * tests write them out in full instead of using this prefix.
 */
const KENH = "/api/v1/thao-luan/kenh/15";

/**
 * Assigned again before each test, so no queued reply or recorded request carries over. `luu` is
 * the store that holds the session, which one test edits while a request is pending.
 */
let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let api: KhachApi;
/**
 * Stands for the badge resync that the api is asked for after a confirmed delete or history
 * clearing.
 */
let huyHieu: Mock<() => void>;

beforeEach(async () => {
  // The fixture must exist before the session is stored. Tests that later call `KhoVe.luuKhach`
  // switch the same api to guest paths, because the path is built from the stored session at call
  // time.
  ({ luu, http, api, huyHieu } = taoPhienTroChuyen());
  await nhanVien();
});

/**
 * Gives each request as [method, path with query, body text or null, hidden token or undefined].
 * It is a function so that it reads the `http` of the running test.
 */
const cacYeuCau = () => yeuCauVoiAn(http);

/**
 * Takes months from 1 to 12, while the Date constructor counts from 0. The result is in local
 * time, which matches the local calendar day that the filter sends. Noon is the default hour.
 */
const ngay = (nam: number, thang: number, ngayThang: number, gio = 12) =>
  new Date(nam, thang - 1, ngayThang, gio);

describe("pins", () => {
  it("reads the pinned ids: numbers truncated, null and non-objects skipped", async () => {
    // Written as raw text because JSON.stringify would turn 5.0 into 5. The set merges the two
    // fives, 8.7 is cut to 8, the text "9" is skipped as a non-object, and the entry without an id
    // counts like a null one.
    http.xep({ than: '{"tin_ghim": [{"id": 5}, {"id": null}, {"id": 5.0}, "9", {}, {"id": 8.7}]}' });
    expect(await layTinGhim(api, 15)).toEqual(new Set([5, 8]));
    // The undefined at the end shows that an omitted token adds no hidden-access header.
    expect(cacYeuCau()).toEqual([["GET", `${KENH}/tin-ghim`, null, undefined]]);
  });

  it("fails the call on an id of another kind, and on a reply without the list", async () => {
    // The first reply has a proper list with a bad id, which fails with a TypeError while reading
    // the entry. The second has no list at all, which the function itself reports with its own
    // message.
    http.xep({ json: { tin_ghim: [{ id: "5" }] } }, { json: { tin_ghim: {} } });
    await expect(layTinGhim(api, 15)).rejects.toThrow(TypeError);
    await loiVoi(layTinGhim(api, 15), LoiDinhDang, "Danh sách tin ghim không hợp lệ.");
  });

  it("pins with POST and unpins with DELETE, without a body, whatever the reply", async () => {
    // An empty 204 and a bare list are both accepted, since `datGhimTin` never looks at the reply.
    // Only a failure raised by the request itself can make it fail.
    http.xep({ trangThai: 204 }, { json: [] });
    await datGhimTin(api, 15, 9, true);
    await datGhimTin(api, 15, 9, false);
    // Both directions share one path, so the method alone tells the server whether to pin or
    // unpin.
    expect(cacYeuCau()).toEqual([
      ["POST", `${KENH}/tin/9/ghim`, null, undefined],
      ["DELETE", `${KENH}/tin/9/ghim`, null, undefined],
    ]);
  });

  it("pins of a hidden conversation carry its hidden-access token", async () => {
    http.xep({ json: { tin_ghim: [] } }, { trangThai: 204 }, { trangThai: 204 });
    await layTinGhim(api, 15, "an-1");
    await datGhimTin(api, 15, 9, true, "an-1");
    await datGhimTin(api, 15, 9, false, "an-1");
    // Index 3 is the token of each request. Leaving it out of any one of the three calls would put
    // an undefined in this list.
    expect(cacYeuCau().map((y) => y[3])).toEqual(["an-1", "an-1", "an-1"]);
  });
});

describe("reactions and viewers", () => {
  it("sends my reaction and returns the reaction objects of the reply", async () => {
    // The stray "x" is filtered out instead of failing the call, unlike the viewer and reactor
    // lists, where one bad entry rejects the whole reply.
    http.xep({ json: { cam_xuc: [{ bieu_tuong: "👍", so_luong: 2, cua_toi: true }, "x"] } });
    expect(await thoiCamXuc(api, 15, 9, "👍", "an-1")).toEqual([
      { bieu_tuong: "👍", so_luong: 2, cua_toi: true },
    ]);
    expect(cacYeuCau()).toEqual([["POST", `${KENH}/tin/9/cam-xuc`, '{"bieu_tuong":"👍"}', "an-1"]]);
  });

  it("reads who reacted with the emoji as query key, and who saw", async () => {
    // The two lists differ in shape: reactors come as plain strings, viewers as objects with
    // `ho_ten`. Both functions still return plain names.
    http.xep({ json: { nguoi_cam_xuc: ["An", "Bình"] } }, { json: { nguoi_xem: [{ ho_ten: "Cường" }] } });
    expect(await layNguoiCamXucTin(api, 15, 9, "❤️", "an-1")).toEqual(["An", "Bình"]);
    expect(await layNguoiXemTin(api, 15, 9)).toEqual(["Cường"]);
    // Reading the reactors uses the same path as sending a reaction. The method differs, and the
    // emoji moves from the body to the query.
    expect(cacYeuCau()).toEqual([
      ["GET", `${KENH}/tin/9/cam-xuc?bieu_tuong=❤️`, null, "an-1"],
      ["GET", `${KENH}/tin/9/nguoi-xem`, null, undefined],
    ]);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has set
  // `api`. Running them inside the test also lets the reply be queued first.
  it.each<[string, () => Promise<unknown>, TraLoiGia, string]>([
    [
      "thoiCamXuc",
      () => thoiCamXuc(api, 15, 9, "👍"),
      { json: { ok: true } },
      "Máy chủ chưa xác nhận biểu cảm.",
    ],
    [
      "layNguoiXemTin",
      () => layNguoiXemTin(api, 15, 9),
      { json: { nguoi_xem: null } },
      "Danh sách người đã xem không hợp lệ.",
    ],
    [
      "layNguoiCamXucTin",
      () => layNguoiCamXucTin(api, 15, 9, "👍"),
      { json: [] },
      "Danh sách người thả cảm xúc không hợp lệ.",
    ],
  ])("%s raises its format error", async (_ten, goi, traLoi, thongDiep) => {
    http.xep(traLoi);
    await loiVoi(goi(), LoiDinhDang, thongDiep);
  });

  // Here the list exists but an entry is malformed, so the error is a TypeError and not the format
  // error of the table above. No partial list of names is returned.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["a viewer without a text name", () => layNguoiXemTin(api, 15, 9), { nguoi_xem: [{ ho_ten: 3 }] }],
    ["a viewer that is not an object", () => layNguoiXemTin(api, 15, 9), { nguoi_xem: ["An"] }],
    ["a reacting name that is not a text", () => layNguoiCamXucTin(api, 15, 9, "👍"), { nguoi_cam_xuc: [1] }],
  ])("fails with a type error on %s", async (_ten, goi, json) => {
    http.xep({ json });
    await expect(goi()).rejects.toThrow(TypeError);
  });
});

describe("xoaTin", () => {
  // The flag picks the last path segment and the stored session picks the prefix, so the guest row
  // differs from the first row only by `khach/`.
  it.each([
    [true, "VADE_NV", "/api/v1/thao-luan/tin/9/thu-hoi"],
    [false, "VADE_NV", "/api/v1/thao-luan/tin/9/xoa"],
    [true, "KHACH", "/api/v1/thao-luan/khach/tin/9/thu-hoi"],
  ])("with thuHoi %s in a %s session posts %s, then asks for a badge resync", async (thuHoi, loai, mong) => {
    // Replaces the staff session stored by `beforeEach`. The other rows keep it.
    if (loai === "KHACH") await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    http.xep({ json: { ok: true } });
    await xoaTin(api, 9, "an-1", { thuHoi });
    expect(cacYeuCau()).toEqual([["POST", mong, null, "an-1"]]);
    expect(huyHieu).toHaveBeenCalledTimes(1);
  });

  // With no options object `thuHoi` is undefined, which counts as false, so recalling for everyone
  // has to be asked for explicitly.
  it("deletes for me by default", async () => {
    http.xep({ json: { ok: true } });
    await xoaTin(api, 9);
    expect(cacYeuCau()[0]![1]).toBe("/api/v1/thao-luan/tin/9/xoa");
  });

  it("refuses id 0 before any request", async () => {
    // The id is checked before the path is built, and the error carries the argument's name and
    // value in place of a message for the user.
    expect(await loiCua(xoaTin(api, 0))).toMatchObject({ name: "LoiDoiSo", tenDoiSo: "tinId", giaTri: 0 });
    expect(http.yeuCau).toHaveLength(0);
  });

  // The confirmation check comes before the resync, so a rejected delete leaves the badge alone.
  // Swapping the two steps would break the last expectation.
  it("raises its format error for {ok: false} and asks for no badge resync", async () => {
    http.xep({ json: { ok: false } });
    await loiVoi(xoaTin(api, 9), LoiDinhDang, "Máy chủ chưa xác nhận thao tác tin nhắn.");
    expect(huyHieu).not.toHaveBeenCalled();
  });
});

describe("xoaLichSuHoiThoai", () => {
  // The count is optional in a confirmed reply: without `so_tin_da_an` the result falls back to 0,
  // with 42 it is returned unchanged.
  it.each([
    [{ ok: true }, 0],
    [{ ok: true, so_tin_da_an: 42 }, 42],
  ])("for %j returns %i and asks for a badge resync", async (json, mong) => {
    http.xep({ json });
    expect(await xoaLichSuHoiThoai(api, 15, { tokenAn: "an-1" })).toBe(mong);
    expect(cacYeuCau()).toEqual([["POST", `${KENH}/xoa-lich-su`, null, "an-1"]]);
    expect(huyHieu).toHaveBeenCalledTimes(1);
  });

  it("uses the guest path and raises its format error without ok", async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    // A count without `ok` is not a confirmation, so the 3 is never returned and no resync is
    // requested.
    http.xep({ json: { so_tin_da_an: 3 } });
    await loiVoi(xoaLichSuHoiThoai(api, 15), LoiDinhDang, "Máy chủ chưa xoá lịch sử phía tài khoản này.");
    expect(cacYeuCau()[0]![1]).toBe("/api/v1/thao-luan/khach/kenh/15/xoa-lich-su");
    expect(huyHieu).not.toHaveBeenCalled();
  });
});

describe("chiaSeTin", () => {
  // Sharing goes to staff ids, and its path is fixed in the function instead of being derived from
  // the session. The guest session stored here must therefore not add `khach/`.
  it("sends the cleaned recipients on the staff path, also in a guest session", async () => {
    await KhoVe.luuKhach("K1", { nguoi_ngoai_id: 7 });
    http.xep({ json: { ok: true, so_nguoi: 2.0 } });
    // Cleaning drops the repeated 3 and the 0, so four given ids become [3,5] in the body. The
    // result 2 comes from the server's `so_nguoi`, not from the length of that list.
    expect(await chiaSeTin(api, 9, [3, 3, 0, 5], "an-1")).toBe(2);
    expect(cacYeuCau()).toEqual([
      ["POST", "/api/v1/thao-luan/tin/9/chia-se", '{"employee_ids":[3,5]}', "an-1"],
    ]);
  });

  // The limits apply after cleaning: the ids 1 to 11 remain eleven, while [0, -2] shrinks to
  // nothing. A bad message id is refused with the same text as a bad recipient count.
  it.each([
    ["eleven recipients", 9, Array.from({ length: 11 }, (_, i) => i + 1)],
    ["no recipient left", 9, [0, -2]],
    ["message id 0", 0, [3]],
  ])("refuses %s before any request", async (_ten, tinId, ids) => {
    await loiVoi(chiaSeTin(api, tinId, ids), LoiDoiSo, "Chọn từ 1 đến 10 người nhận.");
    expect(http.yeuCau).toHaveLength(0);
  });

  // Ten is the inclusive upper limit, next to the refused eleven above.
  it("accepts ten recipients", async () => {
    http.xep({ json: { ok: true, so_nguoi: 10 } });
    expect(
      await chiaSeTin(
        api,
        9,
        Array.from({ length: 10 }, (_, i) => i + 1),
      ),
    ).toBe(10);
  });

  // A share needs both `ok` equal to true and a numeric count. The rows break one condition at a
  // time: no count, ok false, and a count given as text.
  it.each([[{ ok: true }], [{ ok: false, so_nguoi: 1 }], [{ ok: true, so_nguoi: "1" }]])(
    "raises its format error for %j",
    async (json) => {
      http.xep({ json });
      await loiVoi(chiaSeTin(api, 9, [3]), LoiDinhDang, "Máy chủ chưa xác nhận chia sẻ tin nhắn.");
    },
  );
});

describe("_boLocTraCuu", () => {
  const SAI_NGUOI = "Chọn đúng loại và người gửi.";
  const SAI_NGAY = "Ngày bắt đầu phải trước hoặc bằng ngày kết thúc.";

  // Kind and id must come together, the kind must be exactly "NV" or "KHACH", and the id must be
  // at least 1. The last row breaks both rules and shows that the sender is checked before the
  // days.
  it.each([
    ["a kind without an id", { nguoiGuiLoai: "NV" }, SAI_NGUOI],
    ["an id without a kind", { nguoiGuiId: 4 }, SAI_NGUOI],
    ["a lower-case kind", { nguoiGuiLoai: "nv", nguoiGuiId: 4 }, SAI_NGUOI],
    ["id 0", { nguoiGuiLoai: "KHACH", nguoiGuiId: 0 }, SAI_NGUOI],
    ["days in the wrong order", { tuNgay: ngay(2024, 5, 2), denNgay: ngay(2024, 5, 1) }, SAI_NGAY],
    [
      "a bad sender before bad days",
      { nguoiGuiLoai: "X", nguoiGuiId: 1, tuNgay: ngay(2024, 5, 2), denNgay: ngay(2024, 5, 1) },
      SAI_NGUOI,
    ],
  ])("refuses %s", (_ten, boLoc, thongDiep) => {
    // The filter function throws synchronously, so it is wrapped in a function here instead of
    // being awaited like the api calls.
    expect(() => _boLocTraCuu(boLoc)).toThrow(new LoiDoiSo(thongDiep));
  });

  it("gives the keys in order, each only when given, dates as calendar days", () => {
    // The end is 00:00 and the start 23:00 of the same day, so comparing instants would refuse
    // them. Both become "2024-05-01" and pass, because only calendar days are compared.
    expect(
      _boLocTraCuu({
        denNgay: ngay(2024, 5, 1, 0),
        tuNgay: ngay(2024, 5, 1, 23),
        nguoiGuiId: 7,
        nguoiGuiLoai: "KHACH",
      }),
    ).toEqual({ nguoi_gui_loai: "KHACH", nguoi_gui_id: 7, tu_ngay: "2024-05-01", den_ngay: "2024-05-01" });
    // `toEqual` ignores key order, so the order is checked on the key list. The input names the
    // day first, yet the sender keys still lead, and no `tu_ngay` appears.
    expect(
      Object.keys(_boLocTraCuu({ denNgay: ngay(987, 1, 9), nguoiGuiLoai: "NV", nguoiGuiId: 1 })),
    ).toEqual(["nguoi_gui_loai", "nguoi_gui_id", "den_ngay"]);
    // The year is padded to four digits. The range check compares the days as text, which matches
    // date order only while the width is fixed.
    expect(_boLocTraCuu({ tuNgay: ngay(987, 1, 9) })).toEqual({ tu_ngay: "0987-01-09" });
    // An empty result matters to the search, which counts these keys to decide whether an empty
    // keyword is allowed.
    expect(_boLocTraCuu({})).toEqual({});
  });
});

describe("timTinHoiThoaiTheoTrang", () => {
  const SAI = "Nhập từ khóa từ 2 đến 100 ký tự hoặc chọn bộ lọc.";
  const trang = { json: { tin: [{ id: 3, noi_dung: "hợp đồng" }], tong: 1, con_cu: true, truoc_tiep: 3 } };

  it("sends q, the filter, gioi_han 50 and truoc, in order, with the token, and reads the page", async () => {
    http.xep(trang);
    const kq = await timTinHoiThoaiTheoTrang(api, 15, "  hợp đồng ", {
      nguoiGuiLoai: "NV",
      nguoiGuiId: 4,
      tuNgay: ngay(2024, 5, 1),
      denNgay: ngay(2024, 5, 31),
      tokenAn: "an-1",
      truoc: 30,
    });
    // The keyword is trimmed first, and the space inside it shows as a plus sign. The filter sits
    // between `q` and `gioi_han`, and `truoc` comes last because it is added only when above 0.
    expect(cacYeuCau()).toEqual([
      [
        "GET",
        `${KENH}/tin-tim?q=hợp+đồng&nguoi_gui_loai=NV&nguoi_gui_id=4&tu_ngay=2024-05-01&den_ngay=2024-05-31&gioi_han=50&truoc=30`,
        null,
        "an-1",
      ],
    ]);
    expect([kq.tin.map((t) => t.noiDung), kq.tong, kq.conCu, kq.truocTiep]).toEqual([
      ["hợp đồng"],
      1,
      true,
      3,
    ]);
  });

  // The spaces trim to an empty keyword, which is allowed because the filter holds two keys. `q`
  // is still sent, as an empty value.
  it("sends the empty keyword with a sender filter, and no truoc on the first page", async () => {
    http.xep(trang);
    await timTinHoiThoaiTheoTrang(api, 15, "   ", { nguoiGuiLoai: "KHACH", nguoiGuiId: 7 });
    expect(cacYeuCau()[0]![1]).toBe(`${KENH}/tin-tim?q=&nguoi_gui_loai=KHACH&nguoi_gui_id=7&gioi_han=50`);
  });

  // Length is counted in code points, so each emoji counts once and 100 of them just fit. Counting
  // with `.length` would give 200 and refuse the search.
  it("accepts 100 emoji (200 UTF-16 units)", async () => {
    http.xep(trang);
    await timTinHoiThoaiTheoTrang(api, 15, "😀".repeat(100));
    expect(http.yeuCau).toHaveLength(1);
  });

  // The single emoji counts as one character and is refused, although its `.length` is 2. In the
  // last row "a" is too short as well, but the filter is checked first and its message wins.
  it.each([
    ["the empty keyword without a filter", "  ", {}, SAI],
    ["one character", " a ", {}, SAI],
    ["one emoji", "😀", {}, SAI],
    ["101 characters", "a".repeat(101), {}, SAI],
    ["a negative cursor", "ab", { truoc: -1 }, SAI],
    ["a bad filter first", "a", { nguoiGuiLoai: "NV" }, "Chọn đúng loại và người gửi."],
  ])("refuses %s before any request", async (_ten, tuKhoa, tuyChon, thongDiep) => {
    await loiVoi(timTinHoiThoaiTheoTrang(api, 15, tuKhoa, tuyChon), LoiDoiSo, thongDiep);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("raises 'Chưa tìm được tin nhắn.' for a reply without a list", async () => {
    http.xep({ json: { tong: 0 } });
    await loiVoi(timTinHoiThoaiTheoTrang(api, 15, "ab"), LoiDinhDang, "Chưa tìm được tin nhắn.");
  });

  it("drops a reply that arrives after the stored token changed", async () => {
    // The reply is a function, so the stored token changes while the request is still pending. The
    // search asks for the session to be held during reading, and the late page ends in a 409
    // instead of being returned.
    http.xep(async () => {
      luu.du.set("zuv_phien_vade", JSON.stringify({ loai: "VADE_NV", access_token: "N2" }));
      return trang;
    });
    expect(await loiCua(timTinHoiThoaiTheoTrang(api, 15, "ab"))).toMatchObject({ trangThai: 409 });
  });
});

describe("layThuVienHoiThoai", () => {
  const SAI = "Bộ lọc hoặc phân trang không hợp lệ.";
  const trang = { json: { muc: [{ id: 8, tin_id: 3, ten: "a.pdf" }], con_cu: false, tong: 1 } };

  it("sends loai, gioi_han 30, truoc, tim, duoi_tep and the filter, in order", async () => {
    http.xep(trang);
    const kq = await layThuVienHoiThoai(api, 15, "TEP", {
      tim: "  hợp đồng ",
      duoiTep: "pdf",
      nguoiGuiLoai: "NV",
      nguoiGuiId: 4,
      denNgay: ngay(2024, 6, 1),
      tokenAn: "an-1",
      truoc: 90,
    });
    // The filter keys come last here, after the library's own keys, whereas the search puts them
    // before `gioi_han`.
    expect(cacYeuCau()).toEqual([
      [
        "GET",
        `${KENH}/thu-vien?loai=TEP&gioi_han=30&truoc=90&tim=hợp+đồng&duoi_tep=pdf&nguoi_gui_loai=NV&nguoi_gui_id=4&den_ngay=2024-06-01`,
        null,
        "an-1",
      ],
    ]);
    // The reply has no `truoc_tiep`, and the page then gives null as the next cursor.
    expect([kq.muc.map((m) => m.ten), kq.conCu, kq.tong, kq.truocTiep]).toEqual([["a.pdf"], false, 1, null]);
  });

  // Both texts are optional keys: they are left out when blank, unlike the search's `q`, which is
  // sent even when empty.
  it("sends no tim for a text of spaces and no duoi_tep when empty", async () => {
    http.xep(trang);
    await layThuVienHoiThoai(api, 15, "ANH_VIDEO", { tim: "   ", duoiTep: "" });
    expect(cacYeuCau()[0]![1]).toBe(`${KENH}/thu-vien?loai=ANH_VIDEO&gioi_han=30`);
  });

  // The text is measured before trimming: 99 letters and two spaces make 101 and are refused. The
  // first row also has an incomplete sender, but the length and cursor check runs before the
  // filter check, the reverse of the search's order.
  it.each([
    ["101 characters, before the filter check", { tim: "a".repeat(101), nguoiGuiLoai: "NV" }, SAI],
    ["101 characters with spaces around", { tim: ` ${"a".repeat(99)} ` }, SAI],
    ["a negative cursor", { truoc: -30 }, SAI],
    ["a bad filter", { nguoiGuiId: 3 }, "Chọn đúng loại và người gửi."],
    [
      "days in the wrong order",
      { tuNgay: ngay(2024, 5, 2), denNgay: ngay(2024, 5, 1) },
      "Ngày bắt đầu phải trước hoặc bằng ngày kết thúc.",
    ],
  ])("refuses %s before any request", async (_ten, tuyChon, thongDiep) => {
    await loiVoi(layThuVienHoiThoai(api, 15, "TEP", tuyChon), LoiDoiSo, thongDiep);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("raises 'Chưa tải được nội dung đã chia sẻ.' for a reply without muc", async () => {
    // `muc` is present but is a text, so the list check has to look at the type and not just at
    // whether the key exists.
    http.xep({ json: { muc: "x" } });
    await loiVoi(layThuVienHoiThoai(api, 15, "TEP"), LoiDinhDang, "Chưa tải được nội dung đã chia sẻ.");
  });
});
