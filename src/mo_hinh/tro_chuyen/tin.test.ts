/*
 * Checks how a chat message is read from server JSON and then changed, from its defaults through
 * receipts, copies, attachments, location, call labels, reactions and mentions. Inputs arrive
 * either as JSON text through `docJson`, which keeps the written form of numbers so that `1.0` and
 * `1` can give different results, or as plain objects where that difference is gone. One fixed
 * time taken from a fake clock is shared throughout, so a defaulted time can be compared exactly.
 * Malformed input has two outcomes that the tables keep apart: some keys fail the parse with
 * `TypeError`, others fall back to null or a default.
 */
import { describe, expect, it } from "vitest";
import { DongHoGia } from "../../../test/dong_ho_gia";
import { docJson } from "../../co_so/json";
import {
  _docViTri,
  CuocGoiTrongTin,
  TepDinhKem,
  Tin,
  TrangThaiGui,
  TrichDan,
  ViTriNhacTenTin,
  ViTriTin,
} from "./tin";

/**
 * The time is read once and passed as `bayGio`, so a message without a usable `tao_luc` gets
 * exactly this value rather than a real time that moves between the parse and the check.
 */
const dongHo = new DongHoGia();
const BAY_GIO = dongHo.bayGio();
/**
 * Starts from JSON text, which is needed wherever the spelling of a number matters, such as `5.0`
 * or digits beyond 2^53; a JavaScript literal would lose both before the parser saw them.
 */
const doc = (vanBan: string): Tin => Tin.tuJson(docJson(vanBan), { bayGio: BAY_GIO });
/**
 * The spread comes after `id: 5`, so a case needs to give just the keys it is about and may still
 * replace the id.
 */
const tin = (them: Record<string, unknown>): Tin => Tin.tuJson({ id: 5, ...them }, { bayGio: BAY_GIO });
/**
 * Skips the parser and calls the constructor. The positive id and `cuaToi: true` are what
 * `capNhatBienNhan` needs before it accepts a receipt; cases that must be refused override one of
 * them.
 */
const taoTinCuaToi = (them: Partial<ConstructorParameters<typeof Tin>[0]> = {}): Tin =>
  new Tin({ id: 40, cuaToi: true, taoLuc: BAY_GIO, ...them });

describe("Tin.tuJson", () => {
  it("a message with only an id takes every default", () => {
    const t = doc('{"id": 5}');
    // `toMatchObject` checks just the fields listed here, which is why the reaction map and set
    // and the attachment getter are checked separately below.
    expect(t).toMatchObject({
      id: 5,
      cuaToi: false,
      taoLuc: BAY_GIO,
      noiDung: null,
      nguoiGuiTen: null,
      employeeId: null,
      nguoiNgoaiId: null,
      nguoiGuiHoTenGoc: null,
      nhacDen: [],
      trangThaiGui: "daGui",
      soDaNhan: null,
      soDaXem: null,
      traLoi: null,
      tep: null,
      danhSachTep: [],
      viTri: null,
      traLoiTinId: null,
      thuHoi: false,
      laCuocGoi: false,
      cuocGoi: null,
      laHeThong: false,
      hetHanLuc: null,
    });
    expect(t.camXuc.size).toBe(0);
    expect(t.camXucCuaToi.size).toBe(0);
    expect(t.tepDinhKem).toEqual([]);
  });

  it.each([
    '{"id": 5}',
    '{"id": 6, "cua_toi": true, "trang_thai_gui": "DA_XEM", "so_da_nhan": 2, "so_da_xem": 1, "tao_luc": "2026-03-08T08:00:00.123Z"}',
    '{"id": 7, "tep": [{"ten": "a.png", "loai_tep": "image/png"}], "cam_xuc": [{"bieu_tuong": "👍", "so_luong": 1}]}',
    '{"id": 8, "loai": "CUOC_GOI", "cuoc_goi_trang_thai": "BO_LO", "vi_tri": {"lat": 10, "lon": 106}, "het_han_luc": "2026-03-09T00:00:00Z"}',
  ])("%s reads into a frozen message with the fields of one built directly, in their order", (vanBan) => {
    const t = doc(vanBan);
    // The key lists are compared with their order, so a parse path that builds the object itself
    // must set the same fields in the same sequence as the constructor, whichever keys the JSON
    // holds.
    expect(Object.keys(t)).toEqual(Object.keys(new Tin({ id: 1, cuaToi: false, taoLuc: 0 })));
    expect(Object.isFrozen(t)).toBe(true);
  });

  // The message id is required: missing, null, text and 2^53 + 1, which a double cannot hold
  // exactly, all fail. The last rows show that one mistyped number inside an attachment or a
  // reaction fails the whole message, not just that item.
  it.each([
    "{}",
    '{"id": "5"}',
    '{"id": null}',
    '{"id": 9007199254740993}',
    '{"id": 5, "tra_loi_tin_id": "4"}',
    '{"id": 5, "tep": [{"kich_thuoc": "12"}]}',
    '{"id": 5, "tep": [{"id": "7"}]}',
    '{"id": 5, "cam_xuc": [{"bieu_tuong": "👍", "so_luong": "2"}]}',
  ])("%s fails the parse", (vanBan) => {
    expect(() => doc(vanBan)).toThrow(TypeError);
  });

  // A fractional id is truncated, 5.9 to 5, and a negative one passes, since temporary messages
  // carry negative ids. The last row shows that a reply id written `4.0` does not fail the parse.
  it.each([
    ['{"id": 5.9}', 5],
    ['{"id": -3}', -3],
    ['{"id": 5, "tra_loi_tin_id": 4.0}', 5],
  ])("%s gives id %d", (vanBan, id) => {
    expect(doc(vanBan).id).toBe(id);
  });

  // Months count from 0 in `Date.UTC` and `new Date`, so 4 is May. A time without a zone is read
  // as local time, hence the local constructor in the second row; text that is no time, or none at
  // all, gives the reading time.
  it.each([
    ["2024-05-01T08:30:00Z", Date.UTC(2024, 4, 1, 8, 30)],
    ["2024-05-01T08:30:00", new Date(2024, 4, 1, 8, 30).getTime()],
    ["", BAY_GIO],
    ["hôm qua", BAY_GIO],
    [null, BAY_GIO],
  ])("tao_luc %j gives time %d", (v, mong) => {
    expect(tin({ tao_luc: v }).taoLuc).toBe(mong);
  });

  // An unreadable expiry becomes null, not the reading time as for `tao_luc`.
  it.each([
    ["2024-05-01T08:30:00Z", Date.UTC(2024, 4, 1, 8, 30)],
    ["sai", null],
    [null, null],
  ])("het_han_luc %j gives expiry %j", (v, mong) => {
    expect(tin({ het_han_luc: v }).hetHanLuc).toBe(mong);
  });

  // Sender ids are optional and stricter in form than the message id: `5.0` is refused although it
  // equals 5, as are zero and negatives. A bad one reads as null and the message survives, whereas
  // the same oversized number as the message id throws.
  it.each([
    ["5", 5],
    ["5.0", null],
    ["0", null],
    ["-2", null],
    ['"5"', null],
    ["9007199254740993", null],
  ])("a sender id %s is kept as %j", (nguon, mong) => {
    const t = doc(`{"id": 1, "employee_id": ${nguon}, "nguoi_ngoai_id": ${nguon}}`);
    expect([t.employeeId, t.nguoiNgoaiId]).toEqual([mong, mong]);
  });

  // A number under a text key keeps its source spelling: `3.0` becomes "3.0" and not "3", which
  // works because `docJson` preserves the form.
  it("converts text keys to their own text form", () => {
    const t = doc('{"id": 1, "noi_dung": 12, "nguoi_gui": 3.0, "nguoi_gui_ho_ten_goc": "Nguyễn Văn A"}');
    expect([t.noiDung, t.nguoiGuiTen, t.nguoiGuiHoTenGoc]).toEqual(["12", "3.0", "Nguyễn Văn A"]);
  });

  // A reply id of 0 must not be taken for a missing one, and -0 comes out as plain 0, which
  // `toEqual` tells apart. 7.9 is truncated, while 1e300 is too large for an id and gives null.
  // The offset row moves 08:30 at +07:00 to 01:30 UTC.
  it.each([
    // values that are falsy or empty in some sense but still hold something to read
    [{ tra_loi_tin_id: 0 }, "traLoiTinId", 0],
    [{ tra_loi_tin_id: -0 }, "traLoiTinId", 0],
    [{ tra_loi_tin_id: 7.9 }, "traLoiTinId", 7],
    [{ tra_loi_tin_id: 1e300 }, "traLoiTinId", null],
    [{ het_han_luc: "2024-05-01T08:30:00+07:00" }, "hetHanLuc", Date.UTC(2024, 4, 1, 1, 30)],
    [{ het_han_luc: 0 }, "hetHanLuc", null],
    [{ het_han_luc: "" }, "hetHanLuc", null],
    [{ vi_tri: '{"lat": 1, "lon": 2}' }, "viTri", new ViTriTin(1, 2)],
    [{ vi_tri: "" }, "viTri", null],
    [{ vi_tri: 0 }, "viTri", null],
  ])("%j reads %s as %j", (cap, truong, mong) => {
    expect(tin(cap)[truong as keyof Tin]).toEqual(mong);
  });

  it("an empty or missing list shares the empty values of a message with only an id", () => {
    const rong = tin({});
    for (const v of [undefined, null, [], {}, "", 0]) {
      const t = tin({ tep: v, cam_xuc: v, nhac_den: v, noi_dung: "@An ơi" });
      expect([t.danhSachTep, t.camXuc, t.camXucCuaToi, t.nhacDen]).toEqual([[], new Map(), new Set(), []]);
      // `toBe` compares identity, so these checks require one shared empty value per field. Code
      // that holds such a value must not write to it, because other messages hold the same object.
      expect(t.danhSachTep).toBe(rong.danhSachTep);
      expect(t.camXuc).toBe(rong.camXuc);
      expect(t.camXucCuaToi).toBe(rong.camXucCuaToi);
      expect(t.nhacDen).toBe(rong.nhacDen);
    }
    // one entry each is read in full
    const t = tin({
      noi_dung: "@An ơi",
      tep: [{ ten: "a.png", loai_tep: "image/png" }],
      cam_xuc: [{ bieu_tuong: "👍", so_luong: 2, cua_toi: true }],
      nhac_den: [{ loai: "NV", id: 3, ho_ten: "An" }],
    });
    expect([t.danhSachTep.length, [...t.camXuc], [...t.camXucCuaToi], t.nhacDen]).toEqual([
      1,
      [["👍", 2]],
      ["👍"],
      [new ViTriNhacTenTin("NV", 3, "@An", 0, 3)],
    ]);
  });

  // The words are matched exactly, including case, so "thu_hoi" does not mark a message as
  // recalled.
  it.each([
    [{ trang_thai: "THU_HOI" }, "thuHoi", true],
    [{ trang_thai: "thu_hoi" }, "thuHoi", false],
    [{ loai: "HE_THONG" }, "laHeThong", true],
    [{ loai: "CUOC_GOI" }, "laCuocGoi", true],
    [{ loai: "VAN_BAN" }, "laCuocGoi", false],
    // only a text is one of these words: a list holding one is not, though String() would make it one
    [{ trang_thai: ["THU_HOI"] }, "thuHoi", false],
    [{ loai: ["HE_THONG"] }, "laHeThong", false],
    [{ loai: { CUOC_GOI: 1 } }, "laCuocGoi", false],
    [{ loai: 5 }, "laCuocGoi", false],
  ])("%j sets %s to %s", (cap, truong, mong) => {
    expect(tin(cap)[truong as keyof Tin]).toBe(mong);
  });
});

describe("receipts", () => {
  // Counts are kept just for a message whose `cua_toi` is the boolean true; the text "true" is not
  // enough. The delivered count is kept in whatever state, but the seen count needs the state
  // DA_XEM, so DA_NHAN with 3 seen gives null. An unknown state reads as "daGui".
  it.each([
    ["mine, DA_XEM", { cua_toi: true, trang_thai_gui: "DA_XEM", so_da_nhan: 4, so_da_xem: 3 }, "daXem", 4, 3],
    [
      "mine, DA_NHAN ignores the seen count",
      { cua_toi: true, trang_thai_gui: "DA_NHAN", so_da_nhan: 2, so_da_xem: 3 },
      "daNhan",
      2,
      null,
    ],
    ["mine, other text", { cua_toi: true, trang_thai_gui: "DA_DOC", so_da_nhan: 1 }, "daGui", 1, null],
    [
      "mine, the state in a list",
      { cua_toi: true, trang_thai_gui: ["DA_XEM"], so_da_nhan: 1, so_da_xem: 1 },
      "daGui",
      1,
      null,
    ],
    ["not mine", { trang_thai_gui: "DA_XEM", so_da_nhan: 4, so_da_xem: 3 }, "daGui", null, null],
    [
      "not mine, cua_toi as text",
      { cua_toi: "true", trang_thai_gui: "DA_XEM", so_da_xem: 3 },
      "daGui",
      null,
      null,
    ],
  ])("%s", (_ten, cap, trangThai, soDaNhan, soDaXem) => {
    const t = tin(cap);
    expect([t.trangThaiGui, t.soDaNhan, t.soDaXem]).toEqual([trangThai, soDaNhan, soDaXem]);
  });

  // Unlike ids, a head count is not truncated: 2.0 is a whole number and gives 2, but 2.5 gives
  // null. Zero is a real count and stays distinct from null. 1e400 overflows a double to infinity
  // and is refused.
  it.each([
    ["2", 2],
    ["2.0", 2],
    ["0", 0],
    ["2.5", null],
    ["-1", null],
    ['"2"', null],
    ["null", null],
    ["1e400", null],
    ["9007199254740993", null],
  ])("_docSoNguoi(%s) = %j", (nguon, mong) => {
    expect(Tin._docSoNguoi((docJson(`[${nguon}]`) as unknown[])[0])).toBe(mong);
  });

  it("capNhatBienNhan replaces the state and both counts of my message", () => {
    const t = taoTinCuaToi({ soDaNhan: 1, soDaXem: 1 });
    const xem = t.capNhatBienNhan({ id: 40, trang_thai_gui: "DA_XEM", so_da_nhan: 3, so_da_xem: 2.0 });
    expect([xem.trangThaiGui, xem.soDaNhan, xem.soDaXem]).toEqual(["daXem", 3, 2]);
    // The second receipt starts from the result of the first and gives no delivered count, so the
    // earlier 3 is cleared to null, not carried over. The 9 seen is ignored because the state is
    // DA_NHAN.
    const nhan = xem.capNhatBienNhan(docJson('{"id": 40.0, "trang_thai_gui": "DA_NHAN", "so_da_xem": 9}'));
    expect([nhan.trangThaiGui, nhan.soDaNhan, nhan.soDaXem]).toEqual(["daNhan", null, null]);
    expect(t.capNhatBienNhan({ id: 40 }).trangThaiGui).toBe("daGui");
  });

  // An unchanged message must come back as the same instance, so callers can compare by identity
  // to learn whether anything changed. The temporary message is refused although its id -2 equals
  // the entry's id, and an equal receipt makes no copy.
  it.each([
    ["another message's entry", taoTinCuaToi(), { id: 41, trang_thai_gui: "DA_XEM" }],
    ["an entry without id", taoTinCuaToi(), { trang_thai_gui: "DA_XEM" }],
    ["someone else's message", taoTinCuaToi({ cuaToi: false }), { id: 40, trang_thai_gui: "DA_XEM" }],
    ["a temporary message", taoTinCuaToi({ id: -2 }), { id: -2, trang_thai_gui: "DA_XEM" }],
    ["an entry that is not an object", taoTinCuaToi(), [40]],
    [
      "a receipt equal to what the message shows",
      taoTinCuaToi({ trangThaiGui: TrangThaiGui.daXem, soDaNhan: 3, soDaXem: 2 }),
      { id: 40, trang_thai_gui: "DA_XEM", so_da_nhan: 3, so_da_xem: 2 },
    ],
  ])("capNhatBienNhan leaves %s unchanged", (_ten, t, bienNhan) => {
    expect(t.capNhatBienNhan(bienNhan)).toBe(t);
  });

  // A missing id means the entry does not apply, but an id of the wrong type is malformed and
  // throws, even though the text "40" spells this message's id.
  it("capNhatBienNhan fails on an entry id that is not a number", () => {
    expect(() => taoTinCuaToi().capNhatBienNhan({ id: "40" })).toThrow(TypeError);
  });
});

describe("copyWith", () => {
  const tep = new TepDinhKem({ ten: "a.png", kichThuoc: 10, laAnh: true, duongDanMay: "/tmp/a.png" });
  // Each field tested below starts with a value other than its default, so a copy that lost one
  // would show.
  const goc = taoTinCuaToi({ soDaNhan: 2, soDaXem: 1, tep, nguoiGuiTen: "An", trangThaiGui: "dangCho" });

  // For the two counts, null and an omitted key mean different things: null clears the count,
  // omission keeps it. `copyWith` therefore has to look at whether the key was given, not just at
  // its value.
  it("an explicit null clears the counts; omitted counts stay", () => {
    expect(goc.copyWith({ soDaXem: null })).toMatchObject({ soDaNhan: 2, soDaXem: null });
    expect(goc.copyWith({})).toMatchObject({ soDaNhan: 2, soDaXem: 1 });
    expect(goc.copyWith({ soDaNhan: 5 })).toMatchObject({ soDaNhan: 5, soDaXem: 1 });
  });

  // For the fields other than the counts a null is treated like an omitted key, so `copyWith`
  // cannot be used to remove an attachment or a quote.
  it("a null keeps every other field", () => {
    const sao = goc.copyWith({ tep: null, nguoiGuiTen: null, trangThaiGui: null, id: null, traLoi: null });
    expect(sao.tep).toBe(tep);
    expect([sao.nguoiGuiTen, sao.trangThaiGui, sao.id]).toEqual(["An", "dangCho", 40]);
  });

  // The id changes from 40 to 900 in the copy, while the last check confirms that the source
  // message still has its old id, state and quote.
  it("replaces what it is given and copies the rest", () => {
    const traLoi = new TrichDan("Bình", "xin chào");
    const sao = goc.copyWith({ id: 900, trangThaiGui: "daGui", traLoi, thuHoi: true });
    expect(sao).toMatchObject({ id: 900, trangThaiGui: "daGui", traLoi, thuHoi: true, taoLuc: BAY_GIO, tep });
    expect(goc).toMatchObject({ id: 40, trangThaiGui: "dangCho", traLoi: null, thuHoi: false });
  });
});

describe("attachments", () => {
  it("reads the object items of the tep list; the first is the attachment", () => {
    const t = doc(
      '{"id": 1, "tep": ["x", {"id": 8, "ten": "a.pdf", "kich_thuoc": 2048.0, "loai_tep": "Application/PDF"}, {}]}',
    );
    // The text "x" is dropped but the empty object counts as an attachment and takes defaults,
    // which leaves two of the three items. `tep` therefore points at the second item of the source
    // list.
    expect(t.danhSachTep).toHaveLength(2);
    expect(t.tep).toBe(t.danhSachTep[0]);
    expect(t.tep).toMatchObject({
      id: 8,
      ten: "a.pdf",
      kichThuoc: 2048,
      loaiTep: "application/pdf",
      laAnh: false,
    });
    expect(t.danhSachTep[1]).toMatchObject({
      id: null,
      ten: "Tệp đính kèm",
      kichThuoc: 0,
      loaiTep: "",
      duongDanMay: null,
    });
    expect(t.tepDinhKem).toBe(t.danhSachTep);
  });

  // `it.each` unwraps one level of each row, so the values tested are a list of texts, a bare
  // object, a text and an empty list. A single object not wrapped in a list is not accepted as an
  // attachment.
  it.each([[["a", "b"]], [{ id: 1 }], ["a.png"], [[]]])("tep %j gives no attachments", (v) => {
    const t = tin({ tep: v });
    expect([t.tep, t.danhSachTep, t.tepDinhKem]).toEqual([null, [], []]);
  });

  // An oversized attachment id is dropped and the attachment stays, while an attachment id given
  // as text fails the whole parse, as the failure table above shows.
  it("an attachment id beyond 2^53 is no file id", () => {
    expect(doc('{"id": 1, "tep": [{"id": 9007199254740993}]}').tep?.id).toBeNull();
  });

  // The type is lower-cased before its prefix is tested, so "Image/PNG" counts as an image.
  it.each([
    ["Image/PNG", true, false],
    ["audio/mp4", false, true],
    ["text/plain", false, false],
  ])("loai_tep %s: image %s, audio %s", (loaiTep, laAnh, laAmThanh) => {
    const tep = TepDinhKem.tuJson({ loai_tep: loaiTep });
    expect([tep.loaiTep, tep.laAnh, tep.laAmThanh]).toEqual([loaiTep.toLowerCase(), laAnh, laAmThanh]);
  });

  // The message is built with `tep` and no list, so the getter has to wrap the single attachment
  // itself.
  it("tepDinhKem falls back on the single attachment of a built message", () => {
    const tep = new TepDinhKem({ ten: "a.jpg", kichThuoc: 1, laAnh: true });
    expect(taoTinCuaToi({ tep }).tepDinhKem).toEqual([tep]);
  });

  // A video or image type settles the answer, so "image/jpeg" named clip.mp4 is no video. With a
  // generic, empty or null type the file name's ending decides, ignoring case and trailing spaces;
  // "mp4" without a dot and "clip.mov.txt" do not qualify.
  it.each([
    ["video/mp4; codecs=avc1", "x", true],
    ["VIDEO/QuickTime", "x", true],
    ["image/jpeg", "clip.mp4", false],
    ["application/octet-stream", "CLIP.MOV", true],
    ["application/octet-stream", "clip.mov.txt", false],
    ["", "clip.3g2", true],
    [null, "clip.mp4 ", true],
    [null, "clip.mp4x", false],
    [null, "mp4", false],
  ])("laVideo(%j, %j) = %s", (loaiTep, ten, mong) => {
    expect(new TepDinhKem({ ten, kichThuoc: 0, laAnh: false, loaiTep }).laVideo).toBe(mong);
  });

  // The unit is chosen from the raw byte count before rounding. 1048575 is one byte short of a
  // megabyte, so it stays in KB and rounds up to "1024 KB". 1535 / 1024 is just under 1.5 and
  // gives 1, while 1536 / 1024 is exactly 1.5 and gives 2.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1535, "1 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [5347737, "5.1 MB"],
  ])("coChu(%d) = %s", (kichThuoc, mong) => {
    expect(new TepDinhKem({ ten: "t", kichThuoc, laAnh: false }).coChu).toBe(mong);
  });

  it("voiDuongDanMay copies with the device path set", () => {
    const tep = TepDinhKem.tuJson({ id: 3, ten: "a.jpg", loai_tep: "image/jpeg", kich_thuoc: 5 });
    const sao = tep.voiDuongDanMay("/du-lieu/a.jpg");
    // Spreading `tep` passes its own fields to the constructor, so the comparison covers every
    // copied field and the new path is the sole difference allowed.
    expect(sao).toEqual(new TepDinhKem({ ...tep, duongDanMay: "/du-lieu/a.jpg" }));
    expect(tep.duongDanMay).toBeNull();
  });
});

describe("location", () => {
  // The first row is JSON text inside a JSON string, so it is parsed a second time. The limits ±90
  // and ±180 are themselves valid. A bad latitude or longitude gives null for the whole location,
  // but a bad accuracy, negative or text, is dropped alone and the point is kept.
  it.each([
    ['"{\\"lat\\": 10.5, \\"lon\\": 106.7}"', new ViTriTin(10.5, 106.7, null)],
    ['{"lat": 10, "lon": 106.0, "accuracy": 12.5}', new ViTriTin(10, 106, 12.5)],
    ['{"lat": -90, "lon": 180, "accuracy": 0}', new ViTriTin(-90, 180, 0)],
    ['{"lat": 10.5, "lon": 106.7, "accuracy": -3}', new ViTriTin(10.5, 106.7, null)],
    ['{"lat": 10.5, "lon": 106.7, "accuracy": "5"}', new ViTriTin(10.5, 106.7, null)],
    ['{"lat": 91, "lon": 106.7}', null],
    ['{"lat": 10, "lon": -180.5}', null],
    ['{"lat": "10", "lon": 106}', null],
    ['{"lat": 10}', null],
    ['"không phải json"', null],
    ['"[10, 106]"', null],
    ["[10, 106]", null],
    ["null", null],
  ])("vi_tri %s", (nguon, mong) => {
    expect(_docViTri((docJson(`{"v": ${nguon}}`) as { v: unknown }).v)).toEqual(mong);
  });

  it("is read into the message", () => {
    expect(tin({ vi_tri: { lat: 1, lon: 2 } }).viTri).toEqual(new ViTriTin(1, 2));
  });

  // Two readers differ here: `_docViTri` turns bad input into null and checks ranges, while
  // `tuJson` throws on a mistyped value, accuracy included, and accepts latitude 91. Code that
  // takes server data through `tuJson` has to check the range itself.
  it("ViTriTin.tuJson is strict on lat and lon but checks no range", () => {
    expect(ViTriTin.tuJson(docJson('{"lat": 91.0, "lon": 200, "accuracy": null}'))).toEqual(
      new ViTriTin(91, 200, null),
    );
    expect(() => ViTriTin.tuJson({ lat: "1", lon: 2 })).toThrow(TypeError);
    expect(() => ViTriTin.tuJson({ lat: 1 })).toThrow(TypeError);
    expect(() => ViTriTin.tuJson({ lat: 1, lon: 2, accuracy: "3" })).toThrow(TypeError);
  });
});

describe("call messages", () => {
  // Each case carries an original text, so the checks also show that a call message's `noiDung` is
  // the derived label and not `noi_dung`.
  const goi = (them: Record<string, unknown>): Tin =>
    tin({ loai: "CUOC_GOI", noi_dung: "văn bản gốc", ...them });

  // A missed call reads differently for caller and callee. `cuoc_goi_cua_toi` decides the side
  // when present, ahead of `cua_toi`, and the text "có" counts as not mine. "Không trả lời" needs
  // both the shown flag and context version 1; version 2 falls back to the plain caller label.
  // Unknown states, including lower-case ones, give the bare "Cuộc gọi".
  it.each([
    [{ cuoc_goi_trang_thai: "BO_LO", cua_toi: true }, "Cuộc gọi chưa kết nối"],
    [
      {
        cuoc_goi_trang_thai: "BO_LO",
        cua_toi: true,
        cuoc_goi_context_version: 1,
        cuoc_goi_nguoi_nhan_da_hien_thi: true,
      },
      "Không trả lời",
    ],
    [
      {
        cuoc_goi_trang_thai: "BO_LO",
        cua_toi: true,
        cuoc_goi_context_version: 2,
        cuoc_goi_nguoi_nhan_da_hien_thi: true,
      },
      "Cuộc gọi chưa kết nối",
    ],
    [{ cuoc_goi_trang_thai: "BO_LO", cua_toi: false }, "Cuộc gọi nhỡ"],
    [{ cuoc_goi_trang_thai: "BO_LO", cua_toi: true, cuoc_goi_cua_toi: false }, "Cuộc gọi nhỡ"],
    [{ cuoc_goi_trang_thai: "BO_LO", cua_toi: true, cuoc_goi_cua_toi: "có" }, "Cuộc gọi nhỡ"],
    [{ cuoc_goi_trang_thai: "BO_LO", cua_toi: false, cuoc_goi_cua_toi: true }, "Cuộc gọi chưa kết nối"],
    [{ cuoc_goi_trang_thai: "HUY" }, "Cuộc gọi đã huỷ"],
    [{ cuoc_goi_trang_thai: "TU_CHOI" }, "Cuộc gọi bị từ chối"],
    [{ cuoc_goi_trang_thai: "KET_THUC" }, "Cuộc gọi đã kết thúc"],
    [{ cuoc_goi_trang_thai: "LOI" }, "Cuộc gọi không kết nối được"],
    [{ cuoc_goi_trang_thai: "ket_thuc" }, "Cuộc gọi"],
    [{}, "Cuộc gọi"],
  ])("%j shows %s", (cap, nhan) => {
    expect(goi(cap).noiDung).toBe(nhan);
  });

  // The version is written `1.0` in JSON text, so it must be compared by value here, unlike sender
  // and mention ids, where that spelling is refused.
  it("the recipient-shown flag takes a context version of 1.0 too", () => {
    const t = Tin.tuJson(
      docJson(
        '{"id": 1, "loai": "CUOC_GOI", "cua_toi": true, "cuoc_goi_trang_thai": "BO_LO", "cuoc_goi_context_version": 1.0, "cuoc_goi_nguoi_nhan_da_hien_thi": true}',
      ),
    );
    expect(t.noiDung).toBe("Không trả lời");
  });

  // A null `cuoc_goi_cua_toi` falls back on `cua_toi`, but a mistyped one gives null even when
  // `cua_toi` is true. "toString" is the name of a property that plain objects inherit, so looking
  // the state up in an object must not find it. AUDIO and THOAI both give "thoai".
  it.each([
    [
      { cuoc_goi_trang_thai: "KET_THUC", cuoc_goi_cua_toi: true, cuoc_goi_media: "VIDEO" },
      ["ketThuc", true, "video"],
    ],
    [{ cuoc_goi_trang_thai: "BO_LO", cua_toi: false, cuoc_goi_media: "AUDIO" }, ["boLo", false, "thoai"]],
    [
      { cuoc_goi_trang_thai: "TU_CHOI", cuoc_goi_cua_toi: null, cua_toi: true, cuoc_goi_media: "THOAI" },
      ["tuChoi", true, "thoai"],
    ],
    [
      { cuoc_goi_trang_thai: "toString", cuoc_goi_cua_toi: "có", cua_toi: true, cuoc_goi_media: "video" },
      [null, null, null],
    ],
    [{}, [null, null, null]],
  ])("summary of %j", (cap, [trangThai, cuaToi, kieu]) => {
    // The table deliberately mixes valid values and nulls, which its inferred types do not narrow
    // to the constructor's; `as never` gets them past the type check and has no effect at run
    // time.
    expect(goi(cap).cuocGoi).toEqual(new CuocGoiTrongTin(trangThai as never, cuaToi as never, kieu as never));
  });

  // The call state is ignored unless `loai` is "CUOC_GOI", so a stray key cannot replace the text
  // of an ordinary message.
  it("an ordinary message keeps its text and has no summary", () => {
    const t = tin({ noi_dung: "chào", cuoc_goi_trang_thai: "HUY" });
    expect([t.noiDung, t.cuocGoi]).toEqual(["chào", null]);
  });
});

describe("reactions", () => {
  // 👍 appears with 2 and later with 5: the count is replaced, not added up to 7, and a `Map` keeps
  // a key's first position when it is set again. An entry without an emoji is skipped, one without
  // a count gives 0, and `cua_toi` as the text "true" does not make the reaction mine.
  it("counts per emoji in first-seen order, the last count winning, and my reactions", () => {
    const t = tin({
      cam_xuc: [
        { bieu_tuong: "👍", so_luong: 2 },
        { bieu_tuong: "❤️", so_luong: 1.0, cua_toi: true },
        "rác",
        { bieu_tuong: "", so_luong: 9 },
        { so_luong: 9 },
        { bieu_tuong: "👍", so_luong: 5, cua_toi: "true" },
        { bieu_tuong: "😂" },
      ],
    });
    expect([...t.camXuc]).toEqual([
      ["👍", 5],
      ["❤️", 1],
      ["😂", 0],
    ]);
    expect([...t.camXucCuaToi]).toEqual(["❤️"]);
  });

  it.each([[{}], ["👍"], [null]])("cam_xuc %j gives no reactions", (v) => {
    expect(tin({ cam_xuc: v }).camXuc.size).toBe(0);
  });
});

describe("mentions", () => {
  // Flattens each mention to kind, id, label, start and end, so a case can be compared as one
  // short row.
  const ds = (nhacDen: unknown, vanBan: string) =>
    ViTriNhacTenTin.docDanhSach(nhacDen, vanBan).map((v) => [v.loai, v.id, v.nhan, v.dau, v.cuoi]);
  const vt = (dau: number, cuoi: number, nhan: string) => ({ dau, cuoi, nhan });
  const VAN_BAN = "Chào @An và @Bình nhé";

  it.each([
    ["no list", undefined, VAN_BAN],
    ["an object", { loai: "NV", id: 1 }, VAN_BAN],
    ["an empty text", [{ loai: "NV", id: 1, vi_tri: [vt(0, 3, "@An")] }], ""],
  ])("%s gives no mentions", (_ten, nhacDen, vanBan) => {
    expect(ds(nhacDen, vanBan)).toEqual([]);
  });

  it("keeps ranges that match the text exactly", () => {
    expect(ds([{ loai: "NV", id: 1, vi_tri: [vt(5, 8, "@An"), vt(12, 17, "@Bình")] }], VAN_BAN)).toEqual([
      ["NV", 1, "@An", 5, 8],
      ["NV", 1, "@Bình", 12, 17],
    ]);
  });

  it.each([
    ["a lower-case kind", { loai: "nv", id: 1 }],
    ["an unknown kind", { loai: "ADMIN", id: 1 }],
    ["an id as text", { loai: "NV", id: "1" }],
    ["a real id", { loai: "NV", id: 1.5 }],
    ["id 0", { loai: "NV", id: 0 }],
  ])("skips an entry with %s", (_ten, muc) => {
    // The range is a valid one for this text, so the empty result can come just from the kind or
    // the id.
    expect(ds([{ ...muc, vi_tri: [vt(5, 8, "@An")] }], VAN_BAN)).toEqual([]);
  });

  it("skips an entry whose id is the real 1.0", () => {
    // Needs JSON text: in an object literal `1.0` is simply 1 and the entry would be accepted.
    const nhacDen = docJson(
      '[{"loai": "NV", "id": 1.0, "vi_tri": [{"dau": 5, "cuoi": 8, "nhan": "@An"}]}]',
    ) as unknown[];
    expect(ds(nhacDen, VAN_BAN)).toEqual([]);
  });

  it.each([
    ["a label without @", vt(6, 8, "An")],
    ["an end beyond the text", vt(18, 40, "nhé")],
    ["an empty range", vt(5, 5, "")],
    ["a label that differs from the text", vt(5, 8, "@Ăn")],
    ["a negative start", vt(-1, 3, "@An")],
    ["a real offset", vt(5.5, 8, "@An")],
  ])("drops a range with %s but keeps the valid one, without the name search", (_ten, xau) => {
    // "Bình" occurs once in the text and a name search would find it at 12 to 17. Its absence from
    // the result proves that a non-empty `vi_tri` list rules the search out.
    const muc = { loai: "KHACH", id: 2, ho_ten: "Bình", vi_tri: [xau, vt(5, 8, "@An")] };
    expect(ds([muc], VAN_BAN)).toEqual([["KHACH", 2, "@An", 5, 8]]);
  });

  // "An" could be found by name, but listed ranges replace the search even when none of them
  // survives.
  it("a person whose every range is invalid is not searched by name", () => {
    expect(ds([{ loai: "NV", id: 1, ho_ten: "An", vi_tri: [vt(0, 2, "@X")] }], VAN_BAN)).toEqual([]);
  });

  // A name search is reserved for a missing or empty `vi_tri`; a value of another type discards
  // the person.
  it.each([[{ dau: 5 }], ["5-8"]])("vi_tri %j skips the entry even with a usable name", (viTri) => {
    expect(ds([{ loai: "NV", id: 1, ho_ten: "An", vi_tri: viTri }], VAN_BAN)).toEqual([]);
  });

  // Neither side wins an overlap between listed ranges: 5 to 8 and 5 to 7 both go, and so do two
  // persons claiming 12 to 17. Order in the list gives no priority.
  it("drops overlapping ranges of two persons, and a range listed twice", () => {
    const nhacDen = [
      { loai: "NV", id: 1, vi_tri: [vt(5, 8, "@An")] },
      { loai: "NV", id: 2, vi_tri: [vt(5, 7, "@A")] },
      { loai: "NV", id: 3, vi_tri: [vt(12, 17, "@Bình")] },
      { loai: "NV", id: 4, vi_tri: [vt(12, 17, "@Bình")] },
    ];
    expect(ds(nhacDen, VAN_BAN)).toEqual([]);
  });

  it.each([
    ["at the start", "@An ơi", [0, 3]],
    ["after a space, before a comma", "Chào @An, nhé", [5, 8]],
    ["in brackets", "(@An)", [1, 4]],
    ["at the end", "Chào @An", [5, 8]],
    ["with pattern characters in the name", "Hỏi @A.(b)+ nhé", [4, 11]],
  ])("finds a name %s", (_ten, vanBan, [dau, cuoi]) => {
    // The slice starts one past `dau` to leave out the "@". The name is then passed with spaces
    // around it, so the search has to trim it; the pattern-character row requires those characters
    // to be matched literally.
    const ten = vanBan.slice((dau ?? 0) + 1, cuoi);
    expect(ds([{ loai: "NV", id: 7, ho_ten: ` ${ten} `, vi_tri: [] }], vanBan)).toEqual([
      ["NV", 7, `@${ten}`, dau, cuoi],
    ]);
  });

  it.each([
    ["a name that occurs twice", "@An và @An", "An"],
    ["a name followed by a letter", "Chào @Anh", "An"],
    ["a name glued to a word", "Chào x@An", "An"],
    ["another case", "Chào @an", "An"],
    ["a blank name", "Chào @ ", "  "],
  ])("finds no range for %s", (_ten, vanBan, hoTen) => {
    expect(ds([{ loai: "NV", id: 7, ho_ten: hoTen }], vanBan)).toEqual([]);
  });

  // The name entry comes first in the list and still loses, so listed ranges take precedence over
  // searched ones regardless of order.
  it("drops a name match overlapping another person's range; the range stays", () => {
    const nhacDen = [
      { loai: "NV", id: 7, ho_ten: "An" },
      { loai: "KHACH", id: 8, vi_tri: [vt(5, 8, "@An")] },
    ];
    expect(ds(nhacDen, VAN_BAN)).toEqual([["KHACH", 8, "@An", 5, 8]]);
  });

  // The emoji fills units 0 and 1 and the space unit 2, so "@" sits at 3. Listed ranges and
  // searched ones must use the same counting.
  it("counts offsets in UTF-16 units, so an emoji before a mention moves it by two", () => {
    const vanBan = "😀 @An";
    expect(ds([{ loai: "NV", id: 1, vi_tri: [vt(3, 6, "@An")] }], vanBan)).toEqual([["NV", 1, "@An", 3, 6]]);
    expect(ds([{ loai: "NV", id: 1, ho_ten: "An" }], vanBan)).toEqual([["NV", 1, "@An", 3, 6]]);
  });

  // The offsets of a call message's mentions refer to `noi_dung`, not to the label its `noiDung`
  // shows, so they cannot be used to mark up that label. Without a text there is nothing to check
  // a range against and no mention is kept.
  it("the message reads its mentions against the raw text, even for a call message", () => {
    const nhacDen = [{ loai: "NV", id: 1, vi_tri: [vt(5, 8, "@An")] }];
    expect(tin({ noi_dung: VAN_BAN, nhac_den: nhacDen }).nhacDen).toHaveLength(1);
    expect(tin({ nhac_den: nhacDen }).nhacDen).toEqual([]);
    expect(tin({ loai: "CUOC_GOI", noi_dung: VAN_BAN, nhac_den: nhacDen }).nhacDen).toHaveLength(1);
  });

  // "Chào" has 4 units, so a range from 5 to 8 falls outside it. The last check has a matching
  // range but id 0, which shows that `hopLeTrong` tests the id as well as the text.
  it("hopLeTrong checks a range again in another text", () => {
    const [v] = ViTriNhacTenTin.docDanhSach([{ loai: "NV", id: 1, vi_tri: [vt(5, 8, "@An")] }], VAN_BAN);
    expect(v?.hopLeTrong(VAN_BAN)).toBe(true);
    expect(v?.hopLeTrong("Chào")).toBe(false);
    expect(new ViTriNhacTenTin("NV", 0, "@An", 5, 8).hopLeTrong(VAN_BAN)).toBe(false);
  });
});
