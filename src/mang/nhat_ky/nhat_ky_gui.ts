/**
 * The journal send engine: new posts, edits and new short videos, with the
 * resumable temporary upload ("tep-tam") of large videos.
 *
 * One multipart request carries the post's fields and files. A video over
 * 24 MiB is first uploaded in parts to a temporary upload and the post then
 * names it by id; the upload survives a failed attempt and the next attempt
 * of the same draft resumes it from the server's position with the same key
 * `ma_tai`. Every send has a deadline (30 s until the sizes are known, then
 * 10 s per started MiB plus 45 s), can be cancelled through its
 * AbortController, and new posts carry a request id so that the server can
 * answer a repeated post with the first one.
 */

import { LoiMangHttp, type PhanTepMultipart } from "../../cau_noi/http";
import { docTepCucBo } from "../../cau_noi/media/tep_cuc_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";
import { type DoiTuongJson, LoiDinhDang, laDoiTuong, laSoNguyen, vietJson } from "../../co_so/json";
import { KieuChuNhatKy } from "../../mo_hinh/nhat_ky/kieu_chu_nhat_ky";
import type { ChuTheVade } from "../../mo_hinh/tro_chuyen/chu_the_vade";
import { maLanGuiTienDo } from "../cong_viec/ma_lan_gui";
import { HetHanDayTepVade } from "../han_tai_len";
import { type KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../khach_api";
import { laNhanVienLoai, type PhienYeuCau } from "../kho_ve";
import {
  _doiTuongNhatKy,
  _duoiVideoNhatKy,
  _goiNhatKy,
  _guiMultipartNhatKy,
  _maTepTamNhatKy,
  _phienNhatKy,
  HEADER_MA_YEU_CAU_NHAT_KY,
  LOI_DU_LIEU_NHAT_KY,
} from "./nhat_ky_api";

const NK = "/api/v1/thao-luan/nhat-ky";
const MIB = 1_048_576;
export const VIDEO_TOI_DA = 524_288_000;
export const TEP_KHAC_TOI_DA = 8_388_608;
export const TONG_KHONG_VIDEO_TOI_DA = 25_165_824;
export const PHAN_TOI_DA_NHAT_KY = 6_291_456;
export const LOI_QUA_GIOI_HAN_VIDEO = "Chọn một video tối đa 500 MB.";
export const LOI_QUA_GIOI_HAN_ANH = "Chọn tối đa 20 ảnh, 8 MB mỗi ảnh và 24 MB cả bộ.";
const LOI_CHUA_BO_TAI = "Chưa bỏ được lượt tải video trước. Hãy thử lại.";

/** A local file of a post: where it is (`duongDan`, also its identity) and the name sent. */
export interface TepNhatKy {
  readonly duongDan: string;
  readonly ten: string;
  kichThuoc(): Promise<number>;
  /** Last-modified time (ms), or null when unknown. */
  suaLuc(): Promise<number | null>;
  /** A fresh stream of exactly the bytes from `batDau` to `ketThuc`. */
  doc(batDau: number, ketThuc: number): AsyncIterable<Uint8Array>;
  /**
   * The same bytes as a slice of the file, not read: an upload part sends it
   * as it is, without copying it through the page's memory first.
   */
  lat?(batDau: number, ketThuc: number): Promise<Blob>;
}

const KHOI_DOC = 256 * 1024;

/** A picked file (or any Blob) as a post file; read by range in blocks, never whole. */
export function tepNhatKyTuBlob(blob: Blob, ten: string, duongDan: string = ten): TepNhatKy {
  return {
    duongDan,
    ten,
    kichThuoc: async () => blob.size,
    suaLuc: async () => (blob instanceof File ? blob.lastModified : null),
    async *doc(batDau, ketThuc) {
      for (let i = batDau; i < ketThuc; i += KHOI_DOC) {
        yield new Uint8Array(await blob.slice(i, Math.min(i + KHOI_DOC, ketThuc)).arrayBuffer());
      }
    },
    lat: async (batDau, ketThuc) => blob.slice(batDau, ketThuc),
  };
}

/**
 * A draft file on the device named by its path (the pickers and the camera
 * leave their files in the device's temporary folder): read when sent, by
 * range, never held whole.
 */
export function tepNhatKyTuDuong(duongDan: string, ten: string): TepNhatKy {
  let blob: Promise<Blob> | null = null;
  const lay = () => {
    blob ??= docTepCucBo().doc(duongDan);
    return blob;
  };
  return {
    duongDan,
    ten,
    kichThuoc: async () => (await lay()).size,
    suaLuc: async () => {
      const b = await lay();
      return b instanceof File ? b.lastModified : null;
    },
    async *doc(batDau, ketThuc) {
      yield* tepNhatKyTuBlob(await lay(), ten, duongDan).doc(batDau, ketThuc);
    },
    lat: async (batDau, ketThuc) => (await lay()).slice(batDau, ketThuc),
  };
}

/** Why a send stopped. The engine throws the member itself. */
export class DungGuiNhatKy extends Error {
  static readonly daHuy = new DungGuiNhatKy("daHuy", "Đã hủy gửi bài.");
  static readonly hetHan = new DungGuiNhatKy("hetHan", "Gửi bài quá thời gian chờ.");

  private constructor(
    readonly ma: "daHuy" | "hetHan",
    thongDiep: string,
  ) {
    super(thongDiep);
    this.name = "DungGuiNhatKy";
  }
}

interface DauVanTep {
  readonly duongDan: string;
  readonly tong: number;
  readonly suaLuc: number | null;
}

/** The resumable upload of one draft; owned by the composer, used by one send at a time. */
export class PhienTaiVideoNhatKy {
  /** The server's upload id. */
  maTai: string | null = null;
  /** The client's upload key `ma_tai`. */
  khoaTai: string | null = null;
  phien: PhienYeuCau | null = null;
  dauVan: DauVanTep | null = null;
  daNhan = 0;
  phanToiDa = 0;
  dangBan = false;

  get coTai(): boolean {
    return this.maTai !== null || this.khoaTai !== null;
  }

  _xoa(): void {
    this.maTai = null;
    this.khoaTai = null;
    this.phien = null;
    this.dauVan = null;
    this.daNhan = 0;
    this.phanToiDa = 0;
  }
}

/** An upload in progress as the server reports it. */
export interface VideoNhatKyDangTai {
  readonly id: string;
  readonly phien: PhienYeuCau;
  readonly daNhan: number;
  readonly kichThuoc: number;
}

export interface DongPhuDeVideoNgan {
  readonly bat_dau_ms: number;
  readonly ket_thuc_ms: number;
  readonly chu: string;
}

export interface ViTriNhatKy {
  readonly lat: number;
  readonly lon: number;
  readonly accuracy?: number | null;
}

/** The audience and extra fields of a send. */
export interface TuyChonLuuNhatKy {
  readonly banBe?: readonly ChuTheVade[] | null;
  readonly camXuc?: string | null;
  readonly choPhepNoiBoVaBanBe?: boolean;
  readonly chuDeVideoNgan?: string | null;
  readonly dungQuyenXemV3?: boolean;
  readonly giuTep?: readonly number[] | null;
  readonly kieuChu?: KieuChuNhatKy | null;
  readonly loaiTruIds?: readonly number[] | null;
  readonly maYeuCau?: string | null;
  readonly mien?: string | null;
  readonly nguoiXemIds?: readonly number[] | null;
  readonly phienQuyenXem?: number | null;
  readonly phuDeVideoNgan?: readonly DongPhuDeVideoNgan[] | null;
  /** The friend rule object ({kieu, ...}). */
  readonly quyenBanBe?: Readonly<Record<string, unknown>> | null;
  readonly tieuDeVideoNgan?: string | null;
  readonly viTri?: ViTriNhatKy | null;
  readonly xacNhanChuyenMien?: boolean;
}

export type TienDoGui = (daGui: number, tong: number) => void;

const co = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

// --- audience checks -------------------------------------------------------------------

/** The internal-and-friends audience needs a staff session, server support and its exact form. */
export function _kiemNoiBoVaBanBeNhatKy(
  laSua: boolean,
  phamVi: string | null,
  phien: PhienYeuCau,
  tc: TuyChonLuuNhatKy,
): void {
  if (phamVi !== "NOI_BO_VA_BAN_BE") return;
  if (!laNhanVienLoai(phien.loaiPhien))
    throw new LoiApi(403, "Chỉ nhân viên được chia sẻ Nhật ký với nội bộ và bạn bè.", { hetPhien: false });
  if (!tc.choPhepNoiBoVaBanBe || !tc.dungQuyenXemV3)
    throw new LoiDinhDang("Máy chủ chưa hỗ trợ quyền Nội bộ và bạn bè.");
  const quy = tc.quyenBanBe;
  const dungDang =
    tc.mien === "NOI_BO" &&
    co(quy) &&
    !Array.isArray(quy) &&
    Object.keys(quy).length === 1 &&
    quy.kieu === "TAT_CA" &&
    !co(tc.nguoiXemIds) &&
    !co(tc.loaiTruIds) &&
    !co(tc.banBe);
  if (!dungDang) throw new LoiDinhDang("Quyền Nội bộ và bạn bè không hợp lệ.");
  if (laSua && !tc.xacNhanChuyenMien)
    throw new LoiDinhDang("Hãy xác nhận trước khi mở rộng quyền xem bài viết.");
}

function kiemPhienBanQuyenXem(laSua: boolean, tc: TuyChonLuuNhatKy): void {
  if (!tc.dungQuyenXemV3) {
    if (co(tc.quyenBanBe) || co(tc.phienQuyenXem) || tc.xacNhanChuyenMien)
      throw new LoiDinhDang("Máy chủ chưa hỗ trợ quyền xem này.");
  } else if (laSua && !(laSoNguyen(tc.phienQuyenXem) && tc.phienQuyenXem >= 1)) {
    throw new LoiDinhDang("Chưa đọc được phiên quyền xem. Hãy mở lại bài viết trước khi sửa.");
  }
}

// --- temporary upload requests -------------------------------------------------------

/** Drops a server upload by id (or by key); true when it is gone. Never fails. */
export async function _huyVideoNhatKy(
  api: KhachApi,
  idHoacKhoa: string,
  phien: PhienYeuCau,
  theoMaTai: boolean,
): Promise<boolean> {
  try {
    await _goiNhatKy(api, "DELETE", `${NK}/tep-tam/${encodeURIComponent(idHoacKhoa)}`, {
      hoi: theoMaTai ? { theo_ma_tai: true } : null,
      phienGoc: phien,
      hanTai: 10_000,
    });
    return true;
  } catch (loi) {
    return loi instanceof LoiApi && (loi.trangThai === 404 || loi.maLoi === MA_PHIEN_DA_DOI);
  }
}

/** Drops the server upload an upload session holds; true when it is gone or there was none. */
export async function huyPhienTaiVideoNhatKy(api: KhachApi, pt: PhienTaiVideoNhatKy): Promise<boolean> {
  if (!pt.coTai || !pt.phien) return true;
  const theoKhoa = pt.maTai === null;
  const giaTri = (pt.maTai ?? pt.khoaTai) as string;
  const ok = await _huyVideoNhatKy(api, giaTri, pt.phien, theoKhoa);
  if (ok && (theoKhoa ? pt.maTai === null && pt.khoaTai === giaTri : pt.maTai === giaTri)) pt._xoa();
  return ok;
}

/** The server's position of an upload. */
export async function _docTienDoVideoNhatKy(
  api: KhachApi,
  pt: PhienTaiVideoNhatKy,
  phien: PhienYeuCau,
  tong: number,
): Promise<number> {
  const r = await _goiNhatKy(api, "GET", `${NK}/tep-tam/${pt.maTai}`, { phienGoc: phien, hanTai: 15_000 });
  const daNhan = laDoiTuong(r) ? r.da_nhan : undefined;
  if (!laDoiTuong(r) || r.kich_thuoc !== tong || !laSoNguyen(daNhan) || daNhan < pt.daNhan || daNhan > tong)
    throw new LoiDinhDang("Vị trí nối video không hợp lệ.");
  return daNhan;
}

/** The upload the server holds for this login, if any. */
export async function docVideoNhatKyDangTai(api: KhachApi): Promise<VideoNhatKyDangTai> {
  const phien = await _phienNhatKy(api);
  const r = await _goiNhatKy(api, "GET", `${NK}/tep-tam`, { phienGoc: phien, hanTai: 15_000 });
  const d = laDoiTuong(r) ? r : {};
  const { id, da_nhan: daNhan, kich_thuoc: kichThuoc } = d;
  if (
    typeof id !== "string" ||
    !_maTepTamNhatKy.test(id) ||
    !laSoNguyen(daNhan) ||
    daNhan < 0 ||
    !laSoNguyen(kichThuoc) ||
    kichThuoc <= 0 ||
    kichThuoc < daNhan
  )
    throw new LoiDinhDang("Máy chủ chưa xác nhận lượt tải video.");
  return { id, phien, daNhan, kichThuoc };
}

export async function boVideoNhatKyDangTai(api: KhachApi, tai: VideoNhatKyDangTai): Promise<void> {
  await _goiNhatKy(api, "DELETE", `${NK}/tep-tam/${tai.id}`, { phienGoc: tai.phien, hanTai: 10_000 });
}

// --- the engine -------------------------------------------------------------------------

/** Counts the bytes read from `nguon` and checks the stop signal before and after each block. */
function docCoKiem(
  nguon: AsyncIterable<Uint8Array>,
  kiem: () => void,
  khiDoc: (n: number) => void,
): AsyncIterable<Uint8Array> {
  return (async function* () {
    for await (const khoi of nguon) {
      kiem();
      khiDoc(khoi.length);
      yield khoi;
      kiem();
    }
  })();
}

function coTheThuLaiPhan(loi: unknown): boolean {
  if (loi instanceof LoiMangHttp || loi instanceof HetHanDayTepVade) return true;
  if (typeof DOMException !== "undefined" && loi instanceof DOMException && loi.name === "NotReadableError")
    return true;
  if (!(loi instanceof LoiApi)) return false;
  return (
    loi.trangThai >= 500 || loi.trangThai === 408 || (loi.trangThai === 409 && loi.maLoi !== MA_PHIEN_DA_DOI)
  );
}

const CAC_MA_BO_KHOA = new Set([400, 403, 409, 413, 415, 422, 429]);
const CAC_MA_BO_TAI = new Set([400, 403, 413, 415, 422]);

interface TrangThaiGui {
  daDatBan: boolean;
  daXacNhan: boolean;
  /** The failure came after the upload existed. */
  sauKhiCoTai: boolean;
}

/** The engine behind the three entry points. */
export async function _luuNhatKy(
  api: KhachApi,
  cach: string,
  duong: string,
  huy: AbortController,
  noiDung: string,
  tienDo: TienDoGui | null,
  phamVi: string | null,
  phienTai: PhienTaiVideoNhatKy,
  tep: readonly TepNhatKy[],
  tc: TuyChonLuuNhatKy = {},
): Promise<DoiTuongJson> {
  if (huy.signal.aborted) throw DungGuiNhatKy.daHuy;
  let lyDo = DungGuiNhatKy.daHuy;
  const datHan = (ms: number): HenGio =>
    dongHo().hen(ms, () => {
      if (huy.signal.aborted) return;
      lyDo = DungGuiNhatKy.hetHan;
      huy.abort();
    });
  let hen = datHan(30_000);
  const tt: TrangThaiGui = { daDatBan: false, daXacNhan: false, sauKhiCoTai: false };
  const viec = gui(api, cach, duong, huy, noiDung, tienDo, phamVi, phienTai, tep, tc, tt, {
    lyDo: () => lyDo,
    doiHan: (ms) => {
      hen.huy();
      hen = datHan(ms);
    },
  }).finally(() => {
    if (tt.daDatBan) phienTai.dangBan = false;
  });
  const choHuy = new Promise<never>((_xong, loi) => {
    if (huy.signal.aborted) loi(lyDo);
    else huy.signal.addEventListener("abort", () => loi(lyDo), { once: true });
  });
  viec.catch(() => undefined);
  choHuy.catch(() => undefined);
  try {
    return await Promise.race([viec, choHuy]);
  } finally {
    hen.huy();
  }
}

interface DieuKhienHan {
  lyDo(): DungGuiNhatKy;
  doiHan(ms: number): void;
}

async function gui(
  api: KhachApi,
  cach: string,
  duong: string,
  huy: AbortController,
  noiDung: string,
  tienDo: TienDoGui | null,
  phamVi: string | null,
  pt: PhienTaiVideoNhatKy,
  tep: readonly TepNhatKy[],
  tc: TuyChonLuuNhatKy,
  tt: TrangThaiGui,
  han: DieuKhienHan,
): Promise<DoiTuongJson> {
  const laSua = cach === "PUT";
  const kiem = () => {
    if (huy.signal.aborted) throw han.lyDo();
  };
  kiemPhienBanQuyenXem(laSua, tc);
  const phien = await _phienNhatKy(api);
  _kiemNoiBoVaBanBeNhatKy(laSua, phamVi, phien, tc);
  kiem();
  const coVideo = tep.some((t) => _duoiVideoNhatKy.test(t.ten));
  const kichThuoc = await Promise.all(tep.map((t) => t.kichThuoc()));
  kiem();
  const tong = kichThuoc.reduce((a, b) => a + b, 0);
  const moiTepToiDa = coVideo ? VIDEO_TOI_DA : TEP_KHAC_TOI_DA;
  if (
    tep.length > (coVideo ? 1 : 20) ||
    kichThuoc.some((n) => !(n > 0 && n <= moiTepToiDa)) ||
    (!coVideo && tong > TONG_KHONG_VIDEO_TOI_DA)
  ) {
    throw new LoiApi(413, coVideo ? LOI_QUA_GIOI_HAN_VIDEO : LOI_QUA_GIOI_HAN_ANH, { hetPhien: false });
  }
  han.doiHan(Math.ceil(tong / MIB) * 10_000 + 45_000);
  const dungTepTam = coVideo && tong > TONG_KHONG_VIDEO_TOI_DA;
  if (dungTepTam || pt.coTai) {
    if (pt.dangBan) throw new LoiApi(409, "Video đang kết thúc lượt gửi trước.", { hetPhien: false });
    pt.dangBan = true;
    tt.daDatBan = true;
  }
  try {
    let tepTamId: string | null = null;
    let daCoSan = false;
    if (dungTepTam) {
      const t = tep[0] as TepNhatKy;
      const kq = await taiTepTam(api, t, tong, pt, phien, huy, kiem, tienDo, tt);
      tepTamId = kq.id;
      daCoSan = kq.daCoSan;
    } else if (pt.coTai && !(await huyPhienTaiVideoNhatKy(api, pt))) {
      throw new LoiApi(409, LOI_CHUA_BO_TAI, { hetPhien: false });
    }
    kiem();
    const fields = truongBai(noiDung, phamVi, laSua, tepTamId, tc);
    const maYeuCau = tc.maYeuCau ?? null;
    let daDoc = 0;
    const taoFiles = (): PhanTepMultipart[] => {
      if (tepTamId !== null) return [];
      tienDo?.(0, tong);
      daDoc = 0;
      return tep.map((t, i) => ({
        truong: "tep",
        tenTep: t.ten,
        kieuNoiDung: "application/octet-stream",
        doDai: kichThuoc[i],
        noiDung: () =>
          docCoKiem(t.doc(0, kichThuoc[i] ?? 0), kiem, (n) => {
            daDoc += n;
            tienDo?.(daDoc, tong);
          }),
      }));
    };
    const r = await _guiMultipartNhatKy(api, duong, huy.signal, phien, taoFiles, {
      cach,
      fields,
      headers: maYeuCau ? { [HEADER_MA_YEU_CAU_NHAT_KY]: maYeuCau } : {},
      giuPhienPhanHoi: tepTamId === null,
    });
    const bai = _doiTuongNhatKy(r);
    if (!laSua && !(laSoNguyen(bai.id) && bai.id >= 1))
      throw new LoiDinhDang(
        "Máy chủ chưa xác nhận mã bài viết. Bản nháp vẫn còn; hãy thử gửi lại để nhận xác nhận.",
      );
    tt.daXacNhan = true;
    const maCu = pt.maTai;
    const phienCu = pt.phien;
    if (tt.daDatBan) pt._xoa();
    if (daCoSan && cach === "POST" && maCu && phienCu) void _huyVideoNhatKy(api, maCu, phienCu, false);
    return bai;
  } catch (loi) {
    await donSauLoi(api, loi, pt, laSua, tong, tt);
    throw loi;
  }
}

async function donSauLoi(
  api: KhachApi,
  loi: unknown,
  pt: PhienTaiVideoNhatKy,
  laSua: boolean,
  tong: number,
  tt: TrangThaiGui,
): Promise<void> {
  // A user's cancel keeps the server upload: the send may have reached the
  // server, and the next send of the same draft resumes where this one
  // stopped. The owner drops the upload when it abandons the draft.
  if (loi instanceof LoiApi) {
    const ma = loi.trangThai;
    const nhanHet = pt.maTai !== null && pt.daNhan >= tong;
    if (pt.maTai === null && CAC_MA_BO_KHOA.has(ma)) pt._xoa();
    else if (tt.sauKhiCoTai && ma === 404) {
      await huyPhienTaiVideoNhatKy(api, pt);
      if (laSua && nhanHet)
        throw new LoiApi(
          409,
          "Lượt tải đã kết thúc. Hãy mở lại bài để kiểm tra chỉnh sửa trước khi gửi lại.",
          {
            hetPhien: false,
          },
        );
    } else if (tt.sauKhiCoTai && !nhanHet && CAC_MA_BO_TAI.has(ma)) {
      await huyPhienTaiVideoNhatKy(api, pt);
    }
  }
}

function truongBai(
  noiDung: string,
  phamVi: string | null,
  laSua: boolean,
  tepTamId: string | null,
  tc: TuyChonLuuNhatKy,
): Record<string, string> {
  const f: Record<string, string> = { noi_dung: noiDung };
  if (co(phamVi)) f.pham_vi = phamVi;
  if (co(tc.chuDeVideoNgan)) f.chu_de = tc.chuDeVideoNgan;
  if (co(tc.tieuDeVideoNgan)) f.tieu_de = tc.tieuDeVideoNgan;
  if (co(tc.phuDeVideoNgan) && tc.phuDeVideoNgan.length > 0) f.phu_de = vietJson(tc.phuDeVideoNgan);
  if (co(tc.nguoiXemIds)) f.nguoi_xem_ids = vietJson(tc.nguoiXemIds);
  if (co(tc.loaiTruIds)) f.loai_tru_ids = vietJson(tc.loaiTruIds);
  if (co(tc.mien)) f.mien = tc.mien;
  if (co(tc.banBe)) f.ban_be = vietJson(tc.banBe.map((b) => b.toJson()));
  if (co(tc.quyenBanBe)) f.quyen_ban_be = vietJson(tc.quyenBanBe);
  if (co(tc.phienQuyenXem)) f.phien_quyen_xem = String(tc.phienQuyenXem);
  if (tc.xacNhanChuyenMien) f.xac_nhan_chuyen_mien = "true";
  if (co(tc.camXuc)) f.cam_xuc = tc.camXuc;
  else if (laSua) f.cam_xuc = "";
  if (co(tc.giuTep)) f.giu_tep = vietJson(tc.giuTep);
  if (tepTamId !== null) f.tep_tam_id = tepTamId;
  if (co(tc.kieuChu) && KieuChuNhatKy.apDung(noiDung)) f.kieu_chu = vietJson(tc.kieuChu.toJson());
  else if (laSua) f.kieu_chu = "";
  if (co(tc.viTri)) {
    const v: Record<string, number> = { lat: tc.viTri.lat, lon: tc.viTri.lon };
    if (co(tc.viTri.accuracy)) v.accuracy = tc.viTri.accuracy;
    f.vi_tri = vietJson(v);
  } else if (laSua) f.vi_tri = "";
  return f;
}

const laPhanHopLe = (n: unknown): n is number => laSoNguyen(n) && n >= 1 && n <= PHAN_TOI_DA_NHAT_KY;

/** The upload steps: resume or create the temporary upload, then send its parts one after another. */
async function taiTepTam(
  api: KhachApi,
  t: TepNhatKy,
  tong: number,
  pt: PhienTaiVideoNhatKy,
  phien: PhienYeuCau,
  huy: AbortController,
  kiem: () => void,
  tienDo: TienDoGui | null,
  tt: TrangThaiGui,
): Promise<{ id: string; daCoSan: boolean }> {
  const dauVan: DauVanTep = { duongDan: t.duongDan, tong, suaLuc: await t.suaLuc() };
  if (pt.coTai) {
    if (!pt.phien?.cungDangNhap(phien)) pt._xoa();
    else if (
      !pt.dauVan ||
      pt.dauVan.duongDan !== dauVan.duongDan ||
      pt.dauVan.tong !== dauVan.tong ||
      pt.dauVan.suaLuc !== dauVan.suaLuc
    ) {
      if (!(await huyPhienTaiVideoNhatKy(api, pt)))
        throw new LoiApi(409, LOI_CHUA_BO_TAI, { hetPhien: false });
    }
  }
  // An upload whose part size was never accepted (its drop failed) cannot be
  // resumed without sending empty parts: drop it and start a new one.
  if (pt.maTai !== null && !laPhanHopLe(pt.phanToiDa)) {
    await huyPhienTaiVideoNhatKy(api, pt);
    pt._xoa();
  }
  kiem();
  if (pt.maTai !== null && pt.daNhan < tong) {
    try {
      pt.daNhan = await _docTienDoVideoNhatKy(api, pt, phien, tong);
    } catch (loi) {
      if (loi instanceof LoiApi && loi.trangThai === 404) pt._xoa();
      else if (!(loi instanceof LoiApi && loi.trangThai === 405)) throw loi;
    }
  }
  kiem();
  if (pt.maTai === null) {
    pt.khoaTai ??= maLanGuiTienDo();
    pt.phien = phien;
    pt.dauVan = dauVan;
    const r = await _goiNhatKy(api, "POST", `${NK}/tep-tam`, {
      than: { ten: t.ten, kich_thuoc: tong, ma_tai: pt.khoaTai },
      phienGoc: phien,
      hanTai: 20_000,
    });
    if (!laDoiTuong(r)) throw new LoiDinhDang(LOI_DU_LIEU_NHAT_KY);
    if (typeof r.id !== "string" || !_maTepTamNhatKy.test(r.id))
      throw new LoiDinhDang("Máy chủ chưa tạo phiên tải video.");
    pt.maTai = r.id;
    if (!laPhanHopLe(r.phan_toi_da)) {
      await huyPhienTaiVideoNhatKy(api, pt);
      throw new LoiDinhDang("Giới hạn từng phần video không hợp lệ.");
    }
    pt.phanToiDa = r.phan_toi_da;
  }
  const id = pt.maTai;
  const daCoSan = pt.daNhan >= tong;
  tt.sauKhiCoTai = true;
  const guiPhan = async (batDau: number, ketThuc: number) => {
    // a file that can be sliced sends its part as the slice (its progress is the bytes sent);
    // else the part is read block by block, each block checked against the stop
    const lat = t.lat ? await t.lat(batDau, ketThuc) : null;
    kiem();
    const r = await _guiMultipartNhatKy(
      api,
      `${NK}/tep-tam/${id}`,
      huy.signal,
      phien,
      () => {
        tienDo?.(batDau, tong);
        let daDoc = 0;
        return [
          {
            truong: "phan",
            tenTep: t.ten,
            kieuNoiDung: "application/octet-stream",
            doDai: ketThuc - batDau,
            noiDung:
              lat ??
              (() =>
                docCoKiem(t.doc(batDau, ketThuc), kiem, (n) => {
                  daDoc += n;
                  tienDo?.(batDau + daDoc, tong);
                })),
          },
        ];
      },
      {
        cach: "PUT",
        fields: { offset: String(batDau) },
        ...(lat
          ? { tienDoTep: (_i: number, n: number) => tienDo?.(batDau + Math.min(n, lat.size), tong) }
          : {}),
      },
    );
    if (!laDoiTuong(r) || r.da_nhan !== ketThuc) throw new LoiDinhDang("Máy chủ chưa nhận đủ phần video.");
    pt.daNhan = ketThuc;
  };
  while (pt.daNhan < tong) {
    kiem();
    const batDau = pt.daNhan;
    const ketThuc = Math.min(batDau + pt.phanToiDa, tong);
    try {
      await guiPhan(batDau, ketThuc);
    } catch (loiDau) {
      if (huy.signal.aborted || !coTheThuLaiPhan(loiDau)) throw loiDau;
      let viTri: number;
      try {
        viTri = await _docTienDoVideoNhatKy(api, pt, phien, tong);
      } catch (loiViTri) {
        if (loiViTri instanceof LoiApi && loiViTri.trangThai === 405) viTri = batDau;
        else throw loiViTri;
      }
      if (viTri === ketThuc) {
        pt.daNhan = ketThuc;
        continue;
      }
      if (viTri !== batDau) throw loiDau;
      kiem();
      await guiPhan(batDau, ketThuc);
    }
  }
  tienDo?.(tong, tong);
  return { id, daCoSan };
}

// --- entry points -------------------------------------------------------------------------

/** A new journal post; a request id is drawn when none is given. */
export function dangNhatKy(
  api: KhachApi,
  dungQuyenXemV3: boolean,
  huy: AbortController,
  maYeuCau: string | null,
  mien: string | null,
  noiDung: string,
  tienDo: TienDoGui | null,
  phamVi: string | null,
  phienTai: PhienTaiVideoNhatKy,
  tep: readonly TepNhatKy[],
  tc: Omit<TuyChonLuuNhatKy, "dungQuyenXemV3" | "maYeuCau" | "mien"> = {},
): Promise<DoiTuongJson> {
  return _luuNhatKy(
    api,
    "POST",
    dungQuyenXemV3 ? `${NK}/bai-v3` : NK,
    huy,
    noiDung,
    tienDo,
    phamVi,
    phienTai,
    tep,
    {
      ...tc,
      dungQuyenXemV3,
      mien,
      maYeuCau: maYeuCau ?? maLanGuiTienDo(),
    },
  );
}

/** An edit of post `id`; no request id. */
export function suaBaiNhatKy(
  api: KhachApi,
  id: number,
  huy: AbortController,
  noiDung: string,
  tienDo: TienDoGui | null,
  phamVi: string | null,
  phienTai: PhienTaiVideoNhatKy,
  tep: readonly TepNhatKy[],
  tc: Omit<TuyChonLuuNhatKy, "maYeuCau"> = {},
): Promise<DoiTuongJson> {
  const duong = tc.dungQuyenXemV3 ? `${NK}/bai-v3/${id}` : `${NK}/${id}`;
  return _luuNhatKy(api, "PUT", duong, huy, noiDung, tienDo, phamVi, phienTai, tep, {
    ...tc,
    maYeuCau: null,
  });
}

/** A new short video with its one file. */
export function dangVideoNgan(
  api: KhachApi,
  chuDeVideoNgan: string | null,
  huy: AbortController,
  maYeuCau: string | null,
  noiDung: string,
  tienDo: TienDoGui | null,
  phamVi: string | null,
  phienTai: PhienTaiVideoNhatKy,
  phuDeVideoNgan: readonly DongPhuDeVideoNgan[] | null,
  tieuDeVideoNgan: string | null,
  tep: TepNhatKy,
): Promise<DoiTuongJson> {
  return _luuNhatKy(
    api,
    "POST",
    "/api/v1/thao-luan/video-ngan",
    huy,
    noiDung,
    tienDo,
    phamVi,
    phienTai,
    [tep],
    {
      chuDeVideoNgan,
      phuDeVideoNgan,
      tieuDeVideoNgan,
      maYeuCau: maYeuCau ?? maLanGuiTienDo(),
    },
  );
}

/** Changes a post's audience; the reply holds the changed post. */
export async function doiQuyenXemNhatKy(
  api: KhachApi,
  id: number,
  phamVi: string,
  tc: TuyChonLuuNhatKy = {},
): Promise<DoiTuongJson> {
  kiemPhienBanQuyenXem(true, tc);
  const phien = await _phienNhatKy(api);
  _kiemNoiBoVaBanBeNhatKy(true, phamVi, phien, tc);
  const than: Record<string, unknown> = { pham_vi: phamVi };
  if (co(tc.nguoiXemIds)) than.nguoi_xem_ids = tc.nguoiXemIds;
  if (co(tc.loaiTruIds)) than.loai_tru_ids = tc.loaiTruIds;
  if (co(tc.mien)) than.mien = tc.mien;
  if (co(tc.banBe)) than.ban_be = tc.banBe.map((b) => b.toJson());
  if (co(tc.quyenBanBe)) than.quyen_ban_be = tc.quyenBanBe;
  if (co(tc.phienQuyenXem)) than.phien_quyen_xem = tc.phienQuyenXem;
  if (tc.xacNhanChuyenMien) than.xac_nhan_chuyen_mien = true;
  const duong = tc.dungQuyenXemV3 ? `${NK}/${id}/quyen-xem-v3` : `${NK}/${id}/pham-vi`;
  return _doiTuongNhatKy(await _goiNhatKy(api, "PATCH", duong, { than, phienGoc: phien }));
}

const PHU_DE_TOI_DA_BYTE = 33_554_432;
const HAN_TAO_PHU_DE = 125_000;

/**
 * Asks the server for the subtitle lines of a local video (at most 32 MB):
 * one multipart POST of the file. Completing `huy` aborts it; so does its
 * own 125 s limit. The reply holds `phu_de` (lines in their wire form) and
 * `cat_bot` (the server stopped at its line limit).
 */
export async function taoPhuDeVideoNgan(
  api: KhachApi,
  duongDan: string,
  ten: string,
  huy: AbortController,
  phien: PhienYeuCau,
): Promise<DoiTuongJson> {
  const tep = tepNhatKyTuDuong(
    duongDan,
    _duoiVideoNhatKy.test(ten) ? ten : (duongDan.split("/").pop() ?? ten),
  );
  const co = await tep.kichThuoc();
  if (!(co > 0 && co <= PHU_DE_TOI_DA_BYTE))
    throw new LoiApi(413, "Chọn video tối đa 32 MB để tạo phụ đề.", { hetPhien: false });
  const hen = dongHo().hen(HAN_TAO_PHU_DE, () => huy.abort());
  try {
    if (huy.signal.aborted) throw new DOMException("Đã hủy.", "AbortError");
    const r = await _guiMultipartNhatKy(
      api,
      "/api/v1/thao-luan/video-ngan/tao-phu-de",
      huy.signal,
      phien,
      () => [
        {
          truong: "tep",
          tenTep: tep.ten,
          kieuNoiDung: "application/octet-stream",
          doDai: co,
          noiDung: () => tep.doc(0, co),
        },
      ],
    );
    if (huy.signal.aborted) throw new DOMException("Đã hủy.", "AbortError");
    return _doiTuongNhatKy(r);
  } finally {
    hen.huy();
  }
}
