/*
 * Builds VietQR texts from parts and checks how they are read or refused. `ma` computes a matching
 * checksum for whatever parts it is given, so a refused row fails because of the altered part and
 * not because of the CRC. The CRC and tag-length-value helpers are tested first, since the builder
 * and the reader both depend on `_crc16`. The later cases cover damaged text, field limits,
 * account kinds and recipients rebuilt from saved fields.
 */
import { describe, expect, it } from "vitest";
import { _crc16, _docTlv, docThongTinVietQr, ThongTinVietQr } from "./thong_tin_viet_qr";

/**
 * Writes tag, two-digit length, value: `e("58", "VN")` gives "5802VN". Values must stay within 99
 * characters, or the length takes a third digit.
 */
const e = (the: string, v: string) => `${the}${String(v.length).padStart(2, "0")}${v}`;

/** A VietQR text from its parts; `crc` false leaves "6304" without the checksum. */
function ma(phan: {
  /**
   * Null leaves the initiation tag out; undefined gives the default "11".
   */
  khoiTao?: string | null;
  bin?: string;
  taiKhoan?: string;
  the?: string[];
  dichVu?: string;
  soTien?: string;
  ten?: string;
  them?: string;
  tienTe?: string;
}): string {
  // The recipient is a nested level: BIN and account take 10 + 14 = 24 characters, so the template
  // carries them as tag 01 with length 24.
  const nguoiNhan = e("00", phan.bin ?? "970436") + e("01", phan.taiKhoan ?? "0123456789");
  const tk = e("00", "A000000727") + e("01", nguoiNhan) + e("02", phan.dichVu ?? "QRIBFTTA");
  let chu = e("00", "01");
  if (phan.khoiTao !== null) chu += e("01", phan.khoiTao ?? "11");
  // Each listed tag gets the same template, so [] yields a code with no account and ["38", "26"]
  // one with two.
  for (const t of phan.the ?? ["38"]) chu += e(t, tk);
  chu += e("53", phan.tienTe ?? "704");
  if (phan.soTien !== undefined) chu += e("54", phan.soTien);
  chu += e("58", "VN");
  if (phan.ten !== undefined) chu += e("59", phan.ten);
  if (phan.them !== undefined) chu += e("62", phan.them);
  // The checksum covers its own tag and length, so "6304" must be appended before `_crc16` runs.
  // The reader does the same by cutting off just the last 4 characters.
  chu += "6304";
  return chu + _crc16(chu);
}

describe("_crc16 and _docTlv", () => {
  it("gives the check value 29B1 for 123456789", () => {
    expect(_crc16("123456789")).toBe("29B1");
  });

  // The null rows are, in order, a repeated tag, a length of 5 with 2 characters left, a tail too
  // short for a header, and a tag that is not two digits.
  it.each<[string, string[][] | null]>([
    ["", []],
    [
      "0002ab0103xyz",
      [
        ["00", "ab"],
        ["01", "xyz"],
      ],
    ],
    ["0002ab0002cd", null],
    ["0005ab", null],
    ["0002ab01", null],
    ["a002ab", null],
  ])("%j reads as %j", (chu, kq) => {
    // Spreading the entries checks their order too, and null for malformed text stays apart from
    // [] for empty text.
    const m = _docTlv(chu);
    expect(m === null ? null : [...m.entries()]).toEqual(kq);
  });
});

describe("docThongTinVietQr", () => {
  const tinh = ma({});

  it("accepts a static code with an upper- or lower-case checksum", () => {
    for (const chu of [tinh, tinh.slice(0, -4) + tinh.slice(-4).toLowerCase()]) {
      const tt = docThongTinVietQr(chu);
      expect([tt?.bin, tt?.taiKhoan, tt?.ten, tt?.soTien, tt?.noiDung]).toEqual([
        "970436",
        "0123456789",
        null,
        null,
        null,
      ]);
    }
    // Guards the loop above: without a letter in the checksum, lower-casing would change nothing
    // and the second text would equal the first.
    expect(tinh.slice(-4)).toMatch(/[A-F]/);
  });

  it("reads amount, name and message of a dynamic code", () => {
    const tt = docThongTinVietQr(
      ma({ khoiTao: "12", soTien: "50000", ten: "CUA HANG MAU", them: e("08", "Thanh toan don 15") }),
    );
    expect([tt?.soTien, tt?.ten, tt?.noiDung]).toEqual([50000, "CUA HANG MAU", "Thanh toan don 15"]);
  });

  it("rejects any single changed character before the checksum", () => {
    const than = tinh.slice(0, -4);
    // Starts at 6, after the fixed prefix "000201". The replacement is "9", or "8" where a "9"
    // already stands, so the text really changes at each position.
    for (let i = 6; i < than.length; i++) {
      const c = than[i] === "9" ? "8" : "9";
      const sai = `${than.slice(0, i)}${c}${than.slice(i + 1)}${tinh.slice(-4)}`;
      expect(docThongTinVietQr(sai), `position ${i}`).toBeNull();
    }
  });

  // The third column is the expected amount, null for no amount, or "tu-choi" for a refused code.
  // The length limit counts the decimals: "1234567890.00" is exactly 13 characters and passes.
  it.each<[string, string | null, number | null | "tu-choi"]>([
    ["tag 26 instead of 38", ma({ the: ["26"] }), null],
    ["both 26 and 38", ma({ the: ["38", "26"] }), "tu-choi"],
    ["neither", ma({ the: [] }), "tu-choi"],
    ["amount 100.00", ma({ soTien: "100.00" }), 100],
    ["amount 0", ma({ soTien: "0" }), 0],
    ["amount of 13 characters", ma({ soTien: "1234567890.00" }), 1234567890],
    ["amount 100.5", ma({ soTien: "100.5" }), "tu-choi"],
    ["amount 100.50", ma({ soTien: "100.50" }), "tu-choi"],
    ["amount 1,000", ma({ soTien: "1,000" }), "tu-choi"],
    ["amount -5", ma({ soTien: "-5" }), "tu-choi"],
    ["amount of 14 characters", ma({ soTien: "12345678901234" }), "tu-choi"],
    ["name of 26", ma({ ten: "A".repeat(26) }), "tu-choi"],
    ["name of spaces", ma({ ten: "   " }), "tu-choi"],
    ["Vietnamese letter in the name", ma({ ten: "CỬA HÀNG" }), "tu-choi"],
    ["initiation 13", ma({ khoiTao: "13" }), "tu-choi"],
    ["no initiation tag", ma({ khoiTao: null }), null],
    ["another service", ma({ dichVu: "QRIBFTTC" }), "tu-choi"],
    ["another currency", ma({ tienTe: "840" }), "tu-choi"],
    ["a 5-digit BIN", ma({ bin: "97043" }), "tu-choi"],
    ["a 20-character account", ma({ taiKhoan: "1".repeat(20) }), "tu-choi"],
    ["repeated tag inside 62", ma({ them: e("08", "a") + e("08", "b") }), "tu-choi"],
  ])("%s", (_ten, chu, soTien) => {
    const tt = docThongTinVietQr(chu ?? "");
    if (soTien === "tu-choi") expect(tt).toBeNull();
    else expect(tt?.soTien ?? null).toBe(soTien);
  });

  // A blank message becomes null, whereas a blank name refuses the whole code.
  it("drops a message of spaces only and keeps the code", () => {
    const tt = docThongTinVietQr(ma({ them: e("08", "   ") }));
    expect(tt).not.toBeNull();
    expect(tt?.noiDung).toBeNull();
  });

  it("rejects a repeated top-level tag, a length past the end, a trailing fragment and 4,097 characters", () => {
    // Drops "6304" and the 4 checksum digits, so `voi` can insert text before them and recompute a
    // matching checksum.
    const than = tinh.slice(0, -8);
    const voi = (giua: string) => {
      const chu = `${than}${giua}6304`;
      return chu + _crc16(chu);
    };
    expect(docThongTinVietQr(voi(e("58", "VN")))).toBeNull();
    // The fragment runs into the checksum tag: "606304…" reads as tag 60 with length 63, but 6
    // characters remain.
    expect(docThongTinVietQr(voi("60"))).toBeNull();
    expect(docThongTinVietQr(voi("6099ab"))).toBeNull();
    // Forty 103-character fields make 4,120 characters, cut so that the total is 4,097, one above
    // the limit.
    const dai = voi(
      e("99", "x".repeat(99))
        .repeat(40)
        .slice(0, 4097 - than.length - 8),
    );
    expect(dai.length).toBe(4097);
    expect(docThongTinVietQr(dai)).toBeNull();
  });

  it("tells a receiving code from an account number", () => {
    // One letter in the account is enough to make it a receiving code; digits alone mean an
    // account number.
    const maNhan = docThongTinVietQr(ma({ taiKhoan: "ABC123" }));
    const soTk = docThongTinVietQr(tinh);
    expect([maNhan?.laMaNhanTien, maNhan?.nhanThongTin]).toEqual([true, "Mã nhận tiền trong QR"]);
    expect([soTk?.laMaNhanTien, soTk?.nhanThongTin]).toEqual([false, "Số tài khoản"]);
    expect(String(soTk)).toBe("ThongTinVietQr");
  });

  it("rebuilds a saved recipient only from valid fields", () => {
    expect(ThongTinVietQr.tuTaiKhoanDaLuu("97043", "1", null)).toBeNull();
    expect(ThongTinVietQr.tuTaiKhoanDaLuu("970436", "1".repeat(20), null)).toBeNull();
    expect(ThongTinVietQr.tuTaiKhoanDaLuu("970436", "1", "A".repeat(26))).toBeNull();
    // A saved recipient has no amount or message, and a null name is accepted, unlike one of 26
    // characters.
    const tt = ThongTinVietQr.tuTaiKhoanDaLuu("970436", "0123456789", null);
    expect([tt?.bin, tt?.taiKhoan, tt?.soTien, tt?.noiDung]).toEqual(["970436", "0123456789", null, null]);
  });
});
