/*
 * Mirrors the store's current notice into one toast. The notice's id is the toast's key, so a new
 * notice mounts a fresh toast, and dismissal hands that id back to the store.
 */
import { IonToast } from "@ionic/react";
import { useSyncExternalStore } from "react";
import { anThongBaoNhanh, thongBaoNhanhHienTai } from "../nen_tang/thong_bao_nhanh";

/** Shows the app's snack bars at the bottom of the screen. */
export function MayThongBaoNhanh() {
  const tb = useSyncExternalStore(thongBaoNhanhHienTai.subscribe, thongBaoNhanhHienTai.get);
  const hanhDong = tb?.hanhDong ?? null;
  return (
    <IonToast
      key={tb?.id ?? 0}
      isOpen={tb !== null}
      message={tb?.noiDung ?? ""}
      duration={tb?.thoiGianMs ?? 4000}
      position="bottom"
      data-testid="thong-bao-nhanh"
      buttons={hanhDong ? [{ text: hanhDong.nhan, handler: () => hanhDong.chay() }] : undefined}
      onDidDismiss={() => {
        // With no notice there is no id to dismiss.
        if (tb) anThongBaoNhanh(tb.id);
      }}
    />
  );
}
