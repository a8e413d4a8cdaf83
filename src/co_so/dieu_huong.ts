/**
 * The app's one navigator, over Ionic's stack navigation (`ion-nav`).
 * `day(trang)` pushes a page and resolves with what the page returns when it
 * is popped; `ve(ketQua)` pops the top page. Every back (the browser's, the
 * Android back button, the app's own back arrows through `quayLai`) takes one
 * way, in `_quayLai`: the top overlay, else the page's guards, else the pop.
 *
 * Overlays of the top page (a sheet, a popup menu) register with
 * `moLopPhu`, a page's questions with `canVe`: while an overlay is open, back
 * closes the newest of them and leaves the page, with what it holds, as it
 * was. On a page the browser's back pops
 * the page's history entry, which is put back once the overlay is closed; the
 * first page has no entry of its own to pop (back would leave the app), so an
 * overlay there pushes one, taken back when the overlay closes by itself.
 */
import { createContext, createElement, type ReactElement, type ReactNode } from "react";
import { GiaTriQuanSat } from "./dong_bo";

/** The navigator id of the page a component is drawn in; null outside a pushed page (the root page, a layer of its own). */
export const NguCanhTrang = createContext<number | null>(null);

/** Builds a page; it is given its own navigator id, known before the page is first drawn. */
export type TrangDieuHuong = (id: number) => ReactElement;
export type BocTrang = (trang: ReactNode) => ReactElement;

interface MucNgan {
  id: number;
  xong: (ketQua: unknown) => void;
}

interface LopPhu {
  /** The page it covers (0: the root page). */
  trang: number;
  /** Closes it on back; false keeps it listed (it refuses back, or unregisters once it has closed). */
  dong: () => unknown;
  /** Closes it for good when its page has gone. */
  khiTrangDi?: () => void;
  /** It pushed a history entry of its own. */
  coMuc: boolean;
}

/**
 * A page's guard, asked by back before the page pops: true lets the page go;
 * false keeps it (the guard may ask its own question, and leave through the
 * navigator once answered).
 */
export type CanVe = () => boolean;

interface MucCan {
  trang: number;
  hoi: CanVe;
  coMuc: boolean;
}

/** What a back did: closed an overlay, was refused by a guard, popped the page, or found nothing to do. */
export type KetQuaQuayLai = "dongLop" | "biChan" | "bo" | "khong";

export interface TuyChonLopPhu {
  /** The page it covers; the top page by default. */
  readonly trang?: number;
  /** Closes it for good when its page has gone. */
  readonly khiTrangDi?: () => void;
}

/** Priority of the Android back button for an open overlay: above the toolkit's own overlays (100). */
const UU_TIEN_LOP_PHU = 110;

interface PhanTuNav {
  push(thanhPhan: unknown, thamSo?: unknown, tuyChon?: unknown): Promise<boolean>;
  pop(tuyChon?: unknown): Promise<boolean>;
  popToRoot(tuyChon?: unknown): Promise<boolean>;
  /** Removes views without a transition; index 0 is the root page. */
  removeIndex?(batDau: number, soLuong?: number, tuyChon?: unknown): Promise<boolean>;
}

/** The part of the browser's history the navigator moves. */
export type LichSuTrinhDuyet = Pick<History, "pushState" | "back" | "go">;

export class DieuHuong {
  private _nav: PhanTuNav | null = null;
  private _ngan: MucNgan[] = [];
  /**
   * Ids of pages removed from under the top page: their history entries stay
   * (the browser cannot drop an entry from the middle) and are skipped when
   * going back over them.
   */
  private _moCoi: number[] = [];
  private _dem = 0;
  private _boQuaPopstate = 0;
  private _boc: BocTrang = (trang) => trang as ReactElement;
  private _daNgheLichSu = false;
  private _lop: LopPhu[] = [];
  private _can: MucCan[] = [];
  /** History entries to push once the history steps back that are under way have landed. */
  private _choDayLichSu: unknown[] = [];
  /** The id of the page on top (0: the root page). */
  readonly trangTren = new GiaTriQuanSat<number>(0);

  constructor(
    private readonly _lichSu: LichSuTrinhDuyet | null = typeof history !== "undefined" ? history : null,
  ) {}

  /** The frame attaches the `ion-nav` element. */
  gan(nav: PhanTuNav | null): void {
    this._nav = nav;
    if (nav) this._ngheLichSu();
  }

  /** The frame's page wrapper, applied to every pushed page. */
  datBocTrang(boc: BocTrang): void {
    this._boc = boc;
  }

  bocTrang(trang: ReactNode): ReactElement {
    return this._boc(trang);
  }

  get soTrang(): number {
    return this._ngan.length;
  }

  /** True while the page of `id` (0 for the root) is the top page. */
  dangTren(id: number): boolean {
    return this.trangTren.get() === id;
  }

  /** Pushes a page; resolves with its result when it is popped (undefined when left without one). */
  day<T = unknown>(trang: TrangDieuHuong): { id: number; ketQua: Promise<T | undefined> } {
    const id = ++this._dem;
    let xong!: (v: unknown) => void;
    const ketQua = new Promise<T | undefined>((r) => {
      xong = r as (v: unknown) => void;
    });
    this._ngan.push({ id, xong });
    this.trangTren.set(id);
    const boc = this._boc;
    const ThanhPhan = () => createElement(NguCanhTrang.Provider, { value: id }, boc(trang(id)));
    this._dayLichSu({ zuvTrang: id });
    void this._nav?.push(ThanhPhan);
    return { id, ketQua };
  }

  /** Pushes and waits for the result. */
  async moTrang<T = unknown>(trang: TrangDieuHuong): Promise<T | undefined> {
    return await this.day<T>(trang).ketQua;
  }

  /** Pops the top page with a result. */
  ve(ketQua?: unknown): void {
    if (this._ngan.length === 0) return;
    const duoi = this._ngan.at(-2)?.id ?? 0;
    this._luiLichSu(1 + this._boMoCoiTren(duoi));
    this._bo(ketQua);
  }

  /**
   * Registers an overlay of a page (the top page by default); back closes it
   * with `dong` (which must close it, or answer false to stay listed until
   * it unregisters). The
   * answer is called when the overlay has closed, however it closed. When its
   * page goes, `khiTrangDi` (if given) closes it for good.
   */
  moLopPhu(dong: () => unknown, tuyChon: TuyChonLopPhu = {}): () => void {
    const lop: LopPhu = {
      trang: tuyChon.trang ?? this.trangTren.get(),
      dong,
      khiTrangDi: tuyChon.khiTrangDi,
      coMuc: false,
    };
    this._lop.push(lop);
    if (lop.trang === 0 && this._lichSu && this.trangTren.get() === 0) {
      lop.coMuc = true;
      this._dayLichSu({ zuvLop: true });
    }
    return () => {
      const i = this._lop.indexOf(lop);
      if (i < 0) return;
      this._lop.splice(i, 1);
      if (lop.coMuc && this.trangTren.get() === lop.trang) this._luiLichSu(1);
    };
  }

  /**
   * Registers a guard of a page (the top page by default), asked by back
   * before the page pops; the answer unregisters it. The newest guard is
   * asked first, and the first that refuses keeps the page.
   */
  canVe(hoi: CanVe, trang: number = this.trangTren.get()): () => void {
    const can: MucCan = { trang, hoi, coMuc: false };
    this._can.push(can);
    if (trang === 0 && this._lichSu && this.trangTren.get() === 0) {
      can.coMuc = true;
      this._dayLichSu({ zuvCan: true });
    }
    return () => {
      const i = this._can.indexOf(can);
      if (i < 0) return;
      this._can.splice(i, 1);
      if (can.coMuc && this.trangTren.get() === trang) this._luiLichSu(1);
    };
  }

  /**
   * Refuses back on the top page (the system's back and the browser's) until
   * the answer is called: the page stays while a change runs on it.
   */
  chanVe(): () => void {
    return this.canVe(() => false);
  }

  /** The app's own back control (a page's back arrow): the same back as the system's. */
  quayLai(): KetQuaQuayLai {
    return this._quayLai("nut");
  }

  /**
   * The order of every back: (1) the top page's newest overlay closes (or, if
   * it refuses, stays) and the page is left as it was; else (2) the top page's
   * guards are asked, newest first, before anything pops: one that refuses
   * keeps the page (and may ask its own question); else (3) the page pops.
   * A guard is never asked after the pop. `nguon` says whether the browser's
   * history has already stepped back (its entry is put back when the page
   * stays) or not (a button: the navigator steps back itself on a pop).
   */
  private _quayLai(nguon: "lichSu" | "nut"): KetQuaQuayLai {
    const tren = this.trangTren.get();
    const lop = this._lop.findLast((l) => l.trang === tren);
    if (lop) {
      // off the list before it closes: its closing may unregister it at once
      const viTri = this._lop.indexOf(lop);
      this._lop.splice(viTri, 1);
      const dong = lop.dong() !== false;
      if (!dong) this._lop.splice(viTri, 0, lop);
      if (nguon === "lichSu") {
        // the step back took the overlay's entry or the page's: put back what stays
        if (!lop.coMuc || !dong)
          this._lichSu?.pushState(lop.coMuc ? { zuvLop: true } : { zuvTrang: tren }, "");
      } else if (lop.coMuc && dong) this._luiLichSu(1);
      return "dongLop";
    }
    const cac = this._can.filter((c) => c.trang === tren).reverse();
    let nut = nguon === "nut";
    if (cac.length > 0 && !nut) {
      // the page's entry back first: a guard may leave the page itself, through the navigator
      this._lichSu?.pushState(tren === 0 ? { zuvCan: true } : { zuvTrang: tren }, "");
      nut = true;
    }
    for (const can of cac) if (!can.hoi()) return "biChan";
    if (tren === 0) {
      // the root's guards let back through: their entries are spent
      for (const can of cac) {
        if (can.coMuc && nut) this._luiLichSu(1);
        can.coMuc = false;
      }
      return "khong";
    }
    if (this._ngan.length === 0) return "khong";
    if (nut) {
      this.ve();
      return "bo";
    }
    const duoi = this._ngan.at(-2)?.id ?? 0;
    this._luiLichSu(this._boMoCoiTren(duoi));
    this._bo(undefined);
    return "bo";
  }

  /** Whether a back now would do something other than leave the app. */
  private _coViecQuayLai(): boolean {
    const tren = this.trangTren.get();
    return tren !== 0 || this._lop.some((l) => l.trang === 0) || this._can.some((c) => c.trang === 0);
  }

  /** Closes for good the overlays of the pages that went, and forgets their guards. */
  private _trangDi(cacId: readonly number[]): void {
    const di = new Set(cacId);
    const lop = this._lop.filter((l) => di.has(l.trang));
    this._lop = this._lop.filter((l) => !di.has(l.trang));
    this._can = this._can.filter((c) => !di.has(c.trang));
    for (const l of lop.reverse()) l.khiTrangDi?.();
  }

  private _dayLichSu(trangThai: unknown): void {
    if (!this._lichSu) return;
    // a push made before a step back has landed would be stepped over by it
    if (this._boQuaPopstate > 0) this._choDayLichSu.push(trangThai);
    else this._lichSu.pushState(trangThai, "");
  }

  /** Pops the page of `id` when it is on top. */
  veTu(id: number, ketQua?: unknown): void {
    if (this.dangTren(id)) this.ve(ketQua);
  }

  /** Whether the page of `id` is still on the stack. */
  coTrang(id: number): boolean {
    return this._ngan.some((m) => m.id === id);
  }

  /**
   * Closes the page of `id` with a result wherever it is: popped when it is
   * on top, otherwise removed from under the pages above it. False when it is
   * no longer on the stack.
   */
  dong(id: number, ketQua?: unknown): boolean {
    const viTri = this._ngan.findIndex((m) => m.id === id);
    if (viTri < 0) return false;
    if (viTri === this._ngan.length - 1) {
      this.ve(ketQua);
      return true;
    }
    const [muc] = this._ngan.splice(viTri, 1);
    this._moCoi.push(id);
    this._moCoi.sort((a, b) => a - b);
    void this._nav?.removeIndex?.(viTri + 1, 1);
    this._trangDi([id]);
    muc?.xong(ketQua);
    return true;
  }

  /** Pops every page back to the root, each leaving without a result. */
  veGoc(): void {
    const n = this._ngan.length;
    if (n === 0) return;
    const ngan = this._ngan.splice(0);
    this.trangTren.set(0);
    this._trangDi(ngan.map((m) => m.id));
    this._luiLichSu(n + this._boMoCoiTren(0));
    void this._nav?.popToRoot();
    for (const m of ngan.reverse()) m.xong(undefined);
  }

  /**
   * Goes back `buoc` history entries without popping anything for them,
   * dropping first the pushes that have not been made yet.
   */
  private _luiLichSu(buoc: number): void {
    if (!this._lichSu) return;
    let conLai = buoc;
    while (conLai > 0 && this._choDayLichSu.length > 0) {
      this._choDayLichSu.pop();
      conLai -= 1;
    }
    if (conLai <= 0) return;
    this._boQuaPopstate += 1;
    if (conLai === 1) this._lichSu.back();
    else this._lichSu.go(-conLai);
  }

  /** Forgets the removed pages above the page `id`; returns how many history entries they left. */
  private _boMoCoiTren(id: number): number {
    const giu = this._moCoi.filter((m) => m <= id);
    const so = this._moCoi.length - giu.length;
    this._moCoi = giu;
    return so;
  }

  /** The browser's back (or Android's, through it) took one history entry. */
  _khiLichSuLui(): void {
    if (this._boQuaPopstate > 0) {
      this._boQuaPopstate -= 1;
      if (this._boQuaPopstate === 0) {
        for (const trangThai of this._choDayLichSu.splice(0)) this._lichSu?.pushState(trangThai, "");
      }
      return;
    }
    this._quayLai("lichSu");
  }

  private _bo(ketQua: unknown): void {
    const muc = this._ngan.pop();
    if (!muc) return;
    // the overlays of a popped page go with it
    this._trangDi([muc.id]);
    this.trangTren.set(this._ngan.at(-1)?.id ?? 0);
    void this._nav?.pop();
    muc.xong(ketQua);
  }

  private _ngheLichSu(): void {
    if (this._daNgheLichSu || typeof window === "undefined") return;
    this._daNgheLichSu = true;
    window.addEventListener("popstate", () => this._khiLichSuLui());
    document.addEventListener("ionBackButton", (e) => {
      const su = e as CustomEvent<{ register: (uuTien: number, xuLy: () => void) => void }>;
      // at the root with nothing over it, back is left to the toolkit (it leaves the app)
      if (this._coViecQuayLai()) su.detail.register(UU_TIEN_LOP_PHU, () => void this._quayLai("nut"));
    });
  }
}

export const dieuHuong = new DieuHuong();
