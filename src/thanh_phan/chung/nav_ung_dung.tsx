/**
 * The app's page stack: the toolkit's `IonNav`, with the pages it attaches
 * drawn as React portals by this component. The toolkit draws each attached
 * page in a React update of its own, a task after the one that attached it;
 * the root page is drawn at once instead, in the task that attached it (the
 * one that built the frame at start-up), so the first frame draws the first
 * screen. Later pages are drawn as the toolkit draws them.
 */
import { IonNav } from "@ionic/react";
import {
  type ComponentProps,
  type ComponentType,
  type ReactElement,
  type ReactPortal,
  useMemo,
  useState,
} from "react";
import { createPortal, flushSync } from "react-dom";

type ThuocTinhNav = ComponentProps<typeof IonNav>;

/** What `ion-nav` calls to attach and remove the element of a page. */
interface UyQuyenNav {
  attachViewToDom(
    cha: HTMLElement,
    thanhPhan: (thuocTinh: unknown) => ReactElement,
    thuocTinh?: unknown,
    lop?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(cha: HTMLElement, phanTu: HTMLElement): Promise<void>;
}

// the wrapper passes a delegate given to it on to the element, in place of its own
const NavCoUyQuyen = IonNav as unknown as ComponentType<ThuocTinhNav & { delegate: UyQuyenNav }>;

export function NavUngDung(thuocTinh: ThuocTinhNav) {
  const [trang, datTrang] = useState<readonly ReactPortal[]>([]);
  const uyQuyen = useMemo<UyQuyenNav>(() => {
    const congCua = new WeakMap<HTMLElement, ReactPortal>();
    let dem = 0;
    return {
      attachViewToDom: (cha, thanhPhan, tt, lop) => {
        const div = document.createElement("div");
        if (lop) div.classList.add(...lop);
        cha.appendChild(div);
        const cong = createPortal(thanhPhan(tt), div, `trang-${dem}`);
        const dau = dem === 0;
        dem += 1;
        congCua.set(div, cong);
        const them = () => datTrang((ds) => [...ds, cong]);
        if (dau) flushSync(them);
        else them();
        return Promise.resolve(div);
      },
      removeViewFromDom: (_cha, phanTu) => {
        const cong = congCua.get(phanTu);
        if (cong) datTrang((ds) => ds.filter((c) => c !== cong));
        phanTu.remove();
        return Promise.resolve();
      },
    };
  }, []);
  return (
    <>
      <NavCoUyQuyen {...thuocTinh} delegate={uyQuyen} />
      {trang}
    </>
  );
}
