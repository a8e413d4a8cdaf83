/**
 * The controller of the sound library page `ManAmThanhDungVideoNhatKy`:
 * the account's songs (all or favourites), one write at a time behind the
 * busy flag (import, favourite, delete) and the choice handed to the
 * editor, and previews that a generation number keeps honest: every start
 * and stop raises it, so a start that finishes late or a completion of an
 * older preview changes nothing. Previews stop when the page is covered,
 * the app leaves the front, a call takes priority or the session changes.
 */
import { GiaTriQuanSat, type QuanSat, TuiHuy } from "../../../../co_so/dong_bo";
import { LoiDinhDang } from "../../../../co_so/json";
import type { _KhoAmThanh, AmThanhDungVideoNhatKy, MucAmThanh, TepNhacChon } from "./kho_am_thanh";

/** The platform's audio player as the page uses it. */
export interface TrinhPhatMau {
  datNguon(duong: string): Promise<void>;
  phat(): Promise<void>;
  dung(): Promise<void>;
  /** Completion events; the removal. */
  ngheXong(khiXong: () => void): () => void;
  giaiPhong(): Promise<void>;
}

export interface NenTangAmThanh {
  kho(maTaiKhoan: string): Pick<_KhoAmThanh, "doc" | "nhap" | "xoa" | "doiYeuThich">;
  taoTrinhPhat(): TrinhPhatMau;
  /** One audio file (MP3, M4A, WAV) with its stream; null when cancelled. */
  chonTep(): Promise<TepNhacChon | null>;
  readonly uuTienCuocGoi: QuanSat<boolean>;
  /** True while the app is in front. */
  readonly oTruoc: QuanSat<boolean>;
  /** Session changes; the removal. */
  ngheDoiPhien(khiDoi: () => void): () => void;
}

export interface GiaoDienAmThanh {
  bao(chu: string): void;
  xacNhanXoa(ten: string): Promise<boolean>;
  /** Closes the page with true. */
  dong(): void;
}

export interface AnhAmThanh {
  readonly conHieuLuc: boolean;
  readonly ds: readonly MucAmThanh[];
  readonly dangTai: boolean;
  readonly dangBan: boolean;
  readonly chiYeuThich: boolean;
  readonly loi: string | null;
  readonly dangNghe: string | null;
  readonly coChoPhat: boolean;
  readonly uuTienCuocGoi: boolean;
}

type Kho = ReturnType<NenTangAmThanh["kho"]>;

/** Length label: whole seconds rounded up, as m:ss. */
export function _thoiLuong(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

export class DieuKhienAmThanh {
  readonly anh: GiaTriQuanSat<AnhAmThanh>;
  daHuy = false;
  private _kho: Kho;
  private _ds: MucAmThanh[] = [];
  private _dangTai = true;
  private _dangBan = false;
  private _chiYeuThich = false;
  private _loi: string | null = null;
  private _trenCung = true;
  private _trinhPhat: TrinhPhatMau | null = null;
  private _boNgheXong: (() => void) | null = null;
  private _dangNghe: string | null = null;
  private _choPhat: Promise<void> | null = null;
  private _theHeNghe = 0;
  private readonly _tui = new TuiHuy();

  constructor(
    private _maTaiKhoan: string,
    private _conPhien: () => boolean,
    private _khiChon: (a: AmThanhDungVideoNhatKy) => Promise<void>,
    private readonly _nt: NenTangAmThanh,
    private readonly _gd: GiaoDienAmThanh,
  ) {
    this._kho = _nt.kho(_maTaiKhoan);
    this.anh = new GiaTriQuanSat(this._chup());
  }

  batDau(): void {
    this._tui.them(
      this._nt.oTruoc.subscribe((truoc) => {
        if (!truoc) void this._dungMau();
      }),
    );
    this._tui.them(this._nt.uuTienCuocGoi.subscribe(() => this._uuTienDoi()));
    this._tui.them(this._nt.ngheDoiPhien(() => this._kiemTraPhien()));
    void this._nap();
  }

  /** Rebuilt with the same or another account key and session check. */
  capNhatDauVao(
    maTaiKhoan: string,
    conPhien: () => boolean,
    khiChon: (a: AmThanhDungVideoNhatKy) => Promise<void>,
  ): void {
    this._conPhien = conPhien;
    this._khiChon = khiChon;
    if (maTaiKhoan === this._maTaiKhoan) {
      this._kiemTraPhien();
      return;
    }
    this._maTaiKhoan = maTaiKhoan;
    void this._dungMau();
    this._kho = this._nt.kho(maTaiKhoan);
    this._ds = [];
    this._dangBan = false;
    this._chiYeuThich = false;
    this._loi = null;
    this._dangTai = true;
    this._ve();
    void this._nap();
  }

  /** The page became (or stopped being) the top page. */
  datTrenCung(tren: boolean): void {
    if (this._trenCung === tren) return;
    this._trenCung = tren;
    if (!tren) void this._dungMau();
  }

  private _chup(): AnhAmThanh {
    const ds = this._chiYeuThich ? this._ds.filter((m) => m.yeuThich) : this._ds;
    return Object.freeze({
      conHieuLuc: this._conPhienGet(),
      ds,
      dangTai: this._dangTai,
      dangBan: this._dangBan,
      chiYeuThich: this._chiYeuThich,
      loi: this._loi,
      dangNghe: this._dangNghe,
      coChoPhat: this._choPhat !== null,
      uuTienCuocGoi: this._nt.uuTienCuocGoi.get(),
    });
  }

  private _ve(): void {
    if (!this.daHuy) this.anh.set(this._chup());
  }

  private _conPhienGet(): boolean {
    return !this.daHuy && this._conPhien();
  }

  /** Still valid: the page is shown and the session is the same. */
  _conPhienHieuLuc(): boolean {
    return this._conPhienGet();
  }

  /** The store is current: still valid and still the store a step began with. */
  _conKho(kho: Kho): boolean {
    return this._conPhienGet() && kho === this._kho;
  }

  _kiemTraPhien(): void {
    if (this._conPhienGet()) {
      this._ve();
      return;
    }
    void this._dungMau();
    this._ds = [];
    this._ve();
  }

  _uuTienDoi(): void {
    if (this._nt.uuTienCuocGoi.get()) void this._dungMau();
    this._ve();
  }

  async _nap(): Promise<void> {
    if (!this._conPhienGet()) return;
    const kho = this._kho;
    try {
      const ds = await kho.doc();
      if (!this._conKho(kho)) return;
      this._ds = ds;
    } catch {
      if (!this._conKho(kho)) return;
      this._loi = "Chưa mở được thư viện âm thanh.";
    }
    this._dangTai = false;
    this._ve();
  }

  thuLai(): void {
    if (this._dangBan || this._dangTai) return;
    this._loi = null;
    this._dangTai = true;
    this._ve();
    void this._nap();
  }

  _bao(chu: string): void {
    if (!this.daHuy) this._gd.bao(chu);
  }

  /** One write on the store, then the list again. */
  async _ghi(viec: (kho: Kho) => Promise<void>, loiMacDinh: string): Promise<void> {
    if (this._dangBan || !this._conPhienGet()) return;
    this._dangBan = true;
    this._ve();
    const kho = this._kho;
    try {
      await viec(kho);
      if (this._conKho(kho)) {
        this._loi = null;
        await this._nap();
      }
    } catch (loi) {
      if (this._conKho(kho)) this._bao(loi instanceof LoiDinhDang ? loi.message : loiMacDinh);
    } finally {
      if (this._conKho(kho)) {
        this._dangBan = false;
        this._ve();
      }
    }
  }

  async _nhap(): Promise<void> {
    await this._ghi(async (kho) => {
      await this._dungMau();
      if (!this._conKho(kho)) return;
      const tep = await this._nt.chonTep();
      if (!this._conKho(kho) || !tep) return;
      await kho.nhap(tep, () => this._conKho(kho));
      if (this._conKho(kho)) this._chiYeuThich = false;
    }, "Chưa nhập được nhạc. Kiểm tra tệp rồi thử lại.");
  }

  async _doiYeuThich(muc: MucAmThanh): Promise<void> {
    await this._ghi((kho) => kho.doiYeuThich(muc), "Chưa cập nhật được yêu thích.");
  }

  async _xoa(muc: MucAmThanh): Promise<void> {
    if (!this._conPhienGet()) return;
    await this._dungMau();
    const kho = this._kho;
    if (!this._conKho(kho) || this._dangBan || !this._trenCung) return;
    const ok = await this._gd.xacNhanXoa(muc.amThanh.ten);
    if (!ok || !this._conKho(kho)) return;
    await this._ghi((k) => k.xoa(muc), "Chưa xóa được bản nhạc. Hãy thử lại.");
  }

  async _chon(muc: MucAmThanh): Promise<void> {
    if (this._dangBan || !this._conPhienGet()) return;
    this._dangBan = true;
    this._ve();
    const kho = this._kho;
    try {
      await this._dungMau();
      if (this._conKho(kho) && this._trenCung) {
        await this._khiChon(muc.amThanh);
        if (this._conKho(kho) && this._trenCung) {
          this._gd.dong();
          return;
        }
      }
    } catch {
      if (this._conKho(kho)) this._bao("Chưa thêm được bản nhạc. Hãy thử lại.");
    } finally {
      if (this._conKho(kho)) {
        this._dangBan = false;
        this._ve();
      }
    }
  }

  _locYeuThich(bat: boolean): void {
    if (this._dangBan) return;
    this._chiYeuThich = bat;
    if (bat && !this._ds.some((m) => m.yeuThich && m.amThanh.duongDan === this._dangNghe))
      void this._dungMau();
    this._ve();
  }

  _coThePhat(): boolean {
    return this._conPhienGet() && this._trenCung && !this._nt.uuTienCuocGoi.get() && this._nt.oTruoc.get();
  }

  /** "Nghe thử" / "Dừng nghe thử". */
  _ngheMau(muc: MucAmThanh): void {
    const duong = muc.amThanh.duongDan;
    if (this._dangNghe === duong) {
      void this._dungMau();
      return;
    }
    if (this._dangBan || !this._coThePhat() || this._choPhat) return;
    const p = this._phatMau(duong).finally(() => {
      if (this._choPhat === p) this._choPhat = null;
      this._ve();
    });
    this._choPhat = p;
    this._ve();
  }

  async _phatMau(duong: string): Promise<void> {
    const g = ++this._theHeNghe;
    this._dangNghe = duong;
    this._ve();
    try {
      if (this._trinhPhat) await this._dungTrinhPhat(this._trinhPhat);
      else this._trinhPhat = this._nt.taoTrinhPhat();
      const tp = this._trinhPhat;
      this._boNgheXong?.();
      this._boNgheXong = null;
      if (!this._coThePhat() || g !== this._theHeNghe) return;
      this._boNgheXong = tp.ngheXong(() => {
        if (!this.daHuy && g === this._theHeNghe) {
          this._dangNghe = null;
          this._ve();
        }
      });
      await tp.datNguon(duong);
      if (this._coThePhat() && g === this._theHeNghe) await tp.phat();
    } catch {
      if (!this.daHuy && g === this._theHeNghe) {
        this._dangNghe = null;
        this._ve();
        this._bao("Chưa phát được bản nhạc này.");
      }
    }
  }

  async _dungMau(): Promise<void> {
    if (this._dangNghe === null) return;
    this._theHeNghe++;
    this._dangNghe = null;
    this._ve();
    if (this._trinhPhat) await this._dungTrinhPhat(this._trinhPhat);
  }

  async _dungTrinhPhat(tp: TrinhPhatMau): Promise<void> {
    await tp.dung().catch(() => undefined);
  }

  async _dongTrinhPhat(tp: TrinhPhatMau): Promise<void> {
    this._boNgheXong?.();
    this._boNgheXong = null;
    await this._dungTrinhPhat(tp);
    await this._choPhat?.catch(() => undefined);
    await tp.giaiPhong().catch(() => undefined);
  }

  /** Leaving is refused while a write runs. */
  get duocRoi(): boolean {
    return !this._dangBan;
  }

  dispose(): void {
    if (this.daHuy) return;
    this.daHuy = true;
    this._tui.huy();
    this._theHeNghe++;
    if (this._trinhPhat) void this._dongTrinhPhat(this._trinhPhat);
  }
}
