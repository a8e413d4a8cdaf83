/**
 * The device's photo library: its access state, pages of its all-items album
 * (newest first), 240 px thumbnails, JPEG renditions of a given size and the
 * stored file of a video.
 *
 * The browser has no photo library, so it keeps one of its own: items the
 * user adds with the file picker (the access counts as limited, and the
 * picker is the system picker that extends it), stored in the app-support
 * device folder with their id, kind, times, size, pixel size and duration.
 * The Android host installs the real library with `datThuVienAnhThietBi`.
 *
 * E2e hook (non-production builds): `window.__zuvGiaLap.thuVienAnh` =
 * { quyen: "day" | "gioiHan" | "tuChoi" | "biChan", mau: [{ ten, loai:
 * "anh" | "video", rong, cao, mau (a CSS colour), thoiLuong, url (the bytes
 * of a real file to keep in place of the drawn one) }] } seeds the fixtures on
 * first use and plays the access state.
 */
import { CO_GIA_LAP, ghiGoiGiaLap } from "../gia_lap";
import { chonCacTepTrinhDuyet } from "./chon_tep_trinh_duyet";
import { noiDuong, tepThietBi } from "./tep_thiet_bi";

export type LoaiMucThuVien = "anh" | "video" | "amThanh" | "khac";

/** One entry of the library. Times are whole seconds since the epoch (0 when missing). */
export interface MucThuVien {
  readonly id: string;
  readonly loai: LoaiMucThuVien;
  /** Whole seconds (videos). */
  readonly thoiLuong: number;
  readonly taoLuc: number;
  readonly suaLuc: number;
  readonly soByte: number;
  /** Stored pixel size, after orientation. */
  readonly rong: number;
  readonly cao: number;
  readonly ten: string;
  readonly mime: string;
}

/** Access: full, limited to picked items, refused, blocked by the device's policy. */
export type QuyenThuVienAnh = "day" | "gioiHan" | "tuChoi" | "biChan";

export interface ThuVienAnhThietBi {
  /** The access state, without asking. */
  quyen(): Promise<QuyenThuVienAnh>;
  /** The system picker that extends limited access; resolves when it closes. */
  moChonThem(): Promise<void>;
  /** The all-items album's id, or none when the library has no album. */
  albumTatCa(): Promise<string | null>;
  /** One page of an album, newest first (date added, then date modified). */
  trang(album: string, so: number, co: number): Promise<MucThuVien[]>;
  /** A JPEG thumbnail of `canh` × `canh` px (cropped to fill), or none. */
  anhThu(muc: MucThuVien, canh: number): Promise<Uint8Array | null>;
  /** The image re-encoded as JPEG (first frame) at this pixel size and quality 0..100, or none. */
  anhJpeg(muc: MucThuVien, rong: number, cao: number, chatLuong: number): Promise<Uint8Array | null>;
  /** The stored file of a video, or none; `huy` cancels the request. */
  tepVideo(muc: MucThuVien, huy: AbortSignal): Promise<{ readonly duong: string; readonly tep: Blob } | null>;
}

// ---------------------------------------------------------------------------
// Image helpers of the browser.

/** Draws an image source onto a canvas of the given size and encodes it as JPEG. */
async function veJpeg(
  nguon: CanvasImageSource,
  rongNguon: number,
  caoNguon: number,
  rong: number,
  cao: number,
  chatLuong: number,
  catDay: boolean,
): Promise<Uint8Array | null> {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, rong);
  canvas.height = Math.max(1, cao);
  const ve = canvas.getContext("2d");
  if (!ve) return null;
  ve.fillStyle = "#fff";
  ve.fillRect(0, 0, canvas.width, canvas.height);
  ve.imageSmoothingQuality = "high";
  if (catDay) {
    const tiLe = Math.max(rong / rongNguon, cao / caoNguon);
    const w = rong / tiLe;
    const h = cao / tiLe;
    ve.drawImage(nguon, (rongNguon - w) / 2, (caoNguon - h) / 2, w, h, 0, 0, rong, cao);
  } else {
    ve.drawImage(nguon, 0, 0, rong, cao);
  }
  const blob = await new Promise<Blob | null>((xong) => canvas.toBlob(xong, "image/jpeg", chatLuong / 100));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

async function kichThuocAnh(tep: Blob): Promise<{ rong: number; cao: number } | null> {
  try {
    const anh = await createImageBitmap(tep);
    const kq = { rong: anh.width, cao: anh.height };
    anh.close();
    return kq;
  } catch {
    return null;
  }
}

/** A plain picture of one colour (the e2e fixtures). */
async function anhMau(rong: number, cao: number, mau: string): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = rong;
  canvas.height = cao;
  const ve = canvas.getContext("2d");
  if (ve) {
    ve.fillStyle = mau;
    ve.fillRect(0, 0, rong, cao);
    ve.fillStyle = "#fff";
    ve.fillRect(rong / 4, cao / 4, rong / 2, cao / 8);
  }
  return await new Promise<Blob>((xong, loi) =>
    canvas.toBlob((b) => (b ? xong(b) : loi(new Error("canvas"))), "image/jpeg", 0.92),
  );
}

/** A short MP4-looking file (the e2e fixtures; the development server keeps bytes as they are). */
function videoMau(): Blob {
  const dau = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);
  return new Blob([dau, new Uint8Array(2048)], { type: "video/mp4" });
}

// ---------------------------------------------------------------------------
// The browser's own library.

interface MauGiaLap {
  readonly ten?: string;
  readonly loai?: "anh" | "video";
  readonly rong?: number;
  readonly cao?: number;
  readonly mau?: string;
  readonly thoiLuong?: number;
  readonly url?: string;
}

/** The bytes of a fixture's own file, typed by its extension when the reply says nothing. */
async function tepTuUrl(url: string, ten: string): Promise<Blob> {
  const r = await fetch(url);
  const kieu = r.headers.get("content-type") || (/\.webm$/i.test(ten) ? "video/webm" : "");
  return new Blob([await r.arrayBuffer()], { type: kieu });
}

interface GiaLapThuVien {
  readonly quyen?: QuyenThuVienAnh;
  readonly mau?: readonly MauGiaLap[];
}

function giaLapThuVien(): GiaLapThuVien | null {
  if (!CO_GIA_LAP) return null;
  return (globalThis as { __zuvGiaLap?: { thuVienAnh?: GiaLapThuVien } }).__zuvGiaLap?.thuVienAnh ?? null;
}

const THU_MUC = "zuv_thu_vien_anh";
const TEP_MUC_LUC = "muc_luc.json";

export class ThuVienAnhTrinhDuyet implements ThuVienAnhThietBi {
  private _muc: MucThuVien[] | null = null;
  private _dem = 0;

  private async _thuMuc(): Promise<string> {
    const d = noiDuong(await tepThietBi().thuMucHoTro(), THU_MUC);
    await tepThietBi().taoThuMuc(d);
    return d;
  }

  private _nap: Promise<void> | null = null;

  /** The library's items; every caller waits for the one first load (fixtures included). */
  private async _ds(): Promise<MucThuVien[]> {
    if (!this._nap) {
      const p = this._napDs();
      this._nap = p;
      p.catch(() => {
        if (this._nap === p) this._nap = null;
      });
    }
    await this._nap;
    return this._muc ?? [];
  }

  private async _napDs(): Promise<void> {
    const d = await this._thuMuc();
    let ds: MucThuVien[] = [];
    try {
      const chu = await (await tepThietBi().doc(noiDuong(d, TEP_MUC_LUC))).text();
      const doc = JSON.parse(chu) as unknown;
      if (Array.isArray(doc)) ds = doc as MucThuVien[];
    } catch {
      ds = [];
    }
    this._muc = ds;
    const gl = giaLapThuVien();
    if (ds.length === 0 && gl?.mau) {
      const luc = Math.floor(Date.now() / 1000);
      for (const [i, m] of gl.mau.entries()) {
        const laVideo = m.loai === "video";
        const rong = m.rong ?? 1200;
        const cao = m.cao ?? 900;
        const ten = m.ten ?? (laVideo ? `clip_${i}.mp4` : `anh_${i}.jpg`);
        const tep = m.url
          ? await tepTuUrl(m.url, ten)
          : laVideo
            ? videoMau()
            : await anhMau(rong, cao, m.mau ?? "#c0392b");
        await this._them(tep, ten, {
          loai: laVideo ? "video" : "anh",
          rong,
          cao,
          thoiLuong: laVideo ? (m.thoiLuong ?? 5) : 0,
          // the first fixture is the newest
          luc: luc - i,
        });
      }
    }
  }

  private async _luuMucLuc(): Promise<void> {
    const d = await this._thuMuc();
    const w = await tepThietBi().moGhi(noiDuong(d, TEP_MUC_LUC));
    await w.ghi(new TextEncoder().encode(JSON.stringify(this._muc ?? [])));
    await w.dong();
  }

  private async _them(
    tep: Blob,
    ten: string,
    thuocTinh: { loai: LoaiMucThuVien; rong: number; cao: number; thoiLuong: number; luc: number },
  ): Promise<MucThuVien> {
    const d = await this._thuMuc();
    this._dem += 1;
    const id = `tv_${thuocTinh.luc.toString(36)}_${this._dem}_${Math.random().toString(36).slice(2, 8)}`;
    const w = await tepThietBi().moGhi(noiDuong(d, id));
    await w.ghi(new Uint8Array(await tep.arrayBuffer()));
    await w.dong();
    const muc: MucThuVien = {
      id,
      loai: thuocTinh.loai,
      thoiLuong: thuocTinh.thoiLuong,
      taoLuc: thuocTinh.luc,
      suaLuc: thuocTinh.luc,
      soByte: tep.size,
      rong: thuocTinh.rong,
      cao: thuocTinh.cao,
      ten,
      mime: tep.type || (thuocTinh.loai === "video" ? "video/mp4" : "image/jpeg"),
    };
    this._muc = [...(this._muc ?? []), muc];
    await this._luuMucLuc();
    return muc;
  }

  private async _tep(muc: MucThuVien): Promise<Blob> {
    return await tepThietBi().doc(noiDuong(await this._thuMuc(), muc.id));
  }

  async quyen(): Promise<QuyenThuVienAnh> {
    return giaLapThuVien()?.quyen ?? "gioiHan";
  }

  async moChonThem(): Promise<void> {
    ghiGoiGiaLap("thuVienAnh.moChonThem", null);
    await this._ds();
    // like the system picker, one pick adds as many photos and videos as the user marks
    for (const tep of await chonCacTepTrinhDuyet("image/*,video/*")) {
      const laVideo = tep.type.startsWith("video/");
      const co = laVideo ? null : await kichThuocAnh(tep);
      await this._them(tep, tep.name, {
        loai: laVideo ? "video" : co ? "anh" : "khac",
        rong: co?.rong ?? 0,
        cao: co?.cao ?? 0,
        thoiLuong: 0,
        luc: Math.floor(Date.now() / 1000),
      });
    }
  }

  async albumTatCa(): Promise<string | null> {
    await this._ds();
    return "tat_ca";
  }

  async trang(_album: string, so: number, co: number): Promise<MucThuVien[]> {
    const ds = [...(await this._ds())].sort((a, b) => b.taoLuc - a.taoLuc || b.suaLuc - a.suaLuc);
    return ds.slice(so * co, so * co + co);
  }

  async anhThu(muc: MucThuVien, canh: number): Promise<Uint8Array | null> {
    try {
      if (muc.loai !== "anh") {
        return await veJpeg(await createImageBitmap(await anhMau(8, 8, "#555")), 8, 8, canh, canh, 80, true);
      }
      const anh = await createImageBitmap(await this._tep(muc));
      try {
        return await veJpeg(anh, anh.width, anh.height, canh, canh, 80, true);
      } finally {
        anh.close();
      }
    } catch {
      return null;
    }
  }

  async anhJpeg(muc: MucThuVien, rong: number, cao: number, chatLuong: number): Promise<Uint8Array | null> {
    if (muc.loai !== "anh") return null;
    const anh = await createImageBitmap(await this._tep(muc));
    try {
      return await veJpeg(anh, anh.width, anh.height, rong, cao, chatLuong, false);
    } finally {
      anh.close();
    }
  }

  async tepVideo(muc: MucThuVien, huy: AbortSignal): Promise<{ duong: string; tep: Blob } | null> {
    if (muc.loai !== "video" || huy.aborted) return null;
    const duong = noiDuong(await this._thuMuc(), muc.id);
    return { duong: `${duong}/${muc.ten}`, tep: await tepThietBi().doc(duong) };
  }
}

let _thuVien: ThuVienAnhThietBi | null = null;

/** The photo library (the browser's own unless the host installed one). */
export function thuVienAnhThietBi(): ThuVienAnhThietBi {
  _thuVien ??= new ThuVienAnhTrinhDuyet();
  return _thuVien;
}

/** Installs another library (the host's, or a fake); null restores the browser one. */
export function datThuVienAnhThietBi(moi: ThuVienAnhThietBi | null): void {
  _thuVien = moi;
}
