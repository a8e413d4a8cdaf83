/**
 * The browser's side of "zuv.vade/mau_quay_ai", the camera compositor of
 * the AI-template recorder:
 * - "open" {background: JPEG bytes, front}: takes the front or back camera
 *   and draws it over the background on a 720×1280 canvas, which the page
 *   shows by its texture id (`ketCauMauQuayAi`); answers that id;
 * - "start" {path, maxDurationMs}: records the canvas with MediaRecorder in
 *   MP4 (H.264 where the browser offers it, else VP9), chunks written to the
 *   device file at "path" as they come, and stops by itself at the limit;
 * - "stop": ends the recording and answers the path once the file is whole;
 * - "close": ends a recording left running (its file is dropped) and
 *   releases the camera.
 * Frames are drawn on the camera's own frame callbacks, so they follow the
 * camera, not the page's timers. The Android host composites natively.
 *
 * E2e: `__zuvGiaLap.goi` records "mauQuayAi" calls ({phuongThuc, ...}),
 * each chunk written ("manh") and, on "close", "daThaCamera" when the
 * tracks were released;
 * `__zuvGiaLap.hong` with "mauQuayAi.start" fails the start.
 */
import { GiaTriQuanSat } from "../../co_so/dong_bo";
import { biHongGiaLap, ghiGoiGiaLap } from "../gia_lap";
import { dangKyTrinhXuLyKenh, LoiNenTang, LoiThieuTrinhXuLy } from "../kenh_nen_tang";
import { KENH_MAU_QUAY_AI } from "../ten_kenh";
import { type BoGhiTepThietBi, tepThietBi } from "./tep_thiet_bi";

export { KENH_MAU_QUAY_AI };

const RONG = 720;
const CAO = 1280;
const KIEU_MP4 = [
  "video/mp4;codecs=avc1",
  "video/mp4;codecs=avc1.42E01E",
  "video/mp4;codecs=vp9",
  "video/mp4",
];

interface BanGhi {
  readonly may: MediaRecorder;
  readonly duong: string;
  readonly tep: BoGhiTepThietBi;
  xongGhi: Promise<void>;
  readonly daDung: Promise<void>;
  hen: ReturnType<typeof setTimeout> | null;
}

interface PhienCamera {
  readonly id: number;
  readonly luong: MediaStream;
  readonly video: HTMLVideoElement;
  readonly canvas: HTMLCanvasElement;
  dangVe: boolean;
  ghi: BanGhi | null;
}

let _phien: PhienCamera | null = null;
let _dem = 0;
/** The canvases shown by texture id. */
const _ketCau = new GiaTriQuanSat<ReadonlyMap<number, HTMLCanvasElement>>(new Map());

export function ketCauMauQuayAi(): GiaTriQuanSat<ReadonlyMap<number, HTMLCanvasElement>> {
  return _ketCau;
}

function kieuGhi(): string | null {
  if (typeof MediaRecorder === "undefined") return null;
  return KIEU_MP4.find((k) => MediaRecorder.isTypeSupported(k)) ?? null;
}

async function anhNen(bytes: unknown): Promise<ImageBitmap | null> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return null;
  try {
    return await createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
  } catch {
    return null;
  }
}

/** Draws `nguon` to fill the rectangle, cropped to keep its shape. */
function veLapDay(
  g: CanvasRenderingContext2D,
  nguon: CanvasImageSource,
  rong: number,
  cao: number,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  if (rong <= 0 || cao <= 0) return;
  const ti = Math.max(w / rong, h / cao);
  const sw = w / ti;
  const sh = h / ti;
  g.drawImage(nguon, (rong - sw) / 2, (cao - sh) / 2, sw, sh, x, y, w, h);
}

function batDauVe(p: PhienCamera, nen: ImageBitmap | null): void {
  const g = p.canvas.getContext("2d");
  if (!g) return;
  const v = p.video as HTMLVideoElement & {
    requestVideoFrameCallback?: (cb: () => void) => number;
  };
  const ve = () => {
    if (!p.dangVe) return;
    if (nen) veLapDay(g, nen, nen.width, nen.height, 0, 0, RONG, CAO);
    else {
      g.fillStyle = "#10243e";
      g.fillRect(0, 0, RONG, CAO);
    }
    // the camera over the background, inside a margin that lets the background show
    const le = 48;
    if (v.videoWidth > 0)
      veLapDay(g, v, v.videoWidth, v.videoHeight, le, le * 3, RONG - 2 * le, CAO - 6 * le);
    if (typeof v.requestVideoFrameCallback === "function") v.requestVideoFrameCallback(ve);
    else setTimeout(ve, 33);
  };
  ve();
}

async function mo(doiSo: unknown): Promise<number> {
  const d = (doiSo ?? {}) as { background?: unknown; front?: unknown };
  await dong();
  const thietBi = globalThis.navigator?.mediaDevices;
  if (!thietBi?.getUserMedia) throw new LoiNenTang("UNAVAILABLE", "Thiết bị không có camera.");
  let luong: MediaStream;
  try {
    luong = await thietBi.getUserMedia({
      video: { facingMode: d.front === true ? "user" : "environment", width: 1280, height: 720 },
      audio: false,
    });
  } catch (loi) {
    const ten = (loi as { name?: unknown })?.name;
    throw new LoiNenTang(
      ten === "NotAllowedError" ? "PERMISSION_DENIED" : "UNAVAILABLE",
      "Chưa mở được camera.",
    );
  }
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.srcObject = luong;
  const canvas = document.createElement("canvas");
  canvas.width = RONG;
  canvas.height = CAO;
  const p: PhienCamera = { id: ++_dem, luong, video, canvas, dangVe: true, ghi: null };
  _phien = p;
  await video.play().catch(() => undefined);
  batDauVe(p, await anhNen(d.background));
  _ketCau.set(new Map([[p.id, canvas]]));
  ghiGoiGiaLap("mauQuayAi", { phuongThuc: "open", front: d.front === true, id: p.id });
  return p.id;
}

async function batDauGhi(doiSo: unknown): Promise<null> {
  const d = (doiSo ?? {}) as { path?: unknown; maxDurationMs?: unknown };
  const p = _phien;
  if (!p || p.ghi) throw new LoiNenTang("NOT_READY", "Camera chưa sẵn sàng.");
  if (typeof d.path !== "string" || d.path === "")
    throw new LoiNenTang("INVALID_ARGUMENT", "Thiếu đường dẫn.");
  if (biHongGiaLap("mauQuayAi.start")) throw new LoiNenTang("FAILED", "Máy quay gặp lỗi.");
  const kieu = kieuGhi();
  if (!kieu) throw new LoiNenTang("UNAVAILABLE", "Trình duyệt này không quay được video MP4.");
  const tep = await tepThietBi().moGhi(d.path);
  const may = new MediaRecorder(p.canvas.captureStream(30), {
    mimeType: kieu,
    videoBitsPerSecond: 2_500_000,
  });
  const daDung = new Promise<void>((xong) => may.addEventListener("stop", () => xong(), { once: true }));
  const ghi: BanGhi = { may, duong: d.path, tep, xongGhi: Promise.resolve(), daDung, hen: null };
  may.ondataavailable = (e) => {
    if (e.data.size === 0) return;
    const manh = e.data;
    ghiGoiGiaLap("mauQuayAi", { phuongThuc: "manh", byte: manh.size });
    ghi.xongGhi = ghi.xongGhi.then(async () => tep.ghi(new Uint8Array(await manh.arrayBuffer())));
  };
  await new Promise<void>((xong, loi) => {
    may.addEventListener("start", () => xong(), { once: true });
    may.addEventListener("error", () => loi(new LoiNenTang("FAILED", "Máy quay gặp lỗi.")), { once: true });
    may.start(500);
  });
  p.ghi = ghi;
  const toiDa = typeof d.maxDurationMs === "number" && d.maxDurationMs > 0 ? d.maxDurationMs : null;
  if (toiDa !== null)
    ghi.hen = setTimeout(() => {
      if (may.state === "recording") may.stop();
    }, toiDa);
  ghiGoiGiaLap("mauQuayAi", { phuongThuc: "start", mime: kieu, maxDurationMs: toiDa });
  return null;
}

async function dungGhi(): Promise<string> {
  const ghi = _phien?.ghi;
  if (!_phien || !ghi) throw new LoiNenTang("NOT_RECORDING", "Không có đoạn đang quay.");
  _phien.ghi = null;
  if (ghi.hen !== null) clearTimeout(ghi.hen);
  if (ghi.may.state !== "inactive") ghi.may.stop();
  await ghi.daDung;
  await ghi.xongGhi;
  await ghi.tep.dong();
  ghiGoiGiaLap("mauQuayAi", { phuongThuc: "stop" });
  return ghi.duong;
}

async function dong(): Promise<null> {
  const p = _phien;
  if (!p) return null;
  _phien = null;
  p.dangVe = false;
  const ghi = p.ghi;
  p.ghi = null;
  if (ghi) {
    if (ghi.hen !== null) clearTimeout(ghi.hen);
    ghi.may.ondataavailable = null;
    if (ghi.may.state !== "inactive") ghi.may.stop();
    await ghi.tep.huy().catch(() => undefined);
    await tepThietBi()
      .xoa(ghi.duong)
      .catch(() => undefined);
  }
  for (const r of p.luong.getTracks()) r.stop();
  p.video.srcObject = null;
  const m = new Map(_ketCau.get());
  m.delete(p.id);
  _ketCau.set(m);
  ghiGoiGiaLap("mauQuayAi", {
    phuongThuc: "close",
    daThaCamera: p.luong.getTracks().every((r) => r.readyState === "ended"),
  });
  return null;
}

export function caiMauQuayAiTrinhDuyet(): () => void {
  return dangKyTrinhXuLyKenh(KENH_MAU_QUAY_AI, (phuongThuc, doiSo) => {
    switch (phuongThuc) {
      case "open":
        return mo(doiSo);
      case "start":
        return batDauGhi(doiSo);
      case "stop":
        return dungGhi();
      case "close":
        return dong();
      default:
        throw new LoiThieuTrinhXuLy(KENH_MAU_QUAY_AI, phuongThuc);
    }
  });
}
