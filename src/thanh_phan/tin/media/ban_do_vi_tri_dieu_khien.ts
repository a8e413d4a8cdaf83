/**
 * The state of one map view (`BanDoViTri`): "loading" at creation, "ready"
 * or "error" from the native view's reports; a generation raised by every
 * retry and every change of location or interactivity (a new generation is a
 * new native view); the connected view id and its channel; the 20 s loading
 * timer. Late creation callbacks, reports of a disconnected view and timers
 * of a replaced view are ignored.
 */
import { kenhViewBanDo } from "../../../cau_noi/ban_do_vi_tri";
import { KenhNenTang, laLoiNenTangBoQua } from "../../../cau_noi/kenh_nen_tang";
import { GiaTriQuanSat } from "../../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { LoiDinhDang } from "../../../co_so/json";
import type { ViTriTin } from "../../../mo_hinh/tro_chuyen/tin";

export type TrangThaiBanDo = "loading" | "ready" | "error";

export const LOI_TOA_DO = "Tọa độ vị trí không hợp lệ.";
export const HAN_TAI_BAN_DO_MS = 20_000;

const TRANG_THAI_BIET = new Set<string>(["loading", "ready", "error"]);

/** Finite coordinates within −90..90 and −180..180. */
export function viTriBanDoHopLe(v: ViTriTin): boolean {
  return (
    Number.isFinite(v.viDo) &&
    Number.isFinite(v.kinhDo) &&
    v.viDo >= -90 &&
    v.viDo <= 90 &&
    v.kinhDo >= -180 &&
    v.kinhDo <= 180
  );
}

function coDoChinhXac(v: ViTriTin): v is ViTriTin & { doChinhXac: number } {
  return v.doChinhXac !== null && Number.isFinite(v.doChinhXac) && v.doChinhXac >= 0;
}

/** The creation parameters of the native view; invalid coordinates raise a format error. */
export function thamSoBanDoViTri(v: ViTriTin, tuongTac: boolean): Record<string, unknown> {
  if (!viTriBanDoHopLe(v)) throw new LoiDinhDang(LOI_TOA_DO);
  const ts: Record<string, unknown> = { lat: v.viDo, lon: v.kinhDo, interactive: tuongTac };
  if (coDoChinhXac(v)) ts.accuracy = Math.min(100_000, Math.max(0, v.doChinhXac));
  return ts;
}

/** The outside maps service's host (a setting of the build; path "/" and "q" are fixed). */
export function gocBanDoNgoai(): string {
  const cauHinh: unknown = import.meta.env?.VITE_ZUV_BAN_DO_NGOAI;
  const goc =
    typeof cauHinh === "string" && cauHinh.trim() !== "" ? cauHinh.trim() : "https://maps.google.com";
  return goc.replace(/\/+$/, "");
}

/** A number in its shortest round-trip form, whole numbers with ".0". */
function soNgan(x: number): string {
  const s = String(x);
  return Number.isInteger(x) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

/** The outside maps address of a point: "<host>/?q=<lat>,<lon>". */
export function urlBanDoNgoai(v: ViTriTin, goc: string = gocBanDoNgoai()): string {
  if (!viTriBanDoHopLe(v)) throw new LoiDinhDang(LOI_TOA_DO);
  return `${goc}/?q=${soNgan(v.viDo)},${soNgan(v.kinhDo)}`;
}

/** The accuracy line under a map. */
export function _doChinhXac(v: ViTriTin): string {
  return coDoChinhXac(v)
    ? `Độ chính xác khoảng ±${Math.round(v.doChinhXac)} m`
    : "Vị trí tại thời điểm chia sẻ";
}

export interface AnhBanDo {
  readonly trangThai: TrangThaiBanDo;
  readonly theHe: number;
}

export class DieuKhienBanDoViTri {
  readonly anh = new GiaTriQuanSat<AnhBanDo>({ trangThai: "loading", theHe: 0 });
  private _idView: number | null = null;
  private _kenhView: KenhNenTang | null = null;
  private _hetGio: HenGio | null = null;
  private _daHuy = false;

  get idView(): number | null {
    return this._idView;
  }

  private _dat(trangThai: TrangThaiBanDo, theHe = this.anh.get().theHe): void {
    const a = this.anh.get();
    if (a.trangThai !== trangThai || a.theHe !== theHe) this.anh.set({ trangThai, theHe });
  }

  /** The platform created the native view `id` for the build of generation `theHe`. */
  daTao(id: number, theHe: number): void {
    if (this._daHuy || theHe !== this.anh.get().theHe) return;
    this._ngatKetNoi();
    this._idView = id;
    const kenh = new KenhNenTang(kenhViewBanDo(id));
    this._kenhView = kenh;
    kenh.datTrinhXuLyCuocGoi((phuongThuc, doiSo) => {
      if (phuongThuc === "state" && typeof doiSo === "string") this._capNhat(doiSo, id);
      return null;
    });
    this._hetGio = dongHo().hen(HAN_TAI_BAN_DO_MS, () => {
      if (this._idView === id && this.anh.get().trangThai === "loading") {
        this._ngatKetNoi();
        this._dat("error");
      }
    });
    kenh.goi<unknown>("getState").then(
      (tt) => {
        if (typeof tt === "string") this._capNhat(tt, id);
      },
      (loi: unknown) => {
        if (laLoiNenTangBoQua(loi)) this._capNhat("error", id);
        else throw loi;
      },
    );
  }

  private _capNhat(trangThai: string, id: number): void {
    if (this._daHuy || id !== this._idView || !TRANG_THAI_BIET.has(trangThai)) return;
    const hienTai = this.anh.get().trangThai;
    if (trangThai === "loading" && hienTai === "ready") return;
    if (trangThai !== "loading") {
      this._hetGio?.huy();
      this._hetGio = null;
    }
    if (trangThai === "error") this._ngatKetNoi();
    this._dat(trangThai as TrangThaiBanDo);
  }

  /** "Thử lại bản đồ", and a new location, accuracy or interactivity: a new native view. */
  thuLai(): void {
    this._ngatKetNoi();
    this._dat("loading", this.anh.get().theHe + 1);
  }

  huy(): void {
    this._daHuy = true;
    this._ngatKetNoi();
  }

  private _ngatKetNoi(): void {
    this._hetGio?.huy();
    this._hetGio = null;
    this._kenhView?.datTrinhXuLyCuocGoi(null);
    this._kenhView = null;
    this._idView = null;
  }
}
