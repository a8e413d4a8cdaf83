/**
 * A virtualised vertical list: only the rows inside the visible window (plus
 * a few above and below) are in the DOM, whatever the list's length. Each row
 * kind has a fixed height, so positions come from a prefix sum and no row is
 * measured. The list is its own scroll container; with the class
 * "ion-content-scroll-host" inside an `IonContent` whose own scrolling is off,
 * Ionic's pull-to-refresh works on it.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

export interface ThuocTinhDanhSachAo {
  soDong: number;
  /** Height of row `i` in px (a number for rows that are all alike). */
  caoDong: number | ((i: number) => number);
  veDong: (i: number) => ReactNode;
  /** Stable key of row `i`, so a row keeps its state when rows move. */
  khoaDong: (i: number) => string;
  /**
   * The rows keep no state of their own (no input or loading image that must
   * stay with one row): when a scroll brings in mostly new rows, they take
   * over the old rows' elements in place instead of the list dropping them
   * and building new ones.
   */
  dungLaiNut?: boolean;
  /**
   * Nothing inside a row is positioned against the row's box: the rows lie one
   * under the other in one layer that moves as a whole, so a scroll moves one
   * element instead of each row.
   */
  motLop?: boolean;
  /** Rows drawn beyond each edge of the window. */
  duPhong?: number;
  /**
   * Rows drawn beyond the edge the list last scrolled away from (`duPhong`
   * when not given): while the user scrolls on, those rows leave anyway, and
   * the rows ahead keep `duPhong`.
   */
  duPhongSau?: number;
  /** Height assumed before the container is measured (jsdom, the first frame). */
  caoKhungDau?: number;
  /** Called when the user starts dragging the list (e.g. to close the keyboard). */
  khiKeo?: () => void;
  className?: string;
  style?: CSSProperties;
  "data-testid"?: string;
  /** Drawn after the rows (inside the scroll area). */
  chanDuoi?: ReactNode;
}

/** Index of the last offset not above `y` (offsets ascending, offsets[0] = 0). */
export function _timDong(viTri: Float64Array, soDong: number, y: number): number {
  let thap = 0;
  let cao = soDong - 1;
  while (thap < cao) {
    const giua = (thap + cao + 1) >> 1;
    if ((viTri[giua] ?? 0) <= y) thap = giua;
    else cao = giua - 1;
  }
  return Math.max(0, thap);
}

/**
 * The element of each row of a new window, from the rows the list drew last
 * (row key → element number, in their order on the page). While most rows of
 * the window were drawn already, each keeps its element and a row coming in
 * gets a new one; when most are new (a fast scroll, a jump), the new rows take
 * the old elements in their order, so the list rewrites them in place and
 * moves none. `giu`: no element is handed to another row (one of them holds
 * the focus).
 */
export function _ganNut(
  truoc: ReadonlyMap<string, number>,
  khoa: readonly string[],
  nutMoi: () => number,
  giu = false,
): Map<string, number> {
  const sau = new Map<string, number>();
  const conLai = khoa.filter((k) => truoc.has(k)).length;
  if (giu || conLai * 2 >= khoa.length) {
    for (const k of khoa) sau.set(k, truoc.get(k) ?? nutMoi());
    return sau;
  }
  const cu = [...truoc.values()];
  khoa.forEach((k, j) => {
    sau.set(k, cu[j] ?? nutMoi());
  });
  return sau;
}

/** Which way the list last scrolled: down (1), up (-1), or not yet (0). */
type HuongCuon = -1 | 0 | 1;

/**
 * The first and past-the-last rows to draw for a window: `duPhong` rows
 * beyond each edge, `duPhongSau` beyond the edge the list scrolls away from.
 */
export function _khoangVe(
  viTri: Float64Array,
  soDong: number,
  dinh: number,
  caoKhung: number,
  duPhong: number,
  huong: HuongCuon = 0,
  duPhongSau = duPhong,
): [number, number] {
  if (soDong === 0) return [0, 0];
  const dau = _timDong(viTri, soDong, Math.max(0, dinh));
  const cuoi = _timDong(viTri, soDong, dinh + caoKhung);
  const tren = huong > 0 ? duPhongSau : duPhong;
  const duoi = huong < 0 ? duPhongSau : duPhong;
  return [Math.max(0, dau - tren), Math.min(soDong, cuoi + 1 + duoi)];
}

export function DanhSachAo({
  soDong,
  caoDong,
  veDong,
  khoaDong,
  dungLaiNut = false,
  motLop = false,
  duPhong = 4,
  duPhongSau = duPhong,
  caoKhungDau = 844,
  khiKeo,
  className,
  style,
  chanDuoi,
  "data-testid": testId,
}: ThuocTinhDanhSachAo) {
  const khung = useRef<HTMLDivElement>(null);
  const [cuaSo, datCuaSo] = useState<{ dinh: number; cao: number; huong: HuongCuon }>({
    dinh: 0,
    cao: caoKhungDau,
    huong: 0,
  });
  // the last scroll offset read, whether or not it moved the window
  const dinhTruoc = useRef(0);

  const viTri = useMemo(() => {
    const v = new Float64Array(soDong + 1);
    for (let i = 0; i < soDong; i++)
      v[i + 1] = (v[i] ?? 0) + (typeof caoDong === "number" ? caoDong : caoDong(i));
    return v;
  }, [soDong, caoDong]);
  const tongCao = viTri[soDong] ?? 0;
  const [dau, cuoi] = _khoangVe(viTri, soDong, cuaSo.dinh, cuaSo.cao, duPhong, cuaSo.huong, duPhongSau);

  const doLai = useCallback(() => {
    const el = khung.current;
    if (!el) return;
    const cao = el.clientHeight || caoKhungDau;
    const dinh = el.scrollTop;
    const lech = dinh - dinhTruoc.current;
    dinhTruoc.current = dinh;
    datCuaSo((cu) => {
      const huong: HuongCuon = lech > 0 ? 1 : lech < 0 ? -1 : cu.huong;
      const [a, b] = _khoangVe(viTri, soDong, cu.dinh, cu.cao, duPhong, cu.huong, duPhongSau);
      const [c, d] = _khoangVe(viTri, soDong, dinh, cao, duPhong, huong, duPhongSau);
      return a === c && b === d && cu.cao === cao ? cu : { dinh, cao, huong };
    });
  }, [viTri, soDong, duPhong, duPhongSau, caoKhungDau]);

  useLayoutEffect(() => {
    const el = khung.current;
    if (!el || typeof ResizeObserver === "undefined") {
      doLai();
      return;
    }
    // the observer's first report measures the list once the browser has laid it out: reading
    // its size here would force that layout inside the commit
    const quanSat = new ResizeObserver(doLai);
    quanSat.observe(el);
    return () => quanSat.disconnect();
  }, [doLai]);

  const khoa: string[] = [];
  for (let i = dau; i < cuoi; i++) khoa.push(khoaDong(i));
  // the elements of the rows last put on the page: a render that is dropped changes nothing
  const nutDaVe = useRef<ReadonlyMap<string, number>>(new Map());
  const demNut = useRef(0);
  // a focused row keeps its element: Enter never acts on a row the user did not pick
  const coFocus =
    dungLaiNut && typeof document !== "undefined" && !!khung.current?.contains(document.activeElement);
  const nut = dungLaiNut ? _ganNut(nutDaVe.current, khoa, () => demNut.current++, coFocus) : null;
  useLayoutEffect(() => {
    if (nut) nutDaVe.current = nut;
  });

  const dong: ReactNode[] = [];
  for (let i = dau; i < cuoi; i++) {
    const k = khoa[i - dau]!;
    dong.push(
      <div
        key={nut ? `n${nut.get(k)}` : k}
        className="zuv-dong-ao"
        style={
          motLop
            ? { height: (viTri[i + 1] ?? 0) - (viTri[i] ?? 0) }
            : {
                position: "absolute",
                left: 0,
                right: 0,
                top: 0,
                height: (viTri[i + 1] ?? 0) - (viTri[i] ?? 0),
                transform: `translateY(${viTri[i] ?? 0}px)`,
              }
        }
      >
        {veDong(i)}
      </div>,
    );
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the touch handlers only close the keyboard when the list is dragged
    <div
      ref={khung}
      className={className}
      data-testid={testId}
      style={{ overflowY: "auto", height: "100%", position: "relative", ...style }}
      onScroll={doLai}
      onTouchStart={khiKeo}
      onMouseDown={khiKeo}
    >
      <div style={{ position: "relative", height: tongCao }}>
        {motLop ? <div style={{ transform: `translateY(${viTri[dau] ?? 0}px)` }}>{dong}</div> : dong}
      </div>
      {chanDuoi}
    </div>
  );
}
