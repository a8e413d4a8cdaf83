/** The result of looking up a phone number found in a message (`KetQuaTraSoDienThoai`). */

import { LoiDinhDang, laDoiTuong, laSo, laSoNguyen } from "../../co_so/json";
import { chuDauTien, chuHoacKhong } from "./doc_ban_ghi";

/** One phone number found in a message text; offsets in UTF-16 units, end exclusive. */
export class SoDienThoaiTrongTin {
  constructor(
    readonly dau: number,
    readonly cuoi: number,
    /** As written, with its separators. */
    readonly vietLa: string,
    /** Digits only, in national form beginning with "0". */
    readonly chuanHoa: string,
  ) {
    Object.freeze(this);
  }

  /** The dialler address. */
  get uriGoi(): string {
    return `tel:${this.chuanHoa}`;
  }
}

/** A contact profile that a chat can be opened or a call started with. */
export class HoSoLienHeVade {
  constructor(
    readonly id: number,
    /** "NV" or "KHACH". */
    readonly loai: "NV" | "KHACH",
    readonly tenHienThi: string,
    /** The registered full name. */
    readonly hoTenGoc: string | null = null,
    readonly chucVu: string | null = null,
    readonly phongBan: string | null = null,
    /** May be messaged in the app. */
    readonly coTheNhanTin: boolean = false,
    /** May be called in the app. */
    readonly coTheGoi: boolean = false,
  ) {
    Object.freeze(this);
  }
}

/** A lookup reply of the wrong shape. */
export const KHONG_DOC_DUOC_TRA_SO = "Chưa đọc được kết quả tra số.";

export class KetQuaTraSoDienThoai {
  constructor(
    /** The staff profile found; none when nothing or several matched. */
    readonly hoSo: HoSoLienHeVade | null,
    /** The number matches several profiles. */
    readonly trung: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the lookup reply: `trung` true means several profiles match; else a
   * profile needs an integer `id` above 0 and `loai` "NV". A `so_nguoi` that
   * is present and not a number makes the reply unreadable (`LoiDinhDang`).
   */
  static fromJson(json: unknown): KetQuaTraSoDienThoai {
    if (!laDoiTuong(json)) return new KetQuaTraSoDienThoai(null, false);
    if (json.so_nguoi !== undefined && !laSo(json.so_nguoi)) throw new LoiDinhDang(KHONG_DOC_DUOC_TRA_SO);
    if (json.trung === true) return new KetQuaTraSoDienThoai(null, true);
    const { id } = json;
    if (!laSoNguyen(id) || id <= 0 || json.loai !== "NV") return new KetQuaTraSoDienThoai(null, false);
    const khaNang = laDoiTuong(json.kha_nang) ? json.kha_nang : {};
    return new KetQuaTraSoDienThoai(
      new HoSoLienHeVade(
        id,
        "NV",
        chuDauTien(json.ten_hien_thi, json.ho_ten_goc) ?? "Nhân viên",
        chuHoacKhong(json.ho_ten_goc),
        chuHoacKhong(json.chuc_vu),
        chuHoacKhong(json.phong_ban),
        khaNang.nhan_tin === true,
        khaNang.goi_zuv === true,
      ),
      false,
    );
  }
}

/** Reach a person in the app: by message, or by call. */
export interface HanhDongSoDienThoaiVade {
  readonly nguoi: HoSoLienHeVade;
  readonly goi: boolean;
}
