/**
 * The meeting coordinator's screen-share step: it prepares this login's
 * screen-share registration when a meeting opens (the join waits for it at
 * most 2 s), attaches a screen-share session once the meeting's media is
 * connected (again when the registration starts allowing presentation under
 * the same device lease), and detaches and disposes it when the meeting
 * closes. A detached session whose presenter still holds a capture is kept
 * referenced until its clean-up ends.
 */
import { GiaTriQuanSat, type HuyDangKy } from "../../../co_so/dong_bo";
import type { KhachApi } from "../../../mang/khach_api";
import type { PhienYeuCau } from "../../../mang/kho_ve";
import { type ChiaSe88Phien, type DangKyChiaSe88, DichChiaSe88, type HopCho88 } from "./chia_se_man_hinh88";

export interface HopChiaSe88 extends HopCho88 {
  readonly media: HopCho88["media"] & {
    readonly amThanh: { readonly dangGiu: boolean; readonly lease: string };
  };
}

export class BuocChiaSe88 {
  /** The meeting's screen-share session, or null; raised on every change. */
  readonly phien = new GiaTriQuanSat<ChiaSe88Phien | null>(null);
  /** Detached sessions whose presenter was still cleaning up. */
  readonly conDon = new Set<ChiaSe88Phien>();
  private _bo: HuyDangKy[] = [];
  private _phienYeuCau: PhienYeuCau | null = null;

  constructor(readonly dich: DichChiaSe88 = DichChiaSe88.instance) {}

  /** Starts the preparation of this login (not awaited by the caller). */
  chuanBi(api: KhachApi, phienYeuCau: PhienYeuCau): Promise<DangKyChiaSe88 | null> {
    return this.dich.prepare(api, phienYeuCau, { refresh: true });
  }

  choTruocKhiVao(f: Promise<DangKyChiaSe88 | null>): Promise<DangKyChiaSe88 | null> {
    return DichChiaSe88.choTruocKhiVao(f);
  }

  /** The opening failed or was declined. */
  huyChuanBi(phienYeuCau: PhienYeuCau): void {
    this.dich.huyChuanBi(phienYeuCau);
  }

  /** Follows a held meeting: attaches screen sharing whenever it can. */
  theo(hop: HopChiaSe88, api: KhachApi, phienYeuCau: PhienYeuCau, tokenAn: string | null): void {
    this.dong();
    this._phienYeuCau = phienYeuCau;
    const kiem = () => this._kiem(hop, api, phienYeuCau, tokenAn);
    this._bo.push(hop.phienBan.subscribe(kiem), this.dich.thayDoi.subscribe(kiem));
    kiem();
  }

  private _kiem(hop: HopChiaSe88, api: KhachApi, phienYeuCau: PhienYeuCau, tokenAn: string | null): void {
    const cu = this.phien.get();
    const dk = this.dich.current(phienYeuCau);
    const can =
      !cu || (!cu.canPresent && dk !== null && dk.canPresent && dk.deviceLease === cu.owner.deviceLease);
    if (!can || !hop.conChu) return;
    let moi: ChiaSe88Phien | null = null;
    try {
      moi = this.dich.attach(api, hop.media.amThanh.lease, hop, phienYeuCau, tokenAn);
    } catch (e) {
      console.info(`Screen share attach failed (${e instanceof Error ? e.message : typeof e})`);
    }
    if (!moi) return;
    this.phien.set(moi);
    if (cu) this._thaPhien(cu);
  }

  private _thaPhien(p: ChiaSe88Phien): void {
    const c = p.controller;
    const conViec = !c.clean || c.inFlight > 0 || c.capture !== null;
    p.dispose();
    if (!conViec) return;
    this.conDon.add(p);
    const bo = c.thayDoi.subscribe(() => {
      if (c.phase === "off" && c.capture === null) {
        this.conDon.delete(p);
        bo();
      }
    });
  }

  /** The meeting closed: cancel the preparation, detach and dispose the session. */
  dong(): void {
    if (this._phienYeuCau) this.dich.huyChuanBi(this._phienYeuCau);
    for (const b of this._bo.splice(0)) b();
    const p = this.phien.get();
    this.phien.set(null);
    if (p) this._thaPhien(p);
  }
}
