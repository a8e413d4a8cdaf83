import { useEffect, useSyncExternalStore } from "react";
import { anThongBaoNhanh, thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { useIonToast } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";

/**
 * Shows the app's snack bars at the bottom of the screen. Each one is
 * presented as its own overlay (a newer one replaces the one on screen), so
 * React never has to unmount an overlay Ionic has already moved.
 */
export function MayThongBaoNhanh() {
  const [hien, an] = useIonToast();
  const tb = useSyncExternalStore(thongBaoNhanhHienTai.subscribe, thongBaoNhanhHienTai.get);
  useEffect(() => {
    if (!tb) return;
    const hanhDong = tb.hanhDong;
    void (async () => {
      await an().catch(() => undefined);
      await hien({
        message: tb.noiDung,
        duration: tb.thoiGianMs,
        position: "bottom",
        htmlAttributes: { "data-testid": "thong-bao-nhanh" },
        buttons: hanhDong ? [{ text: hanhDong.nhan, handler: () => hanhDong.chay() }] : undefined,
        onDidDismiss: () => anThongBaoNhanh(tb.id),
      });
    })();
  }, [tb, hien, an]);
  return null;
}
