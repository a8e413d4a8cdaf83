/*
 * Exercises the friends capability, friend lists, relation actions, invitations, searches and the
 * invite state against a fake HTTP layer, all starting from a guest session. Much of it turns on
 * state kept by the client: a capability read leaves behind, for that login, whether later calls
 * take the "xa-hoi/" paths, so the order of calls inside a test matters. `mayChu` chooses replies
 * by path, and the tests then compare the recorded requests with the values or errors returned.
 * Where an action should signal `baoLoiMoiBanBe`, a mock stands in for that callback.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { duong, type TraLoiGia, thanJson, type YeuCauDaGhi } from "../../../test/http_gia";
import { loiCua, type MoiTruongTaiKhoan, taoMoiTruongTaiKhoan } from "../../../test/tai_khoan_gia";
import { LoiDinhDang } from "../../co_so/json";
import type { LoiApi } from "../khach_api";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { docKhaNangXaHoi } from "../tro_chuyen/xa_hoi_api";
import {
  docBanBe,
  docKhaNangBanBe,
  docTrangThaiLoiMoiBanBe,
  guiLoiMoiBanBe,
  moHoiThoaiBanBe,
  thaoTacBanBe,
  timBanBeTheoEmail,
  timBanBeTheoSo,
  timBanBeTheoSoHoSo,
} from "./ban_be_api";

let mt: MoiTruongTaiKhoan;
beforeEach(async () => {
  mt = taoMoiTruongTaiKhoan();
  await mt.datPhien("KHACH", "T1", 7);
});

/** Answers by path: the friends capability, the social capability, everything else. */
function mayChu(json: unknown, banBe: unknown = { bat: true }, xaHoi: unknown = { bat: true, phien_ban: 2 }) {
  mt.http.traLoiBang((yc: YeuCauDaGhi): TraLoiGia => {
    const d = duong(yc);
    if (d.endsWith("/ban-be/kha-nang")) return { json: banBe };
    if (d.endsWith("/xa-hoi/kha-nang")) return { json: xaHoi };
    return { json };
  });
}

/**
 * Uses the path name only, so list calls compare without their query string.
 */
const cacDuong = () => mt.http.yeuCau.map((yc) => `${yc.cach} ${new URL(yc.url).pathname}`);
const K = "/api/v1/thao-luan/khach/";

describe("which friend paths a call takes", () => {
  // The first list call finds nothing remembered and takes the older path. The capability read
  // then stores version 2, which moves the second list call. The phone search has the exact suffix
  // "tim" and stays on the older path, while "email/tim" does not match that exception and moves
  // too.
  it("reads the older paths until a capability read of this login says otherwise, and never sends one itself", async () => {
    mayChu({ nguoi: [] }, { bat: true, xa_hoi_phien_ban: 2 });
    await docBanBe(mt.api, "daKet");
    await docKhaNangBanBe(mt.api);
    await docBanBe(mt.api, "daKet");
    await timBanBeTheoSo(mt.api, "0912345678");
    await timBanBeTheoEmail(mt.api, "a@b.vn");
    // Five calls give exactly five requests, so no call sent a capability read of its own.
    expect(cacDuong()).toEqual([
      `GET ${K}ban-be`,
      `GET ${K}ban-be/kha-nang`,
      `GET ${K}xa-hoi/ban-be`,
      `POST ${K}ban-be/tim`,
      `POST ${K}xa-hoi/ban-be/email/tim`,
    ]);
  });

  it("falls back to the accepted social capability map, and forgets both at a new login", async () => {
    // `docKhaNangBanBe` is not called here, so the memo stays empty and the choice rests on
    // `ban_be` in the social map.
    mayChu({ nguoi: [] }, {}, { bat: true, phien_ban: 2, ban_be: true });
    await docKhaNangXaHoi(mt.api);
    await docBanBe(mt.api, "daNhan");
    // Same account number but a new token: the map accepted under T1 no longer applies, and the
    // next list call is back on the older path.
    await mt.datPhien("KHACH", "T2", 7);
    await docBanBe(mt.api, "daNhan");
    expect(cacDuong()).toEqual([`GET ${K}xa-hoi/kha-nang`, `GET ${K}xa-hoi/ban-be`, `GET ${K}ban-be`]);
  });
});

describe("friends capability", () => {
  // A missing `tim_so_dien_thoai` counts as on, whereas the other two searches need an explicit
  // true. `bat: false` switches off the searches whatever their own flags say, as in row two.
  it.each([
    [{ bat: true }, { bat: true, timEmail: false, timSoDienThoai: true, timSoHoSo: false }],
    [
      { bat: false, tim_email: true },
      { bat: false, timEmail: false, timSoDienThoai: false, timSoHoSo: false },
    ],
    [
      { bat: true, tim_email: true, tim_so_ho_so: true, tim_so_dien_thoai: false },
      { bat: true, timEmail: true, timSoDienThoai: false, timSoHoSo: true },
    ],
  ])("%j", async (tl, mong) => {
    mayChu({}, tl);
    expect(await docKhaNangBanBe(mt.api)).toEqual(mong);
  });

  it("a 404 turns everything off", async () => {
    // Only a 404 is turned into this result; other errors are rethrown to the caller.
    mt.http.xep({ trangThai: 404 });
    expect(await docKhaNangBanBe(mt.api)).toEqual({
      bat: false,
      timEmail: false,
      timSoDienThoai: false,
      timSoHoSo: false,
    });
  });
});

describe("a friends page", () => {
  // Three rows are dropped: a text id, an unknown kind and a bare string. The offset 30 is kept
  // because it is greater than the requested 0, and "KHACH:0" is not accepted as a party key, so
  // the token becomes null.
  it("queries the list, skips malformed rows and keeps only a forward offset and a party-key token", async () => {
    mayChu({
      nguoi: [
        { id: 5, loai: "NV", ten_hien_thi: "An" },
        { id: "6", loai: "NV", ten_hien_thi: "B" },
        { id: 7, loai: "X", ten_hien_thi: "C" },
        "x",
        { id: 8, loai: "KHACH", ten_hien_thi: "Hà" },
      ],
      sau: 30,
      sau_token: "KHACH:0",
    });
    const trang = await docBanBe(mt.api, "daGui", "NV:3", 0);
    expect(trang).toEqual({
      nguoi: [
        { id: 5, loai: "NV", ten: "An" },
        { id: 8, loai: "KHACH", ten: "Hà" },
      ],
      sau: 30,
      sauToken: null,
    });
    expect(new URL(mt.http.yeuCau[0]!.url).search).toBe("?nhom=DA_GUI&sau=0&gioi_han=30&sau_token=NV%3A3");
  });

  // In row one the reply repeats the requested offset 30, which is not forward progress, so `sau`
  // becomes null and a caller cannot be led back to the same page. The token is judged
  // independently and survives.
  it.each([
    [{ nguoi: [], sau: 30, sau_token: "NV:12" }, 30, { sau: null, sauToken: "NV:12" }],
    [{ nguoi: [] }, 0, { sau: null, sauToken: null }],
  ])("next page of %j from offset %i", async (tl, sau, mong) => {
    mayChu(tl);
    expect(await docBanBe(mt.api, "daKet", null, sau)).toMatchObject(mong);
  });

  // A bad row is skipped, but a bad container rejects the page, so a broken reply is not mistaken
  // for an empty list.
  it("refuses a reply without a list", async () => {
    mayChu({ nguoi: {} });
    expect(await loiCua(docBanBe(mt.api, "daKet"))).toEqual(
      new LoiDinhDang("Danh sách bạn bè không hợp lệ."),
    );
  });
});

describe("relation actions", () => {
  it("on the social paths posts kind and id, then wakes the invite service", async () => {
    mayChu({ ok: true }, { bat: true, xa_hoi_phien_ban: 2 });
    const moc = vi.fn();
    mt.api.baoLoiMoiBanBe = moc;
    // Has to come before the action: it stores the version that selects the path with kind and id.
    // It is also why the action is looked up as the last request and not the first.
    await docKhaNangBanBe(mt.api);
    await thaoTacBanBe(mt.api, 7, "DONG_Y", "KHACH");
    const yc = mt.http.yeuCau.at(-1)!;
    expect([duong(yc), thanJson(yc)]).toEqual([`${K}xa-hoi/ban-be/quan-he/KHACH/7`, { hanh_dong: "DONG_Y" }]);
    expect(moc).toHaveBeenCalledOnce();
    // On the social paths the kind is part of the URL, so an unknown one is refused before
    // sending.
    expect(await loiCua(thaoTacBanBe(mt.api, 7, "CHAN", "X"))).toMatchObject({ tenDoiSo: "loaiDoiTac" });
  });

  it("on the older paths sends the id alone; refusals and unconfirmed actions", async () => {
    mayChu({ ok: false });
    const moc = vi.fn();
    mt.api.baoLoiMoiBanBe = moc;
    // The kind "X" passes here because the older path does not contain it and it is not checked.
    // The rejection comes from `ok: false` in the reply.
    expect(await loiCua(thaoTacBanBe(mt.api, 7, "CHAN", "X"))).toEqual(
      new LoiDinhDang("Chưa xác nhận thay đổi bạn bè."),
    );
    expect(duong(mt.http.yeuCau[0]!)).toBe(`${K}ban-be/quan-he/7`);
    expect(await loiCua(thaoTacBanBe(mt.api, 0, "CHAN", "NV"))).toBeInstanceOf(LoiDoiSo);
    // Requiring the social paths while they are not in use raises the 403 locally, with `hetPhien`
    // false because the session itself is still valid.
    const loi = (await loiCua(moHoiThoaiBanBe(mt.api, 7, "NV", { yeuCauXaHoi: true }))) as LoiApi;
    expect([loi.trangThai, loi.message, loi.hetPhien]).toEqual([
      403,
      "Nhắn tin từ hồ sơ này hiện không khả dụng.",
      false,
    ]);
    // Of the three calls only the first was sent; the id 0 and the 403 case stopped before any
    // request.
    expect(mt.http.yeuCau).toHaveLength(1);
    expect(moc).not.toHaveBeenCalled();
  });

  it("opening a conversation needs a positive id and does not wake the invite service", async () => {
    mayChu({ id: 41 });
    const moc = vi.fn();
    mt.api.baoLoiMoiBanBe = moc;
    expect(await moHoiThoaiBanBe(mt.api, 7, "KHACH")).toBe(41);
    expect([duong(mt.http.yeuCau[0]!), thanJson(mt.http.yeuCau[0]!)]).toEqual([
      `${K}ban-be/quan-he/7/hoi-thoai`,
      {},
    ]);
    // Replaces the earlier replies. An id of 0 is an integer but below the minimum of 1.
    mayChu({ id: 0 });
    expect(await loiCua(moHoiThoaiBanBe(mt.api, 7, "KHACH"))).toEqual(
      new LoiDinhDang("Hội thoại không hợp lệ."),
    );
    expect(moc).not.toHaveBeenCalled();
  });
});

describe("invitations and searches", () => {
  // Without `trang_thai` the relation defaults to "daGui". "CHUA_KET" is a known code yet is
  // refused, as it contradicts a sent invitation. `ok` is checked first, so the last row fails
  // despite its valid status.
  it.each([
    [{ ok: true }, "daGui"],
    [{ ok: true, trang_thai: "DA_KET" }, "daKet"],
    [{ ok: true, trang_thai: "CHUA_KET" }, new LoiDinhDang("Chưa xác nhận trạng thái lời mời.")],
    [{ ok: true, trang_thai: "LA" }, new LoiDinhDang("Trạng thái kết bạn không hợp lệ.")],
    [{ ok: false, trang_thai: "DA_GUI" }, new LoiDinhDang("Chưa xác nhận gửi lời mời.")],
  ])("invitation answered %j", async (tl, mong) => {
    mayChu(tl);
    const moc = vi.fn();
    mt.api.baoLoiMoiBanBe = moc;
    if (mong instanceof Error) {
      expect(await loiCua(guiLoiMoiBanBe(mt.api, "ma"))).toEqual(mong);
      // The callback runs only after the reply has passed the checks, so a refused reply must not
      // trigger it.
      expect(moc).not.toHaveBeenCalled();
    } else {
      expect(await guiLoiMoiBanBe(mt.api, "ma")).toBe(mong);
      expect(moc).toHaveBeenCalledOnce();
    }
  });

  // An empty name is accepted, but an empty `ma_tim` is not, since an invitation needs it. A
  // missing `quan_he` means "chuaKet", while one present as null is looked up as a code and
  // refused.
  it.each([
    [{}, null],
    [{ ket_qua: null }, null],
    [
      { ket_qua: { loai: "NV", ten_hien_thi: "", ma_tim: "m" } },
      { loai: "NV", ten: "", maTim: "m", quanHe: "chuaKet" },
    ],
    [
      { ket_qua: { loai: "NV", ten_hien_thi: "A", ma_tim: "" } },
      new LoiDinhDang("Kết quả tìm bạn không hợp lệ."),
    ],
    [
      { ket_qua: { loai: "NV", ten_hien_thi: "A", ma_tim: "m", quan_he: null } },
      new LoiDinhDang("Trạng thái kết bạn không hợp lệ."),
    ],
  ])("e-mail search answered %j", async (tl, mong) => {
    mayChu(tl);
    if (mong instanceof Error) expect(await loiCua(timBanBeTheoEmail(mt.api, " a@b.vn "))).toEqual(mong);
    else expect(await timBanBeTheoEmail(mt.api, " a@b.vn ")).toEqual(mong);
    expect(thanJson(mt.http.yeuCau[0]!)).toEqual({ email: "a@b.vn" });
  });

  it("profile-number search: at most 10 results, each one a result", async () => {
    const mot = { loai: "KHACH", ten_hien_thi: "Hà", ma_tim: "m", quan_he: "DA_NHAN" };
    // `con_tiep` counts only when exactly true, so 1 reads as false.
    mayChu({ ket_qua: [], con_tiep: 1 });
    expect(await timBanBeTheoSoHoSo(mt.api, "09")).toEqual({ conTiep: false, nguoi: [] });
    mayChu({ ket_qua: [mot], con_tiep: true });
    expect(await timBanBeTheoSoHoSo(mt.api, "09")).toEqual({
      conTiep: true,
      nguoi: [{ loai: "KHACH", ten: "Hà", maTim: "m", quanHe: "daNhan" }],
    });
    // One result over the limit, a null entry and an unknown relation. The single-result reader
    // would return null for the second and report a different message for the third; the list
    // reader turns them into one common error, and one bad entry rejects the whole list.
    for (const ket_qua of [Array(11).fill(mot), [null], [{ ...mot, quan_he: "X" }]]) {
      mayChu({ ket_qua });
      expect(await loiCua(timBanBeTheoSoHoSo(mt.api, "09"))).toEqual(
        new LoiDinhDang("Kết quả tìm bạn không hợp lệ."),
      );
    }
  });
});

describe("friend-invite state", () => {
  // The smallest accepted state: the friend count, the iOS flags and the lease are optional and
  // left out.
  const HOP_LE = {
    phien_ban: 1,
    chu_so_huu: "KHACH:7",
    so_luong: 2,
    phien_cap_nhat: 5,
    thong_bao_android: false,
  };

  it("reads a valid state; revisions beyond 2^53 stay exact", async () => {
    // Sent as raw text because a JavaScript number would round this value, the largest signed
    // 64-bit integer and the highest revision allowed. The lease is well formed, but without
    // `phien_ban_ios84` equal to 84 it is reported as null.
    mt.http.xep({
      than: '{"phien_ban":1,"chu_so_huu":"KHACH:7","so_luong":2,"so_ban_be":4,"phien_cap_nhat":9223372036854775807,"thong_bao_android":true,"friend_invite_lease":"0123456789abcdef0123456789abcdef"}',
    });
    const tt = await docTrangThaiLoiMoiBanBe(mt.api);
    expect(tt).toMatchObject({ soLuong: 2, soBanBe: 4, thongBaoAndroid: true, phienThongBaoIOS: null });
    expect(tt.phienCapNhat).toBe(9223372036854775807n);
    expect(tt.nguoiNhan.toString()).toBe("KHACH:7");
    expect(duong(mt.http.yeuCau[0]!)).toBe(`${K}xa-hoi/ban-be/loi-moi/trang-thai`);
  });

  // Each row spoils one field of the valid state. Among them are a count one above the 32-bit
  // maximum, a party key with a leading zero, and a lease in upper-case hex, where only lower case
  // matches.
  it.each([
    { phien_ban: 2 },
    { chu_so_huu: "KHACH:07" },
    { so_luong: 2_147_483_648 },
    { so_ban_be: -1 },
    { phien_cap_nhat: -1 },
    { thong_bao_android: "true" },
    { thong_bao_ios: 1 },
    { friend_invite_lease: "0123456789ABCDEF0123456789ABCDEF" },
  ])("refuses %j", async (sai) => {
    mayChu({ ...HOP_LE, ...sai });
    expect(await loiCua(docTrangThaiLoiMoiBanBe(mt.api))).toEqual(
      new LoiDinhDang("Trạng thái lời mời kết bạn không hợp lệ."),
    );
  });
});
