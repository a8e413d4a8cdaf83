import {
  defineCustomElement,
  IonAccordionGroup as PhanTu,
} from "@ionic/core/components/ion-accordion-group.js";
import type { IonAccordionGroup as ThanhPhan } from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonAccordionGroup`, loaded with the screens that draw it. */
export const IonAccordionGroup = /*@__PURE__*/ taoThanhPhanIonic<typeof ThanhPhan>(
  "ion-accordion-group",
  PhanTu,
  { onIonChange: "ionChange" },
  defineCustomElement,
);
