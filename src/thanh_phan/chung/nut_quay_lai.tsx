import { IonButton, IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";

/** The back arrow of a page's top bar. */
export function NutQuayLai({ onClick, nhan = "Quay lại" }: { onClick: () => void; nhan?: string }) {
  return (
    <IonButton fill="clear" aria-label={nhan} title={nhan} data-testid="nut-quay-lai" onClick={onClick}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
