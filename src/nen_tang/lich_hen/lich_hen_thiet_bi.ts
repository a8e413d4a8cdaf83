/**
 * The device calendar over "zuv.vade/lich_hen": calendar access, reading an
 * event again from its id, key and recorded start, and saving (creating or
 * updating) one. Answers are checked strictly; every refusal is a
 * `LoiLichHen` with the text to show.
 */
import { KENH_LICH_HEN } from "../../cau_noi/cong_cu/lich_thiet_bi";
import { KenhNenTang } from "../../cau_noi/kenh_nen_tang";
import { laDoiTuong, laSoNguyen } from "../../co_so/json";

/** A refusal of an appointment step, with its user-facing message. */
export class LoiLichHen extends Error {
  constructor(thongDiep: string) {
    super(thongDiep);
    this.name = "LoiLichHen";
  }
}

export class LichHenThietBi {
  constructor(
    readonly ma: string,
    readonly tieuDe: string,
    readonly batDau: Date,
    readonly ketThuc: Date,
    readonly coNhac: boolean | null,
  ) {
    Object.freeze(this);
  }
}

const kenh = new KenhNenTang(KENH_LICH_HEN);
/**
 * The largest distance from the epoch, in milliseconds, that a JavaScript Date can hold; beyond it
 * `new Date` gives an invalid date.
 */
const GIOI_HAN_MS = 8_640_000_000_000_000;

/**
 * Turns a raw answer into an event or throws. The three named refusals are tested first so that
 * they keep their own message; any other status than `mong` gets the general one, so a "da_doc"
 * answer does not pass for a save.
 */
export function _docKetQua(v: unknown, mong: string): LichHenThietBi {
  // An answer that is not an object leaves the status undefined and ends in the general refusal.
  const tt = laDoiTuong(v) ? v.trang_thai : undefined;
  if (tt === "khong_tim_thay") throw new LoiLichHen("Không tìm thấy lịch hẹn trong ứng dụng Lịch.");
  if (tt === "khong_co_quyen") throw new LoiLichHen("Cho phép ZUV Vade truy cập Lịch để tiếp tục.");
  if (tt === "khong_co_lich") throw new LoiLichHen("Thiết bị chưa có lịch cho phép lưu sự kiện.");
  const loi = () => new LoiLichHen("Ứng dụng Lịch chưa xác nhận thao tác.");
  if (!laDoiTuong(v) || tt !== mong) throw loi();
  const { ma_su_kien: ma, tieu_de: tieuDe, bat_dau_ms: bd, ket_thuc_ms: kt, co_nhac: nhac } = v;
  if (typeof ma !== "string" || ma.trim() === "" || typeof tieuDe !== "string") throw loi();
  // Start and end must be whole numbers with the start strictly earlier: 1000 and 2000 pass, 1000
  // and 1000 do not.
  if (
    !laSoNguyen(bd) ||
    !laSoNguyen(kt) ||
    !(bd < kt) ||
    Math.abs(bd) > GIOI_HAN_MS ||
    Math.abs(kt) > GIOI_HAN_MS
  )
    throw loi();
  // A reminder flag of another type becomes null, meaning unknown, instead of failing the whole
  // answer.
  return new LichHenThietBi(ma, tieuDe, new Date(bd), new Date(kt), typeof nhac === "boolean" ? nhac : null);
}

export const DichLichHenThietBi = {
  async xinQuyen(): Promise<void> {
    // Only an exact true counts as granted; any other answer is a refusal.
    if ((await kenh.goi("xinQuyenLich")) !== true)
      throw new LoiLichHen("Cho phép ZUV Vade truy cập Lịch để lưu và sửa lịch hẹn.");
  },

  async doc(ma: string, khoa: string, batDauThuMs: number): Promise<LichHenThietBi | null> {
    const v = await kenh.goi("docLich", { ma_su_kien: ma, khoa_su_kien: khoa, bat_dau_thu_ms: batDauThuMs });
    // Tested before `_docKetQua`, which would throw for this status. An event that is gone is an
    // ordinary result here, while lost access still throws.
    if (laDoiTuong(v) && v.trang_thai === "khong_tim_thay") return null;
    return _docKetQua(v, "da_doc");
  },

  async luu(
    batDau: Date,
    batDauThuMs: number,
    ketThuc: Date,
    khoa: string,
    ma: string | null,
    tieuDe: string,
  ): Promise<LichHenThietBi> {
    const doiSo: Record<string, unknown> = { khoa_su_kien: khoa };
    // The id is left out, not sent as null, when there is no event to update yet. The key is sent
    // either way.
    if (ma !== null) doiSo.ma_su_kien = ma;
    doiSo.tieu_de = tieuDe;
    // Rounded down to whole milliseconds; `batDauThuMs` is the start recorded earlier and may
    // differ from this new one.
    doiSo.bat_dau_ms = Math.floor(batDau.getTime());
    doiSo.ket_thuc_ms = Math.floor(ketThuc.getTime());
    doiSo.bat_dau_thu_ms = batDauThuMs;
    return _docKetQua(await kenh.goi("luuLich", doiSo), "da_luu");
  },
};
