import { defineCustomElement, IonToggle as PhanTu } from "@ionic/core/components/ion-toggle.js";
import type { IonToggle as ThanhPhan } from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonToggle`, loaded with the screens that draw it. */
export const IonToggle = /*@__PURE__*/ taoThanhPhanIonic<typeof ThanhPhan>(
  "ion-toggle",
  PhanTu,
  { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
);
