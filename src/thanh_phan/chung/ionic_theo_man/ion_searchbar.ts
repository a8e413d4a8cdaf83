import { defineCustomElement, IonSearchbar as PhanTu } from "@ionic/core/components/ion-searchbar.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonSearchbar`, loaded with the screens that draw it. */
export const IonSearchbar = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonSearchbar>(
  "ion-searchbar",
  PhanTu,
  {
    onIonInput: "ionInput",
    onIonChange: "ionChange",
    onIonCancel: "ionCancel",
    onIonClear: "ionClear",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement,
);
