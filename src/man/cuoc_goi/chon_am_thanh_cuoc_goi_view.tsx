/** The call's audio route sheet: one row per route, the active one checked. */
import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { bluetooth, call, checkmark, headset, search, volumeHigh } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { LoaiDuongAmThanhGoi } from "../../nen_tang/cuoc_goi/duong_am_thanh_android";
import { IonProgressBar } from "../../thanh_phan/chung/ionic_theo_man/ion_progress_bar";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { BangAmThanhDieuKhien, CHU_CHI_LOA_NGOAI, type PhienChoBangAmThanh } from "./chon_am_thanh_cuoc_goi";

const ICON: Record<LoaiDuongAmThanhGoi, string> = {
  loaTrong: call,
  loaNgoai: volumeHigh,
  bluetooth,
  taiNghe: headset,
};

function NoiDung({ phien, dong }: { phien: PhienChoBangAmThanh; dong: () => void }) {
  const [dk] = useState(() => new BangAmThanhDieuKhien(phien, dong));
  useEffect(() => {
    dk.khoiTao();
    return () => dk.huy();
  }, [dk]);
  const ac = useSyncExternalStore(dk.anhChup.subscribe, dk.anhChup.get);
  const muc = ac.duLieu?.muc ?? [];
  const khoa = ac.dangBan || !ac.conGoi;
  return (
    <div className="ion-padding" data-testid="bang-am-thanh-cuoc-goi">
      <h2>Đường âm thanh</h2>
      {((ac.duLieu === null && ac.thongBao === null) || ac.dangBan) && (
        <IonProgressBar type="indeterminate" />
      )}
      <IonList>
        {muc.map((d) => (
          <IonItem
            key={d.id}
            button
            disabled={khoa}
            aria-selected={d.id === ac.duLieu?.dangChon}
            onClick={() => void dk.chon(d)}
            data-testid={`duong-am-thanh-${d.id}`}
          >
            <IonIcon slot="start" icon={ICON[d.loai]} aria-hidden="true" />
            <IonLabel>{d.ten}</IonLabel>
            {d.id === ac.duLieu?.dangChon && <IonIcon slot="end" icon={checkmark} aria-hidden="true" />}
          </IonItem>
        ))}
        {muc.length === 1 && muc[0]?.loai === "loaNgoai" && (
          <IonItem>
            <IonLabel className="ion-text-wrap">{CHU_CHI_LOA_NGOAI}</IonLabel>
          </IonItem>
        )}
        {ac.duLieu !== null && muc.length === 0 && (
          <IonItem>
            <IonLabel>Chưa có đường âm thanh khả dụng.</IonLabel>
          </IonItem>
        )}
        {ac.canXinBluetooth && (
          <IonItem button disabled={khoa} onClick={() => void dk.timBluetooth()}>
            <IonIcon slot="start" icon={search} aria-hidden="true" />
            <IonLabel>Cho phép tìm thiết bị Bluetooth</IonLabel>
          </IonItem>
        )}
        {ac.thongBao !== null && (
          <IonItem>
            <IonLabel className="ion-text-wrap">{ac.thongBao}</IonLabel>
          </IonItem>
        )}
      </IonList>
    </div>
  );
}

/** The sheet, open while `mo`; it closes itself when the call ends. */
export function BangAmThanhCuocGoi({
  phien,
  mo,
  dong,
}: {
  phien: PhienChoBangAmThanh | null;
  mo: boolean;
  dong: () => void;
}) {
  return (
    <IonModal
      isOpen={mo && phien !== null}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6]}
      handle
      onDidDismiss={dong}
    >
      {mo && phien && <NoiDung phien={phien} dong={dong} />}
    </IonModal>
  );
}
