/**
 * The body of the conversation screen: five regions stacked in the available
 * height. The header strip sits at the top; the composer column, the photo
 * tray and the bottom panels are stacked from the bottom edge up; the message
 * list takes exactly the height that is left, so a panel, the tray or the
 * keyboard shrinks the list and never the composer.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import "./bo_cuc_hoi_thoai.css";

/** The regions, in declaration order. */
export const _Vung = ["dau", "tin", "soan", "thuVien", "cuoi"] as const;
export type _Vung = (typeof _Vung)[number];

export interface ODat {
  readonly y: number;
  readonly cao: number;
}

export interface KetQuaBoCuc {
  readonly dau: ODat;
  readonly tin: ODat;
  readonly soan: ODat;
  readonly thuVien: ODat | null;
  readonly cuoi: ODat;
}

/**
 * The layout rule for a height `H` and the natural heights of the regions:
 * the header gets up to H, the bottom panels up to what is left, then the
 * composer; of the rest L the tray may take all but min(64, 20 % of L), and
 * the list gets exactly what remains.
 */
export function _boCuc(
  H: number,
  tuNhien: {
    readonly dau: number;
    readonly cuoi: number;
    readonly soan: number;
    readonly thuVien: number | null;
  },
): KetQuaBoCuc {
  const h = Math.max(0, H);
  const A = Math.min(Math.max(0, tuNhien.dau), h);
  const B = Math.min(Math.max(0, tuNhien.cuoi), Math.max(0, h - A));
  const C = Math.min(Math.max(0, tuNhien.soan), Math.max(0, h - A - B));
  const L = Math.max(0, h - A - B - C);
  const T =
    tuNhien.thuVien === null
      ? 0
      : Math.min(Math.max(0, tuNhien.thuVien), Math.max(0, L - Math.min(64, 0.2 * L)));
  return {
    dau: { y: 0, cao: A },
    tin: { y: A, cao: L - T },
    soan: { y: h - B - T - C, cao: C },
    thuVien: tuNhien.thuVien === null ? null : { y: h - B - T, cao: T },
    cuoi: { y: h - B, cao: B },
  };
}

export interface ThuocTinhBoCucHoiThoai {
  dau: ReactNode;
  tin: ReactNode;
  soan: ReactNode;
  cuoi: ReactNode;
  thuVien?: ReactNode;
}

type Do = { H: number; dau: number; cuoi: number; soan: number; thuVien: number };

const CHUA_DO: Do = { H: 0, dau: 0, cuoi: 0, soan: 0, thuVien: 0 };
/**
 * The last laid-out measure of any conversation body: a body mounted into a
 * page whose frame is not laid out yet (its toolkit parts are drawn a moment
 * later) starts from it, so its regions stand where they will be from the
 * first frame on, instead of at zero height until the first resize report.
 */
let doGanNhat: Do = CHUA_DO;

/** Measures the container and the natural heights of the regions. */
function useDo(
  khung: RefObject<HTMLDivElement | null>,
  trong: Record<"dau" | "cuoi" | "soan" | "thuVien", RefObject<HTMLDivElement | null>>,
  coThuVien: boolean,
): Do {
  const [doDac, datDoDac] = useState<Do>(() => doGanNhat);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tray's element comes and goes with coThuVien
  useLayoutEffect(() => {
    const doLai = () => {
      const moi: Do = {
        H: khung.current?.clientHeight ?? 0,
        dau: trong.dau.current?.offsetHeight ?? 0,
        cuoi: trong.cuoi.current?.offsetHeight ?? 0,
        soan: trong.soan.current?.offsetHeight ?? 0,
        thuVien: trong.thuVien.current?.offsetHeight ?? 0,
      };
      // a frame not laid out yet measures nothing: the regions keep where they stand
      if (moi.H === 0) return;
      doGanNhat = moi;
      datDoDac((cu) =>
        cu.H === moi.H &&
        cu.dau === moi.dau &&
        cu.cuoi === moi.cuoi &&
        cu.soan === moi.soan &&
        cu.thuVien === moi.thuVien
          ? cu
          : moi,
      );
    };
    doLai();
    if (typeof ResizeObserver === "undefined") return;
    const qs = new ResizeObserver(doLai);
    for (const r of [khung, trong.dau, trong.cuoi, trong.soan, trong.thuVien])
      if (r.current) qs.observe(r.current);
    return () => qs.disconnect();
  }, [khung, trong.dau, trong.cuoi, trong.soan, trong.thuVien, coThuVien]);
  return doDac;
}

export function BoCucHoiThoai({ dau, tin, soan, cuoi, thuVien }: ThuocTinhBoCucHoiThoai) {
  const khung = useRef<HTMLDivElement>(null);
  const trong = {
    dau: useRef<HTMLDivElement>(null),
    cuoi: useRef<HTMLDivElement>(null),
    soan: useRef<HTMLDivElement>(null),
    thuVien: useRef<HTMLDivElement>(null),
  };
  const coThuVien = thuVien !== undefined && thuVien !== null && thuVien !== false;
  const d = useDo(khung, trong, coThuVien);
  const bc = _boCuc(d.H, {
    dau: d.dau,
    cuoi: d.cuoi,
    soan: d.soan,
    thuVien: coThuVien ? d.thuVien : null,
  });
  const vung = (ten: _Vung, o: ODat, noiDung: ReactNode, ref?: RefObject<HTMLDivElement | null>) => (
    <div key={ten} className={`zuv-vung zuv-vung-${ten}`} style={{ top: o.y, height: o.cao }} data-vung={ten}>
      {ref ? (
        <div ref={ref} className="zuv-vung-trong">
          {noiDung}
        </div>
      ) : (
        noiDung
      )}
    </div>
  );
  return (
    <div ref={khung} className="zuv-bo-cuc-hoi-thoai">
      {vung("dau", bc.dau, dau, trong.dau)}
      {vung("tin", bc.tin, tin)}
      {vung("soan", bc.soan, soan, trong.soan)}
      {coThuVien && bc.thuVien && vung("thuVien", bc.thuVien, thuVien, trong.thuVien)}
      {vung("cuoi", bc.cuoi, cuoi, trong.cuoi)}
    </div>
  );
}
