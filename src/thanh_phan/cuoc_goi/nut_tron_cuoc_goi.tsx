/**
 * One round control of the call and meeting screens: a filled circle with
 * its icon and the label below, all one button, so a tap on the label works
 * the control as a tap on the circle does.
 */
import { IonIcon } from "@ionic/react";
import "./nut_tron_cuoc_goi.css";

export interface ThamSoNutTron {
  readonly icon: string;
  /** The circle's colour. */
  readonly mau: string;
  /** The icon's colour; white unless given. */
  readonly mauIcon?: string;
  readonly nhan: string;
  readonly lam: (() => void) | null;
  readonly maKiemThu?: string;
  /** A size of the meeting bar's controls in place of the call screen's. */
  readonly lop?: string;
}

export function NutTronCuocGoi({ icon, mau, mauIcon, nhan, lam, maKiemThu, lop }: ThamSoNutTron) {
  return (
    <button
      type="button"
      className={lop ? `zuv-nut-tron-cuoc-goi ${lop}` : "zuv-nut-tron-cuoc-goi"}
      aria-label={nhan}
      data-testid={maKiemThu}
      disabled={lam === null}
      onClick={lam ?? undefined}
    >
      <span className="zuv-nut-tron-hinh" style={{ background: mau, color: mauIcon ?? "#fff" }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="zuv-nut-tron-nhan" aria-hidden="true">
        {nhan}
      </span>
    </button>
  );
}
