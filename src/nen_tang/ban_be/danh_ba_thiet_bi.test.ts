/*
 * Checks how raw phone-book entries become +84 mobile numbers and how a reader treats the native
 * reply. The native side is a fake handler that answers "cancel" with null and everything else
 * with the reply the test has set. A number that is merely not a Vietnamese mobile is skipped,
 * while a malformed reply fails the whole read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dangKyTrinhXuLyKenh, xoaMoiTrinhXuLyKenh } from "../../cau_noi/kenh_nen_tang";
import { LoiDinhDang } from "../../co_so/json";
import { chuanHoaSoDanhBa81, DanhBaThietBi, LoiDanhBaDaDong } from "./danh_ba_thiet_bi";

describe("phone-book numbers", () => {
  // "+84 0912 345 678" fails because a 0 follows +84, and "028 3812 3456" because 2 is no mobile
  // prefix. The last entry is 70 characters long and is refused before its spaces are removed.
  it.each([
    ["0912 345 678", "+84912345678"],
    ["0912.345.678", "+84912345678"],
    ["(+84) 912-345-678", "+84912345678"],
    ["+84 912 345 678", "+84912345678"],
    ["0084 912 345 678", "+84912345678"],
    ["84912345678", null],
    ["+84 0912 345 678", null],
    ["028 3812 3456", null],
    ["+8491234567", null],
    ["+849123456789", null],
    ["0912 345 67a", null],
    ["0912#345678", null],
    ["0912+345678", null],
    ["", null],
    [`0912345678${" ".repeat(60)}`, null],
  ])("%j → %s", (tho, mong) => {
    expect(chuanHoaSoDanhBa81(tho)).toBe(mong);
  });
});

describe("reading the phone book", () => {
  let traLoi: unknown;
  beforeEach(() => {
    xoaMoiTrinhXuLyKenh();
    dangKyTrinhXuLyKenh("zuv.vade/contacts", (pm) => (pm === "cancel" ? null : traLoi));
  });

  it("keeps each number once in the order first seen; a foreign-only book is empty, not an error", async () => {
    // The first two entries are one number in two spellings, so it appears once.
    traLoi = {
      phones: ["0912 345 678", "+84 912 345 678", "+1 555 0100", "0987654321"],
      truncated: true,
      limited: false,
    };
    expect(await new DanhBaThietBi().docSo()).toEqual({
      conTiep: true,
      gioiHan: false,
      so: ["+84912345678", "+84987654321"],
    });
    traLoi = { phones: ["+1 555 0100"], truncated: false, limited: true };
    expect((await new DanhBaThietBi().docSo()).so).toEqual([]);
  });

  // The first three break the shape or the 1,000-entry limit; the last two have a bad entry, which
  // gives the other message.
  it.each([
    [{ phones: Array(1001).fill("0912345678"), truncated: false, limited: false }, "Chưa đọc được danh bạ."],
    [{ phones: [], truncated: "no", limited: false }, "Chưa đọc được danh bạ."],
    [null, "Chưa đọc được danh bạ."],
    [{ phones: [5], truncated: false, limited: false }, "Số trong danh bạ không hợp lệ."],
    [{ phones: ["0".repeat(65)], truncated: false, limited: false }, "Số trong danh bạ không hợp lệ."],
  ])("refuses %j", async (tl, loi) => {
    traLoi = tl;
    await expect(new DanhBaThietBi().docSo()).rejects.toEqual(new LoiDinhDang(loi));
  });

  it("a reader closed while the read waits drops the reply", async () => {
    traLoi = { phones: ["0912345678"], truncated: false, limited: false };
    let tha!: () => void;
    // "cancel" must answer at once, since closing waits for it while the read is still held.
    dangKyTrinhXuLyKenh("zuv.vade/contacts", (pm) =>
      pm === "cancel"
        ? null
        : new Promise((r) => {
            tha = () => r(traLoi);
          }),
    );
    const db = new DanhBaThietBi();
    expect(db.maThaoTac).toMatch(/^[0-9a-f]{32}$/);
    const doc = db.docSo();
    await db.dong();
    // The reply arrives after closing, so the check behind the wait must reject it.
    tha();
    await expect(doc).rejects.toBeInstanceOf(LoiDanhBaDaDong);
    await expect(db.docSo()).rejects.toBeInstanceOf(LoiDanhBaDaDong);
  });
});
