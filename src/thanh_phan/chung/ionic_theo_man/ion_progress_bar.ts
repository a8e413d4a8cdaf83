import { defineCustomElement, IonProgressBar as PhanTu } from "@ionic/core/components/ion-progress-bar.js";
import type { IonProgressBar as ThanhPhan } from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonProgressBar`, loaded with the screens that draw it. */
export const IonProgressBar = /*@__PURE__*/ taoThanhPhanIonic<typeof ThanhPhan>(
  "ion-progress-bar",
  PhanTu,
  {},
  defineCustomElement,
);
