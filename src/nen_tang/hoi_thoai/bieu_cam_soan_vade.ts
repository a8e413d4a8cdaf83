/**
 * What the emoji, sticker and GIF panel puts into a composer: the emoji
 * catalogue and the insertion at the caret, the GIF checks (signature and a
 * single pass over the block structure, without decoding the image data),
 * and the app's twelve brand stickers, drawn by code on a 2D canvas: the same
 * routine paints the panel's thumbnails and the 640 x 480 PNG that is sent.
 */

import type { TepGifChon } from "../../cau_noi/media/chon_tep_gif";
import { LoiDinhDang } from "../../co_so/json";
import { demKyTu, SO_KY_TU_TOI_DA } from "./hang_doi_gui_chu";

export type { TepGifChon } from "../../cau_noi/media/chon_tep_gif";

// --- the choice ----------------------------------------------------------------

export const LoaiBieuCamVade = { emoji: "emoji", sticker: "sticker", gif: "gif" } as const;
export type LoaiBieuCamVade = (typeof LoaiBieuCamVade)[keyof typeof LoaiBieuCamVade];

/** What the panel closed with. */
export type LuaChonBieuCamVade =
  | { readonly loai: "emoji"; readonly emoji: string }
  | { readonly loai: "sticker"; readonly nhanDan: NhanDanZuv }
  | { readonly loai: "gif" };

/** The emoji of the panel, in order. Four of them carry U+FE0F (emoji presentation). */
export const BIEU_CAM_VADE: readonly string[] = Object.freeze([
  "😀",
  "😃",
  "😄",
  "😁",
  "😆",
  "😅",
  "😂",
  "🤣",
  "🙂",
  "😉",
  "😊",
  "😍",
  "🥰",
  "😎",
  "🤔",
  "🤗",
  "😴",
  "😭",
  "😡",
  "🥳",
  "🙏",
  "👍",
  "👎",
  "👌",
  "👏",
  "🙌",
  "🤝",
  "💪",
  "👀",
  "✅",
  "❌",
  "\u26A0\uFE0F",
  "💡",
  "🔥",
  "\u2764\uFE0F",
  "💛",
  "🎉",
  "🎊",
  "🎁",
  "🎂",
  "🏆",
  "⭐",
  "✨",
  "📌",
  "📍",
  "\u{1F3D7}\uFE0F",
  "🦺",
  "🧱",
  "\u{1F6E0}\uFE0F",
  "📐",
  "📏",
  "📋",
  "📝",
  "📞",
  "📣",
  "🚚",
  "🚧",
]);

// --- inserting at the caret ----------------------------------------------------

/** A selection of the composer in UTF-16 offsets; a negative end means no valid selection. */
export interface ChonSoan {
  readonly dau: number;
  readonly cuoi: number;
}

/** The composer's text and caret after an insertion. */
export interface KetQuaChen {
  readonly chu: string;
  /** The caret, right after the inserted text. */
  readonly viTri: number;
}

export const LOI_TIN_QUA_DAI = "Tin nhắn tối đa 4.000 ký tự.";

/**
 * Replaces the selection of `chu` by `chen` (appends when there is no valid
 * selection: none given or an end below 0); the ends are clamped to the text.
 */
export function chenBieuCamSoan(chu: string, chen: string, chon: ChonSoan | null): KetQuaChen {
  let dau = chu.length;
  let cuoi = chu.length;
  if (chon && chon.dau >= 0 && chon.cuoi >= 0) {
    const kep = (n: number) => Math.min(Math.max(n, 0), chu.length);
    dau = Math.min(kep(chon.dau), kep(chon.cuoi));
    cuoi = Math.max(kep(chon.dau), kep(chon.cuoi));
  }
  return { chu: chu.slice(0, dau) + chen + chu.slice(cuoi), viTri: dau + chen.length };
}

/**
 * Inserts like `chenBieuCamSoan`, refusing (format error "Tin nhắn tối đa
 * 4.000 ký tự.") a result of more than 4,000 code points, the composer's own
 * limit, so an emoji counts as one.
 */
export function chenBieuCamCoGioiHan(chu: string, chen: string, chon: ChonSoan | null): KetQuaChen {
  const kq = chenBieuCamSoan(chu, chen, chon);
  if (kq.chu.length > SO_KY_TU_TOI_DA && demKyTu(kq.chu) > SO_KY_TU_TOI_DA)
    throw new LoiDinhDang(LOI_TIN_QUA_DAI);
  return kq;
}

// --- GIF -----------------------------------------------------------------------

/** The largest GIF accepted: 12 MiB. */
export const GIF_TOI_DA = 12 * 1024 * 1024;
const DIEM_ANH_TOI_DA = 4_000_000;
const DIEM_ANH_NHAN_KHUNG_TOI_DA = 18_000_000;
const KHUNG_TOI_DA = 100;

export const LOI_GIF_LON = "GIF tối đa 12 MB.";
export const LOI_GIF_HONG = "Tệp GIF không hợp lệ.";
export const LOI_GIF_KICH_THUOC = "GIF vượt giới hạn kích thước ảnh động.";
export const LOI_GIF_KHUNG = "GIF vượt giới hạn số khung hình ảnh động.";
export const LOI_GIF_CHUA_TAI = "Hãy tải tệp GIF về điện thoại rồi chọn lại.";

/** Whether the bytes begin with the GIF87a or GIF89a signature. */
export function laGifVade(b: Uint8Array): boolean {
  return (
    b.length >= 6 &&
    b[0] === 0x47 &&
    b[1] === 0x49 &&
    b[2] === 0x46 &&
    b[3] === 0x38 &&
    (b[4] === 0x37 || b[4] === 0x39) &&
    b[5] === 0x61
  );
}

/**
 * Checks a GIF before it is sent as it is: size, signature, logical screen,
 * colour tables, frames and the data sub-blocks, ending with the trailer as
 * the very last byte. Throws a format error with the text to show.
 */
export function kiemTraGifVade(b: Uint8Array): void {
  const n = b.length;
  if (n === 0 || n > GIF_TOI_DA) throw new LoiDinhDang(LOI_GIF_LON);
  const hong = () => new LoiDinhDang(LOI_GIF_HONG);
  if (!laGifVade(b) || n < 14) throw hong();
  const byte = (i: number) => b[i] ?? 0;
  const so16 = (i: number) => byte(i) + 256 * byte(i + 1);
  const rong = so16(6);
  const cao = so16(8);
  if (rong < 1 || cao < 1 || rong * cao > DIEM_ANH_TOI_DA) throw new LoiDinhDang(LOI_GIF_KICH_THUOC);
  let p = 13;
  if (byte(10) & 0x80) {
    p += 3 * 2 ** ((byte(10) & 7) + 1);
    if (p > n) throw hong();
  }
  const boQuaKhoiCon = () => {
    for (;;) {
      if (p >= n) throw hong();
      const k = byte(p);
      p += 1;
      if (k === 0) return;
      if (p + k > n) throw hong();
      p += k;
    }
  };
  let soKhung = 0;
  for (;;) {
    if (p >= n) throw hong();
    const khoi = byte(p);
    p += 1;
    if (khoi === 0x3b) {
      if (soKhung >= 1 && p === n) return;
      throw hong();
    }
    if (khoi === 0x21) {
      if (p + 1 > n) throw hong();
      p += 1;
      boQuaKhoiCon();
      continue;
    }
    if (khoi !== 0x2c) throw hong();
    if (p + 9 > n) throw hong();
    const trai = so16(p);
    const tren = so16(p + 2);
    const w = so16(p + 4);
    const h = so16(p + 6);
    const co = byte(p + 8);
    if (w < 1 || h < 1 || trai + w > rong || tren + h > cao) throw hong();
    p += 9;
    soKhung += 1;
    if (soKhung > KHUNG_TOI_DA || rong * cao * soKhung > DIEM_ANH_NHAN_KHUNG_TOI_DA)
      throw new LoiDinhDang(LOI_GIF_KHUNG);
    if (co & 0x80) {
      p += 3 * 2 ** ((co & 7) + 1);
      if (p > n) throw hong();
    }
    if (p >= n) throw hong();
    const maToiThieu = byte(p);
    if (maToiThieu < 2 || maToiThieu > 8) throw hong();
    p += 1;
    boQuaKhoiCon();
  }
}

/**
 * Reads a picked GIF with every check in order: the reported size, the file
 * being on the device, its length on disk, then the bytes themselves.
 * `conHieuLuc` is asked after every wait; when it fails the read ends with
 * none and nothing is reported.
 */
export async function docGifDaChon(tep: TepGifChon, conHieuLuc: () => boolean): Promise<Uint8Array | null> {
  if (tep.kichThuoc < 1 || tep.kichThuoc > GIF_TOI_DA) throw new LoiDinhDang(LOI_GIF_LON);
  if (!tep.coTrenMay) throw new LoiDinhDang(LOI_GIF_CHUA_TAI);
  const doDai = await tep.doDai();
  if (!conHieuLuc()) return null;
  if (doDai > GIF_TOI_DA) throw new LoiDinhDang(LOI_GIF_LON);
  const bytes = await tep.docBytes();
  if (!conHieuLuc()) return null;
  kiemTraGifVade(bytes);
  return bytes;
}

// --- brand stickers --------------------------------------------------------------

/** One of the app's own stickers. */
export class NhanDanZuv {
  constructor(
    /** Short name under the thumbnail. */
    readonly nhan: string,
    /** The sentence drawn on the sticker. */
    readonly loiNhan: string,
    readonly emoji: string,
    /** Which icon is drawn, 0..5. */
    readonly kieu: number,
  ) {
    Object.freeze(this);
  }

  bang(khac: NhanDanZuv): boolean {
    return (
      this.nhan === khac.nhan &&
      this.loiNhan === khac.loiNhan &&
      this.emoji === khac.emoji &&
      this.kieu === khac.kieu
    );
  }
}

/** The catalogue; the position selects the colour theme. */
export const NHAN_DAN_ZUV: readonly NhanDanZuv[] = Object.freeze([
  new NhanDanZuv("Chào cả nhóm", "Xin chào cả nhóm!", "👋", 0),
  new NhanDanZuv("Rất vui tham gia", "Rất vui được tham gia cùng mọi người!", "🤝", 1),
  new NhanDanZuv("Có mặt công trường", "Em đã có mặt tại công trường!", "🦺", 2),
  new NhanDanZuv("Cùng cố gắng", "Cùng cố gắng hoàn thành tiến độ nhé!", "💪", 3),
  new NhanDanZuv("Đã nhận thông tin", "Em đã nhận được thông tin.", "✅", 3),
  new NhanDanZuv("Cảm ơn", "Cảm ơn cả nhóm!", "🙏", 1),
  new NhanDanZuv("Chúc mừng", "Tuyệt vời, chúc mừng cả nhóm!", "🎉", 0),
  new NhanDanZuv("Chúc ngày tốt lành", "Chúc mọi người một ngày làm việc hiệu quả!", "☕", 0),
  new NhanDanZuv("OK nhé", "OK nhé!", "👌", 3),
  new NhanDanZuv("Ha ha", "Ha ha, vui quá!", "😂", 0),
  new NhanDanZuv("Thương mến", "Gửi một trái tim!", "\u2764\uFE0F", 4),
  new NhanDanZuv("Chúc mừng sinh nhật", "Chúc mừng sinh nhật!", "🎂", 5),
]);

/** Accent and card fill of the four themes. */
export const CHU_DE_NHAN_DAN: readonly (readonly [string, string])[] = Object.freeze([
  ["#B01822", "#FFF4CE"],
  ["#245B87", "#EAF4FF"],
  ["#28734D", "#E7F6ED"],
  ["#A54D27", "#FFF0E7"],
]);

/** The theme of a sticker: its catalogue position modulo 4 (0 for a sticker not in the catalogue). */
export function chuDeNhanDan(nhanDan: NhanDanZuv): readonly [string, string] {
  const viTri = Math.max(
    0,
    NHAN_DAN_ZUV.findIndex((s) => s.bang(nhanDan)),
  );
  return CHU_DE_NHAN_DAN[viTri % 4] ?? ["#B01822", "#FFF4CE"];
}

export const RONG_NHAN_DAN = 640;
export const CAO_NHAN_DAN = 480;
const RONG_CHU_TOI_DA = 510;
const HE_SO_DONG = 1.25;
const PHONG_CHU = "BeVietnamPro";

/** The part of a 2D canvas context the drawing uses. */
export type NenVe2D = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "scale"
  | "translate"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "arcTo"
  | "ellipse"
  | "quadraticCurveTo"
  | "bezierCurveTo"
  | "fill"
  | "stroke"
  | "fillText"
  | "measureText"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "font"
  | "textAlign"
  | "textBaseline"
>;

/**
 * Lays a text out in at most `soDong` lines of at most `toiDa` wide (as
 * `doRong` measures), breaking between words and, for a word wider than a
 * line, inside it; text that does not fit ends the last line with "…".
 */
export function ngatDongChu(
  chu: string,
  doRong: (s: string) => number,
  toiDa = RONG_CHU_TOI_DA,
  soDong = 2,
): string[] {
  const tu = chu.split(/\s+/).filter((t) => t !== "");
  const dong: string[] = [];
  let hienTai = "";
  let i = 0;
  const vua = (s: string) => doRong(s) <= toiDa;
  while (i < tu.length && dong.length < soDong) {
    const t = tu[i] ?? "";
    const thu = hienTai === "" ? t : `${hienTai} ${t}`;
    if (vua(thu)) {
      hienTai = thu;
      i += 1;
      continue;
    }
    if (hienTai !== "") {
      dong.push(hienTai);
      hienTai = "";
      continue;
    }
    // one word wider than a line: take as many characters as fit
    const kyTu = [...t];
    let n = 1;
    while (n < kyTu.length && vua(kyTu.slice(0, n + 1).join(""))) n += 1;
    dong.push(kyTu.slice(0, n).join(""));
    tu[i] = kyTu.slice(n).join("");
  }
  if (hienTai !== "" && dong.length < soDong) dong.push(hienTai);
  const conLai = i < tu.length;
  if (!conLai) return dong;
  // cut the last line so that it ends with the ellipsis
  const cuoi = `${dong.pop() ?? ""} ${tu.slice(i).join(" ")}`.trim();
  const kyTu = [...cuoi];
  let n = kyTu.length;
  while (n > 0 && !vua(`${kyTu.slice(0, n).join("").trimEnd()}…`)) n -= 1;
  dong.push(`${kyTu.slice(0, n).join("").trimEnd()}…`);
  return dong;
}

function veChu(ve: NenVe2D, chu: string, tren: number, coChu: number, mau: string): void {
  ve.font = `700 ${coChu}px ${PHONG_CHU}`;
  ve.fillStyle = mau;
  ve.textAlign = "center";
  ve.textBaseline = "top";
  const dong = ngatDongChu(chu, (s) => ve.measureText(s).width);
  // the block is as wide as its longest line and centred, so every line is centred on x = 320
  for (const [i, d] of dong.entries()) ve.fillText(d, RONG_NHAN_DAN / 2, tren + i * coChu * HE_SO_DONG);
}

function duongBoGoc(ve: NenVe2D, x1: number, y1: number, x2: number, y2: number, r: number): void {
  ve.beginPath();
  ve.moveTo(x1 + r, y1);
  ve.arcTo(x2, y1, x2, y2, r);
  ve.arcTo(x2, y2, x1, y2, r);
  ve.arcTo(x1, y2, x1, y1, r);
  ve.arcTo(x1, y1, x2, y1, r);
  ve.closePath();
}

function duongGap(ve: NenVe2D, diem: readonly (readonly [number, number])[], dong = false): void {
  const [dau, ...sau] = diem;
  if (!dau) return;
  ve.moveTo(dau[0], dau[1]);
  for (const [x, y] of sau) ve.lineTo(x, y);
  if (dong) ve.closePath();
}

function butVien(ve: NenVe2D, mau: string): void {
  ve.strokeStyle = mau;
  ve.lineWidth = 8;
  ve.lineCap = "round";
  ve.lineJoin = "round";
}

function veBieuTuong(ve: NenVe2D, kieu: number, mau: string): void {
  switch (kieu) {
    case 0: {
      ve.beginPath();
      ve.arc(0, 0, 77, 0, Math.PI * 2);
      ve.fillStyle = "#FFD76A";
      ve.fill();
      butVien(ve, mau);
      ve.stroke();
      ve.fillStyle = mau;
      for (const x of [-25, 25]) {
        ve.beginPath();
        ve.arc(x, -12, 6, 0, Math.PI * 2);
        ve.fill();
      }
      ve.beginPath();
      ve.ellipse(0, 2, 38, 38, 0, 0.15, 0.15 + 2.84);
      butVien(ve, mau);
      ve.stroke();
      return;
    }
    case 1: {
      ve.beginPath();
      duongGap(
        ve,
        [
          [-104, 12],
          [-48, -28],
          [-5, 8],
          [35, -19],
          [104, 25],
          [61, 68],
          [22, 40],
          [-7, 63],
        ],
        true,
      );
      ve.fillStyle = "#F0BD8A";
      ve.fill();
      butVien(ve, mau);
      ve.stroke();
      ve.beginPath();
      duongGap(ve, [
        [-104, 12],
        [-132, -19],
        [-77, -66],
        [-43, -36],
      ]);
      duongGap(ve, [
        [104, 25],
        [132, -6],
        [78, -55],
        [42, -25],
      ]);
      ve.strokeStyle = "#3974A0";
      ve.lineWidth = 17;
      ve.lineCap = "butt";
      ve.lineJoin = "miter";
      ve.stroke();
      return;
    }
    case 2: {
      ve.beginPath();
      ve.moveTo(-100, 28);
      ve.quadraticCurveTo(-92, -60, 0, -74);
      ve.quadraticCurveTo(88, -61, 100, 28);
      ve.closePath();
      ve.fillStyle = "#F2C52F";
      ve.fill();
      butVien(ve, mau);
      ve.stroke();
      ve.beginPath();
      duongGap(ve, [
        [-4, -65],
        [-4, 18],
      ]);
      duongGap(ve, [
        [-110, 29],
        [110, 29],
      ]);
      ve.strokeStyle = "#FFF1A8";
      ve.lineWidth = 12;
      ve.lineCap = "butt";
      ve.stroke();
      ve.beginPath();
      ve.moveTo(-124, 37);
      ve.quadraticCurveTo(0, 58, 124, 37);
      butVien(ve, mau);
      ve.stroke();
      return;
    }
    case 3: {
      ve.beginPath();
      ve.arc(0, 0, 81, 0, Math.PI * 2);
      ve.fillStyle = "#25A56A";
      ve.fill();
      ve.beginPath();
      duongGap(ve, [
        [-41, 1],
        [-12, 31],
        [46, -35],
      ]);
      ve.strokeStyle = "#FFFFFF";
      ve.lineWidth = 15;
      ve.lineCap = "round";
      ve.lineJoin = "round";
      ve.stroke();
      return;
    }
    case 4: {
      ve.beginPath();
      ve.moveTo(0, 70);
      ve.bezierCurveTo(-140, -10, -72, -112, 0, -48);
      ve.bezierCurveTo(72, -112, 140, -10, 0, 70);
      ve.closePath();
      ve.fillStyle = "#D92742";
      ve.fill();
      return;
    }
    case 5: {
      duongBoGoc(ve, -98, -4, 98, 78, 14);
      ve.fillStyle = "#EFA0B8";
      ve.fill();
      duongBoGoc(ve, -98, -10, 98, 17, 10);
      ve.fillStyle = "#FFFFFF";
      ve.fill();
      for (const x of [-50, 0, 50]) {
        ve.beginPath();
        ve.moveTo(x, -15);
        ve.lineTo(x, -57);
        ve.strokeStyle = mau;
        ve.lineWidth = 9;
        ve.lineCap = "butt";
        ve.stroke();
        ve.beginPath();
        ve.ellipse(x, -69, 6.5, 12.5, 0, 0, Math.PI * 2);
        ve.fillStyle = "#F2B705";
        ve.fill();
      }
      return;
    }
    default:
      return;
  }
}

/** Draws a sticker so that it fills `rong` x `cao` (the design space is stretched to it). */
export function veNhanDanZuv(ve: NenVe2D, nhanDan: NhanDanZuv, rong: number, cao: number): void {
  const [mau, nen] = chuDeNhanDan(nhanDan);
  ve.save();
  ve.scale(rong / RONG_NHAN_DAN, cao / CAO_NHAN_DAN);
  duongBoGoc(ve, 42, 32, 598, 448, 92);
  ve.fillStyle = nen;
  ve.fill();
  ve.strokeStyle = "#FFFFFF";
  ve.lineWidth = 18;
  ve.stroke();
  ve.strokeStyle = mau;
  ve.lineWidth = 3;
  ve.stroke();
  veChu(ve, "ZUV JSC", 65, 22, mau);
  ve.save();
  ve.translate(320, 220);
  veBieuTuong(ve, nhanDan.kieu, mau);
  ve.restore();
  veChu(ve, nhanDan.loiNhan, 329, 27, mau);
  ve.restore();
}

/** A canvas that can be drawn on and encoded. */
export interface CanvasNhanDan {
  getContext(loai: "2d"): NenVe2D | null;
  toBlob(xong: (blob: Blob | null) => void, loai: string): void;
}

export const LOI_TAO_NHAN_DAN = "Không tạo được sticker.";

function canvasTrinhDuyet(rong: number, cao: number): CanvasNhanDan {
  const c = document.createElement("canvas");
  c.width = rong;
  c.height = cao;
  return c as unknown as CanvasNhanDan;
}

async function choPhongChu(): Promise<void> {
  try {
    await globalThis.document?.fonts?.load(`700 27px ${PHONG_CHU}`);
  } catch {
    // without the font the default one is used
  }
}

/** The sticker as PNG bytes, 640 x 480. */
export async function taoPngNhanDanZuv(
  nhanDan: NhanDanZuv,
  taoCanvas: (rong: number, cao: number) => CanvasNhanDan = canvasTrinhDuyet,
): Promise<Uint8Array> {
  await choPhongChu();
  const canvas = taoCanvas(RONG_NHAN_DAN, CAO_NHAN_DAN);
  const ve = canvas.getContext("2d");
  if (!ve) throw new Error(LOI_TAO_NHAN_DAN);
  veNhanDanZuv(ve, nhanDan, RONG_NHAN_DAN, CAO_NHAN_DAN);
  const blob = await new Promise<Blob | null>((xong) => {
    try {
      canvas.toBlob(xong, "image/png");
    } catch {
      xong(null);
    }
  });
  const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0);
  if (bytes.length === 0) throw new Error(LOI_TAO_NHAN_DAN);
  return bytes;
}
