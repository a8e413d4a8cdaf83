/**
 * Reading QR codes from pictures: every code of an image file or of a camera
 * frame, through ZXing-C++ in WebAssembly (zxing-wasm's reader). The reader
 * and its .wasm load on first use, from the app's own files (never a CDN),
 * so they stay out of the first bundle. Image files are decoded as they are
 * (no shrinking); all image-file reads of the app run one at a time.
 */
import { HangDoiNoiTiep } from "../../co_so/dong_bo";

type DocMa = (dauVao: Blob | Uint8Array | ImageData) => Promise<string[]>;

let _boDoc: Promise<DocMa> | null = null;

/** The reader (loaded once, pointed at the app's own copy of its .wasm). */
export function boDocMaQr(): Promise<DocMa> {
  _boDoc ??= (async () => {
    const [zxing, { default: duongWasm }] = await Promise.all([
      import("zxing-wasm/reader"),
      import("zxing-wasm/reader/zxing_reader.wasm?url"),
    ]);
    zxing.prepareZXingModule({
      overrides: {
        locateFile: (duong: string, tienTo: string) => (duong.endsWith(".wasm") ? duongWasm : tienTo + duong),
      },
    });
    return async (dauVao) => {
      const kq = await zxing.readBarcodes(dauVao, { formats: ["QRCode"], maxNumberOfSymbols: 16 });
      return kq.filter((k) => k.isValid && k.text !== "").map((k) => k.text);
    };
  })();
  _boDoc.catch(() => {
    _boDoc = null;
  });
  return _boDoc;
}

/** Camera frames are looked at with this longest side at most, so each look stays quick. */
const CANH_KHUNG_TOI_DA = 1280;

/** A picture already on screen (a camera frame) on a canvas, at most 1,280 px a side; none when empty. */
export function veKhungQr(nguon: CanvasImageSource, rong: number, cao: number): HTMLCanvasElement | null {
  if (rong <= 0 || cao <= 0) return null;
  const tiLe = Math.min(1, CANH_KHUNG_TOI_DA / Math.max(rong, cao));
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(rong * tiLe));
  canvas.height = Math.max(1, Math.round(cao * tiLe));
  const ve = canvas.getContext("2d", { willReadFrequently: true });
  if (!ve) return null;
  ve.drawImage(nguon, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The codes of a picture drawn by `veKhungQr`. */
export async function docMaQrTuKhung(canvas: HTMLCanvasElement): Promise<string[]> {
  const ve = canvas.getContext("2d", { willReadFrequently: true });
  if (!ve) return [];
  const doc = await boDocMaQr();
  return doc(ve.getImageData(0, 0, canvas.width, canvas.height));
}

/** One app-wide, one-at-a-time queue of QR reads of image files. */
export class HangDoiDocMaQrAnh {
  private readonly _duoi = new HangDoiNoiTiep();

  constructor(private readonly _doc: (tep: Blob | Uint8Array) => Promise<string[]>) {}

  /**
   * The codes of the file. The read waits for every earlier one; when its
   * still-valid test is false at its turn, or after the read, it gives none.
   * A failing read fails only its own call.
   */
  doc(tep: Blob | Uint8Array, conHieuLuc?: () => boolean): Promise<string[]> {
    const con = () => conHieuLuc?.() !== false;
    return this._duoi.them(async () => {
      if (!con()) return [];
      const kq = await this._doc(tep);
      return con() ? kq : [];
    });
  }
}

let _hangDoi: HangDoiDocMaQrAnh | null = null;

/** The codes in an image file, through the app's one queue. */
export function docMaQrTuTep(
  tep: Blob | Uint8Array,
  tuyChon: { conHieuLuc?: () => boolean } = {},
): Promise<string[]> {
  _hangDoi ??= new HangDoiDocMaQrAnh(async (t) => (await boDocMaQr())(t));
  return _hangDoi.doc(tep, tuyChon.conHieuLuc);
}
