/**
 * Pages that the conversation's actions open, in the small form they need
 * until their own screens arrive: the project progress. Each is a page of the navigator
 * and closes with what its caller expects.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useRef } from "react";
import { dieuHuong } from "../../../co_so/dieu_huong";
import type { Kenh } from "../../../mo_hinh/tro_chuyen/kenh";
import { NutQuayLai } from "../../../thanh_phan/chung/nut_quay_lai";
import { DauTrang } from "../../chung/tai_khoan_chung";

function useIdTrang(): number {
  return useRef(dieuHuong.trangTren.get()).current;
}

/** The progress of a project group: the project, and a line saying the progress screen is not in this build. */
export function TrangTienDoDuAn({ kenh }: { kenh: Kenh }) {
  return (
    <>
      <DauTrang tieuDe="Tiến độ dự án" />
      <IonContent className="ion-padding" data-testid="man-tien-do-du-an">
        <h2 className="zuv-tieu-de-vua">{kenh.nhanDuAn !== "" ? kenh.nhanDuAn : `Dự án #${kenh.duAnId}`}</h2>
        <p className="zuv-chu-vua">Tiến độ dự án chưa có trong bản ứng dụng này.</p>
      </IonContent>
    </>
  );
}
