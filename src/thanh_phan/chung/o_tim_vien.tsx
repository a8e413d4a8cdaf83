/**
 * A framed search field: a magnifier and a search input whose placeholder is
 * also its accessible name. The pickers' search boxes all look like this.
 */
import { IonIcon } from "@ionic/react";
import { searchOutline } from "ionicons/icons";
import type { ComponentProps } from "react";
import "./o_tim_vien.css";

export type ThuocTinhOTimVien = { readonly nhan: string } & Omit<
  ComponentProps<"input">,
  "type" | "placeholder" | "aria-label"
>;

export function OTimVien({ nhan, ...thuocTinh }: ThuocTinhOTimVien) {
  return (
    <label className="zuv-o-tim-vien">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input type="search" placeholder={nhan} aria-label={nhan} {...thuocTinh} />
    </label>
  );
}
