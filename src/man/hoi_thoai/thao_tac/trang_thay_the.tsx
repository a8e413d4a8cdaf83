/**
 * Pages that the conversation's actions open, in the small form they need
 * until their own screens arrive: the transfer information of a VietQR code. Each is a page of the navigator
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
import { NutQuayLai } from "../../../thanh_phan/chung/nut_quay_lai";
import { DauTrang } from "../../chung/tai_khoan_chung";
import type { MaVietQr } from "./viet_qr_anh";

function useIdTrang(): number {
  return useRef(dieuHuong.trangTren.get()).current;
}

/** The transfer information read from a VietQR code. */
export function TrangChuyenKhoan({ ma }: { ma: MaVietQr }) {
  const id = useIdTrang();
  const dong: [string, string | null][] = [
    ["Ngân hàng", ma.maNganHang],
    ["Số tài khoản", ma.soTaiKhoan],
    ["Số tiền", ma.soTien],
    ["Nội dung", ma.noiDung],
  ];
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NutQuayLai onClick={() => dieuHuong.veTu(id)} />
          </IonButtons>
          <IonTitle>Thông tin chuyển khoản</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="man-chuyen-khoan">
        <IonList lines="full">
          {dong
            .filter(([, v]) => v !== null && v !== "")
            .map(([nhan, v]) => (
              <IonItem key={nhan}>
                <IonLabel>
                  <p>{nhan}</p>
                  <h3>{v}</h3>
                </IonLabel>
              </IonItem>
            ))}
        </IonList>
      </IonContent>
    </>
  );
}
