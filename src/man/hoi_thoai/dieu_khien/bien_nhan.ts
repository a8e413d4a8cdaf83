/**
 * Receipts and read reports of the open conversation: the send state and
 * receipt counts of my held messages, delivery confirmations of the incoming
 * ones (once per message), read reports of the incoming messages the list
 * reports as visible (at most one every 2 s, never twice for the same set in
 * a row), and the pinned ids.
 */

import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { LoiApi } from "../../../mang/khach_api";
import type { Tin } from "../../../mo_hinh/tro_chuyen/tin";
import { HAN_BAO_DA_DOC_MS } from "../phu_thuoc";
import type { TrangThaiHoiThoai } from "./trang_thai";

export class BienNhanHoiThoai {
  private readonly _daXacNhanNhan = new Set<number>();
  private _dangBaoDaDoc = false;
  private _daHenBaoDaDoc = false;
  private _hanBaoDaDoc: HenGio | null = null;
  private _dangNapBienNhan = false;
  private _napLaiBienNhan = false;
  private _idTinDen: { readonly ds: readonly Tin[]; readonly ids: ReadonlySet<number> } | null = null;

  constructor(private readonly _tt: TrangThaiHoiThoai) {}

  // --- receipts ---------------------------------------------------------------------------------

  /** Reloads the send state and receipt counts of my held messages. */
  async napBienNhan(): Promise<void> {
    const tt = this._tt;
    if (!tt.ganVao) return;
    if (this._dangNapBienNhan) {
      this._napLaiBienNhan = true;
      return;
    }
    const ids = tt.dsTin.filter((t) => t.cuaToi && t.id >= 1 && !t.thuHoi).map((t) => t.id);
    if (ids.length === 0) return;
    this._dangNapBienNhan = true;
    const phienBan = tt.phienBanDs;
    try {
      const hang = await tt.pt.layBienNhanTin(tt.api, tt.kenh.id, ids, tt.tokenAn);
      if (!tt.ganVao) return;
      if (tt.phienBanDs !== phienBan) {
        void Promise.resolve().then(() => this.napBienNhan());
        return;
      }
      const theoId = new Map<number, unknown>();
      for (const h of hang) if (typeof h.id === "number") theoId.set(h.id, h);
      // receipts as they were: the list keeps its array, nothing is published
      let doi = false;
      const moi = tt.dsTin.map((t) => {
        const h = theoId.get(t.id);
        if (h === undefined) return t;
        const sau = t.capNhatBienNhan(h);
        if (sau !== t) doi = true;
        return sau;
      });
      if (!doi) return;
      tt.dsTin = moi;
      tt.ve();
    } catch (loi) {
      if (loi instanceof LoiApi && loi.hetPhien && tt.ganVao) tt.hetPhien();
    } finally {
      this._dangNapBienNhan = false;
      if (this._napLaiBienNhan && tt.ganVao) {
        this._napLaiBienNhan = false;
        void Promise.resolve().then(() => this.napBienNhan());
      }
    }
  }

  /** Tells the server that the given incoming messages reached this device (once per message). */
  async xacNhanDaNhan(ds: readonly Tin[]): Promise<void> {
    const tt = this._tt;
    const ids = ds.filter((t) => !t.cuaToi && t.id >= 1 && !this._daXacNhanNhan.has(t.id)).map((t) => t.id);
    if (ids.length === 0) return;
    try {
      await tt.pt.danhDauDaNhan(tt.api, tt.kenh.id, ids, { tokenAn: tt.tokenAn });
      if (tt.ganVao) for (const id of ids) this._daXacNhanNhan.add(id);
    } catch {
      // confirmed again when a later page brings them
    }
  }

  // --- read reports -----------------------------------------------------------------------------

  /** Schedules a read report after the next frame (scroll, metrics, programmatic scroll ended). */
  henBaoDaDoc(): void {
    const tt = this._tt;
    if (this._daHenBaoDaDoc || !tt.ganVao) return;
    this._daHenBaoDaDoc = true;
    tt.pt.sauKhungHinh(() => {
      this._daHenBaoDaDoc = false;
      const ds = tt.ds;
      if (tt.vadeDangHien && ds && !ds.choCuonXong && ds.ganKet) void this.baoDaDoc();
    });
  }

  /** Sends one read report for the incoming messages visible now (at most every 2 s, never twice for the same set in a row). */
  async baoDaDoc(): Promise<void> {
    const tt = this._tt;
    const ds = tt.ds;
    if (
      !tt.vadeDangHien ||
      !ds ||
      ds.choCuonXong ||
      tt.tinTuBoNho ||
      this._dangBaoDaDoc ||
      this._hanBaoDaDoc !== null
    )
      return;
    const hien = this.tinDenDangHien();
    if (hien.length === 0) return;
    const khoa = hien.join(",");
    if (khoa === tt.daBaoDaDoc) return;
    this._dangBaoDaDoc = true;
    const theHeHienThi = tt.theHeHienThi;
    const phienBan = tt.phienBanDs;
    const kenhId = tt.kenh.id;
    this._hanBaoDaDoc = dongHo().hen(HAN_BAO_DA_DOC_MS, () => {
      this._hanBaoDaDoc = null;
      this.henBaoDaDoc();
    });
    try {
      const dangHien = await tt.pt.docVadeDangHien().catch(() => false);
      const conDung =
        dangHien === true &&
        tt.vadeDangHien &&
        !(tt.ds?.choCuonXong ?? true) &&
        tt.theHeHienThi === theHeHienThi &&
        tt.phienBanDs === phienBan &&
        tt.kenh.id === kenhId &&
        this.tinDenDangHien().join(",") === khoa;
      if (conDung) {
        await tt.pt.danhDauDaDoc(tt.api, kenhId, hien.at(-1) as number, hien, tt.tokenAn);
        if (tt.theHeHienThi === theHeHienThi) tt.daBaoDaDoc = khoa;
      }
    } catch (loi) {
      tt.daBaoDaDoc = null;
      if (loi instanceof LoiApi && loi.hetPhien && tt.ganVao) tt.hetPhien();
    } finally {
      this._dangBaoDaDoc = false;
      this.henBaoDaDoc();
    }
  }

  /** Ascending ids of the incoming messages visible now (as the list view reports them). */
  tinDenDangHien(): number[] {
    const tt = this._tt;
    const ds = tt.ds;
    if (!ds?.ganKet) return [];
    const coThe = this._idTinDenCua(tt.dsTin);
    return ds
      .tinDenDangHien()
      .filter((id) => coThe.has(id))
      .sort((a, b) => a - b);
  }

  /**
   * The ids of the held incoming messages a read report may name, worked out
   * once per held list (a list is replaced, never changed in place): the
   * report is looked for after every frame that scrolls.
   */
  private _idTinDenCua(dsTin: readonly Tin[]): ReadonlySet<number> {
    const daCo = this._idTinDen;
    if (daCo?.ds === dsTin) return daCo.ids;
    const ids = new Set<number>();
    for (const t of dsTin) if (t.id >= 1 && !t.cuaToi && !t.thuHoi) ids.add(t.id);
    this._idTinDen = { ds: dsTin, ids };
    return ids;
  }

  /** Forgets the last report and its 2 s spacing (the visibility or the app state changed). */
  quenBaoDaDoc(): void {
    this._tt.daBaoDaDoc = null;
    this._hanBaoDaDoc?.huy();
    this._hanBaoDaDoc = null;
  }

  /** The screen closed: the 2 s spacing ends. */
  huy(): void {
    this._hanBaoDaDoc?.huy();
    this._hanBaoDaDoc = null;
  }

  // --- pins -----------------------------------------------------------------------------------

  /** Reloads the pinned ids; failures keep the old ones. */
  async napTinGhim(): Promise<void> {
    const tt = this._tt;
    try {
      const ghim = await tt.pt.layTinGhim(tt.api, tt.kenh.id, tt.tokenAn);
      if (!tt.ganVao) return;
      // the same pins again keep the held set: every drawn row draws from it, and would be drawn again
      const cu = tt.tinGhim;
      if (ghim.size === cu.size && [...ghim].every((id) => cu.has(id))) return;
      tt.tinGhim = ghim;
      tt.ve();
    } catch {
      // the pins stay as they were
    }
  }
}
