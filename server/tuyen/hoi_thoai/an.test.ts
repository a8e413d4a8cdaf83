// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { PIN_AN_MAU } from "../../du_lieu_tro_chuyen";
import { docJsonThu, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * Drives the hidden-conversation routes of the staff base from setting a PIN to unhiding a chat.
 * The tests lean on the sample data: NV:101 has the PIN `PIN_AN_MAU` and hides conversation 14,
 * while NV:102 has no PIN. Opening with the PIN yields a token, which later requests carry in the
 * `AN` header. Server data and clock are shared through `mt` and reset before each test; expiry
 * and lock tests move `mt.dongHo.bayGio` instead of waiting.
 */
const mt = taoMoiTruongThu();
beforeEach(() => mt.datLai());

const AN = "X-ZUV-Vade-Hidden-Access";

async function mo(ve: string, kenhId: number, pin: string) {
  return mt.goi("POST", "/api/v1/thao-luan/an/mo", { ve, than: { kenh_id: kenhId, pin } });
}

/**
 * Works only for an account whose PIN is `PIN_AN_MAU` and which has already hidden `kenhId`;
 * otherwise the status check fails here.
 */
async function moLayVe(ve: string, kenhId = 14): Promise<string> {
  const tl = await mo(ve, kenhId, PIN_AN_MAU);
  expect(tl.status).toBe(200);
  return (await docJsonThu<{ token: string }>(tl)).token;
}

describe("PIN", () => {
  it("tells whether the account has a PIN, and sets one once", async () => {
    const veBinh = mt.ve("NV:102");
    expect(await docJsonThu(await mt.goi("GET", "/api/v1/thao-luan/an", { ve: mt.ve("NV:101") }))).toEqual({
      co_pin: true,
    });
    expect(await docJsonThu(await mt.goi("GET", "/api/v1/thao-luan/an", { ve: veBinh }))).toEqual({
      co_pin: false,
    });
    const dat = await mt.goi("POST", "/api/v1/thao-luan/an/pin", { ve: veBinh, than: { pin: "864200" } });
    expect(dat.status).toBe(200);
    expect(await docJsonThu(await mt.goi("GET", "/api/v1/thao-luan/an", { ve: veBinh }))).toEqual({
      co_pin: true,
    });
    // Setting it again would let anyone holding the session replace it.
    const lai = await mt.goi("POST", "/api/v1/thao-luan/an/pin", { ve: veBinh, than: { pin: "111111" } });
    expect(lai.status).toBe(409);
  });

  // Three digits, nine digits, a letter, and a number: 1234 has four digits, but the route takes a
  // PIN only as a string.
  it.each(["123", "123456789", "12a4", 1234])("refuses the PIN %j", async (pin) => {
    const tl = await mt.goi("POST", "/api/v1/thao-luan/an/pin", { ve: mt.ve("NV:102"), than: { pin } });
    expect(tl.status).toBe(422);
  });

  it("has no hidden conversations for guests", async () => {
    expect((await mt.goi("GET", "/api/v1/thao-luan/an", { ve: mt.ve("KHACH:201") })).status).toBe(403);
  });
});

describe("a hidden conversation", () => {
  it("is left out of the list and found only by a search of its name", async () => {
    const ve = mt.ve("NV:101");
    const ds = (
      await docJsonThu<{ kenh: { id: number }[] }>(await mt.goi("GET", "/api/v1/thao-luan/kenh", { ve }))
    ).kenh;
    expect(ds.map((k) => k.id)).not.toContain(14);
    // The term is trimmed and normalised before matching, so " cuong " finds "Cường". A direct
    // chat is searched by the other member's display name.
    const tim = await mt.goi("GET", `/api/v1/thao-luan/an/tim?tim=${encodeURIComponent(" cuong ")}`, { ve });
    expect(await docJsonThu(tim)).toEqual({ tro_chuyen: [{ id: 14, ten_hien: "Lê Minh Cường" }] });
    // One character that is not an id is too short for a name search, so the list is empty without
    // looking at any conversation.
    expect(await docJsonThu(await mt.goi("GET", "/api/v1/thao-luan/an/tim?tim=c", { ve }))).toEqual({
      tro_chuyen: [],
    });
    // Only the person who hid it: for NV:103 it is an ordinary chat.
    const cuaCuong = await mt.goi("GET", "/api/v1/thao-luan/an/tim?tim=an", { ve: mt.ve("NV:103") });
    expect(await docJsonThu(cuaCuong)).toEqual({ tro_chuyen: [] });
    expect((await mt.goi("GET", "/api/v1/thao-luan/kenh/14/tin", { ve: mt.ve("NV:103") })).status).toBe(200);
  });

  // The id must match whole: "140" does not find 14, and "014" is no id because of its leading
  // zero, so it is tried only as a name. 11 exists but NV:101 has not hidden it.
  it.each([
    ["14", [{ id: 14, ten_hien: "Lê Minh Cường" }]],
    [" 14 ", [{ id: 14, ten_hien: "Lê Minh Cường" }]],
    ["11", []],
    ["140", []],
    ["014", []],
  ])("is found by its id %j as a tapped notification asks, and only when hidden", async (tim, ketQua) => {
    const tl = await mt.goi("GET", `/api/v1/thao-luan/an/tim?tim=${encodeURIComponent(tim)}`, {
      ve: mt.ve("NV:101"),
    });
    expect(await docJsonThu(tl)).toEqual({ tro_chuyen: ketQua });
  });

  it("is found by a one-digit id too", async () => {
    const tc = mt.may.duLieu.troChuyen;
    const kenh = tc.kenh.get(11)!;
    tc.kenh.delete(11);
    tc.kenh.set(7, { ...kenh, id: 7 });
    // The spread copied the conversation shallowly, so the entry under id 7 shares this
    // `thanhVien` map, and hiding it through the old object hides the new one too.
    kenh.thanhVien.get("NV:101")!.an = true;
    const tl = await mt.goi("GET", "/api/v1/thao-luan/an/tim?tim=7", { ve: mt.ve("NV:101") });
    expect(await docJsonThu(tl)).toEqual({ tro_chuyen: [{ id: 7, ten_hien: "Trần Thị Bình" }] });
  });

  it("opens with the PIN and then answers with the token only", async () => {
    const ve = mt.ve("NV:101");
    const tl = await mo(ve, 14, PIN_AN_MAU);
    const than = await docJsonThu<{ kenh: Record<string, unknown>; token: string }>(tl);
    expect(than.kenh).toMatchObject({ id: 14, ten_hien: "Lê Minh Cường", bi_an: true, xem_truoc: null });
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(than.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const cacDuong = ["/tin", "/thong-tin", "/thanh-vien", "/tu-xoa", "/thu-vien?loai=TEP", "/tin-tim?q=anh"];
    for (const duoi of cacDuong) {
      const duong = `/api/v1/thao-luan/kenh/14${duoi}`;
      // Being a member with a valid session is not enough; the second argument names the failing
      // route.
      expect((await mt.goi("GET", duong, { ve })).status, duoi).toBe(403);
      expect((await mt.goi("GET", duong, { ve, headers: { [AN]: than.token } })).status, duoi).toBe(200);
    }
  });

  it("refuses a token of another conversation or of another person", async () => {
    const ve = mt.ve("NV:101");
    const token = await moLayVe(ve);
    // Conversation 13 has to be hidden first, since one that is not hidden opens without a token
    // and would prove nothing about the mismatch.
    await mt.goi("PATCH", "/api/v1/thao-luan/kenh/13/an", { ve, than: { an: true } });
    expect(
      (await mt.goi("GET", "/api/v1/thao-luan/kenh/13/tin", { ve, headers: { [AN]: token } })).status,
    ).toBe(403);
    // Another session of the same person may use it; the other member, who hid it too, may not.
    const duong = "/api/v1/thao-luan/kenh/14/tin";
    expect((await mt.goi("GET", duong, { ve: mt.ve("NV:101"), headers: { [AN]: token } })).status).toBe(200);
    const veCuong = mt.ve("NV:103");
    // NV:103 needs a PIN before hiding is allowed, and must hide 14 personally: the hidden flag
    // belongs to each member, and without it this request would answer 200.
    await mt.goi("POST", "/api/v1/thao-luan/an/pin", { ve: veCuong, than: { pin: "5678" } });
    await mt.goi("PATCH", "/api/v1/thao-luan/kenh/14/an", { ve: veCuong, than: { an: true } });
    expect((await mt.goi("GET", duong, { ve: veCuong, headers: { [AN]: token } })).status).toBe(403);
  });

  it("the token expires after 8 hours", async () => {
    const ve = mt.ve("NV:101");
    const token = await moLayVe(ve);
    // The clock lands exactly on the token's `hetHan`, so the expiry moment itself already counts
    // as expired.
    mt.dongHo.bayGio += 8 * 3600 * 1000;
    expect(
      (await mt.goi("GET", "/api/v1/thao-luan/kenh/14/tin", { ve, headers: { [AN]: token } })).status,
    ).toBe(403);
  });

  it("a wrong PIN is 403; five in a row lock opening for five minutes", async () => {
    const ve = mt.ve("NV:101");
    // The fifth wrong try still answers 403 while setting the lock; only the next request meets
    // it.
    for (let i = 0; i < 5; i++) {
      const tl = await mo(ve, 14, "0000");
      expect(tl.status).toBe(403);
      expect(await docJsonThu(tl)).toMatchObject({ detail: { ma_loi: "VADE_HIDDEN_PIN_WRONG" } });
    }
    // The lock is checked before the PIN, so even the right one gets 423.
    expect((await mo(ve, 14, PIN_AN_MAU)).status).toBe(423);
    // The lock holds while `khoaDen` is later than now, so at exactly five minutes opening works
    // again.
    mt.dongHo.bayGio += 5 * 60 * 1000;
    expect((await mo(ve, 14, PIN_AN_MAU)).status).toBe(200);
  });

  // The PIN is checked before the conversation is looked up, so these cases need the right one to
  // reach the 404. Both get the same answer, which does not tell whether the conversation exists.
  it.each([
    ["a conversation that is not hidden", 11, 404],
    ["a conversation I am not in", 16, 404],
  ])("opening %s with the right PIN answers %i", async (_ten, kenhId, trangThai) => {
    expect((await mo(mt.ve("NV:101"), kenhId, PIN_AN_MAU)).status).toBe(trangThai);
  });

  // An id sent as a string, a missing PIN and an id below 1 are refused before any PIN comparison,
  // so they do not count as wrong tries.
  it.each([{ kenh_id: "14", pin: "1234" }, { kenh_id: 14 }, { kenh_id: 0, pin: "1234" }])(
    "refuses the opening body %j",
    async (than) => {
      expect((await mt.goi("POST", "/api/v1/thao-luan/an/mo", { ve: mt.ve("NV:101"), than })).status).toBe(
        422,
      );
    },
  );
});

describe("hiding and unhiding", () => {
  it("hides a conversation, which then needs a token; unhiding needs the token too", async () => {
    const ve = mt.ve("NV:101");
    expect(
      await docJsonThu(await mt.goi("PATCH", "/api/v1/thao-luan/kenh/11/an", { ve, than: { an: true } })),
    ).toEqual({
      ok: true,
      an: true,
    });
    expect((await mt.goi("GET", "/api/v1/thao-luan/kenh/11/tin", { ve })).status).toBe(403);
    // Without this refusal, a session alone could unhide the conversation and read it, bypassing
    // the PIN.
    expect((await mt.goi("PATCH", "/api/v1/thao-luan/kenh/11/an", { ve, than: { an: false } })).status).toBe(
      403,
    );
    const token = await moLayVe(ve, 11);
    const boAn = await mt.goi("PATCH", "/api/v1/thao-luan/kenh/11/an", {
      ve,
      headers: { [AN]: token },
      than: { an: false },
    });
    expect(boAn.status).toBe(200);
    expect((await mt.goi("GET", "/api/v1/thao-luan/kenh/11/tin", { ve })).status).toBe(200);
  });

  // A conversation hidden without a PIN could not be opened, as the opening route needs a stored
  // PIN to compare with.
  it("needs a PIN first", async () => {
    const tl = await mt.goi("PATCH", "/api/v1/thao-luan/kenh/11/an", {
      ve: mt.ve("NV:102"),
      than: { an: true },
    });
    expect(tl.status).toBe(409);
  });

  // 1 is truthy but not a boolean; NV:101 has a PIN, so a missing one cannot be the cause of the
  // refusal.
  it("refuses a value that is not a boolean", async () => {
    const tl = await mt.goi("PATCH", "/api/v1/thao-luan/kenh/11/an", {
      ve: mt.ve("NV:101"),
      than: { an: 1 },
    });
    expect(tl.status).toBe(422);
  });
});
