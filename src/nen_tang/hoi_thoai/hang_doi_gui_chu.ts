/**
 * The text send queue of a conversation. The composer builds an optimistic
 * message with a negative temporary id and hands it here; the queue sends its
 * texts one after another, each in the session snapshot taken when it was
 * queued, and tells its listeners of every change.
 *
 * Queues live in memory only and outlive the screen: one per session
 * generation, conversation and hidden-access token, registered per server
 * client, handed back to the next screen of the same conversation. At most 100
 * unconfirmed texts (pending plus failed) exist over all queues of a client.
 *
 * There is no automatic retry. A 401, 403 or 404 raises the queue's round
 * (`luot`): the failed text and every text queued before it become
 * unsendable (they fail without a request and cannot be retried; copy, move
 * to the composer and discard still work); texts queued afterwards go out
 * normally. Any other failure (5xx, network, a reply without an id) leaves
 * the text retryable and the next pending one is still tried.
 *
 * One job moves through `TrangThaiViecGui` by `chuyenViecGui` only.
 */

import { type HuyDangKy, LuongSuKien } from "../../co_so/dong_bo";
import { dongHo } from "../../co_so/dong_ho";
import type { DoiTuongJson } from "../../co_so/json";
import { type KhachApi, LoiApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import { guiTinNhan } from "../../mang/tro_chuyen/tin_nhan_api";
import { type Tin, TrangThaiGui } from "../../mo_hinh/tro_chuyen/tin";

// --- limits and temporary ids ---------------------------------------------------

/** Most code points of one text. */
export const SO_KY_TU_TOI_DA = 4000;
/** Most unconfirmed texts over all queues of a client. */
export const SO_VIEC_TOI_DA = 100;

/** Unicode code points of a text (an emoji outside the basic plane counts as one). */
export function demKyTu(chu: string): number {
  let n = 0;
  for (const _ of chu) n += 1;
  return n;
}

/** Whether a (trimmed) text is within the 4,000 code-point limit. */
export function trongGioiHanKyTu(chu: string): boolean {
  // cheap exit: a string of at most 4,000 UTF-16 units has at most that many code points
  return chu.length <= SO_KY_TU_TOI_DA || demKyTu(chu) <= SO_KY_TU_TOI_DA;
}

let _idTam = 0;

/** The next temporary message id: one process-wide counter, strictly decreasing, always negative. */
export function idTamTiepTheo(): number {
  _idTam -= 1;
  return _idTam;
}

// --- one job and its state machine ------------------------------------------------

/** Where a job is: waiting its turn, on the wire, or failed (waiting for the user). */
export type TrangThaiViecGui = "choGui" | "dangGui" | "loi";

/** What can happen to a job. */
export type SuKienViecGui =
  /** queued, or re-queued by a retry */
  | "xep"
  /** its turn came and the request starts */
  | "batDau"
  /** its turn came after the round was raised: fails without a request */
  | "boLuot"
  /** the server gave the message its id */
  | "xacNhan"
  /** the send failed */
  | "loi"
  /** the user discarded it */
  | "bo";

/** A job's next state; "xong" when it leaves the queue; null when the event does not apply. */
export function chuyenViecGui(
  tt: TrangThaiViecGui | null,
  suKien: SuKienViecGui,
): TrangThaiViecGui | "xong" | null {
  switch (suKien) {
    case "xep":
      return tt === null || tt === "loi" ? "choGui" : null;
    case "batDau":
      return tt === "choGui" ? "dangGui" : null;
    case "boLuot":
      return tt === "choGui" ? "loi" : null;
    case "xacNhan":
      return tt === "dangGui" ? "xong" : null;
    case "loi":
      return tt === "dangGui" || tt === "choGui" ? "loi" : null;
    case "bo":
      return tt === "loi" ? "xong" : null;
    default: {
      const khongCo: never = suKien;
      return khongCo;
    }
  }
}

/** A confirmed send: the temporary id and the id the server gave the message. */
export interface XacNhanGui {
  readonly idTam: number;
  readonly idTin: number;
}

/** One queued text. */
export class ViecGuiChu {
  /** @internal */
  constructor(
    /** The optimistic message; its id is the temporary id. */
    public tin: Tin,
    /** The `nhac_den` wire list, frozen at queuing. */
    readonly nhacDen: ReadonlyArray<Readonly<DoiTuongJson>>,
    /** The mention of all members was chosen. */
    readonly nhacTatCa: boolean,
    /** The queue's round at queuing; a retry keeps it. */
    readonly luot: number,
    /** The session snapshot taken at queuing (none when the store could not be read). */
    readonly phien: Promise<PhienYeuCau | null>,
    public trangThai: TrangThaiViecGui,
  ) {}
}

/** Starts reading the current session; yields none instead of failing. */
export function chupPhienGui(): Promise<PhienYeuCau | null> {
  return KhoVe.docPhienYeuCau().then(
    (p) => p,
    () => null,
  );
}

/** What the queue calls out to (tests replace it). */
export interface PhuThuocHangDoi {
  /** Sends one text; resolves with the server id. */
  gui(
    api: KhachApi,
    kenhId: number,
    noiDung: string,
    tuyChon: {
      tokenAn: string | null;
      traLoiTinId: number | null;
      nhacDen: ReadonlyArray<Readonly<DoiTuongJson>>;
      nhacTatCa: boolean;
    },
  ): Promise<number>;
  /** The current session generation. */
  theHePhien(): number;
  /** The session snapshot at queuing. */
  chupPhien(): Promise<PhienYeuCau | null>;
}

const phuThuocThat: PhuThuocHangDoi = {
  gui: (api, kenhId, noiDung, tc) => guiTinNhan(api, kenhId, noiDung, tc),
  theHePhien: () => KhoVe.theHePhien,
  chupPhien: chupPhienGui,
};

let _pt: PhuThuocHangDoi = phuThuocThat;

/** Replaces the collaborators (tests); with no argument puts the real ones back. */
export function datPhuThuocHangDoi(moi?: Partial<PhuThuocHangDoi>): void {
  _pt = { ...phuThuocThat, ...moi };
}

const LOI_KHONG_DOC_PHIEN = "Không đọc được phiên gửi tin.";
export const LOI_CHUA_XAC_NHAN = "Chưa xác nhận đã gửi.";

// --- the queue ------------------------------------------------------------------------------

export class HangDoiGuiChu {
  /** Jobs not yet confirmed or discarded, in order of first queuing. */
  private readonly _viec = new Map<number, ViecGuiChu>();
  /** Pending ids in send order. */
  private readonly _choGui = new Set<number>();
  private _dangChay = false;
  private _luot = 0;
  private _phienBan = 0;
  private _daGui: XacNhanGui | null = null;
  private _gapLoi: LoiApi | null = null;
  private readonly _luong = new LuongSuKien<void>();

  private constructor(
    readonly api: KhachApi,
    readonly kenhId: number,
    readonly doiPhien: number,
    readonly tokenAn: string | null,
    private readonly _kho: _KhoHangDoiApi,
  ) {}

  /** Gets or creates the queue of the current session for a conversation and token. */
  static lay(api: KhachApi, kenhId: number, tokenAn: string | null | undefined): HangDoiGuiChu {
    const theHe = _pt.theHePhien();
    const kho = _KhoHangDoiApi.cua(api);
    kho.boPhienCu(theHe);
    kho.donRong();
    const token = tokenAn === undefined || tokenAn === "" ? null : tokenAn;
    const khoa = HangDoiGuiChu._taoKhoa(theHe, kenhId, token);
    let hd = kho.hangDoi.get(khoa);
    if (!hd) {
      hd = new HangDoiGuiChu(api, kenhId, theHe, token, kho);
      kho.hangDoi.set(khoa, hd);
    }
    return hd;
  }

  /** The registry key: generation, conversation, "n" or "s" + token. */
  static _taoKhoa(theHe: number, kenhId: number, tokenAn: string | null): string {
    return `${theHe}:${kenhId}:${tokenAn === null ? "n" : `s${tokenAn}`}`;
  }

  get _khoa(): string {
    return HangDoiGuiChu._taoKhoa(this.doiPhien, this.kenhId, this.tokenAn);
  }

  /** Raised on every notification. */
  get phienBan(): number {
    return this._phienBan;
  }

  /** The confirmation carried by the latest notification. */
  get daGui(): XacNhanGui | null {
    return this._daGui;
  }

  /** The error carried by the latest notification. */
  get gapLoi(): LoiApi | null {
    return this._gapLoi;
  }

  /** The queue belongs to the current session generation. */
  get theHeHienTai(): boolean {
    return this.doiPhien === _pt.theHePhien();
  }

  /** Text jobs pending. */
  get dangGui(): boolean {
    return this._choGui.size > 0;
  }

  /** Jobs held (pending and failed), whatever the generation. */
  get soViec(): number {
    return this._viec.size;
  }

  get soNguoiNghe(): number {
    return this._luong.soNguoiNghe;
  }

  /** Whether a new text can be queued now. */
  get coTheNhan(): boolean {
    return this.theHeHienTai && this._kho.coTheDangKy(this) && this._kho.soViec < SO_VIEC_TOI_DA;
  }

  /** The jobs in order (empty when the generation is not current). */
  ds(): ViecGuiChu[] {
    return this.theHeHienTai ? [...this._viec.values()] : [];
  }

  /** The job of a temporary id, while the generation is current. */
  tim(idTam: number): ViecGuiChu | null {
    return this.theHeHienTai ? (this._viec.get(idTam) ?? null) : null;
  }

  /** A failed job of the current round can be sent again. */
  coTheThuLai(idTam: number): boolean {
    const v = this.tim(idTam);
    return v !== null && v.luot === this._luot && !this._choGui.has(idTam) && v.trangThai === "loi";
  }

  /** A failed job (any round) can be copied, moved to the composer or discarded. */
  coTheLayLai(idTam: number): boolean {
    const v = this.tim(idTam);
    return v !== null && !this._choGui.has(idTam) && v.trangThai === "loi";
  }

  /**
   * Queues an optimistic text. False when the queue cannot take it, or the
   * trimmed text is empty or longer than 4,000 code points. The text sent is
   * the message's text as given.
   */
  gui(tin: Tin, nhacDen: ReadonlyArray<Readonly<DoiTuongJson>> = [], nhacTatCa = false): boolean {
    const chu = (tin.noiDung ?? "").trim();
    if (!this.coTheNhan || chu === "" || !trongGioiHanKyTu(chu)) return false;
    this._kho.dangKy(this);
    const dongBang = Object.freeze(nhacDen.map((m) => Object.freeze({ ...m })));
    const dau = chuyenViecGui(null, "xep") as TrangThaiViecGui;
    const viec = new ViecGuiChu(
      tin.copyWith({ trangThaiGui: TrangThaiGui.dangCho }),
      dongBang,
      nhacTatCa,
      this._luot,
      _pt.chupPhien(),
      dau,
    );
    // a later job with the same id replaces the earlier one in place
    this._viec.set(tin.id, viec);
    this._vaoHang(viec);
    return true;
  }

  /** Re-queues a failed job when `coTheThuLai` holds. */
  thuLai(idTam: number): void {
    if (!this.coTheThuLai(idTam)) return;
    const v = this._viec.get(idTam);
    if (v && this._chuyen(v, "xep")) this._vaoHang(v);
  }

  /** Discards a failed job when `coTheLayLai` holds. */
  boTinLoi(idTam: number): void {
    if (!this.coTheLayLai(idTam)) return;
    const v = this._viec.get(idTam);
    if (!v || chuyenViecGui(v.trangThai, "bo") !== "xong") return;
    this._viec.delete(idTam);
    this._doi();
    this._kho.donRong();
  }

  /** Listens to changes; registers the queue again while its generation is current. */
  addListener(nghe: () => void): HuyDangKy {
    const bo = this._luong.subscribe(nghe);
    if (this.theHeHienTai) this._kho.dangKy(this);
    return () => {
      bo();
      this._kho.donRong();
    };
  }

  // --- inside ---------------------------------------------------------------------------

  /** Applies an event to a job; false when it does not apply. */
  private _chuyen(v: ViecGuiChu, suKien: SuKienViecGui): boolean {
    const sau = chuyenViecGui(v.trangThai, suKien);
    if (sau === null) return false;
    if (sau === "xong") {
      this._viec.delete(v.tin.id);
      this._choGui.delete(v.tin.id);
      return true;
    }
    v.trangThai = sau;
    v.tin = v.tin.copyWith({ trangThaiGui: sau === "loi" ? TrangThaiGui.loi : TrangThaiGui.dangCho });
    if (sau === "loi") this._choGui.delete(v.tin.id);
    return true;
  }

  /** Puts a pending job at the end of the send order, notifies and starts the worker when idle. */
  private _vaoHang(v: ViecGuiChu): void {
    this._choGui.delete(v.tin.id);
    this._choGui.add(v.tin.id);
    this._doi();
    if (!this._dangChay) {
      this._dangChay = true;
      void this._chay();
    }
  }

  private async _chay(): Promise<void> {
    try {
      for (;;) {
        const id = this._choGui.values().next();
        if (id.done) break;
        const v = this._viec.get(id.value);
        if (!v) {
          this._choGui.delete(id.value);
          continue;
        }
        await this._thucHien(v);
      }
    } finally {
      this._dangChay = false;
      this._kho.donRong();
    }
  }

  private async _thucHien(v: ViecGuiChu): Promise<void> {
    const theHe = this.doiPhien;
    const idTam = v.tin.id;
    const conTheHe = () => theHe === _pt.theHePhien();
    try {
      if (!conTheHe()) {
        this._boPhienCu();
        return;
      }
      if (v.luot !== this._luot) {
        // an earlier 401/403/404 made this text unsendable: it fails without a request
        this._chuyen(v, "boLuot");
        this._doi();
        return;
      }
      const phien = await v.phien;
      if (phien === null) throw new Error(LOI_KHONG_DOC_PHIEN);
      if (!conTheHe()) {
        this._boPhienCu();
        return;
      }
      if (this._viec.get(idTam) !== v || !this._chuyen(v, "batDau")) return;
      const idTin = await this.api.trongPhien(phien, (a) =>
        _pt.gui(a, this.kenhId, v.tin.noiDung ?? "", {
          tokenAn: this.tokenAn,
          traLoiTinId: v.tin.traLoiTinId,
          nhacDen: v.nhacDen,
          nhacTatCa: v.nhacTatCa,
        }),
      );
      if (!conTheHe()) {
        this._boPhienCu();
        return;
      }
      this._chuyen(v, "xacNhan");
      this._doi({ idTam, idTin });
    } catch (loi) {
      if (loi instanceof LoiApi) {
        if (!conTheHe() && !loi.hetPhien) {
          this._boPhienCu();
          return;
        }
        this._chuyen(v, "loi");
        if (loi.hetPhien || loi.trangThai === 403 || loi.trangThai === 404) this._luot += 1;
        this._doi(null, loi);
      } else if (conTheHe()) {
        console.warn(`[hang_doi_gui_chu] kênh ${this.kenhId}: gửi chưa xác nhận (${(loi as Error)?.name})`);
        this._chuyen(v, "loi");
        this._doi(null, new LoiApi(0, LOI_CHUA_XAC_NHAN, { hetPhien: false }));
      } else {
        this._boPhienCu();
      }
    } finally {
      // a job that left the wire without an outcome (it was replaced meanwhile) is failed
      if (this._choGui.has(idTam)) {
        this._choGui.delete(idTam);
        const con = this._viec.get(idTam);
        if (con) this._chuyen(con, "loi");
        this._doi();
      }
    }
  }

  /** Empties a queue of an old session; one plain notification follows on the next turn. */
  _boPhienCu(): void {
    const coGi = this._viec.size > 0 || this._choGui.size > 0;
    this._viec.clear();
    this._choGui.clear();
    if (coGi) dongHo().hen(0, () => this._doi());
  }

  private _doi(daGui: XacNhanGui | null = null, gapLoi: LoiApi | null = null): void {
    this._daGui = daGui;
    this._gapLoi = gapLoi;
    this._phienBan += 1;
    this._luong.phat();
  }
}

// --- the registry of one client -----------------------------------------------------------

const _theoApi = new WeakMap<KhachApi, _KhoHangDoiApi>();

/** The queues of one server client, by key. */
export class _KhoHangDoiApi {
  readonly hangDoi = new Map<string, HangDoiGuiChu>();

  /** The registry of a client, created on first use. */
  static cua(api: KhachApi): _KhoHangDoiApi {
    let kho = _theoApi.get(api);
    if (!kho) {
      kho = new _KhoHangDoiApi();
      _theoApi.set(api, kho);
    }
    return kho;
  }

  /** The key is free, holds this queue, or holds an idle queue without listeners. */
  coTheDangKy(hd: HangDoiGuiChu): boolean {
    const co = this.hangDoi.get(hd._khoa);
    return !co || co === hd || (co.soViec === 0 && co.soNguoiNghe === 0);
  }

  dangKy(hd: HangDoiGuiChu): void {
    if (this.coTheDangKy(hd)) this.hangDoi.set(hd._khoa, hd);
  }

  /** Drops the queues that have neither jobs nor listeners. */
  donRong(): void {
    for (const [k, hd] of this.hangDoi) if (hd.soViec === 0 && hd.soNguoiNghe === 0) this.hangDoi.delete(k);
  }

  /** Drops and empties the queues of another session generation. */
  boPhienCu(theHe: number): void {
    for (const [k, hd] of this.hangDoi) {
      if (hd.doiPhien === theHe) continue;
      this.hangDoi.delete(k);
      hd._boPhienCu();
    }
  }

  /** Jobs over all registered queues. */
  get soViec(): number {
    let n = 0;
    for (const hd of this.hangDoi.values()) n += hd.soViec;
    return n;
  }
}

// --- merging a queue into a message list ------------------------------------------------------

/** The result of merging a queue into the held list. */
export interface KetQuaGhep {
  readonly dsTin: Tin[];
  /** The temporary ids merged this time. */
  readonly daGhep: Set<number>;
  /** A confirmation arrived while a detached window is shown. */
  readonly coTinMoiHon: boolean;
}

/**
 * Merges the queue's jobs into the held messages: a confirmation turns the
 * temporary row into the server's id in place (or removes it when the
 * server's copy is already held); rows of jobs that left the queue go; every
 * job's current message replaces its row, or is appended. Never sorts.
 */
export function ghepHangDoi(
  dsTin: readonly Tin[],
  viec: readonly ViecGuiChu[],
  daGhepTruoc: ReadonlySet<number>,
  xacNhan: XacNhanGui | null,
  cuaSoNguon: boolean,
): KetQuaGhep {
  let ds = [...dsTin];
  let coTinMoiHon = false;
  if (xacNhan) {
    if (cuaSoNguon) {
      ds = ds.filter((t) => t.id !== xacNhan.idTam && t.id !== xacNhan.idTin);
      coTinMoiHon = true;
    }
    const i = ds.findIndex((t) => t.id === xacNhan.idTam);
    const tam = ds[i];
    if (tam) {
      if (ds.some((t) => t.id === xacNhan.idTin)) ds.splice(i, 1);
      else ds[i] = tam.copyWith({ id: xacNhan.idTin, trangThaiGui: TrangThaiGui.daGui });
    }
  }
  const idViec = new Set(viec.map((v) => v.tin.id));
  ds = ds.filter((t) => !daGhepTruoc.has(t.id) || idViec.has(t.id));
  for (const v of viec) {
    const i = ds.findIndex((t) => t.id === v.tin.id);
    if (i >= 0) ds[i] = v.tin;
    else ds.push(v.tin);
  }
  return { dsTin: ds, daGhep: idViec, coTinMoiHon };
}
