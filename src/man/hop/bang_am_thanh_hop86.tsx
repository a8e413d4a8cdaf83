/**
 * The meeting's audio route sheet: one row per route of the meeting's audio
 * (the selected one checked), the row that asks for the nearby-devices
 * permission while it may still be asked, and the hint about headsets when
 * only the earpiece and the loudspeaker exist. A row closes the sheet and
 * selects its route; a route the device does not confirm shows
 * "Chưa chuyển được đường âm thanh.".
 */
import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { bluetooth, call, checkmark, headset, search, volumeHigh } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { hienThongBaoNhanh } from "../../co_so/thong_bao_nhanh";
import { DuongAmThanhAndroid } from "../../nen_tang/cuoc_goi/duong_am_thanh_android";
import type { LoaiDuongAmThanhGoi } from "../../nen_tang/hop/hop_nhom86_so_huu_am_thanh";
import type { PhienHopNhom86 } from "../../nen_tang/hop/phien_hop_nhom86";
import { Quyen } from "../../nen_tang/khoi_dong/quyen";
import { IonModal } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";
import { CHU_DANG_DONG } from "./bang_thanh_vien_hop86";

export const LOI_DOI_DUONG = "Chưa chuyển được đường âm thanh.";
export const CHU_HAI_DUONG = "Có thể kết nối tai nghe hoặc Bluetooth để có thêm lựa chọn.";

const ICON: Record<LoaiDuongAmThanhGoi, string> = {
  loaTrong: call,
  loaNgoai: volumeHigh,
  bluetooth,
  taiNghe: headset,
};

function baoLoi(): void {
  hienThongBaoNhanh(LOI_DOI_DUONG, { thoiGianMs: 4000 });
}

/** The session still qualifies for the sheet's work. */
function conDung(phien: PhienHopNhom86): boolean {
  return !phien.daHuy && phien.conPhien() && (phien.pha === "dangVao" || phien.pha === "dangHop");
}

/** Selects a route and checks that the device took it. */
export async function chonDuongHop86(phien: PhienHopNhom86, id: string): Promise<void> {
  if (!conDung(phien)) return;
  try {
    await phien.media.chonDuongAmThanh(id);
    if (conDung(phien) && phien.media.state.duongDangChon !== id) baoLoi();
  } catch {
    baoLoi();
  }
}

function NoiDung({ phien, dong }: { phien: PhienHopNhom86; dong: () => void }) {
  useSyncExternalStore(phien.phienBan.subscribe, phien.phienBan.get);
  const m = useSyncExternalStore(phien.media.trangThai.subscribe, phien.media.trangThai.get);
  const [daDoc, datDaDoc] = useState(false);
  const [coTheXin, datCoTheXin] = useState(false);
  const [thongBao, datThongBao] = useState<string | null>(null);
  const [lanDoc, datLanDoc] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each permission answer reads the routes again
  useEffect(() => {
    let bo = false;
    void (async () => {
      try {
        if (!conDung(phien)) return dong();
        await phien.media.docDuongAmThanh();
        const xin = await DuongAmThanhAndroid.coTheTimBluetooth();
        if (bo) return;
        if (!conDung(phien)) return dong();
        datCoTheXin(xin);
        datDaDoc(true);
      } catch {
        if (!bo) {
          baoLoi();
          dong();
        }
      }
    })();
    return () => {
      bo = true;
    };
  }, [phien, lanDoc]);

  const xinBluetooth = async () => {
    try {
      const tt = await Quyen.xinNeuChuaHoi("bluetooth");
      if (!conDung(phien)) return dong();
      datThongBao(
        tt === "daCap"
          ? null
          : tt === "biChan"
            ? "Thiết bị đang chặn quyền Bluetooth. Bạn vẫn có thể dùng loa hiện có."
            : "Hãy bật quyền Thiết bị ở gần cho ZUV Vade trong Cài đặt để chọn Bluetooth.",
      );
      datLanDoc((n) => n + 1);
    } catch {
      baoLoi();
      dong();
    }
  };

  if (!phien.conChu) return <p className="ion-padding">{CHU_DANG_DONG}</p>;
  const muc = daDoc ? m.duongAmThanh : [];
  return (
    <div className="ion-padding" data-testid="hop86-bang-am-thanh">
      <h2>Đường âm thanh</h2>
      <IonList>
        {muc.map((d) => (
          <IonItem
            key={d.id}
            button
            aria-selected={d.id === m.duongDangChon ? "true" : "false"}
            data-testid={`hop86-duong-${d.id}`}
            onClick={() => {
              dong();
              void chonDuongHop86(phien, d.id);
            }}
          >
            <IonIcon slot="start" icon={ICON[d.loai]} aria-hidden="true" />
            <IonLabel>{d.ten}</IonLabel>
            {d.id === m.duongDangChon && <IonIcon slot="end" icon={checkmark} aria-label="Đang chọn" />}
          </IonItem>
        ))}
        {daDoc && coTheXin && (
          <IonItem button data-testid="hop86-quyen-bluetooth" onClick={() => void xinBluetooth()}>
            <IonIcon slot="start" icon={search} aria-hidden="true" />
            <IonLabel>Cho phép tìm thiết bị Bluetooth</IonLabel>
          </IonItem>
        )}
        {thongBao !== null && (
          <IonItem>
            <IonLabel className="ion-text-wrap">{thongBao}</IonLabel>
          </IonItem>
        )}
        {muc.length === 2 && (
          <IonItem>
            <IonLabel className="ion-text-wrap">{CHU_HAI_DUONG}</IonLabel>
          </IonItem>
        )}
      </IonList>
    </div>
  );
}

/** The sheet, open while `mo`; `dong` clears the page's sheet flag. */
export function BangAmThanhHop86({
  phien,
  mo,
  dong,
}: {
  phien: PhienHopNhom86;
  mo: boolean;
  dong: () => void;
}) {
  return (
    <IonModal isOpen={mo} initialBreakpoint={0.5} breakpoints={[0, 0.5]} handle onDidDismiss={dong}>
      {mo && <NoiDung phien={phien} dong={dong} />}
    </IonModal>
  );
}
