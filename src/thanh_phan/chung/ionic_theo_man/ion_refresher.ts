import { defineCustomElement, IonRefresher as PhanTu } from "@ionic/core/components/ion-refresher.js";
import type * as IonicReact from "@ionic/react";
import { taoThanhPhanIonic } from "./tao";

/** `IonRefresher`, loaded with the screens that draw it. */
export const IonRefresher = /*@__PURE__*/ taoThanhPhanIonic<typeof IonicReact.IonRefresher>(
  "ion-refresher",
  PhanTu,
  {
    onIonRefresh: "ionRefresh",
    onIonPull: "ionPull",
    onIonStart: "ionStart",
    onIonPullStart: "ionPullStart",
    onIonPullEnd: "ionPullEnd",
  },
  defineCustomElement,
);
