/**
 * The one way the app opens an overlay: `IonModal` (and the app's `BangDuoi`
 * over it), `IonAlert`, `IonActionSheet`, `IonPopover`, `useIonActionSheet`
 * and `useIonToast` for every screen; the toolkit's own drop-downs and date
 * pickers open their overlays through the same registration.
 *
 * Every overlay the toolkit presents (whoever made it) is registered with the
 * navigator for the page it was opened over (`ganLopPhuVoiDieuHuong`): back
 * closes it as a tap outside would (one that refuses a tap outside, while it
 * saves say, refuses back too) and leaves its page as it was; when its page
 * goes, it closes with it and can no longer act; a sheet's drag handle gets
 * its Vietnamese name. A lint rule keeps the toolkit's overlays out of every
 * other module.
 *
 * The toolkit's own React package would put their code (about a third of its
 * components' size) into the first load; these load it when a screen first
 * opens one. Until then a closed overlay draws nothing, as the toolkit's
 * does; once opened it stays drawn, so closing runs its usual way.
 */

import type { OverlayEventDetail } from "@ionic/core/components";
import { actionSheetController, toastController } from "@ionic/core/components";
import type * as IonicReact from "@ionic/react";
import type { ActionSheetButton, ActionSheetOptions, ToastOptions } from "@ionic/react";
import {
  forwardRef,
  type ReactElement,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { type DieuHuong, dieuHuong, NguCanhTrang } from "../../../co_so/dieu_huong";

/** The accessible name of a sheet's drag handle. */
export const NHAN_TAY_KEO = "Kéo để đổi cỡ bảng";

/** The attribute that names the page an overlay belongs to. */
const THUOC_TINH_TRANG = "data-zuv-trang";

/** The toolkit's overlays, by the prefix of their events (a snack bar is no overlay back closes). */
const CAC_LOP_PHU = [
  "ionModal",
  "ionAlert",
  "ionActionSheet",
  "ionPopover",
  "ionPicker",
  "ionLoading",
] as const;

interface PhanTuLopPhuCore extends HTMLElement {
  dismiss(duLieu?: unknown, vaiTro?: string): Promise<boolean>;
  backdropDismiss?: boolean;
  canDismiss?: unknown;
}

const _daGan = new WeakSet<Document>();

/**
 * Registers every overlay the toolkit presents in `tai` with the navigator,
 * for the page on top when it opens; one whose own page (the page its
 * component is drawn in) has gone closes at once. Once per document.
 */
export function ganLopPhuVoiDieuHuong(dh: DieuHuong = dieuHuong, tai: Document = document): void {
  if (_daGan.has(tai)) return;
  _daGan.add(tai);
  const dangKy = new WeakMap<PhanTuLopPhuCore, () => void>();
  for (const tien of CAC_LOP_PHU) {
    tai.addEventListener(`${tien}WillPresent`, (e) => {
      const el = e.target as PhanTuLopPhuCore;
      datTenTayKeo(el);
      if (dangKy.has(el)) return;
      // it covers the page on top when it opens (a sheet of the conversation opened from its details
      // page covers the details); the page it is drawn in only tells whether that page is still there
      const ghi = el.getAttribute(THUOC_TINH_TRANG);
      const cuaTrang = ghi ? Number(ghi) : 0;
      const trang = dh.trangTren.get();
      // its page is gone: it closes for good and no button of it acts
      const dongHan = () => {
        el.inert = true;
        if ("canDismiss" in el) el.canDismiss = true;
        void el.dismiss(undefined, "backdrop");
      };
      if (cuaTrang !== 0 && !dh.coTrang(cuaTrang)) {
        dongHan();
        return;
      }
      el.inert = false;
      const bo = dh.moLopPhu(
        () => {
          // as a tap outside: one that refuses it (while it saves, say) refuses back
          if (el.backdropDismiss !== false && el.canDismiss !== false) void el.dismiss(undefined, "backdrop");
          // listed until it has closed, which may still be refused
          return false;
        },
        { trang, khiTrangDi: dongHan },
      );
      dangKy.set(el, bo);
      el.addEventListener(
        `${tien}DidDismiss`,
        () => {
          dangKy.get(el)?.();
          dangKy.delete(el);
        },
        { once: true },
      );
    });
    tai.addEventListener(`${tien}DidPresent`, (e) => datTenTayKeo(e.target as HTMLElement));
  }
}

/** The buttons of an overlay of the page `trang`, whose handlers do nothing once that page has gone. */
function nutConTrang<B>(trang: number | null, nut: B): B {
  if (trang === null || !Array.isArray(nut)) return nut;
  return nut.map((b: unknown) => {
    if (typeof b !== "object" || b === null || !("handler" in b) || typeof b.handler !== "function") return b;
    const xuLy = b.handler as (...a: unknown[]) => unknown;
    return { ...b, handler: (...a: unknown[]) => (dieuHuong.coTrang(trang) ? xuLy(...a) : undefined) };
  }) as B;
}

/** A sheet's drag handle is named in Vietnamese (the toolkit's own name is English). */
function datTenTayKeo(el: HTMLElement): void {
  el.shadowRoot?.querySelector("button.modal-handle")?.setAttribute("aria-label", NHAN_TAY_KEO);
}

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

type TenLopPhu = "IonModal" | "IonAlert" | "IonActionSheet" | "IonPopover";

type ThuocTinhLopPhu = { readonly isOpen?: boolean; readonly buttons?: unknown };

const LopPhuTre = forwardRef(function LopPhuTre(
  { ten, ...props }: ThuocTinhLopPhu & { readonly ten: TenLopPhu },
  ref: Ref<unknown>,
) {
  const mo = props.isOpen === true;
  // the page it is drawn in, named on the overlay for the navigator
  const trang = useContext(NguCanhTrang);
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
  const tenTrang = trang === null ? {} : { [THUOC_TINH_TRANG]: String(trang) };
  const nut = props.buttons === undefined ? {} : { buttons: nutConTrang(trang, props.buttons) };
  return <Goc {...props} {...tenTrang} {...nut} ref={ref} />;
});

export const IonModal = forwardRef(function IonModal(props: ThuocTinhLopPhu, ref: Ref<unknown>) {
  return <LopPhuTre {...props} ten="IonModal" ref={ref} />;
}) as unknown as typeof IonicReact.IonModal;

export const IonAlert = forwardRef(function IonAlert(props: ThuocTinhLopPhu, ref: Ref<unknown>) {
  return <LopPhuTre {...props} ten="IonAlert" ref={ref} />;
}) as unknown as typeof IonicReact.IonAlert;

export const IonPopover = forwardRef(function IonPopover(props: ThuocTinhLopPhu, ref: Ref<unknown>) {
  return <LopPhuTre {...props} ten="IonPopover" ref={ref} />;
}) as unknown as typeof IonicReact.IonPopover;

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
  const trang = useContext(NguCanhTrang);
  const hien = useCallback(
    async (tuyChon: O) => {
      if (dangMo.current) return;
      const lan = lanAn.current;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...conLai } = tuyChon;
      // a snack bar may outlive its page; an overlay's buttons may not
      const nut =
        tienTo !== "ionToast" && "buttons" in conLai ? { buttons: nutConTrang(trang, conLai.buttons) } : {};
      const el = await tao(await napLopPhu(), { ...conLai, ...nut });
      if (lan !== lanAn.current || dangMo.current) {
        el.remove();
        return;
      }
      dangMo.current = el;
      if (trang !== null && tienTo !== "ionToast") el.setAttribute(THUOC_TINH_TRANG, String(trang));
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
    [tienTo, tao, trang],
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
