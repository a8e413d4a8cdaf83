/**
 * Site photos of project conversations: the project photo check before an
 * image is sent, and the GPS session of one camera photo.
 *
 * The check only bounds the size for now (the server writes the site details
 * onto the stored image); the GPS session takes an early fix when the
 * location permission is already granted and, after the capture, uses it
 * when it is fresh enough, else one high-accuracy fix of at most 8 s.
 */
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";

export const ANH_DU_AN_TOI_DA = 12_582_912;
export const LOI_CHUAN_BI_ANH_DU_AN =
  "Chưa chuẩn bị được ảnh dự án. Ảnh và nội dung vẫn được giữ; hãy thử lại hoặc chọn ảnh khác.";

export class LoiChuanBiAnhDuAn extends LoiDinhDang {
  constructor() {
    super(LOI_CHUAN_BI_ANH_DU_AN);
    this.name = "LoiChuanBiAnhDuAn";
  }
}

/** The same bytes when they are 1 to 12,582,912 bytes long; else `LoiChuanBiAnhDuAn`. */
export async function chuanBiAnhDuAn(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < 1 || bytes.length > ANH_DU_AN_TOI_DA) throw new LoiChuanBiAnhDuAn();
  return bytes;
}

/** A position fix: degrees, metres, and when it was taken (ms since the epoch). */
export interface ViTriGps {
  readonly lat: number;
  readonly lon: number;
  readonly accuracy: number;
  readonly luc: number;
}

/** What the session needs of the platform. */
export interface NguonViTri {
  /** Whether the location permission is granted now (without asking). */
  daCapQuyen(): Promise<boolean>;
  /** Asks for the permission if it was never asked; whether it is granted. */
  xinQuyen(): Promise<boolean>;
  /** One fix at high accuracy within `hanMs`, or none. */
  layViTri(hanMs: number): Promise<ViTriGps | null>;
}

function hopLe(v: ViTriGps | null, dem = false): v is ViTriGps {
  if (!v) return false;
  const { lat, lon, accuracy } = v;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || !Number.isFinite(accuracy)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180 || accuracy < 0) return false;
  return !dem || accuracy <= 100;
}

export const nguonViTriTrinhDuyet: NguonViTri = {
  async daCapQuyen() {
    try {
      const q = await globalThis.navigator?.permissions?.query({ name: "geolocation" });
      return q?.state === "granted";
    } catch {
      return false;
    }
  },
  async xinQuyen() {
    return !!globalThis.navigator?.geolocation;
  },
  layViTri(hanMs) {
    return new Promise((xong) => {
      const dv = globalThis.navigator?.geolocation;
      if (!dv) {
        xong(null);
        return;
      }
      dv.getCurrentPosition(
        (p) =>
          xong({
            lat: p.coords.latitude,
            lon: p.coords.longitude,
            accuracy: p.coords.accuracy,
            luc: p.timestamp,
          }),
        () => xong(null),
        { enableHighAccuracy: true, timeout: hanMs, maximumAge: 0 },
      );
    });
  },
};

/** The GPS session of one site photo; the early fix starts at creation. */
export class PhienGpsAnhCongTruong {
  private readonly _batDau: number;
  private _som: ViTriGps | null = null;
  private _somXongLuc: number | null = null;
  private readonly _somXong: Promise<void>;
  private _ketQua: Promise<ViTriGps | null> | null = null;

  constructor(private readonly _nguon: NguonViTri = nguonViTriTrinhDuyet) {
    this._batDau = dongHo().bayGio();
    this._somXong = (async () => {
      try {
        if (!(await _nguon.daCapQuyen())) return;
        this._som = await _nguon.layViTri(10_000);
      } catch {
        this._som = null;
      } finally {
        this._somXongLuc = dongHo().bayGio();
      }
    })();
  }

  /** The position for a capture time (ms since the epoch), computed once; never fails. */
  sauKhiChup(chupLuc: number): Promise<ViTriGps | null> {
    this._ketQua ??= this._tinh(chupLuc).catch(() => null);
    return this._ketQua;
  }

  private async _tinh(chupLuc: number): Promise<ViTriGps | null> {
    const bayGio = dongHo().bayGio();
    const som = this._som;
    if (
      hopLe(som, true) &&
      som.luc >= bayGio - 10_000 &&
      som.luc <= bayGio + 2_000 &&
      Math.abs(som.luc - chupLuc) <= 10_000
    ) {
      return som;
    }
    const xongLuc = this._somXongLuc;
    if (
      som === null &&
      xongLuc !== null &&
      xongLuc - this._batDau >= 7_000 &&
      Math.abs(xongLuc - chupLuc) <= 10_000
    ) {
      return null;
    }
    if (!(await this._nguon.xinQuyen())) return null;
    const v = await this._nguon.layViTri(8_000);
    return hopLe(v) ? v : null;
  }

  /** Settles when the early attempt ended (tests). */
  get _somDaXong(): Promise<void> {
    return this._somXong;
  }
}
