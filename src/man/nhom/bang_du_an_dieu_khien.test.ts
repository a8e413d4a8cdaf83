/*
 * Checks the project board at three levels: parsing its JSON, the HTTP calls, and the controller
 * behind the screen. The call tests use a fake server that answers from a queue and records
 * requests, so both the body sent and the handling of a doubtful reply can be compared. The
 * controller tests replace every dependency with a function and drive the session number through
 * one shared variable. A test that raises that number stands for a login change in the middle of a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { duong, thanChu } from "../../../test/http_gia";
import { khach, loiVoi, nhanVien, taoPhienTroChuyen } from "../../../test/phien_tro_chuyen";
import { LoiDinhDang } from "../../co_so/json";
import { LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { docBangDuAn, doiTrangThaiViecDuAn, taoViecDuAn } from "../../mang/nhom/bang_du_an_api";
import { BangDuAnVade, cotCuaViec } from "../../mo_hinh/nhom/bang_du_an";
import { DieuKhienBangDuAn, hanCuoiNgay, type PhuThuocBangDuAn } from "./bang_du_an_dieu_khien";

/**
 * A task as the server writes it. `them` comes last, so a test can add fields or override the ones
 * set here.
 */
const viec = (id: number, trang_thai = "MOI", them: Record<string, unknown> = {}) => ({
  id,
  tieu_de: `Việc ${id}`,
  trang_thai,
  co_the_cap_nhat: true,
  ...them,
});
/**
 * Goes through the real parser, so the controller tests start from the same records as the app.
 */
const trang = (items: unknown[], con_tiep = false) =>
  BangDuAnVade.tuJson({ items, thanh_vien: [{ id: 201, ten: "Hà" }], co_the_tao: true, con_tiep });

describe("board records", () => {
  it.each([
    ["DANG_LAM", "dangLam", null],
    ["CHO_HO_TRO", "dangLam", "Chờ hỗ trợ"],
    ["HOAN_TAT", "hoanTat", null],
    ["HUY", "hoanTat", "Đã huỷ"],
    ["DA_NHAN", "canLam", "Đã nhận"],
    ["MOI", "canLam", null],
    ["LA", "canLam", null],
  ])("%s goes to %s", (tt, cot, dong) => expect(cotCuaViec(tt)).toEqual({ cot, dongThem: dong }));

  // One broken field refuses the whole board. Text "true" is not taken for a boolean, and a
  // missing title is not replaced by an empty one.
  it.each([
    ["the old keys", { muc: [], con_cu: false }],
    ["a member without name", { items: [], thanh_vien: [{ id: 1 }], co_the_tao: true, con_tiep: false }],
    [
      "a task without title",
      { items: [{ id: 1, trang_thai: "MOI" }], thanh_vien: [], co_the_tao: true, con_tiep: false },
    ],
    ["co_the_tao as text", { items: [], thanh_vien: [], co_the_tao: "true", con_tiep: false }],
  ])("refuses %s", (_t, j) => expect(() => BangDuAnVade.tuJson(j)).toThrow(LoiDinhDang));
});

describe("board calls", () => {
  let mt: ReturnType<typeof taoPhienTroChuyen>;
  let phien: PhienYeuCau;
  beforeEach(async () => {
    mt = taoPhienTroChuyen();
    await khach();
    phien = await KhoVe.docPhienYeuCau();
  });

  it("a staff session gets the 403 without a request", async () => {
    await nhanVien();
    const nv = await KhoVe.docPhienYeuCau();
    for (const p of [
      docBangDuAn(mt.api, 9, nv, null),
      doiTrangThaiViecDuAn(mt.api, 9, nv, null, 1, "dangLam"),
      taoViecDuAn(mt.api, 9, nv, null, { tieuDe: "x", noiDung: "", nguoiNgoaiId: 1, han: null }),
    ])
      await loiVoi(p, LoiApi, "Bảng dự án này dành cho nhóm khách hàng.");
    // The empty list proves that the refusal is made on the client: all three calls failed before
    // anything was sent.
    expect(mt.http.yeuCau).toEqual([]);
  });

  it("a status reply naming another status is unconfirmed; a creation without tin_id too", async () => {
    // Replies are used in order: the first for the status change, the second for the creation that
    // lacks `tin_id`, the third for the one that succeeds.
    mt.http.xep(
      { json: { ok: true, trang_thai: "HOAN_TAT" } },
      { json: { id: 4 } },
      { json: { id: 4, tin_id: 120 } },
    );
    await loiVoi(
      doiTrangThaiViecDuAn(mt.api, 9, phien, "an", 1, "dangLam"),
      LoiDinhDang,
      "Máy chủ chưa xác nhận trạng thái công việc.",
    );
    // The request itself was right; only the reply named "HOAN_TAT" where "DANG_LAM" was asked. A
    // 200 with `ok` is therefore not enough to count as done.
    expect([mt.http.yeuCau[0]?.cach, duong(mt.http.yeuCau[0]!), thanChu(mt.http.yeuCau[0]!)]).toEqual([
      "PATCH",
      "/api/v1/thao-luan/khach/kenh/9/bang-du-an/1",
      '{"trang_thai":"DANG_LAM"}',
    ]);
    const v = { tieuDe: "Gửi bản vẽ", noiDung: "", nguoiNgoaiId: 201, han: hanCuoiNgay(2027, 3, 5) };
    await loiVoi(
      taoViecDuAn(mt.api, 9, phien, null, v),
      LoiDinhDang,
      "Máy chủ chưa xác nhận giao công việc.",
    );
    await taoViecDuAn(mt.api, 9, phien, null, v);
    // Index 2 is the third request, the confirmed creation. Month 2 in `Date` is March, so the
    // deadline is the end of 5 March in local time, sent as UTC.
    expect(JSON.parse(thanChu(mt.http.yeuCau[2]!) ?? "")).toEqual({
      tieu_de: "Gửi bản vẽ",
      noi_dung: "",
      nguoi_ngoai_id: 201,
      han_xu_ly: new Date(2027, 2, 5, 23, 59, 59).toISOString(),
    });
  });
});

describe("DieuKhienBangDuAn", () => {
  // The session number the controller sees. It starts equal to the 3 in `phien`; a test that
  // changes it makes the board's session outdated, and `afterEach` puts it back.
  let theHe = 3;
  afterEach(() => {
    theHe = 3;
  });
  // The default board holds tasks 9 and 8 with more to come, and the default `doc` answers 8 and
  // 7. The overlap on 8 is what the merge test relies on.
  function tao(them: Partial<PhuThuocBangDuAn> = {}, dau = trang([viec(9), viec(8, "HUY")], true)) {
    const pt: PhuThuocBangDuAn = {
      phien: { theHe: 3 } as PhienYeuCau,
      theHePhien: () => theHe,
      docPhien: async () => ({ theHe: 4, accessToken: null }) as PhienYeuCau,
      doc: vi.fn(async () => trang([viec(8, "DANG_LAM"), viec(7)])),
      doiTrangThai: vi.fn(async () => undefined),
      taoViec: vi.fn(async () => undefined),
      moTaoViec: async () => false,
      thongBao: vi.fn(),
      hetPhien: vi.fn(),
      ...them,
    };
    return { dk: new DieuKhienBangDuAn(pt, dau), pt };
  }

  it("the next page merges by id: a task on both pages keeps its place with the newer data", async () => {
    const { dk, pt } = tao();
    await dk._nap(true);
    // 8 is the id of the last task on the board, used as the mark for the older page.
    expect(pt.doc).toHaveBeenCalledWith(8);
    expect(dk.s.bang?.viec.map((v) => [v.id, v.trangThai])).toEqual([
      [9, "MOI"],
      [8, "DANG_LAM"],
      [7, "MOI"],
    ]);
  });

  // A 403 or 404 means the board may no longer be shown, so it is cleared. A 500 or a lost
  // connection keeps the old tasks, and only the error text changes.
  it.each([
    [new LoiApi(404, "Không có bảng."), true, "Không có bảng."],
    [new LoiApi(403, "Cấm."), true, "Cấm."],
    [new LoiApi(500, "Lỗi."), false, "Lỗi."],
    [new Error("het gio"), false, "Chưa tải được bảng dự án."],
  ])("a failed load %s removes the board: %s", async (loi, bo, chu) => {
    const { dk } = tao({ doc: async () => Promise.reject(loi) });
    await dk._nap();
    expect(dk.s.bang === null).toBe(bo);
    expect(dk.s.loi).toBe(chu);
  });

  it("a move replaces the task without a reload; a refused one tells why", async () => {
    const doiTrangThai = vi.fn(async () => undefined);
    const { dk, pt } = tao({ doiTrangThai });
    const v = dk.s.bang?.viec[1];
    if (!v) throw new Error("task");
    await dk._doiTrangThai(v, "hoanTat");
    // Passes the record taken before the first move, whose status is out of date. The result still
    // lands on the task with the same id, in its old place.
    await dk._doiTrangThai(v, "dangLam");
    expect(dk.s.bang?.viec[1]?.trangThai).toBe("DANG_LAM");
    expect(pt.doc).not.toHaveBeenCalled();
    doiTrangThai.mockRejectedValueOnce(new Error("x"));
    const w = dk.s.bang?.viec[0];
    if (!w) throw new Error("task");
    await dk._doiTrangThai(w, "dangLam");
    expect(pt.thongBao).toHaveBeenCalledWith("Chưa đổi được trạng thái.");
    // The refused move leaves the status as it was before the tap.
    expect(dk.s.bang?.viec[0]?.trangThai).toBe("MOI");
  });

  it("a creation confirmed shows 'Đã giao việc cho thành viên.' and reloads", async () => {
    const { dk, pt } = tao({ moTaoViec: async () => true });
    await dk._moTaoViec();
    expect(pt.thongBao).toHaveBeenCalledWith("Đã giao việc cho thành viên.");
    // `undefined` asks for the newest page, where the new task can appear, instead of the page
    // after the last task.
    expect(pt.doc).toHaveBeenCalledWith(undefined);
  });

  it("a request that ended the session runs the callback once; a changed session drops results", async () => {
    const hetPhien = vi.fn();
    const { dk } = tao({
      hetPhien,
      doc: async () => {
        // The session number moves on before the error is thrown, as when the failing request
        // itself ends the login. The controller must still report the end, yet show no error text
        // on a board of the old session.
        theHe = 4;
        throw new LoiApi(401, "Hết phiên", { hetPhien: true });
      },
    });
    await dk._nap();
    expect(hetPhien).toHaveBeenCalledTimes(1);
    expect(dk.s.loi).toBeNull();
  });
});
