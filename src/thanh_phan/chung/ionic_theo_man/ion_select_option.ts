import { defineCustomElement, IonSelectOption as PhanTu } from "@ionic/core/components/ion-select-option.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonSelectOption`, loaded with the screens that draw it. */
export const IonSelectOption = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonSelectOption>(
  "ion-select-option",
  PhanTu,
  {},
  defineCustomElement,
);
