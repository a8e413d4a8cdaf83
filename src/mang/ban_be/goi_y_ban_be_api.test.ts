/*
 * Exercises friend suggestions in three stages: sending phone numbers, reading the reply and
 * inviting a suggested person. The HTTP tests queue replies on a shared environment that already
 * holds a staff session, then look at the recorded requests. The table of reading cases calls
 * `_docGoiY81` directly, so its entry limit can be set by hand. Refusals are matched by message,
 * since several checks throw the same error class.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { thanJson } from "../../../test/http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { LoiDinhDang } from "../../co_so/json";
import type { GoiYBanBe } from "../../mo_hinh/ban_be/ban_be";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import {
  _docGoiY81,
  docGoiYBanChung,
  guiLoiMoiTuGoiY,
  LOI_SO_DANH_BA,
  LoiTrangThaiGoiY,
  timBanBeTuDanhBa,
} from "./goi_y_ban_be_api";

let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("VADE_NV", "T1", 101);
});

/**
 * Builds a number the round accepts: `so(2)` is +84910000002, that is +84, a 9 and eight more
 * digits. The padding keeps the length fixed, and different indexes give different numbers.
 */
const so = (i: number) => `+8491${String(i).padStart(7, "0")}`;
/**
 * Search codes must be exactly 43 characters long, so the cases below can break the rule with 42
 * characters or with one character outside the permitted set.
 */
const MA = "a".repeat(43);
/**
 * A valid phone-book entry by default; `chi_so` is a zero-based position within the numbers sent,
 * and `them` is spread last so a case can override one field.
 */
const muc = (chi_so: number, them: Record<string, unknown> = {}) => ({
  nguon: "DANH_BA",
  ten_hien_thi: "Trần Thị Bình",
  ma_tim: MA,
  loai: "NV",
  chi_so,
  ...them,
});

describe("phone-book rounds", () => {
  it("sends 100 distinct numbers in one request with the consent", async () => {
    // A reply may cover only some of the numbers and in any order; here positions 2 and 0 out of
    // 100.
    mt.http.xep({ json: { phien_ban: 81, ket_qua: [muc(2), muc(0)] } });
    const ds = Array.from({ length: 100 }, (_, i) => so(i));
    const kq = await timBanBeTuDanhBa(mt.api, ds);
    expect(kq.map((g) => [g.nguon, g.nguoi.quanHe])).toEqual([
      ["danhBa", "chuaKet"],
      ["danhBa", "chuaKet"],
    ]);
    expect(new URL(mt.http.yeuCau[0]!.url).pathname).toBe("/api/v1/thao-luan/xa-hoi/ban-be/goi-y/danh-ba");
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual({ phien_ban: 81, dong_y: true, so_dien_thoai: ds });
  });

  // The whole round is refused if any number fails. The last two cases fail the pattern: one lacks
  // the +84 prefix, the other has a 2 where 3, 5, 7, 8 or 9 must follow it.
  it.each([
    ["101 numbers", Array.from({ length: 101 }, (_, i) => so(i))],
    ["a duplicate", [so(1), so(2), so(1)]],
    ["no number", []],
    ["a national form", ["0912345678"]],
    ["+84 then 2", ["+84212345678"]],
  ])("refuses %s unsent", async (_t, ds) => {
    expect(await loiCua(timBanBeTuDanhBa(mt.api, ds))).toEqual(new LoiDoiSo(LOI_SO_DANH_BA));
    expect(mt.http.yeuCau).toHaveLength(0);
  });
});

describe("reading suggestions", () => {
  const DANH_BA = "Kết quả danh bạ không hợp lệ.";
  const GOI_Y = "Gợi ý kết bạn không hợp lệ.";
  // The third column is both the entry limit and the index bound, so with 3 the valid indexes are
  // 0 to 2. The entry count is checked before the entries are read, which is why four entries give
  // the general message although index 0 is also repeated. A null message means the reply is
  // accepted.
  it.each([
    ["indexes 0, 2, 1", [muc(0), muc(2), muc(1)], 3, null],
    ["a repeated index", [muc(1), muc(1)], 3, DANH_BA],
    ["an index past the list", [muc(3)], 3, DANH_BA],
    ["more entries than numbers", [muc(0), muc(1), muc(2), muc(0)], 3, GOI_Y],
    ["a 42-character code", [muc(0, { ma_tim: "a".repeat(42) })], 3, GOI_Y],
    ["a code with '+'", [muc(0, { ma_tim: `${"a".repeat(42)}+` })], 3, GOI_Y],
    ["a 181-character name", [muc(0, { ten_hien_thi: "x".repeat(181) })], 3, GOI_Y],
    ["a 180-character name", [muc(0, { ten_hien_thi: "x".repeat(180) })], 3, null],
    ["a sent invitation", [muc(0, { quan_he: "DA_GUI" })], 3, null],
  ])("a phone-book reply with %s", (_t, ket_qua, toiDa, loi) => {
    const doc = () => _docGoiY81({ phien_ban: 81, ket_qua }, "danhBa", toiDa);
    if (loi) expect(doc).toThrow(new LoiDinhDang(loi));
    else expect(doc()).toHaveLength(ket_qua.length);
  });

  it("mutual friends: at most 20, never already related", async () => {
    const ban = { nguon: "BAN_CHUNG", ten_hien_thi: "Hà", ma_tim: MA, loai: "KHACH" };
    mt.http.xep({ json: { phien_ban: 81, ket_qua: Array(21).fill(ban) } });
    expect(await loiCua(docGoiYBanChung(mt.api))).toEqual(new LoiDinhDang("Gợi ý kết bạn không hợp lệ."));
    // The same relation passes in a phone-book reply; only mutual-friend entries must still be
    // unrelated.
    mt.http.xep({ json: { phien_ban: 81, ket_qua: [{ ...ban, quan_he: "DA_GUI" }] } });
    expect(await loiCua(docGoiYBanChung(mt.api))).toEqual(new LoiDinhDang("Trạng thái gợi ý không hợp lệ."));
  });
});

describe("inviting a suggested person", () => {
  const goiY = (nguon: GoiYBanBe["nguon"], quanHe: GoiYBanBe["nguoi"]["quanHe"] = "chuaKet"): GoiYBanBe => ({
    nguon,
    nguoi: { loai: "KHACH", maTim: MA, quanHe, ten: "Hà" },
  });

  it("a mutual-friend invitation answered DA_KET returns it and wakes the invite service", async () => {
    const moc = vi.fn();
    // The hook is called only after the reply has `ok` true and a relation other than `chuaKet`.
    mt.api.baoLoiMoiBanBe = moc;
    mt.http.xep({ json: { ok: true, trang_thai: "DA_KET" } });
    expect(await guiLoiMoiTuGoiY(mt.api, goiY("banChung"))).toBe("daKet");
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual({ phien_ban: 81, ma_tim: MA });
    expect(moc).toHaveBeenCalledOnce();
  });

  it("a phone-book suggestion goes through the friends invitation; a changed relation sends nothing", async () => {
    mt.http.xep({ json: { ok: true } });
    expect(await guiLoiMoiTuGoiY(mt.api, goiY("danhBa"))).toBe("daGui");
    expect(new URL(mt.http.yeuCau[0]!.url).pathname).toBe("/api/v1/thao-luan/ban-be/loi-moi");
    // The relation is checked before the source is chosen, so this refusal adds no request and the
    // count stays at 1.
    expect(await loiCua(guiLoiMoiTuGoiY(mt.api, goiY("danhBa", "daGui")))).toBeInstanceOf(LoiTrangThaiGoiY);
    expect(mt.http.yeuCau).toHaveLength(1);
  });
});
