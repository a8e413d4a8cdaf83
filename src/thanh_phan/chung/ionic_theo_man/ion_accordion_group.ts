import {
  defineCustomElement,
  IonAccordionGroup as PhanTu,
} from "@ionic/core/components/ion-accordion-group.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonAccordionGroup`, loaded with the screens that draw it. */
export const IonAccordionGroup = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonAccordionGroup>(
  "ion-accordion-group",
  PhanTu,
  { onIonChange: "ionChange" },
  defineCustomElement,
);
