import { defineCustomElement, IonRadio as PhanTu } from "@ionic/core/components/ion-radio.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonRadio`, loaded with the screens that draw it. */
export const IonRadio = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonRadio>(
  "ion-radio",
  PhanTu,
  { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
);
