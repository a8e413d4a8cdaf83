import {
  defineCustomElement,
  IonSegmentButton as PhanTu,
} from "@ionic/core/components/ion-segment-button.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonSegmentButton`, loaded with the screens that draw it. */
export const IonSegmentButton = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonSegmentButton>(
  "ion-segment-button",
  PhanTu,
  {},
  defineCustomElement,
);
