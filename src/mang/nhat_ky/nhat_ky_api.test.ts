/*
 * Checks the journal and short-video calls in two ways. The pure helpers (path translation, image
 * limit, link parsing) are called directly with tables of inputs, while the reads run against a
 * fake HTTP layer. In the read tests a reply is queued or held first, then the call is made, and
 * then the recorded request or the error is compared. A fresh environment signed in as staff is
 * set up before each of those tests, and the guest test signs in again itself. Errors are compared
 * with their message texts in many places, so rewording a message in the API breaks tests here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { header, thanChu, type YeuCauDaGhi } from "../../../test/http_gia";

const duong = (yc: YeuCauDaGhi) => new URL(yc.url).pathname;

import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../khach_api";
import { KhoVe, PhienYeuCau } from "../kho_ve";
import {
  _duoiVideoNhatKy,
  _duongNhatKyTheoPhien,
  docBaiNhatKy,
  docBinhLuanNhatKy,
  docHangKiemDuyetNhatKy,
  docHoatDongNhatKy,
  docNguoiCamXucNhatKy,
  docNhatKy,
  docNhomBanBeNhatKy,
  duongVideoKiemDuyet,
  gioiHanAnhNhatKy,
  idLienKetVideoNgan,
  thaCamXucNhatKy,
  trangThaiNhatKy,
} from "./nhat_ky_api";

/**
 * Only the session kind varies, because the path translation reads nothing else of the session.
 */
const phien = (loai: string | null) => new PhienYeuCau(loai, "T", `${loai}:1`, null, 0);
const NK = "/api/v1/thao-luan/nhat-ky";
const NK_K = "/api/v1/thao-luan/khach/nhat-ky";
const VN = "/api/v1/thao-luan/video-ngan";
const VN_K = "/api/v1/thao-luan/khach/video-ngan";

/**
 * Hands back the thrown value, or null when the path was accepted, so a path let through by
 * mistake fails the comparison instead of passing unnoticed.
 */
function loiDuong(vao: string, loai: string | null): unknown {
  try {
    _duongNhatKyTheoPhien(vao, phien(loai));
  } catch (e) {
    return e;
  }
  return null;
}

describe("_duongNhatKyTheoPhien", () => {
  // Staff paths come back unchanged and guest paths gain the "khach" segment. A journal path
  // already in guest form stays as it is for a guest, so translating it twice does no harm.
  it.each([
    ["VADE_NV", `${NK}/tep/5`, `${NK}/tep/5`],
    ["NHAN_VIEN", NK, NK],
    ["KHACH", NK, NK_K],
    ["KHACH", `${NK}/12/binh-luan`, `${NK_K}/12/binh-luan`],
    ["KHACH", `${NK}/tep/5`, `${NK_K}/tep/5`],
    ["KHACH", `${NK_K}/tep/5`, `${NK_K}/tep/5`],
    ["KHACH", VN, VN_K],
    ["KHACH", `${VN}/7/thich`, `${VN_K}/7/thich`],
    ["KHACH", `${VN}/7/tep`, `${VN_K}/7/tep`],
    ["VADE_NV", `${VN}/7/tep`, `${VN}/7/tep`],
    ["VADE_NV", `${VN}/kiem-duyet/7/tep`, `${VN}/kiem-duyet/7/tep`],
    ["VADE_NV", `${VN}/bo/cua-toi`, `${VN}/bo/cua-toi`],
    ["VADE_NV", `${VN}/7/binh-luan/3`, `${VN}/7/binh-luan/3`],
    ["VADE_NV", `${VN}/7/tac-gia/loi-moi`, `${VN}/7/tac-gia/loi-moi`],
  ])("a %s session turns %s into %s", (loai, vao, ra) => {
    expect(_duongNhatKyTheoPhien(vao, phien(loai))).toBe(ra);
  });

  // Two reasons for refusal are covered: a guest asking for a moderation path, and a session that
  // does not fit the path. The kinds "KHAC" and null count as neither staff nor guest, and staff
  // may not use the guest form.
  it.each([
    ["KHACH", `${NK}/kiem-duyet/hang-doi`, "Không có quyền kiểm duyệt."],
    ["KHACH", `${VN}/kiem-duyet/bao-cao`, "Không có quyền kiểm duyệt."],
    ["KHACH", `${VN}/kiem-duyet/7/tep`, "Không có quyền kiểm duyệt."],
    ["KHACH", `${NK_K}/kiem-duyet/tep/3`, "Không có quyền kiểm duyệt."],
    ["VADE_NV", `${NK_K}/5`, "Nhật ký không thuộc phiên đăng nhập này."],
    [null, `${NK}/tep/5`, "Nhật ký không thuộc phiên đăng nhập này."],
    ["KHAC", NK, "Nhật ký không thuộc phiên đăng nhập này."],
    ["KHAC", `${VN}/7/tep`, "Video ngắn không thuộc phiên đăng nhập này."],
    [null, VN, "Video ngắn không thuộc phiên đăng nhập này."],
  ])("a %s session refuses %s with 403 %j, not ending the session", (loai, vao, thongDiep) => {
    const loi = loiDuong(vao, loai);
    expect(loi).toBeInstanceOf(LoiApi);
    const l = loi as LoiApi;
    expect([l.trangThai, l.message, l.hetPhien, l.maLoi]).toEqual([403, thongDiep, false, null]);
  });

  // These fail on their form alone. Ids must start with 1 to 9, so 0 and 07 are out; short-video
  // paths are taken in staff form only; and a query, a full address or a dot segment, even written
  // as %2e, is not part of a valid path.
  it.each([
    [`${VN}/0/thich`],
    [`${VN}/07/thich`],
    [`${VN}/7/xem`],
    [`${VN}/7/tep/`],
    [VN_K],
    [`${VN_K}/7/thich`],
    ["/api/v1/thao-luan/nhat-kyx"],
    [`${NK}?trang=2`],
    ["/api/v1/thao-luan/kenh/5/tin"],
    ["/api/v1/thao-luan/khach/khach/nhat-ky"],
    [`${NK}/../kenh/5`],
    [`${NK}/tep/%2e%2e/x`],
    [`${NK}/tep/%2E/x`],
    [`${NK_K}/./5`],
    ["https://may.zuv.test/api/v1/thao-luan/nhat-ky"],
    [""],
  ])("refuses %j as a journal path, for staff and guests alike", (vao) => {
    // Both kinds must give the same format error, which holds because the form is checked before
    // the session kind.
    for (const loai of ["VADE_NV", "KHACH"]) {
      expect(loiDuong(vao, loai)).toEqual(new LoiDinhDang("Đường dẫn Nhật ký không hợp lệ."));
    }
  });
});

it("duongVideoKiemDuyet gives the moderators' file path", () => {
  expect(duongVideoKiemDuyet(42)).toBe("/api/v1/thao-luan/video-ngan/kiem-duyet/42/tep");
});

it.each([
  ["a.MP4", true],
  ["b.mov", true],
  ["c.mp4.jpg", false],
  ["mp4", false],
])("a file named %s is a video: %s", (ten, la) => {
  // Only the end of the name counts: "c.mp4.jpg" ends in .jpg, and "mp4" has no dot.
  expect(_duoiVideoNhatKy.test(ten)).toBe(la);
});

it.each([
  [{}, 6],
  [{ so_anh_toi_da: 0 }, 6],
  [{ so_anh_toi_da: -3 }, 6],
  [{ so_anh_toi_da: 2.5 }, 6],
  [{ so_anh_toi_da: "9" }, 6],
  [{ so_anh_toi_da: 1 }, 1],
  [{ so_anh_toi_da: 12 }, 12],
  [{ so_anh_toi_da: 50 }, 20],
  [null, 6],
])("gioiHanAnhNhatKy(%j) is %i", (tt, n) => {
  // Values that are not whole numbers above zero fall back to 6 rather than being rounded or
  // converted, while 50 is cut to 20.
  expect(gioiHanAnhNhatKy(tt)).toBe(n);
});

describe("reads", () => {
  let mt: MoiTruongTaiKhoan;
  beforeEach(async () => {
    mt = taoMoiTruongTaiKhoan();
    await mt.datPhien("VADE_NV", "N1", 12);
  });
  // The whole query becomes one plain object, so a parameter that should have been left out fails
  // the comparison as surely as a missing one.
  const hoi = (yc: YeuCauDaGhi) => Object.fromEntries(new URL(yc.url).searchParams);

  // Several rows pass an argument that must not reach the query: an author kind without an author
  // id, a "HEART" cursor kind without a cursor id, and "LIKE" for a comment's reactors.
  it.each<[string, (api: KhachApi) => Promise<unknown>, string, Record<string, string>]>([
    ["the shared feed", (a) => docNhatKy(a, false), NK, { gioi_han: "20" }],
    ["my journal", (a) => docNhatKy(a, true, 88), NK, { gioi_han: "20", truoc_id: "88", cua_toi: "true" }],
    [
      "one author",
      (a) => docNhatKy(a, false, null, { tacGiaId: 5, tacGiaLoai: "KHACH" }),
      NK,
      { gioi_han: "20", tac_gia_id: "5", tac_gia_loai: "KHACH" },
    ],
    [
      "no kind without an author",
      (a) => docNhatKy(a, false, null, { tacGiaLoai: "KHACH" }),
      NK,
      { gioi_han: "20" },
    ],
    ["the activity badge", (a) => docHoatDongNhatKy(a, { gioiHan: 1 }), `${NK}/hoat-dong`, { gioi_han: "1" }],
    ["more activity", (a) => docHoatDongNhatKy(a, { truoc: 9 }), `${NK}/hoat-dong`, { truoc: "9" }],
    ["friend groups", (a) => docNhomBanBeNhatKy(a), `${NK}/nhom-ban-be`, { gioi_han: "30" }],
    ["comments", (a) => docBinhLuanNhatKy(a, 4, 70), `${NK}/4/binh-luan`, { gioi_han: "20", truoc_id: "70" }],
    [
      "a post's reactors",
      (a) => docNguoiCamXucNhatKy(a, 4, "LIKE", null, null, "HEART"),
      `${NK}/4/cam-xuc`,
      { bieu_tuong: "LIKE" },
    ],
    [
      "a comment's reactors",
      (a) => docNguoiCamXucNhatKy(a, 4, "LIKE", 8, 3, "HEART"),
      `${NK}/4/binh-luan/8/cam-xuc`,
      { truoc_id: "3", truoc_loai: "HEART" },
    ],
    [
      "the moderation queue",
      (a) => docHangKiemDuyetNhatKy(a, 2),
      `${NK}/kiem-duyet/hang-doi`,
      { loai: "BAO_CAO", sau_id: "2" },
    ],
  ])("%s: one GET with the journal header and exactly its query", async (_ten, goi, duongMongDoi, q) => {
    mt.http.xep({ json: { bai: [], muc: [] } });
    await goi(mt.api);
    const [yc] = mt.http.yeuCau;
    expect(yc && [yc.cach, duong(yc), hoi(yc), header(yc, "X-ZUV-Journal-Version")]).toEqual([
      "GET",
      duongMongDoi,
      q,
      "2",
    ]);
  });

  // An undefined body stands for a reply with empty text. The last row passes the outer object
  // check and fails only on the inner one, since [1] is a list.
  it.each([
    ["a list", [], trangThaiNhatKy],
    ["an empty body", undefined, trangThaiNhatKy],
    ["a post without an object under bai", { bai: [1] }, (a: KhachApi) => docBaiNhatKy(a, 3)],
  ])("a reply that is %s is a format error", async (_ten, json, goi) => {
    mt.http.xep(json === undefined ? { than: "" } : { json });
    expect(await loiCua(goi(mt.api))).toEqual(new LoiDinhDang("Máy chủ chưa xác nhận dữ liệu Nhật ký."));
  });

  it("a guest's reads use the guest form; a guest's moderation read is refused unsent", async () => {
    await mt.datPhien("KHACH", "K1", 7);
    mt.http.xep({ json: { bai: [] } });
    await docNhatKy(mt.api, true);
    const loi = (await loiCua(docHangKiemDuyetNhatKy(mt.api))) as LoiApi;
    expect([loi.trangThai, loi.message]).toEqual([403, "Không có quyền kiểm duyệt."]);
    // One recorded path for two calls proves that the moderation read stopped before sending.
    expect(mt.http.yeuCau.map(duong)).toEqual([NK_K]);
  });

  it("a change of login during a read fails it with the session-changed error, whatever the server said", async () => {
    const giu = mt.http.giu();
    const doc = docNhatKy(mt.api, false);
    // Waits until the request has reached the fake server. If the login changed earlier, the read
    // could simply start under the new session and nothing would be tested.
    await giu.daDen;
    await KhoVe.luuNhanVienVade("N2", KhoVe.theHePhien, { employee_id: 13 });
    giu.tha({ json: { bai: [] } });
    const loi = (await loiCua(doc)) as LoiApi;
    expect([loi.trangThai, loi.maLoi]).toEqual([409, MA_PHIEN_DA_DOI]);
  });

  // Null is dropped from a query but must survive in a body, where it is the instruction to remove
  // the reaction.
  it("taking a reaction back sends a JSON null", async () => {
    mt.http.xep({ json: {} });
    await thaCamXucNhatKy(mt.api, 4, null);
    const [yc] = mt.http.yeuCau;
    expect(yc && [yc.cach, duong(yc), thanChu(yc)]).toEqual([
      "PUT",
      `${NK}/4/cam-xuc`,
      '{"bieu_tuong":null}',
    ]);
  });
});

describe("short-video links", () => {
  // Odd spellings that the URL parser normalises, such as an upper-case scheme, a tab inside it or
  // backslashes, are accepted; extra parts such as a query, a fragment or a user name are not.
  it.each<[string | null, number | null]>([
    ["https://chat.zuv.vn/video-ngan/42", 42],
    ["  https://chat.zuv.vn/video-ngan/42  ", 42],
    ["https://chat.zuv.vn/video-ngan/042", null],
    ["https://chat.zuv.vn/video-ngan/42?x=1", null],
    ["https://chat.zuv.vn/video-ngan/42#a", null],
    ["https://chat.zuv.vn/video-ngan/42?", null],
    ["https://u@chat.zuv.vn/video-ngan/42", null],
    ["http://chat.zuv.vn/video-ngan/42", null],
    ["https://khac.vn/video-ngan/42", null],
    ["xem https://chat.zuv.vn/video-ngan/42", null],
    ["HTTPS://chat.zuv.vn/video-ngan/42", 42],
    ["ht\ttps://chat.zuv.vn/video-ngan/42", 42],
    ["\u0001https://chat.zuv.vn/video-ngan/42", 42],
    ["https:\\\\chat.zuv.vn\\video-ngan\\42", 42],
    ["ftp://chat.zuv.vn/video-ngan/42", null],
    ["hẹn 9:30 nhé", null],
    ["không có địa chỉ", null],
    [null, null],
  ])("%j → %j", (chu, id) => {
    expect(idLienKetVideoNgan({ mayChu: "https://chat.zuv.vn" } as KhachApi, chu)).toBe(id);
  });

  it("takes plain http only from a development server on a loopback address", () => {
    const lap = { mayChu: "http://127.0.0.1:8080" } as KhachApi;
    expect(idLienKetVideoNgan(lap, "http://127.0.0.1:8080/video-ngan/7")).toBe(7);
    // Another port is another origin, so a link to 9090 does not belong to the server on 8080.
    expect(idLienKetVideoNgan(lap, "http://127.0.0.1:9090/video-ngan/7")).toBeNull();
    expect(
      idLienKetVideoNgan({ mayChu: "http://chat.zuv.vn" } as KhachApi, "http://chat.zuv.vn/video-ngan/7"),
    ).toBeNull();
  });
});
