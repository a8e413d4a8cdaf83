import { defineCustomElement, IonChip as PhanTu } from "@ionic/core/components/ion-chip.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonChip`, loaded with the screens that draw it. */
export const IonChip = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonChip>(
  "ion-chip",
  PhanTu,
  {},
  defineCustomElement,
);
