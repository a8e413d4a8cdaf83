/**
 * Site photos of project conversations: the project photo check before an
 * image is sent, and the GPS session of one camera photo.
 *
 * The check only bounds the size for now (the server writes the site details
 * onto the stored image). `layGpsAnhCongTruong` takes one high-accuracy fix
 * of at most 8 s (none on any failure); the GPS session takes an early fix
 * when the location permission is already granted and, after the capture,
 * waits for it and uses it when it is fresh and precise enough, else one
 * fresh fix.
 */
import { dichVuViTri } from "../../cau_noi/cong_cu/vi_tri_thiet_bi";
import { dongHo } from "../../co_so/dong_ho";
import { LoiDinhDang } from "../../co_so/json";
import { Quyen, type TrangThaiQuyen } from "../khoi_dong/quyen";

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

/** What the location steps need of the platform. */
export interface NguonViTri {
  /** The location permission's state, read without asking. */
  xemQuyen(): Promise<TrangThaiQuyen>;
  /** Asks for the permission only when it was never asked; the state after. */
  xinQuyenNeuChuaHoi(): Promise<TrangThaiQuyen>;
  /** Whether the device's location services are switched on. */
  dangBat(): Promise<boolean>;
  /** One fix at high accuracy, no distance filter, within `hanMs`; fails on time-out or error. */
  layViTri(hanMs: number): Promise<ViTriGps>;
}

/** The time limit of one fix. */
export const HAN_VI_TRI_MS = 8_000;

export const nguonViTriThietBi: NguonViTri = {
  xemQuyen: () => Quyen.xem("viTri"),
  xinQuyenNeuChuaHoi: () => Quyen.xinNeuChuaHoi("viTri"),
  dangBat: () => dichVuViTri().dangBat(),
  async layViTri(hanMs) {
    const v = await dichVuViTri().layViTri({ doChinhXacCao: true, locKhoangCach: 0, hanMs });
    return {
      lat: v.viDo,
      lon: v.kinhDo,
      accuracy: v.doChinhXac ?? Number.NaN,
      luc: v.luc ?? dongHo().bayGio(),
    };
  },
};

function toaDoHopLe(v: ViTriGps): boolean {
  const { lat, lon } = v;
  return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

/**
 * One position fix, or none (never fails). With `chiKhiDaCap` the permission
 * is only read; otherwise it is asked when it was never asked.
 */
export async function layGpsAnhCongTruong(
  tuyChon: { chiKhiDaCap?: boolean } = {},
  nguon: NguonViTri = nguonViTriThietBi,
): Promise<ViTriGps | null> {
  try {
    const tt = tuyChon.chiKhiDaCap ? await nguon.xemQuyen() : await nguon.xinQuyenNeuChuaHoi();
    if (tt !== "daCap") return null;
    if (!(await nguon.dangBat())) return null;
    const v = await nguon.layViTri(HAN_VI_TRI_MS);
    if (!toaDoHopLe(v) || !Number.isFinite(v.accuracy) || v.accuracy < 0) return null;
    return v;
  } catch {
    return null;
  }
}

/** Whether the location permission is granted now, read without asking. */
async function _daCapGpsAnhCongTruong(nguon: NguonViTri): Promise<boolean> {
  return (await nguon.xemQuyen()) === "daCap";
}

/** The outcome of the early attempt. */
interface KetQuaSom {
  /** How long the attempt took (ms); 0 when none was made. */
  readonly daCho: number;
  /** Whether an attempt was made (the permission was granted). */
  readonly daThu: boolean;
  readonly viTri: ViTriGps | null;
  /** When the attempt ended (ms since the epoch). */
  readonly xongLuc: number;
}

/** The GPS session of one site photo; the early fix starts at creation. */
export class PhienGpsAnhCongTruong {
  private readonly _truoc: Promise<KetQuaSom>;
  private _ketQua: Promise<ViTriGps | null> | null = null;

  constructor(private readonly _nguon: NguonViTri = nguonViTriThietBi) {
    this._truoc = this._thuSom();
  }

  private async _thuSom(): Promise<KetQuaSom> {
    const dh = dongHo();
    let cap = false;
    try {
      cap = await _daCapGpsAnhCongTruong(this._nguon);
    } catch {
      cap = false;
    }
    if (!cap) return { daCho: 0, daThu: false, viTri: null, xongLuc: dh.bayGio() };
    const batDau = dh.bayGio();
    let viTri: ViTriGps | null = null;
    try {
      viTri = await layGpsAnhCongTruong({ chiKhiDaCap: true }, this._nguon);
    } catch {
      viTri = null;
    }
    const xong = dh.bayGio();
    return { daCho: xong - batDau, daThu: true, viTri, xongLuc: xong };
  }

  /** The position for a capture time (ms since the epoch), computed once; never fails. */
  sauKhiChup(chupLuc: number): Promise<ViTriGps | null> {
    this._ketQua ??= this._tinh(chupLuc).catch(() => null);
    return this._ketQua;
  }

  private async _tinh(chupLuc: number): Promise<ViTriGps | null> {
    const som = await this._truoc;
    const bayGio = dongHo().bayGio();
    const v = som.viTri;
    if (v) {
      const tuoi = bayGio - v.luc;
      if (
        tuoi >= -2_000 &&
        tuoi <= 10_000 &&
        Math.abs(chupLuc - v.luc) <= 10_000 &&
        toaDoHopLe(v) &&
        Number.isFinite(v.accuracy) &&
        v.accuracy >= 0 &&
        v.accuracy <= 100
      )
        return v;
    } else if (som.daThu && som.daCho >= 7_000 && Math.abs(chupLuc - som.xongLuc) <= 10_000) {
      // a slow failure that just happened is not repeated
      return null;
    }
    return await layGpsAnhCongTruong({}, this._nguon);
  }
}
