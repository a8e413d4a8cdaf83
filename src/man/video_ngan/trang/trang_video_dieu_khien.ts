/**
 * The actions of the short-video page over the journal screen's state: like,
 * save and follow (a change shows only once the server confirmed it; on the
 * discovery channels the list is patched in place, elsewhere read again),
 * the options menu and its dialogs, sharing a video into a conversation as a
 * link, and the screens a video opens (comments, its set, the author's
 * profile, search, the moderators' queue, one video, the following-only
 * page, a conversation). Every server action runs under the screen's action
 * runner; every step after a wait checks the screen is still there and the
 * sign-in unchanged. The screens and dialogs come from the view (`GiaoDienVideo`).
 */
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import { LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import {
  baoCaoVideoNgan,
  chanNguoiNhatKy,
  docMotVideoNgan,
  doiBoVideoNgan,
  doiCheDoBinhLuanVideoNgan,
  doiChuDeVideoNgan,
  doiQuanTamVideoNgan,
  doiQuyenVideoNgan,
  doiTieuDeVideoNgan,
  lienKetVideoNgan,
  thichVideoNgan,
  tuongTacVideoNgan,
  xoaVideoNgan,
} from "../../../mang/nhat_ky/nhat_ky_api";
import { layKenhCuaToi } from "../../../mang/tro_chuyen/hoi_thoai_api";
import { guiTinNhan } from "../../../mang/tro_chuyen/tin_nhan_api";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import type { DieuKhienNhatKy } from "../../nhat_ky";
import { KENH_KHAM_PHA } from "../../nhat_ky";
import { chuDeGui, tieuDeGui } from "../bo/hop_thoai_video_ngan";

export const DA_GUI_LIEN_KET = "Đã gửi liên kết video.";
export const VIDEO_KHONG_CHIA_SE = "Video không còn khả dụng để chia sẻ.";
export const LY_DO_BAO_CAO = [
  "Quấy rối",
  "Nội dung không phù hợp",
  "Spam hoặc lừa đảo",
  "Vi phạm quyền riêng tư",
];
export const CHE_DO_BINH_LUAN: readonly { readonly ma: string; readonly nhan: string }[] = [
  { ma: "NGUOI_XEM", nhan: "Người xem video" },
  { ma: "BAN_BE", nhan: "Bạn bè" },
  { ma: "TAT", nhan: "Tắt bình luận" },
];

/** The dialogs and screens the page's actions open; the view gives them, tests fake them. */
export interface GiaoDienVideo {
  xacNhan(tieuDe: string, nut: string, noiDung?: string): Promise<boolean>;
  thongBao(chu: string, tc?: { hanhDong?: { nhan: string; chay: () => void }; giu?: boolean }): void;
  /** The share sheet: one of the conversations, or null. */
  chonHoiThoai(ds: readonly Kenh[]): Promise<Kenh | null>;
  chonLyDoBaoCao(): Promise<string | null>;
  chonCheDoBinhLuan(hienTai: string | null): Promise<string | null>;
  suaTieuDe(hienTai: string): Promise<string | null>;
  chonChuDe(hienTai: string): Promise<string | null>;
  /** Whether the screen's own page is the top page. */
  laTrangTren(): boolean;
  moBinhLuan(t: { phien: PhienYeuCau; videoId: number; cuaToi: boolean }): Promise<void>;
  moBo(t: { phien: PhienYeuCau; boId: number; moVideo: (id: number) => Promise<void> }): Promise<void>;
  chonBo(t: { phien: PhienYeuCau; boHienTai: number | null }): Promise<{ boId: number | null } | null>;
  moHoSo(t: {
    videoId: number;
    moVideo: (id: number) => Promise<void>;
    moTheoDoi: () => Promise<void>;
    moHoiThoai: (kenh: Kenh, tc: { lienKetVideo: string | null }) => Promise<void>;
    khiDoiTheoDoi: (v: boolean) => void;
  }): Promise<void>;
  moTim(t: {
    chuDe: readonly (readonly [string, string])[];
    moVideo: (id: number) => Promise<void>;
  }): Promise<void>;
  moHangDuyet(): Promise<void>;
  /** A new journal screen in video mode. */
  moTrangVideo(t: { videoNganId?: number; chiTheoDoi?: boolean }): Promise<void>;
  moHoiThoai(kenh: Kenh, lienKet: string | null): Promise<void>;
  /** Shows a conversation deleted on this device in the list again. */
  boDaXoa(kenhId: number): Promise<void>;
}

const dungPhien = (dk: DieuKhienNhatKy, phien: PhienYeuCau) => phien.theHe === dk._phienMo && dk._dungPhien;
const con = (dk: DieuKhienNhatKy) => !dk.daHuy && dk._dungPhien;

/** The first listed video with that id. */
export const _videoCua = (dk: DieuKhienNhatKy, id: number) => dk._ac.bai.find((v) => v.id === id) ?? null;

/** Whether the video's watching is measured: signals on, a public video of another author. */
export function _doDuocVideo(coTinHieuXem: boolean, v: DoiTuongJson): boolean {
  return coTinHieuXem && v.pham_vi === "CONG_KHAI" && v.cua_toi !== true;
}

/** Replaces the first listed video with that id by a copy with the given keys overwritten. */
export function _capNhatVideoNgan(dk: DieuKhienNhatKy, id: number, doi: DoiTuongJson): void {
  const ds = dk._ac.bai;
  const i = ds.findIndex((v) => v.id === id);
  if (i < 0) return;
  const moi = [...ds];
  moi[i] = { ...ds[i], ...doi };
  dk._dat({ bai: moi });
}

/** Like or unlike: the count and the state come from the reply. */
export async function _thichVideoNgan(dk: DieuKhienNhatKy, id: number, muon: boolean): Promise<void> {
  await dk._thucHien(async () => {
    const phien = await KhoVe.docPhienYeuCau();
    if (!dungPhien(dk, phien)) return;
    const r = await dk.api.trongPhien(phien, (a) => thichVideoNgan(a, id, muon));
    if (con(dk)) _capNhatVideoNgan(dk, id, { da_thich: r.da_thich, so_thich: r.so_thich });
  });
}

/** Save ("luu") or follow ("theo-doi"): patched in place on the discovery channels, else read again. */
export async function _tuongTacVideo(
  dk: DieuKhienNhatKy,
  id: number,
  loai: "luu" | "theo-doi",
  muon: boolean,
): Promise<void> {
  await dk._thucHien(async () => {
    await tuongTacVideoNgan(dk.api, id, loai, muon);
    if (!con(dk)) return;
    if (!KENH_KHAM_PHA.includes(dk._ac.kenhVideo)) {
      await dk._lay();
      return;
    }
    const v = _videoCua(dk, id);
    if (!v) return;
    const tacGia = v.tac_gia_id;
    dk._dat({
      bai: dk._ac.bai.map((b) => {
        if (loai === "luu") return b.id === id ? { ...b, da_luu: muon } : b;
        return b.tac_gia_id === tacGia ? { ...b, da_theo_doi: muon } : b;
      }),
    });
  });
}

// --- sharing and the screens a video opens -------------------------------------------

/** Shares the video into one of my conversations as its link. */
export async function _chiaSeVideoNgan(dk: DieuKhienNhatKy, gd: GiaoDienVideo, id: number): Promise<void> {
  if (dk._ac.dangBan || !con(dk)) return;
  const phien = await KhoVe.docPhienYeuCau();
  if (!con(dk)) return;
  let ds: Kenh[] | null = null;
  await dk._thucHien(async () => {
    const tat = await dk.api.trongPhien(phien, (a) => layKenhCuaToi(a));
    ds = tat.filter((k) => !k.biAn && !k.chanChiaSe);
  });
  if (!ds || !con(dk) || dk._ac.loi !== null) return;
  const kenh = await gd.chonHoiThoai(ds);
  if (!kenh || !con(dk)) return;
  let daGui = false;
  await dk._thucHien(async () => {
    await dk.api.trongPhien(phien, async (a) => {
      const v = await docMotVideoNgan(a, id);
      // a video that turned private or was taken down meanwhile is not shared
      if (v.id !== id || v.pham_vi === "RIENG_TU" || v.da_go === true)
        throw new LoiApi(403, VIDEO_KHONG_CHIA_SE, { hetPhien: false });
      await guiTinNhan(a, kenh.id, lienKetVideoNgan(a, id));
    });
    daGui = true;
  });
  if (daGui && !dk.daHuy) gd.thongBao(DA_GUI_LIEN_KET);
}

/** The comments sheet; afterwards the video's counts are read again (gone at 403 or 404). */
export async function _moBinhLuanVideoNgan(
  dk: DieuKhienNhatKy,
  gd: GiaoDienVideo,
  id: number,
  video: DoiTuongJson,
): Promise<void> {
  if (dk._ac.dangBan || !con(dk)) return;
  const phien = await KhoVe.docPhienYeuCau();
  if (!con(dk) || dk._ac.dangBan || !dungPhien(dk, phien) || !gd.laTrangTren()) return;
  await gd.moBinhLuan({ phien, videoId: id, cuaToi: video.cua_toi === true });
  if (!con(dk)) return;
  await dk._thucHien(async () => {
    try {
      const v = await dk.api.trongPhien(phien, (a) => docMotVideoNgan(a, id));
      if (con(dk))
        _capNhatVideoNgan(dk, id, { so_binh_luan: v.so_binh_luan, che_do_binh_luan: v.che_do_binh_luan });
    } catch (loi) {
      if (!(loi instanceof LoiApi) || (loi.trangThai !== 403 && loi.trangThai !== 404)) throw loi;
      if (con(dk)) dk._dat({ bai: dk._ac.bai.filter((v) => v.id !== id) });
    }
  });
}

/** A one-video page; the action handed to other screens first checks this screen is still current. */
export async function _moVideoNgan(dk: DieuKhienNhatKy, gd: GiaoDienVideo, id: number): Promise<void> {
  if (!con(dk)) return;
  await gd.moTrangVideo({ videoNganId: id });
}

/** The set that holds the video. */
export async function _moBoVideoNgan(dk: DieuKhienNhatKy, gd: GiaoDienVideo, boId: number): Promise<void> {
  if (dk._ac.dangBan || !con(dk)) return;
  const phien = await KhoVe.docPhienYeuCau();
  if (!con(dk) || !dungPhien(dk, phien) || !gd.laTrangTren()) return;
  await gd.moBo({ phien, boId, moVideo: (v) => _moVideoNgan(dk, gd, v) });
}

/** The author's profile; a follow there marks the author's listed videos; "Đang theo dõi" reloads after. */
export async function _moHoSoTacGiaVideo(
  dk: DieuKhienNhatKy,
  gd: GiaoDienVideo,
  video: DoiTuongJson,
): Promise<void> {
  if (dk._ac.dangBan || !con(dk) || !gd.laTrangTren() || !laSoNguyen(video.id)) return;
  const id = video.id;
  const tacGia = laSoNguyen(video.tac_gia_id) ? video.tac_gia_id : null;
  await gd.moHoSo({
    videoId: id,
    moVideo: (v) => _moVideoNgan(dk, gd, v),
    moTheoDoi: async () => {
      if (con(dk)) await gd.moTrangVideo({ chiTheoDoi: true });
    },
    moHoiThoai: (kenh, tc) => _moVadeTuHoSoVideo(dk, gd, kenh, tc.lienKetVideo),
    khiDoiTheoDoi: (v) => {
      if (!con(dk)) return;
      dk._dat({
        bai: dk._ac.bai.map((b) =>
          b.id === id || (tacGia !== null && b.tac_gia_id === tacGia) ? { ...b, da_theo_doi: v } : b,
        ),
      });
    },
  });
  if (con(dk) && dk._ac.kenhVideo === "theo-doi") await dk._nap();
}

/** A conversation from the profile, optionally with the video's link in its composer. */
export async function _moVadeTuHoSoVideo(
  dk: DieuKhienNhatKy,
  gd: GiaoDienVideo,
  kenh: Kenh,
  lienKetVideo: string | null,
): Promise<void> {
  if (!con(dk) || kenh.biAn) return;
  await gd.boDaXoa(kenh.id);
  if (con(dk)) await gd.moHoiThoai(kenh, lienKetVideo);
}

/** The search screen; nothing changes after it. */
export async function _moTimVideoNgan(dk: DieuKhienNhatKy, gd: GiaoDienVideo): Promise<void> {
  if (dk._ac.dangBan || !con(dk)) return;
  await gd.moTim({ chuDe: dk._ac.chuDeVideo, moVideo: (v) => _moVideoNgan(dk, gd, v) });
}

// --- the options menu ------------------------------------------------------------------

export interface MucMenuVideo {
  readonly ma: string;
  readonly nhan: string;
  /** A scope item: checked when it is the video's. */
  readonly chon?: boolean;
  readonly ngan?: boolean;
}

const NHAN_PHAM_VI: Readonly<Record<string, string>> = {
  BAN_BE: "Bạn bè",
  NOI_BO: "Nội bộ",
  CONG_KHAI: "Công khai",
};

/** The items of a video's options menu, by their rules. */
export function mucMenuVideo(dk: DieuKhienNhatKy, v: DoiTuongJson): MucMenuVideo[] {
  const ac = dk._ac;
  const co = ac.coVideo;
  const ds: MucMenuVideo[] = [];
  if (v.cua_toi !== true) {
    if (
      co.co_dieu_chinh_de_xuat_video &&
      ac.kenhVideo === "de-xuat" &&
      dk._videoNganId === null &&
      v.pham_vi === "CONG_KHAI"
    )
      ds.push({ ma: "KHONG_QUAN_TAM", nhan: "Không quan tâm" });
    ds.push({ ma: "BAO_CAO", nhan: "Báo cáo video" });
    if (laSoNguyen(v.tac_gia_id)) ds.push({ ma: "CHAN", nhan: "Chặn tác giả" });
    return ds;
  }
  if (co.co_tieu_de) ds.push({ ma: "TIEU_DE", nhan: "Sửa tiêu đề" });
  if (ac.chuDeVideo.length > 0) ds.push({ ma: "CHU_DE", nhan: "Đổi chủ đề" });
  if (co.co_tuong_tac_video) ds.push({ ma: "BINH_LUAN", nhan: "Ai được bình luận" });
  if (co.co_bo_video) ds.push({ ma: "BO_VIDEO", nhan: "Quản lý bộ video" });
  const phamVi = ac.phamViVideo ?? [];
  for (const p of phamVi) ds.push({ ma: p, nhan: NHAN_PHAM_VI[p] ?? "Chỉ mình tôi", chon: p === v.pham_vi });
  ds.push({ ma: "XOA", nhan: "Xóa video", ngan: true });
  return ds;
}

/** Runs one code of the options menu. */
export async function _thaoTacVideoNgan(
  dk: DieuKhienNhatKy,
  gd: GiaoDienVideo,
  id: number,
  ma: string,
): Promise<void> {
  const v = _videoCua(dk, id);
  if (!v) return;
  const doiRoiNap = (viec: () => Promise<unknown>) =>
    dk._thucHien(async () => {
      await viec();
      if (con(dk)) await dk._lay();
    });
  switch (ma) {
    case "BO_VIDEO":
      return _moChonBoVideoNgan(dk, gd, id);
    case "KHONG_QUAN_TAM":
      return _anKhoiDeXuatVideoNgan(dk, gd, id);
    case "BINH_LUAN":
      return _doiCheDoBinhLuanVideoNgan(dk, gd, id);
    case "BAO_CAO":
      return _baoCaoVideo(dk, gd, id);
    case "TIEU_DE": {
      const t = await gd.suaTieuDe(typeof v.tieu_de === "string" ? v.tieu_de : "");
      if (t === null || !con(dk)) return;
      return doiRoiNap(() => doiTieuDeVideoNgan(dk.api, id, tieuDeGui(t)));
    }
    case "CHU_DE": {
      const hienTai =
        typeof v.chu_de === "string" && dk._ac.chuDeVideo.some(([k]) => k === v.chu_de) ? v.chu_de : "";
      const cd = await gd.chonChuDe(hienTai);
      if (cd === null || !con(dk)) return;
      return doiRoiNap(() => doiChuDeVideoNgan(dk.api, id, chuDeGui(cd)));
    }
    case "CHAN": {
      const tacGia = v.tac_gia_id;
      if (!laSoNguyen(tacGia)) return;
      const ok = await gd.xacNhan(
        "Chặn tác giả này?",
        "Chặn",
        "Bạn sẽ không thấy video và bài Nhật ký của tài khoản này.",
      );
      if (!ok || dk.daHuy) return;
      return doiRoiNap(() => chanNguoiNhatKy(dk.api, tacGia, true));
    }
    case "XOA": {
      if (!(await gd.xacNhan("Xóa video này?", "Xóa")) || dk.daHuy) return;
      return doiRoiNap(() => xoaVideoNgan(dk.api, id));
    }
    default:
      return doiRoiNap(() => doiQuyenVideoNgan(dk.api, id, ma));
  }
}

/** Hides the video from "Đề xuất", with "Hoàn tác" in a snack bar that stays. */
export async function _anKhoiDeXuatVideoNgan(
  dk: DieuKhienNhatKy,
  gd: GiaoDienVideo,
  id: number,
): Promise<void> {
  await dk._thucHien(async () => {
    const phien = await KhoVe.docPhienYeuCau();
    if (!dungPhien(dk, phien)) return;
    await dk.api.trongPhien(phien, (a) => doiQuanTamVideoNgan(a, id, true));
    if (!con(dk)) return;
    if (dk._doVideoId === id) dk._chotLuotDoVideo();
    const ac = dk._ac;
    const bai = ac.bai.filter((b) => b.id !== id);
    const tren = ac.truocId !== null ? bai.length : bai.length - 1;
    dk._dat({ bai, trangVideo: Math.max(0, Math.min(ac.trangVideo, tren)) });
    gd.thongBao("Đã ẩn video khỏi Đề xuất.", {
      giu: true,
      hanhDong: { nhan: "Hoàn tác", chay: () => void _hoanTacAnVideoNgan(dk, gd, id, phien) },
    });
    if (bai.length === 0 && ac.truocId !== null && !ac.taiLaiVideo) await dk._lay({ them: true });
  });
}

/** Undoes a hide; on "Đề xuất", when nothing else runs, the channel restarts so the video can come back. */
export async function _hoanTacAnVideoNgan(
  dk: DieuKhienNhatKy,
  gd: GiaoDienVideo,
  id: number,
  phien: PhienYeuCau,
): Promise<void> {
  if (!con(dk) || !dungPhien(dk, phien)) return;
  try {
    await dk.api.trongPhien(phien, (a) => doiQuanTamVideoNgan(a, id, false));
    if (!con(dk)) return;
    const deXuat = dk._ac.kenhVideo === "de-xuat";
    const lamMoi = deXuat && !dk._ac.dangBan;
    gd.thongBao(
      deXuat && !lamMoi ? "Đã hoàn tác. Làm mới Đề xuất để xem lại video." : "Đã hoàn tác ẩn video.",
    );
    if (lamMoi) await dk._thucHien(() => dk._lay({ lamMoiPhienVideo: true }));
  } catch (loi) {
    if (!con(dk)) return;
    if (loi instanceof LoiApi && loi.hetPhien) dk.tham.khiHetPhien();
    else gd.thongBao("Chưa hoàn tác được thao tác ẩn video.");
  }
}

/** The reason sheet, then the report. */
export async function _baoCaoVideo(dk: DieuKhienNhatKy, gd: GiaoDienVideo, id: number): Promise<void> {
  const lyDo = await gd.chonLyDoBaoCao();
  if (lyDo === null || !con(dk)) return;
  let daGui = false;
  await dk._thucHien(async () => {
    await baoCaoVideoNgan(dk.api, id, lyDo);
    daGui = true;
  });
  if (daGui && !dk.daHuy) gd.thongBao("Đã gửi báo cáo.");
}

/** Who may comment: sent only when another mode was chosen; no reload. */
export async function _doiCheDoBinhLuanVideoNgan(
  dk: DieuKhienNhatKy,
  gd: GiaoDienVideo,
  id: number,
): Promise<void> {
  const v = _videoCua(dk, id);
  const hienTai = typeof v?.che_do_binh_luan === "string" ? v.che_do_binh_luan : null;
  const moi = await gd.chonCheDoBinhLuan(hienTai);
  if (moi === null || moi === hienTai || !con(dk)) return;
  await dk._thucHien(async () => {
    const phien = await KhoVe.docPhienYeuCau();
    if (!dungPhien(dk, phien)) return;
    await dk.api.trongPhien(phien, (a) => doiCheDoBinhLuanVideoNgan(a, id, moi));
    if (con(dk)) _capNhatVideoNgan(dk, id, { che_do_binh_luan: moi });
  });
}

/** Moves my video into one of my sets (or out of its set). */
export async function _moChonBoVideoNgan(dk: DieuKhienNhatKy, gd: GiaoDienVideo, id: number): Promise<void> {
  const v = _videoCua(dk, id);
  if (dk._ac.dangBan || !con(dk) || !dk._ac.coVideo.co_bo_video || v?.cua_toi !== true) return;
  const boHienTai = laSoNguyen(v.bo_id) ? v.bo_id : null;
  const phien = await KhoVe.docPhienYeuCau();
  if (!con(dk) || !dungPhien(dk, phien) || !gd.laTrangTren()) return;
  const kq = await gd.chonBo({ phien, boHienTai });
  if (!kq || kq.boId === boHienTai || !con(dk)) return;
  await dk._thucHien(async () => {
    const r = await dk.api.trongPhien(phien, (a) => doiBoVideoNgan(a, id, kq.boId));
    if (con(dk)) _capNhatVideoNgan(dk, id, { bo_id: r.bo_id, ten_bo: r.ten_bo });
  });
}
