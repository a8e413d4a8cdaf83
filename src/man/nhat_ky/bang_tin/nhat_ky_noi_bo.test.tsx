/*
 * Checks two functions of the journal screen: the day labels put on a list of posts, and the title
 * picked for each mode. The label test feeds plain objects with a fixed local clock, so it needs
 * no session. The title test builds a real controller over a fake account environment, with a
 * session set before each case, and passes it hand-made snapshots.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import {
  type AnhChupNhatKy,
  anhChupNhatKy,
  DieuKhienNhatKy,
  type ThamSoManNhatKy,
} from "./nhat_ky_dieu_khien";
import { _mucBangTin, tieuDeNhatKy } from "./nhat_ky_noi_bo";

/**
 * Months count from zero, so this is 10 March 2026, 15:00 in local time.
 */
const BAY_GIO = new Date(2026, 2, 10, 15, 0).getTime();
/**
 * A day number below one rolls back into February: luc(12) asks for day -2 of March, which is 26
 * February.
 */
const luc = (ngayTruoc: number, gio = 9) => new Date(2026, 2, 10 - ngayTruoc, gio).toISOString();

it("day labels: one per day, none for a post without a time, and the post after it always gets one", () => {
  const ds = [
    { id: 6, tao_luc: luc(0, 14) },
    { id: 5, tao_luc: luc(0, 8) },
    { id: 4, tao_luc: luc(1) },
    { id: 3 },
    { id: 2, tao_luc: luc(1, 7) },
    { id: 1, tao_luc: luc(12) },
  ];
  // Posts 4 and 2 share a day, yet both are labelled because the undated post 3 stands between
  // them.
  expect(_mucBangTin(ds, false, BAY_GIO).map((m) => m.nhanNgay)).toEqual([
    "HÔM NAY",
    null,
    "HÔM QUA",
    null,
    "HÔM QUA",
    "26/02",
  ]);
  expect(_mucBangTin(ds, true, BAY_GIO).every((m) => m.nhanNgay === null)).toBe(true);
});

describe("titles", () => {
  let mt: MoiTruongTaiKhoan;
  beforeEach(async () => {
    mt = taoMoiTruongTaiKhoan();
    await mt.datPhien("VADE_NV", "N1", 12);
  });
  const trang = { moHoatDong: async () => {}, moThongBaoKiemDuyet: async () => {}, laTrangTren: () => true };
  const ac = anhChupNhatKy;

  it.each<[string, Partial<ThamSoManNhatKy>, Partial<AnhChupNhatKy>, string]>([
    ["the shared feed of the newer journal", {}, { trangThai: { api_version: 2 } }, "Nhật ký"],
    ["the shared feed of the older journal", {}, { trangThai: { api_version: 1 } }, "Nhật ký nội bộ"],
    ["my journal", { cuaToi: true }, {}, "Nhật ký của tôi"],
    ["one post", { baiId: 4 }, {}, "Bài viết Nhật ký"],
    [
      "an author with a post shown",
      { tacGiaId: 5 },
      { bai: [{ id: 1, tac_gia: { ho_ten: "Trần Bình" } }] },
      "Nhật ký của Trần Bình",
    ],
    ["an author without posts", { tacGiaId: 5 }, {}, "Nhật ký cá nhân"],
    ["any mode once the login changed", { cuaToi: true }, { phienDoi: true }, "Nhật ký"],
  ])("%s is titled %j", (_ten, tham, moi, tieuDe) => {
    // batDau is not called here, so the title rests on the parameters and the snapshot passed in.
    const dk = new DieuKhienNhatKy({ api: mt.api, khiHetPhien: () => {}, ...tham }, trang);
    expect(tieuDeNhatKy(dk, ac(moi))).toBe(tieuDe);
  });
});
