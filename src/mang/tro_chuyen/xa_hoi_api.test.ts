/*
 * Checks the social capability reads, the general call below the social base and the group
 * operations built on it, against scripted replies. The capability map and the call capability are
 * each remembered per login, so many tests count the requests in `http.yeuCau` to tell a
 * remembered answer from a new read. A 403 or 404 means the feature is off and is remembered,
 * while other failures are raised and forgotten. Each test starts from a new environment with
 * guest 7 signed in under token K1.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { duong, header, type KhachHttpGia, type TraLoiGia, thanChu } from "../../../test/http_gia";
import { loiCua, taoMoiTruongTaiKhoan } from "../../../test/phien_tai_khoan";
import { khach } from "../../../test/phien_tro_chuyen";
import type { LuuTruAnToanBoNho } from "../../cau_noi/luu_tru_an_toan";
import { LoiDinhDang } from "../../co_so/json";
import { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { type KhachApi, LoiApi } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { LoiDoiSo } from "./duong_hoi_thoai";
import {
  coCuocGoiXaHoi,
  coPushXaHoi,
  coTinhNangXaHoi,
  docKhaNangXaHoi,
  goiXaHoi,
  LOI_TAO_NHOM_XA_HOI,
  lamMoiKhaNangXaHoi,
  taoNhomXaHoi,
  themThanhVienXaHoi,
} from "./xa_hoi_api";

const KHA_NANG_KHACH = "/api/v1/thao-luan/khach/xa-hoi/kha-nang";

/**
 * The raw store behind `KhoVe`, used to change the saved token without going through a login.
 */
let luu: LuuTruAnToanBoNho;
let http: KhachHttpGia;
let api: KhachApi;

beforeEach(async () => {
  ({ luu, http, api } = taoMoiTruongTaiKhoan());
  await khach();
});

/**
 * A valid map with one entry of each kind: true, false and an object. The object shows that
 * unknown entries are kept, and that a value which is merely truthy does not switch a feature on.
 */
const BAT = { bat: true, phien_ban: 2, an_tro_chuyen: true, nhom: false, khac: { x: 1 } };

describe("docKhaNangXaHoi", () => {
  it("reads GET <social base>/kha-nang with the guest's token and keeps the whole map", async () => {
    http.xep({ json: BAT });
    expect(await docKhaNangXaHoi(api)).toEqual(BAT);
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc), header(yc, "Authorization")]).toEqual(["GET", KHA_NANG_KHACH, "Bearer K1"]);
  });

  // Most rows change one thing in a valid map, so each check is tested alone. Text such as "true"
  // or "2" is not converted.
  it.each<[string, TraLoiGia]>([
    ["bat false", { json: { ...BAT, bat: false } }],
    ["bat as text", { json: { ...BAT, bat: "true" } }],
    ["another version", { json: { ...BAT, phien_ban: 1 } }],
    ["the version as text", { json: { ...BAT, phien_ban: "2" } }],
    ["a list", { json: [BAT] }],
    ["an empty body", { trangThai: 200 }],
    ["403", { trangThai: 403 }],
    ["404", { trangThai: 404 }],
  ])("answers an empty map for %s", async (_ten, traLoi) => {
    http.xep(traLoi);
    expect(await docKhaNangXaHoi(api)).toEqual({});
  });

  it("accepts the version written 2.0", async () => {
    // The body is given as raw text because serializing the number 2.0 from an object would write
    // just 2.
    http.xep({ than: '{"bat": true, "phien_ban": 2.0, "nhom": true}' });
    expect((await docKhaNangXaHoi(api)).nhom).toBe(true);
  });

  it("answers an empty map without a request when nobody is signed in", async () => {
    await KhoVe.xoaNeuVeCon("K1");
    expect(await docKhaNangXaHoi(api)).toEqual({});
    expect(http.yeuCau).toHaveLength(0);
  });

  // The reply is held so that the second caller arrives while the first read is still running.
  // That caller uses a pinned view, a different object from `api`, so the shared read must be
  // found from either one.
  it("shares one request between concurrent callers, the client and its pinned views", async () => {
    const giu = http.giu();
    const phien = await KhoVe.docPhienYeuCau();
    const a = docKhaNangXaHoi(api);
    const b = api.trongPhien(phien, (v) => coTinhNangXaHoi(v, "an_tro_chuyen"));
    await giu.daDen;
    giu.tha({ json: BAT });
    expect([(await a).an_tro_chuyen, await b]).toEqual([true, true]);
    // This call comes after the read has finished and is answered from memory, so the count stays
    // at one.
    expect(await coTinhNangXaHoi(api, "nhom")).toBe(false);
    expect(http.yeuCau).toHaveLength(1);
  });

  it("remembers an empty answer for the login and asks again for a new login", async () => {
    // The second reply also acts as a probe: if the empty answer were not remembered, the second
    // call would already return BAT.
    http.xep({ trangThai: 404 }, { json: BAT });
    expect(await docKhaNangXaHoi(api)).toEqual({});
    expect(await docKhaNangXaHoi(api)).toEqual({});
    // Still guest 7, only with a new token, so it is the login and not the person that the memory
    // belongs to.
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 7 });
    expect(await docKhaNangXaHoi(api)).toEqual(BAT);
    expect(http.yeuCau.map((y) => header(y, "Authorization"))).toEqual(["Bearer K1", "Bearer K2"]);
  });

  it("asks again after the map is forgotten, for the client and its pinned views", async () => {
    http.xep({ json: { bat: false } }, { json: BAT });
    expect(await docKhaNangXaHoi(api)).toEqual({});
    const phien = await KhoVe.docPhienYeuCau();
    // Forgetting through a pinned view has to clear what the client itself remembers; the reads
    // below go through `api`.
    await api.trongPhien(phien, async (v) => lamMoiKhaNangXaHoi(v));
    expect(await coTinhNangXaHoi(api, "an_tro_chuyen")).toBe(true);
    expect(await docKhaNangXaHoi(api)).toEqual(BAT);
    expect(http.yeuCau).toHaveLength(2);
  });

  it("does not keep a read that was running when the map was forgotten", async () => {
    const giu = http.giu();
    const cu = docKhaNangXaHoi(api);
    await giu.daDen;
    // The map is forgotten while its read is in flight. The first caller still gets its answer,
    // but that late result must not be stored, or the next call would return an empty map and send
    // nothing.
    lamMoiKhaNangXaHoi(api);
    giu.tha({ json: { bat: false } });
    expect(await cu).toEqual({});
    http.xep({ json: BAT });
    expect(await docKhaNangXaHoi(api)).toEqual(BAT);
    expect(http.yeuCau).toHaveLength(2);
  });

  it("raises other failures and does not keep them", async () => {
    // Were the 500 kept like a 404, the second call would fail too and BAT would stay unused.
    http.xep({ trangThai: 500 }, { json: BAT });
    expect(await loiCua(docKhaNangXaHoi(api))).toMatchObject({ trangThai: 500 });
    expect(await docKhaNangXaHoi(api)).toEqual(BAT);
    expect(http.yeuCau).toHaveLength(2);
  });

  it("fails with the session-changed error when the login changes while the read runs", async () => {
    const giu = http.giu();
    const doc = docKhaNangXaHoi(api);
    await giu.daDen;
    // The reply is a good one for the old login. Handing it out would give the new guest 8 the
    // features of guest 7.
    await KhoVe.luuKhach("K2", { nguoi_ngoai_id: 8 });
    giu.tha({ json: BAT });
    const loi = await loiCua(doc);
    expect(loi).toBeInstanceOf(LoiApi);
    expect(loi).toMatchObject({ trangThai: 409, maLoi: "VADE_REQUEST_SESSION_CHANGED" });
  });
});

describe("coTinhNangXaHoi", () => {
  // Only the value true counts: `khac` holds an object and `khong_co` is absent, and both give
  // false.
  it.each([
    ["an_tro_chuyen", true],
    ["nhom", false],
    ["khac", false],
    ["khong_co", false],
  ])("%s gives %s", async (khoa, mong) => {
    http.xep({ json: BAT });
    expect(await coTinhNangXaHoi(api, khoa)).toBe(mong);
  });
});

describe("goiXaHoi", () => {
  it("sends the method below the social base with the body and the hidden-access header", async () => {
    http.xep({ json: { ok: true } });
    // The path is given without a leading slash and is appended to the social base, here the
    // guest's.
    expect(await goiXaHoi(api, "PUT", "kenh/5/ten", { than: { ten: "Kho" }, tokenAn: "an-1" })).toEqual({
      ok: true,
    });
    const yc = http.yeuCau[0]!;
    expect([yc.cach, duong(yc), thanChu(yc), header(yc, "Content-Type")]).toEqual([
      "PUT",
      "/api/v1/thao-luan/khach/xa-hoi/kenh/5/ten",
      '{"ten":"Kho"}',
      "application/json",
    ]);
    expect(header(yc, "X-ZUV-Vade-Hidden-Access")).toBe("an-1");
  });

  it("sends no body and no hidden-access header when none is given", async () => {
    // A staff login uses the base without `khach/`, so this test also covers the other form of the
    // path.
    await KhoVe.luuNhanVienVade("N1", KhoVe.theHePhien, { employee_id: 12 });
    http.xep({ json: {} });
    await goiXaHoi(api, "POST", "kenh/5/giai-tan");
    const yc = http.yeuCau[0]!;
    // The body must be null and not an empty object, and the hidden-access header must be absent
    // and not blank.
    expect([duong(yc), yc.than, header(yc, "X-ZUV-Vade-Hidden-Access")]).toEqual([
      "/api/v1/thao-luan/xa-hoi/kenh/5/giai-tan",
      null,
      undefined,
    ]);
  });

  // A successful status is not enough: the reply must be a JSON object, so even a 204 is refused.
  it.each<[string, TraLoiGia]>([
    ["a list", { json: [] }],
    ["an empty body", { trangThai: 204 }],
    ["a number", { json: 1 }],
  ])("raises 'Phản hồi trò chuyện không hợp lệ.' for %s", async (_ten, traLoi) => {
    http.xep(traLoi);
    const loi = await loiCua(goiXaHoi(api, "GET", "x"));
    expect(loi).toBeInstanceOf(LoiDinhDang);
    expect((loi as Error).message).toBe("Phản hồi trò chuyện không hợp lệ.");
  });

  it("drops a reply that arrives after the stored token changed", async () => {
    http.xep(async () => {
      // Writing to the raw store changes the token without a login, so the generation in `KhoVe`
      // stays the same. The change can be noticed only by comparing the stored token, now K9, with
      // the K1 the request was sent with.
      luu.du.set("zuv_phien_vade", JSON.stringify({ loai: "KHACH", access_token: "K9" }));
      return { json: { ok: true } };
    });
    expect(await loiCua(goiXaHoi(api, "GET", "x"))).toMatchObject({ maLoi: "VADE_REQUEST_SESSION_CHANGED" });
  });
});

describe("coCuocGoiXaHoi", () => {
  // `chu_so_huu` is the party's kind and id joined by a colon, here the signed-in guest 7. An
  // answer made out to KHACH:8 counts as no call capability.
  const GOI = { bat: true, phien_ban: 2, chu_so_huu: "KHACH:7" };

  it.each<[string, TraLoiGia, boolean]>([
    ["its own party", { json: GOI }, true],
    ["another party", { json: { ...GOI, chu_so_huu: "KHACH:8" } }, false],
    ["bat false", { json: { ...GOI, bat: false } }, false],
    ["another version", { json: { ...GOI, phien_ban: 1 } }, false],
    ["403", { trangThai: 403 }, false],
    ["404", { trangThai: 404 }, false],
  ])("answers for %s", async (_t, traLoi, mong) => {
    http.xep(traLoi);
    expect(await coCuocGoiXaHoi(api)).toBe(mong);
    expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/xa-hoi/cuoc-goi/kha-nang");
  });

  it("is read once per login until cleared with the capability map; a failure is not kept", async () => {
    // The replies in order: the 500 is raised, GOI is read and then remembered for the repeated
    // call, and BAT fills the map, three requests in all. After the clearing, both are read again,
    // which makes five.
    http.xep(
      { trangThai: 500 },
      { json: GOI },
      { json: BAT },
      { json: { ...GOI, bat: false } },
      { json: BAT },
    );
    await expect(coCuocGoiXaHoi(api)).rejects.toBeInstanceOf(LoiApi);
    expect(await coCuocGoiXaHoi(api)).toBe(true);
    expect(await coCuocGoiXaHoi(api)).toBe(true);
    await docKhaNangXaHoi(api);
    expect(http.yeuCau).toHaveLength(3);
    // One call clears both memories, which is why the next answer can turn from true to false.
    lamMoiKhaNangXaHoi(api);
    expect(await coCuocGoiXaHoi(api)).toBe(false);
    await docKhaNangXaHoi(api);
    expect(http.yeuCau).toHaveLength(5);
  });
});

describe("coPushXaHoi", () => {
  // The last column is the number of requests. A version 2 map settles the question alone; a
  // version 1 map counts as empty, even with `nhom` on, and the call capability then decides.
  it.each<[string, unknown, unknown, boolean, number]>([
    ["a map with only bat and phien_ban", { bat: true, phien_ban: 2 }, null, true, 1],
    [
      "version 1 with the call capability",
      { bat: true, phien_ban: 1, nhom: true },
      { bat: true, phien_ban: 2, chu_so_huu: "KHACH:7" },
      true,
      2,
    ],
    ["version 1 without it", { bat: true, phien_ban: 1 }, { bat: false }, false, 2],
  ])("%s", async (_t, khaNang, cuocGoi, mong, soYeuCau) => {
    http.xep({ json: khaNang });
    // Nothing is queued when no second request is expected.
    if (cuocGoi) http.xep({ json: cuocGoi });
    expect(await coPushXaHoi(api)).toBe(mong);
    expect(http.yeuCau).toHaveLength(soYeuCau);
  });
});

describe("friends groups", () => {
  const nv = (id: number) => new ChuTheVade("NV", id);
  // Each 𝔸 is one rune but two UTF-16 units, so the first name has 181 runes and a length of 362.
  // The 200 members have distinct ids from 1 up, so neither removing duplicates nor the id check
  // can explain that refusal.
  it.each<[string, string, ChuTheVade[]]>([
    ["a 181-rune name", "𝔸".repeat(181), [nv(1)]],
    ["a blank name", "   ", [nv(1)]],
    ["no member", "Nhóm", []],
    ["200 members", "Nhóm", Array.from({ length: 200 }, (_, i) => nv(i + 1))],
    ["a member of id 0", "Nhóm", [nv(0)]],
  ])("refuses %s before any request", async (_t, ten, ds) => {
    await expect(taoNhomXaHoi(api, ten, ds)).rejects.toThrow(new LoiDoiSo(LOI_TAO_NHOM_XA_HOI));
    expect(http.yeuCau).toHaveLength(0);
  });

  it("creates with the trimmed name and each member once; needs a positive id", async () => {
    http.xep({ json: { id: 77 } }, { json: { id: 0 } });
    // Members are the same only when both kind and id match: employee 2 is sent once, while guest
    // 2 stays as a separate member.
    expect(await taoNhomXaHoi(api, "  Bạn thân ", [nv(2), nv(2), new ChuTheVade("KHACH", 2)])).toBe(77);
    expect(duong(http.yeuCau[0]!)).toBe("/api/v1/thao-luan/khach/xa-hoi/kenh");
    expect(JSON.parse(thanChu(http.yeuCau[0]!) ?? "")).toEqual({
      ten: "Bạn thân",
      thanh_vien: [
        { loai: "NV", id: 2 },
        { loai: "KHACH", id: 2 },
      ],
    });
    // The reply is a well-formed object, so the general call accepts it; the id of 0 is what makes
    // the creation fail.
    await expect(taoNhomXaHoi(api, "A", [nv(2)])).rejects.toThrow("Chưa tạo được nhóm.");
  });

  it("adds members with the hidden-access token and needs ok", async () => {
    http.xep({ json: { ok: true } }, { json: {} });
    await themThanhVienXaHoi(api, 9, [nv(3), nv(3)], "an");
    expect([duong(http.yeuCau[0]!), header(http.yeuCau[0]!, "X-ZUV-Vade-Hidden-Access")]).toEqual([
      "/api/v1/thao-luan/khach/xa-hoi/kenh/9/them-thanh-vien",
      "an",
    ]);
    expect(JSON.parse(thanChu(http.yeuCau[0]!) ?? "")).toEqual({ thanh_vien: [{ loai: "NV", id: 3 }] });
    // An empty object passes the general reply check, so this failure comes from the missing `ok`.
    await expect(themThanhVienXaHoi(api, 9, [nv(3)])).rejects.toThrow("Chưa thêm được thành viên.");
  });
});
