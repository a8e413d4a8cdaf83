// @vitest-environment node
import { describe, expect, it } from "vitest";
import { PHIEN_NHAN_VIEN_MAU } from "./du_lieu";
import { type TuyChonUngDung, taoUngDung } from "./ung_dung";

/**
 * Drives the server through app.request and checks its test-mode control routes under /__thu:
 * injected errors and delays, the list of received requests, the reset and test messages. Each
 * case builds its own app, so it starts from the seed data and sets up what it needs. The usual
 * path is to post a rule to a control route, request the path that the rule names, then compare
 * the status and body. Delays are recorded through an injected wait function instead of being
 * slept.
 */
const DUONG_TOI = "/api/v1/thao-luan/toi";
/**
 * Access token of the seeded staff session. taoDuLieu registers its digest in every fresh copy of
 * the data, so a case can call signed-in routes without signing in first.
 */
const VE = PHIEN_NHAN_VIEN_MAU.access_token;

/**
 * Builds a test-mode app and the helpers bound to it. `tuyChon` is spread last, so a caller can
 * override the defaults; when it replaces `cho`, `daCho` stays empty.
 */
function taoThu(tuyChon: TuyChonUngDung = {}) {
  const daCho: number[] = [];
  const app = taoUngDung({
    cheDoThu: true,
    // Notes the requested delay and resolves at once, so a 1500 ms delay costs no real time and
    // can be compared exactly.
    cho: async (ms) => {
      daCho.push(ms);
    },
    ...tuyChon,
  });
  // JSON.stringify leaves out properties that are undefined, so a rule with `than: undefined`
  // arrives with no `than` key at all.
  const dang = (duong: string, than: unknown) =>
    app.request(duong, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(than),
    });
  const toi = () => app.request(DUONG_TOI, { headers: { Authorization: `Bearer ${VE}` } });
  // Reads the list through the control route itself. Requests under /__thu are not recorded, so
  // this call does not change what it reads.
  const yeuCau = async () =>
    ((await (await app.request("/__thu/yeu-cau")).json()) as { yeu_cau: Record<string, unknown>[] }).yeu_cau;
  return { app, daCho, dang, toi, yeuCau };
}

describe("control route availability", () => {
  it.each([
    ["POST", "/__thu/dat-lai"],
    ["GET", "/__thu/yeu-cau"],
    ["POST", "/__thu/thu-hoi"],
    ["POST", "/__thu/het-han"],
    ["POST", "/__thu/loi"],
  ])("%s %s is a 404 outside test mode", async (phuongThuc, duong) => {
    // The static folder does not exist, so the 404 of the GET row cannot depend on a built app
    // page lying on disk.
    const app = taoUngDung({ thuMucTinh: "/khong/co/thu/muc" });
    // A GET request may not carry a body (the Request constructor throws), hence undefined for
    // that row.
    const tl = await app.request(duong, {
      method: phuongThuc,
      body: phuongThuc === "GET" ? undefined : "{}",
    });
    expect(tl.status).toBe(404);
  });

  it("injected errors of test mode do nothing outside it", async () => {
    const app = taoUngDung();
    // The answer is ignored on purpose: what counts is that the next request to the same path
    // still gets 200 and not 500.
    await app.request("/__thu/loi", {
      method: "POST",
      body: JSON.stringify({ duong: DUONG_TOI, trang_thai: 500 }),
    });
    const tl = await app.request(DUONG_TOI, { headers: { Authorization: `Bearer ${VE}` } });
    expect(tl.status).toBe(200);
  });
});

describe("injected errors", () => {
  it.each([
    { ten: "no body", than: undefined, loaiNoiDung: null, mong: "" },
    { ten: "a text body", than: "<html>bận</html>", loaiNoiDung: "text/plain", mong: "<html>bận</html>" },
    {
      ten: "a JSON body",
      than: { detail: { ma_loi: "X", thong_diep: "Lỗi thử" } },
      loaiNoiDung: "application/json",
      mong: '{"detail":{"ma_loi":"X","thong_diep":"Lỗi thử"}}',
    },
  ])("fail a path once with $ten, then answer normally", async (ca) => {
    const { dang, toi } = taoThu();
    expect((await dang("/__thu/loi", { duong: DUONG_TOI, trang_thai: 503, than: ca.than })).status).toBe(200);
    const tl = await toi();
    expect(tl.status).toBe(503);
    // An object body comes back as compact JSON with its keys in the order given, while a string
    // body comes back unchanged, without quotes.
    expect(await tl.text()).toBe(ca.mong);
    if (ca.loaiNoiDung) expect(tl.headers.get("Content-Type")).toContain(ca.loaiNoiDung);
    // Without `luon` the first matching request uses the rule up, so the statuses run 503, then
    // 200.
    expect((await toi()).status).toBe(200);
  });

  it("fails a path always until the rule is removed", async () => {
    const { dang, toi } = taoThu();
    await dang("/__thu/loi", { duong: DUONG_TOI, trang_thai: 500, luon: true });
    expect([(await toi()).status, (await toi()).status]).toEqual([500, 500]);
    // Posting the path with no `trang_thai` removes its rule. A `luon` rule needs this, since
    // requests do not use it up.
    await dang("/__thu/loi", { duong: DUONG_TOI });
    expect((await toi()).status).toBe(200);
  });

  it("answers a 204 with an empty body even when one was given", async () => {
    const { dang, toi } = taoThu();
    // A Response with status 204 cannot be constructed with a body, so the given text must be
    // dropped before the answer is built.
    await dang("/__thu/loi", { duong: DUONG_TOI, trang_thai: 204, than: "bo qua" });
    const tl = await toi();
    expect(tl.status).toBe(204);
    expect(await tl.text()).toBe("");
  });

  it("a rule for one method fails only that method's request", async () => {
    const { app, dang, toi } = taoThu();
    // Sent in lower case although LoiTiem holds the method in upper case, so this also covers the
    // conversion.
    await dang("/__thu/loi", { duong: DUONG_TOI, trang_thai: 500, phuong_thuc: "post" });
    // The GET must pass without using up the one-time rule; the POST below still has to meet it.
    expect((await toi()).status).toBe(200);
    const dangToi = await app.request(DUONG_TOI, {
      method: "POST",
      headers: { Authorization: `Bearer ${VE}` },
      body: "{}",
    });
    expect(dangToi.status).toBe(500);
    expect((await toi()).status).toBe(200);
  });

  it("touches only the named path", async () => {
    const { app, dang } = taoThu();
    // This path shares both its beginning and its last segment with DUONG_TOI, so matching by
    // prefix or suffix instead of the whole path would fail here.
    await dang("/__thu/loi", { duong: "/api/v1/thao-luan/khach/toi", trang_thai: 500, luon: true });
    expect((await app.request(DUONG_TOI, { headers: { Authorization: `Bearer ${VE}` } })).status).toBe(200);
  });

  // The rows sit at the edges of the checks: 600 is just past the accepted range, 500.5 lies
  // inside it but is not an integer, and "co" is truthy but not a boolean.
  it.each([
    ["no path", { trang_thai: 500 }],
    ["a path without a leading slash", { duong: "api/x", trang_thai: 500 }],
    ["a status below 200", { duong: DUONG_TOI, trang_thai: 99 }],
    ["a status of 600", { duong: DUONG_TOI, trang_thai: 600 }],
    ["a fractional status", { duong: DUONG_TOI, trang_thai: 500.5 }],
    ["a non-boolean luon", { duong: DUONG_TOI, trang_thai: 500, luon: "co" }],
    ["a method that is not a word", { duong: DUONG_TOI, trang_thai: 500, phuong_thuc: "PO ST" }],
  ])("refuses a rule with %s", async (_ten, than) => {
    const { dang } = taoThu();
    expect((await dang("/__thu/loi", than)).status).toBe(400);
  });
});

describe("injected delays", () => {
  it("delays the named path before answering, and 0 removes the delay", async () => {
    const { dang, toi, daCho } = taoThu();
    await dang("/__thu/tre", { duong: DUONG_TOI, ms: 1500 });
    expect((await toi()).status).toBe(200);
    expect(daCho).toEqual([1500]);
    await dang("/__thu/tre", { duong: DUONG_TOI, ms: 0 });
    await toi();
    // Still one entry: with the delay removed, `cho` is not even called with 0, which would have
    // given [1500, 0].
    expect(daCho).toEqual([1500]);
  });

  it("applies the delay before an injected error", async () => {
    // Collects the wait and the answer in one list, so their order can be compared. An error
    // answered without waiting would leave only "tra 502".
    const thuTu: string[] = [];
    const { dang, toi } = taoThu({
      cho: async (ms) => {
        thuTu.push(`cho ${ms}`);
      },
    });
    await dang("/__thu/tre", { duong: DUONG_TOI, ms: 200 });
    await dang("/__thu/loi", { duong: DUONG_TOI, trang_thai: 502 });
    const tl = await toi();
    thuTu.push(`tra ${tl.status}`);
    expect(thuTu).toEqual(["cho 200", "tra 502"]);
  });

  // Each inner array is one argument list. The rows lack a path, give a negative delay, and give a
  // number as text.
  it.each([[{ ms: 10 }], [{ duong: DUONG_TOI, ms: -1 }], [{ duong: DUONG_TOI, ms: "5" }]])(
    "refuses %j",
    async (than) => {
      const { dang } = taoThu();
      expect((await dang("/__thu/tre", than)).status).toBe(400);
    },
  );
});

describe("received requests", () => {
  it("lists API requests in order with method, path, query, headers and body text", async () => {
    const { app, yeuCau } = taoThu();
    await app.request("/api/v1/thao-luan/toi?a=1&b=null", { headers: { Authorization: `Bearer ${VE}` } });
    await app.request("/api/v1/auth/refresh", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"refresh_token":"x"}',
    });
    // Neither this control request nor the page request after it is listed, which is why four
    // requests leave two entries.
    await app.request("/__thu/dat-lai", { method: "GET" });
    await app.request("/trang-bat-ky");

    const ds = await yeuCau();
    expect(ds).toHaveLength(2);
    // Header names are compared in lower case, as Headers yields them, and toMatchObject tolerates
    // further headers. A request without a body is recorded with "".
    expect(ds[0]).toMatchObject({
      phuong_thuc: "GET",
      duong: "/api/v1/thao-luan/toi",
      truy_van: "a=1&b=null",
      headers: { authorization: `Bearer ${VE}` },
      than: "",
    });
    expect(ds[1]).toMatchObject({
      phuong_thuc: "POST",
      duong: "/api/v1/auth/refresh",
      truy_van: "",
      headers: { "content-type": "application/json" },
      than: '{"refresh_token":"x"}',
    });
  });

  it("still lets the route read a body it recorded", async () => {
    const { app } = taoThu();
    // A request body can be read only once, so recording must leave the route a readable one. The
    // 200 shows that the refresh token still arrived.
    const tl = await app.request("/api/v1/auth/refresh", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refresh_token: PHIEN_NHAN_VIEN_MAU.refresh_token }),
    });
    expect(tl.status).toBe(200);
  });

  it("keeps only the newest 500", async () => {
    const { app, yeuCau } = taoThu();
    // Awaited one by one to fix the order. Of the requests 0 to 502 the three oldest are dropped,
    // leaving 3 at index 0 and 502 at index 499.
    for (let i = 0; i < 503; i++) await app.request(`/api/thu/${i}`);
    const ds = await yeuCau();
    expect(ds).toHaveLength(500);
    expect(ds[0]?.duong).toBe("/api/thu/3");
    expect(ds[499]?.duong).toBe("/api/thu/502");
  });
});

describe("reset", () => {
  it("gives back the seed data and drops tokens, rules and the request list", async () => {
    const { app, dang, toi, yeuCau } = taoThu();
    const dangNhap = await dang("/api/v1/thao-luan/dang-nhap", {
      dinh_danh: "an.nguyen",
      mat_khau: "ZuvDemo@2026",
      device_uid: "thiet-bi-thu-0123456789abcdefghijKLMNOP",
      platform: "ANDROID",
    });
    const { access_token: ve } = (await dangNhap.json()) as { access_token: string };
    // Renewing replaces both tokens of the seeded session, so VE stops working here and answers
    // 200 again only if the reset restores it.
    await dang("/api/v1/auth/refresh", { refresh_token: PHIEN_NHAN_VIEN_MAU.refresh_token });
    await dang("/__thu/loi", { duong: "/api/v1/thao-luan/khach/toi", trang_thai: 500, luon: true });

    expect(await (await dang("/__thu/dat-lai", {})).json()).toEqual({ ok: true });

    // Checked before any further API request, since that request would be recorded in the new
    // list.
    expect(await yeuCau()).toEqual([]);
    expect((await app.request(DUONG_TOI, { headers: { Authorization: `Bearer ${ve}` } })).status).toBe(401);
    // The seeded renewing session is back, with its original tokens.
    expect((await toi()).status).toBe(200);
    const khach = await app.request("/api/v1/thao-luan/khach/toi");
    // 401 is the normal answer without a token; had the `luon` rule survived the reset, this would
    // be 500.
    expect(khach.status).toBe(401);
  });
});

describe("test messages with attachments, call summaries and system lines", () => {
  const tinCua = async (app: ReturnType<typeof taoThu>["app"]) => {
    const r = await app.request("/api/v1/thao-luan/kenh/13/tin", {
      headers: { Authorization: `Bearer ${VE}` },
    });
    return ((await r.json()) as { tin: Record<string, unknown>[] }).tin;
  };

  it("an album of sample photos, a call and a system line reach the conversation as the client reads them", async () => {
    const { app, dang } = taoThu();
    // Ten files is the largest album accepted; the refusal table below tries eleven.
    const anh = Array.from({ length: 10 }, (_, i) => ({ ten: `anh_${i}.png`, mau: "anh" }));
    expect((await dang("/__thu/tin", { kenh_id: 13, tu_nguoi: "NV:102", tep: anh })).status).toBe(200);
    await dang("/__thu/tin", {
      kenh_id: 13,
      tu_nguoi: "NV:102",
      cuoc_goi: { trang_thai: "BO_LO", media: "VIDEO" },
    });
    await dang("/__thu/tin", { kenh_id: 13, he_thong: true, noi_dung: "đã đổi tên nhóm" });
    // The conversation already holds seeded messages and lists the oldest first, so the three sent
    // here are the last three, in sending order.
    const [album, goi, heThong] = (await tinCua(app)).slice(-3);
    expect(((album?.tep ?? []) as Record<string, unknown>[]).map((t) => t.loai_tep)).toEqual(
      Array(10).fill("image/png"),
    );
    // The nested `cuoc_goi` input is read back as flat fields. The call came from NV:102, not from
    // the account reading it, so it is not marked as the reader's own.
    expect(goi).toMatchObject({
      loai: "CUOC_GOI",
      cuoc_goi_trang_thai: "BO_LO",
      cuoc_goi_media: "VIDEO",
      cuoc_goi_cua_toi: false,
    });
    expect(heThong).toMatchObject({ loai: "HE_THONG", noi_dung: "đã đổi tên nhóm", nguoi_gui: null });
  });

  it.each([
    ["eleven files", { tu_nguoi: "NV:102", tep: Array(11).fill({ ten: "a.png", mau: "anh" }) }],
    ["an unknown sample", { tu_nguoi: "NV:102", tep: [{ ten: "a.png", mau: "zip" }] }],
    ["a call of another kind", { tu_nguoi: "NV:102", cuoc_goi: { trang_thai: "X", media: "VIDEO" } }],
    ["nothing to send", { tu_nguoi: "NV:102" }],
  ])("refuses %s", async (_, than) => {
    const { dang } = taoThu();
    // `kenh_id` is added here for every row, so a refusal comes from the row's own content and not
    // from a missing conversation.
    expect((await dang("/__thu/tin", { kenh_id: 13, ...than })).status).toBe(400);
  });
});
