import { defineCustomElement, IonFab as PhanTu } from "@ionic/core/components/ion-fab.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonFab`, loaded with the screens that draw it. */
export const IonFab = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonFab>(
  "ion-fab",
  PhanTu,
  {},
  defineCustomElement,
);
