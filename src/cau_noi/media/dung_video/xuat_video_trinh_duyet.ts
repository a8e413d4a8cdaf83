/**
 * The page's half of the browser renderer: reads the job's files from the
 * device, hands them to the renderer's worker, and writes the MP4 it streams
 * back at "outputPath". A job that fails or is cancelled leaves no file.
 * Loaded with the first export, duration or thumbnail.
 */
import { LoiNenTang } from "../../kenh_nen_tang";
import { docTepCucBo } from "../tep_cuc_bo";
import { type BoGhiTepThietBi, laDuongThietBi, tepThietBi } from "../tep_thiet_bi";
import { docViecXuat, LoiViecXuat, type ViecXuat } from "./lich_dung_video";
import type { TinTuMay, ViecGuiMay } from "./may_dung_video";

/** The running export, as the channel's handler keeps it. */
export interface PhienXuat {
  readonly id: string;
  daHuy: boolean;
  /** Stops the work at once; set while the worker runs. */
  dung: (() => void) | null;
}

export const loiHuy = () => new LoiNenTang("CANCELLED", "Đã hủy xuất video.");

function moMay(): Worker {
  return new Worker(new URL("./may_dung_video.ts", import.meta.url), { type: "module", name: "dung-video" });
}

async function docNguon(duong: string): Promise<Blob> {
  try {
    return await docTepCucBo().doc(duong);
  } catch {
    throw new LoiNenTang("MEDIA_UNAVAILABLE", "Không đọc được ảnh, video hoặc nhạc.");
  }
}

/** Runs one message exchange with a fresh worker until it answers or fails. */
function chayMay(
  tin: unknown,
  phien: PhienXuat | null,
  ghi: ((viTri: number, du: Uint8Array) => Promise<void>) | null,
): Promise<unknown> {
  const may = moMay();
  return new Promise<unknown>((xong, loi) => {
    let daXong = false;
    const ket = (f: () => void) => {
      if (daXong) return;
      daXong = true;
      may.terminate();
      if (phien) phien.dung = null;
      f();
    };
    if (phien)
      phien.dung = () => {
        ket(() => loi(loiHuy()));
      };
    may.onmessage = (e: MessageEvent<TinTuMay>) => {
      const t = e.data;
      switch (t.loai) {
        case "ghi":
          if (!ghi) return;
          ghi(t.viTri, t.du).then(
            () => may.postMessage({ viec: "daGhi", so: t.so }),
            (e2: unknown) => ket(() => loi(e2)),
          );
          return;
        case "xong":
          ket(() => xong(undefined));
          return;
        case "ketQua":
          ket(() => xong(t.giaTri));
          return;
        case "loi":
          ket(() => loi(new LoiNenTang(t.ma, t.thongDiep)));
          return;
      }
    };
    may.onerror = (e) => {
      e.preventDefault();
      ket(() => loi(new LoiNenTang("EXPORT_FAILED", e.message || "Trình dựng video dừng.")));
    };
    may.postMessage(tin);
  });
}

/** Renders the job at its "outputPath"; answers that path. */
export async function xuatVideoTrinhDuyet(doiSo: unknown, phien: PhienXuat): Promise<string> {
  let viec: ViecXuat;
  try {
    viec = docViecXuat(doiSo);
  } catch (loi) {
    if (loi instanceof LoiViecXuat)
      throw new LoiNenTang("INVALID_INPUT", `Việc xuất không hợp lệ: ${loi.message}`);
    throw loi;
  }
  if (!laDuongThietBi(viec.duongRa)) throw new LoiNenTang("INVALID_INPUT", "Đường dẫn tệp ra không hợp lệ.");
  // a file used by several segments is read once: the renderer then opens it once
  const daDoc = new Map<string, Blob>();
  const doan = [];
  for (const d of viec.doan) {
    let nguon = daDoc.get(d.duong);
    if (!nguon) {
      nguon = await docNguon(d.duong);
      daDoc.set(d.duong, nguon);
    }
    doan.push({ ...d, nguon });
  }
  const nhac = viec.nhac ? { ...viec.nhac, nguon: await docNguon(viec.nhac.duong) } : null;
  if (phien.daHuy) throw loiHuy();

  const tep = tepThietBi();
  let w: BoGhiTepThietBi | null = null;
  try {
    w = await tep.moGhi(viec.duongRa);
    const boGhi = w;
    const ghiTai = boGhi.ghiTai;
    if (!ghiTai) throw new LoiNenTang("EXPORT_FAILED", "Tệp trên máy không ghi được theo vị trí.");
    if (phien.daHuy) throw loiHuy();
    const tin: ViecGuiMay = {
      viec: "xuat",
      doan: doan.map((d) => ({
        nguon: d.nguon,
        laVideo: d.laVideo,
        batDauMs: d.batDauMs,
        ketThucMs: d.ketThucMs,
        tatTieng: d.tatTieng,
        chuyen: d.chuyen,
        maTran: d.maTran,
      })),
      nhac: nhac && { nguon: nhac.nguon, batDauMs: nhac.batDauMs, amLuong: nhac.amLuong },
      maTran: viec.maTran,
    };
    await chayMay(tin, phien, (viTri, du) => ghiTai.call(boGhi, viTri, du));
    if (phien.daHuy) throw loiHuy();
    await w.dong();
    w = null;
    return viec.duongRa;
  } catch (loi) {
    await w?.huy().catch(() => undefined);
    await tep.xoa(viec.duongRa).catch(() => undefined);
    throw loi;
  }
}

/** The length of a media file in whole ms, read by the worker; 0 when it cannot tell. */
export async function thoiLuongTrinhDuyet(duong: string): Promise<number> {
  const v = await chayMay({ viec: "thoiLuong", nguon: await docNguon(duong) }, null, null);
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** A JPEG of the video's first frame, or none. */
export async function anhThuNhoTrinhDuyet(duong: string): Promise<Uint8Array | null> {
  const v = await chayMay({ viec: "anh", nguon: await docNguon(duong) }, null, null);
  return v instanceof Uint8Array ? v : null;
}
