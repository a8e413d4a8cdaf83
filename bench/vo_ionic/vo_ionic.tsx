/**
 * The start-up baseline: a bare React + Ionic shell, built with the app's
 * Vite config, that shows a header and 20 rows of inline data at once.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import { createRoot } from "react-dom/client";

const HO = ["Nguyễn", "Trần", "Lê", "Phạm", "Hoàng"];
const TEN = ["An", "Bình", "Cường", "Dung", "Hà", "Khánh", "Lan", "Minh"];
/**
 * Both name lists wrap round by index, and since 5 and 8 share no factor, no name repeats within
 * 20 rows. Index 8 gives id 9, "Phạm An" (8 % 5 = 3, 8 % 8 = 0) and a preview ending in item 1 (8
 * % 7). The rows are built once at module load, so rendering waits on no request.
 */
const DONG = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  ten: `${HO[i % HO.length]} ${TEN[i % TEN.length]}`,
  xemTruoc: `Tin nhắn thứ ${i + 1}: cập nhật tiến độ hạng mục ${i % 7}`,
}));

// Has to run before the first render, so that every Ionic component picks up the Material Design
// mode whatever the platform.
setupIonicReact({ mode: "md" });

function Vo() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>ZUV Vade</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {DONG.map((d) => (
              <IonItem key={d.id} data-testid={`dong-vo-${d.id}`}>
                <IonLabel>
                  <h2>{d.ten}</h2>
                  <p>{d.xemTruoc}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const goc = document.getElementById("goc");
// Without the mount element nothing is rendered.
if (goc) createRoot(goc).render(<Vo />);
