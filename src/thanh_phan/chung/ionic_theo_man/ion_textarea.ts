import { defineCustomElement, IonTextarea as PhanTu } from "@ionic/core/components/ion-textarea.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonTextarea`, loaded with the screens that draw it. */
export const IonTextarea = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonTextarea>(
  "ion-textarea",
  PhanTu,
  { onIonChange: "ionChange", onIonInput: "ionInput", onIonBlur: "ionBlur", onIonFocus: "ionFocus" },
  defineCustomElement,
);
