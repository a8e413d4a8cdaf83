/*
 * Checks the audience rules with tables of plain inputs, so no page or server takes part and no
 * row depends on another. The first group goes from allowed scopes to the sheet's options, and
 * from a finished rule back to its option. The second narrows a status's scopes by session kind
 * and post domain, then checks the question built from a rule.
 */
import { describe, expect, it } from "vitest";
import { _QuyenXemNhatKy } from "../../../mo_hinh/nhat_ky/quyen_xem_nhat_ky";
import { cauHoiLuuQuyenXem, luaChonCuaQuyen, luaChonQuyenXem, phamViDoiQuyenXem } from "./quyen_xem_chon";

const TAT_CA = ["CONG_TY", "NOI_BO_VA_BAN_BE", "CHON_NGUOI", "BAN_BE", "RIENG_TU"];

describe("the audience sheet's options", () => {
  // One scope can open several options: "CHON_NGUOI" also gives "LOAI_TRU", and "BAN_BE" gives up
  // to four. Below version 3 "BAN_BE" gives just two, itself and "CHON_BAN_BE", so that row ends
  // with six options.
  it.each([
    [
      "version 3, staff",
      true,
      true,
      "VADE_NV",
      true,
      TAT_CA,
      [
        "CONG_TY",
        "NOI_BO_VA_BAN_BE",
        "CHON_NGUOI",
        "LOAI_TRU",
        "BAN_BE",
        "CHON_BAN_BE",
        "BAN_BE_TRU",
        "BAN_BE_NHOM",
        "RIENG_TU",
      ],
    ],
    [
      "version 3, a guest never gets internal and friends",
      true,
      true,
      "KHACH",
      true,
      TAT_CA,
      ["CONG_TY", "CHON_NGUOI", "LOAI_TRU", "BAN_BE", "CHON_BAN_BE", "BAN_BE_TRU", "BAN_BE_NHOM", "RIENG_TU"],
    ],
    [
      "below version 3",
      false,
      true,
      "VADE_NV",
      true,
      TAT_CA,
      ["CONG_TY", "CHON_NGUOI", "LOAI_TRU", "BAN_BE", "CHON_BAN_BE", "RIENG_TU"],
    ],
    [
      "without colleague choices",
      true,
      false,
      "NHAN_VIEN",
      false,
      TAT_CA,
      ["CONG_TY", "BAN_BE", "CHON_BAN_BE", "BAN_BE_TRU", "BAN_BE_NHOM", "RIENG_TU"],
    ],
    ["an empty allowed list offers only private", true, true, "VADE_NV", true, [], ["RIENG_TU"]],
  ])("%s", (_ten, quyenV3, noiBoVaBanBe, loaiPhien, quyenTuyChon, phamVi, mongDoi) => {
    expect(luaChonQuyenXem({ quyenV3, noiBoVaBanBe, loaiPhien, quyenTuyChon, phamVi })).toEqual(mongDoi);
  });

  // The second row passes an empty list of chosen friends and still counts as "CHON_BAN_BE",
  // because the code tests for null and not for length. The exclusion row keeps the scope
  // "CONG_TY"; its non-empty ids alone make it "LOAI_TRU".
  it.each([
    [new _QuyenXemNhatKy("CONG_TY", [], [4, 5]), "LOAI_TRU"],
    [new _QuyenXemNhatKy("BAN_BE", [], [], [], "CHON"), "CHON_BAN_BE"],
    [new _QuyenXemNhatKy("BAN_BE", [], [], null, "TRU"), "BAN_BE_TRU"],
    [new _QuyenXemNhatKy("BAN_BE", [], [], null, "NHOM", [], 3), "BAN_BE_NHOM"],
    [new _QuyenXemNhatKy("BAN_BE", [], [], null, "TAT_CA"), "BAN_BE"],
    [new _QuyenXemNhatKy("RIENG_TU"), "RIENG_TU"],
  ])("marks %o as %s", (q, lc) => {
    expect(luaChonCuaQuyen(q)).toBe(lc);
  });
});

describe("the scopes an audience change offers", () => {
  // "BAN_BE" stands here twice on purpose: the domain move row expects four scopes from these five
  // entries, with the first position kept.
  const v3 = {
    quyen_xem_phien_ban: 3,
    pham_vi_cho_phep: ["CONG_TY", "BAN_BE", "CHON_NGUOI", "RIENG_TU", "BAN_BE"],
  };
  it.each([
    ["a guest gets friends and private at most", v3, "KHACH", "BAN_BE", ["BAN_BE", "RIENG_TU"]],
    [
      "a friends post without domain moves stays with friends",
      v3,
      "VADE_NV",
      "BAN_BE",
      ["BAN_BE", "RIENG_TU"],
    ],
    ["an internal post cannot go to friends", v3, "VADE_NV", "NOI_BO", ["CONG_TY", "CHON_NGUOI", "RIENG_TU"]],
    [
      "a post without domain counts as internal",
      v3,
      "VADE_NV",
      undefined,
      ["CONG_TY", "CHON_NGUOI", "RIENG_TU"],
    ],
    [
      "a domain move offers everything allowed",
      { ...v3, co_chuyen_mien_nhat_ky: true },
      "VADE_NV",
      "NOI_BO",
      ["CONG_TY", "BAN_BE", "CHON_NGUOI", "RIENG_TU"],
    ],
    ["no list gives the default three", {}, "VADE_NV", "NOI_BO", ["CONG_TY", "CHON_NGUOI", "RIENG_TU"]],
    [
      "internal and friends needs the server's support",
      { ...v3, pham_vi_cho_phep: ["NOI_BO_VA_BAN_BE", "RIENG_TU"] },
      "VADE_NV",
      "NOI_BO",
      ["RIENG_TU"],
    ],
  ])("%s", (_ten, tt, loai, mien, mongDoi) => {
    expect(phamViDoiQuyenXem(tt, loai, mien).phamVi).toEqual(mongDoi);
  });

  it("asks 'Lưu quyền xem?' with no extra sentence for private, and names the friends rule", () => {
    // The body ends in a space because the template puts one before the extra sentence, which is
    // empty for a private rule.
    expect(cauHoiLuuQuyenXem(new _QuyenXemNhatKy("RIENG_TU"), false, "NOI_BO")).toEqual({
      tieuDe: "Lưu quyền xem?",
      noiDung: "Quyền xem mới là “Chỉ mình tôi”. ",
    });
    // This title needs both the domain move flag and the new domain "BAN_BE"; with either missing,
    // the plain save question comes back.
    expect(
      cauHoiLuuQuyenXem(new _QuyenXemNhatKy("BAN_BE", [], [], null, "TAT_CA"), true, "BAN_BE").tieuDe,
    ).toBe("Chia sẻ bài với bạn bè?");
  });
});
