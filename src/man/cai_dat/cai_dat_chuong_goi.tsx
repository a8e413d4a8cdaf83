/**
 * The ringtone page: the app's own ring or the device's default ringtone,
 * kept on this device only.
 */
import "../chung/tai_khoan_cai_dat.css";
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { radioButtonOff, radioButtonOn } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { CaiDatChuongGoi, type ChuongCuocGoi } from "../../nen_tang/cuoc_goi/cai_dat_chuong_goi";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { DauTrang } from "../chung/tai_khoan_chung";

/**
 * The choices in the order shown; chuong is the value that gets stored and also serves as list key
 * and test id.
 */
const LUA_CHON: ReadonlyArray<{ chuong: ChuongCuocGoi; ten: string; phu: string }> = [
  { chuong: "zuv", ten: "Chuông ZUV", phu: "Dùng âm nhận diện của ZUV Vade." },
  {
    chuong: "heThong",
    ten: "Chuông mặc định thiết bị",
    phu: "Dùng chuông cuộc gọi đang được chọn trong cài đặt của thiết bị.",
  },
];

export function ManCaiDatChuongGoi() {
  // Null until the stored choice has been read. Until then the rows are disabled and the progress
  // bar shows, so no choice can be made over an unknown one.
  const [chuong, datChuong] = useState<ChuongCuocGoi | null>(null);
  const [dangLuu, datDangLuu] = useState(false);
  const [loi, datLoi] = useState<string | null>(null);
  // Whether the page is still mounted. A ref and not state, because the async code below must see
  // the current value, not the one from its own render.
  const conMo = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup leaves it false and React may run the effect
    // again on the same component.
    conMo.current = true;
    void CaiDatChuongGoi.doc().then((c) => {
      if (conMo.current) datChuong(c);
    });
    return () => {
      conMo.current = false;
    };
  }, []);

  const chon = async (moi: ChuongCuocGoi) => {
    // Ignores taps before the first read, during a save and on the ring already chosen, so an
    // unchanged choice writes nothing.
    if (chuong === null || dangLuu || moi === chuong) return;
    datDangLuu(true);
    datLoi(null);
    try {
      // The mark moves only after the write has succeeded. On failure the old ring stays selected,
      // matching what was last known to be stored, and the message asks for another try.
      await CaiDatChuongGoi.luu(moi);
      if (conMo.current) datChuong(moi);
    } catch {
      if (conMo.current) datLoi("Chưa lưu được. Hãy thử lại.");
    } finally {
      // Frees the rows after success and failure alike, unless the page has gone.
      if (conMo.current) datDangLuu(false);
    }
  };

  // The list acts as a radio group built from Ionic items, so role and aria-checked tell screen
  // readers what the icon shows; the icon itself is hidden from them. data-chon exposes the same
  // state as "co" or "khong".
  return (
    <>
      <DauTrang tieuDe="Chuông cuộc gọi đến" />
      <IonContent className="zuv-tkcd-nen">
        <div className="zuv-tkcd-cot">
          <p>Lưu riêng trên máy này, không thay đổi chuông của các máy khác.</p>
          {(chuong === null || dangLuu) && <IonProgressBar type="indeterminate" />}
          <IonList lines="full" className="zuv-tkcd-the zuv-tkcd-danh-sach" role="radiogroup">
            {LUA_CHON.map((l) => (
              <IonItem
                key={l.chuong}
                button
                role="radio"
                aria-checked={chuong === l.chuong}
                data-chon={chuong === l.chuong ? "co" : "khong"}
                disabled={chuong === null || dangLuu}
                data-testid={`chuong-cuoc-goi-${l.chuong}`}
                onClick={() => void chon(l.chuong)}
              >
                <IonIcon
                  slot="start"
                  color="primary"
                  icon={chuong === l.chuong ? radioButtonOn : radioButtonOff}
                  aria-hidden="true"
                />
                <IonLabel className="ion-text-wrap">
                  <h3 className="zuv-tkcd-dam">{l.ten}</h3>
                  <p>{l.phu}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
          {loi !== null && (
            <p role="alert" style={{ color: "var(--ion-color-danger)" }}>
              {loi}
            </p>
          )}
        </div>
      </IonContent>
    </>
  );
}
