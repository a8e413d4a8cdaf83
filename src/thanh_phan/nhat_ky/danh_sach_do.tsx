/**
 * A virtualised list of rows of different heights: each row is measured once
 * drawn (a ResizeObserver per row) and placed by a prefix sum of the measured
 * heights (estimated for rows not yet drawn). Only the rows inside the window
 * (plus a margin) are in the DOM, whatever the list's length. Rows are keyed,
 * so a row keeps its state when rows are added or removed around it. While
 * its page is covered by another, the list keeps its place and its rows.
 */
import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";

export interface ThuocTinhDanhSachDo {
  readonly khoa: readonly string[];
  /** Row i, given the width of the list's rows. */
  readonly veDong: (i: number, rong: number) => ReactNode;
  /** Height assumed for a row not yet measured: one for all, or row i's at that row width. */
  readonly caoUocTinh: number | ((i: number, rong: number) => number);
  /** Pixels drawn beyond each edge of the window. */
  readonly duPhongPx?: number;
  readonly caoKhungDau?: number;
  readonly dau?: ReactNode;
  readonly chanDuoi?: ReactNode;
  readonly className?: string;
  readonly "data-testid"?: string;
}

function DongDo({
  khoa,
  top,
  khiDo,
  children,
}: {
  khoa: string;
  top: number;
  khiDo: (k: string, h: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    khiDo(khoa, el.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    const qs = new ResizeObserver(() => khiDo(khoa, el.offsetHeight));
    qs.observe(el);
    return () => qs.disconnect();
  }, [khoa, khiDo]);
  return (
    <div
      ref={ref}
      className="zuv-dong-do"
      style={{ position: "absolute", left: 0, right: 0, top: 0, transform: `translateY(${top}px)` }}
    >
      {children}
    </div>
  );
}

/** The first and past-the-last rows overlapping [tu, den) given row offsets. */
export function _khoangDo(viTri: Float64Array, n: number, tu: number, den: number): [number, number] {
  let a = 0;
  while (a < n && (viTri[a + 1] ?? 0) <= tu) a++;
  let b = a;
  while (b < n && (viTri[b] ?? 0) < den) b++;
  return [a, b];
}

export function DanhSachDo({
  khoa,
  veDong,
  caoUocTinh,
  duPhongPx = 600,
  caoKhungDau = 844,
  dau,
  chanDuoi,
  className,
  "data-testid": testId,
}: ThuocTinhDanhSachDo) {
  const khung = useRef<HTMLDivElement>(null);
  const daDo = useRef(new Map<string, number>());
  const [phienBan, datPhienBan] = useState(0);
  const [cuaSo, datCuaSo] = useState({ dinh: 0, cao: caoKhungDau, rong: 0 });
  const khiDo = useCallback((k: string, h: number) => {
    if (h > 0 && daDo.current.get(k) !== h) {
      daDo.current.set(k, h);
      datPhienBan((v) => v + 1);
    }
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `phienBan` marks a new measurement
  const viTri = useMemo(() => {
    const v = new Float64Array(khoa.length + 1);
    const uoc = typeof caoUocTinh === "number" ? () => caoUocTinh : caoUocTinh;
    for (let i = 0; i < khoa.length; i++)
      v[i + 1] = (v[i] ?? 0) + (daDo.current.get(khoa[i] ?? "") ?? uoc(i, cuaSo.rong));
    return v;
  }, [khoa, caoUocTinh, phienBan, cuaSo.rong]);
  const tong = viTri[khoa.length] ?? 0;
  const dauRef = useRef<HTMLDivElement>(null);
  const caoDau = dauRef.current?.offsetHeight ?? 0;
  const [a, b] = _khoangDo(
    viTri,
    khoa.length,
    cuaSo.dinh - caoDau - duPhongPx,
    cuaSo.dinh - caoDau + cuaSo.cao + duPhongPx,
  );
  const doLai = useCallback(() => {
    const el = khung.current;
    if (!el) return;
    // hidden (its page covered by another page): the rows of its place stay drawn
    if (el.clientHeight === 0 && el.clientWidth === 0) return;
    const cao = el.clientHeight || caoKhungDau;
    const rong = el.clientWidth;
    datCuaSo((cu) =>
      Math.abs(cu.dinh - el.scrollTop) < 40 && cu.cao === cao && cu.rong === rong
        ? cu
        : { dinh: el.scrollTop, cao, rong },
    );
  }, [caoKhungDau]);
  useLayoutEffect(() => {
    doLai();
    const el = khung.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const qs = new ResizeObserver(doLai);
    qs.observe(el);
    return () => qs.disconnect();
  }, [doLai]);
  const dong: ReactNode[] = [];
  for (let i = a; i < b; i++) {
    const k = khoa[i] ?? String(i);
    dong.push(
      <DongDo key={k} khoa={k} top={viTri[i] ?? 0} khiDo={khiDo}>
        {veDong(i, cuaSo.rong)}
      </DongDo>,
    );
  }
  return (
    <div
      ref={khung}
      className={`ion-content-scroll-host ${className ?? ""}`}
      data-testid={testId}
      // the list places its rows itself: the browser's scroll anchoring would move the place
      style={{ overflowY: "auto", height: "100%", position: "relative", overflowAnchor: "none" }}
      onScroll={doLai}
    >
      <div ref={dauRef}>{dau}</div>
      <div style={{ position: "relative", height: tong }}>{dong}</div>
      {chanDuoi}
    </div>
  );
}
