/**
 * The video playback family: what a playback session of a server video runs
 * on, for chat attachments (by file id) and for journal and short videos (by
 * their file path).
 *
 * Each session is pinned to the login it was made for. It reads the server's
 * optimized-playback capability once (short videos never do) and the playback
 * descriptor; the variant's URL must be the server's own playback address with
 * exactly one token, and the uploaded file is the fallback. Every request is
 * bounded by 10 s and aborted when the session closes.
 *
 * The session object itself (`PhienPhatVideo`) lives with the device-side
 * services; `taoPhienPhatVideoVade` and `taoPhienPhatVideoNhatKy` there build
 * one from the functions made here.
 */

import { dongHo } from "../../co_so/dong_ho";
import { chuoi, LoiDinhDang, laDoiTuong, laSoNguyen } from "../../co_so/json";
import {
  type HamPhienPhatVideo,
  HetGioThongTinVideo,
  MoTaVideoPhat,
  NguonVideoPhat,
} from "../../mo_hinh/tro_chuyen/video_phat";
import { _HanCuocGoi, KhachApi, LoiApi, MA_PHIEN_DA_DOI } from "../khach_api";
import { KhoVe } from "../kho_ve";
import { cungGocMayChu, docLienKetTai, headersTai } from "../lien_ket_tai";
import {
  _duongNhatKyTheoPhien,
  _duongTepNhatKy,
  _duongTepVideoNgan,
  duongVideoKiemDuyet,
} from "../nhat_ky/nhat_ky_api";
import { _headerAn, LoiDoiSo } from "./duong_hoi_thoai";

/** The limit of every playback request. */
export const HAN_YEU_CAU_VIDEO_MS = 10_000;
export const MA_TAT_PHAT_TOI_UU = "VIDEO_OPTIMIZED_DISABLED";

export interface TuyChonPhienVideo {
  /** The file path of a journal or short-video file. */
  nhatKy?: string | null;
  tokenAn?: string | null;
  videoNgan?: boolean;
}

/** Whether a failure ends a playback session: 401, 403, 404, 426 or a changed session. */
export function laLoiKetThucVideo(loi: unknown): boolean {
  if (!(loi instanceof LoiApi)) return false;
  return [401, 403, 404, 426].includes(loi.trangThai) || loi.maLoi === MA_PHIEN_DA_DOI;
}

/** The functions of a playback session of a chat attachment. */
export function hamPhatVideoVade(
  api: KhachApi,
  tepId: number,
  tuyChon: { tokenAn?: string | null } = {},
): Promise<HamPhienPhatVideo> {
  return _hamPhatVideo(api, tepId, { tokenAn: tuyChon.tokenAn ?? null });
}

/**
 * The functions of a playback session of a journal or short-video file. A
 * path of any other shape raises the format error at once, before any wait.
 */
export function hamPhatVideoNhatKy(api: KhachApi, duong: string): Promise<HamPhienPhatVideo> {
  const ngan = _duongTepVideoNgan.exec(duong);
  if (ngan) {
    const id = Number(ngan[2]);
    if (Number.isSafeInteger(id)) {
      const nhatKy = ngan[1] ? duongVideoKiemDuyet(id) : `/api/v1/thao-luan/video-ngan/${id}/tep`;
      return _hamPhatVideo(api, id, { nhatKy, videoNgan: true });
    }
  }
  if (_duongTepNhatKy.test(duong)) {
    const id = Number(duong.slice(duong.lastIndexOf("/") + 1));
    if (Number.isSafeInteger(id)) return _hamPhatVideo(api, id, { nhatKy: duong });
  }
  throw new LoiDinhDang("Đường dẫn video Nhật ký không hợp lệ.");
}

/** The five functions of a playback session of file `tepId`; no request is made here. */
export async function _hamPhatVideo(
  api: KhachApi,
  tepId: number,
  tuyChon: TuyChonPhienVideo = {},
): Promise<HamPhienPhatVideo> {
  if (!laSoNguyen(tepId) || tepId < 1) throw LoiDoiSo.giaTri("tepId", tepId);
  const phien = api.phienGhim ?? (await KhoVe.docPhienYeuCau());
  api._giuDungDangNhap(phien);
  const chuThe = phien.chuThe;
  if (!chuThe) throw KhachApi._loiPhienDaDoi();

  const nhatKy = tuyChon.nhatKy ?? null;
  const tokenAn = tuyChon.tokenAn ?? null;
  const videoNgan = !!tuyChon.videoNgan;
  const goc = `/api/v1/thao-luan/${phien.loaiPhien === "KHACH" ? "khach/" : ""}`;
  const duongNhatKy = nhatKy === null ? null : _duongNhatKyTheoPhien(nhatKy, phien);
  const duongMoTa = duongNhatKy === null ? `${goc}tep/${tepId}/phat` : `${duongNhatKy}/phat`;
  const phamVi = nhatKy === null ? "VADE" : videoNgan ? nhatKy : "NK";
  const tienTo = `${phien.theHe}:${chuThe.loai}:${chuThe.id}:${phamVi}:${tepId}`;
  let khaNang: boolean | null = videoNgan ? false : null;

  const giuPhien = () => api._giuDungDangNhap(phien);

  async function goi(cach: string, duong: string, tinHieuHuy: AbortSignal): Promise<unknown> {
    giuPhien();
    const han = new _HanCuocGoi();
    const dong = () => han.dong();
    if (tinHieuHuy.aborted) han.dong();
    tinHieuHuy.addEventListener("abort", dong, { once: true });
    const headerThem: Record<string, string> = { ..._headerAn(tokenAn) };
    if (nhatKy !== null) headerThem["X-ZUV-Journal-Version"] = "2";
    let hetGio: (() => void) | null = null;
    const hen = dongHo().hen(HAN_YEU_CAU_VIDEO_MS, () => hetGio?.());
    try {
      const viec = api._goi(cach, duong, { phienGoc: phien, hanCuocGoi: han, headerThem });
      return await new Promise<unknown>((xong, loi) => {
        hetGio = () => {
          han.dong();
          loi(new HetGioThongTinVideo());
        };
        viec.then(xong, loi);
      });
    } finally {
      hen.huy();
      han.dong();
      tinHieuHuy.removeEventListener("abort", dong);
    }
  }

  async function docKhaNang(tinHieuHuy: AbortSignal): Promise<boolean> {
    giuPhien();
    let tl: unknown;
    try {
      tl = await goi("GET", `${goc}video/kha-nang`, tinHieuHuy);
    } catch (loi) {
      if (loi instanceof LoiApi && loi.trangThai === 404) {
        giuPhien();
        return false;
      }
      throw loi;
    }
    if (!laDoiTuong(tl) || !laSoNguyen(tl.phien_ban) || tl.phien_ban !== 1 || typeof tl.bat !== "boolean") {
      throw new LoiDinhDang("Khả năng phát video không hợp lệ.");
    }
    giuPhien();
    return tl.bat;
  }

  async function docMoTa(tinHieuHuy: AbortSignal): Promise<MoTaVideoPhat | null> {
    if (khaNang === null) khaNang = await docKhaNang(tinHieuHuy);
    if (!khaNang) return null;
    let tl: unknown;
    try {
      tl = await goi("GET", duongMoTa, tinHieuHuy);
    } catch (loi) {
      if (loi instanceof LoiApi && loi.trangThai === 409 && loi.maLoi === MA_TAT_PHAT_TOI_UU) {
        khaNang = null;
        khaNang = await docKhaNang(tinHieuHuy);
        if (!khaNang) return null;
      }
      throw loi;
    }
    return MoTaVideoPhat.tuJson(tl, tepId);
  }

  function nguonTuMoTa(moTa: MoTaVideoPhat): NguonVideoPhat {
    giuPhien();
    const ban = moTa.ban;
    const sai = () => new LoiDinhDang("Liên kết phát video không hợp lệ.");
    if (!ban || ban.url.includes("#")) throw sai();
    const u = docLienKetTai(ban.url, api.mayChu);
    if (!u || !cungGocMayChu(u, api.mayChu)) throw sai();
    if (u.pathname !== `/api/v1/thao-luan/video/phat/${ban.revision}`) throw sai();
    const hoi = [...u.searchParams];
    if (hoi.length !== 1 || hoi[0]?.[0] !== "token" || hoi[0][1] === "") throw sai();
    return new NguonVideoPhat(
      u.toString(),
      {},
      `${tienTo}:${moTa.phienMedia}:${ban.revision}:${ban.sha256}`,
      true,
    );
  }

  async function nguonGoc(tinHieuHuy: AbortSignal): Promise<NguonVideoPhat> {
    giuPhien();
    let lienKet: string;
    let headers: Record<string, string> = {};
    if (duongNhatKy === null) {
      const tl = await goi("GET", `${goc}tep/${tepId}/tai-url`, tinHieuHuy);
      const url = laDoiTuong(tl) ? chuoi(tl.url) : null;
      if (url === null) throw new LoiDinhDang("Chưa có liên kết video gốc.");
      lienKet = url;
    } else {
      await goi("HEAD", duongNhatKy, tinHieuHuy);
      const luu = await KhoVe.docPhienYeuCau();
      api._giuDungDangNhap(phien, luu);
      const token = luu.accessToken;
      if (token === null) throw KhachApi._loiPhienDaDoi();
      lienKet = api.mayChu + duongNhatKy;
      const thietBi = Object.fromEntries(await api._headersThietBi());
      headers = headersTai(lienKet, api.mayChu, {
        token,
        them: { "X-ZUV-Journal-Version": "2", ...thietBi },
      });
      await api._kiemTraPhienYeuCau(token);
    }
    giuPhien();
    const u = lienKet.includes("#") ? null : docLienKetTai(lienKet, api.mayChu);
    if (!u || !cungGocMayChu(u, api.mayChu)) throw new LoiDinhDang("Liên kết video gốc không hợp lệ.");
    return new NguonVideoPhat(u.toString(), headers, `${tienTo}:ORIGINAL`, false);
  }

  return {
    conHieuLuc: () => phien.theHe === KhoVe.theHePhien,
    docMoTa,
    nguonGoc,
    nguonTuMoTa,
    laLoiKetThuc: laLoiKetThucVideo,
  };
}
