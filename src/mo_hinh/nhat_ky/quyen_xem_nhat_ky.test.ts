/*
 * Vitest cases that feed post maps to `_QuyenXemNhatKy.fromBai` and check what comes back out: the
 * label and the three send getters. A second table skips the reader, builds audiences with the
 * constructor and compares them in pairs with `giong`. The cases share no state, so a failing row
 * points to one reading or comparison rule.
 */
import { describe, expect, it } from "vitest";
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";
import { _QuyenXemNhatKy } from "./quyen_xem_nhat_ky";

/**
 * The last `giong` row pairs `nv(1)` with a "KHACH" party of the same id 1, so the kind alone has
 * to make them differ.
 */
const nv = (id: number) => new ChuTheVade("NV", id);

describe("reading a post's audience and its send forms", () => {
  it.each([
    [
      "chosen colleagues drop repeats, 0 and texts",
      { pham_vi: "CHON_NGUOI", nguoi_xem_ids: [3, 3, 0, "4", 7] },
      "Đã chọn · 2 người",
      { quyen: null, nguoi: [3, 7], loaiTru: null },
    ],
    [
      "a CHON friend rule without nguoi chooses nobody",
      { pham_vi: "BAN_BE", quyen_ban_be: { kieu: "CHON" } },
      "Bạn bè · 0 người",
      { quyen: { kieu: "CHON", nguoi: [] }, nguoi: null, loaiTru: null },
    ],
    [
      "an unknown friend kind falls back to the old list; none there means all friends",
      { pham_vi: "BAN_BE", quyen_ban_be: { kieu: "KHAC" } },
      "Bạn bè",
      { quyen: null, nguoi: null, loaiTru: null },
    ],
    [
      "internal and friends is always all friends",
      { pham_vi: "NOI_BO_VA_BAN_BE", quyen_ban_be: { kieu: "TRU", loai_tru: [{ loai: "NV", id: 1 }] } },
      "Nội bộ và bạn bè",
      { quyen: { kieu: "TAT_CA" }, nguoi: null, loaiTru: null },
    ],
    [
      "the company without exclusions sends an empty list",
      { pham_vi: "CONG_TY" },
      "Nội bộ",
      { quyen: null, nguoi: null, loaiTru: [] },
    ],
    [
      "the company with exclusions",
      { pham_vi: "CONG_TY", loai_tru_ids: [5, 6] },
      "Nội bộ · ẩn với 2 người",
      { quyen: null, nguoi: null, loaiTru: [5, 6] },
    ],
    [
      "friends except some",
      {
        pham_vi: "BAN_BE",
        quyen_ban_be: {
          kieu: "TRU",
          loai_tru: [{ loai: "KHACH", id: 2 }, { loai: "KHACH", id: 2 }, { id: 0 }],
        },
      },
      "Bạn bè, trừ 1 người",
      { quyen: { kieu: "TRU", loai_tru: [{ loai: "KHACH", id: 2 }] }, nguoi: null, loaiTru: null },
    ],
    [
      "a friend group",
      { pham_vi: "BAN_BE", quyen_ban_be: { kieu: "NHOM", kenh_id: 40 } },
      "Bạn bè trong nhóm",
      { quyen: { kieu: "NHOM", kenh_id: 40 }, nguoi: null, loaiTru: null },
    ],
    ["no scope is private", {}, "Chỉ mình tôi", { quyen: null, nguoi: null, loaiTru: null }],
    [
      "an unknown word is private",
      { pham_vi: "AI_CUNG_XEM" },
      "Chỉ mình tôi",
      { quyen: null, nguoi: null, loaiTru: null },
    ],
  ])("%s", (_ten, bai, nhan, gui) => {
    // The label and the send forms come from this one reading, so their counts must agree: [3, 3,
    // 0, "4", 7] loses the repeat, the 0 and the text, which gives "2 người" and [3, 7].
    const q = _QuyenXemNhatKy.fromBai(bai);
    expect(q.nhan).toBe(nhan);
    // Null and [] mean different things here. Null says the field does not belong to this scope,
    // while [] is a real value, such as a "CONG_TY" post that excludes nobody.
    expect({ quyen: q.quyenBanBeGui, nguoi: q.nguoiXemGui, loaiTru: q.loaiTruGui }).toEqual(gui);
  });

  it("sends {kieu: CHON, nguoi: []} as JSON for a CHON rule without people", () => {
    // Comparing the text also pins the key order, `kieu` before `nguoi`, which `toEqual` ignores.
    const q = _QuyenXemNhatKy.fromBai({ pham_vi: "BAN_BE", quyen_ban_be: { kieu: "CHON" } });
    expect(JSON.stringify(q.quyenBanBeGui)).toBe('{"kieu":"CHON","nguoi":[]}');
  });

  it.each([
    [
      "order of colleagues is ignored",
      new _QuyenXemNhatKy("CHON_NGUOI", [1, 2]),
      new _QuyenXemNhatKy("CHON_NGUOI", [2, 1]),
      true,
    ],
    [
      "no choice differs from an empty choice",
      new _QuyenXemNhatKy("BAN_BE"),
      new _QuyenXemNhatKy("BAN_BE", [], [], []),
      false,
    ],
    [
      "group names are not compared",
      new _QuyenXemNhatKy("BAN_BE", [], [], null, "NHOM", [], 4, "A"),
      new _QuyenXemNhatKy("BAN_BE", [], [], null, "NHOM", [], 4, "B"),
      true,
    ],
    [
      "chosen friends by kind and id",
      new _QuyenXemNhatKy("BAN_BE", [], [], [nv(1)]),
      new _QuyenXemNhatKy("BAN_BE", [], [], [new ChuTheVade("KHACH", 1)]),
      false,
    ],
  ])("alike: %s", (_ten, a, b, giong) => {
    // A null friend choice equals just another null, so `giong` answers false for null against []
    // before any members are compared.
    expect(a.giong(b)).toBe(giong);
  });
});
