import { defineCustomElement, IonToggle as PhanTu } from "@ionic/core/components/ion-toggle.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonToggle`, loaded with the screens that draw it. */
export const IonToggle = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonToggle>(
  "ion-toggle",
  PhanTu,
  { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
);
