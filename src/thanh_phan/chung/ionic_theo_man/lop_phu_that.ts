/**
 * The toolkit's sheets, dialogs, action sheets and snack bars, from a second copy of its
 * React package that holds only them: this module loads when a screen first
 * opens one (see lop_phu.tsx), so their code stays out of the first load.
 */
export { defineCustomElement as dinhNghiaActionSheet } from "@ionic/core/components/ion-action-sheet.js";
export { defineCustomElement as dinhNghiaToast } from "@ionic/core/components/ion-toast.js";
export { IonActionSheet, IonAlert, IonModal, IonPopover } from "@zuv/ionic-lop-phu";
