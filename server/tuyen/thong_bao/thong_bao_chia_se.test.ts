// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Tests the capability map, forwarding, pending calls and tapped notifications over HTTP against
 * one shared test server. Tests arrange state through "/__thu/" routes and then ask the API as a
 * chosen account, so the checks are on what that account would see. The server is reset before
 * each test, and push stream readers still open are cancelled after it.
 */
const mt = taoMoiTruongThu({ cheDoThu: true });
/**
 * splice(0) hands over the open readers and empties the list at once, so a later test does not
 * cancel them again.
 */
const moDong: Array<ReadableStreamDefaultReader<Uint8Array>> = [];
beforeEach(() => mt.datLai());
afterEach(async () => {
  for (const r of moDong.splice(0)) await r.cancel();
});

type J = Record<string, unknown>;

/**
 * Reads the conversation as the account ma and takes the last entry, which relies on the route
 * listing the newest message last. An empty list gives undefined.
 */
async function tinCuoi(ma: string, kenh: number): Promise<J | undefined> {
  const tl = await mt.goi("GET", `/api/v1/thao-luan/kenh/${kenh}/tin`, { ve: mt.ve(ma) });
  return (await docJsonThu<{ tin: J[] }>(tl)).tin.at(-1);
}

/**
 * The forwarding tests need NV:101 and NV:102 to be members of the groups made here: one sends,
 * the other reads.
 */
async function taoNhom(so: number): Promise<number[]> {
  const tl = await mt.goi("POST", "/__thu/tao-nhom", { than: { so } });
  return (await docJsonThu<{ kenh_ids: number[] }>(tl)).kenh_ids;
}

describe("the social capability map", () => {
  const doc = async (duong: string, ma: string) =>
    docJsonThu(await mt.goi("GET", `${duong}/xa-hoi/kha-nang`, { ve: mt.ve(ma) }));

  it.each([
    ["staff with forwarding", "/api/v1/thao-luan", "NV:101", { bat: true, phien_ban: 2, chuyen_tiep: true }],
    [
      "a guest with forwarding and hidden conversations",
      "/api/v1/thao-luan/khach",
      "KHACH:201",
      { bat: true, phien_ban: 2, chuyen_tiep: true, an_tro_chuyen: true },
    ],
    [
      "a guest with forwarding",
      "/api/v1/thao-luan/khach",
      "KHACH:202",
      { bat: true, phien_ban: 2, chuyen_tiep: true },
    ],
    ["staff without social features", "/api/v1/thao-luan", "NV:103", { bat: false }],
  ])("answers %s", async (_ten, duong, ma, mong) => {
    // An exact comparison: a capability too many fails as well, and NV:103 must get bat alone,
    // without phien_ban.
    expect(await doc(duong, ma)).toEqual(mong);
  });

  it("takes a new map from the test route, and forwarding follows it", async () => {
    const dat = (kha_nang: unknown) =>
      mt.goi("POST", "/__thu/kha-nang", { than: { tai_khoan: "NV:101", kha_nang } });
    expect((await dat({ chuyen_tiep: false, nhom: true })).status).toBe(200);
    // The false chuyen_tiep is left out of the answer rather than sent as false, while bat and
    // phien_ban appear though the request did not give them.
    expect(await doc("/api/v1/thao-luan", "NV:101")).toEqual({ bat: true, phien_ban: 2, nhom: true });
    const tl = await mt.goi("POST", "/api/v1/thao-luan/xa-hoi/tin/7/chia-se", {
      ve: mt.ve("NV:101"),
      than: { kenh_ids: [12] },
    });
    // Depends on the map set above: with forwarding off, the route refuses with 403.
    expect(tl.status).toBe(403);
    // A map that names bat is refused, and so is a capability whose value is text instead of a
    // boolean.
    expect((await dat({ bat: true })).status).toBe(400);
    expect((await dat({ chuyen_tiep: "có" })).status).toBe(400);
  });
});

describe("forwarding through the social space", () => {
  const chuyen = (ma: string, tinId: number, kenhIds: unknown) =>
    mt.goi("POST", `/api/v1/thao-luan/xa-hoi/tin/${tinId}/chia-se`, {
      ve: mt.ve(ma),
      than: { kenh_ids: kenhIds },
    });

  it("copies the message into each chosen conversation as mine", async () => {
    const [a, b] = await taoNhom(2);
    // The id a is given twice but counts once, so three ids give so_kenh 2.
    const tl = await chuyen("NV:101", 7, [a, b, a]);
    expect(await docJsonThu(tl)).toEqual({ ok: true, so_kenh: 2 });
    const goc = (
      await mt
        .goi("GET", "/api/v1/thao-luan/kenh/11/tin", { ve: mt.ve("NV:101") })
        .then((r) => docJsonThu<{ tin: J[] }>(r))
    ).tin.find((t) => t.id === 7);
    for (const k of [a!, b!]) {
      // cua_toi is relative to the reader: the copy belongs to employee 101, so NV:102 sees false.
      expect(await tinCuoi("NV:102", k)).toMatchObject({
        noi_dung: goc?.noi_dung,
        employee_id: 101,
        cua_toi: false,
      });
    }
  });

  // Eleven is one over the limit of ten. The shape of the list is judged with 422; a well-formed
  // list naming a conversation the sender is not in gets 404.
  it.each([
    ["eleven conversations", Array.from({ length: 11 }, (_, i) => 100 + i), 422],
    ["none", [], 422],
    ["an id below 1", [0], 422],
    ["a conversation I am not in", [16], 404],
  ])("refuses %s", async (_t, ids, trangThai) => {
    const tl = await chuyen("NV:101", 7, ids);
    expect(tl.status).toBe(trangThai);
    if (trangThai === 422)
      expect(((await tl.json()) as { detail: J }).detail.thong_diep).toBe("Chọn từ 1 đến 10 hội thoại.");
  });

  it("refuses a message the person does not see", async () => {
    const [a] = await taoNhom(1);
    // KHACH:201 has forwarding in its map, so the 403 does not come from a lacking capability.
    expect((await chuyen("KHACH:201", 7, [a])).status).toBe(403);
  });
});

describe("pending incoming calls and test pushes", () => {
  it("a call placed by the test route rings only for its account, until it is ended", async () => {
    const dat = await mt.goi("POST", "/__thu/cuoc-goi-den", {
      than: { tai_khoan: "NV:101", kenh_id: 11, nguoi_goi: "Trần Thị Bình", id: "c-1" },
    });
    expect(dat.status).toBe(200);
    const den = (ma: string) =>
      mt.goi("GET", "/api/v1/thao-luan/cuoc-goi/den", { ve: mt.ve(ma) }).then((r) => docJsonThu<J>(r));
    expect(await den("NV:101")).toEqual({
      cuoc_goi: {
        id: "c-1",
        kenh_id: 11,
        nguoi_goi: "Trần Thị Bình",
        recipient_owner: "NV:101",
        trang_thai: "DANG_GOI",
        call_context_version: 1,
        loai_media: "THOAI",
      },
    });
    expect(await den("NV:102")).toEqual({ cuoc_goi: null });
    await mt.goi("DELETE", "/__thu/cuoc-goi-den", { than: { tai_khoan: "NV:101" } });
    expect(await den("NV:101")).toEqual({ cuoc_goi: null });
  });

  it("a tapped notification reaches the account's push streams, marked as a tap", async () => {
    const tl = await mt.goi("GET", "/api/v1/thao-luan/day/luong", { ve: mt.ve("NV:101") });
    const doc = tl.body!.getReader();
    // Kept before the first expectation, so the stream is cancelled even when the test fails
    // midway.
    moDong.push(doc);
    const cham = await mt.goi("POST", "/__thu/cham-thong-bao", {
      than: { tai_khoan: "NV:101", du_lieu: { loai: "TIN_NHAN_MOI", kenh_id: 11, tin_id: "7" } },
    });
    // so_luong counts the streams reached: one for NV:101, opened above, and none for NV:102,
    // which has no stream open.
    expect(await docJsonThu(cham)).toEqual({ ok: true, so_luong: 1 });
    const khac = await mt.goi("POST", "/__thu/cham-thong-bao", {
      than: { tai_khoan: "NV:102", du_lieu: { loai: "TIN_NHAN_MOI", kenh_id: 11, tin_id: "7" } },
    });
    expect(await docJsonThu(khac)).toEqual({ ok: true, so_luong: 0 });
    let du = "";
    // Other data may come first and one read may hold only part of a line, so chunks are gathered
    // until the marker shows up.
    while (!du.includes("mo_thong_bao")) du += new TextDecoder().decode((await doc.read()).value);
    const dong = du.split("\n").find((d) => d.includes("mo_thong_bao"))!;
    // The number 11 sent as kenh_id arrives as the text "11", and zuv_su_kien is added to mark the
    // tap.
    expect(JSON.parse(dong)).toEqual({
      loai: "TIN_NHAN_MOI",
      kenh_id: "11",
      tin_id: "7",
      zuv_su_kien: "mo_thong_bao",
    });
  });
});
