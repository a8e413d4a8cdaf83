// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { KhachHttpGia, thanJson, type YeuCauDaGhi } from "../../../test/http_gia";
import { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { KhachApi } from "../khach_api";
import { datKhoVe, KhoVe, LopKhoVe } from "../kho_ve";
import { LoiDoiSo } from "../tro_chuyen/duong_hoi_thoai";
import { dangKyPushCuocGoi, huyPushCuocGoi, LOI_NEN_TANG_PUSH, pushDaDangKy } from "./push_api";

let http: KhachHttpGia;
let api: KhachApi;
/**
 * The fake server reads this variable on each "/kha-nang" request, so a test can reassign it after
 * `beforeEach` has built the client.
 */
let khaNang: Record<string, unknown>;

const duong = (yc: YeuCauDaGhi) => new URL(yc.url).pathname;
const than = thanJson;
/**
 * Leaves out requests such as the "/kha-nang" lookup, so indexes and counts cover push calls only.
 */
const dangKy = () => http.yeuCau.filter((yc) => duong(yc).includes("/push/"));

// The last sent token is kept on the `KhachApi` object, so a new one per test makes `pushDaDangKy`
// start again from null.
beforeEach(async () => {
  const luu = new LuuTruAnToanBoNho();
  datKhoVe(new LopKhoVe(() => luu));
  await KhoVe.luuNhanVienVade("tok", KhoVe.theHePhien, { employee_id: 101 });
  khaNang = {};
  http = new KhachHttpGia().traLoiBang((yc) =>
    duong(yc).endsWith("/kha-nang") ? { json: khaNang } : { json: { ok: true } },
  );
  api = new KhachApi({ mayChu: "https://may.zuv.test", client: http });
});

describe("call push registration", () => {
  it("sends the trimmed registration id with the protocol generations, keys in order", async () => {
    await dangKyPushCuocGoi(api, " abc ");
    expect(dangKy().map((yc) => [yc.cach, duong(yc)])).toEqual([
      ["POST", "/api/v1/thao-luan/push/cuoc-goi/dang-ky"],
    ]);
    // Compares the serialized text because `toEqual` ignores key order.
    expect(JSON.stringify(than(dangKy()[0]!))).toBe(
      '{"nen_tang":"ANDROID","call_protocol":2,"journal_protocol":2,"fid":"abc"}',
    );
    expect(pushDaDangKy(api)).toEqual({ token: "abc", nenTang: "ANDROID" });
  });

  it("announces group invitations and screen sharing only when this login has them", async () => {
    await dangKyPushCuocGoi(api, "abc", { loiMoiNhom: true, chiaSeNhom: true });
    expect(Object.keys(than(dangKy()[0]!) as object)).toEqual([
      "nen_tang",
      "call_protocol",
      "journal_protocol",
      "group_invite_version",
      "group_screen_version",
      "fid",
    ]);
  });

  // Both ids trim to "", so `chuanBi` returns null before the request and before the token is
  // remembered.
  it.each(["", "   "])("a blank id %j sends nothing", async (id) => {
    await dangKyPushCuocGoi(api, id);
    expect(http.yeuCau).toHaveLength(0);
    expect(pushDaDangKy(api).token).toBeNull();
  });

  it("a platform other than ANDROID or IOS is an argument error before any request", async () => {
    // The id must not be blank here: the blank check runs before the platform check and would
    // return quietly instead of throwing.
    const loi = await dangKyPushCuocGoi(api, "abc", { nenTang: "WEB" }).catch((e: unknown) => e);
    expect(loi).toBeInstanceOf(LoiDoiSo);
    expect((loi as Error).message).toBe(LOI_NEN_TANG_PUSH);
    expect(LOI_NEN_TANG_PUSH).toBe("Chỉ nhận ANDROID hoặc IOS.");
    expect(http.yeuCau).toHaveLength(0);
  });

  it("iOS sends the VoIP token, and undoing it forgets the token", async () => {
    // "ios" is upper-cased before use, and on iOS the first token is ignored: " v1 " is trimmed
    // and sent as `voip_token`.
    await dangKyPushCuocGoi(api, "bo-qua", { nenTang: "ios", voipToken: " v1 " });
    expect(than(dangKy()[0]!)).toEqual({
      nen_tang: "IOS",
      call_protocol: 2,
      journal_protocol: 2,
      voip_token: "v1",
    });
    // The remembered token is cleared only when both token and platform match the last
    // registration, here "v1" and "IOS".
    await huyPushCuocGoi(api, "", "IOS", "v1");
    expect(duong(dangKy()[1]!)).toBe("/api/v1/thao-luan/push/cuoc-goi/huy");
    expect(than(dangKy()[1]!)).toEqual({ nen_tang: "IOS", call_protocol: 2, voip_token: "v1" });
    expect(pushDaDangKy(api).token).toBeNull();
  });

  it.each([
    ["an empty capability map sends nothing", {}, []],
    [
      "a social space on registers below khach/",
      { bat: true, phien_ban: 2, nhan_tin: true },
      ["/api/v1/thao-luan/khach/push/cuoc-goi/dang-ky"],
    ],
  ])("a guest: %s", async (_ten, km, duongs) => {
    // Puts a guest session in place of the staff one from `beforeEach`; only guests go through the
    // `coPushXaHoi` check and the "khach/" path.
    await KhoVe.luuKhach("K1", { id: 7 });
    khaNang = km;
    await dangKyPushCuocGoi(api, "abc");
    expect(dangKy().map(duong)).toEqual(duongs);
  });

  it("without a session nothing is sent", async () => {
    // "tok" is the token saved in `beforeEach`; with no access token left, `chuanBi` stops at its
    // first check.
    await KhoVe.xoaNeuVeCon("tok");
    await dangKyPushCuocGoi(api, "abc");
    expect(http.yeuCau).toHaveLength(0);
  });
});
