import { defineCustomElement, IonSegment as PhanTu } from "@ionic/core/components/ion-segment.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonSegment`, loaded with the screens that draw it. */
export const IonSegment = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonSegment>(
  "ion-segment",
  PhanTu,
  { onIonChange: "ionChange" },
  defineCustomElement,
);
