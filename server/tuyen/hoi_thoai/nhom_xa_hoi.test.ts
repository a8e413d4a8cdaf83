// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";
import { thanhVienMoi } from "../../tro_chuyen";
import { duocGo } from "./nhom_xa_hoi";

/**
 * One environment serves the whole file and is reset before each test. The removal table depends
 * on this: guest 201 is removed in one row and named again in a later one, where a leftover
 * removal would give 404 instead of 403.
 */
const mt = taoMoiTruongThu();
beforeEach(() => mt.datLai());

type J = Record<string, unknown>;
const XH = "/api/v1/thao-luan/xa-hoi";
const XH_KHACH = "/api/v1/thao-luan/khach/xa-hoi";

/**
 * Sends a request as the person `ma` and parses the reply whatever its status, so refusals must
 * carry JSON too.
 */
async function goi(cach: string, duong: string, ma: string, than?: unknown): Promise<[number, J]> {
  const tl = await mt.goi(cach, duong, { ve: mt.ve(ma), than });
  return [tl.status, (await docJsonThu(tl)) as J];
}

/**
 * Builds the same "kind:id" keys the server uses for its member map, taking `nguoi_ngoai_id` when
 * `employee_id` is null or absent. The default reader must still belong to the group after the
 * removal under test.
 */
const thanhVien = async (id: number, ma = "NV:101") =>
  ((await goi("GET", `/api/v1/thao-luan/kenh/${id}/thanh-vien`, ma))[1].thanh_vien as J[]).map(
    (t) => `${t.loai}:${t.employee_id ?? t.nguoi_ngoai_id}`,
  );

describe("social group removal", () => {
  it.each([
    ["the owner removes the deputy", "NV:101", "NV/102", 200],
    ["the deputy removes a member", "NV:102", "KHACH/201", 200],
    ["the deputy never removes the owner", "NV:102", "NV/101", 403],
    ["a member removes nobody", "NV:103", "KHACH/201", 403],
    ["nobody removes themself here", "NV:101", "NV/101", 403],
    ["a stranger is not found", "NV:101", "NV/999", 404],
  ])("%s", async (_t, ma, ai, trangThai) => {
    // The list is read before and after, so a refusal must also leave the membership untouched.
    // For a success, "NV/102" from the path becomes the key "NV:102", and just that entry may be
    // missing.
    const truoc = await thanhVien(901);
    const [st] = await goi("DELETE", `${XH}/kenh/901/thanh-vien/${ai}`, ma);
    expect(st).toBe(trangThai);
    const sau = await thanhVien(901);
    expect(sau).toEqual(trangThai === 200 ? truoc.filter((k) => k !== ai.replace("/", ":")) : truoc);
  });

  it("a staff group is not reached through the social space", async () => {
    expect((await goi("DELETE", `${XH}/kenh/13/thanh-vien/NV/103`, "NV:101"))[0]).toBe(404);
  });

  it.each([
    ["CHU_KENH", "QUAN_TRI", true],
    ["QUAN_TRI", "QUAN_TRI", false],
    ["QUAN_TRI", "CHU_KENH", false],
    ["QUAN_TRI", "THANH_VIEN", true],
    ["THANH_VIEN", "THANH_VIEN", false],
  ] as const)("a %s removing a %s: %s", (ai, ai2, mong) => {
    // The two ids differ, so the rule against removing oneself cannot decide a row: deputy against
    // deputy is false because of the target's role alone.
    expect(duocGo(thanhVienMoi("NV:1", ai), thanhVienMoi("NV:2", ai2))).toBe(mong);
  });
});

describe("managed group", () => {
  it("the settings as each member reads them; 404 for a group without them", async () => {
    // `chu_so_huu` holds the reader's own code, not the group owner's: the same group answers
    // "NV:101" here and "KHACH:201" to the guest below. The waiting count is likewise 1 for a
    // manager and 0 for a plain member.
    expect((await goi("GET", `${XH}/kenh/902/thanh-vien79/cau-hinh`, "NV:101"))[1]).toEqual({
      phien_ban: 1,
      kenh_id: 902,
      chu_so_huu: "NV:101",
      duoc_moi_ban: true,
      duoc_quan_ly: true,
      bat_buoc_phe_duyet: true,
      so_cho_duyet: 1,
    });
    expect((await goi("GET", `${XH_KHACH}/kenh/902/thanh-vien79/cau-hinh`, "KHACH:201"))[1]).toMatchObject({
      chu_so_huu: "KHACH:201",
      duoc_quan_ly: false,
      so_cho_duyet: 0,
    });
    expect((await goi("GET", `${XH}/kenh/901/thanh-vien79/cau-hinh`, "NV:101"))[0]).toBe(404);
  });

  it("the approval switch is for managers and needs a well-formed body", async () => {
    const duong = `${XH}/kenh/902/thanh-vien79/cau-hinh`;
    // This body is valid, so the 403 comes from the role, which is checked before the body is
    // read.
    expect(
      (
        await goi("PATCH", `${XH_KHACH}/kenh/902/thanh-vien79/cau-hinh`, "KHACH:201", {
          phien_ban: 1,
          bat_buoc_phe_duyet: false,
        })
      )[0],
    ).toBe(403);
    expect((await goi("PATCH", duong, "NV:101", { phien_ban: 2, bat_buoc_phe_duyet: false }))[0]).toBe(422);
    // NV:103 is a plain member in group 901 but may manage 902. The reply is built after the
    // write, so it already shows the new value.
    const [st, ch] = await goi("PATCH", duong, "NV:103", { phien_ban: 1, bat_buoc_phe_duyet: false });
    expect([st, ch.bat_buoc_phe_duyet]).toEqual([200, false]);
  });

  it("removal answers what happened; the deputy never removes the owner", async () => {
    const [st, kq] = await goi("DELETE", `${XH}/kenh/902/thanh-vien79/KHACH/201`, "NV:103");
    expect(st).toBe(200);
    expect(kq).toMatchObject({ ok: true, phien_ban: 1, kenh_id: 902, loai: "KHACH", id: 201, da_go: true });
    expect(typeof kq.tin_id).toBe("number");
    // Repeating the removal is not an error on this route: it answers `da_go: false` and posts no
    // second notice, while the plain social route answers 404 for a missing member.
    expect((await goi("DELETE", `${XH}/kenh/902/thanh-vien79/KHACH/201`, "NV:103"))[1]).toMatchObject({
      da_go: false,
    });
    expect((await goi("DELETE", `${XH}/kenh/902/thanh-vien79/NV/101`, "NV:103"))[0]).toBe(403);
  });
});

describe("social calls and the project board", () => {
  it("social calls answer on the guest base too, off until the guest's calls are on", async () => {
    expect(await goi("GET", `${XH_KHACH}/cuoc-goi/kha-nang`, "KHACH:201")).toEqual([200, { bat: false }]);
  });

  it("the board is for a guest of a customer group, never a project group", async () => {
    const [st, bang] = await goi("GET", "/api/v1/thao-luan/khach/kenh/903/bang-du-an", "KHACH:201");
    expect([st, bang.kenh_id]).toEqual([200, 903]);
    // The guest can work in group 12, as the upload tests show, so this refusal is about the kind
    // of group and not about membership.
    expect((await goi("GET", "/api/v1/thao-luan/khach/kenh/12/bang-du-an", "KHACH:201"))[0]).toBe(403);
    expect((await goi("GET", "/api/v1/thao-luan/khach/kenh/903/bang-du-an", "NV:102"))[0]).not.toBe(200);
  });
});
