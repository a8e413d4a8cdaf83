/**
 * The logic of the journal home screen in its journal modes (shared feed, my
 * journal, one author's journal, one post): one loading routine `_lay`, one
 * action runner `_thucHien` that owns the busy flag and the error row, the
 * reload wrapper `_nap`, and the badge checks of the shared feed. The screen
 * is bound to the sign-in it was opened in: once the session generation
 * moves on it shows "Phiên đăng nhập đã thay đổi." and drops late results.
 * In video mode the same routines load the short-video page: the
 * short-video status, one page of a channel (or one video, or the journal's
 * own video posts when the server has no short videos), the reload notice of
 * the discovery channels, and the watch measurement of the video in view.
 */

import { GiaTriQuanSat, type QuanSat, TuiHuy } from "../../../co_so/dong_bo";
import { choTrongHan, dongHo } from "../../../co_so/dong_ho";
import { type DoiTuongJson, laSoNguyen } from "../../../co_so/json";
import { type KhachApi, LoiApi } from "../../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../../mang/kho_ve";
import {
  docBaiNhatKy,
  docMotVideoNgan,
  docNhatKy,
  docThongBaoKiemDuyetNhatKy,
  docVideoNgan,
  dongYNhatKy,
  ghiTinHieuVideoNgan,
  trangThaiNhatKy,
  trangThaiVideoNgan,
} from "../../../mang/nhat_ky/nhat_ky_api";
import { _danhSach, _tacGiaNhatKy } from "../../../mo_hinh/nhat_ky/bai_nhat_ky";
import {
  _khoaThongBao,
  coHoatDongNhatKyChuaXem,
  docDaXem,
  ghiDaXem,
  idMoiNhat,
} from "../../../nen_tang/nhat_ky/huy_hieu_nhat_ky";
import { KhoAnhDaiDienNhatKy } from "../../../nen_tang/nhat_ky/kho_anh_dai_dien_nhat_ky";
import { TinHieuVideoNgan } from "../../../nen_tang/video_ngan/tin_hieu_video_ngan";
import {
  _laBaiVideo,
  _videoTheoTep,
  CO_VIDEO_TAT,
  type CoVideoNgan,
  docTrangThaiVideo,
  KENH_KHAM_PHA,
  type TaiLaiVideo,
} from "./video_ngan_nhat_ky";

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
  /** The short-video page. */
  readonly trangVideo?: boolean;
  /** A one-video page of this short video. */
  readonly videoNganId?: number | null;
  /** The following-only short-video page. */
  readonly chiTheoDoi?: boolean;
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
  /** Video mode: the ranking cursor `diem_truoc` of the last page. */
  readonly diemTruoc: number | null;
  /** Video mode: the short-video scopes; null when the list holds journal video posts. */
  readonly phamViVideo: readonly string[] | null;
  /** Video mode: the topics, code and label, in the status's order. */
  readonly chuDeVideo: readonly (readonly [string, string])[];
  readonly coVideo: Readonly<Record<CoVideoNgan, boolean>>;
  readonly kenhVideo: string;
  readonly taiLaiVideo: TaiLaiVideo | null;
  /** The page in view. */
  readonly trangVideo: number;
  /** The pager's generation: raising it starts a new pager on its first page. */
  readonly phienXemVideo: number;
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
    diemTruoc: null,
    phamViVideo: null,
    chuDeVideo: [],
    coVideo: CO_VIDEO_TAT,
    kenhVideo: "moi",
    taiLaiVideo: null,
    trangVideo: 0,
    phienXemVideo: 0,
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
  trangThaiVideoNgan?: typeof trangThaiVideoNgan;
  docVideoNgan?: typeof docVideoNgan;
  docMotVideoNgan?: typeof docMotVideoNgan;
  ghiTinHieuVideoNgan?: typeof ghiTinHieuVideoNgan;
}

const docThat: Required<DocNhatKy> = {
  trangThaiNhatKy,
  docNhatKy,
  docBaiNhatKy,
  docThongBaoKiemDuyetNhatKy,
  dongYNhatKy,
  coHoatDongNhatKyChuaXem,
  trangThaiVideoNgan,
  docVideoNgan,
  docMotVideoNgan,
  ghiTinHieuVideoNgan,
};

const co = (tt: DoiTuongJson | null, khoa: string) => tt?.[khoa] === true;

/** At most this many further pages are read when a reload reads a channel again down to the video in view. */
const TRANG_DOC_LAI_TOI_DA = 10;

/**
 * The page to show once a reload has replaced the list: the video that was
 * in view, where it now stands, or, when it is gone, the page at the same
 * place brought into the new list (the trailing page counts while more exist).
 */
export function trangGiuVideo(
  cu: readonly DoiTuongJson[],
  trangCu: number,
  moi: readonly DoiTuongJson[],
  conNua: boolean,
): number {
  const id = cu[trangCu]?.id;
  const o = id === undefined ? -1 : moi.findIndex((b) => b.id === id);
  if (o >= 0) return o;
  const cuoi = moi.length - (conNua ? 0 : 1);
  return Math.max(0, Math.min(trangCu, cuoi));
}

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
  private readonly _doc: Required<DocNhatKy>;
  /** The watch measurement of the video in view: its id, its counter, whether it is on. */
  _doVideoId: number | null = null;
  _doTinHieu: TinHieuVideoNgan | null = null;
  _dangDoVideo = false;
  /** The stopwatch of the measurements, started with the screen. */
  private readonly _batDauDongHo = dongHo().bayGio();
  /** A user drag of the pager is in progress. */
  _dangVuot = false;

  constructor(
    readonly tham: ThamSoManNhatKy,
    private readonly _trang: TrangMoNhatKy,
    doc: DocNhatKy = docThat,
  ) {
    this._doc = { ...docThat, ...doc };
    this._dauRieng = !tham.dauHoatDong;
    this._dauHoatDong = tham.dauHoatDong ?? new GiaTriQuanSat<boolean>(false);
    this.anhChup = new GiaTriQuanSat<AnhChupNhatKy>(
      anhChupNhatKy({ kenhVideo: tham.trangVideo && tham.chiTheoDoi ? "theo-doi" : "moi" }),
    );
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

  _dat(moi: Partial<AnhChupNhatKy>): void {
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
    return !t.trangVideo && !t.cuaToi && (t.tacGiaId ?? null) === null && (t.baiId ?? null) === null;
  }

  get _laTrangVideo(): boolean {
    return this.tham.trangVideo === true;
  }

  get _videoNganId(): number | null {
    return this.tham.videoNganId ?? null;
  }

  get _chiTheoDoi(): boolean {
    return this.tham.chiTheoDoi === true;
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
    if (this._laTrangVideo) this._chotLuotDoVideo();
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
  async _lay(tc: { them?: boolean; lamMoiPhienVideo?: boolean } = {}): Promise<void> {
    const them = tc.them ?? false;
    if (!this._dungPhien) return;
    const tt = await this._doc.trangThaiNhatKy(this.api);
    if (this._daHuy || !this._dungPhien) return;
    if (this._laTrangVideo) {
      await this._layVideo(tt, them, tc.lamMoiPhienVideo ?? false);
      return;
    }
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

  /** The video mode of the load: status, then one channel page, one video or the journal's video posts. */
  private async _layVideo(tt: DoiTuongJson, them: boolean, lamMoi: boolean): Promise<void> {
    const ac = this._ac;
    const mo = this._videoNganId !== null || (tt.bat === true && tt.da_dong_y === true);
    let phamVi: string[] | null = null;
    let chuDe: [string, string][] = [];
    let co = CO_VIDEO_TAT;
    let kenh = ac.kenhVideo;
    if (mo) {
      const st = docTrangThaiVideo(await this._doc.trangThaiVideoNgan(this.api));
      if (this._daHuy || !this._dungPhien) return;
      if (st) ({ phamVi, chuDe, co } = st);
      if (!co.co_kham_pha && KENH_KHAM_PHA.includes(kenh)) kenh = "moi";
      else if (co.co_kham_pha && ac.phamViVideo === null && !this._chiTheoDoi) kenh = "de-xuat";
    }
    if ((this._videoNganId !== null || this._chiTheoDoi) && phamVi === null)
      throw new LoiApi(404, "Video ngắn chưa được mở.", { hetPhien: false });
    let phanHoi: DoiTuongJson | null = null;
    let ds: DoiTuongJson[] = [];
    let taiLai: TaiLaiVideo | null = null;
    if (phamVi === null) {
      if (mo) {
        const cu = them && ac.phamViVideo === null ? ac.truocId : null;
        phanHoi = await this._doc.docNhatKy(this.api, false, cu, { gioiHan: 20 });
        ds = _danhSach(phanHoi.bai).filter(_laBaiVideo);
      }
    } else if (this._videoNganId !== null) {
      ds = _videoTheoTep([await this._doc.docMotVideoNgan(this.api, this._videoNganId)]);
    } else {
      const tiep = them && ac.phamViVideo !== null && kenh === ac.kenhVideo;
      try {
        phanHoi = await this._doc.docVideoNgan(
          this.api,
          tiep ? ac.diemTruoc : null,
          kenh,
          tiep ? ac.truocId : null,
        );
        ds = _videoTheoTep(_danhSach(phanHoi.bai));
        // a reload of a channel the user had paged through reads again down to the video in view
        const xem = () => this._ac.bai[this._ac.trangVideo]?.id;
        const chuaDen = () => ds.length <= this._ac.trangVideo && !ds.some((b) => b.id === xem());
        if (
          !tiep &&
          !lamMoi &&
          ac.phamViVideo !== null &&
          kenh === ac.kenhVideo &&
          !KENH_KHAM_PHA.includes(kenh)
        ) {
          const daCo = new Set(ds.map((b) => b.id));
          for (let lan = 0; chuaDen() && lan < TRANG_DOC_LAI_TOI_DA; lan++) {
            const truoc = phanHoi.truoc_id;
            if (truoc === undefined || truoc === null) break;
            if (!laSoNguyen(truoc)) throw new TypeError("truoc_id");
            const diem = phanHoi.diem_truoc;
            if (diem !== undefined && diem !== null && !laSoNguyen(diem)) throw new TypeError("diem_truoc");
            phanHoi = await this._doc.docVideoNgan(this.api, diem ?? null, kenh, truoc);
            if (this._daHuy || !this._dungPhien) return;
            const moi = _videoTheoTep(_danhSach(phanHoi.bai)).filter((b) => !daCo.has(b.id));
            if (moi.length === 0) break;
            for (const b of moi) daCo.add(b.id);
            ds = [...ds, ...moi];
          }
        }
      } catch (loi) {
        if (
          !(loi instanceof LoiApi) ||
          loi.hetPhien ||
          (loi.trangThai !== 410 && loi.trangThai !== 503) ||
          !KENH_KHAM_PHA.includes(kenh)
        )
          throw loi;
        taiLai = { lamMoi, ma: loi.trangThai, them: tiep };
      }
    }
    const con = (k: string): number | null => {
      const v = phanHoi?.[k];
      if (v === undefined || v === null) return null;
      if (!laSoNguyen(v)) throw new TypeError(k);
      return v;
    };
    const truocId = con("truoc_id");
    const diemTruoc = phamVi === null ? null : con("diem_truoc");
    if (this._daHuy || !this._dungPhien) return;
    if (lamMoi && !taiLai) this._chotLuotDoVideo();
    const moi: Partial<AnhChupNhatKy> = {
      trangThai: tt,
      phamViVideo: phamVi,
      chuDeVideo: chuDe,
      coVideo: co,
      kenhVideo: kenh,
      taiLaiVideo: taiLai,
    };
    if (!taiLai) {
      const a = this._ac;
      const noi = them && mo && (a.phamViVideo === null) === (phamVi === null) && kenh === a.kenhVideo;
      const bai: DoiTuongJson[] = noi ? [...a.bai] : [];
      const daCo = new Set(bai.map((b) => b.id));
      for (const b of ds) {
        if (daCo.has(b.id)) continue;
        daCo.add(b.id);
        bai.push(b);
      }
      Object.assign(moi, { bai, truocId, diemTruoc });
      if (lamMoi) Object.assign(moi, { trangVideo: 0, phienXemVideo: a.phienXemVideo + 1 });
      else if (!noi)
        Object.assign(moi, { trangVideo: trangGiuVideo(a.bai, a.trangVideo, bai, truocId !== null) });
    }
    this._dat(moi);
  }

  /** The pager shows page `i`: the measurement of the video that leaves closes; the last video loads more. */
  _doiTrangVideo(i: number): void {
    if (this._daHuy) return;
    if (i !== this._ac.trangVideo) {
      this._chotLuotDoVideo({ vuotQua: this._dangVuot });
      this._dat({ trangVideo: i });
    }
    const ac = this._ac;
    if (!ac.dangBan && !ac.taiLaiVideo && ac.truocId !== null && i >= ac.bai.length - 1)
      void this._nap({ them: true });
  }

  /** Switches channel: the list empties at once and the new channel's first page loads. */
  async _doiKenhVideoNgan(kenh: string): Promise<void> {
    const ac = this._ac;
    if (ac.dangBan || this._daHuy || !this._dungPhien || kenh === ac.kenhVideo) return;
    this._chotLuotDoVideo();
    this._dat({
      kenhVideo: kenh,
      bai: [],
      truocId: null,
      diemTruoc: null,
      taiLaiVideo: null,
      trangVideo: 0,
      phienXemVideo: ac.phienXemVideo + 1,
    });
    await this._nap();
  }

  /** Acts on the reload notice: a new discovery session after a 410 (or a refused one), else the same load again. */
  async _napLaiKhamPhaVideo(): Promise<void> {
    const n = this._ac.taiLaiVideo;
    if (!n) return;
    if (n.ma === 410 || n.lamMoi) await this._thucHien(() => this._lay({ lamMoiPhienVideo: true }));
    else await this._nap({ them: n.them });
  }

  /** Routes one player sample (ms) into the measurement of the video in view. */
  _ghiMocVideo(id: number, viTriMs: number, thoiLuongMs: number, dangPhat: boolean, choPhep: boolean): void {
    if (!choPhep || this._daHuy || !this._dungPhien) return;
    const ac = this._ac;
    if (ac.bai[ac.trangVideo]?.id !== id) return;
    if (this._doVideoId !== id) {
      this._chotLuotDoVideo();
      if (!dangPhat) return;
      this._doVideoId = id;
      this._doTinHieu = new TinHieuVideoNgan();
      this._dangDoVideo = choPhep;
    }
    this._doTinHieu?.ghi(
      dangPhat,
      Math.trunc(thoiLuongMs),
      dongHo().bayGio() - this._batDauDongHo,
      Math.trunc(viTriMs),
    );
  }

  /** Closes the measurement and, when at least 250 ms were watched, sends it without waiting. */
  _chotLuotDoVideo(tc: { vuotQua?: boolean } = {}): void {
    const id = this._doVideoId;
    const th = this._doTinHieu;
    const dangDo = this._dangDoVideo;
    const kq = th && th.daXem >= 250 ? { daXem: th.daXem, doDai: th.doDai } : null;
    this._doVideoId = null;
    this._doTinHieu = null;
    this._dangDoVideo = false;
    if (!dangDo || id === null || !kq) return;
    if (this._dungPhien) void this._guiLuotDoVideo(this.api, id, kq.daXem, kq.doDai, tc.vuotQua ?? false);
  }

  /** Sends one watch signal in the screen's session, within 6 s; every failure is dropped. */
  async _guiLuotDoVideo(
    api: KhachApi,
    id: number,
    daXem: number,
    doDai: number,
    vuotQua: boolean,
  ): Promise<void> {
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (phien.theHe !== this._phienMo || !this._dungPhien) return;
      await choTrongHan(
        this._doc.ghiTinHieuVideoNgan(api, id, daXem, doDai, phien, vuotQua),
        6_000,
        () => new Error("tin-hieu-xem"),
      );
    } catch {
      // a watch signal is never retried nor shown
    }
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
