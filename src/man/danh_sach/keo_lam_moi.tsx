/** Home's pull-to-refresh: loaded once the first rows are on screen. */
import { IonRefresher } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher";
import { IonRefresherContent } from "../../thanh_phan/chung/ionic_theo_man/ion_refresher_content";

export default function KeoLamMoi({ lamMoi }: { lamMoi: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void lamMoi().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
