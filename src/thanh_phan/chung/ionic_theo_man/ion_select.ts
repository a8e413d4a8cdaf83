import { defineCustomElement, IonSelect as PhanTu } from "@ionic/core/components/ion-select.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonSelect`, loaded with the screens that draw it. */
export const IonSelect = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonSelect>(
  "ion-select",
  PhanTu,
  {
    onIonChange: "ionChange",
    onIonCancel: "ionCancel",
    onIonDismiss: "ionDismiss",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement,
);
