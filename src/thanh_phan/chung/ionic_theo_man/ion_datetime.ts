import { defineCustomElement, IonDatetime as PhanTu } from "@ionic/core/components/ion-datetime.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonDatetime`, loaded with the screens that draw it. */
export const IonDatetime = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonDatetime>(
  "ion-datetime",
  PhanTu,
  { onIonCancel: "ionCancel", onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
);
