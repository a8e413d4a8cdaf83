/*
 * Checks how journal and short-video paths are rewritten or refused by session kind, and which
 * links yield a short-video id. The path cases go through one function that is pure, so a session
 * built from a kind alone is enough and no server is faked. Accepted paths are compared as whole
 * strings, refusals by their error.
 */
import { describe, expect, it } from "vitest";
import { LoiDinhDang } from "../../co_so/json";
import { LoiApi } from "../khach_api";
import { PhienYeuCau } from "../kho_ve";
import { _duongNhatKyTheoPhien, duongVideoKiemDuyet, idLienKetVideoNgan } from "./nhat_ky_duong";

const phien = (loai: string | null) => new PhienYeuCau(loai, "T", `${loai}:1`, null, 0);
const NK = "/api/v1/thao-luan/nhat-ky";
const NK_K = "/api/v1/thao-luan/khach/nhat-ky";
const VN = "/api/v1/thao-luan/video-ngan";
const VN_K = "/api/v1/thao-luan/khach/video-ngan";

describe("_duongNhatKyTheoPhien", () => {
  // Staff paths come back unchanged. A guest's path is rebuilt from the resource base and what
  // follows it, so "/nhat-ky/tep/5" gains "khach/" and a path already in guest form does not get
  // it twice.
  it.each([
    ["VADE_NV", `${NK}/tep/5`, `${NK}/tep/5`],
    ["NHAN_VIEN", NK, NK],
    ["VADE_NV", `${NK}?trang=2`, `${NK}?trang=2`],
    ["KHACH", `${NK}/tep/5`, `${NK_K}/tep/5`],
    ["KHACH", `${NK_K}/tep/5`, `${NK_K}/tep/5`],
    ["VADE_NV", `${VN}/7/tep`, `${VN}/7/tep`],
    ["VADE_NV", `${VN}/kiem-duyet/7/tep`, `${VN}/kiem-duyet/7/tep`],
    ["KHACH", `${VN}/7/tep`, `${VN_K}/7/tep`],
    ["KHACH", VN_K, VN_K],
  ])("a %s session turns %s into %s", (loai, vao, ra) => {
    expect(_duongNhatKyTheoPhien(vao, phien(loai))).toBe(ra);
  });

  // Guest paths are not turned back into staff form: a staff session is refused them. A null or
  // unknown kind is neither guest nor staff and ends in the same 403.
  it.each([
    ["KHACH", `${VN}/kiem-duyet/7/tep`, "Không có quyền kiểm duyệt."],
    ["KHACH", `${VN_K}/kiem-duyet/7/tep`, "Không có quyền kiểm duyệt."],
    ["KHACH", `${NK}/kiem-duyet`, "Không có quyền kiểm duyệt."],
    ["VADE_NV", `${NK_K}/tep/5`, "Nhật ký không thuộc phiên đăng nhập này."],
    ["NHAN_VIEN", `${VN_K}/7/tep`, "Video ngắn không thuộc phiên đăng nhập này."],
    [null, `${NK}/tep/5`, "Nhật ký không thuộc phiên đăng nhập này."],
    ["KHAC", `${VN}/7/tep`, "Video ngắn không thuộc phiên đăng nhập này."],
  ])("a %s session refuses %s with 403 %j", (loai, vao, thongDiep) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of passing
    // silently.
    let loi: unknown;
    try {
      _duongNhatKyTheoPhien(vao, phien(loai));
    } catch (e) {
      loi = e;
    }
    expect(loi).toBeInstanceOf(LoiApi);
    expect([(loi as LoiApi).trangThai, (loi as LoiApi).message, (loi as LoiApi).hetPhien]).toEqual([
      403,
      thongDiep,
      false,
    ]);
  });

  // "nhat-kyx" starts with the base but goes on with neither "/" nor "?". The encoded dots count
  // as dots, and a full URL does not start with the base.
  it.each([
    "/api/v1/thao-luan/nhat-kyx",
    "/api/v1/thao-luan/kenh/5/tin",
    "/api/v1/thao-luan/khach/khach/nhat-ky",
    `${NK}/../kenh/5`,
    `${NK}/tep/%2e%2e/x`,
    "https://may.zuv.test/api/v1/thao-luan/nhat-ky",
    "",
  ])("refuses %j as a journal path", (vao) => {
    expect(() => _duongNhatKyTheoPhien(vao, phien("VADE_NV"))).toThrow(
      new LoiDinhDang("Đường dẫn Nhật ký không hợp lệ."),
    );
  });
});

it("duongVideoKiemDuyet gives the moderators' file path", () => {
  expect(duongVideoKiemDuyet(42)).toBe("/api/v1/thao-luan/video-ngan/kiem-duyet/42/tep");
});

describe("short-video links", () => {
  // For "42?" the parsed query is empty, so only the test on the raw text refuses it. User info is
  // no part of a URL's origin and needs its own check; "042" fails because an id may not start
  // with zero.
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
    [null, null],
  ])("%j → %j", (chu, id) => {
    expect(idLienKetVideoNgan(chu, "https://chat.zuv.vn")).toBe(id);
  });
});
