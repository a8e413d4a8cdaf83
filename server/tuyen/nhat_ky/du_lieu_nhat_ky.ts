/**
 * The journal's data on the development server: posts over several days
 * (styles, moods, pending, taken down, images, video), each account's status,
 * reactions, activity, moderation notices, request ids of created posts and
 * temporary video uploads. Kept beside the server's data object, so a reset
 * starts the journal afresh too.
 */
import { type DoThiBanBe, doThiBanBe, laBan } from "../../ban_be";
import { tepMau } from "../../du_lieu_tro_chuyen";
import type { DuLieuTroChuyen } from "../../kho_tro_chuyen";
import type { DuLieuMayChu, MayChu, TaiKhoanMayChu } from "../../trang_thai";

export type PhamVi = "RIENG_TU" | "CONG_TY" | "CHON_NGUOI" | "BAN_BE" | "NOI_BO_VA_BAN_BE";

export interface TepBaiMay {
  readonly id: number;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

export interface BaiMay {
  readonly id: number;
  /** The author's account key, "NV:101". */
  readonly tacGia: string;
  noiDung: string;
  phamVi: PhamVi;
  nguoiXemIds: number[];
  trangThai: "HIEN" | "CHO_DUYET" | "AN";
  goLyDo: string | null;
  camXuc: string | null;
  kieuChu: Record<string, string> | null;
  taoLuc: number;
  tep: TepBaiMay[];
  /** Reactions by account key. */
  readonly camXucCua: Map<string, string>;
  /** The post's domain: "NOI_BO" or "BAN_BE". */
  mien: "NOI_BO" | "BAN_BE";
  loaiTruIds: number[];
  /** The friend rule {kieu, nguoi, loai_tru, kenh_id}, or null (all friends). */
  quyenBanBe: Record<string, unknown> | null;
  /** The audience revision; every change raises it. */
  phienQuyenXem: number;
  /** The attached location {lat, lon, accuracy?}, or null. */
  viTri: Record<string, number> | null;
}

/** One short video of the development server (its routes: video_ngan.ts and du_lieu_video_ngan.ts). */
export interface VideoNganMay {
  readonly id: number;
  tacGia: string;
  noiDung: string;
  tieuDe: string | null;
  chuDe: string | null;
  phamVi: string;
  phuDe: unknown[];
  readonly tep: TepBaiMay;
  /** The MIME type of the file. */
  mime: string;
  /** Whether a JPEG cover is served. */
  coBia: boolean;
  readonly taoLuc: number;
  /** Who may comment: "NGUOI_XEM", "BAN_BE" or "TAT". */
  cheDoBinhLuan: string;
  boId: number | null;
  /** Taken down by a moderator. */
  daGo: boolean;
  goLyDo: string | null;
  /** Ranking score of "Đề xuất". */
  diem: number;
  /** Likes of the seed, besides those of `thich`. */
  soThichMau: number;
  luotXem: number;
  /** Account keys that like the video. */
  readonly thich: Set<string>;
  /** Seeded (not created through the API). */
  readonly mau: boolean;
}

export interface BinhLuanMay {
  readonly id: number;
  readonly baiId: number;
  readonly tacGia: string;
  readonly noiDung: string;
  readonly taoLuc: number;
  readonly chaId: number | null;
  trangThai: "HIEN" | "CHO_DUYET" | "AN";
  goLyDo: string | null;
  /** Account keys that like the comment. */
  readonly thich: Set<string>;
}

export interface BaoCaoMay {
  readonly id: number;
  readonly baiId: number;
  readonly binhLuanId: number | null;
  readonly nguoiBao: string;
  readonly lyDo: string;
  mo: boolean;
}

/** A friend as the audience pickers list them. */
export interface BanBeMay {
  readonly loai: "NV" | "KHACH";
  readonly id: number;
  readonly ten: string;
}

export interface NhomBanBeMay {
  /** The group conversation's id. */
  readonly id: number;
  readonly ten: string;
  /** Member keys ("NV:102"). */
  readonly thanhVien: readonly string[];
}

export interface HoatDongMay {
  readonly id: number;
  readonly loai: string;
  readonly tacNhan: string;
  readonly baiId: number;
  readonly taoLuc: number;
}

export interface ThongBaoMay {
  readonly id: number;
  readonly loai: "BAI_VIET" | "BINH_LUAN";
  readonly noiDung: string;
  readonly goLyDo: string | null;
  readonly goLuc: number;
}

export interface TepTamMay {
  readonly id: string;
  readonly maTai: string;
  readonly chu: string;
  readonly ten: string;
  readonly kichThuoc: number;
  daNhan: number;
}

export interface TrangThaiNguoi {
  bat: boolean;
  daDongY: boolean;
}

export interface DuLieuNhatKy {
  readonly bai: Map<number, BaiMay>;
  idBai: number;
  idTep: number;
  idHoatDong: number;
  idThongBao: number;
  readonly trangThai: Map<string, TrangThaiNguoi>;
  readonly hoatDong: Map<string, HoatDongMay[]>;
  readonly thongBao: Map<string, ThongBaoMay[]>;
  /** Created posts by author and request id. */
  readonly maYeuCau: Map<string, number>;
  readonly tepTam: Map<string, TepTamMay>;
  /** What the next part uploads meet: "ok", "bo" (refused, nothing kept) or "giu" (kept, but answered 503). */
  readonly catTai: Array<"ok" | "bo" | "giu">;
  readonly binhLuan: Map<number, BinhLuanMay>;
  idBinhLuan: number;
  readonly baoCao: BaoCaoMay[];
  idBaoCao: number;
  /** Blocker key → blocked keys. */
  readonly chan: Map<string, Set<string>>;
  /** Accounts that moderate the journal. */
  readonly kiemDuyet: Set<string>;
  /** The server's friendships (the friends routes keep them): the journal's friend audiences read them. */
  readonly banBe: DoThiBanBe;
  /** Extra picker rows by account (test seeds of made-up friends), after the real friends. */
  readonly banBeThem: Map<string, BanBeMay[]>;
  /** The server's conversations: the journal's friend-group audiences are its groups among friends. */
  readonly troChuyen: DuLieuTroChuyen;
  /** Test faults: the next creations are kept but answered 500. */
  nhanRoiLoi: number;
  /** Test delay of every temporary-upload part, ms. */
  trePhan: number;
  /** Test faults: the next journal file streams stop after their first bytes and hang. */
  ngungLuong: number;
  /** The scripted reply of the automatic subtitles ("tao-phu-de"), or null: nothing recognised. */
  phuDeTuDong: { phu_de: unknown[]; cat_bot: boolean } | null;
  readonly videoNgan: Map<number, VideoNganMay>;
  idVideoNgan: number;
  /** Created short videos by author and request id. */
  readonly maYeuCauVideo: Map<string, number>;
}

export const PHIEN_BAN_DIEU_KHOAN = 3;
export const DIEU_KHOAN =
  "Nhật ký là không gian nội bộ của công ty.\n• Tôn trọng đồng nghiệp và đối tác.\n• Không chia sẻ thông tin mật của khách hàng.\n• Bài vi phạm sẽ bị gỡ.";

/** The groups among friends (made with the friends routes, or seeded) that `nguoi` is a member of, oldest first. */
export function nhomBanBeCua(d: DuLieuNhatKy, nguoi: string): NhomBanBeMay[] {
  return [...d.troChuyen.kenh.values()]
    .filter((k) => k.xaHoi && k.loai === "NHOM" && k.thanhVien.has(nguoi))
    .map((k) => ({ id: k.id, ten: k.ten, thanhVien: [...k.thanhVien.keys()] }));
}

/** Whether two accounts are friends (guests see their friends' posts). */
export function laBanBe(d: DuLieuNhatKy, a: string, b: string): boolean {
  return laBan(d.banBe, a, b);
}

const NGAY = 86_400_000;
const PNG_1X1 = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

function taoBai(d: DuLieuNhatKy, b: Partial<BaiMay> & { tacGia: string; taoLuc: number }): BaiMay {
  const bai: BaiMay = {
    id: ++d.idBai,
    noiDung: "",
    phamVi: "CONG_TY",
    nguoiXemIds: [],
    trangThai: "HIEN",
    goLyDo: null,
    camXuc: null,
    kieuChu: null,
    tep: [],
    camXucCua: new Map(),
    mien: "NOI_BO",
    loaiTruIds: [],
    quyenBanBe: null,
    phienQuyenXem: 1,
    viTri: null,
    ...b,
  };
  d.bai.set(bai.id, bai);
  return bai;
}

export function themTepBai(d: DuLieuNhatKy, mime: string, bytes: Uint8Array = PNG_1X1): TepBaiMay {
  return { id: ++d.idTep, mime, bytes };
}

function taoSeed(bayGio: number, banBe: DoThiBanBe, troChuyen: DuLieuTroChuyen): DuLieuNhatKy {
  const d: DuLieuNhatKy = {
    banBe,
    troChuyen,
    bai: new Map(),
    idBai: 1000,
    idTep: 500,
    idHoatDong: 100,
    idThongBao: 10,
    trangThai: new Map(),
    hoatDong: new Map(),
    thongBao: new Map(),
    maYeuCau: new Map(),
    tepTam: new Map(),
    catTai: [],
    nhanRoiLoi: 0,
    trePhan: 0,
    ngungLuong: 0,
    phuDeTuDong: null,
    videoNgan: new Map(),
    idVideoNgan: 3000,
    maYeuCauVideo: new Map(),
    binhLuan: new Map(),
    idBinhLuan: 3000,
    baoCao: [],
    idBaoCao: 700,
    chan: new Map(),
    kiemDuyet: new Set(["NV:101"]),
    banBeThem: new Map(),
  };
  const truoc = (ms: number) => bayGio - ms;
  // oldest first, so that ids grow with time
  taoBai(d, {
    tacGia: "NV:103",
    taoLuc: truoc(9 * NGAY),
    noiDung: "Tổng kết quý: cảm ơn cả nhà đã cùng nhau về đích!",
    camXuc: "BIET_ON",
  });
  taoBai(d, {
    tacGia: "NV:102",
    taoLuc: truoc(3 * NGAY + 2 * 3_600_000),
    noiDung: "Ảnh công trình tuần này.",
    tep: [themTepBai(d, "image/png"), themTepBai(d, "image/png")],
  });
  taoBai(d, {
    tacGia: "NV:101",
    taoLuc: truoc(NGAY + 3 * 3_600_000),
    noiDung: "Bài này chờ kiểm duyệt.",
    trangThai: "CHO_DUYET",
  });
  taoBai(d, {
    tacGia: "NV:101",
    taoLuc: truoc(NGAY + 2 * 3_600_000),
    noiDung: "Bài đã gỡ của tôi.",
    trangThai: "AN",
    goLyDo: "Chứa thông tin khách hàng",
  });
  taoBai(d, {
    tacGia: "NV:102",
    taoLuc: truoc(NGAY + 3_600_000),
    noiDung: "Video buổi đào tạo an toàn.",
    tep: [themTepBai(d, "video/webm", tepMau().webmDoc)],
    camXuc: "TU_HAO",
  });
  taoBai(d, {
    tacGia: "NV:102",
    taoLuc: truoc(5 * 3_600_000),
    noiDung: "Chỉ bạn bè thấy bài này.",
    phamVi: "BAN_BE",
  });
  taoBai(d, {
    tacGia: "NV:103",
    taoLuc: truoc(2 * 3_600_000),
    noiDung: "Chúc mừng sinh nhật phòng Kỹ thuật!",
    kieuChu: { mau: "do", phong: "serif", can: "giua" },
    camXuc: "VUI",
  });
  taoBai(d, {
    tacGia: "NV:102",
    taoLuc: truoc(20 * 60_000),
    noiDung: "Sáng nay họp giao ban lúc 9 giờ nhé. Chi tiết: https://zuv.vn/lich",
    camXuc: "THU_GIAN",
  });
  const giaoBan = d.idBai;
  const hoi = themBinhLuan(d, {
    baiId: giaoBan,
    tacGia: "NV:103",
    noiDung: "Phòng họp tầng 3 hay tầng 5 ạ?",
    taoLuc: truoc(15 * 60_000),
  });
  themBinhLuan(d, {
    baiId: giaoBan,
    tacGia: "NV:102",
    noiDung: "Tầng 5 nhé anh.",
    taoLuc: truoc(12 * 60_000),
    chaId: hoi.id,
  });
  // a post and a comment reported to the moderators
  const quangCao = taoBai(d, {
    tacGia: "NV:103",
    taoLuc: truoc(10 * 60_000),
    noiDung: "Thanh lý máy khoan giá rẻ, inbox riêng!",
  });
  d.baoCao.push({
    id: ++d.idBaoCao,
    baiId: quangCao.id,
    binhLuanId: null,
    nguoiBao: "NV:102",
    lyDo: "Quảng cáo",
    mo: true,
  });
  const blBaoCao = themBinhLuan(d, {
    baiId: giaoBan,
    tacGia: "NV:103",
    noiDung: "Ai cần mua máy khoan không?",
    taoLuc: truoc(8 * 60_000),
  });
  d.baoCao.push({
    id: ++d.idBaoCao,
    baiId: giaoBan,
    binhLuanId: blBaoCao.id,
    nguoiBao: "NV:101",
    lyDo: "Lạc đề",
    mo: true,
  });
  return d;
}

const _theoDuLieu = new WeakMap<DuLieuMayChu, DuLieuNhatKy>();

/** The journal data of the server's current data object (made at first use). */
export function nhatKyCua(may: MayChu): DuLieuNhatKy {
  let d = _theoDuLieu.get(may.duLieu);
  if (!d) {
    d = taoSeed(may.bayGio(), doThiBanBe(may.duLieu), may.duLieu.troChuyen);
    _theoDuLieu.set(may.duLieu, d);
  }
  return d;
}

/** An account's journal status: staff have the journal on, guests off; nobody has accepted the rules yet. */
export function trangThaiCua(d: DuLieuNhatKy, tk: TaiKhoanMayChu): TrangThaiNguoi {
  let tt = d.trangThai.get(tk.ma);
  if (!tt) {
    tt = { bat: tk.loai === "NV", daDongY: false };
    d.trangThai.set(tk.ma, tt);
  }
  return tt;
}

export function themBinhLuan(
  d: DuLieuNhatKy,
  b: { baiId: number; tacGia: string; noiDung: string; taoLuc: number; chaId?: number | null },
): BinhLuanMay {
  const bl: BinhLuanMay = {
    id: ++d.idBinhLuan,
    chaId: null,
    trangThai: "HIEN",
    goLyDo: null,
    thich: new Set(),
    ...b,
  };
  d.binhLuan.set(bl.id, bl);
  return bl;
}

/** Whether `nguoi` blocked `ai` in the journal. */
export function daChan(d: DuLieuNhatKy, nguoi: string, ai: string): boolean {
  return d.chan.get(nguoi)?.has(ai) ?? false;
}

const laKhoaTrong = (ds: unknown, nguoi: string) =>
  Array.isArray(ds) &&
  ds.some(
    (x) =>
      typeof x === "object" &&
      x !== null &&
      `${(x as { loai?: unknown }).loai}:${(x as { id?: unknown }).id}` === nguoi,
  );

/** Whether a friend passes the post's friend rule. */
function quaQuyenBanBe(d: DuLieuNhatKy | null, bai: BaiMay, nguoi: string): boolean {
  const q = bai.quyenBanBe;
  if (!q) return true;
  switch (q.kieu) {
    case "CHON":
      return laKhoaTrong(q.nguoi, nguoi);
    case "TRU":
      return !laKhoaTrong(q.loai_tru, nguoi);
    case "NHOM":
      return d !== null && nhomBanBeCua(d, nguoi).some((n) => n.id === q.kenh_id);
    default:
      return true;
  }
}

/** Whether account `nguoi` (of kind NV or KHACH) may read the post. */
export function duocXem(bai: BaiMay, nguoi: string, d: DuLieuNhatKy): boolean {
  if (bai.tacGia === nguoi) return true;
  if (bai.trangThai !== "HIEN") return false;
  if (daChan(d, nguoi, bai.tacGia)) return false;
  const laNv = nguoi.startsWith("NV:");
  switch (bai.phamVi) {
    case "RIENG_TU":
      return false;
    case "CONG_TY":
      return laNv && !bai.loaiTruIds.includes(Number(nguoi.slice(3)));
    case "CHON_NGUOI":
      return laNv && bai.nguoiXemIds.includes(Number(nguoi.slice(3)));
    case "BAN_BE":
      return laBanBe(d, bai.tacGia, nguoi) && quaQuyenBanBe(d, bai, nguoi);
    case "NOI_BO_VA_BAN_BE":
      return laNv || laBanBe(d, bai.tacGia, nguoi);
  }
}

export function themHoatDong(d: DuLieuNhatKy, cho: string, hd: Omit<HoatDongMay, "id">): HoatDongMay {
  const muc = { id: ++d.idHoatDong, ...hd };
  d.hoatDong.set(cho, [muc, ...(d.hoatDong.get(cho) ?? [])]);
  return muc;
}

export function themThongBao(d: DuLieuNhatKy, cho: string, tb: Omit<ThongBaoMay, "id">): ThongBaoMay {
  const muc = { id: ++d.idThongBao, ...tb };
  d.thongBao.set(cho, [muc, ...(d.thongBao.get(cho) ?? [])]);
  return muc;
}

export { taoBai };
