/*
 * Checks the pure functions behind the message action sheet: which entries a message offers and in
 * what order, when reactions and image entries apply, how a reaction answer is read, and the text
 * lines of the details sheet. Messages come from a shared factory and the clock is a fixed
 * constant, so no screen, server or real time is involved. Entries are compared by their visible
 * labels, which means that a changed wording or order fails here too.
 */
import { describe, expect, it } from "vitest";
import { taoTin } from "../../../../test/hoi_thoai_gia";
import { TepDinhKem, type Tin, TrangThaiGui } from "../../../mo_hinh/tro_chuyen/tin";
import {
  coAnhTrongTin,
  coCamXuc,
  type DauVaoMenuTin,
  docCamXucTraVe,
  dongChiTietTin,
  mucMenuTin,
  soCotMenuTin,
} from "./muc_menu_tin";

/**
 * Message ages are written as offsets from this instant, which keeps the recall limit testable to
 * the second. Date.UTC counts months from 0, so 11 is December.
 */
const BAY_GIO = Date.UTC(2026, 11, 21, 8, 0, 0);
const anh = (id: number | null, ten = "a.jpg") => new TepDinhKem({ ten, kichThuoc: 10, laAnh: true, id });

/**
 * Starts from a staff session that may share, with an unpinned message and no image; v is spread
 * last, so a test names only what differs. coAnh is given directly and not worked out from tin, so
 * a message needs no attachment to get the image entries.
 */
function nhan(tin: Tin, v: Partial<DauVaoMenuTin> = {}): string[] {
  return mucMenuTin({
    tin,
    bayGio: BAY_GIO,
    laNhanVien: true,
    coChuyenTiep: false,
    chanChiaSe: false,
    coTheChiaSeNgoai: true,
    daGhim: false,
    coAnh: false,
    ...v,
  }).map((m) => m.nhan);
}

describe("the action sheet's entries", () => {
  it("a recalled, pinned message of someone else offers exactly five entries and no reactions", () => {
    // The image flag is set on purpose: a recalled message must not get the image entries even
    // then. Unpinning stays because it depends on daGhim alone, and employeeId 42 is what brings
    // the nickname entry.
    const tin = taoTin(7, { thuHoi: true, employeeId: 42, noiDung: "đã thu hồi", taoLuc: BAY_GIO });
    expect(nhan(tin, { daGhim: true, coAnh: true })).toEqual([
      "Bỏ ghim",
      "Chọn nhiều",
      "Chi tiết",
      "Đặt tên riêng",
      "Xóa phía tôi",
    ]);
    expect(coCamXuc(tin)).toBe(false);
  });

  it("an ordinary message of mine with text and an image offers everything, in order", () => {
    // Sent one second before the fixed clock, well inside the recall limit. Being my own message,
    // it has no nickname entry.
    const tin = taoTin(7, { cuaToi: true, noiDung: "Bản vẽ", taoLuc: BAY_GIO - 1000 });
    expect(nhan(tin, { coAnh: true })).toEqual([
      "Trả lời",
      "Chuyển tiếp",
      "Chia sẻ sang ứng dụng khác",
      "Lưu riêng",
      "Thu hồi",
      "Sao chép tin nhắn",
      "Sao chép ảnh",
      "Đọc mã QR trong ảnh",
      "Lưu ảnh",
      "Sửa ảnh",
      "Tạo tin nhắn nhanh",
      "Ghim",
      "Chọn nhiều",
      "Chi tiết",
      "Xóa phía tôi",
    ]);
    expect(coCamXuc(tin)).toBe(true);
  });

  // The limit is inclusive: an age of 86,400,000 ms still passes the <= test, 86,401,000 ms does
  // not. The last row has age 0 and fails only because the message is not mine.
  it.each<[string, Partial<Parameters<typeof taoTin>[1]>, boolean]>([
    ["mine, exactly 86,400 s old", { cuaToi: true, taoLuc: BAY_GIO - 86_400_000 }, true],
    ["mine, 86,401 s old", { cuaToi: true, taoLuc: BAY_GIO - 86_401_000 }, false],
    ["someone else's, just sent", { cuaToi: false, taoLuc: BAY_GIO }, false],
  ])("recall: %s", (_ten, t, ky) => {
    expect(nhan(taoTin(3, { noiDung: "x", ...t })).includes("Thu hồi")).toBe(ky);
  });

  it("a text of blanks may be copied but makes no quick message", () => {
    // Copying tests the raw text, and three blanks are not equal to ""; the quick message tests
    // the trimmed text, which is empty.
    const ds = nhan(taoTin(3, { noiDung: "   " }));
    expect(ds).toContain("Sao chép tin nhắn");
    expect(ds).not.toContain("Tạo tin nhắn nhanh");
  });

  // The two booleans are the expected forward and share entries. Both need staff or the
  // capability; forwarding then looks at chanChiaSe and sharing at coTheChiaSeNgoai, which is why
  // the blocked row sets both values.
  it.each<[string, Partial<DauVaoMenuTin>, boolean, boolean]>([
    ["staff", {}, true, true],
    ["guest without the capability", { laNhanVien: false }, false, false],
    ["guest with the capability", { laNhanVien: false, coChuyenTiep: true }, true, true],
    ["staff, sharing blocked", { chanChiaSe: true, coTheChiaSeNgoai: false }, false, false],
    ["staff, not shareable to other apps (hidden conversation)", { coTheChiaSeNgoai: false }, true, false],
  ])("forward and share for %s", (_ten, v, chuyenTiep, chiaSe) => {
    const ds = nhan(taoTin(3, { noiDung: "x" }), v);
    expect(ds.includes("Chuyển tiếp")).toBe(chuyenTiep);
    expect(ds.includes("Chia sẻ sang ứng dụng khác")).toBe(chiaSe);
  });

  it("a sender without a staff or guest id cannot be given a nickname", () => {
    expect(nhan(taoTin(3, { noiDung: "x" }))).not.toContain("Đặt tên riêng");
    expect(nhan(taoTin(3, { noiDung: "x", nguoiNgoaiId: 9 }))).toContain("Đặt tên riêng");
  });

  it("call and system messages act like recalled ones; only the delete entry is destructive", () => {
    // No sender id is given, so the nickname entry is missing as well and just the unconditional
    // entries remain.
    expect(nhan(taoTin(3, { laCuocGoi: true, noiDung: "Cuộc gọi nhỡ" }))).toEqual([
      "Chọn nhiều",
      "Chi tiết",
      "Xóa phía tôi",
    ]);
    // Calls the function directly because the helper keeps only labels and would drop the nguyHiem
    // flag.
    const ds = mucMenuTin({
      tin: taoTin(3, { laHeThong: true }),
      bayGio: BAY_GIO,
      laNhanVien: true,
      coChuyenTiep: true,
      chanChiaSe: false,
      coTheChiaSeNgoai: false,
      daGhim: false,
      coAnh: true,
    });
    expect(ds.filter((m) => m.nguyHiem).map((m) => m.nhan)).toEqual(["Xóa phía tôi"]);
  });

  it("image entries need an image that is not still shown from local previews", () => {
    const album = taoTin(8, { danhSachTep: [anh(1), anh(2)] });
    expect(coAnhTrongTin(album, new Set())).toBe(true);
    // The set holds message ids, not attachment ids: 8 is the album itself, so both of its images
    // are ruled out at once.
    expect(coAnhTrongTin(album, new Set([8]))).toBe(false);
    expect(coAnhTrongTin(taoTin(9, { tep: anh(3) }), new Set())).toBe(true);
    expect(
      coAnhTrongTin(
        taoTin(10, { tep: new TepDinhKem({ ten: "a.pdf", kichThuoc: 1, laAnh: false }) }),
        new Set(),
      ),
    ).toBe(false);
  });

  // The step from three to four columns lies between 349 and 350; the other two widths check each
  // side further away.
  it.each([
    [349, 3],
    [350, 4],
    [320, 3],
    [414, 4],
  ])("at a width of %i the grid has %i columns", (rong, cot) => {
    expect(soCotMenuTin(rong)).toBe(cot);
  });
});

describe("a toggle's answer", () => {
  it("keeps the server's order, skips empty emoji and lets a later item win", () => {
    // The first item stores 2 and marks the emoji as mine; the last overwrites it with 3 and
    // removes the mark. It still comes first, because setting an existing Map key keeps its place.
    // A count of 1.5 is not an integer and becomes 0.
    const { camXuc, camXucCuaToi } = docCamXucTraVe([
      { bieu_tuong: "👍", so_luong: 2, cua_toi: true },
      { bieu_tuong: "", so_luong: 5 },
      { so_luong: 1 },
      { bieu_tuong: "❤️", so_luong: 1.5 },
      { bieu_tuong: "👍", so_luong: 3, cua_toi: false },
    ]);
    expect([...camXuc]).toEqual([
      ["👍", 3],
      ["❤️", 0],
    ]);
    expect([...camXucCuaToi]).toEqual([]);
  });

  it("an empty list leaves no reactions", () => {
    expect(docCamXucTraVe([]).camXuc.size).toBe(0);
  });
});

describe("the details sheet", () => {
  it("my seen message: sender, local time with milliseconds, files, state and counts", () => {
    // Built from local parts because the sheet prints local time, so the expected text holds in
    // any time zone. Month 4 is May.
    const luc = new Date(2024, 4, 1, 9, 5, 7).getTime();
    const tin = taoTin(4, {
      cuaToi: true,
      taoLuc: luc,
      trangThaiGui: TrangThaiGui.daXem,
      soDaNhan: 3,
      soDaXem: 2,
      danhSachTep: [anh(1)],
    });
    // The seen count needs all three: my message, the state daXem and a count that is not null.
    // The received count does not depend on the state.
    expect(dongChiTietTin(tin)).toEqual([
      "Người gửi: Bạn",
      "Thời gian: 2024-05-01 09:05:07.000",
      "Tệp đính kèm: 1",
      "Đã xem",
      "3 người đã nhận",
      "2 người đã xem",
    ]);
  });

  it("someone else's recalled message without a sender name", () => {
    // The recalled text replaces the sending state, and 60 ms is padded to 060. The counts are
    // left out because the message is not mine.
    expect(
      dongChiTietTin(taoTin(4, { thuHoi: true, taoLuc: new Date(2024, 0, 2, 3, 4, 5, 60).getTime() })),
    ).toEqual([
      "Người gửi: Thành viên",
      "Thời gian: 2024-01-02 03:04:05.060",
      "Tệp đính kèm: 0",
      "Đã thu hồi",
    ]);
  });
});
