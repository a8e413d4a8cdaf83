/**
 * The audio recorder of voice messages.
 *
 * One fixed configuration: mono, 24,000 Hz, 48 kbit/s, echo cancellation and
 * noise suppression on, automatic gain control off. The Android host records
 * AAC-LC in an MPEG-4 audio file (.m4a). In the browser MediaRecorder stands
 * in: it records AAC-LC in MPEG-4 audio where the browser offers that
 * encoder; where it does not (Chromium builds without proprietary codecs) it
 * records Opus in WebM audio and says so in `dinhDang`, so the file goes out
 * under its true container and MIME type. The browser may not honour the
 * sample rate. Chunks are written to the device file as they come, never
 * gathered in memory.
 *
 * E2e hook: `__zuvGiaLap.hong` containing "ghiAm" makes the start fail; each
 * start is recorded in `__zuvGiaLap.goi` as "ghiAm" with its MIME type.
 */

import { biHongGiaLap, ghiGoiGiaLap } from "../gia_lap";
import { type BoGhiTepThietBi, tepThietBi } from "../media/tep_thiet_bi";

export interface CauHinhGhiAm {
  readonly maHoa: "aacLc";
  readonly tocDoBit: number;
  readonly tanSoMau: number;
  readonly soKenh: number;
  readonly tuDongTangAm: boolean;
  readonly khuTiengVong: boolean;
  readonly khuTiengOn: boolean;
}

export const CAU_HINH_GHI_AM: CauHinhGhiAm = Object.freeze({
  maHoa: "aacLc",
  tocDoBit: 48_000,
  tanSoMau: 24_000,
  soKenh: 1,
  tuDongTangAm: false,
  khuTiengVong: true,
  khuTiengOn: true,
});

/** The container a recorder writes: MIME type and file extension. */
export interface DinhDangGhiAm {
  readonly mime: string;
  readonly duoi: string;
  /** AAC-LC in MPEG-4 audio. */
  readonly laAac: boolean;
}

export const DINH_DANG_AAC: DinhDangGhiAm = Object.freeze({ mime: "audio/mp4", duoi: ".m4a", laAac: true });

export interface MayGhiAm {
  /** Whether the recorder may use the microphone. */
  coQuyen(): Promise<boolean>;
  /** Whether it can record with the encoder asked for (see `dinhDang` for what it writes). */
  hoTroMaHoa(maHoa: CauHinhGhiAm["maHoa"]): Promise<boolean>;
  /** The container this recorder writes. */
  readonly dinhDang: DinhDangGhiAm;
  /** Starts recording into `duong`; resolves once recording runs. */
  batDau(cauHinh: CauHinhGhiAm, duong: string): Promise<void>;
  /** Stops; the file's path, or null when nothing was recorded. */
  dung(): Promise<string | null>;
  /** Stops and removes the file. */
  huy(): Promise<void>;
  dispose(): void;
}

const KIEU_TRINH_DUYET: ReadonlyArray<{ kieu: string; dinhDang: DinhDangGhiAm }> = [
  { kieu: "audio/mp4;codecs=mp4a.40.2", dinhDang: DINH_DANG_AAC },
  { kieu: "audio/webm;codecs=opus", dinhDang: { mime: "audio/webm", duoi: ".weba", laAac: false } },
  { kieu: "audio/ogg;codecs=opus", dinhDang: { mime: "audio/ogg", duoi: ".ogg", laAac: false } },
];

function kieuTrinhDuyet(): (typeof KIEU_TRINH_DUYET)[number] | null {
  if (typeof MediaRecorder === "undefined") return null;
  return KIEU_TRINH_DUYET.find((k) => MediaRecorder.isTypeSupported(k.kieu)) ?? null;
}

/** The browser recorder over MediaRecorder. */
export class MayGhiAmTrinhDuyet implements MayGhiAm {
  private _ghi: MediaRecorder | null = null;
  private _luong: MediaStream | null = null;
  private _tep: BoGhiTepThietBi | null = null;
  private _duong: string | null = null;
  private _xongGhi: Promise<void> = Promise.resolve();
  private _daDung: Promise<void> | null = null;

  get dinhDang(): DinhDangGhiAm {
    return kieuTrinhDuyet()?.dinhDang ?? DINH_DANG_AAC;
  }

  async coQuyen(): Promise<boolean> {
    try {
      const q = await navigator.permissions?.query({ name: "microphone" as PermissionName });
      return q ? q.state === "granted" : true;
    } catch {
      return true;
    }
  }

  async hoTroMaHoa(): Promise<boolean> {
    // the browser records Opus where it has no AAC encoder; `dinhDang` tells which
    return kieuTrinhDuyet() !== null;
  }

  async batDau(cauHinh: CauHinhGhiAm, duong: string): Promise<void> {
    if (biHongGiaLap("ghiAm")) throw new Error("Trình ghi âm không khởi động được.");
    const kieu = kieuTrinhDuyet();
    if (!kieu) throw new Error("Trình duyệt không có bộ ghi âm.");
    ghiGoiGiaLap("ghiAm", { mime: kieu.dinhDang.mime });
    const luong = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: cauHinh.soKenh,
        sampleRate: cauHinh.tanSoMau,
        echoCancellation: cauHinh.khuTiengVong,
        noiseSuppression: cauHinh.khuTiengOn,
        autoGainControl: cauHinh.tuDongTangAm,
      },
    });
    this._luong = luong;
    try {
      const tep = await tepThietBi().moGhi(duong);
      this._tep = tep;
      this._duong = duong;
      const ghi = new MediaRecorder(luong, { mimeType: kieu.kieu, audioBitsPerSecond: cauHinh.tocDoBit });
      this._ghi = ghi;
      ghi.ondataavailable = (e) => {
        if (e.data.size === 0) return;
        const manh = e.data;
        this._xongGhi = this._xongGhi.then(async () => tep.ghi(new Uint8Array(await manh.arrayBuffer())));
      };
      this._daDung = new Promise<void>((xong) => {
        ghi.addEventListener("stop", () => xong(), { once: true });
      });
      await new Promise<void>((xong, loi) => {
        ghi.addEventListener("start", () => xong(), { once: true });
        ghi.addEventListener("error", () => loi(new Error("Trình ghi âm gặp lỗi.")), { once: true });
        ghi.start(1000);
      });
    } catch (loi) {
      await this._donDep(true);
      throw loi;
    }
  }

  async dung(): Promise<string | null> {
    const ghi = this._ghi;
    const duong = this._duong;
    if (!ghi || !duong) return null;
    if (ghi.state !== "inactive") ghi.stop();
    await this._daDung;
    await this._xongGhi;
    await this._tep?.dong();
    this._tep = null;
    await this._donDep(false);
    return duong;
  }

  async huy(): Promise<void> {
    await this._donDep(true);
  }

  private async _donDep(xoaTep: boolean): Promise<void> {
    const ghi = this._ghi;
    this._ghi = null;
    if (ghi && ghi.state !== "inactive") {
      ghi.ondataavailable = null;
      ghi.stop();
    }
    for (const r of this._luong?.getTracks() ?? []) r.stop();
    this._luong = null;
    const tep = this._tep;
    this._tep = null;
    if (tep) await tep.huy().catch(() => undefined);
    const duong = this._duong;
    this._duong = null;
    if (xoaTep && duong)
      await tepThietBi()
        .xoa(duong)
        .catch(() => undefined);
  }

  dispose(): void {
    void this._donDep(true);
  }
}

let _tao: () => MayGhiAm = () => new MayGhiAmTrinhDuyet();

/** A new recorder of the platform. */
export function taoMayGhiAm(): MayGhiAm {
  return _tao();
}

/** Replaces the recorder factory (the Android host, tests); null restores the browser's. */
export function datTaoMayGhiAm(tao: (() => MayGhiAm) | null): void {
  _tao = tao ?? (() => new MayGhiAmTrinhDuyet());
}
