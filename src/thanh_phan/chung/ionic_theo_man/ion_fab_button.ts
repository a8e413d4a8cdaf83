import { defineCustomElement, IonFabButton as PhanTu } from "@ionic/core/components/ion-fab-button.js";
import type { IonFabButton as ThanhPhan } from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonFabButton` without the toolkit's router links (pages open through the app's navigator), loaded with the screens that draw it. */
export const IonFabButton = /*@__PURE__*/ taoThanhPhanIonic<typeof ThanhPhan>(
  "ion-fab-button",
  PhanTu,
  { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
);
