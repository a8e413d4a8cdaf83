/**
 * A plain page with a title and a back arrow: what a tab or an entry of the
 * home screen opens until its own screen exists.
 */
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { dieuHuong } from "../nen_tang/dieu_huong";
import { NutQuayLai } from "../thanh_phan/nut_quay_lai";

export function TrangCho({
  tieuDe,
  testId,
  children,
}: {
  tieuDe: string;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.ve()} />
          </IonButtons>
          <IonTitle>{tieuDe}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={testId ?? "trang-cho"}>
        {children}
      </IonContent>
    </>
  );
}

/** Pushes a plain page and resolves when it is left. */
export function moTrangCho(tieuDe: string, testId?: string): Promise<unknown> {
  return dieuHuong.moTrang(() => <TrangCho tieuDe={tieuDe} testId={testId} />);
}
