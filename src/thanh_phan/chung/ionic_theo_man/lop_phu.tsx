/**
 * `IonModal`, `IonAlert`, `IonActionSheet`, `useIonActionSheet` and `useIonToast` for every
 * screen. The toolkit's own React package would put their code (about a
 * third of its components' size) into the first load; these load it when a
 * screen first opens one. Until then a closed overlay draws nothing, as the
 * toolkit's does; once opened it stays drawn, so closing runs its usual way.
 */

import type { OverlayEventDetail } from "@ionic/core/components";
import { actionSheetController, toastController } from "@ionic/core/components";
import type * as IonicReact from "@ionic/react";
import type { ActionSheetButton, ActionSheetOptions, ToastOptions } from "@ionic/react";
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

interface SuKienLopPhu {
  onWillPresent?: (e: CustomEvent) => void;
  onDidPresent?: (e: CustomEvent) => void;
  onWillDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
  onDidDismiss?: (e: CustomEvent<OverlayEventDetail>) => void;
}

interface PhanTuLopPhu extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * The toolkit's overlay hooks: one overlay at a time, made by `tao` once the
 * overlays' code is loaded. A dismiss while one is still being made stops it
 * from showing.
 */
function useLopPhuDieuKhien<O extends SuKienLopPhu>(
  tienTo: string,
  tao: (that: LopPhuThat, tuyChon: Omit<O, keyof SuKienLopPhu>) => Promise<PhanTuLopPhu>,
): [(tuyChon: O) => Promise<void>, () => Promise<void>] {
  const dangMo = useRef<PhanTuLopPhu | undefined>(undefined);
  const lanAn = useRef(0);
  const hien = useCallback(
    async (tuyChon: O) => {
      if (dangMo.current) return;
      const lan = lanAn.current;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...conLai } = tuyChon;
      const el = await tao(await napLopPhu(), conLai);
      if (lan !== lanAn.current || dangMo.current) {
        el.remove();
        return;
      }
      dangMo.current = el;
      el.addEventListener(`${tienTo}WillPresent`, (e) => onWillPresent?.(e as CustomEvent));
      el.addEventListener(`${tienTo}DidPresent`, (e) => onDidPresent?.(e as CustomEvent));
      el.addEventListener(`${tienTo}WillDismiss`, (e) =>
        onWillDismiss?.(e as CustomEvent<OverlayEventDetail>),
      );
      el.addEventListener(`${tienTo}DidDismiss`, (e) => {
        if (dangMo.current === el) dangMo.current = undefined;
        onDidDismiss?.(e as CustomEvent<OverlayEventDetail>);
      });
      await el.present();
    },
    [tienTo, tao],
  );
  const an = useCallback(async () => {
    lanAn.current += 1;
    const el = dangMo.current;
    dangMo.current = undefined;
    if (el) await el.dismiss();
  }, []);
  return [hien, an];
}

const taoActionSheet = (that: LopPhuThat, tuyChon: ActionSheetOptions) => {
  that.dinhNghiaActionSheet();
  return actionSheetController.create(tuyChon);
};

const taoToast = (that: LopPhuThat, tuyChon: ToastOptions) => {
  that.dinhNghiaToast();
  return toastController.create(tuyChon);
};

/** The toolkit's `useIonActionSheet`: present with options (or buttons and a header), dismiss. */
export function useIonActionSheet(): [
  (
    nutHoacTuyChon: (ActionSheetOptions & SuKienLopPhu) | ActionSheetButton[],
    tieuDe?: string,
  ) => Promise<void>,
  () => Promise<void>,
] {
  const [hien, an] = useLopPhuDieuKhien<ActionSheetOptions & SuKienLopPhu>("ionActionSheet", taoActionSheet);
  const hienVoiNut = useCallback(
    (nutHoacTuyChon: (ActionSheetOptions & SuKienLopPhu) | ActionSheetButton[], tieuDe?: string) =>
      hien(Array.isArray(nutHoacTuyChon) ? { buttons: nutHoacTuyChon, header: tieuDe } : nutHoacTuyChon),
    [hien],
  );
  return [hienVoiNut, an];
}

/** The toolkit's `useIonToast`: present with options, dismiss. */
export function useIonToast(): [
  (tuyChon: ToastOptions & SuKienLopPhu) => Promise<void>,
  () => Promise<void>,
] {
  return useLopPhuDieuKhien<ToastOptions & SuKienLopPhu>("ionToast", taoToast);
}
