/*
 * Table-driven checks of the phone-number finder on whole message texts. A row pairs a text with
 * the numbers it must give, in order, and an empty list means that nothing may be reported. The
 * closing case covers the offsets and dialler address, which the table leaves out.
 */
import { describe, expect, it } from "vitest";
import { nhanDienSoDienThoaiTrongTin } from "./so_dien_thoai_trong_tin";

/**
 * Reduces a result to the text as written and its normalised digits, so rows compare as plain
 * arrays.
 */
const tim = (chu: string) => nhanDienSoDienThoaiTrongTin(chu).map((s) => [s.vietLa, s.chuanHoa]);

describe("phone numbers in a message text", () => {
  // In "(024) 3825 1234" the match has to begin at a prefix digit, so the opening parenthesis
  // stays out while the closing one, a separator between digits, is kept. "0.912345678" would
  // normalise to a valid mobile number and is refused only by the decimal check.
  it.each<[string, string, [string, string][]]>([
    ["a mobile number", "Gọi 0912345678 nhé", [["0912345678", "0912345678"]]],
    ["with +84 and spaces", "Số +84 912 345 678.", [["+84 912 345 678", "0912345678"]]],
    ["with 0084 and dots", "0084.98.765.4321", [["0084.98.765.4321", "0987654321"]]],
    ["a Hà Nội fixed line", "Văn phòng (024) 3825 1234", [["024) 3825 1234", "02438251234"]]],
    [
      "two numbers in order",
      "0912345678 hoặc 0387654321",
      [
        ["0912345678", "0912345678"],
        ["0387654321", "0387654321"],
      ],
    ],
    ["inside a web address", "xem https://vd.vn/0912345678", []],
    ["inside an e-mail", "0912345678@zuv.vn", []],
    ["glued to letters", "ma0912345678", []],
    ["glued to digits", "10912345678", []],
    ["after a bank account word", "STK: 0912345678", []],
    ["after a tax code in Vietnamese", "Mã số thuế 0912345678", []],
    ["a network code that does not exist", "0112345678", []],
    ["too short", "091234567", []],
    ["written with +84 alone", "+84 912 345 678", [["+84 912 345 678", "0912345678"]]],
    ["84 without a space", "84912345678", [["84912345678", "0912345678"]]],
    ["hyphens between groups", "0912-345-678", [["0912-345-678", "0912345678"]]],
    ["a fixed line with a listed area code", "0236 3821 234", [["0236 3821 234", "02363821234"]]],
    ["a Sài Gòn line with eight digits", "028 3829 1234", [["028 3829 1234", "02838291234"]]],
    ["an area code outside the list", "0217 123 4567", []],
    ["a decimal number", "0.912345678", []],
    ["an old eleven-digit mobile", "01912345678", []],
    ["glued to letters before", "abc0912345678", []],
    ["followed by a letter", "0912345678abc", []],
    ["after a plus sign", "+0912345678", []],
    ["after a star or a hash", "*0912345678 #0912345678", []],
    ["after an underscore", "_0912345678", []],
    ["joined by a hyphen to digits in front", "12-0912345678", []],
    ["joined by a full stop to digits behind", "0912345678.5", []],
    ["after an amount word in any case", "số tiền = 0912345678", []],
    ["after VNĐ", "VNĐ 0912345678", []],
    [
      "tài khoản followed by another word does not hide it",
      "tài khoản của 0912345678",
      [["0912345678", "0912345678"]],
    ],
    ["after www", "www.vd.vn/0912345678", []],
  ])("%s", (_ten, chu, ky) => {
    expect(tim(chu)).toEqual(ky);
  });

  it("records where the number stands and its dialler address", () => {
    const [so] = nhanDienSoDienThoaiTrongTin("Gọi 0912 345 678");
    // "Gọi " fills offsets 0 to 3 and the spaced number is 12 units long, so it ends, exclusively,
    // at 16.
    expect([so?.dau, so?.cuoi, so?.uriGoi]).toEqual([4, 16, "tel:0912345678"]);
  });
});
