/*
 * Checks two readers that treat bad input in opposite ways: a staff search result throws on an
 * unusable id, while a private name entry gives null and can be skipped.
 */
import { describe, expect, it } from "vitest";
import { docJson } from "../../co_so/json";
import { NhanVienVade } from "./nhan_vien_vade";
import { TenRiengVade } from "./ten_rieng_vade";

describe("NhanVienVade.tuJson", () => {
  // Null falls through to the next name key, but an empty text is kept as the name. Numbers become
  // text, so username 123 reads as "123".
  it.each([
    ['{"id": 4}', new NhanVienVade(4, "Nhân viên", null)],
    [
      '{"id": 4.0, "ten_hien_thi": "An", "full_name": "B", "position": "Kỹ sư"}',
      new NhanVienVade(4, "An", "Kỹ sư"),
    ],
    ['{"id": 4, "ten_hien_thi": null, "full_name": "B", "username": "c"}', new NhanVienVade(4, "B", null)],
    ['{"id": 4, "username": 123, "position": 2}', new NhanVienVade(4, "123", "2")],
    ['{"id": 4, "ten_hien_thi": ""}', new NhanVienVade(4, "", null)],
  ])("%s", (vanBan, mong) => {
    expect(NhanVienVade.tuJson(docJson(vanBan))).toEqual(mong);
  });

  it.each(["{}", '{"id": "4"}', '{"id": 9007199254740993}'])("%s fails the search", (vanBan) => {
    expect(() => NhanVienVade.tuJson(docJson(vanBan))).toThrow(TypeError);
  });
});

describe("TenRiengVade.tuJson", () => {
  // The comparison would fail on an extra defined field, which proves that `ho_ten_goc` is not
  // carried over.
  it("reads a valid entry and drops the registered name", () => {
    expect(TenRiengVade.tuJson({ loai: "KHACH", id: 2, ten: "Chị Hai", ho_ten_goc: "Ngô Thị Hai" })).toEqual(
      new TenRiengVade("KHACH", 2, "Chị Hai"),
    );
  });

  // Here 2.0 is refused although the staff reader accepts 4.0, and a numeric `ten` is not turned
  // into text.
  it.each([
    '{"loai": "NV", "id": 2.0, "ten": "A"}',
    '{"loai": "NV", "id": "2", "ten": "A"}',
    '{"loai": "NV", "id": 0, "ten": "A"}',
    '{"loai": "NV", "id": 9007199254740993, "ten": "A"}',
    '{"loai": "nv", "id": 2, "ten": "A"}',
    '{"loai": "NV", "id": 2, "ten": 5}',
    '{"loai": "NV", "id": 2}',
    '["NV", 2, "A"]',
  ])("skips %s", (vanBan) => {
    expect(TenRiengVade.tuJson(docJson(vanBan))).toBeNull();
  });
});
