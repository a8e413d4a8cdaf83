/*
 * Pins down which server replies the group-meeting readers accept. Rooms are read for a fixed
 * viewer and conversation, and one bad entry rejects the whole room. Capabilities are more
 * tolerant: another generation or an oversized picker limit switches features off, while a missing
 * required field throws. Tickets are read against an earlier admission, which they must match.
 */
import { describe, expect, it } from "vitest";
import { ID_PHONG, ID_TOI, identityThu, nguoiJson, phongJson } from "../../../test/hop_gia";
import { ChuTheVade } from "../tro_chuyen/chu_the_vade";
import { docKhaNangHopNhom86, docPhongHopNhom86, docVeHopNhom86, LOI_PHAN_HOI_HOP } from "./hop_nhom86";

const TOI = new ChuTheVade("NV", 101);
/**
 * Fixes the viewer and conversation 11 for the room cases, so a reply with kenh_id 12 or a view
 * belonging to party 102 is a mismatch.
 */
const doc = (v: unknown) => docPhongHopNhom86(v, TOI, 11);
/**
 * Builds n members: the viewer first, then n - 1 others with distinct ids from 200 and distinct
 * identities, so the duplicate rules cannot interfere with a size test. The default state does not
 * count towards toi_da_nguoi, which lets 1,024 entries pass although that limit cannot exceed 8.
 */
const nhieu = (n: number, trangThai = "DANG_ROI") => [
  nguoiJson(101, ID_TOI),
  ...Array.from({ length: n - 1 }, (_, i) =>
    nguoiJson(200 + i, identityThu(i + 1), { trang_thai: trangThai }),
  ),
];

describe("the room reader", () => {
  // The second element overrides the room and the optional third overrides the viewer's own part.
  // Several rows sit one step outside a limit: 1 and 9 around the range 2 to 8, 241 characters,
  // 1,025 members. The row with four in the meeting breaks no list limit; it fails because 4
  // participants exceed a toi_da_nguoi of 3.
  it.each<[string, Record<string, unknown>, Record<string, unknown>?]>([
    [
      "an outside entry in the list",
      { thanh_vien: [nguoiJson(101, ID_TOI), nguoiJson(5, identityThu(5), { trang_thai: "NGOAI" })] },
    ],
    ["a duplicate party", { thanh_vien: [nguoiJson(101, ID_TOI), nguoiJson(101, identityThu(5))] }],
    ["a duplicate identity", { thanh_vien: [nguoiJson(101, ID_TOI), nguoiJson(5, ID_TOI)] }],
    ["a blank name", { thanh_vien: [nguoiJson(101, ID_TOI, { ten: "   " })] }],
    ["a 241-character name", { thanh_vien: [nguoiJson(101, ID_TOI, { ten: "x".repeat(241) })] }],
    ["toi_da_nguoi 1", { toi_da_nguoi: 1 }],
    ["toi_da_nguoi 9", { toi_da_nguoi: 9 }],
    ["1,025 members", { thanh_vien: nhieu(1025) }],
    ["four in the meeting with room for three", { toi_da_nguoi: 3, thanh_vien: nhieu(4, "DANG_THAM_GIA") }],
    ["another conversation", { kenh_id: 12 }],
    ["an upper-case room id", { id: ID_PHONG.toUpperCase() }],
    ["an unknown room state", { trang_thai: "CLOSED" }],
    ["a revision of 0", { revision: 0 }],
    ["in the meeting without an own identity", {}, { identity: null }],
    ["an own identity no member carries", {}, { identity: identityThu(77) }],
    ["another party's view", {}, { id: 102 }],
    ["a lock that is not a boolean", {}, { khoa_mic: "false" }],
  ])("rejects %s as a whole", (_ten, them, toi) => {
    expect(() => doc(phongJson(them, toi))).toThrow(LOI_PHAN_HOI_HOP);
  });

  // These rows are the accepted side of the same limits. Five entries pass with toi_da_nguoi 2
  // because the four others are BI_MOI_RA and take no place. A null identity is fine for a viewer
  // who is NGOAI, though it is rejected for one in the meeting.
  it.each<[string, Record<string, unknown>, Record<string, unknown>?]>([
    ["toi_da_nguoi 2", { toi_da_nguoi: 2 }],
    ["toi_da_nguoi 8", { toi_da_nguoi: 8 }],
    ["1,024 members", { thanh_vien: nhieu(1024) }],
    ["leaving and removed members beyond the limit", { toi_da_nguoi: 2, thanh_vien: nhieu(5, "BI_MOI_RA") }],
    ["an outsider without identity", { thanh_vien: [] }, { trang_thai: "NGOAI", identity: null }],
  ])("accepts %s", (_ten, them, toi) => {
    expect(doc(phongJson(them, toi)).id).toBe(ID_PHONG);
  });

  it("keeps a 240-character name with its blanks, untrimmed", () => {
    // One blank, 238 letters and one blank make exactly 240 characters, so the surrounding blanks
    // count towards the limit and must survive reading.
    const ten = ` ${"n".repeat(238)} `;
    const p = doc(phongJson({ thanh_vien: [nguoiJson(101, ID_TOI, { ten })] }));
    expect(p.thanhVien[0]?.ten).toBe(ten);
    expect(p.soDangHop).toBe(1);
  });
});

describe("the capability reader", () => {
  const kha = (them: Record<string, unknown>) =>
    docKhaNangHopNhom86({
      phien_ban: 1,
      chi_video: true,
      tu_tham_gia: true,
      toi_da_nguoi: 8,
      bat: true,
      recipient_selection_version: 90,
      recipient_selection_max: 199,
      ...them,
    });
  // Another phien_ban gives both switches off instead of an error. A recipient_selection_max of
  // 200, one above the accepted 199, turns off only the picker and leaves bat true.
  it.each<[string, Record<string, unknown>, { bat: boolean; chonNguoiNhan90: boolean } | "loi"]>([
    ["a known generation", {}, { bat: true, chonNguoiNhan90: true }],
    ["another generation", { phien_ban: 2 }, { bat: false, chonNguoiNhan90: false }],
    ["a missing limit", { toi_da_nguoi: undefined }, "loi"],
    ["a missing switch", { bat: undefined }, "loi"],
    ["a picker limit of 200", { recipient_selection_max: 200 }, { bat: true, chonNguoiNhan90: false }],
  ])("%s", (_ten, them, mong) => {
    if (mong === "loi") expect(() => kha(them)).toThrow(LOI_PHAN_HOI_HOP);
    else expect({ ...kha(them) }).toEqual(mong);
  });
});

describe("the ticket reader", () => {
  // The admission a ticket has to belong to; its epoch of 3 is what the row with admission_epoch 4
  // contradicts. The room is read while the suite is being collected, so an unreadable fixture
  // fails there and not inside a single test.
  const lanVao = { phong: doc(phongJson()), identity: ID_TOI, admissionEpoch: 3 };
  const ve = (them: Record<string, unknown>) =>
    docVeHopNhom86(
      {
        phong: phongJson(),
        token: "t",
        url: "wss://media.zuv.test/rtc",
        het_han_luc: "2026-12-21T09:00:00Z",
        identity: ID_TOI,
        admission_epoch: 3,
        ...them,
      },
      TOI,
      lanVao,
    );
  // Each row spoils one field of an otherwise valid ticket. The token limit is inclusive: 16,385
  // characters fail here, and 16,384 pass in the next test.
  it.each<[string, Record<string, unknown>]>([
    ["a ws address", { url: "ws://media.zuv.test/rtc" }],
    ["an address with a query", { url: "wss://media.zuv.test/rtc?x=1" }],
    ["an address with user information", { url: "wss://u:p@media.zuv.test/rtc" }],
    ["a 16,385-character token", { token: "t".repeat(16385) }],
    ["an empty token", { token: "" }],
    ["an expiry without a zone", { het_han_luc: "2026-12-21T09:00:00" }],
    ["another admission", { admission_epoch: 4 }],
  ])("rejects %s", (_ten, them) => {
    expect(() => ve(them)).toThrow(LOI_PHAN_HOI_HOP);
  });

  it("keeps a 16,384-character token and the address text", () => {
    const v = ve({ token: "t".repeat(16384) });
    expect(v.token).toHaveLength(16384);
    expect(v.url.href).toBe("wss://media.zuv.test/rtc");
  });
});
