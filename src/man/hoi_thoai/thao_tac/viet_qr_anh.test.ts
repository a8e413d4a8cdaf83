/*
 * Runs moVietQrTuAnhVade against a transfer code built in memory, with no real image or reader
 * involved. The helper yeuCau supplies a request whose steps all succeed and records notices,
 * opened transfers and ended sessions; a test replaces just the callback it is about. The flow
 * under test loads bytes, checks their size, decodes, and then opens the transfer or shows one
 * notice. The cases cover success, the failures that end in a notice, and the two endings without
 * one: an ended session and a page no longer in front.
 */
import { describe, expect, it, vi } from "vitest";
import { LoiDinhDang } from "../../../co_so/json";
import { LoiApi } from "../../../mang/khach_api";
import { _crc16 } from "../../../mo_hinh/qr/thong_tin_viet_qr";
import { moVietQrTuAnhVade, type YeuCauDocVietQr } from "./viet_qr_anh";

/**
 * Writes one field as tag, two-digit length, value: tlv("00", "970436") gives "0006970436". The
 * length counts string units and has room for two digits, so values must stay plain ASCII and
 * below 100 characters. Fields nest by passing joined fields as the value.
 */
const tlv = (the: string, v: string) => `${the}${String(v.length).padStart(2, "0")}${v}`;
const nguoiNhan = tlv("00", "970436") + tlv("01", "1234567890");
const THAN =
  tlv("00", "01") +
  tlv("01", "12") +
  tlv("38", tlv("00", "A000000727") + tlv("01", nguoiNhan) + tlv("02", "QRIBFTTA")) +
  tlv("53", "704") +
  tlv("54", "150000") +
  tlv("58", "VN") +
  tlv("62", tlv("08", "Tien vat tu")) +
  "6304";
/**
 * The checksum is taken over the text including its own tag and length, "6304", so THAN must
 * already end with them.
 */
const VIET_QR = THAN + _crc16(THAN);

describe("reading an image for a VietQR code", () => {
  function yeuCau(t: Partial<YeuCauDocVietQr>) {
    const snack: string[] = [];
    const moChuyenKhoan = vi.fn(async () => {});
    const hetPhien = vi.fn();
    const yc: YeuCauDocVietQr = {
      conHieuLuc: () => true,
      laTrangHienTai: () => true,
      tai: async () => new Uint8Array([1]),
      moChuyenKhoan,
      thongBao: (c) => void snack.push(c),
      hetPhien,
      docMa: async () => [VIET_QR],
      ...t,
    };
    return { yc, snack, moChuyenKhoan, hetPhien };
  }

  it("opens the transfer information of the one code found", async () => {
    // The same text twice still counts as one code, because duplicates are collapsed before the
    // count.
    const { yc, moChuyenKhoan } = yeuCau({ docMa: async () => [VIET_QR, VIET_QR] });
    await moVietQrTuAnhVade(yc);
    expect(moChuyenKhoan).toHaveBeenCalledWith(
      expect.objectContaining({ taiKhoan: "1234567890", soTien: 150000, noiDung: "Tien vat tu" }),
    );
  });

  // The row with amount 150001 keeps the checksum computed for 150000, so a single changed digit
  // must make the code unreadable. The array of 20,971,521 bytes is one over the limit.
  it.each<[string, Partial<YeuCauDocVietQr>, string]>([
    [
      "a VietQR beside another code",
      { docMa: async () => ["https://zuv.vn", VIET_QR] },
      "Không tìm thấy một mã chuyển khoản VietQR rõ trong ảnh này.",
    ],
    [
      "a VietQR with one changed character",
      { docMa: async () => [VIET_QR.replace("150000", "150001")] },
      "Không tìm thấy một mã chuyển khoản VietQR rõ trong ảnh này.",
    ],
    [
      "no VietQR code",
      { docMa: async () => ["xin chao"] },
      "Không tìm thấy một mã chuyển khoản VietQR rõ trong ảnh này.",
    ],
    [
      "the size limit",
      { tai: async () => Promise.reject(new LoiDinhDang("Ảnh đọc QR tối đa 20 MB.")) },
      "Ảnh đọc QR tối đa 20 MB.",
    ],
    ["more bytes than 20 MB", { tai: async () => new Uint8Array(20_971_521) }, "Ảnh đọc QR tối đa 20 MB."],
    [
      "an unreadable image (a format error that is not the size)",
      { docMa: async () => Promise.reject(new LoiDinhDang("Ảnh hỏng.")) },
      "Chưa đọc được mã chuyển khoản. Hãy thử lại.",
    ],
    [
      "a server refusal of the link",
      { tai: async () => Promise.reject(new LoiApi(404, "Không tìm thấy.")) },
      "Chưa đọc được mã chuyển khoản. Hãy thử lại.",
    ],
  ])("%s", async (_ten, t, chu) => {
    const { yc, snack } = yeuCau(t);
    await moVietQrTuAnhVade(yc);
    expect(snack).toEqual([chu]);
  });

  it("an ended session leads to sign-in; a read no longer valid or off the top page shows nothing", async () => {
    const het = yeuCau({ tai: async () => Promise.reject(new LoiApi(401, "Hết phiên.")) });
    await moVietQrTuAnhVade(het.yc);
    expect(het.hetPhien).toHaveBeenCalledOnce();
    let tren = true;
    const khuat = yeuCau({
      tai: async () => {
        tren = false;
        throw new Error("mạng");
      },
      laTrangHienTai: () => tren,
    });
    await moVietQrTuAnhVade(khuat.yc);
    expect(khuat.snack).toEqual([]);
  });
});
