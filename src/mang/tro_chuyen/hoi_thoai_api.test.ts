/*
 * Exercises the conversation functions against a fake HTTP client. A test queues replies, calls
 * one function, then checks the typed result or error together with the recorded requests. A staff
 * sign-in comes before each test, and tests about guests sign in again on top of it. Replies must
 * be queued before the call that consumes them, in the order of the calls. Refusals made locally
 * are shown by an empty request list, which separates them from errors caused by a reply.
 */
import { beforeEach, describe, expect, it, type Mock } from "vitest";
import { duong, header, type KhachHttpGia, type TraLoiGia } from "../../../test/http_gia";
import { loiCua } from "../../../test/phien_tai_khoan";
import { khach, loiVoi, nhanVien, taoPhienTroChuyen, yeuCauVoiAn } from "../../../test/phien_tro_chuyen";
import { laThanMultipart } from "../../cau_noi/http";
import type { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { LoiDoiSo } from "./duong_hoi_thoai";
import {
  datChanChiaSe,
  datTenRiengVade,
  datThongBaoHoiThoai,
  docTenRiengVade,
  docThongTinHoiThoai,
  doiAnhNhom,
  doiTenNhom,
  giaiTanNhom,
  goThanhVien,
  layKenhCuaToi,
  layThanhVienKenh,
  taiAnhDoiTacVade,
  taiAnhNhomVade,
  taiAnhThanhVienKenhVade,
  taoNhomVade,
  taoVadeRieng,
  themThanhVien,
  timNhanVien,
  traSoDienThoaiVade,
} from "./hoi_thoai_api";

/**
 * Needed only where a test reads the header straight from the recorded request; the other tests
 * get the token as the fourth item of `cacYeuCau()`.
 */
const AN = "X-ZUV-Vade-Hidden-Access";
const KENH = "/api/v1/thao-luan/kenh";

let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let api: KhachApi;
let huyHieu: Mock<() => void>;

// The store, client and badge mock are rebuilt for each test, but the list remembered inside
// `layKenhCuaToi` lives at module level and is not reset here. Reuse across tests is prevented by
// the session being part of its key.
beforeEach(async () => {
  ({ luu, http, api, huyHieu } = taoPhienTroChuyen());
  await nhanVien();
});

/**
 * One tuple per request: method, path, body text and hidden-access token. A request without a body
 * has null in third place, and one without a token has undefined in fourth.
 */
const cacYeuCau = () => yeuCauVoiAn(http);

describe("layKenhCuaToi", () => {
  it.each([
    ["staff", nhanVien, "/api/v1/thao-luan/kenh"],
    ["guest", khach, "/api/v1/thao-luan/khach/kenh"],
  ])("a %s session reads %s and drops hidden conversations", async (_ten, dangNhap, mong) => {
    // Replaces the staff session from `beforeEach`, so the same reply can be checked on both
    // paths.
    await dangNhap();
    // Of the five entries, "x" falls to the object filter, while 2 and 3 are read as hidden
    // through two different keys, `bi_an` and `an_tro_chuyen`. That leaves 1 and 4.
    http.xep({
      json: { kenh: [{ id: 1 }, { id: 2, bi_an: true }, "x", { id: 3, an_tro_chuyen: true }, { id: 4 }] },
    });
    expect((await layKenhCuaToi(api)).map((k) => k.id)).toEqual([1, 4]);
    expect(cacYeuCau()).toEqual([["GET", mong, null, undefined]]);
  });

  it("refuses a session of another kind with 401 and the session-ended flag, without a request", async () => {
    // Once the session is cleared, its kind is neither KHACH nor a staff kind, so `layKenhCuaToi`
    // throws before it reaches `api._goi`.
    await KhoVe.xoaNeuVeCon("N1");
    const loi = await loiVoi(layKenhCuaToi(api), LoiApi, "Hãy đăng nhập để xem hội thoại.");
    expect(loi).toMatchObject({ trangThai: 401, hetPhien: true });
    expect(http.yeuCau).toHaveLength(0);
  });

  it.each<[string, TraLoiGia]>([
    ["kenh as an object", { json: { kenh: {} } }],
    ["a list", { json: [] }],
  ])("raises its format error for %s", async (_ten, traLoi) => {
    // Neither reply offers an array under `kenh`. Both must fail loudly, because an empty list
    // would look like an account with no conversations.
    http.xep(traLoi);
    await loiVoi(layKenhCuaToi(api), LoiDinhDang, "Danh sách hội thoại máy chủ trả về không hợp lệ.");
  });

  it("drops a reply that arrives after the stored token changed", async () => {
    // The reply is a function so that the stored token changes from within the pending request.
    // The call is pinned to the session read at its start, so even this well-formed empty list
    // must be rejected.
    http.xep(async () => {
      luu.du.set("zuv_phien_vade", JSON.stringify({ loai: "VADE_NV", access_token: "N2" }));
      return { json: { kenh: [] } };
    });
    expect(await loiCua(layKenhCuaToi(api))).toMatchObject({ maLoi: "VADE_REQUEST_SESSION_CHANGED" });
  });

  // Covers the reuse in `layKenhCuaToi`: the reply text and the session must both match before old
  // records are handed back.
  it("the same reply again gives the same records in a list of its own; a changed or broken one, or one in a new session, is read afresh", async () => {
    const danhSach = (xemTruoc: string) => ({
      kenh: [
        { id: 1, xem_truoc: xemTruoc, tin_luc: "2026-12-27T08:00:00.000Z" },
        { id: 2, bi_an: true },
        { id: 3, ten_hien: "Kho" },
      ],
    });
    // Order matters, one reply per call: first text, same text, changed text, empty body, changed
    // text again. The fifth equals the third on purpose, so only the new session can explain fresh
    // records.
    http.xep(
      { json: danhSach("Chào") },
      { json: danhSach("Chào") },
      { json: danhSach("Mới") },
      { than: "" },
      { json: danhSach("Mới") },
    );
    const dau = await layKenhCuaToi(api);
    // Damages the caller's copy, making it 1, 3, 1. The remembered list is a separate frozen copy,
    // so the next call must still give 1, 3.
    dau.push(dau[0]!);
    const lai = await layKenhCuaToi(api);
    const doi = await layKenhCuaToi(api);
    expect(lai.map((k) => k.id)).toEqual([1, 3]);
    // Compares identity rather than content: the second call must return the very same objects.
    // Consumers can then tell by reference that nothing changed.
    expect(lai.every((k, i) => k === dau[i])).toBe(true);
    // A single changed preview makes the whole text differ, so all records of the list are built
    // anew, not just the changed one.
    expect(doi[0]).not.toBe(dau[0]);
    expect([doi[0]?.xemTruoc, doi[1]?.ten]).toEqual(["Mới", "Kho"]);
    // The empty body becomes null instead of being parsed, fails the shape check and is not
    // remembered.
    await loiVoi(layKenhCuaToi(api), LoiDinhDang, "Danh sách hội thoại máy chủ trả về không hợp lệ.");
    // A new sign-in gives the session another `theHe`, which is part of the key, so the text
    // already seen is parsed again.
    await nhanVien();
    const phienMoi = await layKenhCuaToi(api);
    expect(phienMoi[0]).not.toBe(doi[0]);
    expect(phienMoi[0]?.xemTruoc).toBe("Mới");
    // Five calls, five requests: reuse saves the parsing, never the round trip.
    expect(http.yeuCau).toHaveLength(5);
  });
});

describe("new chats and groups", () => {
  it("creates a direct chat with the body in order", async () => {
    http.xep({ json: { id: 31.0 } });
    expect(await taoVadeRieng(api, 102)).toBe(31);
    // The body is compared as text, so reordering the keys in `taoVadeRieng` breaks this test even
    // though the JSON means the same.
    expect(cacYeuCau()).toEqual([
      ["POST", KENH, '{"loai":"TRUC_TIEP","pham_vi":"NOI_BO","direct_employee_id":102}', undefined],
    ]);
  });

  it("creates a group with the trimmed name and the cleaned ids", async () => {
    http.xep({ json: { id: 40 } });
    // Cleaning the ids drops the second 5 as a duplicate and 0 and -3 as below 1, which leaves
    // [5].
    expect(await taoNhomVade(api, [5, 5, 0, -3], "  Kho  ")).toBe(40);
    expect(cacYeuCau()[0]![2]).toBe('{"loai":"NHOM","pham_vi":"NOI_BO","ten":"Kho","employee_ids":[5]}');
  });

  it("accepts a name of 180 emoji and 199 colleagues", async () => {
    http.xep({ json: { id: 1 } });
    // Both limits are met exactly. Each emoji takes two UTF-16 units, so `length` would give 360;
    // `soKyTu` counts code points and gets 180.
    await taoNhomVade(
      api,
      Array.from({ length: 199 }, (_, i) => i + 1),
      "😀".repeat(180),
    );
    expect(http.yeuCau).toHaveLength(1);
  });

  // The checks run on cleaned input: three spaces trim to no name, and [0, -1] leaves no ids. The
  // 200 ids are distinct, so cleaning removes none and the list is one over the limit.
  it.each<[string, () => Promise<unknown>, number, string]>([
    [
      "no name",
      () => taoNhomVade(api, [5], "   "),
      400,
      "Hãy nhập tên nhóm và chọn ít nhất một đồng nghiệp.",
    ],
    [
      "no id left",
      () => taoNhomVade(api, [0, -1], "Kho"),
      400,
      "Hãy nhập tên nhóm và chọn ít nhất một đồng nghiệp.",
    ],
    ["181 characters", () => taoNhomVade(api, [5], "a".repeat(181)), 400, "Tên nhóm tối đa 180 ký tự."],
    [
      "200 colleagues",
      () =>
        taoNhomVade(
          api,
          Array.from({ length: 200 }, (_, i) => i + 1),
          "Kho",
        ),
      400,
      "Chọn tối đa 199 đồng nghiệp.",
    ],
  ])("refuses a group with %s before any request", async (_ten, goi, trangThai, thongDiep) => {
    const loi = await loiVoi(goi(), LoiApi, thongDiep);
    // `hetPhien` must stay false: a refusal over the arguments says nothing about the session and
    // must not look like a sign-out.
    expect(loi).toMatchObject({ trangThai, hetPhien: false });
    expect(http.yeuCau).toHaveLength(0);
  });

  // The arguments are valid, so the guest session is the only possible cause of the refusal.
  it.each<[string, () => Promise<unknown>, string]>([
    ["a direct chat", () => taoVadeRieng(api, 102), "Chỉ tài khoản nhân viên được tạo chat riêng."],
    ["a group", () => taoNhomVade(api, [5], "Kho"), "Chỉ tài khoản nhân viên được tạo nhóm chat."],
  ])("refuses %s to a guest with 403", async (_ten, goi, thongDiep) => {
    await khach();
    const loi = await loiVoi(goi(), LoiApi, thongDiep);
    expect(loi).toMatchObject({ trangThai: 403, hetPhien: false });
    expect(http.yeuCau).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["taoVadeRieng", () => taoVadeRieng(api, 102), "Máy chủ chưa tạo cuộc trò chuyện."],
    ["taoNhomVade", () => taoNhomVade(api, [5], "Kho"), "Máy chủ chưa tạo nhóm chat."],
  ])(
    "%s raises its format error for a reply id that is not a number of at least 1",
    async (_ten, goi, thongDiep) => {
      // The text "31" is refused too: an id is not converted from a string. Each pass queues
      // exactly the one reply its call consumes.
      for (const id of ["31", 0, -2]) {
        http.xep({ json: { id } });
        await loiVoi(goi(), LoiDinhDang, thongDiep);
      }
    },
  );
});

describe("one conversation", () => {
  it("reads the details with the token, on the guest path for a guest", async () => {
    await khach();
    http.xep({ json: { kenh_id: 12, loai: "NHOM", ten: "Kho" } });
    const tt = await docThongTinHoiThoai(api, 12, "an-1");
    expect(tt.nhom?.ten).toBe("Kho");
    expect(cacYeuCau()).toEqual([["GET", "/api/v1/thao-luan/khach/kenh/12/thong-tin", null, "an-1"]]);
  });

  it.each([[{ kenh_id: 13 }], [{ kenh_id: "12" }], [{}]])(
    "raises 'Chưa đọc được thông tin hội thoại.' for %j",
    async (json) => {
      // 13 is a number but not the conversation asked for, "12" is text, and {} has no id at all.
      // The comparison keeps the details of one conversation from being shown for another.
      http.xep({ json });
      await loiVoi(docThongTinHoiThoai(api, 12), LoiDinhDang, "Chưa đọc được thông tin hội thoại.");
    },
  );

  it("reads members, skipping non-objects, and fails on a mistyped guest id", async () => {
    // Three replies for the three calls below. The bare 7 in the first is skipped, but the text id
    // "9" in the second sits in an object, passes the filter and makes the record reader throw a
    // TypeError. The third fails earlier, at the array check.
    http.xep(
      { json: { thanh_vien: [{ employee_id: 3, ho_ten: "An" }, 7, { nguoi_ngoai_id: 9 }] } },
      { json: { thanh_vien: [{ nguoi_ngoai_id: "9" }] } },
      { json: { thanh_vien: null } },
    );
    // The guest entry carries no name, so it gets the fallback "Thành viên". The key prefix keeps
    // staff and guest ids apart.
    expect((await layThanhVienKenh(api, 12, "an-1")).map((t) => [t.khoaNguoi, t.hoTen])).toEqual([
      ["NV:3", "An"],
      ["KHACH:9", "Thành viên"],
    ]);
    expect(cacYeuCau()[0]).toEqual(["GET", `${KENH}/12/thanh-vien`, null, "an-1"]);
    await expect(layThanhVienKenh(api, 12)).rejects.toThrow(TypeError);
    await loiVoi(
      layThanhVienKenh(api, 12),
      LoiDinhDang,
      "Danh sách thành viên cuộc trò chuyện không hợp lệ.",
    );
  });

  it("patches the sharing switch, accepting an empty reply, without a badge resync", async () => {
    // The switch ignores the reply's content, so a 204 without a body counts as success, unlike
    // the group changes that need `ok: true`.
    http.xep({ trangThai: 204 });
    await datChanChiaSe(api, 12, true, "an-1");
    expect(cacYeuCau()).toEqual([["PATCH", `${KENH}/12/chia-se`, '{"chan_chia_se":true}', "an-1"]]);
    expect(huyHieu).not.toHaveBeenCalled();
  });

  it("patches notifications and asks for a badge resync only after success", async () => {
    // The second call fails with 500. The badge resync comes after the awaited request, so the
    // rejection skips it and the count stays at 1.
    http.xep({ trangThai: 204 }, { trangThai: 500 });
    await datThongBaoHoiThoai(api, 12, false);
    expect(cacYeuCau()).toEqual([["PATCH", `${KENH}/12/thong-bao`, '{"nhan_thong_bao":false}', undefined]]);
    expect(huyHieu).toHaveBeenCalledTimes(1);
    await expect(datThongBaoHoiThoai(api, 12, true)).rejects.toBeInstanceOf(LoiApi);
    expect(huyHieu).toHaveBeenCalledTimes(1);
  });
});

describe("avatars", () => {
  it("return the raw bytes of the three photo paths", async () => {
    // A standing answer serves all three downloads, where `xep` would need one queued reply for
    // each.
    http.traLoiBang(() => ({ than: new Uint8Array([0xff, 0xd8, 0xff]) }));
    expect(await taiAnhNhomVade(api, 12, "an-1")).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    await taiAnhThanhVienKenhVade(api, 12, "KHACH", 9);
    await taiAnhDoiTacVade(api, 12, "an-2");
    expect(cacYeuCau().map(([c, d, , a]) => [c, d, a])).toEqual([
      ["GET", `${KENH}/12/anh-dai-dien`, "an-1"],
      ["GET", `${KENH}/12/thanh-vien/KHACH/9/anh-dai-dien`, undefined],
      ["GET", `${KENH}/12/doi-tac/anh-dai-dien`, "an-2"],
    ]);
    // photos keep their replies' cache rules
    expect(http.yeuCau.map((yc) => yc.khongLuuDem)).toEqual([false, false, false]);
  });

  // The kind is case-sensitive and ids start at 1. Both values become part of the path, so they
  // are checked before it is built.
  it.each([
    ["nv", 9],
    ["NV", 0],
  ])("refuse member kind %s with id %i before any request", async (loai, id) => {
    await loiVoi(taiAnhThanhVienKenhVade(api, 12, loai, id), LoiDoiSo, "Thành viên không hợp lệ.");
    expect(http.yeuCau).toHaveLength(0);
  });

  it("pass a missing photo through as the server's error", async () => {
    http.xep({ trangThai: 404 });
    expect(await loiCua(taiAnhNhomVade(api, 12))).toMatchObject({ trangThai: 404 });
  });
});

describe("group management", () => {
  // Changes to a plain group use the staff path whatever the session is; signing in as a guest
  // shows that the session kind plays no part in choosing it.
  it("renames a plain group on the staff path even in a guest session", async () => {
    await khach();
    http.xep({ json: { ok: true } });
    await doiTenNhom(api, 12, "  Kho mới ", "an-1", false);
    expect(cacYeuCau()).toEqual([["PUT", `${KENH}/12/ten`, '{"ten":"Kho mới"}', "an-1"]]);
  });

  it("renames a social group through the social space", async () => {
    await khach();
    // The second reply arrives as a success but says `ok: false`. The social branch has its own
    // check and its own message for that.
    http.xep({ json: { ok: true } }, { json: { ok: false } });
    await doiTenNhom(api, 12, "Kho", "an-1", true);
    expect(cacYeuCau()).toEqual([
      ["PUT", "/api/v1/thao-luan/khach/xa-hoi/kenh/12/ten", '{"ten":"Kho"}', "an-1"],
    ]);
    await loiVoi(doiTenNhom(api, 12, "Kho", null, true), LoiDinhDang, "Chưa đổi được tên nhóm.");
  });

  // The length is checked before the choice between social and plain, so the limits hold for both.
  // The last name is one character over.
  it.each([[""], ["   "], ["a".repeat(181)]])("refuses the group name %j before any request", async (ten) => {
    await loiVoi(doiTenNhom(api, 12, ten, null, false), LoiDoiSo, "Tên nhóm từ 1 đến 180 ký tự.");
    expect(http.yeuCau).toHaveLength(0);
  });

  // Three ways to miss the confirmation: `ok` is false, there is no body, or the reply is a list.
  // All three operations go through `_thaoTacNhom`, hence the shared message.
  it.each<[string, () => Promise<unknown>, TraLoiGia]>([
    ["doiTenNhom", () => doiTenNhom(api, 12, "Kho", null, false), { json: { ok: false } }],
    ["themThanhVien", () => themThanhVien(api, 12, [3]), { trangThai: 204 }],
    ["goThanhVien", () => goThanhVien(api, 12, 3), { json: [] }],
  ])(
    "%s raises 'Máy chủ chưa xác nhận thay đổi nhóm.' for an unconfirmed reply",
    async (_ten, goi, traLoi) => {
      http.xep(traLoi);
      await loiVoi(goi(), LoiDinhDang, "Máy chủ chưa xác nhận thay đổi nhóm.");
    },
  );

  it("adds the cleaned members and removes one without a body", async () => {
    http.traLoiBang(() => ({ json: { ok: true } }));
    // 202 raw entries: 1 to 200, then 0 and a second 3. Cleaning leaves exactly 200, which passes
    // only because the limit is applied after cleaning.
    await themThanhVien(api, 12, [...Array.from({ length: 200 }, (_, i) => i + 1), 0, 3], {
      tokenAn: "an-1",
    });
    await goThanhVien(api, 12, 7, "an-1");
    const [them, go] = cacYeuCau();
    expect([them![0], them![1], them![3]]).toEqual(["POST", `${KENH}/12/them-thanh-vien`, "an-1"]);
    expect((JSON.parse(them![2]!) as { employee_ids: number[] }).employee_ids).toHaveLength(200);
    expect(go).toEqual(["DELETE", `${KENH}/12/thanh-vien/7`, null, "an-1"]);
  });

  // [0, 0] has two entries but none survives cleaning, and the 201 distinct ids are one too many.
  it.each([[[0, 0]], [Array.from({ length: 201 }, (_, i) => i + 1)]])(
    "refuses to add %j before any request",
    async (ids) => {
      await loiVoi(themThanhVien(api, 12, ids), LoiDoiSo, "Chọn từ 1 đến 200 thành viên.");
      expect(http.yeuCau).toHaveLength(0);
    },
  );

  it("refuses member id 0 with an error carrying the value", async () => {
    // The message is empty here, so the error's `giaTri` is what tells the caller which value was
    // refused.
    const loi = await loiVoi(goThanhVien(api, 12, 0), LoiDoiSo, "");
    expect(loi).toMatchObject({ giaTri: 0 });
    expect(http.yeuCau).toHaveLength(0);
  });

  it("disbands a plain group with an empty POST, accepting any reply", async () => {
    // Disbanding a plain group does not look at the reply, so 204 is enough; no `ok` is required
    // as it is for renaming or adding members.
    http.xep({ trangThai: 204 });
    await giaiTanNhom(api, 12, false);
    expect(cacYeuCau()).toEqual([["POST", `${KENH}/12/giai-tan`, null, undefined]]);
  });

  it("refuses a guest disbanding a plain group, but lets it disband a social one", async () => {
    await khach();
    // This refusal sends nothing, which is why the request list below holds only the social call.
    const loi = await loiVoi(giaiTanNhom(api, 12, false), LoiApi, "Chỉ nhân viên ZUV được giải tán nhóm.");
    expect(loi).toMatchObject({ trangThai: 403, hetPhien: false });
    // {} passes because the social route needs an object but no `ok` here; the list [] is not an
    // object and fails.
    http.xep({ json: {} }, { json: [] });
    await giaiTanNhom(api, 12, true);
    expect(cacYeuCau()).toEqual([
      ["POST", "/api/v1/thao-luan/khach/xa-hoi/kenh/12/giai-tan", null, undefined],
    ]);
    await loiVoi(giaiTanNhom(api, 12, true), LoiDinhDang, "Phản hồi trò chuyện không hợp lệ.");
  });
});

describe("doiAnhNhom", () => {
  // The session kind matters only for a social group, where it picks the staff or guest base. The
  // last row shows a guest still using the staff path for a plain group.
  it.each([
    [false, "VADE_NV", `${KENH}/12/anh-dai-dien`],
    [true, "VADE_NV", "/api/v1/thao-luan/xa-hoi/kenh/12/anh-dai-dien"],
    [true, "KHACH", "/api/v1/thao-luan/khach/xa-hoi/kenh/12/anh-dai-dien"],
    [false, "KHACH", `${KENH}/12/anh-dai-dien`],
  ])("social %s in a %s session sends a multipart PUT to %s", async (xaHoi, loai, mong) => {
    if (loai === "KHACH") await khach();
    http.xep({ json: { ok: true } });
    const anh = new Uint8Array([1, 2, 3]);
    await doiAnhNhom(api, 12, anh, "an-1", xaHoi);
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc), header(yc, AN)]).toEqual(["PUT", mong, "an-1"]);
    const than = yc.than;
    // Fails the test for any other body and narrows the type, so the parts can be read below.
    if (!laThanMultipart(than)) throw new Error("không phải multipart");
    expect(than.truong).toEqual([]);
    // Splitting off the first file and requiring the rest to be empty proves that exactly one file
    // part is sent.
    const [tep, ...con] = than.tep;
    expect(con).toEqual([]);
    expect([tep!.truong, tep!.tenTep, tep!.kieuNoiDung]).toEqual(["tep", "anh_nhom.jpg", undefined]);
    expect(new Uint8Array(await (tep!.noiDung as Blob).arrayBuffer())).toEqual(anh);
  });

  // The bounds are 1 and 5,242,880 bytes. An empty photo gets the same message as one that is a
  // byte too large.
  it.each([0, 5 * 1024 * 1024 + 1])("refuses %i bytes before any request", async (n) => {
    await loiVoi(doiAnhNhom(api, 12, new Uint8Array(n), null, false), LoiDoiSo, "Ảnh nhóm tối đa 5 MB.");
    expect(http.yeuCau).toHaveLength(0);
  });

  it("uploads exactly 5 MiB and raises its format error for an unconfirmed reply", async () => {
    // The text "true" is not the boolean, so it does not confirm the change. The one recorded
    // request shows that a photo of exactly 5 MiB passed the size check.
    http.xep({ json: { ok: "true" } });
    await loiVoi(
      doiAnhNhom(api, 12, new Uint8Array(5 * 1024 * 1024), null, false),
      LoiDinhDang,
      "Chưa đổi được ảnh nhóm.",
    );
    expect(http.yeuCau).toHaveLength(1);
  });
});

describe("timNhanVien", () => {
  it("searches with the trimmed text and reads the results", async () => {
    // The fraction of 5.7 is cut to 5, the bare "x" is skipped, and the entry without a name gets
    // the fallback "Nhân viên" with no position.
    http.xep({ json: { nguoi: [{ id: 4 }, "x", { id: 5.7, full_name: "Lê C", position: "Kế toán" }] } });
    const ds = await timNhanVien(api, "  lê ");
    expect(ds.map((n) => [n.id, n.tenHienThi, n.chucVu])).toEqual([
      [4, "Nhân viên", null],
      [5, "Lê C", "Kế toán"],
    ]);
    expect(cacYeuCau()).toEqual([["GET", "/api/v1/thao-luan/nguoi?tim=lê", null, undefined]]);
  });

  // Unlike creating chats, searching as a guest is not an error: the staff check returns an empty
  // list.
  it("answers an empty list without a request in a guest session", async () => {
    await khach();
    expect(await timNhanVien(api, "lê")).toEqual([]);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("fails on a result without a numeric id, and on a reply without the list", async () => {
    // An object with the text id "4" is not skipped like a non-object. Its reader throws and the
    // whole search fails.
    http.xep({ json: { nguoi: [{ id: "4" }] } }, { json: { nguoi: {} } });
    await expect(timNhanVien(api, "a")).rejects.toThrow(TypeError);
    await loiVoi(timNhanVien(api, "a"), LoiDinhDang, "Danh bạ nhân viên máy chủ trả về không hợp lệ.");
  });
});

describe("private names", () => {
  it("reads them from the contacts base, skipping malformed entries", async () => {
    await khach();
    // Written as raw text because `JSON.stringify` would turn 2.0 into 2. The entries expected to
    // be skipped are the one with id 2.0, the one with the text id "2" and the bare 5.
    http.xep({
      than:
        '{"ten_rieng": [{"loai": "NV", "id": 2, "ten": "Anh Hai"}, {"loai": "NV", "id": 2.0, "ten": "x"},' +
        ' {"loai": "KHACH", "id": "2", "ten": "y"}, {"loai": "KHACH", "id": 3, "ten": "Chị Ba"}, 5]}',
    });
    const ds = await docTenRiengVade(api);
    expect(ds.map((t) => `${t.loai}:${t.id}=${t.ten}`)).toEqual(["NV:2=Anh Hai", "KHACH:3=Chị Ba"]);
    expect(cacYeuCau()).toEqual([["GET", "/api/v1/thao-luan/khach/me/ten-rieng", null, undefined]]);
    expect(Object.isFrozen(ds)).toBe(true);
  });

  it("raises 'Chưa đọc được tên riêng.' for a reply without the list", async () => {
    http.xep({ json: {} });
    await loiVoi(docTenRiengVade(api), LoiDinhDang, "Chưa đọc được tên riêng.");
  });

  it("puts a trimmed name and returns the name now shown", async () => {
    // The returned name is read from the reply's `ten_hien_thi`, not taken from the argument.
    http.xep({ json: { ok: true, ten_hien_thi: "Anh Hai" } });
    expect(await datTenRiengVade(api, "NV", 7, "  Anh Hai ")).toBe("Anh Hai");
    expect(cacYeuCau()).toEqual([
      ["PUT", "/api/v1/thao-luan/me/ten-rieng/NV/7", '{"ten":"Anh Hai"}', undefined],
    ]);
  });

  it("deletes without a body for a name of spaces; an answer without a name gives the empty text", async () => {
    // Three spaces trim to an empty name, which switches the call from PUT to DELETE. The reply
    // must still say `ok: true`, but a missing `ten_hien_thi` is allowed.
    http.xep({ json: { ok: true } });
    expect(await datTenRiengVade(api, "NV", 7, "   ")).toBe("");
    expect(cacYeuCau()).toEqual([["DELETE", "/api/v1/thao-luan/me/ten-rieng/NV/7", null, undefined]]);
  });

  it.each<[string, number, string, string]>([
    ["nv", 7, "A", "Danh tính không hợp lệ."],
    ["KHACH", 0, "A", "Danh tính không hợp lệ."],
    ["NV", 7, "a".repeat(41), "Tên riêng tối đa 40 ký tự."],
  ])("refuses kind %s id %i name %j before any request", async (loai, id, ten, thongDiep) => {
    await loiVoi(datTenRiengVade(api, loai, id, ten), LoiDoiSo, thongDiep);
    expect(http.yeuCau).toHaveLength(0);
  });

  it("accepts 40 emoji and raises its format error for an unconfirmed reply", async () => {
    // Forty emoji are 80 UTF-16 units but 40 code points, so the name is sent. The reply does
    // carry a name, yet `ok: false` outweighs it.
    http.xep({ json: { ok: false, ten_hien_thi: "x" } });
    await loiVoi(
      datTenRiengVade(api, "NV", 7, "😀".repeat(40)),
      LoiDinhDang,
      "Máy chủ chưa xác nhận tên riêng.",
    );
  });

  it("refuses a stored session that is neither staff nor guest with 401", async () => {
    // Writes the session straight into the store to get a kind no sign-in helper here produces.
    // With neither a staff nor a guest base to choose, the call ends before a request, flagged as
    // session ended.
    luu.du.set("zuv_phien_vade", JSON.stringify({ loai: "LA", access_token: "x" }));
    const loi = await loiVoi(docTenRiengVade(api), LoiApi, "Hãy đăng nhập lại.");
    expect(loi).toMatchObject({ trangThai: 401, hetPhien: true });
    expect(http.yeuCau).toHaveLength(0);
  });
});

describe("traSoDienThoaiVade", () => {
  it("posts the number and conversation with the token and reads the result", async () => {
    await khach();
    // Only `nhan_tin` is granted; the missing calling ability must read as false, not as unknown.
    http.xep({ json: { id: 101, loai: "NV", ho_ten_goc: "Nguyễn An", kha_nang: { nhan_tin: true } } });
    const kq = await traSoDienThoaiVade(api, "0912345678", 12, "an-1");
    expect(cacYeuCau()).toEqual([
      ["POST", "/api/v1/thao-luan/khach/tra-so-dien-thoai", '{"so":"0912345678","kenh_id":12}', "an-1"],
    ]);
    expect(kq.hoSo).toMatchObject({ id: 101, tenHienThi: "Nguyễn An", coTheNhanTin: true, coTheGoi: false });
  });

  it("raises 'Chưa đọc được kết quả tra số.' for a reply that is not an object", async () => {
    http.xep({ json: [] });
    await loiVoi(traSoDienThoaiVade(api, "0912345678", 12), LoiDinhDang, "Chưa đọc được kết quả tra số.");
  });
});
