/** The title bar of a page opened from a conversation: back closes exactly this page. */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { NutQuayLai } from "../../thanh_phan/chung/nut_quay_lai";

export function DauTrangTu({
  idTrang,
  tieuDe,
  cuoi,
  chanQuayLai = false,
}: {
  idTrang: number;
  tieuDe: string;
  cuoi?: ReactNode;
  /** Back does nothing while set (a change runs). */
  chanQuayLai?: boolean;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <NutQuayLai onClick={() => (chanQuayLai ? undefined : dieuHuong.veTu(idTrang))} />
        </IonButtons>
        <IonTitle>{tieuDe}</IonTitle>
        {cuoi && <IonButtons slot="end">{cuoi}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
