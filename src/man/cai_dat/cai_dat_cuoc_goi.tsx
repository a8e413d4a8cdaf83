/**
 * The call settings page. The ringtone choice and the lock-screen call
 * permissions come with the calls; until then their rows open a page saying
 * so, and the device settings open from the button.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonButton, IonContent, IonIcon } from "@ionic/react";
import { lockClosedOutline, musicalNotesOutline, settingsOutline } from "ionicons/icons";
import { dieuHuong } from "../../co_so/dieu_huong";
import { Quyen } from "../../nen_tang/khoi_dong/quyen";
import { DongCaiDat, TheCaiDat } from "../chung/dong_cai_dat";
import { DauTrang } from "../chung/tai_khoan_chung";
import { TrangChuaCo } from "../khoi_dong/man_tai_khoan_dang_ky";

export function ManCaiDatCuocGoi() {
  return (
    <>
      <DauTrang tieuDe="Cuộc gọi" />
      <IonContent className="zuv-tkcd-nen">
        <div className="zuv-tkcd-cot">
          <TheCaiDat>
            <DongCaiDat
              icon={musicalNotesOutline}
              tieuDe="Chuông cuộc gọi đến"
              onClick={() => void dieuHuong.moTrang(() => <TrangChuaCo tieuDe="Chuông cuộc gọi đến" />)}
            />
            <DongCaiDat
              icon={lockClosedOutline}
              tieuDe="Cuộc gọi khi khóa màn hình"
              onClick={() =>
                void dieuHuong.moTrang(() => <TrangChuaCo tieuDe="Cuộc gọi khi khóa màn hình" />)
              }
            />
          </TheCaiDat>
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
