import { defineCustomElement, IonTextarea as PhanTu } from "@ionic/core/components/ion-textarea.js";
import type { IonTextarea as ThanhPhan } from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonTextarea`, loaded with the screens that draw it. */
export const IonTextarea = /*@__PURE__*/ taoThanhPhanIonic<typeof ThanhPhan>(
  "ion-textarea",
  PhanTu,
  { onIonChange: "ionChange", onIonInput: "ionInput", onIonBlur: "ionBlur", onIonFocus: "ionFocus" },
  defineCustomElement,
);
