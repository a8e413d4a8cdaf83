/**
 * The call screen, in the form the home screen's incoming-call check needs
 * until the call engine lands: a page for an incoming call the user already
 * accepted on the system call screen, with the caller's name and a button
 * that ends it (the page closes and the call is dismissed on the system call
 * screen).
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { dieuHuong } from "../../co_so/dieu_huong";
import { DichCuocGoiDen, idCuocGoi } from "../../nen_tang/cuoc_goi/cuoc_goi_den";
import type { ThamSoCuocGoiDen } from "../../nen_tang/cuoc_goi/kiem_tra_cuoc_goi_den";

export function ManPhienCuocGoi({ thamSo }: { thamSo: ThamSoCuocGoiDen }) {
  const ketThuc = () => {
    void DichCuocGoiDen.dongCuocGoiDen(idCuocGoi({ id: thamSo.cuocGoiDen.id }));
    dieuHuong.ve();
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Cuộc gọi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="man-phien-cuoc-goi">
        <h2 className="zuv-tieu-de-vua">{thamSo.tenDoiTac}</h2>
        <p className="zuv-chu-vua">Cuộc gọi thoại</p>
        <IonButton className="zuv-nut-chinh" color="danger" onClick={ketThuc}>
          Kết thúc
        </IonButton>
      </IonContent>
    </>
  );
}

/** Pushes the call screen; completes when it has closed. */
export function moManPhienCuocGoi(thamSo: ThamSoCuocGoiDen): Promise<unknown> {
  return dieuHuong.moTrang(() => <ManPhienCuocGoi thamSo={thamSo} />);
}
