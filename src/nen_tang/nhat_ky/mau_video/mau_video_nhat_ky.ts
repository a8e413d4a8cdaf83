/**
 * The video editor's colour looks and photo transitions.
 *
 * A look at a level from 0 to 1 becomes a 3×3 colour matrix (row-major: rows
 * are the output red, green, blue; columns the input ones) that travels with
 * the render job and that the previews apply on linear light. `goc` is the
 * neutral look and never gives a matrix.
 */
import { LoiDinhDang } from "../../../co_so/json";

/** BT.709 luma weights of red, green and blue. */
const LUMA = [0.2126, 0.7152, 0.0722] as const;

export type MaTranMau = readonly number[];

export const MA_TRAN_DON_VI: MaTranMau = Object.freeze([1, 0, 0, 0, 1, 0, 0, 0, 1]);

export type TenMauVideo = "goc" | "sangRo" | "amAp" | "trongTreo" | "denTrang";

export class MauVideoNhatKy {
  static readonly goc = new MauVideoNhatKy("goc", "Gốc", 1.0, [1.0, 1.0, 1.0]);
  static readonly sangRo = new MauVideoNhatKy("sangRo", "Sáng rõ", 1.07, [1.14, 1.14, 1.14]);
  static readonly amAp = new MauVideoNhatKy("amAp", "Ấm áp", 1.08, [1.1, 1.01, 0.86]);
  static readonly trongTreo = new MauVideoNhatKy("trongTreo", "Trong trẻo", 1.2, [1.01, 1.05, 1.12]);
  static readonly denTrang = new MauVideoNhatKy("denTrang", "Đen trắng", 0.0, [1.035, 1.035, 1.035]);

  /** In declaration order. */
  static readonly values: readonly MauVideoNhatKy[] = [
    MauVideoNhatKy.goc,
    MauVideoNhatKy.sangRo,
    MauVideoNhatKy.amAp,
    MauVideoNhatKy.trongTreo,
    MauVideoNhatKy.denTrang,
  ];

  private constructor(
    /** The member name, the look's key in a saved edit. */
    readonly name: TenMauVideo,
    readonly nhan: string,
    /** Saturation factor. */
    readonly baoHoa: number,
    /** Gain of red, green and blue. */
    readonly khuech: readonly [number, number, number],
  ) {}

  /** The look of a member name; a name that is no look is a format error. */
  static tuTen(ten: unknown): MauVideoNhatKy {
    const m = MauVideoNhatKy.values.find((v) => v.name === ten);
    if (!m) throw new LoiDinhDang(`Không có màu video ${String(ten)}.`);
    return m;
  }

  /** The look's matrix at level `x`; none for `goc` and for the level 0. */
  maTran(x: number): MaTranMau | null {
    if (this === MauVideoNhatKy.goc || x === 0) return null;
    const s = this.baoHoa;
    const kq: number[] = [];
    for (let i = 0; i < 3; i++) {
      const g = this.khuech[i] as number;
      for (let j = 0; j < 3; j++) {
        const l = LUMA[j] as number;
        kq.push(i === j ? 1 - x + x * g * ((1 - s) * l + s) : x * g * (1 - s) * l);
      }
    }
    return kq;
  }

  toString(): string {
    return `MauVideoNhatKy.${this.name}`;
  }
}

export type TenChuyenCanh = "khong" | "latTrang" | "xoayAnh" | "moDan" | "truot" | "thuPhong";
export type TenChuyenCanhNenTang = "page-flip" | "spin" | "fade" | "slide" | "zoom";

export class ChuyenCanhNhatKy {
  static readonly khong = new ChuyenCanhNhatKy("khong", "Không", null);
  static readonly latTrang = new ChuyenCanhNhatKy("latTrang", "Lật trang", "page-flip");
  static readonly xoayAnh = new ChuyenCanhNhatKy("xoayAnh", "Xoay ảnh", "spin");
  static readonly moDan = new ChuyenCanhNhatKy("moDan", "Mờ dần", "fade");
  static readonly truot = new ChuyenCanhNhatKy("truot", "Trượt ngang", "slide");
  static readonly thuPhong = new ChuyenCanhNhatKy("thuPhong", "Thu phóng", "zoom");

  /** In declaration order. */
  static readonly values: readonly ChuyenCanhNhatKy[] = [
    ChuyenCanhNhatKy.khong,
    ChuyenCanhNhatKy.latTrang,
    ChuyenCanhNhatKy.xoayAnh,
    ChuyenCanhNhatKy.moDan,
    ChuyenCanhNhatKy.truot,
    ChuyenCanhNhatKy.thuPhong,
  ];

  private constructor(
    /** The member name, the transition's key in a saved edit. */
    readonly name: TenChuyenCanh,
    readonly nhan: string,
    /** The name the render job sends; none for `khong`. */
    readonly tenNenTang: TenChuyenCanhNenTang | null,
  ) {}

  /** The transition of a member name; a name that is no transition is a format error. */
  static tuTen(ten: unknown): ChuyenCanhNhatKy {
    const c = ChuyenCanhNhatKy.values.find((v) => v.name === ten);
    if (!c) throw new LoiDinhDang(`Không có chuyển cảnh ${String(ten)}.`);
    return c;
  }

  toString(): string {
    return `ChuyenCanhNhatKy.${this.name}`;
  }
}
