import { defineCustomElement, IonRadioGroup as PhanTu } from "@ionic/core/components/ion-radio-group.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonRadioGroup`, loaded with the screens that draw it. */
export const IonRadioGroup = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonRadioGroup>(
  "ion-radio-group",
  PhanTu,
  { onIonChange: "ionChange" },
  defineCustomElement,
);
