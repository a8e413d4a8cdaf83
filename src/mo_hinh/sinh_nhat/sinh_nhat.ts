/**
 * Birthday records, read strictly: today's cards (`SinhNhatHomNay` with its
 * `NguoiSinhNhat` cards) and the user's own birthday options (`HoSoSinhNhat`)
 * with the body that saves them, which depends on the server's version. Any
 * key of the wrong type rejects the whole reply.
 */
import { dongBang } from "../../co_so/dong_bang";
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import { LoiDoiSo } from "../../co_so/loi_doi_so";

/** Days of each month; February with its 29th. */
const DO_DAI_THANG = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
/**
 * Fixes only the shape of the text; whether the date exists is settled in `docNgayChu`.
 */
const MAU_NGAY = /^\d{4}-\d{2}-\d{2}$/;

export type KieuHienThiSinhNhat = "AN" | "NGAY_THANG" | "DAY_DU";
const CAC_KIEU: readonly string[] = ["AN", "NGAY_THANG", "DAY_DU"];
const CAC_NGUON: readonly string[] = ["HO_SO_NHAN_SU", "TU_KHAI", "NGAY_THANG_CU", "CHUA_CO"];

export interface NgayLich {
  readonly nam: number;
  readonly thang: number;
  readonly ngay: number;
}

/**
 * Only an explicit null counts as empty here; undefined, as from an absent key, falls through to
 * `laSoNguyen`.
 */
const soHoacRong = (v: unknown): v is number | null => v === null || laSoNguyen(v);

/** Day 1..the month's length of month 1..12, or both missing. */
function ngayThangHopLe(ngay: number | null, thang: number | null): boolean {
  // Once one of the two is null, the pair is valid only if the other is null too, so a lone day or
  // a lone month is refused.
  if (ngay === null || thang === null) return ngay === null && thang === null;
  // The month range is tested before the table is indexed. A fractional month such as 1.5 finds no
  // entry, and the fallback 0 then refuses whatever day came with it.
  return thang >= 1 && thang <= 12 && ngay >= 1 && ngay <= (DO_DAI_THANG[thang - 1] ?? 0);
}

/** The calendar date of a "yyyy-mm-dd" text that exists as written, or null. */
function docNgayChu(chu: unknown): NgayLich | null {
  if (typeof chu !== "string" || !MAU_NGAY.test(chu)) return null;
  const [nam, thang, ngay] = chu.split("-").map(Number) as [number, number, number];
  // `Date.UTC` rolls impossible dates over instead of failing: "2024-02-30" becomes 1 March 2024,
  // whose text no longer equals the input, so the result is null. Building and printing both in
  // UTC keeps the local time zone from shifting the day.
  const d = new Date(Date.UTC(nam, thang - 1, ngay));
  // `Date.UTC` takes years 0 to 99 as 1900 to 1999, so the written year is put back before the
  // texts are compared.
  if (nam < 100) d.setUTCFullYear(nam);
  return d.toISOString().slice(0, 10) === chu ? { nam, thang, ngay } : null;
}

/** Today's local date, kept while the clock stays within that day (a list of cards asks once per card). */
let _homNay: { readonly tu: number; readonly den: number; readonly so: number } | null = null;

/** Today's local date as yyyymmdd. */
function homNaySo(): number {
  const bayGio = dongHo().bayGio();
  // The cached day covers the half-open span from `tu` to `den`, so midnight itself already
  // belongs to the next day. A clock moved backwards past `tu` also causes a new calculation.
  if (_homNay === null || bayGio < _homNay.tu || bayGio >= _homNay.den) {
    const d = new Date(bayGio);
    const [nam, thang, ngay] = [d.getFullYear(), d.getMonth(), d.getDate()];
    // `ngay + 1` lets `Date` carry over month and year ends and gives the true next midnight even
    // when a clock change makes the day 23 or 25 hours long. For 21 December 2026, `so` is
    // 20260000 + 1200 + 21 = 20261221, so dates compare as plain numbers.
    _homNay = {
      tu: new Date(nam, thang, ngay).getTime(),
      den: new Date(nam, thang, ngay + 1).getTime(),
      so: nam * 10_000 + (thang + 1) * 100 + ngay,
    };
  }
  return _homNay.so;
}

/**
 * 2024 and 2000 are leap years; 1900 is not, being divisible by 100 but not by 400.
 */
const laNamNhuan = (nam: number) => (nam % 4 === 0 && nam % 100 !== 0) || nam % 400 === 0;

/** Whether (day, month, year) is an acceptable birth date: a real date from 1900 up to today. */
function ngayDayDuHopLe(ngay: number | null, thang: number | null, nam: number | null): boolean {
  if (!ngayThangHopLe(ngay, thang)) return false;
  // Without a year, a valid day and month, or neither, is enough, and 29 February passes. Callers
  // that need a day or a year must ask for it themselves, as `thanhYeuCau` does.
  if (nam === null) return true;
  if (ngay === null || thang === null) return false;
  // The month table gives February 29 days, so common years have to be ruled out here.
  if (nam < 1900 || (thang === 2 && ngay === 29 && !laNamNhuan(nam))) return false;
  return nam * 10_000 + thang * 100 + ngay <= homNaySo();
}

/** One birthday card of today. */
export class NguoiSinhNhat {
  constructor(
    readonly id: number,
    readonly nguoiId: number,
    readonly loai: "NV" | "KHACH",
    readonly ten: string,
    readonly loiChuc: string,
    readonly daNhan: boolean,
    readonly ngay: number | null,
    readonly thang: number | null,
    readonly nam: number | null,
    readonly kieuHienThi: "NGAY_THANG" | "DAY_DU" | null,
  ) {
    dongBang(this);
  }

  /**
   * Checks the identity and text fields first, then the date and display mode with their own
   * message. The constructor checks nothing, so cards built in other ways rely on their caller for
   * these rules.
   */
  static tuJson(json: unknown): NguoiSinhNhat {
    const SAI = "Thẻ sinh nhật máy chủ chưa hợp lệ.";
    if (!laDoiTuong(json)) throw new LoiDinhDang(SAI);
    const { id, nguoi_id, loai, ten, loai_thong_bao, loi_chuc, da_nhan } = json;
    if (
      !laSoNguyen(id) ||
      id < 1 ||
      !laSoNguyen(nguoi_id) ||
      nguoi_id < 1 ||
      (loai !== "NV" && loai !== "KHACH") ||
      typeof ten !== "string" ||
      ten.trim() === "" ||
      loai_thong_bao !== "SINH_NHAT" ||
      typeof loi_chuc !== "string" ||
      typeof da_nhan !== "boolean"
    )
      throw new LoiDinhDang(SAI);
    const { ngay, thang, nam, kieu_hien_thi: kieu } = json;
    // The type checks come first because `ngayDayDuHopLe` compares numbers. A year demands
    // "DAY_DU", but "DAY_DU" without a year is accepted. `kieu_hien_thi` may be null but not
    // absent, since undefined matches none of the allowed values.
    if (
      !soHoacRong(ngay) ||
      !soHoacRong(thang) ||
      !soHoacRong(nam) ||
      !ngayDayDuHopLe(ngay, thang, nam) ||
      (kieu !== null && kieu !== "NGAY_THANG" && kieu !== "DAY_DU") ||
      (nam !== null && kieu !== "DAY_DU")
    )
      throw new LoiDinhDang("Ngày sinh trong thẻ chưa hợp lệ.");
    return new NguoiSinhNhat(id, nguoi_id, loai, ten, loi_chuc, da_nhan, ngay, thang, nam, kieu);
  }

  /** The same card, seen. */
  danhDauDaNhan(): NguoiSinhNhat {
    // Builds a new card instead of changing this one, so code holding the old card still sees its
    // former `daNhan`.
    return new NguoiSinhNhat(
      this.id,
      this.nguoiId,
      this.loai,
      this.ten,
      this.loiChuc,
      true,
      this.ngay,
      this.thang,
      this.nam,
      this.kieuHienThi,
    );
  }
}

/** Today's birthdays: the server's date, the feature switch and the cards in server order. */
export class SinhNhatHomNay {
  constructor(
    readonly ngay: string,
    readonly bat: boolean,
    readonly items: readonly NguoiSinhNhat[],
  ) {
    dongBang(this);
  }

  static tuJson(json: unknown): SinhNhatHomNay {
    const SAI = "Danh sách sinh nhật máy chủ chưa hợp lệ.";
    if (!laDoiTuong(json)) throw new LoiDinhDang("Danh sách sinh nhật chưa hợp lệ.");
    const { bat, ngay, items } = json;
    if (typeof bat !== "boolean" || docNgayChu(ngay) === null || !Array.isArray(items))
      throw new LoiDinhDang(SAI);
    // A switched-off feature must come with an empty list; `bat` false with no items is a normal
    // reply.
    if (!bat && items.length > 0) throw new LoiDinhDang("Thẻ sinh nhật chưa được mở.");
    // Runs before the cards are read, so an item that is no object gives the list message rather
    // than the card message.
    if (!items.every(laDoiTuong)) throw new LoiDinhDang(SAI);
    // The cast holds because `docNgayChu` returned a date, which it does only for strings. One bad
    // card throws out of `map`, so no partial list is ever returned.
    return new SinhNhatHomNay(ngay as string, bat, dongBang(items.map((m) => NguoiSinhNhat.tuJson(m))));
  }

  /** The same date and switch with other cards. */
  voiThe(items: readonly NguoiSinhNhat[]): SinhNhatHomNay {
    // The copy keeps the new list apart from the caller's array. The rule that a switched-off list
    // is empty is checked only in `tuJson`, so callers must keep it here.
    return new SinhNhatHomNay(this.ngay, this.bat, dongBang([...items]));
  }
}

/**
 * The fields of `HoSoSinhNhat` as a plain object, so options can be built by name. `tuJson` gives
 * `phienBan` 1 or 2, but the type admits other numbers and `thanhYeuCau` refuses them.
 */
export interface TruongHoSoSinhNhat {
  readonly ngay: number | null;
  readonly thang: number | null;
  readonly nam: number | null;
  readonly dungNgayHoSo: boolean;
  readonly hien: boolean;
  readonly nhanThongBao: boolean;
  readonly phienBan: number;
  readonly kieuHienThi: string;
  readonly thongBaoBanBe: boolean;
  readonly theoChinhSachCu: boolean;
  readonly ngaySinhTuKhai: NgayLich | null;
}

/** The user's own birthday options. */
export class HoSoSinhNhat implements TruongHoSoSinhNhat {
  /**
   * `declare` gives the fields types without emitting code; the values arrive through
   * `Object.assign`, which the compiler cannot follow as initialisation.
   */
  declare readonly ngay: number | null;
  declare readonly thang: number | null;
  declare readonly nam: number | null;
  declare readonly dungNgayHoSo: boolean;
  declare readonly hien: boolean;
  declare readonly nhanThongBao: boolean;
  declare readonly phienBan: number;
  declare readonly kieuHienThi: string;
  declare readonly thongBaoBanBe: boolean;
  declare readonly theoChinhSachCu: boolean;
  declare readonly ngaySinhTuKhai: NgayLich | null;

  constructor(t: TruongHoSoSinhNhat) {
    // Copies the own fields of `t`, so an edited version can be made by spreading existing options
    // and overriding some, such as `{ ...h, ngay: 5 }`.
    Object.assign(this, t);
    dongBang(this);
  }

  /**
   * Lets the tests call the module's private date check directly.
   */
  static _ngayDayDuHopLe = ngayDayDuHopLe;

  /** A self-declared date: null, or a real "yyyy-mm-dd" date from 1900 up to today. */
  static _docNgayTuKhai(v: unknown): NgayLich | null {
    // Only null means "none declared". An absent key is undefined, which is no date text, so it
    // throws below.
    if (v === null) return null;
    const d = docNgayChu(v);
    if (d === null || !ngayDayDuHopLe(d.ngay, d.thang, d.nam))
      throw new LoiDinhDang("Ngày sinh tự khai chưa hợp lệ.");
    return d;
  }

  static tuJson(json: unknown): HoSoSinhNhat {
    const SAI = "Thông tin sinh nhật máy chủ chưa hợp lệ.";
    if (!laDoiTuong(json)) throw new LoiDinhDang("Thông tin sinh nhật chưa hợp lệ.");
    const { ngay, thang, dung_ngay_ho_so: dung, nhan_thong_bao: nhan } = json;
    // Only an absent `phien_ban` means version 1; an explicit null stays null and is refused
    // below, as 3 is.
    const phienBan = json.phien_ban === undefined ? 1 : json.phien_ban;
    if (
      !soHoacRong(ngay) ||
      !soHoacRong(thang) ||
      !ngayThangHopLe(ngay, thang) ||
      (phienBan !== 1 && phienBan !== 2) ||
      typeof dung !== "boolean" ||
      typeof nhan !== "boolean"
    )
      throw new LoiDinhDang(SAI);
    if (phienBan === 2) {
      const { nam, kieu_hien_thi: kieu } = json;
      // `thieu_ngay_ho_so` and `nguon_ngay_sinh` are checked although the record does not keep
      // them, so a reply with a malformed one is refused. Mode "DAY_DU" with no year can be read
      // here, yet `thanhYeuCau` will not save it unless the HR date is used.
      if (
        !soHoacRong(nam) ||
        !ngayDayDuHopLe(ngay, thang, nam) ||
        typeof kieu !== "string" ||
        !CAC_KIEU.includes(kieu) ||
        typeof json.thong_bao_sinh_nhat !== "boolean" ||
        typeof json.thieu_ngay_ho_so !== "boolean" ||
        typeof json.thong_bao_theo_chinh_sach_cu !== "boolean" ||
        typeof json.nguon_ngay_sinh !== "string" ||
        !CAC_NGUON.includes(json.nguon_ngay_sinh)
      )
        throw new LoiDinhDang("Tùy chọn sinh nhật máy chủ chưa hợp lệ.");
      // `hien` is derived from the mode, which gives the agreement between the two that
      // `thanhYeuCau` demands.
      return new HoSoSinhNhat({
        ngay,
        thang,
        nam,
        dungNgayHoSo: dung,
        hien: kieu !== "AN",
        nhanThongBao: nhan,
        phienBan: 2,
        kieuHienThi: kieu,
        thongBaoBanBe: json.thong_bao_sinh_nhat,
        theoChinhSachCu: json.thong_bao_theo_chinh_sach_cu,
        ngaySinhTuKhai: HoSoSinhNhat._docNgayTuKhai(json.ngay_sinh_tu_khai),
      });
    }
    if (typeof json.hien !== "boolean") throw new LoiDinhDang("Thông tin hiển thị sinh nhật chưa hợp lệ.");
    // Version 1 knows only shown or hidden, so `hien` becomes "NGAY_THANG" or "AN". The null year
    // and the false friend notice are what the version 1 branch of `thanhYeuCau` requires.
    return new HoSoSinhNhat({
      ngay,
      thang,
      nam: null,
      dungNgayHoSo: dung,
      hien: json.hien,
      nhanThongBao: nhan,
      phienBan: 1,
      kieuHienThi: json.hien ? "NGAY_THANG" : "AN",
      thongBaoBanBe: false,
      theoChinhSachCu: false,
      ngaySinhTuKhai: null,
    });
  }

  /** The body that saves these options, in the server version's form; refuses what it cannot carry. */
  thanhYeuCau(): Record<string, unknown> {
    const { ngay, thang, nam, dungNgayHoSo: dung, hien, kieuHienThi: kieu } = this;
    if (this.phienBan === 2) {
      // `hien` and the mode state the same thing twice and must agree: "AN" with `hien` true is
      // refused. Hidden options may not tell friends either.
      if (!CAC_KIEU.includes(kieu) || hien !== (kieu !== "AN") || (kieu === "AN" && this.thongBaoBanBe))
        throw new LoiDoiSo("Quyền hiển thị và thông báo sinh nhật chưa hợp lệ.");
      // Nothing about the date is checked when the HR date is used. Otherwise the two extra
      // conditions are needed because `ngayDayDuHopLe` accepts a missing date and a missing year.
      if (
        !dung &&
        (!ngayDayDuHopLe(ngay, thang, nam) || (hien && ngay === null) || (kieu === "DAY_DU" && nam === null))
      )
        throw new LoiDoiSo("Chọn ngày sinh hợp lệ và năm khi hiển thị đầy đủ.");
      return {
        ngay: dung ? null : ngay,
        thang: dung ? null : thang,
        nam: dung ? null : nam,
        dung_ngay_ho_so: dung,
        kieu_hien_thi: kieu,
        thong_bao_sinh_nhat: this.thongBaoBanBe,
        nhan_thong_bao: this.nhanThongBao,
      };
    }
    if (this.phienBan === 1) {
      // The version 1 body has no place for these options, so they are refused instead of being
      // silently dropped.
      if (nam !== null || kieu === "DAY_DU" || this.thongBaoBanBe)
        throw new LoiDoiSo("Máy chủ chưa hỗ trợ tùy chọn sinh nhật này.");
      // The year is known to be null by now, so the day and month check is enough; a hidden
      // birthday may have no date.
      if (!dung && (!ngayThangHopLe(ngay, thang) || (hien && ngay === null)))
        throw new LoiDoiSo("Chọn ngày và tháng hợp lệ trước khi hiển thị.");
      return {
        ngay: dung ? null : ngay,
        thang: dung ? null : thang,
        dung_ngay_ho_so: dung,
        hien,
        nhan_thong_bao: this.nhanThongBao,
      };
    }
    // Reached for a `phienBan` other than 1 or 2, which the constructor lets through.
    throw new LoiDoiSo("Máy chủ chưa hỗ trợ tùy chọn sinh nhật này.");
  }
}
