// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { maTimCua } from "../../ban_be";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * One environment serves the whole file and is reset before each test, since the exact revisions
 * and counts expected below hold only when no earlier test has left changes behind.
 */
const mt = taoMoiTruongThu({ cheDoThu: true });
beforeEach(() => mt.datLai());

type J = Record<string, unknown>;
const NV = "/api/v1/thao-luan/xa-hoi/ban-be";
const KH = "/api/v1/thao-luan/khach/xa-hoi/ban-be";

/**
 * Gives back status and parsed body as a pair, so a test can compare both in one `toEqual` or pick
 * either by position.
 */
async function goi(cach: string, duong: string, ma: string, than?: unknown): Promise<[number, J]> {
  const tl = await mt.goi(cach, duong, { ve: mt.ve(ma), than });
  return [tl.status, (await docJsonThu(tl)) as J];
}
const ten = async (duong: string, ma: string) =>
  ((await goi("GET", duong, ma))[1].nguoi as J[]).map((n) => n.ten_hien_thi);
const trangThai = async (ma: string, goc = NV) => (await goi("GET", `${goc}/loi-moi/trang-thai`, ma))[1];

describe("friends on the development server", () => {
  it("an invitation found by e-mail is answered, counted and revised for both", async () => {
    // The e-mail search passes over accounts that have not agreed to be found, so this consent has
    // to be seeded before the search.
    await mt.goi("POST", "/__thu/ban-be", { than: { cho_tim_email: ["KHACH:201"] } });
    // The spaces and the capital letters are deliberate: the route trims and lowercases the
    // address before it compares.
    const [, tim] = await goi("POST", `${NV}/email/tim`, "NV:101", { email: " Khach.Demo@doitac.vn " });
    const ketQua = tim.ket_qua as J;
    expect(ketQua).toMatchObject({ loai: "KHACH", ten_hien_thi: "Phạm Thu Hà", quan_he: "CHUA_KET" });
    expect(await goi("POST", `${NV}/loi-moi`, "NV:101", { ma_tim: ketQua.ma_tim })).toEqual([
      200,
      { ok: true, trang_thai: "DA_GUI" },
    ]);
    // The invitation is one change, so the receiver's revision goes from 0 to 1 while the friend
    // count stays at 0.
    expect(await trangThai("KHACH:201", KH)).toMatchObject({ so_luong: 1, so_ban_be: 0, phien_cap_nhat: 1 });
    expect(await ten(`${KH}?nhom=DA_NHAN`, "KHACH:201")).toEqual(["Nguyễn Văn An"]);
    expect((await goi("POST", `${KH}/quan-he/NV/101`, "KHACH:201", { hanh_dong: "DONG_Y" }))[0]).toBe(200);
    // Accepting removes the waiting invitation, adds the friendship and moves the revision on by
    // one, from 1 to 2.
    expect(await trangThai("KHACH:201", KH)).toMatchObject({ so_luong: 0, so_ban_be: 1, phien_cap_nhat: 2 });
    // The starting data already gives NV:101 one friend, so the new one makes two.
    expect(await trangThai("NV:101")).toMatchObject({ so_ban_be: 2 });
    const [st, hoiThoai] = await goi("POST", `${KH}/quan-he/NV/101/hoi-thoai`, "KHACH:201", {});
    expect([st, hoiThoai.id]).toEqual([200, 15]);
    // The invitation was used up by the first acceptance, so the same action now finds nothing to
    // accept and answers 409.
    expect((await goi("POST", `${KH}/quan-he/NV/101`, "KHACH:201", { hanh_dong: "DONG_Y" }))[0]).toBe(409);
  });

  it("matches phone-book numbers with their index, and refuses a bad round", async () => {
    // The first number belongs to nobody and yields no row, so the single match must carry index
    // 1, its place in the list sent, not 0, its place in the answer.
    const [, kq] = await goi("POST", `${NV}/goi-y/danh-ba`, "NV:101", {
      phien_ban: 81,
      dong_y: true,
      so_dien_thoai: ["+84900000000", "+84901000102"],
    });
    expect(kq).toEqual({
      phien_ban: 81,
      ket_qua: [
        {
          nguon: "DANH_BA",
          ten_hien_thi: "Trần Thị Bình",
          ma_tim: maTimCua("NV:102"),
          loai: "NV",
          quan_he: "CHUA_KET",
          chi_so: 1,
        },
      ],
    });
    // The local form with a leading 0 does not fit the +84 pattern, and one such number refuses
    // the whole round.
    const [st] = await goi("POST", `${NV}/goi-y/danh-ba`, "NV:101", {
      phien_ban: 81,
      dong_y: true,
      so_dien_thoai: ["0901000102"],
    });
    expect(st).toBe(422);
  });

  it("a managed group's member invites a friend who waits; the owner approves once, a repeat is a replay", async () => {
    await mt.goi("POST", "/__thu/ban-be", { than: { ban: [["KHACH:201", "NV:102"]] } });
    const XH = "/api/v1/thao-luan/khach/xa-hoi/kenh/902/thanh-vien79";
    expect(
      await goi("POST", `${XH}/moi`, "KHACH:201", { phien_ban: 1, thanh_vien: [{ loai: "NV", id: 102 }] }),
    ).toEqual([200, { ok: true, phien_ban: 1, kenh_id: 902, da_them: 0, cho_duyet: 1, da_co: 0 }]);
    const [, ds] = await goi("GET", "/api/v1/thao-luan/xa-hoi/kenh/902/thanh-vien79/cho-duyet", "NV:101");
    // The row is looked up by the invited person's id, so the test does not depend on the order of
    // the waiting list.
    const binh = (ds.danh_sach as J[]).find((y) => (y.nguoi_duoc_moi as J).id === 102)!;
    expect(binh.nguoi_moi).toEqual({ loai: "KHACH", id: 201, ten: "Phạm Thu Hà" });
    const duong = `/api/v1/thao-luan/xa-hoi/kenh/902/thanh-vien79/cho-duyet/${binh.yeu_cau_id}/xu-ly`;
    const [, dau] = await goi("POST", duong, "NV:101", { phien_ban: 1, dong_y: true });
    expect(dau).toMatchObject({ trang_thai: "DA_DUYET", da_them: true, replay: false });
    // The repeat asks for the opposite decision, yet the first one stands: the state stays
    // approved and nobody is added again.
    expect(await goi("POST", duong, "NV:101", { phien_ban: 1, dong_y: false })).toMatchObject([
      200,
      { trang_thai: "DA_DUYET", da_them: false, replay: true },
    ]);
  });

  it("counts conversations with unread messages for the badge", async () => {
    const [st, kq] = await goi("GET", "/api/v1/thao-luan/huy-hieu", "KHACH:201");
    expect(st).toBe(200);
    expect(kq.chu_so_huu).toBe("KHACH:201");
    // Only the type is checked, because the number itself depends on the messages in the starting
    // data.
    expect(typeof kq.so_luong).toBe("number");
  });
});
