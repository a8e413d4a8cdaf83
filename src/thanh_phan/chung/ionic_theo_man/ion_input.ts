import { defineCustomElement, IonInput as PhanTu } from "@ionic/core/components/ion-input.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonInput`, loaded with the screens that draw it. */
export const IonInput = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonInput>(
  "ion-input",
  PhanTu,
  { onIonInput: "ionInput", onIonChange: "ionChange", onIonBlur: "ionBlur", onIonFocus: "ionFocus" },
  defineCustomElement,
);
