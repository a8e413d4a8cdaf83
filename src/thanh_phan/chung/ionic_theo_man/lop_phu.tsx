/**
 * `IonModal`, `IonAlert`, `IonActionSheet` and `useIonActionSheet` for every
 * screen. The toolkit's own React package would put their code (about a
 * third of its components' size) into the first load; these load it when a
 * screen first opens one. Until then a closed overlay draws nothing, as the
 * toolkit's does; once opened it stays drawn, so closing runs its usual way.
 */

import type { OverlayEventDetail } from "@ionic/core/components";
import { actionSheetController } from "@ionic/core/components";
import type * as IonicReact from "@ionic/react";
import type { ActionSheetButton, ActionSheetOptions } from "@ionic/react";
import { forwardRef, type ReactElement, type Ref, useCallback, useEffect, useRef, useState } from "react";

type LopPhuThat = typeof import("./lop_phu_that");

let _that: LopPhuThat | null = null;
let _dangNap: Promise<LopPhuThat> | null = null;

/** Loads the overlays' code once; later calls share the load. */
export function napLopPhu(): Promise<LopPhuThat> {
  if (!_dangNap) {
    const nap = import("./lop_phu_that").then((m) => {
      _that = m;
      return m;
    });
    // a failed load is tried again at the next open
    nap.catch(() => {
      if (_dangNap === nap) _dangNap = null;
    });
    _dangNap = nap;
  }
  return _dangNap;
}

type TenLopPhu = "IonModal" | "IonAlert" | "IonActionSheet";

type ThuocTinhLopPhu = { readonly isOpen?: boolean };

const LopPhuTre = forwardRef(function LopPhuTre(
  { ten, ...props }: ThuocTinhLopPhu & { readonly ten: TenLopPhu },
  ref: Ref<unknown>,
) {
  const mo = props.isOpen === true;
  const [daMo, datDaMo] = useState(mo);
  const [, datDaNap] = useState(_that !== null);
  if (mo && !daMo) datDaMo(true);
  useEffect(() => {
    if (!daMo || _that) return;
    let con = true;
    napLopPhu().then(
      () => con && datDaNap(true),
      () => undefined,
    );
    return () => {
      con = false;
    };
  }, [daMo]);
  const that = _that;
  if (!(daMo || mo) || !that) return null;
  const Goc = that[ten] as unknown as (p: ThuocTinhLopPhu & { ref: Ref<unknown> }) => ReactElement;
  return <Goc {...props} ref={ref} />;
});

export const IonModal = forwardRef(function IonModal(props: ThuocTinhLopPhu, ref: Ref<unknown>) {
  return <LopPhuTre {...props} ten="IonModal" ref={ref} />;
}) as unknown as typeof IonicReact.IonModal;

export const IonAlert = forwardRef(function IonAlert(props: ThuocTinhLopPhu, ref: Ref<unknown>) {
  return <LopPhuTre {...props} ten="IonAlert" ref={ref} />;
}) as unknown as typeof IonicReact.IonAlert;

export const IonActionSheet = forwardRef(function IonActionSheet(props: ThuocTinhLopPhu, ref: Ref<unknown>) {
  return <LopPhuTre {...props} ten="IonActionSheet" ref={ref} />;
}) as unknown as typeof IonicReact.IonActionSheet;

type TuyChonActionSheet = ActionSheetOptions & {
  onWillPresent?: (e: CustomEvent) => void;
  onDidPresent?: (e: CustomEvent) => void;
  onWillDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
  onDidDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
};

/** The toolkit's `useIonActionSheet`: present with options (or buttons and a header), dismiss. */
export function useIonActionSheet(): [
  (nutHoacTuyChon: TuyChonActionSheet | ActionSheetButton[], tieuDe?: string) => Promise<void>,
  () => Promise<void>,
] {
  const dangMo = useRef<HTMLIonActionSheetElement | undefined>(undefined);
  const hien = useCallback(
    async (nutHoacTuyChon: TuyChonActionSheet | ActionSheetButton[], tieuDe?: string) => {
      if (dangMo.current) return;
      const tuyChon: TuyChonActionSheet = Array.isArray(nutHoacTuyChon)
        ? { buttons: nutHoacTuyChon, header: tieuDe }
        : nutHoacTuyChon;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...conLai } = tuyChon;
      (await napLopPhu()).dinhNghiaActionSheet();
      const el = await actionSheetController.create(conLai);
      dangMo.current = el;
      el.addEventListener("ionActionSheetWillPresent", (e) => onWillPresent?.(e));
      el.addEventListener("ionActionSheetDidPresent", (e) => onDidPresent?.(e));
      el.addEventListener("ionActionSheetWillDismiss", (e) => onWillDismiss?.(e));
      el.addEventListener("ionActionSheetDidDismiss", (e) => {
        if (dangMo.current === el) dangMo.current = undefined;
        onDidDismiss?.(e);
      });
      await el.present();
    },
    [],
  );
  const an = useCallback(async () => {
    const el = dangMo.current;
    dangMo.current = undefined;
    if (el) await el.dismiss();
  }, []);
  return [hien, an];
}
