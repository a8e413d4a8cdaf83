/**
 * A customer group's project task board: one page of tasks, the members a
 * task may be assigned to, and the board's three columns. The reader is
 * strict: a missing or mistyped key fails the whole reply.
 */
import { LoiDinhDang, laDoiTuong, SoJson, thanhChuoi } from "../../co_so/json";

/**
 * Shared by all the strict checks below, so the message does not tell which key failed.
 */
const LOI_BANG = "Bảng dự án máy chủ trả về không hợp lệ.";

export type TrangThaiViecDuAn = "canLam" | "dangLam" | "hoanTat";

export const COT_VIEC_DU_AN: readonly TrangThaiViecDuAn[] = ["canLam", "dangLam", "hoanTat"];

/**
 * The server word for a column. `cotCuaViec` maps each of these back to the same column with no
 * extra line; "MOI" gets there through its default branch.
 */
export const GIA_TRI_TRANG_THAI: Readonly<Record<TrangThaiViecDuAn, string>> = {
  canLam: "MOI",
  dangLam: "DANG_LAM",
  hoanTat: "HOAN_TAT",
};

export const NHAN_TRANG_THAI: Readonly<Record<TrangThaiViecDuAn, string>> = {
  canLam: "Cần làm",
  dangLam: "Đang làm",
  hoanTat: "Hoàn tất",
};

/** The column of a server status, and the extra line its card shows. */
export function cotCuaViec(trangThai: string): { cot: TrangThaiViecDuAn; dongThem: string | null } {
  switch (trangThai) {
    case "DANG_LAM":
      return { cot: "dangLam", dongThem: null };
    // Six named outcomes share three columns, so the extra line is what keeps a waiting, cancelled
    // or accepted task distinguishable on the board.
    case "CHO_HO_TRO":
      return { cot: "dangLam", dongThem: "Chờ hỗ trợ" };
    case "HOAN_TAT":
      return { cot: "hoanTat", dongThem: null };
    case "HUY":
      return { cot: "hoanTat", dongThem: "Đã huỷ" };
    case "DA_NHAN":
      return { cot: "canLam", dongThem: "Đã nhận" };
    // "MOI" lands here, and so does a status this client does not know: it shows as still to do
    // instead of failing the board.
    default:
      return { cot: "canLam", dongThem: null };
  }
}

/**
 * Takes a plain safe integer, or a `SoJson` flagged as an integer whose value is in the safe
 * range. There is no lower bound, so 0 and negatives pass.
 */
function soNguyen(v: unknown): number {
  if (typeof v === "number" && Number.isSafeInteger(v)) return v;
  if (v instanceof SoJson && v.laSoNguyen && Number.isSafeInteger(v.giaTri)) return v.giaTri;
  throw new LoiDinhDang(LOI_BANG);
}

function chu(v: unknown): string {
  if (typeof v !== "string") throw new LoiDinhDang(LOI_BANG);
  return v;
}

/**
 * For optional text: undefined and null become "", where `chu` would throw.
 */
const chuMem = (v: unknown) => (v === undefined || v === null ? "" : thanhChuoi(v));

/**
 * `trangThai` keeps the server's own word instead of a column, so "HUY" and "HOAN_TAT" stay apart
 * although both sit under `hoanTat`.
 */
export class ViecDuAnVade {
  constructor(
    readonly id: number,
    readonly tieuDe: string,
    readonly noiDung: string,
    readonly trangThai: string,
    readonly tenNguoiNhan: string,
    readonly coTheCapNhat: boolean,
    readonly hanXuLy: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The id, title and status must be well formed or this throws. The description and assignee may
   * be absent, and anything but a literal true leaves the task not updatable.
   */
  static tuJson(v: unknown): ViecDuAnVade {
    if (!laDoiTuong(v)) throw new LoiDinhDang(LOI_BANG);
    // The deadline is read leniently: a non-string gives null, and so does unparseable text, whose
    // Date has NaN as its time.
    const han = typeof v.han_xu_ly === "string" ? new Date(v.han_xu_ly) : null;
    return new ViecDuAnVade(
      soNguyen(v.id),
      chu(v.tieu_de),
      chuMem(v.noi_dung),
      chu(v.trang_thai),
      chuMem(v.ten_nguoi_nhan),
      v.co_the_cap_nhat === true,
      han && !Number.isNaN(han.getTime()) ? han : null,
    );
  }

  /**
   * Instances are frozen, so a status change yields a new task. The status text is taken as given,
   * without a check.
   */
  voiTrangThai(trangThai: string): ViecDuAnVade {
    return new ViecDuAnVade(
      this.id,
      this.tieuDe,
      this.noiDung,
      trangThai,
      this.tenNguoiNhan,
      this.coTheCapNhat,
      this.hanXuLy,
    );
  }
}

export interface ThanhVienBangDuAn {
  readonly id: number;
  readonly ten: string;
}

export class BangDuAnVade {
  readonly viec: readonly ViecDuAnVade[];
  readonly thanhVien: readonly ThanhVienBangDuAn[];

  constructor(
    viec: readonly ViecDuAnVade[],
    thanhVien: readonly ThanhVienBangDuAn[],
    readonly coTheTao: boolean,
    readonly conTiep: boolean,
  ) {
    // Copied before freezing, so the caller's array stays writable and later changes to it don't
    // reach the board. Members are cloned for the same reason; tasks freeze themselves.
    this.viec = Object.freeze([...viec]);
    this.thanhVien = Object.freeze(thanhVien.map((t) => Object.freeze({ ...t })));
    Object.freeze(this);
  }

  static tuJson(v: unknown): BangDuAnVade {
    if (!laDoiTuong(v) || !Array.isArray(v.items) || !Array.isArray(v.thanh_vien))
      throw new LoiDinhDang(LOI_BANG);
    if (typeof v.co_the_tao !== "boolean" || typeof v.con_tiep !== "boolean") throw new LoiDinhDang(LOI_BANG);
    const tv = v.thanh_vien.map((t) => {
      if (!laDoiTuong(t)) throw new LoiDinhDang(LOI_BANG);
      return { id: soNguyen(t.id), ten: chu(t.ten) };
    });
    // `tuJson` can be passed unbound because it names its class instead of using `this`. One bad
    // task throws and fails the whole board.
    return new BangDuAnVade(v.items.map(ViecDuAnVade.tuJson), tv, v.co_the_tao, v.con_tiep);
  }

  static rong(): BangDuAnVade {
    return new BangDuAnVade([], [], false, false);
  }
}
