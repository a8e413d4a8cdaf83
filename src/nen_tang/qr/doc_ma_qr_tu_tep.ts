/**
 * Reading QR codes from images, one image at a time for the whole app. The
 * decoder is loaded on first use, so it stays out of the first bundle.
 */
import { HangDoiNoiTiep } from "../../co_so/dong_bo";

/** Images are decoded at this longest side at most: codes stay readable and decoding stays quick. */
const CANH_GIAI_MA_TOI_DA = 1280;

type GiaiMaQr = (du: Uint8ClampedArray, rong: number, cao: number) => { data: string } | null;

let _giaiMa: Promise<GiaiMaQr> | null = null;

/** The decoder (loaded once). */
export function boGiaiMaQr(): Promise<GiaiMaQr> {
  _giaiMa ??= import("jsqr").then((m) => m.default as unknown as GiaiMaQr);
  return _giaiMa;
}

/** The codes found in a picture already on a canvas-like source. */
export async function docMaQrTuNguon(nguon: CanvasImageSource, rong: number, cao: number): Promise<string[]> {
  if (rong <= 0 || cao <= 0) return [];
  const tiLe = Math.min(1, CANH_GIAI_MA_TOI_DA / Math.max(rong, cao));
  const w = Math.max(1, Math.round(rong * tiLe));
  const h = Math.max(1, Math.round(cao * tiLe));
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ve = canvas.getContext("2d", { willReadFrequently: true });
  if (!ve) return [];
  ve.drawImage(nguon, 0, 0, w, h);
  const giaiMa = await boGiaiMaQr();
  const kq = giaiMa(ve.getImageData(0, 0, w, h).data, w, h);
  return kq && kq.data !== "" ? [kq.data] : [];
}

async function docTuBytes(bytes: Uint8Array): Promise<string[]> {
  const anh = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    return await docMaQrTuNguon(anh, anh.width, anh.height);
  } finally {
    anh.close();
  }
}

const _hangDoi = new HangDoiNoiTiep();

/**
 * The codes in an image file. Reads wait for every earlier read; a read whose
 * still-valid test is false when its turn comes, or after it, gives none.
 */
export function docMaQrTuTep(
  bytes: Uint8Array,
  tuyChon: { conHieuLuc?: () => boolean } = {},
): Promise<string[]> {
  const con = () => tuyChon.conHieuLuc?.() !== false;
  return _hangDoi.them(async () => {
    if (!con()) return [];
    const kq = await docTuBytes(bytes);
    return con() ? kq : [];
  });
}
