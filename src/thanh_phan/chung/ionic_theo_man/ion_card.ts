import { defineCustomElement, IonCard as PhanTu } from "@ionic/core/components/ion-card.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonCard`, loaded with the screens that draw it. */
export const IonCard = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonCard>(
  "ion-card",
  PhanTu,
  {},
  defineCustomElement,
);
