import {
  defineCustomElement,
  IonRefresherContent as PhanTu,
} from "@ionic/core/components/ion-refresher-content.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonRefresherContent`, loaded with the screens that draw it. */
export const IonRefresherContent = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonRefresherContent>(
  "ion-refresher-content",
  PhanTu,
  {},
  defineCustomElement,
);
