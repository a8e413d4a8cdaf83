/** One round control of the call screen: a filled circle with a white icon and the label below. */
import { IonIcon } from "@ionic/react";

export interface ThamSoNutTron {
  readonly icon: string;
  readonly mau: string;
  readonly nhan: string;
  readonly lam: (() => void) | null;
  readonly maKiemThu?: string;
}

export function NutTronCuocGoi({ icon, mau, nhan, lam, maKiemThu }: ThamSoNutTron) {
  return (
    <div className="zuv-nut-tron-cuoc-goi">
      <button
        type="button"
        aria-label={nhan}
        data-testid={maKiemThu}
        disabled={lam === null}
        onClick={lam ?? undefined}
        style={{ background: mau }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
      <span aria-hidden="true">{nhan}</span>
    </div>
  );
}
