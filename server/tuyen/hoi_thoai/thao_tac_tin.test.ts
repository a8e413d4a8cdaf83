// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { docJsonThu, formTin, taoMoiTruongThu } from "../../moi_truong_thu";
import { HAN_THU_HOI_MS, lienKetTrong } from "./thao_tac_tin";

/**
 * One environment serves the whole file and is put back to its seed before each test, so
 * expectations such as new message id 101 or new conversation 17 hold whatever order the tests run
 * in.
 */
const mt = taoMoiTruongThu();
beforeEach(() => mt.datLai());

const K11 = "/api/v1/thao-luan/kenh/11";
const K12 = "/api/v1/thao-luan/kenh/12";

type J = Record<string, unknown>;

/**
 * Asserts 200 before parsing, so it suits successful reads only; tests of a refusal call `mt.goi`
 * themselves and look at the status.
 */
async function lay<T = J>(duong: string, ma: string): Promise<T> {
  const tl = await mt.goi("GET", duong, { ve: mt.ve(ma) });
  expect(tl.status).toBe(200);
  return docJsonThu<T>(tl);
}

/**
 * Looks the message up in the list as account `ma` gets it, so undefined means that this person
 * does not see it there, even if others still do.
 */
async function tinCua(ma: string, id: number, duong = K11): Promise<J | undefined> {
  const ls = await lay<{ tin: J[] }>(`${duong}/tin`, ma);
  return ls.tin.find((t) => t.id === id);
}

describe("pins", () => {
  it("lists the seeded pin, pins and unpins for every member", async () => {
    // Reads the pins afresh on each call, as NV:102, so the pin set by NV:101 below also proves
    // that pins belong to the conversation and not to one member.
    const ghim = async () =>
      (await lay<{ tin_ghim: J[] }>(`${K11}/tin-ghim`, "NV:102")).tin_ghim.map((t) => t.id);
    expect(await ghim()).toEqual([26]);
    expect((await mt.goi("POST", `${K11}/tin/7/ghim`, { ve: mt.ve("NV:101") })).status).toBe(200);
    // Message 7 comes first although it was pinned last: the route filters the message list by the
    // pin set, so the order is that of the conversation.
    expect(await ghim()).toEqual([7, 26]);
    expect((await mt.goi("DELETE", `${K11}/tin/26/ghim`, { ve: mt.ve("NV:102") })).status).toBe(200);
    expect(await ghim()).toEqual([7]);
  });

  // Both rows use message 61, which lives in conversation 12. Under conversation 11 it is not
  // found, while under its own conversation it is found and then refused for being a system
  // message.
  it.each([
    ["a message of another conversation", `${K11}/tin/61/ghim`, 404],
    ["a system message", `${K12}/tin/61/ghim`, 422],
  ])("refuses %s", async (_ten, duong, trangThai) => {
    expect((await mt.goi("POST", duong, { ve: mt.ve("NV:101") })).status).toBe(trangThai);
  });
});

describe("reactions", () => {
  it("adds my reaction, answers the new list and takes it back on a second send", async () => {
    const ve = mt.ve("NV:101");
    // Sends the identical request each time, so the outcome depends only on the stored state: the
    // first call brings the count from 1 to 2, the second back to 1.
    const tha = () => mt.goi("POST", `${K11}/tin/7/cam-xuc`, { ve, than: { bieu_tuong: "❤️" } });
    expect(await docJsonThu(await tha())).toEqual({
      cam_xuc: [{ bieu_tuong: "❤️", so_luong: 2, cua_toi: true }],
    });
    // The emoji is percent-encoded because it travels in the query string. The names follow the
    // insertion order of the reaction set, so the seeded reactor precedes the one just added.
    expect(await lay(`${K11}/tin/7/cam-xuc?bieu_tuong=${encodeURIComponent("❤️")}`, "NV:102")).toEqual({
      nguoi_cam_xuc: ["Trần Thị Bình", "Nguyễn Văn An"],
    });
    expect(await docJsonThu(await tha())).toEqual({
      cam_xuc: [{ bieu_tuong: "❤️", so_luong: 1, cua_toi: false }],
    });
    // `cua_toi` depends on who reads: for NV:101 it has just become false, while NV:102 still has
    // the seeded reaction.
    expect(await tinCua("NV:102", 7)).toMatchObject({
      cam_xuc: [{ bieu_tuong: "❤️", so_luong: 1, cua_toi: true }],
    });
  });

  // A missing, empty or non-string value ends up as the same empty text in the route; 33 letters
  // is one past the longest accepted reaction.
  it.each([{}, { bieu_tuong: "" }, { bieu_tuong: 5 }, { bieu_tuong: "x".repeat(33) }])(
    "refuses %j with 422",
    async (than) => {
      expect((await mt.goi("POST", `${K11}/tin/7/cam-xuc`, { ve: mt.ve("NV:101"), than })).status).toBe(422);
    },
  );

  it("needs the emoji to list who reacted", async () => {
    expect((await mt.goi("GET", `${K11}/tin/7/cam-xuc`, { ve: mt.ve("NV:101") })).status).toBe(422);
  });
});

describe("who has seen", () => {
  it("names the members who read up to the message, except the sender", async () => {
    // Covers a staff member and a guest in one list, because the key that carries the id differs
    // between them: `employee_id` for one, `nguoi_ngoai_id` for the other.
    expect(await lay(`${K12}/tin/73/nguoi-xem`, "NV:101")).toEqual({
      nguoi_xem: [
        { ho_ten: "Trần Thị Bình", employee_id: 102 },
        { ho_ten: "Phạm Thu Hà", nguoi_ngoai_id: 201 },
      ],
    });
  });
});

/** Sets the server clock to `sau` ms after message `id` (of conversation 11 unless told) was sent. */
async function denSauKhiGui(id: number, sau: number, duong = K11, ma = "NV:101"): Promise<void> {
  // The send time is read through the API, so `ma` must be able to see the message under `duong`;
  // otherwise `tinCua` yields undefined and the next line throws.
  const tin = (await tinCua(ma, id, duong)) as { tao_luc: string };
  mt.dongHo.bayGio = Date.parse(tin.tao_luc) + sau;
}

describe("recall and delete", () => {
  it("a recall by the sender blanks the message for everyone", async () => {
    // the seeded photo message is days old: the sender recalls it the morning it was sent
    await denSauKhiGui(7, HAN_THU_HOI_MS);
    const tl = await mt.goi("POST", "/api/v1/thao-luan/tin/7/thu-hoi", { ve: mt.ve("NV:101") });
    expect(await docJsonThu(tl)).toEqual({ ok: true });
    // A recalled message stays in the list with its content blanked, unlike one deleted for me,
    // which drops out of the list.
    expect(await tinCua("NV:102", 7)).toMatchObject({
      trang_thai: "THU_HOI",
      noi_dung: "",
      tep: [],
      cam_xuc: [],
    });
    // Its photo is no longer served.
    expect((await mt.goi("GET", "/api/v1/thao-luan/tep/501/tai", { ve: mt.ve("NV:102") })).status).toBe(404);
  });

  it("refuses a recall more than 24 hours after sending and leaves the message", async () => {
    // One millisecond past the limit. Together with the test above, which recalls at exactly the
    // limit, this pins the boundary as inclusive.
    await denSauKhiGui(7, HAN_THU_HOI_MS + 1);
    const tl = await mt.goi("POST", "/api/v1/thao-luan/tin/7/thu-hoi", { ve: mt.ve("NV:101") });
    expect(tl.status).toBe(422);
    expect(await docJsonThu(tl)).toMatchObject({ detail: { ma_loi: "VADE_RECALL_EXPIRED" } });
    expect(await tinCua("NV:102", 7)).toMatchObject({ trang_thai: "BINH_THUONG" });
  });

  it("only the sender may recall", async () => {
    // The clock is left alone here: the route checks the sender before the age, so this message,
    // already too old to recall, still answers 403 and not the expiry error.
    const tl = await mt.goi("POST", "/api/v1/thao-luan/tin/7/thu-hoi", { ve: mt.ve("NV:102") });
    expect(tl.status).toBe(403);
    expect(await tinCua("NV:102", 7)).toMatchObject({ trang_thai: "BINH_THUONG" });
  });

  it("delete for me hides the message from me only", async () => {
    expect((await mt.goi("POST", "/api/v1/thao-luan/tin/8/xoa", { ve: mt.ve("NV:101") })).status).toBe(200);
    // Both sides are checked, since a delete that removed the message itself would also pass the
    // first expectation.
    expect(await tinCua("NV:101", 8)).toBeUndefined();
    expect(await tinCua("NV:102", 8)).toBeDefined();
  });

  // An outsider gets the same 404 as for a message that does not exist; a guest session on the
  // staff path is turned away with 403.
  it.each([
    ["a message of a conversation I am not in", "/api/v1/thao-luan/tin/7/xoa", "NV:103", 404],
    ["a message that does not exist", "/api/v1/thao-luan/tin/9999/thu-hoi", "NV:101", 404],
    ["a guest on the staff path", "/api/v1/thao-luan/tin/63/xoa", "KHACH:201", 403],
  ])("refuses %s", async (_ten, duong, ma, trangThai) => {
    expect((await mt.goi("POST", duong, { ve: mt.ve(ma) })).status).toBe(trangThai);
  });

  it("a guest recalls their own message on the guest path", async () => {
    // The guest path and account are passed because the defaults, conversation 11 and NV:101,
    // would not find message 63. One minute after sending is well inside the recall limit.
    await denSauKhiGui(63, 60_000, "/api/v1/thao-luan/khach/kenh/12", "KHACH:201");
    const tl = await mt.goi("POST", "/api/v1/thao-luan/khach/tin/63/thu-hoi", { ve: mt.ve("KHACH:201") });
    expect(tl.status).toBe(200);
  });
});

describe("clearing my history", () => {
  it("hides what I saw so far, for me only, and keeps later messages", async () => {
    const tl = await mt.goi("POST", `${K11}/xoa-lich-su`, { ve: mt.ve("NV:101") });
    // The answer counts the messages that were visible just before the clearing, which is why it
    // equals the 60 that NV:102 still lists below.
    expect(await docJsonThu(tl)).toEqual({ ok: true, so_tin_da_an: 60 });
    expect((await lay<{ tin: J[] }>(`${K11}/tin`, "NV:101")).tin).toEqual([]);
    expect((await lay<{ tin: J[] }>(`${K11}/tin`, "NV:102")).tin).toHaveLength(60);
    await mt.goi("POST", `${K11}/tin`, { ve: mt.ve("NV:102"), form: formTin({ noi_dung: "Tin mới" }) });
    // The new message has id 101, above the mark left by the clearing, so it is the only one
    // NV:101 sees.
    expect((await lay<{ tin: J[] }>(`${K11}/tin`, "NV:101")).tin.map((t) => t.id)).toEqual([101]);
  });
});

describe("sharing with colleagues", () => {
  it("sends a copy into the one-to-one chats of the recipients, making one when needed", async () => {
    // Of the four ids only one leads to a copy: the second 103 is a duplicate, 102 is the person
    // sharing and 999 has no account.
    const chiaSe = await mt.goi("POST", "/api/v1/thao-luan/tin/22/chia-se", {
      ve: mt.ve("NV:102"),
      than: { employee_ids: [103, 103, 102, 999] },
    });
    expect(await docJsonThu(chiaSe)).toEqual({ ok: true, so_nguoi: 1 });
    const ds = (await lay<{ kenh: J[] }>("/api/v1/thao-luan/kenh", "NV:103")).kenh;
    // A one-to-one chat is shown under the other person's name, so NV:103 finds it by the name of
    // NV:102.
    const moi = ds.find((k) => k.loai === "TRUC_TIEP" && k.ten_hien === "Trần Thị Bình");
    expect(moi).toMatchObject({
      id: 17,
      pham_vi: "NOI_BO",
      xem_truoc: "Em gửi anh báo giá thép mới của nhà cung cấp.",
    });
    const ban = await lay<{ tin: J[] }>("/api/v1/thao-luan/kenh/17/tin", "NV:103");
    // `toMatchObject` also compares array lengths, so this proves that the repeated 103 produced a
    // single message. File id 502 is that of the original, which means the stored file is shared
    // and not duplicated.
    expect(ban.tin).toMatchObject([{ tep: [{ id: 502, ten: "Bao_gia_thep_thang_3.pdf" }] }]);
    // The shared file is now readable by the recipient.
    expect((await mt.goi("GET", "/api/v1/thao-luan/tep/502/tai", { ve: mt.ve("NV:103") })).status).toBe(200);
  });

  it("lets a guest share a message of their group from the staff path", async () => {
    // The guest uses the staff path on purpose: sharing is registered only there and accepts guest
    // sessions too.
    const tl = await mt.goi("POST", "/api/v1/thao-luan/tin/66/chia-se", {
      ve: mt.ve("KHACH:201"),
      than: { employee_ids: [102] },
    });
    expect(await docJsonThu(tl)).toEqual({ ok: true, so_nguoi: 1 });
  });

  // The limit applies to distinct ids, so the eleven here all differ; repeats would be merged
  // before counting.
  it.each([
    ["no recipient", { employee_ids: [] }, 422],
    ["eleven recipients", { employee_ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }, 422],
    ["an id that is not an integer", { employee_ids: [102.5] }, 422],
  ])("refuses %s", async (_ten, than, trangThai) => {
    const tl = await mt.goi("POST", "/api/v1/thao-luan/tin/22/chia-se", { ve: mt.ve("NV:101"), than });
    expect(tl.status).toBe(trangThai);
  });

  it("refuses to share from a conversation that blocks sharing", async () => {
    // Sharing is blocked by the same person who then tries to share, which shows that the block
    // makes no exception for whoever set it.
    await mt.goi("PATCH", `${K11}/chia-se`, { ve: mt.ve("NV:101"), than: { chan_chia_se: true } });
    const tl = await mt.goi("POST", "/api/v1/thao-luan/tin/22/chia-se", {
      ve: mt.ve("NV:101"),
      than: { employee_ids: [103] },
    });
    expect(tl.status).toBe(403);
  });
});

describe("message search", () => {
  interface Trang {
    tin: J[];
    /**
     * Counts the matches on all pages, so it does not shrink as the cursor moves on.
     */
    tong: number;
    con_cu: boolean;
    /**
     * The id to send back as `truoc` for the next page, or null on the last one.
     */
    truoc_tiep: number | null;
  }

  it("finds words without their marks, newest first, and pages with truoc", async () => {
    // The four matches are 46, 43, 30 and 11. With a limit of 2 the first page stops at 43, which
    // becomes the cursor; the next page takes ids strictly below it, so nothing is repeated or
    // skipped.
    const trang = await lay<Trang>(`${K11}/tin-tim?q=${encodeURIComponent("be tong")}&gioi_han=2`, "NV:101");
    expect(trang.tin.map((t) => t.id)).toEqual([46, 43]);
    expect(trang).toMatchObject({ tong: 4, con_cu: true, truoc_tiep: 43 });
    expect(trang.tin[0]).toMatchObject({
      nguoi_gui: "Trần Thị Bình",
      nguoi_gui_loai: "NV",
      nguoi_gui_id: 102,
    });
    // The keyword now carries its marks and still continues the same result list, because both
    // spellings are reduced to one form before comparing.
    const sau = await lay<Trang>(
      `${K11}/tin-tim?q=${encodeURIComponent("bê tông")}&gioi_han=2&truoc=43`,
      "NV:101",
    );
    expect(sau.tin.map((t) => t.id)).toEqual([30, 11]);
    expect(sau).toMatchObject({ con_cu: false, truoc_tiep: null });
  });

  it("filters by sender and day without a keyword", async () => {
    // The clock starts on 10 March (Vietnam time); day 1 back is 9 March.
    const trang = await lay<Trang>(
      `${K11}/tin-tim?q=&nguoi_gui_loai=NV&nguoi_gui_id=101&tu_ngay=2026-03-09&den_ngay=2026-03-09`,
      "NV:101",
    );
    // The same day as start and end covers that whole day, since the end is moved to the following
    // midnight.
    expect(trang.tin.map((t) => t.id)).toEqual([53, 51, 48, 45, 44]);
  });

  // Apart from the first three rows, the keyword is valid, so the refusal can only come from the
  // parameter under test.
  it.each([
    ["no keyword and no filter", "q="],
    ["one character", "q=a"],
    ["101 characters", `q=${"a".repeat(101)}`],
    ["a kind without an id", "q=anh&nguoi_gui_loai=NV"],
    ["a lower-case kind", "q=anh&nguoi_gui_loai=nv&nguoi_gui_id=101"],
    ["dates in the wrong order", "q=anh&tu_ngay=2026-03-09&den_ngay=2026-03-08"],
    ["a date that does not exist", "q=anh&tu_ngay=2026-02-30"],
    ["a negative cursor", "q=anh&truoc=-1"],
  ])("refuses %s with 422", async (_ten, truyVan) => {
    expect((await mt.goi("GET", `${K11}/tin-tim?${truyVan}`, { ve: mt.ve("NV:101") })).status).toBe(422);
  });

  it("accepts 100 emoji (100 code points, 200 UTF-16 units)", async () => {
    // Guards the way the keyword is measured: a check on `length` would see 200 and refuse this
    // text.
    const tl = await mt.goi("GET", `${K11}/tin-tim?q=${encodeURIComponent("😀".repeat(100))}`, {
      ve: mt.ve("NV:101"),
    });
    expect(tl.status).toBe(200);
  });
});

describe("library", () => {
  interface Trang {
    muc: J[];
    con_cu: boolean;
    truoc_tiep: number | null;
    tong: number;
  }

  // Each row also checks the exclusion of the other kinds. A link item has no file, so its `id` is
  // the message id, as in 28 and 28.
  it.each([
    { loai: "ANH_VIDEO", duong: K11, mong: [{ id: 501, tin_id: 7, loai_tep: "image/png" }] },
    { loai: "ANH_VIDEO", duong: K12, mong: [{ id: 504, tin_id: 68, loai_tep: "video/webm" }] },
    {
      loai: "TEP",
      duong: K11,
      mong: [{ id: 502, tin_id: 22, ten: "Bao_gia_thep_thang_3.pdf", kich_thuoc: 604 }],
    },
    {
      loai: "LIEN_KET",
      duong: K11,
      mong: [{ id: 28, tin_id: 28, urls: ["https://zuv.vn/tai-lieu/bien-ban-giao-ban"] }],
    },
  ])("lists $loai items of $duong", async ({ loai, duong, mong }) => {
    const trang = await lay<Trang>(`${duong}/thu-vien?loai=${loai}&gioi_han=30`, "NV:101");
    expect(trang.muc).toMatchObject(mong);
    // `tong` equals the number of expected items because the limit of 30 leaves room for all of
    // them on one page.
    expect(trang).toMatchObject({ con_cu: false, truoc_tiep: null, tong: mong.length });
  });

  it("pages by message and filters by name and extension", async () => {
    const ve = mt.ve("NV:101");
    // The posts are awaited one by one, so the ids rise in this order: 101, 102 and 103.
    for (const ten of ["a.pdf", "b.docx", "c.pdf"]) {
      await mt.goi("POST", `${K11}/tin`, {
        ve,
        form: formTin({ noi_dung: "" }, [{ ten, noiDung: new Uint8Array([1, 2]) }]),
      });
    }
    const dau = await lay<Trang>(`${K11}/thu-vien?loai=TEP&gioi_han=2`, "NV:102");
    expect(dau.muc.map((m) => m.ten)).toEqual(["c.pdf", "b.docx"]);
    // Messages 103 and 102 fill the page, so the cursor is 102; the total of 4 includes the seeded
    // PDF.
    expect(dau).toMatchObject({ con_cu: true, truoc_tiep: 102, tong: 4 });
    const sau = await lay<Trang>(`${K11}/thu-vien?loai=TEP&gioi_han=2&truoc=102`, "NV:102");
    expect(sau.muc.map((m) => m.ten)).toEqual(["a.pdf", "Bao_gia_thep_thang_3.pdf"]);
    // Both filters must hold: the other two PDF files pass the extension but do not have the
    // searched text in their name.
    const pdf = await lay<Trang>(`${K11}/thu-vien?loai=TEP&duoi_tep=pdf&tim=bao`, "NV:102");
    expect(pdf.muc.map((m) => m.ten)).toEqual(["Bao_gia_thep_thang_3.pdf"]);
  });

  // The empty query fails because `loai` is required, and the slash in the last row is outside the
  // letters and digits allowed in an extension.
  it.each(["loai=KHAC", "", "loai=TEP&truoc=-2", `loai=TEP&tim=${"a".repeat(101)}`, "loai=TEP&duoi_tep=p/d"])(
    "refuses %s with 422",
    async (truyVan) => {
      expect((await mt.goi("GET", `${K11}/thu-vien?${truyVan}`, { ve: mt.ve("NV:101") })).status).toBe(422);
    },
  );

  it("finds links and trims trailing punctuation", () => {
    // The first link loses a comma, the second both its bracket and full stop; the third equals
    // the first once trimmed, so it is dropped as a duplicate.
    expect(lienKetTrong("Xem https://a.vn/x, và http://b.vn/y). Lại https://a.vn/x.")).toEqual([
      "https://a.vn/x",
      "http://b.vn/y",
    ]);
  });
});
