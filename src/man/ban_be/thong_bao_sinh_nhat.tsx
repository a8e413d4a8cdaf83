/**
 * The birthday banner of the home screen: today's unseen birthday cards,
 * loaded when the banner appears and each time the app returns to the
 * front; a tap opens the birthdays screen, and the banner loads again when
 * that screen closes. Any failure leaves it empty, silently.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { type TrangThaiVongDoi, vongDoiUngDung } from "../../cau_noi/vong_doi";
import { dieuHuong } from "../../co_so/dieu_huong";
import { GiaTriQuanSat, type HuyDangKy, type QuanSat } from "../../co_so/dong_bo";
import { docSinhNhatHomNay } from "../../mang/ban_be/sinh_nhat_api";
import type { KhachApi } from "../../mang/khach_api";
import { KhoVe, type PhienYeuCau } from "../../mang/kho_ve";
import type { NguoiSinhNhat } from "../../mo_hinh/sinh_nhat/sinh_nhat";
import { DongThongBaoSinhNhat } from "../../thanh_phan/sinh_nhat/dong_thong_bao_sinh_nhat";
import { napMa } from "../chung/cac_trang";

export interface PhuThuocThongBaoSinhNhat {
  readonly api: KhachApi;
  readonly hetPhien: () => void;
  readonly vongDoi: QuanSat<TrangThaiVongDoi>;
  /** Whether the banner's page is the top page. */
  readonly laTrangTren: () => boolean;
  readonly moSinhNhat: (api: KhachApi, hetPhien: () => void) => Promise<void>;
  /**
   * Replaces the real card read when given.
   */
  readonly docHomNay?: typeof docSinhNhatHomNay;
}

export class DieuKhienThongBaoSinhNhat {
  /** The unseen cards of today, in server order. */
  readonly chuaXem = new GiaTriQuanSat<readonly NguoiSinhNhat[]>([]);
  private _api: KhachApi;
  /**
   * The session the shown cards were loaded with. It is null while there is no valid result, and
   * _mo then ignores taps.
   */
  private _phienDaTai: PhienYeuCau | null = null;
  /**
   * Raised by each load, by going to the background and by huy; a load whose number is no longer
   * current drops its result.
   */
  private _dem = 0;
  private _dangMo = false;
  private _daHuy = false;
  private _huyVongDoi: HuyDangKy | null = null;
  private readonly _docHomNay: typeof docSinhNhatHomNay;

  constructor(private readonly _pt: PhuThuocThongBaoSinhNhat) {
    this._api = _pt.api;
    this._docHomNay = _pt.docHomNay ?? docSinhNhatHomNay;
  }

  get soLanTai(): number {
    return this._dem;
  }

  batDau(): void {
    // The last state seen, so that a repeated notice of the same state does not cause another
    // load.
    let truoc = this._pt.vongDoi.get();
    this._huyVongDoi = this._pt.vongDoi.subscribe((tt) => {
      if (tt === truoc) return;
      truoc = tt;
      if (tt === "truoc") void this._tai();
      else {
        // Cancels a load in progress, which could otherwise fill the banner again while the app is
        // in the background.
        this._dem++;
        this._phienDaTai = null;
        if (!this._daHuy) this.chuaXem.set([]);
      }
    });
    void this._tai();
  }

  /** Drawn again with another server client. */
  doiApi(api: KhachApi): void {
    // The same client is ignored, so calling this on mount costs nothing. A new one empties the
    // banner first, because the old cards came from the other client.
    if (api === this._api || this._daHuy) return;
    this._api = api;
    this.chuaXem.set([]);
    this._phienDaTai = null;
    void this._tai();
  }

  huy(): void {
    // Flag and counter both stop pending work, and the lifecycle subscription is released so that
    // later changes start no load.
    this._daHuy = true;
    this._dem++;
    this._huyVongDoi?.();
    this._huyVongDoi = null;
  }

  private _xoa(): void {
    this._phienDaTai = null;
    if (!this._daHuy) this.chuaXem.set([]);
  }

  async _tai(): Promise<void> {
    const dem = ++this._dem;
    const conDung = () => !this._daHuy && dem === this._dem;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      if (!conDung() || phien.accessToken === null) return;
      const ds = await this._api.trongPhien(phien, (a) => this._docHomNay(a));
      // The session is read a second time because the login may have changed during the request;
      // cards of the earlier login must not appear under the new one.
      const sau = await KhoVe.docPhienYeuCau();
      if (!conDung()) return;
      if (!phien.cungDangNhap(sau)) {
        this._xoa();
        return;
      }
      this._phienDaTai = phien;
      // With the feature switched off the list is empty whatever was sent; otherwise cards already
      // seen are left out.
      this.chuaXem.set(ds.bat ? ds.items.filter((t) => !t.daNhan) : []);
    } catch {
      // Only the current load may empty the banner; a late failure must not wipe a newer result.
      if (conDung()) this._xoa();
    }
  }

  /** The banner's tap: the birthdays screen, then a fresh load. */
  async _mo(): Promise<void> {
    // A tap needs loaded cards, no opening already under way and the page on top, so a double tap
    // opens one screen.
    if (this._phienDaTai === null || this._dangMo || !this._pt.laTrangTren()) return;
    this._dangMo = true;
    const api = this._api;
    const dem = this._dem;
    const daTai = this._phienDaTai;
    try {
      const phien = await KhoVe.docPhienYeuCau();
      // Everything is checked again after the wait: a load, a move to the background or a new
      // client in between cancels the tap.
      if (this._daHuy || dem !== this._dem || api !== this._api || !this._pt.laTrangTren()) return;
      if (!daTai.cungDangNhap(phien)) {
        this._xoa();
        return;
      }
      await this._pt.moSinhNhat(api, this._pt.hetPhien);
      // Runs when the birthdays screen has closed. The counter is not compared here, as it may
      // well have moved while that screen was open and a fresh load is wanted anyway.
      if (!this._daHuy) void this._tai();
    } catch {
      if (!this._daHuy && dem === this._dem) this._xoa();
    } finally {
      this._dangMo = false;
    }
  }
}

/**
 * Fetches the screen's code on first use; the promise settles when the page opened by moTrang
 * does, which is what _mo waits for before reloading.
 */
async function moManSinhNhat(api: KhachApi, hetPhien: () => void): Promise<void> {
  const { ManSinhNhat } = await napMa(() => import("./sinh_nhat"));
  await dieuHuong.moTrang(() => <ManSinhNhat api={api} hetPhien={hetPhien} />);
}

export function ThongBaoSinhNhat({ api, hetPhien }: { api: KhachApi; hetPhien: () => void }) {
  // The initializer runs once per mounted banner, so one controller lives across renders and
  // remembers the page that was on top when it was made.
  const [dk] = useState(() => {
    const idTrang = dieuHuong.trangTren.get();
    return new DieuKhienThongBaoSinhNhat({
      api,
      hetPhien,
      vongDoi: vongDoiUngDung(),
      laTrangTren: () => dieuHuong.dangTren(idTrang),
      moSinhNhat: moManSinhNhat,
    });
  });
  useEffect(() => {
    dk.batDau();
    return () => dk.huy();
  }, [dk]);
  // Runs on mount too, where the client is the one given to the constructor and doiApi returns at
  // once. Later it passes on a changed client without building a new controller.
  useEffect(() => dk.doiApi(api), [dk, api]);
  const chuaXem = useSyncExternalStore(dk.chuaXem.subscribe, dk.chuaXem.get);
  return <DongThongBaoSinhNhat ten={chuaXem.map((t) => t.ten)} onTap={() => void dk._mo()} />;
}

export default ThongBaoSinhNhat;
