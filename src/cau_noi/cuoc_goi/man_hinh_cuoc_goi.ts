/**
 * The system incoming-call screen: shows a ringing call, dismisses it, lists
 * the calls accepted on it and reports the user's answers (accept, decline,
 * end). Android's own call UI stands behind it in the host app; the browser
 * has none, so its stand-in draws a small incoming-call panel over the page
 * (plain DOM, outside the app's screens) with "Nghe" and "Từ chối", which
 * goes away by itself when the ring time is over (as the native UI times a
 * call out) and names its ringtone in `data-nhac-chuong`.
 */
import { LuongSuKien } from "../../co_so/dong_bo";
import { dongHo, type HenGio } from "../../co_so/dong_ho";

export interface CuocGoiHeThong {
  readonly id: string;
  readonly kenhId: number;
  /** The caller's name as shown. */
  readonly tenNguoiGoi: string;
  /** "THOAI" or "VIDEO". */
  readonly loaiMedia: string;
  /** How long the call may ring, in ms; the native UI times it out after that. */
  readonly thoiGianMs?: number;
  /** The ringtone: "zuv_call" or "system_ringtone_default". */
  readonly amChuong?: string;
  /** The call's extra map, reported back with the call (call id, conversation, owner, path, context version). */
  readonly extra?: Readonly<Record<string, unknown>>;
  /**
   * When set, the user's answer (or the ring time running out) goes here
   * instead of the call events, and the call is not kept as a system call:
   * group invitations ring on the same screen.
   */
  readonly khiTraLoi?: (traLoi: "chapNhan" | "tuChoi" | "hetGio") => void;
}

/** A call the stand-in keeps for every page of the origin: shown, or accepted at `accepted_at_ms`. */
export interface CuocGoiHeThongDaLuu {
  readonly id: string;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly accepted: boolean;
  readonly accepted_at_ms?: number;
  /** "THOAI" or "VIDEO". */
  readonly loai_media?: string;
}

export const KHOA_CUOC_GOI_HE_THONG = "zuv_gia_lap_cuoc_goi_he_thong";

/** The calls the stand-in keeps in `luu` (shown and accepted ones), oldest first. */
export function docCuocGoiHeThongDaLuu(luu: Storage | null): CuocGoiHeThongDaLuu[] {
  if (!luu) return [];
  try {
    const v: unknown = JSON.parse(luu.getItem(KHOA_CUOC_GOI_HE_THONG) ?? "[]");
    if (!Array.isArray(v)) return [];
    return v.filter(
      (m): m is CuocGoiHeThongDaLuu =>
        typeof m === "object" && m !== null && typeof (m as CuocGoiHeThongDaLuu).id === "string",
    );
  } catch {
    return [];
  }
}

function ghiCuocGoiHeThong(luu: Storage | null, ds: readonly CuocGoiHeThongDaLuu[]): void {
  try {
    luu?.setItem(KHOA_CUOC_GOI_HE_THONG, JSON.stringify(ds.slice(-16)));
  } catch {
    // a full storage keeps the calls of this page only
  }
}

/**
 * A user's answer, with the call's extra map (empty when the screen no
 * longer has it); "daTrinhBay" reports that the system presented a ringing
 * call, its extra map then carrying `presentation_source81` "android_os".
 */
export type SuKienManHinhCuocGoi = {
  readonly loai: "chapNhan" | "tuChoi" | "ketThuc" | "daTrinhBay";
  readonly id: string;
  readonly extra: Readonly<Record<string, unknown>>;
};

export interface ManHinhCuocGoiHeThong {
  /** Shows a ringing call. */
  hien(cuoc: CuocGoiHeThong): Promise<void>;
  /** Dismisses a call (ringing or accepted). */
  ketThuc(id: string): Promise<void>;
  /** Ids of the calls the user accepted that are still on the screen. */
  dangHoatDong(): Promise<string[]>;
  /** The user's answers. */
  readonly suKien: LuongSuKien<SuKienManHinhCuocGoi>;
}

/** The browser's stand-in. */
export class ManHinhCuocGoiTrinhDuyet implements ManHinhCuocGoiHeThong {
  readonly suKien = new LuongSuKien<SuKienManHinhCuocGoi>();
  private readonly _dangDo = new Map<string, HTMLElement | null>();
  private readonly _hoatDong = new Set<string>();
  private readonly _hetGio = new Map<string, HenGio>();
  private readonly _extra = new Map<string, Readonly<Record<string, unknown>>>();
  private readonly _traLoi = new Map<string, NonNullable<CuocGoiHeThong["khiTraLoi"]>>();

  /** `luu`: where the calls are kept for every page of the origin (the app passes localStorage). */
  constructor(private readonly _luu: Storage | null = null) {}

  private _sua(id: string, viec: (cu: CuocGoiHeThongDaLuu | undefined) => CuocGoiHeThongDaLuu | null): void {
    const ds = docCuocGoiHeThongDaLuu(this._luu);
    const cu = ds.find((m) => m.id === id);
    const moi = viec(cu);
    const con = ds.filter((m) => m.id !== id);
    ghiCuocGoiHeThong(this._luu, moi ? [...con, moi] : con);
  }

  /** Calls ringing now (tests). */
  get dangDo(): readonly string[] {
    return [...this._dangDo.keys()];
  }

  async hien(cuoc: CuocGoiHeThong): Promise<void> {
    if (this._dangDo.has(cuoc.id) || this._hoatDong.has(cuoc.id)) return;
    const traLoi = cuoc.khiTraLoi;
    if (traLoi) {
      this._traLoi.set(cuoc.id, traLoi);
      this._dangDo.set(cuoc.id, this._ve(cuoc));
      const hen = dongHo().hen(cuoc.thoiGianMs ?? 45_000, () => this._tra(cuoc.id, "hetGio"));
      this._hetGio.set(cuoc.id, hen);
      return;
    }
    if (docCuocGoiHeThongDaLuu(this._luu).some((m) => m.id === cuoc.id && m.accepted)) return;
    this._dangDo.set(cuoc.id, this._ve(cuoc));
    this._extra.set(cuoc.id, { ...(cuoc.extra ?? {}) });
    this._sua(cuoc.id, () => ({
      id: cuoc.id,
      extra: { ...(cuoc.extra ?? {}) },
      accepted: false,
      loai_media: cuoc.loaiMedia,
    }));
    if (cuoc.thoiGianMs !== undefined)
      this._hetGio.set(
        cuoc.id,
        dongHo().hen(cuoc.thoiGianMs, () => this._go(cuoc.id)),
      );
    this.suKien.phat({
      loai: "daTrinhBay",
      id: cuoc.id,
      extra: { ...(cuoc.extra ?? {}), presentation_source81: "android_os" },
    });
  }

  async ketThuc(id: string): Promise<void> {
    this._traLoi.delete(id);
    this._go(id);
    this._hoatDong.delete(id);
    this._sua(id, () => null);
  }

  async dangHoatDong(): Promise<string[]> {
    const daLuu = docCuocGoiHeThongDaLuu(this._luu)
      .filter((m) => m.accepted)
      .map((m) => m.id);
    return [...new Set([...this._hoatDong, ...daLuu])];
  }

  private _tra(id: string, traLoi: "chapNhan" | "tuChoi" | "hetGio"): boolean {
    const f = this._traLoi.get(id);
    if (!f) return false;
    this._traLoi.delete(id);
    this._go(id, false);
    f(traLoi);
    return true;
  }

  /** The user accepts a ringing call. */
  chapNhan(id: string): void {
    if (!this._dangDo.has(id) || this._tra(id, "chapNhan")) return;
    const extra = this._extraCua(id);
    this._go(id, false);
    this._hoatDong.add(id);
    this._sua(id, (cu) => ({
      ...(cu ?? {}),
      id,
      extra,
      accepted: true,
      accepted_at_ms: dongHo().bayGio(),
    }));
    this.suKien.phat({ loai: "chapNhan", id, extra });
  }

  /** The user declines a ringing call. */
  tuChoi(id: string): void {
    if (!this._dangDo.has(id) || this._tra(id, "tuChoi")) return;
    const extra = this._extraCua(id);
    this._go(id);
    this.suKien.phat({ loai: "tuChoi", id, extra });
  }

  private _extraCua(id: string): Readonly<Record<string, unknown>> {
    return this._extra.get(id) ?? docCuocGoiHeThongDaLuu(this._luu).find((m) => m.id === id)?.extra ?? {};
  }

  /** Takes the ringing panel away (and, unless kept, the call from the stored list). */
  private _go(id: string, boLuu = true): void {
    if (boLuu && this._dangDo.has(id)) this._sua(id, () => null);
    const hen = this._hetGio.get(id);
    hen?.huy();
    this._hetGio.delete(id);
    this._dangDo.get(id)?.remove();
    this._dangDo.delete(id);
    this._extra.delete(id);
  }

  private _ve(cuoc: CuocGoiHeThong): HTMLElement | null {
    if (typeof document === "undefined" || !document.body) return null;
    const khung = document.createElement("div");
    khung.setAttribute("role", "alertdialog");
    khung.setAttribute("aria-label", "Cuộc gọi đến");
    khung.dataset.testid = "man-hinh-cuoc-goi-he-thong";
    khung.dataset.cuocGoiId = cuoc.id;
    if (cuoc.amChuong) khung.dataset.nhacChuong = cuoc.amChuong;
    khung.style.cssText =
      "position:fixed;inset:8px 8px auto 8px;z-index:100000;background:#1f1b1a;color:#fff;" +
      "border-radius:16px;padding:14px 16px;display:grid;gap:10px;font-size:15px;line-height:1.35;" +
      "box-shadow:0 6px 24px rgba(0,0,0,.35)";
    const ten = document.createElement("strong");
    ten.textContent = cuoc.tenNguoiGoi;
    const loai = document.createElement("span");
    loai.textContent = cuoc.loaiMedia === "VIDEO" ? "Cuộc gọi video đến" : "Cuộc gọi thoại đến";
    const hang = document.createElement("div");
    hang.style.cssText = "display:flex;gap:8px;justify-content:flex-end";
    const nut = (chu: string, mau: string, viec: () => void) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = chu;
      b.style.cssText = `border:0;border-radius:20px;padding:8px 16px;color:#fff;background:${mau};font:inherit`;
      b.addEventListener("click", viec);
      return b;
    };
    hang.append(
      nut("Từ chối", "#c1121c", () => this.tuChoi(cuoc.id)),
      nut("Nghe", "#1b8a3a", () => this.chapNhan(cuoc.id)),
    );
    khung.append(ten, loai, hang);
    document.body.appendChild(khung);
    return khung;
  }
}

let _manHinh: ManHinhCuocGoiHeThong | null = null;

export function manHinhCuocGoi(): ManHinhCuocGoiHeThong {
  _manHinh ??= new ManHinhCuocGoiTrinhDuyet(typeof localStorage === "undefined" ? null : localStorage);
  return _manHinh;
}

/** The host (or a test) installs its own. */
export function datManHinhCuocGoi(moi: ManHinhCuocGoiHeThong | null): void {
  _manHinh = moi;
}
