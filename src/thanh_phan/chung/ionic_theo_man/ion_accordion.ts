import { defineCustomElement, IonAccordion as PhanTu } from "@ionic/core/components/ion-accordion.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonAccordion`, loaded with the screens that draw it. */
export const IonAccordion = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonAccordion>(
  "ion-accordion",
  PhanTu,
  {},
  defineCustomElement,
);
