/**
 * The logic of the comments sheet of one short video: pages of 20 read
 * older and older (a cursor that does not move down ends the paging), a
 * comment or a reply to a top-level comment of 1 to 1,500 code points, and
 * deleting a comment with its loaded replies. Nothing shows before the
 * server confirms it: a sent comment appears first once the server returns
 * it. Every call runs pinned to the session the sheet was opened with.
 */
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import {
  docBinhLuanVideoNgan,
  guiBinhLuanVideoNgan,
  xoaBinhLuanVideoNgan,
} from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import { DieuKhienGhimPhienVideo, type TrangThaiGhimPhien } from "./ghim_phien_video";

export const TOI_DA_BINH_LUAN_VIDEO = 1500;

export interface AnhChupBangBinhLuan extends TrangThaiGhimPhien {
  /** The loaded comments in display order. */
  readonly binhLuan: readonly DoiTuongJson[];
  readonly traLoi: DoiTuongJson | null;
  readonly truocId: number | null;
  /** Unknown (null) until a page has been read. */
  readonly coTheBinhLuan: boolean | null;
  readonly chu: string;
}

export interface ThamSoBangBinhLuan {
  readonly api: KhachApi;
  readonly videoId: number;
  /** The signed-in user wrote the video. */
  readonly cuaToi: boolean;
  readonly phien: PhienYeuCau;
  readonly khiHetPhien: () => void;
}

export interface GiaoDienBangBinhLuan {
  xacNhan(tieuDe: string, nut: string): Promise<boolean>;
  tapTrung(): void;
  boTapTrung(): void;
}

const demMa = (s: string) => [...s].length;

/** Whether a text may be sent as a comment: 1 to 1,500 code points once trimmed. */
export function binhLuanHopLe(chu: string): boolean {
  const n = demMa(chu.trim());
  return n >= 1 && n <= TOI_DA_BINH_LUAN_VIDEO;
}

export class DieuKhienBangBinhLuan extends DieuKhienGhimPhienVideo<AnhChupBangBinhLuan> {
  private _ds = new Map<number, DoiTuongJson>();

  constructor(
    readonly tham: ThamSoBangBinhLuan,
    private readonly _gd: GiaoDienBangBinhLuan,
  ) {
    super(tham.api, tham.phien, tham.khiHetPhien, {
      binhLuan: [],
      traLoi: null,
      truocId: null,
      coTheBinhLuan: null,
      chu: "",
      dangBan: false,
      dangGhi: false,
      loi: null,
      phienDoi: false,
    });
  }

  private _veDs(moi: Partial<AnhChupBangBinhLuan> = {}): void {
    this._dat({ binhLuan: [...this._ds.values()], ...moi });
  }

  _xoaDuLieu(): void {
    this._ds = new Map();
    this._veDs({ traLoi: null, truocId: null, coTheBinhLuan: null });
  }

  protected override _khiDoiPhien(): void {
    this._dat({ chu: "" });
    this._gd.boTapTrung();
  }

  protected override async _sauLoiQuyen(ghi: boolean): Promise<void> {
    if (!ghi) return;
    try {
      await this.api.trongPhien(this.phien, (a) => this._docTrang(a, null));
    } catch (loi) {
      if (loi instanceof LoiApi && loi.hetPhien && !this._daHuy) this.khiHetPhien();
    }
  }

  /** The first page, or with `them` the next one. */
  _tai(tc: { them?: boolean } = {}): Promise<void> {
    const truoc = tc.them ? this._ac.truocId : null;
    if (tc.them && truoc === null) return Promise.resolve();
    return this._yeuCau((a) => this._docTrang(a, truoc));
  }

  async _docTrang(api: KhachApi, truoc: number | null): Promise<void> {
    const r = await docBinhLuanVideoNgan(api, this.tham.videoId, truoc);
    if (!this._dungPhien) return;
    const ds = _danhSach(r.binh_luan);
    if (truoc === null) this._ds = new Map();
    for (const bl of ds) if (laSoNguyen(bl.id)) this._ds.set(bl.id, bl);
    const t = r.truoc_id;
    const truocId = laSoNguyen(t) && (truoc === null || t < truoc) ? t : null;
    const coThe = r.co_the_binh_luan === true;
    this._veDs({ truocId, coTheBinhLuan: coThe, ...(coThe ? {} : { traLoi: null }) });
  }

  datChu(chu: string): void {
    this._dat({ chu });
  }

  get _guiDuoc(): boolean {
    const ac = this._ac;
    return ac.coTheBinhLuan === true && !ac.dangBan && binhLuanHopLe(ac.chu);
  }

  async _gui(): Promise<void> {
    if (!this._guiDuoc) return;
    const noiDung = this._ac.chu.trim();
    const tl = this._ac.traLoi;
    const traLoiId = tl && laSoNguyen(tl.id) ? tl.id : null;
    await this._yeuCau(
      async (a) => {
        const bl = await guiBinhLuanVideoNgan(a, this.tham.videoId, noiDung, traLoiId);
        if (!this._dungPhien) return;
        if (laSoNguyen(bl.id)) {
          this._ds.delete(bl.id);
          this._ds = new Map([[bl.id, bl], ...this._ds]);
        }
        this._veDs({ chu: "", traLoi: null });
      },
      { ghi: true },
    );
  }

  async _xoa(id: number): Promise<void> {
    if (this._ac.dangBan || !this._dungPhien) return;
    const dong = await this._gd.xacNhan("Xóa bình luận này?", "Xóa");
    if (!dong || !this._dungPhien) return;
    await this._yeuCau(
      async (a) => {
        await xoaBinhLuanVideoNgan(a, this.tham.videoId, id);
        if (!this._dungPhien) return;
        this._ds.delete(id);
        for (const [k, bl] of [...this._ds]) if (bl.tra_loi_id === id) this._ds.delete(k);
        const tl = this._ac.traLoi;
        this._veDs(tl && tl.id === id ? { traLoi: null } : {});
      },
      { ghi: true },
    );
  }

  chonTraLoi(bl: DoiTuongJson): void {
    if (!this._dungPhien) return;
    this._dat({ traLoi: bl });
    this._gd.tapTrung();
  }

  boTraLoi(): void {
    this._dat({ traLoi: null });
  }

  /** The delete button of a row: every row of my video, else only my own comments. */
  xoaDuoc(bl: DoiTuongJson): boolean {
    return this.tham.cuaToi || bl.cua_toi === true;
  }

  /** The author name of the comment answered by `bl`, when it is loaded. */
  binhLuanDuocTraLoi(bl: DoiTuongJson): DoiTuongJson | null {
    const id = bl.tra_loi_id;
    return laSoNguyen(id) ? (this._ds.get(id) ?? null) : null;
  }
}
