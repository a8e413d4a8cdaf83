/**
 * Non-text messages: one image, a file, a voice message, an album of images,
 * an album of images and videos, and text with files shared from another
 * app; plus the download link of a stored file.
 *
 * Bytes travel either inside the message request itself or first as
 * temporary uploads ("tep-tam") that the message then names. Each send
 * returns the server id of the new message. Sizes and counts are checked
 * before any request; temporary uploads that no message will name are
 * deleted, except where a deadline or a broken connection leaves it unknown
 * whether the message went through (the user checks the conversation first).
 */

import { LoiMangHttp, type PhanTepMultipart } from "../../cau_noi/http";
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang, laDoiTuong, vietJson } from "../../co_so/json";
import { _giuHoiThoaiGuiAnh, HetHanDayTepVade } from "../han_tai_len";
import { type KhachApi, LoiApi } from "../khach_api";
import { docLienKetTai } from "../lien_ket_tai";
import {
  _guiMultipart,
  _huyTepVade,
  _phanCuaNguon,
  _taiTepVade,
  HetHanDayMediaVade,
  type NguonTaiLen,
  nguonTuBytes,
  tenTepTaiVade,
} from "../tai_len_api";
import { _duongKenh, _duongTheoPhienLuu, _headerAn } from "./duong_hoi_thoai";
import { _idMoi, guiTinNhan } from "./tin_nhan_api";

const MiB = 1_048_576;
export const ANH_TOI_DA = 12 * MiB;
export const TIN_THOAI_TOI_DA = 12 * MiB;
export const TEP_TOI_DA = 1024 * MiB;
export const VIDEO_TOI_DA = 1024 * MiB;
export const CHUM_MEDIA_TOI_DA = 1024 * MiB;
/** Images above this go through a temporary upload. */
export const ANH_GUI_THANG_TOI_DA = 4 * MiB;
/** Albums above this in total go through temporary uploads. */
export const CHUM_GUI_THANG_TOI_DA = 12 * MiB;
/** The stall limit of a media album's message request. */
const HAN_TIN_CHUM_MEDIA_MS = 300_000;

/** A file on the device: a picked `File` (a `Blob`) in the browser and the WebView. */
export type TepThietBi = Blob;

/** One image of an album; its size is taken from here, not measured again. */
export interface MucChumAnh {
  readonly file: TepThietBi;
  readonly soByte: number;
  readonly ten: string;
}

export interface MucChumMedia extends MucChumAnh {
  readonly laVideo: boolean;
}

/** A file shared into the app from another app. */
export interface TepChiaSe {
  /** The file on the device. */
  readonly duongDan: TepThietBi;
  readonly ten: string;
}

/** A mention entry of the composer's wire list ({loai, id, vi_tri}). */
export type NhacDen = Readonly<Record<string, unknown>>;

export type TienDoGui = (daGui: number, tong: number) => void;

interface TuyChonTin {
  tokenAn?: string | null;
  traLoiTinId?: number | null;
}

// ---------------------------------------------------------------------------
// Helpers.

function loiDungLuong(nhan: string, gioiHan: number): LoiApi {
  const chu = gioiHan < 1024 * MiB ? `${Math.floor(gioiHan / MiB)} MB` : "1 GB";
  return new LoiApi(413, `${nhan} phải có dung lượng từ 1 byte đến ${chu}.`, { hetPhien: false });
}

function saoNhacDen(nhacDen: ReadonlyArray<NhacDen> | null | undefined): Array<Record<string, unknown>> {
  return (nhacDen ?? []).map((m) => ({ ...m }));
}

/** The message payload: each key only under its condition. */
function taiTin(tl: {
  noiDung: string;
  tepTaiLen?: string[] | null;
  traLoiTinId?: number | null;
  anhMetadata?: Readonly<Record<string, unknown>> | null;
  nhacDen?: Array<Record<string, unknown>>;
  nhacTatCa?: boolean;
}): string {
  const p: Record<string, unknown> = { noi_dung: tl.noiDung };
  if (tl.tepTaiLen && tl.tepTaiLen.length > 0) p.tep_tai_len = tl.tepTaiLen;
  if (tl.traLoiTinId !== undefined && tl.traLoiTinId !== null) p.tra_loi_tin_id = tl.traLoiTinId;
  if (tl.anhMetadata) p.anh_metadata = [{ ...tl.anhMetadata }];
  if (tl.nhacDen && tl.nhacDen.length > 0) p.nhac_den = tl.nhacDen;
  if (tl.nhacTatCa) p.nhac_tat_ca = true;
  return vietJson(p);
}

function laLoiKhachHang(loi: unknown): boolean {
  return loi instanceof LoiApi && loi.trangThai >= 400 && loi.trangThai <= 499;
}

// ---------------------------------------------------------------------------
// Image names (the media queue names images this way too).

const DUOI_ANH = new Set(["jpg", "png", "gif", "webp", "bmp", "heic", "heif"]);

function duoiTheoChuKy(b: Uint8Array): string | null {
  const la = (...m: number[]) => m.every((x, i) => b[i] === x);
  if (b.length >= 3 && la(0xff, 0xd8, 0xff)) return "jpg";
  if (b.length >= 8 && la(0x89, 0x50, 0x4e, 0x47)) return "png";
  if (b.length >= 6 && la(0x47, 0x49, 0x46)) return "gif";
  if (
    b.length >= 12 &&
    la(0x52, 0x49, 0x46, 0x46) &&
    b[8] === 0x57 &&
    b[9] === 0x45 &&
    b[10] === 0x42 &&
    b[11] === 0x50
  ) {
    return "webp";
  }
  return null;
}

/** The last part of a path; backslashes count as slashes. */
function phanCuoi(duong: string): string {
  const d = duong.replace(/\\/g, "/");
  return d.slice(d.lastIndexOf("/") + 1);
}

/**
 * The file name of a sent image: "Anh_<yyyyMMdd>_<HHmmss>[_<NN>].<ext>" in
 * the time's own zone (a given name of that form keeps its stem); the
 * extension from the bytes' signature, else from the given name, else "jpg".
 * Never fails.
 */
export function tenAnhGui(
  anh: Uint8Array,
  tenChon: string,
  tuyChon: { luc?: number; thuTu?: number } = {},
): string {
  const cuoi = phanCuoi(tenChon);
  const cham = cuoi.lastIndexOf(".");
  let duoi = duoiTheoChuKy(anh) ?? cuoi.slice(cham + 1).toLowerCase();
  if (duoi === "jpeg") duoi = "jpg";
  if (!DUOI_ANH.has(duoi)) duoi = "jpg";
  const giu = /^(Anh_[0-9]{8}_[0-9]{6}(?:_[0-9]{2,})?)\.[A-Za-z0-9]+$/.exec(tenChon);
  if (giu) return `${giu[1]}.${duoi}`;
  const d = new Date(tuyChon.luc ?? dongHo().bayGio());
  const hai = (n: number) => String(n).padStart(2, "0");
  const ngay = `${String(d.getFullYear()).padStart(4, "0")}${hai(d.getMonth() + 1)}${hai(d.getDate())}`;
  const gio = `${hai(d.getHours())}${hai(d.getMinutes())}${hai(d.getSeconds())}`;
  const thuTu = tuyChon.thuTu;
  const so = thuTu !== undefined && thuTu >= 1 ? `_${hai(thuTu)}` : "";
  return `Anh_${ngay}_${gio}${so}.${duoi}`;
}

export const LOI_DINH_DANG_VIDEO = "Không xác định được định dạng video MP4/MOV.";

const DUOI_VIDEO = /\.(mp4|mov|m4v|3gp|3g2)$/i;
const DUOI_THEO_MIME: Readonly<Record<string, string>> = {
  "video/quicktime": "mov",
  "video/x-m4v": "m4v",
  "video/3gpp": "3gp",
  "video/3gpp2": "3g2",
  "video/mp4": "mp4",
};

/**
 * The file name of a sent video: the stem of its display name (at most 80
 * code points, "video" when empty) and the extension of its path, else of
 * its name, else of its MIME type; fails with a format error when none of
 * them names a supported video.
 */
export function tenVideoGui(duongDan: string, ten: string, tuyChon: { mime?: string | null } = {}): string {
  const goc = phanCuoi(ten).trim();
  const theoTen = DUOI_VIDEO.exec(duongDan) ?? DUOI_VIDEO.exec(goc);
  const mime = (tuyChon.mime ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  const duoi = theoTen?.[1]?.toLowerCase() ?? DUOI_THEO_MIME[mime];
  if (!duoi) throw new LoiDinhDang(LOI_DINH_DANG_VIDEO);
  const than = [...goc.replace(/\.[^.]*$/, "").trim()]
    .slice(0, 80)
    .join("")
    .replace(/[.\-_]+$/, "");
  return `${than || "video"}.${duoi}`;
}

// ---------------------------------------------------------------------------
// One file through a temporary upload.

interface TuyChonTepVade extends TuyChonTin {
  anhMetadata?: Readonly<Record<string, unknown>> | null;
  conDung?: (() => boolean) | null;
  datHanAnhVade?: boolean;
  nhacDen?: Array<Record<string, unknown>>;
  nhacTatCa?: boolean;
}

/** Uploads one file from `nguon` first, then sends the message that names it. */
export async function _guiTepVadeTheoNguon(
  api: KhachApi,
  kenhId: number,
  gioiHan: number,
  kichThuoc: number,
  nguon: NguonTaiLen,
  noiDung: string,
  tenTep: string,
  nhan: string,
  tuyChon: TuyChonTepVade = {},
): Promise<number> {
  if (!(kichThuoc >= 1 && kichThuoc <= gioiHan)) throw loiDungLuong(nhan, gioiHan);
  const tokenAn = tuyChon.tokenAn ?? null;
  const conDung = tuyChon.conDung ?? null;
  const datHanAnhVade = !!tuyChon.datHanAnhVade;
  const duongTam = await _duongKenh(api, kenhId, "tep-tam");
  const id = await _taiTepVade(api, duongTam, kichThuoc, nguon, tenTep, { tokenAn, conDung, datHanAnhVade });
  try {
    const r = await _guiMultipart(api, await _duongKenh(api, kenhId, "tin"), {
      fields: {
        payload: taiTin({
          noiDung,
          tepTaiLen: [id],
          traLoiTinId: tuyChon.traLoiTinId,
          anhMetadata: tuyChon.anhMetadata,
          nhacDen: tuyChon.nhacDen,
          nhacTatCa: tuyChon.nhacTatCa,
        }),
      },
      tokenAn,
      conDung,
      datHanAnhVade,
    });
    const tinId = _idMoi(r);
    if (tinId === null) throw new LoiDinhDang("Máy chủ chưa xác nhận đã gửi tệp.");
    return tinId;
  } catch (loi) {
    if (!datHanAnhVade || laLoiKhachHang(loi))
      await _huyTepVade(api, duongTam, id, tokenAn, { conDung, datHanAnhVade });
    throw loi;
  }
}

/** The same for bytes held in memory. */
export function _guiTepVade(
  api: KhachApi,
  kenhId: number,
  gioiHan: number,
  bytes: Uint8Array,
  noiDung: string,
  tenTep: string,
  nhan: string,
  tuyChon: TuyChonTepVade = {},
): Promise<number> {
  return _guiTepVadeTheoNguon(
    api,
    kenhId,
    gioiHan,
    bytes.length,
    nguonTuBytes(bytes),
    noiDung,
    tenTep,
    nhan,
    tuyChon,
  );
}

// ---------------------------------------------------------------------------
// The operations.

export interface TuyChonGuiAnh extends TuyChonTin {
  /** The caption. */
  noiDung?: string;
  nhacDen?: ReadonlyArray<NhacDen>;
  nhacTatCa?: boolean;
  anhMetadata?: Readonly<Record<string, unknown>> | null;
  conDung?: (() => boolean) | null;
}

/** Sends one image: inside the message up to 4 MiB, else as a temporary upload; image deadlines. */
export async function guiAnh(
  api: KhachApi,
  kenhId: number,
  anh: Uint8Array,
  tenChon: string,
  tuyChon: TuyChonGuiAnh = {},
): Promise<number> {
  const nhacDen = saoNhacDen(tuyChon.nhacDen);
  if (anh.length < 1 || anh.length > ANH_TOI_DA) throw loiDungLuong("Ảnh", ANH_TOI_DA);
  const ten = tenAnhGui(anh, tenChon);
  const noiDung = tuyChon.noiDung ?? "";
  const tokenAn = tuyChon.tokenAn ?? null;
  const conDung = tuyChon.conDung ?? null;
  if (anh.length > ANH_GUI_THANG_TOI_DA) {
    return await _guiTepVade(api, kenhId, ANH_TOI_DA, anh, noiDung, ten, "Ảnh", {
      tokenAn,
      traLoiTinId: tuyChon.traLoiTinId,
      datHanAnhVade: true,
      anhMetadata: tuyChon.anhMetadata,
      nhacDen,
      nhacTatCa: tuyChon.nhacTatCa,
      conDung,
    });
  }
  const r = await _guiMultipart(api, await _duongKenh(api, kenhId, "tin"), {
    fields: {
      payload: taiTin({
        noiDung,
        traLoiTinId: tuyChon.traLoiTinId,
        anhMetadata: tuyChon.anhMetadata,
        nhacDen,
        nhacTatCa: tuyChon.nhacTatCa,
      }),
    },
    taoFiles: () => [
      { truong: "tep", tenTep: ten, doDai: anh.length, noiDung: new Blob([anh as Uint8Array<ArrayBuffer>]) },
    ],
    tokenAn,
    conDung,
    datHanAnhVade: true,
  });
  const id = _idMoi(r);
  if (id === null) throw new LoiDinhDang("Máy chủ chưa xác nhận đã gửi ảnh.");
  return id;
}

/** Sends a file from the device as a temporary upload; no deadlines. */
export async function guiTep(
  api: KhachApi,
  kenhId: number,
  tep: TepThietBi,
  tenTep: string,
  tuyChon: TuyChonTin = {},
): Promise<number> {
  return await _guiTepVadeTheoNguon(api, kenhId, TEP_TOI_DA, tep.size, tep, "", tenTep, "Tệp", tuyChon);
}

/** Sends a recorded voice message; the caption is "Tin thoại · " and the duration text. */
export function guiTinAmThanh(
  api: KhachApi,
  kenhId: number,
  bytes: Uint8Array,
  tenTep: string,
  thoiLuong: string,
  tuyChon: TuyChonTin = {},
): Promise<number> {
  return _guiTepVade(
    api,
    kenhId,
    TIN_THOAI_TOI_DA,
    bytes,
    `Tin thoại · ${thoiLuong}`,
    tenTep,
    "Tin thoại",
    tuyChon,
  );
}

export interface TuyChonGuiChum<M> extends TuyChonTin {
  items: ReadonlyArray<M>;
  /** Still on the conversation that started the send. */
  conDung: () => boolean;
  nhacDen?: ReadonlyArray<NhacDen>;
  nhacTatCa?: boolean;
  /** The caption. */
  noiDung?: string;
  /** (bytes sent, total bytes); starts at 0 and never decreases. */
  tienDo: TienDoGui;
}

/** Sends 2 to 10 images as one message; image deadlines. */
export async function guiChumAnh(
  api: KhachApi,
  kenhId: number,
  tuyChon: TuyChonGuiChum<MucChumAnh>,
): Promise<number> {
  const items = tuyChon.items;
  if (items.length < 2 || items.length > 10) {
    throw new LoiApi(400, "Mỗi lượt gửi từ 2 đến 10 ảnh.", { hetPhien: false });
  }
  if (items.some((m) => !(m.soByte >= 1 && m.soByte <= ANH_TOI_DA))) throw loiDungLuong("Ảnh", ANH_TOI_DA);
  return await _guiChumTep(api, kenhId, false, tuyChon, items);
}

/** Sends 1 to 10 images and videos, at least one video, as one message; media deadlines. */
export async function guiChumMedia(
  api: KhachApi,
  kenhId: number,
  tuyChon: TuyChonGuiChum<MucChumMedia>,
): Promise<number> {
  const items = tuyChon.items;
  if (items.length < 1 || items.length > 10 || !items.some((m) => m.laVideo)) {
    throw new LoiApi(400, "Mỗi lượt chọn tối đa 10 ảnh và video, có ít nhất một video.", { hetPhien: false });
  }
  if (items.some((m) => !(m.soByte >= 1 && m.soByte <= (m.laVideo ? VIDEO_TOI_DA : ANH_TOI_DA)))) {
    throw new LoiApi(413, "Ảnh tối đa 12 MB và video tối đa 1 GB.", { hetPhien: false });
  }
  if (items.reduce((s, m) => s + m.soByte, 0) > CHUM_MEDIA_TOI_DA) {
    throw new LoiApi(413, "Tổng dung lượng ảnh và video trong một tin tối đa 1 GB.", { hetPhien: false });
  }
  try {
    return await _guiChumTep(
      api,
      kenhId,
      true,
      tuyChon,
      items.map((m) => ({ file: m.file, soByte: m.soByte, ten: m.ten })),
    );
  } catch (loi) {
    if (loi instanceof HetHanDayTepVade) throw new HetHanDayMediaVade();
    throw loi;
  }
}

async function _guiChumTep(
  api: KhachApi,
  kenhId: number,
  laMedia: boolean,
  tuyChon: TuyChonGuiChum<unknown>,
  items: ReadonlyArray<MucChumAnh>,
): Promise<number> {
  const conDung = tuyChon.conDung;
  const tokenAn = tuyChon.tokenAn ?? null;
  const tong = items.reduce((s, m) => s + m.soByte, 0);
  const batDau: number[] = [];
  items.reduce((o, m) => {
    batDau.push(o);
    return o + m.soByte;
  }, 0);

  let daBao = 0;
  let xong = false;
  tuyChon.tienDo(0, tong);
  /** Item `i` has `n` of its bytes sent. */
  const bao = (i: number, n: number) => {
    const gt = (batDau[i] ?? 0) + Math.min(Math.max(0, n), items[i]?.soByte ?? 0);
    if (xong || gt <= daBao || conDung() === false) return;
    daBao = gt;
    tuyChon.tienDo(gt, tong);
  };

  const dungTam =
    laMedia || items.some((m) => m.soByte > ANH_GUI_THANG_TOI_DA) || tong > CHUM_GUI_THANG_TOI_DA;
  const duongTam = dungTam ? await _duongKenh(api, kenhId, "tep-tam") : "";
  const ids: string[] = [];
  try {
    try {
      if (dungTam) {
        for (const [i, m] of items.entries()) {
          _giuHoiThoaiGuiAnh(conDung);
          ids.push(
            await _taiTepVade(api, duongTam, m.soByte, m.file, m.ten, {
              tokenAn,
              conDung,
              datHanAnhVade: !laMedia,
              datHanMediaVade: laMedia,
              tienDo: (n) => bao(i, n),
            }),
          );
        }
      }
      _giuHoiThoaiGuiAnh(conDung);
    } catch (loi) {
      if (dungTam && !(loi instanceof HetHanDayTepVade || loi instanceof LoiMangHttp)) {
        for (const id of ids) await _huyTepVade(api, duongTam, id, tokenAn, { conDung, datHanAnhVade: true });
      }
      throw loi;
    }

    // from here on the message counts as sent: nothing is deleted
    const r = await _guiMultipart(api, await _duongKenh(api, kenhId, "tin"), {
      fields: {
        payload: taiTin({
          noiDung: tuyChon.noiDung ?? "",
          traLoiTinId: tuyChon.traLoiTinId,
          tepTaiLen: ids,
          nhacDen: saoNhacDen(tuyChon.nhacDen),
          nhacTatCa: tuyChon.nhacTatCa,
        }),
      },
      taoFiles: dungTam
        ? null
        : () =>
            items.map(
              (m): PhanTepMultipart => ({
                truong: "tep",
                tenTep: tenTepTaiVade(m.ten),
                kieuNoiDung: "application/octet-stream",
                doDai: m.soByte,
                noiDung: _phanCuaNguon(m.file, 0, m.soByte),
              }),
            ),
      tienDoTep: dungTam ? null : bao,
      tokenAn,
      conDung,
      datHanAnhVade: !laMedia,
      hanChoTienDoMedia: laMedia ? HAN_TIN_CHUM_MEDIA_MS : null,
    });
    const id = _idMoi(r);
    if (id === null) {
      throw new LoiDinhDang(
        laMedia ? "Máy chủ chưa xác nhận đã gửi ảnh và video." : "Máy chủ chưa xác nhận đã gửi chùm ảnh.",
      );
    }
    return id;
  } finally {
    xong = true;
  }
}

/** Sends text with files shared from another app; only the text when there are no files. */
export async function guiNoiDungChiaSe(
  api: KhachApi,
  kenhId: number,
  noiDung: string,
  tep: ReadonlyArray<TepChiaSe>,
): Promise<number> {
  if (tep.length === 0) return await guiTinNhan(api, kenhId, noiDung);
  const duongTin = await _duongKenh(api, kenhId, "tin");
  const duongTam = await _duongKenh(api, kenhId, "tep-tam");
  const ids: string[] = [];
  try {
    for (const t of tep) ids.push(await _taiTepVade(api, duongTam, t.duongDan.size, t.duongDan, t.ten));
    const r = await _guiMultipart(api, duongTin, {
      fields: { payload: taiTin({ noiDung, tepTaiLen: ids }) },
    });
    const id = _idMoi(r);
    if (id === null) throw new LoiDinhDang("Máy chủ chưa xác nhận đã gửi nội dung.");
    return id;
  } catch (loi) {
    for (const id of ids) await _huyTepVade(api, duongTam, id, null);
    throw loi;
  }
}

/**
 * The download link of a stored file. A link without a scheme is resolved
 * against the server; one the app may not download (see lien_ket_tai) is
 * refused like a missing one.
 */
export async function layUrlTaiTep(
  api: KhachApi,
  tepId: number,
  tuyChon: { tokenAn?: string | null } = {},
): Promise<string> {
  return (await layLienKetTaiTep(api, tepId, tuyChon)).url;
}

/** A download link with how long the server says it works (`het_han_giay`), when it says. */
export interface LienKetTaiTep {
  readonly url: string;
  readonly hetHanGiay: number | null;
}

/** The download link of a stored file with its lifetime. */
export async function layLienKetTaiTep(
  api: KhachApi,
  tepId: number,
  tuyChon: { tokenAn?: string | null } = {},
): Promise<LienKetTaiTep> {
  const r = await api._goi("GET", await _duongTheoPhienLuu(`tep/${tepId}/tai-url`), {
    giuPhienDoc: true,
    headerThem: _headerAn(tuyChon.tokenAn),
  });
  const url = laDoiTuong(r) && typeof r.url === "string" ? docLienKetTai(r.url, api.mayChu) : null;
  if (!url) throw new LoiDinhDang("Máy chủ chưa cấp liên kết phát tin thoại.");
  const giay = laDoiTuong(r) ? r.het_han_giay : null;
  return {
    url: url.toString(),
    hetHanGiay: typeof giay === "number" && Number.isFinite(giay) && giay > 0 ? giay : null,
  };
}
