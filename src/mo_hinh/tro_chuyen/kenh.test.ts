/*
 * Checks how a server object becomes a frozen conversation and what the getters then derive from
 * its fields. Cases enter through two helpers: one parses JSON text first, for rows where the
 * spelling of a number matters, and the other overlays keys on a valid object. The first group
 * covers defaults, rejected input and the member lists; the second covers project labels,
 * disbanding and call permission, which depend on several fields at once.
 */
import { describe, expect, it } from "vitest";
import { docJson } from "../../co_so/json";
import { Kenh } from "./kenh";

/**
 * Going through `docJson` keeps the difference between `2` and `2.0`, which a plain object literal
 * cannot express.
 */
const doc = (vanBan: string): Kenh => Kenh.tuJson(docJson(vanBan));
const kenh = (them: Record<string, unknown>): Kenh => Kenh.tuJson({ id: 9, ...them });

describe("Kenh.tuJson", () => {
  it("an object with only an id gives an internal group with every default", () => {
    const k = doc('{"id": 9}');
    // The spread copies own fields only, so the prototype getters stay out of the comparison. A
    // field added to the constructor must be added here too.
    expect({ ...k }).toEqual({
      id: 9,
      ten: "",
      loai: "NHOM",
      phamVi: "NOI_BO",
      goiPhienBan: null,
      duocGoi: null,
      duongGoi: null,
      xaHoi: false,
      duAnId: null,
      workSiteId: null,
      duAnMa: null,
      duAnTen: null,
      chuaDoc: 0,
      soThanhVien: 0,
      xemTruoc: null,
      tinLuc: null,
      tinMoiNhat: null,
      anhUrl: null,
      doiTacCoAnh: false,
      doiTacAnhPhien: null,
      coAnhDaiDien: false,
      anhNhomPhien: null,
      thanhVienAvatar: [],
      truTuyen: false,
      biAn: false,
      cuocGoiNho: false,
      vaiTro: null,
      tuXoaSauGiay: 0,
      chanChiaSe: false,
      daTatThongBao: false,
      thanhVienAnh: [],
    });
    expect(Object.isFrozen(k)).toBe(true);
  });

  // The default count depends on `loai`: 2 for one-to-one, 0 otherwise. The photo flag is dropped
  // for one-to-one even when the server sends true.
  it("a one-to-one conversation counts two members and never has a group photo", () => {
    const k = kenh({ loai: "TRUC_TIEP", co_anh_dai_dien: true });
    expect(k.soThanhVien).toBe(2);
    expect(k.coAnhDaiDien).toBe(false);
    expect(kenh({ co_anh_dai_dien: true }).coAnhDaiDien).toBe(true);
  });

  // A required id is truncated rather than refused, so 9.7 becomes 9, and it has no lower bound
  // here.
  it.each([
    ['{"id": 9.7}', 9],
    ['{"id": 9.0}', 9],
    ['{"id": -4}', -4],
  ])("%s gives id %d", (vanBan, id) => {
    expect(doc(vanBan).id).toBe(id);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold exactly. `[9]` is not an object, so
  // it is read as an empty one and fails for want of an id. The remaining rows have a valid id and
  // fail on a count or optional id of the wrong type.
  it.each([
    "{}",
    '{"id": null}',
    '{"id": "9"}',
    '{"id": 9007199254740993}',
    "[9]",
    '{"id": 9, "chua_doc": "3"}',
    '{"id": 9, "so_thanh_vien": true}',
    '{"id": 9, "tu_xoa_sau_giay": "60"}',
    '{"id": 9, "du_an_id": "5"}',
    '{"id": 9, "tin_moi_nhat": [1]}',
  ])("%s fails the parse", (vanBan) => {
    expect(() => doc(vanBan)).toThrow(TypeError);
  });

  // Strictness differs by field: `goi_phien_ban` needs a true integer, so 2.0 gives null, while
  // ids and counts accept 5.0 and truncate 3.9 to 3. An optional id that is too large becomes
  // null, where the required one throws. For the name, null passes on to the next key but an empty
  // text stops the search.
  it.each([
    ['"goi_phien_ban": 2', "goiPhienBan", 2],
    ['"goi_phien_ban": 2.0', "goiPhienBan", null],
    ['"goi_phien_ban": "2"', "goiPhienBan", null],
    ['"duoc_goi": "true"', "duocGoi", null],
    ['"duoc_goi": false', "duocGoi", false],
    ['"xa_hoi": "true"', "xaHoi", false],
    ['"du_an_id": 5.0', "duAnId", 5],
    ['"du_an_id": 9007199254740993', "duAnId", null],
    ['"so_thanh_vien": 3.9', "soThanhVien", 3],
    ['"chua_doc": null', "chuaDoc", 0],
    ['"ten_hien": null, "ten_hien_thi": "B", "ten": "C"', "ten", "B"],
    ['"ten_hien": "", "ten_hien_thi": "B"', "ten", ""],
    ['"ten": 5', "ten", "5"],
    ['"ten": 5.0', "ten", "5.0"],
    ['"du_an_ma": 12', "duAnMa", "12"],
    ['"loai": null', "loai", "NHOM"],
    ['"pham_vi": "DOI_TAC"', "phamVi", "DOI_TAC"],
  ])("{%s} sets %s to %j", (cap, truong, mong) => {
    expect(doc(`{"id": 9, ${cap}}`)[truong as keyof Kenh]).toBe(mong);
  });

  // Either key hides the conversation, and the preview is then dropped while reading, so later
  // code cannot show it by mistake. The last expectation is the control: the same key survives
  // when nothing is hidden.
  it.each([[{ bi_an: true }], [{ an_tro_chuyen: true }]])(
    "a hidden conversation %j never carries a preview",
    (an) => {
      const k = kenh({ ...an, xem_truoc: "bí mật" });
      expect(k.biAn).toBe(true);
      expect(k.xemTruoc).toBeNull();
      expect(kenh({ xem_truoc: "chào" }).xemTruoc).toBe("chào");
    },
  );

  // `nhan_thong_bao` mutes only as a literal false; null and 0 do not count. `da_tat_thong_bao`
  // set to true wins even when the other key says notifications are on.
  it.each([
    [{ nhan_thong_bao: false }, true],
    [{ da_tat_thong_bao: true, nhan_thong_bao: true }, true],
    [{ nhan_thong_bao: true }, false],
    [{ nhan_thong_bao: null }, false],
    [{ nhan_thong_bao: 0 }, false],
    [{}, false],
  ])("%j mutes notifications: %s", (cap, mong) => {
    expect(kenh(cap).daTatThongBao).toBe(mong);
  });

  // Identity is kind plus id, so NV:1 and KHACH:1 are both kept while their repeats are dropped.
  // Id 0, the non-integer 3.0 and the lower-case kind are skipped without using a place. NV:5
  // fills the fourth place, so NV:6 is not reached.
  it("keeps the first four distinct valid member avatars", () => {
    const k = doc(`{"id": 9, "thanh_vien_avatar": [
      {"loai": "NV", "id": 1, "ten": "An", "co_anh_dai_dien": true, "anh_phien": 3},
      "rác",
      {"loai": "NV", "id": 0},
      {"loai": "NV", "id": 3.0},
      {"loai": "nv", "id": 4},
      {"loai": "NV", "id": 1, "ten": "An lặp"},
      {"loai": "KHACH", "id": 1},
      {"loai": "NV", "id": 2},
      {"loai": "KHACH", "id": 1},
      {"loai": "NV", "id": 5},
      {"loai": "NV", "id": 6}
    ]}`);
    expect(k.thanhVienAvatar.map((a) => a.khoa)).toEqual(["NV:1", "KHACH:1", "NV:2", "NV:5"]);
    const [dau, sau] = k.thanhVienAvatar;
    expect([dau?.ten, dau?.coAnhDaiDien, dau?.anhPhien]).toEqual(["An", true, "3"]);
    expect([sau?.ten, sau?.coAnhDaiDien, sau?.anhPhien]).toEqual(["", false, null]);
    expect(Object.isFrozen(k.thanhVienAvatar)).toBe(true);
  });

  it.each([[{}], ["NV:1"], [null]])("thanh_vien_avatar %j gives no avatars", (v) => {
    expect(kenh({ thanh_vien_avatar: v }).thanhVienAvatar).toEqual([]);
  });

  // The leading 1 takes no place, so A, B and "7" fill the three and D is cut. `ten` comes before
  // `ho_ten`, and a null `ten` falls through to it.
  it("takes the first three member photos that are objects", () => {
    const k = kenh({
      thanh_vien_anh: [
        1,
        { ten: "A", ho_ten: "bỏ", anh_url: "https://x/a" },
        { ho_ten: "B" },
        { ten: null, ho_ten: 7 },
        { ten: "D" },
      ],
    });
    expect(k.thanhVienAnh).toEqual([
      { hoTen: "A", anhUrl: "https://x/a" },
      { hoTen: "B", anhUrl: null },
      { hoTen: "7", anhUrl: null },
    ]);
    // An object without any name still counts as an entry, unlike an avatar without a valid id.
    expect(kenh({ thanh_vien_anh: [{}] }).thanhVienAnh).toEqual([{ hoTen: "", anhUrl: null }]);
  });

  // A time without an offset is read as local time, so its expected value is built with the local
  // `Date` constructor and holds in whatever zone the tests run. Months count from 0, so 4 is May.
  it.each([
    ["", null],
    ["không phải ngày", null],
    [null, null],
    ["2024-05-01T08:30:00Z", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-05-01T08:30:00", new Date(2024, 4, 1, 8, 30).getTime()],
  ])("tin_luc %j reads as %j", (v, mong) => {
    expect(kenh({ tin_luc: v }).tinLuc).toBe(mong);
  });
});

describe("Kenh derived values", () => {
  // Trimming only decides whether a part is blank; a part that is kept retains its spaces, as "
  // DA01 " shows.
  it.each([
    [{ du_an_ma: "  ", du_an_ten: "Cầu Rồng" }, "Cầu Rồng"],
    [{ du_an_ma: "DA01", du_an_ten: "Cầu Rồng" }, "DA01 · Cầu Rồng"],
    [{ du_an_ma: " DA01 " }, " DA01 "],
    [{ du_an_ten: "" }, ""],
    [{}, ""],
  ])("nhanDuAn of %j is %j", (cap, mong) => {
    expect(kenh(cap).nhanDuAn).toBe(mong);
  });

  // Id 0 survives the reading, so the getter itself has to require at least 1.
  it.each([
    [{ du_an_id: 3 }, true],
    [{ du_an_id: 3, loai: "DU_AN" }, true],
    [{ du_an_id: 0 }, false],
    [{ du_an_id: 3, loai: "TRUC_TIEP" }, false],
    [{}, false],
  ])("coDuAn of %j is %s", (cap, mong) => {
    expect(kenh(cap).coDuAn).toBe(mong);
  });

  it.each([
    [{ vai_tro: "CHU_KENH" }, true],
    [{ vai_tro: "QUAN_TRI" }, true],
    [{ vai_tro: "THANH_VIEN" }, false],
    [{ vai_tro: "CHU_KENH", loai: "DU_AN" }, false],
    [{ vai_tro: "QUAN_TRI", loai: "TRUC_TIEP" }, false],
  ])("coTheGiaiTan of %j is %s", (cap, mong) => {
    expect(kenh(cap).coTheGiaiTan).toBe(mong);
  });

  const truc = { loai: "TRUC_TIEP" };
  const xaHoi = { ...truc, goi_phien_ban: 2, duong_goi: "XA_HOI" };
  // `truc` sends no member count and relies on the default of 2. On the social route only
  // `duoc_goi` decides, so a missing value refuses and a partner scope does not matter. In the
  // last row version 1 leaves that route, so the scope decides and `duoc_goi` is ignored.
  it.each([
    [truc, true],
    [{ ...truc, pham_vi: "DOI_TAC" }, false],
    [{ ...truc, so_thanh_vien: 3 }, false],
    [{ loai: "NHOM", so_thanh_vien: 2 }, false],
    [xaHoi, false],
    [{ ...xaHoi, duoc_goi: false }, false],
    [{ ...xaHoi, duoc_goi: true, pham_vi: "DOI_TAC" }, true],
    [{ ...truc, goi_phien_ban: 1, duong_goi: "XA_HOI", pham_vi: "DOI_TAC", duoc_goi: true }, false],
  ])("choPhepGoi of %j is %s", (cap, mong) => {
    expect(kenh(cap).choPhepGoi).toBe(mong);
  });

  it("goiXaHoi needs version 2 as an integer and the social route", () => {
    expect(doc('{"id": 1, "goi_phien_ban": 2, "duong_goi": "XA_HOI"}').goiXaHoi).toBe(true);
    expect(doc('{"id": 1, "goi_phien_ban": 2.0, "duong_goi": "XA_HOI"}').goiXaHoi).toBe(false);
    expect(doc('{"id": 1, "goi_phien_ban": 2, "duong_goi": "xa_hoi"}').goiXaHoi).toBe(false);
  });
});
