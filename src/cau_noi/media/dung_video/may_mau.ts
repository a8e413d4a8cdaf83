/**
 * The renderer's second worker: runs a clip frame's colour matrix while the
 * renderer decodes and draws the next frame. It takes the pixels of the
 * picture's part of the frame, applies the matrix, sets them into a whole
 * frame whose rest is black, and hands back that frame ready to encode.
 *
 * Message in: {so, du, x, y, w, h, rong, cao, maTran, giay, daiGiay}.
 * Messages out: {so, khung} | {so, loi}.
 */
import { apMaTran } from "./ve_khung";

export interface ViecMau {
  readonly so: number;
  /** The RGBA pixels of the part at x, y of w × h. */
  readonly du: Uint8ClampedArray;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly rong: number;
  readonly cao: number;
  readonly maTran: readonly number[];
  /** The frame's time and length, µs. */
  readonly thoiDiem: number;
  readonly doDai: number;
}

export type TinMau = { so: number; khung: VideoFrame } | { so: number; loi: string };

/** The whole frame, black but for the part set last. */
let khung = new Uint8Array(0);
let vungTruoc = "";

self.onmessage = (e: MessageEvent<ViecMau>) => {
  const v = e.data;
  const traLoi = (tin: TinMau, chuyen: Transferable[] = []) =>
    (self as unknown as { postMessage(t: unknown, c: Transferable[]): void }).postMessage(tin, chuyen);
  try {
    const vung = `${v.x},${v.y},${v.w},${v.h},${v.rong},${v.cao}`;
    if (vung !== vungTruoc) {
      khung = new Uint8Array(v.rong * v.cao * 4);
      vungTruoc = vung;
    }
    apMaTran(v.du, v.maTran);
    for (let j = 0; j < v.h; j++)
      khung.set(v.du.subarray(j * v.w * 4, (j + 1) * v.w * 4), ((v.y + j) * v.rong + v.x) * 4);
    const f = new VideoFrame(khung, {
      format: "RGBX",
      codedWidth: v.rong,
      codedHeight: v.cao,
      timestamp: v.thoiDiem,
      duration: v.doDai,
    });
    traLoi({ so: v.so, khung: f }, [f as unknown as Transferable]);
  } catch (loi) {
    traLoi({ so: v.so, loi: loi instanceof Error ? loi.message : String(loi) });
  }
};
