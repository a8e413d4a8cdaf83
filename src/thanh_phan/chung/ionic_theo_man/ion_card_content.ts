import { defineCustomElement, IonCardContent as PhanTu } from "@ionic/core/components/ion-card-content.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonCardContent`, loaded with the screens that draw it. */
export const IonCardContent = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonCardContent>(
  "ion-card-content",
  PhanTu,
  {},
  defineCustomElement,
);
