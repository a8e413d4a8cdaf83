/*
 * Checks the readers behind a conversation's information screens: the partner or group with its
 * related groups, the members, who is typing, the media library and message search. Each part
 * feeds reply text or objects to a reader and compares the resulting fields. The cases separate
 * three outcomes that callers must tell apart: a value replaced by a default, an entry skipped,
 * and a whole reply refused with `TypeError`.
 */
import { describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { docJson } from "../../co_so/json";
import {
  NguoiDangSoan,
  NhomLienQuanVade,
  ThanhVienKenhVade,
  ThongTinHoiThoai,
  TrangThuVienHoiThoai,
  TrangTimTinHoiThoai,
} from "./thong_tin_hoi_thoai";

const doc = (vanBan: string): ThongTinHoiThoai => ThongTinHoiThoai.tuJson(docJson(vanBan));

describe("ThongTinHoiThoai.tuJson", () => {
  // With only `ho_ten` sent, that one name fills both the display name and the registered name.
  // Absent group lists read as empty lists, not null.
  it("a one-to-one conversation gives the partner and no group", () => {
    const tt = doc(
      '{"loai": "TRUC_TIEP", "kenh_id": 4, "doi_tac": {"id": 12, "loai": "NV", "ho_ten": "Trần B"}}',
    );
    expect(tt.nhom).toBeNull();
    expect(tt.doiTac).toMatchObject({ id: 12, loai: "NV", tenHienThi: "Trần B", hoTenGoc: "Trần B" });
    expect([tt.nhomChung, tt.nhomCoTheThem]).toEqual([[], []]);
  });

  // The group's id comes from `kenh_id`, not from the reply's own `id`: the first row sends 7 and
  // 42 and expects 42.
  it.each([
    ['{"loai": "NHOM", "id": 7, "kenh_id": 42, "ten": "Kho"}', 42],
    ['{"loai": "DU_AN", "kenh_id": 42.0}', 42],
  ])("%s gives the group with id %d", (vanBan, id) => {
    const tt = doc(vanBan);
    expect(tt.nhom?.id).toBe(id);
    expect(tt.doiTac).toBeNull();
  });

  // `coTheGiaiTan` needs both the plain group kind and the owner role, so it shows that the two
  // keys reached the group.
  it("the group keeps the rest of the reply", () => {
    const nhom = doc('{"loai": "NHOM", "kenh_id": 42, "ten": "Kho", "vai_tro": "CHU_KENH"}').nhom;
    expect([nhom?.ten, nhom?.loai, nhom?.coTheGiaiTan]).toEqual(["Kho", "NHOM", true]);
  });

  // A text `kenh_id` means no group rather than an error, and the reader does not fall back to
  // `id`. The kind is case-sensitive.
  it.each([
    '{"loai": "NHOM"}',
    '{"loai": "NHOM", "kenh_id": "42", "id": 42}',
    '{"loai": "NHOM", "kenh_id": null}',
    '{"loai": "nhom", "kenh_id": 42}',
  ])("%s gives no group", (vanBan) => {
    expect(doc(vanBan).nhom).toBeNull();
  });

  // The text "x" is skipped, 5.0 reads as 5, and an item with only an id gets count 0 and an empty
  // name.
  it("reads the object items of the group lists", () => {
    const tt = doc(
      '{"nhom_chung": ["x", {"id": 3, "ten": "A", "so_thanh_vien": 5.0}], "nhom_co_the_them": [{"id": 9}]}',
    );
    expect(tt.nhomChung).toEqual([new NhomLienQuanVade(3, 5, "A")]);
    expect(tt.nhomCoTheThem).toEqual([new NhomLienQuanVade(9, 0, "")]);
  });

  // Non-object items are skipped, but a list key of another shape or an object item without a
  // numeric id fails everything. A `kenh_id` beyond the exact integer range also throws, unlike
  // the text one, which only gives no group.
  it.each([
    '{"nhom_chung": {"id": 3}}',
    '{"nhom_co_the_them": "3"}',
    '{"nhom_chung": [{"ten": "không id"}]}',
    '{"nhom_chung": [{"id": "3"}]}',
    '{"doi_tac": {"ho_ten": "không id"}}',
    '{"loai": "NHOM", "kenh_id": 9007199254740993}',
  ])("%s fails the parse", (vanBan) => {
    expect(() => doc(vanBan)).toThrow(TypeError);
  });

  // The nickname takes the display name and `ho_ten_goc` the registered one, so `ho_ten` appears
  // in neither.
  it("a partner with both a nickname and an own name keeps both; a missing kind reads as the text null", () => {
    const dt = doc(`{"doi_tac": {"id": 5, "ten_hien_thi": "Sếp", "ho_ten": "Lê C", "ho_ten_goc": "Lê Văn C",
      "chuc_vu": "Trưởng phòng", "don_vi": 3, "co_anh_dai_dien": true}}`).doiTac;
    expect({ ...dt }).toEqual({
      id: 5,
      loai: "null",
      tenHienThi: "Sếp",
      hoTenGoc: "Lê Văn C",
      chucVu: "Trưởng phòng",
      donVi: "3",
      coAnhDaiDien: true,
    });
    // With no name at all the display name is an empty text while the registered name is null.
    expect(doc('{"doi_tac": {"id": 5}}').doiTac).toMatchObject({
      tenHienThi: "",
      hoTenGoc: null,
      coAnhDaiDien: false,
    });
  });
});

describe("ThanhVienKenhVade", () => {
  // The employee id wins when both are present. A text employee id is passed over in favour of the
  // guest id, and ids too large to be exact give no key instead of an error.
  it.each([
    ['{"employee_id": 12, "nguoi_ngoai_id": 7}', "NV:12"],
    ['{"employee_id": 12.0}', "NV:12"],
    ['{"nguoi_ngoai_id": 7}', "KHACH:7"],
    ['{"employee_id": "12", "nguoi_ngoai_id": 7}', "KHACH:7"],
    ['{"employee_id": 9007199254740993, "nguoi_ngoai_id": 9007199254740993}', null],
    ["{}", null],
  ])("%s has the key %j", (vanBan, khoa) => {
    expect(ThanhVienKenhVade.tuJson(docJson(vanBan)).khoaNguoi).toBe(khoa);
  });

  // The guest id is stricter than the employee id: a value of the wrong type throws here instead
  // of being ignored.
  it.each(['{"nguoi_ngoai_id": "7"}', '{"nguoi_ngoai_id": true}'])("%s fails the parse", (vanBan) => {
    expect(() => ThanhVienKenhVade.tuJson(docJson(vanBan))).toThrow(TypeError);
  });

  it("reads the names and flags, with defaults", () => {
    const tv = ThanhVienKenhVade.tuJson({
      employee_id: 3,
      ho_ten: "Anh Ba",
      ho_ten_goc: "Phạm Văn Ba",
      don_vi: "Kế toán",
      vai_tro: "QUAN_TRI",
      chuc_vu: "Kế toán trưởng",
      phong_ban: "Tài chính",
      co_anh_dai_dien: true,
    });
    expect(tv).toEqual(
      new ThanhVienKenhVade({
        employeeId: 3,
        hoTen: "Anh Ba",
        hoTenGoc: "Phạm Văn Ba",
        donVi: "Kế toán",
        vaiTro: "QUAN_TRI",
        chucVu: "Kế toán trưởng",
        phongBan: "Tài chính",
        coAnhDaiDien: true,
      }),
    );
    // A null name gets the generic label, and the text "true" does not set the photo flag.
    expect(ThanhVienKenhVade.tuJson({ ho_ten: null, co_anh_dai_dien: "true" })).toMatchObject({
      hoTen: "Thành viên",
      donVi: null,
      coAnhDaiDien: false,
    });
  });
});

describe("NguoiDangSoan.docDanhSach", () => {
  const dongHo = new DongHoGia();
  // The time is read once and passed to each call, so expiry times can be compared exactly.
  const bayGio = dongHo.bayGio();
  const doc = (v: unknown) => NguoiDangSoan.docDanhSach(v, { bayGio });

  it.each([[null], [{}], ["NV:1"]])("%j gives an empty list", (v) => {
    expect(doc(v)).toEqual([]);
  });

  // NV:3 keeps its first entry although the repeat has more time left, and KHACH:3 is a different
  // member. The guest's 10000 ms is capped at 6000, and 1.9 is cut to 1. Dropped are id 0, the
  // unknown kind, 0.5 ms, the missing remaining time and the id that is too large.
  it("keeps valid entries in reply order, the first of each member winning", () => {
    const ds = doc(
      docJson(`[
        {"id": 3, "loai": "NV", "ten": "An", "con_lai_ms": 2500},
        "rác",
        {"id": 3, "loai": "KHACH", "con_lai_ms": 10000},
        {"id": 3, "loai": "NV", "ten": "An lặp", "con_lai_ms": 4000},
        {"id": 4.0, "loai": "NV", "ten": 7, "con_lai_ms": 1.9},
        {"id": 0, "loai": "NV", "con_lai_ms": 100},
        {"id": 5, "loai": "nv", "con_lai_ms": 100},
        {"id": 6, "loai": "NV", "con_lai_ms": 0.5},
        {"id": 7, "loai": "NV"},
        {"id": 9007199254740993, "loai": "NV", "con_lai_ms": 100}
      ]`),
    );
    // `hetHanLuc` is a moment, not a duration; subtracting the start time gives back the remaining
    // milliseconds.
    expect(ds.map((n) => [n.khoa, n.ten, n.hetHanLuc - bayGio])).toEqual([
      ["NV:3", "An", 2500],
      ["KHACH:3", "Thành viên", 6000],
      ["NV:4", "7", 1],
    ]);
    expect(Object.isFrozen(ds)).toBe(true);
  });

  // The last row would be skipped for its kind and its zero time, yet the text id still throws, so
  // types are checked before entries are filtered.
  it.each([
    [[{ id: "3", loai: "NV", con_lai_ms: 100 }]],
    [[{ id: 3, loai: "NV", con_lai_ms: "100" }]],
    [[{ id: "3", loai: "ADMIN", con_lai_ms: 0 }]],
  ])("%j fails the read", (v) => {
    expect(() => doc(v)).toThrow(TypeError);
  });
});

describe("the library page", () => {
  const trang = (vanBan: string) => TrangThuVienHoiThoai.fromJson(docJson(vanBan));

  it("reads items, skipping non-objects, with links deduplicated and the page keys", () => {
    const t = trang(
      '{"muc": [{"id": 8, "tin_id": 3.0, "ten": "a.PDF", "loai_tep": "Application/PDF", "kich_thuoc": 10.9,' +
        ' "urls": ["https://a", 5, "https://b", "https://a"], "url": "https://c"}, 1,' +
        ' {"id": 9, "tin_id": 4, "url": "https://c"}, {"id": 10, "tin_id": 4, "url": 7}],' +
        ' "con_cu": "true", "truoc_tiep": 8.0, "tong": 3}',
    );
    expect(t.muc.map((m) => [m.id, m.tinId, m.ten, m.loaiTep, m.kichThuoc, m.urls])).toEqual([
      [8, 3, "a.PDF", "Application/PDF", 10, ["https://a", "https://b"]],
      [9, 4, "", "", 0, ["https://c"]],
      [10, 4, "", "", 0, []],
    ]);
    expect([t.conCu, t.truocTiep, t.tong]).toEqual([false, 8, 3]);
  });

  // Passing an error object compares the message as well, so each row also pins which key is
  // reported.
  it.each([
    ['{"muc": {}}', 'Khóa "muc" phải là danh sách.'],
    ['{"muc": [{"tin_id": 3}]}', 'Thiếu khóa "id".'],
    ['{"muc": [{"id": 3, "tin_id": "4"}]}', 'Khóa "tin_id" phải là số.'],
  ])("%s is unreadable", (vanBan, thongDiep) => {
    expect(() => trang(vanBan)).toThrow(new TypeError(thongDiep));
  });

  // An item without a name stays empty in the list but becomes "Tệp" as an attachment. The expiry
  // moment is exclusive: shown one millisecond before it, gone exactly at it. An item without an
  // expiry is still shown at that time.
  it("gives an item as an attachment and says whether it is still shown", () => {
    const [anh, tep] = trang(
      '{"muc": [{"id": 8, "tin_id": 3, "ten": "p.jpg", "loai_tep": "image/jpeg", "kich_thuoc": 2048,' +
        ' "het_han_luc": "2026-12-21T08:00:00Z"}, {"id": 9, "tin_id": 3, "loai_tep": "audio/ogg"}]}',
    ).muc;
    expect(anh!.tep).toMatchObject({ id: 8, ten: "p.jpg", kichThuoc: 2048, laAnh: true, laAmThanh: false });
    expect(tep!.tep).toMatchObject({
      id: 9,
      ten: "Tệp",
      laAnh: false,
      laAmThanh: true,
      loaiTep: "audio/ogg",
    });
    const luc = Date.UTC(2026, 11, 21, 8, 0, 0);
    expect([anh!.conHieuLuc(luc - 1), anh!.conHieuLuc(luc), tep!.conHieuLuc(luc)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe("the message search page", () => {
  const trang = (vanBan: string) => TrangTimTinHoiThoai.fromJson(docJson(vanBan));

  // Attachment names that are empty or missing are skipped, as is the bare text "b", while the
  // number 3 becomes "3". The null hit is dropped, and the hit with only an id gets the default
  // sender and no time.
  it("reads hits with their defaults and attachment names", () => {
    const t = trang(
      '{"tin": [{"id": 5, "noi_dung": "hợp đồng", "nguoi_gui": "An", "tao_luc": "2026-12-01T08:00:00Z",' +
        ' "tep": [{"ten": "a.pdf"}, {"ten": ""}, "b", {}, {"ten": 3}]}, {"id": 6}, null],' +
        ' "tong": 2.0, "con_cu": true, "truoc_tiep": 5}',
    );
    expect(t.tin.map((k) => [k.id, k.noiDung, k.nguoiGui, k.taoLuc, k.tep])).toEqual([
      [5, "hợp đồng", "An", Date.UTC(2026, 11, 1, 8, 0, 0), ["a.pdf", "3"]],
      [6, "", "Thành viên", null, []],
    ]);
    expect([t.tong, t.conCu, t.truocTiep]).toEqual([2, true, 5]);
    expect(t.tin[1]!.conHieuLuc(0)).toBe(true);
  });

  // A missing or null list means no hits, and the total stays null instead of becoming 0, so an
  // unknown total differs from an empty result.
  it.each([
    ["{}", 0],
    ['{"tin": null}', 0],
  ])("%s gives no hits", (vanBan, n) => {
    const t = trang(vanBan);
    expect([t.tin.length, t.tong, t.conCu, t.truocTiep]).toEqual([n, null, false, null]);
  });

  // A list of the wrong shape, a hit without an id and a text total each refuse the whole page.
  it.each([['{"tin": "x"}'], ['{"tin": [{"noi_dung": "a"}]}'], ['{"tin": [], "tong": "2"}']])(
    "%s is unreadable",
    (vanBan) => {
      expect(() => trang(vanBan)).toThrow(TypeError);
    },
  );
});
