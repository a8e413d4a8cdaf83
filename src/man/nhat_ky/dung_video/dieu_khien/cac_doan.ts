/**
 * The editor's clips and their order: the gallery import within the 12 clips
 * and the 60 s, a clip put in or in place of another, the junction choices
 * between adjacent photos, reordering and dragging of the free clips, the
 * selection, a clip's removal and the release of its images and copies, the
 * video thumbnails, and the room left for one more clip.
 */

import type { MauMoDauNhatKy } from "../../../../nen_tang/nhat_ky/mau_video/mau_mo_dau_nhat_ky";
import {
  _laVideo,
  DOAN_TOI_DA,
  Doan,
  daiTuThuVien,
  type NguonDungVideo,
  TONG_TOI_DA_MS,
} from "../mo_hinh_dung_video";
import type { TenChuyen } from "../tu_vung_dung_video";
import type { BanSaoNguonDungVideo } from "./ban_sao";
import type { TrangThaiDungVideo } from "./trang_thai";

/** The transition chosen between the two photos `a` > `b`. */
interface DiemNoi {
  readonly a: Doan;
  readonly b: Doan;
  readonly chuyen: TenChuyen;
}

export class CacDoanDungVideo {
  /** The junction choices by pair of photos, so that they follow the photos when clips move. */
  private readonly _diemNoi = new Map<string, DiemNoi>();

  constructor(
    private readonly _tt: TrangThaiDungVideo,
    private readonly _nguon: Pick<BanSaoNguonDungVideo, "_docNguon" | "_xoaTam">,
  ) {}

  /** Adds photos and videos from the gallery within the 12 clips and the 60 s. */
  async _themDoan(): Promise<void> {
    const tu = DOAN_TOI_DA - this._tt.doan.length;
    if (tu <= 0) return;
    const ds = await this._tt.gd.chonTep(tu);
    if (!this._tt.conPhien() || ds.length === 0) return;
    const giu = ds.slice(0, tu);
    let vuot = ds.length - giu.length;
    let hong = 0;
    let con = TONG_TOI_DA_MS - this._tt.tongMs();
    const thuMucTam = await this._tt.nt.thuMucTam();
    const moi: Doan[] = [];
    for (const [i, f] of giu.entries()) {
      if (!this._tt.conPhien()) break;
      const video = _laVideo(f);
      if (video === null) {
        hong += 1;
        continue;
      }
      if (con <= 0 || (!video && con < 1000)) {
        vuot += 1;
        continue;
      }
      let nguon: NguonDungVideo | null = null;
      try {
        nguon = await this._nguon._docNguon(thuMucTam, f.ten, f.duongDan);
        const goc = video ? await this._tt.nt.thoiLuong(nguon.duongDan) : null;
        const dai = daiTuThuVien(video, goc ?? 0, con, giu.length - 1 - i);
        moi.push(new Doan(nguon, goc, { daiMs: dai }));
        con -= dai;
      } catch {
        await this._nguon._xoaTam(nguon?.banSao);
        hong += 1;
      }
    }
    if (!this._tt.conPhien()) {
      for (const d of moi) void this._donDoan(d);
      return;
    }
    this._tt.capNhat(() => {
      this._tt.doan.push(...moi);
      if (!this._tt.chon && moi[0]) this._tt.chon = moi[0];
      const loi: string[] = [];
      if (hong > 0) loi.push(`Không mở được ${hong} tệp đã chọn.`);
      if (vuot > 0) loi.push("Đã đủ giới hạn 12 đoạn hoặc 60 giây.");
      this._tt.loi = loi.length > 0 ? loi.join(" ") : null;
    });
  }

  /** Inserts a clip, or puts it in place of another; with a template it becomes the opening clip. */
  _thayDoan(cu: Doan | null, moi: Doan, mauMoDau: MauMoDauNhatKy | null = null): void {
    if (!this._tt.conPhien()) {
      void this._donDoan(moi);
      return;
    }
    const viTriCu = cu ? this._tt.doan.indexOf(cu) : -1;
    const cho = cu ? this._tt.anhVideo.get(cu) : undefined;
    if (cu) this._tt.anhVideo.delete(cu);
    this._tt.capNhat(() => {
      if (cu && viTriCu >= 0) {
        this._tt.doan[viTriCu] = moi;
        this._thayDiemNoi(cu, moi);
      } else if (mauMoDau) {
        this._tt.doan.unshift(moi);
      } else if (moi.viTriCanh === null) {
        this._tt.doan.push(moi);
      } else {
        const canh = moi.viTriCanh;
        const i = this._tt.doan.findIndex(
          (d) => d !== this._tt.doanMoDau && (d.viTriCanh === null || d.viTriCanh > canh),
        );
        if (i < 0) this._tt.doan.push(moi);
        else this._tt.doan.splice(i, 0, moi);
      }
      if (mauMoDau) {
        this._tt.mauMoDau = mauMoDau;
        this._tt.doanMoDau = moi;
      } else if (cu && cu === this._tt.doanMoDau) {
        this._tt.doanMoDau = moi;
      }
      if (!(mauMoDau && this._tt.chon && this._tt.chon !== cu)) this._tt.chon = moi;
      this._tt.loi = null;
    });
    if (cu && viTriCu >= 0) void this._donDoan(cu, cho);
  }

  private _khoaNoi(a: Doan, b: Doan): string {
    return `${a.id}>${b.id}`;
  }

  /** Sets the transition between the two photos `a` > `b`. */
  _datChuyen(a: Doan, b: Doan, chuyen: TenChuyen): void {
    this._diemNoi.set(this._khoaNoi(a, b), { a, b, chuyen });
  }

  /** Forgets every junction choice. */
  _quenChuyen(): void {
    this._diemNoi.clear();
  }

  /** Moves the junction choices of one clip to another (a video keeps none). */
  _thayDiemNoi(cu: Doan, moi: Doan): void {
    for (const [k, n] of [...this._diemNoi]) {
      if (n.a !== cu && n.b !== cu) continue;
      this._diemNoi.delete(k);
      if (moi.laVideo) continue;
      const a = n.a === cu ? moi : n.a;
      const b = n.b === cu ? moi : n.b;
      this._datChuyen(a, b, n.chuyen);
    }
  }

  /** The two photos at junction `i`, or none. */
  _capAnh(i: number): readonly [Doan, Doan] | null {
    const a = this._tt.doan[i];
    const b = this._tt.doan[i + 1];
    return a && b && !a.laVideo && !b.laVideo ? [a, b] : null;
  }

  /** The transition in force at junction `i`. */
  _chuyenCanhTai(i: number): TenChuyen {
    const cap = this._capAnh(i);
    if (!cap) return "khong";
    const n = this._diemNoi.get(this._khoaNoi(cap[0], cap[1]));
    if (n) return n.chuyen;
    if (this._tt.mauMoDau && cap[0].viTriCanh !== null && cap[1].viTriCanh !== null)
      return this._tt.mauMoDau.chuyenCanh.name;
    return "khong";
  }

  private _laCoDinh(d: Doan | undefined): boolean {
    return !!d && (d === this._tt.doanMoDau || d.viTriCanh !== null);
  }

  _coTheDoiViTri(tu: number, den: number): boolean {
    if (
      this._tt.ban ||
      tu === den ||
      tu < 0 ||
      tu >= this._tt.doan.length ||
      den < 0 ||
      den >= this._tt.doan.length
    )
      return false;
    return !this._laCoDinh(this._tt.doan[tu]) && !this._laCoDinh(this._tt.doan[den]);
  }

  _doiViTri(tu: number, den: number): void {
    if (!this._coTheDoiViTri(tu, den)) return;
    this._tt.capNhat(() => {
      const [d] = this._tt.doan.splice(tu, 1);
      if (d) this._tt.doan.splice(den, 0, d);
    });
  }

  /** Whether a tile may be dragged: not busy, a free clip, and at least two free clips. */
  _keoDuoc(d: Doan): boolean {
    return !this._tt.ban && !this._laCoDinh(d) && this._tt.doan.filter((x) => !this._laCoDinh(x)).length >= 2;
  }

  chonDoan(d: Doan): void {
    if (this._tt.ban || !this._tt.doan.includes(d)) return;
    this._tt.capNhat(() => {
      this._tt.chon = d;
    });
  }

  /** Releases a clip's images, then its copies. */
  async _donDoan(d: Doan, cho?: Promise<unknown>): Promise<void> {
    if (cho) await cho.catch(() => undefined);
    await this._thaAnhDoan(d);
    await this._nguon._xoaTam(d.anhSua?.banSao);
    await this._nguon._xoaTam(d.nguon.banSao);
  }

  /** Forgets a clip's decoded images and waits for its photo read. */
  async _thaAnhDoan(d: Doan): Promise<void> {
    for (const url of d.anh.values()) if (typeof URL !== "undefined") URL.revokeObjectURL(url);
    d.anh.clear();
    await d.dangDoc?.catch(() => undefined);
  }

  /** The video thumbnail of a clip, asked once while the clip is in the map. */
  _anhThuNho(d: Doan): Promise<Uint8Array | null> {
    let p = this._tt.anhVideo.get(d);
    if (!p) {
      p = this._tt.nt.anhThuNhoVideo(d.nguonHienTai.duongDan).catch(() => null);
      this._tt.anhVideo.set(d, p);
    }
    return p;
  }

  /** The room for one clip (replacing `thay`, filling scene `viTriCanh`). */
  _conMs(thay: Doan | null = null, viTriCanh: number | null = null): number {
    const phong = TONG_TOI_DA_MS - this._tt.tongMs() + (thay?.daiMs ?? 0);
    if (viTriCanh === null) return phong;
    const canh = this._tt.mauMoDau?.canh[viTriCanh];
    if (!canh) return phong;
    return Math.min(Math.max(canh.toiDaMs, thay?.daiMs ?? 0), phong);
  }

  /** A clip may be added: fewer than 12 and under 60 s. */
  get _themDuoc(): boolean {
    return this._tt.doan.length < DOAN_TOI_DA && this._tt.tongMs() < TONG_TOI_DA_MS;
  }

  /** Removes a clip; the opening clip takes its template and the scene ties with it. */
  _boDoan(d: Doan): void {
    const p = this._tt.doan.indexOf(d);
    if (p < 0) return;
    const cho = this._tt.anhVideo.get(d);
    this._tt.anhVideo.delete(d);
    this._tt.capNhat(() => {
      this._tt.doan.splice(p, 1);
      if (d === this._tt.doanMoDau) {
        this._tt.doanMoDau = null;
        this._tt.mauMoDau = null;
        this._tt.loiNhac.clear();
        for (const x of this._tt.doan) x.viTriCanh = null;
      }
      for (const [k, n] of [...this._diemNoi]) if (n.a === d || n.b === d) this._diemNoi.delete(k);
      if (this._tt.chon === d) this._tt.chon = this._tt.doan[Math.min(p, this._tt.doan.length - 1)] ?? null;
      this._tt.loi = null;
    });
    void this._donDoan(d, cho);
  }
}
