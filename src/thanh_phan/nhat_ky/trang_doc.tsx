/**
 * A vertical pager of full-height pages: only the pages near the one in view
 * are in the DOM (the page in view and `banKinh` on each side), each keyed,
 * so a page keeps its state when pages are inserted or removed around it.
 * It snaps to pages, reports the page in view when a scroll ends, and tells
 * whether a user drag is under way (a touch or a mouse drag; mouse drags
 * scroll it too). Past a shortened list it shows its last page.
 *
 * It keeps its page while it cannot be seen: a page pushed over it hides it
 * (no height, and the browser forgets the scroll offset), so a pager without
 * height keeps its pages and its page, and when it has a height again (or a
 * new one) it stands on that same page again without reporting a change.
 * When its owner moves the page in view (`trangXem`), it goes there.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import "./trang_doc.css";

export interface ThuocTinhTrangDoc {
  readonly soTrang: number;
  readonly khoa: (i: number) => string;
  readonly ve: (i: number) => ReactNode;
  /** The page in view: shown first, and gone to whenever the owner moves it. */
  readonly trangXem: number;
  readonly khiDoiTrang: (i: number) => void;
  /** A user drag starts (true) or its scroll has ended (false). */
  readonly khiKeo?: (dangKeo: boolean) => void;
  readonly banKinh?: number;
  readonly className?: string;
  readonly "data-testid"?: string;
}

/** A move shorter than this is a tap. */
const CHAM = 10;

export function TrangDoc(p: ThuocTinhTrangDoc) {
  const khung = useRef<HTMLDivElement>(null);
  const [cao, datCao] = useState(0);
  const [giua, datGiua] = useState(p.trangXem);
  const banKinh = p.banKinh ?? 1;
  const bao = useRef(p);
  bao.current = p;
  const dangKeo = useRef(false);
  const chuot = useRef<{ y: number; top: number; da: boolean } | null>(null);
  /** The page in view, as last reported (or set by the owner). */
  const daBao = useRef(p.trangXem);
  /** A scroll is under way (cleared when it ends on a page). */
  const dangCuon = useRef(false);
  /** The pager was put back on its page: the scroll that makes is no page change. */
  const datLai = useRef(false);
  /** The last height measured while shown. */
  const caoDo = useRef(0);

  /** Stands on page `i` without reporting it. */
  const dungTai = useCallback((el: HTMLDivElement, i: number, h: number) => {
    const top = i * h;
    if (Math.abs(el.scrollTop - top) < 1) return;
    datLai.current = true;
    el.scrollTop = top;
  }, []);

  // the height: none while hidden (the pages and the page stay); a new one puts the pager back on its page
  useLayoutEffect(() => {
    const el = khung.current;
    if (!el) return;
    const doi = () => {
      const h = el.clientHeight;
      if (h <= 0) return;
      // shown again at the same height: the pages are laid out, only the offset was lost
      if (h === caoDo.current) dungTai(el, daBao.current, h);
      else {
        caoDo.current = h;
        datCao(h);
      }
    };
    doi();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(doi);
    ro.observe(el);
    return () => ro.disconnect();
  }, [dungTai]);

  // a new height, once the pages are laid out at it
  useLayoutEffect(() => {
    const el = khung.current;
    if (el && cao > 0) dungTai(el, daBao.current, cao);
  }, [cao, dungTai]);

  // the owner moved the page in view
  useLayoutEffect(() => {
    const el = khung.current;
    if (!el || cao <= 0 || p.trangXem === daBao.current) return;
    daBao.current = p.trangXem;
    datGiua(p.trangXem);
    dungTai(el, p.trangXem, cao);
  }, [p.trangXem, cao, dungTai]);

  const trangDangXem = useCallback(() => {
    const el = khung.current;
    if (!el || cao <= 0) return 0;
    return Math.max(0, Math.min(bao.current.soTrang - 1, Math.round(el.scrollTop / cao)));
  }, [cao]);

  const ketThucCuon = useCallback(() => {
    const el = khung.current;
    // hidden: the browser dropped the offset, the page stays
    if (!el || el.clientHeight <= 0) return;
    const i = trangDangXem();
    // a pause in a drag, or a scroll still snapping, is not the end: it ends on a page
    if (chuot.current || Math.abs(el.scrollTop - i * cao) > 2) return;
    dangCuon.current = false;
    // a mouse drag left the snapping off until its scroll landed on a page
    el.style.scrollSnapType = "";
    const lai = datLai.current;
    datLai.current = false;
    datGiua(i);
    if (!lai || i !== daBao.current) {
      daBao.current = i;
      bao.current.khiDoiTrang(i);
    }
    if (dangKeo.current) {
      dangKeo.current = false;
      bao.current.khiKeo?.(false);
    }
  }, [trangDangXem, cao]);

  useEffect(() => {
    const el = khung.current;
    if (!el) return;
    let hen: ReturnType<typeof setTimeout> | null = null;
    const cuon = () => {
      if (el.clientHeight <= 0) return;
      dangCuon.current = true;
      datGiua(trangDangXem());
      // browsers without "scrollend": the scroll ends when it has been still for a moment
      if (!("onscrollend" in window)) {
        if (hen) clearTimeout(hen);
        hen = setTimeout(ketThucCuon, 150);
      }
    };
    el.addEventListener("scroll", cuon, { passive: true });
    el.addEventListener("scrollend", ketThucCuon);
    return () => {
      el.removeEventListener("scroll", cuon);
      el.removeEventListener("scrollend", ketThucCuon);
      if (hen) clearTimeout(hen);
    };
  }, [trangDangXem, ketThucCuon]);

  // a shortened list: the last page, as a platform pager does
  useEffect(() => {
    const el = khung.current;
    if (!el || cao <= 0 || p.soTrang <= 0) return;
    if (daBao.current > p.soTrang - 1) {
      el.scrollTop = (p.soTrang - 1) * cao;
      ketThucCuon();
    }
  }, [p.soTrang, cao, ketThucCuon]);

  const batDauKeo = useCallback(() => {
    if (dangKeo.current) return;
    dangKeo.current = true;
    bao.current.khiKeo?.(true);
  }, []);

  // mouse drags scroll the pager too (listened in the capture phase: the pages' controls never hide them)
  useEffect(() => {
    const el = khung.current;
    if (!el) return;
    const xuong = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      chuot.current = { y: e.clientY, top: el.scrollTop, da: false };
    };
    const di = (e: PointerEvent) => {
      const c = chuot.current;
      if (!c) return;
      const d = e.clientY - c.y;
      if (!c.da && Math.abs(d) < CHAM) return;
      if (!c.da) {
        c.da = true;
        batDauKeo();
        el.style.scrollSnapType = "none";
      }
      el.scrollTop = c.top - d;
    };
    const len = () => {
      const c = chuot.current;
      chuot.current = null;
      if (!c?.da) return;
      const h = Math.max(1, el.clientHeight);
      const d = c.top - el.scrollTop;
      const goc = Math.round(c.top / h);
      const toi = Math.abs(d) > h * 0.15 ? goc + (d < 0 ? 1 : -1) : goc;
      const dich = Math.max(0, Math.min(bao.current.soTrang - 1, toi));
      // the click that ends a drag is not a tap on the page
      const chan = (ev: Event) => ev.stopPropagation();
      el.addEventListener("click", chan, { capture: true, once: true });
      setTimeout(() => el.removeEventListener("click", chan, { capture: true }), 0);
      if (Math.abs(el.scrollTop - dich * h) < 1) ketThucCuon();
      else el.scrollTo({ top: dich * h, behavior: "smooth" });
    };
    el.addEventListener("pointerdown", xuong, true);
    window.addEventListener("pointermove", di, true);
    window.addEventListener("pointerup", len, true);
    window.addEventListener("pointercancel", len, true);
    return () => {
      el.removeEventListener("pointerdown", xuong, true);
      window.removeEventListener("pointermove", di, true);
      window.removeEventListener("pointerup", len, true);
      window.removeEventListener("pointercancel", len, true);
    };
  }, [ketThucCuon, batDauKeo]);

  const trang: ReactNode[] = [];
  if (cao > 0) {
    const tu = Math.max(0, giua - banKinh);
    const den = Math.min(p.soTrang - 1, giua + banKinh);
    for (let i = tu; i <= den; i++)
      trang.push(
        <div key={p.khoa(i)} className="zuv-td-trang" style={{ top: i * cao, height: cao }} data-trang={i}>
          {p.ve(i)}
        </div>,
      );
  }

  return (
    <div
      ref={khung}
      className={p.className ? `zuv-td ${p.className}` : "zuv-td"}
      data-testid={p["data-testid"]}
      onTouchStart={batDauKeo}
      onTouchEnd={() => {
        // a touch that scrolled nothing was no drag
        if (dangCuon.current || !dangKeo.current) return;
        dangKeo.current = false;
        bao.current.khiKeo?.(false);
      }}
    >
      <div className="zuv-td-ruot" style={{ height: Math.max(1, p.soTrang) * cao }}>
        {trang}
      </div>
    </div>
  );
}
