import { defineCustomElement, IonProgressBar as PhanTu } from "@ionic/core/components/ion-progress-bar.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonProgressBar`, loaded with the screens that draw it. */
export const IonProgressBar = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonProgressBar>(
  "ion-progress-bar",
  PhanTu,
  {},
  defineCustomElement,
);
