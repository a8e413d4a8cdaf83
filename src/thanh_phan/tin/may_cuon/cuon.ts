/**
 * Scrolls the engine makes itself: writing the position (noted, so a scroll
 * event elsewhere is the user's), an animated scroll, bringing one message
 * on screen through its estimated offset pass by pass with a short highlight,
 * the scroll to the newest message once the layout settles, and the
 * far-from-newest measure scheduled once per frame.
 */
import { dongHo, type HenGio } from "../../../co_so/dong_ho";
import { chongNhau, dichDeHien, dichTheoDoLech, kep } from "../tinh_danh_sach_tin";
import { type DocDanhSach, hopCua } from "./doc_danh_sach";
import type { HinhHocDanhSach } from "./hinh_hoc";
import type { TrangThaiMayCuon, TuyChonDenTin } from "./trang_thai";

const SANG_MS = 2000;
const HIEU_UNG_MS = 240;
const SO_LAN_CUON_CUOI = 8;
const SO_LAN_DEN_TIN = 16;

export class CuonDanhSach {
  private _henTatSang: HenGio | null = null;
  private _daHenDoKhoangCach = false;

  constructor(
    private readonly _tt: TrangThaiMayCuon,
    private readonly _doc: DocDanhSach,
    private readonly _hinh: HinhHocDanhSach,
  ) {}

  /** Moves the list itself; the position is noted, so a scroll event at another one is someone else's. */
  ghiViTri(el: HTMLElement, y: number): void {
    const tt = this._tt;
    // a list without layout has no scroll box to take a position: the engine keeps its own meanwhile
    if (!this._doc.coBoCuc) return;
    el.scrollTop = y;
    tt.viTriDaGhi = el.scrollTop;
  }

  private _cuonDen(y: number): void {
    const tt = this._tt;
    const el = tt.khung;
    if (!el) return;
    const dich = kep(y, this._doc.toiDa);
    this.ghiViTri(el, dich);
    tt.dinh = this._doc.viTri();
    this._hinh.capNhatKhoang();
  }

  private _cuonMuot(y: number): Promise<void> {
    const tt = this._tt;
    const el = tt.khung;
    if (!el) return Promise.resolve();
    const tu = el.scrollTop;
    const den = kep(y, this._doc.toiDa);
    if (Math.abs(den - tu) <= 0.5 || typeof requestAnimationFrame !== "function") {
      this._cuonDen(den);
      return Promise.resolve();
    }
    tt.dangHieuUng += 1;
    const batDau = performance.now();
    return new Promise((xong) => {
      const buoc = () => {
        const t = Math.min(1, (performance.now() - batDau) / HIEU_UNG_MS);
        const e = 1 - (1 - t) ** 3;
        if (tt.khung !== el || tt.daHuy) {
          tt.dangHieuUng -= 1;
          xong();
          return;
        }
        this._cuonDen(tu + (den - tu) * e);
        if (t < 1) requestAnimationFrame(buoc);
        else {
          tt.dangHieuUng -= 1;
          if (!this._doc.dangCuonTin) this._doc.boChoDung();
          xong();
        }
      };
      requestAnimationFrame(buoc);
    });
  }

  private _sauKhung(): Promise<void> {
    const tt = this._tt;
    return new Promise((xong) => tt.lichKhung(xong));
  }

  /**
   * Brings a message's row on screen: at the given offset below the viewport
   * top, else near the middle (its top at the top for a tall row). Unbuilt
   * rows are reached through their estimated offsets, corrected pass by pass
   * as rows are measured (at most 16 passes). Highlights the row for 2 s
   * once reached when `nhanSang`. True when the row ended up on screen.
   */
  async denTinGoc(id: number, tuyChon: TuyChonDenTin = {}): Promise<boolean> {
    const tt = this._tt;
    const nhanSang = tuyChon.nhanSang ?? true;
    const hieuUng = tuyChon.hieuUng ?? true;
    const conDung = () => tuyChon.conDung?.() !== false;
    if (!this._doc.ganKet) return false;
    for (let lan = 0; lan < SO_LAN_DEN_TIN; lan++) {
      if (tt.daHuy || !this._doc.ganKet || !conDung()) return false;
      const i = tt.chiSo.theoId(id);
      if (i === undefined) return false;
      const el = tt.khung!;
      const khungTin = tt.khungTin.get(id);
      const khung = this._doc.hopKhung();
      if (khungTin?.isConnected && khung) {
        const hop = hopCua(khungTin);
        let dich: number;
        if (tuyChon.doLech !== null && tuyChon.doLech !== undefined) {
          dich = dichTheoDoLech(el.scrollTop + (hop.tren - khung.tren), tuyChon.doLech, this._doc.toiDa);
        } else {
          dich = dichDeHien(
            el.scrollTop + (hop.tren - khung.tren),
            hop.duoi - hop.tren,
            khung.duoi - khung.tren,
            this._doc.toiDa,
          );
        }
        if (Math.abs(dich - el.scrollTop) > 0.5) {
          if (hieuUng && tuyChon.doLech == null) await this._cuonMuot(dich);
          else this._cuonDen(dich);
        }
        await this._sauKhung();
        if (tt.daHuy || !conDung()) return false;
        const sau = tt.khungTin.get(id);
        const khungSau = this._doc.hopKhung();
        if (sau?.isConnected && khungSau) {
          const hopSau = hopCua(sau);
          const tai = hopSau.duoi - hopSau.tren > 0 && chongNhau(hopSau, khungSau);
          const dung =
            tuyChon.doLech == null ||
            Math.abs(hopSau.tren - khungSau.tren - tuyChon.doLech) <= 1 ||
            Math.abs(el.scrollTop - this._doc.toiDa) <= 1 ||
            el.scrollTop <= 0;
          if (tai && dung) {
            if (nhanSang) this.datSang(id);
            return true;
          }
        }
        continue;
      }
      // not drawn: go to its estimated place; it is measured and corrected next pass
      const dinh = tt.viTri[i] ?? 0;
      const cao = (tt.viTri[i + 1] ?? dinh) - dinh;
      const caoKhung = el.clientHeight;
      const dich =
        tuyChon.doLech !== null && tuyChon.doLech !== undefined
          ? dinh - tuyChon.doLech
          : dichDeHien(dinh, cao, caoKhung, Math.max(0, this._hinh.tongCao - caoKhung));
      this._cuonDen(dich);
      await this._sauKhung();
    }
    return false;
  }

  /** Highlights a message for 2 s (a new highlight replaces the old one). */
  datSang(id: number): void {
    const tt = this._tt;
    this._henTatSang?.huy();
    tt.tinSangId.set(id);
    this._henTatSang = dongHo().hen(SANG_MS, () => {
      this._henTatSang = null;
      if (!tt.daHuy) tt.tinSangId.set(null);
    });
  }

  /** Cancels the pending highlight timer; the current highlight stays until replaced. */
  huyHenTatSang(): void {
    this._henTatSang?.huy();
    this._henTatSang = null;
  }

  /**
   * Scrolls to the newest message after the next frame, again and again (at
   * most 8 times, a frame apart) until the last row is laid out at the end.
   * While the list has no layout (its page covered) the scroll waits, with
   * none of its jumps spent, and runs once the list is laid out again.
   * Callers set `choCuonXong` first.
   */
  cuonCuoiSauBoCuc(lan = 0, theHe = this._tt.theHeCuon): void {
    const tt = this._tt;
    tt.lichKhung(() => {
      if (tt.daHuy || tt.theHeCuon !== theHe) return;
      if (this._doc.ganKet && !this._doc.coBoCuc) {
        tt.cuonCuoiCho = theHe;
        return;
      }
      if (this._doc.ganKet && lan < SO_LAN_CUON_CUOI) {
        const cuoi = this._tinCuoi();
        const khungCuoi = cuoi ? tt.khungTin.get(cuoi) : undefined;
        const conLai = this._doc.conLaiDenCuoi() ?? 0;
        if (conLai > 1 || (cuoi !== null && !khungCuoi?.isConnected)) {
          this._cuonDen(this._doc.toiDa);
          this.cuonCuoiSauBoCuc(lan + 1, theHe);
          return;
        }
      }
      tt.choCuonXong = false;
      this.henDoKhoangCachTinCuoi();
      tt.goi.henBaoDaDoc();
    });
  }

  /** The list is laid out again: a scroll to the newest message that waited for it runs now. */
  tiepCuonCuoiCho(): void {
    const tt = this._tt;
    const theHe = tt.cuonCuoiCho;
    tt.cuonCuoiCho = null;
    if (theHe !== null && theHe === tt.theHeCuon && !tt.daHuy) this.cuonCuoiSauBoCuc(0, theHe);
  }

  private _tinCuoi(): number | null {
    const tt = this._tt;
    for (let i = tt.muc.length - 1; i >= 0; i--) {
      const m = tt.muc[i]!;
      if (m.loai === "tin") return m.tin.id;
    }
    return null;
  }

  /** Schedules the distance measure (one per frame). */
  henDoKhoangCachTinCuoi(): void {
    const tt = this._tt;
    if (this._daHenDoKhoangCach || tt.daHuy) return;
    this._daHenDoKhoangCach = true;
    tt.lichKhung(() => {
      this._daHenDoKhoangCach = false;
      if (tt.daHuy || tt.choCuonXong) return;
      const xa = this._doc.xaTinCuoi;
      if (xa !== tt.trangThai.xaTinMoiNhat || (!xa && tt.trangThai.coTinMoiBenDuoi)) {
        tt.trangThai = { ...tt.trangThai, xaTinMoiNhat: xa };
        tt.goi.doiXaTinCuoi(xa);
      }
    });
  }
}
