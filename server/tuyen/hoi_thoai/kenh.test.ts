// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { tepMau } from "../../du_lieu_tro_chuyen";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Shared by the whole file and reset before each test, so changes made by one test don't reach the
 * next. The fixed ids below, such as 17 for a new conversation, depend on that reset.
 */
const mt = taoMoiTruongThu();
beforeEach(() => mt.datLai());

type J = Record<string, unknown>;
const GOC = "/api/v1/thao-luan";

/**
 * GETs as the given account and requires a 200, so a refusal fails here and not in a later
 * comparison. Tests that expect a refusal call mt.goi directly.
 */
async function lay<T = J>(duong: string, ma: string): Promise<T> {
  const tl = await mt.goi("GET", duong, { ve: mt.ve(ma) });
  expect(tl.status).toBe(200);
  return docJsonThu<T>(tl);
}

const danhSach = async (ma: string, goc = GOC) => (await lay<{ kenh: J[] }>(`${goc}/kenh`, ma)).kenh;

describe("my conversations", () => {
  // The order follows the last message and not the id, which is why 15 stands before 13 for
  // NV:101.
  it.each([
    ["NV:101", GOC, [11, 12, 15, 13, 902, 901]],
    ["NV:102", GOC, [11, 12, 13, 16, 903, 901]],
    ["NV:103", GOC, [12, 13, 14, 902, 901]],
    ["KHACH:201", `${GOC}/khach`, [12, 15, 903, 902, 901]],
    ["KHACH:202", `${GOC}/khach`, [16]],
  ])("%s sees only their conversations, newest first, hidden ones left out", async (ma, goc, ids) => {
    expect((await danhSach(ma, goc)).map((k) => k.id)).toEqual(ids);
  });

  it("describes each conversation as its member sees it", async () => {
    // Relies on the newest-first order: 11, then 12.
    const [anBinh, cauRong] = await danhSach("NV:101");
    // A one-to-one chat takes its title and its single avatar from the partner, so the viewer is
    // left out although so_thanh_vien is 2.
    expect(anBinh).toMatchObject({
      id: 11,
      ten_hien: "Trần Thị Bình",
      loai: "TRUC_TIEP",
      pham_vi: "NOI_BO",
      so_thanh_vien: 2,
      chua_doc: 2,
      tin_moi_nhat: 60,
      vai_tro: "THANH_VIEN",
      doi_tac_co_anh: true,
      thanh_vien_avatar: [{ loai: "NV", id: 102, ten: "Trần Thị Bình", co_anh_dai_dien: true }],
    });
    expect(cauRong).toMatchObject({
      id: 12,
      ten_hien: "Dự án Cầu Rồng",
      loai: "DU_AN",
      pham_vi: "DOI_TAC",
      so_thanh_vien: 4,
      chua_doc: 2,
      vai_tro: "CHU_KENH",
      co_anh_dai_dien: true,
      du_an_id: 7,
      du_an_ma: "CR-2026",
      du_an_ten: "Cầu Rồng",
      xem_truoc: "Trần Thị Bình: Cảm ơn chị Hà, em chuyển đội thi công ngay.",
    });
    // A group shows the viewer as well: four members, four avatars.
    expect(cauRong?.thanh_vien_avatar).toHaveLength(4);
  });

  it("refuses a session kind on the other base", async () => {
    expect((await mt.goi("GET", `${GOC}/kenh`, { ve: mt.ve("KHACH:201") })).status).toBe(403);
  });
});

describe("new conversations", () => {
  // The first call creates the chat and answers 201; the repeat finds it and answers 200. With 101
  // as partner, the prepared chat 11 comes back.
  it("a one-to-one chat is made once; asking again gives the same id", async () => {
    const ve = mt.ve("NV:102");
    const than = { loai: "TRUC_TIEP", pham_vi: "NOI_BO", direct_employee_id: 103 };
    const dau = await mt.goi("POST", `${GOC}/kenh`, { ve, than });
    expect(dau.status).toBe(201);
    expect(await docJsonThu(dau)).toEqual({ id: 17 });
    const lai = await mt.goi("POST", `${GOC}/kenh`, { ve, than });
    expect([lai.status, await docJsonThu(lai)]).toEqual([200, { id: 17 }]);
    const coSan = await mt.goi("POST", `${GOC}/kenh`, { ve, than: { ...than, direct_employee_id: 101 } });
    expect(await docJsonThu(coSan)).toEqual({ id: 11 });
  });

  // The id list holds 101 twice and the name has outer spaces; the group ends up with three
  // members and the trimmed name. Members come back in the order of adding, so the owner is first.
  it("a group gets me as owner, the chosen colleagues and a creation notice", async () => {
    const tl = await mt.goi("POST", `${GOC}/kenh`, {
      ve: mt.ve("NV:103"),
      than: { loai: "NHOM", pham_vi: "NOI_BO", ten: "  Tổ giám sát  ", employee_ids: [101, 101, 102] },
    });
    expect(await docJsonThu(tl)).toEqual({ id: 17 });
    const thanhVien = (await lay<{ thanh_vien: J[] }>(`${GOC}/kenh/17/thanh-vien`, "NV:101")).thanh_vien;
    expect(thanhVien.map((m) => [m.employee_id, m.vai_tro])).toEqual([
      [103, "CHU_KENH"],
      [101, "THANH_VIEN"],
      [102, "THANH_VIEN"],
    ]);
    const [nhom] = await danhSach("NV:101");
    // Zero unread although the creation notice is in the conversation: the notice does not count
    // as unread for NV:101.
    expect(nhom).toMatchObject({ id: 17, ten_hien: "Tổ giám sát", loai: "NHOM", chua_doc: 0 });
    expect((await lay<{ tin: J[] }>(`${GOC}/kenh/17/tin`, "NV:102")).tin).toMatchObject([
      { loai: "HE_THONG", noi_dung: "Lê Minh Cường đã tạo nhóm Tổ giám sát" },
    ]);
  });

  // [101, 0, -3] loses the caller and the non-positive ids and ends up empty, 999 spoils the list
  // although 102 exists, and guest 201 is looked up as NV:201, which is no account. Leaving out
  // pham_vi is allowed, so it is not what these rows fail on.
  it.each([
    ["an unknown kind", { loai: "DU_AN", ten: "X", employee_ids: [102] }],
    ["a partner scope", { loai: "NHOM", pham_vi: "DOI_TAC", ten: "X", employee_ids: [102] }],
    ["an empty name", { loai: "NHOM", ten: "  ", employee_ids: [102] }],
    ["nobody but me", { loai: "NHOM", ten: "X", employee_ids: [101, 0, -3] }],
    ["an unknown colleague", { loai: "NHOM", ten: "X", employee_ids: [102, 999] }],
    ["a name of 181 characters", { loai: "NHOM", ten: "ă".repeat(181), employee_ids: [102] }],
    ["a chat with myself", { loai: "TRUC_TIEP", direct_employee_id: 101 }],
    ["a chat with a guest id", { loai: "TRUC_TIEP", direct_employee_id: 201 }],
  ])("refuses %s with 422", async (_ten, than) => {
    expect((await mt.goi("POST", `${GOC}/kenh`, { ve: mt.ve("NV:101"), than })).status).toBe(422);
  });

  // An emoji of this kind takes two UTF-16 units, so .length would be 360. The name passes because
  // the limit of 180 is counted in characters.
  it("accepts a name of 180 emoji", async () => {
    const tl = await mt.goi("POST", `${GOC}/kenh`, {
      ve: mt.ve("NV:101"),
      than: { loai: "NHOM", ten: "🌉".repeat(180), employee_ids: [102] },
    });
    expect(tl.status).toBe(201);
  });

  it("is for staff only", async () => {
    const tl = await mt.goi("POST", `${GOC}/kenh`, {
      ve: mt.ve("KHACH:201"),
      than: { loai: "TRUC_TIEP", direct_employee_id: 101 },
    });
    expect(tl.status).toBe(403);
  });
});

describe("details and members", () => {
  // nhom_chung holds groups both people are in. 902 is offered in nhom_co_the_them because NV:101
  // can add people there and NV:102 is not yet a member.
  it("a one-to-one chat describes the partner and the groups we share", async () => {
    expect(await lay(`${GOC}/kenh/11/thong-tin`, "NV:101")).toEqual({
      kenh_id: 11,
      loai: "TRUC_TIEP",
      doi_tac: {
        id: 102,
        loai: "NV",
        ten_hien_thi: "Trần Thị Bình",
        ho_ten: "Trần Thị Bình",
        ho_ten_goc: "Trần Thị Bình",
        chuc_vu: "Chuyên viên kế hoạch",
        don_vi: "Ban Quản lý dự án",
        co_anh_dai_dien: true,
      },
      nhom_chung: [
        { id: 12, so_thanh_vien: 4, ten: "Dự án Cầu Rồng" },
        { id: 13, so_thanh_vien: 3, ten: "Phòng Kỹ thuật" },
        { id: 901, so_thanh_vien: 4, ten: "Nhóm bạn công trình" },
      ],
      nhom_co_the_them: [{ id: 902, so_thanh_vien: 3, ten: "Nhóm vật tư có phê duyệt" }],
    });
  });

  it("a group carries its conversation record with kenh_id", async () => {
    const tt = await lay(`${GOC}/khach/kenh/12/thong-tin`, "KHACH:201");
    expect(tt).toMatchObject({
      kenh_id: 12,
      id: 12,
      loai: "DU_AN",
      ten_hien: "Dự án Cầu Rồng",
      vai_tro: "THANH_VIEN",
    });
  });

  it("lists members with their roles and profiles", async () => {
    const { thanh_vien: ds } = await lay<{ thanh_vien: J[] }>(`${GOC}/kenh/12/thanh-vien`, "NV:103");
    expect(ds).toHaveLength(4);
    // The guest comes last in the member order, hence index 3. Guests carry nguoi_ngoai_id where
    // staff carry employee_id, and toEqual would also fail on a surplus field.
    expect(ds[3]).toEqual({
      nguoi_ngoai_id: 201,
      loai: "KHACH",
      ho_ten: "Phạm Thu Hà",
      ho_ten_goc: "Phạm Thu Hà",
      vai_tro: "THANH_VIEN",
      don_vi: "Công ty Tư vấn Đối Tác",
      chuc_vu: "Tư vấn thiết kế",
      phong_ban: null,
      co_anh_dai_dien: false,
    });
  });
});

describe("switches", () => {
  // The switch lives on the member record: NV:102 mutes the group and NV:101 still gets
  // da_tat_thong_bao false. The request sends nhan_thong_bao, and the list shows its opposite.
  it("notifications are per member", async () => {
    const tl = await mt.goi("PATCH", `${GOC}/kenh/12/thong-bao`, {
      ve: mt.ve("NV:102"),
      than: { nhan_thong_bao: false },
    });
    expect(tl.status).toBe(200);
    expect((await danhSach("NV:102")).find((k) => k.id === 12)).toMatchObject({ da_tat_thong_bao: true });
    expect((await danhSach("NV:101")).find((k) => k.id === 12)).toMatchObject({ da_tat_thong_bao: false });
  });

  // In conversation 12, 101 is owner, 102 administrator and 103 a plain member. In a one-to-one
  // chat no role is asked for, so either side may block.
  it.each([
    ["the owner of a group", "NV:101", 12, 200],
    ["an administrator", "NV:102", 12, 200],
    ["a plain member of a group", "NV:103", 12, 403],
    ["either person of a one-to-one chat", "NV:102", 11, 200],
  ])("blocking sharing: %s gets %i", async (_ten, ma, kenhId, trangThai) => {
    const tl = await mt.goi("PATCH", `${GOC}/kenh/${kenhId}/chia-se`, {
      ve: mt.ve(ma),
      than: { chan_chia_se: true },
    });
    expect(tl.status).toBe(trangThai);
  });

  // The value must be a real boolean: the text "true" and a missing key both fail.
  it.each([
    ["chia-se", { chan_chia_se: "true" }],
    ["thong-bao", {}],
  ])("%s refuses %j", async (duoi, than) => {
    expect((await mt.goi("PATCH", `${GOC}/kenh/11/${duoi}`, { ve: mt.ve("NV:101"), than })).status).toBe(422);
  });
});

describe("avatars", () => {
  // In the 404 rows the caller may open the conversation, but there is no photo to give. The last
  // row is a guest session on the staff base, so it is stopped with 403 before membership matters.
  it.each([
    ["the group photo", `${GOC}/kenh/12/anh-dai-dien`, "NV:103", 200],
    ["a member's photo", `${GOC}/kenh/12/thanh-vien/NV/102/anh-dai-dien`, "NV:103", 200],
    ["the partner's photo", `${GOC}/kenh/11/doi-tac/anh-dai-dien`, "NV:101", 200],
    ["a member without a photo", `${GOC}/kenh/12/thanh-vien/NV/103/anh-dai-dien`, "NV:101", 404],
    ["a person who is not a member", `${GOC}/kenh/13/thanh-vien/KHACH/201/anh-dai-dien`, "NV:101", 404],
    ["a one-to-one chat's group photo", `${GOC}/kenh/11/anh-dai-dien`, "NV:101", 404],
    ["the group photo for a non-member", `${GOC}/kenh/12/anh-dai-dien`, "KHACH:202", 403],
  ])("%s answers %i", async (_ten, duong, ma, trangThai) => {
    const tl = await mt.goi("GET", duong, { ve: mt.ve(ma) });
    expect(tl.status).toBe(trangThai);
    if (trangThai === 200) expect(tl.headers.get("Content-Type")).toBe("image/png");
  });
});

describe("group management", () => {
  const doiTen = (ma: string, kenhId: number, ten: unknown) =>
    mt.goi("PUT", `${GOC}/kenh/${kenhId}/ten`, { ve: mt.ve(ma), than: { ten } });

  // This path takes guest sessions too, so membership and role decide: guest 201 is a plain member
  // of 12 and gets 403, while guest 202 is outside it and gets 404.
  it.each([
    ["the owner", "NV:101", 200],
    ["an administrator", "NV:102", 200],
    ["a plain member", "NV:103", 403],
    ["a guest member, on the staff path", "KHACH:201", 403],
    ["someone outside", "KHACH:202", 404],
  ])("renaming by %s answers %i", async (_ten, ma, trangThai) => {
    expect((await doiTen(ma, 12, "Cầu Rồng giai đoạn 2")).status).toBe(trangThai);
  });

  // For 11 the name itself is valid, so the 422 comes from the conversation kind. A single space
  // is empty after trimming, and the number 5 is treated like an empty name.
  it.each([
    ["a one-to-one chat", 11, "Tên", 422],
    ["an empty name", 12, " ", 422],
    ["a name that is not text", 12, 5, 422],
  ])("renaming refuses %s", async (_ten, kenhId, ten, trangThai) => {
    expect((await doiTen("NV:101", kenhId, ten)).status).toBe(trangThai);
  });

  it("changes the group photo from a multipart image", async () => {
    const form = new FormData();
    // The Blob has no type set, so the server has to recognise the image from its bytes.
    form.append("tep", new Blob([new Uint8Array(tepMau().anhDaiDien)]), "anh_nhom.jpg");
    const tl = await mt.goi("PUT", `${GOC}/kenh/13/anh-dai-dien`, { ve: mt.ve("NV:101"), form });
    expect(await docJsonThu(tl)).toEqual({ ok: true });
    const anh = await mt.goi("GET", `${GOC}/kenh/13/anh-dai-dien`, { ve: mt.ve("NV:103") });
    expect(new Uint8Array(await anh.arrayBuffer())).toEqual(tepMau().anhDaiDien);
    const khongPhaiAnh = new FormData();
    // The .jpg name does not help: the type is read from the content, which is not accepted as an
    // image.
    khongPhaiAnh.append("tep", new Blob(["<svg onload=alert(1)>"]), "anh_nhom.jpg");
    expect(
      (await mt.goi("PUT", `${GOC}/kenh/13/anh-dai-dien`, { ve: mt.ve("NV:101"), form: khongPhaiAnh }))
        .status,
    ).toBe(422);
  });

  // Both colleagues are already in 13, so the call succeeds and counts 0. An id of 0 is skipped,
  // which leaves an empty list and a 422; a plain member is refused by role before the body is
  // read.
  it("adds colleagues once and lists who was added", async () => {
    const ve = mt.ve("NV:101");
    const tl = await mt.goi("POST", `${GOC}/kenh/13/them-thanh-vien`, {
      ve,
      than: { employee_ids: [102, 103] },
    });
    expect(await docJsonThu(tl)).toEqual({ ok: true, so_da_them: 0 });
    const bad = await mt.goi("POST", `${GOC}/kenh/13/them-thanh-vien`, { ve, than: { employee_ids: [0] } });
    expect(bad.status).toBe(422);
    const plain = await mt.goi("POST", `${GOC}/kenh/13/them-thanh-vien`, {
      ve: mt.ve("NV:103"),
      than: { employee_ids: [102] },
    });
    expect(plain.status).toBe(403);
  });

  // The calls build on each other, so their order matters. NV:102 as administrator can't remove
  // the owner but can remove plain member 103. When owner 101 then leaves, 102 takes over as the
  // remaining administrator.
  it("removes members by role, and an owner who leaves hands the group over", async () => {
    const go = (ma: string, kenhId: number, id: number) =>
      mt.goi("DELETE", `${GOC}/kenh/${kenhId}/thanh-vien/${id}`, { ve: mt.ve(ma) });
    expect((await go("NV:102", 12, 101)).status).toBe(403);
    expect((await go("NV:103", 12, 102)).status).toBe(403);
    expect((await go("NV:102", 12, 103)).status).toBe(200);
    expect((await go("NV:101", 12, 999)).status).toBe(404);
    expect((await go("NV:101", 12, 101)).status).toBe(200);
    const ds = (await lay<{ thanh_vien: J[] }>(`${GOC}/kenh/12/thanh-vien`, "NV:102")).thanh_vien;
    expect(ds.map((m) => [m.employee_id ?? m.nguoi_ngoai_id, m.vai_tro])).toEqual([
      [102, "CHU_KENH"],
      [201, "THANH_VIEN"],
    ]);
    expect((await mt.goi("GET", `${GOC}/kenh/12/tin`, { ve: mt.ve("NV:101") })).status).toBe(404);
  });

  it("disbands a plain group for everyone, but not a project group", async () => {
    // Even the owner is refused, because 12 is a DU_AN and disbanding takes a NHOM.
    expect((await mt.goi("POST", `${GOC}/kenh/12/giai-tan`, { ve: mt.ve("NV:101") })).status).toBe(422);
    expect((await mt.goi("POST", `${GOC}/kenh/13/giai-tan`, { ve: mt.ve("NV:103") })).status).toBe(403);
    // Must come after the refused attempt, since 13 is gone from here on.
    expect((await mt.goi("POST", `${GOC}/kenh/13/giai-tan`, { ve: mt.ve("NV:101") })).status).toBe(200);
    expect((await mt.goi("GET", `${GOC}/kenh/13/tin`, { ve: mt.ve("NV:102") })).status).toBe(404);
  });
});

describe("staff search", () => {
  // The caller NV:101 is missing from their own results, and an empty search lists the other staff
  // without guests. Matching ignores Vietnamese marks (binh finds Bình) and covers the user name
  // (cuong.le).
  it.each([
    ["", ["Lê Minh Cường", "Trần Thị Bình"]],
    ["binh", ["Trần Thị Bình"]],
    ["cuong.le", ["Lê Minh Cường"]],
    ["khach", []],
  ])("tim=%j finds %j", async (tim, ten) => {
    const { nguoi } = await lay<{ nguoi: J[] }>(`${GOC}/nguoi?tim=${encodeURIComponent(tim)}`, "NV:101");
    expect(nguoi.map((n) => n.ten_hien_thi)).toEqual(ten);
  });

  it("gives id, name and position", async () => {
    const { nguoi } = await lay<{ nguoi: J[] }>(`${GOC}/nguoi?tim=binh`, "NV:103");
    expect(nguoi).toEqual([
      {
        id: 102,
        ten_hien_thi: "Trần Thị Bình",
        full_name: "Trần Thị Bình",
        ho_ten_goc: "Trần Thị Bình",
        username: "binh.tran",
        position: "Chuyên viên kế hoạch",
        phong_ban_ten: "Phòng Kế hoạch",
      },
    ]);
  });

  it("is for staff only", async () => {
    expect((await mt.goi("GET", `${GOC}/nguoi?tim=a`, { ve: mt.ve("KHACH:201") })).status).toBe(403);
  });
});

describe("private names", () => {
  // The private name is trimmed, then replaces the real one in the list and as the sender of
  // messages, while nguoi_gui_ho_ten_goc keeps the real name. Clearing it brings the real name
  // back.
  it("sets, shows in my views only, and clears a private name", async () => {
    const ve = mt.ve("NV:101");
    const dat = await mt.goi("PUT", `${GOC}/me/ten-rieng/NV/102`, { ve, than: { ten: "  Bình KH  " } });
    expect(await docJsonThu(dat)).toEqual({ ok: true, ten_hien_thi: "Bình KH" });
    expect(await lay(`${GOC}/me/ten-rieng`, "NV:101")).toEqual({
      ten_rieng: [{ loai: "NV", id: 102, ten: "Bình KH" }],
    });
    expect((await danhSach("NV:101"))[0]).toMatchObject({ id: 11, ten_hien: "Bình KH" });
    const tin = (await lay<{ tin: J[] }>(`${GOC}/kenh/11/tin?gioi_han=1`, "NV:101")).tin[0];
    expect(tin).toMatchObject({ nguoi_gui: "Bình KH", nguoi_gui_ho_ten_goc: "Trần Thị Bình" });
    // Another member of 12 still sees the real name in the preview.
    expect((await danhSach("NV:103")).find((k) => k.id === 12)?.xem_truoc).toContain("Trần Thị Bình");

    const xoa = await mt.goi("DELETE", `${GOC}/me/ten-rieng/NV/102`, { ve });
    expect(await docJsonThu(xoa)).toEqual({ ok: true, ten_hien_thi: "Trần Thị Bình" });
    expect(await lay(`${GOC}/me/ten-rieng`, "NV:101")).toEqual({ ten_rieng: [] });
  });

  // The person is checked before the name, so 999 and the lower-case kind nv give 404. The
  // caller's own account exists and passes that step; it is refused afterwards with 422.
  it.each([
    ["a name of 41 characters", "NV/102", { ten: "a".repeat(41) }, 422],
    ["an empty name", "NV/102", { ten: "" }, 422],
    ["myself", "NV/101", { ten: "Tôi" }, 422],
    ["an unknown person", "NV/999", { ten: "Ai" }, 404],
    ["a bad kind", "nv/102", { ten: "Ai" }, 404],
  ])("refuses %s", async (_ten, nguoi, than, trangThai) => {
    const tl = await mt.goi("PUT", `${GOC}/me/ten-rieng/${nguoi}`, { ve: mt.ve("NV:101"), than });
    expect(tl.status).toBe(trangThai);
  });
});

describe("phone lookup", () => {
  // Spaces and the +84 prefix are normalised: "+84 901234103" is compared as 0901234103. The last
  // number belongs to two people, so the answer gives a count and no names.
  it.each([
    [
      "0901 234 102",
      { id: 102, loai: "NV", ten_hien_thi: "Trần Thị Bình", kha_nang: { nhan_tin: true, goi_zuv: true } },
    ],
    ["+84 901234103", { id: 103, loai: "NV", phong_ban: "Phòng Kỹ thuật" }],
    ["0900000000", {}],
    ["0236 3821 234", { trung: true, so_nguoi: 2 }],
  ])("%s gives %j", async (so, mong) => {
    const tl = await mt.goi("POST", `${GOC}/tra-so-dien-thoai`, {
      ve: mt.ve("NV:101"),
      than: { so, kenh_id: 11 },
    });
    expect(tl.status).toBe(200);
    const than = await docJsonThu(tl);
    // toMatchObject({}) would accept any object, so the no-match case is compared exactly.
    if (Object.keys(mong).length === 0) expect(than).toEqual({});
    else expect(than).toMatchObject(mong);
  });

  // The number is one that can be found; NV:103 is refused because they are not in conversation
  // 11.
  it("only for a member of the conversation the number came from", async () => {
    const tl = await mt.goi("POST", `${GOC}/tra-so-dien-thoai`, {
      ve: mt.ve("NV:103"),
      than: { so: "0901234102", kenh_id: 11 },
    });
    expect(tl.status).toBe(404);
  });

  it("refuses a number that is not text", async () => {
    const tl = await mt.goi("POST", `${GOC}/tra-so-dien-thoai`, {
      ve: mt.ve("NV:101"),
      than: { so: 901, kenh_id: 11 },
    });
    expect(tl.status).toBe(422);
  });
});
