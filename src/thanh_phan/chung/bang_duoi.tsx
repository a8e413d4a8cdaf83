/**
 * `BangDuoi`, the app's bottom sheet: it stands at the bottom of the screen at
 * its content's height, or at the share of the screen it is given, with the
 * backdrop over the rest of the page; what does not fit scrolls inside it, so
 * every row can be reached with a finger. A drag down or a tap on the backdrop
 * closes it unless `khongDong` is set.
 */
import { IonContent } from "@ionic/react";
import { type CSSProperties, forwardRef, type ReactNode } from "react";
import { IonModal } from "./ionic_theo_man/lop_phu";
import "./bang_duoi.css";

export interface ThuocTinhBangDuoi {
  readonly mo: boolean;
  /** A fixed height as a share of the screen's height; without it, the content's own height. */
  readonly cao?: number;
  /** Neither a tap outside nor a drag closes it. */
  readonly khongDong?: boolean;
  /** Lets the sheet go even while `khongDong` holds (its own answer closes it). */
  readonly choDong?: boolean;
  readonly className?: string;
  readonly maTest?: string;
  readonly khiDaDong: () => void;
  readonly children: ReactNode;
}

export const BangDuoi = forwardRef<HTMLIonModalElement, ThuocTinhBangDuoi>(function BangDuoi(p, ref) {
  const khongDong = p.khongDong === true;
  const coDinh = p.cao !== undefined;
  const style = coDinh
    ? ({ "--zuv-bang-duoi-cao": `${Math.round((p.cao ?? 1) * 100)}%` } as CSSProperties)
    : undefined;
  return (
    <IonModal
      ref={ref}
      className={["zuv-bang-duoi", coDinh ? "zuv-bang-duoi-co-dinh" : "", p.className ?? ""].join(" ").trim()}
      style={style}
      isOpen={p.mo}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={!khongDong}
      backdropDismiss={!khongDong}
      canDismiss={!khongDong || p.choDong === true}
      onDidDismiss={p.khiDaDong}
      data-testid={p.maTest}
    >
      <IonContent className="zuv-bang-duoi-than">{p.children}</IonContent>
    </IonModal>
  );
});
