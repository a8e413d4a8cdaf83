/**
 * The logic of the journal home screen in its journal modes (shared feed, my
 * journal, one author's journal, one post): one loading routine `_lay`, one
 * action runner `_thucHien` that owns the busy flag and the error row, the
 * reload wrapper `_nap`, and the badge checks of the shared feed. The screen
 * is bound to the sign-in it was opened in: once the session generation
 * moves on it shows "Phiên đăng nhập đã thay đổi." and drops late results.
 */

import { GiaTriQuanSat, type QuanSat, TuiHuy } from "../../co_so/dong_bo";
import { type DoiTuongJson, laSoNguyen } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import {
  docBaiNhatKy,
  docNhatKy,
  docThongBaoKiemDuyetNhatKy,
  dongYNhatKy,
  trangThaiNhatKy,
} from "../../mang/nhat_ky/nhat_ky_api";
import { _danhSach, _tacGiaNhatKy } from "../../mo_hinh/nhat_ky/bai_nhat_ky";
import {
  _khoaThongBao,
  coHoatDongNhatKyChuaXem,
  docDaXem,
  ghiDaXem,
  idMoiNhat,
} from "../../nen_tang/nhat_ky/huy_hieu_nhat_ky";
import { KhoAnhDaiDienNhatKy } from "../../nen_tang/nhat_ky/kho_anh_dai_dien_nhat_ky";

export const LOI_KET_NOI_NHAT_KY = "Chưa kết nối được Nhật ký. Hãy thử lại.";

export interface ThamSoManNhatKy {
  readonly api: KhachApi;
  readonly khiHetPhien: () => void;
  readonly cuaToi?: boolean;
  readonly tacGiaId?: number | null;
  readonly tacGiaLoai?: string | null;
  readonly baiId?: number | null;
  /** The opener's journal activity badge, shared with it. */
  readonly dauHoatDong?: GiaTriQuanSat<boolean> | null;
}

export interface AnhChupNhatKy {
  readonly trangThai: DoiTuongJson | null;
  readonly bai: readonly DoiTuongJson[];
  readonly truocId: number | null;
  readonly dangBan: boolean;
  readonly loi: string | null;
  readonly coThongBaoMoi: boolean;
  /** The session generation moved on since the screen was opened. */
  readonly phienDoi: boolean;
}

/** The snapshot of a journal page before its first load, with the given fields changed. */
export function anhChupNhatKy(moi: Partial<AnhChupNhatKy> = {}): AnhChupNhatKy {
  return {
    trangThai: null,
    bai: [],
    truocId: null,
    dangBan: false,
    loi: null,
    coThongBaoMoi: false,
    phienDoi: false,
    ...moi,
  };
}

/** The pages the screen opens; the view gives them. */
export interface TrangMoNhatKy {
  moHoatDong(
    phien: PhienYeuCau,
    moThongBao: (() => Promise<boolean>) | null,
    coThongBaoMoi: boolean,
  ): Promise<void>;
  moThongBaoKiemDuyet(phien: PhienYeuCau, khiDaXem: (id: number) => Promise<void>): Promise<void>;
  /** Whether the screen's own page is the top page. */
  laTrangTren(): boolean;
}

/** The reads the screen makes; tests replace them. */
export interface DocNhatKy {
  trangThaiNhatKy: typeof trangThaiNhatKy;
  docNhatKy: typeof docNhatKy;
  docBaiNhatKy: typeof docBaiNhatKy;
  docThongBaoKiemDuyetNhatKy: typeof docThongBaoKiemDuyetNhatKy;
  dongYNhatKy: typeof dongYNhatKy;
  coHoatDongNhatKyChuaXem: typeof coHoatDongNhatKyChuaXem;
}

const docThat: DocNhatKy = {
  trangThaiNhatKy,
  docNhatKy,
  docBaiNhatKy,
  docThongBaoKiemDuyetNhatKy,
  dongYNhatKy,
  coHoatDongNhatKyChuaXem,
};

const co = (tt: DoiTuongJson | null, khoa: string) => tt?.[khoa] === true;

export class DieuKhienNhatKy {
  readonly anhChup: GiaTriQuanSat<AnhChupNhatKy>;
  readonly _phienMo = KhoVe.theHePhien;
  readonly _dauHoatDong: GiaTriQuanSat<boolean>;
  /** Bumped at every start and end of an action. */
  readonly _doiBai = new GiaTriQuanSat<number>(0);
  private readonly _dauRieng: boolean;
  private _anhDaiDien: KhoAnhDaiDienNhatKy | null = null;
  private _daHuy = false;
  private readonly _tui = new TuiHuy();

  constructor(
    readonly tham: ThamSoManNhatKy,
    private readonly _trang: TrangMoNhatKy,
    private readonly _doc: DocNhatKy = docThat,
  ) {
    this._dauRieng = !tham.dauHoatDong;
    this._dauHoatDong = tham.dauHoatDong ?? new GiaTriQuanSat<boolean>(false);
    this.anhChup = new GiaTriQuanSat<AnhChupNhatKy>(anhChupNhatKy());
    this._tui.them(
      KhoVe._thayDoiPhien.subscribe((g) => {
        if (g !== this._phienMo) this._dat({ phienDoi: true });
      }),
    );
  }

  get api(): KhachApi {
    return this.tham.api;
  }

  get dauHoatDong(): QuanSat<boolean> {
    return this._dauHoatDong;
  }

  get anhDaiDien(): KhoAnhDaiDienNhatKy {
    this._anhDaiDien ??= new KhoAnhDaiDienNhatKy(this.api);
    return this._anhDaiDien;
  }

  get _ac(): AnhChupNhatKy {
    return this.anhChup.get();
  }

  private _dat(moi: Partial<AnhChupNhatKy>): void {
    if (this._daHuy) return;
    this.anhChup.set({ ...this._ac, ...moi });
  }

  get daHuy(): boolean {
    return this._daHuy;
  }

  get _dungPhien(): boolean {
    return this._phienMo === KhoVe.theHePhien;
  }

  get _bangTinChung(): boolean {
    const t = this.tham;
    return !t.cuaToi && (t.tacGiaId ?? null) === null && (t.baiId ?? null) === null;
  }

  get _motBai(): boolean {
    return (this.tham.baiId ?? null) !== null;
  }

  get _tacGia(): boolean {
    return (this.tham.tacGiaId ?? null) !== null;
  }

  get _dangMo(): boolean {
    return co(this._ac.trangThai, "bat");
  }

  get _daDongY(): boolean {
    return co(this._ac.trangThai, "da_dong_y");
  }

  get _coLocTacGia(): boolean {
    return co(this._ac.trangThai, "co_nhat_ky_tac_gia");
  }

  get dungDuoc(): boolean {
    return this._dangMo && this._daDongY;
  }

  batDau(): void {
    void this._nap();
  }

  huy(): void {
    if (this._daHuy) return;
    this._daHuy = true;
    this._tui.huy();
    if (this._dauRieng) this._dauHoatDong.set(false);
  }

  /** Runs one action under the busy flag; an action started while busy is dropped. */
  async _thucHien(viec: () => Promise<unknown>, baoLoi?: (thongDiep: string) => void): Promise<void> {
    if (this._ac.dangBan || this._daHuy || !this._dungPhien) return;
    this._dat({ dangBan: true, loi: null });
    this._doiBai.set(this._doiBai.get() + 1);
    try {
      await viec();
    } catch (loi) {
      if (!this._daHuy) {
        if (loi instanceof LoiApi && loi.hetPhien) this.tham.khiHetPhien();
        else if (this._dungPhien) {
          const thongDiep = loi instanceof LoiApi ? loi.message : LOI_KET_NOI_NHAT_KY;
          this._dat({ loi: thongDiep });
          baoLoi?.(thongDiep);
        }
      }
    } finally {
      if (!this._daHuy) {
        this._dat({ dangBan: false });
        this._doiBai.set(this._doiBai.get() + 1);
      }
    }
  }

  /** Reload, or with `them` the next page; then the badge checks unless `them`. */
  async _nap(tc: { them?: boolean } = {}): Promise<void> {
    if (this._ac.dangBan) return;
    const them = tc.them ?? false;
    await this._thucHien(() => this._lay({ them }));
    if (!them) this._kiemDauThongBao();
  }

  /** One load for the screen's mode. */
  async _lay(tc: { them?: boolean } = {}): Promise<void> {
    const them = tc.them ?? false;
    if (!this._dungPhien) return;
    const tt = await this._doc.trangThaiNhatKy(this.api);
    if (this._daHuy || !this._dungPhien) return;
    const mo = tt.bat === true && tt.da_dong_y === true;
    let ds: DoiTuongJson[] = [];
    let phanHoi: DoiTuongJson | null = null;
    const t = this.tham;
    if (mo && this._motBai) {
      const bai = await this._docMotBai(t.baiId as number, tt.co_nhat_ky_tac_gia === true);
      ds = bai ? [bai] : [];
    } else if (mo && (!this._tacGia || tt.co_nhat_ky_tac_gia === true)) {
      phanHoi = await this._doc.docNhatKy(this.api, t.cuaToi === true, them ? this._ac.truocId : null, {
        gioiHan: 20,
        tacGiaId: t.tacGiaId ?? null,
        tacGiaLoai: t.tacGiaLoai ?? null,
      });
      ds = _danhSach(phanHoi.bai);
      if (this._tacGia) {
        const loai = t.tacGiaLoai ?? "NV";
        ds = ds.filter((b) => {
          const tg = _tacGiaNhatKy(b);
          return tg !== null && tg.loai === loai && tg.id === t.tacGiaId;
        });
      }
    }
    const truoc = phanHoi?.truoc_id;
    if (truoc !== undefined && truoc !== null && !laSoNguyen(truoc)) throw new TypeError("truoc_id");
    // A post without an integer id cannot be keyed, acted on or opened: it is left out.
    ds = ds.filter((b) => laSoNguyen(b.id));
    if (this._daHuy || !this._dungPhien) return;
    // a page of more keeps what is shown and appends only posts not yet shown
    const bai: DoiTuongJson[] = them && mo ? [...this._ac.bai] : [];
    const daCo = new Set(bai.map((b) => b.id));
    for (const b of ds) {
      if (daCo.has(b.id)) continue;
      daCo.add(b.id);
      bai.push(b);
    }
    this._dat({ trangThai: tt, bai, truocId: laSoNguyen(truoc) ? truoc : null });
  }

  /** One post, or null when it cannot be read. */
  async _docMotBai(id: number, coLoc: boolean): Promise<DoiTuongJson | null> {
    if (coLoc) {
      try {
        const bai = await this._doc.docBaiNhatKy(this.api, id);
        return bai.id === id ? bai : null;
      } catch (loi) {
        if (loi instanceof LoiApi && (loi.trangThai === 403 || loi.trangThai === 404)) return null;
        throw loi;
      }
    }
    const r = await this._doc.docNhatKy(this.api, this.tham.cuaToi === true, id + 1, { gioiHan: 1 });
    return _danhSach(r.bai).find((b) => b.id === id) ?? null;
  }

  /** Whether a post accepts reactions and comments. */
  _choTuongTac(bai: DoiTuongJson): boolean {
    return bai.trang_thai === "HIEN" && bai.pham_vi !== "RIENG_TU";
  }

  /** The first listed post with that id that accepts interaction, or null. */
  _baiTuongTac(id: number): DoiTuongJson | null {
    const bai = this._ac.bai.find((b) => b.id === id);
    return bai && this._choTuongTac(bai) ? bai : null;
  }

  get _coQuyenDuyet(): boolean {
    return co(this._ac.trangThai, "co_quyen_duyet");
  }

  /**
   * Re-reads one post: every listed copy is replaced by the fresh one, or
   * dropped when it is gone; an open media viewer is closed first when the
   * post is gone or no longer accepts interaction.
   */
  async _layMotBai(id: number, tc: { manMedia?: { dong(): Promise<void> } | null } = {}): Promise<void> {
    const moi = await this._docMotBai(id, this._coLocTacGia);
    if (tc.manMedia && (moi === null || !this._choTuongTac(moi))) await tc.manMedia.dong();
    if (this._daHuy || !this._dungPhien) return;
    const bai: DoiTuongJson[] = [];
    for (const b of this._ac.bai) {
      if (b.id !== id) bai.push(b);
      else if (moi) bai.push(moi);
    }
    this._dat({ bai });
  }

  /** Replaces the listed post with the same id (a post not in the list changes nothing). */
  _capNhatBai(moi: DoiTuongJson): void {
    if (this._daHuy || !this._ac.bai.some((b) => b.id === moi.id)) return;
    let daThay = false;
    const bai = this._ac.bai.map((b) => {
      if (daThay || b.id !== moi.id) return b;
      daThay = true;
      return moi;
    });
    this._dat({ bai });
  }

  /** Drops every listed post with that id. */
  _boBai(id: number): void {
    this._dat({ bai: this._ac.bai.filter((b) => b.id !== id) });
  }

  /** Accepts the community rules of the status's version. */
  async dongY(): Promise<void> {
    const phienBan = this._ac.trangThai?.dieu_khoan_phien_ban;
    if (!laSoNguyen(phienBan)) return;
    await this._thucHien(async () => {
      await this._doc.dongYNhatKy(this.api, phienBan);
      await this._lay();
      this._kiemDauThongBao();
    });
  }

  // --- badges -------------------------------------------------------------------------

  _kiemDauThongBao(): void {
    if (this._daHuy || !this._dungPhien || !this._bangTinChung || !this.dungDuoc) return;
    const tt = this._ac.trangThai;
    if (co(tt, "co_thong_bao_kiem_duyet")) void this._kiemThongBaoMoi();
    if (co(tt, "co_thong_bao_hoat_dong")) void this._kiemHoatDongMoi();
  }

  async _kiemThongBaoMoi(): Promise<void> {
    try {
      const phien = await KhoVe.docPhienYeuCau();
      const khoa = _khoaThongBao(this.api, phien);
      if (khoa === null || this._daHuy) return;
      const r = await this.api.trongPhien(phien, (a) => this._doc.docThongBaoKiemDuyetNhatKy(a));
      const moi = idMoiNhat(r);
      const daXem = await docDaXem(khoa);
      if (!this._daHuy && phien.theHe === KhoVe.theHePhien)
        this._dat({ coThongBaoMoi: moi !== null && daXem < moi });
    } catch {
      // the badge stays as it was
    }
  }

  async _kiemHoatDongMoi(): Promise<void> {
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (this._daHuy || !this._dungPhien) return;
      const co = await this._doc.coHoatDongNhatKyChuaXem(this.api, phien);
      if (!this._daHuy && this._dungPhien) this._dauHoatDong.set(co);
    } catch {
      // the badge stays as it was
    }
  }

  /** Opens the moderation notices; gives whether unseen notices remain. */
  async _moThongBaoKiemDuyet(): Promise<boolean> {
    const phien = await KhoVe.docPhienYeuCau();
    if (this._daHuy || !this._dungPhien) return false;
    await this._trang.moThongBaoKiemDuyet(phien, async (id) => {
      try {
        const khoa = _khoaThongBao(this.api, phien);
        if (khoa === null || phien.theHe !== KhoVe.theHePhien) return;
        await ghiDaXem(khoa, id, () => phien.theHe === KhoVe.theHePhien);
        if (!this._daHuy && phien.theHe === KhoVe.theHePhien) this._dat({ coThongBaoMoi: false });
      } catch {
        // ignored
      }
    });
    return this._ac.coThongBaoMoi;
  }

  /** Opens the activity page, then checks the activity badge again. */
  async _moHoatDong(): Promise<void> {
    const phien = await KhoVe.docPhienYeuCau();
    if (this._daHuy || !this._dungPhien || !this._trang.laTrangTren()) return;
    const coKiemDuyet = co(this._ac.trangThai, "co_thong_bao_kiem_duyet");
    await this._trang.moHoatDong(
      phien,
      coKiemDuyet ? () => this._moThongBaoKiemDuyet() : null,
      this._ac.coThongBaoMoi,
    );
    if (!this._daHuy && this._dungPhien) await this._kiemHoatDongMoi();
  }

  /** The bell: the activity page when the server offers activity, else the notices. */
  async bamChuong(): Promise<void> {
    if (co(this._ac.trangThai, "co_thong_bao_hoat_dong")) await this._moHoatDong();
    else await this._moThongBaoKiemDuyet();
  }
}
