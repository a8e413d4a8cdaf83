/**
 * The call settings page: the ringtone page, the lock-screen call
 * permissions page, a note on when the microphone and camera are asked,
 * and the device settings.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { lockClosedOutline, musicalNotesOutline, settingsOutline } from "ionicons/icons";
import { dieuHuong } from "../../co_so/dieu_huong";
import { Quyen } from "../../nen_tang/khoi_dong/quyen";
import { DongCaiDat, TheCaiDat } from "../chung/dong_cai_dat";
import { DauTrang } from "../chung/tai_khoan_chung";
import { ManCaiDatChuongGoi } from "./cai_dat_chuong_goi";
import { ManCaiDatCuocGoiAndroid } from "./cai_dat_cuoc_goi_android";

/**
 * Both rows hand dieuHuong.moTrang a function that builds the page element, so a subpage is
 * created when its row is tapped and not while this page renders. The page keeps no state and
 * reads no permission. The Android page reads the states itself when it opens, so nothing here has
 * to be refreshed on the way back. The device settings button catches a rejected Quyen.moCaiDat
 * and drops it: a failed opening leaves the page unchanged, with no message and no unhandled
 * rejection.
 */
export function ManCaiDatCuocGoi() {
  // The fragment keeps the header outside IonContent, which is the scrolling area, so the title
  // stays in place while the rows move.
  return (
    <>
      <DauTrang tieuDe="Cuộc gọi" />
      <IonContent className="zuv-tkcd-nen">
        <div className="zuv-tkcd-cot">
          <TheCaiDat>
            <DongCaiDat
              icon={musicalNotesOutline}
              tieuDe="Chuông cuộc gọi đến"
              phu="Chọn chuông riêng trên máy này"
              maTest="mo-cai-dat-chuong-goi"
              onClick={() => void dieuHuong.moTrang(() => <ManCaiDatChuongGoi />)}
            />
            <DongCaiDat
              icon={lockClosedOutline}
              tieuDe="Cuộc gọi khi khóa màn hình"
              phu="Thông báo, toàn màn hình, micro và camera"
              maTest="mo-cai-dat-cuoc-goi-android"
              onClick={() => void dieuHuong.moTrang(() => <ManCaiDatCuocGoiAndroid />)}
            />
          </TheCaiDat>
          <p style={{ color: "var(--ion-color-medium)" }}>
            Micro và camera chỉ được hỏi khi bạn thực hiện thao tác cần dùng. Quyền đã từ chối được thay đổi
            trong Cài đặt của thiết bị.
          </p>
          <IonButton
            expand="block"
            fill="outline"
            className="zuv-nut-vien"
            onClick={() => void Quyen.moCaiDat().catch(() => undefined)}
          >
            <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
            Mở cài đặt thiết bị
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
