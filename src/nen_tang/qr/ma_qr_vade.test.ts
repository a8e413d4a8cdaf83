/*
 * Checks how the classifier sorts the text of a scanned QR code, mostly through a table of text,
 * expected kind, code and host. The table pairs accepted links with near misses, such as one
 * character too many, a trailing space or an upper-case scheme. Separate cases build a VietQR text
 * with a computed checksum, probe the length limit and check that the text form hides the token.
 */
import { describe, expect, it } from "vitest";
import { _crc16, docThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";
import { phanLoaiMaQrVade } from "./ma_qr_vade";

/**
 * 5 × 8 + 3 gives exactly the 43 characters the sign-in pattern demands, so one more or one fewer
 * must fail.
 */
const TOKEN = `${"Ab_-9".repeat(8)}xyz`;
const THE = "C".repeat(22);

describe("phanLoaiMaQrVade", () => {
  it.each<[string, string, string | null, string | null]>([
    [`zuvchat://dn/${TOKEN}`, "dangNhapMayTinh", TOKEN, null],
    [`zuvchat://dn/${TOKEN}a`, "khongHoTro", null, null],
    [`zuvchat://dn/${TOKEN.slice(1)}`, "khongHoTro", null, null],
    [`zuvchat://dn/${TOKEN} `, "khongHoTro", null, null],
    [`zuvchat://dn/${TOKEN}\n`, "khongHoTro", null, null],
    [`ZUVCHAT://dn/${TOKEN}`, "khongHoTro", null, null],
    [`zuvchat://nv/${THE}`, "danhThiepNhanVien", THE, null],
    [`https://chat.zuv.vn/thao-luan/khach#loi_moi=${"m".repeat(24)}`, "loiMoiKhach", "m".repeat(24), null],
    [`https://chat.zuv.vn/thao-luan/khach#loi_moi=${"m".repeat(23)}`, "khongHoTro", null, null],
    [
      `https://chat.zuv.vn/thao-luan/khach#khoi_phuc=${"k".repeat(40)}`,
      "khoiPhucKhach",
      "k".repeat(40),
      null,
    ],
    ["https://zuv.vn/tin-tuc?a=1", "duongDan", null, "zuv.vn"],
    ["https://ai@zuv.vn/", "khongHoTro", null, null],
    ["ftp://zuv.vn/", "khongHoTro", null, null],
    ["mailto:an@zuv.vn", "khongHoTro", null, null],
    ["xin chào", "khongHoTro", null, null],
    ["", "khongHoTro", null, null],
  ])("%j is %s", (chu, loai, ma, host) => {
    const kq = phanLoaiMaQrVade(chu);
    expect([kq.loai, kq.ma, kq.host]).toEqual([loai, ma, host]);
  });

  it("reads a VietQR code with its whole text, and a damaged one as unsupported", () => {
    const than = "00020101021138540010A00000072701240006970436011001234567890208QRIBFTTA530370454071500000";
    const chu = `${than}5802VN6304`;
    const ma = chu + _crc16(chu);
    const kq = phanLoaiMaQrVade(ma);
    expect([kq.loai, kq.noiDung, kq.thongTin]).toEqual(["vietQr", ma, docThongTinVietQr(ma)]);
    expect(kq.thongTin?.soTien).toBe(1500000);
    expect(String(kq)).toBe("MaQrVade(vietQr)");
    // One amount digit changes while the old checksum stays, so the VietQR reader yields nothing;
    // the remaining digits are no URL either, which ends in "khongHoTro".
    expect(phanLoaiMaQrVade(ma.replace("1500000", "1500001")).loai).toBe("khongHoTro");
  });

  it("refuses a text of 4,097 characters whatever it holds", () => {
    // The prefix has 15 characters, and 15 + 4082 = 4097; cutting one off reaches the accepted
    // limit of 4096.
    const chu = `https://zuv.vn/${"a".repeat(4082)}`;
    expect(chu.length).toBe(4097);
    expect(phanLoaiMaQrVade(chu).loai).toBe("khongHoTro");
    expect(phanLoaiMaQrVade(chu.slice(0, 4096)).loai).toBe("duongDan");
  });

  it("never shows the token in its text form", () => {
    expect(String(phanLoaiMaQrVade(`zuvchat://dn/${TOKEN}`))).toBe("MaQrVade(dangNhapMayTinh)");
  });
});
