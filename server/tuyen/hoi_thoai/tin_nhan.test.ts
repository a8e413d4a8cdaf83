// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, formTin, taoMoiTruongThu } from "../../moi_truong_thu";

/**
 * One environment serves the whole file, with a clock that tests move by adding to
 * `mt.dongHo.bayGio`.
 */
const mt = taoMoiTruongThu({ cheDoThu: true });
// The exact ids expected below depend on this reset: chat 11 starts with messages 1 to 60, and the
// first message a test creates gets id 101.
beforeEach(() => mt.datLai());

const TIN_11 = "/api/v1/thao-luan/kenh/11/tin";

/**
 * The optional receipt fields appear on the reader's own messages; on those of others the keys are
 * absent.
 */
interface TinJ {
  id: number;
  cua_toi: boolean;
  noi_dung: string;
  trang_thai_gui?: string;
  so_da_nhan?: number;
  so_da_xem?: number;
  tra_loi_tin_id: number | null;
  tep: { id: number; ten: string; kich_thuoc: number; loai_tep: string }[];
  het_han_luc: string | null;
}
/**
 * `con_tin_cu` is optional because a forward read with `sau` leaves it out.
 */
interface LichSu {
  tin: TinJ[];
  con_tin_cu?: boolean;
  dang_soan: { id: number; loai: string; ten: string; con_lai_ms: number }[];
  tu_xoa_sau_giay: number;
}

/**
 * Asserts status 200 itself, so it suits successful reads; tests of refusals call `mt.goi`
 * directly.
 */
async function lichSu(duong: string, ve: string): Promise<LichSu> {
  const tl = await mt.goi("GET", duong, { ve });
  expect(tl.status).toBe(200);
  return docJsonThu<LichSu>(tl);
}

/**
 * Returns the raw response without checking its status, so the same helper serves accepted and
 * refused sends.
 */
async function gui(ve: string, payload: unknown, kenh = 11) {
  return mt.goi("POST", `/api/v1/thao-luan/kenh/${kenh}/tin`, { ve, form: formTin(payload) });
}

describe("history paging", () => {
  // Going back, a page holds the newest messages below the cursor: `truoc=50` leaves 1 to 49, and
  // a limit of 5 keeps 45 to 49, with older ones remaining. Going forward, it holds the oldest
  // ones above the cursor: `sau=10` with a limit of 3 gives 11 to 13, so a client can go on from
  // 13 without a gap.
  it.each([
    { truyVan: "", ids: [1, 60], so: 60, conTinCu: false },
    { truyVan: "?gioi_han=40", ids: [21, 60], so: 40, conTinCu: true },
    { truyVan: "?truoc=21&gioi_han=40", ids: [1, 20], so: 20, conTinCu: false },
    { truyVan: "?truoc=50&gioi_han=5", ids: [45, 49], so: 5, conTinCu: true },
    { truyVan: "?sau=55", ids: [56, 60], so: 5, conTinCu: undefined },
    { truyVan: "?sau=10&gioi_han=3", ids: [11, 13], so: 3, conTinCu: undefined },
    { truyVan: "?sau=60", ids: [], so: 0, conTinCu: undefined },
  ])("GET tin$truyVan gives oldest-first ids $ids", async ({ truyVan, ids, so, conTinCu }) => {
    const ls = await lichSu(`${TIN_11}${truyVan}`, mt.ve("NV:101"));
    expect(ls.tin).toHaveLength(so);
    // An empty page has no first or last id to compare, so that case rests on the length check
    // alone.
    if (so > 0) expect([ls.tin[0]?.id, ls.tin.at(-1)?.id]).toEqual(ids);
    // Compares the ids with a numerically sorted copy; the copy matters because `sort` works in
    // place and would otherwise reorder the list being checked.
    expect(ls.tin.map((t) => t.id)).toEqual([...ls.tin.map((t) => t.id)].sort((a, b) => a - b));
    expect(ls.con_tin_cu).toBe(conTinCu);
    expect(ls.tu_xoa_sau_giay).toBe(0);
  });

  // Covers both cursors at once, a zero `truoc`, limits just outside 1 to 100, and values that are
  // not plain digits. "5.0" is refused although it equals 5, because the text itself must consist
  // of digits.
  it.each([
    "?sau=5&truoc=9",
    "?truoc=0",
    "?sau=-1",
    "?gioi_han=0",
    "?gioi_han=101",
    "?sau=abc",
    "?gioi_han=5.0",
  ])("refuses %s with 422", async (truyVan) => {
    const tl = await mt.goi("GET", `${TIN_11}${truyVan}`, { ve: mt.ve("NV:101") });
    expect(tl.status).toBe(422);
  });

  // In the initial data message 58 is NV:101's own and already seen by the other member, while 59
  // came from that member.
  it("shows receipts only on my own messages", async () => {
    const ls = await lichSu(`${TIN_11}?sau=56`, mt.ve("NV:101"));
    const [cuaToi, khac] = [ls.tin.find((t) => t.id === 58), ls.tin.find((t) => t.id === 59)];
    expect(cuaToi).toMatchObject({ cua_toi: true, trang_thai_gui: "DA_XEM", so_da_xem: 1 });
    expect(khac?.cua_toi).toBe(false);
    // The key itself must be missing, not merely undefined. Should message 59 not be found, the
    // expression gives undefined and the test still fails.
    expect(khac && "trang_thai_gui" in khac).toBe(false);
  });
});

describe("membership", () => {
  // Method, path after the conversation id, and an optional body. The bodies are well formed, so
  // the 404 comes from membership and not from a refused value.
  const cacDuong: [string, string, unknown?][] = [
    ["GET", "/tin"],
    ["POST", "/dang-soan", { dang_soan: true }],
    ["POST", "/doc/5"],
    ["POST", "/da-nhan", { tin_ids: [5] }],
    ["GET", "/bien-nhan?tin_ids=5"],
    ["GET", "/tu-xoa"],
    ["PATCH", "/tu-xoa", { tu_xoa_sau_giay: 0 }],
    ["GET", "/tin-ghim"],
    ["GET", "/tin-tim?q=anh"],
    ["GET", "/thu-vien?loai=TEP"],
    ["GET", "/thong-tin"],
    ["GET", "/thanh-vien"],
    ["POST", "/tep-tam", { ten: "a.txt", kich_thuoc: 3 }],
  ];

  // A non-member gets the same 404 as for a conversation that does not exist, so the status does
  // not reveal that chat 11 exists.
  it.each(cacDuong)("%s %s of a conversation I am not in answers 404", async (phuongThuc, duoi, than) => {
    // NV:103 is not in the one-to-one chat 11.
    const tl = await mt.goi(phuongThuc, `/api/v1/thao-luan/kenh/11${duoi}`, { ve: mt.ve("NV:103"), than });
    expect(tl.status).toBe(404);
    expect(await docJsonThu(tl)).toMatchObject({ detail: { ma_loi: "VADE_CONVERSATION_NOT_FOUND" } });
  });

  // A token of the wrong kind for the base gives 403, whereas a token of the right kind without
  // access to the conversation gives 404. The id "011" also gives 404: a leading zero is not read
  // as conversation 11.
  it.each([
    ["a conversation that does not exist", "/api/v1/thao-luan/kenh/999/tin", "NV:101", 404],
    ["a malformed id", "/api/v1/thao-luan/kenh/011/tin", "NV:101", 404],
    ["a guest token on the staff base", "/api/v1/thao-luan/kenh/12/tin", "KHACH:201", 403],
    ["a staff token on the guest base", "/api/v1/thao-luan/khach/kenh/12/tin", "NV:101", 403],
    ["a guest reading another guest's chat", "/api/v1/thao-luan/khach/kenh/16/tin", "KHACH:201", 404],
  ])("refuses %s", async (_ten, duong, ma, trangThai) => {
    expect((await mt.goi("GET", duong, { ve: mt.ve(ma) })).status).toBe(trangThai);
  });

  it("needs a token", async () => {
    expect((await mt.goi("GET", TIN_11)).status).toBe(401);
  });

  it("lets a guest member read and send on the guest base", async () => {
    const ve = mt.ve("KHACH:201");
    const ls = await lichSu("/api/v1/thao-luan/khach/kenh/12/tin?gioi_han=2", ve);
    expect(ls.tin.map((t) => t.id)).toEqual([74, 75]);
    const tl = await mt.goi("POST", "/api/v1/thao-luan/khach/kenh/12/tin", {
      ve,
      form: formTin({ noi_dung: "Em gửi lịch khảo sát." }),
    });
    expect(tl.status).toBe(201);
    // The guest's chat ended at message 75, yet the new id is 101: message ids run across all
    // conversations, not within each one.
    expect(await docJsonThu(tl)).toMatchObject({ id: 101, cua_toi: true, nguoi_ngoai_id: 201 });
  });
});

describe("sending", () => {
  // Message 60 is the last one in chat 11, so it is a valid reply target. The second send proves
  // that ids go up by one.
  it("returns the created message with the next id, and the other member reads it", async () => {
    const tl = await gui(mt.ve("NV:101"), { noi_dung: "Họp lúc 2 giờ nhé.", tra_loi_tin_id: 60 });
    expect(tl.status).toBe(201);
    const tin = await docJsonThu<TinJ>(tl);
    expect(tin).toMatchObject({
      id: 101,
      cua_toi: true,
      noi_dung: "Họp lúc 2 giờ nhé.",
      tra_loi_tin_id: 60,
      trang_thai_gui: "DA_GUI",
      so_da_nhan: 0,
      employee_id: 101,
    });
    const sau = await gui(mt.ve("NV:101"), { noi_dung: "Thêm một tin." });
    expect((await docJsonThu<TinJ>(sau)).id).toBe(102);

    // The cursor 100 leaves just the two new messages, and `cua_toi` is false because the reader
    // is now NV:102. The flag depends on who asks and is not stored with the message.
    const ls = await lichSu(`${TIN_11}?sau=100`, mt.ve("NV:102"));
    expect(ls.tin.map((t) => [t.id, t.cua_toi])).toEqual([
      [101, false],
      [102, false],
    ]);
  });

  it("keeps mentions of members only and a valid location", async () => {
    const tl = await gui(
      mt.ve("NV:101"),
      {
        noi_dung: "@Trần Thị Bình xem vị trí",
        nhac_den: [
          { loai: "NV", id: 102, vi_tri: [{ dau: 0, cuoi: 14, nhan: "@Trần Thị Bình" }] },
          { loai: "NV", id: 103, vi_tri: [{ dau: 0, cuoi: 3, nhan: "@Lê" }] },
        ],
        nhac_tat_ca: true,
        vi_tri: { lat: 16.06, lon: 108.22, accuracy: null },
      },
      11,
    );
    expect(tl.status).toBe(201);
    expect(await docJsonThu(tl)).toMatchObject({
      nhac_den: [{ loai: "NV", id: 102, vi_tri: [{ dau: 0, cuoi: 14, nhan: "@Trần Thị Bình" }] }],
      nhac_tat_ca: true,
      vi_tri: { lat: 16.06, lon: 108.22, accuracy: null },
    });
  });

  // Each case breaks one rule of the payload. Message 61 exists but lies outside chat 11, which
  // holds 1 to 60, so it is refused just like the unknown id 9999.
  it.each([
    ["no text key", {}],
    ["an empty message", { noi_dung: "   " }],
    ["a text of 4,001 characters", { noi_dung: "a".repeat(4001) }],
    ["a reply to a message of another conversation", { noi_dung: "x", tra_loi_tin_id: 61 }],
    ["a reply to a message that does not exist", { noi_dung: "x", tra_loi_tin_id: 9999 }],
    ["a latitude of 91", { noi_dung: "", vi_tri: { lat: 91, lon: 10 } }],
    ["an unknown temporary upload", { noi_dung: "x", tep_tai_len: ["khong-co"] }],
    ["nhac_tat_ca as a text", { noi_dung: "x", nhac_tat_ca: "true" }],
  ])("refuses %s with 422", async (_ten, payload) => {
    expect((await gui(mt.ve("NV:101"), payload)).status).toBe(422);
    // A refused send must leave nothing behind. The default page of 100 is larger than the 60
    // initial messages, so an extra message would show in this count.
    expect((await lichSu(TIN_11, mt.ve("NV:101"))).tin).toHaveLength(60);
  });

  // A body whose form cannot be read at all gives 400; a readable payload with a bad value gives
  // 422, as in the table above.
  it.each([
    ["a JSON body", { body: JSON.stringify({ noi_dung: "x" }), type: "application/json" }],
    [
      "a payload that is not JSON",
      {
        form: (() => {
          const f = new FormData();
          f.append("payload", "{noi_dung");
          return f;
        })(),
      },
    ],
  ])("refuses %s with 400", async (_ten, yc) => {
    // The `in` test tells the two shapes apart: one case sends a ready form, the other passes its
    // text as the request body.
    const tl =
      "form" in yc
        ? await mt.goi("POST", TIN_11, { ve: mt.ve("NV:101"), form: yc.form })
        : await mt.goi("POST", TIN_11, { ve: mt.ve("NV:101"), than: yc.body });
    expect(tl.status).toBe(400);
  });

  // Follows one file from upload to download. The part is declared as application/octet-stream,
  // yet image/png is expected back, so the declared type must not win over the name and the bytes.
  it("stores a direct image part and serves it only to members", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    const tl = await mt.goi("POST", TIN_11, {
      ve: mt.ve("NV:101"),
      form: formTin({ noi_dung: "" }, [
        { ten: "Anh_20260310_100000.png", noiDung: png, loai: "application/octet-stream" },
      ]),
    });
    expect(tl.status).toBe(201);
    const tin = await docJsonThu<TinJ>(tl);
    // The size of 11 is the length of the byte array above; the file id is left open because the
    // test does not depend on its value.
    expect(tin.tep).toEqual([
      { id: expect.any(Number), ten: "Anh_20260310_100000.png", kich_thuoc: 11, loai_tep: "image/png" },
    ]);
    const duong = `/api/v1/thao-luan/tep/${tin.tep[0]?.id}/tai`;
    const tai = await mt.goi("GET", duong, { ve: mt.ve("NV:102") });
    expect(tai.status).toBe(200);
    expect(tai.headers.get("Content-Type")).toBe("image/png");
    // The download must return exactly the bytes sent, not just a file of the same length.
    expect(new Uint8Array(await tai.arrayBuffer())).toEqual(png);
    expect((await mt.goi("GET", duong, { ve: mt.ve("NV:103") })).status).toBe(404);
  });

  // Eleven parts are one over the limit of ten. Each holds one byte, so neither size nor emptiness
  // can be the cause of the first refusal.
  it("refuses more than ten files and an empty file", async () => {
    const mot = { ten: "a.txt", noiDung: new Uint8Array([65]) };
    const nhieu = await mt.goi("POST", TIN_11, {
      ve: mt.ve("NV:101"),
      form: formTin(
        { noi_dung: "" },
        Array.from({ length: 11 }, () => mot),
      ),
    });
    expect(nhieu.status).toBe(422);
    // The text is empty too, but the file check runs before the empty-message check, so a
    // zero-byte part cannot count as content.
    const rong = await mt.goi("POST", TIN_11, {
      ve: mt.ve("NV:101"),
      form: formTin({ noi_dung: "" }, [{ ten: "a.txt", noiDung: new Uint8Array(0) }]),
    });
    expect(rong.status).toBe(422);
  });
});

describe("typing", () => {
  // The clock stands still between calls, so the full 6,000 ms remain on the first read. Reading
  // with `sau=60` keeps the history page empty while the typing list is still returned.
  it("shows the other member typing for 6 s, not myself", async () => {
    const tl = await mt.goi("POST", "/api/v1/thao-luan/kenh/11/dang-soan", {
      ve: mt.ve("NV:102"),
      than: { dang_soan: true },
    });
    expect(await docJsonThu(tl)).toEqual({ ok: true, kha_dung: true });
    expect((await lichSu(`${TIN_11}?sau=60`, mt.ve("NV:102"))).dang_soan).toEqual([]);
    expect((await lichSu(`${TIN_11}?sau=60`, mt.ve("NV:101"))).dang_soan).toEqual([
      { id: 102, loai: "NV", ten: "Trần Thị Bình", con_lai_ms: 6000 },
    ]);
    // Moves the clock exactly to the expiry time: an entry with 0 ms left already counts as ended.
    mt.dongHo.bayGio += 6000;
    expect((await lichSu(`${TIN_11}?sau=60`, mt.ve("NV:101"))).dang_soan).toEqual([]);
  });

  // No `dang_soan: false` is sent, and the clock does not move: the send alone must end the typing
  // state.
  it("stops when the member sends", async () => {
    const ve = mt.ve("NV:102");
    await mt.goi("POST", "/api/v1/thao-luan/kenh/11/dang-soan", { ve, than: { dang_soan: true } });
    await gui(ve, { noi_dung: "Xong rồi." });
    expect((await lichSu(`${TIN_11}?sau=60`, mt.ve("NV:101"))).dang_soan).toEqual([]);
  });

  it("refuses a value that is not a boolean", async () => {
    const tl = await mt.goi("POST", "/api/v1/thao-luan/kenh/11/dang-soan", {
      ve: mt.ve("NV:102"),
      than: { dang_soan: "co" },
    });
    expect(tl.status).toBe(422);
  });
});

describe("receipts", () => {
  // Asserts success and returns the receipts alone; the ids are passed as the raw comma-separated
  // text of the query.
  const bienNhan = async (ve: string, ids: string) => {
    const tl = await mt.goi("GET", `/api/v1/thao-luan/kenh/11/bien-nhan?tin_ids=${ids}`, { ve });
    expect(tl.status).toBe(200);
    return (await docJsonThu<{ tin: unknown[] }>(tl)).tin;
  };

  // The sender's view is read after each step by the other member. Delivery is reported through
  // `da-nhan`, reading through `doc`, and the delivered count stays at 1 when the message becomes
  // seen.
  it("moves my message from sent to delivered to seen as the other member acts", async () => {
    const veAn = mt.ve("NV:101");
    const veBinh = mt.ve("NV:102");
    const { id } = await docJsonThu<TinJ>(await gui(veAn, { noi_dung: "Em xem nhé." }));
    expect(await bienNhan(veAn, String(id))).toEqual([
      { id, trang_thai_gui: "DA_GUI", so_da_nhan: 0, so_da_xem: 0 },
    ]);

    await mt.goi("POST", "/api/v1/thao-luan/kenh/11/da-nhan", { ve: veBinh, than: { tin_ids: [id] } });
    expect(await bienNhan(veAn, String(id))).toEqual([
      { id, trang_thai_gui: "DA_NHAN", so_da_nhan: 1, so_da_xem: 0 },
    ]);

    const doc = await mt.goi("POST", `/api/v1/thao-luan/kenh/11/doc/${id}`, {
      ve: veBinh,
      than: { hien_thi: true, tin_ids: [id] },
    });
    expect(await docJsonThu(doc)).toEqual({ ok: true });
    expect(await bienNhan(veAn, String(id))).toEqual([
      { id, trang_thai_gui: "DA_XEM", so_da_nhan: 1, so_da_xem: 1 },
    ]);
  });

  // The count comes from the conversation list, not from the history. It starts at 2; marking up
  // to 60, the last message, brings it to 0 although no body names the messages that were read.
  it("a read mark without a body clears my unread count", async () => {
    const ve = mt.ve("NV:101");
    const chuaDoc = async () => {
      const ds = (
        await docJsonThu<{ kenh: { id: number; chua_doc: number }[] }>(
          await mt.goi("GET", "/api/v1/thao-luan/kenh", { ve }),
        )
      ).kenh;
      return ds.find((k) => k.id === 11)?.chua_doc;
    };
    expect(await chuaDoc()).toBe(2);
    expect((await mt.goi("POST", "/api/v1/thao-luan/kenh/11/doc/60", { ve })).status).toBe(200);
    expect(await chuaDoc()).toBe(0);
  });

  // Messages 59 and 60 are not NV:101's, so they are left out instead of causing an error. Message
  // 58 counts as seen in the initial data; switching the setting off turns that earlier read into
  // a delivery, so receipts are worked out on request and not frozen.
  it("lists only my own messages, and counts a reader with receipts off as delivered", async () => {
    const veBinh = mt.ve("NV:102");
    await mt.goi("PUT", "/api/v1/thao-luan/cai-dat-rieng-tu", { ve: veBinh, than: { bao_da_xem: false } });
    const dung = await bienNhan(mt.ve("NV:101"), "57,58,59,60");
    expect(dung).toEqual([
      { id: 57, trang_thai_gui: "DA_NHAN", so_da_nhan: 1, so_da_xem: 0 },
      { id: 58, trang_thai_gui: "DA_NHAN", so_da_nhan: 1, so_da_xem: 0 },
    ]);
  });

  // Lists must hold 1 to 100 ids, and ids sent with a read mark may not exceed it: 51 is above 50.
  // One malformed entry, such as "0x", refuses the whole query instead of being skipped.
  it.each([
    [
      "doc with an id above the mark",
      "POST",
      "/api/v1/thao-luan/kenh/11/doc/50",
      { hien_thi: true, tin_ids: [51] },
    ],
    ["doc of message 0", "POST", "/api/v1/thao-luan/kenh/11/doc/0", undefined],
    ["da-nhan without ids", "POST", "/api/v1/thao-luan/kenh/11/da-nhan", { tin_ids: [] }],
    [
      "da-nhan with 101 ids",
      "POST",
      "/api/v1/thao-luan/kenh/11/da-nhan",
      { tin_ids: Array.from({ length: 101 }, (_, i) => i + 1) },
    ],
    ["bien-nhan without ids", "GET", "/api/v1/thao-luan/kenh/11/bien-nhan", undefined],
    [
      "bien-nhan with a malformed id",
      "GET",
      "/api/v1/thao-luan/kenh/11/bien-nhan?tin_ids=58,0x,60",
      undefined,
    ],
  ])("refuses %s with 422", async (_ten, phuongThuc, duong, than) => {
    expect((await mt.goi(phuongThuc, duong, { ve: mt.ve("NV:102"), than })).status).toBe(422);
  });
});

describe("message settings", () => {
  // The setting belongs to the conversation, so NV:102 reads the value that NV:101 set.
  it("auto-delete applies to messages sent after it, which vanish when they expire", async () => {
    const ve = mt.ve("NV:101");
    const dat = await mt.goi("PATCH", "/api/v1/thao-luan/kenh/11/tu-xoa", {
      ve,
      than: { tu_xoa_sau_giay: 86400 },
    });
    expect(await docJsonThu(dat)).toEqual({ tu_xoa_sau_giay: 86400 });
    expect(
      await docJsonThu(await mt.goi("GET", "/api/v1/thao-luan/kenh/11/tu-xoa", { ve: mt.ve("NV:102") })),
    ).toEqual({
      tu_xoa_sau_giay: 86400,
    });
    const tin = await docJsonThu<TinJ>(await gui(ve, { noi_dung: "Tin tự xoá" }));
    // The setting is in seconds and the clock in milliseconds: 86,400 s become 86,400,000 ms after
    // the send.
    expect(tin.het_han_luc).toBe(new Date(mt.dongHo.bayGio + 86_400_000).toISOString());
    // Stops exactly at the expiry time, when the message must already be hidden. Messages 56 to 60
    // were there before the setting and stay visible.
    mt.dongHo.bayGio += 86_400_000;
    const ls = await lichSu(`${TIN_11}?sau=55`, ve);
    expect(ls.tin.map((t) => t.id)).toEqual([56, 57, 58, 59, 60]);
    expect(ls.tu_xoa_sau_giay).toBe(86400);
  });

  // 3600 is a sensible duration but not one of the supported choices, and "86400" has the right
  // digits but the wrong type.
  it.each([3600, -1, "86400", 86400.5])("refuses auto-delete of %j", async (giay) => {
    const tl = await mt.goi("PATCH", "/api/v1/thao-luan/kenh/11/tu-xoa", {
      ve: mt.ve("NV:101"),
      than: { tu_xoa_sau_giay: giay },
    });
    expect(tl.status).toBe(422);
  });

  // An account that has set nothing reads true. The text "false" is refused instead of being taken
  // as a truthy value, and the guest's token gets 403 on the staff base.
  it("keeps the read-receipt setting per account and per base", async () => {
    const veKhach = mt.ve("KHACH:201");
    const duong = "/api/v1/thao-luan/khach/cai-dat-rieng-tu";
    expect(await docJsonThu(await mt.goi("GET", duong, { ve: veKhach }))).toEqual({ bao_da_xem: true });
    expect(
      await docJsonThu(await mt.goi("PUT", duong, { ve: veKhach, than: { bao_da_xem: false } })),
    ).toEqual({
      bao_da_xem: false,
    });
    expect(await docJsonThu(await mt.goi("GET", duong, { ve: veKhach }))).toEqual({ bao_da_xem: false });
    expect((await mt.goi("PUT", duong, { ve: veKhach, than: { bao_da_xem: "false" } })).status).toBe(422);
    expect((await mt.goi("GET", "/api/v1/thao-luan/cai-dat-rieng-tu", { ve: veKhach })).status).toBe(403);
  });
});

describe("test control: a message from another member", () => {
  // The control takes no token: `tu_nguoi` names the sender. The message gets the next id and
  // reads like an ordinary one.
  it("posts as the named member, which the others then read", async () => {
    const tl = await mt.goi("POST", "/__thu/tin", {
      than: { kenh_id: 11, tu_nguoi: "NV:102", noi_dung: "Tin thử từ Bình" },
    });
    expect(await docJsonThu(tl)).toEqual({ ok: true, id: 101 });
    const ls = await lichSu(`${TIN_11}?sau=60`, mt.ve("NV:101"));
    expect(ls.tin).toMatchObject([{ id: 101, cua_toi: false, noi_dung: "Tin thử từ Bình" }]);
  });

  // A well-formed sender who is not in the chat gives 404; a sender without its kind prefix, a
  // blank text or a conversation id sent as text gives 400.
  it.each([
    [{ kenh_id: 11, tu_nguoi: "NV:103", noi_dung: "x" }, 404],
    [{ kenh_id: 11, tu_nguoi: "102", noi_dung: "x" }, 400],
    [{ kenh_id: 11, tu_nguoi: "NV:102", noi_dung: " " }, 400],
    [{ kenh_id: "11", tu_nguoi: "NV:102", noi_dung: "x" }, 400],
  ])("refuses %j", async (than, trangThai) => {
    expect((await mt.goi("POST", "/__thu/tin", { than })).status).toBe(trangThai);
  });
});
