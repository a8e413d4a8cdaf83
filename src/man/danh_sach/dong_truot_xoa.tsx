/**
 * A row of home's list that a swipe towards the start slides open on its
 * delete option: it moves, snaps and expands as the toolkit's sliding item
 * does (the same gesture, thresholds and timings), built of plain elements,
 * so a screenful of rows costs no shadow roots or component upgrades at
 * start-up. A swipe past the option's width plus 30 px is a full swipe and
 * asks at once; one row is open at a time.
 */
import { createGesture, type Gesture, type GestureDetail, IonRippleEffect } from "@ionic/react";
import { trashOutline } from "ionicons/icons";
import { forwardRef, type ReactNode, useEffect, useImperativeHandle, useRef } from "react";
import { BieuTuongNhe } from "../../thanh_phan/chung/bieu_tuong_nhe";
import { GanLanLuot } from "../../thanh_phan/chung/gan_khi_can";

/** Bits of the row's state, as the toolkit's sliding item keeps them. */
const DONG = 2;
const DANG_KEO = 4;
const MO = 8;
const VUOT = 32;
/** A full swipe: this far past the option's width. */
const VUOT_THEM_PX = 30;
/** The closing slide: the row takes no new swipe until it is over. */
const DONG_MS = 600;
/** A swipe starting this close to the screen's edge belongs to the system. */
const MEP_PX = 15;

/** The row slid open now, if any. */
let _dongDangMo: BoTruot | null = null;

/** Whether a released swipe falls back closed: slow and short of half, or flung back. */
export function _veDong(moRa: number, rongTuyChon: number, vanToc: number): boolean {
  const veHuongDong = vanToc >= 0;
  const nhanh = Math.abs(vanToc) > 0.3;
  const chuaNua = Math.abs(moRa) < Math.abs(rongTuyChon / 2);
  return (!nhanh && chuaNua) || (veHuongDong && nhanh);
}

/** The slide of one row, driven by the gesture; no React state, so a drag draws nothing. */
class BoTruot {
  private moRa = 0;
  private moLucDau = 0;
  private rong = 0;
  private doLai = true;
  private trangThai = DONG;
  private hen: ReturnType<typeof setTimeout> | undefined;
  private cuon: { el: HTMLElement; truoc: string } | null = null;
  private cu: Gesture | null = null;

  constructor(
    private readonly khung: HTMLElement,
    private readonly mat: HTMLElement,
    private readonly tuyChon: HTMLElement,
    private readonly khiVuot: () => void,
  ) {}

  batDau(): void {
    this.cu = createGesture({
      el: this.khung,
      gestureName: "item-swipe",
      gesturePriority: 100,
      threshold: 5,
      canStart: (d) => this.coTheBatDau(d),
      onStart: () => this.khiBatDau(),
      onMove: (d) => this.khiKeo(d),
      onEnd: (d) => this.khiTha(d),
    });
    this.cu.enable(true);
  }

  huy(): void {
    this.cu?.destroy();
    this.cu = null;
    if (this.hen !== undefined) clearTimeout(this.hen);
    this.traCuon();
    if (_dongDangMo === this) _dongDangMo = null;
  }

  dong(): void {
    this.datMoRa(0, true);
  }

  private coTheBatDau(d: GestureDetail): boolean {
    if (d.startX < MEP_PX) return false;
    if (_dongDangMo && _dongDangMo !== this) _dongDangMo.dong();
    return true;
  }

  private khiBatDau(): void {
    // the list does not scroll while a row slides
    const el = this.khung.closest<HTMLElement>(".ion-content-scroll-host");
    if (el && !this.cuon) {
      this.cuon = { el, truoc: el.style.getPropertyValue("overflow-y") };
      el.style.setProperty("overflow-y", "hidden");
    }
    _dongDangMo = this;
    if (this.hen !== undefined) {
      clearTimeout(this.hen);
      this.hen = undefined;
    }
    if (this.moRa === 0) {
      this.doLai = true;
      this.datTrangThai(DANG_KEO);
    }
    this.moLucDau = this.moRa;
    this.mat.style.transition = "none";
  }

  private khiKeo(d: GestureDetail): void {
    if (this.doLai) this.doRong();
    let moi = Math.max(0, this.moLucDau - d.deltaX);
    // past the option the row follows the finger at a little over half its pace
    if (moi > this.rong) moi = this.rong + (moi - this.rong) * 0.55;
    this.datMoRa(moi, false);
  }

  private khiTha(d: GestureDetail): void {
    this.traCuon();
    const vuot = (this.trangThai & VUOT) !== 0;
    this.datMoRa(_veDong(this.moRa, this.rong, d.velocityX) ? 0 : this.rong, true);
    if (vuot) this.khiVuot();
  }

  private traCuon(): void {
    if (!this.cuon) return;
    const { el, truoc } = this.cuon;
    if (truoc) el.style.setProperty("overflow-y", truoc);
    else el.style.removeProperty("overflow-y");
    this.cuon = null;
  }

  private doRong(): void {
    const s = this.tuyChon.style;
    s.display = "flex";
    this.rong = this.tuyChon.offsetWidth;
    s.display = "";
    this.doLai = false;
  }

  private datMoRa(moRa: number, truot: boolean): void {
    if (this.hen !== undefined) {
      clearTimeout(this.hen);
      this.hen = undefined;
    }
    const s = this.mat.style;
    this.moRa = moRa;
    if (truot) s.transition = "";
    if (moRa > 0) {
      this.datTrangThai(moRa >= this.rong + VUOT_THEM_PX ? MO | VUOT : MO);
      s.transform = `translate3d(${-moRa}px,0,0)`;
      return;
    }
    // closing: the row slides back, then takes swipes again
    this.khung.classList.add("zuv-truot-dang-dong");
    this.cu?.enable(false);
    this.hen = setTimeout(() => {
      this.hen = undefined;
      this.datTrangThai(DONG);
      this.cu?.enable(true);
      this.khung.classList.remove("zuv-truot-dang-dong");
    }, DONG_MS);
    if (_dongDangMo === this) _dongDangMo = null;
    s.transform = "";
  }

  private datTrangThai(tt: number): void {
    this.trangThai = tt;
    const c = this.khung.classList;
    c.toggle("zuv-truot-hoat-dong", tt !== DONG);
    c.toggle("zuv-truot-mo", (tt & MO) !== 0);
    c.toggle("zuv-truot-vuot", (tt & VUOT) !== 0);
  }
}

export interface DieuKhienDongTruot {
  /** Slides the row back closed. */
  dong(): void;
}

/**
 * `children` is the row; `onXoa` is called by a tap on the option and by a
 * full swipe. The option is in the page from the first frame (hidden until
 * a slide), so a swipe works as soon as the row shows.
 */
export const DongTruotXoa = forwardRef<DieuKhienDongTruot, { children: ReactNode; onXoa: () => void }>(
  function DongTruotXoa({ children, onXoa }, ref) {
    const khung = useRef<HTMLDivElement>(null);
    const mat = useRef<HTMLDivElement>(null);
    const tuyChon = useRef<HTMLDivElement>(null);
    const bo = useRef<BoTruot | null>(null);
    const xoa = useRef(onXoa);
    xoa.current = onXoa;
    useImperativeHandle(ref, () => ({ dong: () => bo.current?.dong() }), []);
    useEffect(() => {
      if (!khung.current || !mat.current || !tuyChon.current) return;
      const b = new BoTruot(khung.current, mat.current, tuyChon.current, () => xoa.current());
      b.batDau();
      bo.current = b;
      return () => {
        b.huy();
        bo.current = null;
      };
    }, []);
    return (
      <div ref={khung} className="zuv-truot-dong">
        <div ref={mat} className="zuv-truot-mat">
          {children}
        </div>
        <div ref={tuyChon} className="zuv-truot-tuy-chon">
          <button type="button" className="zuv-tuy-chon-xoa ion-activatable" onClick={() => xoa.current()}>
            <span className="zuv-chu-xoa">
              {/* the icon and the tap ripple come once the first rows are on screen: the option stays
                  hidden until a slide */}
              <GanLanLuot>
                <BieuTuongNhe icon={trashOutline} />
                <IonRippleEffect />
              </GanLanLuot>
              Xóa
            </span>
          </button>
        </div>
      </div>
    );
  },
);
