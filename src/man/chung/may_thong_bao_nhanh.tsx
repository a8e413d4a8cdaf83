import { useEffect, useRef, useSyncExternalStore } from "react";
import { anThongBaoNhanh, thongBaoNhanhHienTai } from "../../co_so/thong_bao_nhanh";
import { BIEN_CAO_THONG_BAO } from "../../thanh_phan/chung/cho_thong_bao";
import { useIonToast } from "../../thanh_phan/chung/ionic_theo_man/lop_phu";

/**
 * What a snack bar stands above, so that it never covers what the user taps:
 * the element of the page in front marked `data-neo-thong-bao` that is on
 * screen (a card at the bottom of the photo gallery, the composer, the tab
 * bar), with that page; else nothing (the bottom of the screen).
 */
function neoThongBao(): { trang: HTMLElement; neo: HTMLElement } | undefined {
  const trang = [...document.querySelectorAll<HTMLElement>("ion-nav > .ion-page:not(.ion-page-hidden)")].at(
    -1,
  );
  if (!trang) return undefined;
  const neo = [...trang.querySelectorAll<HTMLElement>("[data-neo-thong-bao]")].find((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left >= -1 && r.right <= window.innerWidth + 1;
  });
  return neo ? { trang, neo } : undefined;
}

/**
 * The height a presented snack bar takes above its anchor: from the top of
 * its box down to the anchor's top, the gap between them included.
 */
function caoTrenNeo(toast: EventTarget | null, neo: HTMLElement): number {
  const hop = (toast as HTMLElement | null)?.shadowRoot?.querySelector(".toast-wrapper");
  if (!hop) return 0;
  const cao = neo.getBoundingClientRect().top - hop.getBoundingClientRect().top;
  return Number.isFinite(cao) ? Math.max(0, Math.ceil(cao)) : 0;
}

/**
 * Shows the app's snack bars at the bottom of the screen, above what stands there. Each one is
 * presented as its own overlay (a newer one replaces the one on screen), so
 * React never has to unmount an overlay Ionic has already moved.
 *
 * While one stands above an anchor, the anchor's page holds its height in
 * `BIEN_CAO_THONG_BAO`, which the room just above the anchor takes, so the
 * list above shrinks and its newest rows stay in sight and reachable. The
 * room is given back when the snack bar goes and no newer one follows (a
 * newer one measures its own once on screen, so the list does not jump
 * between the two).
 */
export function MayThongBaoNhanh() {
  const [hien, an] = useIonToast();
  const tb = useSyncExternalStore(thongBaoNhanhHienTai.subscribe, thongBaoNhanhHienTai.get);
  const trangGiuCho = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const giuCho = (trang: HTMLElement | null, cao: number) => {
      const cu = trangGiuCho.current;
      if (cu && cu !== trang) cu.style.removeProperty(BIEN_CAO_THONG_BAO);
      trangGiuCho.current = trang && cao > 0 ? trang : null;
      if (!trang) return;
      if (cao > 0) trang.style.setProperty(BIEN_CAO_THONG_BAO, `${cao}px`);
      else trang.style.removeProperty(BIEN_CAO_THONG_BAO);
    };
    // a snack bar taken away by the code (`anThongBaoNhanh`) leaves the screen too, and with no
    // newer one its room goes (a page that went meanwhile went with its own)
    if (!tb) {
      void an()
        .catch(() => undefined)
        .then(() => {
          if (!thongBaoNhanhHienTai.get()) giuCho(null, 0);
        });
      return;
    }
    const hanhDong = tb.hanhDong;
    void (async () => {
      await an().catch(() => undefined);
      const cho = neoThongBao();
      // one that never came on screen holds no room
      await hien({
        message: tb.noiDung,
        duration: tb.thoiGianMs,
        position: "bottom",
        positionAnchor: cho?.neo,
        htmlAttributes: { "data-testid": "thong-bao-nhanh" },
        buttons: hanhDong ? [{ text: hanhDong.nhan, handler: () => hanhDong.chay() }] : undefined,
        onDidPresent: (e) => giuCho(cho?.trang ?? null, cho ? caoTrenNeo(e.target, cho.neo) : 0),
        // gone (its time, its action, a swipe), it leaves the queue, which gives the room back above
        onDidDismiss: () => anThongBaoNhanh(tb.id),
      }).catch(() => giuCho(null, 0));
    })();
  }, [tb, hien, an]);
  return null;
}
