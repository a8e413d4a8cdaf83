/**
 * The logic of the video sets screen, in two configurations: one set (its
 * videos in the server's order, paged forward with `sau_id`; a tapped video
 * opens, and coming back reads the set again), or my sets (paged back with
 * `truoc_id`; a new set is created and shown first; the screen closes with
 * the chosen set, or none to take the video out of its set). Every call runs
 * pinned to the session the screen was opened with.
 */
import { type DoiTuongJson, laDoiTuong, laSoNguyen } from "../../../co_so/json";
import type { KhachApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { docBoVideoNgan, docBoVideoNganCuaToi, taoBoVideoNgan } from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { DieuKhienGhimPhienVideo, type TrangThaiGhimPhien } from "../binh_luan/ghim_phien_video";

export interface AnhChupBoVideo extends TrangThaiGhimPhien {
  readonly muc: readonly DoiTuongJson[];
  /** One set: its name once a page gave it. */
  readonly tenBo: string | null;
  readonly tiep: number | null;
}

export interface ThamSoBoVideo {
  readonly api: KhachApi;
  readonly phien: PhienYeuCau;
  /** Given: the one-set configuration. */
  readonly boId: number | null;
  /** My sets: the set the video being placed is in now. */
  readonly boHienTai?: number | null;
  /** One set: opens a video and completes when its page closes. */
  readonly moVideo?: ((id: number) => Promise<void>) | null;
  readonly khiHetPhien: () => void;
}

export interface GiaoDienBoVideo {
  hoiTenBo(): Promise<string | null>;
  laTrangTren(): boolean;
}

/** What the my-sets screen closes with. */
export interface KetQuaChonBo {
  readonly boId: number | null;
}

export class DieuKhienBoVideo extends DieuKhienGhimPhienVideo<AnhChupBoVideo> {
  private _ds = new Map<number, DoiTuongJson>();

  constructor(
    readonly tham: ThamSoBoVideo,
    private readonly _gd: GiaoDienBoVideo,
  ) {
    super(tham.api, tham.phien, tham.khiHetPhien, {
      muc: [],
      tenBo: null,
      tiep: null,
      dangBan: false,
      dangGhi: false,
      loi: null,
      phienDoi: false,
    });
  }

  /** My sets (no set id given). */
  get _quanLy(): boolean {
    return this.tham.boId === null;
  }

  private _ve(moi: Partial<AnhChupBoVideo> = {}): void {
    this._dat({ muc: [...this._ds.values()], ...moi });
  }

  _xoaDuLieu(): void {
    this._ds = new Map();
    this._ve({ tenBo: null, tiep: null });
  }

  /** The first page, or the next one after `conTiep`. */
  _tai(conTiep: number | null = null): Promise<void> {
    return this._yeuCau(async (a) => {
      const boId = this.tham.boId;
      const r =
        boId === null ? await docBoVideoNganCuaToi(a, conTiep) : await docBoVideoNgan(a, boId, conTiep);
      if (!this._dungPhien) return;
      const ds = _danhSach(this._quanLy ? r.bo : r.bai);
      if (conTiep === null) this._ds = new Map();
      for (const m of ds) if (laSoNguyen(m.id) && m.id > 0) this._ds.set(m.id, m);
      const moi: { tenBo?: string; tiep?: number | null } = {};
      if (!this._quanLy && laDoiTuong(r.bo) && typeof r.bo.ten === "string") moi.tenBo = r.bo.ten;
      const c = this._quanLy ? r.truoc_id : r.sau_id;
      const dungHuong = conTiep === null || (laSoNguyen(c) && (this._quanLy ? c < conTiep : c > conTiep));
      moi.tiep = laSoNguyen(c) && c >= 1 && dungHuong ? c : null;
      this._ve(moi);
    });
  }

  /** My sets: asks a name and creates the set, shown first. */
  async _tao(): Promise<void> {
    if (!this._quanLy || !this._dungPhien || this._ac.dangBan) return;
    const ten = await this._gd.hoiTenBo();
    if (ten === null || !this._dungPhien) return;
    await this._yeuCau(
      async (a) => {
        const bo = await taoBoVideoNgan(a, ten);
        if (!this._dungPhien || !laSoNguyen(bo.id) || bo.id <= 0) return;
        this._ds.delete(bo.id);
        this._ds = new Map([[bo.id, bo], ...this._ds]);
        this._ve();
      },
      { ghi: true },
    );
  }

  /** One set: opens a video, then reads the set again from its first page. */
  async _moTap(id: number): Promise<void> {
    const mo = this.tham.moVideo;
    if (!this._dungPhien || !mo || !this._gd.laTrangTren() || this._ac.dangBan) return;
    await mo(id);
    if (!this._dungPhien) return;
    this._xoaDuLieu();
    await this._tai();
  }
}
