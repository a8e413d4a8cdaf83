/*
 * Covers managed groups (settings, member removal, pending requests, invitations) together with
 * the guest project board, against a fake HTTP client. A test queues replies or holds one open,
 * calls the API function, then compares the recorded request and the parsed result or the exact
 * error. Replies are consumed in the order they were queued, so a test making two calls depends on
 * that order. Bad arguments must fail with LoiDoiSo, while replies that break the expected shape
 * must fail with LoiDinhDang.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { duong, header, type KhachHttpGia, thanChu } from "../../../test/http_gia";
import { taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { khach, loiVoi, nhanVien } from "../../../test/phien_tro_chuyen";
import { datDongHo, dongHoThat } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { KetQuaMoiBan79 } from "../../mo_hinh/nhom/nhom79";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { docBangDuAn, HetGioBangDuAn } from "./bang_du_an_api";
import {
  docCauHinhThanhVien79,
  docChoDuyetNhom79,
  doiCauHinhThanhVien79,
  goThanhVien79,
  moiBanVaoNhom79,
  xuLyChoDuyetNhom79,
} from "./nhom79_api";

let http: KhachHttpGia;
let api: KhachApi;

beforeEach(async () => {
  // Both values come from one environment, so a reply queued on the client answers the calls made
  // through the API object. The guest session has to be stored before a test runs, because the
  // expected paths contain the guest segment.
  ({ http, api } = taoMoiTruongTaiKhoan());
  await khach();
});

/**
 * A valid settings reply for conversation 9. The refusal rows below each spread it and override
 * what they test, so it must stay acceptable as it stands or those rows would fail for the wrong
 * reason.
 */
const CH = {
  phien_ban: 1,
  kenh_id: 9,
  chu_so_huu: "KHACH:7",
  duoc_moi_ban: true,
  duoc_quan_ly: true,
  bat_buoc_phe_duyet: false,
  so_cho_duyet: 3,
};

describe("managed-group settings", () => {
  it("reads GET <social base>/kenh/9/thanh-vien79/cau-hinh with the hidden-access header; 404 is none", async () => {
    http.xep({ json: CH }).xep({ trangThai: 404 });
    expect(await docCauHinhThanhVien79(api, 9, "an")).toMatchObject({ duocQuanLy: true, soChoDuyet: 3 });
    expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/xa-hoi/kenh/9/thanh-vien79/cau-hinh");
    expect(header(http.yeuCau[0]!, "X-ZUV-Vade-Hidden-Access")).toBe("an");
    // The second queued reply, the 404, is used here: it becomes null instead of an error.
    expect(await docCauHinhThanhVien79(api, 9, null)).toBeNull();
  });

  // The last row has to override two fields: a pending count is accepted together with the right
  // to manage, as in the base reply with 3, but even a count of 1 is refused without it.
  it.each([
    ["another version", { phien_ban: 2 }],
    ["another conversation", { kenh_id: 8 }],
    ["another owner", { chu_so_huu: "NV:7" }],
    ["a flag as text", { duoc_moi_ban: "true" }],
    ["201 pending", { so_cho_duyet: 201 }],
    ["pending without may-manage", { duoc_quan_ly: false, so_cho_duyet: 1 }],
  ])("refuses %s", async (_t, doi) => {
    http.xep({ json: { ...CH, ...doi } });
    await loiVoi(docCauHinhThanhVien79(api, 9, null), LoiDinhDang, "Cấu hình thành viên nhóm không hợp lệ.");
  });

  it("the approval switch sends PATCH and needs the new value confirmed", async () => {
    // The second reply is well formed but still says false, so asking for true must fail with the
    // confirmation error and not with the one for malformed settings.
    http.xep({ json: { ...CH, bat_buoc_phe_duyet: true } }).xep({ json: CH });
    expect((await doiCauHinhThanhVien79(api, 9, true, null)).batBuocPheDuyet).toBe(true);
    expect([http.yeuCau[0]!.cach, JSON.parse(thanChu(http.yeuCau[0]!) ?? "")]).toEqual([
      "PATCH",
      { phien_ban: 1, bat_buoc_phe_duyet: true },
    ]);
    await loiVoi(
      doiCauHinhThanhVien79(api, 9, true, null),
      LoiDinhDang,
      "Máy chủ chưa xác nhận thay đổi phê duyệt.",
    );
  });

  it("removal checks the member and the reply", async () => {
    await expect(goThanhVien79(api, 9, new ChuTheVade("NV", 0), null)).rejects.toBeInstanceOf(LoiDoiSo);
    // An empty request list shows that id 0 is refused before anything is sent, which is also why
    // no reply is queued yet.
    expect(http.yeuCau).toHaveLength(0);
    const tot = { ok: true, phien_ban: 1, kenh_id: 9, loai: "NV", id: 4, da_go: true, tin_id: 55 };
    http.xep({ json: tot }).xep({ json: { ...tot, tin_id: undefined } });
    await goThanhVien79(api, 9, new ChuTheVade("NV", 4), null);
    expect([http.yeuCau[0]!.cach, duong(http.yeuCau[0]!)]).toEqual([
      "DELETE",
      "/api/v1/thao-luan/khach/xa-hoi/kenh/9/thanh-vien79/NV/4",
    ]);
    await loiVoi(
      goThanhVien79(api, 9, new ChuTheVade("NV", 4), null),
      LoiDinhDang,
      "Kết quả gỡ thành viên không hợp lệ.",
    );
  });

  // Parts with a count of zero are left out and the rest are joined with a full stop and a space:
  // 2, 1, 0 gives two sentences, 0, 0, 3 gives one, and all zeros give an empty string.
  it.each([
    [2, 1, 0, "Đã thêm 2 người vào nhóm. 1 người đang chờ quản trị viên phê duyệt"],
    [2, 0, 1, "Đã thêm 2 người vào nhóm. 1 người đã có trong nhóm"],
    [0, 0, 3, "3 người đã có trong nhóm"],
    [0, 0, 0, ""],
  ])("an invitation of %s added, %s pending, %s present reads %j", (a, b, c, mong) => {
    expect(new KetQuaMoiBan79(a, b, c).thongBao).toBe(mong);
  });
});

describe("project board", () => {
  it("is for a guest session only, and gives up after 10 s", async () => {
    const dh = new DongHoGia();
    // The replaced clock is shared by the module, not local to this test, so it is put back in the
    // finally block even when an expectation fails.
    datDongHo(dh);
    try {
      http.xep({ json: { items: [], thanh_vien: [], co_the_tao: false, con_tiep: false } });
      const phien = await KhoVe.docPhienYeuCau();
      expect((await docBangDuAn(api, 9, phien, null)).viec).toEqual([]);
      expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/kenh/9/bang-du-an");
      const g = http.giu();
      const p = docBangDuAn(api, 9, phien, null);
      // The handler is attached before the clock moves, because the promise rejects while time
      // advances; attached later, the rejection could be reported as unhandled.
      const loi = p.catch((e: unknown) => e);
      await dh.tien(10_000);
      expect(await loi).toBeInstanceOf(HetGioBangDuAn);
      // The time-out must also close the call's own deadline object, which aborts the held request
      // rather than leaving it running.
      expect((await g.daDen).tinHieuHuy?.aborted).toBe(true);
      // No reply is queued for the staff session: the board call checks the session kind before it
      // builds the path, so the 403 error arises locally.
      await nhanVien();
      await loiVoi(
        docBangDuAn(api, 9, await KhoVe.docPhienYeuCau(), null),
        LoiApi,
        "Bảng dự án này dành cho nhóm khách hàng.",
      );
    } finally {
      datDongHo(dongHoThat);
    }
  });
});

/**
 * The id needs letters in it, since the tests on letter case rely on its upper-case form being a
 * different string.
 */
const ID = "0f8e2b4c-1a2b-4c3d-8e9f-00112233aabb";
const yeuCau = (id: string, nguoi: number) => ({
  yeu_cau_id: id,
  tao_luc: "2026-12-27T08:00:00Z",
  nguoi_duoc_moi: { loai: "NV", id: nguoi, ten: "Trần Thị Bình" },
  nguoi_moi: { loai: "KHACH", id: 7, ten: "Phạm Thu Hà" },
});
/**
 * The count follows the list length, and extra fields are spread last so that a row can override
 * it, for example a count of 2 with one entry.
 */
const choDuyet = (danh_sach: unknown[], them: Record<string, unknown> = {}) => ({
  phien_ban: 1,
  kenh_id: 9,
  chu_so_huu: "KHACH:7",
  so_cho_duyet: danh_sach.length,
  danh_sach,
  ...them,
});

describe("pending join requests", () => {
  it("reads them in server order, ids lower-cased", async () => {
    // The first id is sent in upper case and expected back in lower case, while the order of the
    // two entries must not change.
    http.xep({
      json: choDuyet([yeuCau(ID.toUpperCase(), 102), yeuCau("1f8e2b4c-1a2b-4c3d-8e9f-00112233aabb", 103)]),
    });
    const ds = await docChoDuyetNhom79(api, 9, "an");
    expect(ds.map((y) => [y.yeuCauId, y.nguoiDuocMoi.nguoi.toString(), y.nguoiMoi.ten])).toEqual([
      [ID, "NV:102", "Phạm Thu Hà"],
      ["1f8e2b4c-1a2b-4c3d-8e9f-00112233aabb", "NV:103", "Phạm Thu Hà"],
    ]);
    expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/xa-hoi/kenh/9/thanh-vien79/cho-duyet");
  });

  // The expected message shows which level refused: the list, one request or one person. The two
  // duplicate rows isolate their cause: the first repeats an id with different people, 102 and
  // 103, and the second repeats person 102 under different ids.
  it.each([
    [
      "a count that differs from the list",
      choDuyet([yeuCau(ID, 102)], { so_cho_duyet: 2 }),
      "Danh sách chờ duyệt không hợp lệ.",
    ],
    ["another owner", choDuyet([], { chu_so_huu: "NV:7" }), "Danh sách chờ duyệt không hợp lệ."],
    [
      "the same id in another case",
      choDuyet([yeuCau(ID, 102), yeuCau(ID.toUpperCase(), 103)]),
      "Yêu cầu vào nhóm không hợp lệ.",
    ],
    [
      "the same invited person twice",
      choDuyet([yeuCau(ID, 102), yeuCau("1f8e2b4c-1a2b-4c3d-8e9f-00112233aabb", 102)]),
      "Yêu cầu vào nhóm không hợp lệ.",
    ],
    [
      "a blank name",
      choDuyet([{ ...yeuCau(ID, 102), nguoi_moi: { loai: "KHACH", id: 7, ten: "  " } }]),
      "Thông tin người được mời không hợp lệ.",
    ],
    [
      "a 501-character name",
      choDuyet([{ ...yeuCau(ID, 102), nguoi_moi: { loai: "KHACH", id: 7, ten: "x".repeat(501) } }]),
      "Thông tin người được mời không hợp lệ.",
    ],
    [
      "a date that is not one",
      choDuyet([{ ...yeuCau(ID, 102), tao_luc: "2026-13-45Tx" }]),
      "Yêu cầu vào nhóm không hợp lệ.",
    ],
  ])("refuses %s", async (_t, json, loi) => {
    http.xep({ json });
    await loiVoi(docChoDuyetNhom79(api, 9, null), LoiDinhDang, loi);
  });
});

describe("deciding a join request", () => {
  const tl = (them: Record<string, unknown>) => ({
    ok: true,
    phien_ban: 1,
    kenh_id: 9,
    yeu_cau_id: ID,
    ...them,
  });
  // The columns are the name, the decision sent, the reply and whether it is accepted. A reply of
  // TU_CHOI to an approval passes when replay is true and fails when it is false. A reply with
  // da_them true also needs a tin_id: the first row has 5 and passes, the fourth has none and
  // fails.
  it.each([
    [
      "an approval that added",
      true,
      tl({ trang_thai: "DA_DUYET", da_them: true, replay: false, tin_id: 5 }),
      true,
    ],
    [
      "a replay declined after an approval",
      true,
      tl({ trang_thai: "TU_CHOI", da_them: false, replay: true }),
      true,
    ],
    ["the same without replay", true, tl({ trang_thai: "TU_CHOI", da_them: false, replay: false }), false],
    ["added without a message", true, tl({ trang_thai: "DA_DUYET", da_them: true, replay: false }), false],
    [
      "an expired request on a decline",
      false,
      tl({ trang_thai: "HET_HIEU_LUC", da_them: false, replay: false }),
      true,
    ],
    [
      "an upper-case id echoed",
      true,
      tl({ trang_thai: "DA_DUYET", da_them: false, replay: false, yeu_cau_id: ID.toUpperCase() }),
      false,
    ],
  ])("%s", async (_t, dongY, json, hopLe) => {
    http.xep({ json });
    // The id is passed in upper case but must appear in lower case in the path. The reply is
    // compared with that lower-case form, so echoing the upper-case one is refused.
    const p = xuLyChoDuyetNhom79(api, 9, ID.toUpperCase(), dongY, null);
    if (hopLe) await p;
    else await loiVoi(p, LoiDinhDang, "Kết quả phê duyệt không hợp lệ. Hãy tải lại danh sách.");
    // These checks run for refused replies too, because the request has gone out before its reply
    // is judged.
    expect(duong(http.yeuCau[0]!)).toBe(
      `/api/v1/thao-luan/khach/xa-hoi/kenh/9/thanh-vien79/cho-duyet/${ID}/xu-ly`,
    );
    expect(JSON.parse(thanChu(http.yeuCau[0]!) ?? "")).toEqual({ phien_ban: 1, dong_y: dongY });
  });
});

describe("inviting friends into a managed group", () => {
  it("sends a friend given twice once, and the counts must add up", async () => {
    // The two friends are separate objects with the same kind and id, so duplicates must be found
    // by value. One person is sent, and the counts 0 + 1 + 0 match that one.
    const b = new ChuTheVade("NV", 102);
    http.xep({ json: { ok: true, phien_ban: 1, kenh_id: 9, da_them: 0, cho_duyet: 1, da_co: 0 } });
    expect((await moiBanVaoNhom79(api, 9, [b, new ChuTheVade("NV", 102)], null)).thongBao).toBe(
      "1 người đang chờ quản trị viên phê duyệt",
    );
    expect(JSON.parse(thanChu(http.yeuCau[0]!) ?? "")).toEqual({
      phien_ban: 1,
      thanh_vien: [{ loai: "NV", id: 102 }],
    });
    // Here one person is sent but the counts give 1 + 1 + 0 = 2, so the reply is refused although
    // each number is plausible alone.
    http.xep({ json: { ok: true, phien_ban: 1, kenh_id: 9, da_them: 1, cho_duyet: 1, da_co: 0 } });
    await loiVoi(moiBanVaoNhom79(api, 9, [b], null), LoiDinhDang, "Kết quả mời bạn vào nhóm không hợp lệ.");
    // An empty list is an argument error, and no reply is queued for it.
    await expect(moiBanVaoNhom79(api, 9, [], null)).rejects.toBeInstanceOf(LoiDoiSo);
  });
});
