import { defineCustomElement, IonCheckbox as PhanTu } from "@ionic/core/components/ion-checkbox.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonCheckbox`, loaded with the screens that draw it. */
export const IonCheckbox = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonCheckbox>(
  "ion-checkbox",
  PhanTu,
  { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
);
