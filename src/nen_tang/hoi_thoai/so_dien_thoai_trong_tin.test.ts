import { describe, expect, it } from "vitest";
import { nhanDienSoDienThoaiTrongTin } from "./so_dien_thoai_trong_tin";

const tim = (chu: string) => nhanDienSoDienThoaiTrongTin(chu).map((s) => [s.vietLa, s.chuanHoa]);

describe("phone numbers in a message text", () => {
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
  ])("%s", (_ten, chu, ky) => {
    expect(tim(chu)).toEqual(ky);
  });

  it("records where the number stands and its dialler address", () => {
    const [so] = nhanDienSoDienThoaiTrongTin("Gọi 0912 345 678");
    expect([so?.dau, so?.cuoi, so?.uriGoi]).toEqual([4, 16, "tel:0912345678"]);
  });
});
