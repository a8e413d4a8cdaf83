/**
 * VietQR transfer codes: an EMVCo merchant-presented payload (flat
 * tag-length-value text ending in a CRC) whose merchant account template
 * names the NAPAS transfer service, the receiving bank's BIN and the
 * account. `docThongTinVietQr` reads one into `ThongTinVietQr` or rejects it
 * (none); it is pure, synchronous and never throws. No bank is looked up
 * here: a well-formed code of an unknown BIN is accepted.
 */

const MAU_BIN = /^[0-9]{6}$/;
const MAU_TAI_KHOAN = /^[A-Za-z0-9]{1,19}$/;
const MAU_ASCII_IN_DUOC = /^[\x20-\x7e]+$/;
const MAU_SO = /^[0-9]+$/;
const MAU_SO_TIEN = /^[0-9]+(?:\.00)?$/;
const MAU_HAI_SO = /^[0-9]{2}$/;
const MAU_CUOI_CRC = /6304[0-9A-Fa-f]{4}$/;

/** The transfer information of one VietQR code. Its text form shows none of the fields. */
export class ThongTinVietQr {
  constructor(
    /** BIN of the receiving bank: exactly 6 ASCII digits. */
    readonly bin: string,
    /** Receiving account: 1 to 19 letters or digits; a letter means a receiving code issued by the bank. */
    readonly taiKhoan: string,
    /** The receiver's name as carried (not trimmed), or none. */
    readonly ten: string | null,
    /** Amount in whole đồng (at most 13 digits), or none. */
    readonly soTien: number | null,
    /** Transfer message as carried, or none when absent or blank. */
    readonly noiDung: string | null,
  ) {}

  /** The account is a receiving code, not a bank account number. */
  get laMaNhanTien(): boolean {
    return !MAU_SO.test(this.taiKhoan);
  }

  /** The label under which screens show the account. */
  get nhanThongTin(): string {
    return this.laMaNhanTien ? "Mã nhận tiền trong QR" : "Số tài khoản";
  }

  /** A record rebuilt from a saved recipient (no amount, no message), or none. */
  static tuTaiKhoanDaLuu(bin: string, taiKhoan: string, ten: string | null): ThongTinVietQr | null {
    if (!MAU_BIN.test(bin) || !MAU_TAI_KHOAN.test(taiKhoan)) return null;
    if (ten !== null && (ten.trim() === "" || ten.length > 25 || !MAU_ASCII_IN_DUOC.test(ten))) return null;
    return new ThongTinVietQr(bin, taiKhoan, ten, null, null);
  }

  toString(): string {
    return "ThongTinVietQr";
  }
}

/** Tag → value of one level of tag-length-value text, in order; none when malformed or a tag repeats. */
export function _docTlv(chu: string): Map<string, string> | null {
  const kq = new Map<string, string>();
  let p = 0;
  while (p < chu.length) {
    if (chu.length - p < 4) return null;
    const the = chu.slice(p, p + 2);
    const doDaiChu = chu.slice(p + 2, p + 4);
    if (!MAU_HAI_SO.test(the) || !MAU_HAI_SO.test(doDaiChu)) return null;
    const doDai = Number(doDaiChu);
    if (p + 4 + doDai > chu.length) return null;
    if (kq.has(the)) return null;
    kq.set(the, chu.slice(p + 4, p + 4 + doDai));
    p += 4 + doDai;
  }
  return kq;
}

/** CRC-16/CCITT-FALSE over the UTF-16 code units, as 4 upper-case hex digits. */
export function _crc16(chu: string): string {
  let crc = 0xffff;
  for (let i = 0; i < chu.length; i++) {
    crc ^= chu.charCodeAt(i) << 8;
    for (let b = 0; b < 8; b++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).padStart(4, "0").toUpperCase();
}

/** The transfer information of a VietQR text, or none for anything malformed, foreign or damaged. */
export function docThongTinVietQr(chu: string): ThongTinVietQr | null {
  try {
    return _doc(chu);
  } catch {
    return null;
  }
}

function _doc(chu: string): ThongTinVietQr | null {
  if (chu.length > 4096 || !chu.startsWith("000201")) return null;
  if (!MAU_ASCII_IN_DUOC.test(chu) || !MAU_CUOI_CRC.test(chu)) return null;
  const goc = _docTlv(chu);
  if (!goc) return null;
  if (goc.get("00") !== "01" || goc.get("53") !== "704" || goc.get("58") !== "VN") return null;
  if ([...goc.keys()].at(-1) !== "63") return null;
  if ((goc.get("63") ?? "").toUpperCase() !== _crc16(chu.slice(0, -4))) return null;
  const khoiTao = goc.get("01");
  if (khoiTao !== undefined && khoiTao !== "11" && khoiTao !== "12") return null;
  const tk38 = goc.get("38");
  const tk26 = goc.get("26");
  if ((tk38 === undefined) === (tk26 === undefined)) return null;
  const taiKhoanGoc = _docTlv(tk38 ?? tk26 ?? "");
  if (taiKhoanGoc?.get("00") !== "A000000727" || taiKhoanGoc.get("02") !== "QRIBFTTA") return null;
  const nguoiNhan = _docTlv(taiKhoanGoc.get("01") ?? "");
  if (!nguoiNhan) return null;
  const bin = nguoiNhan.get("00") ?? "";
  const taiKhoan = nguoiNhan.get("01") ?? "";
  if (!MAU_BIN.test(bin) || !MAU_TAI_KHOAN.test(taiKhoan)) return null;
  let soTien: number | null = null;
  const tien = goc.get("54");
  if (tien !== undefined) {
    if (tien.length > 13 || !MAU_SO_TIEN.test(tien)) return null;
    soTien = Number(tien.split(".")[0]);
  }
  const themChu = goc.get("62");
  const them = themChu === undefined ? null : _docTlv(themChu);
  if (themChu !== undefined && !them) return null;
  const ten = goc.get("59") ?? null;
  if (ten !== null && (ten.trim() === "" || ten.length > 25)) return null;
  const loiNhan = them?.get("08");
  const noiDung = loiNhan !== undefined && loiNhan.trim() !== "" ? loiNhan : null;
  return new ThongTinVietQr(bin, taiKhoan, ten, soTien, noiDung);
}
