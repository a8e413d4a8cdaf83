/**
 * The bank directory (receiving banks and wallets by BIN) and the banking
 * apps that the public VietQR deep-link service opens, with the link that
 * opens the chosen app, pre-filled with account, amount and message where
 * bank and app allow it. Nothing here reaches the network; the service's
 * host and name, and the company web origin, are settings.
 */
import { mayChuMacDinh } from "../../mang/khach_api";
import type { ThongTinVietQr } from "../../mo_hinh/qr/thong_tin_viet_qr";

/**
 * One row of the receiving side. It is separate from the app that pays: an app that allows
 * pre-filling can pay into any bank that allows it, for example app "icb" into bank "vcb".
 */
export interface NganHangVietQr {
  /**
   * Kept as text and matched exactly as the directory key, so a number or a padded value finds
   * nothing.
   */
  readonly bin: string;
  /** Bank code used in pre-filled links. */
  readonly ma: string;
  readonly tenDayDu: string;
  readonly tenNgan: string;
  /** The service accepts pre-filled transfers to this bank. */
  readonly dienSan: boolean;
}

/**
 * One app on the paying side. Its id may equal a bank code, as "icb" does, but need not: "vib-2"
 * and "acb-biz" have no bank row, so never use one as the key for the other.
 */
export interface UngDungNganHangVietQr {
  /**
   * Sent as the link's "app" parameter, and matched with its exact case in lookups.
   */
  readonly id: string;
  readonly ten: string;
  /** The app accepts pre-filled transfers. */
  readonly dienSan: boolean;
  /**
   * When false, the app is left out of the iOS list and lookups for iOS treat it as unknown, so
   * not even a plain link is built.
   */
  readonly coIos: boolean;
}

/** A link that opens a banking app; its text form never shows the link. */
export class LienKetMoNganHangVietQr {
  constructor(
    readonly uri: string,
    /** The link carries the transfer data. */
    readonly dienSan: boolean,
  ) {}

  toString(): string {
    return `LienKetMoNganHangVietQr(${this.dienSan})`;
  }
}

export interface CauHinhVietQr {
  /** Host of the public VietQR deep-link service. */
  readonly hostDichVu: string;
  /** The service's name as the transfer screen tells it. */
  readonly tenDichVu: string;
  /** The company web origin, sent back as the link's return address. */
  readonly gocWeb: string;
}

/**
 * Reads one text setting and falls back to the default when it is absent, not a string or blank. A
 * value of " dl.mau.vn " becomes "dl.mau.vn", while "   " gives the default.
 */
function cauHinhChu(ten: string, macDinh: string): string {
  // The optional access covers an environment where import.meta.env is undefined; the default then
  // applies instead of an error.
  const v: unknown = (import.meta.env as Record<string, unknown> | undefined)?.[ten];
  return typeof v === "string" && v.trim() !== "" ? v.trim() : macDinh;
}

/**
 * Null means not read yet. The first read fills it and datCauHinhVietQr overwrites it.
 */
let _cauHinh: CauHinhVietQr | null = null;

/** The settings (VITE_ZUV_VIETQR_HOST, VITE_ZUV_VIETQR_TEN; the web origin is the server's). */
export function cauHinhVietQr(): CauHinhVietQr {
  _cauHinh ??= {
    hostDichVu: cauHinhChu("VITE_ZUV_VIETQR_HOST", "dl.vietqr.io"),
    tenDichVu: cauHinhChu("VITE_ZUV_VIETQR_TEN", "VietQR.io"),
    gocWeb: mayChuMacDinh().replace(/\/+$/, ""),
  };
  return _cauHinh;
}

/** Replaces the settings (tests). */
export function datCauHinhVietQr(moi: CauHinhVietQr | null): void {
  // Null empties the cache, and the next cauHinhVietQr call reads the environment again; a test
  // that sets its own values can restore the normal state this way.
  _cauHinh = moi;
}

/** The receiving banks and wallets by BIN: [bin, ma, tenNgan, dienSan, tenDayDu]. */
const BANG_NGAN_HANG: ReadonlyArray<readonly [string, string, string, boolean, string]> = [
  ["970415", "icb", "VietinBank", true, "Ngân hàng TMCP Công thương Việt Nam"],
  ["970436", "vcb", "Vietcombank", true, "Ngân hàng TMCP Ngoại Thương Việt Nam"],
  ["970418", "bidv", "BIDV", true, "Ngân hàng TMCP Đầu tư và Phát triển Việt Nam"],
  ["970405", "vba", "Agribank", true, "Ngân hàng Nông nghiệp và Phát triển Nông thôn Việt Nam"],
  ["970448", "ocb", "OCB", true, "Ngân hàng TMCP Phương Đông"],
  ["970422", "mb", "MBBank", true, "Ngân hàng TMCP Quân đội"],
  ["970407", "tcb", "Techcombank", true, "Ngân hàng TMCP Kỹ thương Việt Nam"],
  ["970416", "acb", "ACB", true, "Ngân hàng TMCP Á Châu"],
  ["970432", "vpb", "VPBank", true, "Ngân hàng TMCP Việt Nam Thịnh Vượng"],
  ["970423", "tpb", "TPBank", true, "Ngân hàng TMCP Tiên Phong"],
  ["970403", "stb", "Sacombank", true, "Ngân hàng TMCP Sài Gòn Tài Lộc"],
  ["970437", "hdb", "HDBank", true, "Ngân hàng TMCP Phát triển Thành phố Hồ Chí Minh"],
  ["970454", "vccb", "VietCapitalBank", true, "Ngân hàng TMCP Bản Việt"],
  ["970429", "scb", "SCB", true, "Ngân hàng TMCP Sài Gòn"],
  ["970441", "vib", "VIB", true, "Ngân hàng TMCP Quốc tế Việt Nam"],
  ["970443", "shb", "SHB", true, "Ngân hàng TMCP Sài Gòn - Hà Nội"],
  ["970431", "eib", "Eximbank", true, "Ngân hàng TMCP Xuất Nhập khẩu Việt Nam"],
  ["970426", "msb", "MSB", true, "Ngân hàng TMCP Hàng Hải"],
  ["546034", "cake", "CAKE", true, "TMCP Việt Nam Thịnh Vượng - Ngân hàng số CAKE by VPBank"],
  ["546035", "ubank", "Ubank", true, "TMCP Việt Nam Thịnh Vượng - Ngân hàng số Ubank by VPBank"],
  ["963388", "timo", "Timo", true, "Ngân hàng số Timo by Ban Viet Bank (Timo by Ban Viet Bank)"],
  [
    "971005",
    "vtlmoney",
    "ViettelMoney",
    false,
    "Tổng Công ty Dịch vụ số Viettel - Chi nhánh tập đoàn công nghiệp viễn thông Quân Đội",
  ],
  [
    "971011",
    "vnptmoney",
    "VNPTMoney",
    false,
    "Trung tâm dịch vụ tài chính số VNPT- Chi nhánh Tổng công ty truyền thông (VNPT Fintech)",
  ],
  ["970400", "sgicb", "SaigonBank", true, "Ngân hàng TMCP Sài Gòn Công Thương"],
  ["970409", "bab", "BacABank", true, "Ngân hàng TMCP Bắc Á"],
  ["971133", "pvdb", "PVcomBank Pay", true, "Ngân hàng số PVcomBank"],
  ["971025", "momo", "MoMo", true, "CTCP Dịch Vụ Di Động Trực Tuyến"],
  ["970412", "pvcb", "PVcomBank", true, "Ngân hàng TMCP Đại Chúng Việt Nam"],
  ["970414", "mbv", "MBV", true, "Ngân hàng TNHH MTV Việt Nam Hiện Đại"],
  ["970419", "ncb", "NCB", true, "Ngân hàng TMCP Quốc Dân"],
  ["970424", "shbvn", "ShinhanBank", true, "Ngân hàng TNHH MTV Shinhan Việt Nam"],
  ["970425", "abb", "ABBANK", true, "Ngân hàng TMCP An Bình"],
  ["970427", "vab", "VietABank", true, "Ngân hàng TMCP Việt Á"],
  ["970428", "nab", "NamABank", true, "Ngân hàng TMCP Nam Á"],
  ["970430", "pgb", "PGBank", true, "Ngân hàng TMCP Thịnh vượng và Phát triển"],
  ["970433", "vietbank", "VietBank", true, "Ngân hàng TMCP Việt Nam Thương Tín"],
  ["970438", "bvb", "BaoVietBank", true, "Ngân hàng TMCP Bảo Việt"],
  ["970440", "seab", "SeABank", true, "Ngân hàng TMCP Đông Nam Á"],
  ["970446", "coopbank", "COOPBANK", true, "Ngân hàng Hợp tác xã Việt Nam"],
  ["970449", "lpb", "LPBank", true, "Ngân hàng TMCP Lộc Phát Việt Nam"],
  ["970452", "klb", "KienLongBank", true, "Ngân hàng TMCP Kiên Long"],
  ["668888", "kbank", "KBank", true, "Ngân hàng Đại chúng TNHH Kasikornbank"],
  ["970466", "kebhanahcm", "KEBHanaHCM", false, "Ngân hàng KEB Hana – Chi nhánh Thành phố Hồ Chí Minh"],
  ["970467", "kebhanahn", "KEBHANAHN", false, "Ngân hàng KEB Hana – Chi nhánh Hà Nội"],
  ["977777", "mafc", "MAFC", false, "Công ty Tài chính TNHH MTV Mirae Asset (Việt Nam)"],
  ["999888", "vbsp", "VBSP", false, "Ngân hàng Chính sách Xã hội"],
  ["963668", "bnp hn", "BNP HN", false, "Ngân hàng BNP Paribas – Chi nhánh Hà Nội"],
  ["555666", "bidc", "BIDC", false, "Ngân hàng Đầu Tư Và Phát Triển Campuchia - Chi nhánh Hà Nội"],
  ["963666", "bnp hcm", "BNP HCM", false, "Ngân hàng BNP Paribas – Chi nhánh Thành phố Hồ Chí Minh"],
  ["971101", "zalopay", "ZaloPay", true, "Ví điện tử ZaloPay"],
  ["963688", "bochk", "BOCHK", false, "Ngân hàng Bank of China (Hong Kong) Limited – Chi nhánh Hồ Chí Minh"],
  ["970465", "bsp", "BSP", false, "Ngân hàng SinoPac - Chi nhánh Thành phố Hồ Chí Minh"],
  ["168999", "cubhcm", "CUBHCM", false, "Ngân hàng Cathay United Bank – Chi nhánh Hồ Chí Minh"],
  ["963686", "esun", "ESUN", false, "Ngân hàng Thương mại TNHH E.SUN – Chi nhánh Đồng Nai (ESUNBANK)"],
  ["963669", "icbc", "ICBC", false, "Ngân hàng Công thương Trung Quốc – Chi nhánh thành phố Hà Nội"],
  [
    "971032",
    "mvas",
    "MVAS",
    true,
    "Trung tâm Dịch vụ số Mobifone – Chi nhánh Tổng Công ty viễn thông Mobifone",
  ],
  ["963326", "tnex", "TNEX", false, "TNEX by MSB"],
  ["458761", "hsbc", "HSBC", false, "Ngân hàng TNHH MTV HSBC (Việt Nam)"],
  ["970442", "hlbvn", "HongLeong", false, "Ngân hàng TNHH MTV Hong Leong Việt Nam"],
  ["970455", "ibk - hn", "IBKHN", false, "Ngân hàng Công nghiệp Hàn Quốc - Chi nhánh Hà Nội"],
  ["970456", "ibk - hcm", "IBKHCM", false, "Ngân hàng Công nghiệp Hàn Quốc - Chi nhánh TP. Hồ Chí Minh"],
  ["970434", "ivb", "IndovinaBank", true, "Ngân hàng TNHH Indovina"],
  ["970406", "vikki", "Vikki", false, "Ngân hàng TNHH Một thành viên số Vikki"],
  ["801011", "nhb hn", "Nonghyup", false, "Ngân hàng Nonghyup - Chi nhánh Hà Nội"],
  ["796500", "dbs", "DBSBank", false, "DBS Bank Ltd - Chi nhánh Thành phố Hồ Chí Minh"],
  ["970439", "pbvn", "PublicBank", false, "Ngân hàng TNHH MTV Public Việt Nam"],
  ["970410", "scvn", "StandardChartered", false, "Ngân hàng TNHH MTV Standard Chartered Bank Việt Nam"],
  ["533948", "citibank", "Citibank", false, "Ngân hàng Citibank, N.A. - Chi nhánh Hà Nội"],
  ["422589", "cimb", "CIMB", true, "Ngân hàng TNHH MTV CIMB Việt Nam"],
  ["970458", "uob", "UnitedOverseas", false, "Ngân hàng United Overseas - Chi nhánh TP. Hồ Chí Minh"],
  [
    "970444",
    "cbb",
    "CBBank",
    true,
    "Ngân hàng Thương mại trách nhiệm hữu hạn một thành viên Ngoại thương Công nghệ số (Vietcombank Neo Limited)",
  ],
  ["970408", "gpb", "GPBank", false, "Ngân hàng Thương mại TNHH MTV Dầu Khí Toàn Cầu"],
  ["970421", "vrb", "VRB", false, "Ngân hàng Liên doanh Việt - Nga"],
  ["970457", "wvn", "Woori", true, "Ngân hàng TNHH MTV Woori Việt Nam"],
  ["970462", "kbhn", "KookminHN", true, "Ngân hàng Kookmin - Chi nhánh Hà Nội"],
  ["970463", "kbhcm", "KookminHCM", true, "Ngân hàng Kookmin - Chi nhánh Thành phố Hồ Chí Minh"],
];

/** The banking apps of the deep-link service, in display order: [id, ten, dienSan, coIos]. */
const BANG_UNG_DUNG: ReadonlyArray<readonly [string, string, boolean, boolean]> = [
  ["icb", "VietinBank iPay", true, true],
  ["bidv", "BIDV SmartBanking", true, true],
  ["ocb", "OCB OMNI", true, true],
  ["acb", "ACB ONE", true, true],
  ["mb", "MB Bank", true, true],
  ["vcb", "VCB Digibank", false, true],
  ["tcb", "Techcombank Mobile", false, true],
  ["vpb", "VPBank NEO", false, true],
  ["vib-2", "MyVIB", false, true],
  ["shb", "SHB SAHA", false, true],
  ["lpb", "LPBank", false, true],
  ["seab", "SeAMobile", false, true],
  ["scb", "SCB Mobile Banking", false, true],
  ["cake", "CAKE", false, true],
  ["hdb", "HDBank", false, true],
  ["vba", "Agribank Plus", false, true],
  ["tpb", "TPBank Mobile", false, true],
  ["timo", "Timo", false, true],
  ["vib", "MyVIB", false, false],
  ["shbvn", "Shinhan SOL Việt Nam", false, true],
  ["nab", "Nam A Bank Open Banking", false, false],
  ["abb", "ABBank", false, true],
  ["eib", "Eximbank EDigi", false, true],
  ["coopbank", "Co-opBank Mobile Banking", false, true],
  ["pvcb", "PVConnect", false, true],
  ["wvn", "Woori WON Vietnam", false, true],
  ["klb", "KienlongBank Plus", false, true],
  ["bvb", "BAOVIET Smart", false, true],
  ["ncb", "NCB iziMobile", false, true],
  ["acb-biz", "ACB ONE Biz", false, true],
  ["oceanbank", "Ocean Bank Mobile Banking", false, true],
  ["pbvn", "PB engage VN", false, true],
  ["sgicb", "SAIGONBANK Smart Banking", false, true],
  ["cimb", "Octo by CIMB Vietnam", false, true],
];

/**
 * Rows are unpacked by position, so a new row must keep the table's column order: short name,
 * flag, then full name. The BIN must be unique, since a second row with the same one would
 * silently replace the first.
 */
const NGAN_HANG: ReadonlyMap<string, NganHangVietQr> = new Map(
  BANG_NGAN_HANG.map(([bin, ma, tenNgan, dienSan, tenDayDu]) => [
    bin,
    { bin, ma, tenDayDu, tenNgan, dienSan },
  ]),
);

/**
 * The same array goes to every caller, so it is frozen against sorting or pushing in place. The
 * freeze covers the array only; the entries are protected just by their readonly types. Table
 * order is kept as display order.
 */
const UNG_DUNG: readonly UngDungNganHangVietQr[] = Object.freeze(
  BANG_UNG_DUNG.map(([id, ten, dienSan, coIos]) => ({ id, ten, dienSan, coIos })),
);
/**
 * Filtered once at load. It holds the same entry objects as the full list, in the same order,
 * which takes 34 apps down to 32.
 */
const UNG_DUNG_IOS: readonly UngDungNganHangVietQr[] = Object.freeze(UNG_DUNG.filter((u) => u.coIos));

/**
 * One to 19 ASCII letters or digits. With "@" excluded, the account and the bank code joined by it
 * later stay clearly separated.
 */
const MAU_TAI_KHOAN = /^[A-Za-z0-9]{1,19}$/;
/** Control and bidirectional-formatting characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const MAU_KY_TU_CAM = /[\x00-\x1f\x7f\u202a-\u202e\u2066-\u2069]/;
/**
 * Thirteen nines, the largest 13-digit amount; it lies well below the limit of exact integers in a
 * JavaScript number.
 */
const SO_TIEN_TOI_DA = 9_999_999_999_999;

/**
 * The BIN is neither trimmed nor checked for form; whatever the directory lacks gives null instead
 * of undefined.
 */
export function traNganHangVietQr(bin: string): NganHangVietQr | null {
  return NGAN_HANG.get(bin) ?? null;
}

/**
 * Returns a shared frozen array, so a caller that wants another order must copy it first; sorting
 * it in place would throw.
 */
export function danhSachUngDungNganHangVietQr(laIos: boolean): readonly UngDungNganHangVietQr[] {
  return laIos ? UNG_DUNG_IOS : UNG_DUNG;
}

/**
 * Searches the full list and applies the iOS condition itself. "vib" is found with laIos false but
 * gives null with laIos true, the same answer as for an id that does not exist.
 */
export function _timUngDung(ungDung: string, laIos: boolean): UngDungNganHangVietQr | null {
  return UNG_DUNG.find((u) => u.id === ungDung && (!laIos || u.coIos)) ?? null;
}

/**
 * Needs the flag on both the app and the bank, and an unknown one counts as false. It does not
 * look at account, amount or message, so true here does not guarantee that taoLienKetMoNganHang
 * returns a link.
 */
export function coTheDienSanVietQr(bin: string, laIos: boolean, ungDung: string): boolean {
  return (_timUngDung(ungDung, laIos)?.dienSan ?? false) && (traNganHangVietQr(bin)?.dienSan ?? false);
}

/** The link that opens the app, pre-filled when asked; none when the app is unknown or pre-filling is not possible. */
export function taoLienKetMoNganHang(
  dienSan: boolean,
  laIos: boolean,
  thongTin: ThongTinVietQr,
  noiDung: string,
  soTien: number | null,
  ungDung: string,
  cauHinh: CauHinhVietQr = cauHinhVietQr(),
): LienKetMoNganHangVietQr | null {
  const app = _timUngDung(ungDung, laIos);
  // Comes before everything else because even the plain link needs a known app that exists on the
  // platform.
  if (!app) return null;
  const hoi = new URLSearchParams({ app: app.id });
  // A function, not a finished string: it reads the parameters when called, so the call at the end
  // includes the fields appended in between.
  const lienKet = () => `https://${cauHinh.hostDichVu}/pay?${hoi.toString()}`;
  // The plain link leaves here, so a bad account, amount or message cannot prevent the app from
  // being opened without data.
  if (!dienSan) return new LienKetMoNganHangVietQr(lienKet(), false);
  const nh = traNganHangVietQr(thongTin.bin);
  // The same rule as coTheDienSanVietQr. The result is null, not a plain link; a caller that wants
  // the plain one has to ask again with dienSan false.
  if (!app.dienSan || !nh?.dienSan) return null;
  // The flag is tested besides the pattern because a receiving code such as "ABC123" also consists
  // of letters and digits and would pass as an account.
  if (thongTin.laMaNhanTien || !MAU_TAI_KHOAN.test(thongTin.taiKhoan)) return null;
  // Only null falls back to the code's amount. A typed 500000 wins over 1500000 in the code, and a
  // typed 0 stays 0 and is refused below instead of being replaced.
  const tien = soTien ?? thongTin.soTien;
  // The integer test also refuses NaN, infinity and fractions, so the amount is written into the
  // link as plain digits.
  if (tien === null || !Number.isSafeInteger(tien) || tien < 1 || tien > SO_TIEN_TOI_DA) return null;
  const loiNhan = noiDung.trim();
  // Spreading counts code points, so an emoji of two UTF-16 units counts once. The forbidden
  // characters are searched in the untrimmed text: a line break at the very end is refused even
  // though trimming would have removed it.
  if (loiNhan === "" || [...loiNhan].length > 140 || MAU_KY_TU_CAM.test(noiDung)) return null;
  // Account and bank code form one value, such as "0123456789@icb", which the encoding turns into
  // "0123456789%40icb". The order of the appends is the order in the link, and the tests compare
  // the whole text.
  hoi.append("ba", `${thongTin.taiKhoan}@${nh.ma}`);
  hoi.append("am", String(tien));
  hoi.append("tn", loiNhan);
  hoi.append("url", `${cauHinh.gocWeb}/`);
  return new LienKetMoNganHangVietQr(lienKet(), true);
}
