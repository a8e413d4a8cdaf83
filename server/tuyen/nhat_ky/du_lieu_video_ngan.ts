/**
 * The short videos of the development server: 200 seeded videos of the demo
 * accounts (VP9 WebM files with a JPEG cover, some with subtitle lines), the
 * feature flags of each account, follows, saves, likes, hides from
 * "Đề xuất", reports, sets, comments, watch signals and the viewing sessions
 * of the two discovery channels. Kept beside the journal's data, so a reset
 * seeds them afresh. The routes of other short-video families (comments,
 * sets, search, moderation, author profiles) read and write this store.
 */
import { readFileSync } from "node:fs";
import { anhNguoi } from "../../anh_nguoi";
import type { MayChu, TaiKhoanMayChu } from "../../trang_thai";
import {
  type DuLieuNhatKy,
  daChan,
  laBanBe,
  nhatKyCua,
  themTepBai,
  type VideoNganMay,
} from "./du_lieu_nhat_ky";

export const GOC_VIDEO_NGAN = "/api/v1/thao-luan/video-ngan";
export const GOC_VIDEO_NGAN_KHACH = "/api/v1/thao-luan/khach/video-ngan";

/** The feature flags of the short-video status that an account may have on or off. */
export const CO_VIDEO_NGAN = [
  "co_kham_pha",
  "co_bo_video",
  "co_ho_so_tac_gia",
  "co_tim_kiem_video",
  "co_dieu_chinh_de_xuat_video",
  "co_tin_hieu_xem",
  "co_tieu_de",
  "co_tuong_tac_video",
  "co_phu_de",
  "co_phu_de_tu_dong",
] as const;
export type CoVideoNgan = (typeof CO_VIDEO_NGAN)[number];

export const KENH_VIDEO_NGAN = ["moi", "de-xuat", "xu-huong", "ban-be", "theo-doi", "luu"] as const;
export type KenhVideoNgan = (typeof KENH_VIDEO_NGAN)[number];
export const KENH_KHAM_PHA: readonly string[] = ["de-xuat", "xu-huong"];
export const CHE_DO_BINH_LUAN = ["NGUOI_XEM", "BAN_BE", "TAT"] as const;

export interface BinhLuanVideoMay {
  readonly id: number;
  readonly videoId: number;
  readonly tacGia: string;
  readonly noiDung: string;
  readonly traLoiId: number | null;
  readonly taoLuc: number;
  daXoa: boolean;
}

export interface BoVideoMay {
  readonly id: number;
  readonly chu: string;
  ten: string;
  readonly taoLuc: number;
}

export interface BaoCaoVideoMay {
  readonly id: number;
  readonly videoId: number;
  readonly nguoiBao: string;
  readonly lyDo: string;
  readonly taoLuc: number;
  mo: boolean;
}

export interface TinHieuXemMay {
  readonly nguoi: string;
  readonly videoId: number;
  readonly daXemMs: number;
  readonly doDaiMs: number;
  readonly vuotQua: boolean;
}

/** One viewing session of a discovery channel: the ranked ids it serves from. */
export interface PhienKhamPhaMay {
  readonly so: number;
  readonly thuTu: readonly number[];
}

export interface KhoVideoNgan {
  /** The journal data; the videos are its `videoNgan`. */
  readonly d: DuLieuNhatKy;
  /** Flags set by tests, per account key; an absent flag is on. */
  readonly co: Map<string, Partial<Record<CoVideoNgan, boolean>>>;
  /** Accounts for which the server has no short videos (the status answers 404). */
  readonly tat: Set<string>;
  /** Follower key → followed author keys. */
  readonly theoDoi: Map<string, Set<string>>;
  /** Account key → saved video ids. */
  readonly luu: Map<string, Set<number>>;
  /** Account key → video ids hidden from "Đề xuất". */
  readonly anDeXuat: Map<string, Set<number>>;
  readonly binhLuan: Map<number, BinhLuanVideoMay>;
  idBinhLuan: number;
  readonly bo: Map<number, BoVideoMay>;
  idBo: number;
  readonly baoCao: BaoCaoVideoMay[];
  idBaoCao: number;
  readonly tinHieu: TinHieuXemMay[];
  /** "NV:102|de-xuat" → its current viewing session. */
  readonly phienKhamPha: Map<string, PhienKhamPhaMay>;
  soPhien: number;
  /** The shared file of the seeded videos and their cover. */
  readonly tepMau: { readonly webm: Uint8Array; readonly bia: Uint8Array };
}

let _tep: KhoVideoNgan["tepMau"] | null = null;
function tepMau(): KhoVideoNgan["tepMau"] {
  const doc = (ten: string) => new Uint8Array(readFileSync(new URL(`../../tep_mau/${ten}`, import.meta.url)));
  _tep ??= { webm: doc("video_ngan_mau.webm"), bia: doc("bia_video_ngan_mau.jpg") };
  return _tep;
}

const GIO = 3_600_000;
const SO_VIDEO_MAU = 200;
/** Authors of the seeded videos in turn. */
const TAC_GIA_MAU = ["NV:103", "NV:101", "NV:102", "NV:101", "NV:103", "KHACH:201", "NV:102", "NV:103"];
const TIEU_DE_MAU = [
  "Giàn giáo tầng 5",
  "Đổ bê tông sàn",
  "Buổi sáng ở công trường",
  "Mẹo đọc bản vẽ",
  "Kiểm tra cốt thép",
  "Giờ nghỉ trưa",
  "Lắp kính mặt dựng",
  "Bàn giao căn mẫu",
];
const CHU_DE_MAU = ["cong_trinh", "doi_song", "huong_dan", null] as const;

/** The subtitle lines of the videos that carry them. */
export const PHU_DE_MAU = [
  { bat_dau_ms: 0, ket_thuc_ms: 2000, chu: "Đội mũ bảo hộ trước khi vào công trường." },
  { bat_dau_ms: 2000, ket_thuc_ms: 4200, chu: "Cài quai mũ thật chắc." },
];

/** Seeded ids that the demo and the tests rely on (top of "Đề xuất" for binh.tran). */
export const VIDEO_MAU = {
  /** cuong.le, public, reported by binh.tran. */
  cuongBaoCao: 3200,
  /** an.nguyen, public, with subtitle lines. */
  anPhuDe: 3199,
  /** cuong.le, company-internal. */
  cuongNoiBo: 3198,
  /** an.nguyen, public. */
  anCongKhai: 3197,
  /** binh.tran, public (her own). */
  binhCongKhai: 3196,
} as const;

function phamViMau(tacGia: string, i: number): string {
  if (tacGia.startsWith("KHACH:")) return i % 3 === 0 ? "BAN_BE" : "CONG_KHAI";
  const r = i % 10;
  if (r <= 5) return "CONG_KHAI";
  if (r <= 7) return "NOI_BO";
  return r === 8 ? "BAN_BE" : "RIENG_TU";
}

function gieo(kho: KhoVideoNgan, bayGio: number): void {
  const d = kho.d;
  const tep = themTepBai(d, "video/webm", kho.tepMau.webm);
  for (let i = 0; i < SO_VIDEO_MAU; i++) {
    const tacGia = TAC_GIA_MAU[i % TAC_GIA_MAU.length] as string;
    const id = ++d.idVideoNgan;
    const v: VideoNganMay = {
      id,
      tacGia,
      noiDung: `Video ngắn số ${i + 1}`,
      tieuDe: `${TIEU_DE_MAU[i % TIEU_DE_MAU.length]} #${i + 1}`,
      chuDe: CHU_DE_MAU[i % CHU_DE_MAU.length] ?? null,
      phamVi: phamViMau(tacGia, i),
      phuDe: i % 3 === 0 ? PHU_DE_MAU : [],
      tep,
      mime: "video/webm",
      coBia: true,
      taoLuc: bayGio - (SO_VIDEO_MAU - i) * GIO,
      cheDoBinhLuan: i % 11 === 0 ? "BAN_BE" : i % 13 === 0 ? "TAT" : "NGUOI_XEM",
      boId: null,
      daGo: false,
      goLyDo: null,
      diem: (i * 7919) % 997,
      soThichMau: (i * 37) % 50,
      luotXem: (i * 53) % 400,
      thich: new Set(),
      mau: true,
    };
    d.videoNgan.set(id, v);
  }
  const dat = (id: number, moi: Partial<VideoNganMay>) =>
    Object.assign(d.videoNgan.get(id) as VideoNganMay, moi);
  dat(VIDEO_MAU.cuongBaoCao, {
    tacGia: "NV:103",
    phamVi: "CONG_KHAI",
    tieuDe: "Giàn giáo tạm ở tầng 5",
    noiDung: "Tuần này dựng giàn giáo cho khu B.",
    diem: 10_000,
    phuDe: [],
  });
  dat(VIDEO_MAU.anPhuDe, {
    tacGia: "NV:101",
    phamVi: "CONG_KHAI",
    tieuDe: "Đội mũ bảo hộ đúng cách",
    noiDung: "Ba bước trước khi vào công trường.",
    chuDe: "huong_dan",
    phuDe: PHU_DE_MAU,
    diem: 9_990,
    soThichMau: 12,
    cheDoBinhLuan: "NGUOI_XEM",
  });
  dat(VIDEO_MAU.cuongNoiBo, {
    tacGia: "NV:103",
    phamVi: "NOI_BO",
    tieuDe: "Họp an toàn đầu tuần",
    diem: 9_980,
  });
  dat(VIDEO_MAU.anCongKhai, {
    tacGia: "NV:101",
    phamVi: "CONG_KHAI",
    tieuDe: "Lắp kính mặt dựng khu A",
    diem: 9_970,
  });
  dat(VIDEO_MAU.binhCongKhai, { tacGia: "NV:102", phamVi: "CONG_KHAI", tieuDe: "Buổi sáng của tôi" });

  const an = { id: ++kho.idBo, chu: "NV:101", ten: "An toàn lao động", taoLuc: bayGio - 50 * GIO };
  kho.bo.set(an.id, an);
  dat(VIDEO_MAU.anPhuDe, { boId: an.id });
  dat(VIDEO_MAU.anCongKhai, { boId: an.id });
  const cuong = { id: ++kho.idBo, chu: "NV:103", ten: "Nhật ký công trình", taoLuc: bayGio - 40 * GIO };
  kho.bo.set(cuong.id, cuong);
  dat(VIDEO_MAU.cuongBaoCao, { boId: cuong.id });

  kho.theoDoi.set("NV:102", new Set(["NV:103"]));
  kho.luu.set("NV:102", new Set([VIDEO_MAU.cuongNoiBo]));
  for (const [videoId, tacGia, noiDung] of [
    [VIDEO_MAU.anPhuDe, "NV:103", "Rất hữu ích, cảm ơn anh!"],
    [VIDEO_MAU.anPhuDe, "NV:102", "Đã chia sẻ cho đội."],
    [VIDEO_MAU.cuongBaoCao, "NV:101", "Nhớ kiểm tra chốt khóa nhé."],
  ] as const) {
    const id = ++kho.idBinhLuan;
    kho.binhLuan.set(id, {
      id,
      videoId,
      tacGia,
      noiDung,
      traLoiId: null,
      taoLuc: bayGio - GIO,
      daXoa: false,
    });
  }
  kho.baoCao.push({
    id: ++kho.idBaoCao,
    videoId: VIDEO_MAU.cuongBaoCao,
    nguoiBao: "NV:102",
    lyDo: "Nội dung không phù hợp",
    taoLuc: bayGio - 2 * GIO,
    mo: true,
  });
}

const _theoNhatKy = new WeakMap<DuLieuNhatKy, KhoVideoNgan>();

/** The short-video store of the server's current data (seeded at first use). */
export function khoVideoNgan(may: MayChu): KhoVideoNgan {
  const d = nhatKyCua(may);
  let kho = _theoNhatKy.get(d);
  if (!kho) {
    kho = {
      d,
      co: new Map(),
      tat: new Set(),
      theoDoi: new Map(),
      luu: new Map(),
      anDeXuat: new Map(),
      binhLuan: new Map(),
      idBinhLuan: 5000,
      bo: new Map(),
      idBo: 60,
      baoCao: [],
      idBaoCao: 900,
      tinHieu: [],
      phienKhamPha: new Map(),
      soPhien: 0,
      tepMau: tepMau(),
    };
    _theoNhatKy.set(d, kho);
    gieo(kho, may.bayGio());
  }
  return kho;
}

/** Whether a flag of the short-video status is on for the account. */
export function coVideo(kho: KhoVideoNgan, ma: string, co: CoVideoNgan): boolean {
  return kho.co.get(ma)?.[co] ?? true;
}

/** The scopes an account may give its videos. */
export function phamViCho(tk: TaiKhoanMayChu): string[] {
  return tk.loai === "KHACH"
    ? ["RIENG_TU", "BAN_BE", "CONG_KHAI"]
    : ["RIENG_TU", "NOI_BO", "BAN_BE", "CONG_KHAI"];
}

const tap = <T>(m: Map<string, Set<T>>, k: string): Set<T> => {
  let s = m.get(k);
  if (!s) {
    s = new Set();
    m.set(k, s);
  }
  return s;
};
export const theoDoiCua = (kho: KhoVideoNgan, ma: string) => tap(kho.theoDoi, ma);
export const luuCua = (kho: KhoVideoNgan, ma: string) => tap(kho.luu, ma);
export const anDeXuatCua = (kho: KhoVideoNgan, ma: string) => tap(kho.anDeXuat, ma);

/** Whether account `nguoi` may watch the video (its author always, unless it is deleted). */
export function duocXemVideo(kho: KhoVideoNgan, v: VideoNganMay, nguoi: string): boolean {
  if (v.tacGia === nguoi) return true;
  if (v.daGo || daChan(kho.d, nguoi, v.tacGia)) return false;
  switch (v.phamVi) {
    case "CONG_KHAI":
      return true;
    case "NOI_BO":
      return nguoi.startsWith("NV:");
    case "BAN_BE":
      return laBanBe(kho.d, v.tacGia, nguoi);
    default:
      return false;
  }
}

/** The video with that id when `nguoi` may watch it. */
export function videoDuocXem(kho: KhoVideoNgan, id: unknown, nguoi: string): VideoNganMay | null {
  const v = kho.d.videoNgan.get(Number(id));
  return v && duocXemVideo(kho, v, nguoi) ? v : null;
}

export const soBinhLuanCua = (kho: KhoVideoNgan, videoId: number) => {
  let n = 0;
  for (const b of kho.binhLuan.values()) if (b.videoId === videoId && !b.daXoa) n++;
  return n;
};

export const soThichCua = (v: VideoNganMay) => v.soThichMau + v.thich.size;

/** The path root of the session kind. */
export const gocVideo = (laKhach: boolean) => (laKhach ? GOC_VIDEO_NGAN_KHACH : GOC_VIDEO_NGAN);

/** A video object as `nguoi` reads it. */
export function videoJson(
  may: MayChu,
  kho: KhoVideoNgan,
  v: VideoNganMay,
  nguoi: string,
  laKhach: boolean,
): Record<string, unknown> {
  const goc = gocVideo(laKhach);
  const [loai, id] = v.tacGia.split(":") as [string, string];
  const bo = v.boId !== null ? kho.bo.get(v.boId) : undefined;
  const tk = may.duLieu.taiKhoan.get(v.tacGia);
  return {
    id: v.id,
    url: `${goc}/${v.id}/tep`,
    mime: v.mime,
    url_xem_truoc: v.coBia ? `${goc}/${v.id}/tep/xem-truoc` : null,
    tac_gia: { ho_ten: tk?.hoTen ?? "Người dùng ZUV" },
    // the version of the author's photo, the same the conversations give
    anh_phien: anhNguoi(may.duLieu, v.tacGia)?.phien ?? null,
    tac_gia_id: Number(id),
    tac_gia_loai: loai,
    noi_dung: v.noiDung,
    tieu_de: v.tieuDe,
    chu_de: v.chuDe,
    bo_id: bo ? bo.id : null,
    ten_bo: bo ? bo.ten : null,
    da_thich: v.thich.has(nguoi),
    so_thich: soThichCua(v),
    so_binh_luan: soBinhLuanCua(kho, v.id),
    che_do_binh_luan: v.cheDoBinhLuan,
    da_luu: luuCua(kho, nguoi).has(v.id),
    da_theo_doi: theoDoiCua(kho, nguoi).has(v.tacGia),
    pham_vi: v.phamVi,
    cua_toi: v.tacGia === nguoi,
    co_phu_de: v.phuDe.length > 0,
    da_go: v.daGo,
    luot_xem: v.luotXem,
    tao_luc: new Date(v.taoLuc).toISOString(),
  };
}

/** Newest first; ties never happen (ids grow). */
const moiTruoc = (a: VideoNganMay, b: VideoNganMay) => b.id - a.id;

/** The ranked ids of a discovery channel for `nguoi`, as a new viewing session serves them. */
export function xepKhamPha(kho: KhoVideoNgan, kenh: string, nguoi: string): number[] {
  const an = anDeXuatCua(kho, nguoi);
  const ds = [...kho.d.videoNgan.values()].filter(
    (v) =>
      v.tacGia !== nguoi &&
      duocXemVideo(kho, v, nguoi) &&
      (v.phamVi === "CONG_KHAI" || (kenh === "de-xuat" && v.phamVi === "NOI_BO")),
  );
  if (kenh === "de-xuat") {
    return ds
      .filter((v) => !an.has(v.id))
      .sort((a, b) => b.diem - a.diem || moiTruoc(a, b))
      .map((v) => v.id);
  }
  return ds
    .sort((a, b) => soThichCua(b) - soThichCua(a) || b.luotXem - a.luotXem || moiTruoc(a, b))
    .map((v) => v.id);
}

/** The videos of a channel that is not a discovery channel, newest first. */
export function videoCuaKenh(kho: KhoVideoNgan, kenh: string, nguoi: string): VideoNganMay[] {
  const theoDoi = theoDoiCua(kho, nguoi);
  const luu = luuCua(kho, nguoi);
  return [...kho.d.videoNgan.values()]
    .filter((v) => {
      if (v.daGo || !duocXemVideo(kho, v, nguoi)) return false;
      switch (kenh) {
        case "ban-be":
          return v.tacGia !== nguoi && laBanBe(kho.d, v.tacGia, nguoi);
        case "theo-doi":
          return theoDoi.has(v.tacGia);
        case "luu":
          return luu.has(v.id);
        default:
          return true;
      }
    })
    .sort(moiTruoc);
}
