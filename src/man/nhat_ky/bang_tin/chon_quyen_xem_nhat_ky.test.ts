/*
 * Checks the people picker's controller against a fake account environment and a list supplied in
 * place of the server's. The tests tick, filter and read the result through the controller alone,
 * with no screen drawn. `tao` ties each picker to the session current at that moment and loads it
 * first, so a test can change the login afterwards and see the picker refuse.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../../test/tai_khoan_gia";
import { datTuyChon, TuyChonBoNho } from "../../../cau_noi/tuy_chon";
import { hienThongBaoNhanh, thongBaoNhanhHienTai } from "../../../co_so/thong_bao_nhanh";
import { KhoVe } from "../../../mang/kho_ve";
import { DieuKhienChonNguoi } from "./chon_quyen_xem_nhat_ky";

let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  datTuyChon(new TuyChonBoNho());
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "N1", 12);
  // The quick message is shared between tests; clearing it keeps one test from reading another's
  // text.
  hienThongBaoNhanh("");
});

const ban = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, ten: `Bạn ${i + 1}`, loai: i % 2 ? "KHACH" : "NV" }));
/**
 * The key of the entry at index `i` in `ban`: ids start at 1, so `khoa(3)` is "KHACH:4" and
 * `khoa(250)` is "NV:251".
 */
const khoa = (i: number) => `${i % 2 ? "KHACH" : "NV"}:${i + 1}`;

async function tao(banBe: boolean, loaiTru: boolean, nguoi: unknown[], chonSan: string[] = []) {
  const phien = await KhoVe.docPhienYeuCau();
  const dk = new DieuKhienChonNguoi(mt.api, phien, banBe, loaiTru, chonSan, vi.fn(), async () => ({ nguoi }));
  await dk.tai();
  return dk;
}

describe("the people picker", () => {
  it("refuses a 251st friend, preselected ones included, and takes one after an untick", async () => {
    const dk = await tao(
      true,
      false,
      ban(260),
      Array.from({ length: 250 }, (_, i) => khoa(i)),
    );
    expect(dk.danhDau(khoa(250), true)).toBe(false);
    expect(thongBaoNhanhHienTai.get()?.noiDung).toBe("Chọn tối đa 250 bạn bè.");
    expect(dk.daChonHang).toHaveLength(250);
    dk.danhDau(khoa(3), false);
    expect(dk.danhDau(khoa(250), true)).toBe(true);
    expect(dk.daChonHang).toHaveLength(250);
  });

  // Excluding nobody is a valid answer, choosing nobody is not. In the last row NV:99 is not in
  // the list and falls away, leaving 3.
  it.each([
    ["colleague exclusions with none chosen", false, true, [], true, []],
    ["colleague choice with none chosen", false, false, [], false, []],
    ["a preselected colleague the server no longer lists", false, false, ["NV:99", "NV:3"], true, [3]],
  ])("%s", async (_ten, banBe, loaiTru, chonSan, nut, ketQua) => {
    const dk = await tao(
      banBe,
      loaiTru,
      [{ id: 5, ten: "Em" }, { id: 3, ten: "Anh" }, { id: 0, ten: "Không" }, { id: 8 }],
      chonSan,
    );
    expect([dk.nutDuoc, dk.ketQua()]).toEqual([nut, ketQua]);
  });

  it("filters by lower-cased names and keeps selections through filters", async () => {
    const dk = await tao(true, false, ban(12));
    dk.danhDau(khoa(0), true);
    // Leading spaces and capitals do not matter; numbers 2 to 9 do not contain "bạn 1".
    dk.datLoc("  BẠN 1");
    expect(dk.hangLoc.map((h) => h.ten)).toEqual(["Bạn 1", "Bạn 10", "Bạn 11", "Bạn 12"]);
    dk.datLoc("");
    expect(dk.daChonHang.map((h) => h.id)).toEqual([1]);
  });

  it("after a change of login ticks nothing", async () => {
    const dk = await tao(true, false, ban(3));
    // The picker still holds the session of N1, so the tick is refused and the change is shown.
    await mt.datPhien("VADE_NV", "N2", 13);
    expect(dk.danhDau(khoa(1), true)).toBe(false);
    expect(dk.anhChup.get().phienDoi).toBe(true);
  });
});
