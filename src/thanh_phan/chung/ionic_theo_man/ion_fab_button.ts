import { defineCustomElement, IonFabButton as PhanTu } from "@ionic/core/components/ion-fab-button.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonFabButton` without the toolkit's router links (pages open through the app's navigator), loaded with the screens that draw it. */
export const IonFabButton = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonFabButton>(
  "ion-fab-button",
  PhanTu,
  { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
);
