/**
 * A form field that picks one of a few values: the toolkit's drop-down
 * (ion-select) as an outlined box with its label on the border, opening its
 * list as a popover under the field, in the app's colours (`zuv-o-chon`).
 */
import type { ReactNode } from "react";
import { IonSelect } from "./ionic_theo_man/ion_select";
import { IonSelectOption } from "./ionic_theo_man/ion_select_option";

export interface LuaChon {
  readonly giaTri: string;
  readonly nhan: string;
}

export function OChon({
  nhan,
  testId,
  giaTri,
  luaChon,
  doi,
  tat = false,
  lop,
}: {
  nhan: string;
  testId: string;
  giaTri: string;
  luaChon: readonly LuaChon[];
  doi: (giaTri: string) => void;
  tat?: boolean;
  /** Another class of the field, for its place in the layout. */
  lop?: string;
}): ReactNode {
  return (
    <IonSelect
      className={lop ? `zuv-o-chon ${lop}` : "zuv-o-chon"}
      data-testid={testId}
      label={nhan}
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      interfaceOptions={{ size: "cover" }}
      value={giaTri}
      disabled={tat}
      onIonChange={(e) => doi(String(e.detail.value ?? ""))}
    >
      {luaChon.map((c) => (
        <IonSelectOption key={c.giaTri} value={c.giaTri}>
          {c.nhan}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
