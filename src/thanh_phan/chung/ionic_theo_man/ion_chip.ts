import { defineCustomElement, IonChip as PhanTu } from "@ionic/core/components/ion-chip.js";
import type { IonChip as ThanhPhan } from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonChip`, loaded with the screens that draw it. */
export const IonChip = /*@__PURE__*/ taoThanhPhanIonic<typeof ThanhPhan>(
  "ion-chip",
  PhanTu,
  {},
  defineCustomElement,
);
