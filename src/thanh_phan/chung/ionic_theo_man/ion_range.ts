import { defineCustomElement, IonRange as PhanTu } from "@ionic/core/components/ion-range.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonRange`, loaded with the screens that draw it. */
export const IonRange = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonRange>(
  "ion-range",
  PhanTu,
  {
    onIonChange: "ionChange",
    onIonInput: "ionInput",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
    onIonKnobMoveStart: "ionKnobMoveStart",
    onIonKnobMoveEnd: "ionKnobMoveEnd",
  },
  defineCustomElement,
);
