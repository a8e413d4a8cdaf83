/**
 * The state the parts of the video editor's controller share: the opening
 * inputs and collaborators, the clips in their order with the selection, the
 * opening template with its clip and scene prompts, the looks, the music,
 * the busy flags and the error, and the snapshot with its publishing; the
 * busy guard that runs one long operation at a time.
 */

import { GiaTriQuanSat } from "../../../../co_so/dong_bo";
import { LoiDinhDang } from "../../../../co_so/json";
import type { MauMoDauNhatKy } from "../../../../nen_tang/nhat_ky/mau_video/mau_mo_dau_nhat_ky";
import type { Doan, NhacDung } from "../mo_hinh_dung_video";
import type { TenMau } from "../tu_vung_dung_video";
import type {
  AnhDungVideo,
  GiaoDienDungVideo,
  KhoBanNhapDung,
  NenTangDungVideo,
  ThamSoDungVideo,
} from "./kieu";

export class TrangThaiDungVideo {
  readonly anh: GiaTriQuanSat<AnhDungVideo>;
  daHuy = false;

  doan: Doan[] = [];
  readonly anhVideo = new Map<Doan, Promise<Uint8Array | null>>();
  /** Scene prompts by scene index (filled by the scene bar). */
  readonly loiNhac = new Map<number, string>();
  mauMoDau: MauMoDauNhatKy | null = null;
  doanMoDau: Doan | null = null;
  chon: Doan | null = null;
  mauChung: TenMau = "goc";
  mucMau = 0.8;
  moBangMau = false;
  mauTheoDoan = false;
  nhac: NhacDung | null = null;
  /** The last import-like operation or export started. */
  viec: Promise<void> | null = null;
  dangNhap = false;
  dangXuat = false;
  dangHuy = false;
  /** The render job's id while the platform renders. */
  maViec: string | null = null;
  loi: string | null = null;
  /** The snapshot's count. */
  lan = 0;
  readonly khoBanNhap: KhoBanNhapDung | null;

  constructor(
    readonly t: ThamSoDungVideo,
    readonly gd: GiaoDienDungVideo,
    readonly nt: NenTangDungVideo,
  ) {
    this.khoBanNhap = t.choBanNhap && t.maTaiKhoan ? nt.taoKho(t.maTaiKhoan) : null;
    this.anh = new GiaTriQuanSat<AnhDungVideo>(this.anhChup());
  }

  // --- snapshot -----------------------------------------------------------------------------

  anhChup(): AnhDungVideo {
    return Object.freeze({
      doan: [...this.doan],
      chon: this.chon,
      mauMoDau: this.mauMoDau,
      doanMoDau: this.doanMoDau,
      mauChung: this.mauChung,
      mucMau: this.mucMau,
      nhac: this.nhac,
      dangNhap: this.dangNhap,
      dangXuat: this.dangXuat,
      dangHuy: this.dangHuy,
      loi: this.loi,
      coKho: this.khoBanNhap !== null,
      tongMs: this.tongMs(),
      lan: ++this.lan,
      moBangMau: this.moBangMau,
      mauTheoDoan: this.mauTheoDoan,
    });
  }

  /** The clips' length in all. */
  tongMs(): number {
    return this.doan.reduce((a, d) => a + d.daiMs, 0);
  }

  /** Applies `doi` and publishes a new snapshot; nothing once the editor is closed. */
  capNhat(doi?: () => void): void {
    if (this.daHuy) return;
    doi?.();
    this.anh.set(this.anhChup());
  }

  get ban(): boolean {
    return this.dangNhap || this.dangXuat;
  }

  /** The editor is open and the session that opened it is still the current one. */
  conPhien(): boolean {
    return !this.daHuy && this.t.conPhien();
  }

  // --- busy guard ---------------------------------------------------------------------------

  async nhap(viec: () => Promise<void>, loiMacDinh: string): Promise<void> {
    if (this.ban || this.daHuy || !this.t.conPhien()) return;
    this.capNhat(() => {
      this.dangNhap = true;
      this.loi = null;
    });
    const p = (async () => viec())();
    this.viec = p;
    try {
      await p;
    } catch (loi) {
      if (this.conPhien())
        this.capNhat(() => {
          this.loi = loi instanceof LoiDinhDang ? loi.message : loiMacDinh;
        });
    } finally {
      this.capNhat(() => {
        this.dangNhap = false;
      });
    }
  }
}
