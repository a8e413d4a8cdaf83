/*
 * Checks two pieces of friend-screen logic without rendering a screen. The first suite feeds
 * decision results straight to `chuKetQuaDuyet` and compares the text. The second drives one
 * `DieuKhienNhomBanBe` through its ticks and its name, reading the snapshot after the steps; its
 * order matters because later ticks build on earlier ones.
 */
import { describe, expect, it } from "vitest";
import { taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { CHON_TOI_DA, DieuKhienNhomBanBe } from "./nhom_ban_be_dieu_khien";
import { chuKetQuaDuyet } from "./phe_duyet_nhom79_dieu_khien";

describe("the approval queue's outcome line", () => {
  it.each([
    [
      { trangThai: "TU_CHOI", daThem: false, replay: true },
      "Yêu cầu này đã được xử lý trước đó. Danh sách đã được cập nhật.",
    ],
    [{ trangThai: "DA_DUYET", daThem: true, replay: false }, "Đã duyệt và thêm thành viên vào nhóm."],
    [{ trangThai: "DA_DUYET", daThem: false, replay: false }, "Người này đã ở trong nhóm."],
    [{ trangThai: "TU_CHOI", daThem: false, replay: false }, "Đã từ chối yêu cầu vào nhóm."],
    [
      { trangThai: "HET_HIEU_LUC", daThem: false, replay: false },
      "Yêu cầu không còn hiệu lực. Người mời hoặc quan hệ bạn bè đã thay đổi.",
    ],
  ] as const)("%j", (kq, mong) => {
    expect(chuKetQuaDuyet(kq)).toBe(mong);
  });
});

describe("the friend picker", () => {
  it("keeps at most 199 ticks in tick order; a 200th does nothing until one is unticked", () => {
    const { api } = taoMoiTruongTaiKhoan();
    const dk = new DieuKhienNhomBanBe(
      api,
      {},
      () => undefined,
      () => undefined,
    );
    const ban = (id: number) => ({ id, loai: "NV" as const, ten: `B${id}` });
    // The loop makes 200 calls, ids 1 to 200, so the last one meets a full selection and is
    // dropped.
    for (let i = 1; i <= CHON_TOI_DA + 1; i++) dk.chon(ban(i), true);
    expect(dk.anhChup.get().chon).toHaveLength(199);
    expect(dk.anhChup.get().chon).not.toContain("NV:200");
    dk.chon(ban(5), false);
    dk.chon(ban(200), true);
    expect(dk.anhChup.get().chon.at(-1)).toBe("NV:200");
    // A full selection is not enough to save: the name is still blank here.
    expect(dk.coTheLuu).toBe(false);
    dk.doiTen("  Bạn thân ");
    expect(dk.coTheLuu).toBe(true);
  });
});
