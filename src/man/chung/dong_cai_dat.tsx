/** The card and row of the settings and account pages. */
import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import type { ReactNode } from "react";
import "./tai_khoan_cai_dat.css";

/** A white card with a thin border holding rows. */
export function TheCaiDat({ children, maTest }: { children: ReactNode; maTest?: string }) {
  return (
    <IonList lines="full" className="zuv-tkcd-the zuv-tkcd-danh-sach" data-testid={maTest}>
      {children}
    </IonList>
  );
}

/** A row with an icon in the primary colour, a title, a subtitle and, with an action, a chevron. */
export function DongCaiDat({
  icon,
  tieuDe,
  phu,
  onClick,
  cuoi,
  maTest,
}: {
  icon: string;
  tieuDe: string;
  phu?: ReactNode;
  onClick?: () => void;
  cuoi?: ReactNode;
  maTest?: string;
}) {
  return (
    <IonItem button={!!onClick} detail={!!onClick && !cuoi} onClick={onClick} data-testid={maTest}>
      <IonIcon slot="start" icon={icon} color="primary" aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h3 className="zuv-tkcd-dam">{tieuDe}</h3>
        {phu !== undefined && <p>{phu}</p>}
      </IonLabel>
      {cuoi}
    </IonItem>
  );
}
