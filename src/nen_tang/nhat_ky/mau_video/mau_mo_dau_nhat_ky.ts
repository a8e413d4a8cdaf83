import { ChuyenCanhNhatKy } from "./mau_video_nhat_ky";

/**
 * The opening templates of the journal video editor: each has an id (the
 * base name of its cover "assets/video_templates/<id>.jpg" and its 3 s
 * opening clip "<id>.mp4"), a name, a category, the transition it suggests
 * between two photos that fill its scenes, and two scenes with their
 * suggested and maximum lengths and a suggested narration.
 */

/** One scene of a template. */
export interface CanhMauVideoNhatKy {
  readonly tieuDe: string;
  readonly goiY: string;
  readonly goiYMs: number;
  readonly toiDaMs: number;
  readonly loiDoc: string;
}

export interface MauMoDauNhatKy {
  /** The member name, the template's key in the editor's draft. */
  readonly ten: "mienMay" | "kyNiem" | "congTrinh";
  readonly id: string;
  readonly tenMau: string;
  readonly loai: string;
  readonly chuyenCanh: ChuyenCanhNhatKy;
  readonly canh: readonly CanhMauVideoNhatKy[];
  readonly anhBia: string;
  readonly video: string;
}

const THU_MUC = "assets/video_templates/";

function mau(
  ten: MauMoDauNhatKy["ten"],
  id: string,
  tenMau: string,
  loai: string,
  chuyenCanh: ChuyenCanhNhatKy,
  canh: CanhMauVideoNhatKy[],
): MauMoDauNhatKy {
  return Object.freeze({
    ten,
    id,
    tenMau,
    loai,
    chuyenCanh,
    canh: Object.freeze(canh.map((c) => Object.freeze(c))),
    anhBia: `${THU_MUC}${id}.jpg`,
    video: `${THU_MUC}${id}.mp4`,
  });
}

const c = (tieuDe: string, goiY: string, goiYMs: number, toiDaMs: number, loiDoc: string) => ({
  tieuDe,
  goiY,
  goiYMs,
  toiDaMs,
  loiDoc,
});

export const MauMoDauNhatKy = {
  mienMay: mau("mienMay", "mien_may", "Mây kể chuyện", "Giải trí", ChuyenCanhNhatKy.truot, [
    c("Mở chuyện", "Cho thấy nơi câu chuyện bắt đầu.", 6_000, 12_000, "Chuyện hôm nay bắt đầu ở đây."),
    c(
      "Khoảnh khắc chính",
      "Chọn đoạn vui nhất hoặc bất ngờ nhất.",
      9_000,
      20_000,
      "Đây là đoạn mình thích nhất.",
    ),
  ]),
  kyNiem: mau("kyNiem", "ky_niem", "Chiều kỷ niệm", "Kỷ niệm", ChuyenCanhNhatKy.moDan, [
    c(
      "Người hoặc nơi chốn",
      "Chọn một người hoặc nơi bạn muốn nhớ.",
      7_000,
      15_000,
      "Đây là nơi mình muốn nhớ mãi.",
    ),
    c(
      "Chi tiết đáng nhớ",
      "Lấy cận cảnh một nụ cười, món đồ hay cử chỉ.",
      8_000,
      18_000,
      "Điều mình nhớ nhất là khoảnh khắc này.",
    ),
  ]),
  congTrinh: mau("congTrinh", "cong_trinh", "Nhịp công trường", "Công trình", ChuyenCanhNhatKy.truot, [
    c(
      "Toàn cảnh công trường",
      "Chọn góc rộng cho thấy khu vực đang thi công.",
      8_000,
      15_000,
      "Đây là khu vực đang thi công hôm nay.",
    ),
    c(
      "Tiến độ hôm nay",
      "Ghi lại hạng mục vừa thực hiện hoặc phần đang làm.",
      10_000,
      20_000,
      "Hôm nay đội mình đang thực hiện phần này.",
    ),
  ]),
} as const;

/** The templates in declaration order. */
export const CAC_MAU_MO_DAU: readonly MauMoDauNhatKy[] = [
  MauMoDauNhatKy.mienMay,
  MauMoDauNhatKy.kyNiem,
  MauMoDauNhatKy.congTrinh,
];

/** The template of a member name; a name that does not exist is a format error of the caller. */
export function mauTheoTen(ten: string): MauMoDauNhatKy | null {
  return CAC_MAU_MO_DAU.find((m) => m.ten === ten) ?? null;
}

/** The template whose cover an id names (the AI-template recorder looks covers up this way). */
export function mauTheoId(id: string): MauMoDauNhatKy | null {
  return CAC_MAU_MO_DAU.find((m) => m.id === id) ?? null;
}
