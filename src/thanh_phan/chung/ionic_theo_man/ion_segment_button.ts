import {
  defineCustomElement,
  IonSegmentButton as PhanTu,
} from "@ionic/core/components/ion-segment-button.js";
import type { IonSegmentButton as ThanhPhan } from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonSegmentButton`, loaded with the screens that draw it. */
export const IonSegmentButton = /*@__PURE__*/ taoThanhPhanIonic<typeof ThanhPhan>(
  "ion-segment-button",
  PhanTu,
  {},
  defineCustomElement,
);
