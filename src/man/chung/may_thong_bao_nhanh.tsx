import { useEffect, useSyncExternalStore } from "react";
import { anThongBaoNhanh, thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { useIonToast } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";

/**
 * What a snack bar stands above, so that it never covers what the user taps:
 * the element of the page in front marked `data-neo-thong-bao` that is on
 * screen (a card at the bottom of the photo gallery, the composer, the tab
 * bar), else nothing (the bottom of the screen).
 */
function neoThongBao(): HTMLElement | undefined {
  const trang = [...document.querySelectorAll<HTMLElement>("ion-nav > .ion-page:not(.ion-page-hidden)")].at(
    -1,
  );
  if (!trang) return undefined;
  return [...trang.querySelectorAll<HTMLElement>("[data-neo-thong-bao]")].find((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left >= -1 && r.right <= window.innerWidth + 1;
  });
}

/**
 * Shows the app's snack bars at the bottom of the screen, above what stands there. Each one is
 * presented as its own overlay (a newer one replaces the one on screen), so
 * React never has to unmount an overlay Ionic has already moved.
 */
export function MayThongBaoNhanh() {
  const [hien, an] = useIonToast();
  const tb = useSyncExternalStore(thongBaoNhanhHienTai.subscribe, thongBaoNhanhHienTai.get);
  useEffect(() => {
    // a snack bar taken away by the code (`anThongBaoNhanh`) leaves the screen too
    if (!tb) {
      void an().catch(() => undefined);
      return;
    }
    const hanhDong = tb.hanhDong;
    void (async () => {
      await an().catch(() => undefined);
      await hien({
        message: tb.noiDung,
        duration: tb.thoiGianMs,
        position: "bottom",
        positionAnchor: neoThongBao(),
        htmlAttributes: { "data-testid": "thong-bao-nhanh" },
        buttons: hanhDong ? [{ text: hanhDong.nhan, handler: () => hanhDong.chay() }] : undefined,
        onDidDismiss: () => anThongBaoNhanh(tb.id),
      });
    })();
  }, [tb, hien, an]);
  return null;
}
