import { defineCustomElement, IonListHeader as PhanTu } from "@ionic/core/components/ion-list-header.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonListHeader`, loaded with the screens that draw it. */
export const IonListHeader = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonListHeader>(
  "ion-list-header",
  PhanTu,
  {},
  defineCustomElement,
);
