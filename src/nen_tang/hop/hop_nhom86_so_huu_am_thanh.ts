/**
 * The call audio of one meeting. `HopNhom86SoHuuAmThanh` takes call priority
 * and the sound service's hold under the meeting's lease, begins the host's
 * group-audio session, lets the meeting read and select audio routes while it
 * is still the owner, and gives everything back in the reverse order.
 * `HopNhom86DuongAmThanhIos` is the bridge to that session over the channel
 * "zuv.vade/group_audio86" (in the browser its stand-in answers as a phone
 * without a headset).
 */

import { KenhNenTang, LoiNenTang } from "../../cau_noi/kenh_nen_tang";
import { KENH_AM_THANH_HOP86 } from "../../cau_noi/ten_kenh";
import { dongHo } from "../../co_so/dong_ho";
import { HopNhom86MediaException } from "../../mo_hinh/hop/hop_nhom86";
import { DichAmBao } from "../cuoc_goi/am_bao";
import { UuTienCuocGoi } from "../cuoc_goi/uu_tien_cuoc_goi";

export { KENH_AM_THANH_HOP86 };

export type LoaiDuongAmThanhGoi = "loaTrong" | "loaNgoai" | "bluetooth" | "taiNghe";

export interface DuongAmThanhGoi {
  readonly id: string;
  readonly ten: string;
  readonly loai: LoaiDuongAmThanhGoi;
}

export interface DocDuongAmThanh {
  readonly dangChon: string | null;
  readonly muc: readonly DuongAmThanhGoi[];
}

export const DOC_TRONG: DocDuongAmThanh = Object.freeze({ dangChon: null, muc: Object.freeze([]) });

export const LOI_DOI_CHU_AM_THANH = "Quyền âm thanh đã chuyển sang cuộc gọi khác.";
/** A selected route that two reads in a row did not confirm. */
export const MA_CHUA_XAC_NHAN_DUONG = "GROUP_AUDIO_NOT_CONFIRMED";
export const SO_LAN_DOC_DUONG = 10;
export const CACH_DOC_DUONG_MS = 100;

const LOAI: ReadonlySet<string> = new Set(["loaTrong", "loaNgoai", "bluetooth", "taiNghe"]);

/** The routes of a "read" answer: well-formed entries with a new id, in the native order; the selection only when listed. */
export function docDuongNative86(v: unknown): DocDuongAmThanh {
  if (typeof v !== "object" || v === null) return DOC_TRONG;
  const { routes, selected } = v as { routes?: unknown; selected?: unknown };
  if (!Array.isArray(routes)) return DOC_TRONG;
  const muc: DuongAmThanhGoi[] = [];
  for (const r of routes) {
    if (typeof r !== "object" || r === null || Array.isArray(r)) continue;
    const { id, name, kind } = r as Record<string, unknown>;
    if (typeof id !== "string" || id === "" || typeof name !== "string") continue;
    if (typeof kind !== "string" || !LOAI.has(kind) || muc.some((d) => d.id === id)) continue;
    muc.push({ id, ten: name, loai: kind as LoaiDuongAmThanhGoi });
  }
  const dangChon = typeof selected === "string" && muc.some((d) => d.id === selected) ? selected : null;
  return { dangChon, muc };
}

/** The bridge to the host's group-audio session for one owner and lease. */
export class HopNhom86DuongAmThanhIos {
  private readonly _kenh = new KenhNenTang(KENH_AM_THANH_HOP86);
  constructor(
    readonly owner: string,
    readonly lease: string,
  ) {}

  private get _ai(): { owner: string; lease: string } {
    return { owner: this.owner, lease: this.lease };
  }

  async batDau(): Promise<void> {
    await this._kenh.goi("begin", { ...this._ai, mic: false, camera: false });
  }

  async doc(): Promise<DocDuongAmThanh> {
    return docDuongNative86(await this._kenh.goi("read", this._ai));
  }

  async chon(id: string): Promise<void> {
    await this._kenh.goi("select", { ...this._ai, id });
  }

  /** Leaves the session; a lease the host no longer holds counts as left. */
  async ketThuc(): Promise<void> {
    try {
      await this._kenh.goi("end", this._ai);
    } catch (e) {
      if (!(e instanceof LoiNenTang && e.ma === "GROUP_AUDIO_STALE")) throw e;
    }
  }
}

export interface CauAmThanhHop86 {
  batDau(): Promise<void>;
  doc(): Promise<DocDuongAmThanh>;
  chon(id: string): Promise<void>;
  ketThuc(): Promise<void>;
}

export class HopNhom86SoHuuAmThanh {
  private _uuTien = false;
  private _giuAmBao = false;
  private _duongDaMo = false;
  private _daTra = false;
  private _giu: Promise<boolean> | null = null;
  private _don: Promise<void> | null = null;
  /** The meeting's still-current test; set by the coordinator once the meeting exists. */
  conPhien: () => boolean = () => true;

  constructor(
    readonly lease: string,
    private readonly _cau: CauAmThanhHop86 = new HopNhom86DuongAmThanhIos("", lease),
    /** The object that stands for this meeting in the call-priority registry; the ownership itself by default. */
    private readonly _chuSoHuu: object | null = null,
  ) {}

  get chuSoHuu(): object {
    return this._chuSoHuu ?? this;
  }

  /** The meeting owns the call audio: priority held, not released, still current, no other owner. */
  get conChu(): boolean {
    return this._uuTien && !this._daTra && this.conPhien() && !UuTienCuocGoi.coChuKhac(this.chuSoHuu);
  }

  /** The call audio is held for the meeting. */
  get dangGiu(): boolean {
    return this._uuTien && !this._daTra;
  }

  /** Takes the call audio once; every later call gets the same answer. */
  giu(): Promise<boolean> {
    this._giu ??= this._layAmThanh();
    return this._giu;
  }

  private async _layAmThanh(): Promise<boolean> {
    if (this._daTra || !this.conPhien() || UuTienCuocGoi.coChuKhac(this.chuSoHuu)) return false;
    try {
      this._uuTien = true;
      UuTienCuocGoi.batDau(this.chuSoHuu);
      this._giuAmBao = true;
      await DichAmBao.giuAmThanhHopNhom86(
        this.lease,
        () => this.conChu,
        () => this._uuTien && !UuTienCuocGoi.coChuKhac(this.chuSoHuu),
      );
      if (!this.conChu) {
        await this._donDep();
        return false;
      }
      this._duongDaMo = true;
      await this._cau.batDau();
      if (this.conChu) return true;
      await this._donDep();
      return false;
    } catch (e) {
      await this._donDep().catch(() => undefined);
      throw e;
    }
  }

  private _kiemChu(): void {
    if (!this.conChu) throw new HopNhom86MediaException("AUDIO_OWNER_CHANGED", LOI_DOI_CHU_AM_THANH);
  }

  async docDuong(): Promise<DocDuongAmThanh> {
    this._kiemChu();
    const d = await this._cau.doc();
    this._kiemChu();
    return d;
  }

  /**
   * Selects a route, then reads up to 10 times 100 ms apart: two readings in
   * a row with that route selected confirm it; otherwise it fails with
   * "GROUP_AUDIO_NOT_CONFIRMED".
   */
  async chonDuong(id: string): Promise<void> {
    this._kiemChu();
    await this._cau.chon(id);
    this._kiemChu();
    let lienTiep = 0;
    for (let i = 0; i < SO_LAN_DOC_DUONG; i++) {
      if (i > 0) await new Promise<void>((xong) => dongHo().hen(CACH_DOC_DUONG_MS, xong));
      const d = await this._cau.doc();
      this._kiemChu();
      lienTiep = d.dangChon === id ? lienTiep + 1 : 0;
      if (lienTiep >= 2) return;
    }
    throw new LoiNenTang(MA_CHUA_XAC_NHAN_DUONG);
  }

  /** Gives everything back; afterwards the audio cannot be taken again. A failed "end" is tried again by the next call. */
  async tra(): Promise<void> {
    this._daTra = true;
    await this._giu?.catch(() => undefined);
    await this._donDep();
  }

  private _donDep(): Promise<void> {
    this._don ??= this._donMotLan().finally(() => {
      this._don = null;
    });
    return this._don;
  }

  private async _donMotLan(): Promise<void> {
    if (this._duongDaMo) {
      await this._cau.ketThuc();
      this._duongDaMo = false;
    }
    if (this._giuAmBao) {
      await DichAmBao.traAmThanhHopNhom86(this.lease);
      this._giuAmBao = false;
    }
    if (this._uuTien) {
      this._uuTien = false;
      UuTienCuocGoi.ketThuc(this.chuSoHuu);
    }
  }
}
