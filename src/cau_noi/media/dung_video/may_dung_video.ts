/**
 * The browser's video renderer, run in a Web Worker. It reads the photos
 * (any image the browser decodes) and clips (MP4, MOV, WebM) of a job, draws
 * each output frame on an OffscreenCanvas through the segment's or the job's
 * colour matrix, blends photo junctions with their transition, mixes each
 * clip's own sound (unless muted) with the music, and encodes with WebCodecs:
 * H.264 where the encoder takes it, else VP9, with Opus sound, 720 × 1280 at
 * 30 frames a second, into an MP4 whose bytes go back to the page as
 * positioned writes. Frames are drawn, encoded and written in order; a clip
 * frame's colour matrix runs in a second worker (may_mau.ts) while the next
 * frame is drawn, so at most two frames and the still photos of the current
 * junction are held.
 *
 * Messages in: {viec: "xuat", ...job with Blobs} | {viec: "anh", nguon} |
 * {viec: "thoiLuong", nguon} | {viec: "daGhi", so}.
 * Messages out: {loai: "ghi", so, viTri, du} | {loai: "xong"} |
 * {loai: "ketQua", giaTri} | {loai: "loi", ma, thongDiep}.
 */
import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  canEncodeAudio,
  canEncodeVideo,
  Input,
  type InputAudioTrack,
  type InputVideoTrack,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type StreamTargetChunk,
  VideoSample,
  VideoSampleSink,
  VideoSampleSource,
} from "mediabunny";
import { DemNguoiDung } from "./dem_nguoi_dung";
import { CAO_RA, KHUNG_MOI_GIAY, khungTai, lapLich, RONG_RA, type TenChuyen } from "./lich_dung_video";
import type { TinMau, ViecMau } from "./may_mau";
import { BoKhoiRa, DongAmThanh, type KhoiAm, kep, TOC_DO_RA } from "./tron_am_thanh";
import { apMaTranCanvas, khungVua, laDonVi, veChuyenCanh, vungDiem } from "./ve_khung";

export interface DoanGuiMay {
  readonly nguon: Blob;
  readonly laVideo: boolean;
  readonly batDauMs: number;
  readonly ketThucMs: number;
  readonly tatTieng: boolean;
  readonly chuyen: TenChuyen | null;
  readonly maTran: readonly number[] | null;
}

export interface ViecGuiMay {
  readonly viec: "xuat";
  readonly doan: readonly DoanGuiMay[];
  readonly nhac: { readonly nguon: Blob; readonly batDauMs: number; readonly amLuong: number } | null;
  readonly maTran: readonly number[] | null;
}

export type TinTuMay =
  | { loai: "ghi"; so: number; viTri: number; du: Uint8Array }
  | { loai: "xong" }
  | { loai: "ketQua"; giaTri: unknown }
  | { loai: "loi"; ma: string; thongDiep: string };

class LoiMay extends Error {
  constructor(
    readonly ma: string,
    thongDiep: string,
  ) {
    super(thongDiep);
  }
}

const khongDoc = () => new LoiMay("MEDIA_UNAVAILABLE", "Không đọc được ảnh, video hoặc nhạc.");

const gui = (tin: TinTuMay, chuyen: Transferable[] = []) =>
  (self as unknown as { postMessage(t: unknown, c: Transferable[]): void }).postMessage(tin, chuyen);

// ---------------------------------------------------------------------------
// Writes go to the page, one chunk at a time, each acknowledged.

const _choGhi = new Map<number, () => void>();
let _soGhi = 0;

function dichRaTrang(): WritableStream<StreamTargetChunk> {
  return new WritableStream<StreamTargetChunk>({
    write(manh) {
      const so = ++_soGhi;
      const du = manh.data.slice();
      return new Promise<void>((xong) => {
        _choGhi.set(so, xong);
        gui({ loai: "ghi", so, viTri: manh.position, du }, [du.buffer]);
      });
    },
  });
}

// ---------------------------------------------------------------------------
// The look of clip frames, run by a second worker while this one goes on.

class ThoMau {
  private _may: Worker | null = null;
  private _so = 0;
  private readonly _cho = new Map<number, { xong: (f: VideoFrame) => void; loi: (e: Error) => void }>();

  /** Whether a second worker can be had here. */
  static coThe(): boolean {
    return typeof Worker !== "undefined";
  }

  private _bo(loi: Error): void {
    for (const c of this._cho.values()) c.loi(loi);
    this._cho.clear();
  }

  /** The whole frame of the part's pixels through the matrix. */
  lam(v: Omit<ViecMau, "so">): Promise<VideoFrame> {
    if (!this._may) {
      const may = new Worker(new URL("./may_mau.ts", import.meta.url), {
        type: "module",
        name: "dung-video-mau",
      });
      may.onmessage = (e: MessageEvent<TinMau>) => {
        const c = this._cho.get(e.data.so);
        this._cho.delete(e.data.so);
        if ("khung" in e.data) {
          if (c) c.xong(e.data.khung);
          else e.data.khung.close();
        } else c?.loi(new Error(e.data.loi));
      };
      may.onerror = (e) => {
        e.preventDefault();
        this._bo(new Error(e.message || "Trình dựng màu dừng."));
      };
      this._may = may;
    }
    const so = ++this._so;
    const may = this._may;
    return new Promise<VideoFrame>((xong, loi) => {
      this._cho.set(so, { xong, loi });
      may.postMessage({ ...v, so }, [v.du.buffer]);
    });
  }

  dong(): void {
    this._may?.terminate();
    this._may = null;
    this._bo(new Error("Trình dựng màu đã đóng."));
  }
}

// ---------------------------------------------------------------------------
// Sources.

interface NguonVideo {
  readonly input: Input;
  readonly video: InputVideoTrack;
  readonly am: InputAudioTrack | null;
}

async function moVideo(nguon: Blob, canAm: boolean): Promise<NguonVideo> {
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(nguon) });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video || !(await video.canDecode())) throw khongDoc();
    const am = canAm ? await input.getPrimaryAudioTrack() : null;
    if (am && !(await am.canDecode())) throw khongDoc();
    return { input, video, am };
  } catch (loi) {
    input.dispose();
    throw loi instanceof LoiMay ? loi : khongDoc();
  }
}

/** The frames of a clip from a time on, taken at ever later times. */
class DocKhung {
  private readonly _it: AsyncGenerator<VideoSample, void, unknown>;
  private _nay: VideoSample | null = null;
  private _sau: VideoSample | null = null;
  private _het = false;

  constructor(video: InputVideoTrack, tuGiay: number, denGiay: number) {
    this._it = new VideoSampleSink(video).samples(tuGiay, denGiay);
  }

  private async _keo(): Promise<VideoSample | null> {
    if (this._het) return null;
    const r = await this._it.next();
    if (r.done) {
      this._het = true;
      return null;
    }
    return r.value;
  }

  /** The frame shown at `giay` (the last one before it, else the first one). */
  async tai(giay: number): Promise<VideoSample | null> {
    if (!this._nay) this._nay = await this._keo();
    if (!this._sau) this._sau = await this._keo();
    while (this._sau && this._sau.timestamp <= giay + 1e-4) {
      this._nay?.close();
      this._nay = this._sau;
      this._sau = await this._keo();
    }
    return this._nay;
  }

  async dong(): Promise<void> {
    this._nay?.close();
    this._sau?.close();
    this._nay = this._sau = null;
    this._het = true;
    await this._it.return();
  }
}

const CHEP_KENH = [
  { planeIndex: 0, format: "f32-planar" },
  { planeIndex: 1, format: "f32-planar" },
] as const;

/**
 * The decoded blocks of a track from a time on. One block object is yielded
 * again and again, its channels copied into two arrays reused from block to
 * block (and the views on them while the blocks keep their length), so the
 * 50 or so blocks a second of a source leave no garbage of their own.
 */
async function* khoiAm(am: InputAudioTrack, tuGiay: number): AsyncGenerator<KhoiAm> {
  const dem: Float32Array[] = [new Float32Array(0), new Float32Array(0)];
  const kenh: Float32Array[] = [];
  const khoi = { kenh, tocDo: 0, thoiDiem: 0 };
  for await (const mau of new AudioSampleSink(am).samples(tuGiay)) {
    try {
      const n = mau.numberOfFrames;
      const soKenh = Math.min(2, mau.numberOfChannels);
      if (kenh.length > soKenh) kenh.length = soKenh;
      for (let c = 0; c < soKenh; c++) {
        let d: Float32Array = dem[c] as Float32Array;
        if (d.length < n) {
          d = new Float32Array(n);
          dem[c] = d;
        }
        let b = kenh[c];
        if (!b || b.buffer !== d.buffer || b.length !== n) {
          b = d.subarray(0, n);
          kenh[c] = b;
        }
        mau.copyTo(b, CHEP_KENH[c] as (typeof CHEP_KENH)[number]);
      }
      khoi.tocDo = mau.sampleRate;
      khoi.thoiDiem = mau.timestamp;
      yield khoi;
    } finally {
      mau.close();
    }
  }
}

async function veAnh(nguon: Blob, maTran: readonly number[] | null): Promise<OffscreenCanvas> {
  let anh: ImageBitmap;
  try {
    anh = await createImageBitmap(nguon);
  } catch {
    throw khongDoc();
  }
  const c = new OffscreenCanvas(RONG_RA, CAO_RA);
  const ctx = c.getContext("2d", { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, RONG_RA, CAO_RA);
  const [x, y, w, h] = khungVua(anh.width, anh.height, RONG_RA, CAO_RA);
  ctx.drawImage(anh, x, y, w, h);
  anh.close();
  apMaTranCanvas(ctx, RONG_RA, CAO_RA, maTran);
  return c;
}

// ---------------------------------------------------------------------------
// Export.

type Vung = readonly [number, number, number, number];

const VUA_KHUNG = { fit: "contain" } as const;

async function chonMaVideo(): Promise<"avc" | "vp9"> {
  const tuyChon = { width: RONG_RA, height: CAO_RA, bitrate: 2_500_000 };
  if (await canEncodeVideo("avc", tuyChon)) return "avc";
  if (await canEncodeVideo("vp9", tuyChon)) return "vp9";
  throw new LoiMay("ENCODER_UNAVAILABLE", "Trình duyệt không mã hóa được video.");
}

async function xuat(viec: ViecGuiMay): Promise<void> {
  const lich = lapLich(viec.doan);
  const soKhung = Math.max(1, Math.round((lich.tongMs * KHUNG_MOI_GIAY) / 1000));
  const soMauAm = Math.round((lich.tongMs * TOC_DO_RA) / 1000);
  const maTranCua = (i: number) => viec.doan[i]?.maTran ?? viec.maTran;

  // every source is opened and checked before the first frame
  const video = new Map<number, NguonVideo>();
  const mo: Input[] = [];
  let nhac: { nguon: NguonVideo["input"]; am: InputAudioTrack } | null = null;
  let thoMo: ThoMau | null = null;
  try {
    // segments of one source share it: it is opened once and let go after its last reader
    const moTheo = new Map<Blob, NguonVideo>();
    for (const [i, d] of viec.doan.entries()) {
      if (!d.laVideo) continue;
      let v = moTheo.get(d.nguon);
      if (!v) {
        const canAm = viec.doan.some((e) => e.nguon === d.nguon && e.laVideo && !e.tatTieng);
        v = await moVideo(d.nguon, canAm);
        mo.push(v.input);
        moTheo.set(d.nguon, v);
      }
      video.set(i, v);
      const dai = await v.input.computeDuration();
      if (d.ketThucMs > Math.ceil(dai * 1000) + 50)
        throw new LoiMay("INVALID_INPUT", "Đoạn vượt quá độ dài clip.");
    }
    if (viec.nhac) {
      const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(viec.nhac.nguon) });
      mo.push(input);
      const am = await input.getPrimaryAudioTrack().catch(() => null);
      if (!am || !(await am.canDecode().catch(() => false))) throw khongDoc();
      const dai = await input.computeDuration().catch(() => 0);
      if (viec.nhac.batDauMs >= dai * 1000)
        throw new LoiMay("INVALID_INPUT", "Điểm bắt đầu của nhạc quá độ dài bài.");
      nhac = { nguon: input, am };
    }

    // one reader per video segment for its picture and one for its sound when it plays
    const nguoiDoc = new DemNguoiDung<NguonVideo>((v) => v.input.dispose());
    for (const [i, v] of video) {
      nguoiDoc.dung(v);
      if (v.am && !viec.doan[i]?.tatTieng) nguoiDoc.dung(v);
    }

    const maVideo = await chonMaVideo();
    if (!(await canEncodeAudio("opus", { numberOfChannels: 2, sampleRate: TOC_DO_RA, bitrate: 96_000 })))
      throw new LoiMay("ENCODER_UNAVAILABLE", "Trình duyệt không mã hóa được âm thanh.");

    const canvas = new OffscreenCanvas(RONG_RA, CAO_RA);
    const ctx = canvas.getContext("2d", { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
    const output = new Output({
      format: new Mp4OutputFormat({ fastStart: "reserve" }),
      target: new StreamTarget(dichRaTrang(), { chunked: true, chunkSize: 1 << 21 }),
    });
    const nguonHinh = new VideoSampleSource({
      codec: maVideo,
      bitrate: 2_500_000,
      keyFrameInterval: 2,
    });
    const nguonAm = new AudioSampleSource({ codec: "opus", bitrate: 96_000 });
    output.addVideoTrack(nguonHinh, { frameRate: KHUNG_MOI_GIAY, maximumPacketCount: soKhung + 8 });
    output.addAudioTrack(nguonAm, { maximumPacketCount: Math.ceil(lich.tongMs / 10) + 64 });
    await output.start();

    // the photos in use (at most the two of a junction) and the clip being read
    const anh = new Map<number, OffscreenCanvas>();
    const layAnh = async (i: number) => {
      let c = anh.get(i);
      if (!c) {
        const d = viec.doan[i] as DoanGuiMay;
        c = await veAnh(d.nguon, maTranCua(i));
        anh.set(i, c);
      }
      for (const k of [...anh.keys()]) if (k < i - 1) anh.delete(k);
      return c;
    };
    let docKhung = null as { i: number; doc: DocKhung } | null;
    const dongKhung = async () => {
      if (!docKhung) return;
      const { i, doc } = docKhung;
      docKhung = null;
      await doc.dong();
      const v = video.get(i);
      if (v) nguoiDoc.xong(v);
    };

    // where a clip's picture sits in the frame, worked out again only when its size changes
    let vungTruoc: { w: number; h: number; vung: Vung; diem: Vung } | null = null;
    const vungCua = (mau: VideoSample) => {
      const xoay = mau.rotation % 180 !== 0;
      const w = xoay ? mau.squarePixelHeight : mau.squarePixelWidth;
      const h = xoay ? mau.squarePixelWidth : mau.squarePixelHeight;
      if (vungTruoc?.w !== w || vungTruoc.h !== h) {
        const vung = khungVua(w, h, RONG_RA, CAO_RA);
        vungTruoc = { w, h, vung, diem: vungDiem(vung, RONG_RA, CAO_RA) };
      }
      return vungTruoc;
    };

    // frames go to the encoder in order; a clip frame's look is made by the second
    // worker while this one makes the next frame, so at most two are under way
    const tho = ThoMau.coThe() ? new ThoMau() : null;
    thoMo = tho;
    let dangCho: Promise<void> | null = null;
    const themKhung = (lay: VideoSample | Promise<VideoSample>): Promise<void> | null => {
      const truoc = dangCho;
      const viec = (async () => {
        const hinh = lay instanceof VideoSample ? lay : await lay;
        try {
          if (truoc) await truoc;
          await nguonHinh.add(hinh);
        } finally {
          hinh.close();
        }
      })();
      // awaited by the next frame or at the end: a failure stops the export there
      viec.catch(() => undefined);
      dangCho = viec;
      return truoc;
    };

    // the sound: one reader per clip while it plays, and the music throughout
    const amDoan = new Map<number, DongAmThanh>();
    const amNhac =
      nhac && viec.nhac
        ? new DongAmThanh(
            khoiAm(nhac.am, viec.nhac.batDauMs / 1000),
            viec.nhac.batDauMs / 1000,
            viec.nhac.amLuong,
          )
        : null;
    let amDaLam = 0;
    const KHOI_AM = TOC_DO_RA / 2;
    const khoiRa = new BoKhoiRa(KHOI_AM);
    const canAm = (den: number) => amDaLam < Math.min(den, soMauAm);
    const lamAm = async (den: number) => {
      while (canAm(den)) {
        const tu = amDaLam;
        const n = Math.min(KHOI_AM, soMauAm - tu);
        // the block is mixed in place: left then right, as the encoder takes it
        const { du, trai, phai } = khoiRa.trong(n);
        for (let i = 0; i < viec.doan.length; i++) {
          const d = viec.doan[i] as DoanGuiMay;
          const v = video.get(i);
          const o = lich.o[i];
          if (!v?.am || d.tatTieng || !o) continue;
          const a = Math.round((o.tu * TOC_DO_RA) / 1000);
          const b = Math.round((o.den * TOC_DO_RA) / 1000);
          const x = Math.max(a, tu);
          const y = Math.min(b, tu + n);
          if (x < y) {
            let dong = amDoan.get(i);
            if (!dong) {
              const tuGiay = d.batDauMs / 1000 + (x - a) / TOC_DO_RA;
              dong = new DongAmThanh(khoiAm(v.am, tuGiay), tuGiay);
              amDoan.set(i, dong);
            }
            await dong.tronVao(trai, phai, x - tu, y - x);
          }
          const xong = b <= tu + n ? amDoan.get(i) : undefined;
          if (xong) {
            await xong.dong();
            amDoan.delete(i);
            nguoiDoc.xong(v);
          }
        }
        if (amNhac) await amNhac.tronVao(trai, phai, 0, n);
        kep(du);
        const mau = new AudioSample({
          data: du,
          format: "f32-planar",
          numberOfChannels: 2,
          sampleRate: TOC_DO_RA,
          timestamp: tu / TOC_DO_RA,
        });
        await nguonAm.add(mau);
        mau.close();
        amDaLam = tu + n;
      }
    };

    for (let n = 0; n < soKhung; n++) {
      const t = (n * 1000) / KHUNG_MOI_GIAY;
      // a block is due every 15 frames: the other frames skip the call and its promise
      const amDen = Math.round(((t + 500) * TOC_DO_RA) / 1000);
      if (canAm(amDen)) await lamAm(amDen);
      const k = khungTai(lich, t);
      let lay: Promise<VideoSample> | null = null;
      if (k.loai === "chuyen") {
        const d = viec.doan[k.i] as DoanGuiMay;
        const a = await layAnh(k.i);
        const b = await layAnh(k.i + 1);
        veChuyenCanh(ctx, a, b, d.chuyen ?? "fade", k.p, RONG_RA, CAO_RA);
      } else {
        const d = viec.doan[k.i] as DoanGuiMay;
        const v = video.get(k.i);
        if (!v) {
          ctx.drawImage(await layAnh(k.i), 0, 0);
        } else {
          if (docKhung?.i !== k.i) {
            await dongKhung();
            docKhung = { i: k.i, doc: new DocKhung(v.video, d.batDauMs / 1000, d.ketThucMs / 1000) };
          }
          const mau = await docKhung.doc.tai(d.batDauMs / 1000 + k.trong / 1000);
          ctx.fillStyle = "#000";
          ctx.fillRect(0, 0, RONG_RA, CAO_RA);
          if (mau) {
            mau.drawWithFit(ctx, VUA_KHUNG);
            // the look over the picture only: the black around it stays black
            const { vung, diem } = vungCua(mau);
            const m = maTranCua(k.i);
            const [x, y, rong, cao] = diem;
            if (tho && m && !laDonVi(m) && rong > 0 && cao > 0) {
              const du = ctx.getImageData(x, y, rong, cao).data;
              lay = tho
                .lam({
                  du,
                  x,
                  y,
                  w: rong,
                  h: cao,
                  rong: RONG_RA,
                  cao: CAO_RA,
                  maTran: m,
                  thoiDiem: Math.round((n * 1e6) / KHUNG_MOI_GIAY),
                  doDai: Math.round(1e6 / KHUNG_MOI_GIAY),
                })
                .then((f) => new VideoSample(f));
            } else apMaTranCanvas(ctx, RONG_RA, CAO_RA, m, vung);
          }
        }
      }
      const truoc = themKhung(
        lay ?? new VideoSample(canvas, { timestamp: n / KHUNG_MOI_GIAY, duration: 1 / KHUNG_MOI_GIAY }),
      );
      if (truoc) await truoc;
    }
    if (dangCho) await dangCho;
    await dongKhung();
    await lamAm(soMauAm);
    for (const d of amDoan.values()) await d.dong();
    await amNhac?.dong();
    await output.finalize();
  } finally {
    thoMo?.dong();
    for (const i of mo) i.dispose();
  }
}

// ---------------------------------------------------------------------------
// Duration and thumbnail.

async function thoiLuong(nguon: Blob): Promise<number> {
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(nguon) });
  try {
    return Math.round((await input.computeDuration()) * 1000);
  } finally {
    input.dispose();
  }
}

const CANH_ANH_NHO = 320;

async function anhThuNho(nguon: Blob): Promise<Uint8Array | null> {
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(nguon) });
  try {
    const video = await input.getPrimaryVideoTrack();
    if (!video || !(await video.canDecode())) return null;
    const mau = await new VideoSampleSink(video).getSample(await video.getFirstTimestamp());
    if (!mau) return null;
    try {
      const s = Math.min(1, CANH_ANH_NHO / Math.max(mau.displayWidth, mau.displayHeight));
      const c = new OffscreenCanvas(
        Math.max(1, Math.round(mau.displayWidth * s)),
        Math.max(1, Math.round(mau.displayHeight * s)),
      );
      const ctx = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
      mau.drawWithFit(ctx, { fit: "fill" });
      const blob = await c.convertToBlob({ type: "image/jpeg", quality: 0.8 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      mau.close();
    }
  } finally {
    input.dispose();
  }
}

// ---------------------------------------------------------------------------

type TinVao =
  | ViecGuiMay
  | { viec: "anh"; nguon: Blob }
  | { viec: "thoiLuong"; nguon: Blob }
  | { viec: "daGhi"; so: number };

function baoLoi(loi: unknown): void {
  if (loi instanceof LoiMay) gui({ loai: "loi", ma: loi.ma, thongDiep: loi.message });
  else gui({ loai: "loi", ma: "EXPORT_FAILED", thongDiep: loi instanceof Error ? loi.message : String(loi) });
}

self.onmessage = (e: MessageEvent<TinVao>) => {
  const tin = e.data;
  switch (tin.viec) {
    case "daGhi": {
      const xong = _choGhi.get(tin.so);
      _choGhi.delete(tin.so);
      xong?.();
      return;
    }
    case "xuat":
      xuat(tin).then(() => gui({ loai: "xong" }), baoLoi);
      return;
    case "anh":
      anhThuNho(tin.nguon).then((giaTri) => gui({ loai: "ketQua", giaTri }), baoLoi);
      return;
    case "thoiLuong":
      thoiLuong(tin.nguon).then((giaTri) => gui({ loai: "ketQua", giaTri }), baoLoi);
      return;
  }
};
